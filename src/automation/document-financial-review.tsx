import { useState } from "react";
import { Text, View } from "react-native";

import type {
  DocumentFinancialAdjustment,
  DocumentFinancialHeaderAdjustment,
  DocumentFinancialLine,
  DocumentFinancials,
  DocumentFinancialTotals,
  DocumentFinancialValidation,
} from "@/domain/documents/document-financials";

import { Action, ChoiceField, Field, Notice, palette, ui } from "../core/ui";
import {
  copyDocumentReviewFields,
  createManualFinancials,
  documentFinancialInvoiceTypeOptions,
  documentFinancialTotalLabels,
  FINANCIAL_SOURCE_LABELS,
  financialIntegerInput,
  financialReturnLabel,
  normalizeFinancialInput,
  ROUNDING_MODE_OPTIONS,
  VAT_CALCULATION_OPTIONS,
  type DocumentFinancialPreview,
  type ReviewFields,
} from "./financial-review";

// The detailed financials of the reviewed fields, edited within the rights of their source: a
// manual record may be changed throughout, a source record (XML or provider) keeps its records,
// ids, codes and withholdings. Every edit goes out as a whole new record.

const LINE_LIMIT = 500;
const VAT_GROUP_LIMIT = 20;
const ADJUSTMENT_LIMIT = 50;
const WITHHOLDING_LIMIT = 20;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type AnyRecord = Record<string, unknown>;

export interface ValueProps {
  label: string;
  value: string | number | null | undefined;
  editable: boolean;
  onChange: (text: string) => void;
  numeric?: boolean;
  optional?: boolean;
}

export function Value({ label, value, editable, onChange, numeric = true, optional = false }: ValueProps) {
  const text = value === null || value === undefined ? "" : String(value);
  if (editable) {
    return <Field label={label} value={text} onChangeText={onChange} numeric={numeric} placeholder={optional ? "Belgede varsa" : "Belgeden doğrulayın"} />;
  }
  return (
    <View style={{ gap: 2 }}>
      <Text style={ui.label}>{label}</Text>
      <Text selectable style={ui.text}>
        {text === "" ? "Bildirilmedi" : text}
      </Text>
    </View>
  );
}

/** Blank rules of optional rows: removed from manual financials, kept empty in source ones. */
function setOptional(record: AnyRecord, key: string, value: string | null, manual: boolean): void {
  if (value === null) {
    if (manual) delete record[key];
    else record[key] = "";
  } else record[key] = value;
}

