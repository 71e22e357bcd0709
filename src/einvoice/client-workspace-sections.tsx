/*
 * Draws the sections of an e-invoice panel from props alone, without holding state of its own.
 * Loaded data comes down as values, and every press or edit goes back up through a callback, so
 * the owner decides what is read or written. A manager flag chooses between controls and plain
 * text, and a locked flag disables the controls that would start something new. The lists accept
 * undefined data, which they treat differently from a loaded but empty page.
 */
import { ActivityIndicator, Text } from "react-native";

import {
  eInvoiceSourceEnvironmentSchema,
  type EInvoice,
  type EInvoiceConnection,
  type EInvoiceProviders,
  type EInvoices,
  type EInvoiceSyncRun,
  type EInvoiceSyncRuns,
  type SaveEInvoiceConnection,
} from "@/domain/finance/einvoice";
import { GOV_SOURCES_LIVE_FIRST } from "@/domain/core/gov-source";
import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, ChoiceField, Field, Notice, palette, ui } from "@/src/ui/ui";

import type { EInvoiceFilters } from "./einvoice-checks";
import { ConnectionEditor } from "./einvoice-editors";
import { DIRECTION_LABELS, InvoiceCard, Pages, Run } from "./einvoice-parts";
import { EINVOICE_STATUS_LABELS, efaturaSourceLabel, efaturaTimeText } from "./einvoice-rules";

// The sections of one client's e-invoice panel. Each takes plain values and callbacks; the panel's
// hook holds the reads, the held write and the state.

export const PANEL_HIDDEN = "Mükellef veya e-Fatura erişimi doğrulanamadı. Önceki özel kayıtlar gizlendi.";
/**
 * Shared by the hidden card and the connection card, so the refresh action reads the same in both.
 */
export const REFRESH_LABEL = "e-Fatura verilerini yenile";

/**
 * The empty id stands for no restriction, and the filter card maps anything other than the two
 * directions back to it.
 */
const FILTER_DIRECTIONS = [
  { id: "", label: "Tüm yönler" },
  { id: "INCOMING", label: DIRECTION_LABELS.INCOMING },
  { id: "OUTGOING", label: DIRECTION_LABELS.OUTGOING },
];
/**
 * The sources keep the order of the shared list, with the unrestricted choice placed in front.
 */
const FILTER_SOURCES = [
  { id: "", label: "Tüm kaynaklar" },
  ...GOV_SOURCES_LIVE_FIRST.map((id) => ({ id, label: efaturaSourceLabel(id) })),
];

/** The panel's outcome texts; a write pressed far below brings them into view. */
export function PanelNotices({ error, success }: { error: string; success: string }) {
  // Both texts are joined into one value, so a new error or a new success changes it; with
  // neither, the value is empty and no notice is drawn.
  return (
    <RevealWhen value={error + success}>
      {error ? <Notice text={error} error /> : null}
      {success ? <Notice text={success} /> : null}
    </RevealWhen>
  );
}

/** What a panel that is not clear shows of the client: nothing but the way to read again. */
export function HiddenPanelCard({ onRefresh }: { onRefresh: () => void }) {
  // It takes no client data as a prop, so nothing of an earlier client can slip through here.
  return (
    <Card>
      <Notice text={PANEL_HIDDEN} error />
      <Action label={REFRESH_LABEL} secondary onPress={onRefresh} />
    </Card>
  );
}

export interface ConnectionCardProps {
  setup: EInvoiceProviders["providers"];
  /**
   * Undefined leaves out the status lines and the editor, while the provider cards and the refresh
   * action still appear.
   */
  connection: EInvoiceConnection | undefined;
  manager: boolean;
  /**
   * Holds back only the refresh action; the editor follows the locked flag instead.
   */
  busy: boolean;
  locked: boolean;
  newRequestId: () => string;
  onRefresh: () => void;
  onSave: (body: SaveEInvoiceConnection) => void;
}

/**
 * The editor is keyed by the connection's version, so a changed version makes React mount a new
 * one and drop whatever local state the old one held. Without that key, edits begun on an older
 * version would stay in the form. Provider cards add their index to the key because the same
 * provider may occur twice. Someone who is not a manager gets an explanatory line instead of the
 * editor.
 */
export function ConnectionCard({ setup, connection, manager, busy, locked, newRequestId, onRefresh, onSave }: ConnectionCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>EDM bağlantısı</Text>
      <Action label={REFRESH_LABEL} secondary disabled={busy} onPress={onRefresh} />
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
      {connection ? (
        <>
          <Text style={ui.text}>
            {[
              efaturaSourceLabel(connection.environment),
              EINVOICE_STATUS_LABELS[connection.status],
              connection.enabled ? "Etkin" : "Kapalı",
              connection.configured ? "Kimlik bilgisi kayıtlı" : "Kimlik bilgisi eksik",
            ].join(" · ")}
          </Text>
          <Text style={ui.subtle}>
            {`Son senkron: ${efaturaTimeText(connection.lastSyncAt)} · Güncelleme: ${efaturaTimeText(connection.updatedAt)}${
              connection.lastErrorCode ? ` · Hata kodu: ${connection.lastErrorCode}` : ""
            }`}
          </Text>
        </>
      ) : null}
      <Text style={ui.subtle}>Yapılandırılmış olması bağlantı testi veya GİB kabulü anlamına gelmez. Kimlik bilgileri geri okunmaz.</Text>
      {manager ? (
        connection ? (
          <ConnectionEditor key={connection.version} connection={connection} locked={locked} newRequestId={newRequestId} onSave={onSave} />
        ) : null
      ) : (
        <Text style={ui.subtle}>Bağlantı ve senkron işlemlerini ofis sahibi veya muhasebeci yönetir.</Text>
      )}
    </Card>
  );
}

