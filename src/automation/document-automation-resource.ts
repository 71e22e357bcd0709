import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import type { DocumentAccountingRule, DocumentAccountingSuggestion } from "@/domain/documents/document-accounting";
import type { DocumentAutomationJob, DocumentAutomationJobPage, DocumentAutomationSettings } from "@/domain/documents/document-automation";
import { documentAutomationPaths as paths } from "@/domain/documents/document-automation-paths";
import type { DocumentReviewHistory, DocumentReviewers } from "@/domain/documents/review-workflow";

import type { ApiFetchOptions } from "@/src/kit/api";
import type { FrozenAttempt } from "@/src/kit/guarded-request";
import { invalidateClientAccounting } from "./accounting-resource";
import { DOCUMENT_POLL_MS, jobPageQuery, pagePolls, type JobFilters } from "./document-automation-rules";
import { copyDocumentReviewFields } from "./financial-review";
import { shouldPollDocument } from "./ocr-review";

// The document automation resource as the office's desk and its panels use it: its query keys and
// their invalidations, its reads, and its writes, each with what it makes stale. Every read of one
// client starts with that client's prefix under its family, and every read of one signed-in user
// under that with the identity key, so one invalidation by prefix reaches what it should and
// nothing of another client or user.

export type DocumentApi = <T>(path: string, init?: ApiFetchOptions) => Promise<T>;

/** Whose reads: one client of the office, for one signed-in user ("office:user"). */
export interface ClientReadScope {
  readonly clientId: string;
  readonly identityKey: string;
}

export const DOCUMENT_AUTOMATION_KEY_ROOT = "document-automation";
export const REVIEWERS_KEY_ROOT = "document-reviewers";
export const REVIEW_HISTORY_KEY_ROOT = "document-review-history";
export const ACCOUNTING_RULES_KEY_ROOT = "document-accounting-rules";

export const REVIEW_HISTORY_LIMIT = 10;
export const ACCOUNTING_RULE_PAGE_LIMIT = 25;

export const automationKeys = {
  client: (clientId: string) => [DOCUMENT_AUTOMATION_KEY_ROOT, clientId] as const,
  clientIdentity: (clientId: string, identityKey: string) => [...automationKeys.client(clientId), identityKey] as const,
  linkedJob: (clientId: string, identityKey: string, jobId: string) => [...automationKeys.clientIdentity(clientId, identityKey), "linked-job", jobId] as const,
  jobs: (clientId: string, identityKey: string, page: number, filters: JobFilters) =>
    [...automationKeys.clientIdentity(clientId, identityKey), "jobs", page, filters.archive, filters.state, filters.reviewState, filters.assignee] as const,
  job: (clientId: string, identityKey: string, jobId: string) => [...automationKeys.clientIdentity(clientId, identityKey), "job", jobId] as const,
  settings: (clientId: string, identityKey: string) => [...automationKeys.clientIdentity(clientId, identityKey), "settings"] as const,

  reviewers: (clientId: string, identityKey: string) => [REVIEWERS_KEY_ROOT, clientId, identityKey] as const,
  jobHistory: (clientId: string, identityKey: string, jobId: string) => [REVIEW_HISTORY_KEY_ROOT, clientId, identityKey, jobId] as const,
  history: (clientId: string, identityKey: string, jobId: string, page: number, version: number) => [...automationKeys.jobHistory(clientId, identityKey, jobId), page, version] as const,

  rules: (clientId: string, identityKey: string) => [ACCOUNTING_RULES_KEY_ROOT, clientId, identityKey] as const,
  rulePage: (clientId: string, identityKey: string, page: number, search: string) => [...automationKeys.rules(clientId, identityKey), page, search] as const,
};

// ---- invalidations -----------------------------------------------------------------------------

/** After a saved review or a re-read: every document read of the client, and with `withAccounting` its accounting reads. */
export function invalidateDocumentClient(queryClient: QueryClient, clientId: string, withAccounting: boolean): void {
  void queryClient.invalidateQueries({ queryKey: automationKeys.client(clientId) });
  if (withAccounting) invalidateClientAccounting(queryClient, clientId);
}

