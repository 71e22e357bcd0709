import type { z } from "zod";

import { moneySchema } from "./money";

// Cross-field rules read the partly parsed value, so they check the shape of what they read
// themselves: a field that failed only a pattern or a bound still lets them run.

/** A plain record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A money text that the amount readers accept. */
export function isMoneyText(value: unknown): value is string {
  return moneySchema.safeParse(value).success;
}

/**
 * A `when` guard: the rule runs after the field tests even when some field failed, but only once
 * every field it reads is present with the right type (and, for enumerations, a known value).
 */
export function fieldsReadable(shape: Record<string, z.ZodType>) {
  return (payload: { value: unknown }): boolean => {
    const value = payload.value;
    if (!isRecord(value)) return false;
    return Object.entries(shape).every(
      ([key, schema]) => key in value && schema.safeParse(value[key]).success,
    );
  };
}
