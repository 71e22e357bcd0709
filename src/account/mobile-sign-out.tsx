import { router } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Text } from "react-native";

import { failureText } from "@/domain/core/failure-text";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { purgeOfflineDocumentActor } from "@/src/document-store/document-store";
import type { AuthAnswer } from "@/src/kit/auth-client";
import { useMobileAuth } from "@/src/kit/auth-context";
import type { SessionUser } from "@/src/kit/session";
import { Action, Notice, ui } from "@/src/ui/ui";

import { preparePushSignOut } from "./push-registration";

export const SIGN_OUT_TIMEOUT_MS = 10_000;
export const SIGN_OUT_NOTE = "Hesaptan çıkışta bu hesabın gönderilmemiş cihaz belgeleri ve şifreleme anahtarları temizlenir.";
export const SIGN_OUT_NO_ANSWER = "Oturum kapatma yanıtı alınamadı. Tekrar deneyin.";
export const SIGN_OUT_REFUSED = "Oturum kapatılamadı. İnternet bağlantısını kontrol edip tekrar deneyin.";
export const SIGN_OUT_FAILED = "Oturum kapatılamadı.";

export interface SignOutActor {
  userId: string;
  officeId: string;
}

export type SignInTarget = { pathname: "/login"; params?: { pushCleanup: "incomplete" } };

export interface MobileSignOutDeps {
  /** Deletes one actor's device documents and keys; never called without an actor. */
  purge(actor: SignOutActor): Promise<void>;
  preparePushSignOut(scope?: OfflineQueueScope): Promise<boolean>;
  signOut(): Promise<AuthAnswer<unknown> | null | undefined>;
  /** Settles once the app no longer holds the session, so that the sign-in screen is open. */
  sessionEnded(): Promise<void>;
  replace(target: SignInTarget): void;
}

/**
 * Whose device documents a sign-out removes. A user without an office keeps the purge to the
 * documents of this user that carry no office either; a session without a user id names no one,
 * and the device's other accounts are never touched from here.
 */
export function signOutActor(scope: OfflineQueueScope | undefined, user: SessionUser | null | undefined): SignOutActor | null {
  if (scope) return { userId: scope.userId, officeId: scope.officeId };
  if (!user?.id) return null;
  return { userId: user.id, officeId: user.officeId ? user.officeId : "" };
}


/**
 * Purge, push clean-up and sign-out, in this order, then the sign-in screen. A failure throws
 * with the text to show; the purge's revocation stays in force whatever fails later.
 */
export async function runMobileSignOut(
  input: { scope?: OfflineQueueScope; user?: SessionUser | null; beforeLeave?: () => unknown },
  deps: MobileSignOutDeps,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await input.beforeLeave?.();
    const actor = signOutActor(input.scope, input.user);
    if (actor) await deps.purge(actor);
    const pushCleaned = await deps.preparePushSignOut(input.scope);
    const signedOut = (async () => {
      const answer = await deps.signOut();
      if (answer?.error) throw new Error(SIGN_OUT_REFUSED);
      await deps.sessionEnded();
    })();
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(SIGN_OUT_NO_ANSWER)), SIGN_OUT_TIMEOUT_MS);
    });
    await Promise.race([signedOut, limit]);
    deps.replace(pushCleaned ? { pathname: "/login" } : { pathname: "/login", params: { pushCleanup: "incomplete" } });
  } catch (failure) {
    throw new Error(failureText(failure, SIGN_OUT_FAILED));
  } finally {
    clearTimeout(timer);
  }
}

export interface MobileSignOutProps {
  scope?: OfflineQueueScope;
  beforeLeave?: () => unknown;
  /** The device store, push clean-up and router; the app's own unless a test gives others. */
  deps?: Partial<Pick<MobileSignOutDeps, "purge" | "preparePushSignOut" | "replace">>;
}

const appDeps: Pick<MobileSignOutDeps, "purge" | "preparePushSignOut" | "replace"> = {
  purge: (actor) => purgeOfflineDocumentActor(actor),
  preparePushSignOut: (scope) => preparePushSignOut(scope),
  replace: (target) => router.replace(target as never),
};

/** Resolves waiters once the subscribed session is gone, or when the block leaves the screen. */
function useSessionEnded(hasSession: boolean): () => Promise<void> {
  const state = useRef({ hasSession, mounted: true, waiters: new Set<() => void>() });
  useEffect(() => {
    const current = state.current;
    current.hasSession = hasSession;
    if (!hasSession) {
      current.waiters.forEach((resolve) => resolve());
      current.waiters.clear();
    }
  }, [hasSession]);
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      // The screen that held the block closes with the session; the route change can go ahead.
      current.mounted = false;
      current.waiters.forEach((resolve) => resolve());
      current.waiters.clear();
    };
  }, []);
  return () => {
    const current = state.current;
    if (!current.hasSession || !current.mounted) return Promise.resolve();
    return new Promise((resolve) => current.waiters.add(resolve));
  };
}

export function MobileSignOut({ scope, beforeLeave, deps }: MobileSignOutProps) {
  const auth = useMobileAuth();
  const session = auth.useSession();
  const sessionEnded = useSessionEnded(Boolean(session.data));
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      await runMobileSignOut(
        { scope, user: session.data?.user, beforeLeave },
        { ...appDeps, ...deps, signOut: () => auth.signOut(), sessionEnded },
      );
    } catch (failure) {
      setError(failureText(failure, SIGN_OUT_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <Text style={ui.subtle}>{SIGN_OUT_NOTE}</Text>
      {error ? <Notice error text={error} /> : null}
      <Action label="Hesaptan çık" secondary busy={busy} onPress={() => void press()} />
    </>
  );
}
