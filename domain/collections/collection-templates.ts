import { z } from "zod";

import { turkishAmount } from "../core/display";
import { pageOf } from "../core/pages";
import { maxUnits, unitsBetween } from "../core/text-bounds";
import {
  DAY_MS,
  dayMillis,
  EXACT_AMOUNT,
  exactKurus,
  pageQueryFields,
  realDay,
  utcInstant,
} from "./collection-parts";
import { uuidSchema } from "../core/schema-parts";

// Reminder texts and the sending calendar. The server sends the reminders; these are its rules,
// and the sending-calendar editor previews with the same renderers.

export const COLLECTION_TEMPLATE_VARIABLES = Object.freeze([
  "clientName",
  "officeName",
  "title",
  "balance",
  "dueDate",
  "payeeName",
  "paymentTarget",
  "paymentReference",
  "paymentUrl",
] as const);
export type CollectionTemplateVariable = (typeof COLLECTION_TEMPLATE_VARIABLES)[number];

export const DEFAULT_COLLECTION_TEMPLATES = Object.freeze({
  SMS: "{{clientName}}, {{title}} için {{balance}} TL ödemenizin son günü {{dueDate}}. Alıcı: {{payeeName}}. Ödeme hedefi: {{paymentTarget}}. Açıklama: {{paymentReference}}. {{paymentUrl}}",
  EMAIL:
    "Sayın {{clientName}}, {{title}} için {{balance}} TL ödemenizin son günü {{dueDate}}. Alıcı: {{payeeName}}. Ödeme hedefi: {{paymentTarget}}. Açıklama: {{paymentReference}}. {{paymentUrl}} Ödeme yaptıysanız {{officeName}} ile iletişime geçin.",
});

export const DEFAULT_COLLECTION_EMAIL_SUBJECT = "Ödeme hatırlatması";

const FIELD_PLACE = /\{\{([A-Za-z]+)\}\}/g;
const KNOWN_FIELDS: ReadonlySet<string> = new Set(COLLECTION_TEMPLATE_VARIABLES);
const MAX_RENDERED = 12_000;
const MAX_SUBJECT = 200;
const LINE_BREAK = /[\r\n]/;

/** The problems of a template text; empty when it may be used. */
export function collectionTemplateIssues(template: string): string[] {
  const issues: string[] = [];
  const rest = template.replace(FIELD_PLACE, (_place, name: string) => {
    if (!KNOWN_FIELDS.has(name)) issues.push(`Bilinmeyen şablon alanı: ${name}`);
    return "";
  });
  if (rest.includes("{") || rest.includes("}")) {
    issues.push("Şablon alanları yalnız {{alanAdı}} biçiminde kullanılabilir.");
  }
  return issues;
}

export const collectionTemplateSchema = z
  .string()
  .trim()
  .check(unitsBetween(1, 3000))
  .refine((text) => collectionTemplateIssues(text).length === 0, {
    error: "Şablonda izin verilmeyen alan veya ifade var.",
  });

const SUBJECT_ERROR = "E-posta başlığı tek satır ve en fazla 200 karakter olmalı.";

// The length as a bound of its own, so that a form can read it off the schema.
const subjectTemplateSchema = collectionTemplateSchema
  .check(maxUnits(MAX_SUBJECT, SUBJECT_ERROR))
  .refine((text) => !LINE_BREAK.test(text), { error: SUBJECT_ERROR });

export type CollectionTemplateValues = Partial<Record<string, unknown>>;

/** The message of a template with its field places filled; a missing value leaves the place empty. */
export function renderCollectionTemplate(template: string, values: CollectionTemplateValues): string {
  collectionTemplateSchema.parse(template);
  const rendered = template.replace(FIELD_PLACE, (_place, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return value === undefined || value === null ? "" : String(value);
  });
  if (rendered.length > MAX_RENDERED) throw new Error("Şablon sonucu izin verilen metin sınırını aşıyor.");
  return rendered;
}

export const collectionRenderTemplate = renderCollectionTemplate;

export function renderCollectionEmailSubject(template: string, values: CollectionTemplateValues): string {
  const subject = renderCollectionTemplate(template, values);
  if (subject.length > MAX_SUBJECT || LINE_BREAK.test(subject)) {
    throw new Error("Oluşturulan e-posta başlığı tek satır ve en fazla 200 karakter olmalı.");
  }
  return subject;
}

const exactBalanceSchema = z.string().max(100).regex(EXACT_AMOUNT);

/** The Turkish digits of an exact amount, without currency: 1250.50 gives 1.250,50. */
export function formatCollectionMoney(exact: string): string {
  return turkishAmount(exactKurus(exactBalanceSchema.parse(exact)));
}

// Calendar.

export const collectionCalendarDateSchema = realDay("Geçerli tarih gerekli.");

export const nonBusinessDayBehaviorSchema = z.enum(["NEXT_BUSINESS_DAY", "SKIP"]);
export type NonBusinessDayBehavior = z.infer<typeof nonBusinessDayBehaviorSchema>;

