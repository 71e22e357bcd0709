import { Link, Redirect } from "expo-router";
import { Text } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { RevealScrollView, RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";

import { OFFICE_TEXT_BOUNDS } from "./office-forms";
import { isClientScope, OFFICE_OPERATIONS_ERROR, officeOperationsScope } from "./office-operations-guard";
import { OfficePager, officeStyles, OperationStatus } from "./operation-status";
import { RECONCILIATION_DECISION_OPTIONS } from "./reconciliation-labels";
import { ReconciliationHistory, Snapshot } from "./reconciliation-history";
import { useClientReconciliations, type ClientReconciliationsInput, type ClientReconciliationsViewProps } from "./use-client-reconciliations";

/** The route mutabakatlarim: a client user's own reconciliations. */
export function ClientReconciliationsScreen() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const scope = officeOperationsScope(session.data.user);
  if (!scope || !isClientScope(scope)) return <Redirect href="/" />;
  if (scope.clientId === null) return <Redirect href="/portal" />;
  return <ClientReconciliations key={JSON.stringify(scope)} scope={scope} clientId={scope.clientId} />;
}

export function ClientReconciliations(props: ClientReconciliationsInput) {
  return <ClientReconciliationsView {...useClientReconciliations(props)} />;
}

export function ClientReconciliationsView(props: ClientReconciliationsViewProps) {
  const { operation, shown: data, draft, busy } = props;
  const pageStyle = useResponsivePage();
  // The answer form is drawn below every request of the page: the press brings it into view.
  const answerSpot = useReveal();

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Cari mutabakatlarım</Text>
      <Text style={ui.subtle}>
        Ofisinizin gönderdiği defter görüntüsünü inceleyin. Kabul veya itirazınız tarih, sürüm ve kaynak özetiyle saklanır; ödeme veya muhasebe kaydı oluşturmaz.
      </Text>
      {!busy && draft === null ? (
        <Link href="/portal" style={officeStyles.link}>
          Mükellef çalışma alanına dön →
        </Link>
      ) : null}
      <OperationStatus operation={operation} refresh={props.refresh} />
      {props.failed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
      {data !== undefined ? (
        <Card>
          <Text style={ui.heading}>{data.client.name}</Text>
          {data.items.length === 0 ? <Text style={ui.text}>Yanıt bekleyen veya geçmiş mutabakat bulunmuyor.</Text> : null}
          {data.items.map((row) => (
            <Card key={row.id}>
              <ReconciliationHistory row={row} />
              {row.status === "SENT" ? (
                <Action
                  label={`Mutabakatı yanıtla: ${row.title}`}
                  secondary
                  disabled={busy || draft !== null}
                  onPress={() => {
                    props.onAnswer(row);
                    answerSpot.reveal();
                  }}
                />
              ) : null}
            </Card>
          ))}
          <OfficePager page={props.page} hasMore={data.hasMore} locked={busy || draft !== null} onChange={props.onPage} />
        </Card>
      ) : null}
      {data !== undefined && draft !== null ? (
        <RevealView target={answerSpot}>
          <Card>
            <Text style={ui.heading}>{`Yanıtla · ${draft.title}`}</Text>
            <Snapshot row={draft.snapshot} />
            <Text selectable style={ui.subtle}>{`Kaynak sürümü ${draft.version} · Kaynak özeti ${draft.sourceHash}`}</Text>
            {!props.current ? (
              <Notice error text="Bu istek değişmiş veya geri çekilmiş. Yanıt taslağınız korunuyor; taslağı bırakıp güncel kaydı inceleyin." />
            ) : null}
            <ChoiceField
              label="Mutabakat yanıtı"
              value={props.decision}
              options={RECONCILIATION_DECISION_OPTIONS}
              disabled={busy}
              onChange={(id) => props.onDecision(id === "DISPUTED" ? "DISPUTED" : "ACCEPTED")}
            />
            <Field label="Mutabakat yanıt açıklamanız" value={props.note} onChangeText={props.onNote} multiline disabled={busy} maxLength={OFFICE_TEXT_BOUNDS.responseNote} />
            <Chip label="Gösterilen hesap, tarih ve tutarları inceledim" selected={props.confirmed} disabled={busy} onPress={props.onConfirm} />
            <Action label="Mutabakat yanıtını kaydet" disabled={busy || !props.current || !props.confirmed || props.note.trim() === ""} onPress={props.onSave} />
            <Action label="Mutabakat yanıt taslağını bırak" secondary disabled={busy} onPress={props.onClear} />
          </Card>
        </RevealView>
      ) : null}
    </RevealScrollView>
  );
}
