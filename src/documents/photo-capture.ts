// Photos enter the app here: from the camera or the gallery, re-encoded as JPEG files in the cache
// directory, each with a request id of its own; edits make new files with new request ids.
import { failureText } from "@/domain/core/failure-text";
import { isPlainCachePath } from "@/src/document-store/capture-files";
import { trackDocumentCaptureFile, type DocumentPhoto } from "@/src/document-store/document-store";
import { isOfflineDocumentSize, OFFLINE_DOCUMENT_LIMIT_TEXT } from "@/domain/documents/offline-document";
import { DOCUMENT_QUEUE_LIMIT, QUEUE_LIMIT_ERROR } from "@/src/document-store/upload-queue";
import { cryptoAdapter } from "@/src/platform/crypto";
import { fileSystem } from "@/src/platform/files";
import { imageManipulator } from "@/src/platform/image-manipulator";
import { imagePicker } from "@/src/platform/image-picker";
import type { ImageAction, ImageManipulatorAdapter, ImagePickerAdapter, ManipulatedImage, PickedImage } from "@/src/platform/image-types";
import type { CryptoAdapter, FileSystemAdapter } from "@/src/platform/types";
import { documentPhotoCrop, type DocumentCropMargins } from "./photo-geometry";

export type DocumentPhotoSource = "camera" | "library";

export type DocumentPhotoEdit = { rotate: number } | { margins: DocumentCropMargins };

export interface PickedDocumentPhotos {
  photos: DocumentPhoto[];
  errors: string[];
}

export interface PhotoCaptureDeps {
  picker: ImagePickerAdapter;
  manipulator: ImageManipulatorAdapter;
  files: FileSystemAdapter;
  crypto: Pick<CryptoAdapter, "randomUUID">;
  /** Told of every plain file this capture makes, so that the start-up clean-up spares them. */
  track?: (uri: string) => void;
}

export const defaultPhotoCaptureDeps: PhotoCaptureDeps = {
  picker: imagePicker,
  manipulator: imageManipulator,
  files: fileSystem,
  crypto: cryptoAdapter,
  track: trackDocumentCaptureFile,
};

export const CAMERA_PERMISSION_ERROR = "Kamera izni verilmedi. Cihaz ayarlarından izin verebilirsiniz.";
export const PHOTO_UNREADABLE_ERROR = "Fotoğraf dosyası okunamadı.";
export const PHOTO_SIZE_ERROR = `Fotoğraf ${OFFLINE_DOCUMENT_LIMIT_TEXT} sınırını aşıyor veya boş. Daha küçük bir fotoğraf seçin.`;

/** The warning of a pick that brought more photos than the queue had room for. */
export function pickLimitWarning(taken: number): string {
  return `İlk ${taken} fotoğraf alındı; kuyruk sınırı ${DOCUMENT_QUEUE_LIMIT} belgedir.`;
}
export const EDIT_SAME_FILE_ERROR = "Düzenleme ayrı bir dosya oluşturmadı. Kaynak fotoğraf korundu.";

const MAX_LONG_SIDE = 4096;
const PICK_QUALITY = 0.97;
const EDIT_QUALITY = 0.98;

function reportedSide(value: number | undefined): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Capture leftovers are only ever deleted inside the cache directory. */
async function discardCacheFile(files: FileSystemAdapter, uri: string): Promise<void> {
  if (!isPlainCachePath(uri, files.cacheDirectory)) return;
  try {
    const info = await files.info(uri);
    if (info.exists && !info.isDirectory) await files.delete(uri);
  } catch {
    // A leftover in the cache goes with the next purge or start-up clean-up.
  }
}

/** Gives a written JPEG file its request id, name and size. */
export async function preparedPhoto(written: ManipulatedImage, deps: Pick<PhotoCaptureDeps, "files" | "crypto">): Promise<DocumentPhoto> {
  const requestId = deps.crypto.randomUUID();
  const info = await deps.files.info(written.uri);
  if (!info.exists || info.isDirectory) throw new Error(PHOTO_UNREADABLE_ERROR);
  if (!isOfflineDocumentSize(info.size)) throw new Error(PHOTO_SIZE_ERROR);
  return { uri: written.uri, name: `belge-${requestId}.jpg`, requestId, size: info.size, width: written.width, height: written.height };
}

