import { memo } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

import { palette, ui } from "../../core/ui";
import { clientQueryKeys } from "./client-query-keys";
import { CentredText, LOADING } from "./list-states";
import { useServerList, type FetchJson } from "./server-list";

export const CLIENTS_FAILED = "Mükellefler alınamadı (oturum/onboarding?).";
export const CLIENTS_EMPTY = "Henüz mükellef yok.";

interface ClientRow {
  id: string;
  name: string;
  taxId: string;
}

const styles = StyleSheet.create({
  list: { backgroundColor: palette.background },
  content: { padding: 16, gap: 8 },
  row: { gap: 2, padding: 14, backgroundColor: "#ffffff", borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: palette.line },
  name: { fontWeight: "700" },
});

const ClientItem = memo(function ClientItem({ name, taxId }: { name: string; taxId: string }) {
  return (
    <View style={styles.row}>
      <Text style={[ui.text, styles.name]}>{name}</Text>
      <Text style={ui.subtle}>{taxId}</Text>
    </View>
  );
});

/** The office's clients, in the server's order. */
export function Clients({ fetchJson }: { fetchJson?: FetchJson } = {}) {
  const query = useServerList<ClientRow>(clientQueryKeys.list(), "/clients", fetchJson);
  if (query.isPending) return <CentredText text={LOADING} />;
  if (query.isError) return <CentredText text={CLIENTS_FAILED} />;
  if (query.data.length === 0) return <CentredText text={CLIENTS_EMPTY} />;
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={query.data}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <ClientItem name={String(item.name)} taxId={String(item.taxId)} />}
    />
  );
}
