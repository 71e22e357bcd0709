import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import { minorToMoney } from "../core/money";
import { pageFields, pageOf } from "../core/pages";
import { fieldsReadable, isRecord } from "../core/refine";
import { uuidSchema } from "../core/schema-parts";
import { maxUnits } from "../core/text-bounds";
import { turkishLowerCase } from "../core/unicode-text";

// Money texts

// Thirty integer digits at most, exactly two decimals, and zero only as "0.00".
const FINANCE_MONEY_PATTERN = /^(?!-0\.00$)-?(0|[1-9]\d{0,29})\.\d{2}$/;

/** A signed amount text such as "-12.34"; the refusal is the validator's own issue. */
export const financeMoneySchema = z.string().regex(FINANCE_MONEY_PATTERN);

/** A finance amount that is zero or above. */
export const financeAmountSchema = financeMoneySchema.refine((text) => !text.startsWith("-"));

/** The exact kuruş of a finance money text; throws the validator's error for a refused text. */
export function financeCents(text: string): bigint {
  const valid = financeMoneySchema.parse(text);
  return BigInt(valid.replace(".", ""));
}

/** The exact sum of finance money texts, in the one canonical form ("0.00" for nothing). */
export function financeSum(texts: readonly string[]): string {
  let total = 0n;
  for (const text of texts) total += financeCents(text);
  return minorToMoney(total);
}

// Ledger sections

export const financeSectionSchema = z.enum(["ALL", "CURRENT", "CASH_BANK", "CUSTOMERS", "SUPPLIERS"]);
export type FinanceSection = z.infer<typeof financeSectionSchema>;

const SECTION_PREFIXES: Readonly<Record<string, readonly string[]>> = {
  CURRENT: ["120", "121", "320", "321"],
  CUSTOMERS: ["120", "121"],
  SUPPLIERS: ["320", "321"],
};
const CASH_BANK_PREFIXES = ["100", "102"] as const;

/** Whether an account code belongs to a ledger section; only its first three characters count. */
export function financeSectionIncludes(section: string, code: string): boolean {
  if (section === "ALL") return true;
  const prefixes = SECTION_PREFIXES[section] ?? CASH_BANK_PREFIXES;
  return prefixes.includes(code.slice(0, 3));
}

export const financeBalanceFilterSchema = z.enum(["ALL", "DEBIT", "CREDIT", "ZERO"]);
export type FinanceBalanceFilter = z.infer<typeof financeBalanceFilterSchema>;

export interface FinancePartyRow {
  readonly code: string;
  readonly name: string;
  readonly closing: string;
}

export interface FinancePartyFilter {
  readonly q: string;
  readonly balance: FinanceBalanceFilter;
}

/** Whether a current-account row passes the party list's search and balance filter. */
export function financePartyMatches(row: FinancePartyRow, filter: FinancePartyFilter): boolean {
  const needle = turkishLowerCase(filter.q.trim());
  if (!turkishLowerCase(`${row.code} ${row.name}`).includes(needle)) return false;
  const closing = financeCents(row.closing);
  switch (filter.balance) {
    case "DEBIT":
      return closing > 0n;
    case "CREDIT":
      return closing < 0n;
    case "ZERO":
      return closing === 0n;
    default:
      return true;
  }
}

// Receivable aging

export const FINANCE_AGING_BUCKETS = ["NOT_DUE", "DUE_TODAY", "D1_30", "D31_60", "D61_90", "D90_PLUS"] as const;
export type FinanceAgingBucket = (typeof FINANCE_AGING_BUCKETS)[number];

export const FINANCE_AGING_LABELS: Readonly<Record<FinanceAgingBucket, string>> = {
  NOT_DUE: "Vadesi gelmedi",
  DUE_TODAY: "Bugün vadeli",
  D1_30: "1–30 gün",
  D31_60: "31–60 gün",
  D61_90: "61–90 gün",
  D90_PLUS: "90 günden fazla",
};

export const financeAgingBucketSchema = z.enum(FINANCE_AGING_BUCKETS);
export const financeKindSchema = z.enum(["SERVICE", "CUSTOMER", "TAX", "SGK", "OTHER"]);
export type FinanceKind = z.infer<typeof financeKindSchema>;

