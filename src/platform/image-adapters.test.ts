/*
 * Checks that the native picker and manipulator adapters hand the right options to the Expo
 * modules and turn the answers into the app's own shapes. Both modules are mocked, so no camera,
 * gallery or image file is touched. The picker tests set a mock's answer, call the adapter and
 * then inspect the result or the recorded options. The manipulator tests go through a fake context
 * and image, whose save function each test supplies to choose between success and failure.
 */
import * as ImagePicker from "expo-image-picker";
import { ImageManipulator } from "expo-image-manipulator";
import { imageManipulator } from "./image-manipulator";
import { imagePicker } from "./image-picker";

// babel-jest moves this call above the imports, so the adapter already receives these mocks when
// it loads.
jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// SaveFormat has to be here because the adapter reads SaveFormat.JPEG when it saves; the save
// assertion below expects this mocked value.
jest.mock("expo-image-manipulator", () => ({
  SaveFormat: { JPEG: "jpeg", PNG: "png" },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);

describe("image picker adapter (native)", () => {
  it("opens the gallery for images, several in the user's order up to the limit, without editing", async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: "file:///cache/ImagePicker/a.jpg", width: 4000, height: 3000, fileName: "a.jpg" },
        { uri: "file:///cache/ImagePicker/b.jpg", width: 0, height: 0 },
      ],
    } as ImagePicker.ImagePickerResult);
    // The second asset has no file name, and toEqual tells null from undefined, so this pins the
    // fallback to null. Its zero size passes through unchanged.
    await expect(imagePicker.launchLibrary(6)).resolves.toEqual([
      { uri: "file:///cache/ImagePicker/a.jpg", width: 4000, height: 3000, fileName: "a.jpg" },
      { uri: "file:///cache/ImagePicker/b.jpg", width: 0, height: 0, fileName: null },
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ["images"], allowsEditing: false, quality: 1, allowsMultipleSelection: true, selectionLimit: 6, orderedSelection: true }),
    );
  });

  it("opens the camera for one image without editing and reports a cancel as null", async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.launchCamera()).resolves.toBeNull();
    const options = picker.launchCameraAsync.mock.calls[0][0];
    expect(options).toMatchObject({ mediaTypes: ["images"], allowsEditing: false, quality: 1 });
    // The library launch adds multi-selection to the same base options, so this guards against
    // that setting leaking into the camera call.
    expect(options).not.toHaveProperty("allowsMultipleSelection");
  });

  it.each([
    [{ granted: true }, true],
    [{ granted: false }, false],
  ])("reads the camera permission %j", async (answer, expected) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer as ImagePicker.CameraPermissionResponse);
    await expect(imagePicker.requestCameraPermission()).resolves.toBe(expected);
  });
});

describe("image manipulator adapter (native)", () => {
  // Wires one fake image to one fake context and returns both, so a test can check the release of
  // each.
  function fakeContext(save: jest.Mock) {
    const image = { saveAsync: save, release: jest.fn() };
    const context = {
      resize: jest.fn(),
      rotate: jest.fn(),
      crop: jest.fn(),
      renderAsync: jest.fn(async () => image),
      release: jest.fn(),
    };
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    return { context, image };
  }

  it("applies the actions in order, saves a JPEG at the quality and frees both objects", async () => {
    const save = jest.fn(async () => ({ uri: "file:///cache/ImageManipulator/x.jpg", width: 4096, height: 2731 }));
    const { context, image } = fakeContext(save);
    const result = await imageManipulator.manipulate(
      "file:///cache/ImagePicker/a.jpg",
      [{ resize: { width: 4096 } }, { rotate: 90 }, { crop: { originX: 1, originY: 2, width: 3, height: 4 } }],
      0.97,
    );
    expect(result).toEqual({ uri: "file:///cache/ImageManipulator/x.jpg", width: 4096, height: 2731 });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith("file:///cache/ImagePicker/a.jpg");
    expect(context.resize).toHaveBeenCalledWith({ width: 4096 });
    expect(context.rotate).toHaveBeenCalledWith(90);
    expect(context.crop).toHaveBeenCalledWith({ originX: 1, originY: 2, width: 3, height: 4 });
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ format: "jpeg", compress: 0.97 }));
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it("frees the context when saving fails", async () => {
    // The error must reach the caller while both finally blocks still run. The empty action list
    // takes the flow straight to rendering and saving.
    const { context, image } = fakeContext(jest.fn(async () => Promise.reject(new Error("disk full"))));
    await expect(imageManipulator.manipulate("file:///a.jpg", [], 0.98)).rejects.toThrow("disk full");
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });
});
