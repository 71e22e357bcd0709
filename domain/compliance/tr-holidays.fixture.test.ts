import { addDays } from "./tax-deadlines";
import { TR_HOLIDAYS } from "./tr-holidays.fixture";

// Deadline tests read real due dates against this list, so a year in it must be whole: a year
// without one of its religious holidays would let a wrong due date pass as the published one.

const NATIONAL_DAYS: [string, string, boolean][] = [
  ["01-01", "Yılbaşı", false],
  ["04-23", "Ulusal Egemenlik ve Çocuk Bayramı", false],
  ["05-01", "Emek ve Dayanışma Günü", false],
  ["05-19", "Atatürk'ü Anma, Gençlik ve Spor Bayramı", false],
  ["07-15", "Demokrasi ve Millî Birlik Günü", false],
  ["08-30", "Zafer Bayramı", false],
  ["10-28", "Cumhuriyet Bayramı Arifesi", true],
  ["10-29", "Cumhuriyet Bayramı", false],
];

const years = [...new Set(TR_HOLIDAYS.map((holiday) => holiday.date.slice(0, 4)))];

describe("the holiday list of the deadline tests", () => {
  it.each(years)("has every national day of %s", (year) => {
    for (const [day, name, halfDay] of NATIONAL_DAYS) {
      expect(TR_HOLIDAYS).toContainEqual({ date: `${year}-${day}`, name, halfDay });
    }
  });

  it.each(years.flatMap((year) => [[year, "Ramazan Bayramı", 3] as const, [year, "Kurban Bayramı", 4] as const]))(
    "has in %s the eve and every day of %s, one after another",
    (year, name, days) => {
      const inYear = TR_HOLIDAYS.filter((holiday) => holiday.date.startsWith(year) && holiday.name.startsWith(name));
      const eve = inYear.find((holiday) => holiday.name === `${name} Arifesi`)?.date ?? "";
      expect(inYear).toEqual([
        { date: eve, name: `${name} Arifesi`, halfDay: true },
        ...Array.from({ length: days }, (_, i) => ({ date: addDays(eve, i + 1), name: `${name} ${i + 1}. Gün`, halfDay: false })),
      ]);
    },
  );
});
