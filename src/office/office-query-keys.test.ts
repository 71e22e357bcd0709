import { officeKeys } from "./office-query-keys";
import type { OfficeOperationsScope } from "./office-operations-guard";

const OWNER: OfficeOperationsScope = { officeId: "o1", userId: "u1", role: "OWNER" };
const STAFF: OfficeOperationsScope = { officeId: "o1", userId: "u1", role: "STAFF" };
const A = "client-a";
const B = "client-b";

const startsWith = (key: readonly unknown[], prefix: readonly unknown[]) => JSON.stringify(key.slice(0, prefix.length)) === JSON.stringify(prefix);

describe("office query keys", () => {
  const clientKeys = (scope: OfficeOperationsScope, clientId: string) => [
    officeKeys.period(scope, clientId, "2025-03", 1),
    officeKeys.assignees(scope, clientId, 1),
    officeKeys.recurrences(scope, clientId, 1),
    officeKeys.reconciliations(scope, clientId, 1),
    officeKeys.accounts(scope, clientId, 1),
    officeKeys.source(scope, clientId, "acc", "2025-03-31"),
  ];

  it("puts every read of a client under that client's prefix and none under another's", () => {
    for (const key of clientKeys(OWNER, A)) {
      expect(startsWith(key, officeKeys.client(OWNER, A))).toBe(true);
      expect(startsWith(key, officeKeys.client(OWNER, B))).toBe(false);
    }
  });

  it("gives each read of the same client, page and scope its own key", () => {
    const all = [
      ...clientKeys(OWNER, A),
      officeKeys.clients(OWNER, 1, ""),
      officeKeys.capacity(OWNER, "2025-03", 1),
      officeKeys.clientReconciliations(OWNER, 1),
    ].map((key) => JSON.stringify(key));
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([
    ["another role", STAFF],
    ["another user", { ...OWNER, userId: "u2" }],
    ["another office", { ...OWNER, officeId: "o2" }],
  ])("shares no key with %s", (_label, other) => {
    const mine = [...clientKeys(OWNER, A), officeKeys.clients(OWNER, 1, "")];
    for (const key of mine) expect(startsWith(key, officeKeys.root(other as OfficeOperationsScope))).toBe(false);
  });
});
