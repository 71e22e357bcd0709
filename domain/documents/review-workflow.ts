import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import {
  documentAccountingAccountsSchema,
  documentAccountingAllocationSchema,
  documentAccountingCategorySchema,
  type DocumentAccountingAccounts,
  type DocumentAccountingAllocation,
} from "./document-accounting";
import {
  documentAutomationFieldsSchema,
  documentAutomationStateSchema,
  documentReviewStateSchema,
  reviewDocumentAutomationSchema,
  type DocumentAutomationFields,
  type DocumentAutomationState,
  type DocumentReviewState,
} from "./document-automation";
import type { DocumentFinancials } from "./document-financials";
import { isRecord } from "../core/refine";
import { OFFICE_ROLES } from "../core/roles";
import { MAX_VERSION, timestampSchema, uuidSchema } from "../core/schema-parts";
import { pageOf } from "../core/pages";
import { maxUnits, unitsBetween } from "../core/text-bounds";

/** The most jobs one batch may turn into drafts. */
export const DOCUMENT_REVIEW_BATCH_LIMIT = 25;

/** The largest change value, in UTF-8 bytes of its compact JSON text. */
export const DOCUMENT_REVIEW_VALUE_MAX_BYTES = 16000;

const MAX_RECORDED_VERSION = 2147483647;
const MAX_JSON_VALUES = 10000;
const MAX_JSON_DEPTH = 10;

const userIdSchema = z.string().trim().check(unitsBetween(1, 100));

const reviewerRoleSchema = z.enum(OFFICE_ROLES);

export const documentReviewSummarySchema = z.strictObject({
  state: documentReviewStateSchema,
  assigneeId: userIdSchema.nullable(),
});
export type DocumentReviewSummary = z.infer<typeof documentReviewSummarySchema>;

export const documentReviewerSchema = z.strictObject({
  id: userIdSchema,
  name: z.string().check(maxUnits(200)),
  role: reviewerRoleSchema,
});
export type DocumentReviewer = z.infer<typeof documentReviewerSchema>;

export const documentReviewersSchema = z.strictObject({
  items: z.array(documentReviewerSchema),
});
export type DocumentReviewers = z.infer<typeof documentReviewersSchema>;

export const documentReviewActionKindSchema = z.enum([
  "ASSIGN",
  "CLAIM",
  "ADD_NOTE",
  "REQUEST_CHANGES",
  "REJECT",
  "REOPEN",
]);
export type DocumentReviewActionKind = z.infer<typeof documentReviewActionKindSchema>;

const NOTE_REQUIRED: ReadonlySet<string> = new Set([
  "ADD_NOTE",
  "REQUEST_CHANGES",
  "REJECT",
  "REOPEN",
]);

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

// The rules read `action` and, for assignment, only whether the key is there; a value of the
// wrong type already has its own issue and says nothing about intent.
function actionReadable(payload: { value: unknown }): boolean {
  const record = recordOf(payload.value);
  return record !== null && documentReviewActionKindSchema.safeParse(record.action).success;
}

function assigneeReadable(payload: { value: unknown }): boolean {
  const record = recordOf(payload.value);
  if (record === null || !actionReadable(payload)) return false;
  const assignee = record.assigneeId;
  return assignee === undefined || assignee === null || typeof assignee === "string";
}

function noteReadable(payload: { value: unknown }): boolean {
  const record = recordOf(payload.value);
  if (record === null || !actionReadable(payload)) return false;
  return record.note === undefined || typeof record.note === "string";
}

export const documentReviewActionSchema = z
  .strictObject({
    requestId: uuidSchema,
    expectedVersion: z.int().min(1).max(MAX_VERSION),
    action: documentReviewActionKindSchema,
    assigneeId: userIdSchema.nullable().optional(),
    note: z.string().trim().check(maxUnits(2000)).optional(),
  })
  .superRefine(
    (request, ctx) => {
      if (request.action === "ASSIGN" && !hasOwn(request, "assigneeId")) {
        ctx.addIssue({
          code: "custom",
          message: "Atanacak kullanıcıyı seçin veya atamayı açıkça kaldırın.",
          path: ["assigneeId"],
        });
      }
    },
    { when: assigneeReadable },
  )
  .superRefine(
    (request, ctx) => {
      if (request.action !== "ASSIGN" && hasOwn(request, "assigneeId")) {
        ctx.addIssue({
          code: "custom",
          message: "Atama alanı yalnız atama işleminde gönderilebilir.",
          path: ["assigneeId"],
        });
      }
    },
    { when: assigneeReadable },
  )
  .superRefine(
    (request, ctx) => {
      if (NOTE_REQUIRED.has(request.action) && (request.note ?? "") === "") {
        ctx.addIssue({
          code: "custom",
          message: "Bu işlem için açıklama gerekir.",
          path: ["note"],
        });
      }
    },
    { when: noteReadable },
  );
