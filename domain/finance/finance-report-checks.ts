import { minorToMoney } from "../core/money";
import { type Page, pageEchoes } from "../core/pages";
import {
  FINANCE_AGING_BUCKETS,
  financeAgingBucket,
  financeAgingSchema,
  financeBankReportSchema,
  financeCents,
  financeClientReportSchema,
  financeOfficeSchema,
  financeSectionIncludes,
  financeStatementSchema,
  financeSum,
  type FinanceAging,
  type FinanceAgingBucket,
  type FinanceBankReport,
  type FinanceClientReport,
  type FinanceKind,
  type FinanceOffice,
  type FinanceSection,
  type FinanceStatement,
} from "./finance-reports";

// Every report is proven against its request and its own sums before anything of it is shown;
// the first failing test throws its one sentence and nothing partial comes back.

export const FINANCE_CHECK_MESSAGES = {
  page: "Finans raporunun sayfası doğrulanamadı.",
  reportTarget: "Finans raporunun hedefi eşleşmedi.",
  ledgerBalance: "Defter bakiyesi tutarsız.",
  ledgerTotals: "Defter satırları toplamlarla eşleşmedi.",
  checks: "Fiş, defter ve mizan toplamları tutarsız.",
  repeatedGroups: "Mali tablo grupları tekrar ediyor.",
  groupTotal: "Mali tablo grup toplamı tutarsız.",
  tableTotals: "Mali tablo toplamları tutarsız.",
  statementTarget: "Ekstre hedefi veya toplamı tutarsız.",
  statementRunning: "Ekstre yürüyen bakiyesi tutarsız.",
  statementPageEnd: "Ekstre sayfa sonu tutarsız.",
  statementColumns: "Ekstre satır toplamı tutarsız.",
  agingTarget: "Yaşlandırma hedefi veya toplamları tutarsız.",
  agingItem: "Yaşlandırma satırı doğrulanamadı.",
  agingBuckets: "Yaşlandırma satırları grup toplamını aşıyor.",
  agingPage: "Yaşlandırma sayfası toplamla eşleşmedi.",
  officeSummary: "Ofis finans özeti tutarsız.",
  officeColumns: "Ofis finans satırları toplamlarla eşleşmedi.",
  bankTarget: "Banka raporunun hedefi eşleşmedi.",
  bankSummary: "Banka raporunun kontrol toplamı tutarsız.",
  bankMovement: "Banka hareketinin dağıtımı tutarsız.",
  bankLedger: "Banka defter satırı tutarsız.",
} as const;

const DEFAULT_LIMIT = 20;
const BANK_PAGE_SIZE = 25;

