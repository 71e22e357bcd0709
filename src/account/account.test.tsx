import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { StyleSheet } from "react-native";

import { ISTANBUL_ZONE } from "@/domain/core/display";
import { purgeOfflineDocumentActor } from "@/src/document-store/document-store";
import { apiFetch, apiTimeoutMessage, MobileApiError, MobileTransportError } from "@/src/kit/api";
import { MobileAuthProvider } from "@/src/kit/auth-context";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { openWithSystem } from "@/src/platform/browser";
import { confirmDestructive } from "@/src/platform/confirm";
import { RootLayout } from "@/src/shell/root-layout";
import { palette } from "@/src/ui/ui";

import { OTHER_SESSIONS_CLOSED, REVOKE_CONFIRMATION, TWO_FACTOR_REQUIRED } from "./account";
import { ACCOUNT_SECURITY_INVALID, parseAccountSecurity, sessionDeviceName, sessionTimeText } from "./account-security";
import { preparePushSignOut } from "./push-registration";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake({ extra: { webOrigin: "https://panel.velkar.example" } }));
jest.mock("@/src/kit/api", () => ({ ...jest.requireActual("@/src/kit/api"), apiFetch: jest.fn() }));
jest.mock("./push-registration", () => ({ ...jest.requireActual("./push-registration"), preparePushSignOut: jest.fn(async () => false) }));
jest.mock("@/src/document-store/document-store", () => ({ purgeOfflineDocumentActor: jest.fn(async () => undefined) }));
jest.mock("@/src/platform/confirm", () => ({ confirmDestructive: jest.fn(async () => false) }));
jest.mock("@/src/platform/browser", () => ({ openWithSystem: jest.fn(async () => undefined) }));

const user: SessionUser = { id: "u1", officeId: "o1", role: "ACCOUNTANT", isActive: true, name: "Mehmet Demir", email: "mehmet@ofis.example" };

const thisDevice = { id: "s1", current: true, userAgent: "Android", updatedAt: "2025-03-01T09:30:00.000Z" };
const laptop = {
  id: "s2",
  current: false,
  userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0",
  updatedAt: "2025-02-27T18:05:00.000Z",
};
const unknown = { id: "s3", current: false, userAgent: null, updatedAt: "2025-02-20T07:00:00.000Z" };
const security = (sessions: unknown[], extra: object = {}) => ({ twoFactorEnabled: true, officeRequiresTwoFactor: false, sessions, ...extra });

type Route = (init?: RequestInit) => Promise<unknown>;

function answerWith(routes: Record<string, Route>) {
  jest.mocked(apiFetch).mockImplementation(async (path: string, init?: RequestInit) => {
    const route = routes[`${init?.method ?? "GET"} ${path}`];
    if (!route) throw new Error(`unexpected ${path}`);
    return route(init);
  });
}

function renderAccount(signedIn: SessionUser = user) {
  const auth = createFakeAuth({ user: signedIn });
  const Layout = () => (
    <MobileAuthProvider auth={auth}>
      <RootLayout duties={{ cleanUploadCopies: () => undefined, restrictCaptureActor: () => undefined }} />
    </MobileAuthProvider>
  );
  renderRouter({ appDir: "routes", overrides: { _layout: Layout } }, { initialUrl: "/hesabim" });
  return auth;
}

// Query results reach the screen on timers, and the cache's default retries wait on timers too.
async function flush(rounds = 3) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  await flush();
};
const isRed = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color === palette.danger;
const revokeDisabled = () => screen.getByLabelText("Diğer cihazlardaki oturumları kapat").props.accessibilityState?.disabled;
const securityReads = () => jest.mocked(apiFetch).mock.calls.filter(([path]) => path === "/account/security").length;

beforeEach(() => {
  jest.mocked(apiFetch).mockReset();
  jest.mocked(confirmDestructive).mockReset().mockResolvedValue(false);
  jest.mocked(openWithSystem).mockReset().mockResolvedValue(undefined);
  jest.mocked(purgeOfflineDocumentActor).mockClear();
});

