/*
 * Checks how a client's obligations become dated deadlines within a window, and how force majeure
 * moves them. Small builders make calendar entries, rules and relief records with defaults, and
 * each test overrides what it is about. plan() feeds them to planClientDeadlines together with the
 * holiday fixture, and rows() reduces the result to code, period and due date. The expected dates
 * depend on real weekdays and holidays of 2026, so changing the window, the holidays or the rule
 * fixture shifts them.
 */
import type { ClientObligation } from "./client-card";
import { forceMajeureFor, planClientDeadlines, type ClientPlanOptions } from "./client-deadline-plan";
import { deadlineRule } from "./deadline-rule.fixture";
import type { ForceMajeureEntry, TaxCalendarObligation, TaxCalendarRule } from "./tax-calendar";
import { RULE_OVERLAP_MESSAGE } from "./tax-deadlines";
import { TR_HOLIDAYS } from "./tr-holidays.fixture";

const LEGACY = { origin: "LEGACY", revisionId: null } as const;
/**
 * Builds a UUID-shaped id with the number padded to twelve digits. Rules count from 100, relief
 * entries from 300 and the extension uses 400, so ids of different kinds do not collide.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const HOLIDAYS = TR_HOLIDAYS.map((holiday) => ({ ...holiday, provenance: LEGACY }));

function rule(n: number, overrides: Partial<TaxCalendarRule> = {}): TaxCalendarRule {
  const base = deadlineRule();
  // The month list and the provenance are copied so that rules do not share mutable parts.
  // Overrides come last and win over the fixture's values.
  return { ...base, periodEndMonths: [...base.periodEndMonths], source: null, id: ID(100 + n), provenance: { ...LEGACY }, ...overrides };
}

/**
 * The periodicity comes from the first rule, although KDV also carries a quarterly one. The plan
 * goes by the periodicity of the client's obligation, as the quarterly KDV1 case shows.
 */
function calendarObligation(n: number, code: string, name: string, rules: TaxCalendarRule[], overrides: Partial<TaxCalendarObligation> = {}): TaxCalendarObligation {
  return {
    id: ID(n),
    code,
    name,
    authority: "GIB",
    periodicity: rules[0]?.periodicity ?? "MONTHLY",
    description: null,
    isActive: true,
    sortOrder: n,
    provenance: LEGACY,
    rules,
    extensions: [],
    ...overrides,
  };
}

/**
 * The default entry covers Hatay for the first half of 2026. Its empty code list means that it
 * applies to every obligation, not to none.
 */
function relief(n: number, fields: Partial<ForceMajeureEntry>): ForceMajeureEntry {
  return {
    id: ID(300 + n),
    provinces: ["Hatay"],
    startsOn: "2026-01-01",
    endsOn: "2026-06-30",
    extendedTo: "2026-07-31",
    obligationCodes: [],
    reason: "Deprem",
    sourceUrl: null,
    provenance: LEGACY,
    ...fields,
  };
}

function owed(code: string, periodicity: ClientObligation["periodicity"], since?: string): ClientObligation {
  // Without a since date the key is left out entirely instead of being set to undefined, like the
  // obligations deriveObligations builds from the card's periods.
  return { code, periodicity, reason: "test", source: "PROFILE", ...(since ? { since } : {}) };
}

const KDV = calendarObligation(1, "KDV1", "KDV Beyannamesi", [
  rule(1),
  rule(2, { periodicity: "QUARTERLY", periodEndMonths: [] }),
]);
const MUHTASAR = calendarObligation(2, "MUHTASAR_MPHB", "Muhtasar ve Prim Hizmet Beyannamesi", [rule(3, { day: 26 })]);
const KURUMLAR = calendarObligation(3, "KURUMLAR", "Kurumlar Vergisi Beyannamesi", [
  rule(4, { periodicity: "YEARLY", monthsAfter: 4, day: 30, maliTatil: false }),
]);
const EDEFTER = calendarObligation(4, "EDEFTER_KV_3AYLIK", "e-Defter Berat Yükleme", [
  rule(5, { periodicity: "QUARTERLY", monthsAfter: 4, day: 14, maliTatil: false }),
]);
const CALENDAR = [KDV, MUHTASAR, KURUMLAR, EDEFTER];

function plan(obligations: ClientObligation[], options: Partial<ClientPlanOptions> = {}, calendar = CALENDAR) {
  // The default window is March to May 2026, without a province and therefore without relief.
  // Options replace single settings and leave the rest.
  return planClientDeadlines(obligations, calendar, HOLIDAYS, { from: "2026-03-01", to: "2026-05-31", province: null, forceMajeure: [], ...options });
}

