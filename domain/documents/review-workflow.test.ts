import type { ZodError } from "zod";

import {
  DOCUMENT_REVIEW_BATCH_LIMIT,
  DOCUMENT_REVIEW_VALUE_MAX_BYTES,
  documentReviewActionPermissionIssues,
  documentReviewActionSchema,
  documentReviewBatchItemSchema,
  documentReviewBatchResultSchema,
  documentReviewBatchSchema,
  documentReviewChangeSchema,
  documentReviewDiff,
  documentReviewersSchema,
  documentReviewHistoryQuerySchema,
  documentReviewHistorySchema,
  documentReviewPublicChanges,
  documentReviewPublicSnapshot,
  documentReviewSummarySchema,
  safeJsonValue,
} from "./review-workflow";
import { INVOICE_FIELDS, oneLineInvoice } from "./testing/financials-fixture";

const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";
const JOB_A = "aaaaaaaa-1111-4111-8111-111111111111";
const JOB_B = "bbbbbbbb-2222-4222-8222-222222222222";
const CARI = "11111111-1111-4111-8111-111111111111";
const SALES = "22222222-2222-4222-8222-222222222222";
const VAT = "33333333-3333-4333-8333-333333333333";
const ENTRY = "44444444-4444-4444-8444-444444444444";
const EMOJI = "😀"; // one code point, two UTF-16 units

const ROLE_MESSAGE = "Bu işlemi yalnız ofis sahibi veya muhasebeci yapabilir.";
const STAFF_MESSAGE = "İnceleme işlemi için muhasebe personeli yetkisi gerekir.";
const ASSIGNED_MESSAGE =
  "Belge başka bir kullanıcıya atanmış; üstlenmek için atama değiştirilmelidir.";
const UNKNOWN_ACTION = "İnceleme işlemi tanınmıyor.";
const ASSIGN_MISSING = "Atanacak kullanıcıyı seçin veya atamayı açıkça kaldırın.";
const ASSIGN_ONLY = "Atama alanı yalnız atama işleminde gönderilebilir.";
const NOTE_MISSING = "Bu işlem için açıklama gerekir.";
const UNSAFE_VALUE = "Değişiklik değeri açık ve sınırlı boyutta geçerli JSON olmalıdır.";
const DUPLICATE_JOB = "Toplu incelemede aynı belge birden fazla kez bulunamaz.";
const SUMMARY_TEXT =
  "Ayrıntılı finansal alanlar değişti; değerler belge incelemesinde görülebilir.";

function issuesOf(result: { success: boolean; error?: ZodError }) {
  return (result.error?.issues ?? []).map((issue) => [issue.path.join("."), issue.message]);
}

function pathsOf(result: { success: boolean; error?: ZodError }) {
  return (result.error?.issues ?? []).map((issue) => issue.path.join("."));
}

const fields = INVOICE_FIELDS;

function line(id: number, netAmount = "100.00", description = "Kalem") {
  return {
    id: String(id),
    description,
    netAmount,
    vatRate: "20",
    vatAmount: "20.00",
    discounts: [],
    charges: [],
  };
}

const financials = (lines: ReturnType<typeof line>[] = [line(1)]) => oneLineInvoice({ lines });

// About 20,000 bytes of JSON: forty lines with 480-character descriptions.
function largeFinancials(firstAmount = "100.00") {
  const lines = Array.from({ length: 40 }, (_, index) =>
    line(index + 1, index === 0 ? firstAmount : "100.00", "a".repeat(480)),
  );
  return financials(lines);
}

