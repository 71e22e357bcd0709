// A document store on real files, real ciphers and a real SQLite (the Node siblings) in a
// temporary folder, for the store's tests. Reopening the same folder and secure store is an app
// restart.
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cryptoAdapter } from "@/src/platform/crypto.node";
import { createNodeFileSystem } from "@/src/platform/files.node";
import { createMemorySecureStore } from "@/src/platform/secure-store.node";
import { openNodeDatabase, sqlite as nodeSqlite } from "@/src/platform/sqlite.node";
import type { SqlDatabase, SqliteAdapter, SqlValue } from "@/src/platform/sqlite-types";
import type { FileSystemAdapter, SealedContent, SecureStoreAdapter } from "@/src/platform/types";
import { createDocumentStore, type DocumentStore } from "../create-document-store";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { withoutRole } from "../capture-catalog";
import type { DocumentPhoto, DocumentQueueItem } from "../queue-manifest";
import { DATABASE_NAME, openDatabaseRecords, type StoreRecords } from "../store-records";

export const OFFICE_A = "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a";
export const OFFICE_B = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
export const CLIENT_1 = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";
export const CLIENT_2 = "3c4d5e6f-7a8b-4c9d-8e0f-2a3b4c5d6e7f";
export const ORIGIN = "https://api.velkar.example";

export function officeScope(overrides: Partial<OfflineQueueScope> = {}): OfflineQueueScope {
  return { origin: ORIGIN, officeId: OFFICE_A, userId: "user-1", clientId: CLIENT_1, role: "ACCOUNTANT", ...overrides };
}

const roots: string[] = [];
const openStores: DocumentStore[] = [];
// The database flushes every commit; in memory-backed folders a flush costs nothing, so the
// exhaustive fault loops stay quick while they run the same SQL on the same SQLite.
const TEMP_BASE = existsSync("/dev/shm") ? "/dev/shm" : tmpdir();

export function tempRoot(): string {
  const root = mkdtempSync(join(TEMP_BASE, "velkarmm-store-"));
  roots.push(root);
  return root;
}

/** Closes every store the fixture opened, as the end of their app runs. */
export async function closeStores(): Promise<void> {
  await Promise.all(openStores.splice(0).map((store) => store.close().catch(() => undefined)));
}

export async function removeTempRoots(): Promise<void> {
  await closeStores();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
}

/**
 * What the device holds for the store, as one file tree: under the store's root, a sealed record
 * stands as the file root/place/name (a catalog as root/name), beside the files that older
 * versions left there; everything else is the real file. Tests read, tamper with and plant
 * records through it as they would files.
 */