export const collectionCalendarPolicyFields = {
  skipWeekends: z.boolean().default(true),
  holidayDates: z
    .array(collectionCalendarDateSchema)
    .max(366)
    .refine((dates) => new Set(dates).size === dates.length, { error: "Tatil günü tekrarlanamaz." })
    .default([]),
  nonBusinessDayBehavior: nonBusinessDayBehaviorSchema.default("NEXT_BUSINESS_DAY"),
  dailyContactLimit: z.int().min(1).max(10).default(1),
  weeklyContactLimit: z.int().min(1).max(50).default(3),
  autoMonthlyBilling: z.boolean().default(false),
  monthlyBillingDay: z.int().min(1).max(31).default(1),
  templates: z
    .strictObject({
      SMS: collectionTemplateSchema.default(DEFAULT_COLLECTION_TEMPLATES.SMS),
      EMAIL: collectionTemplateSchema.default(DEFAULT_COLLECTION_TEMPLATES.EMAIL),
    })
    .default({ ...DEFAULT_COLLECTION_TEMPLATES }),
  emailSubjectTemplate: subjectTemplateSchema.default(DEFAULT_COLLECTION_EMAIL_SUBJECT),
};

/** What the calendar functions read of a policy. */
export interface CollectionCalendarRules {
  skipWeekends?: boolean;
  holidayDates?: readonly string[];
  nonBusinessDayBehavior?: NonBusinessDayBehavior;
}

function dayText(millis: number): string {
  return new Date(millis).toISOString().slice(0, 10);
}

/** The date moved by whole days (negative allowed). */
export function collectionAddDays(date: string, days: number): string {
  const day = collectionCalendarDateSchema.parse(date);
  return dayText(dayMillis(day) + days * DAY_MS);
}

function weekday(day: string): number {
  return new Date(dayMillis(day)).getUTCDay();
}

export function collectionIsBusinessDay(date: string, policy: CollectionCalendarRules): boolean {
  const day = collectionCalendarDateSchema.parse(date);
  const weekend = weekday(day) === 0 || weekday(day) === 6;
  if (weekend && policy.skipWeekends !== false) return false;
  return !(policy.holidayDates ?? []).includes(day);
}

const SEARCH_DAYS = 400;

/** The day a reminder of that date goes out on, or null when it is dropped. */
export function collectionBusinessDate(date: string, policy: CollectionCalendarRules): string | null {
  const day = collectionCalendarDateSchema.parse(date);
  if (collectionIsBusinessDay(day, policy)) return day;
  if (policy.nonBusinessDayBehavior === "SKIP") return null;
  for (let step = 1; step <= SEARCH_DAYS; step += 1) {
    const next = dayText(dayMillis(day) + step * DAY_MS);
    if (collectionIsBusinessDay(next, policy)) return next;
  }
  throw new Error("İzin verilen takvim aralığında gönderim günü bulunamadı.");
}

/** The Monday on or before the date: the week that the weekly contact limit counts in. */
export function collectionWeekKey(date: string): string {
  const day = collectionCalendarDateSchema.parse(date);
  return dayText(dayMillis(day) - ((weekday(day) + 6) % 7) * DAY_MS);
}

// The reminder calendar the office reads.

export const reminderStatusSchema = z.enum([
  "SCHEDULED",
  "PROCESSING",
  "SENT",
  "FAILED",
  "BLOCKED",
  "CANCELLED",
  "NEEDS_REVIEW",
]);
export type ReminderStatus = z.infer<typeof reminderStatusSchema>;

export const collectionDeliveryStatusSchema = z.enum(["UNKNOWN", "ACCEPTED", "DELIVERED", "FAILED"]);
export type CollectionDeliveryStatus = z.infer<typeof collectionDeliveryStatusSchema>;

const MAX_RANGE_DAYS = 93;

export const collectionCalendarQuerySchema = z
  .strictObject({
    from: collectionCalendarDateSchema,
    to: collectionCalendarDateSchema,
    clientId: uuidSchema.optional(),
    status: reminderStatusSchema.optional(),
    ...pageQueryFields(),
  })
  .refine(
    (query) => query.to >= query.from && (dayMillis(query.to) - dayMillis(query.from)) / DAY_MS < MAX_RANGE_DAYS,
    { error: "Takvim aralığı en fazla 93 gün olmalı.", path: ["to"] },
  );
export type CollectionCalendarQuery = z.infer<typeof collectionCalendarQuerySchema>;

const nullableInstant = utcInstant.nullable();

export const collectionCalendarItemSchema = z.strictObject({
  id: uuidSchema,
  receivableId: uuidSchema,
  clientId: uuidSchema,
  clientName: z.string(),
  title: z.string(),
  balanceExact: z.string().regex(EXACT_AMOUNT),
  dueDate: collectionCalendarDateSchema,
  channel: z.enum(["SMS", "EMAIL", "AI_VOICE"]),
  dayOffset: z.int(),
  scheduledAt: utcInstant,
  status: reminderStatusSchema,
  error: z.string().nullable(),
  sentAt: nullableInstant,
  providerId: z.string().nullable(),
  providerName: z.enum(["RESEND", "NETGSM", "VAPI"]).nullable(),
  deliveryStatus: collectionDeliveryStatusSchema,
  providerAcceptedAt: nullableInstant,
  deliveredAt: nullableInstant,
  deliveryUpdatedAt: nullableInstant,
  deliveryErrorCode: z.string().nullable(),
  eligibilityReason: z.string().nullable(),
});
export type CollectionCalendarItem = z.infer<typeof collectionCalendarItemSchema>;

export const collectionCalendarSchema = pageOf(collectionCalendarItemSchema);
export const collectionCalendarListSchema = collectionCalendarSchema;
export type CollectionCalendarPage = z.infer<typeof collectionCalendarSchema>;
