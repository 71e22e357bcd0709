import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

import { EMPTY_DOCUMENT_ACCOUNTS } from "./accounting-choice";
import { INITIAL_JOB_FILTERS } from "./document-automation-rules";
import { deskReducer, initialDeskState, type DeskAction, type DeskState } from "./document-desk-state";
import { createManualFinancials } from "./financial-review";
import { documentJob, JOB_CLIENT } from "./testing/document-job";
import { REVIEW_FIELDS } from "./testing/review-fields";

const CLIENT = JOB_CLIENT;
const OTHER = "9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d";
const SCOPE = "scope-a";
const DEFAULTS = { counterpartyAccountId: "cari-1", netAccountId: "net-1" };
const CHOSEN_ACCOUNTS = { counterpartyAccountId: "cari-9", netAccountId: "net-9", taxAccountId: "kdv-9" };

function job(overrides: Partial<DocumentAutomationJob> = {}): DocumentAutomationJob {
  return documentJob({ fields: { ...REVIEW_FIELDS }, category: "Kırtasiye", allocation: { costCenterId: "mm-1", projectId: null }, ...overrides });
}

const OTHER_JOB = job({ id: "0c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f", version: 7 });

/** A desk on page 3 with a filter, an open job under SCOPE whose form was edited, chosen accounts and both notices. */
function busyDesk(): DeskState {
  const opened = deskReducer(
    { ...initialDeskState(CLIENT), page: 3, filters: { ...INITIAL_JOB_FILTERS, state: "FAILED" }, capture: { kind: "RECEIPT", direction: "OUTGOING", periodText: "2026-10" } },
    { type: "select", job: job(), scopeKey: SCOPE, defaults: DEFAULTS },
  );
  const edited = deskReducer(opened, { type: "field", key: "documentNumber", text: "A-2" });
  return { ...edited, choice: { ...edited.choice, accounts: CHOSEN_ACCOUNTS }, info: "Bilgi", error: "Hata" };
}

function run(state: DeskState, ...actions: DeskAction[]): DeskState {
  return actions.reduce(deskReducer, state);
}

