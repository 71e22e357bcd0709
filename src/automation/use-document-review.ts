import { useCallback, useMemo, useRef, type Dispatch } from "react";

import type { DocumentAccountingChoice } from "@/domain/documents/document-accounting";
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import type { DocumentFinancials } from "@/domain/documents/document-financials";
import type { DocumentReviewBatchResult } from "@/domain/documents/review-workflow";

import { failureText } from "@/domain/core/failure-text";
import { useLive } from "@/src/kit/use-live";
import type { ConfirmRequest } from "@/src/platform/confirm";
import { applyDocumentAccountingChoice, type AccountingDimension, type ClientChartAccount, type EditedAccountingChoice } from "./accounting-choice";
import type { DocumentAutomationWrites } from "./document-automation-resource";
import type { DeskAction, DeskState } from "./document-desk-state";
import { canReviewJob, checkedSourceFileUrl, ocrCuesOf, prepareReviewSubmission, type ReviewFieldKey } from "./document-automation-rules";
import { isXmlFinancialDocument, previewDocumentFinancials, type ReviewFields } from "./financial-review";
import { canRereadDocument } from "./ocr-review";
import type { DocumentReviewBatchHandle } from "./use-review-batch";
import { documentReviewConfirmationKey, documentReviewItemPreview, isDocumentReviewBlocked, stageDocumentReviewItem } from "./review-workflow-rules";

// The review of the selected job: the form shown, its financial pre-check, and every request and
// dialog of the review card. A dialog's answer or a late result acts only while the live snapshot
// (scope key, job, version, confirmation key, lock) still matches what it started with.

export interface DocumentReviewInput {
  readonly state: DeskState;
  readonly dispatch: Dispatch<DeskAction>;
  readonly deps: {
    readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
    readonly openUrl: (url: string) => Promise<void>;
  };
  /** The chosen client's writes; each makes its own reads stale. */
  readonly writes: DocumentAutomationWrites;
  readonly mounted: { readonly current: boolean };
  readonly scopeKey: string;
  readonly role: unknown;
  readonly editLock: boolean;
  readonly selectJob: (job: DocumentAutomationJob, keepAccounts?: boolean) => void;
  readonly chartRows: readonly ClientChartAccount[] | null;
  readonly dimensionRows: readonly AccountingDimension[] | null;
  readonly providerConfigured: boolean;
}

