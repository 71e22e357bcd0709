import { z } from "zod";

import { accountingDateSchema } from "../core/dates";
import {
  documentAutomationFieldsSchema,
  type DocumentAutomationFields,
} from "./document-automation";
import { minorToMoney, moneySchema, moneyToMinor } from "../core/money";
import { isRecord } from "../core/refine";
import { TAX_ID_PATTERN } from "../core/schema-parts";
import { maxUnits } from "../core/text-bounds";
import { fold, isWhite, trimWhite, WHITE } from "../core/unicode-text";

export { fold };

// ---------------------------------------------------------------------------------------------
// Field keys and labels

/** The eight fields read from a document, in the order the workspace shows them. */
export const DOCUMENT_OCR_FIELD_KEYS = Object.freeze([
  "date",
  "documentNumber",
  "counterpartyName",
  "counterpartyTaxId",
  "currency",
  "netAmount",
  "taxAmount",
  "totalAmount",
] as const);
export type DocumentOcrFieldKey = (typeof DOCUMENT_OCR_FIELD_KEYS)[number];

/** Each field's label; every per-field message starts with it. */
export const documentOcrFieldLabels: Readonly<Record<DocumentOcrFieldKey, string>> = Object.freeze({
  date: "Belge tarihi",
  documentNumber: "Belge numarası",
  counterpartyName: "Karşı taraf unvanı",
  counterpartyTaxId: "Karşı taraf VKN/TCKN",
  currency: "Para birimi",
  netAmount: "Vergisiz tutar",
  taxAmount: "KDV tutarı",
  totalAmount: "Belge toplamı",
});

const AMOUNT_KEYS: ReadonlySet<DocumentOcrFieldKey> = new Set(["netAmount", "taxAmount", "totalAmount"]);

// Recognised text is read, and accepted from a provider, up to this many UTF-16 code units.
const TEXT_LIMIT = 50_000;

function perKey<T>(make: () => T): { [K in DocumentOcrFieldKey]: T } {
  return Object.fromEntries(DOCUMENT_OCR_FIELD_KEYS.map((key) => [key, make()])) as {
    [K in DocumentOcrFieldKey]: T;
  };
}

// ---------------------------------------------------------------------------------------------
// Schemas

const unitIntervalSchema = z.number().min(0).max(1);
const confidenceSchema = unitIntervalSchema.nullable();

function warningListSchema(max: number) {
  return z.array(z.string().trim().check(maxUnits(300))).max(max);
}

export const documentOcrFieldSourceSchema = z.enum(["PROVIDER", "TEXT", "DERIVED", "MISSING"]);
export type DocumentOcrFieldSource = z.output<typeof documentOcrFieldSourceSchema>;

export const documentOcrFinancialCueSchema = z.enum([
  "RETURN",
  "WITHHOLDING",
  "EXEMPT",
  "ADJUSTMENT",
  "UNSUPPORTED_TAX",
]);
export type DocumentOcrFinancialCue = z.output<typeof documentOcrFinancialCueSchema>;

export const documentOcrKindSchema = z.enum(["INVOICE", "RECEIPT", "UNKNOWN"]);
export type DocumentOcrKind = z.output<typeof documentOcrKindSchema>;

export const documentOcrClassificationSchema = z.object({
  kind: documentOcrKindSchema,
  confidence: confidenceSchema,
});
export type DocumentOcrClassification = z.output<typeof documentOcrClassificationSchema>;

export const documentOcrPageSchema = z.object({
  pageNumber: z.int().min(1).max(20),
  confidence: confidenceSchema,
  rotation: z.literal([0, 90, 180, 270]),
  warnings: warningListSchema(50),
});
export type DocumentOcrPage = z.output<typeof documentOcrPageSchema>;

// Uniqueness rules run whenever the values they compare are readable, even when another item
// or the list length failed.
const pageListSchema = z
  .array(documentOcrPageSchema)
  .refine(
    (pages) => new Set(pages.map((page) => page.pageNumber)).size === pages.length,
    {
      error: "Sayfa numaraları tekrarlanamaz.",
      when: ({ value }) =>
        Array.isArray(value) &&
        value.every((page) => isRecord(page) && typeof page.pageNumber === "number"),
    },
  )
  .max(20);

const financialCueListSchema = z
  .array(documentOcrFinancialCueSchema)
  .refine((cues) => new Set(cues).size === cues.length, {
    error: "Mali inceleme işaretleri tekrarlanamaz.",
    when: ({ value }) =>
      Array.isArray(value) &&
      value.every((cue) => documentOcrFinancialCueSchema.safeParse(cue).success),
  })
  .max(5);

const fieldShape = documentAutomationFieldsSchema.shape;

// The provider's own field values: nothing defaulted, so a key left out stays absent and is
// told apart from a key sent as null.
const providerFieldsSchema = z.strictObject({
  kind: fieldShape.kind.optional(),
  direction: fieldShape.direction.optional(),
  date: fieldShape.date.unwrap().optional(),
  documentNumber: fieldShape.documentNumber.unwrap().optional(),
  counterpartyName: fieldShape.counterpartyName.unwrap().optional(),
  counterpartyTaxId: fieldShape.counterpartyTaxId.unwrap().optional(),
  currency: fieldShape.currency.unwrap().optional(),
  netAmount: fieldShape.netAmount.unwrap().optional(),
  taxAmount: fieldShape.taxAmount.unwrap().optional(),
  totalAmount: fieldShape.totalAmount.unwrap().optional(),
  financials: fieldShape.financials,
});

/** A provider's reading as the server hands it over; undeclared keys are refused. */
export const documentOcrResponseSchema = z.strictObject({
  text: z.string().check(maxUnits(TEXT_LIMIT)).optional(),
  confidence: confidenceSchema.optional(),
  fields: providerFieldsSchema.optional(),
  fieldConfidence: z.object(perKey(() => unitIntervalSchema.optional())).optional(),
  classification: documentOcrClassificationSchema.optional(),
  pages: pageListSchema.optional(),
  warnings: warningListSchema(50).optional(),
});
export type DocumentOcrResponse = z.output<typeof documentOcrResponseSchema>;

