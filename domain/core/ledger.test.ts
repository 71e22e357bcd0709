/*
 * Tests the accounting input schemas, from journal lines and entries to imports, date ranges,
 * reviews, files, years, presets and accounts, and then the fixed account tables. Most cases start
 * from a valid value and change one part of it: `line` makes a line, `entry` wraps lines, and
 * `balancedLines` supplies lines whose sums agree. `issuesOf` reduces a refusal to paths and
 * messages in the order reported, so the tests also pin which rules still run after another one
 * has failed.
 */
import type { z } from "zod";

import {
  ACCOUNT_CLASSES,
  JOURNAL_FILE_MAX_BYTES,
  STARTER_ACCOUNTS,
  accountingControlsSchema,
  accountingMappingSchema,
  accountingPresetSchema,
  accountingRangeSchema,
  accountingReviewSchema,
  accountingTemplateSchema,
  carrySchema,
  createJournalSchema,
  importAccountsSchema,
  importJournalsSchema,
  journalFileSchema,
  journalHistorySchema,
  journalLineSchema,
  journalQuerySchema,
  ledgerAccountSchema,
  periodSchema,
  seedPlanSchema,
  updateJournalSchema,
  yearSchema,
} from "./ledger";

/**
 * The messages are written out here instead of being imported, so a changed wording fails the
 * tests.
 */
const LINE_SIDE = "Her satırda yalnızca borç veya alacak tutarı girin.";
const BALANCE = "Borç ve alacak toplamları eşit ve sıfırdan büyük olmalıdır.";
const MONEY = "Tutar en fazla 2 ondalık basamak içermelidir.";
const RANGE_ORDER = "Başlangıç tarihi bitiş tarihinden sonra olamaz.";
const RANGE_YEAR = "Rapor tarihleri aynı mali yıl içinde olmalıdır.";

const ACCOUNT = "3f1c8a52-7d2e-4b9a-9c41-2a6e5d7b8f10";
const REQUEST = "00000000-0000-4000-8000-000000000000";
/**
 * 64 lowercase characters; the same length in upper case is refused further down.
 */
const FINGERPRINT = "a".repeat(64);

type Issue = { path: PropertyKey[]; message: string };

/**
 * Returns the issues of a refused value in the order the schema reports them. It throws when the
 * value passes, so a test cannot go on with an empty list by mistake.
 */
function issuesOf(schema: z.ZodType, value: unknown): Issue[] {
  const result = schema.safeParse(value);
  if (result.success) throw new Error("expected the value to be refused");
  return result.error.issues.map(({ path, message }) => ({ path, message }));
}

/**
 * Amounts are text. `extra` is spread last, so it can replace the account as well as add
 * undeclared keys.
 */
function line(debit: string, credit: string, extra: Record<string, unknown> = {}) {
  return { accountId: ACCOUNT, debit, credit, ...extra };
}

/**
 * `lines` is `unknown[]` so that broken lines can be passed too. Status, kind and document number
 * are left out, which lets the schema's defaults apply unless `extra` sets them.
 */
function entry(lines: unknown[], extra: Record<string, unknown> = {}) {
  return { requestId: REQUEST, date: "2026-03-15", description: "Kira ödemesi", lines, ...extra };
}

/** `count` lines that balance: debits first, then credits (an odd count ends 5 + 15 against 10 + 10). */
function balancedLines(count: number, amount = "10") {
  const even = count - (count % 2);
  const lines = Array.from({ length: even }, (_, i) =>
    i < even / 2 ? line(amount, "0") : line("0", amount),
  );
  // For a count of 3 the two even lines are a debit of 10 and a credit of 10. The credit becomes
  // 15 and a debit of 5 is added, giving 15 on each side. This works only for the default amount
  // of 10 and for odd counts from 3 up.
  if (count % 2 === 1) {
    lines[even - 1] = line("0", "15");
    lines.push(line("5", "0"));
  }
  return lines;
}

