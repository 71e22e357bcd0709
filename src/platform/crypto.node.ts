import { isAscii } from "node:buffer";
import { createCipheriv, createDecipheriv, createHash, randomBytes as nodeRandomBytes, randomUUID } from "node:crypto";
import type { CryptoAdapter, SealedContent } from "./types";

const TAG_BYTES = 16;

// Node's Base64 decoder is lenient: it accepts "-" and "_", skips characters it does not know and
// reads only the low byte of a character above U+00FF. The checks around it make it strict; a
// skipped character shows as a shorter result. They run on the ASCII bytes, where each is one
// native scan.
function strictBase64OfAscii(view: Buffer): Buffer | null {
  if (view.length % 4 !== 0) return null;
  const firstPad = view.indexOf(61);
  let pad = 0;
  if (firstPad !== -1) {
    pad = view.length - firstPad;
    if (pad > 2 || (pad === 2 && view[view.length - 1] !== 61)) return null;
  }
  if (view.indexOf(45) !== -1 || view.indexOf(95) !== -1 || !isAscii(view)) return null;
  const out = Buffer.from(view.toString("latin1"), "base64");
  return out.length === (view.length / 4) * 3 - pad ? out : null;
}

function strictBase64ToBytes(text: string): Uint8Array | null {
  if (Buffer.byteLength(text, "utf8") !== text.length) return null;
  const out = strictBase64OfAscii(Buffer.from(text, "latin1"));
  return out === null ? null : new Uint8Array(out.buffer, out.byteOffset, out.length);
}

function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

function encrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, additionalData: Uint8Array): { body: Buffer; rest: Buffer } {
  const cipher = createCipheriv("aes-256-gcm", key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(additionalData);
  const body = cipher.update(plaintext);
  const final = cipher.final();
  return { body, rest: Buffer.concat([final, cipher.getAuthTag()]) };
}

function decrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, additionalData: Uint8Array): Uint8Array {
  if (sealed.length < TAG_BYTES) throw new Error("sealed data too short");
  const decipher = createDecipheriv("aes-256-gcm", key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAAD(additionalData);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  const head = decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES));
  const tail = decipher.final();
  // GCM has no final block; skipping the concatenation spares a copy of a whole photo.
  const plain = tail.length === 0 ? head : Buffer.concat([head, tail]);
  return new Uint8Array(plain.buffer, plain.byteOffset, plain.length);
}

function strictBase64Between(content: SealedContent, start: number, end: number): Uint8Array | null {
  if (!(0 <= start && start <= end && end <= content.length)) throw new RangeError("Base64 range outside the content");
  if (typeof content === "string") return strictBase64ToBytes(content.slice(start, end));
  return strictBase64OfAscii(Buffer.from(content.buffer, content.byteOffset + start, end - start));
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
    const { body, rest } = encrypt(key, nonce, plaintext, additionalData);
    const out = new Uint8Array(body.length + rest.length);
    out.set(body, 0);
    out.set(rest, body.length);
    return out;
  },
  async aesGcmDecrypt({ key, nonce, sealed, additionalData }) {
    return decrypt(key, nonce, sealed, additionalData);
  },
  bytesToBase64(bytes) {
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  },
  base64ToBytes: strictBase64ToBytes,
  async aesGcmEncryptToBase64({ key, nonce, plaintext, additionalData, head, tail }) {
    const { body, rest } = encrypt(key, nonce, plaintext, additionalData);
    // Cut at a multiple of three bytes, the Base64 of the two pieces joins into that of the
    // whole, so the cipher's output is never copied to append the tag.
    const cut = body.length - (body.length % 3);
    const last = Buffer.concat([body.subarray(cut), rest]);
    const out = Buffer.allocUnsafe(head.length + base64Length(cut) + base64Length(last.length) + tail.length);
    let offset = out.write(head, 0, "latin1");
    offset += out.write(body.toString("base64", 0, cut), offset, "latin1");
    offset += out.write(last.toString("base64"), offset, "latin1");
    out.write(tail, offset, "latin1");
    return new Uint8Array(out.buffer, out.byteOffset, out.length);
  },
  async aesGcmDecryptFromBase64({ key, nonce, additionalData, content, start, end }) {
    const sealed = strictBase64Between(content, start, end);
    return sealed === null ? null : decrypt(key, nonce, sealed, additionalData);
  },
};