/** After an upload or a review action: the user's document reads of the client. */
export function invalidateDocumentReads(queryClient: QueryClient, clientId: string, identityKey: string): void {
  void queryClient.invalidateQueries({ queryKey: automationKeys.clientIdentity(clientId, identityKey) });
}

/** After a batch of drafts: the user's document and accounting reads of the client. */
export function invalidateAfterBatch(queryClient: QueryClient, clientId: string, identityKey: string): void {
  invalidateDocumentReads(queryClient, clientId, identityKey);
  invalidateClientAccounting(queryClient, clientId, identityKey);
}

/** Every page and version of one job's review history. */
export function invalidateJobHistory(queryClient: QueryClient, clientId: string, identityKey: string, jobId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: automationKeys.jobHistory(clientId, identityKey, jobId) });
}

/** Every page and search of the client's mapping rules. */
export function invalidateAccountingRules(queryClient: QueryClient, clientId: string, identityKey: string): void {
  void queryClient.invalidateQueries({ queryKey: automationKeys.rules(clientId, identityKey) });
}

// ---- reads -------------------------------------------------------------------------------------

/** One page of the client's jobs under the filters; it polls while a job on it is still being read. */
export function useJobPage(api: DocumentApi, scope: ClientReadScope, page: number, filters: JobFilters, enabled: boolean) {
  return useQuery({
    queryKey: automationKeys.jobs(scope.clientId, scope.identityKey, page, filters),
    queryFn: () => api<DocumentAutomationJobPage>(`${paths.jobs(scope.clientId)}?${jobPageQuery(page, filters)}`),
    enabled,
    retry: false,
    refetchInterval: (query) => (pagePolls(query.state.data) ? DOCUMENT_POLL_MS : false),
  });
}

export function useAutomationSettings(api: DocumentApi, scope: ClientReadScope, enabled: boolean) {
  return useQuery({
    queryKey: automationKeys.settings(scope.clientId, scope.identityKey),
    queryFn: () => api<DocumentAutomationSettings>(paths.settings(scope.clientId)),
    enabled,
    retry: false,
  });
}

/** One job read again until its reading settles. */
export function useJobPoll(api: DocumentApi, scope: ClientReadScope, jobId: string, enabled: boolean) {
  return useQuery({
    queryKey: automationKeys.job(scope.clientId, scope.identityKey, jobId),
    queryFn: () => api<DocumentAutomationJob>(paths.job(scope.clientId, jobId)),
    enabled,
    retry: false,
    refetchInterval: (query) => (query.state.data && !shouldPollDocument(query.state.data) ? false : DOCUMENT_POLL_MS),
  });
}

/** A job opened from a link, read by the guarded read it is given; no retry. */
export function useLinkedJobRead(scope: ClientReadScope, jobId: string, enabled: boolean, read: () => Promise<DocumentAutomationJob>) {
  return useQuery({
    queryKey: automationKeys.linkedJob(scope.clientId, scope.identityKey, jobId),
    queryFn: read,
    enabled,
    retry: false,
  });
}

export function useReviewers(api: DocumentApi, scope: ClientReadScope) {
  return useQuery({
    queryKey: automationKeys.reviewers(scope.clientId, scope.identityKey),
    queryFn: () => api<DocumentReviewers>(paths.reviewers(scope.clientId)),
    retry: false,
  });
}

/** One page of a job's history; a new version of the job is a new read. */
export function useReviewHistory(api: DocumentApi, scope: ClientReadScope, job: { readonly id: string; readonly version: number }, page: number) {
  return useQuery({
    queryKey: automationKeys.history(scope.clientId, scope.identityKey, job.id, page, job.version),
    queryFn: () => api<DocumentReviewHistory>(`${paths.history(scope.clientId, job.id)}?page=${page}&limit=${REVIEW_HISTORY_LIMIT}`),
    retry: false,
  });
}

