import { ZodError } from "zod";

import {
  candidateChoice,
  documentAccountingChoiceFingerprint,
  documentAccountingChoiceSchema,
  documentAccountingRuleAuditSnapshot,
  documentAccountingRuleMatches,
  documentAccountingRuleQuerySchema,
  documentAccountingRuleSchema,
  documentAccountingSuggestionSchema,
  removeDocumentAccountingRuleSchema,
  saveDocumentAccountingRuleSchema,
  suggestDocumentAccounting,
  type DocumentAccountingContext,
  type DocumentAccountingHistoryEntry,
  type DocumentAccountingRuleCandidate,
  type DocumentAccountingSuggestionInput,
} from "./document-accounting";

const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const OTHER_CLIENT = "7c1d2e3f-4a5b-4c6d-8e9f-0a1b2c3d4e5f";
const RULE_ID = "5e0f9a8b-7c6d-4e5f-a4b3-c2d1e0f9a8b7";
const OTHER_RULE_ID = "6f1a0b9c-8d7e-4f6a-b5c4-d3e2f1a0b9c8";
const CARI = "11111111-1111-4111-8111-111111111111";
const SALES = "22222222-2222-4222-8222-222222222222";
const OTHER_NET = "33333333-3333-4333-8333-333333333333";
const VAT = "44444444-4444-4444-8444-444444444444";
const COST_CENTER = "55555555-5555-4555-8555-555555555555";
const TAX_ID = "1234567890";

const REVIEW_POLICY = {
  automation: "REVIEW_ONLY",
  maxAutoPostAmount: null,
  requiresHumanReview: true,
  requiresValidation: true,
};
const CEILING_WARNING =
  "Belge toplamı otomatik kesin kayıt üst sınırını aşıyor veya doğrulanamadı; kesin kayıt için insan incelemesi gerekir.";

function choice(netAccountId = SALES, extra: Record<string, unknown> = {}) {
  return {
    accounts: { counterpartyAccountId: CARI, netAccountId, taxAccountId: VAT },
    category: "Kırtasiye",
    allocation: {},
    ...extra,
  };
}

function storedRule(overrides: Record<string, unknown> = {}) {
  return {
    counterpartyTaxId: TAX_ID,
    direction: "INCOMING",
    kind: "INVOICE",
    invoiceType: "STANDARD",
    ...choice(),
    automation: "AUTO_POST",
    maxAutoPostAmount: "1000.00",
    enabled: true,
    id: RULE_ID,
    clientId: CLIENT,
    version: 3,
    createdAt: "2026-01-05T08:00:00Z",
    updatedAt: "2026-01-06T08:00:00+03:00",
    valid: true,
    issues: [],
    ...overrides,
  };
}

function ruleCandidate(
  overrides: Record<string, unknown> = {},
  extra: Partial<DocumentAccountingRuleCandidate> = {},
): DocumentAccountingRuleCandidate {
  return { rule: storedRule(overrides), valid: true, ...extra };
}

function context(overrides: Partial<DocumentAccountingContext> = {}): DocumentAccountingContext {
  return {
    clientId: CLIENT,
    counterpartyTaxId: TAX_ID,
    direction: "INCOMING",
    kind: "INVOICE",
    invoiceType: "STANDARD",
    totalAmount: "1000.00",
    ...overrides,
  };
}

function historyEntry(
  entryId: string,
  overrides: Partial<DocumentAccountingHistoryEntry> = {},
): DocumentAccountingHistoryEntry {
  return {
    entryId,
    valid: true,
    status: "POSTED",
    approved: true,
    cancelled: false,
    reversed: false,
    clientId: CLIENT,
    counterpartyTaxId: TAX_ID,
    direction: "INCOMING",
    kind: "INVOICE",
    invoiceType: "STANDARD",
    choice: choice(),
    ...overrides,
  };
}

const ALL_ON = { enabled: true, autoCreateDraft: true, autoPost: true };

function suggest(input: Partial<DocumentAccountingSuggestionInput>) {
  const result = suggestDocumentAccounting({
    context: context(),
    settings: ALL_ON,
    rules: [],
    ...input,
  });
  // Whatever the path, the answer must be a valid suggestion record.
  expect(documentAccountingSuggestionSchema.parse(result)).toEqual(result);
  return result;
}

