import type { UploadFileAdapter } from "./upload-file-types";

// On the phone the HTTP client reads the file from its path; nothing is loaded into memory here.
export const uploadFile: UploadFileAdapter = {
  blobOf: async () => null,
};
