import { closeSync, openSync, readFileSync, writeFileSync, writeSync } from "node:fs";
import {
  ACTIVE_ACTOR_ENTRY,
  ACTOR_NOT_SAVED_ERROR,
  CATALOG_INVALID_ERROR,
  CATALOG_KEY_ENTRY,
  CATALOG_UNREADABLE_ERROR,
  LEASE_EXPIRED_ERROR,
  parseCatalog,
  SIGN_OUT_STARTED_ERROR,
  type OfflineCaptureEntry,
} from "./capture-catalog";
import { documentQueueKey, OFFLINE_CAPTURE_LEASE_MS, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { KEY_MISSING_READ_ERROR, KEY_NOT_KEPT_ERROR, QUEUE_DAMAGED_ERROR, SCOPE_KEY_PREFIX } from "./store-context";
import type { DocumentQueueItem } from "./queue-manifest";
import type { SecureStoreAdapter } from "@/src/platform/types";
import { openFaultyStore } from "./testing/faulty-database";
import { openQueueBytes, queueHexToBytes, queueText } from "./sealed-envelope";
import { createFaultyFileSystem } from "./testing/faulty-files";
import {
  capturePhoto,
  CLIENT_2,
  cloneDevice,
  createDevice,
  cryptoAdapter,
  listNames,
  OFFICE_A,
  OFFICE_B,
  officeScope,
  ORIGIN,
  pendingItem,
  closeStores,
  removeTempRoots,
  wrappedSqlite,
  type Device,
} from "./testing/store-fixture";

afterAll(removeTempRoots);

const accountantA = officeScope();
const accountantB = officeScope({ officeId: OFFICE_B });
const ownerA = officeScope({ role: "OWNER", clientId: CLIENT_2 });
const otherUserA = officeScope({ userId: "user-2" });

async function digestOf(scope: OfflineQueueScope): Promise<string> {
  return cryptoAdapter.sha256HexOfText(documentQueueKey(scope));
}

async function catalogNames(device: Device): Promise<string[]> {
  return (await listNames(device)).filter((name) => name.startsWith("catalog-"));
}

async function seal(device: Device, scope: OfflineQueueScope): Promise<void> {
  const store = device.open();
  const photo = await store.retainDocumentPhoto(scope, await capturePhoto(device));
  await store.documentQueueStorage.save(scope, [pendingItem(photo)]);
}

/** The newest catalog's entries, opened from outside the store. */
async function readEntries(device: Device): Promise<OfflineCaptureEntry[]> {
  const [newest] = (await catalogNames(device)).reverse();
  const key = queueHexToBytes((await device.secure.getItem(CATALOG_KEY_ENTRY))!);
  const text = await device.stored.readText(device.files.join(device.files.documentDirectory, "document-queue", newest));
  return parseCatalog(queueText(await openQueueBytes(key, text, `CATALOG|${newest}`, cryptoAdapter)));
}

const entry = (overrides: Partial<OfflineCaptureEntry> = {}): OfflineCaptureEntry => ({
  scope: accountantA,
  label: "Örnek Ltd.",
  verifiedAt: 1000,
  expiresAt: 1000 + OFFLINE_CAPTURE_LEASE_MS,
  captureEnabled: true,
  ...overrides,
});

describe("parseCatalog", () => {
  it.each<[string, unknown]>([
    ["an expiry off the lease", [entry({ expiresAt: 1000 + OFFLINE_CAPTURE_LEASE_MS + 1 })]],
    ["a label of 201 characters", [entry({ label: "x".repeat(201) })]],
    ["101 entries", Array.from({ length: 101 }, () => entry())],
    ["an office scope with a client id that is no UUID", [entry({ scope: { ...accountantA, clientId: "" } })]],
    ["another access", [entry({ scope: { ...accountantA, access: "ADMIN" as "PORTAL" } })]],
    ["an unknown role", [entry({ scope: { ...accountantA, role: "ADMIN" as "STAFF" } })]],
    ["an origin with a path", [entry({ scope: { ...accountantA, origin: `${ORIGIN}/x` } })]],
    ["a fractional verifiedAt", [entry({ verifiedAt: 1.5, expiresAt: 1.5 + OFFLINE_CAPTURE_LEASE_MS })]],
    ["a captureEnabled text", [entry({ captureEnabled: "true" as unknown as boolean })]],
    ["an object", {}],
  ])("refuses a catalog with %s whole", (_, value) => {
    expect(() => parseCatalog(JSON.stringify(value))).toThrow(CATALOG_INVALID_ERROR);
  });

  it("accepts role-less scopes in their receipt form and returns entries as they stand", () => {
    const list = [entry(), entry({ scope: { ...accountantA, role: undefined }, verifiedAt: 0, expiresAt: OFFLINE_CAPTURE_LEASE_MS, captureEnabled: undefined })];
    expect(parseCatalog(JSON.stringify(list))).toEqual(JSON.parse(JSON.stringify(list)));
  });
});

describe("leases", () => {
  it("is usable from confirmation until one millisecond before 24 hours, not at 24 hours nor before confirmation", async () => {
    const device = createDevice();
    const store = device.open();
    const t = device.clock.now;
    await store.rememberOfflineCaptureScope(accountantA, "Örnek Ltd.");
    const usableAt = async (time: number) => (await store.offlineCaptureScopes(ORIGIN, time)).length === 1;
    expect(await usableAt(t)).toBe(true);
    expect(await usableAt(t + OFFLINE_CAPTURE_LEASE_MS - 1)).toBe(true);
    expect(await usableAt(t + OFFLINE_CAPTURE_LEASE_MS)).toBe(false);
    expect(await usableAt(t - 1)).toBe(false);
    expect(await store.offlineCaptureScopes("https://other.example", t)).toEqual([]);
    await expect(store.assertOfflineCaptureLease(accountantA)).resolves.toBeUndefined();
    device.clock.now = t + OFFLINE_CAPTURE_LEASE_MS;
    await expect(store.assertOfflineCaptureLease(accountantA)).rejects.toThrow(LEASE_EXPIRED_ERROR);
    await expect(store.assertOfflineCaptureLease(ownerA)).rejects.toThrow(LEASE_EXPIRED_ERROR);
  });

  it("mints the confirmed queue's key, labels the entry and makes the user the active actor", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantA, "Ş".repeat(250));
    expect(await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(accountantA)))).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse((await device.secure.getItem(ACTIVE_ACTOR_ENTRY))!)).toEqual([OFFICE_A, "user-1", "ACCOUNTANT", true]);
    const [listed] = await store.offlineCaptureScopes(ORIGIN);
    expect(listed.label).toBe("Ş".repeat(200));
    expect(listed.expiresAt - listed.verifiedAt).toBe(OFFLINE_CAPTURE_LEASE_MS);
  });

  it("confirming in office A as ACCOUNTANT disables the user's entries of office B and of other roles, not other users'", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantB, "B");
    await store.rememberOfflineCaptureScope(ownerA, "A owner");
    await store.rememberOfflineCaptureScope(otherUserA, "other");
    await store.rememberOfflineCaptureScope(accountantA, "A");
    const entries = await device.open().offlineCaptureScopes(ORIGIN);
    expect(entries.map((e) => e.label)).toEqual(["A"]);
    await store.enableOfflineDocumentActor({ userId: "user-2", officeId: OFFICE_A, role: "ACCOUNTANT" });
    expect((await store.offlineCaptureScopes(ORIGIN)).map((e) => e.label)).toEqual(["other"]);
    // The same scope confirmed again comes back enabled, at the end.
    await store.rememberOfflineCaptureScope(accountantB, "B again");
    expect((await store.offlineCaptureScopes(ORIGIN)).map((e) => e.label)).toEqual(["B again"]);
  });
});