describe("deskReducer", () => {
  it("starts on the route's client with the first page, the initial filters and nothing selected", () => {
    const state = initialDeskState(CLIENT);
    expect(state).toMatchObject({ chosen: CLIENT, page: 1, filters: INITIAL_JOB_FILTERS, selection: null, info: "", error: "", preview: null });
    expect(state.capture).toEqual({ kind: "INVOICE", direction: "INCOMING", periodText: "" });
    expect(state.choice).toEqual({ accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} });
  });

  it.each<[string, DeskAction, Partial<DeskState>, (keyof DeskState)[]]>([
    [
      "the user's choice of client drops the selection, the choice and both notices, and goes back to page 1",
      { type: "chooseClient", clientId: OTHER },
      { chosen: OTHER, page: 1, selection: null, choice: { accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} }, info: "", error: "" },
      ["filters", "capture"],
    ],
    ["the automatic choice changes the client only", { type: "autoChoose", clientId: OTHER }, { chosen: OTHER }, ["page", "selection", "choice", "info", "error", "filters"]],
    [
      "a filter change merges the filter, goes back to page 1 and closes the review card",
      { type: "filter", patch: { archive: "ARCHIVED" } },
      { filters: { ...INITIAL_JOB_FILTERS, state: "FAILED", archive: "ARCHIVED" }, page: 1, selection: null },
      ["choice", "info", "error", "chosen"],
    ],
    ["paging keeps the selected job", { type: "page", page: 4 }, { page: 4 }, ["selection", "filters", "choice"]],
    ["a page before the first is the first", { type: "page", page: 0 }, { page: 1 }, ["selection"]],
    ["a capture setting changes alone", { type: "capture", patch: { kind: "INVOICE" } }, { capture: { kind: "INVOICE", direction: "OUTGOING", periodText: "2026-10" } }, ["selection", "page"]],
    ["a notice given replaces its own only", { type: "notice", info: "Kaydedildi." }, { info: "Kaydedildi.", error: "Hata" }, ["selection"]],
    ["an empty notice clears it", { type: "notice", error: "" }, { info: "Bilgi", error: "" }, ["selection"]],
  ])("%s", (_case, action, expected, kept) => {
    const before = busyDesk();
    const after = deskReducer(before, action);
    expect(after).toMatchObject(expected);
    for (const key of kept) expect(after[key]).toEqual(before[key]);
  });

  it("opens a job with a deep copy of its fields and allocation, its category and the client's default accounts, and clears the error only", () => {
    const opened = job();
    const state = run({ ...initialDeskState(CLIENT), info: "Bilgi", error: "Hata" }, { type: "select", job: opened, scopeKey: SCOPE, defaults: DEFAULTS });
    expect(state.selection).toEqual({ job: opened, scopeKey: SCOPE, fields: REVIEW_FIELDS });
    expect(state.choice).toEqual({ accounts: DEFAULTS, category: "Kırtasiye", allocation: { costCenterId: "mm-1", projectId: null } });
    expect(JSON.parse(state.baseline)).toEqual(state.choice);
    expect(state).toMatchObject({ info: "Bilgi", error: "" });
    // The form is the user's copy: neither edits nor a later change of the record cross over.
    (opened.fields as { documentNumber: string }).documentNumber = "değişti";
    (opened.allocation as { costCenterId: string }).costCenterId = "değişti";
    expect(state.selection?.fields.documentNumber).toBe("A-1");
    expect(state.choice.allocation.costCenterId).toBe("mm-1");
  });

  it.each<[string, boolean, object]>([
    ["a saved answer keeps the accounts the user chose", true, CHOSEN_ACCOUNTS],
    ["another job starts from the client's defaults", false, DEFAULTS],
  ])("re-selecting: %s", (_case, keepAccounts, accounts) => {
    const state = run(busyDesk(), { type: "select", job: job({ version: 3, category: null, allocation: null }), scopeKey: SCOPE, defaults: DEFAULTS, keepAccounts });
    expect(state.choice).toEqual({ accounts, category: null, allocation: {} });
    expect(state.selection?.fields.documentNumber).toBe("A-1");
    expect(state.selection?.job.version).toBe(3);
  });

  it("opens an uploaded job on the first page with the initial filters", () => {
    const state = run(busyDesk(), { type: "uploaded", job: OTHER_JOB, scopeKey: SCOPE, defaults: DEFAULTS });
    expect(state).toMatchObject({ page: 1, filters: INITIAL_JOB_FILTERS, selection: { job: OTHER_JOB, scopeKey: SCOPE }, choice: { accounts: DEFAULTS } });
  });

  it.each<[string, DeskAction, string, string]>([
    ["a returned copy of the selected job keeps the form", { type: "replaceJob", job: job({ version: 5, review: { state: "CHANGES_REQUESTED", assigneeId: null } }) }, "CHANGES_REQUESTED", "A-2"],
    ["a newer polled version replaces the form's fields", { type: "newerJob", job: job({ version: 5, review: { state: "RESOLVED", assigneeId: null } }) }, "RESOLVED", "A-1"],
  ])("%s, and the accounting choice stays", (_case, action, reviewState, documentNumber) => {
    const before = busyDesk();
    const state = deskReducer(before, action);
    expect(state.selection?.job.version).toBe(5);
    expect(state.selection?.job.review?.state).toBe(reviewState);
    expect(state.selection?.fields.documentNumber).toBe(documentNumber);
    expect(state.choice).toBe(before.choice);
    expect(state.baseline).toBe(before.baseline);
  });

  it.each<[string, DeskAction]>([
    ["a returned copy of another job", { type: "replaceJob", job: OTHER_JOB }],
    ["a polled copy of another job", { type: "newerJob", job: OTHER_JOB }],
    ["a polled copy of the same version", { type: "newerJob", job: job({ fields: { ...REVIEW_FIELDS, documentNumber: "Z" } }) }],
    ["a polled copy of a lower version", { type: "newerJob", job: job({ version: 1 }) }],
    ["a form edit with nothing selected", { type: "field", key: "documentNumber", text: "A-3" }],
    ["an unchanged flag of a request", { type: "running", request: "saving", on: false }],
    ["an unchanged panel report", { type: "panelLock", panel: "batchLock", flag: "frozen", on: false }],
  ])("leaves the state as it is for %s", (_case, action) => {
    const before = action.type === "field" ? { ...busyDesk(), selection: null } : busyDesk();
    expect(deskReducer(before, action)).toBe(before);
  });

  it.each<[string, string, boolean]>([
    ["the linked job", job().id, true],
    ["another job", OTHER_JOB.id, false],
  ])("a failed link proof hides the selection when it shows %s, and names the failure", (_case, jobId, hidden) => {
    const state = run(busyDesk(), { type: "linkFailed", jobId, message: "Bağlı belge erişimi doğrulanamadı." });
    expect(state.selection === null).toBe(hidden);
    expect(state.error).toBe("Bağlı belge erişimi doğrulanamadı.");
  });

  it.each<[string, DeskAction, Record<string, unknown>]>([
    ["an amount typed with a decimal comma", { type: "field", key: "netAmount", text: " 100,50 " }, { netAmount: "100.50" }],
    ["a currency in small letters", { type: "field", key: "currency", text: "try" }, { currency: "TRY" }],
    ["a blank field", { type: "field", key: "counterpartyTaxId", text: "" }, { counterpartyTaxId: null }],
    ["the kind", { type: "kind", kind: "RECEIPT" }, { kind: "RECEIPT" }],
    [
      "new financials with the top-level totals they change",
      { type: "financials", financials: createManualFinancials(REVIEW_FIELDS, "RETURN"), changes: { totalAmount: "130.00" } },
      { totalAmount: "130.00", financials: { invoiceType: "RETURN", source: "MANUAL" } },
    ],
  ])("stores %s in the form", (_case, action, expected) => {
    const state = run(busyDesk(), action);
    expect(state.selection?.fields).toMatchObject({ ...expected });
    expect(state.selection?.fields.documentNumber).toBe("A-2");
  });

  it("turns the requests and the panels' reports on and off, one flag at a time", () => {
    const state = run(
      initialDeskState(CLIENT),
      { type: "running", request: "picking", on: true },
      { type: "running", request: "saving", on: true },
      { type: "running", request: "picking", on: false },
      { type: "panelLock", panel: "workflowLock", flag: "frozen", on: true },
      { type: "panelLock", panel: "batchLock", flag: "busy", on: true },
    );
    expect(state.running).toEqual({ picking: false, saving: true, rereading: false, pulling: false });
    expect(state.workflowLock).toEqual({ busy: false, frozen: true });
    expect(state.batchLock).toEqual({ busy: true, frozen: false });
  });
});
