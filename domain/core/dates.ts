import { z } from "zod";

import { DATE_FORM, isCalendarDay } from "./calendar-day";

const FIRST_DAY = "1900-01-01";
const LAST_DAY = "9999-12-31";

function namesRealDay(text: string): boolean {
  return text >= FIRST_DAY && text <= LAST_DAY && isCalendarDay(text);
}

/** A calendar day typed as YYYY-MM-DD, each failure with its own sentence. */
export const calendarDayTextSchema = z
  .string()
  .regex(DATE_FORM, { error: "Tarih YYYY-AA-GG biçiminde olmalı.", abort: true })
  .refine(isCalendarDay, { error: "Geçersiz tarih." });

/**
 * Calendar day written YYYY-MM-DD between 1900-01-01 and 9999-12-31. The real-day check runs
 * even when the form check fails, so a malformed text reports both issues.
 */
export const accountingDateSchema = z
  .string()
  .regex(DATE_FORM)
  .refine(namesRealDay, { error: "Geçerli bir tarih girin." });
