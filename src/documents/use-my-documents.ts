/*
 * Drives the client document screen as one hook that turns reads, writes, the device queue and a
 * reducer into ready-made props for the panels. A photo travels from the picker into the pending
 * preview, and only an accepted preview is appended to the queue. Submissions the queue reports
 * back are dispatched to the reducer and passed on to the writes. Work that outlives a wait checks
 * that the screen is still mounted before it touches state. The refs stop a second press at once,
 * while the running flags and the lock derived from them disable the controls on the next render.
 */
import { useCallback, useReducer, useRef } from "react";

import type { DocumentSubmission } from "@/domain/documents/client-submissions";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { failureText } from "@/domain/core/failure-text";

import { useMounted } from "@/src/kit/use-live";
import { useReveal } from "@/src/ui/reveal";
import type { DocumentPhoto } from "@/src/document-store/document-store";
import { DOCUMENT_QUEUE_LIMIT } from "@/src/document-store/upload-queue";
import type { ClientDocumentDeps } from "./client-document-deps";
import type { CaptureCardProps, IntroProps, QueueCardProps, SubmissionFilterProps, SubmissionPagerProps } from "./client-document-panels";
import { useClientDocumentReads, useClientDocumentWrites, type PortalDocumentDirection } from "./client-documents-resource";
import { captureMetadata, checkedFileLink, clientDocumentPage, FILE_OPEN_FAILED_ERROR, isStatusFilter, PICK_FAILED_ERROR, queueCounts } from "./client-documents-rules";
import { initialMyDocumentsState, myDocumentsReducer } from "./my-documents-state";
import type { DocumentPhotoSource } from "./photo-capture";

// The client's document screen for one account, company and route: the company proved by the
// profile, the capture into the device queue of that company only, the photos' check before they
// join it, the submission list with its filter and pages, and the opened submission with its file.
// One activity at a time: while a pick, a check, a file opening or the queue runs, nothing else
// starts.

export interface MyDocumentsInput {
  /** The client device scope: API origin, office, user, company, "PORTAL" and "CLIENT". */
  readonly scope: OfflineQueueScope;
  /**
   * When set, it overrides the direction held in state, selects the page texts and narrows the
   * reads; the capture card is then told that the direction is fixed.
   */
  readonly fixedDirection?: PortalDocumentDirection;
  readonly deps: ClientDocumentDeps;
}

/**
 * Kept at module level so the queue hook receives the same function on every render.
 */
const noJobCallback = () => undefined;

