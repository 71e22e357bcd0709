/*
 * Checks the pre-check of financial records and the small input helpers against real domain code.
 * The preview cases run the shared validator on the same fields, so totals and status are compared
 * with its answer instead of being written out twice. Further cases pin how document cues change a
 * verdict, in which order issues appear, and how typed text and copies are normalised. The VAT
 * source has to be registered before any validation runs.
 */
import type { DocumentFinancials } from "@/domain/documents/document-financials";
import { validateDocumentFinancials } from "@/domain/documents/financial-validation";
import { oneLineInvoice, registerVatSource } from "@/domain/documents/testing/financials-fixture";

import {
  copyDocumentReviewFields,
  createManualFinancials,
  financialIntegerInput,
  isXmlFinancialDocument,
  normalizeFinancialInput,
  OCR_FINANCIAL_CUE,
  previewDocumentFinancials,
  replaceFinancialReview,
} from "./financial-review";
import { REVIEW_FIELDS } from "./testing/review-fields";

// Runs when the module loads, ahead of every test, because the validator called below works with
// the registered VAT data.
registerVatSource();

// The worked one-line invoice, its rounding written in two decimals as the form writes it.
const financials = (overrides: Partial<DocumentFinancials> = {}) =>
  oneLineInvoice({ rounding: { mode: "HALF_UP", vatCalculation: "PER_GROUP", amount: "0.00" }, ...overrides });

// Two lines at 20 % and 10 % with a header discount: the validator's totals are the reference.
const DISCOUNTED = financials({
  lines: [
    { id: "1", netAmount: "100.00", vatRate: "20", vatAmount: "20.00", discounts: [], charges: [] },
    { id: "2", netAmount: "50.00", vatRate: "10", vatAmount: "5.00", discounts: [], charges: [] },
  ],
  vatGroups: [
    { rate: "20", taxableAmount: "100.00", taxAmount: "20.00" },
    { rate: "10", taxableAmount: "50.00", taxAmount: "5.00" },
  ],
  totals: {
    lineNetAmount: "150.00",
    discountAmount: "0.00",
    chargeAmount: "0.00",
    netAmount: "150.00",
    vatAmount: "25.00",
    grossAmount: "175.00",
    withholdingAmount: "0.00",
    payableAmount: "175.00",
  },
});

// Covers the ways through the preview: no record, a record the schema refuses, and a validated
// record with and without cues.
describe("previewDocumentFinancials", () => {
  it("passes fields without financials and cues, and blocks them with a cue", () => {
    // With nothing to validate there is no verdict, yet the journal stays open: a document without
    // detailed financials must not be held back by this check.
    expect(previewDocumentFinancials(REVIEW_FIELDS)).toEqual({ validation: null, issues: [], canCreateJournal: true });
    // The same fields with one cue: the cue alone closes the journal, and its message asks for the
    // detailed record that is absent.
    expect(previewDocumentFinancials(REVIEW_FIELDS, ["RETURN"])).toEqual({
      validation: null,
      issues: [{ code: OCR_FINANCIAL_CUE, path: "financials", message: "Belgedeki mali işaretler için ayrıntılı mali inceleme zorunludur." }],
      canCreateJournal: false,
    });
  });

  // The second record has two rates: 100.00 at 20 % and 50.00 at 10 % give 20.00 + 5.00 = 25.00
  // VAT and 175.00 gross.
  it.each([
    ["one line", financials()],
    ["two VAT groups", DISCOUNTED],
  ])("on %s it carries the domain validation's totals and status", (_label, record) => {
    // The top-level amounts are taken from the record's own totals, so that they agree with it;
    // for the two-group record they become 150.00, 25.00 and 175.00.
    const fields = { ...REVIEW_FIELDS, netAmount: record.totals.netAmount, taxAmount: record.totals.vatAmount, totalAmount: record.totals.grossAmount, financials: record };
    const preview = previewDocumentFinancials(fields);
    const reference = validateDocumentFinancials(fields);
    expect(preview.validation?.calculated).toEqual(reference?.calculated);
    expect(preview.validation?.status).toBe(reference?.status);
    expect(preview.canCreateJournal).toBe(reference?.canCreateJournal);
    // Only the start of the first warning is matched, so its later wording may change.
    expect(preview.validation?.warnings[0]).toMatch(/^Ayrıntılı mali bilgiler insan tarafından kontrol edilmelidir/);
  });

  // The uncued run comes first to prove that the record itself is VALID; the change of status is
  // then due to the cues alone.
  it("turns VALID into NEEDS_REVIEW on a cue, its own issues first", () => {
    const fields = { ...REVIEW_FIELDS, financials: financials() };
    const plain = previewDocumentFinancials(fields);
    expect(plain.validation?.status).toBe("VALID");
    // Two cues give two issues in the order of the cues, both under the same code, which is why
    // the messages are compared too.
    const cued = previewDocumentFinancials(fields, ["RETURN", "UNSUPPORTED_TAX"]);
    expect(cued.validation?.status).toBe("NEEDS_REVIEW");
    expect(cued.canCreateJournal).toBe(false);
    expect(cued.issues.map((issue) => issue.code)).toEqual([OCR_FINANCIAL_CUE, OCR_FINANCIAL_CUE]);
    expect(cued.issues.map((issue) => issue.message)).toEqual([
      "Belgedeki iade işareti için mali belge türü İade olmalıdır.",
      "Belgedeki ÖTV veya özel matrah işlemi için desteklenen muhasebe eşlemesi bulunmuyor.",
    ]);
  });

  it("keeps INVALID and puts the cue issues after the verdict's", () => {
    // Only the payable amount is wrong: 999.00 does not follow from the other totals, which is
    // enough for INVALID.
    const wrong = financials({ totals: { ...financials().totals, payableAmount: "999.00" } });
    const preview = previewDocumentFinancials({ ...REVIEW_FIELDS, financials: wrong }, ["RETURN"]);
    expect(preview.validation?.status).toBe("INVALID");
    // Checks both ends of the list, so extra verdict issues in between do not matter.
    expect(preview.issues.at(-1)?.code).toBe(OCR_FINANCIAL_CUE);
    expect(preview.issues[0].code).not.toBe(OCR_FINANCIAL_CUE);
  });

  // A new manual record starts with an empty payable amount, which the schema refuses, so no
  // verdict exists yet.
  it("reports new manual financials as malformed until the payable amount is filled", () => {
    const manual = createManualFinancials(REVIEW_FIELDS, "STANDARD");
    const preview = previewDocumentFinancials({ ...REVIEW_FIELDS, financials: manual });
    expect(preview.validation).toBeNull();
    expect(preview.canCreateJournal).toBe(false);
    expect(preview.issues.map((issue) => issue.path)).toContain("totals.payableAmount");
    // Schema issues carry no code, which tells them apart from cue issues; no cue is passed here.
    expect(preview.issues.every((issue) => issue.code === undefined)).toBe(true);
    // Filling this one field is enough to pass the schema, even with no lines or VAT groups. The
    // verdict itself is not checked.
    const filled = previewDocumentFinancials({ ...REVIEW_FIELDS, financials: { ...manual, totals: { ...manual.totals, payableAmount: "120.00" } } });
    expect(filled.validation).not.toBeNull();
  });
});

