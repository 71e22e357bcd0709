import { decodeBase64, encodeBase64 } from "./base64";
import { webStoreIsDurable } from "./build-config";
import { utf8Bytes, utf8Text } from "./bytes";
import type { FileSystemAdapter, PathInfo } from "./types";

// The browser build keeps its "device files" in memory: it has no documents directory, so the
// document store runs in its in-memory mode and nothing outlives the page. A build with the
// durable web store keeps them in IndexedDB instead (a reload then behaves like an app restart);
// entries are mirrored in memory and written through.

type Entry = { kind: "dir" } | { kind: "file"; bytes: Uint8Array };

const DB_NAME = "velkarmm-files";
const STORE = "entries";
const DURABLE = webStoreIsDurable();
const DOCUMENTS = "web:/documents";
const CACHE = "web:/cache";
// The roots exist from the start, as they do on the phone.
const entries = new Map<string, Entry>(DURABLE ? [[DOCUMENTS, { kind: "dir" }], [CACHE, { kind: "dir" }]] : [[CACHE, { kind: "dir" }]]);
let ready: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  if (ready) return ready;
  ready = new Promise((resolve) => {
    if (!DURABLE || typeof indexedDB === "undefined") return resolve(null);
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onerror = () => resolve(null);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(STORE, "readonly");
      const cursor = tx.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (current) {
          entries.set(String(current.key), current.value as Entry);
          current.continue();
        } else resolve(db);
      };
      cursor.onerror = () => resolve(db);
    };
  });
  return ready;
}

/** Writes one entry through to IndexedDB; false when there is none. A strict transaction ends only
 *  once the browser has flushed it to the disk. */
async function persist(path: string, entry: Entry | null, strict = false): Promise<boolean> {
  const db = await openDb();
  if (!db) return false;
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, "readwrite", { durability: strict ? "strict" : "default" });
    const store = tx.objectStore(STORE);
    if (entry) store.put(entry, path);
    else store.delete(path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("file write failed"));
  });
  return true;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

async function ensureParent(path: string): Promise<void> {
  const parent = parentOf(path);
  if (entries.get(parent)?.kind !== "dir") throw new Error(`no such directory: ${parent}`);
}

async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  await openDb();
  await ensureParent(path);
  const entry: Entry = { kind: "file", bytes: bytes.slice() };
  entries.set(path, entry);
  await persist(path, entry);
}

async function readFileBytes(path: string): Promise<Uint8Array> {
  await openDb();
  const entry = entries.get(path);
  if (entry?.kind !== "file") throw new Error(`no such file: ${path}`);
  return entry.bytes.slice();
}

export const fileSystem: FileSystemAdapter = {
  documentDirectory: DURABLE ? DOCUMENTS : "",
  cacheDirectory: CACHE,
  join: (directory, ...names) => [directory, ...names].join("/"),
  async info(path): Promise<PathInfo> {
    await openDb();
    const entry = entries.get(path);
    if (!entry) return { exists: false, isDirectory: false, size: 0 };
    return entry.kind === "dir" ? { exists: true, isDirectory: true, size: 0 } : { exists: true, isDirectory: false, size: entry.bytes.length };
  },
  async list(directory) {
    await openDb();
    const prefix = `${directory}/`;
    const names: string[] = [];
    for (const key of entries.keys()) {
      if (key.startsWith(prefix) && !key.slice(prefix.length).includes("/")) names.push(key.slice(prefix.length));
    }
    return names.sort();
  },
  async makeDirectory(path) {
    await openDb();
    const parts = path.split("/");
    for (let i = 2; i <= parts.length; i += 1) {
      const dir = parts.slice(0, i).join("/");
      const existing = entries.get(dir);
      if (existing?.kind === "file") throw new Error(`not a directory: ${dir}`);
      if (!existing) {
        entries.set(dir, { kind: "dir" });
        await persist(dir, { kind: "dir" });
      }
    }
  },
  readText: async (path) => utf8Text(await readFileBytes(path)),
  writeText: (path, text) => writeFileBytes(path, utf8Bytes(text)),
  readBase64: async (path) => encodeBase64(await readFileBytes(path)),
  writeBase64: (path, base64) => writeFileBytes(path, decodeBase64(base64)),
  readBytes: readFileBytes,
  writeBytes: writeFileBytes,
  readSealed: readFileBytes,
  writeSealed: (path, content) => writeFileBytes(path, typeof content === "string" ? utf8Bytes(content) : content),
  async move(from, to) {
    await openDb();
    const entry = entries.get(from);
    if (entry?.kind !== "file") throw new Error(`no such file: ${from}`);
    if (entries.has(to)) throw new Error("move target exists");
    await ensureParent(to);
    entries.set(to, entry);
    await persist(to, entry);
    entries.delete(from);
    await persist(from, null);
  },
  async delete(path) {
    await openDb();
    const doomed = [...entries.keys()].filter((key) => key === path || key.startsWith(`${path}/`));
    for (const key of doomed) {
      entries.delete(key);
      await persist(key, null);
    }
  },
  async freeSpace() {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (estimate?.quota !== undefined && estimate.usage !== undefined) return estimate.quota - estimate.usage;
    return 1024 * 1024 * 1024;
  },
  async syncFile(path) {
    await openDb();
    const entry = entries.get(path);
    if (entry?.kind !== "file") throw new Error(`no such file: ${path}`);
    return persist(path, entry, true);
  },
};
