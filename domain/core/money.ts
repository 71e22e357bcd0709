import { z } from "zod";

const MONEY_PATTERN = /^(0|[1-9]\d{0,13})(\.\d{1,2})?$/;

/** Unsigned amount text: 1 to 14 integer digits without leading zeros, at most two decimals. */
export const moneySchema = z
  .string()
  .regex(MONEY_PATTERN, { error: "Tutar en fazla 2 ondalık basamak içermelidir." });

/** Exact amount in minor units (kuruş); throws the validator's error for a refused text. */
export function moneyToMinor(value: string): bigint {
  const text = moneySchema.parse(value);
  const dot = text.indexOf(".");
  const integerPart = dot === -1 ? text : text.slice(0, dot);
  const decimalPart = dot === -1 ? "" : text.slice(dot + 1);
  return BigInt(integerPart) * 100n + BigInt(decimalPart.padEnd(2, "0"));
}

/** Two-decimal text of minor units; signed, unbounded, and not always a valid money text. */
export function minorToMoney(minor: bigint): string {
  const sign = minor < 0n ? "-" : "";
  const absolute = minor < 0n ? -minor : minor;
  const integerPart = (absolute / 100n).toString();
  const decimalPart = (absolute % 100n).toString().padStart(2, "0");
  return `${sign}${integerPart}.${decimalPart}`;
}
