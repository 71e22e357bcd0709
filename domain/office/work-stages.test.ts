/*
 * Pins the rules for the nine work stages: which settings the schema refuses and with which
 * message, how damaged stored settings are repaired, and how the next stage, progress and risk are
 * worked out. Cases start from fresh default settings and break one thing at a time, so an exact
 * message list shows that no second rule fired. Stage positions matter throughout, as index 0 is
 * DOCS_PENDING, 6 is FILED and 8 is DONE.
 */
import {
  defaultWorkSettings,
  nextStage,
  stageProgress,
  storedWorkSettings,
  WORK_STAGES,
  WORK_STAGE_LABELS,
  type WorkSettings,
  workRisk,
  workSettingsSchema,
  workUpdateSchema,
} from "./work-stages";

/**
 * Changes the settings in place, which works because the defaults are built anew on each call.
 * Nothing is validated here, so even the first and final stage can be switched off for a case.
 */
function withInactive(...keys: string[]): WorkSettings {
  const settings = defaultWorkSettings();
  settings.stages.forEach((stage) => {
    if (keys.includes(stage.key)) stage.active = false;
  });
  return settings;
}

/**
 * A passing parse gives an empty list, so a test that expects messages also fails when nothing was
 * refused.
 */
function messages(result: { success: boolean; error?: { issues: { message: string }[] } }): string[] {
  return result.success ? [] : (result.error?.issues ?? []).map((issue) => issue.message);
}

describe("work settings", () => {
  it("defaults to the nine stages in order with their labels, all active", () => {
    const settings = defaultWorkSettings();
    expect(settings.stages.map((stage) => [stage.key, stage.label, stage.active])).toEqual(
      WORK_STAGES.map((key) => [key, WORK_STAGE_LABELS[key], true]),
    );
    // The defaults must pass their own schema unchanged, since storedWorkSettings falls back to
    // them without a further check.
    expect(workSettingsSchema.parse(settings)).toEqual(settings);
  });

  it("keeps the first valid entry of a key and fills the rest with defaults", () => {
    // The first REVIEWED entry wins and its label is trimmed. The label "x" is below the
    // two-character minimum, so FILED gets its default; the last two entries match no stage and
    // are ignored.
    const stored = [
      { key: "REVIEWED", label: "  İkinci göz  ", active: false },
      { key: "REVIEWED", label: "Sonraki", active: true },
      { key: "FILED", label: "x", active: true },
      { key: "NOPE", label: "Bilinmeyen", active: true },
      "bozuk",
    ];
    const settings = storedWorkSettings(stored);
    expect(settings.stages.find((stage) => stage.key === "REVIEWED")).toEqual({ key: "REVIEWED", label: "İkinci göz", active: false });
    expect(settings.stages.find((stage) => stage.key === "FILED")).toEqual({ key: "FILED", label: "Beyan edildi", active: true });
    expect(settings.stages.map((stage) => stage.key)).toEqual([...WORK_STAGES]);
  });

  it("yields a lone relabelled entry with defaults for the eight others", () => {
    // The unknown extra key is dropped and doesn't invalidate the entry.
    const settings = storedWorkSettings([{ key: "FILED", label: "GİB'e verildi", active: true, extra: 1 }]);
    expect(settings.stages[6]).toEqual({ key: "FILED", label: "GİB'e verildi", active: true });
    expect(settings.stages.filter((stage, i) => stage.label === WORK_STAGE_LABELS[WORK_STAGES[i]])).toHaveLength(8);
  });

  it.each([
    ["a text", "DONE"],
    ["null", null],
    ["an object", { stages: [] }],
  ])("reads %s as the defaults", (_case, stored) => {
    expect(storedWorkSettings(stored)).toEqual(defaultWorkSettings());
  });

  it("falls back to the whole defaults when a kept entry switches the final stage off", () => {
    // The DONE entry is valid by itself and is kept, but the assembled settings then break the
    // rule that the final stage stays active. The fallback covers everything, so the valid new
    // label of PREPARED is lost as well.
    const stored = [
      { key: "PREPARED", label: "Hazır", active: true },
      { key: "DONE", label: "Bitti", active: false },
    ];
    expect(storedWorkSettings(stored)).toEqual(defaultWorkSettings());
  });

  // " B " has three characters but one after trimming. For the label over the limit of 40 the
  // exact text isn't pinned, just that it differs from the message for short labels.
  it.each([
    ["a one-character label", { key: "FILED", label: " B ", active: true }, "Aşama adı en az 2 karakter."],
    ["a 41-character label", { key: "FILED", label: "x".repeat(41), active: true }, null],
  ])("refuses %s", (_case, entry, message) => {
    const settings = defaultWorkSettings();
    settings.stages[6] = entry as never;
    const found = messages(workSettingsSchema.safeParse(settings));
    // A single issue means that the order check, which runs as well, found nothing wrong with the
    // keys.
    expect(found).toHaveLength(1);
    if (message !== null) expect(found[0]).toBe(message);
    else expect(found[0]).not.toBe("Aşama adı en az 2 karakter.");
  });

  // Each builder makes its own settings, so the edits don't leak between cases. The repeated entry
  // leaves the first nine in order, and it is the length of ten that breaks the rule.
  it.each([
    ["a different order", () => { const s = defaultWorkSettings(); [s.stages[0], s.stages[1]] = [s.stages[1], s.stages[0]]; return s; }],
    ["a missing first stage", () => { const s = defaultWorkSettings(); s.stages.shift(); return s; }],
    ["a repeated entry", () => { const s = defaultWorkSettings(); s.stages.push(s.stages[3]); return s; }],
  ])("refuses %s with the order message", (_case, build) => {
    const result = workSettingsSchema.safeParse(build());
    expect(messages(result)).toEqual(["Aşamaların hepsi, sabit sırayla verilmeli."]);
    expect(result.error?.issues[0].path).toEqual(["stages"]);
  });

  // The check across stages runs even when an entry is invalid, so it has to cope with null and
  // with odd values. The test wants a refusal here, not an exception.
  it.each([
    ["an entry that is no record", null],
    ["an unknown key", { key: "NOPE", label: "Belge", active: true }],
    ["a fixed stage with a bad label, switched off", { key: "DONE", label: "x", active: "hayır" }],
  ])("refuses %s without failing itself", (_case, entry) => {
    const settings = defaultWorkSettings() as { stages: unknown[] };
    settings.stages[8] = entry;
    expect(workSettingsSchema.safeParse(settings).success).toBe(false);
  });

  it("names a fixed stage by its default label when it is switched off, once per stage", () => {
    const settings = withInactive("DOCS_PENDING", "DONE");
    // The custom label must not appear in the message, because the stage is named from the fixed
    // label table.
    settings.stages[0].label = "Evrak yok";
    expect(messages(workSettingsSchema.safeParse(settings))).toEqual([
      '"Belge bekleniyor" kapatılamaz.',
      '"Tamamlandı" kapatılamaz.',
    ]);
  });
});