describe("who may take a review action", () => {
  it.each([
    ["REJECT", "STAFF", "u1", null, [ROLE_MESSAGE]],
    ["ASSIGN", "STAFF", "u1", null, [ROLE_MESSAGE]],
    ["REOPEN", "STAFF", "u1", "u1", [ROLE_MESSAGE]],
    ["REJECT", "ACCOUNTANT", "u1", "u2", []],
    ["ASSIGN", "OWNER", "u1", "u2", []],
    ["ADD_NOTE", "STAFF", "u1", "u2", []],
    ["REQUEST_CHANGES", "STAFF", "u1", null, []],
    ["CLAIM", "STAFF", "u1", "u2", [ASSIGNED_MESSAGE]],
    ["CLAIM", "OWNER", "u1", "u2", [ASSIGNED_MESSAGE]],
    ["CLAIM", "STAFF", "u1", null, []],
    ["CLAIM", "STAFF", "u1", "u1", []],
    ["CLAIM", "CLIENT", "u1", null, [STAFF_MESSAGE]],
    ["ADD_NOTE", null, "u1", null, [STAFF_MESSAGE]],
    ["ADD_NOTE", "OWNER", null, null, [STAFF_MESSAGE]],
    ["ADD_NOTE", "OWNER", "", null, [STAFF_MESSAGE]],
    ["ADD_NOTE", "OWNER", "   ", null, [STAFF_MESSAGE]],
    ["APPROVE", "OWNER", "u1", null, [UNKNOWN_ACTION]],
    ["claim", "CLIENT", null, null, [UNKNOWN_ACTION]],
  ])("%s by %s (user %p, assignee %p)", (action, role, userId, assignee, expected) => {
    expect(documentReviewActionPermissionIssues(action, role, userId, assignee)).toEqual(expected);
  });
});

describe("review action requests", () => {
  const base = { requestId: REQUEST, expectedVersion: 3 };

  it.each([
    ["assign to a colleague", { action: "ASSIGN", assigneeId: "u2" }, []],
    ["clear the assignment with null", { action: "ASSIGN", assigneeId: null }, []],
    ["assign without the key", { action: "ASSIGN" }, [["assigneeId", ASSIGN_MISSING]]],
    ["claim without a note", { action: "CLAIM" }, []],
    ["claim carrying null", { action: "CLAIM", assigneeId: null }, [["assigneeId", ASSIGN_ONLY]]],
    ["note carrying an assignee", { action: "ADD_NOTE", note: "x", assigneeId: "u2" }, [["assigneeId", ASSIGN_ONLY]]],
    ["reject with a blank note", { action: "REJECT", note: "   " }, [["note", NOTE_MISSING]]],
    ["reopen without a note", { action: "REOPEN" }, [["note", NOTE_MISSING]]],
    ["request changes with a note", { action: "REQUEST_CHANGES", note: "Tutarı düzeltin." }, []],
    ["an assignee of 100 units ending in an emoji", { action: "ASSIGN", assigneeId: "a".repeat(98) + EMOJI }, []],
    ["an assignee of 101 units ending in an emoji", { action: "ASSIGN", assigneeId: "a".repeat(99) + EMOJI }, [["assigneeId", expect.any(String)]]],
    ["a note of 2000 units ending in an emoji", { action: "ADD_NOTE", note: "a".repeat(1998) + EMOJI }, []],
    ["a note of 2001 units ending in an emoji", { action: "ADD_NOTE", note: "a".repeat(1999) + EMOJI }, [["note", expect.any(String)]]],
  ])("%s", (_name, request, expected) => {
    expect(issuesOf(documentReviewActionSchema.safeParse({ ...base, ...request }))).toEqual(expected);
  });

  it("runs its rules even when an unrelated field failed", () => {
    const result = documentReviewActionSchema.safeParse({ requestId: "x", expectedVersion: 0, action: "ASSIGN" });
    expect(pathsOf(result)).toEqual(["requestId", "expectedVersion", "assigneeId"]);
  });

  it("collects several rule issues from one request in their order", () => {
    const result = documentReviewActionSchema.safeParse({ ...base, action: "REJECT", assigneeId: null, note: "" });
    expect(issuesOf(result)).toEqual([
      ["assigneeId", ASSIGN_ONLY],
      ["note", NOTE_MISSING],
    ]);
  });

  it("refuses undeclared keys and the largest history version, and trims the note", () => {
    expect(documentReviewActionSchema.safeParse({ ...base, action: "CLAIM", extra: 1 }).success).toBe(false);
    const past = { ...base, expectedVersion: 2147483647, action: "CLAIM" };
    expect(documentReviewActionSchema.safeParse(past).success).toBe(false);
    expect(documentReviewActionSchema.parse({ ...base, action: "ADD_NOTE", note: "  Not  " }).note).toBe("Not");
  });
});

