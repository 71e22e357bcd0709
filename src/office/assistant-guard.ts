import {
  officeAssistantClientsQuerySchema,
  officeAssistantClientsSchema,
  officeAssistantRequestSchema,
  verifyOfficeAssistantResult,
  type OfficeAssistantClients,
  type OfficeAssistantRequest,
  type OfficeAssistantResult,
  type OfficeAssistantSource,
} from "@/domain/office/office-assistant";
import { officeClientSchema } from "@/domain/office/office-operations";
import { apiFetch } from "@/src/core/api";
import { mobileAuth, readFreshSession } from "@/src/core/auth-client";
import {
  GUARDED_PLACEHOLDER_ORIGIN,
  IDENTIFIER_SEGMENT,
  runGuardedAttempt,
  type FreshSessionAnswer,
  type FrozenAttempt,
  type GuardedFamily,
  type GuardedRequestDeps,
  type GuardedSendOptions,
} from "@/src/core/guarded-request";
import type { SessionUser } from "@/src/core/session";

import type { OfficeRequestScope } from "@/src/core/office-scope";

// The assistant only reads. Around its main read it reads the target client again, before and
// after, refuses a session opened by an administrator in the user's name, and ends every failure
// in one fixed text.

export const ASSISTANT_ACCESS_ERROR =
  "Asistan verilerine erişim doğrulanamadı. Önceki özel bilgiler gizlendi. Erişimi yenileyip tekrar deneyin.";

export const ASSISTANT_TIMEOUT_MS = 60_000;

export type AssistantScope = OfficeRequestScope;

export interface AssistantAttempt extends FrozenAttempt {
  readonly clientId: string | null;
  /** The JSON text of the validated question; null for the client list. */
  readonly request: string | null;
}

/** An active office user's scope, whatever the user's client id; null for anyone else. */
export function assistantScope(user?: SessionUser | null): AssistantScope | null {
  if (!user) return null;
  const { id, officeId, isActive, role } = user;
  if (typeof id !== "string" || id.length < 1 || id.length > 200) return null;
  if (typeof officeId !== "string" || !IDENTIFIER_SEGMENT.test(officeId)) return null;
  if (isActive !== true) return null;
  if (role !== "OWNER" && role !== "ACCOUNTANT" && role !== "STAFF") return null;
  return { officeId, userId: id, role };
}

function query(entries: [string, string | number][]): string {
  return new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
}

function attempt(path: string, clientId: string | null, request: string | null): AssistantAttempt {
  return Object.freeze({ path, method: "GET" as const, clientId, request });
}

export function freezeAssistantClients(input: { page?: unknown; limit?: unknown; q?: unknown } = {}): AssistantAttempt {
  const { page, limit, q } = officeAssistantClientsQuerySchema.parse(input);
  return attempt(`/office-assistant/clients?${query([["page", page], ["limit", limit], ["q", q]])}`, null, null);
}

function analysisTail(request: OfficeAssistantRequest): string {
  switch (request.intent) {
    case "DOCUMENT_SEARCH":
      return `/documents?${query([["q", request.q], ["page", request.page], ["limit", request.limit]])}`;
    case "ACCOUNT_SUGGESTION":
      return `/documents/${request.documentId}/accounting-suggestion?expectedVersion=${request.expectedVersion}`;
    case "MISSING_WORK":
      return `/missing-work?${query([["month", request.month], ["page", request.page], ["limit", request.limit]])}`;
    case "COLLECTION_PRIORITY":
      return `/collection-priority?${query([["page", request.page], ["limit", request.limit]])}`;
  }
}

export function freezeAssistantRead(clientId: string, input: unknown): AssistantAttempt {
  if (typeof clientId !== "string" || !IDENTIFIER_SEGMENT.test(clientId)) throw new Error(ASSISTANT_ACCESS_ERROR);
  const request = officeAssistantRequestSchema.parse(input);
  return attempt(`/office-assistant/clients/${clientId}${analysisTail(request)}`, clientId, JSON.stringify(request));
}

/** Only what the freeze functions made, unchanged, is ever sent. */
function checkAttempt(given: AssistantAttempt): void {
  let again: AssistantAttempt;
  if (given.clientId !== null) {
    again = freezeAssistantRead(given.clientId, given.request === null ? null : JSON.parse(given.request));
  } else {
    const url = new URL(given.path, GUARDED_PLACEHOLDER_ORIGIN);
    const keys: Record<string, string> = {};
    url.searchParams.forEach((value, key) => {
      keys[key] = value;
    });
    again = freezeAssistantClients(keys);
  }
  if (again.path !== given.path || again.clientId !== given.clientId || again.request !== given.request || given.method !== "GET") {
    throw new Error(ASSISTANT_ACCESS_ERROR);
  }
}

function impersonated(answer: FreshSessionAnswer): boolean {
  const session = (answer.data as { session?: { impersonatedByAdminId?: unknown } } | null | undefined)?.session;
  const by = session?.impersonatedByAdminId;
  return by !== undefined && by !== null && by !== "";
}

