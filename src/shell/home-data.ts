import { useQuery } from "@tanstack/react-query";
import { z } from "zod";

import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import { COLLECTIONS_OVERVIEW_PATH, overviewKeys } from "@/src/collections";
import { apiFetch } from "@/src/kit/api";
import { API_ORIGIN } from "@/src/kit/config";
import type { SessionUser } from "@/src/kit/session";

export const COLLECTIONS_OVERVIEW_STALE_MS = 30_000;

// The home card reads only the two counts; the collections screen checks the whole answer.
const overviewCountsSchema = z.object({
  summary: z.object({ openCount: z.number().finite(), scheduledCount: z.number().finite() }),
});

export type CollectionOverviewCounts = z.infer<typeof overviewCountsSchema>["summary"];

export async function readCollectionOverviewCounts(
  fetchJson: (path: string) => Promise<unknown> = (path) => apiFetch(path),
): Promise<CollectionOverviewCounts> {
  return overviewCountsSchema.parse(await fetchJson(COLLECTIONS_OVERVIEW_PATH)).summary;
}

/** The counts of the collections card; read only for an active office user with an office. */
export function useCollectionOverviewCounts(user: SessionUser | null | undefined, enabled: boolean) {
  const userId = user?.id ?? "";
  const officeId = user?.officeId ?? "";
  return useQuery({
    queryKey: overviewKeys.home(userId, officeId),
    queryFn: () => readCollectionOverviewCounts(),
    enabled: enabled && officeId !== "",
    retry: false,
    staleTime: COLLECTIONS_OVERVIEW_STALE_MS,
  });
}

/**
 * The office home's device scope, shared by the push card and the sign-out block so that the
 * registration the card records is the one that sign-out finds.
 */
export function officeHomeScope(user: SessionUser | null | undefined): OfflineQueueScope | undefined {
  if (!user?.officeId) return undefined;
  return { origin: API_ORIGIN, officeId: user.officeId, userId: user.id ?? "", clientId: "" };
}

/** The blocked page's sign-out scope: portal access for a client user; none without ids. */
export function blockedPageScope(user: SessionUser | null | undefined): OfflineQueueScope | undefined {
  if (!user?.officeId || !user.id) return undefined;
  return {
    origin: API_ORIGIN,
    officeId: user.officeId,
    userId: user.id,
    clientId: user.clientId ?? "",
    ...(user.role === "CLIENT" ? { access: "PORTAL" as const } : {}),
  };
}
