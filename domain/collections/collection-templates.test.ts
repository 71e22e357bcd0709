import { collectionPolicySchema } from "./collections";
import {
  collectionAddDays,
  collectionBusinessDate,
  collectionCalendarItemSchema,
  collectionCalendarQuerySchema,
  collectionIsBusinessDay,
  collectionTemplateIssues,
  collectionTemplateSchema,
  collectionWeekKey,
  COLLECTION_TEMPLATE_VARIABLES,
  DEFAULT_COLLECTION_TEMPLATES,
  formatCollectionMoney,
  renderCollectionEmailSubject,
  renderCollectionTemplate,
} from "./collection-templates";
import { calendarItem } from "./collection-test-kit";

const FIELD_ERROR = "Şablon alanları yalnız {{alanAdı}} biçiminde kullanılabilir.";

describe("reminder templates", () => {
  it("renders the default texts with every field empty", () => {
    expect(collectionTemplateSchema.safeParse(DEFAULT_COLLECTION_TEMPLATES.SMS).success).toBe(true);
    expect(collectionTemplateSchema.safeParse(DEFAULT_COLLECTION_TEMPLATES.EMAIL).success).toBe(true);
    expect(renderCollectionTemplate(DEFAULT_COLLECTION_TEMPLATES.SMS, {})).toBe(
      ",  için  TL ödemenizin son günü . Alıcı: . Ödeme hedefi: . Açıklama: . ",
    );
  });

  it("fills every one of the nine fields", () => {
    const template = COLLECTION_TEMPLATE_VARIABLES.map((name) => `${name}={{${name}}}`).join("|");
    const values = Object.fromEntries(COLLECTION_TEMPLATE_VARIABLES.map((name, index) => [name, `v${index}`]));
    expect(renderCollectionTemplate(template, values)).toBe(
      COLLECTION_TEMPLATE_VARIABLES.map((name, index) => `${name}=v${index}`).join("|"),
    );
  });

  it("leaves a missing or null value empty and keeps the template's own blanks", () => {
    expect(renderCollectionTemplate("  {{title}}-{{balance}}  ", { title: null })).toBe("  -  ");
  });

  it.each([
    ["Merhaba {{musteri}} ve {{musteri}}", ["Bilinmeyen şablon alanı: musteri", "Bilinmeyen şablon alanı: musteri"]],
    ["Merhaba {{ clientName }}", [FIELD_ERROR]],
    ["Merhaba {{client_name}}", [FIELD_ERROR]],
    ["{{clientName}} }", [FIELD_ERROR]],
    ["{{x}} {", ["Bilinmeyen şablon alanı: x", FIELD_ERROR]],
    ["{{clientName}} {{dueDate}}", []],
  ])("issues of %j", (template, issues) => {
    expect(collectionTemplateIssues(template)).toEqual(issues);
  });

  it.each([
    ["blanks only", "   "],
    ["3,001 characters", "a".repeat(3001)],
    ["an unknown field", "{{musteri}}"],
  ])("refuses a template of %s", (_name, template) => {
    expect(collectionTemplateSchema.safeParse(template).success).toBe(false);
  });

  it("refuses a rendering past 12,000 characters", () => {
    expect(() => renderCollectionTemplate("{{title}}", { title: "x".repeat(12_001) })).toThrow(
      "Şablon sonucu izin verilen metin sınırını aşıyor.",
    );
  });

  it("keeps the e-mail subject to one line of at most 200 characters", () => {
    expect(collectionPolicySchema.safeParse({ emailSubjectTemplate: "Ödeme\nhatırlatması" }).error?.issues).toEqual([
      expect.objectContaining({
        path: ["emailSubjectTemplate"],
        message: "E-posta başlığı tek satır ve en fazla 200 karakter olmalı.",
      }),
    ]);
    expect(() => renderCollectionEmailSubject("{{title}} borcu", { title: "x".repeat(200) })).toThrow(
      "Oluşturulan e-posta başlığı tek satır ve en fazla 200 karakter olmalı.",
    );
    expect(() => renderCollectionEmailSubject("{{title}}", { title: "a\r\nb" })).toThrow(
      "Oluşturulan e-posta başlığı tek satır ve en fazla 200 karakter olmalı.",
    );
    expect(renderCollectionEmailSubject("{{title}} borcu", { title: "Ekim" })).toBe("Ekim borcu");
  });

  it.each([
    ["0.50", "0,50"],
    ["1250.50", "1.250,50"],
    ["1234567.00", "1.234.567,00"],
  ])("formats %s as %s", (exact, shown) => {
    expect(formatCollectionMoney(exact)).toBe(shown);
  });

  it.each(["12.5", "01.00", "-1.00", "1,50"])("refuses %s as an exact amount", (text) => {
    expect(() => formatCollectionMoney(text)).toThrow();
  });
});

