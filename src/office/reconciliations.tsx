import { useQuery } from "@tanstack/react-query";
import { Link, Redirect } from "expo-router";
import { useEffect, useState } from "react";
import { Text } from "react-native";

import { formatDateTime } from "@/domain/core/display";
import { pageEchoes } from "@/domain/core/pages";
import {
  officeDateSchema,
  officeReconciliationAccountsSchema,
  officeReconciliationSchema,
  officeReconciliationSourceSchema,
  officeReconciliationsSchema,
  type OfficeReconciliation,
  type OfficeReconciliationDecision,
  type OfficeReconciliations as OfficeReconciliationsPage,
  type OfficeReconciliationSnapshot,
  type OfficeReconciliationSource,
  type OfficeReconciliationStatus,
} from "@/domain/office/office-operations";
import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, Chip, ChoiceField, Field, FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";
import { RevealScrollView, RevealView, useReveal } from "@/src/ui/reveal";

import { newRequestId, OFFICE_TEXT_BOUNDS, reloadAll, utcToday } from "./office-forms";
import {
  freezeOfficeOperationsAttempt,
  hasMoreMatchesTotal,
  isClientScope,
  OFFICE_OPERATIONS_ERROR,
  officeChecked,
  officeClientPath,
  officeOperationsScope,
  type OfficeClientScope,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { officeKeys } from "./office-query-keys";
import { OfficePager, officeStyles, OperationStatus } from "./operation-status";
import { useOfficeOperation } from "./use-office-operation";

export const RECONCILIATION_STATUS_LABELS: Readonly<Record<OfficeReconciliationStatus, string>> = Object.freeze({
  SENT: "Yanıt bekliyor",
  ACCEPTED: "Kabul edildi",
  DISPUTED: "İtiraz edildi",
  WITHDRAWN: "Geri çekildi",
});

const DECISION_OPTIONS: { id: OfficeReconciliationDecision; label: string }[] = [
  { id: "ACCEPTED", label: "Kabul ediyorum" },
  { id: "DISPUTED", label: "İtiraz ediyorum" },
];

/** A reconciliation page of one client, with every stored answer tied to its request. */
export function validateOfficeReconciliations(response: unknown, clientId: string, page: number): OfficeReconciliationsPage {
  return officeChecked(officeReconciliationsSchema, (value) => {
    if (value.client.id !== clientId || !pageEchoes(value, { page, limit: 20, idOf: (item) => item.id }) || !hasMoreMatchesTotal(value)) return false;
    return value.items.every(
      (item) =>
        item.clientId === clientId &&
        (item.response === null ||
          (item.response.clientId === clientId &&
            item.response.reconciliationId === item.id &&
            item.response.sourceHash === item.sourceHash &&
            item.response.sourceVersion <= item.version)),
    );
  })(response);
}

export function Snapshot({ row }: { row: OfficeReconciliationSnapshot }) {
  return (
    <>
      <Text style={ui.text}>{`${row.accountCode} · ${row.accountName}`}</Text>
      <Text style={ui.text}>{`${row.from} – ${row.asOf} · Kesinleşmiş ${row.postedEntries} fiş`}</Text>
      <Text selectable style={ui.text}>{`Borç ${row.debit} TRY · Alacak ${row.credit} TRY`}</Text>
      <Text selectable style={ui.heading}>{`Bakiye ${row.balance} TRY`}</Text>
      <Text style={ui.subtle}>İşaretli bakiye = borç − alacak. İstek yayımlandığındaki defter görüntüsüdür.</Text>
    </>
  );
}

export function ReconciliationHistory({ row }: { row: OfficeReconciliation }) {
  return (
    <>
      <Text style={ui.heading}>{row.title}</Text>
      {row.note !== "" ? (
        <Text selectable style={ui.text}>
          {row.note}
        </Text>
      ) : null}
      <Snapshot row={row.snapshot} />
      <Text selectable style={ui.subtle}>{`Sürüm ${row.version} · Kaynak özeti ${row.sourceHash}`}</Text>
      <Text style={ui.text}>{`Yayım ${formatDateTime(row.publishedAt)} · ${RECONCILIATION_STATUS_LABELS[row.status]}`}</Text>
      {row.response ? (
        <Notice
          text={`${row.response.decision === "ACCEPTED" ? "Kabul" : "İtiraz"} · ${formatDateTime(row.response.respondedAt)} · Kaynak sürümü ${row.response.sourceVersion} · ${row.response.note}`}
        />
      ) : null}
      {row.withdrawnAt ? <Notice text={`Geri çekilme: ${formatDateTime(row.withdrawnAt)} · ${row.withdrawalNote ?? ""}`} /> : null}
    </>
  );
}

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

interface AnswerDraft {
  readonly row: OfficeReconciliation;
}

export function ClientReconciliations({ scope, clientId }: { scope: OfficeClientScope; clientId: string }) {
  const operation = useOfficeOperation(scope);
  const pageStyle = useResponsivePage();
  const [page, setPage] = useState(1);
  const [draft, setDraft] = useState<AnswerDraft | null>(null);
  const [decision, setDecision] = useState<OfficeReconciliationDecision>("ACCEPTED");
  const [note, setNote] = useState("");
  const [confirmed, setConfirmed] = useState(false);
  // The answer form is drawn below every request of the page: the press brings it into view.
  const answerSpot = useReveal();

  const list = useQuery({
    queryKey: officeKeys.clientReconciliations(scope, page),
    queryFn: () =>
      operation.request(freezeOfficeOperationsAttempt(`/portal/reconciliations?page=${page}&limit=20`), (response) =>
        validateOfficeReconciliations(response, clientId, page),
      ),
    retry: false,
  });
  const reload = () => reloadAll([list]);
  const busy = operation.busy || operation.pending;
  const data = list.data;
  const shown = !operation.hidden && !list.isError && data !== undefined;

  const clearDraft = () => {
    setDraft(null);
    setNote("");
    setConfirmed(false);
  };
  const live = draft ? data?.items.find((item) => item.id === draft.row.id) : undefined;
  const current =
    draft !== null && live !== undefined && live.version === draft.row.version && live.sourceHash === draft.row.sourceHash && live.status === "SENT";

  const save = () => {
    if (!draft) return;
    const row = draft.row;
    const trimmed = note.trim();
    operation.submit(
      `/portal/reconciliations/${row.id}/respond`,
      "POST",
      { requestId: newRequestId(), expectedClientId: clientId, expectedVersion: row.version, expectedHash: row.sourceHash, decision, note },
      officeChecked(
        officeReconciliationSchema,
        (answer) =>
          answer.id === row.id &&
          answer.clientId === clientId &&
          answer.version === row.version + 1 &&
          answer.sourceHash === row.sourceHash &&
          answer.status === decision &&
          answer.response !== null &&
          answer.response.sourceVersion === row.version &&
          answer.response.sourceHash === row.sourceHash &&
          answer.response.actorId === scope.userId &&
          answer.response.decision === decision &&
          answer.response.clientId === clientId &&
          answer.response.reconciliationId === row.id &&
          answer.response.note === trimmed,
      ),
      async () => {
        clearDraft();
        await reload();
      },
    );
  };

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
      <OperationStatus operation={operation} refresh={reload} />
      {list.isError ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
      {shown ? (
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
                    setDraft({ row });
                    setDecision("ACCEPTED");
                    setNote("");
                    setConfirmed(false);
                    answerSpot.reveal();
                  }}
                />
              ) : null}
            </Card>
          ))}
          <OfficePager page={page} hasMore={data.hasMore} locked={busy || draft !== null} onChange={setPage} />
        </Card>
      ) : null}
      {shown && draft !== null ? (
        <RevealView target={answerSpot}>
          <Card>
            <Text style={ui.heading}>{`Yanıtla · ${draft.row.title}`}</Text>
            <Snapshot row={draft.row.snapshot} />
            <Text selectable style={ui.subtle}>{`Kaynak sürümü ${draft.row.version} · Kaynak özeti ${draft.row.sourceHash}`}</Text>
            {!current ? (
              <Notice error text="Bu istek değişmiş veya geri çekilmiş. Yanıt taslağınız korunuyor; taslağı bırakıp güncel kaydı inceleyin." />
            ) : null}
            <ChoiceField
              label="Mutabakat yanıtı"
              value={decision}
              options={DECISION_OPTIONS}
              disabled={busy}
              onChange={(id) => setDecision(id === "DISPUTED" ? "DISPUTED" : "ACCEPTED")}
            />
            <Field label="Mutabakat yanıt açıklamanız" value={note} onChangeText={setNote} multiline disabled={busy} maxLength={OFFICE_TEXT_BOUNDS.responseNote} />
            <Chip label="Gösterilen hesap, tarih ve tutarları inceledim" selected={confirmed} disabled={busy} onPress={() => setConfirmed(!confirmed)} />
            <Action label="Mutabakat yanıtını kaydet" disabled={busy || !current || !confirmed || note.trim() === ""} onPress={save} />
            <Action label="Mutabakat yanıt taslağını bırak" secondary disabled={busy} onPress={clearDraft} />
          </Card>
        </RevealView>
      ) : null}
    </RevealScrollView>
  );
}