describe("inputs", () => {
  // Only the first comma is replaced, so " 1,234,56 " keeps its second one. Blank text gives null,
  // not "".
  it.each<[string, string | null]>([
    ["1,5", "1.5"],
    [" 1,234,56 ", "1.234,56"],
    ["   ", null],
    ["12.30", "12.30"],
  ])("normalises %p to %p", (text, value) => {
    expect(normalizeFinancialInput(text)).toBe(value);
  });

  // Signs, decimal points and letters all give undefined; no part of the text is read as a number,
  // so "2a" is not 2.
  it.each<[string, number | undefined]>([
    ["18", 18],
    [" 7 ", 7],
    ["", undefined],
    ["1.5", undefined],
    ["-2", undefined],
    ["2a", undefined],
  ])("reads %p as the whole number %p", (text, value) => {
    expect(financialIntegerInput(text)).toBe(value);
  });

  // The second case mixes upper case, spaces and a parameter after the semicolon, all of which
  // must be ignored.
  it.each<[string, boolean]>([
    ["application/xml", true],
    [" Text/XML ; charset=utf-8", true],
    ["application/pdf", false],
    ["image/jpeg", false],
  ])("%p is an XML document: %p", (type, xml) => {
    expect(isXmlFinancialDocument(type)).toBe(xml);
  });

  it("copies so that absent values disappear and a missing number becomes null", () => {
    // `toEqual` treats an undefined key like an absent one, so the separate `in` check is what
    // proves that `a` is gone.
    const copy = copyDocumentReviewFields({ a: undefined, n: Number.NaN, list: [1] });
    expect(copy).toEqual({ n: null, list: [1] });
    expect("a" in copy).toBe(false);
  });

  it("lays top-level changes over a copy and puts the new financials in", () => {
    // Null top-level values must arrive in the record as empty text, the form's value for an
    // unfilled field.
    const manual = createManualFinancials({ ...REVIEW_FIELDS, currency: null, totalAmount: null }, "RETURN");
    expect(manual.currency).toBe("");
    expect(manual.totals.grossAmount).toBe("");
    const next = replaceFinancialReview(REVIEW_FIELDS, manual, { totalAmount: null });
    expect(next.totalAmount).toBeNull();
    expect(next.financials).toEqual(manual);
    // Equal but not the same object: later edits of the result must not reach `manual`. The last
    // check shows that the input fields kept their own total.
    expect(next.financials).not.toBe(manual);
    expect(REVIEW_FIELDS.totalAmount).toBe("120.00");
  });
});
