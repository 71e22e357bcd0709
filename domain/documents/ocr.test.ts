import { documentAutomationFieldsSchema } from "./document-automation";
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
  fold,
  normalizeAmount,
  type DocumentOcrFieldKey,
  type DocumentOcrUploadContext,
} from "./ocr";

const INCOMING: DocumentOcrUploadContext = { kind: "INVOICE", direction: "INCOMING" };
const OUTGOING: DocumentOcrUploadContext = { kind: "INVOICE", direction: "OUTGOING" };

const conflict = (key: DocumentOcrFieldKey) =>
  `${documentOcrFieldLabels[key]} için birbiriyle çelişen değerler bulundu.`;
const invalid = (key: DocumentOcrFieldKey) => `${documentOcrFieldLabels[key]} metinde belirsiz veya geçersiz.`;

type Read = Partial<Record<DocumentOcrFieldKey, string>>;
type Warned = Partial<Record<DocumentOcrFieldKey, string[]>>;

// The eight fields a text gives (nulls left out) and the keys that carry warnings.
function read(text: string, context = INCOMING) {
  const result = extractText(text, context);
  const values: Read = {};
  const warnings: Warned = {};
  for (const key of DOCUMENT_OCR_FIELD_KEYS) {
    const value = result.fields[key];
    if (value !== null) values[key] = value;
    if (result.warnings[key].length > 0) warnings[key] = result.warnings[key];
  }
  return { values, warnings, kind: result.kind, classificationWarnings: result.classificationWarnings };
}

function expectReading(text: string, values: Read, warnings: Warned, context = INCOMING): void {
  const result = read(text, context);
  expect(result.values).toEqual(values);
  expect(result.warnings).toEqual(warnings);
}

const SELLER_AND_BUYER = [
  "SATICI",
  "Unvan: ABC Ltd.",
  "VKN: 1234567890",
  "ALICI",
  "Unvan: Deniz Gıda A.Ş.",
  "VKN: 9876543210",
].join("\n");

describe("text extraction", () => {
  it.each<[string, string, DocumentOcrUploadContext, Read, Warned]>([
    ["an empty text", "", INCOMING, {}, {}],
    ["a labelled date", "Fatura Tarihi: 05.01.2024", INCOMING, { date: "2024-01-05" }, {}],
    ["a date that names no day", "Fatura Tarihi: 31.02.2024", INCOMING, {}, { date: [invalid("date")] }],
    ["a due date alone", "Vade Tarihi: 15.02.2024", INCOMING, {}, {}],
    ["two unlabelled dates", "05.01.2024\n06.01.2024", INCOMING, {}, { date: [conflict("date")] }],
    ["the rate after a percent sign", "KDV %20: 36,00", INCOMING, { taxAmount: "36.00" }, {}],
    ["a VAT total, never a total", "TOPLAM KDV: 180,00", INCOMING, { taxAmount: "180.00" }, {}],
    ["a total with VAT included, never a tax", "KDV DAHİL TOPLAM 1.180,00", INCOMING, { totalAmount: "1180.00" }, {}],
    ["a bracketed total", "GENEL TOPLAM: (1.180,00)", INCOMING, {}, { totalAmount: [invalid("totalAmount")] }],
    ["a trailing minus", "GENEL TOPLAM: 1.180,00-", INCOMING, {}, { totalAmount: [invalid("totalAmount")] }],
    ["a leading minus", "GENEL TOPLAM: -1.180,00", INCOMING, {}, { totalAmount: [invalid("totalAmount")] }],
    ["a total in lira", "GENEL TOPLAM: 1.180,00 TL", INCOMING, { totalAmount: "1180.00", currency: "TRY" }, {}],
    ["a single group without decimals", "GENEL TOPLAM 1.234", INCOMING, {}, { totalAmount: [invalid("totalAmount")] }],
    [
      "three amounts on one line",
      "ARA TOPLAM 1.000,00 KDV 180,00 GENEL TOPLAM 1.180,00",
      INCOMING,
      {},
      { netAmount: [conflict("netAmount")] },
    ],
    [
      "the seller block of an incoming document",
      SELLER_AND_BUYER,
      INCOMING,
      { counterpartyName: "ABC Ltd.", counterpartyTaxId: "1234567890" },
      {},
    ],
    [
      "the buyer block of an outgoing document",
      SELLER_AND_BUYER,
      OUTGOING,
      { counterpartyName: "Deniz Gıda A.Ş.", counterpartyTaxId: "9876543210" },
      {},
    ],
    ["an outgoing document with only a seller heading", "SATICI\nUnvan: ABC Ltd.\nVKN: 1234567890", OUTGOING, {}, {}],
    // OCR mixes I, ı, İ and i freely: in a label they are one letter.
    ["a label with the dotless ı", "Firma Ünvanı: ABC", INCOMING, { counterpartyName: "ABC" }, {}],
    ["a label in Turkish capitals", "FİRMA ÜNVANI: ABC", INCOMING, { counterpartyName: "ABC" }, {}],
    ["a currency line among lira amounts", "Para Birimi: USD\nTutar 5 TL\nTL", INCOMING, { currency: "USD" }, {}],
    ["two currency signs", "100 TL\n5 $", INCOMING, {}, { currency: [conflict("currency")] }],
  ])("%s", (_name, text, context, values, warnings) => {
    expectReading(text, values, warnings, context);
  });

  it.each([
    ["", "UNKNOWN", []],
    ["Fatura Tarihi: 05.01.2024", "INVOICE", []],
    ["Yazarkasa FİŞ", "RECEIPT", []],
    ["FATURA\nFİŞ NO 1", "UNKNOWN", ["Belge metninde birden fazla belge türü bulundu; türü kontrol edin."]],
    ["FATURASI ve FİŞİ", "UNKNOWN", []],
    ["ΩINVOICE", "INVOICE", []],
  ])("names the kind of %j", (text, kind, warnings) => {
    const result = read(text);
    expect(result.kind).toBe(kind);
    expect(result.classificationWarnings).toEqual(warnings);
  });

  it("starts from the upload's kind and direction and refuses an invalid one", () => {
    expect(extractText("", { kind: "RECEIPT", direction: "OUTGOING" }).fields).toEqual({
      ...Object.fromEntries(DOCUMENT_OCR_FIELD_KEYS.map((key) => [key, null])),
      kind: "RECEIPT",
      direction: "OUTGOING",
    });
    expect(() => extractText("x", { kind: "DEKONT", direction: "INCOMING" } as never)).toThrow();
    expect(() => emptyFields({ kind: "INVOICE", direction: "IN" } as never)).toThrow();
  });
});

