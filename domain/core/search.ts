// Folding for search: Turkish letters and the circumflex vowels to plain ASCII, then lower case.
// Written out by hand so the result never depends on the engine's locale data.

const FOLD: Readonly<Record<string, string>> = Object.freeze({
  "\u0130": "i", // İ
  I: "i", // ASCII capital I
  "\u0131": "i", // ı
  "\u015e": "s", // Ş
  "\u015f": "s", // ş
  "\u011e": "g", // Ğ
  "\u011f": "g", // ğ
  "\u00dc": "u", // Ü
  "\u00fc": "u", // ü
  "\u00d6": "o", // Ö
  "\u00f6": "o", // ö
  "\u00c7": "c", // Ç
  "\u00e7": "c", // ç
  "\u00c2": "a", // Â
  "\u00e2": "a", // â
  "\u00ce": "i", // Î
  "\u00ee": "i", // î
  "\u00db": "u", // Û
  "\u00fb": "u", // û
});

const FOLDED_CHARACTERS = new RegExp(`[${Object.keys(FOLD).join("")}]`, "g");

// Every Unicode space separator, the ASCII controls tab to carriage return, the line and
// paragraph separators and the byte-order mark.
const WHITESPACE_RUN = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;

const MAX_TERMS = 4;
const MIN_TERM_LENGTH = 2;

export function trFold(text: string): string {
  // İ is replaced before lower-casing, which would otherwise give i with a combining dot.
  return text.replace(FOLDED_CHARACTERS, (character) => FOLD[character]).toLowerCase();
}

export function searchTerms(query: string): string[] {
  return trFold(query)
    .split(WHITESPACE_RUN)
    .filter((term) => term.length >= MIN_TERM_LENGTH)
    .slice(0, MAX_TERMS);
}

/** For a LIKE pattern whose escape character is the backslash. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, "\\$&");
}

export const SEARCH_GROUPS = Object.freeze([
  "clients",
  "work",
  "tebligat",
  "beyanname",
  "journal",
  "documents",
  "menus",
] as const);
export type SearchGroup = (typeof SEARCH_GROUPS)[number];

export const SEARCH_GROUP_LABELS: Readonly<Record<SearchGroup, string>> = Object.freeze({
  clients: "Mükellefler",
  work: "İşler",
  tebligat: "e-Tebligat",
  beyanname: "e-Beyanname",
  journal: "Muhasebe fişleri",
  documents: "Belgeler",
  menus: "Menüler",
});
