import {
  availableDocumentReviewActions,
  DOCUMENT_REVIEW_DEADLINE_MESSAGE,
  documentHistoryFieldLabel,
  documentHistoryValue,
  documentReviewBatchProgress,
  documentReviewConfirmationKey,
  documentReviewItemPreview,
  frozenDocumentReviewAction,
  frozenDocumentReviewBatch,
  isDocumentReviewBlocked,
  stageDocumentReviewItem,
  withDocumentReviewDeadline,
} from "./review-workflow-rules";

const ME = "user-1";
type Review = { state: "OPEN" | "CHANGES_REQUESTED" | "REJECTED" | "RESOLVED"; assigneeId: string | null } | null;

function job(state: string, review: Review = null, archivedAt: string | null = null) {
  return { state: state as never, review, archivedAt };
}

const open = (assigneeId: string | null = null): Review => ({ state: "OPEN", assigneeId });
const changes: Review = { state: "CHANGES_REQUESTED", assigneeId: null };
const rejected: Review = { state: "REJECTED", assigneeId: null };

describe("availableDocumentReviewActions", () => {
  it.each<[string, ReturnType<typeof job>, string | null | undefined, string[]]>([
    ["finished (posted), manager", job("POSTED", open()), "OWNER", ["ADD_NOTE"]],
    ["finished (resolved), staff", job("NEEDS_REVIEW", { state: "RESOLVED", assigneeId: null }), "STAFF", ["ADD_NOTE"]],
    ["archived while being read, manager", job("PROCESSING", rejected, "2026-01-01T00:00:00Z"), "ACCOUNTANT", ["ADD_NOTE"]],
    ["archived, any review state", job("NEEDS_REVIEW", changes, "2026-01-01T00:00:00Z"), "OWNER", ["ADD_NOTE"]],
    ["open without a summary, manager", job("NEEDS_REVIEW"), "OWNER", ["ADD_NOTE", "ASSIGN", "REJECT", "REQUEST_CHANGES"]],
    ["open, unassigned, staff", job("NEEDS_REVIEW", open()), "STAFF", ["ADD_NOTE", "REQUEST_CHANGES", "CLAIM"]],
    ["open, assigned to the user, staff", job("FAILED", open(ME)), "STAFF", ["ADD_NOTE", "REQUEST_CHANGES", "CLAIM"]],
    ["open, assigned to another, staff", job("NEEDS_REVIEW", open("user-2")), "STAFF", ["ADD_NOTE", "REQUEST_CHANGES"]],
    ["changes requested, manager", job("NEEDS_REVIEW", changes), "ACCOUNTANT", ["ADD_NOTE", "ASSIGN", "REOPEN", "REJECT"]],
    ["changes requested, staff", job("NEEDS_REVIEW", changes), "STAFF", ["ADD_NOTE"]],
    ["rejected, manager", job("NEEDS_REVIEW", rejected), "OWNER", ["ADD_NOTE", "ASSIGN", "REOPEN"]],
    ["rejected, staff", job("NEEDS_REVIEW", rejected), "STAFF", ["ADD_NOTE"]],
    ["open, being read, manager", job("PROCESSING", open()), "OWNER", ["REJECT", "REQUEST_CHANGES"]],
    ["open, being read, staff", job("PROCESSING", open()), "STAFF", ["REQUEST_CHANGES"]],
    ["changes requested, being read, manager", job("PROCESSING", changes), "OWNER", ["REOPEN", "REJECT"]],
    ["changes requested, being read, staff", job("PROCESSING", changes), "STAFF", []],
    ["rejected, being read, manager", job("PROCESSING", rejected), "ACCOUNTANT", ["REOPEN"]],
    ["rejected, being read, staff", job("PROCESSING", rejected), "STAFF", []],
    ["a client user", job("NEEDS_REVIEW"), "CLIENT", []],
    ["no role", job("NEEDS_REVIEW"), null, []],
  ])("%s", (_label, value, role, actions) => {
    expect(availableDocumentReviewActions(value, role, ME)).toEqual(actions);
  });

  it.each<[Review, boolean]>([
    [null, false],
    [open(), false],
    [changes, true],
    [rejected, true],
    [{ state: "RESOLVED", assigneeId: null }, false],
  ])("blocks a review %p: %p", (review, blocked) => {
    expect(isDocumentReviewBlocked(job("NEEDS_REVIEW", review))).toBe(blocked);
  });
});

