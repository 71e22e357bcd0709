// Plain capture files on real files: whatever a capture leaves in the cache (picked photos, edit
// copies, the photos of a dropped preview or of a failed append) is found nowhere on the device
// after a purge of the account, a purge of everything, or the next run's start-up clean-up.
import { editDocumentPhoto, pickDocumentPhotos, type PhotoCaptureDeps } from "@/src/documents/photo-capture";
import { createNodeImageManipulator } from "@/src/platform/image-manipulator.node";
import { createNodeImagePicker } from "@/src/platform/image-picker.node";
import { createNodeFileSharer } from "@/src/platform/share-file.node";
import { isPlainCachePath } from "./capture-files";
import type { DocumentStore } from "./create-document-store";
import { createDevice, cryptoAdapter, officeScope, pendingItem, removeTempRoots, type Device } from "./testing/store-fixture";

// Every device here writes real temporary files, so the roots are removed once after the last
// test; a failing test does not leave them behind either.
afterAll(removeTempRoots);

const scope = officeScope();
/**
 * plainPhotos matches this text at the start of a file's content, not the file's name or folder. A
 * sealed copy does not begin with it, so the queue's own file can stay on the device without
 * counting as a leak.
 */
const PLAIN_PHOTO = "FAKE-JPEG ";

/**
 * The track callback is the given store's own, so each file captured through these deps lands in
 * that store's set of running files and in no other's. The picker keeps its concrete type because
 * the tests queue their photos through its next field.
 */
function captureDeps(device: Device, store: DocumentStore): PhotoCaptureDeps & { picker: ReturnType<typeof createNodeImagePicker> } {
  return {
    picker: createNodeImagePicker(device.files),
    manipulator: createNodeImageManipulator(device.files),
    files: device.files,
    crypto: cryptoAdapter,
    track: store.trackDocumentCaptureFile,
  };
}

/** Every file under the device's documents and cache directories that holds a plain photo. */
async function plainPhotos(device: Device, directory: string = device.root): Promise<string[]> {
  const found: string[] = [];
  for (const name of await device.files.list(directory)) {
    const path = device.files.join(directory, name);
    // The entry kind is looked up before the read because a folder cannot be read as text; folders
    // are descended into instead, so a photo at any depth is found.
    const info = await device.files.info(path);
    if (info.isDirectory) found.push(...(await plainPhotos(device, path)));
    else if ((await device.files.readText(path)).startsWith(PLAIN_PHOTO)) found.push(path);
  }
  return found;
}

/** A capture session: one photo queued, one dropped with the preview, one edited twice, one whose append failed. */
async function leaveCaptureFiles(device: Device, store: DocumentStore): Promise<void> {
  const deps = captureDeps(device, store);
  deps.picker.next = Array.from({ length: 4 }, (_, i) => ({ width: 1600, height: 1200, fileName: `IMG_${i}.jpg` }));
  const { photos } = await pickDocumentPhotos("library", 20, deps);
  expect(photos).toHaveLength(4);
  // Photo 0 is sealed first and then named in the saved queue. Photo 1 is never touched again,
  // which is all a dropped preview amounts to.
  const sealed = await store.retainDocumentPhoto(scope, photos[0]);
  await store.documentQueueStorage.save(scope, [pendingItem(sealed)]);
  // The second edit takes the first edit's result as its input, so the intermediate copy is left
  // in the cache with nothing pointing to it.
  const rotated = await editDocumentPhoto(photos[2], { rotate: 90 }, deps);
  await editDocumentPhoto(rotated, { rotate: 90 }, deps);
  // The empty userId is what makes this append fail. The rejection is swallowed because only the
  // file it leaves behind matters here.
  await store.retainDocumentPhoto(officeScope({ userId: "" }), photos[3]).catch(() => undefined);
  // Without this lower bound, a session that left nothing would let every later check for an empty
  // list pass without testing a removal.
  expect((await plainPhotos(device)).length).toBeGreaterThanOrEqual(6);
}

/**
 * The third clean-up ignores the store that made the captures and opens another on the same
 * device. The new store starts with an empty set of running files, so the leftovers count as an
 * earlier run's; the capturing store would keep them.
 */
const CLEAN_UPS: [string, (device: Device, store: DocumentStore) => Promise<void>][] = [
  ["the sign-out purge of this account", (_device, store) => store.purgeOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId })],
  ["the purge of every account", (_device, store) => store.purgeOfflineDocumentActor()],
  ["the next run's start-up clean-up", (device) => device.open().initializeDocumentUploadTemps()],
];

/** Every file (not folder) under a directory. */
async function filesUnder(device: Device, directory: string): Promise<string[]> {
  const found: string[] = [];
  for (const name of await device.files.list(directory)) {
    const path = device.files.join(directory, name);
    if ((await device.files.info(path)).isDirectory) found.push(...(await filesUnder(device, path)));
    else found.push(path);
  }
  return found;
}

