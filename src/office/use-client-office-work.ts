import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { pageEchoes } from "@/domain/core/pages";
import { useEffect, useReducer, type Dispatch } from "react";

import {
  officeAssigneesSchema,
  officeClosureSchema,
  officeEscalationSchema,
  officePeriodSchema,
  officeRecurrenceSchema,
  officeRecurrencesSchema,
  officeTaskSchema,
  type OfficeAssignees,
  type OfficePeriod,
  type OfficeRecurrence,
  type OfficeRecurrences,
} from "@/domain/office/office-operations";

import {
  clientOfficeDraftOpen,
  clientOfficeWorkReducer,
  closurePinOf,
  initialClientOfficeWork,
  type ClientOfficeWorkAction,
  type ClientOfficeWorkState,
} from "./client-office-work-state";
import { fieldNumber, newRequestId, reloadAll } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  hasMoreMatchesTotal,
  officeChecked,
  officeClientPath,
  officeTaskUpdateResult,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { officeKeys } from "./office-query-keys";
import { useOfficeOperation, type OfficeOperationHandle } from "./use-office-operation";

// One client's working month: its three reads, the drafts' reducer and the writes, each held by
// the office operation until its answer is verified.

export interface ClientOfficeWorkHandle {
  readonly operation: OfficeOperationHandle;
  readonly state: ClientOfficeWorkState;
  readonly dispatch: Dispatch<ClientOfficeWorkAction>;
  readonly manager: boolean;
  readonly busy: boolean;
  readonly draftOpen: boolean;
  readonly failed: boolean;
  /** The three reads, once all of them answer and nothing hides them. */
  readonly shown: { readonly period: OfficePeriod; readonly assignees: OfficeAssignees; readonly recurrences: OfficeRecurrences } | null;
  readonly reload: () => Promise<void>;
  readonly closureNote: (text: string) => void;
  readonly saveTask: () => void;
  readonly escalate: () => void;
  readonly createTask: () => void;
  readonly saveClosure: () => void;
  readonly materialize: (recurrence: OfficeRecurrence) => void;
  readonly saveRecurrence: () => void;
}

function allShown(
  failed: boolean,
  hidden: boolean,
  reads: { period: UseQueryResult<OfficePeriod>; assignees: UseQueryResult<OfficeAssignees>; recurrences: UseQueryResult<OfficeRecurrences> },
): ClientOfficeWorkHandle["shown"] {
  const { period, assignees, recurrences } = reads;
  if (failed || hidden || period.data === undefined || assignees.data === undefined || recurrences.data === undefined) return null;
  return { period: period.data, assignees: assignees.data, recurrences: recurrences.data };
}

export function useClientOfficeWork(scope: OfficeOperationsScope, clientId: string, month: string, onLock: (locked: boolean) => void, selectorBlocked: boolean): ClientOfficeWorkHandle {
  const operation = useOfficeOperation(scope);
  const [state, dispatch] = useReducer(clientOfficeWorkReducer, month, initialClientOfficeWork);
  const manager = scope.role === "OWNER" || scope.role === "ACCOUNTANT";
  const base = officeClientPath(clientId);
  const { tasks: taskPage, assignees: assigneePage, recurrences: recurrencePage } = state.pages;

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
            pageEchoes(value, { page: taskPage, limit: 20 }) &&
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
        officeChecked(officeAssigneesSchema, (value) => value.client.id === clientId && pageEchoes(value, { page: assigneePage, limit: 20 })),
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
            value.client.id === clientId && pageEchoes(value, { page: recurrencePage, limit: 20 }) && value.items.every((item) => item.clientId === clientId),
        ),
      ),
    retry: false,
  });

  const busy = operation.busy || operation.pending;
  const draftOpen = clientOfficeDraftOpen(state);
  const locked = busy || draftOpen;
  useEffect(() => {
    onLock(locked);
  }, [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const reload = () => reloadAll([period, assignees, recurrences]);
  const failed = period.isError || assignees.isError || recurrences.isError || selectorBlocked;
  const shown = allShown(failed, operation.hidden, { period, assignees, recurrences });
  const envelope = () => ({ requestId: newRequestId(), expectedClientId: clientId });

  const saveTask = () => {
    const { editor } = state;
    if (!editor) return;
    const sent = { stage: editor.stage, assigneeId: editor.assigneeId === "" ? null : editor.assigneeId, estimateMinutes: fieldNumber(editor.estimate) };
    const expected = { clientId, id: editor.task.id, version: editor.task.version, ...sent };
    operation.submit(
      `${base}/tasks/${editor.task.id}`,
      "PUT",
      { ...envelope(), expectedVersion: editor.task.version, ...sent, note: editor.note },
      (response) => officeTaskUpdateResult(response, expected),
      async () => {
        dispatch({ type: "editorClosed" });
        await reload();
      },
    );
  };

  const escalate = () => {
    const { editor } = state;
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
    const draft = state.newTask;
    const title = draft.title.trim();
    const assigneeId = draft.assigneeId === "" ? null : draft.assigneeId;
    const estimateMinutes = fieldNumber(draft.estimate);
    operation.submit(
      `${base}/tasks`,
      "POST",
      { ...envelope(), title: draft.title, dueDate: draft.date, assigneeId, estimateMinutes },
      officeChecked(
        officeTaskSchema,
        (task) =>
          task.clientId === clientId &&
          task.title === title &&
          task.dueDate === draft.date &&
          task.assigneeId === assigneeId &&
          task.estimateMinutes === estimateMinutes &&
          task.version === 1 &&
          task.stage === "DOCS_PENDING" &&
          task.recurrenceId === null &&
          task.recurrenceMonth === null,
      ),
      async () => {
        dispatch({ type: "newTaskCleared" });
        await reload();
      },
    );
  };

  const closureNote = (text: string) => dispatch({ type: "closureNote", text, shown: period.data ? closurePinOf(period.data) : null });

  const saveClosure = () => {
    const { pin } = state;
    if (!pin) return;
    const action = pin.status === "CLOSED" ? "REOPEN" : "CLOSE";
    const note = state.closureNote.trim();
    operation.submit(
      `${base}/closure`,
      "PUT",
      { ...envelope(), month, expectedVersion: pin.version, expectedSourceHash: pin.hash, action, note: state.closureNote },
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
        dispatch({ type: "closureCleared" });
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
    const form = state.recurrence;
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
        dispatch({ type: "recurrenceLoaded", recurrence: null });
        await reload();
      },
    );
  };

  return {
    operation,
    state,
    dispatch,
    manager,
    busy,
    draftOpen,
    failed,
    shown,
    reload,
    closureNote,
    saveTask,
    escalate,
    createTask,
    saveClosure,
    materialize,
    saveRecurrence,
  };
}
