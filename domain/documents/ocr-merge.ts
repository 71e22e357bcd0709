/*
 * Combines a provider's reading of a document with what its recognised text yields, and turns the
 * stored outcome into messages for a reviewer. `analyzeDocumentOcr` parses the reading, settles
 * each field, derives a missing net amount and then gathers document-wide warnings; fields and
 * analysis are filled side by side so that each value has a source and a confidence. The two
 * message functions work later on that analysis and its cues, and change neither. Unknown
 * confidence is kept as null throughout and treated as too low when the messages are made.
 */
import type { DocumentAutomationFields } from "./document-automation";
import type { DocumentFinancials } from "./document-financials";
import {
  canonical,
  deriveDocumentNetAmount,
  DOCUMENT_OCR_FIELD_KEYS,
  documentOcrAnalysisSchema,
  documentOcrFieldLabels,
  documentOcrFinancialCues,
  documentOcrResponseSchema,
  emptyFields,
  extractText,
  type DocumentOcrAnalysis,
  type DocumentOcrFieldAnalysis,
  type DocumentOcrFieldKey,
  type DocumentOcrUploadContext,
} from "./ocr";

/**
 * The two parts agree key by key: where the analysis says `MISSING`, the value in `fields` is
 * null.
 */
export interface DocumentOcrMergeResult {
  fields: DocumentAutomationFields;
  analysis: DocumentOcrAnalysis;
}

/**
 * These are stored in canonical form, so "118" becomes "118.00"; other values are stored as their
 * source gives them.
 */
const AMOUNT_KEYS: ReadonlySet<DocumentOcrFieldKey> = new Set(["netAmount", "taxAmount", "totalAmount"]);

/**
 * Merges a provider's reading with what its text says, field by field. A value the two sources
 * disagree on is left empty for the reviewer rather than picked; the provider wins otherwise,
 * even with an explicit null.
 */
export function analyzeDocumentOcr(reading: unknown, context: DocumentOcrUploadContext): DocumentOcrMergeResult {
  // Throws on a malformed reading, before anything is merged.
  const response = documentOcrResponseSchema.parse(reading);
  const text = response.text ?? "";
  const extraction = extractText(text, context);
  const fields: DocumentAutomationFields = emptyFields(context);
  const provided = response.fields ?? {};
  const confidences = response.fieldConfidence ?? {};

  // Each field starts as missing and is upgraded once a value is accepted. The text's warnings are
  // copied because the loop below may add to the list.
  const analysisFields = Object.fromEntries(
    DOCUMENT_OCR_FIELD_KEYS.map((key): [DocumentOcrFieldKey, DocumentOcrFieldAnalysis] => [
      key,
      { confidence: null, source: "MISSING", warnings: [...extraction.warnings[key]] },
    ]),
  ) as Record<DocumentOcrFieldKey, DocumentOcrFieldAnalysis>;
  const classification = response.classification ?? { kind: extraction.kind, confidence: null };
  const warnings = [...extraction.classificationWarnings, ...(response.warnings ?? [])];

  for (const key of DOCUMENT_OCR_FIELD_KEYS) {
    const fromProvider = provided[key];
    const fromText = extraction.fields[key];
    const analysis = analysisFields[key];
    if (
      fromProvider !== undefined &&
      fromProvider !== null &&
      fromText !== null &&
      canonical(key, fromProvider) !== canonical(key, fromText)
    ) {
      // Skipping the rest leaves the value null and the source `MISSING`. Provider 118.00 against
      // text 120,00 therefore stores neither.
      analysis.warnings.push(`${documentOcrFieldLabels[key]} sağlayıcı alanı ile belge metninde çelişiyor.`);
      continue;
    }
    // Tests for undefined instead of using `??`, which would let a text value replace the
    // provider's explicit null.
    const chosen = fromProvider !== undefined ? fromProvider : fromText;
    if (chosen === null) continue;
    fields[key] = AMOUNT_KEYS.has(key) ? canonical(key, chosen) : chosen;
    analysis.source = fromProvider !== undefined ? "PROVIDER" : "TEXT";
    analysis.confidence = confidences[key] ?? null;
  }

  if (provided.financials !== undefined) {
    fields.financials = provided.financials;
    warnings.push("Ayrıntılı mali alanlar bulundu; tür, KDV grupları ve tutarlar insan kontrolü gerektirir.");
  }

  const cues = documentOcrFinancialCues(text);
  if (cues.length > 0) {
    warnings.push(
      "Belge metninde iade, vergi kesintisi, istisna, indirim veya masraf işareti var; ayrıntılı mali inceleme gerekir.",
    );
  }

  const net = analysisFields.netAmount;
  // Has to follow the loop, as it needs the settled total and tax: 118.00 and 18.00 give 100.00.
  // Any warning on the net, from the text or from a conflict, keeps it empty.
  if (fields.netAmount === null && net.warnings.length === 0) {
    const derived = deriveDocumentNetAmount(fields);
    if (derived.netAmount !== null) {
      fields.netAmount = derived.netAmount;
      const total = analysisFields.totalAmount.confidence;
      const tax = analysisFields.taxAmount.confidence;
      net.source = "DERIVED";
      // A derived value is no surer than its weakest input: 0.9 and 0.8 give 0.8. An unknown input
      // keeps the result unknown, and the 1 stands in for a net confidence that was not given,
      // without lowering the minimum.
      net.confidence =
        total === null || tax === null ? null : Math.min(total, tax, confidences.netAmount ?? 1);
    }
  }

  if (provided.kind !== undefined && provided.kind !== fields.kind) {
    warnings.push("Sağlayıcının belge türü yüklenen belge türüyle çelişiyor.");
  }
  if (provided.direction !== undefined && provided.direction !== fields.direction) {
    warnings.push("Sağlayıcının belge yönü yükleme yönüyle çelişiyor.");
  }
  if (classification.kind !== "UNKNOWN" && classification.kind !== fields.kind) {
    warnings.push("Belge sınıflandırması yükleme sırasında seçilen türle çelişiyor.");
  }
  // Can apply only when the provider classified the document; otherwise the classification was
  // taken from the text and the two kinds are equal.
  if (extraction.kind !== "UNKNOWN" && classification.kind !== "UNKNOWN" && extraction.kind !== classification.kind) {
    warnings.push("Belge metni ile sağlayıcı sınıflandırması çelişiyor.");
  }

  // Parsing the result makes an analysis that breaks the stored schema throw here instead of being
  // returned.
  const analysis = documentOcrAnalysisSchema.parse({
    schemaVersion: 1,
    fields: analysisFields,
    classification,
    pages: response.pages ?? [],
    warnings,
    ...(cues.length > 0 ? { financialCues: cues } : {}),
  });
  return { fields, analysis };
}

