import { QueryClient, type QueryKey } from "@tanstack/react-query";

// A resource module's invalidation table in a test: a cache that holds every named read once, and
// the names of the reads that an invalidation reached.

/** A cache holding each read of the table, kept until the test ends. */
export function seededQueryClient(reads: Readonly<Record<string, QueryKey>>): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of Object.values(reads)) client.setQueryData(key, { read: true });
  return client;
}

/** The names of the table's reads that are now invalidated, in the table's order. */
export function staleReads(client: QueryClient, reads: Readonly<Record<string, QueryKey>>): string[] {
  return Object.entries(reads)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
}
