// State and helpers that the queue store, the capture catalog and the legacy migration share: the
// single disk chain, the revocations, the places on the device, the secret keys and the quota.
import type { CryptoAdapter, FileSystemAdapter, SecureStoreAdapter, SecureStoreOptions } from "../platform/types";
import { documentQueueKey, OFFLINE_QUEUE_MAX_BYTES, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentQueueItem } from "./queue-manifest";
import { documentQueueDigest, queueBytesToHex, queueHexToBytes } from "./sealed-envelope";
import { guarded, storeFailure } from "./store-error";

export interface DocumentStoreDeps {
  files: FileSystemAdapter;
  crypto: CryptoAdapter;
  secureStore: SecureStoreAdapter;
  now: () => number;
}

export const DOCUMENT_QUEUE_DISK_QUOTA_BYTES = OFFLINE_QUEUE_MAX_BYTES;
export const FREE_SPACE_RESERVE_BYTES = 5_242_880;
export const PHOTO_WRITE_ALLOWANCE_BYTES = 262_144;

/** Every document-store entry: readable only while unlocked, never backed up or moved. */
export const DOCUMENT_SECURE_OPTIONS: SecureStoreOptions = { deviceOnlyWhenUnlocked: true };
export const SCOPE_KEY_PREFIX = "velkarmm.document.scope.";

export const NO_FILE_AREA_ERROR = "Cihaz dosya alanı kullanılamıyor.";
export const KEY_MISSING_READ_ERROR = "Cihaz şifreleme anahtarı bulunamadı. Dosyalar korundu; cihaz kuyruğunu temizleyebilirsiniz.";
export const KEY_MISSING_WRITE_ERROR = "Cihaz şifreleme anahtarı bulunamadı. Dosyalar korundu.";
export const KEY_NOT_KEPT_ERROR = "Cihaz şifreleme anahtarı saklanamadı. Mevcut belgeler korundu.";
export const QUOTA_ERROR =
  "Şifreli cihaz kuyruğu 100 MB sınırına ulaştı. Bekleyen belgeler silinmedi; tamamlananları veya seçtiğiniz belgeleri temizleyin.";
export const FREE_SPACE_ERROR = "Cihazda yeterli boş alan yok. Mevcut belgeler korundu.";

const KEY_TEXT = /^[0-9a-f]{64}$/;
const TEMPORARY_SUFFIX = ".tmp";

export interface SequencedFile {
  name: string;
  /** The digit run of the name, as written. */
  digits: string;
}

/** Newest first. Equal digit counts compare as text; a shorter number (a clock that was set far
 *  back) still sorts as the smaller one instead of by its first digit. */