const JOB = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
const ACCOUNT = "11111111-1111-4111-8111-111111111111";
const NET = "22222222-2222-4222-8222-222222222222";

const item = {
  jobId: JOB,
  expectedVersion: 4,
  status: "DRAFT",
  fields: {
    kind: "INVOICE",
    direction: "INCOMING",
    date: "2026-03-01",
    documentNumber: "A-7",
    counterpartyName: "Tedarikçi",
    counterpartyTaxId: "1234567890",
    currency: "TRY",
    netAmount: "100.00",
    taxAmount: "20.00",
    totalAmount: "120.00",
  },
  accounts: { counterpartyAccountId: ACCOUNT, netAccountId: NET },
  category: null,
};

describe("frozen commands and keys", () => {
  it("freezes a staged item deeply and resends the same text", () => {
    const staged = stageDocumentReviewItem(item);
    expect(Object.isFrozen(staged)).toBe(true);
    expect(Object.isFrozen(staged.fields)).toBe(true);
    expect(Object.isFrozen(staged.accounts)).toBe(true);
    const batch = frozenDocumentReviewBatch("0f8fad5b-d9cb-469f-a165-70867728950e", [staged]);
    expect(JSON.stringify(batch)).toBe(JSON.stringify(frozenDocumentReviewBatch(batch.requestId, batch.items)));
  });

  it.each([
    ["an incomplete item", () => stageDocumentReviewItem({ ...item, fields: { ...item.fields, taxAmount: null } })],
    ["a job twice in a batch, in any case", () => frozenDocumentReviewBatch("0f8fad5b-d9cb-469f-a165-70867728950e", [item, { ...item, jobId: JOB.toUpperCase() }])],
    ["an assignment without an assignee", () => frozenDocumentReviewAction({ requestId: "0f8fad5b-d9cb-469f-a165-70867728950e", expectedVersion: 1, action: "ASSIGN" })],
    ["a note action without a note", () => frozenDocumentReviewAction({ requestId: "0f8fad5b-d9cb-469f-a165-70867728950e", expectedVersion: 1, action: "REJECT", note: "  " })],
  ])("refuses %s", (_label, freeze) => {
    expect(freeze).toThrow();
  });

  it("changes the confirmation key when the live state changes", () => {
    const key = documentReviewConfirmationKey("scope", { jobId: JOB, version: 4, fields: item.fields });
    expect(key).toBe(documentReviewConfirmationKey("scope", { jobId: JOB, version: 4, fields: { ...item.fields } }));
    expect(key).not.toBe(documentReviewConfirmationKey("scope", { jobId: JOB, version: 5, fields: item.fields }));
    expect(key).not.toBe(documentReviewConfirmationKey("scope", { jobId: JOB, version: 4, fields: { ...item.fields, netAmount: "100.01" } }));
    expect(key).not.toBe(documentReviewConfirmationKey("other", { jobId: JOB, version: 4, fields: item.fields }));
  });

  it("takes the later of two result rows for one job", () => {
    const rows = [
      { jobId: JOB, outcome: "FAILED" as const, entryId: null, error: "x" },
      { jobId: JOB, outcome: "DRAFTED" as const, entryId: ACCOUNT, error: null },
    ];
    const progress = documentReviewBatchProgress([{ jobId: JOB }, { jobId: NET }], { requestId: "r", items: rows, completed: true });
    expect(progress.map((row) => row.result?.outcome ?? null)).toEqual(["DRAFTED", null]);
  });
});

