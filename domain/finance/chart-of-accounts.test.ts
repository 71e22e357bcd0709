import { STARTER_ACCOUNTS } from "../core/ledger";
import { TDHP_ACCOUNTS, accountExplanation, tdhpCatalog } from "./chart-of-accounts";

// Codes per class as the published chart lists them, written as ranges.
const CLASS_CODES: Record<string, string> = {
  "1": "100-103,108,110-112,118-122,124,126-129,131-133,135-139,150-153,157-159,170-181,190-193,195-199",
  "2": "220-222,224,226,229,231-233,235-237,239-264,267-269,271,272,277-281,291-295,297-299",
  "3": "300-306,308,309,320-322,326,329,331-333,335-337,340,349-358,360,361,368-373,379-381,391-393,397,399",
  "4": "400-402,405,407-409,420-422,426,429,431-433,436-438,440,449,472,479-481,492,493,499",
  "5": "500-503,520-524,529,540-542,548,549,570,580,590,591",
  "6": "600-602,610-612,620-623,630-632,640-649,653-661,671,679-681,689-692,697,698",
  "7": "700,701,710-713,720-723,730-734,740-742,750-752,760-762,770-772,780-782,790-799",
};
const CLASS_COUNTS: Record<string, number> = { "1": 54, "2": 56, "3": 47, "4": 27, "5": 19, "6": 42, "7": 40 };

const CONTRA =
  "103,119,122,124,129,137,139,158,199,222,224,229,237,239,241,243,244,246,247,249,257,268,278,298,299,302,308,322,337,371,402,408,422,437,501,503,580,591,610,611,612,620,621,622,623,630,631,632,653,654,655,656,657,658,659,660,661,680,681,689,691".split(",");

function expand(ranges: string): string[] {
  return ranges.split(",").flatMap((part) => {
    const [first, last = first] = part.split("-").map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => String(first + i));
  });
}

describe("uniform chart of accounts", () => {
  it("holds 285 accounts in code order, without repeats", () => {
    const codes = TDHP_ACCOUNTS.map((account) => account.code);
    expect(codes).toHaveLength(285);
    expect([...codes].sort()).toEqual(codes);
    expect(new Set(codes).size).toBe(285);
  });

  it.each(Object.keys(CLASS_CODES))("holds exactly the listed codes of class %s", (digit) => {
    const codes = TDHP_ACCOUNTS.filter((account) => account.code.startsWith(digit)).map((account) => account.code);
    expect(codes).toEqual(expand(CLASS_CODES[digit]));
    expect(codes).toHaveLength(CLASS_COUNTS[digit]);
  });

  it("marks exactly the 61 contra accounts, with no space before the mark only in 632 and 658", () => {
    const contra = TDHP_ACCOUNTS.filter((account) => account.name.endsWith("(-)")).map((account) => account.code);
    expect(contra).toEqual(CONTRA);
    const unspaced = TDHP_ACCOUNTS.filter((account) => /\S\(-\)$/.test(account.name)).map((account) => account.code);
    expect(unspaced).toEqual(["632", "658"]);
  });

  it("writes the telling rows as published", () => {
    const name = (code: string) => TDHP_ACCOUNTS.find((account) => account.code === code)?.name;
    expect(new Set(expand("170-177").map(name))).toEqual(new Set(["Yıllara Yaygın İnşaat ve Onarım Maliyetleri"]));
    expect(new Set(expand("350-357").map(name))).toEqual(new Set(["Yıllara Yaygın İnşaat ve Onarım Hakediş Bedelleri"]));
    expect([name("570"), name("590"), name("690")]).toEqual(["Geçmiş Yıllar Karları", "Dönem Net Karı", "Dönem Karı veya Zararı"]);
  });

  it("agrees with the starter accounts except the three written with a circumflex", () => {
    const differing = STARTER_ACCOUNTS.filter(
      (starter) => TDHP_ACCOUNTS.find((account) => account.code === starter.code)?.name !== starter.name,
    ).map((starter) => starter.code);
    expect(differing).toEqual(["570", "590", "690"]);
  });

  it.each([
    ["7A", 275, "782"],
    ["7B", 255, "799"],
    ["other", 275, "782"],
  ])("catalogue %s has %i accounts ending with %s", (method, count, last) => {
    const catalog = tdhpCatalog(method);
    expect(catalog).toHaveLength(count);
    expect(catalog[catalog.length - 1].code).toBe(last);
    expect(catalog.filter((account) => account.code < "700")).toHaveLength(245);
  });

  it("gives the 7B catalogue its ten cost-type accounts and a list of its own", () => {
    const catalog = tdhpCatalog("7B");
    expect(catalog.slice(-10).map((account) => account.code)).toEqual(expand("790-799"));
    catalog.pop();
    expect(tdhpCatalog("7B")).toHaveLength(255);
  });
});

describe("account explanations", () => {
  const CLASS_1 = "Bir yıl veya normal faaliyet dönemi içinde paraya dönüşmesi ya da kullanılması beklenen varlıklar grubundadır.";
  const CONTRA_SENTENCE = " Düzenleyici hesap olduğundan ait olduğu grubun tutarını azaltır.";

  it.each([
    ["102.01", "Banka hesaplarındaki mevduatı izler. Bankaya giren tutarlar borca, çıkan tutarlar alacağa kaydedilir. Banka ve para birimi için alt hesap açılabilir."],
    ["257", "Maddi duran varlıklar için ayrılan birikmiş amortismanı izler; varlık grubunu azaltır."],
    ["103", `Verilen Çekler ve Ödeme Emirleri (-): ${CLASS_1}${CONTRA_SENTENCE}`],
    ["632", `Genel Yönetim Giderleri(-): Faaliyet dönemine ait gelir, gider veya dönem sonucunun izlenmesinde kullanılır.${CONTRA_SENTENCE}`],
    ["710", "Direkt İlk Madde ve Malzeme Giderleri: Maliyetlerin 7/A fonksiyon esasına göre izlenmesi ve yansıtılması için kullanılır."],
    ["795", "Vergi, Resim ve Harçlar: Maliyetlerin 7/B çeşit esasına göre izlenmesi ve yansıtılması için kullanılır."],
    ["900", "Bilanço dışında takip edilen bilgi, taahhüt ve yükümlülükler için karşılıklı nazım kayıtlarla kullanılır."],
    ["123", CLASS_1],
    ["000", "İşletmeye özel hesap."],
    ["ABC", "İşletmeye özel hesap."],
    ["", "İşletmeye özel hesap."],
  ])("explains %p", (code, text) => {
    expect(accountExplanation(code)).toBe(text);
  });
});
