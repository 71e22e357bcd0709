import { StyleSheet, Text, View } from "react-native";

import { Action, Notice, palette, ui } from "@/src/ui/ui";

const styles = StyleSheet.create({
  centred: { flex: 1, padding: 24, justifyContent: "center", alignItems: "center", backgroundColor: palette.background },
  text: { textAlign: "center" },
  failed: { alignSelf: "stretch", gap: 10 },
});

/** A short text in the middle of the screen: loading, a failed read or an empty list. */
export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={[ui.text, styles.text]}>{text}</Text>
    </View>
  );
}

export interface FailedReadProps {
  text: string;
  retryLabel: string;
  /** While the read runs again. */
  retrying: boolean;
  onRetry: () => void;
}

/** A failed read: its text, and beside it the control that reads the list again. */
export function FailedRead({ text, retryLabel, retrying, onRetry }: FailedReadProps) {
  return (
    <View style={styles.centred}>
      <View style={styles.failed}>
        <Notice text={text} error />
        <Action label={retryLabel} secondary busy={retrying} onPress={onRetry} />
      </View>
    </View>
  );
}

export const LOADING = "Yükleniyor…";
