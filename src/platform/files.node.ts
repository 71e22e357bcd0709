import { mkdtempSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, statfs, writeFile, access } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FileSystemAdapter, PathInfo } from "./types";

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
    readText: (path) => readFile(path, "utf8"),
    writeText: (path, text) => writeFile(path, text, "utf8"),
    readBase64: async (path) => (await readFile(path)).toString("base64"),
    writeBase64: (path, base64) => writeFile(path, Buffer.from(base64, "base64")),
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    writeBytes: (path, bytes) => writeFile(path, bytes),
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

export const fileSystem: FileSystemAdapter = createNodeFileSystem();