/** The merged fields of a reading that holds only recognised text. */
export function fieldsFromOcrText(text: string, context: DocumentOcrUploadContext): DocumentAutomationFields {
  return analyzeDocumentOcr({ text }, context).fields;
}

type CueInput = readonly string[] | null | undefined;
type FinancialsInput = Pick<DocumentFinancials, "invoiceType"> | null | undefined;

/** Review messages for the financial cues of a document, given its detailed financials if any. */
export function documentOcrFinancialCueIssues(cues: CueInput, financials?: FinancialsInput): string[] {
  if (cues === null || cues === undefined || cues.length === 0) return [];
  const messages: string[] = [];
  if (financials === null || financials === undefined) {
    messages.push("Belgedeki mali işaretler için ayrıntılı mali inceleme zorunludur.");
  } else {
    // An invoice has a single type, so cues for both a return and withholding leave at least one
    // message whichever type is chosen.
    const type = financials.invoiceType;
    if (cues.includes("RETURN") && type !== "RETURN") {
      messages.push("Belgedeki iade işareti için mali belge türü İade olmalıdır.");
    }
    if (cues.includes("WITHHOLDING") && type !== "WITHHOLDING") {
      messages.push("Belgedeki tevkifat işareti için mali belge türü Tevkifat olmalıdır.");
    }
    if (cues.includes("EXEMPT") && type !== "EXEMPT") {
      messages.push("Belgedeki istisna işareti için mali belge türü İstisna olmalıdır.");
    }
  }
  // Stands outside the branch above because no invoice type settles this cue.
  if (cues.includes("UNSUPPORTED_TAX")) {
    messages.push("Belgedeki ÖTV veya özel matrah işlemi için desteklenen muhasebe eşlemesi bulunmuyor.");
  }
  return messages;
}

/**
 * Unknown counts as below; a confidence equal to the threshold passes.
 */
function belowThreshold(confidence: number | null, threshold: number): boolean {
  return confidence === null || confidence < threshold;
}

/**
 * What a reviewer must check in a stored analysis: its warnings, then every field, the
 * classification and the pages whose confidence is unknown or below the threshold.
 */
export function documentOcrAnalysisIssues(
  analysis: DocumentOcrAnalysis | null | undefined,
  document: Pick<DocumentAutomationFields, "kind">,
  threshold: number,
): string[] {
  if (analysis === null || analysis === undefined) {
    return ["Alan bazında OCR güven bilgisi yok; belgeyi elle kontrol edin."];
  }
  // Copied, so that the additions below do not end up in the stored analysis.
  const messages: string[] = [...analysis.warnings];
  for (const page of analysis.pages) messages.push(...page.warnings);
  for (const key of DOCUMENT_OCR_FIELD_KEYS) messages.push(...analysis.fields[key].warnings);
  for (const key of DOCUMENT_OCR_FIELD_KEYS) {
    // Skips just the confidence check; warnings on the tax id were already added above for every
    // kind of document.
    if (key === "counterpartyTaxId" && document.kind !== "INVOICE") continue;
    if (belowThreshold(analysis.fields[key].confidence, threshold)) {
      messages.push(`${documentOcrFieldLabels[key]} için OCR güven düzeyi yetersiz; alanı kontrol edin.`);
    }
  }
  const { kind, confidence } = analysis.classification;
  if (kind === "UNKNOWN" || kind !== document.kind || belowThreshold(confidence, threshold)) {
    messages.push("Belge sınıflandırması doğrulanamadı veya güven düzeyi yetersiz.");
  }
  if (analysis.pages.some((page) => belowThreshold(page.confidence, threshold))) {
    messages.push("En az bir sayfanın OCR güven düzeyi yetersiz.");
  }
  // A set keeps the first occurrence of each message, so repeats vanish without disturbing the
  // order.
  return [...new Set(messages)];
}