const fieldAnalysisSchema = z.object({
  confidence: confidenceSchema,
  source: documentOcrFieldSourceSchema,
  warnings: warningListSchema(50),
});
export type DocumentOcrFieldAnalysis = z.output<typeof fieldAnalysisSchema>;

/** What is stored of a reading, field by field; undeclared keys are dropped. */
export const documentOcrAnalysisSchema = z.object({
  schemaVersion: z.literal(1),
  fields: z.object(perKey(() => fieldAnalysisSchema)),
  classification: documentOcrClassificationSchema,
  pages: pageListSchema,
  warnings: warningListSchema(60),
  financialCues: financialCueListSchema.optional(),
});
export type DocumentOcrAnalysis = z.output<typeof documentOcrAnalysisSchema>;

/** The kind and direction chosen when the document was uploaded. */
export interface DocumentOcrUploadContext {
  kind: DocumentAutomationFields["kind"];
  direction: DocumentAutomationFields["direction"];
}

// ---------------------------------------------------------------------------------------------
// Text primitives

const B = `[${WHITE}]*`;

function skipWhiteForward(text: string, index: number): number {
  let i = index;
  while (i < text.length && isWhite(text.charCodeAt(i))) i += 1;
  return i;
}

function skipWhiteBackward(text: string, index: number): number {
  let i = index;
  while (i > 0 && isWhite(text.charCodeAt(i - 1))) i -= 1;
  return i;
}

const LETTER = /^\p{L}$/u;
const ASCII_ONLY = /^[\x00-\x7f]*$/;

function isLetter(character: string | undefined): boolean {
  return character !== undefined && LETTER.test(character);
}

function codePointBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(index - 2, index);
  }
  return text[index - 1];
}

function codePointAt(text: string, index: number): string | undefined {
  const code = text.codePointAt(index);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

// exec over a shared global pattern: matchAll clones the pattern on every call, which dominates
// on texts of many short lines.
function eachMatch(pattern: RegExp, text: string, visit: (match: RegExpExecArray) => void): void {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) visit(match);
}

// The keyword form can be longer (ß, Hangul) or shorter (a lone combining mark) than the line.
// Folding piece by piece gives the same text as folding the whole, so this finds where a keyword
// offset lies in the line itself: whole chunks first, then character by character; an offset
// inside one character's expansion moves past that character.
const OFFSET_CHUNK = 256;

