/*
 * Builds Zod schemas for the assistant's questions and answers and checks an answer against the
 * question it claims to serve. An unknown value passes first through the field shapes, then
 * through RESULT_RULES, which compare fields with one another. verifyOfficeAssistantResult runs
 * that parse and then compares the answer with the reader, client and request. Parsing also trims
 * text, coerces numbers and fills defaults, so hashing and comparison work on parsed values, not
 * on raw input.
 */
import { z } from "zod";

import { coercedInteger } from "../core/coercion";
import { accountingDateSchema } from "../core/dates";
import { pageCountsHold, pageFields } from "../core/pages";
import { OFFICE_ROLES } from "../core/roles";
import { hexDigestSchema, MAX_VERSION, uuidSchema } from "../core/schema-parts";
import { unitsBetween } from "../core/text-bounds";
import { documentAccountingSuggestionSchema } from "../documents/document-accounting";
import { financeCents, financeMoneySchema } from "../finance/finance-reports";
import { canonicalText, canonicalTextWithout } from "./canonical-text";

// The rule-based office assistant's questions and answers. Every answer declares itself rule-based
// and read-only, cites the records it rests on, and must answer exactly the question asked, for the
// user and client that asked it.

export const OFFICE_ASSISTANT_RULES_VERSION = "2026-10-v1";
/**
 * Passed as maxTotal to resultPage, so it bounds the total of both client pages and assistant
 * results.
 */
export const OFFICE_ASSISTANT_SCAN_LIMIT = 20_000;
/**
 * Trims before measuring, so three spaces become an empty text and fail the minimum of 1. The
 * parsed value is the trimmed one.
 */
function shortText(max: number) {
  return z.string().trim().check(unitsBetween(1, max));
}
const version = z.int().min(0).max(MAX_VERSION);
/**
 * Zod's default form of this check wants a UTC time ending in Z and refuses an offset such as
 * +03:00.
 */
const timestamp = z.iso.datetime();

export const officeAssistantRoleSchema = z.enum(OFFICE_ROLES);

export const officeAssistantScopeSchema = z.strictObject({ officeId: uuidSchema, userId: shortText(200), role: officeAssistantRoleSchema });
export type OfficeAssistantScope = z.infer<typeof officeAssistantScopeSchema>;

/**
 * Spread into several schemas so that their paging fields and defaults stay equal. An absent page
 * becomes 1 and an absent limit 20, and both are then present in the parsed request.
 */
const queryPage = {
  page: coercedInteger(1, 10_000).default(1),
  limit: coercedInteger(1, 20).default(20),
};
/**
 * Accepts 2000-01 to 2099-12: 2026-09 passes, while 2026-9 and 2026-13 do not.
 */
const monthText = z.string().regex(/^20\d{2}-(?:0[1-9]|1[0-2])$/);

export const officeAssistantClientsQuerySchema = z.strictObject({ ...queryPage, q: z.string().trim().check(unitsBetween(0, 100)).default("") });
export const officeAssistantIntentSchema = z.enum(["DOCUMENT_SEARCH", "ACCOUNT_SUGGESTION", "MISSING_WORK", "COLLECTION_PRIORITY"]);
export type OfficeAssistantIntent = z.infer<typeof officeAssistantIntentSchema>;
export const officeAssistantClientQuerySchema = z.strictObject({ intent: officeAssistantIntentSchema.optional() });
export const officeAssistantDocumentsQuerySchema = z.strictObject({ ...queryPage, q: shortText(160) });
/**
 * Coerced, unlike the version of a source, and shared by the account query and the request union
 * so that both accept the same range.
 */
const expectedVersion = coercedInteger(0, MAX_VERSION);
export const officeAssistantAccountQuerySchema = z.strictObject({ expectedVersion });
export const officeAssistantMissingWorkQuerySchema = z.strictObject({ ...queryPage, month: monthText });
export const officeAssistantCollectionQuerySchema = z.strictObject(queryPage);

/**
 * The intent picks the branch, and each branch is strict, so a field of another intent is refused:
 * month on COLLECTION_PRIORITY fails. ACCOUNT_SUGGESTION has no paging fields, which is why
 * kindAndPage compares its page with constants.
 */
export const officeAssistantRequestSchema = z.discriminatedUnion("intent", [
  z.strictObject({ intent: z.literal("DOCUMENT_SEARCH"), q: shortText(160), ...queryPage }),
  z.strictObject({ intent: z.literal("ACCOUNT_SUGGESTION"), documentId: uuidSchema, expectedVersion }),
  z.strictObject({ intent: z.literal("MISSING_WORK"), month: monthText, ...queryPage }),
  z.strictObject({ intent: z.literal("COLLECTION_PRIORITY"), ...queryPage }),
]);
export type OfficeAssistantRequest = z.infer<typeof officeAssistantRequestSchema>;

const resultPage = pageFields({ maxPage: 10_000, maxLimit: 20, maxTotal: OFFICE_ASSISTANT_SCAN_LIMIT });

/**
 * Repeated client ids fail, as does a number of items that does not fit the page, limit and total.
 * Both breaches give the same message.
 */
