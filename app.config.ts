import type { ConfigContext, ExpoConfig } from "expo/config";
import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from "expo/config-plugins";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// Every origin, identifier and address is a setting of the deployment, passed in by the build's
// environment; nothing here carries a built-in value for them.
function setting(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

// Expo's config loader cannot import the app's TypeScript, so the environment rules of
// src/kit/environment.ts are restated here; the app checks the same value again at start-up.
// A build that names no environment is a production one: only a build that says "development"
// (npm start, the device server, the tests and benches) gets loopback cleartext, the development
// scheme and the durable web store.
export function buildEnvironment(value: string | undefined): "development" | "staging" | "production" {
  if (value === undefined) return "production";
  if (value === "development" || value === "staging" || value === "production") return value;
  throw new Error("Mobil uygulama ortamı geçersiz.");
}

function mobileAppScheme(environment: string): string {
  return environment === "production" ? "velkarmm" : `velkarmm-${environment}`;
}

// Plain http only in a development build, and only to this device's loopback, where the local
// sandbox is reached (adb reverse); every other build refuses cleartext traffic altogether.
export const CLEARTEXT_HOSTS = Object.freeze(["localhost", "127.0.0.1"]);
const NETWORK_SECURITY_CONFIG = "network_security_config";

export function loopbackNetworkSecurityConfig(): string {
  const domains = CLEARTEXT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join("\n");
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<network-security-config>`,
    `  <base-config cleartextTrafficPermitted="false" />`,
    `  <domain-config cleartextTrafficPermitted="true">`,
    domains,
    `  </domain-config>`,
    `</network-security-config>`,
    ``,
  ].join("\n");
}

export const withLoopbackCleartext: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$ = { ...application.$, "android:networkSecurityConfig": `@xml/${NETWORK_SECURITY_CONFIG}` };
    }
    return mod;
  });
  return withDangerousMod(withManifest, [
    "android",
    async (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, "app", "src", "main", "res", "xml");
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), loopbackNetworkSecurityConfig());
      return mod;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const environment = buildEnvironment(setting(process.env.APP_ENV));
  const production = environment === "production";
  const development = environment === "development";
  const expoConfig: ExpoConfig = {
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
    // The page's language is the app's: screen readers and the browser read it as Turkish. The
    // export turns the app's icon into the favicon.ico that every browser asks for.
    web: { bundler: "metro", output: "single", lang: "tr", favicon: "./src/ui/assets/brand-icon.png" },
    plugins: [
      ["expo-router", { root: "./routes" }],
      ["expo-build-properties", { android: { usesCleartextTraffic: false } }],
      "expo-secure-store",
      ["expo-notifications", { defaultChannel: "default" }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      // Always named, so that the app never falls back on a default of its own.
      appEnvironment: environment,
      apiOrigin: setting(process.env.API_ORIGIN),
      webOrigin: setting(process.env.WEB_ORIGIN),
      siteOrigin: setting(process.env.SITE_ORIGIN),
      supportEmail: setting(process.env.SUPPORT_EMAIL),
      vatRatesSourceUrl: setting(process.env.VAT_RATES_SOURCE_URL),
      // The payment provider's hosted-checkout hosts; unset takes the provider's published ones.
      checkoutSandboxHost: setting(process.env.CHECKOUT_SANDBOX_HOST),
      checkoutLiveHost: setting(process.env.CHECKOUT_LIVE_HOST),
      // Unset means configured; only an explicit "false" says device push is not set up in this build.
      androidPushConfigured: setting(process.env.ANDROID_PUSH_CONFIGURED) === undefined ? undefined : setting(process.env.ANDROID_PUSH_CONFIGURED) !== "false",
      // The browser build keeps its device store in memory; only a development build for the
      // sandbox's journeys may keep it (keys beside the sealed files) across reloads.
      webDurableStore: development && setting(process.env.WEB_DURABLE_STORE) === "true",
      eas: { projectId: setting(process.env.EXPO_PUSH_PROJECT_ID) },
    },
  };
  return development ? withLoopbackCleartext(expoConfig) : expoConfig;
};
