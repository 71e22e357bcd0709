/*
 * Checks the validation rules for automated accounting documents: which reviewed fields are
 * complete enough to be booked, and what each request schema accepts, fills in or refuses. Most
 * tests start from one valid record, spread a single change over it and compare the outcome. The
 * completeness checks are tested twice, first by calling the function directly and then through
 * the review schema, where the same messages appear as issues at `fields`. Message order is part
 * of what is tested, because the expectations are ordered arrays.
 */
import type { ZodError } from "zod";

import {
  archiveDocumentAutomationSchema,
  DEFAULT_DOCUMENT_AUTOMATION_SETTINGS,
  DOCUMENT_AUTOMATION_MAX_BYTES,
  documentAccountingSuggestionRequestSchema,
  documentAutomationFieldsSchema,
  documentAutomationIssues,
  documentAutomationQuerySchema,
  documentAutomationSettingsSchema,
  documentAutomationStateSchema,
  reviewDocumentAutomationSchema,
  uploadDocumentAutomationSchema,
} from "./document-automation";
import { INVOICE_FIELDS } from "./testing/financials-fixture";

/**
 * These have to be well-formed UUIDs, since the tests that expect success send them through the
 * UUID checks of the account pair and the request id.
 */
const CARI = "11111111-1111-4111-8111-111111111111";
const SALES = "22222222-2222-4222-8222-222222222222";
const REQUEST = "9b2f7c4e-1a3d-4e5f-8a6b-7c8d9e0f1a2b";

/**
 * Listed in the order in which the checks run. The texts are written out here instead of imported,
 * so a changed wording or a changed order in the module fails these tests.
 */
const MESSAGES = [
  "Belge tarihi okunamadı veya geçersiz.",
  "Belge numarası okunamadı.",
  "Karşı taraf unvanı okunamadı.",
  "Faturanın karşı taraf VKN/TCKN bilgisi okunamadı.",
  "Otomatik muhasebe kaydı için para birimi TRY olmalıdır.",
  "Pozitif bir belge toplamı gerekir.",
  "KDV tutarı doğrulanmalıdır; KDV yoksa 0 girin.",
  "Vergisiz tutar okunamadı veya geçersiz.",
  "Vergisiz tutar + KDV, belge toplamına eşit olmalıdır.",
];
/**
 * Takes check numbers counted from 1, so `message(6, 9)` gives `MESSAGES[5]` and `MESSAGES[8]`.
 * The numbers must be passed in the checks' order, because the result is compared as an ordered
 * list.
 */
const message = (...checks: number[]) => checks.map((check) => MESSAGES[check - 1]);

/**
 * The cases rely on its total being 120.00: a net of 120.00 with a VAT of 0 adds up, and a total
 * of 120.01 does not.
 */
const complete = INVOICE_FIELDS;

/**
 * Turns each issue into a pair of dotted path and message, such as `fields.date` with its text. A
 * successful result carries no error and gives an empty list.
 */
function issuesOf(result: { success: boolean; error?: ZodError }) {
  return (result.error?.issues ?? []).map((issue) => [issue.path.join("."), issue.message]);
}

