import { useGlobalSearchParams, usePathname, useRootNavigationState, useRouter } from "expo-router";
import { useEffect, useEffectEvent, useRef } from "react";

import "@/src/kit/domain-settings";
import { readFreshSession } from "@/src/kit/auth-client";
import { useMobileAuth } from "@/src/kit/auth-context";
import { deviceStoreDuties, type RootLayoutDuties } from "@/src/kit/device-store-duties";
import { mobileSessionIdentity, sessionGuardRole, type SessionUser } from "@/src/kit/session";
import { openPathFor } from "./route-table";
import { SessionNavigator } from "./session-navigator";

type RouteParams = Record<string, string | string[]>;

interface RememberedTarget {
  pathname: string;
  params: RouteParams;
}

const WAITING_PATH = "/oturum-bekleniyor";
const DEVICE_QUEUE_PATH = "/cevrimdisi-belgeler";

function ignoreFailure(run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(() => undefined);
  } catch {
    // A duty of the layout never stops the app.
  }
}

/**
 * The session gate. `duties` exists for tests; the app always runs with the device store's own.
 */
export function RootLayout({ duties = deviceStoreDuties }: { duties?: RootLayoutDuties }) {
  const auth = useMobileAuth();
  const session = auth.useSession();
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams() as RouteParams;
  const ready = Boolean(useRootNavigationState()?.key);

  const pending = session.isPending;
  const hasSession = Boolean(session.data);
  const user = session.data?.user ?? null;
  const identity = mobileSessionIdentity(user);
  const userId = user?.id ?? "";

  // While the read is pending, the latest address asked for is where the user goes next.
  // It is noted on every drawing, before the effects below look at it.
  const target = useRef<RememberedTarget | null>(null);
  useEffect(() => {
    if (pending && pathname !== DEVICE_QUEUE_PATH && pathname !== WAITING_PATH) {
      target.current = { pathname, params: { ...params } };
    }
  });

  const startRead = useEffectEvent(() => ignoreFailure(() => session.refetch()));
  const cleanUploadCopies = useEffectEvent(() => ignoreFailure(() => duties.cleanUploadCopies()));
  const restrictCaptureActor = useEffectEvent((fresh: SessionUser) => duties.restrictCaptureActor(fresh));

  // One fresh read of the session at start.
  useEffect(() => {
    startRead();
  }, []);

  // Decrypted upload copies left by an earlier run go before any queue opens.
  useEffect(() => {
    cleanUploadCopies();
  }, []);

  const gate = {
    signedIn: !pending && hasSession,
    pending,
    keepAuthForm: pathname === "/login" || pathname === "/sifremi-unuttum",
    role: sessionGuardRole(user),
  };

  // The hand-over from the waiting screen once the read has settled. The router leaves a
  // replace onto a closed screen undone, so a target the user's groups do not open becomes the
  // first open screen here.
  const handOver = useEffectEvent(() => {
    const next = target.current ?? { pathname: "/", params: {} };
    target.current = null;
    if (!hasSession) {
      router.replace("/login");
      return;
    }
    const open = openPathFor(next.pathname, gate);
    if (open === next.pathname) router.replace({ pathname: next.pathname, params: next.params } as never);
    else router.replace(open as never);
  });
  useEffect(() => {
    if (pending || pathname !== WAITING_PATH || !ready) return;
    handOver();
  }, [pending, pathname, ready, hasSession]);

  // The web stack may draw the fallback screen of a closed address while the address bar keeps
  // the closed path (a read that settles before the stack is ready never passes the waiting
  // screen). Once settled, the address follows the screen the gate opens.
  const closedPath = !pending && ready && pathname !== WAITING_PATH ? openPathFor(pathname, gate) : pathname;
  const followGate = useEffectEvent((open: string) => router.replace(open as never));
  useEffect(() => {
    if (closedPath !== pathname) followGate(closedPath);
  }, [closedPath, pathname]);

  // The device's offline-capture actor follows the settled identity.
  useEffect(() => {
    if (pending || userId === "") return;
    let current = true;
    ignoreFailure(async () => {
      const answer = await readFreshSession(auth);
      const fresh = answer?.data?.user;
      if (current && fresh) await restrictCaptureActor(fresh);
    });
    return () => {
      current = false;
    };
    // The identity text names every member of the user that this check depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity, pending]);

  return <SessionNavigator identity={identity} {...gate} />;
}
