// The draft of the monthly withholding and premium service return of one workplace and month,
// built from the lines of a payroll run, with the issues to put right before filing.
import { daysInMonth } from "../core/calendar-day";
import { trUpperCase } from "../core/turkish-text";
import { trimWhite, WHITE } from "../core/unicode-text";
import { type PayrollResult, prorateByDays } from "./payroll-engine";
import { payrollDaysForMonth } from "./payroll-year";
import {
  BELGE_TURU_SGDP,
  BELGE_TURU_TUM_SIGORTA,
  EKSIK_GUN_KODLARI,
  ISTEN_CIKIS_KODLARI,
  isValidIsyeriSicilNo,
  isValidMeslekKodu,
  MPHB_FORM_SURUMU,
} from "./sgk-codes";

export interface MphbIsyeri {
  sgkSicilNo: string;
  [key: string]: unknown;
}

export interface MphbLine {
  employeeName: string;
  lastName?: string | null;
  nationalId: string;
  occupationCode: string;
  startDate: string;
  endDate: string | null;
  days: number;
  daysOverride: number | null;
  retired: boolean;
  disabilityDegree: number | null;
  exitReasonCode: string | null;
  missingDayReason: string | null;
  result: PayrollResult;
}

export interface MphbInput<I extends MphbIsyeri = MphbIsyeri> {
  year: number;
  month: number;
  sector: "MANUFACTURING" | "OTHER" | "NONE";
  finalized: boolean;
  isyeri: I;
  minimumWageGrossKurus: number;
  /**
   * The month's employee unemployment rate, when the caller knows it. Only a rate known to be 0
   * stops the retirement check: then a zero share says nothing about retirement.
   */
  employeeUnemploymentPcm?: number;
  lines: readonly MphbLine[];
}

export type OdemeTuru = "011" | "012";

export interface MphbSigortali {
  sira: number;
  belgeTuru: string;
  kanunNo: string;
  tcKimlikNo: string;
  ad: string;
  soyad: string;
  primGun: number;
  hakEdilenUcretKurus: number;
  primIkramiyeKurus: number;
  iseGiris: string | null;
  istenCikis: string | null;
  istenCikisNedeni: string | null;
  eksikGunSayisi: number;
  eksikGunNedeni: string | null;
  meslekKodu: string;
  odemeTuru: OdemeTuru;
  gvMatrahiKurus: number;
  hesaplananGvKurus: number;
  asgariUcretGvIstisnasiKurus: number;
  gvKesintisiKurus: number;
  damgaVergisiKurus: number;
  asgariUcretDvIstisnasiKurus: number;
  engellilikDerecesi: number | null;
  tahakkukNedeni: "A";
  mahiyet: "A";
}

export interface MphbUcretOdemesi {
  odemeTuru: OdemeTuru;
  calisanSayisi: number;
  gayrisafiKurus: number;
  gvKesintiKurus: number;
}

export interface MphbSorun {
  seviye: "UYARI" | "HATA";
  mesaj: string;
}

export interface MphbTaslak<I extends MphbIsyeri = MphbIsyeri> {
  formSurumu: string;
  donem: string;
  isyeri: I;
  sigortalilar: MphbSigortali[];
  ucretOdemeleri: MphbUcretOdemesi[];
  damgaVergisiKurus: number;
  sgk: {
    primGunToplam: number;
    pekToplamKurus: number;
    isciPayiKurus: number;
    isverenPayiKurus: number;
    hazineIndirimiKurus: number;
    odenecekKurus: number;
  };
  sorunlar: MphbSorun[];
  hazir: boolean;
}

const WHITE_RUN = new RegExp(`[${WHITE}]+`, "g");

function collapse(text: string): string {
  return trimWhite(text).replace(WHITE_RUN, " ");
}

/** Given names and surname of a full name; a given surname is matched by the Turkish upper case. */
export function adSoyad(fullName: string, surname?: string | null): { ad: string; soyad: string } {
  const ad = collapse(fullName);
  const soyad = surname ? collapse(surname) : "";
  if (soyad !== "" && ad.length > soyad.length && trUpperCase(ad).endsWith(trUpperCase(soyad))) {
    return { ad: trimWhite(ad.slice(0, ad.length - soyad.length)), soyad };
  }
  const space = ad.lastIndexOf(" ");
  return space === -1 ? { ad, soyad: "" } : { ad: ad.slice(0, space), soyad: ad.slice(space + 1) };
}