export const officeAssistantClientsSchema = z
  .strictObject({
    officeId: uuidSchema,
    userId: shortText(200),
    role: officeAssistantRoleSchema,
    items: z.array(z.strictObject({ id: uuidSchema, name: shortText(300) })).max(20),
    ...resultPage,
  })
  .refine((value) => new Set(value.items.map((item) => item.id)).size === value.items.length && pageCountsHold(value, value.items.length), {
    error: "Asistan mükellef sayfası doğrulanamadı.",
  });
export type OfficeAssistantClients = z.infer<typeof officeAssistantClientsSchema>;

export const OFFICE_ASSISTANT_SOURCE_KINDS = Object.freeze(["DOCUMENT_JOB", "ACCOUNTING_RULE", "JOURNAL", "TASK", "RECEIVABLE"] as const);
export type OfficeAssistantSourceKind = (typeof OFFICE_ASSISTANT_SOURCE_KINDS)[number];

/**
 * The key is what items cite through sourceKeys, while id names the record itself. A null version
 * is allowed here, but such a source can't satisfy documentVersionCited. Unlike label, excerpt may
 * be empty and keeps its outer spaces.
 */
export const officeAssistantSourceSchema = z.strictObject({
  key: shortText(120),
  kind: z.enum(OFFICE_ASSISTANT_SOURCE_KINDS),
  id: uuidSchema,
  clientId: uuidSchema,
  version: version.nullable(),
  updatedAt: timestamp.nullable(),
  digest: hexDigestSchema,
  label: shortText(300),
  excerpt: z.string().check(unitsBetween(0, 240)),
});
export type OfficeAssistantSource = z.infer<typeof officeAssistantSourceSchema>;

/**
 * Each item cites one to eight sources. Whether those keys exist, and whether amount and dueDate
 * may be null for the intent, is settled later by RESULT_RULES.
 */
export const officeAssistantItemSchema = z.strictObject({
  key: shortText(120),
  title: shortText(300),
  explanation: shortText(1000),
  severity: z.enum(["INFO", "ATTENTION", "URGENT"]),
  sourceKeys: z.array(shortText(120)).min(1).max(8),
  amount: financeMoneySchema.nullable(),
  dueDate: accountingDateSchema.nullable(),
});
export type OfficeAssistantItem = z.infer<typeof officeAssistantItemSchema>;

/**
 * Keyed by every intent, so a new intent does not compile until its source kinds are listed here.
 */
const ALLOWED_SOURCES: Readonly<Record<OfficeAssistantIntent, readonly OfficeAssistantSourceKind[]>> = Object.freeze({
  MISSING_WORK: ["TASK"],
  COLLECTION_PRIORITY: ["RECEIVABLE"],
  DOCUMENT_SEARCH: ["DOCUMENT_JOB"],
  ACCOUNT_SUGGESTION: ["DOCUMENT_JOB", "ACCOUNTING_RULE", "JOURNAL"],
});

/**
 * Checks fields one by one; rules that span fields belong in RESULT_RULES. The request is parsed
 * with the same schema as the question, so both carry the same defaults when they are compared.
 */
const resultShape = z.strictObject({
  officeId: uuidSchema,
  userId: shortText(200),
  role: officeAssistantRoleSchema,
  mode: z.literal("RULE_BASED"),
  readOnly: z.literal(true),
  rulesVersion: z.literal(OFFICE_ASSISTANT_RULES_VERSION),
  client: z.strictObject({ id: uuidSchema, name: shortText(300) }),
  request: officeAssistantRequestSchema,
  generatedAt: timestamp,
  asOf: accountingDateSchema,
  sourceHash: hexDigestSchema,
  summary: shortText(1600),
  limitations: z.array(shortText(300)).max(8),
  items: z.array(officeAssistantItemSchema).max(20),
  sources: z.array(officeAssistantSourceSchema).max(100),
  ...resultPage,
  suggestion: documentAccountingSuggestionSchema.nullable(),
});
type ResultShape = z.infer<typeof resultShape>;

/**
 * Source keys must be unique, or a citation could point at two records. With sources a and b, an
 * item citing a and c fails, and so does one citing a twice. A source that no item cites is
 * accepted.
 */
function sourcesAndTarget(result: ResultShape): boolean {
  const sourceKeys = new Set(result.sources.map((source) => source.key));
  if (sourceKeys.size !== result.sources.length) return false;
  if (result.sources.some((source) => source.clientId !== result.client.id)) return false;
  if (new Set(result.items.map((item) => item.key)).size !== result.items.length) return false;
  return result.items.every((item) => new Set(item.sourceKeys).size === item.sourceKeys.length && item.sourceKeys.every((key) => sourceKeys.has(key)));
}

/**
 * An account suggestion is one item on page 1 with limit 1 and must carry a suggestion. The other
 * intents must carry none and must echo the requested page and limit.
 */
function kindAndPage(result: ResultShape): boolean {
  const { request } = result;
  if (request.intent === "ACCOUNT_SUGGESTION") {
    return result.page === 1 && result.limit === 1 && result.total === 1 && result.items.length === 1 && !result.hasMore && result.suggestion !== null;
  }
  return result.suggestion === null && result.page === request.page && result.limit === request.limit;
}

