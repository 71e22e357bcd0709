import * as Sharing from "expo-sharing";

import { fileSystem } from "./files";
import type { ShareTextFile } from "./share-file-types";

export type { SharedTextFile, ShareTextFile } from "./share-file-types";

/** Writes the file to the cache folder and opens the share sheet on it. */
export const shareTextFile: ShareTextFile = async ({ name, text, mimeType, uti, dialogTitle }) => {
  const path = fileSystem.join(fileSystem.cacheDirectory, name);
  await fileSystem.writeText(path, text);
  await Sharing.shareAsync(path, { mimeType, UTI: uti, dialogTitle });
};
