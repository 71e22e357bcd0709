import type { UseQueryResult } from "@tanstack/react-query";
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";

import {
  eInvoiceQuerySchema,
  type EInvoice,
  type EInvoiceConnection,
  type EInvoiceProviders,
  type EInvoices,
  type EInvoiceSyncRun,
  type EInvoiceSyncRuns,
  type SaveEInvoiceConnection,
  type SyncEInvoices,
} from "@/domain/finance/einvoice";
import { createHeldWrite, type HeldAttempt } from "@/src/kit/guarded-request";
import { useLive, useMounted } from "@/src/kit/use-live";

import { downloadCheck, EMPTY_EINVOICE_FILTERS, writeCheck, type EInvoiceFilters, type EInvoiceWrite } from "./einvoice-checks";
import type { EfaturaDeps } from "./einvoice-deps";
import { freezeEfaturaAttempt } from "./einvoice-guard";
import { efaturaPaths, useEfaturaClientReads, useEfaturaWrites, type EfaturaWriteRequest } from "./einvoice-resource";
import { canManageEfatura, EFATURA_PAGE_SIZE, efaturaSafeDownload, type EfaturaScope } from "./einvoice-rules";

// One client's e-invoice panel: its four reads, its one held write, the file links, and the state
// of notices, pages and filters. Steps that end after their render has passed read the refs
// (mounted, the latest `visible` and clear, the in-flight marker), never the values of that render.

export const WRITE_VERIFIED = "İşlem sonucu alındı. Güncel kayıtlar yenileniyor.";
export const WRITE_UNCERTAIN = "İşlem sonucu doğrulanamadı. Yeni işlem açmadan aynı isteği yeniden deneyin veya güncel geçmişi kontrol edin.";
export const WRITE_DROPPED = "Yerel tekrar isteği bırakıldı. Sunucu işlemi geri alınmadı; yeni işlemden önce geçmişi yenileyin.";
export const DOWNLOAD_FAILED = "Belge bağlantısı alınamadı. Erişimi ve arşiv durumunu yenileyin.";
export const FILTER_INVALID = "Aynı mali yıl içinde doğru sıralı tarih aralığı seçin.";

type KitHeld = HeldAttempt<unknown> & EInvoiceWrite;

export interface PanelState {
  readonly busy: boolean;
  readonly error: string;
  readonly success: string;
  readonly invoicesPage: number;
  readonly runsPage: number;
  /** The filters the invoices read uses. */
  readonly filters: EInvoiceFilters;
  /** The filters as the fields show them, applied only by the filter button. */
  readonly draft: EInvoiceFilters;
}

export const INITIAL_PANEL_STATE: PanelState = Object.freeze({
  busy: false,
  error: "",
  success: "",
  invoicesPage: 1,
  runsPage: 1,
  filters: EMPTY_EINVOICE_FILTERS,
  draft: EMPTY_EINVOICE_FILTERS,
});

export type PanelEvent =
  | { readonly type: "writeStarted" }
  | { readonly type: "writeVerified" }
  | { readonly type: "writeUncertain" }
  | { readonly type: "writeDropped" }
  | { readonly type: "downloadStarted" }
  | { readonly type: "downloadFailed" }
  | { readonly type: "settled" }
  | { readonly type: "draftChanged"; readonly change: Partial<EInvoiceFilters> }
  | { readonly type: "filtersRefused" }
  | { readonly type: "filtersApplied" }
  | { readonly type: "pageTurned"; readonly list: "invoices" | "runs"; readonly page: number };

export function panelReducer(state: PanelState, event: PanelEvent): PanelState {
  switch (event.type) {
    case "writeStarted":
      return { ...state, busy: true, error: "", success: "" };
    case "writeVerified":
      return { ...state, success: WRITE_VERIFIED };
    case "writeUncertain":
      return { ...state, error: WRITE_UNCERTAIN };
    case "writeDropped":
      return { ...state, error: "", success: WRITE_DROPPED };
    case "downloadStarted":
      // The success notice of an earlier write stays.
      return { ...state, busy: true, error: "" };
    case "downloadFailed":
      return { ...state, error: DOWNLOAD_FAILED };
    case "settled":
      return { ...state, busy: false };
    case "draftChanged":
      return { ...state, draft: { ...state.draft, ...event.change } };
    case "filtersRefused":
      return { ...state, error: FILTER_INVALID };
    case "filtersApplied":
      return { ...state, error: "", invoicesPage: 1, filters: { ...state.draft } };
    case "pageTurned":
      return event.list === "invoices" ? { ...state, invoicesPage: event.page } : { ...state, runsPage: event.page };
  }
}

/** The draft's filled entries with the panel's client and the first page pass the list's query rule. */
export function invoiceFiltersValid(draft: EInvoiceFilters, clientId: string): boolean {
  const entries = Object.fromEntries(Object.entries(draft).filter(([, value]) => value !== ""));
  return eInvoiceQuerySchema.safeParse({ ...entries, clientId, page: 1, limit: EFATURA_PAGE_SIZE }).success;
}

interface RowActions {
  resume(run: EInvoiceSyncRun): void;
  archive(invoice: EInvoice): void;
  download(invoice: EInvoice, kind: "xml" | "pdf"): Promise<void>;
}

