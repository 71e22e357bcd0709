import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { pageEchoes } from "@/domain/core/pages";
import {
  officeAssigneesSchema,
  officeClosureSchema,
  officeEscalationSchema,
  officePeriodSchema,
  officeRecurrenceSchema,
  officeRecurrencesSchema,
  officeTaskSchema,
  type OfficeRecurrence,
  type OfficeTask,
} from "@/domain/office/office-operations";

import type { ClosurePin } from "./client-office-work-state";
import { afterWrite, newRequestId, refreshOfficeReads } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  hasMoreMatchesTotal,
  OFFICE_PAGE_LIMIT,
  officeChecked,
  officeTaskUpdateResult,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { officeOperationsPaths as paths } from "./office-operations-paths";
import type { OfficeOperationHandle } from "./use-office-operation";

// One client's working month as the office reads and changes it: the month's tasks and closure,
// the people a task may be given to and the recurring tasks. Every read of the client keys under
// the scope and the client, so that each write makes all of them stale and nothing of another
// client or scope.

export const CLIENT_WORK_KEY_ROOT = "office-client-work";

export const clientWorkKeys = {
  client: (scope: OfficeOperationsScope, clientId: string) => [CLIENT_WORK_KEY_ROOT, scope, clientId] as const,
  period: (scope: OfficeOperationsScope, clientId: string, month: string, page: number) => [...clientWorkKeys.client(scope, clientId), "period", month, page] as const,
  assignees: (scope: OfficeOperationsScope, clientId: string, page: number) => [...clientWorkKeys.client(scope, clientId), "assignees", page] as const,
  recurrences: (scope: OfficeOperationsScope, clientId: string, page: number) => [...clientWorkKeys.client(scope, clientId), "recurrences", page] as const,
};

type Request = Pick<OfficeOperationHandle, "request">;

/** A page of the month's tasks with its closure, blockers and figures, all of this client and month. */
export function usePeriodPage(operation: Request, scope: OfficeOperationsScope, clientId: string, month: string, page: number) {
  return useQuery({
    queryKey: clientWorkKeys.period(scope, clientId, month, page),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${paths.period(clientId)}?month=${month}&page=${page}&limit=${OFFICE_PAGE_LIMIT}`),
        officeChecked(
          officePeriodSchema,
          (value) =>
            value.client.id === clientId &&
            value.month === month &&
            value.closure.clientId === clientId &&
            value.closure.month === month &&
            pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT }) &&
            value.items.every((task) => task.clientId === clientId) &&
            hasMoreMatchesTotal(value),
        ),
      ),
    retry: false,
  });
}

export function useAssigneePage(operation: Request, scope: OfficeOperationsScope, clientId: string, page: number) {
  return useQuery({
    queryKey: clientWorkKeys.assignees(scope, clientId, page),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${paths.assignees(clientId)}?page=${page}&limit=${OFFICE_PAGE_LIMIT}`),
        officeChecked(officeAssigneesSchema, (value) => value.client.id === clientId && pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT })),
      ),
    retry: false,
  });
}

