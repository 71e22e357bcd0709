/*
 * Renders a document's financial record as input fields or read-only text and turns what is typed
 * into changes of that record. Text goes from `Value` through the normalising helpers into a
 * callback that changes one row; `Adjustments` instead rebuilds its whole list, which the section
 * then places in the record's copy. No state is held here: the record, the examined line's index
 * and the flags arrive as props, so an edit shows only after the owner passes the new record down.
 * `editable` opens most values, while removal, line ids, exception codes and withholdings also
 * need a manual record. Amounts are stored as typed text, even when unfinished.
 */
import { Text, View } from "react-native";

import type {
  DocumentFinancialAdjustment,
  DocumentFinancialHeaderAdjustment,
  DocumentFinancialLine,
  DocumentFinancials,
  DocumentFinancialTotals,
  DocumentFinancialValidation,
} from "@/domain/documents/document-financials";

import { Action, ChoiceField, Field, Notice, palette, ui } from "@/src/ui/ui";
import {
  copyDocumentReviewFields,
  documentFinancialTotalLabels,
  financialIntegerInput,
  normalizeFinancialInput,
  ROUNDING_MODE_OPTIONS,
  VAT_CALCULATION_OPTIONS,
  type ReviewFields,
} from "./financial-review";

// The parts of the detailed financials form: one value, a list of discounts or charges, a
// validation's result, and the form's sections (lines, VAT groups, withholdings, rounding). Each
// edit goes through the form's `edit`, which hands the whole new record on.

const LINE_LIMIT = 500;
/**
 * The limits only hide the add button. With 20 groups stored the button is gone, but a record that
 * arrives with more still shows every group.
 */
const VAT_GROUP_LIMIT = 20;
/**
 * Counts per list, not per document: one line may take 50 discounts and also 50 charges.
 */
const ADJUSTMENT_LIMIT = 50;
const WITHHOLDING_LIMIT = 20;

/**
 * Lifts `readonly` from the first level of keys only. That is enough to assign `copy.lines` or
 * `copy.rounding` as a whole; rows inside the lists keep their declared types, so row edits go
 * through `AnyRecord`.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/**
 * The form has to store values the domain types may refuse, such as an empty amount or a removed
 * key. The price is that the compiler no longer checks key names or values inside the row
 * callbacks, so a misspelt key there would be written without an error.
 */
type AnyRecord = Record<string, unknown>;

/**
 * `onChange` gets the raw text of the field; trimming, the decimal point and the treatment of
 * blanks are the caller's work. `optional` changes only the placeholder, not what may be stored.
 */
export interface ValueProps {
  label: string;
  value: string | number | null | undefined;
  editable: boolean;
  onChange: (text: string) => void;
  numeric?: boolean;
  optional?: boolean;
}

/**
 * Null, undefined and an empty string all end as empty text, so a rate stored as null and an
 * amount stored as "" look the same. The test is against null and undefined, not falsiness, so a
 * number 0 is shown as "0". Read-only empty text is replaced by a phrase saying that nothing was
 * reported.
 */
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
  // Null is the callers' sign for a blank field. Clearing `percent` in a manual record removes the
  // key, while in a source record it leaves `percent: ""`, so the key stays present. Passing ""
  // instead of null would skip the deletion.
  if (value === null) {
    if (manual) delete record[key];
    else record[key] = "";
  } else record[key] = value;
}

/**
 * Only the outer spaces go: " A1 " gives "A1", and letter case is kept. Blank text becomes null so
 * that `setOptional` can apply its rule.
 */
