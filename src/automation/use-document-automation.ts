import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";

import type { DocumentAutomationJob, DocumentAutomationJobPage, DocumentAutomationSettings } from "@/domain/documents/document-automation";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { failureText } from "@/domain/core/failure-text";

import { apiFetch } from "../kit/api";
import { API_ORIGIN } from "../kit/config";
import { useReveal } from "../ui/reveal";
import { isOfficeMobileRole, type SessionUser } from "../kit/session";
import { useLive, useMounted } from "../kit/use-live";
import type { DocumentPhoto } from "../document-store/document-store";
import { DOCUMENT_QUEUE_LIMIT } from "../document-store/upload-queue";
import {
  captureMetadata,
  pickDocumentPhotos,
  useDocumentUploadQueue,
  type DocumentPhotoPreviewDeps,
  type DocumentPhotoSource,
  type DocumentUploadQueueOptions,
  type PickedDocumentPhotos,
} from "../documents";
import { openLink } from "../kit/open-link";
import { confirmDestructive, type ConfirmRequest } from "../platform/confirm";
import { canManageDocumentAccountingRules, EMPTY_DOCUMENT_ACCOUNTS, type AccountingDimension, type ClientChartAccount, type EditedAccountingChoice } from "./accounting-choice";
import { suggestionPanelDeps } from "./accounting-suggestion-panel";
import { automationKeys, invalidateDocumentReads } from "./automation-query-keys";
import { canonicalDocumentRequest, canonicalDocumentScope, type CanonicalDocumentTarget, type OfficeRequestScope } from "./canonical-document";
import { deskReducer, initialDeskState, type CaptureChoice, type PanelLock } from "./document-desk-state";
import { DOCUMENT_POLL_MS, jobPageQuery, LINKED_DOCUMENT_ERROR, newerJob, pagePolls, type JobFilters } from "./document-automation-rules";
import { shouldPollDocument } from "./ocr-review";
import type { ReviewDeps } from "./review-panel-kit";
import { useDocumentReview, type DocumentReview } from "./use-document-review";

// The document desk's data and state: the verified client, the linked job's proof, the job list
// with its filters and polling, the device queue, the capture into the preview and the locks that
// keep one activity at a time. Everything private hangs on the scope key (user, office, client,
// role), so a change of any of them hides what was shown for the previous one. The selected job's
// review lives in its own hook beside this one.

export interface ClientRow {
  readonly id: string;
  readonly name: string;
  readonly taxId?: string;
  readonly officeId: string;
}

export interface DocumentAutomationDeps {
  api: <T>(path: string, init?: RequestInit) => Promise<T>;
  linkedRead: (scope: OfficeRequestScope, target: CanonicalDocumentTarget, current: () => boolean) => Promise<DocumentAutomationJob>;
  pickPhotos: (source: DocumentPhotoSource, limit: number) => Promise<PickedDocumentPhotos>;
  openUrl: (url: string) => Promise<void>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  origin: string;
  useQueue: typeof useDocumentUploadQueue;
  queue?: DocumentUploadQueueOptions;
  review?: Partial<ReviewDeps>;
  preview?: Partial<DocumentPhotoPreviewDeps>;
}

export const defaultDocumentAutomationDeps: DocumentAutomationDeps = {
  api: (path, init) => apiFetch(path, init),
  linkedRead: canonicalDocumentRequest,
  pickPhotos: (source, limit) => pickDocumentPhotos(source, limit),
  openUrl: openLink,
  confirm: confirmDestructive,
  origin: API_ORIGIN,
  useQueue: useDocumentUploadQueue,
};

export const OFFICE_MISSING = "Ofis bağlantınız bulunamadı. Web uygulamasından ofis kurulumunu tamamlayıp yeniden giriş yapın.";

export function deskFailureText(error: unknown): string {
  return failureText(error, "İşlem tamamlanamadı.");
}

export interface DocumentDeskInput {
  readonly user: SessionUser;
  readonly routeClient: string;
  readonly routeJob: string;
  readonly deps?: Partial<DocumentAutomationDeps>;
}

