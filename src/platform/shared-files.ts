import type { FileSystemAdapter } from "./types";

/**
 * The folder under the cache directory where a file handed to the share sheet is written (the
 * deadline calendar). The receiving app reads it after the sheet has closed, so it stays there
 * until a purge or the next start-up clears the folder with the other plain cache files.
 */
export const SHARED_FILE_DIRECTORY = "shared-files";

/** Writes a file to be shared into the shared-file folder and gives its path. */
export async function writeSharedFile(files: FileSystemAdapter, name: string, text: string): Promise<string> {
  const directory = files.join(files.cacheDirectory, SHARED_FILE_DIRECTORY);
  await files.makeDirectory(directory);
  const path = files.join(directory, name);
  await files.writeText(path, text);
  return path;
}
