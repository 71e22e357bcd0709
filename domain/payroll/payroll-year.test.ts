/*
 * Tests the payroll year module against the 2026 parameters, from a single gross-up to a full year
 * of months. Grosses found by search are fed back into calculatePayroll, so the engine itself
 * judges whether the net is met. The month and year tests then follow three running figures from
 * one month into the next: the employee's tax base, the minimum wage's own tax base and the unused
 * SGK carry. Amounts are whole kuruş and rates are thousandths of a percent, so 14_000 is 14 %.
 * Most expected figures follow from the fixture's rates, floor, ceiling and brackets, and a change
 * there moves them.
 */
import { calculatePayroll, type PayrollInput } from "./payroll-engine";
import { ALL_YEAR_2026, PARAMETERS_2026 } from "./payroll-parameters.fixture";
import {
  annualPayroll,
  employeeYear,
  grossForNet,
  grossUpExtra,
  payrollDaysForMonth,
  payrollForEmployeeMonth,
  type PayrollEmployee,
} from "./payroll-year";

/**
 * The gross of 0 is a placeholder: grossForNet varies the gross itself, and direct engine calls
 * override it. Overrides are spread last, so they win over every default.
 */
function input(overrides: Partial<PayrollInput> = {}): PayrollInput {
  return { year: 2026, month: 1, grossKurus: 0, previousCumulativeTaxBaseKurus: 0, sector: "OTHER", ...overrides };
}

const JANUARY = { year: 2026, month: 1, sector: "OTHER" as const };
/**
 * A year with nothing accrued, so tax starts in the lowest bracket. The sgk carry is left out
 * here, which the year-to-date type allows.
 */
const FRESH_YEAR = { taxBaseKurus: 0, minimumWageKurus: 0 };

describe("grossForNet", () => {
  // Traced for 4,970,972: SGK 695,936 and unemployment 49,710 leave a tax base of 4,225,326. Tax
  // of 633,799 less the 421,133 exemption is 212,666, and stamp tax of 37,730 less 25,070 is
  // 12,660. The deductions total 970,972, which leaves exactly 4,000,000.
  it("finds the least gross that nets 40,000.00 TL to the kuruş", () => {
    const result = grossForNet(4_000_000, input(), ALL_YEAR_2026);
    expect(result.grossKurus).toBe(4_970_972);
    expect(result.netKurus).toBe(4_000_000);
    // The neighbour one kuruş lower misses the target, which shows that the search returned the
    // least gross and not just one that fits.
    expect(calculatePayroll(input({ grossKurus: 4_970_971 }), ALL_YEAR_2026).netKurus).toBe(3_999_999);
  });

  // Each row puts the search under a different rule. The net minimum wage is 3,303,000 less 15 %,
  // with income and stamp tax fully exempt; 30,000,000 net needs a gross past the ceiling of
  // 29,727,000, where the SGK share stops growing; the June row starts at 60,000,000, already
  // inside the 27 % bracket.
  it.each([
    ["the net minimum wage", 2_807_550, {}],
    ["a net above the SGK ceiling", 30_000_000, {}],
    ["a retired employee", 5_000_000, { retired: true }],
    ["fifteen days", 1_500_000, { days: 15 }],
    ["a later month with earlier tax", 9_000_000, { month: 6, previousCumulativeTaxBaseKurus: 60_000_000 }],
    ["a disabled employee in manufacturing", 3_100_000, { disabilityDegree: 1, sector: "MANUFACTURING" as const }],
  ])("nets exactly the target for %s, and one kuruş less nets less", (_case, target, overrides) => {
    const result = grossForNet(target, input(overrides), ALL_YEAR_2026);
    expect(result.netKurus).toBe(target);
    expect(calculatePayroll(input({ ...overrides, grossKurus: result.grossKurus - 1 }), ALL_YEAR_2026).netKurus).toBeLessThan(target);
  });

  // With the base held at the floor, the employee's 15 % share is 495,450 kuruş however small the
  // gross is, so a gross of that order is needed just to bring the net up to 0.
  it("gives a gross above 0 for a target of 0, since the SGK base never falls below the floor", () => {
    const result = grossForNet(0, input(), ALL_YEAR_2026);
    expect(result.grossKurus).toBeGreaterThan(0);
    expect(result.netKurus).toBe(0);
  });

  it("ends the search with its own error when the net can never reach the target", () => {
    // At a rate of 100 % each further kuruş of tax base goes to tax, so the net levels off far
    // below 10,000,000. The second case keeps the normal tariff, where the net goes on rising, and
    // needs an enormous target to run the search out.
    const confiscatory = { ...PARAMETERS_2026, incomeTaxBrackets: [{ upToKurus: null, ratePcm: 100_000 }] };
    expect(() => grossForNet(10_000_000, input(), () => confiscatory)).toThrow(new RangeError("Hedef net tutara ulaşan brüt tutar bulunamadı."));
    expect(() => grossForNet(4_000_000_000_000_000, input(), ALL_YEAR_2026)).toThrow("Hedef net tutara ulaşan brüt tutar bulunamadı.");
  });

  it("passes the premium-day error on from inside the search", () => {
    expect(() => grossForNet(1_000_000, input({ days: 0 }), ALL_YEAR_2026)).toThrow("Prim günü 1 ile 30 arasında olmalı.");
  });
});

