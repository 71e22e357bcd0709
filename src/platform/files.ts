import { Directory, File, Paths } from "expo-file-system";
import type { FileSystemAdapter, PathInfo } from "./types";

function trimSlash(uri: string): string {
  return uri.endsWith("/") ? uri.slice(0, -1) : uri;
}

export const fileSystem: FileSystemAdapter = {
  get documentDirectory() {
    return trimSlash(Paths.document.uri);
  },
  get cacheDirectory() {
    return trimSlash(Paths.cache.uri);
  },
  join: (directory, ...names) => [trimSlash(directory), ...names].join("/"),
  async info(path): Promise<PathInfo> {
    const info = Paths.info(path);
    if (!info.exists) return { exists: false, isDirectory: false, size: 0 };
    if (info.isDirectory) return { exists: true, isDirectory: true, size: 0 };
    return { exists: true, isDirectory: false, size: new File(path).size ?? 0 };
  },
  async list(directory) {
    const dir = new Directory(directory);
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entry) => decodeURIComponent(trimSlash(entry.uri).split("/").pop() ?? ""))
      .sort();
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  readText: (path) => new File(path).text(),
  async writeText(path, text) {
    new File(path).write(text);
  },
  readBase64: (path) => new File(path).base64(),
  async writeBase64(path, base64) {
    new File(path).write(base64, { encoding: "base64" });
  },
  readBytes: (path) => new File(path).bytes(),
  async writeBytes(path, bytes) {
    new File(path).write(bytes);
  },
  // A sealed file is a text here: the native AES-GCM gives and takes its Base64 as text, and the
  // native file module encodes and decodes it, so no JavaScript loop runs over a photo.
  readSealed: (path) => new File(path).text(),
  async writeSealed(path, content) {
    new File(path).write(content);
  },
  async move(from, to) {
    if (Paths.info(to).exists) throw new Error("move target exists");
    new File(from).moveSync(new File(to));
  },
  async delete(path) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async freeSpace() {
    return Paths.availableDiskSpace;
  },
  // The native file module writes through the system's page cache and offers no flush.
  async syncFile() {
    return false;
  },
};
