import { incidentLabel, metricLabel, moneyOrUnknown, monitoringMetricValue } from "./monitoring-labels";

describe("monitoring labels", () => {
  it.each<[number | null, string, string]>([
    [null, "COUNT", "Bilinmiyor"],
    [90, "SECONDS", "90 saniye"],
    [250, "MILLISECONDS", "250 ms"],
    [3, "COUNT", "3"],
    [1234567, "COUNT", "1234567"],
  ])("writes %s in %s as %j", (value, unit, text) => {
    expect(monitoringMetricValue(value, unit)).toBe(text);
  });

  it.each([
    ["DOCUMENT_BACKLOG", "Sırada veya işlenmekte"],
    ["NEW_METRIC", "Diğer ölçüm"],
    ["constructor", "Diğer ölçüm"],
  ])("labels the metric %s", (key, label) => {
    expect(metricLabel(key)).toBe(label);
  });

  it("heads an unknown incident and keeps amounts as received", () => {
    expect(incidentLabel("CALL_ACCEPTANCE_UNCERTAIN")).toBe("Aramanın sonucu belirsiz");
    expect(incidentLabel("toString")).toBe("Kaydı inceleyin");
    expect(moneyOrUnknown("1234567.50", "Bilinmiyor")).toBe("1234567.50 TRY");
    expect(moneyOrUnknown(null, "Belirlenmedi")).toBe("Belirlenmedi");
  });
});
