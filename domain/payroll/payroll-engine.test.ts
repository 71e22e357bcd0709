import {
  applyRate,
  calculatePayroll,
  formatKurus,
  isValidTckn,
  isWageExtra,
  minimumWageCumulativeBefore,
  minimumWageIncomeTaxExemption,
  minimumWageStampTaxExemption,
  minimumWageTaxBase,
  monthlyIncomeTax,
  type PayrollInput,
  type PayrollParameters,
  payrollParametersSchema,
  prorateByDays,
} from "./payroll-engine";
import { ALL_YEAR_2026, PARAMETERS_2026 } from "./payroll-parameters.fixture";

function month(overrides: Partial<PayrollInput> = {}): PayrollInput {
  return { year: 2026, month: 1, grossKurus: 3_303_000, previousCumulativeTaxBaseKurus: 0, sector: "OTHER", ...overrides };
}

const BRACKETS = PARAMETERS_2026.incomeTaxBrackets;

describe("rounding primitives", () => {
  it.each([
    [1, 50_000, 1],
    [1, 49_999, 0],
    [-1, 50_000, 0],
    [-3, 50_000, -1],
    [3_303_000, 759, 25_070],
    [9_007_199_254_740_991, 100_000, 9_007_199_254_740_991],
    [9_007_199_254_740_991, 15_000, 1_351_079_888_211_149],
  ])("applyRate(%p, %p) is %p", (amount, rate, result) => {
    expect(applyRate(amount, rate)).toBe(result);
  });

  it.each([
    [1, 15, 1],
    [1, 14, 0],
    [29_727_000, 15, 14_863_500],
    [12_345, 30, 12_345],
    [12_345, 31, 12_345],
    [12_345, 0, 0],
    [9_007_199_254_740_990, 29, 8_706_959_279_582_957],
  ])("prorateByDays(%p, %p) is %p", (amount, days, result) => {
    expect(prorateByDays(amount, days)).toBe(result);
  });

  it("rounds the month's income tax once on the growth of the exact tariff", () => {
    // 1 kuruş at 15 % rounds to 0; 20 kuruş across the first boundary are 1.5 + 2 kuruş, rounded once to 4.
    expect(monthlyIncomeTax(0, 1, BRACKETS)).toBe(0);
    expect(monthlyIncomeTax(18_999_990, 20, BRACKETS)).toBe(4);
    expect(monthlyIncomeTax(19_000_000, 0, BRACKETS)).toBe(0);
    expect(monthlyIncomeTax(600_000_000_000, 100_000_000_000, BRACKETS)).toBe(40_000_000_000);
  });

  it("tells wage extras from the others", () => {
    expect(["IKRAMIYE", "PRIM", "FAZLA_MESAI", "DIGER_UCRET", "DIGER"].map(isWageExtra)).toEqual([false, false, true, true, false]);
  });
});

describe("minimum wage", () => {
  it("takes the full month's base and its cumulative sum of the earlier months", () => {
    expect(minimumWageTaxBase(PARAMETERS_2026)).toBe(2_807_550);
    expect(minimumWageCumulativeBefore(1, ALL_YEAR_2026)).toBe(0);
    expect(minimumWageCumulativeBefore(7, ALL_YEAR_2026)).toBe(6 * 2_807_550);
    expect(minimumWageStampTaxExemption(PARAMETERS_2026)).toBe(25_070);
  });

  it("follows its own cumulative base through the brackets", () => {
    expect(minimumWageIncomeTaxExemption(1, ALL_YEAR_2026)).toBe(421_133);
    // July: 16,845,300 → 19,652,850 crosses 19,000,000.
    expect(minimumWageIncomeTaxExemption(7, ALL_YEAR_2026)).toBe(453_775);
    expect(minimumWageIncomeTaxExemption(8, ALL_YEAR_2026)).toBe(561_510);
  });

  it("reads each earlier month's own parameters", () => {
    const raised: PayrollParameters = { ...PARAMETERS_2026, minimumWageGrossKurus: 4_000_000 };
    const byMonth = (m: number) => (m >= 7 ? raised : PARAMETERS_2026);
    expect(minimumWageCumulativeBefore(9, byMonth)).toBe(6 * 2_807_550 + 2 * 3_400_000);
  });
});

