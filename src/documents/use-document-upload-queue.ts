// One device document queue as a screen holds it: opened per queue key, kept in view, confirmed
// with the server (which renews the offline-capture lease), appended to under the offline rules,
// and uploaded through the receipt-verified sync whenever the device is online and in the
// foreground. Everything is tied to the key: a screen never sees one scope's items under another.
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from "react";

import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import type { DocumentSubmission } from "@/domain/documents/client-submissions";
import { clientPath } from "@/domain/core/client-paths";
import { isRecord } from "@/domain/core/refine";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { failureText } from "@/domain/core/failure-text";

import { apiFetch } from "@/src/kit/api";
import { mobileAuth, readFreshSession } from "@/src/kit/auth-client";
import type { FreshSessionAnswer } from "@/src/kit/guarded-request";
import { canUploadMobileDocuments, type SessionUser } from "@/src/kit/session";
import {
  assertOfflineCaptureLease,
  cleanupDocumentCapturePhoto,
  documentQueueStorage,
  rememberOfflineCaptureScope,
  restrictOfflineCaptureActor,
  retainDocumentPhoto,
  type DocumentPhoto,
  type DocumentQueueItem,
  type DocumentQueueStorage,
} from "@/src/document-store/document-store";
import { DocumentUploadQueue, type CaptureMetadata, type DocumentQueueDeps, type QueueClock } from "@/src/document-store/upload-queue";
import { appState } from "@/src/platform/app-state";
import type { AppStateAdapter } from "@/src/platform/app-state-types";
import { network } from "@/src/platform/network";
import type { NetworkAdapter, NetworkState } from "@/src/platform/network-types";
import { portalDocumentPaths } from "./client-documents-resource";
import { nativeDocumentUpload, type DocumentSyncOptions } from "./native-document-upload";
import { verifiedPortalSubmission } from "./portal-documents";

export const QUEUE_OPEN_ERROR = "Kuyruk açılamadı.";
export const RESUME_STOPPED_ERROR = "Senkronizasyon durduruldu.";
export const QUEUE_OPERATION_ERROR = "Kuyruk işlemi tamamlanamadı.";
export const APPEND_SESSION_ERROR = "Bu hesaba belge eklemek için oturumu doğrulayın.";
export const APPEND_SCOPE_CHANGED_ERROR = "Hesap veya mükellef değişti. Fotoğraflar eklenmedi.";

/** What a screen shows of one queue; each handle and view names the key it belongs to. */
interface QueueView {
  key: string;
  items: DocumentQueueItem[];
  running: boolean;
  editing: boolean;
  ready: boolean;
  error: string;
}

export interface DocumentQueueHandle extends QueueView {
  durable: boolean;
  appendPhotos(photos: readonly DocumentPhoto[], metadata: CaptureMetadata): Promise<boolean>;
  run(status: "PENDING" | "FAILED"): Promise<boolean>;
  remove(requestId: string): Promise<boolean>;
  clearCompleted(): Promise<boolean>;
  stop(): void;
  /**
   * The error text as it stands now. An operation's result arrives before the next render, so a
   * caller that must show why an operation yielded false reads it here.
   */
  currentError(): string;
}

export interface DocumentUploadQueueOptions {
  /** No server confirmation after opening, and every append needs the offline-capture lease. */
  captureOnly?: boolean;
  /** Replaces the device, session and server bindings; for tests. */
  deps?: Partial<DocumentUploadQueueDeps>;
}

/** What the hook runs on; the defaults bind the device store, the session and the API. */
export interface DocumentUploadQueueDeps {
  storage: DocumentQueueStorage;
  network: NetworkAdapter;
  appState: AppStateAdapter;
  authorize(scope: OfflineQueueScope): Promise<boolean>;
  /** Makes the queue's upload of one item (the receipt-verified sync) for one opened queue. */
  upload(options: DocumentSyncOptions): DocumentQueueDeps["upload"];
  /** A GET through the API client. */
  read(path: string): Promise<unknown>;
  rememberOfflineCaptureScope(scope: OfflineQueueScope, label: string): Promise<void>;
  assertOfflineCaptureLease(scope: OfflineQueueScope): Promise<void>;
  retainDocumentPhoto(scope: OfflineQueueScope, photo: DocumentPhoto): Promise<DocumentPhoto>;
  cleanupDocumentCapturePhoto(photo: DocumentPhoto): Promise<void>;
  clock?: QueueClock;
}

