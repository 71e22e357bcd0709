import {
  canonicalTaxCalendar,
  taxCalendarDateSchema,
  taxCalendarProvenanceSchema,
  taxCalendarReviewActionSchema,
  taxCalendarRuleInputSchema,
  taxCalendarSnapshotSchema,
  taxCalendarSourceInputSchema,
  taxCalendarSourceUrlSchema,
} from "./tax-calendar";
import { deadlineRule } from "./deadline-rule.fixture";
import { addDays } from "./tax-deadlines";

const LEGACY = { origin: "LEGACY", revisionId: null };
const ID = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function rule(n: number, overrides: Record<string, unknown> = {}) {
  return { ...deadlineRule(), source: null, id: ID(100 + n), provenance: LEGACY, ...overrides };
}

function obligation(n: number, overrides: Record<string, unknown> = {}) {
  return {
    id: ID(n),
    code: `KOD_${n}`,
    name: "KDV Beyannamesi",
    authority: "GIB",
    periodicity: "MONTHLY",
    description: null,
    isActive: true,
    sortOrder: n,
    provenance: LEGACY,
    rules: [rule(n)],
    extensions: [],
    ...overrides,
  };
}

function snapshot(overrides: Record<string, unknown> = {}) {
  return { schemaVersion: 1, obligations: [obligation(1)], holidays: [], forceMajeure: [], ...overrides };
}

function forceMajeure(n: number, startsOn: string, endsOn: string, extendedTo: string) {
  return {
    id: ID(300 + n),
    provinces: ["Hatay"],
    startsOn,
    endsOn,
    extendedTo,
    obligationCodes: [],
    reason: "Deprem",
    sourceUrl: null,
    provenance: LEGACY,
  };
}

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues ?? []).map((issue) => issue.message);
}

describe("calendar fields", () => {
  it.each([
    ["2028-02-29", true],
    ["2026-02-28", true],
  ])("the date %p passes", (date) => {
    expect(taxCalendarDateSchema.parse(date)).toBe(date);
  });

  it("refuses a day that does not exist with its own message, and a bad form on the pattern alone", () => {
    expect(messages(taxCalendarDateSchema.safeParse("2026-02-29"))).toEqual(["Gerçek bir takvim günü gerekli."]);
    for (const text of ["0000-01-01", "2026-1-01"]) {
      const found = messages(taxCalendarDateSchema.safeParse(text));
      expect(found).toHaveLength(1);
      expect(found).not.toContain("Gerçek bir takvim günü gerekli.");
    }
  });

  it.each([
    [{ origin: "LEGACY", revisionId: ID(9) }, false],
    [{ origin: "REVISION", revisionId: null }, false],
    [{ origin: "REVISION", revisionId: ID(9) }, true],
    [{ origin: "LEGACY", revisionId: null }, true],
    [{ origin: "LEGACY", revisionId: null, extra: 1 }, false],
  ])("provenance %p passes: %p", (value, passes) => {
    expect(taxCalendarProvenanceSchema.safeParse(value).success).toBe(passes);
  });

  it("trims a proposed rule's source and refuses a range that ends before it starts", () => {
    const input = { ...rule(1), source: "  Resmî Gazete  " } as Record<string, unknown>;
    delete input.id;
    delete input.periodicity;
    delete input.provenance;
    expect(taxCalendarRuleInputSchema.parse(input).source).toBe("Resmî Gazete");
    const backwards = { ...input, effectiveFrom: "2026-02-01", effectiveTo: "2026-01-31" };
    expect(messages(taxCalendarRuleInputSchema.safeParse(backwards))).toEqual(["Yürürlük aralığı geçersiz."]);
    expect(taxCalendarRuleInputSchema.safeParse({ ...input, source: "   " }).success).toBe(false);
    expect(taxCalendarRuleInputSchema.safeParse({ ...input, id: ID(1) }).success).toBe(false);
  });
});

