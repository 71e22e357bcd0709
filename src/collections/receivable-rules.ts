import { collectionAmount, type CollectionReceivable } from "@/domain/collections/collection-checks";
import {
  createReceivableSchema,
  recordCollectionPaymentSchema,
  type CollectionKind,
  type CreateReceivable,
  type RecordCollectionPayment,
} from "@/domain/collections/collections";

import { textMaxLengths } from "@/domain/core/text-bounds";
import { checkedForm, type FieldLabels } from "@/src/kit/form-issues";

// The new-receivable and payment forms turned into their commands. The amount is read as an
// exact text first; the command carries it as the JSON number of that text, which for amounts
// of two decimals up to 999.999.999 TL writes back to the same digits.

export interface ReceivableForm {
  clientId: string;
  kind: CollectionKind;
  title: string;
  amount: string;
  dueDate: string;
  paymentUrl: string;
  payeeName: string;
  paymentTarget: string;
  paymentReference: string;
  requestId: string;
}

export interface PaymentForm {
  receivable: CollectionReceivable;
  requestId: string;
  amount: string;
  paidAt: string;
  reference: string;
}

function optional(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

function withoutEmpty<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The fields of the new-receivable card, as it names them. */
export const RECEIVABLE_LABELS: FieldLabels = {
  clientId: "Mükellef",
  kind: "Ödeme türü",
  title: "Açıklama",
  amount: "Tutar",
  dueDate: "Vade tarihi",
  paymentUrl: "Ödeme bağlantısı",
  payeeName: "Ödemeyi alacak kişi / kurum",
  paymentTarget: "Ödeme hedefi",
  paymentReference: "Ödeme referansı",
};

/** The fields of the payment form, as it names them. */
export const PAYMENT_LABELS: FieldLabels = { amount: "Tahsil edilen tutar", paidAt: "Ödeme tarihi", reference: "Ödeme referansı" };

/** The most each text of the two forms takes: the bounds of the commands the forms become. */
export const RECEIVABLE_TEXT_BOUNDS = textMaxLengths(createReceivableSchema.shape);
export const PAYMENT_TEXT_BOUNDS = textMaxLengths(recordCollectionPaymentSchema.shape);

export function receivableCommand(form: ReceivableForm): CreateReceivable {
  const amount = Number(collectionAmount(form.amount));
  return checkedForm(
    createReceivableSchema,
    withoutEmpty({
      requestId: form.requestId,
      clientId: form.clientId,
      kind: form.kind,
      title: form.title,
      amount,
      dueDate: form.dueDate,
      currency: "TRY",
      paymentUrl: optional(form.paymentUrl),
      payeeName: optional(form.payeeName),
      paymentTarget: optional(form.paymentTarget),
      paymentReference: optional(form.paymentReference),
    }),
    RECEIVABLE_LABELS,
  );
}

export function paymentCommand(form: PaymentForm): RecordCollectionPayment {
  const amount = Number(collectionAmount(form.amount));
  return checkedForm(
    recordCollectionPaymentSchema,
    withoutEmpty({
      amount,
      requestId: form.requestId,
      source: "MANUAL",
      paidAt: form.paidAt,
      reference: optional(form.reference),
    }),
    PAYMENT_LABELS,
  );
}

/** What the payment form starts with: the exact balance, else the balance number as text. */
export function openingAmount(receivable: CollectionReceivable): string {
  return receivable.balanceExact ?? String(receivable.balance);
}

export type BalanceTone = "success" | "danger" | "ink";

export function balanceTone(receivable: CollectionReceivable, today: string): BalanceTone {
  if (receivable.status === "PAID") return "success";
  return receivable.dueDate < today ? "danger" : "ink";
}

export function balanceSuffix(receivable: CollectionReceivable): string {
  if (receivable.status === "PAID") return "· Ödendi";
  if (receivable.status === "CANCELLED") return "· İptal";
  return "kaldı";
}
