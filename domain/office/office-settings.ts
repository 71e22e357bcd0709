// The office's contact data, signature, workdays and holidays; which deadline reminders go out on
// a workday.
import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { calendarDayTextSchema } from "../core/dates";
import { normalizeTRPhone } from "../core/phone";
import { maxUnits, minUnits } from "../core/text-bounds";
import { addDays, daysBetween, weekdayOf } from "../compliance/tax-deadlines";

export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export const WEEKDAY_LABELS: Readonly<Record<IsoWeekday, string>> = Object.freeze({
  1: "Pazartesi",
  2: "Salı",
  3: "Çarşamba",
  4: "Perşembe",
  5: "Cuma",
  6: "Cumartesi",
  7: "Pazar",
});

/**
 * Monday to Friday, in the numbering that isoWeekday returns.
 */
export const DEFAULT_WORK_DAYS: readonly IsoWeekday[] = Object.freeze([1, 2, 3, 4, 5]);

/** A trimmed text of at most `max` UTF-16 units; empty after trimming it stands for no value. */
function optionalText(max: number) {
  // Trimming comes before the length check, so blanks around the text don't use up the limit. null
  // passes through, but a missing key is refused because nullable doesn't admit undefined.
  return z
    .string()
    .trim()
    .check(maxUnits(max))
    .transform((text) => (text === "" ? null : text))
    .nullable();
}

const PHONE_MESSAGE = "Telefon numarası geçersiz.";
const EMAIL_MESSAGE = "E-posta adresi geçersiz.";
const WEBSITE_MESSAGE = "Web adresi geçersiz.";

const emailCheck = z.email();

const WEB_SCHEME = /^https?:\/\//i;
// A scheme is letters, digits, "+", "-" or "." before a colon; "host:8080" is a host and a port.
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;
/**
 * After the scheme there must be at least two characters, the first none of white space, "/", "$",
 * ".", "?" or "#". A host without a dot, such as localhost, passes.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/$.?#].[^\s]*$/i;

function webAddress(text: string, context: z.RefinementCtx): string | typeof z.NEVER {
  if (!WEB_SCHEME.test(text) && OTHER_SCHEME.test(text)) {
    context.addIssue({ code: "custom", message: WEBSITE_MESSAGE, input: text });
    return z.NEVER;
  }
  const address = WEB_SCHEME.test(text) ? text : `https://${text}`;
  if (!WEB_ADDRESS.test(address)) {
    context.addIssue({ code: "custom", message: WEBSITE_MESSAGE, input: text });
    return z.NEVER;
  }
  return address;
}

export const officeHolidaySchema = z.object({
  date: calendarDayTextSchema,
  label: z.string().trim().check(minUnits(1, "Tatil adı boş olamaz."), maxUnits(80)),
});
export type OfficeHoliday = z.infer<typeof officeHolidaySchema>;

/**
 * Unknown keys are refused and no key is optional: an office without a phone sends null for it.
 */
export const officeSettingsSchema = z.strictObject({
  legalName: optionalText(200),
  address: optionalText(400),
  district: optionalText(80),
  phone: optionalText(40).transform((text, context) => {
    if (text === null) return null;
    const normal = normalizeTRPhone(text);
    if (normal === null) {
      // The added issue makes the parse fail; z.NEVER merely satisfies the return type.
      context.addIssue({ code: "custom", message: PHONE_MESSAGE, input: text });
      return z.NEVER;
    }
    return normal;
  }),
  email: optionalText(200).transform((text, context) => {
    if (text === null) return null;
    // toLowerCase ignores the locale, so "I" becomes "i" and not the Turkish dotless letter. The
    // lowered text is both what is checked and what is returned.
    const lower = text.toLowerCase();
    if (!emailCheck.safeParse(lower).success) {
      context.addIssue({ code: "custom", message: EMAIL_MESSAGE, input: text });
      return z.NEVER;
    }
    return lower;
  }),
  contactName: optionalText(120),
  website: optionalText(200).transform((text, context) => (text === null ? null : webAddress(text, context))),
  emailSignature: optionalText(1000),
  workDays: z
    .array(z.number().int().min(1).max(7))
    .min(1, { error: "En az bir çalışma günü seçin." })
    .transform((days) => [...new Set(days)].sort((a, b) => a - b) as IsoWeekday[]),
  holidays: z
    .array(officeHolidaySchema)
    .max(100, { error: "En fazla 100 ofis tatili." })
    .transform((holidays) => {
      // Of two holidays on one date the later entry wins. The limit of 100 counts the entries
      // before such duplicates are merged.
      const byDate = new Map<string, OfficeHoliday>();
      for (const holiday of holidays) byDate.set(holiday.date, holiday);
      return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    }),
});
export type OfficeSettings = z.infer<typeof officeSettingsSchema>;

