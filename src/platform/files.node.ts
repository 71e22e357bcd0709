import { isAscii } from "node:buffer";
import { mkdtempSync, rmSync } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat, statfs, writeFile, access } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileSystemAdapter, PathInfo } from "./types";

// Sealed photos are 14 MB texts of ASCII: read whole in one call, and decoded without the UTF-8
// decoder when every byte is ASCII (the same text, a fraction of the time).
async function readWhole(path: string): Promise<Buffer> {
  const handle = await open(path, "r");
  try {
    const { size } = await handle.stat();
    const buffer = Buffer.allocUnsafe(size);
    let offset = 0;
    while (offset < size) {
      const { bytesRead } = await handle.read(buffer, offset, size - offset, offset);
      if (bytesRead === 0) break;
      offset += bytesRead;
    }
    return offset === size ? buffer : buffer.subarray(0, offset);
  } finally {
    await handle.close();
  }
}

async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await open(path, "w");
  try {
    let offset = 0;
    while (offset < bytes.length) {
      const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
      offset += bytesWritten;
    }
  } finally {
    await handle.close();
  }
}

function bytesOfText(text: string): Buffer {
  return Buffer.byteLength(text, "utf8") === text.length ? Buffer.from(text, "latin1") : Buffer.from(text, "utf8");
}

function textOf(buffer: Buffer): string {
  return isAscii(buffer) ? buffer.toString("latin1") : buffer.toString("utf8");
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
        const s = await stat(path);
        return { exists: true, isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size };
      } catch {
        return { exists: false, isDirectory: false, size: 0 };
      }
    },
    async list(directory) {
      try {
        return (await readdir(directory)).sort();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
        throw error;
      }
    },
    async makeDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    readText: async (path) => textOf(await readWhole(path)),
    writeText: (path, text) => writeWhole(path, bytesOfText(text)),
    readBase64: async (path) => (await readFile(path)).toString("base64"),
    writeBase64: (path, base64) => writeFile(path, Buffer.from(base64, "base64")),
    readBytes: async (path) => {
      const buffer = await readWhole(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
    },
    writeBytes: (path, bytes) => writeWhole(path, bytes),
    // Sealed files stay bytes here: a text would cost a conversion each way.
    readSealed: async (path) => {
      const buffer = await readWhole(path);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
    },
    writeSealed: (path, content) => writeWhole(path, typeof content === "string" ? bytesOfText(content) : content),
    async move(from, to) {
      const exists = await access(to).then(
        () => true,
        () => false,
      );
      if (exists) throw new Error("move target exists");
      await rename(from, to);
    },
    delete: (path) => rm(path, { recursive: true, force: true }),
    async freeSpace() {
      const s = await statfs(root);
      return Number(s.bavail) * Number(s.bsize);
    },
  };
}

const defaultFileSystem = createNodeFileSystem();
// The default folder belongs to this process only; leave no trace of it behind.
process.once("exit", () => rmSync(defaultFileSystem.root, { recursive: true, force: true }));

export const fileSystem: FileSystemAdapter = defaultFileSystem;
