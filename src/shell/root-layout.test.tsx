import { QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { router } from "expo-router";
import { Pressable, Text } from "react-native";

import type { RootLayoutDuties } from "@/src/kit/device-store-duties";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { palette } from "@/src/ui/ui";

import { appLayout } from "./testing/app-layout";

const CLIENT_ID = "0f8c2a4e-1b3d-4c5e-9f6a-7b8c9d0e1f2a";
const JOB_ID = "aa11bb22-cc33-4d44-8e55-ff6677889900";

const owner: SessionUser = { id: "u-owner", officeId: "o1", role: "OWNER", isActive: true, name: "Ayşe Kaya" };
const clientUser: SessionUser = { id: "u-client", officeId: "o1", clientId: "c1", role: "CLIENT", isActive: true };

function renderApp(auth: FakeAuth, initialUrl: string, duties?: RootLayoutDuties, overrides: Record<string, () => React.ReactElement> = {}) {
  const Layout = appLayout(auth, duties);
  return renderRouter({ appDir: "routes", overrides: { _layout: Layout, ...overrides } }, { initialUrl });
}

async function settle(auth: FakeAuth, user: SessionUser | null) {
  await act(async () => auth.settle(user));
}

// The query cache tells its observers on a timer; renderRouter runs Jest's fake timers.
async function flushTimers() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe("session gate at start-up", () => {
  it.each([
    ["a stored session opens home", owner, "/"],
    ["no session opens sign-in", null, "/login"],
  ])("%s", async (_case, user, landing) => {
    const auth = createFakeAuth();
    renderApp(auth, "/");
    expect(screen).toHavePathname("/oturum-bekleniyor");
    expect(screen.getByText("Oturum bağlantısı bekleniyor.")).toBeTruthy();
    expect(auth.refetch).toHaveBeenCalledTimes(1);
    await settle(auth, user);
    expect(screen).toHavePathname(landing);
  });

  it("keeps a deep link with its parameters across the pending read for an office user", async () => {
    const auth = createFakeAuth();
    renderApp(auth, `/belge-otomasyonu?clientId=${CLIENT_ID}&jobId=${JOB_ID}`);
    expect(screen).toHavePathname("/oturum-bekleniyor");
    await settle(auth, owner);
    expect(screen).toHavePathnameWithParams(`/belge-otomasyonu?clientId=${CLIENT_ID}&jobId=${JOB_ID}`);
    // The link's job is shown only after its proof; until then the gate stands.
    expect(screen.getByText("Bağlı belge ve güncel mükellef erişimi doğrulanıyor…")).toBeTruthy();
  });

  it("sends a client user who followed an office link on to the portal", async () => {
    const auth = createFakeAuth();
    renderApp(auth, `/belge-otomasyonu?clientId=${CLIENT_ID}&jobId=${JOB_ID}`);
    await settle(auth, clientUser);
    expect(screen).toHavePathname("/portal");
  });

  it("leaves the device queue on screen when the read settles and does not remember it", async () => {
    const auth = createFakeAuth();
    renderApp(auth, "/tahsilat");
    fireEvent.press(screen.getByText("Çevrimdışı belge kuyruğunu aç"));
    expect(screen).toHavePathname("/cevrimdisi-belgeler");
    await settle(auth, owner);
    expect(screen).toHavePathname("/cevrimdisi-belgeler");
    // Coming back to the waiting screen hands over to the link that opened the app.
    await act(async () => router.replace("/oturum-bekleniyor"));
    expect(screen).toHavePathname("/tahsilat");
  });
});

describe("groups by role and active flag", () => {
  it("gives an inactive owner no office screen: a link to /tahsilat falls back to home", async () => {
    const auth = createFakeAuth();
    renderApp(auth, "/tahsilat");
    await settle(auth, { ...owner, isActive: false });
    expect(screen).toHavePathname("/");
    expect(screen.getByText(/Bu hesap için mobil ofis erişimi açık değil/)).toBeTruthy();
  });

  // The collections desk itself asks for an explicit active flag, so another office route shows the group.
  it("keeps the office group for an owner whose active flag is absent", async () => {
    const auth = createFakeAuth();
    renderApp(auth, "/bordro");
    await settle(auth, { id: "u2", officeId: "o1", role: "OWNER" });
    expect(screen).toHavePathname("/bordro");
  });

  it("closes the client group to an office user", async () => {
    const auth = createFakeAuth({ user: owner });
    renderApp(auth, "/odemelerim");
    await act(async () => undefined);
    expect(screen).toHavePathname("/");
  });
});

describe("screen headers", () => {
  // The native stack hands each screen's header to its header-config element.
  function shownHeader() {
    const headers = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === "RNSScreenStackHeaderConfig");
    const { title, color, titleColor, backgroundColor, hideShadow, hidden } = headers[headers.length - 1].props;
    return { title, color, titleColor, backgroundColor, hideShadow, hidden };
  }

  it.each<[string, SessionUser | null | "pending", string]>([
    ["/tahsilat", owner, "Tahsilat asistanı"],
    ["/odemelerim", clientUser, "Firmamın ödemeleri"],
    ["/hakkinda", "pending", "Uygulama ve destek"],
    ["/sifremi-unuttum", null, "Parolamı unuttum"],
  ])("%s has its own title in the ink colour on white, without shadow", async (url, user, title) => {
    const auth = user === "pending" ? createFakeAuth() : createFakeAuth({ user });
    renderApp(auth, url);
    await act(async () => undefined);
    expect(screen).toHavePathname(url);
    expect(shownHeader()).toEqual({
      title,
      color: palette.ink,
      titleColor: palette.ink,
      backgroundColor: "#ffffff",
      hideShadow: true,
      hidden: false,
    });
  });

  it("labels the back button in Turkish and goes back with it", async () => {
    renderApp(createFakeAuth({ user: owner }), "/hakkinda");
    await act(async () => undefined);
    expect(screen.queryByLabelText("Geri")).toBeNull();
    await act(async () => router.push("/hesabim"));
    expect(screen).toHavePathname("/hesabim");
    const back = screen.getByLabelText("Geri");
    expect(screen.queryByLabelText(/back/i)).toBeNull();
    fireEvent.press(back);
    // The button goes back on the next animation frame.
    await flushTimers();
    expect(screen).toHavePathname("/hakkinda");
  });

  it("hides the header of the sign-in screen", async () => {
    renderApp(createFakeAuth({ user: null }), "/login");
    await act(async () => undefined);
    expect(shownHeader()).toMatchObject({ title: "Giriş", hidden: true });
  });
});

