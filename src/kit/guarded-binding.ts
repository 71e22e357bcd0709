import { API_REQUEST_TIMEOUT_MS, apiFetch } from "./api";
import { mobileAuth, readFreshSession, type MobileAuth } from "./auth-client";
import {
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
  type RequestScope,
} from "./guarded-request";

// A guarded family as screens call it: the kit's run with the app's own session read and transport.
// Every family binds through this one call.

/** What a caller may add to one request: its own cancellation, and its part of the family's proof. */
export interface GuardedCall<C = undefined> {
  readonly signal?: AbortSignal;
  readonly claim?: C;
}

export type GuardedRequest<S extends RequestScope, A extends FrozenAttempt, C = undefined> = <T>(
  scope: S,
  attempt: A,
  parse: (response: unknown) => T | Promise<T>,
  current: () => boolean,
  call?: GuardedCall<C>,
) => Promise<T>;

export type GuardedSend = GuardedRequestDeps<unknown>["send"];

/** `apiFetch` with the options unchanged, but never a transport limit shorter than the family's. */
function appSend(familyTimeoutMs: number): GuardedSend {
  return (path, options) =>
    apiFetch(path, familyTimeoutMs > API_REQUEST_TIMEOUT_MS ? { ...options, timeoutMs: familyTimeoutMs } : options);
}

/**
 * The family's run bound to an authentication client's uncached session read and `apiFetch`;
 * `send` stands in for the server in screen tests.
 */
export function guardedRequestWith<S extends RequestScope, A extends FrozenAttempt, C = undefined>(
  family: GuardedFamily<S, A, C>,
  auth: Pick<MobileAuth, "getSession"> = mobileAuth,
  send: GuardedSend = appSend(family.timeoutMs),
): GuardedRequest<S, A, C> {
  return (scope, attempt, parse, current, call = {}) =>
    runGuardedAttempt(family, scope, attempt, {
      current,
      parse,
      session: (signal) => readFreshSession(auth, signal),
      send,
      ...(call.signal === undefined ? {} : { signal: call.signal }),
      ...(call.claim === undefined ? {} : { claim: call.claim }),
    });
}