export interface StoredView {
  list(directory: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Writes a record for a name ending in ".enc" under the root, else a file. */
  writeText(path: string, text: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Every record, as its path. */
  recordPaths(): Promise<string[]>;
}

export interface Device {
  root: string;
  files: FileSystemAdapter & { root: string };
  stored: StoredView;
  /** The database file and its journal files. */
  databaseFiles(): string[];
  /** Runs one statement on the device's database from outside the store; its rows. */
  sql<T = Record<string, unknown>>(statement: string, params?: SqlValue[]): Promise<T[]>;
  secure: ReturnType<typeof createMemorySecureStore>;
  clock: { now: number };
  /** Opens a store on this device, as a fresh app run; `wrap`, `database` and `keys` may put a faulty layer over the files, the database and the secure store. */
  open(
    wrap?: (files: FileSystemAdapter) => FileSystemAdapter,
    database?: (sqlite: SqliteAdapter) => SqliteAdapter | null,
    keys?: (secure: SecureStoreAdapter) => SecureStoreAdapter,
  ): DocumentStore;
}

/**
 * A copy of a device as it stands, files, database and secure store alike: a crash test plants a
 * device once and breaks a fresh copy of it for every step. The device's stores must be closed.
 */
export function cloneDevice(template: Device): Device {
  const copy = createDevice();
  cpSync(template.root, copy.root, { recursive: true });
  for (const [key, value] of template.secure.entries) copy.secure.entries.set(key, value);
  copy.clock.now = template.clock.now;
  return copy;
}

export function createDevice(root: string = tempRoot()): Device {
  const files = createNodeFileSystem(root);
  const secure = createMemorySecureStore();
  const clock = { now: 1_750_000_000_000 };
  const databasePath = join(files.documentDirectory, DATABASE_NAME);
  return {
    root,
    files,
    secure,
    clock,
    stored: storedView(files, databasePath),
    databaseFiles: () => [databasePath, `${databasePath}-wal`, `${databasePath}-shm`].filter((path) => existsSync(path)),
    async sql<T>(statement: string, params: SqlValue[] = []) {
      mkdirSync(files.documentDirectory, { recursive: true });
      const db = openNodeDatabase(databasePath);
      try {
        // The store's own schema, so that a test may plant rows before the first opening.
        await (await openDatabaseRecords(db)).read(async () => undefined);
        return /^\s*(SELECT|PRAGMA)/i.test(statement) ? ((await db.all(statement, params)) as T[]) : (await db.run(statement, params), []);
      } finally {
        await db.close();
      }
    },
    open(wrap, database, keys) {
      const store = createDocumentStore({
        files: wrap ? wrap(files) : files,
        crypto: cryptoAdapter,
        secureStore: keys ? keys(secure) : secure,
        sqlite: database ? database(nodeSqlite!) : nodeSqlite,
        now: () => clock.now,
      });
      openStores.push(store);
      return store;
    },
  };
}

function storedView(files: FileSystemAdapter, databasePath: string): StoredView {
  const root = files.join(files.documentDirectory, "document-queue");

  async function withRecords<T>(work: (records: StoreRecords) => Promise<T>): Promise<T> {
    mkdirSync(files.documentDirectory, { recursive: true });
    const records = await openDatabaseRecords(openNodeDatabase(databasePath));
    try {
      return await work(records);
    } finally {
      await records.close();
    }
  }

  /** The record a path names, or null for a path outside the root. */
  function address(path: string): { place: string; name: string } | null {
    if (!path.startsWith(`${root}/`)) return null;
    const parts = path.slice(root.length + 1).split("/");
    if (parts.length === 1) return { place: "", name: parts[0] };
    return parts.length === 2 ? { place: parts[0], name: parts[1] } : null;
  }

  const text = (content: SealedContent) => (typeof content === "string" ? content : Buffer.from(content).toString("latin1"));

  async function readRecord(path: string): Promise<SealedContent | null> {
    const at = address(path);
    return at ? withRecords((records) => records.read((reader) => reader.read(at.place, at.name))) : null;
  }

  return {
    async list(directory) {
      const fileNames = (await files.info(directory)).isDirectory ? await files.list(directory) : [];
      const at = address(directory);
      const place = directory === root ? "" : at?.place === "" ? at.name : null;
      const recordNames =
        place === null ? [] : await withRecords((records) => records.read(async (reader) => [...(await reader.names(place)), ...(place === "" ? await reader.places() : [])]));
      return [...new Set([...fileNames, ...recordNames])].sort();
    },
    async exists(path) {
      return (await readRecord(path)) !== null || (await files.info(path)).exists;
    },
    async readText(path) {
      const record = await readRecord(path);
      return record === null ? files.readText(path) : text(record);
    },
    async writeText(path, content) {
      const at = address(path);
      if (at && path.endsWith(".enc")) await withRecords((records) => records.write((writer) => writer.write(at.place, at.name, Buffer.from(content, "latin1"))));
      else await files.writeText(path, content);
    },
    async move(from, to) {
      const source = address(from);
      const target = address(to);
      const record = await readRecord(from);
      if (!source || !target || record === null) return files.move(from, to);
      await withRecords((records) =>
        records.write(async (writer) => {
          await writer.write(target.place, target.name, record);
          await writer.remove(source.place, source.name);
        }),
      );
    },
    async delete(path) {
      const at = address(path);
      if (at) {
        await withRecords((records) =>
          records.write(async (writer) => {
            await writer.remove(at.place, at.name);
            if (at.place === "") await writer.removePlace(at.name);
          }),
        );
      }
      await files.delete(path);
    },
    async recordPaths() {
      return withRecords((records) =>
        records.read(async (reader) => {
          const paths = (await reader.names("")).map((name) => files.join(root, name));
          for (const place of await reader.places()) for (const name of await reader.names(place)) paths.push(files.join(root, place, name));
          return paths;
        }),
      );
    },
  };
}

/** A SQLite whose connections pass through `wrap`: a test's slow, failing or faulty layer. */
export function wrappedSqlite(wrap: (db: SqlDatabase) => SqlDatabase): (sqlite: SqliteAdapter) => SqliteAdapter {
  return (sqlite) => ({ open: async (directory, name) => wrap(await sqlite.open(directory, name)) });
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

/** Names under the store's root (or a queue's place in it): records and older files alike. */
export async function listNames(device: Device, ...path: string[]): Promise<string[]> {
  return device.stored.list(device.files.join(device.files.documentDirectory, "document-queue", ...path));
}

/** A plaintext queue as the oldest versions kept it: one photo of each status, and its manifest. */
export interface LegacyQueue {
  directory: string;
  photos: { requestId: string; bytes: Uint8Array; hash: string; name: string }[];
}

/** Writes the plaintext queue of `scope` (its role left out, as those versions keyed it). */
export async function plantLegacyQueue(device: Device, scope: OfflineQueueScope): Promise<LegacyQueue> {
  const legacy = withoutRole(scope);
  const directory = device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(legacy)));
  await device.files.makeDirectory(directory);
  const photos: LegacyQueue["photos"] = [];
  const items: unknown[] = [];
  for (const status of ["PENDING", "DONE", "FAILED"] as DocumentQueueItem["status"][]) {
    const requestId = cryptoAdapter.randomUUID();
    const bytes = cryptoAdapter.randomBytes(1800 + photos.length);
    const hash = await cryptoAdapter.sha256HexOfBytes(bytes);
    const name = `belge-${requestId}.jpg`;
    await device.files.writeBytes(device.files.join(directory, `${requestId}.jpg`), bytes);
    photos.push({ requestId, bytes, hash, name });
    items.push({ photo: { uri: "x", name, requestId, size: bytes.length }, kind: "RECEIPT", direction: "OUTGOING", period: null, source: "MOBILE", status, error: null, jobId: null, jobState: null });
  }
  await device.files.writeText(device.files.join(directory, `queue-${device.clock.now - 1}-abc.json`), JSON.stringify({ version: 1, scope: documentQueueKey(legacy), items }));
  return { directory, photos };
}

export { cryptoAdapter };
