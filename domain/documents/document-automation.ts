/*
 * Defines the shapes and limits of automated document processing: the upload, list, review,
 * archive, suggestion and settings requests, and the job record that screens read. The fields
 * schema is the common core. It takes an incomplete reading and fills the gaps with null, and the
 * review schema adds the completeness checks on top of it. Those checks live in a plain function,
 * so they can also be run on a record that did not come through a schema. Amounts stay decimal
 * texts throughout and become integer minor units just for comparison.
 */
import { z } from "zod";

import { coercedInteger, emptyTextAsNull } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import {
  documentAccountingAccountsSchema,
  documentAccountingAllocationSchema,
  documentAccountingCategorySchema,
  type DocumentAccountingAllocation,
  type DocumentAccountingSuggestion,
} from "./document-accounting";
import { documentFinancialsSchema, type DocumentFinancialValidation } from "./document-financials";
import { moneySchema, moneyToMinor } from "../core/money";
import { fieldsReadable, isMoneyText } from "../core/refine";
import {
  documentDirectionSchema,
  documentKindSchema,
  MAX_VERSION,
  PERIOD_PATTERN,
  TAX_ID_PATTERN,
  uuidSchema,
} from "../core/schema-parts";
import { maxUnits, unitsBetween } from "../core/text-bounds";

/** The largest document file accepted anywhere: upload, device queue, picker, submission. */
export const DOCUMENT_AUTOMATION_MAX_BYTES = 10485760;

/** The one size rule of a document file anywhere: a whole number of bytes from 1 to 10 MiB. */
export function isDocumentFileSize(value: unknown): value is number {
  // `Number.isInteger` also refuses NaN and the infinities. An empty file is refused by the lower
  // bound of 1, and a file of exactly 10485760 bytes passes.
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= DOCUMENT_AUTOMATION_MAX_BYTES;
}

// The checks below read only these; they run when each is a text or null, whatever its bounds.
const nullableText = z.string().nullable();

export const documentAutomationSourceSchema = z.enum(["WEB", "MOBILE", "DESKTOP"]);
export type DocumentAutomationSource = z.infer<typeof documentAutomationSourceSchema>;

/** What every check of a document's period says when the text is not a month YYYY-MM. */
export const DOCUMENT_PERIOD_ERROR = "Dönem YYYY-AA biçiminde olmalıdır.";

/**
 * Shared by the upload and the list query, so both refuse a period with the same message.
 */
export const documentAutomationPeriodSchema = z.string().regex(PERIOD_PATTERN, { error: DOCUMENT_PERIOD_ERROR });

export const documentAutomationStateSchema = z.enum([
  "UPLOADING",
  "QUEUED",
  "PROCESSING",
  "NEEDS_REVIEW",
  "DRAFTED",
  "POSTED",
  "FAILED",
  "DUPLICATE",
]);
export type DocumentAutomationState = z.infer<typeof documentAutomationStateSchema>;

/**
 * Separate from the job's own state: a job carries both, and the list query can filter by each.
 */
export const documentReviewStateSchema = z.enum([
  "OPEN",
  "CHANGES_REQUESTED",
  "REJECTED",
  "RESOLVED",
]);
export type DocumentReviewState = z.infer<typeof documentReviewStateSchema>;

// The literals are tried first, so " ME " is a user id that trims to "ME".
export const documentReviewAssigneeFilterSchema = z.union([
  z.literal("ME"),
  z.literal("UNASSIGNED"),
  z.string().trim().check(unitsBetween(1, 100)),
]);

/**
 * Checks the form of single fields and not completeness: an absent or null value is fine, a
 * malformed one is refused. Text is trimmed before its length is measured. `financials` has no
 * default and stays absent when not sent, and undeclared keys are dropped.
 */
export const documentAutomationFieldsSchema = z.object({
  kind: documentKindSchema,
  direction: documentDirectionSchema,
  date: accountingDateSchema.nullable().default(null),
  documentNumber: z.string().trim().check(maxUnits(100)).nullable().default(null),
  counterpartyName: z.string().trim().check(maxUnits(200)).nullable().default(null),
  counterpartyTaxId: z
    .string()
    .regex(TAX_ID_PATTERN)
    .nullable()
    .default(null),
  currency: z
    .string()
    .regex(/^[A-Z]{3}$/)
    .nullable()
    .default(null),
  netAmount: moneySchema.nullable().default(null),
  taxAmount: moneySchema.nullable().default(null),
  totalAmount: moneySchema.nullable().default(null),
  financials: documentFinancialsSchema.optional(),
});
export type DocumentAutomationFields = z.infer<typeof documentAutomationFieldsSchema>;

