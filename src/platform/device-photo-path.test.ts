// The phone's own adapters (crypto.ts, files.ts, sqlite.ts) over Node-backed stand-ins of the
// native modules: a photo travels from capture to sealed record to upload copy without the
// JavaScript Base64 codec,
// every strictness rule of the envelope's Base64 still holds, and envelopes written before open.
import { createCipheriv, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as FileSystem from "expo-file-system";
import * as ExpoSqlite from "expo-sqlite";
import * as base64 from "./base64";
// The linter's resolver takes "./crypto" for its browser sibling; Jest and Metro on the phone do not.
// eslint-disable-next-line import/no-duplicates
import { cryptoAdapter as phoneCrypto } from "./crypto";
import { cryptoAdapter as nodeCrypto } from "./crypto.node";
// eslint-disable-next-line import/no-duplicates
import { cryptoAdapter as webCrypto } from "./crypto.web";
import { fileSystem as phoneFiles } from "./files";
import { sqlite as phoneSqlite } from "./sqlite";
import { sqlite as nodeSqlite } from "./sqlite.node";
import type { SqlDatabase, SqliteAdapter } from "./sqlite-types";
import { createNodeFileSystem } from "./files.node";
import { createMemorySecureStore } from "./secure-store.node";
import type { FileWrites, SqlBinds } from "./testing/native-fakes";
import type { CryptoAdapter } from "./types";
import { createDocumentStore } from "@/src/document-store/create-document-store";
import { photoPurpose } from "@/src/document-store/queue-store";
import { QUEUE_DAMAGED_ERROR, SCOPE_KEY_PREFIX } from "@/src/document-store/store-context";
import { DATABASE_NAME } from "@/src/document-store/store-records";
import { ENVELOPE_BASE64_ERROR, ENVELOPE_JSON_ERROR, ENVELOPE_TAG_ERROR, openQueueBytes, queueUtf8 } from "@/src/document-store/sealed-envelope";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";

jest.mock("expo-crypto", () => jest.requireActual("./testing/native-fakes").createExpoCryptoFake());
jest.mock("expo-file-system", () => {
  const { mkdtempSync } = jest.requireActual("node:fs");
  const { join } = jest.requireActual("node:path");
  const { tmpdir } = jest.requireActual("node:os");
  return jest.requireActual("./testing/native-fakes").createExpoFileSystemFake(mkdtempSync(join(tmpdir(), "velkarmm-phone-")));
});
jest.mock("expo-sqlite", () => jest.requireActual("./testing/native-fakes").createExpoSqliteFake());
jest.mock("./base64", () => {
  const actual = jest.requireActual("./base64");
  return { ...actual, encodeBase64: jest.fn(actual.encodeBase64), decodeBase64: jest.fn(actual.decodeBase64), decodeBase64OrNull: jest.fn(actual.decodeBase64OrNull) };
});

const writes = (FileSystem as unknown as { writes: FileWrites }).writes;
const binds = (ExpoSqlite as unknown as { binds: SqlBinds }).binds;
const codec = [base64.encodeBase64, base64.decodeBase64, base64.decodeBase64OrNull] as unknown as jest.Mock[];

/** The longest input that the JavaScript Base64 codec was given since the last reset. */
function longestCodecInput(): number {
  return Math.max(0, ...codec.flatMap((fn) => fn.mock.calls.map(([input]: [{ length: number }]) => input.length)));
}

const scope: OfflineQueueScope = {
  origin: "https://api.velkar.example",
  officeId: "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a",
  userId: "user-1",
  clientId: "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e",
  role: "ACCOUNTANT",
};

// One phone: its files live as long as this test file, and so does its secure store.
const secure = createMemorySecureStore();

function phoneStore() {
  const store = createDocumentStore({ files: phoneFiles, crypto: phoneCrypto, secureStore: secure, sqlite: phoneSqlite, now: () => Date.now() });
  const queueKeyBytes = async () => Buffer.from(secure.entries.get(SCOPE_KEY_PREFIX + (await store.documentQueueDigest(scope)))!, "hex");
  // The sealed photo as the database holds it, read and replaced through the phone's own adapter.
  const database = () => phoneSqlite!.open(phoneFiles.documentDirectory, DATABASE_NAME);
  const sealedOf = async (photo: { requestId: string }) => {
    const db = await database();
    const [row] = await db.all<{ body: string }>("SELECT body FROM sealed_records WHERE place = ? AND name = ?", [await store.documentQueueDigest(scope), `${photo.requestId}.enc`]);
    await db.close();
    return row?.body;
  };
  const replaceSealed = async (photo: { requestId: string }, text: string) => {
    const db = await database();
    await db.run("UPDATE sealed_records SET body = ? WHERE place = ? AND name = ?", [text, await store.documentQueueDigest(scope), `${photo.requestId}.enc`]);
    await db.close();
  };
  return { store, queueKeyBytes, sealedOf, replaceSealed };
}

async function capture(bytes: Uint8Array) {
  const requestId = nodeCrypto.randomUUID();
  const uri = phoneFiles.join(phoneFiles.cacheDirectory, `capture-${requestId}.jpg`);
  await phoneFiles.writeBytes(uri, bytes);
  return { uri, name: `belge-${requestId}.jpg`, requestId, size: bytes.length, width: 3000, height: 4000 };
}

/** The envelope exactly as the store wrote it before sealed files were kept as bytes. */
function earlierEnvelope(key: Uint8Array, plaintext: Uint8Array, purpose: string): { nonce: string; ciphertext: string } {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(Buffer.from(purpose, "utf8"));
  const sealed = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
  return { nonce: nonce.toString("hex"), ciphertext: sealed.toString("base64") };
}

const compact = (parts: { nonce: string; ciphertext: string }) => JSON.stringify({ version: 2, nonce: parts.nonce, ciphertext: parts.ciphertext });

/** Sets an unused low bit of the last Base64 character before the padding. */
function withLowBitSet(text: string): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const at = text.indexOf("=") - 1;
  if (at < 0) throw new Error("no padding to stand beside");
  return text.slice(0, at) + alphabet[alphabet.indexOf(text[at]) | 1] + text.slice(at + 1);
}