describe("restricting to the session user", () => {
  it("writes no catalog file when nothing changes", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantA, "A");
    const before = await catalogNames(device);
    const watched = createFaultyFileSystem(device.files);
    await device.open(() => watched).restrictOfflineCaptureActor({ id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true });
    expect(watched.log).toEqual([]);
    expect(await catalogNames(device)).toEqual(before);
    expect((await store.offlineCaptureScopes(ORIGIN)).length).toBe(1);
  });

  it("an inactive user: every entry of that user disabled, the actor not enabled, nothing usable", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantA, "A");
    await store.rememberOfflineCaptureScope(otherUserA, "other");
    await store.restrictOfflineCaptureActor({ id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: false });
    expect(JSON.parse((await device.secure.getItem(ACTIVE_ACTOR_ENTRY))!)).toEqual([OFFICE_A, "user-1", "ACCOUNTANT", false]);
    await store.restrictOfflineCaptureActor({ id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true });
    expect(await store.offlineCaptureScopes(ORIGIN)).toEqual([]);
    await store.restrictOfflineCaptureActor({ id: "user-2", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true });
    expect((await store.offlineCaptureScopes(ORIGIN)).map((e) => e.label)).toEqual(["other"]);
  });

  it("a change of office or role disables the entries that no longer fit; a user without id changes nothing", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantA, "A");
    await store.restrictOfflineCaptureActor({ id: "", officeId: OFFICE_B, role: "STAFF", isActive: true });
    expect((await store.offlineCaptureScopes(ORIGIN)).length).toBe(1);
    await store.restrictOfflineCaptureActor({ id: "user-1", officeId: OFFICE_A, role: "STAFF", isActive: true });
    await store.restrictOfflineCaptureActor({ id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true });
    expect(await store.offlineCaptureScopes(ORIGIN)).toEqual([]);
  });

  it("writes the actor first, so a catalog that cannot be read still leaves the new actor in force", async () => {
    const device = createDevice();
    await device.open().rememberOfflineCaptureScope(accountantA, "A");
    await device.secure.deleteItem(CATALOG_KEY_ENTRY);
    const store = device.open();
    await expect(store.restrictOfflineCaptureActor({ id: "user-9", officeId: OFFICE_B, role: "STAFF", isActive: true })).rejects.toThrow(KEY_MISSING_READ_ERROR);
    expect(JSON.parse((await device.secure.getItem(ACTIVE_ACTOR_ENTRY))!)).toEqual([OFFICE_B, "user-9", "STAFF", true]);
  });
});

