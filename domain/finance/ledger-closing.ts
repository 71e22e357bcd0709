import { z } from "zod";

import { daysInMonth } from "../core/calendar-day";
import { coercedInteger } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import { accountingRangeSchema, createJournalSchema, journalLineSchema } from "../core/ledger";
import { isRecord } from "../core/refine";
import { hexDigestSchema, uuidSchema } from "../core/schema-parts";
import { maxUnits, minUnits } from "../core/text-bounds";
import { bankVersionSchema, positiveMoneySchema, trimmedBetween } from "./bank-statement";

const openVersion = z.number().int().min(0);

// Dimensions

const dimensionKindSchema = z.enum(["COST_CENTER", "PROJECT"]);

export const dimensionSchema = z.object({
  kind: dimensionKindSchema,
  code: z
    .string()
    .trim()
    .check(minUnits(1), maxUnits(30))
    .regex(/^[\p{L}\p{N}._-]*$/u),
  name: trimmedBetween(2, 120),
  active: z.boolean().default(true),
  version: openVersion,
});

export const dimensionReportSchema = z.intersection(
  accountingRangeSchema,
  z.object({ kind: dimensionKindSchema, dimensionId: uuidSchema.optional() }),
);

// Approvals

export const approvalPolicySchema = z.object({
  multiApproval: z.boolean(),
  version: openVersion,
  note: trimmedBetween(3, 300),
});

export const entryReviewSchema = z.object({
  requestId: uuidSchema,
  expectedFingerprint: hexDigestSchema,
  action: z.enum(["SUBMIT", "REVIEW", "RETURN"]),
  note: trimmedBetween(3, 500),
});

// Partial matches of a bank movement

export const allocationSchema = z.object({
  lineId: uuidSchema,
  amount: positiveMoneySchema("Eşleştirme tutarı pozitif olmalıdır."),
});

export const allocationActionSchema = z.object({
  version: bankVersionSchema,
  allocations: z
    .array(allocationSchema)
    .max(100)
    .refine((items) => new Set(items.map((item) => item.lineId)).size === items.length, {
      error: "Aynı fiş satırı tekrarlanamaz.",
      when: ({ value }) => Array.isArray(value) && value.every((item) => isRecord(item)),
    }),
  note: trimmedBetween(3, 300),
});

// Month-end closing

const closingYear = coercedInteger(1900, 9998);
const closingMonth = coercedInteger(1, 12);

export const closingRangeSchema = z.object({ year: closingYear, month: closingMonth });

export const closingBankKindSchema = z.enum(["bankOpen", "bankPartial", "ledgerOpen", "reversedMatches"]);

export const closingBankQuerySchema = z.object({
  year: closingYear,
  month: closingMonth,
  kind: closingBankKindSchema,
  page: coercedInteger(1, 100000).default(1),
});

export const closingCheckSchema = z.object({
  year: closingYear,
  month: closingMonth,
  key: z.enum(["BANK_REVIEW", "DOCUMENT_REVIEW", "ACCOUNT_REVIEW"]),
  fingerprint: hexDigestSchema,
  version: openVersion,
  done: z.boolean(),
  note: trimmedBetween(3, 500),
});

// Recurring entries

const LAST_NEXT_DATE = "9998-12-31";
const TEMPLATE_MESSAGE = "Şablon en az iki geçerli satır içermeli ve borç/alacak dengeli olmalıdır.";
const SCHEDULE_MESSAGE = "Bitiş tarihi sonraki işlem tarihinden önce olamaz.";

// A template has no request id or date of its own; these stand in while it is tested as an entry.
const TEMPLATE_REQUEST_ID = "00000000-0000-4000-8000-000000000000";
const TEMPLATE_DATE = "2026-01-01";

const frequencySchema = z.enum(["MONTHLY", "WEEKLY"]);
export type RecurringFrequency = z.infer<typeof frequencySchema>;

const scheduleFields = {
  frequency: frequencySchema,
  interval: z.number().int().min(1).max(12),
  nextDate: accountingDateSchema.refine((date) => date <= LAST_NEXT_DATE, {
    error: "Sonraki tarih en fazla 9998 yılı olabilir.",
  }),
  endDate: accountingDateSchema.nullable().default(null),
  anchorDay: z.number().int().min(1).max(31),
  active: z.boolean(),
};

