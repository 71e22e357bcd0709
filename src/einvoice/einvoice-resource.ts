import { keepPreviousData, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import type { EInvoiceSyncRun, SaveEInvoiceConnection, SyncEInvoices } from "@/domain/finance/einvoice";
import { einvoicePaths as P } from "@/domain/finance/einvoice-paths";

import { clientsCheck, connectionCheck, invoicesCheck, providersCheck, runsCheck, type EInvoiceFilters, type EInvoiceWrite } from "./einvoice-checks";
import type { EfaturaDeps } from "./einvoice-deps";
import { freezeEfaturaAttempt } from "./einvoice-guard";
import { EFATURA_PAGE_SIZE, efaturaQueryText, type EfaturaScope } from "./einvoice-rules";

// The e-invoice desk's server resources: the page of clients, one client's connection, providers,
// invoices and sync runs, and the client's writes. Every key begins with the root and the scope's
// JSON, and every read of one client with that client's prefix under it, so one invalidation by
// prefix runs every read of the panel again and none of another client's.

export const EFATURA_KEY_ROOT = "efatura";

const scopeText = (scope: EfaturaScope) => JSON.stringify(scope);

export const efaturaKeys = {
  root: (scope: EfaturaScope) => [EFATURA_KEY_ROOT, scopeText(scope)] as const,
  clients: (scope: EfaturaScope, page: number, search: string) => [...efaturaKeys.root(scope), "clients", page, search] as const,
  client: (scope: EfaturaScope, clientId: string) => [...efaturaKeys.root(scope), clientId] as const,
  connection: (scope: EfaturaScope, clientId: string) => [...efaturaKeys.client(scope, clientId), "connection"] as const,
  providers: (scope: EfaturaScope, clientId: string) => [...efaturaKeys.client(scope, clientId), "providers"] as const,
  invoices: (scope: EfaturaScope, clientId: string, page: number, filters: EInvoiceFilters) =>
    [...efaturaKeys.client(scope, clientId), "invoices", page, JSON.stringify(filters)] as const,
  runs: (scope: EfaturaScope, clientId: string, page: number) => [...efaturaKeys.client(scope, clientId), "runs", page] as const,
};

/** The reads' paths with their queries. */
export const efaturaPaths = {
  clients: (page: number, q: string) => `${P.clients}?${efaturaQueryText({ page, limit: EFATURA_PAGE_SIZE, q })}`,
  connection: P.connection,
  providers: () => P.providers,
  invoices: (clientId: string, page: number, filters: EInvoiceFilters) =>
    `${P.invoices}?${efaturaQueryText({
      clientId,
      page,
      limit: EFATURA_PAGE_SIZE,
      from: filters.from,
      to: filters.to,
      direction: filters.direction,
      sourceEnvironment: filters.sourceEnvironment,
    })}`,
  runs: (clientId: string, page: number) => `${P.runs(clientId)}?${efaturaQueryText({ page, limit: EFATURA_PAGE_SIZE })}`,
  download: P.download,
};

/** Every read of one client's panel, after a write or a dropped one. */
export function invalidateEfaturaClient(queryClient: QueryClient, scope: EfaturaScope, clientId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: efaturaKeys.client(scope, clientId) });
}

// ---- reads -------------------------------------------------------------------------------------

const READ_OPTIONS = { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;
const POLL_MS = 30_000;

interface ReadInput {
  readonly scope: EfaturaScope;
  readonly deps: Pick<EfaturaDeps, "request">;
  /** Whether the answer is still wanted: the screen is mounted (and the panel shown). */
  readonly current: () => boolean;
}

function reader({ scope, deps, current }: ReadInput) {
  return <T>(path: string, parse: (response: unknown) => T): Promise<T> => deps.request(scope, freezeEfaturaAttempt(path), parse, current);
}

/** One page of the clients the user may open, searched by `search`; polled, the last page kept meanwhile. */
export function useEfaturaClients(input: ReadInput & { readonly page: number; readonly search: string }) {
  const { scope, page, search } = input;
  const read = reader(input);
  return useQuery({
    ...READ_OPTIONS,
    queryKey: efaturaKeys.clients(scope, page, search),
    queryFn: () => read(efaturaPaths.clients(page, search), clientsCheck(page)),
    refetchInterval: POLL_MS,
    placeholderData: keepPreviousData,
  });
}

export interface ClientReadsInput extends ReadInput {
  readonly clientId: string;
  readonly visible: boolean;
  readonly invoicesPage: number;
  readonly runsPage: number;
  readonly filters: EInvoiceFilters;
}

/** The panel's four reads of one client, each only while the panel is shown. */
export function useEfaturaClientReads(input: ClientReadsInput) {
  const { scope, clientId, visible, invoicesPage, runsPage, filters } = input;
  const read = reader(input);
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
  return { connection, providers, invoices, runs };
}

// ---- writes ------------------------------------------------------------------------------------

/** One write of the panel before its freeze. */
export interface EfaturaWriteRequest {
  readonly kind: EInvoiceWrite["kind"];
  readonly path: string;
  readonly method: "PUT" | "POST";
  readonly body: unknown;
  /** ARCHIVE only: the invoice the answer must echo. */
  readonly id?: string;
}

/**
 * The client's writes: a connection save, a sync run (new or resumed with its own request id and
 * range) and an archive. Each answer, and a held write dropped, leaves every read of the client's
 * panel stale (`written`): a saved connection, a run or an archived invoice shows in more than one
 * of them, and none of another client's.
 */
export function useEfaturaWrites(scope: EfaturaScope, clientId: string) {
  const queryClient = useQueryClient();
  return useMemo(
    () => ({
      saveConnection: (body: SaveEInvoiceConnection): EfaturaWriteRequest => ({ kind: "CONNECTION", path: P.connection(clientId), method: "PUT", body }),
      startSync: (body: SyncEInvoices): EfaturaWriteRequest => ({ kind: "SYNC", path: P.sync(clientId), method: "POST", body }),
      resume: (run: EInvoiceSyncRun): EfaturaWriteRequest => ({
        kind: "SYNC",
        path: P.sync(clientId),
        method: "POST",
        body: { requestId: run.requestId, from: run.from, to: run.to, direction: run.direction },
      }),
      archive: (invoiceId: string, requestId: string): EfaturaWriteRequest => ({ kind: "ARCHIVE", path: P.archive(invoiceId), method: "POST", body: { requestId }, id: invoiceId }),
      written: () => void invalidateEfaturaClient(queryClient, scope, clientId),
    }),
    [queryClient, scope, clientId],
  );
}
