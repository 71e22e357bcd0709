import type { z } from "zod";

import {
  createOfficeTaskSchema,
  escalateOfficeTaskSchema,
  materializeOfficeRecurrenceSchema,
  officeClientSchema,
  officeClientsQuerySchema,
  officePageQuerySchema,
  officePeriodQuerySchema,
  officeReconciliationSourceQuerySchema,
  officeTaskSchema,
  publishOfficeReconciliationSchema,
  respondOfficeReconciliationSchema,
  saveOfficeCapacitySchema,
  saveOfficeClosureSchema,
  saveOfficeRecurrenceSchema,
  updateOfficeTaskSchema,
  withdrawOfficeReconciliationSchema,
  type OfficeTask,
} from "@/domain/office/office-operations";
import { portalWorkspaceSummarySchema } from "@/domain/portal/portal";
import { portalWorkspacePaths } from "@/domain/portal/portal-workspace-paths";
import { pageHasMore } from "@/domain/core/pages";
import { guardedRequestWith, type GuardedRequest, type GuardedSend } from "@/src/kit/guarded-binding";
import {
  attemptBody,
  checkedResponse,
  freezeGuardedAttempt,
  IDENTIFIER_SEGMENT,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedAllowList,
  type GuardedFamily,
  type GuardedMethod,
  type GuardedRequestDeps,
} from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";
import { portalWorkspaceScope } from "@/src/portal";

import { canonicalDocumentScope, type OfficeRequestScope } from "@/src/kit/office-scope";

export const OFFICE_OPERATIONS_ERROR =
  "Ofis işi veya mutabakat erişimi doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz işlemi aynı istekle yeniden deneyin.";

export const OFFICE_OPERATIONS_TIMEOUT_MS = 60_000;

export interface OfficeClientScope {
  readonly userId: string;
  readonly officeId: string;
  readonly clientId: string | null;
  readonly role: "CLIENT";
}

export type OfficeOperationsScope = OfficeRequestScope | OfficeClientScope;

export function isClientScope(scope: OfficeOperationsScope): scope is OfficeClientScope {
  return scope.role === "CLIENT";
}

/** Office users by their office scope, client users by their portal scope with the role added. */
export function officeOperationsScope(user?: SessionUser | null): OfficeOperationsScope | null {
  const office = canonicalDocumentScope(user);
  if (office) return office;
  const portal = portalWorkspaceScope(user);
  return portal ? { ...portal, role: "CLIENT" } : null;
}

export const OFFICE_CLIENT_BASE = "/office-operations/clients/";
const CLIENT = `${OFFICE_CLIENT_BASE}{clientId}`;
const PORTAL_RECONCILIATIONS = "/portal/reconciliations";

/** The path of one client of the office. */
export function officeClientPath(clientId: string, rest = ""): string {
  return `${OFFICE_CLIENT_BASE}${clientId}${rest}`;
}

