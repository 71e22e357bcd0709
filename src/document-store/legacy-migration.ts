// Older versions kept a queue in plaintext (a version-1 JSON manifest and the photos as JPEG
// files) in the directory of the scope without its role. Loading such a queue seals it; a
// plaintext file goes only once its bytes and its sealed copy are both proven to be the item's.
// The commit of the first sealed manifest proves that of every photo it lists (each was sealed
// from its file and verified), and remembers those files and the plaintext manifests as retired:
// they go unread from then on, also when a power loss brings them back after an upload removed
// the sealed copy.
import type { CaptureCatalog } from "./capture-catalog";
import { withoutRole } from "./capture-catalog";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { parseManifest, type DocumentQueueItem } from "./queue-manifest";
import { photoPurpose, type QueueStore } from "./queue-store";
import { openQueueBytes } from "./sealed-envelope";
import { sequencedFiles, type StoreContext } from "./store-context";
import { storeFailure } from "./store-error";

export const LEGACY_DONE_NOTE = "Eski gönderim sunucu alındısıyla doğrulanacak.";
export const LEGACY_UNREADABLE_ERROR = "Eski cihaz kuyruğu doğrulanamadı. Dosyalar korundu; otomatik yükleme kapalı.";
export const LEGACY_UNRECORDED_ERROR = "Eski cihazda kuyruğa kaydı tamamlanmamış fotoğraflar var. Dosyalar korundu; cihaz temizleme işlemini kullanabilirsiniz.";
export const LEGACY_MISMATCH_ERROR = "Eski belge şifreli kopyayla eşleşmedi. Kaynaklar korundu; otomatik yükleme kapalı.";
export const LEGACY_STRAY_ERROR =
  "Eski kuyrukta kaydı doğrulanamayan fotoğraflar var. Dosyalar korundu; otomatik yükleme kapalı. Cihaz temizleme işlemini kullanabilirsiniz.";

const LEGACY_MANIFEST = /^queue-([0-9]+)-[0-9a-f-]+\.json$/;

export function createLegacyMigration(ctx: StoreContext, queue: Pick<QueueStore, "retain" | "saveManifest">, catalog: Pick<CaptureCatalog, "trackScope">) {
  const { files, crypto } = ctx;

  async function legacyPlace(scope: OfflineQueueScope) {
    const legacyScope = withoutRole(scope);
    return { legacyKey: documentQueueKey(legacyScope), directory: await ctx.directory(legacyScope), folder: await ctx.digest(legacyScope) };
  }

  /** Removes, unread, the files of the folder that a commit retired. */
  async function removeRetired(folder: string, directory: string, names: readonly string[]): Promise<boolean> {
    const retired = (await ctx.read((reader) => reader.retired())).filter((file) => file.folder === folder || (file.folder === "" && file.name === ""));
    if (retired.length === 0) return false;
    const whole = retired.some((file) => file.name === "");
    let removed = false;
    for (const name of names) {
      if (!whole && !retired.some((file) => file.name === name)) continue;
      await files.delete(files.join(directory, name));
      removed = true;
    }
    return removed;
  }

  /** Runs after every load that found a sealed manifest, and after a migration. */
  async function retireLegacyPlaintext(scope: OfflineQueueScope, items: readonly DocumentQueueItem[]): Promise<void> {
    const { directory, folder } = await legacyPlace(scope);
    let names = await ctx.list(directory);
    if (names.length > 0 && (await removeRetired(folder, directory, names))) names = await ctx.list(directory);
    const manifests = names.filter((name) => LEGACY_MANIFEST.test(name));
    if (manifests.length === 0 && !names.some((name) => name.endsWith(".jpg"))) return;
    // Every sealed copy and manifest read here was committed before: on the device for good.
    const present = new Set(names);
    const queueKey = documentQueueKey(scope);
    const place = await ctx.digest(scope);
    let key: Uint8Array | null = null;
    for (const item of items) {
      const legacyName = `${item.photo.requestId}.jpg`;
      if (!present.has(legacyName)) continue;
      key ??= await ctx.read(() => ctx.scopeKey(scope));
      const sealedKey = key;
      const hash = item.photo.contentHash;
      const proven = await (async () => {
        if (typeof hash !== "string") return false;
        const legacyBytes = await files.readBytes(files.join(directory, legacyName));
        const sealed = await ctx.read((reader) => reader.read(place, `${item.photo.requestId}.enc`));
        if (sealed === null) return false;
        const plain = await openQueueBytes(sealedKey, sealed, photoPurpose(queueKey, item.photo), crypto);
        return (await crypto.sha256HexOfBytes(legacyBytes)) === hash && (await crypto.sha256HexOfBytes(plain)) === hash;
      })().catch(() => false);
      if (!proven) throw storeFailure(LEGACY_MISMATCH_ERROR);
      await files.delete(files.join(directory, legacyName));
    }
    if ((await ctx.list(directory)).some((name) => name.endsWith(".jpg"))) throw storeFailure(LEGACY_STRAY_ERROR);
    for (const name of manifests) await files.delete(files.join(directory, name));
  }

  /** Loading a queue without a sealed manifest: migrate an older plaintext queue, or report it. */
  async function migrateLegacyQueue(scope: OfflineQueueScope): Promise<DocumentQueueItem[]> {
    const { legacyKey, directory, folder } = await legacyPlace(scope);
    const names = await ctx.list(directory);
    const manifests = sequencedFiles(names, LEGACY_MANIFEST);
    let legacyItems: DocumentQueueItem[] | null = null;
    for (const file of manifests) {
      try {
        const text = await files.readText(files.join(directory, file.name));
        legacyItems = parseManifest(text, { version: 1, queueKey: legacyKey, directory, join: files.join, photoSuffix: ".jpg" });
        break;
      } catch {
        // Skipped and kept.
      }
    }
    if (legacyItems) {
      const items: DocumentQueueItem[] = [];
      for (const item of legacyItems) {
        const photo = await queue.retain(scope, item.photo);
        items.push(item.status === "DONE" ? { ...item, photo, status: "FAILED", error: LEGACY_DONE_NOTE } : { ...item, photo });
      }
      const superseded = [...manifests.map((file) => file.name), ...legacyItems.map((item) => `${item.photo.requestId}.jpg`)];
      await queue.saveManifest(scope, items, async (writer) => {
        for (const name of superseded) await writer.retire({ folder, name });
      });
      await retireLegacyPlaintext(scope, items);
      return items;
    }
    if (manifests.length > 0) throw storeFailure(LEGACY_UNREADABLE_ERROR);
    if (!names.some((name) => name.endsWith(".jpg"))) return [];
    // Tracked so that a purge reaches the directory.
    await ctx.write((writer) => catalog.trackScope(scope, writer));
    throw storeFailure(LEGACY_UNRECORDED_ERROR);
  }

  /** Whether the plaintext queue's manifest is still there: retirement removes it last of all. */
  async function holdsLegacyManifest(scope: OfflineQueueScope): Promise<boolean> {
    const { directory } = await legacyPlace(scope);
    return (await ctx.list(directory)).some((name) => LEGACY_MANIFEST.test(name));
  }

  return { retireLegacyPlaintext, migrateLegacyQueue, holdsLegacyManifest };
}