describe("completeness checks of reviewed fields", () => {
  // A text that is not a money amount counts as unread: the total "120,00" fails check 6 and
  // leaves the sum check out. Zero amounts are readable, so three zeros fail check 6 for the total
  // and also check 9, which wants a positive net. For the same reason a net of 0.00 with a VAT of
  // 120.00 fails although it adds up to 120.00.
  it.each([
    ["complete TRY fields", {}, []],
    ["a receipt without a tax id", { kind: "RECEIPT", counterpartyTaxId: null }, []],
    ["a VAT amount of zero", { netAmount: "120.00", taxAmount: "0" }, []],
    ["an eleven-digit national id", { counterpartyTaxId: "12345678901" }, []],
    ["no date", { date: null }, message(1)],
    ["a date that names no day", { date: "2023-02-29" }, message(1)],
    ["an empty document number", { documentNumber: "" }, message(2)],
    ["a blank counterparty name", { counterpartyName: "   " }, message(3)],
    ["an invoice with an empty tax id", { counterpartyTaxId: "" }, message(4)],
    ["no currency", { currency: null }, message(5)],
    ["another currency", { currency: "EUR" }, message(5)],
    ["no VAT amount, which also suppresses the sum check", { taxAmount: null }, message(7)],
    ["no net amount", { netAmount: null }, message(8)],
    ["a malformed total", { totalAmount: "120,00" }, message(6)],
    ["zero amounts everywhere", { netAmount: "0.00", taxAmount: "0.00", totalAmount: "0.00" }, message(6, 9)],
    ["a sum one VAT rate off", { taxAmount: "18.00" }, message(9)],
    ["a zero net amount that adds up", { netAmount: "0.00", taxAmount: "120.00" }, message(9)],
    ["a sum a kuruş off", { totalAmount: "120.01" }, message(9)],
    [
      "nothing read",
      {
        date: null,
        documentNumber: null,
        counterpartyName: null,
        counterpartyTaxId: null,
        currency: null,
        netAmount: null,
        taxAmount: null,
        totalAmount: null,
      },
      message(1, 2, 3, 4, 5, 6, 7, 8),
    ],
  ])("with %s", (_name, change, expected) => {
    // The change is spread last, so it replaces the valid value. An extra message fails the case
    // just as a missing one does.
    expect(documentAutomationIssues({ ...complete, ...change })).toEqual(expected);
  });

  it("accepts what the fields schema gives", () => {
    expect(documentAutomationIssues(documentAutomationFieldsSchema.parse(complete))).toEqual([]);
    // Everything but kind and direction defaults to null here. Check 4 is missing because a
    // receipt needs no tax id, and check 9 because there are no amounts to add.
    expect(
      documentAutomationIssues(documentAutomationFieldsSchema.parse({ kind: "RECEIPT", direction: "INCOMING" })),
    ).toEqual(message(1, 2, 3, 5, 6, 7, 8));
  });

  it("sums amounts beyond floating-point precision exactly", () => {
    // In kuruş the net is 9007199254740993, which is 2^53 + 1 and has no exact double. Adding 1
    // must give exactly 9007199254740994, which shows that the sum is made in integers.
    const fields = documentAutomationFieldsSchema.parse({
      ...complete,
      netAmount: "90071992547409.93",
      taxAmount: "0.01",
      totalAmount: "90071992547409.94",
    });
    expect(documentAutomationIssues(fields)).toEqual([]);
    // One kuruş too much must still be noticed at this size.
    expect(documentAutomationIssues({ ...fields, totalAmount: "90071992547409.95" })).toEqual(message(9));
  });
});

describe("reviewed fields schema", () => {
  it("fills absent fields with null, trims texts and drops undeclared keys", () => {
    const fields = documentAutomationFieldsSchema.parse({
      kind: "RECEIPT",
      direction: "OUTGOING",
      documentNumber: "  F-1  ",
      ocrText: "ham metin",
    });
    expect(fields).toEqual({
      kind: "RECEIPT",
      direction: "OUTGOING",
      date: null,
      documentNumber: "F-1",
      counterpartyName: null,
      counterpartyTaxId: null,
      currency: null,
      netAmount: null,
      taxAmount: null,
      totalAmount: null,
    });
    // `toEqual` treats an undefined property like an absent one, so the absence of the key needs
    // its own check. `financials` is optional without a default and is not filled with null.
    expect("financials" in fields).toBe(false);
  });

  it.each([
    ["a currency in small letters", { currency: "try" }, "currency"],
    ["a nine-digit tax id", { counterpartyTaxId: "123456789" }, "counterpartyTaxId"],
    ["a document number of 101 characters", { documentNumber: "x".repeat(101) }, "documentNumber"],
    ["a document number of 101 UTF-16 units", { documentNumber: "x".repeat(99) + "😀" }, "documentNumber"],
    ["a signed amount", { netAmount: "-1.00" }, "netAmount"],
    ["malformed financials", { financials: {} }, "financials"],
    ["no kind", { kind: undefined }, "kind"],
  ])("refuses %s", (_name, change, path) => {
    // Keeps the first path segment alone, because malformed financials are reported at paths
    // inside `financials`.
    const paths = issuesOf(documentAutomationFieldsSchema.safeParse({ ...complete, ...change })).map(
      ([issuePath]) => issuePath.split(".")[0],
    );
    expect(paths.length).toBeGreaterThan(0);
    // The set merges several issues of one field, and it fails if a field that was not changed is
    // reported too.
    expect(new Set(paths)).toEqual(new Set([path]));
  });

  it("measures the bound after trimming, in UTF-16 units", () => {
    // 104 units before trimming and exactly 100 after it, so it would be refused if the bound were
    // measured first.
    const padded = `  ${"ğ".repeat(100)}  `;
    expect(documentAutomationFieldsSchema.parse({ ...complete, documentNumber: padded }).documentNumber).toBe(
      "ğ".repeat(100),
    );
    // An astral character counts twice.
    expect(
      documentAutomationFieldsSchema.safeParse({ ...complete, documentNumber: "😀".repeat(51) }).success,
    ).toBe(false);
  });
});

