/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration's name is both its schema and the type of its values */
import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { pageOf } from "../core/pages";
import { normalizeTRPhone } from "../core/phone";
import { fieldsReadable } from "../core/refine";
import { maxUnits } from "../core/text-bounds";
import { billingMoneySchema } from "./collection-billing";
import { DAY_MS, dayMillis, pageQueryFields, PAYMENT_AMOUNT, safeText, utcInstant } from "./collection-parts";
import { uuidSchema } from "../core/schema-parts";

// Verifying payments: hosted checkout intents, provider settlements and their refunds or cancels,
// payment entries and reversals, receipts, bank lines and client claims. The app never takes card
// data; the buyer's card is entered on the provider's own page only.

export const exactAmountSchema = z.string().regex(PAYMENT_AMOUNT);

/** A payment, due or bank-line date between the years 2000 and 2100 that names a real day. */
export const paymentDateSchema = z
  .string()
  .regex(/^(?:20\d{2}|2100)-\d{2}-\d{2}$/)
  .refine(isCalendarDay);

const timestamp = utcInstant;
const REASON_ERROR = "En az üç karakter açıklama gerekli.";
const reason = safeText(1000, 3, REASON_ERROR);

export const collectionPaymentEnvironmentSchema = z.enum(["SANDBOX", "PRODUCTION"]);
export type CollectionPaymentEnvironment = z.infer<typeof collectionPaymentEnvironmentSchema>;

export const collectionPaymentEvidenceSchema = z.enum([
  "MANUAL_DECLARATION",
  "BANK_STATEMENT_REVIEWED",
  "PROVIDER_VERIFIED",
  "ADVANCE_ALLOCATION",
]);
export type CollectionPaymentEvidence = z.infer<typeof collectionPaymentEvidenceSchema>;

const receivableKind = z.enum(["SERVICE", "CUSTOMER", "TAX", "SGK", "OTHER"]);
const receivableStatus = z.enum(["OPEN", "PARTIAL", "PAID", "CANCELLED"]);

export const CheckoutStatus = z.enum([
  "CREATING",
  "READY",
  "SUCCEEDED",
  "SANDBOX_SUCCEEDED",
  "FAILED",
  "UNCERTAIN",
  "NEEDS_REVIEW",
]);
export type CheckoutStatus = z.infer<typeof CheckoutStatus>;

const providerOperationKind = z.enum(["REFUND", "CANCEL"]);
export const ProviderOperationStatus = z.enum(["PENDING", "CONFIRMED", "FAILED", "UNCERTAIN"]);
export type ProviderOperationStatus = z.infer<typeof ProviderOperationStatus>;

const paymentSource = z.enum(["MANUAL", "BANK", "ADVANCE"]);
const reversalKind = z.enum(["CORRECTION", "REFUND", "CANCEL"]);
const reversalEvidence = z.enum(["OFFICE_RECORDED", "PROVIDER_CONFIRMED"]);
const bankDirection = z.enum(["IN", "OUT"]);
const claimSource = z.enum(["PORTAL", "VOICE"]);
const claimStatus = z.enum(["OPEN", "RESOLVED"]);
export const PaymentClaimResult = z.enum(["LINKED_TO_PAYMENT", "NOT_FOUND", "NEEDS_INFORMATION"]);
export type PaymentClaimResult = z.infer<typeof PaymentClaimResult>;

// Commands.

export const collectionCheckoutBuyerInputSchema = z.strictObject({
  name: safeText(100),
  surname: safeText(100),
  identityNumber: z.string().regex(/^[1-9]\d{10}$/),
  email: z.string().trim().check(maxUnits(200)).pipe(z.email()),
  // Sent as typed (trimmed); the normalised number is only the test.
  gsmNumber: z
    .string()
    .trim()
    .check(maxUnits(30))
    .refine((text) => normalizeTRPhone(text) !== null),
  registrationAddress: safeText(500),
  city: safeText(100),
  country: safeText(100),
});
export type CollectionCheckoutBuyerInput = z.infer<typeof collectionCheckoutBuyerInputSchema>;

export const createCollectionCheckoutSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(0),
  buyer: collectionCheckoutBuyerInputSchema,
});

export const refreshCollectionCheckoutSchema = z.strictObject({ requestId: uuidSchema });

export const reverseCollectionPaymentSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(1),
  amount: billingMoneySchema,
  reason,
});

export const createCollectionProviderOperationSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(1),
  kind: providerOperationKind,
  amount: billingMoneySchema,
  reason,
});

