import { apiFetch } from "./api";
import { readFreshSession, type MobileAuth } from "./auth-client";
import { runGuardedAttempt, type FrozenAttempt, type GuardedFamily, type RequestScope } from "./guarded-request";

// A guarded family as screens call it: the kit's run with the app's own session read and transport.

export type GuardedRequest<S extends RequestScope, A extends FrozenAttempt> = <T>(
  scope: S,
  attempt: A,
  parse: (response: unknown) => T | Promise<T>,
  current: () => boolean,
) => Promise<T>;

/** The family's run bound to an authentication client's uncached session read and `apiFetch`. */
export function guardedRequestWith<S extends RequestScope, A extends FrozenAttempt>(
  family: GuardedFamily<S, A>,
  auth: Pick<MobileAuth, "getSession">,
): GuardedRequest<S, A> {
  return (scope, attempt, parse, current) =>
    runGuardedAttempt(family, scope, attempt, {
      current,
      parse,
      session: (signal) => readFreshSession(auth, signal),
      send: (path, options) => apiFetch(path, options),
    });
}
