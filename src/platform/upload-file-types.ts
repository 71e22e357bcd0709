import type { FileSystemAdapter } from "./types";

// How a file on the device becomes the file part of a multipart upload. React Native's FormData
// streams a part given as {uri, name, type} from the path itself; a browser's FormData takes only
// a Blob, so there the bytes are read from the file system first.

export interface UploadFileAdapter {
  /** The file at a path as a Blob of the given content type, or null where the path itself is sent. */
  blobOf(path: string, type: string): Promise<Blob | null>;
}

/** Reads the whole file through the file system adapter into a Blob. */
export function blobReadingUploadFile(files: Pick<FileSystemAdapter, "readBytes">): UploadFileAdapter {
  return {
    async blobOf(path, type) {
      const bytes = await files.readBytes(path);
      return new Blob([bytes as BlobPart], { type });
    },
  };
}
