// Sealed photos and manifests of the device queues (records of the store), the decrypted copies
// that an upload sends, and the in-memory queues of a platform without a documents directory.
import { documentQueueKey, isOfflineDocumentFileName, isOfflineDocumentSize, isUuidText, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { CaptureCatalog } from "./capture-catalog";
import { isDamagedDatabaseError } from "@/src/platform/sqlite-damage";
import type { SealedContent } from "@/src/platform/types";
import type { CaptureFiles } from "./capture-files";
import {
  manifestText,
  parseManifest,
  type DocumentPhoto,
  type DocumentQueueItem,
  type ManifestForm,
  type WebDocumentFile,
} from "./queue-manifest";
import { openQueueBytes, queueText, queueUtf8, sealQueueBytes, sealQueueEnvelope } from "./sealed-envelope";
import { NO_FILE_AREA_ERROR, PHOTO_WRITE_ALLOWANCE_BYTES, sequencedFiles, type StoreContext } from "./store-context";
import { asStoreFailure, guarded, storeFailure } from "./store-error";
import type { RecordReader, RecordWriter, StoreRecords } from "./store-records";

export const REVOKED_WRITE_ERROR = "Bu hesabın cihaz kuyruğu temizlendi. Yeniden giriş yapın.";
export const REVOKED_PREPARE_ERROR = "Bu hesabın cihaz kuyruğu temizlendi.";
export const INVALID_PHOTO_ID_ERROR = "Geçersiz belge kimliği.";
export const PHOTO_MISSING_ERROR = "Belge dosyası eksik veya değişmiş.";
export const PHOTO_CHANGED_ERROR = "Belge içeriği değişmiş; aynı gönderim kimliği korunamadı.";
export const REQUEST_ID_TAKEN_ERROR = "Bu gönderim kimliği farklı belgeye ait; mevcut kopya korundu.";
export const PHOTO_WRITE_ERROR = "Şifreli belge yazımı doğrulanamadı; kaynak korundu.";
export const PREPARE_SCOPE_ERROR = "Şifreli belge kapsamı doğrulanamadı.";
export const PREPARE_CONTENT_ERROR = "Şifreli belge içeriği doğrulanamadı. Dosya korundu.";
export const DEVICE_PHOTO_MISSING_ERROR = "Cihazdaki belge dosyası eksik veya değişmiş.";
export const WEB_PHOTO_CHANGED_ERROR = "Belge dosyası değişmiş. Kuyruktan kaldırıp yeniden seçin.";
export const QUEUE_UNREADABLE_ERROR = "Cihazdaki şifreli kuyruk okunamadı. Dosyalar korundu; tekrar açmayı deneyin.";
export const MANIFEST_NOT_SAVED_ERROR = "Belge kuyruğu cihaza kaydedilemedi. Önceki kayıtlar korundu.";
export const PHOTO_NOT_REMOVED_ERROR = "Cihazdaki şifreli belge kopyası silinemedi.";
export const COPY_NOT_PREPARED_ERROR = "Yükleme için geçici kopya hazırlanamadı. Şifreli belge korundu.";
export const COPY_NOT_REMOVED_ERROR = "Yüklenen belgenin geçici kopyası silinemedi.";
export const TEMPS_NOT_CLEARED_ERROR = "Önceki yüklemelerin geçici kopyaları temizlenemedi. Şifreli belgeler korundu; uygulamayı yeniden açın.";

export const MANIFEST_FILE = /^queue-([0-9]+)-[0-9a-f-]+\.enc$/;
export const PHOTO_FILE = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\.enc$/;

/** What `DocumentUploadQueue` needs of the store. */
export interface DocumentQueueStorage {
  /** True when queues survive a restart (the platform has a documents directory). */
  readonly durable: boolean;
  load(scope: OfflineQueueScope): Promise<DocumentQueueItem[]>;
  save(scope: OfflineQueueScope, items: DocumentQueueItem[]): Promise<void>;
  removePhoto(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<void>;
  /** After the user cleared documents away: what their removed photos left in the database's
   *  journal goes too, and no longer counts towards the quota. */
  compact?(): Promise<void>;
}

export interface PreparedDocumentPhoto {
  /** A copy of the photo whose `uri` is the decrypted file. */
  photo: DocumentPhoto;
  /** Deletes the decrypted file; calling it again does no harm. */
  dispose(): Promise<void>;
}

/** The photo purpose: [queue key, "PHOTO", requestId, name, size, contentHash] as compact JSON. */
export function photoPurpose(queueKey: string, photo: Pick<DocumentPhoto, "requestId" | "name" | "size" | "contentHash">): string {
  return JSON.stringify([queueKey, "PHOTO", photo.requestId, photo.name, photo.size, photo.contentHash]);
}

/** What a sealed write leaves when the power took its contents: no text, or JSON cut short. */
function isUnfinishedWrite(content: SealedContent): boolean {
  try {
    JSON.parse(typeof content === "string" ? content : new TextDecoder().decode(content));
    return false;
  } catch {
    return true;
  }
}

/** The bytes as a file object the upload form can send (a Blob where the platform has one). */
function memoryFile(bytes: Uint8Array): WebDocumentFile {
  if (typeof Blob === "function") return new Blob([bytes as BlobPart], { type: "image/jpeg" });
  return { size: bytes.length, arrayBuffer: async () => bytes.slice().buffer };
}

function copyItems(items: readonly DocumentQueueItem[]): DocumentQueueItem[] {
  return items.map((item) => ({ ...item, photo: { ...item.photo } }));
}

export function createQueueStore(ctx: StoreContext, catalog: Pick<CaptureCatalog, "trackScope" | "readCatalog">, captures: Pick<CaptureFiles, "removePlainCacheFiles">) {
  const { files, crypto } = ctx;

  function manifestForm(queueKey: string, directory: string): ManifestForm {
    return { version: 2, queueKey, directory, join: files.join, photoSuffix: ".enc" };
  }

  async function sha256(bytes: Uint8Array): Promise<string> {
    return crypto.sha256HexOfBytes(bytes);
  }

  // ---- start-up clean-up of decrypted copies -------------------------------------------------

  async function cleanupDocumentUploadTemps(): Promise<void> {
    if (!ctx.durable || !ctx.uploadRoot) return;
    await guarded(TEMPS_NOT_CLEARED_ERROR, async () => {
      if ((await files.info(ctx.uploadRoot)).exists) await files.delete(ctx.uploadRoot);
    });
  }

  let startupCleanup: Promise<void> | null = null;
  /** The one clean-up of this run; every later caller gets the same promise, failed or not. */
  function initializeDocumentUploadTemps(): Promise<void> {
    if (!startupCleanup) {
      startupCleanup = (async () => {
        // Plain photos of earlier runs go too; one that will not go is left for the next purge.
        await captures.removePlainCacheFiles(true).catch(() => undefined);
        await cleanupDocumentUploadTemps();
      })();
      startupCleanup.catch(() => undefined);
    }
    return startupCleanup;
  }

  async function deleteCopies(scope: OfflineQueueScope): Promise<void> {
    if (ctx.uploadRoot) await files.delete(files.join(ctx.uploadRoot, await ctx.digest(scope)));
  }

  // ---- manifests -----------------------------------------------------------------------------

  /** Saves the queue's list; `alsoInCommit` adds to the same commit (the migration's retired files). */
  async function saveManifest(scope: OfflineQueueScope, items: readonly DocumentQueueItem[], alsoInCommit?: (writer: RecordWriter) => Promise<void>): Promise<void> {
    if (ctx.isRevoked(scope)) throw storeFailure(REVOKED_WRITE_ERROR);
    const directory = await ctx.directory(scope);
    const place = await ctx.digest(scope);
    const queueKey = documentQueueKey(scope);
    const form = manifestForm(queueKey, directory);
    const text = manifestText(queueKey, items);
    // An invalid list never reaches the device.
    parseManifest(text, form);
    // The queue's catalog entry, its key and the manifest go in one commit.
    const name = await ctx.write(async (writer) => {
      await catalog.trackScope(scope, writer);
      const key = await ctx.sealingScopeKey(scope, writer);
      const existing = sequencedFiles(await writer.names(place), MANIFEST_FILE);
      const written = `queue-${ctx.nextSequence(place, existing)}-${crypto.randomUUID()}.enc`;
      const purpose = `${queueKey}|MANIFEST|${written}`;
      const sealed = await sealQueueBytes(key, queueUtf8(text), purpose, crypto);
      await ctx.reserve(sealed.length);
      await ctx.writeVerified(
        writer,
        place,
        written,
        sealed,
        async (back) => {
          parseManifest(queueText(await openQueueBytes(key, back, purpose, crypto)), form);
        },
        MANIFEST_NOT_SAVED_ERROR,
      );
      await ctx.prune(writer, place, MANIFEST_FILE, written, place);
      await alsoInCommit?.(writer);
      return written;
    });
    ctx.opened(place, name);
  }

  /** The newest manifest that opens, or null when the queue has no sealed manifest. */
  async function loadSealed(scope: OfflineQueueScope): Promise<DocumentQueueItem[] | null> {
    const directory = await ctx.directory(scope);
    const place = await ctx.digest(scope);
    return ctx.read(async (reader) => {
      const found = sequencedFiles(await reader.names(place), MANIFEST_FILE);
      if (found.length === 0) return null;
      const key = await ctx.scopeKey(scope);
      const queueKey = documentQueueKey(scope);
      const form = manifestForm(queueKey, directory);
      for (const file of found) {
        try {
          const content = await reader.read(place, file.name);
          if (content === null) continue;
          const items = parseManifest(queueText(await openQueueBytes(key, content, `${queueKey}|MANIFEST|${file.name}`, crypto)), form);
          const sequence = Number(file.digits);
          if (Number.isSafeInteger(sequence)) ctx.lastSequence.set(place, Math.max(ctx.lastSequence.get(place) ?? 0, sequence));
          ctx.opened(place, file.name);
          return items;
        } catch (error) {
          // Skipped and kept: the older manifest is the fallback. A damaged database is no
          // unreadable record, and says so.
          if (isDamagedDatabaseError(error)) throw error;
        }
      }
      throw storeFailure(QUEUE_UNREADABLE_ERROR);
    });
  }

  // ---- sealed photos that no manifest lists --------------------------------------------------

  /** The sealed photos of the queue that none of its manifests lists, or none when one does not open. */
  async function unlistedPhotos(scope: OfflineQueueScope, reader: RecordReader): Promise<string[]> {
    const place = await ctx.digest(scope);
    const names = await reader.names(place);
    const photos = names.filter((name) => PHOTO_FILE.test(name));
    const manifests = names.filter((name) => MANIFEST_FILE.test(name));
    if (photos.length === 0) return [];
    const listed = new Set<string>();
    if (manifests.length > 0) {
      const queueKey = documentQueueKey(scope);
      const form = manifestForm(queueKey, await ctx.directory(scope));
      try {
        const key = await ctx.scopeKey(scope);
        for (const name of manifests) {
          const content = await reader.read(place, name);
          if (content === null) return [];
          for (const item of parseManifest(queueText(await openQueueBytes(key, content, `${queueKey}|MANIFEST|${name}`, crypto)), form)) {
            listed.add(`${item.photo.requestId}.enc`);
          }
        }
      } catch (error) {
        if (isDamagedDatabaseError(error)) throw error;
        return [];
      }
    }
    return photos.filter((name) => !listed.has(name));
  }

  let unlistedSwept = false;
  /**
   * Runs as the database opens, before anything counts the quota. No queue is open then, so a
   * sealed photo that no manifest of its queue lists was sealed by an append that was cut short
   * before its manifest: nothing would ever list or remove it. They go in one commit, once a run.
   */
  async function sweepUnlistedPhotos(records: StoreRecords): Promise<void> {
    if (unlistedSwept) return;
    const unlisted = await records.read(async (reader) => {
      const entries = await catalog.readCatalog(reader).catch((error: unknown) => {
        if (isDamagedDatabaseError(error)) throw error;
        return [];
      });
      const found: { place: string; name: string }[] = [];
      for (const entry of entries) {
        const place = await ctx.digest(entry.scope);
        for (const name of await unlistedPhotos(entry.scope, reader)) found.push({ place, name });
      }
      return found;
    });
    if (unlisted.length > 0) {
      await records.write(async (writer) => {
        for (const { place, name } of unlisted) await writer.remove(place, name);
      });
      await records.expunge();
    }
    unlistedSwept = true;
  }

  // ---- photos --------------------------------------------------------------------------------

  async function readSource(photo: DocumentPhoto): Promise<Uint8Array> {
    if (!isOfflineDocumentSize(photo.size) || typeof photo.uri !== "string") throw storeFailure(PHOTO_MISSING_ERROR);
    const bytes = await guarded(PHOTO_MISSING_ERROR, async () => {
      const info = await files.info(photo.uri);
      // The size is known before reading, so an oversized file is never read whole.
      if (!info.exists || info.isDirectory || info.size !== photo.size) throw storeFailure(PHOTO_MISSING_ERROR);
      return files.readBytes(photo.uri);
    });
    if (bytes.length !== photo.size) throw storeFailure(PHOTO_MISSING_ERROR);
    return bytes;
  }

  /** The record of a photo sealed in this scope's queue, or null when its path names another. */
  async function sealedAddress(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<{ place: string; name: string } | null> {
    const address = sealedPlace(photo.uri);
    const place = await ctx.digest(scope);
    return isUuidText(photo.requestId) && address?.place === place && address.name === `${photo.requestId}.enc` ? address : null;
  }

  async function retain(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<DocumentPhoto> {
    if (ctx.isRevoked(scope)) throw storeFailure(REVOKED_WRITE_ERROR);
    if (!isUuidText(photo.requestId) || !isOfflineDocumentFileName(photo.name)) throw storeFailure(INVALID_PHOTO_ID_ERROR);
    const directory = await ctx.directory(scope);
    const place = await ctx.digest(scope);
    const name = `${photo.requestId}.enc`;
    // The catalog entry, the key and the sealed photo go in one commit: once it returned, the
    // photo is on the device for good and its capture file may go.
    return ctx.write(async (writer) => {
      await catalog.trackScope(scope, writer);
      const key = await ctx.sealingScopeKey(scope, writer);
      const bytes = await readSource(photo);
      const contentHash = await sha256(bytes);
      if (typeof photo.contentHash === "string" && photo.contentHash !== contentHash) throw storeFailure(PHOTO_CHANGED_ERROR);
      const target: DocumentPhoto = { ...photo, uri: files.join(directory, name), contentHash };
      const purpose = photoPurpose(documentQueueKey(scope), target);

      const existing = await writer.read(place, name);
      // A file of an older version that a power loss emptied or cut short holds no document: the
      // seal is made again.
      if (existing !== null && !isUnfinishedWrite(existing)) {
        const same = await openQueueBytes(key, existing, purpose, crypto).then(
          async (plain) => plain.length === bytes.length && (await sha256(plain)) === contentHash,
          () => false,
        );
        if (!same) throw storeFailure(REQUEST_ID_TAKEN_ERROR);
        return target;
      }

      // A photo's envelope stays in its platform's form from the cipher to the device and back.
      const sealed = await sealQueueEnvelope(key, bytes, purpose, crypto);
      await ctx.reserve(sealed.length + PHOTO_WRITE_ALLOWANCE_BYTES);
      await ctx.writeVerified(
        writer,
        place,
        name,
        sealed,
        async (back) => {
          const plain = await openQueueBytes(key, back, purpose, crypto);
          if (plain.length !== bytes.length || (await sha256(plain)) !== contentHash) throw storeFailure(PHOTO_WRITE_ERROR);
        },
        PHOTO_WRITE_ERROR,
      );
      return target;
    });
  }

  async function assertDocumentPhotoAvailable(photo: DocumentPhoto): Promise<void> {
    const webFile = photo.webFile;
    if (webFile) {
      await guarded(WEB_PHOTO_CHANGED_ERROR, async () => {
        if (webFile.size !== photo.size) throw storeFailure(WEB_PHOTO_CHANGED_ERROR);
        if (typeof photo.contentHash === "string" && (await sha256(new Uint8Array(await webFile.arrayBuffer()))) !== photo.contentHash) {
          throw storeFailure(WEB_PHOTO_CHANGED_ERROR);
        }
      });
      return;
    }
    const present = await guarded(DEVICE_PHOTO_MISSING_ERROR, async () => {
      const address = sealedPlace(photo.uri);
      if (address) return ctx.disk(() => ctx.read((reader) => reader.exists(address.place, address.name)));
      const info = await files.info(photo.uri);
      return info.exists && !info.isDirectory;
    });
    if (!present) throw storeFailure(DEVICE_PHOTO_MISSING_ERROR);
  }

  /** The record that a path under the root names: root/place/name. */
  function sealedPlace(uri: string): { place: string; name: string } | null {
    if (!ctx.durable || typeof uri !== "string" || !uri.startsWith(`${ctx.root}/`)) return null;
    const parts = uri.slice(ctx.root.length + 1).split("/");
    return parts.length === 2 && parts[0] !== "" && parts[1] !== "" ? { place: parts[0], name: parts[1] } : null;
  }

  function prepareDocumentPhotoUpload(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<PreparedDocumentPhoto> {
    // A secure-store or digest failure (a locked device) must not reach the screen as raw text.
    return guarded(COPY_NOT_PREPARED_ERROR, () => prepareUpload(scope, photo));
  }

  async function prepareUpload(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<PreparedDocumentPhoto> {
    if (!ctx.durable) {
      await assertDocumentPhotoAvailable(photo);
      return { photo, dispose: async () => undefined };
    }
    await initializeDocumentUploadTemps();
    if (ctx.isRevoked(scope)) throw storeFailure(REVOKED_PREPARE_ERROR);
    const queueDigest = await ctx.digest(scope);
    const address = await sealedAddress(scope, photo);
    if (!address || typeof photo.contentHash !== "string") throw storeFailure(PREPARE_SCOPE_ERROR);
    // The record is read on the disk chain, between commits; it is opened off the chain.
    const { key, content } = await ctx.disk(() =>
      ctx.read(async (reader) => ({ key: await ctx.scopeKey(scope), content: await reader.read(address.place, address.name) })),
    );
    const plain = await guarded(PREPARE_CONTENT_ERROR, async () => {
      try {
        if (content === null) throw storeFailure(PREPARE_CONTENT_ERROR);
        return await openQueueBytes(key, content, photoPurpose(documentQueueKey(scope), photo), crypto);
      } catch (error) {
        throw storeFailure(PREPARE_CONTENT_ERROR, error);
      }
    });
    if (plain.length !== photo.size || (await sha256(plain)) !== photo.contentHash) throw storeFailure(PREPARE_CONTENT_ERROR);
    if (!ctx.uploadRoot) throw storeFailure(NO_FILE_AREA_ERROR);
    const copyDirectory = files.join(ctx.uploadRoot, queueDigest);
    await guarded(COPY_NOT_PREPARED_ERROR, () => files.makeDirectory(copyDirectory));
    const copy = files.join(copyDirectory, `${crypto.randomUUID()}.jpg`);
    try {
      if (ctx.isRevoked(scope)) throw storeFailure(REVOKED_PREPARE_ERROR);
      await files.writeBytes(copy, plain);
      if (ctx.isRevoked(scope)) throw storeFailure(REVOKED_PREPARE_ERROR);
    } catch (error) {
      await files.delete(copy).catch(() => undefined);
      throw asStoreFailure(error, COPY_NOT_PREPARED_ERROR);
    }
    return {
      photo: { ...photo, uri: copy },
      dispose: () => guarded(COPY_NOT_REMOVED_ERROR, () => files.delete(copy)),
    };
  }

  // ---- the storage interface -----------------------------------------------------------------

  async function removeSealedPhoto(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<void> {
    if (!isUuidText(photo.requestId)) return;
    const place = await ctx.digest(scope);
    const name = `${photo.requestId}.enc`;
    await ctx.write(async (writer) => {
      if (await writer.exists(place, name)) await writer.remove(place, name);
    });
  }

  function saveInMemory(scope: OfflineQueueScope, items: readonly DocumentQueueItem[]): Promise<void> {
    if (ctx.isRevoked(scope)) return Promise.reject(storeFailure(REVOKED_WRITE_ERROR));
    ctx.memoryQueues.set(documentQueueKey(scope), copyItems(items));
    return Promise.resolve();
  }

  async function retainInMemory(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<DocumentPhoto> {
    if (ctx.isRevoked(scope)) throw storeFailure(REVOKED_WRITE_ERROR);
    const webFile = photo.webFile;
    if (webFile) {
      const bytes = await guarded(PHOTO_MISSING_ERROR, async () => new Uint8Array(await webFile.arrayBuffer()));
      return { ...photo, contentHash: await sha256(bytes) };
    }
    // A capture file of the page's own file area: the queue holds its bytes from here on, so the
    // capture file can go like any other once the queue accepted it.
    const bytes = await readSource(photo);
    return { ...photo, webFile: memoryFile(bytes), contentHash: await sha256(bytes) };
  }

  function retainDocumentPhoto(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<DocumentPhoto> {
    if (!ctx.durable) return retainInMemory(scope, photo);
    return ctx.disk(() => guarded(PHOTO_WRITE_ERROR, () => retain(scope, photo)));
  }

  function save(scope: OfflineQueueScope, items: DocumentQueueItem[]): Promise<void> {
    if (!ctx.durable) return saveInMemory(scope, items);
    return ctx.disk(() => guarded(MANIFEST_NOT_SAVED_ERROR, () => saveManifest(scope, items)));
  }

  function removePhoto(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<void> {
    if (!ctx.durable) return Promise.resolve();
    return ctx.disk(() => guarded(PHOTO_NOT_REMOVED_ERROR, () => removeSealedPhoto(scope, photo)));
  }

  function compact(): Promise<void> {
    if (!ctx.durable) return Promise.resolve();
    return ctx.disk(() => ctx.compact());
  }

  function loadInMemory(scope: OfflineQueueScope): Promise<DocumentQueueItem[]> {
    return Promise.resolve(copyItems(ctx.memoryQueues.get(documentQueueKey(scope)) ?? []));
  }

  function documentQueueDiskUsage(): Promise<number> {
    if (!ctx.durable) return Promise.resolve(0);
    return ctx.disk(() => guarded(QUEUE_UNREADABLE_ERROR, () => ctx.read(() => ctx.storedBytes())));
  }

  return {
    // used by the legacy migration and the factory
    saveManifest,
    loadSealed,
    sweepUnlistedPhotos,
    retain,
    deleteCopies,
    loadInMemory,
    // public
    save,
    removePhoto,
    compact,
    retainDocumentPhoto,
    assertDocumentPhotoAvailable,
    prepareDocumentPhotoUpload,
    cleanupDocumentUploadTemps,
    initializeDocumentUploadTemps,
    documentQueueDiskUsage,
  };
}

export type QueueStore = ReturnType<typeof createQueueStore>;
