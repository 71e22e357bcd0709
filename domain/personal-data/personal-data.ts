// The platform's record of processing under KVKK (Law 6698): who the data is about, where it is
// kept, why, for how long, who processes it for the platform, and the data-subject requests.
// Every date rule here counts whole days in UTC.

export const DATA_SUBJECT_KINDS = Object.freeze([
  "MUKELLEF",
  "MUKELLEF_YETKILISI",
  "CALISAN",
  "KARSI_TARAF",
  "PORTAL_KULLANICISI",
  "OFIS_KULLANICISI",
  "ADAY_MUSTERI",
  "PLATFORM_YONETICISI",
] as const);
/**
 * Derived from the array, so a kind added there joins this union at once, and DATA_SUBJECT_LABELS
 * then stops compiling until it has a text for it.
 */
export type DataSubjectKind = (typeof DATA_SUBJECT_KINDS)[number];

/**
 * The Record over DataSubjectKind demands a label per kind and refuses a key that is no kind, so
 * the two lists cannot drift apart.
 */
export const DATA_SUBJECT_LABELS: Readonly<Record<DataSubjectKind, string>> = Object.freeze({
  MUKELLEF: "Mükellef (gerçek kişi / şahıs işletmesi)",
  MUKELLEF_YETKILISI: "Mükellef yetkilisi",
  CALISAN: "Mükellefin çalışanı",
  KARSI_TARAF: "Fatura / mutabakat karşı tarafı",
  PORTAL_KULLANICISI: "Portal kullanıcısı",
  OFIS_KULLANICISI: "Ofis kullanıcısı",
  ADAY_MUSTERI: "Aday müşteri (başvuru formu)",
  PLATFORM_YONETICISI: "Platform yöneticisi",
});

/** `KAYIT_YILI_SONU`: end of the record's calendar year; `ILISKI_SONU`: end of the relationship; `OLUSTURMA`: creation. */
export type RetentionStart = "KAYIT_YILI_SONU" | "ILISKI_SONU" | "OLUSTURMA";

/**
 * retentionEndsAt takes just `years` and `start` from a rule, together with one origin date.
 * `basis` and `source` explain the period to a reader and change no date.
 */
export interface RetentionRule {
  /**
   * Whole calendar years added to the origin's UTC year. 0 is a real period: under `ILISKI_SONU`
   * retention then ends on the very day the relationship ends.
   */
  readonly years: number;
  /**
   * Tells the caller which event's date to hand to retentionEndsAt. `ILISKI_SONU` and `OLUSTURMA`
   * are calculated alike there, so a creation date passed under an `ILISKI_SONU` rule gives a
   * wrong day and no error.
   */
  readonly start: RetentionStart;
  /** `KANUN`: a statute sets the period; `POLITIKA`: the platform's own policy does. */
  readonly basis: "KANUN" | "POLITIKA";
  /**
   * Free text that no code here compares with `years`; when a period changes, both have to be
   * edited.
   */
  readonly source: string;
}

/**
 * One processing activity rather than one table: a row may span several tables, and the same table
 * may serve several activities.
 */
export interface KvkkInventoryRow {
  /**
   * Identifies the activity. The rows below carry distinct keys, but nothing enforces that, so a
   * new row needs a key not yet in the list.
   */
  readonly key: string;
  readonly label: string;
  /** Who is the data controller: the office or the platform. */
  readonly controller: "OFIS" | "PLATFORM";
  readonly subjects: readonly DataSubjectKind[];
  /**
   * Texts for a reader, not identifiers to build a query from: one entry is "users (rol: CLIENT)",
   * which names a table together with a condition. "sessions" stands in two rows, so a table does
   * not lead back to a single row.
   */
  readonly tables: readonly string[];
  readonly fields: readonly string[];
  readonly purpose: string;
  readonly legalBasis: string;
  /** Present, and true, only on special-category data. */
  readonly special?: true;
  readonly retention: RetentionRule;
  /**
   * What is to happen once the day from retentionEndsAt has passed. It is a declaration; no code
   * here deletes or anonymises a record.
   */
  readonly endAction: "ANONIMLESTIR" | "SIL";
  /**
   * Describes a scheduled clean-up in words, or is null where the row names none. It may cover
   * less than the row: the session clean-up concerns expired session and verification records, not
   * the accounts listed beside them.
   */
  readonly autoDelete: string | null;
}

