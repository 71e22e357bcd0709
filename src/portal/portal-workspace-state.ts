import type { PortalChannels, PortalNotice, PortalPreferences, PortalThread } from "@/domain/portal/portal";

import type { PortalWriteKind } from "./held-switch";
import { PORTAL_FILTER_ALL, type PortalChannel, type PortalKindFilter, type PortalStatusFilter } from "./portal-labels";

// The requests workspace's own state as one pure transition: the running send or refresh and
// whether private data is hidden meanwhile, the two notices, the pages and filters, the opened
// thread, the drafts of the question, the reply and the preferences, and the notices' read ticks.

export const PORTAL_WRITE_UNFROZEN = "İşlem bilgilerini kontrol edin. Boş alan veya geçersiz belge bağlantısı olabilir.";
export const PORTAL_WRITE_ABANDONED = "Yerel tekrar deneme bırakıldı. Sunucudaki işlem geri alınmadı; güncel kayıtları yenileyin.";
export const PORTAL_SENT_ACK = "Gösterilen metin sürümünü okuduğunuza ilişkin kayıt alındı.";
export const PORTAL_SENT_PREFERENCES = "Tercihiniz kaydedildi. Açma talepleri ofis onayı bekler; kapatma hemen uygulanır.";
export const PORTAL_SENT_MESSAGE = "Mesajınız ofise iletildi.";

export interface PortalWorkspaceState {
  readonly sending: boolean;
  readonly refreshing: boolean;
  /** The company's data is off screen until the running send or refresh proves it again. */
  readonly hidden: boolean;
  readonly errorNotice: string;
  readonly infoNotice: string;
  readonly companiesPage: number;
  readonly chosenCompany: string;
  readonly kindFilter: PortalKindFilter;
  readonly statusFilter: PortalStatusFilter;
  readonly threadPage: number;
  /** The opened thread's id; empty when none is open. */
  readonly selectedThread: string;
  readonly messagesPage: number;
  readonly documentsPage: number;
  readonly noticesPage: number;
  readonly subjectDraft: string;
  readonly descriptionDraft: string;
  readonly replyDraft: string;
  /** The thread version the reply is written against; null until the thread was read. */
  readonly replyVersion: number | null;
  readonly linkedSubmission: string;
  readonly preferencesDraft: PortalChannels | null;
  readonly preferencesChanged: boolean;
  readonly preferencesVersion: number | null;
  readonly readTicks: Readonly<Record<string, boolean>>;
}

export type PortalDraftField = "subjectDraft" | "descriptionDraft" | "replyDraft" | "linkedSubmission";
export type PortalPage = "companiesPage" | "threadPage" | "messagesPage" | "documentsPage" | "noticesPage";

export type PortalWorkspaceAction =
  | { readonly type: "running"; readonly request: "sending" | "refreshing"; readonly on: boolean }
  /** A send or refresh starts: private data goes off screen and the old notices go with it. */
  | { readonly type: "start"; readonly request: "sending" | "refreshing" }
  | { readonly type: "hidden"; readonly on: boolean }
  /** Each notice given is replaced; one left out stays. */
  | { readonly type: "notice"; readonly error?: string; readonly info?: string }
  | { readonly type: "page"; readonly page: PortalPage; readonly value: number }
  | { readonly type: "chooseCompany"; readonly clientId: string }
  /** A filter moves the list back to its first page and closes the opened thread. */
  | { readonly type: "filter"; readonly kind?: PortalKindFilter; readonly status?: PortalStatusFilter }
  | { readonly type: "openThread"; readonly threadId: string }
  | { readonly type: "draft"; readonly field: PortalDraftField; readonly text: string }
  | { readonly type: "replyVersion"; readonly version: number }
  /** The server's preferences into the form, over whatever the draft held. */
  | { readonly type: "loadPreferences"; readonly preferences: Pick<PortalPreferences, "requested" | "version"> }
  | { readonly type: "flipChannel"; readonly channel: PortalChannel }
  | { readonly type: "toggleTick"; readonly key: string }
  /** A write the server took, with its checked answer: its own form starts again. */
  | { readonly type: "sent"; readonly kind: Exclude<PortalWriteKind, "SWITCH">; readonly value: unknown }
  | { readonly type: "discardForms" };

/** The drafts of every form and the read ticks, as a new workspace has them and as "Taslakları bırak" leaves them. */
const EMPTY_FORMS = {
  subjectDraft: "",
  descriptionDraft: "",
  replyDraft: "",
  replyVersion: null,
  linkedSubmission: "",
  preferencesDraft: null,
  preferencesChanged: false,
  preferencesVersion: null,
  readTicks: {},
} as const satisfies Partial<PortalWorkspaceState>;

