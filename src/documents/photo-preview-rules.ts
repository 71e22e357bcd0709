// Pure rules of the photo check: when a margin blocks other actions, the crop shown over the
// photo and the photo's size line.
import { megabytesText } from "@/domain/core/display";

import { failureText } from "@/domain/core/failure-text";
import type { DocumentPhoto } from "@/src/document-store/document-store";
import {
  documentPhotoCrop,
  documentPhotoViewport,
  hasDocumentPhotoDimensions,
  type DocumentCropMargins,
  type DocumentCropRect,
} from "./photo-geometry";

/** Set when the text (first comma as a point) reads as a number other than 0; junk counts as set. */
export function isCropMarginSet(text: string): boolean {
  return Number(text.replace(",", ".")) !== 0;
}

export function anyCropMarginSet(margins: DocumentCropMargins): boolean {
  return [margins.left, margins.top, margins.right, margins.bottom].some(isCropMarginSet);
}

export interface PreviewCrop {
  rect: DocumentCropRect | null;
  error: string;
}

export function previewCrop(photo: DocumentPhoto, margins: DocumentCropMargins): PreviewCrop {
  if (!hasDocumentPhotoDimensions(photo)) return { rect: null, error: "" };
  try {
    return { rect: documentPhotoCrop(photo, margins), error: "" };
  } catch (failure) {
    return { rect: null, error: failureText(failure, "Kenarları kontrol edin.") };
  }
}

export interface CropFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The kept area over a photo drawn with contain fit in a box; null until the box is measured. */
export function cropFrame(photo: DocumentPhoto, rect: DocumentCropRect | null, boxWidth: number, boxHeight: number): CropFrame | null {
  const viewport = rect ? documentPhotoViewport(photo, boxWidth, boxHeight) : null;
  if (!rect || !viewport) return null;
  return {
    left: viewport.left + rect.originX * viewport.scale,
    top: viewport.top + rect.originY * viewport.scale,
    width: rect.width * viewport.scale,
    height: rect.height * viewport.scale,
  };
}

export function documentPhotoSizeLine(photo: DocumentPhoto): string {
  const resolution = hasDocumentPhotoDimensions(photo) ? `${photo.width} × ${photo.height} piksel` : "Çözünürlük bilinmiyor";
  return `${resolution} · ${megabytesText(photo.size, 2)} MB · JPEG`;
}
