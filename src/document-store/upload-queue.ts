// One open device document queue as a screen holds it: the items in memory, every change saved
// to the store before it is shown, uploads one item at a time under a fresh authorization and a
// deadline, and app-wide claims so that two screens never run or edit the same queue at once.
import {
  documentQueueKey,
  isOfflineDocumentPeriod,
  isOfflineDocumentSize,
  OFFLINE_DOCUMENT_LIMIT_TEXT,
  OFFLINE_QUEUE_MAX_DOCUMENTS,
  type OfflineQueueScope,
} from "@/domain/documents/offline-document";
import { clipUnits } from "@/domain/core/text-bounds";
import { failureText } from "@/domain/core/failure-text";
import { DOCUMENT_PERIOD_ERROR, type DocumentAutomationState } from "@/domain/documents/document-automation";
import type { DocumentDirection, DocumentKind } from "@/domain/core/schema-parts";
import { QUEUE_ITEM_ERROR_MAX_LENGTH, type DocumentPhoto, type DocumentQueueItem } from "./queue-manifest";
import type { DocumentQueueStorage } from "./queue-store";

export { documentQueueKey };

export const DOCUMENT_QUEUE_LIMIT = OFFLINE_QUEUE_MAX_DOCUMENTS;
export const DOCUMENT_UPLOAD_TIMEOUT_MS = 180_000;

export const QUEUE_SCOPE_BUSY_ERROR = "Bu mükellefin kuyruk işlemi başka bir ekranda sürüyor.";
export const QUEUE_BUSY_ERROR = "Kuyruk işlemi sürüyor. Lütfen tamamlanmasını bekleyin.";
export const QUEUE_LIMIT_ERROR = `Kuyruk en fazla ${DOCUMENT_QUEUE_LIMIT} belge alır. Tamamlananları temizleyin.`;
export const QUEUE_PHOTO_SIZE_ERROR = `Her fotoğraf ${OFFLINE_DOCUMENT_LIMIT_TEXT} veya daha küçük olmalıdır.`;
export const QUEUE_DUPLICATE_ERROR = "Bu belge zaten kuyrukta.";
export const UPLOAD_INTERRUPTED_ERROR = "Yükleme kesildi. Aynı belgeyi güvenle tekrar deneyin.";
export const UPLOAD_ABORTED_BEFORE_START_ERROR = "Yükleme kesildi.";
export const UPLOAD_TIMEOUT_ERROR = `Yükleme ${DOCUMENT_UPLOAD_TIMEOUT_MS / 60_000} dakikada tamamlanamadı. Bağlantıyı kontrol edip aynı belgeyi tekrar deneyin.`;
export const UPLOAD_SESSION_CHANGED_ERROR = "Oturum veya ofis değişti. Yükleme durduruldu. Bu hesabınızla yeniden giriş yapın.";
export const UPLOAD_FAILED_ERROR = "Belge yüklenemedi.";
export const UPLOAD_COPY_NOT_CLEARED_ERROR =
  "Sunucu alındısı kaydedildi; cihazdaki şifreli kopya henüz temizlenemedi. Tamamlananları temizlemeyi tekrar deneyin.";
export const UPLOAD_RESULT_NOT_SAVED_ERROR = "Sonuç cihazda saklanamadı. Aynı belgeyle tekrar deneyin.";

/** What the user chose for a batch of photos. */
export interface CaptureMetadata {
  kind: DocumentKind;
  direction: DocumentDirection;
  /** Null, or "YYYY-MM". */
  period: string | null;
}

/** What the upload gives back once a receipt proved the document stored. */
export interface QueueUploadResult {
  /** The receipt's reference id; becomes the item's `jobId`. */
  id: string;
  state: DocumentAutomationState | null;
  /** The server's reply to the upload, or null when an earlier receipt made the upload needless. */
  response: unknown;
}

