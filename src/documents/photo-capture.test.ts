/*
 * Runs the picking, editing and freezing of document photos against Node adapters that keep their
 * files in a folder on disk. The picking tests queue images in `picker.next`, call the code with
 * `current.deps`, then compare the returned photos and errors with what the adapters recorded and
 * which files remain. Where a failure or an odd file is needed, a test swaps a single adapter and
 * leaves the others in place. `current` is rebuilt before each test, so launches, permission
 * requests and manipulator calls start from nothing.
 */
import { rmSync } from "node:fs";
import { cryptoAdapter } from "@/src/platform/crypto.node";
import { createNodeFileSystem } from "@/src/platform/files.node";
import { createNodeImageManipulator, readFakeImage, writeFakeImage } from "@/src/platform/image-manipulator.node";
import { createNodeImagePicker, type FakePickedImage } from "@/src/platform/image-picker.node";
import type { ImageManipulatorAdapter } from "@/src/platform/image-types";
import type { DocumentPhoto } from "@/src/document-store/document-store";
import {
  CAMERA_PERMISSION_ERROR,
  EDIT_SAME_FILE_ERROR,
  editDocumentPhoto,
  freezeDocumentPhotoSelection,
  PHOTO_SIZE_ERROR,
  PHOTO_UNREADABLE_ERROR,
  pickDocumentPhotos,
  type PhotoCaptureDeps,
} from "./photo-capture";
import { QUEUE_LIMIT_ERROR } from "@/src/document-store/upload-queue";
import { CROP_MARGIN_ERROR, CROP_TOO_SMALL_ERROR } from "./photo-geometry";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Picker and manipulator share one `files`, so a path made by the first can be read by the second.
 * The adapters are returned beside `deps` because tests set fields and read counters on the very
 * objects that `deps` holds. No `track` is given, so the optional tracking calls are skipped.
 */
function device() {
  const files = createNodeFileSystem();
  const picker = createNodeImagePicker(files);
  const manipulator = createNodeImageManipulator(files);
  const deps: PhotoCaptureDeps = { picker, manipulator, files, crypto: cryptoAdapter };
  return { files, picker, manipulator, deps };
}

let current: ReturnType<typeof device>;
beforeEach(() => {
  current = device();
});
afterEach(() => {
  // The root belongs to the current device and must go before the next `beforeEach` replaces
  // `current`; `force` keeps a root that does not exist from failing the test.
  rmSync(current.files.root, { recursive: true, force: true });
});

/**
 * `size` is spread last, so it overrides the defaults, the file name included. The default 3000 ×
 * 2000 stays under the 4096 px bound and is therefore not resized.
 */
const images = (count: number, size: Partial<FakePickedImage> = {}): FakePickedImage[] =>
  Array.from({ length: count }, (_, i) => ({ width: 3000, height: 2000, fileName: `IMG_${i + 1}.jpg`, ...size }));

/**
 * Lists the folder of the picker's own copies, apart from the files the manipulator writes, so a
 * test can tell whether those copies were cleaned up.
 */
async function pickedFiles(): Promise<string[]> {
  return current.files.list(current.files.join(current.files.cacheDirectory, "ImagePicker"));
}

