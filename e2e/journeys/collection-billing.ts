/*
 * Drives the desk's agreement and advance section through its Turkish labels, then reads the same
 * records over the API to check what the screen claimed. Each journey signs in with openDesk
 * first, and that also gives the api helper its session, because its requests go through the
 * page's own browser context. The first journey is one chain: the agreement makes the fee, the
 * advance pays it, and the history shows the payment, so a step cannot be moved without breaking
 * the later ones. The second arms a refusal in the sandbox before it saves. Titles carry a
 * timestamp so that exact text matches find this run's records.
 */
import type { Page } from "playwright-core";

import { parseAgreements, parseOverview, parsePayments } from "../../domain/collections/collection-checks";
import { collectionToday } from "../../domain/collections/collections";
import { formatDay } from "../../domain/core/display";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, inView, see } from "../screens";
import { choose, openDesk, seeNotice, typeInto } from "./collection-payments";
import { deskSection, scrollListTo } from "./collections";

// The office's fee business on the collections desk: an agreement, the month's fee made from it
// (once), an advance offset against that fee and the fee's payment history, and a held agreement
// save that is dropped. The food company is used, whose seeded receivables carry no monthly fee,
// so the payment journeys after these find their receivables as they were.

const FOOD = "Örnek Gıda A.Ş.";
/**
 * Kept without the colon because choose adds it. isDisabled does not, so the lock check below
 * writes the colon itself.
 */
const CLIENT_PICKER = "Ücret ve avans için mükellef";
const UNCERTAIN = "İşlem tamamlanmış olabilir. Aynı isteği tekrar deneyin veya kaydı geçmişten kontrol edin.";

/**
 * The request shares cookies with the page, so the journey must have signed in before calling
 * this. The check function turns the untyped body into T, and a body it rejects fails the journey
 * at the read.
 */
async function api<T>(journey: JourneyContext, path: string, check: (answer: unknown) => T): Promise<T> {
  const response = await journey.page.context().request.get(`${journey.origin}/api${path}`, {
    headers: { origin: journey.origin, "X-VelkarMM-Contract-Version": "5.0.0" },
  });
  expect(response.ok(), `${path} answered ${response.status()}`);
  return check(await response.json());
}

/**
 * The id is looked up by exact name at run time, so the journeys hold no id of their own. A
 * missing client fails here with its name instead of as a bad path later.
 */
async function foodId(journey: JourneyContext): Promise<string> {
  const client = (await api(journey, "/collections/overview", parseOverview)).clients.find((each) => each.name === FOOD);
  expect(client, `${FOOD} is a client of the office`);
  return client.id;
}

/** The desk's card of one receivable, by its title. */
function receivableCard(page: Page, title: string) {
  // Every div around the card also contains the title and the button, so the filters match a whole
  // chain of nested divs. In document order an inner div comes after its ancestors, so last()
  // gives the innermost one that still holds both.
  return page
    .locator("div")
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole("button", { name: "Ödeme geçmişini aç", exact: true }) })
    .last();
}

async function isDisabled(page: Page, label: string): Promise<boolean> {
  // A missing attribute gives null and counts as enabled. The attribute is read once without
  // waiting for it to change, so a caller must first wait for something that shows the new state.
  return (await button(page, label).getAttribute("aria-disabled")) === "true";
}

