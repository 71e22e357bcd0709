import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import type { ReactTestRendererJSON } from "react-test-renderer";

import { preparePushSignOut, PUSH_REGISTRATION_MESSAGES, registerForPush } from "@/src/account/push-registration";
import { purgeOfflineDocumentActor } from "@/src/document-store/document-store";
import { apiFetch } from "@/src/kit/api";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";

import { appLayout } from "./testing/app-layout";
import { BLOCKED_ACCESS } from "./home";

jest.mock("@/src/kit/api", () => ({ ...jest.requireActual("@/src/kit/api"), apiFetch: jest.fn() }));
jest.mock("@/src/account/push-registration", () => {
  const actual = jest.requireActual("@/src/account/push-registration");
  return {
    ...actual,
    registerForPush: jest.fn(async () => ({ state: "NOT_DEVICE", message: actual.PUSH_REGISTRATION_MESSAGES.NOT_DEVICE })),
    preparePushSignOut: jest.fn(async () => true),
  };
});
jest.mock("@/src/document-store/document-store", () => ({ purgeOfflineDocumentActor: jest.fn(async () => undefined) }));

const owner: SessionUser = { id: "u1", officeId: "o1", role: "OWNER", isActive: true, name: "Ayşe Kaya", email: "ayse@ofis.example" };
const OVERVIEW = {
  clients: [],
  summary: { openAmount: 1250.5, overdueAmount: 0, openCount: 3, scheduledCount: 2 },
};

function renderHome(user: SessionUser | null | "pending") {
  const auth = createFakeAuth(user === "pending" ? { pending: true } : { user });
  const Layout = appLayout(auth);
  renderRouter({ appDir: "routes", overrides: { _layout: Layout } }, { initialUrl: "/" });
  return auth;
}

// The query cache tells its observers on a timer; renderRouter runs Jest's fake timers.
async function flush() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === "string") {
      texts.push(node);
      return;
    }
    (node.children ?? []).forEach(walk);
  };
  const tree = screen.toJSON();
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return texts;
}

beforeEach(() => {
  jest.mocked(apiFetch).mockReset();
  jest.mocked(apiFetch).mockImplementation(async (path: string) => {
    if (path === "/collections/overview") return OVERVIEW;
    throw new Error(`unexpected ${path}`);
  });
  jest.mocked(registerForPush).mockClear();
  jest.mocked(preparePushSignOut).mockClear();
  jest.mocked(purgeOfflineDocumentActor).mockClear();
});

describe("the home screen's decision", () => {
  it("waits with a spinner while the session read is pending", async () => {
    const auth = renderHome("pending");
    expect(screen.queryByText("Ofisiniz cebinizde")).toBeNull();
    await act(async () => auth.settle(owner));
    await flush();
    expect(screen).toHavePathname("/");
    expect(screen.getByText("Ofisiniz cebinizde")).toBeTruthy();
  });

  it.each<[string, SessionUser | null, string]>([
    ["no session goes to sign-in", null, "/login"],
    ["an active client goes to the portal", { id: "u9", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: true }, "/portal"],
  ])("%s", async (_case, user, path) => {
    renderHome(user);
    await flush();
    expect(screen).toHavePathname(path);
  });

  it.each<[string, SessionUser]>([
    ["an inactive accountant", { id: "u2", officeId: "o1", role: "ACCOUNTANT", isActive: false }],
    ["a user without a known role", { id: "u3", officeId: "o1", isActive: true }],
    ["an inactive client", { id: "u9", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: false }],
  ])("shows %s the blocked-access page without office content", async (_case, user) => {
    renderHome(user);
    await flush();
    expect(screen).toHavePathname("/");
    expect(screen.getByText(BLOCKED_ACCESS)).toBeTruthy();
    expect(screen.getByText("Hesabım ve güvenlik")).toBeTruthy();
    expect(screen.getByLabelText("Hesaptan çık")).toBeTruthy();
    expect(screen.queryByText("Cihaz bildirimleri")).toBeNull();
    expect(screen.queryByText("Ofis işlemleri")).toBeNull();
    expect(apiFetch).not.toHaveBeenCalled();
  });
});

