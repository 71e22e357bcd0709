/*
 * Drives the upload queue through appending, removing, running, deadlines, stopping and claims,
 * over a real store on a device folder while the clock is fake. setUp gives a test its own device,
 * store and scope, writes the starting list straight to the store, and hands out queues that
 * report to a small server and one shared log. A test then compares the items in memory, the list
 * read back by a newly opened store, and the sealed photos still present. Deferred promises and
 * until hold a run at a known point before the test moves the clock or stops it. Two queues from
 * one setUp share a key, so they compete like two screens.
 */
import { statSync } from "node:fs";
import { DOCUMENT_PERIOD_ERROR } from "@/domain/documents/document-automation";
import { OFFLINE_DOCUMENT_RECEIPT_MISMATCH, verifyOfflineDocumentReceipt, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentQueueStorage } from "./queue-store";
import type { DocumentPhoto, DocumentQueueItem } from "./queue-manifest";
import { capturePhoto, createDevice, cryptoAdapter, listNames, officeScope, pendingItem, receiptFor, receiptOfItem, removeTempRoots, type Device } from "./testing/store-fixture";
import type { DocumentStore } from "./create-document-store";
import {
  claimScope,
  DOCUMENT_QUEUE_LIMIT,
  DOCUMENT_UPLOAD_TIMEOUT_MS,
  documentQueueKey,
  DocumentUploadQueue,
  QUEUE_BUSY_ERROR,
  QUEUE_DUPLICATE_ERROR,
  QUEUE_LIMIT_ERROR,
  QUEUE_PHOTO_SIZE_ERROR,
  QUEUE_SCOPE_BUSY_ERROR,
  UPLOAD_ABORTED_BEFORE_START_ERROR,
  UPLOAD_COPY_NOT_CLEARED_ERROR,
  UPLOAD_FAILED_ERROR,
  UPLOAD_INTERRUPTED_ERROR,
  UPLOAD_RESULT_NOT_SAVED_ERROR,
  UPLOAD_SESSION_CHANGED_ERROR,
  UPLOAD_TIMEOUT_ERROR,
  waitForScope,
  type CaptureMetadata,
  type DocumentQueueDeps,
  type QueueClock,
  type QueueUploadResult,
} from "./upload-queue";

// Real files and ciphers need real I/O turns; only the clock and its timers are fake.
jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
afterAll(removeTempRoots);

/**
 * Metadata the queue accepts. The refusal cases for periods spread it and change the period alone,
 * so nothing else in it can cause their refusal.
 */
const METADATA: CaptureMetadata = { kind: "INVOICE", direction: "INCOMING", period: "2025-06" };

let scopeCounter = 0;
/** Every test has its own queue key, so a claim left by one test never reaches another. */
function freshScope(): OfflineQueueScope {
  scopeCounter += 1;
  return officeScope({ userId: `user-${scopeCounter}` });
}

/**
 * Waits one real event loop turn. setImmediate is among the functions left real, so this resolves
 * while the fake clock stands still and gives file work a chance to finish, which waiting on a
 * fake timer would not.
 */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Polls the condition once per real turn. The bound counts turns instead of time because the clock
 * is fake; after 200,000 turns it throws with the awaited event's name, so a stuck test tells
 * where it stopped.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200_000; i += 1) {
    if (condition()) return;
    await turn();
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Records how a promise ends so that a test can ask "is it done yet?" without awaiting it. Both
 * handlers are attached at once, so a rejection that arrives while the test is busy elsewhere is
 * already handled and is kept in error for a later check.
 */
function track<T>(promise: Promise<T>): { done: boolean; error: unknown } {
  const state = { done: false, error: undefined as unknown };
  promise.then(
    () => {
      state.done = true;
    },
    (error: unknown) => {
      state.done = true;
      state.error = error;
    },
  );
  return state;
}

/**
 * Hands the settling of a promise to the test. The Promise constructor runs its callback
 * synchronously, so the two do-nothing functions have been replaced before the object is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A stand-in server behind the receipt-checked upload: it decrypts the sealed photo the way an
 * upload does, stores its bytes, and hands back a receipt that must pass the device's check.
 */
function createServer(device: Device, store: DocumentStore) {
  // Shared with the authorize function in setUp, so one list shows how authorizations and uploads
  // interleave.
  const log: string[] = [];
  // Receipt fields to falsify, by request id. An entry stays in force until the test clears it, so
  // it also affects a retry of the same item.
  const tamper = new Map<string, Record<string, unknown>>();
  let inFlight = 0;
  let mostInFlight = 0;

  async function upload(scope: OfflineQueueScope, item: DocumentQueueItem): Promise<QueueUploadResult> {
    log.push(`upload ${item.photo.requestId}`);
    inFlight += 1;
    // The peak is taken right after the count goes up, so two overlapping uploads would leave 2
    // here even if both had ended before the test looked.
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const prepared = await store.prepareDocumentPhotoUpload(scope, item.photo);
      let hash: string;
      try {
        // The hash comes from the decrypted bytes read back from the prepared file, not from the
        // item's own contentHash, so a photo that was sealed or opened wrongly would give a
        // receipt that disagrees with the item.
        hash = await cryptoAdapter.sha256HexOfBytes(await device.files.readBytes(prepared.photo.uri));
      } finally {
        // Disposal sits in a finally block, so the prepared copy is given up even when reading or
        // hashing throws, and before the receipt is checked.
        await prepared.dispose();
      }
      // The order of the spreads matters: the computed hash replaces the one from receiptFor, and
      // the tampered fields come last so that they win over both.
      const receipt = { ...receiptFor(scope, item, "STORED", cryptoAdapter.randomUUID()), hash, ...tamper.get(item.photo.requestId) };
      // A receipt that does not match the item throws here, so the upload rejects and the queue
      // sees a failed item instead of a result.
      const checked = verifyOfflineDocumentReceipt(
        receipt,
        { apiBase: `${scope.origin}/api`, officeId: scope.officeId, userId: scope.userId, clientId: scope.clientId, role: scope.role },
        receiptOfItem(item),
      );
      return { id: checked.referenceId, state: null, response: { id: checked.referenceId } };
    } finally {
      // Counted down on failure too. Otherwise a rejected upload would stay in the count, and the
      // next one would look like a second upload in parallel.
      inFlight -= 1;
    }
  }

  return {
    log,
    tamper,
    upload,
    // A getter, because the count is a local variable that changes later; a plain property would
    // keep the 0 it had when the server was created.
    get mostInFlight() {
      return mostInFlight;
    },
  };
}

