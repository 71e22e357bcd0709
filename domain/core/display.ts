import { isCalendarDay } from "./calendar-day";

// How values are written for a person to read: amounts in Turkish digits ("1.234,56") with their
// unit, calendar days as day.month.year, points in time on the device's clock (or Istanbul's), and
// "—" for a value that is not there. Written out by hand: the phone's engine may carry little of
// Intl's Turkish data, and an amount must never pass through floating point on its way to the
// screen, so every amount is read into whole kuruş first.

/** What a screen shows where a value is missing. */
export const MISSING_VALUE = "—";

const SIGNED_DECIMAL = /^(-?)(0|[1-9]\d*)(?:\.(\d{1,2}))?$/;

/**
 * Whole kuruş of an amount: an integer of kuruş as it is; a text with an optional minus, digits
 * without leading zeros and at most two decimals after a point; or a finite number, rounded to
 * the kuruş as its two-decimal fixed-point text rounds. Anything else gives null.
 */
export function amountMinor(value: unknown): bigint | null {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  const text = typeof value === "number" ? value.toFixed(2) : value;
  if (typeof text !== "string") return null;
  const match = SIGNED_DECIMAL.exec(text);
  if (match === null) return null;
  const minor = BigInt(match[2]) * 100n + BigInt((match[3] ?? "").padEnd(2, "0"));
  return match[1] === "-" ? -minor : minor;
}

/** Digits grouped by threes from the right with ".": "1234567" gives "1.234.567". */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ".");
}

/**
 * A plain number in Turkish digits, as a form's message quotes a bound: "999.999.999", "0,5",
 * "-1.250". A value JavaScript would write with an exponent is left in that form.
 */
export function numberText(value: number | bigint): string {
  const text = typeof value === "bigint" ? value.toString() : String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (match === null) return text;
  return `${match[1]}${groupThousands(match[2])}${match[3] === undefined ? "" : `,${match[3]}`}`;
}

/** Kuruş in Turkish digits without a unit: -123456 gives "-1.234,56", 5 gives "0,05". */
export function turkishAmount(minor: bigint): string {
  const negative = minor < 0n;
  const absolute = negative ? -minor : minor;
  const lira = groupThousands((absolute / 100n).toString());
  const kurus = (absolute % 100n).toString().padStart(2, "0");
  return `${negative ? "-" : ""}${lira},${kurus}`;
}

/** An amount in Turkish digits without a unit; `empty` (the dash by default) for a missing or unreadable one. */
export function amountText(value: unknown, empty: string = MISSING_VALUE): string {
  const minor = amountMinor(value);
  return minor === null ? empty : turkishAmount(minor);
}

/** An amount followed by a blank and its unit: "1.234,56 TL", "-5,00 TRY", "12,30 ₺", "7,50 USD". */
export function moneyText(value: unknown, unit: string, empty: string = MISSING_VALUE): string {
  const minor = amountMinor(value);
  return minor === null ? empty : `${turkishAmount(minor)} ${unit}`;
}

/** The Turkish locale's currency form of the lira, the sign before the digits: "₺1.234,56", "-₺5,00". */
export function liraText(value: unknown, empty: string = MISSING_VALUE): string {
  const minor = amountMinor(value);
  if (minor === null) return empty;
  return minor < 0n ? `-₺${turkishAmount(-minor)}` : `₺${turkishAmount(minor)}`;
}

/** A size in bytes as megabytes (1024 × 1024 bytes) with a decimal point, as the device queue writes it. */
export function megabytesText(bytes: number, decimals: number): string {
  return (bytes / 1024 / 1024).toFixed(decimals);
}

// Dates and times.

/** Whose clock shows a point in time: the device's, or a zone with a fixed distance from UTC. */
export type DisplayZone = "device" | { readonly offsetMinutes: number };

/** Istanbul has kept UTC+3 the whole year since September 2016. */
export const ISTANBUL_ZONE: DisplayZone = Object.freeze({ offsetMinutes: 180 });

interface Clock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function clockOf(millis: number, zone: DisplayZone): Clock {
  // The device's distance from UTC at that very instant, so summer time is followed.
  const offsetMinutes = zone === "device" ? -new Date(millis).getTimezoneOffset() : zone.offsetMinutes;
  const shifted = new Date(millis + offsetMinutes * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

const two = (value: number) => String(value).padStart(2, "0");

function dayOfClock(clock: Clock): string {
  return `${two(clock.day)}.${two(clock.month)}.${String(clock.year).padStart(4, "0")}`;
}

/** The milliseconds of a point in time given as a date-time text, milliseconds or a Date; else null. */
function instantMillis(value: unknown): number | null {
  let millis: number;
  if (value instanceof Date) millis = value.getTime();
  else if (typeof value === "number") millis = value;
  else if (typeof value === "string" && value !== "") millis = Date.parse(value);
  else return null;
  return Number.isFinite(millis) ? millis : null;
}

/**
 * A calendar day (YYYY-MM-DD) as the Turkish "07.01.2027". A day has no time zone, so none is
 * applied. `empty` stands for a missing day; a text that names no day is shown as it came.
 */
export function formatDay(day: string | null | undefined, empty: string = MISSING_VALUE): string {
  if (day === null || day === undefined || day === "") return empty;
  if (!isCalendarDay(day)) return day;
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}

export interface InstantDisplayOptions {
  /** The device's clock unless another zone is named. */
  readonly zone?: DisplayZone;
  /** What a missing or unreadable point in time reads; the dash by default. */
  readonly empty?: string;
}

/** The calendar day on which a point in time falls, as "28.12.2026". */
export function formatInstantDay(value: unknown, options: InstantDisplayOptions = {}): string {
  const millis = instantMillis(value);
  if (millis === null) return options.empty ?? MISSING_VALUE;
  return dayOfClock(clockOf(millis, options.zone ?? "device"));
}

/** A point in time as its day and time of day: "28.12.2026 17:42", with seconds when asked. */
export function formatDateTime(value: unknown, options: InstantDisplayOptions & { readonly seconds?: boolean } = {}): string {
  const millis = instantMillis(value);
  if (millis === null) return options.empty ?? MISSING_VALUE;
  const clock = clockOf(millis, options.zone ?? "device");
  const time = `${two(clock.hour)}:${two(clock.minute)}${options.seconds === true ? `:${two(clock.second)}` : ""}`;
  return `${dayOfClock(clock)} ${time}`;
}
