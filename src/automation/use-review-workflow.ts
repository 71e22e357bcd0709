/*
 * Turns the form for one action on a job into a frozen request, sends it once confirmed and keeps
 * it for an identical retry when sending fails. The save step builds the body, asks the user, and
 * compares the live job and permissions with what was confirmed before the store takes the action.
 * Save and retry share one send step, which hands the updated job to the caller and reports the
 * write to the resource layer. Reviewers and the paged history are read alongside for display.
 */
import { useMemo, useState, useSyncExternalStore } from "react";

import { failureText } from "@/domain/core/failure-text";
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import type { DocumentReviewActionKind } from "@/domain/documents/review-workflow";

import { createHeldWrite, type HeldAttempt } from "@/src/kit/guarded-request";
import { useLive, useMounted } from "@/src/kit/use-live";
import { reviewActionAttempt, useDocumentAutomationWrites, useReviewers, useReviewHistory } from "./document-automation-resource";
import { deskFailureText } from "./document-automation-rules";
import { defaultReviewDeps, useReportHeldState, type ReviewDeps } from "./review-panel-kit";
import { availableDocumentReviewActions, frozenDocumentReviewAction, reviewActionLabels, withDocumentReviewDeadline } from "./review-workflow-rules";

// The internal review of the selected job: one action at a time, frozen until its outcome is
// certain and resent byte for byte, and the job's unchangeable history page by page.

export const REVIEW_CHANGED = "Belge sürümü veya işlem yetkisi değişti. Güncel belgeyi kontrol edin.";
/**
 * A non-empty choice that stands for nobody; save turns both this and an empty assignee into a
 * null assigneeId.
 */
export const UNASSIGN = "__unassigned__";

export interface ReviewWorkflowInput {
  clientId: string;
  identityKey: string;
  job: DocumentAutomationJob;
  role: unknown;
  userId: string;
  disabled: boolean;
  onUpdated: (job: DocumentAutomationJob) => void;
  onBusyChange: (busy: boolean) => void;
  onFrozenChange: (frozen: boolean) => void;
  deps?: Partial<ReviewDeps>;
}

/** A confirmed action, frozen until its outcome is certain: every retry sends the same bytes. */
type FrozenAction = HeldAttempt<DocumentAutomationJob>;