describe("sending calendar", () => {
  const weekends = { skipWeekends: true, holidayDates: [] as string[] };

  it.each([
    ["2026-10-31", 1, "2026-11-01"],
    ["2026-10-31", -31, "2026-09-30"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
  ])("%s plus %i days is %s", (day, days, result) => {
    expect(collectionAddDays(day, days)).toBe(result);
  });

  it.each([
    ["Saturday", "2026-10-31", weekends, false],
    ["Sunday", "2026-11-01", weekends, false],
    ["Monday", "2026-11-02", weekends, true],
    ["Saturday with weekends on", "2026-10-31", { skipWeekends: false }, true],
    ["Saturday with the field absent", "2026-10-31", {}, false],
    ["a holiday on a Monday", "2026-11-02", { holidayDates: ["2026-11-02"] }, false],
  ])("%s: business day %s is %s", (_name, day, policy, business) => {
    expect(collectionIsBusinessDay(day, policy)).toBe(business);
  });

  it.each([
    ["a Saturday moves to Monday", "2026-10-31", weekends, "2026-11-02"],
    ["a Saturday before a Monday holiday moves to Tuesday", "2026-10-31", { holidayDates: ["2026-11-02"] }, "2026-11-03"],
    ["a Saturday under SKIP is dropped", "2026-10-31", { nonBusinessDayBehavior: "SKIP" as const }, null],
    ["a Saturday with weekends on stays", "2026-10-31", { skipWeekends: false }, "2026-10-31"],
    ["a business day stays", "2026-11-04", weekends, "2026-11-04"],
  ])("%s", (_name, day, policy, result) => {
    expect(collectionBusinessDate(day, policy)).toBe(result);
  });

  it("gives up past 400 days without a business day", () => {
    const holidayDates = Array.from({ length: 401 }, (_, index) => collectionAddDays("2026-01-01", index));
    expect(() => collectionBusinessDate("2026-01-01", { skipWeekends: false, holidayDates })).toThrow(
      "İzin verilen takvim aralığında gönderim günü bulunamadı.",
    );
  });

  it.each([
    ["2026-11-01", "2026-10-26"],
    ["2026-10-26", "2026-10-26"],
    ["2027-01-02", "2026-12-28"],
    ["2026-01-01", "2025-12-29"],
  ])("week of %s begins %s", (day, monday) => {
    expect(collectionWeekKey(day)).toBe(monday);
  });

  it("refuses a day that does not exist", () => {
    expect(() => collectionWeekKey("2026-02-30")).toThrow("Geçerli tarih gerekli.");
  });

  it("refuses a repeated holiday and more than 366", () => {
    expect(collectionPolicySchema.safeParse({ holidayDates: ["2026-11-02", "2026-11-02"] }).error?.issues[0].message).toBe(
      "Tatil günü tekrarlanamaz.",
    );
    const many = Array.from({ length: 367 }, (_, index) => collectionAddDays("2026-01-01", index));
    expect(collectionPolicySchema.safeParse({ holidayDates: many }).success).toBe(false);
  });
});

describe("reminder calendar contract", () => {
  it.each([
    ["92 days apart", { from: "2026-09-01", to: "2026-12-02" }, true],
    ["93 days apart", { from: "2026-09-01", to: "2026-12-03" }, false],
    ["to before from", { from: "2026-09-02", to: "2026-09-01" }, false],
  ])("a range %s", (_name, range, passes) => {
    const result = collectionCalendarQuerySchema.safeParse(range);
    expect(result.success).toBe(passes);
    if (!passes) expect(result.error?.issues[0].message).toBe("Takvim aralığı en fazla 93 gün olmalı.");
  });

  it("reads page and limit from text", () => {
    expect(collectionCalendarQuerySchema.parse({ from: "2026-09-01", to: "2026-09-30", page: "2" })).toMatchObject({
      page: 2,
      limit: 25,
    });
  });

  const item = calendarItem(1);

  it.each([
    ["the item as sent", {}, true],
    ["a time with an offset", { scheduledAt: "2026-10-28T10:00:00+03:00" }, false],
    ["an undeclared key", { extra: 1 }, false],
    ["a balance with one decimal", { balanceExact: "1250.5" }, false],
    ["an unknown provider", { providerName: "OTHER" }, false],
  ])("%s", (_name, change, passes) => {
    expect(collectionCalendarItemSchema.safeParse({ ...item, ...change }).success).toBe(passes);
  });
});