describe("journalLineSchema", () => {
  // The third case shows that zero is judged by value, not by spelling.
  it.each([
    ["both zero", "0", "0"],
    ["both above zero", "5", "5"],
    ["both zero in another form", "0.00", "0.0"],
  ])("refuses a line with %s at its debit", (_, debit, credit) => {
    expect(issuesOf(journalLineSchema, line(debit, credit))).toEqual([
      { path: ["debit"], message: LINE_SIDE },
    ]);
  });

  it.each([
    ["0.00", "5"],
    ["12.5", "0"],
  ])("accepts debit %s with credit %s", (debit, credit) => {
    expect(journalLineSchema.safeParse(line(debit, credit)).success).toBe(true);
  });

  // `1.234` has three decimals and so is no amount. The side rule then has nothing to compare, and
  // running it anyway could put a second, misleading issue on the line.
  it("reports only the amount's own issue while an amount is not a money text", () => {
    expect(issuesOf(journalLineSchema, line("1.234", "0"))).toEqual([
      { path: ["debit"], message: MONEY },
    ]);
  });

  // The side rule reads only the two amounts, so a bad account id does not hold it back and both
  // faults show in one pass.
  it("still tests the sides when another field fails", () => {
    expect(issuesOf(journalLineSchema, line("5", "5", { accountId: "x" })).map((i) => i.path)).toEqual(
      [["accountId"], ["debit"]],
    );
  });

  it("trims the description, gives defaults and drops undeclared keys", () => {
    expect(
      journalLineSchema.parse(line("0", "5", { description: "  kira  ", bogus: 1, costCenterId: null })),
    ).toEqual({ accountId: ACCOUNT, costCenterId: null, description: "kira", debit: "0", credit: "5" });
    // A description that is left out becomes an empty text, so readers of a parsed line need not
    // handle `undefined`.
    expect(journalLineSchema.parse(line("1", "0")).description).toBe("");
  });
});

