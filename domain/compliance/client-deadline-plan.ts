// One client's due dates inside a date window: its obligations looked up in the tax calendar,
// computed by the deadline engine and moved by the force-majeure reliefs of its province.
import { compareTr } from "../core/turkish-text";
import type { ClientObligation } from "./client-card";
import type { ForceMajeureEntry, TaxCalendarHoliday, TaxCalendarObligation } from "./tax-calendar";
import {
  addDays,
  computeDueDate,
  type DeadlineExtension,
  type DueDateAdjustment,
  holidayLookup,
  type Periodicity,
  periodEndDate,
  periodKeysEndingBetween,
  periodLabel,
  ruleFor,
} from "./tax-deadlines";

export interface ClientPlanOptions {
  from: string;
  to: string;
  province: string | null;
  forceMajeure: readonly ForceMajeureEntry[];
}

export interface ClientDeadline {
  obligationCode: string;
  name: string;
  periodKey: string;
  periodLabel: string;
  baseDate: string;
  dueDate: string;
  adjustments: DueDateAdjustment[];
}

export interface ClientDeadlinePlan {
  deadlines: ClientDeadline[];
  noRule: { code: string; periodicity: Periodicity }[];
  unknown: string[];
}

// Periods that ended up to this many days before the window can still fall due inside it.
const LOOK_BACK_DAYS = 366;

/** The force-majeure entry that moves this due date in the province, or null. */
export function forceMajeureFor(
  entries: readonly ForceMajeureEntry[],
  province: string | null,
  code: string,
  dueDate: string,
): ForceMajeureEntry | null {
  if (!province) return null;
  let best: ForceMajeureEntry | null = null;
  for (const entry of entries) {
    if (!entry.provinces.includes(province)) continue;
    if (entry.obligationCodes.length > 0 && !entry.obligationCodes.includes(code)) continue;
    if (dueDate < entry.startsOn || dueDate > entry.endsOn || entry.extendedTo <= dueDate) continue;
    if (best === null || entry.extendedTo > best.extendedTo) best = entry;
  }
  return best;
}

/** The client's deadlines in the window, and the obligations the calendar cannot plan. */
export function planClientDeadlines(
  obligations: readonly ClientObligation[],
  calendar: readonly TaxCalendarObligation[],
  holidays: readonly TaxCalendarHoliday[],
  options: ClientPlanOptions,
): ClientDeadlinePlan {
  const lookup = holidayLookup(holidays);
  const byCode = new Map<string, TaxCalendarObligation>();
  for (const entry of calendar) byCode.set(entry.code, entry);
  const lookBack = addDays(options.from, -LOOK_BACK_DAYS);
  const plan: ClientDeadlinePlan = { deadlines: [], noRule: [], unknown: [] };

  for (const obligation of obligations) {
    const entry = byCode.get(obligation.code);
    if (entry === undefined) {
      plan.unknown.push(obligation.code);
      continue;
    }
    const keys = periodKeysEndingBetween(obligation.periodicity, lookBack, options.to);
    const rules = keys.map((key) => ruleFor(entry.rules, key));
    if (rules.every((rule) => rule === null)) {
      plan.noRule.push({ code: obligation.code, periodicity: obligation.periodicity });
      continue;
    }
    const extensions = new Map<string, DeadlineExtension>();
    for (const extension of entry.extensions) extensions.set(extension.periodKey, extension);

    keys.forEach((key, index) => {
      const rule = rules[index];
      if (obligation.since !== undefined && periodEndDate(key) < obligation.since) return;
      if (rule === null) return;
      const result = computeDueDate(rule, key, lookup, extensions.get(key));
      const relief = forceMajeureFor(options.forceMajeure, options.province, obligation.code, result.dueDate);
      let dueDate = result.dueDate;
      const adjustments = [...result.adjustments];
      if (relief !== null) {
        adjustments.push({ kind: "FORCE_MAJEURE", from: dueDate, to: relief.extendedTo, reason: relief.reason });
        dueDate = relief.extendedTo;
      }
      if (dueDate < options.from || dueDate > options.to) return;
      plan.deadlines.push({
        obligationCode: obligation.code,
        name: entry.name,
        periodKey: key,
        periodLabel: periodLabel(key),
        baseDate: result.baseDate,
        dueDate,
        adjustments,
      });
    });
  }

  // Array sort is stable: equal deadlines keep their order of generation.
  plan.deadlines.sort((a, b) => (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : compareTr(a.name, b.name)));
  return plan;
}
