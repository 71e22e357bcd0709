// Pure geometry of a document photo: the crop rectangle from percentage margins, the contain-fit
// placement in a box and the resolution warning.
import { decimalParts, type DecimalParts } from "@/domain/documents/document-financials";

import type { DocumentPhoto } from "@/src/document-store/document-store";

export interface DocumentCropMargins {
  /** Percentages to cut away from each edge, as typed (a decimal comma is allowed). */
  left: string;
  top: string;
  right: string;
  bottom: string;
}

export interface DocumentCropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface DocumentPhotoViewport {
  width: number;
  height: number;
  left: number;
  top: number;
  scale: number;
}

type PhotoSize = Pick<DocumentPhoto, "width" | "height">;

export const EMPTY_DOCUMENT_CROP: Readonly<DocumentCropMargins> = Object.freeze({ left: "0", top: "0", right: "0", bottom: "0" });

export const CROP_NO_DIMENSIONS_ERROR = "Fotoğraf ölçüleri alınamadı; kırpma uygulanamaz.";
export const CROP_MARGIN_ERROR = "Kenar yüzdelerini 0–95 arasında girin.";
export const CROP_FULL_CUT_ERROR = "Karşılıklı kenarlar fotoğrafın tamamını kesemez.";
export const CROP_TOO_SMALL_ERROR = "Kırpılan alan en az 32 × 32 piksel olmalıdır.";
export const UNKNOWN_RESOLUTION_WARNING = "Çözünürlük ölçülemedi. Görüntüyü elle kontrol edin.";

const MAX_MARGIN = 95;
const MIN_CROP_SIDE = 32;
const MIN_SHORT_SIDE = 800;
const MIN_LONG_SIDE = 1200;
const MARGIN_PATTERN = /^[0-9]+(?:\.[0-9]+)?$/;

export function hasDocumentPhotoDimensions(photo: PhotoSize): photo is { width: number; height: number } {
  return Number.isInteger(photo.width) && (photo.width as number) > 0 && Number.isInteger(photo.height) && (photo.height as number) > 0;
}

// Margins stay exact fractions of their decimal text: in binary floating point 1000 × 32.3 / 100
// comes out just below 323 and floors a pixel short.
function marginPercent(text: string): DecimalParts {
  const normal = text.trim().replace(",", ".");
  if (!MARGIN_PATTERN.test(normal)) throw new Error(CROP_MARGIN_ERROR);
  const margin = decimalParts(normal);
  if (margin.units > BigInt(MAX_MARGIN) * margin.scale) throw new Error(CROP_MARGIN_ERROR);
  return margin;
}

function cutsWhole(a: DecimalParts, b: DecimalParts): boolean {
  return a.units * b.scale + b.units * a.scale >= 100n * a.scale * b.scale;
}

/** floor(side × margin / 100), exactly. */
function marginPixels(side: number, margin: DecimalParts): number {
  return Number((BigInt(side) * margin.units) / (100n * margin.scale));
}

export function documentPhotoCrop(photo: PhotoSize, margins: DocumentCropMargins): DocumentCropRect {
  if (!hasDocumentPhotoDimensions(photo)) throw new Error(CROP_NO_DIMENSIONS_ERROR);
  const left = marginPercent(margins.left);
  const top = marginPercent(margins.top);
  const right = marginPercent(margins.right);
  const bottom = marginPercent(margins.bottom);
  if (cutsWhole(left, right) || cutsWhole(top, bottom)) throw new Error(CROP_FULL_CUT_ERROR);
  const { width, height } = photo;
  const originX = marginPixels(width, left);
  const originY = marginPixels(height, top);
  const keptWidth = width - originX - marginPixels(width, right);
  const keptHeight = height - originY - marginPixels(height, bottom);
  if (keptWidth < MIN_CROP_SIDE || keptHeight < MIN_CROP_SIDE) throw new Error(CROP_TOO_SMALL_ERROR);
  return { originX, originY, width: keptWidth, height: keptHeight };
}

/** Zero or one warning; it never refuses a photo. */
export function documentPhotoQualityWarnings(photo: PhotoSize): string[] {
  if (!hasDocumentPhotoDimensions(photo)) return [UNKNOWN_RESOLUTION_WARNING];
  const { width, height } = photo;
  if (Math.min(width, height) >= MIN_SHORT_SIDE && Math.max(width, height) >= MIN_LONG_SIDE) return [];
  return [
    `Fotoğraf ${width} × ${height} piksel. Kısa kenar 800 veya uzun kenar 1200 pikselin altında; küçük yazılar zor okunabilir. Daha yakın ve yüksek çözünürlüklü çekimi değerlendirin.`,
  ];
}

/** Where a photo drawn whole with contain fit lies in a box; a small photo is enlarged. */
export function documentPhotoViewport(photo: PhotoSize, boxWidth: number, boxHeight: number): DocumentPhotoViewport | null {
  if (!hasDocumentPhotoDimensions(photo) || !(boxWidth > 0) || !(boxHeight > 0)) return null;
  const scale = Math.min(boxWidth / photo.width, boxHeight / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { width, height, left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, scale };
}