describe("createJournalSchema", () => {
  // The sums are compared by value: 10.00 equals 10, and 0.5 equals 0.50.
  it.each([
    ["10", "10"],
    ["10.00", "10"],
    ["0.5", "0.50"],
  ])("accepts debit %s against credit %s", (debit, credit) => {
    expect(createJournalSchema.safeParse(entry([line(debit, "0"), line("0", credit)])).success).toBe(
      true,
    );
  });

  // A difference of 0.01 is enough, in either direction.
  it.each([
    ["debit above credit", [line("10.01", "0"), line("0", "10")]],
    ["credit above debit", [line("10", "0"), line("0", "10.01")]],
  ])("refuses an entry with %s", (_, lines) => {
    expect(issuesOf(createJournalSchema, entry(lines))).toEqual([
      { path: ["lines"], message: BALANCE },
    ]);
  });

  it("reports a one-line entry twice: too few lines, and unequal sums", () => {
    const issues = issuesOf(createJournalSchema, entry([line("10", "0")]));
    expect(issues).toHaveLength(2);
    expect(issues.every((issue) => issue.path.join() === "lines")).toBe(true);
    // The issue about the number of lines comes first and the balance issue second: with one debit
    // of 10, the credit sum is 0.
    expect(issues[1].message).toBe(BALANCE);
  });

  // Zero equals zero, so a test for equal sums alone would not object here; the rule also wants
  // them above zero.
  it("refuses an entry without lines also by the balance rule (the debit sum is zero)", () => {
    expect(issuesOf(createJournalSchema, entry([])).map((i) => i.message)).toContain(BALANCE);
  });

  it("accepts 1000 lines and refuses 1001 that still balance", () => {
    expect(createJournalSchema.safeParse(entry(balancedLines(1000))).success).toBe(true);
    // 500 debits of 10 plus the extra 5 make 5005, and 499 credits of 10 plus the 15 make 5005 as
    // well. The sums agree, so only the limit on lines can refuse the entry.
    const issues = issuesOf(createJournalSchema, entry(balancedLines(1001)));
    expect(issues.map((i) => i.path)).toEqual([["lines"]]);
    expect(issues[0].message).not.toBe(BALANCE);
  });

  it("sums the largest amounts exactly, to the kuruş", () => {
    // 500 of these add up to 49999999999999995, far above 2^53 (about 9.007e15). JavaScript
    // numbers of that size cannot hold hundredths, so a sum in plain numbers would miss the 0.01
    // taken off below.
    const top = "99999999999999.99";
    expect(createJournalSchema.safeParse(entry(balancedLines(1000, top))).success).toBe(true);
    const lines = balancedLines(1000, top);
    // The last line is a credit, so the credit side is now 0.01 short while the number of lines
    // stays the same.
    lines[999] = line("0", "99999999999999.98");
    expect(issuesOf(createJournalSchema, entry(lines))).toEqual([
      { path: ["lines"], message: BALANCE },
    ]);
  });

  // `1,5` has a decimal comma and is not an amount, so there is no credit sum to compare. Only the
  // faulty field is reported, at its index in `lines`.
  it("skips the balance rule while any line holds an invalid amount", () => {
    expect(issuesOf(createJournalSchema, entry([line("10", "0"), line("0", "1,5")]))).toEqual([
      { path: ["lines", 1, "credit"], message: MONEY },
    ]);
  });

  // The balance rule needs only the lines. The description, one character once trimmed, and the
  // impossible 30 February therefore do not stop it, and its issue follows those of the fields.
  it("runs the balance rule beside faults of other fields", () => {
    const issues = issuesOf(
      createJournalSchema,
      entry([line("10", "0"), line("0", "9")], { description: " x ", date: "2026-02-30" }),
    );
    expect(issues.map((i) => i.path.join("."))).toEqual(["date", "description", "lines"]);
    expect(issues[2].message).toBe(BALANCE);
  });

  // The debits add up to 10 and the credits to 20, because a line with both sides filled counts in
  // both sums.
  it("reports a line's side fault at its place and still the entry's balance", () => {
    expect(issuesOf(createJournalSchema, entry([line("10", "10"), line("0", "10")]))).toEqual([
      { path: ["lines", 0, "debit"], message: LINE_SIDE },
      { path: ["lines"], message: BALANCE },
    ]);
  });

  // Text bounds count UTF-16 units; an emoji is two of them.
  it.each([
    ["a description of one emoji", { description: "😀" }, []],
    ["a description of 500 units", { description: "a".repeat(498) + "😀" }, []],
    ["a description of 501 units", { description: "a".repeat(499) + "😀" }, ["description"]],
    ["a document number of 101 units", { documentNumber: "a".repeat(99) + "😀" }, ["documentNumber"]],
  ])("bounds %s", (_, change, paths) => {
    // 498 + 2 = 500 units still pass and 499 + 2 = 501 do not; 99 + 2 = 101 units are too many for
    // a document number. The single emoji passes because its two units meet the minimum length.
    const result = createJournalSchema.safeParse(entry(balancedLines(2), change));
    // A value that passes has no error, so the fallback gives an empty list and one assertion
    // serves both outcomes.
    expect((result.error?.issues ?? []).map((i) => i.path.join("."))).toEqual(paths);
  });

  // An entry without a status is read as POSTED, so a caller that wants a draft has to say so.
  it("fills its defaults and trims its texts", () => {
    const parsed = createJournalSchema.parse(
      entry(balancedLines(2), { description: "  Kira  ", documentNumber: " A-1 " }),
    );
    expect(parsed).toMatchObject({
      description: "Kira",
      documentNumber: "A-1",
      status: "POSTED",
      kind: "GENERAL",
    });
    expect(createJournalSchema.parse(entry(balancedLines(2))).documentNumber).toBe("");
  });
});

