/*
 * Exercises validateDocumentFinancials on variations of a one-line invoice: net 100.00, VAT 20.00,
 * gross 120.00. Small builders override parts of the record or of the header around it, and the
 * tests compare issue codes, paths, status and recomputed figures, often including the order of
 * the issues. Most calls pass through a helper that also checks the verdict against its schema and
 * the messages against the code table. The VAT source link is state shared by the tests,
 * registered before they run. The last table fixes the severity, message and order of the codes.
 */
import { ZodError } from "zod";

import {
  DEFAULT_DOCUMENT_VAT_SOURCE_URL,
  documentFinancialValidationSchema,
  setDocumentVatSourceUrl,
  type DocumentFinancialValidation,
} from "./document-financials";
import {
  DOCUMENT_FINANCIAL_ISSUES,
  validateDocumentFinancials,
  type DocumentFinancialIssueCode,
} from "./financial-validation";
import { invoiceLine, oneLineInvoice, registerVatSource, totalsOf, VAT_SOURCE_URL } from "./testing/financials-fixture";

/**
 * Compared word for word with the warnings of the VALID verdict below, so a new wording in the
 * validator has to be copied here.
 */
const WARNING =
  "Ayrıntılı mali bilgiler insan tarafından kontrol edilmelidir. Oranlar belge üzerinden doğrulanır; ürün veya hizmet için hukuki oran seçilmez.";

// Runs while the module loads, ahead of the test bodies, since the rule snapshot below expects
// VAT_SOURCE_URL among its sources.
registerVatSource();

/**
 * Loose on purpose of the tests: they build records with null rates, unknown keys and unreadable
 * amounts that a strict type would refuse.
 */
type Data = Record<string, unknown>;

/**
 * A key given as undefined still replaces the fixture's value. The tests use this to take the
 * stated vatAmount off a line.
 */
const line = (overrides: Data = {}): Data => ({ ...invoiceLine(), ...overrides });

/**
 * Nothing is derived here: base and VAT are taken as given, so a test can state a group that does
 * not add up.
 */
function group(rate: string | null, taxableAmount: string, taxAmount: string, extra: Data = {}): Data {
  return { rate, taxableAmount, taxAmount, ...extra };
}

/**
 * The merge is shallow. Passing totals or rounding replaces the whole nested object, so the test
 * has to state all of its fields.
 */
const financials = (overrides: Data = {}): Data => ({ ...oneLineInvoice(), ...overrides });

/**
 * Wraps a financial record in the document's header, whose defaults fit the one-line invoice. A
 * test that changes the computed net, VAT or gross must override the matching header amount as
 * well, or SUMMARY_TOTAL_CONFLICT joins its issues.
 */
function fields(financialRecord: unknown, overrides: Data = {}): Data {
  return {
    date: "2024-01-15",
    currency: "TRY",
    netAmount: "100.00",
    taxAmount: "20.00",
    totalAmount: "120.00",
    financials: financialRecord,
    ...overrides,
  };
}

/**
 * Uses the default catalog and turns a null result into an error, so callers need no null check.
 * Tests that expect null, or that bring their own catalog, call validateDocumentFinancials
 * directly.
 */
function validate(input: Data): DocumentFinancialValidation {
  const verdict = validateDocumentFinancials(input);
  if (verdict === null) throw new Error("expected a verdict");
  // Whatever happens inside, what comes out fits its record.
  expect(documentFinancialValidationSchema.safeParse(verdict).success).toBe(true);
  // Every issue carries the message of its own code.
  for (const issue of verdict.issues) {
    // Table entries are pairs of severity and message, hence index 1.
    expect(issue.message).toBe(DOCUMENT_FINANCIAL_ISSUES[issue.code as DocumentFinancialIssueCode][1]);
  }
  return verdict;
}

/**
 * Keeps the order of the issues, so a toEqual on the result also checks which problem is raised
 * first.
 */
function codes(verdict: DocumentFinancialValidation): string[] {
  return verdict.issues.map((issue) => issue.code);
}

/**
 * Adds the path for tests where the place matters: UNVERIFIED_VAT_RATE, for one, can point at a
 * line, a stated group or a header adjustment.
 */
function issuesAt(verdict: DocumentFinancialValidation): [string, string][] {
  return verdict.issues.map((issue) => [issue.code, issue.path]);
}

describe("validateDocumentFinancials: preparation and shape", () => {
  it("validates with the default catalog of a build that configured no source link", () => {
    // null stands for a build without a configured link; the catalog then names the default
    // address as its source.
    setDocumentVatSourceUrl(null);
    try {
      const verdict = validate(fields(financials()));
      expect(verdict.status).toBe("VALID");
      expect(verdict.rules.sourceUrls).toEqual([DEFAULT_DOCUMENT_VAT_SOURCE_URL]);
    } finally {
      // The link outlives this test, so it has to go back even when an expectation above throws.
      // Otherwise the full rule snapshot further down would find the default address.
      setDocumentVatSourceUrl(VAT_SOURCE_URL);
    }
  });

  it("gives null without financials, even with an invalid catalog", () => {
    const input = fields(undefined);
    // Removes the key altogether; the second expectation covers the other form, a key that is
    // present with the value undefined.
    delete input.financials;
    // The catalog has an empty version and no other field. Getting null instead of an error shows
    // that missing financials settle the result before the catalog matters.
    expect(validateDocumentFinancials(input, { version: "" } as never)).toBeNull();
    expect(validateDocumentFinancials({ ...input, financials: undefined })).toBeNull();
  });

  it("fails on an invalid catalog instead of giving a verdict", () => {
    const catalog = {
      version: "x",
      effectiveFrom: "2024-01-01",
      verifiedThrough: "2024-12-31",
      reviewedAt: "2024-12-31",
      sourceUrls: [VAT_SOURCE_URL],
      rates: ["20", "20.0"],
    };
    // "20" and "20.0" are one rate by value. A bad catalog is an error of the caller, so it
    // surfaces as a ZodError and not as an issue of the document.
    expect(() => validateDocumentFinancials(fields(financials()), catalog)).toThrow(ZodError);
  });

  it("gives one INVALID_SHAPE at financials for a null record, with an empty rule context", () => {
    // Unlike undefined, null counts as a record that was given but cannot be read, so a verdict
    // comes back.
    const verdict = validate(fields(null));
    expect(verdict).toMatchObject({
      status: "INVALID",
      canCreateJournal: false,
      calculated: null,
      issues: [
        {
          code: "INVALID_SHAPE",
          path: "financials",
          message: "Mali alanın biçimi veya kapsamı desteklenmiyor; kaynak belgeyi kontrol edin.",
        },
      ],
    });
    // Rounding mode, VAT calculation and currency describe the record, and an unreadable record
    // has none to show.
    expect(verdict.rules).toMatchObject({ roundingMode: null, vatCalculation: null, currency: null });
  });

  it("reports each broken field at its path and runs nothing else", () => {
    // Four faults are planted: a trailing blank in the currency, a decimal comma, an unknown key
    // on the second line and another in the totals. The null date would raise UNVERIFIED_PERIOD if
    // the later checks ran, so its absence shows that they do not.
    const verdict = validate(
      fields(
        financials({
          currency: "EUR ",
          lines: [line({ netAmount: "1,00" }), { ...line({ id: "2" }), note: "x" }],
          totals: { ...financials().totals as Data, extra: "1" },
        }),
        { date: null, currency: null },
      ),
    );
    expect(verdict.status).toBe("INVALID");
    expect(verdict.issues.every((issue) => issue.code === "INVALID_SHAPE")).toBe(true);
    // Both sides are sorted, so the order among shape problems is left open here.
    expect(verdict.issues.map((issue) => issue.path).sort()).toEqual(
      ["financials.currency", "financials.lines.0.netAmount", "financials.lines.1.note", "financials.totals.extra"].sort(),
    );
  });

  it("keeps at most 100 shape problems", () => {
    // Each of the 150 lines has one unreadable amount, which makes 150 problems. The cap keeps the
    // first 100, so the last path names line index 99.
    const lines = Array.from({ length: 150 }, (_, i) => line({ id: String(i), netAmount: "x" }));
    const verdict = validate(fields(financials({ lines })));
    expect(verdict.issues).toHaveLength(100);
    expect(verdict.issues[99].path).toBe("financials.lines.99.netAmount");
  });
});