function rows(result: ReturnType<typeof plan>) {
  return result.deadlines.map((item) => `${item.obligationCode} ${item.periodKey} ${item.dueDate}`);
}

describe("forceMajeureFor", () => {
  // Entries 2 and 3 end on the same later date, so the expected 2 shows both rules: the latest
  // extension wins, and on a tie the earlier entry in the list does.
  const entries = [relief(1, { extendedTo: "2026-03-31" }), relief(2, { extendedTo: "2026-04-30" }), relief(3, { extendedTo: "2026-04-30", reason: "ikinci" })];

  // On 2026-06-30 the entries still cover the day, but their extensions lie in March and April;
  // relief that would bring a date forward is not used. A null or empty province never matches.
  it.each<[string | null, string, string, number | null]>([
    [null, "KDV1", "2026-03-02", null],
    ["", "KDV1", "2026-03-02", null],
    ["İzmir", "KDV1", "2026-03-02", null],
    ["Hatay", "KDV1", "2026-03-02", 2],
    ["Hatay", "KDV1", "2026-01-01", 2],
    ["Hatay", "KDV1", "2026-06-30", null],
    ["Hatay", "KDV1", "2025-12-31", null],
  ])("in %j for %s due %s gives entry %s", (province, code, due, entry) => {
    const found = forceMajeureFor(entries, province, code, due);
    expect(found?.id ?? null).toBe(entry === null ? null : ID(300 + entry));
  });

  it("covers the start and end days, not a due date equal to the extension, and filters by code", () => {
    const only = [relief(1, { startsOn: "2026-03-10", endsOn: "2026-03-20", extendedTo: "2026-03-25", obligationCodes: ["KDV1"] })];
    expect(forceMajeureFor(only, "Hatay", "KDV1", "2026-03-10")).not.toBeNull();
    expect(forceMajeureFor(only, "Hatay", "KDV1", "2026-03-20")).not.toBeNull();
    expect(forceMajeureFor(only, "Hatay", "MUHTASAR_MPHB", "2026-03-15")).toBeNull();
    // The end day counts as covered, but here the due date already equals the extension, so
    // nothing would move and no entry is returned.
    const reachingItsEnd = [relief(1, { startsOn: "2026-03-10", endsOn: "2026-03-25", extendedTo: "2026-03-25" })];
    expect(forceMajeureFor(reachingItsEnd, "Hatay", "KDV1", "2026-03-25")).toBeNull();
  });
});

