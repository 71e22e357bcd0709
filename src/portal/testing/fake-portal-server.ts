// An in-memory portal server for the workspace's tests: two companies of one client login,
// threads, notices and preferences, writes that are idempotent by request id, a log of every
// request, and failures armed by method and path. Answers follow the portal contract.
import {
  portalNoticeSchema,
  portalPreferencesSchema,
  portalThreadSchema,
  type PortalNotice,
  type PortalNoticeAcknowledgement,
  type PortalPreferences,
  type PortalThread,
  type PortalThreadMessage,
} from "@/domain/portal/portal";
import { slicePage } from "@/domain/core/pages";
import { MobileApiError } from "@/src/kit/api";
import type { GuardedSendOptions } from "@/src/kit/guarded-request";

export const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
export const COMPANY_A = { id: "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60", name: "Anadolu Tekstil Ltd. Şti." };
export const COMPANY_B = { id: "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f", name: "Boğaziçi Gıda A.Ş." };
export const USER_ID = "user-17";
const HASH_A = "a1".repeat(32);
const HASH_B = "b2".repeat(32);
const AT = "2026-03-02T09:00:00.000Z";

export interface LoggedRequest {
  path: string;
  method: string;
  body?: string;
}

/** What an armed failure does: throw before the server acts, or after it (an uncertain outcome). */
export interface ArmedFailure {
  method: string;
  /** The path without its query must begin with this. */
  path: string;
  error: Error;
  after?: boolean;
  /** Never answers; the request stays open until its signal is cancelled. */
  hang?: boolean;
}

function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
}

function thread(fields: Partial<PortalThread> & Pick<PortalThread, "id" | "clientId" | "subject">): PortalThread {
  return portalThreadSchema.parse({
    kind: "DOCUMENT_REQUEST",
    status: "OPEN",
    version: 1,
    description: `${fields.subject} için ayrıntı`,
    dueDate: null,
    createdBy: "office-1",
    createdAt: AT,
    updatedAt: AT,
    ...fields,
  });
}

function notice(fields: Partial<PortalNotice> & Pick<PortalNotice, "id" | "clientId" | "title">): PortalNotice {
  return portalNoticeSchema.parse({
    kind: "SERVICE_TERMS",
    revision: "2026/1",
    body: `${fields.title} metni`,
    version: 1,
    contentHash: HASH_A,
    createdBy: "office-1",
    publishedAt: AT,
    withdrawnAt: null,
    withdrawalNote: null,
    ...fields,
  });
}

function preferences(clientId: string, fields: Partial<PortalPreferences> = {}): PortalPreferences {
  return portalPreferencesSchema.parse({
    clientId,
    version: 1,
    requested: { sms: true, email: false, aiVoice: false },
    effective: { sms: false, email: false, aiVoice: false },
    updatedAt: AT,
    ...fields,
  });
}

