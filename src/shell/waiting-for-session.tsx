import { Link } from "expo-router";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { palette, ui } from "@/src/ui/ui";

const styles = StyleSheet.create({
  centred: { justifyContent: "center", alignItems: "center" },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 12 },
});

/** Shown while the first session read is under way; the root layout hands over from here. */
export function WaitingForSession() {
  return (
    <View style={[ui.page, styles.centred]}>
      <ActivityIndicator color={palette.blue} size="large" />
      <Text style={ui.text}>Oturum bağlantısı bekleniyor.</Text>
      <Link href="/cevrimdisi-belgeler" style={styles.link}>
        Çevrimdışı belge kuyruğunu aç
      </Link>
    </View>
  );
}
