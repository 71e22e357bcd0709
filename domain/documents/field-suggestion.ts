import { accountingDateSchema } from "../core/dates";
import { minorToMoney, moneySchema, moneyToMinor } from "../core/money";
import { trimWhite, WHITE } from "../core/unicode-text";

/** Three fields suggested from recognised text alone; "" where nothing certain was found. */
export interface DocumentFieldSuggestion {
  date: string;
  documentNumber: string;
  amount: string;
  /** Every distinct grand-total candidate, in the order of first appearance. */
  amounts: string[];
  /** The text that was searched. */
  text: string;
}

const TEXT_LIMIT = 50_000;

const W = `[${WHITE}]*`;

// Keywords are matched on the text as written, by simple upper case: each ASCII letter matches
// its capital and small form (S also the long s, whose capital is S), and the Kelvin sign does not
// match K. OCR mixes I, ı, İ and i freely, so in a keyword the four are one letter.
function letters(word: string): string {
  return word.replace(/[A-Z]/g, (letter) =>
    letter === "S" ? "[Ssſ]" : letter === "I" ? "[Iıİi]" : `[${letter}${letter.toLowerCase()}]`,
  );
}

const DATE_TOKEN =
  /\b(?:([0-9]{4})[-/.]([0-9]{2})[-/.]([0-9]{2})|([0-9]{2})[-/.]([0-9]{2})[-/.]([0-9]{4}))\b/g;

// One blank run, then optionally a mark and another: two adjacent blank runs would backtrack
// quadratically over a long run of spaces.
const DOCUMENT_NUMBER = new RegExp(
  `(?:${letters("FATURA")}|${letters("BELGE")}|${letters("FI")}[Şş]|${letters("INVOICE")})` +
    `${W}(?:${letters("NO")}(?:${letters("MARASI")})?|${letters("NUMARASI")}|${letters("NUMBER")})` +
    `${W}(?:[:#.]${W})?([A-Za-z0-9][A-Za-z0-9./_-]{2,99})`,
);

const STRONG_TOTAL = new RegExp(
  [
    `${letters("GENEL")}${W}${letters("TOPLAM")}`,
    `[ÖöOo]${letters("DENECEK")}`,
    `${letters("TOPLAM")}${W}${letters("TUTAR")}`,
    `${letters("GRAND")}${W}${letters("TOTAL")}`,
  ].join("|"),
);
const WEAK_TOTAL = new RegExp(`${letters("TOPLAM")}|${letters("TOTAL")}`);
const NOT_A_TOTAL = new RegExp(
  [`${letters("ARA")}${W}${letters("TOPLAM")}`, letters("SUBTOTAL"), letters("KDV"), letters("VAT")].join("|"),
);

// The run alternatives are disjoint and the lookarounds look one character, so a failed reading
// gives back one character at a time and the scan stays linear.
const AMOUNT_TOKEN = new RegExp(
  `(?<![.,\\p{L}\\p{N}])(?:\\(${W})?(?:[+\\-\\u2013\\u2014\\u2212]${W})?` +
    `[0-9](?:[.,0-9]|[ \\xA0\\u202F](?=[0-9]))*(?:${W}\\))?(?![.,\\p{L}\\p{N}])`,
  "gu",
);

const TURKISH_GROUPING = /^[0-9]{1,3}(?:\.[0-9]{3})+,[0-9]{2}$/;
const ENGLISH_GROUPING = /^[0-9]{1,3}(?:,[0-9]{3})+\.[0-9]{2}$/;
const BLANK_GROUPING = /^[0-9]{1,3}(?:[ \xA0\u202F][0-9]{3})+[.,][0-9]{2}$/;
const PLAIN = /^[0-9]+[.,][0-9]{2}$/;

/** Money text with two decimals of a positive amount token, or "". */
export function normalize(token: string): string {
  const value = trimWhite(token);
  let plain: string;
  if (TURKISH_GROUPING.test(value)) plain = value.replace(/\./g, "").replace(",", ".");
  else if (ENGLISH_GROUPING.test(value)) plain = value.replace(/,/g, "");
  else if (BLANK_GROUPING.test(value)) plain = value.replace(/[ \xA0\u202F]/g, "").replace(",", ".");
  else if (PLAIN.test(value)) plain = value.replace(",", ".");
  else return "";
  if (!moneySchema.safeParse(plain).success) return "";
  const minor = moneyToMinor(plain);
  return minor > 0n ? minorToMoney(minor) : "";
}

function suggestedDate(text: string): string {
  const dates = new Set<string>();
  DATE_TOKEN.lastIndex = 0;
  for (let match = DATE_TOKEN.exec(text); match !== null; match = DATE_TOKEN.exec(text)) {
    const date =
      match[1] !== undefined ? `${match[1]}-${match[2]}-${match[3]}` : `${match[6]}-${match[5]}-${match[4]}`;
    if (accountingDateSchema.safeParse(date).success) dates.add(date);
  }
  return dates.size === 1 ? [...dates][0] : "";
}

function totalAmounts(lines: readonly string[]): string[] {
  const strong = lines.filter((line) => STRONG_TOTAL.test(line));
  const totals =
    strong.length > 0 ? strong : lines.filter((line) => WEAK_TOTAL.test(line) && !NOT_A_TOTAL.test(line));
  const amounts = new Set<string>();
  for (const line of totals) {
    AMOUNT_TOKEN.lastIndex = 0;
    for (let match = AMOUNT_TOKEN.exec(line); match !== null; match = AMOUNT_TOKEN.exec(line)) {
      const amount = normalize(match[0]);
      if (amount !== "") amounts.add(amount);
    }
  }
  return [...amounts];
}

/** Suggests the date, the document number and the grand total of a recognised text. */
export function suggestDocumentFields(input: string): DocumentFieldSuggestion {
  const text = input.slice(0, TEXT_LIMIT).replace(/\r/g, "");
  const amounts = totalAmounts(text.split("\n"));
  return {
    date: suggestedDate(text),
    documentNumber: DOCUMENT_NUMBER.exec(text)?.[1] ?? "",
    amount: amounts.length === 1 ? amounts[0] : "",
    amounts,
    text,
  };
}
