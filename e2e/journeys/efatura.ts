import type { Locator, Page } from "playwright-core";

import type { DemoAccount } from "../../sandbox/seed";
import { expect, type JourneyArea, type JourneyContext, openedPages } from "../harness";
import { button, field, see, seeReviewedDocument, signInThroughScreen, TEXT as SCREEN_TEXT, waitForPath } from "../screens";

// The e-invoice desk: a manager connects the provider, starts a sync and sees it finish with new
// invoices; an invoice's document job opens in the document workspace; a test invoice is archived
// and its XML opens; a download link that is expired, too far ahead or carries a user name is
// refused with the desk's text and nothing opens.

const COMPANY = "Örnek Tekstil Ltd. Şti.";

const TEXT = {
  connection: "EDM bağlantısı",
  verified: "İşlem sonucu alındı. Güncel kayıtlar yenileniyor.",
  connected: "EDM · Test · Hazır · Etkin · Kimlik bilgisi kayıtlı",
  refresh: "e-Fatura verilerini yenile",
  finished: "Okunan 5 · Yeni 3 · Güncellenen 0 · Hatalı 0",
  downloadFailed: "Belge bağlantısı alınamadı. Erişimi ve arşiv durumunu yenileyin.",
} as const;

async function openDesk(page: Page, origin: string, account: DemoAccount): Promise<void> {
  await signInThroughScreen(page, origin, account);
  await see(page, SCREEN_TEXT.officeHomeTitle);
  // Through the home menu, as a person goes: the session settles before the desk is opened.
  await page.getByRole("button", { name: "E-Belge", exact: true }).filter({ visible: true }).first().click();
  await page.getByRole("link", { name: "e-Fatura", exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, "/efatura");
  await see(page, "Bağlantı, senkron geçmişi ve faturalar için mükellef seçin.");
  // The options carry the tax number under the name, so the name is picked as text.
  await button(page, "e-Fatura mükellefi:").click();
  await page.getByText(COMPANY, { exact: true }).filter({ visible: true }).last().click();
  await see(page, TEXT.connection);
  // The panel's four reads land one by one and move what lies below them; a press waits for all.
  await page.getByText(/^Son senkron: /).filter({ visible: true }).first().waitFor();
  const pagers = page.getByText(/^Sayfa \d+ · Toplam \d+$/).filter({ visible: true });
  await expectEventually(async () => (await pagers.count()) === 3, "the invoice and run lists did not load");
  await page.waitForTimeout(300);
}

async function expectEventually(check: () => Promise<boolean>, message: string, timeout = 15_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    expect(Date.now() < end, message);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The card of one invoice. */
function invoiceCard(page: Page, invoiceNumber: string): Locator {
  return page.getByTestId(`efatura-invoice-${invoiceNumber}`).filter({ visible: true }).first();
}

function cardButton(card: Locator, name: string): Locator {
  return card.getByRole("button", { name, exact: true }).first();
}

/** Presses refresh until the text shows, as a person would while a sync runs. */
async function refreshUntil(page: Page, text: RegExp | string, rounds = 6): Promise<void> {
  const target = page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true }).first();
  for (let round = 0; round < rounds; round += 1) {
    if (await target.isVisible()) return;
    await button(page, TEXT.refresh).click();
    await page.waitForTimeout(700);
  }
  await target.waitFor({ state: "visible", timeout: 5_000 });
}

async function invoiceId({ context, origin, demo }: JourneyContext, invoiceNumber: string): Promise<string> {
  const clientId = demo.accounts.client.fields.clientId;
  const response = await context.request.get(`${origin}/api/efatura?clientId=${clientId}&page=1&limit=100`);
  expect(response.ok(), `the invoice list answered ${response.status()}`);
  const { items } = (await response.json()) as { items: { id: string; invoiceNumber: string }[] };
  const found = items.find((item) => item.invoiceNumber === invoiceNumber);
  expect(found, `no invoice ${invoiceNumber} in the sandbox`);
  return found.id;
}