/**
 * Shared by the portal-user and office-user rows, since both list the sessions table; a change to
 * the wording reaches both.
 */
const EXPIRED_SESSION_CLEANUP = "Süresi 7 günden fazla geçmiş oturum ve doğrulama kayıtları (her gece 04:40)";

/**
 * The legal-basis texts are combined in the rows through templates, so one edit here changes each
 * row that uses the constant. A few rows spell out their own variant with a narrower reason and
 * have to be edited by hand.
 */
const CONTRACT = "KVKK md. 5/2-c (sözleşmenin ifası)";
const LEGAL_OBLIGATION = "KVKK md. 5/2-ç (hukuki yükümlülük)";
const LEGITIMATE_INTEREST = "KVKK md. 5/2-f (meşru menfaat)";

/**
 * Object.freeze is shallow, so freezing the row alone would leave its arrays and its retention
 * rule writable. Each nested value is therefore copied and frozen on its own, after the spread so
 * that the copy replaces the original. A new field holding an array or object needs its own line
 * here.
 */
const inventoryRow = (row: KvkkInventoryRow): KvkkInventoryRow =>
  Object.freeze({
    ...row,
    subjects: Object.freeze([...row.subjects]),
    tables: Object.freeze([...row.tables]),
    fields: Object.freeze([...row.fields]),
    retention: Object.freeze({ ...row.retention }),
  });

/**
 * The rows marked `KANUN` all start from `KAYIT_YILI_SONU`, and where two statutes apply the
 * longer period is used: the accounting row cites ten and five years and keeps ten. Both wordings
 * of the start lead to the same calculation: a 2026 record kept for five years from the following
 * calendar year covers 2027 to 2031, and 2026 + 5 gives 31 December 2031 as well.
 */
