import { collectionAmount } from "@/domain/collections/collection-checks";
import {
  collectionBankMatchResultSchema,
  collectionPaymentClaimSchema,
  collectionPaymentReversalResultSchema,
  createCollectionCheckoutSchema,
  createCollectionProviderOperationSchema,
  matchCollectionBankMovementSchema,
  refreshCollectionCheckoutSchema,
  resolveCollectionPaymentClaimSchema,
  reverseCollectionPaymentSchema,
  type CollectionBankMovement,
  type CollectionCheckoutHosts,
  type CollectionCheckoutIntent,
  type CollectionPaymentClaim,
  type CollectionPaymentEntry,
  type CollectionPaymentProviderStatus,
  type CollectionReceivablePayment,
  type PaymentClaimResult,
} from "@/domain/collections/collection-payments";
import { parseCheckout, safeMobileCheckoutUrl, validPaymentDay } from "@/domain/collections/payment-checks";
import { textMaxLength, textMaxLengths } from "@/domain/core/text-bounds";

// The payment desk's rules outside React: the bodies of its writes, the checks of their answers,
// which rows offer which action, the bank range and the checkout link that may be opened.

export const PAYMENT_CHECK_TEXT = "Tutar, hedef, sürüm ve açıklamayı kontrol edin.";
export const CHECKOUT_OPEN_ERROR = "Güncel ödeme bağlantısı açılamadı. Bağlantıyı ve erişiminizi kontrol edin.";
export const RECEIPT_SHARE_ERROR = "Güncel tahsilat belgesi paylaşılamadı.";
export const BANK_RANGE_ERROR = "Geçerli ve en fazla 366 günlük tarih aralığı girin.";
export const BANK_MATCH_CHECK_TEXT = "Hareketi, alacağı ve inceleme açıklamasını kontrol edin.";
export const BANK_MATCH_MISMATCH = "Banka eşleştirme sonucu eşleşmedi.";
export const REVERSAL_MISMATCH = "Düzeltme hedefi eşleşmedi.";
export const CLAIM_MISMATCH = "Bildirim sonucu eşleşmedi.";
export const REFRESH_MISMATCH = "Bağlantı kontrol hedefi eşleşmedi.";

/** The two buttons of a page of payment records, office and client lists alike. */
export const PAYMENT_PAGE_LABELS = ["Önceki ödeme sayfası", "Sonraki ödeme sayfası"] as const;

/** The most the payment desk's texts take: the bounds of the commands they go into. */
export const PAYMENT_TEXT_BOUNDS = {
  buyer: textMaxLengths(createCollectionCheckoutSchema.shape.buyer.shape),
  reversalReason: textMaxLength(reverseCollectionPaymentSchema.shape.reason),
  operationReason: textMaxLength(createCollectionProviderOperationSchema.shape.reason),
  claimNote: textMaxLength(resolveCollectionPaymentClaimSchema.shape.note),
  matchNote: textMaxLength(matchCollectionBankMovementSchema.shape.note),
} as const;

export interface BuyerForm {
  name: string;
  surname: string;
  identityNumber: string;
  email: string;
  gsmNumber: string;
  registrationAddress: string;
  city: string;
  country: string;
}

export function emptyBuyer(): BuyerForm {
  return { name: "", surname: "", identityNumber: "", email: "", gsmNumber: "", registrationAddress: "", city: "", country: "" };
}

/** Links may be prepared only by a manager, with a bound provider that may take this payment. */
export function providerReady(manager: boolean, status: CollectionPaymentProviderStatus | undefined): boolean {
  return (
    manager &&
    status !== undefined &&
    status.configured &&
    status.merchantBound &&
    (status.environment === "SANDBOX" || status.livePaymentsEnabled)
  );
}

/** A link may be prepared for an open or partly paid service fee. */
export function checkoutOffered(receivable: Pick<CollectionReceivablePayment, "kind" | "status">): boolean {
  return receivable.kind === "SERVICE" && (receivable.status === "OPEN" || receivable.status === "PARTIAL");
}

const CHECKABLE = new Set(["READY", "UNCERTAIN", "CREATING"]);

export function checkoutCheckable(intent: Pick<CollectionCheckoutIntent, "status">): boolean {
  return CHECKABLE.has(intent.status);
}

function parsedOrThrow<T>(result: { success: true; data: T } | { success: false }): T {
  if (!result.success) throw new Error(PAYMENT_CHECK_TEXT);
  return result.data;
}

export function checkoutBody(requestId: string, expectedVersion: number, buyer: BuyerForm) {
  return parsedOrThrow(createCollectionCheckoutSchema.safeParse({ requestId, expectedVersion, buyer }));
}

export function refreshBody(requestId: string) {
  return parsedOrThrow(refreshCollectionCheckoutSchema.safeParse({ requestId }));
}

/** The answer of a link check: the same intent, for the same client and receivable. */
export function parseRefreshedCheckout(answer: unknown, clientId: string, intent: Pick<CollectionCheckoutIntent, "id" | "receivableId">): CollectionCheckoutIntent {
  const fresh = parseCheckout(answer, clientId, intent.receivableId);
  if (fresh.id !== intent.id) throw new Error(REFRESH_MISMATCH);
  return fresh;
}