describe("parseAccountSecurity", () => {
  it.each<[string, unknown]>([
    ["an answer without sessions", { twoFactorEnabled: true, officeRequiresTwoFactor: false }],
    ["sessions that are not a list", security({} as unknown[])],
    ["a session without its current flag", security([{ id: "s1", userAgent: null, updatedAt: "2025-03-01T09:30:00.000Z" }])],
    ["a session time that is no date", security([{ ...thisDevice, updatedAt: "dün" }])],
    ["no answer at all", undefined],
  ])("refuses %s with the Turkish text", (_case, answer) => {
    expect(() => parseAccountSecurity(answer)).toThrow(ACCOUNT_SECURITY_INVALID);
  });

  it("takes a full answer and drops what it does not know", () => {
    expect(parseAccountSecurity({ ...security([thisDevice]), extra: 1 })).toEqual(security([thisDevice]));
  });
});

describe("Account", () => {
  it("lists the sessions in the answer's order with their times", async () => {
    answerWith({ "GET /account/security": async () => security([thisDevice, laptop, unknown], { twoFactorEnabled: false, officeRequiresTwoFactor: true }) });
    renderAccount();
    await flush();
    expect(screen.getByText("Mehmet Demir")).toBeTruthy();
    expect(screen.getByText("mehmet@ofis.example")).toBeTruthy();
    expect(screen.getByText("İki aşamalı doğrulama: Kapalı")).toBeTruthy();
    expect(screen.getByText(TWO_FACTOR_REQUIRED)).toBeTruthy();
    expect(screen.getByText("Açık oturum: 3")).toBeTruthy();
    const lines = screen.getAllByText(/ · /).map((node) => node.props.children);
    // The screen suites run on a UTC clock.
    expect(lines).toEqual(["Bu cihaz · 01.03.2025 09:30", "Firefox (Linux) · 27.02.2025 18:05", "Diğer cihaz · 20.02.2025 07:00"]);
  });

  it.each([
    ["UTC", { offsetMinutes: 0 }, "01.03.2025 09:30"],
    ["Istanbul", ISTANBUL_ZONE, "01.03.2025 12:30"],
    ["New York in winter", { offsetMinutes: -300 }, "01.03.2025 04:30"],
  ])("shows a session time in %s", (_zone, zone, shown) => {
    expect(sessionTimeText(thisDevice.updatedAt, zone)).toBe(shown);
  });

  it("shows session times on the device's own clock by default", () => {
    expect(sessionTimeText(laptop.updatedAt)).toBe("27.02.2025 18:05");
  });

  it.each([
    ["Chrome on Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36", "Chrome (Windows)"],
    ["Chrome on an Android phone", "Mozilla/5.0 (Linux; Android 14; SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36", "Chrome (Android)"],
    ["Edge, which also names Chrome", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86", "Edge (Windows)"],
    ["Samsung Internet", "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36", "Samsung Internet (Android)"],
    ["Safari on an iPhone, which names Mac OS X", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1", "Safari (iOS)"],
    ["Chrome on an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1", "Chrome (iOS)"],
    ["Safari on a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15", "Safari (macOS)"],
    ["Chrome on a Chromebook, which names X11", "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36", "Chrome (ChromeOS)"],
    ["the Android app's HTTP client", "okhttp/4.12.0", "Android uygulaması"],
    ["the iOS app's HTTP client", "VelkarMusavir/1 CFNetwork/1494.0.7 Darwin/23.4.0", "iOS uygulaması"],
    ["a system without a known browser", "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android cihaz"],
    ["a tool the table does not know", "curl/8.5.0", "Diğer cihaz"],
    ["an empty agent", "", "Diğer cihaz"],
    ["no agent", null, "Diğer cihaz"],
  ])("names %s", (_case, agent, name) => {
    expect(sessionDeviceName(agent)).toBe(name);
  });

  it("shows a red notice instead of crashing on an answer without sessions, after the cache's retries", async () => {
    answerWith({ "GET /account/security": async () => ({ twoFactorEnabled: true, officeRequiresTwoFactor: false }) });
    renderAccount();
    await flush(8);
    expect(isRed(ACCOUNT_SECURITY_INVALID)).toBe(true);
    expect(screen.queryByText(/Açık oturum/)).toBeNull();
    expect(revokeDisabled()).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ["the server's message for a refused read", new MobileApiError("Oturumunuz sona erdi. Yeniden giriş yapın.", 401), "Oturumunuz sona erdi. Yeniden giriş yapın."],
    ["the time limit for a read that never ended", new MobileTransportError("timeout", apiTimeoutMessage(60_000)), apiTimeoutMessage(60_000)],
    ["its own sentence for the browser's transport text", new TypeError("Failed to fetch"), "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin."],
  ])("shows %s", async (_case, failure, text) => {
    answerWith({ "GET /account/security": async () => Promise.reject(failure) });
    renderAccount();
    await flush(8);
    expect(isRed(text)).toBe(true);
  });

  it("keeps the revoke disabled with one session", async () => {
    answerWith({ "GET /account/security": async () => security([thisDevice]) });
    renderAccount();
    await flush();
    expect(revokeDisabled()).toBe(true);
    await press("Diğer cihazlardaki oturumları kapat");
    expect(confirmDestructive).not.toHaveBeenCalled();
  });

  it("asks first, sends nothing on Vazgeç, and after the confirmation closes the others and reads again", async () => {
    let sessions: unknown[] = [thisDevice, laptop];
    const revoke = jest.fn(async () => {
      sessions = [thisDevice];
      return undefined;
    });
    answerWith({ "GET /account/security": async () => security(sessions), "POST /account/sessions/revoke-others": revoke });
    renderAccount();
    await flush();
    expect(revokeDisabled()).toBe(false);

    await press("Diğer cihazlardaki oturumları kapat");
    expect(confirmDestructive).toHaveBeenCalledWith(REVOKE_CONFIRMATION);
    expect(revoke).not.toHaveBeenCalled();

    jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
    await press("Diğer cihazlardaki oturumları kapat");
    await flush();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(jest.mocked(apiFetch).mock.calls.find(([path]) => path === "/account/sessions/revoke-others")?.[1]).toEqual({ method: "POST" });
    expect(securityReads()).toBe(2);
    expect(screen.getByText(OTHER_SESSIONS_CLOSED)).toBeTruthy();
    expect(screen.getByText("Açık oturum: 1")).toBeTruthy();
  });

  it("shows a failed revoke in red and keeps the sessions shown", async () => {
    answerWith({
      "GET /account/security": async () => security([thisDevice, laptop]),
      "POST /account/sessions/revoke-others": async () => Promise.reject(new MobileApiError("İşlem tamamlanamadı (500).", 500)),
    });
    jest.mocked(confirmDestructive).mockResolvedValueOnce(true);
    renderAccount();
    await flush();
    await press("Diğer cihazlardaki oturumları kapat");
    expect(isRed("İşlem tamamlanamadı (500).")).toBe(true);
    expect(screen.getByText("Açık oturum: 2")).toBeTruthy();
    expect(screen.queryByText(OTHER_SESSIONS_CLOSED)).toBeNull();
  });

  it("reads again on Yenile", async () => {
    answerWith({ "GET /account/security": async () => security([thisDevice]) });
    renderAccount();
    await flush();
    await press("Yenile");
    expect(securityReads()).toBe(2);
  });

  it("opens the web panel's account page, and says so when the browser cannot open", async () => {
    answerWith({ "GET /account/security": async () => security([thisDevice]) });
    renderAccount();
    await flush();
    jest.mocked(openWithSystem).mockRejectedValueOnce(new Error("no browser"));
    await press("Web panelinde güvenlik ayarlarını aç");
    expect(openWithSystem).toHaveBeenCalledWith("https://panel.velkar.example/hesabim");
    expect(isRed("Tarayıcı açılamadı.")).toBe(true);
    await press("Web panelinde güvenlik ayarlarını aç");
    expect(screen.queryByText("Tarayıcı açılamadı.")).toBeNull();
  });

  it("signs out without a scope, so the sign-in screen hears that the push clean-up was not confirmed", async () => {
    answerWith({ "GET /account/security": async () => security([thisDevice]) });
    const auth = renderAccount();
    await flush();
    await press("Hesaptan çık");
    expect(purgeOfflineDocumentActor).toHaveBeenCalledWith({ userId: "u1", officeId: "o1" });
    expect(preparePushSignOut).toHaveBeenCalledWith(undefined);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathnameWithParams("/login?pushCleanup=incomplete");
  });
});