describe("dates", () => {
  it.each<[string, string, Read, Warned]>([
    ["year first with one-digit month and day", "Belge tarihi 2024-1-5", { date: "2024-01-05" }, {}],
    ["mixed separators", "Düzenleme Tarihi 05/01.2024", { date: "2024-01-05" }, {}],
    ["an English issue date", "Issue date: 2024/01/05", { date: "2024-01-05" }, {}],
    ["a line that begins with the word", "Tarih: 05.01.2024", { date: "2024-01-05" }, {}],
    [
      "a labelled date wins over an unlabelled one",
      "Fatura Tarihi: 05.01.2024\nSipariş 07.01.2024",
      { date: "2024-01-05" },
      {},
    ],
    [
      "due and payment dates are never read",
      "Vade: 01.03.2024\nDue date 2024-03-01\nÖdeme Tarihi 02.03.2024\n05.01.2024",
      { date: "2024-01-05" },
      {},
    ],
    ["a labelled line with digits but no date", "Fatura Tarihi: 5 Ocak 2024", {}, { date: [invalid("date")] }],
    [
      "a conflict and an invalid date both",
      "Fatura Tarihi: 05.01.2024 06.01.2024 32.01.2024",
      {},
      { date: [conflict("date"), invalid("date")] },
    ],
    ["the same date twice", "Fatura Tarihi: 05.01.2024\nBelge tarihi 2024-01-05", { date: "2024-01-05" }, {}],
    ["a token touching an ASCII letter is none", "Saat T05.01.2024 no 12", {}, {}],
    ["a Turkish letter is no word character", "Tarihçe:05.01.2024ş", { date: "2024-01-05" }, {}],
  ])("%s", (_name, text, values, warnings) => {
    const result = read(text);
    expect(result.values.date).toBe(values.date);
    expect(result.warnings.date).toEqual(warnings.date);
  });
});

describe("document numbers", () => {
  it.each<[string, string, string | undefined, string[] | undefined]>([
    ["read in keyword form", "Fatura No: abc/2024-1", "ABC/2024-1", undefined],
    ["after NUMARASI with a hash", "Belge Numarası # GIB2024000000123", "GIB2024000000123", undefined],
    ["an English number", "Invoice Number: inv_77.a", "INV_77.A", undefined],
    ["after a receipt label", "FİŞ NO. 0042", "0042", undefined],
    ["fewer than three characters", "Fatura No: 12", undefined, undefined],
    ["two different numbers", "Fatura No: A-1\nBelge No: A-2", undefined, [conflict("documentNumber")]],
    ["the same number twice", "Fatura No: A-1\nINVOICE NO a-1", "A-1", undefined],
  ])("%s", (_name, text, value, warnings) => {
    const result = read(text);
    expect(result.values.documentNumber).toBe(value);
    expect(result.warnings.documentNumber).toEqual(warnings);
  });

  it("keeps scanning past a long run of blanks and marks without stalling", () => {
    const text = `FATURA NO${" ".repeat(20_000)}:${" ".repeat(20_000)}`;
    expect(read(text).values.documentNumber).toBeUndefined();
  });
});

describe("counterparty", () => {
  it.each<[string, string, DocumentOcrUploadContext, Read, Warned]>([
    [
      "the line after the only heading",
      "TEDARİKÇİ BİLGİLERİ\nDeniz Gıda Ltd. Şti.\nVergi No: 1234567890",
      INCOMING,
      { counterpartyName: "Deniz Gıda Ltd. Şti.", counterpartyTaxId: "1234567890" },
      {},
    ],
    [
      "not a line that ends in OTEL",
      "SATICI\nDeniz Otel\nVKN 1234567890",
      INCOMING,
      { counterpartyTaxId: "1234567890" },
      {},
    ],
    ["not a line with an address", "SATICI\nAdres Cad. No 5", INCOMING, {}, {}],
    [
      "English headings and labels",
      "Customer\nName: Acme Corp\nSupplier: Beta GmbH\nTCKN: 12345678901",
      INCOMING,
      { counterpartyName: "Beta GmbH", counterpartyTaxId: "12345678901" },
      {},
    ],
    [
      "a label without any heading",
      "Firma: Kaya Yapı\nVergi Numarası: 12345678901",
      INCOMING,
      { counterpartyName: "Kaya Yapı", counterpartyTaxId: "12345678901" },
      {},
    ],
    ["a label inside a longer word", "TicariUnvan: Kaya Yapı", INCOMING, { counterpartyName: "Kaya Yapı" }, {}],
    [
      "two seller blocks with different names",
      "SATICI: Kaya Yapı\nALICI: Biz\nSATICI: Ekin Tarım",
      INCOMING,
      {},
      { counterpartyName: [conflict("counterpartyName")] },
    ],
    [
      "a tax id of the wrong length",
      "SATICI\nABC Ltd.\nVKN: 123456789",
      INCOMING,
      { counterpartyName: "ABC Ltd." },
      { counterpartyTaxId: [invalid("counterpartyTaxId")] },
    ],
    [
      "an invalid tax id outside any block still counts",
      "SATICI\nVKN: 12345X",
      OUTGOING,
      {},
      { counterpartyTaxId: [invalid("counterpartyTaxId")] },
    ],
    ["a label followed by one character only", "Unvan:A", INCOMING, {}, {}],
    [
      "a party label that is a heading, with no block of the counterparty",
      "Müşteri: Kaya Yapı\nVKN 1234567890",
      INCOMING,
      {},
      {},
    ],
  ])("%s", (_name, text, context, values, warnings) => {
    const result = read(text, context);
    expect({ name: result.values.counterpartyName, taxId: result.values.counterpartyTaxId }).toEqual({
      name: values.counterpartyName,
      taxId: values.counterpartyTaxId,
    });
    expect(result.warnings).toEqual(warnings);
  });

  it("skips the blanks after the colon only as far as two characters remain, and takes 200", () => {
    expect(read("Unvan:    AB").values.counterpartyName).toBe("AB");
    expect(read("Unvan:  A").values.counterpartyName).toBe("A");
    const long = "Ç".repeat(250);
    expect(read(`Unvan: ${long}`).values.counterpartyName).toBe("Ç".repeat(200));
  });

  it("cuts an unlabelled name line to what the fields record can hold", () => {
    const name = `${"Ağaç İşleri ".repeat(30)}Ltd.`;
    const result = extractText(`SATICI\n${name}`, INCOMING);
    expect(result.fields.counterpartyName).toBe(name.slice(0, 200).trim());
    expect(documentAutomationFieldsSchema.safeParse(result.fields).success).toBe(true);
  });
});

