import { z } from "zod";
import { clipUnits, exactUnits, maxUnits, minUnits, unitsBetween } from "./text-bounds";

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
