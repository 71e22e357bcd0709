// Where the store keeps its sealed records: photos, manifests and catalogs, each an envelope under
// a name in a place (a queue's digest, or "" for the catalogs). On the phone, and on Node under
// the tests, they are rows of one SQLite database whose commits survive a power loss: a write is
// one transaction, wholly there or wholly absent after a restart. The browser's file area, which
// has no transactions, keeps them as files named by place and name, each written whole.
import type { SqlDatabase, SqlValue } from "@/src/platform/sqlite-types";
import type { FileSystemAdapter, SealedContent } from "@/src/platform/types";

/** Work that may follow a commit only: deleting a file or a secure-store entry whose content the
 *  commit made redundant, or scrubbing what the commit removed out of the database's journal. A
 *  database keeps it with the commit, so a restart finishes it. */
export type PendingTask = { kind: "file"; target: string } | { kind: "key"; target: string } | { kind: "scrub"; target: "" };

/** A file that the store took over or removed for good, under the root: a folder there ("" for the
 *  root itself) and a name in it ("" for the whole folder). */
export interface RetiredFile {
  folder: string;
  name: string;
}

export interface RecordReader {
  /** Names in a place, in text order. */
  names(place: string): Promise<string[]>;
  read(place: string, name: string): Promise<SealedContent | null>;
  exists(place: string, name: string): Promise<boolean>;
  /** A record's length in units of its content (bytes, or the characters of an ASCII text), or null. */
  size(place: string, name: string): Promise<number | null>;
  /** Every place but "" that holds a record. */
  places(): Promise<string[]>;
  state(name: string): Promise<string | null>;
  /** Whether a commit left this work, not yet done. */
  isPending(task: PendingTask): Promise<boolean>;
  /** Files under the root that a power loss may bring back and that are never read again. */
  retired(): Promise<RetiredFile[]>;
}

export interface RecordWriter extends RecordReader {
  /** Writes a record, replacing one of the same place and name. */
  write(place: string, name: string, content: SealedContent): Promise<void>;
  remove(place: string, name: string): Promise<void>;
  removePlace(place: string): Promise<void>;
  setState(name: string, value: string): Promise<void>;
  /** Work for after this commit (see `PendingTask`). */
  later(task: PendingTask): Promise<void>;
  /** Work that an earlier commit left and that this one does itself. */
  settled(task: PendingTask): Promise<void>;
  /** Remembers a file as retired (a whole folder takes the place of what was remembered in it). */
  retire(file: RetiredFile): Promise<void>;
}

export interface StoreRecords {
  /** Whether a write is one transaction that a power loss keeps whole or drops whole. */
  readonly transactional: boolean;
  read<T>(work: (reader: RecordReader) => Promise<T>): Promise<T>;
  /** Runs `work` as one commit; a failure leaves nothing of it. */
  write<T>(work: (writer: RecordWriter) => Promise<T>): Promise<T>;
  /** Work that commits left for after them and that is not yet done. */
  pending(): Promise<PendingTask[]>;
  /** Records pending work as done. */
  done(tasks: readonly PendingTask[]): Promise<void>;
  /** Removes every record and state, and every trace of them; work still pending stays. */
  wipe(): Promise<void>;
  /** Leaves no trace of removed records in the database's journal. */
  expunge(): Promise<void>;
  close(): Promise<void>;
}

export const DATABASE_NAME = "document-queue.db";

// Pages of 64 KiB, the largest, since nearly every byte is a photo's envelope of up to 14 MB: a
// fraction of the page writes and reads that the default size takes. Pages go back to the device
// after removals (incremental vacuum). Both must be chosen before the first table. Removed content
// is overwritten where that costs nothing more, and every commit is flushed to the disk before it
// returns (WAL with full synchronisation). The page cache is the phone's own default of 2 MB, set
// here so that Node runs the same: a photo's transaction spills into the journal before its commit
// on both. The journal is emptied once the user cleared documents, by the purges, and when it
// outgrows JOURNAL_CHECKPOINT_BYTES; in between it keeps its size, since cut back after each
// commit (or each upload's removal) it must grow again for the next photo, which made a commit
// half again as slow.
const OPEN_SQL = `
PRAGMA page_size = 65536;
PRAGMA auto_vacuum = INCREMENTAL;
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
PRAGMA secure_delete = FAST;
PRAGMA cache_size = -2000;
CREATE TABLE IF NOT EXISTS sealed_records (id INTEGER PRIMARY KEY, place TEXT NOT NULL, name TEXT NOT NULL, body NOT NULL, UNIQUE (place, name));
CREATE TABLE IF NOT EXISTS store_state (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pending_tasks (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, target TEXT NOT NULL, UNIQUE (kind, target));
CREATE TABLE IF NOT EXISTS retired_files (folder TEXT NOT NULL, name TEXT NOT NULL, PRIMARY KEY (folder, name));
`;