export function useMyDocuments({ scope, fixedDirection, deps }: MyDocumentsInput) {
  const queueKey = documentQueueKey(scope);
  const page = clientDocumentPage(fixedDirection);
  // React uses the initial argument on the first render only, so a later change of the fixed
  // direction does not reset this state.
  const [state, dispatch] = useReducer(myDocumentsReducer, fixedDirection, initialMyDocumentsState);
  const { selected, pending, running } = state;
  // Re-entrance is refused before the next render can show the lock.
  const pickingNow = useRef(false);
  const openingNow = useRef(false);
  const mounted = useMounted();

  // The list follows the page and status kept in the reducer, and the detail read follows the
  // selection; with nothing selected it gets a null id.
  const reads = useClientDocumentReads(
    { scope, queueKey, page: state.listPage, status: state.statusFilter, fixedDirection, selectedId: selected?.id ?? null },
    deps,
  );
  const { profile, verified, submissions, detail } = reads;
  const writes = useClientDocumentWrites(queueKey);

  // An upload may finish after the screen has gone; in that case neither the state nor the writes
  // are touched.
  const onPortalSubmission = (submission: DocumentSubmission) => {
    if (!mounted.current) return;
    dispatch({ type: "received", submission });
    void writes.submissionReceived();
  };
  // The queue opens only for the company that the profile proved.
  const queue = deps.useQueue(verified ? scope : null, noJobCallback, onPortalSubmission);

  // A pending preview counts as activity too, so no new pick can replace photos still waiting for
  // acceptance or cancellation.
  const locked = running.picking || running.opening || pending !== null || queue.running || queue.editing;
  const direction = fixedDirection ?? state.direction;
  // The detail follows the server: a fresh read of the still selected submission replaces it.
  const shown = selected && detail.data && detail.data.id === selected.id ? detail.data : selected;

  async function pick(source: DocumentPhotoSource) {
    // The lock comes from the last render, so two quick presses could both see it open; the ref is
    // set synchronously and turns the second one away.
    if (locked || pickingNow.current || !verified) return;
    pickingNow.current = true;
    dispatch({ type: "running", request: "picking", on: true });
    dispatch({ type: "notice", error: "", info: "" });
    try {
      // The metadata is taken before the picker opens and stays with the photos up to the queue.
      // Being inside the try, a throw here ends as a notice, just like a picker failure.
      const metadata = captureMetadata(state.kind, direction, state.periodText);
      // The picker is told how many places are left: with three items queued, that is the limit
      // minus three.
      const picked = await deps.pick(source, DOCUMENT_QUEUE_LIMIT - queue.items.length);
      if (!mounted.current) return;
      // Photos and errors are handled independently. Two good photos and one refused file open the
      // preview with a warning and also show the notice; an empty result without errors only
      // releases the lock.
      if (picked.photos.length > 0) dispatch({ type: "pending", pending: { photos: picked.photos, warnings: picked.errors, metadata } });
      if (picked.errors.length > 0) dispatch({ type: "notice", error: picked.errors.join("\n") });
    } catch (error) {
      if (mounted.current) dispatch({ type: "notice", error: failureText(error, PICK_FAILED_ERROR) });
    } finally {
      // The ref is released on every path, including the early return after an unmount; only the
      // state update needs a mounted screen.
      pickingNow.current = false;
      if (mounted.current) dispatch({ type: "running", request: "picking", on: false });
    }
  }

  async function accept(photos: DocumentPhoto[]): Promise<boolean> {
    if (!mounted.current || !pending) return false;
    const appended = await queue.appendPhotos(photos, pending.metadata);
    // A refused append returns false and leaves the preview in place, so the photos are not lost.
    // The message counts the photos handed in here, which may differ from the number picked.
    if (appended && mounted.current) {
      dispatch({ type: "pending", pending: null });
      dispatch({ type: "notice", info: `${photos.length} fotoğraf kuyruğa eklendi. Göndermek için yüklemeyi başlatın.` });
    }
    return appended;
  }

  async function openFile(submission: DocumentSubmission) {
    if (openingNow.current || !submission.canDownload) return;
    openingNow.current = true;
    dispatch({ type: "running", request: "opening", on: true });
    dispatch({ type: "notice", error: "" });
    try {
      const link = checkedFileLink(await deps.file(scope, submission.id));
      // The link arrives after a wait, so a user who has left the screen meanwhile is not thrown
      // into another app.
      if (mounted.current) await deps.openUrl(link.url);
    } catch (error) {
      if (mounted.current) dispatch({ type: "notice", error: failureText(error, FILE_OPEN_FAILED_ERROR) });
    } finally {
      openingNow.current = false;
      if (mounted.current) dispatch({ type: "running", request: "opening", on: false });
    }
  }

  async function pullToRefresh() {
    // The profile is read again even without proof, since that proof is what unlocks everything
    // below it.
    void profile.refetch();
    // A refetch runs even on a disabled read, so the company's reads wait for its proof here too.
    if (!verified) return;
    if (selected) void detail.refetch();
    // The pull indicator spans the submission list alone; the profile and detail reads run beside
    // it without being awaited.
    dispatch({ type: "running", request: "pulling", on: true });
    try {
      await submissions.refetch();
    } finally {
      if (mounted.current) dispatch({ type: "running", request: "pulling", on: false });
    }
  }

  // A pressed submission's status card stands below the list: the press brings it into view.
  const detailTarget = useReveal();
  const revealDetail = detailTarget.reveal;
  // The identity changes only with the reveal function, which suits list rows that receive it as a
  // prop; React guarantees a stable dispatch, so it is not listed as a dependency.
  const select = useCallback(
    (submission: DocumentSubmission) => {
      dispatch({ type: "select", submission });
      revealDetail();
    },
    [revealDetail],
  );

  const list = submissions.data;
  const intro: IntroProps = {
    title: page.title,
    profile: profile.data,
    info: state.infoNotice,
    error: state.errorNotice,
    queueError: queue.error,
    profileError: profile.error ? failureText(profile.error, "") : "",
  };
  // Capturing needs more than an open lock: the queue must be ready and below its limit. With the
  // queue exactly at the limit the buttons are already disabled.
  const capture: CaptureCardProps = {
    kind: state.kind,
    direction,
    periodText: state.periodText,
    locked,
    directionFixed: fixedDirection !== undefined,
    captureDisabled: locked || !queue.ready || queue.items.length >= DOCUMENT_QUEUE_LIMIT,
    onKind: (kind) => dispatch({ type: "capture", patch: { kind } }),
    onDirection: (next) => dispatch({ type: "capture", patch: { direction: next } }),
    onPeriod: (periodText) => dispatch({ type: "capture", patch: { periodText } }),
    onCamera: () => void pick("camera"),
    onLibrary: () => void pick("library"),
  };
  const queueCard: QueueCardProps = {
    items: queue.items,
    counts: queueCounts(queue.items),
    durable: queue.durable,
    locked,
    ready: queue.ready,
    running: queue.running,
    onRunPending: () => void queue.run("PENDING"),
    onRunFailed: () => void queue.run("FAILED"),
    onStop: () => queue.stop(),
    onClearDone: () => void queue.clearCompleted(),
    onRemove: (requestId) => void queue.remove(requestId),
  };
  const filter: SubmissionFilterProps = {
    heading: page.listHeading,
    status: state.statusFilter,
    locked,
    // The choice field hands back a plain id, and one that is not a known status is dropped
    // without changing the filter.
    onChange: (id) => {
      if (isStatusFilter(id)) dispatch({ type: "filter", status: id });
    },
  };
  // No pager exists until a list has loaded. The page number comes from the state, while the total
  // and the next-page flag come from the loaded list.
  const pager: SubmissionPagerProps | null = list
    ? { page: state.listPage, total: list.total, hasMore: list.hasMore, locked, loading: submissions.isLoading, onChange: (next) => dispatch({ type: "page", page: next }) }
    : null;

  // The list counts as empty only once data is there, so a first load or a failed one is not shown
  // as having no submissions.
  return {
    queueKey,
    intro,
    capture,
    queue: queueCard,
    filter,
    listState: { loading: submissions.isLoading, error: submissions.error ? failureText(submissions.error, "") : "", empty: list !== undefined && list.items.length === 0 },
    rows: list?.items ?? [],
    rowsLocked: locked,
    select,
    pager,
    detail: shown
      ? {
          target: detailTarget,
          card: {
            submission: shown,
            error: detail.error ? failureText(detail.error, "") : "",
            opening: running.opening,
            locked,
            onRefresh: () => void detail.refetch(),
            // Opens the submission as shown, so the download permission checked is the fresh one
            // once the detail has been read.
            onOpen: () => void openFile(shown),
          },
        }
      : null,
    preview: pending ? { photos: pending.photos, warnings: pending.warnings, onAccept: accept, onCancel: () => dispatch({ type: "pending", pending: null }) } : null,
    pulling: running.pulling,
    onPull: () => void pullToRefresh(),
    /** Sign-out is about to leave: the queue stops first. */
    beforeLeave: () => queue.stop(),
  };
}
