import { amountText, formatDay } from "@/domain/core/display";
import {
  documentReviewActionSchema,
  documentReviewBatchItemSchema,
  documentReviewBatchSchema,
  type DocumentReviewAction,
  type DocumentReviewActionKind,
  type DocumentReviewBatch,
  type DocumentReviewBatchItem,
  type DocumentReviewBatchResult,
} from "@/domain/documents/review-workflow";
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import { documentDirectionLabel, documentKindLabel } from "@/domain/documents/document-labels";
import { textMaxLength } from "@/domain/core/text-bounds";
import { checkedForm } from "@/src/kit/form-issues";

import { canManageDocumentAccountingRules, chartAccountText, type AccountingDimension, type ClientChartAccount } from "./accounting-choice";

// The device-side rules of the internal review: which actions to offer, when a review blocks
// further work, frozen commands that a retry resends byte for byte, confirmation keys that catch
// any change between a dialog's opening and its answer, and the deadline of every review write.

export const reviewStateLabels: Readonly<Record<string, string>> = Object.freeze({
  OPEN: "İnceleme açık",
  CHANGES_REQUESTED: "Değişiklik istendi",
  REJECTED: "Reddedildi",
  RESOLVED: "Tamamlandı",
});

export const reviewActionLabels: Readonly<Record<DocumentReviewActionKind, string>> = Object.freeze({
  ASSIGN: "Sorumlu ata / atamayı kaldır",
  CLAIM: "İncelemeyi üstlen",
  ADD_NOTE: "İç not ekle",
  REQUEST_CHANGES: "Değişiklik iste",
  REJECT: "Belgeyi reddet",
  REOPEN: "İncelemeyi yeniden aç",
});

export const documentHistoryFieldLabels: Readonly<Record<string, string>> = Object.freeze({
  date: "Tarih",
  documentNumber: "Belge numarası",
  counterpartyName: "Unvan",
  counterpartyTaxId: "VKN / TCKN",
  netAmount: "Net tutar",
  taxAmount: "KDV",
  totalAmount: "Genel toplam",
  currency: "Para birimi",
  kind: "Belge türü",
  direction: "Alış / satış",
  financials: "Mali ayrıntılar",
  allocation: "Dağıtım",
  costCenterId: "Masraf merkezi",
  projectId: "Proje",
  assigneeId: "Sorumlu",
  state: "Durum",
  review: "İnceleme",
  accounts: "Hesaplar",
  counterpartyAccountId: "Cari hesap",
  netAccountId: "Net tutar hesabı",
  taxAccountId: "KDV hesabı",
  category: "Kategori",
});

export const DOCUMENT_REVIEW_DEADLINE_MESSAGE = "Yanıt süresi doldu. İşlem sunucuda tamamlanmış olabilir; aynı istekle tekrar deneyin.";
export const DOCUMENT_REVIEW_TIMEOUT_MS = 60_000;
export const DOCUMENT_REVIEW_BATCH_TIMEOUT_MS = 180_000;

type ReviewedJob = Pick<DocumentAutomationJob, "state" | "archivedAt"> & { review?: DocumentAutomationJob["review"] | undefined };

function reviewState(job: ReviewedJob): string {
  return job.review?.state ?? "OPEN";
}

export function isDocumentReviewBlocked(job: ReviewedJob): boolean {
  const state = reviewState(job);
  return state === "CHANGES_REQUESTED" || state === "REJECTED";
}

function finished(job: ReviewedJob): boolean {
  const archived = job.archivedAt !== null && job.archivedAt !== undefined && job.archivedAt !== "";
  return archived || job.state === "DRAFTED" || job.state === "POSTED" || job.state === "DUPLICATE" || reviewState(job) === "RESOLVED";
}

export function availableDocumentReviewActions(job: ReviewedJob, role: unknown, userId: string): DocumentReviewActionKind[] {
  const manager = canManageDocumentAccountingRules(role);
  if (!manager && role !== "STAFF") return [];
  const actions: DocumentReviewActionKind[] = ["ADD_NOTE"];
  if (finished(job)) return actions;
  const blocked = isDocumentReviewBlocked(job);
  if (manager) {
    actions.push("ASSIGN");
    if (blocked) actions.push("REOPEN");
    if (reviewState(job) !== "REJECTED") actions.push("REJECT");
  }
  if (!blocked) {
    actions.push("REQUEST_CHANGES");
    const assignee = job.review?.assigneeId ?? null;
    if (role === "STAFF" && (assignee === null || assignee === userId)) actions.push("CLAIM");
  }
  if (job.state === "PROCESSING") return actions.filter((action) => action !== "ASSIGN" && action !== "CLAIM" && action !== "ADD_NOTE");
  return actions;
}

type Frozen<T> = T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

export function freezeDocumentReviewValue<T>(value: T): Frozen<T> {
  return deepFreeze(JSON.parse(JSON.stringify(value)) as T) as Frozen<T>;
}

/** The most the review panel's internal note takes. */
export const REVIEW_NOTE_MAX_LENGTH = textMaxLength(documentReviewActionSchema.shape.note);

/** The review action of the panel, frozen; a refusal names the panel's fields. */
export function frozenDocumentReviewAction(request: unknown): Frozen<DocumentReviewAction> {
  return freezeDocumentReviewValue(checkedForm(documentReviewActionSchema, request, { note: "İç açıklama", assigneeId: "Sorumlu" }));
}

export function stageDocumentReviewItem(item: unknown): Frozen<DocumentReviewBatchItem> {
  return freezeDocumentReviewValue(documentReviewBatchItemSchema.parse(item));
}

