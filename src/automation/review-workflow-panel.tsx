import { Text, View } from "react-native";

import { formatDateTime } from "@/domain/core/display";
import type { DocumentReviewActionKind } from "@/domain/documents/review-workflow";

import { Action, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";
import { documentHistoryFieldLabel, documentHistoryValue, reviewActionLabels, reviewStateLabels, REVIEW_NOTE_MAX_LENGTH } from "./review-workflow-rules";
import { UNASSIGN, useReviewWorkflow, type ReviewWorkflowViewProps, type ReviewWorkflowInput } from "./use-review-workflow";

// The internal review panel of the selected job, drawn from plain props; its action, held write
// and history live in `useReviewWorkflow`.

const HISTORY_PAGE_LABELS = ["Önceki geçmiş", "Sonraki geçmiş"] as const;
const ROLE_LABELS: Record<string, string> = { OWNER: "Ofis sahibi", ACCOUNTANT: "Müşavir", STAFF: "Personel" };
const NOTE_REQUIRED: ReadonlySet<DocumentReviewActionKind> = new Set(["ADD_NOTE", "REQUEST_CHANGES", "REJECT", "REOPEN"]);

export type DocumentReviewWorkflowProps = ReviewWorkflowInput;

/** The panel over its hook; keyed by scope and job, so that another job starts afresh. */
export function DocumentReviewWorkflow(props: DocumentReviewWorkflowProps) {
  return <ReviewWorkflowView {...useReviewWorkflow(props)} />;
}

export function ReviewWorkflowView(props: ReviewWorkflowViewProps) {
  const { reviewState, offered, action, assignee, locked, disabled, inFlight, historyPage } = props;
  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>İnceleme sorumlusu ve iç işlemler</Text>
      <Text style={ui.text}>{reviewStateLabels[reviewState]}</Text>
      <Text style={ui.subtle}>{`Sorumlu: ${props.assignedName}`}</Text>
      {reviewState === "CHANGES_REQUESTED" || reviewState === "REJECTED" ? (
        <Notice error text="Belge okuma ve muhasebe işlemleri durduruldu. Müşavir veya ofis sahibi gerekçe yazarak incelemeyi yeniden açmalıdır." />
      ) : null}
      {props.reviewersError !== "" ? <Notice error text={props.reviewersError} /> : null}
      {offered.length > 0 ? (
        <>
          <ChoiceField
            label="İç inceleme işlemi"
            value={offered.includes(action) ? action : ""}
            options={offered.map((id) => ({ id, label: reviewActionLabels[id] }))}
            disabled={locked}
            onChange={(id) => props.onAction(id as DocumentReviewActionKind)}
          />
          {action === "ASSIGN" ? (
            <ChoiceField
              label="İnceleme sorumlusu"
              value={assignee === "" ? UNASSIGN : assignee}
              options={[{ id: UNASSIGN, label: "Atamayı kaldır / atanmamış" }, ...props.reviewerRows.map((row) => ({ id: row.id, label: row.name, subtitle: ROLE_LABELS[row.role] }))]}
              disabled={locked || !props.reviewersReady}
              onChange={props.onAssignee}
            />
          ) : null}
          <Field
            label={NOTE_REQUIRED.has(action) ? "İç açıklama (zorunlu)" : "İç açıklama (isteğe bağlı)"}
            placeholder="İnceleme gerekçesini yazın"
            multiline
            value={props.note}
            disabled={locked}
            onChangeText={props.onNote}
            maxLength={REVIEW_NOTE_MAX_LENGTH}
          />
          <Text style={ui.subtle}>Notlar iç iş kuyruğunda tutulur. Değişiklik talebi SMS, e-posta veya arama başlatmaz.</Text>
          {!props.frozen ? <Action label="İnceleme işlemini kaydet" disabled={disabled || !offered.includes(action)} onPress={props.onSave} /> : null}
        </>
      ) : null}
      {props.error !== "" ? <Notice error text={props.error} /> : null}
      {props.frozen ? (
        <>
          <Notice text="Bu isteğin kimliği, sürümü ve açıklaması tekrar denemek için sabitlendi. Yeni açıklama göndermeden önce aynı isteğin sonucunu çözün veya geçmişi kontrol edin." />
          <Action label="Aynı inceleme isteğini tekrar dene" busy={inFlight} disabled={disabled && !inFlight} onPress={props.onRetry} />
          <Action secondary label="Geçmişi kontrol ettim; yeni işlem hazırla" disabled={disabled || inFlight} onPress={props.onDrop} />
        </>
      ) : null}
      <Text style={ui.heading}>Değiştirilemeyen işlem geçmişi</Text>
      <Action secondary label="İşlem geçmişini yenile" disabled={props.historyFetching} onPress={props.onRefreshHistory} />
      {props.historyError !== "" ? <Notice error text={props.historyError} /> : null}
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
      <Pager page={props.page} hasMore={historyPage?.hasMore === true} locked={props.historyFetching} onChange={props.onPage} labels={HISTORY_PAGE_LABELS} showPage={false} />
    </View>
  );
}
