import { useSyncExternalStore } from "react";

import type { AuthAnswer, FreshSessionRequest, MobileAuth, MobileSession, MobileSessionState } from "../auth-client";
import type { SessionUser } from "../session";

// A stand-in for the authentication client in tests: a session that the test settles by hand and
// operations that are jest mocks.

export interface FakeAuth extends MobileAuth {
  /** Settle the session read: a user signs in, or nobody (null). */
  settle(user: SessionUser | null): void;
  /** A read under way with no session in hand, as the client reports it. */
  startRead(): void;
  /** The user a fresh read (`getSession`) answers with; follows `settle` unless set. */
  serverUser: SessionUser | null | undefined;
  refetch: jest.Mock;
  getSession: jest.Mock<Promise<AuthAnswer<MobileSession>>, [FreshSessionRequest]>;
  signIn: { email: jest.Mock };
  signUp: { email: jest.Mock };
  twoFactor: { verifyTotp: jest.Mock; verifyBackupCode: jest.Mock };
  signOut: jest.Mock;
  requestPasswordReset: jest.Mock;
}

export function createFakeAuth(initial: { pending: true } | { user: SessionUser | null } = { pending: true }): FakeAuth {
  const listeners = new Set<() => void>();
  const refetch = jest.fn();
  let state: MobileSessionState =
    "pending" in initial
      ? { data: null, isPending: true, refetch }
      : { data: initial.user ? { user: initial.user } : null, isPending: false, refetch };
  const publish = (next: MobileSessionState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const fake: FakeAuth = {
    serverUser: undefined,
    refetch,
    settle(user) {
      publish({ data: user ? { user } : null, isPending: false, refetch });
    },
    startRead() {
      publish({ data: null, isPending: true, refetch });
    },
    useSession: () => useSyncExternalStore(subscribe, () => state),
    getSession: jest.fn(async (_request: FreshSessionRequest): Promise<AuthAnswer<MobileSession>> => {
      const user = fake.serverUser !== undefined ? fake.serverUser : (state.data?.user ?? null);
      return user ? { data: { user }, error: null } : { data: null, error: null };
    }),
    signIn: { email: jest.fn(async () => ({ data: {}, error: null })) },
    signUp: { email: jest.fn(async () => ({ data: {}, error: null })) },
    twoFactor: {
      verifyTotp: jest.fn(async () => ({ data: {}, error: null })),
      verifyBackupCode: jest.fn(async () => ({ data: {}, error: null })),
    },
    signOut: jest.fn(async () => {
      publish({ data: null, isPending: false, refetch });
      return { data: {}, error: null };
    }),
    requestPasswordReset: jest.fn(async () => ({ data: {}, error: null })),
  };
  return fake;
}

/** Device-store duties that do nothing, for gate tests that do not look at them. */
export const idleDuties = { cleanUploadCopies: () => undefined, restrictCaptureActor: () => undefined };
