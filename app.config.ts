import type { ConfigContext, ExpoConfig } from "expo/config";

// Every origin, identifier and address is a setting of the deployment, passed in by the build's
// environment; nothing here carries a built-in value for them.
function setting(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

// Expo's config loader cannot import the app's TypeScript, so the two environment rules of
// src/core/environment.ts are restated here; the app checks the same value again at start-up.
function mobileAppEnvironment(value: string | undefined): "development" | "staging" | "production" {
  if (value === undefined) return "development";
  if (value === "development" || value === "staging" || value === "production") return value;
  throw new Error("Mobil uygulama ortamı geçersiz.");
}

function mobileAppScheme(environment: string): string {
  return environment === "production" ? "velkarmm" : `velkarmm-${environment}`;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const environment = mobileAppEnvironment(setting(process.env.APP_ENV));
  const production = environment === "production";
  return {
    ...config,
    name: "VelkarMüşavir",
    slug: "velkarmusavir-mobile",
    version: "1.0.0",
    orientation: "portrait",
    scheme: mobileAppScheme(environment),
    platforms: ["android", "web"],
    userInterfaceStyle: "light",
    android: {
      package: production ? "com.velkarmm.mobile" : `com.velkarmm.mobile.${environment}`,
    },
    web: { bundler: "metro", output: "single" },
    plugins: [
      ["expo-router", { root: "./routes" }],
      ["expo-build-properties", { android: { usesCleartextTraffic: !production } }],
      "expo-secure-store",
      ["expo-notifications", { defaultChannel: "default" }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      appEnvironment: setting(process.env.APP_ENV),
      apiOrigin: setting(process.env.API_ORIGIN),
      webOrigin: setting(process.env.WEB_ORIGIN),
      siteOrigin: setting(process.env.SITE_ORIGIN),
      supportEmail: setting(process.env.SUPPORT_EMAIL),
      vatRatesSourceUrl: setting(process.env.VAT_RATES_SOURCE_URL),
      // Unset means configured; only an explicit "false" says device push is not set up in this build.
      androidPushConfigured: setting(process.env.ANDROID_PUSH_CONFIGURED) === undefined ? undefined : setting(process.env.ANDROID_PUSH_CONFIGURED) !== "false",
      // The browser build keeps its device store in memory unless the sandbox's journeys ask otherwise.
      webDurableStore: setting(process.env.WEB_DURABLE_STORE) === "true",
      eas: { projectId: setting(process.env.EXPO_PUSH_PROJECT_ID) },
    },
  };
};