function ensure(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

const cents = financeCents;

/** a + b − c = d, exactly. */
function rolls(opening: string, debit: string, credit: string, closing: string): boolean {
  return cents(opening) + cents(debit) - cents(credit) === cents(closing);
}

function sumOf<T>(items: readonly T[], pick: (item: T) => string): string {
  return financeSum(items.map(pick));
}

function withinDates(date: string, from: string, to: string): boolean {
  return date >= from && date <= to;
}

function itemId(item: unknown): unknown {
  if (typeof item !== "object" || item === null) return undefined;
  const record = item as { id?: unknown; accountId?: unknown };
  return record.id ?? record.accountId;
}

/** The page arithmetic that every paged report shares; returns the result unchanged. */
export function validateFinancePage<P extends Page<unknown>>(result: P, page: number, limit: number = DEFAULT_LIMIT): P {
  ensure(pageEchoes(result, { page, limit, counted: true, idOf: itemId }), FINANCE_CHECK_MESSAGES.page);
  return result;
}

type TableRow = { readonly code: string; readonly amount: string };
type TableGroup = { readonly classCode: string; readonly rows: readonly TableRow[]; readonly total: string };

function checkGroups(groups: readonly TableGroup[]): void {
  const classes = new Set(groups.map((group) => group.classCode));
  ensure(classes.size === groups.length, FINANCE_CHECK_MESSAGES.repeatedGroups);
  for (const group of groups) {
    const codes = new Set(group.rows.map((row) => row.code));
    ensure(
      sumOf(group.rows, (row) => row.amount) === group.total &&
        codes.size === group.rows.length &&
        group.rows.every((row) => row.code.startsWith(group.classCode)),
      FINANCE_CHECK_MESSAGES.groupTotal,
    );
  }
}

/** The ledger report of one client, proven against its request and its own sums. */
export function validateFinanceReport(
  raw: unknown,
  clientId: string,
  from: string,
  to: string,
  page: number = 1,
  limit: number = DEFAULT_LIMIT,
  section: FinanceSection = "ALL",
): FinanceClientReport {
  const report = financeClientReportSchema.parse(raw);
  const { ledger, checks, financials } = report;
  ensure(
    report.clientId === clientId &&
      report.from === from &&
      report.to === to &&
      financials.from === from &&
      financials.to === to &&
      report.period.year === Number(from.slice(0, 4)) &&
      ledger.section === section,
    FINANCE_CHECK_MESSAGES.reportTarget,
  );
  validateFinancePage({ ...ledger, items: ledger.rows }, page, limit);
  for (const row of ledger.rows) {
    ensure(
      rolls(row.opening, row.debit, row.credit, row.closing) &&
        (section === "ALL" || financeSectionIncludes(section, row.code)),
      FINANCE_CHECK_MESSAGES.ledgerBalance,
    );
  }
  const { totals } = ledger;
  const rowDebit = sumOf(ledger.rows, (row) => row.debit);
  const rowCredit = sumOf(ledger.rows, (row) => row.credit);
  const onlyPage = ledger.page === 1 && !ledger.hasMore;
  ensure(
    cents(rowDebit) <= cents(totals.debit) &&
      cents(rowCredit) <= cents(totals.credit) &&
      (!onlyPage ||
        (sumOf(ledger.rows, (row) => row.opening) === totals.opening &&
          rowDebit === totals.debit &&
          rowCredit === totals.credit &&
          sumOf(ledger.rows, (row) => row.closing) === totals.closing)),
    FINANCE_CHECK_MESSAGES.ledgerTotals,
  );
  const agreed = [checks.journalDebit, checks.ledgerDebit, checks.trialDebit, checks.ledgerCredit, checks.trialCredit].every(
    (total) => total === checks.journalCredit,
  );
  ensure(
    rolls(totals.opening, totals.debit, totals.credit, totals.closing) &&
      (section !== "ALL" || (checks.ledgerDebit === totals.debit && checks.ledgerCredit === totals.credit)) &&
      checks.balanced === agreed,
    FINANCE_CHECK_MESSAGES.checks,
  );
  const { balanceSheet, incomeStatement } = financials;
  checkGroups(balanceSheet.assets);
  checkGroups(balanceSheet.liabilities);
  let revenue = 0n;
  let expense = 0n;
  for (const row of incomeStatement.rows) {
    const value = cents(row.amount);
    if (value > 0n) revenue += value;
    else expense -= value;
  }
  ensure(
    sumOf(balanceSheet.assets, (group) => group.total) === balanceSheet.totalAssets &&
      sumOf(balanceSheet.liabilities, (group) => group.total) === balanceSheet.totalLiabilities &&
      minorToMoney(revenue) === incomeStatement.revenue &&
      minorToMoney(expense) === incomeStatement.expense &&
      cents(balanceSheet.totalAssets) - cents(balanceSheet.totalLiabilities) === cents(balanceSheet.difference) &&
      balanceSheet.balanced === (balanceSheet.difference === "0.00") &&
      cents(incomeStatement.revenue) - cents(incomeStatement.expense) === cents(incomeStatement.netIncome),
    FINANCE_CHECK_MESSAGES.tableTotals,
  );
  return report;
}

export interface FinanceStatementQuery {
  readonly from: string;
  readonly to: string;
  readonly page: number;
  readonly limit?: number;
}

/** One page of an account statement, its running balance walked row by row. */
export function validateFinanceStatement(
  raw: unknown,
  clientId: string,
  accountId: string,
  query: FinanceStatementQuery,
): FinanceStatement {
  const statement = financeStatementSchema.parse(raw);
  validateFinancePage({ ...statement, items: statement.rows }, query.page, query.limit ?? DEFAULT_LIMIT);
  ensure(
    statement.clientId === clientId &&
      statement.accountId === accountId &&
      statement.from === query.from &&
      statement.to === query.to &&
      (statement.page !== 1 || statement.pageStart === statement.opening) &&
      rolls(statement.opening, statement.debit, statement.credit, statement.closing),
    FINANCE_CHECK_MESSAGES.statementTarget,
  );
  let running = cents(statement.pageStart);
  for (const row of statement.rows) {
    running += cents(row.debit) - cents(row.credit);
    ensure(
      withinDates(row.date, query.from, query.to) &&
        running === cents(row.balance) &&
        !(cents(row.debit) > 0n && cents(row.credit) > 0n),
      FINANCE_CHECK_MESSAGES.statementRunning,
    );
  }
  ensure(
    running === cents(statement.pageEnd) && (statement.hasMore || statement.pageEnd === statement.closing),
    FINANCE_CHECK_MESSAGES.statementPageEnd,
  );
  const onlyPage = statement.page === 1 && !statement.hasMore;
  for (const column of ["debit", "credit"] as const) {
    const rows = sumOf(statement.rows, (row) => row[column]);
    ensure(
      cents(rows) <= cents(statement[column]) && (!onlyPage || rows === statement[column]),
      FINANCE_CHECK_MESSAGES.statementColumns,
    );
  }
  return statement;
}

export interface FinanceAgingCheckQuery {
  readonly clientId?: string;
  readonly kind: FinanceKind;
  readonly bucket?: FinanceAgingBucket;
  readonly page: number;
  readonly limit?: number;
}

const OVERDUE_BUCKETS: readonly FinanceAgingBucket[] = ["D1_30", "D31_60", "D61_90", "D90_PLUS"];

/** Receivable aging, every item re-bucketed from its due date and the report's reference date. */
export function validateFinanceAging(raw: unknown, query: FinanceAgingCheckQuery): FinanceAging {
  const report = financeAgingSchema.parse(raw);
  validateFinancePage(report, query.page, query.limit ?? DEFAULT_LIMIT);
  const { buckets } = report;
  ensure(
    report.clientId === (query.clientId ?? null) &&
      report.kind === query.kind &&
      report.bucket === (query.bucket ?? null) &&
      financeSum(FINANCE_AGING_BUCKETS.map((key) => buckets[key])) === report.totalOpen &&
      financeSum(OVERDUE_BUCKETS.map((key) => buckets[key])) === report.totalOverdue,
    FINANCE_CHECK_MESSAGES.agingTarget,
  );
  for (const item of report.items) {
    const computed = financeAgingBucket(item.dueDate, report.referenceDate);
    ensure(
      (query.clientId === undefined || item.clientId === query.clientId) &&
        cents(item.amount) - cents(item.paidAmount) === cents(item.balance) &&
        cents(item.balance) > 0n &&
        computed.bucket === item.bucket &&
        computed.overdueDays === item.overdueDays &&
        (query.bucket === undefined || item.bucket === query.bucket),
      FINANCE_CHECK_MESSAGES.agingItem,
    );
  }
  for (const key of FINANCE_AGING_BUCKETS) {
    const inBucket = report.items.filter((item) => item.bucket === key);
    ensure(
      cents(sumOf(inBucket, (item) => item.balance)) <= cents(buckets[key]),
      FINANCE_CHECK_MESSAGES.agingBuckets,
    );
  }
  if (report.page === 1 && !report.hasMore) {
    const expected = query.bucket === undefined ? report.totalOpen : buckets[query.bucket];
    ensure(sumOf(report.items, (item) => item.balance) === expected, FINANCE_CHECK_MESSAGES.agingPage);
  }
  return report;
}

export interface FinanceOfficeCheckQuery {
  readonly from: string;
  readonly to: string;
  readonly page: number;
  readonly limit?: number;
}

/** The office summary: payment identities and the client columns against their totals. */
export function validateFinanceOffice(raw: unknown, query: FinanceOfficeCheckQuery): FinanceOffice {
  const summary = financeOfficeSchema.parse(raw);
  validateFinancePage(summary, query.page, query.limit ?? DEFAULT_LIMIT);
  const { totals, items } = summary;
  ensure(
    summary.from === query.from &&
      summary.to === query.to &&
      cents(totals.servicePaymentOriginal) - cents(totals.servicePaymentReversed) === cents(totals.servicePaymentNet) &&
      cents(totals.serviceOverdue) <= cents(totals.serviceOpen) &&
      items.every((item) => cents(item.serviceOverdue) <= cents(item.serviceOpen)),
    FINANCE_CHECK_MESSAGES.officeSummary,
  );
  const onlyPage = summary.page === 1 && !summary.hasMore;
  for (const column of ["cash", "bank", "serviceOpen", "serviceOverdue"] as const) {
    const sum = sumOf(items, (item) => item[column]);
    const service = column === "serviceOpen" || column === "serviceOverdue";
    ensure(
      (!onlyPage || sum === totals[column]) && (!service || cents(sum) <= cents(totals[column])),
      FINANCE_CHECK_MESSAGES.officeColumns,
    );
  }
  return summary;
}

export interface FinanceBankCheckQuery {
  readonly accountId: string;
  readonly from: string;
  readonly to: string;
  readonly page?: number;
  readonly ledgerPage?: number;
}

/** One page of an imported bank statement with its open ledger lines. */
export function validateFinanceBankReport(raw: unknown, clientId: string, query: FinanceBankCheckQuery): FinanceBankReport {
  const report = financeBankReportSchema.parse(raw);
  const page = query.page ?? 1;
  const ledgerPage = query.ledgerPage ?? 1;
  ensure(
    report.clientId === clientId &&
      report.accountId === query.accountId &&
      report.from === query.from &&
      report.to === query.to &&
      report.ledgerPage === ledgerPage &&
      report.from <= report.to &&
      report.from.slice(0, 4) === report.to.slice(0, 4),
    FINANCE_CHECK_MESSAGES.bankTarget,
  );
  validateFinancePage({ ...report, limit: BANK_PAGE_SIZE }, page, BANK_PAGE_SIZE);
  const { summary } = report;
  validateFinancePage(
    {
      page: report.ledgerPage,
      limit: BANK_PAGE_SIZE,
      total: summary.ledgerOpen,
      hasMore: report.ledgerHasMore,
      items: report.ledger,
    },
    ledgerPage,
    BANK_PAGE_SIZE,
  );
  ensure(
    cents(summary.incoming) - cents(summary.outgoing) - cents(summary.ledgerIncoming) + cents(summary.ledgerOutgoing) ===
      cents(summary.movementDifference) &&
      (summary.partial === undefined || summary.partial <= summary.open),
    FINANCE_CHECK_MESSAGES.bankSummary,
  );
  for (const movement of report.items) {
    const { matchedAmount, remaining, allocations } = movement;
    ensure(
      withinDates(movement.date, query.from, query.to) &&
        (matchedAmount === undefined ||
          remaining === undefined ||
          cents(matchedAmount) + cents(remaining) === cents(movement.amount)) &&
        (allocations === undefined ||
          (allocations.every(
            (line) =>
              line.direction === movement.direction &&
              line.allocated !== undefined &&
              cents(line.allocated) <= cents(line.amount),
          ) &&
            (matchedAmount === undefined || sumOf(allocations, (line) => line.allocated ?? "0.00") === matchedAmount))),
      FINANCE_CHECK_MESSAGES.bankMovement,
    );
  }
  for (const line of report.ledger) {
    ensure(
      withinDates(line.date, query.from, query.to) &&
        line.remaining !== undefined &&
        cents(line.remaining) > 0n &&
        cents(line.remaining) <= cents(line.amount),
      FINANCE_CHECK_MESSAGES.bankLedger,
    );
  }
  return report;
}
