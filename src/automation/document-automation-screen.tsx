import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Redirect, useLocalSearchParams } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from "react-native";

import type { DocumentAccountingChoice } from "@/domain/documents/document-accounting";
import type { DocumentAutomationJob, DocumentAutomationJobPage, DocumentAutomationSettings } from "@/domain/documents/document-automation";
import type { DocumentReviewBatchResult } from "@/domain/documents/review-workflow";
import type { DocumentFinancials } from "@/domain/documents/document-financials";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";

import { apiFetch } from "../core/api";
import { useMobileSession } from "../core/auth-context";
import { API_ORIGIN } from "../core/config";
import { RevealScrollView, RevealView, RevealWhen, useReveal } from "../core/reveal";
import { isOfficeMobileRole, type SessionUser } from "../core/session";
import { Action, Card, Chip, ChoiceField, FullScreenSpinner, Notice, palette, ui, useResponsivePage } from "../core/ui";
import type { DocumentPhoto } from "../document-store/document-store";
import type { DocumentKind } from "../document-store/queue-manifest";
import { DOCUMENT_QUEUE_LIMIT, type CaptureMetadata } from "../document-store/upload-queue";
import { failureText } from "../core/failure-text";
import { captureMetadata } from "../documents/client-documents-rules";
import { DocumentPhotoPreview, type DocumentPhotoPreviewDeps } from "../documents/document-photo-preview";
import { pickDocumentPhotos, type DocumentPhotoSource, type PickedDocumentPhotos } from "../documents/photo-capture";
import { useDocumentUploadQueue, type DocumentUploadQueueOptions } from "../documents/use-document-upload-queue";
import { openWithSystem } from "../platform/browser";
import { confirmDestructive, type ConfirmRequest } from "../platform/confirm";
import {
  applyDocumentAccountingChoice,
  canManageDocumentAccountingRules,
  EMPTY_DOCUMENT_ACCOUNTS,
  type AccountingDimension,
  type ClientChartAccount,
  type EditedAccountingChoice,
} from "./accounting-choice";
import { canonicalDocumentRequest, canonicalDocumentScope, type CanonicalDocumentTarget, type OfficeRequestScope } from "./canonical-document";
import { CaptureSettings, DeviceQueueCard } from "./capture-queue-card";
import {
  canReviewJob,
  checkedSourceFileUrl,
  DOCUMENT_POLL_MS,
  documentAutomationKeys,
  documentRouteParam,
  filtersChanged,
  INITIAL_JOB_FILTERS,
  jobCardLines,
  jobPageQuery,
  LINKED_DOCUMENT_ERROR,
  newerJob,
  ocrCuesOf,
  pagePolls,
  prepareReviewSubmission,
  reviewFieldValue,
  type JobFilters,
  type ReviewFieldKey,
} from "./document-automation-rules";
import { copyDocumentReviewFields, isXmlFinancialDocument, previewDocumentFinancials, replaceFinancialReview, type ReviewFields } from "./financial-review";
import { canRereadDocument, ocrReviewThreshold, shouldPollDocument } from "./ocr-review";
import { DocumentAccountingRules } from "./accounting-rules-panel";
import { suggestionPanelDeps } from "./accounting-suggestion-panel";
import { DocumentReviewBatchPanel, type DocumentReviewBatchHandle } from "./review-batch-panel";
import { ReviewCard } from "./review-card";
import { DocumentReviewWorkflow } from "./review-workflow-panel";
import type { ReviewDeps } from "./review-panel-kit";
import { documentReviewConfirmationKey, documentReviewItemPreview, isDocumentReviewBlocked, reviewStateLabels, stageDocumentReviewItem } from "./review-workflow-rules";
import { useLive, useMounted } from "../core/use-live";

// The office's document desk: a verified client, its device queue, the server's job list and the
// review of one job. Everything private hangs on the scope key (user, office, client, role), so a
// change of any of them hides what was shown for the previous one.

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
  openUrl: openWithSystem,
  confirm: confirmDestructive,
  origin: API_ORIGIN,
  useQueue: useDocumentUploadQueue,
};

function singleParam(value: string | string[] | undefined): string {
  return documentRouteParam(Array.isArray(value) ? undefined : value);
}

export function DocumentAutomation({ deps }: { deps?: Partial<DocumentAutomationDeps> }) {
  const params = useLocalSearchParams<{ clientId?: string | string[]; jobId?: string | string[] }>();
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  const user = session.data?.user;
  if (!user) return <Redirect href="/login" />;
  return <DocumentAutomationWorkspace user={user} routeClient={singleParam(params.clientId)} routeJob={singleParam(params.jobId)} deps={deps} />;
}

