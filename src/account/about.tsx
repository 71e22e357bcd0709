import { useState } from "react";
import { Text } from "react-native";

import { APP_VERSION, SITE_ORIGIN, SUPPORT_EMAIL } from "@/src/kit/config";
import { openLink } from "@/src/kit/open-link";
import { RevealScrollView, RevealWhen } from "@/src/ui/reveal";
import { Action, BrandIcon, Card, Notice, ui, useResponsivePage } from "@/src/ui/ui";

export const SUPPORT_SUBJECT = "VelkarMusavir%20mobil%20destek";

export interface AboutSettings {
  version: string | null;
  siteOrigin: string;
  supportEmail: string;
}

export type AboutLink = "support" | "download" | "privacy" | "kvkk" | "deletion";

/**
 * The address behind each link of the about screen, or null when the build lacks the setting it
 * needs (then the link reports the refusal like any other).
 */
export function aboutLinkAddress(link: AboutLink, settings: Pick<AboutSettings, "siteOrigin" | "supportEmail">): string | null {
  if (link === "support") return settings.supportEmail === "" ? null : `mailto:${settings.supportEmail}?subject=${SUPPORT_SUBJECT}`;
  if (settings.siteOrigin === "") return null;
  const paths: Record<Exclude<AboutLink, "support">, string> = {
    download: "/#indir",
    privacy: "/gizlilik",
    kvkk: "/kvkk",
    deletion: "/hesap-silme",
  };
  return `${settings.siteOrigin}${paths[link]}`;
}

/** The refusal notice; a build without a support address says so instead of ending on a blank. */
export function aboutRefusalText(supportEmail: string): string {
  return supportEmail === "" ? "Bağlantı açılamadı. Bu sürümde destek adresi tanımlı değil." : `Bağlantı açılamadı. Destek: ${supportEmail}`;
}

const APP_SETTINGS: AboutSettings = { version: APP_VERSION, siteOrigin: SITE_ORIGIN, supportEmail: SUPPORT_EMAIL };

export interface AboutProps {
  settings?: AboutSettings;
  openUrl?: (url: string) => Promise<void>;
}

/** The screen of "/hakkinda": version, support and policy links; it works without a session. */
export function About({ settings = APP_SETTINGS, openUrl = openLink }: AboutProps) {
  const page = useResponsivePage();
  const [refused, setRefused] = useState(false);

  const open = async (link: AboutLink) => {
    setRefused(false);
    try {
      const address = aboutLinkAddress(link, settings);
      if (address === null) throw new Error("not configured");
      await openUrl(address);
    } catch {
      setRefused(true);
    }
  };

  return (
    <RevealScrollView contentContainerStyle={[ui.page, page]}>
      <BrandIcon size={80} />
      <Text style={ui.heading}>VelkarMüşavir</Text>
      <Text style={ui.subtle}>{`Sürüm ${settings.version ?? "—"}`}</Text>
      <RevealWhen value={refused ? aboutRefusalText(settings.supportEmail) : ""}>
        <Notice error text={aboutRefusalText(settings.supportEmail)} />
      </RevealWhen>

      <Card>
        <Text style={ui.heading}>Destek ve güncellemeler</Text>
        <Action label="Destek e-postası hazırla" onPress={() => void open("support")} />
        <Action label="Güncel Android paketini görüntüle" secondary onPress={() => void open("download")} />
        <Text style={ui.subtle}>
          Yeni sürümü mevcut uygulamanın üzerine kurun. Uygulamayı kaldırmak cihazdaki gönderilmemiş belgeleri silebilir.
        </Text>
      </Card>

      <Card>
        <Text style={ui.heading}>Gizlilik ve hesabınız</Text>
        <Action label="Gizlilik politikası" secondary onPress={() => void open("privacy")} />
        <Action label="KVKK aydınlatma metni" secondary onPress={() => void open("kvkk")} />
        <Action label="Hesap silme talebi" secondary onPress={() => void open("deletion")} />
        <Text style={ui.subtle}>
          Hesap silme bağlantısı talep yönergelerini açar. Talep, destek ekibinin kimlik ve kapsam kontrolünden sonra işleme alınır; bu düğme verilerinizi otomatik silmez.
        </Text>
      </Card>
    </RevealScrollView>
  );
}
