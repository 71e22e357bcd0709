// Cells of semicolon-separated text written for a person to open in a spreadsheet. A spreadsheet
// runs a cell that begins with "=", "+", "-" or "@" as a formula, also behind blanks and controls
// that it skips first; a tab or a carriage return at the very start is the usual way past a check
// of the first character. Such a cell gets an apostrophe in front, which the spreadsheet takes as
// "this is text" and does not show.

// Leading characters a spreadsheet skips before it reads a formula.
const SKIPPED = /^[\s\u0000-\u001f\ufeff]*/u;
const FORMULA_START = /^[=+\-@]/;
const RISKY_FIRST = /^[\t\r]/;
const NEEDS_QUOTES = /[;"\r\n]/;

/** One text cell, safe to open in a spreadsheet and read back by the app's semicolon reader. */
export function csvTextCell(text: string): string {
  const skipped = SKIPPED.exec(text)?.[0].length ?? 0;
  let cell = RISKY_FIRST.test(text) || FORMULA_START.test(text.slice(skipped)) ? `'${text}` : text;
  if (NEEDS_QUOTES.test(cell)) cell = `"${cell.replace(/"/g, '""')}"`;
  return cell;
}
