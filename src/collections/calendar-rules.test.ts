import { CLIENT, calendarItem } from "@/domain/collections/collection-test-kit";
import { DEFAULT_COLLECTION_POLICY } from "@/domain/collections/collections";

import { collectionHolidayInput, collectionTemplatePreview, parseCollectionCalendar, PREVIEW_VALUES } from "./calendar-rules";
import { collectionCalendarPath } from "./reminders-resource";


const item = calendarItem;

describe("holiday input", () => {
  it.each([
    ["2026-11-02\n2026-11-03", ["2026-11-02", "2026-11-03"]],
    ["2026-11-02, 2026-11-03", ["2026-11-02", "2026-11-03"]],
    [" 2026-11-02;2026-11-03 ", ["2026-11-02", "2026-11-03"]],
    ["   ", []],
    ["", []],
  ])("reads %j", (text, dates) => {
    expect(collectionHolidayInput(text)).toEqual(dates);
  });
});

describe("calendar path", () => {
  it("writes from, to, page and limit, then the client and status", () => {
    expect(collectionCalendarPath({ from: "2026-10-01", to: "2026-10-31", page: 1, limit: 10 }).path).toBe(
      "/collections/calendar?from=2026-10-01&to=2026-10-31&page=1&limit=10",
    );
    expect(
      collectionCalendarPath({ from: "2026-10-01", to: "2026-10-31", page: 2, limit: 10, clientId: CLIENT, status: "BLOCKED" }).path,
    ).toBe(`/collections/calendar?from=2026-10-01&to=2026-10-31&page=2&limit=10&clientId=${CLIENT}&status=BLOCKED`);
  });

  it("refuses a range of more than 93 days", () => {
    expect(() => collectionCalendarPath({ from: "2026-09-01", to: "2026-12-03", page: 1, limit: 10 })).toThrow();
  });
});

describe("calendar page check", () => {
  const { query } = collectionCalendarPath({ from: "2026-10-01", to: "2026-10-31", page: 1, limit: 10, clientId: CLIENT });
  const page = (items: unknown[], change: Record<string, unknown> = {}) => ({ items, page: 1, limit: 10, total: items.length, hasMore: false, ...change });

  it.each([
    ["a page that matches", page([item(1), item(2, { deliveryStatus: "DELIVERED", deliveredAt: "2026-10-28T07:01:00Z" })]), null],
    ["another page", page([item(1)], { page: 2 }), "Hatırlatma takvimi sayfası eşleşmedi."],
    ["a repeated id", page([item(1), item(1)]), "Hatırlatma takvimi sayfası eşleşmedi."],
    ["another client", page([item(1, { clientId: "22222222-2222-4222-8222-222222222222" })]), "Hatırlatma takvimi hedefi veya tutarı eşleşmedi."],
    ["a reminder past the end in Istanbul", page([item(1, { scheduledAt: "2026-10-31T21:30:00Z" })]), "Hatırlatma takvimi hedefi veya tutarı eşleşmedi."],
    ["a delivery without its time", page([item(1, { deliveryStatus: "DELIVERED" })]), "Teslim bilgisi doğrulanamadı."],
  ])("%s", (_name, answer, message) => {
    const run = () => parseCollectionCalendar(answer, query);
    if (message === null) expect(run().items).toHaveLength(2);
    else expect(run).toThrow(message);
  });

  it("keeps a reminder on the last day before midnight in Istanbul", () => {
    expect(parseCollectionCalendar(page([item(1, { scheduledAt: "2026-10-31T20:59:00Z" })]), query).items).toHaveLength(1);
  });
});

describe("template preview", () => {
  it("renders the default texts with the fictional values", () => {
    const preview = collectionTemplatePreview(DEFAULT_COLLECTION_POLICY, PREVIEW_VALUES);
    expect(preview.sms.startsWith("Örnek Firma, Aylık müşavirlik ücreti için 1.250,50 TL ödemenizin son günü 2026-10-31.")).toBe(true);
    expect(preview.subject).toBe("Ödeme hatırlatması");
    expect(preview.email.endsWith("Örnek Müşavirlik ile iletişime geçin.")).toBe(true);
  });

  it.each([
    ["a holiday that does not exist", { holidayDates: ["2026-02-30"] }],
    ["a weekly limit under the daily one", { dailyContactLimit: 3, weeklyContactLimit: 2 }],
    ["an empty daily limit", { dailyContactLimit: 0 }],
    ["an unknown field", { templates: { SMS: "{{musteri}}", EMAIL: "x" } }],
  ])("fails on %s", (_name, change) => {
    expect(() => collectionTemplatePreview({ ...DEFAULT_COLLECTION_POLICY, ...change }, PREVIEW_VALUES)).toThrow();
  });
});
