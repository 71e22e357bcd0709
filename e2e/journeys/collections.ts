/*
 * Runs the collections desk in a real browser and compares what it shows with what the server
 * holds. A typical journey signs in through openDesk, reads the overview over the browser's
 * session, acts on the screen, then reads the overview again and checks the difference. Journeys
 * that need a large list or a failing answer first prepare the sandbox, and the large lists are
 * dropped in a finally block because later journeys use the same data. The desk draws only part of
 * a long list, so a row has to be scrolled to before a locator can find it. The section chooser
 * and the list scroller are exported for other journeys.
 */
import type { Locator, Page } from "playwright-core";

import { parseOverview, type CollectionOverview } from "../../domain/collections/collection-checks";
import { collectionAddDays } from "../../domain/collections/collection-templates";
import { COLLECTION_KIND_LABELS, collectionToday } from "../../domain/collections/collections";
import { formatDay } from "../../domain/core/display";
import type { DemoAccount } from "../../sandbox/seed";
import { clippedCards, jumpToListEnd, listPositions, walkListUp } from "../desk-list";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, field, inView, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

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
  hourNoNumber: "Gönderim saati bir tam sayı olmalı.",
  amountFormat: "Tutarı en fazla iki ondalıkla girin (ör. 1250,50).",
} as const;

/**
 * Signing in must come first, and the office home must be drawn before the direct jump to the
 * desk, so that the session exists when the desk loads its data. The last wait is for a figure of
 * the desk, not just its title.
 */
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
  // This request shares the cookies of the browser context, so the server answers for the
  // signed-in account. It does not pass through the page, which is why a wait for the page's own
  // responses does not notice it.
  const response = await page.context().request.get(`${origin}/api/collections/overview`, {
    headers: { origin, "X-VelkarMM-Contract-Version": "5.0.0" },
  });
  // The status is checked before parsing, so a refused request fails with its status and not with
  // a puzzling parse error.
  expect(response.ok(), `the overview answered ${response.status()}`);
  return parseOverview(await response.json());
}

// The colour of a chosen chip of the section bar.
const CHOSEN_CHIP = "rgb(29, 78, 216)";

/** Chooses a section of the desk from its bar and waits until the bar shows it chosen. */
export async function deskSection(page: Page, label: string): Promise<void> {
  const chip = page.getByRole("button", { name: label, exact: true }).filter({ visible: true }).first();
  await chip.click();
  // The press alone does not show that the section changed. The computed colour is polled until it
  // equals the chosen one, written in the rgb form that getComputedStyle returns; a new shade in
  // the design needs a new constant.
  await page.waitForFunction(([element, colour]) => element !== null && getComputedStyle(element as Element).backgroundColor === colour, [await chip.elementHandle(), CHOSEN_CHIP] as const);
}

function switchNamed(page: Page, name: string): Locator {
  return page.getByRole("switch", { name, exact: true }).filter({ visible: true }).first();
}

/** The card of one receivable on the desk, by its title. */
function receivableCard(page: Page, title: string): Locator {
  // Every ancestor div of a card also contains the title and the button. Ancestors come before
  // their descendants in document order, so last() picks the innermost div that holds both. Two
  // cards with the same title would yield the later one, hence the unique titles in the journeys.
  return page
    .locator("div")
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: "Tahsilat kaydet", exact: true }) })
    .last();
}

/** The platform's own currency display of the Turkish locale, as the page formats it. */
function pageCurrency(page: Page, value: number): Promise<string> {
  // The formatting runs in the browser because its locale data may differ from that of the test
  // process, for example in spaces or in the place of the sign.
  return page.evaluate((amount) => new Intl.NumberFormat("tr-TR", { style: "currency", currency: "TRY" }).format(amount), value);
}

/**
 * The amount is text in the Turkish form, such as "1.250,50", while the due date is written year
 * first. On return the list section is open and the new card has been drawn and scrolled to.
 */