describe("planClientDeadlines", () => {
  it("plans the window sorted by date, then by name", () => {
    const result = plan([owed("MUHTASAR_MPHB", "MONTHLY"), owed("KDV1", "MONTHLY")]);
    // April's VAT falls in the Kurban Bayramı of 2026 and leaves the window; the arife is a half day.
    expect(rows(result)).toEqual([
      "KDV1 2026-01 2026-03-02",
      "MUHTASAR_MPHB 2026-02 2026-03-26",
      "KDV1 2026-02 2026-03-30",
      "MUHTASAR_MPHB 2026-03 2026-04-27",
      "KDV1 2026-03 2026-04-28",
      "MUHTASAR_MPHB 2026-04 2026-05-26",
    ]);
    // The base date remains Saturday 28 March, while the adjustment records why the deadline is
    // two days later.
    expect(result.deadlines[2]).toMatchObject({ name: "KDV Beyannamesi", periodLabel: "Şubat 2026", baseDate: "2026-03-28", adjustments: [{ kind: "WEEKEND" }] });
    expect(result.noRule).toEqual([]);
    expect(result.unknown).toEqual([]);
  });

  it("orders deadlines of one day by name in Turkish collation, then by generation", () => {
    const damga = calendarObligation(6, "DAMGA", "Damga Vergisi", [rule(7)]);
    const cevre = calendarObligation(7, "CEVRE", "Çevre Temizlik Vergisi", [rule(8)]);
    // The one-day window leaves a single deadline for each obligation, both due on 30 March. By
    // character code Ç would come after D, so the expected order requires Turkish collation.
    const result = plan([owed("DAMGA", "MONTHLY"), owed("CEVRE", "MONTHLY")], { from: "2026-03-30", to: "2026-03-30" }, [damga, cevre]);
    expect(result.deadlines.map((item) => item.name)).toEqual(["Çevre Temizlik Vergisi", "Damga Vergisi"]);
  });

  it("lists unknown codes and obligations without a rule of their periodicity", () => {
    const yearlyOnly = calendarObligation(5, "DAMGA", "Damga Vergisi", [rule(6, { periodicity: "YEARLY" })]);
    // YOK is not in the calendar at all, while DAMGA is there with a yearly rule only, so the two
    // are reported in different lists. KDV1 picks its quarterly rule and yields one deadline.
    const result = plan([owed("YOK", "MONTHLY"), owed("DAMGA", "MONTHLY"), owed("KDV1", "QUARTERLY")], {}, [...CALENDAR, yearlyOnly]);
    expect(result.unknown).toEqual(["YOK"]);
    expect(result.noRule).toEqual([{ code: "DAMGA", periodicity: "MONTHLY" }]);
    expect(rows(result)).toEqual(["KDV1 2026-Q1 2026-04-28"]);
  });

  it("moves a due date by the province's force majeure, even onto a Sunday", () => {
    const result = plan([owed("KDV1", "MONTHLY")], {
      province: "Hatay",
      forceMajeure: [relief(1, { startsOn: "2026-03-01", endsOn: "2026-04-30", extendedTo: "2026-05-31", obligationCodes: ["KDV1"] })],
    });
    // Three deadlines land on Sunday 31 May and stay there, so the weekend shift is not applied
    // again after an extension.
    expect(rows(result)).toEqual(["KDV1 2026-01 2026-05-31", "KDV1 2026-02 2026-05-31", "KDV1 2026-03 2026-05-31"]);
    // The adjustment starts from 30 March, the date after the weekend shift, not from the base
    // date of 28 March. Relief is therefore looked up with the shifted date.
    expect(result.deadlines[1].adjustments.at(-1)).toEqual({ kind: "FORCE_MAJEURE", from: "2026-03-30", to: "2026-05-31", reason: "Deprem" });
  });

  it("drops a deadline that force majeure moves past the window", () => {
    // March's VAT, due on 28 April, moves to 15 June and leaves the window. The two earlier
    // deadlines fall before the relief starts and keep their dates.
    const result = plan([owed("KDV1", "MONTHLY")], { province: "Hatay", forceMajeure: [relief(1, { startsOn: "2026-04-01", endsOn: "2026-04-30", extendedTo: "2026-06-15" })] });
    expect(rows(result)).toEqual(["KDV1 2026-01 2026-03-02", "KDV1 2026-02 2026-03-30"]);
  });

  it("keeps the e-ledger quarter that ends after the since date and drops earlier ones", () => {
    // The start date lies inside the fourth quarter of 2025, which is kept because it ends
    // afterwards. The third quarter would be due on 14 January 2026, inside the window, and is
    // dropped for ending before the start.
    const result = plan([owed("EDEFTER_KV_3AYLIK", "QUARTERLY", "2025-11-15")], { from: "2026-01-01", to: "2026-12-31" });
    expect(rows(result)).toEqual([
      "EDEFTER_KV_3AYLIK 2025-Q4 2026-04-14",
      "EDEFTER_KV_3AYLIK 2026-Q1 2026-07-14",
      "EDEFTER_KV_3AYLIK 2026-Q2 2026-10-14",
    ]);
  });

  it("finds a yearly due date from last year's period", () => {
    // The period ended four months before the due date, so the search has to begin well ahead of
    // the window to find it.
    expect(rows(plan([owed("KURUMLAR", "YEARLY")], { from: "2026-04-01", to: "2026-05-31" }))).toEqual(["KURUMLAR 2025 2026-04-30"]);
  });

  it("uses an extension of the period and fails on colliding rules", () => {
    // The extension names the period 2026-03 and replaces its date of 28 April with 4 May; the
    // other periods keep their computed dates.
    const extended = { ...KDV, extensions: [{ id: ID(400), periodKey: "2026-03", dueDate: "2026-05-04", reason: "Uzatma", sourceUrl: null, provenance: LEGACY }] };
    expect(rows(plan([owed("KDV1", "MONTHLY")], { to: "2026-05-10" }, [extended]))).toEqual([
      "KDV1 2026-01 2026-03-02",
      "KDV1 2026-02 2026-03-30",
      "KDV1 2026-03 2026-05-04",
    ]);
    // Both rules come from the same defaults and so cover the same periods. The plan throws
    // instead of choosing one of them.
    const colliding = { ...KDV, rules: [rule(1), rule(9)] };
    expect(() => plan([owed("KDV1", "MONTHLY")], {}, [colliding])).toThrow(RULE_OVERLAP_MESSAGE);
  });
});
