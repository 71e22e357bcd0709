import { createHash } from "node:crypto";
// The Node siblings by name: they are what this test tries.
import { cryptoAdapter } from "./crypto.node";
import { createNodeFileSystem, fileSystem } from "./files.node";
import { fileSystem as webFileSystem } from "./files.web";
import { decodeBase64, encodeBase64 } from "./base64";
import { utf8Bytes } from "./bytes";

describe("crypto adapter (Node sibling under Jest)", () => {
  const key = cryptoAdapter.randomBytes(32);
  const nonce = cryptoAdapter.randomBytes(12);
  const plaintext = utf8Bytes("fatura 1.234,56 TL — İğdır");

  it("opens what it sealed only under the same associated data", async () => {
    const sealed = await cryptoAdapter.aesGcmEncrypt({ key, nonce, plaintext, additionalData: utf8Bytes("purpose-a") });
    expect(sealed.length).toBe(plaintext.length + 16);
    await expect(cryptoAdapter.aesGcmDecrypt({ key, nonce, sealed, additionalData: utf8Bytes("purpose-a") })).resolves.toEqual(plaintext);
    await expect(cryptoAdapter.aesGcmDecrypt({ key, nonce, sealed, additionalData: utf8Bytes("purpose-b") })).rejects.toThrow();
  });

  it("refuses a flipped bit, another key and another nonce", async () => {
    const additionalData = utf8Bytes("aad");
    const sealed = await cryptoAdapter.aesGcmEncrypt({ key, nonce, plaintext, additionalData });
    const flipped = sealed.slice();
    flipped[3] ^= 1;
    await expect(cryptoAdapter.aesGcmDecrypt({ key, nonce, sealed: flipped, additionalData })).rejects.toThrow();
    await expect(cryptoAdapter.aesGcmDecrypt({ key: cryptoAdapter.randomBytes(32), nonce, sealed, additionalData })).rejects.toThrow();
    await expect(cryptoAdapter.aesGcmDecrypt({ key, nonce: cryptoAdapter.randomBytes(12), sealed, additionalData })).rejects.toThrow();
  });

  it("hashes text as UTF-8 and bytes as given, in lowercase hex", async () => {
    const text = "Şirket ı İ";
    const expected = createHash("sha256").update(Buffer.from(text, "utf8")).digest("hex");
    await expect(cryptoAdapter.sha256HexOfText(text)).resolves.toBe(expected);
    await expect(cryptoAdapter.sha256HexOfBytes(utf8Bytes(text))).resolves.toBe(expected);
    await expect(cryptoAdapter.sha256HexOfText("")).resolves.toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
  });

  it("makes version 4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 200 }, () => cryptoAdapter.randomUUID()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe("file system adapter (Node sibling under Jest)", () => {
  it("writes, lists, moves and deletes in a real temporary folder", async () => {
    const fs = createNodeFileSystem();
    const dir = fs.join(fs.documentDirectory, "document-queue", "abc");
    await fs.makeDirectory(dir);
    await fs.makeDirectory(dir);
    await fs.writeText(fs.join(dir, "b.enc"), "{\"version\":2}");
    await fs.writeBase64(fs.join(dir, "a.enc"), encodeBase64(new Uint8Array([0, 1, 2, 255])));
    expect(await fs.list(dir)).toEqual(["a.enc", "b.enc"]);
    expect(await fs.info(fs.join(dir, "a.enc"))).toEqual({ exists: true, isDirectory: false, size: 4 });
    expect(await fs.readBytes(fs.join(dir, "a.enc"))).toEqual(new Uint8Array([0, 1, 2, 255]));
    await expect(fs.move(fs.join(dir, "a.enc"), fs.join(dir, "b.enc"))).rejects.toThrow();
    await fs.move(fs.join(dir, "a.enc"), fs.join(dir, "c.enc"));
    expect(await fs.list(dir)).toEqual(["b.enc", "c.enc"]);
    await fs.delete(fs.join(dir, "b.enc"));
    await fs.delete(fs.join(dir, "missing.enc"));
    expect(await fs.list(dir)).toEqual(["c.enc"]);
    await fs.delete(fs.join(fs.documentDirectory, "document-queue"));
    expect(await fs.info(dir)).toEqual({ exists: false, isDirectory: false, size: 0 });
    expect(await fs.list(dir)).toEqual([]);
    expect(await fs.freeSpace()).toBeGreaterThan(0);
  });

  // The browser sibling keeps its files in memory by default, where only the cache folder exists
  // and a flush has nothing to reach.
  it.each([
    ["the Node sibling", () => createNodeFileSystem(), true],
    ["the browser sibling", () => webFileSystem, false],
  ])("%s keeps a sealed file byte for byte, whether it is given as its text or its bytes", async (_, open, flushes) => {
    const fs = open();
    const text = '{"version":2,"nonce":"00112233445566778899aabb","ciphertext":"AAE+/w=="}';
    const bytes = new Uint8Array(Buffer.from(text, "latin1"));
    await fs.makeDirectory(fs.cacheDirectory);
    for (const [name, content] of [["text.enc", text], ["bytes.enc", bytes]] as const) {
      const path = fs.join(fs.cacheDirectory, name);
      await fs.writeSealed(path, content);
      await expect(fs.syncFile(path)).resolves.toBe(flushes);
      const back = await fs.readSealed(path);
      expect(typeof back === "string" ? back : Buffer.from(back).toString("latin1")).toBe(text);
      expect(await fs.readText(path)).toBe(text);
      expect(await fs.readBytes(path)).toEqual(bytes);
    }
    await expect(fs.syncFile(fs.join(fs.cacheDirectory, "missing.enc"))).rejects.toThrow();
  });

  it("is the sibling the app's import resolves to under Jest", () => {
    expect(fileSystem.documentDirectory.startsWith("/")).toBe(true);
  });
});

describe("base64", () => {
  it.each([
    [[], ""],
    [[0], "AA=="],
    [[0, 1], "AAE="],
    [[0, 1, 2], "AAEC"],
    [[251, 255, 191], "+/+/"],
  ])("%j <-> %s", (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });

  it.each(["A", "AA=", "A===", "AA*=", "AAE=AAE=", "é==="])("refuses %s", (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it("agrees with Node's codec on random bytes", () => {
    const bytes = cryptoAdapter.randomBytes(1000);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
