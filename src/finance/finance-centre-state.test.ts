import { financeCentreReducer, initialFinanceCentre, type FinanceCentreAction, type FinanceCentreState } from "./finance-centre-state";

const start = initialFinanceCentre("2026-03-10");
const run = (actions: readonly FinanceCentreAction[], from: FinanceCentreState = start) => actions.reduce(financeCentreReducer, from);

// A context with something to lose: a later report page, an open statement on its second page and an error.
const deep = run([
  { type: "clientChosen", clientId: "c1" },
  { type: "view", view: "CLIENT" },
  { type: "reportPage", page: 3 },
  { type: "statementOpened", accountId: "a1" },
  { type: "statementPage", page: 2 },
  { type: "failed", text: "hata" },
]);
const RESET = { reportPage: 1, statementAccount: "", statementPage: 1, errorText: "" };

describe("finance centre controls", () => {
  it("opens on the office view over the year to today", () => {
    expect(start).toMatchObject({ view: "OFFICE", fromInput: "2026-01-01", toInput: "2026-03-10", range: { from: "2026-01-01", to: "2026-03-10" }, reportPage: 1, clientPage: 1, clientId: "" });
  });

  it("keeps the fixture's context before the cases below reset it", () => {
    expect(deep).toMatchObject({ clientId: "c1", view: "CLIENT", reportPage: 3, statementAccount: "a1", statementPage: 2, errorText: "hata" });
  });

  it.each<[string, FinanceCentreAction, Partial<FinanceCentreState>]>([
    ["a view change resets the report", { type: "view", view: "AGING" }, { view: "AGING", ...RESET }],
    ["a chosen client resets the report", { type: "clientChosen", clientId: "c2" }, { clientId: "c2", ...RESET }],
    ["a client page drops the client", { type: "clientPage", page: 2 }, { clientPage: 2, clientId: "", ...RESET }],
    ["a section resets the report", { type: "section", section: "CASH_BANK" }, { section: "CASH_BANK", ...RESET }],
    ["an applied range resets the report", { type: "rangeApplied", range: { from: "2026-02-01", to: "2026-02-28" } }, { range: { from: "2026-02-01", to: "2026-02-28" }, ...RESET }],
    ["a report page keeps the statement", { type: "reportPage", page: 4 }, { reportPage: 4 }],
    ["a ledger page closes the statement", { type: "ledgerPage", page: 4 }, { reportPage: 4, statementAccount: "" }],
    ["another statement starts on its first page", { type: "statementOpened", accountId: "a2" }, { statementAccount: "a2", statementPage: 1 }],
    ["an aging kind goes back to the first page", { type: "agingKind", kind: "TAX" }, { agingKind: "TAX", reportPage: 1 }],
    ["an aging bucket goes back to the first page", { type: "agingBucket", bucket: "D1_30" }, { agingBucket: "D1_30", reportPage: 1 }],
    ["a typed range is kept apart from the applied one", { type: "rangeInput", to: "2026-03-01" }, { toInput: "2026-03-01" }],
    ["a refused range leaves the context and says why", { type: "failed", text: "Geçersiz" }, { errorText: "Geçersiz" }],
  ])("%s", (_label, action, change) => {
    expect(financeCentreReducer(deep, action)).toEqual({ ...deep, ...change });
  });

  it("takes the typed search only when it is sent, back on the first client page", () => {
    const typed = run([{ type: "clientPage", page: 3 }, { type: "searchInput", text: "Anka" }]);
    expect(typed).toMatchObject({ searchInput: "Anka", search: "", clientPage: 3 });
    expect(financeCentreReducer(typed, { type: "searched" })).toMatchObject({ searchInput: "Anka", search: "Anka", clientPage: 1, clientId: "" });
  });

  it("opens a client from the office summary on its report, the client list on the summary's page", () => {
    const summary = run([{ type: "searchInput", text: "x" }, { type: "searched" }, { type: "reportPage", page: 2 }]);
    expect(financeCentreReducer(summary, { type: "clientReportOpened", clientId: "c9" })).toMatchObject({
      view: "CLIENT",
      clientId: "c9",
      search: "",
      searchInput: "",
      clientPage: 2,
      ...RESET,
    });
  });
});
