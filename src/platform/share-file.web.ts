import type { ShareTextFile } from "./share-file-types";

export type { SharedTextFile, ShareTextFile } from "./share-file-types";

// The browser has no share sheet for files the page made: the file is downloaded instead.
export const shareTextFile: ShareTextFile = async ({ name, text, mimeType }) => {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1_000);
  }
};
