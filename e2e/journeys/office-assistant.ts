import { type JourneyArea, storeSession } from "../harness";
import { button, choose, field, fillSurely, see, seeReviewedDocument, waitForPath } from "../screens";

// The rule-based office assistant: a client's missing work with its cited tasks, and a document
// found by a search opened from its cited source.

export const officeAssistantJourneys: JourneyArea = {
  area: "office-assistant",
  journeys: [
    {
      name: "an accountant asks for a client's missing work and opens a cited document",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await storeSession(journey, demo.accounts.accountant);
        await page.goto(`${origin}/ofis-asistani`);
        await see(page, "Kaynak analizi (kural tabanlı)");
        await see(page, "Mükellef sayfası 1 · 2 kayıt");
        await choose(page, "Asistan mükellefi", "Örnek Tekstil Ltd. Şti.");
        await button(page, "Eksik işler").click();
        await field(page, "Asistan çalışma ayı (YYYY-AA)").waitFor();
        await button(page, "Kaynakları analiz et").click();
        await see(page, "Muhtasar ve prim hizmet beyannamesi");
        await see(page, "Kaynaklar: Muhtasar · eksik bordro belgeleri");
        await see(page, "Analizin kaynakları");

        await button(page, "Belge arama").click();
        await fillSurely(page, "Belge arama ifadesi", "kira");
        await button(page, "Kaynakları analiz et").click();
        await see(page, "Belge tutarı: 12500.00 TRY");
        await button(page, "Kaynak belgeyi aç →").click();
        await waitForPath(page, "/belge-otomasyonu");
        // The desk opens the cited document itself, not the sentence of a link it cannot prove.
        await seeReviewedDocument(page, "kira-faturasi-FTR2026000123.pdf", {
          "Belge numarası": "FTR2026000123",
          "Karşı taraf unvanı": "Yıldız Gayrimenkul Ltd. Şti.",
          "Genel toplam": "12500.00",
        });
      },
    },
  ],
};