const adapters: [string, CryptoAdapter][] = [
  ["the phone's adapter", phoneCrypto],
  ["the Node adapter", nodeCrypto],
  ["the browser adapter", webCrypto],
];

beforeEach(() => {
  for (const fn of codec) fn.mockClear();
});

describe("a photo on the phone's adapters", () => {
  it("is sealed, verified, reopened and copied for upload by the native modules alone", async () => {
    const decode = jest.spyOn(TextDecoder.prototype, "decode");
    const { store, sealedOf } = phoneStore();
    const bytes = new Uint8Array(randomBytes(3 * 1024 * 1024 + 1));
    const captured = await capture(bytes);
    const bytesBefore = binds.bytes;
    const fileBytesBefore = writes.bytes;

    const retained = await store.retainDocumentPhoto(scope, captured);
    const prepared = await store.prepareDocumentPhotoUpload(scope, retained);

    expect(Buffer.from(readFileSync(prepared.photo.uri)).equals(Buffer.from(bytes))).toBe(true);
    const sealed = await sealedOf(retained);
    expect(typeof sealed).toBe("string");
    // Checked field by field: a pattern over the 4 MB text would run out of stack on a slow engine.
    const envelope = JSON.parse(sealed!) as Record<string, unknown>;
    expect(Object.keys(envelope)).toEqual(["version", "nonce", "ciphertext"]);
    expect(envelope.version).toBe(2);
    expect(envelope.nonce).toMatch(/^[0-9a-f]{24}$/);
    expect(Buffer.from(envelope.ciphertext as string, "base64").toString("base64")).toBe(envelope.ciphertext);
    // The sealed photo went to the database as the native cipher's text, never as bytes.
    expect(binds.longestText).toBe(sealed!.length);
    expect(binds.bytes).toBe(bytesBefore);
    // The one byte write of the road: the decrypted copy that the upload sends.
    expect(writes.bytes - fileBytesBefore).toBe(1);
    // Neither the JavaScript Base64 codec nor the engine's byte-to-text decoder saw the photo.
    expect(longestCodecInput()).toBeLessThanOrEqual(4);
    expect(Math.max(0, ...decode.mock.calls.map(([input]) => (input as Uint8Array | undefined)?.byteLength ?? 0))).toBeLessThan(64 * 1024);
    decode.mockRestore();
    await prepared.dispose();
  });

  it.each([
    ["compact, as it was always written", (parts: { nonce: string; ciphertext: string }) => compact(parts)],
    ["with an unused low bit set in its last character", (parts: { nonce: string; ciphertext: string }) => compact({ ...parts, ciphertext: withLowBitSet(parts.ciphertext) })],
    ["with blanks and another member order", (parts: { nonce: string; ciphertext: string }) => JSON.stringify({ ciphertext: parts.ciphertext, nonce: parts.nonce, version: 2 }, null, 2)],
  ])("opens a photo sealed by the earlier store, %s", async (_, write) => {
    const { store, queueKeyBytes, replaceSealed } = phoneStore();
    // 100,016 sealed bytes: the Base64 ends in "=".
    const bytes = new Uint8Array(randomBytes(100_000));
    const retained = await store.retainDocumentPhoto(scope, await capture(bytes));
    // The same photo, sealed again under the same key and purpose by the earlier writer.
    const key = await queueKeyBytes();
    await replaceSealed(retained, write(earlierEnvelope(key, bytes, photoPurpose(documentQueueKey(scope), retained))));
    const prepared = await store.prepareDocumentPhotoUpload(scope, retained);
    expect(Buffer.from(readFileSync(prepared.photo.uri)).equals(Buffer.from(bytes))).toBe(true);
    expect(longestCodecInput()).toBeLessThanOrEqual(4);
  });
});

