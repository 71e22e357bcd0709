import { createContext, useContext, type ReactNode } from "react";

import { mobileAuth, type MobileAuth } from "./auth-client";

const MobileAuthContext = createContext<MobileAuth>(mobileAuth);

/** Puts another authentication client under a subtree; the app itself never needs it. */
export function MobileAuthProvider({ auth, children }: { auth: MobileAuth; children: ReactNode }) {
  return <MobileAuthContext.Provider value={auth}>{children}</MobileAuthContext.Provider>;
}

export function useMobileAuth(): MobileAuth {
  return useContext(MobileAuthContext);
}

/** The session subscription of the authentication client in use. */
export function useMobileSession() {
  return useMobileAuth().useSession();
}
