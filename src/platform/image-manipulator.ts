/*
 * Runs a list of image actions through Expo's manipulator context, renders once at the end and
 * saves the outcome as a JPEG. The given order matters, since a crop refers to the pixels left by
 * the steps before it.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import type { ImageManipulatorAdapter } from "./image-types";

// The native manipulator writes every result as a new file under the app's cache directory.
export const imageManipulator: ImageManipulatorAdapter = {
  async manipulate(uri, actions, quality) {
    const context = ImageManipulator.manipulate(uri);
    try {
      for (const action of actions) {
        if ("resize" in action) context.resize(action.resize);
        else if ("rotate" in action) context.rotate(action.rotate);
        else context.crop(action.crop);
      }
      const image = await context.renderAsync();
      // The image exists only after rendering succeeds, so it has its own finally; a failed render
      // releases just the context.
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: false });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
  displayUri: (uri) => uri,
};
