// The encrypted device document store over injected adapters. The app uses the instance bound
// to the device in document-store.ts; tests and the benchmark build their own.
import { createCaptureCatalog } from "./capture-catalog";
import { createCaptureFiles } from "./capture-files";
import { createFileQueueImport } from "./file-queue-import";
import { createLegacyMigration } from "./legacy-migration";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentQueueItem } from "./queue-manifest";
import { createQueueStore, QUEUE_UNREADABLE_ERROR, type DocumentQueueStorage } from "./queue-store";
import { documentQueueDigest } from "./sealed-envelope";
import { createStoreContext, type DocumentStoreDeps } from "./store-context";
import { guarded } from "./store-error";

export function createDocumentStore(deps: DocumentStoreDeps) {
  const ctx = createStoreContext(deps);
  const captures = createCaptureFiles(ctx);
  const catalog = createCaptureCatalog(ctx, captures);
  const queue = createQueueStore(ctx, catalog, captures);
  const legacy = createLegacyMigration(ctx, queue, catalog);
  ctx.preparations.push(createFileQueueImport(ctx).importFileQueue, queue.sweepUnlistedPhotos);

  function load(scope: OfflineQueueScope): Promise<DocumentQueueItem[]> {
    if (!ctx.durable) return queue.loadInMemory(scope);
    return ctx.disk(() =>
      guarded(QUEUE_UNREADABLE_ERROR, async () => {
        // A decrypted copy made in this run is never lost to the start-up clean-up, and no
        // upload of this queue runs while it is opened (the opener holds its claim).
        await queue.initializeDocumentUploadTemps();
        await queue.deleteCopies(scope);
        let sealed: DocumentQueueItem[] | null;
        try {
          sealed = await queue.loadSealed(scope);
        } catch (error) {
          // A migration whose first sealed manifest never reached the disk still has all of its
          // plaintext queue, and starts again from it.
          if (!(await legacy.holdsLegacyManifest(scope))) throw error;
          sealed = null;
        }
        if (sealed === null) return legacy.migrateLegacyQueue(scope);
        await legacy.retireLegacyPlaintext(scope, sealed);
        return sealed;
      }),
    );
  }

  const documentQueueStorage: DocumentQueueStorage = {
    get durable() {
      return ctx.durable;
    },
    load,
    save: queue.save,
    removePhoto: queue.removePhoto,
    compact: queue.compact,
  };

  return {
    documentQueueStorage,
    retainDocumentPhoto: queue.retainDocumentPhoto,
    assertDocumentPhotoAvailable: queue.assertDocumentPhotoAvailable,
    prepareDocumentPhotoUpload: queue.prepareDocumentPhotoUpload,
    cleanupDocumentCapturePhoto: captures.cleanupDocumentCapturePhoto,
    trackDocumentCaptureFile: captures.trackDocumentCaptureFile,
    cleanupDocumentUploadTemps: queue.cleanupDocumentUploadTemps,
    initializeDocumentUploadTemps: queue.initializeDocumentUploadTemps,
    documentQueueDiskUsage: queue.documentQueueDiskUsage,
    rememberOfflineCaptureScope: catalog.rememberOfflineCaptureScope,
    restrictOfflineCaptureActor: catalog.restrictOfflineCaptureActor,
    enableOfflineDocumentActor: catalog.enableOfflineDocumentActor,
    offlineCaptureScopes: catalog.offlineCaptureScopes,
    assertOfflineCaptureLease: catalog.assertOfflineCaptureLease,
    purgeOfflineDocumentActor: catalog.purgeOfflineDocumentActor,
    documentQueueDigest: (scope: OfflineQueueScope) => documentQueueDigest(scope, deps.crypto),
    /** Whether SQLite called the database file damaged in this run (deleting everything clears it). */
    documentQueueDamaged: () => ctx.isDamaged(),
    /** Calls `listener` whenever that changes; returns the way to stop. */
    watchDocumentQueueDamage: (listener: (damaged: boolean) => void) => ctx.onDamage(listener),
    /** Closes the database once the work queued before has settled (a test's restart). */
    close: () => ctx.disk(() => ctx.close()),
  };
}

export type DocumentStore = ReturnType<typeof createDocumentStore>;
export type { DocumentStoreDeps };
