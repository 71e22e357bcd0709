import { z, ZodError } from "zod";

import { minorToMoney, moneySchema, moneyToMinor } from "./money";

const MONEY_MESSAGE = "Tutar en fazla 2 ondalık basamak içermelidir.";

describe("moneySchema", () => {
  it.each(["0", "0.0", "0.00", "7", "7.5", "1234.05", "10", "99999999999999.99"])(
    "accepts %p unchanged",
    (text) => {
      expect(moneySchema.parse(text)).toBe(text);
    },
  );

  it.each([
    ["fifteen integer digits", "100000000000000"],
    ["three decimals", "0.001"],
    ["two dots", "1.2.3"],
    ["trailing line break", "1.00\n"],
    ["leading line break", "\n1.00"],
    ["double zero", "00"],
    ["leading zero", "01"],
    ["no integer part", ".5"],
    ["dot without decimals", "5."],
    ["minus sign", "-1"],
    ["plus sign", "+1"],
    ["decimal comma", "1,5"],
    ["thousands grouping", "1.234"],
    ["surrounding space", " 1"],
    ["scientific notation", "1e5"],
    ["non-ASCII digits", "١٢"],
    ["empty text", ""],
  ])("refuses %s with the one money message", (_label, text) => {
    const result = moneySchema.safeParse(text);
    expect(result.success).toBe(false);
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ message: MONEY_MESSAGE, path: [] }),
    ]);
  });

  it.each([[12.5], [null], [undefined], [12n]])("refuses the non-text %p without the money message", (value) => {
    const result = moneySchema.safeParse(value);
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.message)).not.toContain(MONEY_MESSAGE);
  });

  it("reports the field path when used inside an object", () => {
    const result = z.object({ total: moneySchema }).safeParse({ total: "1,00" });
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ message: MONEY_MESSAGE, path: ["total"] }),
    ]);
  });
});

describe("moneyToMinor", () => {
  it.each([
    ["12.5", 1250n],
    ["0.05", 5n],
    ["7", 700n],
    ["0", 0n],
    ["0.0", 0n],
    ["1234.05", 123405n],
    ["99999999999999.99", 9999999999999999n],
    ["99999999999999.9", 9999999999999990n],
  ])("%p gives %p", (text, minor) => {
    expect(moneyToMinor(text)).toBe(minor);
  });

  it.each(["-1", "1,5", "0.001", ""])("throws the validator's error for %p", (text) => {
    expect(() => moneyToMinor(text)).toThrow(ZodError);
    expect(() => moneyToMinor(text)).toThrow(MONEY_MESSAGE);
  });
});

describe("minorToMoney", () => {
  it.each([
    [0n, "0.00"],
    [5n, "0.05"],
    [99n, "0.99"],
    [100n, "1.00"],
    [-1n, "-0.01"],
    [-1250n, "-12.50"],
    [-100n, "-1.00"],
    [9999999999999999n, "99999999999999.99"],
    [10n ** 17n, "1000000000000000.00"],
    [-(10n ** 30n) - 7n, "-10000000000000000000000000000.07"],
  ])("%p gives %p", (minor, text) => {
    expect(minorToMoney(minor)).toBe(text);
  });

  it("writes amounts beyond the money range that moneySchema then refuses", () => {
    expect(moneySchema.safeParse(minorToMoney(10n ** 16n)).success).toBe(false);
    expect(moneySchema.safeParse(minorToMoney(-5n)).success).toBe(false);
  });
});

describe("round trips", () => {
  it.each([0n, 1n, 9n, 10n, 99n, 100n, 101n, 123456789n, 9999999999999998n, 9999999999999999n])(
    "moneyToMinor(minorToMoney(%p)) gives the value back",
    (minor) => {
      expect(moneyToMinor(minorToMoney(minor))).toBe(minor);
    },
  );

  it.each([
    ["7.5", "7.50"],
    ["7", "7.00"],
    ["0.0", "0.00"],
    ["1234.05", "1234.05"],
  ])("minorToMoney(moneyToMinor(%p)) gives %p", (text, twoDecimals) => {
    expect(minorToMoney(moneyToMinor(text))).toBe(twoDecimals);
  });
});