export interface AuthorizeDeps {
  /** A session read that bypasses the authentication client's cookie cache. */
  session(): Promise<FreshSessionAnswer>;
  restrictOfflineCaptureActor(user: SessionUser): Promise<void>;
}

const defaultAuthorizeDeps: AuthorizeDeps = {
  session: () => readFreshSession(mobileAuth),
  restrictOfflineCaptureActor,
};

/**
 * Whether a fresh session's user may act for the scope. The user named by the session becomes the
 * device's offline-capture actor on the way, so another account's leases stop at once.
 */
export async function authorize(scope: OfflineQueueScope, deps: AuthorizeDeps = defaultAuthorizeDeps): Promise<boolean> {
  let user: SessionUser | null = null;
  try {
    const answer = await deps.session();
    user = answer?.error ? null : (answer?.data?.user ?? null);
  } catch {
    return false;
  }
  if (user && typeof user.id === "string" && user.id !== "") {
    try {
      await deps.restrictOfflineCaptureActor(user);
    } catch {
      // The actor record serves offline capture; it does not decide this answer.
    }
  }
  return canUploadMobileDocuments(user, scope);
}

export const defaultDocumentUploadQueueDeps: DocumentUploadQueueDeps = {
  storage: documentQueueStorage,
  network,
  appState,
  authorize: (scope) => authorize(scope),
  upload: (options) => nativeDocumentUpload(options),
  read: (path) => apiFetch(path, { method: "GET" }),
  rememberOfflineCaptureScope,
  assertOfflineCaptureLease,
  retainDocumentPhoto,
  cleanupDocumentCapturePhoto,
};

/** Online for uploads: a connection reported as exactly true whose reachability is not denied. */
export function isQueueOnline(state: NetworkState | null | undefined): boolean {
  return state?.isConnected === true && state.isInternetReachable !== false;
}

/** An append falls back on the lease only when the state positively denies the connection. */
export function reportsNoConnection(state: NetworkState | null | undefined): boolean {
  return state?.isConnected === false || state?.isInternetReachable === false;
}

function emptyView(key: string): QueueView {
  return { key, items: [], running: false, editing: false, ready: false, error: "" };
}

/** A screen's callback never decides an upload's outcome: the receipt already has. */
function callQuietly(callback: () => unknown): void {
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // See above.
  }
}

interface HookEnv {
  deps: DocumentUploadQueueDeps;
  currentKey(): string;
  captureOnly(): boolean;
  onJobUploaded(job: DocumentAutomationJob): unknown;
  onPortalSubmission(submission: DocumentSubmission): unknown;
  /** Applies a change to the view of the key. */
  report(key: string, patch: Partial<QueueView>): void;
}

interface OpenedQueue {
  key: string;
  scope: OfflineQueueScope;
  queue: DocumentUploadQueue;
  deps: DocumentUploadQueueDeps;
  alive: boolean;
  online: boolean;
  resuming: boolean;
  /** `initialize()` has settled, either way; resumes wait for it. */
  settled: boolean;
  current(): boolean;
  inBackground(): boolean;
  /** The run that follows an append, when the device reports a usable connection. */
  runAfterAppend(): void;
  close(): void;
}

