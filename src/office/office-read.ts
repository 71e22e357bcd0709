import type { FreshSessionAnswer, GuardedRequestDeps } from "@/src/kit/guarded-request";
import type { OfficeRequestScope } from "@/src/kit/office-scope";

// What the assistant's and the monitoring's reads share: nothing comes from a cache, a session that
// an administrator opened in the user's name counts as no session at all, and the caller's own
// time limit and cancellation reach the kit unchanged.

export type OfficeReadDeps = Pick<GuardedRequestDeps<unknown>, "current" | "session" | "send" | "timeoutMs" | "signal">;

type ScopeFields = Pick<OfficeRequestScope, "officeId" | "userId" | "role">;

export function sameOfficeScope(a: ScopeFields, b: ScopeFields): boolean {
  return a.officeId === b.officeId && a.userId === b.userId && a.role === b.role;
}

function impersonated(answer: FreshSessionAnswer): boolean {
  const by = (answer.data as { session?: { impersonatedByAdminId?: unknown } } | null | undefined)?.session?.impersonatedByAdminId;
  return by !== undefined && by !== null && by !== "";
}

/** A fresh session read proves the same office, user and role, in a session the user opened. */
export function admitsOfficeRead(fresh: ScopeFields, scope: ScopeFields, _phase: unknown, _attempt: unknown, answer: FreshSessionAnswer): boolean {
  return !impersonated(answer) && sameOfficeScope(fresh, scope);
}