async function createReceivable(page: Page, title: string, amount: string, dueDate: string): Promise<void> {
  await deskSection(page, "Yeni ödeme isteği");
  await field(page, "Açıklama").fill(title);
  await field(page, "Tutar (TL)").fill(amount);
  await field(page, "Vade tarihi (YYYY-AA-GG)").fill(dueDate);
  await button(page, "Ödeme kaydını oluştur").click();
  await see(page, DESK.created);
  await deskSection(page, "Ödeme takibi");
  // The notice reported the other section's press; it does not follow the user here.
  await byText(page, DESK.created).waitFor({ state: "hidden", timeout: 5_000 });
  await scrollListTo(page, title);
}

/** Scrolls the desk's list down, as a person would, until the element is drawn. */
async function drawnDownTo(page: Page, element: Locator): Promise<boolean> {
  // Each turn gives the element 700 ms to appear and then scrolls 1,500 px, so the search ends
  // after 30 scrolls, or 45,000 px.
  for (let turn = 0; turn < 30; turn += 1) {
    try {
      await element.waitFor({ timeout: 700 });
      return true;
    } catch {
      // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
      // before each scroll.
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 1_500);
    }
  }
  // Giving up is reported as false, not thrown. scrollListTo turns it into an error, while the
  // reminder journey goes on to its own count, which gives a more telling message.
  return false;
}

/** Scrolls the receivable list down, as a person would, until a card with this title is drawn. */
export async function scrollListTo(page: Page, title: string): Promise<void> {
  const card = byText(page, title);
  if (!(await drawnDownTo(page, card))) throw new Error(`the receivable "${title}" did not come up in the list`);
  // Being drawn is not the same as being in the window: a list may draw rows somewhat beyond its
  // visible edge.
  await card.scrollIntoViewIfNeeded();
}

/**
 * Opens the form from the card with this title and fills in the amount, but does not submit, so
 * each journey can watch the press itself.
 */
async function openPaymentForm(page: Page, title: string, amount: string): Promise<void> {
  await receivableCard(page, title).getByRole("button", { name: "Tahsilat kaydet", exact: true }).click();
  await see(page, "Alınan ödemeyi kaydet");
  await field(page, "Tahsil edilen tutar (TL)").fill(amount);
}

/** The desk's sections, each by the label of its bar and a heading its first card shows. */
const DESK_SECTIONS = [
  ["Yeni ödeme isteği", "Ödeme isteği oluştur"],
  ["Hatırlatmalar", "Hatırlatma takvimi"],
  ["Anlaşmalar ve avanslar", "Hizmet anlaşmaları ve avanslar"],
  ["Ödeme doğrulama", "Ödeme doğrulaması ve banka eşleştirmesi"],
  ["Yapay zekâ aramaları", "Türkçe yapay zekâ aramaları"],
  ["Otomasyon ve izinler", "İletişim kanalları"],
  ["Ödeme takibi", "Ödeme takibi"],
] as const;

/** The number of elements in the page once the desk has stopped drawing. */
async function settledElementCount(page: Page): Promise<number> {
  // The start value of -1 can equal no count, so the first look never counts as steady.
  let last = -1;
  let steady = 0;
  // Three repeats in a row end the loop: counts of 900, 950, 950, 950, 950 stop at the fifth look.
  // After 40 looks, about ten seconds, the latest count is returned even if the page is still
  // changing.
  for (let look = 0; look < 40 && steady < 3; look += 1) {
    const now = await page.evaluate(() => document.querySelectorAll("*").length);
    steady = now === last ? steady + 1 : 0;
    last = now;
    await page.waitForTimeout(250);
  }
  return last;
}

