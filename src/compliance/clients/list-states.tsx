import { StyleSheet, Text, View } from "react-native";

import { palette, ui } from "../../ui/ui";

const styles = StyleSheet.create({
  centred: { flex: 1, padding: 24, justifyContent: "center", alignItems: "center", backgroundColor: palette.background },
  text: { textAlign: "center" },
});

/** A short text in the middle of the screen: loading, a failed read or an empty list. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={[ui.text, styles.text]}>{text}</Text>
    </View>
  );
}

export const LOADING = "Yükleniyor…";
