/*
 * Defines the shapes of voice call data with zod, builds the list paths and checks answers against
 * the request that asked for them. The path builders parse their input first and return the
 * completed query beside the path; the list parsers take a query of that same type. A parser works
 * in two steps: the schema settles the shape, then ensure compares ids, states or versions with
 * what the caller expected. Either step throws on a mismatch, so a caller gets a value only when
 * both passed. Records and commands are strict objects, which means an undeclared key fails the
 * parse instead of being dropped.
 */
import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { type Page, pageEchoes, pageOf } from "../core/pages";
import { normalizeTRPhone } from "../core/phone";
import { unitsBetween, maxUnits } from "../core/text-bounds";
import { pageQueryFields, PAYMENT_AMOUNT, utcInstant } from "./collection-parts";
import { collectionVoicePaths } from "./collection-voice-paths";
import { uuidSchema } from "../core/schema-parts";

// AI voice calls about an open debt: the office's policy, a client's verification profile, calls,
// their events and the follow-up tasks they open. The verification code itself is never part of
// any record or answer.

const timestamp = utcInstant;

export const collectionVoiceStateSchema = z.enum([
  "PREPARED",
  "ACCEPTED",
  "IN_PROGRESS",
  "COMPLETED",
  "FAILED",
  "UNCERTAIN",
  "BLOCKED",
]);
export type CollectionVoiceState = z.infer<typeof collectionVoiceStateSchema>;

/**
 * The Record type is keyed by the inferred state, so adding a state to the enum without a label
 * here stops compilation. The same holds for the other label tables below.
 */
export const VOICE_STATE_LABELS: Readonly<Record<CollectionVoiceState, string>> = Object.freeze({
  PREPARED: "Hazırlandı",
  ACCEPTED: "Sağlayıcı kabul etti",
  IN_PROGRESS: "Arama sürüyor",
  COMPLETED: "Arama sona erdi",
  FAILED: "Arama başarısız",
  UNCERTAIN: "Sonuç kontrol bekliyor",
  BLOCKED: "Arama engellendi",
});

export const collectionVoiceVerificationSchema = z.enum(["REQUIRED", "VERIFIED", "FAILED", "LOCKED"]);
export type CollectionVoiceVerification = z.infer<typeof collectionVoiceVerificationSchema>;

export const VOICE_VERIFICATION_LABELS: Readonly<Record<CollectionVoiceVerification, string>> = Object.freeze({
  REQUIRED: "Doğrulama bekliyor",
  VERIFIED: "Ofis kodu doğrulandı",
  FAILED: "Kod doğrulanamadı",
  LOCKED: "Doğrulama kilitlendi",
});

export const collectionVoiceOutcomeSchema = z.enum([
  "PROMISE_TO_PAY",
  "DISPUTE",
  "CALLBACK_REQUESTED",
  "HUMAN_HANDOFF",
  "OPT_OUT",
  "WRONG_PERSON",
  "UNREACHABLE",
  "NO_ANSWER",
  "OTHER",
]);
export type CollectionVoiceOutcome = z.infer<typeof collectionVoiceOutcomeSchema>;

export const VOICE_OUTCOME_LABELS: Readonly<Record<CollectionVoiceOutcome, string>> = Object.freeze({
  PROMISE_TO_PAY: "Ödeme sözü",
  DISPUTE: "İtiraz",
  CALLBACK_REQUESTED: "Geri arama talebi",
  HUMAN_HANDOFF: "İnsan temsilci talebi",
  OPT_OUT: "Aranmak istemiyor",
  WRONG_PERSON: "Yanlış kişi veya numara",
  UNREACHABLE: "Ulaşılamadı",
  NO_ANSWER: "Yanıt alınamadı",
  OTHER: "Diğer sonuç",
});

const voiceTaskKindSchema = z.enum([
  "PAYMENT_PROMISE",
  "DISPUTE",
  "CALLBACK",
  "HANDOFF",
  "OPT_OUT",
  "CONTACT_REVIEW",
  "FOLLOW_UP",
]);
export type CollectionVoiceTaskKind = z.infer<typeof voiceTaskKindSchema>;

export const VOICE_TASK_LABELS: Readonly<Record<CollectionVoiceTaskKind, string>> = Object.freeze({
  PAYMENT_PROMISE: "Ödeme sözünü takip et",
  DISPUTE: "İtirazı incele",
  CALLBACK: "Geri ara",
  HANDOFF: "İnsan temsilci takibi",
  OPT_OUT: "Arama tercihini kontrol et",
  CONTACT_REVIEW: "Telefon bilgisini kontrol et",
  FOLLOW_UP: "Ofis takibi",
});