describe("tracking and reading the catalog", () => {
  it("records a queue before its first file, never as usable", async () => {
    const device = createDevice();
    await seal(device, accountantA);
    const store = device.open();
    await store.restrictOfflineCaptureActor({ id: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT", isActive: true });
    expect(await store.offlineCaptureScopes(ORIGIN)).toEqual([]);
    await store.rememberOfflineCaptureScope(accountantA, "A");
    expect((await store.offlineCaptureScopes(ORIGIN)).map((e) => e.label)).toEqual(["A"]);
  });

  it("cannot track a 101st queue: its first save and photo seal fail", async () => {
    const device = createDevice();
    const store = device.open();
    for (let i = 0; i < 100; i += 1) {
      const clientId = `2b3c4d5e-6f7a-4b8c-9d0e-${String(i).padStart(12, "0")}`;
      await store.documentQueueStorage.save(officeScope({ clientId }), []);
    }
    const extra = officeScope({ clientId: "2b3c4d5e-6f7a-4b8c-9d0e-999999999999" });
    await expect(store.documentQueueStorage.save(extra, [])).rejects.toThrow(CATALOG_INVALID_ERROR);
    await expect(store.retainDocumentPhoto(extra, await capturePhoto(device))).rejects.toThrow(CATALOG_INVALID_ERROR);
    expect(await catalogNames(device)).toHaveLength(2);
  }, 30_000);

  it("opens the catalog once for photo after photo of a queue it already names", async () => {
    const device = createDevice();
    const catalogReads: string[] = [];
    const counting = wrappedSqlite((db) => ({
      ...db,
      all: async (sql, params) => {
        if (sql.startsWith("SELECT body") && params?.[0] === "") catalogReads.push(String(params[1]));
        return db.all(sql, params);
      },
    }));
    await seal(device, accountantA);
    const store = device.open(undefined, counting);
    for (let i = 0; i < 3; i += 1) await store.retainDocumentPhoto(accountantA, await capturePhoto(device));
    expect(catalogReads).toHaveLength(1);
    // A queue the catalog does not name yet is still added to it.
    await store.retainDocumentPhoto(accountantB, await capturePhoto(device));
    expect((await device.open().offlineCaptureScopes(ORIGIN)).length).toBe(0);
    expect(JSON.stringify(await readEntries(device))).toContain(OFFICE_B);
  });

  it.each<[string, (device: Device) => Promise<void>, string]>([
    ["its key was deleted", (device) => device.secure.deleteItem(CATALOG_KEY_ENTRY), KEY_MISSING_READ_ERROR],
    [
      "its newest file was damaged",
      async (device) => {
        const [newest] = (await catalogNames(device)).reverse();
        await device.stored.writeText(device.files.join(device.files.documentDirectory, "document-queue", newest), "bozuk");
      },
      CATALOG_UNREADABLE_ERROR,
    ],
  ])("does not lean on the catalog it read before once %s", async (_, damage, error) => {
    const device = createDevice();
    const store = device.open();
    await store.retainDocumentPhoto(accountantA, await capturePhoto(device));
    await damage(device);
    await expect(store.retainDocumentPhoto(accountantA, await capturePhoto(device))).rejects.toThrow(error);
  });

  it("falls back to the older catalog, and refuses every write when none opens", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantA, "A");
    await store.rememberOfflineCaptureScope(accountantA, "A2");
    const [older, newest] = await catalogNames(device);
    const root = device.files.join(device.files.documentDirectory, "document-queue");
    await device.stored.writeText(device.files.join(root, newest), "bozuk");
    expect((await device.open().offlineCaptureScopes(ORIGIN)).map((e) => e.label)).toEqual(["A"]);
    await device.stored.writeText(device.files.join(root, older), "bozuk");
    const broken = device.open();
    await expect(broken.offlineCaptureScopes(ORIGIN)).rejects.toThrow(CATALOG_UNREADABLE_ERROR);
    await expect(broken.documentQueueStorage.save(accountantA, [])).rejects.toThrow(CATALOG_UNREADABLE_ERROR);
    await expect(broken.rememberOfflineCaptureScope(accountantA, "x")).rejects.toThrow(CATALOG_UNREADABLE_ERROR);
    expect(await catalogNames(device)).toEqual([older, newest]);
  });

  it("keeps the catalog just written in force after the clock was set back", async () => {
    const device = createDevice();
    const store = device.open();
    await store.rememberOfflineCaptureScope(accountantA, "A");
    device.clock.now -= 7 * 86_400_000;
    await store.rememberOfflineCaptureScope(accountantA, "A after");
    const restarted = device.open();
    const [listed] = await restarted.offlineCaptureScopes(ORIGIN, device.clock.now);
    expect(listed.label).toBe("A after");
  });
});

