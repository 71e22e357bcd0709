// The versioned tax calendar: the whole-calendar record, the bodies of its revision requests and
// the canonical text that a review hash is taken over.
import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { uuidSchema } from "../core/schema-parts";
import { maxUnits, unitsBetween } from "../core/text-bounds";
import { DEADLINE_AUTHORITIES, isPeriodKey, PERIODICITIES, periodicityOf, taxRulesOverlapAtSamePriority } from "./tax-deadlines";

const CALENDAR_DATE = /^(?!0000)\d{4}-\d{2}-\d{2}$/;

export const taxCalendarDateSchema = z
  .string()
  .regex(CALENDAR_DATE, { abort: true })
  .refine(isCalendarDay, { error: "Gerçek bir takvim günü gerekli." });

export const taxCalendarPeriodSchema = z.string().refine(isPeriodKey, { error: "Geçerli takvim dönemi gerekli." });

const periodicitySchema = z.enum(PERIODICITIES);
const obligationCodeSchema = z.string().regex(/^[A-Z0-9_]{2,40}$/);
const monthSchema = z.number().int().min(1).max(12);

/** The government's second-level domain that official source links must lie under. */
export const GOVERNMENT_DOMAIN = "gov.tr";

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Official source links: https on a host under the given government domain, no port or user. */
export function taxCalendarSourceUrlSchemaFor(domain: string) {
  const pattern = new RegExp(
    `^https://(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+${escapeForPattern(domain)}(?:[/?#][^\\s\\\\]*)?$`,
    "i",
  );
  return z
    .string()
    .trim()
    .check(maxUnits(500))
    .url()
    .regex(pattern, { error: `HTTPS resmi .${domain} kaynak bağlantısı gerekli.` });
}

export const taxCalendarSourceUrlSchema = taxCalendarSourceUrlSchemaFor(GOVERNMENT_DOMAIN);

export const taxCalendarProvenanceSchema = z
  .strictObject({
    origin: z.enum(["LEGACY", "REVISION"]),
    revisionId: uuidSchema.nullable(),
  })
  .refine((provenance) => (provenance.origin === "LEGACY") === (provenance.revisionId === null));
export type TaxCalendarProvenance = z.infer<typeof taxCalendarProvenanceSchema>;

const ruleFields = {
  monthsAfter: z.number().int().min(0).max(12),
  day: z.number().int().min(0).max(31),
  periodEndMonths: z.array(monthSchema).max(12),
  maliTatil: z.boolean(),
  effectiveFrom: taxCalendarDateSchema,
  effectiveTo: taxCalendarDateSchema.nullable(),
};

export const taxCalendarRuleSchema = z.strictObject({
  ...ruleFields,
  source: z.string().check(maxUnits(500)).nullable(),
  id: uuidSchema,
  periodicity: periodicitySchema,
  provenance: taxCalendarProvenanceSchema,
});
export type TaxCalendarRule = z.infer<typeof taxCalendarRuleSchema>;

export const taxCalendarRuleInputSchema = z
  .strictObject({
    ...ruleFields,
    source: z.string().trim().check(unitsBetween(1, 500)),
  })
  .refine((rule) => rule.effectiveTo === null || rule.effectiveTo >= rule.effectiveFrom, {
    error: "Yürürlük aralığı geçersiz.",
  });
export type TaxCalendarRuleInput = z.infer<typeof taxCalendarRuleInputSchema>;

export const taxCalendarExtensionSchema = z.strictObject({
  id: uuidSchema,
  periodKey: taxCalendarPeriodSchema,
  dueDate: taxCalendarDateSchema,
  reason: z.string().check(unitsBetween(1, 300)),
  sourceUrl: z.string().check(maxUnits(500)).nullable(),
  provenance: taxCalendarProvenanceSchema,
});
export type TaxCalendarExtension = z.infer<typeof taxCalendarExtensionSchema>;

export const taxCalendarHolidaySchema = z.strictObject({
  date: taxCalendarDateSchema,
  name: z.string().trim().check(unitsBetween(1, 120)),
  halfDay: z.boolean(),
  provenance: taxCalendarProvenanceSchema,
});
export type TaxCalendarHoliday = z.infer<typeof taxCalendarHolidaySchema>;

