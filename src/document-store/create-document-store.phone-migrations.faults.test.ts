// The two migrations on a phone under a power loss (the fault model of
// create-document-store.phone.faults): the move of a queue that an earlier version kept as
// sealed files into the database, and the sealing of a still older plaintext queue. At every
// step the step fails or the power goes, then again at every step of the next start: no document
// may be lost, every queue must open, and the older files go once the move is done.
import { LEGACY_DONE_NOTE } from "./legacy-migration";
import type { DocumentQueueItem } from "./queue-manifest";
import { documentQueueKey } from "@/domain/documents/offline-document";
import {
  newLedger,
  newTally,
  PHONE,
  PHONE_PLANS,
  phoneStepsOf,
  planLabel,
  prepareCaptures,
  rebasedLedger,
  runWorkload,
  tallyReopened,
  type Ledger,
  type Step,
} from "./testing/fault-workload";
import { openFaultyStore } from "./testing/faulty-database";
import {
  CLIENT_2,
  cloneDevice,
  closeStores,
  createDevice,
  cryptoAdapter,
  officeScope,
  pendingItem,
  plantLegacyQueue,
  removeTempRoots,
  type Device,
  type LegacyQueue,
} from "./testing/store-fixture";

afterAll(removeTempRoots);
afterEach(closeStores);

const scope = officeScope();
const otherScope = officeScope({ clientId: CLIENT_2 });

describe("moving an older file queue into the database on the phone", () => {
  interface OldQueue {
    device: Device;
    ledger: Ledger;
    other: Ledger;
  }

  /** A queue as the store wrote it before it had a database: sealed files under the root. */
  async function oldFileQueue(): Promise<OldQueue> {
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
    await closeStores();
    return { device, ledger, other };
  }

  function copyOf(template: OldQueue): OldQueue {
    const device = cloneDevice(template.device);
    const rebase = (ledger: Ledger) => rebasedLedger(ledger, template.device.root, device.root);
    return { device, ledger: rebase(template.ledger), other: rebase(template.other) };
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
    const template = await oldFileQueue();
    const total = await phoneStepsOf(copyOf(template).device, (store) => store.documentQueueStorage.load(scope));
    expect(total).toBeGreaterThan(3);

    const tally = newTally();
    for (const plan of PHONE_PLANS) {
      for (let at = 1; at <= total; at += 1) {
        for (let second = 0; second <= total; second += 1) {
          const { device, ledger, other } = copyOf(template);
          await openFaultyStore(device, { ...plan, at }, PHONE)
            .store.documentQueueStorage.load(scope)
            .catch(() => undefined);
          // A second power loss while the next start finishes the move (0: none).
          if (second > 0) {
            await openFaultyStore(device, { at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 0, undone: true }, PHONE)
              .store.documentQueueStorage.load(scope)
              .catch(() => undefined);
          }
          const name = `${planLabel(plan, at)}${second > 0 ? `, then at ${second}` : ""}`;
          await tallyReopened(tally, device, ledger, name);
          await tallyReopened(tally, device, other, `${name}, the other client`);
          await expectFilesRetired(device, name);
          await closeStores();
        }
      }
    }
    expect(tally.cases).toBeGreaterThanOrEqual(PHONE_PLANS.length * total * 2);
    expect({ lost: tally.lost, unreadable: tally.unreadable, stray: tally.stray }).toEqual({ lost: [], unreadable: [], stray: [] });
  }, 120_000);
});

