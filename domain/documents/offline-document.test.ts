/*
 * Exercises the offline document contract: the size limit texts, the queue key, the Zod schemas
 * and the check of an upload receipt. Valid fixtures are the starting point, and the tables spread
 * one change over them, so an outcome can be traced to that change. The key takes a scope with an
 * origin and an optional role, while the receipt check takes one with an apiBase and a required
 * role. Receipt tests pass plain objects through the schemas first and reach the member comparison
 * only when all three inputs parse.
 */
import {
  documentQueueKey,
  OFFLINE_DOCUMENT_LIMIT_TEXT,
  OFFLINE_DOCUMENT_MAX_BYTES,
  OFFLINE_DOCUMENT_RECEIPT_MISMATCH,
  OFFLINE_QUEUE_LIMIT_TEXT,
  OFFLINE_QUEUE_MAX_BYTES,
  offlineDocumentMetadataSchema,
  offlineDocumentPeriodSchema,
  offlineDocumentReceiptSchema,
  offlineQueueScopeSchema,
  offlineReceiptQuerySchema,
  verifyOfflineDocumentReceipt,
  type OfflineQueueScope,
} from "./offline-document";

const OFFICE = "0f2c4a6e-8b1d-4c3e-9f5a-7b6c5d4e3f2a";
const CLIENT = "2b3c4d5e-6f7a-4b8c-9d0e-1f2a3b4c5d6e";
const base: OfflineQueueScope = { origin: "https://api.velkar.example", officeId: OFFICE, userId: "u-1", clientId: CLIENT };

describe("the size limits as a person reads them", () => {
  it.each([
    ["a document", OFFLINE_DOCUMENT_LIMIT_TEXT, OFFLINE_DOCUMENT_MAX_BYTES, "10 MB"],
    ["the device's queue", OFFLINE_QUEUE_LIMIT_TEXT, OFFLINE_QUEUE_MAX_BYTES, "100 MB"],
  ])("%s: %s, whole mebibytes of its byte limit", (_name, text, bytes, expected) => {
    expect(text).toBe(expected);
    // The text alone could hide a rounded limit, so the bytes must divide evenly as well:
    // 10_485_760 / 1_048_576 is 10 and 104_857_600 / 1_048_576 is 100, both with remainder 0.
    expect(bytes % (1024 * 1024)).toBe(0);
  });
});

describe("documentQueueKey", () => {
  // The expected parts are positional. An empty clientId keeps its slot as "", whereas an absent
  // access or an empty role adds no element at all.
  it.each<[string, OfflineQueueScope, string[]]>([
    ["office scope with role", { ...base, role: "ACCOUNTANT" }, [base.origin, OFFICE, "u-1", CLIENT, "ROLE:ACCOUNTANT"]],
    ["client portal scope", { ...base, access: "PORTAL", role: "CLIENT" }, [base.origin, OFFICE, "u-1", CLIENT, "PORTAL", "ROLE:CLIENT"]],
    ["portal without role ends in PORTAL", { ...base, access: "PORTAL" }, [base.origin, OFFICE, "u-1", CLIENT, "PORTAL"]],
    ["an empty role adds nothing", { ...base, role: "" }, [base.origin, OFFICE, "u-1", CLIENT]],
    ["office-wide scope", { ...base, clientId: "" }, [base.origin, OFFICE, "u-1", ""]],
  ])("%s", (_, scope, parts) => {
    // Comparing the whole string pins order as well as content; the same parts in another order
    // would be a different key and so name a different queue.
    expect(documentQueueKey(scope)).toBe(JSON.stringify(parts));
  });

  it("is compact JSON with the short and lowercase escapes", () => {
    const key = documentQueueKey({ ...base, userId: 'a"b\\c\n\t\u0001ş' });
    expect(key).toBe(`["https://api.velkar.example","${OFFICE}","a\\"b\\\\c\\n\\t\\u0001ş","${CLIENT}"]`);
    expect(key).not.toMatch(/ /);
  });

  it("tells a role-less scope from the same scope with a role", () => {
    expect(documentQueueKey(base)).not.toBe(documentQueueKey({ ...base, role: "STAFF" }));
  });
});