describe("sign-in screen", () => {
  it("stays on display, with what was typed, through a session re-read", async () => {
    const auth = createFakeAuth({ user: null });
    renderApp(auth, "/login");
    expect(screen).toHavePathname("/login");
    fireEvent.changeText(screen.getByLabelText("E-posta"), "ayse@ornek.com.tr");
    await act(async () => auth.startRead());
    expect(screen).toHavePathname("/login");
    await settle(auth, null);
    expect(screen).toHavePathname("/login");
    expect(screen.getByLabelText("E-posta").props.value).toBe("ayse@ornek.com.tr");
  });
});

describe("query cache per identity", () => {
  const clients: QueryClient[] = [];
  function Probe() {
    const client = useQueryClient();
    if (!clients.includes(client)) clients.push(client);
    const { data } = useQuery({ queryKey: ["probe"], queryFn: async () => "boş", enabled: false });
    return (
      <>
        <Text>{`veri: ${data ?? "yok"}`}</Text>
        <Pressable onPress={() => client.setQueryData(["probe"], "birinci kullanıcının verisi")}>
          <Text>yaz</Text>
        </Pressable>
      </>
    );
  }

  it("shows the second user none of the first user's data and clears the first cache", async () => {
    const auth = createFakeAuth();
    renderApp(auth, "/hakkinda", undefined, { hakkinda: Probe });
    await settle(auth, owner);
    fireEvent.press(screen.getByText("yaz"));
    await flushTimers();
    expect(screen.getByText("veri: birinci kullanıcının verisi")).toBeTruthy();
    await settle(auth, null);
    await settle(auth, { id: "u-other", officeId: "o1", role: "STAFF", isActive: true });
    await flushTimers();
    expect(screen).toHavePathname("/hakkinda");
    expect(screen.getByText("veri: yok")).toBeTruthy();
    const first = clients[0];
    expect(clients.length).toBeGreaterThan(1);
    expect(first.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe("device-store duties", () => {
  function duties() {
    return { cleanUploadCopies: jest.fn(async () => undefined), restrictCaptureActor: jest.fn(async () => undefined) };
  }

  it("cleans upload copies once and restricts the actor to each settled identity from a fresh read", async () => {
    const auth = createFakeAuth();
    const d = duties();
    renderApp(auth, "/", d);
    expect(d.cleanUploadCopies).toHaveBeenCalledTimes(1);
    expect(d.restrictCaptureActor).not.toHaveBeenCalled();
    auth.serverUser = { ...owner, isActive: false };
    await settle(auth, owner);
    expect(auth.getSession).toHaveBeenCalledWith({ query: { disableCookieCache: true } });
    // The fresh read, not the cached session, decides.
    expect(d.restrictCaptureActor).toHaveBeenLastCalledWith({ ...owner, isActive: false });
    await settle(auth, null);
    expect(d.restrictCaptureActor).toHaveBeenCalledTimes(1);
    expect(d.cleanUploadCopies).toHaveBeenCalledTimes(1);
  });

  it("drops the fresh read's answer when the user signs out meanwhile", async () => {
    const auth = createFakeAuth();
    const d = duties();
    let answer: (value: { data: { user: SessionUser }; error: null }) => void = () => undefined;
    auth.getSession.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderApp(auth, "/", d);
    await settle(auth, owner);
    await settle(auth, null);
    await act(async () => answer({ data: { user: owner }, error: null }));
    expect(d.restrictCaptureActor).not.toHaveBeenCalled();
  });

  it("keeps the app running when a duty fails", async () => {
    const auth = createFakeAuth();
    const d = {
      cleanUploadCopies: jest.fn(async () => Promise.reject(new Error("disk"))),
      restrictCaptureActor: jest.fn(() => {
        throw new Error("catalog");
      }),
    };
    renderApp(auth, "/", d);
    await settle(auth, owner);
    expect(d.restrictCaptureActor).toHaveBeenCalled();
    expect(screen).toHavePathname("/");
  });
});

describe("client users whom the portal does not take", () => {
  it.each([
    ["whose active flag is absent", "/", { ...clientUser, isActive: undefined }],
    ["whose active flag is absent, opened at the portal", "/portal", { ...clientUser, isActive: undefined }],
    ["without an office", "/", { ...clientUser, officeId: null }],
    ["without an office, opened at the portal", "/portal", { ...clientUser, officeId: null }],
  ])("rest on the blocked-access page: a client %s", async (_case, url, user) => {
    const auth = createFakeAuth();
    renderApp(auth, url);
    await settle(auth, user);
    await flushTimers();
    await flushTimers();
    expect(screen).toHavePathname("/");
    expect(screen.getByText(/Bu hesap için mobil ofis erişimi açık değil/)).toBeTruthy();
    expect(screen.getByText("Hesaptan çık")).toBeTruthy();
  });
});
