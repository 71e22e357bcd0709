// The store's promise under failure, on real files and ciphers: for every mutating step in turn a
// write, move, delete, flush or directory creation fails, or the power goes at that step
// (optionally tearing the write, or taking every file content that was not flushed), and the
// folder is reopened by a fresh store, as after a restart.
import { withoutRole } from "./capture-catalog";
import type { DocumentStore } from "./create-document-store";
import { LEGACY_DONE_NOTE } from "./legacy-migration";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentPhoto, DocumentQueueItem } from "./queue-manifest";
import { QUEUE_UNREADABLE_ERROR } from "./queue-store";
import { createFaultyFileSystem, type FaultPlan, type FaultyFileSystem } from "./testing/faulty-files";
import { capturePhoto, CLIENT_2, createDevice, cryptoAdapter, officeScope, pendingItem, removeTempRoots, type Device } from "./testing/store-fixture";

afterAll(removeTempRoots);

const scope = officeScope();

interface Ledger {
  /** Items of the last save that resolved. */
  acknowledged: DocumentQueueItem[];
  /** Items of every save that resolved, the last one included. */
  history: DocumentQueueItem[][];
  /** Items of a save that failed or never answered: they may or may not be on disk. */
  unanswered: DocumentQueueItem[][];
  /** Request ids whose append was acknowledged. */
  appended: Set<string>;
  /** Request ids whose sealed photo the workload asked to remove (after DONE was acknowledged). */
  removalRequested: Set<string>;
  bytes: Map<string, Uint8Array>;
}

type Step = { kind: "append"; photo: DocumentPhoto } | { kind: "done"; index: number } | { kind: "confirm" };

function newLedger(): Ledger {
  return { acknowledged: [], history: [], unanswered: [], appended: new Set(), removalRequested: new Set(), bytes: new Map() };
}

async function prepareCaptures(device: Device, ledger: Ledger, count: number): Promise<DocumentPhoto[]> {
  const photos: DocumentPhoto[] = [];
  for (let i = 0; i < count; i += 1) {
    const bytes = cryptoAdapter.randomBytes(1500 + i * 37);
    const photo = await capturePhoto(device, bytes);
    ledger.bytes.set(photo.requestId, bytes);
    photos.push(photo);
  }
  return photos;
}

async function save(store: DocumentStore, ledger: Ledger, items: DocumentQueueItem[]): Promise<boolean> {
  try {
    await store.documentQueueStorage.save(scope, items);
    ledger.acknowledged = items;
    ledger.history.push(items);
    return true;
  } catch {
    ledger.unanswered.push(items);
    return false;
  }
}

/** What a queue screen does: open the queue, append photos one by one, finish one upload. */
async function runWorkload(store: DocumentStore, ledger: Ledger, steps: Step[]): Promise<void> {
  try {
    ledger.acknowledged = await store.documentQueueStorage.load(scope);
  } catch {
    // A failed open leaves the last acknowledged state as the base, as the queue keeps its items.
  }
  for (const step of steps) {
    if (step.kind === "confirm") {
      // The server confirmed the client: a catalog write of its own.
      await store.rememberOfflineCaptureScope(scope, "Örnek Tekstil").catch(() => undefined);
    } else if (step.kind === "append") {
      let retained: DocumentPhoto;
      try {
        retained = await store.retainDocumentPhoto(scope, step.photo);
      } catch {
        continue;
      }
      if (await save(store, ledger, [...ledger.acknowledged, pendingItem(retained)])) ledger.appended.add(step.photo.requestId);
    } else {
      const target = ledger.acknowledged[step.index];
      if (!target || target.status === "DONE") continue;
      const items = ledger.acknowledged.map((item) => (item === target ? { ...item, status: "DONE" as const, jobId: "job-1", jobState: null } : item));
      if (!(await save(store, ledger, items))) continue;
      ledger.removalRequested.add(target.photo.requestId);
      await store.documentQueueStorage.removePhoto(scope, target.photo).catch(() => undefined);
    }
  }
}

function shape(items: readonly DocumentQueueItem[]): string[] {
  return items.map((item) => `${item.photo.requestId}:${item.status}`);
}

/**
 * With `durable` false the faulted run could flush nothing (as on a phone): what it wrote may be
 * gone, so the queue in force may be any state acknowledged before, and a photo whose removal
 * followed a server receipt may be gone while an older manifest still lists it.
 */
