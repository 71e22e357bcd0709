import { parseCsv } from "../finance/ledger-csv";
import { csvTextCell } from "./csv-cells";

describe("csvTextCell", () => {
  it.each([
    ["=HYPERLINK(\"x\")", "\"'=HYPERLINK(\"\"x\"\")\""],
    ["+90 555", "'+90 555"],
    ["-125,00", "'-125,00"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tabc", "'\tabc"],
    ["\r=1", "\"'\r=1\""],
    ["  =SUM(A1)", "'  =SUM(A1)"],
    ["\u0000\u000b=1", "'\u0000\u000b=1"],
    ["a=b", "a=b"],
    ["Kasa; TL", "\"Kasa; TL\""],
    ["İş \"Bankası\"", "\"İş \"\"Bankası\"\"\""],
    ["satır\nsonu", "\"satır\nsonu\""],
    ["", ""],
  ])("%j gives %j", (text, cell) => {
    expect(csvTextCell(text)).toBe(cell);
  });

  it("writes cells that the app's reader gives back as the text a spreadsheet shows", () => {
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
