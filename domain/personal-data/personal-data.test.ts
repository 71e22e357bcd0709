/*
 * Fixes the expected behaviour of the personal-data module: when retention periods end, when a
 * data subject's request falls due, and what the processing inventory and provider list contain.
 * Date cases come first and use UTC instants or plain yyyy-mm-dd texts, so results do not depend
 * on the machine's time zone. The later suites compare whole rows in order, then check form rules
 * such as key spelling and citation style. Changing a row's wording or position therefore means
 * changing the expectation here as well.
 */
import {
  DATA_SUBJECT_KINDS,
  DATA_SUBJECT_LABELS,
  DSR_CHANNEL_LABELS,
  DSR_CHANNELS,
  DSR_DUE_DAYS,
  DSR_STATUS_LABELS,
  DSR_STATUSES,
  DSR_TYPE_LABELS,
  DSR_TYPES,
  dsrDaysLeft,
  dsrDueDate,
  KVKK_INVENTORY,
  type RetentionStart,
  retentionEndsAt,
  SUB_PROCESSORS,
  TRANSFER_NOTE,
} from "./personal-data";

/**
 * The Z makes the text a UTC instant. A date-time without an offset is read as local time, which
 * would move cases close to midnight to another day on some machines.
 */
const utc = (text: string) => new Date(`${text}Z`);

describe("retentionEndsAt", () => {
  // KAYIT_YILI_SONU counts from the end of the record's year, so any day in 2024 plus 10 years
  // gives 2034-12-31. The other two starts add years to the day itself. 29 February falls back to
  // the 28th when the target year is not a leap year: 2024 plus 2 gives 2026-02-28, 2000 plus 100
  // gives 2100-02-28, but 2024 plus 4 keeps the 29th. The year 0050 guards against Date.UTC, which
  // reads years 0 to 99 as 1900 to 1999.
  it.each<[number, RetentionStart, string, string]>([
    [10, "KAYIT_YILI_SONU", "2024-03-15T00:00:00", "2034-12-31"],
    [5, "KAYIT_YILI_SONU", "2024-01-01T00:00:00", "2029-12-31"],
    // Already 1 January 2025 in Türkiye, still 2024 in UTC.
    [10, "KAYIT_YILI_SONU", "2024-12-31T22:30:00", "2034-12-31"],
    [0, "KAYIT_YILI_SONU", "2024-07-01T12:00:00", "2024-12-31"],
    [2, "OLUSTURMA", "2024-02-29T09:00:00", "2026-02-28"],
    [4, "OLUSTURMA", "2024-02-29T09:00:00", "2028-02-29"],
    [100, "OLUSTURMA", "2000-02-29T09:00:00", "2100-02-28"],
    [3, "OLUSTURMA", "2023-05-31T00:00:00", "2026-05-31"],
    [3, "ILISKI_SONU", "2023-12-31T23:59:59.999", "2026-12-31"],
    [0, "ILISKI_SONU", "2025-06-10T15:00:00", "2025-06-10"],
    [2, "OLUSTURMA", "0050-03-01T00:00:00", "0052-03-01"],
  ])("%p years from %s, reckoned from %s, end on %s", (years, start, from, end) => {
    // Comparing the full ISO text also proves that the time of day is dropped: 23:59:59.999 on the
    // starting day still gives midnight UTC on the end day.
    expect(retentionEndsAt({ years, start }, utc(from)).toISOString()).toBe(`${end}T00:00:00.000Z`);
  });

  it("gives an invalid instant for an invalid one", () => {
    // Checked through getTime because toISOString throws a RangeError on an invalid Date.
    expect(Number.isNaN(retentionEndsAt({ years: 2, start: "OLUSTURMA" }, new Date("x")).getTime())).toBe(true);
  });

  it("applies to each inventory row's own rule", () => {
    const identity = KVKK_INVENTORY.find((row) => row.key === "mukellef_kimlik");
    // If the row were missing, identity would be undefined and the comparison would fail, so the
    // guard only satisfies the type checker. The row's rule is 10 years from year end, hence 2025
    // becomes 2035.
    expect(identity && retentionEndsAt(identity.retention, utc("2025-04-01T00:00:00")).toISOString()).toBe(
      "2035-12-31T00:00:00.000Z",
    );
  });
});

