import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { officialAccrualPaths as P } from "@/domain/compliance/official-accrual-paths";
import { officialAccrualProvidersSchema } from "@/domain/compliance/official-accruals";
import type { FrozenAttempt } from "@/src/kit/guarded-request";

import { freezeOfficialAccrualRead, parseOfficialAccrual, parseOfficialAccrualClients, parseOfficialAccrualList, type OfficialAccrualScope } from "./official-accrual-guard";

// The official accrual resource as its screen and the import panel read it: the records' list
// and one record, polled, and the import's client and provider pickers. Every key carries the
// scope next to its root; the pickers stand under a root of their own, since no accrual write
// changes them.

export const OFFICIAL_ACCRUALS_KEY_ROOT = "official-accruals";
export const ACCRUAL_IMPORT_KEY_ROOT = "official-accrual-import";

export const OFFICIAL_ACCRUALS_REFRESH_MS = 30_000;
export const OFFICIAL_ACCRUALS_PAGE_SIZE = 20;
export const ACCRUAL_IMPORT_PAGE_SIZE = 20;

const scopeText = (scope: OfficialAccrualScope) => JSON.stringify(scope);

export const officialAccrualKeys = {
  root: (scope: OfficialAccrualScope) => [OFFICIAL_ACCRUALS_KEY_ROOT, scopeText(scope)] as const,
  list: (scope: OfficialAccrualScope, path: string) => [...officialAccrualKeys.root(scope), "list", path] as const,
  detail: (scope: OfficialAccrualScope, id: string) => [...officialAccrualKeys.root(scope), "detail", id] as const,
  importRoot: (scope: OfficialAccrualScope) => [ACCRUAL_IMPORT_KEY_ROOT, scopeText(scope)] as const,
  importClients: (scope: OfficialAccrualScope, page: number, search: string) => [...officialAccrualKeys.importRoot(scope), "clients", page, search] as const,
  importProviders: (scope: OfficialAccrualScope) => [...officialAccrualKeys.importRoot(scope), "providers"] as const,
};

/** The accrual list's pages and the opened records of one scope, after a write; the import's pickers stay. */
export function invalidateOfficialAccruals(client: QueryClient, scope: OfficialAccrualScope): Promise<void> {
  return client.invalidateQueries({ queryKey: officialAccrualKeys.root(scope) });
}

/** The family's wrapper, replaceable in tests. */
export type OfficialAccrualRequester = <T>(
  scope: OfficialAccrualScope,
  attempt: FrozenAttempt,
  parse: (answer: unknown) => T,
  current: () => boolean,
) => Promise<T>;

export interface AccrualFilters {
  readonly state: string;
  readonly source: string;
  readonly authority: string;
}

/** The list path: page, limit, then each filter that is set, form-encoded in that order. */
export function officialAccrualListPath(scope: OfficialAccrualScope, values: AccrualFilters & { readonly page: number }): string {
  const query = new URLSearchParams();
  query.set("page", String(values.page));
  query.set("limit", String(OFFICIAL_ACCRUALS_PAGE_SIZE));
  if (values.state) query.set("state", values.state);
  if (values.source) query.set("sourceEnvironment", values.source);
  if (values.authority) query.set("authority", values.authority);
  return `${P.list(scope.access)}?${query.toString()}`;
}

/** The frozen read of a record's short-lived file link. */
export function officialAccrualFileRead(scope: OfficialAccrualScope, id: string): FrozenAttempt {
  return freezeOfficialAccrualRead(P.file(scope.access, id));
}

// ---- reads -------------------------------------------------------------------------------------

interface ReadInput {
  readonly scope: OfficialAccrualScope;
  readonly request: OfficialAccrualRequester;
  /** Whether the answer is still wanted. */
  readonly current: () => boolean;
}

/** One page of the scope's records under the filters, polled. */
export function useOfficialAccrualList({ scope, request, current, page, filters }: ReadInput & { readonly page: number; readonly filters: AccrualFilters }) {
  const listPath = officialAccrualListPath(scope, { page, ...filters });
  return useQuery({
    queryKey: officialAccrualKeys.list(scope, listPath),
    retry: false,
    refetchInterval: OFFICIAL_ACCRUALS_REFRESH_MS,
    queryFn: () => {
      const echo = {
        page,
        limit: OFFICIAL_ACCRUALS_PAGE_SIZE,
        ...(filters.state ? { state: filters.state } : {}),
        ...(filters.source ? { sourceEnvironment: filters.source } : {}),
        ...(filters.authority ? { authority: filters.authority } : {}),
      };
      return request(scope, freezeOfficialAccrualRead(listPath), (answer) => parseOfficialAccrualList(answer, scope, echo), current);
    },
  });
}

/** The opened record, polled while one is; nothing for an empty id. */
export function useOfficialAccrualRecord({ scope, request, current, id }: ReadInput & { readonly id: string }) {
  return useQuery({
    queryKey: officialAccrualKeys.detail(scope, id),
    enabled: id !== "",
    retry: false,
    refetchInterval: OFFICIAL_ACCRUALS_REFRESH_MS,
    queryFn: () => request(scope, freezeOfficialAccrualRead(P.record(scope.access, id)), (answer) => parseOfficialAccrual(answer, scope, id), current),
  });
}

/** The import's pickers: a searched page of the office's clients and the providers, read once each while enabled. */
export function useAccrualImportPickers({ scope, request, current, enabled, page, search }: ReadInput & { readonly enabled: boolean; readonly page: number; readonly search: string }) {
  const clientsPath = `${P.clients("OFFICE")}?${new URLSearchParams({ page: String(page), limit: String(ACCRUAL_IMPORT_PAGE_SIZE), q: search }).toString()}`;
  const clients = useQuery({
    queryKey: officialAccrualKeys.importClients(scope, page, search),
    enabled,
    retry: false,
    refetchOnWindowFocus: false,
    queryFn: () => request(scope, freezeOfficialAccrualRead(clientsPath), (answer) => parseOfficialAccrualClients(answer, page, ACCRUAL_IMPORT_PAGE_SIZE), current),
  });
  const providers = useQuery({
    queryKey: officialAccrualKeys.importProviders(scope),
    enabled,
    retry: false,
    refetchOnWindowFocus: false,
    queryFn: () =>
      request(
        scope,
        freezeOfficialAccrualRead(P.providers("OFFICE")),
        (answer) => {
          const list = officialAccrualProvidersSchema.parse(answer);
          if (new Set(list.items.map((item) => item.key)).size !== list.items.length) throw new Error();
          return list;
        },
        current,
      ),
  });
  return { clients, providers };
}

// ---- writes ------------------------------------------------------------------------------------

/**
 * After a review, an approval or an import the server took: every page of the scope's list and
 * every opened record are read again, the import's pickers not.
 */
export function useOfficialAccrualWrites(scope: OfficialAccrualScope) {
  const queryClient = useQueryClient();
  return useMemo(() => ({ written: () => invalidateOfficialAccruals(queryClient, scope) }), [queryClient, scope]);
}
