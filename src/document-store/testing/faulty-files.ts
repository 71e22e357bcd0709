// A file system that breaks at a chosen mutating step, for proving the store's promises on real
// files. Mutating steps are writes, moves, deletes and directory creations, counted from 1.
//
// "fail": that one step throws without happening; everything else works.
// "power-loss": that step and every later call (reads too) throw without happening, as if the
// device went dark; with `torn`, a write that meets the fault leaves its first half on disk.
// The folder is then reopened with a fresh store, as after a restart.
import type { FileSystemAdapter } from "../../platform/types";

export type FaultMode = "fail" | "power-loss";

export interface FaultPlan {
  /** The mutating step (1-based) that breaks. */
  at: number;
  mode: FaultMode;
  /** Power loss in the middle of a write: half of its content reaches the disk. */
  torn?: boolean;
}

export interface MutationRecord {
  step: number;
  operation: "writeText" | "writeBase64" | "writeBytes" | "writeSealed" | "move" | "delete" | "makeDirectory";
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

export function createFaultyFileSystem(inner: FileSystemAdapter, plan: FaultPlan | null = null): FaultyFileSystem {
  let steps = 0;
  let faulted = false;
  let powerLost = false;
  const log: MutationRecord[] = [];

  function alive(): void {
    if (powerLost) throw new InjectedFault("power lost");
  }

  async function mutate(
    operation: MutationRecord["operation"],
    path: string,
    run: () => Promise<void>,
    options: { to?: string; tear?: () => Promise<void> } = {},
  ): Promise<void> {
    alive();
    steps += 1;
    const record: MutationRecord = { step: steps, operation, path, happened: false };
    if (options.to !== undefined) record.to = options.to;
    log.push(record);
    if (plan && steps === plan.at) {
      faulted = true;
      if (plan.mode === "power-loss") {
        powerLost = true;
        if (plan.torn && options.tear) await options.tear();
      }
      throw new InjectedFault(`injected ${plan.mode} at step ${steps} (${operation})`);
    }
    await run();
    record.happened = true;
  }

  return {
    get documentDirectory() {
      return inner.documentDirectory;
    },
    get cacheDirectory() {
      return inner.cacheDirectory;
    },
    get steps() {
      return steps;
    },
    get log() {
      return log;
    },
    get faulted() {
      return faulted;
    },
    get powerLost() {
      return powerLost;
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
    writeText: (path, text) =>
      mutate("writeText", path, () => inner.writeText(path, text), { tear: () => inner.writeText(path, text.slice(0, Math.floor(text.length / 2))) }),
    writeBase64: (path, base64) =>
      mutate("writeBase64", path, () => inner.writeBase64(path, base64), {
        tear: () => inner.writeBase64(path, base64.slice(0, Math.floor(base64.length / 8) * 4)),
      }),
    writeBytes: (path, bytes) =>
      mutate("writeBytes", path, () => inner.writeBytes(path, bytes), { tear: () => inner.writeBytes(path, bytes.slice(0, Math.floor(bytes.length / 2))) }),
    writeSealed: (path, content) =>
      mutate("writeSealed", path, () => inner.writeSealed(path, content), {
        tear: () => inner.writeSealed(path, content.slice(0, Math.floor(content.length / 2))),
      }),
    move: (from, to) => mutate("move", from, () => inner.move(from, to), { to }),
    delete: (path) => mutate("delete", path, () => inner.delete(path)),
  };
}
