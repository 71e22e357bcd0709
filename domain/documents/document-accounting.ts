import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { moneySchema, moneyToMinor } from "../core/money";
import { fieldsReadable, isMoneyText } from "../core/refine";
import {
  documentDirectionSchema,
  documentKindSchema,
  MAX_VERSION,
  TAX_ID_PATTERN,
  timestampSchema,
  uuidSchema,
} from "../core/schema-parts";
import { maxUnits, unitsBetween } from "../core/text-bounds";

const MAX_MESSAGES = 50;
const MAX_MESSAGE_LENGTH = 300;

export const documentAccountingAccountsSchema = z.strictObject({
  counterpartyAccountId: uuidSchema,
  netAccountId: uuidSchema,
  taxAccountId: uuidSchema.optional(),
});
export type DocumentAccountingAccounts = z.infer<typeof documentAccountingAccountsSchema>;

export const documentAccountingAllocationSchema = z.strictObject({
  costCenterId: uuidSchema.nullable().optional(),
  projectId: uuidSchema.nullable().optional(),
});
export type DocumentAccountingAllocation = z.infer<typeof documentAccountingAllocationSchema>;

export const documentAccountingCategorySchema = z
  .string()
  .trim()
  .check(unitsBetween(1, 100))
  .nullable();
export type DocumentAccountingCategory = z.infer<typeof documentAccountingCategorySchema>;

export const documentAccountingChoiceSchema = z.strictObject({
  accounts: documentAccountingAccountsSchema,
  category: documentAccountingCategorySchema,
  allocation: documentAccountingAllocationSchema,
});
export type DocumentAccountingChoice = z.infer<typeof documentAccountingChoiceSchema>;

export const documentAccountingAutomationSchema = z.enum([
  "REVIEW_ONLY",
  "AUTO_DRAFT",
  "AUTO_POST",
]);
export type DocumentAccountingAutomation = z.infer<typeof documentAccountingAutomationSchema>;

export const documentAccountingInvoiceTypeSchema = z.enum(["STANDARD", "RETURN"]);
export type DocumentAccountingInvoiceType = z.infer<typeof documentAccountingInvoiceTypeSchema>;

const ruleKeyShape = {
  counterpartyTaxId: z.string().regex(TAX_ID_PATTERN),
  direction: documentDirectionSchema,
  kind: documentKindSchema,
  invoiceType: documentAccountingInvoiceTypeSchema,
};

export const documentAccountingRuleKeySchema = z.strictObject(ruleKeyShape);
export type DocumentAccountingRuleKey = z.infer<typeof documentAccountingRuleKeySchema>;

const POSITIVE_CEILING = "Otomatik kesin kayıt üst sınırı pozitif olmalıdır.";

const ruleFieldsShape = {
  ...ruleKeyShape,
  accounts: documentAccountingAccountsSchema,
  category: documentAccountingCategorySchema,
  allocation: documentAccountingAllocationSchema,
  automation: documentAccountingAutomationSchema,
  // A malformed text already carries the money message; the sign test speaks only of real amounts.
  maxAutoPostAmount: moneySchema
    .refine((value) => !isMoneyText(value) || moneyToMinor(value) > 0n, { error: POSITIVE_CEILING })
    .nullable(),
  enabled: z.boolean(),
};

type RuleRefinable = {
  invoiceType: string;
  automation: string;
  maxAutoPostAmount: string | null;
};

function withRuleRefinements<T extends z.ZodType<RuleRefinable>>(schema: T) {
  return schema
    .refine((rule) => !(rule.automation === "AUTO_POST" && rule.maxAutoPostAmount === null), {
      error: "Otomatik kesin kayıt için pozitif bir üst sınır gerekir.",
      path: ["maxAutoPostAmount"],
      when: fieldsReadable({
        automation: documentAccountingAutomationSchema,
        maxAutoPostAmount: z.string().nullable(),
      }),
    })
    .refine((rule) => !(rule.invoiceType === "RETURN" && rule.automation !== "REVIEW_ONLY"), {
      error: "İade belgeleri insan incelemesi gerektirir.",
      path: ["automation"],
      when: fieldsReadable({
        invoiceType: documentAccountingInvoiceTypeSchema,
        automation: documentAccountingAutomationSchema,
      }),
    });
}

