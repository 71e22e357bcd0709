/*
 * Drives the payment verification panel in a real browser and confirms the results through API
 * reads that go through the domain's own parsers. It also exports the helpers for choosing,
 * typing, waiting for notices and opening the desk, some of which the fee journeys import. A
 * journey signs in through openDesk, picks a client in the panel, acts by visible label and then
 * looks its records up by client id and receivable id. Amounts appear in two notations, "1.000,00"
 * on the screen and "1000.00" from the API. Journeys share the seeded data, so what one leaves
 * behind matters to the others.
 */
import type { BrowserContext, Page } from "playwright-core";

import { parseOverview } from "../../domain/collections/collection-checks";
import { collectionAddDays } from "../../domain/collections/collection-templates";
import { collectionToday } from "../../domain/collections/collections";
import { DEFAULT_COLLECTION_CHECKOUT_HOSTS } from "../../domain/collections/collection-payments";
import { formatDay } from "../../domain/core/display";
import { parsePaymentEntries, parsePaymentReceivables, parsePaymentSettlements } from "../../domain/collections/payment-checks";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, inView, see, signInThroughScreen, TEXT, waitForPath } from "../screens";
import { deskSection } from "./collections";

// The payment verification panel of the collections desk: a hosted checkout link paid on the
// provider's page, a partial provider refund that leaves the first amount as it was, and a bank
// line matched to a receivable. The app opens only the provider's https host; the browser
// routes that host to the sandbox's stand-in checkout page, so no request leaves the machine.

const HEADERS = (origin: string) => ({ origin, "X-VelkarMM-Contract-Version": "5.0.0" });
const TEXTILE = "Örnek Tekstil Ltd. Şti.";
const FOOD = "Örnek Gıda A.Ş.";
/**
 * Used both ways: it must be absent for the current month and present for a long past one.
 */
const EMPTY_RANGE = "Bu aralıkta banka hareketi yok.";
/** The seeded payment of the first company, paid in full. */
export const AUGUST_ENTRY = "Ağustos müşavirlik ücreti · 1.500,00 TL net";

/** Sends the provider's hosted-checkout host to the sandbox's checkout page and its form. */
export async function routeCheckoutHost(context: BrowserContext, origin: string): Promise<void> {
  // The route is set on the context and not on one page, because the app opens the checkout in a
  // new page that does not exist yet.
  await context.route(`https://${DEFAULT_COLLECTION_CHECKOUT_HOSTS.live}/**`, async (route) => {
    const asked = new URL(route.request().url());
    // The bare host is mapped to the sandbox's checkout page, while other paths, such as the one
    // its form posts to, keep their name. The query string is passed on in both cases.
    const path = asked.pathname === "/" ? "/api/sandbox-checkout" : asked.pathname;
    // The fetch repeats the browser's request with its method and body and changes the address
    // alone, so a posted form arrives complete. The browser still shows the provider's host, which
    // payThroughLink checks later.
    const response = await route.fetch({ url: `${origin}${path}${asked.search}` });
    await route.fulfill({ response });
  });
}

/** Picks an option of a choice field by its first line (options may carry a second one). */
export async function choose(page: Page, fieldLabel: string, option: string): Promise<void> {
  // A choice field is looked up by its label followed by a colon; callers pass the label without
  // it.
  await button(page, `${fieldLabel}:`).click();
  // The option's text may also stand elsewhere on the page. The last visible match in document
  // order is pressed, so an earlier occurrence is passed over.
  await page.getByText(option, { exact: true }).filter({ visible: true }).last().click();
  // The sheet holds the focus until it has gone.
  await page.locator('input[aria-label="Ara"]').filter({ visible: true }).first().waitFor({ state: "hidden" });
  // This fixed pause comes on top of the wait above, so each choice adds at least half a second to
  // the time that a journey's timeoutMs has to cover.
  await page.waitForTimeout(500);
}