export interface OfficeTabProps {
  scope: OfficeOperationsScope;
  clientId: string;
  onLock: (locked: boolean) => void;
  selectorBlocked: boolean;
}

interface Reviewed {
  readonly source: OfficeReconciliationSource;
}

/** The office's reconciliation tab for one client: history, withdrawal and publication. */
export function OfficeReconciliations({ scope, clientId, onLock, selectorBlocked }: OfficeTabProps) {
  const operation = useOfficeOperation(scope);
  const manager = scope.role !== "STAFF" && scope.role !== "CLIENT";
  const [page, setPage] = useState(1);
  const [accountPage, setAccountPage] = useState(1);
  const [accountId, setAccountId] = useState("");
  const [date, setDate] = useState(() => utcToday());
  const [title, setTitle] = useState("");
  const [note, setNote] = useState("");
  const [reviewed, setReviewed] = useState<Reviewed | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [target, setTarget] = useState<OfficeReconciliation | null>(null);
  const [withdrawNote, setWithdrawNote] = useState("");
  // The withdrawal form is drawn below every request of the page: the press brings it into view.
  const withdrawSpot = useReveal();
  const base = officeClientPath(clientId);

  const list = useQuery({
    queryKey: officeKeys.reconciliations(scope, clientId, page),
    queryFn: () =>
      operation.request(freezeOfficeOperationsAttempt(`${base}/reconciliations?page=${page}&limit=20`), (response) =>
        validateOfficeReconciliations(response, clientId, page),
      ),
    retry: false,
  });
  const accounts = useQuery({
    queryKey: officeKeys.accounts(scope, clientId, accountPage),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${base}/accounts?page=${accountPage}&limit=20`),
        officeChecked(officeReconciliationAccountsSchema, (value) => value.client.id === clientId && pageEchoes(value, { page: accountPage, limit: 20 })),
      ),
    enabled: manager,
    retry: false,
  });
  const sourceEnabled = manager && accountId !== "" && officeDateSchema.safeParse(date).success;
  const source = useQuery({
    queryKey: officeKeys.source(scope, clientId, accountId, date),
    queryFn: () =>
      operation.request(
        freezeOfficeOperationsAttempt(`${base}/reconciliation-source?accountId=${accountId}&asOf=${date}`),
        officeChecked(
          officeReconciliationSourceSchema,
          (value) => value.client.id === clientId && value.snapshot.accountId === accountId && value.snapshot.asOf === date,
        ),
      ),
    enabled: sourceEnabled,
    retry: false,
  });

  const busy = operation.busy || operation.pending;
  const draftOpen = title !== "" || note !== "" || reviewed !== null || target !== null;
  const locked = busy || draftOpen;
  useEffect(() => {
    onLock(locked);
  }, [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const reload = () => reloadAll(manager ? (sourceEnabled ? [list, accounts, source] : [list, accounts]) : [list]);
  const failed = list.isError || (manager && accounts.isError) || (sourceEnabled && source.isError) || selectorBlocked;
  const data = list.data;
  const shown = !operation.hidden && !failed && data !== undefined;

  const clearAll = () => {
    setTitle("");
    setNote("");
    setReviewed(null);
    setConfirmed(false);
    setTarget(null);
    setWithdrawNote("");
  };
  const after = async () => {
    clearAll();
    await reload();
  };

  const liveTarget = target ? data?.items.find((item) => item.id === target.id) : undefined;
  const targetCurrent = target !== null && liveTarget !== undefined && liveTarget.version === target.version;
  const latestHash = source.data?.sourceHash;
  const sourceMoved = reviewed !== null && latestHash !== reviewed.source.sourceHash;

  const withdraw = () => {
    if (!target) return;
    const trimmed = withdrawNote.trim();
    operation.submit(
      `${base}/reconciliations/${target.id}/withdraw`,
      "POST",
      { requestId: newRequestId(), expectedClientId: clientId, expectedVersion: target.version, note: withdrawNote },
      officeChecked(
        officeReconciliationSchema,
        (answer) =>
          answer.clientId === clientId &&
          answer.id === target.id &&
          answer.version === target.version + 1 &&
          answer.status === "WITHDRAWN" &&
          answer.withdrawalNote === trimmed &&
          answer.sourceHash === target.sourceHash,
      ),
      after,
    );
  };

  const publish = () => {
    if (!reviewed) return;
    const snapshot = reviewed.source.snapshot;
    const hash = reviewed.source.sourceHash;
    const trimmedTitle = title.trim();
    const trimmedNote = note.trim();
    operation.submit(
      `${base}/reconciliations`,
      "POST",
      { requestId: newRequestId(), expectedClientId: clientId, accountId: snapshot.accountId, asOf: snapshot.asOf, expectedSourceHash: hash, title, note },
      officeChecked(
        officeReconciliationSchema,
        (answer) =>
          answer.clientId === clientId &&
          answer.sourceHash === hash &&
          answer.status === "SENT" &&
          answer.version === 1 &&
          answer.title === trimmedTitle &&
          answer.note === trimmedNote &&
          answer.publishedBy === scope.userId &&
          JSON.stringify(answer.snapshot) === JSON.stringify(snapshot),
      ),
      after,
    );
  };

  const accountOptions = (accounts.data?.items ?? []).map((account) => ({ id: account.id, label: `${account.code} · ${account.name}` }));
  const selectorsLocked = busy || reviewed !== null || target !== null;

  return (
    <>
      <OperationStatus operation={operation} refresh={reload} />
      {failed ? <Notice error text={OFFICE_OPERATIONS_ERROR} /> : null}
      {shown ? (
        <>
          <Card>
            <Text style={ui.heading}>{`Cari mutabakat · ${data.client.name}`}</Text>
            <Text style={ui.subtle}>
              Mükellef kesinleşmiş defterin belirli tarih ve hesap görüntüsünü kabul eder veya itiraz eder. Yanıt ödeme ya da muhasebe kaydı oluşturmaz.
            </Text>
            {data.items.length === 0 ? <Text style={ui.text}>Henüz mutabakat isteği yok.</Text> : null}
            {data.items.map((row) => (
              <Card key={row.id}>
                <ReconciliationHistory row={row} />
                {manager && row.status === "SENT" ? (
                  <Action
                    label={`İsteği geri çek: ${row.title}`}
                    secondary
                    disabled={busy || draftOpen}
                    onPress={() => {
                      setTarget(row);
                      setWithdrawNote("");
                      withdrawSpot.reveal();
                    }}
                  />
                ) : null}
              </Card>
            ))}
            <OfficePager page={page} hasMore={data.hasMore} locked={busy || draftOpen} onChange={setPage} />
          </Card>
          {target !== null ? (
            <RevealView target={withdrawSpot}>
              <Card>
                <Text style={ui.heading}>{`İsteği geri çek · ${target.title}`}</Text>
                {!targetCurrent ? <Notice error text="İstek değişmiş. Bu taslağı bırakıp güncel kaydı inceleyin." /> : null}
                <Field
                  label="Mutabakat geri çekme açıklaması"
                  value={withdrawNote}
                  onChangeText={setWithdrawNote}
                  multiline
                  disabled={busy}
                  maxLength={OFFICE_TEXT_BOUNDS.withdrawalNote}
                />
                <Action label="Geri çekmeyi kaydet" disabled={busy || withdrawNote.trim() === "" || !targetCurrent} onPress={withdraw} />
                <Action label="Geri çekme taslağını bırak" secondary disabled={busy} onPress={() => setTarget(null)} />
              </Card>
            </RevealView>
          ) : null}
          {manager && accounts.data !== undefined ? (
            <Card>
              <Text style={ui.heading}>Defterden mutabakat isteği hazırla</Text>
              <ChoiceField label="Mutabakat cari hesabı" value={accountId} options={accountOptions} disabled={selectorsLocked} onChange={setAccountId} />
              <OfficePager page={accountPage} hasMore={accounts.data.hasMore} locked={selectorsLocked} onChange={setAccountPage} />
              <Field label="Mutabakat tarihi (YYYY-AA-GG)" value={date} onChangeText={setDate} disabled={selectorsLocked} />
              {source.data !== undefined && !source.isFetching ? (
                <Action
                  label="Defter görüntüsünü incelemeye al"
                  secondary
                  disabled={busy || target !== null}
                  onPress={() => {
                    setReviewed({ source: source.data });
                    setConfirmed(false);
                  }}
                />
              ) : null}
              {reviewed !== null ? (
                <>
                  <Snapshot row={reviewed.source.snapshot} />
                  <Text selectable style={ui.subtle}>{`Kaynak özeti ${reviewed.source.sourceHash}`}</Text>
                  {sourceMoved ? <Notice error text="Defter görüntüsü değişti. Güncel kaydı yenileyip görüntüyü yeniden incelemeye alın." /> : null}
                  <Chip label="Bu defter görüntüsünü inceledim" selected={confirmed} disabled={busy} onPress={() => setConfirmed(!confirmed)} />
                </>
              ) : null}
              <Field label="Mutabakat başlığı" value={title} onChangeText={setTitle} disabled={busy || target !== null} maxLength={OFFICE_TEXT_BOUNDS.reconciliationTitle} />
              <Field
                label="Mutabakat ofis açıklaması"
                value={note}
                onChangeText={setNote}
                multiline
                disabled={busy || target !== null}
                maxLength={OFFICE_TEXT_BOUNDS.reconciliationNote}
              />
              <Action
                label="Mutabakat isteğini yayımla"
                disabled={busy || target !== null || reviewed === null || !confirmed || title.trim() === "" || sourceMoved}
                onPress={publish}
              />
              {reviewed !== null || title !== "" || note !== "" ? (
                <Action label="Mutabakat hazırlığını bırak" secondary disabled={busy} onPress={clearAll} />
              ) : null}
            </Card>
          ) : null}
        </>
      ) : null}
    </>
  );
}