describe("taxCalendarSnapshotSchema", () => {
  it("takes a sound calendar whole", () => {
    const value = snapshot({
      holidays: [{ date: "2026-10-29", name: " Cumhuriyet Bayramı ", halfDay: false, provenance: LEGACY }],
      forceMajeure: [forceMajeure(1, "2026-02-06", "2026-02-06", "2026-02-07")],
    });
    const parsed = taxCalendarSnapshotSchema.parse(value);
    expect(parsed.holidays[0].name).toBe("Cumhuriyet Bayramı");
  });

  it.each([
    ["a quarterly rule ending in February", [rule(1, { periodicity: "QUARTERLY", periodEndMonths: [2] })], "MONTHLY", ["Geçersiz veya çakışan takvim kuralı."]],
    ["a yearly rule ending in December", [rule(1, { periodicity: "YEARLY", periodEndMonths: [12] })], "YEARLY", []],
    ["a yearly rule without end months", [rule(1, { periodicity: "YEARLY" })], "YEARLY", []],
    ["two rules at the same priority, reported once", [rule(1), rule(2, { day: 26 })], "MONTHLY", ["Geçersiz veya çakışan takvim kuralı."]],
    ["the later rule takes over from its start", [rule(1), rule(2, { effectiveFrom: "2021-01-01" })], "MONTHLY", []],
    ["a range that ends before it starts", [rule(1, { effectiveTo: "2019-12-31" })], "MONTHLY", ["Geçersiz veya çakışan takvim kuralı."]],
    ["two rules sharing an id", [rule(1), rule(1, { effectiveFrom: "2021-01-01" })], "MONTHLY", ["Kural ve uzatım kimlikleri tekil olmalıdır."]],
  ])("%s", (_case, rules, periodicity, found) => {
    const result = taxCalendarSnapshotSchema.safeParse(snapshot({ obligations: [obligation(1, { rules, periodicity })] }));
    expect(messages(result)).toEqual(found);
  });

  it("judges rules per obligation: the same pair in two obligations passes", () => {
    const pair = snapshot({ obligations: [obligation(1, { rules: [rule(1)] }), obligation(2, { rules: [rule(2)] })] });
    expect(taxCalendarSnapshotSchema.safeParse(pair).success).toBe(true);
  });

  it("refuses an extension of another periodicity once however many there are", () => {
    const extension = (n: number, periodKey: string) => ({
      id: ID(200 + n),
      periodKey,
      dueDate: "2026-05-04",
      reason: "Uzatım",
      sourceUrl: null,
      provenance: LEGACY,
    });
    const value = snapshot({ obligations: [obligation(1, { extensions: [extension(1, "2026-Q1"), extension(2, "2026")] })] });
    expect(messages(taxCalendarSnapshotSchema.safeParse(value))).toEqual(["Uzatım dönemi yükümlülükle eşleşmiyor."]);
  });

  it.each([
    ["extendedTo equal to startsOn", false, forceMajeure(1, "2026-02-06", "2026-02-10", "2026-02-06")],
    ["endsOn before startsOn", false, forceMajeure(1, "2026-02-06", "2026-02-05", "2026-03-01")],
    ["one day, extended a day later", true, forceMajeure(1, "2026-02-06", "2026-02-06", "2026-02-07")],
  ])("force majeure with %s passes: %p", (_case, passes, entry) => {
    const found = messages(taxCalendarSnapshotSchema.safeParse(snapshot({ forceMajeure: [entry] })));
    expect(found).toEqual(passes ? [] : ["Mücbir sebep tarih aralığı geçersiz."]);
  });

  it("runs every whole-calendar test and reports each once", () => {
    const value = snapshot({
      obligations: [obligation(1), obligation(2, { code: "KOD_1" })],
      holidays: [
        { date: "2026-01-01", name: "Yılbaşı", halfDay: false, provenance: LEGACY },
        { date: "2026-01-01", name: "Yılbaşı", halfDay: false, provenance: LEGACY },
      ],
      forceMajeure: [forceMajeure(1, "2026-02-06", "2026-02-05", "2026-03-01"), forceMajeure(2, "2026-02-06", "2026-02-05", "2026-03-01")],
    });
    const result = taxCalendarSnapshotSchema.safeParse(value);
    expect(messages(result)).toEqual(["Takvim kayıtları tekil olmalıdır.", "Mücbir sebep tarih aralığı geçersiz."]);
    expect(result.error?.issues.every((issue) => issue.path.length === 0)).toBe(true);
  });

  it("refuses a calendar whose compact text passes a million characters", () => {
    const holidays = Array.from({ length: 2000 }, (_, i) => ({
      date: addDays("2000-01-01", i),
      name: "T".repeat(120),
      halfDay: false,
      provenance: { origin: "REVISION", revisionId: ID(i) },
    }));
    const obligations = Array.from({ length: 200 }, (_, i) =>
      obligation(i + 1, { description: "Açıklama ".repeat(222), rules: [rule(i + 1, { source: "S".repeat(500) })] }),
    );
    const found = messages(taxCalendarSnapshotSchema.safeParse(snapshot({ obligations, holidays })));
    expect(found[0]).toBe("Takvim görüntüsü boyut sınırını aşıyor.");
  });

  it("reports a record's own fault without testing the whole calendar", () => {
    const extension = { id: ID(201), periodKey: "2026-13", dueDate: "2026-05-04", reason: "Uzatım", sourceUrl: null, provenance: LEGACY };
    const value = snapshot({ obligations: [obligation(1, { extensions: [extension] }), obligation(2, { code: "KOD_1" })] });
    expect(messages(taxCalendarSnapshotSchema.safeParse(value))).toEqual(["Geçerli takvim dönemi gerekli."]);
  });

  it("refuses an undeclared key at any level", () => {
    expect(taxCalendarSnapshotSchema.safeParse({ ...snapshot(), extra: true }).success).toBe(false);
    expect(taxCalendarSnapshotSchema.safeParse(snapshot({ obligations: [{ ...obligation(1), extra: 1 }] })).success).toBe(false);
    expect(taxCalendarSnapshotSchema.safeParse(snapshot({ schemaVersion: 2 })).success).toBe(false);
  });
});

