import { z } from "zod";

import { daysInMonth, isCalendarDay } from "../core/calendar-day";
import { fieldsReadable } from "../core/refine";
import { unitsBetween } from "../core/text-bounds";
import { exactKurus, pageQueryFields, PAYMENT_AMOUNT } from "./collection-parts";
import { uuidSchema } from "../core/schema-parts";
import { sourceEventRule, sourceReadable } from "./collections";

// Monthly service fees: the agreement that fixes them, a period's fee, advances paid ahead and
// their offsetting against a fee.

/** A positive exact amount; a malformed text carries both issues, "0.00" only the second. */
export const billingMoneySchema = z
  .string()
  .regex(PAYMENT_AMOUNT, { error: "Tutar iki ondalık basamaklı olmalı." })
  .refine((text) => PAYMENT_AMOUNT.test(text) && exactKurus(text) > 0n, { error: "Tutar sıfırdan büyük olmalı." });

export const collectionPeriodSchema = z
  .string()
  .regex(/^(?:20\d{2}|2100)-(?:0[1-9]|1[0-2])$/, { error: "Dönem YYYY-AA biçiminde olmalı (2000–2100)." });

export const collectionAgreementStatusSchema = z.enum(["ACTIVE", "PAUSED", "ENDED"]);
export type CollectionAgreementStatus = z.infer<typeof collectionAgreementStatusSchema>;

export const collectionPaymentSourceSchema = z.enum(["MANUAL", "BANK", "ADVANCE"]);
export type CollectionPaymentSource = z.infer<typeof collectionPaymentSourceSchema>;

/** Present always; blank input travels as null, never as an empty text. */
function agreementText(max: number) {
  return z.string().trim().check(unitsBetween(1, max)).nullable();
}

function trimmed(min: number, max: number) {
  return z.string().trim().check(unitsBetween(min, max));
}

const advancePaidAt = z
  .string()
  .refine((text) => /^\d{4}-\d{2}-\d{2}$/.test(text) && isCalendarDay(text), { error: "Geçerli ödeme tarihi gerekli." });

export const saveCollectionAgreementSchema = z
  .strictObject({
    requestId: uuidSchema,
    expectedVersion: z.int().min(0),
    title: trimmed(3, 200),
    monthlyAmount: billingMoneySchema,
    startPeriod: collectionPeriodSchema,
    endPeriod: collectionPeriodSchema.nullable(),
    dueDay: z.int().min(1).max(31),
    payeeName: agreementText(200),
    paymentTarget: agreementText(500),
    paymentReference: agreementText(200),
    status: collectionAgreementStatusSchema,
  })
  .refine((command) => command.endPeriod === null || command.endPeriod >= command.startPeriod, {
    error: "Bitiş dönemi başlangıçtan önce olamaz.",
    path: ["endPeriod"],
    when: fieldsReadable({ startPeriod: z.string(), endPeriod: z.string().nullable() }),
  });
export type SaveCollectionAgreement = z.infer<typeof saveCollectionAgreementSchema>;

export const generateCollectionBillingSchema = z.strictObject({
  requestId: uuidSchema,
  agreementId: uuidSchema,
  period: collectionPeriodSchema,
});
export type GenerateCollectionBilling = z.infer<typeof generateCollectionBillingSchema>;

export const recordCollectionAdvanceSchema = z
  .strictObject({
    requestId: uuidSchema,
    amount: billingMoneySchema,
    paidAt: advancePaidAt,
    source: z.enum(["MANUAL", "BANK"]).default("MANUAL"),
    sourceEventId: trimmed(1, 200).optional(),
    reference: trimmed(0, 200).optional(),
    note: trimmed(0, 1000).optional(),
  })
  .superRefine(sourceEventRule, { when: sourceReadable });
export type RecordCollectionAdvance = z.infer<typeof recordCollectionAdvanceSchema>;

export const allocateCollectionAdvanceSchema = z.strictObject({
  requestId: uuidSchema,
  receivableId: uuidSchema,
  amount: billingMoneySchema,
});
export type AllocateCollectionAdvance = z.infer<typeof allocateCollectionAdvanceSchema>;

export const collectionAgreementQuerySchema = z.strictObject({
  clientId: uuidSchema.optional(),
  ...pageQueryFields(),
  status: collectionAgreementStatusSchema.optional(),
});
export type CollectionAgreementQuery = z.infer<typeof collectionAgreementQuerySchema>;

export const collectionLedgerQuerySchema = z.strictObject(pageQueryFields());
export type CollectionLedgerQuery = z.infer<typeof collectionLedgerQuerySchema>;

/** A period's fee falls due on the due day, or on the month's last day when the month is shorter. */
export function collectionBillingDueDate(period: string, dueDay: number): string {
  const checkedPeriod = collectionPeriodSchema.parse(period);
  const day = z.int().min(1).max(31).parse(dueDay);
  const last = daysInMonth(Number(checkedPeriod.slice(0, 4)), Number(checkedPeriod.slice(5, 7)));
  return `${checkedPeriod}-${String(Math.min(day, last)).padStart(2, "0")}`;
}