describe("migrating a plaintext queue on the phone", () => {
  const plant = (device: Device) => plantLegacyQueue(device, scope);

  /** Every plaintext photo is still on the device: as its file, or sealed with the same bytes. */
  async function lostPhotos(device: Device, planted: LegacyQueue): Promise<string[]> {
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
    const template = createDevice();
    const plantedTemplate = await plant(template);
    const copy = () => {
      const device = cloneDevice(template);
      return { device, planted: { ...plantedTemplate, directory: device.root + plantedTemplate.directory.slice(template.root.length) } };
    };
    const total = await phoneStepsOf(copy().device, (store) => store.documentQueueStorage.load(scope));
    expect(total).toBeGreaterThan(6);

    const problems: string[] = [];
    let cases = 0;
    for (const plan of PHONE_PLANS) {
      for (let at = 1; at <= total + 1; at += 1) {
        for (let second = 0; second <= total; second += 1) {
          const { device, planted } = copy();
          // One step past the last: the migration ends well, then the power goes with nothing flushed.
          const first = openFaultyStore(device, { ...plan, at }, PHONE);
          await first.store.documentQueueStorage.load(scope).catch(() => undefined);
          if (!first.fault.faulted) await first.files.delete(device.files.join(device.files.cacheDirectory, "nothing")).catch(() => undefined);
          if (second > 0) {
            await openFaultyStore(device, { at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 1, undone: true }, PHONE)
              .store.documentQueueStorage.load(scope)
              .catch(() => undefined);
          }
          const name = `${planLabel(plan, at)}${second > 0 ? `, then at ${second}` : ""}`;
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
    expect(cases).toBeGreaterThan(PHONE_PLANS.length * total * total);
    expect(problems).toEqual([]);
  }, 180_000);
});

describe("uploading from a migrated plaintext queue on the phone", () => {
  /** The plaintext queue as the ledger of what the device holds: its three photos, as the migration lists them. */
  function legacyLedger(planted: LegacyQueue): Ledger {
    const ledger = newLedger(scope);
    const statuses: DocumentQueueItem["status"][] = ["PENDING", "FAILED", "FAILED"];
    ledger.acknowledged = planted.photos.map((photo, i) =>
      pendingItem({ uri: "", name: photo.name, requestId: photo.requestId, size: photo.bytes.length }, { status: statuses[i] }),
    );
    for (const photo of planted.photos) {
      ledger.appended.add(photo.requestId);
      ledger.bytes.set(photo.requestId, photo.bytes);
    }
    return ledger;
  }

  // The migration's deletes of the plaintext, and the upload's removal of a sealed copy, may each
  // be undone by the power loss or not; the plaintext that comes back must not stop the queue.
  it("loses nothing and leaves no plaintext, whatever step of the migration and the upload breaks, also again at the next start", async () => {
    const template = createDevice();
    const plantedTemplate = await plantLegacyQueue(template, scope);
    const copy = () => {
      const device = cloneDevice(template);
      const planted = { ...plantedTemplate, directory: device.root + plantedTemplate.directory.slice(template.root.length) };
      return { device, planted, ledger: legacyLedger(planted) };
    };
    const work: Step[] = [{ kind: "upload", index: 0 }];
    const probe = copy();
    const total = await phoneStepsOf(probe.device, (store) => runWorkload(store, probe.ledger, work));
    // The next start redoes at most what the first run did.

    const tally = newTally();
    const left: string[] = [];
    for (const [index, plan] of PHONE_PLANS.entries()) {
      for (let at = 1; at <= total + 1; at += 1) {
        // The next start may lose the power too: at every step for a third of the first faults.
        for (let second = 0; second <= total; second += 1) {
          if (second > 0 && (at + second + index) % 3 !== 0) continue;
          const { device, planted, ledger } = copy();
          // One step past the last: it all ends well, then the power goes with nothing flushed.
          const first = openFaultyStore(device, { ...plan, at }, PHONE);
          await runWorkload(first.store, ledger, work);
          if (!first.fault.faulted) await first.files.delete(device.files.join(device.files.cacheDirectory, "nothing")).catch(() => undefined);
          if (second > 0) await runWorkload(openFaultyStore(device, { at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 1, undone: true }, PHONE).store, ledger, []);
          const name = `${planLabel(plan, at)}${second > 0 ? `, then at ${second}` : ""}`;
          await tallyReopened(tally, device, ledger, name);
          const plaintext = (await device.files.list(planted.directory)).filter((file) => file.endsWith(".jpg") || file.endsWith(".json"));
          if (plaintext.length > 0) left.push(`${name}: ${plaintext.join(", ")}`);
          await closeStores();
        }
      }
    }
    expect(tally.cases).toBeGreaterThanOrEqual(PHONE_PLANS.length * total);
    expect({ lost: tally.lost, unreadable: tally.unreadable, stray: tally.stray, left }).toEqual({ lost: [], unreadable: [], stray: [], left: [] });
  }, 180_000);
});

