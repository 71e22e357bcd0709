/*
 * Drives the document queue's store through its public calls on a simulated device and checks what
 * is left in storage, in the secure store and in memory. The usual path is a captured file sealed
 * by `retainDocumentPhoto`, listed by a saved manifest, read back by `load`, decrypted to a copy
 * by `prepareDocumentPhotoUpload`, and that copy removed by `dispose`. A device holds the files,
 * the database, the keys and the clock, so a second `open()` on the same device plays a later run
 * that has nothing but stored state to go on. Sealing and saving are separate steps, and the seal
 * has to come first.
 */
import { readFileSync, statSync, truncateSync } from "node:fs";
import type { FileSystemAdapter } from "@/src/platform/types";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentQueueItem } from "./queue-manifest";
import {
  COPY_NOT_PREPARED_ERROR,
  INVALID_PHOTO_ID_ERROR,
  MANIFEST_NOT_SAVED_ERROR,
  PHOTO_CHANGED_ERROR,
  PHOTO_MISSING_ERROR,
  PREPARE_CONTENT_ERROR,
  PREPARE_SCOPE_ERROR,
  QUEUE_UNREADABLE_ERROR,
  REQUEST_ID_TAKEN_ERROR,
  REVOKED_PREPARE_ERROR,
  REVOKED_WRITE_ERROR,
  TEMPS_NOT_CLEARED_ERROR,
  WEB_PHOTO_CHANGED_ERROR,
} from "./queue-store";
import { INVALID_QUEUE_ERROR } from "./queue-manifest";
import { openQueueBytes, queueHexToBytes, queueText, queueUtf8, sealQueueBytes } from "./sealed-envelope";
import { FREE_SPACE_ERROR, KEY_MISSING_READ_ERROR, KEY_MISSING_WRITE_ERROR, KEY_NOT_KEPT_ERROR, QUOTA_ERROR, SCOPE_KEY_PREFIX } from "./store-context";
import { createFaultyFileSystem } from "./testing/faulty-files";
import {
  capturePhoto,
  CLIENT_2,
  closeStores,
  createDevice,
  cryptoAdapter,
  listNames,
  officeScope,
  pendingItem,
  removeTempRoots,
  wrappedSqlite,
  type Device,
} from "./testing/store-fixture";

afterAll(removeTempRoots);

/**
 * The default queue of these tests. Tests that need a second queue or user build another scope
 * with one member changed, so that nothing else differs.
 */
const scope = officeScope();

/**
 * The digest of the queue key does two jobs: it names the queue's directory, and it follows
 * `SCOPE_KEY_PREFIX` in the name of the queue's entry in the secure store. A change to the key's
 * text would therefore lose both at once.
 */
async function digestOf(target: OfflineQueueScope): Promise<string> {
  return cryptoAdapter.sha256HexOfText(documentQueueKey(target));
}

/**
 * This path is used with `device.stored` for sealed texts, and with `device.files` where a test
 * needs a real directory at the same place.
 */
async function queueDirectory(device: Device, target: OfflineQueueScope = scope): Promise<string> {
  return device.files.join(device.files.documentDirectory, "document-queue", await digestOf(target));
}

/**
 * Sealed photos share the directory and are named by request id, so the `queue-` prefix tells
 * manifests apart. Tests read the result as oldest first: with two manifests, `names[1]` is the
 * newest.
 */
async function manifestNames(device: Device, target: OfflineQueueScope = scope): Promise<string[]> {
  return (await listNames(device, await digestOf(target))).filter((name) => name.startsWith("queue-"));
}

/**
 * Seals `count` photos and then writes one manifest that lists them all. It opens a store of its
 * own, so a store opened by the caller afterwards starts with nothing remembered from here. With a
 * count of 0 it still saves, leaving an empty manifest.
 */
async function sealedItems(device: Device, count: number, target: OfflineQueueScope = scope): Promise<DocumentQueueItem[]> {
  const store = device.open();
  const items: DocumentQueueItem[] = [];
  for (let i = 0; i < count; i += 1) items.push(pendingItem(await store.retainDocumentPhoto(target, await capturePhoto(device))));
  await store.documentQueueStorage.save(target, items);
  return items;
}

/** Seals a manifest of any content under the queue's real key, as a tampered or older file would be. */
async function writeRawManifest(device: Device, manifest: unknown, name: string, target: OfflineQueueScope = scope): Promise<void> {
  // The queue's key must already exist, so `sealedItems` has to run first for the same target; the
  // `!` relies on that.
  const key = queueHexToBytes((await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(target))))!);
  // The file name is part of the text the seal is bound to. The manifest opens only under the very
  // name given here, which is why the name is passed in rather than chosen after sealing.
  const text = await sealQueueBytes(key, queueUtf8(JSON.stringify(manifest)), `${documentQueueKey(target)}|MANIFEST|${name}`, cryptoAdapter);
  await device.stored.writeText(device.files.join(await queueDirectory(device, target), name), text);
}

