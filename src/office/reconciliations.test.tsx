import { capacityLine } from "./office-capacity";
import { officeClientsPath } from "./office-operations-screen";
import { validateOfficeReconciliations } from "./reconciliations";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const B = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const R = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const HASH = "a".repeat(64);

const snapshot = {
  source: "POSTED_LEDGER_ACCOUNT",
  accountId: B,
  accountCode: "120.01",
  accountName: "Alıcılar",
  currency: "TRY",
  from: "2025-01-01",
  asOf: "2025-03-31",
  debit: "100.00",
  credit: "350.00",
  balance: "-250.00",
  postedEntries: 3,
};
const response = {
  id: B,
  clientId: A,
  reconciliationId: R,
  sourceVersion: 1,
  sourceHash: HASH,
  actorId: "client-1",
  decision: "DISPUTED",
  note: "Fark var",
  respondedAt: "2025-04-02T09:00:00Z",
};
const row = {
  id: R,
  clientId: A,
  title: "Mart",
  note: "",
  version: 2,
  status: "DISPUTED",
  snapshot,
  sourceHash: HASH,
  publishedBy: "office-1",
  publishedAt: "2025-04-01T09:00:00Z",
  withdrawnAt: null,
  withdrawalNote: null,
  response,
};
const page = (items: unknown[], change: Record<string, unknown> = {}) => ({ client: { id: A, name: "Örnek" }, items, page: 1, limit: 20, total: items.length, hasMore: false, ...change });

describe("validateOfficeReconciliations", () => {
  it("accepts a page of the client's answered requests", () => {
    expect(validateOfficeReconciliations(page([row]), A, 1).items).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ["another client's page", page([row], { client: { id: B, name: "Başka" } })],
    ["another page number", page([row], { page: 2 })],
    ["another limit", page([row], { limit: 10 })],
    ["a wrong hasMore", page([row], { total: 21, hasMore: false })],
    ["a repeated id", page([row, row])],
    ["an item of another client", page([{ ...row, clientId: B, response: { ...response, clientId: B } }])],
  ])("refuses %s", (_label, value) => {
    expect(() => validateOfficeReconciliations(value, A, 1)).toThrow();
  });
});

describe("capacity line and client list path", () => {
  it.each([
    [{ availableMinutes: 600 }, "120 dakika atanmış · 600 dakika kapasite · 3 açık · 1 gecikmiş · 0 tahminsiz iş"],
    [{ availableMinutes: null }, "120 dakika atanmış · Kapasite girilmemiş · 3 açık · 1 gecikmiş · 0 tahminsiz iş"],
  ])("writes %j", (change, line) => {
    const base = { id: "u", name: "Zeynep", version: 0, availableMinutes: null, allocatedMinutes: 120, openTasks: 3, unestimatedTasks: 0, overdueTasks: 1 };
    expect(capacityLine({ ...base, ...change })).toBe(line);
  });

  it("keeps the empty search in the path", () => {
    expect(officeClientsPath(2, "")).toBe("/office-operations/clients?page=2&limit=20&q=");
    expect(officeClientsPath(1, "Örnek Gıda")).toBe("/office-operations/clients?page=1&limit=20&q=%C3%96rnek+Gida".replace("Gida", "G%C4%B1da"));
  });
});
