import type { z } from "zod";

// Text bounds count UTF-16 code units. The validator's own `min`/`max`/`length` on strings count
// code points, so an emoji would count once where the platform counts two; use these instead.

type Payload = { value: string; issues: z.core.$ZodRawIssue[] };

function tooBig(payload: Payload, maximum: number, message: string | undefined, exact = false): void {
  payload.issues.push({ code: "too_big", origin: "string", maximum, inclusive: true, exact, input: payload.value, ...(message ? { message } : {}) });
}

function tooSmall(payload: Payload, minimum: number, message: string | undefined, exact = false): void {
  payload.issues.push({ code: "too_small", origin: "string", minimum, inclusive: true, exact, input: payload.value, ...(message ? { message } : {}) });
}

/** At most `max` UTF-16 code units. */
export function maxUnits(max: number, message?: string) {
  return (payload: Payload): void => {
    if (payload.value.length > max) tooBig(payload, max, message);
  };
}

/** At least `min` UTF-16 code units. */
export function minUnits(min: number, message?: string) {
  return (payload: Payload): void => {
    if (payload.value.length < min) tooSmall(payload, min, message);
  };
}

/** Between `min` and `max` UTF-16 code units; one issue at most. */
export function unitsBetween(min: number, max: number, message?: string) {
  return (payload: Payload): void => {
    if (payload.value.length > max) tooBig(payload, max, message);
    else if (payload.value.length < min) tooSmall(payload, min, message);
  };
}

/** Exactly `length` UTF-16 code units. */
export function exactUnits(length: number, message?: string) {
  return (payload: Payload): void => {
    if (payload.value.length > length) tooBig(payload, length, message, true);
    else if (payload.value.length < length) tooSmall(payload, length, message, true);
  };
}

/**
 * The text cut to at most `max` UTF-16 code units, never between the two halves of a surrogate
 * pair; a text within the bound comes back as it is.
 */
export function clipUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, Math.max(0, end));
}
