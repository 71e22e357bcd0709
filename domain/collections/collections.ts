/* eslint-disable @typescript-eslint/no-redeclare -- an enumeration's name is both its schema and the type of its values */
import { z } from "zod";

import { fieldsReadable, isRecord } from "../core/refine";
import { maxUnits } from "../core/text-bounds";
import { uuidSchema } from "../core/schema-parts";
import { dayMillis, DAY_MS, realDay, boundedText } from "./collection-parts";
import { collectionCalendarPolicyFields } from "./collection-templates";

// The collections desk's own rules: channels and kinds, the reminder policy, a client's contact
// consent, the receivable and payment commands, and today in Istanbul.

export const CollectionChannel = z.enum(["SMS", "EMAIL", "AI_VOICE"]);
export type CollectionChannel = z.infer<typeof CollectionChannel>;

export const COLLECTION_CHANNEL_LABELS: Readonly<Record<CollectionChannel, string>> = Object.freeze({
  SMS: "SMS",
  EMAIL: "E-posta",
  AI_VOICE: "Yapay zekâ araması",
});

export const CollectionKind = z.enum(["SERVICE", "CUSTOMER", "TAX", "SGK", "OTHER"]);
export type CollectionKind = z.infer<typeof CollectionKind>;

/** In the order screens list the kinds. */
export const COLLECTION_KIND_LABELS: Readonly<Record<CollectionKind, string>> = Object.freeze({
  SERVICE: "Müşavirlik ücreti",
  CUSTOMER: "Müşteri alacağı",
  TAX: "Vergi",
  SGK: "SGK primi",
  OTHER: "Diğer ödeme",
});

export const receivableStatusSchema = z.enum(["OPEN", "PARTIAL", "PAID", "CANCELLED"]);
export type ReceivableStatus = z.infer<typeof receivableStatusSchema>;

function hasRepeats(values: readonly unknown[]): boolean {
  return new Set(values).size !== values.length;
}

export const collectionPolicySchema = z
  .object({
    enabled: z.boolean().default(false),
    channels: z.array(CollectionChannel).min(1).max(3).default(["SMS", "EMAIL"]),
    dayOffsets: z.array(z.int().min(-30).max(30)).min(1).max(8).default([7, 3, 1, 0, -3]),
    sendHour: z.int().min(8).max(20).default(10),
    quietHourStart: z.int().min(8).max(20).default(9),
    quietHourEnd: z.int().min(9).max(21).default(18),
    ...collectionCalendarPolicyFields,
  })
  .refine((policy) => policy.weeklyContactLimit >= policy.dailyContactLimit, {
    error: "Haftalık limit günlük limitten az olamaz.",
    path: ["weeklyContactLimit"],
    when: fieldsReadable({ weeklyContactLimit: z.number(), dailyContactLimit: z.number() }),
  })
  .refine((policy) => !hasRepeats(policy.channels), {
    error: "Kanal tekrarlanamaz.",
    path: ["channels"],
    when: fieldsReadable({ channels: z.array(z.unknown()) }),
  })
  .refine((policy) => !hasRepeats(policy.dayOffsets), {
    error: "Hatırlatma günü tekrarlanamaz.",
    path: ["dayOffsets"],
    when: fieldsReadable({ dayOffsets: z.array(z.unknown()) }),
  })
  .refine(
    (policy) =>
      policy.quietHourStart < policy.quietHourEnd &&
      policy.sendHour >= policy.quietHourStart &&
      policy.sendHour < policy.quietHourEnd,
    {
      error: "Gönderim saati izin verilen saatler içinde olmalı.",
      path: ["sendHour"],
      when: fieldsReadable({ sendHour: z.number(), quietHourStart: z.number(), quietHourEnd: z.number() }),
    },
  );
export type CollectionPolicy = z.infer<typeof collectionPolicySchema>;

/** A policy from any value: defaults filled in, undeclared keys dropped; throws when a rule fails. */
export function normalizeCollectionPolicy(value: unknown): CollectionPolicy {
  return collectionPolicySchema.parse(value);
}

export const DEFAULT_COLLECTION_POLICY: Readonly<CollectionPolicy> = Object.freeze(normalizeCollectionPolicy({}));

/**
 * The day offsets typed as text, cut at ",". An empty piece (a trailing or doubled comma) is
 * skipped rather than read as the due date, which nobody typed; a piece that is no number stays
 * NaN so that the policy check refuses it.
 */
export function collectionDayOffsetsInput(text: string): number[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece) => Number(piece));
}

export const collectionConsentSchema = z.object({
  sms: z.boolean(),
  email: z.boolean(),
  aiVoice: z.boolean(),
  note: boundedText(3, 500),
});
export type CollectionConsent = z.infer<typeof collectionConsentSchema>;

const AMOUNT_ERROR = "Tutar en fazla iki ondalık basamak içermeli.";
const MAX_COMMAND_AMOUNT = 999_999_999;

function amountNumber(value: unknown): unknown {
  if (typeof value === "string") {
    const text = value.trim();
    return text === "" ? Number.NaN : Number(text);
  }
  return value;
}

