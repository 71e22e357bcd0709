// Due dates of tax and social-security obligations from the calendar's rules. Pure: every date
// and window comes from the caller.
import { daysInMonth } from "../core/calendar-day";
import { compareTr } from "../core/turkish-text";

export const PERIODICITIES = ["MONTHLY", "QUARTERLY", "YEARLY"] as const;
export type Periodicity = (typeof PERIODICITIES)[number];

/** The revenue administration and the social-security institution. */
export const DEADLINE_AUTHORITIES = ["GIB", "SGK"] as const;
export type DeadlineAuthority = (typeof DEADLINE_AUTHORITIES)[number];

export const TR_MONTHS = Object.freeze([
  "Ocak",
  "Şubat",
  "Mart",
  "Nisan",
  "Mayıs",
  "Haziran",
  "Temmuz",
  "Ağustos",
  "Eylül",
  "Ekim",
  "Kasım",
  "Aralık",
] as const);

/** The fiscal holiday runs from 1 July up to, not including, 27 July; dates in it move to 27 July. */
export const MALI_TATIL_START = "07-01";
export const MALI_TATIL_END = "07-27";

/** A run of closed days is followed for at most this many moves. */
const MAX_ROLL_DAYS = 31;

export type DueDateAdjustmentKind = "WEEKEND" | "HOLIDAY" | "MALI_TATIL" | "EXTENSION" | "FORCE_MAJEURE";

export interface DueDateAdjustment {
  kind: DueDateAdjustmentKind;
  from: string;
  to: string;
  holiday?: string;
  reason?: string;
}

export interface DueDateResult {
  periodKey: string;
  baseDate: string;
  dueDate: string;
  adjustments: DueDateAdjustment[];
}

export interface UpcomingDeadline extends DueDateResult {
  code: string;
  name: string;
  authority: DeadlineAuthority;
  periodLabel: string;
}

// The engine reads only these fields of the calendar's records, so any record that carries them
// (a stored calendar, a client's plan, a test's table) can be given as it is.

/** The fields of a calendar rule that the engine reads. */
export interface DeadlineRule {
  periodicity: Periodicity;
  monthsAfter: number;
  day: number;
  maliTatil: boolean;
  effectiveFrom: string;
  effectiveTo: string | null;
  periodEndMonths: readonly number[];
}
export interface DeadlineHoliday {
  date: string;
  name: string;
  halfDay: boolean;
}
export interface DeadlineExtension {
  periodKey: string;
  dueDate: string;
  reason: string;
}
export type HolidayLookup = ReadonlyMap<string, Pick<DeadlineHoliday, "name" | "halfDay">>;
export interface DeadlineObligation {
  code: string;
  name: string;
  authority: DeadlineAuthority;
  periodicity: Periodicity;
  rules: readonly DeadlineRule[];
  extensions: readonly DeadlineExtension[];
}

// --- calendar days -------------------------------------------------------------------------
// Day numbers of the proleptic Gregorian calendar (0 = 1970-01-01), in integer arithmetic, so
// year 50 stays year 50 and a day past its month's end simply carries on.

