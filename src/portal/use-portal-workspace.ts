import { keepPreviousData, useQuery, useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useState, useSyncExternalStore } from "react";

import type { DocumentSubmissionList } from "@/domain/documents/client-submissions";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import type { PortalChannels, PortalNotice, PortalPreferences, PortalThread } from "@/domain/portal/portal";
import { readFreshSession } from "@/src/kit/auth-client";
import { useMobileAuth } from "@/src/kit/auth-context";
import { clientDeviceScope } from "@/src/kit/client-device-scope";
import { attemptBody, createHeldWrite, type FrozenAttempt, type HeldAttempt } from "@/src/kit/guarded-request";
import { useMounted } from "@/src/kit/use-live";
import { cryptoAdapter } from "@/src/platform/crypto";

import { forgetHeldSwitch, heldSwitchFor, rememberHeldSwitch, type PortalHeldWrite, type PortalWriteKind } from "./held-switch";
import {
  freezePortalWorkspaceAttempt,
  PORTAL_WORKSPACE_ERROR,
  type PortalWorkspaceMethod,
  type PortalWorkspaceScope,
} from "./portal-guard";
import { PORTAL_FILTER_ALL, type PortalChannel, type PortalKindFilter, type PortalStatusFilter } from "./portal-labels";
import { portalWorkspaceKeys } from "./portal-query-keys";
import {
  companiesCheck,
  detailCheck,
  noticesCheck,
  portalReadPaths,
  preferencesCheck,
  summaryCheck,
  threadsCheck,
  writeCheck,
} from "./workspace-checks";

export const PORTAL_WRITE_UNFROZEN = "İşlem bilgilerini kontrol edin. Boş alan veya geçersiz belge bağlantısı olabilir.";
export const PORTAL_WRITE_ABANDONED = "Yerel tekrar deneme bırakıldı. Sunucudaki işlem geri alınmadı; güncel kayıtları yenileyin.";
export const PORTAL_SENT_ACK = "Gösterilen metin sürümünü okuduğunuza ilişkin kayıt alındı.";
export const PORTAL_SENT_PREFERENCES = "Tercihiniz kaydedildi. Açma talepleri ofis onayı bekler; kapatma hemen uygulanır.";
export const PORTAL_SENT_MESSAGE = "Mesajınız ofise iletildi.";

export interface PortalWorkspaceDeps {
  /** Sends one frozen attempt through the portal guard; fails with the family's one message. */
  request<T>(scope: PortalWorkspaceScope, attempt: FrozenAttempt, parse: (response: unknown) => T, current: () => boolean): Promise<T>;
  /** A page of the client's document submissions, offered as reply links. */
  documents(scope: OfflineQueueScope, page: number): Promise<DocumentSubmissionList>;
  /** A random UUID v4 for a new write. */
  newRequestId(): string;
}

/** The session hook behind the workspace; its refetch lets the route see a new company. */
export interface PortalWorkspaceSession {
  refetch(): unknown;
}

type KitHeld = HeldAttempt<unknown> & PortalHeldWrite;

function kitHeld(scope: PortalWorkspaceScope, held: PortalHeldWrite): KitHeld {
  return { ...held, label: held.kind, parse: writeCheck(scope, held) };
}

/** A notice's read tick is bound to its id, version and text, so it never carries over. */
export function noticeTickKey(notice: Pick<PortalNotice, "id" | "version" | "contentHash">): string {
  return `${notice.id}:${notice.version}:${notice.contentHash}`;
}

const READ_OPTIONS = { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false } as const;

async function reloaded(reads: readonly UseQueryResult<unknown>[], mounted: () => boolean): Promise<void> {
  const results = await Promise.all(reads.map((read) => read.refetch()));
  if (!mounted() || results.some((result) => result.isError)) throw new Error(PORTAL_WORKSPACE_ERROR);
}

/**
 * Whether a send or refresh is running. Kept outside React state because async steps read it after
 * their render has passed.
 */
