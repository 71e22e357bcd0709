/*
 * Checks how typed crop margins and a photo's measured size turn into what the preview shows. The
 * cases run from the margin text to the crop rectangle or its error, then to that rectangle scaled
 * onto a box, and last to the size line. One portrait photo factory supplies the blocks that need
 * a photo.
 */
import type { DocumentPhoto } from "@/src/document-store/document-store";
import { EMPTY_DOCUMENT_CROP } from "./photo-geometry";
import { anyCropMarginSet, cropFrame, documentPhotoSizeLine, isCropMarginSet, previewCrop } from "./photo-preview-rules";

const photo = (over: Partial<DocumentPhoto> = {}): DocumentPhoto => ({ uri: "/cache/a.jpg", name: "a.jpg", requestId: "r", size: 2_465_000, width: 1000, height: 2000, ...over });

describe("isCropMarginSet", () => {
  // The empty text converts to 0 and so is unset. In 1,2,3 the first comma alone becomes a point;
  // 1.2,3 is not a number, and NaN differs from 0, so it counts as set.
  it.each<[string, boolean]>([
    ["0", false],
    ["", false],
    ["0,0", false],
    ["00.000", false],
    [" 0 ", false],
    ["10", true],
    ["0,5", true],
    ["abc", true],
    ["1,2,3", true],
    ["-1", true],
  ])("%j → %p", (text, expected) => {
    expect(isCropMarginSet(text)).toBe(expected);
  });

  it("looks at all four margins", () => {
    expect(anyCropMarginSet(EMPTY_DOCUMENT_CROP)).toBe(false);
    expect(anyCropMarginSet({ ...EMPTY_DOCUMENT_CROP, bottom: "3" })).toBe(true);
  });
});

describe("previewCrop", () => {
  it("gives the rectangle, or the crop text without one", () => {
    expect(previewCrop(photo(), EMPTY_DOCUMENT_CROP)).toEqual({ rect: { originX: 0, originY: 0, width: 1000, height: 2000 }, error: "" });
    // An empty margin is unset for isCropMarginSet, yet the crop pattern needs at least one digit
    // and refuses it.
    expect(previewCrop(photo(), { ...EMPTY_DOCUMENT_CROP, top: "" })).toEqual({ rect: null, error: "Kenar yüzdelerini 0–95 arasında girin." });
  });

  it("has neither a rectangle nor an error for a photo without dimensions", () => {
    // The dimensions are checked before the margins are parsed, so abc raises no margin error
    // here.
    expect(previewCrop(photo({ width: undefined }), { ...EMPTY_DOCUMENT_CROP, left: "abc" })).toEqual({ rect: null, error: "" });
  });
});

describe("cropFrame", () => {
  it("places the kept area over the contain-fitted photo", () => {
    // 1000 × 2000 in 500 × 340: scale 0.17, left 165, top 0
    const frame = cropFrame(photo(), { originX: 100, originY: 200, width: 800, height: 1000 }, 500, 340);
    expect(frame?.left).toBeCloseTo(165 + 17, 10);
    expect(frame?.top).toBeCloseTo(34, 10);
    expect(frame?.width).toBeCloseTo(136, 10);
    expect(frame?.height).toBeCloseTo(170, 10);
  });

  it("is null before the box is measured or without a rectangle", () => {
    expect(cropFrame(photo(), { originX: 0, originY: 0, width: 1000, height: 2000 }, 0, 340)).toBeNull();
    expect(cropFrame(photo(), null, 500, 340)).toBeNull();
  });
});

describe("documentPhotoSizeLine", () => {
  // 2465000 / 1048576 is about 2.35, so a megabyte here is 1024 × 1024 bytes, and a single byte
  // rounds to 0.00.
  it.each<[Partial<DocumentPhoto>, string]>([
    [{}, "1000 × 2000 piksel · 2.35 MB · JPEG"],
    [{ width: 0, size: 1 }, "Çözünürlük bilinmiyor · 0.00 MB · JPEG"],
    [{ size: 10_485_760 }, "1000 × 2000 piksel · 10.00 MB · JPEG"],
  ])("%j", (over, expected) => {
    expect(documentPhotoSizeLine(photo(over))).toBe(expected);
  });
});
