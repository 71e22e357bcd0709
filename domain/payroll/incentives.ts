// The ceiling check of an SGK premium incentive claimed on a monthly declaration. Declared amounts
// come in lira as doubles; only the ceiling itself is computed in whole kuruş.
import { z } from "zod";

import { applyRate, gunlukCarp, type PayrollParameters } from "./payroll-engine";
import { KANUN_TURU_KODLARI } from "./sgk-codes";

export const TESVIK_KODLARI = Object.freeze(["05510", "06111", "17103", "27103", "06645"] as const);

// Each enumeration name is both the schema and the type of its values. The codes are literals, not
// an enum: an enum's option object would put the integer-like "17103" and "27103" first.
export const TesvikKodu = z.literal(TESVIK_KODLARI);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TesvikKodu = z.infer<typeof TesvikKodu>;

export const TesvikBulgusu = z.enum([
  "TANIMSIZ_KOD",
  "KATALOG_DISI",
  "SURESI_DOLMUS",
  "TAVAN_ASIMI",
  "MATRAH_YOK",
  "PARAMETRE_YOK",
  "TUTARSIZ",
]);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type TesvikBulgusu = z.infer<typeof TesvikBulgusu>;

export type TesvikTuru =
  | "HAZINE"
  | "ISVEREN_PAYI"
  | "TUM_PAYLAR_ASGARI_SINIRLI"
  | "TUM_PAYLAR_TABAN"
  | "ISVEREN_PAYI_INDIRIM_SONRASI_TABAN";

export interface TesvikTanimi {
  kod: TesvikKodu;
  ad: string;
  dayanak: string;
  tur: TesvikTuru;
  kapsam: string;
  gecerliBaslangic: string;
  gecerliBitis: string | null;
  sure: string;
}

export const TESVIKLER: readonly TesvikTanimi[] = Object.freeze([
  {
    kod: "05510",
    ad: "5510 md. 81/ı prim indirimi (imalat 5, diğer 2 puan)",
    dayanak: "5510 s.K. 81/ı; 7538 ve 7566 s.K.",
    tur: "HAZINE",
    kapsam: "Prime esas kazanç × indirim puanı (imalat 5; diğer sektörler 2026’da 2, 2025 Şubat–Aralık 4)",
    gecerliBaslangic: "2008-10",
    gecerliBitis: null,
    sure: "Süresiz; borçsuzluk ve fiili çalışan koşullarına bağlı",
  },
  {
    kod: "06111",
    ad: "İlave istihdam — işveren payının tamamı (6111)",
    dayanak: "4447 s.K. geçici 10; CK 10769",
    tur: "ISVEREN_PAYI",
    kapsam: "Prime esas kazanç üzerinden işveren payının tamamı (MYÖ + GSS + kısa vadeli; işsizlik hariç)",
    gecerliBaslangic: "2011-03",
    gecerliBitis: null,
    sure: "İşe giriş 01.03.2011–31.12.2026; 12–54 ay",
  },
  {
    kod: "17103",
    ad: "İlave istihdam prim desteği — imalat/bilişim (7103)",
    dayanak: "4447 s.K. geçici 19; SGK Genelgesi 2018/22",
    tur: "TUM_PAYLAR_ASGARI_SINIRLI",
    kapsam: "Sigortalı ve işveren primlerinin tamamı (işsizlik dahil), günlük brüt asgari ücret × gün ile sınırlı",
    gecerliBaslangic: "2018-01",
    gecerliBitis: "2020-12",
    sure: "İşe giriş 01.01.2018–31.12.2020; 12 ay (kadın, genç, engelli 18 ay)",
  },
  {
    kod: "27103",
    ad: "İlave istihdam prim desteği — diğer sektörler (7103)",
    dayanak: "4447 s.K. geçici 19; SGK Genelgesi 2018/22",
    tur: "TUM_PAYLAR_TABAN",
    kapsam: "Sigortalı ve işveren primlerinin tamamı (işsizlik dahil), prime esas kazanç alt sınırı üzerinden",
    gecerliBaslangic: "2018-01",
    gecerliBitis: "2020-12",
    sure: "İşe giriş 01.01.2018–31.12.2020; 12 ay (kadın, genç, engelli 18 ay)",
  },
  {
    kod: "06645",
    ad: "İşbaşı eğitimi sonrası istihdam (6645)",
    dayanak: "4447 s.K. geçici 15; SGK Genelgesi 2016/1",
    tur: "ISVEREN_PAYI_INDIRIM_SONRASI_TABAN",
    kapsam: "Prime esas kazanç alt sınırı üzerinden, 81/ı indirimi düşüldükten sonra kalan işveren payı",
    gecerliBaslangic: "2016-01",
    gecerliBitis: "2023-12",
    sure: "31.12.2018’e kadar başlayan işbaşı eğitimi; imalat 42, diğer 30 ay",
  },
] as const satisfies readonly TesvikTanimi[]);