describe("dsrDueDate", () => {
  // The period is 30 calendar days, not one month: 10 February leads to 11 March in leap year 2024
  // and to 12 March in 2025. The March to April case spans the spring clock change of many zones,
  // where local-time arithmetic could slip by a day.
  it.each([
    ["2025-01-15", "2025-02-14"],
    ["2024-02-10", "2024-03-11"],
    ["2025-02-10", "2025-03-12"],
    ["2025-12-31", "2026-01-30"],
    ["2024-03-20", "2024-04-19"],
    ["0099-01-01", "0099-01-31"],
  ])("a request received on %s is due on %s", (received, due) => {
    expect(dsrDueDate(received)).toBe(due);
    // Checks that the two functions are inverse: counting from the day of receipt to the computed
    // due date must return the full period.
    expect(dsrDaysLeft(due, received)).toBe(DSR_DUE_DAYS);
  });

  // Two kinds of bad input: well-formed texts for days that do not exist, and values of the wrong
  // shape or type. 31 April needs an explicit check, since Date.UTC would roll it over to 1 May.
  // The shape cases cover missing padding, an added time, surrounding white space and a full-width
  // digit.
  it.each([
    ["2025-02-29"],
    ["2025-04-31"],
    ["2025-13-01"],
    ["2025-00-10"],
    ["2025-1-5"],
    ["2025-01-15T10:00"],
    [" 2025-01-15"],
    ["2025-01-15\n"],
    ["\uff12025-01-15"],
    [""],
    [undefined],
    [20250115],
  ])("refuses %p", (received) => {
    // The cast lets undefined and a number past the compiler, standing for untyped callers. The
    // call sits inside an arrow function so that expect can catch the throw.
    expect(() => dsrDueDate(received as string)).toThrow(new RangeError("Geçerli bir başvuru tarihi gerekli."));
  });
});

describe("dsrDaysLeft", () => {
  // The result is due minus today: positive while time remains, 0 on the due day itself, negative
  // once overdue. From 29 March to 1 April is 3 days although a month ends in between.
  it.each([
    ["2025-02-14", "2025-01-15", 30],
    ["2025-01-15", "2025-02-14", -30],
    ["2025-02-14", "2025-02-14", 0],
    ["2025-04-01", "2025-03-29", 3],
  ])("due %s, today %s: %p days", (due, today, left) => {
    expect(dsrDaysLeft(due, today)).toBe(left);
  });

  // Unlike dsrDueDate, a bad text here does not throw. Comparisons with NaN are false, so a check
  // such as left < 0 would not flag the request as overdue; callers have to test for NaN
  // separately.
  it.each([["2025-02-30"], ["bugün"], [""]])("gives NaN when a text %p is no date", (text) => {
    expect(dsrDaysLeft(text, "2025-01-15")).toBeNaN();
    expect(dsrDaysLeft("2025-01-15", text)).toBeNaN();
  });
});

