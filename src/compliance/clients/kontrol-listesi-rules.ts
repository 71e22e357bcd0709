import { buildIcs, type IcsEvent } from "@/domain/compliance/deadline-calendar-file";
import { formatDay } from "@/domain/core/display";

// The deadline checklist's days left, badge and calendar file. Days are the device's calendar
// days: the same day that the row shows.

const DAY_MS = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface ChecklistRow {
  id: string;
  title: string;
  period: string;
  dueDate: string;
  isDone: boolean;
}

/**
 * The due date's calendar day on the device. A date-only text names that day itself: read as a
 * point in time it is UTC midnight, which west of UTC is still the day before.
 */
export function deviceDay(dueDate: string): { year: number; month: number; day: number } | null {
  const dateOnly = DATE_ONLY.exec(dueDate);
  if (dateOnly) return { year: Number(dateOnly[1]), month: Number(dateOnly[2]), day: Number(dateOnly[3]) };
  const moment = new Date(dueDate);
  if (Number.isNaN(moment.getTime())) return null;
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

function utcMidnight({ year, month, day }: { year: number; month: number; day: number }): number {
  return Date.UTC(year, month - 1, day);
}

/** Whole calendar days from today to the due date; negative once it has passed. */
export function kalanGun(dueDate: string, today: Date = new Date()): number {
  const due = deviceDay(dueDate);
  if (due === null) return Number.NaN;
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return Math.round((utcMidnight(due) - utcMidnight(now)) / DAY_MS);
}

export const BADGE_COLORS = { late: "#dc2626", tomorrow: "#ea580c", soon: "#2563eb", later: "#94a3b8" } as const;

/** The badge of a number of days left: its text and colour. */
export function etiket(days: number): { text: string; color: string } {
  if (days < 0) return { text: `${-days} gün gecikti`, color: BADGE_COLORS.late };
  if (days === 0) return { text: "Son gün bugün", color: BADGE_COLORS.late };
  if (days === 1) return { text: "Yarın", color: BADGE_COLORS.tomorrow };
  if (days <= 7) return { text: `${days} gün kaldı`, color: BADGE_COLORS.soon };
  return { text: `${days} gün kaldı`, color: BADGE_COLORS.later };
}

/** The due date as the row shows it: the Turkish short date of the device's calendar day. */
export function shownDueDate(dueDate: string): string {
  const day = deviceDay(dueDate);
  return day === null ? dueDate : formatDay(dateText(day));
}

function dateText({ year, month, day }: { year: number; month: number; day: number }): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

export const CALENDAR_NAME = "Son tarihler";
export const CALENDAR_FILE_NAME = "son-tarihler.ics";

/** The rows as calendar events, one all-day event on each row's day; rows without a day are left out. */
export function checklistEvents(rows: readonly ChecklistRow[]): IcsEvent[] {
  const events: IcsEvent[] = [];
  for (const row of rows) {
    const day = deviceDay(row.dueDate);
    if (day === null) continue;
    // The row's id keeps the event the same from one file to the next, so a calendar updates it.
    events.push({ uid: `${row.id}@son-tarihler.velkarmusavir`, date: dateText(day), summary: row.title, description: row.period, done: row.isDone });
  }
  return events;
}

export function checklistCalendar(rows: readonly ChecklistRow[], moment: Date): string {
  return buildIcs(CALENDAR_NAME, checklistEvents(rows), moment);
}
