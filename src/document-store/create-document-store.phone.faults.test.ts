// The store on a phone under a power loss. The phone's file module never flushes a plain file, so
// a power loss takes the contents of every file written since the system last wrote it back (it
// comes back empty or torn; renames and deletes stay done); the database flushes its own journal,
// so a commit is wholly there or wholly absent. For every mutating step of a capture, an upload,
// a removal, a purge, the move of an older file queue and the plaintext migration, in turn, the
// step fails or the power goes there, also a second time during the recovery, and the device is
// reopened: no acknowledged document may be lost and no queue left that does not open.
import { withoutRole } from "./capture-catalog";
import type { DocumentStore } from "./create-document-store";
import { LEGACY_DONE_NOTE } from "./legacy-migration";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentQueueItem } from "./queue-manifest";
import { SCOPE_KEY_PREFIX } from "./store-context";
import { newLedger, prepareCaptures, reopen, runWorkload, type Ledger, type Step } from "./testing/fault-workload";
import { openFaultyStore } from "./testing/faulty-database";
import type { FaultPlan } from "./testing/faulty-files";
import { CLIENT_2, closeStores, createDevice, cryptoAdapter, OFFICE_B, officeScope, removeTempRoots, type Device } from "./testing/store-fixture";

afterAll(removeTempRoots);
afterEach(closeStores);

const PHONE = { sync: false } as const;

/** Every way a step can break on the phone; a power loss always takes the unflushed file contents. */
const PLANS: Omit<FaultPlan, "at">[] = [
  { mode: "fail" },
  { mode: "power-loss", unsynced: true },
  { mode: "power-loss", unsynced: true, torn: true },
  { mode: "power-loss", unsynced: true, committed: true },
];

const label = (plan: Omit<FaultPlan, "at">, at: number) => `${plan.mode}${plan.torn ? " torn" : ""}${plan.committed ? " committed" : ""} at step ${at}`;

interface Tally {
  cases: number;
  lost: string[];
  unreadable: string[];
  stray: string[];
}

function newTally(): Tally {
  return { cases: 0, lost: [], unreadable: [], stray: [] };
}

async function count(tally: Tally, device: Device, ledger: Ledger, name: string): Promise<void> {
  const outcome = await reopen(device, ledger);
  tally.cases += 1;
  for (const id of outcome.lost) tally.lost.push(`${name}: ${id}`);
  if (outcome.unreadable !== null) tally.unreadable.push(`${name}: ${outcome.unreadable}`);
  if (outcome.stray) tally.stray.push(name);
}

function expectNoHarm(tally: Tally, minimumCases: number): void {
  expect(tally.cases).toBeGreaterThanOrEqual(minimumCases);
  expect({ lost: tally.lost, unreadable: tally.unreadable, stray: tally.stray }).toEqual({ lost: [], unreadable: [], stray: [] });
}

/** How many mutating steps a run makes without a fault. */
async function stepsOf(run: (store: DocumentStore) => Promise<void>, device: Device): Promise<number> {
  const { store, fault } = openFaultyStore(device, null, PHONE);
  await run(store);
  return fault.steps;
}

const scope = officeScope();
const otherScope = officeScope({ clientId: CLIENT_2 });

/** A device from an earlier run that ended well: two documents here, one in another client's queue, a lease. */
async function settledDevice(ledger: Ledger, other: Ledger): Promise<Device> {
  const device = createDevice();
  const photos = await prepareCaptures(device, ledger, 2);
  await runWorkload(device.open(), ledger, [{ kind: "capture", photo: photos[0] }, { kind: "confirm" }, { kind: "capture", photo: photos[1] }]);
  const [photo] = await prepareCaptures(device, other, 1);
  await runWorkload(device.open(), other, [{ kind: "capture", photo }, { kind: "confirm" }]);
  return device;
}

