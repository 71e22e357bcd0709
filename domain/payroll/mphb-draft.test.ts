import { adSoyad, buildMphbTaslak, type MphbInput, type MphbLine } from "./mphb-draft";
import { calculatePayroll, type PayrollInput, type PayrollParameters } from "./payroll-engine";
import { ALL_YEAR_2026, PARAMETERS_2026 } from "./payroll-parameters.fixture";

const SICIL = "12345678901234567890123456";

function result(overrides: Partial<PayrollInput> = {}, byMonth = ALL_YEAR_2026) {
  return calculatePayroll({ month: 1, grossKurus: 5_000_000, previousCumulativeTaxBaseKurus: 0, sector: "OTHER", ...overrides }, byMonth);
}

function line(overrides: Partial<MphbLine> = {}): MphbLine {
  return {
    employeeName: "Ayşe Yılmaz",
    lastName: "Yılmaz",
    nationalId: "10000000146",
    occupationCode: "2411.01",
    startDate: "2020-05-04",
    endDate: null,
    days: 30,
    daysOverride: null,
    retired: false,
    disabilityDegree: 0,
    exitReasonCode: null,
    missingDayReason: null,
    result: result(),
    ...overrides,
  };
}

function draftInput(lines: MphbLine[], overrides: Partial<MphbInput> = {}): MphbInput {
  return {
    year: 2026,
    month: 1,
    sector: "NONE",
    finalized: true,
    isyeri: { sgkSicilNo: SICIL, unvan: "Deniz Ltd." },
    minimumWageGrossKurus: PARAMETERS_2026.minimumWageGrossKurus,
    employeeUnemploymentPcm: PARAMETERS_2026.employee.unemploymentPcm,
    lines,
    ...overrides,
  };
}

function draft(lines: MphbLine[], overrides: Partial<MphbInput> = {}) {
  return buildMphbTaslak(draftInput(lines, overrides));
}

function messages(lines: MphbLine[], overrides: Partial<MphbInput> = {}): string[] {
  return draft(lines, overrides).sorunlar.map((issue) => `${issue.seviye} ${issue.mesaj}`);
}

describe("adSoyad", () => {
  it.each([
    ["three words in runs of blanks, no surname", "  Ali   Rıza \t Demir ", null, { ad: "Ali Rıza", soyad: "Demir" }],
    ["the last two words given as the surname", "Ali Rıza Demir", "Rıza  Demir", { ad: "Ali", soyad: "Rıza Demir" }],
    ["one word", "Cem", null, { ad: "Cem", soyad: "" }],
    ["a lower-case dotted i against capitals", "Zeynep  şimşek", "ŞİMŞEK", { ad: "Zeynep", soyad: "ŞİMŞEK" }],
    ["a dotless ı against capitals", "Ali ışık", "IŞIK", { ad: "Ali", soyad: "IŞIK" }],
    ["a surname the name does not end with", "Ayşe Kaya", "Demir", { ad: "Ayşe", soyad: "Kaya" }],
    ["a surname as long as the name", "Kaya", "Kaya", { ad: "Kaya", soyad: "" }],
  ])("%s", (_case, name, surname, split) => {
    expect(adSoyad(name, surname)).toEqual(split);
  });

  it("needs the Turkish upper case to match a dotted i", () => {
    // "i".toUpperCase() is "I", which would not match "İ".
    expect(adSoyad("Selim Şimşek", "ŞİMŞEK")).toEqual({ ad: "Selim", soyad: "ŞİMŞEK" });
  });
});

