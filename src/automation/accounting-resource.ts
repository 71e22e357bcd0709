import { useQuery, type QueryClient } from "@tanstack/react-query";

import type { AccountingDimension, ClientChartAccount } from "./accounting-choice";
import { deskFailureText } from "./document-automation-rules";

// A client's accounting lists as the document desk books against them: the chart of accounts and
// the cost centres and projects. Every read of one client keys under that client's prefix, and
// every read of one signed-in user under that with the identity key.

const ROOT = "/accounting";

export const ACCOUNTING_KEY_ROOT = "accounting";

const clientPath = (clientId: string) => `${ROOT}/${encodeURIComponent(clientId)}`;

export const accountingKeys = {
  client: (clientId: string) => [ACCOUNTING_KEY_ROOT, clientId] as const,
  identity: (clientId: string, identityKey: string) => [...accountingKeys.client(clientId), identityKey] as const,
  accounts: (clientId: string, identityKey: string) => [...accountingKeys.identity(clientId, identityKey), "accounts"] as const,
  dimensions: (clientId: string, identityKey: string) => [...accountingKeys.identity(clientId, identityKey), "dimensions"] as const,
};

/** Every accounting read of the client, for every user; with an identity key, that user's only. */
export function invalidateClientAccounting(queryClient: QueryClient, clientId: string, identityKey?: string): void {
  void queryClient.invalidateQueries({ queryKey: identityKey === undefined ? accountingKeys.client(clientId) : accountingKeys.identity(clientId, identityKey) });
}

/** A list as a view shows it: its rows once read (null before or after a failure), and the failure's text. */
export interface LoadedList<T> {
  readonly rows: readonly T[] | null;
  readonly error: string;
}

interface AccountingReadInput {
  readonly api: <T>(path: string) => Promise<T>;
  readonly clientId: string;
  readonly identityKey: string;
  readonly enabled: boolean;
}

function loaded<T>(query: { isSuccess: boolean; isError: boolean; data: unknown; error: unknown }): LoadedList<T> {
  return {
    rows: query.isSuccess && Array.isArray(query.data) ? (query.data as T[]) : null,
    error: query.isError ? deskFailureText(query.error) : "",
  };
}

/** The client's chart of accounts and its dimensions, read once each; no automatic retry. */
export function useClientAccounting({ api, clientId, identityKey, enabled }: AccountingReadInput) {
  const chart = useQuery({
    queryKey: accountingKeys.accounts(clientId, identityKey),
    queryFn: () => api<ClientChartAccount[]>(`${clientPath(clientId)}/accounts`),
    enabled,
    retry: false,
  });
  const dimensions = useQuery({
    queryKey: accountingKeys.dimensions(clientId, identityKey),
    queryFn: () => api<AccountingDimension[]>(`${clientPath(clientId)}/dimensions`),
    enabled,
    retry: false,
  });
  return { chart: loaded<ClientChartAccount>(chart), dimensions: loaded<AccountingDimension>(dimensions) };
}
