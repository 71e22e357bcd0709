import { escapeLike, SEARCH_GROUP_LABELS, SEARCH_GROUPS, searchTerms, trFold } from "./search";

describe("trFold", () => {
  it.each([
    ["İSTANBUL Şişli", "istanbul sisli"],
    ["IĞDIR", "igdir"],
    ["ÇİĞ SÜT ÖRNEĞİ", "cig sut ornegi"],
    ["İIı", "iii"],
    ["ŞşĞğÜüÖöÇç", "ssgguuoocc"],
    ["ÂâÎîÛû", "aaiiuu"],
    ["Hâlâ Kâğıt", "hala kagit"],
    ["ÉCOLE Ñandú", "école ñandú"],
    ["İzmir 35", "izmir 35"],
    ["", ""],
  ])("folds %p to %p", (text, folded) => {
    expect(trFold(text)).toBe(folded);
  });

  it("leaves combining marks and decomposed letters as they are", () => {
    // S + combining cedilla is not the composed Ş; no normalisation is made.
    expect(trFold("S\u0327EKER")).toBe("s\u0327eker");
    expect(trFold("i\u0307")).toBe("i\u0307");
  });

  it("gives i, never i with a combining dot, for the dotted capital", () => {
    expect(trFold("İ")).toHaveLength(1);
  });
});

describe("searchTerms", () => {
  it("folds, splits at white space, drops one-letter pieces and keeps four", () => {
    expect(searchTerms("  a  Çiğ  ve ve b deneme test ")).toEqual(["cig", "ve", "ve", "deneme"]);
  });

  it.each([[""], ["   "], ["\t\n"], ["a b c"]])("gives no terms for %p", (query) => {
    expect(searchTerms(query)).toEqual([]);
  });

  it.each([
    ["no-break space", "\u00a0"],
    ["em space", "\u2003"],
    ["ideographic space", "\u3000"],
    ["narrow no-break space", "\u202f"],
    ["line separator", "\u2028"],
    ["paragraph separator", "\u2029"],
    ["byte-order mark", "\ufeff"],
    ["vertical tab", "\v"],
    ["form feed", "\f"],
    ["carriage return", "\r"],
  ])("splits at a %s", (_name, separator) => {
    expect(searchTerms(`Ankara${separator}Şube`)).toEqual(["ankara", "sube"]);
  });

  it("does not split at characters that are not white space", () => {
    expect(searchTerms("e-Tebligat\u200bVKN")).toEqual(["e-tebligat\u200bvkn"]);
  });

  it("counts length in UTF-16 code units", () => {
    expect(searchTerms("\u{1F600} x")).toEqual(["\u{1F600}"]);
  });
});

describe("escapeLike", () => {
  it("escapes the three LIKE characters with a backslash", () => {
    const text = "%50_indirim\\kdv";
    const escaped = escapeLike(text);
    expect(escaped).toBe("\\%50\\_indirim\\\\kdv");
    expect(escaped).toHaveLength(text.length + 3);
  });

  it.each([["Çiğ süt"], [""], ["a*b?c[d]'e\""]])("leaves %p unchanged", (text) => {
    expect(escapeLike(text)).toBe(text);
  });

  it("escapes every occurrence", () => {
    expect(escapeLike("%%__\\\\")).toBe("\\%\\%\\_\\_\\\\\\\\");
  });
});

describe("search groups", () => {
  it("labels each group in order", () => {
    expect(SEARCH_GROUPS.map((group) => [group, SEARCH_GROUP_LABELS[group]])).toEqual([
      ["clients", "Mükellefler"],
      ["work", "İşler"],
      ["tebligat", "e-Tebligat"],
      ["beyanname", "e-Beyanname"],
      ["journal", "Muhasebe fişleri"],
      ["documents", "Belgeler"],
      ["menus", "Menüler"],
    ]);
    expect(Object.keys(SEARCH_GROUP_LABELS)).toEqual(SEARCH_GROUPS);
  });
});
