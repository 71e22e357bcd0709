// The social-security institution's code lists of the monthly premium and service declaration.
import { ISTEN_CIKIS_NEDENLERI } from "./sgk-exit-reasons";

/**
 * The import above creates the local binding that ISTEN_CIKIS_KODLARI needs further down. A bare
 * "export ... from" would pass the table on to importers but leave nothing in scope here.
 */
export { ISTEN_CIKIS_NEDENLERI };

/**
 * Row shape shared by the code tables. A code has meaning only together with its table: "01" is
 * İSTİRAHAT among the missing-day reasons and also a document type, so a code kept without its
 * table is ambiguous.
 */
export interface SgkCode {
  /**
   * A string, because leading zeros count: "00687" turned into a number becomes 687 and no longer
   * matches its row. Codes differ in width between tables, from one letter to five digits, so no
   * common padding can restore a lost zero.
   */
  readonly kod: string;
  /**
   * Turkish display text, kept without leading or trailing spaces. It may repeat the code, as
   * "05746-Sayılı Arge Kanunu" does, so printing kod and ad side by side can show the number
   * twice. Look rows up by kod, since labels can be nearly alike: 25746 and 35746 differ only in
   * the number.
   */
  readonly ad: string;
}

/** Law types (kanun türleri); "00000" is no law type. */
export const KANUN_TURLERI: readonly SgkCode[] = Object.freeze([
  { kod: "00687", ad: "00687-Sayılı KHK" },
  { kod: "01687", ad: "01687-Sayılı Kanun" },
  { kod: "02828", ad: "02828-Sosyal Hizmetler Kanunu" },
  { kod: "03294", ad: "03294-Sosyal Yardım Alanların İstihdamı" },
  { kod: "05510", ad: "05510-Say.Kan.MYO" },
  { kod: "05746", ad: "05746-Sayılı Arge Kanunu" },
  { kod: "06111", ad: "06111-Sayılı Kanun" },
  { kod: "06486", ad: "06486-Yurtdışına Götürülenler" },
  { kod: "06645", ad: "06645-İşbaşı Eğitim" },
  { kod: "07252", ad: "07252-Sayılı Kanun KÇÖ/NÜD yararlananlar" },
  { kod: "07316", ad: "07316- Faaliyetine Ara Verilen Sektörler" },
  { kod: "14857", ad: "14857-%100 Engelli Teşviği" },
  { kod: "15746", ad: "15746-Sayılı Arge Kanunu" },
  { kod: "15921", ad: "15921-İşsizlik Ödeneği Alanlar" },
  { kod: "16322", ad: "16322-Sayılı Kanun" },
  { kod: "17103", ad: "17103-Yeni Nesil İmalat/Bilişim" },
  { kod: "17256", ad: "17256-İstihdama Dönüş Desteği" },
  { kod: "25225", ad: "25225-Kültür Yatırımları Teşvik" },
  { kod: "25510", ad: "25510-EK M-2" },
  { kod: "26322", ad: "26322-Sayılı Kanun" },
  { kod: "27103", ad: "27103-Yeni Nesil Diğer" },
  { kod: "27256", ad: "27256-İlave İstihdam Desteği" },
  { kod: "36322", ad: "36322-Proje Bazlı Yatırım Teşvik Belgesi" },
  { kod: "37103", ad: "37103-Bir Senden Bir Benden" },
  { kod: "46486", ad: "46486-İlave 6 Puanlık İndirim" },
  { kod: "55225", ad: "55225-Kültür Yatırımları Teşvik" },
  { kod: "56486", ad: "56486-İlave 6 Puanlık İndirim" },
  { kod: "66486", ad: "66486-İlave 6 Puanlık İndirim" },
  { kod: "15510", ad: "15510-SGDP-5510 Sayılı Kanun Geçici 95. Madde" },
  { kod: "25746", ad: "25746-Arge Teşviki OHAL illeri" },
  { kod: "35746", ad: "35746-Arge Teşviki OHAL illeri" },
  { kod: "09903", ad: "09903-YTB İşveren His.%50." },
  { kod: "19903", ad: "19903-YTB İşveren ve Sigortalı His." },
  { kod: "29903", ad: "29903-YTB İşveren His.%100" },
  { kod: "39903", ad: "39903-YTB İşveren His. Gemi Yatırımı" },
  { kod: "49903", ad: "49903-YTB Geçici 5.Md İşveren His." },
  { kod: "59903", ad: "59903-YTB Geçici 5.Md.İşv.Sig.His." },
  { kod: "00000", ad: "Kanun türü yoktur" },
]);