describe("grossUpExtra", () => {
  const base = input({ grossKurus: 6_000_000 });

  it("gives 0 for a target of 0", () => {
    expect(grossUpExtra(0, base, false, ALL_YEAR_2026)).toBe(0);
  });

  it.each([
    ["a non-wage bonus", false],
    ["a wage extra", true],
  ])("raises the month's net by exactly the target for %s", (_case, wageExtra) => {
    // The target is a rise in net, not a net in itself, so the month without the extra is the
    // baseline.
    const before = calculatePayroll(base, ALL_YEAR_2026).netKurus;
    const gross = grossUpExtra(1_000_000, base, wageExtra, ALL_YEAR_2026);
    // The flag decides which engine field the extra goes into. The check must fill the same field
    // the search used, or the two nets would not be comparable.
    const key = wageExtra ? "extraWageKurus" : "extraNonWageKurus";
    expect(calculatePayroll({ ...base, [key]: gross }, ALL_YEAR_2026).netKurus).toBe(before + 1_000_000);
    expect(calculatePayroll({ ...base, [key]: gross - 1 }, ALL_YEAR_2026).netKurus).toBeLessThan(before + 1_000_000);
  });
});

describe("payrollForEmployeeMonth", () => {
  const grossEmployee: PayrollEmployee = { wageKurus: 2_000_000, wageType: "GROSS", days: 30 };

  // The overtime amount is wage × hours / 150: 2,000,000 × 7.5 / 150 = 100,000. It counts as a
  // wage extra and adds to the month's gross.
  it("prices 7.5 hours of overtime on a gross wage of 20,000.00 TL at 1,000.00 TL", () => {
    const result = payrollForEmployeeMonth(grossEmployee, JANUARY, FRESH_YEAR, ALL_YEAR_2026, { overtimeHours: 7.5 });
    expect(result.extraLines).toEqual([{ kind: "FAZLA_MESAI", basis: "GROSS", inputKurus: 100_000, grossKurus: 100_000, hours: 7.5 }]);
    expect(result.extraWageKurus).toBe(100_000);
    expect(result.grossKurus).toBe(2_100_000);
  });

  it("rounds the overtime amount to the kuruş, halves upwards", () => {
    // 1,000,001 × 0.75 / 150 = 5,000.005 kuruş.
    const result = payrollForEmployeeMonth({ ...grossEmployee, wageKurus: 1_000_001 }, JANUARY, FRESH_YEAR, ALL_YEAR_2026, { overtimeHours: 0.75 });
    expect(result.extraLines?.[0].grossKurus).toBe(5_000);
    // 75 kuruş × 1 hour / 150 is half a kuruş, rounded up.
    const half = payrollForEmployeeMonth({ ...grossEmployee, wageKurus: 75 }, JANUARY, FRESH_YEAR, ALL_YEAR_2026, { overtimeHours: 1 });
    expect(half.extraLines?.[0].grossKurus).toBe(1);
  });

  // Half a month of a 4,000,000 net wage is a net target of 2,000,000, grossed up afterwards.
  // Overtime is priced on the gross of the full 30 days instead, so the hourly price does not fall
  // with the days worked: 4,970,972 × 3 / 150 rounds to 99,419.
  it("prorates a net wage as a net amount and prices overtime on the full month's gross", () => {
    const employee: PayrollEmployee = { wageKurus: 4_000_000, wageType: "NET", days: 15 };
    const plain = payrollForEmployeeMonth(employee, JANUARY, FRESH_YEAR, ALL_YEAR_2026);
    expect(plain.netKurus).toBe(2_000_000);
    expect(plain.days).toBe(15);
    expect(plain.extraLines).toBeUndefined();
    const withOvertime = payrollForEmployeeMonth(employee, JANUARY, FRESH_YEAR, ALL_YEAR_2026, { overtimeHours: 3 });
    const fullMonthGross = grossForNet(4_000_000, input({ days: 30 }), ALL_YEAR_2026).grossKurus;
    expect(fullMonthGross).toBe(4_970_972);
    expect(withOvertime.extraLines?.[0].grossKurus).toBe(Math.round((4_970_972 * 3) / 150));
    expect(withOvertime.baseGrossKurus).toBe(plain.baseGrossKurus);
  });

  it("lists overtime, then gross extras, then net extras grossed up on top of all before them", () => {
    const result = payrollForEmployeeMonth(grossEmployee, JANUARY, FRESH_YEAR, ALL_YEAR_2026, {
      overtimeHours: 1.5,
      extras: [
        { kind: "PRIM", basis: "NET", amountKurus: 300_000 },
        { kind: "IKRAMIYE", basis: "GROSS", amountKurus: 500_000 },
        { kind: "DIGER", basis: "BRUT", amountKurus: 999_999 },
        { kind: "DIGER_UCRET", basis: "GROSS", amountKurus: 40_000 },
        { kind: "FAZLA_MESAI", basis: "NET", amountKurus: 10_000 },
      ],
      advanceKurus: 50_000,
      otherDeductionKurus: 25_000,
    });
    const lines = result.extraLines ?? [];
    // Overtime is 2,000,000 × 1.5 / 150 = 20,000. The net PRIM comes after the gross extras
    // although it was given first, because its gross depends on what is already in the month. The
    // entry with basis "BRUT" matches neither GROSS nor NET and yields no line.
    expect(lines.map((line) => [line.kind, line.basis, line.inputKurus])).toEqual([
      ["FAZLA_MESAI", "GROSS", 20_000],
      ["IKRAMIYE", "GROSS", 500_000],
      ["DIGER_UCRET", "GROSS", 40_000],
      ["PRIM", "NET", 300_000],
      ["FAZLA_MESAI", "NET", 10_000],
    ]);
    const [, , , bonus, overtime] = lines;
    // The kind decides the total: FAZLA_MESAI and DIGER_UCRET count as wage extras, IKRAMIYE and
    // PRIM as non-wage ones.
    expect(result.extraWageKurus).toBe(20_000 + 40_000 + overtime.grossKurus);
    expect(result.extraNonWageKurus).toBe(500_000 + bonus.grossKurus);
    // Each net extra raises the net by its amount on top of everything before it.
    const beforeBonus = calculatePayroll(
      { ...input(), grossKurus: 2_000_000, extraWageKurus: 60_000, extraNonWageKurus: 500_000, netDeductionsKurus: 75_000 },
      ALL_YEAR_2026,
    ).netKurus;
    expect(result.netKurus).toBe(beforeBonus + 300_000 + 10_000);
    // The advance and the other deduction, 50,000 + 25,000, lower only the payable amount and
    // leave the net as it is.
    expect(result.payableKurus).toBe(result.netKurus - 75_000);
  });

  it("takes the private pension at 3 % and the year to date's carry and bases", () => {
    const result = payrollForEmployeeMonth(
      { ...grossEmployee, wageKurus: 5_000_000, besEnrolled: true },
      { ...JANUARY, month: 5, shortTermPcm: 4_000 },
      { taxBaseKurus: 30_000_000, minimumWageKurus: 4 * 2_807_550, sgk: { older: 0, newer: 10_000 } },
      ALL_YEAR_2026,
    );
    // The pension is taken on the SGK base with the used carry included: (5,000,000 + 10,000) × 3
    // % = 150,300.
    expect(result.besKurus).toBe(150_300);
    expect(result.sgkCarryUsedKurus).toBe(10_000);
    expect(result.cumulativeTaxBaseKurus).toBe(30_000_000 + result.taxBaseKurus);
    expect(result.minimumWageCumulativeKurus).toBe(5 * 2_807_550);
  });

  // The NET case reaches the engine through the gross search. Its prorated target would be 0, yet
  // the days error must still come out rather than a result.
  it("fails with the premium-day error for 0 days, gross and net alike", () => {
    for (const wageType of ["GROSS", "NET"]) {
      expect(() => payrollForEmployeeMonth({ ...grossEmployee, wageType, days: 0 }, JANUARY, FRESH_YEAR, ALL_YEAR_2026)).toThrow(
        "Prim günü 1 ile 30 arasında olmalı.",
      );
    }
  });
});

