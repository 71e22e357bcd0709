import { keepPreviousData, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import type { DocumentSubmissionList } from "@/domain/documents/client-submissions";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import type { PortalChannels, PortalNotice } from "@/domain/portal/portal";
import { portalWorkspacePaths as paths } from "@/domain/portal/portal-workspace-paths";
import { clientDeviceScope } from "@/src/kit/client-device-scope";
import type { FrozenAttempt } from "@/src/kit/guarded-request";

import type { PortalHeldWrite, PortalWriteKind } from "./held-switch";
import { freezePortalWorkspaceAttempt, PORTAL_WORKSPACE_ERROR, type PortalWorkspaceMethod, type PortalWorkspaceScope } from "./portal-guard";
import { PORTAL_FILTER_ALL, type PortalKindFilter, type PortalStatusFilter } from "./portal-labels";
import { companiesCheck, detailCheck, noticesCheck, preferencesCheck, summaryCheck, threadsCheck } from "./workspace-checks";

// The portal workspace resource as the client's requests page uses it: the reads' paths with
// their page queries, the query keys and their invalidation, the reads, each checked before it is
// used, and the writes, each frozen into the one request that its retries repeat. Every key begins
// with the workspace's prefix (office, user and active company), so one invalidation by prefix
// reaches every read of one workspace and none of another's.

export const PORTAL_COMPANIES_LIMIT = 20;
export const PORTAL_WORKSPACE_PAGE_LIMIT = 10;

export const portalReadPaths = {
  companies: (page: number) => `${paths.companies}?page=${page}&limit=${PORTAL_COMPANIES_LIMIT}`,
  summary: () => paths.summary,
  threads: (page: number, kind: PortalKindFilter, status: PortalStatusFilter) =>
    `${paths.threads}?page=${page}&limit=${PORTAL_WORKSPACE_PAGE_LIMIT}` +
    (kind === PORTAL_FILTER_ALL ? "" : `&kind=${kind}`) +
    (status === PORTAL_FILTER_ALL ? "" : `&status=${status}`),
  detail: (threadId: string, page: number) => `${paths.thread(threadId)}?page=${page}&limit=${PORTAL_WORKSPACE_PAGE_LIMIT}`,
  notices: (page: number) => `${paths.notices}?page=${page}&limit=${PORTAL_WORKSPACE_PAGE_LIMIT}`,
  preferences: () => paths.preferences,
};

export const PORTAL_WORKSPACE_KEY_ROOT = "portal-workspace";

export const portalWorkspaceKeys = {
  root: (scope: PortalWorkspaceScope) => [PORTAL_WORKSPACE_KEY_ROOT, scope.officeId, scope.userId, scope.clientId] as const,
  companies: (scope: PortalWorkspaceScope, page: number) => [...portalWorkspaceKeys.root(scope), "companies", page] as const,
  summary: (scope: PortalWorkspaceScope) => [...portalWorkspaceKeys.root(scope), "summary"] as const,
  threads: (scope: PortalWorkspaceScope, page: number, kind: PortalKindFilter, status: PortalStatusFilter) =>
    [...portalWorkspaceKeys.root(scope), "threads", page, kind, status] as const,
  detail: (scope: PortalWorkspaceScope, threadId: string, page: number) => [...portalWorkspaceKeys.root(scope), "detail", threadId, page] as const,
  notices: (scope: PortalWorkspaceScope, page: number) => [...portalWorkspaceKeys.root(scope), "notices", page] as const,
  preferences: (scope: PortalWorkspaceScope) => [...portalWorkspaceKeys.root(scope), "preferences"] as const,
  documents: (scope: PortalWorkspaceScope, page: number) => [...portalWorkspaceKeys.root(scope), "documents", page] as const,
};

/**
 * Every read of the workspace, marked stale without being read again: the workspace reads again
 * only what it shows, and in the order it needs.
 */
export function invalidatePortalWorkspace(queryClient: QueryClient, scope: PortalWorkspaceScope): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: portalWorkspaceKeys.root(scope), refetchType: "none" });
}

// ---- reads -------------------------------------------------------------------------------------

/** Sends one frozen attempt through the portal guard; fails with the family's one message. */
export type PortalRequest = <T>(scope: PortalWorkspaceScope, attempt: FrozenAttempt, parse: (response: unknown) => T, current: () => boolean) => Promise<T>;

/** A read of the workspace, its answer used only once `parse` has checked it. */
export type PortalRead = <T>(path: string, parse: (response: unknown) => T) => Promise<T>;

/** A page of the client's document submissions, offered as reply links. */
export type SubmissionPageRead = (scope: OfflineQueueScope, page: number) => Promise<DocumentSubmissionList>;

export function portalRead(scope: PortalWorkspaceScope, request: PortalRequest, current: () => boolean): PortalRead {
  return (path, parse) => request(scope, freezePortalWorkspaceAttempt(path), parse, current);
}

// A read's failure is shown as the family's message and cleared only by the user's refresh.
const READ_OPTIONS = { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

/** The login's companies: read whether or not one is active, so that one can be chosen. */
export function usePortalCompaniesQuery(read: PortalRead, scope: PortalWorkspaceScope, page: number) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.companies(scope, page),
    queryFn: () => read(portalReadPaths.companies(page), companiesCheck(scope, page)),
    placeholderData: keepPreviousData,
  });
}