export function frozenDocumentReviewBatch(requestId: string, items: readonly unknown[]): Frozen<DocumentReviewBatch> {
  return freezeDocumentReviewValue(documentReviewBatchSchema.parse({ requestId, items }));
}

type BatchResultRow = DocumentReviewBatchResult["items"][number];

export function documentReviewBatchProgress<I extends { readonly jobId: string }>(items: readonly I[], result: DocumentReviewBatchResult | null | undefined): { item: I; result: BatchResultRow | null }[] {
  return items.map((item) => {
    const rows = result?.items.filter((row) => row.jobId === item.jobId) ?? [];
    return { item, result: rows.length > 0 ? rows[rows.length - 1] : null };
  });
}

export function documentReviewConfirmationKey(scopeKey: string, payload: unknown): string {
  return JSON.stringify({ scopeKey, payload });
}

function dimensionText(dimensions: readonly AccountingDimension[], id: string | null | undefined): string {
  if (id === undefined || id === null || id === "") return "Yok";
  return dimensions.find((row) => row.id === id)?.name ?? id;
}

interface PreviewedFields {
  readonly kind?: unknown;
  readonly direction?: unknown;
  readonly date?: string | null;
  readonly documentNumber?: string | null;
  readonly counterpartyName?: string | null;
  readonly currency?: string | null;
  readonly netAmount?: string | null;
  readonly taxAmount?: string | null;
  readonly totalAmount?: string | null;
  readonly financials?: { readonly invoiceType?: string } | null;
}

type PreviewedItem = {
  readonly jobId: string;
  readonly expectedVersion: number;
  readonly fields: PreviewedFields;
  readonly accounts: { readonly counterpartyAccountId: string; readonly netAccountId: string; readonly taxAccountId?: string };
  readonly category?: string | null;
  readonly allocation?: { readonly costCenterId?: string | null; readonly projectId?: string | null } | null;
};

export function documentReviewItemPreview(item: PreviewedItem, chart: readonly ClientChartAccount[], dimensions: readonly AccountingDimension[] = []): string {
  const { fields } = item;
  const type = fields.financials?.invoiceType === "RETURN" ? "İade" : documentKindLabel(fields.kind);
  const currency = fields.currency ? ` ${fields.currency}` : "";
  return [
    `${fields.documentNumber || "Numara yok"} · ${fields.counterpartyName || "Unvan yok"}`,
    `Belge: ${item.jobId} · sürüm ${item.expectedVersion}`,
    `${formatDay(fields.date, "Tarih yok")} · ${documentDirectionLabel(fields.direction)} · ${type}`,
    `Net: ${amountText(fields.netAmount, "")} · KDV: ${amountText(fields.taxAmount, "")} · Genel toplam: ${amountText(fields.totalAmount, "")}${currency}`,
    `Cari: ${chartAccountText(chart, item.accounts.counterpartyAccountId)}`,
    `Net tutar hesabı: ${chartAccountText(chart, item.accounts.netAccountId)}`,
    `KDV hesabı: ${chartAccountText(chart, item.accounts.taxAccountId)}`,
    `Kategori: ${item.category || "Kategori yok"}`,
    `Masraf merkezi: ${dimensionText(dimensions, item.allocation?.costCenterId)} · Proje: ${dimensionText(dimensions, item.allocation?.projectId)}`,
  ].join("\n");
}

export function documentHistoryFieldLabel(path: string): string {
  return path
    .split(".")
    .map((segment) => (Object.prototype.hasOwnProperty.call(documentHistoryFieldLabels, segment) ? documentHistoryFieldLabels[segment] : segment))
    .join(" / ");
}

const HISTORY_BUDGET = 80;
const HISTORY_DEPTH = 4;
const HISTORY_MAX_LENGTH = 5000;
const MORE = "… Ek ayrıntılar var";

export function documentHistoryValue(value: unknown): string {
  let budget = HISTORY_BUDGET;
  const format = (current: unknown, depth: number): string => {
    if (current === undefined || current === null) return "Yok";
    if (typeof current === "boolean") return current ? "Evet" : "Hayır";
    if (typeof current !== "object") return String(current);
    if (depth > HISTORY_DEPTH || budget <= 0) return MORE;
    budget -= 1;
    if (Array.isArray(current)) {
      if (current.length === 0) return "Boş";
      return current.map((element, index) => `${index + 1}. ${format(element, depth + 1)}`).join("\n");
    }
    const keys = Object.keys(current);
    if (keys.length === 0) return "Boş";
    return keys.map((key) => `${documentHistoryFieldLabel(key)}: ${format((current as Record<string, unknown>)[key], depth + 1)}`).join("\n");
  };
  const text = format(value, 0);
  return text.length > HISTORY_MAX_LENGTH ? `${text.slice(0, HISTORY_MAX_LENGTH)}\n${MORE}` : text;
}

/** Races a review write against its deadline; at expiry the request is cancelled. */
export function withDocumentReviewDeadline<T>(request: (signal: AbortSignal) => Promise<T>, timeoutMs: number = DOCUMENT_REVIEW_TIMEOUT_MS): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<T>;
  try {
    running = request(controller.signal);
  } catch (error) {
    running = Promise.reject(error);
  }
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(DOCUMENT_REVIEW_DEADLINE_MESSAGE));
    }, timeoutMs);
  });
  running.catch(() => undefined);
  return Promise.race([running, deadline]).finally(() => clearTimeout(timer));
}
