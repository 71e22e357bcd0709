import { moneyText } from "@/domain/core/display";
import { failureText } from "@/domain/core/failure-text";
import type { DocumentAutomationFields, DocumentAutomationJob, DocumentAutomationJobPage, ReviewDocumentAutomation } from "@/domain/documents/document-automation";
import { documentAutomationFieldsSchema, reviewDocumentAutomationSchema } from "@/domain/documents/document-automation";
import { textMaxLengths } from "@/domain/core/text-bounds";
import type { MobileAppEnvironment } from "@/src/kit/environment";
import { checkedForm, type FieldLabels } from "@/src/kit/form-issues";
import { openableLink } from "@/src/kit/link-rule";
import type { DocumentQueueItem } from "@/src/document-store/queue-manifest";

import { canManageDocumentAccountingRules, documentAccountingChoiceIssues, type AccountingDimension, type ClientChartAccount, type EditedAccountingChoice } from "./accounting-choice";
import { previewDocumentFinancials, type ReviewFields } from "./financial-review";
import { ocrConfidenceLabel, shouldPollDocument } from "./ocr-review";
import { isDocumentReviewBlocked, reviewStateLabels } from "./review-workflow-rules";

// The rules of the document automation screen that need no screen: route parameters, job labels,
// the job page query, the review form's field rows and edits, the review submission's checks, the
// newer-version rule of polling and the source-file link check.

export const DOCUMENT_POLL_MS = 4000;
export const DOCUMENT_PAGE_LIMIT = 25;
export const OFFICE_MISSING = "Ofis bağlantınız bulunamadı. Web uygulamasından ofis kurulumunu tamamlayıp yeniden giriş yapın.";

/** A failed read's or write's text on the desk and its panels. */
export function deskFailureText(error: unknown): string {
  return failureText(error, "İşlem tamamlanamadı.");
}

export const documentJobStateLabels: Readonly<Record<string, string>> = Object.freeze({
  UPLOADING: "Yükleniyor",
  QUEUED: "Sırada",
  PROCESSING: "Okunuyor",
  NEEDS_REVIEW: "Kontrol bekliyor",
  DRAFTED: "Taslak oluşturuldu",
  POSTED: "Muhasebeleştirildi",
  FAILED: "İşlem başarısız",
  DUPLICATE: "Mükerrer belge",
});

/** A route id: one text of 36 hexadecimal digits and hyphens, else the empty text. */
export function documentRouteParam(value: unknown): string {
  return typeof value === "string" && /^[a-f0-9-]{36}$/i.test(value) ? value : "";
}

export type ArchiveFilter = "ACTIVE" | "ARCHIVED";
export type StateFilter = "ALL" | "NEEDS_REVIEW" | "FAILED";
export type ReviewStateFilter = "ALL" | "OPEN" | "CHANGES_REQUESTED" | "REJECTED" | "RESOLVED";
export type AssigneeFilter = "ALL" | "ME" | "UNASSIGNED";

export interface JobFilters {
  readonly archive: ArchiveFilter;
  readonly state: StateFilter;
  readonly reviewState: ReviewStateFilter;
  readonly assignee: AssigneeFilter;
}

export const INITIAL_JOB_FILTERS: JobFilters = Object.freeze({ archive: "ACTIVE", state: "ALL", reviewState: "ALL", assignee: "ALL" });

export function jobPageQuery(page: number, filters: JobFilters): string {
  let text = `page=${page}&limit=${DOCUMENT_PAGE_LIMIT}&archive=${filters.archive}`;
  if (filters.state !== "ALL") text += `&state=${filters.state}`;
  if (filters.reviewState !== "ALL") text += `&reviewState=${filters.reviewState}`;
  if (filters.assignee !== "ALL") text += `&assignee=${filters.assignee}`;
  return text;
}

export function filtersChanged(filters: JobFilters): boolean {
  return (Object.keys(INITIAL_JOB_FILTERS) as (keyof JobFilters)[]).some((key) => filters[key] !== INITIAL_JOB_FILTERS[key]);
}

