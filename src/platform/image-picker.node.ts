import { cryptoAdapter } from "./crypto.node";
import { fileSystem } from "./files.node";
import { writeFakeImage } from "./image-manipulator.node";
import { IMAGE_PICKER_DIRECTORY, type ImagePickerAdapter, type PickedImage } from "./image-types";
import type { FileSystemAdapter } from "./types";

// A stand-in for tests: each queued pick writes real fake-image files (see the manipulator's Node
// sibling) into the cache, as the phone's picker copies picked images there.

export interface FakePickedImage {
  width: number;
  height: number;
  fileName?: string | null;
  /** False when the picker should not report the pixel size. */
  reportsSize?: boolean;
}

export interface FakeImagePicker extends ImagePickerAdapter {
  /** Whether the camera permission is granted on request. */
  permission: boolean;
  /** What the next camera or library opening returns; null is a cancelled pick. */
  next: FakePickedImage[] | null;
  /** Every opening: the camera, or the library with its selection limit. */
  launches: ({ source: "camera" } | { source: "library"; selectionLimit: number })[];
  permissionRequests: number;
}

export function createNodeImagePicker(files: FileSystemAdapter = fileSystem): FakeImagePicker {
  async function deliver(): Promise<PickedImage[] | null> {
    if (picker.next === null) return null;
    const directory = files.join(files.cacheDirectory, IMAGE_PICKER_DIRECTORY);
    await files.makeDirectory(directory);
    const picked: PickedImage[] = [];
    for (const image of picker.next) {
      const uri = files.join(directory, `${cryptoAdapter.randomUUID()}.jpg`);
      await writeFakeImage(files, uri, image);
      picked.push({
        uri,
        width: image.reportsSize === false ? 0 : image.width,
        height: image.reportsSize === false ? 0 : image.height,
        fileName: image.fileName ?? null,
      });
    }
    return picked;
  }

  const picker: FakeImagePicker = {
    permission: true,
    next: null,
    launches: [],
    permissionRequests: 0,
    async requestCameraPermission() {
      picker.permissionRequests += 1;
      return picker.permission;
    },
    async launchCamera() {
      picker.launches.push({ source: "camera" });
      return deliver();
    },
    async launchLibrary(selectionLimit) {
      picker.launches.push({ source: "library", selectionLimit });
      return deliver();
    },
  };
  return picker;
}

export const imagePicker: ImagePickerAdapter = createNodeImagePicker();
