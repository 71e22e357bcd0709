import { Link, Redirect, useFocusEffect } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, Text, View } from "react-native";


import {
  officeAssistantClientsSchema,
  officeAssistantRequestSchema,
  type OfficeAssistantClients,
  type OfficeAssistantIntent,
  type OfficeAssistantRequest,
  type OfficeAssistantResult,
  type OfficeAssistantSource,
} from "@/domain/office/office-assistant";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";
import { useConnectivity } from "@/src/kit/use-connectivity";
import { useMounted } from "@/src/kit/use-live";
import { documentAccountingSourceLabels } from "@/src/automation";

import {
  ASSISTANT_ACCESS_ERROR,
  assistantRequest,
  assistantRequestPage,
  assistantScope,
  assistantSourceLink,
  freezeAssistantClients,
  freezeAssistantRead,
  type AssistantScope,
} from "./assistant-guard";
import { OFFICE_TEXT_BOUNDS, utcMonth } from "./office-forms";
import { officeStyles } from "./operation-status";

export const assistantIntentChips: readonly { id: Exclude<OfficeAssistantIntent, "ACCOUNT_SUGGESTION">; label: string }[] = [
  { id: "DOCUMENT_SEARCH", label: "Belge arama" },
  { id: "MISSING_WORK", label: "Eksik işler" },
  { id: "COLLECTION_PRIORITY", label: "Tahsilat önceliği" },
];

export const assistantSeverityLabels = Object.freeze({ INFO: "Bilgi", ATTENTION: "İnceleyin", URGENT: "Öncelikli" });

const MONTH_FORM = /^20\d{2}-(?:0[1-9]|1[0-2])$/;

export type AssistantRun = typeof assistantRequest;

export function OfficeAssistantScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = assistantScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <OfficeAssistantWorkspace key={JSON.stringify(scope)} scope={scope} />;
}