export const saveDocumentAccountingRuleSchema = withRuleRefinements(
  z.strictObject({
    ...ruleFieldsShape,
    expectedVersion: z.int().min(0).max(MAX_VERSION),
  }),
);
export type SaveDocumentAccountingRule = z.infer<typeof saveDocumentAccountingRuleSchema>;

const messageListSchema = z
  .array(z.string().check(maxUnits(MAX_MESSAGE_LENGTH)))
  .max(MAX_MESSAGES);

export const documentAccountingRuleSchema = withRuleRefinements(
  z.strictObject({
    ...ruleFieldsShape,
    id: uuidSchema,
    clientId: uuidSchema,
    version: z.int().min(1).max(MAX_VERSION),
    createdAt: timestampSchema,
    updatedAt: timestampSchema,
    valid: z.boolean(),
    issues: messageListSchema,
  }),
);
export type DocumentAccountingRule = z.infer<typeof documentAccountingRuleSchema>;

export const documentAccountingRuleQuerySchema = z.strictObject({
  page: coercedInteger(1, 10000).default(1),
  limit: coercedInteger(1, 100).default(25),
  q: z.string().trim().check(maxUnits(100)).optional(),
});

export const removeDocumentAccountingRuleSchema = z.strictObject({
  expectedVersion: z.int().min(1).max(MAX_VERSION),
});

export const documentAccountingSuggestionSourceSchema = z.enum([
  "RULE",
  "HISTORY",
  "LEGACY_MAPPING",
  "DEFAULT",
  "NONE",
]);
export type DocumentAccountingSuggestionSource = z.infer<
  typeof documentAccountingSuggestionSourceSchema
>;

export const documentAccountingSuggestionSchema = z.strictObject({
  source: documentAccountingSuggestionSourceSchema,
  accounts: documentAccountingAccountsSchema.nullable(),
  category: documentAccountingCategorySchema,
  allocation: documentAccountingAllocationSchema,
  sourceRuleId: uuidSchema.nullable(),
  sourceRuleVersion: z.int().min(1).max(MAX_VERSION).nullable(),
  historyCount: z.int().min(0),
  reasons: messageListSchema,
  warnings: messageListSchema,
  policy: z.strictObject({
    automation: documentAccountingAutomationSchema,
    maxAutoPostAmount: moneySchema.nullable(),
    requiresHumanReview: z.boolean(),
    requiresValidation: z.literal(true),
  }),
});
export type DocumentAccountingSuggestion = z.infer<typeof documentAccountingSuggestionSchema>;
export type DocumentAccountingPolicy = DocumentAccountingSuggestion["policy"];

export interface DocumentAccountingContext {
  clientId: string;
  counterpartyTaxId: string | null;
  direction: string;
  kind: string;
  invoiceType: string;
  totalAmount: string | null;
}

/** What a candidate needs for an exact match: the client and the four key fields. */
export interface DocumentAccountingMatchKey {
  clientId: unknown;
  counterpartyTaxId: unknown;
  direction: unknown;
  kind: unknown;
  invoiceType: unknown;
}

/** A rule as the caller holds it, before any check; id, version, enabled and issues are read. */
export type DocumentAccountingRuleCandidateRule = DocumentAccountingMatchKey & {
  id: unknown;
  version: unknown;
  enabled: unknown;
  issues: unknown;
  [key: string]: unknown;
};

export interface DocumentAccountingRuleCandidate {
  rule: DocumentAccountingRuleCandidateRule;
  valid: boolean;
  warnings?: readonly string[];
}

export interface DocumentAccountingChoiceCandidate {
  valid: boolean;
  choice: unknown;
  warnings?: readonly string[];
}

