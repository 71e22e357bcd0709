import type { OfficeReconciliation, OfficeReconciliationSource } from "@/domain/office/office-operations";

// The office's reconciliation tab for one client: the two pages, the account and day a request is
// drawn from, the request being prepared with the snapshot under review, and the withdrawal being
// written. Pure, so every transition is tested without a screen.

export interface OfficeReconciliationsState {
  readonly page: number;
  readonly accountPage: number;
  readonly accountId: string;
  readonly date: string;
  readonly title: string;
  readonly note: string;
  /** The ledger snapshot taken under review, with its digest. */
  readonly reviewed: OfficeReconciliationSource | null;
  readonly confirmed: boolean;
  /** The request being withdrawn, as it was shown when the withdrawal was opened. */
  readonly target: OfficeReconciliation | null;
  readonly withdrawNote: string;
}

type TextField = "accountId" | "date" | "title" | "note" | "withdrawNote";

export type OfficeReconciliationsAction =
  | { readonly type: "page"; readonly list: "page" | "accountPage"; readonly page: number }
  | { readonly type: "text"; readonly field: TextField; readonly text: string }
  | { readonly type: "reviewed"; readonly source: OfficeReconciliationSource }
  | { readonly type: "confirmed" }
  | { readonly type: "withdrawOpened"; readonly row: OfficeReconciliation }
  | { readonly type: "withdrawClosed" }
  | { readonly type: "cleared" };

export function initialOfficeReconciliations(today: string): OfficeReconciliationsState {
  return { page: 1, accountPage: 1, accountId: "", date: today, title: "", note: "", reviewed: null, confirmed: false, target: null, withdrawNote: "" };
}

export function officeReconciliationsReducer(state: OfficeReconciliationsState, action: OfficeReconciliationsAction): OfficeReconciliationsState {
  switch (action.type) {
    case "page":
      return { ...state, [action.list]: action.page };
    case "text":
      return { ...state, [action.field]: action.text };
    case "reviewed":
      return { ...state, reviewed: action.source, confirmed: false };
    case "confirmed":
      return { ...state, confirmed: !state.confirmed };
    case "withdrawOpened":
      return { ...state, target: action.row, withdrawNote: "" };
    case "withdrawClosed":
      return { ...state, target: null };
    case "cleared":
      // The pages, the account and the day stay for the next request.
      return { ...state, title: "", note: "", reviewed: null, confirmed: false, target: null, withdrawNote: "" };
  }
}

/** Whether a draft is open: while one is, the lists stay on their page and the client selector is locked. */
export function officeReconciliationDraftOpen(state: OfficeReconciliationsState): boolean {
  return state.title !== "" || state.note !== "" || state.reviewed !== null || state.target !== null;
}
