// Fixtures for the guarded request families' tests: fresh session reads, run deps and the
// checks every family makes of a caller that left and of a request that never answers.
import type { FreshSessionAnswer, GuardedRequestDeps, GuardedSendOptions } from "../guarded-request";
import type { SessionUser } from "../session";

/** Answers each fresh session read with the next user, the last one for every later read; `null` is a signed-out session. */
export function freshSessions(...users: (SessionUser | null)[]) {
  let reads = 0;
  return jest.fn(async (_signal?: AbortSignal): Promise<FreshSessionAnswer> => {
    const user = users[Math.min(reads, users.length - 1)];
    reads += 1;
    return { data: user ? { user } : null, error: null };
  });
}

export type GuardDepsOverrides = Partial<GuardedRequestDeps<unknown>> & { users?: (SessionUser | null)[] };

/**
 * Deps of a run that stays current, sends and answers `{ ok: true }` and keeps the answer as it
 * came. Every session read finds `user`, unless `users` names the reads in turn.
 */
export function guardDeps(user: SessionUser, overrides: GuardDepsOverrides = {}) {
  const send = jest.fn(async (_path: string, _options: GuardedSendOptions): Promise<unknown> => ({ ok: true }));
  const session = freshSessions(...(overrides.users ?? [user]));
  return { current: () => true, session, send, parse: (value: unknown) => value, ...overrides };
}

/** A caller that goes away while its request is out: current until the send, then no more. */
export function callerLeavesDuringSend() {
  let current = true;
  const send = jest.fn(async (_path: string, _options: GuardedSendOptions): Promise<unknown> => {
    current = false;
    return {};
  });
  return { current: () => current, send };
}

/**
 * Starts a run whose request never answers and proves the time limit: nothing is cancelled a
 * millisecond before it, then the run fails with the family's text and the request is cancelled.
 */
export async function expectCancelledAtLimit(
  start: (send: GuardedRequestDeps<unknown>["send"]) => Promise<unknown>,
  limitMs: number,
  message: string,
): Promise<void> {
  jest.useFakeTimers();
  try {
    let signal: AbortSignal | undefined;
    const send = jest.fn((_path: string, options: GuardedSendOptions) => {
      signal = options.signal;
      return new Promise<never>(() => undefined);
    });
    const settled = expect(start(send)).rejects.toThrow(message);
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    expect(signal?.aborted).toBe(true);
  } finally {
    jest.useRealTimers();
  }
}
