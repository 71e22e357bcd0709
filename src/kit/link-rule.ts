import { linkCarriesCredentials } from "@/domain/core/link-credentials";

import { APP_ENVIRONMENT } from "./config";
import { buildMayReach, type MobileAppEnvironment } from "./environment";

// Every link the app hands to the system (file links, archived invoices, accrual PDFs, web pages)
// passes the same cleartext rule as the app's own origins: the system browser is not bound by the
// build's network security settings, so the app must refuse for it. Nor does a link carry a user
// name or password: the browser would hand them to the host, or open another host than it shows.

export const LINK_REFUSED_ERROR = "Bağlantı güvenli (HTTPS) olmadığı için açılmadı.";
export const LINK_CREDENTIALS_ERROR = "Bağlantı kullanıcı adı veya parola içerdiği için açılmadı.";

/** Whether this build may hand the address to the system. */
export function isOpenableUrl(url: URL, environment: MobileAppEnvironment = APP_ENVIRONMENT): boolean {
  return buildMayReach(url, environment) && !linkCarriesCredentials(url.href);
}

/** The link in its normalised form when this build may open it; else the refusal. */
export function openableLink(link: string, environment: MobileAppEnvironment = APP_ENVIRONMENT): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(LINK_REFUSED_ERROR);
  }
  if (!buildMayReach(url, environment)) throw new Error(LINK_REFUSED_ERROR);
  // Read from the text: the parser drops an empty user part before anyone sees it.
  if (linkCarriesCredentials(link)) throw new Error(LINK_CREDENTIALS_ERROR);
  return url.href;
}
