import type { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { type Page, pageEchoes } from "../core/pages";
import { shareLines } from "../core/share-text";
import { collectionMoney } from "./collection-checks";
import { exactKurus, PAYMENT_AMOUNT } from "./collection-parts";
import {
  collectionCheckoutIntentSchema,
  collectionBankMovementsSchema,
  collectionPaymentClaimsSchema,
  collectionPaymentEntriesSchema,
  collectionPaymentReceiptSchema,
  collectionPaymentReceivablesSchema,
  collectionProviderOperationSchema,
  collectionProviderSettlementsSchema,
  isCollectionHostedCheckoutUrl,
  portalCollectionPaymentsSchema,
  portalCollectionReceiptSchema,
  portalCollectionReceivablesSchema,
  type CheckoutStatus,
  type CollectionCheckoutHosts,
  type CollectionCheckoutIntent,
  type CollectionPaymentEvidence,
  type CollectionProviderSettlement,
  type ProviderOperationStatus,
} from "./collection-payments";

// Payment answers are shown only after a strict parse and cross-checks against the request and
// between their own amounts, summed in whole kuruş.

export const PAYMENT_SENSITIVE_ERROR =
  "Ödeme bağlantısı işleminin kesin sonucu alınamadı. Aynı isteği tekrar deneyin veya güncel bağlantı kayıtlarını kontrol edin.";

export const PAYMENT_EVIDENCE_LABELS: Readonly<Record<CollectionPaymentEvidence, string>> = Object.freeze({
  MANUAL_DECLARATION: "Ofisin elle kaydettiği tahsilat",
  BANK_STATEMENT_REVIEWED: "Ofisçe incelenmiş banka ekstresi",
  PROVIDER_VERIFIED: "Ödeme kuruluşunca doğrulandı",
  ADVANCE_ALLOCATION: "Kayıtlı avanstan mahsup",
});

export const CHECKOUT_LABELS: Readonly<Record<CheckoutStatus, string>> = Object.freeze({
  CREATING: "Bağlantı hazırlanıyor",
  READY: "Ödeme bağlantısı hazır",
  SUCCEEDED: "Ödeme doğrulandı ve borca işlendi",
  SANDBOX_SUCCEEDED: "Test ödemesi doğrulandı; bakiye değişmedi",
  FAILED: "Ödeme başlatılamadı",
  UNCERTAIN: "Sağlayıcı sonucu kontrol bekliyor",
  NEEDS_REVIEW: "Ödeme alacağa uygulanamadı; ofis incelemesi gerekli",
});

export const PROVIDER_OPERATION_LABELS: Readonly<Record<ProviderOperationStatus, string>> = Object.freeze({
  PENDING: "Sağlayıcı sonucu bekleniyor",
  CONFIRMED: "Sağlayıcı doğruladı",
  FAILED: "Sağlayıcı işlemi reddetti",
  UNCERTAIN: "Sonuç belirsiz; otomatik tekrar yapılmaz",
});

const PAGE_SIZE = 10;

/** Kuruş of an exact amount. */
export function cents(value: string): bigint {
  if (typeof value !== "string" || !PAYMENT_AMOUNT.test(value)) throw new Error("Kesin ödeme tutarı geçersiz.");
  return exactKurus(value);
}

/** A real day of the form YYYY-MM-DD, of any four-digit year. */
export function validPaymentDay(value: unknown): boolean {
  return typeof value === "string" && isCalendarDay(value);
}

function ensure(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

function pageCheck(answer: Page<{ id: string; clientId?: string }>, page: number, size: number, clientId?: string): void {
  ensure(
    pageEchoes(answer, { page, limit: size, idOf: (item) => item.id }) &&
      (clientId === undefined || answer.items.every((item) => item.clientId === clientId)),
    "Ödeme sayfası veya mükellefi eşleşmedi.",
  );
}

function balance(receivable: { amount: string; paidAmount: string; balance: string }): void {
  ensure(
    cents(receivable.amount) - cents(receivable.paidAmount) === cents(receivable.balance),
    "Ödeme bakiyesi tutarsız.",
  );
}

function net(payment: { amount: string; reversedAmount: string; netAmount: string }): void {
  ensure(cents(payment.amount) - cents(payment.reversedAmount) === cents(payment.netAmount), "Net tahsilat tutarı tutarsız.");
}

interface Receipt {
  paymentId: string;
  original: { id: string; amount: string; reversedAmount: string; netAmount: string };
  reversals: readonly { id: string; paymentId: string; amount: string }[];
  totals: { original: string; reversed: string; net: string };
}

function receiptCheck(receipt: Receipt, paymentId: string): void {
  net(receipt.original);
  let reversed = 0n;
  for (const reversal of receipt.reversals) reversed += cents(reversal.amount);
  const { original, totals, reversals } = receipt;
  ensure(
    receipt.paymentId === paymentId &&
      original.id === paymentId &&
      reversals.every((reversal) => reversal.paymentId === paymentId) &&
      new Set(reversals.map((reversal) => reversal.id)).size === reversals.length &&
      original.amount === totals.original &&
      original.reversedAmount === totals.reversed &&
      original.netAmount === totals.net &&
      reversed === cents(totals.reversed),
    "Tahsilat belgesinin hedefi veya toplamı eşleşmedi.",
  );
}

function checkIntent(intent: CollectionCheckoutIntent, clientId: string, receivableId: string): CollectionCheckoutIntent {
  const impossible =
    (intent.environment === "SANDBOX" && intent.status === "SUCCEEDED") ||
    (intent.environment === "PRODUCTION" && intent.status === "SANDBOX_SUCCEEDED");
  ensure(
    intent.clientId === clientId && intent.receivableId === receivableId && !impossible,
    "Ödeme bağlantısının hedefi veya ortamı eşleşmedi.",
  );
  return intent;
}

export function parseCheckout(answer: unknown, clientId: string, receivableId: string): CollectionCheckoutIntent {
  return checkIntent(collectionCheckoutIntentSchema.parse(answer), clientId, receivableId);
}

export function parsePaymentReceivables(
  answer: unknown,
  clientId: string,
  page: number,
  size = PAGE_SIZE,
): z.infer<typeof collectionPaymentReceivablesSchema> {
  const parsed = collectionPaymentReceivablesSchema.parse(answer);
  pageCheck(parsed, page, size, clientId);
  for (const item of parsed.items) {
    balance(item);
    ensure(validPaymentDay(item.dueDate), "Vade tarihi geçersiz.");
    if (item.checkout) checkIntent(item.checkout, clientId, item.id);
  }
  return parsed;
}

export function parsePaymentEntries(
  answer: unknown,
  clientId: string,
  page: number,
  size = PAGE_SIZE,
): z.infer<typeof collectionPaymentEntriesSchema> {
  const parsed = collectionPaymentEntriesSchema.parse(answer);
  pageCheck(parsed, page, size, clientId);
  parsed.items.forEach(net);
  const { totals } = parsed;
  ensure(
    cents(totals.original) - cents(totals.reversed) === cents(totals.net) && cents(totals.officeFeeNet) <= cents(totals.net),
    "Tahsilat toplamları tutarsız.",
  );
  return parsed;
}

function settlementHolds(settlement: CollectionProviderSettlement): boolean {
  return (
    cents(settlement.amount) - cents(settlement.refundedAmount) === cents(settlement.netAmount) &&
    !(settlement.environment === "SANDBOX" && settlement.appliedPaymentId !== null) &&
    (settlement.latestOperation == null || settlement.latestOperation.settlementId === settlement.id)
  );
}

export function parsePaymentSettlements(
  answer: unknown,
  clientId: string,
  page: number,
  size = PAGE_SIZE,
): z.infer<typeof collectionProviderSettlementsSchema> {
  const parsed = collectionProviderSettlementsSchema.parse(answer);
  pageCheck(parsed, page, size, clientId);
  for (const item of parsed.items) ensure(settlementHolds(item), "Ödeme kuruluşu kaydı tutarsız.");
  return parsed;
}

export function parsePaymentClaims(
  answer: unknown,
  clientId: string,
  page: number,
  size = PAGE_SIZE,
): z.infer<typeof collectionPaymentClaimsSchema> {
  const parsed = collectionPaymentClaimsSchema.parse(answer);
  pageCheck(parsed, page, size, clientId);
  return parsed;
}

export function parseBankMovements(
  answer: unknown,
  clientId: string,
  page: number,
  from: string,
  to: string,
  size = PAGE_SIZE,
): z.infer<typeof collectionBankMovementsSchema> {
  const parsed = collectionBankMovementsSchema.parse(answer);
  pageCheck(parsed, page, size, clientId);
  ensure(
    validPaymentDay(from) &&
      validPaymentDay(to) &&
      from <= to &&
      parsed.items.every((line) => validPaymentDay(line.date) && line.date >= from && line.date <= to),
    "Banka hareketinin tarih aralığı eşleşmedi.",
  );
  return parsed;
}

export function parsePaymentReceipt(
  answer: unknown,
  clientId: string,
  paymentId: string,
): z.infer<typeof collectionPaymentReceiptSchema> {
  const parsed = collectionPaymentReceiptSchema.parse(answer);
  receiptCheck(parsed, paymentId);
  ensure(parsed.original.clientId === clientId, "Tahsilat belgesi mükellefi eşleşmedi.");
  return parsed;
}

export function parseProviderOperation(
  answer: unknown,
  settlementId: string,
  kind: "REFUND" | "CANCEL",
  amount: string,
): z.infer<typeof collectionProviderOperationSchema> {
  const parsed = collectionProviderOperationSchema.parse(answer);
  ensure(
    parsed.settlementId === settlementId && parsed.kind === kind && parsed.amount === amount,
    "İade/iptal işleminin hedefi eşleşmedi.",
  );
  return parsed;
}

export function parsePortalReceivables(
  answer: unknown,
  page: number,
  size = PAGE_SIZE,
): z.infer<typeof portalCollectionReceivablesSchema> {
  const parsed = portalCollectionReceivablesSchema.parse(answer);
  pageCheck(parsed, page, size);
  for (const item of parsed.items) {
    balance(item);
    ensure(
      validPaymentDay(item.dueDate) && (item.checkout === null || item.checkout.receivableId === item.id),
      "Firma ödeme hedefi eşleşmedi.",
    );
  }
  return parsed;
}

export function parsePortalPayments(
  answer: unknown,
  page: number,
  size = PAGE_SIZE,
): z.infer<typeof portalCollectionPaymentsSchema> {
  const parsed = portalCollectionPaymentsSchema.parse(answer);
  pageCheck(parsed, page, size);
  parsed.items.forEach(net);
  return parsed;
}

export function parsePortalReceipt(answer: unknown, paymentId: string): z.infer<typeof portalCollectionReceiptSchema> {
  const parsed = portalCollectionReceiptSchema.parse(answer);
  receiptCheck(parsed, paymentId);
  return parsed;
}

const BLOCKING_CHECKOUT: ReadonlySet<CheckoutStatus> = new Set(["CREATING", "READY", "UNCERTAIN", "NEEDS_REVIEW"]);

/** A live or doubtful checkout link must be settled before a new one is made. */
export function checkoutBlocksNewAttempt(intent: { status: CheckoutStatus } | null | undefined): boolean {
  return intent != null && BLOCKING_CHECKOUT.has(intent.status);
}

/** A pending or doubtful refund or cancel must be settled before another is asked for. */
export function providerOperationBlocksNewAttempt(settlement: {
  latestOperation?: { status: ProviderOperationStatus } | null;
}): boolean {
  const status = settlement.latestOperation?.status;
  return status === "PENDING" || status === "UNCERTAIN";
}

/** The normalised link, only when it is the provider's hosted page for the environment. */
export function safeMobileCheckoutUrl(
  link: unknown,
  environment: string,
  hosts?: CollectionCheckoutHosts,
): string {
  if (!isCollectionHostedCheckoutUrl(link, environment, hosts)) throw new Error("Ödeme kuruluşu bağlantısı doğrulanamadı.");
  return new URL(link as string).href;
}

// The collection receipt as the share sheet gets it: nine plain lines. The office and the client
// share the same text; only the label of the reversed total differs.

export const OFFICE_REVERSED_LABEL = "Düzeltme/iade";
export const CLIENT_REVERSED_LABEL = "İade/düzeltme";

export interface ShareableReceipt {
  id: string;
  officeName: string;
  clientName: string;
  receivableTitle: string;
  original: { evidence: CollectionPaymentEvidence };
  totals: { original: string; reversed: string; net: string };
  notice: string;
}

export function ReceiptShareText(receipt: ShareableReceipt, reversedLabel: string = OFFICE_REVERSED_LABEL): string {
  return shareLines([
    receipt.officeName,
    `Tahsilat kayıt belgesi ${receipt.id}`,
    receipt.clientName,
    receipt.receivableTitle,
    PAYMENT_EVIDENCE_LABELS[receipt.original.evidence],
    `İlk kayıt: ${collectionMoney(receipt.totals.original)}`,
    `${reversedLabel}: ${collectionMoney(receipt.totals.reversed)}`,
    `Net: ${collectionMoney(receipt.totals.net)}`,
    receipt.notice,
  ]);
}