/** Time and timers of the queue; the real clock unless a caller gives another. */
export interface QueueClock {
  now(): number;
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DocumentQueueDeps {
  storage: Pick<DocumentQueueStorage, "load" | "save" | "removePhoto" | "compact">;
  /** Whether the current session may still act for the scope. */
  authorize(scope: OfflineQueueScope): Promise<boolean>;
  /** Sends one item and proves by receipt that the server stores it; fails with a shown text. */
  upload(scope: OfflineQueueScope, item: DocumentQueueItem, signal: AbortSignal): Promise<QueueUploadResult>;
  changed(items: DocumentQueueItem[], running: boolean, editing: boolean): void;
  clock?: QueueClock;
}

const systemClock: QueueClock = {
  now: () => Date.now(),
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// ---- claims ------------------------------------------------------------------------------------

interface Claim {
  released: Promise<void>;
}

// App-wide: every queue object of every screen claims through this one table.
const claims = new Map<string, Claim>();

/** Claims a queue key at once, or fails while anyone holds it. */
export function claimScope(key: string): () => void {
  if (claims.has(key)) throw new Error(QUEUE_SCOPE_BUSY_ERROR);
  let settle: () => void = () => undefined;
  const claim: Claim = {
    released: new Promise<void>((resolve) => {
      settle = resolve;
    }),
  };
  claims.set(key, claim);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (claims.get(key) === claim) claims.delete(key);
    settle();
  };
}

/** Waits until the key is free and claims it in the same turn. */
export async function waitForScope(key: string): Promise<() => void> {
  for (;;) {
    const held = claims.get(key);
    if (!held) return claimScope(key);
    await held.released;
  }
}

function isClaimed(key: string): boolean {
  return claims.has(key);
}

// ---- the queue ---------------------------------------------------------------------------------

function copyItem(item: DocumentQueueItem): DocumentQueueItem {
  return { ...item, photo: { ...item.photo } };
}

/** An item's error as it is kept: a server's text may be of any length, the item's is bounded. */
function itemError(error: unknown): string {
  return clipUnits(failureText(error, UPLOAD_FAILED_ERROR), QUEUE_ITEM_ERROR_MAX_LENGTH);
}

export class DocumentUploadQueue {
  readonly scope: OfflineQueueScope;
  readonly deps: DocumentQueueDeps;
  items: DocumentQueueItem[] = [];
  running = false;
  editing = false;
  stopRequested = false;
  request: AbortController | null = null;

  private readonly key: string;
  private readonly clock: QueueClock;

  constructor(scope: OfflineQueueScope, deps: DocumentQueueDeps) {
    this.scope = scope;
    this.deps = deps;
    this.key = documentQueueKey(scope);
    this.clock = deps.clock ?? systemClock;
  }

  async initialize(): Promise<void> {
    const release = await waitForScope(this.key);
    try {
      await this.reload();
    } finally {
      release();
    }
  }

  /** Loads the items; an item left `UPLOADING` was cut off and is settled as failed. */
  async reload(): Promise<void> {
    const loaded = await this.deps.storage.load(this.scope);
    let settled = false;
    const items = loaded.map((item) => {
      if (item.status !== "UPLOADING") return item;
      settled = true;
      return { ...item, status: "FAILED" as const, error: UPLOAD_INTERRUPTED_ERROR };
    });
    if (settled) await this.deps.storage.save(this.scope, items);
    this.items = items;
    this.notify();
  }

  append(photos: readonly DocumentPhoto[], metadata: CaptureMetadata): Promise<void> {
    return this.edit(async () => {
      // Every check comes first, so a refused batch adds nothing.
      if (photos.length + this.items.length > DOCUMENT_QUEUE_LIMIT) throw new Error(QUEUE_LIMIT_ERROR);
      if (metadata.period !== null && !isOfflineDocumentPeriod(metadata.period)) throw new Error(DOCUMENT_PERIOD_ERROR);
      const seen = new Set(this.items.map((item) => item.photo.requestId));
      for (const photo of photos) {
        if (!isOfflineDocumentSize(photo.size)) throw new Error(QUEUE_PHOTO_SIZE_ERROR);
        if (seen.has(photo.requestId)) throw new Error(QUEUE_DUPLICATE_ERROR);
        seen.add(photo.requestId);
      }
      const added: DocumentQueueItem[] = photos.map((photo) => ({
        photo: { ...photo },
        kind: metadata.kind,
        direction: metadata.direction,
        period: metadata.period,
        source: "MOBILE",
        status: "PENDING",
        error: null,
        jobId: null,
        jobState: null,
      }));
      await this.replace([...this.items, ...added]);
    });
  }

  remove(requestId: string): Promise<void> {
    return this.edit(async () => {
      const target = this.items.find((item) => item.photo.requestId === requestId);
      await this.replace(this.items.filter((item) => item.photo.requestId !== requestId));
      if (!target) return;
      await this.deps.storage.removePhoto(this.scope, target.photo);
      await this.deps.storage.compact?.();
    });
  }

  clearCompleted(): Promise<void> {
    return this.edit(async () => {
      const done = this.items.filter((item) => item.status === "DONE");
      await this.replace(this.items.filter((item) => item.status !== "DONE"));
      for (const item of done) await this.deps.storage.removePhoto(this.scope, item.photo);
      await this.deps.storage.compact?.();
    });
  }

  stop(): void {
    this.stopRequested = true;
    this.request?.abort();
  }