function openDocumentQueue(scope: OfflineQueueScope, key: string, env: HookEnv): OpenedQueue {
  const { deps } = env;
  const copy: OfflineQueueScope = { ...scope };
  const current = () => opened.alive && env.currentKey() === key;
  const inBackground = () => deps.appState.current() === "background";
  const sync = deps.upload({ current, authorize: (given) => deps.authorize(given) });

  function deliver(item: DocumentQueueItem, reply: unknown, receiptId: string): void {
    if (copy.access === "PORTAL") {
      let submission: DocumentSubmission;
      try {
        submission = verifiedPortalSubmission(reply, item.photo.requestId);
      } catch {
        return;
      }
      callQuietly(() => env.onPortalSubmission(submission));
      return;
    }
    if (isRecord(reply) && reply.id === receiptId && reply.fields !== undefined && reply.fields !== null && Number.isInteger(reply.version)) {
      callQuietly(() => env.onJobUploaded(reply as unknown as DocumentAutomationJob));
    }
  }

  const queue = new DocumentUploadQueue(copy, {
    storage: deps.storage,
    authorize: (given) => deps.authorize(given),
    async upload(given, item, signal) {
      const result = await sync(given, item, signal);
      // A reply exists only when this sync sent the file; a receipt found first makes no callback.
      if (result.response !== null && result.response !== undefined && current() && !signal.aborted) {
        deliver(item, result.response, result.id);
      }
      return result;
    },
    changed(items, running, editing) {
      if (current()) env.report(key, { items, running, editing });
    },
    clock: deps.clock,
  });

  async function resume(): Promise<void> {
    if (!opened.settled || !current() || !opened.online || inBackground() || opened.resuming || queue.running) return;
    opened.resuming = true;
    try {
      await queue.run("FAILED");
      // A stop during the failed items (background, inactive, offline, the user) holds for the
      // pending ones too.
      if (opened.alive && opened.online && !inBackground() && !queue.stopRequested && !queue.running) await queue.run("PENDING");
    } catch (error) {
      if (current()) env.report(key, { error: failureText(error, RESUME_STOPPED_ERROR) });
    } finally {
      opened.resuming = false;
    }
  }

  function applyNetwork(state: NetworkState): void {
    opened.online = isQueueOnline(state);
    if (opened.online) void resume();
    else queue.stop();
  }

  async function readNetwork(): Promise<void> {
    let state: NetworkState;
    try {
      state = await deps.network.read();
    } catch {
      return;
    }
    applyNetwork(state);
  }

  async function confirmWithServer(): Promise<void> {
    try {
      if ((await deps.authorize(copy)) !== true || !current()) return;
      const path = copy.access === "PORTAL" ? portalDocumentPaths.profile : clientPath(copy.clientId);
      const reply = await deps.read(path);
      if (!isRecord(reply) || reply.id !== copy.clientId || typeof reply.name !== "string" || !current()) return;
      if ((await deps.authorize(copy)) !== true || !current()) return;
      await deps.rememberOfflineCaptureScope(copy, reply.name);
    } catch {
      // The lease simply stays as it was.
    }
  }

  async function open(): Promise<void> {
    try {
      await queue.initialize();
    } catch (error) {
      opened.settled = true;
      if (current()) env.report(key, { error: failureText(error, QUEUE_OPEN_ERROR) });
      return;
    }
    opened.settled = true;
    if (current()) env.report(key, { ready: true });
    await readNetwork();
    if (!env.captureOnly()) void confirmWithServer();
  }

  const opened: OpenedQueue = {
    key,
    scope: copy,
    queue,
    deps,
    alive: true,
    online: false,
    resuming: false,
    settled: false,
    current,
    inBackground,
    runAfterAppend() {
      void deps.network.read().then(
        (state) => {
          if (!isQueueOnline(state) || !current() || inBackground()) return;
          queue.run("PENDING").catch(() => undefined);
        },
        () => undefined,
      );
    },
    close() {
      opened.alive = false;
      queue.stop();
      stopAppState();
      stopNetwork();
    },
  };
  // The device's network module hands its last known state to a new listener during the
  // subscription itself, so the listeners come only once the record above exists.
  const stopAppState = deps.appState.subscribe((state) => {
    if (state === "active") void readNetwork();
    else queue.stop();
  });
  const stopNetwork = deps.network.subscribe(applyNetwork);
  void open();
  return opened;
}

async function appendToQueue(
  opened: OpenedQueue,
  photos: readonly DocumentPhoto[],
  metadata: CaptureMetadata,
  captureOnly: boolean,
  stillSame: () => boolean,
): Promise<void> {
  const { deps, scope } = opened;
  let state: NetworkState = {};
  try {
    state = (await deps.network.read()) ?? {};
  } catch {
    // A state that could not be read reports nothing.
  }
  if (captureOnly || reportsNoConnection(state)) await deps.assertOfflineCaptureLease(scope);
  else if ((await deps.authorize(scope)) !== true) throw new Error(APPEND_SESSION_ERROR);

  const sealed: DocumentPhoto[] = [];
  for (const photo of photos) sealed.push(await deps.retainDocumentPhoto(scope, photo));
  // The sealed copies stay in the scope's directory; the same photos appended again reuse them.
  if (!stillSame()) throw new Error(APPEND_SCOPE_CHANGED_ERROR);
  await opened.queue.append(sealed, metadata);

  for (const photo of photos) {
    try {
      await deps.cleanupDocumentCapturePhoto(photo);
    } catch {
      // A capture file left in the cache is swept later.
    }
  }
  opened.runAfterAppend();
}

