/*
 * Turns one client's month into a single handle for a screen. Page numbers in the reducer's state
 * choose what the three reads ask for, and their data comes back through `shown`. Edits go the
 * other way: they are dispatched into the reducer, and the save callbacks build their writes from
 * the state of the current render. A save that ends a draft hands its dispatch to the write as a
 * callback, so the draft stays in state until the write calls back.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { useReducer, type Dispatch } from "react";

import type { OfficeAssignees, OfficePeriod, OfficeRecurrence, OfficeRecurrences } from "@/domain/office/office-operations";

import {
  clientOfficeDraftOpen,
  clientOfficeWorkReducer,
  closurePinOf,
  initialClientOfficeWork,
  type ClientOfficeWorkAction,
  type ClientOfficeWorkState,
} from "./client-office-work-state";
import { useAssigneePage, useClientWorkWrites, usePeriodPage, useRecurrencePage } from "./client-work-resource";
import { fieldNumber } from "./office-forms";
import type { OfficeOperationsScope } from "./office-operations-guard";
import { useOfficeOperation, usePanelLock, type OfficeOperationHandle } from "./use-office-operation";

// One client's working month: its three reads, the drafts' reducer, and the drafts turned into
// the resource's writes, each held by the office operation until its answer is verified.

export interface ClientOfficeWorkHandle {
  readonly operation: OfficeOperationHandle;
  readonly state: ClientOfficeWorkState;
  readonly dispatch: Dispatch<ClientOfficeWorkAction>;
  readonly manager: boolean;
  readonly busy: boolean;
  readonly draftOpen: boolean;
  /**
   * True when a read errored, and also when the caller passed `selectorBlocked`, even if all three
   * reads answered.
   */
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
  // One missing read holds back all three. The flags are tested as well as the data because a
  // query can keep its earlier data after a refetch fails.
  if (failed || hidden || period.data === undefined || assignees.data === undefined || recurrences.data === undefined) return null;
  return { period: period.data, assignees: assignees.data, recurrences: recurrences.data };
}

export function useClientOfficeWork(scope: OfficeOperationsScope, clientId: string, month: string, onLock: (locked: boolean) => void, selectorBlocked: boolean): ClientOfficeWorkHandle {
  const operation = useOfficeOperation(scope);
  // `useReducer` takes `month` for the first render only. A later month would move the period read
  // and the writes but leave the drafts and page numbers as they were, so a fresh state needs a
  // remount.
  const [state, dispatch] = useReducer(clientOfficeWorkReducer, month, initialClientOfficeWork);
  const manager = scope.role === "OWNER" || scope.role === "ACCOUNTANT";
  const { tasks: taskPage, assignees: assigneePage, recurrences: recurrencePage } = state.pages;

  const period = usePeriodPage(operation, scope, clientId, month, taskPage);
  const assignees = useAssigneePage(operation, scope, clientId, assigneePage);
  const recurrences = useRecurrencePage(operation, scope, clientId, recurrencePage);
  const writes = useClientWorkWrites(operation, scope, clientId, month);

  const busy = operation.busy || operation.pending;
  const draftOpen = clientOfficeDraftOpen(state);
  // An open draft counts as well as a running or pending operation, so the flag stays true between
  // the first edit and the save.
  usePanelLock(busy || draftOpen, onLock);

  const failed = period.isError || assignees.isError || recurrences.isError || selectorBlocked;
  const shown = allShown(failed, operation.hidden, { period, assignees, recurrences });
  // The forms hold an unassigned choice as an empty string while the writes take null: "" becomes
  // null, "u1" stays "u1".
  const assigneeOf = (id: string) => (id === "" ? null : id);

  const saveTask = () => {
    const { editor } = state;
    if (!editor) return;
    const update = { stage: editor.stage, assigneeId: assigneeOf(editor.assigneeId), estimateMinutes: fieldNumber(editor.estimate), note: editor.note };
    // The task sent is the one held by the editor, not a row looked up again in the period read.
    writes.updateTask(editor.task, update, () => dispatch({ type: "editorClosed" }));
  };

  const escalate = () => {
    const { editor } = state;
    // No callback is passed here, unlike in `saveTask`, so escalating does not itself close the
    // editor.
    if (editor) writes.escalate(editor.task, editor.note);
  };

  const createTask = () => {
    const draft = state.newTask;
    const task = { title: draft.title, dueDate: draft.date, assigneeId: assigneeOf(draft.assigneeId), estimateMinutes: fieldNumber(draft.estimate) };
    writes.createTask(task, () => dispatch({ type: "newTaskCleared" }));
  };

  // Each text change carries a pin of the period as read at that moment, or null before the period
  // has data.
  const closureNote = (text: string) => dispatch({ type: "closureNote", text, shown: period.data ? closurePinOf(period.data) : null });

  const saveClosure = () => {
    const { pin } = state;
    // The pin comes from state, not from `period.data`, so a refetch after the last keystroke does
    // not by itself change what is sent. Without a pin nothing is written.
    if (pin) writes.saveClosure(pin, state.closureNote, () => dispatch({ type: "closureCleared" }));
  };

  const saveRecurrence = () => {
    const form = state.recurrence;
    // `editing` carries the recurrence the form holds. An empty end month is sent as null, while
    // the start month goes as typed.
    const save = {
      editing: form.recurrence,
      title: form.title,
      dueDay: fieldNumber(form.day),
      assigneeId: assigneeOf(form.assigneeId),
      estimateMinutes: fieldNumber(form.estimate),
      startMonth: form.startMonth,
      endMonth: form.endMonth === "" ? null : form.endMonth,
      active: form.active,
    };
    writes.saveRecurrence(save, () => dispatch({ type: "recurrenceLoaded", recurrence: null }));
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
    reload: writes.refresh,
    closureNote,
    saveTask,
    escalate,
    createTask,
    saveClosure,
    materialize: writes.materialize,
    saveRecurrence,
  };
}