describe("review submission", () => {
  // Leaves `status` out so that the default can be seen.
  const submission = {
    expectedVersion: 4,
    fields: complete,
    accounts: { counterpartyAccountId: CARI, netAccountId: SALES },
  };

  it("defaults to a draft and keeps the optional choice parts", () => {
    expect(reviewDocumentAutomationSchema.parse(submission).status).toBe("DRAFT");
    const parsed = reviewDocumentAutomationSchema.parse({
      ...submission,
      status: "POSTED",
      category: " Kira ",
      allocation: { costCenterId: null },
    });
    expect(parsed).toMatchObject({ status: "POSTED", category: "Kira", allocation: { costCenterId: null } });
  });

  it("adds every completeness message at fields, in order", () => {
    // The missing VAT amount gives its own message but no sum message, so three changes give
    // exactly three issues.
    const result = reviewDocumentAutomationSchema.safeParse({
      ...submission,
      fields: { ...complete, currency: null, taxAmount: null, documentNumber: "" },
    });
    expect(issuesOf(result)).toEqual([
      ["fields", MESSAGES[1]],
      ["fields", MESSAGES[4]],
      ["fields", MESSAGES[6]],
    ]);
  });

  it("runs the checks beside a failed field bound, so one value collects several issues", () => {
    // The date fails two rules of its own schema and the currency one. Both are still texts, so
    // the completeness checks run as well and add messages 1 and 5 at `fields`, after the issues
    // of the single fields.
    const result = reviewDocumentAutomationSchema.safeParse({
      ...submission,
      expectedVersion: 0,
      fields: { ...complete, date: "15.03.2026", currency: "try" },
    });
    const found = issuesOf(result);
    expect(found.map(([path]) => path)).toEqual([
      "expectedVersion",
      "fields.date",
      "fields.date",
      "fields.currency",
      "fields",
      "fields",
    ]);
    expect(found.slice(4)).toEqual([
      ["fields", MESSAGES[0]],
      ["fields", MESSAGES[4]],
    ]);
  });

  it.each([
    ["a kind outside its values", { kind: "ORDER" }],
    ["an amount of the wrong type", { totalAmount: 120 }],
  ])("skips the checks for %s", (_name, change) => {
    // The null document number would give message 2 if the checks ran. An empty list at `fields`
    // therefore shows that they were skipped, not that they passed.
    const result = reviewDocumentAutomationSchema.safeParse({
      ...submission,
      fields: { ...complete, ...change, documentNumber: null },
    });
    expect(issuesOf(result).filter(([path]) => path === "fields")).toEqual([]);
    expect(result.success).toBe(false);
  });

  // One below the lower bound, one above the upper bound, and a fraction. Review and archive
  // requests must agree on all three.
  it.each([0, 2147483647, 1.5])("refuses the expected version %s", (expectedVersion) => {
    expect(reviewDocumentAutomationSchema.safeParse({ ...submission, expectedVersion }).success).toBe(false);
    expect(archiveDocumentAutomationSchema.safeParse({ expectedVersion }).success).toBe(false);
  });

  it("accepts the bounds of the expected version", () => {
    // The archive schema is not strict: `note` is dropped and does not cause a refusal.
    expect(archiveDocumentAutomationSchema.parse({ expectedVersion: 2147483646, note: "x" })).toEqual({
      expectedVersion: 2147483646,
    });
    expect(reviewDocumentAutomationSchema.safeParse({ ...submission, expectedVersion: 1 }).success).toBe(true);
  });

  it("refuses accounts that are not a strict pair of UUIDs", () => {
    expect(
      reviewDocumentAutomationSchema.safeParse({
        ...submission,
        accounts: { counterpartyAccountId: CARI, netAccountId: SALES, extra: CARI },
      }).success,
    ).toBe(false);
    expect(
      reviewDocumentAutomationSchema.safeParse({ ...submission, accounts: { counterpartyAccountId: CARI } })
        .success,
    ).toBe(false);
  });
});

