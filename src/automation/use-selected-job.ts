import { useCallback, useEffect, type Dispatch } from "react";

import type { DocumentAutomationJob, DocumentAutomationJobPage } from "@/domain/documents/document-automation";

import { useLive } from "@/src/kit/use-live";
import { useReveal } from "@/src/ui/reveal";
import { EMPTY_DOCUMENT_ACCOUNTS, type EditedAccountingChoice } from "./accounting-choice";
import { useAutomationSettings, useJobPoll, type DocumentApi, type DocumentAutomationWrites } from "./document-automation-resource";
import { deskFailureText, newerJob } from "./document-automation-rules";
import type { DeskAction, DeskSelection } from "./document-desk-state";
import { shouldPollDocument } from "./ocr-review";
import type { DeskScope } from "./use-desk-scope";

// The selected job: opened with a fresh form and the client's default accounts, brought into view
// by the press or link that opened it, and read again while its reading has not settled.

export interface JobSelectionInput {
  readonly api: DocumentApi;
  readonly scope: DeskScope;
  readonly dispatch: Dispatch<DeskAction>;
  readonly writes: DocumentAutomationWrites;
}

export function useJobSelection({ api, scope, dispatch, writes }: JobSelectionInput) {
  const { scopeKey } = scope;
  const settings = useAutomationSettings(api, scope.reads, scope.readsOn);

  const defaultAccounts = (): EditedAccountingChoice["accounts"] => {
    const accounts = settings.isSuccess ? settings.data?.accounts : null;
    return accounts ?? EMPTY_DOCUMENT_ACCOUNTS;
  };

  // Called from handlers and from effects after a render, so the values it reads are current.
  const selectJob = (job: DocumentAutomationJob, keepAccounts = false) => dispatch({ type: "select", job, scopeKey, defaults: defaultAccounts(), keepAccounts });

  // A job opened by a press or a link brings its review card into view.
  const reviewCardTarget = useReveal();
  const revealReviewCard = reviewCardTarget.reveal;
  const liveSelectJob = useLive(selectJob);
  const onSelectJob = useCallback(
    (job: DocumentAutomationJob) => {
      liveSelectJob.current(job);
      revealReviewCard();
    },
    [liveSelectJob, revealReviewCard],
  );

  // The queue hook keeps the latest callback, so this one sees the render it belongs to.
  const jobUploaded = (job: DocumentAutomationJob) => {
    dispatch({ type: "uploaded", job, scopeKey, defaults: defaultAccounts() });
    writes.jobUploaded();
  };

  return { settings, selectJob, onSelectJob, reviewCardTarget, jobUploaded };
}

export interface SelectedJobPollInput {
  readonly api: DocumentApi;
  readonly scope: DeskScope;
  readonly selection: DeskSelection | null;
  readonly jobs: DocumentAutomationJobPage | undefined;
  readonly dispatch: Dispatch<DeskAction>;
}

/** Polls a selected job still being read; a poll's or the list's higher version replaces it. Returns the read's failure text. */
export function useSelectedJobPoll({ api, scope, selection, jobs, dispatch }: SelectedJobPollInput): string {
  const { scopeKey } = scope;
  const selectedRead = useJobPoll(api, scope.reads, selection?.job.id ?? "", scope.readsOn && selection !== null && selection.scopeKey === scopeKey && shouldPollDocument(selection.job));

  // A poll's answer arrives outside any handler; only a higher version replaces the job.
  useEffect(() => {
    if (!selection || selection.scopeKey !== scopeKey || !shouldPollDocument(selection.job)) return;
    const newer = newerJob(selection.job, selectedRead.data, jobs);
    if (newer) dispatch({ type: "newerJob", job: newer });
  }, [jobs, selectedRead.data, selection, scopeKey, dispatch]);

  return selectedRead.isError ? deskFailureText(selectedRead.error) : "";
}
