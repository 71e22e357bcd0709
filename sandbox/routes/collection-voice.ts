import { createHash, randomBytes, randomInt, randomUUID } from "node:crypto";

import type { Context } from "hono";

import {
  collectionVoiceCallDetailSchema,
  collectionVoiceCallsQuerySchema,
  collectionVoiceCallsSchema,
  collectionVoicePolicySchema,
  collectionVoiceProfileSchema,
  collectionVoiceProfilesQuerySchema,
  collectionVoiceProfilesSchema,
  collectionVoiceTaskDetailSchema,
  collectionVoiceTaskSchema,
  collectionVoiceTasksQuerySchema,
  collectionVoiceTasksSchema,
  reactivateCollectionVoiceSchema,
  resolveCollectionVoiceTaskSchema,
  saveCollectionVoicePolicySchema,
  setCollectionVoiceVerificationSchema,
  type CollectionVoiceCall,
  type CollectionVoiceEvent,
  type CollectionVoicePolicy,
  type CollectionVoiceProfile,
  type CollectionVoiceTask,
} from "../../domain/collections/collection-voice";
import { collectionAddDays } from "../../domain/collections/collection-templates";
import { collectionToday } from "../../domain/collections/collections";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { type ApiEnv, requireOfficeUser, type SandboxRoutes } from "../context";
import { recordsPerStore, type SandboxStore } from "../store";
import { jsonBody, parsed, queryRecord, refuse } from "../request-input";
import { applyOnce, requireCollectionManager, type WriteLog } from "./collection-helpers";
import { collectionRecordsOf } from "./collections";

// The AI voice calls of the collections desk: the office's call policy, each client's
// verification profile and call stop, the calls with their events and the follow-up tasks they
// opened. A verification code is kept only as a salted SHA-256 hash and never answered; no body
// of these routes is logged. The sandbox has no assignment of clients to staff, so a staff user
// sees the calls and tasks of every client of the office, as the desk's other reads do.

interface StoredProfile extends Omit<CollectionVoiceProfile, "clientName" | "configured"> {
  officeId: string;
  pinHash: string | null;
}

interface VoiceRecords {
  /** Of this store alone, so that a hash tells nothing outside this run. */
  salt: Buffer;
  policies: Map<string, CollectionVoicePolicy>;
  profiles: Map<string, StoredProfile>;
  calls: (CollectionVoiceCall & { officeId: string })[];
  events: CollectionVoiceEvent[];
  tasks: (CollectionVoiceTask & { officeId: string })[];
  /** Events of a task beyond its call's, by task id. */
  taskEvents: Map<string, CollectionVoiceEvent[]>;
  writes: WriteLog;
}

const MINUTE_MS = 60_000;

function pinHash(salt: Buffer, pin: string): string {
  return createHash("sha256").update(salt).update(pin, "utf8").digest("hex");
}

/** A client's profile before anything was set: no code, no stop, no lock. */
function blankProfile(officeId: string, clientId: string): StoredProfile {
  return { clientId, officeId, pinHash: null, version: 0, updatedAt: null, suppressed: false, suppressionReason: null, optOutAt: null, reactivatedAt: null, lockedUntil: null };
}

function officePolicy(): CollectionVoicePolicy {
  return {
    enabled: false,
    transferPhone: null,
    version: 0,
    updatedAt: null,
    providerConfigured: false,
    providerReason: "Sesli arama sağlayıcısı bağlı değil.",
    identityMethod: "OFFICE_PIN",
    maxAttemptsPerCall: 3,
    cooldownMinutes: 15,
  };
}

