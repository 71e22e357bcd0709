/*
 * Pins the envelope's exact text, the ways opening refuses it, and the codecs underneath, using
 * the platform's crypto adapter. A refusal case seals a fresh envelope, alters it or the
 * arguments, and opens it; the expected message tells which stage stopped it: JSON, shape, Base64
 * or the tag. `seal` and `open` share a default key and purpose, so a case names only what it
 * changes. The codecs are held against fixed bytes and Node's own Base64 and SHA-256.
 */
import { createHash } from "node:crypto";
import { cryptoAdapter } from "@/src/platform/crypto";
import { decodeBase64OrNull, encodeBase64 } from "@/src/platform/base64";
import {
  documentQueueDigest,
  ENVELOPE_BASE64_ERROR,
  ENVELOPE_JSON_ERROR,
  ENVELOPE_KEY_ERROR,
  ENVELOPE_SHAPE_ERROR,
  ENVELOPE_TAG_ERROR,
  openQueueBytes,
  queueBase64ToBytes,
  queueBytesToBase64,
  queueBytesToHex,
  queueContentHash,
  queueHexToBytes,
  queueText,
  queueUtf8,
  sealQueueBytes,
} from "./sealed-envelope";

const key = cryptoAdapter.randomBytes(32);
/**
 * Holds letters outside ASCII, so its byte length exceeds its character count; the length checks
 * below count bytes.
 */
const plaintext = queueUtf8("fatura 1.234,56 TL — İğdır");
const purpose = '["k","PHOTO","id","a.jpg",12,"ab"]';
const seal = (bytes = plaintext, p = purpose, k = key) => sealQueueBytes(k, bytes, p, cryptoAdapter);
const open = (text: string, p = purpose, k = key) => openQueueBytes(k, text, p, cryptoAdapter);

function envelope(text: string): { version: unknown; nonce: string; ciphertext: string } {
  return JSON.parse(text);
}