describe("updateJournalSchema", () => {
  const draft = entry(balancedLines(2), {
    status: "DRAFT",
    expectedFingerprint: FINGERPRINT,
    reason: "  Tutar düzeltmesi ",
  });

  it("accepts a draft replacement, keeps the fields of both parts and drops the rest", () => {
    const parsed = updateJournalSchema.parse({ ...draft, bogus: true });
    expect("bogus" in parsed).toBe(false);
    expect(parsed).toMatchObject({
      requestId: REQUEST,
      kind: "GENERAL",
      status: "DRAFT",
      expectedFingerprint: FINGERPRINT,
      reason: "Tutar düzeltmesi",
    });
  });

  // Unlike a new entry, an update has no default status: leaving it out is refused instead of
  // being read as POSTED, and POSTED itself is refused too.
  it.each([
    ["an upper-case fingerprint", { expectedFingerprint: "A".repeat(64) }, "expectedFingerprint"],
    ["a missing status", { status: undefined }, "status"],
    ["a posted status", { status: "POSTED" }, "status"],
  ])("refuses %s", (_, change, path) => {
    expect(issuesOf(updateJournalSchema, { ...draft, ...change }).map((i) => i.path.join()))
      .toEqual([path]);
  });

  // The balance rule spans the whole entry, so it has to survive the joining with the fingerprint
  // and the reason.
  it("keeps the balance rule of a new entry", () => {
    const unbalanced = { ...draft, lines: [line("10", "0"), line("0", "9")] };
    expect(issuesOf(updateJournalSchema, unbalanced)).toEqual([
      { path: ["lines"], message: BALANCE },
    ]);
  });
});

describe("importJournalsSchema", () => {
  // A function, so each test gets an array of its own and can replace entries without touching
  // another test. 100 × 20 lines make 2000, exactly the limit.
  const entries = () => Array.from({ length: 100 }, () => entry(balancedLines(20)));

  it("accepts 100 entries of 20 lines each", () => {
    expect(importJournalsSchema.parse({ entries: entries() }).commit).toBe(false);
  });

  it("refuses one line more than 2000 on the whole request", () => {
    const many = entries();
    // 21 lines bring the total to 2001. The entry itself still balances, 10 × 10 + 5 = 105 against
    // 9 × 10 + 15 = 105, so the total is the only fault.
    many[0] = entry(balancedLines(21));
    expect(issuesOf(importJournalsSchema, { entries: many })).toEqual([
      { path: [], message: "En fazla 2000 fiş satırı aktarılabilir." },
    ]);
  });

  it("counts the lines also when an entry fails on its own", () => {
    const many = entries();
    // The added line makes 2001 in total and fails its own side rule, but adds nothing to either
    // sum, so no balance issue appears. The empty string expected below is the joined path of the
    // request as a whole.
    many[5] = entry([...balancedLines(20), line("0", "0")]);
    expect(issuesOf(importJournalsSchema, { entries: many }).map((i) => i.path.join("."))).toEqual([
      "entries.5.lines.20.debit",
      "",
    ]);
  });

  it("refuses 101 entries and an empty list", () => {
    expect(importJournalsSchema.safeParse({ entries: [...entries(), entry(balancedLines(2))] }).success)
      .toBe(false);
    expect(importJournalsSchema.safeParse({ entries: [] }).success).toBe(false);
  });
});