describe("sealing, saving and loading", () => {
  it("seals a photo into its queue directory and opens it again after a restart", async () => {
    const device = createDevice();
    const bytes = cryptoAdapter.randomBytes(5000);
    const photo = await capturePhoto(device, bytes);
    const store = device.open();
    const retained = await store.retainDocumentPhoto(scope, photo);

    const directory = await queueDirectory(device);
    expect(retained.uri).toBe(device.files.join(directory, `${photo.requestId}.enc`));
    // The hash is of the plain bytes, not of the sealed text, so it stays the same if the photo is
    // sealed again.
    expect(retained.contentHash).toBe(await cryptoAdapter.sha256HexOfBytes(bytes));
    const onDisk = await device.stored.readText(retained.uri);
    expect(onDisk.startsWith('{"version":2,"nonce":"')).toBe(true);
    // 64 bytes encode to 88 base64 characters; the first 40 of them stand for the first 30 bytes.
    // Cutting there keeps padding out of the comparison.
    expect(onDisk).not.toContain(Buffer.from(bytes.slice(0, 64)).toString("base64").slice(0, 40));
    // Sealing leaves the capture file in place. Removing it is a separate call,
    // `cleanupDocumentCapturePhoto`, so a failure between the two steps does not cost the picture.
    expect((await device.files.info(photo.uri)).exists).toBe(true);
    // 64 lower-case hex digits are a key of 32 bytes.
    expect(await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(scope)))).toMatch(/^[0-9a-f]{64}$/);

    await store.documentQueueStorage.save(scope, [pendingItem(retained, { error: "önceki hata" })]);
    // The second store shares no memory with the first, so what it loads must come from the saved
    // manifest and the key in the secure store.
    const restarted = device.open();
    const [item] = await restarted.documentQueueStorage.load(scope);
    // `parseManifest` rebuilds the photo from these members alone and derives `uri` from the
    // queue's directory, the request id and `.enc`; a path written in the manifest is not used.
    expect(item.photo).toEqual({ uri: retained.uri, name: photo.name, requestId: photo.requestId, size: bytes.length, contentHash: retained.contentHash });
    expect(item.error).toBe("önceki hata");

    const prepared = await restarted.prepareDocumentPhotoUpload(scope, item.photo);
    // The decrypted copy belongs in the cache directory under the queue's digest, away from the
    // sealed files, so that clean-up can clear a queue's copies without touching its seals.
    expect(prepared.photo.uri.startsWith(device.files.join(device.files.cacheDirectory, "document-queue-upload", await digestOf(scope)))).toBe(true);
    expect(prepared.photo.uri.endsWith(".jpg")).toBe(true);
    expect(await device.files.readBytes(prepared.photo.uri)).toEqual(bytes);
    await prepared.dispose();
    // A second `dispose` must do nothing: an upload may call it on its normal path and again in a
    // final clean-up.
    await prepared.dispose();
    expect((await device.files.info(prepared.photo.uri)).exists).toBe(false);
  });

  // An append retried in the same run (its manifest not yet saved) meets its own seal.
  it("returns the existing sealed file for the same request id and bytes, writing nothing", async () => {
    const device = createDevice();
    const photo = await capturePhoto(device);
    // Used here for its log, not for faults: the log's length before and after the second call
    // shows whether that call wrote any file.
    const watched = createFaultyFileSystem(device.files);
    const store = device.open(() => watched);
    const first = await store.retainDocumentPhoto(scope, photo);
    const before = await device.stored.readText(first.uri);
    const written = watched.log.length;
    const again = await store.retainDocumentPhoto(scope, photo);
    expect(again).toEqual(first);
    expect(watched.log).toHaveLength(written);
    // The log sees the file adapter only, so the sealed text is compared as well. Sealing again
    // under a fresh nonce would give another text even for equal bytes.
    expect(await device.stored.readText(first.uri)).toBe(before);
  });

  // An older version's seal whose contents a power loss took is empty or cut short, holds no
  // document, and the same request seals it again.
  it.each<[string, (text: string) => string]>([
    ["left empty", () => ""],
    ["cut short", (text) => text.slice(0, Math.floor(text.length / 2))],
  ])("seals the same request again over a sealed file %s by a power loss", async (_, lose) => {
    const device = createDevice();
    const bytes = cryptoAdapter.randomBytes(3000);
    const photo = await capturePhoto(device, bytes);
    const store = device.open();
    const first = await store.retainDocumentPhoto(scope, photo);
    // Replaces the good seal with an empty text or with its first half; neither can be opened, so
    // the request id is not yet taken by a readable document.
    await device.stored.writeText(first.uri, lose(await device.stored.readText(first.uri)));
    const again = await store.retainDocumentPhoto(scope, photo);
    // The results can be equal although the file was sealed anew, because they describe the path
    // and the plain bytes and hold nothing of the ciphertext.
    expect(again).toEqual(first);
    // Equal results do not show that the file was repaired; opening it and comparing the bytes
    // does.
    const prepared = await store.prepareDocumentPhotoUpload(scope, again);
    expect(await device.files.readBytes(prepared.photo.uri)).toEqual(bytes);
    await prepared.dispose();
  });

  it("keeps the existing sealed file when the same request id comes with other bytes", async () => {
    const device = createDevice();
    const photo = await capturePhoto(device);
    const store = device.open();
    const first = await store.retainDocumentPhoto(scope, photo);
    const before = await device.stored.readText(first.uri);
    // Same request id and same size, but other random bytes, so the content is what has to tell
    // the two photos apart.
    const other = await capturePhoto(device, cryptoAdapter.randomBytes(photo.size), photo.requestId);
    await expect(store.retainDocumentPhoto(scope, other)).rejects.toThrow(REQUEST_ID_TAKEN_ERROR);
    // Overwriting here would replace a document that may already be listed in a manifest under the
    // first content hash.
    expect(await device.stored.readText(first.uri)).toBe(before);
  });

  // Each row takes a good capture and spoils one thing. The upper limit is 10 MiB, that is
  // 10,485,760 bytes, so 10,485,761 is the first size refused. Missing files and wrong sizes share
  // one message, bad ids and names another, and a hash that differs has its own.
  it.each([
    ["an empty file", async (d: Device) => ({ ...(await capturePhoto(d, new Uint8Array(0))), size: 0 }), PHOTO_MISSING_ERROR],
    ["one byte above 10 MiB", async (d: Device) => ({ ...(await capturePhoto(d, new Uint8Array(10_485_761))) }), PHOTO_MISSING_ERROR],
    ["a file smaller than its size", async (d: Device) => ({ ...(await capturePhoto(d)), size: 4096 }), PHOTO_MISSING_ERROR],
    ["a file that is gone", async (d: Device) => ({ ...(await capturePhoto(d)), uri: "/nowhere/x.jpg" }), PHOTO_MISSING_ERROR],
    ["a request id that is no UUID", async (d: Device) => ({ ...(await capturePhoto(d)), requestId: "../../x" }), INVALID_PHOTO_ID_ERROR],
    ["a name with a slash", async (d: Device) => ({ ...(await capturePhoto(d)), name: "a/b.jpg" }), INVALID_PHOTO_ID_ERROR],
    // The receipt would refuse these names, so such an upload could never complete.
    ["a name with a tab", async (d: Device) => ({ ...(await capturePhoto(d)), name: "belge\t1.jpg" }), INVALID_PHOTO_ID_ERROR],
    ["a name with DEL", async (d: Device) => ({ ...(await capturePhoto(d)), name: "belge\u007f.jpg" }), INVALID_PHOTO_ID_ERROR],
    ["a name of blanks only", async (d: Device) => ({ ...(await capturePhoto(d)), name: "   " }), INVALID_PHOTO_ID_ERROR],
    ["a name of 201 characters", async (d: Device) => ({ ...(await capturePhoto(d)), name: "a".repeat(201) }), INVALID_PHOTO_ID_ERROR],
    ["a hash that no longer matches", async (d: Device) => ({ ...(await capturePhoto(d)), contentHash: "0".repeat(64) }), PHOTO_CHANGED_ERROR],
  ])("refuses to seal %s and writes no sealed file", async (_, make, message) => {
    const device = createDevice();
    // The row builds its photo on this test's device, since the capture file has to exist there
    // for the other checks to pass.
    const photo = await make(device);
    await expect(device.open().retainDocumentPhoto(scope, photo)).rejects.toThrow(message);
    // Looks for `.tmp` as well as `.enc`, so a half-finished write counts as a failure too.
    expect((await listNames(device, await digestOf(scope))).filter((n) => n.endsWith(".enc") || n.endsWith(".tmp"))).toEqual([]);
  });

  it("gives saves in the same millisecond, and after a clock set back, rising sequence numbers, and keeps the two newest", async () => {
    const device = createDevice();
    const store = device.open();
    // The simulated clock stands still unless a test moves it, so both saves below fall in the
    // same millisecond.
    const start = device.clock.now;
    await store.documentQueueStorage.save(scope, []);
    await store.documentQueueStorage.save(scope, []);
    // A manifest is named `queue-<number>-<suffix>.enc`, so part 1 of the split is the number. The
    // first save takes the clock's value; the second finds it used and takes one more.
    expect((await manifestNames(device)).map((n) => n.split("-")[1])).toEqual([String(start), String(start + 1)]);
    // 86,400,000 ms is one day back. A number taken from the clock alone would sort below the
    // files present, and `load` would go on preferring an older list.
    device.clock.now = start - 86_400_000;
    await store.documentQueueStorage.save(scope, []);
    // The third save gets `start + 2`, and the file numbered `start` goes, since two manifests are
    // kept.
    expect((await manifestNames(device)).map((n) => n.split("-")[1])).toEqual([String(start + 1), String(start + 2)]);

    // A fresh run after the clock went back still writes above what is on disk.
    const restarted = device.open();
    // Two saves happen here. `sealedItems` with a count of 0 runs first, as the argument, and
    // saves an empty list through a store of its own; then `restarted` saves. Both must number
    // from what is stored, as neither store remembers the earlier saves.
    await restarted.documentQueueStorage.save(scope, (await sealedItems(device, 0)).slice());
    const numbers = (await manifestNames(device)).map((n) => Number(n.split("-")[1]));
    expect(numbers.length).toBe(2);
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(start + 2);
  });

  it("falls back to the older manifest when the newest does not open, and deletes neither", async () => {
    const device = createDevice();
    const [first] = await sealedItems(device, 1);
    const store = device.open();
    // Leaves two manifests that differ: the older lists one photo, the newer lists two. The number
    // of items loaded later tells which of them was opened.
    await store.documentQueueStorage.save(scope, [first, pendingItem(await store.retainDocumentPhoto(scope, await capturePhoto(device)))]);
    const names = await manifestNames(device);
    const newest = device.files.join(await queueDirectory(device), names[1]);
    const text = await device.stored.readText(newest);
    // Swaps the last eight characters of the ciphertext for others and closes the JSON again.
    // Length and shape stay as they were, so the file still reads as an envelope and fails when it
    // is opened.
    await device.stored.writeText(newest, text.slice(0, -10) + "AAAAAAAA\"}");

    const items = await device.open().documentQueueStorage.load(scope);
    expect(items.map((i) => i.photo.requestId)).toEqual([first.photo.requestId]);
    // Both files stay, the unreadable one too: a load must not remove what it could not read.
    expect(await manifestNames(device)).toEqual(names);
  });

  it("skips a manifest moved to another name, and one refused by the manifest check", async () => {
    const device = createDevice();
    const [first] = await sealedItems(device, 1);
    const [older] = await manifestNames(device);
    const directory = await queueDirectory(device);
    // Moving the file changes the name it was sealed for, so it no longer opens. It was the only
    // manifest, and `load` must then throw: an empty list would look like a queue without
    // documents, and the next save would make that true.
    await device.stored.move(device.files.join(directory, older), device.files.join(directory, `queue-${device.clock.now + 10}-abc.enc`));
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(QUEUE_UNREADABLE_ERROR);

    const good = { version: 2, scope: documentQueueKey(scope), items: [first] };
    await writeRawManifest(device, good, `queue-${device.clock.now + 20}-aaa.enc`);
    // This manifest has the highest number and opens properly, but `parseManifest` refuses it.
    // Even if its length passed, the repeated request id would not. `load` then goes on to the
    // `-aaa` file below it.
    const twentyOne = { ...good, items: Array.from({ length: 21 }, () => first) };
    await writeRawManifest(device, twentyOne, `queue-${device.clock.now + 30}-bbb.enc`);
    const items = await device.open().documentQueueStorage.load(scope);
    expect(items.map((i) => i.photo.requestId)).toEqual([first.photo.requestId]);
  });

  it("refuses to save a list that breaks the manifest rules, writing nothing", async () => {
    const device = createDevice();
    const [first] = await sealedItems(device, 1);
    const before = await manifestNames(device);
    const store = device.open();
    // The same item twice repeats a request id, which the manifest check refuses through its set
    // of ids already seen.
    await expect(store.documentQueueStorage.save(scope, [first, first])).rejects.toThrow(INVALID_QUEUE_ERROR);
    // The month is valid but the year 0000 is not accepted as a period.
    await expect(store.documentQueueStorage.save(scope, [{ ...first, period: "0000-01" }])).rejects.toThrow(INVALID_QUEUE_ERROR);
    // The check has to come before the write. A bad list written first would become the newest
    // manifest, one that every later load refuses.
    expect(await manifestNames(device)).toEqual(before);
  });

  it("keeps the file the last load opened when a save follows newer unreadable files", async () => {
    const device = createDevice();
    const [first] = await sealedItems(device, 1);
    const [good] = await manifestNames(device);
    const directory = await queueDirectory(device);
    // Both files are numbered above the good one and hold no envelope. A save that simply kept the
    // two highest numbers would count them among the files worth keeping.
    for (const n of [1, 2]) await device.stored.writeText(device.files.join(directory, `queue-${device.clock.now + 100 + n}-dead.enc`), "kırık");
    const store = device.open();
    // This load matters for the save below: it is how this store learns which file can be opened.
    expect(await store.documentQueueStorage.load(scope)).toHaveLength(1);
    // With the clock set back, the new manifest still has to be numbered above the two broken
    // files, or it would not be the newest.
    device.clock.now -= 1000;
    await store.documentQueueStorage.save(scope, [first, pendingItem(await store.retainDocumentPhoto(scope, await capturePhoto(device)))]);
    const names = await manifestNames(device);
    expect(names).toHaveLength(2);
    // The two files left are the new manifest and the one the load opened; the broken ones are
    // gone. Keeping the good one leaves a readable list to fall back on.
    expect(names).toContain(good);
    expect(await device.open().documentQueueStorage.load(scope)).toHaveLength(2);
  });
});

