import { canonicalText } from "./canonical-text";
import {
  OFFICE_ASSISTANT_MISMATCH,
  officeAssistantHashInput,
  officeAssistantRequestSchema,
  officeAssistantResultSchema,
  verifyOfficeAssistantResult,
  type OfficeAssistantResult,
} from "./office-assistant";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";
const DOC = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const RULE = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const HASH = "a".repeat(64);
const scope = { officeId: OFFICE, userId: "user-1", role: "ACCOUNTANT" };

const source = (key: string, kind: string, change: Record<string, unknown> = {}) => ({
  key,
  kind,
  id: DOC,
  clientId: CLIENT,
  version: 3,
  updatedAt: null,
  digest: HASH,
  label: "Kaynak",
  excerpt: "",
  ...change,
});
const item = (key: string, sourceKeys: string[], change: Record<string, unknown> = {}) => ({
  key,
  title: "Satır",
  explanation: "Açıklama",
  severity: "INFO",
  sourceKeys,
  amount: null,
  dueDate: null,
  ...change,
});

function result(request: Record<string, unknown>, change: Record<string, unknown> = {}) {
  return {
    ...scope,
    mode: "RULE_BASED",
    readOnly: true,
    rulesVersion: "2026-10-v1",
    client: { id: CLIENT, name: "Örnek" },
    request,
    generatedAt: "2026-12-28T07:00:00Z",
    asOf: "2026-12-28",
    sourceHash: HASH,
    summary: "Özet",
    limitations: [],
    items: [item("i1", ["s1"])],
    sources: [source("s1", "TASK")],
    page: 1,
    limit: 20,
    total: 1,
    hasMore: false,
    suggestion: null,
    ...change,
  };
}

const missing = { intent: "MISSING_WORK", month: "2026-12", page: 1, limit: 20 };
const collection = { intent: "COLLECTION_PRIORITY", page: 1, limit: 20 };
const account = { intent: "ACCOUNT_SUGGESTION", documentId: DOC, expectedVersion: 3 };
const suggestion = (kind: "RULE" | "HISTORY" | "NONE") => ({
  source: kind,
  accounts: null,
  category: null,
  allocation: {},
  sourceRuleId: kind === "RULE" ? RULE : null,
  sourceRuleVersion: kind === "RULE" ? 2 : null,
  historyCount: 0,
  reasons: [],
  warnings: [],
  policy: { automation: "REVIEW_ONLY", maxAutoPostAmount: null, requiresHumanReview: true, requiresValidation: true },
});
const accountResult = (kind: "RULE" | "HISTORY" | "NONE", sources = [source("d", "DOCUMENT_JOB")], change: Record<string, unknown> = {}) =>
  result(account, { items: [item("i1", [sources[0].key])], sources, limit: 1, suggestion: suggestion(kind), ...change });

function issues(value: unknown): string[] {
  const parsed = officeAssistantResultSchema.safeParse(value);
  return parsed.success ? [] : parsed.error.issues.map((issue) => issue.message);
}

describe("questions", () => {
  it("fills the page of a collection question and refuses a bad one", () => {
    expect(officeAssistantRequestSchema.parse({ intent: "COLLECTION_PRIORITY" })).toEqual(collection);
    expect(officeAssistantRequestSchema.safeParse({ intent: "COLLECTION_PRIORITY", limit: 21 }).success).toBe(false);
    expect(officeAssistantRequestSchema.safeParse({ intent: "COLLECTION_PRIORITY", extra: 1 }).success).toBe(false);
  });

  it.each([["   "], ["a".repeat(161)]])("refuses the search text %j", (q) => {
    expect(officeAssistantRequestSchema.safeParse({ intent: "DOCUMENT_SEARCH", q }).success).toBe(false);
  });
});