export function OfficeAssistantWorkspace({ scope: givenScope, run = assistantRequest }: { scope: AssistantScope; run?: AssistantRun }) {
  const pageStyle = useResponsivePage();
  // The workspace is keyed by its scope: a new session record with the same scope keeps its callbacks.
  const [scope] = useState(() => givenScope);
  const [search, setSearch] = useState("");
  const [clients, setClients] = useState<OfficeAssistantClients | null>(null);
  const [clientId, setClientId] = useState("");
  const [intent, setIntent] = useState<Exclude<OfficeAssistantIntent, "ACCOUNT_SUGGESTION">>("DOCUMENT_SEARCH");
  const [phrase, setPhrase] = useState("");
  const [month, setMonth] = useState(() => utcMonth());
  const [result, setResult] = useState<OfficeAssistantResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [online, setOnline] = useState(true);
  const mounted = useMounted();
  const life = useRef({ focused: false, generation: 0, controller: null as AbortController | null, lost: false, search: "" });

  const lightReset = useCallback(() => {
    life.current.generation += 1;
    life.current.controller?.abort();
    life.current.controller = null;
    setResult(null);
    setBusy(false);
    setError("");
  }, []);
  const fullReset = useCallback(() => {
    lightReset();
    setClients(null);
    setClientId("");
  }, [lightReset]);

  /** A new request: its own controller, current while mounted, focused and of this generation. */
  const begin = useCallback(() => {
    const generation = life.current.generation;
    const controller = new AbortController();
    life.current.controller = controller;
    const current = () => mounted.current && life.current.focused && life.current.generation === generation;
    return { controller, current };
  }, [mounted]);

  const loadClients = useCallback(
    async (page = 1) => {
      fullReset();
      setBusy(true);
      const { controller, current } = begin();
      try {
        const attempt = freezeAssistantClients({ page, limit: 20, q: life.current.search });
        const answer = officeAssistantClientsSchema.parse(await run(scope, attempt, current, controller.signal));
        if (current()) setClients(answer);
      } catch {
        if (current()) setError(ASSISTANT_ACCESS_ERROR);
      } finally {
        if (current()) setBusy(false);
      }
    },
    [begin, fullReset, run, scope],
  );

  const chosen = clients?.items.some((client) => client.id === clientId) === true;

  const analyze = async (given?: OfficeAssistantRequest) => {
    if (!online || !chosen) return;
    lightReset();
    setBusy(true);
    const { controller, current } = begin();
    try {
      const base = intent === "DOCUMENT_SEARCH" ? { intent, q: phrase } : intent === "MISSING_WORK" ? { intent, month } : { intent };
      const request = officeAssistantRequestSchema.parse(given ?? { ...base, page: 1, limit: 20 });
      const answer = await run(scope, freezeAssistantRead(clientId, request), current, controller.signal);
      if (current() && "request" in answer) setResult(answer);
    } catch {
      if (current()) {
        setClients(null);
        setClientId("");
        setError(ASSISTANT_ACCESS_ERROR);
      }
    } finally {
      if (current()) setBusy(false);
    }
  };

  useFocusEffect(
    useCallback(() => {
      life.current.focused = true;
      void loadClients(1);
      return () => {
        life.current.focused = false;
        fullReset();
      };
    }, [fullReset, loadClients]),
  );

  useConnectivity({
    onNetwork: (up) => {
      const state = life.current;
      setOnline(up);
      if (!up) {
        state.lost = true;
        fullReset();
      } else if (state.lost && state.focused) {
        state.lost = false;
        void loadClients(1);
      }
    },
    onAppState: (next) => {
      if (next !== "active") fullReset();
      else if (life.current.focused) void loadClients(1);
    },
  });

  useEffect(() => {
    const state = life.current;
    return () => {
      state.generation += 1;
      state.controller?.abort();
    };
  }, []);

  const canAnalyze =
    chosen && online && (intent !== "DOCUMENT_SEARCH" || phrase.trim() !== "") && (intent !== "MISSING_WORK" || MONTH_FORM.test(month));

  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Ofis asistanı</Text>
      <Text style={ui.heading}>Kaynak analizi (kural tabanlı)</Text>
      <Text style={ui.subtle}>
        Belge arama, hesap önerisinin gerekçesi, tamamlanmamış işler ve açık alacak önceliği. Sonuçlar mevcut kayıtları açıklar. Her sonucun kaynak bilgisini inceleyebilirsiniz.
      </Text>
      {scope.role === "STAFF" ? <Notice text="Yalnız güncel olarak atandığınız mükellefler gösterilir." /> : null}
      {!online ? <Notice error text="Kaynak analizi için internet bağlantısı gerekir. Önceki sonuçlar gizlendi." /> : null}
      <Card>
        <Field
          label="Asistan için mükellef ara"
          value={search}
          onChangeText={(text) => {
            fullReset();
            life.current.search = text;
            setSearch(text);
          }}
          maxLength={OFFICE_TEXT_BOUNDS.assistantClientSearch}
        />
        <Action label="Asistan mükelleflerini yenile" secondary busy={busy} disabled={busy || !online} onPress={() => void loadClients(1)} />
        <ChoiceField
          label="Asistan mükellefi"
          value={clientId}
          options={(clients?.items ?? []).map((client) => ({ id: client.id, label: client.name }))}
          disabled={busy || !online || clients === null}
          onChange={(id) => {
            lightReset();
            setClientId(id);
          }}
        />
        {clients !== null ? (
          <>
            <Text style={ui.subtle}>{`Mükellef sayfası ${clients.page} · ${clients.total} kayıt`}</Text>
            <Action label="Önceki mükellef sayfası" secondary disabled={busy || clients.page <= 1} onPress={() => void loadClients(clients.page - 1)} />
            <Action label="Sonraki mükellef sayfası" secondary disabled={busy || !clients.hasMore} onPress={() => void loadClients(clients.page + 1)} />
          </>
        ) : null}
      </Card>
      <View style={officeStyles.chips}>
        {assistantIntentChips.map((chip) => (
          <Chip
            key={chip.id}
            label={chip.label}
            selected={intent === chip.id}
            onPress={() => {
              lightReset();
              setIntent(chip.id);
            }}
          />
        ))}
      </View>
      {intent === "DOCUMENT_SEARCH" ? (
        <Field
          label="Belge arama ifadesi"
          placeholder="Belge no, dosya adı veya firma"
          value={phrase}
          onChangeText={(text) => {
            lightReset();
            setPhrase(text);
          }}
          maxLength={OFFICE_TEXT_BOUNDS.assistantDocumentSearch}
        />
      ) : null}
      {intent === "MISSING_WORK" ? (
        <Field
          label="Asistan çalışma ayı (YYYY-AA)"
          value={month}
          onChangeText={(text) => {
            lightReset();
            setMonth(text);
          }}
        />
      ) : null}
      <Action label="Kaynakları analiz et" busy={busy} disabled={!canAnalyze} onPress={() => void analyze()} />
      {error !== "" ? <Notice error text={error} /> : null}
      {result !== null ? (
        <AssistantResult
          result={result}
          onGrounds={(source) => void analyze({ intent: "ACCOUNT_SUGGESTION", documentId: source.id, expectedVersion: source.version ?? 0 })}
          onPage={(page) => void analyze(assistantRequestPage(result.request, page))}
        />
      ) : null}
    </ScrollView>
  );
}

