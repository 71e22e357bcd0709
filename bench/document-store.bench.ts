// Sealing, committing and reopening a 10 MiB photo through the document store (Node siblings, a
// temporary folder, the store's SQLite through better-sqlite3), paired round by round with two
// floors in the same process:
//   - the same-work floor: by hand with node:crypto, Buffer, node:fs and better-sqlite3 on a
//     database of the same settings (WAL, full synchronisation, the phone's page cache, the
//     journal emptied once it outgrew the store's bound), every hash, seal, open, Base64 step,
//     file read and write, row write and read-back, and commit that the store's seal and reopen
//     make;
//   - the bare floor: the same hashes, seals, opens and Base64 steps in memory, no files.
// Then the JavaScript share of the phone's path, timed under --jitless as the stand-in for its
// engine (bench/jitless-codec.ts).
//   npx tsx bench/document-store.bench.ts
// The adapters' default imports resolve to the Expo modules outside Jest, so the Node siblings
// are imported and injected here.
import { execFileSync } from "node:child_process";
import { isAscii } from "node:buffer";
import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { cryptoAdapter } from "../src/platform/crypto.node";
import { createNodeFileSystem } from "../src/platform/files.node";
import { createMemorySecureStore } from "../src/platform/secure-store.node";
import { openNodeDatabase, sqlite } from "../src/platform/sqlite.node";
import type { SqlDatabase } from "../src/platform/sqlite-types";
import { createDocumentStore } from "../src/document-store/create-document-store";
import { JOURNAL_CHECKPOINT_BYTES } from "../src/document-store/store-records";
import type { OfflineQueueScope } from "../domain/documents/offline-document";
import type { JitlessFigures } from "./jitless-codec";

const PHOTO_BYTES = 10 * 1024 * 1024;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 17;
const SAME_WORK_TARGET = 1.5;
const BARE_TARGET = 2;

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface DocumentStoreBenchFigures {
  /** Store seal + reopen, ms. */
  store: Spread;
  sameWork: Spread;
  bare: Spread;
  /** Per-round store / floor, paired. */
  ratioToSameWork: Spread;
  ratioToBare: Spread;
  jitless: JitlessFigures | null;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}

// ---- the floors: the store's byte work, by hand -------------------------------------------------

const HEAD = (nonce: Buffer) => `{"version":2,"nonce":"${nonce.toString("hex")}","ciphertext":"`;
const TAIL = '"}';
const CIPHERTEXT_START = HEAD(Buffer.alloc(12)).length;

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

// Written as directly as Node allows: the envelope built in one buffer, no copy of the cipher's
// output, so that the floor is no slower than the store for want of care.
function seal(key: Buffer, plain: Uint8Array): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(Buffer.from("purpose"));
  const body = cipher.update(plain);
  const cut = body.length - (body.length % 3);
  const last = Buffer.concat([body.subarray(cut), cipher.final(), cipher.getAuthTag()]).toString("base64");
  const head = HEAD(nonce);
  const envelope = Buffer.allocUnsafe(head.length + (cut / 3) * 4 + last.length + TAIL.length);
  let offset = envelope.write(head, 0, "latin1");
  offset += envelope.write(body.toString("base64", 0, cut), offset, "latin1");
  offset += envelope.write(last, offset, "latin1");
  envelope.write(TAIL, offset, "latin1");
  return envelope;
}

function open(key: Buffer, envelope: Buffer): Buffer {
  const nonce = Buffer.from(envelope.toString("latin1", CIPHERTEXT_START - 40, CIPHERTEXT_START - 16), "hex");
  const text = envelope.subarray(CIPHERTEXT_START, envelope.length - TAIL.length);
  // The same strict checks as the store: alphabet, padding and the decoded length.
  if (text.length % 4 !== 0 || text.indexOf(45) !== -1 || text.indexOf(95) !== -1 || !isAscii(text)) throw new Error("floor: not strict Base64");
  const sealed = Buffer.from(text.toString("latin1"), "base64");
  const decipher = createDecipheriv("aes-256-gcm", key, nonce);
  decipher.setAAD(Buffer.from("purpose"));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = decipher.update(sealed.subarray(0, sealed.length - 16));
  decipher.final();
  return plain;
}

