// The store's promise under failure, on real files, real ciphers and a real SQLite: for every
// mutating step in turn (a file write, move, delete, flush or directory creation, or a database
// commit) that step fails, or the power goes at that step (tearing the write, taking every file
// content that was not flushed, and leaving the commit wholly absent or wholly there), and the
// folder is reopened by a fresh store, as after a restart. The phone's own mode, where no plain
// file is ever flushed, is in create-document-store.phone.faults.test.ts.
import type { DocumentStore } from "./create-document-store";
import { LEGACY_DONE_NOTE } from "./legacy-migration";
import { documentQueueKey } from "@/domain/documents/offline-document";
import type { DocumentPhoto } from "./queue-manifest";
import { newLedger, prepareCaptures, reopen, runWorkload, type Ledger, type Step } from "./testing/fault-workload";
import { faultySqlite, openFaultyStore } from "./testing/faulty-database";
import { createFaultInjector, createFaultyFileSystem, type FaultPlan } from "./testing/faulty-files";
import { createFaultySecureStore } from "./testing/faulty-secure-store";
import { CLIENT_2, closeStores, createDevice, cryptoAdapter, officeScope, plantLegacyQueue, removeTempRoots, type Device, type LegacyQueue } from "./testing/store-fixture";
import { openNodeDatabase, sqlite as nodeSqlite } from "@/src/platform/sqlite.node";
import { readFileSync } from "node:fs";

afterAll(removeTempRoots);
// Stores are closed after every test; the longest loops also close them on the way, as they open
// far more than one test should hold.
afterEach(closeStores);

const scope = officeScope();

/** Every way a step can break: fail it, or lose the power there (torn, or with the commit kept). */
const PLANS: Omit<FaultPlan, "at">[] = [
  { mode: "fail" },
  { mode: "power-loss" },
  { mode: "power-loss", torn: true },
  { mode: "power-loss", committed: true },
];

/**
 * Builds the plan's part of a failure message, dropping the parts that are not set: a torn power
 * loss reads "power-loss torn", a plain failure just "fail".
 */
function planLabel(plan: Omit<FaultPlan, "at">): string {
  return [plan.mode, plan.torn ? "torn" : "", plan.committed ? "committed" : "", plan.unsynced ? "unflushed" : ""].filter(Boolean).join(" ");
}

/**
 * Dry run that measures a workload: with a null plan nothing breaks and the injector only counts.
 * The callers then place a fault at each step from 1 to this total, which works only while the
 * same build takes the same steps on every fresh device.
 */
async function countSteps(build: (device: Device, ledger: Ledger) => Promise<(store: DocumentStore) => Promise<void>>): Promise<number> {
  const device = createDevice();
  // The preparation runs before the faulty store is opened, so its own file writes are not among
  // the counted steps.
  const run = await build(device, newLedger(scope));
  const { store, fault } = openFaultyStore(device, null);
  await run(store);
  return fault.steps;
}

/** Everything the store acknowledged is there, exactly once, and opens as the bytes it was given. */
async function expectNothingLostAfterRestart(device: Device, ledger: Ledger, label: string): Promise<void> {
  const outcome = await reopen(device, ledger);
  // The label sits on both sides of the comparison so that it never causes a mismatch itself, yet
  // a failure prints which plan and step led to it.
  expect({ label, lost: outcome.lost, unreadable: outcome.unreadable, stray: outcome.stray }).toEqual({ label, lost: [], unreadable: null, stray: false });
}

