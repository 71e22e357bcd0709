import { hashKey } from "@tanstack/react-query";

import type { OfficeOperationsScope } from "./office-operations-guard";
import { officeKeys } from "./office-query-keys";

const OWNER: OfficeOperationsScope = { officeId: "o1", userId: "u1", role: "OWNER" };

const clientKeysOf = (scope: OfficeOperationsScope, clientId: string) => [
  officeKeys.period(scope, clientId, "2025-03", 1),
  officeKeys.assignees(scope, clientId, 1),
  officeKeys.recurrences(scope, clientId, 1),
  officeKeys.reconciliations(scope, clientId, 1),
  officeKeys.accounts(scope, clientId, 1),
  officeKeys.source(scope, clientId, "acc", "2025-03-31"),
];
const keysOf = (scope: OfficeOperationsScope, clientId: string) => [
  officeKeys.clients(scope, 1, ""),
  officeKeys.capacity(scope, "2025-03", 1),
  officeKeys.clientReconciliations(scope, 1),
  ...clientKeysOf(scope, clientId),
];

describe("office query keys", () => {
  it("gives every read of the same scope, client and page its own key", () => {
    const hashes = keysOf(OWNER, "c1").map(hashKey);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it.each<[string, OfficeOperationsScope]>([
    ["another role", { ...OWNER, role: "STAFF" }],
    ["another user", { ...OWNER, userId: "u2" }],
    ["another office", { ...OWNER, officeId: "o2" }],
  ])("shares no key with %s", (_label, other) => {
    const mine = new Set(keysOf(OWNER, "c1").map(hashKey));
    expect(keysOf(other, "c1").map(hashKey).filter((hash) => mine.has(hash))).toEqual([]);
  });

  it("shares no client's key with another client", () => {
    const first = new Set(clientKeysOf(OWNER, "c1").map(hashKey));
    expect(clientKeysOf(OWNER, "c2").map(hashKey).filter((hash) => first.has(hash))).toEqual([]);
  });
});