describe("keys", () => {
  it("never mints a key over sealed files: a restored backup is reported and kept", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const entry = SCOPE_KEY_PREFIX + (await digestOf(scope));
    // Plays a backup restored onto a device: the sealed files are back, but the secure store's
    // entry did not come with them.
    await device.secure.deleteItem(entry);
    const namesBefore = await listNames(device, await digestOf(scope));
    const store = device.open();
    await expect(store.documentQueueStorage.load(scope)).rejects.toThrow(KEY_MISSING_READ_ERROR);
    // A new key could not open the files already there, and it would make the loss look like
    // damaged files. Writers therefore stop with their own message, while `load` and
    // `prepareDocumentPhotoUpload` report the read error.
    await expect(store.retainDocumentPhoto(scope, await capturePhoto(device))).rejects.toThrow(KEY_MISSING_WRITE_ERROR);
    await expect(store.documentQueueStorage.save(scope, [item])).rejects.toThrow(KEY_MISSING_WRITE_ERROR);
    await expect(store.prepareDocumentPhotoUpload(scope, item.photo)).rejects.toThrow(KEY_MISSING_READ_ERROR);
    // No key may have been minted along the way, so that the queue opens again if the old entry
    // returns.
    expect(await device.secure.getItem(entry)).toBeNull();
    expect(await listNames(device, await digestOf(scope))).toEqual(namesBefore);
  });

  it("seals nothing under a minted key that the secure store did not keep", async () => {
    const device = createDevice();
    // The call succeeds but keeps nothing. The store can notice this only by reading the entry
    // back before it seals; otherwise the photo would be sealed under a key that is gone after the
    // run.
    device.secure.setItem = async () => undefined;
    const store = device.open();
    await expect(store.retainDocumentPhoto(scope, await capturePhoto(device))).rejects.toThrow(KEY_NOT_KEPT_ERROR);
    expect((await listNames(device, await digestOf(scope))).filter((n) => n.endsWith(".enc") || n.endsWith(".tmp"))).toEqual([]);
  });

  it("refuses a malformed key for readers and writers alike", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    // The length is right, but a stored key is written in lower-case hex and this one is
    // upper-case.
    await device.secure.setItem(SCOPE_KEY_PREFIX + (await digestOf(scope)), "A".repeat(64));
    const store = device.open();
    await expect(store.documentQueueStorage.load(scope)).rejects.toThrow(KEY_MISSING_READ_ERROR);
    // A malformed key is not a missing one, so the save reports the read error here, where an
    // absent key gives the write error.
    await expect(store.documentQueueStorage.save(scope, [item])).rejects.toThrow(KEY_MISSING_READ_ERROR);
  });

  it("writes every key with the device-only, unlocked-only accessibility", async () => {
    const device = createDevice();
    const seen: unknown[] = [];
    const secure = device.secure;
    const original = secure.setItem;
    // Records the options and then really stores the value; a wrapper that only recorded would run
    // into the check that a minted key was kept.
    secure.setItem = async (k, v, options) => {
      seen.push(options);
      return original(k, v, options);
    };
    await sealedItems(device, 1);
    // Without this minimum the loop below would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThanOrEqual(2);
    for (const options of seen) expect(options).toEqual({ deviceOnlyWhenUnlocked: true });
  });
});

