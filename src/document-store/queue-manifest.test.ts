import { documentDirectionSchema, documentKindSchema } from "@/domain/core/schema-parts";
import { documentAutomationStateSchema } from "@/domain/documents/document-automation";

import { INVALID_QUEUE_ERROR, manifestText, parseManifest, type DocumentQueueItem, type ManifestForm } from "./queue-manifest";

const QUEUE_KEY = '["https://a.example","o","u","c","ROLE:STAFF"]';
const form: ManifestForm = { version: 2, queueKey: QUEUE_KEY, directory: "/q", join: (d, n) => `${d}/${n}`, photoSuffix: ".enc" };

function item(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const requestId = `7d9f1e2a-3b4c-4d5e-8f6a-${String(n).padStart(12, "0")}`;
  return {
    photo: { uri: "/elsewhere/x.enc", name: `belge-${n}.jpg`, requestId, size: 100 + n, width: 10, height: 20, contentHash: "c".repeat(64) },
    kind: "RECEIPT",
    direction: "OUTGOING",
    period: null,
    source: "MOBILE",
    status: "PENDING",
    error: null,
    jobId: null,
    jobState: null,
    ...overrides,
  };
}

const text = (items: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ version: 2, scope: QUEUE_KEY, items, ...extra });

describe("parseManifest", () => {
  it("rebuilds photo paths from the queue directory and drops what a manifest may not restore", () => {
    const [parsed] = parseManifest(text([item(1, { error: "x".repeat(5000), note: "kept" })]), form);
    expect(parsed.photo).toEqual({ uri: "/q/7d9f1e2a-3b4c-4d5e-8f6a-000000000001.enc", name: "belge-1.jpg", requestId: "7d9f1e2a-3b4c-4d5e-8f6a-000000000001", size: 101, contentHash: "c".repeat(64) });
    expect(parsed.error).toHaveLength(4096);
    expect((parsed as unknown as Record<string, unknown>).note).toBe("kept");
    expect(parseManifest(text([item(2, { error: 42 })]), form)[0].error).toBeNull();
  });

  it.each<[string, string]>([
    ["21 items", text(Array.from({ length: 21 }, (_, i) => item(i)))],
    ["a repeated request id", text([item(1), item(1)])],
    ["the year 0000", text([item(1, { period: "0000-05" })])],
    ["a missing jobId member", text([(({ jobId: _j, ...rest }) => rest)(item(1))])],
    ["a missing period member", text([(({ period: _p, ...rest }) => rest)(item(1))])],
    ["an unknown job state", text([item(1, { jobState: "LOST" })])],
    ["a jobId of 201 characters", text([item(1, { jobId: "j".repeat(201) })])],
    ["a source other than MOBILE", text([item(1, { source: "WEB" })])],
    ["a photo without content hash", text([item(1, { photo: { ...(item(1).photo as object), contentHash: undefined } })])],
    ["a name with a backslash", text([item(1, { photo: { ...(item(1).photo as object), name: "a\\b" } })])],
    ["a size of 0", text([item(1, { photo: { ...(item(1).photo as object), size: 0 } })])],
    ["another queue's key", JSON.stringify({ version: 2, scope: '["x"]', items: [] })],
    ["version 1", JSON.stringify({ version: 1, scope: QUEUE_KEY, items: [] })],
    ["items that are no array", JSON.stringify({ version: 2, scope: QUEUE_KEY, items: {} })],
  ])("refuses a manifest with %s whole", (_, manifest) => {
    expect(() => parseManifest(manifest, form)).toThrow(INVALID_QUEUE_ERROR);
  });

  // A value the server's schemas gain must not make the device refuse its whole queue.
  it.each([
    ...documentKindSchema.options.map((kind) => ({ kind })),
    ...documentDirectionSchema.options.map((direction) => ({ direction })),
    ...documentAutomationStateSchema.options.map((jobState) => ({ jobState })),
  ])("keeps an item of the server's %j", (member) => {
    expect(parseManifest(text([item(1, member)]), form)[0]).toMatchObject(member);
  });

  it("accepts 20 items, and a legacy one without content hashes", () => {
    expect(parseManifest(text(Array.from({ length: 20 }, (_, i) => item(i))), form)).toHaveLength(20);
    const legacy = JSON.stringify({ version: 1, scope: QUEUE_KEY, items: [item(3, { photo: { ...(item(3).photo as object), contentHash: undefined } })] });
    const [parsed] = parseManifest(legacy, { ...form, version: 1, photoSuffix: ".jpg" });
    expect(parsed.photo.uri).toBe("/q/7d9f1e2a-3b4c-4d5e-8f6a-000000000003.jpg");
    expect(parsed.photo.contentHash).toBeUndefined();
  });

  it("writes every member but the picked file object", () => {
    const withFile = item(1) as unknown as DocumentQueueItem;
    withFile.photo.webFile = { size: 1, arrayBuffer: async () => new ArrayBuffer(1) };
    const written = JSON.parse(manifestText(QUEUE_KEY, [withFile]));
    expect(written.items[0].photo).not.toHaveProperty("webFile");
    expect(written.items[0].photo.width).toBe(10);
  });
});
