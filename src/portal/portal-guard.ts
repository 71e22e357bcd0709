import type { z } from "zod";

import {
  acknowledgePortalNoticeSchema,
  createPortalThreadSchema,
  portalPageQuerySchema,
  portalThreadQuerySchema,
  replyPortalThreadSchema,
  savePortalPreferencesSchema,
  switchPortalCompanySchema,
  type CreatePortalThread,
} from "@/domain/portal/portal";
import { portalWorkspacePaths as paths, portalWorkspaceTemplates as templates } from "@/domain/portal/portal-workspace-paths";
import { guardedRequestWith, type GuardedRequest } from "@/src/kit/guarded-binding";
import {
  attemptBody,
  checkedResponse,
  freezeGuardedAttempt,
  runGuardedAttempt,
  type FrozenAttempt,
  type GuardedAllowList,
  type GuardedFamily,
  type GuardedRequestDeps,
  type SessionPhase,
} from "@/src/kit/guarded-request";
import type { SessionUser } from "@/src/kit/session";

export const PORTAL_WORKSPACE_ERROR =
  "Firma erişimi veya işlem sonucu doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz işlemi aynı istekle yeniden deneyin.";

export const PORTAL_WORKSPACE_TIMEOUT_MS = 60_000;

/** The portal family's scope: only client users get one, so it carries no role. */
export interface PortalWorkspaceScope {
  readonly userId: string;
  readonly officeId: string;
  /** The login's active company; null when it has none. */
  readonly clientId: string | null;
}

export type PortalWorkspaceMethod = "GET" | "POST" | "PUT";

export function portalWorkspaceScope(user?: SessionUser | null): PortalWorkspaceScope | null {
  if (!user) return null;
  const { id, officeId, role, isActive, clientId } = user;
  if (typeof id !== "string" || id === "" || typeof officeId !== "string" || officeId === "") return null;
  if (role !== "CLIENT" || isActive !== true) return null;
  // Keys in this order: the scope's JSON text keys the workspace.
  return { userId: id, officeId, clientId: typeof clientId === "string" && clientId !== "" ? clientId : null };
}

const PORTAL_ALLOW_LIST: GuardedAllowList = {
  refusal: PORTAL_WORKSPACE_ERROR,
  routes: [
    { method: "GET", path: templates.companies, query: portalPageQuerySchema },
    { method: "GET", path: templates.summary },
    { method: "GET", path: templates.threads, query: portalThreadQuerySchema },
    { method: "GET", path: templates.thread("{threadId}"), query: portalPageQuerySchema },
    { method: "GET", path: templates.notices, query: portalPageQuerySchema },
    { method: "GET", path: templates.preferences },
    { method: "POST", path: templates.switch, body: switchPortalCompanySchema },
    {
      method: "POST",
      path: templates.threads,
      body: createPortalThreadSchema,
      // A client asks questions; document requests and their dates are the office's.
      accept: (body) => {
        const thread = body as CreatePortalThread;
        return thread.kind === "QUESTION" && thread.dueDate === null;
      },
    },
    { method: "POST", path: templates.replies("{threadId}"), body: replyPortalThreadSchema },
    { method: "POST", path: templates.acknowledge("{noticeId}"), body: acknowledgePortalNoticeSchema },
    { method: "PUT", path: templates.preferences, body: savePortalPreferencesSchema },
  ],
};

/**
 * Freezes one portal workspace request. A schema failure throws the validator's error, every
 * other refusal `PORTAL_WORKSPACE_ERROR`; callers show their own texts either way.
 */
export function freezePortalWorkspaceAttempt(path: string, method: PortalWorkspaceMethod = "GET", body?: unknown): FrozenAttempt {
  return freezeGuardedAttempt(PORTAL_ALLOW_LIST, path, method, body);
}

interface CommandClients {
  expectedClientId?: unknown;
  clientId?: unknown;
}

function commandClients(attempt: FrozenAttempt): CommandClients {
  const body = attemptBody(attempt);
  return typeof body === "object" && body !== null ? (body as CommandClients) : {};
}

function needsNoCompany(attempt: FrozenAttempt): boolean {
  return attempt.path.startsWith(paths.companies) || attempt.path === paths.switch;
}

function admitsAttempt(scope: PortalWorkspaceScope, attempt: FrozenAttempt): boolean {
  if (needsNoCompany(attempt)) return true;
  if (scope.clientId === null) return false;
  return attempt.body === undefined || commandClients(attempt).expectedClientId === scope.clientId;
}

function admitsSession(fresh: PortalWorkspaceScope, scope: PortalWorkspaceScope, phase: SessionPhase, attempt: FrozenAttempt): boolean {
  if (fresh.userId !== scope.userId || fresh.officeId !== scope.officeId) return false;
  if (attempt.path !== paths.switch) return fresh.clientId === scope.clientId;
  const { expectedClientId, clientId } = commandClients(attempt);
  // A resend of a switch that the server already applied finds the new company before the send.
  if (phase === "before") return fresh.clientId === expectedClientId || fresh.clientId === clientId;
  return fresh.clientId === clientId;
}

const PORTAL_WORKSPACE_FAMILY: GuardedFamily<PortalWorkspaceScope> = {
  scopeOf: portalWorkspaceScope,
  timeoutMs: PORTAL_WORKSPACE_TIMEOUT_MS,
  failure: { fixed: PORTAL_WORKSPACE_ERROR },
  refreeze: (attempt) => freezePortalWorkspaceAttempt(attempt.path, attempt.method as PortalWorkspaceMethod, attemptBody(attempt)),
  admitsAttempt,
  admitsSession,
};

/** Sends a frozen portal attempt; every failure rejects with `PORTAL_WORKSPACE_ERROR`. */
export function runPortalWorkspaceAttempt<T>(
  scope: PortalWorkspaceScope,
  attempt: FrozenAttempt,
  deps: GuardedRequestDeps<T>,
): Promise<T> {
  return runGuardedAttempt(PORTAL_WORKSPACE_FAMILY, scope, attempt, deps);
}

/** The run bound to the authentication client's uncached session read and `apiFetch`. */
export const portalWorkspaceRequest: GuardedRequest<PortalWorkspaceScope, FrozenAttempt> = guardedRequestWith(PORTAL_WORKSPACE_FAMILY);

/**
 * The check of a portal page: its strict schema (at most 50 items), `page` echoing the request,
 * the page's `client` (when it has one) and every item of the scope's client. Limit, item count and
 * repeated ids are not the portal's to check.
 */
export function portalPageCheck<P extends { readonly page: number; readonly client?: { readonly id: string } }>(
  schema: z.ZodType<P>,
  expected: { readonly page: number; readonly clientId: string | null },
  itemClients: (page: P) => readonly (string | null)[],
): (response: unknown) => P {
  return checkedResponse(schema, PORTAL_WORKSPACE_ERROR, (value) => {
    if (expected.clientId === null || value.page !== expected.page) return false;
    if (value.client !== undefined && value.client.id !== expected.clientId) return false;
    return itemClients(value).every((clientId) => clientId === expected.clientId);
  });
}
