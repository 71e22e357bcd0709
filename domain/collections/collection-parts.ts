import { z } from "zod";

import { DATE_FORM, isCalendarDay } from "../core/calendar-day";
import { coercedInteger } from "../core/coercion";
import { unitsBetween } from "../core/text-bounds";

// Small schema pieces that the collections contracts share. None carries a message of its own.


/** An exact amount of any length: digits without leading zeros, a point, two decimals. */
export const EXACT_AMOUNT = /^(?:0|[1-9]\d*)\.\d{2}$/;

/** An exact amount as payment records carry it: at most sixteen integer digits. */
export const PAYMENT_AMOUNT = /^(?:0|[1-9]\d{0,15})\.\d{2}$/;

export function isExactAmount(value: unknown): value is string {
  return typeof value === "string" && EXACT_AMOUNT.test(value);
}

/** Whole kuruş of an exact amount: its digits without the point. */
export function exactKurus(text: string): bigint {
  return BigInt(text.replace(".", ""));
}

/** The exact amount of a whole, non-negative number of kuruş. */
export function kurusText(kurus: bigint): string {
  const whole = (kurus / 100n).toString();
  const cents = (kurus % 100n).toString().padStart(2, "0");
  return `${whole}.${cents}`;
}


const UTC_INSTANT = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?Z$/;

/** An ISO 8601 date-time in UTC with seconds, an optional fraction and the final "Z". */
export const utcInstant = z.string().refine((text) => {
  const match = UTC_INSTANT.exec(text);
  return match !== null && isCalendarDay(match[1]);
});

/** A real day of the fixed YYYY-MM-DD form; a malformed text reports the pattern only. */
export function realDay(error?: string) {
  return z
    .string()
    .regex(DATE_FORM)
    .refine((text) => !DATE_FORM.test(text) || isCalendarDay(text), error === undefined ? undefined : { error });
}

/** Midnight UTC of a real day, as milliseconds. */
export function dayMillis(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

export const DAY_MS = 86_400_000;

/** The page and limit keys of a list query, read from query text. */
export function pageQueryFields(defaultLimit = 25) {
  return {
    page: coercedInteger(1, 10_000).default(1),
    limit: coercedInteger(1, 100).default(defaultLimit),
  };
}

/** Trimmed text of `min` to `max` UTF-16 units. */
export function boundedText(min: number, max: number, error?: string) {
  return z.string().trim().check(unitsBetween(min, max, error));
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** Trimmed text of 1 (or `min`) to `max` units without control characters. */
export function safeText(max: number, min = 1, error?: string) {
  return z
    .string()
    .trim()
    .check(unitsBetween(min, max, error))
    .refine((text) => !CONTROL.test(text));
}
