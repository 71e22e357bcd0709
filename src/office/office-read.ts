import { apiFetch } from "@/src/core/api";
import { mobileAuth, readFreshSession } from "@/src/core/auth-client";
import type { FreshSessionAnswer, GuardedRequestDeps, GuardedSendOptions } from "@/src/core/guarded-request";
import type { OfficeRequestScope } from "@/src/core/office-scope";

// What the assistant's and the monitoring's reads share: nothing comes from a cache, a session that
// an administrator opened in the user's name counts as no session at all, and the caller's own
// time limit and cancellation reach the kit unchanged.

export interface OfficeReadDeps {
  readonly current: () => boolean;
  readonly session: (signal: AbortSignal) => Promise<FreshSessionAnswer>;
  readonly send: (path: string, options: GuardedSendOptions & { cache: "no-store" }) => Promise<unknown>;
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

type ScopeFields = Pick<OfficeRequestScope, "officeId" | "userId" | "role">;

export function sameOfficeScope(a: ScopeFields, b: ScopeFields): boolean {
  return a.officeId === b.officeId && a.userId === b.userId && a.role === b.role;
}

function impersonated(answer: FreshSessionAnswer): boolean {
  const by = (answer.data as { session?: { impersonatedByAdminId?: unknown } } | null | undefined)?.session?.impersonatedByAdminId;
  return by !== undefined && by !== null && by !== "";
}

/** The session read, with a session opened by an administrator in the user's name read as none. */
export function refusingImpersonation(read: OfficeReadDeps["session"]): OfficeReadDeps["session"] {
  return async (signal) => {
    const answer = await read(signal);
    return impersonated(answer) ? { error: "impersonated" } : answer;
  };
}

/** The kit's dependencies for one run: the read's own session, send and check with the caller's limits. */
export function officeReadRunDeps<T>(
  deps: OfficeReadDeps,
  session: GuardedRequestDeps<T>["session"],
  send: GuardedRequestDeps<T>["send"],
  parse: GuardedRequestDeps<T>["parse"],
): GuardedRequestDeps<T> {
  return {
    current: deps.current,
    session,
    send,
    parse,
    ...(deps.timeoutMs === undefined ? {} : { timeoutMs: deps.timeoutMs }),
    ...(deps.signal === undefined ? {} : { signal: deps.signal }),
  };
}

/** The uncached session read and `apiFetch` of the app, for a caller's `current` and cancellation. */
export function appOfficeReadDeps(current: () => boolean, signal?: AbortSignal): OfficeReadDeps {
  return {
    current,
    ...(signal === undefined ? {} : { signal }),
    session: (runSignal) => readFreshSession(mobileAuth, runSignal),
    send: (path, options) => apiFetch(path, options),
  };
}