/**
 * One call of the queue's changed callback, kept in order so that tests can look at states that
 * were shown in passing and not just at the last one.
 */
interface Change {
  items: DocumentQueueItem[];
  running: boolean;
  editing: boolean;
}

/**
 * Prepares a queue of count items without going through append, so a test can begin with statuses
 * that append does not give, such as DONE or FAILED. Overrides match items by position; an index
 * without an entry leaves a plain pending item.
 */
async function setUp(count = 0, overrides: Partial<DocumentQueueItem>[] = []) {
  const device = createDevice();
  const store = device.open();
  const scope = freshScope();
  const photos: DocumentPhoto[] = [];
  for (let i = 0; i < count; i += 1) photos.push(await store.retainDocumentPhoto(scope, await capturePhoto(device)));
  // With a count of 0 nothing is saved at all, so such a test begins from a scope that has no
  // stored list yet.
  if (count > 0) await store.documentQueueStorage.save(scope, photos.map((photo, i) => pendingItem(photo, overrides[i] ?? {})));
  const server = createServer(device, store);
  const changes: Change[] = [];

  // Each call builds another queue over the same scope and store. The given deps are spread last
  // and replace the defaults one by one; a test that replaces authorize therefore gets no
  // "authorize" entries in the log, and one that replaces upload gets no upload entry unless it
  // calls the server itself.
  function queue(deps: Partial<DocumentQueueDeps> = {}): DocumentUploadQueue {
    return new DocumentUploadQueue(scope, {
      storage: store.documentQueueStorage,
      authorize: async () => {
        server.log.push("authorize");
        return true;
      },
      upload: (target, item) => server.upload(target, item),
      changed: (items, running, editing) => changes.push({ items, running, editing }),
      ...deps,
    });
  }

  /** The queue as the next app run finds it on the device. */
  async function stored(): Promise<DocumentQueueItem[]> {
    return device.open().documentQueueStorage.load(scope);
  }

  // Asks the device for the sealed file directly, so a photo that left the list but not the disk
  // is still noticed.
  async function sealedPhotoExists(photo: DocumentPhoto): Promise<boolean> {
    return device.stored.exists(photo.uri);
  }

  return { device, store, scope, photos, server, changes, queue, stored, sealedPhotoExists };
}

function statuses(items: DocumentQueueItem[]): string[] {
  return items.map((item) => item.status);
}

/** Storage whose chosen operations can be made to fail or to run a hook, over the real store. */
function interceptedStorage(
  real: DocumentQueueStorage,
  hooks: { save?: (items: DocumentQueueItem[]) => Promise<void> | void; removePhoto?: (photo: DocumentPhoto) => Promise<void> | void },
): DocumentQueueDeps["storage"] {
  // A hook runs before the real operation and is awaited. If it throws, the store is not touched;
  // if it waits, the operation is held open for as long as the test needs. Loading has no hook and
  // goes straight through.
  return {
    load: (scope) => real.load(scope),
    save: async (scope, items) => {
      await hooks.save?.(items);
      await real.save(scope, items);
    },
    removePhoto: async (scope, photo) => {
      await hooks.removePhoto?.(photo);
      await real.removePhoto(scope, photo);
    },
  };
}

describe("the queue's texts", () => {
  it.each([
    [QUEUE_LIMIT_ERROR, "Kuyruk en fazla 20 belge alır. Tamamlananları temizleyin."],
    [QUEUE_PHOTO_SIZE_ERROR, "Her fotoğraf 10 MB veya daha küçük olmalıdır."],
    [UPLOAD_TIMEOUT_ERROR, "Yükleme 3 dakikada tamamlanamadı. Bağlantıyı kontrol edip aynı belgeyi tekrar deneyin."],
    [DOCUMENT_PERIOD_ERROR, "Dönem YYYY-AA biçiminde olmalıdır."],
  ])("say the limits they stand for: %s", (built, text) => {
    // The expected texts are written out with their numbers, 20 documents, 10 MB and 3 minutes, so
    // a changed limit shows up here as a changed message.
    expect(built).toBe(text);
  });
});

