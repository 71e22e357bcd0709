import { capacityLine } from "./office-capacity";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

describe("capacity line", () => {
  it.each([
    [{ availableMinutes: 600 }, "120 dakika atanmış · 600 dakika kapasite · 3 açık · 1 gecikmiş · 0 tahminsiz iş"],
    [{ availableMinutes: null }, "120 dakika atanmış · Kapasite girilmemiş · 3 açık · 1 gecikmiş · 0 tahminsiz iş"],
  ])("writes %j", (change, line) => {
    const base = { id: "u", name: "Zeynep", version: 0, availableMinutes: null, allocatedMinutes: 120, openTasks: 3, unestimatedTasks: 0, overdueTasks: 1 };
    expect(capacityLine({ ...base, ...change })).toBe(line);
  });
});