const AMOUNT_LABELS: Readonly<Record<OfficeAssistantIntent, string | null>> = {
  DOCUMENT_SEARCH: "Belge tutarı",
  ACCOUNT_SUGGESTION: "Belge tutarı",
  MISSING_WORK: null,
  COLLECTION_PRIORITY: "Açık tutar",
};
const DATE_LABELS: Readonly<Record<OfficeAssistantIntent, string>> = {
  DOCUMENT_SEARCH: "Belge tarihi",
  ACCOUNT_SUGGESTION: "Belge tarihi",
  MISSING_WORK: "Son gün",
  COLLECTION_PRIORITY: "Son gün",
};

export interface AssistantResultProps {
  result: OfficeAssistantResult;
  onGrounds: (source: OfficeAssistantSource) => void;
  onPage: (page: number) => void;
}

export function AssistantResult({ result, onGrounds, onPage }: AssistantResultProps) {
  const intent = result.request.intent;
  const labelOf = (key: string) => result.sources.find((source) => source.key === key)?.label ?? key;
  const amountLabel = AMOUNT_LABELS[intent];
  return (
    <>
      <Card>
        <Text style={ui.heading}>{result.client.name}</Text>
        <Text style={ui.text}>{result.summary}</Text>
        <Text style={ui.subtle}>{`Kaynak tarihi: ${result.asOf} · Kural sürümü: ${result.rulesVersion}`}</Text>
        {result.limitations.map((limitation) => (
          <Notice key={limitation} text={limitation} />
        ))}
        <Text selectable style={ui.subtle}>{`Kaynak özeti: ${result.sourceHash}`}</Text>
      </Card>
      {result.items.map((item) => (
        <Card key={item.key}>
          <Text style={ui.heading}>{item.title}</Text>
          <Text style={ui.label}>{assistantSeverityLabels[item.severity]}</Text>
          <Text style={ui.text}>{item.explanation}</Text>
          {item.amount !== null && amountLabel !== null ? <Text style={ui.text}>{`${amountLabel}: ${item.amount} TRY`}</Text> : null}
          {item.dueDate !== null ? <Text style={ui.text}>{`${DATE_LABELS[intent]}: ${item.dueDate}`}</Text> : null}
          <Text style={ui.subtle}>{`Kaynaklar: ${item.sourceKeys.map(labelOf).join(" · ")}`}</Text>
        </Card>
      ))}
      {result.suggestion !== null ? (
        <Card>
          <Text style={ui.heading}>Hesap önerisinin gerekçesi</Text>
          <Text style={ui.text}>{documentAccountingSourceLabels[result.suggestion.source]}</Text>
          {result.suggestion.reasons.map((reason) => (
            <Text key={reason} style={ui.text}>
              {reason}
            </Text>
          ))}
          {result.suggestion.warnings.map((warning) => (
            <Notice key={warning} error text={warning} />
          ))}
          <Text style={ui.subtle}>Öneriyi ve güncel hesapları incelemek için kaynak belgeyi açın.</Text>
        </Card>
      ) : null}
      <Text style={ui.heading}>Analizin kaynakları</Text>
      {result.sources.map((source) => {
        const link = assistantSourceLink(source);
        return (
          <Card key={source.key}>
            <Text style={ui.heading}>{source.label}</Text>
            <Text style={ui.subtle}>{`Mükellef: ${result.client.name} · Kaynak: ${source.kind}`}</Text>
            <Text selectable style={ui.subtle}>{`Kaynak kimliği: ${source.id}`}</Text>
            {source.excerpt !== "" ? <Text style={ui.text}>{source.excerpt}</Text> : null}
            {source.version !== null ? <Text style={ui.subtle}>{`Kaynak sürümü: ${source.version}`}</Text> : null}
            {source.updatedAt !== null ? <Text style={ui.subtle}>{`Güncelleme: ${source.updatedAt}`}</Text> : null}
            {link !== null ? (
              <Link href={link as never} style={officeStyles.link}>
                Kaynak belgeyi aç →
              </Link>
            ) : null}
            {intent === "DOCUMENT_SEARCH" && source.kind === "DOCUMENT_JOB" && source.version !== null ? (
              <Action label={`Hesap önerisini açıkla: ${source.label}`} secondary onPress={() => onGrounds(source)} />
            ) : null}
          </Card>
        );
      })}
      {intent !== "ACCOUNT_SUGGESTION" ? (
        <Card>
          <Text style={ui.text}>{`Sonuç sayfası ${result.page} · ${result.total} kayıt`}</Text>
          <Action label="Önceki analiz sayfası" secondary disabled={result.page <= 1} onPress={() => onPage(result.page - 1)} />
          <Action label="Sonraki analiz sayfası" secondary disabled={!result.hasMore} onPress={() => onPage(result.page + 1)} />
        </Card>
      ) : null}
    </>
  );
}
