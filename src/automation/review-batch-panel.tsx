import { Text, View } from "react-native";

import { DOCUMENT_REVIEW_BATCH_LIMIT } from "@/domain/documents/review-workflow";

import { Action, Card, Notice, ui } from "@/src/ui/ui";
import { useReviewBatch, type ReviewBatchViewProps, type ReviewBatchInput } from "./use-review-batch";

// The batch of reviewed drafts, drawn from plain props; its list and frozen request live in
// `useReviewBatch`.

const OUTCOME_LABELS: Record<string, string> = { DRAFTED: "Muhasebe taslağı oluşturuldu", DUPLICATE: "Mevcut kayıt / mükerrer", FAILED: "İşlenemedi" };

export type DocumentReviewBatchPanelProps = ReviewBatchInput;

/** The panel over its hook; keyed by scope, so that another client starts with an empty list. */
export function DocumentReviewBatchPanel(props: DocumentReviewBatchPanelProps) {
  return <ReviewBatchView {...useReviewBatch(props)} />;
}

export function ReviewBatchView(props: ReviewBatchViewProps) {
  const { rows, staged, frozen, completed, inFlight, disabled } = props;
  return (
    <Card>
      <Text style={ui.heading}>İnsan kontrolünden geçen toplu taslaklar</Text>
      <Text style={ui.subtle}>
        {`Belgeyi tek tek inceleyip “Kontrol ettim; toplu taslağa ekle” ile bu listeye alın. Otomatik toplu seçim veya kesin onay yapılmaz. Liste en fazla ${DOCUMENT_REVIEW_BATCH_LIMIT} belge alır; cihazda bu oturum boyunca tutulur.`}
      </Text>
      {staged.length === 0 && !frozen ? <Text style={ui.subtle}>Henüz insan kontrolüyle eklenmiş belge yok.</Text> : null}
      {rows.map(({ item, result: row }, index) => {
        const status = row ? (OUTCOME_LABELS[row.outcome] ?? row.outcome) : frozen ? "Sonuç bekleniyor" : "İncelendi; gönderilmeyi bekliyor";
        const preview = props.previewOf(item.jobId);
        return (
          <View key={item.jobId} style={{ gap: 4 }}>
            <Text style={ui.text}>{`Belge ${index + 1} · ${status}`}</Text>
            <Text selectable style={ui.subtle}>
              {preview}
            </Text>
            {row?.entryId ? <Text selectable style={ui.subtle}>{`Muhasebe fişi: ${row.entryId}`}</Text> : null}
            {row?.error ? <Notice error text={row.error} /> : null}
            {!frozen ? <Action secondary label="Bu belgeyi toplu listeden çıkar" disabled={disabled} onPress={() => props.onRemove(item.jobId)} /> : null}
          </View>
        );
      })}
      {props.error !== "" ? <Notice error text={props.error} /> : null}
      {!frozen && staged.length > 0 ? <Action label={`${staged.length} incelenmiş belgeyi taslağa aktar`} disabled={disabled} onPress={props.onSubmit} /> : null}
      {frozen ? (
        <>
          <Notice
            text={
              completed
                ? "Sunucudaki bu toplu işlem sonuçlandı. Başarısız satırlar için düzeltme, yeniden insan kontrolü ve yeni liste gerekir."
                : "İstek kimliği ve bütün belge içerikleri sabittir. Yanıt belirsizse aynı istekle devam edilir; sonuçlanan satırlar tekrar işlenmez."
            }
          />
          {!completed ? <Action label="Aynı toplu isteği tekrar dene / sonucu al" busy={inFlight} disabled={disabled && !inFlight} onPress={props.onRetry} /> : null}
          <Action
            secondary
            label={completed ? "Yeni toplu liste hazırla" : "Geçmişi kontrol ettim; yerel listeyi bırak"}
            disabled={disabled || inFlight}
            onPress={props.onDrop}
          />
        </>
      ) : null}
    </Card>
  );
}
