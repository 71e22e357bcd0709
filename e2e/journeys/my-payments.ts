import type { APIRequestContext, Page } from "playwright-core";

import { collectionAddDays } from "../../domain/collections/collection-templates";
import { collectionToday } from "../../domain/collections/collections";
import { parseOverview } from "../../domain/collections/collection-checks";
import { formatDay } from "../../domain/core/display";
import { collectionPaymentClaimsSchema, collectionPaymentReceivablesSchema } from "../../domain/collections/collection-payments";
import type { DemoAccount } from "../../sandbox/seed";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, byText, expectNoText, inView, see, signInThroughScreen, waitForPath } from "../screens";
import { AUGUST_ENTRY, pressBeside, routeCheckoutHost } from "./collection-payments";

// The client's own payments: a receivable paid on the provider's page, an "I paid" claim that the
// office resolves, and a company switch after which the other company's debts never show.

const TEXTILE = "Örnek Tekstil Ltd. Şti.";
const FOOD = "Örnek Gıda A.Ş.";

/** The office's side, signed in through the authentication service in a context of its own. */
async function officeRequests(journey: JourneyContext, account: DemoAccount): Promise<{ request: APIRequestContext; close: () => Promise<void> }> {
  const browser = journey.context.browser();
  expect(browser, "the journey runs in a browser");
  const office = await browser.newContext();
  const signIn = await office.request.post(`${journey.origin}/api/auth/sign-in/email`, {
    headers: { origin: journey.origin },
    data: { email: account.email, password: account.password },
  });
  expect(signIn.ok(), `the office sign-in answered ${signIn.status()}`);
  return { request: office.request, close: () => office.close() };
}

function headers(origin: string) {
  return { origin, "X-VelkarMM-Contract-Version": "5.0.0" };
}

async function call(request: APIRequestContext, origin: string, method: "GET" | "POST", path: string, data?: unknown): Promise<unknown> {
  const response = await request.fetch(`${origin}/api${path}`, { method, headers: headers(origin), ...(data === undefined ? {} : { data }) });
  expect(response.ok(), `${method} ${path} answered ${response.status()}: ${await response.text()}`);
  return response.json();
}

async function openMyPayments(page: Page, origin: string, journey: JourneyContext): Promise<void> {
  await signInThroughScreen(page, origin, journey.demo.accounts.client);
  await waitForPath(page, "/portal");
  await page.goto(`${origin}/odemelerim`);
  await waitForPath(page, "/odemelerim");
  await see(page, "Borç ve ödeme bağlantıları");
}

/** The block of one receivable on the client's screen. */
function receivableBlock(page: Page, title: string, action: string) {
  return page
    .locator("div")
    .filter({ has: page.getByText(new RegExp(`^${title} · .* kalan$`)) })
    .filter({ has: page.getByRole("button", { name: action, exact: true }) })
    .last();
}

async function switchCompany(journey: JourneyContext, to: string): Promise<void> {
  const { context, origin } = journey;
  const companies = (await (await context.request.get(`${origin}/api/portal/account/companies?page=1&limit=20`)).json()) as { activeClientId: string | null };
  const switched = await context.request.post(`${origin}/api/portal/account/switch`, {
    headers: { origin },
    data: { requestId: crypto.randomUUID(), expectedClientId: companies.activeClientId, clientId: to },
  });
  expect(switched.ok(), `switching the company answered ${switched.status()}`);
}

