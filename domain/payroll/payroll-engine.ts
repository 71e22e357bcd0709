// One employee's month of Turkish payroll in whole kuruş: SGK base with floor, ceiling and carry,
// premiums, cumulative income tax, minimum-wage exemptions, stamp tax, treasury discount and cost.
// Rates are integers per 100,000 (pcm). Every step is exact integer arithmetic.
import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { turkishAmount } from "../core/display";
import { fieldsReadable } from "../core/refine";

export const FULL_MONTH_DAYS = 30;
export const OKS_PCM = 3000;
export const OVERTIME_DIVISOR = 150;
export const PCM = 100_000;

export interface SgkCarry {
  older: number;
  newer: number;
}

export const NO_SGK_CARRY: Readonly<SgkCarry> = Object.freeze({ older: 0, newer: 0 });

export const EXTRA_KINDS = Object.freeze(["IKRAMIYE", "PRIM", "FAZLA_MESAI", "DIGER_UCRET", "DIGER"] as const);
export type ExtraKind = (typeof EXTRA_KINDS)[number];

/** Overtime and other wage join the wage in the SGK base; the other kinds are non-wage extras. */
export function isWageExtra(kind: string): boolean {
  return kind === "FAZLA_MESAI" || kind === "DIGER_UCRET";
}

// --- exact arithmetic --------------------------------------------------------------------------

function floorDiv(n: number, d: number): number {
  let q = Math.floor(n / d);
  const r = n - q * d;
  if (r < 0) q -= 1;
  else if (r >= d) q += 1;
  return q;
}

function bigFloorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** floor((a × b + add) / divisor), exact: in safe doubles where the product fits, else in BigInt. */
function mulAddFloorDiv(a: number, b: number, add: number, divisor: number): number {
  const product = a * b;
  if (Number.isSafeInteger(product) && Number.isSafeInteger(product + add)) return floorDiv(product + add, divisor);
  return Number(bigFloorDiv(BigInt(a) * BigInt(b) + BigInt(add), BigInt(divisor)));
}

/** The amount at the rate, to the nearest kuruş, halves upwards. */
export function applyRate(amountKurus: number, ratePcm: number): number {
  return mulAddFloorDiv(amountKurus, ratePcm, PCM / 2, PCM);
}

/** A month's amount scaled to a number of days, to the nearest kuruş, halves upwards; no cap at 30. */
export function gunlukCarp(amountKurus: number, days: number): number {
  return mulAddFloorDiv(amountKurus, days, FULL_MONTH_DAYS / 2, FULL_MONTH_DAYS);
}

/** The amount for the days of a 30-day month, to the nearest kuruş, halves upwards. */
export function prorateByDays(amountKurus: number, days: number): number {
  return days >= FULL_MONTH_DAYS ? amountKurus : gunlukCarp(amountKurus, days);
}

// --- parameters --------------------------------------------------------------------------------

const dateText = z.string().refine(isCalendarDay, { error: "Geçersiz tarih." });
const rate = z.number().int().min(0).max(PCM);
const positiveKurus = z.number().int().min(1);
const bracketSchema = z.object({ upToKurus: positiveKurus.nullable(), ratePcm: rate });
const bracketsSchema = z.array(bracketSchema).min(1);

export const payrollParametersSchema = z
  .object({
    effectiveFrom: dateText,
    effectiveTo: dateText.nullable(),
    minimumWageGrossKurus: positiveKurus,
    sgkFloorKurus: positiveKurus,
    sgkCeilingKurus: positiveKurus,
    employee: z.object({ sgkPcm: rate, unemploymentPcm: rate, sgdpPcm: rate }),
    employer: z.object({ pensionPcm: rate, healthPcm: rate, shortTermPcm: rate, unemploymentPcm: rate, sgdpPcm: rate }),
    treasuryDiscountPcm: z.object({ MANUFACTURING: rate, OTHER: rate }),
    stampTaxPcm: rate,
    incomeTaxBrackets: bracketsSchema,
    disabilityDeductionKurus: z.object({
      "1": z.number().int().min(0),
      "2": z.number().int().min(0),
      "3": z.number().int().min(0),
    }),
  })
  .refine((p) => p.incomeTaxBrackets[p.incomeTaxBrackets.length - 1].upToKurus === null, {
    error: "Son vergi dilimi açık uçlu olmalı (upToKurus: null).",
    path: ["incomeTaxBrackets"],
    when: fieldsReadable({ incomeTaxBrackets: bracketsSchema }),
  })
  .refine(
    (p) =>
      p.incomeTaxBrackets.every((bracket, i) => {
        if (i === 0) return true;
        const previous = p.incomeTaxBrackets[i - 1].upToKurus;
        return previous !== null && (bracket.upToKurus === null || bracket.upToKurus > previous);
      }),
    {
      error: "Vergi dilimleri artan sırada olmalı; yalnızca son dilim açık uçlu.",
      path: ["incomeTaxBrackets"],
      when: fieldsReadable({ incomeTaxBrackets: bracketsSchema }),
    },
  )
  .refine((p) => p.sgkCeilingKurus >= p.sgkFloorKurus, {
    error: "SGK tavanı tabandan küçük olamaz.",
    path: ["sgkCeilingKurus"],
    when: fieldsReadable({ sgkCeilingKurus: positiveKurus, sgkFloorKurus: positiveKurus }),
  })
  .refine((p) => p.effectiveTo === null || p.effectiveTo >= p.effectiveFrom, {
    error: "Yürürlük bitişi başlangıçtan önce olamaz.",
    path: ["effectiveTo"],
    when: fieldsReadable({ effectiveFrom: dateText, effectiveTo: dateText.nullable() }),
  });
