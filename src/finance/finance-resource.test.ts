import { QueryClient } from "@tanstack/react-query";

import type { FinanceScope } from "./finance-guard";
import { financeKeys, invalidateFinance } from "./finance-resource";

const OWNER: FinanceScope = { officeId: "o1", userId: "u1", role: "OWNER" };
const RANGE = { from: "2026-01-01", to: "2026-03-31" };

const allKeys = (scope: FinanceScope, clientId: string) => [
  financeKeys.clients(scope, "", 1),
  financeKeys.office(scope, RANGE, 1),
  financeKeys.report(scope, clientId, RANGE, 1, "ALL"),
  financeKeys.aging(scope, clientId, "SERVICE", "", 1),
  financeKeys.statement(scope, clientId, "acc", RANGE, 1),
  financeKeys.bankReport(scope, clientId, "acc", RANGE, 1),
  financeKeys.candidates(scope, clientId, "m1", 1),
  financeKeys.events(scope, clientId, 1),
];

describe("finance query keys", () => {
  it("gives every read its own key", () => {
    const texts = allKeys(OWNER, "c1").map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("marks every read of the scope stale and none of another user's", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const other: FinanceScope = { ...OWNER, userId: "u2" };
    for (const key of [...allKeys(OWNER, "c1"), ...allKeys(other, "c1")]) client.setQueryData(key, 1);
    await invalidateFinance(client, OWNER);
    const stale = (scope: FinanceScope) => allKeys(scope, "c1").map((key) => client.getQueryState(key)?.isInvalidated);
    expect(stale(OWNER)).toEqual(allKeys(OWNER, "c1").map(() => true));
    expect(stale(other)).toEqual(allKeys(other, "c1").map(() => false));
  });

  it("keeps the bank panel's reads under their client's bank prefix", () => {
    const prefix = JSON.stringify(financeKeys.bank(OWNER, "c1")).slice(0, -1);
    for (const key of [financeKeys.bankReport(OWNER, "c1", "acc", RANGE, 1), financeKeys.candidates(OWNER, "c1", "m1", 1), financeKeys.events(OWNER, "c1", 1)]) {
      expect(JSON.stringify(key).startsWith(prefix)).toBe(true);
    }
    expect(JSON.stringify(financeKeys.events(OWNER, "c2", 1)).startsWith(prefix)).toBe(false);
  });
});