describe("appending under faults", () => {
  // The build has two phases: it prepares the photos on the healthy device, then returns the
  // function that runs the steps against whichever store it is given. The counting run and the
  // faulted runs therefore share one definition.
  const build = async (device: Device, ledger: Ledger) => {
    const photos = await prepareCaptures(device, ledger, 3);
    // The upload sits between captures, so faults also strike a queue that is changed while it
    // already holds documents, and a capture that follows such a change.
    const steps: Step[] = [{ kind: "capture", photo: photos[0] }, { kind: "capture", photo: photos[1] }, { kind: "upload", index: 0 }, { kind: "capture", photo: photos[2] }];
    return (store: DocumentStore) => runWorkload(store, ledger, steps);
  };

  it("keeps every acknowledged document exactly once, whatever step fails or loses power", async () => {
    const total = await countSteps(build);
    // A floor on the count keeps the loops below meaningful: with a total of zero they would run
    // no case and still pass.
    expect(total).toBeGreaterThan(8);
    for (const plan of PLANS) {
      for (let at = 1; at <= total; at += 1) {
        // Each combination of plan and step gets its own device and ledger, since a folder damaged
        // by one fault would shift the steps of the next.
        const device = createDevice();
        const ledger = newLedger(scope);
        const run = await build(device, ledger);
        const { store, fault } = openFaultyStore(device, { ...plan, at });
        await run(store);
        // Proves that the planned step was really reached; otherwise a run that ended early would
        // count as having survived a fault that never happened.
        expect(fault.faulted).toBe(true);
        await expectNothingLostAfterRestart(device, ledger, `${planLabel(plan)} at step ${at}`);
      }
    }
  }, 120_000);

  it("recovers from a power loss even when the recovery itself loses power, at every step of both", async () => {
    const total = await countSteps(build);
    for (let at = 1; at <= total; at += 1) {
      // What the first power loss leaves depends on where it struck, so the length of the recovery
      // is measured again for each value of at, on a probe device that suffers the same loss.
      const probe = createDevice();
      const probeLedger = newLedger(scope);
      await (await build(probe, probeLedger))(openFaultyStore(probe, { at, mode: "power-loss", torn: true }).store);
      const [probePhoto] = await prepareCaptures(probe, probeLedger, 1);
      // This store is opened on the damaged probe with no plan, so its count covers the recovery
      // together with one further capture and upload.
      const counting = openFaultyStore(probe, null);
      await runWorkload(counting.store, probeLedger, [{ kind: "capture", photo: probePhoto }, { kind: "upload", index: 1 }]);
      const recoverySteps = counting.fault.steps;

      for (let second = 1; second <= recoverySteps; second += 1) {
        const device = createDevice();
        const ledger = newLedger(scope);
        // Repeats the probe's first loss exactly, with the same step, mode and tearing. Any
        // difference would make recoverySteps the wrong range for the second loss.
        await (await build(device, ledger))(openFaultyStore(device, { at, mode: "power-loss", torn: true }).store);
        const [photo] = await prepareCaptures(device, ledger, 1);
        // Whether an interrupted commit survives alternates with the step instead of doubling the
        // runs: at second = 2 the commit is kept, at second = 3 it is absent.
        await runWorkload(openFaultyStore(device, { at: second, mode: "power-loss", committed: second % 2 === 0 }).store, ledger, [
          { kind: "capture", photo },
          { kind: "upload", index: 1 },
        ]);
        await expectNothingLostAfterRestart(device, ledger, `power loss at ${at}, then at recovery step ${second}`);
      }
      // Closes the stores of this round of the outer loop; the hook after each test would come
      // only once all rounds had piled theirs up.
      await closeStores();
    }
  }, 180_000);
});

describe("losing unflushed file contents with the power where the platform flushes", () => {
  const build = async (device: Device, ledger: Ledger) => {
    const photos = await prepareCaptures(device, ledger, 3);
    // The confirm steps come once with a single capture behind them and once at the end, so a loss
    // can fall before, during and after each of them.
    const steps: Step[] = [
      { kind: "capture", photo: photos[0] },
      { kind: "confirm" },
      { kind: "capture", photo: photos[1] },
      { kind: "upload", index: 0 },
      { kind: "capture", photo: photos[2] },
      { kind: "confirm" },
    ];
    return (store: DocumentStore) => runWorkload(store, ledger, steps);
  };

  it("keeps every acknowledged document and a readable catalog, whatever step loses power", async () => {
    const total = await countSteps(build);
    for (const torn of [false, true]) {
      for (let at = 1; at <= total; at += 1) {
        const device = createDevice();
        const ledger = newLedger(scope);
        const run = await build(device, ledger);
        // With unsynced set, the power loss also takes the content of files that were written but
        // not flushed. What was acknowledged therefore survives only if its flush came before the
        // acknowledgement.
        await run(openFaultyStore(device, { at, mode: "power-loss", torn, unsynced: true }).store);
        const label = `unflushed${torn ? " torn" : ""} at step ${at}`;
        await expectNothingLostAfterRestart(device, ledger, label);
        // The catalog stays readable, so the device can go on writing.
        const listed = await device.open().offlineCaptureScopes(scope.origin).then(
          () => "readable",
          (error: Error) => error.message,
        );
        expect({ label, listed }).toEqual({ label, listed: "readable" });
      }
    }
  }, 120_000);
});