describe("documentReviewItemPreview", () => {
  it("names accounts by the chart and a missing VAT account and allocation", () => {
    const preview = documentReviewItemPreview(item as never, [{ id: ACCOUNT, code: "320.01", name: "Satıcılar", canPost: true }]);
    expect(preview.split("\n")).toEqual([
      "A-7 · Tedarikçi",
      `Belge: ${JOB} · sürüm 4`,
      "01.03.2026 · Alış · Fatura",
      "Net: 100,00 · KDV: 20,00 · Genel toplam: 120,00 TRY",
      "Cari: 320.01 Satıcılar",
      `Net tutar hesabı: ${NET}`,
      "KDV hesabı: KDV yok",
      "Kategori: Kategori yok",
      "Masraf merkezi: Yok · Proje: Yok",
    ]);
  });

  it("says what the fields lack: no date, no amounts and no currency", () => {
    const bare = { ...item, fields: { ...item.fields, date: "", netAmount: null, taxAmount: null, totalAmount: null, currency: "" } };
    const lines = documentReviewItemPreview(bare as never, []).split("\n");
    expect(lines.slice(2, 4)).toEqual(["Tarih yok · Alış · Fatura", "Net:  · KDV:  · Genel toplam: "]);
  });
});

describe("history values", () => {
  it.each<[unknown, string]>([
    [null, "Yok"],
    [undefined, "Yok"],
    [false, "Hayır"],
    [true, "Evet"],
    [{}, "Boş"],
    [[], "Boş"],
    [12.5, "12.5"],
    [{ review: { assigneeId: "u" } }, "İnceleme: Sorumlu: u"],
    [["a", "b"], "1. a\n2. b"],
  ])("formats %p", (value, text) => {
    expect(documentHistoryValue(value)).toBe(text);
  });

  it("labels a path segment by segment", () => {
    expect(documentHistoryFieldLabel("review.assigneeId")).toBe("İnceleme / Sorumlu");
    expect(documentHistoryFieldLabel("fields.unknown")).toBe("fields / unknown");
  });

  it("marks the sixth level of nesting", () => {
    const deep = { a: { b: { c: { d: { e: { f: 1 } } } } } };
    expect(documentHistoryValue(deep)).toBe("a: b: c: d: e: … Ek ayrıntılar var");
  });

  it("expands 79 objects of a list of 100 and marks the other 21", () => {
    const lines = documentHistoryValue(Array.from({ length: 100 }, (_, index) => ({ n: index }))).split("\n");
    expect(lines.filter((line) => line.endsWith(": … Ek ayrıntılar var") || line.endsWith(". … Ek ayrıntılar var"))).toHaveLength(21);
    expect(lines[78]).toBe("79. n: 78");
    expect(lines[79]).toBe("80. … Ek ayrıntılar var");
  });

  it("cuts a text of 6000 characters to 5000 and the marker", () => {
    const text = documentHistoryValue("x".repeat(6000));
    expect(text).toBe(`${"x".repeat(5000)}\n… Ek ayrıntılar var`);
  });
});

describe("withDocumentReviewDeadline", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("fails at the deadline and cancels the request, even if the server completes later", async () => {
    let signal: AbortSignal | undefined;
    const result = withDocumentReviewDeadline((given) => {
      signal = given;
      return new Promise((resolve) => setTimeout(() => resolve("tamam"), 61_000));
    });
    const settled = result.then(
      () => "resolved",
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await settled).toBe(DOCUMENT_REVIEW_DEADLINE_MESSAGE);
    expect(signal?.aborted).toBe(true);
  });

  it("gives a request that settles first its own outcome, uncancelled", async () => {
    let signal: AbortSignal | undefined;
    const result = withDocumentReviewDeadline(async (given) => {
      signal = given;
      return "tamam";
    }, 180_000);
    await expect(result).resolves.toBe("tamam");
    expect(signal?.aborted).toBe(false);
    const failed = withDocumentReviewDeadline(() => {
      throw new Error("hemen");
    });
    await expect(failed).rejects.toThrow("hemen");
  });
});
