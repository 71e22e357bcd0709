// Client rows brought from a spreadsheet, once its cells are texts: headers matched to the import
// fields by Turkish header words, each row checked and normalised, repeated rows found.
import { z } from "zod";

import { normalizeTRPhone } from "../core/phone";
import { TR_PROVINCES, type TRProvince } from "../core/provinces";
import { maxUnits } from "../core/text-bounds";
import { trLowerCase, trUpperCase } from "../core/turkish-text";
import { taxIdKind, type FilingPeriod, type LegalForm, type TaxIdKind } from "./client-card";

export const IMPORT_FIELDS = [
  "name",
  "taxId",
  "nationalId",
  "taxOffice",
  "legalForm",
  "vatPeriod",
  "email",
  "phone",
  "city",
  "district",
  "address",
  "naceCode",
  "contactName",
  "contactPhone",
  "contactEmail",
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

export const IMPORT_FIELD_LABELS: Readonly<Record<ImportField, string>> = Object.freeze({
  name: "Unvan / ad soyad",
  taxId: "VKN / TCKN",
  nationalId: "TCKN (ayrı sütunsa)",
  taxOffice: "Vergi dairesi",
  legalForm: "Hukuki yapı",
  vatPeriod: "KDV dönemi",
  email: "E-posta",
  phone: "Telefon",
  city: "İl",
  district: "İlçe",
  address: "Adres",
  naceCode: "NACE kodu",
  contactName: "Yetkili adı",
  contactPhone: "Yetkili telefonu",
  contactEmail: "Yetkili e-postası",
});

/** The largest number of data rows one import takes; the receiver of the sheet applies it. */
export const IMPORT_MAX_ROWS = 2000;

const HEADER_WORDS: Readonly<Record<ImportField, readonly string[]>> = Object.freeze({
  name: ["unvan", "unvani", "firmaadi", "firmaunvani", "ticariunvan", "ticariunvani", "adsoyad", "adisoyadi", "adisoyadiunvani", "adsoyadunvan", "mukellefadi", "mukellefunvani", "cariadi", "cariunvan", "carihesapadi", "hesapadi", "firma", "isim"],
  taxId: ["vkn", "vergino", "verginumarasi", "vergikimlikno", "vergikimliknumarasi", "vkntckn", "vergitckimlikno", "verginotckimlikno"],
  nationalId: ["tckn", "tckimlikno", "tcno", "kimlikno", "tckimliknumarasi"],
  taxOffice: ["vergidairesi", "vd", "vergidaire", "vergidairesiadi"],
  legalForm: ["hukukiyapi", "sirketturu", "firmaturu", "sirkettipi", "isletmeturu", "mukellefturu"],
  vatPeriod: ["kdvdonemi", "kdvbeyandonemi", "kdvperiyodu"],
  email: ["eposta", "email", "mail", "epostaadresi", "elektronikposta", "emailadresi"],
  phone: ["telefon", "tel", "telefonno", "telno", "gsm", "cep", "ceptelefonu", "telefon1", "tel1", "telefonnumarasi"],
  city: ["il", "sehir", "iladi"],
  district: ["ilce", "ilceadi", "semt"],
  address: ["adres", "adres1", "acikadres", "tamadres", "adresi"],
  naceCode: ["nace", "nacekodu", "faaliyetkodu", "nacekod"],
  contactName: ["yetkili", "yetkiliadi", "yetkiliadisoyadi", "yetkilikisi", "ilgilikisi", "irtibatkisi"],
  contactPhone: ["yetkilitelefon", "yetkilitelefonu", "yetkilitel", "yetkiligsm", "yetkilicep"],
  contactEmail: ["yetkilieposta", "yetkilimail", "yetkiliemail", "yetkiliepostasi"],
});

const CONTAINED_WORD_MIN = 5;

const cellSchema = z.string().check(maxUnits(1000)).nullable().optional();

export const importRawRowSchema = z.object(
  Object.fromEntries(IMPORT_FIELDS.map((field) => [field, cellSchema])) as Record<ImportField, typeof cellSchema>,
);
export type ImportRawRow = z.output<typeof importRawRowSchema>;

export type ColumnMapping = Partial<Record<ImportField, number>>;

export interface ImportedContact {
  name: string;
  phone: string | null;
  email: string | null;
}

export interface ImportedClient {
  name: string;
  taxId: string;
  taxIdKind: TaxIdKind;
  email: string | null;
  phone: string | null;
  taxOffice: string | null;
  legalForm: LegalForm | null;
  vatPeriod: FilingPeriod | null;
  city: TRProvince | null;
  district: string | null;
  address: string | null;
  naceCode: string | null;
  contact: ImportedContact | null;
}

export interface ImportRowResult {
  errors: string[];
  warnings: string[];
  value: ImportedClient | null;
}

// --- folding and cells -------------------------------------------------------------------------

const TR_PLAIN: Readonly<Record<string, string>> = { ı: "i", ğ: "g", ü: "u", ş: "s", ö: "o", ç: "c" };

/** The folded form of a header, legal form, VAT period or province: Turkish lower case, a to z and digits. */
export function normalizeHeader(text: string): string {
  return trLowerCase(text)
    .replace(/[ığüşöç]/g, (letter) => TR_PLAIN[letter])
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]/g, "");
}

