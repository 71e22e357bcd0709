import {
  ADMIN_MIN_PASSWORD_LENGTH,
  AUTH_ERROR_TR,
  authErrorCode,
  authErrorMessage,
  TENANT_MIN_PASSWORD_LENGTH,
} from "./auth-errors";

describe("password minimums", () => {
  it("are eight for administrators and tenants", () => {
    expect(ADMIN_MIN_PASSWORD_LENGTH).toBe(8);
    expect(TENANT_MIN_PASSWORD_LENGTH).toBe(8);
  });
});

describe("AUTH_ERROR_TR", () => {
  it.each([
    ["INVALID_EMAIL_OR_PASSWORD", "E-posta veya parola hatalı."],
    ["INVALID_PASSWORD", "Parola hatalı."],
    ["INVALID_EMAIL", "Geçerli bir e-posta adresi girin."],
    ["USER_NOT_FOUND", "Bu e-posta ile bir hesap bulunamadı."],
    ["USER_ALREADY_EXISTS", "Bu e-posta ile bir hesap zaten var."],
    ["EMAIL_NOT_VERIFIED", "E-posta adresiniz doğrulanmamış."],
    ["PASSWORD_TOO_SHORT", "Parola çok kısa."],
    ["PASSWORD_TOO_LONG", "Parola çok uzun."],
    ["SIGN_UP_DISABLED", "Bu panelde kayıt kapalıdır."],
    ["INVALID_TOKEN", "Bağlantı geçersiz ya da süresi dolmuş. Yeni bir sıfırlama isteyin."],
    ["TOKEN_EXPIRED", "Bağlantının süresi dolmuş. Yeni bir sıfırlama isteyin."],
    ["SESSION_EXPIRED", "Oturumunuz sona ermiş. Tekrar giriş yapın."],
    ["FAILED_TO_CREATE_USER", "Hesap oluşturulamadı."],
    ["FAILED_TO_UPDATE_USER", "Hesap güncellenemedi."],
    ["TOO_MANY_REQUESTS", "Çok fazla deneme yapıldı. Bir süre bekleyip tekrar deneyin."],
    ["FORBIDDEN", "Bu işlem için yetkiniz yok."],
    ["INVALID_CODE", "Kod hatalı. Doğrulama uygulamanızdaki güncel kodu girin."],
    ["INVALID_BACKUP_CODE", "Yedek kod hatalı ya da daha önce kullanılmış."],
    ["INVALID_TWO_FACTOR_COOKIE", "Doğrulama süresi doldu. Yeniden giriş yapın."],
    ["TOO_MANY_ATTEMPTS_REQUEST_NEW_CODE", "Çok fazla hatalı deneme. Yeniden giriş yapın."],
    ["TWO_FACTOR_NOT_ENABLED", "Bu hesapta iki adımlı doğrulama açık değil."],
    ["TOTP_NOT_ENABLED", "Bu hesapta doğrulama uygulaması kurulu değil."],
    ["TWO_FACTOR_REQUIRED_BY_OFFICE", "Ofisiniz iki adımlı doğrulamayı zorunlu tutuyor; kapatılamaz."],
    ["UNKNOWN", "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
  ])("%s reads %p, and a failure with that code gets it", (code, message) => {
    expect(AUTH_ERROR_TR[code as keyof typeof AUTH_ERROR_TR]).toBe(message);
    expect(authErrorMessage({ code })).toBe(message);
  });

  it("has exactly the 24 codes", () => {
    expect(Object.keys(AUTH_ERROR_TR)).toHaveLength(24);
  });
});

describe("authErrorCode", () => {
  it.each([
    ["no failure", undefined, "UNKNOWN"],
    ["null", null, "UNKNOWN"],
    ["an empty failure", {}, "UNKNOWN"],
    ["a lower-case code", { code: "invalid_code" }, "INVALID_CODE"],
    ["a code with the letter i, upper-cased without the Turkish mapping", { code: "invalid_email" }, "INVALID_EMAIL"],
    ["a code the table lacks", { code: "weird_thing", status: 429 }, "WEIRD_THING"],
    ["an empty code and status 429", { code: "", status: 429 }, "TOO_MANY_REQUESTS"],
    ["status 429", { status: 429 }, "TOO_MANY_REQUESTS"],
    ["status 403", { status: 403 }, "FORBIDDEN"],
    ["status 500", { status: 500 }, "UNKNOWN"],
    ["status 429 as text", { status: "429" }, "UNKNOWN"],
    ["a numeric code", { code: 42, status: 403 }, "FORBIDDEN"],
    ["a text instead of an object", "INVALID_CODE", "UNKNOWN"],
  ])("gives the code for %s", (_label, failure, code) => {
    expect(authErrorCode(failure as never)).toBe(code);
  });
});

describe("authErrorMessage", () => {
  it("gives the rate-limit sentence for status 429 without a code", () => {
    expect(authErrorMessage({ status: 429 })).toBe(AUTH_ERROR_TR.TOO_MANY_REQUESTS);
  });

  it("gives the fallback, not the rate-limit sentence, for an unknown code with status 429", () => {
    expect(authErrorMessage({ code: "SOMETHING_NEW", status: 429 })).toBe(AUTH_ERROR_TR.UNKNOWN);
  });

  it("gives the caller's fallback for a code the table lacks", () => {
    expect(authErrorMessage({ code: "SOMETHING_NEW" }, "Giriş yapılamadı.")).toBe("Giriş yapılamadı.");
  });

  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])(
    "treats the inherited name %p as an unknown code",
    (code) => {
      expect(authErrorMessage({ code }, "Yedek cümle.")).toBe("Yedek cümle.");
    },
  );

  it("gives the UNKNOWN sentence for no failure, whatever the fallback", () => {
    expect(authErrorMessage()).toBe(AUTH_ERROR_TR.UNKNOWN);
    expect(authErrorMessage(undefined, "Yedek cümle.")).toBe(AUTH_ERROR_TR.UNKNOWN);
  });
});
