/*
 * Shows the office's clients as a read-only list of names and tax numbers. useClientBook supplies
 * the read, and Clients turns its state into one of four views: loading, failure with a retry, an
 * empty text, or the list.
 */
import { memo } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

import { palette, ui } from "@/src/ui/ui";
import { useClientBook } from "./clients-resource";
import { CentredText, FailedRead, LOADING } from "./list-states";
import type { FetchJson } from "./server-list";

export const CLIENTS_FAILED = "Mükellefler alınamadı (oturum/onboarding?).";
export const CLIENTS_EMPTY = "Henüz mükellef yok.";
export const CLIENTS_RETRY = "Mükellefleri yeniden yükle";

// The rows are entries of one list, not buttons: they stand in a single frame, divided by lines,
// and their texts can be selected (a tax number is often copied from here).
const styles = StyleSheet.create({
  list: { flex: 1, padding: 16, backgroundColor: palette.background },
  frame: { flexGrow: 0, backgroundColor: "#ffffff", borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.line, overflow: "hidden" },
  row: { gap: 2, paddingVertical: 12, paddingHorizontal: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 14, backgroundColor: palette.line },
  name: { fontWeight: "700" },
});

/**
 * Takes two strings instead of the row object, so memo can skip a row whose texts are unchanged
 * even when a new read brings new objects.
 */
const ClientItem = memo(function ClientItem({ name, taxId }: { name: string; taxId: string }) {
  return (
    <View style={styles.row} role="listitem">
      <Text style={[ui.text, styles.name]} selectable>
        {name}
      </Text>
      <Text style={ui.subtle} selectable>
        {taxId}
      </Text>
    </View>
  );
});

function Divider() {
  return <View style={styles.divider} />;
}

/** The office's clients, in the server's order. */
export function Clients({ fetchJson }: { fetchJson?: FetchJson } = {}) {
  const query = useClientBook(fetchJson);
  if (query.isPending) return <CentredText text={LOADING} />;
  // Stands before the data check, so a failed read shows the retry and not the empty text.
  // isFetching marks the retry as running.
  if (query.isError) return <FailedRead text={CLIENTS_FAILED} retryLabel={CLIENTS_RETRY} retrying={query.isFetching} onRetry={() => void query.refetch()} />;
  if (query.data.length === 0) return <CentredText text={CLIENTS_EMPTY} />;
  // The id, name and number pass through String, so the list gets text keys and the rows text even
  // if the answer carries a number.
  return (
    <View style={styles.list}>
      <FlatList
        style={styles.frame}
        role="list"
        data={query.data}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => <ClientItem name={String(item.name)} taxId={String(item.taxId)} />}
      />
    </View>
  );
}
