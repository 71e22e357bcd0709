import { Text } from "react-native";

import type { OfficeReconciliation, OfficeReconciliations as OfficeReconciliationPage } from "@/domain/office/office-operations";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, ui } from "@/src/ui/ui";

import { OFFICE_TEXT_BOUNDS } from "./office-forms";
import { OFFICE_OPERATIONS_ERROR } from "./office-operations-guard";
import { OfficePager, OperationStatus } from "./operation-status";
import { ReconciliationHistory, Snapshot } from "./reconciliation-history";
import { useOfficeReconciliations, type OfficeReconciliationsInput, type OfficeReconciliationsViewProps } from "./use-office-reconciliations";

export type OfficeReconciliationsProps = OfficeReconciliationsInput;

/** The office's reconciliation tab for one client over its hook: history, withdrawal and publication. */
export function OfficeReconciliations(props: OfficeReconciliationsProps) {
  return <OfficeReconciliationsView {...useOfficeReconciliations(props)} />;
}

export function OfficeReconciliationsView(props: OfficeReconciliationsViewProps) {
  const { operation, shown: data, state, manager, busy, draftOpen } = props;
  // The withdrawal form is drawn below every request of the page: the press brings it into view.
  const withdrawSpot = useReveal();

  return (
    <>
      <OperationStatus operation={operation} refresh={props.refresh} />
      {props.failed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
      {data !== undefined ? (
        <>
          <RequestList
            data={data}
            page={state.page}
            canWithdraw={manager}
            locked={busy || draftOpen}
            onWithdraw={(row) => {
              props.onWithdrawOpen(row);
              withdrawSpot.reveal();
            }}
            onPage={props.onPage}
          />
          {state.target !== null ? (
            <RevealView target={withdrawSpot}>
              <WithdrawalCard {...props} target={state.target} />
            </RevealView>
          ) : null}
          {props.accounts !== undefined ? <PublicationCard {...props} /> : null}
        </>
      ) : null}
    </>
  );
}

interface RequestListProps {
  data: OfficeReconciliationPage;
  page: number;
  canWithdraw: boolean;
  locked: boolean;
  onWithdraw: (row: OfficeReconciliation) => void;
  onPage: (page: number) => void;
}

function RequestList({ data, page, canWithdraw, locked, onWithdraw, onPage }: RequestListProps) {
  return (
    <Card>
      <Text style={ui.heading}>{`Cari mutabakat · ${data.client.name}`}</Text>
      <Text style={ui.subtle}>
        Mükellef kesinleşmiş defterin belirli tarih ve hesap görüntüsünü kabul eder veya itiraz eder. Yanıt ödeme ya da muhasebe kaydı oluşturmaz.
      </Text>
      {data.items.length === 0 ? <Text style={ui.text}>Henüz mutabakat isteği yok.</Text> : null}
      {data.items.map((row) => (
        <Card key={row.id}>
          <ReconciliationHistory row={row} />
          {canWithdraw && row.status === "SENT" ? (
            <Action label={`İsteği geri çek: ${row.title}`} secondary disabled={locked} onPress={() => onWithdraw(row)} />
          ) : null}
        </Card>
      ))}
      <OfficePager page={page} hasMore={data.hasMore} locked={locked} onChange={onPage} />
    </Card>
  );
}

function WithdrawalCard(props: OfficeReconciliationsViewProps & { target: OfficeReconciliation }) {
  const { target, busy, state } = props;
  return (
    <Card>
      <Text style={ui.heading}>{`İsteği geri çek · ${target.title}`}</Text>
      {!props.targetCurrent ? <Notice error text="İstek değişmiş. Bu taslağı bırakıp güncel kaydı inceleyin." /> : null}
      <Field
        label="Mutabakat geri çekme açıklaması"
        value={state.withdrawNote}
        onChangeText={(text) => props.onText("withdrawNote", text)}
        multiline
        disabled={busy}
        maxLength={OFFICE_TEXT_BOUNDS.withdrawalNote}
      />
      <Action label="Geri çekmeyi kaydet" disabled={busy || state.withdrawNote.trim() === "" || !props.targetCurrent} onPress={props.onWithdraw} />
      <Action label="Geri çekme taslağını bırak" secondary disabled={busy} onPress={props.onWithdrawClose} />
    </Card>
  );
}

function PublicationCard(props: OfficeReconciliationsViewProps) {
  const { state, busy, source } = props;
  const { reviewed, target } = state;
  const accountOptions = (props.accounts?.items ?? []).map((account) => ({ id: account.id, label: `${account.code} · ${account.name}` }));
  const selectorsLocked = busy || reviewed !== null || target !== null;
  const formLocked = busy || target !== null;
  return (
    <Card>
      <Text style={ui.heading}>Defterden mutabakat isteği hazırla</Text>
      <ChoiceField label="Mutabakat cari hesabı" value={state.accountId} options={accountOptions} disabled={selectorsLocked} onChange={(id) => props.onText("accountId", id)} />
      <OfficePager page={state.accountPage} hasMore={props.accounts?.hasMore ?? false} locked={selectorsLocked} onChange={props.onAccountPage} />
      <Field label="Mutabakat tarihi (YYYY-AA-GG)" value={state.date} onChangeText={(text) => props.onText("date", text)} disabled={selectorsLocked} />
      {source !== undefined ? <Action label="Defter görüntüsünü incelemeye al" secondary disabled={formLocked} onPress={props.onReview} /> : null}
      {reviewed !== null ? (
        <>
          <Snapshot row={reviewed.snapshot} />
          <Text selectable style={ui.subtle}>{`Kaynak özeti ${reviewed.sourceHash}`}</Text>
          {props.sourceMoved ? <Notice error text="Defter görüntüsü değişti. Güncel kaydı yenileyip görüntüyü yeniden incelemeye alın." /> : null}
          <Chip label="Bu defter görüntüsünü inceledim" selected={state.confirmed} disabled={busy} onPress={props.onConfirm} />
        </>
      ) : null}
      <Field
        label="Mutabakat başlığı"
        value={state.title}
        onChangeText={(text) => props.onText("title", text)}
        disabled={formLocked}
        maxLength={OFFICE_TEXT_BOUNDS.reconciliationTitle}
      />
      <Field
        label="Mutabakat ofis açıklaması"
        value={state.note}
        onChangeText={(text) => props.onText("note", text)}
        multiline
        disabled={formLocked}
        maxLength={OFFICE_TEXT_BOUNDS.reconciliationNote}
      />
      <Action
        label="Mutabakat isteğini yayımla"
        disabled={formLocked || reviewed === null || !state.confirmed || state.title.trim() === "" || props.sourceMoved}
        onPress={props.onPublish}
      />
      {reviewed !== null || state.title !== "" || state.note !== "" ? <Action label="Mutabakat hazırlığını bırak" secondary disabled={busy} onPress={props.onClear} /> : null}
    </Card>
  );
}