describe("review summary, reviewers and history query", () => {
  it("requires the assignee key and refuses undeclared keys", () => {
    expect(documentReviewSummarySchema.safeParse({ state: "OPEN", assigneeId: null }).success).toBe(true);
    expect(pathsOf(documentReviewSummarySchema.safeParse({ state: "OPEN" }))).toEqual(["assigneeId"]);
    expect(documentReviewSummarySchema.safeParse({ state: "OPEN", assigneeId: null, at: 1 }).success).toBe(false);
  });

  it("bounds a reviewer's name in UTF-16 units", () => {
    const reviewer = (name: string) => ({ items: [{ id: "u1", name, role: "STAFF" }] });
    expect(documentReviewersSchema.safeParse(reviewer("a".repeat(198) + EMOJI)).success).toBe(true);
    expect(documentReviewersSchema.safeParse(reviewer("a".repeat(199) + EMOJI)).success).toBe(false);
    const client = { items: [{ id: "u1", name: "A", role: "CLIENT" }] };
    expect(documentReviewersSchema.safeParse(client).success).toBe(false);
  });

  it.each([
    [{}, { page: 1, limit: 10 }],
    [{ page: "3", limit: "50" }, { page: 3, limit: 50 }],
    [{ page: 10000 }, { page: 10000, limit: 10 }],
  ])("reads the query %p", (query, expected) => {
    expect(documentReviewHistoryQuerySchema.parse(query)).toEqual(expected);
  });

  it.each([[{ page: "0" }], [{ limit: "51" }], [{ page: "1.5" }], [{ page: "" }], [{ sort: "x" }]])(
    "refuses the query %p",
    (query) => {
      expect(documentReviewHistoryQuerySchema.safeParse(query).success).toBe(false);
    },
  );
});

describe("safe JSON values", () => {
  const nested = (levels: number) => {
    let value: unknown = 1;
    for (let level = 0; level < levels; level += 1) value = [value];
    return value;
  };
  const objectWithKey = (key: string) => JSON.parse(`{"${key}": 1}`) as unknown;

  it.each([
    ["null, booleans, texts and numbers", [null, true, "a", -1.5, { a: { b: [] } }], true],
    ["ten nested lists (the number at depth 10)", nested(10), true],
    ["eleven nested lists", nested(11), false],
    ["5,332 euro signs (15,998 bytes)", "€".repeat(5332), true],
    ["5,333 euro signs (16,001 bytes)", "€".repeat(5333), false],
    ["3,999 emoji and 2 quotes less than the limit", EMOJI.repeat(3999), true],
    ["4,000 emoji (16,002 bytes)", EMOJI.repeat(4000), false],
    ["an object with a key constructor", objectWithKey("constructor"), false],
    ["an object with a key __proto__", objectWithKey("__proto__"), false],
    ["an object with a key prototype", { prototype: 1 }, false],
    ["an infinite number", Infinity, false],
    ["not a number", [NaN], false],
    ["an absent value", undefined, false],
    ["an absent value inside an object", { a: undefined }, false],
    ["a hole in a list", [1, , 3], false],
    ["a timestamp", new Date(0), false],
    ["a function", () => 1, false],
    ["an integer of unbounded size", 1n, false],
    ["a class instance", new (class Box {})(), false],
    ["a list of 7,998 numbers (15,997 bytes)", Array.from({ length: 7998 }, () => 0), true],
  ])("%s", (_name, value, safe) => {
    expect(safeJsonValue(value)).toBe(safe);
  });

  it("counts the escapes of the JSON text", () => {
    // Each quote becomes two bytes; with the outer quotes 7,999 of them are 16,000 bytes.
    expect(safeJsonValue('"'.repeat(7999))).toBe(true);
    expect(safeJsonValue('"'.repeat(8000))).toBe(false);
  });

  it("refuses a value of more than 10,000 values before serialising it", () => {
    const stringify = jest.spyOn(JSON, "stringify");
    try {
      // 10,000 values pass the walk and fail only on their bytes; one more never reaches the text.
      expect(safeJsonValue(Array.from({ length: 9999 }, () => 0))).toBe(false);
      expect(stringify).toHaveBeenCalledTimes(1);
      stringify.mockClear();
      expect(safeJsonValue(Array.from({ length: 10000 }, () => 0))).toBe(false);
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      stringify.mockRestore();
    }
  });

  it("answers not safe where reading the value throws, and on cycles", () => {
    const hostile = {};
    Object.defineProperty(hostile, "a", { enumerable: true, get: () => { throw new Error("x"); } });
    const cycle: unknown[] = [];
    cycle.push(cycle);
    expect(safeJsonValue(hostile)).toBe(false);
    expect(safeJsonValue(cycle)).toBe(false);
  });

  it("names its byte limit", () => {
    expect(DOCUMENT_REVIEW_VALUE_MAX_BYTES).toBe(16000);
  });
});