export function pagePolls(page: DocumentAutomationJobPage | undefined): boolean {
  return (page?.items ?? []).some((job) => shouldPollDocument(job));
}

export type ReviewFieldKey = "date" | "documentNumber" | "counterpartyName" | "counterpartyTaxId" | "netAmount" | "taxAmount" | "totalAmount" | "currency";

const FIELD_BOUNDS = textMaxLengths(documentAutomationFieldsSchema.shape);

export const documentReviewFieldRows: readonly { key: ReviewFieldKey; label: string; placeholder?: string; numeric: boolean; maxLength?: number }[] = Object.freeze([
  { key: "date", label: "Belge tarihi (YYYY-AA-GG)", placeholder: "2026-10-07", numeric: false },
  { key: "documentNumber", label: "Belge numarası", numeric: false, maxLength: FIELD_BOUNDS.documentNumber },
  { key: "counterpartyName", label: "Karşı taraf unvanı", numeric: false, maxLength: FIELD_BOUNDS.counterpartyName },
  { key: "counterpartyTaxId", label: "Karşı taraf VKN / TCKN", numeric: true },
  { key: "netAmount", label: "Vergisiz tutar", numeric: true },
  { key: "taxAmount", label: "KDV tutarı (yoksa 0)", numeric: true },
  { key: "totalAmount", label: "Genel toplam", numeric: true },
  { key: "currency", label: "Para birimi", placeholder: "TRY", numeric: false },
]);

/** The review's fields as its messages name them: the rows' labels without their hints. */
const REVIEW_LABELS: FieldLabels = {
  ...Object.fromEntries(documentReviewFieldRows.map((row) => [`fields.${row.key}`, row.label.replace(/ \(.*\)$/, "")])),
  category: "Ofis kategorisi",
};

const AMOUNT_KEYS: ReadonlySet<ReviewFieldKey> = new Set(["netAmount", "taxAmount", "totalAmount"]);

/** A typed field value as the form stores it: amounts read with a decimal comma, blank as null. */
export function reviewFieldValue(key: ReviewFieldKey, text: string): string | null {
  let value = text;
  if (AMOUNT_KEYS.has(key)) value = text.trim().replace(",", ".");
  else if (key === "currency") value = text.toLocaleUpperCase("en-US");
  return value === "" ? null : value;
}

type ReviewedJob = Pick<DocumentAutomationJob, "state" | "archivedAt" | "review">;

export function canReviewJob(job: ReviewedJob | null | undefined): boolean {
  if (!job) return false;
  if (job.archivedAt !== null && job.archivedAt !== undefined && job.archivedAt !== "") return false;
  if (isDocumentReviewBlocked(job) || job.review?.state === "RESOLVED") return false;
  return job.state === "NEEDS_REVIEW" || job.state === "FAILED";
}

export function ocrCuesOf(job: Pick<DocumentAutomationJob, "ocrAnalysis"> | null | undefined): string[] {
  const analysis = job?.ocrAnalysis as { financialCues?: unknown } | null | undefined;
  return Array.isArray(analysis?.financialCues) ? analysis.financialCues.filter((cue): cue is string => typeof cue === "string") : [];
}

export interface ReviewPreparation {
  readonly job: DocumentAutomationJob | null;
  readonly fields: ReviewFields | null;
  readonly selectionScopeKey: string;
  readonly scopeKey: string;
  readonly role: unknown;
  readonly choice: EditedAccountingChoice;
  readonly chart: readonly ClientChartAccount[] | null;
  readonly dimensions: readonly AccountingDimension[] | null;
}

export type PreparedReview = { readonly ok: true; readonly submission: ReviewDocumentAutomation } | { readonly ok: false; readonly message: string };