export type DocumentReviewAction = z.infer<typeof documentReviewActionSchema>;

export const documentReviewHistoryQuerySchema = z.strictObject({
  page: coercedInteger(1, 10000).default(1),
  limit: coercedInteger(1, 50).default(10),
});
export type DocumentReviewHistoryQuery = z.infer<typeof documentReviewHistoryQuerySchema>;

// ---------------------------------------------------------------------------------------------
// Bounded JSON values

const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else {
        bytes += 3;
      }
    } else bytes += 3;
  }
  return bytes;
}

function walkSafe(root: unknown): boolean {
  let visited = 0;
  // Each text unit is at least one byte of the JSON text, so a sum past the byte limit settles
  // the answer without building a text of unbounded size.
  let textUnits = 0;
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [unknown, number];
    visited += 1;
    if (visited > MAX_JSON_VALUES || depth > MAX_JSON_DEPTH) return false;
    if (value === null || typeof value === "boolean") continue;
    if (typeof value === "string") {
      textUnits += value.length;
      if (textUnits > DOCUMENT_REVIEW_VALUE_MAX_BYTES) return false;
      continue;
    }
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return false;
      continue;
    }
    if (typeof value !== "object") return false;
    const children: unknown[] = [];
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) children.push(value[index]);
    } else if (isPlainObject(value)) {
      for (const key of Object.keys(value)) {
        if (FORBIDDEN_KEYS.has(key)) return false;
        textUnits += key.length;
        if (textUnits > DOCUMENT_REVIEW_VALUE_MAX_BYTES) return false;
        children.push((value as Record<string, unknown>)[key]);
      }
    } else {
      return false;
    }
    // Reversed so that the first child is visited first.
    for (let index = children.length - 1; index >= 0; index -= 1) {
      stack.push([children[index], depth + 1]);
    }
  }
  return true;
}

/**
 * Whether a value is plain JSON of bounded shape and size: at most 10,000 values, nested at most
 * ten deep, no prototype-bending keys, and a compact JSON text of at most 16,000 UTF-8 bytes.
 */
export function safeJsonValue(value: unknown): boolean {
  try {
    if (!walkSafe(value)) return false;
    const text = JSON.stringify(value);
    return typeof text === "string" && utf8Length(text) <= DOCUMENT_REVIEW_VALUE_MAX_BYTES;
  } catch {
    return false;
  }
}

const UNSAFE_VALUE = "Değişiklik değeri açık ve sınırlı boyutta geçerli JSON olmalıdır.";

const changeValueSchema = z.unknown().refine(safeJsonValue, { error: UNSAFE_VALUE });

export const documentReviewChangeSchema = z
  .strictObject({
    field: z.string().check(unitsBetween(1, 150)),
    before: changeValueSchema,
    after: changeValueSchema,
  })
  .transform((change) => ({ field: change.field, before: change.before, after: change.after }));
export type DocumentReviewChange = z.infer<typeof documentReviewChangeSchema>;

export const documentReviewHistoryItemSchema = z.strictObject({
  id: uuidSchema,
  jobId: uuidSchema,
  action: z.string().check(unitsBetween(1, 100)),
  actorId: userIdSchema.nullable(),
  actorName: z.string().check(maxUnits(200)).nullable(),
  note: z.string().check(maxUnits(2000)),
  fromVersion: z.int().min(1).max(MAX_RECORDED_VERSION).nullable(),
  toVersion: z.int().min(1).max(MAX_RECORDED_VERSION),
  changes: z.array(documentReviewChangeSchema).max(60),
  createdAt: timestampSchema,
});
export type DocumentReviewHistoryItem = z.infer<typeof documentReviewHistoryItemSchema>;

export const documentReviewHistorySchema = pageOf(documentReviewHistoryItemSchema, { maxPage: 10_000, maxLimit: 50, maxItems: 50 });
export type DocumentReviewHistory = z.infer<typeof documentReviewHistorySchema>;

// ---------------------------------------------------------------------------------------------
// Batches

// A batch only ever makes drafts; posting stays a decision taken document by document.
export const documentReviewBatchItemSchema = z.strictObject({
  ...reviewDocumentAutomationSchema.shape,
  jobId: uuidSchema,
  status: z.literal("DRAFT"),
});
export type DocumentReviewBatchItem = z.infer<typeof documentReviewBatchItemSchema>;

function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

function itemsReadable(payload: { value: unknown }): boolean {
  const record = recordOf(payload.value);
  return record !== null && Array.isArray(record.items);
}

