import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";

import { useMobileAuth } from "@/src/kit/auth-context";
import { useMounted } from "@/src/kit/use-live";

import { GOV_NO_OFFICE_ACCESS } from "./gov-record-display";
import {
  fetchGovRecords,
  govRecordRequest,
  govRecordScope,
  type GovRecordAccess,
  type GovRecordDeps,
  type GovRecordResource,
  type GovRecordRow,
  type GovRecordScope,
} from "./gov-record-guard";

// The government records of one kind (tax returns, notifications and the rest): their key, read
// and mark-as-read. A key carries the signed-in scope next to its root, so an invalidation by
// prefix reaches one account's reads and none of another's.

export const GOV_RECORDS_KEY_ROOT = "gov-records";

export const govRecordKeys = {
  list: (scope: GovRecordScope | null, resource: GovRecordResource) => [GOV_RECORDS_KEY_ROOT, JSON.stringify(scope), resource] as const,
};

export const GOV_RECORDS_REFRESH_MS = 30_000;

/** The request stand-in for tests; the app sends through `apiFetch`. */
export type GovRecordSend = GovRecordDeps["send"];

/** A scope read from the session, with the latest scope text and a mounted flag for `current`. */
function useGovScope(access: GovRecordAccess) {
  const auth = useMobileAuth();
  const session = auth.useSession();
  const scope = govRecordScope(session.data?.user, access);
  const scopeText = JSON.stringify(scope);
  const latest = useRef(scopeText);
  useEffect(() => {
    latest.current = scopeText;
  }, [scopeText]);
  const mounted = useMounted();
  const currentFor = (startedUnder: string) => () => mounted.current && latest.current === startedUnder;
  return { auth, session, scope, scopeText, currentFor };
}

export function useGovRecords(resource: GovRecordResource, access: GovRecordAccess = "OFFICE", send?: GovRecordSend) {
  const { auth, session, scope, scopeText, currentFor } = useGovScope(access);
  const query = useQuery({
    queryKey: govRecordKeys.list(scope, resource),
    enabled: scope !== null,
    retry: false,
    refetchInterval: GOV_RECORDS_REFRESH_MS,
    queryFn: (): Promise<GovRecordRow[]> => {
      if (scope === null) throw new Error(GOV_NO_OFFICE_ACCESS);
      return fetchGovRecords(scope, govRecordRequest(resource), currentFor(scopeText), auth, send);
    },
  });
  return {
    isLoading: query.isLoading,
    isFetching: query.isFetching,
    isRefetching: query.isRefetching,
    isError: query.isError,
    refetch: query.refetch,
    data: scope === null || query.isError ? undefined : query.data,
    scope,
    accessDenied: !session.isPending && scope === null,
  };
}

export function useGovMarkRead(resource: GovRecordResource, send?: GovRecordSend) {
  const { auth, scope, scopeText, currentFor } = useGovScope("OFFICE");
  const client = useQueryClient();
  const key = govRecordKeys.list(scope, resource);
  return useMutation({
    retry: false,
    mutationFn: (id: string) => {
      if (scope === null) return Promise.reject(new Error(GOV_NO_OFFICE_ACCESS));
      return fetchGovRecords(scope, govRecordRequest(resource, "POST", id), currentFor(scopeText), auth, send);
    },
    onSuccess: () => client.invalidateQueries({ queryKey: key, exact: true }),
    // The outcome is unknown: what was shown goes at once and the list is read afresh.
    // The error shows at once; the mutation does not wait for the reload.
    onError: () => {
      void client.resetQueries({ queryKey: key, exact: true });
    },
  });
}
