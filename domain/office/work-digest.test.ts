/*
 * Pins the default notification channels, the tolerant reading of stored settings and the exact
 * Turkish wording of the digest mail. Most digest cases go through two helpers: one builds a work
 * item a number of days away from a fixed Tuesday, the other composes the mail for the reader
 * "me", who is no manager unless a case says so. Assertions then look at single lines of the text,
 * at the counts or at the subject. Because expected texts are written out in full, a change of
 * wording in the composer has to be repeated here.
 */
import { addDays } from "../compliance/tax-deadlines";
import {
  buildDigest,
  defaultUserNotificationSettings,
  storedUserNotificationSettings,
  USER_NOTIFICATION_KINDS,
  USER_NOTIFICATION_KIND_LABELS,
  type WorkDigestInput,
  type WorkDigestItem,
} from "./work-digest";
import { WORK_STAGE_LABELS } from "./work-stages";

// Tuesday
const TODAY = "2026-03-10";
/**
 * "me" is the reader whose own work fills the sections; the other two serve as holders of office
 * work.
 */
const NAMES: Record<string, string> = { me: "Ayşe Kaya", u2: "Zeynep Ak", u3: "Can Öz" };

/**
 * A negative number of days lies in the past. The default stage comes before PREPARED, so an item
 * due within three days counts as at risk unless a case sets a later stage. Overrides are spread
 * last and can therefore also put null or undefined in place of a default.
 */
function item(days: number, overrides: Partial<WorkDigestItem> = {}): WorkDigestItem {
  return {
    dueDate: addDays(TODAY, days),
    title: "KDV beyannamesi",
    assigneeId: "me",
    clientName: "Deniz Ltd.",
    period: "2026-02",
    stage: "ENTRIES_DONE",
    ...overrides,
  };
}

function digest(items: WorkDigestItem[], overrides: Partial<WorkDigestInput> = {}) {
  return buildDigest({
    today: TODAY,
    items,
    userId: "me",
    manager: false,
    stageLabels: WORK_STAGE_LABELS,
    // An unknown id is shown as itself.
    nameOf: (id) => NAMES[id] ?? id,
    userName: "Ayşe Kaya",
    unread: 0,
    appUrl: "https://panel.ornek.test",
    ...overrides,
  });
}

/**
 * In the order in which the mail prints them. The unassigned and office-wide lines are no sections
 * and are left out.
 */
const HEADINGS = ["GECİKEN", "BUGÜN SON GÜN", "RİSKLİ — son güne 3 gün ya da az kaldı, henüz hazırlanmadı", "BU HAFTA"];

/**
 * Keeps the heading lines with their counts, so a comparison shows both which sections appear and
 * how many items each holds.
 */
function sectionsOf(text: string): string[] {
  return text.split("\n").filter((line) => HEADINGS.some((heading) => line.startsWith(`${heading} (`)));
}

describe("notification settings", () => {
  it("lists the eight kinds with their labels and default channels", () => {
    const settings = defaultUserNotificationSettings();
    expect(settings.digest).toBe(true);
    // Mapping over the kinds array pins its order and length together with the channels.
    expect(USER_NOTIFICATION_KINDS.map((kind) => [kind, settings.kinds[kind]])).toEqual([
      ["WORK_ASSIGNED", { inApp: true, push: true, email: false }],
      ["WORK_OVERDUE", { inApp: true, push: true, email: false }],
      ["WORK_AT_RISK", { inApp: true, push: false, email: false }],
      ["DEADLINE_CHANGED", { inApp: true, push: false, email: true }],
      ["TEBLIGAT_NEW", { inApp: true, push: true, email: true }],
      ["DOCUMENT_REVIEW", { inApp: true, push: false, email: false }],
      ["COLLECTION_FAILED", { inApp: true, push: false, email: false }],
      ["KVKK_DUE", { inApp: true, push: false, email: true }],
    ]);
    expect(USER_NOTIFICATION_KIND_LABELS.TEBLIGAT_NEW).toBe("Mükellefime yeni e-Tebligat geldiğinde");
  });

  it("hands out a fresh copy every time", () => {
    const first = defaultUserNotificationSettings();
    // Changes a nested object on purpose: a shallow copy of shared defaults would let this edit
    // show up in the next call.
    first.kinds.WORK_ASSIGNED.push = false;
    first.digest = false;
    expect(defaultUserNotificationSettings().kinds.WORK_ASSIGNED.push).toBe(true);
    expect(defaultUserNotificationSettings().digest).toBe(true);
  });

  // None of these values offers a usable digest flag or kinds record, so nothing overrides the
  // defaults.
  it.each([["a text", "açık"], ["null", null], ["a list", [true]], ["nothing", undefined]])(
    "reads %s as the defaults",
    (_case, stored) => {
      expect(storedUserNotificationSettings(stored)).toEqual(defaultUserNotificationSettings());
    },
  );

  it("takes each stored kind by itself", () => {
    // The text "true" is no boolean, so the whole WORK_ASSIGNED entry is dropped, its valid email:
    // true included. TEBLIGAT_NEW is accepted and merely loses the extra key.
    const stored = {
      digest: false,
      kinds: {
        TEBLIGAT_NEW: { inApp: false, push: false, email: true, extra: 1 },
        WORK_ASSIGNED: { inApp: false, push: "true", email: true },
      },
    };
    const settings = storedUserNotificationSettings(stored);
    const expected = defaultUserNotificationSettings();
    expected.digest = false;
    expected.kinds.TEBLIGAT_NEW = { inApp: false, push: false, email: true };
    expect(settings).toEqual(expected);
  });
});