describe("migrating a plaintext queue under faults", () => {
  const plant = (device: Device) => plantLegacyQueue(device, scope);

  /** Every legacy photo is still readable: as its plaintext file, or as a sealed copy of the same bytes. */
  async function expectNothingLost(device: Device, planted: LegacyQueue, label: string): Promise<void> {
    const store = device.open();
    // The queue's folder is named by the SHA-256 of its queue key. The path is worked out here
    // from the scope, so the check does not depend on what the interrupted migration managed to
    // record.
    const own = device.files.join(device.files.documentDirectory, "document-queue", await cryptoAdapter.sha256HexOfText(documentQueueKey(scope)));
    for (const photo of planted.photos) {
      const legacy = device.files.join(planted.directory, `${photo.requestId}.jpg`);
      // A plaintext file that is still there is enough, provided its bytes are whole. Only when it
      // is gone must the sealed copy stand in for it.
      if ((await device.files.info(legacy)).exists) {
        expect({ label, same: Buffer.from(await device.files.readBytes(legacy)).equals(Buffer.from(photo.bytes)) }).toEqual({ label, same: true });
        continue;
      }
      // The photo is described from the planted data and not from a loaded queue, so a sealed file
      // can be checked even where no queue entry was read for it. Its size and hash are those of
      // the original plaintext.
      const sealed: DocumentPhoto = { uri: device.files.join(own, `${photo.requestId}.enc`), name: photo.name, requestId: photo.requestId, size: photo.bytes.length, contentHash: photo.hash };
      const prepared = await store.prepareDocumentPhotoUpload(scope, sealed);
      expect({ label, same: Buffer.from(await device.files.readBytes(prepared.photo.uri)).equals(Buffer.from(photo.bytes)) }).toEqual({ label, same: true });
    }
  }

  async function expectMigrated(device: Device, planted: LegacyQueue, label: string): Promise<void> {
    // Loading the queue is what runs the migration, so this one call on a fresh store has to
    // finish whatever the fault interrupted.
    const items = await device.open().documentQueueStorage.load(scope);
    expect({ label, items: items.map((i) => [i.photo.requestId, i.status, i.error]) }).toEqual({
      label,
      items: [
        [planted.photos[0].requestId, "PENDING", null],
        [planted.photos[1].requestId, "FAILED", LEGACY_DONE_NOTE],
        [planted.photos[2].requestId, "FAILED", null],
      ],
    });
    // Only photos and JSON files count as leftovers; any other name in the old folder is ignored.
    expect({ label, left: (await device.files.list(planted.directory)).filter((n) => n.endsWith(".jpg") || n.endsWith(".json")) }).toEqual({ label, left: [] });
  }

  it("never loses a photo, and a reopened store completes the migration, whatever step breaks", async () => {
    const probe = createDevice();
    await plant(probe);
    const counting = openFaultyStore(probe, null);
    await counting.store.documentQueueStorage.load(scope);
    const total = counting.fault.steps;
    expect(total).toBeGreaterThan(8);

    for (const plan of PLANS) {
      for (let at = 1; at <= total; at += 1) {
        const device = createDevice();
        const planted = await plant(device);
        // The load may reject with the injected fault, and that is accepted: the verdict comes
        // from reopening the folder, not from this call's result.
        await openFaultyStore(device, { ...plan, at })
          .store.documentQueueStorage.load(scope)
          .catch(() => undefined);
        const label = `${planLabel(plan)} at migration step ${at}`;
        // The loss check comes first because the load inside expectMigrated goes on to finish the
        // migration and would change the state the fault left.
        await expectNothingLost(device, planted, label);
        await expectMigrated(device, planted, label);
      }
    }
  }, 120_000);

  it("deletes no plaintext whose sealed copy a power loss could still take", async () => {
    const probe = createDevice();
    // The probe gets the same earlier catalog as every device in the loop; without it the counted
    // total would belong to a different sequence of steps.
    await probe.open().rememberOfflineCaptureScope(officeScope({ clientId: CLIENT_2 }), "Başka Firma");
    await plant(probe);
    // Turning sync off stands for a platform that cannot flush files, so the migration must not
    // treat a sealed copy as durable merely because it was written.
    const counting = openFaultyStore(probe, null, { sync: false });
    await counting.store.documentQueueStorage.load(scope);
    const total = counting.fault.steps;
    for (let at = 1; at <= total + 1; at += 1) {
      const device = createDevice();
      // The device already holds a catalog from an earlier run, as any device with a lease does.
      await device.open().rememberOfflineCaptureScope(officeScope({ clientId: CLIENT_2 }), "Başka Firma");
      const planted = await plant(device);
      // One step past the last one: the migration ends, then the power goes with nothing flushed.
      const fault = createFaultInjector({ at, mode: "power-loss", unsynced: true });
      // The file system and the database share one injector. Their steps form a single sequence,
      // and a loss in either one darkens both.
      const faulty = createFaultyFileSystem(device.files, fault, { sync: false });
      const store = device.open(() => faulty, faultySqlite(fault));
      await store.documentQueueStorage.load(scope).catch(() => undefined);
      // Reached without a fault only in the extra round. If the migration took 20 steps, at is 21,
      // so this harmless delete becomes step 21 and sets off the power loss after the migration
      // has ended.
      if (!faulty.faulted) await faulty.delete(device.files.join(device.files.cacheDirectory, "nothing")).catch(() => undefined);
      const label = `unflushed migration, power lost at step ${at}`;
      await expectNothingLost(device, planted, label);
      await expectMigrated(device, planted, label);
    }
  }, 120_000);

  it("survives a second power loss during the reopened migration, at every step of both", async () => {
    const probe = createDevice();
    await plant(probe);
    const counting = openFaultyStore(probe, null);
    await counting.store.documentQueueStorage.load(scope);
    const total = counting.fault.steps;
    for (let at = 1; at <= total; at += 1) {
      // The second loss ranges over the length of an undisturbed migration. If the resumed run
      // needs fewer steps, it simply completes, and the same checks still apply.
      for (let second = 1; second <= total; second += 1) {
        const device = createDevice();
        const planted = await plant(device);
        // The two losses use opposite parity, so the pairs cover every mix of kept and absent
        // commits: at 2 then 3 both are kept, at 1 then 2 neither is, and at 1 then 1 only the
        // second.
        for (const [step, committed] of [
          [at, at % 2 === 0],
          [second, second % 2 === 1],
        ] as const) {
          await openFaultyStore(device, { at: step, mode: "power-loss", torn: true, committed })
            .store.documentQueueStorage.load(scope)
            .catch(() => undefined);
        }
        const label = `power loss at ${at}, then at ${second}`;
        await expectNothingLost(device, planted, label);
        await expectMigrated(device, planted, label);
      }
      await closeStores();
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
    // A plan in fail mode breaks one step only, so this third step goes through on the same file
    // system.
    await failing.writeText(device.files.join(dir, "b"), "y");
    expect(await device.files.list(dir)).toEqual(["b"]);
    expect(failing.log.map((r) => [r.step, r.operation, r.happened])).toEqual([
      [1, "makeDirectory", true],
      [2, "writeText", false],
      [3, "writeText", true],
    ]);

    // A new wrapper starts its own count, so the very next write is step 1 again.
    const dark = createFaultyFileSystem(device.files, { at: 1, mode: "power-loss", torn: true });
    await expect(dark.writeText(device.files.join(dir, "c"), "abcdef")).rejects.toThrow("injected power-loss");
    await expect(dark.readText(device.files.join(dir, "b"))).rejects.toThrow("power lost");
    await expect(dark.delete(device.files.join(dir, "b"))).rejects.toThrow("power lost");
    // The torn write kept the first three of six characters. The reads go through the underlying
    // files because the darkened wrapper refuses reads as well.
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
    // The six steps are the folder, the write and flush of kept.enc, the write and move of the
    // unflushed file, and the write of cut.enc, where the power goes.
    const faulty = createFaultyFileSystem(device.files, { at: 6, mode: "power-loss", torn, unsynced: true });
    await faulty.makeDirectory(dir);
    await faulty.writeSealed(path("kept.enc"), form("abcdef"));
    await expect(faulty.syncFile(path("kept.enc"))).resolves.toBe(true);
    await faulty.writeSealed(path("unflushed.tmp"), form("abcdef"));
    // The rename must not make the content durable: the file is still unflushed under its new
    // name, and the loss has to find it there.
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
    // A torn write leaves a partial file behind, while an untorn one that loses power leaves no
    // file at all.
    expect((await device.files.info(path("cut.enc"))).exists).toBe(torn);
  });

  // Two folders: the first is flushed after its delete, the second never.
  it("undoes, at a power loss, the deletes and renames that no flush of their folder followed", async () => {
    const device = createDevice();
    const path = (...names: string[]) => device.files.join(device.files.cacheDirectory, ...names);
    for (const [name, text] of [["one/a", "a1"], ["one/kept", "k"], ["two/a", "a2"], ["two/b", "b2"], ["two/sub/x", "x2"]]) {
      await device.files.makeDirectory(path(...name.split("/").slice(0, -1)));
      await device.files.writeText(path(...name.split("/")), text);
    }
    // The flush counts as a step too: delete, flush, delete, move and delete are steps 1 to 5, so
    // the write of "d" is the sixth.
    const faulty = createFaultyFileSystem(device.files, { at: 6, mode: "power-loss", undone: true });
    await faulty.delete(path("one", "a"));
    // Flushing the remaining file also settles its folder, which makes the earlier delete of "a"
    // permanent although "a" itself was never flushed.
    await faulty.syncFile(path("one", "kept"));
    await faulty.delete(path("two", "a"));
    await faulty.move(path("two", "b"), path("two", "c"));
    await faulty.delete(path("two", "sub"));
    await expect(faulty.writeText(path("two", "d"), "d")).rejects.toThrow("injected power-loss");
    expect(await device.files.list(path("one"))).toEqual(["kept"]);
    // Both deletes and the rename are taken back, so "b" has its old name again, "c" is gone, and
    // the deleted subfolder returns with its content.
    expect(await device.files.list(path("two"))).toEqual(["a", "b", "sub"]);
    expect([await device.files.readText(path("two", "a")), await device.files.readText(path("two", "b")), await device.files.readText(path("two", "sub", "x"))]).toEqual(["a2", "b2", "x2"]);
  });

  // The secure store's writes and deletes count among the steps; its reads do not.
  it.each<[string, Omit<FaultPlan, "at">, string | null]>([
    ["a failed write leaves the entry as it was", { mode: "fail" }, "eski"],
    ["a power loss at a write leaves it undone", { mode: "power-loss" }, "eski"],
    ["a power loss at a write may leave it done", { mode: "power-loss", committed: true }, "yeni"],
  ])("%s", async (_, plan, kept) => {
    const device = createDevice();
    // The old value is set on the device's store directly, so it is not a step; the delete through
    // the wrapper is step 1 and the write is step 2.
    await device.secure.setItem("anahtar", "eski");
    const fault = createFaultInjector({ ...plan, at: 2 });
    const secure = createFaultySecureStore(device.secure, fault);
    await secure.deleteItem("başka");
    await expect(secure.setItem("anahtar", "yeni")).rejects.toThrow(`injected ${plan.mode} at step 2 (secureSet)`);
    // The log says the write did not happen even where the plan commits it, just as the caller
    // sees a rejection in both cases. Only the value read back tells them apart.
    expect(fault.log.map((r) => [r.operation, r.happened])).toEqual([
      ["secureDelete", true],
      ["secureSet", false],
    ]);
    expect(await device.secure.getItem("anahtar")).toBe(kept);
    if (plan.mode === "power-loss") await expect(secure.getItem("anahtar")).rejects.toThrow("power lost");
  });
});

describe("the fault-injecting database", () => {
  async function connection(device: Device, plan: FaultPlan | null) {
    const fault = createFaultInjector(plan);
    const db = await faultySqlite(fault)(nodeSqlite!).open(device.files.documentDirectory, "t.db");
    return { db, fault };
  }

  // Reads through a separate connection without the injector, because the faulty one refuses every
  // query once the power is lost.
  async function rows(device: Device): Promise<string[]> {
    const db = openNodeDatabase(device.files.join(device.files.documentDirectory, "t.db"));
    const found = (await db.all<{ v: string }>("SELECT v FROM t ORDER BY v")).map((row) => row.v);
    await db.close();
    return found;
  }

  // Step 1 creates the table, step 2 is the commit of "a" and "b"; a statement outside a
  // transaction is a step of its own, one inside is not.
  it.each<[string, Omit<FaultPlan, "at">, string[], boolean]>([
    ["a failed commit keeps nothing of its transaction, and the next one goes through", { mode: "fail" }, ["c"], false],
    ["a power loss at the commit leaves the transaction wholly absent", { mode: "power-loss" }, [], true],
    ["a power loss at the commit may leave the transaction wholly there", { mode: "power-loss", committed: true }, ["a", "b"], true],
  ])("%s", async (_, plan, expected, dark) => {
    const device = createDevice();
    // The table is step 1. BEGIN and the two inserts are not counted, so step 2 falls on the
    // COMMIT.
    const { db, fault } = await connection(device, { ...plan, at: 2 });
    await db.exec("CREATE TABLE t (v TEXT)");
    await db.exec("BEGIN IMMEDIATE");
    await db.run("INSERT INTO t (v) VALUES (?)", ["a"]);
    await db.run("INSERT INTO t (v) VALUES (?)", ["b"]);
    await expect(db.exec("COMMIT")).rejects.toThrow(`injected ${plan.mode} at step 2 (commit)`);
    if (dark) {
      await expect(db.all("SELECT v FROM t")).rejects.toThrow("power lost");
    } else {
      // The failed commit leaves the transaction open. Without the rollback, "c" would join "a"
      // and "b" in it instead of being a step of its own.
      await db.exec("ROLLBACK");
      await db.run("INSERT INTO t (v) VALUES (?)", ["c"]);
      await db.close();
    }
    expect(fault.log.map((r) => [r.step, r.operation, r.happened])).toEqual(dark ? [[1, "statement", true], [2, "commit", false]] : [[1, "statement", true], [2, "commit", false], [3, "statement", true]]);
    expect(await rows(device)).toEqual(expected);
  });

  // SQLite checkpoints its journal into the database when a connection closes; the power does not.
  it("leaves the database's files as the power found them: the commit in the journal, the database file without it", async () => {
    const device = createDevice();
    // The two statements of the first exec count as one step and the first insert is step 2, so
    // the power goes at the insert of "b".
    const { db } = await connection(device, { at: 3, mode: "power-loss" });
    await db.exec("PRAGMA journal_mode = WAL; CREATE TABLE t (v TEXT)");
    await db.run("INSERT INTO t (v) VALUES (?)", ["kept-in-the-journal"]);
    await expect(db.run("INSERT INTO t (v) VALUES (?)", ["b"])).rejects.toThrow("injected power-loss");
    const path = device.files.join(device.files.documentDirectory, "t.db");
    // The raw files must be read before rows opens the database, since closing that connection
    // would move the journal's content into the database file.
    expect(readFileSync(path).includes("kept-in-the-journal")).toBe(false);
    expect(readFileSync(`${path}-wal`).includes("kept-in-the-journal")).toBe(true);
    // Reopening replays the journal: the committed row is back although the database file lacked
    // it, and "b" is absent.
    expect(await rows(device)).toEqual(["kept-in-the-journal"]);
  });
});