/** Past this size the journal is checkpointed into the database and emptied after a commit. */
export const JOURNAL_CHECKPOINT_BYTES = 67_108_864;

const PENDING_KINDS = new Set(["file", "key", "scrub"]);

function pendingTask(kind: string, target: string): PendingTask | null {
  if (!PENDING_KINDS.has(kind)) return null;
  return kind === "scrub" ? { kind, target: "" } : { kind: kind as "file" | "key", target };
}

function bodyOf(value: SqlValue | undefined): SealedContent | null {
  if (typeof value === "string" || value instanceof Uint8Array) return value;
  return null;
}

/** The records in a SQLite database; opens its schema on the given connection. */
export async function openDatabaseRecords(db: SqlDatabase): Promise<StoreRecords> {
  await db.exec(OPEN_SQL);
  let removed = false;

  const reader: RecordReader = {
    async names(place) {
      return (await db.all<{ name: string }>("SELECT name FROM sealed_records WHERE place = ? ORDER BY name", [place])).map((row) => row.name);
    },
    async read(place, name) {
      const [row] = await db.all<{ body: SqlValue }>("SELECT body FROM sealed_records WHERE place = ? AND name = ?", [place, name]);
      return row ? bodyOf(row.body) : null;
    },
    async exists(place, name) {
      return (await db.all("SELECT 1 AS found FROM sealed_records WHERE place = ? AND name = ?", [place, name])).length > 0;
    },
    async size(place, name) {
      const [row] = await db.all<{ size: number }>("SELECT length(body) AS size FROM sealed_records WHERE place = ? AND name = ?", [place, name]);
      return row ? Number(row.size) : null;
    },
    async places() {
      return (await db.all<{ place: string }>("SELECT DISTINCT place FROM sealed_records WHERE place <> '' ORDER BY place")).map((row) => row.place);
    },
    async state(name) {
      const [row] = await db.all<{ value: string }>("SELECT value FROM store_state WHERE name = ?", [name]);
      return row ? row.value : null;
    },
    async isPending(task) {
      return (await db.all("SELECT 1 AS found FROM pending_tasks WHERE kind = ? AND target = ?", [task.kind, task.target])).length > 0;
    },
    async retired() {
      return db.all<{ folder: string; name: string }>("SELECT folder, name FROM retired_files ORDER BY folder, name");
    },
  };

  const writer: RecordWriter = {
    ...reader,
    async write(place, name, content) {
      await db.run("INSERT INTO sealed_records (place, name, body) VALUES (?, ?, ?) ON CONFLICT (place, name) DO UPDATE SET body = excluded.body", [place, name, content]);
    },
    async remove(place, name) {
      await db.run("DELETE FROM sealed_records WHERE place = ? AND name = ?", [place, name]);
      removed = true;
    },
    async removePlace(place) {
      await db.run("DELETE FROM sealed_records WHERE place = ?", [place]);
      removed = true;
    },
    async setState(name, value) {
      await db.run("INSERT INTO store_state (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value", [name, value]);
    },
    async later(task) {
      await db.run("INSERT OR IGNORE INTO pending_tasks (kind, target) VALUES (?, ?)", [task.kind, task.target]);
    },
    async settled(task) {
      await db.run("DELETE FROM pending_tasks WHERE kind = ? AND target = ?", [task.kind, task.target]);
    },
    async retire(file) {
      if (file.name === "") {
        // What was remembered in the folder goes with it, also the names of its files.
        if (file.folder === "") await db.run("DELETE FROM retired_files");
        else await db.run("DELETE FROM retired_files WHERE folder = ?", [file.folder]);
      }
      await db.run("INSERT OR IGNORE INTO retired_files (folder, name) VALUES (?, ?)", [file.folder, file.name]);
    },
  };

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    await db.exec("BEGIN IMMEDIATE");
    removed = false;
    try {
      const result = await work();
      // Freed pages go back to the device in the same commit as the removal.
      if (removed) await db.exec("PRAGMA incremental_vacuum");
      await db.exec("COMMIT");
      return result;
    } catch (error) {
      await db.exec("ROLLBACK").catch(() => undefined);
      throw error;
    }
  }

  return {
    transactional: true,
    read: (work) => work(reader),
    write: (work) => transaction(() => work(writer)),
    async pending() {
      const rows = await db.all<{ kind: string; target: string }>("SELECT kind, target FROM pending_tasks ORDER BY id");
      return rows.flatMap((row) => pendingTask(row.kind, row.target) ?? []);
    },
    async done(tasks) {
      if (tasks.length === 0) return;
      await transaction(async () => {
        for (const task of tasks) await db.run("DELETE FROM pending_tasks WHERE kind = ? AND target = ?", [task.kind, task.target]);
      });
    },
    async wipe() {
      await transaction(async () => {
        await db.run("DELETE FROM sealed_records");
        await db.run("DELETE FROM store_state");
        removed = true;
      });
      await db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    },
    async expunge() {
      await db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
    },
    close: () => db.close(),
  };
}

