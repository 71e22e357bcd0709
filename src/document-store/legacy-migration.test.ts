import { withoutRole } from "./capture-catalog";
import {
  LEGACY_DONE_NOTE,
  LEGACY_MISMATCH_ERROR,
  LEGACY_STRAY_ERROR,
  LEGACY_UNREADABLE_ERROR,
  LEGACY_UNRECORDED_ERROR,
} from "./legacy-migration";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { PHOTO_CHANGED_ERROR } from "./queue-store";
import { closeStores, createDevice, cryptoAdapter, officeScope, ORIGIN, removeTempRoots, type Device } from "./testing/store-fixture";

afterAll(removeTempRoots);

const scope = officeScope();
const legacyScope = withoutRole(scope);

async function directoryOf(device: Device, target: OfflineQueueScope): Promise<string> {
  return device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(target)));
}

interface LegacyPhoto {
  requestId: string;
  bytes: Uint8Array;
  hash: string;
}

/** An older version's plaintext queue: JPEG files and a version-1 manifest in the role-less directory. */
async function plantLegacyQueue(device: Device, statuses: string[], options: { withHashes?: boolean; target?: OfflineQueueScope } = {}) {
  const target = options.target ?? legacyScope;
  const directory = await directoryOf(device, target);
  await device.files.makeDirectory(directory);
  const photos: LegacyPhoto[] = [];
  const items = [];
  for (const status of statuses) {
    const requestId = cryptoAdapter.randomUUID();
    const bytes = cryptoAdapter.randomBytes(3000 + photos.length);
    const hash = await cryptoAdapter.sha256HexOfBytes(bytes);
    await device.files.writeBytes(device.files.join(directory, `${requestId}.jpg`), bytes);
    photos.push({ requestId, bytes, hash });
    items.push({
      photo: { uri: `file:///old/${requestId}.jpg`, name: `belge-${requestId}.jpg`, requestId, size: bytes.length, ...(options.withHashes === false ? {} : { contentHash: hash }) },
      kind: "INVOICE",
      direction: "INCOMING",
      period: "2024-11",
      source: "MOBILE",
      status,
      error: null,
      jobId: status === "DONE" ? "job-1" : null,
      jobState: null,
    });
  }
  const manifestName = `queue-${device.clock.now - 5000}-0a1b2c.json`;
  await device.files.writeText(device.files.join(directory, manifestName), JSON.stringify({ version: 1, scope: documentQueueKey(withoutRole(target)), items }));
  return { directory, photos, manifestName };
}

