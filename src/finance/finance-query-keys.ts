import type { QueryClient } from "@tanstack/react-query";

import type { FinanceKind, FinanceSection } from "@/domain/finance/finance-reports";

import type { FinanceScope } from "./finance-guard";
import type { FinanceRange } from "./finance-reads";

// The finance centre's query keys. Every key begins with the scope's root, so one invalidation
// refreshes the whole centre; the bank panel's keys begin with their client's bank prefix.

export const FINANCE_KEY_ROOT = "finance";

export const financeKeys = {
  root: (scope: FinanceScope) => [FINANCE_KEY_ROOT, scope.officeId, scope.userId, scope.role] as const,
  clients: (scope: FinanceScope, q: string, page: number) => [...financeKeys.root(scope), "clients", q, page] as const,
  office: (scope: FinanceScope, range: FinanceRange, page: number) => [...financeKeys.root(scope), "office", range, page] as const,
  report: (scope: FinanceScope, clientId: string, range: FinanceRange, page: number, section: FinanceSection) =>
    [...financeKeys.root(scope), "report", clientId, range, page, section] as const,
  aging: (scope: FinanceScope, clientId: string, kind: FinanceKind, bucket: string, page: number) =>
    [...financeKeys.root(scope), "aging", clientId, kind, bucket, page] as const,
  statement: (scope: FinanceScope, clientId: string, accountId: string, range: FinanceRange, page: number) =>
    [...financeKeys.root(scope), "statement", clientId, accountId, range, page] as const,
  bank: (scope: FinanceScope, clientId: string) => [...financeKeys.root(scope), clientId, "bank"] as const,
  bankReport: (scope: FinanceScope, clientId: string, accountId: string, range: FinanceRange, page: number) =>
    [...financeKeys.bank(scope, clientId), accountId, range, page] as const,
  candidates: (scope: FinanceScope, clientId: string, movementId: string, page: number) =>
    [...financeKeys.bank(scope, clientId), "candidates", movementId, page] as const,
  events: (scope: FinanceScope, clientId: string, page: number) => [...financeKeys.bank(scope, clientId), "events", page] as const,
};

/** Marks every read of the centre stale; those on screen are read again. */
export function invalidateFinance(queryClient: QueryClient, scope: FinanceScope): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: financeKeys.root(scope) });
}