export const KVKK_INVENTORY: readonly KvkkInventoryRow[] = Object.freeze([
  inventoryRow({
    key: "mukellef_kimlik",
    label: "Mükellef kimlik ve iletişim bilgileri",
    controller: "OFIS",
    subjects: ["MUKELLEF", "MUKELLEF_YETKILISI"],
    tables: ["clients", "client_profiles", "client_contacts"],
    fields: ["ad/unvan", "VKN/TCKN", "e-posta", "telefon", "adres", "MERSİS/sicil no", "yetkili adı"],
    purpose:
      "Müşavirlik sözleşmesinin yürütülmesi, beyanname ve bildirgelerin hazırlanması ve mükellefle iletişim kurulması.",
    legalBasis: `${LEGAL_OBLIGATION} ve ${CONTRACT}`,
    retention: {
      years: 10,
      start: "KAYIT_YILI_SONU",
      basis: "KANUN",
      source: "TTK md. 82: kayıtlar, kaydın yapıldığı takvim yılının sonundan başlayarak on yıl saklanır.",
    },
    endAction: "ANONIMLESTIR",
    autoDelete: null,
  }),
  inventoryRow({
    key: "muhasebe_kayitlari",
    label: "Muhasebe kayıtları, faturalar, banka hareketleri",
    controller: "OFIS",
    subjects: ["MUKELLEF", "KARSI_TARAF"],
    tables: [
      "journal_entries",
      "journal_lines",
      "faturalar",
      "accounting_bank_movements",
      "mutabakatlar",
      "documents",
    ],
    fields: ["karşı taraf adı ve VKN/TCKN", "tutarlar", "açıklamalar", "belge görüntüleri"],
    purpose: "Yasal defterlerin tutulması ile KDV, Ba-Bs ve mutabakat işlerinin yürütülmesi.",
    legalBasis: `${LEGAL_OBLIGATION} ve ${CONTRACT}`,
    retention: {
      years: 10,
      start: "KAYIT_YILI_SONU",
      basis: "KANUN",
      source:
        "TTK md. 82: kaydın yapıldığı takvim yılının sonundan başlayarak on yıl; VUK md. 253: ilgili bulundukları yılı izleyen takvim yılından başlayarak beş yıl.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "beyan_tebligat",
    label: "Beyannameler, tahakkuklar, e-Tebligatlar",
    controller: "OFIS",
    subjects: ["MUKELLEF"],
    tables: ["beyannameler", "tebligatlar", "deadlines"],
    fields: ["beyan dönemi ve tutarı", "tebligat konusu", "son tarihler"],
    purpose: "Vergi yükümlülüklerinin izlenmesi ve zamanında yerine getirilmesi.",
    legalBasis: `${LEGAL_OBLIGATION} ve ${CONTRACT}`,
    retention: {
      years: 5,
      start: "KAYIT_YILI_SONU",
      basis: "KANUN",
      source: "VUK md. 253: ilgili bulundukları yılı izleyen takvim yılından başlayarak beş yıl saklanır.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "bordro",
    label: "Bordro ve SGK bildirgeleri",
    controller: "OFIS",
    subjects: ["CALISAN"],
    tables: ["payroll_employees", "payroll_run_lines", "bildirgeler"],
    fields: ["ad, TCKN", "ücret ve kesintiler", "SGK gün ve matrahları", "giriş/çıkış tarihleri"],
    purpose: "Bordronun hazırlanması, SGK bildirgelerinin verilmesi ve vergi kesintilerinin yapılması.",
    legalBasis: `${LEGAL_OBLIGATION} ve ${CONTRACT}`,
    retention: {
      years: 10,
      start: "KAYIT_YILI_SONU",
      basis: "KANUN",
      source:
        "5510 sayılı Kanun md. 86: işyeri kayıtları, ilgili bulundukları yılı izleyen takvim yılından başlayarak on yıl saklanır.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "saglik_raporlari",
    label: "Çalışan sağlık raporları (e-Rapor)",
    controller: "OFIS",
    subjects: ["CALISAN"],
    tables: ["raporlar"],
    fields: ["çalışan adı, TCKN", "rapor türü ve tarihleri"],
    purpose: "Geçici iş göremezlik bildirimlerinin alınması ve bordroya etkisinin işlenmesi.",
    legalBasis: "KVKK md. 6/3 (özel nitelikli kişisel veri: sosyal güvenlik alanında hukuki yükümlülük)",
    special: true,
    retention: {
      years: 10,
      start: "KAYIT_YILI_SONU",
      basis: "KANUN",
      source: "5510 sayılı Kanun md. 86: ilgili bulundukları yılı izleyen takvim yılından başlayarak on yıl saklanır.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "portal_kimlik",
    label: "Mükellefin kamu portalı kimlik bilgileri",
    controller: "OFIS",
    subjects: ["MUKELLEF"],
    tables: ["portal_credentials"],
    fields: ["GİB/SGK kullanıcı kodu ve şifresi (şifreli saklanır)"],
    purpose: "Tebligat, beyanname ve bildirgelerin mükellef adına kamu portallarından alınması.",
    legalBasis: CONTRACT,
    retention: {
      years: 0,
      start: "ILISKI_SONU",
      basis: "POLITIKA",
      source: "Saklama yükümlülüğü yoktur: ilişki sona erince silinir; şifre gerekmedikçe hiç tutulmaz.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "iletiler",
    label: "Mükellefe giden iletiler (e-posta, SMS, WhatsApp)",
    controller: "OFIS",
    subjects: ["MUKELLEF", "MUKELLEF_YETKILISI"],
    tables: ["notifications", "campaign_recipients"],
    fields: ["alıcı", "ileti metni", "gönderim durumu"],
    purpose: "Hatırlatma ve bilgilendirme iletilerinin gönderilmesi ve gönderimin ispatı.",
    legalBasis: "KVKK md. 5/2-f (meşru menfaat: gönderimin ispatı)",
    retention: {
      years: 2,
      start: "OLUSTURMA",
      basis: "POLITIKA",
      source: "Kanuni süre yoktur; gönderimin ispatı için iki yıl seçilmiştir.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "is_takibi_notlari",
    label: "İş takibi notları ve aşama geçmişi",
    controller: "OFIS",
    subjects: ["MUKELLEF", "OFIS_KULLANICISI"],
    tables: ["deadline_events"],
    fields: ["yorum metni", "işlemi yapan kullanıcı"],
    purpose: "Ofisin iç iş takibinin yürütülmesi.",
    legalBasis: LEGITIMATE_INTEREST,
    retention: {
      years: 5,
      start: "KAYIT_YILI_SONU",
      basis: "POLITIKA",
      source: "İlgili beyannameyle aynı süre (VUK md. 253).",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "portal_kullanicilari",
    label: "Mükellef portalı kullanıcı hesapları",
    controller: "OFIS",
    subjects: ["PORTAL_KULLANICISI"],
    tables: ["users (rol: CLIENT)", "sessions"],
    fields: ["ad", "e-posta", "oturum IP ve tarayıcı bilgisi"],
    purpose: "Mükellefin kendi verilerine erişebilmesi.",
    legalBasis: CONTRACT,
    retention: {
      years: 0,
      start: "ILISKI_SONU",
      basis: "POLITIKA",
      source: "İlişki sona erince hesap kapatılır; süresi dolan oturum kayıtları silinir.",
    },
    endAction: "SIL",
    autoDelete: EXPIRED_SESSION_CLEANUP,
  }),
  inventoryRow({
    key: "ofis_kullanicilari",
    label: "Ofis kullanıcı hesapları ve oturumlar",
    controller: "PLATFORM",
    subjects: ["OFIS_KULLANICISI"],
    tables: ["users", "sessions", "two_factors", "user_notifications"],
    fields: ["ad", "e-posta", "rol", "oturum IP ve tarayıcı bilgisi", "2FA sırrı (şifreli)"],
    purpose: "Hizmetin sunulması ve hesap güvenliğinin sağlanması.",
    legalBasis: `${CONTRACT} ve KVKK md. 5/2-f (meşru menfaat: hesap güvenliği)`,
    retention: {
      years: 0,
      start: "ILISKI_SONU",
      basis: "POLITIKA",
      source:
        "Hesap silinene kadar saklanır; süresi dolmuş oturum ve doğrulama kayıtları yedi gün sonra otomatik olarak silinir.",
    },
    endAction: "SIL",
    autoDelete: EXPIRED_SESSION_CLEANUP,
  }),
  inventoryRow({
    key: "denetim_kaydi",
    label: "Denetim kaydı (kim, ne zaman, ne yaptı)",
    controller: "PLATFORM",
    subjects: ["OFIS_KULLANICISI", "PLATFORM_YONETICISI"],
    tables: ["audit_logs"],
    fields: ["işlemi yapan kişinin adı/e-postası", "işlem", "zaman"],
    purpose: "Güvenliğin sağlanması, hesap verebilirlik ve uyuşmazlıklarda ispat.",
    legalBasis: `${LEGITIMATE_INTEREST} ve KVKK md. 12 (veri güvenliği)`,
    retention: {
      years: 0,
      start: "ILISKI_SONU",
      basis: "POLITIKA",
      source: "Aydınlatma metni md. 6: ilgili hesap verileri saklandığı sürece saklanır.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "aday_musteri",
    label: "Aday müşteri başvuruları",
    controller: "PLATFORM",
    subjects: ["ADAY_MUSTERI"],
    tables: ["leads"],
    fields: ["ad", "e-posta", "telefon", "ofis bilgisi"],
    purpose: "Başvurunun yanıtlanması ve hizmetin tanıtılması.",
    legalBasis: "KVKK md. 5/2-c (sözleşmenin kurulmasına ilişkin talep)",
    retention: {
      years: 2,
      start: "OLUSTURMA",
      basis: "POLITIKA",
      source: "Aydınlatma metni md. 6: başvuru formu verileri en fazla iki yıl saklanır.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
  inventoryRow({
    key: "destek_sohbeti",
    label: "Destek sohbeti",
    controller: "PLATFORM",
    subjects: ["OFIS_KULLANICISI", "PLATFORM_YONETICISI"],
    tables: ["chat_messages"],
    fields: ["mesaj metni", "gönderen"],
    purpose: "Destek talebinin çözülmesi.",
    legalBasis: CONTRACT,
    retention: {
      years: 3,
      start: "OLUSTURMA",
      basis: "POLITIKA",
      source: "Kanuni süre yoktur; destek geçmişi için üç yıl seçilmiştir.",
    },
    endAction: "SIL",
    autoDelete: null,
  }),
]);

/**
 * Gregorian rule: 2028 and 2000 are leap years, 2100 is not, because a century counts only when
 * 400 divides it.
 */
const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** Midnight UTC of a calendar day; setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are. */
function utcMidnight(year: number, monthIndex: number, day: number): Date {
  // The epoch is itself 00:00 UTC, and setting the year, month and day leaves the time of day
  // alone, so the result stays at midnight.
  const date = new Date(0);
  // Values out of range roll over instead of failing: month index 1 with day 29 in 2027 becomes 1
  // March 2027. retentionEndsAt prevents that beforehand, while readUtcDate uses it to detect days
  // that do not exist.
  date.setUTCFullYear(year, monthIndex, day);
  return date;
}

/** The last day of retention, as 00:00 UTC of that day. */
export function retentionEndsAt(
  rule: Pick<RetentionRule, "years" | "start">,
  from: Date | number,
): Date {
  // Accepts a Date or epoch milliseconds. An invalid origin does not throw: its NaN parts run
  // through the arithmetic and come out as an Invalid Date, which the caller has to check for.
  const origin = new Date(from);
  // The UTC year decides. A record made at 01:00 on 1 January 2027 in Türkiye (UTC+3) is still
  // 22:00 on 31 December 2026 here and counts towards 2026.
  const year = origin.getUTCFullYear() + rule.years;
  // Month and day of the origin play no part: any day of 2026 with ten years gives 31 December
  // 2036.
  if (rule.start === "KAYIT_YILI_SONU") return utcMidnight(year, 11, 31);
  const month = origin.getUTCMonth();
  let day = origin.getUTCDate();
  // Without this step the missing 29 February would roll over to 1 March and lengthen the
  // retention by a day. From 29 February 2028, two years end on 28 February 2030, while four years
  // end on 29 February 2032, since 2032 has that day.
  if (month === 1 && day === 29 && !isLeapYear(year)) day = 28;
  // The returned day still belongs to the retention period, though its value is that day's first
  // instant. Comparing the current time with it directly would treat the record as expired during
  // its last day.
  return utcMidnight(year, month, day);
}

/** `ETKIN`: in use; `YAPILANDIRILIRSA`: in use only when the server is set up for it. */
export type SubProcessorStatus = "ETKIN" | "YAPILANDIRILIRSA";

/**
 * A provider that processes personal data for the platform. The fields are plain texts and a flag,
 * so the shallow freeze in SUB_PROCESSORS covers a row completely.
 */
export interface SubProcessor {
  readonly key: string;
  readonly name: string;
  readonly service: string;
  /**
   * Display text; `abroad` is entered separately and not derived from it, so a provider that moves
   * needs both changed.
   */
  readonly location: string;
  readonly data: string;
  /** True when the data leaves Türkiye. */
  readonly abroad: boolean;
  /**
   * Part of the record, not a live check: configuring or removing a provider on the server does
   * not alter it.
   */
  readonly status: SubProcessorStatus;
  /** Where the server's set-up shows the provider; never a host name. */
  readonly evidence: string;
}

/**
 * `satisfies` checks the literals against SubProcessor before `map` runs and keeps `status` to its
 * literal values; without it they would widen to string and the result would no longer fit the
 * declared type. `map` then freezes the rows one by one, as the outer freeze protects just the
 * list.
 */
export const SUB_PROCESSORS: readonly SubProcessor[] = Object.freeze(
  (
    [
      {
        key: "railway",
        name: "Railway Corp.",
        service: "Uygulama sunucuları, PostgreSQL veritabanı, Redis kuyruğu",
        location: "Hollanda (europe-west4)",
        data: "Platformdaki bütün kişisel veriler",
        abroad: true,
        status: "ETKIN",
        evidence: "Sunucu barındırma yapılandırması ve bölge ayarı (europe-west4)",
      },
      {
        key: "cloudflare",
        name: "Cloudflare, Inc.",
        service: "Alan adı (DNS), trafik vekili ve R2 dosya depolama (belgeler, fiş/fatura görüntüleri)",
        location: "Küresel ağ; R2 konumu otomatik",
        data: "Yüklenen belgeler ve trafik meta verisi",
        abroad: true,
        status: "ETKIN",
        evidence: "Nesne depolama uç noktası ayarı (R2) ve alan adı sunucuları (DNS)",
      },
      {
        key: "resend",
        name: "Resend, Inc.",
        service: "İşlemsel e-posta (hatırlatma, parola sıfırlama, özet)",
        location: "ABD",
        data: "Alıcı e-posta adresi ve ileti içeriği",
        abroad: true,
        status: "ETKIN",
        evidence: "E-posta hizmetinin API anahtarı ayarı (RESEND_API_KEY)",
      },
      {
        key: "netgsm",
        name: "Netgsm",
        service: "SMS gönderimi",
        location: "Türkiye",
        data: "Alıcı telefon numarası ve ileti metni",
        abroad: false,
        status: "YAPILANDIRILIRSA",
        evidence: "SMS bağdaştırıcısı (Netgsm) ve gönderim uç noktası",
      },
      {
        key: "meta",
        name: "Meta Platforms (WhatsApp Business)",
        service: "WhatsApp iletileri",
        location: "ABD / İrlanda",
        data: "Alıcı telefon numarası ve ileti metni",
        abroad: true,
        status: "YAPILANDIRILIRSA",
        evidence: "WhatsApp bağdaştırıcısı (WhatsApp Business Cloud API) ve ileti gönderim uç noktası",
      },
      {
        key: "expo",
        name: "Expo (650 Industries, Inc.)",
        service: "Mobil uygulama anlık bildirimleri",
        location: "ABD",
        data: "Cihaz bildirim belirteci ve bildirim metni",
        abroad: true,
        status: "YAPILANDIRILIRSA",
        evidence: "Anlık bildirim bağdaştırıcısı (Expo Push) ve gönderim uç noktası",
      },
    ] satisfies SubProcessor[]
  ).map((row) => Object.freeze(row)),
);

/**
 * One general text for the whole list, not tied to a provider; the rows it concerns are those with
 * `abroad` set to true.
 */
export const TRANSFER_NOTE =
  "Kişisel verilerin yurt dışına aktarımında KVKK md. 9 uyarınca, yeterlilik kararı bulunmadığında uygun güvencelerden biri sağlanmalıdır; bu çoğunlukla Kurul'un ilan ettiği standart sözleşmedir ve imzalanmasından itibaren beş iş günü içinde Kurul'a bildirilir. Sözleşmelerin güncel durumu hukuk danışmanıyla birlikte izlenmelidir.";

export const DSR_TYPES = Object.freeze([
  "ERISIM",
  "DUZELTME",
  "SILME",
  "ITIRAZ",
  "AKTARIM_BILGISI",
  "TAZMIN",
] as const);
/**
 * Follows the array, so a new request type also forces a new entry in DSR_TYPE_LABELS.
 */
export type DsrType = (typeof DSR_TYPES)[number];

export const DSR_TYPE_LABELS: Readonly<Record<DsrType, string>> = Object.freeze({
  ERISIM: "Bilgi ve kopya talebi (md. 11/1-a,b,c)",
  DUZELTME: "Düzeltme (md. 11/1-d)",
  SILME: "Silme / yok etme (md. 11/1-e)",
  ITIRAZ: "Otomatik işleme itiraz (md. 11/1-g)",
  AKTARIM_BILGISI: "Aktarılan üçüncü kişiler (md. 11/1-ç,f)",
  TAZMIN: "Zararın giderilmesi (md. 11/1-ğ)",
});

/**
 * The order follows a request from receipt to one of two outcomes, but no transition rule is
 * enforced here; code that changes a status has to decide which steps it permits.
 */
export const DSR_STATUSES = Object.freeze(["ALINDI", "INCELEMEDE", "TAMAMLANDI", "REDDEDILDI"] as const);
export type DsrStatus = (typeof DSR_STATUSES)[number];

export const DSR_STATUS_LABELS: Readonly<Record<DsrStatus, string>> = Object.freeze({
  ALINDI: "Alındı",
  INCELEMEDE: "İnceleniyor",
  TAMAMLANDI: "Sonuçlandı",
  REDDEDILDI: "Reddedildi",
});

export const DSR_CHANNELS = Object.freeze(["YAZILI", "KEP", "EPOSTA", "PORTAL", "DIGER"] as const);
export type DsrChannel = (typeof DSR_CHANNELS)[number];

export const DSR_CHANNEL_LABELS: Readonly<Record<DsrChannel, string>> = Object.freeze({
  YAZILI: "Yazılı (elden / posta)",
  KEP: "KEP",
  EPOSTA: "Kayıtlı e-posta",
  PORTAL: "Mükellef portalı",
  DIGER: "Diğer",
});

/** Calendar days from receipt to the answer's due date. */
export const DSR_DUE_DAYS = 30;

/**
 * A fixed length is sound because the calculations stay in UTC, which has no clock changes; in
 * local time a day can last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;
/**
 * Checks the shape alone: "2026-13-40" matches and is turned away later by readUtcDate. The
 * anchors refuse a time part or surrounding spaces.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Fills up with zeros but never shortens, so 7 becomes "07" and a five-digit year stays five
 * digits long.
 */
const pad = (value: number, width: number): string => String(value).padStart(width, "0");

function formatUtcDate(date: Date): string {
  // getUTCMonth counts from 0, hence the added 1. Padding the year to four digits lets early years
  // such as 0099 compare equal to their input in readUtcDate.
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** 00:00 UTC of a real day written YYYY-MM-DD, or null. A day that does not exist is not rolled over. */
function readUtcDate(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  // The written month becomes a zero-based index. Month "00" turns into -1 and rolls back to
  // December of the year before, which the comparison below catches.
  const date = utcMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Writing the date out again exposes a rollover: "2027-02-29" comes back as "2027-03-01",
  // differs from the input and gives null.
  return formatUtcDate(date) === text ? date : null;
}

/**
 * The day of receipt is not counted, so "2026-01-31" is due on "2026-03-02": 28 days reach 28
 * February and two more end in March. The result is not moved for weekends or holidays.
 */
export function dsrDueDate(receivedOn: string): string {
  const received = readUtcDate(receivedOn);
  // Throws instead of returning a placeholder, so a bad receipt date cannot quietly become a
  // deadline. dsrDaysLeft answers bad input with NaN instead.
  if (!received) throw new RangeError("Geçerli bir başvuru tarihi gerekli.");
  return formatUtcDate(new Date(received.getTime() + DSR_DUE_DAYS * DAY_MS));
}

/** Positive while the due date lies ahead, 0 on it, negative after it; NaN for a text that is no date. */
export function dsrDaysLeft(dueOn: string, today: string): number {
  // An unreadable text becomes NaN and not 0, which would stand for 1 January 1970 and produce a
  // plausible but false count.
  const due = readUtcDate(dueOn)?.getTime() ?? Number.NaN;
  // The caller supplies today's date as text, so the function reads no clock and the caller
  // decides whose calendar day counts.
  const now = readUtcDate(today)?.getTime() ?? Number.NaN;
  // Both values are UTC midnights, so "2026-03-31" seen from "2026-03-28" gives 3. NaN passes
  // through the rounding, and since comparisons such as `< 0` are false for it, an overdue test
  // has to look for NaN separately.
  return Math.round((due - now) / DAY_MS);
}
