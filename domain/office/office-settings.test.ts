import {
  DEFAULT_WORK_DAYS,
  isOfficeWorkday,
  isoWeekday,
  officeEmailSignature,
  officeSettingsSchema,
  WEEKDAY_LABELS,
  workdayReminderThresholds,
} from "./office-settings";

const SETTINGS = {
  legalName: null,
  address: null,
  district: null,
  phone: null,
  email: null,
  contactName: null,
  website: null,
  emailSignature: null,
  workDays: [1, 2, 3, 4, 5],
  holidays: [],
};

function parse(overrides: Record<string, unknown>) {
  return officeSettingsSchema.safeParse({ ...SETTINGS, ...overrides });
}

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues ?? []).map((issue) => issue.message);
}

describe("workdays", () => {
  it.each([
    ["2026-03-15", 7],
    ["2026-03-16", 1],
    ["2026-03-21", 6],
  ])("isoWeekday(%p) is %p", (date, weekday) => {
    expect(isoWeekday(date)).toBe(weekday);
  });

  it("labels the weekdays from Monday", () => {
    expect(WEEKDAY_LABELS[1]).toBe("Pazartesi");
    expect(WEEKDAY_LABELS[7]).toBe("Pazar");
  });

  const calendar = {
    workDays: DEFAULT_WORK_DAYS,
    publicHolidays: new Set(["2026-04-22"]),
    officeHolidays: new Set(["2026-04-25", "2026-04-21"]),
  };
  it.each([
    ["a plain Monday", "2026-04-20", true],
    ["a public holiday on a Wednesday", "2026-04-22", false],
    ["an office holiday on a Tuesday", "2026-04-21", false],
    ["a Saturday listed as an office holiday", "2026-04-25", false],
    ["a Sunday", "2026-04-26", false],
    ["an unreadable text", "20.04.2026", false],
  ])("%s is a workday: %p", (_case, date, workday) => {
    expect(isOfficeWorkday(date, calendar)).toBe(workday);
  });
});

describe("workdayReminderThresholds", () => {
  const weekdaysOnly = (date: string) => isoWeekday(date) <= 5;

  it.each([
    ["a Friday before a Monday due date sends the Sunday reminder early", "2026-03-16", "2026-03-13", [], [3, 1]],
    ["with 1 already sent", "2026-03-16", "2026-03-13", [1], [3]],
    ["a Saturday sends nothing", "2026-03-16", "2026-03-14", [], []],
    ["a due date yesterday sends nothing", "2026-03-11", "2026-03-12", [], []],
    ["the due date itself", "2026-03-12", "2026-03-12", [], [0]],
    ["a week ahead", "2026-03-19", "2026-03-12", [], [7]],
    ["an unreadable due date", "19.03.2026", "2026-03-12", [], []],
  ])("%s", (_case, due, today, sent, expected) => {
    expect(workdayReminderThresholds(due, today, sent, weekdaysOnly)).toEqual(expected);
  });

  it("returns a threshold given twice twice, and never a negative one", () => {
    expect(workdayReminderThresholds("2026-03-13", "2026-03-12", [], weekdaysOnly, [1, -1, 1, 0])).toEqual([1, 1]);
  });

  it("stops the gap of days off at 31", () => {
    const closedAfter = (date: string) => date <= "2026-03-02";
    expect(workdayReminderThresholds("2026-04-10", "2026-03-02", [], closedAfter, [39, 8, 7])).toEqual([39, 8]);
  });
});

