// Texts handed to the share sheet (receipts, ledger pages) are read by people and by the apps they
// share into line by line, so each line must stay one line whatever the server or a user typed.

/** Line breaks and the other control characters: C0, DEL, C1 and the Unicode line and paragraph separators. */
const BREAKING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** One line of a shared text: every run of line breaks and control characters becomes one space. */
export function shareLine(text: string): string {
  return text.replace(BREAKING, " ");
}

/** A shared text of exactly these lines, each flattened, joined by line feeds. */
export function shareLines(lines: readonly string[]): string {
  return lines.map(shareLine).join("\n");
}