/** A "Tahsilat kaydet" button of the list that stands inside the window, with its card's title. */
async function recordButtonInView(page: Page): Promise<{ action: Locator; title: string }> {
  // Without a known window size the height is 0, no button fits, and the function ends in its
  // error.
  const height = page.viewportSize()?.height ?? 0;
  const actions = page.getByRole("button", { name: "Tahsilat kaydet", exact: true }).filter({ visible: true });
  for (let index = 0; index < (await actions.count()); index += 1) {
    const action = actions.nth(index);
    const box = await action.boundingBox();
    // The whole button must fit. In a window 720 px high, one at 700 with a height of 40 ends at
    // 740 and is passed over.
    if (box && box.y >= 0 && box.y + box.height <= height) {
      // The card's second line is the receivable's title.
      const title = await action.evaluate((element) => element.parentElement?.children[1]?.textContent ?? "");
      // The title is read by its position in the card, so this check also catches a changed card
      // layout, which would put some other text in second place.
      expect(/dönemi kaydı \d+$/.test(title), `the card in view is an added receivable, not "${title}"`);
      return { action, title };
    }
  }
  throw new Error("no receivable of the list is in view");
}

// A jump to the end of a year of receivables shows the last row within this long; a list that
// learns its rows' heights only as it draws them needs many seconds to find its end.
const LIST_END_LIMIT_MS = 3_000;
// The sandbox numbers the receivables it adds at the end of their titles.
const ADDED_NUMBER = /dönemi kaydı (\d+)$/;

/**
 * Amounts are compared as whole kuruş because a product such as 19.99 * 100 comes out slightly
 * below 1999; rounding restores the exact count.
 */
function kurus(value: number): number {
  return Math.round(value * 100);
}