describe("payrollDaysForMonth", () => {
  // A month worked in full counts as 30 days whatever its length. A partial month counts calendar
  // days with both ends included: entry on 15 January gives 31 − 15 + 1 = 17. In the leap
  // February, leaving on the 28th is one day short of the full month, so it gives 28 and not 30. A
  // null exit means still employed.
  it.each([
    ["a full February", 2026, 2, "2020-01-01", null, 30],
    ["entry on the 15th of a 31-day month", 2026, 1, "2026-01-15", null, 17],
    ["entry on the 2nd of a 31-day month", 2026, 1, "2026-01-02", null, 30],
    ["entry on the 2nd of a 30-day month", 2026, 4, "2026-04-02", null, 29],
    ["entry and exit on the same day", 2026, 3, "2026-03-10", "2026-03-10", 1],
    ["an exit before the month", 2026, 3, "2025-01-01", "2026-02-28", 0],
    ["an entry after the month", 2026, 3, "2026-04-01", null, 0],
    ["an exit on the last day", 2026, 3, "2026-03-15", "2026-03-31", 17],
    ["an exit on the 10th of February", 2026, 2, "2020-01-01", "2026-02-10", 10],
    ["a leap February left on the 28th", 2028, 2, "2020-01-01", "2028-02-28", 28],
  ])("%s gives %p days", (_case, year, month, entry, exit, days) => {
    expect(payrollDaysForMonth(year as number, month as number, entry as string, exit as string | null)).toBe(days);
  });
});