export const matchCollectionBankMovementSchema = z.strictObject({
  requestId: uuidSchema,
  receivableId: uuidSchema,
  movementVersion: z.int().min(1),
  receivableVersion: z.int().min(0),
  amount: billingMoneySchema,
  note: safeText(1000),
});

export const createPortalPaymentClaimSchema = z.strictObject({
  requestId: uuidSchema,
  expectedClientId: uuidSchema,
  note: z.string().trim().check(maxUnits(500)).optional(),
});

export const resolveCollectionPaymentClaimSchema = z
  .strictObject({
    requestId: uuidSchema,
    expectedVersion: z.int().min(1),
    result: PaymentClaimResult,
    paymentId: uuidSchema.nullable(),
    note: safeText(1000),
  })
  .refine((command) => (command.result === "LINKED_TO_PAYMENT") === (command.paymentId !== null), {
    error: "Ödeme kaydı yalnız eşleştirilen bildirimde seçilir.",
    path: ["paymentId"],
    when: fieldsReadable({ result: PaymentClaimResult, paymentId: z.string().nullable() }),
  });

// Queries, read from query text on the server.

export const collectionPaymentQuerySchema = z.strictObject({
  clientId: uuidSchema.optional(),
  ...pageQueryFields(),
});

export const collectionPaymentClaimQuerySchema = collectionPaymentQuerySchema.extend({
  status: claimStatus.optional(),
});

const MAX_BANK_RANGE_DAYS = 366;

export const collectionBankMovementQuerySchema = z
  .strictObject({
    ...pageQueryFields(),
    from: paymentDateSchema,
    to: paymentDateSchema,
    direction: bankDirection.optional(),
  })
  .refine(
    (query) => query.from <= query.to && (dayMillis(query.to) - dayMillis(query.from)) / DAY_MS <= MAX_BANK_RANGE_DAYS,
    { error: "En fazla 366 günlük geçerli tarih aralığı seçin.", path: ["to"] },
  );

// Records of the office side.

export const collectionPaymentProviderStatusSchema = z.strictObject({
  provider: z.literal("IYZICO"),
  configured: z.boolean(),
  environment: collectionPaymentEnvironmentSchema,
  livePaymentsEnabled: z.boolean(),
  merchantBound: z.boolean(),
  serviceOnly: z.literal(true),
  reason: z.string().nullable(),
});
export type CollectionPaymentProviderStatus = z.infer<typeof collectionPaymentProviderStatusSchema>;

function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

const intentFields = {
  id: uuidSchema,
  clientId: uuidSchema,
  receivableId: uuidSchema,
  amount: exactAmountSchema,
  currency: z.literal("TRY"),
  environment: collectionPaymentEnvironmentSchema,
  status: CheckoutStatus,
  checkoutUrl: z.string().refine(isAbsoluteUrl).nullable(),
  expiresAt: timestamp.nullable(),
  settlementId: uuidSchema.nullable(),
  errorCode: z.string().nullable(),
  createdAt: timestamp,
  updatedAt: timestamp,
};

export const collectionCheckoutIntentSchema = z.strictObject(intentFields);
export type CollectionCheckoutIntent = z.infer<typeof collectionCheckoutIntentSchema>;

export const collectionProviderOperationSchema = z.strictObject({
  id: uuidSchema,
  settlementId: uuidSchema,
  kind: providerOperationKind,
  amount: exactAmountSchema,
  currency: z.literal("TRY"),
  status: ProviderOperationStatus,
  providerReference: z.string().nullable(),
  createdAt: timestamp,
  completedAt: timestamp.nullable(),
});
export type CollectionProviderOperation = z.infer<typeof collectionProviderOperationSchema>;

export const collectionProviderSettlementSchema = z.strictObject({
  id: uuidSchema,
  intentId: uuidSchema,
  clientId: uuidSchema,
  receivableId: uuidSchema,
  provider: z.literal("IYZICO"),
  environment: collectionPaymentEnvironmentSchema,
  providerPaymentReference: z.string(),
  amount: exactAmountSchema,
  refundedAmount: exactAmountSchema,
  netAmount: exactAmountSchema,
  currency: z.literal("TRY"),
  appliedPaymentId: uuidSchema.nullable(),
  unappliedReason: z.string().nullable(),
  latestOperation: collectionProviderOperationSchema.nullable().optional(),
  version: z.int().min(1),
  occurredAt: timestamp,
  createdAt: timestamp,
});
export type CollectionProviderSettlement = z.infer<typeof collectionProviderSettlementSchema>;