describe("pickDocumentPhotos", () => {
  // NaN is in the table because the guard is `!(limit > 0)`: any comparison with NaN is false, so
  // a guard written as `limit <= 0` would let it through. The check comes before the source is
  // looked at, hence neither a permission request nor a launch.
  it.each([0, -3, Number.NaN])("refuses a limit of %p before any camera or picker opens", async (limit) => {
    current.picker.next = images(1);
    await expect(pickDocumentPhotos("camera", limit, current.deps)).rejects.toThrow(QUEUE_LIMIT_ERROR);
    await expect(pickDocumentPhotos("library", limit, current.deps)).rejects.toThrow(QUEUE_LIMIT_ERROR);
    expect(current.picker.permissionRequests).toBe(0);
    expect(current.picker.launches).toEqual([]);
  });

  it("asks for the camera permission on every camera pick and stops when it is refused", async () => {
    current.picker.next = images(1);
    await pickDocumentPhotos("camera", 5, current.deps);
    current.picker.permission = false;
    await expect(pickDocumentPhotos("camera", 5, current.deps)).rejects.toThrow(CAMERA_PERMISSION_ERROR);
    // Two requests but one launch: the second pick asked again instead of remembering the first
    // answer, and the refusal threw before `launchCamera`.
    expect(current.picker.permissionRequests).toBe(2);
    expect(current.picker.launches).toEqual([{ source: "camera" }]);
  });

  it("asks no permission for the gallery and gives it the limit as the selection limit", async () => {
    // Permission is off on purpose: a gallery pick that consulted it would fail here instead of
    // returning two photos.
    current.picker.permission = false;
    current.picker.next = images(2);
    const picked = await pickDocumentPhotos("library", 7, current.deps);
    expect(picked.photos).toHaveLength(2);
    expect(current.picker.permissionRequests).toBe(0);
    expect(current.picker.launches).toEqual([{ source: "library", selectionLimit: 7 }]);
  });

  it("returns nothing and no error for a cancelled pick", async () => {
    // A null from the picker means the user backed out. It returns before the loops over the
    // picked images, which could not run on null.
    current.picker.next = null;
    await expect(pickDocumentPhotos("library", 20, current.deps)).resolves.toEqual({ photos: [], errors: [] });
    await expect(pickDocumentPhotos("camera", 20, current.deps)).resolves.toEqual({ photos: [], errors: [] });
  });

  it("uses the first photos up to the limit, in pick order, and says so first", async () => {
    // Widths 1000 to 1006 mark each photo with its place in the pick. All lie below 4096, so
    // re-encoding leaves them alone and they can be read back as the order.
    current.picker.next = images(7).map((image, i) => ({ ...image, width: 1000 + i }));
    const picked = await pickDocumentPhotos("library", 5, current.deps);
    // The 5 is the limit passed in, the 20 the fixed size of the queue. The warning is pushed
    // before any photo is prepared, so it precedes failures of single photos.
    expect(picked.errors).toEqual(["İlk 5 fotoğraf alındı; kuyruk sınırı 20 belgedir."]);
    expect(picked.photos.map((photo) => photo.width)).toEqual([1000, 1001, 1002, 1003, 1004]);
    // Five re-encodings, in order; the two photos beyond the limit were never touched.
    expect(current.manipulator.calls).toHaveLength(5);
  });

  // Only the longer side is given to the resize and the other follows in proportion: 4000 × 4096 /
  // 6000 = 2730.67, rounded to 2731. A square goes by width because the test is `width >= height`,
  // and exactly 4096 passes because the bound is a strict `>`. An unreported size counts as 0 × 0,
  // so even 5000 px gets no resize action.
  it.each<[string, Partial<FakePickedImage>, { width: number; height: number }, unknown[]]>([
    ["a wide photo above 4096 px by width", { width: 6000, height: 4000 }, { width: 4096, height: 2731 }, [{ resize: { width: 4096 } }]],
    ["a tall photo above 4096 px by height", { width: 3000, height: 6000 }, { width: 2048, height: 4096 }, [{ resize: { height: 4096 } }]],
    ["a square photo by width", { width: 5000, height: 5000 }, { width: 4096, height: 4096 }, [{ resize: { width: 4096 } }]],
    ["a photo of exactly 4096 px unchanged", { width: 4096, height: 3000 }, { width: 4096, height: 3000 }, []],
    ["a photo whose size is not reported, unchanged", { width: 5000, height: 3000, reportsSize: false }, { width: 5000, height: 3000 }, []],
  ])("re-encodes %s as JPEG at quality 0.97", async (_case, size, expected, actions) => {
    current.picker.next = images(1, size);
    const { photos, errors } = await pickDocumentPhotos("camera", 1, current.deps);
    expect(errors).toEqual([]);
    expect(photos[0]).toMatchObject(expected);
    // One call with an empty action list is still expected for the unchanged sizes: each photo is
    // re-encoded, resized or not.
    expect(current.manipulator.calls.map((call) => [call.actions, call.quality])).toEqual([[actions, 0.97]]);
    // Reads the file itself, so the size on the returned photo is checked against what was really
    // written.
    await expect(readFakeImage(current.files, photos[0].uri)).resolves.toMatchObject(expected);
  });

  it("prepares each file with a fresh request id, its name, its size and a path in the cache", async () => {
    current.picker.next = images(3);
    const { photos } = await pickDocumentPhotos("library", 20, current.deps);
    const ids = photos.map((photo) => photo.requestId);
    expect(new Set(ids).size).toBe(3);
    for (const photo of photos) {
      expect(photo.requestId).toMatch(UUID_V4);
      expect(photo.name).toBe(`belge-${photo.requestId}.jpg`);
      // The slash after the directory matters: without it a sibling folder whose name merely
      // begins the same way would pass.
      expect(photo.uri.startsWith(`${current.files.cacheDirectory}/`)).toBe(true);
      expect(photo.size).toBe((await current.files.info(photo.uri)).size);
      // Preparing a photo does not set a hash; the field stays absent at this stage.
      expect(photo.contentHash).toBeUndefined();
    }
  });

  it("keeps the other photos when one fails, naming it by its file name or as Fotoğraf", async () => {
    const manipulator: ImageManipulatorAdapter = {
      ...current.manipulator,
      // The width selects the failure: 1 throws an error with a text, 2 an error with an empty
      // text, 3 an object that is no Error. Other widths go on to the normal manipulator.
      async manipulate(uri, actions, quality) {
        const { width } = await readFakeImage(current.files, uri);
        if (width === 1) throw new Error("Görüntü çözülemedi.");
        if (width === 2) throw new Error("");
        if (width === 3) throw { code: "E_UNKNOWN" };
        return current.manipulator.manipulate(uri, actions, quality);
      },
    };
    // The good photo stands between failing ones, so a loop that stopped at the first error would
    // lose it. A null name and an empty one both become "Fotoğraf", since the fallback uses `||`
    // and not `??`.
    current.picker.next = [
      { width: 1, height: 1000, fileName: "fatura.jpg" },
      { width: 1500, height: 2000, fileName: "iyi.jpg" },
      { width: 2, height: 1000, fileName: null },
      { width: 3, height: 1000, fileName: "" },
    ];
    const picked = await pickDocumentPhotos("library", 20, { ...current.deps, manipulator });
    expect(picked.photos.map((photo) => photo.width)).toEqual([1500]);
    expect(picked.errors).toEqual(["fatura.jpg: Görüntü çözülemedi.", "Fotoğraf: Hazırlanamadı.", "Fotoğraf: Hazırlanamadı."]);
  });

  it("names the queue's limits in its texts", () => {
    // The texts are spelled out here although the code builds them from shared limits, so changing
    // a limit fails this test until the wording has been looked at.
    expect(PHOTO_SIZE_ERROR).toBe("Fotoğraf 10 MB sınırını aşıyor veya boş. Daha küçük bir fotoğraf seçin.");
    expect(QUEUE_LIMIT_ERROR).toBe("Kuyruk en fazla 20 belge alır. Tamamlananları temizleyin.");
  });

  // Each `spoil` alters the file after it is written and before its size is read. 10,485,761 is 10
  // × 1024 × 1024 + 1, one byte too many. The directory case exists on disk, so it is caught by
  // `isDirectory` and not by `exists`.
  it.each<[string, (path: string) => Promise<void>, string]>([
    ["an empty file", (path) => current.files.writeText(path, ""), PHOTO_SIZE_ERROR],
    ["a file above 10 MB", (path) => current.files.writeBytes(path, new Uint8Array(10_485_761)), PHOTO_SIZE_ERROR],
    ["a missing file", (path) => current.files.delete(path), PHOTO_UNREADABLE_ERROR],
    ["a directory", async (path) => { await current.files.delete(path); await current.files.makeDirectory(path); }, PHOTO_UNREADABLE_ERROR],
  ])("refuses %s as the written photo", async (_case, spoil, message) => {
    const manipulator: ImageManipulatorAdapter = {
      ...current.manipulator,
      async manipulate(uri, actions, quality) {
        const written = await current.manipulator.manipulate(uri, actions, quality);
        await spoil(written.uri);
        return written;
      },
    };
    current.picker.next = images(1, { fileName: "a.jpg" });
    const picked = await pickDocumentPhotos("camera", 1, { ...current.deps, manipulator });
    expect(picked).toEqual({ photos: [], errors: [`a.jpg: ${message}`] });
  });

  it("accepts a written file of exactly 10 MB", async () => {
    const manipulator: ImageManipulatorAdapter = {
      ...current.manipulator,
      async manipulate(uri, actions, quality) {
        const written = await current.manipulator.manipulate(uri, actions, quality);
        // 10 × 1024 × 1024 bytes exactly: the limit itself is still allowed.
        await current.files.writeBytes(written.uri, new Uint8Array(10_485_760));
        return written;
      },
    };
    current.picker.next = images(1);
    const { photos } = await pickDocumentPhotos("camera", 1, { ...current.deps, manipulator });
    expect(photos[0].size).toBe(10_485_760);
  });

  it("deletes the picker's own copies, used or beyond the limit, and keeps the prepared files", async () => {
    current.picker.next = images(3);
    const { photos } = await pickDocumentPhotos("library", 2, current.deps);
    // Two paths lead to the empty folder. The third image is deleted in the loop over the extras,
    // the first two in the `finally` of `normalizePhoto` once their prepared files exist.
    expect(await pickedFiles()).toEqual([]);
    for (const photo of photos) expect((await current.files.info(photo.uri)).exists).toBe(true);
  });

  it("passes a failure of the picker itself through", async () => {
    // The launch happens outside the per-photo `try`, so its error rejects the whole call instead
    // of becoming an entry in `errors`.
    const picker = { ...current.picker, launchLibrary: async () => Promise.reject(new Error("picker down")) };
    await expect(pickDocumentPhotos("library", 3, { ...current.deps, picker })).rejects.toThrow("picker down");
  });
});