export function useDocumentReview(input: DocumentReviewInput) {
  const { state, dispatch, deps, writes, mounted, scopeKey, role, editLock, selectJob, chartRows, dimensionRows, providerConfigured } = input;
  const { selection, choice, baseline } = state;
  const selected = selection?.job ?? null;
  const formFields = selection?.fields ?? null;
  const selectionScopeKey = selection?.scopeKey ?? "";
  const selectionShown = selection !== null && selectionScopeKey === scopeKey && scopeKey !== "";

  const reviewable = canReviewJob(selected);
  const confirmationKey = documentReviewConfirmationKey(scopeKey, { jobId: selected?.id ?? null, version: selected?.version ?? null, fields: formFields, choice, canReview: reviewable });
  const live = useLive({ scopeKey, jobId: selected?.id ?? null, version: selected?.version ?? null, confirmationKey, editLock });

  const batchHandle = useRef<DocumentReviewBatchHandle | null>(null);
  const takeBatchHandle = useCallback((next: DocumentReviewBatchHandle | null) => {
    batchHandle.current = next;
  }, []);

  const shownFields: ReviewFields | null = selected && formFields ? (reviewable ? formFields : ((selected.fields as ReviewFields) ?? formFields)) : null;
  const cues = useMemo(() => ocrCuesOf(selected), [selected]);
  const financialPreview = useMemo(() => (shownFields ? previewDocumentFinancials(shownFields, cues) : null), [shownFields, cues]);

  const notice = (info: string) => dispatch({ type: "notice", info });
  const fail = (error: string) => dispatch({ type: "notice", error });

  // ---- what the panels return ------------------------------------------------------------------

  const workflowUpdated = (job: DocumentAutomationJob) => {
    if (!mounted.current || live.current.scopeKey !== scopeKey || live.current.jobId !== job.id) return;
    dispatch({ type: "replaceJob", job });
    notice("İç inceleme işlemi kaydedildi. Formdaki kaydedilmemiş düzenlemeler muhasebeye aktarılmadı.");
  };

  const batchResult = async (result: DocumentReviewBatchResult) => {
    writes.batchAnswered();
    const startKey = scopeKey;
    const jobId = live.current.jobId;
    if (!jobId || !result.items?.some((item) => item.jobId === jobId)) return;
    try {
      const answer = await writes.readJob(jobId);
      if (mounted.current && live.current.scopeKey === startKey && live.current.jobId === answer.id) dispatch({ type: "replaceJob", job: answer });
    } catch (failure) {
      if (mounted.current && live.current.scopeKey === startKey) fail(failureText(failure, "Belgenin son durumu alınamadı. Listeyi yenileyin."));
    }
  };

  // ---- review actions ------------------------------------------------------------------------

  const prepareReview = (status: "DRAFT" | "POSTED") =>
    prepareReviewSubmission({ job: selected, fields: formFields, selectionScopeKey, scopeKey, role, choice, chart: chartRows, dimensions: dimensionRows }, status);

  const stageSelected = async () => {
    const handle = batchHandle.current;
    if (editLock || !selected || !handle || handle.busy) return;
    let item: ReturnType<typeof stageDocumentReviewItem>;
    let preview: string;
    try {
      const prepared = prepareReview("DRAFT");
      if (!prepared.ok) throw new Error(prepared.message);
      item = stageDocumentReviewItem({ ...prepared.submission, status: "DRAFT", jobId: selected.id });
      preview = documentReviewItemPreview(item, chartRows ?? [], dimensionRows ?? []);
    } catch (failure) {
      fail(failureText(failure, "Belgeyi ve hesapları kontrol edin."));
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
      fail("Belge alanları, sürümü veya hesap seçimleri değişti. Yeniden insan kontrolü gerekir.");
      return;
    }
    try {
      current.stage(item, preview);
      notice("Kontrol ettiğiniz belge sabit içeriğiyle toplu taslak listesine eklendi. Aşağıdan listeyi onaylayıp gönderin.");
    } catch (failure) {
      fail(failureText(failure, "Belge listeye eklenemedi."));
    }
  };

  const save = async (status: "DRAFT" | "POSTED") => {
    fail("");
    const prepared = prepareReview(status);
    if (!prepared.ok) {
      fail(prepared.message);
      return;
    }
    if (!selected) return;
    dispatch({ type: "running", request: "saving", on: true });
    try {
      const answer = await writes.saveReview(selected.id, prepared.submission);
      if (!mounted.current) return;
      selectJob(answer, true);
      notice(answer.state === "POSTED" ? "Belge onaylandı ve muhasebeleştirildi." : "Belgenin muhasebe taslağı kaydedildi.");
    } catch (failure) {
      if (mounted.current) fail(failureText(failure, "Belge kaydedilemedi."));
    } finally {
      if (mounted.current) dispatch({ type: "running", request: "saving", on: false });
    }
  };

  const sendReread = async (job: DocumentAutomationJob) => {
    dispatch({ type: "running", request: "rereading", on: true });
    try {
      const answer = await writes.reread(job.id);
      if (!mounted.current) return;
      selectJob(answer);
      notice(
        answer.state === "QUEUED" || answer.state === "PROCESSING"
          ? "Bu belge için okuma sürüyor. Sonuç bu ekranda otomatik güncellenecek."
          : answer.state === "FAILED"
            ? "Aynı belge yeniden denendi; okuma tamamlanamadı. Hata bilgisini kontrol edin."
            : "Aynı belgenin okuma sonucu güncellendi. Alanları asıl belgeyle karşılaştırın.",
      );
    } catch (failure) {
      if (mounted.current) fail(failureText(failure, "Okuma tekrar başlatılamadı."));
    } finally {
      if (mounted.current) dispatch({ type: "running", request: "rereading", on: false });
    }
  };

  const rereadSelected = async () => {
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
      fail("Belge veya inceleme durumu değişti. Yeniden kontrol edin.");
      return;
    }
    await sendReread(job);
  };

  const viewFile = async () => {
    if (!selected) return;
    try {
      const answer = await writes.sourceFile(selected.id);
      await deps.openUrl(checkedSourceFileUrl(answer));
    } catch (failure) {
      if (mounted.current) fail(failureText(failure, "Belge görüntülenemedi."));
    }
  };

  // ---- form edits ----------------------------------------------------------------------------

  const updateField = (key: ReviewFieldKey, text: string) => {
    if (!editLock) dispatch({ type: "field", key, text });
  };
  const setKind = (kind: "INVOICE" | "RECEIPT") => {
    if (!editLock) dispatch({ type: "kind", kind });
  };
  const changeFinancials = (financials: DocumentFinancials, changes?: Partial<ReviewFields>) => dispatch({ type: "financials", financials, changes });
  const setChoice = (next: EditedAccountingChoice) => dispatch({ type: "choice", choice: next });
  const applySuggestion = (applied: DocumentAccountingChoice) => {
    const next = applyDocumentAccountingChoice(choice, applied);
    setChoice({ accounts: next.accounts, category: next.category, allocation: next.allocation });
    notice("Hesap önerisi açık onayınızla forma uygulandı. Muhasebe kaydı henüz oluşturulmadı.");
  };

  return {
    selected,
    formFields,
    selectionShown,
    financialPreview,
    canStage: !editLock && (financialPreview?.canCreateJournal ?? false) && chartRows !== null && dimensionRows !== null,
    takeBatchHandle,
    workflowUpdated,
    batchResult,
    stageSelected,
    save,
    rereadSelected,
    viewFile,
    updateField,
    setKind,
    changeFinancials,
    setChoice,
    applySuggestion,
  };
}

export type DocumentReview = ReturnType<typeof useDocumentReview>;