describe("nextStage and stageProgress", () => {
  // An inactive stage still has its place in the fixed order, so REVIEWED moves on to FILED when
  // CLIENT_APPROVAL is off too. An unknown stage ranks before the first one and gets the first
  // active stage.
  it.each([
    ["PREPARED with two stages off", withInactive("REVIEWED", "CLIENT_APPROVAL"), "PREPARED", "FILED"],
    ["the final stage", defaultWorkSettings(), "DONE", null],
    ["an inactive stage", withInactive("REVIEWED", "CLIENT_APPROVAL"), "REVIEWED", "FILED"],
    ["an unknown stage", withInactive("DOCS_PENDING"), "NOPE", "DOCS_RECEIVED"],
  ])("next after %s", (_case, settings, stage, next) => {
    expect(nextStage(settings, stage)).toBe(next);
  });

  // Switches off the seven stages between the two ends.
  const onlyEnds = withInactive(...WORK_STAGES.slice(1, 8));
  // Nine active stages make eight steps, so DOCS_RECEIVED at index 1 is 12.5 and rounds up to 13.
  // An inactive stage gives 0. When a single stage is active it counts as 100, which avoids a
  // division by zero steps.
  it.each([
    [defaultWorkSettings(), "DOCS_RECEIVED", 13],
    [defaultWorkSettings(), "PREPARED", 38],
    [defaultWorkSettings(), "REVIEWED", 50],
    [defaultWorkSettings(), "ACCRUAL_SENT", 88],
    [defaultWorkSettings(), "DONE", 100],
    [onlyEnds, "DOCS_PENDING", 0],
    [onlyEnds, "DONE", 100],
    [onlyEnds, "FILED", 0],
    [withInactive(...WORK_STAGES.slice(0, 8)), "DONE", 100],
  ])("%#: progress of %p is %p", (settings, stage, progress) => {
    expect(stageProgress(settings, stage)).toBe(progress);
  });
});

describe("workRisk", () => {
  const today = "2026-03-10";
  // Three days ahead is still at risk and four is not. PREPARED ends the risk even on the due day,
  // while an unknown stage ranks below it and can be at risk. DONE has no risk however old the
  // date, and a date in another notation gives null.
  it.each([
    ["DONE", "2025-03-10", null],
    ["FILED", "2026-03-09", "OVERDUE"],
    ["DOCS_PENDING", "2026-02-01", "OVERDUE"],
    ["ENTRIES_DONE", "2026-03-13", "AT_RISK"],
    ["ENTRIES_DONE", "2026-03-14", null],
    ["PREPARED", "2026-03-10", null],
    ["DOCS_PENDING", "2026-03-10", "AT_RISK"],
    ["SOMETHING_ELSE", "2026-03-11", "AT_RISK"],
    ["DOCS_PENDING", "10.03.2026", null],
  ])("%p due %p is %p", (stage, dueDate, risk) => {
    expect(workRisk({ stage, dueDate }, today)).toBe(risk);
  });

  it("counts whole days across a month end", () => {
    // February 2026 has 28 days, so 3 March is three days away and 4 March four. Subtracting day
    // numbers alone would fail here.
    expect(workRisk({ stage: "DOCS_PENDING", dueDate: "2026-03-03" }, "2026-02-28")).toBe("AT_RISK");
    expect(workRisk({ stage: "DOCS_PENDING", dueDate: "2026-03-04" }, "2026-02-28")).toBeNull();
  });
});

describe("workUpdateSchema", () => {
  // null is a real value that removes the holder, so it satisfies the rule that something must
  // change; undefined would not. An assignee needs 1 to 64 characters.
  it.each([
    ["an unassignment alone", { assigneeId: null }, true],
    ["a stage alone, dropping other keys", { stage: "FILED", note: "x" }, true],
    ["an empty assignee text", { assigneeId: "" }, false],
    ["a 65-character assignee", { assigneeId: "a".repeat(65) }, false],
    ["an unknown stage", { stage: "LATER" }, false],
  ])("%s passes: %p", (_case, body, passes) => {
    expect(workUpdateSchema.safeParse(body).success).toBe(passes);
  });

  it("refuses an empty body with its message", () => {
    expect(messages(workUpdateSchema.safeParse({}))).toEqual(["Değiştirilecek aşama ya da sorumlu verilmeli."]);
    // The parsed update holds just the known keys, so the stray note can't travel further with it.
    expect(workUpdateSchema.parse({ stage: "FILED", note: "x" })).toEqual({ stage: "FILED" });
  });
});