export const documentReviewBatchSchema = z
  .strictObject({
    requestId: uuidSchema,
    items: z.array(documentReviewBatchItemSchema).min(1).max(DOCUMENT_REVIEW_BATCH_LIMIT),
  })
  .superRefine(
    (batch, ctx) => {
      const seen = new Set<string>();
      for (const item of batch.items as unknown[]) {
        const jobId = recordOf(item)?.jobId;
        if (typeof jobId !== "string") continue;
        const folded = foldAsciiCase(jobId);
        if (seen.has(folded)) {
          ctx.addIssue({
            code: "custom",
            message: "Toplu incelemede aynı belge birden fazla kez bulunamaz.",
            path: ["items"],
          });
          return;
        }
        seen.add(folded);
      }
    },
    { when: itemsReadable },
  );
export type DocumentReviewBatch = z.infer<typeof documentReviewBatchSchema>;

const batchOutcomeSchema = z.enum(["DRAFTED", "DUPLICATE", "FAILED"]);

export const documentReviewBatchResultItemSchema = z.strictObject({
  jobId: uuidSchema,
  outcome: batchOutcomeSchema,
  entryId: uuidSchema.nullable(),
  error: z.string().check(maxUnits(2000)).nullable(),
});
export type DocumentReviewBatchResultItem = z.infer<typeof documentReviewBatchResultItemSchema>;

export const documentReviewBatchResultSchema = z.strictObject({
  requestId: uuidSchema,
  items: z.array(documentReviewBatchResultItemSchema).max(DOCUMENT_REVIEW_BATCH_LIMIT),
  completed: z.boolean(),
});
export type DocumentReviewBatchResult = z.infer<typeof documentReviewBatchResultSchema>;

// ---------------------------------------------------------------------------------------------
// Permissions

const MANAGER_ONLY: ReadonlySet<string> = new Set(["ASSIGN", "REJECT", "REOPEN"]);

/** Whether a user may take an action on a job, by role and assignment; empty means allowed. */
export function documentReviewActionPermissionIssues(
  action: string,
  role: string | null,
  userId: string | null,
  assigneeId: string | null,
): string[] {
  const kind = documentReviewActionKindSchema.safeParse(action);
  if (!kind.success) return ["İnceleme işlemi tanınmıyor."];
  // A blank id names nobody, so it can neither act nor be matched against an assignee.
  const knownUser = typeof userId === "string" && userId.trim() !== "";
  if (!knownUser || !reviewerRoleSchema.safeParse(role).success) {
    return ["İnceleme işlemi için muhasebe personeli yetkisi gerekir."];
  }
  if (role === "STAFF" && MANAGER_ONLY.has(kind.data)) {
    return ["Bu işlemi yalnız ofis sahibi veya muhasebeci yapabilir."];
  }
  const assigned = assigneeId !== null && assigneeId !== undefined;
  if (kind.data === "CLAIM" && assigned && assigneeId !== userId) {
    return ["Belge başka bir kullanıcıya atanmış; üstlenmek için atama değiştirilmelidir."];
  }
  return [];
}

// ---------------------------------------------------------------------------------------------
// Public snapshot and changes

/** The server's record of a job as far as the history reads it; any part may be malformed. */
export interface DocumentReviewJobRecord {
  state?: unknown;
  fields?: unknown;
  review?: unknown;
  reviewState?: unknown;
  assigneeId?: unknown;
  accounts?: unknown;
  allocation?: unknown;
  category?: unknown;
  accountingSelection?: unknown;
  archivedAt?: unknown;
  entryId?: unknown;
  duplicateOfId?: unknown;
}

/** Stands for a financial record too large to show in a history change. */
export interface DocumentReviewFinancialSummary {
  summary: string;
  truncated: true;
  invoiceType: DocumentFinancials["invoiceType"];
  currency: DocumentFinancials["currency"];
}

export interface DocumentReviewPublicSnapshot {
  state: DocumentAutomationState | null;
  reviewState: DocumentReviewState | null;
  assigneeId: string | null;
  archivedAt: string | null;
  entryId: string | null;
  duplicateOfId: string | null;
  "fields.kind": DocumentAutomationFields["kind"] | null;
  "fields.direction": DocumentAutomationFields["direction"] | null;
  "fields.date": string | null;
  "fields.documentNumber": string | null;
  "fields.counterpartyName": string | null;
  "fields.counterpartyTaxId": string | null;
  "fields.currency": string | null;
  "fields.netAmount": string | null;
  "fields.taxAmount": string | null;
  "fields.totalAmount": string | null;
  "fields.financials": DocumentFinancials | DocumentReviewFinancialSummary | null;
  accounts: DocumentAccountingAccounts | null;
  allocation: DocumentAccountingAllocation | null;
  category: string | null;
}

const FINANCIAL_SUMMARY =
  "Ayrıntılı finansal alanlar değişti; değerler belge incelemesinde görülebilir.";

type PlainField = Exclude<keyof DocumentAutomationFields, "financials">;

