// Plain photo files of capture: what the camera, the picker and the image manipulator leave in the
// cache until a queue seals them (picked photos, edit copies, photos of a dropped preview or a
// failed append). A purge removes every one of them; the start-up clean-up removes those of earlier
// runs and keeps the ones this run's capture still works on. Files written for the share sheet
// (the deadline calendar) are plain cache files too and go with them every time.
import { CAPTURE_CACHE_DIRECTORIES } from "@/src/platform/image-types";
import { SHARED_FILE_DIRECTORY } from "@/src/platform/shared-files";
import type { DocumentPhoto } from "./queue-manifest";
import type { StoreContext } from "./store-context";
import { guarded } from "./store-error";

// Builds before the shared-file folder wrote the deadline calendar straight into the cache.
const EARLIER_SHARED_FILES = ["son-tarihler.ics"];

export const CAPTURE_FILE_NOT_REMOVED_ERROR = "Çekilen fotoğrafın geçici dosyası silinemedi.";

/**
 * The one guard of every deletion of a capture file: the path plainly lies inside the cache
 * directory, with no empty, "." or ".." segment (also not percent-encoded), since a delete may be
 * recursive.
 */
export function isPlainCachePath(uri: string, cacheDirectory: string): boolean {
  if (!cacheDirectory || !uri.startsWith(`${cacheDirectory}/`) || uri.includes("/../")) return false;
  return uri
    .slice(cacheDirectory.length + 1)
    .split("/")
    .every((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return segment !== "" && decoded !== "." && decoded !== "..";
    });
}

export function createCaptureFiles(ctx: Pick<StoreContext, "files" | "list">) {
  const { files } = ctx;
  // Capture files made in this run: the start-up clean-up leaves them to their capture.
  const running = new Set<string>();

  /** Records a capture file of this run (a picked photo or a written JPEG). */
  function trackDocumentCaptureFile(uri: string): void {
    if (typeof uri === "string" && isPlainCachePath(uri, files.cacheDirectory)) running.add(uri);
  }

  async function removeFile(uri: string): Promise<void> {
    const info = await files.info(uri);
    if (info.exists && !info.isDirectory) await files.delete(uri);
    running.delete(uri);
  }

  /** Deletes the capture file of a photo, only when it lies in the cache directory. */
  async function cleanupDocumentCapturePhoto(photo: DocumentPhoto): Promise<void> {
    if (typeof photo.uri !== "string" || !isPlainCachePath(photo.uri, files.cacheDirectory)) return;
    await guarded(CAPTURE_FILE_NOT_REMOVED_ERROR, () => removeFile(photo.uri));
  }

  /**
   * Every capture file, or (`keepRunning`) every one that this run's capture did not make, then
   * every shared file.
   */
  async function removePlainCacheFiles(keepRunning: boolean): Promise<void> {
    const cache = files.cacheDirectory;
    if (!cache) return;
    await guarded(CAPTURE_FILE_NOT_REMOVED_ERROR, async () => {
      for (const folder of CAPTURE_CACHE_DIRECTORIES) {
        const directory = files.join(cache, folder);
        for (const name of await ctx.list(directory)) {
          const path = files.join(directory, name);
          if (!(keepRunning && running.has(path))) await files.delete(path);
        }
      }
      if (!keepRunning) running.clear();
    });
    // No photo: a failure here is the caller's own (the purge's sentence), not the capture's.
    await files.delete(files.join(cache, SHARED_FILE_DIRECTORY));
    for (const name of EARLIER_SHARED_FILES) await files.delete(files.join(cache, name));
  }

  return { trackDocumentCaptureFile, cleanupDocumentCapturePhoto, removePlainCacheFiles };
}

export type CaptureFiles = ReturnType<typeof createCaptureFiles>;