export function useDocumentAutomation({ user, routeClient, routeJob, deps: given }: DocumentDeskInput) {
  const deps = useMemo(() => ({ ...defaultDocumentAutomationDeps, ...given }), [given]);
  const suggestionDeps = useMemo(() => suggestionPanelDeps(deps.api, deps.confirm), [deps]);
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(deskReducer, routeClient, initialDeskState);
  const { chosen, page, filters, selection } = state;

  const userId = user.id ?? "";
  const officeId = user.officeId ?? "";
  const role = user.role;
  const officeScopeText = JSON.stringify(canonicalDocumentScope(user));
  const officeScope = useMemo(() => JSON.parse(officeScopeText) as OfficeRequestScope | null, [officeScopeText]);
  const identityKey = `${officeId}:${userId}`;
  const manager = canManageDocumentAccountingRules(role);

  // ---- reads ---------------------------------------------------------------------------------

  const clients = useQuery({
    queryKey: automationKeys.clients(identityKey),
    queryFn: () => deps.api<ClientRow[]>("/clients"),
    enabled: userId !== "" && officeId !== "",
    retry: false,
  });
  const clientRows = useMemo(() => (clients.isError || !Array.isArray(clients.data) ? [] : clients.data), [clients.isError, clients.data]);
  const verified = clients.isSuccess && !clients.isError && clientRows.some((row) => row.id === chosen);

  const queueScope: OfflineQueueScope | null = useMemo(
    () => (userId !== "" && officeId !== "" && verified && isOfficeMobileRole(role) ? { origin: deps.origin, officeId, userId, clientId: chosen, role } : null),
    [userId, officeId, verified, role, chosen, deps.origin],
  );
  const scopeKey = queueScope ? documentQueueKey(queueScope) : "";

  const linkedWanted = officeScope !== null && verified && chosen === routeClient && routeClient !== "" && routeJob !== "";
  const linkedStart = JSON.stringify([officeScope, chosen, routeJob]);
  const liveLinked = useLive(linkedStart);
  const linked = useQuery({
    queryKey: automationKeys.linkedJob(routeClient, identityKey, routeJob),
    queryFn: () => {
      const started = linkedStart;
      return deps.linkedRead(officeScope as OfficeRequestScope, { clientId: routeClient, jobId: routeJob }, () => mounted.current && liveLinked.current === started);
    },
    enabled: linkedWanted,
    retry: false,
  });

  const readsOn = userId !== "" && verified;
  const jobs = useQuery({
    queryKey: automationKeys.jobs(chosen, identityKey, page, filters),
    queryFn: () => deps.api<DocumentAutomationJobPage>(`/document-automation/${chosen}/jobs?${jobPageQuery(page, filters)}`),
    enabled: readsOn,
    retry: false,
    refetchInterval: (query) => (pagePolls(query.state.data) ? DOCUMENT_POLL_MS : false),
  });
  const settings = useQuery({
    queryKey: automationKeys.settings(chosen, identityKey),
    queryFn: () => deps.api<DocumentAutomationSettings>(`/document-automation/${chosen}/settings`),
    enabled: readsOn,
    retry: false,
  });
  const chart = useQuery({
    queryKey: automationKeys.accounts(chosen, identityKey),
    queryFn: () => deps.api<ClientChartAccount[]>(`/accounting/${chosen}/accounts`),
    enabled: readsOn,
    retry: false,
  });
  const dimensions = useQuery({
    queryKey: automationKeys.dimensions(chosen, identityKey),
    queryFn: () => deps.api<AccountingDimension[]>(`/accounting/${chosen}/dimensions`),
    enabled: readsOn,
    retry: false,
  });
  const chartRows = chart.isSuccess && Array.isArray(chart.data) ? chart.data : null;
  const dimensionRows = dimensions.isSuccess && Array.isArray(dimensions.data) ? dimensions.data : null;

  // ---- selection -----------------------------------------------------------------------------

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

  // ---- client choice -------------------------------------------------------------------------

  useEffect(() => {
    if (chosen === routeClient && routeJob !== "" && routeClient !== "") return;
    if (!clients.isSuccess || clients.isError) return;
    if (clientRows.some((row) => row.id === chosen)) return;
    // The automatic choice follows the loaded list; it runs once per list or route change.
    dispatch({ type: "autoChoose", clientId: clientRows[0]?.id ?? "" });
  }, [chosen, clientRows, clients.isSuccess, clients.isError, routeClient, routeJob]);

  const changeClient = (clientId: string) => dispatch({ type: "chooseClient", clientId });

  // ---- linked job ----------------------------------------------------------------------------

  // The marker keeps a later render from selecting the linked job again over the user's edits.
  const linkedMarker = useRef("");
  useEffect(() => {
    if (!linked.isSuccess || !linked.data || scopeKey === "" || chosen !== routeClient) return;
    const marker = `${scopeKey}:${linked.data.id}`;
    if (linkedMarker.current === marker) return;
    linkedMarker.current = marker;
    liveSelectJob.current(linked.data);
    revealReviewCard();
  }, [linked.isSuccess, linked.data, scopeKey, chosen, routeClient, liveSelectJob, revealReviewCard]);

  const linkedFailed = linked.isError;
  const clientsInError = clients.isError;
  const refetchClients = clients.refetch;
  useEffect(() => {
    if (!linkedFailed) return;
    linkedMarker.current = "";
    if (!clientsInError) void refetchClients();
    // A failed proof hides what was shown for the link at once.
    dispatch({ type: "linkFailed", jobId: routeJob, message: LINKED_DOCUMENT_ERROR });
  }, [linkedFailed, clientsInError, refetchClients, routeJob]);

  const gateApplies = routeJob !== "" && routeClient !== "" && chosen === routeClient;
  const gateFailed = linked.isError || clients.isError || (clients.isSuccess && !clientRows.some((row) => row.id === chosen));
  const reverifyLink = () => {
    void clients.refetch();
    void linked.refetch();
  };

  // ---- device queue --------------------------------------------------------------------------

  // The queue hook keeps the latest callback, so this one sees the render it belongs to.
  const onJobUploaded = (job: DocumentAutomationJob) => {
    dispatch({ type: "uploaded", job, scopeKey, defaults: defaultAccounts() });
    invalidateDocumentReads(queryClient, chosen, identityKey);
  };
  const queue = deps.useQueue(queueScope, onJobUploaded, undefined, deps.queue);
  const queueOpening = queueScope !== null && !queue.ready && queue.error === "";

  // ---- locks ---------------------------------------------------------------------------------

  const { running, workflowLock, batchLock } = state;
  const busyLock = running.picking || state.preview !== null || queue.running || queue.editing || running.saving || running.rereading || batchLock.busy;
  const editLock = busyLock || workflowLock.busy || workflowLock.frozen;

  const panelLock = useCallback((panel: "workflowLock" | "batchLock", flag: keyof PanelLock) => (on: boolean) => dispatch({ type: "panelLock", panel, flag, on }), []);
  const setWorkflowBusy = useMemo(() => panelLock("workflowLock", "busy"), [panelLock]);
  const setWorkflowFrozen = useMemo(() => panelLock("workflowLock", "frozen"), [panelLock]);
  const setBatchBusy = useMemo(() => panelLock("batchLock", "busy"), [panelLock]);
  const setBatchFrozen = useMemo(() => panelLock("batchLock", "frozen"), [panelLock]);

  // ---- the selected job's review ---------------------------------------------------------------

  const selectedRead = useQuery({
    queryKey: automationKeys.job(chosen, identityKey, selection?.job.id ?? ""),
    queryFn: () => deps.api<DocumentAutomationJob>(`/document-automation/${chosen}/jobs/${selection?.job.id ?? ""}`),
    enabled: readsOn && selection !== null && selection.scopeKey === scopeKey && shouldPollDocument(selection.job),
    retry: false,
    refetchInterval: (query) => (query.state.data && !shouldPollDocument(query.state.data) ? false : DOCUMENT_POLL_MS),
  });

  // A poll's answer arrives outside any handler; only a higher version replaces the job.
  useEffect(() => {
    if (!selection || selection.scopeKey !== scopeKey || !shouldPollDocument(selection.job)) return;
    const newer = newerJob(selection.job, selectedRead.data, jobs.data);
    if (newer) dispatch({ type: "newerJob", job: newer });
  }, [jobs.data, selectedRead.data, selection, scopeKey]);

  const review: DocumentReview = useDocumentReview({
    state,
    dispatch,
    deps,
    mounted,
    chosen,
    identityKey,
    scopeKey,
    role,
    editLock,
    selectJob,
    chartRows,
    dimensionRows,
    providerConfigured: jobs.data?.provider?.configured === true,
  });

  // ---- capture -------------------------------------------------------------------------------

  const livePick = useLive(scopeKey);
  const setCapture = (patch: Partial<CaptureChoice>) => {
    if (!editLock) dispatch({ type: "capture", patch });
  };

  const pick = async (source: DocumentPhotoSource) => {
    if (editLock) return;
    const startKey = scopeKey;
    dispatch({ type: "running", request: "picking", on: true });
    dispatch({ type: "notice", info: "", error: "" });
    try {
      const metadata = captureMetadata(state.capture.kind, state.capture.direction, state.capture.periodText);
      const result = await deps.pickPhotos(source, DOCUMENT_QUEUE_LIMIT - queue.items.length);
      if (!mounted.current || livePick.current !== startKey) return;
      if (result.photos.length > 0) dispatch({ type: "preview", preview: { scopeKey: startKey, photos: result.photos, metadata, warnings: result.errors } });
      if (result.errors.length > 0) dispatch({ type: "notice", error: result.errors.join("\n") });
    } catch (failure) {
      if (mounted.current) dispatch({ type: "notice", error: failureText(failure, "Fotoğraf alınamadı.") });
    } finally {
      if (mounted.current) dispatch({ type: "running", request: "picking", on: false });
    }
  };

  const accept = async (photos: DocumentPhoto[]): Promise<boolean> => {
    const held = state.preview;
    if (!held || !mounted.current || livePick.current !== held.scopeKey) return false;
    const appended = await queue.appendPhotos(photos, held.metadata);
    if (appended && mounted.current && livePick.current === held.scopeKey) {
      dispatch({ type: "preview", preview: null });
      dispatch({ type: "notice", info: `${photos.length} fotoğraf kontrol edilerek kuyruğa eklendi. Göndermek için yüklemeyi başlatın.` });
    }
    return appended;
  };

  const cancelPreview = () => dispatch({ type: "preview", preview: null });

  // ---- the job list --------------------------------------------------------------------------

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

  const jobItems = jobs.data?.items ?? [];
  const openQueuedJob = (jobId: string) => {
    const job = jobItems.find((item) => item.id === jobId);
    if (job && !editLock) onSelectJob(job);
  };

  return {
    state,
    userId,
    officeId,
    role,
    identityKey,
    manager,
    scopeKey,
    clients,
    clientRows,
    verified,
    readsOn,
    gate: gateApplies && (linked.data === undefined || gateFailed) ? { failed: gateFailed } : null,
    reverifyLink,
    jobs,
    jobItems,
    settings,
    chart: { rows: chartRows, error: chart.isError ? deskFailureText(chart.error) : "" },
    dimensions: { rows: dimensionRows, error: dimensions.isError ? deskFailureText(dimensions.error) : "" },
    selectedReadError: selectedRead.isError ? deskFailureText(selectedRead.error) : "",
    queue,
    queueOpening,
    busyLock,
    editLock,
    review,
    reviewCardTarget,
    suggestionDeps,
    reviewDeps: deps.review,
    previewDeps: deps.preview,
    changeClient,
    setCapture,
    pick,
    accept,
    cancelPreview,
    setFilter,
    setPage,
    pullToRefresh,
    onSelectJob,
    openQueuedJob,
    setWorkflowBusy,
    setWorkflowFrozen,
    setBatchBusy,
    setBatchFrozen,
  };
}

export type DocumentDesk = ReturnType<typeof useDocumentAutomation>;
