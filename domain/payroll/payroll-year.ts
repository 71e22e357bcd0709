// Gross for a net target, extras agreed as net amounts, an employee's month with days, overtime,
// extras and deductions, premium days from entry and exit dates, and a whole year.
import { daysInMonth } from "../core/calendar-day";
import {
  calculatePayroll,
  type ExtraKind,
  FULL_MONTH_DAYS,
  isWageExtra,
  NO_SGK_CARRY,
  OKS_PCM,
  OVERTIME_DIVISOR,
  type PayrollInput,
  type PayrollParametersByMonth,
  type PayrollResult,
  type PayrollSector,
  prorateByDays,
  type SgkCarry,
} from "./payroll-engine";

const SEARCH_SLACK_KURUS = 10_000_000;

/** The searched gross would leave the safe integer range: the rates leave the net no growth. */
export const UNREACHABLE_NET_MESSAGE = "Hedef net tutara ulaşan brüt tutar bulunamadı.";

// The least x in [lo, ∞) with reaches(x), by doubling an upper bound and bisecting. The doubling
// stops before the safe integer range ends, where the net cannot grow to the target any more.
function leastReaching(target: number, reaches: (x: number) => boolean): number {
  let hi = 3 * target + SEARCH_SLACK_KURUS;
  if (!Number.isSafeInteger(hi)) throw new RangeError(UNREACHABLE_NET_MESSAGE);
  while (!reaches(hi)) {
    if (hi > Number.MAX_SAFE_INTEGER / 2) throw new RangeError(UNREACHABLE_NET_MESSAGE);
    hi *= 2;
  }
  let lo = target;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (reaches(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The month at the least gross wage that nets the target; the input's own gross is ignored. */
export function grossForNet(targetNetKurus: number, input: PayrollInput, parametersByMonth: PayrollParametersByMonth): PayrollResult {
  const netAt = (gross: number) => calculatePayroll({ ...input, grossKurus: gross }, parametersByMonth).netKurus;
  const gross = leastReaching(targetNetKurus, (g) => netAt(g) >= targetNetKurus);
  return calculatePayroll({ ...input, grossKurus: gross }, parametersByMonth);
}

/** The gross amount of an extra that raises the month's net by the target. */
export function grossUpExtra(
  targetNetKurus: number,
  input: PayrollInput,
  wageExtra: boolean,
  parametersByMonth: PayrollParametersByMonth,
): number {
  const wage = input.extraWageKurus ?? 0;
  const nonWage = input.extraNonWageKurus ?? 0;
  const netWith = (x: number) =>
    calculatePayroll(
      wageExtra ? { ...input, extraWageKurus: wage + x } : { ...input, extraNonWageKurus: nonWage + x },
      parametersByMonth,
    ).netKurus;
  const goal = netWith(0) + targetNetKurus;
  return leastReaching(targetNetKurus, (x) => netWith(x) >= goal);
}

export interface PayrollEmployee {
  wageKurus: number;
  wageType: "GROSS" | "NET" | string;
  days: number;
  besEnrolled?: boolean;
  disabilityDegree?: number;
  retired?: boolean;
}

export interface PayrollMonth {
  year: number;
  month: number;
  sector: PayrollSector;
  shortTermPcm?: number;
}

export interface PayrollYearToDate {
  taxBaseKurus: number;
  minimumWageKurus: number;
  sgk?: SgkCarry;
}

export interface PayrollExtra {
  kind: ExtraKind;
  basis: "GROSS" | "NET" | string;
  amountKurus: number;
}

export interface PayrollMonthOptions {
  overtimeHours?: number;
  extras?: readonly PayrollExtra[];
  advanceKurus?: number;
  otherDeductionKurus?: number;
}

export interface PayrollExtraLine {
  kind: ExtraKind;
  basis: "GROSS" | "NET";
  inputKurus: number;
  grossKurus: number;
  hours?: number;
}

export type EmployeeMonthResult = PayrollResult & { extraLines?: PayrollExtraLine[] };

/** One employee's month from a gross or net wage, with overtime, extras and deductions. */
export function payrollForEmployeeMonth(
  employee: PayrollEmployee,
  month: PayrollMonth,
  yearToDate: PayrollYearToDate,
  parametersByMonth: PayrollParametersByMonth,
  options: PayrollMonthOptions = {},
): EmployeeMonthResult {
  const base: PayrollInput = {
    year: month.year,
    month: month.month,
    grossKurus: 0,
    days: employee.days,
    previousCumulativeTaxBaseKurus: yearToDate.taxBaseKurus,
    previousMinimumWageCumulativeKurus: yearToDate.minimumWageKurus,
    sgkCarryIn: yearToDate.sgk ?? NO_SGK_CARRY,
    besPcm: employee.besEnrolled ? OKS_PCM : 0,
    netDeductionsKurus: (options.advanceKurus ?? 0) + (options.otherDeductionKurus ?? 0),
    disabilityDegree: employee.disabilityDegree,
    retired: employee.retired,
    sector: month.sector,
    ...(month.shortTermPcm !== undefined ? { shortTermPcm: month.shortTermPcm } : {}),
  };
  const gross = employee.wageType === "GROSS";
  const prorated = prorateByDays(employee.wageKurus, employee.days);
  const baseGross = gross ? prorated : grossForNet(prorated, base, parametersByMonth).grossKurus;

  const lines: PayrollExtraLine[] = [];
  let wageExtras = 0;
  let nonWageExtras = 0;
  const hours = options.overtimeHours;
  if (hours !== undefined && hours !== 0) {
    // Overtime is priced on the full month's gross, whatever the month's days.
    const monthlyGross = gross
      ? employee.wageKurus
      : grossForNet(employee.wageKurus, { ...base, days: FULL_MONTH_DAYS, sgkCarryIn: NO_SGK_CARRY }, parametersByMonth).grossKurus;
    // The one step in floating point, since hours carry decimals.
    const amount = Math.round((monthlyGross * hours) / OVERTIME_DIVISOR);
    wageExtras += amount;
    lines.push({ kind: "FAZLA_MESAI", basis: "GROSS", inputKurus: amount, grossKurus: amount, hours });
  }
  const extras = options.extras ?? [];
  for (const extra of extras) {
    if (extra.basis !== "GROSS") continue;
    if (isWageExtra(extra.kind)) wageExtras += extra.amountKurus;
    else nonWageExtras += extra.amountKurus;
    lines.push({ kind: extra.kind, basis: "GROSS", inputKurus: extra.amountKurus, grossKurus: extra.amountKurus });
  }
  for (const extra of extras) {
    if (extra.basis !== "NET") continue;
    const wageExtra = isWageExtra(extra.kind);
    const grossAmount = grossUpExtra(
      extra.amountKurus,
      { ...base, grossKurus: baseGross, extraWageKurus: wageExtras, extraNonWageKurus: nonWageExtras },
      wageExtra,
      parametersByMonth,
    );
    if (wageExtra) wageExtras += grossAmount;
    else nonWageExtras += grossAmount;
    lines.push({ kind: extra.kind, basis: "NET", inputKurus: extra.amountKurus, grossKurus: grossAmount });
  }

  const result = calculatePayroll(
    { ...base, grossKurus: baseGross, extraWageKurus: wageExtras, extraNonWageKurus: nonWageExtras },
    parametersByMonth,
  );
  return lines.length > 0 ? { ...result, extraLines: lines } : result;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}


/** Premium days of the month from the entry and exit dates: 0 to 30, a whole month counting 30. */
export function payrollDaysForMonth(year: number, month: number, entryDate: string, exitDate: string | null): number {
  const prefix = `${String(year).padStart(4, "0")}-${two(month)}`;
  const first = `${prefix}-01`;
  const last = `${prefix}-${two(daysInMonth(year, month))}`;
  const from = entryDate > first ? entryDate : first;
  const to = exitDate === null || exitDate > last ? last : exitDate;
  if (from > to) return 0;
  if (from === first && to === last) return FULL_MONTH_DAYS;
  return Math.min(Number(to.slice(-2)) - Number(from.slice(-2)) + 1, FULL_MONTH_DAYS);
}

function nextYearToDate(result: PayrollResult): PayrollYearToDate {
  return {
    taxBaseKurus: result.cumulativeTaxBaseKurus,
    minimumWageKurus: result.minimumWageCumulativeKurus,
    sgk: result.sgkCarryOut,
  };
}

/**
 * Twelve months of the same input, January first. Every cumulative figure runs on from month to
 * month: the tax base, the minimum wage's tax base and the SGK carry, starting from the input's.
 */
export function annualPayroll(
  input: Omit<PayrollInput, "month" | "previousCumulativeTaxBaseKurus">,
  parametersByMonth: PayrollParametersByMonth,
): PayrollResult[] {
  const results: PayrollResult[] = [];
  let taxBase = 0;
  let minimumWage = input.previousMinimumWageCumulativeKurus;
  let carry = input.sgkCarryIn;
  for (let month = 1; month <= 12; month += 1) {
    const result = calculatePayroll(
      {
        ...input,
        month,
        previousCumulativeTaxBaseKurus: taxBase,
        ...(minimumWage !== undefined ? { previousMinimumWageCumulativeKurus: minimumWage } : {}),
        ...(carry !== undefined ? { sgkCarryIn: carry } : {}),
      },
      parametersByMonth,
    );
    results.push(result);
    ({ taxBaseKurus: taxBase, minimumWageKurus: minimumWage, sgk: carry } = nextYearToDate(result));
  }
  return results;
}

export interface EmployeeYearPlan extends Omit<PayrollMonth, "month"> {
  startMonth: number;
  firstMonthDays: number;
}

export type EmployeeYearMonth = { month: number } & EmployeeMonthResult;

/** An employee's months from the start month to December, each carrying the figures on. */
export function employeeYear(
  employee: Omit<PayrollEmployee, "days">,
  plan: EmployeeYearPlan,
  parametersByMonth: PayrollParametersByMonth,
): EmployeeYearMonth[] {
  const months: EmployeeYearMonth[] = [];
  let yearToDate: PayrollYearToDate = { taxBaseKurus: 0, minimumWageKurus: 0, sgk: NO_SGK_CARRY };
  const { startMonth, firstMonthDays, ...month } = plan;
  for (let monthNumber = startMonth; monthNumber <= 12; monthNumber += 1) {
    const days = monthNumber === startMonth ? firstMonthDays : FULL_MONTH_DAYS;
    const result = payrollForEmployeeMonth({ ...employee, days }, { ...month, month: monthNumber }, yearToDate, parametersByMonth);
    months.push({ month: monthNumber, ...result });
    yearToDate = nextYearToDate(result);
  }
  return months;
}