export type TesvikSektoru = "MANUFACTURING" | "OTHER";
export type TesvikMatrahi = "PEK" | "TABAN" | "PEK_ASGARI_SINIRLI";

export function tesvikTanimi(kod: string): TesvikTanimi | null {
  return TESVIKLER.find((tanim) => tanim.kod === kod) ?? null;
}

/** Whether the period (YYYY-MM) lies within the incentive's first and last valid period. */
export function tesvikGecerli(tanim: TesvikTanimi, donem: string): boolean {
  return donem >= tanim.gecerliBaslangic && (tanim.gecerliBitis === null || donem <= tanim.gecerliBitis);
}

/** The base and rate of the incentive's ceiling; a sector without a treasury rate counts no discount. */
export function tesvikOrani(
  tanim: TesvikTanimi,
  parametreler: PayrollParameters,
  sektor: TesvikSektoru,
): { matrah: TesvikMatrahi; oranPcm: number } | null {
  const { employee: sigortali, employer: isveren } = parametreler;
  const isverenPayi = isveren.pensionPcm + isveren.healthPcm + isveren.shortTermPcm;
  const hazineIndirimi = parametreler.treasuryDiscountPcm[sektor] ?? 0;
  const tumPaylar = sigortali.sgkPcm + sigortali.unemploymentPcm + isverenPayi + isveren.unemploymentPcm;
  switch (tanim.tur) {
    case "HAZINE":
      return { matrah: "PEK", oranPcm: hazineIndirimi };
    case "ISVEREN_PAYI":
      return { matrah: "PEK", oranPcm: isverenPayi };
    case "ISVEREN_PAYI_INDIRIM_SONRASI_TABAN":
      return { matrah: "TABAN", oranPcm: isverenPayi - hazineIndirimi };
    case "TUM_PAYLAR_ASGARI_SINIRLI":
      return { matrah: "PEK_ASGARI_SINIRLI", oranPcm: tumPaylar };
    case "TUM_PAYLAR_TABAN":
      return { matrah: "TABAN", oranPcm: tumPaylar };
    default:
      return null;
  }
}

/** The incentive's ceiling in kuruş; `gun` counts the days of all insured persons together. */
export function tesvikTutari(
  tanim: TesvikTanimi,
  beyan: { pekKurus: number; gun: number; sektor: TesvikSektoru },
  parametreler: PayrollParameters,
): number {
  const oran = tesvikOrani(tanim, parametreler, beyan.sektor);
  if (oran === null) return 0;
  const matrahKurus =
    oran.matrah === "PEK"
      ? beyan.pekKurus
      : oran.matrah === "TABAN"
        ? gunlukCarp(parametreler.sgkFloorKurus, beyan.gun)
        : Math.min(beyan.pekKurus, gunlukCarp(parametreler.minimumWageGrossKurus, beyan.gun));
  return applyRate(Math.max(0, matrahKurus), Math.max(0, oran.oranPcm));
}

export interface TesvikKontrolGirdisi {
  donem: string;
  matrah: number | null;
  tesvikKodu: string | null;
  tesvikTutari: number | null;
  calisanSayisi?: number;
  sektor?: TesvikSektoru;
}

export interface TesvikSonucu {
  bulgu: TesvikBulgusu | null;
  tavan: number | null;
  fark: number | null;
  aciklama: string | null;
  not: string | null;
}

export const DEFAULT_TESVIK_TOLERANCE = 0.02;