export interface InvoiceFilterCardProps {
  /**
   * Holds what is being typed or chosen; the apply action is a separate callback, so editing a
   * field does not itself request invoices.
   */
  draft: EInvoiceFilters;
  locked: boolean;
  /**
   * Carries only the changed field: editing the start date sends just the from value, and the
   * owner merges it into the draft.
   */
  onChange: (change: Partial<EInvoiceFilters>) => void;
  onApply: () => void;
}

/**
 * Dates are passed on as typed, with no check here, so a half-written date reaches the draft as it
 * is.
 */
export function InvoiceFilterCard({ draft, locked, onChange, onApply }: InvoiceFilterCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Fatura filtreleri</Text>
      <Field label="Fatura başlangıç tarihi (YYYY-AA-GG)" value={draft.from} onChangeText={(from) => onChange({ from })} disabled={locked} />
      <Field label="Fatura bitiş tarihi (YYYY-AA-GG)" value={draft.to} onChangeText={(to) => onChange({ to })} disabled={locked} />
      <ChoiceField
        label="Fatura yönü"
        value={draft.direction}
        options={FILTER_DIRECTIONS}
        onChange={(id) => onChange({ direction: id === "INCOMING" || id === "OUTGOING" ? id : "" })}
        disabled={locked}
      />
      <ChoiceField
        label="Belge kaynağı"
        value={draft.sourceEnvironment}
        options={FILTER_SOURCES}
        onChange={(id) => {
          // The choice field returns a plain string, so the schema narrows it to a known source;
          // an id it rejects becomes the empty, unrestricted value.
          const source = eInvoiceSourceEnvironmentSchema.safeParse(id);
          onChange({ sourceEnvironment: source.success ? source.data : "" });
        }}
        disabled={locked}
      />
      <Action label="Faturaları filtrele" disabled={locked} onPress={onApply} />
    </Card>
  );
}

export interface InvoiceListProps {
  invoices: EInvoices | undefined;
  fetching: boolean;
  clientId: string;
  manager: boolean;
  locked: boolean;
  onArchive: (invoice: EInvoice) => void;
  onOpen: (invoice: EInvoice, kind: "xml" | "pdf") => void;
  onPage: (page: number) => void;
}

export function InvoiceList({ invoices, fetching, clientId, manager, locked, onArchive, onOpen, onPage }: InvoiceListProps) {
  // Missing data means a spinner during a read and nothing at all otherwise. A page already loaded
  // stays visible while the next read runs, with only its paging locked by the fetch.
  if (invoices === undefined) return fetching ? <ActivityIndicator color={palette.blue} /> : null;
  return (
    <>
      {invoices.items.length === 0 ? <Text style={ui.subtle}>Bu kapsamda fatura bulunamadı.</Text> : null}
      {invoices.items.map((invoice) => (
        <InvoiceCard key={invoice.id} invoice={invoice} clientId={clientId} manager={manager} locked={locked} onArchive={onArchive} onOpen={onOpen} />
      ))}
      <Pages page={invoices.page} total={invoices.total} hasMore={invoices.hasMore} locked={locked || fetching} onPage={onPage} />
    </>
  );
}

export interface RunHistoryProps {
  runs: EInvoiceSyncRuns | undefined;
  /**
   * Locks the paging during a read; no spinner is drawn for it.
   */
  fetching: boolean;
  manager: boolean;
  locked: boolean;
  onResume: (run: EInvoiceSyncRun) => void;
  onPage: (page: number) => void;
}

/**
 * The resume callback is handed to a run only for a manager and only in the RUNNING or PARTIAL
 * state; a run in another state gets undefined. Before the first data arrives, the card shows just
 * its heading and the note below it, and the empty text waits for a loaded page with no items.
 */
export function RunHistory({ runs, fetching, manager, locked, onResume, onPage }: RunHistoryProps) {
  return (
    <Card>
      <Text style={ui.heading}>Senkron geçmişi</Text>
      <Text style={ui.subtle}>Tamamlandı durumu resmi fatura gönderimi veya muhasebe onayı değildir.</Text>
      {runs ? (
        <>
          {runs.items.length === 0 ? <Text style={ui.subtle}>Henüz senkron kaydı yok.</Text> : null}
          {runs.items.map((run) => (
            <Run key={run.id} run={run} locked={locked} onResume={manager && (run.state === "RUNNING" || run.state === "PARTIAL") ? onResume : undefined} />
          ))}
          <Pages page={runs.page} total={runs.total} hasMore={runs.hasMore} locked={locked || fetching} onPage={onPage} />
        </>
      ) : null}
    </Card>
  );
}
