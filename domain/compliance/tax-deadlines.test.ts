import {
  addDays,
  baseDueDate,
  computeDueDate,
  type DeadlineObligation,
  type DeadlineRule,
  describeAdjustment,
  formatTrDate,
  holidayLookup,
  periodEndDate,
  periodicityOf,
  periodKeysEndingBetween,
  periodLabel,
  RULE_OVERLAP_MESSAGE,
  ruleFor,
  taxRulesOverlapAtSamePriority,
  upcomingDeadlines,
  weekdayOf,
} from "./tax-deadlines";
import { deadlineRule } from "./deadline-rule.fixture";
import { TR_HOLIDAYS } from "./tr-holidays.fixture";

const rule = deadlineRule;

function obligation(code: string, name: string, rules: DeadlineRule[], overrides: Partial<DeadlineObligation> = {}): DeadlineObligation {
  return { code, name, authority: "GIB", periodicity: rules[0].periodicity, rules, extensions: [], ...overrides };
}

// The calendar's usual rules: VAT on the 28th and withholding with the premium declaration on the
// 26th of the next month, the premium payment on the month's last day, provisional tax on the 17th
// of the second month after quarters one to three, the special communication tax on the 15th.
const KDV = obligation("KDV1", "KDV Beyannamesi", [rule()]);
const MUHSGK = obligation("MUHSGK", "Muhtasar ve Prim Hizmet Beyannamesi", [rule({ day: 26 })]);
const SGK_PRIM = obligation("SGK_PRIM", "SGK Prim Ödemesi", [rule({ day: 0, maliTatil: false })], { authority: "SGK" });
const GECICI = obligation("GECICI", "Geçici Vergi Beyannamesi", [
  rule({ periodicity: "QUARTERLY", monthsAfter: 2, day: 17, periodEndMonths: [3, 6, 9] }),
]);
const OIV = obligation("OIV", "Özel İletişim Vergisi", [rule({ day: 15 })]);
const CALENDAR = [KDV, MUHSGK, SGK_PRIM, GECICI, OIV];
const HOLIDAYS = holidayLookup(TR_HOLIDAYS);

