import type { Locator, Page } from "playwright-core";

import { parseOverview, type CollectionOverview } from "../../domain/collections/collection-checks";
import { collectionAddDays } from "../../domain/collections/collection-templates";
import { COLLECTION_KIND_LABELS, collectionToday } from "../../domain/collections/collections";
import { formatDay } from "../../domain/core/display";
import type { DemoAccount } from "../../sandbox/seed";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, field, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

// The office's collections desk: the reminder policy and its plan, a receivable with a partial
// payment whose totals agree to the kuruş, a staff user's locked policy, and a held payment that
// is retried once or abandoned. These journeys change the seeded counts that the office home
// shows, so they run after the home journeys.

const DESK = {
  title: "Tahsilat asistanı",
  policySaved: "Hatırlatma ve aylık ücret otomasyonu ayarları kaydedildi.",
  created: "Ödeme kaydı oluşturuldu. Etkin otomasyonda hatırlatmalar plana alınır.",
  recorded: "Tahsilat kaydedildi. Tamamı ödenen kaydın bekleyen hatırlatmaları durdurulur.",
  timeout: "Tahsilat yanıtı zamanında alınamadı. İşlem tamamlanmış olabilir; aynı istekle tekrar deneyin veya geçmişi kontrol edin.",
  uncertain: "İşlem tamamlanmış olabilir. Aynı isteği tekrar deneyin veya kaydı geçmişten kontrol edin.",
  retry: "Aynı isteği tekrar dene",
  abandon: "İstekten vazgeç ve geçmişi yenile",
} as const;

async function openDesk(page: Page, origin: string, account: DemoAccount): Promise<void> {
  await signInThroughScreen(page, origin, account);
  await see(page, TEXT.officeHomeTitle);
  await page.goto(`${origin}/tahsilat`);
  await waitForPath(page, "/tahsilat");
  await see(page, DESK.title);
  await see(page, "Toplam açık yükümlülük");
}

/** The overview as the signed-in browser reads it, checked by the desk's own check. */
async function readOverview({ page, origin }: JourneyContext): Promise<CollectionOverview> {
  const response = await page.context().request.get(`${origin}/api/collections/overview`, {
    headers: { origin, "X-VelkarMM-Contract-Version": "5.0.0" },
  });
  expect(response.ok(), `the overview answered ${response.status()}`);
  return parseOverview(await response.json());
}

function switchNamed(page: Page, name: string): Locator {
  return page.getByRole("switch", { name, exact: true }).filter({ visible: true }).first();
}

/** The card of one receivable on the desk, by its title. */
function receivableCard(page: Page, title: string): Locator {
  return page
    .locator("div")
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: "Tahsilat kaydet", exact: true }) })
    .last();
}

/** The platform's own currency display of the Turkish locale, as the page formats it. */
function pageCurrency(page: Page, value: number): Promise<string> {
  return page.evaluate((amount) => new Intl.NumberFormat("tr-TR", { style: "currency", currency: "TRY" }).format(amount), value);
}

async function createReceivable(page: Page, title: string, amount: string, dueDate: string): Promise<void> {
  await field(page, "Açıklama").fill(title);
  await field(page, "Tutar (TL)").fill(amount);
  await field(page, "Vade tarihi (YYYY-AA-GG)").fill(dueDate);
  await button(page, "Ödeme kaydını oluştur").click();
  await see(page, DESK.created);
  await see(page, title);
}

async function openPaymentForm(page: Page, title: string, amount: string): Promise<void> {
  await receivableCard(page, title).getByRole("button", { name: "Tahsilat kaydet", exact: true }).click();
  await see(page, "Alınan ödemeyi kaydet");
  await field(page, "Tahsil edilen tutar (TL)").fill(amount);
}

function kurus(value: number): number {
  return Math.round(value * 100);
}

