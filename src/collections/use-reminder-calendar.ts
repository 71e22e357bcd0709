/*
 * Keeps two sets of calendar values apart: the fields being edited and the applied request that
 * the read uses. Editing a field leaves the list alone until apply turns the fields into a request
 * and stores it. Cancelling a reminder goes through the reminder writes, and a failure there
 * shares the message slot of the filter.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";

import { collectionAddDays, type CollectionCalendarItem, type ReminderStatus } from "@/domain/collections/collection-templates";
import { collectionToday } from "@/domain/collections/collections";
import { failureText } from "@/domain/core/failure-text";

import type { CollectionPanelProps } from "./desk";
import { CANCEL_CHECK_ERROR, collectionCalendarPath, reminderKeys, useReminderCalendar, useReminderWrites, type CalendarRequest } from "./reminders-resource";

// The reminder calendar's filter, its applied page and a pending reminder's cancel.

export const CALENDAR_FILTER_ERROR = "Geçerli tarihleri ve en fazla 93 günlük aralığı girin.";
export const CALENDAR_PAGE_SIZE = 10;
export const ALL_STATUSES = "";

export type CalendarStatusChoice = ReminderStatus | typeof ALL_STATUSES;

export function useCollectionCalendar({ scope, finance, clients }: CollectionPanelProps) {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState(() => collectionToday());
  const [to, setTo] = useState(() => collectionAddDays(collectionToday(), 30));
  const [clientId, setClientId] = useState("");
  const [status, setStatus] = useState<CalendarStatusChoice>(ALL_STATUSES);
  const [page, setPage] = useState(1);
  const [filterError, setFilterError] = useState("");
  // Starts from the same range as the fields, today to 30 days on, so the first opening has a
  // request to read without a press on apply.
  const [applied, setApplied] = useState<CalendarRequest>(() =>
    collectionCalendarPath({ from: collectionToday(), to: collectionAddDays(collectionToday(), 30), page: 1, limit: CALENDAR_PAGE_SIZE }),
  );
  const read = useReminderCalendar(scope, finance, applied, open);
  const writes = useReminderWrites(scope, finance);

  // A request that cannot be built leaves the applied one and the page number as they were, so the
  // list still belongs to the last accepted filter.
  const apply = (nextPage: number) => {
    let next: CalendarRequest;
    try {
      next = collectionCalendarPath({
        from,
        to,
        page: nextPage,
        limit: CALENDAR_PAGE_SIZE,
        ...(clientId ? { clientId } : {}),
        ...(status ? { status } : {}),
      });
    } catch {
      setFilterError(CALENDAR_FILTER_ERROR);
      return;
    }
    // The same filter again reads its page again.
    if (next.path === applied.path) void queryClient.invalidateQueries({ queryKey: reminderKeys.calendar(scope, applied.path) });
    setApplied(next);
    setPage(nextPage);
    setFilterError("");
  };

  const cancel = (item: CollectionCalendarItem) => {
    try {
      writes.cancel(item.id).hold();
    } catch (failure) {
      setFilterError(failureText(failure, CANCEL_CHECK_ERROR));
    }
  };

  // In React Query a query can be pending without fetching, for example while disabled, so loading
  // asks for both. After a failed read the calendar is undefined, which keeps rows of an earlier
  // success from standing beside the error.
  return {
    open,
    from,
    to,
    clientId,
    status,
    page,
    filterError,
    locked: finance.locked,
    clientChoices: [{ id: "", label: "Tüm yetkili mükellefler" }, ...clients.map((client) => ({ id: client.id, label: client.name }))],
    loading: read.isPending && read.fetchStatus === "fetching",
    readError: read.isError ? failureText(read.error, "Hatırlatma takvimi okunamadı.") : "",
    calendar: read.isError ? undefined : read.data,
    onToggle: () => setOpen((now) => !now),
    onFrom: setFrom,
    onTo: setTo,
    onClient: setClientId,
    onStatus: setStatus,
    // A newly applied filter starts at page 1, since the old page number counted rows of another
    // selection.
    onApply: () => apply(1),
    onPage: apply,
    onRetry: () => void read.refetch(),
    onCancel: cancel,
  };
}

export type CollectionCalendarViewProps = ReturnType<typeof useCollectionCalendar>;
