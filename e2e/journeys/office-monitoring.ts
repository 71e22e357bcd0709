import { type JourneyArea, storeSession } from "../harness";
import { button, expectNoText, see } from "../screens";

// Automation monitoring: usage against the budget, and a snapshot whose digest does not match its
// content is not shown.

const FAILURE = "İzleme erişimi doğrulanamadı. Önceki özel bilgiler gizlendi; güncel hesabınızla yeniden deneyin.";

export const officeMonitoringJourneys: JourneyArea = {
  area: "office-monitoring",
  journeys: [
    {
      name: "the owner sees usage against the budget, and a snapshot with a wrong digest is not shown",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await storeSession(journey, demo.accounts.owner);
        await page.goto(`${origin}/izleme`);
        await see(page, "Otomasyon izleme");
        await see(page, "Dönemde alınan belge");
        await button(page, "Kullanım ve bütçe").click();
        await button(page, "Güncel durumu getir").click();
        await see(page, "Kullanım ve tahmini maliyet");
        await see(page, "Aylık sınır: 1500.00 TRY");
        await see(page, "Bugün: 42 / 1000 · Bu ay: 610");

        await sandbox.arm({ method: "GET", path: "/api/office-monitoring/overview", answer: { kind: "alter", set: { sourceHash: "f".repeat(64) } } });
        await button(page, "Güncel durumu getir").click();
        await see(page, FAILURE);
        await expectNoText(page, "Kullanım ve tahmini maliyet");
      },
    },
  ],
};
