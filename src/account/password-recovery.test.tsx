import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { createFakeAuth } from "@/src/kit/testing/fake-auth-client";
import { openInAppBrowser } from "@/src/platform/browser";
import { appLayout } from "@/src/shell/testing/app-layout";
import { RECOVERY_FAILED, RECOVERY_SENT, WEB_LOGIN_FAILED } from "./password-recovery";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake({ scheme: "velkarmm-development", extra: { webOrigin: "https://panel.velkar.example" } }));
jest.mock("@/src/platform/browser", () => ({ openInAppBrowser: jest.fn(async () => undefined) }));

function open() {
  const auth = createFakeAuth({ user: null });
  const Layout = appLayout(auth);
  renderRouter({ appDir: "routes", overrides: { _layout: Layout } }, { initialUrl: "/sifremi-unuttum" });
  return auth;
}

const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

beforeEach(() => jest.mocked(openInAppBrowser).mockReset());

describe("password recovery", () => {
  it("asks for a reset link leading to the web page and then shows only the notice", async () => {
    const auth = open();
    fireEvent.changeText(screen.getByLabelText("E-posta"), "  ayse@ofis.com.tr ");
    await press("Yenileme bağlantısı iste");
    expect(auth.requestPasswordReset).toHaveBeenCalledWith({
      email: "ayse@ofis.com.tr",
      redirectTo: "https://panel.velkar.example/sifre-sifirla",
    });
    expect(screen.getByText(RECOVERY_SENT)).toBeTruthy();
    expect(screen.queryByLabelText("E-posta")).toBeNull();
    expect(screen.queryByLabelText("Yenileme bağlantısı iste")).toBeNull();
    expect(screen.getByLabelText("Web girişini aç")).toBeTruthy();
    expect(screen.getByText("Uygulamada girişe dön")).toBeTruthy();
  });

  it("refuses an address without a dot after the at sign before any request", async () => {
    const auth = open();
    fireEvent.changeText(screen.getByLabelText("E-posta"), "ayse@ofis");
    await press("Yenileme bağlantısı iste");
    expect(screen.getByText("Geçerli bir e-posta adresi yazın.")).toBeTruthy();
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ["a refusal", async () => ({ data: null, error: { message: "Bu e-posta ile bir hesap bulunamadı." } })],
    ["a thrown failure", async () => Promise.reject(new Error("Kimlik doğrulama servisine ulaşılamadı."))],
  ])("shows the fixed text, never the service's, after %s", async (_case, answer) => {
    const auth = open();
    auth.requestPasswordReset.mockImplementation(answer);
    fireEvent.changeText(screen.getByLabelText("E-posta"), "ayse@ofis.com.tr");
    await press("Yenileme bağlantısı iste");
    expect(screen.getByText(RECOVERY_FAILED)).toBeTruthy();
    expect(screen.queryByText(/bulunamadı|ulaşılamadı/)).toBeNull();
    expect(screen.getByLabelText("E-posta").props.value).toBe("ayse@ofis.com.tr");
  });

  it("sends once while a request is in flight", async () => {
    const auth = open();
    let finish: (value: unknown) => void = () => undefined;
    auth.requestPasswordReset.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(screen.getByLabelText("E-posta"), "ayse@ofis.com.tr");
    const button = screen.getByLabelText("Yenileme bağlantısı iste");
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => finish({ data: {}, error: null }));
    expect(auth.requestPasswordReset).toHaveBeenCalledTimes(1);
  });

  it("opens the web login in the in-app browser and reports when it cannot", async () => {
    open();
    await press("Web girişini aç");
    expect(openInAppBrowser).toHaveBeenCalledWith("https://panel.velkar.example/login");
    jest.mocked(openInAppBrowser).mockRejectedValueOnce(new Error("no browser"));
    await press("Web girişini aç");
    expect(screen.getByText(WEB_LOGIN_FAILED)).toBeTruthy();
  });
});