describe("purging", () => {
  it("purges one actor's queues of every client, portal and office alike, and their role-less directories, only", async () => {
    const device = createDevice();
    const portal = officeScope({ access: "PORTAL", role: "CLIENT", clientId: CLIENT_2 });
    const survivors = [accountantB, otherUserA];
    for (const scope of [accountantA, portal, ...survivors]) await seal(device, scope);
    const legacyDirectory = device.files.join(device.files.documentDirectory, "document-queue", await digestOf({ ...accountantA, role: undefined }));
    await device.files.makeDirectory(legacyDirectory);
    await device.files.writeBytes(device.files.join(legacyDirectory, "eski.jpg"), new Uint8Array([1, 2, 3]));

    const store = device.open();
    await store.purgeOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A });
    const names = await listNames(device);
    for (const scope of [accountantA, portal]) {
      expect(names).not.toContain(await digestOf(scope));
      expect(await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(scope)))).toBeNull();
    }
    expect(names).not.toContain(await digestOf({ ...accountantA, role: undefined }));
    for (const scope of survivors) {
      expect(names).toContain(await digestOf(scope));
      expect(await device.open().documentQueueStorage.load(scope)).toHaveLength(1);
    }
    await expect(store.rememberOfflineCaptureScope(accountantA, "A")).rejects.toThrow(SIGN_OUT_STARTED_ERROR);
    await expect(store.rememberOfflineCaptureScope(accountantB, "B")).resolves.toBeUndefined();
    await store.enableOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT" });
    await expect(store.rememberOfflineCaptureScope(accountantA, "A")).resolves.toBeUndefined();
  });

  // A queue is never left with records and without its key: the records of all the actor's
  // queues go in one commit, and only then their keys and the directories of older versions.
  it("removes the actor's records in one commit before any key, then its keys and older directories", async () => {
    const device = createDevice();
    await seal(device, accountantA);
    await seal(device, ownerA);
    const events: string[] = [];
    const original = device.secure.deleteItem;
    device.secure.deleteItem = async (key, options) => {
      if (key.startsWith(SCOPE_KEY_PREFIX)) events.push("key");
      return original(key, options);
    };
    const watched = wrappedSqlite((db) => ({
      ...db,
      exec: async (sql) => {
        if (sql === "COMMIT") events.push("commit");
        return db.exec(sql);
      },
      run: async (sql, params) => {
        if (sql.startsWith("DELETE FROM sealed_records WHERE place = ?") && params?.length === 1) events.push("records");
        return db.run(sql, params);
      },
    }));
    const store = device.open(
      (files) => ({
        ...files,
        delete: async (path) => {
          events.push(path.includes(device.files.cacheDirectory) ? "copies" : "directory");
          return files.delete(path);
        },
      }),
      watched,
    );
    await store.purgeOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A });
    const removals = events.filter((e) => e === "records").length;
    expect(removals).toBeGreaterThanOrEqual(2);
    const firstCommitAfterRemovals = events.indexOf("commit", events.lastIndexOf("records"));
    expect(events.filter((e) => e === "key").length).toBeGreaterThanOrEqual(2);
    expect(firstCommitAfterRemovals).toBeLessThan(events.indexOf("key"));
    expect(events.indexOf("key")).toBeLessThan(events.indexOf("directory"));
    // Only the catalogs stay, without the actor's entries.
    expect((await device.stored.recordPaths()).filter((path) => !/\/catalog-[0-9]+-[0-9a-f-]+\.enc$/.test(path))).toEqual([]);
    expect(JSON.stringify(await readEntries(device))).not.toContain(OFFICE_A);
  });

  it("purges everything, also while the catalog is unreadable", async () => {
    const device = createDevice();
    await seal(device, accountantA);
    await seal(device, otherUserA);
    await device.open().rememberOfflineCaptureScope(accountantB, "never sealed");
    await device.secure.deleteItem(CATALOG_KEY_ENTRY);
    const store = device.open();
    await store.purgeOfflineDocumentActor();
    expect((await device.files.info(device.files.join(device.files.documentDirectory, "document-queue"))).exists).toBe(false);
    expect(await device.stored.recordPaths()).toEqual([]);
    // Only the key of a confirmed client that never got a directory can stay, as the catalog that names it is unreadable.
    const neverSealed = SCOPE_KEY_PREFIX + (await digestOf(accountantB));
    expect([...device.secure.entries.keys()]).toEqual([neverSealed]);
    await expect(store.documentQueueStorage.save(otherUserA, [])).rejects.toThrow("Bu hesabın cihaz kuyruğu temizlendi. Yeniden giriş yapın.");
    await store.enableOfflineDocumentActor({ userId: "user-2", officeId: OFFICE_A, role: "ACCOUNTANT" });
    await expect(store.documentQueueStorage.save(otherUserA, [])).resolves.toBeUndefined();
  });

  it("purges everything also when the database itself does not open, and the store starts afresh", async () => {
    const device = createDevice();
    await seal(device, accountantA);
    await closeStores();
    const [database] = device.databaseFiles();
    writeFileSync(database, "bu bir veritabanı değil".repeat(100));
    const broken = device.open();
    await expect(broken.documentQueueStorage.load(accountantA)).rejects.toThrow();
    await broken.purgeOfflineDocumentActor();
    // Without the database only the queue directories could name queue keys, and none is left.
    expect([...device.secure.entries.keys()].filter((key) => !key.startsWith(SCOPE_KEY_PREFIX))).toEqual([]);
    expect(device.databaseFiles()).toEqual([]);
    await broken.enableOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT" });
    await seal(device, accountantA);
    expect(await device.open().documentQueueStorage.load(accountantA)).toHaveLength(1);
  });

  // One 4 KiB page of the database overwritten: the queue still loads, SQLite calls the file
  // damaged as soon as work reaches that page, and deleting everything must still lead out.
  it.each<[string, string, boolean]>([
    ["the index of the pending work", "sqlite_autoindex_pending_tasks_1", true],
    ["the table of the store's state", "store_state", false],
  ])("purges everything when SQLite finds %s damaged, says so until then, and starts afresh", async (_, damagedPage, captureFails) => {
    const device = createDevice();
    await seal(device, accountantA);
    await closeStores();
    const [{ rootpage }] = await device.sql<{ rootpage: number }>("SELECT rootpage FROM sqlite_master WHERE name = ?", [damagedPage]);
    const [database] = device.databaseFiles();
    const descriptor = openSync(database, "r+");
    writeSync(descriptor, Buffer.alloc(4096, 0xff), 0, 4096, (rootpage - 1) * 65536);
    closeSync(descriptor);

    const store = device.open();
    const seen: boolean[] = [];
    store.watchDocumentQueueDamage((damaged) => seen.push(damaged));
    expect(await store.documentQueueStorage.load(accountantA)).toHaveLength(1);
    if (captureFails) {
      await expect(store.retainDocumentPhoto(accountantA, await capturePhoto(device))).rejects.toThrow(QUEUE_DAMAGED_ERROR);
      expect(store.documentQueueDamaged()).toBe(true);
    }
    await store.purgeOfflineDocumentActor();
    expect(store.documentQueueDamaged()).toBe(false);
    expect(seen).toEqual([true, false]);
    expect([...device.secure.entries.keys()]).toEqual([]);

    await store.enableOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT" });
    const photo = pendingItem(await store.retainDocumentPhoto(accountantA, await capturePhoto(device)));
    await store.documentQueueStorage.save(accountantA, [photo]);
    await closeStores();
    const restarted = device.open();
    expect((await restarted.documentQueueStorage.load(accountantA)).map((item) => item.photo.requestId)).toEqual([photo.photo.requestId]);
    await (await restarted.prepareDocumentPhotoUpload(accountantA, photo.photo)).dispose();
  });

  it("also removes keys minted for confirmed clients that never got a file, when the catalog is readable", async () => {
    const device = createDevice();
    await device.open().rememberOfflineCaptureScope(accountantB, "never sealed");
    expect(await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(accountantB)))).not.toBeNull();
    await device.open().purgeOfflineDocumentActor();
    expect([...device.secure.entries.keys()]).toEqual([]);
  });

  // A purge whose key deletions fail still resolves; the deletions are retried after later commits.
  describe.each<[string, { userId: string; officeId: string } | undefined]>([
    ["the actor's", { userId: "user-1", officeId: OFFICE_A }],
    ["everything's", undefined],
  ])("after %s purge whose key deletions fail", (_, actor) => {
    /** The secure store of the device, whose first `count` deletes throw, as a locked keystore's do. */
    function failingDeletes(count: number) {
      let left = count;
      return (secure: SecureStoreAdapter): SecureStoreAdapter => ({
        ...secure,
        deleteItem: async (key, options) => {
          if (left > 0) {
            left -= 1;
            throw new Error("keystore locked");
          }
          return secure.deleteItem(key, options);
        },
      });
    }

    it.each([1, 2, 3, 5])("seals nothing under a key still to be deleted (%i failed deletes): the appends after signing in again open after a restart", async (failures) => {
      const device = createDevice();
      await seal(device, accountantA);
      const store = device.open(undefined, undefined, failingDeletes(failures));
      await store.purgeOfflineDocumentActor(actor);
      // A sign-in that meets the actor's deletion still refused says so; the user signs in again.
      for (let tries = 0; ; tries += 1) {
        const outcome = await store.enableOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT" }).then(
          () => "enabled",
          (error: Error) => error.message,
        );
        if (outcome === "enabled") break;
        expect(outcome).toBe(ACTOR_NOT_SAVED_ERROR);
        expect(tries).toBeLessThan(failures);
      }
      // Online captures, as the automation screen appends them: no lease needed.
      let acknowledged: DocumentQueueItem[] = [];
      const refusals: string[] = [];
      for (let i = 0; i < 5; i += 1) {
        try {
          const photo = pendingItem(await store.retainDocumentPhoto(accountantA, await capturePhoto(device)));
          await store.documentQueueStorage.save(accountantA, [...acknowledged, photo]);
          acknowledged = [...acknowledged, photo];
        } catch (error) {
          refusals.push((error as Error).message);
        }
      }
      if (failures === 1) expect(refusals).toEqual([]);
      for (const refusal of refusals) expect(refusal).toBe(KEY_NOT_KEPT_ERROR);
      expect(acknowledged.length).toBeGreaterThan(0);

      await closeStores();
      const restarted = device.open();
      const items = await restarted.documentQueueStorage.load(accountantA);
      expect(items.map((item) => item.photo.requestId)).toEqual(acknowledged.map((item) => item.photo.requestId));
      for (const item of items) await (await restarted.prepareDocumentPhotoUpload(accountantA, item.photo)).dispose();
    });
  });

  it("scrubs the journal at the next start when the power went right after the purge's commit", async () => {
    const device = createDevice();
    await seal(device, accountantA);
    await seal(device, otherUserA);
    await closeStores();
    const [purged] = await device.open().documentQueueStorage.load(accountantA);
    const sealedText = await device.stored.readText(purged.photo.uri);
    const ciphertext = sealedText.slice(sealedText.length - 200, sealedText.length - 100);
    await closeStores();
    // The power goes at the first step after the commit: the first key deletion.
    const probe = cloneDevice(device);
    const { store: counting, fault } = openFaultyStore(probe, null);
    await counting.purgeOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A });
    const at = fault.log.findIndex((step) => step.operation === "secureDelete") + 1;
    expect(fault.log[at - 2].operation).toBe("commit");
    await openFaultyStore(device, { at, mode: "power-loss" })
      .store.purgeOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A })
      .catch(() => undefined);

    // The next start, without a clean close: the database's files as they stand.
    await device.open().documentQueueStorage.load(otherUserA);
    const held = device.databaseFiles().map((path) => readFileSync(path).toString("latin1"));
    expect(held.some((content) => content.includes(purged.photo.requestId))).toBe(false);
    expect(held.some((content) => content.includes(ciphertext))).toBe(false);
    expect(await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(accountantA)))).toBeNull();
  });

  it("finishes an owed deletion of the active actor before writing it anew, so a later commit does not take the new one", async () => {
    const device = createDevice();
    await seal(device, accountantA);
    // The keystore refuses the actor's deletion at the purge and again at the next try.
    let refusals = 2;
    const original = device.secure.deleteItem;
    device.secure.deleteItem = async (key, options) => {
      if (key === ACTIVE_ACTOR_ENTRY && refusals > 0) {
        refusals -= 1;
        throw new Error("keystore busy");
      }
      return original(key, options);
    };
    const store = device.open();
    await store.purgeOfflineDocumentActor();
    // The sign-in that meets the refused deletion says so; the user's next try goes through.
    const enable = () => store.enableOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A, role: "ACCOUNTANT" }).then(() => "kept", (error: Error) => error.message);
    const first = await enable();
    expect(await enable()).toBe("kept");
    await store.rememberOfflineCaptureScope(accountantA, "Örnek Ltd.");
    await seal(device, accountantA);
    await seal(device, accountantA);
    expect(JSON.parse((await device.secure.getItem(ACTIVE_ACTOR_ENTRY)) ?? "null")).toEqual([OFFICE_A, "user-1", "ACCOUNTANT", true]);
    expect((await device.open().offlineCaptureScopes(ORIGIN)).map((listed) => listed.label)).toEqual(["Örnek Ltd."]);
    expect(first).toBe(ACTOR_NOT_SAVED_ERROR);
  });

  it("revokes before any waiting: work queued earlier but not begun refuses when its turn comes", async () => {
    const device = createDevice();
    const store = device.open();
    const slow = store.documentQueueDiskUsage();
    const save = store.documentQueueStorage.save(accountantA, []);
    const purge = store.purgeOfflineDocumentActor({ userId: "user-1", officeId: OFFICE_A });
    await slow;
    await expect(save).rejects.toThrow("Bu hesabın cihaz kuyruğu temizlendi. Yeniden giriş yapın.");
    await purge;
  });
});