/**
 * The same schema object under a second name, so a change to the accounting accounts also changes
 * the review and settings requests.
 */
export const documentAutomationAccountsSchema = documentAccountingAccountsSchema;

/** The fields that the completeness checks read; a parsed fields record fits it. */
export interface DocumentAutomationCheckedFields {
  kind: string;
  date: string | null;
  documentNumber: string | null;
  counterpartyName: string | null;
  counterpartyTaxId: string | null;
  currency: string | null;
  netAmount: string | null;
  taxAmount: string | null;
  totalAmount: string | null;
}

/**
 * Whitespace alone counts as blank, so a name of three spaces is treated like a missing one.
 */
function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === "";
}

/**
 * Gives the amount in minor units, "120.00" as 12000n, or null when the text is not a money
 * amount. The test has to come before the conversion, so that "120,00" becomes null.
 */
function minorOf(value: string | null | undefined): bigint | null {
  return isMoneyText(value) ? moneyToMinor(value) : null;
}

/** The messages that stop automatic accounting, one per failed check, in the checks' order. */
export function documentAutomationIssues(fields: DocumentAutomationCheckedFields): string[] {
  const issues: string[] = [];
  // The second half catches a date that is filled in but names no day, such as 29 February in a
  // common year.
  if (isBlank(fields.date) || !accountingDateSchema.safeParse(fields.date).success) {
    issues.push("Belge tarihi okunamadı veya geçersiz.");
  }
  if (isBlank(fields.documentNumber)) issues.push("Belge numarası okunamadı.");
  if (isBlank(fields.counterpartyName)) issues.push("Karşı taraf unvanı okunamadı.");
  // A receipt passes without a tax id. For an invoice any non-blank text is enough here, since the
  // digit pattern belongs to the fields schema.
  if (fields.kind === "INVOICE" && isBlank(fields.counterpartyTaxId)) {
    issues.push("Faturanın karşı taraf VKN/TCKN bilgisi okunamadı.");
  }
  if (fields.currency !== "TRY") {
    issues.push("Otomatik muhasebe kaydı için para birimi TRY olmalıdır.");
  }
  const total = minorOf(fields.totalAmount);
  const tax = minorOf(fields.taxAmount);
  const net = minorOf(fields.netAmount);
  if (total === null || total <= 0n) issues.push("Pozitif bir belge toplamı gerekir.");
  if (tax === null) issues.push("KDV tutarı doğrulanmalıdır; KDV yoksa 0 girin.");
  if (net === null) issues.push("Vergisiz tutar okunamadı veya geçersiz.");
  // Runs only when all three amounts were read, so a missing amount is reported once under its own
  // message. For example, 10000n + 2000n equals a total of 12000n and passes. A net of 0n is
  // refused even if the VAT alone equals the total.
  if (total !== null && tax !== null && net !== null && (net <= 0n || net + tax !== total)) {
    issues.push("Vergisiz tutar + KDV, belge toplamına eşit olmalıdır.");
  }
  return issues;
}

/**
 * A period sent as an empty text becomes null before the pattern sees it, and an absent one gets
 * null from the default.
 */
export const uploadDocumentAutomationSchema = z.object({
  requestId: uuidSchema,
  kind: documentKindSchema.default("INVOICE"),
  direction: documentDirectionSchema.default("INCOMING"),
  source: documentAutomationSourceSchema.default("WEB"),
  period: z.preprocess(emptyTextAsNull, documentAutomationPeriodSchema.nullable()).default(null),
});

/**
 * `page` and `limit` arrive as text and are read as bounded integers. A value out of bounds is
 * refused, not clamped.
 */
export const documentAutomationQuerySchema = z.object({
  page: coercedInteger(1, 10000).default(1),
  limit: coercedInteger(1, 100).default(25),
  archive: z.enum(["ACTIVE", "ARCHIVED", "ALL"]).default("ACTIVE"),
  source: documentAutomationSourceSchema.optional(),
  period: documentAutomationPeriodSchema.optional(),
  state: documentAutomationStateSchema.optional(),
  reviewState: documentReviewStateSchema.optional(),
  assignee: documentReviewAssigneeFilterSchema.optional(),
  q: z.string().trim().check(maxUnits(100)).optional(),
});

