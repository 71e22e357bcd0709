import type { SharedTextFile, ShareTextFile } from "./share-file-types";
import { writeSharedFile } from "./shared-files";
import type { FileSystemAdapter } from "./types";

export type { SharedTextFile, ShareTextFile } from "./share-file-types";

// A share sheet for tests: it keeps what it was given, or fails once when told to.

export const sharedFiles: SharedTextFile[] = [];
let nextFailure: Error | null = null;

export function failNextShare(failure: Error): void {
  nextFailure = failure;
}

export function resetSharedFiles(): void {
  sharedFiles.length = 0;
  nextFailure = null;
}

export const shareTextFile: ShareTextFile = async (file) => {
  if (nextFailure) {
    const failure = nextFailure;
    nextFailure = null;
    throw failure;
  }
  sharedFiles.push({ ...file });
};

/** A share sheet that also writes the file where the phone's adapter writes it, on these files. */
export function createNodeFileSharer(files: FileSystemAdapter): ShareTextFile {
  return async (file) => {
    await writeSharedFile(files, file.name, file.text);
    await shareTextFile(file);
  };
}
