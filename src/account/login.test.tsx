import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { MobileAuthProvider } from "@/src/kit/auth-context";
import { enableSignedInActor } from "@/src/kit/device-store-duties";
import { createFakeAuth, type FakeAuth } from "@/src/kit/testing/fake-auth-client";
import type { SessionUser } from "@/src/kit/session";
import { RootLayout } from "@/src/shell/root-layout";

import { PUSH_CLEANUP_WARNING } from "./login-sections";

jest.mock("@/src/kit/device-store-duties", () => ({
  deviceStoreDuties: { cleanUploadCopies: () => undefined, restrictCaptureActor: () => undefined },
  enableSignedInActor: jest.fn(async () => undefined),
}));

let appStateListener: (state: string) => void = () => undefined;
jest.mock("@/src/platform/app-state", () => ({
  subscribeAppState: (listener: (state: string) => void) => {
    appStateListener = listener;
    return () => undefined;
  },
}));

const accountant: SessionUser = { id: "u7", officeId: "o3", role: "ACCOUNTANT", isActive: true };

function open(url = "/login") {
  const auth = createFakeAuth({ user: null });
  const Layout = () => (
    <MobileAuthProvider auth={auth}>
      <RootLayout />
    </MobileAuthProvider>
  );
  renderRouter({ appDir: "routes", overrides: { _layout: Layout } }, { initialUrl: url });
  return auth;
}

