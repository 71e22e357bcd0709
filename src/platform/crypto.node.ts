import { createCipheriv, createDecipheriv, createHash, randomBytes as nodeRandomBytes, randomUUID } from "node:crypto";
import type { CryptoAdapter } from "./types";

const TAG_BYTES = 16;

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
    return new Uint8Array(Buffer.concat([head, tail]));
  },
};
