import type { Page } from "playwright-core";

import { expect, type JourneyArea, type JourneyContext, storeSession } from "../harness";
import { button, fillSignIn, see, signInThroughScreen, TEXT, waitForPath } from "../screens";
import { deskSection } from "./collections";

// Every text a user sees or hears is Turkish: the visible text and every accessibility label of
// each screen a journey passes, on the main road and under each kind of refusal, is scanned for
// the English words that libraries, servers and the browser bring with them.

// Words of the stock phrases of HTTP, web frameworks, the transport, the navigation library and
// the browser. None of them is a Turkish word.
const LIBRARY_WORDS = new Set(
  (
    "aborted abort access allowed back bad cancel cannot close conflict connection could denied dismiss entity error exception " +
    "expired failed failure fetch forbidden found gateway go internal invalid loading load many method missing navigate network " +
    "please refused request requests required resource retry server service session something submit the timed timeout too " +
    "unauthorized unavailable undefined unexpected unknown unprocessable went wrong"
  ).split(" "),
);

interface ScannedText {
  kind: string;
  text: string;
}

// Run in the page as a plain script: the test runner's compiler would wrap named functions in a
// helper the page does not have.
const COLLECT_TEXTS = `(() => {
  const texts = [];
  for (const line of document.body.innerText.split("\\n")) if (line.trim() !== "") texts.push({ kind: "text", text: line.trim() });
  for (const element of Array.from(document.querySelectorAll("[aria-label], [title], [alt], [placeholder], [aria-description]"))) {
    if (typeof element.checkVisibility === "function" && !element.checkVisibility()) continue;
    for (const attribute of ["aria-label", "title", "alt", "placeholder", "aria-description"]) {
      const value = element.getAttribute(attribute);
      if (value && value.trim() !== "") texts.push({ kind: attribute, text: value.trim() });
    }
  }
  texts.push({ kind: "page title", text: document.title });
  return { lang: document.documentElement.lang, texts };
})()`;

/** The visible text, the labels of visible elements, the page title and the page language. */
async function screenTexts(page: Page): Promise<{ lang: string; texts: ScannedText[] }> {
  return page.evaluate(COLLECT_TEXTS);
}

function englishWords(text: string): string[] {
  // Addresses are not words a user reads: a link's host may well end in ".invalid".
  const words = text.replace(/\bhttps?:\/\/\S+/g, " ").replace(/\S+@\S+/g, " ");
  return (words.match(/[A-Za-z]+/g) ?? []).filter((word) => LIBRARY_WORDS.has(word.toLowerCase()));
}

/** Fails when the screen on display shows or announces any of those words, or is not Turkish. */
async function expectTurkishScreen(page: Page, where: string): Promise<void> {
  // Let the screen settle: a notice that arrives a moment later is part of what the user meets.
  await page.waitForTimeout(300);
  const { lang, texts } = await screenTexts(page);
  expect(lang === "tr", `${where}: the page language is "${lang}", not "tr"`);
  const found = texts.flatMap(({ kind, text }) => {
    const words = englishWords(text);
    return words.length === 0 ? [] : [`${kind} "${text}" (${words.join(", ")})`];
  });
  expect(found.length === 0, `${where}: English words on screen: ${found.join("; ")}`);
}

const ACCOUNT = {
  security: "Hesap güvenliği",
  accountLink: "Hesabım ve güvenlik",
  aboutLink: "Uygulama, destek ve hesap silme",
} as const;

const DOCUMENTS = {
  listHeading: "Firmamın gönderimleri",
} as const;

/** The company line of the client's document screens: its name and tax number. */
function companyLine({ demo }: JourneyContext): string {
  return `${demo.companies[0].name} · ${demo.companies[0].taxId}`;
}

const LIST_PATH = "/api/portal/document-submissions";
const UNREACHABLE = "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edip yeniden deneyin.";

/** Makes the browser's own network fail for matching requests, as on a dead connection. */
async function cutNetwork(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (route) => route.abort("internetdisconnected"));
}

async function openMyDocuments(journey: JourneyContext): Promise<void> {
  const { page, origin, demo } = journey;
  await storeSession(journey, demo.accounts.client);
  await page.goto(`${origin}/belgelerim`);
  await waitForPath(page, "/belgelerim");
}

