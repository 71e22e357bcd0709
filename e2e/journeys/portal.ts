import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, choose, expectNoText, field, inView, openClientRequests, PORTAL_TEXT, see, signInThroughScreen, waitForPath } from "../screens";

// The client's portal: its home, a question to the office, a notice's read record and the switch
// between the two companies the demo client login is linked to.

const FIRST_COMPANY = "Örnek Tekstil Ltd. Şti.";
const SECOND_COMPANY = "Örnek Gıda A.Ş.";
const FIRST_COMPANY_THREAD = "Mart ayı banka ekstresi";
const SECOND_COMPANY_THREAD = "Nisan ayı kasa fişleri";

/** Puts the demo client back on its first company, so that later journeys meet the seed. */
async function restoreFirstCompany({ context, origin, demo }: JourneyContext): Promise<void> {
  const first = demo.accounts.client.fields.clientId;
  const companies = await context.request.get(`${origin}/api/portal/account/companies?page=1&limit=20`);
  if (!companies.ok()) return;
  const { activeClientId } = (await companies.json()) as { activeClientId: string | null };
  if (!first || activeClientId === first) return;
  const switched = await context.request.post(`${origin}/api/portal/account/switch`, {
    headers: { origin },
    data: { requestId: crypto.randomUUID(), expectedClientId: activeClientId, clientId: first },
  });
  expect(switched.ok(), `switching the demo client back answered ${switched.status()}`);
}

export const portalJourneys: JourneyArea = {
  area: "portal",
  journeys: [
    {
      name: "the client signs in and lands on the portal home with its three tiles",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        await see(page, PORTAL_TEXT.homeHeading);
        await see(page, `Merhaba, ${demo.accounts.client.name}. Evraklarınızı tarayın, taleplerinizi tek yerden takip edin.`);
        for (const tile of ["Gelen Evrak", "Giden Evrak", "Talepler"]) {
          await page.getByRole("button", { name: tile, exact: true }).filter({ visible: true }).first().waitFor();
        }
      },
    },
    {
      name: "the client asks a question and sees it in the list",
      async run({ page, origin, demo }) {
        await openClientRequests(page, origin, demo.accounts.client);
        await see(page, FIRST_COMPANY_THREAD);
        const subject = "KDV iadesi ne zaman sonuçlanır?";
        await field(page, "Konu").fill(subject);
        await field(page, "Talebiniz / mesajınız").fill("Şubat dönemi iade başvurumuzun durumunu öğrenebilir miyiz?");
        await button(page, "Talebi gönder").click();
        await see(page, PORTAL_TEXT.messageSent);
        await see(page, subject);
        await see(page, "Soru · Açık");
      },
    },
    {
      name: "the client opens a request and sees it whole, its reply action included",
      async run({ page, origin, demo }) {
        await openClientRequests(page, origin, demo.accounts.client);
        await button(page, `Konuyu aç: ${FIRST_COMPANY_THREAD}`).click();
        // The thread is drawn below the whole list once it has been read; its heading is the last of its subject.
        await byText(page, "Mart ayı işletme hesabınızın banka ekstresini PDF olarak yükleyin.").waitFor();
        await inView(page, page.getByText(FIRST_COMPANY_THREAD, { exact: true }).filter({ visible: true }).last(), "the thread's heading");
        await inView(page, button(page, "Yanıtı gönder"), "the thread's reply action");
      },
    },
    {
      name: "the client acknowledges a notice",
      async run({ page, origin, demo }) {
        await openClientRequests(page, origin, demo.accounts.client);
        const action = button(page, "Okundu kaydı oluştur: Hizmet sözleşmesi bilgilendirmesi");
        await action.waitFor();
        expect(await action.isDisabled(), "the read record must wait for the tick");
        await button(page, PORTAL_TEXT.readTick).click();
        await action.click();
        await see(page, PORTAL_TEXT.acknowledged);
        await see(page, PORTAL_TEXT.alreadyAcknowledged);
      },
    },
    {
      name: "the client switches to the second company and sees only its data",
      timeoutMs: 60_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        try {
          await openClientRequests(page, origin, demo.accounts.client);
          await see(page, FIRST_COMPANY_THREAD);
          await button(page, `Aktif firma: ${FIRST_COMPANY}`).waitFor();
          await choose(page, "Aktif firma", SECOND_COMPANY);
          await button(page, "Seçili firmaya geç").click();
          await see(page, SECOND_COMPANY_THREAD);
          await see(page, "Belge saklama süreleri · 2026/1");
          await expectNoText(page, FIRST_COMPANY_THREAD);
          await expectNoText(page, "Hizmet sözleşmesi bilgilendirmesi · 2026/1");
          await see(page, SECOND_COMPANY);
        } finally {
          await restoreFirstCompany(journey);
        }
      },
    },
  ],
};