describe("amounts", () => {
  it.each<[string, string, Read, Warned]>([
    ["Turkish labels", "Vergisiz Tutar: 100,00\nKDV Tutarı: 20,00\nÖdenecek Tutar: 120,00", {
      netAmount: "100.00",
      taxAmount: "20.00",
      totalAmount: "120.00",
    }, {}],
    ["English labels", "Subtotal 100.00\nTotal VAT 20.00\nGrand Total 120.00", {
      netAmount: "100.00",
      taxAmount: "20.00",
      totalAmount: "120.00",
    }, {}],
    ["a total with a currency sign", "Toplam ₺1.180,00", { totalAmount: "1180.00", currency: "TRY" }, {}],
    ["blank grouping", "GENEL TOPLAM 1 180,5", { totalAmount: "1180.50" }, {}],
    ["zero VAT", "KDV Tutarı 0,00", { taxAmount: "0.00" }, {}],
    ["VAT exclusive amount", "KDV Hariç Tutar: 50", { netAmount: "50.00" }, {}],
    ["a total that names VAT without DAHIL", "Grand total (VAT) 120,00", {}, {}],
    ["a tax line with a rate", "KDV Oranı 20 Tutarı 36,00", {}, {}],
    ["a total glued to a letter", "GENEL TOPLAM 1.180,00TL", {}, { totalAmount: [invalid("totalAmount")] }],
    [
      "a minus after the currency",
      "GENEL TOPLAM 1.180,00 TL -",
      { currency: "TRY" },
      { totalAmount: [invalid("totalAmount")] },
    ],
    ["a rate inside the label's line", "GENEL TOPLAM (KDV %18 DAHİL) 1.180,00", { totalAmount: "1180.00" }, {}],
    ["an amount after a percent sign and blanks", "GENEL TOPLAM 18 % 1.180,00", {}, {}],
    [
      "the same total twice",
      "GENEL TOPLAM 1.180,00\nÖDENECEK 1180.00",
      { totalAmount: "1180.00" },
      {},
    ],
  ])("%s", (_name, text, values, warnings) => {
    expectReading(text, values, warnings);
  });

  // The keyword form of ß is SS: the value must be cut where the label ends in the line itself.
  // Cut at the same offset, these would read 234.56, a letter before the amount, and 234.56.
  it.each([
    ["sharp s before the label", "Straßeßß GENEL TOPLAM: 1 234,56", "1234.56"],
    ["lone combining marks before the label", "x\u0301\u0301\u0301 GENEL TOPLAM1.180,00", "1180.00"],
    ["Hangul before the label", "한국 GENEL TOPLAM: 1 234,56", "1234.56"],
  ])("cuts the value part where the label ends in the line, with %s", (_name, text, total) => {
    expect(read(text).values.totalAmount).toBe(total);
  });
});

describe("official layouts and printed rates", () => {
  it.each<[string, string, Read, Warned]>([
    // A percent figure and the amount after it are two tokens, even one blank apart.
    ["a rate and its VAT", "KDV %18 180,00", { taxAmount: "180.00" }, {}],
    ["a rate and its VAT in lira", "KDV %20 200,00 TL", { taxAmount: "200.00", currency: "TRY" }, {}],
    ["a one-digit rate", "KDV %1 100,00", { taxAmount: "100.00" }, {}],
    ["a rate with decimals", "KDV %20,00 1.200,00", { taxAmount: "1200.00" }, {}],
    ["the e-invoice VAT line", "Hesaplanan KDV (%20): 200,00", { taxAmount: "200.00" }, {}],
    ["the e-invoice VAT line without blanks", "Hesaplanan KDV(%10) 50,00 TL", { taxAmount: "50.00", currency: "TRY" }, {}],
    [
      "the goods total beside the total with taxes",
      "Mal Hizmet Toplam Tutarı 1.000,00\nVergiler Dahil Toplam Tutar 1.200,00",
      { totalAmount: "1200.00" },
      {},
    ],
    ["the goods total alone", "Mal Hizmet Toplam Tutarı 1.000,00", {}, {}],
    ["a total discount", "Toplam İskonto 0,00\nGENEL TOPLAM 118,00", { totalAmount: "118.00" }, {}],
    [
      "the payable after a withholding",
      "Vergiler Dahil Toplam Tutar 1.200,00\nÖdenecek Tutar 1.100,00",
      { totalAmount: "1200.00" },
      {},
    ],
    ["the payable alone", "Ödenecek Tutar 1.100,00", { totalAmount: "1100.00" }, {}],
    [
      "two VAT rates and no VAT total",
      "Hesaplanan KDV(%10) 50,00\nHesaplanan KDV(%20) 200,00",
      { taxAmount: "250.00" },
      {},
    ],
    [
      "one rate printed twice",
      "KDV %20 200,00\nHesaplanan KDV (%20,00) 200,00\nHesaplanan KDV (%1) 0,10",
      { taxAmount: "200.10" },
      {},
    ],
    [
      "one rate printed with two amounts",
      "KDV %20 200,00\nHesaplanan KDV (%20) 210,00\nHesaplanan KDV (%10) 5,00",
      {},
      { taxAmount: [conflict("taxAmount")] },
    ],
    [
      "a VAT total beside the rate lines",
      "Hesaplanan KDV(%10) 50,00\nHesaplanan KDV(%20) 200,00\nToplam KDV 250,00",
      { taxAmount: "250.00" },
      {},
    ],
    [
      "a VAT total that the rate lines do not add up to",
      "Hesaplanan KDV(%10) 50,00\nHesaplanan KDV(%20) 200,00\nKDV Toplamı 240,00",
      { taxAmount: "240.00" },
      {},
    ],
    [
      "a withholding line",
      "Hesaplanan KDV(%20) 200,00\nHesaplanan KDV Tevkifat(%50) 100,00\nKDV Tevkifatı (5/10): 100,00",
      { taxAmount: "200.00" },
      {},
    ],
    [
      "net amounts of two rates",
      "KDV Matrahı (%10) 500,00\nKDV Matrahı (%20) 1.000,00",
      { netAmount: "1500.00" },
      {},
    ],
  ])("%s", (_name, text, values, warnings) => {
    expectReading(text, values, warnings);
  });

  it.each<[string, string, DocumentOcrUploadContext, Read]>([
    ["a seller label with the dotless ı", "Satıcı: Deniz Gıda Ltd. Şti.\nAlıcı: Kaya Yapı A.Ş.", INCOMING, { counterpartyName: "Deniz Gıda Ltd. Şti." }],
    ["a buyer label with the dotless ı", "Satıcı: Deniz Gıda Ltd. Şti.\nAlıcı: Kaya Yapı A.Ş.", OUTGOING, { counterpartyName: "Kaya Yapı A.Ş." }],
    ["a firm's title in small letters", "fırma ünvanı: Ekin Tarım", INCOMING, { counterpartyName: "Ekin Tarım" }],
    ["a document number with the dotless ı", "Fatura Numarası: GIB2026000000123", INCOMING, { documentNumber: "GIB2026000000123" }],
  ])("%s", (_name, text, context, values) => {
    expect(read(text, context).values).toEqual(values);
  });
});