describe("buildMphbTaslak", () => {
  it("gives a run without lines no rows, zero totals and only the workplace issues", () => {
    const taslak = draft([], { finalized: false, isyeri: { sgkSicilNo: "" } });
    expect(taslak).toEqual({
      formSurumu: "MUHSGK_21",
      donem: "2026-01",
      isyeri: { sgkSicilNo: "" },
      sigortalilar: [],
      ucretOdemeleri: [],
      damgaVergisiKurus: 0,
      sgk: { primGunToplam: 0, pekToplamKurus: 0, isciPayiKurus: 0, isverenPayiKurus: 0, hazineIndirimiKurus: 0, odenecekKurus: 0 },
      sorunlar: [
        { seviye: "UYARI", mesaj: "Bordro kesinleşmedi: rakamlar değişebilir." },
        { seviye: "HATA", mesaj: "İşyeri SGK sicil numarası girilmemiş (Çalışanlar sayfasında işveren bilgileri)." },
      ],
      hazir: false,
    });
  });

  it("has no issue at all for a sound finalised run without the treasury discount", () => {
    const taslak = draft([line()]);
    expect(taslak.sorunlar).toEqual([]);
    expect(taslak.hazir).toBe(true);
    expect(taslak.isyeri).toEqual({ sgkSicilNo: SICIL, unvan: "Deniz Ltd." });
  });

  it("warns on the treasury discount and on an unfinished run, which leave the draft ready", () => {
    const taslak = draft([line()], { sector: "OTHER", finalized: false });
    expect(taslak.sorunlar.map((issue) => issue.seviye)).toEqual(["UYARI", "UYARI"]);
    expect(taslak.sorunlar[1].mesaj).toBe(
      '05510 (hazine indirimi) borçsuzluk ve fiili çalışan şartlarına bağlıdır; şartlar yoksa dönemi "hazine indirimi yok" ile hesaplayın.',
    );
    expect(taslak.hazir).toBe(true);
    expect(draft([line()], { isyeri: { sgkSicilNo: "123" } }).sorunlar).toEqual([{ seviye: "HATA", mesaj: "İşyeri SGK sicil numarası 26 hane olmalı." }]);
  });

  it("fills a row's 25 fields from the line and its result", () => {
    const r = result({ grossKurus: 2_800_000, days: 17 });
    const [row] = draft([line({ startDate: "2026-01-15", days: 17, result: r })], { sector: "OTHER" }).sigortalilar;
    expect(row).toEqual({
      sira: 1,
      belgeTuru: "01",
      kanunNo: "05510",
      tcKimlikNo: "10000000146",
      ad: "Ayşe",
      soyad: "Yılmaz",
      primGun: 17,
      hakEdilenUcretKurus: 2_800_000,
      primIkramiyeKurus: 0,
      iseGiris: "15/01",
      istenCikis: null,
      istenCikisNedeni: null,
      eksikGunSayisi: 0,
      eksikGunNedeni: null,
      meslekKodu: "2411.01",
      odemeTuru: "012",
      gvMatrahiKurus: r.taxBaseKurus,
      hesaplananGvKurus: r.incomeTaxCalculatedKurus,
      asgariUcretGvIstisnasiKurus: r.incomeTaxExemptionKurus,
      gvKesintisiKurus: r.incomeTaxPayableKurus,
      damgaVergisiKurus: r.stampTaxPayableKurus,
      asgariUcretDvIstisnasiKurus: r.stampTaxExemptionKurus,
      engellilikDerecesi: 0,
      tahakkukNedeni: "A",
      mahiyet: "A",
    });
  });

  it("splits the SGK base into wage and the non-wage part under the ceiling", () => {
    const r = result({ grossKurus: 29_000_000, extraNonWageKurus: 1_000_000, sgkCarryIn: { older: 100_000, newer: 0 } });
    const [row] = draft([line({ result: r })]).sigortalilar;
    expect(r.sgkCarryOut.newer).toBe(373_000);
    expect(row.primIkramiyeKurus).toBe(100_000 + 1_000_000 - 373_000);
    expect(row.hakEdilenUcretKurus).toBe(29_000_000);
  });

  it.each([
    ["a 17-day month from the 15th", { startDate: "2026-01-15", days: 17 }, []],
    ["15 days entered by hand", { startDate: "2026-01-15", days: 15, daysOverride: 15 }, ["HATA Ayşe Yılmaz: 2 eksik gün var, eksik gün nedeni yok."]],
    ["15 days entered by hand with a reason", { startDate: "2026-01-15", days: 15, daysOverride: 15, missingDayReason: "15" }, []],
    ["15 days from the dates", { startDate: "2026-01-15", days: 15, missingDayReason: "15" }, ["HATA Ayşe Yılmaz: giriş/çıkış tarihi bordro hesaplandıktan sonra değişmiş (bordroda 15 gün, karta göre 17); bordroyu geri açıp yeniden hesaplayın."]],
    ["a leaver of an earlier month still on the run", { endDate: "2025-12-31", days: 30 }, ["HATA Ayşe Yılmaz: giriş/çıkış tarihi bordro hesaplandıktan sonra değişmiş (bordroda 30 gün, karta göre 0); bordroyu geri açıp yeniden hesaplayın."]],
    ["hand-entered days above the dates", { endDate: "2025-12-31", days: 30, daysOverride: 30 }, ["HATA Ayşe Yılmaz: elle girilen prim günü (30) giriş/çıkış aralığındaki 0 günden fazla."]],
    ["an exit on the last day without a reason", { endDate: "2026-01-31" }, ["HATA Ayşe Yılmaz: ay içinde çıkmış, işten çıkış nedeni yok."]],
    ["an exit reason outside the list", { endDate: "2026-01-20", days: 20, exitReasonCode: "41" }, ['HATA Ayşe Yılmaz: işten çıkış nedeni "41" SGK listesinde yok.']],
    ["a missing-day reason outside the list", { missingDayReason: "02" }, ['HATA Ayşe Yılmaz: eksik gün nedeni "02" SGK listesinde yok.']],
    ["no national id and no occupation code", { nationalId: "", occupationCode: "" }, ["HATA Ayşe Yılmaz: TC kimlik numarası yok.", "HATA Ayşe Yılmaz: meslek kodu yok."]],
    ["an occupation code of another form", { occupationCode: "2411-01" }, ["HATA Ayşe Yılmaz: meslek kodu 9999.99 biçiminde olmalı."]],
    ["a one-word name", { employeeName: "Cem", lastName: null }, ["HATA Cem: soyadı ayrıştırılamadı."]],
    ["three words without a surname", { employeeName: "Ali Rıza Demir", lastName: null }, ['UYARI Ali Rıza Demir: soyadı "Demir" olarak alındı; çift soyadıysa çalışan kartında soyadını girin (SGK kaydıyla aynı olmalı).']],
    ["a disability degree the result does not carry", { disabilityDegree: 2 }, ["HATA Ayşe Yılmaz: engellilik bilgisi bordro hesaplandıktan sonra değişmiş; bordroyu geri açıp yeniden hesaplayın."]],
    ["a retirement the result does not carry", { retired: true }, ["HATA Ayşe Yılmaz: emeklilik (SGDP) bilgisi bordro hesaplandıktan sonra değişmiş; bordroyu geri açıp yeniden hesaplayın."]],
  ])("%s", (_case, overrides, found) => {
    expect(messages([line(overrides as Partial<MphbLine>)])).toEqual(found);
  });

  it("counts a full February as 30 expected days and writes the exit of the month", () => {
    const february = result({ month: 2 });
    expect(messages([line({ result: february })], { month: 2 })).toEqual([]);
    const [row] = draft([line({ endDate: "2026-02-28", exitReasonCode: "03", result: february })], { month: 2 }).sigortalilar;
    expect([row.istenCikis, row.istenCikisNedeni, row.eksikGunSayisi]).toEqual(["28/02", "03", 0]);
  });

  it("judges retirement only when the month's unemployment rate is above 0", () => {
    const noUnemployment: PayrollParameters = { ...PARAMETERS_2026, employee: { ...PARAMETERS_2026.employee, unemploymentPcm: 0 } };
    const lines = [line({ result: result({}, () => noUnemployment) })];
    expect(messages(lines, { employeeUnemploymentPcm: 0 })).toEqual([]);
    expect(messages(lines, { employeeUnemploymentPcm: 1_000 })).toHaveLength(1);
  });

  it.each([
    ["a retired line whose payroll was not retired", { retired: true }, false],
    ["a line whose payroll was retired but the card is not", { result: result({ retired: true }) }, false],
    ["a line whose card and payroll agree", {}, true],
  ])("judges retirement when the input does not name the unemployment rate: %s", (_case, overrides, hazir) => {
    const { employeeUnemploymentPcm: _rate, ...withoutRate } = draftInput([line(overrides as Partial<MphbLine>)]);
    const taslak = buildMphbTaslak(withoutRate);
    expect(taslak.hazir).toBe(hazir);
    expect(taslak.sorunlar.some((issue) => issue.mesaj.includes("emeklilik (SGDP) bilgisi"))).toBe(!hazir);
  });

  it("writes the advice of a run that is not finalised", () => {
    expect(messages([line({ disabilityDegree: 1 })], { finalized: false })[1]).toBe(
      "HATA Ayşe Yılmaz: engellilik bilgisi bordro hesaplandıktan sonra değişmiş; bordroyu yeniden hesaplayın.",
    );
  });

  it("gives a retired line the SGDP document and no law type", () => {
    const [row] = draft([line({ retired: true, result: result({ retired: true }) })], { sector: "OTHER" }).sigortalilar;
    expect([row.belgeTuru, row.kanunNo]).toEqual(["02", "00000"]);
  });

  it("groups the wage payments by the prorated minimum wage and totals the premiums", () => {
    const atMinimum = result({ grossKurus: 1_651_500, days: 15 });
    const above = result({ grossKurus: 1_651_501, days: 15 });
    const full = result({ grossKurus: 5_000_000 });
    const taslak = draft([
      line({ startDate: "2026-01-17", days: 15, result: atMinimum }),
      line({ startDate: "2026-01-17", days: 15, result: above }),
      line({ result: full }),
    ]);
    expect(taslak.sigortalilar.map((row) => [row.sira, row.odemeTuru])).toEqual([
      [1, "011"],
      [2, "012"],
      [3, "012"],
    ]);
    expect(taslak.ucretOdemeleri).toEqual([
      { odemeTuru: "011", calisanSayisi: 1, gayrisafiKurus: 1_651_500, gvKesintiKurus: atMinimum.incomeTaxPayableKurus },
      { odemeTuru: "012", calisanSayisi: 2, gayrisafiKurus: 6_651_501, gvKesintiKurus: above.incomeTaxPayableKurus + full.incomeTaxPayableKurus },
    ]);
    const all = [atMinimum, above, full];
    const isci = all.reduce((s, r) => s + r.employeeSgkKurus + r.employeeUnemploymentKurus, 0);
    const isveren = all.reduce((s, r) => s + r.employerSgkKurus + r.employerUnemploymentKurus, 0);
    expect(taslak.sgk).toEqual({
      primGunToplam: 60,
      pekToplamKurus: 1_651_500 + 1_651_501 + 5_000_000,
      isciPayiKurus: isci,
      isverenPayiKurus: isveren,
      hazineIndirimiKurus: all.reduce((s, r) => s + r.treasuryDiscountKurus, 0),
      odenecekKurus: isci + isveren,
    });
    expect(taslak.damgaVergisiKurus).toBe(full.stampTaxPayableKurus);
  });
});