describe("the office home", () => {
  it("shows its parts in order, with the overview's counts", async () => {
    renderHome(owner);
    await flush();
    const texts = shownTexts();
    const order = [
      "MALİ MÜŞAVİR OFİSİNİZ",
      "Ofisiniz cebinizde",
      "Ayşe Kaya",
      "Cihaz bildirimleri",
      PUSH_REGISTRATION_MESSAGES.NOT_DEVICE,
      "BELGE OTOMASYONU",
      "Fotoğrafını çek.\nMuhasebeye hazırla.",
      "Tahsilat asistanı →",
      "3 bekleyen ödeme",
      "2 planlı hatırlatma",
      "Ofis işlemleri",
      "Mükellef Portalı",
      "Mükellef Listesi",
      "E-Belge",
      "Belge Otomasyonu",
      "Son tarihler",
      "Hesabım ve güvenlik",
      "Hesaptan çık",
    ].map((text) => texts.indexOf(text));
    expect(order).not.toContain(-1);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(apiFetch).toHaveBeenCalledWith("/collections/overview");
    expect(registerForPush).toHaveBeenCalledWith({ origin: "", officeId: "o1", userId: "u1", clientId: "" });
  });

  it("shows the e-mail address when the name is empty", async () => {
    renderHome({ ...owner, name: "" });
    await flush();
    expect(screen.getByText("ayse@ofis.example")).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>]>([
    ["fails", async () => Promise.reject(new Error("İşlem tamamlanamadı (500)."))],
    ["comes without a finite count", async () => ({ summary: { openCount: 3, scheduledCount: "2" } })],
  ])("shows no badges and no message when the overview %s", async (_case, answer) => {
    jest.mocked(apiFetch).mockImplementationOnce(answer);
    renderHome(owner);
    await flush();
    expect(screen.getByText("Tahsilat asistanı →")).toBeTruthy();
    expect(screen.queryByText(/bekleyen ödeme/)).toBeNull();
    expect(screen.queryByText(/İşlem tamamlanamadı/)).toBeNull();
  });

  it("gives an office user without an office id neither the push card nor sign-out, and reads no overview", async () => {
    renderHome({ id: "u4", role: "STAFF", isActive: true, name: "Zeynep" });
    await flush();
    expect(screen.getByText("Ofisiniz cebinizde")).toBeTruthy();
    expect(screen.queryByText("Cihaz bildirimleri")).toBeNull();
    expect(screen.queryByLabelText("Hesaptan çık")).toBeNull();
    expect(screen.queryByText(/bekleyen ödeme/)).toBeNull();
    expect(apiFetch).not.toHaveBeenCalled();
    expect(registerForPush).not.toHaveBeenCalled();
  });

  it("opens one section at a time and closes the open one when it is pressed again", async () => {
    renderHome(owner);
    await flush();
    const expanded = (label: string) => screen.getByLabelText(label).props.accessibilityState?.expanded;
    expect(expanded("Mükellef Portalı")).toBe(true);
    expect(screen.getByText("Tahsilat Otomasyonu")).toBeTruthy();
    expect(screen.queryByText("e-Tebligat")).toBeNull();

    fireEvent.press(screen.getByLabelText("E-Belge"));
    expect(screen.getByText("e-Tebligat")).toBeTruthy();
    expect(screen.queryByText("Mükellef Listesi")).toBeNull();
    expect([expanded("Mükellef Portalı"), expanded("E-Belge")]).toEqual([false, true]);
    expect(screen.getByText("−")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("E-Belge"));
    expect(screen.queryByText("e-Tebligat")).toBeNull();
    expect(screen.queryByText("Mükellef Listesi")).toBeNull();
    expect(screen.queryByText("−")).toBeNull();
  });

  it("opens a menu link's route", async () => {
    renderHome(owner);
    await flush();
    fireEvent.press(screen.getByLabelText("Son tarihler"));
    await flush();
    expect(screen).toHavePathname("/kontrol-listesi");
  });

  it("signs out with the scope the push card registered and lands on the sign-in screen", async () => {
    const auth = renderHome(owner);
    await flush();
    await act(async () => fireEvent.press(screen.getByLabelText("Hesaptan çık")));
    await flush();
    const registered = jest.mocked(registerForPush).mock.calls[0][0];
    expect(purgeOfflineDocumentActor).toHaveBeenCalledWith({ userId: "u1", officeId: "o1" });
    expect(preparePushSignOut).toHaveBeenCalledWith(registered);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname("/login");
  });
});

describe("the blocked-access page's sign-out", () => {
  async function signOutAs(user: SessionUser): Promise<FakeAuth> {
    const auth = renderHome(user);
    await flush();
    await act(async () => fireEvent.press(screen.getByLabelText("Hesaptan çık")));
    await flush();
    return auth;
  }

  it("carries the portal access for an inactive client", async () => {
    await signOutAs({ id: "u9", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: false });
    expect(preparePushSignOut).toHaveBeenCalledWith({ origin: "", officeId: "o1", userId: "u9", clientId: "c1", access: "PORTAL" });
    expect(screen).toHavePathname("/login");
  });

  it("has no scope without an office, so the clean-up is reported incomplete", async () => {
    jest.mocked(preparePushSignOut).mockResolvedValueOnce(false);
    await signOutAs({ id: "u5", role: "ACCOUNTANT", isActive: false });
    expect(preparePushSignOut).toHaveBeenCalledWith(undefined);
    expect(purgeOfflineDocumentActor).toHaveBeenCalledWith({ userId: "u5", officeId: "" });
    expect(screen).toHavePathnameWithParams("/login?pushCleanup=incomplete");
  });
});