describe("receipts, professional receipts and broken lines", () => {
  const RECEIPT: DocumentOcrUploadContext = { kind: "RECEIPT", direction: "INCOMING" };

  it.each<[string, string, Read, Warned]>([
    ["a cash-register VAT and total after asterisks", "TOPKDV *41,67\nTOPLAM *250,00", { taxAmount: "41.67", totalAmount: "250.00" }, {}],
    ["an item line with a rate is no total", "EKMEK %1 *10,00\nDETERJAN %20 *200,00\nTOPLAM *210,00", { totalAmount: "210.00" }, {}],
    ["the receipt number, not the Z or EKÜ number", "Z NO:0412 EKÜ NO:0001\nFİŞ NO : 0087", { documentNumber: "0087" }, {}],
    [
      "not the number of the invoice a return refers to",
      "Fatura No: DMG2026000000019\nİade Edilen Fatura No: BRK2026000000934",
      { documentNumber: "DMG2026000000019" },
      {},
    ],
    ["a receipt date with slashes and a time", "TARİH : 15/01/2026   SAAT : 18:42", { date: "2026-01-15" }, {}],
    ["an unlabelled receipt date and time", "03/04/2026 09:12\nFİŞ NO:0045", { date: "2026-04-03", documentNumber: "0045" }, {}],
    [
      "a subtotal with VAT is no net amount",
      "ARA TOPLAM *910,00\nTOPKDV *82,73\nTOPLAM *910,00",
      { taxAmount: "82.73", totalAmount: "910.00" },
      {},
    ],
    [
      "a net amount below the total stays",
      "ARA TOPLAM 100,00\nTOPKDV 20,00\nTOPLAM 120,00",
      { netAmount: "100.00", taxAmount: "20.00", totalAmount: "120.00" },
      {},
    ],
    [
      "the fee, the income-tax withholding and the collected VAT",
      "Makbuz No: ESM2026000000015\nDüzenleme Tarihi: 20.01.2026\nBrüt Ücret 20.000,00 TL\nGelir Vergisi Stopajı (%20) 4.000,00 TL\nNet Ücret 16.000,00 TL\nTahsil Edilen KDV 4.000,00 TL",
      {
        documentNumber: "ESM2026000000015",
        date: "2026-01-20",
        netAmount: "20000.00",
        taxAmount: "4000.00",
        currency: "TRY",
      },
      {},
    ],
    [
      "the VAT before the collected VAT of a withholding",
      "KDV (%20) 6.000,00\nKDV Tevkifatı (9/10) 5.400,00\nTahsil Edilen KDV 600,00",
      { taxAmount: "6000.00" },
      {},
    ],
    ["a label whose amount is on the next line", "Vergiler Dahil Toplam Tutar\n9.000,00 TL", { totalAmount: "9000.00", currency: "TRY" }, {}],
    ["a rate label whose amount is on the next line", "Hesaplanan KDV (%20)\n1.500,00", { taxAmount: "1500.00" }, {}],
    ["a date label whose date is on the next line", "Fatura Tarihi:\n19-02-2026", { date: "2026-02-19" }, {}],
    ["a next line that is more than an amount", "GENEL TOPLAM\n1.180,00 TL nakit", { currency: "TRY" }, {}],
  ])("%s", (_name, text, values, warnings) => {
    expectReading(text, values, warnings, RECEIPT);
  });

  it.each<[string, string, DocumentOcrUploadContext, Read]>([
    [
      "the company at the top of a receipt",
      "ÇAMLICA ENERJİ AKARYAKIT A.Ş.\nÜSKÜDAR/İSTANBUL\nÜSKÜDAR V.D. VKN: 2310098452",
      RECEIPT,
      { counterpartyName: "ÇAMLICA ENERJİ AKARYAKIT A.Ş.", counterpartyTaxId: "2310098452" },
    ],
    ["no company form, no name", "YILMAZ BAKKALİYESİ\nVKN:9480017723", RECEIPT, { counterpartyTaxId: "9480017723" }],
    ["not the top company of an outgoing document", "DENİZ LTD. ŞTİ.\nVKN: 2950017364", OUTGOING, { counterpartyTaxId: "2950017364" }],
    [
      "the issuer above the addressee's block",
      "KUZEY BİLİŞİM LİMİTED ŞİRKETİ\nVKN: 5840021936\nSAYIN\nDENİZ LTD. ŞTİ.\nVKN: 2950017364",
      INCOMING,
      { counterpartyName: "KUZEY BİLİŞİM LİMİTED ŞİRKETİ", counterpartyTaxId: "5840021936" },
    ],
    [
      "the addressee named on its heading line",
      "KUZEY BİLİŞİM LİMİTED ŞİRKETİ\nSAYIN KARA İNŞAAT LTD. ŞTİ.\nVKN: 5230098817",
      OUTGOING,
      { counterpartyName: "KARA İNŞAAT LTD. ŞTİ.", counterpartyTaxId: "5230098817" },
    ],
    [
      "the addressee under a doubled heading",
      "ALICI BİLGİLERİ\nSAYIN\nMARMARA LOJİSTİK A.Ş.\nVKN: 6110087345",
      OUTGOING,
      { counterpartyName: "MARMARA LOJİSTİK A.Ş.", counterpartyTaxId: "6110087345" },
    ],
    [
      "the seller of an expense voucher and an identity number",
      "İŞİ YAPTIRANIN\nUnvanı: DENİZ LTD. ŞTİ.\nVKN: 2950017364\nİŞİ YAPANIN / MALI SATANIN\nUnvanı: HASAN ÇELİK\nT.C. Kimlik No: 41236578902",
      INCOMING,
      { counterpartyName: "HASAN ÇELİK", counterpartyTaxId: "41236578902" },
    ],
  ])("%s", (_name, text, context, values) => {
    expect(read(text, context).values).toEqual(values);
  });
});

