import {
  collectionBankMovementQuerySchema,
  collectionCheckoutBuyerInputSchema,
  collectionPaymentReceiptSchema,
  collectionReceivablePaymentSchema,
  exactAmountSchema,
  isCollectionHostedCheckoutUrl,
  paymentDateSchema,
  portalCollectionReceivableSchema,
  resolveCollectionPaymentClaimSchema,
  reverseCollectionPaymentSchema,
} from "./collection-payments";
import { PAYMENT, receipt, receivable, reversal, REQUEST, uuid } from "./collection-test-kit";

const LIVE = "https://cpp.iyzipay.com";
const TOKEN = "abcdefghij_-1234";

describe("hosted checkout link rule", () => {
  it.each([
    ["a live link with one token and lang tr", `${LIVE}/?token=${TOKEN}&lang=tr`, "PRODUCTION", true],
    ["the same link for any environment but SANDBOX", `${LIVE}?token=${TOKEN}`, "ANYTHING", true],
    ["a sandbox link for SANDBOX", `https://sandbox-cpp.iyzipay.com/?token=${TOKEN}`, "SANDBOX", true],
    ["the explicit port 443, which the parser empties", `${LIVE}:443/?token=${TOKEN}`, "PRODUCTION", true],
    ["a link of 2,049 units", `${LIVE}/?token=${TOKEN}&lang=tr${"&".repeat(2049 - `${LIVE}/?token=${TOKEN}&lang=tr`.length)}`, "PRODUCTION", false],
    ["the http scheme", `http://cpp.iyzipay.com/?token=${TOKEN}`, "PRODUCTION", false],
    ["the live host asked for SANDBOX", `${LIVE}/?token=${TOKEN}`, "SANDBOX", false],
    ["the port 8443", `${LIVE}:8443/?token=${TOKEN}`, "PRODUCTION", false],
    ["a user name", `https://kim@cpp.iyzipay.com/?token=${TOKEN}`, "PRODUCTION", false],
    ["a fragment", `${LIVE}/?token=${TOKEN}#x`, "PRODUCTION", false],
    ["the path /pay", `${LIVE}/pay?token=${TOKEN}`, "PRODUCTION", false],
    ["two tokens", `${LIVE}/?token=${TOKEN}&token=${TOKEN}`, "PRODUCTION", false],
    ["a 15-character token", `${LIVE}/?token=${TOKEN.slice(1)}`, "PRODUCTION", false],
    ["a token with a dot", `${LIVE}/?token=${TOKEN}.`, "PRODUCTION", false],
    ["lang de", `${LIVE}/?token=${TOKEN}&lang=de`, "PRODUCTION", false],
    ["two lang parameters", `${LIVE}/?token=${TOKEN}&lang=tr&lang=tr`, "PRODUCTION", false],
    ["an extra parameter", `${LIVE}/?token=${TOKEN}&next=x`, "PRODUCTION", false],
    ["a look-alike host", `https://cpp.iyzipay.com.example/?token=${TOKEN}`, "PRODUCTION", false],
    ["no text", 42, "PRODUCTION", false],
    ["no URL", "not a link", "PRODUCTION", false],
  ])("%s answers %s", (_name, link, environment, accepted) => {
    expect(isCollectionHostedCheckoutUrl(link, environment as string)).toBe(accepted);
  });

  it("follows the hosts the build names", () => {
    const hosts = { sandbox: "test.pay.example", live: "pay.example" };
    expect(isCollectionHostedCheckoutUrl(`https://pay.example/?token=${TOKEN}`, "PRODUCTION", hosts)).toBe(true);
    expect(isCollectionHostedCheckoutUrl(`${LIVE}/?token=${TOKEN}`, "PRODUCTION", hosts)).toBe(false);
  });
});

