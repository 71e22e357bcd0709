import type { OfficeReconciliation, OfficeReconciliationDecision } from "@/domain/office/office-operations";

// A client user's reconciliations page: the page shown and the one answer draft, kept against the
// request as it was when the answer was opened. Pure, so every transition is tested without a screen.

export interface ClientReconciliationsState {
  readonly page: number;
  /** The request being answered, as it was shown when the answer was opened. */
  readonly draft: OfficeReconciliation | null;
  readonly decision: OfficeReconciliationDecision;
  readonly note: string;
  readonly confirmed: boolean;
}

export type ClientReconciliationsAction =
  | { readonly type: "page"; readonly page: number }
  | { readonly type: "opened"; readonly row: OfficeReconciliation }
  | { readonly type: "decision"; readonly decision: OfficeReconciliationDecision }
  | { readonly type: "note"; readonly text: string }
  | { readonly type: "confirmed" }
  | { readonly type: "cleared" };

export const INITIAL_CLIENT_RECONCILIATIONS: ClientReconciliationsState = { page: 1, draft: null, decision: "ACCEPTED", note: "", confirmed: false };

export function clientReconciliationsReducer(state: ClientReconciliationsState, action: ClientReconciliationsAction): ClientReconciliationsState {
  switch (action.type) {
    case "page":
      return { ...state, page: action.page };
    case "opened":
      return { ...state, draft: action.row, decision: "ACCEPTED", note: "", confirmed: false };
    case "decision":
      return { ...state, decision: action.decision };
    case "note":
      return { ...state, note: action.text };
    case "confirmed":
      return { ...state, confirmed: !state.confirmed };
    case "cleared":
      return { ...state, draft: null, note: "", confirmed: false };
  }
}

/** Whether the draft still answers the request as listed now: same version and digest, still awaiting an answer. */
export function answerStillCurrent(draft: OfficeReconciliation | null, listed: readonly OfficeReconciliation[] | undefined): boolean {
  const live = draft ? listed?.find((item) => item.id === draft.id) : undefined;
  return draft !== null && live !== undefined && live.version === draft.version && live.sourceHash === draft.sourceHash && live.status === "SENT";
}