export function useRecurrencePage(operation: Request, scope: OfficeOperationsScope, clientId: string, page: number) {
  return useQuery({
    queryKey: clientWorkKeys.recurrences(scope, clientId, page),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${paths.recurrences(clientId)}?page=${page}&limit=${OFFICE_PAGE_LIMIT}`),
        officeChecked(
          officeRecurrencesSchema,
          (value) => value.client.id === clientId && pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT }) && value.items.every((item) => item.clientId === clientId),
        ),
      ),
    retry: false,
  });
}

/** What a task update sends besides its envelope. */
export interface TaskUpdate {
  readonly stage: OfficeTask["stage"];
  readonly assigneeId: string | null;
  readonly estimateMinutes: number;
  readonly note: string;
}

export interface NewTask {
  /** As typed; the answer carries it trimmed. */
  readonly title: string;
  readonly dueDate: string;
  readonly assigneeId: string | null;
  readonly estimateMinutes: number;
}

export interface RecurrenceSave {
  /** The recurrence being edited; null for a new one. */
  readonly editing: OfficeRecurrence | null;
  /** As typed; the answer carries it trimmed. */
  readonly title: string;
  readonly dueDay: number;
  readonly assigneeId: string | null;
  readonly estimateMinutes: number;
  readonly startMonth: string;
  readonly endMonth: string | null;
  readonly active: boolean;
}

/**
 * The client's writes for the month, each held by the office operation until its answer is
 * verified; then `done` runs, when given, and every read of the client is read again.
 */
export function useClientWorkWrites(operation: Pick<OfficeOperationHandle, "submit">, scope: OfficeOperationsScope, clientId: string, month: string) {
  const queryClient = useQueryClient();
  const { submit } = operation;
  return useMemo(() => {
    const refresh = () => refreshOfficeReads(queryClient, clientWorkKeys.client(scope, clientId));
    const envelope = () => ({ requestId: newRequestId(), expectedClientId: clientId });
    return {
      refresh,
      updateTask(task: OfficeTask, update: TaskUpdate, done: () => void): void {
        const { note, ...sent } = update;
        const expected = { clientId, id: task.id, version: task.version, ...sent };
        submit(
          paths.task(clientId, task.id),
          "PUT",
          { ...envelope(), expectedVersion: task.version, ...sent, note },
          (response) => officeTaskUpdateResult(response, expected),
          afterWrite(refresh, done),
        );
      },
      escalate(task: OfficeTask, note: string): void {
        submit(
          paths.escalation(clientId, task.id),
          "POST",
          { ...envelope(), expectedVersion: task.version, note },
          officeChecked(officeEscalationSchema, (answer) => answer.clientId === clientId && answer.taskId === task.id),
          afterWrite(refresh),
        );
      },
      createTask(draft: NewTask, done: () => void): void {
        const title = draft.title.trim();
        submit(
          paths.tasks(clientId),
          "POST",
          { ...envelope(), title: draft.title, dueDate: draft.dueDate, assigneeId: draft.assigneeId, estimateMinutes: draft.estimateMinutes },
          officeChecked(
            officeTaskSchema,
            (task) =>
              task.clientId === clientId &&
              task.title === title &&
              task.dueDate === draft.dueDate &&
              task.assigneeId === draft.assigneeId &&
              task.estimateMinutes === draft.estimateMinutes &&
              task.version === 1 &&
              task.stage === "DOCS_PENDING" &&
              task.recurrenceId === null &&
              task.recurrenceMonth === null,
          ),
          afterWrite(refresh, done),
        );
      },
      /** Closes an open month or reopens a closed one, against the source the note was typed for. */
      saveClosure(pin: ClosurePin, note: string, done: () => void): void {
        const action = pin.status === "CLOSED" ? "REOPEN" : "CLOSE";
        const trimmed = note.trim();
        submit(
          paths.closure(clientId),
          "PUT",
          { ...envelope(), month, expectedVersion: pin.version, expectedSourceHash: pin.hash, action, note },
          officeChecked(
            officeClosureSchema,
            (closure) =>
              closure.clientId === clientId &&
              closure.month === month &&
              closure.version === pin.version + 1 &&
              closure.status === (action === "CLOSE" ? "CLOSED" : "OPEN") &&
              closure.sourceHash === pin.hash &&
              closure.note === trimmed,
          ),
          afterWrite(refresh, done),
        );
      },
      /** The month's task of a recurrence. */
      materialize(recurrence: OfficeRecurrence): void {
        submit(
          paths.materialization(clientId, recurrence.id),
          "POST",
          { ...envelope(), expectedVersion: recurrence.version, month },
          officeChecked(officeTaskSchema, (task) => task.clientId === clientId && task.recurrenceId === recurrence.id && task.recurrenceMonth === month),
          afterWrite(refresh),
        );
      },
      saveRecurrence(save: RecurrenceSave, done: () => void): void {
        const { editing, title, ...fields } = save;
        const sent = { title: title.trim(), ...fields };
        const expectedVersion = editing ? editing.version : 0;
        submit(
          editing ? paths.recurrence(clientId, editing.id) : paths.recurrences(clientId),
          editing ? "PUT" : "POST",
          { ...envelope(), expectedVersion, ...sent, title },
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
          afterWrite(refresh, done),
        );
      },
    };
  }, [clientId, month, queryClient, scope, submit]);
}

export type ClientWorkWrites = ReturnType<typeof useClientWorkWrites>;
