import { useState } from "react";
import { Text, View } from "react-native";

import type { DocumentFinancials, DocumentFinancialTotals, DocumentFinancialValidation } from "@/domain/documents/document-financials";

import { Action, ChoiceField, Notice, ui } from "@/src/ui/ui";
import {
  FinancialLines,
  HeaderAdjustments,
  RoundingRule,
  ValidationResult,
  Value,
  VatGroups,
  Withholdings,
  type EditableFinancials,
  type FinancialEdit,
} from "./document-financial-sections";
import {
  copyDocumentReviewFields,
  createManualFinancials,
  documentFinancialInvoiceTypeOptions,
  documentFinancialTotalLabels,
  FINANCIAL_SOURCE_LABELS,
  financialReturnLabel,
  normalizeFinancialInput,
  type DocumentFinancialPreview,
  type ReviewFields,
} from "./financial-review";

// The detailed financials of the reviewed fields, edited within the rights of their source: a
// manual record may be changed throughout, a source record (XML or provider) keeps its records,
// ids, codes and withholdings. Every edit goes out as a whole new record.

export interface DocumentFinancialReviewProps {
  fields: Partial<ReviewFields>;
  editable: boolean;
  allowManualDetails?: boolean;
  serverValidation?: DocumentFinancialValidation | null;
  preview: DocumentFinancialPreview;
  onChange: (financials: DocumentFinancials, changes?: Partial<ReviewFields>) => void;
}

const FINANCIAL_REVIEW_HEADING = "Ayrıntılı mali inceleme";

const TOTAL_FIELD_CHANGES: Partial<Record<keyof DocumentFinancialTotals, "netAmount" | "taxAmount" | "totalAmount">> = {
  netAmount: "netAmount",
  vatAmount: "taxAmount",
  grossAmount: "totalAmount",
};

