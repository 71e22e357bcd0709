import * as ImagePicker from "expo-image-picker";
import type { ImagePickerAdapter, PickedImage } from "./image-types";

// In the browser the picker is a file input (with `capture` for the camera); the browser asks for
// no permission, and each image comes back as a blob URL with its natural size and file name.
// A file input keeps the user's order but knows no selection limit; callers cut the list.

const IMAGE_ONLY: ImagePicker.ImagePickerOptions = { mediaTypes: ["images"], allowsEditing: false, quality: 1, base64: false };

function pickedImages(result: ImagePicker.ImagePickerResult): PickedImage[] | null {
  if (result.canceled) return null;
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? asset.file?.name ?? null,
  }));
}

export const imagePicker: ImagePickerAdapter = {
  async requestCameraPermission() {
    return true;
  },
  async launchCamera() {
    return pickedImages(await ImagePicker.launchCameraAsync(IMAGE_ONLY));
  },
  async launchLibrary(selectionLimit) {
    return pickedImages(
      await ImagePicker.launchImageLibraryAsync({ ...IMAGE_ONLY, allowsMultipleSelection: true, selectionLimit, orderedSelection: true }),
    );
  },
};
