// The browser's share sheet; a browser without one refuses, and the caller says so.
export async function shareText(text: string): Promise<void> {
  if (typeof navigator === "undefined" || typeof navigator.share !== "function") {
    throw new Error("share unavailable");
  }
  await navigator.share({ text });
}