export const efaturaJourneys: JourneyArea = {
  area: "efatura",
  journeys: [
    {
      name: "the owner connects the provider, starts a sync and sees it finish with new invoices",
      timeoutMs: 60_000,
      async run({ page, origin, demo }) {
        await openDesk(page, origin, demo.accounts.owner);
        await see(page, "EDM · Test · Kapalı · Kapalı · Kimlik bilgisi eksik");
        await see(page, "Senkron için sağlayıcı kurulumu ve etkin kimlik bilgisi gerekir.");
        await button(page, "Belge okuma etkin").click();
        await field(page, "EDM kullanıcı adı (değiştirmek için)").fill("ornektekstil");
        await field(page, "EDM parola (değiştirmek için)").fill("Edm-Parola-2026");
        expect((await field(page, "EDM kullanıcı adı (değiştirmek için)").inputValue()) === "ornektekstil", "the user name did not take");
        await button(page, "EDM bağlantısını kaydet").click();
        await see(page, TEXT.verified);
        await see(page, TEXT.connected);
        expect((await field(page, "EDM parola (değiştirmek için)").inputValue()) === "", "the password field must be empty after the save");
        expect((await page.getByText("Edm-Parola-2026").count()) === 0, "the password must never be shown");

        await button(page, "Belgeleri senkronla").click();
        await see(page, TEXT.verified);
        await refreshUntil(page, TEXT.finished);
        await refreshUntil(page, /^VLK\d+ · Karadeniz Gıda Ltd\. Şti\.$/);
      },
    },
    {
      name: "an accountant opens an invoice's document job in the document workspace",
      async run({ page, origin, demo }) {
        await openDesk(page, origin, demo.accounts.accountant);
        const card = invoiceCard(page, "EDM2026000000041");
        // The invoice's day reads day first, beside the counterparty's tax number.
        await card.getByText(/^\d{2}\.\d{2}\.\d{4} · VKN\/TCKN \d{10,11}$/).waitFor();
        await card.getByText("Muhasebe incelemesini aç →").click();
        await waitForPath(page, "/belge-otomasyonu");
        const params = new URL(page.url()).searchParams;
        expect(params.get("clientId") === demo.accounts.client.fields.clientId, `the workspace opened for ${params.get("clientId")}`);
        expect(/^[0-9a-f-]{36}$/.test(params.get("jobId") ?? ""), `the workspace opened the job ${params.get("jobId")}`);
        // The workspace shows the invoice's own document: its XML, supplier and amount.
        await seeReviewedDocument(page, "EDM2026000000041.xml", { "Karşı taraf unvanı": "Marmara Lojistik A.Ş.", "Genel toplam": "25960.00" });
      },
    },
    {
      name: "an accountant archives a test invoice and opens its XML",
      async run(journey) {
        const { page, origin, demo } = journey;
        const opened = openedPages(journey);
        await openDesk(page, origin, demo.accounts.accountant);
        const card = invoiceCard(page, "TST2026000000007");
        await cardButton(card, "XML/PDF arşivle").click();
        await see(page, TEXT.verified);
        await card.getByText(/^Arşiv: Hazır · XML SHA-256: [0-9a-f]{64}$/).waitFor();
        const popup = journey.context.waitForEvent("page");
        await cardButton(card, "XML aç").click();
        await (await popup).waitForLoadState("domcontentloaded");
        expect(opened.some((url) => url.includes("/api/efatura-dosyalari/")), `opened: ${opened.join(", ")}`);
      },
    },
    {
      name: "a download link that is expired, too far ahead or carries a user name is refused and nothing opens",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        const id = await invoiceId(journey, "EDM2026000000038");
        const opened = openedPages(journey);
        const card = invoiceCard(page, "EDM2026000000038");
        const broken = [
          { expiresAt: new Date(Date.now() - 60_000).toISOString() },
          { expiresAt: new Date(Date.now() + 600_000).toISOString() },
          { url: `http://ofis:gizli@${new URL(origin).host}/api/efatura-dosyalari/yok` },
        ];
        try {
          for (const set of broken) {
            await sandbox.arm({ method: "GET", path: `/api/efatura/${id}/download/xml`, answer: { kind: "alter", set } });
            await cardButton(card, "XML aç").click();
            await see(page, TEXT.downloadFailed);
            await page.waitForTimeout(500);
            expect(opened.length === 0, `a refused link opened ${opened.join(", ")}`);
            await sandbox.clear();
            // A sound link opens, and the next try starts from a clear notice.
            const popup = journey.context.waitForEvent("page");
            await cardButton(card, "PDF aç").click();
            await (await popup).close();
            await page.getByText(TEXT.downloadFailed).filter({ visible: true }).first().waitFor({ state: "hidden" });
            opened.length = 0;
          }
        } finally {
          await sandbox.clear();
        }
      },
    },
  ],
};
