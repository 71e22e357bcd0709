import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { API_ORIGIN } from "@/src/kit/config";
import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import { appLayout } from "@/src/shell/testing/app-layout";
import type { SessionUser } from "@/src/kit/session";

import { Portal } from "./portal-home";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const COMPANY = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const client: SessionUser = { id: "user-17", name: "Deniz Kaya", role: "CLIENT", officeId: OFFICE, clientId: COMPANY, isActive: true };

function renderPortal(user: SessionUser) {
  const auth = createFakeAuth({ user });
  const signOut = { purge: jest.fn(async () => undefined), preparePushSignOut: jest.fn(async () => true), replace: jest.fn() };
  const Layout = appLayout(auth);
  // The screens the portal leads to stand in as plain pages here.
  const stub = (text: string) =>
    function Stub() {
      return <Text>{text}</Text>;
    };
  renderRouter(
    {
      appDir: "routes",
      overrides: {
        _layout: Layout,
        portal: () => <Portal signOutDeps={signOut} />,
        index: stub("Ana sayfa"),
        "gelen-evrak": stub("Gelen evrak ekranı"),
        talepler: stub("Talepler ekranı"),
      },
    },
    { initialUrl: "/portal" },
  );
  return { auth, signOut };
}

async function flush() {
  for (let i = 0; i < 4; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
  }
}

afterEach(() => jest.useRealTimers());

describe("the portal home", () => {
  it.each([
    ["by name", "Deniz Kaya", "Merhaba, Deniz Kaya. Evraklarınızı tarayın, taleplerinizi tek yerden takip edin."],
    ["with a plain welcome when the name is empty", "", "Merhaba, hoş geldiniz. Evraklarınızı tarayın, taleplerinizi tek yerden takip edin."],
  ])("greets the user %s", async (_case, name, greeting) => {
    renderPortal({ ...client, name });
    await flush();
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText("VELKAR MÜŞAVİR · MÜKELLEF PORTALI")).toBeTruthy();
  });

  it("offers the three client tasks as tiles that open their screens", async () => {
    renderPortal(client);
    await flush();
    for (const text of ["Evrakları aç ve tara →", "Talep ve mesajları aç →", "01", "02", "03"]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByLabelText("Gelen Evrak"));
    await flush();
    expect(screen).toHavePathname("/gelen-evrak");
  });

  it("opens the requests page at its settings parts from the settings link", async () => {
    renderPortal(client);
    await flush();
    fireEvent.press(screen.getByText("Firma seçimi, bildirimler ve hesap tercihleri →"));
    await flush();
    expect(screen).toHavePathname("/talepler");
    expect(screen).toHaveSearchParams({ bolum: "ayarlar" });
  });

  it("signs out with the client's device scope", async () => {
    const { signOut } = renderPortal(client);
    await flush();
    fireEvent.press(screen.getByLabelText("Hesaptan çık"));
    await flush();
    expect(signOut.preparePushSignOut).toHaveBeenCalledWith({
      origin: API_ORIGIN,
      officeId: OFFICE,
      userId: "user-17",
      clientId: COMPANY,
      access: "PORTAL",
      role: "CLIENT",
    });
  });

  it("shows the full home to a client without an active company, whose sign-out has no scope", async () => {
    const { signOut } = renderPortal({ ...client, clientId: null });
    await flush();
    expect(screen).toHavePathname("/portal");
    expect(screen.getByLabelText("Talepler")).toBeTruthy();
    expect(screen.getByText("Firma seçimi, bildirimler ve hesap tercihleri →")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Hesaptan çık"));
    await flush();
    expect(signOut.preparePushSignOut).toHaveBeenCalledWith(undefined);
  });

  it.each<[string, SessionUser]>([
    ["an office user", { ...client, role: "OWNER", clientId: null }],
    ["an inactive client", { ...client, isActive: false }],
  ])("sends %s home", async (_case, user) => {
    renderPortal(user);
    await flush();
    expect(screen).toHavePathname("/");
    expect(screen.queryByText("İşlemlerim")).toBeNull();
  });
});