interface PreviewState {
  readonly scopeKey: string;
  readonly photos: DocumentPhoto[];
  readonly metadata: CaptureMetadata;
  readonly warnings: string[];
}

interface WorkspaceProps {
  user: SessionUser;
  routeClient: string;
  routeJob: string;
  deps?: Partial<DocumentAutomationDeps>;
}

const REVIEW_STATE_OPTIONS = [{ id: "ALL", label: "Tüm inceleme durumları" }, ...["OPEN", "CHANGES_REQUESTED", "REJECTED", "RESOLVED"].map((id) => ({ id, label: reviewStateLabels[id] }))];
const ASSIGNEE_OPTIONS = [
  { id: "ALL", label: "Tüm sorumlular" },
  { id: "ME", label: "Bana atanmış" },
  { id: "UNASSIGNED", label: "Atanmamış" },
];

const OFFICE_MISSING = "Ofis bağlantınız bulunamadı. Web uygulamasından ofis kurulumunu tamamlayıp yeniden giriş yapın.";

function messageOf(error: unknown): string {
  return failureText(error, "İşlem tamamlanamadı.");
}

export function DocumentAutomationWorkspace({ user, routeClient, routeJob, deps: given }: WorkspaceProps) {
  const deps = useMemo(() => ({ ...defaultDocumentAutomationDeps, ...given }), [given]);
  const suggestionDeps = useMemo(() => suggestionPanelDeps(deps.api, deps.confirm), [deps]);
  const queryClient = useQueryClient();
  const pageStyle = useResponsivePage();
  const mounted = useMounted();

  const userId = user.id ?? "";
  const officeId = user.officeId ?? "";
  const role = user.role;
  const officeScopeText = JSON.stringify(canonicalDocumentScope(user));
  const officeScope = useMemo(() => JSON.parse(officeScopeText) as OfficeRequestScope | null, [officeScopeText]);
  const identityKey = `${officeId}:${userId}`;
  const manager = canManageDocumentAccountingRules(role);

  const [chosen, setChosen] = useState(routeClient);
  const [kind, setKind] = useState<DocumentKind>("INVOICE");
  const [direction, setDirection] = useState<"INCOMING" | "OUTGOING">("INCOMING");
  const [periodText, setPeriodText] = useState("");
  const [page, setPage] = useState(1);
  const [filters, setFilters] = useState<JobFilters>(INITIAL_JOB_FILTERS);
  const [workflowLock, setWorkflowLockState] = useState({ busy: false, frozen: false });
  const [batchLock, setBatchLockState] = useState({ busy: false, frozen: false });
  const [picking, setPicking] = useState(false);
  const [preview, setPreview] = useState<PreviewState | null>(null);
  const [info, setInfo] = useState("");
  const [error, setError] = useState("");
  const [selected, setSelected] = useState<DocumentAutomationJob | null>(null);
  const [selectionScopeKey, setSelectionScopeKey] = useState("");
  const [formFields, setFormFields] = useState<ReviewFields | null>(null);
  const [choice, setChoice] = useState<EditedAccountingChoice>({ accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} });
  const [baseline, setBaseline] = useState("");
  const linkedMarker = useRef("");
  const [saving, setSaving] = useState(false);
  const [rereading, setRereading] = useState(false);
  const [pulling, setPulling] = useState(false);

  // ---- reads ---------------------------------------------------------------------------------

  const clients = useQuery({
    queryKey: documentAutomationKeys.clients(identityKey),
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
    queryKey: documentAutomationKeys.linkedJob(routeClient, identityKey, routeJob),
    queryFn: () => {
      const started = linkedStart;
      return deps.linkedRead(officeScope as OfficeRequestScope, { clientId: routeClient, jobId: routeJob }, () => mounted.current && liveLinked.current === started);
    },
    enabled: linkedWanted,
    retry: false,
  });

  const readsOn = userId !== "" && verified;
  const jobs = useQuery({
    queryKey: documentAutomationKeys.jobs(chosen, identityKey, page, filters),
    queryFn: () => deps.api<DocumentAutomationJobPage>(`/document-automation/${chosen}/jobs?${jobPageQuery(page, filters)}`),
    enabled: readsOn,
    retry: false,
    refetchInterval: (query) => (pagePolls(query.state.data) ? DOCUMENT_POLL_MS : false),
  });
  const selectionShown = selected !== null && formFields !== null && selectionScopeKey === scopeKey && scopeKey !== "";
  const selectedRead = useQuery({
    queryKey: documentAutomationKeys.job(chosen, identityKey, selected?.id ?? ""),
    queryFn: () => deps.api<DocumentAutomationJob>(`/document-automation/${chosen}/jobs/${selected?.id ?? ""}`),
    enabled: readsOn && selectionScopeKey === scopeKey && selected !== null && shouldPollDocument(selected),
    retry: false,
    refetchInterval: (query) => (query.state.data && !shouldPollDocument(query.state.data) ? false : DOCUMENT_POLL_MS),
  });
  const settings = useQuery({
    queryKey: documentAutomationKeys.settings(chosen, identityKey),
    queryFn: () => deps.api<DocumentAutomationSettings>(`/document-automation/${chosen}/settings`),
    enabled: readsOn,
    retry: false,
  });
  const chart = useQuery({
    queryKey: documentAutomationKeys.accounts(chosen, identityKey),
    queryFn: () => deps.api<ClientChartAccount[]>(`/accounting/${chosen}/accounts`),
    enabled: readsOn,
    retry: false,
  });
  const dimensions = useQuery({
    queryKey: documentAutomationKeys.dimensions(chosen, identityKey),
    queryFn: () => deps.api<AccountingDimension[]>(`/accounting/${chosen}/dimensions`),
    enabled: readsOn,
    retry: false,
  });
  const chartRows = chart.isSuccess && Array.isArray(chart.data) ? chart.data : null;
  const dimensionRows = dimensions.isSuccess && Array.isArray(dimensions.data) ? dimensions.data : null;

  const invalidateClient = useCallback(
    (withAccounting: boolean) => {
      void queryClient.invalidateQueries({ queryKey: documentAutomationKeys.client(chosen) });
      if (withAccounting) void queryClient.invalidateQueries({ queryKey: documentAutomationKeys.accounting(chosen) });
    },
    [queryClient, chosen],
  );

  // ---- selection -----------------------------------------------------------------------------

  const defaultAccounts = (): EditedAccountingChoice["accounts"] => {
    const accounts = settings.isSuccess ? settings.data?.accounts : null;
    return accounts ? { ...accounts } : EMPTY_DOCUMENT_ACCOUNTS;
  };

  // Called from handlers and from effects after a render, so the values it reads are current.
  const selectJob = (job: DocumentAutomationJob, keepAccounts = false) => {
    const accounts = keepAccounts ? choice.accounts : defaultAccounts();
    const category = job.category ?? null;
    const allocation = job.allocation ? copyDocumentReviewFields(job.allocation) : {};
    setSelected(job);
    setSelectionScopeKey(scopeKey);
    setFormFields(copyDocumentReviewFields(job.fields) as ReviewFields);
    setChoice({ accounts, category, allocation });
    setBaseline(JSON.stringify({ accounts, category, allocation }));
    setError("");
  };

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

  const dropSelection = () => {
    setSelected(null);
    setFormFields(null);
  };

  // ---- client choice -------------------------------------------------------------------------

  useEffect(() => {
    if (chosen === routeClient && routeJob !== "" && routeClient !== "") return;
    if (!clients.isSuccess || clients.isError) return;
    if (clientRows.some((row) => row.id === chosen)) return;
    // The automatic choice follows the loaded list; it runs once per list or route change.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChosen(clientRows[0]?.id ?? "");
  }, [chosen, clientRows, clients.isSuccess, clients.isError, routeClient, routeJob]);

  const changeClient = (id: string) => {
    setPage(1);
    setChosen(id);
    dropSelection();
    setChoice({ accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} });
    setInfo("");
    setError("");
  };

  // ---- linked job ----------------------------------------------------------------------------

  useEffect(() => {
    if (!linked.isSuccess || !linked.data || scopeKey === "" || chosen !== routeClient) return;
    const marker = `${scopeKey}:${linked.data.id}`;
    if (linkedMarker.current === marker) return;
    linkedMarker.current = marker;
    selectJob(linked.data);
    revealReviewCard();
    // The marker keeps a later render from selecting the linked job again over the user's edits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [linked.isSuccess, linked.data, scopeKey, chosen, routeClient]);

  const linkedFailed = linked.isError;
  const clientsInError = clients.isError;
  const refetchClients = clients.refetch;
  useEffect(() => {
    if (!linkedFailed) return;
    linkedMarker.current = "";
    if (!clientsInError) void refetchClients();
    // A failed proof hides what was shown for the link at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSelected((current) => (current?.id === routeJob ? null : current));
    setError(LINKED_DOCUMENT_ERROR);
  }, [linkedFailed, clientsInError, refetchClients, routeJob]);

  // ---- newer versions while polling ------------------------------------------------------------

  useEffect(() => {
    if (!selected || selectionScopeKey !== scopeKey || !shouldPollDocument(selected)) return;
    const newer = newerJob(selected, selectedRead.data, jobs.data);
    if (!newer) return;
    // A poll's answer arrives outside any handler; only a higher version replaces the job.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSelected(newer);
    setFormFields(copyDocumentReviewFields(newer.fields) as ReviewFields);
  }, [jobs.data, selectedRead.data, selected, scopeKey, selectionScopeKey]);

  // ---- device queue --------------------------------------------------------------------------

  // The queue hook keeps the latest callback, so this one sees the render it belongs to.
  const onJobUploaded = (job: DocumentAutomationJob) => {
    setPage(1);
    setFilters(INITIAL_JOB_FILTERS);
    selectJob(job);
    void queryClient.invalidateQueries({ queryKey: documentAutomationKeys.clientIdentity(chosen, identityKey) });
  };
  const queue = deps.useQueue(queueScope, onJobUploaded, undefined, deps.queue);

  // ---- locks and the live snapshot -------------------------------------------------------------

  const busyLock = picking || preview !== null || queue.running || queue.editing || saving || rereading || batchLock.busy;
  const editLock = busyLock || workflowLock.busy || workflowLock.frozen;
  const reviewable = canReviewJob(selected);
  const confirmationKey = documentReviewConfirmationKey(scopeKey, { jobId: selected?.id ?? null, version: selected?.version ?? null, fields: formFields, choice, canReview: reviewable });
  const live = useLive({ scopeKey, jobId: selected?.id ?? null, version: selected?.version ?? null, confirmationKey, editLock });

  const setWorkflowBusy = useCallback((busy: boolean) => setWorkflowLockState((current) => (current.busy === busy ? current : { ...current, busy })), []);
  const setWorkflowFrozen = useCallback((frozen: boolean) => setWorkflowLockState((current) => (current.frozen === frozen ? current : { ...current, frozen })), []);
  const setBatchBusy = useCallback((busy: boolean) => setBatchLockState((current) => (current.busy === busy ? current : { ...current, busy })), []);
  const setBatchFrozen = useCallback((frozen: boolean) => setBatchLockState((current) => (current.frozen === frozen ? current : { ...current, frozen })), []);
  const batchHandle = useRef<DocumentReviewBatchHandle | null>(null);
  const takeBatchHandle = useCallback((next: DocumentReviewBatchHandle | null) => {
    batchHandle.current = next;
  }, []);

  const workflowUpdated = (job: DocumentAutomationJob) => {
    if (!mounted.current || live.current.scopeKey !== scopeKey || live.current.jobId !== job.id) return;
    setSelected(job);
    setInfo("İç inceleme işlemi kaydedildi. Formdaki kaydedilmemiş düzenlemeler muhasebeye aktarılmadı.");
    void queryClient.invalidateQueries({ queryKey: documentAutomationKeys.clientIdentity(chosen, identityKey) });
  };

  const batchResult = async (result: DocumentReviewBatchResult) => {
    void queryClient.invalidateQueries({ queryKey: documentAutomationKeys.clientIdentity(chosen, identityKey) });
    void queryClient.invalidateQueries({ queryKey: ["accounting", chosen, identityKey] });
    const startKey = scopeKey;
    const jobId = live.current.jobId;
    if (!jobId || !result.items?.some((item) => item.jobId === jobId)) return;
    try {
      const answer = await deps.api<DocumentAutomationJob>(`/document-automation/${chosen}/jobs/${jobId}`);
      if (mounted.current && live.current.scopeKey === startKey && live.current.jobId === answer.id) setSelected(answer);
    } catch (failure) {
      if (mounted.current && live.current.scopeKey === startKey) setError(failureText(failure, "Belgenin son durumu alınamadı. Listeyi yenileyin."));
    }
  };

  const shownFields: ReviewFields | null = selected && formFields ? (reviewable ? formFields : ((selected.fields as ReviewFields) ?? formFields)) : null;
  const cues = useMemo(() => ocrCuesOf(selected), [selected]);
  const financialPreview = useMemo(() => (shownFields ? previewDocumentFinancials(shownFields, cues) : null), [shownFields, cues]);

  // ---- review actions ------------------------------------------------------------------------

  const prepare = (status: "DRAFT" | "POSTED") =>
    prepareReviewSubmission({ job: selected, fields: formFields, selectionScopeKey, scopeKey, role, choice, chart: chartRows, dimensions: dimensionRows }, status);

  const stageSelected = async () => {
    const handle = batchHandle.current;
    if (editLock || !selected || !handle || handle.busy) return;
    let item: ReturnType<typeof stageDocumentReviewItem>;
    let preview: string;
    try {
      const prepared = prepare("DRAFT");
      if (!prepared.ok) throw new Error(prepared.message);
      item = stageDocumentReviewItem({ ...prepared.submission, status: "DRAFT", jobId: selected.id });
      preview = documentReviewItemPreview(item, chartRows ?? [], dimensionRows ?? []);
    } catch (failure) {
      setError(failureText(failure, "Belgeyi ve hesapları kontrol edin."));
      return;
    }
    const opened = live.current;
    const yes = await deps.confirm({
      title: "Belge insan kontrolünden geçti mi?",
      message: `${preview}\n\nBu alanları asıl belgeyle karşılaştırdım. Toplu listede bu sürüm ve tutarlar saklanacak; henüz muhasebe kaydı oluşturulmaz. Aynı belge listede varsa önceki kontrol bu içerikle değişir.`,
      cancel: "Vazgeç",
      confirm: "Kontrol ettim; listeye ekle",
    });
    if (!yes || !mounted.current || live.current.scopeKey !== opened.scopeKey) return;
    const now = live.current;
    const current = batchHandle.current;
    if (now.editLock || now.confirmationKey !== opened.confirmationKey || !current || current.scopeKey !== now.scopeKey) {
      setError("Belge alanları, sürümü veya hesap seçimleri değişti. Yeniden insan kontrolü gerekir.");
      return;
    }
    try {
      current.stage(item, preview);
      setInfo("Kontrol ettiğiniz belge sabit içeriğiyle toplu taslak listesine eklendi. Aşağıdan listeyi onaylayıp gönderin.");
    } catch (failure) {
      setError(failureText(failure, "Belge listeye eklenemedi."));
    }
  };

  const save = async (status: "DRAFT" | "POSTED") => {
    setError("");
    const prepared = prepare(status);
    if (!prepared.ok) {
      setError(prepared.message);
      return;
    }
    if (!selected) return;
    setSaving(true);
    try {
      const answer = await deps.api<DocumentAutomationJob>(`/document-automation/${chosen}/jobs/${selected.id}/review`, { method: "PUT", body: JSON.stringify(prepared.submission) });
      if (!mounted.current) return;
      selectJob(answer, true);
      setInfo(answer.state === "POSTED" ? "Belge onaylandı ve muhasebeleştirildi." : "Belgenin muhasebe taslağı kaydedildi.");
      invalidateClient(true);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, "Belge kaydedilemedi."));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const providerConfigured = jobs.data?.provider?.configured === true;
  const sendReread = async (job: DocumentAutomationJob) => {
    setRereading(true);
    try {
      const answer = await deps.api<DocumentAutomationJob>(`/document-automation/${chosen}/jobs/${job.id}/process`, { method: "POST", body: "{}" });
      if (!mounted.current) return;
      selectJob(answer);
      setInfo(
        answer.state === "QUEUED" || answer.state === "PROCESSING"
          ? "Bu belge için okuma sürüyor. Sonuç bu ekranda otomatik güncellenecek."
          : answer.state === "FAILED"
            ? "Aynı belge yeniden denendi; okuma tamamlanamadı. Hata bilgisini kontrol edin."
            : "Aynı belgenin okuma sonucu güncellendi. Alanları asıl belgeyle karşılaştırın.",
      );
      invalidateClient(false);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, "Okuma tekrar başlatılamadı."));
    } finally {
      if (mounted.current) setRereading(false);
    }
  };

  const reread = async () => {
    const job = selected;
    if (!job || !canRereadDocument(job) || isDocumentReviewBlocked(job) || editLock) return;
    const xml = isXmlFinancialDocument(job.contentType);
    if (!xml && !providerConfigured) return;
    const unsaved = JSON.stringify(formFields) !== JSON.stringify(job.fields) || JSON.stringify(choice) !== baseline;
    if (!unsaved) {
      await sendReread(job);
      return;
    }
    const opened = live.current;
    const yes = await deps.confirm({
      title: "Belge yeniden okunsun mu?",
      message: "Kaydedilmemiş belge alanları ve hesap/kategori/dağıtım seçimleri yeniden okuma sonucuyla değiştirilecek. Yeni belge yüklenmez.",
      cancel: "Vazgeç",
      confirm: "Yeniden oku",
    });
    if (!yes || !mounted.current) return;
    const now = live.current;
    if (now.editLock || now.scopeKey !== opened.scopeKey || now.jobId !== opened.jobId || now.version !== opened.version || now.confirmationKey !== opened.confirmationKey) {
      setError("Belge veya inceleme durumu değişti. Yeniden kontrol edin.");
      return;
    }
    await sendReread(job);
  };

  const viewFile = async () => {
    if (!selected) return;
    try {
      const answer = await deps.api<unknown>(`/document-automation/${chosen}/jobs/${selected.id}/file`);
      await deps.openUrl(checkedSourceFileUrl(answer));
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, "Belge görüntülenemedi."));
    }
  };

  const updateField = (key: ReviewFieldKey, text: string) => {
    setFormFields((current) => (current ? { ...current, [key]: reviewFieldValue(key, text) } : current));
  };

  const changeFinancials = (financials: DocumentFinancials, changes?: Partial<ReviewFields>) => {
    setFormFields((current) => (current ? replaceFinancialReview(current, financials, changes) : current));
  };

  const applySuggestion = (applied: DocumentAccountingChoice) => {
    const next = applyDocumentAccountingChoice(choice, applied);
    setChoice({ accounts: next.accounts, category: next.category, allocation: next.allocation });
    setInfo("Hesap önerisi açık onayınızla forma uygulandı. Muhasebe kaydı henüz oluşturulmadı.");
  };

  // ---- capture -------------------------------------------------------------------------------

  const livePick = useLive(scopeKey);
  const pick = async (source: DocumentPhotoSource) => {
    if (editLock) return;
    const startKey = scopeKey;
    setPicking(true);
    setInfo("");
    setError("");
    try {
      const metadata = captureMetadata(kind, direction, periodText);
      const result = await deps.pickPhotos(source, DOCUMENT_QUEUE_LIMIT - queue.items.length);
      if (!mounted.current || livePick.current !== startKey) return;
      if (result.photos.length > 0) setPreview({ scopeKey: startKey, photos: result.photos, metadata, warnings: result.errors });
      if (result.errors.length > 0) setError(result.errors.join("\n"));
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, "Fotoğraf alınamadı."));
    } finally {
      if (mounted.current) setPicking(false);
    }
  };

  const accept = async (photos: DocumentPhoto[]): Promise<boolean> => {
    const held = preview;
    if (!held || !mounted.current || livePick.current !== held.scopeKey) return false;
    const appended = await queue.appendPhotos(photos, held.metadata);
    if (appended && mounted.current && livePick.current === held.scopeKey) {
      setPreview(null);
      setInfo(`${photos.length} fotoğraf kontrol edilerek kuyruğa eklendi. Göndermek için yüklemeyi başlatın.`);
    }
    return appended;
  };

  // ---- filters -------------------------------------------------------------------------------

  const setFilter = (next: Partial<JobFilters>) => {
    if (editLock) return;
    setFilters((current) => ({ ...current, ...next }));
    setPage(1);
    dropSelection();
  };

  const pullToRefresh = async () => {
    if (chosen === "") return;
    setPulling(true);
    try {
      await jobs.refetch();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  // ---- the linked-job gate -------------------------------------------------------------------

  const gateApplies = routeJob !== "" && routeClient !== "" && chosen === routeClient;
  const gateError = linked.isError || clients.isError || (clients.isSuccess && !clientRows.some((row) => row.id === chosen));
  if (gateApplies && (linked.data === undefined || gateError)) {
    return (
      <ScrollView contentContainerStyle={[ui.page, pageStyle]}>
        <Card>
          <Text style={ui.title}>Belge otomasyonu</Text>
          {gateError ? (
            <>
              <Notice error text={LINKED_DOCUMENT_ERROR} />
              <Action
                secondary
                label="Bağlı belge erişimini yeniden doğrula"
                onPress={() => {
                  void clients.refetch();
                  void linked.refetch();
                }}
              />
            </>
          ) : (
            <Notice text="Bağlı belge ve güncel mükellef erişimi doğrulanıyor…" />
          )}
        </Card>
      </ScrollView>
    );
  }

  // ---- the page ------------------------------------------------------------------------------

  const jobItems = jobs.data?.items ?? [];
  const listedJobIds = new Set(jobItems.map((job) => job.id));
  const queueOpening = queueScope !== null && !queue.ready && queue.error === "";

  return (
    <View style={{ flex: 1 }}>
      <RevealScrollView
        contentContainerStyle={[ui.page, pageStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} tintColor={palette.blue} colors={[palette.blue]} />}
      >
        <Text style={ui.title}>Belgeyi çek, kayda dönüştür</Text>
        <Text style={ui.subtle}>Fiş ve faturaları kameradan veya galeriden yükleyin. Okunan bilgileri kontrol edip muhasebeye aktarın.</Text>
        {/* An open review card repeats the error above its buttons, where the press was: no jump to the top then. */}
        <RevealWhen value={[info, selectionShown ? "" : error, queue.error, officeId === "" ? OFFICE_MISSING : "", clients.isError ? messageOf(clients.error) : ""].join("")}>
          {info !== "" ? <Notice text={info} /> : null}
          {error !== "" ? <Notice error text={error} /> : null}
          {queue.error !== "" ? <Notice error text={queue.error} /> : null}
          {officeId === "" ? <Notice error text={OFFICE_MISSING} /> : null}
          {clients.isError ? <Notice error text={messageOf(clients.error)} /> : null}
        </RevealWhen>

        {clients.isError ? null : (
          <>
            <Card>
              <ChoiceField
                label="Mükellef"
                value={chosen}
                options={clientRows.map((row) => ({ id: row.id, label: row.name, subtitle: row.taxId }))}
                disabled={editLock || batchLock.frozen || clients.isError}
                onChange={changeClient}
              />
              {!clients.isLoading && clientRows.length === 0 ? <Text style={ui.subtle}>Önce web uygulamasından mükellef ekleyin.</Text> : null}
              <CaptureSettings
                kind={kind}
                direction={direction}
                periodText={periodText}
                locked={editLock}
                picking={picking}
                captureDisabled={!queue.ready || editLock || queue.items.length >= DOCUMENT_QUEUE_LIMIT}
                onKind={(value) => (editLock ? undefined : setKind(value))}
                onDirection={(value) => (editLock ? undefined : setDirection(value))}
                onPeriod={setPeriodText}
                onPick={(source) => void pick(source)}
              />
            </Card>

            <DeviceQueueCard
              items={queue.items}
              durable={queue.durable}
              ready={queue.ready}
              running={queue.running}
              opening={queueOpening}
              locked={editLock}
              listedJobIds={listedJobIds}
              onOpenJob={(jobId) => {
                const job = jobItems.find((item) => item.id === jobId);
                if (job && !editLock) onSelectJob(job);
              }}
              onRemove={(requestId) => void queue.remove(requestId)}
              onRun={(status) => void queue.run(status)}
              onStop={() => queue.stop()}
              onClearDone={() => void queue.clearCompleted()}
            />

            {jobs.data && jobs.data.provider?.configured === false ? (
              <Notice text="Fotoğraf/PDF okuma sağlayıcısı henüz bağlı değil. Fotoğraflar arşivlenir; bilgileri aşağıdan elle tamamlayabilirsiniz. XML belgelerinin mali alanları OCR gerektirmeden okunur." />
            ) : null}

            <Text style={ui.heading}>Son belgeler</Text>
            <View style={ui.row}>
              <Chip label="Aktif belgeler" selected={filters.archive === "ACTIVE"} disabled={editLock} onPress={() => setFilter({ archive: "ACTIVE" })} />
              <Chip label="Arşivlenenler" selected={filters.archive === "ARCHIVED"} disabled={editLock} onPress={() => setFilter({ archive: "ARCHIVED" })} />
            </View>
            <View style={ui.row}>
              <Chip label="Tümü" selected={filters.state === "ALL"} disabled={editLock} onPress={() => setFilter({ state: "ALL" })} />
              <Chip label="Kontrol bekleyenler" selected={filters.state === "NEEDS_REVIEW"} disabled={editLock} onPress={() => setFilter({ state: "NEEDS_REVIEW" })} />
              <Chip label="Hatalı okumalar" selected={filters.state === "FAILED"} disabled={editLock} onPress={() => setFilter({ state: "FAILED" })} />
            </View>
            <ChoiceField label="İnceleme durumu filtresi" value={filters.reviewState} options={REVIEW_STATE_OPTIONS} disabled={editLock} onChange={(id) => setFilter({ reviewState: id as JobFilters["reviewState"] })} />
            <ChoiceField label="İnceleme sorumlusu filtresi" value={filters.assignee} options={ASSIGNEE_OPTIONS} disabled={editLock} onChange={(id) => setFilter({ assignee: id as JobFilters["assignee"] })} />

            {jobs.isLoading && readsOn ? <ActivityIndicator color={palette.blue} /> : null}
            {jobs.isError ? <Notice error text={messageOf(jobs.error)} /> : null}
            {jobs.data && jobItems.length === 0 ? (
              <Card>
                <Text style={ui.text}>{filtersChanged(filters) ? "Bu filtreye uygun belge bulunamadı." : "Henüz belge yok. İlk fişinizi veya faturanızı yükleyin."}</Text>
              </Card>
            ) : null}
            {jobItems.map((job) => (
              <JobCard key={job.id} job={job} userId={userId} disabled={editLock} onSelect={onSelectJob} />
            ))}
            {jobs.data ? (
              <View style={{ gap: 8 }}>
                <Text style={ui.subtle}>{`Sayfa ${page} · Toplam ${jobs.data.total} belge`}</Text>
                {page > 1 ? <Action secondary label="Daha yeni belgeler" disabled={editLock || jobs.isFetching} onPress={() => setPage((current) => Math.max(1, current - 1))} /> : null}
                {jobs.data.hasMore ? <Action secondary label="Daha eski belgeler" disabled={editLock || jobs.isFetching} onPress={() => setPage((current) => current + 1)} /> : null}
              </View>
            ) : null}

            {selectionShown && selected && formFields ? (
              <RevealView target={reviewCardTarget}>
                <ReviewCard
                  job={selected}
                  fields={formFields}
                  panelKey={`${selectionScopeKey}:${selected.id}`}
                  choice={choice}
                  threshold={ocrReviewThreshold(settings.data?.minConfidence)}
                  thresholdKnown={settings.isSuccess}
                  chart={{ rows: chartRows, error: chart.isError ? messageOf(chart.error) : "" }}
                  dimensions={{ rows: dimensionRows, error: dimensions.isError ? messageOf(dimensions.error) : "" }}
                  preview={financialPreview}
                  editLock={editLock}
                  manager={manager}
                  saving={saving}
                  rereading={rereading}
                  providerConfigured={providerConfigured}
                  readError={selectedRead.isError ? messageOf(selectedRead.error) : ""}
                  errorNotice={error}
                  workflowPanel={
                    <DocumentReviewWorkflow
                      key={`${scopeKey}:${selected.id}`}
                      clientId={chosen}
                      identityKey={identityKey}
                      job={selected}
                      role={role}
                      userId={userId}
                      disabled={busyLock}
                      onUpdated={workflowUpdated}
                      onBusyChange={setWorkflowBusy}
                      onFrozenChange={setWorkflowFrozen}
                      deps={deps.review}
                    />
                  }
                  stageAction={
                    <Action
                      secondary
                      label="Kontrol ettim; toplu taslağa ekle"
                      disabled={editLock || !(financialPreview?.canCreateJournal ?? false) || chartRows === null || dimensionRows === null}
                      onPress={() => void stageSelected()}
                    />
                  }
                  onField={(key, text) => (editLock ? undefined : updateField(key, text))}
                  onKind={(value) => setFormFields((current) => (current && !editLock ? { ...current, kind: value } : current))}
                  onFinancials={changeFinancials}
                  onChoice={setChoice}
                  onApplySuggestion={applySuggestion}
                  onSave={(status) => void save(status)}
                  onReread={() => void reread()}
                  onViewFile={() => void viewFile()}
                  suggestionDeps={suggestionDeps}
                />
              </RevealView>
            ) : null}
            {verified ? (
              <DocumentReviewBatchPanel
                key={scopeKey}
                scopeKey={scopeKey}
                clientId={chosen}
                disabled={editLock}
                onBusyChange={setBatchBusy}
                onFrozenChange={setBatchFrozen}
                onResult={(result) => void batchResult(result)}
                onHandle={takeBatchHandle}
                deps={deps.review}
              />
            ) : null}
            {verified && manager ? (
              <DocumentAccountingRules
                key={`${identityKey}:${chosen}`}
                clientId={chosen}
                identityKey={identityKey}
                chart={chartRows ?? []}
                dimensions={dimensionRows ?? []}
                ready={chartRows !== null && dimensionRows !== null}
                prefill={selectionShown && formFields ? { fields: formFields, choice } : null}
                deps={deps.review}
              />
            ) : null}
          </>
        )}
      </RevealScrollView>
      {preview && preview.scopeKey === scopeKey && scopeKey !== "" ? (
        <DocumentPhotoPreview
          key={`${preview.scopeKey}:${preview.photos[0].requestId}`}
          photos={preview.photos}
          warnings={preview.warnings}
          onAccept={accept}
          onCancel={() => setPreview(null)}
          deps={deps.preview}
        />
      ) : null}
    </View>
  );
}

// A poll that brings the same records keeps their objects, so a card is drawn again only when its
// own job or the lock changed.
const JobCard = memo(function JobCard({ job, userId, disabled, onSelect }: { job: DocumentAutomationJob; userId: string; disabled: boolean; onSelect: (job: DocumentAutomationJob) => void }) {
  const lines = jobCardLines(job, userId);
  const onPress = () => onSelect(job);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${lines.title} · ${lines.state}`} disabled={disabled} onPress={disabled ? undefined : onPress} style={[ui.card, disabled && ui.faded]}>
      <Text style={ui.text}>{lines.title}</Text>
      <Text style={[ui.text, { color: job.state === "POSTED" ? palette.success : palette.blue, fontWeight: "700" }]}>{lines.state}</Text>
      <Text style={ui.subtle}>{lines.amounts}</Text>
      <Text style={ui.subtle}>{lines.origin}</Text>
      <Text style={ui.subtle}>{lines.reading}</Text>
      <Text style={ui.subtle}>{lines.review}</Text>
    </Pressable>
  );
});
