import { parseOverview } from "@/domain/collections/collection-checks";

import type { CollectionFinance } from "./collection-finance";
import { COLLECTIONS_API, type CollectionScope } from "./collection-guard";
import { COLLECTIONS_KEY_ROOT, deskRoot, useCollectionRead } from "./desk-resource";

// The desk's overview: its clients, receivables, reminders, providers, policy and summary in one
// answer. The desk reads it whole; the home's collections card reads its two counts alone.

export const COLLECTIONS_OVERVIEW_PATH = `${COLLECTIONS_API}/overview`;

const OVERVIEW_REFRESH_MS = 30_000;

export const overviewKeys = {
  /** The desk's overview stands at the desk's root itself. */
  desk: (scope: CollectionScope) => deskRoot(scope),
  /**
   * The home screen's collections card: the two counts of one office user's desk. User before
   * office, so it stands outside the desk's root: the card keeps its own time, and the desk's
   * refresh does not read it again.
   */
  home: (userId: string, officeId: string) => [COLLECTIONS_KEY_ROOT, userId, officeId] as const,
};

/** The desk's overview, read again every 30 s; no automatic retry. */
export function useCollectionOverview(scope: CollectionScope, finance: Pick<CollectionFinance, "request">) {
  return useCollectionRead(overviewKeys.desk(scope), finance, () => ({ path: COLLECTIONS_OVERVIEW_PATH, parse: parseOverview }), { refreshMs: OVERVIEW_REFRESH_MS });
}