export const myPaymentsJourneys: JourneyArea = {
  area: "my-payments",
  journeys: [
    {
      name: "the client pays a receivable on the provider's page and sees it paid",
      timeoutMs: 120_000,
      async run(journey) {
        const { page, origin, context, demo } = journey;
        const office = await officeRequests(journey, demo.accounts.accountant);
        const title = `Portal ödemesi ${Date.now()}`;
        const dueDate = collectionAddDays(collectionToday(), 7);
        try {
          const overview = parseOverview(await call(office.request, origin, "GET", "/collections/overview"));
          const clientId = overview.clients.find((client) => client.name === TEXTILE)?.id as string;
          const created = (await call(office.request, origin, "POST", "/collections/receivables", {
            requestId: crypto.randomUUID(),
            clientId,
            kind: "SERVICE",
            title,
            amount: 750,
            dueDate,
          })) as { id: string };
          const rows = collectionPaymentReceivablesSchema.parse(
            await call(office.request, origin, "GET", `/collections/payments/receivables?clientId=${clientId}&page=1&limit=10`),
          );
          const row = rows.items.find((item) => item.id === created.id);
          await call(office.request, origin, "POST", `/collections/receivables/${created.id}/checkout-intents`, {
            requestId: crypto.randomUUID(),
            expectedVersion: row?.version,
            buyer: {
              name: "Deniz",
              surname: "Kaya",
              identityNumber: "10000000146",
              email: "deniz@example.com",
              gsmNumber: "0532 111 22 33",
              registrationAddress: "Atatürk Cad. 5",
              city: "İzmir",
              country: "Türkiye",
            },
          });
        } finally {
          await office.close();
        }

        await routeCheckoutHost(context, origin);
        await openMyPayments(page, origin, journey);
        await see(page, `${title} · 750,00 TL kalan`);
        // The due date reads day first; the status stays the code the server sent.
        await see(page, `Vade ${formatDay(dueDate)} · OPEN · toplam 750,00 TL · ödenen 0,00 TL`);
        const opened = context.waitForEvent("page");
        await receivableBlock(page, title, "Ödeme kuruluşunun güvenli ekranını aç").getByRole("button", { name: "Ödeme kuruluşunun güvenli ekranını aç", exact: true }).click();
        const checkout = await opened;
        await checkout.waitForLoadState();
        await checkout.getByRole("button", { name: "Ödemeyi tamamla" }).click();
        await checkout.getByText("Ödemeniz alındı. Uygulamaya dönebilirsiniz.").waitFor();
        await checkout.close();

        await page.reload();
        await see(page, `${title} · 0,00 TL kalan`);
        await see(page, `${title} · 750,00 TL net`);
        await see(page, "Ödeme kuruluşunca doğrulandı · " + formatDay(collectionToday()));
      },
    },
    {
      name: "the client opens its own receipt and sees it whole, its share action included",
      async run(journey) {
        const { page, origin } = journey;
        await openMyPayments(page, origin, journey);
        await pressBeside(page, AUGUST_ENTRY, "Firmamın tahsilat belgesini aç");
        // The receipt is drawn below the page's debts and payments; it comes into view once read.
        await inView(page, page.getByText(/ · Tahsilat kayıt belgesi$/).filter({ visible: true }).first(), "the receipt's heading");
        await inView(page, button(page, "Firmamın tahsilat kaydını paylaş"), "the receipt's share action");
      },
    },
    {
      name: "the client declares a transfer, sees it pending, and then resolved by the office",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo } = journey;
        await openMyPayments(page, origin, journey);
        await receivableBlock(page, "KDV ödemesi", "Bu borç için ödeme yaptığımı bildir").getByRole("button", { name: "Bu borç için ödeme yaptığımı bildir", exact: true }).click();
        // The form stands below the page's debts; it names the debt it reports and comes into view.
        await inView(page, byText(page, "Ödeme bildirimi · KDV ödemesi"), "the claim form's heading");
        await see(page, `Vade ${formatDay(collectionAddDays(collectionToday(), 5))} · 9.750,75 TL kalan`);
        await inView(page, button(page, "Ödedim bildirimini ofise ilet"), "the claim form's send action");
        await page.locator('textarea[aria-label="Ödeme bildirimi açıklaması (isteğe bağlı)"]').filter({ visible: true }).first().fill("Havale ile ödendi, dekont e-postada.");
        await button(page, "Ödedim bildirimini ofise ilet").click();
        await see(page, "Ödeme bildiriminiz kontrol için ofise iletildi. Bakiye doğrulamadan sonra güncellenir.");
        await see(page, "KDV ödemesi · Ofis kontrolü bekliyor");

        const office = await officeRequests(journey, demo.accounts.accountant);
        try {
          const overview = parseOverview(await call(office.request, origin, "GET", "/collections/overview"));
          const clientId = overview.clients.find((client) => client.name === TEXTILE)?.id as string;
          const claims = collectionPaymentClaimsSchema.parse(await call(office.request, origin, "GET", `/collections/payment-claims?clientId=${clientId}&page=1&limit=10`));
          const claim = claims.items.find((item) => item.receivableTitle === "KDV ödemesi" && item.status === "OPEN");
          expect(claim?.note === "Havale ile ödendi, dekont e-postada.", "the office reads the client's note");
          await call(office.request, origin, "POST", `/collections/payment-claims/${claim.id}/resolve`, {
            requestId: crypto.randomUUID(),
            expectedVersion: claim.version,
            result: "NEEDS_INFORMATION",
            paymentId: null,
            note: "Dekont okunamadı, yeniden gönderin.",
          });
        } finally {
          await office.close();
        }
        await page.reload();
        await see(page, "KDV ödemesi · Ek bilgi gerekiyor; ofisinizle görüşün");
        await see(page, "KDV ödemesi · 9.750,75 TL kalan");
      },
    },
    {
      name: "after switching company the client never sees the other company's receivables",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo, context } = journey;
        const first = demo.accounts.client.fields.clientId as string;
        const second = demo.companies.find((company) => company.name === FOOD)?.id as string;
        await openMyPayments(page, origin, journey);
        await see(page, "KDV ödemesi · 9.750,75 TL kalan");
        try {
          await switchCompany(journey, second);
          await page.reload();
          // The other company's own debts, whatever an earlier journey paid of them.
          await page.getByText(/^Eylül müşavirlik ücreti · .* kalan$/).filter({ visible: true }).first().waitFor();
          await expectNoText(page, "KDV ödemesi · 9.750,75 TL kalan");
          // Asking for the first company by name is refused by the server.
          const other = await context.request.get(`${origin}/api/portal/collections/receivables?page=1&limit=10&clientId=${first}`, { headers: headers(origin) });
          expect(other.status() === 403, `a request for the other company answered ${other.status()}`);
        } finally {
          await switchCompany(journey, first);
        }
      },
    },
  ],
};
