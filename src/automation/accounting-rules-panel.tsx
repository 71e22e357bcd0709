import { Switch, Text, View } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import { documentAccountingRuleQuerySchema } from "@/domain/documents/document-accounting";
import { DOCUMENT_DIRECTION_CHOICES, DOCUMENT_KIND_CHOICES } from "@/domain/documents/document-labels";

import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";
import type { DocumentAccountingRuleDraft } from "./accounting-choice";
import { ruleKeyLine } from "./accounting-rules-state";
import { DocumentAccountingFields } from "./document-accounting-fields";
import { RULE_LABELS, useAccountingRules, type AccountingRulesViewProps, type AccountingRulesInput } from "./use-accounting-rules";

// The client's mapping rules panel, drawn from plain props; its list, form and save live in
// `useAccountingRules`.

const RULE_PAGE_LABELS = ["Önceki kurallar", "Sonraki kurallar"] as const;
const SEARCH_MAX_LENGTH = textMaxLength(documentAccountingRuleQuerySchema.shape.q);

const TYPE_OPTIONS = [
  { id: "STANDARD", label: "Standart" },
  { id: "RETURN", label: "İade — yalnız insan incelemesi" },
];

export type DocumentAccountingRulesProps = AccountingRulesInput;

/** The panel over its hook; keyed by user and client, so that another one starts afresh. */
export function DocumentAccountingRules(props: DocumentAccountingRulesProps) {
  return <AccountingRulesView {...useAccountingRules(props)} />;
}

export function AccountingRulesView(props: AccountingRulesViewProps) {
  const { form, saving, rulePage, chart, dimensions, ready, isNew, automationOptions } = props;
  const change = props.onChange;
  return (
    <Card>
      <Text style={ui.heading}>Hesap eşleme kuralları</Text>
      <Text style={ui.subtle}>
        Ofis sahibi ve müşavir, bu mükellef için VKN/TCKN + alış/satış + fiş/fatura + standart/iade eşleşmesini açıkça kaydeder. Geçmiş onaylardan otomatik kural öğrenilmez.
      </Text>
      <Action secondary label="Yeni boş kural" disabled={saving} onPress={() => props.onNewDraft(false)} />
      {props.canPrefill ? <Action secondary label="Seçili belgenin hesaplarıyla yeni kural hazırla" disabled={saving} onPress={() => props.onNewDraft(true)} /> : null}
      <Field label="Kurallarda VKN veya kategori ara" value={props.searchText} disabled={saving} onChangeText={props.onSearchText} maxLength={SEARCH_MAX_LENGTH} />
      <Action secondary label="Kuralları ara" disabled={saving || props.listFetching} onPress={props.onSearch} />
      {props.listError !== "" ? <Notice error text={props.listError} /> : null}
      <Action secondary label="Kural listesini yenile" disabled={saving || props.listFetching} onPress={props.onRefresh} />
      {props.listLoading ? <Text style={ui.subtle}>Kurallar yükleniyor…</Text> : null}
      {rulePage ? <Text style={ui.subtle}>{`${rulePage.total} kural · sayfa ${rulePage.page}`}</Text> : null}
      {(rulePage?.items ?? []).map((rule) => (
        <View key={rule.id} style={{ gap: 4 }}>
          <Text style={ui.text}>{ruleKeyLine(rule)}</Text>
          <Text style={ui.subtle}>{`${rule.category ?? "Kategori yok"} · ${rule.enabled ? "Etkin" : "Devre dışı"} · sürüm ${rule.version}`}</Text>
          {rule.valid === false ? <Notice error text={rule.issues.length > 0 ? rule.issues.join("\n") : "Kuralın hesap veya dağıtım seçimleri kullanılamıyor."} /> : null}
          <Action secondary label="Kuralı aç" disabled={saving} onPress={() => props.onOpen(rule)} />
        </View>
      ))}
      <Pager page={props.page} hasMore={rulePage?.hasMore === true} locked={saving || props.listFetching} onChange={props.onPage} labels={RULE_PAGE_LABELS} showPage={false} />
      {props.error !== "" ? <Notice error text={props.error} /> : null}
      {props.info !== "" ? <Notice text={props.info} /> : null}
      {form ? (
        <View style={{ gap: 8 }}>
          <Text style={ui.heading}>{isNew ? "Yeni eşleme kuralı" : `Kural düzenle · sürüm ${form.expectedVersion}`}</Text>
          <Text style={ui.subtle}>Mevcut kuralın eşleşme anahtarı sabittir. Farklı VKN/yön/tür için yeni bir kural hazırlayın.</Text>
          <Field label={RULE_LABELS.counterpartyTaxId} numeric value={form.counterpartyTaxId} disabled={!isNew || saving} onChangeText={(text) => change({ counterpartyTaxId: text })} />
          <ChoiceField label={RULE_LABELS.direction} value={form.direction} options={DOCUMENT_DIRECTION_CHOICES} disabled={!isNew || saving} onChange={(id) => change({ direction: id as DocumentAccountingRuleDraft["direction"] })} />
          <ChoiceField label={RULE_LABELS.kind} value={form.kind} options={DOCUMENT_KIND_CHOICES} disabled={!isNew || saving} onChange={(id) => change({ kind: id as DocumentAccountingRuleDraft["kind"] })} />
          <ChoiceField label={RULE_LABELS.invoiceType} value={form.invoiceType} options={TYPE_OPTIONS} disabled={!isNew || saving} onChange={(id) => change({ invoiceType: id as DocumentAccountingRuleDraft["invoiceType"] })} />
          <DocumentAccountingFields
            value={{ accounts: form.accounts, category: form.category, allocation: form.allocation }}
            chart={chart}
            dimensions={dimensions}
            disabled={!ready || saving}
            onChange={(choice) => change({ accounts: choice.accounts, category: choice.category, allocation: choice.allocation })}
          />
          <ChoiceField
            label={RULE_LABELS.automation}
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
          <Action label="Kuralı kaydet" busy={saving} disabled={!ready} onPress={props.onSave} />
        </View>
      ) : null}
    </Card>
  );
}