/**
 * Compares whole cents as a bigint, so no rounding enters; an amount of zero fails like a null
 * one.
 */
function positiveKurus(amount: string | null): boolean {
  return amount !== null && financeCents(amount) > 0n;
}

/**
 * Missing work carries no money, while a collection item needs an amount above zero and a due
 * date. An empty list passes for both, and the other two intents are not restricted here.
 */
function amountsMatch(result: ResultShape): boolean {
  if (result.request.intent === "MISSING_WORK") return result.items.every((item) => item.amount === null);
  if (result.request.intent === "COLLECTION_PRIORITY") return result.items.every((item) => positiveKurus(item.amount) && item.dueDate !== null);
  return true;
}

/**
 * Id and version must match on the same source: a request expecting version 4 fails if the
 * document is cited at version 5.
 */
function documentVersionCited(result: ResultShape): boolean {
  const { request } = result;
  if (request.intent !== "ACCOUNT_SUGGESTION") return true;
  return result.sources.some((source) => source.kind === "DOCUMENT_JOB" && source.id === request.documentId && source.version === request.expectedVersion);
}

/**
 * Returns true for a null suggestion because kindAndPage already reports that case. A suggestion
 * from a rule must cite that rule at the very version it names.
 */
function ruleCited(result: ResultShape): boolean {
  const { suggestion } = result;
  if (result.request.intent !== "ACCOUNT_SUGGESTION" || suggestion === null || suggestion.source !== "RULE") return true;
  return result.sources.some((source) => source.kind === "ACCOUNTING_RULE" && source.id === suggestion.sourceRuleId && source.version === suggestion.sourceRuleVersion);
}

/**
 * A suggestion drawn from history needs at least one JOURNAL source; which entry it is does not
 * matter to this check.
 */
function journalCited(result: ResultShape): boolean {
  const { suggestion } = result;
  if (result.request.intent !== "ACCOUNT_SUGGESTION" || suggestion === null || suggestion.source !== "HISTORY") return true;
  return result.sources.some((source) => source.kind === "JOURNAL");
}

/**
 * The rules run independently, so each must cope with a result that breaks another one and return
 * false instead of throwing.
 */
const RESULT_RULES: readonly [(result: ResultShape) => boolean, string][] = [
  [sourcesAndTarget, "Asistan kaynakları veya hedef firma eşleşmedi."],
  [kindAndPage, "Asistan sonuç türü veya sayfası doğrulanamadı."],
  [(result) => pageCountsHold(result, result.items.length), "Asistan sayfa toplamı doğrulanamadı."],
  [(result) => result.sources.every((source) => ALLOWED_SOURCES[result.request.intent].includes(source.kind)), "Asistan sonucu başka bir iş alanının verisini içeriyor."],
  [amountsMatch, "İş veya tahsilat tutarı kaynak türüyle eşleşmedi."],
  [documentVersionCited, "Hesap önerisinin belge sürümü eşleşmedi."],
  [ruleCited, "Hesap önerisinin kural kaynağı doğrulanamadı."],
  [journalCited, "Hesap önerisinin kesin fiş kaynağı bulunamadı."],
];

/**
 * Adds one issue per broken rule and does not stop at the first, so a single parse can report
 * several messages.
 */
export const officeAssistantResultSchema = resultShape.superRefine((result, context) => {
  for (const [holds, message] of RESULT_RULES) {
    if (!holds(result)) context.addIssue({ code: "custom", message });
  }
});
export type OfficeAssistantResult = z.infer<typeof officeAssistantResultSchema>;
export const officeAssistantResponseSchema = officeAssistantResultSchema;

/** The canonical text of a result without `sourceHash` and `generatedAt`: the input of its digest. */
export function officeAssistantHashInput(result: OfficeAssistantResult): string {
  // The digest can't be part of its own input, and leaving out the time gives equal content the
  // same text whenever it was generated.
  return canonicalTextWithout(result, ["sourceHash", "generatedAt"]);
}

export const OFFICE_ASSISTANT_MISMATCH = "Asistan yanıtının hesabı, firması veya sorusu değişti. Güncel kayıtlarla yeniden deneyin.";

/** The parsed result when it answers exactly this question, for this user and client; throws otherwise. */
export function verifyOfficeAssistantResult(raw: unknown, scope: unknown, clientId: string, request: unknown): OfficeAssistantResult {
  // Scope and request are parsed before the answer, so a malformed one throws a Zod error rather
  // than the mismatch error below.
  const reader = officeAssistantScopeSchema.parse(scope);
  const question = officeAssistantRequestSchema.parse(request);
  const result = officeAssistantResultSchema.parse(raw);
  // Comparing parsed requests lets a question without paging match an answer that states page 1
  // and limit 20.
  if (
    result.officeId !== reader.officeId ||
    result.userId !== reader.userId ||
    result.role !== reader.role ||
    result.client.id !== clientId ||
    canonicalText(result.request) !== canonicalText(question)
  ) {
    throw new Error(OFFICE_ASSISTANT_MISMATCH);
  }
  return result;
}
