import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";

import type { CollectionFinance } from "./collection-finance";
import { freezeCollectionAttempt, type CollectionScope, type FrozenCollectionAttempt } from "./collection-guard";

// What the desk's server resources share. Their paths stand under the guard's one base; every read of the desk
// keys under one root per office, user and role, so that the desk's one refresh reaches all of them
// and none of another scope's. A write of any of them is held by the desk's one holder and, once
// answered, makes every read of the desk stale: a payment, a fee or a policy moves the overview,
// the reminders and the lists of the other resources with it.

export const COLLECTIONS_KEY_ROOT = "collections";

/** The root of every desk read of one office user under one role. */
export const deskRoot = (scope: CollectionScope) => [COLLECTIONS_KEY_ROOT, scope.officeId, scope.userId, scope.role] as const;

/** Marks every read of the desk stale; the ones on screen are read again before it resolves. */
export function refreshCollections(queryClient: QueryClient, scope: CollectionScope): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: deskRoot(scope) });
}

/** The desk's refresh for one scope, the same function from one render to the next. */
export function useDeskRefresh(scope: CollectionScope): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => refreshCollections(queryClient, scope), [queryClient, scope]);
}

export interface DeskReadOptions {
  /** Read again this often while shown; never by default. */
  readonly refreshMs?: number | false;
  readonly enabled?: boolean;
}

/**
 * One guarded read of the desk, without retry. The path is built and frozen inside the read, so
 * an id that the path rule refuses fails the read instead of the screen.
 */
export function useCollectionRead<T>(
  key: readonly unknown[],
  finance: Pick<CollectionFinance, "request">,
  target: () => { path: string; parse: (answer: unknown) => T },
  { refreshMs = false, enabled = true }: DeskReadOptions = {},
) {
  return useQuery({
    queryKey: key,
    queryFn: () => {
      const { path, parse } = target();
      return finance.request(freezeCollectionAttempt(path, "GET"), parse);
    },
    enabled,
    retry: false,
    refetchInterval: refreshMs,
    refetchOnWindowFocus: false,
  });
}

/** A desk write, frozen and checked, waiting to be held. */
export interface DeskWrite<T> {
  /**
   * Holds and sends it (nothing while another write is held); once answered, `then` runs with the
   * checked answer and the desk's reads are read again. A failure shows `fixedError` when given.
   */
  hold(then?: (value: T) => unknown): void;
  /** Sends it now, unheld; once answered, `then` runs and the desk's reads are read again. A failure rejects. */
  send(then?: (value: T) => unknown): Promise<T>;
}

export type DeskWriter = <T>(attempt: FrozenCollectionAttempt, parse: (answer: unknown) => T | Promise<T>, fixedError?: string) => DeskWrite<T>;

/** The writer of one scope's writes. The caller freezes the attempt, so a refused target throws before anything is held or sent. */
export function deskWriter(finance: Pick<CollectionFinance, "submit" | "request">, refresh: () => Promise<void>): DeskWriter {
  return (attempt, parse, fixedError) => ({
    async send(then) {
      const value = await finance.request(attempt, parse);
      await then?.(value);
      await refresh();
      return value;
    },
    hold(then) {
      finance.submit(
        attempt,
        parse,
        async (value) => {
          await then?.(value);
          await refresh();
        },
        fixedError,
      );
    },
  });
}

/** The desk's writer for one scope over the desk's holder. */
export function useDeskWriter(scope: CollectionScope, finance: Pick<CollectionFinance, "submit" | "request">): DeskWriter {
  const refresh = useDeskRefresh(scope);
  const { submit, request } = finance;
  return useMemo(() => deskWriter({ submit, request }, refresh), [submit, request, refresh]);
}