describe("a capture, an upload and a removal on the phone", () => {
  /** The run under test: two captures, an upload of the first, a removal, a confirmation, a clean-up. */
  async function build(device: Device, ledger: Ledger): Promise<Step[]> {
    const photos = await prepareCaptures(device, ledger, 2);
    return [
      { kind: "capture", photo: photos[0] },
      { kind: "upload", index: 0 },
      { kind: "capture", photo: photos[1] },
      { kind: "remove", index: 1 },
      { kind: "confirm" },
      { kind: "clear" },
    ];
  }

  async function faultedDevice(plan: FaultPlan) {
    const ledger = newLedger(scope);
    const other = newLedger(otherScope);
    const device = await settledDevice(ledger, other);
    const steps = await build(device, ledger);
    await runWorkload(openFaultyStore(device, plan, PHONE).store, ledger, steps);
    return { device, ledger, other };
  }

  it("loses no document and leaves every queue readable, whatever step fails or loses power", async () => {
    const probe = newLedger(scope);
    const probeDevice = await settledDevice(probe, newLedger(otherScope));
    const steps = await build(probeDevice, probe);
    const total = await stepsOf((store) => runWorkload(store, probe, steps), probeDevice);
    expect(total).toBeGreaterThan(15);

    const tally = newTally();
    for (const plan of PLANS) {
      for (let at = 1; at <= total; at += 1) {
        const { device, ledger, other } = await faultedDevice({ ...plan, at });
        await count(tally, device, ledger, label(plan, at));
        await count(tally, device, other, `${label(plan, at)}, the other client`);
        // The catalog still opens, so the device goes on taking documents offline.
        const leased = await device.open().offlineCaptureScopes(scope.origin).then(
          (entries) => entries.length,
          (error: Error) => error.message,
        );
        expect({ at: label(plan, at), leased }).toEqual({ at: label(plan, at), leased: 2 });
        await closeStores();
      }
    }
    expectNoHarm(tally, PLANS.length * total * 2);
  }, 120_000);

  it("loses no document when the power goes again while the device recovers, at every step of both", async () => {
    const probe = newLedger(scope);
    const probeDevice = await settledDevice(probe, newLedger(otherScope));
    const total = await stepsOf(async (store) => runWorkload(store, probe, await build(probeDevice, probe)), probeDevice);

    const tally = newTally();
    for (let at = 1; at <= total; at += 1) {
      // The recovery: open the queue again, capture one more, upload what is pending.
      const recoveryOf = async (device: Device, ledger: Ledger): Promise<Step[]> => {
        const [photo] = await prepareCaptures(device, ledger, 1);
        return [{ kind: "capture", photo }, { kind: "upload", index: 0 }];
      };
      const first = await faultedDevice({ at, mode: "power-loss", unsynced: true, committed: at % 2 === 0 });
      const recoverySteps = await stepsOf(async (store) => runWorkload(store, first.ledger, await recoveryOf(first.device, first.ledger)), first.device);
      for (let second = 1; second <= recoverySteps; second += 1) {
        const { device, ledger, other } = await faultedDevice({ at, mode: "power-loss", unsynced: true, committed: at % 2 === 0 });
        const recovery = await recoveryOf(device, ledger);
        await runWorkload(openFaultyStore(device, { at: second, mode: "power-loss", unsynced: true, torn: second % 2 === 0 }, PHONE).store, ledger, recovery);
        await count(tally, device, ledger, `power loss at ${at}, then at recovery step ${second}`);
        await count(tally, device, other, `power loss at ${at}, then at recovery step ${second}, the other client`);
      }
      await closeStores();
    }
    expectNoHarm(tally, total * 2);
  }, 180_000);
});

