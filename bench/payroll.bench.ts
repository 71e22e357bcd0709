// A payroll year (employeeYear) for 250, 500 and 1,000 employees of mixed terms, and the number of
// probes the gross-up search makes at the extremes of its targets. Growth in employees should be
// linear, and every probe is one whole month's calculation.
// Run: npx tsx bench/payroll.bench.ts
import { minimumWageTaxBase, type PayrollInput, type PayrollParametersByMonth } from "../domain/payroll/payroll-engine";
import { ALL_YEAR_2026, PARAMETERS_2026 } from "../domain/payroll/payroll-parameters.fixture";
import { employeeYear, grossForNet, type PayrollEmployee } from "../domain/payroll/payroll-year";
import { medianRun } from "./timing";

const SIZES = [250, 500, 1000] as const;
const ROUNDS = 5;

// Half of the employees agree on a net wage, which costs a search in every month.
function employee(index: number): Omit<PayrollEmployee, "days"> {
  return {
    wageKurus: 3_000_000 + ((index * 7_919) % 40_000_000),
    wageType: index % 2 === 0 ? "GROSS" : "NET",
    besEnrolled: index % 3 === 0,
    retired: index % 17 === 0,
    disabilityDegree: index % 29 === 0 ? 2 : 0,
  };
}

function yearFor(employees: number): number {
  let months = 0;
  for (let i = 0; i < employees; i += 1) {
    const plan = { year: 2026, sector: i % 4 === 0 ? ("MANUFACTURING" as const) : ("OTHER" as const), startMonth: 1 + (i % 3), firstMonthDays: 10 + (i % 21) };
    months += employeeYear(employee(i), plan, ALL_YEAR_2026).length;
  }
  return months;
}


export interface PayrollFigure {
  employees: number;
  months: number;
  ms: number;
  microsecondsPerEmployee: number;
}

function measure(employees: number): PayrollFigure {
  const { ms, result: months } = medianRun(ROUNDS, () => yearFor(employees));
  return { employees, months, ms, microsecondsPerEmployee: (ms * 1000) / employees };
}

// With the minimum wage's base given, a month asks the lookup once: the calls count the probes.
function probes(target: number, days: number): { probes: number; gross: number } {
  let calls = 0;
  const counting: PayrollParametersByMonth = (month) => {
    calls += 1;
    return ALL_YEAR_2026(month);
  };
  const input: PayrollInput = {
    month: 1,
    grossKurus: 0,
    days,
    previousCumulativeTaxBaseKurus: 0,
    previousMinimumWageCumulativeKurus: 0,
    sector: "OTHER",
  };
  const result = grossForNet(target, input, counting);
  if (result.netKurus !== target) throw new Error(`search missed ${target}: ${result.netKurus}`);
  return { probes: calls - 1, gross: result.grossKurus };
}

export function run(): { years: PayrollFigure[] } {
  yearFor(50);
  const years = SIZES.map(measure);
  console.log("employees  months  year ms  µs per employee");
  for (const figure of years) {
    console.log(
      [
        String(figure.employees).padStart(9),
        String(figure.months).padStart(7),
        figure.ms.toFixed(1).padStart(8),
        figure.microsecondsPerEmployee.toFixed(1).padStart(16),
      ].join(" "),
    );
  }
  const smallest = years[0];
  const largest = years[years.length - 1];
  const growth = largest.ms / smallest.ms / (largest.employees / smallest.employees);
  console.log(`growth ${smallest.employees}→${largest.employees} employees relative to linear: ${growth.toFixed(2)} (1.00 is linear)`);

  // A full month at the minimum wage bears no tax, so its tax base is its net.
  const minimumNet = minimumWageTaxBase(PARAMETERS_2026);
  const extremes: [string, number, number][] = [
    ["net 0, one day", 0, 1],
    ["net 0, full month", 0, 30],
    ["net minimum wage", minimumNet, 30],
    ["net 1,000,000 TL", 100_000_000, 30],
    ["net 1,000,000,000 TL", 100_000_000_000, 30],
    ["net 10^13 TL", 1_000_000_000_000_000, 30],
  ];
  console.log("gross-up target               probes  gross kuruş");
  for (const [label, target, days] of extremes) {
    const { probes: count, gross } = probes(target, days);
    console.log(`${label.padEnd(28)} ${String(count).padStart(7)}  ${gross}`);
  }
  return { years };
}

if (process.argv[1] !== undefined && /payroll\.bench\.ts$/.test(process.argv[1])) {
  run();
}