/** The service accepts and the session becomes the user's, as the real client reports it. */
function accepts(auth: FakeAuth, user: SessionUser, data: object = {}) {
  return async () => {
    auth.settle(user);
    return { data, error: null };
  };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const pressText = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

beforeEach(() => jest.mocked(enableSignedInActor).mockClear());

describe("sign-in", () => {
  it("sends the e-mail trimmed, proves the session, enables the actor and opens home", async () => {
    const auth = open();
    auth.signIn.email.mockImplementation(accepts(auth, accountant));
    type("E-posta", "  ali@ofis.com.tr  ");
    type("Şifre", " gizli parola ");
    await press("Giriş yap");
    expect(auth.signIn.email).toHaveBeenCalledWith({ email: "ali@ofis.com.tr", password: " gizli parola " });
    expect(auth.getSession).toHaveBeenCalledWith({ query: { disableCookieCache: true } });
    expect(enableSignedInActor).toHaveBeenCalledWith({ userId: "u7", officeId: "o3", role: "ACCOUNTANT" });
    expect(screen).toHavePathname("/");
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["the service's refusal text", async () => ({ data: null, error: { message: "E-posta veya parola hatalı." } }), "E-posta veya parola hatalı."],
    [
      "the sentence of a known code in place of the library's words",
      async () => ({ data: null, error: { message: "Invalid email or password", code: "INVALID_EMAIL_OR_PASSWORD", status: 401 } }),
      "E-posta veya parola hatalı.",
    ],
    ["the rate-limit sentence for a 429 without code", async () => ({ data: null, error: { message: "Too Many Requests", status: 429 } }), "Çok fazla deneme yapıldı. Bir süre bekleyip tekrar deneyin."],
    ["a sentence for a server error", async () => ({ data: null, error: { message: "Internal Server Error", status: 500 } }), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
    ["a sentence for a 401", async () => ({ data: null, error: { message: "Unauthorized", code: "UNAUTHORIZED", status: 401 } }), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
    ["a sentence for a refusal without text", async () => ({ data: null, error: { status: 401 } }), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
    ["a sentence for a text outside the service's table", async () => ({ data: null, error: { message: "Hesap kilitli." } }), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
    ["a thrown failure's message", async () => Promise.reject(new Error("Kimlik doğrulama servisine ulaşılamadı.")), "Kimlik doğrulama servisine ulaşılamadı."],
    ["a sentence for the browser's transport text", async () => Promise.reject(new TypeError("Failed to fetch")), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
    ["a sentence for a failure without message", async () => Promise.reject("x"), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
    ["the message of a thrown value that is not an Error", async () => Promise.reject({ message: "Sunucu meşgul." }), "Sunucu meşgul."],
  ])("shows %s and keeps the input", async (_case, answer, text) => {
    const auth = open();
    auth.signIn.email.mockImplementation(answer);
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    await press("Giriş yap");
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText("E-posta").props.value).toBe("ali@ofis.com.tr");
    expect(screen.getByLabelText("Şifre").props.value).toBe("parola");
    expect(screen.getByLabelText("Giriş yap")).toBeTruthy();
  });

  it("asks for both fields before sending anything", async () => {
    const auth = open();
    type("E-posta", "   ");
    type("Şifre", "parola");
    await press("Giriş yap");
    expect(screen.getByText("E-posta ve şifrenizi doldurun.")).toBeTruthy();
    expect(auth.signIn.email).not.toHaveBeenCalled();
  });

  it("sends one request for two quick presses", async () => {
    const auth = open();
    let finish: (value: unknown) => void = () => undefined;
    auth.signIn.email.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    fireEvent.press(screen.getByLabelText("Giriş yap"));
    expect(screen.getByLabelText("Giriş yapılıyor…").props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent(screen.getByLabelText("Şifre"), "submitEditing");
    await act(async () => finish({ data: null, error: { message: "Parola hatalı." } }));
    expect(auth.signIn.email).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Parola hatalı.")).toBeTruthy();
  });

  it("fails with the fixed text when the new session cannot be proven", async () => {
    const auth = open();
    auth.signIn.email.mockResolvedValue({ data: {}, error: null });
    auth.getSession.mockResolvedValue({ data: null, error: { message: "x" } });
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    await press("Giriş yap");
    expect(screen.getByText("Oturum doğrulanamadı. Yeniden giriş yapın.")).toBeTruthy();
    expect(enableSignedInActor).not.toHaveBeenCalled();
    expect(screen).toHavePathname("/login");
  });

  it("shows and hides the password, and hides it when the app leaves the foreground", async () => {
    open();
    expect(screen.getByLabelText("Şifre").props.secureTextEntry).toBe(true);
    await press("Şifreyi göster");
    expect(screen.getByLabelText("Şifre").props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText("Şifreyi gizle")).toBeTruthy();
    await act(async () => appStateListener("background"));
    expect(screen.getByLabelText("Şifre").props.secureTextEntry).toBe(true);
  });
});

describe("sign-up", () => {
  it("sends e-mail, password and name exactly as typed", async () => {
    const auth = open();
    auth.signUp.email.mockImplementation(accepts(auth, { ...accountant, role: "CLIENT", officeId: null }));
    await pressText("Hesabın yok mu? Kayıt ol");
    expect(screen.getByText("Hesap oluştur")).toBeTruthy();
    type("Ad Soyad", " Ali Veli ");
    type("E-posta", " ali@ofis.com.tr ");
    type("Şifre", "parola");
    await press("Kayıt ol");
    expect(auth.signUp.email).toHaveBeenCalledWith({ email: " ali@ofis.com.tr ", password: "parola", name: " Ali Veli " });
    expect(enableSignedInActor).toHaveBeenCalledWith({ userId: "u7", officeId: "", role: "CLIENT" });
  });

  it("opens the second step when the service asks for it, with the password emptied", async () => {
    const auth = open();
    auth.signUp.email.mockResolvedValue({ data: { twoFactorRedirect: true }, error: null });
    await pressText("Hesabın yok mu? Kayıt ol");
    type("Ad Soyad", "Ali Veli");
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    await press("Kayıt ol");
    expect(screen.getByText("İki aşamalı doğrulama")).toBeTruthy();
    expect(auth.getSession).not.toHaveBeenCalled();
    await pressText("Girişe dön");
    expect(screen.getByLabelText("Şifre").props.value).toBe("");
  });

  it("refuses a name of blanks with the fill-in text", async () => {
    const auth = open();
    await pressText("Hesabın yok mu? Kayıt ol");
    type("Ad Soyad", "   ");
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    await press("Kayıt ol");
    expect(screen.getByText("E-posta ve şifrenizi doldurun.")).toBeTruthy();
    expect(auth.signUp.email).not.toHaveBeenCalled();
  });

  it("keeps what was typed and clears the error when switching back", async () => {
    open();
    type("E-posta", "ali@ofis.com.tr");
    await press("Giriş yap");
    expect(screen.getByText("E-posta ve şifrenizi doldurun.")).toBeTruthy();
    await pressText("Hesabın yok mu? Kayıt ol");
    expect(screen.queryByText("E-posta ve şifrenizi doldurun.")).toBeNull();
    expect(screen.queryByText("Parolamı unuttum")).toBeNull();
    await pressText("Zaten hesabın var mı? Giriş yap");
    expect(screen.getByLabelText("E-posta").props.value).toBe("ali@ofis.com.tr");
    expect(screen.getByText("Parolamı unuttum")).toBeTruthy();
  });
});

describe("second step", () => {
  async function toSecondStep(auth: FakeAuth) {
    auth.signIn.email.mockResolvedValue({ data: { twoFactorRedirect: true }, error: null });
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    await press("Giriş yap");
    expect(screen.getByText("İki aşamalı doğrulama")).toBeTruthy();
  }

  it.each([
    ["the placeholder's form with its blank", "000 000"],
    ["five digits", "12345"],
    ["letters", "12345a"],
  ])("refuses an authenticator code typed as %s", async (_case, code) => {
    const auth = open();
    await toSecondStep(auth);
    type("Doğrulama kodu", code);
    await press("Doğrula");
    expect(screen.getByText("Altı haneli doğrulama kodunu girin.")).toBeTruthy();
    expect(auth.twoFactor.verifyTotp).not.toHaveBeenCalled();
  });

  it("verifies six digits between blanks without trusting the device", async () => {
    const auth = open();
    await toSecondStep(auth);
    auth.twoFactor.verifyTotp.mockImplementation(accepts(auth, accountant));
    type("Doğrulama kodu", "  123456 ");
    await press("Doğrula");
    expect(auth.twoFactor.verifyTotp).toHaveBeenCalledWith({ code: "123456", trustDevice: false });
    expect(enableSignedInActor).toHaveBeenCalled();
    expect(screen).toHavePathname("/");
  });

  it("sends a backup code of any form and asks for one when empty", async () => {
    const auth = open();
    await toSecondStep(auth);
    await pressText("Kurtarma kodu kullan");
    expect(screen.getByText("Kullanılmamış kurtarma kodlarınızdan birini girin.")).toBeTruthy();
    type("Kurtarma kodu", "  ");
    await press("Doğrula");
    expect(screen.getByText("Kurtarma kodunu girin.")).toBeTruthy();
    auth.twoFactor.verifyBackupCode.mockResolvedValue({ data: null, error: { message: "Yedek kod hatalı ya da daha önce kullanılmış." } });
    type("Kurtarma kodu", "ab-12 x");
    await press("Doğrula");
    expect(auth.twoFactor.verifyBackupCode).toHaveBeenCalledWith({ code: "ab-12 x", trustDevice: false });
    expect(screen.getByText("Yedek kod hatalı ya da daha önce kullanılmış.")).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["a refusal without text", async () => ({ data: null, error: {} }), "Kod doğrulanamadı."],
    ["a refusal in the library's words", async () => ({ data: null, error: { message: "Invalid two factor code" } }), "Kod doğrulanamadı."],
    ["a refusal with a known code", async () => ({ data: null, error: { message: "Invalid code", code: "INVALID_CODE" } }), "Kod hatalı. Doğrulama uygulamanızdaki güncel kodu girin."],
    ["the browser's transport text", async () => Promise.reject(new TypeError("Failed to fetch")), "Doğrulama tamamlanamadı."],
    ["a failure that is not an error", async () => Promise.reject({ reason: 1 }), "Doğrulama tamamlanamadı."],
  ])("reports %s", async (_case, answer, text) => {
    const auth = open();
    await toSecondStep(auth);
    auth.twoFactor.verifyTotp.mockImplementation(answer);
    type("Doğrulama kodu", "123456");
    await press("Doğrula");
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("stays on the second step when the session cannot be proven after verification", async () => {
    const auth = open();
    await toSecondStep(auth);
    auth.getSession.mockResolvedValue({ data: null, error: null });
    type("Doğrulama kodu", "123456");
    await press("Doğrula");
    expect(screen.getByText("Oturum doğrulanamadı. Yeniden giriş yapın.")).toBeTruthy();
    expect(screen.getByLabelText("Doğrulama kodu")).toBeTruthy();
  });

  it("returns to sign-in with the e-mail kept and the password empty; the code kind stays", async () => {
    const auth = open();
    await toSecondStep(auth);
    await pressText("Kurtarma kodu kullan");
    type("Kurtarma kodu", "abc");
    await pressText("Girişe dön");
    expect(screen.getByText("Hoş geldiniz")).toBeTruthy();
    expect(screen.getByLabelText("E-posta").props.value).toBe("ali@ofis.com.tr");
    expect(screen.getByLabelText("Şifre").props.value).toBe("");
    type("Şifre", "parola");
    await press("Giriş yap");
    expect(screen.getByLabelText("Kurtarma kodu").props.value).toBe("");
  });
});

describe("after a sign-out whose push clean-up was not confirmed", () => {
  it("warns above the fields, but not on the second step", async () => {
    const auth = open("/login?pushCleanup=incomplete");
    expect(screen.getByText(PUSH_CLEANUP_WARNING)).toBeTruthy();
    auth.signIn.email.mockResolvedValue({ data: { twoFactorRedirect: true }, error: null });
    type("E-posta", "ali@ofis.com.tr");
    type("Şifre", "parola");
    await press("Giriş yap");
    expect(screen.queryByText(PUSH_CLEANUP_WARNING)).toBeNull();
  });

  it("says nothing without the parameter", () => {
    open("/login?pushCleanup=done");
    expect(screen.queryByText(PUSH_CLEANUP_WARNING)).toBeNull();
  });
});
