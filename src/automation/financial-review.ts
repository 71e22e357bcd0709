/*
 * Runs the schema and then the domain validator on the form's values, and adds issues for cues
 * found in the document. A record that fails the schema never reaches the validator, and any cue
 * issue closes the journal whatever the verdict says. The other functions prepare those values:
 * they build an empty manual record, normalise typed text and merge an edited record into the
 * fields through a deep copy. The frozen lists supply the form's choices and labels.
 */
import type { DocumentAutomationFields } from "@/domain/documents/document-automation";
import {
  documentFinancialsSchema,
  type DocumentFinancialInvoiceType,
  type DocumentFinancials,
  type DocumentFinancialTotals,
  type DocumentFinancialValidation,
} from "@/domain/documents/document-financials";
import { validateDocumentFinancials } from "@/domain/documents/financial-validation";
import { documentOcrFinancialCueIssues } from "@/domain/documents/ocr-merge";

// The device's pre-check of detailed financials: the shared validator run on the form's values.
// It decides nothing on the server, which checks everything again on save; it gates the card's
// save, post and stage actions.

/** The review fields as the form holds them: values the schema would refuse are kept as typed. */
export type ReviewFields = Omit<DocumentAutomationFields, "financials"> & { financials?: DocumentFinancials };

export interface FinancialPreviewIssue {
  readonly path: string;
  readonly message: string;
  readonly code?: string;
}

/**
 * `validation` is null both when there is no record and when the schema refuses it;
 * `canCreateJournal` and `issues` tell the two apart.
 */
export interface DocumentFinancialPreview {
  readonly validation: DocumentFinancialValidation | null;
  readonly issues: readonly FinancialPreviewIssue[];
  readonly canCreateJournal: boolean;
}

export const OCR_FINANCIAL_CUE = "OCR_FINANCIAL_CUE";

export const documentFinancialInvoiceTypeOptions: readonly { id: DocumentFinancialInvoiceType; label: string }[] = Object.freeze([
  { id: "STANDARD", label: "Standart belge" },
  { id: "RETURN", label: "İade belgesi" },
  { id: "WITHHOLDING", label: "Tevkifatlı belge — yalnız inceleme" },
  { id: "EXEMPT", label: "İstisnalı belge — yalnız inceleme" },
  { id: "UNSUPPORTED", label: "Desteklenmeyen tür — yalnız inceleme" },
]);

/**
 * The order is the display order. The result view looks labels up by key and falls back to the
 * bare key, so a new total without an entry would show its field name.
 */
export const documentFinancialTotalLabels: readonly { key: keyof DocumentFinancialTotals; label: string }[] = Object.freeze([
  { key: "lineNetAmount", label: "Satır net tutarları toplamı" },
  { key: "discountAmount", label: "Belge düzeyindeki indirim toplamı" },
  { key: "chargeAmount", label: "Belge düzeyindeki masraf toplamı" },
  { key: "netAmount", label: "Vergisiz net tutar" },
  { key: "vatAmount", label: "KDV toplamı" },
  { key: "grossAmount", label: "Vergi dahil genel toplam" },
  { key: "withholdingAmount", label: "Tevkifat toplamı" },
  { key: "payableAmount", label: "Ödenecek tutar" },
]);

export const FINANCIAL_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  UBL: "XML / UBL belgesi",
  PROVIDER: "Sağlayıcı",
  MANUAL: "İnsan incelemesi",
});

/**
 * The modes differ only on exact halves: 0.125 becomes 0.13 with HALF_UP and 0.12 with HALF_EVEN,
 * while 0.135 becomes 0.14 with both.
 */
export const ROUNDING_MODE_OPTIONS = Object.freeze([
  { id: "HALF_UP", label: "Yarım kuruşu yukarı yuvarla" },
  { id: "HALF_EVEN", label: "Yarım kuruşu çift kuruşa yuvarla" },
]);

export const VAT_CALCULATION_OPTIONS = Object.freeze([
  { id: "PER_GROUP", label: "KDV grubu üzerinden" },
  { id: "PER_LINE", label: "Her satır üzerinden" },
]);

