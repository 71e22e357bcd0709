import { useQuery } from "@tanstack/react-query";

import { pageEchoes } from "@/domain/core/pages";
import { officeClientsSchema } from "@/domain/office/office-operations";
import { useMounted } from "@/src/kit/use-live";

import {
  hasMoreMatchesTotal,
  OFFICE_PAGE_LIMIT,
  officeChecked,
  officeOperationsRequest,
  freezeOfficeOperationsAttempt,
  type OfficeOperationsScope,
} from "./office-operations-guard";
import { officeOperationsPaths as paths } from "./office-operations-paths";

// The office's clients as the office operations screen chooses among them: a page of the list for
// a search, read for one signed-in scope. The office writes nothing to this list here.

export const OFFICE_CLIENTS_KEY_ROOT = "office-operation-clients";

export const officeClientKeys = {
  scope: (scope: OfficeOperationsScope) => [OFFICE_CLIENTS_KEY_ROOT, scope] as const,
  page: (scope: OfficeOperationsScope, page: number, q: string) => [...officeClientKeys.scope(scope), page, q] as const,
};

/** The client list's page path: page, limit and the search text as typed, in this order. */
export function officeClientsPath(page: number, q: string): string {
  return `${paths.clients}?${new URLSearchParams({ page: String(page), limit: String(OFFICE_PAGE_LIMIT), q }).toString()}`;
}

/** One page of the clients that match the search, the page echoed; no automatic retry. */
export function useOfficeClientPage(scope: OfficeOperationsScope, page: number, q: string) {
  const mounted = useMounted();
  return useQuery({
    queryKey: officeClientKeys.page(scope, page, q),
    queryFn: () =>
      officeOperationsRequest(
        scope,
        freezeOfficeOperationsAttempt(officeClientsPath(page, q)),
        officeChecked(officeClientsSchema, (value) => pageEchoes(value, { page, limit: OFFICE_PAGE_LIMIT, idOf: (item) => item.id }) && hasMoreMatchesTotal(value)),
        () => mounted.current,
      ),
    retry: false,
  });
}
