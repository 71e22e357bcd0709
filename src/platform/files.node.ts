import { isAscii } from "node:buffer";
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statfsSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FileSystemAdapter, PathInfo } from "./types";

// Node's synchronous file calls behind the promises, as on the phone, whose file module answers
// synchronously too: a hop through the thread pool for each call would only add waiting, and a
// sealed photo is read or written whole in one call.

/** fsync of a file, then of its directory, so that both its bytes and its name are on the disk. */
export function flushToDisk(path: string): void {
  for (const target of [path, dirname(path)]) {
    const descriptor = openSync(target, "r");
    try {
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
  }
}

function bytesOfText(text: string): Buffer {
  return Buffer.byteLength(text, "utf8") === text.length ? Buffer.from(text, "latin1") : Buffer.from(text, "utf8");
}

// Sealed texts are ASCII: decoded without the UTF-8 decoder when every byte is (the same text, a
// fraction of the time).
function textOf(buffer: Buffer): string {
  return isAscii(buffer) ? buffer.toString("latin1") : buffer.toString("utf8");
}

function view(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
}

/** A file system rooted in a fresh temporary folder, with documents/ and cache/ inside it. */
export function createNodeFileSystem(root: string = mkdtempSync(join(tmpdir(), "velkarmm-"))): FileSystemAdapter & { root: string } {
  const documentDirectory = join(root, "documents");
  const cacheDirectory = join(root, "cache");
  return {
    root,
    documentDirectory,
    cacheDirectory,
    join: (directory, ...names) => join(directory, ...names),
    async info(path): Promise<PathInfo> {
      try {
        const stats = statSync(path);
        return { exists: true, isDirectory: stats.isDirectory(), size: stats.isDirectory() ? 0 : stats.size };
      } catch {
        return { exists: false, isDirectory: false, size: 0 };
      }
    },
    async list(directory) {
      try {
        return readdirSync(directory).sort();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
    },
    async makeDirectory(path) {
      mkdirSync(path, { recursive: true });
    },
    readText: async (path) => textOf(readFileSync(path)),
    writeText: async (path, text) => writeFileSync(path, bytesOfText(text)),
    readBase64: async (path) => readFileSync(path).toString("base64"),
    writeBase64: async (path, base64) => writeFileSync(path, Buffer.from(base64, "base64")),
    readBytes: async (path) => view(readFileSync(path)),
    writeBytes: async (path, bytes) => writeFileSync(path, bytes),
    // Sealed files stay bytes here: a text would cost a conversion each way.
    readSealed: async (path) => view(readFileSync(path)),
    writeSealed: async (path, content) => writeFileSync(path, typeof content === "string" ? bytesOfText(content) : content),
    async move(from, to) {
      if (existsSync(to)) throw new Error("move target exists");
      renameSync(from, to);
    },
    delete: async (path) => rmSync(path, { recursive: true, force: true }),
    async freeSpace() {
      const space = statfsSync(root);
      return Number(space.bavail) * Number(space.bsize);
    },
    async syncFile(path) {
      flushToDisk(path);
      return true;
    },
  };
}

const defaultFileSystem = createNodeFileSystem();
// The default folder belongs to this process only; leave no trace of it behind.
process.once("exit", () => rmSync(defaultFileSystem.root, { recursive: true, force: true }));

export const fileSystem: FileSystemAdapter = defaultFileSystem;