describe("payment amounts and dates", () => {
  it.each([
    ["0.00", true],
    ["01.00", false],
    ["1.5", false],
    ["1,50", false],
    ["-1.00", false],
    ["+1.00", false],
    [`${"9".repeat(16)}.00`, true],
    [`${"9".repeat(17)}.00`, false],
  ])("exact amount %s passes: %s", (text, passes) => {
    expect(exactAmountSchema.safeParse(text).success).toBe(passes);
  });

  it("refuses zero as a command amount", () => {
    const result = reverseCollectionPaymentSchema.safeParse({ requestId: REQUEST, expectedVersion: 1, amount: "0.00", reason: "Düzeltme" });
    expect(result.error?.issues.map((issue) => issue.message)).toEqual(["Tutar sıfırdan büyük olmalı."]);
  });

  it.each([
    ["2100-12-31", true],
    ["2101-01-01", false],
    ["1999-12-31", false],
    ["2024-02-29", true],
    ["2026-02-29", false],
  ])("payment date %s passes: %s", (day, passes) => {
    expect(paymentDateSchema.safeParse(day).success).toBe(passes);
  });

  it.each([
    ["  ab  ", "En az üç karakter açıklama gerekli."],
    ["iki\nsatır", undefined],
  ])("a reversal reason %j is refused", (reason, message) => {
    const result = reverseCollectionPaymentSchema.safeParse({ requestId: REQUEST, expectedVersion: 1, amount: "1.00", reason });
    expect(result.success).toBe(false);
    if (message) expect(result.error?.issues[0].message).toBe(message);
  });
});

describe("buyer, claims and bank query", () => {
  const buyer = {
    name: "Ayşe",
    surname: "Yıldız",
    identityNumber: "12345678901",
    email: "ayse@example.com",
    gsmNumber: " 0532 123 45 67 ",
    registrationAddress: "Kadıköy",
    city: "İstanbul",
    country: "Türkiye",
  };

  it("sends the phone as typed, only trimmed", () => {
    expect(collectionCheckoutBuyerInputSchema.parse(buyer).gsmNumber).toBe("0532 123 45 67");
  });

  it.each([
    ["an identity number beginning with 0", { identityNumber: "02345678901" }],
    ["ten digits", { identityNumber: "1234567890" }],
    ["a phone of another country", { gsmNumber: "+1 202 555 0100" }],
    ["a name with a control character", { name: "Ay\u0007şe" }],
    ["a blank city", { city: "   " }],
  ])("refuses %s", (_name, change) => {
    expect(collectionCheckoutBuyerInputSchema.safeParse({ ...buyer, ...change }).success).toBe(false);
  });

  it.each([
    ["NOT_FOUND", PAYMENT, false],
    ["LINKED_TO_PAYMENT", null, false],
    ["LINKED_TO_PAYMENT", PAYMENT, true],
    ["NEEDS_INFORMATION", null, true],
  ])("a claim resolved as %s with payment %s passes: %s", (result, paymentId, passes) => {
    const parsed = resolveCollectionPaymentClaimSchema.safeParse({ requestId: REQUEST, expectedVersion: 1, result, paymentId, note: "Banka kaydı" });
    expect(parsed.success).toBe(passes);
    if (!passes) expect(parsed.error?.issues[0]).toMatchObject({ path: ["paymentId"], message: "Ödeme kaydı yalnız eşleştirilen bildirimde seçilir." });
  });

  it.each([
    ["2024-01-01", "2025-01-01", true],
    ["2024-01-01", "2025-01-02", false],
    ["2024-02-01", "2024-01-31", false],
  ])("a bank range %s to %s passes: %s", (from, to, passes) => {
    const result = collectionBankMovementQuerySchema.safeParse({ from, to, page: "1" });
    expect(result.success).toBe(passes);
    if (!passes) expect(result.error?.issues[0]).toMatchObject({ path: ["to"], message: "En fazla 366 günlük geçerli tarih aralığı seçin." });
  });
});

describe("records", () => {
  it("needs the checkout key on the portal side only", () => {
    expect(collectionReceivablePaymentSchema.safeParse(receivable()).success).toBe(true);
    const { clientId: _c, clientName: _n, version: _v, ...portal } = receivable();
    expect(portalCollectionReceivableSchema.safeParse(portal).success).toBe(false);
    expect(portalCollectionReceivableSchema.safeParse({ ...portal, checkout: null }).success).toBe(true);
  });

  it("holds a receipt to at most 1,000 reversals", () => {
    const many = Array.from({ length: 1001 }, (_, index) => reversal(index + 1, "0.01"));
    expect(collectionPaymentReceiptSchema.safeParse(receipt({ reversals: many.slice(0, 1000) })).success).toBe(true);
    expect(collectionPaymentReceiptSchema.safeParse(receipt({ reversals: many })).success).toBe(false);
  });

  it("refuses an undeclared key in a record", () => {
    expect(collectionReceivablePaymentSchema.safeParse(receivable({ secret: uuid(1) })).success).toBe(false);
  });
});