describe("appending", () => {
  it("adds the batch as pending items in order and saves it before showing it", async () => {
    const { device, store, scope, queue, stored, changes } = await setUp();
    const photos = [
      await store.retainDocumentPhoto(scope, await capturePhoto(device)),
      await store.retainDocumentPhoto(scope, await capturePhoto(device)),
    ];
    const q = queue();
    await q.initialize();
    await q.append(photos, { kind: "RECEIPT", direction: "OUTGOING", period: null });

    const expected = photos.map((photo) => pendingItem(photo, { kind: "RECEIPT", direction: "OUTGOING", period: null }));
    expect(q.items).toEqual(expected);
    // Photos are compared by request id alone, so this says nothing about the other photo fields
    // after a reload, while the rest of each item must match in full and in order.
    expect((await stored()).map((item) => ({ ...item, photo: item.photo.requestId }))).toEqual(
      expected.map((item) => ({ ...item, photo: item.photo.requestId })),
    );
    expect(changes.at(-1)).toEqual({ items: expected, running: false, editing: false });
    // The final change has editing false, so this looks through the earlier ones: the edit must
    // have been announced while it was under way.
    expect(changes.some((change) => change.editing)).toBe(true);
  });

  it("refuses a batch that would pass the limit, finished items included, and adds nothing", async () => {
    // Eighteen items, the first two of them done. Three more would make 21 and are refused;
    // without the done items the sum would be 16 + 3 = 19 and would pass, so the refusal proves
    // that finished items count.
    const overrides = Array.from({ length: 18 }, (_, i) => (i < 2 ? { status: "DONE" as const } : {}));
    const { device, store, scope, queue, stored } = await setUp(18, overrides);
    const extra: DocumentPhoto[] = [];
    for (let i = 0; i < 3; i += 1) extra.push(await store.retainDocumentPhoto(scope, await capturePhoto(device)));
    const q = queue();
    await q.initialize();

    await expect(q.append(extra, METADATA)).rejects.toThrow(QUEUE_LIMIT_ERROR);
    expect(q.items).toHaveLength(18);
    expect(await stored()).toHaveLength(18);
    // A refused batch must also end the edit. If editing stayed true, the smaller batch below
    // could not be added.
    expect(q.editing).toBe(false);

    // 18 + 2 = 20 reaches the limit exactly and is accepted, so the limit itself is still allowed.
    await q.append(extra.slice(0, 2), METADATA);
    expect(q.items).toHaveLength(DOCUMENT_QUEUE_LIMIT);
    expect(await stored()).toHaveLength(20);
  });

  // Builds a photo record without retaining a photo in the store. That is enough here because the
  // batches made from it are to be refused on their fields alone.
  const photoLike = (overrides: Partial<DocumentPhoto> = {}): DocumentPhoto => ({
    uri: "/capture/x.jpg",
    name: "belge.jpg",
    requestId: cryptoAdapter.randomUUID(),
    size: 2048,
    contentHash: "a".repeat(64),
    ...overrides,
  });

  it.each<[string, (queued: DocumentPhoto) => DocumentPhoto[], CaptureMetadata, string]>([
    ["a month 13", () => [photoLike()], { ...METADATA, period: "2025-13" }, DOCUMENT_PERIOD_ERROR],
    ["the year 0000", () => [photoLike()], { ...METADATA, period: "0000-05" }, DOCUMENT_PERIOD_ERROR],
    ["a short period", () => [photoLike()], { ...METADATA, period: "2025-6" }, DOCUMENT_PERIOD_ERROR],
    ["an empty period", () => [photoLike()], { ...METADATA, period: "" }, DOCUMENT_PERIOD_ERROR],
    ["a photo of 0 bytes", () => [photoLike(), photoLike({ size: 0 })], METADATA, QUEUE_PHOTO_SIZE_ERROR],
    ["a photo one byte above 10 MiB", () => [photoLike({ size: 10_485_761 })], METADATA, QUEUE_PHOTO_SIZE_ERROR],
    ["a photo of no finite size", () => [photoLike({ size: Number.POSITIVE_INFINITY })], METADATA, QUEUE_PHOTO_SIZE_ERROR],
    ["a photo of NaN bytes", () => [photoLike({ size: Number.NaN })], METADATA, QUEUE_PHOTO_SIZE_ERROR],
    // The store and the receipt count whole bytes only.
    ["a photo of 1.5 bytes", () => [photoLike({ size: 1.5 })], METADATA, QUEUE_PHOTO_SIZE_ERROR],
    ["a request id twice in the batch", () => {
      const photo = photoLike();
      // The third entry is a copy, a different object with the same request id, and another photo
      // stands between the two. The duplicate has to be found by id, not by object identity or by
      // comparing neighbours.
      return [photo, photoLike(), { ...photo }];
    }, METADATA, QUEUE_DUPLICATE_ERROR],
    ["a request id already queued", (queued) => [photoLike(), { ...queued }], METADATA, QUEUE_DUPLICATE_ERROR],
  ])("refuses a batch with %s and leaves the queue as it was", async (_, batch, metadata, message) => {
    const { photos, queue, stored, device, scope } = await setUp(1);
    const q = queue();
    await q.initialize();
    // The scope's files lie in a directory named by the SHA-256 of the queue key. Listing it
    // before and after shows that a refusal neither writes nor deletes a file.
    const directory = await cryptoAdapter.sha256HexOfText(documentQueueKey(scope));
    const filesBefore = await listNames(device, directory);

    await expect(q.append(batch(photos[0]), metadata)).rejects.toThrow(message);
    expect(q.items.map((item) => item.photo.requestId)).toEqual([photos[0].requestId]);
    expect((await stored()).map((item) => item.photo.requestId)).toEqual([photos[0].requestId]);
    expect(await listNames(device, directory)).toEqual(filesBefore);
  });

  it("keeps the shown list when the store refuses the save", async () => {
    const { device, store, scope, queue, stored } = await setUp(1);
    const photo = await store.retainDocumentPhoto(scope, await capturePhoto(device));
    const q = queue({
      storage: interceptedStorage(store.documentQueueStorage, {
        // Throws before the real save is reached, so the stored list keeps its one item, and the
        // list in memory must not run ahead of it.
        save: () => {
          throw new Error("Belge kuyruğu cihaza kaydedilemedi. Önceki kayıtlar korundu.");
        },
      }),
    });
    await q.initialize();
    await expect(q.append([photo], METADATA)).rejects.toThrow("Belge kuyruğu cihaza kaydedilemedi.");
    expect(q.items).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
  });
});

