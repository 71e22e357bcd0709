import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { formatDay } from "@/domain/core/display";
import {
  officeAssigneesSchema,
  officeClosureSchema,
  officeEscalationSchema,
  officePeriodSchema,
  officeRecurrenceSchema,
  officeRecurrencesSchema,
  officeTaskSchema,
  type OfficeClosure,
  type OfficePeriod,
  type OfficeRecurrence,
  type OfficeTask,
} from "@/domain/office/office-operations";
import { FINAL_STAGE, WORK_STAGE_LABELS, WORK_STAGES, type WorkStage } from "@/domain/office/work-stages";
import { Action, Card, Chip, ChoiceField, Field, Notice, ui } from "@/src/core/ui";

import { fieldNumber, newRequestId, OFFICE_TEXT_BOUNDS, officeKeys, reloadAll } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  hasMoreMatchesTotal,
  OFFICE_OPERATIONS_ERROR,
  officeChecked,
  officeClientPath,
  officeTaskUpdateResult,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { OfficePager, OperationStatus } from "./operation-status";
import { useOfficeOperation } from "./use-office-operation";

export interface ClientOfficeWorkProps {
  scope: OfficeOperationsScope;
  clientId: string;
  month: string;
  onLock: (locked: boolean) => void;
  selectorBlocked: boolean;
}

/** The line of a task: due date, estimate, and whether it is late or cancelled. */
export function taskLine(task: OfficeTask, today: string): string {
  const late = task.dueDate < today && task.stage !== FINAL_STAGE ? " · Gecikmiş" : "";
  const cancelled = task.cancelledAt !== null ? " · İptal edilmiş" : "";
  return `${formatDay(task.dueDate)} · ${task.estimateMinutes} dakika${late}${cancelled}`;
}

export function performanceLine({ performance }: OfficePeriod): string {
  return `${performance.completedTasks}/${performance.totalTasks} tamamlandı · ${performance.onTimeCompletedTasks} zamanında · ${performance.overdueTasks} gecikmiş · ${performance.unassignedTasks} sorumlusuz`;
}

export function blockersLine({ blockers }: OfficePeriod): string {
  return `${blockers.openTasks} açık iş · ${blockers.unresolvedDocuments} incelenmemiş belge · ${blockers.missingDocumentRequests} açık eksik belge talebi`;
}

export interface ClosurePin {
  readonly version: number;
  readonly hash: string;
  readonly status: OfficeClosure["status"];
}

/** Whether the closure action may be pressed: a reason, a pin that still holds, and no blocker for a close. */
export function closureActionEnabled(period: OfficePeriod, pin: ClosurePin | null, note: string, busy: boolean): boolean {
  if (busy || note.trim() === "" || pin === null) return false;
  if (pin.version !== period.closure.version || pin.hash !== period.sourceHash) return false;
  if (period.closure.status === "CLOSED") return true;
  const { openTasks, unresolvedDocuments, missingDocumentRequests } = period.blockers;
  return openTasks === 0 && unresolvedDocuments === 0 && missingDocumentRequests === 0;
}

/** Whether a recurrence can make the month's task: active, and the month within its span. */
export function recurrenceAppliesTo(recurrence: OfficeRecurrence, month: string): boolean {
  if (!recurrence.active || month < recurrence.startMonth) return false;
  return recurrence.endMonth === null || month <= recurrence.endMonth;
}

interface TaskEditor {
  readonly task: OfficeTask;
  readonly stage: WorkStage;
  readonly assigneeId: string;
  readonly estimate: string;
  readonly note: string;
}

interface RecurrenceForm {
  readonly recurrence: OfficeRecurrence | null;
  readonly title: string;
  readonly day: string;
  readonly estimate: string;
  readonly assigneeId: string;
  readonly startMonth: string;
  readonly endMonth: string;
  readonly active: boolean;
}

function recurrenceForm(month: string, recurrence: OfficeRecurrence | null): RecurrenceForm {
  if (recurrence === null) return { recurrence, title: "", day: "28", estimate: "60", assigneeId: "", startMonth: month, endMonth: "", active: true };
  return {
    recurrence,
    title: recurrence.title,
    day: String(recurrence.dueDay),
    estimate: String(recurrence.estimateMinutes),
    assigneeId: recurrence.assigneeId ?? "",
    startMonth: recurrence.startMonth,
    endMonth: recurrence.endMonth ?? "",
    active: recurrence.active,
  };
}

const STAGE_OPTIONS = WORK_STAGES.map((stage) => ({ id: stage, label: WORK_STAGE_LABELS[stage] }));