const receivableFields = {
  id: uuidSchema,
  clientId: uuidSchema,
  clientName: z.string(),
  kind: receivableKind,
  title: z.string(),
  amount: exactAmountSchema,
  paidAmount: exactAmountSchema,
  balance: exactAmountSchema,
  currency: z.literal("TRY"),
  dueDate: paymentDateSchema,
  status: receivableStatus,
  version: z.int().min(0),
  payeeName: z.string().nullable(),
  paymentTarget: z.string().nullable(),
  paymentReference: z.string().nullable(),
};

export const collectionReceivablePaymentSchema = z.strictObject({
  ...receivableFields,
  checkout: collectionCheckoutIntentSchema.nullable().optional(),
});
export type CollectionReceivablePayment = z.infer<typeof collectionReceivablePaymentSchema>;

const paymentEntryFields = {
  id: uuidSchema,
  clientId: uuidSchema,
  clientName: z.string(),
  receivableId: uuidSchema,
  receivableTitle: z.string(),
  kind: receivableKind,
  amount: exactAmountSchema,
  reversedAmount: exactAmountSchema,
  netAmount: exactAmountSchema,
  currency: z.literal("TRY"),
  source: paymentSource,
  evidence: collectionPaymentEvidenceSchema,
  providerSettlementId: uuidSchema.nullable(),
  bankMovementId: uuidSchema.nullable(),
  paidAt: paymentDateSchema,
  version: z.int().min(1),
  createdAt: timestamp,
};

export const collectionPaymentEntrySchema = z.strictObject(paymentEntryFields);
export type CollectionPaymentEntry = z.infer<typeof collectionPaymentEntrySchema>;

const reversalFields = {
  id: uuidSchema,
  paymentId: uuidSchema,
  amount: exactAmountSchema,
  kind: reversalKind,
  evidence: reversalEvidence,
  reason: z.string(),
  createdAt: timestamp,
};

export const collectionPaymentReversalSchema = z.strictObject(reversalFields);
export type CollectionPaymentReversal = z.infer<typeof collectionPaymentReversalSchema>;

const receiptTotals = z.strictObject({ original: exactAmountSchema, reversed: exactAmountSchema, net: exactAmountSchema });

const MAX_REVERSALS = 1000;

const receiptHead = {
  id: uuidSchema,
  paymentId: uuidSchema,
  officeName: z.string(),
  clientName: z.string(),
  receivableTitle: z.string(),
  payeeName: z.string().nullable(),
  paymentTarget: z.string().nullable(),
  paymentReference: z.string().nullable(),
  totals: receiptTotals,
  notice: z.string(),
  createdAt: timestamp,
};

export const collectionPaymentReceiptSchema = z.strictObject({
  ...receiptHead,
  original: collectionPaymentEntrySchema,
  reversals: z.array(collectionPaymentReversalSchema).max(MAX_REVERSALS),
});
export type CollectionPaymentReceipt = z.infer<typeof collectionPaymentReceiptSchema>;

export const collectionBankMovementSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  date: paymentDateSchema,
  reference: z.string(),
  description: z.string(),
  direction: bankDirection,
  amount: exactAmountSchema,
  version: z.int().min(1),
  available: z.boolean(),
  unavailableReason: z.string().nullable(),
  evidence: z.literal("IMPORTED_STATEMENT"),
});
export type CollectionBankMovement = z.infer<typeof collectionBankMovementSchema>;

const claimFields = {
  id: uuidSchema,
  clientId: uuidSchema,
  clientName: z.string(),
  receivableId: uuidSchema,
  receivableTitle: z.string(),
  source: claimSource,
  status: claimStatus,
  note: z.string(),
  version: z.int().min(1),
  voiceTaskId: uuidSchema.nullable(),
  paymentId: uuidSchema.nullable(),
  result: PaymentClaimResult.nullable(),
  resolutionNote: z.string().nullable(),
  createdAt: timestamp,
  resolvedAt: timestamp.nullable(),
};

export const collectionPaymentClaimSchema = z.strictObject(claimFields);
export type CollectionPaymentClaim = z.infer<typeof collectionPaymentClaimSchema>;

export const collectionPaymentReceivablesSchema = pageOf(collectionReceivablePaymentSchema);
export type CollectionPaymentReceivables = z.infer<typeof collectionPaymentReceivablesSchema>;

export const collectionPaymentEntriesSchema = pageOf(collectionPaymentEntrySchema).extend({
  totals: z.strictObject({
    original: exactAmountSchema,
    reversed: exactAmountSchema,
    net: exactAmountSchema,
    officeFeeNet: exactAmountSchema,
  }),
});
export type CollectionPaymentEntries = z.infer<typeof collectionPaymentEntriesSchema>;

