import { sandboxSiteOrigin } from "./pages";

export const SANDBOX_SUPPORT_EMAIL = "destek@velkar-demo.example";

/**
 * The app's build settings for the sandbox: every origin and address has a development value that
 * works there (the web app and the reset page on the sandbox's origin, the product site's pages on
 * its loopback twin), so no screen meets an empty setting. A value set in the environment wins,
 * except the two origins the sandbox itself serves.
 */
export function sandboxBuildSettings(origin: string, env: Record<string, string | undefined> = process.env): Record<string, string> {
  const site = sandboxSiteOrigin(origin);
  const chosen = (name: string, fallback: string) => (env[name] === undefined || env[name] === "" ? fallback : env[name]);
  return {
    APP_ENV: "development",
    API_ORIGIN: origin,
    WEB_ORIGIN: origin,
    SITE_ORIGIN: chosen("SITE_ORIGIN", site),
    SUPPORT_EMAIL: chosen("SUPPORT_EMAIL", SANDBOX_SUPPORT_EMAIL),
    // The VAT table's source must be an https address, so the app's default (the revenue
    // administration's site) serves here unless the developer names one.
    ...(env.VAT_RATES_SOURCE_URL ? { VAT_RATES_SOURCE_URL: env.VAT_RATES_SOURCE_URL } : {}),
    // The journeys reopen pages and count on the device store surviving it.
    WEB_DURABLE_STORE: "true",
  };
}
