import { collectionMoney, collectionToday } from "./collection-display";

describe("collection money display", () => {
  it.each<[unknown, string]>([
    ["1234567.50", "1.234.567,50 TL"],
    [0, "0,00 TL"],
    [12.3, "12,30 TL"],
    ["999.99", "999,99 TL"],
    [-1, "—"],
    ["01.00", "—"],
    ["1.5", "—"],
    [null, "—"],
    [undefined, "—"],
  ])("shows %p as %p", (value, text) => {
    expect(collectionMoney(value)).toBe(text);
  });

  it.each([
    ["2026-10-30T21:30:00Z", "2026-10-31"],
    ["2026-10-30T20:59:00Z", "2026-10-30"],
  ])("takes today in Istanbul at %s", (instant, day) => {
    expect(collectionToday(new Date(instant))).toBe(day);
  });
});