/** Whitespace runs to one blank, trimmed; a missing cell or an empty result is no value. */
function cleanCell(cell: string | null | undefined): string | null {
  if (typeof cell !== "string") return null;
  const cleaned = cell.replace(/\s+/g, " ").trim();
  return cleaned === "" ? null : cleaned;
}

// --- headers -----------------------------------------------------------------------------------

/** The column of each import field that found one, by exact header words first, then containment. */
export function guessColumnMapping(headers: readonly string[]): ColumnMapping {
  const folded = headers.map((header) => (typeof header === "string" ? normalizeHeader(header) : ""));
  const taken = new Set<number>();
  const mapping: ColumnMapping = {};
  const claim = (field: ImportField, matches: (header: string) => boolean) => {
    const column = folded.findIndex((header, index) => header !== "" && !taken.has(index) && matches(header));
    if (column < 0) return;
    taken.add(column);
    mapping[field] = column;
  };
  for (const field of IMPORT_FIELDS) claim(field, (header) => HEADER_WORDS[field].includes(header));
  for (const field of IMPORT_FIELDS) {
    if (mapping[field] !== undefined) continue;
    const words = HEADER_WORDS[field].filter((word) => word.length >= CONTAINED_WORD_MIN);
    claim(field, (header) => words.some((word) => header.includes(word)));
  }
  return mapping;
}

// --- legal forms and periods -------------------------------------------------------------------

const LEGAL_FORM_TESTS: readonly [LegalForm, (folded: string) => boolean][] = [
  ["LTD", (text) => text.includes("limited") || text.includes("ltd")],
  ["AS", (text) => text.includes("anonim") || text === "as"],
  ["KOOPERATIF", (text) => text.includes("kooperatif")],
  ["ADI_ORTAKLIK", (text) => text.includes("adiortak")],
  ["SAHIS_SIRKETI", (text) => text.includes("kollektif") || text.includes("komandit")],
  ["DIGER_KURUM", (text) => ["dernek", "vakif", "iktisadi"].some((word) => text.includes(word))],
  ["SAHIS", (text) => ["sahis", "gercekkisi", "ferdi", "bireysel"].some((word) => text.includes(word))],
];

/** The legal form a spreadsheet cell names, or null. */
export function parseLegalForm(cell: string): LegalForm | null {
  const folded = normalizeHeader(cell);
  return LEGAL_FORM_TESTS.find(([, holds]) => holds(folded))?.[0] ?? null;
}

const NAME_PLAIN: Readonly<Record<string, string>> = { İ: "I", Ş: "S", Ğ: "G", Ü: "U", Ö: "O", Ç: "C" };

function word(pattern: string): RegExp {
  return new RegExp(`(?:^|[^A-Z0-9_])(?:${pattern})(?![A-Z0-9_])`);
}

const NAME_TESTS: readonly [LegalForm, RegExp][] = [
  ["LTD", word("LTD|LIMITED")],
  ["AS", /(?:^| )(?:A S|AS)$|(?:^|[^A-Z0-9_])ANONIM(?![A-Z0-9_])/],
  ["KOOPERATIF", /(?:^|[^A-Z0-9_])KOOPERATIF/],
  ["SAHIS_SIRKETI", word("KOLLEKTIF|KOMANDIT")],
];

