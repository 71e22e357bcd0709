import { isTRProvince, TR_PROVINCES } from "./provinces";

describe("TR_PROVINCES", () => {
  it("holds 81 distinct names in composed form", () => {
    expect(TR_PROVINCES).toHaveLength(81);
    expect(new Set(TR_PROVINCES).size).toBe(81);
    TR_PROVINCES.forEach((name) => expect(name.normalize("NFC")).toBe(name));
  });

  it("keeps its stored order at the ends and around the Turkish letters", () => {
    expect(TR_PROVINCES[0]).toBe("Adana");
    expect(TR_PROVINCES[80]).toBe("Zonguldak");
    expect(TR_PROVINCES.slice(36, 41)).toEqual(["Hatay", "Iğdır", "Isparta", "İstanbul", "İzmir"]);
    expect(TR_PROVINCES.slice(47, 52)).toEqual(["Kilis", "Kırıkkale", "Kırklareli", "Kırşehir", "Kocaeli"]);
    expect(TR_PROVINCES.slice(20, 25)).toEqual(["Bursa", "Çanakkale", "Çankırı", "Çorum", "Denizli"]);
    expect(TR_PROVINCES.slice(69, 73)).toEqual(["Sivas", "Şanlıurfa", "Şırnak", "Tekirdağ"]);
  });
});

describe("isTRProvince", () => {
  it.each(["İstanbul", "Iğdır", "Kırşehir", "Şanlıurfa", "Zonguldak"])("accepts %p", (name) => {
    expect(isTRProvince(name)).toBe(true);
  });

  it.each([
    ["lower case", "istanbul"],
    ["Turkish lower case", "i̇stanbul"],
    ["dotless capital I", "Istanbul"],
    ["upper case", "İSTANBUL"],
    ["leading space", " İstanbul"],
    ["trailing space", "İstanbul "],
    ["decomposed letters", "İstanbul".normalize("NFD")],
    ["a number", 34],
    ["nothing", undefined],
    ["null", null],
    ["the list itself", TR_PROVINCES],
  ])("refuses %s", (_label, value) => {
    expect(isTRProvince(value)).toBe(false);
  });
});
