import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import { DOCUMENT_KIND_LABELS, documentKindLabel } from "@/domain/documents/document-labels";
import { DOCUMENT_OCR_FIELD_KEYS, type DocumentOcrFieldKey } from "@/domain/documents/ocr";

// How the first OCR reading is judged against the client's review threshold. Confidence and source
// always describe that first reading; values typed over by hand are never scored.

export const DEFAULT_OCR_REVIEW_THRESHOLD = 0.95;

export const OCR_FIELD_LABELS: Readonly<Record<DocumentOcrFieldKey, string>> = Object.freeze({
  date: "Belge tarihi",
  documentNumber: "Belge numarası",
  counterpartyName: "Karşı taraf unvanı",
  counterpartyTaxId: "Karşı taraf VKN / TCKN",
  currency: "Para birimi",
  netAmount: "Vergisiz tutar",
  taxAmount: "KDV tutarı",
  totalAmount: "Genel toplam",
});

export const OCR_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  PROVIDER: "OCR sağlayıcısı",
  TEXT: "Belge metni",
  DERIVED: "Diğer alanlardan hesaplandı",
  MISSING: "Okunamadı",
});

export { DOCUMENT_OCR_FIELD_KEYS };

/** The parts of an OCR analysis read here; an answer may lack any of them. */
export interface OcrEvidence {
  readonly confidence?: unknown;
  readonly source?: unknown;
  readonly warnings?: readonly unknown[];
}

export interface OcrPageEvidence {
  readonly pageNumber?: unknown;
  readonly confidence?: unknown;
  readonly rotation?: unknown;
  readonly warnings?: readonly unknown[];
}

export interface OcrAnalysisView {
  readonly fields?: Partial<Record<string, OcrEvidence | null | undefined>> | null;
  readonly classification?: { readonly kind?: unknown; readonly confidence?: unknown } | null;
  readonly pages?: readonly OcrPageEvidence[] | null;
  readonly warnings?: readonly unknown[] | null;
  readonly financialCues?: readonly unknown[] | null;
}

export function validOcrConfidence(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 1 ? value : null;
}

/** A share as a whole percentage, halves rounded upward. */
function percent(value: number): number {
  return Math.floor(value * 100 + 0.5);
}

export function ocrConfidenceLabel(value: unknown): string {
  const confidence = validOcrConfidence(value);
  return confidence === null ? "Güven bilinmiyor" : `Güven: %${percent(confidence)}`;
}

export function ocrReviewThreshold(value: unknown): number {
  return validOcrConfidence(value) ?? DEFAULT_OCR_REVIEW_THRESHOLD;
}

export function ocrThresholdPercent(value: unknown): number {
  return percent(ocrReviewThreshold(value));
}

/** The texts of a list without repeats, first appearances kept. */
export function distinctTexts(values: readonly unknown[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const value of values ?? []) if (typeof value === "string") seen.add(value);
  return [...seen];
}

function isBlank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === "";
}

export interface OcrFieldVerdict {
  readonly confidenceLabel: string;
  readonly sourceLabel: string;
  readonly statusLabel: string;
  readonly needsReview: boolean;
  readonly edited: boolean;
  readonly warnings: readonly string[];
}

export function ocrFieldReview(
  original: string | null | undefined,
  current: string | null | undefined,
  evidence: OcrEvidence | null | undefined,
  threshold: unknown,
): OcrFieldVerdict {
  const limit = ocrReviewThreshold(threshold);
  const confidence = evidence ? validOcrConfidence(evidence.confidence) : null;
  const missing = isBlank(original) || evidence?.source === "MISSING";
  const warnings = evidence ? distinctTexts(evidence.warnings) : [];
  const below = confidence !== null && confidence < limit;
  const sourceLabel = evidence
    ? ((typeof evidence.source === "string" ? OCR_SOURCE_LABELS[evidence.source] : undefined) ?? "Kaynak bildirilmedi")
    : missing
      ? "Okunamadı"
      : "Kaynak bildirilmedi";
  const statusLabel = missing
    ? "İlk okumada eksik"
    : below
      ? "Güven eşiğinin altında"
      : confidence === null
        ? "Kontrol gerekli"
        : warnings.length > 0
          ? "Okuma uyarısı var"
          : "Güven eşiği karşılandı";
  return {
    confidenceLabel: ocrConfidenceLabel(confidence),
    sourceLabel,
    statusLabel,
    needsReview: missing || below || confidence === null || warnings.length > 0,
    edited: (original ?? "") !== (current ?? ""),
    warnings,
  };
}

export interface OcrClassificationVerdict {
  readonly label: string;
  readonly chosenLabel: string;
  readonly confidenceLabel: string;
  readonly warnings: readonly string[];
}

export function ocrClassificationReview(analysis: OcrAnalysisView | null | undefined, chosenKind: unknown, threshold: unknown): OcrClassificationVerdict {
  const rawKind = analysis?.classification?.kind;
  const kind = rawKind === "INVOICE" || rawKind === "RECEIPT" ? rawKind : "UNKNOWN";
  const confidence = validOcrConfidence(analysis?.classification?.confidence);
  const label = kind === "UNKNOWN" ? "Belirlenemedi" : DOCUMENT_KIND_LABELS[kind];
  const chosenLabel = documentKindLabel(chosenKind);
  const warnings: string[] = [];
  if (kind === "UNKNOWN") warnings.push("Belge türü belirlenemedi. Asıl belgeyi kontrol edin.");
  else if (kind !== chosenKind) warnings.push(`Okunan tür (${label}), seçili belge türünden (${chosenLabel}) farklı.`);
  if (confidence === null) warnings.push("Belge türünün güven değeri bildirilmedi.");
  else if (confidence < ocrReviewThreshold(threshold)) warnings.push("Belge türünün güveni kontrol eşiğinin altında.");
  return { label, chosenLabel, confidenceLabel: ocrConfidenceLabel(confidence), warnings };
}

export interface OcrPageVerdict {
  readonly label: string;
  readonly confidenceLabel: string;
  readonly rotationLabel: string;
  readonly warnings: readonly string[];
}

export function ocrPageReview(page: OcrPageEvidence, threshold: unknown): OcrPageVerdict {
  const confidence = validOcrConfidence(page.confidence);
  const warnings = distinctTexts(page.warnings);
  if (confidence === null) warnings.push("Bu sayfanın güven değeri bildirilmedi.");
  else if (confidence < ocrReviewThreshold(threshold)) warnings.push("Sayfanın okuma güveni kontrol eşiğinin altında.");
  return {
    label: `Sayfa ${String(page.pageNumber)}`,
    confidenceLabel: ocrConfidenceLabel(confidence),
    rotationLabel: `Bildirilen döndürme: ${String(page.rotation)}°`,
    warnings: distinctTexts(warnings),
  };
}

type JobStateView = Pick<DocumentAutomationJob, "state" | "archivedAt">;

function archived(job: JobStateView): boolean {
  return job.archivedAt !== null && job.archivedAt !== undefined && job.archivedAt !== "";
}

export function canRereadDocument(job: JobStateView): boolean {
  return !archived(job) && (job.state === "NEEDS_REVIEW" || job.state === "FAILED" || job.state === "QUEUED");
}

export function shouldPollDocument(job: JobStateView): boolean {
  return !archived(job) && (job.state === "UPLOADING" || job.state === "QUEUED" || job.state === "PROCESSING");
}

/** The analysis of a job as the views read it, or null when it has none that can be read. */
export function ocrAnalysisOf(value: unknown): OcrAnalysisView | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as OcrAnalysisView) : null;
}
