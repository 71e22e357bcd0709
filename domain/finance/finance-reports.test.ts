import {
  FINANCE_AGING_BUCKETS,
  FINANCE_AGING_LABELS,
  financeAgingBucket,
  financeAgingQuerySchema,
  financeAmountSchema,
  financeBankActionResultSchema,
  financeCents,
  financeClientQuerySchema,
  financeClientsSchema,
  financeMoneySchema,
  financePartyMatches,
  financeRangeSchema,
  financeSectionIncludes,
  financeSum,
} from "./finance-reports";

const ID = "3f1c8a52-7d2e-4b9a-9c41-2a6e5d7b8f10";
const THIRTY_DIGITS = `${"9".repeat(30)}.00`;

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

describe("finance money texts", () => {
  it.each(["0.00", "-0.01", "12.50", THIRTY_DIGITS, `-${THIRTY_DIGITS}`])("reads %s", (text) => {
    expect(financeMoneySchema.safeParse(text).success).toBe(true);
  });

  it.each(["-0.00", "1.5", "01.00", "+1.00", "1,00", "1.000", `1${THIRTY_DIGITS}`, " 1.00", "1", ""])(
    "refuses %p",
    (text) => {
      expect(financeMoneySchema.safeParse(text).success).toBe(false);
    },
  );

  it("takes no negative amount where only amounts stand", () => {
    expect(financeAmountSchema.safeParse("-0.01").success).toBe(false);
    expect(financeAmountSchema.safeParse("0.00").success).toBe(true);
  });

  it.each([
    ["-0.01", -1n],
    ["0.05", 5n],
    ["-12.34", -1234n],
    [THIRTY_DIGITS, BigInt(`${"9".repeat(30)}00`)],
  ])("reads %s as %s kuruş", (text, cents) => {
    expect(financeCents(text)).toBe(cents);
  });

  it("throws for a refused text rather than reading it", () => {
    expect(() => financeCents("1.5")).toThrow();
  });

  it.each([
    [[], "0.00"],
    [["-1.00", "1.00"], "0.00"],
    [["0.10", "0.05"], "0.15"],
    [["-5.00", "1.25"], "-3.75"],
    [[`${"9".repeat(30)}.99`, "0.01"], `1${"0".repeat(30)}.00`],
  ])("sums %p exactly to %s", (texts, sum) => {
    expect(financeSum(texts)).toBe(sum);
  });

  it("fails the whole sum on one bad text", () => {
    expect(() => financeSum(["1.00", "2"])).toThrow();
  });
});

describe("ledger sections and party filters", () => {
  it.each([
    ["ALL", "999", true],
    ["CUSTOMERS", "120.01.003", true],
    ["CUSTOMERS", "1205", true],
    ["CUSTOMERS", "320", false],
    ["SUPPLIERS", "321.01", true],
    ["CURRENT", "121", true],
    ["CURRENT", "102", false],
    ["CASH_BANK", "102.01", true],
    ["CASH_BANK", "120.01", false],
    ["OTHER", "100", true],
  ])("section %s includes %s: %s", (section, code, included) => {
    expect(financeSectionIncludes(section, code)).toBe(included);
  });

  const row = (closing: string) => ({ code: "120.01", name: "İzmir Şube", closing });

  it.each([
    ["izmir", "ALL", "10.00", true],
    ["İZMİR", "ALL", "10.00", true],
    ["IZMIR", "ALL", "10.00", false],
    ["120.01 izm", "ALL", "10.00", true],
    ["  ", "ALL", "10.00", true],
    ["", "DEBIT", "10.00", true],
    ["", "DEBIT", "0.00", false],
    ["", "CREDIT", "0.00", false],
    ["", "CREDIT", "-0.01", true],
    ["", "ZERO", "0.00", true],
    ["", "ZERO", "-0.01", false],
  ] as const)("query %p, balance %s, closing %s: %s", (q, balance, closing, passes) => {
    expect(financePartyMatches(row(closing), { q, balance })).toBe(passes);
  });
});

