import { Text, View } from "react-native";

import { moneyText } from "@/domain/core/display";

import { Action, Notice, ui } from "@/src/ui/ui";
import { documentAccountingSourceLabels, type AccountingDimension, type ClientChartAccount } from "./accounting-choice";
import { useAccountingSuggestion, type AccountingSuggestionInput, type AccountingSuggestionViewProps } from "./use-accounting-suggestion";

// The suggestion panel of the review card, drawn from plain props; its request and the check of
// its choice live in `useAccountingSuggestion`.

export type DocumentAccountingSuggestionPanelProps = AccountingSuggestionInput;

/** The panel over its hook; keyed by the job, so that another job starts without a suggestion. */
export function DocumentAccountingSuggestionPanel(props: DocumentAccountingSuggestionPanelProps) {
  return <AccountingSuggestionView {...useAccountingSuggestion(props)} />;
}

function accountName(chart: readonly ClientChartAccount[], id: string | undefined): string {
  if (id === undefined) return "KDV yok";
  return chart.find((row) => row.id === id)?.name ?? "Hesap bulunamadı";
}

function dimensionName(dimensions: readonly AccountingDimension[], id: string | null | undefined): string {
  if (id === undefined || id === null) return "Dağıtım yok";
  return dimensions.find((row) => row.id === id)?.name ?? "Dağıtım bulunamadı";
}

export function AccountingSuggestionView(props: AccountingSuggestionViewProps) {
  const { shown, stale, choice, issues, error, loading, editable, ready, chart, dimensions, automation } = props;
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>Hesap önerisi</Text>
      <Text style={ui.subtle}>Öneri kendiliğinden uygulanmaz. Önceki onaylar otomatik kural oluşturmaz; her önerinin kaynağını ve gerekçesini kontrol edin.</Text>
      {props.showsSaved ? (
        <Text style={ui.subtle}>Bu panel kaydedilmiş öneriyi gösterir. Muhasebe fişinin son hesaplarını web veya masaüstü Fişler ekranından inceleyin.</Text>
      ) : null}
      {editable ? <Action secondary label="Güncel alanlarla hesap önerisi al" busy={loading} onPress={props.onFetch} /> : null}
      {error !== "" ? <Notice error text={error} /> : null}
      {stale ? <Notice error text="Öneri alındıktan sonra belge alanları veya sürümü değişti. Uygulamak için güncel öneriyi yeniden alın." /> : null}
      {shown ? (
        <View style={{ gap: 4 }}>
          <Text style={ui.text}>{documentAccountingSourceLabels[shown.source] ?? ""}</Text>
          {shown.sourceRuleId ? <Text style={ui.subtle}>{`Kural: ${shown.sourceRuleId} · sürüm ${String(shown.sourceRuleVersion)}`}</Text> : null}
          {shown.historyCount > 0 ? <Text style={ui.subtle}>{`Eşleşen insan onaylı kayıt: ${shown.historyCount}`}</Text> : null}
          {shown.source === "HISTORY" ? (
            <Notice text="Geçmiş kayıtlar yalnız insan incelemesine yardımcı olur. Otomatik işlem için yetkili kullanıcı ayrıca açık bir eşleme kuralı kaydetmelidir." />
          ) : null}
          {shown.accounts ? (
            <>
              <Text style={ui.subtle}>{`Cari: ${accountName(chart, shown.accounts.counterpartyAccountId)}`}</Text>
              <Text style={ui.subtle}>{`Net tutar: ${accountName(chart, shown.accounts.netAccountId)}`}</Text>
              <Text style={ui.subtle}>{`KDV: ${accountName(chart, shown.accounts.taxAccountId)}`}</Text>
              <Text style={ui.subtle}>{`Kategori: ${shown.category ?? "Kategori yok"}`}</Text>
              <Text style={ui.subtle}>{`Masraf merkezi: ${dimensionName(dimensions, shown.allocation?.costCenterId)}`}</Text>
              <Text style={ui.subtle}>{`Proje: ${dimensionName(dimensions, shown.allocation?.projectId)}`}</Text>
            </>
          ) : null}
          {shown.reasons?.length > 0 ? <Notice text={shown.reasons.join("\n")} /> : null}
          {shown.warnings?.length > 0 ? <Notice error text={shown.warnings.join("\n")} /> : null}
          <Text style={ui.subtle}>{`Kural politikası: ${automation}`}</Text>
          {shown.policy?.maxAutoPostAmount ? <Text style={ui.subtle}>{`Otomatik kesin kayıt üst sınırı: ${moneyText(shown.policy.maxAutoPostAmount, "TRY", `${shown.policy.maxAutoPostAmount} TRY`)}`}</Text> : null}
        </View>
      ) : null}
      <Text style={ui.subtle}>Hesap önerisi OCR, mali tutar, dönem, dosya güvenliği ve yetki kontrollerinin yerine geçmez.</Text>
      {issues.length > 0 ? <Notice error text={issues.join("\n")} /> : null}
      {editable && shown ? (
        <Action label="Öneriyi uygula" disabled={!choice || stale || issues.length > 0 || loading || !ready} onPress={props.onApply} />
      ) : null}
    </View>
  );
}
