import type { DocumentAccountingRule } from "@/domain/documents/document-accounting";
import { documentDirectionLabel, documentKindLabel } from "@/domain/documents/document-labels";

import type { DocumentAccountingRuleDraft } from "./accounting-choice";

// The mapping rules panel's own state as one pure transition: the list's page and search, the
// opened form with the rule id and the text it was opened with, the two notices and the save.

export interface AccountingRulesState {
  readonly page: number;
  /** What the search field holds; the list follows `search`, which takes it on a press. */
  readonly searchText: string;
  readonly search: string;
  readonly form: DocumentAccountingRuleDraft | null;
  readonly ruleId: string;
  /** The JSON text of the form when it was opened or saved, to tell unsaved edits. */
  readonly baseline: string;
  readonly error: string;
  readonly info: string;
  readonly saving: boolean;
}

export type AccountingRulesAction =
  | { readonly type: "searchText"; readonly text: string }
  /** The search field's text becomes the list's search, from its first page. */
  | { readonly type: "search" }
  | { readonly type: "page"; readonly page: number }
  | { readonly type: "open"; readonly ruleId: string; readonly form: DocumentAccountingRuleDraft }
  | { readonly type: "change"; readonly patch: Partial<DocumentAccountingRuleDraft> }
  | { readonly type: "error"; readonly error: string }
  | { readonly type: "saving"; readonly on: boolean }
  /** The server's answer to a save: the form shows the saved rule at its new version. */
  | { readonly type: "saved"; readonly rule: DocumentAccountingRule };

export const INITIAL_ACCOUNTING_RULES: AccountingRulesState = Object.freeze({
  page: 1,
  searchText: "",
  search: "",
  form: null,
  ruleId: "",
  baseline: "",
  error: "",
  info: "",
  saving: false,
});

/** A saved rule as the form edits it; its version is the one the next save expects. */
export function editRule(rule: DocumentAccountingRule): DocumentAccountingRuleDraft {
  return {
    counterpartyTaxId: rule.counterpartyTaxId,
    direction: rule.direction,
    kind: rule.kind,
    invoiceType: rule.invoiceType,
    accounts: { ...rule.accounts },
    category: rule.category,
    allocation: { ...rule.allocation },
    automation: rule.automation,
    maxAutoPostAmount: rule.maxAutoPostAmount,
    enabled: rule.enabled,
    expectedVersion: rule.version,
  };
}

/** The rule's matching key in one line: tax number, direction, kind and invoice type. */
export function ruleKeyLine(rule: Pick<DocumentAccountingRuleDraft, "counterpartyTaxId" | "direction" | "kind" | "invoiceType">): string {
  return `${rule.counterpartyTaxId} · ${documentDirectionLabel(rule.direction)} · ${documentKindLabel(rule.kind)} · ${rule.invoiceType === "RETURN" ? "İade" : "Standart"}`;
}

function opened(state: AccountingRulesState, ruleId: string, form: DocumentAccountingRuleDraft, info: string): AccountingRulesState {
  return { ...state, form, ruleId, baseline: JSON.stringify(form), error: "", info };
}

export function accountingRulesReducer(state: AccountingRulesState, action: AccountingRulesAction): AccountingRulesState {
  switch (action.type) {
    case "searchText":
      return { ...state, searchText: action.text };
    case "search":
      return { ...state, page: 1, search: state.searchText.trim() };
    case "page":
      return { ...state, page: action.page };
    case "open":
      return opened(state, action.ruleId, action.form, "");
    case "change":
      return state.form ? { ...state, form: { ...state.form, ...action.patch } } : state;
    case "error":
      return { ...state, error: action.error };
    case "saving":
      return { ...state, saving: action.on };
    case "saved":
      return opened(state, action.rule.id, editRule(action.rule), `Kural sürüm ${action.rule.version} kaydedildi. ${action.rule.enabled ? "Etkin." : "Devre dışı."}`);
  }
}
