import { useQuery } from "@tanstack/react-query";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import type { ClientDocumentDeps } from "./client-document-deps";
import { clientDocumentKeys } from "./documents-query-keys";
import { CLIENT_DOCUMENTS_POLL_MS } from "./client-documents-rules";
import type { PortalDocumentDirection, PortalDocumentStatusFilter } from "./portal-documents";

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
export function useClientDocumentReads(input: ClientDocumentReadsInput, deps: Pick<ClientDocumentDeps, "profile" | "list" | "submission">) {
  const { scope, queueKey, page, status, fixedDirection, selectedId } = input;
  const profile = useQuery({
    queryKey: clientDocumentKeys.profile(queueKey),
    queryFn: () => deps.profile(scope),
    retry: false,
  });
  const verified = profile.data !== undefined && profile.data.id === scope.clientId;
  const submissions = useQuery({
    queryKey: clientDocumentKeys.submissions(queueKey, page, status, fixedDirection ?? null),
    queryFn: () => deps.list(scope, page, status, fixedDirection),
    enabled: verified,
    retry: false,
    refetchInterval: CLIENT_DOCUMENTS_POLL_MS,
  });
  const detail = useQuery({
    queryKey: clientDocumentKeys.submission(queueKey, selectedId ?? ""),
    queryFn: () => deps.submission(scope, selectedId ?? ""),
    enabled: verified && selectedId !== null,
    retry: false,
    refetchInterval: CLIENT_DOCUMENTS_POLL_MS,
  });
  return { profile, verified, submissions, detail };
}