const metadata = {
  requestId: "7d9f1e2a-3b4c-4d5e-8f6a-1b2c3d4e5f60",
  hash: "a".repeat(64),
  fileName: "belge-7d9f1e2a.jpg",
  contentType: "image/jpeg",
  size: 2048,
  kind: "INVOICE",
  direction: "INCOMING",
  source: "MOBILE",
  period: null,
};
const receiptScope = { apiBase: "https://api.velkar.example/api", officeId: OFFICE, userId: "u-1", clientId: CLIENT, role: "ACCOUNTANT" };
/**
 * A receipt repeats all nine metadata members, then names the actor: actorId is compared with the
 * scope's userId and actorRole with its role.
 */
const receipt = {
  ...metadata,
  officeId: OFFICE,
  clientId: CLIENT,
  actorId: "u-1",
  actorRole: "ACCOUNTANT",
  outcome: "STORED",
  referenceId: "9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b",
};

describe("offline document schemas", () => {
  it.each([
    ["a blank name", { fileName: "   " }],
    ["a slash in the name", { fileName: "a/b.jpg" }],
    ["a backslash in the name", { fileName: "a\\b.jpg" }],
    ["a tab in the name", { fileName: "a\tb.jpg" }],
    ["DEL in the name", { fileName: "a\u007fb.jpg" }],
    ["a name of 201 characters", { fileName: "x".repeat(201) }],
    ["a name of 202 UTF-16 units in 101 code points", { fileName: "📄".repeat(101) }],
    ["size 0", { size: 0 }],
    ["size 1.5", { size: 1.5 }],
    ["one byte above 10 MiB", { size: 10_485_761 }],
    ["an upper-case hash", { hash: "A".repeat(64) }],
    ["a short hash", { hash: "a".repeat(63) }],
    ["another content type", { contentType: "image/gif" }],
    ["a missing period", { period: undefined }],
    ["the year 0000", { period: "0000-01" }],
    ["month 13", { period: "2025-13" }],
    ["a one-digit month", { period: "2025-1" }],
    ["a request id that is no UUID", { requestId: "7d9f1e2a3b4c4d5e8f6a1b2c3d4e5f60" }],
    ["an undeclared member", { extra: true }],
  ])("metadata refuses %s", (_, change) => {
    // The change is spread last, so it overrides the valid member. An undefined period fails
    // because the schema is nullable, not optional. The name limit counts UTF-16 units: 📄 takes
    // two, so 101 of them make 202, above 200.
    expect(offlineDocumentMetadataSchema.safeParse({ ...metadata, ...change }).success).toBe(false);
  });

  it.each([
    ["10 MiB exactly", { size: 10_485_760 }],
    ["a period", { period: "2025-12" }],
    ["upper-case UUID digits", { requestId: "7D9F1E2A-3B4C-4D5E-8F6A-1B2C3D4E5F60" }],
    ["a name with Turkish letters", { fileName: "Fiş İğdır.jpg" }],
    ["a name of 200 UTF-16 units", { fileName: "📄".repeat(100) }],
  ])("metadata accepts %s", (_, change) => {
    expect(offlineDocumentMetadataSchema.safeParse({ ...metadata, ...change }).success).toBe(true);
  });

  it.each([
    ["https://api.velkar.example/api", true],
    ["https://api.velkar.example:8443/api", true],
    ["http://localhost/api", true],
    ["http://127.0.0.1:3000/api", true],
    ["http://[::1]:8081/api", true],
    ["https://api.velkar.example/api/", false],
    ["https://api.velkar.example/v1/api", false],
    ["http://api.velkar.example/api", false],
    ["http://10.0.2.2:3000/api", false],
    ["https://api.velkar.example:123456/api", false],
    ["https://user@api.velkar.example/api", false],
  ])("apiBase %s → %s", (apiBase, ok) => {
    // Plain http passes only for loopback hosts, the path must be exactly /api, and a port has at
    // most five digits, which rules out 123456. The "@" of a user part is outside the characters
    // allowed in a host.
    expect(offlineQueueScopeSchema.safeParse({ ...receiptScope, apiBase }).success).toBe(ok);
  });

  it("counts the user and actor ids in UTF-16 units", () => {
    // Each 👤 is two UTF-16 units, so 100 reach the limit of 200 exactly and 101 exceed it.
    expect(offlineQueueScopeSchema.safeParse({ ...receiptScope, userId: "👤".repeat(100) }).success).toBe(true);
    expect(offlineQueueScopeSchema.safeParse({ ...receiptScope, userId: "👤".repeat(101) }).success).toBe(false);
    expect(offlineQueueScopeSchema.safeParse({ ...receiptScope, userId: "" }).success).toBe(false);
    expect(offlineDocumentReceiptSchema.safeParse({ ...receipt, actorId: "👤".repeat(101) }).success).toBe(false);
    expect(offlineDocumentReceiptSchema.safeParse({ ...receipt, actorId: "" }).success).toBe(false);
  });

  it("keeps the period's null and refuses the query's undeclared keys", () => {
    expect(offlineDocumentPeriodSchema.parse(null)).toBeNull();
    expect(offlineReceiptQuerySchema.safeParse({ expectedClientId: CLIENT }).success).toBe(true);
    expect(offlineReceiptQuerySchema.safeParse({ expectedClientId: CLIENT, other: 1 }).success).toBe(false);
    expect(offlineDocumentReceiptSchema.safeParse({ ...receipt, outcome: "LOST" }).success).toBe(false);
  });
});

