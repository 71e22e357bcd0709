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
import { guardedRequestWith } from "@/src/kit/guarded-binding";
import { GUARDED_PLACEHOLDER_ORIGIN, IDENTIFIER_SEGMENT, runGuardedAttempt, type FrozenAttempt, type GuardedFamily } from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

import type { OfficeRequestScope } from "@/src/kit/office-scope";

import { admitsOfficeRead, type OfficeReadDeps } from "./office-read";

// The assistant only reads. Around its main read it reads the target client again, before and
// after, refuses a session opened by an administrator in the user's name, and ends every failure
// in one fixed text.

export const ASSISTANT_ACCESS_ERROR =
  "Asistan verilerine erişim doğrulanamadı. Önceki özel bilgiler gizlendi. Erişimi yenileyip tekrar deneyin.";

export const ASSISTANT_TIMEOUT_MS = 60_000;

export type AssistantScope = OfficeRequestScope;

const ASSISTANT_CLIENTS = "/office-assistant/clients";
/** A client of the assistant's list: its analyses are read under it, and it is read again around them. */
const assistantClientPath = (clientId: string) => `${ASSISTANT_CLIENTS}/${clientId}`;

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
  return attempt(`${ASSISTANT_CLIENTS}?${query([["page", page], ["limit", limit], ["q", q]])}`, null, null);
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
  return attempt(`${assistantClientPath(clientId)}${analysisTail(request)}`, clientId, JSON.stringify(request));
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

export type AssistantReadDeps = OfficeReadDeps;

/** The answer's check, which follows from the attempt: the reader's client list or the analysis asked for. */
function assistantAnswerCheck(scope: AssistantScope, given: AssistantAttempt): (response: unknown) => OfficeAssistantClients | OfficeAssistantResult {
  return (response) => {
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
}

const ASSISTANT_FAMILY: GuardedFamily<AssistantScope, AssistantAttempt> = {
  scopeOf: assistantScope,
  timeoutMs: ASSISTANT_TIMEOUT_MS,
  failure: { fixed: ASSISTANT_ACCESS_ERROR },
  refreeze: (frozen) => {
    checkAttempt(frozen);
    return frozen;
  },
  admitsSession: admitsOfficeRead,
  // Around the main read the target client is read again, each time between two session reads.
  afterRead: {
    readsAgain: true,
    prove: async ({ attempt, send, signal }) => {
      if (attempt.clientId === null || attempt.request === null) return;
      const { intent } = officeAssistantRequestSchema.parse(JSON.parse(attempt.request));
      const answer = await send(`${assistantClientPath(attempt.clientId)}?${query([["intent", intent]])}`, { method: "GET", signal });
      return officeClientSchema.parse(answer).id === attempt.clientId;
    },
  },
  noStore: true,
};

/** Reads a frozen assistant attempt; every failure rejects with `ASSISTANT_ACCESS_ERROR`. */
export function runAssistantRead(scope: AssistantScope, given: AssistantAttempt, deps: AssistantReadDeps): Promise<OfficeAssistantClients | OfficeAssistantResult> {
  return runGuardedAttempt(ASSISTANT_FAMILY, scope, given, { ...deps, parse: assistantAnswerCheck(scope, given) });
}

const ASSISTANT_REQUEST = guardedRequestWith(ASSISTANT_FAMILY);

/** The run bound to the uncached session read and `apiFetch`. */
export function assistantRequest(
  scope: AssistantScope,
  given: AssistantAttempt,
  current: () => boolean,
  signal?: AbortSignal,
): Promise<OfficeAssistantClients | OfficeAssistantResult> {
  return ASSISTANT_REQUEST(scope, given, assistantAnswerCheck(scope, given), current, { signal });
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
