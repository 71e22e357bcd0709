// The client document screens' own rules and texts: the page per route, the capture metadata
// fixed when a pick starts, and the lines of the queue and the submission list.
import { formatDateTime, megabytesText } from "@/domain/core/display";
import {
  DOCUMENT_SUBMISSION_STATUS_LABELS,
  documentSubmissionFileSchema,
  documentSubmissionStatusSchema,
  type DocumentSubmissionFile,
} from "@/domain/documents/client-submissions";
import { DOCUMENT_PERIOD_ERROR } from "@/domain/documents/document-automation";
import { DOCUMENT_KIND_CHOICES, documentDirectionLabel, documentKindLabel } from "@/domain/documents/document-labels";
import { isOfflineDocumentPeriod } from "@/domain/documents/offline-document";
import type { MobileAppEnvironment } from "@/src/kit/environment";
import { openableLink } from "@/src/kit/link-rule";
import type { ChoiceOption } from "@/src/ui/ui";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import type { DocumentKind } from "@/src/document-store/queue-manifest";
import type { CaptureMetadata } from "@/src/document-store/upload-queue";
import type { PortalDocumentDirection, PortalDocumentStatusFilter } from "./client-documents-resource";

export const NO_COMPANY_NOTICE = "Hesabınız bir firmaya bağlı değil. Bağlantı için mali müşavirinizle görüşün.";
/** The period's one sentence, under the name the screens know it by. */
export const PERIOD_FORM_ERROR = DOCUMENT_PERIOD_ERROR;
export const PICK_FAILED_ERROR = "Fotoğraf alınamadı.";
export const FILE_OPEN_FAILED_ERROR = "Belge görüntülenemedi.";
export const UPLOAD_RECEIVED_NOTICE = "Belgeniz alındı. Ofisinizin incelemesi için gönderildi.";
export const PROFILE_PENDING_LINE = "Firma bilgileri doğrulanıyor";
export const OWN_DOCUMENTS_LINE = "Yalnız kendi firmanızın fiş ve faturalarını gönderin. Mali müşaviriniz belgeleri inceleyecektir.";
export const CAPTURE_TARGET_LINE =
  "Firma hedefi hesabınızdan doğrulanır; başka firma seçilemez. Kuyruğa eklendikten sonra dosya, yön, dönem ve gönderim kimliği değişmez.";
export const DURABLE_QUEUE_LINE =
  "Bu hesap ve firma için cihazda şifreli saklanır. Bağlantı gelince güncel yetkiyle eşitlenir; sunucu alındısı doğrulanınca cihaz dosyası temizlenir.";
export const MEMORY_QUEUE_LINE = "Bu web önizlemesinde yalnız oturum boyunca saklanır; yenilenince kaybolur.";
export const EMPTY_FILTER_NOTICE = "Bu filtrede gönderim yok.";
export const STATUS_DISCLAIMER = "Bu durum muhasebe kaydının kesinleştiği veya yasal işlemlerin tamamlandığı anlamına gelmez.";
export const FILE_LINK_LINE = "Dosya bağlantısı bu oturum için yetki kontrolünden sonra alınır ve iki dakika geçerlidir.";
export const FILE_UNAVAILABLE_LINE = "Bu gönderimin dosyası şu anda görüntülenemiyor.";

export interface ClientDocumentPage {
  title: string;
  listHeading: string;
}

/** The page title and list heading of each route; a route without a fixed direction is belgelerim. */
export function clientDocumentPage(fixedDirection?: PortalDocumentDirection): ClientDocumentPage {
  if (fixedDirection === "INCOMING") return { title: "Gelen Evrak", listHeading: "Gelen evraklarım" };
  if (fixedDirection === "OUTGOING") return { title: "Giden Evrak", listHeading: "Giden evraklarım" };
  return { title: "Belgelerim", listHeading: "Firmamın gönderimleri" };
}

export const KIND_CHOICES: readonly { id: DocumentKind; label: string }[] = DOCUMENT_KIND_CHOICES;

export const DIRECTION_OPTIONS: readonly ChoiceOption[] = [
  { id: "INCOMING", label: "Alış / gider belgesi" },
  { id: "OUTGOING", label: "Satış / gelir belgesi" },
];

export const STATUS_FILTER_OPTIONS: readonly ChoiceOption[] = [
  { id: "ALL", label: "Tüm gönderimler" },
  ...documentSubmissionStatusSchema.options.map((status) => ({ id: status, label: DOCUMENT_SUBMISSION_STATUS_LABELS[status] })),
];

export function isStatusFilter(value: string): value is PortalDocumentStatusFilter {
  return value === "ALL" || documentSubmissionStatusSchema.safeParse(value).success;
}

/**
 * The metadata of the next capture, fixed when the pick starts. The period is trimmed; an empty
 * one is none, anything else must be a month of the form YYYY-MM.
 */
export function captureMetadata(kind: DocumentKind, direction: PortalDocumentDirection, periodText: string): CaptureMetadata {
  const period = periodText.trim();
  if (period !== "" && !isOfflineDocumentPeriod(period)) throw new Error(PERIOD_FORM_ERROR);
  return { kind, direction, period: period === "" ? null : period };
}

/**
 * The file link as the system may open it. The link leaves the app, so it is checked here again,
 * whoever fetched it: HTTP or HTTPS, no user name or password, valid for 120 s, and within the
 * build's cleartext rule.
 */
export function checkedFileLink(link: unknown, environment?: MobileAppEnvironment): DocumentSubmissionFile {
  const parsed = documentSubmissionFileSchema.safeParse(link);
  if (!parsed.success) throw new Error([...new Set(parsed.error.issues.map((issue) => issue.message))].join(" "));
  openableLink(parsed.data.url, environment);
  return parsed.data;
}

export interface QueueCounts {
  pending: number;
  failed: number;
  done: number;
}

export function queueCounts(items: readonly DocumentQueueItem[]): QueueCounts {
  const counts = { pending: 0, failed: 0, done: 0 };
  for (const item of items) {
    if (item.status === "PENDING") counts.pending += 1;
    else if (item.status === "FAILED") counts.failed += 1;
    else if (item.status === "DONE") counts.done += 1;
  }
  return counts;
}

export function megabytes(bytes: number): string {
  return `${megabytesText(bytes, 2)} MB`;
}

const QUEUE_STATE_TEXT: Record<DocumentQueueItem["status"], string> = {
  DONE: "Sunucu belgeyi aldı",
  UPLOADING: "Yükleniyor…",
  FAILED: "Aynı kimlikle tekrar deneyin",
  PENDING: "Gönderilmeyi bekliyor",
};

export function queueItemLines(item: DocumentQueueItem, position: number): { title: string; detail: string; facts: string; state: string } {
  return {
    title: `Şifreli belge ${position}`,
    detail: `Belge ${position} · ${documentKindLabel(item.kind)} · ${documentDirectionLabel(item.direction)}`,
    facts: `${item.period ?? "Dönem seçilmedi"} · ${megabytes(item.photo.size)}`,
    state: QUEUE_STATE_TEXT[item.status],
  };
}

/** A submission's time on the device's clock, written the Turkish way; an unreadable one as it came. */
export function submissionTimeText(iso: string): string {
  return formatDateTime(iso, { empty: iso });
}

export function submissionDateLine(createdAt: string, period: string | null): string {
  return `${submissionTimeText(createdAt)} · ${period ?? "Dönem yok"}`;
}