export const collectionVoiceSuppressionSchema = z.enum(["OPT_OUT", "WRONG_PERSON"]);
const providerStatus = z.enum(["UNKNOWN", "QUEUED", "RINGING", "IN_PROGRESS", "FORWARDING", "ENDED"]);
const taskStatus = z.enum(["OPEN", "RESOLVED"]);
const actorType = z.enum(["USER", "SYSTEM", "PROVIDER"]);

/**
 * The last three fields are literals, so an answer with other identity rules is refused as a
 * whole: 4 attempts or a 10 minute wait fails the parse. Changing these rules on the server needs
 * a matching change here.
 */
export const collectionVoicePolicySchema = z.strictObject({
  enabled: z.boolean(),
  transferPhone: z.string().nullable(),
  version: z.int().min(0),
  updatedAt: timestamp.nullable(),
  providerConfigured: z.boolean(),
  providerReason: z.string().nullable(),
  identityMethod: z.literal("OFFICE_PIN"),
  maxAttemptsPerCall: z.literal(3),
  cooldownMinutes: z.literal(15),
});
export type CollectionVoicePolicy = z.infer<typeof collectionVoicePolicySchema>;

/**
 * Nullable fields must still be present: null is accepted, but a missing key fails the parse. The
 * version may be 0 here, unlike a task's version.
 */
export const collectionVoiceProfileSchema = z.strictObject({
  clientId: uuidSchema,
  clientName: z.string(),
  configured: z.boolean(),
  version: z.int().min(0),
  updatedAt: timestamp.nullable(),
  suppressed: z.boolean(),
  suppressionReason: collectionVoiceSuppressionSchema.nullable(),
  optOutAt: timestamp.nullable(),
  reactivatedAt: timestamp.nullable(),
  lockedUntil: timestamp.nullable(),
});
export type CollectionVoiceProfile = z.infer<typeof collectionVoiceProfileSchema>;

export const collectionVoiceProfilesSchema = z.strictObject({ items: z.array(collectionVoiceProfileSchema) });
/**
 * The client is optional in the query, yet parseVoiceProfiles accepts only a list holding exactly
 * one profile.
 */
export const collectionVoiceProfilesQuerySchema = z.strictObject({ clientId: uuidSchema.optional() });

/**
 * An event may stand without a call as far as this schema goes. The two detail parsers are
 * stricter, since they compare callId with a real id and null does not equal one.
 */
export const collectionVoiceEventSchema = z.strictObject({
  id: uuidSchema,
  callId: uuidSchema.nullable(),
  action: z.string(),
  actorType,
  actorId: z.string().nullable(),
  note: z.string(),
  createdAt: timestamp,
});
export type CollectionVoiceEvent = z.infer<typeof collectionVoiceEventSchema>;

/**
 * The upper bound of 3 on verificationAttempts agrees with the literal maxAttemptsPerCall in the
 * policy schema. If one is raised, the other must follow, or calls with a fourth attempt will fail
 * to parse.
 */
export const collectionVoiceCallSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  clientName: z.string(),
  receivableId: uuidSchema,
  reminderId: uuidSchema,
  state: collectionVoiceStateSchema,
  verificationStatus: collectionVoiceVerificationSchema,
  verificationAttempts: z.int().min(0).max(3),
  outcome: collectionVoiceOutcomeSchema.nullable(),
  providerStatus,
  acceptedAt: timestamp.nullable(),
  verifiedAt: timestamp.nullable(),
  endedAt: timestamp.nullable(),
  lastProviderEventAt: timestamp.nullable(),
  createdAt: timestamp,
});
export type CollectionVoiceCall = z.infer<typeof collectionVoiceCallSchema>;

/**
 * Shared by the call and task details. An answer with 101 events is refused entirely; the list is
 * not cut to 100.
 */
const MAX_EVENTS = 100;

export const collectionVoiceCallDetailSchema = z.strictObject({
  call: collectionVoiceCallSchema,
  events: z.array(collectionVoiceEventSchema).max(MAX_EVENTS),
});
export type CollectionVoiceCallDetail = z.infer<typeof collectionVoiceCallDetailSchema>;

export const collectionVoiceCallsSchema = pageOf(collectionVoiceCallSchema);
export type CollectionVoiceCalls = z.infer<typeof collectionVoiceCallsSchema>;

/**
 * Task versions start at 1, so 0 is refused. The promised date must be a real calendar day, which
 * rules out 2025-02-30, and the promised amount stays text in the PAYMENT_AMOUNT pattern instead
 * of becoming a number.
 */
