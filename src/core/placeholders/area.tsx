import { Link, Redirect } from "expo-router";
import type { ReactNode } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";

import { useMobileSession } from "../auth-context";
import { isOfficeMobileRole, sessionGuardRole } from "../session";
import { Notice, palette, ui } from "../ui";

// Stand-ins for the screens of areas that this build does not carry yet. Each keeps the gate
// its screen will have (wait for the session, sign-in for a signed-out user, its scope) and says
// plainly that the area is missing.

export const NOT_IN_BUILD = "Bu bölüm uygulamanın bu sürümünde henüz yer almıyor.";
export const OUTSIDE_SCOPE = "Bu bölüm bu hesapla açılamaz.";

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: "center", alignItems: "center", backgroundColor: palette.background },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

export function FullScreenSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.blue} size="large" />
    </View>
  );
}

export function HomeLink({ label = "Ana sayfaya dön" }: { label?: string }) {
  return (
    <Link href="/" style={styles.link}>
      {label}
    </Link>
  );
}

export function PlaceholderLink({ href, label }: { href: string; label: string }) {
  return (
    <Link href={href as never} style={styles.link}>
      {label}
    </Link>
  );
}

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.title}>{title}</Text>
      {children}
    </ScrollView>
  );
}

export type Audience = "office" | "client" | "signed-in" | "open";

export interface AreaNotInBuildProps {
  title: string;
  audience: Audience;
  /** What a signed-in user outside the area's scope meets: a way home, or a notice with a link home. */
  outsideScope?: "home" | "notice";
  children?: ReactNode;
}

export function AreaNotInBuild({ title, audience, outsideScope = "home", children }: AreaNotInBuildProps) {
  const session = useMobileSession();
  if (audience !== "open") {
    if (session.isPending) return <FullScreenSpinner />;
    if (!session.data) return <Redirect href="/login" />;
    const role = sessionGuardRole(session.data.user);
    const inScope = audience === "office" ? isOfficeMobileRole(role) : audience === "client" ? role === "CLIENT" : true;
    if (!inScope) {
      if (outsideScope === "home") return <Redirect href="/" />;
      return (
        <PlaceholderPage title={title}>
          <Notice error text={OUTSIDE_SCOPE} />
          <HomeLink />
        </PlaceholderPage>
      );
    }
  }
  return (
    <PlaceholderPage title={title}>
      <Notice text={NOT_IN_BUILD} />
      {children}
      <HomeLink />
    </PlaceholderPage>
  );
}