const OFFICE_ALLOW_LIST: GuardedAllowList = {
  refusal: OFFICE_OPERATIONS_ERROR,
  routes: [
    { method: "GET", path: "/office-operations/clients", query: officeClientsQuerySchema },
    { method: "GET", path: "/office-operations/capacity", query: officePeriodQuerySchema },
    { method: "GET", path: PORTAL_RECONCILIATIONS, query: officePageQuerySchema },
    { method: "GET", path: CLIENT },
    { method: "GET", path: `${CLIENT}/period`, query: officePeriodQuerySchema },
    { method: "GET", path: `${CLIENT}/assignees`, query: officePageQuerySchema },
    { method: "GET", path: `${CLIENT}/recurrences`, query: officePageQuerySchema },
    { method: "GET", path: `${CLIENT}/accounts`, query: officePageQuerySchema },
    { method: "GET", path: `${CLIENT}/reconciliations`, query: officePageQuerySchema },
    { method: "GET", path: `${CLIENT}/reconciliation-source`, query: officeReconciliationSourceQuerySchema },
    { method: "POST", path: `${PORTAL_RECONCILIATIONS}/{id}/respond`, body: respondOfficeReconciliationSchema },
    // A member id is the platform's user id, percent-encoded by the caller: any one segment.
    { method: "PUT", path: /^\/office-operations\/capacity\/[^/]+$/, body: saveOfficeCapacitySchema },
    { method: "POST", path: `${CLIENT}/tasks`, body: createOfficeTaskSchema },
    { method: "PUT", path: `${CLIENT}/tasks/{taskId}`, body: updateOfficeTaskSchema },
    { method: "POST", path: `${CLIENT}/tasks/{taskId}/escalate`, body: escalateOfficeTaskSchema },
    { method: "PUT", path: `${CLIENT}/closure`, body: saveOfficeClosureSchema },
    { method: "POST", path: `${CLIENT}/recurrences`, body: saveOfficeRecurrenceSchema },
    { method: "PUT", path: `${CLIENT}/recurrences/{recurrenceId}`, body: saveOfficeRecurrenceSchema },
    { method: "POST", path: `${CLIENT}/recurrences/{recurrenceId}/materialize`, body: materializeOfficeRecurrenceSchema },
    { method: "POST", path: `${CLIENT}/reconciliations`, body: publishOfficeReconciliationSchema },
    { method: "POST", path: `${CLIENT}/reconciliations/{id}/withdraw`, body: withdrawOfficeReconciliationSchema },
  ],
};

/** The client id of a path under the client base, or null. */
function pathClientId(path: string): string | null {
  if (!path.startsWith(OFFICE_CLIENT_BASE)) return null;
  const segment = path.slice(OFFICE_CLIENT_BASE.length).split(/[/?]/)[0];
  return IDENTIFIER_SEGMENT.test(segment) ? segment : null;
}

function bodyClientId(attempt: FrozenAttempt): unknown {
  const body = attemptBody(attempt);
  return typeof body === "object" && body !== null ? (body as { expectedClientId?: unknown }).expectedClientId : undefined;
}

/**
 * Freezes one office operations request. A write under a client must name that client, letter
 * case included. A structural refusal carries `OFFICE_OPERATIONS_ERROR`, a schema's its issues.
 */
export function freezeOfficeOperationsAttempt(path: string, method: GuardedMethod = "GET", body?: unknown): FrozenAttempt {
  const attempt = freezeGuardedAttempt(OFFICE_ALLOW_LIST, path, method, body);
  if (attempt.body !== undefined) {
    const clientId = pathClientId(attempt.path);
    if (clientId !== null && bodyClientId(attempt) !== clientId) throw new Error(OFFICE_OPERATIONS_ERROR);
  }
  return attempt;
}

function isPortalAttempt(attempt: FrozenAttempt): boolean {
  return attempt.path.startsWith(PORTAL_RECONCILIATIONS);
}

/** The client whose visibility a run proves, or null when it concerns none. */
function clientToVerify(scope: OfficeOperationsScope, attempt: FrozenAttempt): string | null {
  if (isPortalAttempt(attempt)) return isClientScope(scope) ? scope.clientId : null;
  return pathClientId(attempt.path);
}

const STAFF_WRITE = /^\/office-operations\/clients\/[^/]+\/tasks\/[^/]+$/;

function admitsAttempt(scope: OfficeOperationsScope, attempt: FrozenAttempt): boolean {
  if (isPortalAttempt(attempt)) {
    if (!isClientScope(scope) || scope.clientId === null) return false;
    return attempt.body === undefined || bodyClientId(attempt) === scope.clientId;
  }
  if (isClientScope(scope)) return false;
  if (scope.role === "STAFF" && attempt.method !== "GET") return attempt.method === "PUT" && STAFF_WRITE.test(attempt.path);
  return true;
}

function admitsSession(fresh: OfficeOperationsScope, scope: OfficeOperationsScope): boolean {
  if (fresh.userId !== scope.userId || fresh.officeId !== scope.officeId || fresh.role !== scope.role) return false;
  if (isClientScope(fresh) && isClientScope(scope)) return fresh.clientId === scope.clientId;
  return true;
}

