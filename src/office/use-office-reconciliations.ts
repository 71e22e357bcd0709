import { useReducer } from "react";

import { officeDateSchema, type OfficeReconciliation } from "@/domain/office/office-operations";

import { utcToday } from "./office-forms";
import type { OfficeOperationsScope } from "./office-operations-guard";
import {
  useOfficeReconciliationPage,
  useOfficeReconciliationWrites,
  useReconciliationAccounts,
  useReconciliationSource,
} from "./office-reconciliations-resource";
import { initialOfficeReconciliations, officeReconciliationDraftOpen, officeReconciliationsReducer } from "./office-reconciliations-state";
import { useOfficeOperation, usePanelLock } from "./use-office-operation";

// The office's reconciliation tab for one client: the requests with their answers, and for owners
// and accountants the withdrawal of a request and the publication of a new one from a ledger
// snapshot they have reviewed.

export interface OfficeReconciliationsInput {
  scope: OfficeOperationsScope;
  clientId: string;
  onLock: (locked: boolean) => void;
  selectorBlocked: boolean;
}

export function useOfficeReconciliations({ scope, clientId, onLock, selectorBlocked }: OfficeReconciliationsInput) {
  const operation = useOfficeOperation(scope);
  const manager = scope.role !== "STAFF" && scope.role !== "CLIENT";
  const [state, dispatch] = useReducer(officeReconciliationsReducer, undefined, () => initialOfficeReconciliations(utcToday()));
  const { accountId, date, reviewed, target } = state;

  const list = useOfficeReconciliationPage(operation, scope, clientId, state.page);
  const accounts = useReconciliationAccounts(operation, scope, clientId, state.accountPage, manager);
  const sourceEnabled = manager && accountId !== "" && officeDateSchema.safeParse(date).success;
  const source = useReconciliationSource(operation, scope, clientId, accountId, date, sourceEnabled);
  const writes = useOfficeReconciliationWrites(operation, scope, clientId);

  const busy = operation.busy || operation.pending;
  const draftOpen = officeReconciliationDraftOpen(state);
  usePanelLock(busy || draftOpen, onLock);

  const failed = list.isError || (manager && accounts.isError) || (sourceEnabled && source.isError) || selectorBlocked;
  const liveTarget = target ? list.data?.items.find((item) => item.id === target.id) : undefined;
  const cleared = () => dispatch({ type: "cleared" });

  return {
    operation,
    refresh: writes.refresh,
    failed,
    /** The requests, once read and while nothing hides them. */
    shown: !operation.hidden && !failed ? list.data : undefined,
    state,
    manager,
    busy,
    draftOpen,
    /** The accounts page, for managers once read. */
    accounts: manager ? accounts.data : undefined,
    /** The snapshot of the chosen account and day, once read and not being read again. */
    source: source.data !== undefined && !source.isFetching ? source.data : undefined,
    targetCurrent: target !== null && liveTarget !== undefined && liveTarget.version === target.version,
    sourceMoved: reviewed !== null && source.data?.sourceHash !== reviewed.sourceHash,
    onPage: (page: number) => dispatch({ type: "page", list: "page", page }),
    onAccountPage: (page: number) => dispatch({ type: "page", list: "accountPage", page }),
    onText: (field: "accountId" | "date" | "title" | "note" | "withdrawNote", text: string) => dispatch({ type: "text", field, text }),
    onWithdrawOpen: (row: OfficeReconciliation) => dispatch({ type: "withdrawOpened", row }),
    onWithdrawClose: () => dispatch({ type: "withdrawClosed" }),
    onWithdraw: () => {
      if (target) writes.withdraw(target, state.withdrawNote, cleared);
    },
    onReview: () => {
      if (source.data) dispatch({ type: "reviewed", source: source.data });
    },
    onConfirm: () => dispatch({ type: "confirmed" }),
    onPublish: () => {
      if (reviewed) writes.publish({ source: reviewed, title: state.title, note: state.note }, cleared);
    },
    onClear: cleared,
  };
}

export type OfficeReconciliationsViewProps = ReturnType<typeof useOfficeReconciliations>;
