import type { Page } from "playwright-core";

import { FOREIGN_CLIENT_ID, FOREIGN_JOB_ID } from "../../sandbox/routes/document-automation";
import { expect, type JourneyArea } from "../harness";
import { button, byText, field, generatedJpeg, LINKED_DOCUMENT_ERROR, pickFiles, see, signInThroughScreen, TEXT as SCREEN_TEXT } from "../screens";

// The office's document desk: from a photo to a read job, a draft and a posting; what a staff
// user may not do; a link that cannot be proven; a client list that cannot be read.

const COMPANY = "Örnek Tekstil Ltd. Şti.";
const SLOW = 40_000;

async function openDesk(page: Page, origin: string, path = "/belge-otomasyonu"): Promise<void> {
  await page.goto(`${origin}${path}`);
}

async function visibleCount(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).filter({ visible: true }).count();
}

export const documentAutomationJourneys: JourneyArea = {
  area: "document-automation",
  journeys: [
    {
      name: "an accountant photographs an invoice, sees it read, corrects a field, saves a draft and posts a reviewed document",
      timeoutMs: 180_000,
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await openDesk(page, origin);
        await see(page, "Belgeyi çek, kayda dönüştür", SLOW);
        await button(page, "Mükellef:").click();
        await page.getByRole("button", { name: new RegExp(`^${COMPANY.replace(/\./g, "\\.")}`) }).filter({ visible: true }).last().click();
        await see(page, "Yükleme kuyruğu · 0/20", SLOW);

        const jpeg = await generatedJpeg(page, ["FATURA", "No: KRT2026000123", "Toplam: 120,00 TL"]);
        const library = button(page, "Galeriden birden fazla fotoğraf ekle");
        await library.waitFor({ state: "visible", timeout: SLOW });
        await pickFiles(page, library, [{ name: "fatura.jpg", mimeType: "image/jpeg", buffer: jpeg }]);
        await see(page, "Göndermeden önce kontrol edin", SLOW);
        await button(page, "1 fotoğrafı kontrol ettim; kuyruğa ekle").click();

        // The queue sends the photo; the server's job comes back selected and reads itself.
        await see(page, "Belge kontrolü", SLOW);
        await page.getByText(/^belge-[0-9a-f-]{36}\.jpg · Kontrol bekliyor$/).filter({ visible: true }).first().waitFor({ timeout: SLOW });
        await see(page, "Okuma kanıtları");

        await field(page, "Belge numarası").fill("KRT2026000124");
        await page.getByText(/^Elle düzenlendi · İlk OCR: /).filter({ visible: true }).first().waitFor();
        await button(page, "Muhasebe taslağını kaydet").click();
        await see(page, "Belgenin muhasebe taslağı kaydedildi.", SLOW);
        await see(page, "Muhasebe taslağı oluşturuldu. Düzenleme ve onay için web veya masaüstü uygulamasında bu mükellefin Muhasebe ekranındaki Fişler listesini açın.");

        // A document that waits for review is posted by the accountant.
        await button(page, "Ofis Malzemeleri A.Ş. · Kontrol bekliyor").click();
        await see(page, "3 sayfa bilgisi bildirildi", SLOW);
        await button(page, "Onayla ve muhasebeleştir").click();
        await see(page, "Belge onaylandı ve muhasebeleştirildi.", SLOW);
      },
    },
    {
      name: "a staff user reviews a failed reading, opens its source file and is offered no posting",
      timeoutMs: 120_000,
      async run({ page, origin, demo, context }) {
        await signInThroughScreen(page, origin, demo.accounts.staff);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await openDesk(page, origin);
        // A job's total reads in Turkish digits before its currency.
        await see(page, "OFS2026000045 · 120,00 TRY", SLOW);
        const pointed = await page.getByText(/ · \d+\.\d{2} [A-Z]{3}$/).filter({ visible: true }).count();
        expect(pointed === 0, "no job total is written with a decimal point");
        await button(page, "seed-belge-4.jpg · İşlem başarısız").click();
        await see(page, "Belge kontrolü", SLOW);
        await see(page, "Belge okunamadı; görüntü çok karanlık.");
        await see(page, "Personel muhasebe taslağı hazırlayabilir; kesin kayıt onayı müşavir veya ofis sahibine aittir.");
        await button(page, "Muhasebe taslağını kaydet").waitFor({ state: "visible" });
        expect((await page.getByRole("button", { name: "Onayla ve muhasebeleştir" }).filter({ visible: true }).count()) === 0, "a staff user must not be offered posting");

        // The source file opens outside the app through its short-lived link.
        const opened = context.waitForEvent("page", { timeout: SLOW });
        await button(page, "Asıl belgeyi görüntüle").click();
        const url = new URL((await opened).url());
        expect(url.origin === origin && /^\/api\/document-automation-files\/[0-9a-f-]{36}$/.test(url.pathname), `the source file should open at its link, not ${url.href}`);
        const file = await context.request.get(url.href);
        expect(file.ok() && file.headers()["content-type"] === "application/pdf", `the link served ${file.status()} ${file.headers()["content-type"]}`);
      },
    },
    {
      name: "a link to a job of another office's client reads the one fixed sentence and shows nothing of the job",
      timeoutMs: 120_000,
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await openDesk(page, origin, `/belge-otomasyonu?clientId=${FOREIGN_CLIENT_ID}&jobId=${FOREIGN_JOB_ID}`);
        await see(page, LINKED_DOCUMENT_ERROR, SLOW);
        await button(page, "Bağlı belge erişimini yeniden doğrula").waitFor({ state: "visible" });
        expect((await visibleCount(page, "Belge kontrolü")) === 0, "no review card may show behind the gate");
        expect((await visibleCount(page, "Son belgeler")) === 0, "no job list may show behind the gate");
      },
    },
    {
      name: "a client list that cannot be read hides the client card, the panels and the queue",
      timeoutMs: 120_000,
      async run({ page, origin, demo, sandbox }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await sandbox.arm({ method: "GET", path: "/api/clients", times: 5, answer: { kind: "messages", status: 503, messages: ["Mükellef listesi şu anda okunamıyor."] } });
        await openDesk(page, origin);
        await see(page, "Mükellef listesi şu anda okunamıyor.", SLOW);
        for (const hidden of ["Son belgeler", "Mükellef", "Yükleme kuyruğu · 0/20", "Belge kontrolü"]) {
          expect((await visibleCount(page, hidden)) === 0, `"${hidden}" must be hidden while the client list fails`);
        }
        expect((await byText(page, "Belgeyi çek, kayda dönüştür").count()) === 1, "the page itself should still show");
      },
    },
  ],
};

