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
import { moneyText } from "@/domain/core/display";
import { pageEchoes } from "@/domain/core/pages";

import type { FinanceScope } from "./finance-guard";

// Request paths with their queries, and the answer checks that go beyond the shared validators.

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

/** A signed finance amount in Turkish form: "-1.234,50 TL", "0,00 TL". */
export function signedMoney(amount: string): string {
  return moneyText(amount, "TL");
}

/** "Label: amount", or "Label: amount / second" with a second amount. */
export function metricText(label: string, amount: string, second?: string): string {
  return second === undefined ? `${label}: ${signedMoney(amount)}` : `${label}: ${signedMoney(amount)} / ${signedMoney(second)}`;
}
