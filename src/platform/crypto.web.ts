import { decodeBase64OrNull, encodeBase64 } from "./base64";
import { bytesToHex, sealedContentSlice, utf8Bytes, uuidFromBytes } from "./bytes";
import type { AesGcmInput, CryptoAdapter } from "./types";

// The browser's Web Crypto, for the web build used by the test harness.
const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

async function importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey("raw", key as BufferSource, { name: "AES-GCM" }, false, [usage]);
}

function gcm(nonce: Uint8Array, additionalData: Uint8Array): AesGcmParams {
  return { name: "AES-GCM", iv: nonce as BufferSource, additionalData: additionalData as BufferSource, tagLength: 128 };
}

async function encrypt(input: AesGcmInput & { plaintext: Uint8Array }): Promise<Uint8Array> {
  return new Uint8Array(await subtle().encrypt(gcm(input.nonce, input.additionalData), await importKey(input.key, "encrypt"), input.plaintext as BufferSource));
}

async function decrypt(input: AesGcmInput & { sealed: Uint8Array }): Promise<Uint8Array> {
  return new Uint8Array(await subtle().decrypt(gcm(input.nonce, input.additionalData), await importKey(input.key, "decrypt"), input.sealed as BufferSource));
}

// The browser build has no native Base64 for bytes; the JavaScript codec serves it (the phone
// never takes this path).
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
  aesGcmEncrypt: encrypt,
  aesGcmDecrypt: decrypt,
  bytesToBase64: encodeBase64,
  base64ToBytes: decodeBase64OrNull,
  async aesGcmEncryptToBase64({ head, tail, ...input }) {
    return head + encodeBase64(await encrypt(input)) + tail;
  },
  async aesGcmDecryptFromBase64({ content, start, end, ...input }) {
    const text = sealedContentSlice(content, start, end);
    const sealed = text === null ? null : decodeBase64OrNull(text);
    return sealed === null ? null : decrypt({ ...input, sealed });
  },
};