export interface DocumentAccountingHistoryEntry extends DocumentAccountingMatchKey {
  entryId: string;
  valid: boolean;
  status: string;
  approved: boolean;
  cancelled: boolean;
  reversed: boolean;
  choice: unknown;
  warnings?: readonly string[];
}

export interface DocumentAccountingSettingsInput {
  enabled: boolean;
  autoCreateDraft: boolean;
  autoPost: boolean;
}

export interface DocumentAccountingSuggestionInput {
  context: DocumentAccountingContext;
  settings: DocumentAccountingSettingsInput;
  rules: readonly DocumentAccountingRuleCandidate[];
  legacyMapping?: DocumentAccountingChoiceCandidate | null;
  history?: readonly DocumentAccountingHistoryEntry[];
  defaultChoice?: DocumentAccountingChoiceCandidate | null;
}

export interface DocumentAccountingRuleAuditSnapshot {
  id: string;
  clientId: string;
  counterpartyTaxId: string;
  direction: DocumentAccountingRule["direction"];
  kind: DocumentAccountingRule["kind"];
  invoiceType: DocumentAccountingInvoiceType;
  category: DocumentAccountingCategory;
  accounts: DocumentAccountingAccounts;
  allocation: DocumentAccountingAllocation;
  automation: DocumentAccountingAutomation;
  maxAutoPostAmount: string | null;
  enabled: boolean;
  version: number;
}

export function documentAccountingRuleMatches(
  candidate: DocumentAccountingMatchKey,
  context: DocumentAccountingContext,
): boolean {
  // Without a usable tax number nothing identifies the counterparty, so nothing may match.
  const taxId = context.counterpartyTaxId;
  if (typeof taxId !== "string" || !TAX_ID_PATTERN.test(taxId)) return false;
  return (
    candidate.clientId === context.clientId &&
    candidate.counterpartyTaxId === context.counterpartyTaxId &&
    candidate.direction === context.direction &&
    candidate.kind === context.kind &&
    candidate.invoiceType === context.invoiceType
  );
}

export function documentAccountingChoiceFingerprint(choice: unknown): string {
  const checked = documentAccountingChoiceSchema.parse(choice);
  return JSON.stringify([
    checked.accounts.counterpartyAccountId,
    checked.accounts.netAccountId,
    checked.accounts.taxAccountId ?? null,
    checked.allocation.costCenterId ?? null,
    checked.allocation.projectId ?? null,
    checked.category,
  ]);
}

export function candidateChoice(
  candidate: { valid: unknown; choice: unknown } | null | undefined,
): DocumentAccountingChoice | null {
  if (!candidate || candidate.valid !== true) return null;
  const checked = documentAccountingChoiceSchema.safeParse(candidate.choice);
  return checked.success ? checked.data : null;
}

export function documentAccountingRuleAuditSnapshot(
  rule?: unknown,
): DocumentAccountingRuleAuditSnapshot | null {
  if (rule === null || rule === undefined) return null;
  const checked = documentAccountingRuleSchema.parse(rule);
  return {
    id: checked.id,
    clientId: checked.clientId,
    counterpartyTaxId: checked.counterpartyTaxId,
    direction: checked.direction,
    kind: checked.kind,
    invoiceType: checked.invoiceType,
    category: checked.category,
    accounts: { ...checked.accounts },
    allocation: { ...checked.allocation },
    automation: checked.automation,
    maxAutoPostAmount: checked.maxAutoPostAmount,
    enabled: checked.enabled,
    version: checked.version,
  };
}

function boundedMessages(messages: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const message of messages) {
    const cut = message.slice(0, MAX_MESSAGE_LENGTH);
    if (seen.has(cut)) continue;
    seen.add(cut);
    result.push(cut);
    if (result.length === MAX_MESSAGES) break;
  }
  return result;
}

function textsOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
}

