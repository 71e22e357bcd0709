import { z } from "zod";
import { clipUnits, CONTROL_CHARACTER, exactUnits, maxUnits, minUnits, textMaxLength, textMaxLengths, unitsBetween } from "./text-bounds";

describe("CONTROL_CHARACTER", () => {
  it.each([
    ["a line break", "a\nb", true],
    ["a tab", "a\tb", true],
    ["NUL", "\u0000", true],
    ["DEL", "a\u007f", true],
    ["Turkish letters and a blank", "Şişli İş Merkezi", false],
    ["a C1 character", "a\u0085b", false],
  ])("%s: %s", (_name, text, found) => {
    expect(CONTROL_CHARACTER.test(text)).toBe(found);
  });
});

describe("text bounds in UTF-16 code units", () => {
  const emoji = "😀"; // one code point, two code units

  it.each([
    [maxUnits(3), "ab" + emoji, false],
    [maxUnits(4), "ab" + emoji, true],
    [minUnits(2), emoji, true],
    [minUnits(3), emoji, false],
    [unitsBetween(1, 2), emoji, true],
    [unitsBetween(1, 2), emoji + "a", false],
    [unitsBetween(1, 2), "", false],
    [exactUnits(2), emoji, true],
    [exactUnits(1), emoji, false],
  ])("case %#", (check, value, ok) => {
    expect(z.string().check(check).safeParse(value).success).toBe(ok);
  });

  it("carries the caller's message and runs after trimming", () => {
    const schema = z.string().trim().check(unitsBetween(1, 3, "En fazla 3 karakter."));
    expect(schema.safeParse("  abc  ").success).toBe(true);
    const result = schema.safeParse("abcd");
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toBe("En fazla 3 karakter.");
    expect(result.error?.issues[0].code).toBe("too_big");
  });
});

describe("clipUnits", () => {
  it.each<[string, string, number, string]>([
    ["a text within the bound as it is", "Fatura", 6, "Fatura"],
    ["a longer text to the bound", "Fatura yüklenemedi", 6, "Fatura"],
    ["no half of a surrogate pair at the cut", "ab😀cd", 3, "ab"],
    ["a whole pair that ends at the cut", "ab😀cd", 4, "ab😀"],
    ["nothing for a bound of 0", "abc", 0, ""],
  ])("keeps %s", (_case, text, max, clipped) => {
    expect(clipUnits(text, max)).toBe(clipped);
  });
});

describe("textMaxLength", () => {
  const bounded = z.string().trim().check(unitsBetween(1, 180));
  it.each<[string, z.core.$ZodType, number | undefined]>([
    ["a bound in code units", z.string().check(maxUnits(40)), 40],
    ["the upper end of a range", bounded, 180],
    ["an exact length", z.string().check(exactUnits(16)), 16],
    ["the validator's own bound", z.string().max(7), 7],
    ["the tighter of two bounds", z.string().max(30).check(maxUnits(20)), 20],
    ["a bound under optional, nullable and default", bounded.optional().nullable().default(""), 180],
    ["the input side of a transform", bounded.transform((text) => text.length), 180],
    ["the output side of a preprocess", z.preprocess((value) => value, bounded), 180],
    ["the widest text of a union", z.union([z.literal(""), z.string().check(maxUnits(10)), z.string().check(maxUnits(25))]), 25],
    ["no bound for a union with an unbounded text", z.union([bounded, z.string()]), undefined],
    ["no bound for an unbounded text", z.string().trim(), undefined],
    ["no bound for a lower bound only", z.string().check(minUnits(3)), undefined],
    ["no bound for a number", z.int().max(20), undefined],
    ["no bound for a format without a length", z.email(), undefined],
  ])("reads %s", (_case, schema, expected) => {
    expect(textMaxLength(schema)).toBe(expected);
  });

  it("reads every field of a shape", () => {
    const shape = z.strictObject({ title: z.string().check(unitsBetween(3, 200)), amount: z.number(), note: z.string().check(maxUnits(1000)).optional() }).shape;
    expect(textMaxLengths(shape)).toEqual({ title: 200, amount: undefined, note: 1000 });
  });

  it("follows the check into every copy of the schema", () => {
    const base = z.string().check(maxUnits(12));
    expect(textMaxLength(base.refine((text) => text !== "x"))).toBe(12);
    expect(textMaxLength(z.object({ name: base }).shape.name)).toBe(12);
  });
});