/** Types into the app's text field of this label. */
export async function typeInto(page: Page, label: string, value: string): Promise<void> {
  // Covers single-line and multi-line fields alike. The label is placed inside a quoted selector,
  // so it must not contain a double quote.
  const input = page.locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`).filter({ visible: true }).first();
  await input.fill(value);
  // Reads the value back so that a field that reformats or cuts its input fails here, under its
  // label, and not at some later step. Callers must therefore pass the value in a form that the
  // field leaves unchanged.
  const typed = await input.inputValue();
  expect(typed === value, `"${label}" holds "${typed}" after typing "${value}"`);
}

/** Waits for a notice; a timeout names the notices that the page shows instead. */
export async function seeNotice(page: Page, text: string): Promise<void> {
  try {
    await see(page, text);
  } catch {
    // Collected after the wait has failed, so the message lists what stood on the page at that
    // moment, for example a refusal from the server in place of the expected success.
    const shown = await page.getByRole("alert").allTextContents();
    expect(false, `"${text}" did not show; the page shows: ${shown.join(" | ")}`);
  }
}

/**
 * Leaves the page signed in as the accountant with the desk loaded. The office home is awaited
 * before the address changes, so that the sign-in has finished by then, and the closing wait keeps
 * callers from acting on a half-drawn desk.
 */
export async function openDesk(page: Page, origin: string, journey: JourneyContext): Promise<void> {
  await signInThroughScreen(page, origin, journey.demo.accounts.accountant);
  await see(page, TEXT.officeHomeTitle);
  await page.goto(`${origin}/tahsilat`);
  await waitForPath(page, "/tahsilat");
  await see(page, "Toplam açık yükümlülük");
}

/**
 * Expects an open desk. It does not wait for the workspace, because the journey with the failed
 * read uses it too and there the workspace must stay hidden.
 */
async function choosePanelClient(page: Page, client: string): Promise<void> {
  await deskSection(page, "Ödeme doğrulama");
  await button(page, "Ödeme doğrulama panelini aç").click();
  await choose(page, "Ödeme doğrulaması için mükellef", client);
}

/**
 * The usual way in: sign in, choose the client, then wait for a heading that stands for loaded
 * records.
 */
async function openPanel(page: Page, origin: string, journey: JourneyContext, client: string): Promise<void> {
  await openDesk(page, origin, journey);
  await choosePanelClient(page, client);
  await see(page, "Kart bilgisi almadan ödeme bağlantısı");
}

/**
 * Sent through the page's browser context, so it uses the session that openDesk created and fails
 * before sign-in. A status outside the success range stops the journey with the path and the code.
 */
async function api<T>(journey: JourneyContext, path: string, check: (answer: unknown) => T): Promise<T> {
  const response = await journey.page.context().request.get(`${journey.origin}/api${path}`, { headers: HEADERS(journey.origin) });
  expect(response.ok(), `${path} answered ${response.status()}`);
  return check(await response.json());
}

/**
 * Finds the id by exact name and fails with that name if the office has no such client.
 */
async function clientIdOf(journey: JourneyContext, name: string): Promise<string> {
  const overview = await api(journey, "/collections/overview", parseOverview);
  const client = overview.clients.find((each) => each.name === name);
  expect(client, `${name} is a client of the office`);
  return client.id;
}

/**
 * Reads the first ten receivables and no further page. A record beyond them is not found, and the
 * caller's check then fails with undefined values in its message. The parser is given the client
 * id and page number that were asked for.
 */
async function receivablesOf(journey: JourneyContext, clientId: string) {
  return api(journey, `/collections/payments/receivables?clientId=${clientId}&page=1&limit=10`, (answer) => parsePaymentReceivables(answer, clientId, 1));
}

/**
 * The payment entries, under the same limit of one page of ten.
 */
async function entriesOf(journey: JourneyContext, clientId: string) {
  return api(journey, `/collections/payments?clientId=${clientId}&page=1&limit=10`, (answer) => parsePaymentEntries(answer, clientId, 1));
}

/** Presses an action in the block of a list that shows this line, as the panel and the client's screen draw them. */
export async function pressBeside(page: Page, line: string, action: string): Promise<void> {
  // Actions of the same name repeat from entry to entry, so the line's text selects the block.
  // Several nested divs hold both the line and the button; the last in document order is the
  // innermost, which keeps a neighbour's button out.
  await page
    .locator("div")
    .filter({ has: page.getByText(line, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: action, exact: true }) })
    .last()
    .getByRole("button", { name: action, exact: true })
    .click();
}

/** The row of one receivable in the panel. */
function receivableRow(page: Page, title: string) {
  // The amount is left open, so the row is found at whatever balance it has, for example "Aylık
  // müşavirlik ücreti · 0,00 TL kalan". The title goes into the pattern as it is, so it must be
  // free of characters with a special meaning there.
  return page
    .locator("div")
    .filter({ has: page.getByText(new RegExp(`^${title} · .* kalan$`)) })
    .filter({ has: page.getByRole("button", { name: "Hizmet ücreti için bağlantı hazırla", exact: true }) })
    .last();
}

async function fillBuyer(page: Page): Promise<void> {
  // Pairs of field label and value. The first checkout journey later searches the page for this
  // same identity number, so the two must be changed together.
  const buyer: [string, string][] = [
    ["Ad", "Ayşe"],
    ["Soyad", "Yılmaz"],
    ["Ödeyecek kişinin T.C. kimlik numarası", "10000000146"],
    ["E-posta", "ayse@example.com"],
    ["Telefon", "0532 111 22 33"],
    ["Adres", "Bağdat Caddesi No 1"],
    ["Şehir", "İstanbul"],
    ["Ülke", "Türkiye"],
  ];
  // One field after another, since each call fills its field and reads it back before the next
  // begins.
  for (const [label, value] of buyer) await typeInto(page, label, value);
}

/** Prepares a link for a service fee, opens it and pays on the stand-in page. */
async function payThroughLink(journey: JourneyContext, title: string): Promise<void> {
  // Needs the panel open on the client that owes the fee. It returns once the checkout has
  // confirmed the payment; the desk has not been asked for the result yet, so callers press the
  // result check themselves.
  const { page, context, origin } = journey;
  await routeCheckoutHost(context, origin);
  await receivableRow(page, title).getByRole("button", { name: "Hizmet ücreti için bağlantı hazırla", exact: true }).click();
  // The buyer form is drawn below every receivable of the page.
  await inView(page, byText(page, `${title} · Ödeyecek kişinin bilgileri`), "the buyer form's heading");
  // With the heading already in view, this shows that the form is visible down to its end.
  await inView(page, button(page, "Bağlantı hazırlamaktan vazgeç"), "the buyer form's last action");
  await fillBuyer(page);
  await button(page, "Ödeme bağlantısını oluştur").click();
  await see(page, "Ödeme bağlantısı hazır");
  // The wait for the new page starts before the press and is awaited after it. Started later it
  // could miss the page, and awaited here it would block the press that opens it.
  const opened = context.waitForEvent("page");
  await button(page, "Yeni ödeme bağlantısını aç").click();
  const checkout = await opened;
  await checkout.waitForLoadState();
  // Holds although the sandbox serves the page, because routing leaves the address as the app
  // opened it. A link to another host would fail here.
  expect(new URL(checkout.url()).hostname === DEFAULT_COLLECTION_CHECKOUT_HOSTS.live, `the app opened ${checkout.url()}`);
  await checkout.getByRole("button", { name: "Ödemeyi tamamla" }).click();
  // The confirmation must show before the page closes, so that the payment has been answered by
  // the time the desk asks for it.
  await checkout.getByText("Ödemeniz alındı. Uygulamaya dönebilirsiniz.").waitFor();
  await checkout.close();
}

/**
 * Every journey signs in for itself, yet they work on the same two seeded companies. Provider
 * payments go to the textile client, and the food client stays without any because a later journey
 * depends on it.
 */
export const collectionPaymentsJourneys: JourneyArea = {
  area: "collection-payments",
  journeys: [
    {
      name: "an accountant pays a service fee through a checkout link and sees it paid",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin } = journey;
        const title = "Aylık müşavirlik ücreti";
        await openPanel(page, origin, journey, TEXTILE);
        // The buyer form is the only place the identity number was typed; it is masked.
        await receivableRow(page, title).waitFor();
        await payThroughLink(journey, title);

        await button(page, "Bağlantının ödeme sonucunu kontrol et").click();
        await see(page, "Ödeme doğrulandı ve borca işlendi");
        // The fee's line must now show nothing left to pay, before the API is asked for the same
        // fact.
        await see(page, `${title} · 0,00 TL kalan`);
        const clientId = await clientIdOf(journey, TEXTILE);
        // Both reads pass the desk's own checks: amount − paid = balance, amount − reversed = net.
        const paid = (await receivablesOf(journey, clientId)).items.find((item) => item.title === title);
        expect(paid?.status === "PAID" && paid.balance === "0.00", `the receivable is ${paid?.status} with ${paid?.balance} left`);
        // Joined by receivable id and not by title, so the entry found belongs to exactly the fee
        // that was paid.
        const entry = (await entriesOf(journey, clientId)).items.find((item) => item.receivableId === paid.id);
        // PROVIDER_VERIFIED separates this payment from one entered or reviewed by the office, and
        // the equal amounts show that nothing was held back.
        expect(entry?.evidence === "PROVIDER_VERIFIED" && entry.amount === paid.amount, "the provider's payment is recorded in full");
        expect(
          !(await page.locator("body").innerText()).includes("10000000146"),
          "the identity number is nowhere on the page after the link was made",
        );
      },
    },
    {
      name: "an accountant refunds part of a provider payment and the first amount stays",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin } = journey;
        // Starts at the desk and not in the panel, because the fee has to be created in another
        // section first.
        await openDesk(page, origin, journey);
        // A fresh fee of the desk's own, paid through its link.
        const title = `İade denemesi ${Date.now()}`;
        await deskSection(page, "Yeni ödeme isteği");
        await typeInto(page, "Açıklama", title);
        // Typed without separators; the panel shows it as 1.000,00 and the API returns "1000.00".
        await typeInto(page, "Tutar (TL)", "1000");
        const dueDate = collectionAddDays(collectionToday(), 10);
        await typeInto(page, "Vade tarihi (YYYY-AA-GG)", dueDate);
        await button(page, "Ödeme kaydını oluştur").click();
        await seeNotice(page, "Ödeme kaydı oluşturuldu. Etkin otomasyonda hatırlatmalar plana alınır.");
        // No client was chosen in the request form. Finding the new fee under this company shows
        // that the form had used it.
        await choosePanelClient(page, TEXTILE);
        await see(page, "Kart bilgisi almadan ödeme bağlantısı");
        await see(page, `${title} · 1.000,00 TL kalan`);
        // Kind and status stay the codes the server sent; the due date reads day first.
        await see(page, `SERVICE · ${formatDay(dueDate)} · OPEN`);
        await payThroughLink(journey, title);
        await button(page, "Bağlantının ödeme sonucunu kontrol et").click();
        await see(page, "Ödeme doğrulandı ve borca işlendi");

        await see(page, "Doğrulandı ve alacağa işlendi");
        // Picks the provider result that is still whole, with 1.000,00 net and 0,00 refunded.
        // After the refund this pattern no longer fits the line, so the search has to come before
        // it.
        await page
          .locator("div")
          .filter({ has: page.getByText(/ · net 1\.000,00 TL · iade 0,00 TL$/) })
          .filter({ has: page.getByRole("button", { name: "Sağlayıcı iade/iptal işlemini hazırla", exact: true }) })
          .last()
          .getByRole("button", { name: "Sağlayıcı iade/iptal işlemini hazırla", exact: true })
          .click();
        // The form is drawn below every provider result; the press brings all of it into view.
        await inView(page, page.getByText(/^İade\/iptal · /).filter({ visible: true }).first(), "the refund form's heading");
        await inView(page, button(page, "İade/iptal isteğini incele"), "the refund form's last action");
        // An amount with a fraction, so that rounding to whole lira would show up in the
        // remainders below.
        await typeInto(page, "Sağlayıcıdan istenecek tutar", "250,50");
        await typeInto(page, "İade/iptal nedeni", "Kısmi iade talebi");
        // Registered before the press that raises the dialog. With no listener Playwright
        // dismisses dialogs, and the refund would never be confirmed. It handles a single dialog,
        // so a second one would not be accepted.
        page.once("dialog", (dialog) => {
          expect(dialog.message().startsWith("Sağlayıcıya iade isteği gönder"), `unexpected dialog: ${dialog.message()}`);
          expect(dialog.message().includes("250,50 TL. Bakiye yalnız sağlayıcı doğruladıktan sonra değişir."), `unexpected message: ${dialog.message()}`);
          void dialog.accept();
        });
        await button(page, "İade/iptal isteğini incele").click();
        await seeNotice(page, "Sağlayıcı doğruladı");
        // 1.000,00 less 250,50 leaves 749,50, while the next line must still name the first record
        // with its full amount.
        await see(page, `${title} · 749,50 TL net`);
        await see(page, "İlk kayıt 1.000,00 TL · düzeltme/iade 250,50 TL");

        const clientId = await clientIdOf(journey, TEXTILE);
        const receivable = (await receivablesOf(journey, clientId)).items.find((item) => item.title === title);
        const entry = (await entriesOf(journey, clientId)).items.find((item) => item.receivableId === receivable?.id);
        // The amount stays at 1000.00 and the refund stands in reversedAmount. An entry rewritten
        // to 749.50 would fail, even though its net would be the same.
        expect(entry?.amount === "1000.00" && entry.reversedAmount === "250.50" && entry.netAmount === "749.50", "the refund is a reversal of its own");
        // The refunded part is owed again: 1000.00 less the net 749.50 leaves 250.50, so the
        // status falls back from paid to PARTIAL.
        expect(receivable?.balance === "250.50" && receivable.status === "PARTIAL", `the receivable owes ${receivable?.balance} again`);
        const settlements = await api(journey, `/collections/provider-settlements?clientId=${clientId}&page=1&limit=10`, (answer) =>
          parsePaymentSettlements(answer, clientId, 1),
        );
        // The provider's own result is a separate record from the office's entry, so the refund
        // has to be visible in both.
        const settled = settlements.items.find((item) => item.receivableId === receivable?.id);
        expect(settled?.amount === "1000.00" && settled.refundedAmount === "250.50", "the provider keeps the first amount and the refund apart");
      },
    },
    {
      name: "an accountant matches an outgoing bank line to a service fee",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin } = journey;
        await openPanel(page, origin, journey, FOOD);
        await see(page, "İçeri alınmış banka ekstresini incele");
        // Built to equal the first line of the option: today's date, outgoing, 2.500,00. The
        // seeded statement must hold such a line, dated today.
        const lineLabel = `${formatDay(collectionToday())} · Çıkış · 2.500,00 TL`;
        await choose(page, "İncelenecek banka hareketi", lineLabel);
        await choose(page, "Ekstrenin ilgili olduğu borç", "Eylül müşavirlik ücreti · 3.000,00 TL");
        await typeInto(page, "Alıcı ve ekstre inceleme açıklaması", "Alıcı ofis hesabı, açıklama eylül ücreti");
        await button(page, "İncelenen ekstreyi tahsilatla eşleştir").click();
        await seeNotice(page, "Ekstre incelemesi kaydedildi. Bu kayıt çevrimiçi banka doğrulaması değildir.");

        const clientId = await clientIdOf(journey, FOOD);
        const receivable = (await receivablesOf(journey, clientId)).items.find((item) => item.title === "Eylül müşavirlik ücreti");
        // 3.000,00 owed less the 2.500,00 of the bank line leaves 500,00, so the fee stays open as
        // PARTIAL.
        expect(receivable?.balance === "500.00" && receivable.status === "PARTIAL", `the fee owes ${receivable?.balance}`);
        // Looked up by its kind of evidence and then checked against the fee's id, so an entry
        // booked to another receivable fails.
        const entry = (await entriesOf(journey, clientId)).items.find((item) => item.evidence === "BANK_STATEMENT_REVIEWED");
        expect(entry?.amount === "2500.00" && entry.receivableId === receivable?.id, "the whole line is recorded against the fee");
        // The matched line leaves the choice.
        await button(page, "İncelenecek banka hareketi:").click();
        expect((await page.getByText(lineLabel, { exact: true }).filter({ visible: true }).count()) === 0, "the matched line is offered no more");
      },
    },
    {
      name: "a client without provider results and a statement range without lines say so",
      async run(journey) {
        const { page, origin } = journey;
        await openPanel(page, origin, journey, FOOD);
        const clientId = await clientIdOf(journey, FOOD);
        const settlements = await api(journey, `/collections/provider-settlements?clientId=${clientId}&page=1&limit=10`, (answer) => parsePaymentSettlements(answer, clientId, 1));
        // Guards the precondition. If another journey gave this client a provider payment, the run
        // stops here with that reason and not at the missing empty note below.
        expect(settlements.items.length === 0, `${FOOD} has provider results already`);
        await see(page, "Ödeme kuruluşu sonuçları");
        await see(page, "Bu sayfada ödeme kuruluşu sonucu yok.");

        // This month's statement has lines; a month long past has none.
        await see(page, "İçeri alınmış banka ekstresini incele");
        // The count is taken once and does not wait, which is why the statement's heading is
        // awaited first.
        expect((await page.getByText(EMPTY_RANGE, { exact: true }).filter({ visible: true }).count()) === 0, "this month's lines were said to be none");
        // The two dates limit the range to January 2001; the lines are fetched again when the
        // button below is pressed.
        await typeInto(page, "Ekstre başlangıcı YYYY-AA-GG", "2001-01-01");
        await typeInto(page, "Ekstre bitişi YYYY-AA-GG", "2001-01-31");
        await button(page, "Banka hareketlerini getir").click();
        await see(page, EMPTY_RANGE);
      },
    },
    {
      name: "an accountant opens a payment's receipt and sees it whole, its share action included",
      async run(journey) {
        const { page, origin } = journey;
        await openPanel(page, origin, journey, TEXTILE);
        // Matched by its full text, net amount included. It works as long as no journey changes
        // this seeded payment.
        await pressBeside(page, AUGUST_ENTRY, "Tahsilat belgesini göster");
        // The receipt is drawn at the foot of the entries, near the window's bottom edge.
        await inView(page, page.getByText(/ · Tahsilat kayıt belgesi$/).filter({ visible: true }).first(), "the receipt's heading");
        // Visible but not pressed; the journey ends with the receipt open.
        await inView(page, button(page, "Tahsilat kaydını paylaş"), "the receipt's share action");
      },
    },
    {
      name: "an accountant opens a payment's correction and a client's claim review, each brought into view whole",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin } = journey;
        await openPanel(page, origin, journey, TEXTILE);
        // Opens the correction form and never submits it, so the seeded entry keeps the net amount
        // that AUGUST_ENTRY names.
        await pressBeside(page, AUGUST_ENTRY, "Ofis kaydını düzelt");
        // The correction form stands at the foot of the entries.
        await inView(page, byText(page, "Kayıt düzeltmesi · Ağustos müşavirlik ücreti"), "the correction form's heading");
        await inView(page, button(page, "Kayıt düzeltmesini incele"), "the correction form's last action");

        // The review form stands at the foot of the claims, below the pager; it has no heading of its own.
        await button(page, "Ödeme bildirimini incele").click();
        // The colon again marks a choice field. It serves as the upper end of the form, where the
        // other forms use their heading.
        await inView(page, button(page, "Ödeme bildirimi sonucu:"), "the claim review's result choice");
        // The review is not concluded, so this journey leaves the claim undecided.
        await inView(page, button(page, "Ödeme kontrolünü sonuçlandır"), "the claim review's last action");
      },
    },
    {
      name: "a failed payment read hides the workspace behind its error card",
      async run(journey) {
        const { page, origin, sandbox } = journey;
        // Armed before the desk opens, so that the panel's first read of provider results for the
        // client meets the failure.
        await sandbox.arm({ method: "GET", path: "/api/collections/provider-settlements", answer: { kind: "messages", status: 500, messages: ["Geçici hata"] } });
        await openDesk(page, origin, journey);
        // openPanel would not do here, since it waits for the very heading that must not appear.
        await choosePanelClient(page, TEXTILE);
        await see(page, "Ödeme doğrulama kayıtlarına erişim doğrulanamadı. Önceki kayıt ve seçimler gizlendi.");
        // Checked once the error card is up, so the zero describes the failed state and not a
        // panel that is still loading.
        expect((await page.getByText("Kart bilgisi almadan ödeme bağlantısı", { exact: true }).filter({ visible: true }).count()) === 0, "no records show");
        // The refresh reads again and must get through this time, so the armed failure has to be
        // used up by then. The workspace heading shows that the panel recovers without a new
        // sign-in or client choice.
        await button(page, "Ödeme doğrulama kayıtlarını yenile").click();
        await see(page, "Kart bilgisi almadan ödeme bağlantısı");
      },
    },
  ],
};
