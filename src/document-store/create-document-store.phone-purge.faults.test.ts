// Purging on a phone under a power loss (the fault model of create-document-store.phone.faults):
// at every step of a purge of one actor, or of everything, the step fails or the power goes, then
// again during the purge that the user runs after the restart. Nothing of another actor may be
// lost, no queue may be left that does not open, a purge that committed stays whole (nothing of
// it comes back, not a plaintext folder of an older version either, and the database's files hold
// none of its request ids once the store opened again), the purged actor can sign in again and
// capture a document that opens after a restart, and once a purge completes no record, key or
// plaintext of the purged queues is anywhere on the device.
//
// The second purge's power loss goes at every step for a third of the first faults, rotating with
// the step and the plan, so that every pair of steps meets at least one of the phone's plans.
import { readFileSync } from "node:fs";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { SCOPE_KEY_PREFIX } from "./store-context";
import {
  newLedger,
  newTally,
  PHONE,
  PHONE_PLANS,
  phoneStepsOf,
  planLabel,
  prepareCaptures,
  rebasedLedger,
  reopen,
  runWorkload,
  tallyReopened,
  type Ledger,
  type Tally,
} from "./testing/fault-workload";
import { openFaultyStore } from "./testing/faulty-database";
import type { FaultPlan } from "./testing/faulty-files";
import {
  CLIENT_2,
  cloneDevice,
  closeStores,
  createDevice,
  cryptoAdapter,
  OFFICE_B,
  officeScope,
  plantLegacyQueue,
  removeTempRoots,
  type Device,
  type LegacyQueue,
} from "./testing/store-fixture";

afterAll(removeTempRoots);
afterEach(closeStores);

const mine = officeScope();
const minePortal = officeScope({ clientId: CLIENT_2, access: "PORTAL", role: "CLIENT" });
const mineLegacy = officeScope({ clientId: "4d5e6f7a-8b9c-4d0e-9f1a-3b4c5d6e7f80" });
const others = officeScope({ userId: "user-2", officeId: OFFICE_B });

interface Planted {
  device: Device;
  ledgers: Ledger[];
  /** A plaintext queue of an older version for a client of the purged actor, confirmed and never opened. */
  legacy: LegacyQueue;
}

/** Two queues of one actor and one of another, each with two documents and a lease; the actor's older plaintext queue. */
async function plantedTemplate(): Promise<Planted> {
  const device = createDevice();
  const ledgers: Ledger[] = [];
  for (const target of [mine, minePortal, others]) {
    const ledger = newLedger(target);
    const photos = await prepareCaptures(device, ledger, 2);
    await runWorkload(device.open(), ledger, [{ kind: "capture", photo: photos[0] }, { kind: "confirm" }, { kind: "capture", photo: photos[1] }]);
    ledgers.push(ledger);
  }
  const legacy = await plantLegacyQueue(device, mineLegacy);
  await device.open().rememberOfflineCaptureScope(mineLegacy, "Eski Firma");
  await closeStores();
  return { device, ledgers, legacy };
}

function copyOf(template: Planted): Planted {
  const device = cloneDevice(template.device);
  return { device, ledgers: template.ledgers.map((ledger) => rebasedLedger(ledger, template.device.root, device.root)), legacy: template.legacy };
}

/** Every purged queue, the older plaintext one among them, opens empty; the database's files hold none of their request ids. */
async function purgedLeft(device: Device, scopes: OfflineQueueScope[], ids: string[]): Promise<string[]> {
  const left: string[] = [];
  for (const target of scopes) {
    const items = await device
      .open()
      .documentQueueStorage.load(target)
      .catch((error: Error) => error);
    if (items instanceof Error) left.push(`${target.clientId}: ${items.message}`);
    else if (items.length > 0) left.push(`${target.clientId}: ${items.length} items came back`);
  }
  // The stores opened above are still open: what they hold is read as a power loss would leave it.
  for (const path of device.databaseFiles()) {
    const content = readFileSync(path);
    for (const id of ids) if (content.includes(Buffer.from(id, "latin1"))) left.push(`${path.split("/").pop()}: ${id}`);
  }
  return left;
}

/** The purged actor signs in again and captures one document, as the first append after a sign-in does. */
async function tallySignedInAgain(tally: Tally, device: Device, name: string): Promise<void> {
  const store = device.open();
  await store.enableOfflineDocumentActor({ userId: mine.userId, officeId: mine.officeId, role: mine.role });
  const ledger = newLedger(mine);
  const [photo] = await prepareCaptures(device, ledger, 1);
  await runWorkload(store, ledger, [{ kind: "capture", photo }]);
  if (ledger.appended.size !== 1) tally.unreadable.push(`${name}: the capture after signing in again was refused`);
  await closeStores();
  await tallyReopened(tally, device, ledger, `${name}, signed in again`);
}

/** Every file under the device's folder holds none of these bytes, nor any of these texts. */
async function foundAnywhere(device: Device, plain: Uint8Array[], texts: string[]): Promise<string[]> {
  const found: string[] = [];
  const walk = async (path: string): Promise<void> => {
    for (const name of await device.files.list(path)) {
      const child = device.files.join(path, name);
      if ((await device.files.info(child)).isDirectory) {
        await walk(child);
        continue;
      }
      const content = Buffer.from(await device.files.readBytes(child));
      for (const bytes of plain) if (content.includes(Buffer.from(bytes.subarray(0, 64)))) found.push(`${name}: a photo's bytes`);
      for (const text of texts) if (content.includes(Buffer.from(text, "latin1"))) found.push(`${name}: ${text}`);
    }
  };
  await walk(device.root);
  return found;
}

