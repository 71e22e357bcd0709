// The device's document store: the one instance of the app, bound to the real adapters. It is
// made on first use, so importing this module does no device work.
import { cryptoAdapter } from "@/src/platform/crypto";
import { fileSystem } from "@/src/platform/files";
import { secureStore } from "@/src/platform/secure-store";
import { sqlite } from "@/src/platform/sqlite";
import { createDocumentStore, type DocumentStore } from "./create-document-store";
import type { DocumentQueueStorage } from "./queue-store";

let instance: DocumentStore | null = null;

function store(): DocumentStore {
  instance ??= createDocumentStore({ files: fileSystem, crypto: cryptoAdapter, secureStore, sqlite, now: () => Date.now() });
  return instance;
}

/** A store method that makes the store on its first call. */
function bound<K extends Exclude<keyof DocumentStore, "documentQueueStorage">>(name: K): DocumentStore[K] {
  return ((...args: unknown[]) => (store()[name] as (...args: unknown[]) => unknown)(...args)) as DocumentStore[K];
}

export const documentQueueStorage: DocumentQueueStorage = {
  get durable() {
    return store().documentQueueStorage.durable;
  },
  load: (scope) => store().documentQueueStorage.load(scope),
  save: (scope, items) => store().documentQueueStorage.save(scope, items),
  removePhoto: (scope, photo) => store().documentQueueStorage.removePhoto(scope, photo),
  compact: async () => store().documentQueueStorage.compact?.(),
};

export const retainDocumentPhoto = bound("retainDocumentPhoto");
export const assertDocumentPhotoAvailable = bound("assertDocumentPhotoAvailable");
export const prepareDocumentPhotoUpload = bound("prepareDocumentPhotoUpload");
export const cleanupDocumentCapturePhoto = bound("cleanupDocumentCapturePhoto");
/** Records a plain capture file of this run, which the start-up clean-up then leaves alone. */
export const trackDocumentCaptureFile = bound("trackDocumentCaptureFile");
export const cleanupDocumentUploadTemps = bound("cleanupDocumentUploadTemps");
/** The one clean-up of decrypted upload copies of this app run (the root layout starts it). */
export const initializeDocumentUploadTemps = bound("initializeDocumentUploadTemps");
export const documentQueueDiskUsage = bound("documentQueueDiskUsage");
/** Whether SQLite called the device queue's database damaged in this run. */
export const documentQueueDamaged = bound("documentQueueDamaged");
export const watchDocumentQueueDamage = bound("watchDocumentQueueDamage");
export const documentQueueDigest = bound("documentQueueDigest");
export const rememberOfflineCaptureScope = bound("rememberOfflineCaptureScope");
export const restrictOfflineCaptureActor = bound("restrictOfflineCaptureActor");
export const enableOfflineDocumentActor = bound("enableOfflineDocumentActor");
export const offlineCaptureScopes = bound("offlineCaptureScopes");
export const assertOfflineCaptureLease = bound("assertOfflineCaptureLease");
/** Revokes at once (before the returned promise settles) and then deletes on the disk chain. */
export const purgeOfflineDocumentActor = bound("purgeOfflineDocumentActor");

export { DOCUMENT_QUEUE_DISK_QUOTA_BYTES } from "./store-context";
export { OFFLINE_CAPTURE_LEASE_MS } from "@/domain/documents/offline-document";
export type { ActiveCaptureActor, CaptureSessionUser, OfflineCaptureCatalog, OfflineCaptureEntry } from "./capture-catalog";
export type { DocumentPhoto, DocumentQueueItem, QueueManifest, WebDocumentFile } from "./queue-manifest";
export type { DocumentQueueStorage, PreparedDocumentPhoto } from "./queue-store";
