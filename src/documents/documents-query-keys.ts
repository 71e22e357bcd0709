import type { QueryClient } from "@tanstack/react-query";

import type { PortalDocumentDirection, PortalDocumentStatusFilter } from "./portal-documents";

// The client document screens' query keys. Each begins with the root and the device queue key,
// which names origin, office, user, company and role, so one account's or company's answers never
// serve another, and one prefix reaches every page of one queue's list.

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
