import { authRefusalText, isForeignFailureText, shownFailureText } from "./server-texts";

describe("isForeignFailureText", () => {
  it.each([
    "Internal Server Error",
    "Unauthorized",
    "Failed to fetch",
    "Network request failed",
    "Load failed",
    "NetworkError when attempting to fetch resource.",
    "Cannot GET /api/portal/profile",
    "Forbidden resource",
    "Too Many Requests",
    "Service Unavailable",
    "Request timed out",
    "Something went wrong",
    "email must be an email",
    "UNAUTHORIZED",
  ])("%s is a stock phrase", (text) => {
    expect(isForeignFailureText(text)).toBe(true);
  });

  it.each([
    "Kayıt bulunamadı.",
    "Ad zorunlu.",
    "Kayit bulunamadi",
    "Not defteri kaydedilemedi.",
    "İşlem tamamlanamadı (500).",
    "42",
    "",
    // A Turkish sentence that cites an English word is still written for Turkish readers.
    "Sunucu \"Internal Server Error\" yanıtı verdi.",
  ])("%s is not", (text) => {
    expect(isForeignFailureText(text)).toBe(false);
  });
});

describe("shownFailureText", () => {
  it.each<[string | null | undefined, string]>([
    ["Mükellef bulunamadı.", "Mükellef bulunamadı."],
    ["Internal Server Error", "Yedek cümle."],
    ["", "Yedek cümle."],
    ["   ", "Yedek cümle."],
    [null, "Yedek cümle."],
    [undefined, "Yedek cümle."],
  ])("%p reads %p", (text, shown) => {
    expect(shownFailureText(text, "Yedek cümle.")).toBe(shown);
  });
});

describe("authRefusalText", () => {
  it.each<[string, Parameters<typeof authRefusalText>[0], string]>([
    ["a sentence of the table as sent", { message: "Parola hatalı.", code: "WHATEVER" }, "Parola hatalı."],
    ["a known code in lower case", { message: "invalid code", code: "invalid_code" }, "Kod hatalı. Doğrulama uygulamanızdaki güncel kodu girin."],
    ["a 403 without code", { message: "Forbidden", status: 403 }, "Bu işlem için yetkiniz yok."],
    ["an unknown code", { message: "Unauthorized", code: "UNAUTHORIZED", status: 401 }, "Yedek cümle."],
    ["the UNKNOWN code", { code: "UNKNOWN" }, "Yedek cümle."],
    ["a Turkish text outside the table", { message: "Hesap kilitli." }, "Yedek cümle."],
    ["no failure", null, "Yedek cümle."],
  ])("%s", (_case, failure, text) => {
    expect(authRefusalText(failure, "Yedek cümle.")).toBe(text);
  });
});
