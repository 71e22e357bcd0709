import { router } from "expo-router";

import { mobileAuth, readFreshSession, type MobileAuth } from "@/src/kit/auth-client";
import { enableSignedInActor, type SignedInActor } from "@/src/kit/device-store-duties";

export const SESSION_NOT_PROVEN = "Oturum doğrulanamadı. Yeniden giriş yapın.";

export interface CompleteSignInDeps {
  auth: Pick<MobileAuth, "getSession">;
  enableOfflineDocumentActor: (actor: SignedInActor) => unknown;
  replace: (path: "/") => void;
}

/** Proves the new session, makes its user the offline-capture actor and opens the home screen. */
export async function completeSignInWith(deps: CompleteSignInDeps): Promise<void> {
  const answer = await readFreshSession(deps.auth);
  const user = answer?.data?.user;
  if (answer?.error || !user?.id) throw new Error(SESSION_NOT_PROVEN);
  await deps.enableOfflineDocumentActor({ userId: user.id, officeId: user.officeId ?? "", role: user.role });
  deps.replace("/");
}

export function completeSignIn(): Promise<void> {
  return completeSignInWith({
    auth: mobileAuth,
    enableOfflineDocumentActor: enableSignedInActor,
    replace: (path) => router.replace(path),
  });
}
