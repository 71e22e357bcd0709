import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState, useSyncExternalStore } from "react";
import { Text, View } from "react-native";

import { formatDateTime } from "@/domain/core/display";
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import type { DocumentReviewActionKind, DocumentReviewHistory, DocumentReviewers } from "@/domain/documents/review-workflow";
import { failureText } from "@/domain/core/failure-text";

import { Action, ChoiceField, Field, Notice, Pager, ui } from "../ui/ui";
import { createHeldWrite, type HeldAttempt } from "../kit/guarded-request";
import {
  availableDocumentReviewActions,
  documentHistoryFieldLabel,
  documentHistoryValue,
  frozenDocumentReviewAction,
  reviewActionLabels,
  reviewStateLabels,
  withDocumentReviewDeadline,
  REVIEW_NOTE_MAX_LENGTH,
} from "./review-workflow-rules";
import { automationKeys, invalidateJobHistory } from "./automation-query-keys";
import { defaultReviewDeps, useReportHeldState, type ReviewDeps } from "./review-panel-kit";
import { useLive, useMounted } from "../kit/use-live";

// The internal review of the selected job: one action at a time, frozen until its outcome is
// certain and resent byte for byte, and the job's unchangeable history page by page.

export const REVIEW_CHANGED = "Belge sürümü veya işlem yetkisi değişti. Güncel belgeyi kontrol edin.";
const HISTORY_LIMIT = 10;
const HISTORY_PAGE_LABELS = ["Önceki geçmiş", "Sonraki geçmiş"] as const;
const UNASSIGN = "__unassigned__";
const ROLE_LABELS: Record<string, string> = { OWNER: "Ofis sahibi", ACCOUNTANT: "Müşavir", STAFF: "Personel" };
const NOTE_REQUIRED: ReadonlySet<DocumentReviewActionKind> = new Set(["ADD_NOTE", "REQUEST_CHANGES", "REJECT", "REOPEN"]);

