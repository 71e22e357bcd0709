import type { GovRecordResource, GovRecordScope } from "./gov-record-guard";
import type { OfficialAccrualScope } from "./official-accrual-guard";

// The government records' and the GİB connection's query keys (the clients, the deadlines and
// the official accruals key in their resource modules). Each family has a root of its own; a key
// that depends on the signed-in scope carries the scope next to its root, so an invalidation by
// prefix reaches one account's reads and none of another's.

export const GOV_RECORDS_KEY_ROOT = "gov-records";
export const GIB_CONNECTION_KEY_ROOT = "gib-connection";

const scopeText = (scope: GovRecordScope | null) => JSON.stringify(scope);

export const govRecordKeys = {
  list: (scope: GovRecordScope | null, resource: GovRecordResource) => [GOV_RECORDS_KEY_ROOT, scopeText(scope), resource] as const,
};

export const gibConnectionKeys = {
  connection: (scope: OfficialAccrualScope, clientId: string) =>
    [GIB_CONNECTION_KEY_ROOT, scope.officeId, scope.userId, scope.role, clientId] as const,
};
