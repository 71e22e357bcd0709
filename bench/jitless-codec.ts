// Run under `node --jitless` by document-store.bench.ts: what still runs in JavaScript for a
// 10 MiB photo, with no JIT, as on the phone's engine. Prints one JSON line.
//   - phoneShareMs: sealing and opening the envelope with the phone adapter's JavaScript steps
//     (the frame, the text joined around the native Base64, the last group's check) and the
//     native calls left out;
//   - encodeMs / decodeMs: the JavaScript Base64 codec, which only the browser build still uses.
import { randomBytes } from "node:crypto";
import { base64ByteLength, decodeBase64, encodeBase64, withCanonicalEnd } from "../src/platform/base64";
import { sealedContentSlice } from "../src/platform/bytes";
import { openQueueBytes, sealQueueEnvelope, type EnvelopeCrypto } from "../src/document-store/sealed-envelope";

export interface JitlessFigures {
  phoneShareMs: number;
  encodeMs: number;
  decodeMs: number;
}

const PHOTO_BYTES = 10 * 1024 * 1024;
const ROUNDS = 3;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

async function timedAsync(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const plain = new Uint8Array(randomBytes(PHOTO_BYTES));
  // What the native cipher would hand back: the Base64 of ciphertext and tag, made here by Node.
  const nativeBase64 = Buffer.from(randomBytes(PHOTO_BYTES + 16)).toString("base64");
  const key = new Uint8Array(32);
  // The phone adapter's JavaScript around its native calls (src/platform/crypto.ts).
  const phone: EnvelopeCrypto = {
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
    aesGcmEncryptToBase64: async ({ head, tail }) => head + nativeBase64 + tail,
    aesGcmDecryptFromBase64: async ({ content, start, end }) => {
      const slice = sealedContentSlice(content, start, end);
      const text = slice === null ? null : withCanonicalEnd(slice);
      if (text === null || base64ByteLength(text) < 16) throw new Error("not strict Base64");
      return plain;
    },
  };
  const share: number[] = [];
  const encode: number[] = [];
  const decode: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    share.push(
      await timedAsync(async () => {
        const envelope = await sealQueueEnvelope(key, plain, "purpose", phone);
        await openQueueBytes(key, envelope, "purpose", phone);
      }),
    );
    let text = "";
    encode.push(timed(() => (text = encodeBase64(plain))));
    decode.push(timed(() => decodeBase64(text)));
  }
  const figures: JitlessFigures = { phoneShareMs: median(share), encodeMs: median(encode), decodeMs: median(decode) };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

void main();