export function DocumentFinancialReview({ fields, editable, allowManualDetails = true, serverValidation, preview, onChange }: DocumentFinancialReviewProps) {
  const [examined, setExamined] = useState(0);
  const financials = fields.financials;

  if (!financials) {
    return (
      <View style={{ gap: 8 }}>
        <Text style={ui.heading}>{FINANCIAL_REVIEW_HEADING}</Text>
        <Text style={ui.subtle}>Bu belgede satır ve KDV grubu ayrıntısı yok. Mevcut temel alanlar korunur.</Text>
        {preview.issues.length > 0 ? <Notice error text={preview.issues.map((issue) => issue.message).join("\n")} /> : null}
        {!allowManualDetails ? (
          <Notice text="XML mali ayrıntıları okunamadıysa asıl dosyayı kontrol edip aynı belgeyi yeniden okuyun. XML'den gelen mali ayrıntılar yerine yeni manuel inceleme eklenemez." />
        ) : null}
        {editable && allowManualDetails ? (
          <>
            <Action secondary label="Standart belge mali ayrıntılarını ekle" onPress={() => onChange(createManualFinancials(fields, "STANDARD"))} />
            <Action secondary label="İade belgesi mali ayrıntılarını ekle" onPress={() => onChange(createManualFinancials(fields, "RETURN"))} />
          </>
        ) : null}
      </View>
    );
  }

  const manual = financials.source === "MANUAL";
  const structural = editable && manual;
  const edit: FinancialEdit = (apply, changes) => {
    const copy = copyDocumentReviewFields(financials) as EditableFinancials;
    apply(copy);
    if (changes === undefined) onChange(copy);
    else onChange(copy, changes);
  };
  const section = { financials, editable, manual, edit };
  const currency = financials.currency;
  const typeLabel = documentFinancialInvoiceTypeOptions.find((option) => option.id === financials.invoiceType)?.label ?? financials.invoiceType;

  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>{FINANCIAL_REVIEW_HEADING}</Text>
      <Text style={ui.subtle}>{`Kaynak: ${FINANCIAL_SOURCE_LABELS[financials.source] ?? financials.source} · Para birimi: ${currency === "" ? "Bilinmiyor" : currency}`}</Text>
      <Text style={ui.subtle}>
        Vergi dahil genel toplam ve ödenecek tutar ayrı tutulur. Oran, kur ve hesap seçimi tahmin edilmez. Tutarları binlik ayıracı olmadan girin.
      </Text>
      {manual ? (
        <Notice text="Yeni manuel incelemede indirim, masraf, tevkifat ve ödeme yuvarlaması başlangıçta 0'dır. Bunları asıl belgeden doğrulayın; satır ve KDV oranları otomatik doldurulmaz." />
      ) : (
        <Notice text="Kaynak ayrıntıları korunur. Mevcut satır, KDV grubu, indirim, masraf ve tevkifat kayıtları bu ekrandan kaldırılmaz; boşaltılan kaynak alanı eksik bilgi olarak kalır." />
      )}
      {structural ? (
        <ChoiceField
          label="Mali belge türü"
          value={financials.invoiceType}
          options={documentFinancialInvoiceTypeOptions}
          onChange={(id) => edit((copy) => (copy.invoiceType = id as DocumentFinancials["invoiceType"]))}
        />
      ) : (
        <Text style={ui.text}>{`Mali belge türü: ${typeLabel}`}</Text>
      )}
      {financials.originalTypeCode ? <Text style={ui.subtle}>{`Kaynak belge tür kodu: ${financials.originalTypeCode}`}</Text> : null}
      {financials.invoiceType === "RETURN" ? <Notice text={`${financialReturnLabel(fields.direction)} İade tutarları pozitif girilir.`} /> : null}
      {currency !== "TRY" ? (
        <Notice error text="Dövizli veya para birimi belirsiz belge korunur. Otomatik kur/TL tutarı üretilmez; bu akışta muhasebe kaydı açılamaz." />
      ) : null}
      <Value
        label="Ayrıntılı mali para birimi"
        numeric={false}
        value={currency}
        editable={structural}
        onChange={(text) => {
          const next = text.trim().toLocaleUpperCase("en-US");
          edit((copy) => (copy.currency = next), { currency: next === "" ? null : next });
        }}
      />
      {financials.unsupportedFeatures.length > 0 ? <Notice error text={`Korunan, desteklenmeyen ayrıntılar:\n${financials.unsupportedFeatures.join("\n")}`} /> : null}

      <Text style={ui.heading}>Belgedeki toplamlar</Text>
      {documentFinancialTotalLabels.map(({ key, label }) => (
        <Value
          key={key}
          label={label}
          value={financials.totals[key]}
          editable={editable}
          onChange={(text) => {
            const value = normalizeFinancialInput(text);
            const top = TOTAL_FIELD_CHANGES[key];
            edit((copy) => (copy.totals = { ...copy.totals, [key]: value ?? "" }), top ? { [top]: value } : undefined);
          }}
        />
      ))}

      <FinancialLines {...section} examined={examined} onExamine={setExamined} />
      <VatGroups {...section} />
      <HeaderAdjustments {...section} />
      <Withholdings {...section} />
      <RoundingRule {...section} />

      {serverValidation ? (
        <>
          <Text style={ui.subtle}>Sunucu sonucu kaydedilmiş belge sürümüne aittir; formdaki değişiklikler henüz onaylanmadı.</Text>
          <ValidationResult title="Sunucunun son mali kontrolü" validation={serverValidation} />
        </>
      ) : null}
      {editable && preview.validation ? <ValidationResult title="Bu formun mali ön kontrolü" validation={preview.validation} /> : null}
      {editable && !preview.validation && preview.issues.length > 0 ? (
        <Notice error text={`Eksik veya biçimi geçersiz mali alanlar:\n${preview.issues.map((issue) => `${issue.path}: ${issue.message}`).join("\n")}`} />
      ) : null}
      <Text style={ui.subtle}>
        Ön kontrol sunucu kararının yerine geçmez. Kaydetme sırasında güncel kaynak ayrıntıları, kural sürümü ve muhasebe yetkileri tekrar denetlenir.
      </Text>
    </View>
  );
}