export const collectionVoiceTaskSchema = z.strictObject({
  id: uuidSchema,
  clientId: uuidSchema,
  callId: uuidSchema,
  clientName: z.string(),
  title: z.string(),
  kind: voiceTaskKindSchema,
  status: taskStatus,
  dueAt: timestamp.nullable(),
  promisedDate: z.string().refine(isCalendarDay).nullable(),
  promisedAmount: z.string().regex(PAYMENT_AMOUNT).nullable(),
  version: z.int().min(1),
  createdAt: timestamp,
  resolvedAt: timestamp.nullable(),
  resolvedBy: z.string().nullable(),
  resolutionNote: z.string().nullable(),
});
export type CollectionVoiceTask = z.infer<typeof collectionVoiceTaskSchema>;

export const collectionVoiceTasksSchema = pageOf(collectionVoiceTaskSchema);
export type CollectionVoiceTasks = z.infer<typeof collectionVoiceTasksSchema>;

export const collectionVoiceTaskDetailSchema = z.strictObject({
  task: collectionVoiceTaskSchema,
  events: z.array(collectionVoiceEventSchema).max(MAX_EVENTS),
});
export type CollectionVoiceTaskDetail = z.infer<typeof collectionVoiceTaskDetailSchema>;

/**
 * These fields are spread into both list queries. A field added here becomes acceptable in both,
 * but the path builders name their parameters one by one, so it reaches the address only when it
 * is added there too.
 */
const voicePageQuery = { ...pageQueryFields(), clientId: uuidSchema.optional() };

export const collectionVoiceCallsQuerySchema = z.strictObject({
  ...voicePageQuery,
  state: collectionVoiceStateSchema.optional(),
});
export type CollectionVoiceCallsQuery = z.infer<typeof collectionVoiceCallsQuerySchema>;

export const collectionVoiceTasksQuerySchema = z.strictObject({
  ...voicePageQuery,
  status: taskStatus.optional(),
});
export type CollectionVoiceTasksQuery = z.infer<typeof collectionVoiceTasksQuerySchema>;

// Commands.

export const saveCollectionVoicePolicySchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(0),
  enabled: z.boolean(),
  transferPhone: z
    .string()
    .trim()
    .check(maxUnits(30, "Geçerli Türkiye telefon numarası gerekli."))
    .refine((text) => normalizeTRPhone(text) !== null, { error: "Geçerli Türkiye telefon numarası gerekli." })
    .nullable(),
});

/**
 * The code is not trimmed, so a space before or after the digits makes it fail. The pattern is
 * anchored at both ends and takes 6 to 12 ASCII digits; null skips the pattern.
 */
export const setCollectionVoiceVerificationSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(0),
  pin: z
    .string()
    .regex(/^\d{6,12}$/, { error: "Ofisle kararlaştırılmış 6–12 haneli doğrulama kodu gerekli." })
    .nullable(),
});

/**
 * Trimming comes before the length check, so surrounding spaces do not count: "  ok  " shrinks to
 * 2 units and falls short of the minimum of 3.
 */
export const reactivateCollectionVoiceSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(0),
  note: z.string().trim().check(unitsBetween(3, 500)),
});

/**
 * The expected version starts at 1 to match the task schema, where the policy and verification
 * commands allow 0.
 */
export const resolveCollectionVoiceTaskSchema = z.strictObject({
  requestId: uuidSchema,
  expectedVersion: z.int().min(1),
  note: z.string().trim().check(unitsBetween(3, 1000)),
});

export const VOICE_PIN_ERROR =
  "Doğrulama kodu işleminin sonucu alınamadı. Aynı isteği yeniden deneyin veya kod durumunu kontrol edin.";

// Paths.

function voicePath(base: string, query: Record<string, string | number | undefined>): string {
  // Parameters keep the order in which the caller lists them, and URLSearchParams escapes their
  // values. Undefined entries must be skipped, because String(undefined) would otherwise send the
  // word "undefined" as a filter.
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) params.append(key, String(value));
  return `${base}?${params.toString()}`;
}

/**
 * Throws when the schema refuses the input, such as an unknown state or a limit of 101. An empty
 * input gives page=1&limit=25. The returned query holds these filled-in values and is the one to
 * hand to parseVoiceCalls, since the raw input may lack them.
 */
export function voiceCallsPath(input: Record<string, unknown>): { query: CollectionVoiceCallsQuery; path: string } {
  const query = collectionVoiceCallsQuerySchema.parse(input);
  // Listing the fields by hand fixes their order in the path, whatever order the caller's object
  // had. Equal queries therefore give equal paths.
  const { page, limit, clientId, state } = query;
  return { query, path: voicePath(collectionVoicePaths.calls, { page, limit, clientId, state }) };
}

/**
 * Works as voiceCallsPath does, with status as the last filter. A page given as the text "3" comes
 * back as the number 3.
 */