describe("verifyOfflineDocumentReceipt", () => {
  it("returns the parsed receipt of exactly this document and actor", () => {
    expect(verifyOfflineDocumentReceipt(receipt, receiptScope, metadata)).toEqual(receipt);
    expect(verifyOfflineDocumentReceipt({ ...receipt, outcome: "PENDING_UPLOAD" }, receiptScope, metadata).outcome).toBe("PENDING_UPLOAD");
  });

  it("refuses a receipt with one member more through the strict schema", () => {
    // The extra member stops at parsing, before any comparison, so the error is Zod's and not the
    // mismatch text.
    expect(() => verifyOfflineDocumentReceipt({ ...receipt, note: "x" }, receiptScope, metadata)).toThrow(/unrecognized|Unrecognized/);
  });

  it.each([
    ["another office", { officeId: "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d" }],
    ["another client", { clientId: "3c4d5e6f-7a8b-4c9d-8e0f-2a3b4c5d6e7f" }],
    ["another actor", { actorId: "u-2" }],
    ["another role", { actorRole: "STAFF" }],
    ["another hash", { hash: "b".repeat(64) }],
    ["another size", { size: 2049 }],
    ["another name", { fileName: "diger.jpg" }],
    ["a request id in another case", { requestId: "7D9F1E2A-3B4C-4D5E-8F6A-1B2C3D4E5F60" }],
    ["a month where the device holds null", { period: "2025-06" }],
  ])("refuses %s with the mismatch text", (_, change) => {
    // Every changed value is still valid for the receipt schema, so the refusal comes from the
    // comparison. That uses ===, which is why an upper-case request id parses but does not match
    // its lower-case twin.
    expect(() => verifyOfflineDocumentReceipt({ ...receipt, ...change }, receiptScope, metadata)).toThrow(OFFLINE_DOCUMENT_RECEIPT_MISMATCH);
  });

  it("matches a null period only with null", () => {
    const withMonth = { ...metadata, period: "2025-06" };
    expect(() => verifyOfflineDocumentReceipt(receipt, receiptScope, withMonth)).toThrow(OFFLINE_DOCUMENT_RECEIPT_MISMATCH);
    expect(verifyOfflineDocumentReceipt({ ...receipt, period: "2025-06" }, receiptScope, withMonth).period).toBe("2025-06");
  });

  it("validates the scope and the metadata after the receipt, in that order", () => {
    // This parses as a URL but fits neither the https nor the loopback pattern, so the scope fails
    // on apiBase alone.
    const badScope = { ...receiptScope, apiBase: "ftp://x/api" };
    // With all three inputs invalid, a size error shows that the scope was not parsed first. The
    // next assertion has a valid receipt and gets the apiBase error, which puts the scope ahead of
    // the metadata; together they fix the full order.
    expect(() => verifyOfflineDocumentReceipt({ ...receipt, size: 0 }, badScope, { ...metadata, size: 0 })).toThrow(/size/);
    expect(() => verifyOfflineDocumentReceipt(receipt, badScope, { ...metadata, size: 0 })).toThrow(/apiBase/);
    expect(() => verifyOfflineDocumentReceipt(receipt, receiptScope, { ...metadata, size: 0 })).toThrow(/size/);
  });
});