export function initialPortalWorkspaceState({ clientId, held }: { clientId: string | null; held: boolean }): PortalWorkspaceState {
  return {
    sending: false,
    refreshing: false,
    // A write still held from before stays unproven until it is sent again.
    hidden: held,
    errorNotice: "",
    infoNotice: "",
    companiesPage: 1,
    chosenCompany: clientId ?? "",
    kindFilter: PORTAL_FILTER_ALL,
    statusFilter: PORTAL_FILTER_ALL,
    threadPage: 1,
    selectedThread: "",
    messagesPage: 1,
    documentsPage: 1,
    noticesPage: 1,
    ...EMPTY_FORMS,
  };
}

/** A notice's read tick is bound to its id, version and text, so it never carries over. */
export function noticeTickKey(notice: Pick<PortalNotice, "id" | "version" | "contentHash">): string {
  return `${notice.id}:${notice.version}:${notice.contentHash}`;
}

const SENT_NOTICES: Readonly<Record<Exclude<PortalWriteKind, "SWITCH">, string>> = {
  QUESTION: PORTAL_SENT_MESSAGE,
  REPLY: PORTAL_SENT_MESSAGE,
  ACK: PORTAL_SENT_ACK,
  PREFERENCES: PORTAL_SENT_PREFERENCES,
};

function loaded(state: PortalWorkspaceState, preferences: Pick<PortalPreferences, "requested" | "version">): PortalWorkspaceState {
  return { ...state, preferencesDraft: { ...preferences.requested }, preferencesVersion: preferences.version, preferencesChanged: false };
}

function sent(state: PortalWorkspaceState, kind: Exclude<PortalWriteKind, "SWITCH">, value: unknown): PortalWorkspaceState {
  const next = { ...state, infoNotice: SENT_NOTICES[kind] };
  switch (kind) {
    case "QUESTION":
      return { ...next, subjectDraft: "", descriptionDraft: "" };
    case "REPLY":
      return { ...next, replyDraft: "", linkedSubmission: "", replyVersion: (value as PortalThread).version };
    case "PREFERENCES":
      return loaded(next, value as PortalPreferences);
    case "ACK":
      return next;
  }
}

export function portalWorkspaceReducer(state: PortalWorkspaceState, action: PortalWorkspaceAction): PortalWorkspaceState {
  switch (action.type) {
    case "running":
      return { ...state, [action.request]: action.on };
    case "start":
      return { ...state, [action.request]: true, hidden: true, errorNotice: "", infoNotice: action.request === "sending" ? "" : state.infoNotice };
    case "hidden":
      return { ...state, hidden: action.on };
    case "notice":
      return { ...state, errorNotice: action.error ?? state.errorNotice, infoNotice: action.info ?? state.infoNotice };
    case "page":
      return { ...state, [action.page]: action.value };
    case "chooseCompany":
      return { ...state, chosenCompany: action.clientId };
    case "filter":
      return {
        ...state,
        kindFilter: action.kind ?? state.kindFilter,
        statusFilter: action.status ?? state.statusFilter,
        threadPage: 1,
        selectedThread: "",
      };
    case "openThread":
      return { ...state, selectedThread: action.threadId, replyVersion: null, messagesPage: 1, documentsPage: 1 };
    case "draft":
      return { ...state, [action.field]: action.text };
    case "replyVersion":
      return { ...state, replyVersion: action.version };
    case "loadPreferences":
      return loaded(state, action.preferences);
    case "flipChannel":
      return state.preferencesDraft === null
        ? state
        : { ...state, preferencesDraft: { ...state.preferencesDraft, [action.channel]: !state.preferencesDraft[action.channel] }, preferencesChanged: true };
    case "toggleTick":
      return { ...state, readTicks: { ...state.readTicks, [action.key]: !state.readTicks[action.key] } };
    case "sent":
      return sent(state, action.kind, action.value);
    case "discardForms":
      return { ...state, ...EMPTY_FORMS };
  }
}

export interface WorkspaceLocks {
  /** A draft is begun: the company, the filters and the pages stand still until it is sent or dropped. */
  readonly drafts: boolean;
  /** A send or a refresh runs, or a write is held: no form takes input and no other write starts. */
  readonly locked: boolean;
  /** Either of the two. */
  readonly frozen: boolean;
  /** The company's data may be on screen: no run hides it. */
  readonly visible: boolean;
}

export function workspaceLocks(state: PortalWorkspaceState, held: boolean): WorkspaceLocks {
  const drafts =
    state.subjectDraft !== "" || state.descriptionDraft !== "" || state.replyDraft !== "" || state.linkedSubmission !== "" || state.preferencesChanged;
  const locked = state.sending || held || state.refreshing;
  return { drafts, locked, frozen: locked || drafts, visible: !state.hidden && !state.refreshing };
}
