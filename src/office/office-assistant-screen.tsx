import { Redirect } from "expo-router";
import { ScrollView, Text, View } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";

import { assistantScope } from "./assistant-guard";
import { assistantIntentChips } from "./assistant-labels";
import { AssistantResult } from "./assistant-result";
import { OFFICE_TEXT_BOUNDS } from "./office-forms";
import { officeStyles } from "./operation-status";
import { useOfficeAssistant, type OfficeAssistantInput, type OfficeAssistantViewProps } from "./use-office-assistant";

export function OfficeAssistantScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = assistantScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <OfficeAssistantWorkspace key={JSON.stringify(scope)} scope={scope} />;
}

export function OfficeAssistantWorkspace(props: OfficeAssistantInput) {
  return <OfficeAssistantView {...useOfficeAssistant(props)} />;
}

export function OfficeAssistantView(props: OfficeAssistantViewProps) {
  const { state } = props;
  const pageStyle = useResponsivePage();
  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Ofis asistanı</Text>
      <Text style={ui.heading}>Kaynak analizi (kural tabanlı)</Text>
      <Text style={ui.subtle}>
        Belge arama, hesap önerisinin gerekçesi, tamamlanmamış işler ve açık alacak önceliği. Sonuçlar mevcut kayıtları açıklar. Her sonucun kaynak bilgisini inceleyebilirsiniz.
      </Text>
      {props.staffOnly ? <Notice text="Yalnız güncel olarak atandığınız mükellefler gösterilir." /> : null}
      {!state.online ? <Notice error text="Kaynak analizi için internet bağlantısı gerekir. Önceki sonuçlar gizlendi." /> : null}
      <AssistantClientCard {...props} />
      <AssistantQuestion {...props} />
      {state.error !== "" ? <Notice error text={state.error} /> : null}
      {state.result !== null ? <AssistantResult result={state.result} onGrounds={props.onGrounds} onPage={props.onResultPage} /> : null}
    </ScrollView>
  );
}

/** The client to ask about: searched, paged and chosen from the assistant's own list. */
function AssistantClientCard(props: OfficeAssistantViewProps) {
  const { search, clients, clientId, busy, online } = props.state;
  return (
    <Card>
      <Field label="Asistan için mükellef ara" value={search} onChangeText={props.onSearch} maxLength={OFFICE_TEXT_BOUNDS.assistantClientSearch} />
      <Action label="Asistan mükelleflerini yenile" secondary busy={busy} disabled={busy || !online} onPress={props.onReloadClients} />
      <ChoiceField
        label="Asistan mükellefi"
        value={clientId}
        options={(clients?.items ?? []).map((client) => ({ id: client.id, label: client.name }))}
        disabled={busy || !online || clients === null}
        onChange={props.onClient}
      />
      {clients !== null ? (
        <>
          <Text style={ui.subtle}>{`Mükellef sayfası ${clients.page} · ${clients.total} kayıt`}</Text>
          <Action label="Önceki mükellef sayfası" secondary disabled={busy || clients.page <= 1} onPress={() => props.onClientPage(clients.page - 1)} />
          <Action label="Sonraki mükellef sayfası" secondary disabled={busy || !clients.hasMore} onPress={() => props.onClientPage(clients.page + 1)} />
        </>
      ) : null}
    </Card>
  );
}

/** The question: its intent and what that intent needs, then the press that asks it. */
function AssistantQuestion(props: OfficeAssistantViewProps) {
  const { intent, phrase, month, busy } = props.state;
  return (
    <>
      <View style={officeStyles.chips}>
        {assistantIntentChips.map((chip) => (
          <Chip key={chip.id} label={chip.label} selected={intent === chip.id} onPress={() => props.onIntent(chip.id)} />
        ))}
      </View>
      {intent === "DOCUMENT_SEARCH" ? (
        <Field
          label="Belge arama ifadesi"
          placeholder="Belge no, dosya adı veya firma"
          value={phrase}
          onChangeText={props.onPhrase}
          maxLength={OFFICE_TEXT_BOUNDS.assistantDocumentSearch}
        />
      ) : null}
      {intent === "MISSING_WORK" ? <Field label="Asistan çalışma ayı (YYYY-AA)" value={month} onChangeText={props.onMonth} /> : null}
      <Action label="Kaynakları analiz et" busy={busy} disabled={!props.canAnalyze} onPress={props.onAnalyze} />
    </>
  );
}