export function createFakePortalServer() {
  let sequence = 100;
  const state = {
    active: COMPANY_A.id as string | null,
    threads: [
      thread({ id: uuid(1), clientId: COMPANY_A.id, subject: "Mart banka ekstresi", dueDate: "2026-04-15" }),
      thread({ id: uuid(2), clientId: COMPANY_A.id, subject: "Şubat faturaları", status: "CLOSED", kind: "DOCUMENT_REQUEST" }),
      thread({ id: uuid(3), clientId: COMPANY_B.id, subject: "Nisan kasa fişleri" }),
    ],
    messages: [] as PortalThreadMessage[],
    notices: [
      notice({ id: uuid(11), clientId: COMPANY_A.id, title: "Hizmet koşulları" }),
      notice({ id: uuid(12), clientId: COMPANY_A.id, title: "Eski saklama metni", kind: "RETENTION", withdrawnAt: AT, contentHash: HASH_B }),
      notice({ id: uuid(13), clientId: COMPANY_B.id, title: "Gıda firması aydınlatma metni", kind: "PRIVACY" }),
    ],
    acknowledgements: [] as PortalNoticeAcknowledgement[],
    preferences: new Map<string, PortalPreferences>([
      [COMPANY_A.id, preferences(COMPANY_A.id)],
      [COMPANY_B.id, preferences(COMPANY_B.id, { version: 0, requested: { sms: false, email: false, aiVoice: false }, updatedAt: null })],
    ]),
    answered: new Map<string, { body: string; value: unknown }>(),
  };
  const log: LoggedRequest[] = [];
  const failures: ArmedFailure[] = [];
  /** Called after a switch is applied, so that the test can move the session along. */
  let onSwitch: (clientId: string) => void = () => undefined;

  const client = () => {
    const company = [COMPANY_A, COMPANY_B].find((entry) => entry.id === state.active);
    if (!company) throw new MobileApiError("Aktif firma yok.", 403);
    return company;
  };
  const page = (query: URLSearchParams, size: number) => {
    const number = Number(query.get("page") ?? "1");
    const limit = Number(query.get("limit") ?? String(size));
    return { number, limit };
  };
  const slice = <T>(all: readonly T[], query: URLSearchParams, size: number) => {
    const { number, limit } = page(query, size);
    return slicePage(all, number, limit);
  };
  const conflict = (text: string): never => {
    throw new MobileApiError(text, 409);
  };
  const once = (body: string, act: () => unknown) => {
    const command = JSON.parse(body) as { requestId: string };
    const earlier = state.answered.get(command.requestId);
    if (earlier) {
      if (earlier.body !== body) conflict("Bu istek kimliği başka bir işleme ait.");
      return earlier.value;
    }
    const value = act();
    state.answered.set(command.requestId, { body, value });
    return value;
  };

  function respond(method: string, path: string, body?: string): unknown {
    const url = new URL(path, "https://portal.invalid");
    const query = url.searchParams;
    const parts = url.pathname.split("/").filter(Boolean);
    const key = `${method} /${parts.map((part) => (/^[0-9a-f-]{36}$/.test(part) ? ":id" : part)).join("/")}`;
    const command = body === undefined ? {} : (JSON.parse(body) as Record<string, unknown>);
    switch (key) {
      case "GET /portal/account/companies":
        return { userId: USER_ID, officeId: OFFICE, activeClientId: state.active, ...slice([COMPANY_A, COMPANY_B], query, 20) };
      case "POST /portal/account/switch":
        return once(body!, () => {
          if (command.expectedClientId !== state.active) conflict("Aktif firma değişmiş.");
          const previousClientId = state.active;
          state.active = command.clientId as string;
          onSwitch(state.active);
          return { userId: USER_ID, officeId: OFFICE, previousClientId, clientId: state.active };
        });
      case "GET /portal/workspace/summary": {
        const company = client();
        return {
          client: company,
          openThreads: state.threads.filter((entry) => entry.clientId === company.id && entry.status === "OPEN").length,
          unreadNotices: 1,
          preferences: state.preferences.get(company.id),
        };
      }
      case "GET /portal/workspace/threads": {
        const company = client();
        const kind = query.get("kind");
        const status = query.get("status");
        const items = state.threads.filter(
          (entry) => entry.clientId === company.id && (!kind || entry.kind === kind) && (!status || entry.status === status),
        );
        return { client: company, ...slice(items, query, 10) };
      }
      case "POST /portal/workspace/threads":
        return once(body!, () => {
          const company = client();
          const created = thread({
            id: uuid(sequence++),
            clientId: company.id,
            kind: "QUESTION",
            subject: String(command.subject),
            description: String(command.description),
            createdBy: USER_ID,
          });
          state.threads.unshift(created);
          return created;
        });
      case "GET /portal/workspace/threads/:id": {
        const company = client();
        const found = state.threads.find((entry) => entry.id === parts[3] && entry.clientId === company.id);
        if (!found) throw new MobileApiError("Kayıt bulunamadı.", 404);
        const messages = slice(
          state.messages.filter((entry) => entry.threadId === found.id),
          query,
          10,
        );
        return { client: company, thread: found, messages: messages.items, page: messages.page, limit: messages.limit, total: messages.total, hasMore: messages.hasMore };
      }
      case "POST /portal/workspace/threads/:id/replies":
        return once(body!, () => {
          const found = state.threads.find((entry) => entry.id === parts[3]);
          if (!found || found.status === "CLOSED") return conflict("Bu konu kapalı.");
          if (found.version !== command.expectedVersion) return conflict("Konu değişmiş.");
          state.messages.push({
            id: uuid(sequence++),
            clientId: found.clientId,
            threadId: found.id,
            actorId: USER_ID,
            actorName: "Deniz Kaya",
            audience: "CLIENT",
            text: String(command.text).trim(),
            submissionId: (command.submissionId as string | null) ?? null,
            createdAt: AT,
          });
          Object.assign(found, { version: found.version + 1, status: "SUBMITTED" });
          return { ...found };
        });
      case "GET /portal/workspace/notices": {
        const company = client();
        const items = state.notices
          .filter((entry) => entry.clientId === company.id)
          .map((entry) => ({ notice: entry, acknowledgements: state.acknowledgements.filter((ack) => ack.noticeId === entry.id) }));
        return { client: company, ...slice(items, query, 10) };
      }
      case "POST /portal/workspace/notices/:id/acknowledge":
        return once(body!, () => {
          const found = state.notices.find((entry) => entry.id === parts[3])!;
          const ack: PortalNoticeAcknowledgement = {
            id: uuid(sequence++),
            clientId: found.clientId,
            noticeId: found.id,
            noticeVersion: found.version,
            noticeHash: found.contentHash,
            actorId: USER_ID,
            acknowledgedAt: AT,
          };
          state.acknowledgements.push(ack);
          return ack;
        });
      case "GET /portal/workspace/preferences":
        return state.preferences.get(client().id);
      case "PUT /portal/workspace/preferences":
        return once(body!, () => {
          const company = client();
          const current = state.preferences.get(company.id)!;
          if (current.version !== command.expectedVersion) conflict("Tercihler değişmiş.");
          const requested = { sms: Boolean(command.sms), email: Boolean(command.email), aiVoice: Boolean(command.aiVoice) };
          const saved = preferences(company.id, {
            version: current.version + 1,
            requested,
            effective: {
              sms: current.effective.sms && requested.sms,
              email: current.effective.email && requested.email,
              aiVoice: current.effective.aiVoice && requested.aiVoice,
            },
          });
          state.preferences.set(company.id, saved);
          return saved;
        });
      default:
        throw new MobileApiError("Kayıt bulunamadı.", 404);
    }
  }

  async function send(path: string, options: GuardedSendOptions): Promise<unknown> {
    log.push(options.body === undefined ? { path, method: options.method } : { path, method: options.method, body: options.body });
    const pathname = path.split("?")[0];
    const index = failures.findIndex((entry) => entry.method === options.method && pathname.startsWith(entry.path));
    const failure = index >= 0 ? failures.splice(index, 1)[0] : undefined;
    if (failure?.hang) {
      return new Promise((_, reject) => options.signal.addEventListener("abort", () => reject(failure.error)));
    }
    if (failure && !failure.after) throw failure.error;
    const value = respond(options.method, path, options.body);
    if (failure) throw failure.error;
    // A copy, as off the wire: the screen never holds the server's own objects.
    return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  }

  return {
    state,
    log,
    send,
    fail(failure: ArmedFailure) {
      failures.push(failure);
    },
    onSwitch(listener: (clientId: string) => void) {
      onSwitch = listener;
    },
    /** The requests of one method, optionally under one path. */
    sent(method: string, path = "") {
      return log.filter((entry) => entry.method === method && entry.path.startsWith(path));
    },
  };
}

export type FakePortalServer = ReturnType<typeof createFakePortalServer>;
