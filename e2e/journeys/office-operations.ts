import { expect, type JourneyArea, type JourneyContext, storeSession } from "../harness";
import { button, byText, choose, fillSurely, inView, see } from "../screens";

// The office's working day: a client's month closed after its last task, a close against a stale
// digest refused and re-read, and a reconciliation published by the office and disputed by the
// client, whose answer the office then sees.

const CLIENT = "Örnek Tekstil Ltd. Şti.";
const FAILURE = "Ofis işi veya mutabakat erişimi doğrulanamadı. Önceki özel veriler gizlendi. Belirsiz işlemi aynı istekle yeniden deneyin.";
const SAVED = "İşlem kaydedildi. Güncel kayıtlar yüklendi.";

async function openOfficeOperations(journey: JourneyContext, tab?: string): Promise<void> {
  const { page, origin, demo } = journey;
  await storeSession(journey, demo.accounts.accountant);
  await page.goto(`${origin}/ofis-isleri`);
  await see(page, "Ofis işleri");
  if (tab) await button(page, tab).click();
  await choose(page, "İşler için mükellef", CLIENT);
}

export const officeOperationsJourneys: JourneyArea = {
  area: "office-operations",
  journeys: [
    {
      name: "an accountant finishes the last task and closes the month; a close against a stale digest is refused and re-read",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, sandbox, demo } = journey;
        await openOfficeOperations(journey);
        // A task's due day reads day first.
        await page.getByText(/^\d{2}\.\d{2}\.\d{4} · \d+ dakika/).filter({ visible: true }).first().waitFor();
        const isoTasks = await page.getByText(/^\d{4}-\d{2}-\d{2} · \d+ dakika/).filter({ visible: true }).count();
        expect(isoTasks === 0, "no task's due day is written year first");
        const task = "Muhtasar ve prim hizmet beyannamesi";
        await button(page, `İşi düzenle: ${task}`).click();
        // The form opens below the month's stages; the press brings all of it into view.
        await inView(page, byText(page, `İş düzenle · ${task}`), "the task form's heading");
        await inView(page, button(page, "İş taslağını bırak"), "the task form's last action");
        await choose(page, "İş aşaması", "Tamamlandı");
        await button(page, "İşi kaydet").click();
        await see(page, SAVED);
        await see(page, "0 açık iş · 0 incelenmemiş belge · 0 açık eksik belge talebi");

        // Another device changed the month's sources after this read.
        const clientId = demo.accounts.client.fields.clientId;
        await sandbox.arm({
          method: "GET",
          path: `/api/office-operations/clients/${clientId}/period`,
          answer: { kind: "alter", set: { sourceHash: "0".repeat(64) } },
        });
        // The note pins the period it is typed against, so the altered read must land first.
        const altered = page.waitForResponse(
          (response) => new URL(response.url()).pathname === `/api/office-operations/clients/${clientId}/period` && response.ok(),
        );
        await button(page, "Ofis kayıtlarını yenile").click();
        await altered;
        await page.waitForTimeout(200);
        await fillSurely(page, "Kapanış açıklaması", "Ayın tüm işleri tamamlandı.");
        await button(page, "Ayı kapat").click();
        await see(page, FAILURE);
        await button(page, "Yerel ofis tekrarını bırak").click();
        await button(page, "Ofis kayıtlarını yenile").click();
        await see(page, "Kapanış kaynağı değişti. Açıklama taslağınız korunuyor; güncel durumu inceleyip forma yükleyin.");
        await button(page, "Güncel kapanış kaynağını forma yükle").click();
        await button(page, "Ayı kapat").click();
        await see(page, SAVED);
        await see(page, "Kapalı · Sürüm 1");
      },
    },
    {
      name: "the office publishes a reconciliation, the client disputes it with a note and the office sees the answer",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin, demo, context } = journey;
        const title = "Satıcılar hesabı bakiye mutabakatı";
        const note = "Bakiyemizde 2.500,00 TL fark var; fatura listemizi ekledik.";
        await openOfficeOperations(journey, "Cari mutabakat");
        await choose(page, "Mutabakat cari hesabı", "320.01 · Satıcılar");
        await button(page, "Defter görüntüsünü incelemeye al").click();
        await see(page, "Bakiye -2500.00 TRY");
        await button(page, "Bu defter görüntüsünü inceledim").click();
        await fillSurely(page, "Mutabakat başlığı", title);
        await button(page, "Mutabakat isteğini yayımla").click();
        await see(page, SAVED);
        await see(page, title);
        // The withdrawal form is drawn below every request; it is opened, seen whole and let go.
        await button(page, `İsteği geri çek: ${title}`).click();
        await inView(page, byText(page, `İsteği geri çek · ${title}`), "the withdrawal form's heading");
        await inView(page, button(page, "Geri çekme taslağını bırak"), "the withdrawal form's last action");
        await button(page, "Geri çekme taslağını bırak").click();

        await context.clearCookies();
        await storeSession(journey, demo.accounts.client);
        await page.goto(`${origin}/mutabakatlarim`);
        await see(page, "Cari mutabakatlarım");
        await button(page, `Mutabakatı yanıtla: ${title}`).click();
        await inView(page, byText(page, `Yanıtla · ${title}`), "the answer form's heading");
        await inView(page, button(page, "Mutabakat yanıt taslağını bırak"), "the answer form's last action");
        await fillSurely(page, "Mutabakat yanıt açıklamanız", note);
        await choose(page, "Mutabakat yanıtı", "İtiraz ediyorum");
        await see(page, note);
        await button(page, "Gösterilen hesap, tarih ve tutarları inceledim").click();
        await button(page, "Mutabakat yanıtını kaydet").click();
        await see(page, SAVED);

        await context.clearCookies();
        await storeSession(journey, demo.accounts.accountant);
        await page.goto(`${origin}/ofis-isleri`);
        await button(page, "Cari mutabakat").click();
        await choose(page, "İşler için mükellef", CLIENT);
        // The answer's time reads to the minute on the device's clock.
        const answered = new RegExp(`^İtiraz · \\d{2}\\.\\d{2}\\.\\d{4} \\d{2}:\\d{2} · Kaynak sürümü 1 · ${note.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
        await page.getByText(answered).filter({ visible: true }).first().waitFor();
      },
    },
    {
      name: "an accountant opens a recurrence and a person's capacity for editing, each brought into view whole",
      timeoutMs: 90_000,
      async run(journey) {
        const { page } = journey;
        await openOfficeOperations(journey);
        const recurrence = "Banka ekstresi mutabakatı";
        await button(page, `Tekrarı düzenle: ${recurrence}`).click();
        // The recurrence form stands below the month's recurrences.
        await inView(page, byText(page, "Tekrarlayan işi düzenle"), "the recurrence form's heading");
        await inView(page, button(page, "Tekrar taslağını bırak"), "the recurrence form's last action");
        await button(page, "Tekrar taslağını bırak").click();

        await button(page, "Kapasite").click();
        await button(page, /^Kapasiteyi düzenle: /).click();
        // The editor stands below every person of the page.
        await inView(page, page.getByText(/ kapasitesi$/).filter({ visible: true }).first(), "the capacity editor's heading");
        await inView(page, button(page, "Kapasite taslağını bırak"), "the capacity editor's last action");
      },
    },
  ],
};
