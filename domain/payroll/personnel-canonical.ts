// The canonical JSON text of a value: object keys sorted, no white space, an absent value written
// as null. The device and the server hash and compare this text, so it must come out the same on
// every phone, whatever the phone's language: the key order is the fixed comparison below, never
// the device's locale. The server must order keys with this same function of the shared package.
// For keys of printable ASCII it agrees with ICU root collation ("und"/"en", tertiary strength,
// punctuation not ignorable, no case-first option); any other character sorts after them by code.

// Printable ASCII in ICU root order; a capital shares its small letter's place.
const ASCII_ORDER = " _-,;:!?.'\"()[]{}@*/\\&#%`^+<=>|~$0123456789abcdefghijklmnopqrstuvwxyz";
const PRIMARY = new Map<number, number>();
for (let index = 0; index < ASCII_ORDER.length; index += 1) {
  const code = ASCII_ORDER.charCodeAt(index);
  PRIMARY.set(code, 32 + index);
  if (code >= 97 && code <= 122) PRIMARY.set(code - 32, 32 + index);
}

function primaryWeight(code: number): number {
  // Control characters first, in code order; characters outside ASCII last, in code order.
  if (code < 32) return code;
  return PRIMARY.get(code) ?? 0x10000 + code;
}

function isCapital(code: number): boolean {
  return code >= 65 && code <= 90;
}

/** Letters compare as letters first, case ignored; where only case differs, the small letter leads. */
export function compareCanonicalKeys(left: string, right: string): number {
  const shared = Math.min(left.length, right.length);
  for (let index = 0; index < shared; index += 1) {
    const difference = primaryWeight(left.charCodeAt(index)) - primaryWeight(right.charCodeAt(index));
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  if (left.length !== right.length) return left.length < right.length ? -1 : 1;
  for (let index = 0; index < shared; index += 1) {
    const a = left.charCodeAt(index);
    const b = right.charCodeAt(index);
    if (a !== b) return isCapital(a) ? 1 : -1;
  }
  return 0;
}

const SHORT_ESCAPES: Readonly<Record<number, string>> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r", 34: '\\"', 92: "\\\\" };

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, "0")}`;
}

function textOf(text: string): string {
  let out = '"';
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const short = SHORT_ESCAPES[code];
    if (short !== undefined) out += short;
    else if (code < 32) out += hex4(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[index] + text[index + 1];
        index += 1;
      } else out += hex4(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      // A lone surrogate has no character of its own; it is written as its escape.
      out += hex4(code);
    } else out += text[index];
  }
  return `${out}"`;
}

function numberOf(value: number): string {
  if (!Number.isFinite(value)) return "null";
  // The language's shortest round-trip form: positional from 1e-6 to below 1e21; -0 gives "0".
  return String(value);
}

export function personnelCanonical(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value === true) return "true";
  if (value === false) return "false";
  if (typeof value === "number") return numberOf(value);
  if (typeof value === "string") return textOf(value);
  if (Array.isArray(value)) return `[${value.map((item) => personnelCanonical(item)).join(",")}]`;
  if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort(compareCanonicalKeys);
    return `{${keys.map((key) => `${textOf(key)}:${personnelCanonical(record[key])}`).join(",")}}`;
  }
  // Outside the values the text is defined for (functions, symbols, big integers).
  return "null";
}
