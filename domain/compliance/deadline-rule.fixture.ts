// A monthly due-date rule for tests and benches: the 28th of the next month, with the fiscal
// holiday, in force since 2020.
import type { DeadlineRule } from "./tax-deadlines";

export function deadlineRule(overrides: Partial<DeadlineRule> = {}): DeadlineRule {
  return {
    periodicity: "MONTHLY",
    monthsAfter: 1,
    day: 28,
    periodEndMonths: [],
    maliTatil: true,
    effectiveFrom: "2020-01-01",
    effectiveTo: null,
    ...overrides,
  };
}