describe("calculatePayroll: worked months", () => {
  it("a full month at the minimum wage pays neither income nor stamp tax", () => {
    expect(calculatePayroll(month(), ALL_YEAR_2026)).toEqual({
      grossKurus: 3_303_000,
      baseGrossKurus: 3_303_000,
      extraWageKurus: 0,
      extraNonWageKurus: 0,
      days: 30,
      sgkBaseKurus: 3_303_000,
      employeeSgkKurus: 462_420,
      employeeUnemploymentKurus: 33_030,
      disabilityDeductionKurus: 0,
      taxBaseKurus: 2_807_550,
      cumulativeTaxBaseKurus: 2_807_550,
      incomeTaxCalculatedKurus: 421_133,
      incomeTaxExemptionKurus: 421_133,
      incomeTaxPayableKurus: 0,
      stampTaxCalculatedKurus: 25_070,
      stampTaxExemptionKurus: 25_070,
      stampTaxPayableKurus: 0,
      netKurus: 2_807_550,
      employerSgkKurus: 619_313,
      treasuryDiscountKurus: 66_060,
      employerUnemploymentKurus: 66_060,
      employerCostKurus: 3_988_373,
      minimumWageCumulativeKurus: 2_807_550,
      sgkCarryUsedKurus: 0,
      sgkCarryOut: { older: 0, newer: 0 },
      besKurus: 0,
      netDeductionsKurus: 0,
      payableKurus: 2_807_550,
      bracketRatesPcm: [15_000],
    });
  });

  it("a month above the ceiling takes premiums on the ceiling and crosses a bracket", () => {
    const result = calculatePayroll(month({ grossKurus: 40_000_000 }), ALL_YEAR_2026);
    expect(result).toMatchObject({
      sgkBaseKurus: 29_727_000,
      employeeSgkKurus: 4_161_780,
      employeeUnemploymentKurus: 297_270,
      taxBaseKurus: 35_540_950,
      incomeTaxCalculatedKurus: 6_158_190,
      incomeTaxExemptionKurus: 421_133,
      incomeTaxPayableKurus: 5_737_057,
      stampTaxCalculatedKurus: 303_600,
      stampTaxPayableKurus: 278_530,
      stampTaxExemptionKurus: 25_070,
      employerSgkKurus: 5_573_813,
      treasuryDiscountKurus: 594_540,
      employerUnemploymentKurus: 594_540,
      netKurus: 29_525_363,
      employerCostKurus: 46_168_353,
      bracketRatesPcm: [15_000, 20_000],
    });
  });

  it("a partial month keeps the full minimum-wage exemptions", () => {
    const result = calculatePayroll(month({ grossKurus: 3_000_000, days: 15, sector: "MANUFACTURING" }), ALL_YEAR_2026);
    expect(result).toMatchObject({
      days: 15,
      sgkBaseKurus: 3_000_000,
      employeeSgkKurus: 420_000,
      employeeUnemploymentKurus: 30_000,
      taxBaseKurus: 2_550_000,
      incomeTaxCalculatedKurus: 382_500,
      incomeTaxExemptionKurus: 382_500,
      incomeTaxPayableKurus: 0,
      stampTaxCalculatedKurus: 22_770,
      stampTaxPayableKurus: 0,
      employerSgkKurus: 472_500,
      treasuryDiscountKurus: 150_000,
      employerUnemploymentKurus: 60_000,
      netKurus: 2_550_000,
      minimumWageCumulativeKurus: 2_807_550,
    });
  });

  it("a retired employee pays SGDP alone; the employer gets no discount and pays no unemployment", () => {
    const result = calculatePayroll(month({ grossKurus: 5_000_000, retired: true }), ALL_YEAR_2026);
    expect(result).toMatchObject({
      employeeSgkKurus: 375_000,
      employeeUnemploymentKurus: 0,
      taxBaseKurus: 4_625_000,
      incomeTaxCalculatedKurus: 693_750,
      incomeTaxPayableKurus: 272_617,
      stampTaxPayableKurus: 12_880,
      employerSgkKurus: 1_237_500,
      treasuryDiscountKurus: 0,
      employerUnemploymentKurus: 0,
      netKurus: 4_339_503,
      employerCostKurus: 6_237_500,
    });
  });
});

