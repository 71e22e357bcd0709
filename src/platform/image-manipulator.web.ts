/*
 * Decodes an image, replays the actions on canvases and encodes the last canvas as a JPEG. Each
 * action takes the canvas of the step before and returns a new one, so a crop is measured against
 * the already resized or rotated picture. The encoded bytes go to the file system under a random
 * name, and the same blob gets an object URL in a shared map, where displayUri looks it up.
 */
import { cryptoAdapter } from "./crypto";
import { fileSystem } from "./files";
import { IMAGE_MANIPULATOR_DIRECTORY, type ImageAction, type ImageManipulatorAdapter } from "./image-types";

// Browser image manipulation on a canvas. Results are written into the web file system's cache
// directory (so the document store reads them like files on a phone); an object URL per written
// path lets the Image component draw it during this page's life.

const OUTPUT_DIRECTORY = fileSystem.join(fileSystem.cacheDirectory, IMAGE_MANIPULATOR_DIRECTORY);
const drawable = new Map<string, string>();

/**
 * The slash after each directory keeps a sibling folder whose name merely starts with the same
 * text from matching.
 */
function isFileSystemPath(uri: string): boolean {
  const { cacheDirectory, documentDirectory } = fileSystem;
  return uri.startsWith(`${cacheDirectory}/`) || (documentDirectory !== "" && uri.startsWith(`${documentDirectory}/`));
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Görüntü açılamadı."));
    image.src = url;
  });
}

async function openSource(uri: string): Promise<HTMLImageElement> {
  if (!isFileSystemPath(uri)) return loadImage(uri);
  const bytes = await fileSystem.readBytes(uri);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
  try {
    // The await holds back the finally block until the image has loaded; returning the bare
    // promise would revoke the URL too early.
    return await loadImage(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  // Keeps at least one pixel per side: 4000x10 resized to width 100 gives a height of 0.25, which
  // rounds to 0 and is raised to 1.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Görüntü işlenemedi.");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  return { canvas, context };
}

function drawn(image: HTMLImageElement): HTMLCanvasElement {
  const { canvas, context } = canvasOf(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, 0, 0);
  return canvas;
}

function apply(source: HTMLCanvasElement, action: ImageAction): HTMLCanvasElement {
  const { width, height } = source;
  if ("resize" in action) {
    const target =
      "width" in action.resize
        ? { width: action.resize.width, height: (height * action.resize.width) / width }
        : { width: (width * action.resize.height) / height, height: action.resize.height };
    const { canvas, context } = canvasOf(target.width, target.height);
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    return canvas;
  }
  if ("rotate" in action) {
    // The remainder keeps its sign in JavaScript, so a full turn is added before the second
    // remainder: -90 becomes 270.
    const degrees = ((action.rotate % 360) + 360) % 360;
    const radians = (degrees * Math.PI) / 180;
    const quarter = degrees % 90 === 0;
    // At quarter turns the floating-point sine or cosine can miss 0 by a tiny amount; rounding
    // makes them exactly 0 or 1.
    const sin = quarter ? Math.round(Math.abs(Math.sin(radians))) : Math.abs(Math.sin(radians));
    const cos = quarter ? Math.round(Math.abs(Math.cos(radians))) : Math.abs(Math.cos(radians));
    const { canvas, context } = canvasOf(width * cos + height * sin, width * sin + height * cos);
    // Rotation happens around the canvas origin, so the origin moves to the centre first and the
    // source is then drawn centred on it.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate(radians);
    context.drawImage(source, -width / 2, -height / 2, width, height);
    return canvas;
  }
  const { originX, originY, width: cropWidth, height: cropHeight } = action.crop;
  if (originX < 0 || originY < 0 || cropWidth <= 0 || cropHeight <= 0 || originX + cropWidth > width || originY + cropHeight > height) {
    throw new Error("Kırpma alanı görüntünün dışında.");
  }
  const { canvas, context } = canvasOf(cropWidth, cropHeight);
  context.drawImage(source, originX, originY, cropWidth, cropHeight, 0, 0, cropWidth, cropHeight);
  return canvas;
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // Browsers fall back to PNG for a type they cannot encode and pass null on failure, so both
    // cases reject.
    canvas.toBlob(
      (blob) => (blob && blob.type === "image/jpeg" ? resolve(blob) : reject(new Error("Görüntü JPEG olarak yazılamadı."))),
      "image/jpeg",
      quality,
    );
  });
}

export const imageManipulator: ImageManipulatorAdapter = {
  async manipulate(uri, actions, quality) {
    let canvas = drawn(await openSource(uri));
    for (const action of actions) canvas = apply(canvas, action);
    const blob = await jpegOf(canvas, quality);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    await fileSystem.makeDirectory(OUTPUT_DIRECTORY);
    const path = fileSystem.join(OUTPUT_DIRECTORY, `${cryptoAdapter.randomUUID()}.jpg`);
    await fileSystem.writeBytes(path, bytes);
    drawable.set(path, URL.createObjectURL(blob));
    return { uri: path, width: canvas.width, height: canvas.height };
  },
  // A URI with no entry in the map, such as a blob URL, comes back unchanged.
  displayUri: (uri) => drawable.get(uri) ?? uri,
};
