import { useState } from "react";

import { failureText } from "@/domain/core/failure-text";
import { documentAccountingChoiceSchema, type DocumentAccountingChoice, type DocumentAccountingSuggestion } from "@/domain/documents/document-accounting";

import { apiFetch } from "@/src/kit/api";
import { useLive, useMounted } from "@/src/kit/use-live";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import {
  documentAccountingAutomationOptions,
  documentAccountingChoiceIssues,
  documentSuggestionChoice,
  documentSuggestionContext,
  type AccountingDimension,
  type ClientChartAccount,
} from "./accounting-choice";
import { fetchAccountingSuggestion, type DocumentApi } from "./document-automation-resource";

// The server's suggestion for the current fields. It is tied to the job, version and fields it was
// asked for; any change makes it stale, and applying re-checks the choice after the user's yes.

export const SUGGESTION_CHANGED = "Belge alanları veya sürümü değişti. Güncel öneriyi yeniden alın.";

export interface SuggestionPanelDeps {
  fetchSuggestion: (clientId: string, jobId: string, fields: unknown) => Promise<DocumentAccountingSuggestion>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

/** The panel's request and dialog over a screen's own API call and confirmation. */
export function suggestionPanelDeps(api: DocumentApi, confirm: SuggestionPanelDeps["confirm"]): SuggestionPanelDeps {
  return {
    fetchSuggestion: (clientId, jobId, fields) => fetchAccountingSuggestion(api, clientId, jobId, fields),
    confirm,
  };
}

const defaultDeps = suggestionPanelDeps(apiFetch, confirmDestructive);

export interface AccountingSuggestionInput {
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

export function useAccountingSuggestion(props: AccountingSuggestionInput) {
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

  return {
    shown,
    stale,
    choice,
    issues,
    error,
    loading,
    editable,
    ready,
    chart,
    dimensions,
    /** A posted or drafted job shows the suggestion saved with it. */
    showsSaved: !editable && Boolean(savedSuggestion),
    automation: shown ? (documentAccountingAutomationOptions.find((option) => option.id === shown.policy?.automation)?.label ?? "") : "",
    onFetch: () => void fetchNow(),
    onApply: () => void apply(),
  };
}

export type AccountingSuggestionViewProps = ReturnType<typeof useAccountingSuggestion>;