describe("history changes and pages", () => {
  it.each([
    ["a plain change", { field: "state", before: "QUEUED", after: "NEEDS_REVIEW" }, []],
    ["null values", { field: "assigneeId", before: null, after: null }, []],
    ["no after", { field: "state", before: null }, [["after", UNSAFE_VALUE]]],
    ["no before and an unsafe after", { field: "state", after: Infinity }, [["before", UNSAFE_VALUE], ["after", UNSAFE_VALUE]]],
    ["an empty field name", { field: "", before: 1, after: 2 }, [["field", expect.any(String)]]],
    ["a field name of 150 units", { field: "a".repeat(148) + EMOJI, before: 1, after: 2 }, []],
    ["a field name of 151 units", { field: "a".repeat(149) + EMOJI, before: 1, after: 2 }, [["field", expect.any(String)]]],
    ["an undeclared key", { field: "state", before: 1, after: 2, extra: 3 }, [["", expect.any(String)]]],
  ])("%s", (_name, change, expected) => {
    expect(issuesOf(documentReviewChangeSchema.safeParse(change))).toEqual(expected);
  });

  it("gives a fresh record of exactly the three keys", () => {
    const input = { field: "state", before: "QUEUED", after: "DRAFTED" };
    const parsed = documentReviewChangeSchema.parse(input);
    expect(parsed).not.toBe(input);
    expect(Object.keys(parsed)).toEqual(["field", "before", "after"]);
  });

  const item = {
    id: REQUEST,
    jobId: JOB_A,
    action: "REJECT",
    actorId: "u1",
    actorName: "Ayşe Yılmaz",
    note: "Belge okunaksız.",
    fromVersion: 2147483646,
    toVersion: 2147483647,
    changes: [{ field: "reviewState", before: "OPEN", after: "REJECTED" }],
    createdAt: "2026-03-15T10:00:00+03:00",
  };
  const page = (items: unknown[]) => ({ items, page: 1, limit: 50, total: items.length, hasMore: false });

  it("accepts versions up to 2147483647 and a first item without a previous version", () => {
    const first = { ...item, fromVersion: null, actorId: null, actorName: null };
    expect(documentReviewHistorySchema.safeParse(page([item, first])).success).toBe(true);
  });

  it.each([
    ["61 changes", { changes: Array.from({ length: 61 }, () => item.changes[0]) }, "items.0.changes"],
    ["a version past 2147483647", { toVersion: 2147483648 }, "items.0.toVersion"],
    ["a time without offset", { createdAt: "2026-03-15T10:00:00" }, "items.0.createdAt"],
    ["an unsafe change value", { changes: [{ field: "x", before: new Date(0), after: 1 }] }, "items.0.changes.0.before"],
    ["a note of 2001 units ending in an emoji", { note: "a".repeat(1999) + EMOJI }, "items.0.note"],
    ["an actor name of 201 units ending in an emoji", { actorName: "a".repeat(199) + EMOJI }, "items.0.actorName"],
  ])("refuses an item with %s", (_name, overrides, path) => {
    expect(pathsOf(documentReviewHistorySchema.safeParse(page([{ ...item, ...overrides }])))).toEqual([path]);
  });

  it("refuses a page of 51 items or with an undeclared key", () => {
    const full = page(Array.from({ length: 51 }, () => item));
    expect(documentReviewHistorySchema.safeParse(full).success).toBe(false);
    expect(documentReviewHistorySchema.safeParse({ ...page([item]), next: 2 }).success).toBe(false);
  });
});