  async run(status: "PENDING" | "FAILED"): Promise<void> {
    if (this.running) return;
    if (this.editing) throw new Error(QUEUE_SCOPE_BUSY_ERROR);
    const release = claimScope(this.key);
    this.running = true;
    this.stopRequested = false;
    this.notify();
    try {
      await this.reload();
      const ids = this.items.filter((item) => item.status === status).map((item) => item.photo.requestId);
      for (const id of ids) {
        if (this.stopRequested) break;
        const controller = new AbortController();
        this.request = controller;
        const deadline = this.clock.now() + DOCUMENT_UPLOAD_TIMEOUT_MS;

        let allowed: boolean;
        try {
          allowed = await this.requestWithDeadline(() => this.deps.authorize(this.scope), controller, DOCUMENT_UPLOAD_TIMEOUT_MS);
        } catch (error) {
          if (this.stopRequested) break;
          throw error;
        }
        if (allowed !== true) throw new Error(UPLOAD_SESSION_CHANGED_ERROR);
        if (this.stopRequested) break;

        // Saved before any byte is sent, so a cut-off upload is known at the next opening.
        await this.patch(id, { status: "UPLOADING", error: null });
        if (this.stopRequested) {
          await this.patch(id, { status: "PENDING", error: null });
          break;
        }
        const item = this.items.find((entry) => entry.photo.requestId === id);
        if (!item) continue;

        let result: QueueUploadResult;
        try {
          const sent = copyItem(item);
          result = await this.requestWithDeadline(
            () => this.deps.upload(this.scope, sent, controller.signal),
            controller,
            deadline - this.clock.now(),
          );
        } catch (error) {
          if (this.request === controller) this.request = null;
          await this.patch(id, { status: "FAILED", error: this.stopRequested ? UPLOAD_INTERRUPTED_ERROR : itemError(error) });
          continue;
        }
        if (this.request === controller) this.request = null;

        await this.patch(id, { status: "DONE", jobId: result.id, jobState: result.state, error: null });
        // The sealed copy goes only once the receipt-proven result is saved.
        try {
          await this.deps.storage.removePhoto(this.scope, item.photo);
        } catch {
          await this.patch(id, { error: UPLOAD_COPY_NOT_CLEARED_ERROR });
        }
      }
    } finally {
      this.request = null;
      this.running = false;
      release();
      // The store still says `UPLOADING` here; the next reload settles it.
      this.items = this.items.map((item) =>
        item.status === "UPLOADING" ? { ...item, status: "FAILED" as const, error: UPLOAD_RESULT_NOT_SAVED_ERROR } : item,
      );
      this.notify();
    }
  }

  /** Runs one step under a deadline and the controller; the step itself is not cancelled here. */
  requestWithDeadline<T>(step: () => Promise<T>, controller: AbortController, milliseconds: number = DOCUMENT_UPLOAD_TIMEOUT_MS): Promise<T> {
    const { clock } = this;
    return new Promise<T>((resolve, reject) => {
      let timedOut = false;
      let settled = false;
      const signal = controller.signal;
      const expire = () => {
        timedOut = true;
        controller.abort();
      };
      const onAbort = () => finish(() => reject(new Error(timedOut ? UPLOAD_TIMEOUT_ERROR : UPLOAD_INTERRUPTED_ERROR)));
      const timer = clock.setTimeout(expire, Math.max(0, milliseconds));
      function finish(settle: () => void): void {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        signal.removeEventListener("abort", onAbort);
        settle();
      }
      signal.addEventListener("abort", onAbort);
      void Promise.resolve().then(() => {
        if (settled) return;
        if (signal.aborted) {
          finish(() => reject(new Error(UPLOAD_ABORTED_BEFORE_START_ERROR)));
          return;
        }
        if (milliseconds <= 0) {
          expire();
          return;
        }
        let started: Promise<T>;
        try {
          started = step();
        } catch (error) {
          finish(() => reject(error));
          return;
        }
        Promise.resolve(started).then(
          (value) => finish(() => resolve(value)),
          (error: unknown) => finish(() => reject(error)),
        );
      });
    });
  }

  async patch(requestId: string, changes: Partial<DocumentQueueItem>): Promise<void> {
    await this.replace(this.items.map((item) => (item.photo.requestId === requestId ? { ...item, ...changes } : item)));
  }

  /** The store first: the shown list changes only once the save succeeded. */
  async replace(items: DocumentQueueItem[]): Promise<void> {
    await this.deps.storage.save(this.scope, items);
    this.items = items;
    this.notify();
  }

  notify(): void {
    this.deps.changed(this.items.map(copyItem), this.running, this.editing);
  }

  async edit(operation: () => Promise<void>): Promise<void> {
    if (this.running || this.editing || isClaimed(this.key)) throw new Error(QUEUE_BUSY_ERROR);
    const release = claimScope(this.key);
    this.editing = true;
    this.notify();
    try {
      // Sees what any other screen stored meanwhile.
      await this.reload();
      await operation();
    } finally {
      this.editing = false;
      release();
      this.notify();
    }
  }
}
