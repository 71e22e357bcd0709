import { render, screen } from "@testing-library/react-native";

import {
  canRereadDocument,
  ocrClassificationReview,
  ocrConfidenceLabel,
  ocrFieldReview,
  ocrPageReview,
  ocrReviewThreshold,
  shouldPollDocument,
} from "./ocr-review";
import { OcrFieldGuidance, OcrReviewOverview } from "./ocr-review-views";

describe("confidence and threshold", () => {
  it.each<[unknown, string]>([
    [1, "Güven: %100"],
    [0, "Güven: %0"],
    [0.945, "Güven: %95"],
    [0.944, "Güven: %94"],
    [1.2, "Güven bilinmiyor"],
    [-0.1, "Güven bilinmiyor"],
    [Number.NaN, "Güven bilinmiyor"],
    ["0.9", "Güven bilinmiyor"],
    [null, "Güven bilinmiyor"],
  ])("labels %p as %p", (value, label) => {
    expect(ocrConfidenceLabel(value)).toBe(label);
  });

  it.each<[unknown, number]>([
    [undefined, 0.95],
    ["0.9", 0.95],
    [1.5, 0.95],
    [0.8, 0.8],
  ])("reads the threshold of %p as %p", (value, threshold) => {
    expect(ocrReviewThreshold(value)).toBe(threshold);
  });
});

describe("ocrFieldReview", () => {
  const provider = (confidence: unknown, warnings: string[] = []) => ({ confidence, source: "PROVIDER", warnings });
  it.each<[string, string | null, unknown, unknown, string, boolean]>([
    ["met", "ABC-1", provider(0.99), 0.95, "Güven eşiği karşılandı", false],
    ["below", "ABC-1", provider(0.94), 0.95, "Güven eşiğinin altında", true],
    ["blank first value", "  ", provider(0.99), 0.95, "İlk okumada eksik", true],
    ["source missing", "ABC-1", { confidence: 0.99, source: "MISSING", warnings: [] }, 0.95, "İlk okumada eksik", true],
    ["no confidence", "ABC-1", provider(null), 0.95, "Kontrol gerekli", true],
    ["warning", "ABC-1", provider(0.99, ["Silik"]), 0.95, "Okuma uyarısı var", true],
    ["invalid threshold counts as 0.95", "ABC-1", provider(0.94), "yüksek", "Güven eşiğinin altında", true],
  ])("%s", (_label, original, evidence, threshold, status, needsReview) => {
    const verdict = ocrFieldReview(original, original, evidence as never, threshold);
    expect(verdict.statusLabel).toBe(status);
    expect(verdict.needsReview).toBe(needsReview);
    expect(verdict.edited).toBe(false);
  });

  it("keeps each warning once and labels the source", () => {
    const verdict = ocrFieldReview("x", "x", { confidence: 0.99, source: "DERIVED", warnings: ["A", "B", "A"] }, 0.95);
    expect(verdict.warnings).toEqual(["A", "B"]);
    expect(verdict.sourceLabel).toBe("Diğer alanlardan hesaplandı");
  });

  it.each<[string | null, string | null | undefined, boolean, string]>([
    ["100.00", "101.00", true, "Kaynak bildirilmedi"],
    ["100.00", "100.00", false, "Kaynak bildirilmedi"],
    [null, "", false, "Okunamadı"],
    [null, undefined, false, "Okunamadı"],
  ])("without evidence, %p against %p is edited %p", (original, current, edited, source) => {
    const verdict = ocrFieldReview(original, current, null, 0.95);
    expect(verdict.edited).toBe(edited);
    expect(verdict.sourceLabel).toBe(source);
  });
});