describe("validateDocumentFinancials: the worked one-line invoice", () => {
  it("is VALID with the one warning, the recomputed totals and the rule snapshot", () => {
    // The whole verdict is compared, so an added field or a changed version text fails here.
    // 100.00 × 20 % = 20.00 makes a gross of 120.00; with nothing withheld or rounded, the payable
    // amount is the same. A VALID verdict allows a journal and still asks for human review.
    expect(validate(fields(financials()))).toEqual({
      schemaVersion: 1,
      status: "VALID",
      canCreateJournal: true,
      requiresHumanReview: true,
      issues: [],
      warnings: [WARNING],
      calculated: {
        lineNetAmount: "100.00",
        discountAmount: "0.00",
        chargeAmount: "0.00",
        netAmount: "100.00",
        vatAmount: "20.00",
        grossAmount: "120.00",
        withholdingAmount: "0.00",
        payableAmount: "120.00",
        roundingAmount: "0.00",
        vatGroups: [{ rate: "20", taxableAmount: "100.00", taxAmount: "20.00" }],
      },
      rules: {
        ruleVersion: "document-financials/1.0.0",
        catalogVersion: "TR-GIB-2023-07-10-reviewed-2026-10-09-v1",
        effectiveFrom: "2023-07-10",
        verifiedThrough: "2026-10-09",
        reviewedAt: "2026-10-09",
        sourceUrls: [VAT_SOURCE_URL],
        vatRates: ["1", "10", "20"],
        roundingMode: "HALF_UP",
        vatCalculation: "PER_GROUP",
        currency: "TRY",
      },
    });
  });

  // Both ends of the catalog's period belong to it: effectiveFrom and verifiedThrough. The next
  // test takes the day before the first and the day after the second.
  it.each(["2023-07-10", "2026-10-09"])("accepts the catalog's edge day %s", (date) => {
    expect(validate(fields(financials(), { date })).status).toBe("VALID");
  });

  // Besides the days just outside the period, this covers a missing date, a day that does not
  // exist and a date in Turkish notation. All of them count as an unverified period and not as a
  // broken shape.
  it.each([["2023-07-09"], ["2026-10-10"], [null], [undefined], ["2024-02-30"], ["15.01.2024"]])(
    "needs review with UNVERIFIED_PERIOD alone for the date %j",
    (date) => {
      const verdict = validate(fields(financials(), { date }));
      expect(verdict.status).toBe("NEEDS_REVIEW");
      expect(verdict.canCreateJournal).toBe(false);
      expect(issuesAt(verdict)).toEqual([["UNVERIFIED_PERIOD", "date"]]);
      // A doubtful date blocks the journal but not the arithmetic.
      expect(verdict.calculated?.grossAmount).toBe("120.00");
    },
  );

  it("compares every stated amount exactly, by value and not by spelling", () => {
    const verdict = validate(
      fields(
        financials({
          lines: [line({ netAmount: "100", vatAmount: "20.0" })],
          vatGroups: [group("20.00", "100.0", "20")],
          totals: totalsOf("100", "0", "0", "100", "20", "120", "0", "120"),
        }),
        { netAmount: "100", taxAmount: "20.0", totalAmount: "120" },
      ),
    );
    expect(verdict.status).toBe("VALID");
    // Amounts come out with two decimals and the rate as 20, whatever mix of spellings went in.
    expect(verdict.calculated?.vatGroups).toEqual([{ rate: "20", taxableAmount: "100.00", taxAmount: "20.00" }]);
  });

  it("allows no tolerance of a single kuruş", () => {
    const verdict = validate(
      fields(financials({ totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.01", "0.00", "120.00") })),
    );
    // The stated gross is 120.01 against a computed 120.00. The header still says 120.00, so the
    // record's own total is the one thing reported.
    expect(issuesAt(verdict)).toEqual([["TOTAL_MISMATCH", "financials.totals.grossAmount"]]);
    expect(verdict.status).toBe("INVALID");
  });
});

describe("validateDocumentFinancials: VAT rates and groups", () => {
  it("matches a group stated at 20.00 with lines at 20, and lets a rate outside the catalog form its own group", () => {
    // The second line is 50.00 × 18 % = 9.00, so the totals hold: 150.00 + 29.00 = 179.00. Its
    // rate is not in the catalog and no group is stated for it, and the stated bases add up to
    // 100.00 against a net of 150.00.
    const verdict = validate(
      fields(
        financials({
          lines: [line(), line({ id: "2", netAmount: "50.00", vatRate: "18", vatAmount: "9.00" })],
          vatGroups: [group("20.00", "100.00", "20.00")],
          totals: totalsOf("150.00", "0.00", "0.00", "150.00", "29.00", "179.00", "0.00", "179.00"),
        }),
        { netAmount: "150.00", taxAmount: "29.00", totalAmount: "179.00" },
      ),
    );
    expect(issuesAt(verdict)).toEqual([
      ["UNVERIFIED_VAT_RATE", "financials.lines.1.vatRate"],
      ["MISSING_VAT_GROUP", "financials.vatGroups"],
      ["VAT_BASE_TOTAL_MISMATCH", "financials.vatGroups"],
    ]);
    // The calculated groups come from the lines, so the 18 % group appears although the record
    // does not state it and its rate is unverified.
    expect(verdict.calculated?.vatGroups).toEqual([
      { rate: "20", taxableAmount: "100.00", taxAmount: "20.00" },
      { rate: "18", taxableAmount: "50.00", taxAmount: "9.00" },
    ]);
  });

  // Two lines of 0.05 at 10 %: per line each half kuruş rounds on its own, per group once.
  it.each([
    ["HALF_UP", "PER_LINE", "0.02", "0.12"],
    ["HALF_UP", "PER_GROUP", "0.01", "0.11"],
    ["HALF_EVEN", "PER_LINE", "0.00", "0.10"],
    ["HALF_EVEN", "PER_GROUP", "0.01", "0.11"],
  ])("with %s and %s the group VAT is %s", (mode, vatCalculation, vat, gross) => {
    // 0.05 × 10 % = 0.005. HALF_UP turns that into 0.01 per line, 0.02 together; HALF_EVEN into
    // 0.00 twice. Per group, the base of 0.10 gives exactly 0.01 in both modes. The line states no
    // VAT, so no line check interferes.
    const halfKurusLine = (id: string) => line({ id, vatRate: "10", netAmount: "0.05", vatAmount: undefined });
    // Varies the stated group VAT alone. Totals and header keep the right figures, so a wrong
    // group yields exactly one issue.
    const record = (statedVat: string) =>
      financials({
        lines: [halfKurusLine("1"), halfKurusLine("2")],
        vatGroups: [group("10", "0.10", statedVat)],
        rounding: { mode, vatCalculation, amount: "0.00" },
        totals: totalsOf("0.10", "0.00", "0.00", "0.10", vat, gross, "0.00", gross),
      });
    const header = { netAmount: "0.10", taxAmount: vat, totalAmount: gross };
    const verdict = validate(fields(record(vat), header));
    expect(verdict.status).toBe("VALID");
    expect(verdict.calculated?.vatGroups).toEqual([{ rate: "10", taxableAmount: "0.10", taxAmount: vat }]);
    // Chooses a value that is wrong for the row: 0.02 where 0.01 is right, and 0.01 where 0.02 or
    // 0.00 is right.
    const other = vat === "0.01" ? "0.02" : "0.01";
    expect(issuesAt(validate(fields(record(other), header)))).toEqual([
      ["VAT_AMOUNT_MISMATCH", "financials.vatGroups.0.taxAmount"],
    ]);
  });

  it("lowers a group by a header discount at its rate, VAT rounded on the positive amount", () => {
    // The discount acts as a negative entry of its rate: base 100.00 − 10.00 = 90.00, VAT 20.00 −
    // 2.00 = 18.00. Rounding per line or per group makes no difference with these figures.
    const verdict = validate(
      fields(
        financials({
          headerDiscounts: [{ amount: "10.00", vatRate: "20", reason: "Erken ödeme" }],
          vatGroups: [group("20", "90.00", "18.00")],
          rounding: { mode: "HALF_UP", vatCalculation: "PER_LINE", amount: "0" },
          totals: totalsOf("100.00", "10.00", "0.00", "90.00", "18.00", "108.00", "0.00", "108.00"),
        }),
        { netAmount: "90.00", taxAmount: "18.00", totalAmount: "108.00" },
      ),
    );
    expect(verdict.status).toBe("VALID");
    expect(verdict.calculated?.vatGroups).toEqual([{ rate: "20", taxableAmount: "90.00", taxAmount: "18.00" }]);
  });

  it("mirrors a header discount's half kuruş instead of rounding the negative toward zero", () => {
    // PER_LINE: +2.00 on the line, −(0.05 × 10 % = 0.005 → 0.01) on the discount.
    const verdict = validate(
      fields(
        financials({
          lines: [line({ vatRate: "10", netAmount: "20.00", vatAmount: "2.00" })],
          headerDiscounts: [{ amount: "0.05", vatRate: "10" }],
          vatGroups: [group("10", "19.95", "1.99")],
          rounding: { mode: "HALF_UP", vatCalculation: "PER_LINE", amount: "0" },
          totals: totalsOf("20.00", "0.05", "0.00", "19.95", "1.99", "21.94", "0.00", "21.94"),
        }),
        { netAmount: "19.95", taxAmount: "1.99", totalAmount: "21.94" },
      ),
    );
    expect(verdict.status).toBe("VALID");
  });

  it("flags a header discount at a rate no line uses, even when a group of that rate is stated", () => {
    // Only the discount uses 10 %, so that group computes to −10.00 with VAT −1.00, against the
    // stated 10.00 and 1.00. The totals themselves are consistent: net 110.00 − 10.00 = 100.00 and
    // VAT 22.00 − 1.00 = 21.00. The stated bases sum to 120.00, not 100.00.
    const verdict = validate(
      fields(
        financials({
          lines: [line({ netAmount: "110.00", vatAmount: "22.00" })],
          headerDiscounts: [{ amount: "10.00", vatRate: "10" }],
          vatGroups: [group("20", "110.00", "22.00"), group("10", "10.00", "1.00")],
          totals: totalsOf("110.00", "10.00", "0.00", "100.00", "21.00", "121.00", "0.00", "121.00"),
        }),
        { netAmount: "100.00", taxAmount: "21.00", totalAmount: "121.00" },
      ),
    );
    // The negative group cannot be reported as an amount, so the totals are not compared.
    expect(issuesAt(verdict)).toEqual([
      ["VAT_BASE_MISMATCH", "financials.vatGroups.1.taxableAmount"],
      ["VAT_AMOUNT_MISMATCH", "financials.vatGroups.1.taxAmount"],
      ["VAT_BASE_TOTAL_MISMATCH", "financials.vatGroups"],
      ["AMOUNT_RANGE", "financials"],
    ]);
    expect(verdict.calculated).toBeNull();
  });

  it("flags a repeated group and a stated group nothing computes", () => {
    // 20.00 repeats 20 by value, and the repeated group is still compared with the computed 100.00
    // and 20.00. The 1 % group has no line behind it: that is a base mismatch even at zero, while
    // its zero VAT passes. The bases still sum to 100.00, so the total of the bases is not
    // flagged.
    const verdict = validate(
      fields(financials({ vatGroups: [group("20", "100.00", "20.00"), group("20.00", "0.00", "0.00"), group("1", "0", "0")] })),
    );
    expect(issuesAt(verdict)).toEqual([
      ["DUPLICATE_VAT_GROUP", "financials.vatGroups.1"],
      ["VAT_BASE_MISMATCH", "financials.vatGroups.1.taxableAmount"],
      ["VAT_AMOUNT_MISMATCH", "financials.vatGroups.1.taxAmount"],
      ["VAT_BASE_MISMATCH", "financials.vatGroups.2.taxableAmount"],
    ]);
  });

  it("keeps a group with an exception code apart from the plain one", () => {
    // Rate and exception code together identify a group. The second line has a zero base, so the
    // sums still agree and the missing group is the only INVALID finding. The code on that line is
    // enough to raise the exemption review.
    const verdict = validate(
      fields(
        financials({
          lines: [line(), line({ id: "2", vatRate: "20", exceptionCode: "301", netAmount: "0.00", vatAmount: "0.00" })],
          vatGroups: [group("20", "100.00", "20.00")],
        }),
      ),
    );
    expect(issuesAt(verdict)).toEqual([
      ["EXEMPTION_REVIEW_ONLY", "financials.vatGroups"],
      ["MISSING_VAT_GROUP", "financials.vatGroups"],
    ]);
    expect(verdict.calculated?.vatGroups[1]).toEqual({ rate: "20", taxableAmount: "0.00", taxAmount: "0.00", exceptionCode: "301" });
  });

  it("hands a null rate to a person: group checks skipped, missing groups for review, the stated VAT counted", () => {
    // A line without a rate belongs to no known group, so the stated base of 90.00 is not reported
    // as a group mismatch. The sum of the bases is still compared with the net: 90.00 against
    // 100.00.
    const verdict = validate(
      fields(
        financials({
          lines: [line({ vatRate: null, vatAmount: "20.00" })],
          vatGroups: [group("20", "90.00", "20.00")],
        }),
      ),
    );
    expect(issuesAt(verdict)).toEqual([
      ["UNVERIFIED_VAT_RATE", "financials.lines.0.vatRate"],
      ["VAT_BASE_TOTAL_MISMATCH", "financials.vatGroups"],
    ]);
    expect(verdict.calculated).toBeNull();

    // With the fixture's own group the bases sum to 100.00 and nothing but the null rate is left.
    // That alone keeps the calculated figures out of the verdict.
    const clean = validate(fields(financials({ lines: [line({ vatRate: null })] })));
    expect(issuesAt(clean)).toEqual([["UNVERIFIED_VAT_RATE", "financials.lines.0.vatRate"]]);
    expect(clean).toMatchObject({ status: "NEEDS_REVIEW", calculated: null });
  });

  it("makes missing groups REVIEW when a null rate stands anywhere", () => {
    // Here the line has its rate and the stated group does not, so the line's 20 % group counts as
    // missing.
    const verdict = validate(
      fields(
        financials({
          vatGroups: [group(null, "100.00", "20.00")],
        }),
      ),
    );
    expect(issuesAt(verdict)).toEqual([
      ["UNVERIFIED_VAT_RATE", "financials.vatGroups.0.rate"],
      ["MISSING_VAT_GROUP", "financials.vatGroups"],
    ]);
    // MISSING_VAT_GROUP is listed as INVALID in the code table. With a null rate in the record it
    // counts as a matter for review, which is why the status is not INVALID.
    expect(verdict.status).toBe("NEEDS_REVIEW");
  });

  it("fails with AMOUNT_RANGE when more than 20 VAT groups are computed", () => {
    // A distinct exception code per line gives 21 groups at one and the same rate. The VAT is 21 ×
    // 0.20 = 4.20, so net, VAT and gross agree.
    const lines = Array.from({ length: 21 }, (_, i) =>
      line({ id: String(i), netAmount: "1.00", vatAmount: "0.20", exceptionCode: `E${i}` }),
    );
    // Twenty groups are stated, one fewer than computed. That leaves one group missing and bases
    // of 20.00 against a net of 21.00.
    const vatGroups = lines.slice(0, 20).map((_, i) => group("20", "1.00", "0.20", { exceptionCode: `E${i}` }));
    const verdict = validate(
      fields(
        financials({
          lines,
          vatGroups,
          totals: totalsOf("21.00", "0.00", "0.00", "21.00", "4.20", "25.20", "0.00", "25.20"),
        }),
        { netAmount: "21.00", taxAmount: "4.20", totalAmount: "25.20" },
      ),
    );
    // AMOUNT_RANGE comes last and here stands for the number of groups; none of the amounts is
    // large or negative.
    expect(issuesAt(verdict)).toEqual([
      ["EXEMPTION_REVIEW_ONLY", "financials.vatGroups"],
      ["MISSING_VAT_GROUP", "financials.vatGroups"],
      ["VAT_BASE_TOTAL_MISMATCH", "financials.vatGroups"],
      ["AMOUNT_RANGE", "financials"],
    ]);
    expect(verdict.calculated).toBeNull();
  });
});

describe("validateDocumentFinancials: lines and adjustments", () => {
  it("recomputes the line base once and subtracts discounts and adds charges", () => {
    // 3 × 33.333 = 99.999, which rounds to a base of 100.00; minus 10.00 and plus 10.00 it equals
    // the stated net. The discount also meets its own percentage, 10 % of 100.00. The charge gives
    // no percent and so needs no base.
    const verdict = validate(
      fields(
        financials({
          lines: [
            line({
              quantity: "3",
              unitPrice: "33.333",
              netAmount: "100.00",
              discounts: [{ amount: "10.00", baseAmount: "100.00", percent: "10" }],
              charges: [{ amount: "10.00" }],
            }),
          ],
        }),
      ),
    );
    expect(verdict.status).toBe("VALID");
  });

  // 2 × 49.995 = 99.99 misses the net of 100.00 by one kuruş. In the second row 50 − 60 + 110 does
  // reach 100.00, but discounts larger than the base are refused anyway. In the last row the price
  // adds up, 90 + 10 = 100, while 10 % of 90.00 is 9.00 and not 10.00.
  it.each([
    ["a base a kuruş off the net", { quantity: "2", unitPrice: "49.995", baseQuantity: "1.0" }, [["LINE_NET_MISMATCH", "financials.lines.0.netAmount"]]],
    [
      "discounts above the base that a charge evens out",
      { quantity: "1", unitPrice: "50", netAmount: "100.00", discounts: [{ amount: "60" }], charges: [{ amount: "110" }] },
      [["LINE_NET_MISMATCH", "financials.lines.0.netAmount"]],
    ],
    ["quantity alone", { quantity: "2" }, [["INCOMPLETE_LINE_PRICE", "financials.lines.0"]]],
    ["unit price alone", { unitPrice: "50" }, [["INCOMPLETE_LINE_PRICE", "financials.lines.0"]]],
    ["base quantity alone", { baseQuantity: "12" }, [["INCOMPLETE_LINE_PRICE", "financials.lines.0"]]],
    ["a discount without price", { discounts: [{ amount: "0" }] }, [["INCOMPLETE_LINE_PRICE", "financials.lines.0"]]],
    ["a wrong line VAT", { vatAmount: "20.01" }, [["LINE_VAT_MISMATCH", "financials.lines.0.vatAmount"]]],
    [
      "a percent without its base",
      { quantity: "1", unitPrice: "110", discounts: [{ amount: "10.00", percent: "10" }] },
      [["MISSING_PERCENT_BASE", "financials.lines.0.discounts.0.baseAmount"]],
    ],
    [
      "an amount off its percentage",
      { quantity: "1", unitPrice: "90", charges: [{ amount: "10.00", baseAmount: "90.00", percent: "10" }] },
      [["ADJUSTMENT_PERCENT_MISMATCH", "financials.lines.0.charges.0.amount"]],
    ],
  ])("flags %s", (_name, overrides, expected) => {
    // A row changes one line and leaves groups, totals and header alone. Net and rate stay as the
    // fixture has them, so no further issue follows from the change.
    expect(issuesAt(validate(fields(financials({ lines: [line(overrides)] }))))).toEqual(expected);
  });

  it("checks each adjustment of a line before the line's rate, price and VAT", () => {
    // The first discount and the charge give a percent without a base. The second discount has
    // one, but 1 % of 100 is 1 and not 2. For the line, 18 % of 100.00 is 18.00 against the stated
    // 1.00.
    const verdict = validate(
      fields(
        financials({
          lines: [
            line({
              vatRate: "18",
              vatAmount: "1.00",
              discounts: [{ amount: "1", percent: "1" }, { amount: "2", baseAmount: "100", percent: "1" }],
              charges: [{ amount: "3", percent: "3" }],
            }),
          ],
        }),
      ),
    );
    // The slice drops the group and total issues that follow, since the 18 % line no longer fits
    // the fixture's group at 20 %.
    expect(issuesAt(verdict).slice(0, 6)).toEqual([
      ["MISSING_PERCENT_BASE", "financials.lines.0.discounts.0.baseAmount"],
      ["ADJUSTMENT_PERCENT_MISMATCH", "financials.lines.0.discounts.1.amount"],
      ["MISSING_PERCENT_BASE", "financials.lines.0.charges.0.baseAmount"],
      ["UNVERIFIED_VAT_RATE", "financials.lines.0.vatRate"],
      ["INCOMPLETE_LINE_PRICE", "financials.lines.0"],
      ["LINE_VAT_MISMATCH", "financials.lines.0.vatAmount"],
    ]);
  });

  it("sums all header adjustments before checking their rates", () => {
    const verdict = validate(
      fields(
        financials({
          headerDiscounts: [{ amount: "1.00", percent: "1", vatRate: "18" }],
          headerCharges: [{ amount: "1.00", percent: "1", vatRate: null }],
        }),
      ),
    );
    // The charge's missing base comes before the discount's rate. Checking each adjustment
    // completely before the next would swap the two middle entries, so merging the passes changes
    // the reported order.
    expect(issuesAt(verdict).slice(0, 4)).toEqual([
      ["MISSING_PERCENT_BASE", "financials.headerDiscounts.0.baseAmount"],
      ["MISSING_PERCENT_BASE", "financials.headerCharges.0.baseAmount"],
      ["UNVERIFIED_VAT_RATE", "financials.headerDiscounts.0.vatRate"],
      ["UNVERIFIED_VAT_RATE", "financials.headerCharges.0.vatRate"],
    ]);
  });

  it("fails with AMOUNT_RANGE on a line base above the largest amount", () => {
    // 2 × 99,999,999,999,999 no longer fits a money amount. The check gives up there: the net
    // would not match this base either, yet AMOUNT_RANGE is the single issue.
    const verdict = validate(
      fields(financials({ lines: [line({ quantity: "2", unitPrice: "99999999999999" })] })),
    );
    expect(issuesAt(verdict)).toEqual([["AMOUNT_RANGE", "financials"]]);
    expect(verdict).toMatchObject({ status: "INVALID", calculated: null });
  });

  it("gives NONPOSITIVE_NET then AMOUNT_RANGE when header discounts exceed the lines, and no total check", () => {
    // 100.00 − 150.00 leaves a net of −50.00 and a VAT of −10.00, while the stated group says zero
    // for both. The stated totals do not fit either, but the out-of-range result ends the run
    // before they are compared.
    const verdict = validate(
      fields(
        financials({
          headerDiscounts: [{ amount: "150.00", vatRate: "20" }],
          vatGroups: [group("20", "0.00", "0.00")],
        }),
      ),
    );
    expect(codes(verdict)).toEqual([
      "NONPOSITIVE_NET",
      "VAT_BASE_MISMATCH",
      "VAT_AMOUNT_MISMATCH",
      "VAT_BASE_TOTAL_MISMATCH",
      // Nothing withheld still exceeds the negative VAT total.
      "WITHHOLDING_EXCEEDS_VAT",
      "AMOUNT_RANGE",
    ]);
    expect(verdict.calculated).toBeNull();
  });

  it("gives NONPOSITIVE_NET without AMOUNT_RANGE for a net of exactly zero", () => {
    // All figures agree at zero, so the one finding is that the net has to be positive. Zero can
    // still be written as an amount, which is why the calculated figures are present.
    const verdict = validate(
      fields(
        financials({
          lines: [line({ netAmount: "0.00", vatAmount: "0.00" })],
          vatGroups: [group("20", "0.00", "0.00")],
          totals: totalsOf("0.00", "0.00", "0.00", "0.00", "0.00", "0.00", "0.00", "0.00"),
        }),
        { netAmount: "0.00", taxAmount: "0.00", totalAmount: "0.00" },
      ),
    );
    expect(issuesAt(verdict)).toEqual([["NONPOSITIVE_NET", "financials.totals.netAmount"]]);
    expect(verdict.calculated?.netAmount).toBe("0.00");
  });
});

describe("validateDocumentFinancials: withholdings, rounding and header totals", () => {
  // Half of the 20.00 VAT is withheld: 20.00 × 5/10 = 10.00, so 120.00 − 10.00 = 110.00 is
  // payable. The first argument changes fields of the single withholding, the second replaces
  // whole fields of the record, totals included.
  const withholdingRecord = (withholding: Data, extra: Data = {}) =>
    financials({
      invoiceType: "WITHHOLDING",
      withholdings: [{ code: "601", taxableVatAmount: "20.00", numerator: 5, denominator: 10, amount: "10.00", ...withholding }],
      totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.00", "10.00", "110.00"),
      ...extra,
    });

  it("takes the withholding off the payable amount but not off the gross", () => {
    const verdict = validate(fields(withholdingRecord({})));
    expect(issuesAt(verdict)).toEqual([["WITHHOLDING_REVIEW_ONLY", "financials.withholdings"]]);
    expect(verdict.calculated).toMatchObject({ grossAmount: "120.00", withholdingAmount: "10.00", payableAmount: "110.00" });

    // The header's totalAmount is held against the gross of 120.00. Entering the payable 110.00
    // there is a conflict, even though the record itself is right.
    const payableAsGross = validate(fields(withholdingRecord({}), { totalAmount: "110.00" }));
    expect(issuesAt(payableAsGross)).toEqual([
      ["WITHHOLDING_REVIEW_ONLY", "financials.withholdings"],
      ["SUMMARY_TOTAL_CONFLICT", "totalAmount"],
    ]);
  });

  it.each(["22.00", "0.00"])("flags a fraction above one whatever amount (%s) is stated", (amount) => {
    // 20.00 × 11/10 = 22.00, so the first amount is what the fraction yields and is still
    // reported. The slice leaves out later issues, which depend on the stated amount and the
    // totals.
    const verdict = validate(fields(withholdingRecord({ numerator: 11, amount })));
    expect(codes(verdict).slice(0, 3)).toEqual([
      "WITHHOLDING_REVIEW_ONLY",
      "INVALID_WITHHOLDING_FRACTION",
      "WITHHOLDING_AMOUNT_MISMATCH",
    ]);
  });

  // HALF_UP takes the half to 0.03, HALF_EVEN to the even neighbour 0.02. The payable amount
  // follows: 120.00 − 0.03 = 119.97, or 119.98.
  it.each([
    ["HALF_UP", "0.03", "119.97"],
    ["HALF_EVEN", "0.02", "119.98"],
  ])("rounds the withheld half kuruş once by %s", (mode, amount, payable) => {
    // 0.05 × 1/2 = 0.025.
    const record = withholdingRecord(
      { taxableVatAmount: "0.05", numerator: 1, denominator: 2, amount },
      {
        rounding: { mode, vatCalculation: "PER_GROUP", amount: "0" },
        totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.00", amount, payable),
      },
    );
    // A withholding base of 0.05 beside a VAT total of 20.00 raises nothing, so the base may cover
    // just part of the VAT.
    expect(codes(validate(fields(record)))).toEqual(["WITHHOLDING_REVIEW_ONLY"]);
  });

  it("flags a base above the VAT total, a total above the VAT and a type conflict", () => {
    // 30.00 × 1/1 = 30.00 is right as arithmetic, but the base is above the VAT total of 20.00,
    // which counts as an amount mismatch. The withheld sum exceeds the VAT as well, and the
    // record's type is not WITHHOLDING although it carries a withholding.
    const verdict = validate(
      fields(
        financials({
          withholdings: [{ code: "601", taxableVatAmount: "30.00", numerator: 1, denominator: 1, amount: "30.00" }],
          totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.00", "30.00", "90.00"),
        }),
      ),
    );
    expect(issuesAt(verdict)).toEqual([
      ["WITHHOLDING_REVIEW_ONLY", "financials.withholdings"],
      ["WITHHOLDING_AMOUNT_MISMATCH", "financials.withholdings.0.amount"],
      ["WITHHOLDING_EXCEEDS_VAT", "financials.totals.withholdingAmount"],
      ["WITHHOLDING_TYPE_CONFLICT", "financials.invoiceType"],
    ]);
  });

  it("asks for the withholding of a withholding invoice and the exception code of an exempt one", () => {
    // The invoice type alone brings up the review issue; the second issue then asks for the entry
    // that should back it. The exempt type below behaves in the same way.
    expect(issuesAt(validate(fields(financials({ invoiceType: "WITHHOLDING" }))))).toEqual([
      ["WITHHOLDING_REVIEW_ONLY", "financials.withholdings"],
      ["MISSING_WITHHOLDING", "financials.withholdings"],
    ]);
    expect(issuesAt(validate(fields(financials({ invoiceType: "EXEMPT" }))))).toEqual([
      ["EXEMPTION_REVIEW_ONLY", "financials.vatGroups"],
      ["MISSING_EXCEPTION_CODE", "financials.vatGroups"],
    ]);
  });

  it.each([
    ["0.01", "120.01"],
    ["-0.01", "119.99"],
  ])("adds the rounding amount %s to the payable amount for review", (amount, payable) => {
    // The rounding amount may have either sign and moves the payable amount alone; the stated
    // gross of 120.00 still fits. A nonzero amount needs review even when the sum is right.
    const verdict = validate(
      fields(
        financials({
          rounding: { mode: "HALF_UP", vatCalculation: "PER_GROUP", amount },
          totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.00", "0.00", payable),
        }),
      ),
    );
    expect(issuesAt(verdict)).toEqual([["ROUNDING_REVIEW_ONLY", "financials.rounding.amount"]]);
    expect(verdict.calculated).toMatchObject({ roundingAmount: amount, payableAmount: payable });
  });

  it("checks each header amount against the computed net, VAT and gross", () => {
    // A missing amount, one with a decimal comma and one that is a kuruş off give the same code.
    // Header amounts are not part of the record's shape, so the unreadable one is no
    // INVALID_SHAPE.
    const verdict = validate(
      fields(financials(), { netAmount: undefined, taxAmount: "20,00", totalAmount: "120.01" }),
    );
    expect(issuesAt(verdict)).toEqual([
      ["SUMMARY_TOTAL_CONFLICT", "netAmount"],
      ["SUMMARY_TOTAL_CONFLICT", "taxAmount"],
      ["SUMMARY_TOTAL_CONFLICT", "totalAmount"],
    ]);
  });

  it("reports every differing total in record order", () => {
    // All eight stated values differ from the computed 100, 0, 0, 100, 20, 120, 0 and 120. The
    // header keeps the right figures, so no SUMMARY_TOTAL_CONFLICT is mixed in.
    const verdict = validate(
      fields(financials({ totals: totalsOf("1", "2", "3", "4", "5", "6", "7", "8") })),
    );
    expect(issuesAt(verdict)).toEqual(
      ["lineNetAmount", "discountAmount", "chargeAmount", "netAmount", "vatAmount", "grossAmount", "withholdingAmount", "payableAmount"].map(
        (total) => ["TOTAL_MISMATCH", `financials.totals.${total}`],
      ),
    );
  });
});

describe("validateDocumentFinancials: document checks and their order", () => {
  // Codes are read without regard to case, with the Turkish letters folded as well. A code that
  // contradicts the record's type is INVALID, while one that is not recognised goes to review.
  // İstisna agrees with EXEMPT, so its row shows just the issues of an exempt invoice.
  it.each([
    ["iade", "STANDARD", ["INVOICE_TYPE_CONFLICT"]],
    ["İstisna", "EXEMPT", ["EXEMPTION_REVIEW_ONLY", "MISSING_EXCEPTION_CODE"]],
    ["TEVKİFATLI", "STANDARD", ["UNVERIFIED_TYPE_CODE"]],
    ["satış", "STANDARD", []],
    ["SaTıŞ", "STANDARD", []],
    ["SATIŞ", "RETURN", ["INVOICE_TYPE_CONFLICT"]],
  ])("reads the type code %s on a %s record", (originalTypeCode, invoiceType, expected) => {
    expect(codes(validate(fields(financials({ originalTypeCode, invoiceType }))))).toEqual(expected);
  });

  it("raises the document checks in their fixed order", () => {
    // One record breaks as many document checks as possible while its totals stay right: 120.00 −
    // 0.01 = 119.99 payable. The second line repeats an id and has an exception code, so the lines
    // form two groups. Neither is stated, hence MISSING_VAT_GROUPS once and MISSING_VAT_GROUP
    // twice.
    const verdict = validate(
      fields(
        financials({
          invoiceType: "UNSUPPORTED",
          originalTypeCode: "SATIS",
          currency: "EUR",
          lines: [line(), line({ id: "1", netAmount: "0.00", vatAmount: "0.00", exceptionCode: "351" })],
          vatGroups: [],
          withholdings: [{ code: "601", taxableVatAmount: "0.00", numerator: 1, denominator: 1, amount: "0.00" }],
          rounding: { mode: "HALF_UP", vatCalculation: "PER_GROUP", amount: "-0.01" },
          unsupportedFeatures: ["ÖTV"],
          totals: totalsOf("100.00", "0.00", "0.00", "100.00", "20.00", "120.00", "0.00", "119.99"),
        }),
        { date: "2030-01-01", currency: "TRY" },
      ),
    );
    // Moving a check in the validator changes this list. The order also decides which issues
    // survive the cap of 100.
    expect(issuesAt(verdict)).toEqual([
      ["UNVERIFIED_PERIOD", "date"],
      ["FOREIGN_CURRENCY", "financials.currency"],
      ["CURRENCY_CONFLICT", "currency"],
      ["UNSUPPORTED_TYPE", "financials.invoiceType"],
      ["INVOICE_TYPE_CONFLICT", "financials.invoiceType"],
      ["WITHHOLDING_REVIEW_ONLY", "financials.withholdings"],
      ["EXEMPTION_REVIEW_ONLY", "financials.vatGroups"],
      ["UNSUPPORTED_FEATURES", "financials.unsupportedFeatures"],
      ["ROUNDING_REVIEW_ONLY", "financials.rounding.amount"],
      ["MISSING_VAT_GROUPS", "financials.vatGroups"],
      ["DUPLICATE_LINE", "financials.lines"],
      ["MISSING_VAT_GROUP", "financials.vatGroups"],
      ["MISSING_VAT_GROUP", "financials.vatGroups"],
      ["WITHHOLDING_TYPE_CONFLICT", "financials.invoiceType"],
    ]);
    expect(verdict.status).toBe("INVALID");
  });

  it("asks for lines and a field currency", () => {
    // Empty lists are a valid shape; they are reported by codes of their own. A header without a
    // currency conflicts with the record's currency.
    const verdict = validate(
      fields(
        financials({
          lines: [],
          vatGroups: [],
          totals: totalsOf("0", "0", "0", "0", "0", "0", "0", "0"),
        }),
        { currency: undefined, netAmount: "0.00", taxAmount: "0.00", totalAmount: "0.00" },
      ),
    );
    expect(codes(verdict)).toEqual(["CURRENCY_CONFLICT", "MISSING_LINES", "MISSING_VAT_GROUPS", "NONPOSITIVE_NET"]);
  });
});

describe("validateDocumentFinancials: the issue cap", () => {
  // The first line carries the whole net of 100.00 and the others 0.00, so the sum still fits the
  // fixture. Unique ids avoid DUPLICATE_LINE, and each null rate raises one UNVERIFIED_VAT_RATE.
  function nullRateLines(count: number): Data[] {
    return Array.from({ length: count }, (_, i) =>
      line({ id: String(i), netAmount: i === 0 ? "100.00" : "0.00", vatAmount: undefined, vatRate: null }),
    );
  }

  it("keeps the first 100 issues of an otherwise consistent record and stays NEEDS_REVIEW", () => {
    const verdict = validate(fields(financials({ lines: nullRateLines(150) })));
    expect(verdict.issues).toHaveLength(100);
    expect(verdict.issues.every((issue) => issue.code === "UNVERIFIED_VAT_RATE")).toBe(true);
    expect(verdict.issues[99].path).toBe("financials.lines.99.vatRate");
    // NEEDS_REVIEW also says that none of the issues cut off after the hundredth was INVALID.
    expect(verdict).toMatchObject({ status: "NEEDS_REVIEW", canCreateJournal: false, calculated: null });
  });

  it("still counts an INVALID issue dropped past the cap", () => {
    // The header is compared after the lines, so its conflict comes behind 150 rate issues and is
    // not kept in the list. The status must therefore be taken from everything raised and not from
    // the issues that were kept.
    const verdict = validate(
      fields(financials({ lines: nullRateLines(150) }), { totalAmount: "999.00" }),
    );
    expect(verdict.issues).toHaveLength(100);
    expect(codes(verdict)).not.toContain("SUMMARY_TOTAL_CONFLICT");
    expect(verdict.status).toBe("INVALID");
  });
});

describe("validateDocumentFinancials: catalogs", () => {
  it("verifies rates and the period against the catalog given", () => {
    // An older period with other rates. The document's date lies within it, so no period issue
    // arises, but 20 is not among its rates and is reported at the line and again at the stated
    // group.
    const catalog = {
      version: "eski-katalog",
      effectiveFrom: "2020-01-01",
      verifiedThrough: "2023-07-09",
      reviewedAt: "2023-08-01",
      sourceUrls: [VAT_SOURCE_URL],
      rates: ["1", "8", "18"],
    };
    // Called directly because the validate helper takes no catalog.
    const verdict = validateDocumentFinancials(fields(financials(), { date: "2023-01-15" }), catalog);
    expect(verdict?.issues.map((issue) => [issue.code, issue.path])).toEqual([
      ["UNVERIFIED_VAT_RATE", "financials.lines.0.vatRate"],
      ["UNVERIFIED_VAT_RATE", "financials.vatGroups.0.rate"],
    ]);
    expect(verdict?.rules).toMatchObject({ catalogVersion: "eski-katalog", vatRates: ["1", "8", "18"] });
  });
});

describe("validateDocumentFinancials: issue codes", () => {
  // Code, severity and the exact message, in the order the codes are first checked.
  const ISSUES: [string, "INVALID" | "REVIEW", string][] = [
    ["INVALID_SHAPE", "INVALID", "Mali alanın biçimi veya kapsamı desteklenmiyor; kaynak belgeyi kontrol edin."],
    ["UNVERIFIED_PERIOD", "REVIEW", "Belge tarihi doğrulanmış KDV kataloğu aralığında değil; dönemin kuralları ayrıca kontrol edilmelidir."],
    ["FOREIGN_CURRENCY", "REVIEW", "Dövizli belge için kur ve döviz muhasebesi doğrulanmalı; otomatik kur veya TL tutarı üretilmez."],
    ["CURRENCY_CONFLICT", "INVALID", "Üst bilgi ile ayrıntılı mali bilgilerdeki para birimleri aynı olmalıdır."],
    ["UNSUPPORTED_TYPE", "REVIEW", "Bu fatura türünün muhasebe kuralları henüz desteklenmiyor."],
    ["UNVERIFIED_TYPE_CODE", "REVIEW", "Kaynak fatura tür kodunun semantiği doğrulanmamış; standart fatura kabul edilmez."],
    ["INVOICE_TYPE_CONFLICT", "INVALID", "Kaynak fatura tür kodu ile seçilen mali belge türü çelişiyor."],
    ["WITHHOLDING_REVIEW_ONLY", "REVIEW", "Tevkifat tutarları kontrol edilir; hesap ve belge semantiği doğrulanmadan muhasebe fişi oluşturulamaz."],
    ["EXEMPTION_REVIEW_ONLY", "REVIEW", "İstisna kodunun hukuki kapsamı ayrıca doğrulanmalıdır; bu akışta fiş oluşturulamaz."],
    ["UNSUPPORTED_FEATURES", "REVIEW", "Belgede henüz desteklenmeyen mali alanlar var; kaynak ayrıntıları korunarak inceleme gerekir."],
    ["ROUNDING_REVIEW_ONLY", "REVIEW", "Sıfırdan farklı ödeme yuvarlaması ayrı hesap eşlemesi gerektirir; toplam farkı olarak sessizce yutulamaz."],
    ["MISSING_LINES", "REVIEW", "En az bir belge satırı doğrulanmalıdır."],
    ["MISSING_VAT_GROUPS", "REVIEW", "KDV matrah ve tutar grupları açıkça girilmelidir."],
    ["DUPLICATE_LINE", "INVALID", "Belge satır kimlikleri tekil olmalıdır."],
    ["MISSING_PERCENT_BASE", "INVALID", "Yüzde verilen indirim veya masrafın açık matrahı gerekir."],
    ["ADJUSTMENT_PERCENT_MISMATCH", "INVALID", "İndirim veya masraf tutarı açık matrah ve yüzdeyle uyuşmuyor."],
    ["UNVERIFIED_VAT_RATE", "REVIEW", "Gözlenen KDV oranı doğrulanmış katalogda yok; oran tahmin edilmez."],
    ["LINE_NET_MISMATCH", "INVALID", "Miktar × birim fiyat − satır indirimi + satır masrafı, satır net tutarına eşit olmalıdır."],
    ["INCOMPLETE_LINE_PRICE", "REVIEW", "Miktar ve birim fiyat birlikte doğrulanmalıdır."],
    ["LINE_VAT_MISMATCH", "INVALID", "Satır KDV tutarı açık matrah, oran ve yuvarlama kuralıyla uyuşmuyor."],
    ["NONPOSITIVE_NET", "INVALID", "Belgenin net tutarı pozitif olmalıdır; iade türünde de tutarlar pozitif saklanır."],
    ["DUPLICATE_VAT_GROUP", "INVALID", "Aynı oran ve istisna için KDV grubu tekrarlanamaz."],
    ["VAT_BASE_MISMATCH", "INVALID", "KDV grubunun matrahı satır ve başlık düzeltmelerinin toplamına eşit olmalıdır."],
    ["VAT_AMOUNT_MISMATCH", "INVALID", "KDV tutarı açık matrah, oran ve yuvarlama kuralına eşit olmalıdır."],
    ["MISSING_VAT_GROUP", "INVALID", "Belge satırının veya başlık düzeltmesinin KDV grubu bulunamadı."],
    ["VAT_BASE_TOTAL_MISMATCH", "INVALID", "KDV gruplarının toplam matrahı belge net tutarına eşit olmalıdır."],
    ["INVALID_WITHHOLDING_FRACTION", "INVALID", "Tevkifat payı paydadan büyük olamaz."],
    ["WITHHOLDING_AMOUNT_MISMATCH", "INVALID", "Tevkifat tutarı açık KDV matrahı ve kesriyle uyuşmuyor."],
    ["WITHHOLDING_EXCEEDS_VAT", "INVALID", "Toplam tevkifat toplam KDV tutarını aşamaz."],
    ["MISSING_WITHHOLDING", "REVIEW", "Tevkifat türünde açık kesir ve tutar gerekir."],
    ["WITHHOLDING_TYPE_CONFLICT", "INVALID", "Tevkifat ayrıntıları ile fatura türü çelişiyor."],
    ["MISSING_EXCEPTION_CODE", "REVIEW", "İstisna türünde açık istisna kodu gerekir."],
    ["TOTAL_MISMATCH", "INVALID", "Belge toplamı ayrıntılı mali hesaplamayla tam olarak eşleşmelidir."],
    ["SUMMARY_TOTAL_CONFLICT", "INVALID", "Üst tutarlar net, KDV ve brüt toplamla eşleşmelidir; ödenecek tutar brüt toplam yerine kullanılamaz."],
    ["AMOUNT_RANGE", "INVALID", "Hesaplanan tutar desteklenen parasal sınırı aşıyor veya negatif oluyor."],
  ];

  it("lists the 35 codes in their order", () => {
    // Object.keys returns these names in the order they were written, so moving an entry within
    // the table fails here.
    expect(Object.keys(DOCUMENT_FINANCIAL_ISSUES)).toEqual(ISSUES.map(([code]) => code));
  });

  it.each(ISSUES)("%s is %s with its message", (code, severity, message) => {
    // Fixes the severity as listed in the table; a check can still treat a code more mildly, as
    // the missing group beside a null rate shows.
    expect(DOCUMENT_FINANCIAL_ISSUES[code as DocumentFinancialIssueCode]).toEqual([severity, message]);
  });
});
