/*
 * Binds one client's paged list of reconciliations to a reducer holding the page number and the
 * answer being written. Handlers only dispatch, except `onSave`, which sends the draft row with
 * its decision and note and leaves the clearing to the write's callback. A new page number in
 * state is what makes the list read ask for another page.
 */
import { useReducer } from "react";

import type { OfficeReconciliation, OfficeReconciliationDecision } from "@/domain/office/office-operations";

import { answerStillCurrent, clientReconciliationsReducer, INITIAL_CLIENT_RECONCILIATIONS } from "./client-reconciliations-state";
import type { OfficeClientScope } from "./office-operations-guard";
import { usePortalReconciliationPage, usePortalReconciliationWrites } from "./portal-reconciliations-resource";
import { useOfficeOperation } from "./use-office-operation";

// A client user's reconciliations: the page of requests, the one answer draft and its save.

export interface ClientReconciliationsInput {
  scope: OfficeClientScope;
  clientId: string;
}

export function useClientReconciliations({ scope, clientId }: ClientReconciliationsInput) {
  const operation = useOfficeOperation(scope);
  const [state, dispatch] = useReducer(clientReconciliationsReducer, INITIAL_CLIENT_RECONCILIATIONS);
  const list = usePortalReconciliationPage(operation, scope, clientId, state.page);
  const writes = usePortalReconciliationWrites(operation, scope, clientId);
  const busy = operation.busy || operation.pending;
  const { draft } = state;

  // `shown` and `current` can disagree: `current` is worked out from `list.data` directly, so the
  // draft is still compared with the last rows while an error or a hidden operation leaves `shown`
  // undefined.
  return {
    operation,
    refresh: writes.refresh,
    failed: list.isError,
    /** The page, once read and while nothing hides it. */
    shown: !operation.hidden && !list.isError ? list.data : undefined,
    page: state.page,
    draft,
    decision: state.decision,
    note: state.note,
    confirmed: state.confirmed,
    current: answerStillCurrent(draft, list.data?.items),
    busy,
    onPage: (page: number) => dispatch({ type: "page", page }),
    onAnswer: (row: OfficeReconciliation) => dispatch({ type: "opened", row }),
    onDecision: (decision: OfficeReconciliationDecision) => dispatch({ type: "decision", decision }),
    onNote: (text: string) => dispatch({ type: "note", text }),
    onConfirm: () => dispatch({ type: "confirmed" }),
    onSave: () => {
      // Without an open draft this does nothing. The row sent is the one kept when the answer was
      // opened, even if the list has been read again since.
      if (draft) writes.respond({ row: draft, decision: state.decision, note: state.note }, () => dispatch({ type: "cleared" }));
    },
    onClear: () => dispatch({ type: "cleared" }),
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes the view's props
 * too.
 */
export type ClientReconciliationsViewProps = ReturnType<typeof useClientReconciliations>;