export function voiceTasksPath(input: Record<string, unknown>): { query: CollectionVoiceTasksQuery; path: string } {
  const query = collectionVoiceTasksQuerySchema.parse(input);
  const { page, limit, clientId, status } = query;
  return { query, path: voicePath(collectionVoicePaths.tasks, { page, limit, clientId, status }) };
}

// Answer checks.

function ensure(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Shared by both list parsers, and generic over items that have an id and a clientId. A page with
 * more items than the limit or with a repeated id is refused. The client comparison runs only when
 * the query named a client; without one, items of different clients may share a page.
 */
function checkPage(answer: Page<{ id: string; clientId: string }>, query: { page: number; limit: number; clientId?: string }): void {
  ensure(
    pageEchoes(answer, { page: query.page, limit: query.limit, idOf: (item) => item.id }) &&
      (query.clientId === undefined || answer.items.every((item) => item.clientId === query.clientId)),
    "Arama takip sayfası veya mükellefi eşleşmedi.",
  );
}

export function parseVoiceCalls(answer: unknown, query: CollectionVoiceCallsQuery): CollectionVoiceCalls {
  const parsed = collectionVoiceCallsSchema.parse(answer);
  checkPage(parsed, query);
  // Runs after checkPage, so a page that fails both reports the page message. An empty page
  // passes, because every is true for an empty list.
  ensure(query.state === undefined || parsed.items.every((call) => call.state === query.state), "Arama durumu eşleşmedi.");
  return parsed;
}

export function parseVoiceTasks(answer: unknown, query: CollectionVoiceTasksQuery): CollectionVoiceTasks {
  const parsed = collectionVoiceTasksSchema.parse(answer);
  checkPage(parsed, query);
  ensure(
    query.status === undefined || parsed.items.every((task) => task.status === query.status),
    "Takip işinin durumu eşleşmedi.",
  );
  return parsed;
}

/**
 * Serves an answer that is a single profile and also finishes the work of parseVoiceProfiles. The
 * id comparison keeps one client's verification state from being shown under another.
 */
export function parseVoiceProfile(answer: unknown, clientId: string): CollectionVoiceProfile {
  const parsed = collectionVoiceProfileSchema.parse(answer);
  ensure(parsed.clientId === clientId, "Doğrulama kodu mükellefi eşleşmedi.");
  return parsed;
}

export function parseVoiceProfiles(answer: unknown, clientId: string): CollectionVoiceProfile {
  const parsed = collectionVoiceProfilesSchema.parse(answer);
  // None and several are both refused with the same message, so the index 0 below is known to
  // exist. The client is compared afterwards, in parseVoiceProfile, with a message of its own.
  ensure(parsed.items.length === 1, "Mükellef doğrulama durumu alınamadı.");
  return parseVoiceProfile(parsed.items[0], clientId);
}

export function parseVoiceCallDetail(answer: unknown, clientId: string, callId: string): CollectionVoiceCallDetail {
  const parsed = collectionVoiceCallDetailSchema.parse(answer);
  // The call must match on its own id and on the client, and its events must carry the same call
  // id. An event with a null callId fails the whole answer, while an empty event list passes.
  ensure(
    parsed.call.id === callId && parsed.call.clientId === clientId && parsed.events.every((event) => event.callId === callId),
    "Arama ayrıntısının hedefi eşleşmedi.",
  );
  return parsed;
}

export function parseVoiceTaskDetail(answer: unknown, clientId: string, taskId: string): CollectionVoiceTaskDetail {
  const parsed = collectionVoiceTaskDetailSchema.parse(answer);
  // Events carry no task id, so they are tied to the task through the call that opened it. That
  // call id comes from the answer, because the caller knows only the client and the task.
  ensure(
    parsed.task.id === taskId &&
      parsed.task.clientId === clientId &&
      parsed.events.every((event) => event.callId === parsed.task.callId),
    "Takip işi ayrıntısının hedefi eşleşmedi.",
  );
  return parsed;
}

/**
 * Confirms that a resolve command took effect. The caller passes the version it saw before the
 * command: with 1, only an answer at version 2 is accepted. Version 3 would mean that something
 * else changed the task as well, and version 1 that nothing was raised.
 */
export function parseResolvedVoiceTask(
  answer: unknown,
  clientId: string,
  taskId: string,
  versionBefore: number,
): CollectionVoiceTask {
  const parsed = collectionVoiceTaskSchema.parse(answer);
  // The double negation refuses an empty string as well as null, so a resolver of "" fails
  // although the schema lets it through. The resolution note is not compared here.
  ensure(
    parsed.id === taskId &&
      parsed.clientId === clientId &&
      parsed.status === "RESOLVED" &&
      parsed.version === versionBefore + 1 &&
      !!parsed.resolvedAt &&
      !!parsed.resolvedBy,
    "Takip işi kapatma sonucu doğrulanamadı.",
  );
  return parsed;
}
