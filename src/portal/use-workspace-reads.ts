import type { PortalWorkspaceScope } from "./portal-guard";
import {
  portalRead,
  usePortalCompaniesQuery,
  usePortalNoticesQuery,
  usePortalPreferencesQuery,
  usePortalSummaryQuery,
  usePortalThreadQuery,
  usePortalThreadsQuery,
  useReplyDocumentsQuery,
  type PortalRequest,
  type SubmissionPageRead,
} from "./portal-workspace-resource";
import type { PortalWorkspaceState } from "./portal-workspace-state";

// What the workspace reads, and when: the login's companies always; the company's summary,
// threads, notices and preferences only with an active company and no write held; the opened
// thread and the submissions a reply may link only while a thread is open.

export interface WorkspaceReadsInput {
  readonly scope: PortalWorkspaceScope;
  readonly request: PortalRequest;
  readonly documents: SubmissionPageRead;
  readonly state: PortalWorkspaceState;
  readonly held: boolean;
  readonly current: () => boolean;
}

export function useWorkspaceReads({ scope, request, documents: listDocuments, state, held, current }: WorkspaceReadsInput) {
  const read = portalRead(scope, request, current);
  const readsOn = scope.clientId !== null && !held;
  const threadOpen = readsOn && state.selectedThread !== "";

  const companies = usePortalCompaniesQuery(read, scope, state.companiesPage);
  const summary = usePortalSummaryQuery(read, scope, readsOn);
  const threads = usePortalThreadsQuery(read, scope, { page: state.threadPage, kind: state.kindFilter, status: state.statusFilter }, readsOn);
  const detail = usePortalThreadQuery(read, scope, state.selectedThread, state.messagesPage, threadOpen);
  const notices = usePortalNoticesQuery(read, scope, state.noticesPage, readsOn);
  const preferences = usePortalPreferencesQuery(read, scope, readsOn);
  const documents = useReplyDocumentsQuery(listDocuments, scope, state.documentsPage, threadOpen, current);

  const readInError = [companies, summary, threads, notices, preferences, detail, documents].some((entry) => entry.isError);
  return { companies, summary, threads, detail, notices, preferences, documents, readInError };
}

export type WorkspaceReadResults = ReturnType<typeof useWorkspaceReads>;