describe("processing inventory", () => {
  // Rows resting on KANUN count from the end of the record year. The ILISKI_SONU rows have 0
  // years, which by the retention rule means the period ends on the very day the relationship
  // ends.
  it("lists the thirteen activities in order with controller and retention", () => {
    expect(
      KVKK_INVENTORY.map((row) => [
        row.key,
        row.controller,
        row.retention.years,
        row.retention.start,
        row.retention.basis,
        row.endAction,
      ]),
    ).toEqual([
      ["mukellef_kimlik", "OFIS", 10, "KAYIT_YILI_SONU", "KANUN", "ANONIMLESTIR"],
      ["muhasebe_kayitlari", "OFIS", 10, "KAYIT_YILI_SONU", "KANUN", "SIL"],
      ["beyan_tebligat", "OFIS", 5, "KAYIT_YILI_SONU", "KANUN", "SIL"],
      ["bordro", "OFIS", 10, "KAYIT_YILI_SONU", "KANUN", "SIL"],
      ["saglik_raporlari", "OFIS", 10, "KAYIT_YILI_SONU", "KANUN", "SIL"],
      ["portal_kimlik", "OFIS", 0, "ILISKI_SONU", "POLITIKA", "SIL"],
      ["iletiler", "OFIS", 2, "OLUSTURMA", "POLITIKA", "SIL"],
      ["is_takibi_notlari", "OFIS", 5, "KAYIT_YILI_SONU", "POLITIKA", "SIL"],
      ["portal_kullanicilari", "OFIS", 0, "ILISKI_SONU", "POLITIKA", "SIL"],
      ["ofis_kullanicilari", "PLATFORM", 0, "ILISKI_SONU", "POLITIKA", "SIL"],
      ["denetim_kaydi", "PLATFORM", 0, "ILISKI_SONU", "POLITIKA", "SIL"],
      ["aday_musteri", "PLATFORM", 2, "OLUSTURMA", "POLITIKA", "SIL"],
      ["destek_sohbeti", "PLATFORM", 3, "OLUSTURMA", "POLITIKA", "SIL"],
    ]);
  });

  it("names the data subjects and tables of each activity", () => {
    // The tables entries are descriptive texts, not identifiers to query with: "users (rol:
    // CLIENT)" names part of a table. One table may serve several activities, as sessions does for
    // both kinds of account, so deleting data for one row must not assume that it owns the whole
    // table.
    expect(KVKK_INVENTORY.map((row) => [row.label, row.subjects, row.tables])).toEqual([
      ["Mükellef kimlik ve iletişim bilgileri", ["MUKELLEF", "MUKELLEF_YETKILISI"], ["clients", "client_profiles", "client_contacts"]],
      [
        "Muhasebe kayıtları, faturalar, banka hareketleri",
        ["MUKELLEF", "KARSI_TARAF"],
        ["journal_entries", "journal_lines", "faturalar", "accounting_bank_movements", "mutabakatlar", "documents"],
      ],
      ["Beyannameler, tahakkuklar, e-Tebligatlar", ["MUKELLEF"], ["beyannameler", "tebligatlar", "deadlines"]],
      ["Bordro ve SGK bildirgeleri", ["CALISAN"], ["payroll_employees", "payroll_run_lines", "bildirgeler"]],
      ["Çalışan sağlık raporları (e-Rapor)", ["CALISAN"], ["raporlar"]],
      ["Mükellefin kamu portalı kimlik bilgileri", ["MUKELLEF"], ["portal_credentials"]],
      ["Mükellefe giden iletiler (e-posta, SMS, WhatsApp)", ["MUKELLEF", "MUKELLEF_YETKILISI"], ["notifications", "campaign_recipients"]],
      ["İş takibi notları ve aşama geçmişi", ["MUKELLEF", "OFIS_KULLANICISI"], ["deadline_events"]],
      ["Mükellef portalı kullanıcı hesapları", ["PORTAL_KULLANICISI"], ["users (rol: CLIENT)", "sessions"]],
      ["Ofis kullanıcı hesapları ve oturumlar", ["OFIS_KULLANICISI"], ["users", "sessions", "two_factors", "user_notifications"]],
      ["Denetim kaydı (kim, ne zaman, ne yaptı)", ["OFIS_KULLANICISI", "PLATFORM_YONETICISI"], ["audit_logs"]],
      ["Aday müşteri başvuruları", ["ADAY_MUSTERI"], ["leads"]],
      ["Destek sohbeti", ["OFIS_KULLANICISI", "PLATFORM_YONETICISI"], ["chat_messages"]],
    ]);
  });

  it("lists the data items of each activity", () => {
    expect(KVKK_INVENTORY.map((row) => row.fields)).toEqual([
      ["ad/unvan", "VKN/TCKN", "e-posta", "telefon", "adres", "MERSİS/sicil no", "yetkili adı"],
      ["karşı taraf adı ve VKN/TCKN", "tutarlar", "açıklamalar", "belge görüntüleri"],
      ["beyan dönemi ve tutarı", "tebligat konusu", "son tarihler"],
      ["ad, TCKN", "ücret ve kesintiler", "SGK gün ve matrahları", "giriş/çıkış tarihleri"],
      ["çalışan adı, TCKN", "rapor türü ve tarihleri"],
      ["GİB/SGK kullanıcı kodu ve şifresi (şifreli saklanır)"],
      ["alıcı", "ileti metni", "gönderim durumu"],
      ["yorum metni", "işlemi yapan kullanıcı"],
      ["ad", "e-posta", "oturum IP ve tarayıcı bilgisi"],
      ["ad", "e-posta", "rol", "oturum IP ve tarayıcı bilgisi", "2FA sırrı (şifreli)"],
      ["işlemi yapan kişinin adı/e-postası", "işlem", "zaman"],
      ["ad", "e-posta", "telefon", "ofis bilgisi"],
      ["mesaj metni", "gönderen"],
    ]);
  });

  it("marks only the health reports as special-category data, without the key elsewhere", () => {
    // Tests for the presence of the key, so even special: false on another row would fail. Code
    // that reads the flag must expect undefined on ordinary rows.
    expect(KVKK_INVENTORY.filter((row) => "special" in row).map((row) => [row.key, row.special])).toEqual([
      ["saglik_raporlari", true],
    ]);
  });

  it("sets the automatic clean-up on the two account rows, with one shared text", () => {
    // Rows without automatic clean-up must hold null explicitly; a missing key gives undefined,
    // which passes the !== null filter and would show up here as an extra row.
    expect(KVKK_INVENTORY.filter((row) => row.autoDelete !== null).map((row) => [row.key, row.autoDelete])).toEqual([
      ["portal_kullanicilari", "Süresi 7 günden fazla geçmiş oturum ve doğrulama kayıtları (her gece 04:40)"],
      ["ofis_kullanicilari", "Süresi 7 günden fazla geçmiş oturum ve doğrulama kayıtları (her gece 04:40)"],
    ]);
  });

  it.each([
    ["mukellef_kimlik", ["5/2-ç", "5/2-c"]],
    ["saglik_raporlari", ["6/3"]],
    ["portal_kimlik", ["5/2-c"]],
    ["iletiler", ["5/2-f"]],
    ["ofis_kullanicilari", ["5/2-c", "5/2-f"]],
    ["denetim_kaydi", ["5/2-f", "12"]],
    ["aday_musteri", ["5/2-c"]],
  ])("cites the legal grounds of %s in the fixed form", (key, articles) => {
    // An unknown key yields an empty text. The rejoin check below would then pass, but the article
    // list would be empty and fail.
    const basis = KVKK_INVENTORY.find((row) => row.key === key)?.legalBasis ?? "";
    // matchAll requires the g flag. The group captures the article, and the bracketed explanation
    // must be non-empty and contain no nested brackets.
    const citations = [...basis.matchAll(/KVKK md\. (\S+) \([^()]+\)/g)];
    // Joining the matches again must rebuild the whole text, so any words outside the citations,
    // or a separator other than " ve ", make the test fail.
    expect(citations.map((citation) => citation[0]).join(" ve ")).toBe(basis);
    // Order and spelling count: "5/2-ç" and "5/2-c" are different grounds that differ by one
    // letter.
    expect(citations.map((citation) => citation[1])).toEqual(articles);
  });

  it("keeps the row fields within their vocabularies", () => {
    for (const row of KVKK_INVENTORY) {
      // Lower-case ASCII words joined by single underscores; digits and Turkish letters are
      // refused.
      expect(row.key).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(row.subjects.every((subject) => DATA_SUBJECT_KINDS.includes(subject))).toBe(true);
      // One line that starts without a space and ends with a full stop, because the dot does not
      // match a line break.
      expect(row.purpose).toMatch(/^\S.*\.$/);
      expect(row.legalBasis).toMatch(/^KVKK md\. /);
      expect(row.retention.source.length).toBeGreaterThan(10);
      // Zero is a valid period and must not be treated as missing.
      expect(Number.isInteger(row.retention.years) && row.retention.years >= 0).toBe(true);
    }
    expect(new Set(KVKK_INVENTORY.map((row) => row.key)).size).toBe(13);
  });
});

