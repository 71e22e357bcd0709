import { ActivityIndicator, StyleSheet, View } from "react-native";

import { palette } from "@/src/core/ui";

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: "center", alignItems: "center", backgroundColor: palette.background },
});

export function FullScreenSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.blue} size="large" />
    </View>
  );
}
