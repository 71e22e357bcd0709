// Turkish case mapping and collation, written out so the result never depends on the engine's
// locale data.

/** Upper case by the Turkish rules: "i" gives "İ" and "ı" gives "I". */
export function trUpperCase(text: string): string {
  return text.replace(/i/g, "\u0130").replace(/ı/g, "I").toUpperCase();
}

/** Lower case by the Turkish rules: "I" gives "ı" and "İ" gives "i". */
export function trLowerCase(text: string): string {
  return text.replace(/I/g, "ı").replace(/\u0130/g, "i").toLowerCase();
}

// The Turkish alphabet with the foreign letters q, w and x at their usual places.
const ALPHABET = "abcçdefgğhıijklmnoöpqrsştuüvwxyz";
const CIRCUMFLEX: Readonly<Record<string, string>> = { â: "a", î: "i", û: "u" };

const LETTER_WEIGHT = new Map<string, number>();
[...ALPHABET].forEach((letter, index) => LETTER_WEIGHT.set(letter, 200_000 + index));

// Blanks and punctuation sort first, then digits, then letters.
function primaryWeight(character: string): number {
  const lower = trLowerCase(character);
  const letter = LETTER_WEIGHT.get(CIRCUMFLEX[lower] ?? lower);
  if (letter !== undefined) return letter;
  const code = character.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return 100_000 + code;
  return code;
}

const weights = new Map<string, number>();

function weightOf(character: string): number {
  let weight = weights.get(character);
  if (weight === undefined) {
    weight = primaryWeight(character);
    weights.set(character, weight);
  }
  return weight;
}

/**
 * Turkish collation order: letters by the Turkish alphabet (ç after c, ı before i, ö after o…),
 * letter case and the circumflex only breaking ties, lower case first. Equal texts give 0.
 */
export function compareTr(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const difference = weightOf(a[i]) - weightOf(b[i]);
    if (difference !== 0) return difference;
  }
  if (a.length !== b.length) return a.length - b.length;
  // Same letters: the one with a lower-case letter at the first difference sorts first.
  for (let i = 0; i < length; i += 1) {
    if (a[i] === b[i]) continue;
    const aLower = trLowerCase(a[i]) === a[i];
    const bLower = trLowerCase(b[i]) === b[i];
    if (aLower !== bLower) return aLower ? -1 : 1;
    return a.charCodeAt(i) - b.charCodeAt(i);
  }
  return 0;
}
