// Plain http is allowed on exactly the same hosts by every rule that allows it: the app's origins
// and the links it opens in a development build, the password-recovery links and the offline
// document contract.
import { isLoopbackHost } from "@/domain/core/loopback";
import { offlineQueueScopeSchema } from "@/domain/documents/offline-document";
import { passwordRecoveryTargets } from "@/src/account/password-recovery-rules";

import { mobileAppOrigin } from "./config";
import { openableLink } from "./link-rule";

const receiptScope = (apiBase: string) => ({ apiBase, officeId: "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a", userId: "u1", clientId: "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e", role: "OWNER" });

function allows(origin: string): boolean[] {
  const app = (() => {
    try {
      return mobileAppOrigin(origin, "development") === origin;
    } catch {
      return false;
    }
  })();
  const recovery = (() => {
    try {
      return passwordRecoveryTargets(origin).login === `${origin}/login`;
    } catch {
      return false;
    }
  })();
  const link = (() => {
    try {
      return openableLink(`${origin}/dosya.pdf`, "development") === `${origin}/dosya.pdf`;
    } catch {
      return false;
    }
  })();
  return [app, recovery, link, offlineQueueScopeSchema.safeParse(receiptScope(`${origin}/api`)).success];
}

describe("plain http on the loopback hosts", () => {
  it.each<[string, string, boolean]>([
    ["the loopback host name", "http://localhost:8787", true],
    ["the IPv4 loopback address", "http://127.0.0.1:8787", true],
    ["the IPv6 loopback address", "http://[::1]:8787", true],
    ["another address of the loopback range", "http://127.0.0.2:8787", false],
    ["a private address", "http://192.168.1.10:8787", false],
    ["a host that merely begins like one", "http://localhost.example:8787", false],
  ])("%s: every rule answers alike", (_case, origin, allowed) => {
    expect(allows(origin)).toEqual([allowed, allowed, allowed, allowed]);
    expect(isLoopbackHost(new URL(origin).hostname)).toBe(allowed);
  });
});