describe("batches of drafts", () => {
  const batchItem = (jobId: string, overrides: Record<string, unknown> = {}) => ({
    expectedVersion: 2,
    fields,
    accounts: { counterpartyAccountId: CARI, netAccountId: SALES, taxAccountId: VAT },
    category: "Kırtasiye",
    status: "DRAFT",
    jobId,
    ...overrides,
  });
  const hexJob = (index: number) => `${index.toString(16).padStart(8, "0")}-1111-4111-8111-111111111111`;

  it("accepts up to 25 distinct jobs", () => {
    const items = Array.from({ length: DOCUMENT_REVIEW_BATCH_LIMIT }, (_, index) => batchItem(hexJob(index)));
    expect(documentReviewBatchSchema.safeParse({ requestId: REQUEST, items }).success).toBe(true);
  });

  it.each([
    ["26 items", Array.from({ length: 26 }, (_, index) => batchItem(hexJob(index))), ["items"]],
    ["no items", [], ["items"]],
    ["job ids differing only in case", [batchItem(JOB_A), batchItem(JOB_A.toUpperCase())], ["items"]],
    ["a posting item", [batchItem(JOB_A, { status: "POSTED" })], ["items.0.status"]],
    ["an item without status", [batchItem(JOB_A, { status: undefined })], ["items.0.status"]],
    ["an item with an undeclared key", [batchItem(JOB_A, { note: "x" })], ["items.0"]],
  ])("refuses %s", (_name, items, paths) => {
    expect(pathsOf(documentReviewBatchSchema.safeParse({ requestId: REQUEST, items }))).toEqual(paths);
  });

  it("reports the repeated job even when another item failed", () => {
    const result = documentReviewBatchSchema.safeParse({
      requestId: REQUEST,
      items: [batchItem(JOB_A), batchItem(JOB_B, { status: "POSTED" }), batchItem(JOB_A)],
    });
    expect(issuesOf(result)).toEqual([
      ["items.1.status", expect.any(String)],
      ["items", DUPLICATE_JOB],
    ]);
  });

  it("keeps the review submission's completeness checks", () => {
    const unnumbered = batchItem(JOB_A, { fields: { ...fields, documentNumber: null } });
    const result = documentReviewBatchItemSchema.safeParse(unnumbered);
    expect(issuesOf(result)).toEqual([["fields", "Belge numarası okunamadı."]]);
  });

  it("reads a batch result", () => {
    const result = {
      requestId: REQUEST,
      items: [
        { jobId: JOB_A, outcome: "DRAFTED", entryId: ENTRY, error: null },
        { jobId: JOB_B, outcome: "FAILED", entryId: null, error: "a".repeat(1998) + EMOJI },
      ],
      completed: false,
    };
    expect(documentReviewBatchResultSchema.safeParse(result).success).toBe(true);
    const tooLong = { ...result, items: [{ ...result.items[1], error: "a".repeat(1999) + EMOJI }] };
    expect(pathsOf(documentReviewBatchResultSchema.safeParse(tooLong))).toEqual(["items.0.error"]);
    const posted = { ...result, items: [{ ...result.items[0], outcome: "POSTED" }] };
    expect(pathsOf(documentReviewBatchResultSchema.safeParse(posted))).toEqual(["items.0.outcome"]);
    const many = { ...result, items: Array.from({ length: 26 }, () => result.items[0]) };
    expect(pathsOf(documentReviewBatchResultSchema.safeParse(many))).toEqual(["items"]);
  });
});