describe("buildDigest", () => {
  // The edges between sections: day 7 ends the week, so day 8 is listed nowhere. Finished work is
  // never overdue or at risk, yet it still shows up under today or this week by its date. FILED is
  // not the final stage and can be late.
  it.each([
    ["due today", 0, "ENTRIES_DONE", "BUGÜN SON GÜN"],
    ["due tomorrow, not prepared", 1, "ENTRIES_DONE", HEADINGS[2]],
    ["due in 5 days", 5, "ENTRIES_DONE", "BU HAFTA"],
    ["due in 8 days", 8, "ENTRIES_DONE", null],
    ["done, due yesterday", -1, "DONE", null],
    ["done, due today", 0, "DONE", "BUGÜN SON GÜN"],
    ["done, due in 2 days", 2, "DONE", "BU HAFTA"],
    ["prepared, due in 2 days", 2, "PREPARED", "BU HAFTA"],
    ["late", -2, "FILED", "GECİKEN"],
  ])("an item of the reader %s is listed under %p only", (_case, days, stage, heading) => {
    const result = digest([item(days, { stage })]);
    // Comparing the whole list also proves that the item is not repeated under a second heading.
    expect(sectionsOf(result.text)).toEqual(heading === null ? [] : [`${heading} (1)`]);
  });

  it("writes an item's line with the client, period, date, day count and stage label", () => {
    // One item each for past, today and future, which covers the three day-count wordings. A null
    // and an undefined client both read "Ofis geneli", and the stage without a label is printed as
    // its key.
    const lines = digest([
      item(-3, { stage: "FILED" }),
      item(0, { clientName: null, title: "Muhtasar", stage: "CUSTOM" }),
      item(2, { clientName: undefined, stage: "PREPARED" }),
    ]).text.split("\n");
    expect(lines).toContain("• Deniz Ltd. — KDV beyannamesi · 2026-02 · son gün 7 Mart (3 gün geçti) · Beyan edildi");
    expect(lines).toContain("• Ofis geneli — Muhtasar · 2026-02 · son gün 10 Mart (bugün) · CUSTOM");
    expect(lines).toContain("• Ofis geneli — KDV beyannamesi · 2026-02 · son gün 12 Mart (2 gün kaldı) · Hazırlandı");
  });

  it("cuts a section at 15 lines and counts the rest", () => {
    // Due 1 to 17 days ago, so the items all land in the overdue section.
    const items = Array.from({ length: 17 }, (_, i) => item(-1 - i, { title: `İş ${i}`, stage: "FILED" }));
    const result = digest(items);
    const lines = result.text.split("\n");
    const start = lines.indexOf("GECİKEN (17)");
    expect(start).toBeGreaterThan(-1);
    // The heading is at start and the fifteen items at start + 1 to start + 15. The rest line
    // follows with 17 - 15 = 2, then the blank line that closes the section.
    expect(lines.slice(start + 1, start + 16).every((line) => line.startsWith("• "))).toBe(true);
    expect(lines[start + 16]).toBe("… ve 2 iş daha");
    expect(lines[start + 17]).toBe("");
    expect(result.counts.overdue).toBe(17);
  });

  it("sorts by due date, then by title in Turkish order", () => {
    // FILED keeps the items out of the at-risk section, so one list shows the whole order. Zimmet
    // comes first in the input and last in the result because it is due a day later. By plain
    // character codes Irak would precede Çek.
    const items = [item(3, { title: "Zimmet", stage: "FILED" }), item(2, { title: "İhracat", stage: "FILED" }), item(2, { title: "Çek", stage: "FILED" }), item(2, { title: "Irak", stage: "FILED" })];
    const lines = digest(items).text.split("\n").filter((line) => line.startsWith("• "));
    expect(lines.map((line) => line.split(" — ")[1].split(" · ")[0])).toEqual(["Çek", "Irak", "İhracat", "Zimmet"]);
  });

  it("counts the unassigned work of the week, past ones included", () => {
    // The item 10 days ahead lies beyond the week and is not counted, which leaves one late and
    // two upcoming.
    const items = [
      item(-1, { assigneeId: null }),
      item(2, { assigneeId: null }),
      item(7, { assigneeId: null }),
      item(10, { assigneeId: null }),
    ];
    const result = digest(items);
    expect(result.text.split("\n")).toContain(
      "Mükelleflerinizde sorumlusuz 3 iş var (1 gecikmiş, 2 bu hafta) — İş Takibi'nden atayın.",
    );
    expect(result.counts.unassigned).toBe(3);
    // The same items give the same number for a manager, but the sentence speaks of the office
    // instead of the reader's clients.
    expect(digest(items, { manager: true }).text).toContain("Ofiste sorumlusuz 3 iş var");
  });

  it("gives a manager the office's late work by holder, most first", () => {
    const late = (assigneeId: string | null) => item(-2, { assigneeId, stage: "FILED" });
    // Three for u2, two without a holder and one for u3, mixed so that the order can't come from
    // the input.
    const items = [late("u3"), late("u2"), late(null), late("u2"), late(null), late("u2")];
    const result = digest(items, { manager: true });
    expect(result.text.split("\n")).toContain("OFİS GENELİ: 6 gecikmiş iş (Zeynep Ak 3, sorumlusuz 2, Can Öz 1).");
    expect(result.counts.officeOverdue).toBe(6);
    // Without the manager flag the office total stays 0, although the same late items were passed
    // in.
    expect(digest(items).counts.officeOverdue).toBe(0);
  });

  it("orders holders with equal counts by name in Turkish order", () => {
    const late = (assigneeId: string) => item(-2, { assigneeId, stage: "FILED" });
    // The names arrive as Ümit, Çağla, Ufuk. Turkish order puts Ç before U and U before Ü, while
    // plain character codes would put Ufuk first.
    const result = digest([late("a"), late("b"), late("c")], { manager: true, nameOf: (id) => ({ a: "Ümit", b: "Çağla", c: "Ufuk" })[id] ?? id });
    expect(result.text).toContain("(Çağla 1, Ufuk 1, Ümit 1).");
  });

  it("writes the subject and the mail around the body", () => {
    // The item in 4 days is just past the at-risk limit and so counts for the week. The subject
    // leaves out the two groups with no items.
    const result = digest([item(-1, { stage: "FILED" }), item(-2, { stage: "FILED" }), item(4)], { unread: 4, userName: "  Ayşe Nur Kaya" });
    expect(result.subject).toBe("Günlük iş özeti — 10 Mart 2026: 2 geciken, 1 bu hafta");
    const lines = result.text.split("\n");
    expect(lines.slice(0, 4)).toEqual(["Günaydın Ayşe,", "", "10 Mart 2026 Salı — iş özetiniz:", ""]);
    expect(lines.slice(-4)).toEqual([
      "Okunmamış bildiriminiz: 4.",
      "",
      "İş takibi: https://panel.ornek.test/is-takibi",
      "Bu e-postayı kapatmak için: https://panel.ornek.test/bildirimler?tab=ayarlar",
    ]);
    expect(result.text.endsWith("\n")).toBe(false);
    expect(result.isEmpty).toBe(false);
  });

  it("gives an empty digest a subject without a colon and only the frame", () => {
    // One item belongs to someone else and the other is due after the week, so neither reaches the
    // mail. A name of blanks is used unchanged, hence the three extra spaces in the greeting.
    const result = digest([item(3, { assigneeId: "u2" }), item(20, { assigneeId: null })], { userName: "   " });
    expect(result.isEmpty).toBe(true);
    expect(result.subject).toBe("Günlük iş özeti — 10 Mart 2026");
    expect(result.text.split("\n")).toEqual([
      "Günaydın    ,",
      "",
      "10 Mart 2026 Salı — iş özetiniz:",
      "",
      "İş takibi: https://panel.ornek.test/is-takibi",
      "Bu e-postayı kapatmak için: https://panel.ornek.test/bildirimler?tab=ayarlar",
    ]);
    expect(result.counts).toEqual({ overdue: 0, today: 0, week: 0, atRisk: 0, unassigned: 0, officeOverdue: 0 });
  });
});
