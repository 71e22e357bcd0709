// Field accuracy of the text rules over the corpus of documents a Turkish office receives: fields
// read right over fields the page shows, per kind, with values read wrong counted apart (a wrong
// value is worse than none), beside the time to read the whole corpus.
// Run: npx tsx bench/ocr-corpus.bench.ts
import { performance } from "node:perf_hooks";

import { canonical } from "../domain/documents/ocr";
import { fieldsFromOcrText } from "../domain/documents/ocr-merge";
import { OCR_CORPUS, scoreOcrCorpus, type OcrCorpusScore } from "../domain/documents/testing/ocr-corpus";

const ROUNDS = 25;
const TARGET_PERCENT = 95;

export interface OcrCorpusFigures {
  documents: number;
  total: OcrCorpusScore;
  percent: number;
  byKind: { kind: string; score: OcrCorpusScore; percent: number }[];
  corpusMs: number;
}

function percentOf(score: OcrCorpusScore): number {
  return score.expected === 0 ? 100 : (score.right * 100) / score.expected;
}

function readCorpus(): void {
  for (const document of OCR_CORPUS) fieldsFromOcrText(document.text, document.context);
}

function medianMs(run: () => void): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

export function run(): OcrCorpusFigures {
  const report = scoreOcrCorpus(OCR_CORPUS, fieldsFromOcrText, canonical);
  const figures: OcrCorpusFigures = {
    documents: OCR_CORPUS.length,
    total: report.total,
    percent: percentOf(report.total),
    byKind: [...report.byKind].map(([kind, score]) => ({ kind, score, percent: percentOf(score) })),
    corpusMs: medianMs(readCorpus),
  };
  console.log(`${figures.documents} documents read in ${figures.corpusMs.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log("kind                          right / shown   accuracy   wrong");
  for (const { kind, score, percent } of figures.byKind) {
    console.log(
      `${kind.padEnd(30)}${`${score.right} / ${score.expected}`.padStart(13)}   ${percent.toFixed(1).padStart(6)} %   ${String(score.wrong).padStart(5)}`,
    );
  }
  const { total } = figures;
  console.log(
    `${"all".padEnd(30)}${`${total.right} / ${total.expected}`.padStart(13)}   ${figures.percent.toFixed(1).padStart(6)} %   ${String(total.wrong).padStart(5)}`,
  );
  const below = figures.byKind.filter(({ percent }) => percent < TARGET_PERCENT).map(({ kind }) => kind);
  console.log(
    below.length === 0 && total.wrong === 0
      ? `target met: every kind at least ${TARGET_PERCENT} %, no value read wrong`
      : `TARGET MISSED: ${[...below, ...(total.wrong > 0 ? [`${total.wrong} wrong values`] : [])].join(", ")}`,
  );
  for (const mismatch of report.mismatches) {
    console.log(`  ${mismatch.document}: ${mismatch.field} read ${JSON.stringify(mismatch.read)}, page ${JSON.stringify(mismatch.expected)}`);
  }
  return figures;
}

if (process.argv[1] !== undefined && /ocr-corpus\.bench\.ts$/.test(process.argv[1])) {
  run();
}
