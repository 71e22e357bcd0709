import type { PortalChannels, PortalThreadKind, PortalThreadStatus } from "@/domain/portal/portal";

// Turkish labels of the portal's enumerations, as the requests workspace shows them. Notice kinds
// have none: a notice is shown by its own title.

export type PortalMessageAudience = "CLIENT" | "OFFICE";
export type PortalChannel = keyof PortalChannels;

/** A thread's kind in lists. */
export const PORTAL_THREAD_KIND_LABELS: Readonly<Record<PortalThreadKind, string>> = Object.freeze({
  DOCUMENT_REQUEST: "Belge talebi",
  QUESTION: "Soru",
});

/** A thread's kind in the kind filter. */
export const PORTAL_THREAD_KIND_FILTER_LABELS: Readonly<Record<PortalThreadKind, string>> = Object.freeze({
  DOCUMENT_REQUEST: "Eksik belge talepleri",
  QUESTION: "Sorular",
});

export const PORTAL_THREAD_STATUS_LABELS: Readonly<Record<PortalThreadStatus, string>> = Object.freeze({
  OPEN: "Açık",
  SUBMITTED: "Yanıt gönderildi",
  CLOSED: "Kapalı",
});

export const PORTAL_MESSAGE_AUDIENCE_LABELS: Readonly<Record<PortalMessageAudience, string>> = Object.freeze({
  CLIENT: "Mükellef",
  OFFICE: "Ofis",
});

/** The reminder channels in the order the preferences card lists them. */
export const PORTAL_CHANNELS: readonly PortalChannel[] = Object.freeze(["sms", "email", "aiVoice"]);

export const PORTAL_CHANNEL_LABELS: Readonly<Record<PortalChannel, string>> = Object.freeze({
  sms: "SMS",
  email: "E-posta",
  aiVoice: "Yapay zekâ araması",
});

/** The filters' stand-in for "no filter"; never sent. */
export const PORTAL_FILTER_ALL = "ALL";
export const PORTAL_FILTER_ALL_LABEL = "Tümü";

export type PortalKindFilter = typeof PORTAL_FILTER_ALL | PortalThreadKind;
export type PortalStatusFilter = typeof PORTAL_FILTER_ALL | PortalThreadStatus;
