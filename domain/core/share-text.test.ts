import { shareLine, shareLines } from "./share-text";

describe("shareLine", () => {
  it.each([
    ["a line feed", "Ekim\nücreti", "Ekim ücreti"],
    ["a carriage return and line feed", "Ekim\r\nücreti", "Ekim ücreti"],
    ["a tab, a vertical tab and a form feed", "a\tb\u000bc\u000cd", "a b c d"],
    ["NUL, DEL and a C1 control", "a\u0000b\u007fc\u0085d", "a b c d"],
    ["the Unicode line and paragraph separators", "a\u2028b\u2029c", "a b c"],
    ["a run of several breaks", "a\n\n\r\n\tb", "a b"],
    ["a break at either end", "\nEkim ücreti\n", " Ekim ücreti "],
    ["Turkish letters and ordinary blanks", "İş  Ğüşiöç ı", "İş  Ğüşiöç ı"],
    ["a no-break space", "1.250,50\u00a0TL", "1.250,50\u00a0TL"],
  ])("flattens %s", (_case, text, line) => {
    expect(shareLine(text)).toBe(line);
  });
});

describe("shareLines", () => {
  it("keeps one line per given line, empty lines included", () => {
    const text = shareLines(["Ekim\nücreti", "", "a\u2028b", "son"]);
    expect(text.split("\n")).toEqual(["Ekim ücreti", "", "a b", "son"]);
  });
});
