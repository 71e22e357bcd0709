/*
 * Pins down how a provider's reading and the recognised text are merged, and which messages a
 * reviewer gets from the result. The first groups call `analyzeDocumentOcr` with small readings
 * and check the value, source, confidence and warnings of single fields, then the net amount
 * derived from total and tax, then the order of document-wide warnings. The last two groups feed
 * cues and hand-built analyses straight to the message functions, without a merge. Messages are
 * compared as full Turkish strings, so rewording one in the merge code means changing it here too.
 */
import type { DocumentFinancials } from "./document-financials";
import {
  DOCUMENT_OCR_FIELD_KEYS,
  documentOcrAnalysisSchema,
  documentOcrFieldLabels,
  type DocumentOcrAnalysis,
  type DocumentOcrFieldKey,
  type DocumentOcrUploadContext,
} from "./ocr";
import {
  analyzeDocumentOcr,
  documentOcrAnalysisIssues,
  documentOcrFinancialCueIssues,
  fieldsFromOcrText,
} from "./ocr-merge";
import { TOTAL_KEYS } from "./testing/financials-fixture";

const INVOICE: DocumentOcrUploadContext = { kind: "INVOICE", direction: "INCOMING" };

/**
 * Builds the expected text from the same label table as the merge code, so a changed label does
 * not break these tests, while changed wording does.
 */
const providerConflict = (key: DocumentOcrFieldKey) =>
  `${documentOcrFieldLabels[key]} sağlayıcı alanı ile belge metninde çelişiyor.`;
const lowConfidence = (key: DocumentOcrFieldKey) =>
  `${documentOcrFieldLabels[key]} için OCR güven düzeyi yetersiz; alanı kontrol edin.`;

const FINANCIALS_WARNING =
  "Ayrıntılı mali alanlar bulundu; tür, KDV grupları ve tutarlar insan kontrolü gerektirir.";
const CUE_WARNING =
  "Belge metninde iade, vergi kesintisi, istisna, indirim veya masraf işareti var; ayrıntılı mali inceleme gerekir.";
const UPLOAD_KIND_WARNING = "Belge sınıflandırması yükleme sırasında seçilen türle çelişiyor.";
const TEXT_KIND_WARNING = "Belge metni ile sağlayıcı sınıflandırması çelişiyor.";
const TWO_KINDS_WARNING = "Belge metninde birden fazla belge türü bulundu; türü kontrol edin.";

const zeroTotals = Object.fromEntries(TOTAL_KEYS.map((key) => [key, "0.00"]));
/**
 * The smallest detailed financials these tests need: no lines or groups, and each total at zero.
 * The schema accepts them and the merge hands them back unchanged.
 */
const financials = {
  schemaVersion: 1,
  source: "PROVIDER",
  invoiceType: "STANDARD",
  currency: "TRY",
  lines: [],
  vatGroups: [],
  headerDiscounts: [],
  headerCharges: [],
  rounding: { mode: "HALF_UP", vatCalculation: "PER_GROUP", amount: "0" },
  withholdings: [],
  totals: zeroTotals,
  unsupportedFeatures: [],
};

