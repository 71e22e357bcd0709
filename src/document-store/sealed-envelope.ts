// The one file form of everything the device queue writes: {"version":2,"nonce":…,"ciphertext":…},
// AES-256-GCM under a purpose text that is bound in as associated data and never stored, so a
// file opens only where and as what it was written.
import { decodeBase64OrNull, encodeBase64 } from "../platform/base64";
import type { CryptoAdapter } from "../platform/types";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { DocumentStoreError, storeFailure } from "./store-error";

export const ENVELOPE_KEY_ERROR = "Geçersiz şifreleme anahtarı.";
export const ENVELOPE_SHAPE_ERROR = "Şifreli kuyruk doğrulanamadı; dosyalar korundu.";
export const ENVELOPE_BASE64_ERROR = "Geçersiz şifreli dosya.";
export const ENVELOPE_JSON_ERROR = "Şifreli dosya okunamadı; dosyalar korundu.";
export const ENVELOPE_TAG_ERROR = "Şifreli dosya doğrulanamadı; dosyalar korundu.";

/** What the envelope needs of the crypto adapter; the codec members are the fast Base64 path. */
export type EnvelopeCrypto = Pick<CryptoAdapter, "randomBytes" | "aesGcmEncrypt" | "aesGcmDecrypt" | "sha256HexOfBytes" | "sha256HexOfText" | "bytesToBase64" | "base64ToBytes">;
export type Base64Codec = Pick<CryptoAdapter, "bytesToBase64" | "base64ToBytes">;

const JS_CODEC: Base64Codec = { bytesToBase64: encodeBase64, base64ToBytes: decodeBase64OrNull };

const HEX = "0123456789abcdef";
const NONCE_PATTERN = /^[0-9a-f]{24}$/;
const HEX_PAIRS = /^(?:[0-9a-fA-F]{2})+$/;
const ENVELOPE_HEAD = '{"version":2,"nonce":"';
const ENVELOPE_MIDDLE = '","ciphertext":"';
const ENVELOPE_TAIL = '"}';
const NONCE_END = ENVELOPE_HEAD.length + 24;
const CIPHERTEXT_START = NONCE_END + ENVELOPE_MIDDLE.length;

export function queueBytesToHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 1) out += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  return out;
}

export function queueHexToBytes(text: string): Uint8Array {
  if (!HEX_PAIRS.test(text)) throw storeFailure(ENVELOPE_KEY_ERROR);
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i += 1) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function queueUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Malformed UTF-8 fails rather than turning into replacement characters. */
export function queueText(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export function queueBytesToBase64(bytes: Uint8Array, codec: Base64Codec = JS_CODEC): string {
  return codec.bytesToBase64(bytes);
}

export function queueBase64ToBytes(text: string, codec: Base64Codec = JS_CODEC): Uint8Array {
  const bytes = codec.base64ToBytes(text);
  if (bytes === null) throw storeFailure(ENVELOPE_BASE64_ERROR);
  return bytes;
}

export function queueContentHash(bytes: Uint8Array, crypto: Pick<CryptoAdapter, "sha256HexOfBytes">): Promise<string> {
  return crypto.sha256HexOfBytes(bytes);
}

/** SHA-256 of the queue key's UTF-8 bytes: names a queue's directory, key entry and copies. */
export function documentQueueDigest(scope: OfflineQueueScope, crypto: Pick<CryptoAdapter, "sha256HexOfText">): Promise<string> {
  return crypto.sha256HexOfText(documentQueueKey(scope));
}

export async function sealQueueBytes(key: Uint8Array, plaintext: Uint8Array, purpose: string, crypto: EnvelopeCrypto): Promise<string> {
  if (key.length !== 32) throw storeFailure(ENVELOPE_KEY_ERROR);
  const nonce = crypto.randomBytes(12);
  const sealed = await crypto.aesGcmEncrypt({ key, nonce, plaintext, additionalData: queueUtf8(purpose) });
  return ENVELOPE_HEAD + queueBytesToHex(nonce) + ENVELOPE_MIDDLE + crypto.bytesToBase64(sealed) + ENVELOPE_TAIL;
}

interface EnvelopeParts {
  version: unknown;
  nonce: unknown;
  ciphertext: unknown;
  // Decoded already by the fast path.
  sealed?: Uint8Array;
}

// The form this store writes is read without JSON.parse, whose cost on a 14 MB text is a
// noticeable share of opening a photo. The fast path answers only when the text is exactly that
// form with a strict Base64 body (so no quote, backslash or control character): then JSON.parse
// would give the very same members. Anything else goes the general way.
function fastEnvelope(text: string, codec: Base64Codec): EnvelopeParts | null {
  if (!text.startsWith(ENVELOPE_HEAD) || !text.endsWith(ENVELOPE_TAIL)) return null;
  if (text.length < CIPHERTEXT_START + ENVELOPE_TAIL.length || !text.startsWith(ENVELOPE_MIDDLE, NONCE_END)) return null;
  const nonce = text.slice(ENVELOPE_HEAD.length, NONCE_END);
  if (!NONCE_PATTERN.test(nonce)) return null;
  const sealed = codec.base64ToBytes(text.slice(CIPHERTEXT_START, text.length - ENVELOPE_TAIL.length));
  if (sealed === null) return null;
  return { version: 2, nonce, ciphertext: "", sealed };
}

function parseEnvelope(text: string): EnvelopeParts {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw storeFailure(ENVELOPE_JSON_ERROR, error);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw storeFailure(ENVELOPE_JSON_ERROR);
  const record = parsed as Record<string, unknown>;
  return { version: record.version, nonce: record.nonce, ciphertext: record.ciphertext };
}

export async function openQueueBytes(key: Uint8Array, text: string, purpose: string, crypto: EnvelopeCrypto): Promise<Uint8Array> {
  const parts = fastEnvelope(text, crypto) ?? parseEnvelope(text);
  if (key.length !== 32 || parts.version !== 2 || typeof parts.nonce !== "string" || !NONCE_PATTERN.test(parts.nonce) || typeof parts.ciphertext !== "string") {
    throw storeFailure(ENVELOPE_SHAPE_ERROR);
  }
  const sealed = parts.sealed ?? queueBase64ToBytes(parts.ciphertext, crypto);
  try {
    return await crypto.aesGcmDecrypt({ key, nonce: queueHexToBytes(parts.nonce), sealed, additionalData: queueUtf8(purpose) });
  } catch (error) {
    if (error instanceof DocumentStoreError) throw error;
    throw storeFailure(ENVELOPE_TAG_ERROR, error);
  }
}
