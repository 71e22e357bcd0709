/*
 * Gathers checked documents into a list, freezes the confirmed list into one request and keeps
 * that request for retries. A caller adds entries through the handle given to onHandle; submit
 * then builds the batch, asks for confirmation, puts it in the held-write store and sends it. The
 * list is kept twice, as a ref that decides and as state that renders, while busy and frozen come
 * from the store alone. Dropping a batch releases the store and empties the list together.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";

import { DOCUMENT_REVIEW_BATCH_LIMIT, type DocumentReviewBatchResult } from "@/domain/documents/review-workflow";
import { failureText } from "@/domain/core/failure-text";

import { createHeldWrite, type HeldAttempt, type HeldWrite } from "@/src/kit/guarded-request";
import { useLive, useMounted } from "@/src/kit/use-live";
import { reviewBatchAttempt } from "./document-automation-resource";
import { defaultReviewDeps, useReportHeldState, type ReviewDeps } from "./review-panel-kit";
import {
  DOCUMENT_REVIEW_BATCH_TIMEOUT_MS,
  documentReviewBatchProgress,
  documentReviewConfirmationKey,
  frozenDocumentReviewBatch,
  stageDocumentReviewItem,
  withDocumentReviewDeadline,
} from "./review-workflow-rules";

// Up to 25 documents a person checked one by one, sent together as drafts in one frozen request;
// a retry resends the same bytes, so the server drafts nothing twice. The list lives only here.

export const BATCH_LOCKED = "Mevcut toplu işlemi sonuçlandırmadan liste değiştirilemez.";
export const BATCH_FULL = `Toplu taslak listesi en fazla ${DOCUMENT_REVIEW_BATCH_LIMIT} belge alır.`;
export const BATCH_CHANGED = "Onaydan sonra toplu liste değişti. Güncel listeyi yeniden kontrol edip onaylayın.";

type StagedItem = ReturnType<typeof stageDocumentReviewItem>;
type FrozenBatch = ReturnType<typeof frozenDocumentReviewBatch>;

/** The confirmed batch with its one JSON text; it stays held, answered or not, until the user starts over. */
interface HeldBatch extends HeldAttempt<DocumentReviewBatchResult> {
  /**
   * Kept beside the JSON text so that the rows can be drawn from what was frozen and not from the
   * staged list.
   */
  readonly batch: FrozenBatch;
}

export interface StagedEntry {
  readonly item: StagedItem;
  /**
   * Shown to the person only: submit sends each entry's item and leaves the preview on the device.
   */
  readonly preview: string;
}

/**
 * The scope key, count and busy flag are a snapshot of one render. The stage method reads refs and
 * the store, so even an older handle decides by the current list and lock.
 */
export interface DocumentReviewBatchHandle {
  readonly scopeKey: string;
  readonly count: number;
  readonly busy: boolean;
  stage(item: unknown, preview: string): void;
}

export interface ReviewBatchInput {
  scopeKey: string;
  clientId: string;
  disabled: boolean;
  onBusyChange: (busy: boolean) => void;
  onFrozenChange: (frozen: boolean) => void;
  onResult: (result: DocumentReviewBatchResult) => void;
  /** Called with the panel's handle whenever it changes, and with null when the panel closes. */
  onHandle: (handle: DocumentReviewBatchHandle | null) => void;
  deps?: Partial<ReviewDeps>;
}

/** A batch on the wire or held frozen: the list takes no change. */
function isLocked(store: HeldWrite<HeldBatch>): boolean {
  // Asks the store itself, so a hold or send begun since the last render already counts.
  const { held, sending } = store.state();
  return held !== null || sending;
}

