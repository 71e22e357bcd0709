import type { OfficeOperationsScope } from "./office-operations-guard";

// The office screens' query keys, one factory per read: each key is the read's name, then the
// scope and the values the read depends on.

export const officeKeys = {
  clients: (scope: OfficeOperationsScope, page: number, q: string) => ["office-operation-clients", scope, page, q] as const,
  capacity: (scope: OfficeOperationsScope, month: string, page: number) => ["office-capacity", scope, month, page] as const,
  period: (scope: OfficeOperationsScope, clientId: string, month: string, page: number) => ["office-period", scope, clientId, month, page] as const,
  assignees: (scope: OfficeOperationsScope, clientId: string, page: number) => ["office-assignees", scope, clientId, page] as const,
  recurrences: (scope: OfficeOperationsScope, clientId: string, page: number) => ["office-recurrences", scope, clientId, page] as const,
  clientReconciliations: (scope: OfficeOperationsScope, page: number) => ["client-reconciliations", scope, page] as const,
  reconciliations: (scope: OfficeOperationsScope, clientId: string, page: number) => ["office-reconciliations", scope, clientId, page] as const,
  accounts: (scope: OfficeOperationsScope, clientId: string, page: number) => ["office-reconciliation-accounts", scope, clientId, page] as const,
  source: (scope: OfficeOperationsScope, clientId: string, accountId: string, date: string) =>
    ["office-reconciliation-source", scope, clientId, accountId, date] as const,
};
