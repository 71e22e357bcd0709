import {
  kontrolEt,
  type TesvikKontrolGirdisi,
  TesvikKodu,
  tesvikGecerli,
  tesvikOrani,
  tesvikTanimi,
  TESVIKLER,
  tesvikTutari,
} from "./incentives";
import type { PayrollParameters } from "./payroll-engine";
import { PARAMETERS_2026 } from "./payroll-parameters.fixture";

function claim(overrides: Partial<TesvikKontrolGirdisi> = {}): TesvikKontrolGirdisi {
  return { donem: "2026-03", matrah: 100_000, tesvikKodu: "06111", tesvikTutari: 20_000, calisanSayisi: 2, ...overrides };
}

function check(overrides: Partial<TesvikKontrolGirdisi> = {}, parameters: PayrollParameters | null = PARAMETERS_2026) {
  return kontrolEt(claim(overrides), parameters);
}

function tanim(kod: string) {
  const found = tesvikTanimi(kod);
  if (found === null) throw new Error(`no incentive ${kod}`);
  return found;
}

describe("incentive catalog", () => {
  it("holds the five codes in order", () => {
    expect(TESVIKLER.map((entry) => entry.kod)).toEqual(["05510", "06111", "17103", "27103", "06645"]);
    expect([...TesvikKodu.values]).toEqual(TESVIKLER.map((entry) => entry.kod));
    expect(TesvikKodu.safeParse("14857").success).toBe(false);
    expect(tesvikTanimi("14857")).toBeNull();
  });

  it.each([
    ["06111", "2011-02", false],
    ["06111", "2011-03", true],
    ["06111", "2099-12", true],
    ["17103", "2020-12", true],
    ["17103", "2021-01", false],
    ["06645", "2023-12", true],
  ])("%p in %p is valid: %p", (kod, donem, valid) => {
    expect(tesvikGecerli(tanim(kod), donem)).toBe(valid);
  });

  it.each([
    ["05510", "MANUFACTURING", { matrah: "PEK", oranPcm: 5_000 }],
    ["05510", "OTHER", { matrah: "PEK", oranPcm: 2_000 }],
    ["06111", "OTHER", { matrah: "PEK", oranPcm: 20_750 }],
    ["06645", "MANUFACTURING", { matrah: "TABAN", oranPcm: 15_750 }],
    ["17103", "OTHER", { matrah: "PEK_ASGARI_SINIRLI", oranPcm: 37_750 }],
    ["27103", "OTHER", { matrah: "TABAN", oranPcm: 37_750 }],
  ] as const)("%p for %p takes %p", (kod, sektor, rate) => {
    expect(tesvikOrani(tanim(kod), PARAMETERS_2026, sektor)).toEqual(rate);
  });

  it.each([
    ["05510", 10_000_000, 60, "MANUFACTURING", 500_000],
    ["06111", 10_000_000, 60, "OTHER", 2_075_000],
    ["17103", 10_000_000, 60, "OTHER", 2_493_765],
    ["17103", 5_000_000, 60, "OTHER", 1_887_500],
    ["27103", 1, 60, "OTHER", 2_493_765],
    ["06645", 1, 60, "OTHER", 1_238_625],
    ["27103", 1, 90, "OTHER", 3_740_648],
  ] as const)("the ceiling of %p on %p kuruş and %p days for %p is %p kuruş", (kod, pekKurus, gun, sektor, ceiling) => {
    expect(tesvikTutari(tanim(kod), { pekKurus, gun, sektor }, PARAMETERS_2026)).toBe(ceiling);
  });

  it("counts a negative rate as 0", () => {
    const parameters = { ...PARAMETERS_2026, treasuryDiscountPcm: { MANUFACTURING: 30_000, OTHER: 2_000 } };
    expect(tesvikTutari(tanim("06645"), { pekKurus: 1, gun: 60, sektor: "MANUFACTURING" }, parameters)).toBe(0);
  });
});

