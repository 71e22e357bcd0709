// A file system that breaks at a chosen mutating step, for proving the store's promises on real
// files. Mutating steps are writes, moves, deletes and directory creations, counted from 1.
//
// "fail": that one step throws without happening; everything else works.
// "power-loss": that step and every later call (reads too) throw without happening, as if the
// device went dark; with `torn`, a write that meets the fault leaves its first half on disk.
// With `unsynced`, the power loss also takes the contents of every file written through this
// file system and not flushed since (renames and deletes stay done, as a journaling file system
// keeps them): such a file is left empty, or with its first half when `torn` is set too.
// With `undone`, the power loss also undoes every delete and rename of the run that no flush of
// its folder followed, as ext4 and f2fs do when their journal had not committed them yet: a
// deleted file or folder comes back as it was, a renamed one goes back to its old name.
// A database commit is one step (see faulty-database.ts): a power loss there leaves it wholly
// absent, or wholly there with `committed`, as SQLite's journal does. So is a secure-store write
// or delete (faulty-secure-store.ts), done or not done.
// The folder is then reopened with a fresh store, as after a restart.
import { dirname } from "node:path";
import type { FileSystemAdapter } from "@/src/platform/types";

export type FaultMode = "fail" | "power-loss";

export interface FaultPlan {
  /** The mutating step (1-based) that breaks. */
  at: number;
  mode: FaultMode;
  /** Power loss in the middle of a write: half of its content reaches the disk. */
  torn?: boolean;
  /** Power loss also loses the contents written since their last flush (see above). */
  unsynced?: boolean;
  /** Power loss at a database commit or a secure-store write: whether it was done before the power went. */
  committed?: boolean;
  /** Power loss also undoes the deletes and renames that no flush of their folder followed (see above). */
  undone?: boolean;
}

export interface FaultyFileOptions {
  /** Whether the platform offers a flush; without one `syncFile` answers false, as on a phone. */
  sync?: boolean;
}

export interface MutationRecord {
  step: number;
  operation:
    | "writeText"
    | "writeBase64"
    | "writeBytes"
    | "writeSealed"
    | "move"
    | "delete"
    | "makeDirectory"
    | "syncFile"
    | "commit"
    | "statement"
    | "secureSet"
    | "secureDelete";
  path: string;
  to?: string;
  /** False for the step that broke and everything after a power loss. */
  happened: boolean;
}

export class InjectedFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InjectedFault";
  }
}

export interface FaultyFileSystem extends FileSystemAdapter {
  /** Mutating steps attempted so far. */
  readonly steps: number;
  readonly log: readonly MutationRecord[];
  /** True once the fault was injected. */
  readonly faulted: boolean;
  readonly powerLost: boolean;
}

/** One count of mutating steps and one fault, shared by the files and the database of a device. */
export interface FaultInjector {
  readonly plan: FaultPlan | null;
  readonly steps: number;
  readonly log: MutationRecord[];
  readonly faulted: boolean;
  readonly powerLost: boolean;
  /** Throws once the power is gone. */
  alive(): void;
  /**
   * One mutating step: `run` happens, or the fault strikes instead. At a power loss `atPowerLoss`
   * runs first (what reaches the disk as the power goes), then every `onPowerLoss` hook.
   */
  step(operation: MutationRecord["operation"], path: string, run: () => Promise<void>, options?: { to?: string; atPowerLoss?: () => Promise<void> }): Promise<void>;
  onPowerLoss(hook: () => Promise<void>): void;
}

export function createFaultInjector(plan: FaultPlan | null = null): FaultInjector {
  let steps = 0;
  let faulted = false;
  let powerLost = false;
  const log: MutationRecord[] = [];
  const hooks: (() => Promise<void>)[] = [];
  return {
    plan,
    get steps() {
      return steps;
    },
    log,
    get faulted() {
      return faulted;
    },
    get powerLost() {
      return powerLost;
    },
    alive() {
      if (powerLost) throw new InjectedFault("power lost");
    },
    async step(operation, path, run, options = {}) {
      this.alive();
      steps += 1;
      const record: MutationRecord = { step: steps, operation, path, happened: false };
      if (options.to !== undefined) record.to = options.to;
      log.push(record);
      if (plan && steps === plan.at) {
        faulted = true;
        if (plan.mode === "power-loss") {
          powerLost = true;
          await options.atPowerLoss?.();
          for (const hook of hooks) await hook();
        }
        throw new InjectedFault(`injected ${plan.mode} at step ${steps} (${operation})`);
      }
      await run();
      record.happened = true;
    },
    onPowerLoss(hook) {
      hooks.push(hook);
    },
  };
}

/** A file or folder (bytes null) as it was when a delete took it. */
interface SavedEntry {
  path: string;
  bytes: Uint8Array | null;
}

type Undoable = { kind: "delete"; saved: SavedEntry[]; unflushed: string[] } | { kind: "move"; from: string; to: string; unflushed: boolean };