/** The deadline calendar as the phone's share sheet leaves it in the cache. */
async function leaveSharedCalendar(device: Device): Promise<void> {
  await createNodeFileSharer(device.files)({ name: "son-tarihler.ics", text: "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n", mimeType: "text/calendar" });
  const cached = await filesUnder(device, device.files.cacheDirectory);
  // The exact list shows that the sharer wrote one file and nothing else, so the later check for
  // an empty cache is about this file. Only the last path segment is compared, leaving the folder
  // open.
  expect(cached.map((path) => path.split("/").pop())).toEqual(["son-tarihler.ics"]);
}

describe("plain capture files", () => {
  it.each(CLEAN_UPS)("are found nowhere after %s", async (_case, purge) => {
    const device = createDevice();
    const store = device.open();
    await leaveCaptureFiles(device, store);
    await purge(device, store);
    // The search starts at the device root, so a plain copy moved from the cache into the
    // documents folder would also be caught.
    expect(await plainPhotos(device)).toEqual([]);
  });

  it("are found nowhere after the purge of the in-memory mode either", async () => {
    const device = createDevice();
    // An empty documentDirectory puts the store into its in-memory mode. The cache directory is
    // carried over unchanged, so the picker and the purge still work on the same real cache.
    const store = device.open((files) => ({ ...files, documentDirectory: "" }));
    const deps = captureDeps(device, store);
    deps.picker.next = [{ width: 1600, height: 1200 }];
    await pickDocumentPhotos("camera", 20, deps);
    expect(await plainPhotos(device)).toHaveLength(1);
    await store.purgeOfflineDocumentActor({ userId: scope.userId, officeId: scope.officeId });
    expect(await plainPhotos(device)).toEqual([]);
  });

  it("survive the start-up clean-up while this run's capture still works on them", async () => {
    const device = createDevice();
    await leaveCaptureFiles(device, device.open());
    const earlier = await plainPhotos(device);
    const store = device.open();
    const deps = captureDeps(device, store);
    deps.picker.next = [{ width: 1600, height: 1200 }];
    // The pick has to come before the clean-up: tracking the new photo is what lets the clean-up
    // tell it from the files of the first store.
    const { photos } = await pickDocumentPhotos("camera", 20, deps);
    await store.initializeDocumentUploadTemps();
    // One exact comparison covers both halves of the rule: every earlier file is gone and the new
    // one is kept. The next check rules out that the new photo merely reused an earlier path.
    expect(await plainPhotos(device)).toEqual([photos[0].uri]);
    expect(earlier).not.toContain(photos[0].uri);
    await expect(store.retainDocumentPhoto(scope, photos[0])).resolves.toMatchObject({ requestId: photos[0].requestId });
  });
});

describe("a file written for the share sheet", () => {
  it.each(CLEAN_UPS)("is found nowhere after %s", async (_case, purge) => {
    const device = createDevice();
    const store = device.open();
    await leaveSharedCalendar(device);
    await purge(device, store);
    expect(await filesUnder(device, device.files.cacheDirectory)).toEqual([]);
  });

  it.each(CLEAN_UPS)("is found nowhere after %s where an earlier build left it at the top of the cache", async (_case, purge) => {
    const device = createDevice();
    const store = device.open();
    // Nothing has been captured or shared on this device yet, so the cache folder is created
    // before a file is written straight into it.
    await device.files.makeDirectory(device.files.cacheDirectory);
    await device.files.writeText(device.files.join(device.files.cacheDirectory, "son-tarihler.ics"), "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n");
    await purge(device, store);
    expect(await filesUnder(device, device.files.cacheDirectory)).toEqual([]);
  });

  it("is found nowhere after the purge of the in-memory mode either", async () => {
    const device = createDevice();
    const store = device.open((files) => ({ ...files, documentDirectory: "" }));
    await leaveSharedCalendar(device);
    await store.purgeOfflineDocumentActor();
    expect(await filesUnder(device, device.files.cacheDirectory)).toEqual([]);
  });
});

describe("isPlainCachePath", () => {
  const cache = "/data/cache";
  // The prefix is compared with its trailing slash, which refuses "/data/cachex/a.jpg". "%2e%2e"
  // decodes to "..", the double slash yields an empty first segment, and "%E0%A4%A" is malformed,
  // so decodeURIComponent throws and the path is refused.
  it.each<[string, boolean]>([
    ["/data/cache/ImageManipulator/a.jpg", true],
    ["/data/cache/a.jpg", true],
    ["/data/cache", false],
    ["/data/cachex/a.jpg", false],
    ["/data/documents/document-queue/x.enc", false],
    ["/data/cache/../documents/x.enc", false],
    ["/data/cache/%2e%2e/documents", false],
    ["/data/cache/./a.jpg", false],
    ["/data/cache//a.jpg", false],
    ["/data/cache/%E0%A4%A.jpg", false],
  ])("%s → %s", (uri, plain) => {
    expect(isPlainCachePath(uri, cache)).toBe(plain);
  });

  it("refuses everything without a known cache directory", () => {
    // With an empty cache directory the prefix would shrink to "/", which "/a.jpg" does start
    // with, so the emptiness check has to come first.
    expect(isPlainCachePath("/a.jpg", "")).toBe(false);
  });
});