function seedVoice(store: SandboxStore, now: Date): VoiceRecords {
  const salt = randomBytes(16);
  const records = collectionRecordsOf(store, () => now);
  const officeId = store.office.id;
  const [textile, food] = store.clients;
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE_MS).toISOString();
  const voice: VoiceRecords = { salt, policies: new Map(), profiles: new Map(), calls: [], events: [], tasks: [], taskEvents: new Map(), writes: new Map() };

  const profile = (clientId: string, change: Partial<StoredProfile>): void => {
    voice.profiles.set(clientId, { ...blankProfile(officeId, clientId), version: 1, updatedAt: at(2880), ...change });
  };
  // The textile company asked not to be called; the food company has a code (of which only a
  // hash of a number nobody knows is kept) and a verification lock after three failed tries.
  profile(textile.id, { suppressed: true, suppressionReason: "OPT_OUT", optOutAt: at(90) });
  profile(food.id, { pinHash: pinHash(salt, String(randomInt(100_000, 999_999))), lockedUntil: new Date(now.getTime() + 10 * MINUTE_MS).toISOString() });

  const call = (clientId: string, minutesAgo: number, change: Partial<CollectionVoiceCall>, notes: readonly string[]) => {
    const receivable = records.receivables.find((item) => item.clientId === clientId && (item.status === "OPEN" || item.status === "PARTIAL"));
    const reminder = records.reminders.find((item) => item.receivableId === receivable?.id);
    const record = {
      id: randomUUID(),
      officeId,
      clientId,
      clientName: store.clients.find((client) => client.id === clientId)?.name ?? "",
      receivableId: receivable?.id ?? randomUUID(),
      reminderId: reminder?.id ?? randomUUID(),
      state: "COMPLETED",
      verificationStatus: "VERIFIED",
      verificationAttempts: 1,
      outcome: null,
      providerStatus: "ENDED",
      acceptedAt: at(minutesAgo),
      verifiedAt: null,
      endedAt: null,
      lastProviderEventAt: at(minutesAgo - 3),
      createdAt: at(minutesAgo),
      ...change,
    } satisfies CollectionVoiceCall & { officeId: string };
    voice.calls.push(record);
    notes.forEach((note, index) => {
      voice.events.push({ id: randomUUID(), callId: record.id, action: index === 0 ? "CALL_ACCEPTED" : "CALL_NOTE", actorType: index === 0 ? "PROVIDER" : "SYSTEM", actorId: null, note, createdAt: at(minutesAgo - index) });
    });
    return record;
  };
  const promise = call(textile.id, 600, { verifiedAt: at(598), endedAt: at(595), outcome: "PROMISE_TO_PAY" }, [
    "Sağlayıcı aramayı kabul etti.",
    "Ofis kodu doğrulandı.",
    "Müşteri beş gün içinde ödeme sözü verdi.",
    "Arama sona erdi.",
  ]);
  const forwarded = call(textile.id, 300, { state: "UNCERTAIN", verificationStatus: "REQUIRED", verificationAttempts: 0, providerStatus: "FORWARDING", endedAt: null }, [
    "Sağlayıcı aramayı kabul etti.",
    "Sağlayıcı temsilciye yönlendirme bildirdi.",
  ]);
  const optOut = call(textile.id, 90, { verificationAttempts: 2, verifiedAt: at(88), endedAt: at(86), outcome: "OPT_OUT" }, [
    "Sağlayıcı aramayı kabul etti.",
    "Müşteri yapay zekâ aramalarını istemediğini söyledi; aramalar durduruldu.",
  ]);
  call(food.id, 40, { state: "FAILED", verificationStatus: "LOCKED", verificationAttempts: 3, outcome: "OTHER", endedAt: at(37) }, [
    "Sağlayıcı aramayı kabul etti.",
    "Üç kod denemesi başarısız; doğrulama kilitlendi.",
  ]);

  const today = collectionToday(now);
  const task = (source: CollectionVoiceCall, change: Partial<CollectionVoiceTask> & Pick<CollectionVoiceTask, "kind" | "title">) =>
    voice.tasks.push({
      id: randomUUID(),
      officeId,
      clientId: source.clientId,
      callId: source.id,
      clientName: source.clientName,
      status: "OPEN",
      dueAt: null,
      promisedDate: null,
      promisedAmount: null,
      version: 1,
      createdAt: source.createdAt,
      resolvedAt: null,
      resolvedBy: null,
      resolutionNote: null,
      ...change,
    });
  task(promise, { kind: "PAYMENT_PROMISE", title: "Aylık müşavirlik ücreti için ödeme sözü", promisedDate: collectionAddDays(today, 5), promisedAmount: "2500.00", dueAt: `${collectionAddDays(today, 6)}T07:00:00.000Z` });
  task(optOut, { kind: "OPT_OUT", title: "Müşterinin arama tercihini teyit edin", dueAt: `${collectionAddDays(today, 1)}T07:00:00.000Z` });
  task(forwarded, { kind: "HANDOFF", title: "Temsilciyle görüşme talebi", status: "RESOLVED", version: 2, resolvedAt: at(240), resolvedBy: "Mehmet Demir", resolutionNote: "Müşteri ofisten arandı." });
  return voice;
}

