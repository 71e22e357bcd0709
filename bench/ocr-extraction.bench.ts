// Text extraction over a 200 KB OCR text against the floor of one linear scan of the same text
// (a regular-expression test over every line), then adversarial inputs at growing sizes: time
// that doubles with the input is linear, time that quadruples would be catastrophic backtracking.
// Run: npx tsx bench/ocr-extraction.bench.ts

import { suggestDocumentFields } from "../domain/documents/field-suggestion";
import { documentOcrFinancialCues, extractText } from "../domain/documents/ocr";
import { analyzeDocumentOcr } from "../domain/documents/ocr-merge";
import { median, time } from "./timing";

const CONTEXT = { kind: "INVOICE", direction: "INCOMING" } as const;
const RECEIPT_CONTEXT = { kind: "RECEIPT", direction: "INCOMING" } as const;
const TEXT_BYTES = 200 * 1024;
// The rules read at most this many characters of any text.
const READ_LIMIT = 50_000;
const ROUNDS = 15;
const WARM_UP = 3;
const SIZES = [12_500, 25_000, 50_000] as const;
// Linear time doubles per doubling of the input; allow noise, never a quadratic 4.
const GROWTH_LIMIT = 3;

const INVOICE_LINES = [
  "e-FATURA",
  "SATICI",
  "Örnek Gıda Ticaret Ltd. Şti.",
  "Atatürk Cad. No: 12/3 Çankaya / ANKARA",
  "Vergi Dairesi: Kavaklıdere  VKN: 1234567890",
  "ALICI",
  "Unvan: Deniz Yapı Malzemeleri A.Ş.",
  "VKN: 9876543210",
  "Fatura Tarihi: 05.01.2024   Fatura No: GIB2024000000123",
  "Düzenleme Saati: 14:35   Vade Tarihi: 04.02.2024",
  "Para Birimi: TRY",
  "1  Çimento 50 kg        20 Adet   250,00   5.000,00   %20",
  "2  Kum (m³)             4 m³      450,00   1.800,00   %20",
  "3  Nakliye bedeli       1 Sefer   1.000,00 1.000,00   %20",
  "İskonto %5              390,00",
  "Ara Toplam: 7.410,00 TL",
  "KDV %20: 1.482,00 TL",
  "GENEL TOPLAM: 8.892,00 TL",
  "Ödenecek Tutar: 8.892,00 TL",
  "Yalnız: Sekizbinsekizyüzdoksanikitürklirası",
];

function ocrText(bytes: number): string {
  const block = `${INVOICE_LINES.join("\n")}\n`;
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    parts.push(block);
    length += Buffer.byteLength(block, "utf8");
  }
  return parts.join("");
}

// The floor: split into lines and run one regular-expression test over each.
const FLOOR_PATTERN = /TOPLAM/;
function linearScan(text: string): number {
  let hits = 0;
  for (const line of text.split("\n")) if (FLOOR_PATTERN.test(line)) hits += 1;
  return hits;
}

// Interleaved, so drift of the machine touches every side alike.
function medians(runs: readonly (() => unknown)[]): number[] {
  for (let i = 0; i < WARM_UP; i += 1) for (const run of runs) run();
  const times = runs.map((): number[] => []);
  for (let i = 0; i < ROUNDS; i += 1) runs.forEach((run, index) => times[index].push(time(run)));
  return times.map(median);
}

export interface OcrExtractionFigures {
  textBytes: number;
  scanMs: number;
  extractMs: number;
  ratio: number;
  readPartScanMs: number;
  readPartRatio: number;
  analyzeMs: number;
  suggestMs: number;
  cuesMs: number;
  adversarial: AdversarialFigure[];
}

export interface AdversarialFigure {
  name: string;
  unit: string;
  ms: number[];
  growth: number;
}

type Adversary = readonly [name: string, make: (size: number) => string];

function repeatTo(pattern: string, size: number): string {
  return pattern.repeat(Math.ceil(size / pattern.length)).slice(0, size);
}

const ADVERSARIES: readonly Adversary[] = [
  ["digits", (size) => `GENEL TOPLAM ${repeatTo("1", size - 14)}x`],
  ["separators .,-/ ", (size) => `GENEL TOPLAM ${repeatTo(".,-/ ", size - 13)}`],
  ["spaces", (size) => `GENEL TOPLAM${repeatTo(" ", size - 13)}x`],
  ["digit and blank", (size) => `GENEL TOPLAM ${repeatTo("1 ", size - 14)}x`],
  ["digit groups", (size) => `ÖDENECEK ${repeatTo("1 234", size - 10)}5`],
  ["signs and brackets", (size) => `GENEL TOPLAM ${repeatTo("( - % ", size - 13)}1`],
  ["label then blanks", (size) => `FATURA NO${repeatTo(" ", size - 10)}:`],
  ["tax-id label runs", (size) => `SATICI VKN ${repeatTo("A1", size - 11)}`],
  ["party label runs", (size) => repeatTo("Unvan :", size)],
  ["dates without end", (size) => `Fatura Tarihi ${repeatTo("1.1.", size - 14)}`],
  ["Turkish line, label last", (size) => `${repeatTo("ßığüşöç ", size - 20)} GENEL TOPLAM 1,00`],
  ["one-char lines", (size) => repeatTo("1\n", size)],
  ["long rate figure", (size) => `KDV %1,${repeatTo("0", size - 9)}5`],
  ["rate lines", (size) => repeatTo("KDV %1 1,00\n", size)],
  ["labels then amount lines", (size) => repeatTo("GENEL TOPLAM\n1 2 3 4 5 6 7 8 9 0\n", size)],
  ["company search", (size) => `A${repeatTo(" ", size - 2)}x`],
  ["labels broken over lines", (size) => repeatTo("ARA\nTOPLAM 1,00\n", size)],
  ["label words a line each", (size) => repeatTo("VERGILER\nDAHIL\nTOPLAM\nTUTAR\n", size)],
  ["label and amount columns", (size) => "GENEL TOPLAM\n".repeat(size / 18) + "1,00\n".repeat(size / 18)],
  ["blanks after group marks", (size) => `GENEL TOPLAM ${repeatTo("1. 234", size - 16)},00`],
  ["two-digit-year dates", (size) => `FİŞ\nTARİH ${repeatTo("01/01/26 ", size - 10)}`],
  ["lone numbers under labels", (size) => repeatTo("FATURA NO:\nA1234\n", size)],
];

