import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, Text } from "react-native";

import {
  eInvoiceQuerySchema,
  eInvoiceSourceEnvironmentSchema,
  type EInvoice,
  type EInvoiceSyncRun,
  type SaveEInvoiceConnection,
  type SyncEInvoices,
} from "@/domain/finance/einvoice";
import { createHeldWrite, type HeldAttempt } from "@/src/core/guarded-request";
import { RevealWhen } from "@/src/core/reveal";
import { Action, Card, ChoiceField, Field, Notice, palette, ui } from "@/src/core/ui";

import {
  connectionCheck,
  downloadCheck,
  EMPTY_EINVOICE_FILTERS,
  efaturaPaths,
  invoicesCheck,
  providersCheck,
  runsCheck,
  writeCheck,
  type EInvoiceFilters,
  type EInvoiceWrite,
} from "./einvoice-checks";
import type { EfaturaDeps } from "./einvoice-deps";
import { ConnectionEditor, SyncEditor } from "./einvoice-editors";
import { freezeEfaturaAttempt } from "./einvoice-guard";
import { DIRECTION_LABELS, HeldWriteCard, InvoiceCard, Pages, Run } from "./einvoice-parts";
import { efaturaKeys } from "./einvoice-query-keys";
import {
  canManageEfatura,
  EFATURA_PAGE_SIZE,
  EINVOICE_STATUS_LABELS,
  efaturaSafeDownload,
  efaturaSourceLabel,
  efaturaTimeText,
  istanbulToday,
  type EfaturaScope,
} from "./einvoice-rules";

export const PANEL_HIDDEN = "Mükellef veya e-Fatura erişimi doğrulanamadı. Önceki özel kayıtlar gizlendi.";
export const WRITE_VERIFIED = "İşlem sonucu alındı. Güncel kayıtlar yenileniyor.";
export const WRITE_UNCERTAIN = "İşlem sonucu doğrulanamadı. Yeni işlem açmadan aynı isteği yeniden deneyin veya güncel geçmişi kontrol edin.";
export const WRITE_DROPPED = "Yerel tekrar isteği bırakıldı. Sunucu işlemi geri alınmadı; yeni işlemden önce geçmişi yenileyin.";
export const DOWNLOAD_FAILED = "Belge bağlantısı alınamadı. Erişimi ve arşiv durumunu yenileyin.";
export const FILTER_INVALID = "Aynı mali yıl içinde doğru sıralı tarih aralığı seçin.";
export const REFRESH_LABEL = "e-Fatura verilerini yenile";