export function createFaultyFileSystem(inner: FileSystemAdapter, fault: FaultPlan | FaultInjector | null = null, options: FaultyFileOptions = {}): FaultyFileSystem {
  const injector = fault !== null && "step" in fault ? fault : createFaultInjector(fault);
  const plan = injector.plan;
  const offersSync = options.sync ?? true;
  // Files written through here whose contents are not yet flushed, by path (renames follow them).
  const unflushed = new Set<string>();

  // Deletes and renames that a power loss may still undo, oldest first (kept only when it will).
  const undoable: Undoable[] = [];

  /** Removes the unflushed marks under a path; the ones it removed. */
  function forget(path: string): string[] {
    const removed: string[] = [];
    for (const entry of [...unflushed]) {
      if (entry === path || entry.startsWith(`${path}/`)) {
        unflushed.delete(entry);
        removed.push(entry);
      }
    }
    return removed;
  }

  async function snapshot(path: string): Promise<SavedEntry[]> {
    const info = await inner.info(path);
    if (!info.exists) return [];
    if (!info.isDirectory) return [{ path, bytes: await inner.readBytes(path) }];
    const entries: SavedEntry[] = [{ path, bytes: null }];
    for (const name of await inner.list(path)) entries.push(...(await snapshot(inner.join(path, name))));
    return entries;
  }

  async function undo(entry: Undoable): Promise<void> {
    if (entry.kind === "move") {
      if ((await inner.info(entry.to)).exists && !(await inner.info(entry.from)).exists) await inner.move(entry.to, entry.from);
      if (entry.unflushed) unflushed.add(entry.from);
      return;
    }
    for (const saved of entry.saved) {
      if (saved.bytes === null) await inner.makeDirectory(saved.path);
      else await inner.writeBytes(saved.path, saved.bytes);
    }
    for (const path of entry.unflushed) unflushed.add(path);
  }

  injector.onPowerLoss(async () => {
    if (plan?.undone) for (const entry of undoable.splice(0).reverse()) await undo(entry);
    if (!plan?.unsynced) return;
    for (const path of unflushed) {
      const text = await inner.readText(path).catch(() => null);
      if (text !== null) await inner.writeText(path, plan.torn ? text.slice(0, Math.floor(text.length / 2)) : "");
    }
    unflushed.clear();
  });

  const alive = () => injector.alive();

  function mutate(
    operation: MutationRecord["operation"],
    path: string,
    run: () => Promise<void>,
    options: { to?: string; tear?: () => Promise<void> } = {},
  ): Promise<void> {
    return injector.step(operation, path, run, { to: options.to, atPowerLoss: plan?.torn ? options.tear : undefined });
  }

  /** A write: one step, torn by a power loss that meets it, its contents at risk until flushed. */
  function write(operation: MutationRecord["operation"], path: string, run: () => Promise<void>, tear: () => Promise<void>): Promise<void> {
    return mutate(
      operation,
      path,
      async () => {
        await run();
        unflushed.add(path);
      },
      { tear },
    );
  }

  return {
    get documentDirectory() {
      return inner.documentDirectory;
    },
    get cacheDirectory() {
      return inner.cacheDirectory;
    },
    get steps() {
      return injector.steps;
    },
    get log() {
      return injector.log;
    },
    get faulted() {
      return injector.faulted;
    },
    get powerLost() {
      return injector.powerLost;
    },
    join: (directory, ...names) => inner.join(directory, ...names),
    async info(path) {
      alive();
      return inner.info(path);
    },
    async list(directory) {
      alive();
      return inner.list(directory);
    },
    async readText(path) {
      alive();
      return inner.readText(path);
    },
    async readBase64(path) {
      alive();
      return inner.readBase64(path);
    },
    async readBytes(path) {
      alive();
      return inner.readBytes(path);
    },
    async readSealed(path) {
      alive();
      return inner.readSealed(path);
    },
    async freeSpace() {
      alive();
      return inner.freeSpace();
    },
    makeDirectory: (path) => mutate("makeDirectory", path, () => inner.makeDirectory(path)),
    writeText: (path, text) => write("writeText", path, () => inner.writeText(path, text), () => inner.writeText(path, text.slice(0, Math.floor(text.length / 2)))),
    writeBase64: (path, base64) =>
      write("writeBase64", path, () => inner.writeBase64(path, base64), () => inner.writeBase64(path, base64.slice(0, Math.floor(base64.length / 8) * 4))),
    writeBytes: (path, bytes) => write("writeBytes", path, () => inner.writeBytes(path, bytes), () => inner.writeBytes(path, bytes.slice(0, Math.floor(bytes.length / 2)))),
    writeSealed: (path, content) =>
      write("writeSealed", path, () => inner.writeSealed(path, content), () => inner.writeSealed(path, content.slice(0, Math.floor(content.length / 2)))),
    move: (from, to) =>
      mutate(
        "move",
        from,
        async () => {
          await inner.move(from, to);
          const wasUnflushed = unflushed.delete(from);
          if (wasUnflushed) unflushed.add(to);
          if (plan?.undone) undoable.push({ kind: "move", from, to, unflushed: wasUnflushed });
        },
        { to },
      ),
    delete: (path) =>
      mutate("delete", path, async () => {
        const saved = plan?.undone ? await snapshot(path) : [];
        await inner.delete(path);
        const removed = forget(path);
        if (saved.length > 0) undoable.push({ kind: "delete", saved, unflushed: removed });
      }),
    async syncFile(path) {
      let flushed = false;
      await mutate("syncFile", path, async () => {
        if (!offersSync) return;
        flushed = await inner.syncFile(path);
        if (!flushed) return;
        unflushed.delete(path);
        // The flush of its folder makes the folder's deletes and renames durable.
        const folder = dirname(path);
        for (let i = undoable.length - 1; i >= 0; i -= 1) {
          const entry = undoable[i];
          if (dirname(entry.kind === "move" ? entry.to : entry.saved[0].path) === folder) undoable.splice(i, 1);
        }
      });
      return flushed;
    },
  };
}