describe("result rules", () => {
  it.each<[string, unknown]>([
    ["a missing-work answer", result(missing)],
    ["a rule suggestion citing its rule", accountResult("RULE", [source("d", "DOCUMENT_JOB"), source("r", "ACCOUNTING_RULE", { id: RULE, version: 2 })])],
    ["a history suggestion citing a journal", accountResult("HISTORY", [source("d", "DOCUMENT_JOB"), source("j", "JOURNAL", { id: OTHER })])],
    ["a suggestion with no account", accountResult("NONE")],
    ["a collection item with amount and date", result(collection, { items: [item("i1", ["s1"], { amount: "0.01", dueDate: "2026-12-01" })], sources: [source("s1", "RECEIVABLE")] })],
  ])("accepts %s", (_label, value) => {
    expect(issues(value)).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["a source of another client", result(missing, { sources: [source("s1", "TASK", { clientId: OTHER })] }), "Asistan kaynakları veya hedef firma eşleşmedi."],
    ["an item citing no source", result(missing, { items: [item("i1", ["nope"])] }), "Asistan kaynakları veya hedef firma eşleşmedi."],
    ["a suggestion that says it has more", accountResult("NONE", undefined, { hasMore: true }), "Asistan sonuç türü veya sayfası doğrulanamadı."],
    ["a missing-work answer with a suggestion", result(missing, { suggestion: suggestion("NONE") }), "Asistan sonuç türü veya sayfası doğrulanamadı."],
    ["another page than asked", result(missing, { page: 2, total: 21, hasMore: false }), "Asistan sonuç türü veya sayfası doğrulanamadı."],
    ["a document search citing a task", result({ intent: "DOCUMENT_SEARCH", q: "fatura", page: 1, limit: 20 }), "Asistan sonucu başka bir iş alanının verisini içeriyor."],
    ["a missing-work item with an amount", result(missing, { items: [item("i1", ["s1"], { amount: "5.00" })] }), "İş veya tahsilat tutarı kaynak türüyle eşleşmedi."],
    ["a collection item of zero", result(collection, { items: [item("i1", ["s1"], { amount: "0.00", dueDate: "2026-12-01" })], sources: [source("s1", "RECEIVABLE")] }), "İş veya tahsilat tutarı kaynak türüyle eşleşmedi."],
    ["a negative collection item", result(collection, { items: [item("i1", ["s1"], { amount: "-5.00", dueDate: "2026-12-01" })], sources: [source("s1", "RECEIVABLE")] }), "İş veya tahsilat tutarı kaynak türüyle eşleşmedi."],
    ["a collection item without a date", result(collection, { items: [item("i1", ["s1"], { amount: "5.00" })], sources: [source("s1", "RECEIVABLE")] }), "İş veya tahsilat tutarı kaynak türüyle eşleşmedi."],
    ["another document version", accountResult("NONE", [source("d", "DOCUMENT_JOB", { version: 2 })]), "Hesap önerisinin belge sürümü eşleşmedi."],
    ["a rule suggestion without its rule", accountResult("RULE"), "Hesap önerisinin kural kaynağı doğrulanamadı."],
    ["a history suggestion without a journal", accountResult("HISTORY"), "Hesap önerisinin kesin fiş kaynağı bulunamadı."],
  ])("refuses %s", (_label, value, message) => {
    expect(issues(value)).toContain(message);
  });

  it.each([
    [3, 5, false, true],
    [3, 4, false, false],
    [2, 20, true, true],
    [2, 20, false, false],
    [4, 0, false, true],
  ])("page %s of total 45 with %s items and hasMore %s holds: %s", (page, count, hasMore, ok) => {
    const items = Array.from({ length: count }, (_, index) => item(`i${index}`, ["s1"]));
    const value = result({ ...missing, page }, { page, total: 45, hasMore, items });
    expect(issues(value).includes("Asistan sayfa toplamı doğrulanamadı.")).toBe(!ok);
  });
});

describe("verifyOfficeAssistantResult", () => {
  it("accepts the answer to the question asked, keys in any order", () => {
    const answer = result(missing);
    expect(verifyOfficeAssistantResult(answer, scope, CLIENT, { limit: 20, month: "2026-12", intent: "MISSING_WORK" }).client.id).toBe(CLIENT);
  });

  it.each<[string, unknown, unknown, string]>([
    ["another page", result({ ...missing, page: 2 }, { page: 2, total: 21, items: [item("i1", ["s1"])] }), scope, CLIENT],
    ["another user", result(missing), { ...scope, userId: "user-2" }, CLIENT],
    ["another client", result(missing), scope, OTHER],
  ])("refuses an answer for %s with its sentence", (_label, answer, reader, clientId) => {
    expect(() => verifyOfficeAssistantResult(answer, reader, clientId as string, { intent: "MISSING_WORK", month: "2026-12" })).toThrow(OFFICE_ASSISTANT_MISMATCH);
  });

  it("makes the digest input without the time and digest", () => {
    const first = officeAssistantResultSchema.parse(result(missing)) as OfficeAssistantResult;
    const later = { ...first, generatedAt: "2026-12-29T07:00:00Z", sourceHash: "b".repeat(64) };
    expect(officeAssistantHashInput(later)).toBe(officeAssistantHashInput(first));
    expect(officeAssistantHashInput({ ...first, summary: "Başka" })).not.toBe(officeAssistantHashInput(first));
    expect(officeAssistantHashInput(first)).not.toContain("generatedAt");
  });
});

describe("canonicalText", () => {
  it("sorts keys, keeps arrays, writes missing values as null", () => {
    expect(canonicalText({ b: [2, 1], a: { d: undefined, c: "ç" } })).toBe('{"a":{"c":"ç","d":null},"b":[2,1]}');
  });
});
