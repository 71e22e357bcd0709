/*
 * Opens the system camera or photo library through Expo and maps the answer to the app's picked
 * images, with a cancel becoming null.
 */
import * as ImagePicker from "expo-image-picker";
import type { ImagePickerAdapter, PickedImage } from "./image-types";

/**
 * Shared by both launches; the library call spreads it into a new object, so its additions do not
 * reach the camera.
 */
const IMAGE_ONLY: ImagePicker.ImagePickerOptions = {
  mediaTypes: ["images"],
  allowsEditing: false,
  quality: 1,
  exif: false,
  base64: false,
};

function pickedImages(result: ImagePicker.ImagePickerResult): PickedImage[] | null {
  if (result.canceled) return null;
  // A missing asset list becomes an empty array, so null keeps the single meaning of a cancel.
  return (result.assets ?? []).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? null,
  }));
}

export const imagePicker: ImagePickerAdapter = {
  async requestCameraPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted === true;
  },
  async launchCamera() {
    return pickedImages(await ImagePicker.launchCameraAsync(IMAGE_ONLY));
  },
  async launchLibrary(selectionLimit) {
    return pickedImages(
      await ImagePicker.launchImageLibraryAsync({
        ...IMAGE_ONLY,
        allowsMultipleSelection: true,
        selectionLimit,
        orderedSelection: true,
      }),
    );
  },
};