describe("annualPayroll", () => {
  it("carries the tax base through three brackets in a year", () => {
    const months = annualPayroll({ grossKurus: 20_000_000, sector: "OTHER" }, ALL_YEAR_2026);
    expect(months).toHaveLength(12);
    expect(months.map((m) => m.taxBaseKurus)).toEqual(Array(12).fill(17_000_000));
    // Each month's tax covers its own slice of the running base. February goes from 17,000,000 to
    // 34,000,000: 2,000,000 at 15 % and 15,000,000 at 20 % make 3,300,000. September crosses the
    // 150,000,000 limit: 14,000,000 at 27 % and 3,000,000 at 35 % make 4,830,000.
    expect(months.map((m) => m.incomeTaxCalculatedKurus).slice(0, 3)).toEqual([2_550_000, 3_300_000, 4_170_000]);
    expect(months[8].incomeTaxCalculatedKurus).toBe(4_830_000);
    expect(months[11].incomeTaxCalculatedKurus).toBe(5_950_000);
    expect(months.map((m) => m.bracketRatesPcm).slice(0, 3)).toEqual([[15_000], [15_000, 20_000], [20_000, 27_000]]);
    expect(months[11].cumulativeTaxBaseKurus).toBe(204_000_000);
  });

  it("runs the minimum wage's own cumulative base on from the input's January figure", () => {
    const months = annualPayroll({ grossKurus: 20_000_000, sector: "OTHER", previousMinimumWageCumulativeKurus: 0 }, ALL_YEAR_2026);
    // The exemption follows the minimum wage's own base of 2,807,550 a month, not the employee's.
    // That base passes 19,000,000 in July, where 2,154,700 at 15 % and 652,850 at 20 % give
    // 453,775.
    expect(months.map((m) => m.incomeTaxExemptionKurus)).toEqual([
      421_133, 421_133, 421_133, 421_133, 421_133, 421_133, 453_775, 561_510, 561_510, 561_510, 561_510, 561_510,
    ]);
    expect(months[11].minimumWageCumulativeKurus).toBe(12 * 2_807_550);
  });

  it("runs the SGK carry on from month to month", () => {
    const months = annualPayroll(
      { grossKurus: 29_000_000, sector: "OTHER", sgkCarryIn: { older: 500_000, newer: 1_000_000 } },
      ALL_YEAR_2026,
    );
    // The ceiling leaves 727,000 of room above the wage. January uses up the older 500,000 and
    // 227,000 of the newer, and the remaining 773,000 becomes older. February uses 727,000 of it,
    // and the last 46,000 lapses instead of moving on to March.
    expect(months.slice(0, 4).map((m) => [m.sgkCarryUsedKurus, m.sgkBaseKurus])).toEqual([
      [727_000, 29_727_000],
      [727_000, 29_727_000],
      [0, 29_000_000],
      [0, 29_000_000],
    ]);
    expect(months[0].sgkCarryOut).toEqual({ older: 773_000, newer: 0 });
    expect(months[1].sgkCarryOut).toEqual({ older: 0, newer: 0 });
  });
});