function createWorkspaceRun() {
  let inFlight = false;
  return {
    inFlight: () => inFlight,
    enter: (): boolean => {
      if (inFlight) return false;
      inFlight = true;
      return true;
    },
    leave: () => {
      inFlight = false;
    },
  };
}

export function usePortalWorkspace(
  scope: PortalWorkspaceScope,
  givenDeps: PortalWorkspaceDeps,
  session: PortalWorkspaceSession,
) {
  const auth = useMobileAuth();
  const queryClient = useQueryClient();
  // The workspace is made for one scope; its dependencies are those it was made with.
  const [deps] = useState(() => givenDeps);
  const [run] = useState(createWorkspaceRun);
  const onScreen = useMounted();
  const mounted = () => onScreen.current;

  const [store] = useState(() => {
    const found = heldSwitchFor(scope);
    return createHeldWrite<KitHeld>(
      (attempt, parse) => deps.request(scope, attempt, parse, mounted),
      found ? kitHeld(scope, found) : null,
    );
  });
  const heldState = useSyncExternalStore(store.subscribe, store.state, store.state);
  const held = heldState.held !== null;

  const [sending, setSending] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [hidden, setHidden] = useState(() => store.state().held !== null);
  const [errorNotice, setErrorNotice] = useState("");
  const [infoNotice, setInfoNotice] = useState("");
  const [companiesPage, setCompaniesPage] = useState(1);
  const [chosenCompany, setChosenCompany] = useState(scope.clientId ?? "");
  const [kindFilter, setKindFilterState] = useState<PortalKindFilter>(PORTAL_FILTER_ALL);
  const [statusFilter, setStatusFilterState] = useState<PortalStatusFilter>(PORTAL_FILTER_ALL);
  const [threadPage, setThreadPage] = useState(1);
  const [selectedThread, setSelectedThread] = useState("");
  const [messagesPage, setMessagesPage] = useState(1);
  const [documentsPage, setDocumentsPage] = useState(1);
  const [noticesPage, setNoticesPage] = useState(1);
  const [subjectDraft, setSubjectDraft] = useState("");
  const [descriptionDraft, setDescriptionDraft] = useState("");
  const [replyDraft, setReplyDraft] = useState("");
  const [replyVersion, setReplyVersion] = useState<number | null>(null);
  const [linkedSubmission, setLinkedSubmission] = useState("");
  const [preferencesDraft, setPreferencesDraft] = useState<PortalChannels | null>(null);
  const [preferencesChanged, setPreferencesChanged] = useState(false);
  const [preferencesVersion, setPreferencesVersion] = useState<number | null>(null);
  const [readTicks, setReadTicks] = useState<Readonly<Record<string, boolean>>>({});

  const readsEnabled = scope.clientId !== null && !held;
  const threadSelected = selectedThread !== "";
  const deviceScope = clientDeviceScope(scope);

  const read = <T>(path: string, parse: (response: unknown) => T): Promise<T> =>
    deps.request(scope, freezePortalWorkspaceAttempt(path), parse, mounted);

  const companies = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.companies(scope, companiesPage),
    queryFn: () => read(portalReadPaths.companies(companiesPage), companiesCheck(scope, companiesPage)),
    placeholderData: keepPreviousData,
  });
  const summary = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.summary(scope),
    queryFn: () => read(portalReadPaths.summary(), summaryCheck(scope)),
    enabled: readsEnabled,
  });
  const threads = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.threads(scope, threadPage, kindFilter, statusFilter),
    queryFn: () => read(portalReadPaths.threads(threadPage, kindFilter, statusFilter), threadsCheck(scope, threadPage)),
    enabled: readsEnabled,
    placeholderData: keepPreviousData,
  });
  const detail = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.detail(scope, selectedThread, messagesPage),
    queryFn: () => read(portalReadPaths.detail(selectedThread, messagesPage), detailCheck(scope, selectedThread, messagesPage)),
    enabled: readsEnabled && threadSelected,
  });
  const notices = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.notices(scope, noticesPage),
    queryFn: () => read(portalReadPaths.notices(noticesPage), noticesCheck(scope, noticesPage)),
    enabled: readsEnabled,
    placeholderData: keepPreviousData,
  });
  const preferences = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.preferences(scope),
    queryFn: () => read(portalReadPaths.preferences(), preferencesCheck(scope)),
    enabled: readsEnabled,
  });
  const documents = useQuery({
    ...READ_OPTIONS,
    queryKey: portalWorkspaceKeys.documents(scope, documentsPage),
    queryFn: async () => {
      if (!deviceScope) throw new Error(PORTAL_WORKSPACE_ERROR);
      const list = await deps.documents(deviceScope, documentsPage);
      if (list.page !== documentsPage || !mounted()) throw new Error(PORTAL_WORKSPACE_ERROR);
      return list;
    },
    enabled: readsEnabled && threadSelected,
    placeholderData: keepPreviousData,
  });

  // Seed the forms from the reads, without touching a draft the user has begun. Set while
  // rendering, so that no frame shows an empty form beside data that would fill it.
  if (preferences.data && !preferencesChanged && preferencesDraft === null) {
    setPreferencesDraft({ ...preferences.data.requested });
    setPreferencesVersion(preferences.data.version);
  }
  if (detail.data && detail.data.thread.id === selectedThread && replyVersion === null) {
    setReplyVersion(detail.data.thread.version);
  }

  const draftsPresent =
    subjectDraft !== "" || descriptionDraft !== "" || replyDraft !== "" || linkedSubmission !== "" || preferencesChanged;
  const locked = sending || held || refreshing;
  const visible = !hidden && !refreshing;
  const reads: UseQueryResult<unknown>[] = [companies, summary, threads, notices, preferences, detail, documents];
  const readInError = reads.some((entry) => entry.isError);
  const companiesShown = visible && companies.data !== undefined && !companies.isError;
  const mainShown =
    visible &&
    !readInError &&
    !held &&
    summary.data !== undefined &&
    threads.data !== undefined &&
    notices.data !== undefined &&
    preferences.data !== undefined;

  const sendHeld = async (): Promise<void> => {
    if (store.state().held === null || !run.enter()) return;
    setSending(true);
    setHidden(true);
    setErrorNotice("");
    setInfoNotice("");
    try {
      const outcome = await store.send();
      if (outcome.status === "idle") return;
      if (outcome.status === "failed") throw outcome.error;
      const sent = outcome.held;
      if (sent.kind === "SWITCH") {
        forgetHeldSwitch(scope);
        session.refetch();
        const target = (attemptBody(sent.attempt) as { clientId?: unknown }).clientId;
        // A workspace of the old company is replaced once the session shows the new one.
        if (scope.clientId !== target) return;
        await reloaded([companies, summary, threads, notices, preferences], mounted);
        setHidden(false);
        return;
      }
      const value = outcome.value;
      if (sent.kind === "QUESTION") {
        setSubjectDraft("");
        setDescriptionDraft("");
      } else if (sent.kind === "REPLY") {
        setReplyDraft("");
        setLinkedSubmission("");
        setReplyVersion((value as PortalThread).version);
      } else if (sent.kind === "PREFERENCES") {
        const saved = value as PortalPreferences;
        setPreferencesDraft({ ...saved.requested });
        setPreferencesVersion(saved.version);
        setPreferencesChanged(false);
      }
      setInfoNotice(sent.kind === "ACK" ? PORTAL_SENT_ACK : sent.kind === "PREFERENCES" ? PORTAL_SENT_PREFERENCES : PORTAL_SENT_MESSAGE);
      await queryClient.invalidateQueries({ queryKey: portalWorkspaceKeys.root(scope), refetchType: "none" });
      void companies.refetch();
      await reloaded(
        threadSelected ? [summary, threads, notices, preferences, detail, documents] : [summary, threads, notices, preferences],
        mounted,
      );
      setHidden(false);
    } catch {
      if (mounted()) setErrorNotice(PORTAL_WORKSPACE_ERROR);
    } finally {
      run.leave();
      setSending(false);
    }
  };

  const hold = (kind: PortalWriteKind, path: string, method: PortalWorkspaceMethod, body: unknown, target?: string): void => {
    if (run.inFlight() || store.state().held !== null) return;
    let attempt: FrozenAttempt;
    try {
      attempt = freezePortalWorkspaceAttempt(path, method, body);
    } catch {
      setErrorNotice(PORTAL_WRITE_UNFROZEN);
      return;
    }
    const entry: PortalHeldWrite = target === undefined ? { kind, attempt } : { kind, attempt, target };
    if (!store.hold(kitHeld(scope, entry))) return;
    rememberHeldSwitch(scope, entry);
    void sendHeld();
  };

  const abandon = (): void => {
    if (run.inFlight()) return;
    const dropped = store.drop();
    if (dropped === null) return;
    setHidden(true);
    forgetHeldSwitch(scope);
    setErrorNotice(PORTAL_WRITE_ABANDONED);
    if (dropped.kind === "SWITCH") {
      queryClient.clear();
      void readFreshSession(auth)
        .catch(() => undefined)
        .then(() => session.refetch());
    }
  };

  const refresh = async (): Promise<void> => {
    if (store.state().held !== null || !run.enter()) return;
    setRefreshing(true);
    setHidden(true);
    setErrorNotice("");
    try {
      const answer = await readFreshSession(auth);
      const user = answer.data?.user;
      if (
        (answer.error !== undefined && answer.error !== null) ||
        !user ||
        user.id !== scope.userId ||
        user.officeId !== scope.officeId ||
        user.role !== "CLIENT" ||
        user.isActive !== true
      ) {
        throw new Error(PORTAL_WORKSPACE_ERROR);
      }
      const activeCompany = typeof user.clientId === "string" && user.clientId !== "" ? user.clientId : null;
      if (activeCompany !== scope.clientId) {
        // The route replaces this workspace with one for the session's company.
        session.refetch();
        return;
      }
      const due: UseQueryResult<unknown>[] = [companies];
      if (scope.clientId !== null) due.push(summary, threads, notices, preferences);
      if (threadSelected) due.push(detail, documents);
      await reloaded(due, mounted);
      setHidden(false);
    } catch {
      if (mounted()) setErrorNotice(PORTAL_WORKSPACE_ERROR);
    } finally {
      run.leave();
      setRefreshing(false);
    }
  };

  const discardForms = (): void => {
    if (locked) return;
    setSubjectDraft("");
    setDescriptionDraft("");
    setReplyDraft("");
    setReplyVersion(null);
    setLinkedSubmission("");
    setPreferencesDraft(null);
    setPreferencesVersion(null);
    setReadTicks({});
    setPreferencesChanged(false);
  };

  /** Sign-out is about to leave: nothing private stays on screen, and no switch stays held. */
  const beforeLeave = (): void => {
    setHidden(true);
    forgetHeldSwitch(scope);
  };

  const newRequestId = () => deps.newRequestId();

  const switchCompany = (): void => {
    if (chosenCompany === "" || chosenCompany === scope.clientId) return;
    hold("SWITCH", "/portal/account/switch", "POST", {
      requestId: newRequestId(),
      expectedClientId: scope.clientId,
      clientId: chosenCompany,
    });
  };

  const askQuestion = (): void => {
    hold("QUESTION", "/portal/workspace/threads", "POST", {
      requestId: newRequestId(),
      expectedClientId: scope.clientId,
      kind: "QUESTION",
      subject: subjectDraft,
      description: descriptionDraft,
      dueDate: null,
    });
  };

  const sendReply = (): void => {
    if (!threadSelected) return;
    hold(
      "REPLY",
      `/portal/workspace/threads/${selectedThread}/replies`,
      "POST",
      {
        requestId: newRequestId(),
        expectedClientId: scope.clientId,
        expectedVersion: replyVersion,
        text: replyDraft,
        submissionId: linkedSubmission === "" ? null : linkedSubmission,
      },
      selectedThread,
    );
  };

  const acknowledge = (notice: PortalNotice): void => {
    hold(
      "ACK",
      `/portal/workspace/notices/${notice.id}/acknowledge`,
      "POST",
      {
        requestId: newRequestId(),
        expectedClientId: scope.clientId,
        expectedVersion: notice.version,
        expectedHash: notice.contentHash,
      },
      notice.id,
    );
  };

  const savePreferences = (): void => {
    if (preferencesDraft === null) return;
    hold("PREFERENCES", "/portal/workspace/preferences", "PUT", {
      requestId: newRequestId(),
      expectedClientId: scope.clientId,
      expectedVersion: preferencesVersion,
      sms: preferencesDraft.sms,
      email: preferencesDraft.email,
      aiVoice: preferencesDraft.aiVoice,
    });
  };

  const setKindFilter = (value: PortalKindFilter): void => {
    setKindFilterState(value);
    setThreadPage(1);
    setSelectedThread("");
  };
  const setStatusFilter = (value: PortalStatusFilter): void => {
    setStatusFilterState(value);
    setThreadPage(1);
    setSelectedThread("");
  };
  const openThread = (threadId: string): void => {
    setSelectedThread(threadId);
    setReplyVersion(null);
    setMessagesPage(1);
    setDocumentsPage(1);
  };
  const loadThreadVersion = (): void => {
    if (detail.data) setReplyVersion(detail.data.thread.version);
  };
  const flipChannel = (channel: PortalChannel): void => {
    if (preferencesDraft === null) return;
    setPreferencesDraft({ ...preferencesDraft, [channel]: !preferencesDraft[channel] });
    setPreferencesChanged(true);
  };
  const loadCurrentPreferences = (): void => {
    if (!preferences.data) return;
    setPreferencesDraft({ ...preferences.data.requested });
    setPreferencesVersion(preferences.data.version);
    setPreferencesChanged(false);
  };
  const toggleTick = (notice: PortalNotice): void => {
    const key = noticeTickKey(notice);
    setReadTicks((ticks) => ({ ...ticks, [key]: !ticks[key] }));
  };

  return {
    scope,
    reads: { companies, summary, threads, detail, notices, preferences, documents },
    state: {
      held,
      sending,
      refreshing,
      hidden,
      errorNotice,
      infoNotice,
      companiesPage,
      chosenCompany,
      kindFilter,
      statusFilter,
      threadPage,
      selectedThread,
      messagesPage,
      documentsPage,
      noticesPage,
      subjectDraft,
      descriptionDraft,
      replyDraft,
      replyVersion,
      linkedSubmission,
      preferencesDraft,
      preferencesChanged,
      preferencesVersion,
      readTicks,
    },
    derived: { draftsPresent, locked, visible, readInError, companiesShown, mainShown },
    operations: { hold, sendHeld, abandon, refresh, discardForms, beforeLeave },
    controls: {
      setCompaniesPage,
      setChosenCompany,
      switchCompany,
      setSubjectDraft,
      setDescriptionDraft,
      askQuestion,
      setKindFilter,
      setStatusFilter,
      setThreadPage,
      openThread,
      setMessagesPage,
      setDocumentsPage,
      setReplyDraft,
      setLinkedSubmission,
      loadThreadVersion,
      sendReply,
      setNoticesPage,
      toggleTick,
      acknowledge,
      flipChannel,
      loadCurrentPreferences,
      savePreferences,
    },
  };
}

export type PortalWorkspace = ReturnType<typeof usePortalWorkspace>;

export const defaultRequestId = (): string => cryptoAdapter.randomUUID();
