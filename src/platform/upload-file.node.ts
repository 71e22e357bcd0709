import { fileSystem } from "./files.node";
import { blobReadingUploadFile, type UploadFileAdapter } from "./upload-file-types";

// Node's FormData, like a browser's, takes only Blobs.
export const uploadFile: UploadFileAdapter = blobReadingUploadFile(fileSystem);
