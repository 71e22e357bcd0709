// Recognised texts of the documents a Turkish office receives, written as OCR returns them (broken
// lines, stray blanks, I and ı mixed), each with the fields a person reads from the page.
import type { DocumentOcrFieldKey, DocumentOcrUploadContext } from "../ocr";

export type OcrCorpusKind =
  | "e-Arşiv"
  | "e-Fatura"
  | "e-Fatura, birden çok oran"
  | "e-Fatura, tevkifatlı"
  | "market fişi"
  | "akaryakıt fişi"
  | "restoran fişi"
  | "e-SMM"
  | "gider pusulası"
  | "gürültülü metin";

export type OcrCorpusFields = Record<DocumentOcrFieldKey, string | null>;

export interface OcrCorpusDocument {
  name: string;
  kind: OcrCorpusKind;
  context: DocumentOcrUploadContext;
  text: string;
  /** What a person reads from the page; null where the page does not show the field. */
  expected: OcrCorpusFields;
}

const INCOMING_INVOICE: DocumentOcrUploadContext = { kind: "INVOICE", direction: "INCOMING" };

const lines = (...parts: string[]): string => parts.join("\n");

export const OCR_CORPUS: readonly OcrCorpusDocument[] = [
  {
    name: "e-Arşiv fatura, tek oran, portal düzeni",
    kind: "e-Arşiv",
    context: INCOMING_INVOICE,
    text: lines(
      "e-ARŞİV FATURA",
      "SATICI BİLGİLERİ",
      "ÖRNEK KIRTASİYE TİCARET LİMİTED ŞİRKETİ",
      "Adres: Bahariye Cad. No:12/3 Kadıköy / İSTANBUL",
      "Tel: 0216 555 12 34",
      "Vergi Dairesi: KADIKÖY",
      "VKN: 6120345871",
      "ALICI BİLGİLERİ",
      "SAYIN",
      "DENİZ MALİ MÜŞAVİRLİK LTD. ŞTİ.",
      "Vergi Dairesi: Erenköy  VKN: 2950017364",
      "Özelleştirme No: TR1.2",
      "Senaryo: EARSIVFATURA",
      "Fatura Tipi: SATIS",
      "Fatura No: ARS2026000000417",
      "Fatura Tarihi: 14-01-2026",
      "Düzenleme Saati: 16:42:05",
      "ETTN: 5d0b8f3e-2c71-4a7e-9a57-1f0c2b9e6d44",
      "Sıra No Mal Hizmet Miktar Birim Fiyat İskonto Oranı İskonto Tutarı KDV Oranı KDV Tutarı Mal Hizmet Tutarı",
      "1 A4 Fotokopi Kağıdı 80 gr 20 Paket 112,50 TL %0,00 0,00 TL %20,00 450,00 TL 2.250,00 TL",
      "2 Klasör Geniş 30 Adet 25,00 TL %0,00 0,00 TL %20,00 150,00 TL 750,00 TL",
      "Mal Hizmet Toplam Tutarı 3.000,00 TL",
      "Toplam İskonto 0,00 TL",
      "Hesaplanan KDV(%20) 600,00 TL",
      "Vergiler Dahil Toplam Tutar 3.600,00 TL",
      "Ödenecek Tutar 3.600,00 TL",
      "Yalnız: ÜçBinAltıYüz TL Sıfır Kr",
      "Bu satış internet üzerinden yapılmıştır.",
    ),
    expected: {
      date: "2026-01-14",
      documentNumber: "ARS2026000000417",
      counterpartyName: "ÖRNEK KIRTASİYE TİCARET LİMİTED ŞİRKETİ",
      counterpartyTaxId: "6120345871",
      currency: "TRY",
      netAmount: "3000.00",
      taxAmount: "600.00",
      totalAmount: "3600.00",
    },
  },
];

export interface OcrCorpusScore {
  /** Fields the page shows. */
  expected: number;
  /** Of them, read with the value a person reads. */
  right: number;
  /** Fields read with a value the page does not give: worse than none. */
  wrong: number;
}

export interface OcrCorpusMismatch {
  document: string;
  field: DocumentOcrFieldKey;
  expected: string | null;
  read: string | null;
}

export interface OcrCorpusReport {
  byKind: Map<OcrCorpusKind, OcrCorpusScore>;
  total: OcrCorpusScore;
  mismatches: OcrCorpusMismatch[];
}

type Reader = (text: string, context: DocumentOcrUploadContext) => Partial<Record<DocumentOcrFieldKey, string | null>>;
type Compare = (key: DocumentOcrFieldKey, value: string) => string;

/** Scores a reader against the corpus, field by field, in the fields' comparison forms. */
export function scoreOcrCorpus(
  documents: readonly OcrCorpusDocument[],
  readFields: Reader,
  compare: Compare,
): OcrCorpusReport {
  const byKind = new Map<OcrCorpusKind, OcrCorpusScore>();
  const total: OcrCorpusScore = { expected: 0, right: 0, wrong: 0 };
  const mismatches: OcrCorpusMismatch[] = [];
  for (const document of documents) {
    const fields = readFields(document.text, document.context);
    const score = byKind.get(document.kind) ?? { expected: 0, right: 0, wrong: 0 };
    byKind.set(document.kind, score);
    for (const [field, expected] of Object.entries(document.expected) as [DocumentOcrFieldKey, string | null][]) {
      const read = fields[field] ?? null;
      const same = expected === null ? read === null : read !== null && compare(field, read) === compare(field, expected);
      if (expected !== null) {
        score.expected += 1;
        total.expected += 1;
      }
      if (same) {
        if (expected !== null) {
          score.right += 1;
          total.right += 1;
        }
        continue;
      }
      if (read !== null) {
        score.wrong += 1;
        total.wrong += 1;
      }
      mismatches.push({ document: document.name, field, expected, read });
    }
  }
  return { byKind, total, mismatches };
}
