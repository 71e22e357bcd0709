import { useQuery, type QueryClient, type QueryKey } from "@tanstack/react-query";

import {
  financeBankCandidatesSchema,
  financeBankEventsSchema,
  financeClientsSchema,
  type FinanceAgingBucket,
  type FinanceBankCandidates,
  type FinanceBankEvents,
  type FinanceClients,
  type FinanceKind,
  type FinanceOffice,
  type FinanceSection,
} from "@/domain/finance/finance-reports";
import { validateFinanceOffice, validateFinancePage } from "@/domain/finance/finance-report-checks";
import { financeResourcePaths as P } from "@/domain/finance/finance-paths";
import { pageEchoes } from "@/domain/core/pages";

import type { FinanceDeps } from "./finance-deps";
import { freezeFinanceAttempt, type FinanceScope } from "./finance-guard";

// The finance centre as a server resource: its request paths with their queries, the answer
// checks that go beyond the shared validators, the query keys and the one guarded read.

export interface FinanceRange {
  readonly from: string;
  readonly to: string;
}

export const FINANCE_LIMIT = 20;
const BANK_PAGE_LIMIT = 25;

/** Form-encoded query text of the fields in their order; absent fields are left out, empty ones sent. */
export function financeQueryText(fields: readonly (readonly [string, string | number | undefined])[]): string {
  const params = new URLSearchParams();
  for (const [key, value] of fields) if (value !== undefined) params.append(key, String(value));
  return params.toString();
}

export const financePaths = {
  clients: (q: string, page: number) => `${P.clients}?${financeQueryText([["q", q], ["page", page], ["limit", FINANCE_LIMIT]])}`,
  office: (range: FinanceRange, page: number) =>
    `${P.office}?${financeQueryText([["from", range.from], ["to", range.to], ["page", page], ["limit", FINANCE_LIMIT]])}`,
  report: (clientId: string, range: FinanceRange, page: number, section: FinanceSection) =>
    `${P.client(clientId)}?${financeQueryText([
      ["from", range.from],
      ["to", range.to],
      ["page", page],
      ["limit", FINANCE_LIMIT],
      ["section", section],
    ])}`,
  aging: (clientId: string, kind: FinanceKind, bucket: FinanceAgingBucket | "", page: number) =>
    `${P.aging}?${financeQueryText([
      ["clientId", clientId === "" ? undefined : clientId],
      ["kind", kind],
      ["bucket", bucket === "" ? undefined : bucket],
      ["page", page],
      ["limit", FINANCE_LIMIT],
    ])}`,
  statement: (clientId: string, accountId: string, range: FinanceRange, page: number) =>
    `${P.statement(clientId, accountId)}?${financeQueryText([
      ["from", range.from],
      ["to", range.to],
      ["page", page],
      ["limit", FINANCE_LIMIT],
    ])}`,
  bank: (clientId: string, range: FinanceRange, accountId: string, page: number) =>
    `${P.bank(clientId)}?${financeQueryText([
      ["from", range.from],
      ["to", range.to],
      ["accountId", accountId],
      ["page", page],
      ["ledgerPage", "1"],
      ["status", "ALL"],
    ])}`,
  candidates: (clientId: string, movementId: string, page: number) =>
    `${P.candidates(clientId, movementId)}?page=${page}&days=7`,
  events: (clientId: string, page: number) => `${P.events(clientId)}?page=${page}&limit=${FINANCE_LIMIT}`,
  action: P.bankAction,
};

function ensure(condition: boolean): void {
  if (!condition) throw new Error("Finans yanıtı doğrulanamadı.");
}

export function checkClients(raw: unknown, page: number): FinanceClients {
  return validateFinancePage(financeClientsSchema.parse(raw), page, FINANCE_LIMIT);
}

/** The office summary: its validator, then the scope a staff member must be limited to. */
export function checkOffice(raw: unknown, range: FinanceRange, page: number, role: FinanceScope["role"]): FinanceOffice {
  // The validator has proven the range echo and the payment identity; the scope is the screen's test.
  const summary = validateFinanceOffice(raw, { from: range.from, to: range.to, page, limit: FINANCE_LIMIT });
  ensure(summary.scope === (role === "STAFF" ? "ASSIGNED_CLIENTS" : "OFFICE"));
  return summary;
}

export function checkCandidates(raw: unknown, clientId: string, movementId: string, page: number): FinanceBankCandidates {
  const candidates = financeBankCandidatesSchema.parse(raw);
  ensure(
    candidates.clientId === clientId &&
      candidates.movementId === movementId &&
      candidates.page === page &&
      candidates.items.length <= BANK_PAGE_LIMIT &&
      new Set(candidates.items.map((item) => item.id)).size === candidates.items.length,
  );
  return candidates;
}

export function checkEvents(raw: unknown, clientId: string, page: number): FinanceBankEvents {
  const events = validateFinancePage(financeBankEventsSchema.parse(raw), page, FINANCE_LIMIT);
  ensure(events.clientId === clientId && pageEchoes(events, { page, limit: FINANCE_LIMIT }));
  return events;
}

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

export const FINANCE_REFETCH_MS = 30_000;

export interface FinanceReadOptions<T> {
  readonly deps: FinanceDeps;
  readonly scope: FinanceScope;
  /** The screen's mounted flag: the `current` of its guarded reads. */
  readonly mounted: { readonly current: boolean };
  readonly key: QueryKey;
  /** The read's path; a path the guard refuses fails the query like any other failure. */
  readonly path: () => string;
  readonly check: (raw: unknown) => T;
  readonly enabled: boolean;
  readonly refetch?: boolean;
}

/** One guarded finance read: frozen at each fetch, never retried, refetched every 30 s while enabled. */
export function useFinanceRead<T>({ deps, scope, mounted, key, path, check, enabled, refetch = true }: FinanceReadOptions<T>) {
  return useQuery({
    queryKey: key,
    queryFn: () => deps.request(scope, freezeFinanceAttempt(path()), check, () => mounted.current),
    enabled,
    retry: false,
    refetchInterval: enabled && refetch ? FINANCE_REFETCH_MS : false,
  });
}