export const collectionsJourneys: JourneyArea = {
  area: "collections",
  journeys: [
    {
      name: "an accountant sets the policy and sees the planned reminders change",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        const before = await readOverview(journey);
        await see(page, `${before.summary.scheduledCount} hatırlatma planlı`);

        if (!(await switchNamed(page, "Otomatik ödeme hatırlatma").isChecked())) {
          await switchNamed(page, "Otomatik ödeme hatırlatma").click();
        }
        await field(page, "Hatırlatma günleri").fill("2,1,");
        await button(page, "Otomasyon ayarlarını kaydet").click();
        await see(page, DESK.policySaved);
        // The saved days come back from the server without the empty piece.
        await page.waitForFunction(() => {
          const input = document.querySelector<HTMLInputElement>('input[aria-label="Hatırlatma günleri"]');
          return input?.value === "2,1";
        });

        const planButton = button(page, "Hatırlatma planını yenile");
        await page.waitForFunction((element) => element !== null && element.getAttribute("aria-disabled") !== "true", await planButton.elementHandle());
        await planButton.click();
        const notice = page.getByText(/hatırlatma planlandı, \d+ hatırlatma izin veya sağlayıcı nedeniyle engellendi\.$/).filter({ visible: true }).first();
        await notice.waitFor();
        const planned = Number(/^(\d+) hatırlatma planlandı/.exec((await notice.textContent()) ?? "")?.[1]);
        expect(Number.isInteger(planned), "the plan notice names a number");

        const after = await readOverview(journey);
        expect(after.policy.enabled && after.policy.dayOffsets.join(",") === "2,1", "the server keeps the saved policy");
        expect(after.summary.scheduledCount === planned, `the plan left ${after.summary.scheduledCount} pending, the notice said ${planned}`);
        expect(
          after.reminders.filter((reminder) => reminder.status === "SCHEDULED").length === planned,
          "the reminder history holds the planned reminders",
        );
        await see(page, `${planned} hatırlatma planlı`);
      },
    },
    {
      name: "an accountant adds a receivable and records a partial payment, and the totals agree to the kuruş",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        const before = await readOverview(journey);
        const title = `Kasım müşavirlik ücreti ${Date.now()}`;
        await createReceivable(page, title, "1.250,50", collectionAddDays(collectionToday(), 20));
        await openPaymentForm(page, title, "250,25");
        await button(page, "Tahsilatı kaydet").click();
        await see(page, DESK.recorded);

        const card = receivableCard(page, title);
        await card.getByText("1.000,25 TL kaldı", { exact: true }).waitFor();
        await card.getByText("250,25 TL tahsil edildi.", { exact: true }).waitFor();

        const after = await readOverview(journey);
        const stored = after.receivables.find((item) => item.title === title);
        expect(stored?.balanceExact === "1000.25" && stored.paidAmountExact === "250.25", "the server holds the partial payment exactly");
        expect(kurus(after.summary.openAmount) - kurus(before.summary.openAmount) === 100_025, "the open total rose by exactly 1.000,25 TL");
        expect(after.summary.officeFeeReceivedExact === sumText(before.summary.officeFeeReceivedExact, "250.25"), "the fee income rose by 250,25 TL");
        await see(page, await pageCurrency(page, after.summary.openAmount));
        await see(page, `${after.summary.openCount} ödeme kaydı`);
      },
    },
    {
      name: "the desk writes due dates and reminder times the Turkish way",
      async run(journey) {
        const { page, origin, demo } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        const overview = await readOverview(journey);
        const receivable = overview.receivables[0];
        expect(receivable !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(receivable.dueDate), "the seeded desk has a receivable with a due date");
        const day = formatDay(receivable.dueDate);
        expect(day !== receivable.dueDate, `the due date ${receivable.dueDate} reads differently on screen`);
        await see(page, `${COLLECTION_KIND_LABELS[receivable.kind]} · Vade: ${day}`);
        const isoDue = await page.getByText(/Vade: \d{4}-\d{2}-\d{2}/).filter({ visible: true }).count();
        expect(isoDue === 0, "no due date is written year first");

        expect(overview.reminders.length > 0, "the seeded desk has reminders");
        await see(page, "Hatırlatma geçmişi");
        const times = await page.getByText(/^\d{1,2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).filter({ visible: true }).allTextContents();
        expect(times.length === overview.reminders.length, `each reminder shows its time: ${times.length} of ${overview.reminders.length}`);
        const unpadded = times.filter((text) => !/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/.test(text));
        expect(unpadded.length === 0, `reminder days are written with two digits: ${unpadded.join(", ")}`);
      },
    },
    {
      name: "a staff user cannot change the policy but can add a receivable",
      async run({ page, origin, demo }) {
        await openDesk(page, origin, demo.accounts.staff);
        expect(await switchNamed(page, "Otomatik ödeme hatırlatma").isDisabled(), "the automation switch is locked for staff");
        expect(!(await field(page, "Hatırlatma günleri").isEditable()), "the reminder days are locked for staff");
        for (const label of ["Otomasyon ayarlarını kaydet", "Hatırlatma planını yenile", "İletişim izinlerini kaydet"]) {
          expect((await button(page, label).getAttribute("aria-disabled")) === "true", `"${label}" is disabled for staff`);
        }
        await createReceivable(page, `Personel kaydı ${Date.now()}`, "75", collectionAddDays(collectionToday(), 15));
      },
    },
    {
      name: "a payment whose answer hangs is retried from the held write and recorded once",
      timeoutMs: 150_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await openDesk(page, origin, demo.accounts.owner);
        const title = `Aralık müşavirlik ücreti ${Date.now()}`;
        await createReceivable(page, title, "900", collectionAddDays(collectionToday(), 25));
        const receivable = (await readOverview(journey)).receivables.find((item) => item.title === title);
        expect(receivable, "the new receivable is on the server");

        // The server takes the payment only after the desk gave up waiting for its answer.
        await sandbox.arm({ method: "POST", path: `/api/collections/receivables/${receivable.id}/payments`, answer: { kind: "slow", delayMs: 61_000 } });
        await openPaymentForm(page, title, "300");
        await button(page, "Tahsilatı kaydet").click();
        await see(page, "İşlem sonucu bekleniyor…");
        await see(page, DESK.timeout, 70_000);
        await see(page, DESK.uncertain);
        expect((await field(page, "Açıklama").isEditable()) === false, "the desk is locked while the write is held");

        // Let the late request land on the server, then resend the same request.
        await page.waitForTimeout(3_000);
        await button(page, DESK.retry).click();
        await see(page, DESK.recorded);
        const stored = (await readOverview(journey)).receivables.find((item) => item.id === receivable.id);
        expect(stored?.paidAmountExact === "300.00" && stored.balanceExact === "600.00", `the payment was recorded once: ${stored?.paidAmountExact}`);
      },
    },
    {
      name: "abandoning a failed payment drops it and re-reads the history",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await openDesk(page, origin, demo.accounts.owner);
        const title = `Ocak müşavirlik ücreti ${Date.now()}`;
        await createReceivable(page, title, "400", collectionAddDays(collectionToday(), 30));
        const receivable = (await readOverview(journey)).receivables.find((item) => item.title === title);
        expect(receivable, "the new receivable is on the server");

        await sandbox.arm({
          method: "POST",
          path: `/api/collections/receivables/${receivable.id}/payments`,
          answer: { kind: "messages", status: 503, messages: ["Tahsilat servisi geçici olarak yanıt vermiyor."] },
        });
        await openPaymentForm(page, title, "100");
        await button(page, "Tahsilatı kaydet").click();
        await see(page, "Tahsilat servisi geçici olarak yanıt vermiyor.");
        await see(page, DESK.uncertain);

        const reread = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/collections/overview" && response.ok());
        await button(page, DESK.abandon).click();
        await reread;
        await page.getByText(DESK.uncertain, { exact: true }).filter({ visible: true }).waitFor({ state: "detached" });
        expect((await page.getByText("Alınan ödemeyi kaydet", { exact: true }).filter({ visible: true }).count()) === 0, "the payment form closed");
        expect(await field(page, "Açıklama").isEditable(), "the desk is unlocked again");
        const stored = (await readOverview(journey)).receivables.find((item) => item.id === receivable.id);
        expect(stored?.paidAmountExact === "0.00", "nothing was recorded");
      },
    },
  ],
};

function sumText(left: string | undefined, right: string): string {
  const total = BigInt((left ?? "0.00").replace(".", "")) + BigInt(right.replace(".", ""));
  return `${total / 100n}.${(total % 100n).toString().padStart(2, "0")}`;
}
