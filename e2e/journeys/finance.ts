import type { Page } from "playwright-core";

import { formatDay } from "../../domain/core/display";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, expectNoText, field, inView, see as seeText, signInThroughScreen, TEXT as SCREEN_TEXT, waitForPath } from "../screens";
import type { DemoAccount } from "../../sandbox/seed";

// The office's finance centre: a client's ledger, statement and aging for a range; a report whose
// own sums disagree is hidden behind the Turkish notice; bank movements matched, unmatched,
// excluded and restored under a confirmed, held write; a stale version refused and re-read; a
// ledger page shared as text after a fresh read.

const FIRST_COMPANY = "Örnek Tekstil Ltd. Şti.";
const SECOND_COMPANY = "Örnek Gıda A.Ş.";

const TEXT = {
  title: "Finans merkezi",
  officeHeading: "Ofisin mükellefleri",
  balanced: "Fiş, defter ve mizan toplamları eşit.",
  hidden: "Finans verilerine erişim doğrulanamadı. Önceki raporlar gizlendi.",
  reload: "Finans verilerini yeniden yükle",
  applyHint: "Yeni tarihleri görmek için dönemi uygulayın.",
  saved: "Banka incelemesi kaydedildi. Yeni fiş veya tahsilat oluşturulmadı.",
  unproven: "İşlem sonucu doğrulanamadı. Aynı sürüm ve içerikle yeniden deneyin veya güncel geçmişi kontrol edin.",
  held: "Sonucu belirsiz inceleme sabit sürüm ve içerikle korunuyor.",
  drop: "İnceleme kilidini kaldır ve geçmişi yenile",
  shareFailed: "Güncel finans raporu paylaşılamadı.",
} as const;

/** Waits for a text and names it when it does not come. */
async function see(page: Page, text: string, timeout?: number): Promise<void> {
  await seeText(page, text, timeout).catch(() => {
    throw new Error(`"${text}" did not appear`);
  });
}

function istanbulToday(): string {
  return new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);
}

/** A seeded movement's date: a day of early January, never after today. */
/** A seeded bank movement's day of this January, as the movement picker writes it. */
function seededDay(dayOfMonth: string): string {
  const today = istanbulToday();
  const date = `${today.slice(0, 4)}-01-${dayOfMonth}`;
  return formatDay(date > today ? today : date);
}

async function openFinance(page: Page, origin: string, account: DemoAccount): Promise<void> {
  await signInThroughScreen(page, origin, account);
  await see(page, SCREEN_TEXT.officeHomeTitle, 30_000);
  await page.goto(`${origin}/finans`);
  await waitForPath(page, "/finans");
  await see(page, TEXT.title);
}

/** Picks an option whose text begins with `option` (options may carry a subtitle). */
async function pick(page: Page, fieldLabel: string, option: string): Promise<void> {
  await button(page, `${fieldLabel}:`).click();
  const escaped = option.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  await page.getByRole("button", { name: new RegExp(`^${escaped}`) }).filter({ visible: true }).last().click();
  // The sheet keeps the focus until it has slid away; a field filled before then loses its text.
  await page.waitForFunction(() => document.querySelector('[aria-label="Ara"]') === null);
}

async function openClient(page: Page, chip: string, company: string): Promise<void> {
  await button(page, chip).click();
  await pick(page, "Finans raporu mükellefi", company);
}

/** Presses an action, accepts the browser's confirmation and waits for the saved notice. */
async function reviewAndConfirm(page: Page, action: string, note: string): Promise<void> {
  await field(page, "Banka inceleme gerekçesi").fill(note);
  page.once("dialog", (dialog) => {
    expect(dialog.message().startsWith("Banka incelemesini onayla"), `unexpected dialog: ${dialog.message()}`);
    void dialog.accept();
  });
  await button(page, action).click();
}

