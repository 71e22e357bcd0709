/*
 * Exercises the monitoring schemas by taking valid sample values, changing one part and checking
 * whether the parse still passes. The builders for policies, usage, incidents and snapshots accept
 * overrides, so a case shows just what differs from the valid base. Where a rule has its own
 * message, the tests compare messages as well, which shows that the intended rule refused the
 * value. The last group covers the digest text and the match between a snapshot, its reader and
 * the query.
 */
import { createHash } from "node:crypto";

import {
  automationRuntimePolicyResponseSchema,
  automationRuntimePolicySchema,
  automationRuntimeUsageSchema,
  DEFAULT_AUTOMATION_RUNTIME_POLICY,
  OFFICE_MONITORING_MISMATCH,
  officeMonitoringAccessSchema,
  officeMonitoringHashInput,
  officeMonitoringQuerySchema,
  officeMonitoringSnapshotSchema,
  verifyOfficeMonitoringSnapshot,
} from "./office-monitoring";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
/**
 * Spread into the sample answers and also passed as the reader, so both sides agree unless a case
 * overrides a field.
 */
const scope = { officeId: OFFICE, userId: "user-1", role: "OWNER" as const };

/**
 * An empty list means the value was accepted, so one helper serves both passing and failing cases.
 */
function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

/**
 * The merge is shallow: a providers override replaces the whole group. Cases that change one
 * provider therefore spread the defaults first, and the case without PUSH relies on the
 * replacement.
 */
const policyWith = (change: Record<string, unknown>) => ({ ...DEFAULT_AUTOMATION_RUNTIME_POLICY, ...change });
const limits = { dailyLimit: 10, minIntervalSeconds: 0, unitCost: null };

describe("runtime policy", () => {
  it("takes its defaults as a valid policy", () => {
    expect(automationRuntimePolicySchema.parse(DEFAULT_AUTOMATION_RUNTIME_POLICY)).toEqual(DEFAULT_AUTOMATION_RUNTIME_POLICY);
  });

  // A null message means the policy must pass. The two unit costs sit on either side of the limit:
  // eighteen nines have 18 whole digits, while a 1 followed by eighteen zeros has 19.
  it.each<[string, unknown, string | null]>([
    ["an 18-digit unit cost", policyWith({ providers: { ...DEFAULT_AUTOMATION_RUNTIME_POLICY.providers, SMS: { ...limits, unitCost: `${"9".repeat(18)}.00` } } }), null],
    ["a 19-digit unit cost", policyWith({ providers: { ...DEFAULT_AUTOMATION_RUNTIME_POLICY.providers, SMS: { ...limits, unitCost: `1${"0".repeat(18)}.00` } } }), "Birim tahmin 18 tam basamağı aşamaz."],
    ["a negative budget", policyWith({ monthlyBudget: "-1.00" }), "Tutar negatif olamaz."],
  ])("judges %s", (_label, value, message) => {
    const found = messages(automationRuntimePolicySchema.safeParse(value));
    if (message === null) expect(found).toEqual([]);
    else expect(found).toContain(message);
  });

  // The providers object is strict, so a missing provider and an unknown one both fail. The daily
  // limit is one above the allowed 1,000,000.
  it.each<[string, unknown]>([
    ["without PUSH", policyWith({ providers: { OCR: limits, SMS: limits, EMAIL: limits, VOICE: limits } })],
    ["with a sixth provider", policyWith({ providers: { ...DEFAULT_AUTOMATION_RUNTIME_POLICY.providers, FAX: limits } })],
    ["a daily limit over a million", policyWith({ providers: { ...DEFAULT_AUTOMATION_RUNTIME_POLICY.providers, OCR: { ...limits, dailyLimit: 1_000_001 } } })],
  ])("refuses a policy %s", (_label, value) => {
    expect(automationRuntimePolicySchema.safeParse(value).success).toBe(false);
  });

  // STAFF is a valid role, as the DOCUMENTS access shows, so the refusals come from the role rules
  // and not from an unknown enum value.
  it("refuses a policy answer or usage access for staff", () => {
    const answer = { ...scope, role: "STAFF", version: 1, policy: DEFAULT_AUTOMATION_RUNTIME_POLICY, updatedAt: null };
    expect(messages(automationRuntimePolicyResponseSchema.safeParse(answer))).toEqual(["Bütçe yönetimi ofis yöneticisine aittir."]);
    expect(officeMonitoringAccessSchema.safeParse({ ...scope, role: "STAFF", domain: "USAGE" }).success).toBe(false);
    expect(officeMonitoringAccessSchema.safeParse({ ...scope, role: "STAFF", domain: "DOCUMENTS" }).success).toBe(true);
  });
});

