import {
  billingMoneySchema,
  collectionAgreementQuerySchema,
  collectionBillingDueDate,
  collectionLedgerQuerySchema,
  collectionPeriodSchema,
  recordCollectionAdvanceSchema,
  saveCollectionAgreementSchema,
} from "./collection-billing";

const REQUEST = "8d2f4a6b-3c1e-4f7a-8b9c-1d2e3f4a5b6c";
const POSITIVE = "Tutar sıfırdan büyük olmalı.";
const PATTERN = "Tutar iki ondalık basamaklı olmalı.";

function messages(result: { error?: { issues: { message: string }[] } }): string[] {
  return (result.error?.issues ?? []).map((issue) => issue.message);
}

describe("billing amounts and periods", () => {
  it.each([
    ["0.00", [POSITIVE]],
    ["01.00", [PATTERN, POSITIVE]],
    ["1250.5", [PATTERN, POSITIVE]],
    ["1.250,50", [PATTERN, POSITIVE]],
    ["0.01", []],
    [`${"9".repeat(16)}.99`, []],
    [`1${"0".repeat(16)}.00`, [PATTERN, POSITIVE]],
  ])("amount %s carries %j", (amount, expected) => {
    expect(messages(billingMoneySchema.safeParse(amount))).toEqual(expected);
  });

  it.each([
    ["2000-01", true],
    ["2100-12", true],
    ["1999-12", false],
    ["2101-01", false],
    ["2025-13", false],
    ["2025-1", false],
  ])("period %s passes: %s", (period, passes) => {
    const result = collectionPeriodSchema.safeParse(period);
    expect(result.success).toBe(passes);
    if (!passes) expect(messages(result)).toEqual(["Dönem YYYY-AA biçiminde olmalı (2000–2100)."]);
  });
});

describe("agreement command", () => {
  const agreement = {
    requestId: REQUEST,
    expectedVersion: 0,
    title: "Aylık müşavirlik",
    monthlyAmount: "2500.00",
    startPeriod: "2025-04",
    endPeriod: null,
    dueDay: 10,
    payeeName: null,
    paymentTarget: null,
    paymentReference: null,
    status: "ACTIVE",
  };

  it.each([
    ["an open-ended agreement", {}, []],
    ["a one-month agreement", { endPeriod: "2025-04" }, []],
    ["an end before the start", { endPeriod: "2025-03" }, ["endPeriod: Bitiş dönemi başlangıçtan önce olamaz."]],
  ])("%s", (_name, change, expected) => {
    const result = saveCollectionAgreementSchema.safeParse({ ...agreement, ...change });
    expect((result.error?.issues ?? []).map((issue) => `${issue.path.join(".")}: ${issue.message}`)).toEqual(expected);
  });

  it.each([
    ["an empty payee", { payeeName: "" }],
    ["a blank payee", { payeeName: "   " }],
    ["an extra key", { id: REQUEST }],
  ])("refuses %s", (_name, change) => {
    expect(saveCollectionAgreementSchema.safeParse({ ...agreement, ...change }).success).toBe(false);
  });

  it("refuses a payee left out, since blank input travels as null", () => {
    const { payeeName: _left, ...rest } = agreement;
    expect(saveCollectionAgreementSchema.safeParse(rest).success).toBe(false);
  });

  it("still reports the period order when the amount is malformed", () => {
    const result = saveCollectionAgreementSchema.safeParse({ ...agreement, monthlyAmount: "1,5", endPeriod: "2025-01" });
    expect(result.error?.issues.map((issue) => issue.path[0])).toEqual(["monthlyAmount", "monthlyAmount", "endPeriod"]);
  });
});

describe("advance command", () => {
  const advance = { requestId: REQUEST, amount: "100.00", paidAt: "2024-02-29" };

  it.each([
    [{}, []],
    [{ source: "BANK" }, ["Banka hareketi kimliği gerekli."]],
    [{ sourceEventId: "hareket-9" }, ["Hareket kimliği yalnız banka kaydı içindir."]],
    [{ source: "BANK", sourceEventId: "hareket-9" }, []],
    [{ paidAt: "2025-02-29" }, ["Geçerli ödeme tarihi gerekli."]],
    [{ reference: "", note: "" }, []],
  ])("%j carries %j", (change, expected) => {
    expect(messages(recordCollectionAdvanceSchema.safeParse({ ...advance, ...change }))).toEqual(expected);
  });

  it("defaults the source to MANUAL", () => {
    expect(recordCollectionAdvanceSchema.parse(advance).source).toBe("MANUAL");
  });
});

describe("fee due date", () => {
  it.each([
    ["2025-02", 31, "2025-02-28"],
    ["2024-02", 30, "2024-02-29"],
    ["2100-02", 29, "2100-02-28"],
    ["2000-02", 29, "2000-02-29"],
    ["2025-04", 31, "2025-04-30"],
    ["2025-01", 5, "2025-01-05"],
  ])("%s with day %i falls due on %s", (period, day, due) => {
    expect(collectionBillingDueDate(period, day)).toBe(due);
  });

  it.each([
    ["2025-01", 0],
    ["2025-01", 32],
    ["2025-01", 1.5],
    ["2025-1", 5],
  ])("refuses %s with day %d", (period, day) => {
    expect(() => collectionBillingDueDate(period, day)).toThrow();
  });
});

describe("list queries", () => {
  it("reads text numbers and fills defaults", () => {
    expect(collectionAgreementQuerySchema.parse({ page: "3" })).toEqual({ page: 3, limit: 25 });
    expect(collectionLedgerQuerySchema.parse({})).toEqual({ page: 1, limit: 25 });
  });

  it.each([{ page: 0 }, { page: 10001 }, { limit: 101 }, { clientId: REQUEST }, { sort: "asc" }])(
    "the ledger query refuses %j",
    (query) => {
      expect(collectionLedgerQuerySchema.safeParse(query).success).toBe(false);
    },
  );
});
