import { TR_PROVINCES } from "../core/provinces";
import {
  checkImportRow,
  duplicateRowsInFile,
  guessColumnMapping,
  importRawRowSchema,
  inferLegalForm,
  normalizeHeader,
  parseLegalForm,
  type ImportRawRow,
} from "./client-import";

const VKN = "0000000001";
const TCKN = "10000000146";

function row(cells: ImportRawRow = {}): ImportRawRow {
  return { name: "Örnek Ticaret", taxId: VKN, legalForm: "Limited", ...cells };
}

describe("normalizeHeader", () => {
  it.each([
    ["Vergi Dairesi", "vergidairesi"],
    ["T.C. Kimlik No", "tckimlikno"],
    ["E-Posta", "eposta"],
    ["IĞDIR", "igdir"],
    ["İl Adı", "iladi"],
    ["Ünvanı", "unvani"],
    ["Çağrı Şükrü Öz", "cagrisukruoz"],
    ["Âdem", "adem"],
  ])("folds %j to %j", (text, folded) => {
    expect(normalizeHeader(text)).toBe(folded);
  });

  it("gives no two provinces the same folded form", () => {
    expect(new Set(TR_PROVINCES.map(normalizeHeader)).size).toBe(TR_PROVINCES.length);
  });
});

describe("guessColumnMapping", () => {
  it.each<[string[], Record<string, number>]>([
    [["Ünvanı", "Vergi No", "V.D.", "Telefon", "Telefon 2"], { name: 0, taxId: 1, taxOffice: 2, phone: 3 }],
    [["İl Adı", "Doğum İli"], { city: 0 }],
    [["Firma Ünvanı (Tam)"], { name: 0 }],
    [["Yetkili Telefonu", "Telefon"], { contactPhone: 0, phone: 1 }],
    [["Yetkili Kişi Telefon"], { phone: 0 }],
    [["", "Adres", "Adres"], { address: 1 }],
    [["Açık Adres Bilgisi", "VKN"], { address: 0, taxId: 1 }],
  ])("maps %j", (headers, mapping) => {
    expect(guessColumnMapping(headers)).toEqual(mapping);
  });
});

describe("legal forms", () => {
  it.each([
    ["Şahıs Şirketi", "SAHIS"],
    ["Adi Komandit", "SAHIS_SIRKETI"],
    ["A.Ş.", "AS"],
    ["Anonim Şirket", "AS"],
    ["Ltd. Şti.", "LTD"],
    ["Kooperatif", "KOOPERATIF"],
    ["Adi Ortaklık", "ADI_ORTAKLIK"],
    ["Vakıf İktisadi İşletmesi", "DIGER_KURUM"],
    ["Gerçek Kişi", "SAHIS"],
    ["Asıl", null],
    ["", null],
  ])("parseLegalForm(%j) is %s", (cell, form) => {
    expect(parseLegalForm(cell)).toBe(form);
  });

  it.each([
    ["Deniz Gıda Ltd. Şti.", "VKN", "LTD"],
    ["Mavi Limited", null, "LTD"],
    ["Kuzey Yapı A.Ş.", "VKN", "AS"],
    ["Kuzey Yapı AŞ", "VKN", "AS"],
    ["BAŞ", "VKN", null],
    ["Güney Tarım Kooperatifi", "VKN", "KOOPERATIF"],
    ["Tekin ve Ortakları Kollektif Şirketi", "VKN", "SAHIS_SIRKETI"],
    ["Ayşe Yılmaz", "TCKN", "SAHIS"],
    ["Ayşe Yılmaz", "VKN", null],
    ["Altın Kaltd", "VKN", null],
  ] as const)("inferLegalForm(%j, %s) is %s", (name, kind, form) => {
    expect(inferLegalForm(name, kind)).toBe(form);
  });
});