describe("removing and clearing", () => {
  it("removes one item and its sealed photo, and clears only finished ones", async () => {
    const { photos, queue, stored, sealedPhotoExists } = await setUp(3, [{ status: "DONE" }, {}, { status: "FAILED", error: "x" }]);
    const q = queue();
    await q.initialize();

    await q.remove(photos[2].requestId);
    expect((await stored()).map((item) => item.photo.requestId)).toEqual([photos[0].requestId, photos[1].requestId]);
    expect(await sealedPhotoExists(photos[2])).toBe(false);

    // An id that is not in the queue is no error: the call resolves and both remaining items stay.
    await q.remove(cryptoAdapter.randomUUID());
    expect(q.items).toHaveLength(2);

    await q.clearCompleted();
    expect(statuses(await stored())).toEqual(["PENDING"]);
    expect(await sealedPhotoExists(photos[0])).toBe(false);
    expect(await sealedPhotoExists(photos[1])).toBe(true);
  });

  it("empties the database's journal of the removed photos once a removal or a clear is done", async () => {
    const { device, photos, queue } = await setUp(3, [{ status: "DONE" }, {}, {}]);
    // A file ending in "-wal" is SQLite's write-ahead log, which can go on holding earlier
    // contents after rows are deleted. Size 0 means it was truncated. If no such file existed,
    // statSync would get undefined and throw, so its absence cannot pass as empty.
    const journal = () => statSync(device.databaseFiles().find((path) => path.endsWith("-wal"))!).size;
    const q = queue();
    await q.initialize();
    await q.remove(photos[2].requestId);
    expect(journal()).toBe(0);
    await q.clearCompleted();
    expect(journal()).toBe(0);
  });

  it("saves the shortened list before deleting, and keeps the files a failed deletion left", async () => {
    const { photos, store, queue, stored, sealedPhotoExists } = await setUp(3, [{ status: "DONE" }, { status: "DONE" }, {}]);
    const q = queue({
      storage: interceptedStorage(store.documentQueueStorage, {
        removePhoto: (photo) => {
          if (photo.requestId === photos[0].requestId) throw new Error("Cihazdaki şifreli belge kopyası silinemedi.");
        },
      }),
    });
    await q.initialize();
    await expect(q.clearCompleted()).rejects.toThrow("Cihazdaki şifreli belge kopyası silinemedi.");
    expect(statuses(await stored())).toEqual(["PENDING"]);
    // The list on disk has already dropped both done items, yet both files remain: the failure on
    // the first photo ends the clearing before the second is deleted. Saving first means that a
    // failure leaves a file without an entry, not an entry without its file.
    expect(await sealedPhotoExists(photos[0])).toBe(true);
    expect(await sealedPhotoExists(photos[1])).toBe(true);
    expect(q.editing).toBe(false);
  });
});