async function checkReopened(device: Device, ledger: Ledger, logs: FaultyFileSystem[], label: string, durable = true): Promise<void> {
  const store = device.open();
  let items: DocumentQueueItem[];
  try {
    items = await store.documentQueueStorage.load(scope);
  } catch (error) {
    // A queue whose very first manifest never reached the disk has nothing readable to open; it
    // keeps its files for the user to retry or purge. Any acknowledged state must open.
    if (ledger.history.length === 0 && (error as Error).message === QUEUE_UNREADABLE_ERROR) return;
    throw new Error(`${label}: the reopened queue does not open: ${(error as Error).message}`);
  }
  const ids = items.map((item) => item.photo.requestId);
  expect({ label, duplicates: ids.length - new Set(ids).size }).toEqual({ label, duplicates: 0 });
  if (durable) for (const id of ledger.appended) expect({ label, id, held: ids.includes(id) }).toEqual({ label, id, held: true });
  // The manifest in force is the last acknowledged one or one of a save that did not answer.
  const candidates = [...(durable ? [ledger.acknowledged] : ledger.history), ...ledger.unanswered].map(shape).map((s) => s.join(","));
  expect({ label, inForce: candidates.includes(shape(items).join(",")) }).toEqual({ label, inForce: true });
  for (const item of items) {
    if (item.status === "DONE" || (!durable && ledger.removalRequested.has(item.photo.requestId))) continue;
    const prepared = await store.prepareDocumentPhotoUpload(scope, item.photo);
    expect({ label, same: Buffer.from(await device.files.readBytes(prepared.photo.uri)).equals(Buffer.from(ledger.bytes.get(item.photo.requestId)!)) }).toEqual({
      label,
      same: true,
    });
    await prepared.dispose();
  }
  // No failure path deleted a sealed photo: the only photos deleted are those the workload removed.
  for (const log of logs) {
    for (const record of log.log) {
      const match = /\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.enc$/.exec(record.path);
      if (record.operation === "delete" && record.happened && match) {
        expect({ label, deleted: match[1], requested: ledger.removalRequested.has(match[1]) }).toEqual({ label, deleted: match[1], requested: true });
      }
    }
  }
}

async function countSteps(build: (device: Device, ledger: Ledger) => Promise<(store: DocumentStore) => Promise<void>>): Promise<number> {
  const device = createDevice();
  const run = await build(device, newLedger());
  const counting = createFaultyFileSystem(device.files);
  await run(device.open(() => counting));
  return counting.steps;
}

const MODES: FaultPlan["mode"][] = ["fail", "power-loss"];

describe("appending under faults", () => {
  const build = async (device: Device, ledger: Ledger) => {
    const photos = await prepareCaptures(device, ledger, 3);
    const steps: Step[] = [{ kind: "append", photo: photos[0] }, { kind: "append", photo: photos[1] }, { kind: "done", index: 0 }, { kind: "append", photo: photos[2] }];
    return (store: DocumentStore) => runWorkload(store, ledger, steps);
  };

  it("keeps every acknowledged document exactly once, whatever step fails or loses power", async () => {
    const total = await countSteps(build);
    expect(total).toBeGreaterThan(15);
    for (const mode of MODES) {
      for (const torn of mode === "power-loss" ? [false, true] : [false]) {
        for (let at = 1; at <= total; at += 1) {
          const device = createDevice();
          const ledger = newLedger();
          const run = await build(device, ledger);
          const faulty = createFaultyFileSystem(device.files, { at, mode, torn });
          await run(device.open(() => faulty));
          expect(faulty.faulted).toBe(true);
          await checkReopened(device, ledger, [faulty], `${mode}${torn ? " torn" : ""} at step ${at}`);
        }
      }
    }
  }, 120_000);

  it("recovers from a power loss even when the recovery itself loses power, at every step of both", async () => {
    const total = await countSteps(build);
    for (let at = 1; at <= total; at += 2) {
      const firstDevice = createDevice();
      const ledgerProbe = newLedger();
      const probeRun = await build(firstDevice, ledgerProbe);
      await probeRun(firstDevice.open(() => createFaultyFileSystem(firstDevice.files, { at, mode: "power-loss", torn: true })));
      const extra = await prepareCaptures(firstDevice, ledgerProbe, 1);
      const recovery = (store: DocumentStore) => runWorkload(store, ledgerProbe, [{ kind: "append", photo: extra[0] }, { kind: "done", index: 1 }]);
      const counting = createFaultyFileSystem(firstDevice.files);
      await recovery(firstDevice.open(() => counting));
      const recoverySteps = counting.steps;

      for (let second = 1; second <= recoverySteps; second += 1) {
        const device = createDevice();
        const ledger = newLedger();
        const run = await build(device, ledger);
        const first = createFaultyFileSystem(device.files, { at, mode: "power-loss", torn: true });
        await run(device.open(() => first));
        const [photo] = await prepareCaptures(device, ledger, 1);
        const again = createFaultyFileSystem(device.files, { at: second, mode: "power-loss", torn: true });
        await runWorkload(device.open(() => again), ledger, [{ kind: "append", photo }, { kind: "done", index: 1 }]);
        await checkReopened(device, ledger, [first, again], `power loss at ${at}, then at recovery step ${second}`);
      }
    }
  }, 180_000);
});