describe("checkImportRow", () => {
  it("normalises a full row", () => {
    const result = checkImportRow({
      name: "  Deniz   Gıda Ltd. Şti. ",
      taxId: "000 000 0001",
      taxOffice: "Kadıköy",
      legalForm: "",
      vatPeriod: "3 Aylık",
      email: "info@deniz.example",
      phone: "0 (216) 555 44 33",
      city: "istanbul",
      district: "Kadıköy",
      address: "Moda Cd. 1",
      naceCode: "471101",
      contactName: "Ali Deniz",
      contactPhone: "0532 123 45 67",
      contactEmail: `${"a".repeat(240)}@deniz.example`,
    });
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual(["Hukuki yapı unvandan çıkarıldı; kontrol edin."]);
    expect(result.value).toEqual({
      name: "Deniz Gıda Ltd. Şti.",
      taxId: VKN,
      taxIdKind: "VKN",
      email: "info@deniz.example",
      phone: "902165554433",
      taxOffice: "Kadıköy",
      legalForm: "LTD",
      vatPeriod: "QUARTERLY",
      city: "İstanbul",
      district: "Kadıköy",
      address: "Moda Cd. 1",
      naceCode: "47.11.01",
      contact: { name: "Ali Deniz", phone: "905321234567", email: `${"a".repeat(240)}@deniz.example` },
    });
  });

  it.each<[ImportRawRow, string[]]>([
    [{ name: " A " }, ["Unvan / ad soyad yok."]],
    [{ name: "x".repeat(201) }, ["Unvan 200 karakteri aşıyor."]],
    [{ taxId: "  ", nationalId: null }, ["VKN/TCKN yok."]],
    [{ taxId: "0000000002" }, ["0000000002: sağlaması tutmuyor (bir hane yanlış olabilir)."]],
    [{ taxId: "000/0000001" }, ['"000/0000001" VKN (10) ya da TCKN (11) hane değil.']],
    [{ taxId: "ABC" }, ['"ABC" VKN (10) ya da TCKN (11) hane değil.']],
    [{ taxId: "", nationalId: "1234" }, ['"1234" VKN (10) ya da TCKN (11) hane değil.']],
    [{ name: null, taxId: null }, ["Unvan / ad soyad yok.", "VKN/TCKN yok."]],
  ])("refuses %j", (cells, errors) => {
    const result = checkImportRow(row(cells));
    expect(result.errors).toEqual(errors);
    expect(result.value).toBeNull();
  });

  it("restores a lost leading zero before testing the checksum", () => {
    expect(checkImportRow(row({ taxId: "000000001" }))).toMatchObject({
      errors: [],
      warnings: ["Vergi numarasının başındaki 0 eklendi (Excel sayı biçimi)."],
      value: { taxId: VKN, taxIdKind: "VKN" },
    });
    expect(checkImportRow(row({ taxId: "000000002" })).errors).toEqual(["0000000002: sağlaması tutmuyor (bir hane yanlış olabilir)."]);
  });

  it("takes the national id column when the tax number cell is empty", () => {
    const result = checkImportRow({ name: "Ayşe Yılmaz", taxId: " - ", nationalId: TCKN });
    expect(result.value).toMatchObject({ taxId: TCKN, taxIdKind: "TCKN", legalForm: "SAHIS" });
    expect(result.warnings).toEqual(["Hukuki yapı TCKN’den çıkarıldı; kontrol edin."]);
  });

  it.each<[ImportRawRow, string]>([
    [{ email: "info@" }, 'E-posta tanınmadı ("info@"), boş bırakıldı.'],
    [{ email: `${"a".repeat(240)}@deniz.example` }, `E-posta tanınmadı ("${"a".repeat(240)}@deniz.example"), boş bırakıldı.`],
    [{ phone: "12 34" }, 'Telefon tanınmadı ("12 34"), boş bırakıldı.'],
    [{ city: "Gotham" }, 'İl tanınmadı ("Gotham"), boş bırakıldı.'],
    [{ naceCode: "47.11" }, 'NACE kodu tanınmadı ("47.11"), boş bırakıldı.'],
    [{ vatPeriod: "Aylık KDV" }, 'KDV dönemi tanınmadı ("Aylık KDV"), boş bırakıldı.'],
    [{ legalForm: "Bilinmiyor" }, 'Hukuki yapı tanınmadı ("Bilinmiyor"), boş bırakıldı.'],
    [{ contactPhone: "0532 123 45 67" }, "Yetkili adı yok: yetkili bilgisi alınmadı."],
    [{ contactName: "Ali", contactPhone: "000" }, 'Yetkili telefonu tanınmadı ("000"), boş bırakıldı.'],
  ])("warns for %j and keeps the row", (cells, warning) => {
    const result = checkImportRow(row(cells));
    expect(result.warnings).toEqual([warning]);
    expect(result.value).not.toBeNull();
  });

  it("never replaces an unrecognised legal-form cell by inference", () => {
    expect(checkImportRow({ name: "Deniz Ltd.", taxId: VKN, legalForm: "???" }).value?.legalForm).toBeNull();
    expect(checkImportRow({ name: "Deniz Ticaret", taxId: VKN }).warnings).toEqual([]);
  });

  it.each([
    ["IĞDIR", "Iğdır"],
    ["  kahramanmaraş ", "Kahramanmaraş"],
    ["İSTANBUL", "İstanbul"],
  ])("reads the city %j as %j", (cell, city) => {
    expect(checkImportRow(row({ city: cell })).value?.city).toBe(city);
  });

  it.each([
    ["3 Aylık", "QUARTERLY"],
    ["Üç aylık", "QUARTERLY"],
    ["Her ay", "MONTHLY"],
    ["1", "MONTHLY"],
    ["Muaf", "NONE"],
  ])("reads the VAT period %j", (cell, period) => {
    expect(checkImportRow(row({ vatPeriod: cell })).value?.vatPeriod).toBe(period);
  });

  it("still gives every warning of a row with errors, and cuts long texts silently", () => {
    const failed = checkImportRow({ name: "A", taxId: "x", city: "Atlantis", contactEmail: "a@b.example" });
    expect(failed.errors).toHaveLength(2);
    expect(failed.warnings).toEqual(['İl tanınmadı ("Atlantis"), boş bırakıldı.', "Yetkili adı yok: yetkili bilgisi alınmadı."]);
    const long = checkImportRow(row({ taxOffice: "v".repeat(90), district: "d".repeat(90), address: "a".repeat(310), contactName: "y".repeat(130) }));
    expect(long.warnings).toEqual([]);
    expect(long.value).toMatchObject({ taxOffice: "v".repeat(80), district: "d".repeat(80), address: "a".repeat(300), contact: { name: "y".repeat(120) } });
  });
});

describe("importRawRowSchema", () => {
  it("drops unknown cells and refuses a cell over 1,000 characters", () => {
    expect(importRawRowSchema.parse({ name: "A", extra: "x" })).toEqual({ name: "A" });
    expect(importRawRowSchema.safeParse({ address: "a".repeat(1001) }).success).toBe(false);
  });
});

describe("duplicateRowsInFile", () => {
  it.each<[(string | null)[], [number, number][]]>([
    [["A", null, "A", "B", "A"], [[2, 0], [4, 0]]],
    [["", "", "b", "B"], []],
    [["x", "y", "y", "x"], [[2, 1], [3, 0]]],
  ])("finds the repeats of %j", (keys, repeats) => {
    expect([...duplicateRowsInFile(keys)]).toEqual(repeats);
  });
});
