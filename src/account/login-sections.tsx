import { Link } from "expo-router";
import { ActivityIndicator, Pressable, Text, TextInput, View, type TextInputProps } from "react-native";

import { shownText } from "@/src/ui/ui";

import type { LoginPalette, LoginStyles } from "./login-styles";
import { submitLabel, type LoginMode, type LoginTextField } from "./use-login";

// The two forms of the sign-in card. They take plain values and callbacks; the screen's hook
// holds the state and runs the requests.

export const PUSH_CLEANUP_WARNING =
  "Oturum kapandı; cihaz bildirim kaydının temizlendiği doğrulanamadı. Ortak cihazda bildirim ayarlarını kontrol edin.";

interface Look {
  styles: LoginStyles;
  colors: LoginPalette;
}

function ErrorBox({ text, styles }: { text: string | null; styles: LoginStyles }) {
  return text ? (
    <Text accessibilityRole="alert" style={styles.errorBox}>
      {shownText(text)}
    </Text>
  ) : null;
}

/** An input of the card in the screen's look; nothing is editable while a run is on. */
function LoginInput({ styles, colors, busy, style, ...props }: Look & TextInputProps & { busy: boolean }) {
  return (
    <TextInput
      placeholderTextColor={colors.placeholder}
      selectionColor={colors.accent}
      editable={!busy}
      style={[styles.input, style]}
      {...props}
    />
  );
}

/** The card's main button: a spinner and the busy text while a run is on. */
function MainButton({ label, busy, onPress, styles, colors, arrow }: Look & { label: string; busy: boolean; onPress: () => void; arrow: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.faded]}
    >
      {busy ? <ActivityIndicator color={colors.buttonText} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
      {arrow && !busy ? <Text style={styles.buttonText}>→</Text> : null}
    </Pressable>
  );
}

/** A text button under the main one, disabled while a run is on. */
function TextButton({ label, busy, onPress, style, styles }: { label: string; busy: boolean; onPress: () => void; style: "switchText" | "backText"; styles: LoginStyles }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ disabled: busy }} disabled={busy} onPress={onPress}>
      <Text style={[styles[style], busy && styles.faded]}>{label}</Text>
    </Pressable>
  );
}

export interface CredentialsFormProps extends Look {
  mode: LoginMode;
  name: string;
  email: string;
  password: string;
  passwordShown: boolean;
  error: string | null;
  busy: boolean;
  /** The sign-out before this screen could not confirm the push clean-up. */
  pushCleanupIncomplete: boolean;
  onType: (field: LoginTextField, text: string) => void;
  onTogglePassword: () => void;
  onSubmit: () => void;
  onSwitchMode: () => void;
}

export function CredentialsForm(props: CredentialsFormProps) {
  const { mode, busy, styles, colors, onType } = props;
  const signIn = mode === "sign-in";
  return (
    <>
      {props.pushCleanupIncomplete ? <ErrorBox text={PUSH_CLEANUP_WARNING} styles={styles} /> : null}
      {mode === "sign-up" ? (
        <View style={styles.field}>
          <Text style={styles.label}>Ad Soyad</Text>
          <LoginInput
            accessibilityLabel="Ad Soyad"
            value={props.name}
            onChangeText={(text) => onType("name", text)}
            placeholder="Adınız ve soyadınız"
            autoComplete="name"
            textContentType="name"
            busy={busy}
            styles={styles}
            colors={colors}
          />
        </View>
      ) : null}
      <View style={styles.field}>
        <Text style={styles.label}>E-posta</Text>
        <LoginInput
          accessibilityLabel="E-posta"
          value={props.email}
          onChangeText={(text) => onType("email", text)}
          placeholder="ad.soyad@ornek.com.tr"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          busy={busy}
          styles={styles}
          colors={colors}
        />
      </View>
      <View style={styles.field}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>Şifre</Text>
          {signIn ? (
            <Link href="/sifremi-unuttum" style={styles.link}>
              Parolamı unuttum
            </Link>
          ) : null}
        </View>
        <View style={styles.passwordRow}>
          <LoginInput
            accessibilityLabel="Şifre"
            value={props.password}
            onChangeText={(text) => onType("password", text)}
            placeholder="Şifreniz"
            secureTextEntry={!props.passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={signIn ? "current-password" : "new-password"}
            textContentType={signIn ? "password" : "newPassword"}
            returnKeyType="go"
            onSubmitEditing={props.onSubmit}
            busy={busy}
            styles={styles}
            colors={colors}
            style={styles.passwordInput}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.passwordShown ? "Şifreyi gizle" : "Şifreyi göster"}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={props.onTogglePassword}
            style={[styles.eyeButton, busy && styles.faded]}
          >
            <View style={styles.eye}>
              <View style={styles.pupil} />
            </View>
            {props.passwordShown ? <View style={styles.eyeSlash} /> : null}
          </Pressable>
        </View>
      </View>
      <ErrorBox text={props.error} styles={styles} />
      <MainButton label={submitLabel(mode, busy)} busy={busy} onPress={props.onSubmit} styles={styles} colors={colors} arrow />
      <View style={styles.divider} />
      <TextButton
        label={signIn ? "Hesabın yok mu? Kayıt ol" : "Zaten hesabın var mı? Giriş yap"}
        busy={busy}
        onPress={props.onSwitchMode}
        style="switchText"
        styles={styles}
      />
    </>
  );
}

export interface SecondStepFormProps extends Look {
  backupCode: boolean;
  code: string;
  error: string | null;
  busy: boolean;
  onType: (field: LoginTextField, text: string) => void;
  onVerify: () => void;
  onSwitchCodeKind: () => void;
  onBack: () => void;
}

export function SecondStepForm(props: SecondStepFormProps) {
  const { backupCode, busy, styles, colors } = props;
  const codeLabel = backupCode ? "Kurtarma kodu" : "Doğrulama kodu";
  return (
    <>
      <View style={styles.field}>
        <Text style={styles.label}>{codeLabel}</Text>
        <LoginInput
          accessibilityLabel={codeLabel}
          value={props.code}
          onChangeText={(text) => props.onType("code", text)}
          placeholder={backupCode ? "Kurtarma kodunuz" : "000 000"}
          keyboardType={backupCode ? "default" : "number-pad"}
          autoCapitalize="none"
          autoCorrect={false}
          {...(backupCode
            ? { autoComplete: "off" as const, textContentType: "none" as const, importantForAutofill: "no" as const }
            : { autoComplete: "one-time-code" as const, textContentType: "oneTimeCode" as const })}
          returnKeyType="go"
          onSubmitEditing={props.onVerify}
          busy={busy}
          styles={styles}
          colors={colors}
          style={!backupCode && styles.codeInput}
        />
      </View>
      <ErrorBox text={props.error} styles={styles} />
      <MainButton label={busy ? "Doğrulanıyor…" : "Doğrula"} busy={busy} onPress={props.onVerify} styles={styles} colors={colors} arrow={false} />
      <TextButton
        label={backupCode ? "Doğrulayıcı kodu kullan" : "Kurtarma kodu kullan"}
        busy={busy}
        onPress={props.onSwitchCodeKind}
        style="switchText"
        styles={styles}
      />
      <TextButton label="Girişe dön" busy={busy} onPress={props.onBack} style="backText" styles={styles} />
    </>
  );
}