describe("running", () => {
  it("uploads one item at a time under a fresh authorization and deletes each sealed copy after its receipt", async () => {
    const { photos, server, queue, stored, sealedPhotoExists, changes } = await setUp(2);
    const q = queue();
    await q.initialize();
    await q.run("PENDING");

    // The alternation is the point: one authorization for the whole run would give a single
    // "authorize" entry, and asking for all of them in advance would put both in front.
    expect(server.log).toEqual(["authorize", `upload ${photos[0].requestId}`, "authorize", `upload ${photos[1].requestId}`]);
    expect(server.mostInFlight).toBe(1);
    const after = await stored();
    expect(statuses(after)).toEqual(["DONE", "DONE"]);
    // The job id must be the same in memory and on disk; it is the reference id from the checked
    // receipt.
    expect(after.map((item) => item.jobId)).toEqual(q.items.map((item) => item.jobId));
    expect(after.every((item) => typeof item.jobId === "string" && item.error === null && item.jobState === null)).toBe(true);
    expect(await sealedPhotoExists(photos[0])).toBe(false);
    expect(await sealedPhotoExists(photos[1])).toBe(false);
    expect(changes.find((change) => change.running)).toBeDefined();
    expect(changes.at(-1)).toMatchObject({ running: false, editing: false });
    expect(q.request).toBeNull();
  });

  // The upload function reads the stored list itself, so it sees what the app would find if it
  // died at that moment. The error it then throws merely ends the item. No initialize call comes
  // first, since run loads the list on its own.
  it("marks the item uploading in the store before any byte is sent", async () => {
    const { queue, store, scope } = await setUp(1);
    let seen: string[] = [];
    const q = queue({
      upload: async () => {
        seen = statuses(await store.documentQueueStorage.load(scope));
        throw new Error("Ağ bağlantısı yok.");
      },
    });
    await q.run("PENDING");
    expect(seen).toEqual(["UPLOADING"]);
  });

  it("keeps the sealed copy when the receipt names another document, and goes on with the next item", async () => {
    const { photos, server, queue, stored, sealedPhotoExists } = await setUp(2);
    // One byte more than the item's size is enough for the receipt check to reject the answer,
    // although the upload itself went through.
    server.tamper.set(photos[0].requestId, { size: photos[0].size + 1 });
    const q = queue();
    await q.run("PENDING");

    const after = await stored();
    expect(after[0]).toMatchObject({ status: "FAILED", error: OFFLINE_DOCUMENT_RECEIPT_MISMATCH, jobId: null });
    expect(after[1]).toMatchObject({ status: "DONE", error: null });
    expect(await sealedPhotoExists(photos[0])).toBe(true);
    expect(await sealedPhotoExists(photos[1])).toBe(false);

    // The next run of failed items sends the same request id again.
    server.tamper.clear();
    // Running "FAILED" picks up the first item alone. It can be sent because the mismatch left its
    // sealed copy in place; the done item's copy has already been deleted.
    await q.run("FAILED");
    expect(statuses(await stored())).toEqual(["DONE", "DONE"]);
    expect(await sealedPhotoExists(photos[0])).toBe(false);
  });

  // An error's own message is kept when it has one; an empty message, or a rejected value that is
  // not an Error, gets the general text. The long case uses "ş", which is one character but two
  // bytes in UTF-8, so it also shows that the cut at 4,096 counts characters: a byte limit would
  // keep half as many.
  it.each([
    ["its own text", new Error("Sunucu belge dosyasının saklandığını henüz doğrulamadı. Aynı belgeyle yeniden denenecek."), "Sunucu belge dosyasının saklandığını henüz doğrulamadı. Aynı belgeyle yeniden denenecek."],
    ["no text", new Error(""), UPLOAD_FAILED_ERROR],
    ["no error at all", { code: 500 }, UPLOAD_FAILED_ERROR],
    ["a server text of 2,000,000 characters, cut to 4,096", new Error("ş".repeat(2_000_000)), "ş".repeat(4096)],
  ])("records a failed upload with %s on the item", async (_, failure, text) => {
    const { queue, stored, photos, sealedPhotoExists } = await setUp(1);
    const q = queue({ upload: () => Promise.reject(failure) });
    await q.run("PENDING");
    expect(await stored()).toEqual([expect.objectContaining({ status: "FAILED", error: text })]);
    expect(await sealedPhotoExists(photos[0])).toBe(true);
  });

  // Only an answer of exactly true lets the upload go on; anything else counts as a refusal.
  it.each<[string, unknown]>([
    ["false", false],
    ["the text \"true\"", "true"],
    ["1", 1],
  ])("fails the whole run and leaves the item alone when the authorization answers %s", async (_, answer) => {
    // The first item starts as failed with an earlier error, so the run has something to pick, and
    // the unchanged text proves that a refusal is not written to the item. A failed upload behaves
    // differently: it is recorded on the item and the run goes on.
    const { queue, stored, server } = await setUp(2, [{ status: "FAILED", error: "önceki" }]);
    // The cast lets values that are not booleans past the type checker, as a loosely typed answer
    // could arrive at run time.
    const q = queue({ authorize: async () => answer as boolean });
    await expect(q.run("FAILED")).rejects.toThrow(UPLOAD_SESSION_CHANGED_ERROR);
    expect(await stored()).toEqual([
      expect.objectContaining({ status: "FAILED", error: "önceki" }),
      expect.objectContaining({ status: "PENDING" }),
    ]);
    expect(server.log).toEqual([]);
    expect(q.running).toBe(false);
  });

  it("keeps a done item with the clean-up text when its sealed copy cannot be deleted, and goes on", async () => {
    const { photos, store, queue, stored, sealedPhotoExists } = await setUp(2);
    const q = queue({
      storage: interceptedStorage(store.documentQueueStorage, {
        removePhoto: (photo) => {
          if (photo.requestId === photos[0].requestId) throw new Error("silinemedi");
        },
      }),
    });
    await q.run("PENDING");
    const after = await stored();
    // The status stays DONE because the receipt was already accepted; marking the item failed
    // would offer a delivered document for sending again. The error text alone tells that the
    // local copy is still there.
    expect(after[0]).toMatchObject({ status: "DONE", error: UPLOAD_COPY_NOT_CLEARED_ERROR });
    expect(after[1]).toMatchObject({ status: "DONE", error: null });
    expect(await sealedPhotoExists(photos[0])).toBe(true);
  });

  it("keeps the sealed copy when the done state cannot be saved, and settles the item at the next opening", async () => {
    const { photos, store, queue, stored, sealedPhotoExists, server } = await setUp(2);
    const saveFailure = "Belge kuyruğu cihaza kaydedilemedi. Önceki kayıtlar korundu.";
    const q = queue({
      storage: interceptedStorage(store.documentQueueStorage, {
        // Rejects just the lists that contain a done item, so the earlier save with the item
        // uploading still succeeds and the run gets as far as a verified receipt.
        save: (items) => {
          if (items.some((item) => item.status === "DONE")) throw new Error(saveFailure);
        },
      }),
    });
    await expect(q.run("PENDING")).rejects.toThrow(saveFailure);

    expect(q.items[0]).toMatchObject({ status: "FAILED", error: UPLOAD_RESULT_NOT_SAVED_ERROR });
    expect(q.items[1].status).toBe("PENDING");
    // Memory and disk differ on purpose here: the screen shows a failure, while the store still
    // has the last state it accepted. Because the result is not on disk, the sealed copy has to
    // stay, and the run rejects before the second item is authorized.
    expect(statuses(await stored())).toEqual(["UPLOADING", "PENDING"]);
    expect(await sealedPhotoExists(photos[0])).toBe(true);
    expect(server.log).toEqual(["authorize", `upload ${photos[0].requestId}`]);

    // A new queue finds the item still marked uploading and turns it into a failure, in memory and
    // on disk, so that a later run of failed items can pick it up.
    const next = queue();
    await next.initialize();
    expect(next.items[0]).toMatchObject({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR });
    expect((await stored())[0]).toMatchObject({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR });
  });
});

