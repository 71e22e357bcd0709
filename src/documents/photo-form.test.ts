/*
 * Checks which parts `documentPhotoForm` appends, in what order, and in which shape the file goes
 * in. The helper records the `append` calls while the form is built, and each test compares that
 * list with the expected parts.
 */
import type { DocumentPhoto } from "@/src/document-store/document-store";
import { documentPhotoForm } from "./photo-form";

const photo: DocumentPhoto = {
  uri: "file:///cache/ImageManipulator/x.jpg",
  name: "belge-5b8e2f0c-1d3a-4c6e-9f7b-2a4c6e8f0b1d.jpg",
  requestId: "5b8e2f0c-1d3a-4c6e-9f7b-2a4c6e8f0b1d",
  size: 12345,
};
const CLIENT = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";

// The test runtime's FormData turns React Native's {uri, name, type} file part into text, so the
// parts are read as they are appended.
function appendedParts(build: () => FormData): unknown[][] {
  // The spy sits on the prototype because the form is created inside `documentPhotoForm`. The
  // calls are copied out before `finally` restores the real `append`, which also happens when
  // `build` throws, so later tests aren't affected.
  const append = jest.spyOn(FormData.prototype, "append").mockImplementation(() => undefined);
  try {
    build();
    return append.mock.calls.map((call) => [...call]);
  } finally {
    append.mockRestore();
  }
}

const filePart = ["file", { uri: photo.uri, name: photo.name, type: "image/jpeg" }];

describe("documentPhotoForm", () => {
  it("gives a client upload with a period seven parts in order", () => {
    expect(appendedParts(() => documentPhotoForm(photo, "RECEIPT", "OUTGOING", "2025-03", CLIENT))).toEqual([
      ["requestId", photo.requestId],
      ["kind", "RECEIPT"],
      ["direction", "OUTGOING"],
      ["source", "MOBILE"],
      ["period", "2025-03"],
      ["expectedClientId", CLIENT],
      filePart,
    ]);
  });

  // A falsy period adds no part at all, rather than an empty one. No client id is passed either,
  // so two of the seven parts drop out.
  it.each<[string, string | null | undefined]>([
    ["no period", undefined],
    ["a null period", null],
    ["an empty period", ""],
  ])("gives an office upload with %s five parts", (_case, period) => {
    expect(appendedParts(() => documentPhotoForm(photo, "INVOICE", "INCOMING", period ?? null))).toEqual([
      ["requestId", photo.requestId],
      ["kind", "INVOICE"],
      ["direction", "INCOMING"],
      ["source", "MOBILE"],
      filePart,
    ]);
  });

  it("sends an in-memory file object under the photo's name", () => {
    const webFile = new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });
    const parts = appendedParts(() => documentPhotoForm({ ...photo, webFile }, "INVOICE", "INCOMING"));
    // A Blob carries no file name, so the name goes in as a third argument instead of inside a
    // part object.
    expect(parts[parts.length - 1]).toEqual(["file", webFile, photo.name]);
  });
});
