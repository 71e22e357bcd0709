import {
  createOfficeTaskSchema,
  escalateOfficeTaskSchema,
  officeDateSchema,
  officeEscalationSchema,
  officeMonthSchema,
  officePageQuerySchema,
  officeReconciliationSchema,
  officeReconciliationSnapshotSchema,
  saveOfficeRecurrenceSchema,
  updateOfficeTaskSchema,
  withdrawOfficeReconciliationSchema,
} from "./office-operations";

const CLIENT = "0b6f4a8e-3a2c-4d1e-9f00-1a2b3c4d5e6f";
const RECON = "1c7f5b9f-4b3d-4e2f-8a11-2b3c4d5e6f70";
const RESPONSE = "2d805ca0-5c4e-4f30-9b22-3c4d5e6f7081";
const REQUEST = "3e916db1-6d5f-4a41-8c33-4d5e6f708192";
const HASH = "a".repeat(64);
const envelope = { requestId: REQUEST, expectedClientId: CLIENT };

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues.map((issue) => issue.message) ?? []);
}

describe("month and date", () => {
  it.each([
    ["2099-12", true],
    ["2000-01", true],
    ["2100-01", false],
    ["1999-12", false],
    ["2025-13", false],
    ["2025-1", false],
  ])("month %s passes: %s", (text, ok) => {
    expect(officeMonthSchema.safeParse(text).success).toBe(ok);
  });

  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-04-31", false],
    ["2100-01-01", false],
  ])("date %s passes: %s", (text, ok) => {
    expect(officeDateSchema.safeParse(text).success).toBe(ok);
  });
});

describe("page query", () => {
  it("reads texts as numbers and fills defaults", () => {
    expect(officePageQuerySchema.parse({ page: "2", limit: "50" })).toEqual({ page: 2, limit: 50 });
    expect(officePageQuerySchema.parse({})).toEqual({ page: 1, limit: 20 });
  });

  it.each([{ limit: "51" }, { page: "0" }, { page: "1", extra: "x" }, { page: "" }])("refuses %j", (query) => {
    expect(officePageQuerySchema.safeParse(query).success).toBe(false);
  });
});

describe("task commands", () => {
  const create = { ...envelope, title: " Beyanname ", dueDate: "2025-03-28", assigneeId: null };
  const update = { ...envelope, expectedVersion: 1, stage: "DOCS_PENDING", assigneeId: null, note: "" };

  it.each([
    [0, false, true],
    [1, true, true],
    [44_640, true, true],
    [44_641, false, false],
  ])("estimate %s: create %s, update %s", (estimateMinutes, createOk, updateOk) => {
    expect(createOfficeTaskSchema.safeParse({ ...create, estimateMinutes }).success).toBe(createOk);
    expect(updateOfficeTaskSchema.safeParse({ ...update, estimateMinutes }).success).toBe(updateOk);
  });

  it("trims the title and keeps the key order", () => {
    const parsed = createOfficeTaskSchema.parse({ estimateMinutes: 5, ...create });
    expect(parsed.title).toBe("Beyanname");
    expect(Object.keys(parsed)).toEqual(["requestId", "expectedClientId", "title", "dueDate", "assigneeId", "estimateMinutes"]);
  });

  it("requires a reason to escalate or withdraw, but not to update", () => {
    expect(escalateOfficeTaskSchema.safeParse({ ...envelope, expectedVersion: 1, note: "   " }).success).toBe(false);
    expect(withdrawOfficeReconciliationSchema.safeParse({ ...envelope, expectedVersion: 1, note: "  " }).success).toBe(false);
    expect(updateOfficeTaskSchema.safeParse({ ...update, estimateMinutes: 0 }).success).toBe(true);
  });

  it.each([[0, false], [1, true], [1000, true], [1001, false]])("an escalation with %s recipients passes: %s", (n, ok) => {
    const answer = { taskId: RECON, clientId: CLIENT, recipientIds: Array.from({ length: n }, (_, i) => `u${i}`), escalatedAt: "2025-03-01T10:00:00Z" };
    expect(officeEscalationSchema.safeParse(answer).success).toBe(ok);
  });
});

describe("recurrence save", () => {
  const base = { ...envelope, expectedVersion: 0, title: "KDV", dueDay: 28, assigneeId: null, estimateMinutes: 60, startMonth: "2025-06", active: true };

  it("refuses an end before the start with its own message", () => {
    expect(messages(saveOfficeRecurrenceSchema.safeParse({ ...base, endMonth: "2025-05" }))).toEqual(["Bitiş ayı başlangıçtan önce olamaz."]);
  });

  it.each([
    ["2025-06", 28, true],
    [null, 28, true],
    ["2025-07", 29, false],
  ])("end %s and day %s pass: %s", (endMonth, dueDay, ok) => {
    expect(saveOfficeRecurrenceSchema.safeParse({ ...base, endMonth, dueDay }).success).toBe(ok);
  });
});

