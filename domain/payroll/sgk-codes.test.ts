/*
 * Pins the code tables and validators of sgk-codes to fixed expectations, so that an added,
 * dropped or reordered row fails a test. Table-driven cases check row counts, gaps and last codes,
 * then single labels, the derived sets and the two format checks. Codes are compared as strings
 * throughout, because leading zeros are part of them.
 */
import {
  BELGE_TURLERI,
  EKSIK_GUN_KODLARI,
  EKSIK_GUN_NEDENLERI,
  ISTEN_CIKIS_KODLARI,
  ISTEN_CIKIS_NEDENLERI,
  isValidIsyeriSicilNo,
  isValidMeslekKodu,
  KANUN_TURLERI,
  KANUN_TURU_KODLARI,
  ODEME_TURLERI,
  TAHAKKUK_NEDENLERI,
} from "./sgk-codes";

describe("SGK code tables", () => {
  it.each([
    ["law types", KANUN_TURLERI, 38, [], "00000"],
    ["missing-day reasons", EKSIK_GUN_NEDENLERI, 27, ["02", "14"], "29"],
    ["exit reasons", ISTEN_CIKIS_NEDENLERI, 47, ["06", "07", "41"], "50"],
    ["accrual reasons", TAHAKKUK_NEDENLERI, 20, ["Q"], "U"],
  ])("%s: %p rows with unique codes, without %p, ending with %p", (_case, table, rows, absent, lastCode) => {
    const codes = table.map((row) => row.kod);
    // The counts follow from the gaps: exit reasons run to "50" without three codes, giving 47
    // rows, and missing-day reasons run to "29" without two, giving 27.
    expect(codes).toHaveLength(rows);
    expect(new Set(codes).size).toBe(rows);
    absent.forEach((code) => expect(codes).not.toContain(code));
    expect(codes[codes.length - 1]).toBe(lastCode);
    expect(table.every((row) => row.ad.trim() === row.ad && row.ad !== "")).toBe(true);
  });

  it("keeps the short forms of the common exit reasons", () => {
    const label = (kod: string) => ISTEN_CIKIS_NEDENLERI.find((row) => row.kod === kod)?.ad;
    expect(label("03")).toBe("BELİRSİZ SÜRELİ İŞ SÖZL. İŞÇİ TARAFINDAN FESHİ");
    expect(label("22")).toBe("DİĞER NEDENLER");
    expect(label("29")).toBe("İŞV T.İŞÇ.NİN AHL.VE İYİ NY.KRL.AYK.DAV.NDN.FESİH");
    expect(label("44")).toBe("4857/25-II-C İŞÇİNİN İŞVERENİN BAŞKA BİR İŞÇİSİNE CİNSEL TACİZDE BULUNMASI");
  });

  it("names the labour-law subparagraphs A to I in rows 42 to 50", () => {
    const rows = ISTEN_CIKIS_NEDENLERI.filter((row) => Number(row.kod) >= 42);
    // Thirteen characters cover "4857/25-II-C " including the space after the letter, so code 44
    // must carry C, the third of nine letters.
    expect(rows.map((row) => row.ad.slice(0, 13))).toEqual("ABCDEFGHI".split("").map((letter) => `4857/25-II-${letter} `));
  });

  it("answers membership and iterates the sets in table order", () => {
    expect([...KANUN_TURU_KODLARI]).toEqual(KANUN_TURLERI.map((row) => row.kod));
    expect([...ISTEN_CIKIS_KODLARI].slice(-10)).toEqual(["40", "42", "43", "44", "45", "46", "47", "48", "49", "50"]);
    expect([EKSIK_GUN_KODLARI.has("01"), EKSIK_GUN_KODLARI.has("02"), EKSIK_GUN_KODLARI.has("1")]).toEqual([true, false, false]);
    expect(BELGE_TURLERI.map((row) => row.kod)).toEqual(["01", "02"]);
    // Keys with a leading zero are not array indexes, so Object.keys returns them in insertion
    // order.
    expect(Object.keys(ODEME_TURLERI)).toEqual(["011", "012"]);
  });

  it.each([
    ["2411.01", true],
    ["241101", false],
    ["2411.1", false],
    ["2411,01", false],
    ["２411.01", false],
  ])("occupation code %p is valid: %p", (code, valid) => {
    // The last case starts with a full-width 2, which must not pass as a digit.
    expect(isValidMeslekKodu(code)).toBe(valid);
  });

  it.each([
    ["1".repeat(26), true],
    ["1".repeat(25), false],
    ["1".repeat(27), false],
    [`${"1".repeat(25)}a`, false],
  ])("registry number %p is valid: %p", (number, valid) => {
    expect(isValidIsyeriSicilNo(number)).toBe(valid);
  });
});
