import { moneyText } from "../core/display";
import { ACCRUAL_AMOUNT_PATTERN, officialAccrualFileSchema } from "./official-accruals";

// What the screens take out of an accrual record for the user: its amount as text and the link
// to its PDF.

function fail(text: string): never {
  throw new Error(text);
}

/** "1234567.89" reads "1.234.567,89 ₺"; no amount reads "Belgeden girilmedi". */
export function officialAccrualMoney(amount: string | null): string {
  if (amount === null) return "Belgeden girilmedi";
  if (typeof amount !== "string" || !ACCRUAL_AMOUNT_PATTERN.test(amount)) throw new Error("Tutar doğrulanamadı.");
  return moneyText(amount, "₺");
}

export const OFFICIAL_ACCRUAL_LINK_LIFETIME_MS = 180_000;

/** Whether a build may hand the address to the system; the app passes its cleartext rule. */
export type LinkAdmission = (url: URL) => boolean;

const httpsOnly: LinkAdmission = (url) => url.protocol === "https:";

/**
 * A signed link is opened only over https (or what the build's link rule admits: plain http to
 * the loopback sandbox of a development build), without credentials, and expiring within 180 s.
 */
export function officialAccrualDownload(answer: unknown, now: number = Date.now(), admits: LinkAdmission = httpsOnly): string {
  const refused = "Arşiv bağlantısı doğrulanamadı.";
  const parsed = officialAccrualFileSchema.safeParse(answer);
  if (!parsed.success) fail(refused);
  let url: URL;
  try {
    url = new URL(parsed.data.url);
  } catch {
    fail(refused);
  }
  const expiry = Date.parse(parsed.data.expiresAt);
  const sound =
    admits(url) &&
    url.username === "" &&
    url.password === "" &&
    Number.isFinite(expiry) &&
    expiry > now &&
    expiry - now <= OFFICIAL_ACCRUAL_LINK_LIFETIME_MS;
  if (!sound) fail(refused);
  return url.toString();
}
