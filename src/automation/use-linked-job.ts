import { useEffect, useRef, type Dispatch } from "react";

import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

import { useLive } from "@/src/kit/use-live";
import type { OfficeRequestScope } from "@/src/kit/office-scope";
import { CANONICAL_DOCUMENT_ERROR, type CanonicalDocumentTarget } from "./canonical-document";
import { useLinkedJobRead } from "./document-automation-resource";
import type { DeskAction } from "./document-desk-state";
import type { DeskScope } from "./use-desk-scope";

// A job the route names (a link from the e-invoice desk or the office assistant): read under its
// proofs once the office's list holds the route's client, opened once, and hidden at once when a
// proof fails. Until it is proven the desk shows only the gate.

export interface LinkedJobInput {
  readonly scope: DeskScope;
  readonly chosen: string;
  readonly routeClient: string;
  readonly routeJob: string;
  readonly read: (scope: OfficeRequestScope, target: CanonicalDocumentTarget, current: () => boolean) => Promise<DocumentAutomationJob>;
  readonly mounted: { readonly current: boolean };
  readonly dispatch: Dispatch<DeskAction>;
  /** Opens the job and brings its review card into view. */
  readonly open: (job: DocumentAutomationJob) => void;
}

export function useLinkedJob({ scope, chosen, routeClient, routeJob, read, mounted, dispatch, open }: LinkedJobInput) {
  const { officeScope, verified, identityKey, clients, clientRows, scopeKey } = scope;
  const wanted = officeScope !== null && verified && chosen === routeClient && routeClient !== "" && routeJob !== "";
  const start = JSON.stringify([officeScope, chosen, routeJob]);
  const liveStart = useLive(start);
  const linked = useLinkedJobRead({ clientId: routeClient, identityKey }, routeJob, wanted, () => {
    const started = start;
    return read(officeScope as OfficeRequestScope, { clientId: routeClient, jobId: routeJob }, () => mounted.current && liveStart.current === started);
  });

  // The marker keeps a later render from selecting the linked job again over the user's edits.
  const marker = useRef("");
  useEffect(() => {
    if (!linked.isSuccess || !linked.data || scopeKey === "" || chosen !== routeClient) return;
    const next = `${scopeKey}:${linked.data.id}`;
    if (marker.current === next) return;
    marker.current = next;
    open(linked.data);
  }, [linked.isSuccess, linked.data, scopeKey, chosen, routeClient, open]);

  const failed = linked.isError;
  const clientsInError = clients.isError;
  const refetchClients = clients.refetch;
  useEffect(() => {
    if (!failed) return;
    marker.current = "";
    if (!clientsInError) void refetchClients();
    // A failed proof hides what was shown for the link at once.
    dispatch({ type: "linkFailed", jobId: routeJob, message: CANONICAL_DOCUMENT_ERROR });
  }, [failed, clientsInError, refetchClients, routeJob, dispatch]);

  const applies = routeJob !== "" && routeClient !== "" && chosen === routeClient;
  const gateFailed = linked.isError || clients.isError || (clients.isSuccess && !clientRows.some((row) => row.id === chosen));
  return {
    /** While the link is unproven or its proof failed, the desk shows only this. */
    gate: applies && (linked.data === undefined || gateFailed) ? { failed: gateFailed } : null,
    reverify: () => {
      void clients.refetch();
      void linked.refetch();
    },
  };
}