function trimmedCode(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

type AdjustmentItem = DocumentFinancialAdjustment | DocumentFinancialHeaderAdjustment;

export interface AdjustmentsProps {
  title: string;
  items: readonly AdjustmentItem[];
  editable: boolean;
  /** True for manual financials: records may be removed and codes edited. */
  canRemove: boolean;
  header?: boolean;
  onChange: (items: AdjustmentItem[]) => void;
}

export function Adjustments({ title, items, editable, canRemove, header = false, onChange }: AdjustmentsProps) {
  const change = (index: number, apply: (item: AnyRecord) => void) => {
    const next = copyDocumentReviewFields(items) as unknown as AnyRecord[];
    apply(next[index]);
    onChange(next as unknown as AdjustmentItem[]);
  };
  const add = () => {
    const next = copyDocumentReviewFields(items) as unknown as AnyRecord[];
    next.push(header ? { amount: "", vatRate: null } : { amount: "" });
    onChange(next as unknown as AdjustmentItem[]);
  };
  const remove = (index: number) => onChange(copyDocumentReviewFields(items).filter((_, at) => at !== index) as AdjustmentItem[]);
  return (
    <View style={{ gap: 6 }}>
      <Text style={ui.label}>{`${title} · ${items.length} kayıt`}</Text>
      {items.length === 0 ? <Text style={ui.subtle}>Ayrı kayıt bildirilmedi.</Text> : null}
      {items.map((item, index) => {
        const record = item as AnyRecord;
        return (
          <View key={index} style={{ gap: 4 }}>
            <Text style={ui.text}>{`${title} ${index + 1}`}</Text>
            <Value label="Tutar" value={item.amount} editable={editable} onChange={(text) => change(index, (row) => (row.amount = normalizeFinancialInput(text) ?? ""))} />
            <Value
              label="Açık matrah (isteğe bağlı)"
              optional
              value={item.baseAmount}
              editable={editable}
              onChange={(text) => change(index, (row) => setOptional(row, "baseAmount", normalizeFinancialInput(text), canRemove))}
            />
            <Value
              label="Yüzde (isteğe bağlı)"
              optional
              value={item.percent}
              editable={editable}
              onChange={(text) => change(index, (row) => setOptional(row, "percent", normalizeFinancialInput(text), canRemove))}
            />
            <Value
              label="Açıklama"
              optional
              numeric={false}
              value={item.reason}
              editable={editable}
              onChange={(text) => change(index, (row) => (row.reason = text))}
            />
            {header ? (
              <>
                <Value
                  label="Gözlenen KDV oranı (%)"
                  value={record.vatRate as string | null}
                  editable={editable}
                  onChange={(text) => change(index, (row) => (row.vatRate = normalizeFinancialInput(text)))}
                />
                <Value
                  label="İstisna kodu (varsa)"
                  optional
                  numeric={false}
                  value={record.exceptionCode as string | undefined}
                  editable={editable && canRemove}
                  onChange={(text) => change(index, (row) => setOptional(row, "exceptionCode", trimmedCode(text), canRemove))}
                />
              </>
            ) : null}
            {editable && canRemove ? <Action secondary label={`${title} ${index + 1} kaydını kaldır`} onPress={() => remove(index)} /> : null}
          </View>
        );
      })}
      {editable && items.length < ADJUSTMENT_LIMIT ? <Action secondary label={`${title} ekle`} onPress={add} /> : null}
    </View>
  );
}

const SHOWN_TOTALS: readonly (keyof DocumentFinancialTotals)[] = ["netAmount", "vatAmount", "grossAmount", "withholdingAmount", "payableAmount"];

export function ValidationResult({ title, validation }: { title: string; validation: DocumentFinancialValidation }) {
  const currency = validation.rules.currency ? ` ${validation.rules.currency}` : "";
  const calculated = validation.calculated;
  return (
    <View style={{ gap: 4 }}>
      <Text style={ui.heading}>{title}</Text>
      <Text style={[ui.text, { color: validation.canCreateJournal ? palette.success : palette.danger }]}>
        {validation.canCreateJournal ? "İnsan onayıyla muhasebe kaydı oluşturulabilir." : "Muhasebe kaydı şu anda kapalı."}
      </Text>
      {validation.issues.length > 0 ? <Notice error text={validation.issues.map((issue) => issue.message).join("\n")} /> : null}
      {validation.warnings.length > 0 ? <Notice text={validation.warnings.join("\n")} /> : null}
      <Text style={ui.subtle}>{`Kural sürümü: ${validation.rules.ruleVersion}`}</Text>
      <Text style={ui.subtle}>{`KDV kataloğu: ${validation.rules.catalogVersion}`}</Text>
      <Text style={ui.subtle}>{`Doğrulanmış tarih aralığı: ${validation.rules.effectiveFrom} — ${validation.rules.verifiedThrough}`}</Text>
      {calculated ? (
        <>
          <Text style={ui.label}>Doğrulamada hesaplanan tutarlar</Text>
          {SHOWN_TOTALS.map((key) => (
            <Text key={key} style={ui.subtle}>
              {`${documentFinancialTotalLabels.find((row) => row.key === key)?.label ?? key}: ${calculated[key]}${currency}`}
            </Text>
          ))}
        </>
      ) : null}
    </View>
  );
}

export interface DocumentFinancialReviewProps {
  fields: Partial<ReviewFields>;
  editable: boolean;
  allowManualDetails?: boolean;
  serverValidation?: DocumentFinancialValidation | null;
  preview: DocumentFinancialPreview;
  onChange: (financials: DocumentFinancials, changes?: Partial<ReviewFields>) => void;
}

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
        <Text style={ui.heading}>Ayrıntılı mali inceleme</Text>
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
  const edit = (apply: (copy: Mutable<DocumentFinancials>) => void, changes?: Partial<ReviewFields>) => {
    const copy = copyDocumentReviewFields(financials) as Mutable<DocumentFinancials>;
    apply(copy);
    if (changes === undefined) onChange(copy);
    else onChange(copy, changes);
  };
  const lineCount = financials.lines.length;
  const lineIndex = lineCount === 0 ? 0 : Math.min(examined, lineCount - 1);
  const line = financials.lines[lineIndex] as DocumentFinancialLine | undefined;
  const editLine = (apply: (row: AnyRecord) => void) => edit((copy) => apply(copy.lines[lineIndex] as unknown as AnyRecord));
  const currency = financials.currency;
  const typeLabel = documentFinancialInvoiceTypeOptions.find((option) => option.id === financials.invoiceType)?.label ?? financials.invoiceType;
  const roundingLabel = financials.rounding.mode === "HALF_UP" ? "Yarım kuruş yukarı" : "Yarım kuruş çift kuruşa";
  const vatLevelLabel = financials.rounding.vatCalculation === "PER_GROUP" ? "KDV grubu üzerinden" : "Satır üzerinden";

  return (
    <View style={{ gap: 8 }}>
      <Text style={ui.heading}>Ayrıntılı mali inceleme</Text>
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
            edit((copy) => ((copy.totals as Mutable<DocumentFinancialTotals>)[key] = value ?? ""), top ? { [top]: value } : undefined);
          }}
        />
      ))}

      <Text style={ui.heading}>{`Satırlar · ${lineCount}`}</Text>
      {lineCount > 0 ? (
        <ChoiceField
          label="İncelenecek satır"
          value={String(lineIndex)}
          options={financials.lines.map((row, index) => ({
            id: String(index),
            label: `${row.id} · ${row.description ? row.description : "Açıklama yok"}`,
            subtitle: `${row.netAmount === "" ? "Tutar eksik" : row.netAmount} ${currency}`.trim(),
          }))}
          onChange={(id) => setExamined(Number(id))}
        />
      ) : null}
      {line ? (
        <View style={{ gap: 6 }}>
          <Value label="Satır kimliği" numeric={false} value={line.id} editable={structural} onChange={(text) => editLine((row) => (row.id = text))} />
          <Value label="Satır açıklaması" optional numeric={false} value={line.description} editable={editable} onChange={(text) => editLine((row) => (row.description = text))} />
          {(
            [
              ["quantity", "Miktar (varsa)"],
              ["unitPrice", "Birim fiyat (varsa)"],
              ["baseQuantity", "Fiyatın baz miktarı (varsa)"],
            ] as const
          ).map(([key, label]) => (
            <Value key={key} label={label} optional value={line[key]} editable={editable} onChange={(text) => editLine((row) => setOptional(row, key, normalizeFinancialInput(text), manual))} />
          ))}
          <Value
            label="Satır net tutarı — satır indirim/masraf sonrası"
            value={line.netAmount}
            editable={editable}
            onChange={(text) => editLine((row) => (row.netAmount = normalizeFinancialInput(text) ?? ""))}
          />
          <Value label="Satırda gözlenen KDV oranı (%)" value={line.vatRate} editable={editable} onChange={(text) => editLine((row) => (row.vatRate = normalizeFinancialInput(text)))} />
          <Value
            label="Satır KDV tutarı (varsa)"
            optional
            value={line.vatAmount}
            editable={editable}
            onChange={(text) => editLine((row) => setOptional(row, "vatAmount", normalizeFinancialInput(text), manual))}
          />
          <Value
            label="Satır istisna kodu (varsa)"
            optional
            numeric={false}
            value={line.exceptionCode}
            editable={structural}
            onChange={(text) => editLine((row) => setOptional(row, "exceptionCode", trimmedCode(text), manual))}
          />
          <Adjustments title="Satır indirimi" items={line.discounts} editable={editable} canRemove={manual} onChange={(items) => editLine((row) => (row.discounts = items))} />
          <Adjustments title="Satır masrafı" items={line.charges} editable={editable} canRemove={manual} onChange={(items) => editLine((row) => (row.charges = items))} />
          {structural ? (
            <Action secondary label="Bu manuel satırı kaldır" onPress={() => edit((copy) => (copy.lines = copy.lines.filter((_, index) => index !== lineIndex)))} />
          ) : null}
        </View>
      ) : null}
      {editable && lineCount < LINE_LIMIT ? (
        <Action
          secondary
          label="Belge satırı ekle"
          onPress={() => {
            const count = lineCount + 1;
            edit((copy) => (copy.lines = [...copy.lines, { id: `manuel-${Date.now()}-${count}`, netAmount: "", vatRate: null, discounts: [], charges: [] }]));
            setExamined(count - 1);
          }}
        />
      ) : null}

      <Text style={ui.heading}>KDV matrah ve tutar grupları</Text>
      {financials.vatGroups.map((group, index) => {
        const editGroup = (apply: (row: AnyRecord) => void) => edit((copy) => apply(copy.vatGroups[index] as unknown as AnyRecord));
        return (
          <View key={index} style={{ gap: 4 }}>
            <Text style={ui.text}>{`KDV grubu ${index + 1}`}</Text>
            <Value label="Gözlenen KDV oranı (%)" value={group.rate} editable={editable} onChange={(text) => editGroup((row) => (row.rate = normalizeFinancialInput(text)))} />
            <Value label="KDV matrahı" value={group.taxableAmount} editable={editable} onChange={(text) => editGroup((row) => (row.taxableAmount = normalizeFinancialInput(text) ?? ""))} />
            <Value label="KDV tutarı" value={group.taxAmount} editable={editable} onChange={(text) => editGroup((row) => (row.taxAmount = normalizeFinancialInput(text) ?? ""))} />
            <Value
              label="Grubun istisna kodu (varsa)"
              optional
              numeric={false}
              value={group.exceptionCode}
              editable={structural}
              onChange={(text) => editGroup((row) => setOptional(row, "exceptionCode", trimmedCode(text), manual))}
            />
            {structural ? (
              <Action secondary label={`Manuel KDV grubu ${index + 1} kaydını kaldır`} onPress={() => edit((copy) => (copy.vatGroups = copy.vatGroups.filter((_, at) => at !== index)))} />
            ) : null}
          </View>
        );
      })}
      {editable && financials.vatGroups.length < VAT_GROUP_LIMIT ? (
        <Action secondary label="KDV grubu ekle" onPress={() => edit((copy) => (copy.vatGroups = [...copy.vatGroups, { rate: null, taxableAmount: "", taxAmount: "" }]))} />
      ) : null}

      <Adjustments
        header
        title="Belge indirimi"
        items={financials.headerDiscounts}
        editable={editable}
        canRemove={manual}
        onChange={(items) => edit((copy) => (copy.headerDiscounts = items as DocumentFinancialHeaderAdjustment[]))}
      />
      <Adjustments
        header
        title="Belge masrafı"
        items={financials.headerCharges}
        editable={editable}
        canRemove={manual}
        onChange={(items) => edit((copy) => (copy.headerCharges = items as DocumentFinancialHeaderAdjustment[]))}
      />

      <Text style={ui.heading}>{`Tevkifat · ${financials.withholdings.length}`}</Text>
      {financials.withholdings.map((withholding, index) => {
        const editWithholding = (apply: (row: AnyRecord) => void) => edit((copy) => apply(copy.withholdings[index] as unknown as AnyRecord));
        return (
          <View key={index} style={{ gap: 4 }}>
            <Text style={ui.text}>{`Tevkifat ${index + 1}`}</Text>
            <Value label="Tevkifat kodu" numeric={false} value={withholding.code} editable={structural} onChange={(text) => editWithholding((row) => (row.code = text))} />
            <Value
              label="Tevkifata esas KDV tutarı"
              value={withholding.taxableVatAmount}
              editable={structural}
              onChange={(text) => editWithholding((row) => (row.taxableVatAmount = normalizeFinancialInput(text) ?? ""))}
            />
            <Value
              label="Tevkifat payı (tam sayı)"
              value={withholding.numerator}
              editable={structural}
              onChange={(text) => editWithholding((row) => (row.numerator = financialIntegerInput(text) ?? null))}
            />
            <Value
              label="Tevkifat paydası (tam sayı)"
              value={withholding.denominator}
              editable={structural}
              onChange={(text) => editWithholding((row) => (row.denominator = financialIntegerInput(text) ?? null))}
            />
            <Value label="Tevkifat tutarı" value={withholding.amount} editable={structural} onChange={(text) => editWithholding((row) => (row.amount = normalizeFinancialInput(text) ?? ""))} />
            {structural ? (
              <Action secondary label={`Manuel tevkifat ${index + 1} kaydını kaldır`} onPress={() => edit((copy) => (copy.withholdings = copy.withholdings.filter((_, at) => at !== index)))} />
            ) : null}
          </View>
        );
      })}
      {structural && financials.withholdings.length < WITHHOLDING_LIMIT ? (
        <Action
          secondary
          label="Tevkifat ayrıntısı ekle"
          onPress={() => edit((copy) => (copy.withholdings = [...copy.withholdings, { code: "", taxableVatAmount: "", amount: "" } as unknown as DocumentFinancials["withholdings"][number]]))}
        />
      ) : null}

      <Text style={ui.heading}>Yuvarlama kuralı</Text>
      {editable ? (
        <>
          <ChoiceField
            label="Kuruş yuvarlama yöntemi"
            value={financials.rounding.mode}
            options={ROUNDING_MODE_OPTIONS}
            onChange={(id) => edit((copy) => (copy.rounding = { ...copy.rounding, mode: id as DocumentFinancials["rounding"]["mode"] }))}
          />
          <ChoiceField
            label="KDV hesap düzeyi"
            value={financials.rounding.vatCalculation}
            options={VAT_CALCULATION_OPTIONS}
            onChange={(id) => edit((copy) => (copy.rounding = { ...copy.rounding, vatCalculation: id as DocumentFinancials["rounding"]["vatCalculation"] }))}
          />
        </>
      ) : (
        <Text style={ui.text}>{`${roundingLabel} · ${vatLevelLabel}`}</Text>
      )}
      <Value
        label="Ödeme yuvarlama farkı (işaretli tutar)"
        numeric={false}
        value={financials.rounding.amount}
        editable={editable}
        onChange={(text) => edit((copy) => (copy.rounding = { ...copy.rounding, amount: normalizeFinancialInput(text) ?? "" }))}
      />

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
