import { Link, Redirect } from "expo-router";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { MobileSignOut } from "@/src/account/mobile-sign-out";
import { PushRegistrationStatus } from "@/src/account/push-registration-status";
import { useMobileSession } from "@/src/kit/auth-context";
import type { SessionUser } from "@/src/kit/session";
import { Card, FullScreenSpinner, Notice, palette, ui } from "@/src/ui/ui";

import { blockedPageScope, officeHomeScope, useCollectionOverviewCounts, type CollectionOverviewCounts } from "./home-data";
import { homeDestination } from "./home-gate";
import { HOME_MENU_LINKS, HOME_MENU_SECTIONS, nextOpenSection, type HomeMenuLink, type HomeMenuSection } from "./home-menu";

export const BLOCKED_ACCESS =
  "Bu hesap için mobil ofis erişimi açık değil. Hesabınızın durumunu ofisinizle kontrol edin.";

const WHITE = "#ffffff";

const styles = StyleSheet.create({
  hero: { backgroundColor: palette.blue, borderColor: palette.blue },
  heroTag: { fontSize: 12, fontWeight: "700", letterSpacing: 1, color: WHITE, opacity: 0.85 },
  heroTitle: { fontSize: 24, fontWeight: "700", color: WHITE },
  heroText: { fontSize: 14, lineHeight: 21, color: WHITE },
  heroCall: { fontSize: 15, fontWeight: "700", color: WHITE },
  badge: { minHeight: 32 },
  menuRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 10 },
  menuText: { flex: 1, gap: 2 },
  sign: { fontSize: 22, fontWeight: "600", color: palette.blue, minWidth: 20, textAlign: "center" },
  indented: { paddingLeft: 16, borderLeftWidth: 2, borderLeftColor: palette.line, marginLeft: 4 },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

// A child of a link takes one style object, not a list.
const heroCard = StyleSheet.flatten([ui.card, styles.hero]);

function AccountLink() {
  return (
    <Link href="/hesabim" style={styles.link}>
      Hesabım ve güvenlik
    </Link>
  );
}

function MenuLinkRow({ link }: { link: HomeMenuLink }) {
  return (
    <Link href={link.route as never} asChild>
      <Pressable accessibilityRole="link" accessibilityLabel={link.label} style={styles.menuRow}>
        <View style={styles.menuText}>
          <Text style={ui.text}>{link.label}</Text>
          <Text style={ui.subtle}>{link.description}</Text>
        </View>
        <Text style={styles.sign}>›</Text>
      </Pressable>
    </Link>
  );
}

function MenuSection({ section, open, onPress }: { section: HomeMenuSection; open: boolean; onPress: () => void }) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={section.label}
        accessibilityState={{ expanded: open }}
        onPress={onPress}
        style={styles.menuRow}
      >
        <View style={styles.menuText}>
          <Text style={ui.heading}>{section.label}</Text>
          <Text style={ui.subtle}>{section.description}</Text>
        </View>
        <Text style={styles.sign}>{open ? "−" : "+"}</Text>
      </Pressable>
      {open ? (
        <View style={styles.indented}>
          {section.links.map((link) => (
            <MenuLinkRow key={link.route} link={link} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface OfficeHomeProps {
  user: SessionUser;
  /** The collections overview's counts once they have arrived; absent while loading or after a failure. */
  counts?: CollectionOverviewCounts;
}

export function OfficeHome({ user, counts }: OfficeHomeProps) {
  const [openSection, setOpenSection] = useState<HomeMenuSection["key"] | null>("portal");
  const scope = officeHomeScope(user);

  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Text style={ui.label}>MALİ MÜŞAVİR OFİSİNİZ</Text>
      <Text style={ui.title}>Ofisiniz cebinizde</Text>
      <Text style={ui.subtle}>{user.name ? user.name : (user.email ?? "")}</Text>

      {scope ? <PushRegistrationStatus key={`${scope.userId}\n${scope.officeId}`} scope={scope} /> : null}

      <Link href="/belge-otomasyonu" asChild>
        <Pressable accessibilityRole="link" style={heroCard}>
          <Text style={styles.heroTag}>BELGE OTOMASYONU</Text>
          <Text style={styles.heroTitle}>{"Fotoğrafını çek.\nMuhasebeye hazırla."}</Text>
          <Text style={styles.heroText}>Fiş ve fatura okuma, bilgi kontrolü ve otomatik muhasebe taslağı.</Text>
          <Text style={styles.heroCall}>Kamerayı aç ve belge yükle →</Text>
        </Pressable>
      </Link>

      <Link href="/tahsilat" asChild>
        <Pressable accessibilityRole="link" style={ui.card}>
          <Text style={ui.heading}>Tahsilat asistanı →</Text>
          <Text style={ui.text}>Ödeme günlerini takip edin. SMS, e-posta ve yapay zekâ aramalarını planlayın.</Text>
          {counts ? (
            <View style={ui.row}>
              <View style={[ui.chip, styles.badge]}>
                <Text style={ui.chipText}>{`${counts.openCount} bekleyen ödeme`}</Text>
              </View>
              <View style={[ui.chip, styles.badge]}>
                <Text style={ui.chipText}>{`${counts.scheduledCount} planlı hatırlatma`}</Text>
              </View>
            </View>
          ) : null}
        </Pressable>
      </Link>

      <Card>
        <Text style={ui.heading}>Ofis işlemleri</Text>
        {HOME_MENU_SECTIONS.map((section) => (
          <MenuSection
            key={section.key}
            section={section}
            open={openSection === section.key}
            onPress={() => setOpenSection((open) => nextOpenSection(open, section.key))}
          />
        ))}
        {HOME_MENU_LINKS.map((link) => (
          <MenuLinkRow key={link.route} link={link} />
        ))}
      </Card>

      <AccountLink />
      {scope ? <MobileSignOut scope={scope} /> : null}
    </ScrollView>
  );
}

export function BlockedAccess({ user }: { user: SessionUser | null | undefined }) {
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <Notice error text={BLOCKED_ACCESS} />
      <AccountLink />
      <MobileSignOut scope={blockedPageScope(user)} />
    </ScrollView>
  );
}

/** The screen of "/": the office home, the way on to the client portal, or the blocked page. */
export function Home() {
  const session = useMobileSession();
  const destination = homeDestination(session);
  const user = session.data?.user;
  const overview = useCollectionOverviewCounts(user, destination === "office");

  if (destination === "pending") return <FullScreenSpinner />;
  if (destination === "login") return <Redirect href="/login" />;
  if (destination === "portal") return <Redirect href="/portal" />;
  if (destination === "blocked" || !user) return <BlockedAccess user={user} />;
  return <OfficeHome user={user} counts={overview.isSuccess ? overview.data : undefined} />;
}
