import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Switch, Text, View } from "react-native";

import { moneyText } from "@/domain/core/display";
import { textMaxLength } from "@/domain/core/text-bounds";
import { documentAccountingRuleQuerySchema, saveDocumentAccountingRuleSchema, type DocumentAccountingRule } from "@/domain/documents/document-accounting";
import { failureText } from "@/domain/core/failure-text";

import { apiFetch } from "../kit/api";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "../ui/ui";
import { checkedForm, type FieldLabels } from "../kit/form-issues";
import { cryptoAdapter } from "../platform/crypto";
import { confirmDestructive, type ConfirmRequest } from "../platform/confirm";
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
import { automationKeys, invalidateAccountingRules } from "./automation-query-keys";
import { DocumentAccountingFields } from "./document-accounting-fields";
import type { ReviewFields } from "./financial-review";
import { useMounted } from "../kit/use-live";

// The client's mapping rules: listed and searched, opened, drafted blank or from the document under
// review, and saved after a confirmation. Only owners and accountants reach this panel.

const RULE_PAGE_LIMIT = 25;
const RULE_PAGE_LABELS = ["Önceki kurallar", "Sonraki kurallar"] as const;
const SEARCH_MAX_LENGTH = textMaxLength(documentAccountingRuleQuerySchema.shape.q);

/** The rule form's fields as its messages name them. */
const RULE_LABELS: FieldLabels = {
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
};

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

interface RulePage {
  items: DocumentAccountingRule[];
  total: number;
  page: number;
  hasMore: boolean;
}

export interface DocumentAccountingRulesProps {
  clientId: string;
  identityKey: string;
  chart: readonly ClientChartAccount[];
  dimensions: readonly AccountingDimension[];
  ready: boolean;
  prefill?: { fields: Partial<ReviewFields>; choice: EditedAccountingChoice } | null;
  deps?: Partial<AccountingRulesDeps>;
}

const DIRECTION_OPTIONS = [
  { id: "INCOMING", label: "Alış" },
  { id: "OUTGOING", label: "Satış" },
];
const KIND_OPTIONS = [
  { id: "INVOICE", label: "Fatura" },
  { id: "RECEIPT", label: "Fiş" },
];
const TYPE_OPTIONS = [
  { id: "STANDARD", label: "Standart" },
  { id: "RETURN", label: "İade — yalnız insan incelemesi" },
];

function keyLine(rule: Pick<DocumentAccountingRuleDraft, "counterpartyTaxId" | "direction" | "kind" | "invoiceType">): string {
  return `${rule.counterpartyTaxId} · ${rule.direction === "INCOMING" ? "Alış" : "Satış"} · ${rule.kind === "INVOICE" ? "Fatura" : "Fiş"} · ${rule.invoiceType === "RETURN" ? "İade" : "Standart"}`;
}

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