export const collectionBillingJourneys: JourneyArea = {
  area: "collection-billing",
  journeys: [
    {
      name: "an accountant makes an agreement's fee once, offsets an advance against it and reads its history",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin } = journey;
        // Taken once, so that the month, the fee title and the expected day labels below all come
        // from the same date.
        const today = collectionToday();
        // The first seven characters are year and month: "2025-03-14" gives "2025-03", the form in
        // which billingPeriod is compared further down.
        const month = today.slice(0, 7);
        const title = `Aylık defter hizmeti ${Date.now()}`;
        const feeTitle = `${title} · ${month}`;
        await openDesk(page, origin, journey);
        await deskSection(page, "Anlaşmalar ve avanslar");
        await choose(page, CLIENT_PICKER, FOOD);
        // Both empty notes are a precondition: the client must start with no agreement and no
        // advance. Data left by an earlier run of this journey would stop it here.
        await see(page, "Bu mükellefin hizmet anlaşması yok.");
        await see(page, "Avans kaydı yok.");

        await typeInto(page, "Hizmet açıklaması", title);
        // The form takes Turkish notation, with a point for thousands and a comma for decimals.
        // The API check at the end expects the same amount as "1750.00".
        await typeInto(page, "Aylık ücret (TL)", "1.750,00");
        await typeInto(page, "Vade günü (1–31)", "31");
        await button(page, "Hizmet anlaşmasını kaydet").click();
        await seeNotice(page, "Hizmet anlaşması kaydedildi.");
        await see(page, "Anlaşmayı düzenle");
        await see(page, `${title} · 1.750,00 TL`);
        // Loading the agreement into the form below the list brings the form into view whole.
        await button(page, `${title} anlaşmasını düzenle`).click();
        await inView(page, byText(page, "Anlaşmayı düzenle"), "the agreement form's heading");
        // Checking the heading and the last action covers both ends of the form, so a form that is
        // cut off at either end fails.
        await inView(page, button(page, "Yeni anlaşma"), "the agreement form's last action");

        await choose(page, "Ücretin hizmet anlaşması", title);
        await button(page, "Dönem ücretini oluştur").click();
        await seeNotice(page, "Dönem ücreti oluşturuldu.");
        // The same agreement and month are sent again on purpose. The notice must now speak of the
        // existing fee, and the API count at the end confirms that no second one was made.
        await button(page, "Dönem ücretini oluştur").click();
        await seeNotice(page, "Bu dönem için mevcut ücret kaydı kullanıldı.");
        await deskSection(page, "Ödeme takibi");
        await scrollListTo(page, feeTitle);
        await deskSection(page, "Anlaşmalar ve avanslar");

        // The advance is larger than the fee of 1.750,00, so the offset has to leave a rest that
        // can be checked.
        await typeInto(page, "Avans tutarı (TL)", "2.000,00");
        await typeInto(page, "Avans referansı", "Makbuz 21");
        await button(page, "Avansı kaydet").click();
        await seeNotice(page, "Alınan avans ayrı bakiyeye kaydedildi.");
        await see(page, `${formatDay(today)} · 2.000,00 TL · Manuel`);

        await choose(page, "Kullanılacak avans", `${formatDay(today)} · 2.000,00 TL`);
        await choose(page, "Hizmet ücreti borcu", feeTitle);
        await typeInto(page, "Mahsup tutarı (TL)", "1.750,00");
        await button(page, "Avansı mahsup et").click();
        await seeNotice(page, "Avans hizmet ücretine mahsup edildi.");
        // 2.000,00 received less 1.750,00 offset leaves 250,00 to use.
        await see(page, "Mahsup: 1.750,00 TL · Kullanılabilir: 250,00 TL");

        await deskSection(page, "Ödeme takibi");
        await scrollListTo(page, feeTitle);
        // The search starts from the fee's own card because the history button is found by a name
        // that other cards can carry too.
        await receivableCard(page, feeTitle).getByRole("button", { name: "Ödeme geçmişini aç", exact: true }).click();
        await see(page, `${feeTitle} · Ödeme geçmişi`);
        await see(page, "Net kaydedilen ödeme: 1.750,00 TL");
        await see(page, `${formatDay(today)} · 1.750,00 TL net`);
        // The reference typed with the advance must reappear here, which ties the payment in the
        // history to that advance.
        await see(page, "Kayıtlı avanstan mahsup · Makbuz 21");

        const clientId = await foodId(journey);
        const fee = (await api(journey, "/collections/overview", parseOverview)).receivables.filter((item) => item.billingPeriod === month && item.clientId === clientId);
        // The length is tested first, so fee[0] is not read from an empty list. The message is
        // built even when the check passes, hence the optional access there.
        expect(fee.length === 1 && fee[0].status === "PAID", `the month has ${fee.length} fee(s), the first ${fee[0]?.status}`);
        const history = await api(journey, `/collections/receivables/${fee[0].id}/payments?page=1&limit=10`, (answer) => parsePayments(answer, clientId, fee[0].id));
        // One entry with the source ADVANCE and the full 1750.00 means that no other payment was
        // recorded against the fee.
        expect(history.items.length === 1 && history.items[0].source === "ADVANCE" && history.items[0].amount === "1750.00", "the fee was paid by the advance alone");
      },
    },
    {
      name: "a refused agreement save is held with retry and drop, and dropping it unlocks the panel",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, sandbox } = journey;
        const title = `Reddedilen anlaşma ${Date.now()}`;
        await openDesk(page, origin, journey);
        await deskSection(page, "Anlaşmalar ve avanslar");
        const clientId = await foodId(journey);
        await choose(page, CLIENT_PICKER, FOOD);
        await typeInto(page, "Hizmet açıklaması", title);
        await typeInto(page, "Aylık ücret (TL)", "900");
        // Armed before the press, or the save would reach the real handler. The star stands in for
        // the last path segment, which the journey does not know beforehand.
        await sandbox.arm({
          method: "PUT",
          path: `/api/collections/clients/${clientId}/agreements/*`,
          answer: { kind: "messages", status: 409, messages: ["Anlaşma şu anda kaydedilemiyor."] },
        });
        await button(page, "Hizmet anlaşmasını kaydet").click();
        await seeNotice(page, "Anlaşma şu anda kaydedilemiyor.");
        // The refusal's own message and this uncertain-outcome text must both show: the panel
        // keeps the request instead of treating the refusal as final.
        await see(page, UNCERTAIN);
        expect(await isDisabled(page, "Hizmet anlaşmasını kaydet"), "the panel is locked while the save is held");
        expect(await isDisabled(page, `${CLIENT_PICKER}:`), "the client cannot change while the save is held");
        // While the rest is locked, the resend action has to stay usable, or the held request
        // could not be sent again.
        expect(!(await isDisabled(page, "Aynı isteği tekrar dene")), "the held save can be resent");

        await button(page, "İstekten vazgeç ve geçmişi yenile").click();
        // Waits for the held state to go, because the isDisabled check that follows reads the
        // button once and could otherwise still see the lock.
        await page.getByText(UNCERTAIN, { exact: true }).filter({ visible: true }).first().waitFor({ state: "hidden" });
        expect(!(await isDisabled(page, "Hizmet anlaşmasını kaydet")), "dropping the save unlocks the panel");
        // Dropping gives up the request and not the input, so the title typed before the refusal
        // must still stand in the field.
        const held = await page.locator('input[aria-label="Hizmet açıklaması"]').filter({ visible: true }).first().inputValue();
        expect(held === title, `the form kept its input: ${held}`);
        // Asks the server directly, since the screen alone could not show that nothing was stored.
        // The title is unique to this run, so a match on this page of 100 could come from nothing
        // but the refused save.
        const agreements = await api(journey, `/collections/agreements?clientId=${clientId}&page=1&limit=100`, (answer) => parseAgreements(answer, clientId));
        expect(!agreements.items.some((item) => item.title === title), "the refused agreement was never stored");
      },
    },
  ],
};
