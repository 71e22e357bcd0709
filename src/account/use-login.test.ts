import {
  BACKUP_CODE_MISSING,
  codeProblem,
  credentialsProblem,
  FILL_IN,
  INITIAL_LOGIN_STATE,
  loginHeading,
  loginReducer,
  submitLabel,
  TOTP_CODE_INVALID,
  type LoginEvent,
  type LoginState,
} from "./use-login";

// A filled sign-in form with the password shown and an error on display: every event below has
// something to change in it.
const FILLED: LoginState = {
  ...INITIAL_LOGIN_STATE,
  name: "Ali Veli",
  email: "ali@ofis.com.tr",
  password: "parola",
  passwordShown: true,
  error: "Parola hatalı.",
  code: "123456",
};

describe("the sign-in screen's state", () => {
  it.each<[string, LoginState, LoginEvent, Partial<LoginState>]>([
    ["typing changes only its own field", FILLED, { type: "typed", field: "email", text: " yeni@ofis.com.tr " }, { email: " yeni@ofis.com.tr " }],
    ["typing the code keeps the rest", FILLED, { type: "typed", field: "code", text: "000 000" }, { code: "000 000" }],
    ["the eye shows hidden characters", { ...FILLED, passwordShown: false }, { type: "passwordToggled" }, { passwordShown: true }],
    ["the eye hides shown characters", FILLED, { type: "passwordToggled" }, { passwordShown: false }],
    ["leaving the foreground hides the password", FILLED, { type: "passwordHidden" }, { passwordShown: false }],
    ["a refused form shows its text", FILLED, { type: "refused", error: FILL_IN }, { error: FILL_IN }],
    ["a run clears the error and is busy", FILLED, { type: "started" }, { error: null, busy: true }],
    ["a failed run shows its text and stays busy until it ends", { ...FILLED, busy: true }, { type: "failed", error: "Kod hatalı." }, { error: "Kod hatalı." }],
    ["a run's end clears busy", { ...FILLED, busy: true }, { type: "finished" }, { busy: false }],
    ["the second step opens with the password emptied", FILLED, { type: "secondStepOpened" }, { secondStep: true, password: "" }],
    [
      "the mode switch clears the error and hides the password; the typed texts stay",
      FILLED,
      { type: "modeSwitched" },
      { mode: "sign-up", error: null, passwordShown: false },
    ],
    ["the mode switch goes back to sign-in", { ...FILLED, mode: "sign-up" }, { type: "modeSwitched" }, { mode: "sign-in", error: null, passwordShown: false }],
    ["the code kind switch empties the code and clears the error", FILLED, { type: "codeKindSwitched" }, { backupCode: true, code: "", error: null }],
    [
      "back to sign-in empties the code, clears the error and hides the password; the code kind stays",
      { ...FILLED, secondStep: true, backupCode: true },
      { type: "backToSignIn" },
      { secondStep: false, code: "", error: null, passwordShown: false },
    ],
  ])("%s", (_case, before, event, change) => {
    expect(loginReducer(before, event)).toEqual({ ...before, ...change });
  });

  it("keeps the same state when hiding a password that is already hidden", () => {
    const hidden = { ...FILLED, passwordShown: false };
    expect(loginReducer(hidden, { type: "passwordHidden" })).toBe(hidden);
  });
});

describe("what the forms refuse before a request", () => {
  it.each<[string, Partial<LoginState>, string | null]>([
    ["a filled sign-in", {}, null],
    ["an e-mail of blanks", { email: "   " }, FILL_IN],
    ["an empty password", { password: "" }, FILL_IN],
    ["a password of blanks, which counts as typed", { password: "  " }, null],
    ["a sign-in without a name", { name: "" }, null],
    ["a sign-up with a name of blanks", { mode: "sign-up", name: "   " }, FILL_IN],
    ["a filled sign-up", { mode: "sign-up" }, null],
  ])("%s", (_case, change, problem) => {
    expect(credentialsProblem({ ...FILLED, ...change })).toBe(problem);
  });

  it.each<[string, string, boolean, string | null]>([
    ["six digits", "123456", false, null],
    ["six digits between blanks", "  123456 ", false, null],
    ["the placeholder's form with its blank", "000 000", false, TOTP_CODE_INVALID],
    ["five digits", "12345", false, TOTP_CODE_INVALID],
    ["seven digits", "1234567", false, TOTP_CODE_INVALID],
    ["a letter", "12345a", false, TOTP_CODE_INVALID],
    ["Arabic-Indic digits", "١٢٣٤٥٦", false, TOTP_CODE_INVALID],
    ["a backup code of any form", "ab-12 x", true, null],
    ["a backup code of blanks", "   ", true, BACKUP_CODE_MISSING],
  ])("a code of %s", (_case, code, backupCode, problem) => {
    expect(codeProblem(code, backupCode)).toBe(problem);
  });
});

describe("the card's texts", () => {
  it.each<[string, Partial<LoginState>, string, string, string]>([
    ["sign-in", {}, "HESABINIZA ERİŞİN", "Hoş geldiniz", "Belgelerinizi ve ofisinizle iletişiminizi kolayca takip edin."],
    ["sign-up", { mode: "sign-up" }, "HESABINIZA ERİŞİN", "Hesap oluştur", "Belgelerinizi ve ofisinizle iletişiminizi kolayca takip edin."],
    ["the authenticator step", { secondStep: true }, "HESAP GÜVENLİĞİ", "İki aşamalı doğrulama", "Doğrulayıcı uygulamanızdaki altı haneli kodu girin."],
    ["the backup code step", { secondStep: true, backupCode: true }, "HESAP GÜVENLİĞİ", "İki aşamalı doğrulama", "Kullanılmamış kurtarma kodlarınızdan birini girin."],
  ])("%s", (_case, change, eyebrow, title, subtitle) => {
    expect(loginHeading({ ...INITIAL_LOGIN_STATE, ...change })).toEqual({ eyebrow, title, subtitle });
  });

  it.each<[LoginState["mode"], boolean, string]>([
    ["sign-in", false, "Giriş yap"],
    ["sign-in", true, "Giriş yapılıyor…"],
    ["sign-up", false, "Kayıt ol"],
    ["sign-up", true, "Hesap oluşturuluyor…"],
  ])("the main button in %s mode, busy %s", (mode, busy, label) => {
    expect(submitLabel(mode, busy)).toBe(label);
  });
});