describe("sub-processors", () => {
  it("lists the six providers in order", () => {
    // The abroad flag is separate from the location text: a global network counts as abroad, and
    // only the provider located in Türkiye has false.
    expect(SUB_PROCESSORS.map((row) => [row.key, row.name, row.location, row.abroad, row.status])).toEqual([
      ["railway", "Railway Corp.", "Hollanda (europe-west4)", true, "ETKIN"],
      ["cloudflare", "Cloudflare, Inc.", "Küresel ağ; R2 konumu otomatik", true, "ETKIN"],
      ["resend", "Resend, Inc.", "ABD", true, "ETKIN"],
      ["netgsm", "Netgsm", "Türkiye", false, "YAPILANDIRILIRSA"],
      ["meta", "Meta Platforms (WhatsApp Business)", "ABD / İrlanda", true, "YAPILANDIRILIRSA"],
      ["expo", "Expo (650 Industries, Inc.)", "ABD", true, "YAPILANDIRILIRSA"],
    ]);
  });

  it("says what each provider does and receives", () => {
    expect(SUB_PROCESSORS.map((row) => [row.service, row.data])).toEqual([
      ["Uygulama sunucuları, PostgreSQL veritabanı, Redis kuyruğu", "Platformdaki bütün kişisel veriler"],
      [
        "Alan adı (DNS), trafik vekili ve R2 dosya depolama (belgeler, fiş/fatura görüntüleri)",
        "Yüklenen belgeler ve trafik meta verisi",
      ],
      ["İşlemsel e-posta (hatırlatma, parola sıfırlama, özet)", "Alıcı e-posta adresi ve ileti içeriği"],
      ["SMS gönderimi", "Alıcı telefon numarası ve ileti metni"],
      ["WhatsApp iletileri", "Alıcı telefon numarası ve ileti metni"],
      ["Mobil uygulama anlık bildirimleri", "Cihaz bildirim belirteci ve bildirim metni"],
    ]);
  });

  it("points to the set-up without naming a host", () => {
    for (const row of SUB_PROCESSORS) {
      expect(row.key).toMatch(/^[a-z]+$/);
      expect(row.evidence.length).toBeGreaterThan(10);
      // Refuses a URL scheme or any name ending in one of the listed domain endings, in either
      // letter case. A file name ending in .ts or .json passes, while one ending in .app or .io
      // would be taken for a host.
      expect(row.evidence).not.toMatch(/:\/\/|\b[a-z0-9-]+\.(com|net|org|io|app|dev|tr)\b/i);
    }
  });

  it("keeps a two-sentence note on transfers abroad", () => {
    expect(TRANSFER_NOTE).toContain("KVKK md. 9");
    // Splits only at a space between a full stop and a capital letter, so "md. 9" stays whole
    // because a digit follows. The Turkish capitals are listed since A-Z covers ASCII only.
    expect(TRANSFER_NOTE.split(/(?<=\.) (?=[A-ZÇĞİÖŞÜ])/)).toHaveLength(2);
  });
});