describe("texts as a phone photo gives them", () => {
  const RECEIPT: DocumentOcrUploadContext = { kind: "RECEIPT", direction: "INCOMING" };

  it.each<[string, string, Read, Warned]>([
    ["a number below its label", "Fatura No:\nKTS2026000000412", { documentNumber: "KTS2026000000412" }, {}],
    ["a number below a label with a period", "Belge No.\nGP-2026/0087", { documentNumber: "GP-2026/0087" }, {}],
    ["a number below a label at the end of a line", "e-Arşiv Fatura   Fatura No\nARS2026000000917", { documentNumber: "ARS2026000000917" }, {}],
    ["not a number a blank line further on", "Fatura No:\n\nKTS2026000000412", {}, {}],
    [
      "not a number below another label",
      "Fatura No:\nFatura Tarihi: 14.01.2026\nKTS2026000000412",
      { date: "2026-01-14" },
      {},
    ],
    ["not a date below the label", "Fatura No:\n14.01.2026", { date: "2026-01-14" }, {}],
    ["not a line of words and a number", "Belge No\nSipariş 4471", {}, {}],
    ["not the line below a label that has its number", "Fatura No: A-12\nB-13", { documentNumber: "A-12" }, {}],
    [
      "a number below a label beside another on a line",
      "Fatura No: KTS2026000000412\nBelge No:\nKTS2026000000413",
      {},
      { documentNumber: [conflict("documentNumber")] },
    ],
    // A row of headings: the word after the number label is the next cell's heading, no number.
    [
      "a row of headings over a row of values",
      "Fatura No     Fatura Tarihi\nKTS2026000000412    14.01.2026",
      { date: "2026-01-14" },
      {},
    ],
    ["not the date of a line that names its own", "Fatura Tarihi:\nSipariş Tarihi: 13.01.2026", {}, {}],
    ["not a date beyond a due date under the label", "Fatura Tarihi:\nVade: 04.02.2026\n13.01.2026", {}, {}],
    [
      "the amounts of a summary table read column by column",
      "Ara Toplam\nKDV (%20)\nGenel Toplam\n1.000,00\n200,00\n1.200,00",
      { netAmount: "1000.00", taxAmount: "200.00", totalAmount: "1200.00" },
      {},
    ],
    [
      "amounts with their currency before them",
      "KDV Tutarı\nGenel Toplam\nTL 200,00\nTL 1.200,00",
      { taxAmount: "200.00", totalAmount: "1200.00", currency: "TRY" },
      {},
    ],
    ["a column of amounts shorter than its labels", "Ara Toplam\nKDV (%20)\nGenel Toplam\n1.000,00\n200,00", {}, {}],
    ["an amount after an unrelated line", "GENEL TOPLAM\nKasiyer: Ayşe\n1.180,00", {}, {}],
    ["an amount a blank line further on", "GENEL TOPLAM\n\n1.180,00", {}, {}],
  ])("%s", (_name, text, values, warnings) => {
    expectReading(text, values, warnings);
  });

  it.each<[string, string, Read, Warned]>([
    ["a subtotal", "Ara\nToplam 1.000,00\nGenel Toplam 1.200,00", { netAmount: "1000.00", totalAmount: "1200.00" }, {}],
    ["a payable amount", "Ödenecek\nTutar 1.200,00", { totalAmount: "1200.00" }, {}],
    ["the e-invoice VAT line", "Hesaplanan\nKDV(%20) 600,00 TL", { taxAmount: "600.00", currency: "TRY" }, {}],
    ["a total with VAT", "KDV\nDahil Toplam 1.200,00", { totalAmount: "1200.00" }, {}],
    ["a whole label that runs on", "Vergiler Dahil Toplam\nTutar 3.600,00", { totalAmount: "3600.00" }, {}],
    ["a VAT-exclusive amount", "KDV Hariç\nTutar 500,00", { netAmount: "500.00" }, {}],
    [
      "the end of a line that holds an amount of its own",
      "Ara Toplam 1.000,00 TL Genel\nToplam 1.200,00 TL",
      { netAmount: "1000.00", totalAmount: "1200.00", currency: "TRY" },
      {},
    ],
    [
      "a VAT label that begins with the word of a total",
      "Toplam\nKDV Tutarı 200,00\nGenel Toplam 1.200,00",
      { taxAmount: "200.00", totalAmount: "1200.00" },
      {},
    ],
    [
      "not a subtotal above a VAT line",
      "Ara Toplam\nKDV %20 200,00\nGenel Toplam 1.200,00",
      { taxAmount: "200.00", totalAmount: "1200.00" },
      {},
    ],
    [
      "not the goods total broken before its last word",
      "Mal Hizmet\nToplam Tutarı 3.000,00\nGenel Toplam 3.600,00",
      { totalAmount: "3600.00" },
      {},
    ],
    [
      "not the goods total broken after its total word",
      "Mal Hizmet Toplam\nTutarı 3.000,00\nGenel Toplam 3.600,00",
      { totalAmount: "3600.00" },
      {},
    ],
    [
      "a payable below the total with taxes",
      "Vergiler Dahil Toplam Tutar 1.200,00\nÖdenecek\nTutar 1.100,00",
      { totalAmount: "1200.00" },
      {},
    ],
    [
      "not an income tax withheld",
      "Toplam Gelir Vergisi 4.000,00\nGenel Toplam 20.000,00",
      { totalAmount: "20000.00" },
      {},
    ],
  ])("a label broken over two lines: %s", (_name, text, values, warnings) => {
    expectReading(text, values, warnings);
  });

  it.each<[string, string, Read, Warned]>([
    ["a lira sign", "Genel Toplam ₺ 3. 600,00", { totalAmount: "3600.00", currency: "TRY" }, {}],
    ["a currency code", "Ödenecek Tutar: TL 12. 480,50", { totalAmount: "12480.50", currency: "TRY" }, {}],
    ["a euro amount", "Toplam KDV EUR 1. 150,00", { taxAmount: "1150.00", currency: "EUR" }, {}],
    ["English grouping", "Grand Total $ 1, 250.00", { totalAmount: "1250.00", currency: "USD" }, {}],
    ["millions", "GENEL TOPLAM 1.234. 567,89", { totalAmount: "1234567.89" }, {}],
    ["not without decimals", "GENEL TOPLAM ₺ 3. 600", { currency: "TRY" }, { totalAmount: [invalid("totalAmount")] }],
    ["not with two kinds of marks", "GENEL TOPLAM 1. 250.00", {}, { totalAmount: [invalid("totalAmount")] }],
    ["not a code glued to the amount", "GENEL TOPLAM TL3.600,00", {}, { totalAmount: [invalid("totalAmount")] }],
  ])("a spaced amount: %s", (_name, text, values, warnings) => {
    expectReading(text, values, warnings);
  });

  it.each<[string, string, DocumentOcrUploadContext, Read]>([
    ["a document number", "Fatura No.: FTR2026000000088", INCOMING, { documentNumber: "FTR2026000000088" }],
    ["a receipt number", "FİŞ NO.: 0045", RECEIPT, { documentNumber: "0045" }],
    ["a shortened invoice label", "Fat. No.: FTR2026000000088", INCOMING, { documentNumber: "FTR2026000000088" }],
    ["a tax id", "SATICI\nVKN.: 1234567890", INCOMING, { counterpartyTaxId: "1234567890" }],
    ["a tax number", "SATICI\nVergi No. 1234567890", INCOMING, { counterpartyTaxId: "1234567890" }],
    // Labelled, so the other date is not a second candidate.
    ["a date", "Tarih.: 14.01.2026\nSipariş 13.01.2026", INCOMING, { date: "2026-01-14" }],
    ["a shortened invoice date", "Fat. Tar.: 14.01.2026\nSipariş 13.01.2026", INCOMING, { date: "2026-01-14" }],
    ["a shortened issue date", "Düz. Tarihi: 14.01.2026\nSipariş 13.01.2026", INCOMING, { date: "2026-01-14" }],
    [
      "shortened amount labels",
      "Ara Top.: 1.000,00\nTop. KDV: 200,00\nGen. Top.: 1.200,00",
      INCOMING,
      { netAmount: "1000.00", taxAmount: "200.00", totalAmount: "1200.00" },
    ],
    ["a shortened VAT and payable", "KDV Tut.: 200,00\nÖdenecek Tut.: 1.200,00", INCOMING, { taxAmount: "200.00", totalAmount: "1200.00" }],
    ["not a word that begins with the letters", "STOP. KDV 12,00\nTOPLAM 50,00", INCOMING, { totalAmount: "50.00" }],
  ])("an abbreviated label: %s", (_name, text, context, values) => {
    expectReading(text, values, {}, context);
  });

  it.each<[string, string, DocumentOcrUploadContext, Read, Warned]>([
    ["a labelled receipt date", "FİŞ NO: 0045\nTARİH: 09/01/26 SAAT: 19:03", RECEIPT, { date: "2026-01-09", documentNumber: "0045" }, {}],
    ["a receipt date beside its time", "FİŞ NO: 0045\n09-01-26 19:03", RECEIPT, { date: "2026-01-09", documentNumber: "0045" }, {}],
    [
      "the same day with four digits",
      "FİŞ NO: 0045\nTARİH: 09/01/26\nFiş Tarihi 09.01.2026",
      RECEIPT,
      { date: "2026-01-09", documentNumber: "0045" },
      {},
    ],
    ["not on an invoice", "Fatura Tarihi: 09.01.26", INCOMING, {}, { date: [invalid("date")] }],
    ["not on a receipt upload whose text is an invoice", "FATURA\nTarih: 09.01.26", RECEIPT, {}, { date: [invalid("date")] }],
    ["not on a receipt's text uploaded as an invoice", "FİŞ NO: 0045\nTARİH: 09/01/26", INCOMING, { documentNumber: "0045" }, { date: [invalid("date")] }],
    ["not on an expense voucher", "GİDER PUSULASI\nDüzenleme Tarihi: 12.02.26", RECEIPT, {}, { date: [invalid("date")] }],
    ["not off a date line", "FİŞ NO: 0045\nSKT 09.01.26", RECEIPT, { documentNumber: "0045" }, {}],
    ["not a day that does not exist", "FİŞ NO: 0045\nTARİH: 30/02/26", RECEIPT, { documentNumber: "0045" }, { date: [invalid("date")] }],
    ["not with two separators", "FİŞ NO: 0045\nTARİH: 09/01.26", RECEIPT, { documentNumber: "0045" }, { date: [invalid("date")] }],
    ["not inside a longer figure", "FİŞ NO: 0045\nTARİH: 1.09.01.26", RECEIPT, { documentNumber: "0045" }, { date: [invalid("date")] }],
    [
      "two different days",
      "FİŞ NO: 0045\nTARİH: 09/01/26\nFiş Tarihi 10.01.2026",
      RECEIPT,
      { documentNumber: "0045" },
      { date: [conflict("date")] },
    ],
  ])("a two-digit year: %s", (_name, text, context, values, warnings) => {
    expectReading(text, values, warnings, context);
  });
});