describe("merge of provider values and text values", () => {
  // Text "118,00" and provider "118" have the same canonical form, so there is no conflict. The
  // stored "118.00" is that canonical form, which the merge applies to the three amount keys.
  it("takes an agreeing provider value with its source and confidence, in two decimals", () => {
    const { fields, analysis } = analyzeDocumentOcr(
      { text: "GENEL TOPLAM 118,00", fields: { totalAmount: "118" }, fieldConfidence: { totalAmount: 0.93 } },
      INVOICE,
    );
    expect(fields.totalAmount).toBe("118.00");
    expect(analysis.fields.totalAmount).toEqual({ confidence: 0.93, source: "PROVIDER", warnings: [] });
  });

  // Provider 118.00 against text 120,00 leaves the total null, and its 0.9 confidence is dropped
  // with it. The tax of 18.00 stands, but without a total there is nothing to subtract it from, so
  // the net stays missing.
  it("leaves a disagreeing value empty with a warning and derives no net from it", () => {
    const { fields, analysis } = analyzeDocumentOcr(
      {
        text: "GENEL TOPLAM 120,00\nKDV Tutarı 18,00",
        fields: { totalAmount: "118.00" },
        fieldConfidence: { totalAmount: 0.9, taxAmount: 0.9 },
      },
      INVOICE,
    );
    expect(fields.totalAmount).toBeNull();
    expect(analysis.fields.totalAmount).toEqual({
      confidence: null,
      source: "MISSING",
      warnings: [providerConflict("totalAmount")],
    });
    expect(fields.taxAmount).toBe("18.00");
    expect(fields.netAmount).toBeNull();
    expect(analysis.fields.netAmount.source).toBe("MISSING");
  });

  // An explicit null means the provider looked and found nothing, which differs from leaving the
  // key out. It overrides the name in the text and raises no warning, since a conflict needs a
  // value on both sides.
  it("keeps a provider null even when the text holds a value, without a conflict", () => {
    const { fields, analysis } = analyzeDocumentOcr(
      { text: "Firma: Kaya Yapı Ltd.", fields: { counterpartyName: null } },
      INVOICE,
    );
    expect(fields.counterpartyName).toBeNull();
    expect(analysis.fields.counterpartyName).toEqual({ confidence: null, source: "MISSING", warnings: [] });
  });

  // `fieldConfidence` is looked up by key whatever the source of the value, so a date read from
  // the text still gets the provider's 0.97. Without an entry the confidence is null, meaning
  // unknown, and not zero.
  it("takes a text value for a key the provider left out, with the provider's confidence for it", () => {
    const withConfidence = analyzeDocumentOcr(
      { text: "Fatura Tarihi: 05.01.2024", fields: {}, fieldConfidence: { date: 0.97 } },
      INVOICE,
    );
    expect(withConfidence.fields.date).toBe("2024-01-05");
    expect(withConfidence.analysis.fields.date).toEqual({ confidence: 0.97, source: "TEXT", warnings: [] });
    const without = analyzeDocumentOcr({ text: "Fatura Tarihi: 05.01.2024" }, INVOICE);
    expect(without.analysis.fields.date).toEqual({ confidence: null, source: "TEXT", warnings: [] });
  });

  // The provider's number loses its outer spaces but keeps its lower case, while the text reader
  // gives upper case. The two forms count as equal in the comparison, so the provider's spelling
  // is stored without a conflict.
  it("stores provider values as given and text values in their own forms", () => {
    const provider = analyzeDocumentOcr(
      { text: "Fatura No: abc-12", fields: { documentNumber: "  abc-12 ", taxAmount: "12.5" } },
      INVOICE,
    );
    expect(provider.fields.documentNumber).toBe("abc-12");
    expect(provider.fields.taxAmount).toBe("12.50");
    expect(fieldsFromOcrText("Fatura No: abc-12", INVOICE).documentNumber).toBe("ABC-12");
  });

  it("copies the text's warnings into the field's analysis and takes the provider's value", () => {
    const { analysis } = analyzeDocumentOcr(
      { text: "Fatura No: A-1\nBelge No: A-2", fields: { documentNumber: "B-3" } },
      INVOICE,
    );
    expect(analysis.fields.documentNumber.warnings).toEqual([
      `${documentOcrFieldLabels.documentNumber} için birbiriyle çelişen değerler bulundu.`,
    ]);
    // A text conflict leaves no text value, so there is nothing for the provider's to disagree with.
    expect(analysis.fields.documentNumber.source).toBe("PROVIDER");
  });
});