export function compareNewestFirst(a: SequencedFile, b: SequencedFile): number {
  const da = a.digits.replace(/^0+(?=.)/, "");
  const db = b.digits.replace(/^0+(?=.)/, "");
  if (da.length !== db.length) return db.length - da.length;
  if (da !== db) return da < db ? 1 : -1;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

export function sequencedFiles(names: readonly string[], pattern: RegExp): SequencedFile[] {
  const files: SequencedFile[] = [];
  for (const name of names) {
    const match = pattern.exec(name);
    if (match) files.push({ name, digits: match[1] });
  }
  return files.sort(compareNewestFirst);
}

export function createStoreContext(deps: DocumentStoreDeps) {
  const { files, crypto, secureStore } = deps;
  const durable = typeof files.documentDirectory === "string" && files.documentDirectory.length > 0;
  const root = durable ? files.join(files.documentDirectory, "document-queue") : "";
  const cacheKnown = typeof files.cacheDirectory === "string" && files.cacheDirectory.length > 0;
  const uploadRoot = cacheKnown ? files.join(files.cacheDirectory, "document-queue-upload") : "";

  let tail: Promise<unknown> = Promise.resolve();
  /** Appends an operation to the disk chain: it starts once everything before it settled. */
  function disk<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation, operation);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  // The in-memory mode's queues, by queue key.
  const memoryQueues = new Map<string, DocumentQueueItem[]>();

  const revokedActors = new Set<string>();
  const revocation = { all: false };

  function actorKey(officeId: string, userId: string): string {
    return JSON.stringify([officeId, userId]);
  }

  function isRevoked(scope: Pick<OfflineQueueScope, "officeId" | "userId">): boolean {
    return revocation.all || revokedActors.has(actorKey(scope.officeId, scope.userId));
  }

  // Per file series (a queue directory, or the catalog): the last sequence number used, the file
  // last proven to be on the disk for good (which a clean-up never deletes), and the files this
  // run wrote without the platform flushing them. Such a file reads back whole from the system's
  // cache, yet a power loss may still leave it empty or torn; until the next run it is no anchor.
  const lastSequence = new Map<string, number>();
  const lastGood = new Map<string, string>();
  const unflushedFiles = new Set<string>();

  function nextSequence(series: string, existing: readonly SequencedFile[]): number {
    let next = Math.max(deps.now(), (lastSequence.get(series) ?? 0) + 1);
    for (const file of existing) {
      const value = Number(file.digits);
      if (Number.isSafeInteger(value) && value >= next) next = value + 1;
    }
    next = Math.floor(next);
    lastSequence.set(series, next);
    return next;
  }

  /** Whether this run wrote the file and the platform could not flush it. */
  function isUnflushed(path: string): boolean {
    return unflushedFiles.has(path);
  }

  /** Whether this run wrote any file under the directory that the platform could not flush. */
  function holdsUnflushed(directory: string): boolean {
    for (const path of unflushedFiles) if (path.startsWith(`${directory}/`)) return true;
    return false;
  }

  /** A load opened this file: it becomes the series' anchor unless it may not survive a power loss. */
  function opened(series: string, directory: string, name: string): void {
    if (!isUnflushed(files.join(directory, name))) lastGood.set(series, name);
  }

  /** Flushes a file that was just written; remembers it when the platform cannot. */
  async function flush(path: string): Promise<boolean> {
    const flushed = await files.syncFile(path);
    if (flushed) unflushedFiles.delete(path);
    else unflushedFiles.add(path);
    return flushed;
  }

  /**
   * Moves a written file to its name once its contents are on the disk (where the platform can
   * flush), so that the name never stands for a file whose contents a power loss took.
   */
  async function moveFlushed(temporary: string, target: string): Promise<void> {
    await files.syncFile(temporary);
    await files.move(temporary, target);
  }

  /**
   * Writes a sealed file under a temporary name, reads it back and verifies it there, moves it to
   * its name and flushes it: a write cut short by power loss never leaves a torn file under a name
   * that readers try first without an older complete one behind it. Answers whether the file is
   * on the disk for good.
   */
  async function writeVerified(directory: string, name: string, sealed: string, verify: (text: string) => Promise<void>, failure: string): Promise<boolean> {
    const temporary = files.join(directory, `${name}${TEMPORARY_SUFFIX}`);
    return guarded(failure, async () => {
      await files.writeText(temporary, sealed);
      await verify(await files.readText(temporary));
      const target = files.join(directory, name);
      await moveFlushed(temporary, target);
      return flush(target);
    });
  }

  /**
   * After a verified write: keeps the new file and the anchor (else the next newest), and removes
   * the rest and leftovers of writes that never completed. A flushed new file becomes the anchor;
   * an unflushed one does not, so the file that a power loss cannot take stays. Failures are ignored.
   */
  async function prune(directory: string, pattern: RegExp, written: string, series: string, flushed: boolean): Promise<void> {
    const names = await list(directory).catch(() => [] as string[]);
    const others = sequencedFiles(names, pattern).filter((file) => file.name !== written);
    const good = lastGood.get(series);
    const keep = others.find((file) => file.name === good) ?? others[0];
    if (flushed) lastGood.set(series, written);
    const doomed = others.filter((file) => file !== keep).map((file) => file.name);
    for (const name of names) {
      if (name.endsWith(TEMPORARY_SUFFIX) && pattern.test(name.slice(0, -TEMPORARY_SUFFIX.length))) doomed.push(name);
    }
    for (const name of doomed) {
      try {
        await files.delete(files.join(directory, name));
        unflushedFiles.delete(files.join(directory, name));
      } catch {
        // A leftover is harmless; the next write tries again.
      }
    }
  }

  function requireDurable(): void {
    if (!durable) throw storeFailure(NO_FILE_AREA_ERROR);
  }

  async function digest(scope: OfflineQueueScope): Promise<string> {
    return documentQueueDigest(scope, crypto);
  }

  async function directory(scope: OfflineQueueScope): Promise<string> {
    requireDurable();
    return files.join(root, await digest(scope));
  }

  async function list(path: string): Promise<string[]> {
    const info = await files.info(path);
    if (!info.exists || !info.isDirectory) return [];
    return files.list(path);
  }

  async function bytesOnDisk(path: string): Promise<number> {
    let total = 0;
    for (const name of await list(path)) {
      const child = files.join(path, name);
      const info = await files.info(child);
      total += info.isDirectory ? await bytesOnDisk(child) : info.size;
    }
    return total;
  }

  async function reserve(bytes: number): Promise<void> {
    if ((await bytesOnDisk(root)) + bytes > DOCUMENT_QUEUE_DISK_QUOTA_BYTES) throw storeFailure(QUOTA_ERROR);
    let free: number | null = null;
    try {
      free = await files.freeSpace();
    } catch {
      free = null;
    }
    if (typeof free === "number" && Number.isFinite(free) && free < bytes + FREE_SPACE_RESERVE_BYTES) throw storeFailure(FREE_SPACE_ERROR);
  }

  /**
   * A 32-byte key from the secure store. A writer may mint a missing one, but never while
   * `sealedDirectory` holds sealed files: those would be lost to a new key.
   */
  async function storedKey(entry: string, mint: boolean, sealedDirectory?: string): Promise<Uint8Array> {
    const value = await secureStore.getItem(entry, DOCUMENT_SECURE_OPTIONS);
    if (value === null && mint) {
      if (sealedDirectory !== undefined && (await list(sealedDirectory)).some((name) => name.endsWith(".enc"))) {
        throw storeFailure(KEY_MISSING_WRITE_ERROR);
      }
      const fresh = queueBytesToHex(crypto.randomBytes(32));
      await secureStore.setItem(entry, fresh, DOCUMENT_SECURE_OPTIONS);
      // A key that did not stick would make everything sealed under it unreadable.
      if ((await secureStore.getItem(entry, DOCUMENT_SECURE_OPTIONS)) !== fresh) throw storeFailure(KEY_NOT_KEPT_ERROR);
      return queueHexToBytes(fresh);
    }
    if (typeof value === "string" && KEY_TEXT.test(value)) return queueHexToBytes(value);
    throw storeFailure(KEY_MISSING_READ_ERROR);
  }

  async function scopeKey(scope: OfflineQueueScope, mint: boolean): Promise<Uint8Array> {
    const queueDigest = await digest(scope);
    return storedKey(SCOPE_KEY_PREFIX + queueDigest, mint, files.join(root, queueDigest));
  }

  return {
    deps,
    files,
    crypto,
    secureStore,
    durable,
    root,
    uploadRoot,
    disk,
    memoryQueues,
    revokedActors,
    revocation,
    actorKey,
    isRevoked,
    lastSequence,
    lastGood,
    nextSequence,
    isUnflushed,
    holdsUnflushed,
    opened,
    flush,
    moveFlushed,
    writeVerified,
    prune,
    requireDurable,
    digest,
    directory,
    list,
    bytesOnDisk,
    reserve,
    storedKey,
    scopeKey,
    queueKey: documentQueueKey,
  };
}

export type StoreContext = ReturnType<typeof createStoreContext>;