export const collectionProviderSettlementsSchema = pageOf(collectionProviderSettlementSchema);
export type CollectionProviderSettlements = z.infer<typeof collectionProviderSettlementsSchema>;
export const collectionBankMovementsSchema = pageOf(collectionBankMovementSchema);
export type CollectionBankMovements = z.infer<typeof collectionBankMovementsSchema>;
export const collectionPaymentClaimsSchema = pageOf(collectionPaymentClaimSchema);
export type CollectionPaymentClaims = z.infer<typeof collectionPaymentClaimsSchema>;

export const collectionBankMatchResultSchema = z.strictObject({
  payment: collectionPaymentEntrySchema,
  receivable: collectionReceivablePaymentSchema,
});

export const collectionPaymentReversalResultSchema = z.strictObject({
  reversal: collectionPaymentReversalSchema,
  payment: collectionPaymentEntrySchema,
  receivable: collectionReceivablePaymentSchema,
});

// Records of the client portal: no client identity, internal notes or versions.

export const portalCollectionIntentSchema = collectionCheckoutIntentSchema.omit({ clientId: true, errorCode: true });
export type PortalCollectionIntent = z.infer<typeof portalCollectionIntentSchema>;

export const portalCollectionReceivableSchema = z
  .strictObject(receivableFields)
  .omit({ clientId: true, clientName: true, version: true })
  .extend({ checkout: portalCollectionIntentSchema.nullable() });
export type PortalCollectionReceivable = z.infer<typeof portalCollectionReceivableSchema>;

export const portalCollectionReceivablesSchema = pageOf(portalCollectionReceivableSchema);

export const portalCollectionPaymentSchema = collectionPaymentEntrySchema.omit({
  clientId: true,
  clientName: true,
  bankMovementId: true,
  version: true,
});
export type PortalCollectionPayment = z.infer<typeof portalCollectionPaymentSchema>;

export const portalCollectionPaymentsSchema = pageOf(portalCollectionPaymentSchema);

export const portalCollectionReceiptSchema = z.strictObject({
  ...receiptHead,
  original: portalCollectionPaymentSchema,
  reversals: z.array(collectionPaymentReversalSchema.omit({ reason: true })).max(MAX_REVERSALS),
});
export type PortalCollectionReceipt = z.infer<typeof portalCollectionReceiptSchema>;

export const portalPaymentClaimSchema = collectionPaymentClaimSchema.omit({
  clientId: true,
  clientName: true,
  note: true,
  version: true,
  voiceTaskId: true,
  paymentId: true,
  resolutionNote: true,
});
export type PortalPaymentClaim = z.infer<typeof portalPaymentClaimSchema>;

export const portalPaymentClaimsSchema = pageOf(portalPaymentClaimSchema);

// The hosted checkout link rule.

/** The provider's hosted-checkout hosts; the build's settings name them. */
export interface CollectionCheckoutHosts {
  sandbox: string;
  live: string;
}

/** The provider's published hosted-checkout hosts, so that a build without settings works. */
export const DEFAULT_COLLECTION_CHECKOUT_HOSTS: Readonly<CollectionCheckoutHosts> = Object.freeze({
  sandbox: "sandbox-cpp.iyzipay.com",
  live: "cpp.iyzipay.com",
});

const CHECKOUT_TOKEN = /^[A-Za-z0-9_-]{16,200}$/;

/** Whether a link is the provider's hosted checkout page for the environment; never throws. */
export function isCollectionHostedCheckoutUrl(
  value: unknown,
  environment: string,
  hosts: CollectionCheckoutHosts = DEFAULT_COLLECTION_CHECKOUT_HOSTS,
): boolean {
  if (typeof value !== "string" || value.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== "https:") return false;
  if (url.hostname !== (environment === "SANDBOX" ? hosts.sandbox : hosts.live)) return false;
  if (url.port !== "" || url.username !== "" || url.password !== "" || url.hash !== "") return false;
  if (url.pathname !== "/") return false;
  const names = [...url.searchParams.keys()];
  const tokens = url.searchParams.getAll("token");
  if (tokens.length !== 1 || !CHECKOUT_TOKEN.test(tokens[0])) return false;
  const langs = url.searchParams.getAll("lang");
  if (langs.length > 1 || (langs.length === 1 && langs[0] !== "tr" && langs[0] !== "en")) return false;
  return names.every((name) => name === "token" || name === "lang");
}