/** The proof of a client, read directly: the portal summary for a client user, the client record for the office. */
export function verifyOfficeClient(scope: OfficeOperationsScope, send: GuardedSend): (clientId: string, signal: AbortSignal) => Promise<void> {
  return async (clientId, signal) => {
    const path = isClientScope(scope) ? portalWorkspacePaths.summary : officeClientPath(clientId);
    const answer = await send(path, { method: "GET", signal });
    const id = isClientScope(scope) ? portalWorkspaceSummarySchema.parse(answer).client.id : officeClientSchema.parse(answer).id;
    if (id !== clientId) throw new Error(OFFICE_OPERATIONS_ERROR);
  };
}

/** A stand-in for the proof of a client, for a run that is not to read it through its own send. */
export interface OfficeOperationsClaim {
  readonly verifyClient?: (clientId: string, signal: AbortSignal) => Promise<void>;
}

const OFFICE_OPERATIONS_FAMILY: GuardedFamily<OfficeOperationsScope, FrozenAttempt, OfficeOperationsClaim> = {
  scopeOf: officeOperationsScope,
  timeoutMs: OFFICE_OPERATIONS_TIMEOUT_MS,
  failure: { fixed: OFFICE_OPERATIONS_ERROR },
  refreeze: (frozen) => freezeOfficeOperationsAttempt(frozen.path, frozen.method, attemptBody(frozen)),
  admitsAttempt,
  admitsSession,
  // The client the attempt concerns must still be one the scope may see, at each session read.
  afterRead: {
    prove: async ({ scope, attempt, claim, send, signal }) => {
      const clientId = clientToVerify(scope, attempt);
      if (clientId !== null) await (claim?.verifyClient ?? verifyOfficeClient(scope, send))(clientId, signal);
    },
  },
};

export interface OfficeOperationsDeps<T> extends GuardedRequestDeps<T> {
  /** Proves that the client is still one the scope may see; a read through `send` when absent. */
  readonly verifyClient?: (clientId: string, signal: AbortSignal) => Promise<void>;
}

/** Sends a frozen attempt; every failure rejects with `OFFICE_OPERATIONS_ERROR`. */
export function runOfficeOperationsAttempt<T>(scope: OfficeOperationsScope, attempt: FrozenAttempt, deps: OfficeOperationsDeps<T>): Promise<T> {
  const { verifyClient, ...guarded } = deps;
  return runGuardedAttempt(OFFICE_OPERATIONS_FAMILY, scope, attempt, { ...guarded, claim: { verifyClient } });
}

/** The run bound to the authentication client's uncached session read and `apiFetch`. */
export const officeOperationsRequest: GuardedRequest<OfficeOperationsScope, FrozenAttempt, OfficeOperationsClaim> =
  guardedRequestWith(OFFICE_OPERATIONS_FAMILY);

/** A response check of this family: the schema first, then the comparison with the request. */
export function officeChecked<T>(schema: z.ZodType<T>, echoes?: (value: T) => boolean): (response: unknown) => T {
  return checkedResponse(schema, OFFICE_OPERATIONS_ERROR, echoes);
}

export interface ExpectedTaskUpdate {
  readonly clientId: string;
  readonly id: string;
  /** The version the update was made against. */
  readonly version: number;
  readonly stage: OfficeTask["stage"];
  readonly assigneeId: string | null;
  readonly estimateMinutes: number;
}

/** The check of a task update: the same task, one version on, with the values sent. */
export function officeTaskUpdateResult(response: unknown, expected: ExpectedTaskUpdate): OfficeTask {
  return officeChecked(
    officeTaskSchema,
    (task) =>
      task.clientId === expected.clientId &&
      task.id === expected.id &&
      task.version === expected.version + 1 &&
      task.stage === expected.stage &&
      task.assigneeId === expected.assigneeId &&
      task.estimateMinutes === expected.estimateMinutes,
  )(response);
}

/** Whether a page's `hasMore` says what its number, its size and the total say. */
export function hasMoreMatchesTotal(page: { readonly page: number; readonly limit: number; readonly total: number; readonly hasMore: boolean }): boolean {
  return page.hasMore === pageHasMore(page);
}