export interface AccountingRulePage {
  readonly items: DocumentAccountingRule[];
  readonly total: number;
  readonly page: number;
  readonly hasMore: boolean;
}

/** One page of the client's mapping rules, searched by tax number or category when `search` is not empty. */
export function useAccountingRulePage(api: DocumentApi, scope: ClientReadScope, page: number, search: string) {
  return useQuery({
    queryKey: automationKeys.rulePage(scope.clientId, scope.identityKey, page, search),
    queryFn: () =>
      api<AccountingRulePage>(`${paths.accountingRules(scope.clientId)}?page=${page}&limit=${ACCOUNTING_RULE_PAGE_LIMIT}${search !== "" ? `&q=${encodeURIComponent(search)}` : ""}`),
    retry: false,
  });
}

// ---- writes ------------------------------------------------------------------------------------

/** The suggestion for fields as the form holds them now; it changes nothing on the server. */
export function fetchAccountingSuggestion(api: DocumentApi, clientId: string, jobId: string, fields: unknown): Promise<DocumentAccountingSuggestion> {
  return api<DocumentAccountingSuggestion>(paths.accountingSuggestion(clientId, jobId), {
    method: "POST",
    body: JSON.stringify({ fields: copyDocumentReviewFields(fields) }),
  });
}

/** The frozen request of one internal review action: every retry sends these bytes. */
export function reviewActionAttempt(clientId: string, jobId: string, body: string): FrozenAttempt {
  return { path: paths.reviewActions(clientId, jobId), method: "POST", body };
}

/** The frozen request of a batch of reviewed drafts. */
export function reviewBatchAttempt(clientId: string, body: string): FrozenAttempt {
  return { path: paths.reviewBatch(clientId), method: "POST", body };
}

/**
 * The client's writes for the signed-in user, each followed by the reads it makes stale: a saved
 * review every document and accounting read of the client (for every user, since the job moved
 * on for all of them), a re-read the client's document reads, a review action or an upload the
 * user's document reads, a batch the user's document and accounting reads, and a rule, saved or
 * not, every page of the rules.
 */
export function useDocumentAutomationWrites(api: DocumentApi, scope: ClientReadScope) {
  const queryClient = useQueryClient();
  const { clientId, identityKey } = scope;
  return useMemo(
    () => ({
      readJob: (jobId: string) => api<DocumentAutomationJob>(paths.job(clientId, jobId)),
      sourceFile: (jobId: string) => api<unknown>(paths.sourceFile(clientId, jobId)),
      async saveReview(jobId: string, submission: unknown): Promise<DocumentAutomationJob> {
        const answer = await api<DocumentAutomationJob>(paths.review(clientId, jobId), { method: "PUT", body: JSON.stringify(submission) });
        invalidateDocumentClient(queryClient, clientId, true);
        return answer;
      },
      async reread(jobId: string): Promise<DocumentAutomationJob> {
        const answer = await api<DocumentAutomationJob>(paths.process(clientId, jobId), { method: "POST", body: "{}" });
        invalidateDocumentClient(queryClient, clientId, false);
        return answer;
      },
      async saveAccountingRule(ruleId: string, rule: unknown): Promise<DocumentAccountingRule> {
        try {
          return await api<DocumentAccountingRule>(paths.accountingRule(clientId, ruleId), { method: "PUT", body: JSON.stringify(rule) });
        } finally {
          invalidateAccountingRules(queryClient, clientId, identityKey);
        }
      },
      /** A review action the server took: the user's document reads and every page of the job's history. */
      reviewActionSent(jobId: string): void {
        invalidateDocumentReads(queryClient, clientId, identityKey);
        void invalidateJobHistory(queryClient, clientId, identityKey, jobId);
      },
      batchAnswered(): void {
        invalidateAfterBatch(queryClient, clientId, identityKey);
      },
      jobUploaded(): void {
        invalidateDocumentReads(queryClient, clientId, identityKey);
      },
    }),
    [api, clientId, identityKey, queryClient],
  );
}

export type DocumentAutomationWrites = ReturnType<typeof useDocumentAutomationWrites>;