describe("kontrolEt", () => {
  it.each([
    ["no code and no amount", { tesvikKodu: null, tesvikTutari: null }],
    ["an empty code and an amount of 0", { tesvikKodu: "", tesvikTutari: 0 }],
  ])("gives no finding at all for %s", (_case, overrides) => {
    expect(check(overrides)).toEqual({ bulgu: null, tavan: null, fark: null, aciklama: null, not: null });
  });

  it.each([
    ["an amount without a code", { tesvikKodu: null, tesvikTutari: 12.5 }, "TUTARSIZ", "Teşvik tutarı bildirilmiş ancak teşvik kodu yok."],
    ["a law type without a catalog rule", { tesvikKodu: "14857" }, "KATALOG_DISI", '"14857" kodunun kuralı katalogda yok; tavanı doğrulanamadı.'],
    ["no law type", { tesvikKodu: "00000", tesvikTutari: 0 }, "KATALOG_DISI", '"00000" kodunun kuralı katalogda yok; tavanı doğrulanamadı.'],
    ["an unknown code", { tesvikKodu: "12345" }, "TANIMSIZ_KOD", '"12345" SGK kanun türleri listesinde yok.'],
    [
      "06111 before its first month",
      { donem: "2011-02" },
      "SURESI_DOLMUS",
      "06111 (4447 s.K. geçici 10; CK 10769) 2011-02 döneminde kullanılamaz: geçerlilik 2011-03 – açık (İşe giriş 01.03.2011–31.12.2026; 12–54 ay).",
    ],
    [
      "17103 after its last month",
      { tesvikKodu: "17103", donem: "2021-01" },
      "SURESI_DOLMUS",
      "17103 (4447 s.K. geçici 19; SGK Genelgesi 2018/22) 2021-01 döneminde kullanılamaz: geçerlilik 2018-01 – 2020-12 (İşe giriş 01.01.2018–31.12.2020; 12 ay (kadın, genç, engelli 18 ay)).",
    ],
    ["no base", { matrah: null }, "MATRAH_YOK", "Matrah bilinmeden teşvik tutarı doğrulanamaz."],
    ["a base of 0", { matrah: 0 }, "MATRAH_YOK", "Matrah bilinmeden teşvik tutarı doğrulanamaz."],
    [
      "27103 without a headcount",
      { tesvikKodu: "27103", donem: "2019-05", calisanSayisi: undefined },
      "MATRAH_YOK",
      "27103 alt sınır/asgari ücret üzerinden hesaplanır; sigortalı sayısı bilinmeden doğrulanamaz.",
    ],
  ])("finds %s", (_case, overrides, bulgu, aciklama) => {
    expect(check(overrides)).toEqual({ bulgu, tavan: null, fark: null, aciklama, not: null });
  });

  it("needs the period's parameters", () => {
    expect(check({}, null)).toMatchObject({
      bulgu: "PARAMETRE_YOK",
      aciklama: "2026-03 için bordro parametresi tanımlı değil; tavan hesaplanamadı.",
    });
  });

  it.each(["05510", "06111"])("checks %p without a headcount", (kod) => {
    expect(check({ tesvikKodu: kod, calisanSayisi: 0, tesvikTutari: 1 }).bulgu).toBeNull();
  });

  it("lets 2 kuruş above the ceiling pass and finds 3 kuruş", () => {
    expect(check({ tesvikTutari: 20_750.02 })).toEqual({ bulgu: null, tavan: 20_750, fark: 0.02, aciklama: null, not: null });
    expect(check({ tesvikTutari: 20_750.03 })).toEqual({
      bulgu: "TAVAN_ASIMI",
      tavan: 20_750,
      fark: 0.03,
      aciklama:
        "İlave istihdam — işveren payının tamamı (6111) (4447 s.K. geçici 10; CK 10769) için 2026-03 tavanı 20750.00 TL, bildirilen 20750.03 TL — 0.03 TL fazla.",
      not: null,
    });
  });

  it("gives a negative difference below the ceiling, with a tolerance of the caller's", () => {
    expect(check({ tesvikTutari: 20_000 })).toMatchObject({ bulgu: null, tavan: 20_750, fark: -750 });
    expect(kontrolEt(claim({ tesvikTutari: 20_751 }), PARAMETERS_2026, 5).bulgu).toBeNull();
  });

  it("takes the larger ceiling of the two sectors when the sector is unknown, and says so", () => {
    expect(check({ tesvikKodu: "05510", tesvikTutari: 4_000 })).toEqual({
      bulgu: null,
      tavan: 5_000,
      fark: -1_000,
      aciklama: null,
      not: "İşyerinin sektörü bilinmiyor: iki sektörün yüksek tavanıyla kontrol edildi; gerçek tavan daha düşük olabilir.",
    });
    expect(check({ tesvikKodu: "05510", tesvikTutari: 4_000, sektor: "OTHER" })).toMatchObject({ bulgu: "TAVAN_ASIMI", tavan: 2_000, not: null });
  });

  it("reads the base in lira to the nearest kuruş", () => {
    expect(check({ tesvikKodu: "06111", matrah: 100.005, tesvikTutari: 0 }).tavan).toBe(applyRateLira(10_001, 20_750));
  });
});

function applyRateLira(kurus: number, ratePcm: number): number {
  return Math.floor((kurus * ratePcm + 50_000) / 100_000) / 100;
}
