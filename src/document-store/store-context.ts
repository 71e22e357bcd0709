// State and helpers that the queue store, the capture catalog and the migrations share: the single
// disk chain, the revocations, the records and the places on the device, the secret keys and the
// quota.
import { isDamagedDatabaseError } from "@/src/platform/sqlite-damage";
import type { SqliteAdapter } from "@/src/platform/sqlite-types";
import type { CryptoAdapter, FileSystemAdapter, SealedContent, SecureStoreAdapter, SecureStoreOptions } from "@/src/platform/types";
import { documentQueueKey, OFFLINE_QUEUE_LIMIT_TEXT, OFFLINE_QUEUE_MAX_BYTES, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentQueueItem } from "./queue-manifest";
import { documentQueueDigest, queueBytesToHex, queueHexToBytes } from "./sealed-envelope";
import { DocumentStoreError, guarded, storeFailure } from "./store-error";
import {
  DATABASE_NAME,
  fileRecords,
  JOURNAL_CHECKPOINT_BYTES,
  openDatabaseRecords,
  type PendingTask,
  type RecordReader,
  type RecordWriter,
  type RetiredFile,
  type StoreRecords,
} from "./store-records";

export interface DocumentStoreDeps {
  files: FileSystemAdapter;
  crypto: CryptoAdapter;
  secureStore: SecureStoreAdapter;
  /** SQLite, where the platform has it: the durable store's records live there. */
  sqlite?: SqliteAdapter | null;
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
export const QUOTA_ERROR = `Şifreli cihaz kuyruğu ${OFFLINE_QUEUE_LIMIT_TEXT} sınırına ulaştı. Bekleyen belgeler silinmedi; tamamlananları veya seçtiğiniz belgeleri temizleyin.`;
export const FREE_SPACE_ERROR = "Cihazda yeterli boş alan yok. Mevcut belgeler korundu.";
export const QUEUE_DAMAGED_ERROR =
  "Cihazdaki şifreli belge kuyruğu bozulmuş. Cihazdaki tüm hesapların belge verilerini temizleyip kuyruğu yeniden başlatabilirsiniz; sunucudaki belgeler etkilenmez.";

const KEY_TEXT = /^[0-9a-f]{64}$/;
// What a retired file may be named by: a queue's folder under the root (or the root), a plain name.
const RETIRED_FOLDER = /^(?:[0-9a-f]{64})?$/;
const RETIRED_NAME = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*)?$/;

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

  // Per record series (a queue's manifests, or the catalogs): the last sequence number used, and
  // the record last opened or written, which a clean-up never removes even when newer records
  // that do not open sort above it.
  const lastSequence = new Map<string, number>();
  const lastGood = new Map<string, string>();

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

  /** A load opened this record, or a commit wrote it: it becomes the series' anchor. */
  function opened(series: string, name: string): void {
    lastGood.set(series, name);
  }

  /**
   * Writes a sealed record, reads it back and verifies it before the commit, so that the commit
   * holds only an envelope that opens.
   */
  async function writeVerified(writer: RecordWriter, place: string, name: string, sealed: SealedContent, verify: (content: SealedContent) => Promise<void>, failure: string): Promise<void> {
    await guarded(failure, async () => {
      await writer.write(place, name, sealed);
      const back = await writer.read(place, name);
      if (back === null) throw storeFailure(failure);
      await verify(back);
    });
  }

  /**
   * After a verified write, in the same commit: keeps the new record and the anchor (else the next
   * newest), and removes the other records of the series.
   */
  async function prune(writer: RecordWriter, place: string, pattern: RegExp, written: string, series: string): Promise<void> {
    const others = sequencedFiles(await writer.names(place), pattern).filter((file) => file.name !== written);
    const good = lastGood.get(series);
    const keep = others.find((file) => file.name === good) ?? others[0];
    for (const file of others) if (file !== keep) await writer.remove(place, file.name);
  }

  // SQLite called the database file damaged (or foreign) in this run: the queue screen says so and
  // offers to start afresh. Deleting everything clears it.
  let damagedNow = false;
  const damageListeners = new Set<(damaged: boolean) => void>();

  function setDamaged(value: boolean): void {
    if (damagedNow === value) return;
    damagedNow = value;
    for (const listener of [...damageListeners]) listener(value);
  }

  /** A failure as it leaves the records: the store's damaged-queue failure when SQLite called the file damaged. */
  function databaseFailure(error: unknown): unknown {
    if (!isDamagedDatabaseError(error)) return error;
    setDamaged(true);
    return error instanceof DocumentStoreError && error.message === QUEUE_DAMAGED_ERROR ? error : storeFailure(QUEUE_DAMAGED_ERROR, error);
  }

  function isDamageFailure(error: unknown): boolean {
    return error instanceof DocumentStoreError && error.message === QUEUE_DAMAGED_ERROR;
  }

  // The records: opened on first use, on the disk chain. Work that earlier commits left for after
  // them (a cut-short purge, a migration's retired files) is finished right after opening.
  let opening: Promise<StoreRecords> | null = null;
  function records(): Promise<StoreRecords> {
    requireDurable();
    opening ??= (async () => {
      if (!deps.sqlite) return fileRecords(files, root);
      const db = await deps.sqlite.open(files.documentDirectory, DATABASE_NAME).catch((error: unknown) => {
        throw databaseFailure(error);
      });
      let opened: StoreRecords;
      try {
        opened = await openDatabaseRecords(db);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw databaseFailure(error);
      }
      try {
        // What an earlier run's commits left for after them goes first, then what a power loss
        // brought back of files they retired: a file that a commit already holds, or removed, is
        // never taken over again.
        await finishPending(opened);
        await sweepRetired(opened);
        for (const prepare of preparations) await prepare(opened);
        await finishPending(opened);
      } catch (error) {
        await opened.close().catch(() => undefined);
        throw databaseFailure(error);
      }
      return opened;
    })();
    // A failed opening is tried again by the next operation.
    opening.catch(() => {
      opening = null;
    });
    return opening;
  }

  // Steps run once the database is open, before any other work: the move of an older file queue,
  // the removal of sealed photos that no manifest lists.
  const preparations: ((records: StoreRecords) => Promise<void>)[] = [];

  /** Does what commits left for after them; what fails stays for the next try. */
  async function finishPending(target: StoreRecords): Promise<void> {
    const tasks = await target.pending();
    const done: PendingTask[] = [];
    for (const task of tasks) {
      if (task.kind === "scrub") continue;
      try {
        if (task.kind === "file") await files.delete(task.target);
        else await secureStore.deleteItem(task.target, DOCUMENT_SECURE_OPTIONS);
        done.push(task);
      } catch {
        // Kept for the next opening.
      }
    }
    await target.done(done);
    // Last, so that the journal keeps nothing of the removed records nor of the tasks just done.
    const scrubs = tasks.filter((task) => task.kind === "scrub");
    if (scrubs.length === 0) return;
    await target.expunge();
    await target.done(scrubs);
  }

  function retiredPath(file: RetiredFile): string | null {
    if (!RETIRED_FOLDER.test(file.folder) || !RETIRED_NAME.test(file.name)) return null;
    const folder = file.folder === "" ? root : files.join(root, file.folder);
    return file.name === "" ? folder : files.join(folder, file.name);
  }

  /** Removes, unread, what a power loss brought back of the files that commits retired. */
  async function sweepRetired(target: StoreRecords): Promise<void> {
    if (!(await files.info(root)).exists) return;
    for (const file of await target.read((reader) => reader.retired())) {
      const path = retiredPath(file);
      if (path !== null && (await files.info(path)).exists) await files.delete(path);
    }
  }

  async function read<T>(work: (reader: RecordReader) => Promise<T>): Promise<T> {
    const target = await records();
    try {
      return await target.read(work);
    } catch (error) {
      throw databaseFailure(error);
    }
  }

  /** One commit; then the work it left for after it, and a checkpoint once the journal outgrew its bound. */
  async function write<T>(work: (writer: RecordWriter) => Promise<T>): Promise<T> {
    const target = await records();
    try {
      const result = await target.write(work);
      await finishPending(target);
      if (deps.sqlite && (await databaseFileBytes("-wal")) > JOURNAL_CHECKPOINT_BYTES) await checkpoint(target);
      return result;
    } catch (error) {
      throw databaseFailure(error);
    }
  }

  /** Housekeeping after a commit: a failure leaves the commit as it is (a damaged file is noted). */
  async function checkpoint(target: StoreRecords): Promise<void> {
    await target.expunge().catch((error: unknown) => {
      databaseFailure(error);
    });
  }

  /** Checkpoints the journal into the database and empties it: removed records linger in neither. */
  async function compact(): Promise<void> {
    await checkpoint(await records());
  }

  /** The size of the database's file, or of its journal ("-wal") or shared index ("-shm"). */
  async function databaseFileBytes(suffix: "" | "-wal" | "-shm"): Promise<number> {
    const info = await files.info(files.join(files.documentDirectory, DATABASE_NAME + suffix));
    return info.exists && !info.isDirectory ? info.size : 0;
  }

  async function close(): Promise<void> {
    const current = opening;
    opening = null;
    if (current) await (await current.catch(() => null))?.close();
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

  /**
   * What the store keeps on the device: the files under the root (its records, where they are
   * files, and what older versions left), and the database's files, its journal among them.
   */
  async function storedBytes(): Promise<number> {
    const underRoot = await bytesOnDisk(root);
    if (!deps.sqlite) return underRoot;
    return underRoot + (await databaseFileBytes("")) + (await databaseFileBytes("-wal")) + (await databaseFileBytes("-shm"));
  }

  async function reserve(bytes: number): Promise<void> {
    if ((await storedBytes()) + bytes > DOCUMENT_QUEUE_DISK_QUOTA_BYTES) throw storeFailure(QUOTA_ERROR);
    let free: number | null = null;
    try {
      free = await files.freeSpace();
    } catch {
      free = null;
    }
    if (typeof free === "number" && Number.isFinite(free) && free < bytes + FREE_SPACE_RESERVE_BYTES) throw storeFailure(FREE_SPACE_ERROR);
  }

  /**
   * A 32-byte key from the secure store. A writer may mint a missing one, but never while the
   * `sealedPlace` holds sealed records: those would be lost to a new key.
   */
  async function storedKey(entry: string, writer?: RecordWriter, sealedPlace?: string): Promise<Uint8Array> {
    if (writer) await deleteOwedKey(entry, writer);
    const value = await secureStore.getItem(entry, DOCUMENT_SECURE_OPTIONS);
    if (value === null && writer) {
      if (sealedPlace !== undefined && (await writer.names(sealedPlace)).some((name) => name.endsWith(".enc"))) {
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

  /**
   * A key whose deletion an earlier commit still owes would be deleted under what it seals next:
   * it goes now, and the commit that would have used it drops that task and mints a fresh one.
   */
  async function deleteOwedKey(entry: string, writer: RecordWriter): Promise<void> {
    const task: PendingTask = { kind: "key", target: entry };
    if (!(await writer.isPending(task))) return;
    await guarded(KEY_NOT_KEPT_ERROR, () => secureStore.deleteItem(entry, DOCUMENT_SECURE_OPTIONS));
    await writer.settled(task);
  }

  /**
   * An entry written outside a commit (the active actor) whose deletion an earlier commit still
   * owes would be deleted under its new value by the next commit: the deletion is finished first.
   * A database that cannot be read leaves the entry to be written all the same.
   */
  async function settleOwedEntry(entry: string): Promise<void> {
    const task: PendingTask = { kind: "key", target: entry };
    const owed = await read((reader) => reader.isPending(task)).catch(() => false);
    if (!owed) return;
    // The caller's own failure text tells what could not be kept.
    await write(async (writer) => {
      await secureStore.deleteItem(entry, DOCUMENT_SECURE_OPTIONS);
      await writer.settled(task);
    });
  }

  /** The queue's key, to open its records. */
  async function scopeKey(scope: OfflineQueueScope): Promise<Uint8Array> {
    return storedKey(SCOPE_KEY_PREFIX + (await digest(scope)));
  }

  /** The queue's key, to seal in this commit: minted when missing (see `storedKey`). */
  async function sealingScopeKey(scope: OfflineQueueScope, writer: RecordWriter): Promise<Uint8Array> {
    const queueDigest = await digest(scope);
    return storedKey(SCOPE_KEY_PREFIX + queueDigest, writer, queueDigest);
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
    nextSequence,
    opened,
    writeVerified,
    prune,
    records,
    preparations,
    read,
    write,
    compact,
    close,
    storedBytes,
    databaseFailure,
    isDamageFailure,
    isDamaged: () => damagedNow,
    setDamaged,
    onDamage(listener: (damaged: boolean) => void): () => void {
      damageListeners.add(listener);
      return () => damageListeners.delete(listener);
    },
    requireDurable,
    digest,
    directory,
    list,
    bytesOnDisk,
    reserve,
    storedKey,
    settleOwedEntry,
    scopeKey,
    sealingScopeKey,
    queueKey: documentQueueKey,
  };
}

export type StoreContext = ReturnType<typeof createStoreContext>;
