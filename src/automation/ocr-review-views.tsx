import { Text, View } from "react-native";

import type { DocumentOcrFieldKey } from "@/domain/documents/ocr";

import { Notice, palette, ui } from "@/src/ui/ui";
import {
  DOCUMENT_OCR_FIELD_KEYS,
  distinctTexts,
  OCR_FIELD_LABELS,
  ocrClassificationReview,
  ocrFieldReview,
  ocrPageReview,
  ocrThresholdPercent,
  type OcrAnalysisView,
} from "./ocr-review";

type ShownFields = Partial<Record<DocumentOcrFieldKey | "kind", string | null | undefined>>;

export interface OcrReviewOverviewProps {
  analysis: OcrAnalysisView | null;
  fields: ShownFields;
  threshold: unknown;
  thresholdKnown: boolean;
}

export function OcrReviewOverview({ analysis, fields, threshold, thresholdKnown }: OcrReviewOverviewProps) {
  const classification = ocrClassificationReview(analysis, fields.kind, threshold);
  const ownWarnings = distinctTexts(analysis?.warnings);
  const pages = analysis?.pages ?? [];
  return (
    <View style={{ gap: 6 }}>
      <Text style={ui.heading}>Okuma kanıtları</Text>
      <Text style={ui.subtle}>
        {`Kontrol eşiği: %${ocrThresholdPercent(threshold)}${thresholdKnown ? "" : " · Varsayılan; mükellef ayarları henüz alınamadı"}`}
      </Text>
      <Text style={ui.subtle}>
        Güven ve kaynak ilk OCR okumasını açıklar; elle düzeltilmiş değerleri puanlamaz. Okunan bilgileri asıl belgeyle karşılaştırın.
      </Text>
      {analysis === null ? (
        <Notice error text="Bu belge için alan ve sayfa bazında OCR kanıtı bulunmuyor. Eksik güven değerleri bilinmiyor olarak gösterilir." />
      ) : null}
      <Text style={ui.text}>{`Belge türü: ${classification.label}`}</Text>
      <Text style={ui.subtle}>{`${classification.confidenceLabel} · Seçili tür: ${classification.chosenLabel}`}</Text>
      {classification.warnings.length > 0 ? <Notice error text={classification.warnings.join("\n")} /> : null}
      {ownWarnings.length > 0 ? <Notice error text={ownWarnings.join("\n")} /> : null}
      <Text style={ui.subtle}>{pages.length > 0 ? `${pages.length} sayfa bilgisi bildirildi` : "Sayfa bilgisi bildirilmedi"}</Text>
      {pages.map((page, index) => {
        const verdict = ocrPageReview(page, threshold);
        return (
          <View key={`${String(page.pageNumber)}-${index}`} style={{ gap: 4 }}>
            <Text style={ui.text}>{`${verdict.label} · ${verdict.confidenceLabel}`}</Text>
            <Text style={ui.subtle}>{verdict.rotationLabel}</Text>
            {verdict.warnings.length > 0 ? <Notice error text={verdict.warnings.join("\n")} /> : null}
          </View>
        );
      })}
    </View>
  );
}

export interface OcrFieldGuidanceProps {
  fieldKey: DocumentOcrFieldKey;
  analysis: OcrAnalysisView | null;
  original: string | null | undefined;
  current: string | null | undefined;
  threshold: unknown;
}

export function OcrFieldGuidance({ fieldKey, analysis, original, current, threshold }: OcrFieldGuidanceProps) {
  const verdict = ocrFieldReview(original, current, analysis?.fields?.[fieldKey] ?? null, threshold);
  return (
    <View style={{ gap: 2 }}>
      <Text style={[ui.subtle, verdict.needsReview ? { color: palette.danger } : null]}>
        {`${verdict.edited ? "Elle düzenlendi · " : ""}İlk OCR: ${verdict.statusLabel} · ${verdict.confidenceLabel}`}
      </Text>
      <Text style={ui.subtle}>{`İlk okumanın kaynağı: ${verdict.sourceLabel}`}</Text>
      {verdict.warnings.map((warning) => (
        <Text key={warning} style={[ui.subtle, { color: palette.danger }]}>{`• ${warning}`}</Text>
      ))}
      {verdict.edited ? (
        <Text style={[ui.subtle, { color: palette.blue }]}>Elle düzenlendi. Yukarıdaki güven ve kaynak ilk OCR okumasına aittir.</Text>
      ) : null}
    </View>
  );
}

export interface OcrReadOnlyFieldsProps {
  analysis: OcrAnalysisView | null;
  fields: ShownFields;
  threshold: unknown;
  showEvidence?: boolean;
}

export function OcrReadOnlyFields({ analysis, fields, threshold, showEvidence = true }: OcrReadOnlyFieldsProps) {
  return (
    <View style={{ gap: 8 }}>
      {DOCUMENT_OCR_FIELD_KEYS.map((key) => {
        const value = fields[key] ?? null;
        return (
          <View key={key} style={{ gap: 2 }}>
            <Text style={ui.label}>{OCR_FIELD_LABELS[key]}</Text>
            <Text selectable style={ui.text}>
              {value ?? "Okunamadı"}
            </Text>
            {showEvidence ? <OcrFieldGuidance fieldKey={key} analysis={analysis} original={value} current={value} threshold={threshold} /> : null}
          </View>
        );
      })}
    </View>
  );
}