export type PayrollParameters = z.infer<typeof payrollParametersSchema>;
export type IncomeTaxBracket = PayrollParameters["incomeTaxBrackets"][number];

/** The parameters in force in a month (1 to 12) of the year being computed. */
export type PayrollParametersByMonth = (month: number) => PayrollParameters;

// --- income tax --------------------------------------------------------------------------------

// The tariff of a cumulative base, times 100,000 and not rounded. Doubles while every term stays
// exact; BigInt for the rare base where it would not.
function tariffExact(base: number, brackets: readonly IncomeTaxBracket[]): number | bigint {
  let lower = 0;
  let sum = 0;
  for (const bracket of brackets) {
    if (base <= lower) return sum;
    const upper = bracket.upToKurus ?? Infinity;
    const term = (Math.min(base, upper) - lower) * bracket.ratePcm;
    sum += term;
    if (!Number.isSafeInteger(term) || !Number.isSafeInteger(sum)) return bigTariffExact(base, brackets);
    lower = upper;
  }
  return sum;
}

function bigTariffExact(base: number, brackets: readonly IncomeTaxBracket[]): bigint {
  const amount = BigInt(base);
  let lower = 0n;
  let sum = 0n;
  for (const bracket of brackets) {
    if (amount <= lower) break;
    const upper = bracket.upToKurus === null ? null : BigInt(bracket.upToKurus);
    const top = upper === null || amount < upper ? amount : upper;
    sum += (top - lower) * BigInt(bracket.ratePcm);
    if (upper === null) break;
    lower = upper;
  }
  return sum;
}

/** The month's tax: the growth of the cumulative tariff over the month's base, rounded once. */
export function monthlyIncomeTax(previousCumulativeKurus: number, taxBaseKurus: number, brackets: readonly IncomeTaxBracket[]): number {
  const after = tariffExact(previousCumulativeKurus + taxBaseKurus, brackets);
  const before = tariffExact(previousCumulativeKurus, brackets);
  if (typeof after === "number" && typeof before === "number" && Number.isSafeInteger(after - before + PCM / 2)) {
    return floorDiv(after - before + PCM / 2, PCM);
  }
  return Number(bigFloorDiv(BigInt(after) - BigInt(before) + BigInt(PCM / 2), BigInt(PCM)));
}

function bracketRatesBetween(from: number, to: number, brackets: readonly IncomeTaxBracket[]): number[] {
  const rates: number[] = [];
  let lower = 0;
  for (const bracket of brackets) {
    const upper = bracket.upToKurus ?? Infinity;
    if (to > lower && from < upper) rates.push(bracket.ratePcm);
    lower = upper;
  }
  return rates;
}

// --- minimum wage ------------------------------------------------------------------------------

/** The income-tax base of a full month's minimum wage. */
export function minimumWageTaxBase(parameters: PayrollParameters): number {
  const wage = parameters.minimumWageGrossKurus;
  return wage - applyRate(wage, parameters.employee.sgkPcm) - applyRate(wage, parameters.employee.unemploymentPcm);
}

/** The minimum wage's cumulative tax base of the months before `month`. */
export function minimumWageCumulativeBefore(month: number, parametersByMonth: PayrollParametersByMonth): number {
  let sum = 0;
  for (let earlier = 1; earlier < month; earlier += 1) sum += minimumWageTaxBase(parametersByMonth(earlier));
  return sum;
}

/** The tax that a full month's minimum wage bears on top of its cumulative base. */
export function minimumWageMonthlyTax(cumulativeKurus: number, parameters: PayrollParameters): number {
  return monthlyIncomeTax(cumulativeKurus, minimumWageTaxBase(parameters), parameters.incomeTaxBrackets);
}

