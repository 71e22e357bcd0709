import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import { collectionAddDays, reminderStatusSchema, type CollectionCalendarItem, type ReminderStatus } from "@/domain/collections/collection-templates";
import { COLLECTION_CHANNEL_LABELS, collectionToday } from "@/domain/collections/collections";
import { failureText } from "@/domain/core/failure-text";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import {
  CALENDAR_STATUS_LABELS,
  COLLECTION_DELIVERY_LABELS,
  collectionCalendarPath,
  parseCollectionCalendar,
  type CalendarRequest,
} from "./calendar-rules";
import { freezeCollectionAttempt } from "./collection-guard";
import { collectionKeys } from "./collection-query-keys";
import type { CollectionPanelProps } from "./desk";
import { istanbulTime } from "./workspace-rules";

// The reminders the server scheduled, paged and filtered, with a pending one's cancel.

export const CALENDAR_FILTER_ERROR = "Geçerli tarihleri ve en fazla 93 günlük aralığı girin.";
const PAGE_SIZE = 10;
const ALL_STATUSES = "";

const STATUS_OPTIONS = [
  { id: ALL_STATUSES, label: "Tüm durumlar" },
  ...reminderStatusSchema.options.map((status) => ({ id: status, label: CALENDAR_STATUS_LABELS[status] })),
];

function cancelCheck(answer: unknown): true {
  const record = answer as { cancelled?: unknown } | null;
  if (typeof record !== "object" || record === null || record.cancelled !== true) throw new Error("İptal yanıtı doğrulanamadı.");
  return true;
}

function CalendarItem({ item, props, onError }: { item: CollectionCalendarItem; props: CollectionPanelProps; onError: (text: string) => void }) {
  const { finance } = props;
  const problem = item.error ?? item.eligibilityReason ?? item.deliveryErrorCode;
  const cancel = () => {
    try {
      const attempt = freezeCollectionAttempt(`/collections/reminders/${item.id}/cancel`, "POST", {});
      finance.submit(attempt, cancelCheck, () => props.refresh());
    } catch (failure) {
      onError(failureText(failure, "İptal yanıtı doğrulanamadı."));
    }
  };
  return (
    <View style={ui.card}>
      <Text style={ui.heading}>{item.clientName}</Text>
      <Text style={ui.text}>{`${item.title} · ${collectionMoney(item.balanceExact)}`}</Text>
      <Text style={ui.subtle}>{`${istanbulTime(item.scheduledAt)} · ${COLLECTION_CHANNEL_LABELS[item.channel]}`}</Text>
      <Text style={ui.subtle}>{`${CALENDAR_STATUS_LABELS[item.status]} · ${COLLECTION_DELIVERY_LABELS[item.deliveryStatus]}`}</Text>
      {item.providerName ? <Text style={ui.subtle}>{`Sağlayıcı: ${item.providerName}`}</Text> : null}
      {item.providerId ? <Text style={ui.subtle}>{`İşlem: ${item.providerId}`}</Text> : null}
      {item.deliveredAt ? <Text style={ui.subtle}>{`Teslim: ${istanbulTime(item.deliveredAt)}`}</Text> : null}
      {problem ? <Notice text={problem} error /> : null}
      {item.status === "SCHEDULED" || item.status === "BLOCKED" ? (
        <Action label="Bekleyen hatırlatmayı iptal et" secondary onPress={cancel} disabled={finance.locked} />
      ) : null}
    </View>
  );
}

export function CollectionCalendar(props: CollectionPanelProps) {
  const { scope, finance, clients } = props;
  const queryClient = useQueryClient();
  const locked = finance.locked;
  const [open, setOpen] = useState(false);
  const [from, setFrom] = useState(() => collectionToday());
  const [to, setTo] = useState(() => collectionAddDays(collectionToday(), 30));
  const [clientId, setClientId] = useState("");
  const [status, setStatus] = useState<ReminderStatus | typeof ALL_STATUSES>(ALL_STATUSES);
  const [page, setPage] = useState(1);
  const [filterError, setFilterError] = useState("");
  const [applied, setApplied] = useState<CalendarRequest>(() =>
    collectionCalendarPath({ from: collectionToday(), to: collectionAddDays(collectionToday(), 30), page: 1, limit: PAGE_SIZE }),
  );

  const key = collectionKeys.calendar(scope, applied.path);
  const read = useQuery({
    queryKey: key,
    queryFn: () => finance.request(freezeCollectionAttempt(applied.path, "GET"), (answer) => parseCollectionCalendar(answer, applied.query)),
    enabled: open,
    retry: false,
    refetchInterval: open ? 30_000 : false,
    refetchOnWindowFocus: false,
  });

  const apply = (nextPage: number) => {
    let next: CalendarRequest;
    try {
      next = collectionCalendarPath({
        from,
        to,
        page: nextPage,
        limit: PAGE_SIZE,
        ...(clientId ? { clientId } : {}),
        ...(status ? { status } : {}),
      });
    } catch {
      setFilterError(CALENDAR_FILTER_ERROR);
      return;
    }
    if (next.path === applied.path) void queryClient.invalidateQueries({ queryKey: key });
    setApplied(next);
    setPage(nextPage);
    setFilterError("");
  };

  const clientChoices = [{ id: "", label: "Tüm yetkili mükellefler" }, ...clients.map((client) => ({ id: client.id, label: client.name }))];
  const data = read.isError ? undefined : read.data;

  return (
    <Card>
      <Text style={ui.heading}>Hatırlatma takvimi</Text>
      <Action label={open ? "Takvimi kapat" : "Takvimi aç"} secondary onPress={() => setOpen((now) => !now)} disabled={locked} />
      {open ? (
        <>
          <Field label="Takvim başlangıcı (YYYY-AA-GG)" value={from} onChangeText={setFrom} disabled={locked} />
          <Field label="Takvim sonu (YYYY-AA-GG)" value={to} onChangeText={setTo} disabled={locked} />
          <ChoiceField label="Takvim mükellefi" value={clientId} options={clientChoices} onChange={setClientId} disabled={locked} />
          <ChoiceField
            label="Hatırlatma durumu"
            value={status}
            options={STATUS_OPTIONS}
            onChange={(id) => setStatus(id as ReminderStatus | typeof ALL_STATUSES)}
            disabled={locked}
          />
          <Action label="Takvimi filtrele" onPress={() => apply(1)} disabled={locked} />
          {filterError !== "" ? <Notice text={filterError} error /> : null}
          {read.isPending && read.fetchStatus === "fetching" ? <Text style={ui.subtle}>Takvim yükleniyor…</Text> : null}
          {read.isError ? (
            <>
              <Notice text={failureText(read.error, "Hatırlatma takvimi okunamadı.")} error />
              <Action label="Takvimi yenile" secondary onPress={() => void read.refetch()} />
            </>
          ) : null}
          <Text style={ui.subtle}>Sağlayıcının kabulü teslim edildiği anlamına gelmez. Teslim bilgisi sağlayıcı raporu geldikçe güncellenir.</Text>
          {data ? (
            <>
              {data.items.length === 0 ? <Text style={ui.text}>Bu aralıkta hatırlatma yok.</Text> : null}
              {data.items.map((item) => (
                <CalendarItem key={item.id} item={item} props={props} onError={setFilterError} />
              ))}
              <Pager page={page} hasMore={data.hasMore} locked={locked} onChange={apply} labels={["Önceki takvim sayfası", "Sonraki takvim sayfası"]} showPage={false} />
            </>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
