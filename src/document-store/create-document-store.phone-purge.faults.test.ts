// Purging on a phone under a power loss (the fault model of create-document-store.phone.faults):
// at every step of a purge of one actor, or of everything, the step fails or the power goes, then
// again at every step of the purge that the user runs after the restart. Nothing of another actor
// may be lost, no queue may be left that does not open, and once a purge completes no record, key
// or plaintext of the purged queues is anywhere on the device.
import { documentQueueKey } from "@/domain/documents/offline-document";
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
import { CLIENT_2, cloneDevice, closeStores, createDevice, cryptoAdapter, OFFICE_B, officeScope, removeTempRoots, type Device } from "./testing/store-fixture";

afterAll(removeTempRoots);
afterEach(closeStores);

const mine = officeScope();
const minePortal = officeScope({ clientId: CLIENT_2, access: "PORTAL", role: "CLIENT" });
const others = officeScope({ userId: "user-2", officeId: OFFICE_B });

interface Planted {
  device: Device;
  ledgers: Ledger[];
}

/** Two queues of one actor and one of another, each with two documents and a lease. */
async function plantedTemplate(): Promise<Planted> {
  const device = createDevice();
  const ledgers: Ledger[] = [];
  for (const target of [mine, minePortal, others]) {
    const ledger = newLedger(target);
    const photos = await prepareCaptures(device, ledger, 2);
    await runWorkload(device.open(), ledger, [{ kind: "capture", photo: photos[0] }, { kind: "confirm" }, { kind: "capture", photo: photos[1] }]);
    ledgers.push(ledger);
  }
  await closeStores();
  return { device, ledgers };
}

function copyOf(template: Planted): Planted {
  const device = cloneDevice(template.device);
  return { device, ledgers: template.ledgers.map((ledger) => rebasedLedger(ledger, template.device.root, device.root)) };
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

    const tally = newTally();
    const leftovers: unknown[] = [];
    for (const plan of PHONE_PLANS) {
      for (let at = 1; at <= total; at += 1) {
        // The user purges again after the restart, and the power may go during that too (0: not).
        for (let second = 0; second <= total; second += 1) {
          const { device, ledgers } = copyOf(template);
          const runs: [FaultPlan, string][] = [[{ ...plan, at }, planLabel(plan, at)]];
          if (second > 0) runs.push([{ at: second, mode: "power-loss", unsynced: true, committed: second % 2 === 0 }, `${planLabel(plan, at)}, then power loss at ${second}`]);
          let name = "";
          for (const [fault, runName] of runs) {
            name = runName;
            await openFaultyStore(device, fault, PHONE)
              .store.purgeOfflineDocumentActor(actor)
              .catch(() => undefined);
            for (const ledger of ledgers.slice(0, purged)) await tallyWholeOrGone(tally, device, ledger, name);
            for (const ledger of ledgers.slice(purged)) await tallyReopened(tally, device, ledger, `${name}, another actor`);
          }

          // A purge that completes, after the restart: nothing of the purged queues stays.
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
            gone.flatMap((ledger) => [...ledger.bytes.values()]),
            gone.flatMap((ledger) => [...ledger.bytes.keys()]),
          );
          if (left.items + left.records.length + left.keys.length + left.rows.length + left.found.length > 0) leftovers.push(left);
          await closeStores();
        }
      }
    }
    expect(tally.cases).toBeGreaterThanOrEqual(PHONE_PLANS.length * total * (total + 1) * purged);
    expect({ lost: tally.lost, unreadable: tally.unreadable, stray: tally.stray, leftovers }).toEqual({ lost: [], unreadable: [], stray: [], leftovers: [] });
  }, 180_000);
});
