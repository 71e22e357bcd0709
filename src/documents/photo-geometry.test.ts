/*
 * Pins down the arithmetic on photo sizes: crop margins turned into pixel rectangles, warnings
 * about low resolution and the fit of a photo into a preview box. Margins arrive as text in
 * percent, and the cases insist on exact decimal results, since a rounding slip would move a crop
 * by a pixel. The dimension check underlies the rest: a photo without usable sides gets an error
 * from the crop, a warning from the quality check and null from the viewport.
 */
import {
  CROP_FULL_CUT_ERROR,
  CROP_MARGIN_ERROR,
  CROP_NO_DIMENSIONS_ERROR,
  CROP_TOO_SMALL_ERROR,
  documentPhotoCrop,
  documentPhotoQualityWarnings,
  documentPhotoViewport,
  EMPTY_DOCUMENT_CROP,
  hasDocumentPhotoDimensions,
  UNKNOWN_RESOLUTION_WARNING,
  type DocumentCropMargins,
} from "./photo-geometry";

/**
 * Arguments run left, top, right, bottom, and those left out cut nothing.
 */
const margins = (left: string, top = "0", right = "0", bottom = "0"): DocumentCropMargins => ({ left, top, right, bottom });

describe("hasDocumentPhotoDimensions", () => {
  // Both sides must be whole numbers above zero; one bad side is enough to reject the size.
  it.each<[string, { width?: number; height?: number }, boolean]>([
    ["positive integers", { width: 1, height: 2 }, true],
    ["a missing height", { width: 100 }, false],
    ["a zero width", { width: 0, height: 100 }, false],
    ["a fractional side", { width: 100.5, height: 100 }, false],
    ["a negative side", { width: 100, height: -1 }, false],
    ["NaN", { width: Number.NaN, height: 100 }, false],
  ])("%s", (_case, size, expected) => {
    expect(hasDocumentPhotoDimensions(size)).toBe(expected);
  });
});

describe("documentPhotoCrop", () => {
  it("keeps the whole photo for the empty margins", () => {
    expect(documentPhotoCrop({ width: 3000, height: 4000 }, EMPTY_DOCUMENT_CROP)).toEqual({ originX: 0, originY: 0, width: 3000, height: 4000 });
  });

  // Each margin is floored before subtraction. For 999 × 777, left 33.3% is 332.667, so 332, and
  // right 0.1% is 0.999, so 0, leaving 667; top 97.125 and bottom 54.39 give 777 − 97 − 54 = 626.
  // In the last row 49.9 and 50 sum to less than 100 and keep 100000 − 49900 − 50000 = 100 px.
  it.each<[string, { width: number; height: number }, DocumentCropMargins, { originX: number; originY: number; width: number; height: number }]>([
    // floor(1000 × 10 / 100) = 100; kept 1000 − 100 − floor(1000 × 10.5 / 100) = 795
    ["a decimal comma on the right", { width: 1000, height: 800 }, margins("10", "0", "10,5", "0"), { originX: 100, originY: 0, width: 795, height: 800 }],
    // 100 × 29 / 100 is 29, while 100 × (29 / 100) would floor to 28
    ["the product taken before the division", { width: 100, height: 100 }, margins("29"), { originX: 29, originY: 0, width: 71, height: 100 }],
    ["each side floored on its own", { width: 999, height: 777 }, margins("33,3", "12.5", "0.1", "7"), { originX: 332, originY: 97, width: 667, height: 626 }],
    ["blanks around a margin", { width: 1000, height: 1000 }, margins(" 7 ", "\t0", "0 ", " 0"), { originX: 70, originY: 0, width: 930, height: 1000 }],
    ["left 95 and right 4 on a wide photo", { width: 4000, height: 100 }, margins("95", "0", "4"), { originX: 3800, originY: 0, width: 40, height: 100 }],
    ["exactly 32 px kept", { width: 100, height: 100 }, margins("68"), { originX: 68, originY: 0, width: 32, height: 100 }],
    ["a leading zero", { width: 1000, height: 1000 }, margins("05"), { originX: 50, originY: 0, width: 950, height: 1000 }],
    // 1000 × 32.3 / 100 is 323 exactly; in binary floating point it falls just short and floors to 322
    ["a margin that floating point floors short", { width: 1000, height: 2000 }, margins("32,3", "28.7"), { originX: 323, originY: 574, width: 677, height: 1426 }],
    ["many fraction digits kept exact", { width: 3000, height: 3000 }, margins("33.333333333333333333", "0", "0.000000000000000001"), { originX: 999, originY: 0, width: 2001, height: 3000 }],
    ["fractions that just miss a full cut", { width: 100000, height: 100 }, margins("49.9", "0", "50"), { originX: 49900, originY: 0, width: 100, height: 100 }],
  ])("%s", (_case, photo, given, expected) => {
    expect(documentPhotoCrop(photo, given)).toEqual(expected);
  });

  // 95 is the highest margin allowed. 95.000000000000000001 becomes plain 95 as a floating-point
  // number, so the bound has to be compared on the digits. `Number()` would accept several of the
  // others, such as "1e2", "0x10", "5." and the blank ones, so the text must be checked before it
  // is converted.
  it.each(["96", "95.000000000000000001", "-1", "1e2", "5.", ".5", "", "  ", "abc", "1,2,3", "1.2.3", "+5", "٣", "10%", "0x10", "Infinity"])("refuses the margin %j", (text) => {
    expect(() => documentPhotoCrop({ width: 1000, height: 1000 }, margins("0", text))).toThrow(CROP_MARGIN_ERROR);
  });

  // Every margin here is valid alone; the pair on one axis adds up to 100. Nothing would remain,
  // which is also less than 32 px, so the full cut has to be recognised first to give its own
  // text.
  it.each<[string, DocumentCropMargins]>([
    ["left and right", margins("50", "0", "50")],
    ["fractions adding up to exactly 100", margins("33.3", "0", "66,7")],
    ["top and bottom", margins("0", "60", "0", "40,0")],
  ])("refuses a full cut of %s", (_case, given) => {
    expect(() => documentPhotoCrop({ width: 4000, height: 4000 }, given)).toThrow(CROP_FULL_CUT_ERROR);
  });

  // The minimum is in pixels, not percent. Left 95 and right 4 keep 1000 − 950 − 40 = 10 px here,
  // while the same margins on a 4000 px width keep 40 and are accepted above.
  it.each<[string, { width: number; height: number }, DocumentCropMargins]>([
    ["30 px kept of a 100 px width", { width: 100, height: 100 }, margins("70")],
    ["31 px kept of a tall photo's height", { width: 1000, height: 100 }, margins("0", "35", "0", "34")],
    ["left 95 and right 4 on a narrow photo", { width: 1000, height: 1000 }, margins("95", "0", "4")],
  ])("refuses %s", (_case, photo, given) => {
    expect(() => documentPhotoCrop(photo, given)).toThrow(CROP_TOO_SMALL_ERROR);
  });

  it("floors every margin exactly across a sweep of common widths", () => {
    const widths = [640, 720, 800, 1000, 1080, 1200, 1280, 1440, 1600, 1920, 2048, 2448, 3000, 3024, 4000, 4032, 4096];
    for (const width of widths) {
      for (let tenths = 0; tenths <= 450; tenths += 1) {
        const text = `${Math.floor(tenths / 10)},${tenths % 10}`;
        // `width * tenths` is a whole number, so only the division can round, and a quotient that
        // isn't whole lies at least 0.001 from the next integer. The floor is therefore reliable
        // as a reference: 1000 × 323 / 1000 gives 323 for the text "32,3".
        const expected = Math.floor((width * tenths) / 1000);
        // The text is put on both sides so that a failing comparison shows which margin caused it.
        expect([text, documentPhotoCrop({ width, height: 100 }, margins(text)).originX]).toEqual([text, expected]);
      }
    }
  });

  it("checks the dimensions before the margins", () => {
    // Size and margin are both bad here, so the error that surfaces reveals which check runs
    // first.
    expect(() => documentPhotoCrop({ width: 0, height: 100 }, margins("abc"))).toThrow(CROP_NO_DIMENSIONS_ERROR);
    expect(() => documentPhotoCrop({}, EMPTY_DOCUMENT_CROP)).toThrow(CROP_NO_DIMENSIONS_ERROR);
  });
});

