import * as WebBrowser from "expo-web-browser";
import { Linking } from "react-native";

/** Opens an address in the in-app browser; resolves when the browser has been shown. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/**
 * Hands an address to the system (the system browser for a web page, the mail app for "mailto:");
 * rejects when the system refuses it.
 */
export async function openWithSystem(url: string): Promise<void> {
  await Linking.openURL(url);
}