describe("sealQueueBytes / openQueueBytes", () => {
  it("writes exactly the compact envelope and opens it under the same purpose", async () => {
    const text = await seal();
    // Member order and the absence of blanks matter: the fast reader looks for the frame at fixed
    // offsets. The 24 hex digits are the 12-byte nonce.
    expect(text).toMatch(/^\{"version":2,"nonce":"[0-9a-f]{24}","ciphertext":"[A-Za-z0-9+/]+={0,2}"\}$/);
    // GCM adds no padding, so the sealed body is the plaintext's length plus the 16-byte tag.
    expect(queueBase64ToBytes(envelope(text).ciphertext)).toHaveLength(plaintext.length + 16);
    await expect(open(text)).resolves.toEqual(plaintext);
  });

  it("gives 10,000 seals of the same bytes 10,000 distinct nonces, and each opens", async () => {
    const nonces = new Set<string>();
    const texts: string[] = [];
    for (let i = 0; i < 10_000; i += 1) {
      const text = await seal();
      nonces.add(envelope(text).nonce);
      // Keeps the texts of rounds 0, 1000 up to 9000, ten in all, to be opened below.
      if (i % 1000 === 0) texts.push(text);
    }
    // A nonce used twice under one GCM key would break both secrecy and the tag's protection.
    expect(nonces.size).toBe(10_000);
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) await expect(open(text)).resolves.toEqual(plaintext);
  });

  it("opens an envelope written with blanks or in another member order (the general JSON path)", async () => {
    const parts = envelope(await seal());
    // Indentation and the moved member make the fixed frame miss, so the members are read by name
    // through `JSON.parse`.
    await expect(open(JSON.stringify({ ciphertext: parts.ciphertext, version: 2, nonce: parts.nonce }, null, 2))).resolves.toEqual(plaintext);
  });

  it.each([
    ["another purpose", (t: string) => open(t, `${purpose}x`)],
    ["another key", (t: string) => open(t, purpose, cryptoAdapter.randomBytes(32))],
  ])("refuses %s", async (_, attempt) => {
    // The purpose is associated data, so a wrong one fails the tag just as a wrong key does; the
    // message does not tell them apart.
    await expect(attempt(await seal())).rejects.toThrow(ENVELOPE_TAG_ERROR);
  });

  function flipCiphertextBit(text: string, byteFromEnd: number): string {
    const parts = envelope(text);
    const bytes = queueBase64ToBytes(parts.ciphertext);
    // Counted from the end, bytes 1 to 16 are the tag. So 1 hits the tag's last byte, and 17 + 3 =
    // 20 hits the fourth byte from the end of the encrypted text.
    bytes[bytes.length - byteFromEnd] ^= 0x01;
    return JSON.stringify({ version: 2, nonce: parts.nonce, ciphertext: queueBytesToBase64(bytes) });
  }

  // These changes keep the JSON, the nonce's form and the Base64 valid, so nothing before
  // decryption can refuse them.
  it.each([
    ["a bit of the ciphertext", (t: string) => flipCiphertextBit(t, 17 + 3)],
    ["a bit of the tag", (t: string) => flipCiphertextBit(t, 1)],
    ["a bit of the nonce", (t: string) => t.replace(/"nonce":"(.)/, (_, c: string) => `"nonce":"${c === "0" ? "1" : "0"}`)],
    ["the tag cut off", (t: string) => {
      const parts = envelope(t);
      return JSON.stringify({ ...parts, ciphertext: queueBytesToBase64(queueBase64ToBytes(parts.ciphertext).slice(0, plaintext.length)) });
    }],
    ["bytes added", (t: string) => {
      const parts = envelope(t);
      const bytes = queueBase64ToBytes(parts.ciphertext);
      // Three more bytes shift the last 16 away from the real tag.
      return JSON.stringify({ ...parts, ciphertext: queueBytesToBase64(new Uint8Array([...bytes, 0, 0, 0])) });
    }],
  ])("refuses %s", async (_, tamper) => {
    await expect(open(tamper(await seal()))).rejects.toThrow(ENVELOPE_TAG_ERROR);
  });

  // `[2]` is valid JSON and is stopped by the array check. The upper-case case turns a leading
  // decimal digit into `A`, so even a nonce without letters ends up with an upper-case one. The
  // bad Base64 cases keep the compact frame: the fast attempt yields null, the general path tries
  // again, and its null becomes the Base64 message.
  it.each([
    ["a text cut in half", (t: string) => t.slice(0, Math.floor(t.length / 2)), ENVELOPE_JSON_ERROR],
    ["a text with more after it", (t: string) => `${t}x`, ENVELOPE_JSON_ERROR],
    ["a JSON array", () => "[2]", ENVELOPE_JSON_ERROR],
    ["upper-case nonce digits", (t: string) => t.replace(/"nonce":"([0-9a-f]{24})"/, (_, n: string) => `"nonce":"${n.toUpperCase().replace(/^[0-9]/, "A")}"`), ENVELOPE_SHAPE_ERROR],
    ["a nonce of 22 digits", (t: string) => t.replace(/"nonce":"([0-9a-f]{2})/, '"nonce":"'), ENVELOPE_SHAPE_ERROR],
    ["a version that is a text", (t: string) => t.replace('"version":2', '"version":"2"'), ENVELOPE_SHAPE_ERROR],
    ["version 1", (t: string) => t.replace('"version":2', '"version":1'), ENVELOPE_SHAPE_ERROR],
    ["ciphertext that is not a text", (t: string) => JSON.stringify({ ...envelope(t), ciphertext: 5 }), ENVELOPE_SHAPE_ERROR],
    ["Base64 with a letter after the padding", (t: string) => JSON.stringify({ ...envelope(t), ciphertext: "AAA=AAAA" }), ENVELOPE_BASE64_ERROR],
    ["URL-safe Base64", (t: string) => JSON.stringify({ ...envelope(t), ciphertext: "AA-_" }), ENVELOPE_BASE64_ERROR],
  ])("refuses %s", async (_, tamper, message) => {
    await expect(open(tamper(await seal()))).rejects.toThrow(message);
  });

  it("refuses a key that is not 32 bytes", async () => {
    await expect(seal(plaintext, purpose, cryptoAdapter.randomBytes(16))).rejects.toThrow(ENVELOPE_KEY_ERROR);
    // Sealing checks the key first and has its own message; opening skips the fast form for a
    // wrong key length and refuses it together with the envelope's shape.
    await expect(open(await seal(), purpose, cryptoAdapter.randomBytes(31))).rejects.toThrow(ENVELOPE_SHAPE_ERROR);
  });
});

describe("codecs", () => {
  // In `AB==` the letter B is 000001; only its top two bits belong to the byte, so the trailing 1
  // is dropped and the result is 0. In `AAF=` F is 000101: the top four bits give 1 and the last
  // two are dropped.
  it.each([
    ["AA==", [0]],
    ["AB==", [0]],
    ["AAE=", [0, 1]],
    ["AAF=", [0, 1]],
    ["AAEC", [0, 1, 2]],
    ["+/+/", [251, 255, 191]],
    ["", []],
  ])("decodes %s strictly, ignoring unused low bits", (text, bytes) => {
    expect(Array.from(queueBase64ToBytes(text))).toEqual(bytes);
    expect(Array.from(queueBase64ToBytes(text, cryptoAdapter))).toEqual(bytes);
  });

  // Node's `Buffer` skips blanks and takes URL-safe letters, so a codec that leaned on it alone
  // would accept some of these.
  it.each(["A", "AAA", "A===", "AA=A", "AAA=AAAA", "AA==AA==", "AA\nA", " AAA", "AA-_", "AAÅ=", "AAŁA", "AA*A"])("refuses %j in both codecs", (text) => {
    expect(() => queueBase64ToBytes(text)).toThrow(ENVELOPE_BASE64_ERROR);
    expect(() => queueBase64ToBytes(text, cryptoAdapter)).toThrow(ENVELOPE_BASE64_ERROR);
  });

  it("agrees with Node's codec on random bytes of every tail length, in pieces", () => {
    // 12,288 divides by 3, and its neighbours leave 2 and 1, so endings with no, one and two
    // padding signs are met at larger sizes too.
    for (const length of [1, 2, 3, 12_287, 12_288, 12_289, 100_000]) {
      const bytes = cryptoAdapter.randomBytes(length);
      const expected = Buffer.from(bytes).toString("base64");
      expect(encodeBase64(bytes)).toBe(expected);
      expect(queueBytesToBase64(bytes, cryptoAdapter)).toBe(expected);
      expect(decodeBase64OrNull(expected)).toEqual(bytes);
    }
  });

  it("hex: two lowercase digits a byte; decoding accepts upper case and refuses odd or empty text", () => {
    expect(queueBytesToHex(new Uint8Array([0, 15, 16, 255]))).toBe("000f10ff");
    expect(Array.from(queueHexToBytes("000F10fF"))).toEqual([0, 15, 16, 255]);
    // Without the pattern check `parseInt("zz", 16)` would give NaN, which a byte array stores as
    // 0: a wrong key instead of an error.
    for (const bad of ["", "abc", "zz", "0x00"]) expect(() => queueHexToBytes(bad)).toThrow(ENVELOPE_KEY_ERROR);
  });

  it("UTF-8 both ways; malformed bytes fail", () => {
    expect(queueText(queueUtf8("Şirket ı İ ğ"))).toBe("Şirket ı İ ğ");
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue one.
    expect(() => queueText(new Uint8Array([0xc3, 0x28]))).toThrow();
  });

  it("hashes bytes and names a queue by the SHA-256 of its key", async () => {
    const bytes = queueUtf8("abc");
    await expect(queueContentHash(bytes, cryptoAdapter)).resolves.toBe(createHash("sha256").update("abc").digest("hex"));
    const scope = { origin: "https://a.example", officeId: "o", userId: "u", clientId: "c", role: "STAFF" as const };
    // Spelled out by hand, because the digest names the queue's directory and key entry: any
    // change in this text would leave existing queues unfound.
    const key = '["https://a.example","o","u","c","ROLE:STAFF"]';
    await expect(documentQueueDigest(scope, cryptoAdapter)).resolves.toBe(createHash("sha256").update(key, "utf8").digest("hex"));
  });
});
