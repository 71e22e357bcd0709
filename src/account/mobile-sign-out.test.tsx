import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { cryptoAdapter } from "@/src/platform/crypto.node";
import { createFakePushDevice } from "@/src/platform/push.node";
import { createMemorySecureStore } from "@/src/platform/secure-store.node";

import {
  MobileSignOut,
  runMobileSignOut,
  SIGN_OUT_NO_ANSWER,
  SIGN_OUT_NOTE,
  SIGN_OUT_REFUSED,
  signOutActor,
  type MobileSignOutDeps,
} from "./mobile-sign-out";
import { createPushRegistration } from "./push-registration";

const scope: OfflineQueueScope = { origin: "https://api.velkar.example", officeId: "o1", userId: "u1", clientId: "" };
const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true };

function fakeDeps(overrides: Partial<MobileSignOutDeps> = {}) {
  const order: string[] = [];
  const deps: MobileSignOutDeps & { order: string[] } = {
    order,
    purge: jest.fn(async () => {
      order.push("purge");
    }),
    preparePushSignOut: jest.fn(async () => {
      order.push("push");
      return true;
    }),
    signOut: jest.fn(async () => {
      order.push("signOut");
      return { data: {}, error: null };
    }),
    sessionEnded: jest.fn(async () => {
      order.push("ended");
    }),
    replace: jest.fn(() => {
      order.push("replace");
    }),
    ...overrides,
  };
  return deps;
}

afterEach(() => jest.useRealTimers());

describe("signOutActor", () => {
  it.each<[string, OfflineQueueScope | undefined, SessionUser | null, ReturnType<typeof signOutActor>]>([
    ["the scope's user and office, whatever the session says", scope, { ...owner, id: "u2" }, { userId: "u1", officeId: "o1" }],
    ["the session user with an id and an office", undefined, owner, { userId: "u1", officeId: "o1" }],
    ["this user's documents without an office when the session names none", undefined, { id: "u3", role: "CLIENT" }, { userId: "u3", officeId: "" }],
    ["no one for a session without a user id, never everyone", undefined, { officeId: "o1" }, null],
    ["no one without a session", undefined, null, null],
  ])("purges %s", (_case, given, user, actor) => {
    expect(signOutActor(given, user)).toEqual(actor);
  });
});

