import type { DocumentAccountingSuggestion } from "@/domain/documents/document-accounting";

/** Where an accounting suggestion came from, as the office reads it. */
export const documentAccountingSourceLabels: Readonly<Record<DocumentAccountingSuggestion["source"], string>> = Object.freeze({
  RULE: "Açıkça kaydedilmiş eşleme kuralı",
  HISTORY: "Önceki insan onaylı kayıtlar",
  LEGACY_MAPPING: "Mevcut cari hesap eşlemesi",
  DEFAULT: "Mükellefin varsayılan hesapları",
  NONE: "Uygun hesap önerisi bulunamadı",
});