export function minimumWageIncomeTaxExemption(month: number, parametersByMonth: PayrollParametersByMonth): number {
  return minimumWageMonthlyTax(minimumWageCumulativeBefore(month, parametersByMonth), parametersByMonth(month));
}

export function minimumWageStampTaxExemption(parameters: PayrollParameters): number {
  return applyRate(parameters.minimumWageGrossKurus, parameters.stampTaxPcm);
}

// --- the month ---------------------------------------------------------------------------------

export type PayrollSector = "MANUFACTURING" | "OTHER" | "NONE";

export interface PayrollInput {
  year?: number;
  month: number;
  grossKurus: number;
  extraWageKurus?: number;
  extraNonWageKurus?: number;
  days?: number;
  previousCumulativeTaxBaseKurus: number;
  previousMinimumWageCumulativeKurus?: number;
  sgkCarryIn?: SgkCarry;
  retired?: boolean;
  disabilityDegree?: number;
  sector?: PayrollSector;
  shortTermPcm?: number;
  besPcm?: number;
  netDeductionsKurus?: number;
}

export interface PayrollResult {
  grossKurus: number;
  baseGrossKurus: number;
  extraWageKurus: number;
  extraNonWageKurus: number;
  days: number;
  sgkBaseKurus: number;
  employeeSgkKurus: number;
  employeeUnemploymentKurus: number;
  disabilityDeductionKurus: number;
  taxBaseKurus: number;
  cumulativeTaxBaseKurus: number;
  incomeTaxCalculatedKurus: number;
  incomeTaxExemptionKurus: number;
  incomeTaxPayableKurus: number;
  stampTaxCalculatedKurus: number;
  stampTaxExemptionKurus: number;
  stampTaxPayableKurus: number;
  netKurus: number;
  employerSgkKurus: number;
  treasuryDiscountKurus: number;
  employerUnemploymentKurus: number;
  employerCostKurus: number;
  minimumWageCumulativeKurus: number;
  sgkCarryUsedKurus: number;
  sgkCarryOut: SgkCarry;
  besKurus: number;
  netDeductionsKurus: number;
  payableKurus: number;
  bracketRatesPcm: number[];
}

export const PREMIUM_DAYS_MESSAGE = "Prim günü 1 ile 30 arasında olmalı.";

// Input that would leave the arithmetic without a value is refused rather than computed as NaN.
function checkInput(input: PayrollInput, parameters: PayrollParameters | undefined): asserts parameters is PayrollParameters {
  if (parameters === undefined || parameters === null) throw new RangeError("Bu ay için bordro parametresi tanımlı değil.");
  if (!Number.isSafeInteger(input.previousCumulativeTaxBaseKurus)) {
    throw new RangeError("Önceki ayların kümülatif vergi matrahı eksik.");
  }
  if (!input.retired && input.sector !== "MANUFACTURING" && input.sector !== "OTHER" && input.sector !== "NONE") {
    throw new RangeError("Sektör geçersiz.");
  }
}