describe("officeSettingsSchema", () => {
  it("trims texts and turns empty ones into null", () => {
    const parsed = officeSettingsSchema.parse({ ...SETTINGS, legalName: "  Velkar Müşavirlik  ", address: "   ", contactName: "" });
    expect(parsed.legalName).toBe("Velkar Müşavirlik");
    expect(parsed.address).toBeNull();
    expect(parsed.contactName).toBeNull();
  });

  it.each([
    ["0212 555 12 34", "902125551234"],
    [" +90 (532) 111 22 33 ", "905321112233"],
    ["  ", null],
  ])("stores the phone %p as %p", (phone, stored) => {
    expect(officeSettingsSchema.parse({ ...SETTINGS, phone }).phone).toBe(stored);
  });

  it.each([
    ["www.ornek.com.tr", "https://www.ornek.com.tr"],
    ["HTTPS://Ornek.com/Hakkinda", "HTTPS://Ornek.com/Hakkinda"],
    ["http://ornek.com", "http://ornek.com"],
    ["ornek.com:8080/iletisim", "https://ornek.com:8080/iletisim"],
  ])("stores the website %p as %p", (website, stored) => {
    expect(officeSettingsSchema.parse({ ...SETTINGS, website }).website).toBe(stored);
  });

  it.each([
    ["a phone that is no Turkish number", { phone: "12345" }, "Telefon numarası geçersiz."],
    ["an e-mail without a domain", { email: "ofis@" }, "E-posta adresi geçersiz."],
    ["a website of one character after the prefix", { website: "a" }, "Web adresi geçersiz."],
    ["a website with another scheme", { website: "ftp://x.com" }, "Web adresi geçersiz."],
    ["a script address", { website: "javascript:alert(1)" }, "Web adresi geçersiz."],
    ["a website with a blank inside", { website: "ornek .com" }, "Web adresi geçersiz."],
    ["no work day", { workDays: [] }, "En az bir çalışma günü seçin."],
    ["101 holidays, some on one date", { holidays: Array.from({ length: 101 }, (_, i) => ({ date: `2026-01-${String((i % 28) + 1).padStart(2, "0")}`, label: "Tatil" })) }, "En fazla 100 ofis tatili."],
    ["a holiday on a day that does not exist", { holidays: [{ date: "2023-02-29", label: "Tatil" }] }, "Geçersiz tarih."],
    ["a holiday date of another form", { holidays: [{ date: "2023-2-1", label: "Tatil" }] }, "Tarih YYYY-AA-GG biçiminde olmalı."],
    ["a holiday without a label", { holidays: [{ date: "2026-01-02", label: "  " }] }, "Tatil adı boş olamaz."],
  ])("refuses %s", (_case, overrides, message) => {
    expect(messages(parse(overrides))).toEqual([message]);
  });

  it("stores the e-mail in lower case", () => {
    expect(officeSettingsSchema.parse({ ...SETTINGS, email: " Ofis@Ornek.COM " }).email).toBe("ofis@ornek.com");
  });

  it("sorts the work days without repeats and keeps the last holiday of a date", () => {
    const parsed = officeSettingsSchema.parse({
      ...SETTINGS,
      workDays: [5, 1, 5, 3],
      holidays: [
        { date: "2026-05-02", label: "İlk", extra: true },
        { date: "2026-01-02", label: "Ocak" },
        { date: "2026-05-02", label: " Son " },
      ],
    });
    expect(parsed.workDays).toEqual([1, 3, 5]);
    expect(parsed.holidays).toEqual([
      { date: "2026-01-02", label: "Ocak" },
      { date: "2026-05-02", label: "Son" },
    ]);
  });

  it("requires every key and refuses an undeclared one", () => {
    const withoutDistrict: Record<string, unknown> = { ...SETTINGS };
    delete withoutDistrict.district;
    expect(officeSettingsSchema.safeParse(withoutDistrict).success).toBe(false);
    expect(parse({ extra: 1 }).success).toBe(false);
  });
});

describe("officeEmailSignature", () => {
  const office = { name: "Velkar", legalName: null, phone: null, email: null, website: null, emailSignature: null };

  it.each([
    ["its own signature, trimmed", { emailSignature: "  Saygılarımızla\nVelkar  " }, "Saygılarımızla\nVelkar"],
    [
      "built lines when the signature is blank",
      { emailSignature: "   ", legalName: "Velkar Müşavirlik Ltd.", phone: "902125551234", email: "ofis@velkar.com.tr", website: "https://velkar.com.tr" },
      "Velkar Müşavirlik Ltd.\n+90 212 555 12 34\nofis@velkar.com.tr\nhttps://velkar.com.tr",
    ],
    ["the name alone", {}, "Velkar"],
    ["a phone of another length unchanged", { phone: "12345" }, "Velkar\n+12345"],
  ])("%s", (_case, overrides, signature) => {
    expect(officeEmailSignature({ ...office, ...overrides })).toBe(signature);
  });
});
