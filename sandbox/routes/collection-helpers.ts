import type { Context } from "hono";
import { z } from "zod";

import { type ApiEnv, requireOfficeUser } from "../context";
import { refuse } from "../request-input";

// Small helpers of the collections routes: managers, replays, exact amounts and pages.

const MANAGERS = new Set(["OWNER", "ACCOUNTANT"]);

/** An office user who is the owner or an accountant; staff are refused, as the platform does. */
export function requireCollectionManager(c: Context<ApiEnv>) {
  const caller = requireOfficeUser(c);
  if (!MANAGERS.has(caller.role)) refuse(403, "Bu işlem için yetkiniz yok.");
  return caller;
}

/** Answers of writes by request id, with the user who made each. */
export type WriteLog = Map<string, { userId: string; value: unknown }>;

/** Applies a write once per request id; a resend by the same user gets the first answer. */
export function applyOnce(writes: WriteLog, requestId: string | undefined, userId: string, apply: () => unknown): unknown {
  if (requestId === undefined) return apply();
  const earlier = writes.get(requestId);
  if (earlier) {
    if (earlier.userId !== userId) refuse(409, "Bu istek kimliği başka bir işlemde kullanıldı.");
    return earlier.value;
  }
  const value = apply();
  writes.set(requestId, { userId, value });
  return value;
}

export function exact(kurus: bigint): string {
  return `${kurus / 100n}.${(kurus % 100n).toString().padStart(2, "0")}`;
}

export function kurusOf(amount: number): bigint {
  // The commands' amounts have at most two decimals and stay below 10^9 lira, where a double
  // times 100 rounds back to the exact whole kuruş.
  return BigInt(Math.round(amount * 100));
}

/** A schema for `answer` made of one of the app's own checks. */
export function checkedBy<T>(check: (value: unknown) => T) {
  return z.unknown().superRefine((value, context) => {
    try {
      check(value);
    } catch (failure) {
      context.addIssue({ code: "custom", message: failure instanceof Error ? failure.message : String(failure) });
    }
  });
}