/** Re-encodes one picked image, resized only when its reported long side exceeds 4096 px. */
export async function normalizePhoto(picked: PickedImage, deps: PhotoCaptureDeps = defaultPhotoCaptureDeps): Promise<DocumentPhoto> {
  const width = reportedSide(picked.width);
  const height = reportedSide(picked.height);
  const actions: ImageAction[] = [];
  if (Math.max(width, height) > MAX_LONG_SIDE) {
    actions.push({ resize: width >= height ? { width: MAX_LONG_SIDE } : { height: MAX_LONG_SIDE } });
  }
  let written: ManipulatedImage | null = null;
  try {
    written = await deps.manipulator.manipulate(picked.uri, actions, PICK_QUALITY);
    deps.track?.(written.uri);
    return await preparedPhoto(written, deps);
  } catch (error) {
    if (written && written.uri !== picked.uri) await discardCacheFile(deps.files, written.uri);
    throw error;
  } finally {
    // The picker's own copy is superseded by the prepared file (or useless after a failure).
    if (written?.uri !== picked.uri) await discardCacheFile(deps.files, picked.uri);
  }
}

export async function pickDocumentPhotos(
  source: DocumentPhotoSource,
  limit: number,
  deps: PhotoCaptureDeps = defaultPhotoCaptureDeps,
): Promise<PickedDocumentPhotos> {
  if (!(limit > 0)) throw new Error(QUEUE_LIMIT_ERROR);
  let picked: PickedImage[] | null;
  if (source === "camera") {
    if (!(await deps.picker.requestCameraPermission())) throw new Error(CAMERA_PERMISSION_ERROR);
    picked = await deps.picker.launchCamera();
  } else {
    picked = await deps.picker.launchLibrary(limit);
  }
  if (!picked || picked.length === 0) return { photos: [], errors: [] };
  for (const image of picked) deps.track?.(image.uri);

  const errors: string[] = [];
  const used = picked.slice(0, limit);
  if (picked.length > limit) {
    errors.push(pickLimitWarning(limit));
    for (const extra of picked.slice(limit)) await discardCacheFile(deps.files, extra.uri);
  }
  const photos: DocumentPhoto[] = [];
  for (const image of used) {
    try {
      photos.push(await normalizePhoto(image, deps));
    } catch (error) {
      errors.push(`${image.fileName || "Fotoğraf"}: ${failureText(error, "Hazırlanamadı.")}`);
    }
  }
  return { photos, errors };
}

/** A rotated or cropped copy with a new request id; the source file and photo stay as they are. */
export async function editDocumentPhoto(
  photo: DocumentPhoto,
  edit: DocumentPhotoEdit,
  deps: Pick<PhotoCaptureDeps, "manipulator" | "files" | "crypto" | "track"> = defaultPhotoCaptureDeps,
): Promise<DocumentPhoto> {
  const action: ImageAction = "rotate" in edit ? { rotate: edit.rotate } : { crop: documentPhotoCrop(photo, edit.margins) };
  const written = await deps.manipulator.manipulate(photo.uri, [action], EDIT_QUALITY);
  if (written.uri !== photo.uri) deps.track?.(written.uri);
  if (written.uri === photo.uri) throw new Error(EDIT_SAME_FILE_ERROR);
  try {
    return await preparedPhoto(written, deps);
  } catch (error) {
    await discardCacheFile(deps.files, written.uri);
    throw error;
  }
}

/** Immutable shallow copies in the same order: what was accepted once is handed over again. */
export function freezeDocumentPhotoSelection(photos: readonly DocumentPhoto[]): readonly Readonly<DocumentPhoto>[] {
  return Object.freeze(photos.map((photo) => Object.freeze({ ...photo })));
}