function lineOffset(line: string, keywordOffset: number): number {
  if (ASCII_ONLY.test(line)) return keywordOffset;
  let folded = 0;
  let i = 0;
  while (i < line.length) {
    let end = Math.min(i + OFFSET_CHUNK, line.length);
    const last = line.charCodeAt(end - 1);
    if (end < line.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    const width = fold(line.slice(i, end)).length;
    if (folded + width >= keywordOffset) break;
    folded += width;
    i = end;
  }
  while (i < line.length && folded < keywordOffset) {
    const width = (line.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    folded += fold(line.slice(i, i + width)).length;
    i += width;
  }
  return i;
}

const WHITE_RUN = new RegExp(`[${WHITE}]+`, "g");

/** The form in which two values of one field are compared. */
export function canonical(key: DocumentOcrFieldKey, value: string): string {
  if (AMOUNT_KEYS.has(key)) return minorToMoney(moneyToMinor(value));
  if (key === "counterpartyName") return trimWhite(fold(value).replace(WHITE_RUN, " "));
  if (key === "documentNumber") return fold(value).replace(WHITE_RUN, "");
  return trimWhite(value.normalize("NFKC"));
}

/** A fields record with the upload's kind and direction and nothing read yet. */
export function emptyFields(context: DocumentOcrUploadContext): DocumentAutomationFields {
  return documentAutomationFieldsSchema.parse({ kind: context.kind, direction: context.direction });
}

// ---------------------------------------------------------------------------------------------
// Amount text

const SIGNS = new Set(["+", "-", "\u2212", "\u2013", "\u2014"]);
const BLANK_GROUPED = /^[0-9]{1,3}(?:[ \xa0][0-9]{3})+(?:[.,][0-9]{1,2})?$/;
const BLANKS = /[ \xa0]/g;
const DOT_GROUPED = /^[0-9]{1,3}(?:\.[0-9]{3})+,[0-9]{1,2}$/;
const COMMA_GROUPED = /^[0-9]{1,3}(?:,[0-9]{3})+\.[0-9]{1,2}$/;
const COMMA_DECIMAL = /^[0-9]+,[0-9]{1,2}$/;
const DOT_DECIMAL = /^[0-9]+(?:\.[0-9]{1,2})?$/;

/** Money text with two decimals from an amount as printed on a document, or null. */
export function normalizeAmount(text: string): string | null {
  let value = trimWhite(text);
  if (value === "" || SIGNS.has(value[0])) return null;
  if (BLANK_GROUPED.test(value)) value = value.replace(BLANKS, "");
  let plain: string;
  if (DOT_GROUPED.test(value)) plain = value.replace(/\./g, "").replace(",", ".");
  else if (COMMA_GROUPED.test(value)) plain = value.replace(/,/g, "");
  else if (COMMA_DECIMAL.test(value)) plain = value.replace(",", ".");
  else if (DOT_DECIMAL.test(value)) plain = value;
  else return null;
  if (!moneySchema.safeParse(plain).success) return null;
  return minorToMoney(moneyToMinor(plain));
}

// ---------------------------------------------------------------------------------------------
// Financial cues

const CUE_PATTERNS: readonly (readonly [DocumentOcrFinancialCue, RegExp])[] = [
  [
    "RETURN",
    new RegExp(
      `\\bIADE(?:SI|LERI|LER|LI|SININ|NIN)?\\b|\\bRETURN(?:S|ED)?\\b|\\bCREDIT(?:[${WHITE}]|\\p{Pd})*NOTES?\\b`,
      "u",
    ),
  ],
  ["WITHHOLDING", /TEVKIFAT|WITHHOLDING/],
  ["EXEMPT", /ISTISNA|EXEMPT/],
  ["ADJUSTMENT", /ISKONTO|INDIRIM|DISCOUNT|MASRAF|CHARGE/],
  ["UNSUPPORTED_TAX", new RegExp(`\\bOTV\\b|OZEL${B}MATRAH`)],
];

/** The cue kinds that ask for a detailed financial review, each once, in a fixed order. */
export function documentOcrFinancialCues(text: string): DocumentOcrFinancialCue[] {
  const keyword = fold(text.slice(0, TEXT_LIMIT));
  return CUE_PATTERNS.filter(([, pattern]) => pattern.test(keyword)).map(([cue]) => cue);
}

// ---------------------------------------------------------------------------------------------
// Text extraction

export interface DocumentOcrTextExtraction {
  /** The upload's kind and direction and the eight fields, each a value read or null. */
  fields: DocumentAutomationFields;
  warnings: Record<DocumentOcrFieldKey, string[]>;
  /** The kind of document that the text names. */
  kind: DocumentOcrKind;
  classificationWarnings: string[];
}

interface Line {
  text: string;
  keyword: string;
}

function choose(
  key: DocumentOcrFieldKey,
  candidates: readonly string[],
  invalid: boolean,
  warnings: string[],
): string | null {
  const forms = new Set([...new Set(candidates)].map((candidate) => canonical(key, candidate)));
  if (forms.size > 1) warnings.push(`${documentOcrFieldLabels[key]} için birbiriyle çelişen değerler bulundu.`);
  if (invalid) warnings.push(`${documentOcrFieldLabels[key]} metinde belirsiz veya geçersiz.`);
  return forms.size === 1 && !invalid ? candidates[0] : null;
}

// Date

const DUE_DATE_LINE = new RegExp(`VADE|DUE${B}DATE|ODEME${B}TARIH`);
// Printed labels shorten their words with a period: "Fat. Tar.:", "Düz. Tarihi", "Tarih.:".
const DATE_LABEL_LINE = new RegExp(
  `(?:FATURA|\\bFAT\\.|BELGE|FIS|DUZENLEME|\\bDUZ\\.)${B}TAR(?:IH|\\.)|ISSUE${B}DATE|^(?:TARIH|DATE)(?:[${WHITE}]|\\.?${B}:)`,
);
const DATE_TOKEN =
  /\b(?:([0-9]{4})[-/.]([0-9]{1,2})[-/.]([0-9]{1,2})|([0-9]{1,2})[-/.]([0-9]{1,2})[-/.]([0-9]{4}))\b/g;
// A cash register prints its date day first with a two-digit year, one separator throughout.
const SHORT_YEAR_DATE = /(?<![0-9][-/.])\b([0-9]{2})([-/.])([0-9]{2})\2([0-9]{2})\b(?![-/.][0-9])/g;
const TIME_OF_DAY = /\b(?:[01]?[0-9]|2[0-3]):[0-5][0-9]\b/;
// A line that names a date of its own, a due date among them, is never the value of the label
// above it.
const DATE_WORD = /TARIH|DATE|VADE/;
const DIGIT = /[0-9]/;

function isoDate(year: string, month: string, day: string): string {
  return `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
}

// OCR often breaks a label from its value: a labelled line with no digit at all is read together
// with the line after it.
function withBrokenValues(lines: readonly Line[], isLabel: (line: Line) => boolean): Line[] {
  const joined: Line[] = [];
  lines.forEach((line, index) => {
    if (!isLabel(line)) return;
    const next = lines[index + 1];
    joined.push(
      !DIGIT.test(line.text) && next !== undefined && !isLabel(next) && !DATE_WORD.test(next.keyword)
        ? { text: `${line.text} ${next.text}`, keyword: `${line.keyword} ${next.keyword}` }
        : line,
    );
  });
  return joined;
}

/**
 * The date of the text. `shortYears`: the text is a cash-register receipt, whose date line may
 * give the year in two digits; such a date is read, as 20YY, only on a date line (labelled, or
 * printed with the time of day) and under the same rules as any other date.
 */
function extractDate(lines: readonly Line[], shortYears: boolean, warnings: string[]): string | null {
  const kept = lines.filter((line) => !DUE_DATE_LINE.test(line.keyword));
  // Joined as the lines stand, so that the line under a label is the one OCR put there.
  const labelled = withBrokenValues(
    lines,
    (line) => DATE_LABEL_LINE.test(line.keyword) && !DUE_DATE_LINE.test(line.keyword),
  );
  const searched = labelled.length > 0 ? labelled : kept;
  const candidates: string[] = [];
  let invalid = false;
  const take = (date: string): void => {
    if (accountingDateSchema.safeParse(date).success) candidates.push(date);
    else invalid = true;
  };
  for (const line of searched) {
    let tokens = 0;
    eachMatch(DATE_TOKEN, line.text, (match) => {
      tokens += 1;
      take(match[1] !== undefined ? isoDate(match[1], match[2], match[3]) : isoDate(match[6], match[5], match[4]));
    });
    if (shortYears && (labelled.length > 0 || TIME_OF_DAY.test(line.text))) {
      eachMatch(SHORT_YEAR_DATE, line.text, (match) => {
        tokens += 1;
        take(`20${match[4]}-${match[3]}-${match[1]}`);
      });
    }
    if (labelled.length > 0 && tokens === 0 && DIGIT.test(line.text)) invalid = true;
  }
  return choose("date", candidates, invalid, warnings);
}

// Document number

// "Fatura No:", "Fat. No.:", "Fiş No.", "Belge Numarası #".
const NUMBER_LABEL = `(?:FATURA|\\bFAT\\.|BELGE|FIS|INVOICE|MAKBUZ)${B}(?:NO(?:MARASI)?|NUMARASI|NUMBER)`;
// `${B}(?:[:#.]${B})?` rather than `${B}[:#.]?${B}`: two adjacent blank runs backtrack
// quadratically over a long run of spaces.
const NUMBER_MARK = `${B}(?:\\.${B}(?:[:#]${B})?|[:#]${B})?`;
const DOCUMENT_NUMBER = new RegExp(`${NUMBER_LABEL}${NUMBER_MARK}([A-Z0-9][A-Z0-9./_-]{2,99})`, "g");
// A label that ends its line, as a table cell: its number may stand alone on the next line.
const NUMBER_LABEL_AT_END = new RegExp(`${NUMBER_LABEL}${B}(?:\\.${B})?[:#]?$`);
const LONE_NUMBER = /^[A-Z0-9][A-Z0-9./_-]{2,99}$/;
const LONE_DATE = /^(?:[0-9]{4}[-/.][0-9]{1,2}[-/.][0-9]{1,2}|[0-9]{1,2}[-/.][0-9]{1,2}[-/.](?:[0-9]{2}|[0-9]{4}))$/;

// A return names the invoice it returns; that number is another document's.
const REFERRED_DOCUMENT = new RegExp(`IADE${B}EDILEN|ILGILI${B}(?:FATURA|BELGE)|REFERANS`);

// Every document number carries a digit; a word after the label is the next cell's heading.
function numberOf(value: string): string | null {
  return DIGIT.test(value) ? value : null;
}

function loneNumber(line: Line | undefined): string | null {
  if (line === undefined || !LONE_NUMBER.test(line.keyword) || LONE_DATE.test(line.keyword)) return null;
  return numberOf(line.keyword);
}

function extractDocumentNumber(lines: readonly Line[], warnings: string[]): string | null {
  const candidates: string[] = [];
  lines.forEach((line, index) => {
    if (REFERRED_DOCUMENT.test(line.keyword)) return;
    eachMatch(DOCUMENT_NUMBER, line.keyword, (match) => {
      const number = numberOf(match[1]);
      if (number !== null) candidates.push(number);
    });
    const below = NUMBER_LABEL_AT_END.test(line.keyword) ? loneNumber(lines[index + 1]) : null;
    if (below !== null) candidates.push(below);
  });
  return choose("documentNumber", candidates, false, warnings);
}

// Party blocks

const SELLER_HEADING = /^(?:SATICI|TEDARIKCI|SUPPLIER|SELLER|ISI YAPANIN|MALI SATANIN)\b/;
// "SAYIN" opens the addressee's block of the official e-invoice layouts.
const BUYER_HEADING = /^(?:ALICI|MUSTERI|BUYER|CUSTOMER|SAYIN|ISI YAPTIRANIN)\b/;
const ADDRESSEE = /^SAYIN\b/;

interface PartyLines {
  blocks: Line[][];
  /** The lines of every block, headings included; all lines when there is no block. */
  lines: Line[];
  anyHeading: boolean;
  /** The issuer's lines at the top of an incoming document that heads only the addressee. */
  issuer: Line[] | null;
}

function partyLines(lines: readonly Line[], direction: DocumentAutomationFields["direction"]): PartyLines {
  const own = direction === "INCOMING" ? SELLER_HEADING : BUYER_HEADING;
  const other = direction === "INCOMING" ? BUYER_HEADING : SELLER_HEADING;
  const blocks: Line[][] = [];
  let open: Line[] | null = null;
  let anyHeading = false;
  let firstOther = -1;
  lines.forEach((line, index) => {
    if (own.test(line.keyword)) {
      anyHeading = true;
      // "ALICI BİLGİLERİ" then "SAYIN": a heading right under one of its own party continues it.
      if (open !== null && open.length === 1) {
        open.push(line);
      } else {
        open = [line];
        blocks.push(open);
      }
    } else if (other.test(line.keyword)) {
      anyHeading = true;
      if (firstOther === -1) firstOther = index;
      open = null;
    } else if (open !== null) {
      open.push(line);
    }
  });
  // The official layouts print the seller without a heading, above the addressee's block.
  const issuer = direction === "INCOMING" && blocks.length === 0 && firstOther > 0 ? lines.slice(0, firstOther) : null;
  if (issuer !== null) {
    return { blocks: [issuer], lines: issuer, anyHeading, issuer };
  }
  return { blocks, lines: blocks.length > 0 ? blocks.flat() : [...lines], anyHeading, issuer };
}

// Party labels are matched on the line itself, by simple upper case, except that OCR mixes I, ı,
// İ and i freely, so the four stand for one another; Ü, Ş and Ç stand in only where the Turkish
// spelling puts them. The values read are never changed.
const ANY_I = "[Iıİi]";
function letters(word: string): string {
  return word.replace(/[A-Z]/g, (letter) => (letter === "I" ? ANY_I : `[${letter}${letter.toLowerCase()}]`));
}
const U_OR_UMLAUT = "[UuÜü]";
const PARTY_LABEL = [
  letters("SATICI"),
  letters("ALICI"),
  letters("FIRMA"),
  `${U_OR_UMLAUT}${letters("NVAN")}${ANY_I}?`,
  `${letters("TEDAR")}${ANY_I}${letters("K")}[CcÇç]${ANY_I}`,
  `${letters("M")}${U_OR_UMLAUT}[SsŞş]${letters("TER")}${ANY_I}`,
  letters("SUPPLIER"),
  letters("SELLER"),
  letters("BUYER"),
  letters("CUSTOMER"),
].join("|");
const NAME_LABEL = new RegExp(`(?:${PARTY_LABEL})${B}[:#](?=[^]{2})`);
const NAME_LIMIT = 200;
const NOT_A_NAME = /(?:VKN|TCKN|VERGI|TARIH|FATURA|TOPLAM|ADRES|TEL)\b/;

function nameAfterLabel(text: string): string | null {
  const match = NAME_LABEL.exec(text);
  if (match === null) return null;
  const rest = text.slice(match.index + match[0].length);
  let start = 0;
  while (rest.length - start > 2 && isWhite(rest.charCodeAt(start))) start += 1;
  return trimWhite(rest.slice(start, start + NAME_LIMIT));
}

// A line that names a company by its legal form: Ltd. Şti., A.Ş., Tic.
const COMPANY_FORM = new RegExp(
  `\\b(?:LTD|STI|LIMITED|ANONIM|SIRKETI|TIC|TICARET|A${B}\\.${B}S|AS)\\b\\.?`,
);
const COMPANY_SEARCH_LINES = 6;

function plainName(line: Line | undefined): string | null {
  if (
    line === undefined ||
    line.text === "" ||
    line.text.includes(":") ||
    line.text.includes("#") ||
    NOT_A_NAME.test(line.keyword)
  ) {
    return null;
  }
  // Held to the same 200 units as a labelled name, which the fields record allows at most.
  return trimWhite(line.text.slice(0, NAME_LIMIT));
}

// Where no label names the party, the first company among the top lines is its name, as receipts
// and the official layouts print the issuer.
function companyName(lines: readonly Line[]): string | null {
  for (const line of lines.slice(0, COMPANY_SEARCH_LINES)) {
    if (COMPANY_FORM.test(line.keyword)) return plainName(line);
  }
  return null;
}

function extractCounterpartyName(party: PartyLines, lines: readonly Line[], direction: string, warnings: string[]): string | null {
  const candidates: string[] = [];
  for (const line of party.lines) {
    const name = nameAfterLabel(line.text);
    if (name !== null) candidates.push(name);
  }
  if (candidates.length === 0 && party.blocks.length === 1) {
    const block = party.issuer === null ? party.blocks[0] : [];
    // Under a doubled heading the name follows the second one.
    const [heading, second] = block.length > 1 && ADDRESSEE.test(block[1].keyword) ? block.slice(1) : block;
    const afterAddressee =
      heading !== undefined && ADDRESSEE.test(heading.keyword)
        ? plainName({ text: trimWhite(heading.text.slice(lineOffset(heading.text, 5))), keyword: trimWhite(heading.keyword.slice(5)) })
        : null;
    const name = afterAddressee ?? plainName(second) ?? (party.issuer === null ? null : companyName(party.issuer));
    if (name !== null) candidates.push(name);
  }
  if (candidates.length === 0 && !party.anyHeading && direction === "INCOMING") {
    const name = companyName(lines);
    if (name !== null) candidates.push(name);
  }
  const counted = party.blocks.length > 0 || !party.anyHeading;
  return choose("counterpartyName", counted ? candidates : [], false, warnings);
}

const TAX_ID = new RegExp(
  `\\b(?:VKN|VERGI${B}(?:NO|NUMARASI)|TCKN|KIMLIK${B}NO)${B}(?:\\.${B})?(?:[:#]${B})?([A-Z0-9]{1,30})\\b`,
  "g",
);

function extractCounterpartyTaxId(party: PartyLines, warnings: string[]): string | null {
  const candidates: string[] = [];
  let invalid = false;
  for (const line of party.lines) {
    eachMatch(TAX_ID, line.keyword, (match) => {
      if (TAX_ID_PATTERN.test(match[1])) candidates.push(match[1]);
      else invalid = true;
    });
  }
  const counted = party.blocks.length > 0 || !party.anyHeading;
  return choose("counterpartyTaxId", counted ? candidates : [], invalid, warnings);
}

// Currency

const CURRENCY_LINE = new RegExp(`PARA${B}BIRIMI|DOVIZ${B}CINSI|CURRENCY`);
const CURRENCY_MARKS: readonly (readonly [string, RegExp])[] = [
  ["TRY", /\b(?:TRY|TL)\b|₺/],
  ["USD", /\bUSD\b|\$/],
  ["EUR", /\bEUR\b|€/],
  ["GBP", /\bGBP\b|£/],
];

function extractCurrency(lines: readonly Line[], warnings: string[]): string | null {
  const marked = lines.filter((line) => CURRENCY_LINE.test(line.keyword));
  const searched = marked.length > 0 ? marked : lines;
  const candidates: string[] = [];
  for (const line of searched) {
    for (const [code, pattern] of CURRENCY_MARKS) if (pattern.test(line.keyword)) candidates.push(code);
  }
  return choose("currency", candidates, false, warnings);
}

// Amounts

// Printed labels shorten their words with a period: "Ara Top.", "KDV Tut.", "Gen. Toplam".
const TOPLAM = "(?:TOPLAM|\\bTOP\\.)";
const TUTAR = "(?:TUTAR|\\bTUT\\.)";
const GENEL = "(?:GENEL|\\bGEN\\.)";
const NET_LABEL = new RegExp(
  `ARA${B}${TOPLAM}|VERGISIZ${B}${TUTAR}|KDV${B}HARIC(?:${B}${TUTAR})?|SUBTOTAL|MATRAH|BRUT${B}(?:UCRET|${TUTAR})`,
);
// "HESAPLANAN KDV" heads the VAT lines of the official e-invoice layouts, one per rate; "TOPKDV"
// is the VAT total of a cash-register receipt; "TAHSIL EDILEN KDV" that of a professional receipt.
const TAX_LABEL = new RegExp(
  `${TOPLAM}${B}KDV|KDV${B}(?:TUTARI|TOPLAMI|\\bTUT\\.|\\bTOP\\.)|TOTAL${B}VAT|^KDV\\b|HESAPLANAN${B}KDV|TOPKDV|TAHSIL${B}EDILEN${B}KDV`,
);
const TOTAL_LABEL = new RegExp(
  `${GENEL}${B}${TOPLAM}|ODENECEK(?:${B}${TUTAR})?|${TOPLAM}${B}${TUTAR}|GRAND${B}TOTAL|(?:KDV|VERGILER)${B}DAHIL${B}${TOPLAM}|^(?:TOPLAM|TOTAL)\\b`,
);
const GOODS_TOTAL = `MAL${B}HIZMET`;
const VAT_WORD = /\bKDV\b|VAT/;
const INCLUDED = /DAHIL/;
const NOT_A_TAX = /DAHIL|HARIC|ORAN/;
// Withheld VAT and withheld income tax are amounts of their own, never the VAT, net or total.
const WITHHELD = new RegExp(`TEVKIF|STOPAJ|GELIR${B}VERGISI`);
// The goods total of the official layouts precedes discounts and VAT; a total discount or charge
// is no document total either.
const NOT_A_TOTAL = new RegExp(
  `${GOODS_TOTAL}|^(?:TOPLAM|TOTAL|TOP\\.)${B}(?:ISKONTO|INDIRIM|ARTIRIM|DISCOUNT|CHARGE)`,
);
// The payable amount is the document total, and the collected VAT the VAT, only when the page
// prints no total with taxes or no VAT of its own: after a withholding they differ.
const FALLBACK_LABEL = /^(?:ODENECEK|TAHSIL)/;
const CURRENCY_CODE = "[Tt][Rr][Yy]|[Tt][Ll]|[Uu][Ss][Dd]|[Ee][Uu][Rr]|[Gg][Bb][Pp]";
// An amount alone on its line, its currency's sign or code before or after it.
const AMOUNT_ONLY = new RegExp(
  `^(?:[*₺$€£]|${CURRENCY_CODE})?${B}[0-9][0-9.,]*(?:[ \xa0][0-9.,]+)*${B}(?:${CURRENCY_CODE}|[₺$€£])?$`,
);

// Every quantifier is followed by something it cannot match, so a failed try never backtracks
// into a run; a token takes as much as it can.
const AMOUNT_TOKEN = /[+\-\u2212\u2013\u2014]?[0-9][0-9.,]*(?:[ \xa0][0-9]{3})*(?:[.,][0-9]{1,2})?/g;
// A percent figure ends where its own digits do: "%18 180,00" is a rate and an amount.
const PERCENT_FIGURE = /^[+\-\u2212\u2013\u2014]?[0-9][0-9.,]*/;
const CURRENCY_AFTER = new RegExp(`${CURRENCY_CODE}|[₺$€£]`, "y");
const BEFORE_SIGN = new Set([...SIGNS, "("]);
const AFTER_SIGN = new Set([...SIGNS, ")"]);

function signOrBracketAfter(part: string, end: number): boolean {
  let i = skipWhiteForward(part, end);
  CURRENCY_AFTER.lastIndex = i;
  const currency = CURRENCY_AFTER.exec(part);
  if (currency !== null) i = skipWhiteForward(part, i + currency[0].length);
  return AFTER_SIGN.has(part[i]);
}

interface AmountReading {
  candidates: string[];
  invalid: boolean;
  /** The percent figures passed over, as written. */
  rates: string[];
}

// A photo's text may hold a blank after a thousands mark ("3. 600,00"); the token is read without
// it only when every group and the decimals are there.
const SPACED_GROUPS = /^[0-9]{1,3}(?:[.,][ \xa0]?[0-9]{3})+[.,][0-9]{1,2}$/;
const BLANK_AFTER_MARK = /([.,])[ \xa0]/g;

function closedGroups(token: string): string {
  return SPACED_GROUPS.test(token) ? token.replace(BLANK_AFTER_MARK, "$1") : token;
}

function readAmounts(part: string): AmountReading {
  const reading: AmountReading = { candidates: [], invalid: false, rates: [] };
  AMOUNT_TOKEN.lastIndex = 0;
  for (let match = AMOUNT_TOKEN.exec(part); match !== null; match = AMOUNT_TOKEN.exec(part)) {
    const start = match.index;
    const lead = skipWhiteBackward(part, start);
    if (part[lead - 1] === "%") {
      const figure = PERCENT_FIGURE.exec(match[0])?.[0] ?? match[0];
      reading.rates.push(figure);
      AMOUNT_TOKEN.lastIndex = start + figure.length;
      continue;
    }
    const end = start + match[0].length;
    const trail = skipWhiteForward(part, end);
    if (part[trail] === "%") {
      reading.rates.push(match[0]);
      continue;
    }
    const before = codePointBefore(part, start);
    const value =
      before === "," || before === "." || (before !== undefined && DIGIT.test(before)) || isLetter(before) ||
      isLetter(codePointAt(part, end)) ||
      BEFORE_SIGN.has(part[lead - 1]) ||
      signOrBracketAfter(part, end)
        ? null
        : normalizeAmount(closedGroups(match[0]));
    if (value === null) reading.invalid = true;
    else reading.candidates.push(value);
  }
  return reading;
}

function amountCounts(key: DocumentOcrFieldKey, keyword: string): boolean {
  if (WITHHELD.test(keyword)) return false;
  if (key === "netAmount") return true;
  if (NET_LABEL.test(keyword)) return false;
  if (key === "taxAmount") return !NOT_A_TAX.test(keyword);
  if (NOT_A_TOTAL.test(keyword)) return false;
  return !VAT_WORD.test(keyword) || INCLUDED.test(keyword);
}

const AMOUNT_LABELS: readonly (readonly [DocumentOcrFieldKey, RegExp])[] = [
  ["netAmount", NET_LABEL],
  ["taxAmount", TAX_LABEL],
  ["totalAmount", TOTAL_LABEL],
];

interface AmountLine extends AmountReading {
  /** The line's one rate when it is a line of one VAT rate, else null. */
  rate: string | null;
  /** Read only when no other line of the field counts. */
  fallback: boolean;
}

const RATE_FIGURE = /^[0-9]+(?:[.,][0-9]+)?$/;

/** A rate figure's canonical text: 20, 20,00 and 020 are one rate. */
// Plain loops: a pattern that strips zeros at either end backtracks quadratically on long runs.
function rateOf(figure: string): string | null {
  if (!RATE_FIGURE.test(figure)) return null;
  const point = figure.search(/[.,]/);
  const whole = point === -1 ? figure : figure.slice(0, point);
  const fraction = point === -1 ? "" : figure.slice(point + 1);
  let start = 0;
  while (start < whole.length - 1 && whole[start] === "0") start += 1;
  let end = fraction.length;
  while (end > 0 && fraction[end - 1] === "0") end -= 1;
  return end === 0 ? whole.slice(start) : `${whole.slice(start)}.${fraction.slice(0, end)}`;
}

function pooled(lines: readonly AmountLine[]): { candidates: string[]; invalid: boolean } {
  return {
    candidates: lines.flatMap((line) => line.candidates),
    invalid: lines.some((line) => line.invalid),
  };
}

// Lines of one VAT rate each add up when no line states the whole amount; one rate printed twice
// must agree with itself.
function summedByRate(
  key: DocumentOcrFieldKey,
  lines: readonly AmountLine[],
  warnings: string[],
): string | null {
  const byRate = new Map<string, AmountLine[]>();
  for (const line of lines) {
    const rate = line.rate as string;
    const group = byRate.get(rate);
    if (group === undefined) byRate.set(rate, [line]);
    else group.push(line);
  }
  let total = 0n;
  let conflicting = false;
  let found = false;
  for (const group of byRate.values()) {
    const { candidates } = pooled(group);
    const forms = new Set(candidates.map((candidate) => canonical(key, candidate)));
    if (forms.size > 1) conflicting = true;
    if (forms.size === 1) {
      found = true;
      total += moneyToMinor([...forms][0]);
    }
  }
  const invalid = lines.some((line) => line.invalid);
  if (conflicting) warnings.push(`${documentOcrFieldLabels[key]} için birbiriyle çelişen değerler bulundu.`);
  if (invalid) warnings.push(`${documentOcrFieldLabels[key]} metinde belirsiz veya geçersiz.`);
  if (conflicting || invalid || !found) return null;
  const sum = minorToMoney(total);
  return moneySchema.safeParse(sum).success ? sum : null;
}

// Broken labels. A photo's line may wrap inside a label: its first words end one line and the rest,
// with the amount, begins the next. Those words are moved to the next line when a label of the
// amounts (or the goods total, which must not pass for a total) runs on across the break; not when
// the break follows a whole label of another field, as "Ara Toplam" above "KDV %20 200,00".
const LABEL_HEAD_WORDS = 3;
const CONTINUED_LABELS: readonly (readonly [string, RegExp])[] = [
  ["netAmount", new RegExp(NET_LABEL.source, "y")],
  ["taxAmount", new RegExp(TAX_LABEL.source, "y")],
  ["totalAmount", new RegExp(TOTAL_LABEL.source, "y")],
  ["goods", new RegExp(`${GOODS_TOTAL}(?:${B}${TOPLAM})?`, "y")],
];

/** Where the last words of a keyword form without digits begin, at most three, left to right. */
function trailingWords(keyword: string): number[] {
  const starts: number[] = [];
  let end = skipWhiteBackward(keyword, keyword.length);
  while (starts.length < LABEL_HEAD_WORDS && end > 0) {
    let start = end;
    while (start > 0 && !isWhite(keyword.charCodeAt(start - 1))) start -= 1;
    if (DIGIT.test(keyword.slice(start, end))) break;
    starts.unshift(start);
    end = skipWhiteBackward(keyword, start);
  }
  return starts;
}

interface LabelSpan {
  field: string;
  start: number;
  end: number;
}

/** The keyword offset from which a line's last words begin a label that the next line ends, or -1. */
function labelBreak(line: Line, next: Line): number {
  const starts = trailingWords(line.keyword);
  if (starts.length === 0) return -1;
  // Searched in place, so that a label bound to the line's start is found only there.
  const joined = `${line.keyword} ${next.keyword}`;
  const boundary = line.keyword.length + 1;
  const whole: LabelSpan[] = [];
  const running: LabelSpan[] = [];
  for (const start of starts) {
    for (const [field, pattern] of CONTINUED_LABELS) {
      pattern.lastIndex = start;
      const match = pattern.exec(joined);
      if (match === null) continue;
      const span = { field, start, end: start + match[0].length };
      (span.end > boundary ? running : whole).push(span);
    }
  }
  const inside = (span: LabelSpan, at: number): boolean => span.start < at && span.end > at;
  const runs = running.filter((label) => !whole.some((other) => other.field !== label.field && inside(other, label.start)));
  if (runs.length === 0) return -1;
  // The words of a whole label that the running one continues travel with it.
  let cut = Math.min(...runs.map((label) => label.start));
  for (let outer = whole.find((span) => inside(span, cut)); outer !== undefined; outer = whole.find((span) => inside(span, cut))) {
    cut = outer.start;
  }
  return cut;
}

function lineOf(text: string): Line {
  const trimmed = trimWhite(text);
  return { text: trimmed, keyword: fold(trimmed) };
}

function withBrokenLabels(lines: readonly Line[]): Line[] {
  const joined: Line[] = [];
  let carried: Line | null = null;
  lines.forEach((original, index) => {
    const line: Line =
      carried === null ? original : { text: `${carried.text} ${original.text}`, keyword: `${carried.keyword} ${original.keyword}` };
    carried = null;
    const next = lines[index + 1];
    const cut = next === undefined ? -1 : labelBreak(line, next);
    if (cut === -1) {
      joined.push(line);
      return;
    }
    const at = lineOffset(line.text, cut);
    const head = lineOf(line.text.slice(0, at));
    if (head.text !== "") joined.push(head);
    carried = lineOf(line.text.slice(at));
  });
  return joined;
}

// Summary tables. OCR returns a table's label cells, one a line, and then its amount cells, one a
// line. The n-th amount is the n-th label's when the two runs are of one length; otherwise no
// label of the run takes an amount from below it.
function isBareLabel(line: Line): boolean {
  if (!AMOUNT_LABELS.some(([, label]) => label.test(line.keyword))) return false;
  const reading = readAmounts(line.text);
  return reading.candidates.length === 0 && !reading.invalid;
}

/** For each label line whose amount stands on a line of its own, that line's index. */
// Walked back from each run of amounts, so that only the lines just above one are read twice.
function amountsBelow(lines: readonly Line[]): Map<number, number> {
  const below = new Map<number, number>();
  let index = 0;
  while (index < lines.length) {
    if (!AMOUNT_ONLY.test(lines[index].text)) {
      index += 1;
      continue;
    }
    let end = index + 1;
    while (end < lines.length && AMOUNT_ONLY.test(lines[end].text)) end += 1;
    const amounts = end - index;
    let labels = 0;
    while (labels <= amounts && index - labels > 0 && isBareLabel(lines[index - labels - 1])) labels += 1;
    if (labels === amounts) {
      for (let offset = 0; offset < amounts; offset += 1) below.set(index - amounts + offset, index + offset);
    }
    index = end;
  }
  return below;
}

function extractAmount(
  key: DocumentOcrFieldKey,
  label: RegExp,
  lines: readonly Line[],
  below: ReadonlyMap<number, number>,
  warnings: string[],
): string | null {
  const counted: AmountLine[] = [];
  lines.forEach((line, index) => {
    const match = label.exec(line.keyword);
    if (match === null || !amountCounts(key, line.keyword)) return;
    const part = line.text.slice(lineOffset(line.text, match.index + match[0].length));
    let reading = readAmounts(part);
    const amountLine = below.get(index);
    if (reading.candidates.length === 0 && !reading.invalid && amountLine !== undefined) {
      reading = readAmounts(`${part} ${lines[amountLine].text}`);
    }
    const rate = key !== "totalAmount" && reading.rates.length === 1 ? rateOf(reading.rates[0]) : null;
    counted.push({ ...reading, rate, fallback: FALLBACK_LABEL.test(match[0]) });
  });
  const preferred = counted.filter((line) => !line.fallback);
  let used = preferred.length > 0 ? preferred : counted;
  if (key !== "totalAmount") {
    const stated = used.filter((line) => line.rate === null);
    if (stated.length === 0 && used.length > 0) return summedByRate(key, used, warnings);
    used = stated;
  }
  const { candidates, invalid } = pooled(used);
  return choose(key, candidates, invalid, warnings);
}

// Kind

const INVOICE_WORD = /\b(?:FATURA|INVOICE)\b/;
const RECEIPT_WORD = /\b(?:FIS|YAZARKASA|RECEIPT)\b/;

function documentKind(lines: readonly Line[]): { kind: DocumentOcrKind; warnings: string[] } {
  const invoice = lines.some((line) => INVOICE_WORD.test(line.keyword));
  const receipt = lines.some((line) => RECEIPT_WORD.test(line.keyword));
  if (invoice && receipt) {
    return {
      kind: "UNKNOWN",
      warnings: ["Belge metninde birden fazla belge türü bulundu; türü kontrol edin."],
    };
  }
  return { kind: invoice ? "INVOICE" : receipt ? "RECEIPT" : "UNKNOWN", warnings: [] };
}

function splitLines(text: string): Line[] {
  return text
    .slice(0, TEXT_LIMIT)
    .normalize("NFKC")
    .replace(/\r/g, "")
    .replace(/\f/g, "\n")
    .split("\n")
    .map((raw) => {
      const line = trimWhite(raw);
      return { text: line, keyword: fold(line) };
    });
}

/** The document fields, their warnings and the kind of document read from recognised text. */
export function extractText(text: string, context: DocumentOcrUploadContext): DocumentOcrTextExtraction {
  const fields = emptyFields(context);
  const warnings = perKey<string[]>(() => []);
  const lines = splitLines(text);
  const { kind, warnings: classificationWarnings } = documentKind(lines);
  fields.date = extractDate(lines, fields.kind === "RECEIPT" && kind === "RECEIPT", warnings.date);
  fields.documentNumber = extractDocumentNumber(lines, warnings.documentNumber);
  const party = partyLines(lines, fields.direction);
  fields.counterpartyName = extractCounterpartyName(party, lines, fields.direction, warnings.counterpartyName);
  fields.counterpartyTaxId = extractCounterpartyTaxId(party, warnings.counterpartyTaxId);
  fields.currency = extractCurrency(lines, warnings.currency);
  const amountLines = withBrokenLabels(lines);
  const below = amountsBelow(amountLines);
  for (const [key, label] of AMOUNT_LABELS) {
    fields[key] = extractAmount(key, label, amountLines, below, warnings[key]);
  }
  // A "subtotal" that is not below the total of a document that charges VAT includes the VAT, as
  // receipts print it: no net amount.
  if (
    fields.netAmount !== null &&
    fields.taxAmount !== null &&
    fields.totalAmount !== null &&
    moneyToMinor(fields.taxAmount) > 0n &&
    moneyToMinor(fields.netAmount) >= moneyToMinor(fields.totalAmount)
  ) {
    fields.netAmount = null;
  }
  return { fields, warnings, kind, classificationWarnings };
}

type AmountFields = Pick<DocumentAutomationFields, "netAmount" | "taxAmount" | "totalAmount">;

/** The fields with the net amount computed as total minus tax where that is above zero. */
export function deriveDocumentNetAmount<T extends AmountFields>(fields: T): T {
  if (fields.netAmount !== null || fields.totalAmount === null || fields.taxAmount === null) {
    return fields;
  }
  const net = moneyToMinor(fields.totalAmount) - moneyToMinor(fields.taxAmount);
  return net > 0n ? { ...fields, netAmount: minorToMoney(net) } : fields;
}