describe("public snapshot of a job", () => {
  const job = {
    state: "NEEDS_REVIEW",
    fields: { ...fields, financials: financials() },
    review: { state: "CHANGES_REQUESTED", assigneeId: "u2" },
    accounts: { counterpartyAccountId: CARI, netAccountId: SALES },
    allocation: null,
    category: " Kırtasiye ",
    archivedAt: null,
    entryId: null,
    duplicateOfId: null,
  };

  it("holds the twenty keys in order", () => {
    const snapshot = documentReviewPublicSnapshot(job);
    expect(Object.keys(snapshot)).toEqual([
      "state",
      "reviewState",
      "assigneeId",
      "archivedAt",
      "entryId",
      "duplicateOfId",
      "fields.kind",
      "fields.direction",
      "fields.date",
      "fields.documentNumber",
      "fields.counterpartyName",
      "fields.counterpartyTaxId",
      "fields.currency",
      "fields.netAmount",
      "fields.taxAmount",
      "fields.totalAmount",
      "fields.financials",
      "accounts",
      "allocation",
      "category",
    ]);
    expect(snapshot).toMatchObject({
      state: "NEEDS_REVIEW",
      reviewState: "CHANGES_REQUESTED",
      assigneeId: "u2",
      "fields.counterpartyTaxId": "1234567890",
      "fields.financials": financials(),
      accounts: { counterpartyAccountId: CARI, netAccountId: SALES },
      allocation: {},
      category: "Kırtasiye",
    });
  });

  it("nulls every fields key when the fields fail their schema", () => {
    const snapshot = documentReviewPublicSnapshot({ ...job, fields: { ...fields, kind: "SLIP" } });
    const fieldKeys = Object.entries(snapshot).filter(([key]) => key.startsWith("fields."));
    expect(fieldKeys).toHaveLength(11);
    expect(fieldKeys.every(([, value]) => value === null)).toBe(true);
    expect(snapshot.state).toBe("NEEDS_REVIEW");
  });

  const selection = {
    choice: {
      accounts: { counterpartyAccountId: CARI, netAccountId: SALES, taxAccountId: VAT },
      category: "Yakıt",
      allocation: { costCenterId: ENTRY },
    },
  };

  it("lets a present key win over the accounting selection", () => {
    const snapshot = documentReviewPublicSnapshot({
      state: "DRAFTED",
      accounts: null,
      allocation: null,
      category: null,
      accountingSelection: selection,
    });
    expect([snapshot.accounts, snapshot.allocation, snapshot.category]).toEqual([null, {}, null]);
  });

  it("falls back to the accounting selection's choice", () => {
    const snapshot = documentReviewPublicSnapshot({ state: "DRAFTED", accountingSelection: selection });
    expect([snapshot.accounts, snapshot.allocation, snapshot.category]).toEqual([
      selection.choice.accounts,
      { costCenterId: ENTRY },
      "Yakıt",
    ]);
    const bare = documentReviewPublicSnapshot({ state: "DRAFTED" });
    expect([bare.accounts, bare.allocation, bare.category]).toEqual([null, {}, null]);
  });

  it.each([
    ["no review at all", {}, ["OPEN", null]],
    ["the review pair", { reviewState: "REJECTED", assigneeId: "u3" }, ["REJECTED", "u3"]],
    ["a review summary", { review: { state: "RESOLVED", assigneeId: null }, reviewState: "REJECTED" }, ["RESOLVED", null]],
    ["a malformed summary", { review: { state: "DONE", assigneeId: "u1" } }, [null, null]],
    ["a summary with an undeclared key", { review: { state: "OPEN", assigneeId: null, at: 1 } }, [null, null]],
  ])("reads the review from %s", (_name, record, expected) => {
    const snapshot = documentReviewPublicSnapshot(record);
    expect([snapshot.reviewState, snapshot.assigneeId]).toEqual(expected);
  });

  it.each([
    [new Date(Date.UTC(2026, 2, 15, 7, 30)), "2026-03-15T07:30:00.000Z"],
    [new Date(Number.NaN), null],
    ["2026-03-15T10:30:00+03:00", "2026-03-15T10:30:00+03:00"],
    ["2026-03-15", null],
    [1773559800000, null],
  ])("archivedAt %p becomes %p", (archivedAt, expected) => {
    expect(documentReviewPublicSnapshot({ archivedAt }).archivedAt).toBe(expected);
  });

  it("keeps only UUID texts as entry and duplicate ids", () => {
    const snapshot = documentReviewPublicSnapshot({ entryId: ENTRY, duplicateOfId: "x" });
    expect(snapshot).toMatchObject({ entryId: ENTRY, duplicateOfId: null });
  });

  it("summarises financials too large to show", () => {
    const large = largeFinancials();
    expect(JSON.stringify(large).length).toBeGreaterThan(DOCUMENT_REVIEW_VALUE_MAX_BYTES);
    const exempt = { ...large, invoiceType: "EXEMPT" };
    const snapshot = documentReviewPublicSnapshot({ fields: { ...fields, financials: exempt } });
    expect(snapshot["fields.financials"]).toEqual({
      summary: SUMMARY_TEXT,
      truncated: true,
      invoiceType: "EXEMPT",
      currency: "TRY",
    });
  });

  it("never fails on a malformed job record", () => {
    const broken = { fields: "x", review: 3, accountingSelection: [], allocation: "x" };
    for (const record of [null, 42, "job", [], broken]) {
      const snapshot = documentReviewPublicSnapshot(record as never);
      expect(Object.keys(snapshot)).toHaveLength(20);
    }
  });
});