/** The review submission of the form, or the message of the first check that fails. */
export function prepareReviewSubmission(input: ReviewPreparation, status: "DRAFT" | "POSTED"): PreparedReview {
  const { job, fields } = input;
  if (!job || !fields || input.selectionScopeKey !== input.scopeKey) return { ok: false, message: "Bir belge seçin." };
  if (!canReviewJob(job) || (status === "POSTED" && !canManageDocumentAccountingRules(input.role))) {
    return { ok: false, message: "Bu belge veya rol için muhasebe işlemi kapalıdır. İnceleme durumunu kontrol edin." };
  }
  const preview = previewDocumentFinancials(fields, ocrCuesOf(job));
  if (!preview.canCreateJournal) return { ok: false, message: preview.issues.map((issue) => issue.message).join("\n") };
  if (!input.chart || !input.dimensions) return { ok: false, message: "Hesap planı ve dağıtım seçenekleri yüklenmelidir." };
  const issues = documentAccountingChoiceIssues(input.choice, input.chart, input.dimensions);
  if (issues.length > 0) return { ok: false, message: issues.join("\n") };
  try {
    const submission = checkedForm(
      reviewDocumentAutomationSchema,
      { expectedVersion: job.version, fields, accounts: input.choice.accounts, category: input.choice.category, allocation: input.choice.allocation, status },
      REVIEW_LABELS,
    );
    return { ok: true, submission };
  } catch (failure) {
    return { ok: false, message: (failure as Error).message };
  }
}

/** The job that polling may put in place of the selected one: a higher version only. */
export function newerJob(selected: DocumentAutomationJob, answer: DocumentAutomationJob | undefined, page: DocumentAutomationJobPage | undefined): DocumentAutomationJob | null {
  const candidate = answer && answer.id === selected.id && answer.version > selected.version ? answer : page?.items.find((job) => job.id === selected.id);
  return candidate && candidate.version > selected.version ? candidate : null;
}

export const FILE_LINK_INVALID = "Belge bağlantısı geçersiz.";

/** The answer's link when it parses, is http or https, and this build may open it. */
export function checkedSourceFileUrl(answer: unknown, environment?: MobileAppEnvironment): string {
  const url = (answer as { url?: unknown } | null | undefined)?.url;
  if (typeof url !== "string") throw new Error(FILE_LINK_INVALID);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(FILE_LINK_INVALID);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") throw new Error(FILE_LINK_INVALID);
  return openableLink(parsed.toString(), environment);
}

export interface JobCardLines {
  readonly title: string;
  readonly state: string;
  readonly amounts: string;
  readonly origin: string;
  readonly reading: string;
  readonly review: string;
}

export function jobCardLines(job: DocumentAutomationJob, userId: string): JobCardLines {
  const fields: Partial<DocumentAutomationFields> = job.fields ?? {};
  const source = job.source === "MOBILE" ? "Mobil" : job.source === "DESKTOP" ? "Masaüstü" : "Web";
  const assignee = job.review?.assigneeId ?? null;
  return {
    title: fields.counterpartyName ? fields.counterpartyName : job.fileName,
    state: documentJobStateLabels[job.state] ?? job.state,
    amounts: `${fields.documentNumber || "Belge numarası okunmadı"} · ${fields.totalAmount ? moneyText(fields.totalAmount, fields.currency || "TRY", `${fields.totalAmount} ${fields.currency || "TRY"}`) : "Tutar kontrol bekliyor"}`,
    origin: `${source} · ${job.period || "Dönem seçilmedi"}`,
    reading: `Okuma: ${ocrConfidenceLabel(job.confidence)}`,
    review: `${reviewStateLabels[job.review?.state ?? "OPEN"]} · ${assignee === null ? "Atanmamış" : assignee === userId ? "Bana atanmış" : "Sorumlu atanmış"}`,
  };
}

/** The status line of a queue row, as the document desk shows it. */
export function queueItemStatus(item: Pick<DocumentQueueItem, "status" | "jobState">): { text: string; tone: "blue" | "danger" | "success" } {
  if (item.status === "PENDING") return { text: "Yükleme bekliyor", tone: "blue" };
  if (item.status === "UPLOADING") return { text: "Yükleniyor…", tone: "blue" };
  if (item.status === "FAILED") return { text: "Tekrar deneme gerekli", tone: "danger" };
  const label = item.jobState ? documentJobStateLabels[item.jobState] : undefined;
  return { text: `Yüklendi · ${label ?? "Arşivlendi"}`, tone: "success" };
}