const otherSources = {
  legacyMapping: { valid: true, choice: choice(OTHER_NET) },
  history: [historyEntry("e1", { choice: choice(OTHER_NET) })],
  defaultChoice: { valid: true, choice: choice(OTHER_NET) },
};

function issuesOf(result: { success: boolean; error?: ZodError }) {
  return (result.error?.issues ?? []).map((issue) => [issue.path.join("."), issue.message]);
}

describe("mapping rule schemas", () => {
  const { id, clientId, version, createdAt, updatedAt, valid, issues, ...fields } = storedRule();
  const save = { ...fields, expectedVersion: 0 };

  it.each([
    ["no version digit", "11111111-1111-1111-1111-111111111111"],
    ["capital letters", RULE_ID.toUpperCase()],
  ])("reads a stored rule whose ids have %s", (_case, anyId) => {
    const stored = storedRule({ id: anyId, clientId: anyId, accounts: { counterpartyAccountId: anyId, netAccountId: anyId }, allocation: { costCenterId: anyId } });
    expect(documentAccountingRuleSchema.safeParse(stored).success).toBe(true);
  });

  it.each([
    [
      "a return rule that drafts automatically",
      { invoiceType: "RETURN", automation: "AUTO_DRAFT" },
      [["automation", "İade belgeleri insan incelemesi gerektirir."]],
    ],
    [
      "automatic posting without a ceiling",
      { maxAutoPostAmount: null },
      [["maxAutoPostAmount", "Otomatik kesin kayıt için pozitif bir üst sınır gerekir."]],
    ],
    [
      "a zero ceiling",
      { maxAutoPostAmount: "0.00" },
      [["maxAutoPostAmount", "Otomatik kesin kayıt üst sınırı pozitif olmalıdır."]],
    ],
    [
      "a malformed ceiling, which only gets the money message",
      { maxAutoPostAmount: "-5" },
      [["maxAutoPostAmount", "Tutar en fazla 2 ondalık basamak içermelidir."]],
    ],
  ])("refuses %s", (_name, change, expected) => {
    expect(issuesOf(saveDocumentAccountingRuleSchema.safeParse({ ...save, ...change }))).toEqual(
      expected,
    );
    expect(issuesOf(documentAccountingRuleSchema.safeParse(storedRule(change)))).toEqual(expected);
  });

  it("collects the field issue and both rules in one pass", () => {
    const result = saveDocumentAccountingRuleSchema.safeParse({
      ...save,
      accounts: { counterpartyAccountId: "yok", netAccountId: SALES },
      invoiceType: "RETURN",
      maxAutoPostAmount: null,
    });
    const found = issuesOf(result);
    expect(found.map(([path]) => path)).toEqual([
      "accounts.counterpartyAccountId",
      "maxAutoPostAmount",
      "automation",
    ]);
    expect(found.slice(1)).toEqual([
      ["maxAutoPostAmount", "Otomatik kesin kayıt için pozitif bir üst sınır gerekir."],
      ["automation", "İade belgeleri insan incelemesi gerektirir."],
    ]);
  });

  it("skips the rules whose fields are missing or outside their enumeration", () => {
    const unknownAutomation = saveDocumentAccountingRuleSchema.safeParse({
      ...save,
      invoiceType: "RETURN",
      automation: "ALWAYS",
      maxAutoPostAmount: null,
    });
    expect(issuesOf(unknownAutomation).map(([path]) => path)).toEqual(["automation"]);

    const { maxAutoPostAmount, ...withoutCeiling } = save;
    const missing = saveDocumentAccountingRuleSchema.safeParse(withoutCeiling);
    expect(issuesOf(missing).map(([path]) => path)).toEqual(["maxAutoPostAmount"]);
    expect(maxAutoPostAmount).toBe("1000.00");
  });

  it("accepts version 0 for a save only, and refuses undeclared keys", () => {
    expect(saveDocumentAccountingRuleSchema.safeParse(save).success).toBe(true);
    expect(removeDocumentAccountingRuleSchema.safeParse({ expectedVersion: 0 }).success).toBe(false);
    expect(removeDocumentAccountingRuleSchema.safeParse({ expectedVersion: 1 }).success).toBe(true);
    expect(saveDocumentAccountingRuleSchema.safeParse({ ...save, officeId: CLIENT }).success).toBe(
      false,
    );
    const noOffset = storedRule({ createdAt: "2026-01-05T08:00:00" });
    expect(documentAccountingRuleSchema.safeParse(noOffset).success).toBe(false);
    const stored = { id, clientId, version, createdAt, updatedAt, valid, issues, ...fields };
    expect(documentAccountingRuleSchema.safeParse(stored).success).toBe(true);
  });

  it("reads list query numbers from text with defaults", () => {
    expect(documentAccountingRuleQuerySchema.parse({})).toEqual({ page: 1, limit: 25 });
    expect(documentAccountingRuleQuerySchema.parse({ page: "2", limit: "100", q: "  kira " })).toEqual({
      page: 2,
      limit: 100,
      q: "kira",
    });
    expect(documentAccountingRuleQuerySchema.safeParse({ limit: "101" }).success).toBe(false);
  });
});

