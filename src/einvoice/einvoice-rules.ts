import { collectionToday } from "@/domain/collections/collections";
import { formatDateTime, moneyText } from "@/domain/core/display";
import { type Page, pageEchoes } from "@/domain/core/pages";
import type { EInvoiceSourceEnvironment } from "@/domain/finance/einvoice";
import type { MobileAppEnvironment } from "@/src/kit/environment";
import { isOpenableUrl } from "@/src/kit/link-rule";
import { officeRequestScope, type OfficeRequestScope } from "@/src/kit/office-scope";
import type { SessionUser } from "@/src/kit/session";

// The small rules of the e-invoice desk: who may use it and who may change anything, how an amount
// and a source are written, when a file link may be opened and when a page answer is believed.
// Nothing here knows of React, so each rule is tested as a rule.

/** The office form of a request scope; it always comes from the session. */
export type EfaturaScope = OfficeRequestScope;

export const efaturaScope: (user: SessionUser | null | undefined) => EfaturaScope | null = officeRequestScope;

/** Owners and accountants change connections, start syncs and archive; everyone else reads. */
export function canManageEfatura(scope: { readonly role?: unknown } | null | undefined): boolean {
  return scope?.role === "OWNER" || scope?.role === "ACCOUNTANT";
}

export const EFATURA_AMOUNT_ERROR = "Tutar doğrulanamadı.";
const SIGNED_AMOUNT = /^-?(?:0|[1-9]\d*)\.\d{2}$/;

/** "1234567.50" and "TRY" give "1.234.567,50 TRY"; worked on the text, never through a float. */
export function efaturaMoney(amount: string, currency: string): string {
  if (typeof amount !== "string" || !SIGNED_AMOUNT.test(amount) || amount === "-0.00") throw new Error(EFATURA_AMOUNT_ERROR);
  return moneyText(amount, currency);
}

const SOURCE_LABELS: Readonly<Record<EInvoiceSourceEnvironment, string>> = {
  LIVE: "EDM · Canlı",
  TEST: "EDM · Test",
  DEMO: "Demo veri",
  LEGACY: "Eski kayıt · kaynak doğrulanmadı",
};

export function efaturaSourceLabel(source: unknown): string {
  return typeof source === "string" && Object.prototype.hasOwnProperty.call(SOURCE_LABELS, source)
    ? SOURCE_LABELS[source as EInvoiceSourceEnvironment]
    : "Kaynak doğrulanmadı";
}

/** One table for the connection status, the sync run state and the archive state. */
export const EINVOICE_STATUS_LABELS = Object.freeze({
  DISABLED: "Kapalı",
  READY: "Hazır",
  AUTH_REQUIRED: "Kimlik doğrulama gerekli",
  ERROR: "Bağlantı hatası",
  RUNNING: "Devam ediyor",
  SUCCEEDED: "Tamamlandı",
  PARTIAL: "Kısmen tamamlandı",
  FAILED: "Başarısız",
  NOT_ARCHIVED: "Arşivlenmedi",
  PROCESSING: "Arşivleniyor",
} as const);

export const EFATURA_LINK_ERROR = "Belge bağlantısı doğrulanamadı.";
/** A file link is opened only while it is this close to its expiry. */
export const EFATURA_LINK_LIFETIME_MS = 180_000;

/**
 * The URL text to open, or a failure: only the two web schemes, and plain http only where the
 * build's cleartext rule allows it; no user name or password in the link, and an expiry later
 * than `now` and at most three minutes away.
 */
export function efaturaSafeDownload(
  link: { readonly url: string; readonly expiresAt: string },
  now: number = Date.now(),
  environment?: MobileAppEnvironment,
): string {
  let url: URL;
  try {
    url = new URL(link.url);
  } catch {
    throw new Error(EFATURA_LINK_ERROR);
  }
  const expires = Date.parse(link.expiresAt);
  // The link rule refuses a user name or password too.
  if (!isOpenableUrl(url, environment) || !Number.isFinite(expires) || expires <= now || expires - now > EFATURA_LINK_LIFETIME_MS) {
    throw new Error(EFATURA_LINK_ERROR);
  }
  return url.href;
}

export const EFATURA_PAGE_ERROR = "Sayfa yanıtı doğrulanamadı.";
export const EFATURA_PAGE_SIZE = 20;

/** The page answer unchanged when it is the page asked for, whole and without repeated ids. */
export function efaturaPage<P extends Page<{ readonly id: string }>>(answer: P, page: number, limit: number = EFATURA_PAGE_SIZE): P {
  if (!pageEchoes(answer, { page, limit, counted: true, idOf: (item) => item.id })) throw new Error(EFATURA_PAGE_ERROR);
  return answer;
}

/** Form-encoded query text of the entries that are not empty, in the object's key order. */
export function efaturaQueryText(values: Readonly<Record<string, string | number | undefined>>): string {
  const entries = Object.entries(values)
    .filter(([, value]) => value !== undefined && value !== "")
    .map(([key, value]) => [key, String(value)]);
  return new URLSearchParams(entries).toString();
}

/** A timestamp as date and time for the reader; a missing one reads "Henüz yok". */
export function efaturaTimeText(timestamp: string | null | undefined): string {
  return formatDateTime(timestamp, { empty: "Henüz yok" });
}

// Istanbul has kept UTC+3 the whole year round since September 2016; the dates here are all later.
/** Today's calendar date in Istanbul, YYYY-MM-DD, whatever the device's time zone. */
export const istanbulToday = (now: number = Date.now()): string => collectionToday(now);

/** The first day of the month of a YYYY-MM-DD date. */
export function monthStart(date: string): string {
  return `${date.slice(0, 8)}01`;
}
