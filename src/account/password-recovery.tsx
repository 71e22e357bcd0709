import { Link } from "expo-router";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { failureText } from "@/domain/core/failure-text";
import { useMobileAuth } from "@/src/kit/auth-context";
import { WEB_ORIGIN } from "@/src/kit/config";
import { openLinkInApp } from "@/src/kit/open-link";
import { Action, Card, Field, Notice, palette, ui } from "@/src/ui/ui";

import { passwordRecoveryEmail, passwordRecoveryTargets } from "./password-recovery-rules";

export const RECOVERY_SENT =
  "Bu adresle kayıtlı bir hesap varsa parola yenileme bağlantısı gönderilecek. Gelen kutunuzu ve istenmeyen e-postaları kontrol edin.";
export const RECOVERY_FAILED = "Yenileme talebi tamamlanamadı. Bir süre sonra yeniden deneyin.";
export const WEB_LOGIN_FAILED = "Web girişi açılamadı. Ofisinizin web adresini tarayıcınızdan açın.";

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

export function PasswordRecovery() {
  const auth = useMobileAuth();
  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState("");
  const inFlight = useRef(false);

  const send = async () => {
    if (inFlight.current) return;
    let address: string;
    let redirectTo: string;
    try {
      address = passwordRecoveryEmail(email);
      redirectTo = passwordRecoveryTargets(WEB_ORIGIN).redirectTo;
    } catch (failure) {
      setError(failureText(failure, "Adres doğrulanamadı."));
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError("");
    try {
      const answer = await auth.requestPasswordReset({ email: address, redirectTo });
      // Whether an account has this address is never told.
      if (answer?.error) setError(RECOVERY_FAILED);
      else setSent(true);
    } catch {
      setError(RECOVERY_FAILED);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const openWebLogin = async () => {
    try {
      await openLinkInApp(passwordRecoveryTargets(WEB_ORIGIN).login);
    } catch {
      setError(WEB_LOGIN_FAILED);
    }
  };

  return (
    <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Parolamı unuttum</Text>
      <Card>
        <Text style={ui.text}>
          E-postadaki bağlantı web parola yenileme sayfasını açar. Yeni parolanızı belirledikten sonra uygulamaya dönüp giriş
          yapın.
        </Text>
      </Card>
      {sent ? (
        <Notice text={RECOVERY_SENT} />
      ) : (
        <>
          <Field label="E-posta" value={email} onChangeText={setEmail} disabled={busy} />
          <Action label="Yenileme bağlantısı iste" busy={busy} onPress={() => void send()} />
        </>
      )}
      {error ? <Notice error text={error} /> : null}
      <Action label="Web girişini aç" secondary disabled={busy} onPress={() => void openWebLogin()} />
      <Link href="/login" style={styles.link}>
        Uygulamada girişe dön
      </Link>
    </ScrollView>
  );
}
