import { StyleSheet } from "react-native";

// The sign-in screen keeps a look of its own, apart from the UI kit: two palettes of the same roles,
// chosen by the device's colour scheme, and one style sheet per palette.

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

export type LoginStyles = ReturnType<typeof makeStyles>;
