// The store on a phone under a power loss. The phone's file module never flushes a plain file, so
// a power loss takes the contents of every file written since the system last wrote it back (it
// comes back empty or torn), and may undo the deletes and renames that its file system had not
// committed yet; the database flushes its own journal, so a commit is wholly there or wholly
// absent, and the power leaves its files as they stood. A secure-store write or delete is a step
// too. For every mutating step of a capture, an upload and a removal, in turn, the step fails or
// the power goes there, also a second time during the recovery, and the device is reopened: no
// acknowledged document may be lost and no queue left that does not open. The purges and the
// migrations have files of their own beside this one.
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
  type Tally,
} from "./testing/fault-workload";
import { openFaultyStore } from "./testing/faulty-database";
import type { FaultPlan } from "./testing/faulty-files";
import { capturePhoto, CLIENT_2, cloneDevice, closeStores, createDevice, cryptoAdapter, officeScope, removeTempRoots, type Device } from "./testing/store-fixture";

afterAll(removeTempRoots);
afterEach(closeStores);

const scope = officeScope();
const otherScope = officeScope({ clientId: CLIENT_2 });

function expectNoHarm(tally: Tally, minimumCases: number): void {
  expect(tally.cases).toBeGreaterThanOrEqual(minimumCases);
  expect({ lost: tally.lost, unreadable: tally.unreadable, stray: tally.stray }).toEqual({ lost: [], unreadable: [], stray: [] });
}

interface Settled {
  device: Device;
  ledger: Ledger;
  other: Ledger;
}

/** A device from an earlier run that ended well: two documents here, one in another client's queue, a lease. */
async function settledTemplate(): Promise<Settled> {
  const device = createDevice();
  const ledger = newLedger(scope);
  const other = newLedger(otherScope);
  const photos = await prepareCaptures(device, ledger, 2);
  await runWorkload(device.open(), ledger, [{ kind: "capture", photo: photos[0] }, { kind: "confirm" }, { kind: "capture", photo: photos[1] }]);
  const [photo] = await prepareCaptures(device, other, 1);
  await runWorkload(device.open(), other, [{ kind: "capture", photo }, { kind: "confirm" }]);
  await closeStores();
  return { device, ledger, other };
}

/** A fresh copy of the settled device, with its ledgers. */
function copyOf(template: Settled): Settled {
  const device = cloneDevice(template.device);
  const rebase = (ledger: Ledger) => rebasedLedger(ledger, template.device.root, device.root);
  return { device, ledger: rebase(template.ledger), other: rebase(template.other) };
}

/** The run under test: two captures, an upload of the first, a removal, a confirmation, a clean-up. */
async function workOf(settled: Settled): Promise<Step[]> {
  const photos = await prepareCaptures(settled.device, settled.ledger, 2);
  return [
    { kind: "capture", photo: photos[0] },
    { kind: "upload", index: 0 },
    { kind: "capture", photo: photos[1] },
    { kind: "remove", index: 1 },
    { kind: "confirm" },
    { kind: "clear" },
  ];
}

/** The recovery after a restart: the queue opened again, one more capture, what is pending uploaded. */
async function recoveryOf(settled: Settled): Promise<Step[]> {
  const [photo] = await prepareCaptures(settled.device, settled.ledger, 1);
  return [
    { kind: "capture", photo },
    { kind: "upload", index: 0 },
  ];
}

async function faulted(template: Settled, plan: FaultPlan): Promise<Settled> {
  const settled = copyOf(template);
  await runWorkload(openFaultyStore(settled.device, plan, PHONE).store, settled.ledger, await workOf(settled));
  return settled;
}

describe("a capture, an upload and a removal on the phone", () => {
  it("loses no document and leaves every queue readable, whatever step fails or loses power", async () => {
    const template = await settledTemplate();
    const probe = copyOf(template);
    const total = await phoneStepsOf(probe.device, async (store) => runWorkload(store, probe.ledger, await workOf(probe)));
    expect(total).toBeGreaterThan(15);

    const tally = newTally();
    for (const plan of PHONE_PLANS) {
      for (let at = 1; at <= total; at += 1) {
        const { device, ledger, other } = await faulted(template, { ...plan, at });
        const name = planLabel(plan, at);
        await tallyReopened(tally, device, ledger, name);
        await tallyReopened(tally, device, other, `${name}, the other client`);
        // The catalog still opens, so the device goes on taking documents offline.
        const leased = await device.open().offlineCaptureScopes(scope.origin).then(
          (entries) => entries.length,
          (error: Error) => error.message,
        );
        expect({ name, leased }).toEqual({ name, leased: 2 });
        await closeStores();
      }
    }
    expectNoHarm(tally, PHONE_PLANS.length * total * 2);
  }, 120_000);

  it("loses no document when the power goes again while the device recovers, at every step of both", async () => {
    const template = await settledTemplate();
    const probe = copyOf(template);
    const total = await phoneStepsOf(probe.device, async (store) => runWorkload(store, probe.ledger, await workOf(probe)));

    const tally = newTally();
    for (let at = 1; at <= total; at += 1) {
      const first: FaultPlan = { at, mode: "power-loss", unsynced: true, committed: at % 2 === 0, undone: at % 2 === 1 };
      const counted = await faulted(template, first);
      const recoverySteps = await phoneStepsOf(counted.device, async (store) => runWorkload(store, counted.ledger, await recoveryOf(counted)));
      for (let second = 1; second <= recoverySteps; second += 1) {
        const settled = await faulted(template, first);
        const recovery = await recoveryOf(settled);
        await runWorkload(openFaultyStore(settled.device, { at: second, mode: "power-loss", unsynced: true, torn: second % 2 === 0, undone: true }, PHONE).store, settled.ledger, recovery);
        const name = `power loss at ${at}, then at recovery step ${second}`;
        await tallyReopened(tally, settled.device, settled.ledger, name);
        await tallyReopened(tally, settled.device, settled.other, `${name}, the other client`);
      }
      await closeStores();
    }
    expectNoHarm(tally, total * 2);
  }, 180_000);

  // A photo larger than the page cache spills its transaction into the journal before the commit:
  // what a power loss leaves of those frames is no commit, and the next opening passes over it.
  it("loses no document when a photo's transaction had reached the journal before its commit, whatever step breaks", async () => {
    const template = await settledTemplate();
    const big = async (settled: Settled): Promise<Step[]> => {
      const bytes = cryptoAdapter.randomBytes(3 * 1024 * 1024);
      const photo = await capturePhoto(settled.device, bytes);
      settled.ledger.bytes.set(photo.requestId, bytes);
      return [{ kind: "capture", photo }, { kind: "upload", index: 0 }];
    };
    const probe = copyOf(template);
    const total = await phoneStepsOf(probe.device, async (store) => runWorkload(store, probe.ledger, await big(probe)));
    const tally = newTally();
    for (const plan of PHONE_PLANS) {
      for (let at = 1; at <= total; at += 1) {
        const settled = copyOf(template);
        await runWorkload(openFaultyStore(settled.device, { ...plan, at }, PHONE).store, settled.ledger, await big(settled));
        await tallyReopened(tally, settled.device, settled.ledger, planLabel(plan, at));
        await closeStores();
      }
    }
    expectNoHarm(tally, PHONE_PLANS.length * total);
  }, 120_000);
});