/** One client's working month: stages and tasks, the closure and the recurring tasks. */
export function ClientOfficeWork({ scope, clientId, month, onLock, selectorBlocked }: ClientOfficeWorkProps) {
  const operation = useOfficeOperation(scope);
  const manager = scope.role === "OWNER" || scope.role === "ACCOUNTANT";
  const base = officeClientPath(clientId);
  const [taskPage, setTaskPage] = useState(1);
  const [recurrencePage, setRecurrencePage] = useState(1);
  const [assigneePage, setAssigneePage] = useState(1);
  const [newTitle, setNewTitle] = useState("");
  const [newDate, setNewDate] = useState(`${month}-28`);
  const [newEstimate, setNewEstimate] = useState("60");
  const [newAssignee, setNewAssignee] = useState("");
  const [editor, setEditor] = useState<TaskEditor | null>(null);
  const [closureNote, setClosureNote] = useState("");
  const [pin, setPin] = useState<ClosurePin | null>(null);
  const [form, setForm] = useState<RecurrenceForm>(() => recurrenceForm(month, null));

  const period = useQuery({
    queryKey: officeKeys.period(scope, clientId, month, taskPage),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${base}/period?month=${month}&page=${taskPage}&limit=20`),
        officeChecked(
          officePeriodSchema,
          (value) =>
            value.client.id === clientId &&
            value.month === month &&
            value.closure.clientId === clientId &&
            value.closure.month === month &&
            value.page === taskPage &&
            value.limit === 20 &&
            value.items.every((task) => task.clientId === clientId) &&
            hasMoreMatchesTotal(value),
        ),
      ),
    retry: false,
  });
  const assignees = useQuery({
    queryKey: officeKeys.assignees(scope, clientId, assigneePage),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${base}/assignees?page=${assigneePage}&limit=20`),
        officeChecked(officeAssigneesSchema, (value) => value.client.id === clientId && value.page === assigneePage && value.limit === 20),
      ),
    retry: false,
  });
  const recurrences = useQuery({
    queryKey: officeKeys.recurrences(scope, clientId, recurrencePage),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${base}/recurrences?page=${recurrencePage}&limit=20`),
        officeChecked(
          officeRecurrencesSchema,
          (value) =>
            value.client.id === clientId && value.page === recurrencePage && value.limit === 20 && value.items.every((item) => item.clientId === clientId),
        ),
      ),
    retry: false,
  });

  const busy = operation.busy || operation.pending;
  const draftOpen = newTitle !== "" || editor !== null || closureNote !== "" || form.title !== "" || form.recurrence !== null;
  const locked = busy || draftOpen;
  useEffect(() => {
    onLock(locked);
  }, [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const reload = () => reloadAll([period, assignees, recurrences]);
  const failed = period.isError || assignees.isError || recurrences.isError || selectorBlocked;
  const p = period.data;
  const shown = !failed && !operation.hidden && p !== undefined && assignees.data !== undefined && recurrences.data !== undefined;

  const assigneeOptions = [{ id: "", label: "Sorumlu yok" }, ...(assignees.data?.items ?? []).map((item) => ({ id: item.id, label: item.name }))];

  const loadTask = (task: OfficeTask) =>
    setEditor({ task, stage: task.stage, assigneeId: task.assigneeId ?? "", estimate: String(task.estimateMinutes), note: "" });
  const loadRecurrence = (recurrence: OfficeRecurrence | null) => setForm(recurrenceForm(month, recurrence));
  const envelope = () => ({ requestId: newRequestId(), expectedClientId: clientId });

  const saveTask = () => {
    if (!editor) return;
    const sent = { stage: editor.stage, assigneeId: editor.assigneeId === "" ? null : editor.assigneeId, estimateMinutes: fieldNumber(editor.estimate) };
    const expected = { clientId, id: editor.task.id, version: editor.task.version, ...sent };
    operation.submit(
      `${base}/tasks/${editor.task.id}`,
      "PUT",
      { ...envelope(), expectedVersion: editor.task.version, ...sent, note: editor.note },
      (response) => officeTaskUpdateResult(response, expected),
      async () => {
        setEditor(null);
        await reload();
      },
    );
  };

  const escalate = () => {
    if (!editor) return;
    const task = editor.task;
    operation.submit(
      `${base}/tasks/${task.id}/escalate`,
      "POST",
      { ...envelope(), expectedVersion: task.version, note: editor.note },
      officeChecked(officeEscalationSchema, (answer) => answer.clientId === clientId && answer.taskId === task.id),
      reload,
    );
  };

  const createTask = () => {
    const title = newTitle.trim();
    const assigneeId = newAssignee === "" ? null : newAssignee;
    const estimateMinutes = fieldNumber(newEstimate);
    operation.submit(
      `${base}/tasks`,
      "POST",
      { ...envelope(), title: newTitle, dueDate: newDate, assigneeId, estimateMinutes },
      officeChecked(
        officeTaskSchema,
        (task) =>
          task.clientId === clientId &&
          task.title === title &&
          task.dueDate === newDate &&
          task.assigneeId === assigneeId &&
          task.estimateMinutes === estimateMinutes &&
          task.version === 1 &&
          task.stage === "DOCS_PENDING" &&
          task.recurrenceId === null &&
          task.recurrenceMonth === null,
      ),
      async () => {
        setNewTitle("");
        await reload();
      },
    );
  };

  const changeClosureNote = (text: string) => {
    if (pin === null && p) setPin({ version: p.closure.version, hash: p.sourceHash, status: p.closure.status });
    setClosureNote(text);
  };
  const saveClosure = () => {
    if (!pin) return;
    const action = pin.status === "CLOSED" ? "REOPEN" : "CLOSE";
    const note = closureNote.trim();
    operation.submit(
      `${base}/closure`,
      "PUT",
      { ...envelope(), month, expectedVersion: pin.version, expectedSourceHash: pin.hash, action, note: closureNote },
      officeChecked(
        officeClosureSchema,
        (closure) =>
          closure.clientId === clientId &&
          closure.month === month &&
          closure.version === pin.version + 1 &&
          closure.status === (action === "CLOSE" ? "CLOSED" : "OPEN") &&
          closure.sourceHash === pin.hash &&
          closure.note === note,
      ),
      async () => {
        setClosureNote("");
        setPin(null);
        await reload();
      },
    );
  };

  const materialize = (recurrence: OfficeRecurrence) =>
    operation.submit(
      `${base}/recurrences/${recurrence.id}/materialize`,
      "POST",
      { ...envelope(), expectedVersion: recurrence.version, month },
      officeChecked(officeTaskSchema, (task) => task.clientId === clientId && task.recurrenceId === recurrence.id && task.recurrenceMonth === month),
      reload,
    );

  const saveRecurrence = () => {
    const editing = form.recurrence;
    const sent = {
      title: form.title.trim(),
      dueDay: fieldNumber(form.day),
      assigneeId: form.assigneeId === "" ? null : form.assigneeId,
      estimateMinutes: fieldNumber(form.estimate),
      startMonth: form.startMonth,
      endMonth: form.endMonth === "" ? null : form.endMonth,
      active: form.active,
    };
    const expectedVersion = editing ? editing.version : 0;
    operation.submit(
      editing ? `${base}/recurrences/${editing.id}` : `${base}/recurrences`,
      editing ? "PUT" : "POST",
      { ...envelope(), expectedVersion, ...sent, title: form.title },
      officeChecked(
        officeRecurrenceSchema,
        (saved) =>
          saved.clientId === clientId &&
          saved.title === sent.title &&
          saved.dueDay === sent.dueDay &&
          saved.assigneeId === sent.assigneeId &&
          saved.estimateMinutes === sent.estimateMinutes &&
          saved.startMonth === sent.startMonth &&
          saved.endMonth === sent.endMonth &&
          saved.active === sent.active &&
          saved.version === expectedVersion + 1 &&
          (editing === null || saved.id === editing.id),
      ),
      async () => {
        loadRecurrence(null);
        await reload();
      },
    );
  };

  const status = (
    <>
      <OperationStatus operation={operation} refresh={reload} />
      {failed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
    </>
  );
  if (!shown || !p || !recurrences.data || !assignees.data) return status;

  const currentTask = editor ? p.items.find((task) => task.id === editor.task.id) : undefined;
  const taskMoved = editor !== null && currentTask?.version !== editor.task.version;
  const editLocked = busy || editor !== null || newTitle !== "" || form.title !== "" || closureNote !== "";
  const pinMoved = pin !== null && (pin.version !== p.closure.version || pin.hash !== p.sourceHash);
  const closed = p.closure.status === "CLOSED";
  const pageRecurrence = form.recurrence ? recurrences.data.items.find((item) => item.id === form.recurrence?.id) : undefined;
  const recurrenceMoved = form.recurrence !== null && pageRecurrence?.version !== form.recurrence.version;
  const setFormField = (change: Partial<RecurrenceForm>) => setForm((previous) => ({ ...previous, ...change }));

  return (
    <>
      {status}
      <Card>
        <Text style={ui.heading}>{`${p.client.name} · ${p.month}`}</Text>
        <Text style={ui.text}>{performanceLine(p)}</Text>
        <Text style={ui.subtle}>Bu sayfa mevcut son tarih kaydını ilerletir. Aşama değişikliği resmi kuruma gönderim yapmaz.</Text>
      </Card>
      <Card>
        <Text style={ui.heading}>İş aşamaları</Text>
        {WORK_STAGES.map((stage) => (
          <Card key={stage}>
            <Text style={ui.label}>{WORK_STAGE_LABELS[stage]}</Text>
            {p.items
              .filter((task) => task.stage === stage)
              .map((task) => (
                <Card key={task.id}>
                  <Text style={ui.text}>{task.title}</Text>
                  <Text style={ui.subtle}>{taskLine(task, p.today)}</Text>
                  <Action label={`İşi düzenle: ${task.title}`} secondary disabled={editLocked} onPress={() => loadTask(task)} />
                </Card>
              ))}
          </Card>
        ))}
        <Text style={ui.subtle}>Aşamalar bu sayfadaki işlere göre gösterilir. Performans tüm seçili ayı kapsar.</Text>
        <OfficePager page={taskPage} hasMore={p.hasMore} locked={busy || draftOpen} onChange={setTaskPage} />
      </Card>
      {editor !== null ? (
        <Card>
          <Text style={ui.heading}>{`İş düzenle · ${editor.task.title}`}</Text>
          {taskMoved ? (
            <>
              <Notice error text="İşin sürümü değişti. Taslağınız korunuyor; güncel sürümü açıkça yükleyin." />
              <Action
                label="Güncel işi forma yükle"
                secondary
                disabled={busy || currentTask === undefined}
                onPress={() => currentTask && loadTask(currentTask)}
              />
            </>
          ) : null}
          <ChoiceField
            label="İş aşaması"
            value={editor.stage}
            options={STAGE_OPTIONS}
            disabled={busy}
            onChange={(id) => setEditor({ ...editor, stage: (WORK_STAGES as readonly string[]).includes(id) ? (id as WorkStage) : editor.stage })}
          />
          <ChoiceField
            label="İşin sorumlusu"
            value={editor.assigneeId}
            options={assigneeOptions}
            disabled={busy || !manager}
            onChange={(id) => setEditor({ ...editor, assigneeId: id })}
          />
          <Field label="İşin tahmini dakikası" value={editor.estimate} numeric disabled={busy} onChangeText={(estimate) => setEditor({ ...editor, estimate })} />
          <Field
            label="İş değişikliği açıklaması"
            value={editor.note}
            multiline
            disabled={busy}
            onChangeText={(note) => setEditor({ ...editor, note })}
            maxLength={OFFICE_TEXT_BOUNDS.taskNote}
          />
          <Action label="İşi kaydet" disabled={busy || taskMoved} onPress={saveTask} />
          {manager && editor.task.dueDate < p.today && editor.task.stage !== FINAL_STAGE ? (
            <Action
              label="Geciken işi sorumluya yükselt"
              secondary
              disabled={busy || taskMoved || editor.note.trim() === ""}
              onPress={escalate}
            />
          ) : null}
          <Action label="İş taslağını bırak" secondary disabled={busy} onPress={() => setEditor(null)} />
        </Card>
      ) : null}
      {manager ? (
        <Card>
          <Text style={ui.heading}>Yeni ofis işi</Text>
          <Field label="Yeni iş başlığı" value={newTitle} disabled={busy} onChangeText={setNewTitle} maxLength={OFFICE_TEXT_BOUNDS.taskTitle} />
          <Field label="Yeni iş tarihi (YYYY-AA-GG)" value={newDate} disabled={busy} onChangeText={setNewDate} />
          <Field label="Yeni iş tahmini dakika" value={newEstimate} numeric disabled={busy} onChangeText={setNewEstimate} />
          <ChoiceField label="Yeni iş sorumlusu" value={newAssignee} options={assigneeOptions} disabled={busy} onChange={setNewAssignee} />
          <OfficePager page={assigneePage} hasMore={assignees.data.hasMore} locked={busy} onChange={setAssigneePage} />
          <Action label="Ofis işi oluştur" disabled={busy || newTitle.trim() === ""} onPress={createTask} />
          {newTitle !== "" ? <Action label="Yeni iş taslağını bırak" secondary disabled={busy} onPress={() => setNewTitle("")} /> : null}
        </Card>
      ) : null}
      <Card>
        <Text style={ui.heading}>Aylık kapanış</Text>
        <Text style={ui.text}>{`${closed ? "Kapalı" : "Açık"} · Sürüm ${p.closure.version}`}</Text>
        <Text style={ui.text}>{blockersLine(p)}</Text>
        {!p.closureCurrent ? <Notice error text="Kapanıştan sonra kaynaklar değişmiş. Kapanışı yeniden inceleyin." /> : null}
        {manager ? (
          <>
            <Field label="Kapanış açıklaması" value={closureNote} multiline disabled={busy} onChangeText={changeClosureNote} maxLength={OFFICE_TEXT_BOUNDS.closureNote} />
            {pinMoved ? (
              <>
                <Notice error text="Kapanış kaynağı değişti. Açıklama taslağınız korunuyor; güncel durumu inceleyip forma yükleyin." />
                <Action
                  label="Güncel kapanış kaynağını forma yükle"
                  secondary
                  disabled={busy}
                  onPress={() => setPin({ version: p.closure.version, hash: p.sourceHash, status: p.closure.status })}
                />
              </>
            ) : null}
            <Action label={closed ? "Kapanışı yeniden aç" : "Ayı kapat"} disabled={!closureActionEnabled(p, pin, closureNote, busy)} onPress={saveClosure} />
            {closureNote !== "" ? (
              <Action
                label="Kapanış açıklamasını bırak"
                secondary
                disabled={busy}
                onPress={() => {
                  setClosureNote("");
                  setPin(null);
                }}
              />
            ) : null}
          </>
        ) : null}
      </Card>
      <Card>
        <Text style={ui.heading}>Tekrarlayan işler</Text>
        {recurrences.data.items.map((recurrence) => (
          <Card key={recurrence.id}>
            <Text style={ui.text}>{`${recurrence.title} · ayın ${recurrence.dueDay}. günü · ${recurrence.active ? "Etkin" : "Pasif"}`}</Text>
            {manager ? (
              <>
                <Action label={`Tekrarı düzenle: ${recurrence.title}`} secondary disabled={busy || draftOpen} onPress={() => loadRecurrence(recurrence)} />
                <Action
                  label={`Bu ayın işini oluştur: ${recurrence.title}`}
                  secondary
                  disabled={busy || draftOpen || !recurrenceAppliesTo(recurrence, month)}
                  onPress={() => materialize(recurrence)}
                />
              </>
            ) : null}
          </Card>
        ))}
        <OfficePager page={recurrencePage} hasMore={recurrences.data.hasMore} locked={busy || draftOpen} onChange={setRecurrencePage} />
      </Card>
      {manager ? (
        <Card>
          <Text style={ui.heading}>{form.recurrence ? "Tekrarlayan işi düzenle" : "Tekrarlayan iş ekle"}</Text>
          {recurrenceMoved ? (
            <>
              <Notice error text="Tekrar sürümü değişti. Taslak korunuyor." />
              <Action
                label="Güncel tekrarı forma yükle"
                secondary
                disabled={busy || pageRecurrence === undefined}
                onPress={() => pageRecurrence && loadRecurrence(pageRecurrence)}
              />
            </>
          ) : null}
          <Field label="Tekrarlayan iş başlığı" value={form.title} disabled={busy} onChangeText={(title) => setFormField({ title })} maxLength={OFFICE_TEXT_BOUNDS.recurrenceTitle} />
          <Field label="Ayın kaçıncı günü (1–28)" value={form.day} numeric disabled={busy} onChangeText={(day) => setFormField({ day })} />
          <Field label="Tekrar tahmini dakika" value={form.estimate} numeric disabled={busy} onChangeText={(estimate) => setFormField({ estimate })} />
          <ChoiceField label="Tekrar sorumlusu" value={form.assigneeId} options={assigneeOptions} disabled={busy} onChange={(assigneeId) => setFormField({ assigneeId })} />
          <Field label="Tekrar başlangıç ayı" value={form.startMonth} disabled={busy} onChangeText={(startMonth) => setFormField({ startMonth })} />
          <Field label="Tekrar bitiş ayı (isteğe bağlı)" value={form.endMonth} disabled={busy} onChangeText={(endMonth) => setFormField({ endMonth })} />
          <Chip label="Tekrarlayan iş etkin" selected={form.active} disabled={busy} onPress={() => setFormField({ active: !form.active })} />
          <Action label="Tekrarlayan işi kaydet" disabled={busy || form.title.trim() === "" || recurrenceMoved} onPress={saveRecurrence} />
          {form.title !== "" || form.recurrence !== null ? (
            <Action label="Tekrar taslağını bırak" secondary disabled={busy} onPress={() => loadRecurrence(null)} />
          ) : null}
        </Card>
      ) : null}
    </>
  );
}
