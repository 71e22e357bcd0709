// Reading bank statements (500, 1,000 and 2,000 movements) and journal files (5,000, 10,000 and
// 20,000 lines) against a bare split of the same text into rows and cells, the floor of any
// reader of such files. Run: npx tsx bench/finance.bench.ts

import { parseBankCsv } from "../domain/finance/bank-statement";
import { parseJournalCsv } from "../domain/finance/ledger-csv";
import { median, time } from "./timing";

const ROUNDS = 15;
const WARM_UP = 3;
const BANK_LIMIT_MS = 100;

export interface FinanceFileFigure {
  file: string;
  rows: number;
  splitMs: number;
  parseMs: number;
  ratio: number;
  microsecondsPerRow: number;
}

function bankStatement(movements: number): string {
  const rows = ["Tarih;Referans;Açıklama;Giriş;Çıkış"];
  for (let i = 0; i < movements; i += 1) {
    const day = String((i % 28) + 1).padStart(2, "0");
    const month = String((i % 12) + 1).padStart(2, "0");
    const amount = `${1 + (i % 977)}.${String(i % 1000).padStart(3, "0")},${String(i % 100).padStart(2, "0")}`;
    rows.push(i % 2 === 0 ? `${day}.${month}.2026;TRX${i};"EFT; gelen ${i}";${amount};` : `${day}.${month}.2026;TRX${i};Ödeme ${i};;${amount}`);
  }
  return rows.join("\r\n");
}

function journalFile(lines: number): string {
  const rows = ["Tarih;Fiş Açıklaması;Belge No;Hesap Kodu;Açıklama;Borç;Alacak"];
  for (let i = 0; i < lines; i += 2) {
    const date = `${String((i % 28) + 1).padStart(2, "0")}.03.2026`;
    const amount = `${1 + (i % 9973)},${String(i % 100).padStart(2, "0")}`;
    rows.push(`${date};Satış ${i};F-${i};120.01.${String(i % 999).padStart(3, "0")};"Müşteri ""${i}""";${amount};`);
    rows.push(`${date};Satış ${i};F-${i};600;Satış geliri;;${amount}`);
  }
  return rows.join("\n");
}

// The floor: rows and cells cut at their separators, no quoting, trimming or judging.
function bareSplit(text: string): number {
  let cells = 0;
  for (const line of text.split(/\r?\n/)) cells += line.split(";").length;
  return cells;
}

function measure(file: string, rows: number, text: string, parse: (text: string) => { issues: readonly unknown[] }): FinanceFileFigure {
  const issues = parse(text).issues;
  if (issues.length > 0) throw new Error(`bench ${file} of ${rows} rows has findings: ${JSON.stringify(issues.slice(0, 3))}`);
  for (let i = 0; i < WARM_UP; i += 1) {
    bareSplit(text);
    parse(text);
  }
  const splitTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    splitTimes.push(time(() => bareSplit(text)));
    parseTimes.push(time(() => parse(text)));
  }
  const splitMs = median(splitTimes);
  const parseMs = median(parseTimes);
  return { file, rows, splitMs, parseMs, ratio: parseMs / splitMs, microsecondsPerRow: (parseMs * 1000) / rows };
}

function report(figures: FinanceFileFigure[]): void {
  const smallest = figures[0];
  const largest = figures[figures.length - 1];
  const growth = largest.parseMs / smallest.parseMs / (largest.rows / smallest.rows);
  console.log(`${smallest.file}: growth ${smallest.rows}→${largest.rows} rows relative to linear: ${growth.toFixed(2)} (1.00 is linear)`);
}

export function run(): FinanceFileFigure[] {
  const bank = [500, 1000, 2000].map((rows) => measure("bank statement", rows, bankStatement(rows), parseBankCsv));
  const journal = [5000, 10000, 20000].map((rows) => measure("journal file", rows, journalFile(rows), parseJournalCsv));
  const figures = [...bank, ...journal];
  console.log("file            rows  split ms  parse ms  parse/split  µs per row");
  for (const figure of figures) {
    console.log(
      [
        figure.file.padEnd(14),
        String(figure.rows).padStart(6),
        figure.splitMs.toFixed(3).padStart(9),
        figure.parseMs.toFixed(3).padStart(9),
        `${figure.ratio.toFixed(2)}×`.padStart(12),
        figure.microsecondsPerRow.toFixed(2).padStart(11),
      ].join(" "),
    );
  }
  report(bank);
  report(journal);
  const statement = bank[bank.length - 1];
  console.log(`${statement.rows}-movement statement ${statement.parseMs < BANK_LIMIT_MS ? "within" : "OVER"} ${BANK_LIMIT_MS} ms`);
  return figures;
}

if (process.argv[1] !== undefined && /finance\.bench\.ts$/.test(process.argv[1])) {
  run();
}
