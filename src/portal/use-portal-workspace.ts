import { useReducer, useState } from "react";

import { useMounted } from "@/src/kit/use-live";
import { cryptoAdapter } from "@/src/platform/crypto";
import { useReveal } from "@/src/ui/reveal";

import type { PortalWorkspaceScope } from "./portal-guard";
import { usePortalWorkspaceWrites, type PortalRequest, type SubmissionPageRead } from "./portal-workspace-resource";
import { initialPortalWorkspaceState, portalWorkspaceReducer, workspaceLocks } from "./portal-workspace-state";
import { useHeldWriteStore, useWorkspaceRun, type PortalWorkspaceSession } from "./use-portal-held-write";
import { useOpenedThread } from "./use-opened-thread";
import { useReminderPreferences } from "./use-reminder-preferences";
import { useWorkspaceReads } from "./use-workspace-reads";
import { companiesCard, noticesCard, questionCard, threadsCard, type SectionInput } from "./workspace-cards";

// The client's requests workspace for one scope: its state in one reducer, its reads, the held
// write and the runs around it, and each section's props composed from them. Only what the
// session proves is shown: nothing of the company while a write is held or a run is on.

export interface PortalWorkspaceDeps {
  request: PortalRequest;
  documents: SubmissionPageRead;
  /** A random UUID v4 for a new write. */
  newRequestId(): string;
}

export function usePortalWorkspace(scope: PortalWorkspaceScope, givenDeps: PortalWorkspaceDeps, session: PortalWorkspaceSession) {
  // The workspace is made for one scope; its dependencies are those it was made with.
  const [deps] = useState(() => givenDeps);
  const onScreen = useMounted();
  const [current] = useState(() => () => onScreen.current);
  const [newRequestId] = useState(() => () => deps.newRequestId());

  const { store, held } = useHeldWriteStore(scope, deps.request, current);
  const [state, dispatch] = useReducer(portalWorkspaceReducer, { clientId: scope.clientId, held }, initialPortalWorkspaceState);
  const reads = useWorkspaceReads({ scope, request: deps.request, documents: deps.documents, state, held, current });
  const writes = usePortalWorkspaceWrites(scope, newRequestId);
  const run = useWorkspaceRun({ scope, store, session, writes, reads, threadSelected: state.selectedThread !== "", dispatch, current });
  const locks = workspaceLocks(state, held);
  const input: SectionInput = { state, dispatch, locks, hold: run.hold, writes };
  const thread = useOpenedThread({ reads, ...input });
  const preferences = useReminderPreferences({ preferences: reads.preferences, ...input });
  // The opened thread is drawn below the whole list: the list's press brings it into view.
  const threadSpot = useReveal();

  const { companies, summary, threads, notices } = reads;
  const companiesShown = locks.visible && companies.data !== undefined && !companies.isError;
  const mainShown =
    locks.visible && !reads.readInError && !held && summary.data !== undefined && threads.data !== undefined && notices.data !== undefined && reads.preferences.data !== undefined;

  return {
    companiesShown,
    mainShown,
    notices: { errorNotice: state.errorNotice, infoNotice: state.infoNotice, readInError: reads.readInError },
    held: held ? { sending: state.sending, onResend: () => void run.sendHeld(), onAbandon: run.abandon } : null,
    refresh: { refreshing: state.refreshing, disabled: state.sending || held, onRefresh: () => void run.refresh() },
    drafts: locks.drafts && !held ? { locked: locks.locked, onDiscard: () => !locks.locked && dispatch({ type: "discardForms" }) } : null,
    companies: companiesShown && companies.data ? companiesCard(scope, companies.data, input) : null,
    summary: summary.data ? { summary: summary.data, linksShown: !locks.frozen } : null,
    question: questionCard(input),
    threads: threads.data ? threadsCard(threads.data, threads.isFetching, threadSpot.reveal, input) : null,
    thread,
    threadSpot,
    noticeList: notices.data ? noticesCard(scope.userId, notices.data, input) : null,
    preferences,
    beforeLeave: run.beforeLeave,
  };
}

export type PortalWorkspace = ReturnType<typeof usePortalWorkspace>;

export const defaultRequestId = (): string => cryptoAdapter.randomUUID();