function bulguSonucu(bulgu: TesvikBulgusu, aciklama: string): TesvikSonucu {
  return { bulgu, tavan: null, fark: null, aciklama, not: null };
}

/** Checks one incentive claim against its ceiling; at most one finding, with its explanation. */
export function kontrolEt(
  girdi: TesvikKontrolGirdisi,
  parametreler: PayrollParameters | null | undefined,
  tolerans: number = DEFAULT_TESVIK_TOLERANCE,
): TesvikSonucu {
  const kod = girdi.tesvikKodu ?? "";
  if (kod === "") {
    if (girdi.tesvikTutari === null || girdi.tesvikTutari === 0) return { bulgu: null, tavan: null, fark: null, aciklama: null, not: null };
    return bulguSonucu("TUTARSIZ", "Teşvik tutarı bildirilmiş ancak teşvik kodu yok.");
  }
  const tanim = tesvikTanimi(kod);
  if (tanim === null) {
    return KANUN_TURU_KODLARI.has(kod)
      ? bulguSonucu("KATALOG_DISI", `"${kod}" kodunun kuralı katalogda yok; tavanı doğrulanamadı.`)
      : bulguSonucu("TANIMSIZ_KOD", `"${kod}" SGK kanun türleri listesinde yok.`);
  }
  if (!tesvikGecerli(tanim, girdi.donem)) {
    return bulguSonucu(
      "SURESI_DOLMUS",
      `${tanim.kod} (${tanim.dayanak}) ${girdi.donem} döneminde kullanılamaz: geçerlilik ` +
        `${tanim.gecerliBaslangic} – ${tanim.gecerliBitis ?? "açık"} (${tanim.sure}).`,
    );
  }
  if (girdi.matrah === null || !(girdi.matrah > 0)) return bulguSonucu("MATRAH_YOK", "Matrah bilinmeden teşvik tutarı doğrulanamaz.");
  if (!parametreler) {
    return bulguSonucu("PARAMETRE_YOK", `${girdi.donem} için bordro parametresi tanımlı değil; tavan hesaplanamadı.`);
  }
  const calisanSayisi = girdi.calisanSayisi ?? 0;
  if (tanim.tur !== "HAZINE" && tanim.tur !== "ISVEREN_PAYI" && calisanSayisi <= 0) {
    return bulguSonucu(
      "MATRAH_YOK",
      `${tanim.kod} alt sınır/asgari ücret üzerinden hesaplanır; sigortalı sayısı bilinmeden doğrulanamaz.`,
    );
  }
  const beyan = { pekKurus: Math.round(girdi.matrah * 100), gun: calisanSayisi * 30 };
  const imalatTavani = tesvikTutari(tanim, { ...beyan, sektor: "MANUFACTURING" }, parametreler);
  const digerTavani = tesvikTutari(tanim, { ...beyan, sektor: "OTHER" }, parametreler);
  // A sector other than the two known ones counts as unknown.
  const sektor = girdi.sektor === "MANUFACTURING" || girdi.sektor === "OTHER" ? girdi.sektor : null;
  const tavanKurus = sektor === "MANUFACTURING" ? imalatTavani : sektor === "OTHER" ? digerTavani : Math.max(imalatTavani, digerTavani);
  const not =
    sektor === null && imalatTavani !== digerTavani
      ? "İşyerinin sektörü bilinmiyor: iki sektörün yüksek tavanıyla kontrol edildi; gerçek tavan daha düşük olabilir."
      : null;
  const tavan = tavanKurus / 100;
  const bildirilen = girdi.tesvikTutari ?? 0;
  const fark = Math.round((bildirilen - tavan) * 100) / 100;
  if (fark > tolerans) {
    return {
      bulgu: "TAVAN_ASIMI",
      tavan,
      fark,
      aciklama:
        `${tanim.ad} (${tanim.dayanak}) için ${girdi.donem} tavanı ${tavan.toFixed(2)} TL, ` +
        `bildirilen ${bildirilen.toFixed(2)} TL — ${fark.toFixed(2)} TL fazla.`,
      not,
    };
  }
  return { bulgu: null, tavan, fark, aciklama: null, not };
}
