import { z } from "zod";

// Text bounds count UTF-16 code units. The validator's own `min`/`max`/`length` on strings count
// code points, so an emoji would count once where the platform counts two; use these instead.
// Like the validator's own bounds, each one records itself on the schema it is attached to, so a
// form reads a field's `maxLength` off the schema instead of typing the number again.

type Payload = { value: string; issues: z.core.$ZodRawIssue[] };
type Bounds = { minimum?: number; maximum?: number };

function bounded(test: (payload: Payload) => void, { minimum, maximum }: Bounds): z.core.$ZodCheck<string> {
  const check = z.check<string>(test);
  check._zod.onattach.push((schema) => {
    const bag = schema._zod.bag as Bounds;
    if (maximum !== undefined) bag.maximum = Math.min(bag.maximum ?? Infinity, maximum);
    if (minimum !== undefined) bag.minimum = Math.max(bag.minimum ?? -Infinity, minimum);
  });
  return check;
}

function tooBig(payload: Payload, maximum: number, message: string | undefined, exact = false): void {
  payload.issues.push({ code: "too_big", origin: "string", maximum, inclusive: true, exact, input: payload.value, ...(message ? { message } : {}) });
}

function tooSmall(payload: Payload, minimum: number, message: string | undefined, exact = false): void {
  payload.issues.push({ code: "too_small", origin: "string", minimum, inclusive: true, exact, input: payload.value, ...(message ? { message } : {}) });
}

/** A C0 control character or DEL; a line break and a tab are ones. */
export const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;
export const CONTROL_CHARACTER_ERROR = "Kontrol karakteri kullanılamaz.";

/** At most `max` UTF-16 code units. */
export function maxUnits(max: number, message?: string) {
  return bounded(
    (payload) => {
      if (payload.value.length > max) tooBig(payload, max, message);
    },
    { maximum: max },
  );
}

/** At least `min` UTF-16 code units. */
export function minUnits(min: number, message?: string) {
  return bounded(
    (payload) => {
      if (payload.value.length < min) tooSmall(payload, min, message);
    },
    { minimum: min },
  );
}

/** Between `min` and `max` UTF-16 code units; one issue at most. */
export function unitsBetween(min: number, max: number, message?: string) {
  return bounded(
    (payload) => {
      if (payload.value.length > max) tooBig(payload, max, message);
      else if (payload.value.length < min) tooSmall(payload, min, message);
    },
    { minimum: min, maximum: max },
  );
}

/** Exactly `length` UTF-16 code units. */
export function exactUnits(length: number, message?: string) {
  return bounded(
    (payload) => {
      if (payload.value.length > length) tooBig(payload, length, message, true);
      else if (payload.value.length < length) tooSmall(payload, length, message, true);
    },
    { minimum: length, maximum: length },
  );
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

type SchemaDef = {
  type: string;
  innerType?: z.core.$ZodType;
  in?: z.core.$ZodType;
  out?: z.core.$ZodType;
  options?: readonly z.core.$ZodType[];
};

/**
 * The most UTF-16 code units a text field's schema lets through, read off the schema itself
 * (through optional, nullable, default and pipe wrappers; for a union, the widest text it
 * takes); undefined when the schema sets no bound on the text.
 */
export function textMaxLength(schema: z.core.$ZodType): number | undefined {
  const def = schema._zod.def as SchemaDef;
  switch (def.type) {
    case "string": {
      // The validator's string schemas fold their own bounds and those recorded in the bag.
      const folded = (schema as { maxLength?: number | null }).maxLength;
      const maximum = typeof folded === "number" ? folded : (schema._zod.bag as Bounds).maximum;
      return typeof maximum === "number" && Number.isFinite(maximum) ? maximum : undefined;
    }
    case "optional":
    case "nullable":
    case "default":
    case "prefault":
    case "catch":
    case "readonly":
    case "nonoptional":
      return def.innerType ? textMaxLength(def.innerType) : undefined;
    case "pipe": {
      const inner = def.in ? textMaxLength(def.in) : undefined;
      return inner ?? (def.out ? textMaxLength(def.out) : undefined);
    }
    case "union": {
      const texts = (def.options ?? []).filter((option) => takesText(option));
      const bounds = texts.map(textMaxLength);
      if (bounds.length === 0 || bounds.some((bound) => bound === undefined)) return undefined;
      return Math.max(...(bounds as number[]));
    }
    default:
      return undefined;
  }
}

/** Whether a schema (under its wrappers) takes free text rather than a fixed value. */
function takesText(schema: z.core.$ZodType): boolean {
  const def = schema._zod.def as SchemaDef;
  if (def.type === "string") return true;
  if (def.innerType) return takesText(def.innerType);
  if (def.type === "pipe") return (def.in ? takesText(def.in) : false) || (def.out ? takesText(def.out) : false);
  return false;
}

/** `textMaxLength` of every field of an object schema's shape, by the field's key. */
export function textMaxLengths<K extends string>(shape: Readonly<Record<K, z.core.$ZodType>>): Readonly<Record<K, number | undefined>> {
  const bounds = {} as Record<K, number | undefined>;
  for (const key of Object.keys(shape) as K[]) bounds[key] = textMaxLength(shape[key]);
  return bounds;
}