export const forceMajeureEntrySchema = z.strictObject({
  id: uuidSchema,
  provinces: z.array(z.string().check(unitsBetween(1, 50))).min(1).max(81),
  startsOn: taxCalendarDateSchema,
  endsOn: taxCalendarDateSchema,
  extendedTo: taxCalendarDateSchema,
  obligationCodes: z.array(obligationCodeSchema).max(30),
  reason: z.string().check(unitsBetween(1, 300)),
  sourceUrl: z.string().check(maxUnits(500)).nullable(),
  provenance: taxCalendarProvenanceSchema,
});
export type ForceMajeureEntry = z.infer<typeof forceMajeureEntrySchema>;

export const taxCalendarObligationSchema = z.strictObject({
  id: uuidSchema,
  code: obligationCodeSchema,
  name: z.string().check(unitsBetween(1, 200)),
  authority: z.enum(DEADLINE_AUTHORITIES),
  periodicity: periodicitySchema,
  description: z.string().check(maxUnits(2000)).nullable(),
  isActive: z.boolean(),
  sortOrder: z.number().int(),
  provenance: taxCalendarProvenanceSchema,
  rules: z.array(taxCalendarRuleSchema).max(200),
  extensions: z.array(taxCalendarExtensionSchema).max(1000),
});
export type TaxCalendarObligation = z.infer<typeof taxCalendarObligationSchema>;

const MAX_SNAPSHOT_UNITS = 1_000_000;

const ENDING_MONTHS: Readonly<Record<TaxCalendarRule["periodicity"], readonly number[]>> = {
  YEARLY: [12],
  QUARTERLY: [3, 6, 9, 12],
  MONTHLY: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
};

function hasRepeat<T>(items: readonly T[], keyOf: (item: T) => string): boolean {
  const seen = new Set<string>();
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

function ruleFails(rules: readonly TaxCalendarRule[], index: number): boolean {
  const rule = rules[index];
  if (rule.effectiveTo !== null && rule.effectiveTo < rule.effectiveFrom) return true;
  const ending = ENDING_MONTHS[rule.periodicity];
  if (rule.periodEndMonths.some((month) => !ending.includes(month))) return true;
  return rules.slice(index + 1).some((later) => taxRulesOverlapAtSamePriority(rule, later));
}

interface SnapshotShape {
  obligations: TaxCalendarObligation[];
  holidays: TaxCalendarHoliday[];
  forceMajeure: ForceMajeureEntry[];
}

/** The messages of the checks that span the whole calendar, in the order they are tested. */
export function taxCalendarSnapshotProblems(snapshot: SnapshotShape): string[] {
  const problems: string[] = [];
  if (JSON.stringify(snapshot).length > MAX_SNAPSHOT_UNITS) problems.push("Takvim görüntüsü boyut sınırını aşıyor.");
  if (
    hasRepeat(snapshot.obligations, (obligation) => obligation.id) ||
    hasRepeat(snapshot.obligations, (obligation) => obligation.code) ||
    hasRepeat(snapshot.holidays, (holiday) => holiday.date) ||
    hasRepeat(snapshot.forceMajeure, (entry) => entry.id)
  ) {
    problems.push("Takvim kayıtları tekil olmalıdır.");
  }
  for (const obligation of snapshot.obligations) {
    if (
      hasRepeat(obligation.rules, (rule) => rule.id) ||
      hasRepeat(obligation.extensions, (extension) => extension.periodKey)
    ) {
      problems.push("Kural ve uzatım kimlikleri tekil olmalıdır.");
    }
    obligation.rules.forEach((_rule, index) => {
      if (ruleFails(obligation.rules, index)) problems.push("Geçersiz veya çakışan takvim kuralı.");
    });
    if (obligation.extensions.some((extension) => periodicityOf(extension.periodKey) !== obligation.periodicity)) {
      problems.push("Uzatım dönemi yükümlülükle eşleşmiyor.");
    }
  }
  if (snapshot.forceMajeure.some((entry) => entry.endsOn < entry.startsOn || entry.extendedTo <= entry.startsOn)) {
    problems.push("Mücbir sebep tarih aralığı geçersiz.");
  }
  return problems;
}

export const taxCalendarSnapshotSchema = z
  .strictObject({
    schemaVersion: z.literal(1),
    obligations: z.array(taxCalendarObligationSchema).max(200),
    holidays: z.array(taxCalendarHolidaySchema).max(2000),
    forceMajeure: z.array(forceMajeureEntrySchema).max(500),
  })
  .superRefine(
    (snapshot, context) => {
      for (const message of taxCalendarSnapshotProblems(snapshot)) {
        context.addIssue({ code: "custom", message, input: snapshot });
      }
    },
    // The whole calendar is tested once its records have passed their own rules.
    { when: (payload) => payload.issues.length === 0 },
  );
export type TaxCalendarSnapshot = z.infer<typeof taxCalendarSnapshotSchema>;

export const taxCalendarDraftMetaSchema = z.strictObject({
  requestId: uuidSchema,
  expectedHeadVersion: z.number().int().min(0),
});

export const taxCalendarReviewActionSchema = z
  .strictObject({
    requestId: uuidSchema,
    expectedVersion: z.number().int().min(1),
    action: z.enum(["REVIEW", "APPROVE", "REJECT"]),
    note: z.string().trim().check(unitsBetween(5, 2000)),
    reviewHash: z.string().regex(/^[0-9a-f]{64}$/).optional(),
    originalsReviewed: z.boolean().optional(),
  })
  .refine(
    (review) => review.action !== "APPROVE" || (review.reviewHash !== undefined && review.originalsReviewed === true),
    { error: "Onay için inceleme hashini ve özgünleri kontrol ettiğinizi doğrulayın." },
  );

function numberFromText(value: unknown): unknown {
  return typeof value === "string" && value.trim() !== "" ? Number(value) : value;
}

export const taxCalendarSourceInputSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.preprocess(numberFromText, z.number().int().min(1)),
  sourceUrl: taxCalendarSourceUrlSchema,
});

