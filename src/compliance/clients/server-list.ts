import { useQuery } from "@tanstack/react-query";

import { apiFetch } from "@/src/kit/api";

export type FetchJson = (path: string) => Promise<unknown>;

const defaultFetch: FetchJson = (path) => apiFetch(path);

/**
 * A list the server keeps whole (no paging), read once when the screen opens: no automatic retry
 * and no periodic refresh. An answer that is not a list is a failed read, not a crash.
 */
export function useServerList<T>(queryKey: readonly string[], path: string, fetchJson: FetchJson = defaultFetch) {
  return useQuery({
    queryKey,
    queryFn: async () => {
      const value = await fetchJson(path);
      if (!Array.isArray(value)) throw new Error("not a list");
      return value as T[];
    },
    retry: false,
  });
}