export function DocumentAccountingRules({ clientId, identityKey, chart, dimensions, ready, prefill, deps: given }: DocumentAccountingRulesProps) {
  const deps = { ...defaultDeps, ...given };
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [page, setPage] = useState(1);
  const [searchText, setSearchText] = useState("");
  const [search, setSearch] = useState("");
  const [form, setForm] = useState<DocumentAccountingRuleDraft | null>(null);
  const [ruleId, setRuleId] = useState("");
  const [baseline, setBaseline] = useState("");
  const [error, setError] = useState("");
  const [info, setInfo] = useState("");
  const [saving, setSaving] = useState(false);

  const list = useQuery({
    queryKey: automationKeys.rulePage(clientId, identityKey, page, search),
    queryFn: () =>
      deps.api<RulePage>(`/document-automation/${clientId}/accounting-rules?page=${page}&limit=${RULE_PAGE_LIMIT}${search !== "" ? `&q=${encodeURIComponent(search)}` : ""}`),
    retry: false,
  });
  const invalidate = () => invalidateAccountingRules(queryClient, clientId, identityKey);

  const open = async (id: string, next: DocumentAccountingRuleDraft) => {
    if (form !== null && JSON.stringify(form) !== baseline) {
      const yes = await deps.confirm({ title: "Kural formu değiştirilsin mi?", message: "Kaydedilmemiş kural değişiklikleri bu seçimle değiştirilecek.", cancel: "Vazgeç", confirm: "Formu değiştir" });
      if (!yes) return;
    }
    if (!mounted.current) return;
    setForm(next);
    setRuleId(id);
    setBaseline(JSON.stringify(next));
    setError("");
    setInfo("");
  };

  const newDraft = (fromDocument: boolean) => {
    try {
      const source = fromDocument ? prefill : null;
      const fields: Partial<ReviewFields> = source?.fields ?? { kind: "INVOICE", direction: "INCOMING", counterpartyTaxId: null };
      const choice: EditedAccountingChoice = source?.choice ?? { accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: {} };
      void open(deps.newRuleId(), createDocumentAccountingRuleDraft(fields, choice));
    } catch (failure) {
      setError(failureText(failure, "Kural formu hazırlanamadı."));
    }
  };

  const change = (patch: Partial<DocumentAccountingRuleDraft>) => setForm((current) => (current ? { ...current, ...patch } : current));

  const save = async () => {
    if (!form || !ready || saving) return;
    let rule: ReturnType<typeof saveDocumentAccountingRuleSchema.parse>;
    try {
      rule = checkedForm(saveDocumentAccountingRuleSchema, form, RULE_LABELS);
    } catch (failure) {
      setError(failureText(failure, "Kural formunu kontrol edin."));
      return;
    }
    const issues = documentAccountingChoiceIssues(rule, chart, dimensions);
    if (issues.length > 0 && rule.enabled) {
      setError(issues.join("\n"));
      return;
    }
    const automation = documentAccountingAutomationOptions.find((option) => option.id === rule.automation)?.label ?? rule.automation;
    const lines = [keyLine(rule), rule.enabled ? automation : "Kural devre dışı bırakılacak."];
    if (rule.enabled && rule.automation === "AUTO_POST") lines.push(`Kesin kayıt üst sınırı: ${moneyText(rule.maxAutoPostAmount, "TRY")}`);
    lines.push("OCR, mali tutar, dönem, güvenlik ve yetki kontrolleri uygulanmaya devam eder.");
    const id = ruleId;
    const yes = await deps.confirm({ title: "Eşleme kuralı kaydedilsin mi?", message: lines.join("\n"), cancel: "Vazgeç", confirm: "Kuralı kaydet" });
    if (!yes || !mounted.current) return;
    setSaving(true);
    try {
      const answer = await deps.api<DocumentAccountingRule>(`/document-automation/${clientId}/accounting-rules/${id}`, { method: "PUT", body: JSON.stringify(rule) });
      if (mounted.current) {
        const next = editRule(answer);
        setForm(next);
        setRuleId(answer.id);
        setBaseline(JSON.stringify(next));
        setInfo(`Kural sürüm ${answer.version} kaydedildi. ${answer.enabled ? "Etkin." : "Devre dışı."}`);
        setError("");
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, "Kural kaydedilemedi."));
    } finally {
      if (mounted.current) setSaving(false);
      invalidate();
    }
  };

  const rulePage = list.data;
  const isNew = form?.expectedVersion === 0;
  const automationOptions = form?.invoiceType === "RETURN" ? documentAccountingAutomationOptions.filter((option) => option.id === "REVIEW_ONLY") : documentAccountingAutomationOptions;
  return (
    <Card>
      <Text style={ui.heading}>Hesap eşleme kuralları</Text>
      <Text style={ui.subtle}>
        Ofis sahibi ve müşavir, bu mükellef için VKN/TCKN + alış/satış + fiş/fatura + standart/iade eşleşmesini açıkça kaydeder. Geçmiş onaylardan otomatik kural öğrenilmez.
      </Text>
      <Action secondary label="Yeni boş kural" disabled={saving} onPress={() => newDraft(false)} />
      {prefill ? <Action secondary label="Seçili belgenin hesaplarıyla yeni kural hazırla" disabled={saving} onPress={() => newDraft(true)} /> : null}
      <Field label="Kurallarda VKN veya kategori ara" value={searchText} disabled={saving} onChangeText={setSearchText} maxLength={SEARCH_MAX_LENGTH} />
      <Action
        secondary
        label="Kuralları ara"
        disabled={saving || list.isFetching}
        onPress={() => {
          setPage(1);
          setSearch(searchText.trim());
        }}
      />
      {list.isError ? <Notice error text={failureText(list.error, "İşlem tamamlanamadı.")} /> : null}
      <Action secondary label="Kural listesini yenile" disabled={saving || list.isFetching} onPress={() => void list.refetch()} />
      {list.isLoading ? <Text style={ui.subtle}>Kurallar yükleniyor…</Text> : null}
      {rulePage ? <Text style={ui.subtle}>{`${rulePage.total} kural · sayfa ${rulePage.page}`}</Text> : null}
      {(rulePage?.items ?? []).map((rule) => (
        <View key={rule.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{keyLine(rule)}</Text>
          <Text style={ui.subtle}>{`${rule.category ?? "Kategori yok"} · ${rule.enabled ? "Etkin" : "Devre dışı"} · sürüm ${rule.version}`}</Text>
          {rule.valid === false ? <Notice error text={rule.issues.length > 0 ? rule.issues.join("\n") : "Kuralın hesap veya dağıtım seçimleri kullanılamıyor."} /> : null}
          <Action secondary label="Kuralı aç" disabled={saving} onPress={() => void open(rule.id, editRule(rule))} />
        </View>
      ))}
      <Pager page={page} hasMore={rulePage?.hasMore === true} locked={saving || list.isFetching} onChange={setPage} labels={RULE_PAGE_LABELS} showPage={false} />
      {error !== "" ? <Notice error text={error} /> : null}
      {info !== "" ? <Notice text={info} /> : null}
      {form ? (
        <View style={{ gap: 8 }}>
          <Text style={ui.heading}>{isNew ? "Yeni eşleme kuralı" : `Kural düzenle · sürüm ${form.expectedVersion}`}</Text>
          <Text style={ui.subtle}>Mevcut kuralın eşleşme anahtarı sabittir. Farklı VKN/yön/tür için yeni bir kural hazırlayın.</Text>
          <Field label="Tam eşleşecek VKN / TCKN" numeric value={form.counterpartyTaxId} disabled={!isNew || saving} onChangeText={(text) => change({ counterpartyTaxId: text })} />
          <ChoiceField label="Alış / satış" value={form.direction} options={DIRECTION_OPTIONS} disabled={!isNew || saving} onChange={(id) => change({ direction: id as DocumentAccountingRuleDraft["direction"] })} />
          <ChoiceField label="Belge türü" value={form.kind} options={KIND_OPTIONS} disabled={!isNew || saving} onChange={(id) => change({ kind: id as DocumentAccountingRuleDraft["kind"] })} />
          <ChoiceField label="Mali belge türü" value={form.invoiceType} options={TYPE_OPTIONS} disabled={!isNew || saving} onChange={(id) => change({ invoiceType: id as DocumentAccountingRuleDraft["invoiceType"] })} />
          <DocumentAccountingFields
            value={{ accounts: form.accounts, category: form.category, allocation: form.allocation }}
            chart={chart}
            dimensions={dimensions}
            disabled={!ready || saving}
            onChange={(choice) => change({ accounts: choice.accounts, category: choice.category, allocation: choice.allocation })}
          />
          <ChoiceField
            label="Açık otomasyon tercihi"
            value={form.automation}
            options={automationOptions}
            disabled={saving}
            onChange={(id) => change(id === "AUTO_POST" ? { automation: "AUTO_POST" } : { automation: id as DocumentAccountingRuleDraft["automation"], maxAutoPostAmount: null })}
          />
          {form.invoiceType === "RETURN" ? <Notice text="İade eşlemeleri yalnız insan incelemesi içindir; otomatik taslak veya kesin kayıt kuralı kaydedilemez." /> : null}
          {form.automation === "AUTO_POST" ? (
            <Field
              label="Otomatik kesin kayıt için pozitif TRY üst sınırı"
              numeric
              placeholder="Üst sınırı açıkça girin"
              value={form.maxAutoPostAmount ?? ""}
              disabled={saving}
              onChangeText={(text) => {
                const value = text.trim().replace(",", ".");
                change({ maxAutoPostAmount: value === "" ? null : value });
              }}
            />
          ) : null}
          <Text style={ui.subtle}>Otomasyon ayrıca mükellefin genel otomasyon izinlerine ve her belgenin kontrollerine bağlıdır. Kural kaydetmek mevcut belgeyi muhasebeleştirmez.</Text>
          <View style={ui.row}>
            <Switch accessibilityLabel="Eşleme kuralı etkin" value={form.enabled} disabled={saving} onValueChange={(enabled) => change({ enabled })} />
            <Text style={ui.text}>Kural etkin</Text>
          </View>
          <Action label="Kuralı kaydet" busy={saving} disabled={!ready} onPress={() => void save()} />
        </View>
      ) : null}
    </Card>
  );
}