const expectedVersionSchema = z.int().min(1).max(MAX_VERSION);

export const archiveDocumentAutomationSchema = z.object({
  expectedVersion: expectedVersionSchema,
});

/**
 * Adds the completeness messages to the field checks. `when` lets them run even if a bound such as
 * the currency pattern has failed, so that a reviewer sees all problems at once. They are skipped
 * if the kind is unknown or a value is neither text nor null, because `isBlank` calls `trim` on
 * what it gets.
 */
const reviewedFieldsSchema = documentAutomationFieldsSchema.superRefine(
  (fields, ctx) => {
    for (const message of documentAutomationIssues(fields)) {
      // Without a path the issue belongs to the record as a whole and appears at `fields` in a
      // review request.
      ctx.addIssue({ code: "custom", message });
    }
  },
  {
    when: fieldsReadable({
      kind: documentKindSchema,
      date: nullableText,
      documentNumber: nullableText,
      counterpartyName: nullableText,
      counterpartyTaxId: nullableText,
      currency: nullableText,
      netAmount: nullableText,
      taxAmount: nullableText,
      totalAmount: nullableText,
    }),
  },
);

/**
 * Posting has to be asked for: a request without a status is a draft. The completeness checks
 * apply to drafts as well.
 */
export const reviewDocumentAutomationSchema = z.object({
  expectedVersion: expectedVersionSchema,
  fields: reviewedFieldsSchema,
  accounts: documentAutomationAccountsSchema,
  allocation: documentAccountingAllocationSchema.optional(),
  category: documentAccountingCategorySchema.optional(),
  status: z.enum(["DRAFT", "POSTED"]).default("DRAFT"),
});
export type ReviewDocumentAutomation = z.infer<typeof reviewDocumentAutomationSchema>;

/**
 * Uses the fields schema without the completeness checks, so a partly read document is accepted,
 * and any key besides `fields` is refused.
 */
export const documentAccountingSuggestionRequestSchema = z.strictObject({
  fields: documentAutomationFieldsSchema,
});

/**
 * Every setting needs a default, because the default settings are made by parsing an empty object.
 */
export const documentAutomationSettingsSchema = z.object({
  enabled: z.boolean().default(true),
  autoCreateDraft: z.boolean().default(true),
  autoPost: z.boolean().default(false),
  minConfidence: z.number().min(0.8).max(1).default(0.95),
  accounts: documentAutomationAccountsSchema.nullable().default(null),
  version: z.int().min(0).max(MAX_VERSION).default(0),
});
export type DocumentAutomationSettings = z.infer<typeof documentAutomationSettingsSchema>;

/**
 * The freeze is shallow, which is enough while every value is a primitive or null.
 */
export const DEFAULT_DOCUMENT_AUTOMATION_SETTINGS: Readonly<DocumentAutomationSettings> =
  Object.freeze(documentAutomationSettingsSchema.parse({}));

/** The server's record of one uploaded document, as the screens read it. */
export interface DocumentAutomationJob {
  id: string;
  clientId: string;
  fileName: string;
  contentType: string;
  source: DocumentAutomationSource;
  period: string | null;
  state: DocumentAutomationState;
  version: number;
  confidence: number | null;
  fields: DocumentAutomationFields;
  /** The stored OCR reading, if any; checked against its own schema where it is read. */
  ocrAnalysis: unknown;
  financialValidation: DocumentFinancialValidation | null;
  accountingSuggestion: DocumentAccountingSuggestion | null;
  category: string | null;
  allocation: DocumentAccountingAllocation | null;
  review: { state: DocumentReviewState; assigneeId: string | null } | null;
  issues: string[];
  error: string | null;
  /**
   * Archiving is recorded beside `state`, which has no value for it.
   */
  archivedAt: string | null;
  entryId: string | null;
}

/**
 * The page does not repeat the limit it was cut with, so `hasMore` tells a reader whether to ask
 * for another page.
 */
export interface DocumentAutomationJobPage {
  items: DocumentAutomationJob[];
  page: number;
  total: number;
  hasMore: boolean;
  provider: { configured: boolean };
}