// Only the record's own keys count: a key inherited from a prototype is no part of the job.
function own(record: Record<string, unknown>, key: string): unknown {
  return hasOwn(record, key) ? record[key] : undefined;
}

function checked<T>(schema: z.ZodType<T>, value: unknown): T | null {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
}

function archivedAtText(value: unknown): string | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value.toISOString();
  }
  return typeof value === "string" && timestampSchema.safeParse(value).success ? value : null;
}

function financialsView(
  financials: DocumentFinancials | undefined,
  summarise: boolean,
): DocumentFinancials | DocumentReviewFinancialSummary | null {
  if (financials === undefined) return null;
  if (summarise && !safeJsonValue(financials)) {
    return {
      summary: FINANCIAL_SUMMARY,
      truncated: true,
      invoiceType: financials.invoiceType,
      currency: financials.currency,
    };
  }
  return financials;
}

function snapshotOf(job: unknown, summarise: boolean): DocumentReviewPublicSnapshot {
  const record = recordOf(job) ?? {};

  const fields = checked(documentAutomationFieldsSchema, own(record, "fields"));
  const fieldValue = <K extends PlainField>(key: K) =>
    fields === null ? null : (fields[key] ?? null);

  const review = own(record, "review");
  const summary = checked(
    documentReviewSummarySchema,
    review !== undefined && review !== null
      ? review
      : {
          state: own(record, "reviewState") ?? "OPEN",
          assigneeId: own(record, "assigneeId") ?? null,
        },
  );

  const choice = recordOf(recordOf(own(record, "accountingSelection"))?.choice) ?? {};

  const accounts = checked(
    documentAccountingAccountsSchema,
    hasOwn(record, "accounts") ? record.accounts : own(choice, "accounts"),
  );

  const allocationValue = hasOwn(record, "allocation")
    ? (record.allocation ?? {})
    : (own(choice, "allocation") ?? {});
  const allocation = checked(documentAccountingAllocationSchema, allocationValue);

  const categoryValue = hasOwn(record, "category")
    ? record.category
    : (own(choice, "category") ?? null);
  const category = checked(documentAccountingCategorySchema, categoryValue);

  const entryId = own(record, "entryId");
  const duplicateOfId = own(record, "duplicateOfId");

  return {
    state: checked(documentAutomationStateSchema, own(record, "state")),
    reviewState: summary === null ? null : summary.state,
    assigneeId: summary === null ? null : summary.assigneeId,
    archivedAt: archivedAtText(own(record, "archivedAt")),
    entryId: uuidSchema.safeParse(entryId).success ? (entryId as string) : null,
    duplicateOfId: uuidSchema.safeParse(duplicateOfId).success ? (duplicateOfId as string) : null,
    "fields.kind": fieldValue("kind"),
    "fields.direction": fieldValue("direction"),
    "fields.date": fieldValue("date"),
    "fields.documentNumber": fieldValue("documentNumber"),
    "fields.counterpartyName": fieldValue("counterpartyName"),
    "fields.counterpartyTaxId": fieldValue("counterpartyTaxId"),
    "fields.currency": fieldValue("currency"),
    "fields.netAmount": fieldValue("netAmount"),
    "fields.taxAmount": fieldValue("taxAmount"),
    "fields.totalAmount": fieldValue("totalAmount"),
    "fields.financials": fields === null ? null : financialsView(fields.financials, summarise),
    accounts,
    allocation,
    category,
  };
}

/** What the review history may show of a job; an oversized financial record is summarised. */
export function documentReviewPublicSnapshot(
  job: DocumentReviewJobRecord,
): DocumentReviewPublicSnapshot {
  return snapshotOf(job, true);
}

function jsonText(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

/**
 * The public fields that differ between two versions of a job. Differences are found on the full
 * values, so a change deep inside a large financial record is not lost to its summary.
 */
export function documentReviewPublicChanges(
  before: DocumentReviewJobRecord | null,
  after: DocumentReviewJobRecord,
): DocumentReviewChange[] {
  // Without an earlier version every value counts as missing, so each present one is reported.
  const fullBefore: Partial<DocumentReviewPublicSnapshot> =
    before === null ? {} : snapshotOf(before, false);
  const shownBefore: Partial<DocumentReviewPublicSnapshot> =
    before === null ? {} : snapshotOf(before, true);
  const fullAfter = snapshotOf(after, false);
  const shownAfter = snapshotOf(after, true);

  const changes: DocumentReviewChange[] = [];
  for (const key of Object.keys(fullAfter) as (keyof DocumentReviewPublicSnapshot)[]) {
    if (jsonText(fullBefore[key]) === jsonText(fullAfter[key])) continue;
    changes.push({ field: key, before: shownBefore[key] ?? null, after: shownAfter[key] });
  }
  return changes;
}

/** Another name for `documentReviewPublicChanges`. */
export const documentReviewDiff = documentReviewPublicChanges;
