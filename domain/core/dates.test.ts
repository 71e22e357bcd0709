import { z } from "zod";

import { accountingDateSchema, calendarDayTextSchema } from "./dates";

const DATE_MESSAGE = "Geçerli bir tarih girin.";

function messages(value: unknown): string[] {
  const result = accountingDateSchema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

describe("calendarDayTextSchema", () => {
  it.each<[string, string[]]>([
    ["2028-02-29", []],
    ["2026-02-29", ["Geçersiz tarih."]],
    ["2026-2-28", ["Tarih YYYY-AA-GG biçiminde olmalı."]],
    [" 2026-02-28", ["Tarih YYYY-AA-GG biçiminde olmalı."]],
  ])("%j: %j", (text, expected) => {
    const result = calendarDayTextSchema.safeParse(text);
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual(expected);
  });
});

describe("accountingDateSchema", () => {
  it.each(["1900-01-01", "9999-12-31", "2024-02-29", "2000-02-29", "2023-12-31", "2024-04-30", "1996-02-29"])(
    "accepts %p unchanged",
    (text) => {
      expect(accountingDateSchema.parse(text)).toBe(text);
    },
  );

  it.each([
    ["before the first day", "1899-12-31"],
    ["no leap day in a common year", "2023-02-29"],
    ["no leap day in a century year", "2100-02-29"],
    ["no leap day in 1900", "1900-02-29"],
    ["month thirteen", "2024-13-01"],
    ["month zero", "2024-00-10"],
    ["day zero", "2024-01-00"],
    ["April has thirty days", "2024-04-31"],
    ["day thirty-two", "2024-01-32"],
    ["year zero", "0000-01-01"],
  ])("refuses a well-formed text that names no real day (%s) with the one date issue", (_label, text) => {
    expect(messages(text)).toEqual([DATE_MESSAGE]);
  });

  it.each(["1.2.2024", "2024-1-01", "2024/01/01", "2024-01-01T00:00:00Z", " 2024-01-01", "2024-01-01\n", "", "١٩٠٠-٠١-٠١"])(
    "reports the form issue first and the date issue second for %p",
    (text) => {
      const found = messages(text);
      expect(found).toHaveLength(2);
      expect(found[0]).not.toBe(DATE_MESSAGE);
      expect(found[1]).toBe(DATE_MESSAGE);
    },
  );

  it.each([[20240101], [null], [undefined], [new Date("2024-01-01T00:00:00Z")]])(
    "refuses the non-text %p with a single type issue",
    (value) => {
      const found = messages(value);
      expect(found).toHaveLength(1);
      expect(found[0]).not.toBe(DATE_MESSAGE);
    },
  );

  it("orders valid dates the same way as texts", () => {
    const days = ["2024-02-29", "1900-01-01", "2024-03-01", "2023-12-31", "9999-12-31"];
    expect([...days].sort()).toEqual(["1900-01-01", "2023-12-31", "2024-02-29", "2024-03-01", "9999-12-31"]);
    days.forEach((day) => expect(accountingDateSchema.safeParse(day).success).toBe(true));
  });

  it("reports the field path inside an object", () => {
    const result = z.object({ dueDate: accountingDateSchema }).safeParse({ dueDate: "2023-02-29" });
    expect(result.error?.issues).toEqual([expect.objectContaining({ message: DATE_MESSAGE, path: ["dueDate"] })]);
  });
});