/** One employee's month. Fails with a range error for premium days outside 1 to 30. */
export function calculatePayroll(input: PayrollInput, parametersByMonth: PayrollParametersByMonth): PayrollResult {
  const parameters = parametersByMonth(input.month);
  const base = input.grossKurus;
  const extraWage = input.extraWageKurus ?? 0;
  const extraNonWage = input.extraNonWageKurus ?? 0;
  const gross = base + extraWage + extraNonWage;
  const days = input.days ?? FULL_MONTH_DAYS;
  if (!Number.isInteger(days) || days < 1 || days > FULL_MONTH_DAYS) throw new RangeError(PREMIUM_DAYS_MESSAGE);
  checkInput(input, parameters);
  const retired = input.retired === true;

  const ceiling = prorateByDays(parameters.sgkCeilingKurus, days);
  const carry = input.sgkCarryIn ?? NO_SGK_CARRY;
  const wagePart = Math.min(base + extraWage, ceiling);
  const olderUsed = Math.min(carry.older, ceiling - wagePart);
  const newerUsed = Math.min(carry.newer, ceiling - wagePart - olderUsed);
  const extraUsed = Math.min(extraNonWage, ceiling - wagePart - olderUsed - newerUsed);
  const sgkBase = Math.max(wagePart + olderUsed + newerUsed + extraUsed, prorateByDays(parameters.sgkFloorKurus, days));
  const sgkCarryOut = { older: carry.newer - newerUsed, newer: extraNonWage - extraUsed };

  const employeeSgk = applyRate(sgkBase, retired ? parameters.employee.sgdpPcm : parameters.employee.sgkPcm);
  const employeeUnemployment = retired ? 0 : applyRate(sgkBase, parameters.employee.unemploymentPcm);

  const degree = input.disabilityDegree;
  const disability = degree === 1 || degree === 2 || degree === 3 ? parameters.disabilityDeductionKurus[String(degree) as "1" | "2" | "3"] : 0;
  const taxBase = Math.max(0, gross - employeeSgk - employeeUnemployment - disability);

  const minimumWageBefore = input.previousMinimumWageCumulativeKurus ?? minimumWageCumulativeBefore(input.month, parametersByMonth);
  const previous = input.previousCumulativeTaxBaseKurus;
  const incomeTaxCalculated = monthlyIncomeTax(previous, taxBase, parameters.incomeTaxBrackets);
  const incomeTaxExemption = Math.min(incomeTaxCalculated, minimumWageMonthlyTax(minimumWageBefore, parameters));
  const incomeTaxPayable = incomeTaxCalculated - incomeTaxExemption;

  const stampTaxCalculated = applyRate(gross, parameters.stampTaxPcm);
  const stampTaxPayable = applyRate(Math.max(0, gross - parameters.minimumWageGrossKurus), parameters.stampTaxPcm);

  const shortTerm = input.shortTermPcm ?? parameters.employer.shortTermPcm;
  const employerRate = retired ? parameters.employer.sgdpPcm + shortTerm : parameters.employer.pensionPcm + parameters.employer.healthPcm + shortTerm;
  const discountRate = retired || input.sector === "NONE" ? 0 : parameters.treasuryDiscountPcm[input.sector as "MANUFACTURING" | "OTHER"];
  const employerSgk = applyRate(sgkBase, employerRate - discountRate);
  const treasuryDiscount = applyRate(sgkBase, employerRate) - employerSgk;
  const employerUnemployment = retired ? 0 : applyRate(sgkBase, parameters.employer.unemploymentPcm);

  const net = gross - employeeSgk - employeeUnemployment - incomeTaxPayable - stampTaxPayable;
  const bes = input.besPcm ? applyRate(sgkBase, input.besPcm) : 0;
  const deductions = input.netDeductionsKurus ?? 0;
  const cumulativeTaxBase = previous + taxBase;

  return {
    grossKurus: gross,
    baseGrossKurus: base,
    extraWageKurus: extraWage,
    extraNonWageKurus: extraNonWage,
    days,
    sgkBaseKurus: sgkBase,
    employeeSgkKurus: employeeSgk,
    employeeUnemploymentKurus: employeeUnemployment,
    disabilityDeductionKurus: disability,
    taxBaseKurus: taxBase,
    cumulativeTaxBaseKurus: cumulativeTaxBase,
    incomeTaxCalculatedKurus: incomeTaxCalculated,
    incomeTaxExemptionKurus: incomeTaxExemption,
    incomeTaxPayableKurus: incomeTaxPayable,
    stampTaxCalculatedKurus: stampTaxCalculated,
    stampTaxExemptionKurus: stampTaxCalculated - stampTaxPayable,
    stampTaxPayableKurus: stampTaxPayable,
    netKurus: net,
    employerSgkKurus: employerSgk,
    treasuryDiscountKurus: treasuryDiscount,
    employerUnemploymentKurus: employerUnemployment,
    employerCostKurus: gross + employerSgk + employerUnemployment,
    minimumWageCumulativeKurus: minimumWageBefore + minimumWageTaxBase(parameters),
    sgkCarryUsedKurus: olderUsed + newerUsed,
    sgkCarryOut,
    besKurus: bes,
    netDeductionsKurus: deductions,
    payableKurus: net - bes - deductions,
    bracketRatesPcm: bracketRatesBetween(previous, cumulativeTaxBase, parameters.incomeTaxBrackets),
  };
}

// --- identity numbers and display ---------------------------------------------------------------

/** The Turkish national id: eleven ASCII digits, the first not 0, with both check digits right. */
export function isValidTckn(text: string): boolean {
  if (typeof text !== "string" || !/^[1-9][0-9]{10}$/.test(text)) return false;
  const digits = [...text].map(Number);
  const odd = digits[0] + digits[2] + digits[4] + digits[6] + digits[8];
  const even = digits[1] + digits[3] + digits[5] + digits[7];
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  if (tenth !== digits[9]) return false;
  const sum = digits.slice(0, 10).reduce((total, digit) => total + digit, 0);
  return sum % 10 === digits[10];
}

/** Kuruş as "1.234.567,89": points between thousands, a comma before two decimals, no sign of currency. */
export function formatKurus(kurus: number): string {
  return turkishAmount(BigInt(kurus));
}