describe("accountingRangeSchema", () => {
  it("fills its defaults", () => {
    expect(accountingRangeSchema.parse({ from: "2026-01-01", to: "2026-12-31" })).toEqual({
      from: "2026-01-01",
      to: "2026-12-31",
      page: 1,
      level: "detail",
      mode: "period",
    });
  });

  // The order rule and the year rule are independent: a range can break either one alone or both,
  // and then the order issue comes first.
  it.each([
    ["ends in the next year", "2025-12-01", "2026-01-31", [RANGE_YEAR]],
    ["runs backwards across years", "2026-03-01", "2025-02-01", [RANGE_ORDER, RANGE_YEAR]],
    ["runs backwards in one year", "2026-03-02", "2026-03-01", [RANGE_ORDER]],
  ])("refuses a range that %s, at `to`", (_, from, to, messages) => {
    const issues = issuesOf(accountingRangeSchema, { from, to });
    expect(issues.map((i) => i.message)).toEqual(messages);
    expect(issues.every((i) => i.path.join() === "to")).toBe(true);
  });

  it("accepts a range of one day", () => {
    expect(accountingRangeSchema.safeParse({ from: "2026-05-05", to: "2026-05-05" }).success).toBe(
      true,
    );
  });

  // `2026-02-30` has the form of a date, so both rules can still compare it with `to`, and both
  // fail against 2025-01-01.
  it("runs its rules beside a date that names no real day", () => {
    expect(issuesOf(accountingRangeSchema, { from: "2026-02-30", to: "2025-01-01" })).toEqual([
      { path: ["from"], message: "Geçerli bir tarih girin." },
      { path: ["to"], message: RANGE_ORDER },
      { path: ["to"], message: RANGE_YEAR },
    ]);
  });

  // Without `from` there is nothing to compare, so the missing field is reported alone.
  it("skips its rules when a date is missing", () => {
    expect(issuesOf(accountingRangeSchema, { to: "2026-01-01" }).map((i) => i.path)).toEqual([
      ["from"],
    ]);
  });

  // Text is converted to a number, with surrounding spaces ignored.
  it.each([
    ["3", 3],
    [" 42 ", 42],
    [100000, 100000],
  ])("reads page %p as %p", (page, expected) => {
    expect(accountingRangeSchema.parse({ from: "2026-01-01", to: "2026-01-31", page }).page).toBe(
      expected,
    );
  });

  // A bare `Number()` would turn an empty text and null into 0 and `true` into 1, so `true` would
  // pass as the first page. These inputs have to be refused for what they are, not for what they
  // convert to.
  it.each([100001, 0, 1.5, "abc", "", null, true])("refuses page %p", (page) => {
    expect(
      issuesOf(accountingRangeSchema, { from: "2026-01-01", to: "2026-01-31", page }).map(
        (i) => i.path,
      ),
    ).toEqual([["page"]]);
  });
});

describe("ranges joined with fields of their own", () => {
  const range = { from: "2026-01-01", to: "2026-01-31" };

  it("journalQuerySchema adds the view and a trimmed search", () => {
    expect(journalQuerySchema.parse({ ...range, search: "  kira " })).toEqual({
      ...range,
      page: 1,
      level: "detail",
      mode: "period",
      view: "ALL",
      search: "kira",
    });
    expect(journalQuerySchema.safeParse({ ...range, view: "ARCHIVED" }).success).toBe(false);
  });

  // The order and year rules belong to the range as a whole, so they must still hold after the
  // view and the search are added.
  it("journalQuerySchema keeps the range rules", () => {
    expect(issuesOf(journalQuerySchema, { from: "2026-02-01", to: "2026-01-01" })).toEqual([
      { path: ["to"], message: RANGE_ORDER },
    ]);
  });

  it("accountingControlsSchema takes ALL or one control kind", () => {
    expect(accountingControlsSchema.parse(range).kind).toBe("ALL");
    expect(accountingControlsSchema.parse({ ...range, kind: "NEGATIVE_CASH" }).kind).toBe(
      "NEGATIVE_CASH",
    );
    expect(accountingControlsSchema.safeParse({ ...range, kind: "OTHER" }).success).toBe(false);
  });
});

