import type { OfficeReconciliation, OfficeReconciliationSource } from "@/domain/office/office-operations";

import {
  initialOfficeReconciliations,
  officeReconciliationDraftOpen,
  officeReconciliationsReducer,
  type OfficeReconciliationsAction,
} from "./office-reconciliations-state";

const source = { sourceHash: "a".repeat(64) } as OfficeReconciliationSource;
const row = { id: "r1", version: 1 } as OfficeReconciliation;

const after = (...actions: OfficeReconciliationsAction[]) => actions.reduce(officeReconciliationsReducer, initialOfficeReconciliations("2025-03-31"));

describe("the office's reconciliation drafts", () => {
  it("drops every draft after a write and keeps the pages, the account and the day for the next request", () => {
    const state = after(
      { type: "page", list: "page", page: 2 },
      { type: "page", list: "accountPage", page: 3 },
      { type: "text", field: "accountId", text: "acc" },
      { type: "text", field: "date", text: "2025-02-28" },
      { type: "text", field: "title", text: "Şubat" },
      { type: "reviewed", source },
      { type: "confirmed" },
      { type: "cleared" },
    );
    expect(state).toEqual({ ...initialOfficeReconciliations("2025-02-28"), page: 2, accountPage: 3, accountId: "acc" });
  });

  it("asks for the review to be confirmed again whenever another snapshot is taken under review", () => {
    expect(after({ type: "reviewed", source }, { type: "confirmed" }, { type: "reviewed", source: { ...source, sourceHash: "b".repeat(64) } }).confirmed).toBe(false);
  });

  it("opens a withdrawal with an empty note and closes it leaving the request being prepared", () => {
    const opened = after({ type: "text", field: "title", text: "Mart" }, { type: "withdrawOpened", row }, { type: "text", field: "withdrawNote", text: "Hatalı" }, { type: "withdrawOpened", row });
    expect(opened).toMatchObject({ target: row, withdrawNote: "" });
    expect(officeReconciliationsReducer(opened, { type: "withdrawClosed" })).toMatchObject({ target: null, title: "Mart" });
  });

  it.each<[string, OfficeReconciliationsAction[], boolean]>([
    ["nothing typed", [{ type: "text", field: "accountId", text: "acc" }, { type: "page", list: "page", page: 2 }], false],
    ["a title", [{ type: "text", field: "title", text: "Mart" }], true],
    ["an office note", [{ type: "text", field: "note", text: "Not" }], true],
    ["a snapshot under review", [{ type: "reviewed", source }], true],
    ["a withdrawal", [{ type: "withdrawOpened", row }], true],
  ])("counts %s as an open draft: %s", (_case, actions, open) => {
    expect(officeReconciliationDraftOpen(after(...actions))).toBe(open);
  });
});