function legalFormOfName(name: string): LegalForm | null {
  const plain = trUpperCase(name)
    .replace(/[İŞĞÜÖÇ]/g, (letter) => NAME_PLAIN[letter])
    .replace(/[.,]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return NAME_TESTS.find(([, pattern]) => pattern.test(plain))?.[0] ?? null;
}

/** The legal form a client's name shows, else a sole trader for a national id, else null. */
export function inferLegalForm(name: string, kind: TaxIdKind | null): LegalForm | null {
  return legalFormOfName(name) ?? (kind === "TCKN" ? "SAHIS" : null);
}

const VAT_PERIOD_WORDS: Readonly<Record<string, FilingPeriod>> = Object.freeze({
  aylik: "MONTHLY",
  heray: "MONTHLY",
  "1": "MONTHLY",
  "3aylik": "QUARTERLY",
  ucaylik: "QUARTERLY",
  "3": "QUARTERLY",
  yok: "NONE",
  muaf: "NONE",
  hayir: "NONE",
});

function parseVatPeriod(cell: string): FilingPeriod | null {
  const folded = normalizeHeader(cell);
  return Object.prototype.hasOwnProperty.call(VAT_PERIOD_WORDS, folded) ? VAT_PERIOD_WORDS[folded] : null;
}

const PROVINCE_BY_FOLD: ReadonlyMap<string, TRProvince> = new Map(TR_PROVINCES.map((province) => [normalizeHeader(province), province]));

// --- rows --------------------------------------------------------------------------------------

const emailCheck = z.email();

function readEmail(cell: string, limit: number | null): string | null {
  if (!emailCheck.safeParse(cell).success) return null;
  return limit === null || cell.length <= limit ? cell : null;
}

function readNace(cell: string): string | null {
  const digits = cell.replace(/[^0-9]/g, "");
  return digits.length === 6 ? `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4)}` : null;
}

function stripSeparators(cell: string | null | undefined): string {
  return typeof cell === "string" ? cell.replace(/[\s.-]/g, "") : "";
}

/** One data row tested and normalised into a client, with its errors and warnings. */
export function checkImportRow(row: ImportRawRow): ImportRowResult {
  const errors: string[] = [];
  const warnings: string[] = [];
  const optional = <T>(cell: string | null | undefined, label: string, read: (cleaned: string) => T | null): T | null => {
    const cleaned = cleanCell(cell);
    if (cleaned === null) return null;
    const value = read(cleaned);
    if (value === null) warnings.push(`${label} tanınmadı ("${cleaned}"), boş bırakıldı.`);
    return value;
  };

  const name = cleanCell(row.name);
  if (name === null || name.length < 2) errors.push("Unvan / ad soyad yok.");
  else if (name.length > 200) errors.push("Unvan 200 karakteri aşıyor.");

  let taxId = stripSeparators(row.taxId);
  if (taxId === "") taxId = stripSeparators(row.nationalId);
  if (/^[0-9]{9}$/.test(taxId)) {
    taxId = `0${taxId}`;
    warnings.push("Vergi numarasının başındaki 0 eklendi (Excel sayı biçimi).");
  }
  let kind: TaxIdKind | null = null;
  if (taxId === "") {
    errors.push("VKN/TCKN yok.");
  } else if (/^[0-9]{10,11}$/.test(taxId)) {
    kind = taxIdKind(taxId);
    if (kind === null) errors.push(`${taxId}: sağlaması tutmuyor (bir hane yanlış olabilir).`);
  } else {
    const raw = cleanCell(row.taxId) !== null ? row.taxId : row.nationalId;
    errors.push(`"${raw ?? ""}" VKN (10) ya da TCKN (11) hane değil.`);
  }

  const email = optional(row.email, "E-posta", (cell) => readEmail(cell, 200));
  const phone = optional(row.phone, "Telefon", normalizeTRPhone);
  const city = optional(row.city, "İl", (cell) => PROVINCE_BY_FOLD.get(normalizeHeader(cell)) ?? null);
  const naceCode = optional(row.naceCode, "NACE kodu", readNace);
  const vatPeriod = optional(row.vatPeriod, "KDV dönemi", parseVatPeriod);
  let legalForm = optional(row.legalForm, "Hukuki yapı", parseLegalForm);

  if (cleanCell(row.legalForm) === null && name !== null && kind !== null) {
    const fromName = legalFormOfName(name);
    legalForm = fromName ?? (kind === "TCKN" ? "SAHIS" : null);
    if (legalForm !== null) warnings.push(`Hukuki yapı ${fromName !== null ? "unvandan" : "TCKN’den"} çıkarıldı; kontrol edin.`);
  }

  let contact: ImportedContact | null = null;
  const contactName = cleanCell(row.contactName);
  if (contactName !== null) {
    contact = {
      name: contactName.slice(0, 120),
      phone: optional(row.contactPhone, "Yetkili telefonu", normalizeTRPhone),
      email: optional(row.contactEmail, "Yetkili e-postası", (cell) => readEmail(cell, null)),
    };
  } else if (cleanCell(row.contactPhone) !== null || cleanCell(row.contactEmail) !== null) {
    warnings.push("Yetkili adı yok: yetkili bilgisi alınmadı.");
  }

  if (errors.length > 0 || name === null || kind === null) return { errors, warnings, value: null };
  return {
    errors,
    warnings,
    value: {
      name,
      taxId,
      taxIdKind: kind,
      email,
      phone,
      taxOffice: cleanCell(row.taxOffice)?.slice(0, 80) ?? null,
      legalForm,
      vatPeriod,
      city,
      district: cleanCell(row.district)?.slice(0, 80) ?? null,
      address: cleanCell(row.address)?.slice(0, 300) ?? null,
      naceCode,
      contact,
    },
  };
}

/** For each row whose key repeats an earlier row's, the index of the first row with that key. */
export function duplicateRowsInFile(keys: readonly (string | null | undefined)[]): Map<number, number> {
  const first = new Map<string, number>();
  const repeats = new Map<number, number>();
  keys.forEach((key, index) => {
    if (typeof key !== "string" || key === "") return;
    const earlier = first.get(key);
    if (earlier === undefined) first.set(key, index);
    else repeats.set(index, earlier);
  });
  return repeats;
}
