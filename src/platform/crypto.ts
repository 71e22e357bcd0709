import * as ExpoCrypto from "expo-crypto";
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from "expo-crypto";
import { decodeBase64OrNull, encodeBase64 } from "./base64";
import { bytesToHex, utf8Bytes } from "./bytes";
import type { CryptoAdapter } from "./types";

const TAG_BYTES = 16;

// expo-crypto's native AES-GCM; never a JavaScript cipher on the phone.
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
  async aesGcmEncrypt({ key, nonce, plaintext, additionalData }) {
    const aesKey = await AESEncryptionKey.import(key);
    const sealed = await aesEncryptAsync(plaintext, aesKey, {
      nonce: { bytes: nonce },
      tagLength: TAG_BYTES,
      additionalData,
    });
    return sealed.ciphertext({ includeTag: true, encoding: "bytes" });
  },
  async aesGcmDecrypt({ key, nonce, sealed, additionalData }) {
    const aesKey = await AESEncryptionKey.import(key);
    const data = AESSealedData.fromParts(nonce, sealed, TAG_BYTES);
    return aesDecryptAsync(data, aesKey, { output: "bytes", additionalData });
  },
  bytesToBase64: encodeBase64,
  base64ToBytes: decodeBase64OrNull,
};
