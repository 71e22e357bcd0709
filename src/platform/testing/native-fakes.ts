// Node-backed stand-ins for the parts of expo-crypto and expo-file-system that the device adapters
// use, so that the phone's adapters run in Jest on real files and real ciphers. Base64 texts
// handed to the cipher are decoded leniently, as the native decoders are (they skip what they do
// not know): strictness has to come from the adapter, not from here.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID as nodeRandomUUID } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { NodeSqliteDriver } from "../sqlite.node";

type Binary = string | Uint8Array | ArrayBuffer;

function toBytes(input: Binary): Buffer {
  if (typeof input === "string") return Buffer.from(input, "base64");
  return Buffer.from(input instanceof ArrayBuffer ? new Uint8Array(input) : input);
}

function pathOf(uri: string): string {
  return uri.startsWith("file://") ? uri.slice("file://".length) : uri;
}

class FakeSealedData {
  constructor(
    readonly iv: Buffer,
    readonly withTag: Buffer,
    readonly tagLength: number,
  ) {}

  static fromParts(iv: Binary, ciphertextWithTag: Binary, tagLength = 16): FakeSealedData {
    return new FakeSealedData(toBytes(iv), toBytes(ciphertextWithTag), tagLength);
  }

  async ciphertext(options: { includeTag?: boolean; encoding?: "base64" | "bytes" } = {}): Promise<string | Uint8Array> {
    const bytes = options.includeTag ? this.withTag : this.withTag.subarray(0, this.withTag.length - this.tagLength);
    return options.encoding === "base64" ? bytes.toString("base64") : new Uint8Array(bytes);
  }
}

export function createExpoCryptoFake() {
  return {
    CryptoDigestAlgorithm: { SHA256: "SHA-256" },
    async digest(_algorithm: string, data: Uint8Array): Promise<ArrayBuffer> {
      const hash = createHash("sha256").update(data).digest();
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.length);
    },
    getRandomBytes: (length: number) => new Uint8Array(randomBytes(length)),
    randomUUID: () => nodeRandomUUID(),
    AESEncryptionKey: { import: async (bytes: Uint8Array) => ({ bytes: Buffer.from(bytes) }) },
    AESSealedData: FakeSealedData,
    async aesEncryptAsync(plaintext: Binary, key: { bytes: Buffer }, options: { nonce: { bytes: Uint8Array }; tagLength: number; additionalData: Uint8Array }) {
      const cipher = createCipheriv("aes-256-gcm", key.bytes, options.nonce.bytes, { authTagLength: options.tagLength });
      cipher.setAAD(options.additionalData);
      const body = Buffer.concat([cipher.update(toBytes(plaintext)), cipher.final(), cipher.getAuthTag()]);
      return new FakeSealedData(Buffer.from(options.nonce.bytes), body, options.tagLength);
    },
    async aesDecryptAsync(data: FakeSealedData, key: { bytes: Buffer }, options: { output: "bytes"; additionalData: Uint8Array }) {
      const decipher = createDecipheriv("aes-256-gcm", key.bytes, data.iv, { authTagLength: data.tagLength });
      decipher.setAAD(options.additionalData);
      decipher.setAuthTag(data.withTag.subarray(data.withTag.length - data.tagLength));
      const plain = Buffer.concat([decipher.update(data.withTag.subarray(0, data.withTag.length - data.tagLength)), decipher.final()]);
      return new Uint8Array(plain);
    },
  };
}

/** What the fake file module has been asked to write, by form: a phone writes sealed photos as texts. */
export interface FileWrites {
  texts: number;
  bytes: number;
}

