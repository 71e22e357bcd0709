import type { z } from "zod";

import { textMaxLength } from "@/domain/core/text-bounds";
import {
  documentAccountingCategorySchema,
  documentAccountingChoiceSchema,
  type DocumentAccountingAutomation,
  type DocumentAccountingChoice,
  type DocumentAccountingSuggestion,
  type SaveDocumentAccountingRule,
} from "@/domain/documents/document-accounting";

import { copyDocumentReviewFields, type ReviewFields } from "./financial-review";

// The accounts, category and allocation a reviewed document is booked to, checked against the
// client's postable chart rows and active dimensions; a server suggestion is applied only through
// the same checks.

export interface ClientChartAccount {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly canPost: boolean;
}

export interface AccountingDimension {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly kind: "COST_CENTER" | "PROJECT";
  readonly active: boolean;
}

/** A choice while it is edited: the accounts may be empty, an allocation key absent. */
export interface EditedAccountingChoice {
  readonly accounts: { readonly counterpartyAccountId: string; readonly netAccountId: string; readonly taxAccountId?: string };
  readonly category: string | null;
  readonly allocation: { readonly costCenterId?: string | null; readonly projectId?: string | null };
}

export const EMPTY_DOCUMENT_ACCOUNTS: EditedAccountingChoice["accounts"] = Object.freeze({ counterpartyAccountId: "", netAccountId: "" });

export const documentAccountingSourceLabels: Readonly<Record<string, string>> = Object.freeze({
  RULE: "Açıkça kaydedilmiş eşleme kuralı",
  HISTORY: "Önceki insan onaylı kayıtlar",
  LEGACY_MAPPING: "Mevcut cari hesap eşlemesi",
  DEFAULT: "Mükellefin varsayılan hesapları",
  NONE: "Uygun hesap önerisi bulunamadı",
});

export const documentAccountingAutomationOptions: readonly { id: DocumentAccountingAutomation; label: string }[] = Object.freeze([
  { id: "REVIEW_ONLY", label: "Her belgeyi insan incelesin" },
  { id: "AUTO_DRAFT", label: "Kontrollerden sonra otomatik taslak" },
  { id: "AUTO_POST", label: "Kontrollerden sonra sınırlı otomatik kesin kayıt" },
]);

export const ACCOUNT_NOT_POSTABLE = "Seçili muhasebe hesabı bu mükellefin kullanılabilir hesap planında bulunmuyor.";
const ACCOUNTS_MESSAGE = "Cari ve net tutar hesaplarını seçin; KDV varsa KDV hesabını da belirtin.";
const CATEGORY_MESSAGE = `Ofis kategorisi en fazla ${textMaxLength(documentAccountingCategorySchema)} karakter olmalıdır; boşsa alanı temizleyin.`;
const ALLOCATION_MESSAGE = "Masraf merkezi ve proje seçimlerini güncel seçeneklerden yeniden kontrol edin.";

export function canManageDocumentAccountingRules(role: unknown): boolean {
  return role === "OWNER" || role === "ACCOUNTANT";
}

export function activeDocumentDimensions(rows: readonly AccountingDimension[], kind: AccountingDimension["kind"]): AccountingDimension[] {
  return rows.filter((row) => row.active === true && row.kind === kind);
}

export function documentSuggestionContext(id: string, version: number, fields: unknown): string {
  return JSON.stringify({ id, version, fields });
}

function distinct(messages: readonly string[]): string[] {
  return [...new Set(messages)];
}

/** The messages of a schema failure, one per issue. */
export function issueMessages(error: z.ZodError): string[] {
  return error.issues.map((issue) => issue.message);
}

export function documentAccountingChoiceIssues(
  choice: EditedAccountingChoice | DocumentAccountingChoice,
  chart: readonly ClientChartAccount[],
  dimensions: readonly AccountingDimension[],
): string[] {
  const parsed = documentAccountingChoiceSchema.safeParse({ accounts: choice.accounts, category: choice.category, allocation: choice.allocation });
  if (!parsed.success) {
    return distinct(
      parsed.error.issues.map((issue) => {
        const head = issue.path[0];
        if (head === "accounts") return ACCOUNTS_MESSAGE;
        if (head === "category") return CATEGORY_MESSAGE;
        return ALLOCATION_MESSAGE;
      }),
    );
  }
  const messages: string[] = [];
  const { accounts, allocation } = parsed.data;
  for (const id of [accounts.counterpartyAccountId, accounts.netAccountId, accounts.taxAccountId]) {
    if (id !== undefined && !chart.some((row) => row.id === id && row.canPost === true)) messages.push(ACCOUNT_NOT_POSTABLE);
  }
  const dimensionChecks: [string | null | undefined, AccountingDimension["kind"], string][] = [
    [allocation.costCenterId, "COST_CENTER", "Masraf merkezi"],
    [allocation.projectId, "PROJECT", "Proje"],
  ];
  for (const [id, kind, name] of dimensionChecks) {
    if (id !== undefined && id !== null && !activeDocumentDimensions(dimensions, kind).some((row) => row.id === id)) {
      messages.push(`${name} aktif olmalı ve doğru türde bu mükellefe ait olmalıdır.`);
    }
  }
  return distinct(messages);
}

export function documentSuggestionChoice(suggestion: Pick<DocumentAccountingSuggestion, "accounts" | "category" | "allocation">): DocumentAccountingChoice {
  if (!suggestion.accounts) throw new Error("Bu öneride uygulanabilecek muhasebe hesapları bulunmuyor.");
  return documentAccountingChoiceSchema.parse({ accounts: suggestion.accounts, category: suggestion.category, allocation: suggestion.allocation });
}

export function applyDocumentAccountingChoice<V extends object>(value: V, choice: unknown): V & DocumentAccountingChoice {
  const parsed = copyDocumentReviewFields(documentAccountingChoiceSchema.parse(choice));
  return { ...value, accounts: parsed.accounts, category: parsed.category, allocation: parsed.allocation };
}

export type DocumentAccountingRuleDraft = Omit<SaveDocumentAccountingRule, "accounts" | "allocation" | "category"> & EditedAccountingChoice;

export function createDocumentAccountingRuleDraft(fields: Partial<ReviewFields>, choice: EditedAccountingChoice): DocumentAccountingRuleDraft {
  const invoiceType = fields.financials?.invoiceType ?? "STANDARD";
  if (invoiceType !== "STANDARD" && invoiceType !== "RETURN") {
    throw new Error("Bu sprintte yalnız standart ve iade belgeleri için eşleme kuralı tanımlanabilir.");
  }
  return {
    counterpartyTaxId: fields.counterpartyTaxId ?? "",
    direction: fields.direction as SaveDocumentAccountingRule["direction"],
    kind: fields.kind as SaveDocumentAccountingRule["kind"],
    invoiceType,
    ...copyDocumentReviewFields(choice),
    automation: "REVIEW_ONLY",
    maxAutoPostAmount: null,
    enabled: true,
    expectedVersion: 0,
  };
}

/** An account as a line reads it: code and name, the id itself when the chart lacks it. */
export function chartAccountText(chart: readonly ClientChartAccount[], id: string | undefined): string {
  if (id === undefined || id === "") return "KDV yok";
  const row = chart.find((account) => account.id === id);
  return row ? `${row.code} ${row.name}` : id;
}
