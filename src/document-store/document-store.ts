// The device's document store: the one instance of the app, bound to the real adapters. It is
// made on first use, so importing this module does no device work.
import { cryptoAdapter } from "@/src/platform/crypto";
import { fileSystem } from "@/src/platform/files";
import { secureStore } from "@/src/platform/secure-store";
import { sqlite } from "@/src/platform/sqlite";
import type { CaptureSessionUser, OfflineCaptureEntry } from "./capture-catalog";
import { createDocumentStore, type DocumentStore } from "./create-document-store";
import type { OfflineActorRole, OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentPhoto } from "./queue-manifest";
import type { DocumentQueueStorage, PreparedDocumentPhoto } from "./queue-store";

let instance: DocumentStore | null = null;

function store(): DocumentStore {
  instance ??= createDocumentStore({ files: fileSystem, crypto: cryptoAdapter, secureStore, sqlite, now: () => Date.now() });
  return instance;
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

export function retainDocumentPhoto(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<DocumentPhoto> {
  return store().retainDocumentPhoto(scope, photo);
}

export function assertDocumentPhotoAvailable(photo: DocumentPhoto): Promise<void> {
  return store().assertDocumentPhotoAvailable(photo);
}

export function prepareDocumentPhotoUpload(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<PreparedDocumentPhoto> {
  return store().prepareDocumentPhotoUpload(scope, photo);
}

export function cleanupDocumentCapturePhoto(photo: DocumentPhoto): Promise<void> {
  return store().cleanupDocumentCapturePhoto(photo);
}

/** Records a plain capture file of this run, which the start-up clean-up then leaves alone. */
export function trackDocumentCaptureFile(uri: string): void {
  store().trackDocumentCaptureFile(uri);
}

export function cleanupDocumentUploadTemps(): Promise<void> {
  return store().cleanupDocumentUploadTemps();
}

/** The one clean-up of decrypted upload copies of this app run (the root layout starts it). */
export function initializeDocumentUploadTemps(): Promise<void> {
  return store().initializeDocumentUploadTemps();
}

export function documentQueueDiskUsage(): Promise<number> {
  return store().documentQueueDiskUsage();
}

/** Whether SQLite called the device queue's database damaged in this run. */
export function documentQueueDamaged(): boolean {
  return store().documentQueueDamaged();
}

export function watchDocumentQueueDamage(listener: (damaged: boolean) => void): () => void {
  return store().watchDocumentQueueDamage(listener);
}

export function documentQueueDigest(scope: OfflineQueueScope): Promise<string> {
  return store().documentQueueDigest(scope);
}

export function rememberOfflineCaptureScope(scope: OfflineQueueScope, label: string): Promise<void> {
  return store().rememberOfflineCaptureScope(scope, label);
}

export function restrictOfflineCaptureActor(user: CaptureSessionUser | null | undefined): Promise<void> {
  return store().restrictOfflineCaptureActor(user);
}

export function enableOfflineDocumentActor(actor: { userId: string; officeId: string; role?: OfflineActorRole | string | null }): Promise<void> {
  return store().enableOfflineDocumentActor(actor);
}

export function offlineCaptureScopes(origin: string, now?: number): Promise<OfflineCaptureEntry[]> {
  return store().offlineCaptureScopes(origin, now);
}

export function assertOfflineCaptureLease(scope: OfflineQueueScope): Promise<void> {
  return store().assertOfflineCaptureLease(scope);
}

/** Revokes at once (before the returned promise settles) and then deletes on the disk chain. */
export function purgeOfflineDocumentActor(actor?: { userId: string; officeId: string } | null): Promise<void> {
  return store().purgeOfflineDocumentActor(actor);
}

export { DOCUMENT_QUEUE_DISK_QUOTA_BYTES } from "./store-context";
export { OFFLINE_CAPTURE_LEASE_MS } from "@/domain/documents/offline-document";
export type { ActiveCaptureActor, CaptureSessionUser, OfflineCaptureCatalog, OfflineCaptureEntry } from "./capture-catalog";
export type { DocumentPhoto, DocumentQueueItem, QueueManifest, WebDocumentFile } from "./queue-manifest";
export type { DocumentQueueStorage, PreparedDocumentPhoto } from "./queue-store";
