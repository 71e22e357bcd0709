import { useMemo } from "react";

import { collectionCalendarQuerySchema, type CollectionCalendarQuery, type ReminderStatus } from "@/domain/collections/collection-templates";
import { normalizeCollectionPolicy, type CollectionPolicy } from "@/domain/collections/collections";

import { parseCollectionCalendar } from "./calendar-rules";
import type { CollectionFinance } from "./collection-finance";
import { COLLECTIONS_API, freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { deskRoot, useCollectionRead, useDeskWriter } from "./desk-resource";
import { parsePlanAnswer, type ConsentForm } from "./workspace-rules";

// The reminder automation: the office's policy, the plan the server makes from it, each client's
// contact consents, and the calendar of the reminders it scheduled with a pending one's cancel.
// Only an owner or an accountant changes the policy, the plan or a consent; every role cancels.

const CALENDAR = `${COLLECTIONS_API}/calendar`;

export const reminderPaths = {
  policy: `${COLLECTIONS_API}/policy`,
  plan: `${COLLECTIONS_API}/plan`,
  consents: (clientId: string) => `${COLLECTIONS_API}/consents/${clientId}`,
  cancel: (reminderId: string) => `${COLLECTIONS_API}/reminders/${reminderId}/cancel`,
};

export interface CalendarFilter {
  from: string;
  to: string;
  clientId?: string;
  status?: ReminderStatus;
  page: number;
  limit: number;
}

export interface CalendarRequest {
  query: CollectionCalendarQuery;
  path: string;
}

/** The calendar's checked query and its path; throws on a filter the query refuses. */
export function collectionCalendarPath(filter: CalendarFilter): CalendarRequest {
  const query = collectionCalendarQuerySchema.parse({
    from: filter.from,
    to: filter.to,
    page: filter.page,
    limit: filter.limit,
    ...(filter.clientId ? { clientId: filter.clientId } : {}),
    ...(filter.status ? { status: filter.status } : {}),
  });
  const params = new URLSearchParams();
  params.append("from", query.from);
  params.append("to", query.to);
  params.append("page", String(query.page));
  params.append("limit", String(query.limit));
  if (query.clientId !== undefined) params.append("clientId", query.clientId);
  if (query.status !== undefined) params.append("status", query.status);
  return { query, path: `${CALENDAR}?${params.toString()}` };
}

export const CALENDAR_KEY = "calendar";
const CALENDAR_REFRESH_MS = 30_000;

export const reminderKeys = {
  /** One filtered page of the calendar, keyed by its path. */
  calendar: (scope: CollectionScope, path: string) => [...deskRoot(scope), CALENDAR_KEY, path] as const,
};

/** The applied page of the calendar, read while it is open and again every 30 s; no automatic retry. */
export function useReminderCalendar(scope: CollectionScope, finance: Pick<CollectionFinance, "request">, applied: CalendarRequest, open: boolean) {
  return useCollectionRead(reminderKeys.calendar(scope, applied.path), finance, () => ({ path: applied.path, parse: (answer) => parseCollectionCalendar(answer, applied.query) }), {
    enabled: open,
    refreshMs: open ? CALENDAR_REFRESH_MS : false,
  });
}

export const CANCEL_CHECK_ERROR = "İptal yanıtı doğrulanamadı.";

function cancelCheck(answer: unknown): true {
  const record = answer as { cancelled?: unknown } | null;
  if (typeof record !== "object" || record === null || record.cancelled !== true) throw new Error(CANCEL_CHECK_ERROR);
  return true;
}

/** The policy save and a reminder's cancel are held; the plan and a consent are sent at once. */
export function useReminderWrites(scope: CollectionScope, finance: Pick<CollectionFinance, "request" | "submit">) {
  const write = useDeskWriter(scope, finance);
  return useMemo(
    () => ({
      savePolicy: (policy: CollectionPolicy) => write(freezeCollectionAttempt(reminderPaths.policy, "PUT", policy, true), normalizeCollectionPolicy),
      plan: () => write(freezeCollectionAttempt(reminderPaths.plan, "POST", {}, true), parsePlanAnswer),
      saveConsent: (clientId: string, consent: ConsentForm) => write(freezeCollectionAttempt(reminderPaths.consents(clientId), "PUT", consent, true), (answer) => answer),
      cancel: (reminderId: string) => write(freezeCollectionAttempt(reminderPaths.cancel(reminderId), "POST", {}), cancelCheck),
    }),
    [write],
  );
}
