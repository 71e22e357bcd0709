// Sends one queued photo so that its result can be trusted: the server's upload receipt for the
// item's request id, read before and after the upload, must name this office, client, user and
// role, repeat every recorded detail of the file and say "STORED". An HTTP success alone never
// counts. The session is proven afresh between the steps, and the photo is decrypted only into a
// temporary copy that lives for this one upload.
import type { z } from "zod";

import { documentAutomationPaths } from "@/domain/documents/document-automation-paths";
import {
  OFFLINE_DOCUMENT_RECEIPT_MISMATCH,
  offlineDocumentMetadataSchema,
  offlineQueueScopeSchema,
  verifyOfflineDocumentReceipt,
  type OfflineDocumentMetadata,
  type OfflineDocumentReceipt,
  type OfflineQueueReceiptScope,
  type OfflineQueueScope,
} from "@/domain/documents/offline-document";
import type { DocumentPhoto, DocumentQueueItem, PreparedDocumentPhoto } from "@/src/document-store/document-store";
import type { QueueUploadResult } from "@/src/document-store/upload-queue";
import { portalDocumentPaths } from "./client-documents-resource";

export const SYNC_ROLE_MISSING_ERROR = "Belge kuyruğunun kayıtlı rolü doğrulanamadı.";
export const SYNC_HASH_MISSING_ERROR = "Belgenin kayıtlı özeti bulunamadı. Yerel kopya korundu.";
export const SYNC_SCOPE_CHANGED_ERROR = "Oturum, rol veya mükellef değişti. Yükleme durduruldu; yerel kopya korundu.";
export const SYNC_NOT_STORED_ERROR = "Sunucu belge dosyasının saklandığını henüz doğrulamadı. Aynı belgeyle yeniden denenecek.";
export const SYNC_RECEIPT_MISMATCH_ERROR = OFFLINE_DOCUMENT_RECEIPT_MISMATCH;
// The validator's own wording would reach the item's error line; these say it in the app's words.
export const SYNC_SCOPE_INVALID_ERROR = "Belge kuyruğunun kapsamı doğrulanamadı. Yerel kopya korundu.";
export const SYNC_METADATA_INVALID_ERROR = "Belgenin kayıtlı bilgileri doğrulanamadı. Yerel kopya korundu.";

/** What the sync is given besides the scope, the item and the signal. */
export interface DocumentSyncDeps {
  /** The caller still wants this result. */
  current(): boolean;
  /** A fresh proof that the session user may act for the scope. */
  authorize(scope: OfflineQueueScope): Promise<boolean>;
  /** A GET of a receipt path. */
  receipt(path: string, signal: AbortSignal): Promise<unknown>;
  /** The failure means that no receipt exists yet (HTTP 404). */
  missing(error: unknown): boolean;
  /** Decrypts the sealed photo into a temporary copy. */
  prepare(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<PreparedDocumentPhoto>;
  /** Sends the multipart form of the temporary copy; yields the server's reply. */
  upload(scope: OfflineQueueScope, item: DocumentQueueItem, copy: DocumentPhoto, signal: AbortSignal): Promise<unknown>;
}

function isPortal(scope: OfflineQueueScope): boolean {
  return scope.access === "PORTAL";
}

function parsedOr<S extends z.ZodType>(schema: S, value: unknown, message: string): z.output<S> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(message);
  return parsed.data;
}

/** The receipt form of a queue scope: the API base and the ids the receipt must name. */
export function nativeReceiptScope(scope: OfflineQueueScope): OfflineQueueReceiptScope {
  if (typeof scope.role !== "string" || scope.role === "") throw new Error(SYNC_ROLE_MISSING_ERROR);
  return parsedOr(
    offlineQueueScopeSchema,
    { apiBase: `${scope.origin}/api`, officeId: scope.officeId, clientId: scope.clientId, userId: scope.userId, role: scope.role },
    SYNC_SCOPE_INVALID_ERROR,
  );
}

