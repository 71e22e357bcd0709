import { Link } from "expo-router";
import { useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { WEB_ORIGIN } from "@/src/kit/config";
import { openLink } from "@/src/kit/open-link";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import { Action, Card, Notice, palette, ui, useResponsivePage } from "@/src/ui/ui";

import {
  accountFailureText,
  sessionDeviceName,
  sessionTimeText,
  useAccountSecurity,
  useRevokeOtherSessions,
  type AccountRequests,
  type AccountSecurity,
} from "./account-security";
import { MobileSignOut } from "./mobile-sign-out";

export const ACCOUNT_LOADING = "Güvenlik bilgileri yükleniyor…";
export const TWO_FACTOR_REQUIRED = "Ofisiniz iki aşamalı doğrulama istiyor. Web panelindeki Hesabım sayfasından kurun.";
export const OTHER_SESSIONS_CLOSED = "Diğer oturumlar kapatıldı; güvenilen cihaz kayıtları sıfırlandı.";
export const BROWSER_FAILED = "Tarayıcı açılamadı.";
export const REVOKE_CONFIRMATION: ConfirmRequest = {
  title: "Diğer oturumlar kapatılsın mı?",
  message: "Diğer cihazlarda yeniden giriş gerekir. Bu cihazdaki oturumunuz açık kalır.",
  cancel: "Vazgeç",
  confirm: "Oturumları kapat",
};

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 6 },
});

export interface AccountDeps {
  requests?: AccountRequests;
  confirm?: (request: ConfirmRequest) => Promise<boolean>;
  openUrl?: (url: string) => Promise<void>;
}

function SecurityAnswer({ security }: { security: AccountSecurity }) {
  return (
    <>
      <Text style={ui.text}>{`İki aşamalı doğrulama: ${security.twoFactorEnabled ? "Açık" : "Kapalı"}`}</Text>
      {security.officeRequiresTwoFactor && !security.twoFactorEnabled ? <Notice text={TWO_FACTOR_REQUIRED} /> : null}
      <Text style={ui.text}>{`Açık oturum: ${security.sessions.length}`}</Text>
      {security.sessions.map((session) => (
        <Text key={session.id} style={ui.subtle}>
          {`${session.current ? "Bu cihaz" : sessionDeviceName(session.userAgent)} · ${sessionTimeText(session.updatedAt)}`}
        </Text>
      ))}
    </>
  );
}

/** The screen of "/hesabim": the account's security state and the closing of other sessions. */
export function Account({ deps = {} }: { deps?: AccountDeps }) {
  const page = useResponsivePage();
  const session = useMobileSession();
  const user = session.data?.user;
  const userId = user?.id ?? "";
  const security = useAccountSecurity(userId, deps.requests);
  const revoke = useRevokeOtherSessions(userId, deps.requests);
  const [browserFailed, setBrowserFailed] = useState(false);
  const confirm = deps.confirm ?? confirmDestructive;
  const openUrl = deps.openUrl ?? openLink;

  const askRevoke = async () => {
    if (await confirm(REVOKE_CONFIRMATION)) revoke.mutate();
  };

  const openWebPanel = async () => {
    setBrowserFailed(false);
    try {
      // Without a configured web app there is no address to hand to the browser.
      if (WEB_ORIGIN === "") throw new Error("no web origin");
      await openUrl(`${WEB_ORIGIN}/hesabim`);
    } catch {
      setBrowserFailed(true);
    }
  };

  const answer = security.data;

  return (
    <ScrollView contentContainerStyle={[ui.page, page]}>
      <Card>
        <Text style={ui.heading}>{user?.name ? user.name : "Hesabım"}</Text>
        <Text style={ui.subtle}>{user?.email ?? ""}</Text>
        <Link href="/hakkinda" style={styles.link}>
          Uygulama, destek ve hesap silme
        </Link>
      </Card>

      <Card>
        <Text style={ui.heading}>Hesap güvenliği</Text>
        {security.isPending ? <Notice text={ACCOUNT_LOADING} /> : null}
        {security.isError ? <Notice error text={accountFailureText(security.error)} /> : null}
        {answer ? <SecurityAnswer security={answer} /> : null}
        {revoke.isError ? <Notice error text={accountFailureText(revoke.error)} /> : null}
        {revoke.isSuccess ? <Notice text={OTHER_SESSIONS_CLOSED} /> : null}
        <Action label="Yenile" secondary busy={security.isFetching} onPress={() => void security.refetch()} />
        <Action
          label="Diğer cihazlardaki oturumları kapat"
          disabled={!answer || answer.sessions.length < 2}
          busy={revoke.isPending}
          onPress={() => void askRevoke()}
        />
        {browserFailed ? <Notice error text={BROWSER_FAILED} /> : null}
        <Action label="Web panelinde güvenlik ayarlarını aç" secondary onPress={() => void openWebPanel()} />
        <Text style={ui.subtle}>Şifre ve doğrulayıcı kurulumu için tarayıcıda ayrıca giriş yapmanız gerekebilir.</Text>
      </Card>

      <MobileSignOut />
    </ScrollView>
  );
}