describe("documentPhotoQualityWarnings", () => {
  const low = (w: number, h: number) =>
    `Fotoğraf ${w} × ${h} piksel. Kısa kenar 800 veya uzun kenar 1200 pikselin altında; küçük yazılar zor okunabilir. Daha yakın ve yüksek çözünürlüklü çekimi değerlendirin.`;

  // The limits apply to the short and the long edge, not to width and height, so turning a photo
  // doesn't change the outcome. 799 and 1199 each fail by one pixel, while 800 × 1200 passes
  // either way round. A zero side counts as unknown, not as small.
  it.each<[{ width?: number; height?: number }, string[]]>([
    [{ width: 799, height: 1600 }, [low(799, 1600)]],
    [{ width: 1000, height: 1199 }, [low(1000, 1199)]],
    [{ width: 1600, height: 799 }, [low(1600, 799)]],
    [{ width: 800, height: 1200 }, []],
    [{ width: 1200, height: 800 }, []],
    [{ width: 4096, height: 3072 }, []],
    [{}, [UNKNOWN_RESOLUTION_WARNING]],
    [{ width: 1000, height: 0 }, [UNKNOWN_RESOLUTION_WARNING]],
  ])("%j", (photo, expected) => {
    expect(documentPhotoQualityWarnings(photo)).toEqual(expected);
  });
});

describe("documentPhotoViewport", () => {
  it("fits a tall photo to the box height and centres it", () => {
    // The scale is the smaller of 500 / 1000 = 0.5 and 340 / 2000 = 0.17. That makes the width 170
    // and leaves (500 − 170) / 2 = 165 on the left. The checks allow a tiny error because 0.17 has
    // no exact binary form.
    const viewport = documentPhotoViewport({ width: 1000, height: 2000 }, 500, 340);
    expect(viewport?.scale).toBeCloseTo(0.17, 10);
    expect(viewport?.width).toBeCloseTo(170, 10);
    expect(viewport?.height).toBeCloseTo(340, 10);
    expect(viewport?.left).toBeCloseTo(165, 10);
    expect(viewport?.top).toBeCloseTo(0, 10);
  });

  it("enlarges a photo smaller than the box", () => {
    // The scale isn't capped at 1: the smaller of 400 / 100 = 4 and 340 / 50 = 6.8 is 4, and the
    // 200 px height leaves (340 − 200) / 2 = 70 above.
    expect(documentPhotoViewport({ width: 100, height: 50 }, 400, 340)).toEqual({ width: 400, height: 200, left: 0, top: 70, scale: 4 });
  });

  // A box side of zero or less gives null, not a viewport with a zero or negative scale, so
  // callers must handle null until the box has a size.
  it.each<[string, { width?: number; height?: number }, number, number]>([
    ["no dimensions", {}, 500, 340],
    ["an unmeasured box", { width: 100, height: 100 }, 0, 340],
    ["a negative box height", { width: 100, height: 100 }, 500, -1],
  ])("is null for %s", (_case, photo, boxWidth, boxHeight) => {
    expect(documentPhotoViewport(photo, boxWidth, boxHeight)).toBeNull();
  });
});