describe("accounting choice", () => {
  it("needs the category and allocation keys, trims the category and refuses other keys", () => {
    expect(documentAccountingChoiceSchema.parse(choice(SALES, { category: "  Kira  " })).category).toBe("Kira");
    const { category, ...withoutCategory } = choice();
    expect(category).toBe("Kırtasiye");
    expect(documentAccountingChoiceSchema.safeParse(withoutCategory).success).toBe(false);
    const { allocation, ...withoutAllocation } = choice();
    expect(allocation).toEqual({});
    expect(documentAccountingChoiceSchema.safeParse(withoutAllocation).success).toBe(false);
    expect(documentAccountingChoiceSchema.safeParse({ ...choice(), note: "x" }).success).toBe(false);
    expect(documentAccountingChoiceSchema.safeParse(choice(SALES, { category: "   " })).success).toBe(false);
    // 50 astral characters are 100 UTF-16 units; one more is over the bound.
    const emoji = (count: number) => choice(SALES, { category: "\u{1F4C4}".repeat(count) });
    expect(documentAccountingChoiceSchema.safeParse(emoji(50)).success).toBe(true);
    expect(documentAccountingChoiceSchema.safeParse(emoji(51)).success).toBe(false);
  });

  it("fingerprints an absent and a null cost centre alike and fails on a bad choice", () => {
    const absent = documentAccountingChoiceFingerprint(choice());
    const nulled = documentAccountingChoiceFingerprint(
      choice(SALES, { allocation: { costCenterId: null } }),
    );
    expect(absent).toBe(nulled);
    expect(absent).toBe(JSON.stringify([CARI, SALES, VAT, null, null, "Kırtasiye"]));
    expect(
      documentAccountingChoiceFingerprint(choice(SALES, { allocation: { costCenterId: COST_CENTER } })),
    ).not.toBe(absent);
    expect(() => documentAccountingChoiceFingerprint({ accounts: {} })).toThrow(ZodError);
  });

  it("uses a candidate's choice only when it is flagged valid and fits", () => {
    expect(candidateChoice(null)).toBeNull();
    expect(candidateChoice({ valid: false, choice: choice() })).toBeNull();
    expect(candidateChoice({ valid: true, choice: { accounts: {} } })).toBeNull();
    expect(candidateChoice({ valid: true, choice: choice() })).toEqual(choice());
  });

  it("gives the 13-key audit form of a rule, with copies", () => {
    const rule = storedRule();
    const snapshot = documentAccountingRuleAuditSnapshot(rule);
    expect(Object.keys(snapshot ?? {})).toEqual([
      "id",
      "clientId",
      "counterpartyTaxId",
      "direction",
      "kind",
      "invoiceType",
      "category",
      "accounts",
      "allocation",
      "automation",
      "maxAutoPostAmount",
      "enabled",
      "version",
    ]);
    expect(snapshot?.accounts).toEqual(rule.accounts);
    expect(snapshot?.accounts).not.toBe(rule.accounts);
    expect(documentAccountingRuleAuditSnapshot(null)).toBeNull();
    expect(documentAccountingRuleAuditSnapshot()).toBeNull();
    expect(() => documentAccountingRuleAuditSnapshot(storedRule({ version: 0 }))).toThrow(ZodError);
  });
});

