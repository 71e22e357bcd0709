import * as ExpoCrypto from "expo-crypto";
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from "expo-crypto";
import { base64ByteLength, decodeBase64OrNull, encodeBase64, withCanonicalEnd } from "./base64";
import { bytesToHex, sealedContentSlice, utf8Bytes } from "./bytes";
import type { AesGcmInput, CryptoAdapter } from "./types";

const TAG_BYTES = 16;

async function seal({ key, nonce, plaintext, additionalData }: AesGcmInput & { plaintext: Uint8Array }) {
  return aesEncryptAsync(plaintext, await AESEncryptionKey.import(key), { nonce: { bytes: nonce }, tagLength: TAG_BYTES, additionalData });
}

// expo-crypto's native AES-GCM and Base64; never a JavaScript cipher, nor a JavaScript codec
// over a photo, on the phone.
export const cryptoAdapter: CryptoAdapter = {
  async sha256HexOfText(text) {
    return bytesToHex(new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, utf8Bytes(text) as BufferSource)));
  },
  async sha256HexOfBytes(bytes) {
    return bytesToHex(new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes as BufferSource)));
  },
  randomBytes(length) {
    return ExpoCrypto.getRandomBytes(length);
  },
  randomUUID() {
    return ExpoCrypto.randomUUID().toLowerCase();
  },
  async aesGcmEncrypt(input) {
    return (await seal(input)).ciphertext({ includeTag: true, encoding: "bytes" });
  },
  async aesGcmDecrypt({ key, nonce, sealed, additionalData }) {
    const aesKey = await AESEncryptionKey.import(key);
    const data = AESSealedData.fromParts(nonce, sealed, TAG_BYTES);
    return aesDecryptAsync(data, aesKey, { output: "bytes", additionalData });
  },
  bytesToBase64: encodeBase64,
  base64ToBytes: decodeBase64OrNull,
  async aesGcmEncryptToBase64({ head, tail, ...input }) {
    return head + (await (await seal(input)).ciphertext({ includeTag: true, encoding: "base64" })) + tail;
  },
  async aesGcmDecryptFromBase64({ key, nonce, additionalData, content, start, end }) {
    // The store reads sealed files as texts here; bytes would take the engine's decoder.
    const slice = sealedContentSlice(content, start, end);
    const text = slice === null ? null : withCanonicalEnd(slice);
    if (text === null) return null;
    if (base64ByteLength(text) < TAG_BYTES) throw new Error("sealed data too short");
    let data: AESSealedData;
    try {
      data = AESSealedData.fromParts(nonce, text, TAG_BYTES);
    } catch {
      return null;
    }
    // The native decoder is lenient (it skips blanks and takes missing padding): a text is strict
    // Base64 only when the native encoder writes its bytes back as the very same text.
    if ((await data.ciphertext({ includeTag: true, encoding: "base64" })) !== text) return null;
    const aesKey = await AESEncryptionKey.import(key);
    return aesDecryptAsync(data, aesKey, { output: "bytes", additionalData });
  },
};