function isCommandAmount(value: number): boolean {
  if (!Number.isFinite(value) || value <= 0 || value > MAX_COMMAND_AMOUNT) return false;
  const hundredths = value * 100;
  return Math.abs(hundredths - Math.round(hundredths)) < 0.00001;
}

/** The amount of a receivable or payment command; it travels as a JSON number. */
const commandAmount = z.preprocess(
  amountNumber,
  z.number({ error: AMOUNT_ERROR }).refine(isCommandAmount, { error: AMOUNT_ERROR }),
);

const commandDate = realDay("Geçerli bir tarih girin.");

function optionalText(min: number, max: number) {
  return boundedText(min, max).optional();
}

const HTTPS_ERROR = "Ödeme bağlantısı HTTPS olmalı.";

const PAYMENT_URL_MAX = 1000;

function isHttpsLink(text: string): boolean {
  if (text.length > PAYMENT_URL_MAX || !text.startsWith("https://")) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export const createReceivableSchema = z
  .strictObject({
    requestId: uuidSchema.optional(),
    clientId: uuidSchema,
    kind: CollectionKind.default("SERVICE"),
    title: boundedText(3, 200),
    amount: commandAmount,
    dueDate: commandDate,
    currency: z.literal("TRY").default("TRY"),
    // The length is a bound of its own as well, so that a form can read it off the schema.
    paymentUrl: z.string().check(maxUnits(PAYMENT_URL_MAX, HTTPS_ERROR)).refine(isHttpsLink, { error: HTTPS_ERROR }).optional(),
    sourceReference: optionalText(0, 200),
    payeeName: optionalText(1, 200),
    paymentTarget: optionalText(1, 500),
    paymentReference: optionalText(1, 200),
  })
  .superRefine((command, context) => {
    if (command.kind === "SERVICE") return;
    if (command.payeeName === undefined) {
      context.addIssue({ code: "custom", path: ["payeeName"], message: "Ödeme yapılacak kişi veya kurum gerekli." });
    }
    if (command.paymentTarget === undefined) {
      context.addIssue({ code: "custom", path: ["paymentTarget"], message: "Ödeme hedefi gerekli." });
    }
  }, { when: fieldsReadable({ kind: CollectionKind }) });
export type CreateReceivable = z.infer<typeof createReceivableSchema>;

const SOURCES = ["MANUAL", "BANK"];

/** The source rule runs once the source, when given, is a known one. */
export function sourceReadable(payload: { value: unknown }): boolean {
  const value = payload.value;
  if (!isRecord(value)) return false;
  return value.source === undefined || SOURCES.includes(value.source as string);
}

/** Shared by the payment and advance commands: a bank movement id belongs to a bank record only. */
export function sourceEventRule(command: { source?: string; sourceEventId?: string }, context: z.RefinementCtx): void {
  if (command.source === "BANK" && command.sourceEventId === undefined) {
    context.addIssue({ code: "custom", path: ["sourceEventId"], message: "Banka hareketi kimliği gerekli." });
  } else if (command.source !== "BANK" && command.sourceEventId !== undefined) {
    context.addIssue({ code: "custom", path: ["sourceEventId"], message: "Hareket kimliği yalnız banka kaydı içindir." });
  }
}

export const recordCollectionPaymentSchema = z
  .strictObject({
    amount: commandAmount,
    requestId: uuidSchema,
    source: z.enum(["MANUAL", "BANK"]).optional(),
    sourceEventId: optionalText(1, 200),
    paidAt: commandDate.optional(),
    reference: optionalText(0, 200),
    note: optionalText(0, 1000),
  })
  .superRefine(sourceEventRule, { when: sourceReadable });
export type RecordCollectionPayment = z.infer<typeof recordCollectionPaymentSchema>;

// Istanbul has kept UTC+3 the whole year since September 2016; the desk has no dates before it.
const ISTANBUL_OFFSET_MS = 3 * 3_600_000;

/** The calendar date of the instant in Istanbul, YYYY-MM-DD. */
export function collectionToday(instant: Date | number = Date.now()): string {
  return new Date(new Date(instant).getTime() + ISTANBUL_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant at which the reminder of one day offset goes out: `hour` o'clock Istanbul time. */
export function collectionScheduleDate(dueDate: string, dayOffset: number, hour: number): Date {
  const due = commandDate.parse(dueDate);
  const day = new Date(dayMillis(due) - dayOffset * DAY_MS).toISOString().slice(0, 10);
  return new Date(`${day}T${String(hour).padStart(2, "0")}:00:00+03:00`);
}

/** Whether the instant falls in the hours in which sending is allowed. */
export function collectionWithinHours(
  instant: Date | number,
  policy: Pick<CollectionPolicy, "quietHourStart" | "quietHourEnd">,
): boolean {
  const hour = new Date(new Date(instant).getTime() + ISTANBUL_OFFSET_MS).getUTCHours();
  return hour >= policy.quietHourStart && hour < policy.quietHourEnd;
}
