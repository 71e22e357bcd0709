import { csvTextCell } from "../core/csv-cells";
import { LEDGER_FILE_ROW_LIMIT, normalizeAmount, normalizeDate, parseAccountsCsv, parseCsv, parseJournalCsv } from "./ledger-csv";

describe("semicolon reader", () => {
  it.each([
    ["a;\"b;c\";d", [["a", "b;c", "d"]]],
    ["a\"b;c\"d", [["ab;cd"]]],
    ["\"say \"\"hi\"\"\";x", [["say \"hi\"", "x"]]],
    ["\"two\nlines\";x\r\nnext", [["two\nlines", "x"], ["next"]]],
    ["a\rb\r\nc\nd", [["a"], ["b"], ["c"], ["d"]]],
    ["\"  padded  \";\u00a0x\u2003", [["padded", "x"]]],
    ["\ufeffkod;ad", [["kod", "ad"]]],
    ["\n\n;;\n \t\n", []],
    ["", []],
    ["\"never closed;a\nb", [["never closed;a\nb"]]],
    ["a;b;", [["a", "b", ""]]],
  ])("reads %p", (text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it("takes another separator when asked", () => {
    expect(parseCsv("a,b;c", ",")).toEqual([["a", "b;c"]]);
  });

  it.each([
    ["stops at the first row past its limit", "a\nb\n\nc\nd\ne", [["a"], ["b"], ["c"]]],
    ["reads a text within its limit whole", "a\nb", [["a"], ["b"]]],
    ["counts no blank row", "\n\na\n;\nb", [["a"], ["b"]]],
  ])("%s", (_case, text, rows) => {
    expect(parseCsv(text, ";", 2)).toEqual(rows);
  });
});

describe("amount and date normalisation", () => {
  it.each([
    ["1.234,56", "1234.56"],
    ["1.234", "1234"],
    ["1.234.567", "1234567"],
    ["1.5", "1.5"],
    ["1234.56", "1234.56"],
    ["1234,56", "1234.56"],
    ["1 234,56", "1234.56"],
    ["₺ 1.250,00 TL", "1250.00"],
    ["12tl", "12"],
    ["0,00", "0.00"],
    ["", "0"],
    ["007", "007"],
    ["1,234.56", null],
    ["1234.567", null],
    ["-5", null],
    ["abc", null],
    [`  ${"1".repeat(60)},00  `, `${"1".repeat(60)}.00`],
    ["1".repeat(65), null],
  ])("amount %p is %p", (text, result) => {
    expect(normalizeAmount(text)).toBe(result);
  });

  it.each([
    ["05.03.2026", "2026-03-05"],
    ["5/3/2026", "2026-03-05"],
    ["2026-3-5", "2026-03-05"],
    ["01/02.2026", "2026-02-01"],
    [" 29.02.2028 ", "2028-02-29"],
    ["29.02.2026", null],
    ["31.04.2026", null],
    ["13.13.2026", null],
    ["2026/03/05", null],
    ["05-03-2026", null],
    ["5.3.26", null],
  ])("date %p is %p", (text, result) => {
    expect(normalizeDate(text)).toBe(result);
  });
});

describe("chart import", () => {
  it("skips a header, reports each bad row once and keeps the good ones", () => {
    const text = "Hesap Kodu;Hesap Adı\n100;Kasa\n\n;Boş\n1000;Yanlış\n102;B\n100;Kasa\n120.01;" + "A".repeat(200);
    const { accounts, issues } = parseAccountsCsv(text);
    expect(accounts).toEqual([
      { row: 2, code: "100", name: "Kasa" },
      { row: 7, code: "120.01", name: "A".repeat(150) },
    ]);
    expect(issues).toEqual([
      { row: 3, message: "Hesap kodu boş." },
      { row: 4, message: "\"1000\" geçerli bir hesap kodu değil (100 veya 100.01)." },
      { row: 5, message: "102: hesap adı en az 2 karakter olmalı." },
      { row: 6, message: "100 dosyada birden fazla kez geçiyor." },
    ]);
  });

  it.each([
    ["a first account named after a header word", "100;Adi ortaklık\n101;Çekler", ["100", "101"]],
    ["a first row with no header word", "100;Kasa", ["100"]],
    ["a header of Turkish capitals", "KOD;AD\n100;Kasa", ["100"]],
  ])("imports %s as data", (_label, text, codes) => {
    const { accounts, issues } = parseAccountsCsv(text);
    expect(accounts.map((account) => account.code)).toEqual(codes);
    expect(issues).toEqual([]);
  });

  it("reports a first row that is neither header nor data", () => {
    expect(parseAccountsCsv("Sıra;Ad Soyad\n100;Kasa").issues).toEqual([]);
    expect(parseAccountsCsv("X1;Kasa\n100;Kasa").issues).toEqual([{ row: 1, message: "\"X1\" geçerli bir hesap kodu değil (100 veya 100.01)." }]);
  });

  it("shows only the beginning of a huge refused code", () => {
    expect(parseAccountsCsv(`${"1".repeat(2_000_000)};Kasa`).issues).toEqual([
      { row: 1, message: `"${"1".repeat(40)}…" geçerli bir hesap kodu değil (100 veya 100.01).` },
    ]);
  });

  it("reads a chart of the row limit and refuses one more row alone", () => {
    const rows = Array.from({ length: LEDGER_FILE_ROW_LIMIT }, (_, i) => `100.${String(i).padStart(4, "0").slice(-4)}.${String(Math.floor(i / 10_000) + 10)};Hesap ${i}`);
    expect(parseAccountsCsv(["Kod;Ad", ...rows].join("\n"))).toMatchObject({ issues: [] });
    expect(parseAccountsCsv(["Kod;Ad", ...rows, "101;Çekler"].join("\n"))).toEqual({
      accounts: [],
      issues: [{ row: 1, message: `En fazla ${LEDGER_FILE_ROW_LIMIT} hesap yüklenebilir.` }],
    });
  });

  it("returns nothing for a text of blanks", () => {
    expect(parseAccountsCsv(" \n;;\n")).toEqual({ accounts: [], issues: [] });
    expect(parseJournalCsv("\n\n")).toEqual({ entries: [], issues: [] });
  });
});

describe("journal import", () => {
  const HEADER = "Tarih;Açıklama;Belge No;Hesap Kodu;Satır Açıklaması;Borç;Alacak";
  const LONG = "9".repeat(5_000_000);
  const SHOWN = `"${"9".repeat(40)}…"`;

  it("groups consecutive rows of one entry across a refused row and numbers rows after blanks", () => {
    const text = [
      HEADER,
      "",
      "05.03.2026;Satış faturası;F-1;120.01;Müşteri;1.000,00;0",
      "05.03.2026;Satış faturası;F-1;999x;Hatalı;0;10",
      "05.03.2026;Satış faturası;F-1;600;Satış;;833,33",
      "05.03.2026;Satış faturası;F-1;391;KDV;;166,67",
      "06.03.2026;Kira;K-1;770;Kira;500;",
    ].join("\n");
    const { entries, issues } = parseJournalCsv(text);
    expect(entries).toEqual([
      {
        firstRow: 2,
        date: "2026-03-05",
        description: "Satış faturası",
        documentNumber: "F-1",
        lines: [
          { row: 2, accountCode: "120.01", description: "Müşteri", debit: "1000.00", credit: "0" },
          { row: 4, accountCode: "600", description: "Satış", debit: "0", credit: "833.33" },
          { row: 5, accountCode: "391", description: "KDV", debit: "0", credit: "166.67" },
        ],
      },
      {
        firstRow: 6,
        date: "2026-03-06",
        description: "Kira",
        documentNumber: "K-1",
        lines: [{ row: 6, accountCode: "770", description: "Kira", debit: "500", credit: "0" }],
      },
    ]);
    expect(issues).toEqual([
      { row: 3, message: "\"999x\" geçerli bir hesap kodu değil." },
      { row: 6, message: "\"Kira\" fişi tek satırlı; en az iki satır gerekir." },
    ]);
  });

  it.each([
    ["31.02.2026;Fiş;;100;;1;", "\"31.02.2026\" geçerli bir tarih değil (GG.AA.YYYY)."],
    ["01.02.2026;F;;100;;1;", "Fiş açıklaması en az 2 karakter olmalı."],
    ["01.02.2026;Fiş;;100;;-5;", "Tutar okunamadı: borç \"-5\", alacak \"\"."],
    ["01.02.2026;Fiş;;100;;0,00;", "Her satırda yalnızca borç veya alacak dolu olmalı."],
    ["01.02.2026;Fiş;;100;;5;5", "Her satırda yalnızca borç veya alacak dolu olmalı."],
    ["01.02.2026;Fiş;;100;;1.234,567,89 TL fazladan uzun bir tutar hücresi;", 'Tutar okunamadı: borç "1.234,567,89 TL fazladan uzun bir tutar …", alacak "".'],
  ])("refuses %p", (row, message) => {
    expect(parseJournalCsv(`${HEADER}\n${row}`).issues[0]).toEqual({ row: 2, message });
  });

  it.each([
    ["an entry description of 501 characters", `01.02.2026;${"F".repeat(501)};;100;;1;`, "Fiş açıklaması en fazla 500 karakter olabilir."],
    ["a document number of 101 characters", `01.02.2026;Fiş;${"B".repeat(101)};100;;1;`, "Belge numarası en fazla 100 karakter olabilir."],
  ])("refuses %s", (_case, row, message) => {
    expect(parseJournalCsv(`${HEADER}\n${row}`).issues).toEqual([{ row: 2, message }]);
  });

  it.each([
    ["date", `${LONG};Fiş;;100;;1;`, `${SHOWN} geçerli bir tarih değil (GG.AA.YYYY).`],
    ["account code", `01.02.2026;Fiş;;${LONG};;1;`, `${SHOWN} geçerli bir hesap kodu değil.`],
    ["amount", `01.02.2026;Fiş;;100;;${LONG}x;`, `Tutar okunamadı: borç ${SHOWN}, alacak "".`],
  ])("shows only the beginning of a huge refused %s cell", (_cell, row, message) => {
    expect(parseJournalCsv(`${HEADER}\n${row}`).issues).toEqual([{ row: 2, message }]);
  });

  it("accepts the longest entry description and document number an entry takes", () => {
    const description = "F".repeat(500);
    const documentNumber = "B".repeat(100);
    const rows = [`01.02.2026;${description};${documentNumber};100;;1;`, `01.02.2026;${description};${documentNumber};600;;;1`];
    const { entries, issues } = parseJournalCsv(rows.join("\n"));
    expect(issues).toEqual([]);
    expect(entries.map((entry) => [entry.description.length, entry.documentNumber.length, entry.lines.length])).toEqual([[500, 100, 2]]);
  });

  it.each([
    ["with a header", true],
    ["without a header", false],
  ])("reads a file of the row limit %s and refuses one more row alone", (_case, header) => {
    const line = (i: number) => `01.02.2026;Fiş ${i >> 1};;${i % 2 === 0 ? "100;;1;" : "600;;;1"}`;
    const rows = Array.from({ length: LEDGER_FILE_ROW_LIMIT }, (_, i) => line(i));
    const head = header ? [HEADER] : [];
    const full = parseJournalCsv([...head, ...rows].join("\n"));
    expect(full.issues).toEqual([]);
    expect(full.entries).toHaveLength(LEDGER_FILE_ROW_LIMIT / 2);
    const over = parseJournalCsv([...head, ...rows, line(0)].join("\n"));
    expect(over).toEqual({ entries: [], issues: [{ row: 1, message: `En fazla ${LEDGER_FILE_ROW_LIMIT} fiş satırı yüklenebilir.` }] });
  });

  it("imports a first line whose description begins with a header word", () => {
    const text = "01.02.2026;Tarih farkı;;646;;;10\n01.02.2026;Tarih farkı;;120;;10;";
    const { entries, issues } = parseJournalCsv(text);
    expect(entries).toHaveLength(1);
    expect(entries[0].lines.map((line) => line.row)).toEqual([1, 2]);
    expect(issues).toEqual([]);
  });

  it.each([
    ["TARİH;Hesap", true],
    ["TARIH;x", true],
    ["BELGE NO;x", true],
    ["BORÇ;x", true],
    ["TARİH;AÇIKLAMA", false],
  ])("first row %p is a header: %s", (first, header) => {
    const { issues } = parseJournalCsv(first);
    expect(issues.length === 0).toBe(header);
  });

  it("starts a second entry for the same fields after another entry", () => {
    const rows = ["01.02.2026;Fiş A;;100;;1;", "01.02.2026;Fiş B;;100;;1;", "01.02.2026;Fiş A;;100;;;1"];
    expect(parseJournalCsv(rows.join("\n")).entries.map((entry) => entry.firstRow)).toEqual([1, 2, 3]);
  });
});

// The spreadsheet-safe cells of the app's own exports must survive this reader unchanged.
describe("cells written for a spreadsheet", () => {
  it("come back from the semicolon reader as the text a spreadsheet shows", () => {
    const values = ["=1+1", "-125,00", "+90 555 000 00 00", "@SUM(A1)", "\tsekme", "\r=cmd", "Kasa; TL", 'İş "Bankası"', "iki\nsatır", "100 Kasa"];
    const text = [values, [...values].reverse()].map((row) => row.map(csvTextCell).join(";")).join("\r\n");
    const read = parseCsv(text);
    expect(read).toHaveLength(2);
    // The apostrophe is the spreadsheet's mark of a text cell; behind it stands the original.
    const shown = (cell: string) => (cell.startsWith("'") ? cell.slice(1) : cell);
    expect(read.map((row) => row.map(shown))).toEqual([values, [...values].reverse()]);
    expect(read[0].filter((cell) => cell.startsWith("'"))).toHaveLength(6);
  });
});