describe("monitoring query", () => {
  it("fills its defaults", () => {
    expect(officeMonitoringQuerySchema.parse({ domain: "USAGE" })).toEqual({ domain: "USAGE", windowDays: 7, page: 1, limit: 20 });
  });
  // The window must lie between 1 and 30, so 31 and 0 fall just outside. The last query fails
  // because domain has no default.
  it.each([{ domain: "USAGE", windowDays: "31" }, { domain: "USAGE", windowDays: "0" }, { windowDays: "7" }])("refuses %j", (query) => {
    expect(officeMonitoringQuerySchema.safeParse(query).success).toBe(false);
  });
});

const row = (provider: string, change: Record<string, unknown> = {}) => ({
  provider,
  dayUnits: 1,
  monthUnits: 10,
  estimatedReserved: null,
  unpricedReservations: 0,
  dailyLimit: 10000,
  minIntervalSeconds: 0,
  unitCost: null,
  ...change,
});
/**
 * The default list holds each provider once, and passing undefined keeps it while changing other
 * fields. The base total of 12.50 is valid only while unpricedReservations is 0.
 */
const usage = (providers = ["OCR", "SMS", "EMAIL", "VOICE", "PUSH"].map((name) => row(name)), change: Record<string, unknown> = {}) => ({
  monthKey: "2026-12",
  dayKey: "2026-12-28",
  policyVersion: 1,
  enabled: true,
  monthlyBudget: "500.00",
  estimatedReserved: "12.50",
  unpricedReservations: 0,
  actualCost: null,
  providers,
  ...change,
});

describe("usage", () => {
  const UNMEASURED = "Ölçülmeyen maliyet toplam olarak gösterilemez.";
  // The repeated VOICE leaves four distinct providers among five rows. Two unpriced units on PUSH
  // fail beside an estimate of 1.00 but pass beside null. The last case breaks the same rule on
  // the overall total instead of a row.
  it.each<[string, unknown, boolean]>([
    ["five providers", usage(), true],
    ["a repeated provider", usage(["OCR", "SMS", "EMAIL", "VOICE", "VOICE"].map((name) => row(name))), false],
    ["an estimated row with unpriced units", usage(["OCR", "SMS", "EMAIL", "VOICE"].map((name) => row(name)).concat(row("PUSH", { unpricedReservations: 2, estimatedReserved: "1.00" }))), false],
    ["an unestimated row with unpriced units", usage(["OCR", "SMS", "EMAIL", "VOICE"].map((name) => row(name)).concat(row("PUSH", { unpricedReservations: 2 }))), true],
    ["a total beside unpriced units", usage(undefined, { unpricedReservations: 1 }), false],
  ])("with %s passes: %s", (_label, value, ok) => {
    const found = messages(automationRuntimeUsageSchema.safeParse(value));
    expect(found.length === 0).toBe(ok);
    // One refinement covers both the provider list and the cost rule, so each refusal gives this
    // single message.
    if (!ok) expect(found).toEqual([UNMEASURED]);
  });
});

/**
 * The default referenceId makes two plain calls of the same kind duplicates, which the repeated
 * incident case uses.
 */
const incident = (kind: string, referenceId = CLIENT) => ({
  kind,
  referenceId,
  clientId: CLIENT,
  state: "FAILED",
  genericCode: "OCR_TIMEOUT",
  createdAt: "2026-12-27T10:00:00Z",
  updatedAt: "2026-12-27T11:00:00Z",
  ageSeconds: 3600,
  recoveryHint: "WAIT",
});
/**
 * Numbers the first eight digits from 00000000 upwards, so the ids are distinct and a page of
 * several incidents does not trip the duplicate check.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `${String(i).padStart(8, "0")}-0000-4000-8000-000000000000`);

/**
 * The base is a full DOCUMENTS page: total 1 with one incident. An override that changes the
 * incident count must change total too, or the page check fails first.
 */