function openAndCheck(key: Buffer, envelope: Buffer, hash: string): Buffer {
  const plain = open(key, envelope);
  if (sha256(plain) !== hash) throw new Error("floor: round trip failed");
  return plain;
}

/** A database as the store keeps its records: WAL, every commit flushed, pages given back, the phone's page cache. */
async function floorDatabase(path: string): Promise<SqlDatabase> {
  const db = openNodeDatabase(path);
  await db.exec(`
    PRAGMA page_size = 65536;
    PRAGMA auto_vacuum = INCREMENTAL;
    PRAGMA journal_mode = WAL;
    PRAGMA synchronous = FULL;
    PRAGMA cache_size = -2000;
    CREATE TABLE IF NOT EXISTS records (id INTEGER PRIMARY KEY, place TEXT NOT NULL, name TEXT NOT NULL, body NOT NULL, UNIQUE (place, name));
  `);
  return db;
}

async function bodyOf(db: SqlDatabase, name: string): Promise<Buffer> {
  const [row] = await db.all<{ body: Buffer }>("SELECT body FROM records WHERE place = 'floor' AND name = ?", [name]);
  return row.body;
}

/**
 * Seal and commit (read, hash, seal, write the row, read it back, open, check, commit) and reopen
 * (read the row, open, check, write the copy), with Node's synchronous whole-file calls and the
 * same SQLite driver: the quickest they have for a photo written and read in one piece.
 */
async function sameWorkRound(key: Buffer, capture: string, db: SqlDatabase, directory: string, name: string): Promise<number> {
  const copy = join(directory, `${name}.jpg`);
  const start = performance.now();
  const source = readFileSync(capture);
  const hash = sha256(source);
  await db.exec("BEGIN IMMEDIATE");
  await db.run("INSERT INTO records (place, name, body) VALUES ('floor', ?, ?)", [name, seal(key, source)]);
  openAndCheck(key, await bodyOf(db, name), hash);
  await db.exec("COMMIT");
  if (statSync(join(directory, "floor.db-wal")).size > JOURNAL_CHECKPOINT_BYTES) await db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
  writeFileSync(copy, openAndCheck(key, await bodyOf(db, name), hash));
  const elapsed = performance.now() - start;
  rmSync(copy);
  await db.exec("BEGIN IMMEDIATE");
  await db.run("DELETE FROM records WHERE name = ?", [name]);
  await db.exec("PRAGMA incremental_vacuum");
  await db.exec("COMMIT");
  return elapsed;
}

function bareRound(key: Buffer, bytes: Buffer): number {
  const start = performance.now();
  const hash = sha256(bytes);
  const envelope = seal(key, bytes);
  openAndCheck(key, envelope, hash);
  openAndCheck(key, envelope, hash);
  return performance.now() - start;
}

// ---- the phone's JavaScript share ---------------------------------------------------------------

function jitlessFigures(): JitlessFigures | null {
  const dir = import.meta.dirname ?? __dirname;
  try {
    const out = execFileSync(process.execPath, ["--jitless", "--import", "tsx", join(dir, "jitless-codec.ts")], {
      cwd: join(dir, ".."),
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      timeout: 120_000,
    });
    return JSON.parse(out.trim().split("\n").pop() ?? "null") as JitlessFigures;
  } catch {
    return null;
  }
}