describe("exact match", () => {
  it.each([
    ["no tax number", { counterpartyTaxId: null }, false],
    ["a nine-digit tax number", { counterpartyTaxId: "123456789" }, false],
    ["another client", { clientId: OTHER_CLIENT }, false],
    ["another direction", { direction: "OUTGOING" }, false],
    ["another kind", { kind: "RECEIPT" }, false],
    ["another invoice type", { invoiceType: "RETURN" }, false],
    ["the same key", {}, true],
  ])("with %s", (_name, change, expected) => {
    expect(documentAccountingRuleMatches(storedRule(), context(change))).toBe(expected);
  });

  it("lets the legacy mapping answer a document without a usable tax number", () => {
    const result = suggest({
      context: context({ counterpartyTaxId: "123456789" }),
      rules: [ruleCandidate()],
      ...otherSources,
    });
    expect(result.source).toBe("LEGACY_MAPPING");
    expect(result.accounts?.netAccountId).toBe(OTHER_NET);
    expect(result.reasons).toEqual([
      "Mevcut müşteri hesap eşleştirmesi kullanıldı; otomatik kesin kayıt yetkisi vermez.",
    ]);
  });
});

describe("precedence of sources", () => {
  it.each([
    ["both usable", {}],
    ["one disabled", { enabled: false }],
    ["one not valid", { valid: false }],
  ])("refuses to choose between two matching rules (%s)", (_name, change) => {
    const result = suggest({
      rules: [ruleCandidate(), ruleCandidate({ id: OTHER_RULE_ID, ...change })],
      ...otherSources,
    });
    expect(result).toMatchObject({
      source: "NONE",
      accounts: null,
      sourceRuleId: null,
      sourceRuleVersion: null,
      warnings: ["Aynı belgeye uyan birden fazla hesap kuralı bulundu; hesaplar otomatik seçilmedi."],
      reasons: ["Çakışan tam eşleşmeli kurallar insan incelemesi gerektirir."],
      policy: REVIEW_POLICY,
    });
  });

  const DISABLED = "Tam eşleşen hesap kuralı devre dışı; diğer kaynaklara geçilmedi.";
  const UNVERIFIED =
    "Tam eşleşen hesap kuralının hesapları veya dağılımı doğrulanamadı; diğer kaynaklara geçilmedi.";

  it.each([
    ["disabled", { enabled: false }, {}, DISABLED],
    ["stored as not valid", { valid: false }, {}, UNVERIFIED],
    ["not verifiable now", {}, { valid: false }, UNVERIFIED],
    ["breaking a rule refinement", { invoiceType: "RETURN", automation: "AUTO_DRAFT" }, {}, UNVERIFIED],
    ["disabled and broken", { enabled: false, accounts: { netAccountId: SALES } }, {}, DISABLED],
  ])("blocks every other source with one matching rule that is %s", (_name, change, flags, warning) => {
    const rule = ruleCandidate(change, flags);
    const result = suggest({
      context: context({ invoiceType: rule.rule.invoiceType as string }),
      rules: [rule],
      ...otherSources,
    });
    expect(result).toEqual({
      source: "RULE",
      accounts: null,
      category: null,
      allocation: {},
      sourceRuleId: RULE_ID,
      sourceRuleVersion: 3,
      historyCount: 0,
      reasons: ["Tam eşleşen kural geçerli olmadan otomasyon uygulanamaz."],
      warnings: [warning],
      policy: REVIEW_POLICY,
    });
  });

  it("reports the candidate's warnings, then the rule's issues, then its own", () => {
    const result = suggest({
      rules: [
        ruleCandidate(
          { valid: false, issues: ["Hesap 600 pasif."] },
          { warnings: ["Hesap planı okunamadı."] },
        ),
      ],
    });
    expect(result.warnings).toEqual([
      "Hesap planı okunamadı.",
      "Hesap 600 pasif.",
      "Tam eşleşen hesap kuralının hesapları veya dağılımı doğrulanamadı; diğer kaynaklara geçilmedi.",
    ]);
  });

  it("takes a valid rule's choice with its id and version", () => {
    const result = suggest({ rules: [ruleCandidate({ category: "  Kırtasiye " })], ...otherSources });
    expect(result).toMatchObject({
      source: "RULE",
      accounts: { counterpartyAccountId: CARI, netAccountId: SALES, taxAccountId: VAT },
      category: "Kırtasiye",
      sourceRuleId: RULE_ID,
      sourceRuleVersion: 3,
      reasons: ["Müşteri, VKN/TCKN, yön, belge türü ve mali tür tam eşleşti."],
    });
  });

  it("goes past rules of other documents to the legacy mapping, then history, then defaults", () => {
    const foreign = ruleCandidate({ clientId: OTHER_CLIENT });
    expect(suggest({ rules: [foreign], ...otherSources }).source).toBe("LEGACY_MAPPING");
    expect(
      suggest({
        rules: [foreign],
        ...otherSources,
        legacyMapping: { valid: false, choice: choice(), warnings: ["Eşleştirme eski."] },
      }),
    ).toMatchObject({ source: "HISTORY", historyCount: 1, warnings: ["Eşleştirme eski."] });
    expect(
      suggest({
        ...otherSources,
        legacyMapping: null,
        history: [],
        defaultChoice: { valid: true, choice: choice(), warnings: ["Varsayılan eksik."] },
      }),
    ).toMatchObject({
      source: "DEFAULT",
      reasons: ["Varsayılan müşteri hesapları önerildi; otomatik kesin kayıt yetkisi vermez."],
      warnings: ["Varsayılan eksik."],
    });
    expect(suggest({ defaultChoice: { valid: true, choice: { accounts: {} } } })).toMatchObject({
      source: "NONE",
      accounts: null,
      reasons: ["Geçerli bir hesap önerisi bulunamadı; hesapları seçin."],
      policy: REVIEW_POLICY,
    });
  });
});