const snapshot = {
  source: "POSTED_LEDGER_ACCOUNT",
  accountId: RECON,
  accountCode: "120.01",
  accountName: "Alıcılar",
  currency: "TRY",
  from: "2025-01-01",
  asOf: "2025-03-31",
  debit: "100.00",
  credit: "250.50",
  balance: "-150.50",
  postedEntries: 4,
};

describe("reconciliation snapshot", () => {
  it("passes when debit − credit is the balance", () => {
    expect(officeReconciliationSnapshotSchema.safeParse(snapshot).success).toBe(true);
  });

  it.each([
    [{ from: "2025-01-02" }, ["Kaynak aynı mali yılın başından başlamalıdır."]],
    [{ balance: "150.50" }, ["Mutabakat bakiyesi kaynak borç/alacak toplamına uymalıdır."]],
    [{ debit: `1${"0".repeat(29)}.00`, credit: "0.00", balance: `${"9".repeat(29)}9.99` }, ["Mutabakat bakiyesi kaynak borç/alacak toplamına uymalıdır."]],
  ])("refuses %j", (change, expected) => {
    expect(messages(officeReconciliationSnapshotSchema.safeParse({ ...snapshot, ...change }))).toEqual(expected);
  });

  it("refuses a negative debit with the standard message as well", () => {
    const issues = messages(officeReconciliationSnapshotSchema.safeParse({ ...snapshot, debit: "-1.00", balance: "-251.50" }));
    expect(issues.length).toBeGreaterThan(0);
    expect(issues).not.toContain("Kaynak aynı mali yılın başından başlamalıdır.");
    expect(issues.some((text) => text !== "Mutabakat bakiyesi kaynak borç/alacak toplamına uymalıdır.")).toBe(true);
  });
});

describe("reconciliation consistency", () => {
  const CONSISTENCY = "Mutabakat durumu, kaynak sürümü ve yanıt kanıtı tutarlı olmalıdır.";
  const response = {
    id: RESPONSE,
    clientId: CLIENT,
    reconciliationId: RECON,
    sourceVersion: 2,
    sourceHash: HASH,
    actorId: "client-user",
    decision: "ACCEPTED",
    note: "Uygundur",
    respondedAt: "2025-04-02T09:00:00Z",
  };
  const accepted = {
    id: RECON,
    clientId: CLIENT,
    title: "Mart cari",
    note: "",
    version: 3,
    status: "ACCEPTED",
    snapshot,
    sourceHash: HASH,
    publishedBy: "office-user",
    publishedAt: "2025-04-01T09:00:00Z",
    withdrawnAt: null,
    withdrawalNote: null,
    response,
  };
  const sent = { ...accepted, version: 1, status: "SENT", response: null };

  it.each([
    ["an answered request", accepted],
    ["a sent request", sent],
    ["a withdrawn request", { ...sent, version: 2, status: "WITHDRAWN", withdrawnAt: "2025-04-03T09:00:00Z", withdrawalNote: "Hatalı" }],
  ])("accepts %s", (_, record) => {
    expect(officeReconciliationSchema.safeParse(record).success).toBe(true);
  });

  it.each([
    ["an older answered version", { ...accepted, response: { ...response, sourceVersion: 1 } }],
    ["another decision", { ...accepted, response: { ...response, decision: "DISPUTED" } }],
    ["another digest", { ...accepted, response: { ...response, sourceHash: "b".repeat(64) } }],
    ["another client", { ...accepted, response: { ...response, clientId: REQUEST } }],
    ["a withdrawal beside the answer", { ...accepted, withdrawnAt: "2025-04-03T09:00:00Z" }],
    ["a withdrawal with a blank note", { ...sent, status: "WITHDRAWN", withdrawnAt: "2025-04-03T09:00:00Z", withdrawalNote: "  " }],
    ["a sent request with an answer", { ...sent, response: { ...response, sourceVersion: 0 } }],
    ["a sent request with a withdrawal", { ...sent, withdrawnAt: "2025-04-03T09:00:00Z", withdrawalNote: "x" }],
  ])("refuses %s", (_, record) => {
    const issues = messages(officeReconciliationSchema.safeParse(record));
    expect(issues.length).toBeGreaterThan(0);
  });

  it("names the consistency rule", () => {
    expect(messages(officeReconciliationSchema.safeParse({ ...accepted, response: { ...response, sourceVersion: 1 } }))).toEqual([CONSISTENCY]);
  });

  it("refuses an offset timestamp", () => {
    expect(officeReconciliationSchema.safeParse({ ...sent, publishedAt: "2025-04-01T09:00:00+03:00" }).success).toBe(false);
  });
});
