import type { ReactNode } from "react";
import { Text, View } from "react-native";

import type { DocumentAccountingChoice } from "@/domain/documents/document-accounting";
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import type { DocumentFinancials } from "@/domain/documents/document-financials";
import { DOCUMENT_KIND_CHOICES } from "@/domain/documents/document-labels";

import { Action, Card, ChoiceField, Field, Notice, ui } from "@/src/ui/ui";
import type { AccountingDimension, ClientChartAccount, EditedAccountingChoice } from "./accounting-choice";
import type { LoadedList } from "./accounting-resource";
import { DocumentAccountingSuggestionPanel } from "./accounting-suggestion-panel";
import { DocumentAccountingFields } from "./document-accounting-fields";
import { canReviewJob, documentJobStateLabels, documentReviewFieldRows, type ReviewFieldKey } from "./document-automation-rules";
import { DocumentFinancialReview } from "./document-financial-review";
import { isXmlFinancialDocument, type DocumentFinancialPreview, type ReviewFields } from "./financial-review";
import { canRereadDocument, ocrAnalysisOf } from "./ocr-review";
import { OcrFieldGuidance, OcrReadOnlyFields, OcrReviewOverview } from "./ocr-review-views";
import { isDocumentReviewBlocked } from "./review-workflow-rules";
import type { SuggestionPanelDeps } from "./use-accounting-suggestion";

// The review card of the selected job: evidence, fields, financials, accounting choice and the
// actions. The screen owns the form and every request; the card shows and reports. The panels
// that keep state of their own are keyed by the job, each under its own name: siblings sharing a
// key leave stale copies behind when the card is drawn again.

export interface ReviewCardProps {
  job: DocumentAutomationJob;
  fields: ReviewFields;
  panelKey: string;
  choice: EditedAccountingChoice;
  threshold: number;
  thresholdKnown: boolean;
  chart: LoadedList<ClientChartAccount>;
  dimensions: LoadedList<AccountingDimension>;
  preview: DocumentFinancialPreview | null;
  editLock: boolean;
  manager: boolean;
  saving: boolean;
  rereading: boolean;
  providerConfigured: boolean;
  readError: string;
  errorNotice: string;
  workflowPanel?: ReactNode;
  stageAction?: ReactNode;
  suggestionDeps?: SuggestionPanelDeps;
  onField(key: ReviewFieldKey, text: string): void;
  onKind(kind: "INVOICE" | "RECEIPT"): void;
  onFinancials(financials: DocumentFinancials, changes?: Partial<ReviewFields>): void;
  onChoice(choice: EditedAccountingChoice): void;
  onApplySuggestion(choice: DocumentAccountingChoice): void;
  onSave(status: "DRAFT" | "POSTED"): void;
  onReread(): void;
  onViewFile(): void;
}


function dimensionLine(rows: readonly AccountingDimension[] | null, id: string | null | undefined, missing: string): string {
  if (id === undefined || id === null) return "Dağıtım yok";
  return rows?.find((row) => row.id === id)?.name ?? missing;
}