describe("automation policy", () => {
  const autoDraft = (ceiling: string | null) => ({
    automation: "AUTO_DRAFT",
    maxAutoPostAmount: ceiling,
    requiresHumanReview: true,
    requiresValidation: true,
  });

  const AUTO_POST = {
    automation: "AUTO_POST",
    maxAutoPostAmount: "1000.00",
    requiresHumanReview: false,
    requiresValidation: true,
  };

  it.each([
    ["a total at the ceiling", {}, {}, {}, AUTO_POST, []],
    [
      "a total a kuruş above the ceiling",
      {},
      {},
      { totalAmount: "1000.01" },
      autoDraft("1000.00"),
      [CEILING_WARNING],
    ],
    ["no total", {}, {}, { totalAmount: null }, autoDraft("1000.00"), [CEILING_WARNING]],
    ["a zero total", {}, {}, { totalAmount: "0.00" }, autoDraft("1000.00"), [CEILING_WARNING]],
    ["a malformed total", {}, {}, { totalAmount: "1.000,00" }, autoDraft("1000.00"), [CEILING_WARNING]],
    ["automatic posting off", {}, { autoPost: false }, {}, autoDraft("1000.00"), []],
    ["automatic drafts off", {}, { autoCreateDraft: false }, {}, REVIEW_POLICY, []],
    ["automation off", {}, { enabled: false }, {}, REVIEW_POLICY, []],
    ["a drafting rule", { automation: "AUTO_DRAFT", maxAutoPostAmount: null }, {}, {}, autoDraft(null), []],
    ["a review-only rule", { automation: "REVIEW_ONLY" }, {}, {}, REVIEW_POLICY, []],
    [
      "a return rule",
      { invoiceType: "RETURN", automation: "REVIEW_ONLY", maxAutoPostAmount: null },
      {},
      { invoiceType: "RETURN" },
      REVIEW_POLICY,
      [],
    ],
  ])("of a matching rule with %s", (_name, ruleChange, settingsChange, contextChange, policy, warnings) => {
    const result = suggest({
      context: context(contextChange),
      settings: { ...ALL_ON, ...settingsChange },
      rules: [ruleCandidate(ruleChange)],
    });
    expect(result.source).toBe("RULE");
    expect(result.policy).toEqual(policy);
    expect(result.warnings).toEqual(warnings);
  });

  it.each([
    ["legacy mapping", { legacyMapping: { valid: true, choice: choice() } }, "STANDARD", autoDraft(null)],
    ["default accounts", { defaultChoice: { valid: true, choice: choice() } }, "STANDARD", autoDraft(null)],
    ["history", { history: [historyEntry("e1")] }, "STANDARD", REVIEW_POLICY],
    ["legacy mapping of a return", { legacyMapping: { valid: true, choice: choice() } }, "RETURN", REVIEW_POLICY],
    ["defaults of a return", { defaultChoice: { valid: true, choice: choice() } }, "RETURN", REVIEW_POLICY],
  ])("never posts automatically from the %s", (_name, sources, invoiceType, policy) => {
    const result = suggest({ context: context({ invoiceType }), ...sources });
    expect(result.policy).toEqual(policy);
    expect(result.policy.requiresHumanReview).toBe(true);
  });
});

