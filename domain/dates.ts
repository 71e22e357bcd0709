import { z } from "zod";

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
const FIRST_DAY = "1900-01-01";
const LAST_DAY = "9999-12-31";

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Equivalent to reading the text as midnight UTC and writing the day back, but without the
// engine's date parser: a text off the fixed form can never survive that round trip.
function namesRealDay(text: string): boolean {
  if (text < FIRST_DAY || text > LAST_DAY || !DATE_FORM.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Calendar day written YYYY-MM-DD between 1900-01-01 and 9999-12-31. The real-day check runs
 * even when the form check fails, so a malformed text reports both issues.
 */
export const accountingDateSchema = z
  .string()
  .regex(DATE_FORM)
  .refine(namesRealDay, { error: "Geçerli bir tarih girin." });
