import { useMemo, useReducer } from "react";

import { moneyText } from "@/domain/core/display";
import { failureText } from "@/domain/core/failure-text";
import { saveDocumentAccountingRuleSchema, type DocumentAccountingRule } from "@/domain/documents/document-accounting";

import { apiFetch } from "@/src/kit/api";
import { checkedForm, type FieldLabels } from "@/src/kit/form-issues";
import { useMounted } from "@/src/kit/use-live";
import { cryptoAdapter } from "@/src/platform/crypto";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import {
  createDocumentAccountingRuleDraft,
  documentAccountingAutomationOptions,
  documentAccountingChoiceIssues,
  EMPTY_DOCUMENT_ACCOUNTS,
  type AccountingDimension,
  type ClientChartAccount,
  type DocumentAccountingRuleDraft,
  type EditedAccountingChoice,
} from "./accounting-choice";
import { accountingRulesReducer, editRule, INITIAL_ACCOUNTING_RULES, ruleKeyLine } from "./accounting-rules-state";
import { useAccountingRulePage, useDocumentAutomationWrites } from "./document-automation-resource";
import { deskFailureText } from "./document-automation-rules";
import type { ReviewFields } from "./financial-review";

// The client's mapping rules: listed and searched, opened, drafted blank or from the document under
// review, and saved after a confirmation. Only owners and accountants reach this panel.

/** The rule form's fields as the form and its messages name them. */
export const RULE_LABELS = {
  counterpartyTaxId: "Tam eşleşecek VKN / TCKN",
  direction: "Alış / satış",
  kind: "Belge türü",
  invoiceType: "Mali belge türü",
  "accounts.counterpartyAccountId": "Cari hesap",
  "accounts.netAccountId": "Net tutar hesabı",
  "accounts.taxAccountId": "KDV hesabı",
  category: "Ofis kategorisi",
  "allocation.costCenterId": "Masraf merkezi",
  "allocation.projectId": "Proje",
  automation: "Açık otomasyon tercihi",
  maxAutoPostAmount: "Otomatik kesin kayıt üst sınırı",
} as const satisfies FieldLabels;

export interface AccountingRulesDeps {
  api: <T>(path: string, init?: RequestInit) => Promise<T>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  newRuleId: () => string;
}

const defaultDeps: AccountingRulesDeps = {
  api: (path, init) => apiFetch(path, init),
  confirm: confirmDestructive,
  newRuleId: () => cryptoAdapter.randomUUID(),
};

export interface AccountingRulesInput {
  clientId: string;
  identityKey: string;
  chart: readonly ClientChartAccount[];
  dimensions: readonly AccountingDimension[];
  ready: boolean;
  prefill?: { fields: Partial<ReviewFields>; choice: EditedAccountingChoice } | null;
  deps?: Partial<AccountingRulesDeps>;
}

export function useAccountingRules({ clientId, identityKey, chart, dimensions, ready, prefill, deps: given }: AccountingRulesInput) {
  const deps = { ...defaultDeps, ...given };
  const mounted = useMounted();
  const [state, dispatch] = useReducer(accountingRulesReducer, INITIAL_ACCOUNTING_RULES);
  const { page, search, form, ruleId, baseline, saving } = state;
  const scope = useMemo(() => ({ clientId, identityKey }), [clientId, identityKey]);
  const list = useAccountingRulePage(deps.api, scope, page, search);
  const writes = useDocumentAutomationWrites(deps.api, scope);

  const open = async (id: string, next: DocumentAccountingRuleDraft) => {
    if (form !== null && JSON.stringify(form) !== baseline) {
      const yes = await deps.confirm({ title: "Kural formu değiştirilsin mi?", message: "Kaydedilmemiş kural değişiklikleri bu seçimle değiştirilecek.", cancel: "Vazgeç", confirm: "Formu değiştir" });
      if (!yes) return;
    }
    if (!mounted.current) return;
    dispatch({ type: "open", ruleId: id, form: next });
  };

  const newDraft = (fromDocument: boolean) => {
    try {
      const source = fromDocument ? prefill : null;
      const fields: Partial<ReviewFields> = source?.fields ?? { kind: "INVOICE", direction: "INCOMING", counterpartyTaxId: null };
      const choice: EditedAccountingChoice = source?.choice ?? { accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} };
      void open(deps.newRuleId(), createDocumentAccountingRuleDraft(fields, choice));
    } catch (failure) {
      dispatch({ type: "error", error: failureText(failure, "Kural formu hazırlanamadı.") });
    }
  };

  const save = async () => {
    if (!form || !ready || saving) return;
    let rule: ReturnType<typeof saveDocumentAccountingRuleSchema.parse>;
    try {
      rule = checkedForm(saveDocumentAccountingRuleSchema, form, RULE_LABELS);
    } catch (failure) {
      dispatch({ type: "error", error: failureText(failure, "Kural formunu kontrol edin.") });
      return;
    }
    const issues = documentAccountingChoiceIssues(rule, chart, dimensions);
    if (issues.length > 0 && rule.enabled) {
      dispatch({ type: "error", error: issues.join("\n") });
      return;
    }
    const automation = documentAccountingAutomationOptions.find((option) => option.id === rule.automation)?.label ?? rule.automation;
    const lines = [ruleKeyLine(rule), rule.enabled ? automation : "Kural devre dışı bırakılacak."];
    if (rule.enabled && rule.automation === "AUTO_POST") lines.push(`Kesin kayıt üst sınırı: ${moneyText(rule.maxAutoPostAmount, "TRY")}`);
    lines.push("OCR, mali tutar, dönem, güvenlik ve yetki kontrolleri uygulanmaya devam eder.");
    const id = ruleId;
    const yes = await deps.confirm({ title: "Eşleme kuralı kaydedilsin mi?", message: lines.join("\n"), cancel: "Vazgeç", confirm: "Kuralı kaydet" });
    if (!yes || !mounted.current) return;
    dispatch({ type: "saving", on: true });
    try {
      const answer = await writes.saveAccountingRule(id, rule);
      if (mounted.current) dispatch({ type: "saved", rule: answer });
    } catch (failure) {
      if (mounted.current) dispatch({ type: "error", error: failureText(failure, "Kural kaydedilemedi.") });
    } finally {
      if (mounted.current) dispatch({ type: "saving", on: false });
    }
  };

  return {
    searchText: state.searchText,
    page,
    rulePage: list.data,
    listLoading: list.isLoading,
    listFetching: list.isFetching,
    listError: list.isError ? deskFailureText(list.error) : "",
    form,
    isNew: form?.expectedVersion === 0,
    automationOptions: form?.invoiceType === "RETURN" ? documentAccountingAutomationOptions.filter((option) => option.id === "REVIEW_ONLY") : documentAccountingAutomationOptions,
    saving,
    error: state.error,
    info: state.info,
    canPrefill: Boolean(prefill),
    chart,
    dimensions,
    ready,
    onNewDraft: newDraft,
    onSearchText: (text: string) => dispatch({ type: "searchText", text }),
    onSearch: () => dispatch({ type: "search" }),
    onRefresh: () => void list.refetch(),
    onOpen: (rule: DocumentAccountingRule) => void open(rule.id, editRule(rule)),
    onPage: (next: number) => dispatch({ type: "page", page: next }),
    onChange: (patch: Partial<DocumentAccountingRuleDraft>) => dispatch({ type: "change", patch }),
    onSave: () => void save(),
  };
}

export type AccountingRulesViewProps = ReturnType<typeof useAccountingRules>;