export function createExpoFileSystemFake(root: string, writes: FileWrites = { texts: 0, bytes: 0 }) {
  const documents = join(root, "documents");
  const cache = join(root, "cache");
  mkdirSync(documents, { recursive: true });
  mkdirSync(cache, { recursive: true });

  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return existsSync(pathOf(this.uri));
    }
    get size(): number {
      return statSync(pathOf(this.uri)).size;
    }
    async text(): Promise<string> {
      return readFileSync(pathOf(this.uri), "utf8");
    }
    async bytes(): Promise<Uint8Array> {
      return new Uint8Array(readFileSync(pathOf(this.uri)));
    }
    async base64(): Promise<string> {
      return readFileSync(pathOf(this.uri)).toString("base64");
    }
    write(content: string | Uint8Array, options: { encoding?: string } = {}): void {
      if (typeof content === "string") writes.texts += 1;
      else writes.bytes += 1;
      const data = typeof content === "string" ? Buffer.from(content, options.encoding === "base64" ? "base64" : "utf8") : content;
      writeFileSync(pathOf(this.uri), data);
    }
    moveSync(to: File): void {
      renameSync(pathOf(this.uri), pathOf(to.uri));
    }
    delete(): void {
      rmSync(pathOf(this.uri));
    }
  }

  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists(): boolean {
      return existsSync(pathOf(this.uri));
    }
    create(): void {
      mkdirSync(pathOf(this.uri), { recursive: true });
    }
    list(): (File | Directory)[] {
      return readdirSync(pathOf(this.uri)).map((name) => {
        const child = join(pathOf(this.uri), name);
        return statSync(child).isDirectory() ? new Directory(`${child}/`) : new File(child);
      });
    }
    delete(): void {
      rmSync(pathOf(this.uri), { recursive: true });
    }
  }

  const Paths = {
    document: { uri: `${documents}/` },
    cache: { uri: `${cache}/` },
    info(uri: string) {
      const path = pathOf(uri);
      if (!existsSync(path)) return { exists: false, isDirectory: null };
      return { exists: true, isDirectory: statSync(path).isDirectory() };
    },
    availableDiskSpace: 64 * 1024 * 1024 * 1024,
  };

  return { File, Directory, Paths, writes };
}

/** What the fake SQLite module was handed to bind, by form: a phone binds a sealed photo as a text. */
export interface SqlBinds {
  texts: number;
  bytes: number;
  /** The longest text bound. */
  longestText: number;
}

/**
 * expo-sqlite's asynchronous API over a real SQLite (better-sqlite3), with its database path made
 * as the module makes it: the directory (a file URI or a path) and the name. As the module, it
 * runs SQLite's own default page cache (2 MB, where better-sqlite3 sets 16 MB), hands a SQLite
 * failure on as its message text only, and refuses a connection that was closed, a second close
 * among them.
 */
export function createExpoSqliteFake(binds: SqlBinds = { texts: 0, bytes: 0, longestText: 0 }) {
  // Loaded only when a test opens a database, as the native module is.
  const Driver = jest.requireActual<new (path: string) => NodeSqliteDriver>("better-sqlite3");
  const count = (params: unknown[]) => {
    for (const value of params) {
      if (typeof value === "string") {
        binds.texts += 1;
        binds.longestText = Math.max(binds.longestText, value.length);
      } else if (value instanceof Uint8Array) binds.bytes += 1;
    }
    return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
  };
  return {
    binds,
    async openDatabaseAsync(name: string, _options: unknown, directory: string) {
      mkdirSync(pathOf(directory), { recursive: true });
      const db = new Driver(join(pathOf(directory), name));
      let closed = false;
      const call = <T>(work: () => T): T => {
        if (closed) throw new Error("Access to closed resource");
        try {
          return work();
        } catch (error) {
          throw new Error(`Calling the native function has failed\n→ Caused by: Error code : ${(error as Error).message}`);
        }
      };
      call(() => db.exec("PRAGMA cache_size = -2000"));
      return {
        async execAsync(source: string) {
          call(() => db.exec(source));
        },
        async runAsync(source: string, params: unknown[]) {
          const result = call(() => db.prepare(source).run(...count(params))) as { changes: number; lastInsertRowid: number | bigint };
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        },
        async getAllAsync(source: string, params: unknown[]) {
          return call(() => db.prepare(source).all(...count(params)));
        },
        async closeAsync() {
          call(() => db.close());
          closed = true;
        },
      };
    },
  };
}