export interface DocumentReviewWorkflowProps {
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

export function DocumentReviewWorkflow(props: DocumentReviewWorkflowProps) {
  const { clientId, identityKey, job, role, userId, disabled } = props;
  const deps = { ...defaultReviewDeps, ...props.deps };
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const [action, setAction] = useState<DocumentReviewActionKind>("ADD_NOTE");
  const [assignee, setAssignee] = useState(job.review?.assigneeId ?? "");
  const [note, setNote] = useState("");
  const [error, setError] = useState("");
  const [page, setPage] = useState(1);
  const live = useLive({ job, role, userId, disabled, onUpdated: props.onUpdated, api: deps.api });
  const [store] = useState(() =>
    createHeldWrite<FrozenAction>((attempt, parse) =>
      withDocumentReviewDeadline((signal) => live.current.api<unknown>(attempt.path, { method: attempt.method, body: attempt.body, signal })).then(parse),
    ),
  );
  const { held: frozen, sending: inFlight } = useSyncExternalStore(store.subscribe, store.state, store.state);

  const { onBusyChange, onFrozenChange } = props;
  useReportHeldState(inFlight, frozen !== null, onBusyChange, onFrozenChange);

  const reviewers = useQuery({
    queryKey: automationKeys.reviewers(clientId, identityKey),
    queryFn: () => deps.api<DocumentReviewers>(`/document-automation/${clientId}/reviewers`),
    retry: false,
  });
  const history = useQuery({
    queryKey: automationKeys.history(clientId, identityKey, job.id, page, job.version),
    queryFn: () => deps.api<DocumentReviewHistory>(`/document-automation/${clientId}/jobs/${job.id}/history?page=${page}&limit=${HISTORY_LIMIT}`),
    retry: false,
  });

  const offered = availableDocumentReviewActions(job, role, userId);
  const reviewerRows = reviewers.data?.items ?? [];
  const reviewState = job.review?.state ?? "OPEN";
  const assignedId = job.review?.assigneeId ?? null;
  const assignedName = assignedId === null ? "Atanmamış" : (reviewerRows.find((row) => row.id === assignedId)?.name ?? "Atanan kullanıcı");
  const locked = disabled || frozen !== null;

  // Sends the held action; a failure keeps it frozen for an identical retry or a confirmed drop.
  const send = async () => {
    const outcome = await store.send();
    if (outcome.status === "sent") {
      if (mounted.current) {
        setNote("");
        setError("");
        live.current.onUpdated(outcome.value as DocumentAutomationJob);
      }
      void invalidateJobHistory(queryClient, clientId, identityKey, job.id);
    } else if (outcome.status === "failed" && mounted.current) {
      setError(failureText(outcome.error, "İnceleme işlemi tamamlanamadı."));
    }
  };
  const busy = () => {
    const { held, sending } = store.state();
    return held !== null || sending;
  };

  const save = async () => {
    if (disabled || busy() || !offered.includes(action)) return;
    let body: string;
    let noteText = "";
    try {
      const request: Record<string, unknown> = { requestId: deps.newRequestId(), expectedVersion: job.version, action };
      if (action === "ASSIGN") request.assigneeId = assignee === "" || assignee === UNASSIGN ? null : assignee;
      if (note.trim() !== "") request.note = note;
      const frozenRequest = frozenDocumentReviewAction(request);
      noteText = frozenRequest.note ?? "";
      body = JSON.stringify(frozenRequest);
    } catch (failure) {
      setError(failureText(failure, "İnceleme alanlarını kontrol edin."));
      return;
    }
    const chosenName = assignee === "" || assignee === UNASSIGN ? "Atanmamış" : (reviewerRows.find((row) => row.id === assignee)?.name ?? "Atanmamış");
    const lines = [job.fields?.documentNumber || job.fileName, job.fields?.counterpartyName ?? "", noteText];
    if (action === "ASSIGN") lines.push(`Sorumlu: ${chosenName}`);
    lines.push("Bu işlem iç inceleme kaydıdır; müşteriye otomatik mesaj gönderilmez.");
    const version = job.version;
    const yes = await deps.confirm({ title: reviewActionLabels[action], message: lines.join("\n"), cancel: "Vazgeç", confirm: "İşlemi kaydet" });
    if (!yes || !mounted.current) return;
    const now = live.current;
    const held: FrozenAction = {
      label: reviewActionLabels[action],
      attempt: { path: `/document-automation/${clientId}/jobs/${job.id}/review-actions`, method: "POST", body },
      parse: (answer) => answer as DocumentAutomationJob,
    };
    const changed = now.disabled || busy() || now.job.version !== version || !availableDocumentReviewActions(now.job, now.role, now.userId).includes(action);
    if (changed || !store.hold(held)) {
      setError(REVIEW_CHANGED);
      return;
    }
    setError("");
    await send();
  };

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
    if (!yes || !mounted.current || live.current.disabled || store.drop() === null) return;
    setError("");
  };

