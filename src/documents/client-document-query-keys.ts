import type { QueryClient } from "@tanstack/react-query";

import type { PortalDocumentDirection, PortalDocumentStatusFilter } from "./portal-documents";

// The client document screens' query keys. Each begins with its read's root and the device queue
// key, which names origin, office, user, company and role, so one account's or company's answers
// never serve another, and one prefix reaches every page of one queue's list.

export const PORTAL_DOCUMENT_PROFILE_ROOT = "portal-document-profile";
export const PORTAL_DOCUMENT_SUBMISSIONS_ROOT = "portal-document-submissions";
export const PORTAL_DOCUMENT_SUBMISSION_ROOT = "portal-document-submission";

export const clientDocumentKeys = {
  profile: (queueKey: string) => [PORTAL_DOCUMENT_PROFILE_ROOT, queueKey] as const,
  submissionLists: (queueKey: string) => [PORTAL_DOCUMENT_SUBMISSIONS_ROOT, queueKey] as const,
  submissions: (queueKey: string, page: number, status: PortalDocumentStatusFilter, fixedDirection: PortalDocumentDirection | null) =>
    [...clientDocumentKeys.submissionLists(queueKey), page, status, fixedDirection] as const,
  submission: (queueKey: string, submissionId: string) => [PORTAL_DOCUMENT_SUBMISSION_ROOT, queueKey, submissionId] as const,
};

/** Every page and filter of one queue's submission list, on every route. */
export function invalidateSubmissionLists(client: QueryClient, queueKey: string): Promise<void> {
  return client.invalidateQueries({ queryKey: clientDocumentKeys.submissionLists(queueKey) });
}
