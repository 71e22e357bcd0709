import { z } from "zod";

import { accountingDateSchema } from "../core/dates";
import { pageOf } from "../core/pages";
import { MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { CONTROL_CHARACTER, CONTROL_CHARACTER_ERROR, maxUnits } from "../core/text-bounds";
import { govSourceEnvironmentSchema } from "../core/gov-source";

// Official accrual documents (tahakkuk): the original PDF of a tax or premium assessment, its fields
// as a person reviewed them, and the manager's approval that ties it to one receivable. Approval is
// neither a filing nor a payment.

/** Trimmed, 1 to `max` UTF-16 code units, no control character (a line break inside included). */
export function accrualPlainText(max: number) {
  return z
    .string()
    .trim()
    .min(1)
    .check(maxUnits(max))
    .refine((value) => !CONTROL_CHARACTER.test(value), { error: CONTROL_CHARACTER_ERROR });
}

/** A UTC date-time with the suffix Z; an offset is refused. */
const utcTimestampSchema = z.iso.datetime({ offset: false });

/** No sign, 1 to 16 integer digits without leading zeros, exactly two decimals. */
export const ACCRUAL_AMOUNT_PATTERN = /^(?:0|[1-9][0-9]{0,15})\.[0-9]{2}$/;
export const accrualAmountSchema = z.string().regex(ACCRUAL_AMOUNT_PATTERN);

/** A month of the years 2000 to 2099. */
export const accrualPeriodSchema = z.string().regex(/^20[0-9]{2}-(?:0[1-9]|1[0-2])$/);

const versionSchema = z.number().int().min(0).max(MAX_VERSION);
const wholeNumber = z.number().int();

/** A whole number in range, also read from its query text. */
function queryWhole(min: number, max: number, fallback: number) {
  return z.preprocess(
    (value) => (typeof value === "string" && /^[0-9]+$/.test(value) ? Number(value) : value),
    wholeNumber.min(min).max(max),
  ).default(fallback);
}

export const officialAccrualAuthoritySchema = z.enum(["GIB", "SGK"]);
export type OfficialAccrualAuthority = z.infer<typeof officialAccrualAuthoritySchema>;
export const officialAccrualStateSchema = z.enum(["PENDING_REVIEW", "APPROVED"]);
export type OfficialAccrualState = z.infer<typeof officialAccrualStateSchema>;

export const officialAccrualSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  clientName: accrualPlainText(300),
  authority: officialAccrualAuthoritySchema,
  kind: z.enum(["TAX", "SGK"]),
  provider: accrualPlainText(100),
  sourceEnvironment: govSourceEnvironmentSchema,
  verification: z.enum(["UNVERIFIED", "VERIFIED_ORIGINAL_PDF"]),
  fieldsOrigin: z.enum(["MISSING", "PROVIDER", "HUMAN_REVIEW"]),
  verifiedAt: utcTimestampSchema.nullable(),
  reviewedAt: utcTimestampSchema.nullable(),
  state: officialAccrualStateSchema,
  version: wholeNumber.min(0),
  title: accrualPlainText(200),
  period: accrualPeriodSchema.nullable(),
  externalAccrualId: accrualPlainText(200),
  amount: accrualAmountSchema.nullable(),
  currency: z.literal("TRY"),
  issuedDate: accountingDateSchema,
  dueDate: accountingDateSchema.nullable(),
  fileName: accrualPlainText(200),
  contentType: z.literal("application/pdf"),
  size: wholeNumber.min(1).max(10_485_760),
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  scanStatus: z.enum(["CLEAN", "UNSCANNED"]),
  canDownload: z.boolean(),
  canApprove: z.boolean(),
  blockers: z.array(z.string().check(maxUnits(300))).max(10),
  approvedAt: utcTimestampSchema.nullable(),
  receivableId: uuidSchema.nullable(),
  createdAt: utcTimestampSchema,
  updatedAt: utcTimestampSchema,
});
export type OfficialAccrual = z.infer<typeof officialAccrualSchema>;

export const officialAccrualListSchema = pageOf(officialAccrualSchema);
export type OfficialAccrualList = z.infer<typeof officialAccrualListSchema>;

const listQueryShape = {
  page: queryWhole(1, 10_000, 1),
  limit: queryWhole(1, 100, 25),
  authority: officialAccrualAuthoritySchema.optional(),
  state: officialAccrualStateSchema.optional(),
  sourceEnvironment: govSourceEnvironmentSchema.optional(),
};

export const officialAccrualQuerySchema = z.strictObject({ clientId: uuidSchema.optional(), ...listQueryShape });
export type OfficialAccrualQuery = z.output<typeof officialAccrualQuerySchema>;
/** A client never names a client: its own comes from the session. */
export const portalOfficialAccrualQuerySchema = z.strictObject(listQueryShape);

export const officialAccrualClientsQuerySchema = z.strictObject({
  page: queryWhole(1, 10_000, 1),
  limit: queryWhole(1, 100, 25),
  q: z.string().trim().check(maxUnits(100)).default(""),
});

export const officialAccrualClientsSchema = pageOf(z.strictObject({ id: uuidSchema, name: accrualPlainText(300) }));
export type OfficialAccrualClients = z.infer<typeof officialAccrualClientsSchema>;

export const officialAccrualProvidersSchema = z.strictObject({
  items: z.array(
    z.strictObject({
      key: accrualPlainText(100),
      provider: accrualPlainText(100),
      authority: officialAccrualAuthoritySchema,
      // An import's environment comes from the client's connection, never from the provider.
      environment: z.null(),
      configured: z.boolean(),
    }),
  ),
});
export type OfficialAccrualProviders = z.infer<typeof officialAccrualProvidersSchema>;

export const reviewOfficialAccrualSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: versionSchema,
  amount: accrualAmountSchema.refine((value) => value !== "0.00", { error: "Tutar sıfırdan büyük olmalı." }),
  dueDate: accountingDateSchema,
  period: accrualPeriodSchema,
  note: accrualPlainText(1000),
});
export type ReviewOfficialAccrual = z.infer<typeof reviewOfficialAccrualSchema>;

export const approveOfficialAccrualSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: versionSchema,
  payeeName: accrualPlainText(200),
  paymentTarget: accrualPlainText(500),
  paymentReference: accrualPlainText(200).optional(),
  note: accrualPlainText(1000).optional(),
});
export type ApproveOfficialAccrual = z.infer<typeof approveOfficialAccrualSchema>;

export const importOfficialAccrualSchema = z.strictObject({
  requestId: uuidSchema,
  clientId: uuidSchema,
  providerKey: accrualPlainText(100),
  externalId: accrualPlainText(200),
});
export type ImportOfficialAccrual = z.infer<typeof importOfficialAccrualSchema>;

export const officialAccrualApprovalResultSchema = z.strictObject({
  accrual: officialAccrualSchema,
  receivableId: uuidSchema,
  created: z.boolean(),
});
export type OfficialAccrualApprovalResult = z.infer<typeof officialAccrualApprovalResultSchema>;

export const officialAccrualFileSchema = z.strictObject({
  url: z.url(),
  expiresAt: utcTimestampSchema,
});
export type OfficialAccrualFile = z.infer<typeof officialAccrualFileSchema>;
