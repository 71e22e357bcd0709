import { fileSystem } from "./files";
import { blobReadingUploadFile, type UploadFileAdapter } from "./upload-file-types";

// The browser build's files live in its own file system (IndexedDB), which the browser's FormData
// cannot read from a path.
export const uploadFile: UploadFileAdapter = blobReadingUploadFile(fileSystem);
