// The receipt-verified upload bound to the app's real session read, API client, document store and
// file adapter. The upload-queue hook gives its own `current` and `authorize`.
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { apiFetch, MobileApiError, type ApiFetchOptions } from "@/src/kit/api";
import { mobileAuth, readFreshSession } from "@/src/kit/auth-client";
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import { canUploadMobileDocuments } from "@/src/kit/session";
import { prepareDocumentPhotoUpload, type DocumentPhoto, type DocumentQueueItem, type PreparedDocumentPhoto } from "@/src/document-store/document-store";
import { COPY_NOT_PREPARED_ERROR } from "@/src/document-store/queue-store";
import { DOCUMENT_UPLOAD_TIMEOUT_MS, type DocumentQueueDeps } from "@/src/document-store/upload-queue";
import { uploadFile } from "@/src/platform/upload-file";
import type { UploadFileAdapter } from "@/src/platform/upload-file-types";
import { documentPhotoForm } from "./photo-form";
import { nativeUploadPath, syncNativeDocument, type DocumentSyncDeps } from "./sync-native-document";

// A transport failure carries the HTTP client's own (English) text; the item's error line shows
// this instead. Server refusals keep their message.
export const SYNC_TRANSPORT_ERROR = "Sunucuyla bağlantı tamamlanamadı. Yerel kopya korundu; aynı belgeyle yeniden denenecek.";

/** The real facilities the sync runs on; tests give their own. */
export interface DocumentSyncBindings {
  /** A session read that bypasses the authentication client's cookie cache. */
  session(signal?: AbortSignal): Promise<FreshSessionAnswer>;
  apiFetch(path: string, options: ApiFetchOptions): Promise<unknown>;
  /** The store's decrypted temporary copy of a sealed photo. */
  prepare(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<PreparedDocumentPhoto>;
  uploadFile: UploadFileAdapter;
}

export const defaultDocumentSyncBindings: DocumentSyncBindings = {
  session: (signal) => readFreshSession(mobileAuth, signal),
  apiFetch: (path, options) => apiFetch(path, options),
  prepare: (scope, photo) => prepareDocumentPhotoUpload(scope, photo),
  uploadFile,
};

export interface DocumentSyncOptions {
  /** The caller still wants the result (the queue is current). */
  current(): boolean;
  /** The caller's proof of the scope; a fresh session read checked by `canUploadMobileDocuments` when absent. */
  authorize?(scope: OfflineQueueScope): Promise<boolean>;
}

/** Whether the user of a fresh session read may act for the scope; a failed read is no. */
export async function authorizeDocumentScope(
  scope: OfflineQueueScope,
  bindings: Pick<DocumentSyncBindings, "session"> = defaultDocumentSyncBindings,
): Promise<boolean> {
  try {
    const answer = await bindings.session();
    if (answer?.error) return false;
    return canUploadMobileDocuments(answer?.data?.user ?? null, scope);
  } catch {
    return false;
  }
}

/** A 404 on the receipt path: the server has no receipt for the request id yet. */
export function isMissingReceipt(error: unknown): boolean {
  return error instanceof MobileApiError && error.status === 404;
}

async function sent<T>(request: Promise<T>, signal: AbortSignal): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof MobileApiError || signal.aborted) throw error;
    throw new Error(SYNC_TRANSPORT_ERROR);
  }
}

/** The copy as the form can send it: a Blob where the platform's FormData cannot read a path. */
async function sendableCopy(copy: DocumentPhoto, files: UploadFileAdapter): Promise<DocumentPhoto> {
  if (copy.webFile) return copy;
  let blob: Blob | null;
  try {
    blob = await files.blobOf(copy.uri, "image/jpeg");
  } catch {
    throw new Error(COPY_NOT_PREPARED_ERROR);
  }
  return blob ? { ...copy, webFile: blob } : copy;
}

export function documentSyncDeps(options: DocumentSyncOptions, bindings: DocumentSyncBindings = defaultDocumentSyncBindings): DocumentSyncDeps {
  return {
    current: () => options.current(),
    authorize: (scope) => (options.authorize ? options.authorize(scope) : authorizeDocumentScope(scope, bindings)),
    receipt: (path, signal) => sent(bindings.apiFetch(path, { method: "GET", signal }), signal),
    missing: isMissingReceipt,
    prepare: (scope, photo) => bindings.prepare(scope, photo),
    async upload(scope: OfflineQueueScope, item: DocumentQueueItem, copy: DocumentPhoto, signal: AbortSignal) {
      const photo = await sendableCopy(copy, bindings.uploadFile);
      const expectedClientId = scope.access === "PORTAL" ? scope.clientId : undefined;
      const body = documentPhotoForm(photo, item.kind, item.direction, item.period, expectedClientId);
      // A photo on a slow line may take as long as the queue allows an item, not a read's limit.
      return sent(bindings.apiFetch(nativeUploadPath(scope), { method: "POST", body, signal, timeoutMs: DOCUMENT_UPLOAD_TIMEOUT_MS }), signal);
    },
  };
}

/** The queue's upload dependency: one item sent and proven stored by its receipt. */
export function nativeDocumentUpload(
  options: DocumentSyncOptions,
  bindings: DocumentSyncBindings = defaultDocumentSyncBindings,
): DocumentQueueDeps["upload"] {
  const deps = documentSyncDeps(options, bindings);
  return (scope, item, signal) => syncNativeDocument(scope, item, signal, deps);
}
