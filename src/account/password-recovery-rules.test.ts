import {
  passwordRecoveryEmail,
  passwordRecoveryTargets,
  RECOVERY_EMAIL_INVALID,
  RECOVERY_TARGETS_MISSING,
} from "./password-recovery-rules";

describe("passwordRecoveryEmail", () => {
  it.each([
    ["  ayse@ofis.com.tr  ", "ayse@ofis.com.tr"],
    ["a@b.c", "a@b.c"],
    ["ali.veli+fatura@alt.ofis.com.tr", "ali.veli+fatura@alt.ofis.com.tr"],
    [`${"a".repeat(245)}@ofis.com`, `${"a".repeat(245)}@ofis.com`],
  ])("accepts %j", (text, email) => {
    expect(passwordRecoveryEmail(text)).toBe(email);
  });

  it.each([
    ["no dot after the at sign", "ayse@ofis"],
    ["255 characters", `${"a".repeat(246)}@ofis.com`],
    ["a blank inside", "ay se@ofis.com"],
    ["two at signs", "a@b@ofis.com"],
    ["nothing before the at sign", "@ofis.com"],
    ["an empty text", "   "],
    ["a dot with nothing after it", "a@ofis."],
  ])("refuses %s", (_case, text) => {
    expect(() => passwordRecoveryEmail(text)).toThrow(RECOVERY_EMAIL_INVALID);
  });
});

describe("passwordRecoveryTargets", () => {
  it.each([
    ["https://panel.velkar.example", "https://panel.velkar.example"],
    ["https://panel.velkar.example/", "https://panel.velkar.example"],
    ["https://panel.velkar.example:8443", "https://panel.velkar.example:8443"],
    ["http://localhost:8787", "http://localhost:8787"],
    ["http://127.0.0.1:8787/", "http://127.0.0.1:8787"],
  ])("builds both addresses on %s", (origin, base) => {
    expect(passwordRecoveryTargets(origin)).toEqual({ redirectTo: `${base}/sifre-sifirla`, login: `${base}/login` });
  });

  it.each([
    ["a path", "https://panel.velkar.example/app"],
    ["a query", "https://panel.velkar.example/?next=1"],
    ["an empty query", "https://panel.velkar.example/?"],
    ["a fragment", "https://panel.velkar.example/#x"],
    ["user information", "https://ali:parola@panel.velkar.example"],
    ["plain http on another host", "http://panel.velkar.example"],
    ["another scheme", "ftp://panel.velkar.example"],
    ["no address at all", ""],
    ["a text that is not an address", "panel.velkar.example"],
  ])("refuses %s", (_case, origin) => {
    expect(() => passwordRecoveryTargets(origin)).toThrow(RECOVERY_TARGETS_MISSING);
  });
});
