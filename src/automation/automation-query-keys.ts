import type { QueryClient } from "@tanstack/react-query";

import type { JobFilters } from "./document-automation-rules";

// The document desk's query keys. Every read of one client starts with that client's prefix under
// its family, and every read of one signed-in user under that with the identity key, so one
// invalidation by prefix reaches what it should and nothing of another client or user.

export const DOCUMENT_AUTOMATION_KEY_ROOT = "document-automation";
/** The client book keys every list of clients under this root, so an added client reaches the desk's chooser too. */
export const CLIENT_LIST_KEY_ROOT = "clients";
export const ACCOUNTING_KEY_ROOT = "accounting";
export const REVIEWERS_KEY_ROOT = "document-reviewers";
export const REVIEW_HISTORY_KEY_ROOT = "document-review-history";
export const ACCOUNTING_RULES_KEY_ROOT = "document-accounting-rules";

export const automationKeys = {
  clients: (identityKey: string) => [CLIENT_LIST_KEY_ROOT, identityKey] as const,

  client: (clientId: string) => [DOCUMENT_AUTOMATION_KEY_ROOT, clientId] as const,
  clientIdentity: (clientId: string, identityKey: string) => [...automationKeys.client(clientId), identityKey] as const,
  linkedJob: (clientId: string, identityKey: string, jobId: string) => [...automationKeys.clientIdentity(clientId, identityKey), "linked-job", jobId] as const,
  jobs: (clientId: string, identityKey: string, page: number, filters: JobFilters) =>
    [...automationKeys.clientIdentity(clientId, identityKey), "jobs", page, filters.archive, filters.state, filters.reviewState, filters.assignee] as const,
  job: (clientId: string, identityKey: string, jobId: string) => [...automationKeys.clientIdentity(clientId, identityKey), "job", jobId] as const,
  settings: (clientId: string, identityKey: string) => [...automationKeys.clientIdentity(clientId, identityKey), "settings"] as const,

  accounting: (clientId: string) => [ACCOUNTING_KEY_ROOT, clientId] as const,
  accountingIdentity: (clientId: string, identityKey: string) => [...automationKeys.accounting(clientId), identityKey] as const,
  accounts: (clientId: string, identityKey: string) => [...automationKeys.accountingIdentity(clientId, identityKey), "accounts"] as const,
  dimensions: (clientId: string, identityKey: string) => [...automationKeys.accountingIdentity(clientId, identityKey), "dimensions"] as const,

  reviewers: (clientId: string, identityKey: string) => [REVIEWERS_KEY_ROOT, clientId, identityKey] as const,
  jobHistory: (clientId: string, identityKey: string, jobId: string) => [REVIEW_HISTORY_KEY_ROOT, clientId, identityKey, jobId] as const,
  history: (clientId: string, identityKey: string, jobId: string, page: number, version: number) => [...automationKeys.jobHistory(clientId, identityKey, jobId), page, version] as const,

  rules: (clientId: string, identityKey: string) => [ACCOUNTING_RULES_KEY_ROOT, clientId, identityKey] as const,
  rulePage: (clientId: string, identityKey: string, page: number, search: string) => [...automationKeys.rules(clientId, identityKey), page, search] as const,
};

/** After a saved review or a re-read: every document read of the client, and with `withAccounting` its accounting reads. */
export function invalidateDocumentClient(queryClient: QueryClient, clientId: string, withAccounting: boolean): void {
  void queryClient.invalidateQueries({ queryKey: automationKeys.client(clientId) });
  if (withAccounting) void queryClient.invalidateQueries({ queryKey: automationKeys.accounting(clientId) });
}

/** After an upload or a review action: the user's document reads of the client. */
export function invalidateDocumentReads(queryClient: QueryClient, clientId: string, identityKey: string): void {
  void queryClient.invalidateQueries({ queryKey: automationKeys.clientIdentity(clientId, identityKey) });
}

/** After a batch of drafts: the user's document and accounting reads of the client. */
export function invalidateAfterBatch(queryClient: QueryClient, clientId: string, identityKey: string): void {
  invalidateDocumentReads(queryClient, clientId, identityKey);
  void queryClient.invalidateQueries({ queryKey: automationKeys.accountingIdentity(clientId, identityKey) });
}

/** Every page and version of one job's review history. */
export function invalidateJobHistory(queryClient: QueryClient, clientId: string, identityKey: string, jobId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: automationKeys.jobHistory(clientId, identityKey, jobId) });
}

/** Every page and search of the client's mapping rules. */
export function invalidateAccountingRules(queryClient: QueryClient, clientId: string, identityKey: string): void {
  void queryClient.invalidateQueries({ queryKey: automationKeys.rules(clientId, identityKey) });
}