export interface AssistantReadDeps {
  readonly current: () => boolean;
  readonly session: (signal: AbortSignal) => Promise<FreshSessionAnswer>;
  readonly send: (path: string, options: GuardedSendOptions & { cache: "no-store" }) => Promise<unknown>;
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
}

function sameScope(fresh: AssistantScope, scope: AssistantScope): boolean {
  return fresh.officeId === scope.officeId && fresh.userId === scope.userId && fresh.role === scope.role;
}

/** Reads a frozen assistant attempt; every failure rejects with `ASSISTANT_ACCESS_ERROR`. */
export function runAssistantRead(scope: AssistantScope, given: AssistantAttempt, deps: AssistantReadDeps): Promise<OfficeAssistantClients | OfficeAssistantResult> {
  // A session opened in the user's name by an administrator counts as no session at all.
  const session = async (signal: AbortSignal): Promise<FreshSessionAnswer> => {
    const answer = await deps.session(signal);
    return impersonated(answer) ? { error: "impersonated" } : answer;
  };
  const send = (path: string, options: GuardedSendOptions) => deps.send(path, { ...options, cache: "no-store" });

  const target = async (signal: AbortSignal): Promise<void> => {
    if (given.clientId !== null && given.request !== null) {
      const { intent } = officeAssistantRequestSchema.parse(JSON.parse(given.request));
      const answer = await send(`/office-assistant/clients/${given.clientId}?${query([["intent", intent]])}`, { method: "GET", signal });
      if (officeClientSchema.parse(answer).id !== given.clientId) throw new Error(ASSISTANT_ACCESS_ERROR);
    }
    if (!deps.current() || signal.aborted) throw new Error(ASSISTANT_ACCESS_ERROR);
    // A second session read after the target check, so that each proof is bracketed.
    const again = await session(signal);
    const fresh = again.error ? null : assistantScope(again.data?.user);
    if (fresh === null || !sameScope(fresh, scope)) throw new Error(ASSISTANT_ACCESS_ERROR);
  };

  const parse = (response: unknown): OfficeAssistantClients | OfficeAssistantResult => {
    if (given.clientId === null) {
      const page = officeAssistantClientsSchema.parse(response);
      const asked = new URL(given.path, GUARDED_PLACEHOLDER_ORIGIN).searchParams;
      if (
        page.officeId !== scope.officeId ||
        page.userId !== scope.userId ||
        page.role !== scope.role ||
        String(page.page) !== asked.get("page") ||
        String(page.limit) !== asked.get("limit")
      ) {
        throw new Error(ASSISTANT_ACCESS_ERROR);
      }
      return page;
    }
    return verifyOfficeAssistantResult(response, scope, given.clientId, JSON.parse(given.request ?? "null"));
  };

  const family: GuardedFamily<AssistantScope, AssistantAttempt> = {
    scopeOf: assistantScope,
    timeoutMs: ASSISTANT_TIMEOUT_MS,
    failure: { fixed: ASSISTANT_ACCESS_ERROR },
    refreeze: (frozen) => {
      checkAttempt(frozen);
      return frozen;
    },
    admitsSession: (fresh, runScope) => sameScope(fresh, runScope),
    afterSession: (_scope, _attempt, { signal }) => target(signal),
    cancelAtEnd: true,
  };
  const runDeps: GuardedRequestDeps<OfficeAssistantClients | OfficeAssistantResult> = {
    current: deps.current,
    session,
    send,
    parse,
    ...(deps.timeoutMs === undefined ? {} : { timeoutMs: deps.timeoutMs }),
    ...(deps.signal === undefined ? {} : { signal: deps.signal }),
  };
  return runGuardedAttempt(family, scope, given, runDeps);
}

/** The run bound to the uncached session read and `apiFetch`. */
export function assistantRequest(
  scope: AssistantScope,
  given: AssistantAttempt,
  current: () => boolean,
  signal?: AbortSignal,
): Promise<OfficeAssistantClients | OfficeAssistantResult> {
  return runAssistantRead(scope, given, {
    current,
    ...(signal === undefined ? {} : { signal }),
    session: (runSignal) => readFreshSession(mobileAuth, runSignal),
    send: (path, options) => apiFetch(path, options),
  });
}

/** The route that opens a cited document in the document workspace; null for every other source. */
export function assistantSourceLink(source: Pick<OfficeAssistantSource, "kind" | "id" | "clientId">): string | null {
  if (source.kind !== "DOCUMENT_JOB" || !IDENTIFIER_SEGMENT.test(source.id) || !IDENTIFIER_SEGMENT.test(source.clientId)) return null;
  return `/belge-otomasyonu?${query([["clientId", source.clientId], ["jobId", source.id]])}`;
}

/** The question for another page; an account suggestion has only one. */
export function assistantRequestPage(request: OfficeAssistantRequest, page: number): OfficeAssistantRequest {
  if (request.intent === "ACCOUNT_SUGGESTION") return request;
  return officeAssistantRequestSchema.parse({ ...request, page });
}
