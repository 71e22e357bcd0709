// The one file form of everything the device queue writes: {"version":2,"nonce":…,"ciphertext":…},
// AES-256-GCM under a purpose text that is bound in as associated data and never stored, so a
// file opens only where and as what it was written.
import { decodeBase64OrNull, encodeBase64 } from "@/src/platform/base64";
import type { CryptoAdapter, SealedContent } from "@/src/platform/types";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { storeFailure } from "./store-error";

export const ENVELOPE_KEY_ERROR = "Geçersiz şifreleme anahtarı.";
export const ENVELOPE_SHAPE_ERROR = "Şifreli kuyruk doğrulanamadı; dosyalar korundu.";
export const ENVELOPE_BASE64_ERROR = "Geçersiz şifreli dosya.";
export const ENVELOPE_JSON_ERROR = "Şifreli dosya okunamadı; dosyalar korundu.";
export const ENVELOPE_TAG_ERROR = "Şifreli dosya doğrulanamadı; dosyalar korundu.";

/** What the envelope needs of the crypto adapter: the cipher with its native Base64. */
export type EnvelopeCrypto = Pick<CryptoAdapter, "randomBytes" | "aesGcmEncryptToBase64" | "aesGcmDecryptFromBase64">;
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

/**
 * Seals into the envelope in its platform's form (bytes on Node and in the browser, a text on the
 * phone): the native codec writes the Base64 straight into the one piece that is written to disk.
 */
export async function sealQueueEnvelope(key: Uint8Array, plaintext: Uint8Array, purpose: string, crypto: EnvelopeCrypto): Promise<SealedContent> {
  if (key.length !== 32) throw storeFailure(ENVELOPE_KEY_ERROR);
  const nonce = crypto.randomBytes(12);
  return crypto.aesGcmEncryptToBase64({
    key,
    nonce,
    plaintext,
    additionalData: queueUtf8(purpose),
    head: ENVELOPE_HEAD + queueBytesToHex(nonce) + ENVELOPE_MIDDLE,
    tail: ENVELOPE_TAIL,
  });
}

/** The envelope as its text. */
export async function sealQueueBytes(key: Uint8Array, plaintext: Uint8Array, purpose: string, crypto: EnvelopeCrypto): Promise<string> {
  const sealed = await sealQueueEnvelope(key, plaintext, purpose, crypto);
  return typeof sealed === "string" ? sealed : queueText(sealed);
}

/** Where the fast form keeps its members; the Base64 is checked by the opener. */
interface FastEnvelope {
  nonce: string;
  start: number;
  end: number;
}

function unitsMatch(content: SealedContent, at: number, expected: string): boolean {
  if (typeof content === "string") return content.startsWith(expected, at);
  if (at + expected.length > content.length) return false;
  for (let i = 0; i < expected.length; i += 1) if (content[at + i] !== expected.charCodeAt(i)) return false;
  return true;
}

function shortText(content: SealedContent, start: number, end: number): string {
  return typeof content === "string" ? content.slice(start, end) : String.fromCharCode(...content.subarray(start, end));
}

// The form this store writes is read without JSON.parse, whose cost on a 14 MB text is a
// noticeable share of opening a photo: only its fixed frame and the nonce are looked at here.
// When its body then is strict Base64 (so no quote, backslash or control character), JSON.parse
// would give the very same members; anything else goes the general way.
function fastEnvelope(content: SealedContent): FastEnvelope | null {
  const end = content.length - ENVELOPE_TAIL.length;
  if (end < CIPHERTEXT_START || !unitsMatch(content, 0, ENVELOPE_HEAD) || !unitsMatch(content, NONCE_END, ENVELOPE_MIDDLE) || !unitsMatch(content, end, ENVELOPE_TAIL)) {
    return null;
  }
  const nonce = shortText(content, ENVELOPE_HEAD.length, NONCE_END);
  return NONCE_PATTERN.test(nonce) ? { nonce, start: CIPHERTEXT_START, end } : null;
}

function contentText(content: SealedContent): string {
  if (typeof content === "string") return content;
  try {
    return queueText(content);
  } catch (error) {
    throw storeFailure(ENVELOPE_JSON_ERROR, error);
  }
}

function parseEnvelope(text: string): { version: unknown; nonce: unknown; ciphertext: unknown } {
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

async function decrypt(crypto: EnvelopeCrypto, input: Parameters<EnvelopeCrypto["aesGcmDecryptFromBase64"]>[0]): Promise<Uint8Array | null> {
  try {
    return await crypto.aesGcmDecryptFromBase64(input);
  } catch (error) {
    throw storeFailure(ENVELOPE_TAG_ERROR, error);
  }
}

/** Opens an envelope given as its text or as its bytes. */
export async function openQueueBytes(key: Uint8Array, content: SealedContent, purpose: string, crypto: EnvelopeCrypto): Promise<Uint8Array> {
  const additionalData = queueUtf8(purpose);
  const fast = key.length === 32 ? fastEnvelope(content) : null;
  if (fast) {
    const plain = await decrypt(crypto, { key, nonce: queueHexToBytes(fast.nonce), additionalData, content, start: fast.start, end: fast.end });
    if (plain !== null) return plain;
  }
  const parts = parseEnvelope(contentText(content));
  if (key.length !== 32 || parts.version !== 2 || typeof parts.nonce !== "string" || !NONCE_PATTERN.test(parts.nonce) || typeof parts.ciphertext !== "string") {
    throw storeFailure(ENVELOPE_SHAPE_ERROR);
  }
  const { ciphertext } = parts;
  const plain = await decrypt(crypto, { key, nonce: queueHexToBytes(parts.nonce), additionalData, content: ciphertext, start: 0, end: ciphertext.length });
  if (plain === null) throw storeFailure(ENVELOPE_BASE64_ERROR);
  return plain;
}