describe("the phone's SQLite adapter and its Node sibling", () => {
  const siblings: [string, SqliteAdapter][] = [
    ["the phone's adapter", phoneSqlite!],
    ["the Node adapter", nodeSqlite!],
  ];

  /** A store on fresh files whose database connection is watched: the journal's size at each BEGIN and COMMIT. */
  function watchedStore(adapter: SqliteAdapter) {
    const files = createNodeFileSystem(mkdtempSync(join(tmpdir(), "velkarmm-sqlite-")));
    const journal = () => {
      try {
        return statSync(join(files.documentDirectory, `${DATABASE_NAME}-wal`)).size;
      } catch {
        return 0;
      }
    };
    const seen: { connection: SqlDatabase | null; spills: number[] } = { connection: null, spills: [] };
    let atBegin = 0;
    const watched: SqliteAdapter = {
      async open(directory, name) {
        const db = await adapter.open(directory, name);
        seen.connection = db;
        return {
          ...db,
          async exec(sql) {
            if (sql.startsWith("BEGIN")) atBegin = journal();
            if (sql === "COMMIT") seen.spills.push(journal() - atBegin);
            return db.exec(sql);
          },
        };
      },
    };
    const store = createDocumentStore({ files, crypto: nodeCrypto, secureStore: createMemorySecureStore(), sqlite: watched, now: () => Date.now() });
    return { files, store, seen };
  }

  it.each(siblings)("%s runs the phone's page cache, so a photo's transaction reaches the journal before its commit", async (_, adapter) => {
    const { files, store, seen } = watchedStore(adapter);
    const bytes = new Uint8Array(randomBytes(3 * 1024 * 1024));
    await files.makeDirectory(files.cacheDirectory);
    const uri = files.join(files.cacheDirectory, "capture.jpg");
    await files.writeBytes(uri, bytes);
    const requestId = nodeCrypto.randomUUID();
    await store.retainDocumentPhoto(scope, { uri, name: `belge-${requestId}.jpg`, requestId, size: bytes.length });
    const [{ cache_size: cacheSize }] = await seen.connection!.all<{ cache_size: number }>("PRAGMA cache_size");
    expect(cacheSize).toBe(-2000);
    // The photo's commit found a good part of its 4 MB envelope already in the journal.
    expect(Math.max(...seen.spills)).toBeGreaterThan(2 * 1024 * 1024);
    await store.close();
  });

  it.each(siblings)("%s closes a connection twice without a failure", async (_, adapter) => {
    const directory = mkdtempSync(join(tmpdir(), "velkarmm-sqlite-"));
    const db = await adapter.open(directory, "twice.db");
    await db.exec("CREATE TABLE t (v TEXT)");
    await db.close();
    await expect(db.close()).resolves.toBeUndefined();
  });

  it("hands on a damaged file as the store's damaged queue, from the module's message text", async () => {
    const files = createNodeFileSystem(mkdtempSync(join(tmpdir(), "velkarmm-sqlite-")));
    await files.makeDirectory(files.documentDirectory);
    await files.writeText(files.join(files.documentDirectory, DATABASE_NAME), "bu bir veritabanı değil".repeat(200));
    const store = createDocumentStore({ files, crypto: nodeCrypto, secureStore: createMemorySecureStore(), sqlite: phoneSqlite, now: () => Date.now() });
    await expect(store.documentQueueStorage.load(scope)).rejects.toThrow(QUEUE_DAMAGED_ERROR);
    expect(store.documentQueueDamaged()).toBe(true);
  });
});

