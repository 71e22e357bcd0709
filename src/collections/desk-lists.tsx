import { memo, useCallback, useMemo } from "react";
import { Text, useWindowDimensions } from "react-native";

import type { CollectionOverview, CollectionReceivable, CollectionReminderSummary } from "@/domain/collections/collection-checks";
import { COLLECTION_CHANNEL_LABELS, collectionToday } from "@/domain/collections/collections";
import type { RevealTarget } from "@/src/ui/reveal";
import { Card, Notice, ui } from "@/src/ui/ui";

import { COLLECTION_DELIVERY_LABELS } from "./calendar-rules";
import type { DeskList, DeskSection } from "./desk-page";
import { NoReceivables, ReceivableRow, receivableRowHeight, type ReceivableForms } from "./receivables";
import { istanbulTime, REMINDER_STATUS_LABELS } from "./workspace-rules";

// The rows of the desk's two lists, the receivables and the reminders, each a memoised card.

/** One reminder's card; drawn again only when its record changes. */
const ReminderRow = memo(function ReminderRow({ reminder }: { reminder: CollectionReminderSummary }) {
  const status = REMINDER_STATUS_LABELS[reminder.status as keyof typeof REMINDER_STATUS_LABELS];
  const delivery = COLLECTION_DELIVERY_LABELS[reminder.deliveryStatus as keyof typeof COLLECTION_DELIVERY_LABELS];
  return (
    <Card>
      <Text style={ui.heading}>{reminder.clientName}</Text>
      <Text style={ui.text}>{`${COLLECTION_CHANNEL_LABELS[reminder.channel]} · ${status}`}</Text>
      {reminder.deliveryStatus && delivery ? <Text style={ui.subtle}>{delivery}</Text> : null}
      <Text style={ui.subtle}>{istanbulTime(reminder.scheduledAt)}</Text>
      {reminder.error ? <Notice text={reminder.error} error /> : null}
    </Card>
  );
});

export type DeskRow = { kind: "receivable"; item: CollectionReceivable } | { kind: "reminder"; item: CollectionReminderSummary };

const rowKey = (row: DeskRow) => `${row.kind}:${row.item.id}`;

const NO_REMINDERS = (
  <Card>
    <Text style={ui.text}>Henüz planlanan hatırlatma yok.</Text>
  </Card>
);

/** The cards a receivable's two presses open, each brought to the window's top. */
export interface DeskSpots {
  payment: RevealTarget;
  history: RevealTarget;
}

/**
 * The rows of the two sections with a list. Unchanged records keep their objects across a
 * re-read (the query cache shares what did not change), and so their rows are not drawn again.
 */
export function useDeskLists(
  overview: CollectionOverview | undefined,
  locked: boolean,
  forms: ReceivableForms,
  spots: DeskSpots,
  setError: (text: string) => void,
) {
  const { openPayment, openHistory } = forms;
  const { payment, history } = spots;
  const receivables = overview?.receivables;
  const reminders = overview?.reminders;
  const receivableRows = useMemo(() => (receivables ?? []).map((item): DeskRow => ({ kind: "receivable", item })), [receivables]);
  const reminderRows = useMemo(() => (reminders ?? []).map((item): DeskRow => ({ kind: "reminder", item })), [reminders]);
  const today = collectionToday();
  const { fontScale } = useWindowDimensions();
  // Receivable cards have fixed heights; the few reminders are measured as they are drawn.
  const receivableHeight = useCallback((row: DeskRow) => (row.kind === "receivable" ? receivableRowHeight(row.item, fontScale) : 0), [fontScale]);

  const onRecord = useCallback(
    (item: CollectionReceivable) => {
      setError("");
      openPayment(item);
      payment.reveal();
    },
    [openPayment, payment, setError],
  );
  const onHistory = useCallback(
    (item: CollectionReceivable) => {
      openHistory(item);
      history.reveal();
    },
    [openHistory, history],
  );

  const render = (row: DeskRow) =>
    row.kind === "receivable" ? (
      <ReceivableRow item={row.item} today={today} locked={locked} fontScale={fontScale} onRecord={onRecord} onHistory={onHistory} />
    ) : (
      <ReminderRow reminder={row.item} />
    );
  return (section: DeskSection): DeskList<DeskRow> | null => {
    if (section === "receivables") return { rows: receivableRows, key: rowKey, render, empty: <NoReceivables />, height: receivableHeight };
    if (section === "reminders") return { rows: reminderRows, key: rowKey, render, empty: NO_REMINDERS };
    return null;
  };
}