describe("approved history", () => {
  it("counts distinct entries and treats an absent and a null cost centre alike", () => {
    const result = suggest({
      history: [
        historyEntry("e1"),
        historyEntry("e1", { choice: choice(SALES, { allocation: { costCenterId: null } }) }),
        historyEntry("e2"),
      ],
      defaultChoice: { valid: true, choice: choice(OTHER_NET) },
    });
    expect(result).toMatchObject({
      source: "HISTORY",
      accounts: { netAccountId: SALES },
      historyCount: 2,
      policy: REVIEW_POLICY,
      reasons: [
        "Onaylanmış geçmiş muhasebe kayıtları aynı seçimi kullanıyor; açık kural kaydedilmedikçe otomatik uygulanmaz.",
      ],
    });
  });

  it("keeps each entry id at its first place, holding its last entry", () => {
    const result = suggest({
      history: [
        historyEntry("e1", { warnings: ["ilk"] }),
        historyEntry("e2", { warnings: ["ikinci"] }),
        historyEntry("e1", { warnings: ["son"] }),
      ],
    });
    expect(result.warnings).toEqual(["son", "ikinci"]);
  });

  const CONFLICT =
    "Onaylanmış geçmiş kayıtlarda farklı hesap, dağılım veya kategori seçimleri var; seçim yapılmadı.";

  it.each([
    [
      "two entries with different net accounts",
      [historyEntry("e1"), historyEntry("e2", { choice: choice(OTHER_NET) })],
      2,
    ],
    [
      "one entry id seen with two choices",
      [historyEntry("e1"), historyEntry("e1", { choice: choice(OTHER_NET) })],
      1,
    ],
    [
      "a category that differs",
      [historyEntry("e1"), historyEntry("e2", { choice: choice(SALES, { category: null }) })],
      2,
    ],
  ])("refuses to choose with %s, whatever the defaults hold", (_name, history, count) => {
    const result = suggest({ history, defaultChoice: { valid: true, choice: choice() } });
    expect(result).toMatchObject({
      source: "NONE",
      accounts: null,
      historyCount: count,
      warnings: [CONFLICT],
      reasons: ["Çelişen geçmiş seçimleri için açık kullanıcı kararı gerekir."],
      policy: REVIEW_POLICY,
    });
  });

  it.each([
    ["cancelled", { cancelled: true }],
    ["reversed", { reversed: true }],
    ["not approved", { approved: false }],
    ["a draft", { status: "DRAFT" }],
    ["not valid", { valid: false }],
    ["of another counterparty", { counterpartyTaxId: "9876543210" }],
    ["without a usable choice", { choice: { accounts: { netAccountId: SALES } } }],
  ])("ignores an entry that is %s", (_name, change) => {
    const result = suggest({
      history: [historyEntry("e1", change)],
      defaultChoice: { valid: true, choice: choice(OTHER_NET) },
    });
    expect(result.source).toBe("DEFAULT");
    expect(result.accounts?.netAccountId).toBe(OTHER_NET);
  });
});

describe("bounded messages", () => {
  it("cuts, removes repeats and keeps the first 50", () => {
    const long = "ş".repeat(400);
    const many = Array.from({ length: 60 }, (_, index) => `Uyarı ${index}`);
    const result = suggest({
      legacyMapping: {
        valid: false,
        choice: null,
        warnings: [long, `${"ş".repeat(300)}farklı son`, "Aynı", "Aynı", ...many],
      },
    });
    expect(result.warnings[0]).toBe("ş".repeat(300));
    expect(result.warnings.slice(1, 3)).toEqual(["Aynı", "Uyarı 0"]);
    expect(result.warnings).toHaveLength(50);
    expect(result.warnings[49]).toBe("Uyarı 47");
  });
});