describe("the envelope's Base64 on every adapter", () => {
  const key = new Uint8Array(randomBytes(32));
  const purpose = '["k","PHOTO","id","a.jpg",1,"ab"]';
  // One byte of plaintext: 17 sealed bytes, so the Base64 ends in a character with unused bits and "=".
  const plaintext = new Uint8Array([7]);
  const good = earlierEnvelope(key, plaintext, purpose);
  const body = good.ciphertext;
  const at = (i: number, text: string) => body.slice(0, i) + text + body.slice(i + 1);
  const cases: [string, string, string][] = [
    ["as written", compact(good), ""],
    ["an unused low bit set", compact({ ...good, ciphertext: withLowBitSet(body) }), ""],
    ["a character dropped", compact({ ...good, ciphertext: body.slice(1) }), ENVELOPE_BASE64_ERROR],
    ['"-" for a character', compact({ ...good, ciphertext: at(3, "-") }), ENVELOPE_BASE64_ERROR],
    ['"_" for a character', compact({ ...good, ciphertext: at(3, "_") }), ENVELOPE_BASE64_ERROR],
    ['"*" for a character', compact({ ...good, ciphertext: at(3, "*") }), ENVELOPE_BASE64_ERROR],
    ['"=" inside', compact({ ...good, ciphertext: at(4, "=") }), ENVELOPE_BASE64_ERROR],
    ["a letter after the padding", compact({ ...good, ciphertext: `${body.slice(0, -4)}AA=A` }), ENVELOPE_BASE64_ERROR],
    ["three padding characters", compact({ ...good, ciphertext: `${body.slice(0, -4)}A===` }), ENVELOPE_BASE64_ERROR],
    ["a blank for a character", compact({ ...good, ciphertext: at(5, " ") }), ENVELOPE_BASE64_ERROR],
    ["a line break (escaped) for a character", compact({ ...good, ciphertext: at(5, "\n") }), ENVELOPE_BASE64_ERROR],
    ["a non-ASCII letter for a character", compact({ ...good, ciphertext: at(5, "é") }), ENVELOPE_BASE64_ERROR],
    ["a character above U+00FF for one", compact({ ...good, ciphertext: at(5, "Ł") }), ENVELOPE_BASE64_ERROR],
    ["a raw line break inside", compact(good).replace(body, `${body.slice(0, 4)}\n${body.slice(4)}`), ENVELOPE_JSON_ERROR],
    ["a bit of the tag flipped", compact({ ...good, ciphertext: at(10, body[10] === "A" ? "B" : "A") }), ENVELOPE_TAG_ERROR],
    ["the tag cut off", compact({ ...good, ciphertext: body.slice(0, 4) }), ENVELOPE_TAG_ERROR],
    ["no ciphertext", compact({ ...good, ciphertext: "" }), ENVELOPE_TAG_ERROR],
  ];

  describe.each(adapters)("%s", (_, crypto) => {
    it.each(cases)("%s", async (_label, text, error) => {
      const opened = openQueueBytes(key, text, purpose, crypto);
      if (error === "") await expect(opened).resolves.toEqual(plaintext);
      else await expect(opened).rejects.toThrow(error);
      // Bytes of the same file behave as its text.
      const asBytes = openQueueBytes(key, new Uint8Array(Buffer.from(text, "utf8")), purpose, crypto);
      if (error === "") await expect(asBytes).resolves.toEqual(plaintext);
      else await expect(asBytes).rejects.toThrow(error);
    });
  });

  it.each(adapters)("%s seals into the very text the earlier store wrote", async (_, crypto) => {
    const sealed = await crypto.aesGcmEncryptToBase64({ key, nonce: Buffer.from(good.nonce, "hex"), plaintext, additionalData: queueUtf8(purpose), head: "<", tail: ">" });
    expect(typeof sealed === "string" ? sealed : Buffer.from(sealed).toString("latin1")).toBe(`<${body}>`);
  });
});
