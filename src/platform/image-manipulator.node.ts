/*
 * Imitates image manipulation with text files, so tests can follow pixel sizes without decoding a
 * picture. A manipulation reads the size from the source's header, folds the actions over it, and
 * writes the outcome under a fresh random name in the cache directory. With whole-pixel sizes the
 * result can itself be the source of a further manipulation.
 */
import { cryptoAdapter } from "./crypto.node";
import { fileSystem } from "./files.node";
import { IMAGE_MANIPULATOR_DIRECTORY, type ImageAction, type ImageManipulatorAdapter } from "./image-types";
import type { FileSystemAdapter } from "./types";

// A stand-in for tests: "images" are small real files whose first line states their pixel size,
// so every manipulation writes a new file of that form and reports the size it would have.

const HEADER = /^FAKE-JPEG (\d+)x(\d+)(?:\n|$)/;

export interface FakeImageSize {
  width: number;
  height: number;
}

/** Writes a fake image; `note` lands in the file (and changes its byte size). */
export async function writeFakeImage(files: FileSystemAdapter, path: string, size: FakeImageSize, note = ""): Promise<void> {
  await files.writeText(path, `FAKE-JPEG ${size.width}x${size.height}\n${note}`);
}

export async function readFakeImage(files: FileSystemAdapter, path: string): Promise<FakeImageSize & { note: string }> {
  const text = await files.readText(path);
  const match = HEADER.exec(text);
  if (!match) throw new Error("Görüntü açılamadı.");
  return { width: Number(match[1]), height: Number(match[2]), note: text.slice(match[0].length) };
}

function step(size: FakeImageSize, action: ImageAction): FakeImageSize {
  if ("resize" in action) {
    // Resizing 4000x3000 to width 4096 gives height 3000 * 4096 / 4000 = 3072.
    return "width" in action.resize
      ? { width: action.resize.width, height: Math.round((size.height * action.resize.width) / size.width) }
      : { width: Math.round((size.width * action.resize.height) / size.height), height: action.resize.height };
  }
  if ("rotate" in action) {
    // The result is the bounding box of the turned image: 4000x3000 at 90 degrees has sin 1 and
    // cos close to 0, which rounds to 3000x4000.
    const radians = (action.rotate * Math.PI) / 180;
    const sin = Math.abs(Math.sin(radians));
    const cos = Math.abs(Math.cos(radians));
    return { width: Math.round(size.width * cos + size.height * sin), height: Math.round(size.width * sin + size.height * cos) };
  }
  const { originX, originY, width, height } = action.crop;
  // A crop may touch the right or bottom edge but not pass it.
  if (originX < 0 || originY < 0 || width <= 0 || height <= 0 || originX + width > size.width || originY + height > size.height) {
    throw new Error("Kırpma alanı görüntünün dışında.");
  }
  return { width, height };
}

export interface ManipulationCall {
  uri: string;
  actions: ImageAction[];
  quality: number;
}

export function createNodeImageManipulator(files: FileSystemAdapter = fileSystem): ImageManipulatorAdapter & { calls: ManipulationCall[] } {
  const calls: ManipulationCall[] = [];
  return {
    calls,
    async manipulate(uri, actions, quality) {
      // Recorded before the source is read, so a failing call is listed too; the copied array
      // keeps later changes to the caller's list out of the record.
      calls.push({ uri, actions: [...actions], quality });
      const size = actions.reduce(step, await readFakeImage(files, uri));
      const directory = files.join(files.cacheDirectory, IMAGE_MANIPULATOR_DIRECTORY);
      await files.makeDirectory(directory);
      const path = files.join(directory, `${cryptoAdapter.randomUUID()}.jpg`);
      await writeFakeImage(files, path, size, `quality ${quality}; ${JSON.stringify(actions)}`);
      return { uri: path, width: size.width, height: size.height };
    },
    displayUri: (uri) => uri,
  };
}

export const imageManipulator: ImageManipulatorAdapter = createNodeImageManipulator();