/** The queue opens, and holds either all that it held or, once purged, nothing. */
async function tallyWholeOrGone(tally: Tally, device: Device, ledger: Ledger, name: string): Promise<void> {
  const items = await device
    .open()
    .documentQueueStorage.load(ledger.scope)
    .catch((error: Error) => error);
  tally.cases += 1;
  if (items instanceof Error) {
    tally.unreadable.push(`${name}: ${items.message}`);
    return;
  }
  if (items.length === 0) return;
  // Not purged: then nothing of it may be missing.
  for (const id of (await reopen(device, ledger)).lost) tally.lost.push(`${name}: ${id}`);
}

describe.each<[string, { userId: string; officeId: string } | undefined, number]>([
  ["one actor's queues", { userId: mine.userId, officeId: mine.officeId }, 2],
  ["everything", undefined, 3],
])("purging %s on the phone", (_, actor, purged) => {
  it("loses nothing else and leaves no queue unreadable, whatever step breaks, also again during the purge that follows, and a last purge leaves no record, key or plaintext", async () => {
    const template = await plantedTemplate();
    const total = await phoneStepsOf(copyOf(template).device, (store) => store.purgeOfflineDocumentActor(actor));
    expect(total).toBeGreaterThan(2);
    const purgedScopes = [...template.ledgers.slice(0, purged).map((ledger) => ledger.scope), mineLegacy];
    const purgedIds = [...template.ledgers.slice(0, purged).flatMap((ledger) => [...ledger.bytes.keys()]), ...template.legacy.photos.map((photo) => photo.requestId)];

    const tally = newTally();
    const leftovers: unknown[] = [];
    let cases = 0;
    for (const [index, plan] of PHONE_PLANS.entries()) {
      for (let at = 1; at <= total; at += 1) {
        // The user purges again after the restart, and the power may go during that too (0: not).
        for (let second = 0; second <= total; second += 1) {
          if (second > 0 && (at + second + index) % 3 !== 0) continue;
          cases += 1;
          const { device, ledgers } = copyOf(template);
          const runs: [FaultPlan, string][] = [[{ ...plan, at }, planLabel(plan, at)]];
          if (second > 0) {
            runs.push([{ at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 0, undone: true }, `${planLabel(plan, at)}, then power loss at ${second}`]);
          }
          let name = "";
          for (const [fault, runName] of runs) {
            name = runName;
            await openFaultyStore(device, fault, PHONE)
              .store.purgeOfflineDocumentActor(actor)
              .catch(() => undefined);
            // Once the purge committed (its first queue is gone), it is whole and stays so.
            const committed = (await device.open().documentQueueStorage.load(mine).catch(() => null))?.length === 0;
            if (committed) for (const problem of await purgedLeft(device, purgedScopes, purgedIds)) tally.stray.push(`${name}: ${problem}`);
            for (const ledger of ledgers.slice(0, purged)) await tallyWholeOrGone(tally, device, ledger, name);
            for (const ledger of ledgers.slice(purged)) await tallyReopened(tally, device, ledger, `${name}, another actor`);
            await closeStores();
          }
          if ((await device.open().documentQueueStorage.load(mine).catch(() => null))?.length === 0) await tallySignedInAgain(tally, device, name);

          // A purge that completes, after the restart: nothing of the purged queues stays.
          await closeStores();
          await device.open().purgeOfflineDocumentActor(actor);
          for (const ledger of ledgers.slice(purged)) await tallyReopened(tally, device, ledger, `${name}, another actor after the last purge`);
          const gone = ledgers.slice(0, purged);
          const digests = await Promise.all(gone.map((ledger) => cryptoAdapter.sha256HexOfText(documentQueueKey(ledger.scope))));
          const records = await device.stored.recordPaths();
          const left = {
            name,
            items: (await Promise.all(gone.map((ledger) => device.open().documentQueueStorage.load(ledger.scope)))).flat().length,
            records: records.filter((path) => digests.some((digest) => path.includes(digest))),
            keys: digests.filter((digest) => device.secure.entries.has(SCOPE_KEY_PREFIX + digest)),
            // Everything: no record, state or pending work at all.
            rows: actor ? [] : [...records, ...(await device.sql<{ name: string }>("SELECT name FROM store_state UNION ALL SELECT target FROM pending_tasks")).map((row) => row.name)],
            found: [] as string[],
          };
          // No photo byte or request id of a purged queue in any file: not in the database's free
          // pages or journal, nor in a capture file or a decrypted copy.
          await closeStores();
          left.found = await foundAnywhere(
            device,
            [...gone.flatMap((ledger) => [...ledger.bytes.values()]), ...template.legacy.photos.map((photo) => photo.bytes)],
            purgedIds,
          );
          if (left.items + left.records.length + left.keys.length + left.rows.length + left.found.length > 0) leftovers.push(left);
          await closeStores();
        }
      }
    }
    expect(cases).toBeGreaterThanOrEqual(PHONE_PLANS.length * total * (1 + Math.floor(total / 3)));
    expect(tally.cases).toBeGreaterThanOrEqual(cases * purged);
    expect({ lost: tally.lost, unreadable: tally.unreadable, stray: tally.stray, leftovers }).toEqual({ lost: [], unreadable: [], stray: [], leftovers: [] });
  }, 180_000);
});