const READ_OPTIONS = { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;
const POLL_MS = 30_000;

type KitHeld = HeldAttempt<unknown> & EInvoiceWrite;

const FILTER_DIRECTIONS = [
  { id: "", label: "Tüm yönler" },
  { id: "INCOMING", label: DIRECTION_LABELS.INCOMING },
  { id: "OUTGOING", label: DIRECTION_LABELS.OUTGOING },
];
const FILTER_SOURCES = [
  { id: "", label: "Tüm kaynaklar" },
  ...(["LIVE", "TEST", "DEMO", "LEGACY"] as const).map((id) => ({ id, label: efaturaSourceLabel(id) })),
];

/** True from mount until unmount; read by async steps after their render has passed. */
export function useAlive(): () => boolean {
  const [life] = useState(createLife);
  useEffect(() => {
    life.set({ mounted: true });
    return () => life.set({ mounted: false });
  }, [life]);
  return life.alive;
}

interface PanelActions {
  resume(run: EInvoiceSyncRun): void;
  archive(invoice: EInvoice): void;
  download(invoice: EInvoice, kind: "xml" | "pdf"): Promise<void>;
}

interface LifeFacts {
  mounted: boolean;
  visible: boolean;
  clear: boolean;
  inFlight: boolean;
  actions: PanelActions | null;
}

/**
 * What async steps read after their render has passed: mounted, the latest `visible` and clear
 * flags, the in-flight marker and the latest row actions. Kept outside React state on purpose.
 */
function createLife() {
  const facts: LifeFacts = { mounted: false, visible: false, clear: false, inFlight: false, actions: null };
  return {
    set(next: Partial<LifeFacts>) {
      Object.assign(facts, next);
    },
    alive: () => facts.mounted,
    current: () => facts.mounted && facts.visible,
    clear: () => facts.clear,
    inFlight: () => facts.inFlight,
    actions: () => facts.actions,
  };
}

/** The panel's outcome texts; a write pressed far below brings them into view. */
function PanelNotices({ error, success }: { error: string; success: string }) {
  return (
    <RevealWhen value={error + success}>
      {error ? <Notice text={error} error /> : null}
      {success ? <Notice text={success} /> : null}
    </RevealWhen>
  );
}

export interface ClientWorkspaceProps {
  scope: EfaturaScope;
  clientId: string;
  visible: boolean;
  deps: EfaturaDeps;
  onLock: (locked: boolean) => void;
}

export function ClientWorkspace({ scope, clientId, visible, deps, onLock }: ClientWorkspaceProps) {
  const queryClient = useQueryClient();
  const [manager] = useState(() => canManageEfatura(scope));
  const [life] = useState(createLife);
  const { alive, current } = life;
  useEffect(() => {
    life.set({ mounted: true });
    return () => life.set({ mounted: false });
  }, [life]);

  const [store] = useState(() => createHeldWrite<KitHeld>((attempt, parse) => deps.request(scope, attempt, parse, life.current)));
  const held = useSyncExternalStore(store.subscribe, store.state, store.state).held;
  const [busy, setBusy] = useState(false);
  const [errorNotice, setErrorNotice] = useState("");
  const [successNotice, setSuccessNotice] = useState("");
  const [invoicesPage, setInvoicesPage] = useState(1);
  const [runsPage, setRunsPage] = useState(1);
  const [filters, setFilters] = useState<EInvoiceFilters>(EMPTY_EINVOICE_FILTERS);
  const [draft, setDraft] = useState<EInvoiceFilters>(EMPTY_EINVOICE_FILTERS);
  const locked = busy || held !== null;

  useEffect(() => onLock(locked), [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const read = <T,>(path: string, parse: (response: unknown) => T): Promise<T> =>
    deps.request(scope, freezeEfaturaAttempt(path), parse, current);

  const connection = useQuery({
    ...READ_OPTIONS,
    queryKey: efaturaKeys.connection(scope, clientId),
    queryFn: () => read(efaturaPaths.connection(clientId), connectionCheck(clientId)),
    enabled: visible,
    refetchInterval: POLL_MS,
  });
  const providers = useQuery({
    ...READ_OPTIONS,
    queryKey: efaturaKeys.providers(scope, clientId),
    queryFn: () => read(efaturaPaths.providers(), providersCheck),
    enabled: visible,
    staleTime: Infinity,
  });
  const invoices = useQuery({
    ...READ_OPTIONS,
    queryKey: efaturaKeys.invoices(scope, clientId, invoicesPage, filters),
    queryFn: () => read(efaturaPaths.invoices(clientId, invoicesPage, filters), invoicesCheck(clientId, invoicesPage, filters)),
    enabled: visible,
    refetchInterval: POLL_MS,
    placeholderData: keepPreviousData,
  });
  const runs = useQuery({
    ...READ_OPTIONS,
    queryKey: efaturaKeys.runs(scope, clientId, runsPage),
    queryFn: () => read(efaturaPaths.runs(clientId, runsPage), runsCheck(clientId, runsPage)),
    enabled: visible,
    refetchInterval: POLL_MS,
    placeholderData: keepPreviousData,
  });

  const clear = visible && !connection.isError && !providers.isError && !invoices.isError && !runs.isError;

  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: efaturaKeys.client(scope, clientId) });
  }, [queryClient, scope, clientId]);

  const execute = async (write: EInvoiceWrite) => {
    if (life.inFlight() || !current() || !life.clear() || !manager) return;
    life.set({ inFlight: true });
    try {
      const state = store.state();
      if (state.held === null) store.hold({ ...write, label: write.kind, parse: writeCheck(clientId, write) });
      setBusy(true);
      setErrorNotice("");
      setSuccessNotice("");
      const outcome = await store.send();
      if (outcome.status === "sent") {
        if (current()) {
          setSuccessNotice(WRITE_VERIFIED);
          refresh();
        }
      } else if (alive()) {
        setErrorNotice(WRITE_UNCERTAIN);
      }
    } finally {
      life.set({ inFlight: false });
      if (alive()) setBusy(false);
    }
  };

  const freezeAndExecute = (kind: EInvoiceWrite["kind"], path: string, method: "PUT" | "POST", body: unknown, id?: string) => {
    let attempt;
    try {
      attempt = freezeEfaturaAttempt(path, method, body);
    } catch {
      setErrorNotice(WRITE_UNCERTAIN);
      return;
    }
    void execute(id === undefined ? { kind, attempt } : { kind, attempt, id });
  };

  const saveConnection = (body: SaveEInvoiceConnection) => freezeAndExecute("CONNECTION", efaturaPaths.connection(clientId), "PUT", body);
  const startSync = (body: SyncEInvoices) => freezeAndExecute("SYNC", efaturaPaths.sync(clientId), "POST", body);
  const resume = (run: EInvoiceSyncRun) =>
    freezeAndExecute("SYNC", efaturaPaths.sync(clientId), "POST", { requestId: run.requestId, from: run.from, to: run.to, direction: run.direction });
  const archive = (invoice: EInvoice) =>
    freezeAndExecute("ARCHIVE", efaturaPaths.archive(invoice.id), "POST", { requestId: deps.newRequestId() }, invoice.id);

  const download = async (invoice: EInvoice, kind: "xml" | "pdf") => {
    if (!life.clear() || store.state().held !== null || busy || life.inFlight()) return;
    life.set({ inFlight: true });
    setBusy(true);
    setErrorNotice("");
    try {
      const link = await read(efaturaPaths.download(invoice.id, kind), downloadCheck);
      // Checked the moment the answer arrives, against the device's clock.
      const url = efaturaSafeDownload(link, deps.now());
      if (!current() || !life.clear()) throw new Error(DOWNLOAD_FAILED);
      await deps.openUrl(url);
    } catch {
      if (alive()) setErrorNotice(DOWNLOAD_FAILED);
    } finally {
      life.set({ inFlight: false });
      if (alive()) setBusy(false);
    }
  };

  // Rows get stable callbacks, so that a poll that changed nothing redraws none of them.
  useLayoutEffect(() => life.set({ visible, clear, actions: { resume, archive, download } }));
  const onResume = useCallback((run: EInvoiceSyncRun) => life.actions()?.resume(run), [life]);
  const onArchive = useCallback((invoice: EInvoice) => life.actions()?.archive(invoice), [life]);
  const onOpen = useCallback((invoice: EInvoice, kind: "xml" | "pdf") => void life.actions()?.download(invoice, kind), [life]);

  const retry = () => {
    const write = store.state().held;
    if (write) void execute(write);
  };
  const drop = () => {
    if (busy || store.drop() === null) return;
    setErrorNotice("");
    setSuccessNotice(WRITE_DROPPED);
    refresh();
  };

  const applyFilters = () => {
    const entries = Object.fromEntries(Object.entries(draft).filter(([, value]) => value !== ""));
    const parsed = eInvoiceQuerySchema.safeParse({ ...entries, clientId, page: 1, limit: EFATURA_PAGE_SIZE });
    if (!parsed.success) {
      setErrorNotice(FILTER_INVALID);
      return;
    }
    setErrorNotice("");
    const same = JSON.stringify(filters) === JSON.stringify(draft) && invoicesPage === 1;
    setInvoicesPage(1);
    setFilters({ ...draft });
    if (same) void invoices.refetch();
  };

  if (!clear) {
    return (
      <>
        <Card>
          <Notice text={PANEL_HIDDEN} error />
          <Action label={REFRESH_LABEL} secondary onPress={refresh} />
        </Card>
        {held ? <HeldWriteCard busy={busy} clear={clear} onRetry={retry} onDrop={drop} /> : null}
        <PanelNotices error={errorNotice} success={successNotice} />
      </>
    );
  }

  const setup = providers.data?.providers ?? [];
  const loaded = connection.data;
  const syncEnabled = loaded !== undefined && loaded.enabled && loaded.configured && setup.some((entry) => entry.configured);

  return (
    <>
      {held ? <HeldWriteCard busy={busy} clear={clear} onRetry={retry} onDrop={drop} /> : null}
      <PanelNotices error={errorNotice} success={successNotice} />

      <Card>
        <Text style={ui.heading}>EDM bağlantısı</Text>
        <Action label={REFRESH_LABEL} secondary disabled={busy} onPress={refresh} />
        {setup.map((entry, index) => (
          <Card key={`${entry.provider}-${index}`}>
            <Notice text={entry.configured ? "Sağlayıcı yapılandırılmış" : "Sağlayıcı kurulumu eksik"} error={!entry.configured} />
            {entry.issues.map((issue, line) => (
              <Text key={line} style={ui.subtle}>
                {issue}
              </Text>
            ))}
          </Card>
        ))}
        {loaded ? (
          <>
            <Text style={ui.text}>
              {[
                efaturaSourceLabel(loaded.environment),
                EINVOICE_STATUS_LABELS[loaded.status],
                loaded.enabled ? "Etkin" : "Kapalı",
                loaded.configured ? "Kimlik bilgisi kayıtlı" : "Kimlik bilgisi eksik",
              ].join(" · ")}
            </Text>
            <Text style={ui.subtle}>
              {`Son senkron: ${efaturaTimeText(loaded.lastSyncAt)} · Güncelleme: ${efaturaTimeText(loaded.updatedAt)}${
                loaded.lastErrorCode ? ` · Hata kodu: ${loaded.lastErrorCode}` : ""
              }`}
            </Text>
          </>
        ) : null}
        <Text style={ui.subtle}>Yapılandırılmış olması bağlantı testi veya GİB kabulü anlamına gelmez. Kimlik bilgileri geri okunmaz.</Text>
        {manager ? (
          loaded ? (
            <ConnectionEditor key={loaded.version} connection={loaded} locked={locked} newRequestId={deps.newRequestId} onSave={saveConnection} />
          ) : null
        ) : (
          <Text style={ui.subtle}>Bağlantı ve senkron işlemlerini ofis sahibi veya muhasebeci yönetir.</Text>
        )}
      </Card>

      {manager && loaded ? (
        <SyncEditor locked={locked} enabled={syncEnabled} today={istanbulToday(deps.now())} newRequestId={deps.newRequestId} onSync={startSync} />
      ) : null}

      <Card>
        <Text style={ui.heading}>Fatura filtreleri</Text>
        <Field label="Fatura başlangıç tarihi (YYYY-AA-GG)" value={draft.from} onChangeText={(from) => setDraft((old) => ({ ...old, from }))} disabled={locked} />
        <Field label="Fatura bitiş tarihi (YYYY-AA-GG)" value={draft.to} onChangeText={(to) => setDraft((old) => ({ ...old, to }))} disabled={locked} />
        <ChoiceField
          label="Fatura yönü"
          value={draft.direction}
          options={FILTER_DIRECTIONS}
          onChange={(id) => setDraft((old) => ({ ...old, direction: id === "INCOMING" || id === "OUTGOING" ? id : "" }))}
          disabled={locked}
        />
        <ChoiceField
          label="Belge kaynağı"
          value={draft.sourceEnvironment}
          options={FILTER_SOURCES}
          onChange={(id) => {
            const source = eInvoiceSourceEnvironmentSchema.safeParse(id);
            setDraft((old) => ({ ...old, sourceEnvironment: source.success ? source.data : "" }));
          }}
          disabled={locked}
        />
        <Action label="Faturaları filtrele" disabled={locked} onPress={applyFilters} />
      </Card>

      {invoices.data === undefined ? (
        invoices.isFetching ? <ActivityIndicator color={palette.blue} /> : null
      ) : (
        <>
          {invoices.data.items.length === 0 ? <Text style={ui.subtle}>Bu kapsamda fatura bulunamadı.</Text> : null}
          {invoices.data.items.map((invoice) => (
            <InvoiceCard key={invoice.id} invoice={invoice} clientId={clientId} manager={manager} locked={locked} onArchive={onArchive} onOpen={onOpen} />
          ))}
          <Pages
            page={invoices.data.page}
            total={invoices.data.total}
            hasMore={invoices.data.hasMore}
            locked={locked || invoices.isFetching}
            onPage={setInvoicesPage}
          />
        </>
      )}

      <Card>
        <Text style={ui.heading}>Senkron geçmişi</Text>
        <Text style={ui.subtle}>Tamamlandı durumu resmi fatura gönderimi veya muhasebe onayı değildir.</Text>
        {runs.data ? (
          <>
            {runs.data.items.length === 0 ? <Text style={ui.subtle}>Henüz senkron kaydı yok.</Text> : null}
            {runs.data.items.map((run) => (
              <Run key={run.id} run={run} locked={locked} onResume={manager && (run.state === "RUNNING" || run.state === "PARTIAL") ? onResume : undefined} />
            ))}
            <Pages page={runs.data.page} total={runs.data.total} hasMore={runs.data.hasMore} locked={locked || runs.isFetching} onPage={setRunsPage} />
          </>
        ) : null}
      </Card>
    </>
  );
}
