import { EMPTY_EINVOICE_FILTERS, type EInvoiceFilters } from "./einvoice-checks";
import {
  DOWNLOAD_FAILED,
  FILTER_INVALID,
  INITIAL_PANEL_STATE,
  invoiceFiltersValid,
  panelReducer,
  WRITE_DROPPED,
  WRITE_UNCERTAIN,
  WRITE_VERIFIED,
  type PanelEvent,
  type PanelState,
} from "./use-client-workspace";

const CLIENT = "8a0d8c4e-2f52-4c7e-9f0e-7d1b7b1e9a11";
const DRAFT: EInvoiceFilters = { from: "2026-10-01", to: "2026-10-31", direction: "INCOMING", sourceEnvironment: "" };

// A panel on later pages, with both notices set and a draft that differs from the applied filters:
// every event has something to change in it.
const BUSY_ON_PAGE_3: PanelState = {
  ...INITIAL_PANEL_STATE,
  busy: true,
  error: "Önceki hata",
  success: "Önceki sonuç",
  invoicesPage: 3,
  runsPage: 2,
  draft: DRAFT,
};

describe("the e-invoice panel's state", () => {
  it.each<[string, PanelState, PanelEvent, Partial<PanelState>]>([
    ["a write clears both notices and is busy", { ...BUSY_ON_PAGE_3, busy: false }, { type: "writeStarted" }, { busy: true, error: "", success: "" }],
    ["a verified write says so", BUSY_ON_PAGE_3, { type: "writeVerified" }, { success: WRITE_VERIFIED }],
    ["an unverified write keeps the success text of before", BUSY_ON_PAGE_3, { type: "writeUncertain" }, { error: WRITE_UNCERTAIN }],
    ["a dropped write clears the error and says what was dropped", BUSY_ON_PAGE_3, { type: "writeDropped" }, { error: "", success: WRITE_DROPPED }],
    ["a download clears only the error", { ...BUSY_ON_PAGE_3, busy: false }, { type: "downloadStarted" }, { busy: true, error: "" }],
    ["a failed download shows its text", BUSY_ON_PAGE_3, { type: "downloadFailed" }, { error: DOWNLOAD_FAILED }],
    ["a run's end clears busy and nothing else", BUSY_ON_PAGE_3, { type: "settled" }, { busy: false }],
    ["a field edits the draft only", BUSY_ON_PAGE_3, { type: "draftChanged", change: { to: "2026-10-15" } }, { draft: { ...DRAFT, to: "2026-10-15" } }],
    ["a refused draft shows the filter text and moves nothing", BUSY_ON_PAGE_3, { type: "filtersRefused" }, { error: FILTER_INVALID }],
    ["applied filters are a copy of the draft, from the first page", BUSY_ON_PAGE_3, { type: "filtersApplied" }, { error: "", invoicesPage: 1, filters: DRAFT }],
    ["the invoices pager moves the invoices page only", BUSY_ON_PAGE_3, { type: "pageTurned", list: "invoices", page: 4 }, { invoicesPage: 4 }],
    ["the runs pager moves the runs page only", BUSY_ON_PAGE_3, { type: "pageTurned", list: "runs", page: 1 }, { runsPage: 1 }],
  ])("%s", (_case, before, event, change) => {
    expect(panelReducer(before, event)).toEqual({ ...before, ...change });
  });
});

describe("which filter drafts the panel applies", () => {
  it.each<[string, Partial<EInvoiceFilters>, boolean]>([
    ["no filter at all", {}, true],
    ["a month in order", { from: "2026-10-01", to: "2026-10-31" }, true],
    ["a direction and a source alone", { direction: "OUTGOING", sourceEnvironment: "TEST" }, true],
    ["a start date alone", { from: "2026-10-01" }, false],
    ["an end before the start", { from: "2026-10-31", to: "2026-10-01" }, false],
    ["dates of two years", { from: "2025-12-15", to: "2026-01-15" }, false],
    ["a malformed date", { from: "2026-10-1", to: "2026-10-31" }, false],
  ])("%s", (_case, change, valid) => {
    expect(invoiceFiltersValid({ ...EMPTY_EINVOICE_FILTERS, ...change }, CLIENT)).toBe(valid);
  });
});