describe("accountingReviewSchema", () => {
  // `assigneeId` may be null, but the key has to be there: the case that sets it to `undefined` is
  // refused.
  const review = {
    from: "2026-01-01",
    to: "2026-03-31",
    issueKey: " key ",
    fingerprint: FINGERPRINT,
    version: 0,
    status: "OPEN",
    assigneeId: null,
    note: "  İncelendi ",
  };

  it("accepts a review and keeps the issue key untrimmed", () => {
    expect(accountingReviewSchema.parse(review)).toMatchObject({ issueKey: " key ", note: "İncelendi" });
  });

  // Unlike `accountingRangeSchema`, which reports up to two issues at `to`, this schema has one
  // message for both faults and an empty path, so a form cannot tie it to a field.
  it.each([
    ["out of order", { from: "2026-04-01" }],
    ["across years", { to: "2027-01-01" }],
  ])("refuses dates %s on the whole object", (_, change) => {
    expect(issuesOf(accountingReviewSchema, { ...review, ...change })).toEqual([
      { path: [], message: "Tarihler aynı mali yılda ve doğru sırada olmalıdır." },
    ]);
  });

  it.each([
    ["a missing assignee key", { assigneeId: undefined }, "assigneeId"],
    ["a version of 2147483647", { version: 2147483647 }, "version"],
    ["a status outside its set", { status: "DONE" }, "status"],
  ])("refuses %s", (_, change, path) => {
    expect(issuesOf(accountingReviewSchema, { ...review, ...change }).map((i) => i.path.join()))
      .toEqual([path]);
  });
});

describe("journalFileSchema", () => {
  const file = { requestId: REQUEST, name: "fatura.pdf", contentType: "application/pdf", size: 1 };

  // Both kinds of slash and control characters are refused, DEL (U+007F) and NUL among them. `%j`
  // prints the names escaped, so these characters stay readable in the test titles.
  it.each(["a/b.pdf", "a\\b.pdf", "a\tb.pdf", "a\u007fb.pdf", "a\u0000b.pdf"])(
    "refuses the name %j",
    (name) => {
      expect(issuesOf(journalFileSchema, { ...file, name })).toEqual([
        { path: ["name"], message: "Geçersiz dosya adı." },
      ]);
    },
  );

  // The trailing line feed is itself a control character. It passes only because trimming comes
  // before the test for forbidden characters; in the reverse order this name would be refused.
  it("gives a name with surrounding spaces back trimmed", () => {
    expect(journalFileSchema.parse({ ...file, name: "  fatura.pdf \n" }).name).toBe("fatura.pdf");
  });

  it("refuses a name that is empty after trimming", () => {
    expect(issuesOf(journalFileSchema, { ...file, name: "   " }).map((i) => i.path)).toEqual([
      ["name"],
    ]);
  });

  // The limit itself is allowed. The cases are built from the constant, so they move with it when
  // it changes.
  it.each([
    [JOURNAL_FILE_MAX_BYTES, true],
    [JOURNAL_FILE_MAX_BYTES + 1, false],
    [0, false],
  ])("size %p passes: %p", (size, passes) => {
    expect(journalFileSchema.safeParse({ ...file, size }).success).toBe(passes);
  });

  it("refuses a content type off its list", () => {
    expect(journalFileSchema.safeParse({ ...file, contentType: "image/gif" }).success).toBe(false);
  });
});