/** A deep copy through JSON text: absent values disappear and a missing number becomes null. */
export function copyDocumentReviewFields<T>(value: T): T {
  // Suits plain data only: a Date would come back as text, and undefined as the whole value
  // throws, because it has no JSON text to parse.
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Trims the typed text and reads its first comma as the decimal point; empty gives null. */
export function normalizeFinancialInput(text: string): string | null {
  // A string pattern replaces one match only, so "1,5" gives "1.5" and later commas stay. Nothing
  // here checks that the result is a number; that is left to the schema.
  const trimmed = text.trim().replace(",", ".");
  return trimmed === "" ? null : trimmed;
}

/** The trimmed text as a number when it is decimal digits only, else no number. */
export function financialIntegerInput(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern covers the whole text, so "", "-2" and "1.5" give undefined; `Number("")` alone
  // would give 0.
  return /^[0-9]+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Takes over the amounts already known at the top level and leaves missing ones as "". `netAmount`
 * fills both the line sum and the net total, which agree while discounts and charges are 0.00. The
 * payable amount is left for a person to enter, and until then the preview reports the record as
 * malformed.
 */
export function createManualFinancials(fields: Partial<ReviewFields>, invoiceType: DocumentFinancialInvoiceType): DocumentFinancials {
  return {
    schemaVersion: 1,
    source: "MANUAL",
    invoiceType,
    currency: fields.currency ?? "",
    lines: [],
    vatGroups: [],
    headerDiscounts: [],
    headerCharges: [],
    rounding: { mode: "HALF_UP", vatCalculation: "PER_GROUP", amount: "0.00" },
    withholdings: [],
    totals: {
      lineNetAmount: fields.netAmount ?? "",
      discountAmount: "0.00",
      chargeAmount: "0.00",
      netAmount: fields.netAmount ?? "",
      vatAmount: fields.taxAmount ?? "",
      grossAmount: fields.totalAmount ?? "",
      withholdingAmount: "0.00",
      payableAmount: "",
    },
    unsupportedFeatures: [],
  };
}

export function replaceFinancialReview<F extends Partial<ReviewFields>>(fields: F, financials: DocumentFinancials, changes: Partial<ReviewFields> = {}): F {
  // Later spreads win: `changes` overrides `fields`, and `financials` overrides both. A null in
  // `changes` is kept, while an undefined value removes its key in the copy. The result shares no
  // objects with its inputs.
  return copyDocumentReviewFields({ ...fields, ...changes, financials });
}

/**
 * Issue order depends on the path taken: cue issues come before schema issues, but after the
 * validator's own.
 */
export function previewDocumentFinancials(fields: Partial<ReviewFields>, cues: readonly string[] = []): DocumentFinancialPreview {
  const cueIssues: FinancialPreviewIssue[] = documentOcrFinancialCueIssues(cues, fields.financials).map((message) => ({
    code: OCR_FINANCIAL_CUE,
    path: "financials",
    message,
  }));
  // Null is tested although the type does not list it. Without a record only cues can close the
  // journal.
  if (fields.financials === undefined || fields.financials === null) {
    return { validation: null, issues: cueIssues, canCreateJournal: cueIssues.length === 0 };
  }
  const parsed = documentFinancialsSchema.safeParse(fields.financials);
  if (!parsed.success) {
    // Joins the schema's path into one text, so the payable amount is reported as
    // "totals.payableAmount".
    const schemaIssues = parsed.error.issues.map((issue) => ({ path: issue.path.map(String).join("."), message: issue.message }));
    return { validation: null, issues: [...cueIssues, ...schemaIssues], canCreateJournal: false };
  }
  // Validates the parsed record, not the raw one, together with the top-level fields.
  const verdict = validateDocumentFinancials({ ...fields, financials: parsed.data });
  if (verdict === null) return { validation: null, issues: cueIssues, canCreateJournal: cueIssues.length === 0 };
  const hasCues = cueIssues.length > 0;
  // Cues only lower a verdict: VALID becomes NEEDS_REVIEW, while INVALID stays as it is. The
  // verdict is spread into a new object and not changed in place.
  const validation: DocumentFinancialValidation = {
    ...verdict,
    status: verdict.status === "VALID" && hasCues ? "NEEDS_REVIEW" : verdict.status,
    issues: [...verdict.issues, ...cueIssues.map((issue) => ({ code: OCR_FINANCIAL_CUE, path: issue.path, message: issue.message }))],
    canCreateJournal: verdict.canCreateJournal && !hasCues,
  };
  return { validation, issues: validation.issues, canCreateJournal: validation.canCreateJournal };
}

export function isXmlFinancialDocument(contentType: string | null | undefined): boolean {
  if (typeof contentType !== "string") return false;
  // Drops parameters such as a charset: " Text/XML ; charset=utf-8" becomes "text/xml". Only two
  // exact types match, so a type ending in "+xml" does not count.
  const media = contentType.split(";")[0].trim().toLowerCase();
  return media === "application/xml" || media === "text/xml";
}

/**
 * Every value other than "INCOMING", including a missing direction, gets the sales text.
 */
export function financialReturnLabel(direction: unknown): string {
  return direction === "INCOMING"
    ? "Alış iadesi: belge alış yönünde kalır; muhasebe borç/alacak kayıtları ters çevrilir."
    : "Satış iadesi: belge satış yönünde kalır; muhasebe borç/alacak kayıtları ters çevrilir.";
}