describe("changes between two versions of a job", () => {
  const job = {
    state: "NEEDS_REVIEW",
    fields: { ...fields, financials: largeFinancials() },
    reviewState: "OPEN",
    assigneeId: null,
    accounts: { counterpartyAccountId: CARI, netAccountId: SALES },
  };

  it("finds no change between a job and itself", () => {
    expect(documentReviewPublicChanges(job, job)).toEqual([]);
  });

  it("reports a change deep inside large financials with the summary on both sides", () => {
    const after = { ...job, fields: { ...job.fields, financials: largeFinancials("90.00") } };
    const summary = { summary: SUMMARY_TEXT, truncated: true, invoiceType: "STANDARD", currency: "TRY" };
    expect(documentReviewPublicChanges(job, after)).toEqual([
      { field: "fields.financials", before: summary, after: summary },
    ]);
  });

  it("reports every present value of a new job, before null", () => {
    const small = { ...job, fields: { ...fields, documentNumber: null, financials: financials() } };
    const changes = documentReviewPublicChanges(null, small);
    expect(changes.map((change) => change.field)).toEqual([
      "state",
      "reviewState",
      "fields.kind",
      "fields.direction",
      "fields.date",
      "fields.counterpartyName",
      "fields.counterpartyTaxId",
      "fields.currency",
      "fields.netAmount",
      "fields.taxAmount",
      "fields.totalAmount",
      "fields.financials",
      "accounts",
      "allocation",
    ]);
    expect(changes.every((change) => change.before === null)).toBe(true);
    expect(changes.find((change) => change.field === "fields.financials")?.after).toEqual(financials());
    for (const change of changes) expect(documentReviewChangeSchema.safeParse(change).success).toBe(true);
  });

  it("reports the assignment and the review state as they move", () => {
    const after = { ...job, review: { state: "CHANGES_REQUESTED", assigneeId: "u2" } };
    expect(documentReviewDiff(job, after)).toEqual([
      { field: "reviewState", before: "OPEN", after: "CHANGES_REQUESTED" },
      { field: "assigneeId", before: null, after: "u2" },
    ]);
  });
});