export const textsJourneys: JourneyArea = {
  area: "texts",
  journeys: [
    {
      name: "every screen of the signed-out road reads Turkish, the address follows the gate",
      async run({ page, origin }) {
        // No held session read: the read often settles before the stack is ready.
        for (const path of ["/", "/hesabim"]) {
          await page.goto(`${origin}${path}`);
          await see(page, TEXT.signInTitle);
          await waitForPath(page, "/login");
        }
        await expectTurkishScreen(page, "sign-in");
        await button(page, TEXT.forgotPassword).click();
        await waitForPath(page, "/sifremi-unuttum");
        await expectTurkishScreen(page, "password recovery");
        // The header's back button is announced in Turkish and goes back.
        await button(page, /^Geri$/).click();
        await waitForPath(page, "/login");
        await button(page, "Destek, gizlilik ve hesap silme").click();
        await waitForPath(page, "/hakkinda");
        await expectTurkishScreen(page, "about");
        await page.goto(`${origin}/cevrimdisi-belgeler`);
        await waitForPath(page, "/cevrimdisi-belgeler");
        await page.waitForLoadState("networkidle");
        await expectTurkishScreen(page, "device queue");
      },
    },
    {
      name: "the office and client screens read Turkish on the main road",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo, context } = journey;
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        await expectTurkishScreen(page, "office home");
        await button(page, ACCOUNT.accountLink).click();
        await waitForPath(page, "/hesabim");
        await page.getByText(/^Açık oturum: \d+$/).filter({ visible: true }).first().waitFor();
        await expectTurkishScreen(page, "account");
        await page.goto(`${origin}/tahsilat`);
        await waitForPath(page, "/tahsilat");
        await expectTurkishScreen(page, "the collections desk");
        for (const section of ["Yeni ödeme isteği", "Hatırlatmalar", "Anlaşmalar ve avanslar", "Ödeme doğrulama", "Yapay zekâ aramaları", "Otomasyon ve izinler"]) {
          await deskSection(page, section);
          await expectTurkishScreen(page, `the collections desk's "${section}"`);
        }

        await context.clearCookies();
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        await see(page, "İşlemlerim");
        await expectTurkishScreen(page, "portal home");
        for (const [path, heading] of [
          ["/gelen-evrak", "Gelen evraklarım"],
          ["/belgelerim", DOCUMENTS.listHeading],
          ["/talepler", "Talepler ve Mesajlar"],
        ] as const) {
          await page.goto(`${origin}${path}`);
          await waitForPath(page, path);
          await see(page, heading, 20_000);
          await page.waitForLoadState("networkidle");
          await expectTurkishScreen(page, path);
        }
      },
    },
    {
      name: "sign-in refusals and transport failures read Turkish sentences",
      timeoutMs: 90_000,
      async run({ page, origin, demo, sandbox }) {
        const account = demo.accounts.staff;
        const cases: [string, () => Promise<void>, string][] = [
          [
            "a server error",
            () => sandbox.arm({ path: "/api/auth/sign-in/email", answer: { kind: "status", status: 500, body: { message: "Internal Server Error" } } }),
            "İşlem tamamlanamadı. Lütfen tekrar deneyin.",
          ],
          ["a 401", () => sandbox.arm({ path: "/api/auth/sign-in/email", answer: { kind: "unauthorized" } }), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
          ["an answer without a body", () => sandbox.arm({ path: "/api/auth/sign-in/email", answer: { kind: "status", status: 502 } }), "İşlem tamamlanamadı. Lütfen tekrar deneyin."],
          [
            "a message list",
            () => sandbox.arm({ path: "/api/auth/sign-in/email", answer: { kind: "messages", status: 400, messages: ["Bad Request"] } }),
            "İşlem tamamlanamadı. Lütfen tekrar deneyin.",
          ],
          [
            "a dead network",
            () => cutNetwork(page, "**/api/auth/sign-in/email"),
            "Kimlik doğrulama servisine ulaşılamadı. İnternet bağlantınızı kontrol edin.",
          ],
        ];
        await page.goto(`${origin}/login`);
        for (const [kind, arm, shown] of cases) {
          await arm();
          await fillSignIn(page, account.email, account.password);
          await see(page, shown);
          await expectTurkishScreen(page, `sign-in under ${kind}`);
        }
        await page.unrouteAll();
        // A request that never answers ends at the authentication client's 15 s limit.
        await sandbox.arm({ path: "/api/auth/sign-in/email", answer: { kind: "hang" } });
        await fillSignIn(page, account.email, account.password);
        await see(page, "Kimlik doğrulama servisi 15 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip tekrar deneyin.", 25_000);
        await expectTurkishScreen(page, "sign-in under a hanging request");
        // A slow answer still signs in; the screen on the way reads Turkish too.
        await sandbox.arm({ path: "/api/auth/sign-in/email", answer: { kind: "slow", delayMs: 2500 } });
        await fillSignIn(page, account.email, account.password);
        await see(page, "Giriş yapılıyor…");
        await expectTurkishScreen(page, "sign-in while the answer is slow");
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
      },
    },
    {
      name: "the second step and the requests workspace read Turkish under refusals",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo, sandbox, context } = journey;
        await signInThroughScreen(page, origin, demo.accounts.twoFactor);
        await see(page, TEXT.twoFactorTitle);
        await expectTurkishScreen(page, "second step");
        const verifyPath = "/api/auth/two-factor/verify-totp";
        const cases: [string, () => Promise<void>, string][] = [
          [
            "a server error",
            () => sandbox.arm({ path: verifyPath, answer: { kind: "status", status: 500, body: { message: "Internal Server Error" } } }),
            "Kod doğrulanamadı.",
          ],
          ["a 401", () => sandbox.arm({ path: verifyPath, answer: { kind: "unauthorized" } }), "Kod doğrulanamadı."],
          ["a dead network", () => cutNetwork(page, `**${verifyPath}`), "Kimlik doğrulama servisine ulaşılamadı. İnternet bağlantınızı kontrol edin."],
        ];
        for (const [kind, arm, shown] of cases) {
          await arm();
          await page.getByPlaceholder(TEXT.codePlaceholder, { exact: true }).filter({ visible: true }).first().fill("123456");
          await button(page, TEXT.verify).click();
          await see(page, shown);
          await expectTurkishScreen(page, `second step under ${kind}`);
        }
        await page.unrouteAll();

        await context.clearCookies();
        await storeSession(journey, demo.accounts.client);
        await sandbox.arm({ method: "GET", path: "/api/portal/workspace/threads", times: 5, answer: { kind: "status", status: 500, body: { message: "Internal Server Error" } } });
        await sandbox.arm({ method: "GET", path: "/api/portal/workspace/notices", times: 5, answer: { kind: "unauthorized" } });
        await cutNetwork(page, "**/api/portal/workspace/summary");
        await page.goto(`${origin}/talepler`);
        await waitForPath(page, "/talepler");
        await see(page, "Talepler ve Mesajlar");
        await page.waitForLoadState("networkidle");
        await page.waitForTimeout(1500);
        await expectTurkishScreen(page, "requests workspace under refusals");
      },
    },
    {
      name: "a refused or unreachable document list reads Turkish sentences",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, sandbox } = journey;
        const cases: [string, () => Promise<void>, string][] = [
          [
            "a server error",
            () => sandbox.arm({ method: "GET", path: LIST_PATH, answer: { kind: "status", status: 500, body: { message: "Internal Server Error" } } }),
            "İşlem tamamlanamadı (500).",
          ],
          ["a 401", () => sandbox.arm({ method: "GET", path: LIST_PATH, answer: { kind: "unauthorized" } }), "Oturumunuz sona erdi. Yeniden giriş yapın."],
          ["an answer without a body", () => sandbox.arm({ method: "GET", path: LIST_PATH, answer: { kind: "status", status: 503 } }), "İşlem tamamlanamadı (503)."],
          [
            "the platform's message list",
            () => sandbox.arm({ method: "GET", path: LIST_PATH, answer: { kind: "messages", status: 400, messages: ["Sayfa numarası geçersiz.", "Cannot GET /x"] } }),
            "Sayfa numarası geçersiz.",
          ],
          ["a dead network", () => cutNetwork(page, `**${LIST_PATH}?*`), UNREACHABLE],
          [
            "an altered answer",
            () => sandbox.arm({ method: "GET", path: LIST_PATH, answer: { kind: "alter", set: { items: "yok" } } }),
            "Sunucu yanıtı beklenen biçimde değil.",
          ],
        ];
        for (const [kind, arm, shown] of cases) {
          await arm();
          await openMyDocuments(journey);
          await see(page, companyLine(journey), 20_000);
          await see(page, shown, 20_000);
          await expectTurkishScreen(page, `Belgelerim under ${kind}`);
          await page.unrouteAll();
          await sandbox.clear();
        }
      },
    },
    {
      name: "a document list that never answers ends within the time limit with a Turkish sentence",
      timeoutMs: 150_000,
      async run(journey) {
        const { page, sandbox } = journey;
        await sandbox.arm({ method: "GET", path: LIST_PATH, answer: { kind: "hang" } });
        await openMyDocuments(journey);
        await see(page, companyLine(journey), 20_000);
        await see(page, "Sunucu 60 saniye içinde yanıt vermedi. Bağlantınızı kontrol edip yeniden deneyin.", 90_000);
        await expectTurkishScreen(page, "Belgelerim under a hanging read");
      },
    },
    {
      name: "the account screen reads Turkish when its reads are refused",
      timeoutMs: 90_000,
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await storeSession(journey, demo.accounts.accountant);
        // The security read keeps the query cache's retries: every try is refused.
        const cases: [string, Record<string, unknown>, string][] = [
          ["a server error", { kind: "status", status: 500, body: { message: "Internal Server Error" } }, "İşlem tamamlanamadı (500)."],
          ["an altered answer", { kind: "alter", set: { sessions: "yok" } }, "Güvenlik bilgileri beklenen biçimde gelmedi. Yenilemeyi deneyin."],
        ];
        for (const [kind, answer, shown] of cases) {
          await sandbox.arm({ method: "GET", path: "/api/account/security", times: 10, answer });
          await page.goto(`${origin}/hesabim`);
          await waitForPath(page, "/hesabim");
          await see(page, ACCOUNT.security);
          await see(page, shown, 30_000);
          await expectTurkishScreen(page, `account under ${kind}`);
          await sandbox.clear();
        }
      },
    },
    {
      name: "the About links open the site's pages and the support mail",
      async run({ page, context, origin }) {
        await page.goto(`${origin}/hakkinda`);
        await see(page, "Destek ve güncellemeler");
        for (const [label, path, heading] of [
          ["Güncel Android paketini görüntüle", "/", "Android paketini indir"],
          ["Gizlilik politikası", "/gizlilik", "Gizlilik politikası"],
          ["KVKK aydınlatma metni", "/kvkk", "KVKK aydınlatma metni"],
          ["Hesap silme talebi", "/hesap-silme", "Hesap silme talebi"],
        ] as const) {
          const opened = context.waitForEvent("page");
          await button(page, label).click();
          const site = await opened;
          await site.waitForLoadState("domcontentloaded");
          expect(new URL(site.url()).pathname === path, `"${label}" should open the site's ${path}, it opened ${site.url()}`);
          await site.getByText(heading, { exact: true }).first().waitFor();
          expect((await site.evaluate(() => document.documentElement.lang)) === "tr", `the site's ${path} is not a Turkish page`);
          await site.close();
        }
        const mail = context.waitForEvent("page", { timeout: 5_000 }).catch(() => null);
        await button(page, "Destek e-postası hazırla").click();
        const mailPage = await mail;
        if (mailPage) {
          // The browser hands a mail address to the system's mail program and keeps a page that is
          // empty or still unnamed (seen as ":"); a web page there would be the wrong link.
          const url = mailPage.url();
          expect(!/^https?:/i.test(url), `the support link opened the web page ${url}`);
          await mailPage.close();
        }
        expect((await page.getByText(/^Bağlantı açılamadı/).filter({ visible: true }).count()) === 0, "an About link was refused");
      },
    },
    {
      name: "a reset mail's link opens the reset page, and the new password signs in",
      async run({ page, origin, sandbox }) {
        // A fresh account of its own, so that no seeded password changes under later journeys.
        const account = { email: `yenileme-${Date.now()}@velkar-demo.example`, password: "Ilk-Parola-2026" };
        const signedUp = await fetch(`${origin}/api/auth/sign-up/email`, {
          method: "POST",
          headers: { origin, "content-type": "application/json" },
          body: JSON.stringify({ ...account, name: "Yenileme Deneme" }),
        });
        expect(signedUp.ok, `the sign-up of the reset account answered ${signedUp.status}`);
        await page.goto(`${origin}/sifremi-unuttum`);
        await page.locator("input:visible").first().fill(account.email);
        await button(page, TEXT.recoveryRequest).click();
        await see(page, TEXT.recoverySent);
        const mail = (await sandbox.mails()).filter((entry) => entry.to === account.email).pop();
        expect(mail, `no reset mail reached ${account.email}`);
        await page.goto(mail.link);
        await waitForPath(page, "/sifre-sifirla");
        expect((await page.evaluate(() => document.documentElement.lang)) === "tr", "the reset page is not a Turkish page");
        const password = "Yenilenmis-Parola-2026";
        await page.getByLabel("Yeni parola", { exact: true }).fill(password);
        await page.getByLabel("Yeni parola (tekrar)", { exact: true }).fill(password);
        await page.getByRole("button", { name: "Parolayı yenile" }).click();
        await page.getByText("Parolanız yenilendi. Uygulamaya dönüp yeni parolanızla giriş yapın.").waitFor();
        await page.getByRole("link", { name: "Girişe dön" }).click();
        await waitForPath(page, "/login");
        await fillSignIn(page, account.email, password);
        await see(page, TEXT.blockedAccess);
      },
    },
  ],
};
