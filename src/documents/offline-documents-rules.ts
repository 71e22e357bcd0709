// The device queue screen's small rules: which capture entries a session sees, the period a pick
// takes, and the lines that describe the device's usage and each queued document.
import { formatDateTime, megabytesText } from "@/domain/core/display";
import { DOCUMENT_PERIOD_ERROR } from "@/domain/documents/document-automation";
import { documentKindLabel } from "@/domain/documents/document-labels";
import { isOfflineDocumentPeriod, OFFLINE_QUEUE_LIMIT_TEXT } from "@/domain/documents/offline-document";
import type { SessionUser } from "@/src/kit/session";
import type { OfflineCaptureEntry } from "@/src/document-store/capture-catalog";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import { DOCUMENT_QUEUE_LIMIT } from "@/src/document-store/upload-queue";

export const CAPTURE_EXPIRED_ERROR = "Çevrimdışı belge alma süresi doldu. İnternete bağlanıp firmayı tekrar açın.";

/**
 * Signed in, only the user's own entries of the same office and role, and none for a user who is
 * not active; signed out or while the session is read, every live entry of the device's actor.
 */
export function listedCaptureEntries(entries: readonly OfflineCaptureEntry[], user: SessionUser | null | undefined): OfflineCaptureEntry[] {
  if (!user || typeof user.id !== "string" || user.id === "") return [...entries];
  if (user.isActive !== true) return [];
  return entries.filter((entry) => entry.scope.userId === user.id && entry.scope.officeId === user.officeId && entry.scope.role === user.role);
}

/** The trimmed period text as a queue period: null when empty, else a YYYY-MM month. */
export function capturePeriod(text: string): string | null {
  const period = text.trim();
  if (period === "") return null;
  if (!isOfflineDocumentPeriod(period)) throw new Error(DOCUMENT_PERIOD_ERROR);
  return period;
}

export function deviceUsageLine(bytes: number, itemCount: number): string {
  return `Cihaz toplamı: ${megabytesText(bytes, 1)} / ${OFFLINE_QUEUE_LIMIT_TEXT} · bu firma ${itemCount}/${DOCUMENT_QUEUE_LIMIT} belge`;
}

export { documentKindLabel };

export function queueItemTitle(item: DocumentQueueItem, index: number): string {
  return `Belge ${index + 1} · ${documentKindLabel(item.kind)}`;
}

export function queueItemDetail(item: DocumentQueueItem): string {
  return `${item.period || "Dönem yok"} · ${megabytesText(item.photo.size, 2)} MB`;
}

export function queueItemState(item: DocumentQueueItem): string {
  if (item.status === "DONE") return "Sunucu alındısı doğrulandı";
  if (item.status === "UPLOADING") return "Gönderiliyor";
  return "Şifreli cihaz kuyruğunda";
}

/** The lease's end on the device's clock. */
export function captureExpiryLine(expiresAt: number): string {
  return `Belge alma süresi: ${formatDateTime(expiresAt)}`;
}
