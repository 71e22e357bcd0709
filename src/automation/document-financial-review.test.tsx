import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import type { DocumentFinancials } from "@/domain/documents/document-financials";
import { registerVatSource } from "@/domain/documents/testing/financials-fixture";

import { DocumentFinancialReview } from "./document-financial-review";
import { createManualFinancials, previewDocumentFinancials, replaceFinancialReview, type ReviewFields } from "./financial-review";
import { REVIEW_FIELDS } from "./testing/review-fields";

registerVatSource();

function sourceFinancials(overrides: Partial<DocumentFinancials> = {}): DocumentFinancials {
  return {
    ...createManualFinancials(REVIEW_FIELDS, "STANDARD"),
    source: "UBL",
    totals: { ...createManualFinancials(REVIEW_FIELDS, "STANDARD").totals, payableAmount: "120.00" },
    lines: [{ id: "1", quantity: "2", netAmount: "100.00", vatRate: "20", vatAmount: "20.00", discounts: [], charges: [] }],
    vatGroups: [{ rate: "20", taxableAmount: "100.00", taxAmount: "20.00" }],
    withholdings: [{ code: "601", taxableVatAmount: "20.00", numerator: 2, denominator: 10, amount: "4.00" }],
    ...overrides,
  };
}

/** The card's side of the form: it keeps the fields and stores each edit through the replace rule. */
function Host({ initial, editable = true, onFields }: { initial: ReviewFields; editable?: boolean; onFields: (fields: ReviewFields) => void }) {
  const [fields, setFields] = useState(initial);
  return (
    <DocumentFinancialReview
      fields={fields}
      editable={editable}
      preview={previewDocumentFinancials(fields)}
      onChange={(financials, changes) => {
        const next = replaceFinancialReview(fields, financials, changes);
        onFields(next);
        setFields(next);
      }}
    />
  );
}

function mount(financials: DocumentFinancials | undefined, editable = true) {
  const seen: ReviewFields[] = [];
  render(<Host initial={{ ...REVIEW_FIELDS, financials }} editable={editable} onFields={(fields) => seen.push(fields)} />);
  return { last: () => seen[seen.length - 1] };
}

describe("DocumentFinancialReview", () => {
  it.each<[string, DocumentFinancials, unknown]>([
    ["manual financials drop the value", { ...createManualFinancials(REVIEW_FIELDS, "STANDARD"), lines: [{ id: "m", quantity: "2", netAmount: "1.00", vatRate: null, discounts: [], charges: [] }] }, undefined],
    ["source financials keep the empty text", sourceFinancials(), ""],
  ])("clearing an optional quantity: %s", (_label, financials, expected) => {
    const { last } = mount(financials);
    fireEvent.changeText(screen.getByLabelText("Miktar (varsa)"), " ");
    const line = last().financials?.lines[0] as Record<string, unknown>;
    expect(line.quantity).toBe(expected);
    expect("quantity" in line).toBe(expected !== undefined);
  });

  it("carries the three totals and the currency to the top-level fields, blank as null", () => {
    const { last } = mount(createManualFinancials(REVIEW_FIELDS, "STANDARD"));
    fireEvent.changeText(screen.getByLabelText("Vergi dahil genel toplam"), "");
    expect(last().totalAmount).toBeNull();
    expect(last().financials?.totals.grossAmount).toBe("");
    fireEvent.changeText(screen.getByLabelText("KDV toplamı"), "18,5");
    expect(last().taxAmount).toBe("18.5");
    fireEvent.changeText(screen.getByLabelText("Ödenecek tutar"), "120");
    expect(last().netAmount).toBe("100.00");
    fireEvent.changeText(screen.getByLabelText("Ayrıntılı mali para birimi"), " usd ");
    expect(last().currency).toBe("USD");
    expect(last().financials?.currency).toBe("USD");
  });

  it("gives source financials no remove actions and no new withholding, but new lines", () => {
    mount(sourceFinancials());
    expect(screen.queryByText(/kaydını kaldır/)).toBeNull();
    expect(screen.queryByText("Bu manuel satırı kaldır")).toBeNull();
    expect(screen.queryByText("Tevkifat ayrıntısı ekle")).toBeNull();
    expect(screen.queryByLabelText("Tevkifat kodu")).toBeNull();
    expect(screen.getByText("601")).toBeTruthy();
    fireEvent.press(screen.getByText("Belge satırı ekle"));
    expect(screen.getByText(/^manuel-\d+-2$/)).toBeTruthy();
  });

  it("holds a withholding part that is not a whole number as no number", () => {
    const { last } = mount({ ...sourceFinancials(), source: "MANUAL" });
    fireEvent.changeText(screen.getByLabelText("Tevkifat payı (tam sayı)"), "2a");
    expect(last().financials?.withholdings[0].numerator).toBeNull();
    expect(screen.getByLabelText("Tevkifat payı (tam sayı)").props.value).toBe("");
  });

  it("stops offering a VAT group at 20 and a header discount at 50", () => {
    const group = { rate: "20", taxableAmount: "1.00", taxAmount: "0.20" };
    mount(sourceFinancials({ vatGroups: Array.from({ length: 20 }, () => group), headerDiscounts: Array.from({ length: 50 }, () => ({ amount: "1.00", vatRate: null })) }));
    expect(screen.queryByText("KDV grubu ekle")).toBeNull();
    expect(screen.queryByText("Belge indirimi ekle")).toBeNull();
    expect(screen.getByText("Belge masrafı ekle")).toBeTruthy();
  });

  it("shows the new last line after the examined last line is removed", () => {
    const lines = ["a", "b", "c"].map((id) => ({ id, description: `Satır ${id}`, netAmount: "1.00", vatRate: null, discounts: [], charges: [] }));
    mount({ ...createManualFinancials(REVIEW_FIELDS, "STANDARD"), lines });
    fireEvent.press(screen.getByLabelText(/^İncelenecek satır/));
    fireEvent.press(screen.getAllByText("c · Satır c").at(-1)!);
    fireEvent.press(screen.getByText("Bu manuel satırı kaldır"));
    expect(screen.getByLabelText("Satır kimliği").props.value).toBe("b");
  });

  it("read-only, shows the server's verdict and not the pre-check", () => {
    const fields = { ...REVIEW_FIELDS, financials: sourceFinancials({ withholdings: [] }) };
    const server = previewDocumentFinancials(fields).validation;
    render(<DocumentFinancialReview fields={fields} editable={false} serverValidation={server} preview={previewDocumentFinancials(fields)} onChange={() => undefined} />);
    expect(screen.getByText("Sunucunun son mali kontrolü")).toBeTruthy();
    expect(screen.queryByText("Bu formun mali ön kontrolü")).toBeNull();
    expect(screen.queryByLabelText("Tevkifat kodu")).toBeNull();
  });

  it("lists malformed fields of new manual financials while editing", () => {
    mount(undefined);
    fireEvent.press(screen.getByText("Standart belge mali ayrıntılarını ekle"));
    expect(screen.getByText(/^Eksik veya biçimi geçersiz mali alanlar: totals\.payableAmount: /)).toBeTruthy();
  });
});
