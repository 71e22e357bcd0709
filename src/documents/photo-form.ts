// The multipart body of one document upload. The content type and boundary are the HTTP client's.
import type { DocumentPhoto } from "@/src/document-store/document-store";
import type { DocumentDirection, DocumentKind } from "@/src/document-store/queue-manifest";

/** React Native's FormData takes a file as {uri, name, type}; the browser's wants a Blob. */
type NativeFilePart = { uri: string; name: string; type: string };

export function documentPhotoForm(
  photo: DocumentPhoto,
  kind: DocumentKind,
  direction: DocumentDirection,
  period: string | null = null,
  expectedClientId?: string | null,
): FormData {
  const form = new FormData();
  form.append("requestId", photo.requestId);
  form.append("kind", kind);
  form.append("direction", direction);
  form.append("source", "MOBILE");
  if (period) form.append("period", period);
  if (expectedClientId) form.append("expectedClientId", expectedClientId);
  if (photo.webFile) {
    form.append("file", photo.webFile as unknown as Blob, photo.name);
  } else {
    const part: NativeFilePart = { uri: photo.uri, name: photo.name, type: "image/jpeg" };
    form.append("file", part as unknown as Blob);
  }
  return form;
}