describe("quota and free space", () => {
  // Builds a wrapper for `device.open` that changes `freeSpace` alone. A number is reported as the
  // free bytes; an `Error` makes the call reject, as on a platform that cannot tell.
  function withFreeSpace(free: number | Error) {
    return (files: FileSystemAdapter): FileSystemAdapter => ({ ...files, freeSpace: async () => (free instanceof Error ? Promise.reject(free) : free) });
  }

  // What counts: the database's pages in use, and files that older versions left under the root.
  it.each<[string, (device: Device, bytes: number) => Promise<void>]>([
    [
      "the database's pages",
      async (device, bytes) => {
        // One row holds the filler. A second call meets the same place and name and replaces the
        // body, so the fill is set to `bytes` and not added to. `zeroblob` makes the size without
        // passing that much data in.
        await device.sql("INSERT INTO sealed_records (place, name, body) VALUES ('filler', 'filler.enc', zeroblob(?)) ON CONFLICT (place, name) DO UPDATE SET body = excluded.body", [bytes]);
      },
    ],
    [
      "older files under the root",
      async (device, bytes) => {
        const filler = device.files.join(device.files.documentDirectory, "document-queue", "filler.bin");
        await device.files.makeDirectory(device.files.join(device.files.documentDirectory, "document-queue"));
        // `truncateSync` needs a file that exists, so one byte is written first. It then extends
        // the file to the wanted length, and that length is what a size query reports.
        await device.files.writeBytes(filler, new Uint8Array(1));
        truncateSync(filler, bytes);
      },
    ],
  ])("refuses a write that would bring %s above 100 MiB, deleting nothing", async (_, fill) => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    // 104,857,600 bytes are 100 MiB. This filler alone stays 200,000 bytes below the limit;
    // together with what the database already holds and the new photo, the write has to be
    // refused.
    await fill(device, 104_857_600 - 200_000);
    // Lists this queue's own names. The filler lies elsewhere, so replacing it does not disturb
    // the comparison at the end.
    const before = await listNames(device, await digestOf(scope));
    const store = device.open();
    expect(QUOTA_ERROR).toBe("Şifreli cihaz kuyruğu 100 MB sınırına ulaştı. Bekleyen belgeler silinmedi; tamamlananları veya seçtiğiniz belgeleri temizleyin.");
    await expect(store.retainDocumentPhoto(scope, await capturePhoto(device))).rejects.toThrow(QUOTA_ERROR);
    // Replaces the first filler and leaves 1,000 bytes, so that even a small manifest for one item
    // no longer fits.
    await fill(device, 104_857_600 - 1_000);
    await expect(store.documentQueueStorage.save(scope, [item])).rejects.toThrow(QUOTA_ERROR);
    expect(await listNames(device, await digestOf(scope))).toEqual(before);
  });

  it("keeps 5 MiB free, and applies only the quota where free space is not reported", async () => {
    const device = createDevice();
    await sealedItems(device, 1);
    const photo = await capturePhoto(device);
    // 5,242,880 bytes are 5 MiB. The write is refused with 200,000 bytes to spare above that
    // reserve, so the check leaves room beyond the photo's own size.
    await expect(device.open(withFreeSpace(5_242_880 + 200_000)).retainDocumentPhoto(scope, photo)).rejects.toThrow(FREE_SPACE_ERROR);
    // A failed query must not block capture on such platforms; the quota still applies. The
    // refused attempt above sealed nothing, so this call does the full write.
    await expect(device.open(withFreeSpace(new Error("no statfs"))).retainDocumentPhoto(scope, photo)).resolves.toMatchObject({ requestId: photo.requestId });
  });

  it("reports the database's files, its journal among them, and the older files under the root, without the decrypted copies, and empties the journal once removals are cleared", async () => {
    const device = createDevice();
    await sealedItems(device, 1);
    // A photo of many pages, so that its removal frees whole pages.
    const opened = device.open();
    const item = pendingItem(await opened.retainDocumentPhoto(scope, await capturePhoto(device, cryptoAdapter.randomBytes(400_000))));
    // Saves a list with this photo alone; the item from `sealedItems` is no longer in the newest
    // manifest.
    await opened.documentQueueStorage.save(scope, [item]);
    const older = device.files.join(device.files.documentDirectory, "document-queue", "eski.jpg");
    await device.files.makeDirectory(device.files.join(device.files.documentDirectory, "document-queue"));
    await device.files.writeBytes(older, new Uint8Array(777));
    const store = device.open();
    // The decrypted copy stays on disk while the usage is measured. If it were counted, the exact
    // sums below would be off by the photo's size.
    const prepared = await store.prepareDocumentPhotoUpload(scope, item.photo);
    const sizes = () => device.databaseFiles().map((path) => statSync(path).size);
    // `-wal` is SQLite's write-ahead log, where commits are written before they are moved into the
    // main file. It keeps its size until it is truncated.
    const journal = () => statSync(device.databaseFiles().find((path) => path.endsWith("-wal"))!).size;
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const before = sizes();
    // The photo's 400,000 bytes are still in the log. A figure that left the log out would come
    // out too low.
    expect(journal()).toBeGreaterThan(400_000);
    await expect(store.documentQueueDiskUsage()).resolves.toBe(sum(before) + 777);

    await store.documentQueueStorage.removePhoto(scope, item.photo);
    // Removing a photo is itself a commit and shrinks no file; `compact` is the step that gives
    // the space back. It is optional in the storage's type, hence the `!`.
    await store.documentQueueStorage.compact!();
    expect(journal()).toBe(0);
    // The drop must exceed the photo's own size, which takes both an emptied log and a database
    // that does not keep the freed pages.
    expect(sum(sizes())).toBeLessThan(sum(before) - 400_000);
    await expect(store.documentQueueDiskUsage()).resolves.toBe(sum(sizes()) + 777);
    await prepared.dispose();
  });
});