export function ReviewCard(props: ReviewCardProps) {
  const { job, fields, choice, chart, dimensions, preview, editLock, manager } = props;
  const reviewable = canReviewJob(job);
  const shown: Partial<ReviewFields> = reviewable ? fields : (job.fields ?? fields);
  const xml = isXmlFinancialDocument(job.contentType);
  const analysis = ocrAnalysisOf(job.ocrAnalysis);
  const archived = job.archivedAt !== null && job.archivedAt !== undefined && job.archivedAt !== "";
  const editable = reviewable && !editLock;
  const ready = chart.rows !== null && dimensions.rows !== null;
  const isReturn = fields.financials?.invoiceType === "RETURN";
  const blockedJournal = preview !== null && !preview.canCreateJournal;
  const rereadShown = canRereadDocument(job) && !isDocumentReviewBlocked(job);
  const record = job as unknown as Record<string, unknown>;
  const hasSaved = "category" in record || (record.allocation !== null && record.allocation !== undefined);

  return (
    <Card>
      <Text style={ui.heading}>Belge kontrolü</Text>
      <Text style={ui.subtle}>{`${job.fileName} · ${documentJobStateLabels[job.state] ?? job.state}`}</Text>
      {props.workflowPanel}
      {job.issues.length > 0 ? <Notice error text={job.issues.join("\n")} /> : null}
      {job.error ? <Notice error text={job.error} /> : null}
      {props.readError !== "" ? <Notice error text={props.readError} /> : null}
      {archived ? (
        <Notice text="Bu belge arşivlenmiştir. Düzenleme ve yeniden okuma kapalıdır; web veya masaüstü uygulamasından geri yükleyebilirsiniz." />
      ) : null}
      {job.state === "DRAFTED" ? (
        <>
          <Notice text="Muhasebe taslağı oluşturuldu. Düzenleme ve onay için web veya masaüstü uygulamasında bu mükellefin Muhasebe ekranındaki Fişler listesini açın." />
          {job.entryId ? <Text selectable style={ui.subtle}>{`Muhasebe fişi: ${job.entryId}`}</Text> : null}
        </>
      ) : null}
      <Action label="Asıl belgeyi görüntüle" secondary onPress={props.onViewFile} />
      {xml ? (
        <Notice text="Bu XML belgesi dijital kaynaktan okunmuştur; OCR güven puanı üretilmez. Mali ayrıntıları asıl XML ile karşılaştırın. XML dosyaları web veya masaüstünden yüklenir; mobil kamera kuyruğu fotoğraf içindir." />
      ) : (
        <OcrReviewOverview analysis={analysis} fields={shown} threshold={props.threshold} thresholdKnown={props.thresholdKnown} />
      )}
      {rereadShown ? (
        <>
          <Text style={ui.subtle}>Aynı arşiv dosyası yeniden okunur; yeni bir belge oluşturulmaz.</Text>
          <Action label="Aynı belgeyi yeniden oku" secondary busy={props.rereading} disabled={editLock || (!xml && !props.providerConfigured)} onPress={props.onReread} />
        </>
      ) : null}
      {!reviewable ? (
        <>
          <OcrReadOnlyFields analysis={analysis} fields={job.fields ?? {}} threshold={props.threshold} showEvidence={!xml} />
          {hasSaved ? (
            <View style={{ gap: 2 }}>
              <Text style={ui.label}>Kaydedilmiş kategori ve dağıtım</Text>
              <Text style={ui.subtle}>{`Kategori: ${job.category ?? "Kategori yok"}`}</Text>
              <Text style={ui.subtle}>{`Masraf merkezi: ${dimensionLine(dimensions.rows, job.allocation?.costCenterId, "Seçili masraf merkezi bulunamadı")}`}</Text>
              <Text style={ui.subtle}>{`Proje: ${dimensionLine(dimensions.rows, job.allocation?.projectId, "Seçili proje bulunamadı")}`}</Text>
            </View>
          ) : null}
        </>
      ) : null}
      {reviewable || job.accountingSuggestion ? (
        <DocumentAccountingSuggestionPanel
          key={`suggestion:${props.panelKey}`}
          clientId={job.clientId}
          jobId={job.id}
          version={job.version}
          fields={shown}
          savedSuggestion={job.accountingSuggestion}
          chart={chart.rows ?? []}
          dimensions={dimensions.rows ?? []}
          ready={ready}
          editable={editable}
          onApply={props.onApplySuggestion}
          deps={props.suggestionDeps}
        />
      ) : null}
      {reviewable ? (
        <>
          <Text style={ui.subtle}>Tutarları binlik ayıracı kullanmadan girin. Vergisiz tutar + KDV, toplama eşit olmalı.</Text>
          <ChoiceField label="Belge türü doğrulaması" value={fields.kind} options={DOCUMENT_KIND_CHOICES} disabled={editLock || xml} onChange={(id) => props.onKind(id === "RECEIPT" ? "RECEIPT" : "INVOICE")} />
          {xml ? <Text style={ui.subtle}>XML / UBL kaynağının fatura türü korunur.</Text> : null}
          {documentReviewFieldRows.map((row) => (
            <View key={row.key} style={{ gap: 4 }}>
              <Field
                label={row.label}
                placeholder={row.placeholder}
                numeric={row.numeric}
                value={fields[row.key] ?? ""}
                maxLength={row.maxLength}
                disabled={editLock || (row.key === "currency" && fields.financials !== undefined && fields.financials.source !== "MANUAL")}
                onChangeText={(text) => props.onField(row.key, text)}
              />
              {row.key === "counterpartyTaxId" && fields.kind === "RECEIPT" ? <Text style={ui.subtle}>Fiş için bu alan zorunlu değildir.</Text> : null}
              {!xml ? <OcrFieldGuidance fieldKey={row.key} analysis={analysis} original={job.fields?.[row.key] ?? null} current={fields[row.key] ?? null} threshold={props.threshold} /> : null}
            </View>
          ))}
        </>
      ) : null}
      {preview ? (
        <DocumentFinancialReview
          key={`financials:${props.panelKey}`}
          fields={shown}
          editable={editable}
          allowManualDetails={!xml}
          serverValidation={job.financialValidation}
          preview={preview}
          onChange={props.onFinancials}
        />
      ) : null}
      {reviewable ? (
        <>
          {chart.error !== "" ? <Notice error text={chart.error} /> : null}
          {dimensions.error !== "" ? <Notice error text={dimensions.error} /> : null}
          {chart.rows !== null && chart.rows.length === 0 ? <Notice error text="Bu mükellefin hesap planı boş. Web uygulamasından muhasebe hesaplarını oluşturun." /> : null}
          <DocumentAccountingFields value={choice} chart={chart.rows ?? []} dimensions={dimensions.rows ?? []} disabled={editLock || !ready} onChange={props.onChoice} />
          {props.errorNotice !== "" ? <Notice error text={props.errorNotice} /> : null}
          {blockedJournal ? (
            <Notice error text="Ayrıntılı mali kontrol tamamlanmadan taslak veya muhasebe kaydı oluşturulamaz. Yukarıdaki nedenleri ve kaynak belgeyi kontrol edin." />
          ) : null}
          {props.stageAction}
          <Action
            secondary
            label={isReturn ? "İade fişi taslağını kaydet" : "Muhasebe taslağını kaydet"}
            busy={props.saving}
            disabled={editLock || blockedJournal}
            onPress={() => props.onSave("DRAFT")}
          />
          {manager ? (
            <Action
              label={isReturn ? "İadeyi onayla ve ters kayıt oluştur" : "Onayla ve muhasebeleştir"}
              busy={props.saving}
              disabled={editLock || blockedJournal}
              onPress={() => props.onSave("POSTED")}
            />
          ) : (
            <Notice text="Personel muhasebe taslağı hazırlayabilir; kesin kayıt onayı müşavir veya ofis sahibine aittir." />
          )}
        </>
      ) : null}
    </Card>
  );
}