/** The carried base used this month plus the part of this month's non-wage extras under the ceiling. */
function nonWagePart(result: PayrollResult): number {
  return (result.sgkCarryUsedKurus ?? 0) + (result.extraNonWageKurus ?? 0) - (result.sgkCarryOut?.newer ?? 0);
}

function dayAndMonth(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}`;
}

function given(text: string | null | undefined): text is string {
  return typeof text === "string" && text !== "";
}

function sum<T>(items: readonly T[], value: (item: T) => number): number {
  return items.reduce((total, item) => total + value(item), 0);
}


/** The draft of the month's return; every problem becomes an issue of the draft, nothing fails. */
export function buildMphbTaslak<I extends MphbIsyeri>(input: MphbInput<I>): MphbTaslak<I> {
  const donem = `${String(input.year).padStart(4, "0")}-${String(input.month).padStart(2, "0")}`;
  const first = `${donem}-01`;
  const last = `${donem}-${String(daysInMonth(input.year, input.month)).padStart(2, "0")}`;
  const within = (date: string | null) => date !== null && date >= first && date <= last;
  const advice = input.finalized ? "bordroyu geri açıp yeniden hesaplayın" : "bordroyu yeniden hesaplayın";

  const lineIssues: MphbSorun[] = [];
  const error = (mesaj: string) => lineIssues.push({ seviye: "HATA", mesaj });

  const sigortalilar = input.lines.map((line, index): MphbSigortali => {
    const { result } = line;
    const name = line.employeeName;
    const entered = within(line.startDate);
    const exited = within(line.endDate);
    const expected = payrollDaysForMonth(input.year, input.month, line.startDate, line.endDate);
    const missing = Math.max(0, expected - line.days);
    const split = adSoyad(line.employeeName, line.lastName);
    const degree = line.disabilityDegree ?? 0;

    if (line.daysOverride === null && line.days !== expected) {
      error(`${name}: giriş/çıkış tarihi bordro hesaplandıktan sonra değişmiş (bordroda ${line.days} gün, karta göre ${expected}); ${advice}.`);
    } else if (line.days > expected) {
      error(`${name}: elle girilen prim günü (${line.days}) giriş/çıkış aralığındaki ${expected} günden fazla.`);
    }
    if (input.employeeUnemploymentPcm !== 0 && (result.employeeUnemploymentKurus === 0) !== line.retired) {
      error(`${name}: emeklilik (SGDP) bilgisi bordro hesaplandıktan sonra değişmiş; ${advice}.`);
    }
    if (result.disabilityDeductionKurus > 0 !== degree > 0) {
      error(`${name}: engellilik bilgisi bordro hesaplandıktan sonra değişmiş; ${advice}.`);
    }
    if (!given(trimWhite(line.nationalId ?? ""))) error(`${name}: TC kimlik numarası yok.`);
    if (!given(trimWhite(line.occupationCode ?? ""))) error(`${name}: meslek kodu yok.`);
    else if (!isValidMeslekKodu(line.occupationCode)) error(`${name}: meslek kodu 9999.99 biçiminde olmalı.`);
    if (exited && !given(line.exitReasonCode)) error(`${name}: ay içinde çıkmış, işten çıkış nedeni yok.`);
    if (given(line.exitReasonCode) && !ISTEN_CIKIS_KODLARI.has(line.exitReasonCode)) {
      error(`${name}: işten çıkış nedeni "${line.exitReasonCode}" SGK listesinde yok.`);
    }
    if (missing > 0 && !given(line.missingDayReason)) error(`${name}: ${missing} eksik gün var, eksik gün nedeni yok.`);
    if (given(line.missingDayReason) && !EKSIK_GUN_KODLARI.has(line.missingDayReason)) {
      error(`${name}: eksik gün nedeni "${line.missingDayReason}" SGK listesinde yok.`);
    }
    if (split.soyad === "") {
      error(`${name}: soyadı ayrıştırılamadı.`);
    } else if (!given(line.lastName ? trimWhite(line.lastName) : "") && collapse(line.employeeName).split(" ").length >= 3) {
      lineIssues.push({
        seviye: "UYARI",
        mesaj: `${name}: soyadı "${split.soyad}" olarak alındı; çift soyadıysa çalışan kartında soyadını girin (SGK kaydıyla aynı olmalı).`,
      });
    }

    const primIkramiye = nonWagePart(result);
    return {
      sira: index + 1,
      belgeTuru: line.retired ? BELGE_TURU_SGDP : BELGE_TURU_TUM_SIGORTA,
      kanunNo: input.sector === "NONE" || line.retired ? "00000" : "05510",
      tcKimlikNo: line.nationalId,
      ad: split.ad,
      soyad: split.soyad,
      primGun: line.days,
      hakEdilenUcretKurus: result.sgkBaseKurus - primIkramiye,
      primIkramiyeKurus: primIkramiye,
      iseGiris: entered ? dayAndMonth(line.startDate) : null,
      istenCikis: exited && line.endDate !== null ? dayAndMonth(line.endDate) : null,
      istenCikisNedeni: exited ? line.exitReasonCode : null,
      eksikGunSayisi: missing,
      eksikGunNedeni: missing > 0 ? line.missingDayReason : null,
      meslekKodu: line.occupationCode,
      odemeTuru: result.grossKurus <= prorateByDays(input.minimumWageGrossKurus, line.days) ? "011" : "012",
      gvMatrahiKurus: result.taxBaseKurus,
      hesaplananGvKurus: result.incomeTaxCalculatedKurus,
      asgariUcretGvIstisnasiKurus: result.incomeTaxExemptionKurus,
      gvKesintisiKurus: result.incomeTaxPayableKurus,
      damgaVergisiKurus: result.stampTaxPayableKurus,
      asgariUcretDvIstisnasiKurus: result.stampTaxExemptionKurus,
      engellilikDerecesi: line.disabilityDegree,
      tahakkukNedeni: "A",
      mahiyet: "A",
    };
  });

  const sorunlar: MphbSorun[] = [];
  if (!input.finalized) sorunlar.push({ seviye: "UYARI", mesaj: "Bordro kesinleşmedi: rakamlar değişebilir." });
  const sicil = input.isyeri.sgkSicilNo ?? "";
  if (sicil === "") {
    sorunlar.push({ seviye: "HATA", mesaj: "İşyeri SGK sicil numarası girilmemiş (Çalışanlar sayfasında işveren bilgileri)." });
  } else if (!isValidIsyeriSicilNo(sicil)) {
    sorunlar.push({ seviye: "HATA", mesaj: "İşyeri SGK sicil numarası 26 hane olmalı." });
  }
  if (sigortalilar.some((row) => row.kanunNo === "05510")) {
    sorunlar.push({
      seviye: "UYARI",
      mesaj: '05510 (hazine indirimi) borçsuzluk ve fiili çalışan şartlarına bağlıdır; şartlar yoksa dönemi "hazine indirimi yok" ile hesaplayın.',
    });
  }
  sorunlar.push(...lineIssues);

  const ucretOdemeleri: MphbUcretOdemesi[] = [];
  for (const odemeTuru of ["011", "012"] as const) {
    const lines = input.lines.filter((_, i) => sigortalilar[i].odemeTuru === odemeTuru);
    if (lines.length === 0) continue;
    ucretOdemeleri.push({
      odemeTuru,
      calisanSayisi: lines.length,
      gayrisafiKurus: sum(lines, (line) => line.result.grossKurus),
      gvKesintiKurus: sum(lines, (line) => line.result.incomeTaxPayableKurus),
    });
  }

  const results = input.lines.map((line) => line.result);
  const isciPayi = sum(results, (r) => r.employeeSgkKurus + r.employeeUnemploymentKurus);
  const isverenPayi = sum(results, (r) => r.employerSgkKurus + r.employerUnemploymentKurus);
  return {
    formSurumu: MPHB_FORM_SURUMU,
    donem,
    isyeri: input.isyeri,
    sigortalilar,
    ucretOdemeleri,
    damgaVergisiKurus: sum(results, (r) => r.stampTaxPayableKurus),
    sgk: {
      primGunToplam: sum(input.lines, (line) => line.days),
      pekToplamKurus: sum(results, (r) => r.sgkBaseKurus),
      isciPayiKurus: isciPayi,
      isverenPayiKurus: isverenPayi,
      hazineIndirimiKurus: sum(results, (r) => r.treasuryDiscountKurus),
      odenecekKurus: isciPayi + isverenPayi,
    },
    sorunlar,
    hazir: sorunlar.every((issue) => issue.seviye !== "HATA"),
  };
}