describe("editDocumentPhoto", () => {
  // Writes a real file and takes `size` from it, so the photo agrees with the disk. It lies in the
  // cache directory, where clean-up may delete, which gives the later checks that the source
  // survived their meaning.
  async function source(width = 2000, height = 1000): Promise<DocumentPhoto> {
    await current.files.makeDirectory(current.files.cacheDirectory);
    const uri = current.files.join(current.files.cacheDirectory, "source.jpg");
    await writeFakeImage(current.files, uri, { width, height });
    const requestId = cryptoAdapter.randomUUID();
    return { uri, name: `belge-${requestId}.jpg`, requestId, size: (await current.files.info(uri)).size, width, height };
  }

  it("rotates into a new file with a new request id at quality 0.98 and leaves the source alone", async () => {
    const photo = await source();
    const before = { ...photo };
    const sourceText = await current.files.readText(photo.uri);
    const rotated = await editDocumentPhoto(photo, { rotate: 90 }, current.deps);
    // The second edit starts from the first one's result: 2000 × 1000 becomes 1000 × 2000 and then
    // 2000 × 1000 again. Ids and paths must differ across all three, so an edit can't overwrite
    // its own input.
    const twice = await editDocumentPhoto(rotated, { rotate: 90 }, current.deps);

    expect(rotated).toMatchObject({ width: 1000, height: 2000, name: `belge-${rotated.requestId}.jpg` });
    expect(twice).toMatchObject({ width: 2000, height: 1000 });
    expect(new Set([photo.requestId, rotated.requestId, twice.requestId]).size).toBe(3);
    expect(new Set([photo.uri, rotated.uri, twice.uri]).size).toBe(3);
    expect(current.manipulator.calls.map((call) => [call.actions, call.quality])).toEqual([
      [[{ rotate: 90 }], 0.98],
      [[{ rotate: 90 }], 0.98],
    ]);
    expect(photo).toEqual(before);
    await expect(current.files.readText(photo.uri)).resolves.toBe(sourceText);
  });

  it("crops to the rectangle of the margins", async () => {
    const photo = await source(2000, 1000);
    // On 2000 × 1000, left 10% is 200 and right 10.5% is 210, leaving 2000 − 200 − 210 = 1590. Top
    // 5% is 50, leaving 950. The right margin also shows that a decimal comma is accepted.
    const cropped = await editDocumentPhoto(photo, { margins: { left: "10", top: "5", right: "10,5", bottom: "0" } }, current.deps);
    expect(current.manipulator.calls[0].actions).toEqual([{ crop: { originX: 200, originY: 50, width: 1590, height: 950 } }]);
    expect(cropped).toMatchObject({ width: 1590, height: 950 });
    expect(cropped.requestId).not.toBe(photo.requestId);
  });

  // In the second row 95% of 500 is 475 and 4% is 20, so 5 px remain, below the 32 px minimum. The
  // crop is worked out before `manipulate` is called, which is why no call is recorded.
  it.each<[string, { left: string; top: string; right: string; bottom: string }, string]>([
    ["bad margins", { left: "abc", top: "0", right: "0", bottom: "0" }, CROP_MARGIN_ERROR],
    ["a crop below 32 px", { left: "95", top: "0", right: "4", bottom: "0" }, CROP_TOO_SMALL_ERROR],
  ])("fails with the crop text for %s before touching the image", async (_case, given, message) => {
    await expect(editDocumentPhoto(await source(500, 500), { margins: given }, current.deps)).rejects.toThrow(message);
    expect(current.manipulator.calls).toEqual([]);
  });

  it("fails when the manipulator hands back the source path", async () => {
    const photo = await source();
    const manipulator: ImageManipulatorAdapter = { ...current.manipulator, manipulate: async () => ({ uri: photo.uri, width: 1000, height: 2000 }) };
    await expect(editDocumentPhoto(photo, { rotate: 90 }, { ...current.deps, manipulator })).rejects.toThrow(EDIT_SAME_FILE_ERROR);
    // The same-path check stands before the `try` whose `catch` deletes the written file. Moved
    // inside it, the clean-up would be aimed at the user's source photo.
    expect((await current.files.info(photo.uri)).exists).toBe(true);
  });

  it("refuses an edit whose file grows above 10 MB and removes that file", async () => {
    const photo = await source();
    // Holds the path of the new file, which the caller doesn't learn when the edit rejects; it is
    // needed to look for the file afterwards.
    let written = "";
    const manipulator: ImageManipulatorAdapter = {
      ...current.manipulator,
      async manipulate(uri, actions, quality) {
        const result = await current.manipulator.manipulate(uri, actions, quality);
        written = result.uri;
        await current.files.writeBytes(result.uri, new Uint8Array(10_485_761));
        return result;
      },
    };
    await expect(editDocumentPhoto(photo, { rotate: 90 }, { ...current.deps, manipulator })).rejects.toThrow(PHOTO_SIZE_ERROR);
    expect((await current.files.info(written)).exists).toBe(false);
    expect((await current.files.info(photo.uri)).exists).toBe(true);
  });
});

describe("freezeDocumentPhotoSelection", () => {
  it("gives frozen shallow copies in the same order", () => {
    const photos: DocumentPhoto[] = [
      { uri: "a", name: "a.jpg", requestId: "1", size: 1 },
      { uri: "b", name: "b.jpg", requestId: "2", size: 2 },
    ];
    const frozen = freezeDocumentPhotoSelection(photos);
    // Both changes come after freezing: one shows that the photos were copied, the other that the
    // array was too.
    photos[0].requestId = "changed";
    photos.push({ uri: "c", name: "c.jpg", requestId: "3", size: 3 });
    expect(frozen.map((photo) => photo.requestId)).toEqual(["1", "2"]);
    expect(Object.isFrozen(frozen)).toBe(true);
    // `Object.freeze` is shallow, so a frozen array says nothing about its elements and each photo
    // is checked by itself.
    expect(frozen.every((photo) => Object.isFrozen(photo))).toBe(true);
  });
});