describe("aging buckets", () => {
  it("keeps the fixed order and labels", () => {
    expect(FINANCE_AGING_BUCKETS.map((key) => FINANCE_AGING_LABELS[key])).toEqual([
      "Vadesi gelmedi",
      "Bugün vadeli",
      "1\u201330 gün",
      "31\u201360 gün",
      "61\u201390 gün",
      "90 günden fazla",
    ]);
  });

  it.each([
    ["2026-05-10", "2026-05-10", 0, "DUE_TODAY"],
    ["2026-05-11", "2026-05-10", -1, "NOT_DUE"],
    ["2026-05-09", "2026-05-10", 1, "D1_30"],
    ["2026-04-10", "2026-05-10", 30, "D1_30"],
    ["2026-04-09", "2026-05-10", 31, "D31_60"],
    ["2026-03-11", "2026-05-10", 60, "D31_60"],
    ["2026-03-10", "2026-05-10", 61, "D61_90"],
    ["2026-02-09", "2026-05-10", 90, "D61_90"],
    ["2026-02-08", "2026-05-10", 91, "D90_PLUS"],
    ["2028-02-28", "2028-03-01", 2, "D1_30"],
    ["2025-12-31", "2026-01-01", 1, "D1_30"],
  ])("due %s on %s: %i days, %s", (due, reference, overdueDays, bucket) => {
    expect(financeAgingBucket(due, reference)).toEqual({ overdueDays, bucket });
  });

  it("refuses an impossible date with the date message", () => {
    expect(() => financeAgingBucket("2025-02-29", "2025-03-01")).toThrow("Geçerli bir tarih girin.");
  });
});

describe("finance queries", () => {
  const RANGE = "Tarihler aynı mali yılda ve doğru sırada olmalıdır.";

  it.each([
    [{ from: "2025-12-31", to: "2026-01-01" }, [RANGE]],
    [{ from: "2025-05-02", to: "2025-05-01" }, [RANGE]],
    [{ from: "2025-05-01", to: "2025-05-01" }, []],
  ])("range %p", (range, expected) => {
    expect(messages(financeRangeSchema.safeParse(range))).toEqual(expected);
  });

  it("reads page and limit from query texts within their bounds", () => {
    expect(financeRangeSchema.parse({ from: "2026-01-01", to: "2026-01-31", page: "2", limit: "50" })).toMatchObject({ page: 2, limit: 50 });
    expect(financeRangeSchema.parse({ from: "2026-01-01", to: "2026-01-31" })).toMatchObject({ page: 1, limit: 20 });
    expect(financeRangeSchema.safeParse({ from: "2026-01-01", to: "2026-01-31", page: 0 }).success).toBe(false);
    expect(financeRangeSchema.safeParse({ from: "2026-01-01", to: "2026-01-31", limit: 101 }).success).toBe(false);
    expect(financeRangeSchema.safeParse({ from: "2026-01-01", to: "2026-01-31", officeId: ID }).success).toBe(false);
  });

  const PARTY = "Cari filtreler yalnız alıcı ve satıcı listelerinde kullanılabilir.";
  const YEAR = "Tarihler aynı mali yılda olmalıdır.";
  const base = { from: "2026-01-01", to: "2026-03-31" };

  it.each([
    [{ ...base, section: "CURRENT", q: "izmir" }, [PARTY]],
    [{ ...base, section: "ALL", balance: "DEBIT" }, [PARTY]],
    [{ ...base, section: "SUPPLIERS", q: "izmir", balance: "CREDIT" }, []],
    [{ ...base, section: "CURRENT", q: "   " }, []],
    [{ from: "2026-03-31", to: "2026-01-01", section: "CASH_BANK", q: "a" }, [YEAR, PARTY]],
  ])("client query %p", (query, expected) => {
    expect(messages(financeClientQuerySchema.safeParse(query))).toEqual(expected);
  });

  it("gives the aging query its defaults and refuses an unknown bucket", () => {
    expect(financeAgingQuerySchema.parse({})).toEqual({ kind: "SERVICE", page: 1, limit: 20 });
    expect(financeAgingQuerySchema.safeParse({ bucket: "D0" }).success).toBe(false);
  });
});

describe("report schemas", () => {
  it("refuses an extra key at any level", () => {
    const page = { items: [{ id: ID, name: "Anka Ltd." }], page: 1, limit: 20, total: 1, hasMore: false };
    expect(financeClientsSchema.safeParse(page).success).toBe(true);
    expect(financeClientsSchema.safeParse({ ...page, officeId: ID }).success).toBe(false);
    expect(financeClientsSchema.safeParse({ ...page, items: [{ id: ID, name: "Anka", vkn: "1" }] }).success).toBe(false);
  });

  it("needs a new version of at least 2 in an action answer", () => {
    expect(financeBankActionResultSchema.safeParse({ clientId: ID, movementId: ID, version: 1 }).success).toBe(false);
    expect(financeBankActionResultSchema.safeParse({ clientId: ID, movementId: ID, version: 2 }).success).toBe(true);
  });
});