describe("the deadline of one item", () => {
  it("spends one budget on authorization and upload together", async () => {
    const { photos, server, queue, stored } = await setUp(2);
    let authorizations = 0;
    let firstSignal: AbortSignal | null = null;
    const q = queue({
      authorize: () => {
        authorizations += 1;
        if (authorizations > 1) return Promise.resolve(true);
        // The authorization takes 30 seconds of the 180 that one item has, which leaves 150 for
        // its upload.
        return new Promise((resolve) => setTimeout(() => resolve(true), 30_000));
      },
      upload: (scope, item, signal) => {
        if (item.photo.requestId !== photos[0].requestId) return server.upload(scope, item);
        firstSignal = signal;
        return new Promise((resolve, reject) => {
          // The upload would need 160 seconds. That would fit into a fresh 180 but not into the
          // 150 that are left, so the abort happens only if both steps share one budget.
          const timer = setTimeout(() => resolve(server.upload(scope, item)), 160_000);
          signal.addEventListener("abort", () => {
            // Clearing the timer on abort keeps the test's own timer out of the count checked at
            // the end.
            clearTimeout(timer);
            reject(new Error("istek iptal edildi"));
          });
        });
      },
    });
    const run = track(q.run("PENDING"));
    // The clock may move only after the authorization has set its timer; a timer set after the
    // advance would be due later and shift the whole calculation.
    await until(() => authorizations === 1, "first authorization");
    await jest.advanceTimersByTimeAsync(30_000);
    await until(() => firstSignal !== null, "first upload");

    // 30,000 + 149,999 = 179,999 ms, one millisecond before the deadline. The next advance by 1
    // reaches 180,000 and must abort.
    await jest.advanceTimersByTimeAsync(149_999);
    expect(firstSignal!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(firstSignal!.aborted).toBe(true);
    await until(() => run.done, "end of run");

    expect(run.error).toBeUndefined();
    const after = await stored();
    expect(after[0]).toMatchObject({ status: "FAILED", error: UPLOAD_TIMEOUT_ERROR });
    // The next item has a budget of its own.
    expect(after[1]).toMatchObject({ status: "DONE" });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("gives the upload only what the authorization left, by the injected clock", async () => {
    const { queue } = await setUp(1);
    let time = 5_000;
    const budgets: number[] = [];
    // A clock that records the delays it is asked for and does not fire any callback. The returned
    // count serves as the timer id, and time moves only when authorize adds to it.
    const clock: QueueClock = {
      now: () => time,
      setTimeout: (_callback, milliseconds) => {
        budgets.push(milliseconds);
        return budgets.length;
      },
      clearTimeout: () => undefined,
    };
    const q = queue({
      clock,
      authorize: async () => {
        time += 42_000;
        return true;
      },
    });
    await q.run("PENDING");
    // Authorization is given the full 180,000 ms. It uses up 42,000, so the upload gets 138,000.
    expect(budgets).toEqual([DOCUMENT_UPLOAD_TIMEOUT_MS, DOCUMENT_UPLOAD_TIMEOUT_MS - 42_000]);
    expect(q.items[0].status).toBe("DONE");
  });

  it("fails the run with the three-minute text when the authorization alone runs out of time", async () => {
    const { queue, stored, server } = await setUp(1);
    let asked = false;
    const q = queue({
      authorize: () => {
        asked = true;
        return new Promise(() => undefined);
      },
    });
    const run = q.run("PENDING");
    // The expectation is attached before the clock moves, so the rejection finds a handler as soon
    // as it happens.
    const result = expect(run).rejects.toThrow(UPLOAD_TIMEOUT_ERROR);
    await until(() => asked, "authorization");
    await jest.advanceTimersByTimeAsync(DOCUMENT_UPLOAD_TIMEOUT_MS);
    await result;
    // Running out of time during authorization rejects the run and leaves the item pending, while
    // a timeout during the upload is recorded on the item and the run continues.
    expect(statuses(await stored())).toEqual(["PENDING"]);
    expect(server.log).toEqual([]);
  });

  describe("a single step", () => {
    // A queue with an empty list and storage that does nothing, used just to call
    // requestWithDeadline directly, without a run or a claim around it.
    const bare = () =>
      new DocumentUploadQueue(freshScope(), {
        storage: { load: async () => [], save: async () => undefined, removePhoto: async () => undefined },
        authorize: async () => true,
        upload: () => Promise.reject(new Error("unused")),
        changed: () => undefined,
      });

    it.each([
      ["an aborted controller", 1_000, true, UPLOAD_ABORTED_BEFORE_START_ERROR],
      ["no time left", 0, false, UPLOAD_TIMEOUT_ERROR],
      ["time already past", -5, false, UPLOAD_TIMEOUT_ERROR],
    ])("does not start the step with %s", async (_, milliseconds, abortFirst, text) => {
      const controller = new AbortController();
      // This case still has 1,000 ms left, so the abort alone can be the reason for the refusal.
      if (abortFirst) controller.abort();
      const step = jest.fn(async () => "yanıt");
      await expect(bare().requestWithDeadline(step, controller, milliseconds)).rejects.toThrow(text);
      expect(step).not.toHaveBeenCalled();
      // In the two cases without time the test did not abort anything, so the method itself must
      // abort the controller before it rejects.
      expect(controller.signal.aborted).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    });

    it("settles with the abort and ignores a step that ends after it", async () => {
      const controller = new AbortController();
      const late = deferred<string>();
      const call = bare().requestWithDeadline(() => late.promise, controller);
      // Gives the step time to begin. An abort before the start has a different error text from an
      // abort during the step.
      await turn();
      controller.abort();
      await expect(call).rejects.toThrow(UPLOAD_INTERRUPTED_ERROR);
      // The call has already settled with the abort, so this late value must change nothing and
      // leave no timer behind.
      late.resolve("geç yanıt");
      await turn();
      expect(jest.getTimerCount()).toBe(0);
    });

    it("passes the step's own outcome through and leaves no timer", async () => {
      const controller = new AbortController();
      await expect(bare().requestWithDeadline(async () => 7, controller, 10)).resolves.toBe(7);
      await expect(bare().requestWithDeadline(() => Promise.reject(new Error("kendi hatası")), controller)).rejects.toThrow("kendi hatası");
      expect(jest.getTimerCount()).toBe(0);
      // A step that ends by itself, well or badly, must not abort the controller it was given.
      expect(controller.signal.aborted).toBe(false);
    });
  });
});

describe("stopping", () => {
  it("ends the run during authorization and leaves the item untouched", async () => {
    const { queue, stored, server } = await setUp(2);
    const answer = deferred<boolean>();
    const q = queue({ authorize: () => answer.promise });
    const run = track(q.run("PENDING"));
    await until(() => q.request !== null, "authorization");
    q.stop();
    await until(() => run.done, "end of run");
    // The answer arrives after the run has ended. Even a true at this point must not lead to an
    // upload, which the empty server log confirms.
    answer.resolve(true);

    expect(run.error).toBeUndefined();
    expect(statuses(await stored())).toEqual(["PENDING", "PENDING"]);
    expect(server.log).toEqual([]);
  });

  it("puts the item back to pending when the stop comes before its upload began", async () => {
    const { store, queue, stored, server } = await setUp(2);
    // Declared before it is assigned because the save hook refers to the queue that is being built
    // with it; the optional call covers the time before the assignment.
    let q: DocumentUploadQueue | null = null;
    q = queue({
      storage: interceptedStorage(store.documentQueueStorage, {
        save: (items) => {
          // Stops the queue from within the save that marks the item uploading: authorization has
          // passed, but nothing has been sent. The item must therefore return to pending without
          // an error instead of counting as an interrupted upload.
          if (items.some((item) => item.status === "UPLOADING")) q?.stop();
        },
      }),
    });
    await q.run("PENDING");
    expect(statuses(await stored())).toEqual(["PENDING", "PENDING"]);
    expect(statuses(q.items)).toEqual(["PENDING", "PENDING"]);
    expect(q.items.every((item) => item.error === null)).toBe(true);
    expect(server.log).toEqual(["authorize"]);
  });

  it("fails the item with the interrupted text when the stop comes during its upload, and starts no other", async () => {
    const { photos, server, queue, stored } = await setUp(2);
    let signal: AbortSignal | null = null;
    const q = queue({
      upload: (scope, item, given) => {
        signal = given;
        // The upload ends only through the abort and rejects with a text of its own. The item must
        // still show the interrupted text, so the abort takes precedence over the error the upload
        // reports.
        return new Promise<QueueUploadResult>((_, reject) => given.addEventListener("abort", () => reject(new Error("iptal"))));
      },
    });
    const run = track(q.run("PENDING"));
    await until(() => signal !== null, "upload");
    q.stop();
    await until(() => run.done, "end of run");

    expect(run.error).toBeUndefined();
    expect(signal!.aborted).toBe(true);
    // A single authorization shows that the run ended with the stopped item and did not begin the
    // second.
    expect(server.log).toEqual(["authorize"]);
    expect(await stored()).toEqual([
      expect.objectContaining({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR }),
      expect.objectContaining({ status: "PENDING" }),
    ]);

    // A stop outside a run does not reach the next one, which sends the failed item.
    q.stop();
    const next = queue();
    await next.run("FAILED");
    expect(statuses(await stored())).toEqual(["DONE", "PENDING"]);
    expect(server.log.filter((entry) => entry.startsWith("upload"))).toEqual([`upload ${photos[0].requestId}`]);
  });
});

describe("claims across screens", () => {
  it("lets an opening wait for a run, and refuses running and editing while another screen holds the key", async () => {
    const { device, store, scope, photos, server, queue } = await setUp(1);
    // Holds the first queue's upload open, and with it the claim on the key, until the test
    // resolves the gate.
    const gate = deferred<void>();
    const first = queue({
      upload: async (target, item) => {
        await gate.promise;
        return server.upload(target, item);
      },
    });
    const second = queue();
    const extra = await store.retainDocumentPhoto(scope, await capturePhoto(device));

    const run = track(first.run("PENDING"));
    await until(() => first.request !== null && first.items[0]?.status === "UPLOADING", "upload under way");
    const opening = track(second.initialize());

    await expect(second.run("PENDING")).rejects.toThrow(QUEUE_SCOPE_BUSY_ERROR);
    await expect(second.append([extra], METADATA)).rejects.toThrow(QUEUE_BUSY_ERROR);
    await expect(second.remove(photos[0].requestId)).rejects.toThrow(QUEUE_BUSY_ERROR);
    await expect(first.append([extra], METADATA)).rejects.toThrow(QUEUE_BUSY_ERROR);
    // Calling run again on the queue that is already running is not an error: it returns without
    // doing anything. The single upload entry checked below confirms that no second pass was made.
    await expect(first.run("PENDING")).resolves.toBeUndefined();
    // Twenty turns give the opening a fair chance to finish too early; checking at once would pass
    // even if it did not wait at all.
    for (let i = 0; i < 20; i += 1) await turn();
    expect(opening.done).toBe(false);

    gate.resolve();
    await until(() => run.done && opening.done, "run and opening");
    expect(run.error).toBeUndefined();
    expect(opening.error).toBeUndefined();
    // The second queue sees the item as done, so it read the list after the run had ended and not
    // when the opening was requested.
    expect(statuses(second.items)).toEqual(["DONE"]);
    expect(server.log.filter((entry) => entry.startsWith("upload"))).toHaveLength(1);

    await second.append([extra], METADATA);
    expect(second.items).toHaveLength(2);
  });

  it("refuses a run while an edit of the same key is under way, on either screen", async () => {
    const { device, store, scope, queue } = await setUp(1);
    const gate = deferred<void>();
    let held = false;
    const first = queue({
      storage: interceptedStorage(store.documentQueueStorage, {
        save: async () => {
          // Signals that the edit has reached its save, so the calls below meet an edit that is
          // under way and not one about to begin.
          held = true;
          await gate.promise;
        },
      }),
    });
    const second = queue();
    const photo = await store.retainDocumentPhoto(scope, await capturePhoto(device));

    const edit = first.append([photo], METADATA);
    await until(() => held, "edit saving");
    expect(first.editing).toBe(true);
    // The editing queue is refused as well. This differs from a repeated run on a running queue,
    // which returns quietly.
    await expect(first.run("PENDING")).rejects.toThrow(QUEUE_SCOPE_BUSY_ERROR);
    await expect(second.run("PENDING")).rejects.toThrow(QUEUE_SCOPE_BUSY_ERROR);
    await expect(second.clearCompleted()).rejects.toThrow(QUEUE_BUSY_ERROR);
    await expect(first.remove(photo.requestId)).rejects.toThrow(QUEUE_BUSY_ERROR);

    gate.resolve();
    await edit;
    expect(first.running).toBe(false);
    await second.initialize();
    expect(second.items).toHaveLength(2);
  });

  it("serves waiters one at a time and ignores a second release", async () => {
    const key = documentQueueKey(freshScope());
    const releaseFirst = claimScope(key);
    expect(() => claimScope(key)).toThrow(QUEUE_SCOPE_BUSY_ERROR);

    const order: string[] = [];
    // Both waiters queue up while the first claim is held, and each notes its name at the moment
    // it gets the key, so the list gives the order of claims.
    const waiters = ["a", "b"].map((name) =>
      waitForScope(key).then((release) => {
        order.push(`${name} claims`);
        return release;
      }),
    );
    releaseFirst();
    const releaseA = await waiters[0];
    // Leaves room for "b" to claim as well if one release woke both waiters.
    for (let i = 0; i < 10; i += 1) await turn();
    expect(order).toEqual(["a claims"]);

    // Releasing the first claim again must not free the key that "a" now holds.
    releaseFirst();
    expect(() => claimScope(key)).toThrow(QUEUE_SCOPE_BUSY_ERROR);

    releaseA();
    const releaseB = await waiters[1];
    expect(order).toEqual(["a claims", "b claims"]);
    releaseB();
    // Claims and releases at once. claimScope throws on a held key, so getting through proves that
    // the last release left the key free.
    claimScope(key)();
  });
});

describe("opening after the app died during an upload", () => {
  it("settles the item left uploading as failed and saves that", async () => {
    const { device, photos, queue, stored } = await setUp(2);
    const dying = queue({
      // This upload ends only on abort, so the old run stays where a killed app would have left
      // it, with the item saved as uploading.
      upload: (_scope, _item, signal) =>
        new Promise<QueueUploadResult>((_, reject) => signal.addEventListener("abort", () => reject(new Error("iptal")))),
    });
    const run = track(dying.run("PENDING"));
    await until(() => dying.request !== null && dying.items[0]?.status === "UPLOADING", "upload under way");
    expect(statuses(await stored())).toEqual(["UPLOADING", "PENDING"]);

    // A new app process: its own claim table, a fresh store on the same device folder.
    let fresh: typeof import("./upload-queue") | null = null;
    // Loads the module again with state of its own. With the module already loaded, the opening
    // would wait for the claim that the old run still holds and would not finish.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require("./upload-queue") as typeof import("./upload-queue");
    });
    const restartedStore = device.open();
    const opened = new fresh!.DocumentUploadQueue(dying.scope, {
      storage: restartedStore.documentQueueStorage,
      authorize: async () => true,
      upload: () => Promise.reject(new Error("unused")),
      changed: () => undefined,
    });
    await opened.initialize();

    expect(opened.items.map((item) => [item.photo.requestId, item.status, item.error])).toEqual([
      [photos[0].requestId, "FAILED", UPLOAD_INTERRUPTED_ERROR],
      [photos[1].requestId, "PENDING", null],
    ]);
    // Read before the old run is stopped. That run would itself save the item as failed with the
    // same text, and the test could no longer tell that the opening had done it.
    expect(await stored()).toEqual([
      expect.objectContaining({ status: "FAILED", error: UPLOAD_INTERRUPTED_ERROR }),
      expect.objectContaining({ status: "PENDING" }),
    ]);

    // Only so that the old process leaves nothing running behind the test.
    dying.stop();
    await until(() => run.done, "old run gone");
  });
});