const recurringPayloadSchema = z
  .object({
    description: trimmedBetween(2, 500),
    lines: z.array(journalLineSchema).min(2).max(100),
  })
  .refine(
    (payload) =>
      createJournalSchema.safeParse({ ...payload, requestId: TEMPLATE_REQUEST_ID, date: TEMPLATE_DATE }).success,
    {
      error: TEMPLATE_MESSAGE,
      when: ({ value }) => isRecord(value) && typeof value.description === "string" && Array.isArray(value.lines),
    },
  );

function endsBeforeNext(value: { active: boolean; nextDate: string; endDate: string | null }): boolean {
  return value.active && value.endDate !== null && value.endDate < value.nextDate;
}

export const recurringSchema = z
  .object({
    name: trimmedBetween(2, 120),
    ...scheduleFields,
    version: openVersion,
    payload: recurringPayloadSchema,
  })
  .refine((template) => !endsBeforeNext(template), {
    error: SCHEDULE_MESSAGE,
    path: ["endDate"],
    when: ({ value }) =>
      isRecord(value) &&
      value.active === true &&
      typeof value.nextDate === "string" &&
      typeof value.endDate === "string",
  });
export type RecurringTemplate = z.input<typeof recurringSchema>;

const recurringScheduleSchema = z.object(scheduleFields);

function formatDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/**
 * The date after `date` in a schedule: 7 × interval days for a weekly one; for a monthly one
 * interval months on, on the anchor day or the month's last day when the month is shorter.
 */
export function nextRecurringDate(
  date: string,
  frequency: RecurringFrequency,
  interval: number,
  anchorDay: number,
): string {
  const valid = accountingDateSchema.parse(date);
  const year = Number(valid.slice(0, 4));
  const month = Number(valid.slice(5, 7));
  const day = Number(valid.slice(8, 10));
  if (frequency === "WEEKLY") {
    const next = new Date(Date.UTC(year, month - 1, day) + 7 * interval * 86_400_000);
    return formatDay(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate());
  }
  const months = year * 12 + (month - 1) + interval;
  const nextYear = Math.floor(months / 12);
  const nextMonth = (months % 12) + 1;
  return formatDay(nextYear, nextMonth, Math.min(anchorDay, daysInMonth(nextYear, nextMonth)));
}

const previewCountSchema = z.number().int().min(1).max(12);

/** The next dates of an active template, `nextDate` first, up to its end date; none for an inactive one. */
export function previewRecurringDates(template: Partial<Record<keyof typeof scheduleFields, unknown>>, count: number = 6): string[] {
  const limit = previewCountSchema.parse(count);
  if (template.active === false) return [];
  const schedule = recurringScheduleSchema.parse(template);
  const dates: string[] = [];
  let current = schedule.nextDate;
  while (
    dates.length < limit &&
    current <= LAST_NEXT_DATE &&
    (schedule.endDate === null || current <= schedule.endDate)
  ) {
    dates.push(current);
    if (dates.length === limit) break;
    current = nextRecurringDate(current, schedule.frequency, schedule.interval, schedule.anchorDay);
  }
  return dates;
}

// Turkey has kept UTC+3 all year since 7 September 2016; before that it followed the European
// summer time, UTC+2 in winter and UTC+3 from the last Sunday of March to that of October (01:00 UTC).
const PERMANENT_OFFSET_FROM = Date.UTC(2016, 8, 6, 21);
const HOUR_MS = 3_600_000;

function lastSundayUtc(year: number, monthIndex: number): number {
  const lastDay = new Date(Date.UTC(year, monthIndex + 1, 0));
  return Date.UTC(year, monthIndex, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

function istanbulOffsetMs(time: number): number {
  if (time >= PERMANENT_OFFSET_FROM) return 3 * HOUR_MS;
  const year = new Date(time).getUTCFullYear();
  const summer = time >= lastSundayUtc(year, 2) && time < lastSundayUtc(year, 9);
  return (summer ? 3 : 2) * HOUR_MS;
}

/** The calendar date of an instant in Istanbul, YYYY-MM-DD. */
export function recurringToday(instant: Date = new Date()): string {
  const time = instant.getTime();
  const local = new Date(time + istanbulOffsetMs(time));
  return formatDay(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
}
