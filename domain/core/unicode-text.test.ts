import { fold, isWhite, trimWhite, WHITE } from "./unicode-text";

describe("Unicode White_Space helpers", () => {
  it.each([
    ["next line and no-break space are trimmed", "\u0085\u00a0 12,50 \u3000", "12,50"],
    ["the byte-order mark is kept", "\ufeff12,50\ufeff", "\ufeff12,50\ufeff"],
    ["a zero-width space is kept", "\u200b12,50", "\u200b12,50"],
    ["inner blanks are kept", " 1 234,50\u2003", "1 234,50"],
    ["a blank-only text gives the empty text", "\t\n\u2028\u2029", ""],
  ])("trimWhite: %s", (_case, text, trimmed) => {
    expect(trimWhite(text)).toBe(trimmed);
  });

  it("the class text and the code-unit test name the same characters", () => {
    const inClass = new RegExp(`^[${WHITE}]$`);
    const differing: number[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      if (inClass.test(String.fromCharCode(code)) !== isWhite(code)) differing.push(code);
    }
    expect(differing).toEqual([]);
    expect(isWhite(0x85) && !isWhite(0xfeff)).toBe(true);
  });

  it.each([
    ["Satış", "SATIS"],
    ["İstisna", "ISTISNA"],
    ["ﬁş", "FIS"],
  ])("fold(%p) is %p", (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});
