// What the app needs of each device facility. Every adapter below has a native file (the Expo
// module), a `.web.ts` sibling for the browser build and a `.node.ts` sibling that Jest uses.

/**
 * The whole content of a sealed file (ASCII), in the form its platform handles without a
 * JavaScript loop: bytes on Node and in the browser, where bytes and text convert by a copy; a
 * text on the phone, whose native AES-GCM speaks Base64 text and whose engine turns bytes into
 * text only in JavaScript.
 */
export type SealedContent = string | Uint8Array;

export interface CryptoAdapter {
  /** SHA-256 of the UTF-8 bytes of a text, as 64 lowercase hex digits. */
  sha256HexOfText(text: string): Promise<string>;
  /** SHA-256 of bytes, as 64 lowercase hex digits. */
  sha256HexOfBytes(bytes: Uint8Array): Promise<string>;
  /** Cryptographically random bytes. */
  randomBytes(length: number): Uint8Array;
  /** A random UUID, version 4, lowercase. */
  randomUUID(): string;
  /** AES-256-GCM; the answer is the ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(input: AesGcmInput & { plaintext: Uint8Array }): Promise<Uint8Array>;
  /** Opens ciphertext-with-tag; rejects when the key, nonce, data or associated data differ. */
  aesGcmDecrypt(input: AesGcmInput & { sealed: Uint8Array }): Promise<Uint8Array>;
  /** Standard Base64 (alphabet A–Z, a–z, 0–9, "+", "/") with "=" padding. */
  bytesToBase64(bytes: Uint8Array): string;
  /**
   * Strict standard Base64: a length that is a multiple of 4, only the alphabet, "=" only as one
   * or two final characters; unused low bits of the last character are ignored. Null for any
   * other text. Sealed photos pass through here whole, so siblings use the fastest codec they have.
   */
  base64ToBytes(text: string): Uint8Array | null;
  /**
   * AES-256-GCM whose output is written as `head`, the standard padded Base64 of the ciphertext
   * followed by the 16-byte tag, then `tail` (`head` and `tail` ASCII): a sealed file built in one
   * piece by the native codec.
   */
  aesGcmEncryptToBase64(input: AesGcmInput & { plaintext: Uint8Array; head: string; tail: string }): Promise<SealedContent>;
  /**
   * Opens ciphertext-with-tag written as Base64 in `content` from `start` to `end`. Null when that
   * text is not strict Base64 (the rules of `base64ToBytes`); rejects when the tag does not verify.
   */
  aesGcmDecryptFromBase64(input: AesGcmInput & { content: SealedContent; start: number; end: number }): Promise<Uint8Array | null>;
}

export interface AesGcmInput {
  /** 32 bytes. */
  key: Uint8Array;
  /** 12 bytes. */
  nonce: Uint8Array;
  additionalData: Uint8Array;
}

export interface PathInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes of a file; 0 for a directory or a missing path. */
  size: number;
}

export interface FileSystemAdapter {
  /** Persistent documents directory, without a trailing slash. */
  readonly documentDirectory: string;
  /** Cache directory, without a trailing slash. */
  readonly cacheDirectory: string;
  join(directory: string, ...names: string[]): string;
  info(path: string): Promise<PathInfo>;
  /** Names of the entries of a directory; a missing directory has none. */
  list(directory: string): Promise<string[]>;
  /** Creates a directory and its parents; an existing one is kept. */
  makeDirectory(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  writeBase64(path: string, base64: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** A sealed file's content, in its platform's form (see `SealedContent`). */
  readSealed(path: string): Promise<SealedContent>;
  /** Writes a sealed file's content given in either form. */
  writeSealed(path: string, content: SealedContent): Promise<void>;
  /** Moves a file, replacing nothing: a target that exists is refused. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its contents; a missing path is no error. */
  delete(path: string): Promise<void>;
  /** Free bytes on the volume of the documents directory. */
  freeSpace(): Promise<number>;
  /**
   * Flushes a written file and its directory entry to the disk, so that its contents survive a
   * power loss. False when the platform offers no such flush: the file then stays at risk until
   * the system writes it back by itself.
   */
  syncFile(path: string): Promise<boolean>;
}

export interface SecureStoreOptions {
  /** Readable only while the device is unlocked, and never moved to another device. */
  deviceOnlyWhenUnlocked?: boolean;
}

export interface SecureStoreAdapter {
  getItem(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string, options?: SecureStoreOptions): Promise<void>;
  /** Synchronous access with the default accessibility, for the authentication client's cookie. */
  readonly authStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}