// Total 118.00 less tax 18.00 gives a net of 100.00 in each of the successful cases; what varies
// is the confidence the derived value receives.
describe("derived net amount", () => {
  const reading = (fieldConfidence: Record<string, number>, fields: Record<string, unknown> = {}) => ({
    fields: { totalAmount: "118.00", taxAmount: "18.00", ...fields },
    fieldConfidence,
  });

  // The confidence is the minimum of total, tax and, if given, the net's own: 0.9 and 0.8 give
  // 0.8, and a net confidence of 0.7 lowers that to 0.7. An unknown total makes the result unknown
  // too. A provider null for the net does not block the derivation, because it leaves no warning
  // behind.
  it.each([
    ["the smaller of total and tax", { totalAmount: 0.9, taxAmount: 0.8 }, {}, 0.8],
    ["the net's own confidence when lower", { totalAmount: 0.9, taxAmount: 0.8, netAmount: 0.7 }, {}, 0.7],
    ["null when the total's is unknown", { taxAmount: 0.8 }, {}, null],
    ["also after a provider null", { totalAmount: 0.9, taxAmount: 0.85 }, { netAmount: null }, 0.85],
  ])("gives %s", (_name, confidences, fields, confidence) => {
    const result = analyzeDocumentOcr(reading(confidences, fields), INVOICE);
    expect(result.fields.netAmount).toBe("100.00");
    expect(result.analysis.fields.netAmount).toEqual({ confidence, source: "DERIVED", warnings: [] });
  });

  // In the first case 118.00 - 18.00 would even match the provider's 100.00, but the 99,00 in the
  // text has left a conflict warning. One warning on the net is enough to stop the derivation, so
  // a disputed amount is not quietly filled in by arithmetic.
  it.each([
    ["a conflict", { text: "ARA TOPLAM 99,00", fields: { netAmount: "100.00", totalAmount: "118.00", taxAmount: "18.00" } }],
    ["an invalid text value", { text: "ARA TOPLAM (100,00)", fields: { totalAmount: "118.00", taxAmount: "18.00" } }],
  ])("never derives a net whose analysis holds %s", (_name, value) => {
    const result = analyzeDocumentOcr(value, INVOICE);
    expect(result.fields.netAmount).toBeNull();
    expect(result.analysis.fields.netAmount.source).toBe("MISSING");
    expect(result.analysis.fields.netAmount.warnings).toHaveLength(1);
  });

  it("derives from text values too", () => {
    expect(fieldsFromOcrText("KDV Tutarı 18,00\nGENEL TOPLAM 118,00", INVOICE).netAmount).toBe("100.00");
  });
});

