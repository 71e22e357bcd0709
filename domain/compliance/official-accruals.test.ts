import { accrualFixture } from "./official-accruals.fixture";
import {
  approveOfficialAccrualSchema,
  officialAccrualProvidersSchema,
  officialAccrualQuerySchema,
  officialAccrualSchema,
  portalOfficialAccrualQuerySchema,
  reviewOfficialAccrualSchema,
} from "./official-accruals";

const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const review = (overrides: Record<string, unknown> = {}) => ({
  requestId: REQUEST,
  expectedVersion: 3,
  amount: "18450.75",
  dueDate: "2026-03-26",
  period: "2026-02",
  note: "PDF ile karşılaştırıldı.",
  ...overrides,
});

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

describe("accrual amounts and periods", () => {
  it.each(["0.00", "1234.56", "9999999999999999.99"])("a record may carry %s", (amount) => {
    expect(officialAccrualSchema.safeParse(accrualFixture({ amount })).success).toBe(true);
  });

  it.each(["012.50", "12.5", "-1.00", "1,00", "12345678901234567.00", "1.234"])("%s fails in a record and in a review", (amount) => {
    expect(officialAccrualSchema.safeParse(accrualFixture({ amount })).success).toBe(false);
    expect(reviewOfficialAccrualSchema.safeParse(review({ amount })).success).toBe(false);
  });

  it("refuses a zero review amount with its own text", () => {
    expect(messages(reviewOfficialAccrualSchema.safeParse(review({ amount: "0.00" })))).toEqual(["Tutar sıfırdan büyük olmalı."]);
  });

  it.each([
    ["1999-12", false],
    ["2026-13", false],
    ["2026-9", false],
    ["2099-12", true],
    ["2000-01", true],
  ])("the period %s passes: %s", (period, passes) => {
    expect(reviewOfficialAccrualSchema.safeParse(review({ period })).success).toBe(passes);
  });
});

describe("review notes", () => {
  it("trims blanks and line breaks at the ends and keeps the fields in order", () => {
    const parsed = reviewOfficialAccrualSchema.parse({ note: "\n  Kontrol edildi  \n", period: "2026-02", amount: "10.00", dueDate: "2026-03-26", expectedVersion: 0, requestId: REQUEST });
    expect(JSON.stringify(parsed)).toBe(
      `{"requestId":"${REQUEST}","expectedVersion":0,"amount":"10.00","dueDate":"2026-03-26","period":"2026-02","note":"Kontrol edildi"}`,
    );
  });

  it.each([
    ["only blanks", "   ", false],
    ["a line break inside", "birinci\nikinci", "Kontrol karakteri kullanılamaz."],
    ["a DEL character", "not\u007f", "Kontrol karakteri kullanılamaz."],
  ])("refuses a note of %s", (_label, note, message) => {
    const result = reviewOfficialAccrualSchema.safeParse(review({ note }));
    expect(result.success).toBe(false);
    if (message) expect(messages(result)).toContain(message);
  });
});

describe("the accrual record", () => {
  it.each<[string, Record<string, unknown>]>([
    ["an undeclared key", { extra: 1 }],
    ["another content type", { contentType: "image/png" }],
    ["an empty file", { size: 0 }],
    ["a file over 10 MiB", { size: 10_485_761 }],
    ["an uppercase digest", { sha256: "AB".repeat(32) }],
    ["eleven blockers", { blockers: Array.from({ length: 11 }, () => "Eksik") }],
    ["a timestamp with an offset", { updatedAt: "2026-03-20T12:00:00+03:00" }],
    ["a negative version", { version: -1 }],
  ])("fails whole with %s", (_label, overrides) => {
    expect(officialAccrualSchema.safeParse({ ...accrualFixture(), ...overrides }).success).toBe(false);
  });

  it("keeps blockers untrimmed", () => {
    expect(officialAccrualSchema.parse(accrualFixture({ blockers: ["  Vade eksik "] })).blockers).toEqual(["  Vade eksik "]);
  });
});

describe("queries, commands and providers", () => {
  it("reads an office query without page and limit as page 1 of 25, and numbers from their texts", () => {
    expect(officialAccrualQuerySchema.parse({})).toEqual({ page: 1, limit: 25 });
    expect(officialAccrualQuerySchema.parse({ page: "3", limit: "20", state: "APPROVED" })).toEqual({ page: 3, limit: 20, state: "APPROVED" });
  });

  it.each<[string, Record<string, unknown>]>([
    ["a client id", { clientId: "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60" }],
    ["a limit of 101", { limit: "101" }],
    ["page 0", { page: "0" }],
    ["a page that is not a whole number", { page: "1.5" }],
  ])("the client's query refuses %s", (_label, query) => {
    expect(portalOfficialAccrualQuerySchema.safeParse(query).success).toBe(false);
  });

  it("leaves an absent payment reference out and refuses a blank one", () => {
    const base = { requestId: REQUEST, expectedVersion: 4, payeeName: "Vergi dairesi", paymentTarget: "TR12 0001 0000 0000 0000 0000 01" };
    expect(Object.keys(approveOfficialAccrualSchema.parse(base))).toEqual(["requestId", "expectedVersion", "payeeName", "paymentTarget"]);
    expect(approveOfficialAccrualSchema.safeParse({ ...base, paymentReference: "   " }).success).toBe(false);
  });

  it("refuses a provider that names its own environment", () => {
    const item = { key: "GIB_KDV1", provider: "GİB e-Beyan", authority: "GIB", environment: null, configured: true };
    expect(officialAccrualProvidersSchema.safeParse({ items: [item] }).success).toBe(true);
    expect(officialAccrualProvidersSchema.safeParse({ items: [{ ...item, environment: "LIVE" }] }).success).toBe(false);
  });
});
