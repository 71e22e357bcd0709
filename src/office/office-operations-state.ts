// The office operations screen's choices: the tab, the working month, and the client searched for
// and chosen on a page of the list, locked while a panel below holds a draft or a write. Pure, so
// every transition is tested without a screen.

export type OfficeOperationsTab = "WORK" | "CAPACITY" | "RECONCILIATION";

export interface OfficeOperationsState {
  readonly tab: OfficeOperationsTab;
  readonly month: string;
  readonly search: string;
  readonly page: number;
  readonly clientId: string;
  readonly locked: boolean;
}

export type OfficeOperationsAction =
  | { readonly type: "tab"; readonly tab: OfficeOperationsTab }
  | { readonly type: "month"; readonly month: string }
  /** A new search starts on the first page, with no client chosen. */
  | { readonly type: "search"; readonly text: string }
  /** Another page of the list leaves no client chosen. */
  | { readonly type: "page"; readonly page: number }
  | { readonly type: "client"; readonly clientId: string }
  | { readonly type: "locked"; readonly locked: boolean };

export function initialOfficeOperations(month: string): OfficeOperationsState {
  return { tab: "WORK", month, search: "", page: 1, clientId: "", locked: false };
}

export function officeOperationsReducer(state: OfficeOperationsState, action: OfficeOperationsAction): OfficeOperationsState {
  switch (action.type) {
    case "tab":
      return { ...state, tab: action.tab };
    case "month":
      return { ...state, month: action.month };
    case "search":
      return { ...state, search: action.text, page: 1, clientId: "" };
    case "page":
      return { ...state, page: action.page, clientId: "" };
    case "client":
      return { ...state, clientId: action.clientId };
    case "locked":
      return state.locked === action.locked ? state : { ...state, locked: action.locked };
  }
}
