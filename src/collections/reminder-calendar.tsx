import { Text, View } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import { reminderStatusSchema, type CollectionCalendarItem } from "@/domain/collections/collection-templates";
import { COLLECTION_CHANNEL_LABELS } from "@/domain/collections/collections";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import { CALENDAR_STATUS_LABELS, COLLECTION_DELIVERY_LABELS } from "./calendar-rules";
import type { CollectionPanelProps } from "./desk";
import { ALL_STATUSES, useCollectionCalendar, type CalendarStatusChoice, type CollectionCalendarViewProps } from "./use-reminder-calendar";
import { istanbulTime } from "./workspace-rules";

// The reminders the server scheduled, paged and filtered, with a pending one's cancel; drawn from
// plain props, its reads and writes in `useCollectionCalendar`.

const STATUS_OPTIONS = [
  { id: ALL_STATUSES, label: "Tüm durumlar" },
  ...reminderStatusSchema.options.map((status) => ({ id: status, label: CALENDAR_STATUS_LABELS[status] })),
];

function CalendarItem({ item, locked, onCancel }: { item: CollectionCalendarItem; locked: boolean; onCancel: (item: CollectionCalendarItem) => void }) {
  const problem = item.error ?? item.eligibilityReason ?? item.deliveryErrorCode;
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
        <Action label="Bekleyen hatırlatmayı iptal et" secondary onPress={() => onCancel(item)} disabled={locked} />
      ) : null}
    </View>
  );
}

/** The calendar over its hook. */
export function CollectionCalendar(props: CollectionPanelProps) {
  return <CollectionCalendarView {...useCollectionCalendar(props)} />;
}

export function CollectionCalendarView(props: CollectionCalendarViewProps) {
  const { open, locked, calendar } = props;
  return (
    <Card>
      <Text style={ui.heading}>Hatırlatma takvimi</Text>
      <Action label={open ? "Takvimi kapat" : "Takvimi aç"} secondary onPress={props.onToggle} disabled={locked} />
      {open ? (
        <>
          <Field label="Takvim başlangıcı (YYYY-AA-GG)" value={props.from} onChangeText={props.onFrom} disabled={locked} />
          <Field label="Takvim sonu (YYYY-AA-GG)" value={props.to} onChangeText={props.onTo} disabled={locked} />
          <ChoiceField label="Takvim mükellefi" value={props.clientId} options={props.clientChoices} onChange={props.onClient} disabled={locked} />
          <ChoiceField
            label="Hatırlatma durumu"
            value={props.status}
            options={STATUS_OPTIONS}
            onChange={(id) => props.onStatus(id as CalendarStatusChoice)}
            disabled={locked}
          />
          <Action label="Takvimi filtrele" onPress={props.onApply} disabled={locked} />
          {props.filterError !== "" ? <Notice text={props.filterError} error /> : null}
          {props.loading ? <Text style={ui.subtle}>Takvim yükleniyor…</Text> : null}
          {props.readError !== "" ? (
            <>
              <Notice text={props.readError} error />
              <Action label="Takvimi yenile" secondary onPress={props.onRetry} />
            </>
          ) : null}
          <Text style={ui.subtle}>Sağlayıcının kabulü teslim edildiği anlamına gelmez. Teslim bilgisi sağlayıcı raporu geldikçe güncellenir.</Text>
          {calendar ? (
            <>
              {calendar.items.length === 0 ? <Text style={ui.text}>Bu aralıkta hatırlatma yok.</Text> : null}
              {calendar.items.map((item) => (
                <CalendarItem key={item.id} item={item} locked={locked} onCancel={props.onCancel} />
              ))}
              <Pager page={props.page} hasMore={calendar.hasMore} locked={locked} onChange={props.onPage} labels={["Önceki takvim sayfası", "Sonraki takvim sayfası"]} showPage={false} />
            </>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