  const historyPage = history.data;
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>İnceleme sorumlusu ve iç işlemler</Text>
      <Text style={ui.text}>{reviewStateLabels[reviewState]}</Text>
      <Text style={ui.subtle}>{`Sorumlu: ${assignedName}`}</Text>
      {reviewState === "CHANGES_REQUESTED" || reviewState === "REJECTED" ? (
        <Notice error text="Belge okuma ve muhasebe işlemleri durduruldu. Müşavir veya ofis sahibi gerekçe yazarak incelemeyi yeniden açmalıdır." />
      ) : null}
      {reviewers.isError ? <Notice error text={failureText(reviewers.error, "İşlem tamamlanamadı.")} /> : null}
      {offered.length > 0 ? (
        <>
          <ChoiceField
            label="İç inceleme işlemi"
            value={offered.includes(action) ? action : ""}
            options={offered.map((id) => ({ id, label: reviewActionLabels[id] }))}
            disabled={locked}
            onChange={(id) => setAction(id as DocumentReviewActionKind)}
          />
          {action === "ASSIGN" ? (
            <ChoiceField
              label="İnceleme sorumlusu"
              value={assignee === "" ? UNASSIGN : assignee}
              options={[{ id: UNASSIGN, label: "Atamayı kaldır / atanmamış" }, ...reviewerRows.map((row) => ({ id: row.id, label: row.name, subtitle: ROLE_LABELS[row.role] }))]}
              disabled={locked || !reviewers.isSuccess}
              onChange={setAssignee}
            />
          ) : null}
          <Field
            label={NOTE_REQUIRED.has(action) ? "İç açıklama (zorunlu)" : "İç açıklama (isteğe bağlı)"}
            placeholder="İnceleme gerekçesini yazın"
            multiline
            value={note}
            disabled={locked}
            onChangeText={setNote}
            maxLength={REVIEW_NOTE_MAX_LENGTH}
          />
          <Text style={ui.subtle}>Notlar iç iş kuyruğunda tutulur. Değişiklik talebi SMS, e-posta veya arama başlatmaz.</Text>
          {frozen === null ? <Action label="İnceleme işlemini kaydet" disabled={disabled || !offered.includes(action)} onPress={() => void save()} /> : null}
        </>
      ) : null}
      {error !== "" ? <Notice error text={error} /> : null}
      {frozen !== null ? (
        <>
          <Notice text="Bu isteğin kimliği, sürümü ve açıklaması tekrar denemek için sabitlendi. Yeni açıklama göndermeden önce aynı isteğin sonucunu çözün veya geçmişi kontrol edin." />
          <Action label="Aynı inceleme isteğini tekrar dene" busy={inFlight} disabled={disabled && !inFlight} onPress={retry} />
          <Action secondary label="Geçmişi kontrol ettim; yeni işlem hazırla" disabled={disabled || inFlight} onPress={() => void drop()} />
        </>
      ) : null}
      <Text style={ui.heading}>Değiştirilemeyen işlem geçmişi</Text>
      <Action secondary label="İşlem geçmişini yenile" disabled={history.isFetching} onPress={() => void history.refetch()} />
      {history.isError ? <Notice error text={failureText(history.error, "İşlem tamamlanamadı.")} /> : null}
      {historyPage ? (
        <>
          <Text style={ui.subtle}>{`${historyPage.total} olay · sayfa ${historyPage.page}`}</Text>
          {historyPage.items.length === 0 ? <Text style={ui.subtle}>Henüz geçmiş kaydı yok.</Text> : null}
          {historyPage.items.map((item) => (
            <View key={item.id} style={{ gap: 2 }}>
              <Text style={ui.text}>{`${reviewActionLabels[item.action as DocumentReviewActionKind] ?? item.action} · ${item.actorName ?? (item.actorId ? "Kullanıcı" : "Sistem")}`}</Text>
              <Text style={ui.subtle}>{`${formatDateTime(item.createdAt)} · sürüm ${item.fromVersion ?? "—"} → ${item.toVersion}`}</Text>
              {item.note !== "" ? (
                <Text selectable style={ui.text}>
                  {item.note}
                </Text>
              ) : null}
              {item.changes.map((change, index) => (
                <View key={`${change.field}-${index}`}>
                  <Text style={ui.label}>{documentHistoryFieldLabel(change.field)}</Text>
                  <Text selectable style={ui.subtle}>{`Önce: ${documentHistoryValue(change.before)}`}</Text>
                  <Text selectable style={ui.subtle}>{`Sonra: ${documentHistoryValue(change.after)}`}</Text>
                </View>
              ))}
            </View>
          ))}
        </>
      ) : null}
      <Pager page={page} hasMore={historyPage?.hasMore === true} locked={history.isFetching} onChange={setPage} labels={HISTORY_PAGE_LABELS} showPage={false} />
    </View>
  );
}