describe("calculatePayroll: rules", () => {
  it.each([0, 31, 15.5, -1, Number.NaN])("refuses %p premium days", (days) => {
    expect(() => calculatePayroll(month({ days }), ALL_YEAR_2026)).toThrow(new RangeError("Prim günü 1 ile 30 arasında olmalı."));
  });

  it("takes a zero gross up to the prorated floor, so the net goes below zero", () => {
    const result = calculatePayroll(month({ grossKurus: 0, days: 10 }), ALL_YEAR_2026);
    expect(result.sgkBaseKurus).toBe(1_101_000);
    expect(result.taxBaseKurus).toBe(0);
    expect(result.netKurus).toBe(-154_140 - 11_010);
    expect(result.bracketRatesPcm).toEqual([]);
  });

  it.each([
    ["NONE", 0],
    ["MANUFACTURING", 165_150],
    ["OTHER", 66_060],
  ] as const)("sector %p gives a treasury discount of %p", (sector, discount) => {
    expect(calculatePayroll(month({ sector }), ALL_YEAR_2026).treasuryDiscountKurus).toBe(discount);
  });

  it("carries non-wage base over the ceiling into the next two months", () => {
    const small: PayrollParameters = { ...PARAMETERS_2026, sgkFloorKurus: 1, sgkCeilingKurus: 100_000 };
    const byMonth = () => small;
    const one = calculatePayroll(month({ grossKurus: 80_000, extraNonWageKurus: 50_000 }), byMonth);
    expect([one.sgkBaseKurus, one.sgkCarryOut]).toEqual([100_000, { older: 0, newer: 30_000 }]);
    const two = calculatePayroll(month({ month: 2, grossKurus: 80_000, sgkCarryIn: one.sgkCarryOut }), byMonth);
    expect([two.sgkBaseKurus, two.sgkCarryUsedKurus, two.sgkCarryOut]).toEqual([100_000, 20_000, { older: 10_000, newer: 0 }]);
    const three = calculatePayroll(month({ month: 3, grossKurus: 80_000, sgkCarryIn: two.sgkCarryOut }), byMonth);
    expect([three.sgkBaseKurus, three.sgkCarryUsedKurus, three.sgkCarryOut]).toEqual([90_000, 10_000, { older: 0, newer: 0 }]);
    // A month without room moves the whole carry to "older"; without room again it lapses.
    const full = calculatePayroll(month({ month: 2, grossKurus: 100_000, sgkCarryIn: one.sgkCarryOut }), byMonth);
    expect(full.sgkCarryOut).toEqual({ older: 30_000, newer: 0 });
    const lapsed = calculatePayroll(month({ month: 3, grossKurus: 100_000, sgkCarryIn: full.sgkCarryOut }), byMonth);
    expect([lapsed.sgkCarryUsedKurus, lapsed.sgkCarryOut]).toEqual([0, { older: 0, newer: 0 }]);
  });

  it("deducts the disability amount in full, the private pension on the SGK base and the deductions from the net", () => {
    const result = calculatePayroll(
      month({ grossKurus: 6_000_000, days: 20, disabilityDegree: 2, besPcm: 3_000, netDeductionsKurus: 100_000 }),
      ALL_YEAR_2026,
    );
    expect(result.disabilityDeductionKurus).toBe(690_000);
    expect(result.taxBaseKurus).toBe(6_000_000 - 840_000 - 60_000 - 690_000);
    expect(result.besKurus).toBe(180_000);
    expect(result.payableKurus).toBe(result.netKurus - 180_000 - 100_000);
  });

  it("uses the workplace's short-term rate when given", () => {
    const result = calculatePayroll(month({ shortTermPcm: 6_500 }), ALL_YEAR_2026);
    expect(result.employerSgkKurus).toBe(applyRate(3_303_000, 11_000 + 7_500 + 6_500 - 2_000));
  });

  it.each([
    ["a cumulative base of 0", 0, 0, []],
    ["a cumulative base on a boundary", 19_000_000, 0, []],
    ["a zero base inside a bracket", 25_000_000, 0, [20_000]],
    ["a month ending on a boundary", 15_000_000, 4_000_000, [15_000]],
    ["a month crossing a boundary", 18_000_000, 2_000_000, [15_000, 20_000]],
  ])("bracket rates for %s", (_case, previous, taxBase, rates) => {
    // A gross that gives exactly the wanted tax base: the premiums are 15 % of the gross.
    const small: PayrollParameters = { ...PARAMETERS_2026, sgkFloorKurus: 1, employee: { ...PARAMETERS_2026.employee, sgkPcm: 0, unemploymentPcm: 0 } };
    const result = calculatePayroll(month({ grossKurus: taxBase, previousCumulativeTaxBaseKurus: previous }), () => small);
    expect(result.taxBaseKurus).toBe(taxBase);
    expect(result.bracketRatesPcm).toEqual(rates);
  });

  it("refuses input that would leave the arithmetic without a value", () => {
    expect(() => calculatePayroll(month(), () => undefined as unknown as PayrollParameters)).toThrow(RangeError);
    expect(() => calculatePayroll(month({ sector: undefined }), ALL_YEAR_2026)).toThrow("Sektör geçersiz.");
    expect(calculatePayroll(month({ sector: undefined, retired: true }), ALL_YEAR_2026).treasuryDiscountKurus).toBe(0);
  });
});