function snapshot(change: Record<string, unknown> = {}) {
  return {
    ...scope,
    domain: "DOCUMENTS",
    windowDays: 7,
    page: 1,
    limit: 20,
    total: 1,
    hasMore: false,
    generatedAt: "2026-12-28T07:00:00Z",
    sourceHash: "a".repeat(64),
    metrics: [{ key: "OPEN_JOBS", value: 3, unit: "COUNT" }],
    incidents: [incident("DOCUMENT")],
    usage: null,
    limitations: [],
    ...change,
  };
}

describe("snapshot rule", () => {
  const RULE = "İzleme kapsamı/sayfası doğrulanamadı.";
  // With limit 20, page 2 of 25 must hold 25 - 20 = 5 incidents, so 4 fail. Other cases keep the
  // remaining fields valid to single out one rule: the collections snapshot with usage has a VOICE
  // incident, and the repeated incident comes with total 2.
  it.each<[string, unknown, boolean]>([
    ["a documents page", snapshot(), true],
    ["page 2 of 25 with 5 incidents", snapshot({ page: 2, total: 25, incidents: ids(5).map((id) => incident("DOCUMENT", id)) }), true],
    ["page 2 of 25 with 4 incidents", snapshot({ page: 2, total: 25, incidents: ids(4).map((id) => incident("DOCUMENT", id)) }), false],
    ["a usage snapshot with a total", snapshot({ domain: "USAGE", total: 1, usage: usage() }), false],
    ["a usage snapshot without usage", snapshot({ domain: "USAGE", total: 0, incidents: [] }), false],
    ["a usage snapshot", snapshot({ domain: "USAGE", total: 0, incidents: [], usage: usage() }), true],
    ["a staff usage snapshot", snapshot({ role: "STAFF", domain: "USAGE", total: 0, incidents: [], usage: usage() }), false],
    ["a documents snapshot with a reminder", snapshot({ incidents: [incident("REMINDER")] }), false],
    ["a collections snapshot with a document", snapshot({ domain: "COLLECTIONS" }), false],
    ["a collections snapshot with usage", snapshot({ domain: "COLLECTIONS", incidents: [incident("VOICE")], usage: usage() }), false],
    ["a repeated metric", snapshot({ metrics: [{ key: "A", value: 1, unit: "COUNT" }, { key: "A", value: 2, unit: "COUNT" }] }), false],
    ["a repeated incident", snapshot({ total: 2, incidents: [incident("DOCUMENT"), incident("DOCUMENT")] }), false],
  ])("with %s passes: %s", (_label, value, ok) => {
    const found = messages(officeMonitoringSnapshotSchema.safeParse(value));
    expect(found.length === 0).toBe(ok);
    if (!ok) expect(found).toEqual([RULE]);
  });
});

describe("snapshot digest and verification", () => {
  const sha = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

  it("leaves out the time and the digest, and hashes the trimmed form", () => {
    const parsed = officeMonitoringSnapshotSchema.parse(snapshot({ limitations: ["  Son 7 gün  "] }));
    // Differs from parsed in the two omitted fields alone, so equal hash inputs prove that neither
    // one enters the text.
    const later = { ...parsed, generatedAt: "2026-12-29T00:00:00Z", sourceHash: "b".repeat(64) };
    expect(officeMonitoringHashInput(later)).toBe(officeMonitoringHashInput(parsed));
    // Parsing trimmed the limitation; putting the spaces back changes the digest. A digest
    // therefore has to be computed from the parsed snapshot, not from the raw one.
    const untrimmed = officeMonitoringHashInput({ ...parsed, limitations: ["  Son 7 gün  "] });
    expect(sha(untrimmed)).not.toBe(sha(officeMonitoringHashInput(parsed)));
  });

  it("refuses a snapshot for another window or reader", () => {
    // The text 30 is coerced to a number here, which then differs from the sample's window of 7.
    const query = officeMonitoringQuerySchema.parse({ domain: "DOCUMENTS", windowDays: "30" });
    expect(() => verifyOfficeMonitoringSnapshot(snapshot(), scope, query)).toThrow(OFFICE_MONITORING_MISMATCH);
    const weekly = officeMonitoringQuerySchema.parse({ domain: "DOCUMENTS" });
    expect(verifyOfficeMonitoringSnapshot(snapshot(), scope, weekly).domain).toBe("DOCUMENTS");
    // The query matches this time, so the changed user alone causes the refusal.
    expect(() => verifyOfficeMonitoringSnapshot(snapshot(), { ...scope, userId: "user-2" }, weekly)).toThrow(OFFICE_MONITORING_MISMATCH);
  });
});