describe("what holds the quota", () => {
  const FIVE_MB = 5 * 1024 * 1024;

  // The seal and the manifest that lists it are two commits: an append cut between them, at a
  // restart, leaves a sealed photo that no queue lists.
  it("holds nothing for appends cut between their seal and their manifest: the next start removes those seals", async () => {
    const device = createDevice();
    const [kept] = await sealedItems(device, 1);
    const bytes = cryptoAdapter.randomBytes(FIVE_MB);
    for (let i = 0; i < 15; i += 1) {
      // Seals and saves nothing, so no manifest ever lists this photo.
      await device.open().retainDocumentPhoto(scope, await capturePhoto(device, bytes));
      // Ends the run between seal and manifest. The next `open()` is then a real start, at which
      // seals without a listing are looked for.
      await closeStores();
    }
    const store = device.open();
    expect((await store.documentQueueStorage.load(scope)).map((item) => item.photo.requestId)).toEqual([kept.photo.requestId]);
    // The figure stays below one photo's size, so not even the last round's seal is left. Fifteen
    // photos of 5 MiB would have come to 75 MiB of plain bytes alone.
    expect(await store.documentQueueDiskUsage()).toBeLessThan(FIVE_MB);
    // The clean-up must not take the listed photo along with the unlisted ones.
    expect((await listNames(device, await digestOf(scope))).filter((name) => !name.startsWith("queue-"))).toEqual([`${kept.photo.requestId}.enc`]);
    const photo = pendingItem(await store.retainDocumentPhoto(scope, await capturePhoto(device, bytes)));
    await expect(store.documentQueueStorage.save(scope, [kept, photo])).resolves.toBeUndefined();
  });

  it("keeps the seals of every queue whose manifest lists them, and of a queue whose manifest does not open", async () => {
    const device = createDevice();
    const listed = await sealedItems(device, 2);
    const other = officeScope({ clientId: CLIENT_2 });
    await sealedItems(device, 1, other);
    const otherPlace = await digestOf(other);
    const before = await listNames(device, otherPlace);
    // The other queue's only manifest is torn: what it listed is unknown, so nothing of it goes.
    const [manifest] = before.filter((name) => name.startsWith("queue-"));
    const manifestPath = device.files.join(await queueDirectory(device, other), manifest);
    // Cuts the envelope to its first 40 characters, so the manifest is present but cannot be
    // opened.
    await device.stored.writeText(manifestPath, (await device.stored.readText(manifestPath)).slice(0, 40));
    // Adds a seal that no manifest lists to the queue with the torn manifest. With its list
    // unreadable, this seal cannot be told from a listed one and has to stay too.
    await device.open().retainDocumentPhoto(other, await capturePhoto(device));
    await closeStores();
    // The figure itself is not used: the call is there to make a new store run its start-up
    // clean-up.
    await device.open().documentQueueDiskUsage();
    expect((await listNames(device, await digestOf(scope))).filter((name) => !name.startsWith("queue-"))).toEqual(listed.map((item) => `${item.photo.requestId}.enc`).sort());
    // Before the cut there were two names, one manifest and one seal. The extra seal makes three,
    // so nothing was removed.
    expect(await listNames(device, otherPlace)).toHaveLength(before.length + 1);
  });

  it("counts the journal: after photos were uploaded and cleared the figure is what the database's files hold, and no removed photo lingers in them", async () => {
    const device = createDevice();
    const store = device.open();
    const bytes = cryptoAdapter.randomBytes(FIVE_MB);
    const traces: string[] = [];
    let items: DocumentQueueItem[] = [];
    // Eighteen photos of 5 MiB are 90 MiB of plain bytes in all. Each photo is removed at the end
    // of its round, so they are never held together.
    for (let i = 0; i < 18; i += 1) {
      const item = pendingItem(await store.retainDocumentPhoto(scope, await capturePhoto(device, bytes)));
      items = [...items, item];
      await store.documentQueueStorage.save(scope, items);
      const sealed = await device.stored.readText(item.photo.uri);
      // Takes 100 characters from near the end of the sealed text, inside the ciphertext, as a
      // sample to look for in the database's files later.
      traces.push(sealed.slice(sealed.length - 300, sealed.length - 200));
      // Returns a new list in which this round's photo has the given status; earlier entries keep
      // theirs. Matching by request id is needed because the first call already replaces the
      // object.
      const mark = (status: DocumentQueueItem["status"]) => items.map((entry) => (entry === item || entry.photo.requestId === item.photo.requestId ? { ...entry, status } : entry));
      items = mark("UPLOADING");
      await store.documentQueueStorage.save(scope, items);
      await (await store.prepareDocumentPhotoUpload(scope, item.photo)).dispose();
      items = mark("DONE");
      await store.documentQueueStorage.save(scope, items);
      // The removal follows the save that marks the photo DONE. In the other order a run cut in
      // between would leave an UPLOADING entry without a file.
      await store.documentQueueStorage.removePhoto(scope, item.photo);
    }
    // The clear, as the queue runs it: the shorter list, the removals, the journal emptied.
    await store.documentQueueStorage.save(scope, []);
    // These photos were already removed in their own rounds, so this also requires that removing
    // one twice does not fail.
    for (const item of items) await store.documentQueueStorage.removePhoto(scope, item.photo);
    await store.documentQueueStorage.compact!();

    const onDisk = device.databaseFiles().reduce((total, path) => total + statSync(path).size, 0);
    await expect(store.documentQueueDiskUsage()).resolves.toBe(onDisk);
    // Less than 2 MiB may remain after 90 MiB went through, so removed photos' pages must be given
    // back and not merely marked free.
    expect(onDisk).toBeLessThan(2 * 1024 * 1024);
    // `latin1` turns each byte into one character, so the raw files can be searched as text
    // without any byte being lost or merged.
    const held = device.databaseFiles().map((path) => readFileSync(path).toString("latin1"));
    expect(traces.filter((trace) => held.some((content) => content.includes(trace)))).toEqual([]);
  });
});

