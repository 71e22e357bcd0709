import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import type { DocumentDirection } from "@/domain/core/schema-parts";
import type { DocumentSubmission, DocumentSubmissionList, DocumentSubmissionStatus } from "@/domain/documents/client-submissions";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";

// A client user's documents as the portal serves them: the company the login is bound to, the
// submissions with their files, and the upload and its receipt that the device queue sends and
// reads. Here are their paths, the query keys and their invalidation, and the screens' reads.
// Every key begins with the root and the device queue key, which names origin, office, user,
// company and role, so one account's or company's answers never serve another, and one prefix
// reaches every page of one queue's list.

const SUBMISSIONS = "/portal/document-submissions";

/** The portal's document paths; every id is encoded as one path segment or query value. */
export const portalDocumentPaths = {
  /** The company the login is bound to. */
  profile: "/portal/profile",
  /** The submission list (GET with its page query) and the upload of a new document (POST). */
  submissions: SUBMISSIONS,
  submission: (submissionId: string) => `${SUBMISSIONS}/${encodeURIComponent(submissionId)}`,
  /** The submission's short-lived file link. */
  file: (submissionId: string) => `${portalDocumentPaths.submission(submissionId)}/file`,
  /** The receipt of an upload by its request id, for the company that should hold it. */
  receipt: (requestId: string, clientId: string) =>
    `${SUBMISSIONS}/by-request/${encodeURIComponent(requestId)}?expectedClientId=${encodeURIComponent(clientId)}`,
};

export const PORTAL_DOCUMENT_PAGE_SIZE = 25;
export const CLIENT_DOCUMENTS_POLL_MS = 15_000;

export type PortalDocumentStatusFilter = "ALL" | DocumentSubmissionStatus;
export type PortalDocumentDirection = DocumentDirection;

export interface PortalDocumentProfile {
  id: string;
  name: string;
  taxId: string;
}

/** The list address: page and limit first, then the status filter and the direction when set. */
export function portalDocumentListPath(page: number, status: PortalDocumentStatusFilter, direction?: PortalDocumentDirection): string {
  let path = `${SUBMISSIONS}?page=${encodeURIComponent(String(page))}&limit=${PORTAL_DOCUMENT_PAGE_SIZE}`;
  if (status !== "ALL") path += `&status=${encodeURIComponent(status)}`;
  if (direction) path += `&direction=${encodeURIComponent(direction)}`;
  return path;
}

export const CLIENT_DOCUMENTS_KEY_ROOT = "client-documents";

export const clientDocumentKeys = {
  root: (queueKey: string) => [CLIENT_DOCUMENTS_KEY_ROOT, queueKey] as const,
  profile: (queueKey: string) => [...clientDocumentKeys.root(queueKey), "profile"] as const,
  submissionLists: (queueKey: string) => [...clientDocumentKeys.root(queueKey), "submissions"] as const,
  submissions: (queueKey: string, page: number, status: PortalDocumentStatusFilter, fixedDirection: PortalDocumentDirection | null) =>
    [...clientDocumentKeys.submissionLists(queueKey), page, status, fixedDirection] as const,
  submission: (queueKey: string, submissionId: string) => [...clientDocumentKeys.root(queueKey), "submission", submissionId] as const,
};

/** Every page and filter of one queue's submission list, on every route. */
export function invalidateSubmissionLists(client: QueryClient, queueKey: string): Promise<void> {
  return client.invalidateQueries({ queryKey: clientDocumentKeys.submissionLists(queueKey) });
}

// ---- reads -------------------------------------------------------------------------------------

/** The reads behind the screens, each made between two fresh proofs of the client's scope. */
export interface ClientDocumentReaders {
  profile(scope: OfflineQueueScope): Promise<PortalDocumentProfile>;
  list(scope: OfflineQueueScope, page: number, status: PortalDocumentStatusFilter, direction?: PortalDocumentDirection): Promise<DocumentSubmissionList>;
  submission(scope: OfflineQueueScope, submissionId: string): Promise<DocumentSubmission>;
}

export interface ClientDocumentReadsInput {
  scope: OfflineQueueScope;
  queueKey: string;
  page: number;
  status: PortalDocumentStatusFilter;
  fixedDirection?: PortalDocumentDirection;
  selectedId: string | null;
}

/**
 * The profile first, then the submission list and the selected submission, which poll. Neither
 * of the two runs until the profile names the scope's own company; none of the three retries.
 */
export function useClientDocumentReads(input: ClientDocumentReadsInput, readers: ClientDocumentReaders) {
  const { scope, queueKey, page, status, fixedDirection, selectedId } = input;
  const profile = useQuery({
    queryKey: clientDocumentKeys.profile(queueKey),
    queryFn: () => readers.profile(scope),
    retry: false,
  });
  const verified = profile.data !== undefined && profile.data.id === scope.clientId;
  const submissions = useQuery({
    queryKey: clientDocumentKeys.submissions(queueKey, page, status, fixedDirection ?? null),
    queryFn: () => readers.list(scope, page, status, fixedDirection),
    enabled: verified,
    retry: false,
    refetchInterval: CLIENT_DOCUMENTS_POLL_MS,
  });
  const detail = useQuery({
    queryKey: clientDocumentKeys.submission(queueKey, selectedId ?? ""),
    queryFn: () => readers.submission(scope, selectedId ?? ""),
    enabled: verified && selectedId !== null,
    retry: false,
    refetchInterval: CLIENT_DOCUMENTS_POLL_MS,
  });
  return { profile, verified, submissions, detail };
}

// ---- writes ------------------------------------------------------------------------------------

/**
 * The queue's writes as the screens learn of them. An upload the server received makes every page
 * and filter of the queue's submission list stale, on every route; the profile and an opened
 * submission keep their own polls.
 */
export function useClientDocumentWrites(queueKey: string) {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      submissionReceived: (): Promise<void> => invalidateSubmissionLists(queryClient, queueKey),
    }),
    [queryClient, queueKey],
  );
}