/** The browser's confirmation dialogs are answered yes, as the user would. */
function acceptDialogs(page: Page): void {
  page.on("dialog", (dialog) => void dialog.accept());
}

async function openJob(page: Page, title: string): Promise<void> {
  await button(page, `${title} · Kontrol bekliyor`).click();
  await see(page, "Belge kontrolü", SLOW);
  await button(page, "Kontrol ettim; toplu taslağa ekle").waitFor({ state: "visible", timeout: SLOW });
}

async function stage(page: Page, title: string, documentNumber?: string): Promise<void> {
  await openJob(page, title);
  if (documentNumber) await field(page, "Belge numarası").fill(documentNumber);
  await button(page, "Kontrol ettim; toplu taslağa ekle").click();
  await see(page, "Kontrol ettiğiniz belge sabit içeriğiyle toplu taslak listesine eklendi. Aşağıdan listeyi onaylayıp gönderin.", SLOW);
}

async function draftCounts(origin: string): Promise<Record<string, number>> {
  return (await (await fetch(`${origin}/__sandbox/document-drafts`)).json()) as Record<string, number>;
}

export const documentReviewJourneys: JourneyArea = {
  area: "document-review",
  journeys: [
    {
      name: "three reviewed documents are staged and drafted in one batch, one failing on the server",
      timeoutMs: 180_000,
      async run({ page, origin, demo }) {
        acceptDialogs(page);
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await openDesk(page, origin);
        await see(page, "Henüz insan kontrolüyle eklenmiş belge yok.", SLOW);
        await stage(page, "Toplu Tedarikçi 1", "RED-2026-0001");
        await stage(page, "Toplu Tedarikçi 2");
        await stage(page, "Toplu Tedarikçi 3");
        await button(page, "3 incelenmiş belgeyi taslağa aktar").click();
        await see(page, "Belge 1 · İşlenemedi", SLOW);
        await see(page, "Muhasebe dönemi kapalı; bu belge için taslak oluşturulamadı.");
        await see(page, "Belge 2 · Muhasebe taslağı oluşturuldu");
        await see(page, "Belge 3 · Muhasebe taslağı oluşturuldu");
        await see(page, "Sunucudaki bu toplu işlem sonuçlandı. Başarısız satırlar için düzeltme, yeniden insan kontrolü ve yeni liste gerekir.");
        await button(page, "Yeni toplu liste hazırla").click();
        await see(page, "Henüz insan kontrolüyle eklenmiş belge yok.", SLOW);
      },
    },
    {
      name: "a reviewer is assigned and the history's second page is read",
      timeoutMs: 120_000,
      async run({ page, origin, demo }) {
        acceptDialogs(page);
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await openDesk(page, origin);
        await openJob(page, "Kargo Hizmetleri A.Ş.");
        await see(page, "25 olay · sayfa 1", SLOW);
        await button(page, "İç inceleme işlemi:").click();
        await page.getByRole("button", { name: "Sorumlu ata / atamayı kaldır", exact: true }).filter({ visible: true }).last().click();
        await button(page, "İnceleme sorumlusu:").click();
        await page.getByRole("button", { name: /^Zeynep Kaya/ }).filter({ visible: true }).last().click();
        await button(page, "İnceleme işlemini kaydet").click();
        await see(page, "İç inceleme işlemi kaydedildi. Formdaki kaydedilmemiş düzenlemeler muhasebeye aktarılmadı.", SLOW);
        await see(page, "Sorumlu: Zeynep Kaya", SLOW);
        await see(page, "26 olay · sayfa 1", SLOW);
        await button(page, "Sonraki geçmiş").click();
        await see(page, "26 olay · sayfa 2", SLOW);
        await see(page, "Kontrol notu 15");
      },
    },
    {
      name: "a batch whose answer comes after its deadline is retried and drafts each document once",
      timeoutMs: 300_000,
      async run({ page, origin, demo, sandbox }) {
        acceptDialogs(page);
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await see(page, SCREEN_TEXT.officeHomeTitle, SLOW);
        await openDesk(page, origin);
        await stage(page, "Toplu Tedarikçi 4");
        await stage(page, "Toplu Tedarikçi 5");
        await stage(page, "Toplu Tedarikçi 6");
        const before = await draftCounts(origin);
        // The server takes the batch only after the app has given up on its answer.
        await sandbox.arm({ method: "POST", path: "/api/document-automation/*", times: 1, answer: { kind: "slow", delayMs: 182_000 } });
        const sentAt = Date.now();
        await button(page, "3 incelenmiş belgeyi taslağa aktar").click();
        await see(page, "Belge 1 · Sonuç bekleniyor", SLOW);
        await see(page, "Yanıt süresi doldu. İşlem sunucuda tamamlanmış olabilir; aynı istekle tekrar deneyin.", 200_000);
        await button(page, "Aynı toplu isteği tekrar dene / sonucu al").click();
        await see(page, "Belge 3 · Muhasebe taslağı oluşturuldu", SLOW);
        // Let the first attempt reach the server as well before counting.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, sentAt + 185_000 - Date.now())));
        const after = await draftCounts(origin);
        const added = Object.keys(after).filter((jobId) => !(jobId in before));
        expect(added.length === 3, `three new drafts expected, found ${added.length}`);
        expect(Object.values(after).every((count) => count === 1), `a draft was created twice: ${JSON.stringify(after)}`);
      },
    },
  ],
};
