import { isCalendarDay } from "../core/calendar-day";
import { clipUnits } from "../core/text-bounds";
import { ACCOUNTING_TRANSFER_LIMITS } from "./journal-transfer";

// Semicolon files of charts and journals, read leniently: every row is judged on its own, a
// refused row gets one finding, and nothing here throws.

/** One finding of an importer: the 1-based row among the non-blank rows, and its text. */
export interface ImportIssue {
  readonly row: number;
  readonly message: string;
}

export interface CsvAccount {
  readonly row: number;
  readonly code: string;
  readonly name: string;
}

export interface CsvJournalLine {
  readonly row: number;
  readonly accountCode: string;
  readonly description: string;
  readonly debit: string;
  readonly credit: string;
}

export interface CsvJournalEntry {
  readonly firstRow: number;
  readonly date: string;
  readonly description: string;
  readonly documentNumber: string;
  readonly lines: CsvJournalLine[];
}

export const ACCOUNT_CODE_PATTERN = /^[1-9]\d{2}(?:\.\d{2,4}){0,4}$/;

const QUOTE = 34;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;

// The engine's trim removes exactly the white space these files may carry: the space separators,
// tab, U+000B, form feed, U+FEFF, line feed, carriage return, U+2028 and U+2029.
function keepRow(rows: string[][], row: string[]): void {
  const cells = row.map((cell) => cell.trim());
  if (cells.some((cell) => cell !== "")) rows.push(cells);
}

/**
 * Reads separated text into rows of trimmed cells. A double quote toggles quoting anywhere in a
 * cell, a doubled quote inside quotes is one quote, and CR, LF or CRLF end a row outside quotes.
 * Rows whose cells are all blank are left out. With a `rowLimit` the reading stops at the first
 * row past it, so a result longer than the limit says that the text holds more.
 */
export function parseCsv(text: string, separator: string = ";", rowLimit: number = Infinity): string[][] {
  const separatorCode = separator.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  // Plain characters are taken in runs, so a long cell is sliced once rather than built by the character.
  let runStart = 0;
  let index = 0;
  const length = text.length;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (quoted) {
      if (code !== QUOTE) {
        index += 1;
        continue;
      }
      cell += text.slice(runStart, index);
      if (text.charCodeAt(index + 1) === QUOTE) {
        cell += '"';
        index += 2;
      } else {
        quoted = false;
        index += 1;
      }
      runStart = index;
      continue;
    }
    if (code === QUOTE) {
      cell += text.slice(runStart, index);
      quoted = true;
      index += 1;
      runStart = index;
    } else if (code === separatorCode) {
      row.push(cell + text.slice(runStart, index));
      cell = "";
      index += 1;
      runStart = index;
    } else if (code === LINE_FEED || code === CARRIAGE_RETURN) {
      row.push(cell + text.slice(runStart, index));
      keepRow(rows, row);
      if (rows.length > rowLimit) return rows;
      row = [];
      cell = "";
      index += code === CARRIAGE_RETURN && text.charCodeAt(index + 1) === LINE_FEED ? 2 : 1;
      runStart = index;
    } else {
      index += 1;
    }
  }
  row.push(cell + text.slice(runStart, length));
  keepRow(rows, row);
  return rows;
}

const WHITE_SPACE = /[\t\v\f \u00a0\ufeff\u1680\u2000-\u200a\u202f\u205f\u3000\n\r\u2028\u2029]/g;
const GROUPED_AMOUNT = /^-?\d{1,3}(\.\d{3})*(,\d{1,2})?$/;
const COMMA_AMOUNT = /^-?\d+(,\d{1,2})?$/;
const POINT_AMOUNT = /^-?\d+(\.\d{1,2})?$/;
const AMOUNT_CELL_MAX = 64;

/**
 * An amount as the files write it ("1.234,56", "1234,56", "1234.56", "₺ 1.250,00 TL") as a
 * point-decimal text; null for anything else, negative amounts included. An empty cell is "0".
 */
export function normalizeAmount(text: string): string | null {
  // No amount a ledger holds is this long; a longer cell is refused before any pattern runs on it.
  const trimmed = text.trim();
  if (trimmed.length > AMOUNT_CELL_MAX) return null;
  const bare = trimmed.replace(WHITE_SPACE, "").replace(/₺/g, "").replace(/tl/gi, "");
  if (bare === "") return "0";
  let result: string;
  if (GROUPED_AMOUNT.test(bare)) result = bare.replace(/\./g, "").replace(",", ".");
  else if (COMMA_AMOUNT.test(bare)) result = bare.replace(",", ".");
  else if (POINT_AMOUNT.test(bare)) result = bare;
  else return null;
  return result.startsWith("-") ? null : result;
}