describe("years and periods", () => {
  // Both ends, 1900 and 9998, are inclusive, and a year may arrive as text.
  it.each([
    [1900, true],
    ["2026", true],
    [9998, true],
    [1899, false],
    [9999, false],
  ])("yearSchema of %p passes: %p", (year, passes) => {
    expect(yearSchema.safeParse(year).success).toBe(passes);
  });

  // 1900 is a valid year for `yearSchema`, so this range starts one year later.
  it("carrySchema refuses 1900 and accepts 1901, also as text", () => {
    expect(carrySchema.safeParse({ year: 1900 }).success).toBe(false);
    expect(carrySchema.parse({ year: "1901" })).toEqual({ year: 1901 });
    // The fingerprint may be left out, as in the line above, but an empty text does not count as
    // left out.
    expect(carrySchema.safeParse({ year: 2026, fingerprint: "" }).success).toBe(false);
  });

  it("seedPlanSchema defaults to 7A", () => {
    expect(seedPlanSchema.parse({ year: "2026" })).toEqual({ method: "7A", year: 2026 });
  });

  // Unlike the years above, the locked month is not converted from text, so a caller has to send a
  // number. 0 is a valid value and must not be treated as missing.
  it("periodSchema takes lockedThrough as a plain integer from 0 to 12", () => {
    const period = { year: 2026, reason: "Kapanış" };
    expect(periodSchema.safeParse({ ...period, lockedThrough: 0 }).success).toBe(true);
    expect(periodSchema.safeParse({ ...period, lockedThrough: 13 }).success).toBe(false);
    expect(periodSchema.safeParse({ ...period, lockedThrough: "3" }).success).toBe(false);
  });

  it("journalHistorySchema defaults to page 1", () => {
    expect(journalHistorySchema.parse({})).toEqual({ page: 1 });
  });
});

describe("presets", () => {
  // The tax id is 12 characters as given and 10 digits once trimmed, so it passes only if trimming
  // comes before the test of its length.
  const mapping = {
    direction: "INCOMING",
    taxId: " 1234567890 ",
    counterpartyAccountId: ACCOUNT,
    netAccountId: ACCOUNT,
  };

  it("accountingMappingSchema trims the tax id", () => {
    expect(accountingMappingSchema.parse(mapping).taxId).toBe("1234567890");
  });

  // The last case is 11 characters long, the length of a TCKN, but holds a space. Trimming removes
  // outer spaces only, and a test of length alone would let it through.
  it.each(["123456789", "123456789012", "12345 67890"])(
    "accountingMappingSchema refuses the tax id %j",
    (taxId) => {
      expect(issuesOf(accountingMappingSchema, { ...mapping, taxId })).toEqual([
        { path: ["taxId"], message: "VKN 10 veya TCKN 11 rakam olmalıdır." },
      ]);
    },
  );

  // The template has no request id or date of its own, and neither is reported as missing; only
  // the balance is.
  it("accountingTemplateSchema tests the template as an entry", () => {
    expect(
      issuesOf(accountingTemplateSchema, { description: "Kira", lines: [line("10", "0"), line("0", "9")] }),
    ).toEqual([{ path: ["lines"], message: BALANCE }]);
  });

  // `K` is too short both for the template's own field and for the entry test, and the two issues
  // are not merged. Code that lists issues must expect the same path twice.
  it("accountingTemplateSchema reports a fault that both tests see twice", () => {
    expect(
      issuesOf(accountingTemplateSchema, { description: "K", lines: balancedLines(2) }).map(
        (i) => i.path,
      ),
    ).toEqual([["description"], ["description"]]);
  });

  // 51 debits and 51 credits of 10 balance, and 102 lines are well within the 1000 of an entry, so
  // the one issue comes from the template's own lower limit.
  it("accountingTemplateSchema refuses more than 100 lines", () => {
    expect(
      issuesOf(accountingTemplateSchema, { description: "Kira", lines: balancedLines(102) }).map(
        (i) => i.path,
      ),
    ).toEqual([["lines"]]);
  });

  // `active` is left out on purpose; the parsed preset below shows that it defaults to true.
  const preset = { name: "Kira şablonu", version: 1 };

  it("accountingPresetSchema reports an unbalanced template inside its payload", () => {
    const template = { description: "Kira", lines: [line("10", "0"), line("0", "9")] };
    expect(issuesOf(accountingPresetSchema, { ...preset, kind: "TEMPLATE", payload: template }))
      .toEqual([{ path: ["payload", "lines"], message: BALANCE }]);
  });

  it("accountingPresetSchema chooses the payload by kind", () => {
    expect(accountingPresetSchema.parse({ ...preset, kind: "MAPPING", payload: mapping })).toEqual({
      ...preset,
      active: true,
      kind: "MAPPING",
      payload: { ...mapping, taxId: "1234567890" },
    });
    // The mapping is valid by itself, but `kind` decides which schema reads the payload, so under
    // TEMPLATE it is refused.
    expect(accountingPresetSchema.safeParse({ ...preset, kind: "TEMPLATE", payload: mapping }).success)
      .toBe(false);
    expect(accountingPresetSchema.safeParse({ ...preset, kind: "OTHER", payload: mapping }).success)
      .toBe(false);
  });
});

