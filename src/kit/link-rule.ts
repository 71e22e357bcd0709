import { APP_ENVIRONMENT } from "./config";
import { buildMayReach, type MobileAppEnvironment } from "./environment";

// Every link the app hands to the system (file links, archived invoices, accrual PDFs, web pages)
// passes the same cleartext rule as the app's own origins: the system browser is not bound by the
// build's network security settings, so the app must refuse for it.

export const LINK_REFUSED_ERROR = "Bağlantı güvenli (HTTPS) olmadığı için açılmadı.";

/** Whether this build may hand the address to the system. */
export function isOpenableUrl(url: URL, environment: MobileAppEnvironment = APP_ENVIRONMENT): boolean {
  return buildMayReach(url, environment);
}

/** The link in its normalised form when this build may open it; else the refusal. */
export function openableLink(link: string, environment: MobileAppEnvironment = APP_ENVIRONMENT): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(LINK_REFUSED_ERROR);
  }
  if (!isOpenableUrl(url, environment)) throw new Error(LINK_REFUSED_ERROR);
  return url.href;
}
