/*
 * Runs the field suggestion on short texts, mostly one rule per row, and on long repetitive ones.
 * The first table goes through suggestDocumentFields, which cuts the text, drops carriage returns
 * and then looks for dates, a document number and total lines. The last table calls normalize
 * directly, the step that turns a found amount token into money text or "". Uncertain findings
 * come out as "" rather than as a guess.
 */
import { normalize, suggestDocumentFields } from "./field-suggestion";

/**
 * Partial, because toMatchObject leaves fields a row does not name unchecked. A named amounts list
 * must still match in length and order.
 */
type Expected = Partial<{ date: string; documentNumber: string; amount: string; amounts: string[] }>;

describe("field suggestion", () => {
  // Two amount rows differ by one blank. "100,00 200,00" is read as one token, fits no money
  // pattern and vanishes; with two blanks the run breaks and gives 100.00 and 200.00, so amounts
  // has two entries and amount stays "".
  it.each<[string, string, Expected]>([
    ["an empty text", "", { date: "", documentNumber: "", amount: "", amounts: [] }],
    ["two distinct dates", "Fatura Tarihi: 05.01.2024\nVade: 04.02.2024", { date: "" }],
    ["an invalid date beside a valid one", "31.02.2024 ve 05.01.2024", { date: "2024-01-05" }],
    ["the same date twice", "Tarih 05.01.2024 / 2024-01-05", { date: "2024-01-05" }],
    ["single-digit day and month", "Tarih: 5.1.2024", { date: "" }],
    ["a date glued to a letter", "No05.01.2024", { date: "" }],
    ["a date beside a Turkish letter", "ş05/01/2024ğ", { date: "2024-01-05" }],
    ["a document number as written", "Fatura No: abc-123", { documentNumber: "abc-123" }],
    ["FIS with a plain S", "FIS NO: 123", { documentNumber: "" }],
    ["FİŞ, and FIŞ with I for İ", "fiş no 0042\nFIŞ NO 0043", { documentNumber: "0042" }],
    ["only the first number", "Belge yok\nINVOICE NUMBER: INV/2024_7\nFatura No: X-9", {
      documentNumber: "INV/2024_7",
    }],
    // OCR mixes I, ı, İ and i freely: in a keyword they are one letter.
    ["NUMARASI with the dotless ı", "Fatura Numarası: 123", { documentNumber: "123" }],
    ["FİŞ with the dotless ı", "FıŞ NO: 0044", { documentNumber: "0044" }],
    ["GENEL with a dotted capital", "GENEL TOPLAM: 10,00\nİNVOİCE NO: X-12", { documentNumber: "X-12", amount: "10.00" }],
    ["NUMARASI in capitals", "FATURA NUMARASI: A123", { documentNumber: "A123" }],
    ["a number across a line break", "Fatura\nNo:\n2024-77", { documentNumber: "2024-77" }],
    ["a Turkish grand total", "GENEL TOPLAM: 1.234,56 TL", { amount: "1234.56", amounts: ["1234.56"] }],
    ["narrow no-break grouping", "GENEL TOPLAM 1\u202f234,56", { amount: "1234.56" }],
    ["one decimal", "GENEL TOPLAM: 1.234,5", { amount: "", amounts: [] }],
    ["zero", "GENEL TOPLAM: 0,00", { amount: "", amounts: [] }],
    ["a bracketed total", "GENEL TOPLAM: (1.234,56)", { amount: "", amounts: [] }],
    ["a negative total", "GENEL TOPLAM: -1.234,56", { amount: "", amounts: [] }],
    ["a total touching a letter", "GENEL TOPLAM 1.234,56TL", { amount: "", amounts: [] }],
    ["two amounts one blank apart", "GENEL TOPLAM 100,00 200,00", { amount: "", amounts: [] }],
    ["two amounts further apart", "GENEL TOPLAM 100,00  200,00", { amount: "", amounts: ["100.00", "200.00"] }],
    ["the same total on two lines", "Ödenecek Tutar: 118,00\nGenel Toplam: 118.00", {
      amount: "118.00",
      amounts: ["118.00"],
    }],
    ["no strong total line", "Ara Toplam 100,00\nKDV Toplamı 18,00\nToplam 118,00", {
      amount: "118.00",
      amounts: ["118.00"],
    }],
    ["a strong line hides the weak ones", "Toplam 50,00\nGrand Total 118.00", { amount: "118.00" }],
    ["English grouping", "Grand total: 12,345.67", { amount: "12345.67" }],
    ["a total beside Arabic-Indic digits", "GENEL TOPLAM ١118,00", { amount: "", amounts: [] }],
  ])("%s", (_name, text, expected) => {
    const result = suggestDocumentFields(text);
    expect(result).toMatchObject(expected);
    // No row holds a carriage return or reaches the length limit, so the searched text equals the
    // input.
    expect(result.text).toBe(text);
  });

  it("searches and returns only the first 50,000 characters without carriage returns", () => {
    // A-1 has the three characters a document number needs at least, and the line break keeps the
    // x run from joining it.
    const head = `Fatura No: A-1\r\n${"x".repeat(49_980)}`;
    const result = suggestDocumentFields(`${head}\nGENEL TOPLAM 10,00\n05.01.2024`);
    // 16 + 49,980 + 1 characters leave room for "GEN"; the carriage return goes afterwards.
    expect(result.text.length).toBe(49_999);
    expect(result.text.startsWith("Fatura No: A-1\nxxx")).toBe(true);
    expect(result.text.endsWith("x\nGEN")).toBe(true);
    expect(result).toMatchObject({ documentNumber: "A-1", amount: "", date: "" });
  });

  // 05.01.2024 stands on a total line and is tried as an amount too; it fits no money pattern, so
  // normalize drops it.
  it("keeps every line as it stands, with no normalisation of the text", () => {
    // Full-width digits are neither date digits nor amount digits here.
    expect(suggestDocumentFields("GENEL TOPLAM １１８,００ 05.01.2024")).toMatchObject({
      amount: "",
      date: "2024-01-05",
    });
  });

  // A pattern that backtracks quadratically would show up here as a slow or timed-out row. All
  // texts but the last run past the 50,000 cut. "FATURA NO ::" gives no number because the label
  // takes one mark, not two.
  it.each([
    ["very long digit runs", `GENEL TOPLAM ${"1".repeat(60_000)}x`],
    ["separator runs", `GENEL TOPLAM ${".,-/ ".repeat(12_000)}`],
    ["blanks between digits", `GENEL TOPLAM ${"1 ".repeat(30_000)}x`],
    ["brackets and signs", `GENEL TOPLAM ${"( - ".repeat(15_000)}`],
    ["label fragments", "FATURA NO :: ".repeat(4_000)],
    ["blank runs after a label", `FATURA NO${" ".repeat(30_000)}#${" ".repeat(19_000)}`],
  ])("gives nothing for %s", (_name, text) => {
    expect(suggestDocumentFields(text)).toMatchObject({ date: "", documentNumber: "", amount: "" });
  });
});

describe("amount token", () => {
  // 0012,00 and 123456789012345,00 do match the plain two-decimal pattern, so their "" comes from
  // the money check that follows it. 99999999999999,99, with fourteen digits before the comma,
  // still passes.
  it.each([
    ["1.234,56", "1234.56"],
    ["1,234.56", "1234.56"],
    ["1.234.567,89", "1234567.89"],
    ["1 234,56", "1234.56"],
    ["1\u00a0234.56", "1234.56"],
    ["1\u202f234\u202f567,00", "1234567.00"],
    ["1234,56", "1234.56"],
    ["1234.56", "1234.56"],
    [" 0,01 ", "0.01"],
    ["0,00", ""],
    ["1234", ""],
    ["1234,5", ""],
    ["1234,567", ""],
    ["1.234,5", ""],
    ["12.34.56", ""],
    ["1\u2009234,56", ""],
    ["(1.234,56)", ""],
    ["-5,00", ""],
    ["0012,00", ""],
    ["123456789012345,00", ""],
    ["99999999999999,99", "99999999999999.99"],
  ])("%j gives %j", (token, expected) => {
    expect(normalize(token)).toBe(expected);
  });
});