describe("losing unflushed file contents with the power", () => {
  const otherScope = officeScope({ clientId: CLIENT_2 });

  const build = async (device: Device, ledger: Ledger) => {
    const photos = await prepareCaptures(device, ledger, 3);
    const steps: Step[] = [
      { kind: "append", photo: photos[0] },
      { kind: "confirm" },
      { kind: "append", photo: photos[1] },
      { kind: "done", index: 0 },
      { kind: "append", photo: photos[2] },
      { kind: "confirm" },
    ];
    return (store: DocumentStore) => runWorkload(store, ledger, steps);
  };

  it("keeps every acknowledged document where the platform flushes, whatever step loses power", async () => {
    const total = await countSteps(build);
    for (const torn of [false, true]) {
      for (let at = 1; at <= total; at += 1) {
        const device = createDevice();
        const ledger = newLedger();
        const run = await build(device, ledger);
        const faulty = createFaultyFileSystem(device.files, { at, mode: "power-loss", torn, unsynced: true });
        await run(device.open(() => faulty));
        const label = `unflushed${torn ? " torn" : ""} at step ${at}`;
        await checkReopened(device, ledger, [faulty], label);
        // The catalog stays readable, so the device can go on writing.
        const listed = await device.open().offlineCaptureScopes(scope.origin).then(
          () => "readable",
          (error: Error) => error.message,
        );
        expect({ label, listed }).toEqual({ label, listed: "readable" });
      }
    }
  }, 120_000);

  /** A first run that ends well: two documents in the queue, one in another client's, a lease. */
  async function settledDevice(ledger: Ledger): Promise<Device> {
    const device = createDevice();
    const photos = await prepareCaptures(device, ledger, 2);
    await runWorkload(device.open(), ledger, [{ kind: "append", photo: photos[0] }, { kind: "append", photo: photos[1] }, { kind: "confirm" }]);
    const store = device.open();
    const other = await store.retainDocumentPhoto(otherScope, await capturePhoto(device));
    await store.documentQueueStorage.save(otherScope, [pendingItem(other)]);
    return device;
  }

  /** The other client's queue and the catalog work on as if nothing happened to this one. */
  async function expectOthersUnharmed(device: Device, label: string): Promise<void> {
    const store = device.open();
    const before = await store.documentQueueStorage.load(otherScope);
    const added = await store.retainDocumentPhoto(otherScope, await capturePhoto(device));
    await store.documentQueueStorage.save(otherScope, [...before, pendingItem(added)]);
    await store.rememberOfflineCaptureScope(otherScope, "Başka Firma");
    const reopened = device.open();
    expect({ label, other: (await reopened.documentQueueStorage.load(otherScope)).length }).toEqual({ label, other: before.length + 1 });
    const leased = (await reopened.offlineCaptureScopes(otherScope.origin)).map((entry) => entry.label);
    expect({ label, leased: leased.includes("Başka Firma") }).toEqual({ label, leased: true });
  }

  it("opens the newest manifest that survived and harms no other queue where the platform cannot flush", async () => {
    const probe = newLedger();
    const probeDevice = await settledDevice(probe);
    const probeRun = await build(probeDevice, probe);
    const counting = createFaultyFileSystem(probeDevice.files, null, { sync: false });
    await probeRun(probeDevice.open(() => counting));
    const total = counting.steps;

    for (let at = 1; at <= total; at += 1) {
      const ledger = newLedger();
      const device = await settledDevice(ledger);
      const run = await build(device, ledger);
      const faulty = createFaultyFileSystem(device.files, { at, mode: "power-loss", unsynced: true }, { sync: false });
      await run(device.open(() => faulty));
      const label = `unflushed, no flush offered, at step ${at}`;
      await checkReopened(device, ledger, [faulty], label, false);
      await expectOthersUnharmed(device, label);
    }
  }, 120_000);
});

