import { isCalendarDay } from "./calendar-day";

describe("isCalendarDay", () => {
  it.each([
    ["2024-02-29", true],
    ["2000-02-29", true],
    ["0004-02-29", true],
    ["2023-02-29", false],
    ["1900-02-29", false],
    ["2023-04-31", false],
    ["2023-12-31", true],
    ["2023-13-01", false],
    ["2023-00-10", false],
    ["2023-01-00", false],
    ["2023-1-01", false],
    ["2023-01-01T00:00:00Z", false],
  ])("%p is a real day: %p", (text, real) => {
    expect(isCalendarDay(text)).toBe(real);
  });
});