export interface ClientWorkspaceHandle {
  readonly manager: boolean;
  readonly state: PanelState;
  /** A write is held until its outcome is certain or the user drops it. */
  readonly held: boolean;
  /** Busy or holding a write: nothing that could start another run moves. */
  readonly locked: boolean;
  /** Visible, and none of the four reads in error. */
  readonly clear: boolean;
  readonly connection: UseQueryResult<EInvoiceConnection>;
  readonly providers: UseQueryResult<EInvoiceProviders>;
  readonly invoices: UseQueryResult<EInvoices>;
  readonly runs: UseQueryResult<EInvoiceSyncRuns>;
  readonly refresh: () => void;
  readonly saveConnection: (body: SaveEInvoiceConnection) => void;
  readonly startSync: (body: SyncEInvoices) => void;
  /** Stable across renders, so that rows a poll left unchanged are not drawn again. */
  readonly onResume: (run: EInvoiceSyncRun) => void;
  readonly onArchive: (invoice: EInvoice) => void;
  readonly onOpen: (invoice: EInvoice, kind: "xml" | "pdf") => void;
  readonly retry: () => void;
  readonly drop: () => void;
  readonly changeDraft: (change: Partial<EInvoiceFilters>) => void;
  readonly applyFilters: () => void;
  readonly turnPage: (list: "invoices" | "runs", page: number) => void;
}

export function useClientWorkspace(scope: EfaturaScope, clientId: string, visible: boolean, deps: EfaturaDeps, onLock: (locked: boolean) => void): ClientWorkspaceHandle {
  const [manager] = useState(() => canManageEfatura(scope));
  const [state, dispatch] = useReducer(panelReducer, INITIAL_PANEL_STATE);
  const mounted = useMounted();
  // Set while a write or a download runs; it refuses a second start before the screen has redrawn.
  const inFlight = useRef(false);
  const shown = useLive(visible);
  const current = () => mounted.current && shown.current;

  const [store] = useState(() => createHeldWrite<KitHeld>((attempt, parse) => deps.request(scope, attempt, parse, current)));
  const held = useSyncExternalStore(store.subscribe, store.state, store.state).held !== null;
  const locked = state.busy || held;

  useEffect(() => onLock(locked), [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const read = <T>(path: string, parse: (response: unknown) => T): Promise<T> => deps.request(scope, freezeEfaturaAttempt(path), parse, current);
  const { invoicesPage, runsPage, filters } = state;

  const { connection, providers, invoices, runs } = useEfaturaClientReads({ scope, deps, current, clientId, visible, invoicesPage, runsPage, filters });
  const writes = useEfaturaWrites(scope, clientId);

  const clear = visible && !connection.isError && !providers.isError && !invoices.isError && !runs.isError;
  const clearNow = useLive(clear);

  const refresh = writes.written;

  const execute = async (write: EInvoiceWrite) => {
    if (inFlight.current || !current() || !clearNow.current || !manager) return;
    inFlight.current = true;
    try {
      if (store.state().held === null) store.hold({ ...write, label: write.kind, parse: writeCheck(clientId, write) });
      dispatch({ type: "writeStarted" });
      const outcome = await store.send();
      if (outcome.status === "sent") {
        if (current()) {
          dispatch({ type: "writeVerified" });
          refresh();
        }
      } else if (mounted.current) {
        dispatch({ type: "writeUncertain" });
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) dispatch({ type: "settled" });
    }
  };

  const freezeAndExecute = ({ kind, path, method, body, id }: EfaturaWriteRequest) => {
    let attempt;
    try {
      attempt = freezeEfaturaAttempt(path, method, body);
    } catch {
      dispatch({ type: "writeUncertain" });
      return;
    }
    void execute(id === undefined ? { kind, attempt } : { kind, attempt, id });
  };

  const download = async (invoice: EInvoice, kind: "xml" | "pdf") => {
    if (!clearNow.current || store.state().held !== null || state.busy || inFlight.current) return;
    inFlight.current = true;
    dispatch({ type: "downloadStarted" });
    try {
      const link = await read(efaturaPaths.download(invoice.id, kind), downloadCheck);
      // Checked the moment the answer arrives, against the device's clock.
      const url = efaturaSafeDownload(link, deps.now());
      if (!current() || !clearNow.current) throw new Error(DOWNLOAD_FAILED);
      await deps.openUrl(url);
    } catch {
      if (mounted.current) dispatch({ type: "downloadFailed" });
    } finally {
      inFlight.current = false;
      if (mounted.current) dispatch({ type: "settled" });
    }
  };

  const actions: RowActions = {
    resume: (run) => freezeAndExecute(writes.resume(run)),
    archive: (invoice) => freezeAndExecute(writes.archive(invoice.id, deps.newRequestId())),
    download,
  };
  const latestActions = useLive(actions);
  const onResume = useCallback((run: EInvoiceSyncRun) => latestActions.current.resume(run), [latestActions]);
  const onArchive = useCallback((invoice: EInvoice) => latestActions.current.archive(invoice), [latestActions]);
  const onOpen = useCallback((invoice: EInvoice, kind: "xml" | "pdf") => void latestActions.current.download(invoice, kind), [latestActions]);

  const applyFilters = () => {
    if (!invoiceFiltersValid(state.draft, clientId)) {
      dispatch({ type: "filtersRefused" });
      return;
    }
    const same = JSON.stringify(filters) === JSON.stringify(state.draft) && invoicesPage === 1;
    dispatch({ type: "filtersApplied" });
    if (same) void invoices.refetch();
  };

  return {
    manager,
    state,
    held,
    locked,
    clear,
    connection,
    providers,
    invoices,
    runs,
    refresh,
    saveConnection: (body) => freezeAndExecute(writes.saveConnection(body)),
    startSync: (body) => freezeAndExecute(writes.startSync(body)),
    onResume,
    onArchive,
    onOpen,
    retry: () => {
      const write = store.state().held;
      if (write) void execute(write);
    },
    drop: () => {
      if (state.busy || store.drop() === null) return;
      dispatch({ type: "writeDropped" });
      refresh();
    },
    changeDraft: (change) => dispatch({ type: "draftChanged", change }),
    applyFilters,
    turnPage: (list, page) => dispatch({ type: "pageTurned", list, page }),
  };
}
