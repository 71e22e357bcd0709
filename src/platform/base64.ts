// Plain Base64 (RFC 4648, with padding) for the adapters that lack a native codec.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CODES = new Uint8Array(64);
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) {
  CODES[i] = ALPHABET.charCodeAt(i);
  LOOKUP[ALPHABET.charCodeAt(i)] = i;
}

// Output is built in pieces of 16,384 characters joined once at the end: a text grown four
// characters at a time costs quadratic copying on some engines for a 10 MiB photo.
const PIECE_CHARS = 16_384;
const PIECE_BYTES = (PIECE_CHARS / 4) * 3;

export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const codes = new Uint16Array(PIECE_CHARS);
  for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
    const end = Math.min(start + PIECE_BYTES, bytes.length);
    let o = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      codes[o++] = CODES[(n >> 18) & 63];
      codes[o++] = CODES[(n >> 12) & 63];
      codes[o++] = CODES[(n >> 6) & 63];
      codes[o++] = CODES[n & 63];
    }
    const rest = end - i;
    if (rest > 0) {
      const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
      codes[o++] = CODES[(n >> 18) & 63];
      codes[o++] = CODES[(n >> 12) & 63];
      codes[o++] = rest === 2 ? CODES[(n >> 6) & 63] : 61;
      codes[o++] = 61;
    }
    pieces.push(String.fromCharCode.apply(null, codes.subarray(0, o) as unknown as number[]));
  }
  return pieces.join("");
}

function value(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const v = code < 128 ? LOOKUP[code] : -1;
  if (v < 0) throw new Error("invalid base64");
  return v;
}

/** Decodes canonical padded Base64; anything else throws. Unused low bits of the last character are ignored. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error("invalid base64");
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const full = pad === 0 ? text.length : text.length - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const n = (value(text, i) << 18) | (value(text, i + 1) << 12) | (value(text, i + 2) << 6) | value(text, i + 3);
    out[o++] = (n >> 16) & 255;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad > 0) {
    const i = text.length - 4;
    let n = (value(text, i) << 18) | (value(text, i + 1) << 12);
    if (pad === 1) n |= value(text, i + 2) << 6;
    out[o++] = (n >> 16) & 255;
    if (pad === 1) out[o++] = (n >> 8) & 255;
  }
  return out;
}

/** `decodeBase64` that answers null instead of throwing. */
export function decodeBase64OrNull(text: string): Uint8Array | null {
  try {
    return decodeBase64(text);
  } catch {
    return null;
  }
}

/**
 * The text with its last group of four checked strictly and written canonically (unused low bits
 * cleared), or null when the length or that group already fails. This is all the phone does in
 * JavaScript before its native codec takes a sealed text: only four characters pass through here.
 */
export function withCanonicalEnd(text: string): string | null {
  if (text.length % 4 !== 0) return null;
  if (text.length === 0) return text;
  const last = text.slice(-4);
  const bytes = decodeBase64OrNull(last);
  if (bytes === null) return null;
  const canonical = encodeBase64(bytes);
  return canonical === last ? text : text.slice(0, -4) + canonical;
}

/** Bytes that a padded Base64 text of a length that is a multiple of 4 stands for. */
export function base64ByteLength(text: string): number {
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}