describe("opening for upload", () => {
  // Each row changes one claim about the photo and leaves the sealed file as it is. The refusal
  // must come from the claims not agreeing with what was sealed, not from damage.
  it.each([
    ["another name", { name: "diger.jpg" }],
    ["another size", { size: 2047 }],
    ["another hash", { contentHash: "0".repeat(64) }],
  ])("refuses a photo under %s", async (_, change) => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    await expect(device.open().prepareDocumentPhotoUpload(scope, { ...item.photo, ...change })).rejects.toThrow(PREPARE_CONTENT_ERROR);
  });

  // The first three rows still end as a closed JSON envelope, so they get past a simple shape
  // check; the last is no envelope at all. The flipped character is the first of the ciphertext: A
  // becomes B, and anything else becomes A, so it differs in each case.
  it.each([
    ["truncated", (text: string) => text.slice(0, text.length - 8) + '"}'],
    ["extended", (text: string) => text.slice(0, text.length - 2) + 'AAAA"}'],
    ["with a flipped ciphertext bit", (text: string) => text.replace(/ciphertext":"(.)/, (_, c: string) => `ciphertext":"${c === "A" ? "B" : "A"}`)],
    ["replaced by plain text", () => "düz metin"],
  ])("refuses a sealed file %s and keeps it", async (_, tamper) => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const tampered = tamper(await device.stored.readText(item.photo.uri));
    await device.stored.writeText(item.photo.uri, tampered);
    await expect(device.open().prepareDocumentPhotoUpload(scope, item.photo)).rejects.toThrow(PREPARE_CONTENT_ERROR);
    // The refused file is kept byte for byte. Deleting it would turn a failed read into a lost
    // document.
    expect(await device.stored.readText(item.photo.uri)).toBe(tampered);
  });

  it("refuses a photo whose path points into another queue, or that has no content hash", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const other = officeScope({ clientId: CLIENT_2 });
    const store = device.open();
    // The item is intact, but its path lies in the first queue's directory while the call names
    // the other. This is refused as a scope error, before the content comes into question.
    await expect(store.prepareDocumentPhotoUpload(other, item.photo)).rejects.toThrow(PREPARE_SCOPE_ERROR);
    await expect(store.prepareDocumentPhotoUpload(scope, { ...item.photo, contentHash: undefined })).rejects.toThrow(PREPARE_SCOPE_ERROR);
  });

  it("refuses a sealed file copied into another queue even under that queue's own key", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const other = officeScope({ clientId: CLIENT_2 });
    const otherDirectory = await queueDirectory(device, other);
    await device.files.makeDirectory(otherDirectory);
    const copied = device.files.join(otherDirectory, `${item.photo.requestId}.enc`);
    await device.stored.writeText(copied, await device.stored.readText(item.photo.uri));
    // Gives the other queue the first queue's key, so the key cannot be the reason for the
    // refusal; what is left is that the seal is bound to its own queue.
    await device.secure.setItem(SCOPE_KEY_PREFIX + (await digestOf(other)), (await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(scope))))!);
    // The path now fits the named queue, so the scope check passes and the failure is the content
    // error, unlike in the test above.
    await expect(device.open().prepareDocumentPhotoUpload(other, { ...item.photo, uri: copied })).rejects.toThrow(PREPARE_CONTENT_ERROR);
  });

  it("deletes the copy when writing it fails", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    // Leaves a partial file behind and then throws, as a full disk could. Throwing at once would
    // not show whether the store removes the remains.
    const failing = (files: FileSystemAdapter): FileSystemAdapter => ({ ...files, writeBytes: async (path) => { await files.writeText(path, "yarım"); throw new Error("disk"); } });
    await expect(device.open(failing).prepareDocumentPhotoUpload(scope, item.photo)).rejects.toThrow(COPY_NOT_PREPARED_ERROR);
    expect(await device.files.list(device.files.join(device.files.cacheDirectory, "document-queue-upload", await digestOf(scope)))).toEqual([]);
  });

  it("reports a secure store that cannot be read (a locked device) in Turkish, writing no copy", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    // The query rejects, which is different from returning null: the key may well exist. The
    // platform's own message must not reach the user, so the store's general one is expected.
    device.secure.getItem = async () => Promise.reject(new Error("User authentication required"));
    await expect(device.open().prepareDocumentPhotoUpload(scope, item.photo)).rejects.toThrow(COPY_NOT_PREPARED_ERROR);
    expect(await device.files.list(device.files.join(device.files.cacheDirectory, "document-queue-upload", await digestOf(scope)))).toEqual([]);
  });

  it("clears a queue's decrypted copies when the queue is loaded", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const store = device.open();
    const prepared = await store.prepareDocumentPhotoUpload(scope, item.photo);
    // Loading clears this queue's copies even if they were not disposed of. A caller must
    // therefore not load a queue while an upload is still reading its copy.
    await store.documentQueueStorage.load(scope);
    expect((await device.files.info(prepared.photo.uri)).exists).toBe(false);
    expect(await device.stored.exists(item.photo.uri)).toBe(true);
  });

  it("reports an available photo only while its file is there", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const store = device.open();
    await expect(store.assertDocumentPhotoAvailable(item.photo)).resolves.toBeUndefined();
    await store.documentQueueStorage.removePhoto(scope, item.photo);
    // The item still names the removed file, so the check has to look at storage and cannot rely
    // on the item's members.
    await expect(store.assertDocumentPhotoAvailable(item.photo)).rejects.toThrow("Cihazdaki belge dosyası eksik veya değişmiş.");
  });
});