describe("amount text", () => {
  it.each([
    ["1.234,56", "1234.56"],
    ["1,234.56", "1234.56"],
    ["1 234,5", "1234.50"],
    ["1\u00a0234\u00a0567.8", "1234567.80"],
    ["12", "12.00"],
    ["0,00", "0.00"],
    ["  7.5 ", "7.50"],
    ["1.234", null],
    ["1,234", null],
    ["1.234.567", null],
    ["0012,00", null],
    ["-5,00", null],
    ["+5,00", null],
    ["\u22125,00", null],
    ["\u20135,00", null],
    ["1,2,3", null],
    ["1 234", "1234.00"],
    ["1\u202f234,00", null],
    ["123456789012345", null],
    ["12,345", null],
    ["", null],
  ])("%j gives %j", (text, expected) => {
    expect(normalizeAmount(text)).toBe(expected);
  });
});

describe("field labels", () => {
  it("labels the eight fields in their order", () => {
    expect(Object.entries(documentOcrFieldLabels)).toEqual([
      ["date", "Belge tarihi"],
      ["documentNumber", "Belge numarası"],
      ["counterpartyName", "Karşı taraf unvanı"],
      ["counterpartyTaxId", "Karşı taraf VKN/TCKN"],
      ["currency", "Para birimi"],
      ["netAmount", "Vergisiz tutar"],
      ["taxAmount", "KDV tutarı"],
      ["totalAmount", "Belge toplamı"],
    ]);
    expect(Object.keys(documentOcrFieldLabels)).toEqual(DOCUMENT_OCR_FIELD_KEYS);
  });
});