/** Reasons for missing days; there is no "02" and no "14". */
export const EKSIK_GUN_NEDENLERI: readonly SgkCode[] = Object.freeze([
  { kod: "01", ad: "İSTİRAHAT" },
  { kod: "03", ad: "DİSİPLİN CEZASI" },
  { kod: "04", ad: "GÖZALTINA ALINMA" },
  { kod: "05", ad: "TUTUKLULUK" },
  { kod: "06", ad: "KISMİ İSTİHDAM" },
  { kod: "07", ad: "PUNTAJ KAYITLARI" },
  { kod: "08", ad: "GREV" },
  { kod: "09", ad: "LOKAVT" },
  { kod: "10", ad: "GENEL HAYATI ETKİLEYEN OLAYLAR" },
  { kod: "11", ad: "DOĞAL AFET" },
  { kod: "12", ad: "BİRDEN FAZLA" },
  { kod: "13", ad: "DİĞER NEDENLER" },
  { kod: "15", ad: "DEVAMSIZLIK" },
  { kod: "16", ad: "FESİH TARİHİNDE ÇALIŞMAMIŞ" },
  { kod: "17", ad: "EV HİZMETLERİNDE 30 GÜNDEN AZ ÇALIŞMA" },
  { kod: "18", ad: "KISA ÇALIŞMA ÖDENEĞİ" },
  { kod: "19", ad: "ÜCRETSİZ DOĞUM İZNİ" },
  { kod: "20", ad: "ÜCRETSİZ YOL İZNİ" },
  { kod: "21", ad: "DİĞER ÜCRETSİZ İZİN" },
  { kod: "22", ad: "5434 SK EK 76,GM 192" },
  { kod: "23", ad: "YARIM ÇALIŞMA ÖDENEĞİ" },
  { kod: "24", ad: "YARIM ÇALIŞMA ÖDENEĞİ VE DİĞER NEDENLER" },
  { kod: "25", ad: "DİĞER BELGE/KANUN TÜRLERİNDEN GÜN TAMAMLAMA" },
  { kod: "26", ad: "KISMİ İSTİHDAMA İZİN VERİLEN YABANCI UYRUKLU" },
  { kod: "27", ad: "KISA ÇALIŞMA ÖDENEĞİ VE DİĞER NEDENLER" },
  { kod: "28", ad: "PANDEMİ ÜCRETSİZ İZİN(4857 GEÇ. 10. MD)" },
  { kod: "29", ad: "PANDEMİ ÜCRETSİZ İZİN(4857 GEÇ. 10. MD) VE DİĞER" },
]);

/** Accrual reasons; there is no "Q". */
export const TAHAKKUK_NEDENLERI: readonly SgkCode[] = Object.freeze([
  { kod: "A", ad: "Yasal süresinde verilme" },
  { kod: "B", ad: "Yasal süresi dışında verilme" },
  { kod: "C", ad: "4447 sayılı İşsizlik Sigortası Kanununun Ek 5 inci maddesi" },
  { kod: "D", ad: "Belge türü ve/veya Kanun türü değişikliği" },
  { kod: "E", ad: "Mücbir sebep" },
  { kod: "F", ad: "Toplu iş sözleşmesi akdedilen işyerlerinde toplu iş sözleşmesi nedeniyle geriye yönelik ödenmesine karar verilen ücret farkları" },
  { kod: "G", ad: "Toplu iş sözleşmesi akdedilen işyerlerinde Yüksek Hakem Kurulu kararı nedeniyle geriye yönelik ödenmesine karar verilen ücret farkları" },
  { kod: "H", ad: "Toplu iş sözleşmesi akdedilen işyerlerinde iş sözleşmesinin mahkemelerce Toplu iş Sözleşmesi Kanununa aykırı bulunması ve toplu iş sözleşmesi hükümlerinin uygulanmasına karar verilmesi nedeniyle geriye yönelik ödenmesi gereken ücret farkları" },
  { kod: "I", ad: "Kamu kurum ve kuruluşlarında çalışan ve toplu iş sözleşmesi dışında kalan sigortalı personel ile özel sektöre ait işyerlerinde sendikalara üye olmamaları sebebiyle toplu iş sözleşmesi kapsamı dışında kalan sigortalılara geriye dönük ödenmesine karar verilen ücret farkları" },
  { kod: "J", ad: "Aylık veya ücretleri Maliye Bakanlığının vizesine tabi olması sebebiyle ödenmesine sonradan karar verilen sigortalı personel için vizenin gecikmesine bağlı olarak aylık veya ücretler" },
  { kod: "K", ad: "Bir aydan fazla istirahat alan sigortalılara Kurumca ödenen geçici iş göremezlik ödeneğinin yanı sıra işverenlerince toplu iş sözleşmesine dayanılarak istirahatli bulunulan süre için ücret ödenmesi" },
  { kod: "L", ad: "4857 sayılı İş Kanununun 21 inci maddesine istinaden iş mahkemelerince veya özel hakem tarafından verilen kararlar uyarınca işe iade" },
  { kod: "M", ad: "İdare mahkemesi kararlarına göre göreve iade edilen personele ücret ödenmesi" },
  { kod: "N", ad: "Kamu kurumlarında çalışan sigortalılar için mahkeme kararları veya idarece verilen kararlar gereğince geriye yönelik ücret ve ücret niteliğinde ödeme yapılması" },
  { kod: "O", ad: "657 sayılı Devlet Memurları Kanununun 4 üncü maddesinin (B) bendi kapsamında bulunanlardan Kanunun 4 üncü maddesinin birinci fıkrasının (a) bendi kapsamına girenler gibi sigortalı olması öngörülenlere enflasyon farkı veya başka ad altında geriye yönelik olarak yapılan ödeme" },
  { kod: "P", ad: "Toplu iş sözleşmelerine tabi işyeri işverenlerince veya kamu idarelerince ya da yargı mercilerince verilen kararlara istinaden, hizmet akdinin mevcut olmadığı veya askıda olduğu bir tarihte ödenen ücret dışındaki ödemeler" },
  { kod: "R", ad: "Sosyal Güvenlik Kurumu denetim ve kontrol ile görevlendirilmiş memurlarınca, fiilen yapılan denetimler sonucunda veya işyeri kayıtlarından yapılan tespitler" },
  { kod: "S", ad: "Kamu idarelerinin denetim elemanlarınca yapılan soruşturma, denetim ve inceleme" },
  { kod: "T", ad: "Kamu kurum ve kuruluşları ile bankalar tarafından düzenlenen belge veya alınan bilgiler" },
  { kod: "U", ad: "Re'sen düzenleme (Kurum Kullanıcısı için)" },
]);