function trimmedCode(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Header rows can also carry `vatRate` and `exceptionCode`. The union does not offer these keys on
 * both members, so the component reads them through an untyped view of the row.
 */
type AdjustmentItem = DocumentFinancialAdjustment | DocumentFinancialHeaderAdjustment;

/**
 * Keys and labels in display order. `as const` keeps the keys as literals, which lets `item[key]`
 * be typed; both fields follow the blank rule of `setOptional`, unlike the amount, which becomes
 * "" when cleared.
 */
const ADJUSTMENT_AMOUNTS = [
  ["baseAmount", "Açık matrah (isteğe bağlı)"],
  ["percent", "Yüzde (isteğe bağlı)"],
] as const;

export interface AdjustmentsProps {
  title: string;
  items: readonly AdjustmentItem[];
  editable: boolean;
  /** True for manual financials: records may be removed and codes edited. */
  canRemove: boolean;
  /**
   * Adds the VAT rate and exception code fields to each row and decides the shape of a newly added
   * row.
   */
  header?: boolean;
  /**
   * Receives the complete new list, never a single row, so the caller replaces its list with it.
   */
  onChange: (items: AdjustmentItem[]) => void;
}

/**
 * Serves both a line's discounts and charges and the document's own. The component is controlled:
 * add, change and remove each build a fresh list from `items` and hand it up, and the screen
 * follows when the new `items` come back. Adding needs only `editable`; removing needs `canRemove`
 * too.
 */
export function Adjustments({ title, items, editable, canRemove, header = false, onChange }: AdjustmentsProps) {
  // The deep copy comes before `apply` because `apply` writes into the row. Without it the write
  // would reach the objects the owner still holds as its current record. `index` must be a
  // position in the present `items`.
  const change = (index: number, apply: (item: AnyRecord) => void) => {
    const next = copyDocumentReviewFields(items) as unknown as AnyRecord[];
    apply(next[index]);
    onChange(next as unknown as AdjustmentItem[]);
  };
  const add = () => {
    const next = copyDocumentReviewFields(items) as unknown as AnyRecord[];
    // A blank rate is stored as null and a blank amount as "", the same values that clearing these
    // fields gives later. The optional keys are left out until something is typed.
    next.push(header ? { amount: "", vatRate: null } : { amount: "" });
    onChange(next as unknown as AdjustmentItem[]);
  };
  // Filters by position because the rows carry no id in this form. Removing index 1 of three keeps
  // the old rows 0 and 2, and the latter is then numbered 2 in its title.
  const remove = (index: number) => onChange(copyDocumentReviewFields(items).filter((_, at) => at !== index) as AdjustmentItem[]);
  return (
    <View style={{ gap: 6 }}>
      <Text style={ui.label}>{`${title} · ${items.length} kayıt`}</Text>
      {items.length === 0 ? <Text style={ui.subtle}>Ayrı kayıt bildirilmedi.</Text> : null}
      {items.map((item, index) => {
        // The same object under a looser type, used only to read the two header fields below.
        const record = item as AnyRecord;
        return (
          <View key={index} style={{ gap: 4 }}>
            <Text style={ui.text}>{`${title} ${index + 1}`}</Text>
            <Value label="Tutar" value={item.amount} editable={editable} onChange={(text) => change(index, (row) => (row.amount = normalizeFinancialInput(text) ?? ""))} />
            {ADJUSTMENT_AMOUNTS.map(([key, label]) => (
              <Value key={key} label={label} optional value={item[key]} editable={editable} onChange={(text) => change(index, (row) => setOptional(row, key, normalizeFinancialInput(text), canRemove))} />
            ))}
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

/**
 * The totals worth a line in the result, in reading order. The line net sum and the document
 * discount and charge sums are left out, although labels exist for them.
 */
const SHOWN_TOTALS: readonly (keyof DocumentFinancialTotals)[] = ["netAmount", "vatAmount", "grossAmount", "withholdingAmount", "payableAmount"];

/**
 * Shows a finished verdict and calculates nothing. `canCreateJournal` alone picks the headline and
 * its colour; issues appear as an error notice and warnings as a plain one, so a record with
 * warnings can still show the success text.
 */
export function ValidationResult({ title, validation }: { title: string; validation: DocumentFinancialValidation }) {
  // The leading space belongs to the suffix, so a total reads "120.00 TRY" with a currency and
  // "120.00" without one, with no trailing space.
  const currency = validation.rules.currency ? ` ${validation.rules.currency}` : "";
  // May be empty when the validator has no totals to offer; the whole block of calculated amounts
  // is then skipped.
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

/**
 * The type of the copy handed to an edit callback. Callbacks may assign its fields directly
 * because they are meant to receive a copy, not the record being shown.
 */
export type EditableFinancials = Mutable<DocumentFinancials>;

/** One edit of the form: a change of the copied record, and the top-level fields it also changes. */
export type FinancialEdit = (apply: (copy: EditableFinancials) => void, changes?: Partial<ReviewFields>) => void;

export interface FinancialSectionProps {
  /**
   * The record as currently held by the form. Sections read from it and write only through `edit`.
   */
  financials: DocumentFinancials;
  /**
   * Opens the inputs. On its own it also allows adding lines, VAT groups and adjustments, but no
   * removals.
   */
  editable: boolean;
  /** Manual financials: records may be added and removed, ids and codes edited. */
  manual: boolean;
  /**
   * Callbacks address rows by their position in `financials`, so the copy they get must have its
   * lists in the same order.
   */
  edit: FinancialEdit;
}

/**
 * Optional amounts of a line, in display order; clearing one follows `setOptional`, so the key
 * disappears from a manual record and becomes "" in a source one.
 */
const LINE_AMOUNTS = [
  ["quantity", "Miktar (varsa)"],
  ["unitPrice", "Birim fiyat (varsa)"],
  ["baseQuantity", "Fiyatın baz miktarı (varsa)"],
] as const;

/** The lines, one examined at a time, with its discounts and charges. */
export function FinancialLines({ financials, editable, manual, edit, examined, onExamine }: FinancialSectionProps & { examined: number; onExamine: (index: number) => void }) {
  // Needed for changing the line's id and exception code and for removing the line. Other values,
  // and the adding of lines, depend on `editable` alone.
  const structural = editable && manual;
  const currency = financials.currency;
  const lineCount = financials.lines.length;
  // The owner's index can outlive the line it pointed to. With `examined` 2 and three lines the
  // third is shown; once that line is removed, two remain and min(2, 1) gives 1, the new last
  // line. With no lines the index is 0 and nothing is found there.
  const lineIndex = lineCount === 0 ? 0 : Math.min(examined, lineCount - 1);
  // The cast adds undefined to the type because index 0 of an empty list has no line; the detail
  // block below is skipped in that case.
  const line = financials.lines[lineIndex] as DocumentFinancialLine | undefined;
  // Uses the clamped `lineIndex`, not `examined`, so the edit reaches the line that is on screen.
  // It is called only from the detail block, where that line exists.
  const editLine = (apply: (row: AnyRecord) => void) => edit((copy) => apply(copy.lines[lineIndex] as unknown as AnyRecord));
  return (
    <>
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
          onChange={(id) => onExamine(Number(id))}
        />
      ) : null}
      {line ? (
        <View style={{ gap: 6 }}>
          <Value label="Satır kimliği" numeric={false} value={line.id} editable={structural} onChange={(text) => editLine((row) => (row.id = text))} />
          <Value label="Satır açıklaması" optional numeric={false} value={line.description} editable={editable} onChange={(text) => editLine((row) => (row.description = text))} />
          {LINE_AMOUNTS.map(([key, label]) => (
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
            // The new line is appended, so its index is the old count: with 3 lines, `count` is 4
            // and the index to examine is 3.
            const count = lineCount + 1;
            // The count alone could repeat an id: with 3 lines, removing one and adding one gives
            // `count` 3 again. The time in milliseconds keeps such ids apart. The empty lists must
            // be present because the line's `Adjustments` read their length at once.
            edit((copy) => (copy.lines = [...copy.lines, { id: `manuel-${Date.now()}-${count}`, netAmount: "", vatRate: null, discounts: [], charges: [] }]));
            // Moves the selection to the new line. Should this index arrive before the longer
            // list, the clamp above shows the last existing line in the meantime.
            onExamine(count - 1);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * One block per VAT group, edited in place by position. Groups can be added to any editable
 * record, but removing one or changing its exception code needs a manual record. Cleared rates
 * become null and cleared amounts "", matching the empty group that the add button appends.
 */
export function VatGroups({ financials, editable, manual, edit }: FinancialSectionProps) {
  const structural = editable && manual;
  return (
    <>
      <Text style={ui.heading}>KDV matrah ve tutar grupları</Text>
      {financials.vatGroups.map((group, index) => {
        // `index` is fixed when the list is drawn, so the callback writes to the same position in
        // the copy. Filtering or sorting the list before this `map` would send edits to the wrong
        // group.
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
    </>
  );
}

/** The document's own discounts and charges. */
export function HeaderAdjustments({ financials, editable, manual, edit }: FinancialSectionProps) {
  // Both lists pass through the same component with `header` set. It returns the wider union type,
  // so each list is cast back before it replaces the old one as a whole.
  return (
    <>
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
    </>
  );
}

/** Withholdings: only manual financials may change them. */
export function Withholdings({ financials, editable, manual, edit }: FinancialSectionProps) {
  // Gates every field of this section as well as adding and removing. For a source record the
  // withholdings are therefore plain text even while the rest of the form is editable.
  const structural = editable && manual;
  return (
    <>
      <Text style={ui.heading}>{`Tevkifat · ${financials.withholdings.length}`}</Text>
      {financials.withholdings.map((withholding, index) => {
        // Writes into the copy's row at the same position. The numerator and denominator are
        // stored as numbers, the amounts as text: "5" becomes 5, while "5.5" or a blank becomes
        // null, because the copy through JSON would drop an undefined value and its key.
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
    </>
  );
}

/**
 * The two choices are made with lists when editable and shown as one line of text otherwise; the
 * rounding amount follows in both cases. Each edit spreads the copy's present `rounding` first, so
 * changing the mode keeps the VAT level and the amount. `manual` is not taken because nothing here
 * is added or removed.
 */
export function RoundingRule({ financials, editable, edit }: Omit<FinancialSectionProps, "manual">) {
  // Used only in the read-only view. Any mode other than HALF_UP gets the half-even text, so a
  // third mode would need its own case here, and likewise for the VAT level below.
  const roundingLabel = financials.rounding.mode === "HALF_UP" ? "Yarım kuruş yukarı" : "Yarım kuruş çift kuruşa";
  const vatLevelLabel = financials.rounding.vatCalculation === "PER_GROUP" ? "KDV grubu üzerinden" : "Satır üzerinden";
  return (
    <>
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
    </>
  );
}