/** The voice records of a store, seeded on first use. */
export const voiceRecordsOf = recordsPerStore(seedVoice);


export const collectionVoiceRoutes: SandboxRoutes = (api, { store, now }) => {
  const voice = voiceRecordsOf(store, now);

  const manager = requireCollectionManager;
  const officeClient = (officeId: string, clientId: string | undefined) => {
    const client = store.clients.find((each) => each.id === clientId && each.officeId === officeId);
    if (!client) refuse(404, "Mükellef bulunamadı.");
    return client;
  };
  const policyOf = (officeId: string) => voice.policies.get(officeId) ?? officePolicy();
  const storedProfile = (officeId: string, clientId: string): StoredProfile => {
    let stored = voice.profiles.get(clientId);
    if (!stored) {
      stored = blankProfile(officeId, clientId);
      voice.profiles.set(clientId, stored);
    }
    return stored;
  };
  const profileView = ({ officeId: _office, pinHash: hash, ...stored }: StoredProfile): CollectionVoiceProfile => ({
    ...stored,
    clientName: store.clients.find((client) => client.id === stored.clientId)?.name ?? "",
    configured: hash !== null,
  });
  const callView = ({ officeId: _office, ...call }: VoiceRecords["calls"][number]): CollectionVoiceCall => call;
  const taskView = ({ officeId: _office, ...task }: VoiceRecords["tasks"][number]): CollectionVoiceTask => task;
  const officeCall = (officeId: string, id: string) => {
    const call = voice.calls.find((each) => each.id === id && each.officeId === officeId);
    if (!call) refuse(404, "Arama bulunamadı.");
    return call;
  };
  const officeTask = (officeId: string, id: string) => {
    const task = voice.tasks.find((each) => each.id === id && each.officeId === officeId);
    if (!task) refuse(404, "Takip işi bulunamadı.");
    return task;
  };
  const newestFirst = <T extends { createdAt: string }>(items: readonly T[]) => [...items].sort((a, b) => b.createdAt.localeCompare(a.createdAt));

  api.get("/collections/voice/policy", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, collectionVoicePolicySchema, policyOf(officeId));
  });

  api.put("/collections/voice/policy", async (c) => {
    const { officeId, userId } = manager(c);
    const command = parsed(saveCollectionVoicePolicySchema, await jsonBody(c));
    const value = applyOnce(voice.writes, command.requestId, userId, () => {
      const policy = policyOf(officeId);
      if (policy.version !== command.expectedVersion) refuse(409, "Arama ayarları değişti. Sayfayı yenileyin.");
      const saved: CollectionVoicePolicy = { ...policy, enabled: command.enabled, transferPhone: command.transferPhone, version: policy.version + 1, updatedAt: now().toISOString() };
      voice.policies.set(officeId, saved);
      return saved;
    });
    return answer(c, collectionVoicePolicySchema, value as CollectionVoicePolicy);
  });

  api.get("/collections/voice/client-profiles", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionVoiceProfilesQuerySchema, queryRecord(c));
    if (query.clientId !== undefined) officeClient(officeId, query.clientId);
    const clients = store.clients.filter((client) => client.officeId === officeId && (query.clientId === undefined || client.id === query.clientId));
    return answer(c, collectionVoiceProfilesSchema, { items: clients.map((client) => profileView(storedProfile(officeId, client.id))) });
  });

  /** A profile write of a manager, applied once, against the version the office last read. */
  const profileWrite = async <S extends typeof setCollectionVoiceVerificationSchema | typeof reactivateCollectionVoiceSchema>(
    c: Context<ApiEnv>,
    schema: S,
    change: (stored: StoredProfile, command: ReturnType<S["parse"]>, instant: string) => void,
  ) => {
    const { officeId, userId } = manager(c);
    const client = officeClient(officeId, c.req.param("clientId"));
    const command = parsed(schema, await jsonBody(c)) as ReturnType<S["parse"]>;
    const value = applyOnce(voice.writes, command.requestId, userId, () => {
      const stored = storedProfile(officeId, client.id);
      if (stored.version !== command.expectedVersion) refuse(409, "Mükellefin arama ayarları değişti. Sayfayı yenileyin.");
      const instant = now().toISOString();
      change(stored, command, instant);
      stored.version += 1;
      stored.updatedAt = instant;
      return profileView(stored);
    });
    return answer(c, collectionVoiceProfileSchema, value as CollectionVoiceProfile);
  };

  api.put("/collections/voice/clients/:clientId/verification", (c) =>
    profileWrite(c, setCollectionVoiceVerificationSchema, (stored, command) => {
      stored.pinHash = command.pin === null ? null : pinHash(voice.salt, command.pin);
    }),
  );

  api.post("/collections/voice/clients/:clientId/reactivate", (c) =>
    profileWrite(c, reactivateCollectionVoiceSchema, (stored, _command, instant) => {
      if (!stored.suppressed) refuse(409, "Bu mükellef için arama engeli yok.");
      stored.suppressed = false;
      stored.suppressionReason = null;
      stored.reactivatedAt = instant;
    }),
  );

  /** The office's records of one list, of one client when the query names one, newest first. */
  const listed = <T extends { officeId: string; clientId: string; createdAt: string }>(c: Context<ApiEnv>, items: readonly T[], clientId: string | undefined, keep: (item: T) => boolean) => {
    const { officeId } = requireOfficeUser(c);
    if (clientId !== undefined) officeClient(officeId, clientId);
    return newestFirst(items.filter((item) => item.officeId === officeId && (clientId === undefined || item.clientId === clientId) && keep(item)));
  };

  api.get("/collections/voice/calls", (c) => {
    const query = parsed(collectionVoiceCallsQuerySchema, queryRecord(c));
    const calls = listed(c, voice.calls, query.clientId, (call) => query.state === undefined || call.state === query.state);
    return answer(c, collectionVoiceCallsSchema, slicePage(calls.map(callView), query.page, query.limit));
  });

  api.get("/collections/voice/calls/:callId", (c) => {
    const { officeId } = requireOfficeUser(c);
    const call = officeCall(officeId, c.req.param("callId"));
    return answer(c, collectionVoiceCallDetailSchema, { call: callView(call), events: voice.events.filter((event) => event.callId === call.id) });
  });

  api.get("/collections/voice/tasks", (c) => {
    const query = parsed(collectionVoiceTasksQuerySchema, queryRecord(c));
    const tasks = listed(c, voice.tasks, query.clientId, (task) => query.status === undefined || task.status === query.status);
    return answer(c, collectionVoiceTasksSchema, slicePage(tasks.map(taskView), query.page, query.limit));
  });

  const taskDetail = (task: VoiceRecords["tasks"][number]) => ({
    task: taskView(task),
    events: [...voice.events.filter((event) => event.callId === task.callId), ...(voice.taskEvents.get(task.id) ?? [])],
  });

  api.get("/collections/voice/tasks/:taskId", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, collectionVoiceTaskDetailSchema, taskDetail(officeTask(officeId, c.req.param("taskId"))));
  });

  // Every office role, staff included, may resolve a follow-up task; no debt or payment changes.
  api.post("/collections/voice/tasks/:taskId/resolve", async (c) => {
    const { officeId, userId, session } = requireOfficeUser(c);
    const task = officeTask(officeId, c.req.param("taskId"));
    const command = parsed(resolveCollectionVoiceTaskSchema, await jsonBody(c));
    const value = applyOnce(voice.writes, command.requestId, userId, () => {
      if (task.status !== "OPEN" || task.version !== command.expectedVersion) refuse(409, "Takip işi değişti. Listeyi yenileyin.");
      const instant = now().toISOString();
      Object.assign(task, { status: "RESOLVED", version: task.version + 1, resolvedAt: instant, resolvedBy: session.user.name || userId, resolutionNote: command.note });
      const events = voice.taskEvents.get(task.id) ?? [];
      events.push({ id: randomUUID(), callId: task.callId, action: "TASK_RESOLVED", actorType: "USER", actorId: userId, note: `Takip işi tamamlandı: ${command.note}`, createdAt: instant });
      voice.taskEvents.set(task.id, events);
      return taskView(task);
    });
    return answer(c, collectionVoiceTaskSchema, value as CollectionVoiceTask);
  });
};
