// The offline-capture catalog (every queue with records on the device, and the 24-hour lease of the
// confirmed ones), the active capture actor, and the revocation of actors by a purge.
import { isRecord } from "@/domain/core/refine";
import { isDamagedDatabaseError } from "@/src/platform/sqlite-damage";
import { documentQueueKey, OFFLINE_CAPTURE_LEASE_MS, offlineQueueScopeSchema, type OfflineActorRole, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { CaptureFiles } from "./capture-files";
import { openQueueBytes, queueBytesToHex, queueText, queueUtf8, sealQueueBytes } from "./sealed-envelope";
import { DOCUMENT_SECURE_OPTIONS, SCOPE_KEY_PREFIX, sequencedFiles, type StoreContext } from "./store-context";
import { guarded, storeFailure } from "./store-error";
import { DATABASE_NAME, type RecordReader, type RecordWriter } from "./store-records";

export const CATALOG_KEY_ENTRY = "velkarmm.document.catalog.v2";
export const ACTIVE_ACTOR_ENTRY = "velkarmm.document.active-actor.v2";
export const CATALOG_MAX_ENTRIES = 100;

export const CATALOG_INVALID_ERROR = "Cihaz firma listesi doğrulanamadı.";
export const CATALOG_UNREADABLE_ERROR = "Cihaz firma listesi okunamadı; yeni çevrimdışı belge alımı kapalı.";
export const CATALOG_NOT_SAVED_ERROR = "Cihaz firma listesi kaydedilemedi. Önceki kayıtlar korundu.";
export const LEASE_EXPIRED_ERROR = "Çevrimdışı belge alma süresi doldu. İnternete bağlanıp bu firmayı yeniden açın.";
export const SIGN_OUT_STARTED_ERROR = "Hesaptan çıkış başlatıldı. Yeniden giriş yapın.";
export const PURGE_FAILED_ERROR = "Cihaz temizlenemedi.";
export const ACTOR_NOT_SAVED_ERROR = "Çevrimdışı belge hesabı cihaza kaydedilemedi.";

const CATALOG_FILE = /^catalog-([0-9]+)-[0-9a-f-]+\.enc$/;
const QUEUE_DIRECTORY = /^[0-9a-f]{64}$/;
const CATALOG_SERIES = "catalog";
// The catalogs' place among the records: the store's own, beside the queues'.
const ROOT_PLACE = "";

export interface OfflineCaptureEntry {
  scope: OfflineQueueScope;
  /** The client's name as the server gave it; the client id until then. */
  label: string;
  /** Last online confirmation, ms; 0 = never confirmed. */
  verifiedAt: number;
  /** Always verifiedAt + OFFLINE_CAPTURE_LEASE_MS. */
  expiresAt: number;
  captureEnabled?: boolean;
}

export type OfflineCaptureCatalog = OfflineCaptureEntry[];

/** [officeId or "", userId, role or "", enabled]. */
export type ActiveCaptureActor = [string, string, string, boolean];

export interface CaptureSessionUser {
  id?: string | null;
  officeId?: string | null;
  role?: OfflineActorRole | string | null;
  isActive?: boolean | null;
}

function roleOf(scope: OfflineQueueScope): string {
  return typeof scope.role === "string" ? scope.role : "";
}

/** The scope as the catalog keeps it: its own members only, an empty role left out. */
export function catalogScope(scope: OfflineQueueScope): OfflineQueueScope {
  const copy: OfflineQueueScope = { origin: scope.origin, officeId: scope.officeId, userId: scope.userId, clientId: scope.clientId };
  if (scope.access === "PORTAL") copy.access = "PORTAL";
  if (typeof scope.role === "string" && scope.role !== "") copy.role = scope.role;
  return copy;
}

export function withoutRole(scope: OfflineQueueScope): OfflineQueueScope {
  const copy = catalogScope(scope);
  delete copy.role;
  return copy;
}

function entryIsValid(entry: unknown): boolean {
  if (!isRecord(entry) || !isRecord(entry.scope)) return false;
  const scope = entry.scope;
  if (scope.access !== undefined && scope.access !== "PORTAL") return false;
  if (typeof scope.origin !== "string") return false;
  const role = scope.role === undefined ? (scope.access === "PORTAL" ? "CLIENT" : "STAFF") : scope.role;
  const receiptForm = { apiBase: `${scope.origin}/api`, officeId: scope.officeId, userId: scope.userId, clientId: scope.clientId, role };
  if (!offlineQueueScopeSchema.safeParse(receiptForm).success) return false;
  if (typeof entry.label !== "string" || entry.label.length > 200) return false;
  if (typeof entry.verifiedAt !== "number" || !Number.isInteger(entry.verifiedAt)) return false;
  if (entry.expiresAt !== entry.verifiedAt + OFFLINE_CAPTURE_LEASE_MS) return false;
  return entry.captureEnabled === undefined || typeof entry.captureEnabled === "boolean";
}

/** The catalog check: an array of at most 100 valid entries, returned as they stand. */
export function parseCatalog(text: string): OfflineCaptureEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw storeFailure(CATALOG_INVALID_ERROR, error);
  }
  if (!Array.isArray(parsed) || parsed.length > CATALOG_MAX_ENTRIES || !parsed.every(entryIsValid)) throw storeFailure(CATALOG_INVALID_ERROR);
  return parsed as OfflineCaptureEntry[];
}

