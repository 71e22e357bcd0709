// The app's own root layout over a test's authentication client, for renderRouter's `_layout`.
import type { MobileAuth } from "@/src/kit/auth-client";
import { MobileAuthProvider } from "@/src/kit/auth-context";
import type { RootLayoutDuties } from "@/src/kit/device-store-duties";
import { idleDuties } from "@/src/kit/testing/fake-auth-client";
import { RootLayout } from "../root-layout";

export function appLayout(auth: MobileAuth, duties: RootLayoutDuties = idleDuties) {
  return function Layout() {
    return (
      <MobileAuthProvider auth={auth}>
        <RootLayout duties={duties} />
      </MobileAuthProvider>
    );
  };
}
