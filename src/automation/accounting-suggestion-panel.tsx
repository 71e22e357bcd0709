import { useState } from "react";
import { Text, View } from "react-native";

import { moneyText } from "@/domain/core/display";
import { documentAccountingChoiceSchema, type DocumentAccountingChoice, type DocumentAccountingSuggestion } from "@/domain/documents/document-accounting";
import { failureText } from "@/domain/core/failure-text";

import { apiFetch } from "../kit/api";
import { Action, Notice, ui } from "../ui/ui";
import { confirmDestructive, type ConfirmRequest } from "../platform/confirm";
import {
  documentAccountingAutomationOptions,
  documentAccountingChoiceIssues,
  documentAccountingSourceLabels,
  documentSuggestionChoice,
  documentSuggestionContext,
  type AccountingDimension,
  type ClientChartAccount,
} from "./accounting-choice";
import { copyDocumentReviewFields } from "./financial-review";
import { useLive, useMounted } from "../kit/use-live";

// The server's suggestion for the current fields. It is tied to the job, version and fields it was
// asked for; any change makes it stale, and applying re-checks the choice after the user's yes.

export const SUGGESTION_CHANGED = "Belge alanları veya sürümü değişti. Güncel öneriyi yeniden alın.";

export interface SuggestionPanelDeps {
  fetchSuggestion: (clientId: string, jobId: string, fields: unknown) => Promise<DocumentAccountingSuggestion>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

/** The panel's request and dialog over a screen's own API call and confirmation. */
export function suggestionPanelDeps(api: <T>(path: string, init?: RequestInit) => Promise<T>, confirm: SuggestionPanelDeps["confirm"]): SuggestionPanelDeps {
  return {
    fetchSuggestion: (clientId, jobId, fields) =>
      api<DocumentAccountingSuggestion>(`/document-automation/${clientId}/jobs/${jobId}/accounting-suggestion`, {
        method: "POST",
        body: JSON.stringify({ fields: copyDocumentReviewFields(fields) }),
      }),
    confirm,
  };
}

const defaultDeps = suggestionPanelDeps(apiFetch, confirmDestructive);

export interface DocumentAccountingSuggestionPanelProps {
  clientId: string;
  jobId: string;
  version: number;
  fields: unknown;
  savedSuggestion?: DocumentAccountingSuggestion | null;
  chart: readonly ClientChartAccount[];
  dimensions: readonly AccountingDimension[];
  ready: boolean;
  editable: boolean;
  onApply: (choice: DocumentAccountingChoice) => void;
  deps?: SuggestionPanelDeps;
}

interface Fetched {
  readonly suggestion: DocumentAccountingSuggestion;
  readonly context: string;
}

type ChoiceReading = { choice: DocumentAccountingChoice | null; issues: string[] };

function readChoice(suggestion: DocumentAccountingSuggestion | null, chart: readonly ClientChartAccount[], dimensions: readonly AccountingDimension[], ready: boolean): ChoiceReading {
  if (!suggestion?.accounts) return { choice: null, issues: [] };
  const parsed = documentAccountingChoiceSchema.safeParse({ accounts: suggestion.accounts, category: suggestion.category, allocation: suggestion.allocation });
  if (!parsed.success) {
    const messages = parsed.error.issues.map((issue) => issue.message);
    return { choice: null, issues: messages.length > 0 ? messages : ["Öneri biçimi geçersiz."] };
  }
  const choice = documentSuggestionChoice(suggestion);
  return { choice, issues: ready ? documentAccountingChoiceIssues(choice, chart, dimensions) : ["Hesap planı ve dağıtım seçeneklerinin yüklenmesini bekleyin."] };
}

function accountName(chart: readonly ClientChartAccount[], id: string | undefined): string {
  if (id === undefined) return "KDV yok";
  return chart.find((row) => row.id === id)?.name ?? "Hesap bulunamadı";
}

function dimensionName(dimensions: readonly AccountingDimension[], id: string | null | undefined): string {
  if (id === undefined || id === null) return "Dağıtım yok";
  return dimensions.find((row) => row.id === id)?.name ?? "Dağıtım bulunamadı";
}

export function DocumentAccountingSuggestionPanel(props: DocumentAccountingSuggestionPanelProps) {
  const { clientId, jobId, version, fields, savedSuggestion, chart, dimensions, ready, editable, onApply } = props;
  const deps = props.deps ?? defaultDeps;
  const context = documentSuggestionContext(jobId, version, fields);
  const [fetched, setFetched] = useState<Fetched | null>(() => (savedSuggestion ? { suggestion: savedSuggestion, context } : null));
  const [error, setError] = useState("");
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const live = useLive({ context, editable, ready, onApply, chart, dimensions });

  const shown = editable ? (fetched?.suggestion ?? null) : (savedSuggestion ?? fetched?.suggestion ?? null);
  const stale = editable && fetched !== null && fetched.context !== context;
  const { choice, issues } = readChoice(shown, chart, dimensions, ready);

  const fetchNow = async () => {
    setError("");
    setLoading(true);
    const askedContext = context;
    try {
      const suggestion = await deps.fetchSuggestion(clientId, jobId, fields);
      if (!mounted.current) return;
      setFetched({ suggestion, context: askedContext });
      setError("");
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureText(failure, "Hesap önerisi alınamadı."));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const apply = async () => {
    if (!choice || !fetched || stale || issues.length > 0 || !editable) return;
    const captured = choice;
    const capturedContext = fetched.context;
    const yes = await deps.confirm({
      title: "Hesap önerisi uygulansın mı?",
      message: "Mevcut hesap, kategori, masraf merkezi ve proje seçimleri yukarıdaki öneriyle değiştirilecek. Bu işlem muhasebe kaydı oluşturmaz.",
      cancel: "Vazgeç",
      confirm: "Öneriyi uygula",
    });
    if (!yes || !mounted.current) return;
    const now = live.current;
    if (!now.editable || !now.ready || now.context !== capturedContext) {
      setError(SUGGESTION_CHANGED);
      return;
    }
    const again = documentAccountingChoiceIssues(captured, now.chart, now.dimensions);
    if (again.length > 0) {
      setError(again.join("\n"));
      return;
    }
    now.onApply(captured);
    setError("");
  };

  const automation = shown ? documentAccountingAutomationOptions.find((option) => option.id === shown.policy?.automation)?.label ?? "" : "";
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>Hesap önerisi</Text>
      <Text style={ui.subtle}>Öneri kendiliğinden uygulanmaz. Önceki onaylar otomatik kural oluşturmaz; her önerinin kaynağını ve gerekçesini kontrol edin.</Text>
      {!editable && savedSuggestion ? (
        <Text style={ui.subtle}>Bu panel kaydedilmiş öneriyi gösterir. Muhasebe fişinin son hesaplarını web veya masaüstü Fişler ekranından inceleyin.</Text>
      ) : null}
      {editable ? <Action secondary label="Güncel alanlarla hesap önerisi al" busy={loading} onPress={() => void fetchNow()} /> : null}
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
        <Action label="Öneriyi uygula" disabled={!choice || stale || issues.length > 0 || loading || !ready} onPress={() => void apply()} />
      ) : null}
    </View>
  );
}