/**
 * The records as files of the browser's file area: root/place/name, each written whole and
 * flushed. Without transactions a write's pieces land one by one; the readers skip what does not
 * open, as they always have.
 */
export function fileRecords(files: FileSystemAdapter, root: string): StoreRecords {
  const placeOf = (place: string) => (place === "" ? root : files.join(root, place));
  const pathOf = (place: string, name: string) => files.join(placeOf(place), name);
  const states = new Map<string, string>();

  async function listed(directory: string): Promise<string[]> {
    const info = await files.info(directory);
    return info.exists && info.isDirectory ? files.list(directory) : [];
  }

  async function isFile(path: string): Promise<boolean> {
    const info = await files.info(path);
    return info.exists && !info.isDirectory;
  }

  const reader: RecordReader = {
    async names(place) {
      const directory = placeOf(place);
      const names: string[] = [];
      for (const name of await listed(directory)) if (await isFile(files.join(directory, name))) names.push(name);
      return names.sort();
    },
    async read(place, name) {
      const path = pathOf(place, name);
      return (await isFile(path)) ? files.readSealed(path) : null;
    },
    exists: (place, name) => isFile(pathOf(place, name)),
    async size(place, name) {
      const info = await files.info(pathOf(place, name));
      return info.exists && !info.isDirectory ? info.size : null;
    },
    async places() {
      const names: string[] = [];
      for (const name of await listed(root)) if ((await files.info(files.join(root, name))).isDirectory) names.push(name);
      return names.sort();
    },
    state: async (name) => states.get(name) ?? null,
    isPending: async (task) => tasks.some((t) => t.kind === task.kind && t.target === task.target),
    // A file area without a journal keeps the deletes it made: nothing comes back to remember.
    retired: async () => [],
  };

  const tasks: PendingTask[] = [];
  const forget = (task: PendingTask) => {
    const at = tasks.findIndex((t) => t.kind === task.kind && t.target === task.target);
    if (at >= 0) tasks.splice(at, 1);
  };
  const writer: RecordWriter = {
    ...reader,
    async write(place, name, content) {
      await files.makeDirectory(placeOf(place));
      await files.writeSealed(pathOf(place, name), content);
      await files.syncFile(pathOf(place, name));
    },
    remove: (place, name) => files.delete(pathOf(place, name)),
    removePlace: (place) => files.delete(placeOf(place)),
    async setState(name, value) {
      states.set(name, value);
    },
    async later(task) {
      tasks.push(task);
    },
    settled: async (task) => forget(task),
    retire: async () => undefined,
  };

  return {
    transactional: false,
    read: (work) => work(reader),
    write: (work) => work(writer),
    pending: async () => [...tasks],
    async done(finished) {
      for (const task of finished) forget(task);
    },
    async wipe() {
      states.clear();
      await files.delete(root);
    },
    expunge: async () => undefined,
    close: async () => undefined,
  };
}