const DAY_MS = 86_400_000;

function utcMidnight(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

function bucketOf(overdueDays: number): FinanceAgingBucket {
  if (overdueDays < 0) return "NOT_DUE";
  if (overdueDays === 0) return "DUE_TODAY";
  if (overdueDays <= 30) return "D1_30";
  if (overdueDays <= 60) return "D31_60";
  if (overdueDays <= 90) return "D61_90";
  return "D90_PLUS";
}

/** Days overdue on the reference date (negative before the due date) and the bucket they fall in. */
export function financeAgingBucket(
  dueDate: string,
  referenceDate: string,
): { overdueDays: number; bucket: FinanceAgingBucket } {
  const due = accountingDateSchema.parse(dueDate);
  const reference = accountingDateSchema.parse(referenceDate);
  const overdueDays = Math.round((utcMidnight(reference) - utcMidnight(due)) / DAY_MS);
  return { overdueDays, bucket: bucketOf(overdueDays) };
}

// Query schemas

const pageField = coercedInteger(1, 10_000).default(1);
const limitField = coercedInteger(1, 100).default(20);
const searchField = z.string().trim().check(maxUnits(100)).default("");

const RANGE_MESSAGE = "Tarihler aynı mali yılda ve doğru sırada olmalıdır.";
const CLIENT_RANGE_MESSAGE = "Tarihler aynı mali yılda olmalıdır.";
const PARTY_FILTER_MESSAGE = "Cari filtreler yalnız alıcı ve satıcı listelerinde kullanılabilir.";

function hasTextDates(value: unknown): boolean {
  return isRecord(value) && typeof value.from === "string" && typeof value.to === "string";
}

/** `from` not after `to`, both in one calendar year; dates of the fixed form compare as texts. */
export function inOneYearInOrder(range: { readonly from: string; readonly to: string }): boolean {
  return range.from <= range.to && range.from.slice(0, 4) === range.to.slice(0, 4);
}

export const financeClientsQuerySchema = z.strictObject({
  page: pageField,
  limit: limitField,
  q: searchField,
});

export const financeRangeSchema = z
  .strictObject({
    from: accountingDateSchema,
    to: accountingDateSchema,
    page: pageField,
    limit: limitField,
  })
  .refine(inOneYearInOrder, { error: RANGE_MESSAGE, when: ({ value }) => hasTextDates(value) });

const partyFilterFields = {
  section: financeSectionSchema,
  q: z.string(),
  balance: financeBalanceFilterSchema,
};

export const financeClientQuerySchema = z
  .strictObject({
    from: accountingDateSchema,
    to: accountingDateSchema,
    page: pageField,
    limit: limitField,
    section: financeSectionSchema.default("ALL"),
    q: searchField,
    balance: financeBalanceFilterSchema.default("ALL"),
  })
  .refine(inOneYearInOrder, { error: CLIENT_RANGE_MESSAGE, when: ({ value }) => hasTextDates(value) })
  .refine(
    (query) =>
      query.section === "CUSTOMERS" ||
      query.section === "SUPPLIERS" ||
      (query.q === "" && query.balance === "ALL"),
    { error: PARTY_FILTER_MESSAGE, when: fieldsReadable(partyFilterFields) },
  );

export const financeAgingQuerySchema = z.strictObject({
  clientId: uuidSchema.optional(),
  kind: financeKindSchema.default("SERVICE"),
  bucket: financeAgingBucketSchema.optional(),
  page: pageField,
  limit: limitField,
});

export type FinanceRangeQuery = z.infer<typeof financeRangeSchema>;
export type FinanceClientQuery = z.infer<typeof financeClientQuerySchema>;
export type FinanceAgingQuery = z.infer<typeof financeAgingQuerySchema>;

// Report schemas: strict at every level, so an answer of another shape is never shown.

const count = z.number().int().min(0);
const positive = z.number().int().min(1);
const instant = z.iso.datetime();
const money = financeMoneySchema;
const amount = financeAmountSchema;
const date = accountingDateSchema;

export const financeClientsSchema = pageOf(z.strictObject({ id: uuidSchema, name: z.string() }));

const ledgerRowSchema = z.strictObject({
  accountId: uuidSchema,
  code: z.string(),
  name: z.string(),
  opening: money,
  debit: amount,
  credit: amount,
  closing: money,
});

const tableRowSchema = z.strictObject({ code: z.string(), name: z.string(), amount: money });

const tableGroupSchema = z.strictObject({
  classCode: z.string(),
  className: z.string(),
  rows: z.array(tableRowSchema),
  total: money,
});

export const financeFinancialsSchema = z.strictObject({
  from: date,
  to: date,
  balanceSheet: z.strictObject({
    assets: z.array(tableGroupSchema),
    liabilities: z.array(tableGroupSchema),
    totalAssets: money,
    totalLiabilities: money,
    netIncome: money,
    difference: money,
    balanced: z.boolean(),
  }),
  incomeStatement: z.strictObject({
    rows: z.array(tableRowSchema),
    revenue: amount,
    expense: amount,
    netIncome: money,
  }),
  unallocatedCosts: z.array(tableRowSchema),
});

export const financeClientReportSchema = z.strictObject({
  clientId: uuidSchema,
  clientName: z.string(),
  bankAccounts: z.array(z.strictObject({ id: uuidSchema, code: z.string(), name: z.string() })).max(2000),
  from: date,
  to: date,
  generatedAt: instant,
  period: z.strictObject({
    year: z.number().int(),
    lockedThrough: z.number().int().min(0).max(12),
    closed: z.boolean(),
    costMethod: z.string(),
  }),
  counts: z.strictObject({ posted: count, draft: count, cancelled: count }),
  checks: z.strictObject({
    journalDebit: amount,
    journalCredit: amount,
    ledgerDebit: amount,
    ledgerCredit: amount,
    trialDebit: amount,
    trialCredit: amount,
    balanced: z.boolean(),
  }),
  balances: z.strictObject({ cash: money, bank: money, tradeReceivable: money, tradePayable: money }),
  ledger: z.strictObject({
    section: financeSectionSchema,
    rows: z.array(ledgerRowSchema),
    totals: z.strictObject({ opening: money, debit: amount, credit: amount, closing: money }),
    ...pageFields(),
  }),
  financials: financeFinancialsSchema,
});

export const financeStatementSchema = z.strictObject({
  clientId: uuidSchema,
  accountId: uuidSchema,
  account: z.strictObject({ code: z.string(), name: z.string() }),
  from: date,
  to: date,
  opening: money,
  closing: money,
  pageStart: money,
  pageEnd: money,
  debit: amount,
  credit: amount,
  rows: z.array(
    z.strictObject({
      id: uuidSchema,
      entryId: uuidSchema,
      date,
      number: positive,
      description: z.string(),
      debit: amount,
      credit: amount,
      balance: money,
    }),
  ),
  ...pageFields(),
});

const bucketAmounts = z.strictObject({
  NOT_DUE: amount,
  DUE_TODAY: amount,
  D1_30: amount,
  D31_60: amount,
  D61_90: amount,
  D90_PLUS: amount,
});

export const financeAgingSchema = z.strictObject({
  referenceDate: date,
  generatedAt: instant,
  source: z.literal("CURRENT_COLLECTION_BALANCES"),
  clientId: uuidSchema.nullable(),
  kind: financeKindSchema,
  bucket: financeAgingBucketSchema.nullable(),
  buckets: bucketAmounts,
  totalOpen: amount,
  totalOverdue: amount,
  items: z.array(
    z.strictObject({
      id: uuidSchema,
      clientId: uuidSchema,
      clientName: z.string(),
      title: z.string(),
      dueDate: date,
      amount,
      paidAmount: amount,
      balance: amount,
      overdueDays: z.number().int(),
      bucket: financeAgingBucketSchema,
    }),
  ),
  ...pageFields(),
});

export const financeOfficeSchema = z.strictObject({
  from: date,
  to: date,
  referenceDate: date,
  generatedAt: instant,
  scope: z.enum(["OFFICE", "ASSIGNED_CLIENTS"]),
  totals: z.strictObject({
    cash: money,
    bank: money,
    serviceOpen: amount,
    serviceOverdue: amount,
    servicePaymentOriginal: amount,
    servicePaymentReversed: amount,
    servicePaymentNet: amount,
    advanceAvailable: amount,
  }),
  items: z.array(
    z.strictObject({
      id: uuidSchema,
      name: z.string(),
      cash: money,
      bank: money,
      serviceOpen: amount,
      serviceOverdue: amount,
    }),
  ),
  ...pageFields(),
});

export const financeBankEventsSchema = z.strictObject({
  clientId: uuidSchema,
  items: z.array(
    z.strictObject({
      id: uuidSchema,
      action: z.string(),
      targetId: uuidSchema.nullable(),
      reason: z.string(),
      actorId: z.string(),
      createdAt: instant,
    }),
  ),
  ...pageFields(),
});

const direction = z.enum(["IN", "OUT"]);

export const financeBankCandidateSchema = z.strictObject({
  id: uuidSchema,
  entryId: uuidSchema,
  date,
  number: positive,
  description: z.string(),
  documentNumber: z.string(),
  amount,
  direction,
  remaining: amount.optional(),
  referenceMatches: z.boolean().optional(),
  allocated: amount.optional(),
});

export const financeBankMovementSchema = z.strictObject({
  id: uuidSchema,
  date,
  reference: z.string(),
  description: z.string(),
  amount,
  direction,
  version: positive,
  excluded: z.boolean(),
  matchedLineId: uuidSchema.nullable(),
  note: z.string(),
  match: financeBankCandidateSchema.nullable(),
  needsReview: z.boolean(),
  matchedAmount: amount.optional(),
  remaining: amount.optional(),
  allocations: z.array(financeBankCandidateSchema).optional(),
});

export const financeBankReportSchema = z.strictObject({
  clientId: uuidSchema,
  accountId: uuidSchema,
  from: date,
  to: date,
  page: positive,
  ledgerPage: positive,
  source: z.literal("IMPORTED_STATEMENT"),
  items: z.array(financeBankMovementSchema),
  total: count,
  hasMore: z.boolean(),
  ledger: z.array(financeBankCandidateSchema),
  ledgerHasMore: z.boolean(),
  summary: z.strictObject({
    incoming: amount,
    outgoing: amount,
    ledgerIncoming: amount,
    ledgerOutgoing: amount,
    movementDifference: money,
    open: count,
    matched: count,
    excluded: count,
    needsReview: count,
    ledgerOpen: count,
    partial: count.optional(),
    total: count.optional(),
  }),
});

export const financeBankCandidatesSchema = z.strictObject({
  clientId: uuidSchema,
  movementId: uuidSchema,
  page: positive,
  items: z.array(financeBankCandidateSchema),
  hasMore: z.boolean(),
});

export const financeBankActionResultSchema = z.strictObject({
  clientId: uuidSchema,
  movementId: uuidSchema,
  version: z.number().int().min(2),
});

export type FinanceClients = z.infer<typeof financeClientsSchema>;
export type FinanceClientReport = z.infer<typeof financeClientReportSchema>;
export type FinanceFinancials = z.infer<typeof financeFinancialsSchema>;
export type FinanceLedgerRow = z.infer<typeof ledgerRowSchema>;
export type FinanceStatement = z.infer<typeof financeStatementSchema>;
export type FinanceAging = z.infer<typeof financeAgingSchema>;
export type FinanceOffice = z.infer<typeof financeOfficeSchema>;
export type FinanceBankEvents = z.infer<typeof financeBankEventsSchema>;
export type FinanceBankCandidate = z.infer<typeof financeBankCandidateSchema>;
export type FinanceBankMovement = z.infer<typeof financeBankMovementSchema>;
export type FinanceBankReport = z.infer<typeof financeBankReportSchema>;
export type FinanceBankCandidates = z.infer<typeof financeBankCandidatesSchema>;
export type FinanceBankActionResult = z.infer<typeof financeBankActionResultSchema>;