/** ISO weekday of the date: 1 Monday to 7 Sunday. */
export function isoWeekday(date: string): IsoWeekday {
  // Sunday is 0 in weekdayOf and becomes 7 here. So would NaN, which is why isOfficeWorkday checks
  // the date first.
  return (weekdayOf(date) || 7) as IsoWeekday;
}

/**
 * Work days use the ISO numbers 1 to 7. Both sets are looked up by the date text itself, so their
 * entries must be written exactly like the dates asked about.
 */
export interface WorkdayCalendar {
  workDays: readonly number[];
  publicHolidays: ReadonlySet<string>;
  officeHolidays: ReadonlySet<string>;
}

export function isOfficeWorkday(date: string, calendar: WorkdayCalendar): boolean {
  if (!isCalendarDay(date)) return false;
  return (
    calendar.workDays.includes(isoWeekday(date)) &&
    !calendar.publicHolidays.has(date) &&
    !calendar.officeHolidays.has(date)
  );
}

export const DEFAULT_REMINDER_THRESHOLDS: readonly number[] = Object.freeze([7, 3, 1, 0]);
/**
 * Ends the search for the next workday even when isWorkday never answers true.
 */
const MAX_GAP_DAYS = 31;

/**
 * The reminders (days before the due date) to send today: those whose own day is today or one of
 * the days off before the next workday. Largest first; nothing on a day off or after the due date.
 */
export function workdayReminderThresholds(
  dueDate: string,
  today: string,
  alreadySent: readonly number[],
  isWorkday: (date: string) => boolean,
  thresholds: readonly number[] = DEFAULT_REMINDER_THRESHOLDS,
): number[] {
  if (!isCalendarDay(today) || !isCalendarDay(dueDate) || !isWorkday(today)) return [];
  const daysLeft = daysBetween(today, dueDate);
  if (daysLeft < 0) return [];
  let gap = 0;
  // Counts the days off directly after today. On a Friday with a free weekend the gap is 2.
  while (gap < MAX_GAP_DAYS && !isWorkday(addDays(today, gap + 1))) gap += 1;
  // Friday 2026-03-13 with a due date on Monday the 16th has daysLeft 3 and gap 2, so thresholds 1
  // to 3 qualify and the result is [3, 1]; 0 waits for Monday. A threshold above daysLeft is not
  // made up for later. filter returns a new array, so sorting leaves the frozen defaults
  // untouched.
  return thresholds
    .filter((t) => t >= 0 && t <= daysLeft && t >= daysLeft - gap && !alreadySent.includes(t))
    .sort((a, b) => b - a);
}

type SignatureFields = Pick<OfficeSettings, "legalName" | "phone" | "email" | "website" | "emailSignature"> & {
  name: string;
};

function phoneText(number: string): string {
  // Grouping needs exactly twelve digits: "902120000000" becomes "+90 212 000 00 00". Other
  // lengths just get the plus sign.
  if (!/^\d{12}$/.test(number)) return `+${number}`;
  const groups = [number.slice(0, 2), number.slice(2, 5), number.slice(5, 8), number.slice(8, 10), number.slice(10)];
  return `+${groups.join(" ")}`;
}

/** The office's own signature, or one built from its name and contact data. */
export function officeEmailSignature(office: SignatureFields): string {
  const own = office.emailSignature?.trim() ?? "";
  if (own !== "") return own;
  const lines = [
    office.legalName?.trim() ? office.legalName : office.name,
    office.phone ? phoneText(office.phone) : "",
    office.email ?? "",
    office.website ?? "",
  ];
  return lines.filter((line) => line !== "").join("\n");
}
