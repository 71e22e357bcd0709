import type { FinanceAgingBucket, FinanceKind, FinanceSection } from "@/domain/finance/finance-reports";

import type { FinanceRange } from "./finance-resource";

// What the finance centre's controls hold: the view, the client search and choice, the typed and
// the applied range, the report and statement pages, the aging filters and the one error text.
// Pure, so every transition is tested without a screen.

export type FinanceView = "OFFICE" | "CLIENT" | "AGING" | "BANK";

export interface FinanceCentreState {
  readonly view: FinanceView;
  readonly searchInput: string;
  readonly search: string;
  readonly clientPage: number;
  readonly clientId: string;
  readonly fromInput: string;
  readonly toInput: string;
  readonly range: FinanceRange;
  readonly reportPage: number;
  readonly section: FinanceSection;
  readonly agingKind: FinanceKind;
  readonly agingBucket: FinanceAgingBucket | "";
  readonly statementAccount: string;
  readonly statementPage: number;
  readonly errorText: string;
}

export type FinanceCentreAction =
  | { readonly type: "view"; readonly view: FinanceView }
  | { readonly type: "searchInput"; readonly text: string }
  | { readonly type: "searched" }
  | { readonly type: "clientChosen"; readonly clientId: string }
  | { readonly type: "clientPage"; readonly page: number }
  /** A client opened from the office summary: its report, with the client list on the summary's page. */
  | { readonly type: "clientReportOpened"; readonly clientId: string }
  | { readonly type: "rangeInput"; readonly from?: string; readonly to?: string }
  | { readonly type: "rangeApplied"; readonly range: FinanceRange }
  | { readonly type: "section"; readonly section: FinanceSection }
  | { readonly type: "reportPage"; readonly page: number }
  /** A ledger page turned: the statement of the page before closes. */
  | { readonly type: "ledgerPage"; readonly page: number }
  | { readonly type: "statementOpened"; readonly accountId: string }
  | { readonly type: "statementPage"; readonly page: number }
  | { readonly type: "agingKind"; readonly kind: FinanceKind }
  | { readonly type: "agingBucket"; readonly bucket: FinanceAgingBucket | "" }
  | { readonly type: "failed"; readonly text: string };

function yearStart(today: string): string {
  return `${today.slice(0, 4)}-01-01`;
}

/** The centre on opening: the office view over the year so far. */
export function initialFinanceCentre(today: string): FinanceCentreState {
  return {
    view: "OFFICE",
    searchInput: "",
    search: "",
    clientPage: 1,
    clientId: "",
    fromInput: yearStart(today),
    toInput: today,
    range: { from: yearStart(today), to: today },
    reportPage: 1,
    section: "ALL",
    agingKind: "SERVICE",
    agingBucket: "",
    statementAccount: "",
    statementPage: 1,
    errorText: "",
  };
}

/** A new context: the first report page, no statement open and no error left over. */
function reset(state: FinanceCentreState): FinanceCentreState {
  return { ...state, reportPage: 1, statementAccount: "", statementPage: 1, errorText: "" };
}

export function financeCentreReducer(state: FinanceCentreState, action: FinanceCentreAction): FinanceCentreState {
  switch (action.type) {
    case "view":
      return reset({ ...state, view: action.view });
    case "searchInput":
      return { ...state, searchInput: action.text };
    case "searched":
      return reset({ ...state, search: state.searchInput, clientPage: 1, clientId: "" });
    case "clientChosen":
      return reset({ ...state, clientId: action.clientId });
    case "clientPage":
      return reset({ ...state, clientPage: action.page, clientId: "" });
    case "clientReportOpened":
      return reset({ ...state, search: "", searchInput: "", clientPage: state.reportPage, clientId: action.clientId, view: "CLIENT" });
    case "rangeInput":
      return { ...state, fromInput: action.from ?? state.fromInput, toInput: action.to ?? state.toInput };
    case "rangeApplied":
      return reset({ ...state, range: action.range });
    case "section":
      return reset({ ...state, section: action.section });
    case "reportPage":
      return { ...state, reportPage: action.page };
    case "ledgerPage":
      return { ...state, reportPage: action.page, statementAccount: "" };
    case "statementOpened":
      return { ...state, statementAccount: action.accountId, statementPage: 1 };
    case "statementPage":
      return { ...state, statementPage: action.page };
    case "agingKind":
      return { ...state, agingKind: action.kind, reportPage: 1 };
    case "agingBucket":
      return { ...state, agingBucket: action.bucket, reportPage: 1 };
    case "failed":
      return { ...state, errorText: action.text };
  }
}