describe("accounts", () => {
  it.each(["100", "100.01", "120.01.0001", "320.01.001.01.0001"])("accepts the code %s", (code) => {
    expect(ledgerAccountSchema.safeParse({ code, name: "Kasa" }).success).toBe(true);
  });

  // The first group needs three digits and no leading zero, and later groups two to four digits.
  // `100.01.01.01.01.01` has six groups, one more than the longest code accepted above. The code
  // is not trimmed, so a leading space is refused, unlike in the names and texts elsewhere.
  it.each(["099", "1000", "100.1", "100.12345", "100.01.01.01.01.01", " 100", "100."])(
    "refuses the code %j",
    (code) => {
      expect(issuesOf(ledgerAccountSchema, { code, name: "Kasa" })).toEqual([
        { path: ["code"], message: "Hesap kodu 100 veya 100.01 biçiminde olmalıdır." },
      ]);
    },
  );

  it("importAccountsSchema takes 1 to 2000 accounts", () => {
    const account = { code: "100", name: "Kasa" };
    expect(importAccountsSchema.parse({ accounts: [account] })).toEqual({
      accounts: [account],
      commit: false,
    });
    expect(importAccountsSchema.safeParse({ accounts: [] }).success).toBe(false);
    expect(
      importAccountsSchema.safeParse({ accounts: Array.from({ length: 2001 }, () => account) }).success,
    ).toBe(false);
  });
});

describe("fixed tables", () => {
  it("holds 39 distinct starter accounts that pass the account schema, in code order", () => {
    expect(STARTER_ACCOUNTS).toHaveLength(39);
    const codes = STARTER_ACCOUNTS.map((account) => account.code);
    expect(new Set(codes).size).toBe(39);
    // `sort` works in place, so it gets a copy; sorting `codes` itself would compare the array
    // with itself and pass in any order. The order is that of text, not of numbers.
    expect([...codes].sort()).toEqual(codes);
    for (const account of STARTER_ACCOUNTS) {
      // Equality after parsing shows that the stored records are already in their final form:
      // trimming, defaults and the dropping of undeclared keys change nothing.
      expect(ledgerAccountSchema.parse(account)).toEqual(account);
    }
  });

  it("names 300 and 400 alike and writes profit with the circumflex", () => {
    // Gives `undefined` for a code that is not in the table, so a missing account fails the
    // comparison instead of throwing.
    const name = (code: string) => STARTER_ACCOUNTS.find((account) => account.code === code)?.name;
    expect(name("300")).toBe("Banka Kredileri");
    expect(name("400")).toBe(name("300"));
    expect([name("570"), name("590"), name("690")]).toEqual([
      "Geçmiş Yıllar Kârları",
      "Dönem Net Kârı",
      "Dönem Kârı veya Zararı",
    ]);
  });

  it("has a class for every digit, and so for every starter account", () => {
    // Object keys are text even when written as numbers, and JavaScript lists such integer keys in
    // ascending order whatever their order in the source. That is why the first character of a
    // code can be looked up among them below.
    expect(Object.keys(ACCOUNT_CLASSES)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(ACCOUNT_CLASSES[5]).toBe("Özkaynaklar");
    expect(ACCOUNT_CLASSES[9]).toBe("Nazım Hesaplar");
    for (const { code } of STARTER_ACCOUNTS) {
      expect(Object.keys(ACCOUNT_CLASSES)).toContain(code[0]);
    }
  });
});
