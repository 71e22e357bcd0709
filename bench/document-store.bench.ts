// Sealing and reopening a 10 MiB photo through the document store (Node siblings, a temporary
// folder), side by side with bare node:crypto SHA-256 + AES-256-GCM of the same bytes.
//   npx tsx bench/document-store.bench.ts
// The adapters' default imports resolve to the Expo modules outside Jest, so the Node siblings
// are imported and injected here.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { cryptoAdapter } from "../src/platform/crypto.node";
import { createNodeFileSystem } from "../src/platform/files.node";
import { createMemorySecureStore } from "../src/platform/secure-store.node";
import { createDocumentStore } from "../src/document-store/create-document-store";
import type { OfflineQueueScope } from "../domain/documents/offline-document";

const PHOTO_BYTES = 10 * 1024 * 1024;
const ROUNDS = 7;

export interface DocumentStoreBenchFigures {
  /** Median ms: SHA-256 + AES-256-GCM seal of the bytes. */
  bareSealMs: number;
  /** Median ms: bare seal, then AES-256-GCM open and SHA-256 of the plaintext. */
  bareRoundTripMs: number;
  /** Median ms: retainDocumentPhoto (read, hash, seal, Base64 envelope, write, read back, open, verify, move). */
  storeSealMs: number;
  /** Median ms: prepareDocumentPhotoUpload (read, open, verify, write the decrypted copy). */
  storeReopenMs: number;
  storeTotalMs: number;
  /** storeTotalMs / bareRoundTripMs. */
  ratio: number;
  /** storeTotalMs / bareSealMs. */
  ratioToBareSeal: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bareSeal(bytes: Buffer, key: Buffer): { hash: string; sealed: Buffer; nonce: Buffer } {
  const hash = createHash("sha256").update(bytes).digest("hex");
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(Buffer.from("purpose"));
  const sealed = Buffer.concat([cipher.update(bytes), cipher.final(), cipher.getAuthTag()]);
  return { hash, sealed, nonce };
}

function bareOpen(sealed: Buffer, key: Buffer, nonce: Buffer): string {
  const decipher = createDecipheriv("aes-256-gcm", key, nonce);
  decipher.setAAD(Buffer.from("purpose"));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  return createHash("sha256").update(plain).digest("hex");
}

export async function run(): Promise<DocumentStoreBenchFigures> {
  const root = mkdtempSync(join(tmpdir(), "velkarmm-bench-"));
  try {
    const files = createNodeFileSystem(root);
    const store = createDocumentStore({ files, crypto: cryptoAdapter, secureStore: createMemorySecureStore(), now: () => Date.now() });
    const scope: OfflineQueueScope = {
      origin: "https://api.velkar.example",
      officeId: "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a",
      userId: "bench-user",
      clientId: "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e",
      role: "ACCOUNTANT",
    };
    const bytes = randomBytes(PHOTO_BYTES);
    const key = randomBytes(32);
    const capture = join(files.cacheDirectory, "capture.jpg");
    await files.makeDirectory(files.cacheDirectory);
    await files.writeBytes(capture, bytes);

    const bareSealRuns: number[] = [];
    const bareRoundTripRuns: number[] = [];
    const sealRuns: number[] = [];
    const reopenRuns: number[] = [];
    // One warm-up round, then bare and store alternate so that both meet the same machine state.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const bareStart = performance.now();
      const bare = bareSeal(bytes, key);
      const bareSealed = performance.now();
      if (bareOpen(bare.sealed, key, bare.nonce) !== bare.hash) throw new Error("bare round trip failed");
      const bareOpened = performance.now();

      const requestId = cryptoAdapter.randomUUID();
      const photo = { uri: capture, name: `belge-${requestId}.jpg`, requestId, size: PHOTO_BYTES };
      const storeStart = performance.now();
      const retained = await store.retainDocumentPhoto(scope, photo);
      const storeSealed = performance.now();
      const prepared = await store.prepareDocumentPhotoUpload(scope, retained);
      const storeOpened = performance.now();
      await prepared.dispose();
      await store.documentQueueStorage.removePhoto(scope, retained);

      if (round === 0) continue;
      bareSealRuns.push(bareSealed - bareStart);
      bareRoundTripRuns.push(bareOpened - bareStart);
      sealRuns.push(storeSealed - storeStart);
      reopenRuns.push(storeOpened - storeSealed);
    }
    const storeTotal = sealRuns.map((seal, i) => seal + reopenRuns[i]);
    const figures: DocumentStoreBenchFigures = {
      bareSealMs: median(bareSealRuns),
      bareRoundTripMs: median(bareRoundTripRuns),
      storeSealMs: median(sealRuns),
      storeReopenMs: median(reopenRuns),
      storeTotalMs: median(storeTotal),
      ratio: 0,
      ratioToBareSeal: 0,
    };
    figures.ratio = figures.storeTotalMs / figures.bareRoundTripMs;
    figures.ratioToBareSeal = figures.storeTotalMs / figures.bareSealMs;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`10 MiB photo, median of ${ROUNDS} rounds`);
    console.log(`  bare SHA-256 + AES-256-GCM seal          ${ms(figures.bareSealMs)}`);
    console.log(`  bare seal + open + SHA-256 (round trip)  ${ms(figures.bareRoundTripMs)}`);
    console.log(`  store seal (retainDocumentPhoto)         ${ms(figures.storeSealMs)}`);
    console.log(`  store reopen (prepareDocumentPhotoUpload) ${ms(figures.storeReopenMs)}`);
    console.log(`  store seal + reopen                      ${ms(figures.storeTotalMs)}`);
    console.log(`  ratio store / bare round trip            ${figures.ratio.toFixed(2)}x (target 1.5x)`);
    console.log(`  ratio store / bare seal                  ${figures.ratioToBareSeal.toFixed(2)}x`);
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
