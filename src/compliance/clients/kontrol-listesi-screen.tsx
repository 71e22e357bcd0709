import { memo, useRef, useState } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

import { Action, Notice, palette, ui } from "@/src/ui/ui";
import { shareTextFile, type ShareTextFile } from "@/src/platform/share-file";
import {
  CALENDAR_FILE_NAME,
  checklistCalendar,
  type ChecklistRow,
  etiket,
  kalanGun,
  shownDueDate,
} from "./kontrol-listesi-rules";
import { useChecklist } from "./checklist-resource";
import { CentredText, FailedRead, LOADING } from "./list-states";
import type { FetchJson } from "./server-list";

export { etiket, kalanGun } from "./kontrol-listesi-rules";

export const CHECKLIST_FAILED = "Son tarihler alınamadı.";
export const CHECKLIST_EMPTY = "Henüz son tarih yok.";
export const CHECKLIST_RETRY = "Son tarihleri yeniden yükle";
export const CALENDAR_SHARED = "Takvim dosyası hazırlandı.";
export const CALENDAR_SHARE_FAILED = "Takvim dosyası paylaşılamadı. Yeniden deneyin.";
export const CALENDAR_ACTION = "Takvim dosyasını paylaş";

const styles = StyleSheet.create({
  list: { backgroundColor: palette.background },
  content: { padding: 16, gap: 8 },
  head: { gap: 10, paddingBottom: 6 },
  row: { gap: 4, padding: 14, backgroundColor: "#ffffff", borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.line },
  firstLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  title: { flexShrink: 1, fontWeight: "600" },
  done: { textDecorationLine: "line-through", color: palette.muted },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: "hidden", color: "#ffffff", fontSize: 12, fontWeight: "700" },
});

const DeadlineItem = memo(function DeadlineItem({ title, period, dueDate, isDone, today }: Omit<ChecklistRow, "id"> & { today: Date }) {
  const badge = isDone ? null : etiket(kalanGun(dueDate, today));
  return (
    <View style={styles.row}>
      <View style={styles.firstLine}>
        <Text style={[ui.text, styles.title, isDone && styles.done]}>{title}</Text>
        {badge ? <Text style={[styles.badge, { backgroundColor: badge.color }]}>{badge.text}</Text> : null}
      </View>
      <Text style={ui.subtle}>{`${period} · ${shownDueDate(dueDate)}`}</Text>
    </View>
  );
});

export interface KontrolListesiDeps {
  fetchJson?: FetchJson;
  share?: ShareTextFile;
  now?: () => Date;
}

/** The office's deadlines as the server keeps them, with days left and the calendar file. */
export function KontrolListesiEkrani({ fetchJson, share = shareTextFile, now = () => new Date() }: KontrolListesiDeps = {}) {
  const query = useChecklist(fetchJson);
  const [sharing, setSharing] = useState(false);
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  const busy = useRef(false);
  if (query.isPending) return <CentredText text={LOADING} />;
  if (query.isError) return <FailedRead text={CHECKLIST_FAILED} retryLabel={CHECKLIST_RETRY} retrying={query.isFetching} onRetry={() => void query.refetch()} />;
  if (query.data.length === 0) return <CentredText text={CHECKLIST_EMPTY} />;
  const rows = query.data;
  const today = now();

  const shareCalendar = async () => {
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    setNotice(null);
    try {
      await share({
        name: CALENDAR_FILE_NAME,
        text: checklistCalendar(rows, now()),
        mimeType: "text/calendar",
        uti: "public.calendar-event",
        dialogTitle: "Son tarihler takvimi",
      });
      setNotice({ text: CALENDAR_SHARED, error: false });
    } catch {
      setNotice({ text: CALENDAR_SHARE_FAILED, error: true });
    } finally {
      busy.current = false;
      setSharing(false);
    }
  };

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(item) => String(item.id)}
      ListHeaderComponent={
        <View style={styles.head}>
          <Action label={CALENDAR_ACTION} secondary busy={sharing} onPress={() => void shareCalendar()} />
          {notice ? <Notice text={notice.text} error={notice.error} /> : null}
        </View>
      }
      renderItem={({ item }) => (
        <DeadlineItem title={String(item.title)} period={String(item.period)} dueDate={String(item.dueDate)} isDone={item.isDone === true} today={today} />
      )}
    />
  );
}
