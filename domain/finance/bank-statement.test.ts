/*
 * Checks the bank statement parser and the zod schemas behind bank review, import and date-range
 * requests. The parser cases hand whole CSV texts to parseBankCsv and compare its accepted rows
 * and its numbered findings; the schema cases parse plain objects and look at the outcome or at
 * the path and text of each issue. Many findings are compared word for word, so rewording a
 * Turkish message breaks the test that expects it. The tests share only constants and can run in
 * any order.
 */
import { z } from "zod";

import { allocationActionSchema } from "./ledger-closing";
import { bankActionSchema, bankImportSchema, bankRangeSchema, comparisonSchema, parseBankCsv } from "./bank-statement";

const HEADER = "tarih;referans;açıklama;giriş;çıkış";
const LINE = "11111111-2222-4333-8444-555555555555";
const HEADER_MESSAGE = "Başlık: tarih;referans;açıklama;giriş;çıkış olmalıdır.";

/**
 * An accepted value gives an empty list, so expecting [] means expecting success. Nested paths are
 * joined with dots, as in allocations.0.amount; an issue on the object as a whole has the path "".
 */
function messages(schema: z.ZodType, value: unknown): { path: string; message: string }[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

describe("bank statement file", () => {
  it("reads movements with their direction and two-decimal amount", () => {
    // The filled column decides the direction: 1.250,00 in the fourth gives IN 1250.00, 1.234,5 in
    // the fifth gives OUT 1234.50. Unpadded 2026-3-6 is accepted and padded.
    const text = `${HEADER}\n05.03.2026;TR-1;EFT gelen;1.250,00;\n2026-3-6;TR-2;;;1.234,5`;
    expect(parseBankCsv(text)).toEqual({
      rows: [
        { date: "2026-03-05", reference: "TR-1", description: "EFT gelen", direction: "IN", amount: "1250.00" },
        { date: "2026-03-06", reference: "TR-2", description: "", direction: "OUT", amount: "1234.50" },
      ],
      issues: [],
    });
  });

  it.each([
    ["TARİH;REFERANS;AÇIKLAMA;GİRİŞ;ÇIKIŞ", true],
    [" Tarih ; Referans ; Açıklama ; Giriş ; Çıkış ", true],
    ["TARIH;REFERANS;AÇIKLAMA;GİRİŞ;ÇIKIŞ", false],
    ["tarih;referans;aciklama;giriş;çıkış", false],
    [`${HEADER};`, false],
    ["tarih;referans;açıklama;giriş", false],
  ])("header %p accepted: %s", (header, accepted) => {
    const { issues } = parseBankCsv(`${header}\n05.03.2026;R1;;1;`);
    expect(issues.some((issue) => issue.message === HEADER_MESSAGE)).toBe(!accepted);
  });

  it.each(["", "\n\n \n"])("gives the header finding for %p, not the empty-file one", (text) => {
    expect(parseBankCsv(text)).toEqual({ rows: [], issues: [{ row: 1, message: HEADER_MESSAGE }] });
  });

  // The header is row 1, so the missing first movement is reported at row 2.
  it("reports a header alone as an empty file at row 2", () => {
    expect(parseBankCsv(HEADER).issues).toEqual([{ row: 2, message: "Dosyada hareket yok." }]);
  });

  it("reads a file with a byte-order mark exactly as one without", () => {
    const text = `${HEADER}\n05.03.2026;R1;Kira;;500`;
    expect(parseBankCsv(`\ufeff${text}`)).toEqual(parseBankCsv(text));
  });

  // The header does not count towards the limit. The index in each reference keeps the rule on
  // repeated references out of this case.
  it("reads 2,000 movements and refuses the whole file at 2,001", () => {
    const rows = (count: number) =>
      [HEADER, ...Array.from({ length: count }, (_, i) => `01.01.2026;R${i};;1;`)].join("\n");
    expect(parseBankCsv(rows(2000)).rows).toHaveLength(2000);
    expect(parseBankCsv(rows(2001))).toEqual({ rows: [], issues: [{ row: 1, message: "En fazla 2000 hareket yüklenebilir." }] });
  });

  const UNREADABLE = "Tarih veya tutar geçersiz. GG.AA.YYYY ve 1.234,56 biçimini kullanabilirsiniz.";
  const ONE_SIDE = "Yalnızca giriş veya çıkış pozitif olmalıdır.";

  // Where several rules could apply, these cases fix which finding wins. Zero is a readable
  // amount, so 0;0 fails on the one-side rule, and 31.12.1899 is a real date, so it passes reading
  // and gets the date message instead.
  it.each([
    ["05.03.2026;R;;1;;", "Beş sütun bekleniyor: tarih, referans, açıklama, giriş, çıkış."],
    ["05.03.2026;R;;-5;", UNREADABLE],
    ["05.03.2026;R;;007;", UNREADABLE],
    ["05.03.2026;R;;123456789012345;", UNREADABLE],
    ["31.02.2026;R;;1;", UNREADABLE],
    ["05.03.2026;R;;0;0", ONE_SIDE],
    ["05.03.2026;R;;1;1", ONE_SIDE],
    ["31.12.1899;R;;1;", "Geçerli bir tarih girin."],
    ["05.03.2026;;Açıklama;1;", "Banka işlem referansı zorunludur."],
  ])("row %p gets one finding", (row, message) => {
    expect(parseBankCsv(`${HEADER}\n${row}`)).toEqual({ rows: [], issues: [{ row: 2, message }] });
  });

  // Only the count and the row are fixed here; the wording is left to the validator.
  it("gives a reference over 100 characters the validator's own finding", () => {
    const { issues } = parseBankCsv(`${HEADER}\n05.03.2026;${"R".repeat(101)};;1;`);
    expect(issues).toHaveLength(1);
    expect(issues[0].row).toBe(2);
  });

  // The key is year plus reference, with case kept: R1 may return in 2026 after 2025, and r2
  // differs from R2. The refused 0;0 row does not use up R2, so the next R2 is accepted.
  it("allows a reference once a year, counting only accepted rows, and numbers rows after blanks", () => {
    const text = [
      HEADER,
      "31.12.2025;R1;;1;",
      "01.01.2026;R1;;1;",
      "",
      "02.01.2026;R1;;1;",
      "03.01.2026;R2;;0;0",
      "04.01.2026;R2;;2;",
      "05.01.2026;r2;;2;",
    ].join("\n");
    const { rows, issues } = parseBankCsv(text);
    expect(rows.map((row) => `${row.date}:${row.reference}`)).toEqual([
      "2025-12-31:R1",
      "2026-01-01:R1",
      "2026-01-04:R2",
      "2026-01-05:r2",
    ]);
    // Blank lines are left out of the numbering: the repeated R1 stands on the fifth line of the
    // text but is reported as row 4.
    expect(issues).toEqual([
      { row: 4, message: "Aynı yılda banka işlem referansı tekrarlanıyor; bankanın benzersiz işlem numarasını kullanın." },
      { row: 5, message: ONE_SIDE },
    ]);
  });
});

describe("bank review contract", () => {
  const LINE_MESSAGE = "Eşleştirme için bir fiş satırı seçin; diğer işlemlerde satır seçilmez.";
  const base = { version: 3, note: "Kontrol edildi" };

  // MATCH needs a line and the other actions here must not carry one. An empty lineId counts as
  // none, so it passes with RESTORE and fails with MATCH.
  it.each([
    [{ ...base, action: "MATCH", lineId: LINE }, []],
    [{ ...base, action: "EXCLUDE" }, []],
    [{ ...base, action: "RESTORE", lineId: "" }, []],
    [{ ...base, action: "MATCH" }, [{ path: "lineId", message: LINE_MESSAGE }]],
    [{ ...base, action: "MATCH", lineId: "" }, [{ path: "lineId", message: LINE_MESSAGE }]],
    [{ ...base, action: "EXCLUDE", lineId: LINE }, [{ path: "lineId", message: LINE_MESSAGE }]],
  ])("action %p", (body, expected) => {
    expect(messages(bankActionSchema, body)).toEqual(expected);
  });

  it.each([
    { ...base, action: "UNMATCH", note: "ab" },
    { ...base, action: "UNMATCH", version: 0 },
    { ...base, action: "UNMATCH", version: 2147483647 },
    { ...base, action: "SPLIT" },
  ])("refuses %p", (body) => {
    expect(bankActionSchema.safeParse(body).success).toBe(false);
  });

  it("trims the note of an action", () => {
    expect(bankActionSchema.parse({ ...base, action: "UNMATCH", note: "  tekrar  " }).note).toBe("tekrar");
  });

  // A repeated line is reported on the list as a whole, a zero amount on the entry that holds it.
  it("refuses a line twice among the partial matches and allows none", () => {
    const allocation = { lineId: LINE, amount: "10.00" };
    expect(messages(allocationActionSchema, { ...base, allocations: [] })).toEqual([]);
    expect(messages(allocationActionSchema, { ...base, allocations: [allocation, allocation] })).toEqual([
      { path: "allocations", message: "Aynı fiş satırı tekrarlanamaz." },
    ]);
    expect(messages(allocationActionSchema, { ...base, allocations: [{ ...allocation, amount: "0" }] })).toEqual([
      { path: "allocations.0.amount", message: "Eşleştirme tutarı pozitif olmalıdır." },
    ]);
  });

  // The first range runs backwards within 2026; the second is in order but crosses from 2025 into
  // 2026. Each breaks the shared rule once, giving two equal findings.
  it("reports each reversed comparison range once", () => {
    const reversed = { from: "2026-02-01", to: "2026-01-01", compareFrom: "2025-12-01", compareTo: "2026-01-01" };
    const message = "Her tarih aralığı kendi içinde aynı mali yılda ve doğru sırada olmalıdır.";
    expect(messages(comparisonSchema, reversed)).toEqual([
      { path: "", message },
      { path: "", message },
    ]);
    // The two ranges may lie in different years, as long as each stays within its own.
    expect(messages(comparisonSchema, { from: "2026-01-01", to: "2026-02-01", compareFrom: "2025-01-01", compareTo: "2025-02-01" })).toEqual([]);
  });

  it("needs commit spelled out in an import and keeps it to 50 movements", () => {
    const row = { date: "2026-01-01", reference: "R", description: "", direction: "IN", amount: "1" };
    expect(bankImportSchema.safeParse({ accountId: LINE, rows: [row] }).success).toBe(false);
    expect(bankImportSchema.safeParse({ accountId: LINE, rows: [row], commit: false }).success).toBe(true);
    expect(bankImportSchema.safeParse({ accountId: LINE, rows: Array(51).fill(row), commit: true }).success).toBe(false);
    expect(messages(bankImportSchema, { accountId: LINE, rows: [{ ...row, amount: "0" }], commit: true })).toEqual([
      { path: "rows.0.amount", message: "Tutar sıfırdan büyük olmalıdır." },
    ]);
  });

  // Query values arrive as text, so ledgerPage "3" must come out as a number, while the absent
  // status and page get defaults. A range crossing the year end is refused here too.
  it("reads the reconciliation query with its own pages beside the range rules", () => {
    expect(bankRangeSchema.parse({ from: "2026-01-01", to: "2026-01-31", accountId: LINE, ledgerPage: "3" })).toMatchObject({
      status: "ALL",
      page: 1,
      ledgerPage: 3,
    });
    expect(bankRangeSchema.safeParse({ from: "2025-12-01", to: "2026-01-31", accountId: LINE }).success).toBe(false);
  });
});
