/*
 * Defines the schemas for policy, usage and snapshots, with the rules that tie their fields
 * together. Small shared schemas for counters, codes and money feed the larger ones, and a usage
 * report is nested inside a snapshot. A raw snapshot goes through the field shapes, then
 * snapshotHolds, and verifyOfficeMonitoringSnapshot finally compares it with the reader and the
 * query. The query must be parsed beforehand, because its defaults and numbers take part in that
 * comparison.
 */
import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { pageCountsHold, pageFields } from "../core/pages";
import { OFFICE_ROLES } from "../core/roles";
import { hexDigestSchema, MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { unitsBetween } from "../core/text-bounds";
import { financeMoneySchema } from "../finance/finance-reports";
import { canonicalTextWithout } from "./canonical-text";

// The automations' runtime policy (on or off, a monthly budget, per-provider limits and unit costs)
// and the monitoring snapshot of documents, collections and provider usage against it.
const version = z.int().min(0).max(MAX_VERSION);
/**
 * Equals 2^31 - 1 and bounds both the counters and the total of a snapshot page.
 */
const COUNTER_MAX = 2_147_483_647;
const counter = z.int().min(0).max(COUNTER_MAX);
const timestamp = z.iso.datetime();
/**
 * One to 60 characters, starting with a capital letter: OCR_TIMEOUT passes, while ocr_timeout and
 * _OCR do not.
 */
const code = z.string().regex(/^[A-Z][A-Z0-9_]{0,59}$/);
/**
 * Tests the text and not the number, so even a zero written with a minus sign is refused.
 */
const unsignedMoney = financeMoneySchema.refine((text) => !text.startsWith("-"), { error: "Tutar negatif olamaz." });
const monthKey = z.string().regex(/^20\d{2}-(?:0[1-9]|1[0-2])$/);
const dayKey = z.string().regex(/^20\d{2}-(?:0[1-9]|1[0-2])-(?:[0-2]\d|3[01])$/);

/**
 * A new provider must also be added to the policy's providers object, to the defaults and to both
 * counts of 5 in the usage schema.
 */
export const AUTOMATION_PROVIDERS = Object.freeze(["OCR", "SMS", "EMAIL", "VOICE", "PUSH"] as const);
export type AutomationProvider = (typeof AUTOMATION_PROVIDERS)[number];
export const automationProviderSchema = z.enum(AUTOMATION_PROVIDERS);

/**
 * The position of the dot equals the number of whole digits: 123.45 gives 3, and up to 18 pass.
 * The sign is removed first so that it does not count as a digit. A null unit cost means no price
 * is set, which differs from a cost of zero.
 */
const providerLimitsSchema = z.strictObject({
  dailyLimit: z.int().min(0).max(1_000_000),
  minIntervalSeconds: z.int().min(0).max(86_400),
  unitCost: unsignedMoney
    .refine((text) => text.replace(/^-/, "").indexOf(".") <= 18, { error: "Birim tahmin 18 tam basamağı aşamaz." })
    .nullable(),
});
export type AutomationProviderLimits = z.infer<typeof providerLimitsSchema>;

/**
 * The providers object is strict and has no optional keys, so a policy must state limits for all
 * five. Changing one provider means sending the others too.
 */
export const automationRuntimePolicySchema = z.strictObject({
  enabled: z.boolean(),
  monthlyBudget: unsignedMoney.nullable(),
  providers: z.strictObject({
    OCR: providerLimitsSchema,
    SMS: providerLimitsSchema,
    EMAIL: providerLimitsSchema,
    VOICE: providerLimitsSchema,
    PUSH: providerLimitsSchema,
  }),
});
export type AutomationRuntimePolicy = z.infer<typeof automationRuntimePolicySchema>;

/**
 * A function, so that each provider gets its own object; one shared constant would let a change to
 * one provider's limits show up in all of them.
 */
const defaultLimits = (): AutomationProviderLimits => ({ dailyLimit: 10_000, minIntervalSeconds: 0, unitCost: null });

/**
 * Object.freeze is shallow: the policy and its providers group are frozen, but the limits inside
 * are not. Build a changed policy by spreading, as the freeze prevents assigning to the outer
 * fields.
 */
export const DEFAULT_AUTOMATION_RUNTIME_POLICY: AutomationRuntimePolicy = Object.freeze({
  enabled: true,
  monthlyBudget: null,
  providers: Object.freeze({ OCR: defaultLimits(), SMS: defaultLimits(), EMAIL: defaultLimits(), VOICE: defaultLimits(), PUSH: defaultLimits() }),
});

export const saveAutomationRuntimePolicySchema = z.strictObject({ requestId: uuidSchema, expectedVersion: version, policy: automationRuntimePolicySchema });

const role = z.enum(OFFICE_ROLES);
/**
 * Kept as plain fields, not as a schema, so they can be spread flat into strict objects next to
 * other fields.
 */
const scopeFields = { officeId: uuidSchema, userId: z.string().trim().check(unitsBetween(1, 200)), role };
export const automationRuntimeScopeSchema = z.strictObject(scopeFields);
export type AutomationRuntimeScope = z.infer<typeof automationRuntimeScopeSchema>;

export const automationRuntimePolicyResponseSchema = z
  .strictObject({ ...scopeFields, version, policy: automationRuntimePolicySchema, updatedAt: timestamp.nullable() })
  .refine((value) => value.role !== "STAFF", { error: "Bütçe yönetimi ofis yöneticisine aittir." });
export type AutomationRuntimePolicyResponse = z.infer<typeof automationRuntimePolicyResponseSchema>;

export const officeMonitoringDomainSchema = z.enum(["DOCUMENTS", "COLLECTIONS", "USAGE"]);
export type OfficeMonitoringDomain = z.infer<typeof officeMonitoringDomainSchema>;

export const officeMonitoringAccessQuerySchema = z.strictObject({ domain: officeMonitoringDomainSchema });
/**
 * Staff may open DOCUMENTS and COLLECTIONS but not USAGE. snapshotHolds repeats this rule for the
 * snapshot itself, so change both together.
 */
export const officeMonitoringAccessSchema = z
  .strictObject({ ...scopeFields, domain: officeMonitoringDomainSchema })
  .refine((value) => !(value.domain === "USAGE" && value.role === "STAFF"));
export type OfficeMonitoringAccess = z.infer<typeof officeMonitoringAccessSchema>;

/**
 * A query with just a domain becomes a 7-day window, page 1, limit 20. Values outside the ranges
 * are refused, not clamped.
 */
export const officeMonitoringQuerySchema = z.strictObject({
  domain: officeMonitoringDomainSchema,
  windowDays: coercedInteger(1, 30).default(7),
  page: coercedInteger(1, 10_000).default(1),
  limit: coercedInteger(1, 20).default(20),
});
export type OfficeMonitoringQuery = z.infer<typeof officeMonitoringQuerySchema>;

export const OFFICE_INCIDENT_KINDS = Object.freeze(["DOCUMENT", "REMINDER", "VOICE", "PAYMENT"] as const);
export const OFFICE_RECOVERY_HINTS = Object.freeze(["WAIT", "CHECK_SOURCE", "VERIFY_PROVIDER", "REUPLOAD_OR_REVIEW", "CONFIGURE_BUDGET"] as const);

export const officeMonitoringIncidentSchema = z.strictObject({
  kind: z.enum(OFFICE_INCIDENT_KINDS),
  referenceId: uuidSchema,
  clientId: uuidSchema,
  state: code,
  genericCode: code,
  createdAt: timestamp,
  updatedAt: timestamp,
  ageSeconds: counter,
  recoveryHint: z.enum(OFFICE_RECOVERY_HINTS),
});
export type OfficeMonitoringIncident = z.infer<typeof officeMonitoringIncidentSchema>;

/**
 * The limits here are bounded as counters, more widely than in the policy, where dailyLimit stops
 * at 1,000,000.
 */
const providerUsageSchema = z.strictObject({
  provider: automationProviderSchema,
  dayUnits: counter,
  monthUnits: counter,
  estimatedReserved: unsignedMoney.nullable(),
  unpricedReservations: counter,
  dailyLimit: counter,
  minIntervalSeconds: counter,
  unitCost: unsignedMoney.nullable(),
});
export type AutomationProviderUsage = z.infer<typeof providerUsageSchema>;

/**
 * Once any reservation has no price, a sum would understate the cost, so the estimate must be
 * null. Two unpriced units beside 1.00 fail; none beside 12.50 pass.
 */
const unmeasuredNotTotalled = (row: { estimatedReserved: string | null; unpricedReservations: number }) =>
  row.unpricedReservations === 0 || row.estimatedReserved === null;

/**
 * Five rows with five distinct names from a list of five mean that each provider appears exactly
 * once. The cost rule applies to the overall figures and to each row. actualCost accepts null
 * alone.
 */
export const automationRuntimeUsageSchema = z
  .strictObject({
    monthKey,
    dayKey,
    policyVersion: version,
    enabled: z.boolean(),
    monthlyBudget: unsignedMoney.nullable(),
    estimatedReserved: unsignedMoney.nullable(),
    unpricedReservations: counter,
    actualCost: z.null(),
    providers: z.array(providerUsageSchema).length(5),
  })
  .refine(
    (usage) =>
      new Set(usage.providers.map((row) => row.provider)).size === 5 && unmeasuredNotTotalled(usage) && usage.providers.every(unmeasuredNotTotalled),
    { error: "Ölçülmeyen maliyet toplam olarak gösterilemez." },
  );
export type AutomationRuntimeUsage = z.infer<typeof automationRuntimeUsageSchema>;

const snapshotShape = z.strictObject({
  ...scopeFields,
  domain: officeMonitoringDomainSchema,
  windowDays: z.int().min(1).max(30),
  ...pageFields({ maxPage: 10_000, maxLimit: 20, maxTotal: COUNTER_MAX }),
  generatedAt: timestamp,
  sourceHash: hexDigestSchema,
  metrics: z.array(z.strictObject({ key: code, value: counter.nullable(), unit: z.enum(["COUNT", "SECONDS", "MILLISECONDS"]) })).max(40),
  incidents: z.array(officeMonitoringIncidentSchema).max(20),
  usage: automationRuntimeUsageSchema.nullable(),
  limitations: z.array(z.string().trim().check(unitsBetween(1, 400))).max(8),
});
type SnapshotShape = z.infer<typeof snapshotShape>;

/**
 * The checks common to all domains come first, then the domain decides. USAGE needs a usage
 * report, a role other than STAFF and a total of 0; the other two domains must carry no usage.
 */
function snapshotHolds(snapshot: SnapshotShape): boolean {
  const { total, incidents } = snapshot;
  if (!pageCountsHold(snapshot, incidents.length)) return false;
  if (new Set(snapshot.metrics.map((metric) => metric.key)).size !== snapshot.metrics.length) return false;
  // Joins kind and reference, so one record may appear under two kinds but not twice under the
  // same one.
  if (new Set(incidents.map((incident) => `${incident.kind}:${incident.referenceId}`)).size !== incidents.length) return false;
  if (snapshot.domain === "USAGE") return snapshot.role !== "STAFF" && snapshot.usage !== null && total === 0;
  if (snapshot.usage !== null) return false;
  if (snapshot.domain === "DOCUMENTS") return incidents.every((incident) => incident.kind === "DOCUMENT");
  // Reached by COLLECTIONS alone, which takes every kind except DOCUMENT. A newly added incident
  // kind would be accepted here without further change.
  return incidents.every((incident) => incident.kind !== "DOCUMENT");
}

export const officeMonitoringSnapshotSchema = snapshotShape.refine(snapshotHolds, { error: "İzleme kapsamı/sayfası doğrulanamadı." });
export type OfficeMonitoringSnapshot = z.infer<typeof officeMonitoringSnapshotSchema>;

/** The canonical text of a parsed snapshot without `generatedAt` and `sourceHash`: the input of its SHA-256. */
export function officeMonitoringHashInput(snapshot: OfficeMonitoringSnapshot): string {
  // Expects the parsed form: limitations are trimmed by the parse, and untrimmed ones would give
  // another text and so another digest.
  return canonicalTextWithout(snapshot, ["generatedAt", "sourceHash"]);
}

export const OFFICE_MONITORING_MISMATCH = "İzleme yanıtının güncel kapsamı doğrulanamadı.";

/** The parsed snapshot when it is the reader's answer to this query; throws otherwise. The caller checks the digest. */
export function verifyOfficeMonitoringSnapshot(
  raw: unknown,
  scope: { readonly officeId: string; readonly userId: string; readonly role: string },
  query: OfficeMonitoringQuery,
): OfficeMonitoringSnapshot {
  const snapshot = officeMonitoringSnapshotSchema.parse(raw);
  // Strict comparison without coercion, so a window of 7 days does not answer a query for 30. Page
  // and limit count as well: another page of the same data is refused.
  if (
    snapshot.officeId !== scope.officeId ||
    snapshot.userId !== scope.userId ||
    snapshot.role !== scope.role ||
    snapshot.domain !== query.domain ||
    snapshot.windowDays !== query.windowDays ||
    snapshot.page !== query.page ||
    snapshot.limit !== query.limit
  ) {
    throw new Error(OFFICE_MONITORING_MISMATCH);
  }
  return snapshot;
}
