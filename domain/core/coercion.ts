import { z } from "zod";

import { isCalendarDay } from "./calendar-day";

// Query strings and JSON rows carry numbers and times as texts. These read exactly the forms the
// records allow; anything else reaches the inner schema unchanged and fails its type test there
// (a bare `z.coerce` would turn null, true, "" or [] into 0, 1 or 1970 and let them pass).

function numberFromText(value: unknown): unknown {
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return value;
}

const ISO_8601_TEXT =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

// The engine's parser rolls a day that does not exist (2026-02-30) over into the next month, and
// not every engine does so alike; such a text is left unread and refused.
function timeFromValue(value: unknown): unknown {
  if (typeof value === "number") return new Date(value);
  if (typeof value === "string" && ISO_8601_TEXT.test(value) && isCalendarDay(value.slice(0, 10))) {
    return new Date(value);
  }
  return value;
}

/** A finite number, or a text that reads as one. */
export function coercedNumber() {
  return z.preprocess(numberFromText, z.number());
}

/** A whole number, or a text that reads as one, within the bounds given. */
export function coercedInteger(min: number, max?: number) {
  const bounded = z.number().int().min(min);
  return z.preprocess(numberFromText, max === undefined ? bounded : bounded.max(max));
}

/** For `z.preprocess`: a form's empty text stands for no value. */
export function emptyTextAsNull(value: unknown): unknown {
  return value === "" ? null : value;
}

/** A point in time, from an ISO 8601 date or date-time text, a millisecond count or a Date. */
export function coercedDate() {
  return z.preprocess(timeFromValue, z.date());
}