describe("start-up clean-up of decrypted copies", () => {
  it("runs once per store, removes copies left by an earlier run, and every load waits for it", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    // Deliberately not disposed of, as if the run had ended during an upload.
    const leftover = await device.open().prepareDocumentPhotoUpload(scope, item.photo);
    const store = device.open();
    const first = store.initializeDocumentUploadTemps();
    // Compares identity: both calls return the same promise, so callers that arrive together share
    // one clean-up.
    expect(store.initializeDocumentUploadTemps()).toBe(first);
    await first;
    expect((await device.files.info(leftover.photo.uri)).exists).toBe(false);
    const fresh = await store.prepareDocumentPhotoUpload(scope, item.photo);
    await store.initializeDocumentUploadTemps();
    // The later call reuses the finished clean-up. Running it again would delete the copy that an
    // upload of this run has just been given.
    expect((await device.files.info(fresh.photo.uri)).exists).toBe(true);
  });

  it("fails every later load and upload preparation of the run when it failed", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    // Leaves a copy behind so that the clean-up has something to delete and meets the failing
    // `delete`.
    await device.open().prepareDocumentPhotoUpload(scope, item.photo);
    const failing = (files: FileSystemAdapter): FileSystemAdapter => ({ ...files, delete: async () => Promise.reject(new Error("EBUSY")) });
    const store = device.open(failing);
    await expect(store.initializeDocumentUploadTemps()).rejects.toThrow(TEMPS_NOT_CLEARED_ERROR);
    // The failure is remembered for the life of the store: decrypted copies may still lie in the
    // cache, so neither loading nor preparing goes ahead. Another attempt takes a new store.
    await expect(store.documentQueueStorage.load(scope)).rejects.toThrow(TEMPS_NOT_CLEARED_ERROR);
    await expect(store.prepareDocumentPhotoUpload(scope, item.photo)).rejects.toThrow(TEMPS_NOT_CLEARED_ERROR);
  });
});

describe("capture files", () => {
  it("deletes a capture file in the cache and leaves every other path alone", async () => {
    const device = createDevice();
    const store = device.open();
    const photo = await capturePhoto(device);
    const outside = device.files.join(device.files.documentDirectory, "keep.jpg");
    await device.files.makeDirectory(device.files.documentDirectory);
    await device.files.writeBytes(outside, new Uint8Array([1]));
    const cache = device.files.cacheDirectory;
    // The paths probe different ways past a prefix check: outside the cache, out of it through
    // `..`, the parent itself, `..` written as `%2e%2e`, a directory in place of a file, and
    // `-other`, which shares the cache's spelling but is a sibling of it.
    for (const uri of [outside, `${cache}/capture/../../documents/keep.jpg`, `${cache}/..`, `${cache}/capture/%2e%2e`, `${cache}/capture`, `${cache}-other/x.jpg`]) {
      await store.cleanupDocumentCapturePhoto({ ...photo, uri });
    }
    expect((await device.files.info(outside)).exists).toBe(true);
    expect((await device.files.info(photo.uri)).exists).toBe(true);
    await store.cleanupDocumentCapturePhoto(photo);
    // The file is already gone at the second call, which must pass quietly.
    await store.cleanupDocumentCapturePhoto(photo);
    expect((await device.files.info(photo.uri)).exists).toBe(false);
  });
});

describe("revocation", () => {
  it("refuses sealing, saving and preparing once a purge of the actor began, while loading and removing still work", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const store = device.open();
    const photo = await capturePhoto(device);
    // Not awaited: the calls below have to arrive while the purge is under way, so the refusal
    // must take effect as soon as it begins.
    const purge = store.purgeOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId });
    // The expectations are attached at once, before the purge is awaited, so that no rejection
    // goes unhandled in the meantime. Loading gives an empty list because it runs after the purge
    // has cleared the queue.
    const queued = [
      expect(store.retainDocumentPhoto(scope, photo)).rejects.toThrow(REVOKED_WRITE_ERROR),
      expect(store.documentQueueStorage.save(scope, [item])).rejects.toThrow(REVOKED_WRITE_ERROR),
      expect(store.prepareDocumentPhotoUpload(scope, item.photo)).rejects.toThrow(REVOKED_PREPARE_ERROR),
      expect(store.documentQueueStorage.load(scope)).resolves.toEqual([]),
      expect(store.documentQueueStorage.removePhoto(scope, item.photo)).resolves.toBeUndefined(),
    ];
    await purge;
    await Promise.all(queued);
    // Another user of the same office is not affected: the revocation applies to the purged actor,
    // not to the whole store.
    const otherUser = officeScope({ userId: "user-2" });
    await expect(store.retainDocumentPhoto(otherUser, photo)).resolves.toMatchObject({ requestId: photo.requestId });
  });
});

