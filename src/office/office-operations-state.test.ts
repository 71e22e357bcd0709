import { initialOfficeOperations, officeOperationsReducer, type OfficeOperationsAction } from "./office-operations-state";

const chosen = [{ type: "page", page: 3 }, { type: "client", clientId: "c1" }] as const;
const after = (...actions: OfficeOperationsAction[]) => actions.reduce(officeOperationsReducer, initialOfficeOperations("2025-03"));

describe("the office operations screen's choices", () => {
  it.each<[string, OfficeOperationsAction, object]>([
    ["a new search starts on the first page with no client", { type: "search", text: "Örnek" }, { search: "Örnek", page: 1, clientId: "" }],
    ["another page leaves no client chosen and keeps the search", { type: "page", page: 4 }, { page: 4, clientId: "" }],
    ["another tab keeps the client", { type: "tab", tab: "RECONCILIATION" }, { tab: "RECONCILIATION", page: 3, clientId: "c1" }],
    ["another month keeps the client", { type: "month", month: "2025-04" }, { month: "2025-04", clientId: "c1" }],
  ])("%s", (_case, action, expected) => {
    expect(after(...chosen, action)).toMatchObject(expected);
  });

  it("keeps the same state when a panel reports the lock it already holds, so the screen is not drawn again", () => {
    const locked = after({ type: "locked", locked: true });
    expect(officeOperationsReducer(locked, { type: "locked", locked: true })).toBe(locked);
    expect(officeOperationsReducer(locked, { type: "locked", locked: false }).locked).toBe(false);
  });
});
