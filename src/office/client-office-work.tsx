import { RevealView, useReveal } from "@/src/ui/reveal";
import { Notice } from "@/src/ui/ui";

import {
  ClosureCard,
  NewTaskCard,
  PeriodSummary,
  RecurrenceFormCard,
  RecurrenceList,
  TaskEditorCard,
  TaskStages,
} from "./client-office-work-sections";
import { closureActionEnabled, closurePinOf } from "./client-office-work-state";
import { OFFICE_OPERATIONS_ERROR, type OfficeOperationsScope } from "./office-operations-guard";
import { OperationStatus } from "./operation-status";
import { useClientOfficeWork } from "./use-client-office-work";

export interface ClientOfficeWorkProps {
  scope: OfficeOperationsScope;
  clientId: string;
  month: string;
  onLock: (locked: boolean) => void;
  selectorBlocked: boolean;
}

/** One client's working month: stages and tasks, the closure and the recurring tasks. */
export function ClientOfficeWork({ scope, clientId, month, onLock, selectorBlocked }: ClientOfficeWorkProps) {
  const work = useClientOfficeWork(scope, clientId, month, onLock, selectorBlocked);
  // The task form opens below every stage of the month, the recurrence form below every
  // recurrence: the press brings either into view.
  const editorSpot = useReveal();
  const recurrenceSpot = useReveal();
  const { operation, state, dispatch, manager, busy, draftOpen, shown } = work;

  const status = (
    <>
      <OperationStatus operation={operation} refresh={work.reload} />
      {work.failed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
    </>
  );
  if (shown === null) return status;

  const { period, assignees, recurrences } = shown;
  const { editor, pin, recurrence: form } = state;
  const assigneeOptions = [{ id: "", label: "Sorumlu yok" }, ...assignees.items.map((item) => ({ id: item.id, label: item.name }))];
  const editLocked = busy || editor !== null || state.newTask.title !== "" || form.title !== "" || state.closureNote !== "";
  const pinMoved = pin !== null && (pin.version !== period.closure.version || pin.hash !== period.sourceHash);

  return (
    <>
      {status}
      <PeriodSummary period={period} />
      <TaskStages
        period={period}
        page={state.pages.tasks}
        editLocked={editLocked}
        pagerLocked={busy || draftOpen}
        onEdit={(task) => {
          dispatch({ type: "taskLoaded", task });
          editorSpot.reveal();
        }}
        onPage={(page) => dispatch({ type: "page", list: "tasks", page })}
      />
      {editor !== null ? (
        <RevealView target={editorSpot}>
          <TaskEditorCard
            editor={editor}
            current={period.items.find((task) => task.id === editor.task.id)}
            today={period.today}
            manager={manager}
            busy={busy}
            assigneeOptions={assigneeOptions}
            onChange={(change) => dispatch({ type: "editor", change })}
            onLoad={(task) => dispatch({ type: "taskLoaded", task })}
            onSave={work.saveTask}
            onEscalate={work.escalate}
            onClose={() => dispatch({ type: "editorClosed" })}
          />
        </RevealView>
      ) : null}
      {manager ? (
        <NewTaskCard
          draft={state.newTask}
          busy={busy}
          assigneeOptions={assigneeOptions}
          assigneePage={state.pages.assignees}
          assigneesHaveMore={assignees.hasMore}
          onChange={(change) => dispatch({ type: "newTask", change })}
          onAssigneePage={(page) => dispatch({ type: "page", list: "assignees", page })}
          onCreate={work.createTask}
          onClear={() => dispatch({ type: "newTaskCleared" })}
        />
      ) : null}
      <ClosureCard
        period={period}
        manager={manager}
        note={state.closureNote}
        pinMoved={pinMoved}
        busy={busy}
        actionEnabled={closureActionEnabled(period, pin, state.closureNote, busy)}
        onNote={work.closureNote}
        onReloadPin={() => dispatch({ type: "pinReloaded", pin: closurePinOf(period) })}
        onSave={work.saveClosure}
        onClear={() => dispatch({ type: "closureCleared" })}
      />
      <RecurrenceList
        recurrences={recurrences.items}
        hasMore={recurrences.hasMore}
        page={state.pages.recurrences}
        month={month}
        manager={manager}
        locked={busy || draftOpen}
        onEdit={(recurrence) => {
          dispatch({ type: "recurrenceLoaded", recurrence });
          recurrenceSpot.reveal();
        }}
        onMaterialize={work.materialize}
        onPage={(page) => dispatch({ type: "page", list: "recurrences", page })}
      />
      {manager ? (
        <RevealView target={recurrenceSpot}>
          <RecurrenceFormCard
            form={form}
            current={form.recurrence ? recurrences.items.find((item) => item.id === form.recurrence?.id) : undefined}
            busy={busy}
            assigneeOptions={assigneeOptions}
            onField={(change) => dispatch({ type: "recurrenceField", change })}
            onLoad={(recurrence) => dispatch({ type: "recurrenceLoaded", recurrence })}
            onSave={work.saveRecurrence}
          />
        </RevealView>
      ) : null}
    </>
  );
}