describe("migrating a plaintext queue", () => {
  it("seals the photos of a role-less directory into the role-bearing queue, DONE items as FAILED, and retires the plaintext", async () => {
    const device = createDevice();
    const { directory, photos } = await plantLegacyQueue(device, ["PENDING", "DONE"], { withHashes: false });
    const store = device.open();
    const items = await store.documentQueueStorage.load(scope);

    expect(items.map((i) => [i.photo.requestId, i.status, i.error])).toEqual([
      [photos[0].requestId, "PENDING", null],
      [photos[1].requestId, "FAILED", LEGACY_DONE_NOTE],
    ]);
    const own = await directoryOf(device, scope);
    for (const [i, item] of items.entries()) {
      expect(item.photo.uri).toBe(device.files.join(own, `${photos[i].requestId}.enc`));
      expect(item.photo.contentHash).toBe(photos[i].hash);
      const prepared = await store.prepareDocumentPhotoUpload(scope, item.photo);
      expect(await device.files.readBytes(prepared.photo.uri)).toEqual(photos[i].bytes);
    }
    expect((await device.stored.list(own)).filter((n) => n.startsWith("queue-"))).toHaveLength(1);
    expect((await device.files.list(directory)).filter((n) => n.endsWith(".jpg") || n.endsWith(".json"))).toEqual([]);
    expect(await device.open().documentQueueStorage.load(scope)).toEqual(items);
  });

  it("migrates a role-less scope in place, beside its sealed files", async () => {
    const device = createDevice();
    const { directory, photos } = await plantLegacyQueue(device, ["PENDING"]);
    const items = await device.open().documentQueueStorage.load(legacyScope);
    expect(items[0].photo.uri).toBe(device.files.join(directory, `${photos[0].requestId}.enc`));
    const names = await device.stored.list(directory);
    expect(names.filter((n) => n.endsWith(".jpg") || n.endsWith(".json"))).toEqual([]);
    expect(names.filter((n) => n.endsWith(".enc"))).toHaveLength(2);
  });

  it("stops at a JPEG that does not match its recorded hash and leaves every file", async () => {
    const device = createDevice();
    const { directory, photos } = await plantLegacyQueue(device, ["PENDING", "PENDING"]);
    await device.files.writeBytes(device.files.join(directory, `${photos[1].requestId}.jpg`), cryptoAdapter.randomBytes(photos[1].bytes.length));
    const before = await device.files.list(directory);
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(PHOTO_CHANGED_ERROR);
    expect(await device.files.list(directory)).toEqual(before);
    expect((await device.stored.list(await directoryOf(device, scope))).filter((n) => n.startsWith("queue-"))).toEqual([]);
  });

  it("resumes an interrupted migration in the same run without writing a photo twice, and after a restart from its plaintext", async () => {
    const device = createDevice();
    const { directory, photos } = await plantLegacyQueue(device, ["PENDING", "PENDING"]);
    const second = device.files.join(directory, `${photos[1].requestId}.jpg`);
    const original = photos[1].bytes;
    await device.files.writeBytes(second, cryptoAdapter.randomBytes(original.length));
    const store = device.open();
    await expect(store.documentQueueStorage.load(scope)).rejects.toThrow(PHOTO_CHANGED_ERROR);
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(PHOTO_CHANGED_ERROR);
    const firstSealed = device.files.join(await directoryOf(device, scope), `${photos[0].requestId}.enc`);
    const sealedBefore = await device.stored.readText(firstSealed);
    await device.files.writeBytes(second, original);
    expect(await store.documentQueueStorage.load(scope)).toHaveLength(2);
    expect(await device.stored.readText(firstSealed)).toBe(sealedBefore);
    expect((await device.open().documentQueueStorage.load(scope)).map((item) => item.photo.requestId)).toEqual(photos.map((photo) => photo.requestId));
  });

  it("reports JPEGs without a manifest and tracks the scope, so that a purge reaches them", async () => {
    const device = createDevice();
    const { directory, manifestName } = await plantLegacyQueue(device, ["PENDING"]);
    await device.files.delete(device.files.join(directory, manifestName));
    const store = device.open();
    await expect(store.documentQueueStorage.load(scope)).rejects.toThrow(LEGACY_UNRECORDED_ERROR);
    await store.rememberOfflineCaptureScope(scope, "Örnek");
    const [listed] = await store.offlineCaptureScopes(ORIGIN);
    expect(documentQueueKey(listed.scope)).toBe(documentQueueKey(scope));
    await store.purgeOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId });
    expect((await device.files.info(directory)).exists).toBe(false);
  });

  it("refuses legacy manifests that all fail their check, keeping the files", async () => {
    const device = createDevice();
    const { directory, manifestName } = await plantLegacyQueue(device, ["PENDING"]);
    await device.files.writeText(device.files.join(directory, manifestName), JSON.stringify({ version: 1, scope: '["another"]', items: [] }));
    const before = await device.files.list(directory);
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(LEGACY_UNREADABLE_ERROR);
    expect(await device.files.list(directory)).toEqual(before);
  });

  it("an empty role-less directory is an empty queue", async () => {
    const device = createDevice();
    await device.files.makeDirectory(await directoryOf(device, legacyScope));
    await expect(device.open().documentQueueStorage.load(scope)).resolves.toEqual([]);
  });
});