export const collectionsJourneys: JourneyArea = {
  area: "collections",
  journeys: [
    {
      name: "the daily list opens first, every section shows in view, and a year of receivables keeps the page light",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        await inView(page, page.getByRole("heading", { name: "Ödeme takibi", exact: true }), 'The heading "Ödeme takibi"');
        // The last entry is the receivable list, so the loop ends where the desk began and the
        // count after it measures that section.
        for (const [section, heading] of DESK_SECTIONS) {
          await deskSection(page, section);
          await inView(page, byText(page, heading), `After "${section}", "${heading}"`);
        }
        // Measured before any rows are added, this is the baseline that the large list is compared
        // with.
        const seeded = await settledElementCount(page);

        try {
          const total = await sandbox.addReceivables(1_000);
          // The rows were added on the server behind the page's back, so the desk must load again
          // to show them.
          await page.reload();
          await see(page, DESK.title);
          const { summary } = await readOverview(journey);
          await see(page, `${summary.openCount} ödeme kaydı`);
          await inView(page, page.getByRole("heading", { name: "Ödeme takibi", exact: true }), 'With a year of receivables, "Ödeme takibi"');
          const large = await settledElementCount(page);
          // The limit follows the baseline: a seeded page of 2,000 elements allows up to 3,000. A
          // list that drew a card for each receivable would go far past it.
          expect(large <= seeded * 1.5, `${total} receivables make ${large} page elements, the demo seed ${seeded}`);

          // Far down the list, a payment opened from a card is recorded in a form that comes into view.
          await page.mouse.move(200, 600);
          for (let turn = 0; turn < 6; turn += 1) await page.mouse.wheel(0, 4_000);
          const drawn = await page.getByRole("button", { name: "Ödeme geçmişini aç", exact: true }).count();
          // Counting after the scroll catches a list that draws few rows at first but keeps those
          // it has passed.
          expect(drawn < 100, `${drawn} of ${total} receivable cards are in the page`);
          const { action, title } = await recordButtonInView(page);
          await action.click();
          await inView(page, byText(page, "Alınan ödemeyi kaydet"), "The payment form");
          // The form shows the title read from the card, which proves that it opened for that
          // receivable and not for a neighbour.
          await page.getByText(new RegExp(`· ${title}$`)).filter({ visible: true }).first().waitFor();
          await button(page, "Vazgeç").click();
          await byText(page, "Alınan ödemeyi kaydet").waitFor({ state: "detached" });
        } finally {
          // The added rows must go even when a check above fails, or later journeys would count
          // them as part of the seed.
          await sandbox.dropReceivables();
        }
      },
    },
    {
      name: "a jump to the end of five thousand receivables shows the last row at once, every row on the way back up, and a still bottom",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await openDesk(page, origin, demo.accounts.owner);
        try {
          const total = await sandbox.addReceivables(5_000);
          await page.reload();
          await see(page, DESK.title);
          const { receivables } = await readOverview(journey);
          // The whole list must be in the answer, because the last row and the walk back up are
          // judged against it.
          expect(receivables.length === total, `the overview holds ${receivables.length} of ${total} receivables`);
          const last = receivables[receivables.length - 1];
          // The jump looks for this title, so the order is confirmed first: the last row must
          // carry the number 5000.
          expect(ADDED_NUMBER.exec(last.title)?.[1] === "5000", `the list ends with the last added receivable, not "${last.title}"`);
          // Waiting for the first row's due line makes sure that the list has been drawn before
          // the wheel turns.
          await see(page, `${COLLECTION_KIND_LABELS[receivables[0].kind]} · Vade: ${formatDay(receivables[0].dueDate)}`);
          await page.mouse.move(200, 600);
          await page.mouse.wheel(0, 1_500);
          const top = await clippedCards(page);
          // Requiring at least one checked card keeps the test from passing when no card was
          // examined at all.
          expect(top.checked > 0 && top.cut.length === 0, `of ${top.checked} cards, those of ${top.cut.join(", ")} are too short for what they show`);

          const ms = await jumpToListEnd(page, last.title, LIST_END_LIMIT_MS);
          expect(ms !== null, `after a jump to the end, "${last.title}" did not come into view within ${LIST_END_LIMIT_MS} ms`);
          await inView(page, byText(page, last.title), "The last receivable after the jump");

          // Scrolled on at the bottom, the list stays where it is.
          const watched = listPositions(page, 45);
          for (let turn = 0; turn < 5; turn += 1) {
            await page.mouse.wheel(0, 1_200);
            await page.waitForTimeout(80);
          }
          const positions = await watched;
          // Equal positions collapse into one, so a still list leaves exactly one value, and a
          // jumping one leaves the differing positions for the message.
          const tops = [...new Set(positions.map((one) => one.top))];
          expect(tops.length === 1 && positions.every((one) => one.end), `at the bottom the list moved between ${tops.join(", ")} px`);

          // On the way back up, no receivable is skipped.
          const seen = await walkListUp(page, 40, ADDED_NUMBER);
          // With nothing seen, the fallback gives a range of just 5,000, and the check of the last
          // seen number then fails on its own.
          const lowest = seen[0] ?? 5_000;
          // Builds each number from the lowest seen up to 5,000 and keeps those not seen. With a
          // lowest of 4,900 that is 101 numbers, and a skipped 4,950 is listed by itself.
          const missing = Array.from({ length: 5_001 - lowest }, (_, index) => lowest + index).filter((number) => !seen.includes(number));
          // The walk must start at the last row and get at least 60 numbers above it; a walk that
          // barely moved would have no gaps and prove little.
          expect(seen.at(-1) === 5_000 && lowest <= 4_940, `the walk up saw receivables ${lowest}–${seen.at(-1)}`);
          expect(missing.length === 0, `scrolling up from the end never showed receivables ${missing.join(", ")}`);
          const end = await clippedCards(page);
          expect(end.checked > 0 && end.cut.length === 0, `of ${end.checked} cards, those of ${end.cut.join(", ")} are too short for what they show`);
        } finally {
          await sandbox.dropReceivables();
        }
      },
    },
    {
      name: "an accountant sets the policy and sees the planned reminders change",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        const before = await readOverview(journey);
        await see(page, `${before.summary.scheduledCount} hatırlatma planlı`);

        await deskSection(page, "Otomasyon ve izinler");
        // Pressing a switch that is already on would turn it off, so the press depends on its
        // present state.
        if (!(await switchNamed(page, "Otomatik ödeme hatırlatma").isChecked())) {
          await switchNamed(page, "Otomatik ödeme hatırlatma").click();
        }
        // The trailing comma is deliberate input: it shows whether an empty piece is dropped or
        // ends up as a day of its own.
        await field(page, "Hatırlatma günleri").fill("2,1,");
        await button(page, "Otomasyon ayarlarını kaydet").click();
        await see(page, DESK.policySaved);
        // The saved days come back from the server without the empty piece.
        await page.waitForFunction(() => {
          const input = document.querySelector<HTMLInputElement>('input[aria-label="Hatırlatma günleri"]');
          return input?.value === "2,1";
        });

        const planButton = button(page, "Hatırlatma planını yenile");
        // The button marks its locked state with aria-disabled, so the journey polls that
        // attribute until the button is free after the save.
        await page.waitForFunction((element) => element !== null && element.getAttribute("aria-disabled") !== "true", await planButton.elementHandle());
        await planButton.click();
        const notice = page.getByText(/hatırlatma planlandı, \d+ hatırlatma izin veya sağlayıcı nedeniyle engellendi\.$/).filter({ visible: true }).first();
        await notice.waitFor();
        // "12 hatırlatma planlandı, 3 …" gives 12. If the text does not match, Number(undefined)
        // is NaN and the integer check below fails.
        const planned = Number(/^(\d+) hatırlatma planlandı/.exec((await notice.textContent()) ?? "")?.[1]);
        expect(Number.isInteger(planned), "the plan notice names a number");

        const after = await readOverview(journey);
        expect(after.policy.enabled && after.policy.dayOffsets.join(",") === "2,1", "the server keeps the saved policy");
        // Three sources must agree on one number: the notice, the summary count here and the
        // reminders with the status SCHEDULED below.
        expect(after.summary.scheduledCount === planned, `the plan left ${after.summary.scheduledCount} pending, the notice said ${planned}`);
        expect(
          after.reminders.filter((reminder) => reminder.status === "SCHEDULED").length === planned,
          "the reminder history holds the planned reminders",
        );
        await see(page, `${planned} hatırlatma planlı`);
      },
    },
    {
      name: "a notice of a press far below the desk's top comes into view, and an error the payment form repeats keeps the form in view",
      async run({ page, origin, demo }) {
        await openDesk(page, origin, demo.accounts.owner);
        await deskSection(page, "Otomasyon ve izinler");
        await field(page, "Gönderim saati (İstanbul)").fill("abc");
        const save = button(page, "Otomasyon ayarlarını kaydet");
        await save.scrollIntoViewIfNeeded();
        const intro = await byText(page, "Vadesi yaklaşan ödemeleri takip edin. İzin verilen kanallarda SMS, e-posta ve yapay zekâ aramalarını otomatik planlayın.").boundingBox();
        // A box ending above 0 lies out of the window: at -300 with a height of 40 it ends at
        // -260. Without this precondition the notice could be in view with no scrolling, and the
        // next check would prove nothing.
        expect(intro !== null && intro.y + intro.height < 0, "the desk's top is above the window when the settings are saved");
        await save.click();
        await inView(page, byText(page, DESK.hourNoNumber), "The notice of the send hour");

        // The payment form repeats the error beside its buttons: the page stays where the press was.
        await deskSection(page, "Ödeme takibi");
        await button(page, "Tahsilat kaydet").click();
        await inView(page, byText(page, "Alınan ödemeyi kaydet"), "The payment form");
        await field(page, "Tahsil edilen tutar (TL)").fill("abc");
        await button(page, "Tahsilatı kaydet").click();
        // The error stands on the page twice, and last() takes the copy later in the document,
        // which belongs to the form.
        await inView(page, page.getByText(DESK.amountFormat, { exact: true }).filter({ visible: true }).last(), "The payment form's copy of the error");
        await inView(page, button(page, "Tahsilatı kaydet"), "The pressed button");
        await button(page, "Vazgeç").click();
      },
    },
    {
      name: "an accountant adds a receivable and records a partial payment, and the totals agree to the kuruş",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openDesk(page, origin, demo.accounts.accountant);
        const before = await readOverview(journey);
        // The time in milliseconds makes the title unique, so a repeated run does not find an
        // earlier run's card.
        const title = `Kasım müşavirlik ücreti ${Date.now()}`;
        await createReceivable(page, title, "1.250,50", collectionAddDays(collectionToday(), 20));
        await openPaymentForm(page, title, "250,25");
        await button(page, "Tahsilatı kaydet").click();
        await see(page, DESK.recorded);

        const card = receivableCard(page, title);
        // 1.250,50 less 250,25 leaves 1.000,25, and the card must show both the rest and the part
        // received.
        await card.getByText("1.000,25 TL kaldı", { exact: true }).waitFor();
        await card.getByText("250,25 TL tahsil edildi.", { exact: true }).waitFor();

        const after = await readOverview(journey);
        const stored = after.receivables.find((item) => item.title === title);
        expect(stored?.balanceExact === "1000.25" && stored.paidAmountExact === "250.25", "the server holds the partial payment exactly");
        // The desk already holds seeded receivables, so the change is checked and not the total:
        // plus 125,050 kuruş for the new record, minus 25,025 for the payment, gives 100,025.
        expect(kurus(after.summary.openAmount) - kurus(before.summary.openAmount) === 100_025, "the open total rose by exactly 1.000,25 TL");
        expect(after.summary.officeFeeReceivedExact === sumText(before.summary.officeFeeReceivedExact, "250.25"), "the fee income rose by 250,25 TL");
        // The server's figure is formatted in the page and looked for on screen, which ties the
        // drawn total to the stored one.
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
        // A guard for the test itself: if formatDay returned the date unchanged, the search for it
        // could not tell the Turkish form from the stored one.
        expect(day !== receivable.dueDate, `the due date ${receivable.dueDate} reads differently on screen`);
        await see(page, `${COLLECTION_KIND_LABELS[receivable.kind]} · Vade: ${day}`);
        const isoDue = await page.getByText(/Vade: \d{4}-\d{2}-\d{2}/).filter({ visible: true }).count();
        expect(isoDue === 0, "no due date is written year first");

        expect(overview.reminders.length > 0, "the seeded desk has reminders");
        await deskSection(page, "Hatırlatmalar");
        await see(page, "Hatırlatma geçmişi");
        // One-digit days and months are accepted here on purpose. A time such as "5.3.2025 09:00"
        // is then counted as shown and named by the stricter pattern below, where a strict search
        // would only report a missing time.
        const shownTimes = page.getByText(/^\d{1,2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).filter({ visible: true });
        // The locator for the last expected time matches once that many times are drawn, so
        // scrolling stops there; the result is left to the count check.
        await drawnDownTo(page, shownTimes.nth(overview.reminders.length - 1));
        const times = await shownTimes.allTextContents();
        expect(times.length === overview.reminders.length, `each reminder shows its time: ${times.length} of ${overview.reminders.length}`);
        const unpadded = times.filter((text) => !/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/.test(text));
        expect(unpadded.length === 0, `reminder days are written with two digits: ${unpadded.join(", ")}`);
      },
    },
    {
      name: "a staff user cannot change the policy but can add a receivable",
      async run({ page, origin, demo }) {
        await openDesk(page, origin, demo.accounts.staff);
        await deskSection(page, "Otomasyon ve izinler");
        expect(await switchNamed(page, "Otomatik ödeme hatırlatma").isDisabled(), "the automation switch is locked for staff");
        expect(!(await field(page, "Hatırlatma günleri").isEditable()), "the reminder days are locked for staff");
        // The locked buttons are judged by aria-disabled, unlike the switch and the text field
        // above, which are asked for their own state.
        for (const label of ["Otomasyon ayarlarını kaydet", "Hatırlatma planını yenile", "İletişim izinlerini kaydet"]) {
          expect((await button(page, label).getAttribute("aria-disabled")) === "true", `"${label}" is disabled for staff`);
        }
        // A whole amount without decimals is typed here, and the add must succeed for the same
        // account that was just shown a locked policy.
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
        // The longer limit of 70 seconds covers the desk's whole wait for the answer.
        await see(page, DESK.timeout, 70_000);
        await see(page, DESK.uncertain);
        await deskSection(page, "Yeni ödeme isteği");
        // The form of another section is tried, which shows that the lock covers the desk and not
        // just the payment form.
        expect((await field(page, "Açıklama").isEditable()) === false, "the desk is locked while the write is held");

        // Let the late request land on the server, then resend the same request.
        await page.waitForTimeout(3_000);
        await button(page, DESK.retry).click();
        await see(page, DESK.recorded);
        const stored = (await readOverview(journey)).receivables.find((item) => item.id === receivable.id);
        // One payment of 300 on 900 leaves 600.00. Had the late request and the retry both
        // counted, the paid amount would read 600.00 and the balance 300.00.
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

        // A 503 does not tell the desk whether the payment was stored, so the write is kept and
        // the user is offered a retry or a way out.
        await sandbox.arm({
          method: "POST",
          path: `/api/collections/receivables/${receivable.id}/payments`,
          answer: { kind: "messages", status: 503, messages: ["Tahsilat servisi geçici olarak yanıt vermiyor."] },
        });
        await openPaymentForm(page, title, "100");
        await button(page, "Tahsilatı kaydet").click();
        await see(page, "Tahsilat servisi geçici olarak yanıt vermiyor.");
        await see(page, DESK.uncertain);

        // The wait is set up before the press, because a quick answer could arrive before a wait
        // started afterwards. It matches the path alone and accepts successful answers only.
        const reread = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/collections/overview" && response.ok());
        await button(page, DESK.abandon).click();
        await reread;
        // The warning must leave the page altogether before the form and the lock are examined, so
        // that a half-updated desk is not judged.
        await page.getByText(DESK.uncertain, { exact: true }).filter({ visible: true }).waitFor({ state: "detached" });
        expect((await page.getByText("Alınan ödemeyi kaydet", { exact: true }).filter({ visible: true }).count()) === 0, "the payment form closed");
        await deskSection(page, "Yeni ödeme isteği");
        expect(await field(page, "Açıklama").isEditable(), "the desk is unlocked again");
        const stored = (await readOverview(journey)).receivables.find((item) => item.id === receivable.id);
        // The server's own record settles it: the amount paid is still "0.00" after the write was
        // given up.
        expect(stored?.paidAmountExact === "0.00", "nothing was recorded");
      },
    },
  ],
};

/**
 * Adds two amounts as whole kuruş in BigInt, so no decimal rounding can creep in: "1200.50" and
 * "250.25" become 120050 and 25025, and their sum 145075 is written "1450.75". Both texts must
 * have exactly two decimals and no minus sign, since removing the dot from "5.5" would make 55
 * kuruş. A missing left amount counts as "0.00".
 */
function sumText(left: string | undefined, right: string): string {
  const total = BigInt((left ?? "0.00").replace(".", "")) + BigInt(right.replace(".", ""));
  // The remainder is padded to two digits, so 100005 kuruş reads "1000.05" and not "1000.5".
  return `${total / 100n}.${(total % 100n).toString().padStart(2, "0")}`;
}