describe("accounting suggestion request", () => {
  it("accepts incomplete fields and refuses any other key", () => {
    // This record would fail the review schema, but a suggestion may be asked for before the
    // reviewer has filled in the rest.
    const incomplete = { kind: "INVOICE", direction: "INCOMING" };
    expect(documentAccountingSuggestionRequestSchema.safeParse({ fields: incomplete }).success).toBe(true);
    expect(
      documentAccountingSuggestionRequestSchema.safeParse({ fields: incomplete, clientId: CARI }).success,
    ).toBe(false);
  });
});

describe("upload and list requests", () => {
  it("fills the upload defaults and reads an empty period as none", () => {
    expect(uploadDocumentAutomationSchema.parse({ requestId: REQUEST, period: "" })).toEqual({
      requestId: REQUEST,
      kind: "INVOICE",
      direction: "INCOMING",
      source: "WEB",
      period: null,
    });
    expect(uploadDocumentAutomationSchema.parse({ requestId: REQUEST, period: "2026-03" }).period).toBe(
      "2026-03",
    );
  });

  // The cases with a space and a newline show that a period is not trimmed before it is matched,
  // and that the pattern has to cover the whole text.
  it.each(["0000-01", "2024-13", "2024-1", "2024-00", " 2024-01", "2024-01\n"])(
    "refuses the period %j",
    (period) => {
      expect(issuesOf(uploadDocumentAutomationSchema.safeParse({ requestId: REQUEST, period }))).toEqual([
        ["period", "Dönem YYYY-AA biçiminde olmalıdır."],
      ]);
    },
  );

  it("reads page and limit from text with defaults and bounds", () => {
    expect(documentAutomationQuerySchema.parse({})).toEqual({ page: 1, limit: 25, archive: "ACTIVE" });
    expect(documentAutomationQuerySchema.parse({ page: "3", limit: "100" })).toMatchObject({
      page: 3,
      limit: 100,
    });
    expect(documentAutomationQuerySchema.safeParse({ page: "0" }).success).toBe(false);
    expect(documentAutomationQuerySchema.safeParse({ limit: "101" }).success).toBe(false);
    expect(documentAutomationQuerySchema.safeParse({ page: "" }).success).toBe(false);
    // `Number(true)` is 1, so plain numeric coercion would take this for page 1.
    expect(documentAutomationQuerySchema.safeParse({ page: true }).success).toBe(false);
  });

  // After parsing, nothing tells the keyword "ME" from a padded text that trims to it.
  it.each([
    ["ME", "ME"],
    [" ME ", "ME"],
    ["UNASSIGNED", "UNASSIGNED"],
    ["  user-7  ", "user-7"],
  ])("reads the assignee filter %j as %j", (assignee, expected) => {
    expect(documentAutomationQuerySchema.parse({ assignee }).assignee).toBe(expected);
  });

  it("refuses an empty assignee filter", () => {
    expect(documentAutomationQuerySchema.safeParse({ assignee: "  " }).success).toBe(false);
  });
});

describe("automation settings", () => {
  it("defaults to drafts without automatic posting", () => {
    expect(DEFAULT_DOCUMENT_AUTOMATION_SETTINGS).toEqual({
      enabled: true,
      autoCreateDraft: true,
      autoPost: false,
      minConfidence: 0.95,
      accounts: null,
      version: 0,
    });
    // One object serves every importer, so a write by one of them would change the defaults for
    // the others.
    expect(Object.isFrozen(DEFAULT_DOCUMENT_AUTOMATION_SETTINGS)).toBe(true);
  });

  // Both bounds are inclusive.
  it.each([
    [0.79, false],
    [0.8, true],
    [1, true],
    [1.01, false],
  ])("takes the confidence %s: %s", (minConfidence, ok) => {
    expect(documentAutomationSettingsSchema.safeParse({ minConfidence }).success).toBe(ok);
  });

  // Version 0 is what the default settings carry, whereas the expected version of a job starts at
  // 1.
  it("accepts version 0 and refuses a negative one", () => {
    expect(documentAutomationSettingsSchema.safeParse({ version: 0 }).success).toBe(true);
    expect(documentAutomationSettingsSchema.safeParse({ version: -1 }).success).toBe(false);
  });
});

it("keeps the job states in their order and the file limit at 10 MiB", () => {
  // Compared as a list, so adding, removing or moving a state fails here.
  expect(documentAutomationStateSchema.options).toEqual([
    "UPLOADING",
    "QUEUED",
    "PROCESSING",
    "NEEDS_REVIEW",
    "DRAFTED",
    "POSTED",
    "FAILED",
    "DUPLICATE",
  ]);
  expect(DOCUMENT_AUTOMATION_MAX_BYTES).toBe(10 * 1024 * 1024);
});