describe("runMobileSignOut", () => {
  it("purges, cleans up push and signs out, in this order, then opens sign-in", async () => {
    const deps = fakeDeps();
    const beforeLeave = jest.fn(() => {
      deps.order.push("beforeLeave");
    });
    await runMobileSignOut({ scope, user: owner, beforeLeave }, deps);
    expect(deps.order).toEqual(["beforeLeave", "purge", "push", "signOut", "ended", "replace"]);
    expect(deps.purge).toHaveBeenCalledWith({ userId: "u1", officeId: "o1" });
    expect(deps.preparePushSignOut).toHaveBeenCalledWith(scope);
    expect(deps.replace).toHaveBeenCalledWith({ pathname: "/login" });
  });

  it("tells the sign-in screen when the push clean-up was not confirmed", async () => {
    const deps = fakeDeps({ preparePushSignOut: jest.fn(async () => false) });
    await runMobileSignOut({ user: owner }, deps);
    expect(deps.replace).toHaveBeenCalledWith({ pathname: "/login", params: { pushCleanup: "incomplete" } });
  });

  it("skips the purge, not the sign-out, for a session that names no user", async () => {
    const deps = fakeDeps();
    await runMobileSignOut({ user: null }, deps);
    expect(deps.order).toEqual(["push", "signOut", "ended", "replace"]);
  });

  it("stops at a failed purge with its text and leaves the session alone", async () => {
    const deps = fakeDeps({ purge: jest.fn(async () => Promise.reject(new Error("Cihaz firma listesi okunamadı; yeni çevrimdışı belge alımı kapalı."))) });
    await expect(runMobileSignOut({ scope }, deps)).rejects.toThrow("Cihaz firma listesi okunamadı; yeni çevrimdışı belge alımı kapalı.");
    expect(deps.preparePushSignOut).not.toHaveBeenCalled();
    expect(deps.signOut).not.toHaveBeenCalled();
    expect(deps.replace).not.toHaveBeenCalled();
  });

  it.each<[string, MobileSignOutDeps["signOut"], string]>([
    ["an answer with an error", async () => ({ data: null, error: { message: "boom" } }), SIGN_OUT_REFUSED],
    ["a thrown failure's own text", async () => Promise.reject(new Error("Kimlik doğrulama servisine ulaşılamadı.")), "Kimlik doğrulama servisine ulaşılamadı."],
    ["a failure without text", async () => Promise.reject(new Error("")), "Oturum kapatılamadı."],
  ])("fails on %s and stays on the screen", async (_case, signOut, text) => {
    const deps = fakeDeps({ signOut });
    await expect(runMobileSignOut({ scope }, deps)).rejects.toThrow(text);
    expect(deps.purge).toHaveBeenCalled();
    expect(deps.replace).not.toHaveBeenCalled();
  });

  it("waits 10 seconds for the sign-out and then gives up", async () => {
    jest.useFakeTimers();
    const deps = fakeDeps({ signOut: jest.fn(() => new Promise<never>(() => undefined)) });
    let failure: unknown;
    void runMobileSignOut({ scope }, deps).catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toEqual(new Error(SIGN_OUT_NO_ANSWER));
    expect(deps.replace).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("goes on after a push clean-up that ran out of time, and reports it as incomplete", async () => {
    jest.useFakeTimers();
    const store = createMemorySecureStore();
    const push = createPushRegistration({
      device: createFakePushDevice(),
      auth: { getSession: async () => ({ data: { user: owner }, error: null }) },
      // The server never answers the DELETE.
      apiFetch: () => new Promise(() => undefined),
      secureStore: store,
      crypto: cryptoAdapter,
      projectId: "p",
      androidPushConfigured: true,
    });
    await push.saveDevicePushRegistration(scope, "ExponentPushToken[x]");
    const deps = fakeDeps({ preparePushSignOut: (given) => push.preparePushSignOut(given) });
    const done = runMobileSignOut({ scope }, deps);
    await jest.advanceTimersByTimeAsync(5_000);
    await done;
    expect(deps.signOut).toHaveBeenCalled();
    expect(deps.replace).toHaveBeenCalledWith({ pathname: "/login", params: { pushCleanup: "incomplete" } });
  });
});

describe("MobileSignOut", () => {
  function renderBlock(deps: ReturnType<typeof fakeDeps>) {
    const auth = createFakeAuth({ user: owner });
    render(
      <MobileAuthProvider auth={auth}>
        <MobileSignOut scope={scope} deps={deps} />
      </MobileAuthProvider>,
    );
    return auth;
  }

  it("purges and signs out once when pressed twice quickly, and waits for the session to end", async () => {
    let release!: () => void;
    const deps = fakeDeps({
      purge: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            release = resolve;
          }),
      ),
    });
    const auth = renderBlock(deps);
    expect(screen.getByText(SIGN_OUT_NOTE)).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Hesaptan çık"));
    fireEvent.press(screen.getByLabelText("Hesaptan çık"));
    await act(async () => undefined);
    await act(async () => release());
    expect(deps.purge).toHaveBeenCalledTimes(1);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(deps.replace).toHaveBeenCalledWith({ pathname: "/login" });
  });

  it("replaces the route only once the session is gone", async () => {
    const deps = fakeDeps();
    const auth = renderBlock(deps);
    let settleSignOut!: () => void;
    auth.signOut.mockImplementation(
      () =>
        new Promise((resolve) => {
          settleSignOut = () => resolve({ data: {}, error: null });
        }),
    );
    await act(async () => fireEvent.press(screen.getByLabelText("Hesaptan çık")));
    // The service has answered, but the app still holds the session.
    await act(async () => settleSignOut());
    expect(deps.replace).not.toHaveBeenCalled();
    await act(async () => auth.settle(null));
    expect(deps.replace).toHaveBeenCalledWith({ pathname: "/login" });
  });

  it("shows the failure and lets the user try again", async () => {
    const deps = fakeDeps();
    const auth = renderBlock(deps);
    auth.signOut.mockResolvedValueOnce({ data: null, error: { message: "x" } });
    await act(async () => fireEvent.press(screen.getByLabelText("Hesaptan çık")));
    expect(screen.getByText(SIGN_OUT_REFUSED)).toBeTruthy();
    expect(deps.replace).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByLabelText("Hesaptan çık")));
    expect(screen.queryByText(SIGN_OUT_REFUSED)).toBeNull();
    expect(deps.purge).toHaveBeenCalledTimes(2);
    expect(deps.replace).toHaveBeenCalledTimes(1);
  });
});
