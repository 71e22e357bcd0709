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
});
