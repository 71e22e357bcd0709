import { z } from "zod";

import {
  closingRangeSchema,
  dimensionReportSchema,
  dimensionSchema,
  nextRecurringDate,
  previewRecurringDates,
  recurringSchema,
  recurringToday,
} from "./ledger-closing";

const ACCOUNT = "3f1c8a52-7d2e-4b9a-9c41-2a6e5d7b8f10";
const TEMPLATE = "Şablon en az iki geçerli satır içermeli ve borç/alacak dengeli olmalıdır.";

function findings(schema: z.ZodType, value: unknown): { path: string; message: string }[] {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => ({ path: issue.path.join("."), message: issue.message }));
}

describe("dimensions and closing", () => {
  it.each([
    ["GY-01.A_2", true],
    ["ŞUBE1", true],
    ["  P1  ", true],
    ["GY 01", false],
    ["GY/01", false],
    ["A".repeat(30), true],
    ["A".repeat(31), false],
    ["", false],
  ])("dimension code %p valid: %s", (code, valid) => {
    expect(dimensionSchema.safeParse({ kind: "PROJECT", code, name: "Proje", version: 0 }).success).toBe(valid);
  });

  it("refuses a dimension report across two years", () => {
    expect(dimensionReportSchema.safeParse({ from: "2025-12-01", to: "2026-01-31", kind: "COST_CENTER" }).success).toBe(false);
    expect(dimensionReportSchema.safeParse({ from: "2026-01-01", to: "2026-01-31", kind: "COST_CENTER" }).success).toBe(true);
  });

  it.each([
    [{ year: "2026", month: "3" }, true],
    [{ year: 2026, month: 13 }, false],
    [{ year: 9999, month: 1 }, false],
  ])("closing month %p valid: %s", (range, valid) => {
    expect(closingRangeSchema.safeParse(range).success).toBe(valid);
  });
});

function template(overrides: Record<string, unknown> = {}, lines = [["100.00", "0"], ["0", "100.00"]]) {
  return {
    name: "Aylık kira",
    frequency: "MONTHLY",
    interval: 1,
    nextDate: "2026-01-31",
    endDate: null,
    anchorDay: 31,
    active: true,
    version: 0,
    payload: {
      description: "Kira tahakkuku",
      lines: lines.map(([debit, credit]) => ({ accountId: ACCOUNT, debit, credit })),
    },
    ...overrides,
  };
}

describe("recurring templates", () => {
  it("accepts a balanced template", () => {
    expect(findings(recurringSchema, template())).toEqual([]);
  });

  it("reports an unbalanced payload at the payload", () => {
    expect(findings(recurringSchema, template({}, [["100.00", "0"], ["0", "90.00"]]))).toEqual([{ path: "payload", message: TEMPLATE }]);
  });

  it("reports lines of zero by their own rule and then the template rule", () => {
    const side = "Her satırda yalnızca borç veya alacak tutarı girin.";
    expect(findings(recurringSchema, template({}, [["0.00", "0.00"], ["0.00", "0.00"]]))).toEqual([
      { path: "payload.lines.0.debit", message: side },
      { path: "payload.lines.1.debit", message: side },
      { path: "payload", message: TEMPLATE },
    ]);
  });

  it("refuses an active template ending before its next date, not an inactive one", () => {
    const ending = { nextDate: "2026-02-01", endDate: "2026-01-31" };
    expect(findings(recurringSchema, template(ending))).toEqual([
      { path: "endDate", message: "Bitiş tarihi sonraki işlem tarihinden önce olamaz." },
    ]);
    expect(findings(recurringSchema, template({ ...ending, active: false }))).toEqual([]);
    expect(previewRecurringDates(template({ ...ending, active: false }))).toEqual([]);
  });

  it("bounds the next date at 9998", () => {
    expect(findings(recurringSchema, template({ nextDate: "9998-12-31" }))).toEqual([]);
    expect(findings(recurringSchema, template({ nextDate: "9999-01-01" }))).toEqual([
      { path: "nextDate", message: "Sonraki tarih en fazla 9998 yılı olabilir." },
    ]);
  });

  it.each([
    ["2026-01-31", "MONTHLY", 1, 31, "2026-02-28"],
    ["2026-02-28", "MONTHLY", 1, 31, "2026-03-31"],
    ["2026-03-31", "MONTHLY", 1, 31, "2026-04-30"],
    ["2028-01-31", "MONTHLY", 1, 31, "2028-02-29"],
    ["2026-01-15", "MONTHLY", 1, 31, "2026-02-28"],
    ["2025-01-15", "MONTHLY", 12, 15, "2026-01-15"],
    ["2026-11-30", "MONTHLY", 3, 30, "2027-02-28"],
    ["2026-01-01", "WEEKLY", 2, 31, "2026-01-15"],
    ["2026-12-28", "WEEKLY", 1, 1, "2027-01-04"],
  ] as const)("after %s (%s, %i, day %i) comes %s", (date, frequency, interval, anchorDay, next) => {
    expect(nextRecurringDate(date, frequency, interval, anchorDay)).toBe(next);
  });

  it("fails on a date that does not exist", () => {
    expect(() => nextRecurringDate("2026-02-30", "MONTHLY", 1, 1)).toThrow();
  });

  it("previews six dates, keeps the first as given and stops at the end date", () => {
    expect(previewRecurringDates(template({ nextDate: "2026-01-10" }))).toEqual([
      "2026-01-10",
      "2026-02-28",
      "2026-03-31",
      "2026-04-30",
      "2026-05-31",
      "2026-06-30",
    ]);
    const weekly = template({ frequency: "WEEKLY", nextDate: "2026-01-01", endDate: "2026-01-20" });
    expect(previewRecurringDates(weekly, 12)).toEqual(["2026-01-01", "2026-01-08", "2026-01-15"]);
    expect(previewRecurringDates(template({ nextDate: "9998-12-31" }))).toEqual(["9998-12-31"]);
  });

  it.each([0, 13, 1.5])("refuses a preview count of %p", (count) => {
    expect(() => previewRecurringDates(template(), count)).toThrow();
  });

  it("refuses a preview of an active template with a bad schedule", () => {
    expect(() => previewRecurringDates(template({ interval: 0 }))).toThrow();
  });

  it.each([
    ["2026-03-04T21:30:00Z", "2026-03-05"],
    ["2026-03-04T20:59:59Z", "2026-03-04"],
    ["2026-12-31T21:00:00Z", "2027-01-01"],
    ["2015-01-10T22:30:00Z", "2015-01-11"],
    ["2015-01-10T21:30:00Z", "2015-01-10"],
    ["2015-07-10T21:30:00Z", "2015-07-11"],
  ])("the Istanbul date at %s is %s", (instant, day) => {
    expect(recurringToday(new Date(instant))).toBe(day);
  });
});
