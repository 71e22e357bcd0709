import type { Page } from "playwright-core";

import type { OfficialAccrual } from "../../domain/compliance/official-accruals";
import { formatDay, moneyText } from "../../domain/core/display";
import { DEMO_DECLARATION_ID } from "../../sandbox/routes/official-accruals";
import { expect, type JourneyArea, openedPages } from "../harness";
import { button, choose, field, openClientRequests, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

// Official accruals: a manager connects a client to the revenue administration, imports an
// accrual PDF by its declaration id, reviews it and approves it into one receivable; the client
// then reads its accrual documents and opens the original PDF; a link to plain http elsewhere is
// refused. The access key must leave no trace in the page.

const ACCESS_KEY = "e2e-gib-erisim-anahtari-7f3c9a";
const COMPANY = "Örnek Tekstil Ltd. Şti.";
const UPDATED = "Belge kaydı güncellendi. İnsan incelemesi ve borç oluşturma onayı ayrı işlemlerdir.";
const APPROVED = "Tahakkuk onaylandı ve tek yükümlülük kaydına bağlandı. Ödeme yapılmadı; ödendi olarak işaretlenmedi.";
const SAVED = "Bağlantı ayarları kaydedildi. Bu işlem sağlayıcı bağlantı testi veya resmi işlem onayı değildir.";
const OFFICIAL_ACCRUAL_ERROR =
  "Tahakkuk belgesi erişimi veya işlem sonucu doğrulanamadı. Önceki özel veriler gizlendi; belirsiz onayı aynı istekle yeniden deneyin.";

function importedTitle(now = new Date()): string {
  const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  return `KDV1 tahakkuku ${month.getUTCFullYear()}-${String(month.getUTCMonth() + 1).padStart(2, "0")}`;
}

/** Picks an option and waits until the sheet has gone, so that typing lands in the page again. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await choose(page, label, option);
  await page.getByRole("button", { name: "Kapat", exact: true }).filter({ visible: true }).first().waitFor({ state: "hidden" });
  await page.waitForTimeout(400);
}

async function keyLeftAnywhere(page: Page, logs: readonly string[]): Promise<string[]> {
  const places: string[] = [];
  if ((await page.content()).includes(ACCESS_KEY)) places.push("page");
  const values = await page.evaluate(() => [
    ...Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
    ...Object.keys(sessionStorage).map((key) => `${key}=${sessionStorage.getItem(key)}`),
    document.cookie,
  ]);
  if (values.some((value) => value.includes(ACCESS_KEY))) places.push("storage");
  const inputs = await page.locator("input").evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).value));
  if (inputs.some((value) => value.includes(ACCESS_KEY))) places.push("input");
  if (logs.some((line) => line.includes(ACCESS_KEY))) places.push("console");
  return places;
}

export const officialAccrualsJourneys: JourneyArea = {
  area: "official accruals",
  journeys: [
    {
      name: "the owner connects a client, imports an accrual, reviews and approves it into one receivable",
      timeoutMs: 120_000,
      async run({ page, origin, demo, context }) {
        const logs: string[] = [];
        page.on("console", (message) => logs.push(message.text()));
        page.on("dialog", (dialog) => void dialog.accept());
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        await button(page, "Tahakkuk belgeleri").click();
        await waitForPath(page, "/resmi-belgeler");
        await see(page, "Resmi tahakkuk belgeleri");
        await see(page, "KDV1 tahakkuk fişi");

        await button(page, "Sağlayıcıdan özgün PDF al").click();
        await pick(page, "Belgenin mükellefi", COMPANY);
        await see(page, `${COMPANY} · GİB KDV1 bağlantısı`);
        await pick(page, "GİB ortamı", "LIVE");
        await page.getByLabel("PDF okuma bağlantısı etkin", { exact: true }).filter({ visible: true }).first().click();
        await field(page, "Entegratör VKN/TCKN").fill("1234567890");
        await field(page, "Entegratör adı (ASCII)").fill("Ornek Entegrator");
        await field(page, "GİB erişim anahtarı").fill(ACCESS_KEY);
        const typed = [await field(page, "Entegratör VKN/TCKN").inputValue(), await field(page, "Entegratör adı (ASCII)").inputValue()];
        expect(typed.join("|") === "1234567890|Ornek Entegrator", `the form holds ${typed.join("|")}`);
        await button(page, "Bağlantı ayarlarını kaydet").click();
        await see(page, SAVED);
        await see(page, "Sağlayıcı sunucuda yapılandırılmış · Mükellef bağlantısı kayıtlı · Anahtar kayıtlı (gösterilmez) · Sürüm 1");
        const traces = await keyLeftAnywhere(page, logs);
        expect(traces.length === 0, `the access key was left in: ${traces.join(", ")}`);

        await field(page, "Beyanname kimliği (sağlayıcıdaki)").fill(DEMO_DECLARATION_ID);
        await button(page, "Özgün PDF’yi arşive al").click();
        await see(page, UPDATED, 30_000);
        const title = importedTitle();
        await see(page, `${COMPANY} · Sürüm 1`);

        await field(page, "Tahakkuk tutarı (TL)").fill("2750.40");
        await field(page, "Vade (YYYY-AA-GG)").fill("2026-12-28");
        await field(page, "İnceleme notu").fill("PDF ile karşılaştırıldı.");
        await button(page, "İncelemeyi kaydet").click();
        await see(page, `${COMPANY} · Sürüm 2`, 30_000);
        await see(page, "Alan kaynağı: Belgeden insan tarafından girildi");

        await field(page, "Alıcı adı").fill("Vergi Dairesi");
        await field(page, "Ödeme hedefi").fill("GİB Hazır Ödeme");
        await button(page, "Tek yükümlülük oluştur").click();
        await see(page, APPROVED, 30_000);
        await see(page, "Tahakkuk yükümlülüğe bağlandı. Bu, ödendi bilgisi değildir.");

        const answer = await context.request.get(`${origin}/api/official-accruals/receivables`, { headers: { origin } });
        expect(answer.ok(), `the receivables read answered ${answer.status()}`);
        const { items } = (await answer.json()) as { items: { title: string; amount: string; dueDate: string }[] };
        const made = items.filter((item) => item.title === title);
        expect(made.length === 1, `one receivable for the accrual, found ${made.length}`);
        expect(made[0].amount === "2750.40" && made[0].dueDate === "2026-12-28", "the receivable carries the reviewed amount and due date");
        const desk = await context.request.get(`${origin}/api/collections/overview`, { headers: { origin } });
        expect(desk.ok(), `the collections overview answered ${desk.status()}`);
        const { receivables } = (await desk.json()) as { receivables: { title: string; amountExact: string; dueDate: string }[] };
        const onDesk = receivables.filter((item) => item.title === title);
        expect(onDesk.length === 1, `one receivable on the collections desk, found ${onDesk.length}`);
        expect(onDesk[0].amountExact === "2750.40" && onDesk[0].dueDate === "2026-12-28", "the desk's receivable carries the reviewed amount and due date");
        expect((await keyLeftAnywhere(page, logs)).length === 0, "the access key stays out of page, storage and console");
      },
    },
    {
      name: "the accrual list and detail write their days day first and keep the review times as the server wrote them",
      async run({ page, origin, demo, context }) {
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await waitForPath(page, "/");
        await page.goto(`${origin}/resmi-belgeler`);
        await see(page, "Resmi tahakkuk belgeleri");
        const answer = await context.request.get(`${origin}/api/official-accruals?page=1&limit=20`, { headers: { origin } });
        expect(answer.ok(), `the accrual list answered ${answer.status()}`);
        const first = ((await answer.json()) as { items: OfficialAccrual[] }).items[0];
        expect(first?.dueDate !== null && first?.dueDate !== undefined, "the first seeded accrual has a due date");
        await see(page, `${moneyText(first.amount, "₺")} · Vade: ${formatDay(first.dueDate)}`);
        const isoDue = await page.getByText(/Vade: \d{4}-/).filter({ visible: true }).count();
        expect(isoDue === 0, "no due date on the list is written year first");

        await button(page, "Belgeyi incele").click();
        await see(page, `Düzenlenme: ${formatDay(first.issuedDate)} · Dış kayıt: ${first.externalAccrualId}`);
        await see(page, `PDF doğrulama: ${first.verifiedAt ?? "Yok"} · İnsan inceleme: ${first.reviewedAt ?? "Yok"}`);
      },
    },
    {
      name: "the client reads its own accrual documents and opens the original PDF",
      async run({ page, origin, demo, context }) {
        await openClientRequests(page, origin, demo.accounts.client);
        await button(page, "Tahakkuk belgelerim →").click();
        await waitForPath(page, "/tahakkuklarim");
        await see(page, "Firmamın tahakkuk belgeleri");
        await see(page, "KDV1 tahakkuk fişi");
        expect((await page.getByText("Muhtasar tahakkuk (test verisi)", { exact: true }).count()) === 0, "another company's accrual stays hidden");
        await button(page, "Belgeyi incele").click();
        await see(page, "Bu hesap salt okunur; inceleme ve borç oluşturma yetkisi yoktur.");
        expect((await page.getByText("Sağlayıcıdan özgün PDF al", { exact: true }).count()) === 0, "a client has no import panel");

        // The original PDF opens outside the app, from the sandbox's short-lived link.
        const opened = context.waitForEvent("page");
        await button(page, "Özgün PDF’yi aç").click();
        const file = await opened;
        await file.waitForLoadState("domcontentloaded").catch(() => undefined);
        const url = new URL(file.url());
        expect(url.origin === origin && /^\/api\/official-accrual-files\/[0-9a-f-]{36}$/.test(url.pathname), `the PDF should open at its link, not ${file.url()}`);
        const pdf = await context.request.get(url.href);
        expect(pdf.ok() && pdf.headers()["content-type"] === "application/pdf", `the link served ${pdf.status()} ${pdf.headers()["content-type"]}`);
        expect((await pdf.body()).subarray(0, 5).toString() === "%PDF-", "the link serves a PDF");
      },
    },
    {
      name: "an accrual link to plain http elsewhere is refused with the desk's text and nothing opens",
      async run(journey) {
        const { page, origin, demo, sandbox, context } = journey;
        await openClientRequests(page, origin, demo.accounts.client);
        await button(page, "Tahakkuk belgelerim →").click();
        await waitForPath(page, "/tahakkuklarim");
        await button(page, "Belgeyi incele").click();
        await see(page, "Bu hesap salt okunur; inceleme ve borç oluşturma yetkisi yoktur.");
        const list = await context.request.get(`${origin}/api/portal/official-accruals?page=1&limit=25`, { headers: { origin } });
        expect(list.ok(), `the accrual list answered ${list.status()}`);
        const { items } = (await list.json()) as { items: { id: string }[] };
        const opened = openedPages(journey);
        try {
          for (const { id } of items) {
            await sandbox.arm({ method: "GET", path: `/api/portal/official-accruals/${id}/file`, answer: { kind: "alter", set: { url: "http://example.com/tahakkuk.pdf" } } });
          }
          await button(page, "Özgün PDF’yi aç").click();
          await see(page, OFFICIAL_ACCRUAL_ERROR);
          expect(opened.length === 0, `a refused link opened ${opened.join(", ")}`);
        } finally {
          await sandbox.clear();
        }
      },
    },
  ],
};