export function usePortalSummaryQuery(read: PortalRead, scope: PortalWorkspaceScope, enabled: boolean) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.summary(scope),
    queryFn: () => read(portalReadPaths.summary(), summaryCheck(scope)),
    enabled,
  });
}

export interface ThreadListQuery {
  readonly page: number;
  readonly kind: PortalKindFilter;
  readonly status: PortalStatusFilter;
}

export function usePortalThreadsQuery(read: PortalRead, scope: PortalWorkspaceScope, { page, kind, status }: ThreadListQuery, enabled: boolean) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.threads(scope, page, kind, status),
    queryFn: () => read(portalReadPaths.threads(page, kind, status), threadsCheck(scope, page)),
    enabled,
    placeholderData: keepPreviousData,
  });
}

/** One thread with a page of its messages. */
export function usePortalThreadQuery(read: PortalRead, scope: PortalWorkspaceScope, threadId: string, page: number, enabled: boolean) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.detail(scope, threadId, page),
    queryFn: () => read(portalReadPaths.detail(threadId, page), detailCheck(scope, threadId, page)),
    enabled,
  });
}

export function usePortalNoticesQuery(read: PortalRead, scope: PortalWorkspaceScope, page: number, enabled: boolean) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.notices(scope, page),
    queryFn: () => read(portalReadPaths.notices(page), noticesCheck(scope, page)),
    enabled,
    placeholderData: keepPreviousData,
  });
}

export function usePortalPreferencesQuery(read: PortalRead, scope: PortalWorkspaceScope, enabled: boolean) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.preferences(scope),
    queryFn: () => read(portalReadPaths.preferences(), preferencesCheck(scope)),
    enabled,
  });
}

/** A page of the company's submissions for the reply's link; a page that is not the one asked for fails. */
export function useReplyDocumentsQuery(list: SubmissionPageRead, scope: PortalWorkspaceScope, page: number, enabled: boolean, current: () => boolean) {
  return useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.documents(scope, page),
    queryFn: async () => {
      const deviceScope = clientDeviceScope(scope);
      if (!deviceScope) throw new Error(PORTAL_WORKSPACE_ERROR);
      const submissions = await list(deviceScope, page);
      if (submissions.page !== page || !current()) throw new Error(PORTAL_WORKSPACE_ERROR);
      return submissions;
    },
    enabled,
    placeholderData: keepPreviousData,
  });
}

// ---- writes ------------------------------------------------------------------------------------

function frozenWrite(kind: PortalWriteKind, path: string, method: PortalWorkspaceMethod, body: unknown, target?: string): PortalHeldWrite {
  const attempt = freezePortalWorkspaceAttempt(path, method, body);
  return target === undefined ? { kind, attempt } : { kind, attempt, target };
}

/**
 * The workspace's writes for its scope, each frozen with a new request id (a schema failure
 * throws), and what a write the server took leaves stale: every read of the workspace after a
 * question, a reply, an acknowledgement or a preferences request, since each moves the summary and
 * the lists; nothing after a company switch, whose new company has a workspace of its own.
 */
export function usePortalWorkspaceWrites(scope: PortalWorkspaceScope, newRequestId: () => string) {
  const queryClient = useQueryClient();
  return useMemo(() => {
    const expectedClientId = scope.clientId;
    return {
      switchCompany: (clientId: string) => frozenWrite("SWITCH", paths.switch, "POST", { requestId: newRequestId(), expectedClientId, clientId }),
      ask: (subject: string, description: string) =>
        frozenWrite("QUESTION", paths.threads, "POST", { requestId: newRequestId(), expectedClientId, kind: "QUESTION", subject, description, dueDate: null }),
      reply: (threadId: string, expectedVersion: number | null, text: string, submissionId: string | null) =>
        frozenWrite("REPLY", paths.replies(threadId), "POST", { requestId: newRequestId(), expectedClientId, expectedVersion, text, submissionId }, threadId),
      acknowledge: (notice: Pick<PortalNotice, "id" | "version" | "contentHash">) =>
        frozenWrite(
          "ACK",
          paths.acknowledge(notice.id),
          "POST",
          { requestId: newRequestId(), expectedClientId, expectedVersion: notice.version, expectedHash: notice.contentHash },
          notice.id,
        ),
      savePreferences: (expectedVersion: number | null, channels: PortalChannels) =>
        frozenWrite("PREFERENCES", paths.preferences, "PUT", {
          requestId: newRequestId(),
          expectedClientId,
          expectedVersion,
          sms: channels.sms,
          email: channels.email,
          aiVoice: channels.aiVoice,
        }),
      /** A write the server took. */
      async sent(kind: PortalWriteKind): Promise<void> {
        if (kind !== "SWITCH") await invalidatePortalWorkspace(queryClient, scope);
      },
    };
  }, [newRequestId, queryClient, scope]);
}

export type PortalWorkspaceWrites = ReturnType<typeof usePortalWorkspaceWrites>;