function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilDay(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function writeDate(year: number, month: number, day: number): string {
  const yearText = year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
  return `${yearText}-${two(month)}-${two(day)}`;
}

function readDate(date: string): { year: number; month: number; day: number } {
  const end = date.length;
  return {
    year: Number(date.slice(0, end - 6)),
    month: Number(date.slice(end - 5, end - 3)),
    day: Number(date.slice(end - 2)),
  };
}


/** The date that many calendar days later (earlier for a negative count). */
export function addDays(date: string, days: number): string {
  const { year, month, day } = readDate(date);
  const moved = civilDay(dayNumber(year, month, day) + days);
  return writeDate(moved.year, moved.month, moved.day);
}

/** Day of the week, 0 = Sunday to 6 = Saturday. */
export function weekdayOf(date: string): number {
  const { year, month, day } = readDate(date);
  return (((dayNumber(year, month, day) + 4) % 7) + 7) % 7;
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const start = readDate(from);
  const end = readDate(to);
  return dayNumber(end.year, end.month, end.day) - dayNumber(start.year, start.month, start.day);
}

/** "5 Mart 2026", or "5 Mart" without the year. */
export function formatTrDate(date: string, withYear = true): string {
  const { year, month, day } = readDate(date);
  const text = `${day} ${TR_MONTHS[month - 1]}`;
  return withYear ? `${text} ${year}` : text;
}

// --- periods -------------------------------------------------------------------------------

// The year is written with four digits and is 1000 or later: a key built from an earlier year's
// plain number has fewer digits, so the years before 1000 are no period at all.
const MONTH_KEY = /^([1-9]\d{3})-(0[1-9]|1[0-2])$/;
const QUARTER_KEY = /^([1-9]\d{3})-Q([1-4])$/;
const YEAR_KEY = /^([1-9]\d{3})$/;

function invalidPeriod(text: string): Error {
  return new Error(`Geçersiz dönem: ${text}`);
}

/** The periodicity of a period key; fails on any other text. */
export function periodicityOf(key: string): Periodicity {
  if (MONTH_KEY.test(key)) return "MONTHLY";
  if (QUARTER_KEY.test(key)) return "QUARTERLY";
  if (YEAR_KEY.test(key)) return "YEARLY";
  throw invalidPeriod(String(key));
}

/** Whether the text is a period key. */
export function isPeriodKey(key: unknown): key is string {
  return typeof key === "string" && (MONTH_KEY.test(key) || QUARTER_KEY.test(key) || YEAR_KEY.test(key));
}

export function periodEndMonth(key: string): { year: number; month: number } {
  const periodicity = periodicityOf(key);
  const year = Number(key.slice(0, 4));
  if (periodicity === "MONTHLY") return { year, month: Number(key.slice(5, 7)) };
  if (periodicity === "QUARTERLY") return { year, month: Number(key.slice(6)) * 3 };
  return { year, month: 12 };
}

export function periodEndDate(key: string): string {
  const { year, month } = periodEndMonth(key);
  return writeDate(year, month, daysInMonth(year, month));
}

/** "Mart 2026", "2026 / 2. dönem" or "2026 yılı". */
export function periodLabel(key: string): string {
  const periodicity = periodicityOf(key);
  const year = Number(key.slice(0, 4));
  if (periodicity === "MONTHLY") return `${TR_MONTHS[Number(key.slice(5, 7)) - 1]} ${year}`;
  if (periodicity === "QUARTERLY") return `${year} / ${key.slice(6)}. dönem`;
  return `${year} yılı`;
}

function keysOfYear(periodicity: Periodicity, year: number): string[] {
  const text = String(year);
  if (periodicity === "YEARLY") return [text];
  if (periodicity === "QUARTERLY") return [1, 2, 3, 4].map((quarter) => `${text}-Q${quarter}`);
  return Array.from({ length: 12 }, (_, index) => `${text}-${two(index + 1)}`);
}

/** Keys of the periodicity whose end date lies in the range (both ends included), oldest first. */
export function periodKeysEndingBetween(periodicity: Periodicity, from: string, to: string): string[] {
  const keys: string[] = [];
  const lastYear = Number(to.slice(0, 4));
  for (let year = Number(from.slice(0, 4)); year <= lastYear; year += 1) {
    for (const key of keysOfYear(periodicity, year)) {
      const end = periodEndDate(key);
      if (end >= from && end <= to) keys.push(key);
    }
  }
  return keys;
}

// --- rules ---------------------------------------------------------------------------------

/** Whether two rules claim the same periods at the same priority. */
export function taxRulesOverlapAtSamePriority(a: DeadlineRule, b: DeadlineRule): boolean {
  if (a.periodicity !== b.periodicity) return false;
  if (a.effectiveFrom !== b.effectiveFrom) return false;
  const aHasMonths = a.periodEndMonths.length > 0;
  if (aHasMonths !== b.periodEndMonths.length > 0) return false;
  if (a.effectiveTo !== null && a.effectiveTo < b.effectiveFrom) return false;
  if (b.effectiveTo !== null && b.effectiveTo < a.effectiveFrom) return false;
  return !aHasMonths || a.periodEndMonths.some((month) => b.periodEndMonths.includes(month));
}

export const RULE_OVERLAP_MESSAGE = "Aynı öncelikte çakışan takvim kuralları var; son tarih doğrulanamadı.";

/** The rule that serves the period, or null; fails when the two best candidates collide. */
export function ruleFor<R extends DeadlineRule>(rules: readonly R[], key: string): R | null {
  const periodicity = periodicityOf(key);
  const { month } = periodEndMonth(key);
  const end = periodEndDate(key);
  const candidates = rules.filter(
    (rule) =>
      rule.periodicity === periodicity &&
      rule.effectiveFrom <= end &&
      (rule.effectiveTo === null || end <= rule.effectiveTo) &&
      (rule.periodEndMonths.length === 0 || rule.periodEndMonths.includes(month)),
  );
  // Array sort is stable: candidates equal on both keys keep their given order.
  candidates.sort((a, b) => {
    const aMonths = a.periodEndMonths.length > 0 ? 0 : 1;
    const bMonths = b.periodEndMonths.length > 0 ? 0 : 1;
    if (aMonths !== bMonths) return aMonths - bMonths;
    return a.effectiveFrom > b.effectiveFrom ? -1 : a.effectiveFrom < b.effectiveFrom ? 1 : 0;
  });
  if (candidates.length >= 2 && taxRulesOverlapAtSamePriority(candidates[0], candidates[1])) {
    throw new Error(RULE_OVERLAP_MESSAGE);
  }
  return candidates[0] ?? null;
}

/** The unadjusted due date of the period under the rule. */
export function baseDueDate(rule: Pick<DeadlineRule, "monthsAfter" | "day">, key: string): string {
  const { year, month } = periodEndMonth(key);
  const monthCount = year * 12 + (month - 1) + rule.monthsAfter;
  const dueYear = Math.floor(monthCount / 12);
  const dueMonth = (monthCount % 12) + 1;
  const last = daysInMonth(dueYear, dueMonth);
  return writeDate(dueYear, dueMonth, rule.day === 0 ? last : Math.min(rule.day, last));
}

function rollToBusinessDay(start: string, holidays: HolidayLookup): { date: string; adjustment?: DueDateAdjustment } {
  let date = start;
  let cause: { kind: "WEEKEND" | "HOLIDAY"; holiday?: string } | undefined;
  let moves = 0;
  for (;;) {
    const holiday = holidays.get(date);
    if (holiday !== undefined && !holiday.halfDay) {
      cause ??= { kind: "HOLIDAY", holiday: holiday.name };
    } else {
      const weekday = weekdayOf(date);
      if (weekday !== 0 && weekday !== 6) break;
      cause ??= { kind: "WEEKEND" };
    }
    date = addDays(date, 1);
    moves += 1;
    if (moves >= MAX_ROLL_DAYS) break;
  }
  if (moves === 0 || cause === undefined) return { date };
  const adjustment: DueDateAdjustment =
    cause.kind === "HOLIDAY"
      ? { kind: "HOLIDAY", from: start, to: date, holiday: cause.holiday }
      : { kind: "WEEKEND", from: start, to: date };
  return { date, adjustment };
}

/** The due date of one period: weekend, holiday and fiscal-holiday moves, or the extension's date. */
export function computeDueDate(
  rule: DeadlineRule,
  key: string,
  holidays: HolidayLookup,
  extension?: DeadlineExtension | null,
): DueDateResult {
  const baseDate = baseDueDate(rule, key);
  if (extension) {
    return {
      periodKey: key,
      baseDate,
      dueDate: extension.dueDate,
      adjustments: [{ kind: "EXTENSION", from: baseDate, to: extension.dueDate, reason: extension.reason }],
    };
  }
  const adjustments: DueDateAdjustment[] = [];
  const first = rollToBusinessDay(baseDate, holidays);
  if (first.adjustment) adjustments.push(first.adjustment);
  let dueDate = first.date;
  if (rule.maliTatil) {
    const year = dueDate.slice(0, dueDate.length - 6);
    const spanStart = `${year}-${MALI_TATIL_START}`;
    const spanEnd = `${year}-${MALI_TATIL_END}`;
    if (dueDate >= spanStart && dueDate < spanEnd) {
      adjustments.push({ kind: "MALI_TATIL", from: dueDate, to: spanEnd });
      const second = rollToBusinessDay(spanEnd, holidays);
      if (second.adjustment) adjustments.push(second.adjustment);
      dueDate = second.date;
    }
  }
  return { periodKey: key, baseDate, dueDate, adjustments };
}

// A due date lies at most this far after its period's end: twelve months to the due month (at
// most 366 days), a roll of 31 days, the fiscal holiday's 26 days and a second roll of 31.
const LONGEST_DUE_REACH_DAYS = 366 + MAX_ROLL_DAYS + 26 + MAX_ROLL_DAYS;

function periodEndOrder(a: string, b: string): number {
  const endA = periodEndDate(a);
  const endB = periodEndDate(b);
  return endA < endB ? -1 : endA > endB ? 1 : 0;
}

// Periods whose due date may lie in the window: every period ending between the farthest reach
// back and the end of the window's last month (a rule with no months after the period may fall due
// before the period ends), and every period whose extension date lies in the window.
function candidateKeys(
  obligation: DeadlineObligation,
  extensions: ReadonlyMap<string, DeadlineExtension>,
  from: string,
  to: string,
): string[] {
  const { year, month } = readDate(to);
  const lastOfMonth = writeDate(year, month, daysInMonth(year, month));
  const keys = periodKeysEndingBetween(obligation.periodicity, addDays(from, -LONGEST_DUE_REACH_DAYS), lastOfMonth);
  const known = new Set(keys);
  let extra = false;
  for (const [key, extension] of extensions) {
    if (known.has(key) || extension.dueDate < from || extension.dueDate > to) continue;
    if (!isPeriodKey(key) || periodicityOf(key) !== obligation.periodicity) continue;
    keys.push(key);
    known.add(key);
    extra = true;
  }
  return extra ? keys.sort(periodEndOrder) : keys;
}

/** Holiday lookup by date; of two holidays on one date the later one wins. */
export function holidayLookup(holidays: readonly DeadlineHoliday[]): Map<string, DeadlineHoliday> {
  const lookup = new Map<string, DeadlineHoliday>();
  for (const holiday of holidays) lookup.set(holiday.date, holiday);
  return lookup;
}

/**
 * Every deadline whose final due date lies in the window (both ends included), sorted by due date
 * and then by obligation name in Turkish order.
 */
export function upcomingDeadlines(
  obligations: readonly DeadlineObligation[],
  holidays: readonly DeadlineHoliday[],
  from: string,
  to: string,
): UpcomingDeadline[] {
  const lookup = holidayLookup(holidays);
  const results: UpcomingDeadline[] = [];
  for (const obligation of obligations) {
    const extensions = new Map<string, DeadlineExtension>();
    for (const extension of obligation.extensions) extensions.set(extension.periodKey, extension);
    for (const key of candidateKeys(obligation, extensions, from, to)) {
      const rule = ruleFor(obligation.rules, key);
      if (rule === null) continue;
      const result = computeDueDate(rule, key, lookup, extensions.get(key));
      if (result.dueDate < from || result.dueDate > to) continue;
      results.push({
        ...result,
        code: obligation.code,
        name: obligation.name,
        authority: obligation.authority,
        periodLabel: periodLabel(key),
      });
    }
  }
  return results.sort((a, b) =>
    a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : compareTr(a.name, b.name),
  );
}

function span(adjustment: DueDateAdjustment): string {
  return `${formatTrDate(adjustment.from, false)} → ${formatTrDate(adjustment.to, false)}`;
}

/** The Turkish sentence of one move, or null for a kind it does not know. */
export function describeAdjustment(adjustment: DueDateAdjustment): string | null {
  switch (adjustment.kind) {
    case "WEEKEND":
      return `Hafta sonu: ${span(adjustment)}`;
    case "HOLIDAY":
      return `${adjustment.holiday ?? ""}: ${span(adjustment)}`;
    case "MALI_TATIL":
      return `Mali tatil (5604): ${span(adjustment)}`;
    case "EXTENSION":
      return `GİB süre uzatımı: ${span(adjustment)} — ${adjustment.reason ?? ""}`;
    case "FORCE_MAJEURE":
      return `Mücbir sebep: ${span(adjustment)} — ${adjustment.reason ?? ""}`;
    default:
      return null;
  }
}
