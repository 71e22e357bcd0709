import { Link, useLocalSearchParams } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { ScrollView, Text, View, useColorScheme } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { BrandIcon } from "@/src/ui/ui";

import { CredentialsForm, SecondStepForm } from "./login-sections";
import { LOGIN_PALETTES, makeStyles } from "./login-styles";
import { loginHeading, useLogin } from "./use-login";

/** The sign-in screen: e-mail and password, sign-up, and the two-factor step. */
export function Login() {
  const login = useLogin();
  const { state } = login;
  const { pushCleanup } = useLocalSearchParams<{ pushCleanup?: string }>();
  const dark = useColorScheme() === "dark";
  const colors = dark ? LOGIN_PALETTES.dark : LOGIN_PALETTES.light;
  const styles = makeStyles(colors);
  const heading = loginHeading(state);

  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={dark ? "light" : "dark"} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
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
            {state.secondStep ? (
              <SecondStepForm
                backupCode={state.backupCode}
                code={state.code}
                error={state.error}
                busy={state.busy}
                styles={styles}
                colors={colors}
                onType={login.type}
                onVerify={() => void login.verify()}
                onSwitchCodeKind={login.switchCodeKind}
                onBack={login.backToSignIn}
              />
            ) : (
              <CredentialsForm
                mode={state.mode}
                name={state.name}
                email={state.email}
                password={state.password}
                passwordShown={state.passwordShown}
                error={state.error}
                busy={state.busy}
                pushCleanupIncomplete={pushCleanup === "incomplete"}
                styles={styles}
                colors={colors}
                onType={login.type}
                onTogglePassword={login.togglePassword}
                onSubmit={() => void login.submit()}
                onSwitchMode={login.switchMode}
              />
            )}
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
