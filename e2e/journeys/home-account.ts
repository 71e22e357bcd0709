import { DEMO_COLLECTION_SUMMARY } from "../../sandbox/routes/collections";
import type { DemoAccount } from "../../sandbox/seed";
import { expect, type JourneyArea, type JourneyContext } from "../harness";
import { button, expectNoText, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

const HOME = {
  pushHeading: "Cihaz bildirimleri",
  // The browser build has no push service and counts as no physical device.
  pushNotDevice: "Bildirim kaydı için fiziksel cihaz gerekir. Emülatörde veya simülatörde kayıt yapılmadı.",
  accountLink: "Hesabım ve güvenlik",
  signOut: "Hesaptan çık",
  security: "Hesap güvenliği",
  revoke: "Diğer cihazlardaki oturumları kapat",
  revoked: "Diğer oturumlar kapatıldı; güvenilen cihaz kayıtları sıfırlandı.",
  pushCleanupWarning:
    "Oturum kapandı; cihaz bildirim kaydının temizlendiği doğrulanamadı. Ortak cihazda bildirim ayarlarını kontrol edin.",
  signOutRefused: "Oturum kapatılamadı. İnternet bağlantısını kontrol edip tekrar deneyin.",
} as const;

// The whole user agent of a desktop browser; the session list names it the way a person knows it.
const OTHER_DEVICE_AGENT = "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0";
const OTHER_DEVICE_NAME = "Firefox (Linux)";
const SHOWN_TIME = String.raw`\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}`;

/** A session of the account on "another device": signed in outside the browser. */
async function signInElsewhere({ origin }: JourneyContext, account: DemoAccount): Promise<string> {
  const response = await fetch(`${origin}/api/auth/sign-in/email`, {
    method: "POST",
    headers: { origin, "content-type": "application/json", "user-agent": OTHER_DEVICE_AGENT },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  expect(response.ok, `sign-in elsewhere answered ${response.status}`);
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(";")[0])
    .join("; ");
}

/** The id of the session that the browser holds, read with its own cookie; null when none. */
async function browserSessionId({ page }: JourneyContext): Promise<string | null> {
  return page.evaluate(async () => {
    const response = await fetch("/api/auth/get-session?disableCookieCache=true", { credentials: "include" });
    const body = (await response.json()) as { session?: { id?: string } } | null;
    return body?.session?.id ?? null;
  });
}

async function sessionAlive({ origin }: JourneyContext, cookie: string): Promise<boolean> {
  const response = await fetch(`${origin}/api/auth/get-session?disableCookieCache=true`, { headers: { origin, cookie } });
  return (await response.json()) !== null;
}

export const homeAccountJourneys: JourneyArea = {
  area: "home and account",
  journeys: [
    {
      name: "the office home shows the collection counts from the sandbox and the push card's web state",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        await see(page, `${DEMO_COLLECTION_SUMMARY.openCount} bekleyen ödeme`);
        await see(page, `${DEMO_COLLECTION_SUMMARY.scheduledCount} planlı hatırlatma`);
        await see(page, HOME.pushHeading);
        await see(page, HOME.pushNotDevice);
        await see(page, "Mükellef Listesi");
        await button(page, "E-Belge").click();
        await see(page, "e-Tebligat");
        await expectNoText(page, "Mükellef Listesi");
      },
    },
    {
      name: "the account screen lists the sessions and closes the other ones",
      async run(journey) {
        const { page, origin, demo } = journey;
        const account = demo.accounts.staff;
        const elsewhere = await signInElsewhere(journey, account);
        await signInThroughScreen(page, origin, account);
        await waitForPath(page, "/");
        await button(page, HOME.accountLink).click();
        await waitForPath(page, "/hesabim");
        await see(page, HOME.security);
        await see(page, account.name);
        await page.getByText(new RegExp(`^Bu cihaz · ${SHOWN_TIME}$`)).filter({ visible: true }).first().waitFor();
        await page.getByText(new RegExp(`^${OTHER_DEVICE_NAME.replace(/[()]/g, "\\$&")} · ${SHOWN_TIME}$`)).filter({ visible: true }).first().waitFor();
        const rawAgents = await page.getByText(/^Mozilla\/5\.0/).filter({ visible: true }).count();
        expect(rawAgents === 0, "no session should be named by its whole user agent");
        const count = Number((await page.getByText(/^Açık oturum: \d+$/).filter({ visible: true }).first().textContent())?.split(": ")[1]);
        expect(count >= 2, `at least two sessions should be listed, the screen says ${count}`);

        page.once("dialog", (dialog) => {
          expect(dialog.message().startsWith("Diğer oturumlar kapatılsın mı?"), `unexpected dialog: ${dialog.message()}`);
          void dialog.accept();
        });
        await button(page, HOME.revoke).click();
        await see(page, HOME.revoked);
        await see(page, "Açık oturum: 1");
        expect(!(await sessionAlive(journey, elsewhere)), "the other device's session should be closed");
      },
    },
    {
      name: "signing out of the office home returns to the sign-in screen",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        await button(page, HOME.signOut).click();
        await waitForPath(page, "/login");
        await see(page, TEXT.signInTitle);
        // In the browser both parts of the push clean-up are confirmed: nothing was registered.
        expect(new URL(page.url()).searchParams.get("pushCleanup") === null, `unexpected address ${page.url()}`);
        await expectNoText(page, HOME.pushCleanupWarning);
        await page.goto(`${origin}/`);
        await waitForPath(page, "/login");
      },
    },
    {
      name: "a sign-out that the server refuses keeps the user and the session, and pressing again ends that very session",
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        const sessionId = await browserSessionId(journey);
        expect(sessionId !== null, "the browser should hold a session");
        const cookie = (await journey.context.cookies(origin)).map(({ name, value }) => `${name}=${value}`).join("; ");

        await sandbox.arm({ method: "POST", path: "/api/auth/sign-out", answer: { kind: "status", status: 503, body: { message: "busy" } } });
        await button(page, HOME.signOut).click();
        await see(page, HOME.signOutRefused);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        expect((await browserSessionId(journey)) === sessionId, "the refused sign-out must leave the session as it was");
        expect(await sessionAlive(journey, cookie), "the server's session must stay valid after a refused sign-out");

        await button(page, HOME.signOut).click();
        await waitForPath(page, "/login");
        await see(page, TEXT.signInTitle);
        await expectNoText(page, HOME.signOutRefused);
        expect((await browserSessionId(journey)) === null, "the browser should hold no session any more");
        expect(!(await sessionAlive(journey, cookie)), "the second sign-out must end that session on the server");
      },
    },
    {
      name: "signing out of the account screen reports the unconfirmed push clean-up",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await button(page, HOME.accountLink).click();
        await waitForPath(page, "/hesabim");
        await button(page, HOME.signOut).click();
        await waitForPath(page, "/login");
        await see(page, HOME.pushCleanupWarning);
        expect(new URL(page.url()).searchParams.get("pushCleanup") === "incomplete", `unexpected address ${page.url()}`);
      },
    },
  ],
};