export function useReviewWorkflow(props: ReviewWorkflowInput) {
  const { clientId, identityKey, job, role, userId, disabled } = props;
  const deps = { ...defaultReviewDeps, ...props.deps };
  const mounted = useMounted();
  const [action, setAction] = useState<DocumentReviewActionKind>("ADD_NOTE");
  // Read on the first render only: a newer job arriving later leaves the user's choice as it is.
  const [assignee, setAssignee] = useState(job.review?.assigneeId ?? "");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [page, setPage] = useState(1);
  // Save is still running its own render's closure when the dialog closes; this ref gives it the
  // job, role and lock of the latest render.
  const live = useLive({ job, role, userId, disabled, onUpdated: props.onUpdated, api: deps.api });
  const [store] = useState(() =>
    createHeldWrite<FrozenAction>((attempt, parse) =>
      withDocumentReviewDeadline((signal) => live.current.api<unknown>(attempt.path, { method: attempt.method, body: attempt.body, signal })).then(parse),
    ),
  );
  const { held: frozen, sending: inFlight } = useSyncExternalStore(store.subscribe, store.state, store.state);

  const { onBusyChange, onFrozenChange } = props;
  useReportHeldState(inFlight, frozen !== null, onBusyChange, onFrozenChange);

  // Stays the same object until the client or identity changes, so the hooks below don't get a new
  // scope on every render.
  const scope = useMemo(() => ({ clientId, identityKey }), [clientId, identityKey]);
  const reviewers = useReviewers(deps.api, scope);
  const history = useReviewHistory(deps.api, scope, job, page);
  const writes = useDocumentAutomationWrites(deps.api, scope);

  // Save accepts only actions in this list, so even the preset ADD_NOTE does nothing when it is
  // not offered.
  const offered = availableDocumentReviewActions(job, role, userId);
  const reviewerRows = reviewers.data?.items ?? [];
  // Null means nobody is assigned. An id that is not among the loaded reviewers gets a general
  // label in place of a name.
  const assignedId = job.review?.assigneeId ?? null;

  // Sends the held action; a failure keeps it frozen for an identical retry or a confirmed drop.
  const send = async () => {
    const outcome = await store.send();
    if (outcome.status === "sent") {
      if (mounted.current) {
        setNote("");
        setError("");
        live.current.onUpdated(outcome.value as DocumentAutomationJob);
      }
      // Outside the mounted check on purpose of effect: the write has happened, so it is reported
      // even if the panel closed while waiting.
      writes.reviewActionSent(job.id);
    } else if (outcome.status === "failed" && mounted.current) {
      setError(failureText(outcome.error, "İnceleme işlemi tamamlanamadı."));
    }
  };
  // Asks the store and not the rendered flags, since save calls this again after an await.
  const busy = () => {
    const { held, sending } = store.state();
    return held !== null || sending;
  };

  const save = async () => {
    if (disabled || busy() || !offered.includes(action)) return;
    let body: string;
    let noteText = "";
    try {
      // The request carries the version the user saw. Everything that may throw sits in this
      // block, so a refused field leaves nothing held.
      const request: Record<string, unknown> = { requestId: deps.newRequestId(), expectedVersion: job.version, action };
      // Other actions carry no assigneeId at all; for ASSIGN, null is an explicit value that means
      // unassigned.
      if (action === "ASSIGN") request.assigneeId = assignee === "" || assignee === UNASSIGN ? null : assignee;
      // A note of blanks only is left out. The dialog's note is read back from the frozen request,
      // so the user confirms the text that will be sent.
      if (note.trim() !== "") request.note = note;
      const frozenRequest = frozenDocumentReviewAction(request);
      noteText = frozenRequest.note ?? "";
      body = JSON.stringify(frozenRequest);
    } catch (failure) {
      setError(failureText(failure, "İnceleme alanlarını kontrol edin."));
      return;
    }
    const chosenName = assignee === "" || assignee === UNASSIGN ? "Atanmamış" : (reviewerRows.find((row) => row.id === assignee)?.name ?? "Atanmamış");
    // An empty document number also falls back to the file name; a missing counterparty or note
    // leaves a blank line.
    const lines = [job.fields?.documentNumber || job.fileName, job.fields?.counterpartyName ?? "", noteText];
    if (action === "ASSIGN") lines.push(`Sorumlu: ${chosenName}`);
    lines.push("Bu işlem iç inceleme kaydıdır; müşteriye otomatik mesaj gönderilmez.");
    const version = job.version;
    const yes = await deps.confirm({ title: reviewActionLabels[action], message: lines.join("\n"), cancel: "Vazgeç", confirm: "İşlemi kaydet" });
    if (!yes || !mounted.current) return;
    const now = live.current;
    const held: FrozenAction = {
      label: reviewActionLabels[action],
      attempt: reviewActionAttempt(clientId, job.id, body),
      parse: (answer) => answer as DocumentAutomationJob,
    };
    // Repeats the checks after the dialog. If the user confirmed at version 4 and the job is now
    // at 5, the action is refused with REVIEW_CHANGED and nothing is sent. The action must also
    // still be open to the current role and user.
    const changed = now.disabled || busy() || now.job.version !== version || !availableDocumentReviewActions(now.job, now.role, now.userId).includes(action);
    if (changed || !store.hold(held)) {
      setError(REVIEW_CHANGED);
      return;
    }
    setError("");
    await send();
  };

  // Does nothing without a held action, so it can't start a new one; the form's present values
  // play no part.
  const retry = () => {
    const { held, sending } = store.state();
    if (held === null || sending || live.current.disabled) return;
    void send();
  };

  const drop = async () => {
    const yes = await deps.confirm({
      title: "Belirsiz işlem bırakılsın mı?",
      message: "İşlem sunucuda tamamlanmış olabilir. Önce geçmişi kontrol edin; yeni işlem yeni kimlikle kaydedilir.",
      cancel: "Vazgeç",
      confirm: "Yeni işlem hazırla",
    });
    // Dropping comes last in this chain, so an earlier failed check leaves the action held. A null
    // from the store means there was nothing to drop, and the error text then stays.
    if (!yes || !mounted.current || live.current.disabled || store.drop() === null) return;
    setError("");
  };

  return {
    reviewState: job.review?.state ?? "OPEN",
    assignedName: assignedId === null ? "Atanmamış" : (reviewerRows.find((row) => row.id === assignedId)?.name ?? "Atanan kullanıcı"),
    reviewersError: reviewers.isError ? deskFailureText(reviewers.error) : "",
    reviewerRows,
    reviewersReady: reviewers.isSuccess,
    offered,
    action,
    assignee,
    note,
    error,
    disabled,
    locked: disabled || frozen !== null,
    frozen: frozen !== null,
    inFlight,
    historyPage: history.data,
    historyFetching: history.isFetching,
    historyError: history.isError ? deskFailureText(history.error) : "",
    page,
    onAction: setAction,
    onAssignee: setAssignee,
    onNote: setNote,
    onSave: () => void save(),
    onRetry: retry,
    onDrop: () => void drop(),
    onRefreshHistory: () => void history.refetch(),
    onPage: setPage,
  };
}

export type ReviewWorkflowViewProps = ReturnType<typeof useReviewWorkflow>;