describe("payrollParametersSchema", () => {
  function messages(value: unknown): string[] {
    const result = payrollParametersSchema.safeParse(value);
    return result.success ? [] : result.error.issues.map((issue) => issue.message);
  }

  it("takes a sound set and drops undeclared keys", () => {
    const parsed = payrollParametersSchema.parse({ ...PARAMETERS_2026, note: "x", employee: { ...PARAMETERS_2026.employee, extra: 1 } });
    expect(parsed).toEqual(PARAMETERS_2026);
    expect(messages({ ...PARAMETERS_2026, effectiveTo: PARAMETERS_2026.effectiveFrom })).toEqual([]);
  });

  it("reports an open middle bracket and a closed last one together", () => {
    const brackets = [
      { upToKurus: 100, ratePcm: 15_000 },
      { upToKurus: null, ratePcm: 20_000 },
      { upToKurus: 300, ratePcm: 27_000 },
    ];
    expect(messages({ ...PARAMETERS_2026, incomeTaxBrackets: brackets })).toEqual([
      "Son vergi dilimi açık uçlu olmalı (upToKurus: null).",
      "Vergi dilimleri artan sırada olmalı; yalnızca son dilim açık uçlu.",
    ]);
  });

  it.each([
    ["a bracket not above its predecessor", { incomeTaxBrackets: [{ upToKurus: 100, ratePcm: 1 }, { upToKurus: 100, ratePcm: 2 }, { upToKurus: null, ratePcm: 3 }] }, ["Vergi dilimleri artan sırada olmalı; yalnızca son dilim açık uçlu."]],
    ["a ceiling below the floor", { sgkCeilingKurus: 3_302_999 }, ["SGK tavanı tabandan küçük olamaz."]],
    ["an end before the start", { effectiveTo: "2025-12-31" }, ["Yürürlük bitişi başlangıçtan önce olamaz."]],
    ["29 February of a common year", { effectiveFrom: "2026-02-29" }, ["Geçersiz tarih."]],
    ["a date of another form", { effectiveTo: "2026-1-31" }, ["Geçersiz tarih."]],
  ])("refuses %s", (_case, overrides, found) => {
    expect(messages({ ...PARAMETERS_2026, ...overrides })).toEqual(found);
  });

  it.each([
    ["a rate above 100 %", { stampTaxPcm: 100_001 }],
    ["a fractional rate", { employee: { sgkPcm: 14_000.5, unemploymentPcm: 1_000, sgdpPcm: 7_500 } }],
    ["no brackets", { incomeTaxBrackets: [] }],
    ["a missing disability degree", { disabilityDeductionKurus: { "1": 1, "2": 1 } }],
    ["a zero minimum wage", { minimumWageGrossKurus: 0 }],
  ])("refuses %s on its field", (_case, overrides) => {
    expect(payrollParametersSchema.safeParse({ ...PARAMETERS_2026, ...overrides }).success).toBe(false);
  });
});

describe("isValidTckn", () => {
  it.each([
    ["10000000146", true],
    // The tenth digit's check passes through a negative remainder: (1 × 7 − 36) mod 10 = 1.
    ["19090909018", true],
    ["19090909098", false],
    ["10000000147", false],
    ["10000000156", false],
    ["01000000146", false],
    ["1000000014", false],
    ["100000001460", false],
    ["1000000014a", false],
    ["１0000000146", false],
    [" 10000000146", false],
  ])("%p is valid: %p", (text, valid) => {
    expect(isValidTckn(text)).toBe(valid);
  });
});

describe("formatKurus", () => {
  it.each([
    [123_456_789, "1.234.567,89"],
    [-5, "-0,05"],
    [0, "0,00"],
    [-123_456, "-1.234,56"],
    [99, "0,99"],
    [100_000, "1.000,00"],
    [9_007_199_254_740_991, "90.071.992.547.409,91"],
  ])("%p reads %p", (kurus, text) => {
    expect(formatKurus(kurus)).toBe(text);
  });
});
