// The items of one device queue and the check that every manifest must pass, sealed (version 2)
// or left by an older plaintext version (version 1).
import {
  isOfflineDocumentFileName,
  isOfflineDocumentHash,
  isOfflineDocumentPeriod,
  isOfflineDocumentSize,
  isUuidText,
  OFFLINE_QUEUE_MAX_DOCUMENTS,
} from "@/domain/documents/offline-document";
import { documentAutomationStateSchema, type DocumentAutomationState } from "@/domain/documents/document-automation";
import { isRecord } from "@/domain/core/refine";
import { documentDirectionSchema, documentKindSchema, type DocumentDirection, type DocumentKind } from "@/domain/core/schema-parts";
import { clipUnits } from "@/domain/core/text-bounds";
import { storeFailure } from "./store-error";

export const INVALID_QUEUE_ERROR = "Geçersiz belge kuyruğu.";
export const QUEUE_ITEM_ERROR_MAX_LENGTH = 4096;

// A queued document's kind, direction and job state are the server's own; only its status on the
// device is the queue's.
export type { DocumentDirection, DocumentKind };
export const DOCUMENT_QUEUE_STATUSES = ["PENDING", "UPLOADING", "DONE", "FAILED"] as const;
export type DocumentQueueStatus = (typeof DOCUMENT_QUEUE_STATUSES)[number];

/** The picked file of the in-memory mode (a browser `File`); never written anywhere. */
export interface WebDocumentFile {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface DocumentPhoto {
  /** Capture file before sealing, sealed file after, decrypted copy during an upload. */
  uri: string;
  name: string;
  requestId: string;
  size: number;
  /** Pixel size from capture; kept in memory only, not restored from a manifest. */
  width?: number;
  height?: number;
  /** SHA-256 of the plain bytes, set when the photo is sealed. */
  contentHash?: string;
  webFile?: WebDocumentFile;
}

export interface DocumentQueueItem {
  photo: DocumentPhoto;
  kind: DocumentKind;
  direction: DocumentDirection;
  period: string | null;
  source: "MOBILE";
  status: DocumentQueueStatus;
  error: string | null;
  jobId: string | null;
  jobState: DocumentAutomationState | null;
}

export interface QueueManifest {
  version: 2;
  scope: string;
  items: DocumentQueueItem[];
}

export interface ManifestForm {
  version: 1 | 2;
  /** The queue key the manifest must name. */
  queueKey: string;
  /** Directory the photos' paths are rebuilt from. */
  directory: string;
  join(directory: string, name: string): string;
  /** ".enc" for sealed photos, ".jpg" for an older plaintext queue. */
  photoSuffix: ".enc" | ".jpg";
}

function oneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === "string" && (values as readonly string[]).includes(value);
}

function itemProblem(item: unknown, sealed: boolean, seen: Set<string>): boolean {
  if (!isRecord(item) || !isRecord(item.photo)) return true;
  const photo = item.photo;
  if (!isUuidText(photo.requestId) || seen.has(photo.requestId)) return true;
  seen.add(photo.requestId);
  if (!isOfflineDocumentFileName(photo.name) || !isOfflineDocumentSize(photo.size)) return true;
  if (sealed && !isOfflineDocumentHash(photo.contentHash)) return true;
  if (!oneOf(documentKindSchema.options, item.kind) || !oneOf(documentDirectionSchema.options, item.direction)) return true;
  if (!("period" in item) || (item.period !== null && !isOfflineDocumentPeriod(item.period))) return true;
  if (item.source !== "MOBILE" || !oneOf(DOCUMENT_QUEUE_STATUSES, item.status)) return true;
  if (!("jobId" in item) || (item.jobId !== null && (typeof item.jobId !== "string" || item.jobId.length > 200))) return true;
  if (!("jobState" in item) || (item.jobState !== null && !oneOf(documentAutomationStateSchema.options, item.jobState))) return true;
  return false;
}

/** Checks a manifest's JSON text and rebuilds its items; the written photo paths are not trusted. */
export function parseManifest(text: string, form: ManifestForm): DocumentQueueItem[] {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed) || parsed.version !== form.version || parsed.scope !== form.queueKey) throw storeFailure(INVALID_QUEUE_ERROR);
  const items = parsed.items;
  if (!Array.isArray(items) || items.length > OFFLINE_QUEUE_MAX_DOCUMENTS) throw storeFailure(INVALID_QUEUE_ERROR);
  const seen = new Set<string>();
  for (const item of items) {
    if (itemProblem(item, form.version === 2, seen)) throw storeFailure(INVALID_QUEUE_ERROR);
  }
  return items.map((raw: Record<string, unknown>) => {
    const written = raw.photo as Record<string, unknown>;
    const requestId = written.requestId as string;
    const photo: DocumentPhoto = {
      uri: form.join(form.directory, requestId + form.photoSuffix),
      name: written.name as string,
      requestId,
      size: written.size as number,
    };
    if (typeof written.contentHash === "string") photo.contentHash = written.contentHash;
    const error = typeof raw.error === "string" ? clipUnits(raw.error, QUEUE_ITEM_ERROR_MAX_LENGTH) : null;
    return { ...raw, photo, error } as DocumentQueueItem;
  });
}

/** The manifest text as written: every member as the queue holds it, less the photo's file object. */
export function manifestText(queueKey: string, items: readonly DocumentQueueItem[]): string {
  const written = items.map((item) => {
    const { webFile: _webFile, ...photo } = item.photo;
    return { ...item, photo };
  });
  const manifest: QueueManifest = { version: 2, scope: queueKey, items: written };
  return JSON.stringify(manifest);
}
