import { z } from "zod";

// The signed money text of the finance records: exact decimal text, never a binary float.

const FINANCE_MONEY_PATTERN = /^-?(?:0|[1-9]\d{0,29})\.\d{2}$/;

/** An optional "-", 1 to 30 integer digits without a leading zero, a point and two decimals; "-0.00" is refused. */
export const financeMoneySchema = z
  .string()
  .regex(FINANCE_MONEY_PATTERN)
  .refine((text) => text !== "-0.00");

/** The exact value of a money text in whole kuruş; throws the validator's error for a refused text. */
export function financeCents(text: string): bigint {
  const money = financeMoneySchema.parse(text);
  return BigInt(money.replace(".", ""));
}