/** A review event of the history, with its Istanbul time to the minute. */
async function seeEvent(page: Page, action: string): Promise<void> {
  await page
    .getByText(new RegExp(`^${action} · \\d{2}\\.\\d{2}\\.\\d{4} \\d{2}:\\d{2}$`))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

async function openBank(page: Page, company: string): Promise<void> {
  await openClient(page, "Banka mutabakatı", company);
  await see(page, "Banka mutabakatı");
  await pick(page, "Banka hesabı", "102.01 Ziraat Bankası TL");
}

interface BankMovementView {
  id: string;
  reference: string;
  version: number;
}

async function bankMovement({ context, origin }: JourneyContext, clientId: string, reference: string): Promise<BankMovementView> {
  const today = istanbulToday();
  const from = `${today.slice(0, 4)}-01-01`;
  const report = await context.request.get(`${origin}/api/finance/clients/${clientId}?from=${from}&to=${today}&page=1&limit=20&section=ALL`);
  const { bankAccounts } = (await report.json()) as { bankAccounts: { id: string }[] };
  const bank = await context.request.get(
    `${origin}/api/finance/clients/${clientId}/bank?from=${from}&to=${today}&accountId=${bankAccounts[0].id}&page=1&ledgerPage=1&status=ALL`,
  );
  const { items } = (await bank.json()) as { items: BankMovementView[] };
  const found = items.find((item) => item.reference === reference);
  expect(found, `no bank movement ${reference}`);
  return found;
}

async function actOnMovement(journey: JourneyContext, clientId: string, movement: BankMovementView, action: string, note: string): Promise<void> {
  const { context, origin } = journey;
  const response = await context.request.post(`${origin}/api/finance/clients/${clientId}/bank-movements/${movement.id}/actions`, {
    headers: { origin },
    data: { version: movement.version, action, note },
  });
  expect(response.ok(), `${action} answered ${response.status()}`);
}

export const financeJourneys: JourneyArea = {
  area: "finance",
  journeys: [
    {
      name: "an accountant opens a client's ledger, a statement and the aging for a range",
      timeoutMs: 60_000,
      async run({ page, origin, demo }) {
        await openFinance(page, origin, demo.accounts.accountant);
        await see(page, TEXT.officeHeading);
        await see(page, FIRST_COMPANY);
        await openClient(page, "Mükellef raporu", FIRST_COMPANY);
        await see(page, TEXT.balanced);
        await see(page, "Fiş borç: 23.050,50 TL");

        const today = istanbulToday();
        const from = `${today.slice(0, 4)}-01-01`;
        await field(page, "Dönem başlangıcı").fill(`${Number(today.slice(0, 4)) - 1}-12-01`);
        await see(page, TEXT.applyHint);
        await button(page, "Finans dönemini uygula").click();
        await see(page, "Geçerli, aynı mali yılda ve doğru sırada tarihler seçin.");
        await see(page, `Uygulanan dönem: ${formatDay(from)} – ${formatDay(today)}`);
        await field(page, "Dönem başlangıcı").fill(from);
        await button(page, "Finans dönemini uygula").click();
        await expectNoText(page, TEXT.applyHint);

        await button(page, "102.01 ekstresini aç").click();
        // The statement is drawn below the ledger page; the press brings it into view once read.
        await inView(page, byText(page, "102.01 · Cari ekstre"), "the statement's heading");
        await inView(page, page.getByRole("button", { name: "Sonraki finans sayfası", exact: true }).filter({ visible: true }).last(), "the statement's pager");
        await see(page, "Dönem kapanışı: 7.000,00 TL");
        await page.getByText(/^\d{2}\.\d{2}\.\d{4} · Fiş /).filter({ visible: true }).first().waitFor();
        await see(page, "Bilanço ve gelir tablosu taslağı");

        await button(page, "Vade yaşlandırma").click();
        await see(page, "Güncel vade yaşlandırması");
        await see(page, `Referans: ${formatDay(today)}`);
        await see(page, `${FIRST_COMPANY} · Müşavirlik ücreti / geçen ay`);
        await see(page, "Kalan: 5.000,00 TL");
        const isoDays = await page.getByText(/^\d{4}-\d{2}-\d{2} · /).filter({ visible: true }).count();
        expect(isoDays === 0, "no aging item's due date is written year first");
      },
    },
    {
      name: "a report whose sums disagree is not shown, and its Turkish notice is",
      timeoutMs: 60_000,
      async run({ page, origin, demo, sandbox }) {
        const clientId = demo.accounts.client.fields.clientId;
        expect(clientId, "the demo client has a company");
        await openFinance(page, origin, demo.accounts.owner);
        await sandbox.arm({
          method: "GET",
          path: `/api/finance/clients/${clientId}`,
          answer: {
            kind: "alter",
            set: {
              checks: {
                journalDebit: "1.00",
                journalCredit: "1.00",
                ledgerDebit: "1.00",
                ledgerCredit: "1.00",
                trialDebit: "1.00",
                trialCredit: "1.00",
                balanced: false,
              },
            },
          },
        });
        await openClient(page, "Mükellef raporu", FIRST_COMPANY);
        await see(page, TEXT.hidden);
        await expectNoText(page, TEXT.balanced);
        await expectNoText(page, "Bilanço ve gelir tablosu taslağı");
        await button(page, TEXT.reload).click();
        await see(page, TEXT.balanced);
        await expectNoText(page, TEXT.hidden);
      },
    },
    {
      name: "an owner matches, unmatches, excludes and restores bank movements",
      timeoutMs: 90_000,
      async run({ page, origin, demo }) {
        await openFinance(page, origin, demo.accounts.owner);
        await openBank(page, FIRST_COMPANY);
        await pick(page, "İncelenecek banka hareketi", `${seededDay("04")} Giriş 5.000,00 TL`);
        await pick(page, "Otomatik bulunan fiş adayları", "Fiş 2 · ");
        await reviewAndConfirm(page, "Seçilen fiş satırıyla tam eşleştir", "Tutar ve referans aynı");
        await see(page, TEXT.saved);
        await seeEvent(page, "MATCH");

        await pick(page, "İncelenecek banka hareketi", `${seededDay("04")} Giriş 5.000,00 TL`);
        await see(page, "Hareket sürümü 2 · Eşleşen 5.000,00 TL · Kalan 0,00 TL");
        expect(await button(page, "Ekstre hareketini hariç tut").isDisabled(), "a matched movement cannot be excluded");
        await reviewAndConfirm(page, "Mevcut eşleştirmeyi kaldır", "Yanlış eşleşme");
        await seeEvent(page, "UNMATCH");

        await pick(page, "İncelenecek banka hareketi", `${seededDay("11")} Çıkış 25,00 TL`);
        await reviewAndConfirm(page, "Ekstre hareketini hariç tut", "Banka masrafı, defterde yok");
        await seeEvent(page, "EXCLUDE");
        await pick(page, "İncelenecek banka hareketi", `${seededDay("11")} Çıkış 25,00 TL`);
        await byText(page, "Ekstre hareketini geri al").waitFor();
        await reviewAndConfirm(page, "Ekstre hareketini geri al", "Masraf fişi kesildi");
        await seeEvent(page, "RESTORE");
      },
    },
    {
      name: "a review sent at a stale version is held, then dropped and the panel re-reads",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openFinance(page, origin, demo.accounts.owner);
        await openBank(page, SECOND_COMPANY);
        const label = `${seededDay("07")} Çıkış 1.000,00 TL`;
        await pick(page, "İncelenecek banka hareketi", label);
        await see(page, "Hareket sürümü 1 · Eşleşen 0,00 TL · Kalan 1.000,00 TL");

        // Another user excludes the movement meanwhile, so the version on screen is stale.
        const companies = await journey.context.request.get(`${origin}/api/finance/clients?q=&page=1&limit=20`);
        const { items } = (await companies.json()) as { items: { id: string; name: string }[] };
        const secondId = items.find((item) => item.name === SECOND_COMPANY)?.id;
        expect(secondId, "the second company is listed");
        const movement = await bankMovement(journey, secondId, "EFT-9002");
        await actOnMovement(journey, secondId, movement, "EXCLUDE", "Başka kullanıcı hariç tuttu");

        await reviewAndConfirm(page, "Ekstre hareketini hariç tut", "Mükerrer kayıt");
        await see(page, TEXT.unproven);
        await see(page, TEXT.held);
        expect(await button(page, "Vade yaşlandırma").isDisabled(), "the chips are locked while a write is held");
        await button(page, "Aynı banka incelemesini tekrar dene").click();
        await see(page, TEXT.unproven);
        await button(page, TEXT.drop).click();
        await expectNoText(page, TEXT.held);
        await seeEvent(page, "EXCLUDE");

        const excluded = await bankMovement(journey, secondId, "EFT-9002");
        await actOnMovement(journey, secondId, excluded, "RESTORE", "Demo verisi geri alındı");
      },
    },
    {
      name: "a ledger page is shared as text after a fresh read, and a failed read says so",
      timeoutMs: 60_000,
      async run({ page, context, origin, demo, sandbox }) {
        // A text script: the share sheet is replaced by a recorder of what the app hands it.
        await context.addInitScript(`
          window.__shared = [];
          Object.defineProperty(navigator, "share", {
            configurable: true,
            value: async (data) => { window.__shared.push(data.text ?? ""); },
          });
        `);
        await openFinance(page, origin, demo.accounts.owner);
        await openClient(page, "Mükellef raporu", FIRST_COMPANY);
        await see(page, TEXT.balanced);
        await button(page, "Bu defter sayfasını metin olarak paylaş").click();
        await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length === 1);
        const [text] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
        const lines = text.split("\n");
        expect(lines[0] === FIRST_COMPANY, `shared text begins with ${lines[0]}`);
        expect(lines[1] === "Defter sayfası 1", `second line ${lines[1]}`);
        expect(
          lines.includes("600 Yurtiçi Satışlar: açılış 0,00 TL, borç 0,00 TL, alacak 12.800,00 TL, kapanış -12.800,00 TL"),
          `sales line missing in ${text}`,
        );
        expect(lines[lines.length - 1] === "Uygulama raporudur; mali tablolar taslaktır.", "closing line");

        const clientId = demo.accounts.client.fields.clientId;
        await sandbox.arm({ method: "GET", path: `/api/finance/clients/${clientId}`, answer: { kind: "messages", status: 500, messages: ["İç hata"] } });
        await button(page, "Bu defter sayfasını metin olarak paylaş").click();
        await see(page, TEXT.shareFailed);
        await expectNoText(page, "İç hata");
        const count = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length);
        expect(count === 1, "nothing more was shared");
      },
    },
  ],
};