describe("retiring plaintext remnants", () => {
  it("fails every load while a JPEG that no item names is left, until a purge", async () => {
    const device = createDevice();
    const { directory } = await plantLegacyQueue(device, ["PENDING"]);
    await device.open().documentQueueStorage.load(scope);
    await device.files.writeBytes(device.files.join(directory, `${cryptoAdapter.randomUUID()}.jpg`), new Uint8Array([1]));
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(LEGACY_STRAY_ERROR);
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(LEGACY_STRAY_ERROR);
    const store = device.open();
    await store.purgeOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId });
    await store.enableOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId, role: scope.role });
    await expect(store.documentQueueStorage.load(scope)).resolves.toEqual([]);
  });

  it("keeps a JPEG whose sealed copy does not prove the same content, where an earlier version migrated the queue", async () => {
    const device = createDevice();
    const { directory, photos } = await plantLegacyQueue(device, ["PENDING"]);
    const [item] = await device.open().documentQueueStorage.load(scope);
    // The earlier version kept no mark of what it migrated: a remnant that came back (a restore of
    // the old files) with other bytes is proven, not taken on trust.
    await closeStores();
    await device.sql("DELETE FROM retired_files");
    const remnant = device.files.join(directory, `${photos[0].requestId}.jpg`);
    await device.files.writeBytes(remnant, cryptoAdapter.randomBytes(10));
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(LEGACY_MISMATCH_ERROR);
    expect((await device.files.info(remnant)).exists).toBe(true);
    await device.files.writeBytes(remnant, photos[0].bytes);
    await device.stored.writeText(item.photo.uri, (await device.stored.readText(item.photo.uri)).replace(/ciphertext":"(.)/, (_, c: string) => `ciphertext":"${c === "A" ? "B" : "A"}`));
    await expect(device.open().documentQueueStorage.load(scope)).rejects.toThrow(LEGACY_MISMATCH_ERROR);
    expect(await device.files.readBytes(remnant)).toEqual(photos[0].bytes);
  });
});

describe("plaintext that a power loss brings back", () => {
  /** The files of the folder as they are now, to put back as a power loss that undid their deletes would. */
  async function keep(device: Device, directory: string): Promise<() => Promise<void>> {
    const kept = await Promise.all((await device.files.list(directory)).map(async (name) => [name, await device.files.readBytes(device.files.join(directory, name))] as const));
    return async () => {
      await device.files.makeDirectory(directory);
      for (const [name, bytes] of kept) await device.files.writeBytes(device.files.join(directory, name), bytes);
    };
  }

  it("removes, unread, a migrated photo's file that comes back after its upload removed the sealed copy", async () => {
    const device = createDevice();
    const { directory } = await plantLegacyQueue(device, ["PENDING", "PENDING"]);
    const bringBack = await keep(device, directory);
    const store = device.open();
    const items = await store.documentQueueStorage.load(scope);
    await store.documentQueueStorage.save(scope, [{ ...items[0], status: "DONE", jobId: "job-1" }, items[1]]);
    await store.documentQueueStorage.removePhoto(scope, items[0].photo);
    await closeStores();
    await bringBack();

    const reopened = await device.open().documentQueueStorage.load(scope);
    expect(reopened.map((item) => [item.photo.requestId, item.status])).toEqual([
      [items[0].photo.requestId, "DONE"],
      [items[1].photo.requestId, "PENDING"],
    ]);
    expect(await device.files.list(directory)).toEqual([]);
  });

  it.each<[string, { userId: string; officeId: string } | undefined]>([
    ["the actor's", { userId: scope.userId, officeId: scope.officeId }],
    ["everything's", undefined],
  ])("does not migrate again a plaintext folder that %s purge removed and a power loss brought back", async (_, actor) => {
    const device = createDevice();
    const { directory } = await plantLegacyQueue(device, ["PENDING", "FAILED"]);
    const bringBack = await keep(device, directory);
    const store = device.open();
    // Confirmed, never opened: the purge reaches the plaintext folder through the catalog.
    await store.rememberOfflineCaptureScope(scope, "Örnek Tekstil");
    await store.purgeOfflineDocumentActor(actor);
    expect((await device.files.info(directory)).exists).toBe(false);
    await closeStores();
    await bringBack();

    const reopened = device.open();
    await reopened.enableOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId, role: scope.role });
    await expect(reopened.documentQueueStorage.load(scope)).resolves.toEqual([]);
    expect((await device.files.info(directory)).exists).toBe(false);
  });
});