describe("analysis warnings", () => {
  // Three kinds are compared here: the upload says invoice, the text says invoice and the provider
  // says receipt. The provider's classification is kept as given and each disagreement adds its
  // own warning.
  it("warns when the reading's classification disagrees with the upload and with the text", () => {
    const { analysis } = analyzeDocumentOcr(
      { text: "FATURA", classification: { kind: "RECEIPT", confidence: 0.99 } },
      INVOICE,
    );
    expect(analysis.classification).toEqual({ kind: "RECEIPT", confidence: 0.99 });
    expect(analysis.warnings).toEqual([UPLOAD_KIND_WARNING, TEXT_KIND_WARNING]);
  });

  // The text's kind becomes the classification with unknown confidence. Text and classification
  // are then the same by construction, so just the check against the upload can warn.
  it("classifies by the text when the reading does not, and checks that against the upload", () => {
    const { analysis } = analyzeDocumentOcr({ text: "Yazarkasa fişi\nFİŞ" }, INVOICE);
    expect(analysis.classification).toEqual({ kind: "RECEIPT", confidence: null });
    expect(analysis.warnings).toEqual([UPLOAD_KIND_WARNING]);
  });

  it("keeps the financials and warns for them and for the cues, in that order", () => {
    const { fields, analysis } = analyzeDocumentOcr({ text: "İSKONTO 10,00", fields: { financials } }, INVOICE);
    expect(fields.financials).toEqual(financials);
    expect(analysis.financialCues).toEqual(["ADJUSTMENT"]);
    expect(analysis.warnings).toEqual([FINANCIALS_WARNING, CUE_WARNING]);
  });

  // What the user chose at upload is not overwritten; the provider's other kind and direction show
  // up as warnings alone.
  it("keeps the upload's kind and direction and warns when the provider names others", () => {
    const { fields, analysis } = analyzeDocumentOcr(
      { fields: { kind: "RECEIPT", direction: "OUTGOING" } },
      INVOICE,
    );
    expect([fields.kind, fields.direction]).toEqual(["INVOICE", "INCOMING"]);
    expect(analysis.warnings).toEqual([
      "Sağlayıcının belge türü yüklenen belge türüyle çelişiyor.",
      "Sağlayıcının belge yönü yükleme yönüyle çelişiyor.",
    ]);
    // With no cues the property is left out altogether instead of being stored as an empty list.
    expect(analysis.financialCues).toBeUndefined();
  });

  // Piles up nearly every source of document-wide warnings: one from the text, 50 from the
  // provider and five from the merge, 56 in all. The merge parses its own result, so a list beyond
  // the schema's bounds would throw before the first assertion.
  it("orders the warnings and stays within the stored bounds at their most", () => {
    const providerWarnings = Array.from({ length: 50 }, (_, i) => `sağlayıcı uyarısı ${i}`);
    const { analysis } = analyzeDocumentOcr(
      {
        text: "FATURA\nFİŞ\nTevkifat",
        warnings: providerWarnings,
        fields: { kind: "RECEIPT", direction: "OUTGOING", financials },
        classification: { kind: "RECEIPT", confidence: 0.5 },
        pages: [{ pageNumber: 1, confidence: 0.5, rotation: 90, warnings: [] }],
      },
      INVOICE,
    );
    // Text warnings come first, then the provider's, then the merge's own in the order of its
    // checks. Moving a check in `analyzeDocumentOcr` changes this list.
    expect(analysis.warnings).toEqual([
      TWO_KINDS_WARNING,
      ...providerWarnings,
      FINANCIALS_WARNING,
      CUE_WARNING,
      "Sağlayıcının belge türü yüklenen belge türüyle çelişiyor.",
      "Sağlayıcının belge yönü yükleme yönüyle çelişiyor.",
      UPLOAD_KIND_WARNING,
    ]);
    expect(analysis.pages).toHaveLength(1);
    expect(documentOcrAnalysisSchema.safeParse(analysis).success).toBe(true);
  });
});

describe("merge failures", () => {
  // The first two cases fail when the reading is parsed: one for the unknown key `engine`, one for
  // text of 50,001 characters. The third has a valid empty reading, and `as never` gets the
  // unknown upload kind past the compiler; the merge does not parse the context itself, so it
  // relies on the helpers from `./ocr` to reject it.
  it("raises the schema's error for a reading with an undeclared key or an overlong text", () => {
    expect(() => analyzeDocumentOcr({ text: "", engine: "x" }, INVOICE)).toThrow();
    expect(() => fieldsFromOcrText("a".repeat(50_001), INVOICE)).toThrow();
    expect(() => analyzeDocumentOcr({}, { kind: "DEKONT", direction: "INCOMING" } as never)).toThrow();
  });

  // Every part of a reading is optional. With nothing given, each field is null and marked
  // missing, the kind is unknown, and no warning is raised, since an unknown classification is not
  // compared with the upload.
  it("gives an empty analysis for an empty reading", () => {
    const { fields, analysis } = analyzeDocumentOcr({}, INVOICE);
    expect(DOCUMENT_OCR_FIELD_KEYS.map((key) => fields[key])).toEqual(DOCUMENT_OCR_FIELD_KEYS.map(() => null));
    expect(analysis).toEqual({
      schemaVersion: 1,
      fields: Object.fromEntries(
        DOCUMENT_OCR_FIELD_KEYS.map((key) => [key, { confidence: null, source: "MISSING", warnings: [] }]),
      ),
      classification: { kind: "UNKNOWN", confidence: null },
      pages: [],
      warnings: [],
    });
  });
});

