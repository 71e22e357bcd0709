import type { QueryClient } from "@tanstack/react-query";

import type { GovRecordResource, GovRecordScope } from "./gov-record-guard";
import type { OfficialAccrualScope } from "./official-accrual-guard";

// The compliance screens' query keys. Each family has a root of its own; a key that depends on
// the signed-in scope carries the scope next to its root, so an invalidation by prefix reaches one
// account's reads and none of another's.

export const CHECKLIST_KEY_ROOT = "kontrol-listesi";
export const OFFICIAL_ACCRUALS_KEY_ROOT = "official-accruals";
// The import's pickers are not reloaded by an accrual write, so they stand under a root of their own.
export const ACCRUAL_IMPORT_KEY_ROOT = "official-accrual-import";
export const GOV_RECORDS_KEY_ROOT = "gov-records";
export const GIB_CONNECTION_KEY_ROOT = "gib-connection";

const scopeText = (scope: GovRecordScope | null) => JSON.stringify(scope);

// The client list itself keys under the clients resource (`clients/clients-resource.ts`).
export const clientBookKeys = {
  checklist: () => [CHECKLIST_KEY_ROOT] as const,
};

export const officialAccrualKeys = {
  root: (scope: OfficialAccrualScope) => [OFFICIAL_ACCRUALS_KEY_ROOT, scopeText(scope)] as const,
  list: (scope: OfficialAccrualScope, path: string) => [...officialAccrualKeys.root(scope), "list", path] as const,
  detail: (scope: OfficialAccrualScope, id: string) => [...officialAccrualKeys.root(scope), "detail", id] as const,
  importRoot: (scope: OfficialAccrualScope) => [ACCRUAL_IMPORT_KEY_ROOT, scopeText(scope)] as const,
  importClients: (scope: OfficialAccrualScope, page: number, search: string) =>
    [...officialAccrualKeys.importRoot(scope), "clients", page, search] as const,
  importProviders: (scope: OfficialAccrualScope) => [...officialAccrualKeys.importRoot(scope), "providers"] as const,
};

export const govRecordKeys = {
  list: (scope: GovRecordScope | null, resource: GovRecordResource) => [GOV_RECORDS_KEY_ROOT, scopeText(scope), resource] as const,
};

export const gibConnectionKeys = {
  connection: (scope: OfficialAccrualScope, clientId: string) =>
    [GIB_CONNECTION_KEY_ROOT, scope.officeId, scope.userId, scope.role, clientId] as const,
};

/** The accrual list's pages and the opened records of one scope, after a write; the import's pickers stay. */
export function invalidateOfficialAccruals(client: QueryClient, scope: OfficialAccrualScope): Promise<void> {
  return client.invalidateQueries({ queryKey: officialAccrualKeys.root(scope) });
}