/**
 * Declared above BELGE_TURLERI because that table reads both constants while the module loads;
 * moving them below it would throw a ReferenceError. Sharing the constant keeps the row and any
 * comparison with it on the same value.
 */
export const BELGE_TURU_TUM_SIGORTA = "01";
/**
 * Belongs to the document types only. The missing-day table has no "02", so
 * EKSIK_GUN_KODLARI.has(BELGE_TURU_SGDP) is false.
 */
export const BELGE_TURU_SGDP = "02";

/** Document types. */
export const BELGE_TURLERI: readonly SgkCode[] = Object.freeze([
  { kod: BELGE_TURU_TUM_SIGORTA, ad: "TÜM SİG.KOLLARI/YABNC UYR" },
  { kod: BELGE_TURU_SGDP, ad: "SOS.GÜV.DES PRİM BİLDİRGE" },
]);

/** Wage payment types of the withholding part. */
export const ODEME_TURLERI: Readonly<Record<"011" | "012", string>> = Object.freeze({
  "011": "Asgari Ücretli (GVK Md. 94/1)",
  "012": "Diğer Ücretler ile Ücret Sayılan Ödemeler (GVK Md. 94/1)",
});

/**
 * Derives the set of codes from a table, so a row added to the table reaches the set without a
 * second list to maintain. It runs once per table at module load, which is why each table must be
 * initialised above the call that uses it. ReadonlySet hides add and delete from TypeScript
 * callers; at run time the value is an ordinary Set.
 */
function codeSet(table: readonly SgkCode[]): ReadonlySet<string> {
  // A Set keeps insertion order, which here is row order and not numeric order: "15510" follows
  // "66486" in the law types. A duplicate code would collapse silently and leave the set smaller
  // than its table, so codes must stay unique.
  return new Set(table.map((row) => row.kod));
}

// Sets answer membership and iterate in table order.
export const KANUN_TURU_KODLARI = codeSet(KANUN_TURLERI);
/**
 * Matching is exact, with no padding or trimming: "01" is a member, while "1" is not, and neither
 * is the skipped "02".
 */
export const EKSIK_GUN_KODLARI = codeSet(EKSIK_GUN_NEDENLERI);
/**
 * Built from the imported table, which the module system evaluates before this module's body as
 * long as the two do not import each other in a cycle.
 */
export const ISTEN_CIKIS_KODLARI = codeSet(ISTEN_CIKIS_NEDENLERI);

/** An occupation code: four digits, a point, two digits. */
export function isValidMeslekKodu(text: string): boolean {
  // The typeof test matters for untyped input, because RegExp.test converts its argument to text:
  // the number 2411.01 would become "2411.01" and match. Without the m flag, $ matches only at the
  // very end, so a trailing line break fails too. Only the form is checked; "0000.00" passes
  // whether or not such an occupation exists.
  return typeof text === "string" && /^[0-9]{4}\.[0-9]{2}$/.test(text);
}

/** A workplace's SGK registry number: exactly 26 digits. */
export function isValidIsyeriSicilNo(text: string): boolean {
  // Nothing is stripped first, so a number written with spaces or dashes fails and callers must
  // normalise it themselves. It has to stay a string: 26 digits are far beyond what a JavaScript
  // number holds exactly, and leading zeros would be lost. The typeof test also turns away a
  // 26-digit bigint, which the pattern alone would accept after conversion to text. No check digit
  // or part of the number is examined.
  return typeof text === "string" && /^[0-9]{26}$/.test(text);
}

export const MPHB_FORM_SURUMU = "MUHSGK_21";
