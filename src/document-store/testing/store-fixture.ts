// A document store on real files and real ciphers (the Node siblings) in a temporary folder,
// for the store's tests. Reopening the same folder and secure store is an app restart.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cryptoAdapter } from "../../platform/crypto.node";
import { createNodeFileSystem } from "../../platform/files.node";
import { createMemorySecureStore } from "../../platform/secure-store.node";
import type { FileSystemAdapter } from "../../platform/types";
import { createDocumentStore, type DocumentStore } from "../create-document-store";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentPhoto, DocumentQueueItem } from "../queue-manifest";

export const OFFICE_A = "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a";
export const OFFICE_B = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
export const CLIENT_1 = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";
export const CLIENT_2 = "3c4d5e6f-7a8b-4c9d-8e0f-2a3b4c5d6e7f";
export const ORIGIN = "https://api.velkar.example";

export function officeScope(overrides: Partial<OfflineQueueScope> = {}): OfflineQueueScope {
  return { origin: ORIGIN, officeId: OFFICE_A, userId: "user-1", clientId: CLIENT_1, role: "ACCOUNTANT", ...overrides };
}

const roots: string[] = [];

export function tempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), "velkarmm-store-"));
  roots.push(root);
  return root;
}

export function removeTempRoots(): void {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
}

export interface Device {
  root: string;
  files: FileSystemAdapter & { root: string };
  secure: ReturnType<typeof createMemorySecureStore>;
  clock: { now: number };
  /** Opens a store on this device, as a fresh app run; `wrap` may put a faulty layer over the files. */
  open(wrap?: (files: FileSystemAdapter) => FileSystemAdapter): DocumentStore;
}

export function createDevice(root: string = tempRoot()): Device {
  const files = createNodeFileSystem(root);
  const secure = createMemorySecureStore();
  const clock = { now: 1_750_000_000_000 };
  return {
    root,
    files,
    secure,
    clock,
    open: (wrap) => createDocumentStore({ files: wrap ? wrap(files) : files, crypto: cryptoAdapter, secureStore: secure, now: () => clock.now }),
  };
}

let photoCounter = 0;

/** A capture file in the cache, as the camera side leaves it. */
export async function capturePhoto(device: Device, bytes: Uint8Array = cryptoAdapter.randomBytes(2048), requestId: string = cryptoAdapter.randomUUID()): Promise<DocumentPhoto> {
  photoCounter += 1;
  const directory = device.files.join(device.files.cacheDirectory, "capture");
  await device.files.makeDirectory(directory);
  const uri = device.files.join(directory, `capture-${photoCounter}.jpg`);
  await device.files.writeBytes(uri, bytes);
  return { uri, name: `belge-${requestId}.jpg`, requestId, size: bytes.length, width: 1200, height: 1600 };
}

export function pendingItem(photo: DocumentPhoto, overrides: Partial<DocumentQueueItem> = {}): DocumentQueueItem {
  return { photo, kind: "INVOICE", direction: "INCOMING", period: "2025-06", source: "MOBILE", status: "PENDING", error: null, jobId: null, jobState: null, ...overrides };
}

/** What a receipt must repeat of the queued item itself. */
export function receiptOfItem(item: DocumentQueueItem) {
  return {
    requestId: item.photo.requestId,
    hash: item.photo.contentHash,
    fileName: item.photo.name,
    contentType: "image/jpeg",
    size: item.photo.size,
    kind: item.kind,
    direction: item.direction,
    source: "MOBILE",
    period: item.period,
  };
}

/** The receipt the server would give for exactly this item in exactly this scope. */
export function receiptFor(scope: OfflineQueueScope, item: DocumentQueueItem, outcome: "PENDING_UPLOAD" | "STORED", referenceId: string) {
  return {
    ...receiptOfItem(item),
    officeId: scope.officeId,
    clientId: scope.clientId,
    actorId: scope.userId,
    actorRole: scope.role,
    outcome,
    referenceId,
  };
}

export async function listNames(device: Device, ...path: string[]): Promise<string[]> {
  return device.files.list(device.files.join(device.files.documentDirectory, "document-queue", ...path));
}

export { cryptoAdapter };