describe("data-subject request vocabulary", () => {
  it.each([
    ["types", DSR_TYPES, DSR_TYPE_LABELS, ["ERISIM", "DUZELTME", "SILME", "ITIRAZ", "AKTARIM_BILGISI", "TAZMIN"]],
    ["statuses", DSR_STATUSES, DSR_STATUS_LABELS, ["ALINDI", "INCELEMEDE", "TAMAMLANDI", "REDDEDILDI"]],
    ["channels", DSR_CHANNELS, DSR_CHANNEL_LABELS, ["YAZILI", "KEP", "EPOSTA", "PORTAL", "DIGER"]],
    [
      "data subjects",
      DATA_SUBJECT_KINDS,
      DATA_SUBJECT_LABELS,
      [
        "MUKELLEF",
        "MUKELLEF_YETKILISI",
        "CALISAN",
        "KARSI_TARAF",
        "PORTAL_KULLANICISI",
        "OFIS_KULLANICISI",
        "ADAY_MUSTERI",
        "PLATFORM_YONETICISI",
      ],
    ],
  ] as const)("labels each of the %s, in order", (_name, values, labels, expected) => {
    expect(values).toEqual(expected);
    // Comparing the key list, not just looking up each value, also catches a leftover label and a
    // different order. These names are not integer-like, so Object.keys keeps the order in which
    // they were written.
    expect(Object.keys(labels)).toEqual(expected);
  });

  // The suite above compares only the label keys; this one fixes the wording of selected labels,
  // including the paragraph letters they cite.
  it.each([
    [DSR_TYPE_LABELS.ERISIM, "Bilgi ve kopya talebi (md. 11/1-a,b,c)"],
    [DSR_TYPE_LABELS.AKTARIM_BILGISI, "Aktarılan üçüncü kişiler (md. 11/1-ç,f)"],
    [DSR_TYPE_LABELS.TAZMIN, "Zararın giderilmesi (md. 11/1-ğ)"],
    [DSR_STATUS_LABELS.INCELEMEDE, "İnceleniyor"],
    [DSR_STATUS_LABELS.TAMAMLANDI, "Sonuçlandı"],
    [DSR_CHANNEL_LABELS.YAZILI, "Yazılı (elden / posta)"],
    [DSR_CHANNEL_LABELS.EPOSTA, "Kayıtlı e-posta"],
    [DATA_SUBJECT_LABELS.MUKELLEF, "Mükellef (gerçek kişi / şahıs işletmesi)"],
    [DATA_SUBJECT_LABELS.KARSI_TARAF, "Fatura / mutabakat karşı tarafı"],
  ])("keeps the label %p", (label, expected) => {
    expect(label).toBe(expected);
  });
});
