import { Link, useLocalSearchParams, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useColorScheme,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AUTH_ERROR_TR } from "@/domain/core/auth-errors";
import { authRefusalText } from "@/domain/core/server-texts";
import { subscribeAppState } from "@/src/platform/app-state";

import { useMobileAuth } from "./auth-context";
import { completeSignInWith } from "./complete-sign-in";
import { enableSignedInActor } from "./device-store-duties";
import { failureText } from "@/domain/core/failure-text";
import { BrandIcon, shownText } from "./ui";

export const PUSH_CLEANUP_WARNING =
  "Oturum kapandı; cihaz bildirim kaydının temizlendiği doğrulanamadı. Ortak cihazda bildirim ayarlarını kontrol edin.";
const FILL_IN = "E-posta ve şifrenizi doldurun.";
const BACKUP_CODE_MISSING = "Kurtarma kodunu girin.";
const TOTP_CODE_INVALID = "Altı haneli doğrulama kodunu girin.";
// A refusal or failure whose own text a user may not be shown reads one of these.
const SIGN_IN_FAILED = AUTH_ERROR_TR.UNKNOWN;
const CODE_NOT_VERIFIED = "Kod doğrulanamadı.";

export interface LoginPalette {
  background: string;
  surface: string;
  input: string;
  text: string;
  muted: string;
  placeholder: string;
  border: string;
  accent: string;
  button: string;
  buttonText: string;
  error: string;
  errorBackground: string;
}

export const LOGIN_PALETTES: { light: LoginPalette; dark: LoginPalette } = {
  light: {
    background: "#eef2f8",
    surface: "#ffffff",
    input: "#f6f8fb",
    text: "#0f1b2d",
    muted: "#5d6b7e",
    placeholder: "#9aa6b5",
    border: "#d8e0ea",
    accent: "#1d4ed8",
    button: "#0f1b2d",
    buttonText: "#ffffff",
    error: "#b42318",
    errorBackground: "#fdecea",
  },
  dark: {
    background: "#0b1220",
    surface: "#131c2e",
    input: "#1a2438",
    text: "#eef2f8",
    muted: "#9aa6b5",
    placeholder: "#66738a",
    border: "#27324a",
    accent: "#7aa2ff",
    button: "#eef2f8",
    buttonText: "#0b1220",
    error: "#ffb4ab",
    errorBackground: "#3b1418",
  },
};

const styleCache = new Map<LoginPalette, ReturnType<typeof buildStyles>>();

function buildStyles(colors: LoginPalette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    scroll: { flexGrow: 1, justifyContent: "center", padding: 20 },
    column: { width: "100%", maxWidth: 440, alignSelf: "center", gap: 20 },
    brand: { flexDirection: "row", alignItems: "center", gap: 12 },
    brandName: { fontSize: 20, fontWeight: "700", color: colors.text },
    brandCaption: { fontSize: 13, color: colors.muted },
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 20,
      padding: 22,
      gap: 14,
    },
    eyebrow: { fontSize: 12, fontWeight: "700", letterSpacing: 1.2, color: colors.accent },
    title: { fontSize: 26, fontWeight: "700", color: colors.text },
    subtitle: { fontSize: 14, lineHeight: 21, color: colors.muted },
    field: { gap: 6 },
    labelRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
    label: { fontSize: 13, fontWeight: "600", color: colors.text },
    link: { fontSize: 13, fontWeight: "600", color: colors.accent },
    input: {
      minHeight: 50,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      backgroundColor: colors.input,
      color: colors.text,
      paddingHorizontal: 14,
      fontSize: 16,
    },
    codeInput: { fontSize: 26, letterSpacing: 8, textAlign: "center", fontWeight: "600" },
    passwordRow: { flexDirection: "row", alignItems: "center", gap: 8 },
    passwordInput: { flex: 1 },
    eyeButton: {
      width: 50,
      height: 50,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.input,
      alignItems: "center",
      justifyContent: "center",
    },
    eye: {
      width: 22,
      height: 13,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: colors.muted,
      alignItems: "center",
      justifyContent: "center",
    },
    pupil: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.muted },
    eyeSlash: {
      position: "absolute",
      width: 26,
      height: 2,
      backgroundColor: colors.muted,
      transform: [{ rotate: "-35deg" }],
    },
    errorBox: {
      color: colors.error,
      backgroundColor: colors.errorBackground,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 10,
      fontSize: 13,
      lineHeight: 20,
      overflow: "hidden",
    },
    button: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: colors.button,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "center",
      gap: 10,
    },
    buttonText: { color: colors.buttonText, fontSize: 16, fontWeight: "700" },
    faded: { opacity: 0.55 },
    divider: { height: 1, backgroundColor: colors.border },
    switchText: { textAlign: "center", fontSize: 14, fontWeight: "600", color: colors.accent, paddingVertical: 4 },
    backText: { textAlign: "center", fontSize: 14, color: colors.muted, paddingVertical: 4 },
    footer: { alignItems: "center", gap: 10 },
    footerLink: { fontSize: 13, color: colors.muted },
  });
}

