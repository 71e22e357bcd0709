// Billing amounts are lira held as doubles (not the exact money texts): every comparison allows
// half a kuruş of drift.

export const MONEY_EPSILON = 0.005;

export const BILLING_STATUSES = Object.freeze(["OPEN", "PARTIALLY_PAID", "PAID", "CANCELLED"] as const);
export type BillingStatus = (typeof BILLING_STATUSES)[number];

export const INSTALLMENT_STATUSES = Object.freeze(["PENDING", "PARTIAL", "PAID"] as const);
export type InstallmentStatus = (typeof INSTALLMENT_STATUSES)[number];

const DAY_MS = 86_400_000;

/** Whole kuruş, halves toward positive infinity. Adding 0 turns a negative zero into 0. */
function toKurus(amount: number): number {
  return Math.round(amount * 100) + 0;
}

export function roundMoney(amount: number): number {
  return toKurus(amount) / 100;
}

export function netAmount(a: number, b: number): number {
  return roundMoney(a - b);
}

export function remainingOf(total: number, paid: number): number {
  return Math.max(0, roundMoney(total - paid));
}

export function billingStatus(total: number, paid: number, cancelled = false): BillingStatus {
  if (cancelled) return "CANCELLED";
  if (paid <= MONEY_EPSILON) return "OPEN";
  if (paid + MONEY_EPSILON >= total) return "PAID";
  return "PARTIALLY_PAID";
}

export function installmentStatus(amount: number, paid: number): InstallmentStatus {
  if (paid <= MONEY_EPSILON) return "PENDING";
  if (paid + MONEY_EPSILON >= amount) return "PAID";
  return "PARTIAL";
}

export function fitsRemaining(amount: number, remaining: number): boolean {
  return amount <= remaining + MONEY_EPSILON;
}

export function installmentsExceedTotal(sum: number, total: number): boolean {
  return sum > total + MONEY_EPSILON;
}

/** Equal shares in whole kuruş; the last share takes the remainder so the shares add up to the total. */
export function splitEqually(total: number, count: number): number[] {
  // A count that is not finite would never finish the list.
  if (!Number.isFinite(count) || count < 1) return [];
  const kurus = toKurus(total);
  const share = Math.floor(kurus / count) + 0;
  const amounts: number[] = [];
  for (let i = 1; i < count; i += 1) amounts.push(share / 100);
  amounts.push((kurus - (count - 1) * share) / 100);
  return amounts;
}

export function startOfUtcDay(instant: Date | number): Date {
  const time = new Date(instant).getTime();
  return new Date(time - (((time % DAY_MS) + DAY_MS) % DAY_MS));
}

export function isOverdue(due: Date | number, now: Date | number = Date.now()): boolean {
  return new Date(due).getTime() < startOfUtcDay(now).getTime();
}
