// Text primitives shared by the readers of recognised document text.

/** Unicode White_Space as a regex class body; it differs from the engine's \s (no U+FEFF, but U+0085). */
export const WHITE = "\\t-\\r \\x85\\xA0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000";

/** Whether a UTF-16 code unit is Unicode White_Space. */
export function isWhite(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

// A loop, not /\s+$/: the regex retries at every blank of a long inner run and goes quadratic.
/** The text without Unicode White_Space at either end. */
export function trimWhite(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhite(text.charCodeAt(start))) start += 1;
  while (end > start && isWhite(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const MARKS = /\p{M}/gu;

/** Keyword form: compatibility decomposition, combining marks removed, upper case. */
export function fold(text: string): string {
  return text.normalize("NFKD").replace(MARKS, "").toUpperCase();
}

/** Lower case by the Turkish rules: İ is i and I is ı, whatever the device's locale. */
export function turkishLowerCase(text: string): string {
  return text.replace(/İ/g, "i").replace(/I/g, "ı").toLowerCase();
}
