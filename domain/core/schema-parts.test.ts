import { isUuidText, uuidSchema } from "./schema-parts";

describe("the identifier form", () => {
  it.each([
    ["a random version-4 id", "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60", true],
    ["no version or variant digit", "11111111-1111-1111-1111-111111111111", true],
    ["the fixed identifier of the contracts", "00000000-0000-4000-8000-000000000000", true],
    ["capital letters", "0B6A3C1E-8F4D-4C2A-9E7B-1D2C3B4A5F60", true],
    ["letters of both cases", "aBcDeF01-2345-6789-AbCd-eF0123456789", true],
    ["a group too short", "11111111-1111-1111-1111-11111111111", false],
    ["a group too long", "11111111-1111-1111-1111-1111111111111", false],
    ["a hyphen out of place", "1111111-11111-1111-1111-111111111111", false],
    ["no hyphens", "11111111111111111111111111111111", false],
    ["a letter past f", "g1111111-1111-1111-1111-111111111111", false],
    ["braces", "{11111111-1111-1111-1111-111111111111}", false],
    ["a trailing line feed", "11111111-1111-1111-1111-111111111111\n", false],
    ["a blank before", " 11111111-1111-1111-1111-111111111111", false],
    ["the empty text", "", false],
  ])("%s: %s", (_case, text, valid) => {
    expect(uuidSchema.safeParse(text).success).toBe(valid);
    expect(isUuidText(text)).toBe(valid);
  });

  it.each([[null], [42], [undefined]])("refuses %p", (value) => {
    expect(uuidSchema.safeParse(value).success).toBe(false);
    expect(isUuidText(value)).toBe(false);
  });
});