export function useReviewBatch(props: ReviewBatchInput) {
  const { scopeKey, clientId, disabled, onBusyChange, onFrozenChange, onHandle } = props;
  const deps = { ...defaultReviewDeps, ...props.deps };
  const mounted = useMounted();
  const [staged, setStaged] = useState<StagedEntry[]>([]);
  const [result, setResult] = useState<DocumentReviewBatchResult | null>(null);
  const [error, setError] = useState("");
  // Renewed at once by every change, so that a second call in the same turn sees the first.
  const list = useRef<StagedEntry[]>([]);
  // The store below is built once and would otherwise keep the first render's api; through this
  // ref it calls the latest one.
  const live = useLive({ disabled, onResult: props.onResult, api: deps.api });
  // The initializer runs once per mounted panel, so a held batch outlives re-renders. The same
  // time limit goes to the api call and to the deadline around it.
  const [store] = useState(() =>
    createHeldWrite<HeldBatch>((attempt, parse) =>
      withDocumentReviewDeadline(
        (signal) => live.current.api<unknown>(attempt.path, { method: attempt.method, body: attempt.body, signal, timeoutMs: DOCUMENT_REVIEW_BATCH_TIMEOUT_MS }),
        DOCUMENT_REVIEW_BATCH_TIMEOUT_MS,
      ).then(parse),
    ),
  );
  const { held, sending: inFlight } = useSyncExternalStore(store.subscribe, store.state, store.state);
  const frozen = held?.batch ?? null;

  // Stage, remove and drop all change the list here, which keeps the ref and the rendered state
  // from drifting apart.
  const replaceList = (next: StagedEntry[]) => {
    list.current = next;
    setStaged(next);
  };

  useReportHeldState(inFlight, frozen !== null, onBusyChange, onFrozenChange);

  const replaceListRef = useLive(replaceList);
  const busy = inFlight || frozen !== null;
  const count = staged.length;
  useLayoutEffect(() => {
    onHandle({
      scopeKey,
      count,
      busy,
      stage(item, preview) {
        // Refusals are thrown to the caller of stage, not written to this panel's error text, so
        // the caller has to catch them.
        if (!mounted.current || isLocked(store) || live.current.disabled) throw new Error(BATCH_LOCKED);
        const frozenItem = stageDocumentReviewItem(item);
        const current = list.current;
        const at = current.findIndex((entry) => entry.item.jobId === frozenItem.jobId);
        // The limit applies to new jobs only. On a full list, a job found at index 3 is replaced
        // there, while an unlisted job gives -1 and is refused.
        if (at < 0 && current.length >= DOCUMENT_REVIEW_BATCH_LIMIT) throw new Error(BATCH_FULL);
        const entry = { item: frozenItem, preview };
        // A job staged again keeps its place and takes the new item and preview, so a job id is on
        // the list at most once.
        replaceListRef.current(at < 0 ? [...current, entry] : current.map((old, index) => (index === at ? entry : old)));
        setError("");
      },
    });
  }, [onHandle, scopeKey, count, busy, mounted, live, replaceListRef, store]);
  // Kept apart from the effect above so that a new count or busy flag replaces the handle without
  // a null in between.
  useLayoutEffect(() => () => onHandle(null), [onHandle]);

  const send = async () => {
    const outcome = await store.send();
    if (outcome.status === "sent") {
      // An answer settles nothing on the device: the batch stays frozen, for its result rows and
      // for a retry of an unfinished one, until the user starts over.
      store.hold(outcome.held);
      if (!mounted.current) return;
      const answer = outcome.value as DocumentReviewBatchResult;
      setResult(answer);
      setError("");
      live.current.onResult(answer);
    } else if (outcome.status === "failed" && mounted.current) {
      setError(failureText(outcome.error, "Toplu taslak işlemi tamamlanamadı."));
    }
  };

  const submit = async () => {
    // Checks the ref and the store, not rendered state, so a second press that comes before the
    // next render is judged by current values.
    if (list.current.length === 0 || disabled || isLocked(store)) return;
    let batch: FrozenBatch;
    try {
      // Building can throw on the list's content; nothing is held yet, so the error is shown and
      // the list stays editable. Each submit takes a new request id, while a retry keeps the held
      // one.
      batch = frozenDocumentReviewBatch(
        deps.newRequestId(),
        list.current.map((entry) => entry.item),
      );
    } catch (failure) {
      setError(failureText(failure, "Toplu taslak listesini kontrol edin."));
      return;
    }
    // Taken before the dialog opens. Nothing is held while it waits, so stage and remove still
    // work, and comparing this key afterwards reveals such a change.
    const key = documentReviewConfirmationKey(scopeKey, list.current);
    const count = list.current.length;
    const yes = await deps.confirm({
      title: "İncelenen belgeler taslağa aktarılsın mı?",
      message: `${count} belge yalnız muhasebe taslağı oluşturmak için gönderilecek. Listedeki kimlik, sürüm, tutar ve hesapları kontrol edin. Forma daha sonra yapılan değişiklikler bu listeye kendiliğinden taşınmaz. Kesin kayıt oluşturulmaz.`,
      cancel: "Vazgeç",
      confirm: `${count} belgeyi taslağa aktar`,
    });
    if (!yes || !mounted.current) return;
    const frozenBatch: HeldBatch = {
      label: `${count} belge`,
      batch,
      attempt: reviewBatchAttempt(clientId, JSON.stringify(batch)),
      parse: (answer) => answer as DocumentReviewBatchResult,
    };
    const changed = live.current.disabled || isLocked(store) || documentReviewConfirmationKey(scopeKey, list.current) !== key;
    // No await lies between the comparison and the hold, so no other handler can slip in. If the
    // store refuses the hold, nothing is sent.
    if (changed || !store.hold(frozenBatch)) {
      setError(BATCH_CHANGED);
      return;
    }
    setError("");
    await send();
  };

  // Needs no new confirmation, because the held attempt goes out unchanged.
  const retry = () => {
    const { held: holding, sending } = store.state();
    if (holding === null || sending || live.current.disabled) return;
    void send();
  };

  // Without a result this is false, so drop gives the warning about an uncertain outcome.
  const completed = result?.completed === true;
  const drop = async () => {
    const yes = await deps.confirm(
      completed
        ? {
            title: "Yeni toplu inceleme başlatılsın mı?",
            message: "Başarılı belgeler yeniden gönderilmez. Başarısız belgeleri güncel halleriyle açıp insan kontrolünden sonra yeni listeye ekleyin.",
            cancel: "Vazgeç",
            confirm: "Yeni liste hazırla",
          }
        : {
            title: "Belirsiz toplu işlem bırakılsın mı?",
            message: "Sunucu işlemi tamamlamış olabilir. Önce aynı istekle sonucu sorgulayın veya belgelerin geçmişini kontrol edin. Bu yalnız cihazdaki listeyi kaldırır.",
            cancel: "Vazgeç",
            confirm: "Yeni liste hazırla",
          },
    );
    // The store is asked again because a retry may have started while the dialog was open.
    if (!yes || !mounted.current || store.state().sending) return;
    store.drop();
    replaceList([]);
    setResult(null);
    setError("");
  };

  const remove = (jobId: string) => {
    if (store.state().held !== null || disabled) return;
    replaceList(list.current.filter((entry) => entry.item.jobId !== jobId));
  };

  // Sending leaves the staged list in place, so previewOf still finds the previews of frozen rows.
  const shownItems = frozen ? frozen.items : staged.map((entry) => entry.item);
  return {
    rows: documentReviewBatchProgress(shownItems, result),
    staged,
    frozen: frozen !== null,
    completed,
    inFlight,
    error,
    disabled,
    /** The preview of a staged job as the person checked it. */
    previewOf: (jobId: string) => staged.find((entry) => entry.item.jobId === jobId)?.preview ?? "",
    onSubmit: () => void submit(),
    onRetry: retry,
    onDrop: () => void drop(),
    onRemove: remove,
  };
}

export type ReviewBatchViewProps = ReturnType<typeof useReviewBatch>;
