import { compareTr, trLowerCase, trUpperCase } from "./turkish-text";

describe("Turkish case mapping", () => {
  it.each([
    ["ilk ışık", "İLK IŞIK"],
    ["şöğüç", "ŞÖĞÜÇ"],
    ["Ayşe Yılmaz", "AYŞE YILMAZ"],
  ])("trUpperCase(%p) is %p", (text, upper) => {
    expect(trUpperCase(text)).toBe(upper);
  });

  it.each([
    ["İLK IŞIK", "ilk ışık"],
    ["ÇAĞRI", "çağrı"],
  ])("trLowerCase(%p) is %p", (text, lower) => {
    expect(trLowerCase(text)).toBe(lower);
  });
});

describe("compareTr", () => {
  it("orders words by the Turkish alphabet, not by code units", () => {
    const words = ["Zeki", "çiçek", "ılık", "Ömer", "ceviz", "iğne", "Şule", "oda", "sabah", "dağ", "Ünal", "uzun", "1. dönem"];
    expect([...words].sort(compareTr)).toEqual([
      "1. dönem",
      "ceviz",
      "çiçek",
      "dağ",
      "ılık",
      "iğne",
      "oda",
      "Ömer",
      "sabah",
      "Şule",
      "uzun",
      "Ünal",
      "Zeki",
    ]);
  });

  it.each([
    ["a prefix before the longer text", "Kar", "Kara", -1],
    ["case only breaks a tie, lower first", "ali", "Ali", -1],
    ["case does not outweigh a letter", "Ali", "ayşe", -1],
    ["dotted and dotless i are different letters", "Işık", "İşçi", -1],
    ["the circumflex only breaks a tie", "kâr", "kar", 1],
    ["equal texts", "Vergi", "Vergi", 0],
  ])("%s", (_case, a, b, sign) => {
    expect(Math.sign(compareTr(a, b))).toBe(sign);
    expect(Math.sign(compareTr(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});
