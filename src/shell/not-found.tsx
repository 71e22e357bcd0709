import { Stack, useRouter } from "expo-router";
import { ScrollView } from "react-native";

import { Action, Card, Notice, ui } from "@/src/ui/ui";

/** An address that names no screen of the app, e.g. a stale or mistyped link. */
export function NotFound() {
  const router = useRouter();
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Stack.Screen options={{ title: "Sayfa bulunamadı" }} />
      <Card>
        <Notice text="Açmak istediğiniz sayfa uygulamada bulunamadı." error />
        <Action label="Ana sayfaya dön" onPress={() => router.replace("/")} />
      </Card>
    </ScrollView>
  );
}
