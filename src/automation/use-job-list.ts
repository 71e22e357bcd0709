import type { Dispatch } from "react";

import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

import { useJobPage, type DocumentApi } from "./document-automation-resource";
import type { JobFilters } from "./document-automation-rules";
import type { DeskAction, DeskState } from "./document-desk-state";
import type { DeskScope } from "./use-desk-scope";

// The server's job list of the chosen client: its page and filters, which change only while the
// desk is free, and the pull that reads it again.

export interface JobListInput {
  readonly api: DocumentApi;
  readonly scope: DeskScope;
  readonly state: DeskState;
  readonly dispatch: Dispatch<DeskAction>;
  readonly mounted: { readonly current: boolean };
  readonly editLock: boolean;
  /** Opens a job and brings its review card into view. */
  readonly open: (job: DocumentAutomationJob) => void;
}

export function useJobList({ api, scope, state, dispatch, mounted, editLock, open }: JobListInput) {
  const { chosen, page, filters } = state;
  const jobs = useJobPage(api, scope.reads, page, filters, scope.readsOn);
  const jobItems = jobs.data?.items ?? [];

  const setFilter = (patch: Partial<JobFilters>) => {
    if (!editLock) dispatch({ type: "filter", patch });
  };
  const setPage = (next: number) => {
    if (!editLock && !jobs.isFetching) dispatch({ type: "page", page: next });
  };

  const pullToRefresh = async () => {
    if (chosen === "") return;
    dispatch({ type: "running", request: "pulling", on: true });
    try {
      await jobs.refetch();
    } finally {
      if (mounted.current) dispatch({ type: "running", request: "pulling", on: false });
    }
  };

  /** A queued photo whose job is on the list opens that job. */
  const openQueuedJob = (jobId: string) => {
    const job = jobItems.find((item) => item.id === jobId);
    if (job && !editLock) open(job);
  };

  return { jobs, jobItems, providerConfigured: jobs.data?.provider?.configured === true, setFilter, setPage, pullToRefresh, openQueuedJob };
}
