/**
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { readIcs } from "@/domain/compliance/deadline-calendar-reader.fixture";

import { BADGE_COLORS, checklistCalendar, checklistEvents, deviceDay, etiket, kalanGun, shownDueDate } from "./kontrol-listesi-rules";

// West of UTC, where a date-only text read as a point in time would fall on the day before and a
// date-time late in the local day is already the next day in UTC.
const TODAY = new Date(2026, 2, 10, 15, 30);

describe("kalanGun", () => {
  it.each([
    ["2026-03-10", 0],
    ["2026-03-09", -1],
    ["2026-03-17", 7],
    ["2026-03-18", 8],
    ["2027-03-10", 365],
    ["2026-03-10T23:59:59", 0],
    ["2026-03-11T00:00:00", 1],
    ["geçersiz", Number.NaN],
  ])("counts %s as %s days from 10 March", (due, days) => {
    expect(kalanGun(due, TODAY)).toBe(days);
  });

  it("follows the device's calendar day of a date-time", () => {
    const late = new Date(2026, 2, 10, 23, 30);
    expect(kalanGun(late.toISOString(), TODAY)).toBe(0);
    expect(deviceDay(late.toISOString())).toEqual({ year: 2026, month: 3, day: 10 });
  });
});

describe("etiket", () => {
  it.each([
    [-1, "1 gün gecikti", BADGE_COLORS.late],
    [-12, "12 gün gecikti", BADGE_COLORS.late],
    [0, "Son gün bugün", BADGE_COLORS.late],
    [1, "Yarın", BADGE_COLORS.tomorrow],
    [2, "2 gün kaldı", BADGE_COLORS.soon],
    [7, "7 gün kaldı", BADGE_COLORS.soon],
    [8, "8 gün kaldı", BADGE_COLORS.later],
  ])("labels %s days", (days, text, color) => {
    expect(etiket(days)).toEqual({ text, color });
  });

  it("uses the fixed colours", () => {
    expect(BADGE_COLORS).toEqual({ late: "#dc2626", tomorrow: "#ea580c", soon: "#2563eb", later: "#94a3b8" });
  });
});

describe("the checklist's calendar file", () => {
  const rows = [
    { id: "d1", title: "KDV Beyannamesi; Deniz Ltd.", period: "2026-02", dueDate: "2026-03-26T09:00:00.000Z", isDone: false },
    { id: "d2", title: "Muhtasar", period: "2026-02", dueDate: "2026-03-26", isDone: true },
    { id: "d3", title: "Bozuk", period: "2026-02", dueDate: "yok", isDone: false },
  ];

  it("makes one event per dated row on the shown day, stable by row id", () => {
    expect(checklistEvents(rows)).toEqual([
      { uid: "d1@son-tarihler.velkarmusavir", date: "2026-03-26", summary: "KDV Beyannamesi; Deniz Ltd.", description: "2026-02", done: false },
      { uid: "d2@son-tarihler.velkarmusavir", date: "2026-03-26", summary: "Muhtasar", description: "2026-02", done: true },
    ]);
    expect(shownDueDate("2026-03-26")).toBe(new Date(2026, 2, 26).toLocaleDateString("tr-TR"));
  });

  it("reads back through a real parser", () => {
    const read = readIcs(checklistCalendar(rows, new Date("2026-03-10T12:00:00Z")));
    expect(read.calendarName).toBe("Son tarihler");
    expect(read.events.map(({ uid, start, summary, description }) => ({ uid, start, summary, description }))).toEqual([
      { uid: "d1@son-tarihler.velkarmusavir", start: "2026-03-26", summary: "KDV Beyannamesi; Deniz Ltd.", description: "2026-02" },
      { uid: "d2@son-tarihler.velkarmusavir", start: "2026-03-26", summary: "✓ Muhtasar", description: "2026-02" },
    ]);
  });
});

describe("the zone of these tests", () => {
  it("is west of UTC", () => {
    expect(new Date(2026, 2, 10, 23, 30).toISOString()).toBe("2026-03-11T03:30:00.000Z");
  });
});
