import { DEFAULT_COLLECTION_CHECKOUT_HOSTS, type CollectionCheckoutHosts } from "@/domain/collections/collection-payments";
import {
  DEFAULT_DOCUMENT_VAT_SOURCE_URL,
  DOCUMENT_VAT_SOURCE_SETTING_ERROR,
  parseDocumentVatSourceUrl,
} from "@/domain/documents/document-financials";
import { readBuildConfig, type BuildConfig } from "@/src/platform/build-config";

import { buildMayReach, mobileAppEnvironment, mobileAppScheme, type MobileAppEnvironment } from "./environment";

export const MOBILE_APP_ORIGIN_ERROR = "Mobil uygulama adres ayarı geçersiz.";

export interface MobileAppConfig {
  environment: MobileAppEnvironment;
  scheme: string;
  /** Scheme and host of the platform's server, or "" when the build names none (development only). */
  apiOrigin: string;
  apiBase: string;
  webOrigin: string;
  siteOrigin: string;
  supportEmail: string;
  vatRatesSourceUrl: string;
  /** The payment provider's hosted-checkout hosts (sandbox and live). */
  checkoutHosts: CollectionCheckoutHosts;
  pushProjectId: string;
  androidPushConfigured: boolean;
  appVersion: string | null;
}


function text(value: unknown): string | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  return typeof value === "string" ? value : String(value);
}

/**
 * A configured origin reduced to scheme, host and port. HTTPS always; a development build may also
 * use plain http on the loopback host, where the local sandbox serves the app. An absent value
 * gives "".
 */
export function mobileAppOrigin(value: unknown, environment: MobileAppEnvironment): string {
  const raw = text(value);
  if (raw === undefined) return "";
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(MOBILE_APP_ORIGIN_ERROR);
  }
  const bare =
    url.username === "" && url.password === "" && url.search === "" && url.hash === "" && (url.pathname === "" || url.pathname === "/");
  if (!buildMayReach(url, environment) || !bare || url.hostname === "") throw new Error(MOBILE_APP_ORIGIN_ERROR);
  return url.origin;
}

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;

/** A checkout host setting: a bare host name, or the provider's published host when unset. */
export function checkoutHost(value: unknown, fallback: string): string {
  const raw = text(value);
  if (raw === undefined) return fallback;
  const host = raw.trim().toLowerCase();
  if (!HOST_NAME.test(host)) throw new Error(MOBILE_APP_ORIGIN_ERROR);
  return host;
}

// The web app and the product site only serve links; a bad value counts as not configured and
// the screens that need it say so.
function optionalOrigin(value: unknown, environment: MobileAppEnvironment): string {
  try {
    return mobileAppOrigin(value, environment);
  } catch {
    return "";
  }
}

/**
 * The link that the default VAT catalog cites: the official site when the build names none; a
 * malformed or non-https link stops start-up, as a bad origin does.
 */
export function mobileVatRatesSourceUrl(value: unknown): string {
  const raw = text(value);
  if (raw === undefined) return DEFAULT_DOCUMENT_VAT_SOURCE_URL;
  try {
    return parseDocumentVatSourceUrl(raw);
  } catch {
    throw new Error(DOCUMENT_VAT_SOURCE_SETTING_ERROR);
  }
}

export function readMobileAppConfig(build: BuildConfig): MobileAppConfig {
  const { extra } = build;
  const environment = mobileAppEnvironment(text(extra.appEnvironment));
  const apiOrigin = mobileAppOrigin(extra.apiOrigin, environment);
  // A staging or production build without a server address could never sign anyone in.
  if (apiOrigin === "" && environment !== "development") throw new Error(MOBILE_APP_ORIGIN_ERROR);
  const eas = extra.eas !== null && typeof extra.eas === "object" ? (extra.eas as Record<string, unknown>) : {};
  return {
    environment,
    scheme: mobileAppScheme(environment),
    apiOrigin,
    apiBase: `${apiOrigin}/api`,
    webOrigin: optionalOrigin(extra.webOrigin, environment),
    siteOrigin: optionalOrigin(extra.siteOrigin, environment),
    supportEmail: text(extra.supportEmail) ?? "",
    vatRatesSourceUrl: mobileVatRatesSourceUrl(extra.vatRatesSourceUrl),
    checkoutHosts: {
      sandbox: checkoutHost(extra.checkoutSandboxHost, DEFAULT_COLLECTION_CHECKOUT_HOSTS.sandbox),
      live: checkoutHost(extra.checkoutLiveHost, DEFAULT_COLLECTION_CHECKOUT_HOSTS.live),
    },
    pushProjectId: text(eas.projectId) ?? "",
    // Only an explicit false switches device push off.
    androidPushConfigured: extra.androidPushConfigured !== false,
    appVersion: build.version,
  };
}

// Read once when the code loads; an invalid setting stops start-up here, before any screen.
const config = readMobileAppConfig(readBuildConfig());

export const APP_ENVIRONMENT = config.environment;
export const APP_SCHEME = config.scheme;
export const API_ORIGIN = config.apiOrigin;
export const API_BASE = config.apiBase;
export const WEB_ORIGIN = config.webOrigin;
export const SITE_ORIGIN = config.siteOrigin;
export const SUPPORT_EMAIL = config.supportEmail;
export const VAT_RATES_SOURCE_URL = config.vatRatesSourceUrl;
export const CHECKOUT_HOSTS = config.checkoutHosts;
export const PUSH_PROJECT_ID = config.pushProjectId;
export const ANDROID_PUSH_CONFIGURED = config.androidPushConfigured;
export const APP_VERSION = config.appVersion;