describe("migrating a plaintext queue under faults", () => {
  interface Planted {
    directory: string;
    photos: { requestId: string; bytes: Uint8Array; hash: string; name: string }[];
  }

  async function plant(device: Device): Promise<Planted> {
    const legacy: OfflineQueueScope = withoutRole(scope);
    const directory = device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(legacy)));
    await device.files.makeDirectory(directory);
    const photos: Planted["photos"] = [];
    const items = [];
    for (const status of ["PENDING", "DONE", "FAILED"]) {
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

  /** Every legacy photo is still readable: as its plaintext file, or as a sealed copy of the same bytes. */
  async function expectNothingLost(device: Device, planted: Planted, label: string): Promise<void> {
    const store = device.open();
    const own = device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(scope)));
    for (const photo of planted.photos) {
      const legacy = device.files.join(planted.directory, `${photo.requestId}.jpg`);
      if ((await device.files.info(legacy)).exists) {
        expect({ label, same: Buffer.from(await device.files.readBytes(legacy)).equals(Buffer.from(photo.bytes)) }).toEqual({ label, same: true });
        continue;
      }
      const sealed: DocumentPhoto = { uri: device.files.join(own, `${photo.requestId}.enc`), name: photo.name, requestId: photo.requestId, size: photo.bytes.length, contentHash: photo.hash };
      const prepared = await store.prepareDocumentPhotoUpload(scope, sealed);
      expect({ label, same: Buffer.from(await device.files.readBytes(prepared.photo.uri)).equals(Buffer.from(photo.bytes)) }).toEqual({ label, same: true });
    }
  }

  async function expectMigrated(device: Device, planted: Planted, label: string): Promise<void> {
    const items = await device.open().documentQueueStorage.load(scope);
    expect({ label, items: items.map((i) => [i.photo.requestId, i.status, i.error]) }).toEqual({
      label,
      items: [
        [planted.photos[0].requestId, "PENDING", null],
        [planted.photos[1].requestId, "FAILED", LEGACY_DONE_NOTE],
        [planted.photos[2].requestId, "FAILED", null],
      ],
    });
    expect({ label, left: (await device.files.list(planted.directory)).filter((n) => n.endsWith(".jpg") || n.endsWith(".json")) }).toEqual({ label, left: [] });
  }

  it("never loses a photo, and a reopened store completes the migration, whatever step breaks", async () => {
    const probe = createDevice();
    await plant(probe);
    const counting = createFaultyFileSystem(probe.files);
    await probe.open(() => counting).documentQueueStorage.load(scope);
    const total = counting.steps;
    expect(total).toBeGreaterThan(10);

    for (const mode of MODES) {
      for (let at = 1; at <= total; at += 1) {
        const device = createDevice();
        const planted = await plant(device);
        await device
          .open(() => createFaultyFileSystem(device.files, { at, mode, torn: mode === "power-loss" }))
          .documentQueueStorage.load(scope)
          .catch(() => undefined);
        const label = `${mode} at migration step ${at}`;
        await expectNothingLost(device, planted, label);
        await expectMigrated(device, planted, label);
      }
    }
  }, 120_000);

  it("deletes no plaintext whose sealed copy a power loss could still take", async () => {
    const probe = createDevice();
    await probe.open().rememberOfflineCaptureScope(officeScope({ clientId: CLIENT_2 }), "Başka Firma");
    await plant(probe);
    const counting = createFaultyFileSystem(probe.files, null, { sync: false });
    await probe.open(() => counting).documentQueueStorage.load(scope);
    const total = counting.steps;
    for (let at = 1; at <= total + 1; at += 1) {
      const device = createDevice();
      // The device already holds a catalog from an earlier run, as any device with a lease does.
      await device.open().rememberOfflineCaptureScope(officeScope({ clientId: CLIENT_2 }), "Başka Firma");
      const planted = await plant(device);
      // One step past the last one: the migration ends, then the power goes with nothing flushed.
      const faulty = createFaultyFileSystem(device.files, { at, mode: "power-loss", unsynced: true }, { sync: false });
      const store = device.open(() => faulty);
      await store.documentQueueStorage.load(scope).catch(() => undefined);
      if (!faulty.faulted) await faulty.delete(device.files.join(device.files.cacheDirectory, "nothing")).catch(() => undefined);
      const label = `unflushed migration, power lost at step ${at}`;
      await expectNothingLost(device, planted, label);
      await expectMigrated(device, planted, label);
    }
  }, 120_000);

  it("survives a second power loss during the reopened migration", async () => {
    const probe = createDevice();
    await plant(probe);
    const counting = createFaultyFileSystem(probe.files);
    await probe.open(() => counting).documentQueueStorage.load(scope);
    const total = counting.steps;
    for (let at = 1; at <= total; at += 3) {
      for (let second = 1; second <= total; second += 2) {
        const device = createDevice();
        const planted = await plant(device);
        for (const plan of [at, second]) {
          await device
            .open(() => createFaultyFileSystem(device.files, { at: plan, mode: "power-loss", torn: true }))
            .documentQueueStorage.load(scope)
            .catch(() => undefined);
        }
        const label = `power loss at ${at}, then at ${second}`;
        await expectNothingLost(device, planted, label);
        await expectMigrated(device, planted, label);
      }
    }
  }, 180_000);
});

