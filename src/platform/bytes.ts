// Byte helpers shared by the adapters; they need nothing from the engine beyond TextEncoder.

const HEX = "0123456789abcdef";

export function bytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    out += HEX[byte >> 4] + HEX[byte & 15];
  }
  return out;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export function uuidFromBytes(random: Uint8Array): string {
  const bytes = random.slice(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The text from `start` to `end` of a sealed file's content; null for bytes that are not UTF-8. */
export function sealedContentSlice(content: string | Uint8Array, start: number, end: number): string | null {
  if (typeof content === "string") return content.slice(start, end);
  try {
    return utf8Text(content.subarray(start, end));
  } catch {
    return null;
  }
}
