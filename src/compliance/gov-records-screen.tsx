import { Link, Redirect } from "expo-router";
import { memo, useCallback } from "react";
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { Action, Card, FullScreenSpinner, Notice, palette, ui, useResponsivePage } from "@/src/ui/ui";
import { RevealProvider, RevealWhen, useRevealScroller } from "@/src/ui/reveal";

import {
  GOV_EMPTY_LIST,
  GOV_NO_SUBMISSION_NOTICE,
  GOV_READ_MARK_FAILED,
  GOV_READ_MARK_LINE,
  GOV_RECORD_TITLES,
  govRecordSourceLines,
  recordBodyLines,
} from "./gov-record-display";
import { GOV_RECORD_ERROR, type GovRecordResource, type GovRecordRow, type GovRecordRowOf } from "./gov-record-guard";
import { useGovMarkRead, useGovRecords, type GovRecordSend } from "./gov-records-resource";

const styles = StyleSheet.create({
  header: { gap: 12, paddingBottom: 4 },
  live: { color: palette.blue, fontSize: 13, fontWeight: "700" },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 6 },
});

interface RecordCardProps {
  resource: GovRecordResource;
  row: GovRecordRow;
  marking: boolean;
  disabled: boolean;
  onMark: (id: string) => void;
}

const RecordCard = memo(function RecordCard({ resource, row, marking, disabled, onMark }: RecordCardProps) {
  const source = govRecordSourceLines(row);
  const body = recordBodyLines(resource, row as GovRecordRowOf[typeof resource]);
  return (
    <Card>
      <Text style={source.live ? styles.live : ui.subtle}>{source.label}</Text>
      <Text style={ui.subtle}>{source.provider}</Text>
      <Text style={ui.heading}>{body.heading}</Text>
      <Text style={ui.text}>{body.line}</Text>
      {body.muted === null ? null : <Text style={ui.subtle}>{body.muted}</Text>}
      <Text style={ui.subtle}>{source.caution}</Text>
      <Text style={ui.text}>{row.isRead ? "Uygulamada okundu" : "Uygulamada okunmadı"}</Text>
      {row.isRead ? null : <Action label="Uygulamada okundu" secondary busy={marking} disabled={disabled} onPress={() => onMark(row.id)} />}
    </Card>
  );
});

export interface GovRecordsScreenProps {
  resource: GovRecordResource;
  /** Replaces `apiFetch` in tests. */
  send?: GovRecordSend;
}

/** One list screen for each kind of government record; it never submits anything official. */
export function GovRecordsScreen({ resource, send }: GovRecordsScreenProps) {
  const list = useGovRecords(resource, "OFFICE", send);
  const mark = useGovMarkRead(resource, send);
  const page = useResponsivePage();
  const { mutate } = mark;
  const onMark = useCallback((id: string) => mutate(id), [mutate]);
  const session = useMobileSession();
  const { register, props: scrollProps, host } = useRevealScroller();

  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data?.user) return <Redirect href="/login" />;
  if (list.scope === null) return <Redirect href="/" />;

  const failed = list.isError || list.accessDenied;
  const rows: readonly GovRecordRow[] = failed ? [] : (list.data ?? []);
  const marking = mark.isPending;
  const markingId = marking ? mark.variables : undefined;
  const busy = marking || list.isFetching;

  const renderItem: ListRenderItem<GovRecordRow> = ({ item }) => (
    <RecordCard resource={resource} row={item} marking={markingId === item.id} disabled={busy} onMark={onMark} />
  );

  const header = (
    <View style={styles.header}>
      <Text style={ui.title}>{GOV_RECORD_TITLES[resource]}</Text>
      {resource === "beyanname" ? (
        <Link href="/resmi-belgeler" style={styles.link}>
          Özgün tahakkuk PDF’si ve inceleme merkezi →
        </Link>
      ) : null}
      <Notice text={GOV_NO_SUBMISSION_NOTICE} />
      <Text style={ui.subtle}>{GOV_READ_MARK_LINE}</Text>
      <Action label="Kayıtları yenile" secondary disabled={list.isFetching || marking} onPress={() => void list.refetch()} />
      <RevealWhen value={(failed ? GOV_RECORD_ERROR : "") + (mark.isError ? GOV_READ_MARK_FAILED : "")}>
        {failed ? <Notice text={GOV_RECORD_ERROR} error /> : null}
        {mark.isError ? <Notice text={GOV_READ_MARK_FAILED} error /> : null}
      </RevealWhen>
    </View>
  );

  let empty = null;
  if (!failed) empty = list.isLoading ? <ActivityIndicator color={palette.blue} /> : <Text style={ui.text}>{GOV_EMPTY_LIST}</Text>;

  return (
    <RevealProvider host={host}>
      <FlatList
        ref={register}
        {...scrollProps}
        style={{ backgroundColor: palette.background }}
        contentContainerStyle={[page, { gap: 12 }]}
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        extraData={`${markingId ?? ""}:${busy}`}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshControl={
          <RefreshControl refreshing={list.isRefetching} onRefresh={() => void list.refetch()} tintColor={palette.blue} colors={[palette.blue]} />
        }
      />
    </RevealProvider>
  );
}