describe("purging on the phone", () => {
  const mine = officeScope();
  const minePortal = officeScope({ clientId: CLIENT_2, access: "PORTAL", role: "CLIENT" });
  const others = officeScope({ userId: "user-2", officeId: OFFICE_B });

  interface Planted {
    device: Device;
    ledgers: Ledger[];
  }

  /** Two queues of one actor and one of another, each with two documents and a lease. */
  async function planted(): Promise<Planted> {
    const device = createDevice();
    const ledgers: Ledger[] = [];
    for (const target of [mine, minePortal, others]) {
      const ledger = newLedger(target);
      const photos = await prepareCaptures(device, ledger, 2);
      await runWorkload(device.open(), ledger, [{ kind: "capture", photo: photos[0] }, { kind: "confirm" }, { kind: "capture", photo: photos[1] }]);
      ledgers.push(ledger);
    }
    return { device, ledgers };
  }

  const bytesOf = (ledgers: Ledger[]) => ledgers.flatMap((ledger) => [...ledger.bytes.values()]);

  /** Every file under the device's folder holds none of these bytes, nor any of these texts. */
  async function expectNowhere(device: Device, plain: Uint8Array[], texts: string[], label: string): Promise<void> {
    const found: string[] = [];
    const walk = async (path: string): Promise<void> => {
      for (const name of await device.files.list(path)) {
        const child = device.files.join(path, name);
        const info = await device.files.info(child);
        if (info.isDirectory) {
          await walk(child);
          continue;
        }
        const content = Buffer.from(await device.files.readBytes(child));
        for (const bytes of plain) if (content.includes(Buffer.from(bytes.subarray(0, 64)))) found.push(`${name}: a photo's bytes`);
        for (const text of texts) if (content.includes(Buffer.from(text, "latin1"))) found.push(`${name}: ${text}`);
      }
    };
    await walk(device.root);
    expect({ label, found }).toEqual({ label, found: [] });
  }

  /** The queue opens, and holds either all that it held or, once purged, nothing. */
  async function expectWholeOrGone(device: Device, ledger: Ledger, label: string, tally: Tally): Promise<void> {
    const items = await device
      .open()
      .documentQueueStorage.load(ledger.scope)
      .catch((error: Error) => error);
    tally.cases += 1;
    if (items instanceof Error) {
      tally.unreadable.push(`${label}: ${items.message}`);
      return;
    }
    if (items.length === 0) return;
    // Not purged: then nothing of it may be missing.
    const outcome = await reopen(device, ledger);
    for (const id of outcome.lost) tally.lost.push(`${label}: ${id}`);
  }

  it.each<[string, { userId: string; officeId: string } | undefined, number]>([
    ["one actor's queues", { userId: mine.userId, officeId: mine.officeId }, 2],
    ["everything", undefined, 3],
  ])("purging %s loses nothing else and leaves no queue unreadable, whatever step breaks, and a purge again leaves no record, key or plaintext", async (_, actor, purged) => {
    const probe = await planted();
    const total = await stepsOf((store) => store.purgeOfflineDocumentActor(actor), probe.device);
    expect(total).toBeGreaterThan(2);

    const tally = newTally();
    for (const plan of PLANS) {
      for (let at = 1; at <= total; at += 1) {
        const { device, ledgers } = await planted();
        await openFaultyStore(device, { ...plan, at }, PHONE)
          .store.purgeOfflineDocumentActor(actor)
          .catch(() => undefined);
        const name = label(plan, at);
        for (const ledger of ledgers.slice(0, purged)) await expectWholeOrGone(device, ledger, name, tally);
        for (const ledger of ledgers.slice(purged)) await count(tally, device, ledger, `${name}, another actor`);

        // The purge again, after the restart: nothing of the purged queues stays.
        await device.open().purgeOfflineDocumentActor(actor);
        const gone = ledgers.slice(0, purged);
        for (const ledger of gone) expect({ name, left: await device.open().documentQueueStorage.load(ledger.scope) }).toEqual({ name, left: [] });
        const digests = await Promise.all(gone.map((ledger) => cryptoAdapter.sha256HexOfText(documentQueueKey(ledger.scope))));
        const records = await device.stored.recordPaths();
        expect({ name, records: records.filter((path) => digests.some((digest) => path.includes(digest))) }).toEqual({ name, records: [] });
        expect({ name, keys: digests.filter((digest) => device.secure.entries.has(SCOPE_KEY_PREFIX + digest)) }).toEqual({ name, keys: [] });
        for (const ledger of ledgers.slice(purged)) await count(tally, device, ledger, `${name}, another actor after the purge again`);
        if (actor === undefined) {
          expect({ name, records, rows: await device.sql("SELECT name FROM store_state UNION ALL SELECT target FROM pending_tasks") }).toEqual({ name, records: [], rows: [] });
          await closeStores();
          const requestIds = ledgers.flatMap((ledger) => [...ledger.bytes.keys()]);
          await expectNowhere(device, bytesOf(ledgers), requestIds, name);
        }
        await closeStores();
      }
    }
    expectNoHarm(tally, PLANS.length * total * purged);
  }, 120_000);
});

describe("moving an older file queue into the database on the phone", () => {
  /** A queue as the store wrote it before it had a database: sealed files under the root. */
  async function oldFileQueue(): Promise<{ device: Device; ledger: Ledger; other: Ledger }> {
    const device = createDevice();
    const ledger = newLedger(scope);
    const other = newLedger(otherScope);
    const fileStore = () => device.open(undefined, () => null);
    const photos = await prepareCaptures(device, ledger, 3);
    await runWorkload(fileStore(), ledger, [
      { kind: "capture", photo: photos[0] },
      { kind: "confirm" },
      { kind: "capture", photo: photos[1] },
      { kind: "upload", index: 0 },
      { kind: "capture", photo: photos[2] },
    ]);
    const [photo] = await prepareCaptures(device, other, 1);
    await runWorkload(fileStore(), other, [{ kind: "capture", photo }]);
    expect((await device.files.list(device.files.join(device.files.documentDirectory, "document-queue"))).some((name) => name.startsWith("catalog-"))).toBe(true);
    return { device, ledger, other };
  }

  /** Once a clean opening has run, nothing sealed is left as a file. */
  async function expectFilesRetired(device: Device, name: string): Promise<void> {
    await device.open().documentQueueStorage.load(scope);
    const left: string[] = [];
    const walk = async (path: string): Promise<void> => {
      for (const child of await device.files.list(path)) {
        const full = device.files.join(path, child);
        if ((await device.files.info(full)).isDirectory) await walk(full);
        else left.push(child);
      }
    };
    await walk(device.files.join(device.files.documentDirectory, "document-queue"));
    expect({ name, left }).toEqual({ name, left: [] });
  }

  it("loses nothing and retires the files, whatever step of the move breaks, also twice", async () => {
    const probe = await oldFileQueue();
    const total = await stepsOf((store) => store.documentQueueStorage.load(scope).then(() => undefined), probe.device);
    expect(total).toBeGreaterThan(3);

    const tally = newTally();
    for (const plan of PLANS) {
      for (let at = 1; at <= total; at += 1) {
        for (let second = 0; second <= total; second += 1) {
          const { device, ledger, other } = await oldFileQueue();
          await openFaultyStore(device, { ...plan, at }, PHONE)
            .store.documentQueueStorage.load(scope)
            .catch(() => undefined);
          // A second power loss while the next start finishes the move (0: none).
          if (second > 0) {
            await openFaultyStore(device, { at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 0 }, PHONE)
              .store.documentQueueStorage.load(scope)
              .catch(() => undefined);
          }
          const name = `${label(plan, at)}${second > 0 ? `, then at ${second}` : ""}`;
          await count(tally, device, ledger, name);
          await count(tally, device, other, `${name}, the other client`);
          await expectFilesRetired(device, name);
          await closeStores();
        }
      }
    }
    expectNoHarm(tally, PLANS.length * total * 2);
  }, 120_000);
});