describe("financial cue messages", () => {
  const RETURN_MESSAGE = "Belgedeki iade işareti için mali belge türü İade olmalıdır.";
  const WITHHOLDING_MESSAGE = "Belgedeki tevkifat işareti için mali belge türü Tevkifat olmalıdır.";
  const EXEMPT_MESSAGE = "Belgedeki istisna işareti için mali belge türü İstisna olmalıdır.";
  const REVIEW_MESSAGE = "Belgedeki mali işaretler için ayrıntılı mali inceleme zorunludur.";
  const UNSUPPORTED_MESSAGE = "Belgedeki ÖTV veya özel matrah işlemi için desteklenen muhasebe eşlemesi bulunmuyor.";
  // The message function looks at no other part of the financials, so the invoice type alone is
  // enough.
  const typed = (invoiceType: DocumentFinancials["invoiceType"]) => ({ invoiceType });

  // Each row holds the cues, the financials and the messages in order. Without financials one
  // general review message replaces the ones about the invoice type. With them, a cue is satisfied
  // by the matching type, so return and withholding on a return leaves just the withholding
  // message, and an adjustment asks for nothing more. An unsupported tax is reported in either
  // case, even on an invoice typed as unsupported.
  it.each<[string, string[] | undefined, { invoiceType: DocumentFinancials["invoiceType"] } | null, string[]]>([
    ["no cues", [], null, []],
    ["cues left out", undefined, typed("STANDARD"), []],
    ["cues without financials", ["ADJUSTMENT"], null, [REVIEW_MESSAGE]],
    ["an unsupported tax without financials", ["UNSUPPORTED_TAX"], null, [REVIEW_MESSAGE, UNSUPPORTED_MESSAGE]],
    ["return and withholding on a return", ["RETURN", "WITHHOLDING"], typed("RETURN"), [WITHHOLDING_MESSAGE]],
    ["an adjustment with financials", ["ADJUSTMENT"], typed("STANDARD"), []],
    [
      "every cue on a standard invoice",
      ["RETURN", "WITHHOLDING", "EXEMPT", "ADJUSTMENT", "UNSUPPORTED_TAX"],
      typed("STANDARD"),
      [RETURN_MESSAGE, WITHHOLDING_MESSAGE, EXEMPT_MESSAGE, UNSUPPORTED_MESSAGE],
    ],
    ["an exemption on an exempt invoice", ["EXEMPT"], typed("EXEMPT"), []],
    ["an unsupported tax on an unsupported invoice", ["UNSUPPORTED_TAX"], typed("UNSUPPORTED"), [UNSUPPORTED_MESSAGE]],
  ])("%s", (_name, cues, given, messages) => {
    expect(documentOcrFinancialCueIssues(cues, given)).toEqual(messages);
  });
});

