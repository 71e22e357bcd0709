import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import { pageOf } from "../core/pages";
import { isRecord } from "../core/refine";
import { hexDigestSchema, uuidSchema } from "../core/schema-parts";
import { maxUnits, minUnits } from "../core/text-bounds";

export const ACCOUNTING_TRANSFER_VERSION = "VELKARMM_JOURNAL_V1";

export const ACCOUNTING_TRANSFER_LIMITS = {
  entries: 250,
  lines: 25000,
  days: 366,
  bytes: 16777216,
} as const;

export const accountingTransferFormatSchema = z.enum(["CSV", "XML", "XLSX"]);
export const accountingTransferStatusSchema = z.enum(["READY", "FAILED", "ACKNOWLEDGED"]);
const entryStatusSchema = z.enum(["POSTED", "DRAFT"]);
const versionTag = z.literal(ACCOUNTING_TRANSFER_VERSION);
const instant = z.iso.datetime();
const count = z.number().int().min(0);

const transferAmount = z.string().regex(/^(0|[1-9]\d{0,24})\.\d{2}$/);
const totalsSchema = z.strictObject({ debit: transferAmount, credit: transferAmount });

const RANGE_MESSAGE = "Aralık en fazla 366 gün olmalı; başlangıç bitişten sonra olamaz.";
const ENTRY_IDS_MESSAGE = "Fiş kimlikleri tekrarlanamaz.";
const EXPECTED_MESSAGE = "Beklenen fişler tekrarlanamaz.";

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS;
}

function hasRepeats(values: readonly string[]): boolean {
  return new Set(values).size !== values.length;
}

const requestFields = {
  version: versionTag,
  format: accountingTransferFormatSchema,
  entryStatus: entryStatusSchema,
  from: accountingDateSchema,
  to: accountingDateSchema,
  entryIds: z.array(uuidSchema).min(1).max(ACCOUNTING_TRANSFER_LIMITS.entries).optional(),
};

// Applies the range rule and the entry-id rule. Unlike the report ranges, a transfer may cross
// the turn of a year; it covers at most 366 calendar days counting both ends.
function checkRequest(value: unknown, ctx: z.core.$RefinementCtx<unknown>): void {
  if (!isRecord(value)) return;
  const { from, to, entryIds } = value;
  if (typeof from === "string" && typeof to === "string" && accountingDateSchema.safeParse(from).success && accountingDateSchema.safeParse(to).success) {
    const days = dayNumber(to) - dayNumber(from);
    if (days < 0 || days >= ACCOUNTING_TRANSFER_LIMITS.days) {
      ctx.addIssue({ code: "custom", message: RANGE_MESSAGE, path: ["to"] });
    }
  }
  if (Array.isArray(entryIds) && hasRepeats(entryIds.filter((id): id is string => typeof id === "string"))) {
    ctx.addIssue({ code: "custom", message: ENTRY_IDS_MESSAGE, path: ["entryIds"] });
  }
}

const alwaysRun = { when: () => true };

export const accountingTransferPreviewRequestSchema = z
  .strictObject(requestFields)
  .superRefine((value, ctx) => checkRequest(value, ctx), alwaysRun);

export const accountingTransferRequestSchema = z
  .strictObject({
    ...requestFields,
    requestId: uuidSchema,
    expectedEntries: z
      .array(z.strictObject({ id: uuidSchema, fingerprint: hexDigestSchema }))
      .min(1)
      .max(ACCOUNTING_TRANSFER_LIMITS.entries),
  })
  .superRefine((value, ctx) => {
    checkRequest(value, ctx);
    const expected: unknown = (value as { expectedEntries?: unknown }).expectedEntries;
    if (!Array.isArray(expected)) return;
    const ids = expected.flatMap((entry) => (isRecord(entry) && typeof entry.id === "string" ? [entry.id] : []));
    if (hasRepeats(ids)) ctx.addIssue({ code: "custom", message: EXPECTED_MESSAGE, path: ["expectedEntries"] });
  }, alwaysRun);

export const accountingTransferQuerySchema = z.strictObject({
  page: coercedInteger(1, 10000).default(1),
  limit: coercedInteger(1, 50).default(25),
  status: accountingTransferStatusSchema.optional(),
});

export const accountingTransferAcknowledgeSchema = z.strictObject({
  requestId: uuidSchema,
  note: z.string().trim().check(minUnits(1), maxUnits(1000)),
});

export const accountingTransferIssueSchema = z.strictObject({
  code: z.string(),
  message: z.string(),
  entryId: uuidSchema.optional(),
  lineId: uuidSchema.optional(),
});

export const accountingTransferEntrySummarySchema = z.strictObject({
  id: uuidSchema,
  date: accountingDateSchema,
  number: z.number().int().nullable(),
  status: entryStatusSchema,
  description: z.string(),
  documentNumber: z.string(),
  fingerprint: hexDigestSchema,
  lineCount: count,
  totals: totalsSchema,
});

const echoedFields = {
  version: versionTag,
  format: accountingTransferFormatSchema,
  entryStatus: entryStatusSchema,
  from: accountingDateSchema,
  to: accountingDateSchema,
};

export const accountingTransferPreviewSchema = z.strictObject({
  ...echoedFields,
  valid: z.boolean(),
  entryCount: count,
  lineCount: count,
  totals: totalsSchema,
  entries: z.array(accountingTransferEntrySummarySchema),
  issues: z.array(accountingTransferIssueSchema),
  warnings: z.array(z.string()),
});

export const accountingTransferBatchSchema = z.strictObject({
  id: uuidSchema,
  requestId: uuidSchema,
  ...echoedFields,
  status: accountingTransferStatusSchema,
  entryCount: count,
  lineCount: count,
  totals: totalsSchema,
  issues: z.array(accountingTransferIssueSchema),
  warnings: z.array(z.string()),
  contentHash: hexDigestSchema.nullable(),
  byteLength: count.nullable(),
  fileName: z.string().nullable(),
  createdBy: z.string(),
  createdAt: instant,
  acknowledgedAt: instant.nullable(),
  acknowledgedBy: z.string().nullable(),
  acknowledgementNote: z.string().nullable(),
  // The system never learns whether the other program took the file in.
  externalImportVerified: z.literal(false),
});

export const accountingTransferListSchema = pageOf(accountingTransferBatchSchema, { maxLimit: 50 });
