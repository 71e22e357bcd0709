import * as Sharing from "expo-sharing";

import { fileSystem } from "./files";
import type { ShareTextFile } from "./share-file-types";
import { writeSharedFile } from "./shared-files";

export type { SharedTextFile, ShareTextFile } from "./share-file-types";

/** Writes the file to the cache's shared-file folder and opens the share sheet on it. */
export const shareTextFile: ShareTextFile = async ({ name, text, mimeType, uti, dialogTitle }) => {
  const path = await writeSharedFile(fileSystem, name, text);
  await Sharing.shareAsync(path, { mimeType, UTI: uti, dialogTitle });
};