describe("analysis messages", () => {
  const CLASSIFICATION_MESSAGE = "Belge sınıflandırması doğrulanamadı veya güven düzeyi yetersiz.";
  const PAGE_MESSAGE = "En az bir sayfanın OCR güven düzeyi yetersiz.";

  // Builds an analysis that yields no messages at a threshold of 0.95, provided the document has
  // the same kind, then lets the caller spoil parts of it. The lowest confidences sit exactly at
  // 0.95, which passes. Each call makes a new object, so changes do not leak between tests.
  function analysisOf(change: (analysis: DocumentOcrAnalysis) => void, kind: "INVOICE" | "RECEIPT" = "RECEIPT") {
    const analysis = documentOcrAnalysisSchema.parse({
      schemaVersion: 1,
      fields: Object.fromEntries(
        DOCUMENT_OCR_FIELD_KEYS.map((key) => [key, { confidence: 0.95, source: "PROVIDER", warnings: [] }]),
      ),
      classification: { kind, confidence: 0.99 },
      pages: [
        { pageNumber: 1, confidence: 0.95, rotation: 0, warnings: [] },
        { pageNumber: 2, confidence: 1, rotation: 0, warnings: [] },
      ],
      warnings: [],
    });
    change(analysis);
    return analysis;
  }

  it("asks for a manual check without an analysis", () => {
    const message = ["Alan bazında OCR güven bilgisi yok; belgeyi elle kontrol edin."];
    expect(documentOcrAnalysisIssues(null, { kind: "INVOICE" }, 0.95)).toEqual(message);
    expect(documentOcrAnalysisIssues(undefined, { kind: "RECEIPT" }, 0.95)).toEqual(message);
  });

  // The same unknown confidence is harmless on a receipt and reported on an invoice. The
  // classification follows `kind` in both cases, so it adds no message of its own.
  it("checks the tax id's confidence only for an invoice", () => {
    const unknownTaxId = (kind: "INVOICE" | "RECEIPT") =>
      analysisOf((analysis) => {
        analysis.fields.counterpartyTaxId.confidence = null;
      }, kind);
    expect(documentOcrAnalysisIssues(unknownTaxId("RECEIPT"), { kind: "RECEIPT" }, 0.95)).toEqual([]);
    expect(documentOcrAnalysisIssues(unknownTaxId("INVOICE"), { kind: "INVOICE" }, 0.95)).toEqual([
      lowConfidence("counterpartyTaxId"),
    ]);
  });

  // "Sayfa eğik" appears both as a general and as a page warning, and "Sayfa bulanık" on both
  // pages; each is kept at its first place. The tax id's warning is set before the date's, yet the
  // date comes first, because the order is that of the field keys. A confidence of 0.949 is just
  // below the threshold of 0.95 and counts as low.
  it("lists warnings in order, then low confidences, classification and pages, each message once", () => {
    const analysis = analysisOf((value) => {
      value.warnings = ["Genel uyarı", "Sayfa eğik"];
      value.pages[0].warnings = ["Sayfa eğik", "Sayfa bulanık"];
      value.pages[1].warnings = ["Sayfa bulanık"];
      value.pages[1].confidence = 0.5;
      value.fields.counterpartyTaxId.warnings = ["Vergi numarası okunamadı"];
      value.fields.date.warnings = ["Tarih uyarısı"];
      value.fields.totalAmount.confidence = 0.949;
      value.fields.date.confidence = null;
      value.classification = { kind: "RECEIPT", confidence: null };
    });
    expect(documentOcrAnalysisIssues(analysis, { kind: "RECEIPT" }, 0.95)).toEqual([
      "Genel uyarı",
      "Sayfa eğik",
      "Sayfa bulanık",
      "Tarih uyarısı",
      "Vergi numarası okunamadı",
      lowConfidence("date"),
      lowConfidence("totalAmount"),
      CLASSIFICATION_MESSAGE,
      PAGE_MESSAGE,
    ]);
  });

  // Confidence alone does not satisfy the check: an unknown or different kind is flagged even at
  // 1. A matching kind passes at exactly 0.95, the threshold used.
  it.each<[string, DocumentOcrAnalysis["classification"], "INVOICE" | "RECEIPT", boolean]>([
    ["a matching confident classification", { kind: "RECEIPT", confidence: 0.95 }, "RECEIPT", false],
    ["an unknown kind", { kind: "UNKNOWN", confidence: 1 }, "RECEIPT", true],
    ["another kind", { kind: "INVOICE", confidence: 1 }, "RECEIPT", true],
    ["a low confidence", { kind: "RECEIPT", confidence: 0.5 }, "RECEIPT", true],
  ])("flags the classification for %s: %s", (_name, classification, kind, flagged) => {
    const analysis = analysisOf((value) => {
      value.classification = classification;
    }, kind);
    expect(documentOcrAnalysisIssues(analysis, { kind }, 0.95).includes(CLASSIFICATION_MESSAGE)).toBe(flagged);
  });

  // The threshold is lowered to 0.8, which the other values clear easily, so the message can come
  // from the null alone.
  it("flags a page whose confidence is unknown", () => {
    const analysis = analysisOf((value) => {
      value.pages[1].confidence = null;
    });
    expect(documentOcrAnalysisIssues(analysis, { kind: "RECEIPT" }, 0.8)).toEqual([PAGE_MESSAGE]);
  });
});