describe("the fault-injecting file system", () => {
  it("counts mutating steps, fails one, or loses power for everything after", async () => {
    const device = createDevice();
    const dir = device.files.join(device.files.cacheDirectory, "t");
    const failing = createFaultyFileSystem(device.files, { at: 2, mode: "fail" });
    await failing.makeDirectory(dir);
    await expect(failing.writeText(device.files.join(dir, "a"), "x")).rejects.toThrow("injected fail");
    await failing.writeText(device.files.join(dir, "b"), "y");
    expect(await device.files.list(dir)).toEqual(["b"]);
    expect(failing.log.map((r) => [r.step, r.operation, r.happened])).toEqual([
      [1, "makeDirectory", true],
      [2, "writeText", false],
      [3, "writeText", true],
    ]);

    const dark = createFaultyFileSystem(device.files, { at: 1, mode: "power-loss", torn: true });
    await expect(dark.writeText(device.files.join(dir, "c"), "abcdef")).rejects.toThrow("injected power-loss");
    await expect(dark.readText(device.files.join(dir, "b"))).rejects.toThrow("power lost");
    await expect(dark.delete(device.files.join(dir, "b"))).rejects.toThrow("power lost");
    expect(await device.files.readText(device.files.join(dir, "c"))).toBe("abc");
    expect(await device.files.readText(device.files.join(dir, "b"))).toBe("y");
  });

  // A sealed file comes as its text on the phone and as its bytes on Node: in either form its
  // write is a logged step that a power loss tears, and whose contents it takes unless flushed.
  it.each<[string, (text: string) => string | Uint8Array, boolean, string]>([
    ["its text", (text) => text, false, ""],
    ["its bytes", (text) => new Uint8Array(Buffer.from(text, "latin1")), false, ""],
    ["its text, torn", (text) => text, true, "abc"],
    ["its bytes, torn", (text) => new Uint8Array(Buffer.from(text, "latin1")), true, "abc"],
  ])("logs, tears and loses unflushed sealed files given as %s", async (_, form, torn, lost) => {
    const device = createDevice();
    const dir = device.files.join(device.files.cacheDirectory, "s");
    const path = (name: string) => device.files.join(dir, name);
    const faulty = createFaultyFileSystem(device.files, { at: 6, mode: "power-loss", torn, unsynced: true });
    await faulty.makeDirectory(dir);
    await faulty.writeSealed(path("kept.enc"), form("abcdef"));
    await expect(faulty.syncFile(path("kept.enc"))).resolves.toBe(true);
    await faulty.writeSealed(path("unflushed.tmp"), form("abcdef"));
    await faulty.move(path("unflushed.tmp"), path("unflushed.enc"));
    await expect(faulty.writeSealed(path("cut.enc"), form("uvwxyz"))).rejects.toThrow("injected power-loss");
    expect(faulty.log.map((r) => [r.operation, r.happened])).toEqual([
      ["makeDirectory", true],
      ["writeSealed", true],
      ["syncFile", true],
      ["writeSealed", true],
      ["move", true],
      ["writeSealed", false],
    ]);
    expect(await device.files.readText(path("kept.enc"))).toBe("abcdef");
    expect(await device.files.readText(path("unflushed.enc"))).toBe(lost);
    expect((await device.files.info(path("cut.enc"))).exists).toBe(torn);
  });
});