/** What the receipt must repeat of the queued file. */
export function nativeReceiptMetadata(item: DocumentQueueItem): OfflineDocumentMetadata {
  const { photo } = item;
  if (typeof photo.contentHash !== "string" || photo.contentHash === "") throw new Error(SYNC_HASH_MISSING_ERROR);
  return parsedOr(
    offlineDocumentMetadataSchema,
    {
      requestId: photo.requestId,
      hash: photo.contentHash,
      fileName: photo.name,
      contentType: "image/jpeg",
      size: photo.size,
      kind: item.kind,
      direction: item.direction,
      source: "MOBILE",
      period: item.period,
    },
    SYNC_METADATA_INVALID_ERROR,
  );
}

/** Where the receipt of a request id is read; every id is encoded as one path or query part. */
export function nativeReceiptPath(scope: OfflineQueueScope, requestId: string): string {
  if (isPortal(scope)) return portalDocumentPaths.receipt(requestId, scope.clientId);
  return documentAutomationPaths.uploadRequest(scope.clientId, requestId);
}

/** Where the multipart form of a scope's upload is sent. */
export function nativeUploadPath(scope: OfflineQueueScope): string {
  if (isPortal(scope)) return portalDocumentPaths.submissions;
  return documentAutomationPaths.jobs(scope.clientId);
}

async function proveScope(scope: OfflineQueueScope, signal: AbortSignal, deps: DocumentSyncDeps): Promise<void> {
  if (signal.aborted || !deps.current()) throw new Error(SYNC_SCOPE_CHANGED_ERROR);
  let authorized = false;
  try {
    authorized = (await deps.authorize(scope)) === true;
  } catch {
    // A proof that could not be made is no proof.
    authorized = false;
  }
  if (!authorized || signal.aborted || !deps.current()) throw new Error(SYNC_SCOPE_CHANGED_ERROR);
}

async function readReceipt(
  scope: OfflineQueueScope,
  receiptScope: OfflineQueueReceiptScope,
  metadata: OfflineDocumentMetadata,
  signal: AbortSignal,
  deps: DocumentSyncDeps,
): Promise<OfflineDocumentReceipt | null> {
  let reply: unknown;
  try {
    reply = await deps.receipt(nativeReceiptPath(scope, metadata.requestId), signal);
  } catch (error) {
    if (deps.missing(error)) return null;
    throw error;
  }
  try {
    return verifyOfflineDocumentReceipt(reply, receiptScope, metadata);
  } catch {
    // Scope and metadata passed their schemas above, so only the reply can have failed: a
    // receipt that is malformed speaks of no document this queue holds.
    throw new Error(SYNC_RECEIPT_MISMATCH_ERROR);
  }
}

export async function syncNativeDocument(
  scope: OfflineQueueScope,
  item: DocumentQueueItem,
  signal: AbortSignal,
  deps: DocumentSyncDeps,
): Promise<QueueUploadResult> {
  const receiptScope = nativeReceiptScope(scope);
  const metadata = nativeReceiptMetadata(item);

  await proveScope(scope, signal, deps);
  const first = await readReceipt(scope, receiptScope, metadata, signal, deps);
  await proveScope(scope, signal, deps);
  if (first?.outcome === "STORED") return { id: first.referenceId, state: null, response: null };

  const prepared = await deps.prepare(scope, item.photo);
  let result: QueueUploadResult;
  try {
    await proveScope(scope, signal, deps);
    const response = await deps.upload(scope, item, prepared.photo, signal);
    const second = await readReceipt(scope, receiptScope, metadata, signal, deps);
    if (second?.outcome !== "STORED") throw new Error(SYNC_NOT_STORED_ERROR);
    await proveScope(scope, signal, deps);
    result = { id: second.referenceId, state: null, response };
  } catch (error) {
    // The step's own failure is the one to show; the copy goes either way.
    await prepared.dispose().catch(() => undefined);
    throw error;
  }
  // A decrypted copy that could not be deleted must not pass as a clean finish; the next run
  // completes the item from its stored receipt without sending the file again.
  await prepared.dispose();
  return result;
}
