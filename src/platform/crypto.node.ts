import { createCipheriv, createDecipheriv, createHash, randomBytes as nodeRandomBytes, randomUUID } from "node:crypto";
import type { CryptoAdapter } from "./types";

const TAG_BYTES = 16;

// Node's Base64 decoder is lenient: it accepts "-" and "_", skips characters it does not know and
// reads only the low byte of a character above U+00FF. The checks around it make it strict; a
// skipped character shows as a shorter result.
function strictBase64ToBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const firstPad = text.indexOf("=");
  let pad = 0;
  if (firstPad !== -1) {
    pad = text.length - firstPad;
    if (pad > 2 || (pad === 2 && text.charCodeAt(text.length - 1) !== 61)) return null;
  }
  if (text.indexOf("-") !== -1 || text.indexOf("_") !== -1) return null;
  if (Buffer.byteLength(text, "utf8") !== text.length) return null;
  const out = Buffer.from(text, "base64");
  if (out.length !== (text.length / 4) * 3 - pad) return null;
  return new Uint8Array(out.buffer, out.byteOffset, out.length);
}

export const cryptoAdapter: CryptoAdapter = {
  async sha256HexOfText(text) {
    return createHash("sha256").update(text, "utf8").digest("hex");
  },
  async sha256HexOfBytes(bytes) {
    return createHash("sha256").update(bytes).digest("hex");
  },
  randomBytes(length) {
    return new Uint8Array(nodeRandomBytes(length));
  },
  randomUUID() {
    return randomUUID();
  },
  async aesGcmEncrypt({ key, nonce, plaintext, additionalData }) {
    const cipher = createCipheriv("aes-256-gcm", key, nonce, { authTagLength: TAG_BYTES });
    cipher.setAAD(additionalData);
    const head = cipher.update(plaintext);
    const tail = cipher.final();
    const tag = cipher.getAuthTag();
    const out = new Uint8Array(head.length + tail.length + tag.length);
    out.set(head, 0);
    out.set(tail, head.length);
    out.set(tag, head.length + tail.length);
    return out;
  },
  async aesGcmDecrypt({ key, nonce, sealed, additionalData }) {
    if (sealed.length < TAG_BYTES) throw new Error("sealed data too short");
    const decipher = createDecipheriv("aes-256-gcm", key, nonce, { authTagLength: TAG_BYTES });
    decipher.setAAD(additionalData);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    const head = decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES));
    const tail = decipher.final();
    // GCM has no final block; skipping the concatenation spares a copy of a whole photo.
    const plain = tail.length === 0 ? head : Buffer.concat([head, tail]);
    return new Uint8Array(plain.buffer, plain.byteOffset, plain.length);
  },
  bytesToBase64(bytes) {
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  },
  base64ToBytes: strictBase64ToBytes,
};