describe("calendar days", () => {
  it.each([
    ["2026-03-01", -1, "2026-02-28"],
    ["2025-12-31", 1, "2026-01-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2100-02-28", 1, "2100-03-01"],
    ["0050-01-01", -1, "0049-12-31"],
    ["2026-01-15", 365, "2027-01-15"],
  ])("addDays(%p, %p) is %p", (date, days, moved) => {
    expect(addDays(date, days)).toBe(moved);
  });

  it.each([
    ["2026-07-27", 1],
    ["2026-01-31", 6],
    ["2026-02-01", 0],
    ["2000-01-01", 6],
  ])("weekdayOf(%p) is %p", (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  it.each([
    ["2026-03-05", true, "5 Mart 2026"],
    ["2026-03-05", false, "5 Mart"],
    ["2026-12-31", true, "31 Aralık 2026"],
  ])("formatTrDate(%p, %p) is %p", (date, withYear, text) => {
    expect(formatTrDate(date, withYear)).toBe(text);
  });
});

describe("period keys", () => {
  it.each([
    ["2026-12", "MONTHLY", "2026-12-31", "Aralık 2026"],
    ["2026-02", "MONTHLY", "2026-02-28", "Şubat 2026"],
    ["2024-02", "MONTHLY", "2024-02-29", "Şubat 2024"],
    ["2026-Q4", "QUARTERLY", "2026-12-31", "2026 / 4. dönem"],
    ["2026-Q2", "QUARTERLY", "2026-06-30", "2026 / 2. dönem"],
    ["2026", "YEARLY", "2026-12-31", "2026 yılı"],
    ["1000-02", "MONTHLY", "1000-02-28", "Şubat 1000"],
  ])("%p is %p, ends %p and reads %p", (key, periodicity, end, label) => {
    expect(periodicityOf(key)).toBe(periodicity);
    expect(periodEndDate(key)).toBe(end);
    expect(periodLabel(key)).toBe(label);
  });

  it.each(["2026-13", "2026-00", "2026-Q5", "2026-q1", "0000", "0000-01", "0000-Q1", "0999-05", "0999-Q4", "0999", "999-01", "2026-1", " 2026", "26", ""])(
    "%p is refused with its text",
    (key) => {
      expect(() => periodicityOf(key)).toThrow(`Geçersiz dönem: ${key}`);
      expect(() => periodLabel(key)).toThrow(`Geçersiz dönem: ${key}`);
    },
  );

  it("lists the keys whose end lies in the range, both ends included, oldest first", () => {
    expect(periodKeysEndingBetween("QUARTERLY", "2025-12-31", "2026-06-30")).toEqual(["2025-Q4", "2026-Q1", "2026-Q2"]);
    expect(periodKeysEndingBetween("MONTHLY", "2026-01-31", "2026-03-30")).toEqual(["2026-01", "2026-02"]);
    expect(periodKeysEndingBetween("YEARLY", "2025-01-01", "2026-12-30")).toEqual(["2025"]);
  });

  it("refuses a range that reaches back before the year 1000 with the period message", () => {
    expect(() => periodKeysEndingBetween("MONTHLY", "0999-06-01", "1000-02-01")).toThrow("Geçersiz dönem: 999-01");
    expect(() => periodKeysEndingBetween("YEARLY", "0999-06-01", "1000-02-01")).toThrow("Geçersiz dönem: 999");
  });
});

describe("rule choice", () => {
  it.each([
    ["day 31 in a 30-day month", { day: 31 }, "2026-03", "2026-04-30"],
    ["day 30 in February", { day: 30 }, "2026-01", "2026-02-28"],
    ["day 30 in a leap February", { day: 30 }, "2024-01", "2024-02-29"],
    ["day 0 is the month's last day", { day: 0 }, "2026-03", "2026-04-30"],
    ["twelve months from December", { monthsAfter: 12, day: 0 }, "2025-12", "2026-12-31"],
    ["quarter with no months after", { periodicity: "QUARTERLY", monthsAfter: 0, day: 0 }, "2026-Q1", "2026-03-31"],
    ["a year with three months after", { periodicity: "YEARLY", monthsAfter: 3, day: 0 }, "2025", "2026-03-31"],
    ["one month after, day 31", { day: 31 }, "2026-01", "2026-02-28"],
  ] as const)("base date: %s", (_case, overrides, key, date) => {
    expect(baseDueDate(rule(overrides), key)).toBe(date);
  });

  it("prefers a rule with end months over a general one, whatever their start", () => {
    const general = rule({ periodicity: "YEARLY", effectiveFrom: "2025-01-01", day: 1 });
    const december = rule({ periodicity: "YEARLY", effectiveFrom: "2020-01-01", periodEndMonths: [12], day: 2 });
    expect(ruleFor([general, december], "2026")).toBe(december);
  });

  it("takes the later start and refuses two candidates at the same priority", () => {
    const older = rule({ effectiveFrom: "2020-01-01", day: 1 });
    const newer = rule({ effectiveFrom: "2026-01-01", day: 2 });
    expect(ruleFor([older, newer], "2026-03")).toBe(newer);
    expect(ruleFor([older, newer], "2025-12")).toBe(older);
    expect(() => ruleFor([older, { ...older, day: 5 }], "2026-03")).toThrow(RULE_OVERLAP_MESSAGE);
  });

  it("compares end months only among the candidates of the period", () => {
    const q = { periodicity: "QUARTERLY" as const };
    const first = rule({ ...q, periodEndMonths: [3, 6] });
    const second = rule({ ...q, periodEndMonths: [6, 9] });
    expect(() => ruleFor([first, second], "2026-Q2")).toThrow(RULE_OVERLAP_MESSAGE);
    expect(ruleFor([first, second], "2026-Q1")).toBe(first);
    expect(ruleFor([first, second], "2026-Q4")).toBeNull();
    expect(taxRulesOverlapAtSamePriority(first, second)).toBe(true);
  });

  it.each([
    ["effectiveTo on the period's end still applies", { effectiveTo: "2026-03-31" }, true],
    ["effectiveFrom the day after the end does not", { effectiveFrom: "2026-04-01" }, false],
    ["another periodicity never serves", { periodicity: "QUARTERLY" }, false],
  ] as const)("%s", (_case, overrides, applies) => {
    const only = rule(overrides);
    expect(ruleFor([only], "2026-03")).toBe(applies ? only : null);
  });

  it.each([
    ["different periodicity", {}, { periodicity: "QUARTERLY" }, false],
    ["different start", {}, { effectiveFrom: "2021-01-01" }, false],
    ["one with end months, one without", { periodEndMonths: [3] }, {}, false],
    ["same start, one range closed", { effectiveFrom: "2019-01-01", effectiveTo: "2019-12-31" }, { effectiveFrom: "2019-01-01" }, true],
    ["a range that ends before it starts", { effectiveFrom: "2019-01-01", effectiveTo: "2018-12-31" }, { effectiveFrom: "2019-01-01" }, false],
    ["disjoint end months", { periodEndMonths: [3] }, { periodEndMonths: [6] }, false],
    ["same start, neither with end months", {}, {}, true],
  ] as const)("overlap: %s", (_case, a, b, overlap) => {
    expect(taxRulesOverlapAtSamePriority(rule(a), rule(b))).toBe(overlap);
  });
});

describe("computeDueDate", () => {
  const noHolidays = new Map();

  it.each([
    [26, "2025-06", [["WEEKEND", "2025-07-26", "2025-07-28"]], "2025-07-28"],
    [25, "2025-06", [["MALI_TATIL", "2025-07-25", "2025-07-27"], ["WEEKEND", "2025-07-27", "2025-07-28"]], "2025-07-28"],
    [24, "2026-06", [["MALI_TATIL", "2026-07-24", "2026-07-27"]], "2026-07-27"],
    [25, "2026-06", [["WEEKEND", "2026-07-25", "2026-07-27"]], "2026-07-27"],
    [21, "2026-06", [["MALI_TATIL", "2026-07-21", "2026-07-27"]], "2026-07-27"],
  ])("fiscal holiday, day %p of %p", (day, key, moves, due) => {
    const result = computeDueDate(rule({ day }), key, noHolidays);
    expect(result.adjustments.map((a) => [a.kind, a.from, a.to])).toEqual(moves);
    expect(result.dueDate).toBe(due);
  });

  it("tests the fiscal holiday on the rolled date: a Saturday 30 June goes on to 27 July", () => {
    const result = computeDueDate(rule({ monthsAfter: 0, day: 30 }), "2029-06", noHolidays);
    expect(result.baseDate).toBe("2029-06-30");
    expect(result.adjustments.map((a) => [a.kind, a.to])).toEqual([
      ["WEEKEND", "2029-07-02"],
      ["MALI_TATIL", "2029-07-27"],
    ]);
  });

  it("never moves a rule without the fiscal holiday into 27 July", () => {
    const result = computeDueDate(rule({ day: 24, maliTatil: false }), "2026-06", noHolidays);
    expect(result).toEqual({ periodKey: "2026-06", baseDate: "2026-07-24", dueDate: "2026-07-24", adjustments: [] });
  });

  it("stops a run of closed days after 31 moves", () => {
    const closed = new Map(
      Array.from({ length: 40 }, (_, i) => [addDays("2026-03-02", i), { name: "Yanlış tatil", halfDay: false }]),
    );
    const result = computeDueDate(rule({ monthsAfter: 0, day: 2, maliTatil: false }), "2026-03", closed);
    expect(result.dueDate).toBe("2026-04-02");
    expect(result.adjustments).toEqual([{ kind: "HOLIDAY", from: "2026-03-02", to: "2026-04-02", holiday: "Yanlış tatil" }]);
  });

  it("lets an extension's date stand, even on a Sunday inside the fiscal holiday", () => {
    const extension = { periodKey: "2026-06", dueDate: "2026-07-19", reason: "Sistem arızası" };
    const result = computeDueDate(rule(), "2026-06", HOLIDAYS, extension);
    expect(result).toEqual({
      periodKey: "2026-06",
      baseDate: "2026-07-28",
      dueDate: "2026-07-19",
      adjustments: [{ kind: "EXTENSION", from: "2026-07-28", to: "2026-07-19", reason: "Sistem arızası" }],
    });
  });

  // Real due dates against the published holidays.
  it.each([
    [SGK_PRIM, "2025-02", "2025-04-02", ["Ramazan Bayramı 2. Gün: 31 Mart → 2 Nisan"]],
    // A Saturday followed by the holiday Monday: one move, named after its first cause.
    [GECICI, "2025-Q1", "2025-05-20", ["Hafta sonu: 17 Mayıs → 20 Mayıs"]],
    [KDV, "2025-12", "2026-01-28", []],
    [MUHSGK, "2025-12", "2026-01-26", []],
    [SGK_PRIM, "2025-12", "2026-02-02", ["Hafta sonu: 31 Ocak → 2 Şubat"]],
    [KDV, "2026-02", "2026-03-30", ["Hafta sonu: 28 Mart → 30 Mart"]],
    [KDV, "2026-04", "2026-06-01", ["Kurban Bayramı 2. Gün: 28 Mayıs → 1 Haziran"]],
    [MUHSGK, "2026-04", "2026-05-26", []],
    [SGK_PRIM, "2026-04", "2026-06-01", ["Hafta sonu: 31 Mayıs → 1 Haziran"]],
    [GECICI, "2026-Q1", "2026-05-18", ["Hafta sonu: 17 Mayıs → 18 Mayıs"]],
    [OIV, "2026-06", "2026-07-27", ["Demokrasi ve Millî Birlik Günü: 15 Temmuz → 16 Temmuz", "Mali tatil (5604): 16 Temmuz → 27 Temmuz"]],
    [MUHSGK, "2026-06", "2026-07-27", ["Hafta sonu: 26 Temmuz → 27 Temmuz"]],
    [KDV, "2026-09", "2026-10-28", []],
    [GECICI, "2026-Q3", "2026-11-17", []],
    [KDV, "2026-10", "2026-11-30", ["Hafta sonu: 28 Kasım → 30 Kasım"]],
    [KDV, "2026-12", "2027-01-28", []],
    [SGK_PRIM, "2026-12", "2027-02-01", ["Hafta sonu: 31 Ocak → 1 Şubat"]],
    [MUHSGK, "2027-01", "2027-02-26", []],
  ])("%#: %p %p falls due on %p", (subject, key, due, sentences) => {
    const chosen = ruleFor(subject.rules, key);
    expect(chosen).not.toBeNull();
    const result = computeDueDate(chosen as DeadlineRule, key, HOLIDAYS);
    expect(result.dueDate).toBe(due);
    expect(result.adjustments.map(describeAdjustment)).toEqual(sentences);
  });
});

describe("upcomingDeadlines", () => {
  it("lists a window's deadlines by date, then by name in Turkish order", () => {
    const list = upcomingDeadlines(CALENDAR, TR_HOLIDAYS, "2026-05-01", "2026-06-01");
    expect(list.map((d) => [d.dueDate, d.code, d.periodKey, d.periodLabel])).toEqual([
      ["2026-05-15", "OIV", "2026-04", "Nisan 2026"],
      ["2026-05-18", "GECICI", "2026-Q1", "2026 / 1. dönem"],
      ["2026-05-26", "MUHSGK", "2026-04", "Nisan 2026"],
      ["2026-06-01", "KDV1", "2026-04", "Nisan 2026"],
      ["2026-06-01", "SGK_PRIM", "2026-04", "Nisan 2026"],
    ]);
    expect(list[4].authority).toBe("SGK");
  });

  it("holds a deadline whose moved date lies in the window though its raw date is before it", () => {
    const late = obligation("YILLIK", "Geç beyan", [rule({ monthsAfter: 12, day: 31, maliTatil: false })]);
    const list = upcomingDeadlines([late], TR_HOLIDAYS, "2026-02-01", "2026-02-28");
    expect(list.map((d) => [d.periodKey, d.baseDate, d.dueDate])).toEqual([["2025-01", "2026-01-31", "2026-02-02"]]);
  });

  it("holds a deadline that falls due before its period ends", () => {
    const early = obligation("ERKEN", "Aynı ay", [rule({ monthsAfter: 0, day: 10, maliTatil: false })]);
    const list = upcomingDeadlines([early], [], "2026-03-01", "2026-03-15");
    expect(list.map((d) => [d.periodKey, d.dueDate])).toEqual([["2026-03", "2026-03-10"]]);
  });

  it("holds an extension whose date lies in the window, however far its period lies back", () => {
    const extended = obligation("KDV1", "KDV", [rule()], {
      extensions: [{ periodKey: "2024-01", dueDate: "2026-04-10", reason: "Deprem bölgesi" }],
    });
    const list = upcomingDeadlines([extended], [], "2026-04-01", "2026-04-15");
    expect(list.map((d) => [d.periodKey, d.dueDate, describeAdjustment(d.adjustments[0])])).toEqual([
      ["2024-01", "2026-04-10", "GİB süre uzatımı: 28 Şubat → 10 Nisan — Deprem bölgesi"],
    ]);
  });

  it("returns for a one-day window only the deadlines of that day", () => {
    const list = upcomingDeadlines(CALENDAR, TR_HOLIDAYS, "2026-06-01", "2026-06-01");
    expect(list.map((d) => d.code)).toEqual(["KDV1", "SGK_PRIM"]);
  });

  it("finds a yearly deadline of spring in the previous year's period", () => {
    const yearly = obligation("GV", "Yıllık Gelir Vergisi", [rule({ periodicity: "YEARLY", monthsAfter: 3, day: 31 })]);
    const list = upcomingDeadlines([yearly], TR_HOLIDAYS, "2026-01-01", "2026-12-31");
    expect(list.map((d) => [d.periodKey, d.dueDate])).toEqual([["2025", "2026-03-31"]]);
  });

  it("fails as a whole on colliding rules", () => {
    const broken = obligation("X", "Bozuk", [rule(), rule({ day: 3 })]);
    expect(() => upcomingDeadlines([KDV, broken], [], "2026-01-01", "2026-03-31")).toThrow(RULE_OVERLAP_MESSAGE);
  });

  it("takes the later of two holidays and the later of two extensions of a date or period", () => {
    const twice = obligation("KDV1", "KDV", [rule({ maliTatil: false })], {
      extensions: [
        { periodKey: "2026-01", dueDate: "2026-03-02", reason: "ilk" },
        { periodKey: "2026-01", dueDate: "2026-03-05", reason: "son" },
      ],
    });
    const holidays = [
      { date: "2026-03-30", name: "Eski", halfDay: false },
      { date: "2026-03-30", name: "Yeni", halfDay: true },
    ];
    const list = upcomingDeadlines([twice], holidays, "2026-03-01", "2026-03-31");
    expect(list.map((d) => [d.periodKey, d.dueDate])).toEqual([
      ["2026-01", "2026-03-05"],
      ["2026-02", "2026-03-30"],
    ]);
  });
});

describe("describeAdjustment", () => {
  it.each([
    [{ kind: "WEEKEND", from: "2025-07-26", to: "2025-07-28" }, "Hafta sonu: 26 Temmuz → 28 Temmuz"],
    [{ kind: "HOLIDAY", from: "2026-05-28", to: "2026-06-01", holiday: "Kurban Bayramı 2. Gün" }, "Kurban Bayramı 2. Gün: 28 Mayıs → 1 Haziran"],
    [{ kind: "MALI_TATIL", from: "2026-07-24", to: "2026-07-27" }, "Mali tatil (5604): 24 Temmuz → 27 Temmuz"],
    [{ kind: "FORCE_MAJEURE", from: "2026-02-26", to: "2026-04-30", reason: "Deprem" }, "Mücbir sebep: 26 Şubat → 30 Nisan — Deprem"],
  ] as const)("%p reads %p", (adjustment, sentence) => {
    expect(describeAdjustment(adjustment)).toBe(sentence);
  });

  it("gives nothing for a kind it does not know", () => {
    expect(describeAdjustment({ kind: "OTHER", from: "2026-01-01", to: "2026-01-02" } as never)).toBeNull();
  });
});