type Subject = readonly [unit: string, run: (text: string) => unknown];

const SUBJECTS: readonly Subject[] = [
  ["extractText", (text) => extractText(text, CONTEXT)],
  // A receipt reads two-digit years as well.
  ["extractText (receipt)", (text) => extractText(text, RECEIPT_CONTEXT)],
  ["suggestDocumentFields", (text) => suggestDocumentFields(text)],
  ["documentOcrFinancialCues", (text) => documentOcrFinancialCues(text)],
];

// Sub-millisecond calls are timed in batches sized on the largest input, the same batch for
// every size, so that timer noise does not pass for growth.
const BATCH_MS = 10;

function batchSize(run: () => unknown): number {
  const once = Math.max(time(run), 1e-3);
  return Math.max(1, Math.min(1_000, Math.round(BATCH_MS / once)));
}

function adversarial(): AdversarialFigure[] {
  const figures: AdversarialFigure[] = [];
  for (const [name, make] of ADVERSARIES) {
    const texts = SIZES.map(make);
    for (const [unit, run] of SUBJECTS) {
      const largest = texts[texts.length - 1];
      run(largest);
      const batch = batchSize(() => run(largest));
      const batched = texts.map((text) => () => {
        for (let i = 0; i < batch; i += 1) run(text);
      });
      const ms = medians(batched).map((total) => total / batch);
      const last = ms.length - 1;
      figures.push({ name, unit, ms, growth: ms[last] / ms[last - 1] });
    }
  }
  return figures;
}

export function run(): OcrExtractionFigures {
  const text = ocrText(TEXT_BYTES);
  const readPart = text.slice(0, READ_LIMIT);
  const check = extractText(text, CONTEXT).fields;
  if (check.date !== "2024-01-05" || check.totalAmount !== "8892.00" || check.counterpartyTaxId !== "1234567890") {
    throw new Error(`bench text is not read as expected: ${JSON.stringify(check)}`);
  }
  const [scanMs, extractMs, readPartScanMs, analyzeMs, suggestMs, cuesMs] = medians([
    () => linearScan(text),
    () => extractText(text, CONTEXT),
    () => linearScan(readPart),
    () => analyzeDocumentOcr({ text: readPart }, CONTEXT),
    () => suggestDocumentFields(text),
    () => documentOcrFinancialCues(text),
  ]);
  const figures: OcrExtractionFigures = {
    textBytes: Buffer.byteLength(text, "utf8"),
    scanMs,
    extractMs,
    ratio: extractMs / scanMs,
    readPartScanMs,
    readPartRatio: extractMs / readPartScanMs,
    analyzeMs,
    suggestMs,
    cuesMs,
    adversarial: adversarial(),
  };

  console.log(`OCR text ${figures.textBytes} bytes, ${text.length} characters; the rules read the first ${READ_LIMIT}`);
  console.log(`linear scan of the whole text   ${scanMs.toFixed(3)} ms`);
  console.log(`extractText                     ${extractMs.toFixed(3)} ms  = ${figures.ratio.toFixed(2)}× the scan`);
  console.log(
    `linear scan of the part read    ${readPartScanMs.toFixed(3)} ms  (extractText = ${figures.readPartRatio.toFixed(2)}× it)`,
  );
  console.log(`analyzeDocumentOcr (50,000)     ${analyzeMs.toFixed(3)} ms`);
  console.log(`suggestDocumentFields           ${suggestMs.toFixed(3)} ms`);
  console.log(`documentOcrFinancialCues        ${cuesMs.toFixed(3)} ms`);
  console.log(`\nadversarial inputs, ms at ${SIZES.join(" / ")} characters; growth = last doubling (2 is linear)`);
  let worst = 0;
  for (const figure of figures.adversarial) {
    worst = Math.max(worst, figure.growth);
    console.log(
      `${figure.name.padEnd(26)} ${figure.unit.padEnd(25)} ${figure.ms.map((ms) => ms.toFixed(3).padStart(8)).join(" ")}` +
        `   ×${figure.growth.toFixed(2)}`,
    );
  }
  console.log(`worst growth ×${worst.toFixed(2)}: ${worst <= GROWTH_LIMIT ? "linear" : "NOT LINEAR"}`);
  return figures;
}

if (process.argv[1] !== undefined && /ocr-extraction\.bench\.ts$/.test(process.argv[1])) {
  run();
}