function reviewPolicy(): DocumentAccountingPolicy {
  return {
    automation: "REVIEW_ONLY",
    maxAutoPostAmount: null,
    requiresHumanReview: true,
    requiresValidation: true,
  };
}

const CEILING_WARNING =
  "Belge toplamı otomatik kesin kayıt üst sınırını aşıyor veya doğrulanamadı; kesin kayıt için insan incelemesi gerekir.";

function automaticPolicy(
  automation: DocumentAccountingAutomation,
  ceiling: string | null,
  input: DocumentAccountingSuggestionInput,
  warnings: string[],
): DocumentAccountingPolicy {
  const { settings, context } = input;
  if (
    automation === "REVIEW_ONLY" ||
    settings.enabled !== true ||
    settings.autoCreateDraft !== true ||
    context.invoiceType !== "STANDARD"
  ) {
    return reviewPolicy();
  }
  if (automation === "AUTO_POST" && settings.autoPost === true) {
    const total = context.totalAmount;
    if (isMoneyText(total) && isMoneyText(ceiling)) {
      const totalMinor = moneyToMinor(total);
      const ceilingMinor = moneyToMinor(ceiling);
      if (totalMinor > 0n && ceilingMinor > 0n && totalMinor <= ceilingMinor) {
        return {
          automation: "AUTO_POST",
          maxAutoPostAmount: ceiling,
          requiresHumanReview: false,
          requiresValidation: true,
        };
      }
    }
    warnings.push(CEILING_WARNING);
  }
  return {
    automation: "AUTO_DRAFT",
    maxAutoPostAmount: automation === "AUTO_POST" ? ceiling : null,
    requiresHumanReview: true,
    requiresValidation: true,
  };
}

interface SuggestionParts {
  source: DocumentAccountingSuggestionSource;
  reason: string;
  warnings: readonly string[];
  choice?: DocumentAccountingChoice | null;
  sourceRuleId?: unknown;
  sourceRuleVersion?: unknown;
  historyCount?: number;
  policy?: DocumentAccountingPolicy;
}

function suggestion(parts: SuggestionParts): DocumentAccountingSuggestion {
  const choice = parts.choice ?? null;
  return {
    source: parts.source,
    accounts: choice ? { ...choice.accounts } : null,
    category: choice ? choice.category : null,
    allocation: choice ? { ...choice.allocation } : {},
    sourceRuleId: (parts.sourceRuleId ?? null) as string | null,
    sourceRuleVersion: (parts.sourceRuleVersion ?? null) as number | null,
    historyCount: parts.historyCount ?? 0,
    reasons: boundedMessages([parts.reason]),
    warnings: boundedMessages(parts.warnings),
    policy: parts.policy ?? reviewPolicy(),
  };
}

/**
 * Proposes accounts and an automation policy for a document. Deliberately conservative: one
 * exactly matching rule that cannot be used blocks every other source, and only such a rule,
 * valid, enabled and with `AUTO_POST`, can spare the document a human review.
 */
