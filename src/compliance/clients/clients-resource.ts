import { useQuery, type QueryClient } from "@tanstack/react-query";
import type { z } from "zod";

import { CLIENTS_PATH } from "@/domain/core/client-paths";
import type { clientSchema } from "@/domain/core/entities";

import { useServerList, type FetchJson } from "./server-list";

// The office's client companies as the server lists them: their path, their row, the one key root
// that every list of them keys under and the reads of them. An add invalidates the root, so every
// list of clients, the client book's and any other area's chooser, is read again. The path stands
// in the domain beside the client schema, since the device's upload queue reads one client too.

export { CLIENTS_PATH };
export const CLIENTS_KEY_ROOT = "clients";

/** What the app reads of a listed client. */
export type ClientRow = Readonly<Pick<z.output<typeof clientSchema>, "id" | "officeId" | "name" | "taxId">>;

export const clientKeys = {
  root: [CLIENTS_KEY_ROOT] as const,
  /** The client book's list. */
  list: () => [CLIENTS_KEY_ROOT] as const,
  /** A list read for one signed-in user (office and user), as a chooser of another area keeps it. */
  ofIdentity: (identityKey: string) => [CLIENTS_KEY_ROOT, identityKey] as const,
};

/** Every list of clients, after an add. */
export function invalidateClientLists(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: clientKeys.root });
}

/** The client book's list: read once when it opens, a non-list answer a failed read. */
export function useClientBook(fetchJson?: FetchJson) {
  return useServerList<ClientRow>(clientKeys.list(), CLIENTS_PATH, fetchJson);
}

export interface OfficeClientsInput {
  readonly identityKey: string;
  readonly enabled: boolean;
  readonly api: <T>(path: string) => Promise<T>;
}

/** The signed-in user's list of the office's clients, for a chooser; no automatic retry. */
export function useOfficeClients({ identityKey, enabled, api }: OfficeClientsInput) {
  return useQuery({
    queryKey: clientKeys.ofIdentity(identityKey),
    queryFn: () => api<ClientRow[]>(CLIENTS_PATH),
    enabled,
    retry: false,
  });
}