/** The sign-in screen's style sheet for a palette, built once per palette. */
export function makeStyles(colors: LoginPalette) {
  let styles = styleCache.get(colors);
  if (!styles) {
    styles = buildStyles(colors);
    styleCache.set(colors, styles);
  }
  return styles;
}

type Mode = "sign-in" | "sign-up";

export function Login() {
  const auth = useMobileAuth();
  const router = useRouter();
  const { pushCleanup } = useLocalSearchParams<{ pushCleanup?: string }>();
  const dark = useColorScheme() === "dark";
  const colors = dark ? LOGIN_PALETTES.dark : LOGIN_PALETTES.light;
  const styles = makeStyles(colors);

  const [mode, setMode] = useState<Mode>("sign-in");
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [secondStep, setSecondStep] = useState(false);
  const [backupCode, setBackupCode] = useState(false);
  const [code, setCode] = useState("");
  // Presses arrive faster than renders; the ref refuses a second run at once.
  const running = useRef(false);

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== "active") setPasswordShown(false);
      }),
    [],
  );

  const completeSignIn = useMemo(
    () => () =>
      completeSignInWith({
        auth,
        enableOfflineDocumentActor: enableSignedInActor,
        replace: (path) => router.replace(path),
      }),
    [auth, router],
  );

  const submit = async () => {
    if (running.current) return;
    setPasswordShown(false);
    const signUp = mode === "sign-up";
    if (email.trim() === "" || password === "" || (signUp && name.trim() === "")) {
      setError(FILL_IN);
      return;
    }
    running.current = true;
    setError(null);
    setBusy(true);
    try {
      const answer = signUp
        ? await auth.signUp.email({ email, password, name })
        : await auth.signIn.email({ email: email.trim(), password });
      if (answer?.error) {
        setError(authRefusalText(answer.error, SIGN_IN_FAILED));
      } else if ((answer?.data as { twoFactorRedirect?: boolean } | null | undefined)?.twoFactorRedirect === true) {
        setSecondStep(true);
        setPassword("");
      } else {
        await completeSignIn();
      }
    } catch (failure) {
      setError(failureText(failure, SIGN_IN_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const verify = async () => {
    if (running.current) return;
    const typed = code.trim();
    if (backupCode ? typed === "" : !/^[0-9]{6}$/.test(typed)) {
      setError(backupCode ? BACKUP_CODE_MISSING : TOTP_CODE_INVALID);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const body = { code: typed, trustDevice: false };
      const answer = backupCode ? await auth.twoFactor.verifyBackupCode(body) : await auth.twoFactor.verifyTotp(body);
      if (answer?.error) throw new Error(authRefusalText(answer.error, CODE_NOT_VERIFIED));
      await completeSignIn();
    } catch (failure) {
      setError(failureText(failure, "Doğrulama tamamlanamadı."));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const switchMode = () => {
    setError(null);
    setPasswordShown(false);
    setMode(mode === "sign-in" ? "sign-up" : "sign-in");
  };

  const switchCodeKind = () => {
    setBackupCode(!backupCode);
    setCode("");
    setError(null);
  };

  const backToSignIn = () => {
    setSecondStep(false);
    setCode("");
    setError(null);
    setPasswordShown(false);
  };

  const heading = secondStep
    ? {
        eyebrow: "HESAP GÜVENLİĞİ",
        title: "İki aşamalı doğrulama",
        subtitle: backupCode
          ? "Kullanılmamış kurtarma kodlarınızdan birini girin."
          : "Doğrulayıcı uygulamanızdaki altı haneli kodu girin.",
      }
    : {
        eyebrow: "HESABINIZA ERİŞİN",
        title: mode === "sign-in" ? "Hoş geldiniz" : "Hesap oluştur",
        subtitle: "Belgelerinizi ve ofisinizle iletişiminizi kolayca takip edin.",
      };

  const errorBox = error ? (
    <Text accessibilityRole="alert" style={styles.errorBox}>
      {shownText(error)}
    </Text>
  ) : null;

  const mainLabel = busy
    ? mode === "sign-in"
      ? "Giriş yapılıyor…"
      : "Hesap oluşturuluyor…"
    : mode === "sign-in"
      ? "Giriş yap"
      : "Kayıt ol";

  const credentialsForm = (
    <>
      {pushCleanup === "incomplete" ? (
        <Text accessibilityRole="alert" style={styles.errorBox}>
          {PUSH_CLEANUP_WARNING}
        </Text>
      ) : null}
      {mode === "sign-up" ? (
        <View style={styles.field}>
          <Text style={styles.label}>Ad Soyad</Text>
          <TextInput
            accessibilityLabel="Ad Soyad"
            value={name}
            onChangeText={setName}
            placeholder="Adınız ve soyadınız"
            placeholderTextColor={colors.placeholder}
            selectionColor={colors.accent}
            autoComplete="name"
            textContentType="name"
            editable={!busy}
            style={styles.input}
          />
        </View>
      ) : null}
      <View style={styles.field}>
        <Text style={styles.label}>E-posta</Text>
        <TextInput
          accessibilityLabel="E-posta"
          value={email}
          onChangeText={setEmail}
          placeholder="ad.soyad@ornek.com.tr"
          placeholderTextColor={colors.placeholder}
          selectionColor={colors.accent}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          editable={!busy}
          style={styles.input}
        />
      </View>
      <View style={styles.field}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>Şifre</Text>
          {mode === "sign-in" ? (
            <Link href="/sifremi-unuttum" style={styles.link}>
              Parolamı unuttum
            </Link>
          ) : null}
        </View>
        <View style={styles.passwordRow}>
          <TextInput
            accessibilityLabel="Şifre"
            value={password}
            onChangeText={setPassword}
            placeholder="Şifreniz"
            placeholderTextColor={colors.placeholder}
            selectionColor={colors.accent}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={mode === "sign-in" ? "current-password" : "new-password"}
            textContentType={mode === "sign-in" ? "password" : "newPassword"}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            editable={!busy}
            style={[styles.input, styles.passwordInput]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordShown ? "Şifreyi gizle" : "Şifreyi göster"}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => setPasswordShown(!passwordShown)}
            style={[styles.eyeButton, busy && styles.faded]}
          >
            <View style={styles.eye}>
              <View style={styles.pupil} />
            </View>
            {passwordShown ? <View style={styles.eyeSlash} /> : null}
          </Pressable>
        </View>
      </View>
      {errorBox}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mainLabel}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void submit()}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.faded]}
      >
        {busy ? <ActivityIndicator color={colors.buttonText} /> : null}
        <Text style={styles.buttonText}>{mainLabel}</Text>
        {busy ? null : <Text style={styles.buttonText}>→</Text>}
      </Pressable>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={switchMode}>
        <Text style={[styles.switchText, busy && styles.faded]}>
          {mode === "sign-in" ? "Hesabın yok mu? Kayıt ol" : "Zaten hesabın var mı? Giriş yap"}
        </Text>
      </Pressable>
    </>
  );

  const codeLabel = backupCode ? "Kurtarma kodu" : "Doğrulama kodu";
  const secondStepForm = (
    <>
      <View style={styles.field}>
        <Text style={styles.label}>{codeLabel}</Text>
        <TextInput
          accessibilityLabel={codeLabel}
          value={code}
          onChangeText={setCode}
          placeholder={backupCode ? "Kurtarma kodunuz" : "000 000"}
          placeholderTextColor={colors.placeholder}
          selectionColor={colors.accent}
          keyboardType={backupCode ? "default" : "number-pad"}
          autoCapitalize="none"
          autoCorrect={false}
          {...(backupCode
            ? { autoComplete: "off" as const, textContentType: "none" as const, importantForAutofill: "no" as const }
            : { autoComplete: "one-time-code" as const, textContentType: "oneTimeCode" as const })}
          returnKeyType="go"
          onSubmitEditing={() => void verify()}
          editable={!busy}
          style={[styles.input, !backupCode && styles.codeInput]}
        />
      </View>
      {errorBox}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? "Doğrulanıyor…" : "Doğrula"}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void verify()}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.faded]}
      >
        {busy ? <ActivityIndicator color={colors.buttonText} /> : null}
        <Text style={styles.buttonText}>{busy ? "Doğrulanıyor…" : "Doğrula"}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={switchCodeKind}>
        <Text style={[styles.switchText, busy && styles.faded]}>
          {backupCode ? "Doğrulayıcı kodu kullan" : "Kurtarma kodu kullan"}
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={backToSignIn}>
        <Text style={[styles.backText, busy && styles.faded]}>Girişe dön</Text>
      </Pressable>
    </>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={dark ? "light" : "dark"} />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>
          <View style={styles.brand}>
            <BrandIcon />
            <View>
              <Text style={styles.brandName}>VelkarMüşavir</Text>
              <Text style={styles.brandCaption}>Mali işleriniz, tek yerde.</Text>
            </View>
          </View>
          <View style={styles.card}>
            <Text style={styles.eyebrow}>{heading.eyebrow}</Text>
            <Text style={styles.title}>{heading.title}</Text>
            <Text style={styles.subtitle}>{heading.subtitle}</Text>
            {secondStep ? secondStepForm : credentialsForm}
          </View>
          <View style={styles.footer}>
            <Link href="/cevrimdisi-belgeler" style={styles.footerLink}>
              Çevrimdışı belge kuyruğu
            </Link>
            <Link href="/hakkinda" style={styles.footerLink}>
              Destek, gizlilik ve hesap silme
            </Link>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