describe("revision requests", () => {
  const review = {
    requestId: ID(1),
    expectedVersion: 3,
    action: "APPROVE",
    note: "Resmî Gazete ile karşılaştırıldı.",
    reviewHash: "a".repeat(64),
    originalsReviewed: true,
  };

  it.each([
    ["a complete approval", review, []],
    ["an approval without the originals confirmed", { ...review, originalsReviewed: undefined }, ["Onay için inceleme hashini ve özgünleri kontrol ettiğinizi doğrulayın."]],
    ["an approval without a hash", { ...review, reviewHash: undefined }, ["Onay için inceleme hashini ve özgünleri kontrol ettiğinizi doğrulayın."]],
    ["a rejection needs neither", { ...review, action: "REJECT", reviewHash: undefined, originalsReviewed: undefined }, []],
  ])("%s", (_case, value, found) => {
    expect(messages(taxCalendarReviewActionSchema.safeParse(value))).toEqual(found);
  });

  it("refuses a four-character note, an upper-case hash and a version given as text", () => {
    expect(taxCalendarReviewActionSchema.safeParse({ ...review, action: "REJECT", note: "  Red  " }).success).toBe(false);
    expect(taxCalendarReviewActionSchema.safeParse({ ...review, reviewHash: "A".repeat(64) }).success).toBe(false);
    expect(taxCalendarReviewActionSchema.safeParse({ ...review, expectedVersion: "3" }).success).toBe(false);
  });

  it("reads a source submission's version from its text", () => {
    const parsed = taxCalendarSourceInputSchema.parse({ requestId: ID(1), expectedVersion: "3", sourceUrl: "https://www.gib.gov.tr/duyuru" });
    expect(parsed.expectedVersion).toBe(3);
    expect(taxCalendarSourceInputSchema.safeParse({ requestId: ID(1), expectedVersion: "2.5", sourceUrl: "https://gib.gov.tr" }).success).toBe(false);
  });

});

describe("official source links", () => {
  const OFFICIAL = "HTTPS resmi .gov.tr kaynak bağlantısı gerekli.";
  const long = (length: number) => `https://www.gib.gov.tr/${"a".repeat(length - "https://www.gib.gov.tr/".length)}`;

  it.each([
    ["https://www.GIB.gov.TR/mevzuat?id=5#madde", true],
    ["https://resmigazete.gov.tr", true],
    [`  ${long(500)}  `, true],
    [long(501), false],
    ["https://gov.tr/", false],
    ["https://www.gib.gov.tr:8443/x", false],
    ["http://www.gib.gov.tr/x", false],
    ["https://kullanici@www.gib.gov.tr/x", false],
    ["https://www.gib.gov.tr.example.com/x", false],
    ["https://-gib.gov.tr/x", false],
    ["https://www.gib.gov.tr/a b", false],
    ["https://www.gib.gov.tr/a\\b", false],
  ])("%p passes: %p", (url, passes) => {
    const result = taxCalendarSourceUrlSchema.safeParse(url);
    expect(result.success).toBe(passes);
    if (result.success) expect(result.data).toBe(url.trim());
  });

  it("names the government domain in its message", () => {
    expect(messages(taxCalendarSourceUrlSchema.safeParse("https://www.gib.gov.tr:8443/x"))).toContain(OFFICIAL);
    expect(messages(taxCalendarSourceUrlSchema.safeParse("https://example.com/"))).toEqual([OFFICIAL]);
  });
});

describe("canonicalTaxCalendar", () => {
  it.each([
    [{ b: 1, a: 2 }, '{"a":2,"b":1}'],
    [[3, 1, 2], "[3,1,2]"],
    [{ b: [{ z: null, Z: true }], a: "ş\"\\\n" }, '{"a":"ş\\"\\\\\\n","b":[{"Z":true,"z":null}]}'],
    [{ n: 1e21, m: -0, f: 0.1, g: -2.5 }, '{"f":0.1,"g":-2.5,"m":0,"n":1000000000000000000000}'],
    [{ "é": 1, e: 2, E: 3 }, '{"E":3,"e":2,"é":1}'],
  ])("writes %p as %p", (value, text) => {
    expect(canonicalTaxCalendar(value)).toBe(text);
  });

  it.each([
    ["a member whose value is absent", { a: undefined }],
    ["a number that is not finite", [Number.NaN]],
    ["a function", { f: () => 1 }],
    ["a date object", { d: new Date(0) }],
    ["a big integer", { n: 1n }],
  ])("fails on %s", (_case, value) => {
    expect(() => canonicalTaxCalendar(value)).toThrow("Takvim görüntüsünde geçersiz JSON değeri.");
  });
});