describe("the disk chain", () => {
  it("runs operations one at a time in call order, and a failure does not block the next", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    let writes = 0;
    const slowThenFailing = wrappedSqlite((db) => ({
      ...db,
      run: async (sql, params) => {
        if (sql.startsWith("INSERT INTO sealed_records")) {
          writes += 1;
          // The delay gives a call that did not wait its turn the time to overtake the write,
          // which the loads below would show.
          await new Promise((resolve) => setTimeout(resolve, 30));
          if (writes === 1) throw new Error("SQLITE_FULL");
        }
        return db.run(sql, params);
      },
    }));
    const store = device.open(undefined, slowThenFailing);
    // Sealed through a store without the wrapper, so this insert is not counted and the first
    // counted write is the manifest of the first save.
    const second = pendingItem(await device.open().retainDocumentPhoto(scope, await capturePhoto(device)));
    // The four calls start without waiting for one another; their order here is the only thing
    // that decides what each load sees.
    const failed = store.documentQueueStorage.save(scope, [item, second]);
    const loadedAfterFailure = store.documentQueueStorage.load(scope);
    const saved = store.documentQueueStorage.save(scope, [item, second]);
    const loadedAfterSave = store.documentQueueStorage.load(scope);
    await expect(failed).rejects.toThrow(MANIFEST_NOT_SAVED_ERROR);
    // The failed save must leave the earlier manifest as the newest, so this load still finds one
    // item.
    expect((await loadedAfterFailure).map((i) => i.photo.requestId)).toEqual([item.photo.requestId]);
    await expect(saved).resolves.toBeUndefined();
    expect((await loadedAfterSave).map((i) => i.photo.requestId)).toEqual([item.photo.requestId, second.photo.requestId]);
  });
});

describe("in-memory mode", () => {
  function memoryDevice(): Device {
    const device = createDevice();
    const open = device.open;
    // `documentDirectory` is set last, so a test's own wrapper cannot bring the real directory
    // back. A second argument to `open` is not passed on.
    device.open = (wrap) => open((files) => ({ ...(wrap ? wrap(files) : files), documentDirectory: "" }));
    return device;
  }

  function webFile(bytes: Uint8Array) {
    // The copy made by `slice()` has a buffer exactly as long as the bytes, even where `bytes` is
    // a view into a larger one, and a caller cannot change the original through it.
    return { size: bytes.length, arrayBuffer: async () => bytes.slice().buffer };
  }

  it("keeps queues in memory only, with content hashes from the picked file", async () => {
    const device = memoryDevice();
    const store = device.open();
    expect(store.documentQueueStorage.durable).toBe(false);
    const bytes = cryptoAdapter.randomBytes(300);
    const photo = { uri: "blob:1", name: "a.jpg", requestId: cryptoAdapter.randomUUID(), size: 300, webFile: webFile(bytes) };
    const retained = await store.retainDocumentPhoto(scope, photo);
    expect(retained.contentHash).toBe(await cryptoAdapter.sha256HexOfBytes(bytes));
    await store.documentQueueStorage.save(scope, [pendingItem(retained)]);
    expect(await store.documentQueueStorage.load(scope)).toHaveLength(1);
    // A second store on the same device finds nothing, so the queue lives in the store object and
    // ends with it.
    expect(await device.open().documentQueueStorage.load(scope)).toEqual([]);
    const prepared = await store.prepareDocumentPhotoUpload(scope, retained);
    // The very same object comes back: there is no sealed file to decrypt, so no copy is made.
    expect(prepared.photo).toBe(retained);
    // Same size but other bytes: the hash taken when the photo was retained is compared again at
    // upload, as a picked file can change in between.
    await expect(store.prepareDocumentPhotoUpload(scope, { ...retained, webFile: webFile(cryptoAdapter.randomBytes(300)) })).rejects.toThrow(WEB_PHOTO_CHANGED_ERROR);
    await expect(store.documentQueueDiskUsage()).resolves.toBe(0);
    await expect(store.offlineCaptureScopes(scope.origin)).resolves.toEqual([]);
    await expect(store.assertOfflineCaptureLease(scope)).rejects.toThrow("Çevrimdışı belge alma süresi doldu.");
    // Called without an actor, the purge clears the whole store and not one user's queues.
    await store.purgeOfflineDocumentActor();
    expect(await store.documentQueueStorage.load(scope)).toEqual([]);
    // Looks at the device's real directory, which the override hid from the store, to show that
    // nothing was written there by another way.
    expect(await device.files.list(device.files.documentDirectory)).toEqual([]);
  });
});

describe("in-memory mode with capture files of the page's own file area", () => {
  it("holds the capture file's bytes, sends them, and lets the capture file go", async () => {
    const device = createDevice();
    const store = device.open((files) => ({ ...files, documentDirectory: "" }));
    const bytes = cryptoAdapter.randomBytes(700);
    const capture = await capturePhoto(device, bytes);
    const retained = await store.retainDocumentPhoto(scope, capture);
    expect(retained.contentHash).toBe(await cryptoAdapter.sha256HexOfBytes(bytes));
    // The capture file goes before the upload is prepared, so the bytes sent afterwards must be
    // the ones the store took into memory when it retained the photo.
    await store.cleanupDocumentCapturePhoto(capture);
    expect((await device.files.info(capture.uri)).exists).toBe(false);
    const prepared = await store.prepareDocumentPhotoUpload(scope, retained);
    expect(new Uint8Array(await prepared.photo.webFile!.arrayBuffer())).toEqual(bytes);
    await expect(store.retainDocumentPhoto(scope, { ...capture, size: 701 })).rejects.toThrow(PHOTO_MISSING_ERROR);
  });
});

describe("what is on disk", () => {
  it("holds only sealed texts: no plaintext manifest member or photo byte is readable", async () => {
    const device = createDevice();
    const [item] = await sealedItems(device, 1);
    const directory = await queueDirectory(device);
    for (const name of await device.stored.list(directory)) {
      const text = await device.stored.readText(device.files.join(directory, name));
      // The first eight digits of the id with the dash after them are how the id would start in
      // plain JSON.
      expect(text).not.toContain(item.photo.requestId.slice(0, 8) + "-");
      expect(text).not.toContain("PENDING");
    }
    const [manifest] = await manifestNames(device);
    const key = queueHexToBytes((await device.secure.getItem(SCOPE_KEY_PREFIX + (await digestOf(scope))))!);
    // Opens the manifest with the queue's own key and name. This shows that the words not found
    // above are really inside it, and that the search did not pass merely because the file held
    // something else.
    const plain = queueText(await openQueueBytes(key, await device.stored.readText(device.files.join(directory, manifest)), `${documentQueueKey(scope)}|MANIFEST|${manifest}`, cryptoAdapter));
    expect(JSON.parse(plain).items[0].status).toBe("PENDING");
  });
});