describe("ocrClassificationReview and ocrPageReview", () => {
  it("names the mismatch of a receipt read on an invoice form", () => {
    const verdict = ocrClassificationReview({ classification: { kind: "RECEIPT", confidence: 0.5 } }, "INVOICE", 0.95);
    expect(verdict.warnings).toEqual([
      "Okunan tür (Fiş), seçili belge türünden (Fatura) farklı.",
      "Belge türünün güveni kontrol eşiğinin altında.",
    ]);
  });

  it("reads a missing classification as unknown without confidence", () => {
    const verdict = ocrClassificationReview(null, "RECEIPT", 0.95);
    expect(verdict.label).toBe("Belirlenemedi");
    expect(verdict.warnings).toEqual(["Belge türü belirlenemedi. Asıl belgeyi kontrol edin.", "Belge türünün güven değeri bildirilmedi."]);
  });

  it("keeps a page warning once, then adds the threshold warning", () => {
    const verdict = ocrPageReview({ pageNumber: 2, confidence: 0.5, rotation: 90, warnings: ["Eğik", "Eğik"] }, 0.95);
    expect(verdict).toEqual({
      label: "Sayfa 2",
      confidenceLabel: "Güven: %50",
      rotationLabel: "Bildirilen döndürme: 90°",
      warnings: ["Eğik", "Sayfanın okuma güveni kontrol eşiğinin altında."],
    });
  });
});

describe("re-read and poll rules", () => {
  it.each<[string, string | null, boolean, boolean]>([
    ["QUEUED", null, true, true],
    ["QUEUED", "2026-01-01T00:00:00Z", false, false],
    ["UPLOADING", null, false, true],
    ["PROCESSING", null, false, true],
    ["NEEDS_REVIEW", null, true, false],
    ["FAILED", null, true, false],
    ["DUPLICATE", null, false, false],
    ["POSTED", null, false, false],
  ])("a %s job archived at %p: re-read %p, poll %p", (state, archivedAt, reread, poll) => {
    const job = { state: state as never, archivedAt };
    expect(canRereadDocument(job)).toBe(reread);
    expect(shouldPollDocument(job)).toBe(poll);
  });
});

describe("views", () => {
  it("shows the default threshold note and the missing-evidence notice", () => {
    render(<OcrReviewOverview analysis={null} fields={{ kind: "INVOICE" }} threshold={undefined} thresholdKnown={false} />);
    expect(screen.getByText("Kontrol eşiği: %95 · Varsayılan; mükellef ayarları henüz alınamadı")).toBeTruthy();
    expect(screen.getByText(/alan ve sayfa bazında OCR kanıtı bulunmuyor/)).toBeTruthy();
    expect(screen.getByText("Sayfa bilgisi bildirilmedi")).toBeTruthy();
  });

  it("lists every page of a reading", () => {
    const analysis = { classification: { kind: "INVOICE", confidence: 0.99 }, pages: [{ pageNumber: 1, confidence: 0.99, rotation: 0, warnings: [] }, { pageNumber: 2, confidence: null, rotation: 180, warnings: [] }] };
    render(<OcrReviewOverview analysis={analysis} fields={{ kind: "INVOICE" }} threshold={0.9} thresholdKnown />);
    expect(screen.getByText("2 sayfa bilgisi bildirildi")).toBeTruthy();
    expect(screen.getByText("Sayfa 2 · Güven bilinmiyor")).toBeTruthy();
    expect(screen.getByText("Bu sayfanın güven değeri bildirilmedi.")).toBeTruthy();
  });

  it("marks a value typed over by hand, and drops the mark when it is typed back", () => {
    const analysis = { fields: { netAmount: { confidence: 0.99, source: "PROVIDER", warnings: [] } } };
    const { rerender } = render(<OcrFieldGuidance fieldKey="netAmount" analysis={analysis} original="100.00" current="110.00" threshold={0.95} />);
    expect(screen.getByText("Elle düzenlendi · İlk OCR: Güven eşiği karşılandı · Güven: %99")).toBeTruthy();
    rerender(<OcrFieldGuidance fieldKey="netAmount" analysis={analysis} original="100.00" current="100.00" threshold={0.95} />);
    expect(screen.getByText("İlk OCR: Güven eşiği karşılandı · Güven: %99")).toBeTruthy();
    expect(screen.queryByText(/Elle düzenlendi/)).toBeNull();
  });
});
