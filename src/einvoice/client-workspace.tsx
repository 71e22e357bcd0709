import { ConnectionCard, HiddenPanelCard, InvoiceFilterCard, InvoiceList, PanelNotices, RunHistory } from "./client-workspace-sections";
import type { EfaturaDeps } from "./einvoice-deps";
import { SyncEditor } from "./einvoice-editors";
import { HeldWriteCard } from "./einvoice-parts";
import { istanbulToday, type EfaturaScope } from "./einvoice-rules";
import { useClientWorkspace } from "./use-client-workspace";

export interface ClientWorkspaceProps {
  scope: EfaturaScope;
  clientId: string;
  visible: boolean;
  deps: EfaturaDeps;
  onLock: (locked: boolean) => void;
}

/** One client's e-invoice panel: connection, sync, invoices with filters, and the sync history. */
export function ClientWorkspace({ scope, clientId, visible, deps, onLock }: ClientWorkspaceProps) {
  const panel = useClientWorkspace(scope, clientId, visible, deps, onLock);
  const { state, manager, locked, clear } = panel;
  const heldCard = panel.held ? <HeldWriteCard busy={state.busy} clear={clear} onRetry={panel.retry} onDrop={panel.drop} /> : null;
  const notices = <PanelNotices error={state.error} success={state.success} />;

  if (!clear) {
    return (
      <>
        <HiddenPanelCard onRefresh={panel.refresh} />
        {heldCard}
        {notices}
      </>
    );
  }

  const setup = panel.providers.data?.providers ?? [];
  const connection = panel.connection.data;
  const syncEnabled = connection !== undefined && connection.enabled && connection.configured && setup.some((entry) => entry.configured);

  return (
    <>
      {heldCard}
      {notices}
      <ConnectionCard
        setup={setup}
        connection={connection}
        manager={manager}
        busy={state.busy}
        locked={locked}
        newRequestId={deps.newRequestId}
        onRefresh={panel.refresh}
        onSave={panel.saveConnection}
      />
      {manager && connection ? (
        <SyncEditor locked={locked} enabled={syncEnabled} today={istanbulToday(deps.now())} newRequestId={deps.newRequestId} onSync={panel.startSync} />
      ) : null}
      <InvoiceFilterCard draft={state.draft} locked={locked} onChange={panel.changeDraft} onApply={panel.applyFilters} />
      <InvoiceList
        invoices={panel.invoices.data}
        fetching={panel.invoices.isFetching}
        clientId={clientId}
        manager={manager}
        locked={locked}
        onArchive={panel.onArchive}
        onOpen={panel.onOpen}
        onPage={(page) => panel.turnPage("invoices", page)}
      />
      <RunHistory
        runs={panel.runs.data}
        fetching={panel.runs.isFetching}
        manager={manager}
        locked={locked}
        onResume={panel.onResume}
        onPage={(page) => panel.turnPage("runs", page)}
      />
    </>
  );
}