describe("employeeYear", () => {
  const employee = { wageKurus: 20_000_000, wageType: "GROSS" };
  const plan = { year: 2026, sector: "OTHER" as const };

  it("gives one record for a December start, with the first month's days", () => {
    const months = employeeYear(employee, { ...plan, startMonth: 12, firstMonthDays: 12 }, ALL_YEAR_2026);
    // The first month is prorated over 30 days: 20,000,000 × 12 / 30 = 8,000,000.
    expect(months.map((m) => [m.month, m.days, m.baseGrossKurus])).toEqual([[12, 12, 8_000_000]]);
  });

  it("starts both cumulative bases at the start month and carries them on", () => {
    const months = employeeYear(employee, { ...plan, startMonth: 10, firstMonthDays: 20 }, ALL_YEAR_2026);
    expect(months.map((m) => [m.month, m.days])).toEqual([
      [10, 20],
      [11, 30],
      [12, 30],
    ]);
    // The exemption is that of a whole first month although only 20 days are worked, and an
    // October start begins in the lowest bracket.
    expect(months[0].incomeTaxExemptionKurus).toBe(421_133);
    expect(months[0].minimumWageCumulativeKurus).toBe(2_807_550);
    expect(months[1].cumulativeTaxBaseKurus - months[1].taxBaseKurus).toBe(months[0].cumulativeTaxBaseKurus);
    expect(months[2].minimumWageCumulativeKurus).toBe(3 * 2_807_550);
  });

  it("agrees with twelve employee months run by hand", () => {
    const months = employeeYear({ wageKurus: 5_000_000, wageType: "NET", besEnrolled: true }, { ...plan, startMonth: 1, firstMonthDays: 30 }, ALL_YEAR_2026);
    // Feeding each month's outputs into the next is the chain employeeYear must reproduce. The
    // update has to come after the comparison, since a month is computed from the totals before
    // it.
    let yearToDate = { taxBaseKurus: 0, minimumWageKurus: 0, sgk: { older: 0, newer: 0 } };
    months.forEach((record) => {
      const expected = payrollForEmployeeMonth(
        { wageKurus: 5_000_000, wageType: "NET", besEnrolled: true, days: 30 },
        { ...plan, month: record.month },
        yearToDate,
        ALL_YEAR_2026,
      );
      expect(record).toEqual({ month: record.month, ...expected });
      // The net stays the same while higher brackets push the gross up, and the pension enrolment
      // does not reduce it.
      expect(record.netKurus).toBe(5_000_000);
      yearToDate = { taxBaseKurus: expected.cumulativeTaxBaseKurus, minimumWageKurus: expected.minimumWageCumulativeKurus, sgk: expected.sgkCarryOut };
    });
  });
});
