import { isTRMobile, isTRPhone, normalizeTRPhone } from "./phone";

describe("normalizeTRPhone", () => {
  it.each([
    ["national form with trunk zero", "0532 123 45 67", "905321234567"],
    ["ten digits", "532 123 45 67", "905321234567"],
    ["international form", "+90 532 123 45 67", "905321234567"],
    ["international form with 00", "0090 532 123 45 67", "905321234567"],
    ["brackets, hyphens and dots", "(0532) 123-45.67", "905321234567"],
    ["letters around the digits", "tel: 0532 123 45 67", "905321234567"],
    ["canonical form", "905321234567", "905321234567"],
    ["Istanbul landline", "0212 555 00 00", "902125550000"],
    ["landline beginning with 3", "0312 555 00 00", "903125550000"],
    ["landline beginning with 4", "0462 555 00 00", "904625550000"],
  ])("normalises the %s", (_label, input, canonical) => {
    expect(normalizeTRPhone(input)).toBe(canonical);
  });

  it.each([
    ["an empty text", ""],
    ["nothing", undefined],
    ["null", null],
    ["only separators", " ( ) - . + "],
    ["a national number beginning with 8", "0850 123 45 67"],
    ["a national number beginning with 1", "0150 123 45 67"],
    ["ten digits beginning with 0", "0532123456"],
    ["twelve digits beginning with 91", "915321234567"],
    ["eleven digits beginning with 9", "95321234567"],
    ["fourteen digits without 0090", "00915321234567"],
    ["thirteen digits", "9053212345678"],
    ["nine digits", "532123456"],
    ["non-ASCII digits", "٠٥٣٢١٢٣٤٥٦٧"],
  ])("gives null for %s", (_label, input) => {
    expect(normalizeTRPhone(input)).toBeNull();
  });

  it("answers null rather than failing on a value that is not a text", () => {
    expect(normalizeTRPhone(5321234567 as unknown as string)).toBeNull();
  });
});

describe("isTRPhone and isTRMobile", () => {
  it.each([
    ["0532 123 45 67", true, true],
    ["+90 555 000 00 00", true, true],
    ["0212 555 00 00", true, false],
    ["0312 555 00 00", true, false],
    ["0462 555 00 00", true, false],
    ["0850 123 45 67", false, false],
    ["", false, false],
    [null, false, false],
    [undefined, false, false],
  ])("%p: phone %p, mobile %p", (input, phone, mobile) => {
    expect(isTRPhone(input)).toBe(phone);
    expect(isTRMobile(input)).toBe(mobile);
  });
});
