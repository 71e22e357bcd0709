import { Link, Redirect, useRouter, type Href } from "expo-router";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { clientDeviceScope } from "@/src/kit/client-device-scope";
import { MobileSignOut, type MobileSignOutProps } from "@/src/account/mobile-sign-out";
import type { SessionUser } from "@/src/kit/session";
import { FullScreenSpinner, palette, ui, useResponsivePage } from "@/src/ui/ui";

import { portalWorkspaceScope, type PortalWorkspaceScope } from "./portal-guard";

/** The value of the route parameter `bolum` with which the settings link opens the requests page. */
export const PORTAL_SETTINGS_SECTION = "ayarlar";

export type PortalTileIcon = "download" | "upload" | "speech";

export interface PortalTile {
  route: Href;
  number: string;
  icon: PortalTileIcon;
  label: string;
  description: string;
  action: string;
}

export const PORTAL_TILES: readonly PortalTile[] = Object.freeze([
  {
    route: "/gelen-evrak",
    number: "01",
    icon: "download",
    label: "Gelen Evrak",
    description: "Alış ve gider belgelerinizi tarayın, ofisinize iletin.",
    action: "Evrakları aç ve tara",
  },
  {
    route: "/giden-evrak",
    number: "02",
    icon: "upload",
    label: "Giden Evrak",
    description: "Satış ve gelir belgelerinizi ekleyin, durumlarını izleyin.",
    action: "Evrakları aç ve tara",
  },
  {
    route: "/talepler",
    number: "03",
    icon: "speech",
    label: "Talepler",
    description: "Mali müşavirinize talep oluşturun ve mesaj yazın.",
    action: "Talep ve mesajları aç",
  },
]);

/** The greeting line: the user's name, or a plain welcome when the session has none. */
export function portalGreeting(name: string | null | undefined): string {
  return `Merhaba, ${name ? name : "hoş geldiniz"}. Evraklarınızı tarayın, taleplerinizi tek yerden takip edin.`;
}

const WHITE = "#ffffff";

const styles = StyleSheet.create({
  welcome: { backgroundColor: palette.ink, borderColor: palette.ink },
  eyebrow: { fontSize: 11, fontWeight: "700", letterSpacing: 1.2, color: WHITE, opacity: 0.8 },
  welcomeTitle: { fontSize: 24, lineHeight: 30, fontWeight: "700", color: WHITE },
  welcomeText: { fontSize: 14, lineHeight: 21, color: WHITE },
  tileHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  arrow: { fontSize: 24, lineHeight: 28, fontWeight: "700", color: palette.blue },
  bubble: {
    minWidth: 30,
    height: 22,
    paddingHorizontal: 4,
    borderWidth: 2,
    borderColor: palette.blue,
    borderRadius: 8,
    borderBottomLeftRadius: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  bubbleDots: { fontSize: 9, lineHeight: 12, color: palette.blue },
  number: { fontSize: 13, fontWeight: "700", color: palette.muted },
  tileAction: { fontSize: 14, fontWeight: "700", color: palette.blue },
  tip: { gap: 4, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: "#c3d3f7", backgroundColor: "#eaf0fd" },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

// Drawn from plain shapes and arrows, which every font carries.
function TileIcon({ icon }: { icon: PortalTileIcon }) {
  if (icon === "speech") {
    return (
      <View style={styles.bubble}>
        <Text style={styles.bubbleDots}>•••</Text>
      </View>
    );
  }
  return <Text style={styles.arrow}>{icon === "download" ? "↓" : "↑"}</Text>;
}

function Tile({ tile }: { tile: PortalTile }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={() => router.push(tile.route)}
      style={({ pressed }) => [ui.card, pressed && ui.faded]}
    >
      <View style={styles.tileHead}>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <TileIcon icon={tile.icon} />
        </View>
        <Text style={styles.number}>{tile.number}</Text>
      </View>
      <Text style={ui.heading}>{tile.label}</Text>
      <Text style={ui.text}>{tile.description}</Text>
      <Text style={styles.tileAction}>{`${tile.action} →`}</Text>
    </Pressable>
  );
}

export interface PortalHomeProps {
  user: SessionUser;
  scope: PortalWorkspaceScope;
  signOutDeps?: MobileSignOutProps["deps"];
}

export function PortalHome({ user, scope, signOutDeps }: PortalHomeProps) {
  const pageStyle = useResponsivePage();
  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <View style={[ui.card, styles.welcome]}>
        <Text style={styles.eyebrow}>VELKAR MÜŞAVİR · MÜKELLEF PORTALI</Text>
        <Text style={styles.welcomeTitle}>{"Evraklarınız ve ofisiniz,\nher an yanınızda."}</Text>
        <Text style={styles.welcomeText}>{portalGreeting(user.name)}</Text>
      </View>

      <Text style={ui.heading}>İşlemlerim</Text>
      {PORTAL_TILES.map((tile) => (
        <Tile key={tile.label} tile={tile} />
      ))}

      <View style={styles.tip}>
        <Text style={ui.label}>Nasıl eklerim?</Text>
        <Text style={ui.text}>
          Gelen veya Giden Evrak’ı açın. Kamerayla belgeyi çekin, önizlemede kırpın veya döndürün, ardından gönderin.
        </Text>
      </View>

      <Link href={{ pathname: "/talepler", params: { bolum: PORTAL_SETTINGS_SECTION } }} style={styles.link}>
        Firma seçimi, bildirimler ve hesap tercihleri →
      </Link>
      <Link href="/hesabim" style={styles.link}>
        Hesabım ve güvenlik
      </Link>
      <MobileSignOut scope={clientDeviceScope(scope)} deps={signOutDeps} />
    </ScrollView>
  );
}

/** The screen of the route portal: the client user's start page. */
export function Portal({ signOutDeps }: { signOutDeps?: MobileSignOutProps["deps"] } = {}) {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  // The same rule as home's portal gate, so that no user is sent back and forth.
  const scope = portalWorkspaceScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <PortalHome user={session.data.user} scope={scope} signOutDeps={signOutDeps} />;
}
