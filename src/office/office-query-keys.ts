import type { OfficeOperationsScope } from "./office-operations-guard";

// The office screens' query keys. Every key begins with the scope's root, and every read of one
// client with that client's prefix, so one invalidation by prefix reaches a whole client and none
// of another user's or client's.

export const OFFICE_KEY_ROOT = "office-operations";

const scopeText = (scope: OfficeOperationsScope) => JSON.stringify(scope);

export const officeKeys = {
  root: (scope: OfficeOperationsScope) => [OFFICE_KEY_ROOT, scopeText(scope)] as const,
  clients: (scope: OfficeOperationsScope, page: number, q: string) => [...officeKeys.root(scope), "clients", page, q] as const,
  capacity: (scope: OfficeOperationsScope, month: string, page: number) => [...officeKeys.root(scope), "capacity", month, page] as const,
  clientReconciliations: (scope: OfficeOperationsScope, page: number) => [...officeKeys.root(scope), "client-reconciliations", page] as const,
  client: (scope: OfficeOperationsScope, clientId: string) => [...officeKeys.root(scope), "client", clientId] as const,
  period: (scope: OfficeOperationsScope, clientId: string, month: string, page: number) =>
    [...officeKeys.client(scope, clientId), "period", month, page] as const,
  assignees: (scope: OfficeOperationsScope, clientId: string, page: number) => [...officeKeys.client(scope, clientId), "assignees", page] as const,
  recurrences: (scope: OfficeOperationsScope, clientId: string, page: number) => [...officeKeys.client(scope, clientId), "recurrences", page] as const,
  reconciliations: (scope: OfficeOperationsScope, clientId: string, page: number) =>
    [...officeKeys.client(scope, clientId), "reconciliations", page] as const,
  accounts: (scope: OfficeOperationsScope, clientId: string, page: number) => [...officeKeys.client(scope, clientId), "accounts", page] as const,
  source: (scope: OfficeOperationsScope, clientId: string, accountId: string, date: string) =>
    [...officeKeys.client(scope, clientId), "reconciliation-source", accountId, date] as const,
};