/** The normalised address of a freshly read intent, only while it is the same, ready and unexpired. */
export function openableCheckoutUrl(fresh: CollectionCheckoutIntent, intentId: string, nowMs: number, hosts?: CollectionCheckoutHosts): string {
  const expires = fresh.expiresAt === null ? Number.NaN : Date.parse(fresh.expiresAt);
  if (fresh.id !== intentId || fresh.status !== "READY" || fresh.checkoutUrl === null || !(expires > nowMs)) {
    throw new Error(CHECKOUT_OPEN_ERROR);
  }
  return safeMobileCheckoutUrl(fresh.checkoutUrl, fresh.environment, hosts);
}

/** An office correction is offered only for the office's own records that still carry an amount. */
export function correctionOffered(entry: Pick<CollectionPaymentEntry, "evidence" | "source" | "netAmount">): boolean {
  return entry.evidence !== "PROVIDER_VERIFIED" && entry.source !== "ADVANCE" && entry.netAmount !== "0.00";
}

export function reversalBody(requestId: string, entry: Pick<CollectionPaymentEntry, "version">, typedAmount: string, reason: string) {
  let amount: string;
  try {
    amount = collectionAmount(typedAmount);
  } catch {
    throw new Error(PAYMENT_CHECK_TEXT);
  }
  return parsedOrThrow(reverseCollectionPaymentSchema.safeParse({ requestId, expectedVersion: entry.version, amount, reason }));
}

export function checkReversal(answer: unknown, entryId: string, clientId: string, amount: string) {
  const parsed = collectionPaymentReversalResultSchema.parse(answer);
  if (
    parsed.payment.id !== entryId ||
    parsed.payment.clientId !== clientId ||
    parsed.reversal.paymentId !== entryId ||
    parsed.reversal.amount !== amount
  ) {
    throw new Error(REVERSAL_MISMATCH);
  }
  return parsed;
}

export function operationBody(requestId: string, version: number, kind: "REFUND" | "CANCEL", typedAmount: string, reason: string) {
  let amount: string;
  try {
    amount = collectionAmount(typedAmount);
  } catch {
    throw new Error(PAYMENT_CHECK_TEXT);
  }
  return parsedOrThrow(createCollectionProviderOperationSchema.safeParse({ requestId, expectedVersion: version, kind, amount, reason }));
}

export function operationMessage(environment: string, amountText: string): string {
  return `${environment === "SANDBOX" ? "TEST ortamı. " : ""}${amountText}. Bakiye yalnız sağlayıcı doğruladıktan sonra değişir.`;
}

export function claimBody(requestId: string, claim: Pick<CollectionPaymentClaim, "version">, result: PaymentClaimResult, linkedPaymentId: string, note: string) {
  return parsedOrThrow(
    resolveCollectionPaymentClaimSchema.safeParse({
      requestId,
      expectedVersion: claim.version,
      result,
      paymentId: result === "LINKED_TO_PAYMENT" ? linkedPaymentId : null,
      note,
    }),
  );
}

export function checkClaimResolution(answer: unknown, claimId: string, clientId: string, version: number): CollectionPaymentClaim {
  const parsed = collectionPaymentClaimSchema.parse(answer);
  if (parsed.id !== claimId || parsed.clientId !== clientId || parsed.status !== "RESOLVED" || parsed.version !== version + 1) {
    throw new Error(CLAIM_MISMATCH);
  }
  return parsed;
}

/** The payments a claim may be linked to: those of its receivable on the page shown, with an amount left. */
export function linkableEntries(entries: readonly CollectionPaymentEntry[], receivableId: string): CollectionPaymentEntry[] {
  return entries.filter((entry) => entry.receivableId === receivableId && entry.netAmount !== "0.00");
}

const RANGE_LIMIT_MS = 31_622_400_000;

export function bankRangeValid(from: string, to: string): boolean {
  if (!validPaymentDay(from) || !validPaymentDay(to) || from > to) return false;
  return Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`) <= RANGE_LIMIT_MS;
}

/** The month so far: its first day to today. */
export function defaultBankRange(today: string): { from: string; to: string } {
  return { from: `${today.slice(0, 7)}-01`, to: today };
}

/** Receivables a bank line may pay: a customer's debt comes in, every other kind goes out. */
export function bankCandidates(
  line: Pick<CollectionBankMovement, "direction"> | undefined,
  receivables: readonly CollectionReceivablePayment[] | undefined,
): CollectionReceivablePayment[] {
  if (line === undefined || receivables === undefined) return [];
  return receivables.filter(
    (item) => (item.status === "OPEN" || item.status === "PARTIAL") && (item.kind === "CUSTOMER") === (line.direction === "IN"),
  );
}

export function matchBody(requestId: string, line: CollectionBankMovement, receivable: CollectionReceivablePayment, note: string) {
  const parsed = matchCollectionBankMovementSchema.safeParse({
    requestId,
    receivableId: receivable.id,
    movementVersion: line.version,
    receivableVersion: receivable.version,
    amount: line.amount,
    note,
  });
  if (!parsed.success) throw new Error(BANK_MATCH_CHECK_TEXT);
  return parsed.data;
}

export function checkBankMatch(answer: unknown, clientId: string, line: Pick<CollectionBankMovement, "id" | "amount">, receivableId: string) {
  const parsed = collectionBankMatchResultSchema.parse(answer);
  const { payment, receivable } = parsed;
  if (
    payment.clientId !== clientId ||
    payment.bankMovementId !== line.id ||
    payment.receivableId !== receivableId ||
    payment.amount !== line.amount ||
    receivable.id !== receivableId
  ) {
    throw new Error(BANK_MATCH_MISMATCH);
  }
  return parsed;
}
