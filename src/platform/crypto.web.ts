import { decodeBase64OrNull, encodeBase64 } from "./base64";
import { bytesToHex, utf8Bytes, uuidFromBytes } from "./bytes";
import type { CryptoAdapter } from "./types";

// The browser's Web Crypto, for the web build used by the test harness.
const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey("raw", key as BufferSource, { name: "AES-GCM" }, false, [usage]);
}

export const cryptoAdapter: CryptoAdapter = {
  async sha256HexOfText(text) {
    return bytesToHex(new Uint8Array(await subtle().digest("SHA-256", utf8Bytes(text) as BufferSource)));
  },
  async sha256HexOfBytes(bytes) {
    return bytesToHex(new Uint8Array(await subtle().digest("SHA-256", bytes as BufferSource)));
  },
  randomBytes(length) {
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
  randomUUID() {
    return uuidFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
  },
  async aesGcmEncrypt({ key, nonce, plaintext, additionalData }) {
    const params = { name: "AES-GCM", iv: nonce as BufferSource, additionalData: additionalData as BufferSource, tagLength: 128 };
    return new Uint8Array(await subtle().encrypt(params, await importKey(key, "encrypt"), plaintext as BufferSource));
  },
  async aesGcmDecrypt({ key, nonce, sealed, additionalData }) {
    const params = { name: "AES-GCM", iv: nonce as BufferSource, additionalData: additionalData as BufferSource, tagLength: 128 };
    return new Uint8Array(await subtle().decrypt(params, await importKey(key, "decrypt"), sealed as BufferSource));
  },
  bytesToBase64: encodeBase64,
  base64ToBytes: decodeBase64OrNull,
};