export async function run(): Promise<DocumentStoreBenchFigures> {
  const root = mkdtempSync(join(tmpdir(), "velkarmm-bench-"));
  try {
    const files = createNodeFileSystem(root);
    const store = createDocumentStore({ files, crypto: cryptoAdapter, secureStore: createMemorySecureStore(), sqlite, now: () => Date.now() });
    const scope: OfflineQueueScope = {
      origin: "https://api.velkar.example",
      officeId: "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a",
      userId: "bench-user",
      clientId: "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e",
      role: "ACCOUNTANT",
    };
    const bytes = randomBytes(PHOTO_BYTES);
    const key = randomBytes(32);
    await files.makeDirectory(files.cacheDirectory);
    const capture = join(files.cacheDirectory, "capture.jpg");
    await files.writeBytes(capture, bytes);
    const floorDirectory = join(root, "floor");
    await files.makeDirectory(floorDirectory);
    const floorDb = await floorDatabase(join(floorDirectory, "floor.db"));

    const storeRound = async (): Promise<number> => {
      const requestId = cryptoAdapter.randomUUID();
      const start = performance.now();
      const retained = await store.retainDocumentPhoto(scope, { uri: capture, name: `belge-${requestId}.jpg`, requestId, size: PHOTO_BYTES });
      const prepared = await store.prepareDocumentPhotoUpload(scope, retained);
      const elapsed = performance.now() - start;
      await prepared.dispose();
      await store.documentQueueStorage.removePhoto(scope, retained);
      return elapsed;
    };

    const runs = { store: [] as number[], sameWork: [] as number[], bare: [] as number[], toSameWork: [] as number[], toBare: [] as number[] };
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // The three take turns at going first, so none always meets a freshly collected heap.
      const timed: Record<"store" | "sameWork" | "bare", number> = { store: 0, sameWork: 0, bare: 0 };
      const order = (["store", "sameWork", "bare"] as const).map((_, i, all) => all[(i + round) % all.length]);
      for (const which of order) {
        if (which === "store") timed.store = await storeRound();
        else if (which === "sameWork") timed.sameWork = await sameWorkRound(key, capture, floorDb, floorDirectory, `round-${round}`);
        else timed.bare = bareRound(key, bytes);
      }
      if (round < WARM_UP_ROUNDS) continue;
      runs.store.push(timed.store);
      runs.sameWork.push(timed.sameWork);
      runs.bare.push(timed.bare);
      runs.toSameWork.push(timed.store / timed.sameWork);
      runs.toBare.push(timed.store / timed.bare);
    }

    const figures: DocumentStoreBenchFigures = {
      store: spread(runs.store),
      sameWork: spread(runs.sameWork),
      bare: spread(runs.bare),
      ratioToSameWork: spread(runs.toSameWork),
      ratioToBare: spread(runs.toBare),
      jitless: jitlessFigures(),
    };
    const ms = (s: Spread) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;
    const ratio = (s: Spread, target: number) =>
      `${s.median.toFixed(2)}x (${s.min.toFixed(2)}–${s.max.toFixed(2)}), target ${target}x: ${s.median <= target ? "met" : "MISSED"}`;
    await floorDb.close();
    await store.close();
    console.log(`10 MiB photo, seal + commit + reopen through SQLite, median (min–max) of ${ROUNDS} paired rounds after ${WARM_UP_ROUNDS} warm-up`);
    console.log(`  store (retainDocumentPhoto + prepareDocumentPhotoUpload)  ${ms(figures.store)}`);
    console.log(`  same-work floor (same crypto, SQLite writes and commits)   ${ms(figures.sameWork)}`);
    console.log(`  bare floor (same crypto and Base64, in memory)             ${ms(figures.bare)}`);
    console.log(`  store / same-work floor  ${ratio(figures.ratioToSameWork, SAME_WORK_TARGET)}`);
    console.log(`  store / bare floor       ${ratio(figures.ratioToBare, BARE_TARGET)}`);
    const j = figures.jitless;
    if (j) {
      console.log(`JavaScript on the phone's path, under --jitless (its engine's stand-in), per 10 MiB photo`);
      console.log(`  seal + open, all but the native calls       ${j.phoneShareMs.toFixed(1)} ms`);
      console.log(`  JavaScript Base64 codec (browser build only) encode ${j.encodeMs.toFixed(0)} ms, decode ${j.decodeMs.toFixed(0)} ms`);
    } else {
      console.log("JavaScript on the phone's path: the --jitless run did not complete");
    }
    return figures;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (invokedDirectly) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