function usable(entry: OfflineCaptureEntry, actor: unknown[], origin: string, now: number): boolean {
  const scope = entry.scope;
  return (
    scope.officeId === actor[0] &&
    scope.userId === actor[1] &&
    scope.role === actor[2] &&
    actor[3] === true &&
    entry.captureEnabled !== false &&
    scope.origin === origin &&
    entry.verifiedAt > 0 &&
    entry.verifiedAt <= now &&
    entry.expiresAt > now
  );
}

export function createCaptureCatalog(ctx: StoreContext, captures: Pick<CaptureFiles, "removePlainCacheFiles">) {
  const { files, crypto, secureStore, deps } = ctx;

  // The catalog last read or written here. Sealing photo after photo of one queue would otherwise
  // open it again for each; it is taken again only while it is still the newest catalog record,
  // of the same length, under the same key.
  let known: { name: string; size: number; key: string; entries: OfflineCaptureEntry[] } | null = null;

  async function readCatalog(reader: RecordReader, reuse = false): Promise<OfflineCaptureEntry[]> {
    const found = sequencedFiles(await reader.names(ROOT_PLACE), CATALOG_FILE);
    if (found.length === 0) return [];
    const key = await ctx.storedKey(CATALOG_KEY_ENTRY);
    const keyHex = queueBytesToHex(key);
    if (reuse && known && known.name === found[0].name && known.key === keyHex && (await reader.size(ROOT_PLACE, known.name)) === known.size) return known.entries;
    for (const file of found) {
      try {
        const content = await reader.read(ROOT_PLACE, file.name);
        if (content === null) continue;
        const entries = parseCatalog(queueText(await openQueueBytes(key, content, `CATALOG|${file.name}`, crypto)));
        ctx.opened(CATALOG_SERIES, file.name);
        known = { name: file.name, size: content.length, key: keyHex, entries };
        return entries;
      } catch (error) {
        // An unreadable catalog is skipped and kept; the next older one may still open. A damaged
        // database is no unreadable record, and says so.
        if (isDamagedDatabaseError(error)) throw error;
      }
    }
    throw storeFailure(CATALOG_UNREADABLE_ERROR);
  }

  async function writeCatalog(entries: OfflineCaptureEntry[], writer: RecordWriter): Promise<void> {
    // Writers always read first, and reading fails while catalogs exist without their key, so
    // this never mints a key over existing catalog records.
    const key = await ctx.storedKey(CATALOG_KEY_ENTRY, writer);
    const existing = sequencedFiles(await writer.names(ROOT_PLACE), CATALOG_FILE);
    const name = `catalog-${ctx.nextSequence(CATALOG_SERIES, existing)}-${crypto.randomUUID()}.enc`;
    const purpose = `CATALOG|${name}`;
    const sealed = await sealQueueBytes(key, queueUtf8(JSON.stringify(entries)), purpose, crypto);
    await ctx.reserve(sealed.length);
    await ctx.writeVerified(
      writer,
      ROOT_PLACE,
      name,
      sealed,
      async (written) => {
        parseCatalog(queueText(await openQueueBytes(key, written, purpose, crypto)));
      },
      CATALOG_NOT_SAVED_ERROR,
    );
    await ctx.prune(writer, ROOT_PLACE, CATALOG_FILE, name, CATALOG_SERIES);
    ctx.opened(CATALOG_SERIES, name);
    known = { name, size: sealed.length, key: queueBytesToHex(key), entries };
  }

  /** Records a queue before its first record is written (in the same commit), so that a purge
   *  finds its records and key. */
  async function trackScope(scope: OfflineQueueScope, writer: RecordWriter): Promise<void> {
    const entries = await readCatalog(writer, true);
    const queueKey = documentQueueKey(scope);
    if (entries.some((entry) => documentQueueKey(entry.scope) === queueKey)) return;
    const next: OfflineCaptureEntry[] = [...entries, { scope: catalogScope(scope), label: scope.clientId, verifiedAt: 0, expiresAt: OFFLINE_CAPTURE_LEASE_MS }];
    parseCatalog(JSON.stringify(next));
    await writeCatalog(next, writer);
  }

  async function readActor(): Promise<unknown[]> {
    const value = await secureStore.getItem(ACTIVE_ACTOR_ENTRY, DOCUMENT_SECURE_OPTIONS);
    if (value === null) return [];
    try {
      const parsed: unknown = JSON.parse(value);
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  }

  async function writeActor(actor: ActiveCaptureActor): Promise<void> {
    await ctx.settleOwedEntry(ACTIVE_ACTOR_ENTRY);
    await secureStore.setItem(ACTIVE_ACTOR_ENTRY, JSON.stringify(actor), DOCUMENT_SECURE_OPTIONS);
  }

  function offlineCaptureScopes(origin: string, now: number = deps.now()): Promise<OfflineCaptureEntry[]> {
    if (!ctx.durable) return Promise.resolve([]);
    return ctx.disk(() =>
      guarded(CATALOG_UNREADABLE_ERROR, async () => {
        const actor = await readActor();
        const entries = await ctx.read((reader) => readCatalog(reader));
        return entries.filter((entry) => usable(entry, actor, origin, now));
      }),
    );
  }

  async function assertOfflineCaptureLease(scope: OfflineQueueScope): Promise<void> {
    if (!ctx.durable) throw storeFailure(LEASE_EXPIRED_ERROR);
    const queueKey = documentQueueKey(scope);
    const entries = await offlineCaptureScopes(scope.origin, deps.now());
    if (!entries.some((entry) => documentQueueKey(entry.scope) === queueKey)) throw storeFailure(LEASE_EXPIRED_ERROR);
  }

  function rememberOfflineCaptureScope(scope: OfflineQueueScope, label: string): Promise<void> {
    if (!ctx.durable) return Promise.resolve();
    return ctx.disk(() =>
      guarded(CATALOG_NOT_SAVED_ERROR, async () => {
        if (ctx.isRevoked(scope)) throw storeFailure(SIGN_OUT_STARTED_ERROR);
        await ctx.write(async (writer) => {
          const entries = await readCatalog(writer);
          const now = deps.now();
          const queueKey = documentQueueKey(scope);
          const next = entries
            .filter((entry) => documentQueueKey(entry.scope) !== queueKey)
            .map((entry) =>
              entry.scope.userId === scope.userId && (entry.scope.officeId !== scope.officeId || roleOf(entry.scope) !== roleOf(scope))
                ? { ...entry, captureEnabled: false }
                : entry,
            );
          next.push({ scope: catalogScope(scope), label: String(label).slice(0, 200), verifiedAt: now, expiresAt: now + OFFLINE_CAPTURE_LEASE_MS, captureEnabled: true });
          parseCatalog(JSON.stringify(next));
          await ctx.sealingScopeKey(scope, writer);
          await writeCatalog(next, writer);
        });
        await writeActor([scope.officeId, scope.userId, roleOf(scope), true]);
      }),
    );
  }

  function restrictOfflineCaptureActor(user: CaptureSessionUser | null | undefined): Promise<void> {
    if (!ctx.durable || !user || typeof user.id !== "string" || user.id === "") return Promise.resolve();
    const id = user.id;
    const active = user.isActive === true;
    return ctx.disk(() =>
      guarded(CATALOG_NOT_SAVED_ERROR, async () => {
        // The actor is written first, so a catalog that cannot be read still leaves it in force.
        await writeActor([user.officeId ?? "", id, user.role ?? "", active]);
        const restrict = (entries: OfflineCaptureEntry[]) =>
          entries.map((entry) =>
            entry.scope.userId === id && !(active && entry.scope.officeId === user.officeId && entry.scope.role === user.role) ? { ...entry, captureEnabled: false } : entry,
          );
        const changes = (entries: OfflineCaptureEntry[]) => JSON.stringify(restrict(entries)) !== JSON.stringify(entries);
        // Most restrictions change nothing: they commit nothing either.
        if (!changes(await ctx.read((reader) => readCatalog(reader)))) return;
        await ctx.write(async (writer) => {
          const entries = await readCatalog(writer);
          if (changes(entries)) await writeCatalog(restrict(entries), writer);
        });
      }),
    );
  }

  async function enableOfflineDocumentActor(actor: { userId: string; officeId: string; role?: OfflineActorRole | string | null }): Promise<void> {
    ctx.revocation.all = false;
    for (const key of [...ctx.revokedActors]) {
      const [, userId] = JSON.parse(key) as [string, string];
      if (userId === actor.userId) ctx.revokedActors.delete(key);
    }
    if (!ctx.durable) return;
    // On the disk's chain: a purge still running ends before the actor is written anew.
    await ctx.disk(() => guarded(ACTOR_NOT_SAVED_ERROR, () => writeActor([actor.officeId, actor.userId, actor.role ?? "", true])));
  }

  /** Queue directories of the root: those of older versions' files. */
  async function queueDirectories(): Promise<string[]> {
    return (await ctx.list(ctx.root)).filter((name) => QUEUE_DIRECTORY.test(name));
  }

  /**
   * The way out when the database does not open, or is damaged: it is closed and its files go,
   * with every key that they, the older files or what could still be read of it name.
   */
  async function discardDatabase(named: readonly string[]): Promise<void> {
    await ctx.close();
    for (const queueDigest of new Set([...(await queueDirectories()), ...named])) {
      await secureStore.deleteItem(SCOPE_KEY_PREFIX + queueDigest, DOCUMENT_SECURE_OPTIONS);
    }
    await secureStore.deleteItem(CATALOG_KEY_ENTRY, DOCUMENT_SECURE_OPTIONS);
    await secureStore.deleteItem(ACTIVE_ACTOR_ENTRY, DOCUMENT_SECURE_OPTIONS);
    const database = files.join(files.documentDirectory, DATABASE_NAME);
    for (const path of [database, `${database}-wal`, `${database}-shm`]) await files.delete(path);
    await files.delete(ctx.root);
    if (ctx.uploadRoot) await files.delete(ctx.uploadRoot);
    known = null;
    ctx.setDamaged(false);
  }

  async function purgeEverything(): Promise<void> {
    // Nothing of the store opens without its database; removing everything must still work when
    // it does not open, also at a second try.
    if (ctx.deps.sqlite && (await ctx.records().catch(() => ctx.records()).then(() => false, () => true))) return discardDatabase([]);
    // Keys minted for confirmed clients that never got a record are named by a readable catalog
    // only. An unreadable one must not stop this purge.
    const named = await ctx
      .read(async (reader) => Promise.all((await readCatalog(reader)).map((entry) => ctx.digest(entry.scope))))
      .catch(() => [] as string[]);
    try {
      await removeEverything(named);
    } catch (error) {
      // A damaged file is not worth keeping: the store starts afresh without it.
      if (!ctx.deps.sqlite || !ctx.isDamageFailure(error)) throw error;
      const places = await ctx.read((reader) => reader.places()).catch(() => [] as string[]);
      await discardDatabase([...named, ...places.filter((name) => QUEUE_DIRECTORY.test(name))]);
    }
  }

  async function removeEverything(named: readonly string[]): Promise<void> {
    // One commit removes every record; the keys, the older files and the copies go after it, and
    // the journal is scrubbed of them, also when a power loss cuts this short (the commit keeps
    // them as work for the next start). The older files are remembered as gone: what a power loss
    // brings back of them is removed unread.
    await ctx.write(async (writer) => {
      const queueDigests = new Set([...(await writer.places()).filter((name) => QUEUE_DIRECTORY.test(name)), ...(await queueDirectories()), ...named]);
      for (const place of await writer.places()) await writer.removePlace(place);
      for (const name of await writer.names(ROOT_PLACE)) await writer.remove(ROOT_PLACE, name);
      for (const queueDigest of queueDigests) await writer.later({ kind: "key", target: SCOPE_KEY_PREFIX + queueDigest });
      await writer.later({ kind: "key", target: CATALOG_KEY_ENTRY });
      await writer.later({ kind: "key", target: ACTIVE_ACTOR_ENTRY });
      if (!(await ctx.records()).transactional) return;
      await writer.later({ kind: "file", target: ctx.root });
      if (ctx.uploadRoot) await writer.later({ kind: "file", target: ctx.uploadRoot });
      await writer.retire({ folder: "", name: "" });
      await writer.later({ kind: "scrub", target: "" });
    });
    // Nothing of the records is left, not even in the database's free pages or journal.
    await (await ctx.records()).wipe().catch((error: unknown) => {
      throw ctx.databaseFailure(error);
    });
    known = null;
    if (ctx.uploadRoot) await files.delete(ctx.uploadRoot);
  }

  async function purgeActor(actor: { userId: string; officeId: string }): Promise<void> {
    const own = ctx.actorKey(actor.officeId, actor.userId);
    await ctx.write(async (writer) => {
      const entries = await readCatalog(writer);
      ctx.revokedActors.add(own);
      const mine = entries.filter((entry) => entry.scope.userId === actor.userId && entry.scope.officeId === actor.officeId);
      const queueDigests: string[] = [];
      for (const entry of mine) {
        ctx.revokedActors.add(ctx.actorKey(entry.scope.officeId, entry.scope.userId));
        queueDigests.push(await ctx.digest(entry.scope));
        // The role-less directory is where an older version kept this queue.
        if (entry.scope.role) queueDigests.push(await ctx.digest(withoutRole(entry.scope)));
      }
      // One commit removes the actor's records of every queue at once and names what goes after
      // it: their keys, older files and copies. A queue is thus never left without its key while
      // a record of it remains, and no record survives whose key is still there once it returned.
      // The older files are remembered as gone too, and the journal is scrubbed once it is done.
      for (const queueDigest of queueDigests) {
        await writer.removePlace(queueDigest);
        await writer.later({ kind: "key", target: SCOPE_KEY_PREFIX + queueDigest });
        await writer.later({ kind: "file", target: files.join(ctx.root, queueDigest) });
        await writer.retire({ folder: queueDigest, name: "" });
        if (ctx.uploadRoot) await writer.later({ kind: "file", target: files.join(ctx.uploadRoot, queueDigest) });
      }
      if (mine.length > 0) await writeCatalog(entries.filter((entry) => !mine.includes(entry)), writer);
      await writer.later({ kind: "scrub", target: "" });
    });
    const current = await readActor();
    if (current[1] === actor.userId) await secureStore.deleteItem(ACTIVE_ACTOR_ENTRY, DOCUMENT_SECURE_OPTIONS);
  }

  /** Revokes at once, before any waiting; the disk work follows on the chain. */
  function purgeOfflineDocumentActor(actor?: { userId: string; officeId: string } | null): Promise<void> {
    if (actor) ctx.revokedActors.add(ctx.actorKey(actor.officeId, actor.userId));
    else ctx.revocation.all = true;
    // Plain capture files belong to no account and hold documents all the same: every purge takes them.
    if (!ctx.durable) {
      ctx.memoryQueues.clear();
      return guarded(PURGE_FAILED_ERROR, () => captures.removePlainCacheFiles(false));
    }
    return ctx.disk(() =>
      guarded(PURGE_FAILED_ERROR, async () => {
        await (actor ? purgeActor(actor) : purgeEverything());
        await captures.removePlainCacheFiles(false);
      }),
    );
  }

  return {
    parseCatalog,
    readCatalog,
    writeCatalog,
    trackScope,
    readActor,
    offlineCaptureScopes,
    assertOfflineCaptureLease,
    rememberOfflineCaptureScope,
    restrictOfflineCaptureActor,
    enableOfflineDocumentActor,
    purgeOfflineDocumentActor,
  };
}

export type CaptureCatalog = ReturnType<typeof createCaptureCatalog>;