describe("migrating a plaintext queue on the phone", () => {
  interface PlantedPhoto {
    requestId: string;
    bytes: Uint8Array;
    hash: string;
    name: string;
  }

  async function plant(device: Device): Promise<{ directory: string; photos: PlantedPhoto[] }> {
    const legacy: OfflineQueueScope = withoutRole(scope);
    const directory = device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(legacy)));
    await device.files.makeDirectory(directory);
    const photos: PlantedPhoto[] = [];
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

  /** Every plaintext photo is still on the device: as its file, or sealed with the same bytes. */
  async function lostPhotos(device: Device, planted: { directory: string; photos: PlantedPhoto[] }): Promise<string[]> {
    const store = device.open();
    const own = device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(scope)));
    const lost: string[] = [];
    for (const photo of planted.photos) {
      const plain = device.files.join(planted.directory, `${photo.requestId}.jpg`);
      if ((await device.files.info(plain)).exists && Buffer.from(await device.files.readBytes(plain)).equals(Buffer.from(photo.bytes))) continue;
      const sealed = { uri: device.files.join(own, `${photo.requestId}.enc`), name: photo.name, requestId: photo.requestId, size: photo.bytes.length, contentHash: photo.hash };
      const same = await store.prepareDocumentPhotoUpload(scope, sealed).then(
        async (prepared) => Buffer.from(await device.files.readBytes(prepared.photo.uri)).equals(Buffer.from(photo.bytes)),
        () => false,
      );
      if (!same) lost.push(photo.requestId);
    }
    return lost;
  }

  it("loses no photo and completes at the next start, whatever step breaks, also a second time", async () => {
    const probe = createDevice();
    await plant(probe);
    const total = await stepsOf((store) => store.documentQueueStorage.load(scope).then(() => undefined), probe);
    expect(total).toBeGreaterThan(6);

    const problems: string[] = [];
    let cases = 0;
    for (const plan of PLANS) {
      for (let at = 1; at <= total + 1; at += 1) {
        for (let second = 0; second <= total; second += 1) {
          const device = createDevice();
          const planted = await plant(device);
          // One step past the last: the migration ends well, then the power goes with nothing flushed.
          const first = openFaultyStore(device, { ...plan, at }, PHONE);
          await first.store.documentQueueStorage.load(scope).catch(() => undefined);
          if (!first.fault.faulted) await first.files.delete(device.files.join(device.files.cacheDirectory, "nothing")).catch(() => undefined);
          if (second > 0) {
            await openFaultyStore(device, { at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 1 }, PHONE)
              .store.documentQueueStorage.load(scope)
              .catch(() => undefined);
          }
          const name = `${label(plan, at)}${second > 0 ? `, then at ${second}` : ""}`;
          cases += 1;
          for (const id of await lostPhotos(device, planted)) problems.push(`${name}: lost ${id}`);
          const items = await device
            .open()
            .documentQueueStorage.load(scope)
            .catch((error: Error) => error);
          if (items instanceof Error) problems.push(`${name}: ${items.message}`);
          else if (JSON.stringify(items.map((i) => [i.photo.requestId, i.status, i.error])) !== JSON.stringify(planted.photos.map((p, i) => [p.requestId, ["PENDING", "FAILED", "FAILED"][i], i === 1 ? LEGACY_DONE_NOTE : null]))) {
            problems.push(`${name}: not migrated`);
          }
          const left = (await device.files.list(planted.directory)).filter((n) => n.endsWith(".jpg") || n.endsWith(".json"));
          if (left.length > 0) problems.push(`${name}: plaintext left ${left.join(", ")}`);
          await closeStores();
        }
      }
    }
    expect(cases).toBeGreaterThan(PLANS.length * total * total);
    expect(problems).toEqual([]);
  }, 180_000);
});
