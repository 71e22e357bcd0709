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
  officeReconciliationsSchema,
  officeTaskSchema,
  publishOfficeReconciliationSchema,
  respondOfficeReconciliationSchema,
  saveOfficeCapacitySchema,
  saveOfficeClosureSchema,
  saveOfficeRecurrenceSchema,
  updateOfficeTaskSchema,
  withdrawOfficeReconciliationSchema,
  type OfficeReconciliations,
  type OfficeTask,
} from "@/domain/office/office-operations";
import { portalWorkspaceSummarySchema } from "@/domain/portal/portal";
import { portalWorkspacePaths } from "@/domain/portal/portal-workspace-paths";
import { pageEchoes, pageHasMore } from "@/domain/core/pages";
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

import { officeRequestScope, type OfficeRequestScope } from "@/src/kit/office-scope";

import { officeOperationsPaths, officeOperationsTemplates } from "./office-operations-paths";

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
  const office = officeRequestScope(user);
  if (office) return office;
  const portal = portalWorkspaceScope(user);
  return portal ? { ...portal, role: "CLIENT" } : null;
}

const T = officeOperationsTemplates;
const CLIENT = "{clientId}";
const CLIENT_BASE = `${officeOperationsPaths.clients}/`;

/** A template as a pattern in which each braced name stands for any one segment. */
function anySegments(template: string): RegExp {
  return new RegExp(`^${template.replace(/\{[^/}]+\}/g, "[^/]+")}$`);
}

const OFFICE_ALLOW_LIST: GuardedAllowList = {
  refusal: OFFICE_OPERATIONS_ERROR,
  routes: [
    { method: "GET", path: T.clients, query: officeClientsQuerySchema },
    { method: "GET", path: T.capacity, query: officePeriodQuerySchema },
    { method: "GET", path: T.portalReconciliations, query: officePageQuerySchema },
    { method: "GET", path: T.client(CLIENT) },
    { method: "GET", path: T.period(CLIENT), query: officePeriodQuerySchema },
    { method: "GET", path: T.assignees(CLIENT), query: officePageQuerySchema },
    { method: "GET", path: T.recurrences(CLIENT), query: officePageQuerySchema },
    { method: "GET", path: T.accounts(CLIENT), query: officePageQuerySchema },
    { method: "GET", path: T.reconciliations(CLIENT), query: officePageQuerySchema },
    { method: "GET", path: T.reconciliationSource(CLIENT), query: officeReconciliationSourceQuerySchema },
    { method: "POST", path: T.portalResponse("{id}"), body: respondOfficeReconciliationSchema },
    // A member id is the platform's user id, percent-encoded by the caller: any one segment.
    { method: "PUT", path: anySegments(T.memberCapacity("{memberId}")), body: saveOfficeCapacitySchema },
    { method: "POST", path: T.tasks(CLIENT), body: createOfficeTaskSchema },
    { method: "PUT", path: T.task(CLIENT, "{taskId}"), body: updateOfficeTaskSchema },
    { method: "POST", path: T.escalation(CLIENT, "{taskId}"), body: escalateOfficeTaskSchema },
    { method: "PUT", path: T.closure(CLIENT), body: saveOfficeClosureSchema },
    { method: "POST", path: T.recurrences(CLIENT), body: saveOfficeRecurrenceSchema },
    { method: "PUT", path: T.recurrence(CLIENT, "{recurrenceId}"), body: saveOfficeRecurrenceSchema },
    { method: "POST", path: T.materialization(CLIENT, "{recurrenceId}"), body: materializeOfficeRecurrenceSchema },
    { method: "POST", path: T.reconciliations(CLIENT), body: publishOfficeReconciliationSchema },
    { method: "POST", path: T.withdrawal(CLIENT, "{id}"), body: withdrawOfficeReconciliationSchema },
  ],
};

/** The client id of a path under the client base, or null. */
function pathClientId(path: string): string | null {
  if (!path.startsWith(CLIENT_BASE)) return null;
  const segment = path.slice(CLIENT_BASE.length).split(/[/?]/)[0];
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
  return attempt.path.startsWith(officeOperationsPaths.portalReconciliations);
}

/** The client whose visibility a run proves, or null when it concerns none. */
function clientToVerify(scope: OfficeOperationsScope, attempt: FrozenAttempt): string | null {
  if (isPortalAttempt(attempt)) return isClientScope(scope) ? scope.clientId : null;
  return pathClientId(attempt.path);
}

const STAFF_WRITE = anySegments(T.task(CLIENT, "{taskId}"));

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
    const path = isClientScope(scope) ? portalWorkspacePaths.summary : officeOperationsPaths.client(clientId);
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

/** The page size of every office list. */
export const OFFICE_PAGE_LIMIT = 20;

/** A reconciliation page of one client, with every stored answer tied to its request. */
export function validateOfficeReconciliations(response: unknown, clientId: string, page: number): OfficeReconciliations {
  return officeChecked(officeReconciliationsSchema, (value) => {
    if (value.client.id !== clientId || !pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT, idOf: (item) => item.id }) || !hasMoreMatchesTotal(value)) return false;
    return value.items.every(
      (item) =>
        item.clientId === clientId &&
        (item.response === null ||
          (item.response.clientId === clientId &&
            item.response.reconciliationId === item.id &&
            item.response.sourceHash === item.sourceHash &&
            item.response.sourceVersion <= item.version)),
    );
  })(response);
}