describe("keyword and comparison forms", () => {
  it("folds Turkish letters, accents and compatibility forms", () => {
    expect(fold("çğıiİöşü ÇĞIÖŞÜ")).toBe("CGIIIOSU CGIOSU");
    expect(fold("Straße ﬁş Ⅻ ＦＡＴＵＲＡ")).toBe("STRASSE FIS XII FATURA");
  });

  it.each<[DocumentOcrFieldKey, string, string]>([
    ["totalAmount", "118", "118.00"],
    ["netAmount", "12.5", "12.50"],
    ["counterpartyName", "  Kaya\u00a0 Yapı\tŞti. ", "KAYA YAPI STI."],
    ["documentNumber", "abc 12\u3000/3", "ABC12/3"],
    ["date", " 2024-01-05 ", "2024-01-05"],
    ["currency", "ＴＲＹ", "TRY"],
    ["counterpartyTaxId", "1234567890\u2003", "1234567890"],
  ])("compares %s %j as %j", (key, value, expected) => {
    expect(canonical(key, value)).toBe(expected);
  });
});

describe("financial cues", () => {
  it.each([
    ["", []],
    ["İADE FATURASI", ["RETURN"]],
    ["İadeler ve iadesinin kaydı", ["RETURN"]],
    ["Returned goods", ["RETURN"]],
    ["Credit\u2013note no 5", ["RETURN"]],
    ["CREDIT - NOTES", ["RETURN"]],
    ["creditnote", ["RETURN"]],
    ["İADECİ", []],
    ["DISCREDITNOTE", []],
    ["Tevkifatlı fatura", ["WITHHOLDING"]],
    ["KDV istisnası; exempted", ["EXEMPT"]],
    ["İskonto, indirim, surcharge", ["ADJUSTMENT"]],
    ["ÖTV matrahı", ["UNSUPPORTED_TAX"]],
    ["Özel  matrah", ["UNSUPPORTED_TAX"]],
    ["OTVLI", []],
    ["Özel tüketim", []],
    ["Masraf; ÖTV; iade; istisna; tevkifat", ["RETURN", "WITHHOLDING", "EXEMPT", "ADJUSTMENT", "UNSUPPORTED_TAX"]],
  ])("finds in %j the cues %j", (text, cues) => {
    expect(documentOcrFinancialCues(text)).toEqual(cues);
  });

  it("searches only the first 50,000 characters", () => {
    expect(documentOcrFinancialCues(`${"x".repeat(49_999)} İADE`)).toEqual([]);
    expect(documentOcrFinancialCues(`${"x".repeat(49_994)} İADE`)).toEqual(["RETURN"]);
  });
});

describe("extraction limits", () => {
  it("reads only the first 50,000 characters", () => {
    // The line "GENEL TOPLAM 5,75" starts at 49,984 or 49,983 and loses its last digit or not.
    expect(read(`${"x".repeat(49_983)}\nGENEL TOPLAM 5,75`).values.totalAmount).toBe("5.70");
    expect(read(`${"x".repeat(49_982)}\nGENEL TOPLAM 5,75`).values.totalAmount).toBe("5.75");
  });

  it.each([
    ["digits", "1".repeat(60_000)],
    ["separators", ".,-/ ".repeat(12_000)],
    ["blanks", `GENEL TOPLAM${" ".repeat(60_000)}x`],
    ["label fragments", "SATICI: FATURA NO VKN TOPLAM KDV % ( ".repeat(2_000)],
    ["control characters", "\u0000\u000b\u0085\u2028\ufeff\ud800".repeat(10_000)],
  ])("never fails on a long run of %s and gives a valid fields record", (_name, text) => {
    const result = extractText(text, INCOMING);
    expect(documentAutomationFieldsSchema.safeParse(result.fields).success).toBe(true);
  });
});