export const TAX_CALENDAR_SOURCE_MAX_BYTES = 5_242_880;

export const TAX_CALENDAR_REVISION_ACTIONS = Object.freeze([
  "SET_ACTIVE",
  "CREATE_RULE",
  "UPDATE_RULE",
  "DELETE_RULE",
  "UPSERT_HOLIDAY",
  "DELETE_HOLIDAY",
  "CREATE_EXTENSION",
  "DELETE_EXTENSION",
  "CREATE_FORCE_MAJEURE",
  "DELETE_FORCE_MAJEURE",
] as const);
export type TaxCalendarRevisionAction = (typeof TAX_CALENDAR_REVISION_ACTIONS)[number];

const INVALID_JSON_VALUE = "Takvim görüntüsünde geçersiz JSON değeri.";

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function canonicalNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error(INVALID_JSON_VALUE);
  // Whole numbers as plain digits, also where the standard form would use an exponent.
  return Number.isInteger(value) ? BigInt(value).toString() : JSON.stringify(value);
}

function canonical(value: unknown, parts: string[]): void {
  if (value === null) {
    parts.push("null");
  } else if (typeof value === "string") {
    parts.push(JSON.stringify(value));
  } else if (typeof value === "boolean") {
    parts.push(value ? "true" : "false");
  } else if (typeof value === "number") {
    parts.push(canonicalNumber(value));
  } else if (Array.isArray(value)) {
    parts.push("[");
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) parts.push(",");
      canonical(value[i], parts);
    }
    parts.push("]");
  } else if (typeof value === "object" && isPlainObject(value)) {
    const record = value as Record<string, unknown>;
    // The default sort compares UTF-16 code units, with no locale rules.
    const names = Object.keys(record).sort();
    parts.push("{");
    names.forEach((name, i) => {
      if (i > 0) parts.push(",");
      parts.push(JSON.stringify(name), ":");
      canonical(record[name], parts);
    });
    parts.push("}");
  } else {
    throw new Error(INVALID_JSON_VALUE);
  }
}

/** One fixed JSON text of a calendar value, so equal values give equal texts. */
export function canonicalTaxCalendar(value: unknown): string {
  const parts: string[] = [];
  canonical(value, parts);
  return parts.join("");
}
