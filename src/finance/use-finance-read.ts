import { useQuery, type QueryKey } from "@tanstack/react-query";

import type { FinanceDeps } from "./finance-deps";
import { freezeFinanceAttempt, type FinanceScope } from "./finance-guard";

export const FINANCE_REFETCH_MS = 30_000;

export interface FinanceReadOptions<T> {
  readonly deps: FinanceDeps;
  readonly scope: FinanceScope;
  /** The screen's mounted flag: the `current` of its guarded reads. */
  readonly mounted: { readonly current: boolean };
  readonly key: QueryKey;
  /** The read's path; a path the guard refuses fails the query like any other failure. */
  readonly path: () => string;
  readonly check: (raw: unknown) => T;
  readonly enabled: boolean;
  readonly refetch?: boolean;
}

/** One guarded finance read: frozen at each fetch, never retried, refetched every 30 s while enabled. */
export function useFinanceRead<T>({ deps, scope, mounted, key, path, check, enabled, refetch = true }: FinanceReadOptions<T>) {
  return useQuery({
    queryKey: key,
    queryFn: () => deps.request(scope, freezeFinanceAttempt(path()), check, () => mounted.current),
    enabled,
    retry: false,
    refetchInterval: enabled && refetch ? FINANCE_REFETCH_MS : false,
  });
}