describe("net amount from total and tax", () => {
  const amounts = (netAmount: string | null, taxAmount: string | null, totalAmount: string | null) => ({
    netAmount,
    taxAmount,
    totalAmount,
  });

  it.each([
    ["total and tax", amounts(null, "18.00", "118.00"), "100.00"],
    ["a total equal to the tax", amounts(null, "18.00", "18.00"), null],
    ["a tax above the total", amounts(null, "20.00", "18.00"), null],
    ["a net already present", amounts("90.00", "18.00", "118.00"), "90.00"],
    ["no tax", amounts(null, null, "118.00"), null],
    ["no total", amounts(null, "18.00", null), null],
    ["exact kuruş", amounts(null, "0.1", "0.3"), "0.20"],
  ])("%s", (_name, fields, net) => {
    const result = deriveDocumentNetAmount(fields);
    expect(result.netAmount).toBe(net);
    expect(fields.netAmount).toBe(_name === "a net already present" ? "90.00" : null);
  });
});

describe("provider reading", () => {
  const page = { pageNumber: 1, confidence: 0.9, rotation: 0, warnings: [] };

  it("refuses an undeclared key at the top and among the fields", () => {
    expect(documentOcrResponseSchema.safeParse({ text: "", raw: {} }).success).toBe(false);
    expect(documentOcrResponseSchema.safeParse({ fields: { vendor: "x" } }).success).toBe(false);
  });

  it("fills in no defaults: a null stays null and a key left out stays absent", () => {
    const parsed = documentOcrResponseSchema.parse({ fields: { counterpartyName: null, documentNumber: "  A-1 " } });
    expect(parsed.fields).toEqual({ counterpartyName: null, documentNumber: "A-1" });
    expect("date" in (parsed.fields ?? {})).toBe(false);
  });

  it("drops unknown confidence keys and classification or page extras, refuses null confidences", () => {
    const parsed = documentOcrResponseSchema.parse({
      fieldConfidence: { date: 0.5, vendor: 0.2 },
      classification: { kind: "RECEIPT", confidence: null, model: "v2" },
      pages: [{ ...page, dpi: 300 }],
    });
    expect(parsed.fieldConfidence).toEqual({ date: 0.5 });
    expect(parsed.classification).toEqual({ kind: "RECEIPT", confidence: null });
    expect(parsed.pages).toEqual([page]);
    expect(documentOcrResponseSchema.safeParse({ fieldConfidence: { date: null } }).success).toBe(false);
    expect(documentOcrResponseSchema.safeParse({ fieldConfidence: { date: 1.01 } }).success).toBe(false);
  });

  it("bounds the text at 50,000 code units", () => {
    expect(documentOcrResponseSchema.safeParse({ text: "a".repeat(50_000) }).success).toBe(true);
    expect(documentOcrResponseSchema.safeParse({ text: "😀".repeat(25_001) }).success).toBe(false);
  });

  it("refuses a repeated page number, also beside another faulty page", () => {
    const repeated = documentOcrResponseSchema.safeParse({
      pages: [page, { ...page, rotation: 45 }, { ...page, warnings: [] }],
    });
    const messages = repeated.error?.issues.map((issue) => [issue.path.join("."), issue.message]);
    expect(messages).toContainEqual(["pages", "Sayfa numaraları tekrarlanamaz."]);
    expect(messages?.some(([path]) => path === "pages.1.rotation")).toBe(true);
  });

  it.each([
    ["21 pages", { pages: Array.from({ length: 21 }, (_, i) => ({ ...page, pageNumber: (i % 20) + 1 })) }],
    ["page 0", { pages: [{ ...page, pageNumber: 0 }] }],
    ["51 warnings", { warnings: Array.from({ length: 51 }, () => "x") }],
    ["a warning of 301 characters", { warnings: ["x".repeat(301)] }],
    ["a kind outside the three", { classification: { kind: "DEKONT", confidence: 1 } }],
    ["a confidence above 1", { confidence: 1.5 }],
  ])("refuses %s", (_name, value) => {
    expect(documentOcrResponseSchema.safeParse(value).success).toBe(false);
  });

  it("trims warnings before their bound", () => {
    expect(documentOcrResponseSchema.parse({ warnings: [`  ${"x".repeat(300)}  `] }).warnings).toEqual([
      "x".repeat(300),
    ]);
  });
});

describe("stored analysis", () => {
  const field = { confidence: null, source: "MISSING", warnings: [] };
  const analysis = {
    schemaVersion: 1,
    fields: Object.fromEntries(DOCUMENT_OCR_FIELD_KEYS.map((key) => [key, field])),
    classification: { kind: "UNKNOWN", confidence: null },
    pages: [],
    warnings: [],
  };

  it("drops undeclared keys", () => {
    const parsed = documentOcrAnalysisSchema.parse({
      ...analysis,
      legacy: true,
      fields: { ...analysis.fields, vendor: field, date: { ...field, raw: "x" } },
    });
    expect(parsed).toEqual(analysis);
  });

  it("needs all eight fields and a known source", () => {
    const { date: _date, ...withoutDate } = analysis.fields;
    expect(documentOcrAnalysisSchema.safeParse({ ...analysis, fields: withoutDate }).success).toBe(false);
    expect(
      documentOcrAnalysisSchema.safeParse({ ...analysis, fields: { ...analysis.fields, date: { ...field, source: "OCR" } } })
        .success,
    ).toBe(false);
  });

  it("keeps up to 60 warnings and five distinct cues", () => {
    const sixty = Array.from({ length: 60 }, (_, i) => `uyarı ${i}`);
    expect(documentOcrAnalysisSchema.safeParse({ ...analysis, warnings: sixty }).success).toBe(true);
    expect(documentOcrAnalysisSchema.safeParse({ ...analysis, warnings: [...sixty, "x"] }).success).toBe(false);
    const repeated = documentOcrAnalysisSchema.safeParse({ ...analysis, financialCues: ["RETURN", "RETURN"] });
    expect(repeated.error?.issues.map((issue) => [issue.path.join("."), issue.message])).toEqual([
      ["financialCues", "Mali inceleme işaretleri tekrarlanamaz."],
    ]);
  });
});
