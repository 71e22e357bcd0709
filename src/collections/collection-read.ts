import { useQuery } from "@tanstack/react-query";

import type { CollectionFinance } from "./collection-finance";
import { freezeCollectionAttempt } from "./collection-guard";

/**
 * One guarded read of a desk panel, without retry. The path is built and frozen inside the read,
 * so an id that the path rule refuses fails the read instead of the screen.
 */
export function useCollectionRead<T>(
  key: readonly unknown[],
  finance: Pick<CollectionFinance, "request">,
  target: () => { path: string; parse: (answer: unknown) => T },
  refreshMs: number | false = false,
) {
  return useQuery({
    queryKey: key,
    queryFn: () => {
      const { path, parse } = target();
      return finance.request(freezeCollectionAttempt(path, "GET"), parse);
    },
    retry: false,
    refetchInterval: refreshMs,
    refetchOnWindowFocus: false,
  });
}
