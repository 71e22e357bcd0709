// The device's SQLite under the same fault as its files (one shared count of mutating steps). A
// commit is one step, and so is a statement outside a transaction (SQLite commits it by itself);
// statements inside a transaction are not, since nothing of them is on the disk before the
// commit. "fail" refuses the step without doing it. A power loss at a commit leaves the
// transaction wholly absent, or wholly there when the plan says `committed`; at any step it ends
// the connection, and every later call throws. The database's files stay as the power left them:
// its journal is not checkpointed into the database, and frames that a transaction wrote before
// its commit stay in it, as after a kill; the next opening recovers from them.
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SqlDatabase, SqliteAdapter } from "@/src/platform/sqlite-types";
import type { DocumentStore } from "../create-document-store";
import { createFaultInjector, createFaultyFileSystem, type FaultInjector, type FaultPlan, type FaultyFileOptions, type FaultyFileSystem } from "./faulty-files";
import { createFaultySecureStore } from "./faulty-secure-store";
import type { Device } from "./store-fixture";

export function faultySqlite(injector: FaultInjector): (sqlite: SqliteAdapter) => SqliteAdapter {
  return (sqlite) => ({
    async open(directory, name) {
      injector.alive();
      return faultyConnection(await sqlite.open(directory, name), injector, join(directory, name));
    },
  });
}

/** The database's files as they are on the disk now, and a way to put them back so. */
function keepFiles(path: string): () => void {
  const kept = [path, `${path}-wal`].map((file) => ({ file, bytes: existsSync(file) ? readFileSync(file) : null }));
  return () => {
    for (const { file, bytes } of kept) {
      if (bytes === null) rmSync(file, { force: true });
      else writeFileSync(file, bytes);
    }
    // The shared-memory index is rebuilt from the journal by the next opening.
    rmSync(`${path}-shm`, { force: true });
  };
}

function faultyConnection(inner: SqlDatabase, injector: FaultInjector, path: string): SqlDatabase {
  let inTransaction = false;
  let closed = false;

  async function end(): Promise<void> {
    if (closed) return;
    closed = true;
    if (inTransaction) await inner.exec("ROLLBACK").catch(() => undefined);
    inTransaction = false;
    await inner.close();
  }
  // SQLite checkpoints and removes its journal when it closes: the files are put back as they were.
  injector.onPowerLoss(async () => {
    if (closed) return;
    const restore = keepFiles(path);
    await end();
    restore();
  });

  function statement(sql: string, run: () => Promise<void>): Promise<void> {
    if (inTransaction) {
      injector.alive();
      return run();
    }
    return injector.step("statement", sql.slice(0, 60), run);
  }

  return {
    async exec(sql) {
      if (/^BEGIN\b/.test(sql)) {
        injector.alive();
        await inner.exec(sql);
        inTransaction = true;
        return;
      }
      if (sql === "COMMIT") {
        await injector.step(
          "commit",
          "database",
          async () => {
            await inner.exec(sql);
            inTransaction = false;
          },
          {
            atPowerLoss: async () => {
              if (!injector.plan?.committed) return;
              await inner.exec(sql);
              inTransaction = false;
            },
          },
        );
        return;
      }
      if (sql === "ROLLBACK") {
        injector.alive();
        inTransaction = false;
        await inner.exec(sql);
        return;
      }
      await statement(sql, () => inner.exec(sql));
    },
    run: (sql, params) => statement(sql, () => inner.run(sql, params)),
    async all(sql, params) {
      injector.alive();
      return inner.all(sql, params);
    },
    async close() {
      if (injector.powerLost) return;
      await end();
    },
  };
}

/** A store on the device whose files, database and secure store share one fault plan. */
export function openFaultyStore(device: Device, plan: FaultPlan | null, options: FaultyFileOptions = {}): { store: DocumentStore; fault: FaultInjector; files: FaultyFileSystem } {
  const fault = createFaultInjector(plan);
  const files = createFaultyFileSystem(device.files, fault, options);
  const store = device.open(() => files, faultySqlite(fault), (secure) => createFaultySecureStore(secure, fault));
  return { store, fault, files };
}