export function suggestDocumentAccounting(
  input: DocumentAccountingSuggestionInput,
): DocumentAccountingSuggestion {
  const { context } = input;
  const warnings: string[] = [];

  const matches = input.rules.filter((candidate) =>
    documentAccountingRuleMatches(candidate.rule, context),
  );

  if (matches.length > 1) {
    warnings.push(
      "Aynı belgeye uyan birden fazla hesap kuralı bulundu; hesaplar otomatik seçilmedi.",
    );
    return suggestion({
      source: "NONE",
      reason: "Çakışan tam eşleşmeli kurallar insan incelemesi gerektirir.",
      warnings,
    });
  }

  if (matches.length === 1) {
    const candidate = matches[0];
    const rule = candidate.rule;
    warnings.push(...textsOf(candidate.warnings), ...textsOf(rule.issues));
    const checked = documentAccountingRuleSchema.safeParse(rule);
    if (checked.success && candidate.valid === true && checked.data.valid && checked.data.enabled) {
      const stored = checked.data;
      const policy = automaticPolicy(stored.automation, stored.maxAutoPostAmount, input, warnings);
      return suggestion({
        source: "RULE",
        reason: "Müşteri, VKN/TCKN, yön, belge türü ve mali tür tam eşleşti.",
        warnings,
        choice: {
          accounts: stored.accounts,
          category: stored.category,
          allocation: stored.allocation,
        },
        sourceRuleId: stored.id,
        sourceRuleVersion: stored.version,
        policy,
      });
    }
    warnings.push(
      rule.enabled !== true
        ? "Tam eşleşen hesap kuralı devre dışı; diğer kaynaklara geçilmedi."
        : "Tam eşleşen hesap kuralının hesapları veya dağılımı doğrulanamadı; diğer kaynaklara geçilmedi.",
    );
    return suggestion({
      source: "RULE",
      reason: "Tam eşleşen kural geçerli olmadan otomasyon uygulanamaz.",
      warnings,
      sourceRuleId: rule.id,
      sourceRuleVersion: rule.version,
    });
  }

  warnings.push(...textsOf(input.legacyMapping?.warnings));
  const legacy = candidateChoice(input.legacyMapping);
  if (legacy) {
    const policy = automaticPolicy("AUTO_DRAFT", null, input, warnings);
    return suggestion({
      source: "LEGACY_MAPPING",
      reason: "Mevcut müşteri hesap eşleştirmesi kullanıldı; otomatik kesin kayıt yetkisi vermez.",
      warnings,
      choice: legacy,
      policy,
    });
  }

  const groups = new Map<
    string,
    { entry: DocumentAccountingHistoryEntry; choice: DocumentAccountingChoice; fingerprint: string }
  >();
  let conflicting = false;
  for (const entry of input.history ?? []) {
    if (
      entry.valid !== true ||
      entry.status !== "POSTED" ||
      entry.approved !== true ||
      entry.cancelled !== false ||
      entry.reversed !== false ||
      !documentAccountingRuleMatches(entry, context)
    ) {
      continue;
    }
    const choice = candidateChoice(entry);
    if (!choice) continue;
    const fingerprint = documentAccountingChoiceFingerprint(choice);
    const held = groups.get(entry.entryId);
    if (held && held.fingerprint !== fingerprint) conflicting = true;
    // Map keeps the position of the first appearance; the latest entry replaces the held one.
    groups.set(entry.entryId, { entry, choice, fingerprint });
  }

  if (groups.size === 0) {
    warnings.push(...textsOf(input.defaultChoice?.warnings));
    const fallback = candidateChoice(input.defaultChoice);
    if (fallback) {
      const policy = automaticPolicy("AUTO_DRAFT", null, input, warnings);
      return suggestion({
        source: "DEFAULT",
        reason: "Varsayılan müşteri hesapları önerildi; otomatik kesin kayıt yetkisi vermez.",
        warnings,
        choice: fallback,
        policy,
      });
    }
    return suggestion({
      source: "NONE",
      reason: "Geçerli bir hesap önerisi bulunamadı; hesapları seçin.",
      warnings,
    });
  }

  const held = [...groups.values()];
  for (const { entry } of held) warnings.push(...textsOf(entry.warnings));
  const fingerprints = new Set(held.map((group) => group.fingerprint));
  if (!conflicting && fingerprints.size === 1) {
    return suggestion({
      source: "HISTORY",
      reason:
        "Onaylanmış geçmiş muhasebe kayıtları aynı seçimi kullanıyor; açık kural kaydedilmedikçe otomatik uygulanmaz.",
      warnings,
      choice: held[0].choice,
      historyCount: held.length,
    });
  }

  warnings.push(
    "Onaylanmış geçmiş kayıtlarda farklı hesap, dağılım veya kategori seçimleri var; seçim yapılmadı.",
  );
  return suggestion({
    source: "NONE",
    reason: "Çelişen geçmiş seçimleri için açık kullanıcı kararı gerekir.",
    warnings,
    historyCount: held.length,
  });
}