export function useDocumentUploadQueue(
  scope: OfflineQueueScope | null,
  onJobUploaded: (job: DocumentAutomationJob) => unknown,
  onPortalSubmission?: (submission: DocumentSubmission) => unknown,
  options: DocumentUploadQueueOptions = {},
): DocumentQueueHandle {
  const key = scope ? documentQueueKey(scope) : "";
  const deps = useMemo(() => ({ ...defaultDocumentUploadQueueDeps, ...options.deps }), [options.deps]);

  const [view, setView] = useState<QueueView>(() => emptyView(key));
  const viewRef = useRef<QueueView>(view);
  const keyRef = useRef(key);
  const openedRef = useRef<OpenedQueue | null>(null);
  const latest = useRef({ onJobUploaded, onPortalSubmission, captureOnly: options.captureOnly === true });
  useLayoutEffect(() => {
    latest.current = { onJobUploaded, onPortalSubmission, captureOnly: options.captureOnly === true };
  });

  const report = useCallback((reportKey: string, patch: Partial<QueueView>) => {
    if (keyRef.current !== reportKey) return;
    const base = viewRef.current.key === reportKey ? viewRef.current : emptyView(reportKey);
    viewRef.current = { ...base, ...patch };
    setView(viewRef.current);
  }, []);

  const openKey = useEffectEvent((openingKey: string): OpenedQueue | null => {
    keyRef.current = openingKey;
    viewRef.current = emptyView(openingKey);
    setView(viewRef.current);
    if (openingKey === "" || !scope) return null;
    const opened = openDocumentQueue(scope, openingKey, {
      deps,
      currentKey: () => keyRef.current,
      captureOnly: () => latest.current.captureOnly,
      onJobUploaded: (job) => latest.current.onJobUploaded(job),
      onPortalSubmission: (submission) => latest.current.onPortalSubmission?.(submission),
      report,
    });
    openedRef.current = opened;
    return opened;
  });

  useEffect(() => {
    const opened = openKey(key);
    return () => {
      if (!opened) return;
      opened.close();
      if (openedRef.current === opened) openedRef.current = null;
    };
  }, [key]);

  const gate = useCallback(
    async (operation: (opened: OpenedQueue) => Promise<void>): Promise<boolean> => {
      const opened = openedRef.current;
      if (!opened || opened.key !== keyRef.current || viewRef.current.key !== opened.key || !viewRef.current.ready) return false;
      report(opened.key, { error: "" });
      try {
        await operation(opened);
        return true;
      } catch (error) {
        if (keyRef.current === opened.key && openedRef.current === opened) report(opened.key, { error: failureText(error, QUEUE_OPERATION_ERROR) });
        return false;
      }
    },
    [report],
  );

  const appendPhotos = useCallback(
    (photos: readonly DocumentPhoto[], metadata: CaptureMetadata) =>
      gate((opened) =>
        appendToQueue(opened, photos, metadata, latest.current.captureOnly, () => opened.alive && keyRef.current === opened.key && openedRef.current === opened),
      ),
    [gate],
  );
  const run = useCallback((status: "PENDING" | "FAILED") => gate((opened) => opened.queue.run(status)), [gate]);
  const remove = useCallback((requestId: string) => gate((opened) => opened.queue.remove(requestId)), [gate]);
  const clearCompleted = useCallback(() => gate((opened) => opened.queue.clearCompleted()), [gate]);
  const stop = useCallback(() => openedRef.current?.queue.stop(), []);
  const currentError = useCallback(() => (viewRef.current.key === keyRef.current ? viewRef.current.error : ""), []);

  const shown = view.key === key ? view : emptyView(key);
  const durable = deps.storage.durable;
  return useMemo(
    () => ({ ...shown, key, durable, appendPhotos, run, remove, clearCompleted, stop, currentError }),
    [shown, key, durable, appendPhotos, run, remove, clearCompleted, stop, currentError],
  );
}
