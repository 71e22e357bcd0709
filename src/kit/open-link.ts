import { openInAppBrowser, openWithSystem } from "@/src/platform/browser";

import { openableLink } from "./link-rule";

// The one way out of the app for a link: whatever screen asks, the link rule applies first, and a
// refused link is never handed over. A mail address goes to the mail app as it is.

function checked(link: string): string {
  return /^mailto:/i.test(link) ? link : openableLink(link);
}

/** Hands a link to the system (its browser, file viewer or mail app); rejects with the refusal or the system's failure. */
export async function openLink(link: string): Promise<void> {
  await openWithSystem(checked(link));
}

/** Opens a web page in the in-app browser, under the same rule. */
export async function openLinkInApp(link: string): Promise<void> {
  await openInAppBrowser(openableLink(link));
}
