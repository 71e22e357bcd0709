/*
 * Runs sample documents through the text-only reader, first one by one against their expected
 * values and then as a score per document kind, and finally checks the scorer itself with
 * hand-made readers. Values on both sides pass through `canonical`, so a mere difference in
 * notation does not count as a misreading.
 */
import { canonical, DOCUMENT_OCR_FIELD_KEYS } from "./ocr";
import { fieldsFromOcrText } from "./ocr-merge";
import { OCR_CORPUS, OCR_CORPUS_KINDS, scoreOcrCorpus, type OcrCorpusKind } from "./testing/ocr-corpus";

describe("reading the documents an office receives", () => {
  it.each(OCR_CORPUS.map((document) => [document.name, document] as const))("%s", (_name, document) => {
    const fields = fieldsFromOcrText(document.text, document.context);
    const read = Object.fromEntries(
      DOCUMENT_OCR_FIELD_KEYS.map((key) => [key, fields[key] === null ? null : canonical(key, fields[key])]),
    );
    // Fields listed in `unread` are expected to come out null, so a reader that starts to find one
    // fails here until the corpus entry is updated.
    const unread = new Set(document.unread ?? []);
    const expected = Object.fromEntries(
      DOCUMENT_OCR_FIELD_KEYS.map((key) => {
        const value = document.expected[key];
        return [key, value === null || unread.has(key) ? null : canonical(key, value)];
      }),
    );
    expect(read).toEqual(expected);
  });

  it("reads at least 95 % of the fields of every kind and none wrong", () => {
    const report = scoreOcrCorpus(OCR_CORPUS, fieldsFromOcrText, canonical);
    for (const [kind, score] of report.byKind) {
      // Multiplying avoids a division: 19 of 20 gives 1900 >= 1900 and passes, 18 of 20 gives 1800
      // and fails. The kind is in the tuple so that a failure names it.
      expect([kind, score.wrong, score.right * 100 >= score.expected * 95]).toEqual([kind, 0, true]);
    }
  });

  it("covers every kind of document with a field of each key", () => {
    const kinds = new Set<OcrCorpusKind>(OCR_CORPUS.map((document) => document.kind));
    expect([...kinds].sort()).toEqual([...OCR_CORPUS_KINDS].sort());
    for (const key of DOCUMENT_OCR_FIELD_KEYS) {
      expect([key, OCR_CORPUS.some((document) => document.expected[key] !== null)]).toEqual([key, true]);
    }
  });
});

describe("corpus score", () => {
  const documents = OCR_CORPUS.slice(0, 1);
  const expectedFields = DOCUMENT_OCR_FIELD_KEYS.filter((key) => documents[0].expected[key] !== null).length;

  it("counts a missing value as not right and a different one as wrong", () => {
    const perfect = scoreOcrCorpus(documents, (_text, context) => ({ ...context, ...documents[0].expected }), canonical);
    expect(perfect.total).toEqual({ expected: expectedFields, right: expectedFields, wrong: 0 });
    const empty = scoreOcrCorpus(documents, () => ({}), canonical);
    expect(empty.total).toEqual({ expected: expectedFields, right: 0, wrong: 0 });
    const off = scoreOcrCorpus(
      documents,
      () => ({ ...documents[0].expected, totalAmount: "1.00", date: null }),
      canonical,
    );
    // The changed total and the missing date each lose a right answer, but just the total counts
    // as wrong. Both are listed as mismatches.
    expect(off.total).toEqual({ expected: expectedFields, right: expectedFields - 2, wrong: 1 });
    expect(off.mismatches.map((mismatch) => mismatch.field)).toEqual(["date", "totalAmount"]);
  });

  it("counts a value on a field the page does not show as wrong", () => {
    const document = { ...documents[0], expected: { ...documents[0].expected, currency: null } };
    const report = scoreOcrCorpus([document], () => documents[0].expected, canonical);
    // Currency leaves the expected count, yet the reader still returns one, so `wrong` rises while
    // `right` equals `expected`.
    expect(report.total).toEqual({ expected: expectedFields - 1, right: expectedFields - 1, wrong: 1 });
  });
});
