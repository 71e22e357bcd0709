// What the app needs of the camera, the photo picker and the image manipulator. Each adapter has a
// native file (the Expo module), a `.web.ts` sibling for the browser build and a `.node.ts` fake
// for tests.

/**
 * The folders under the cache directory where the camera, the photo picker and the image
 * manipulator leave their plain photo files (the Expo modules' own choice, kept by every sibling).
 */
export const IMAGE_PICKER_DIRECTORY = "ImagePicker";
export const IMAGE_MANIPULATOR_DIRECTORY = "ImageManipulator";
export const CAPTURE_CACHE_DIRECTORIES: readonly string[] = [IMAGE_PICKER_DIRECTORY, IMAGE_MANIPULATOR_DIRECTORY];

export interface PickedImage {
  /** Where the picked image can be read from. */
  uri: string;
  /** Pixels as the picker reports them; 0 or absent when it does not know. */
  width?: number;
  height?: number;
  /** The file name, when the picker has one. */
  fileName?: string | null;
}

export interface ImagePickerAdapter {
  /** Asks for the camera permission (the system remembers an earlier answer); true when granted. */
  requestCameraPermission(): Promise<boolean>;
  /** The system camera for one image, without the system's editing step; null when cancelled. */
  launchCamera(): Promise<PickedImage[] | null>;
  /**
   * The system photo picker for images: several at once up to the limit, returned in the order the
   * user selected them, without the system's editing step; null when cancelled.
   */
  launchLibrary(selectionLimit: number): Promise<PickedImage[] | null>;
}

export interface ImageCropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** One step of a manipulation: a resize keeps the aspect ratio, a rotation is clockwise. */
export type ImageAction = { resize: { width: number } | { height: number } } | { rotate: number } | { crop: ImageCropRect };

export interface ManipulatedImage {
  /** A new file in the cache directory, readable through the file system adapter. */
  uri: string;
  width: number;
  height: number;
}

export interface ImageManipulatorAdapter {
  /** Applies the actions in order and writes the result as a new JPEG at the quality (0 to 1). */
  manipulate(uri: string, actions: readonly ImageAction[], quality: number): Promise<ManipulatedImage>;
  /** A source the Image component can draw for a path (on a phone, the path itself). */
  displayUri(uri: string): string;
}