const DAY_FIRST = /^(\d{1,2})[./](\d{1,2})[./](\d{4})$/;
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A day-first ("05.03.2026", "5/3/2026") or year-first ("2026-3-5") date as YYYY-MM-DD, or null. */
export function normalizeDate(text: string): string | null {
  const trimmed = text.trim();
  let year: string;
  let month: string;
  let day: string;
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst) {
    [, day, month, year] = dayFirst;
  } else {
    const yearFirst = YEAR_FIRST.exec(trimmed);
    if (!yearFirst) return null;
    [, year, month, day] = yearFirst;
  }
  const result = `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
  return isCalendarDay(result) ? result : null;
}

const HEADER_WORDS = ["kod", "hesap", "tarih", "ad", "aciklama", "açıklama", "borc", "borç", "alacak", "belge"];

// Simple case folding character by character, where a Turkish letter never stands for an ASCII
// one: "TARİH" is not "tarih" and "AÇIKLAMA" (with an ASCII I) is not "açıklama".
function sameLetter(a: string, b: string): boolean {
  if (a === b) return true;
  const aAscii = a.charCodeAt(0) < 0x80;
  const bAscii = b.charCodeAt(0) < 0x80;
  return aAscii === bAscii && a.toUpperCase() === b.toUpperCase();
}

function beginsWith(cell: string, word: string): boolean {
  if (cell.length < word.length) return false;
  for (let index = 0; index < word.length; index += 1) {
    if (!sameLetter(cell[index], word[index])) return false;
  }
  return true;
}

function hasHeaderWord(row: readonly string[]): boolean {
  return row.some((cell) => HEADER_WORDS.some((word) => beginsWith(cell, word)));
}

/**
 * Whether the first row is a header to skip: it carries a header word and cannot be data. A
 * first account named "Adi ortaklık" or a journal line described "Tarih farkı" is data.
 */
function isHeader(row: readonly string[], readsAsData: (row: readonly string[]) => boolean): boolean {
  return hasHeaderWord(row) && !readsAsData(row);
}

function cellAt(row: readonly string[], index: number): string {
  return row[index] ?? "";
}

const ACCOUNT_NAME_MAX = 150;
const LINE_DESCRIPTION_MAX = 250;
const ENTRY_DESCRIPTION_MAX = 500;
const DOCUMENT_NUMBER_MAX = 100;

/** Data rows a chart or journal file may hold: as many as the lines of one journal transfer batch. */
export const LEDGER_FILE_ROW_LIMIT = ACCOUNTING_TRANSFER_LIMITS.lines;

// A refused cell is shown in its finding only by its beginning: the finding must stay readable
// whatever the file holds.
const QUOTED_CELL_MAX = 40;

function quotedCell(cell: string): string {
  const shown = clipUnits(cell, QUOTED_CELL_MAX);
  return `"${shown === cell ? cell : `${shown}…`}"`;
}

/**
 * The file's rows, or the one finding that it holds more data rows than an import takes (then
 * nothing of it is imported). A first row that is a header does not count.
 */
function readLedgerFile(
  text: string,
  readsAsData: (row: readonly string[]) => boolean,
  limitMessage: string,
): { rows: string[][]; header: boolean } | ImportIssue {
  const rows = parseCsv(text, ";", LEDGER_FILE_ROW_LIMIT + 1);
  const header = rows.length > 0 && isHeader(rows[0], readsAsData);
  if (rows.length - (header ? 1 : 0) > LEDGER_FILE_ROW_LIMIT) return { row: 1, message: limitMessage };
  return { rows, header };
}

/** A chart of accounts of code and name; duplicates after the first are refused. */
export function parseAccountsCsv(text: string): { accounts: CsvAccount[]; issues: ImportIssue[] } {
  const file = readLedgerFile(text, (first) => ACCOUNT_CODE_PATTERN.test(cellAt(first, 0)), `En fazla ${LEDGER_FILE_ROW_LIMIT} hesap yüklenebilir.`);
  if ("message" in file) return { accounts: [], issues: [file] };
  const accounts: CsvAccount[] = [];
  const issues: ImportIssue[] = [];
  const accepted = new Set<string>();
  file.rows.forEach((row, index) => {
    const rowNumber = index + 1;
    if (rowNumber === 1 && file.header) return;
    const code = cellAt(row, 0);
    const name = cellAt(row, 1);
    let message: string | null = null;
    if (code === "") message = "Hesap kodu boş.";
    else if (!ACCOUNT_CODE_PATTERN.test(code)) message = `${quotedCell(code)} geçerli bir hesap kodu değil (100 veya 100.01).`;
    else if (name.length < 2) message = `${code}: hesap adı en az 2 karakter olmalı.`;
    else if (accepted.has(code)) message = `${code} dosyada birden fazla kez geçiyor.`;
    if (message !== null) {
      issues.push({ row: rowNumber, message });
      return;
    }
    accepted.add(code);
    accounts.push({ row: rowNumber, code, name: name.slice(0, ACCOUNT_NAME_MAX) });
  });
  return { accounts, issues };
}

const ZERO_AMOUNT = /^0+(\.0+)?$/;

function isZeroAmount(amount: string): boolean {
  return ZERO_AMOUNT.test(amount);
}

type JournalRowVerdict =
  | { readonly message: string }
  | { readonly date: string; readonly description: string; readonly documentNumber: string; readonly line: Omit<CsvJournalLine, "row"> };

function judgeJournalRow(row: readonly string[]): JournalRowVerdict {
  const [dateCell, description, documentNumber, accountCode, lineDescription, debitCell, creditCell] = Array.from(
    { length: 7 },
    (_, cell) => cellAt(row, cell),
  );
  const date = normalizeDate(dateCell);
  if (date === null) return { message: `${quotedCell(dateCell)} geçerli bir tarih değil (GG.AA.YYYY).` };
  if (description.length < 2) return { message: "Fiş açıklaması en az 2 karakter olmalı." };
  // An entry takes no longer description or document number; the import request would refuse it.
  if (description.length > ENTRY_DESCRIPTION_MAX) return { message: `Fiş açıklaması en fazla ${ENTRY_DESCRIPTION_MAX} karakter olabilir.` };
  if (documentNumber.length > DOCUMENT_NUMBER_MAX) return { message: `Belge numarası en fazla ${DOCUMENT_NUMBER_MAX} karakter olabilir.` };
  if (!ACCOUNT_CODE_PATTERN.test(accountCode)) return { message: `${quotedCell(accountCode)} geçerli bir hesap kodu değil.` };
  const debit = normalizeAmount(debitCell);
  const credit = normalizeAmount(creditCell);
  if (debit === null || credit === null) {
    return { message: `Tutar okunamadı: borç ${quotedCell(debitCell)}, alacak ${quotedCell(creditCell)}.` };
  }
  if (isZeroAmount(debit) === isZeroAmount(credit)) return { message: "Her satırda yalnızca borç veya alacak dolu olmalı." };
  const line = { accountCode, description: lineDescription.slice(0, LINE_DESCRIPTION_MAX), debit, credit };
  return { date, description, documentNumber, line };
}

/**
 * Journal lines of seven cells (date, entry description, document number, account code, line
 * description, debit, credit); consecutive accepted rows of one date, description and document
 * number form one entry, and a refused row between them does not split it.
 */
export function parseJournalCsv(text: string): { entries: CsvJournalEntry[]; issues: ImportIssue[] } {
  const file = readLedgerFile(text, (first) => normalizeDate(cellAt(first, 0)) !== null, `En fazla ${LEDGER_FILE_ROW_LIMIT} fiş satırı yüklenebilir.`);
  if ("message" in file) return { entries: [], issues: [file] };
  const entries: CsvJournalEntry[] = [];
  const issues: ImportIssue[] = [];
  let current: CsvJournalEntry | null = null;
  file.rows.forEach((row, index) => {
    const rowNumber = index + 1;
    if (rowNumber === 1 && file.header) return;
    const verdict = judgeJournalRow(row);
    if ("message" in verdict) {
      issues.push({ row: rowNumber, message: verdict.message });
      return;
    }
    const { date, description, documentNumber } = verdict;
    if (
      current === null ||
      current.date !== date ||
      current.description !== description ||
      current.documentNumber !== documentNumber
    ) {
      current = { firstRow: rowNumber, date, description, documentNumber, lines: [] };
      entries.push(current);
    }
    current.lines.push({ row: rowNumber, ...verdict.line });
  });
  for (const entry of entries) {
    if (entry.lines.length < 2) {
      issues.push({ row: entry.firstRow, message: `"${entry.description}" fişi tek satırlı; en az iki satır gerekir.` });
    }
  }
  return { entries, issues };
}
