import type { Page } from "playwright-core";

import { expect, type JourneyArea } from "../harness";
import { button, byText, field, inView, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

// What a press opens or reports is where the user is looking: a detail drawn below a long list
// is scrolled to, a notice at the top of a long page comes down into view, and the document
// review's suggestion panel stays one panel through window changes and edits.

const SLOW = 40_000;
const COMPANY = "Örnek Tekstil Ltd. Şti.";
const SUGGESTION = "Hesap önerisi";
const STALE = "Öneri alındıktan sonra belge alanları veya sürümü değişti. Uygulamak için güncel öneriyi yeniden alın.";
const APPLY = "Öneriyi uygula";
const FILE_REFUSED = "Belge bağlantısı şu anda alınamıyor.";
const SAVE_REFUSED = "Muhasebe dönemi kapalı; taslak kaydedilemedi.";

async function suggestionPanels(page: Page): Promise<number> {
  return page.getByText(SUGGESTION, { exact: true }).filter({ visible: true }).count();
}

async function applyDisabled(page: Page): Promise<boolean> {
  const apply = page.getByRole("button", { name: APPLY, exact: true }).filter({ visible: true });
  expect((await apply.count()) === 1, `one "${APPLY}" button expected, found ${await apply.count()}`);
  return (await apply.getAttribute("aria-disabled")) === "true";
}

/** Resizes the window and waits until the page has been laid out again at the new width. */
async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction((expected) => window.innerWidth === expected, width);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** The status card's heading: the list's filter has a label of the same text above it. */
function statusCard(page: Page) {
  return page.getByText("Gönderim durumu", { exact: true }).filter({ visible: true }).last();
}

export const inViewJourneys: JourneyArea = {
  area: "in view",
  journeys: [
    {
      name: "an accrual document opened from the list shows its detail where the user is looking",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await see(page, TEXT.officeHomeTitle, SLOW);
        await page.goto(`${origin}/resmi-belgeler`);
        await waitForPath(page, "/resmi-belgeler");
        await see(page, "KDV1 tahakkuk fişi", SLOW);
        await button(page, "Belgeyi incele").click();
        await inView(page, page.getByText(new RegExp(`^${COMPANY.replace(/\./g, "\\.")} · Sürüm \\d+$`)).filter({ visible: true }).first(), "the accrual's detail", SLOW);
      },
    },
    {
      name: "the desk opens a job's review card in view, keeps one suggestion panel through resizes and edits, and shows a saved draft's notice",
      timeoutMs: 120_000,
      async run({ page, origin, demo, sandbox }) {
        page.on("dialog", (dialog) => void dialog.accept());
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await see(page, TEXT.officeHomeTitle, SLOW);
        await page.goto(`${origin}/belge-otomasyonu`);
        await see(page, "Belgeyi çek, kayda dönüştür", SLOW);
        await button(page, "Kargo Hizmetleri A.Ş. · Kontrol bekliyor").click();
        await inView(page, byText(page, "Belge kontrolü"), "the review card's heading", SLOW);

        await button(page, "Güncel alanlarla hesap önerisi al").waitFor({ state: "visible", timeout: SLOW });
        for (const [width, height] of [
          [800, 900],
          [600, 900],
          [1024, 768],
          [412, 915],
        ] as const) {
          await resize(page, width, height);
          const panels = await suggestionPanels(page);
          expect(panels === 1, `at ${width}×${height} the suggestion panel is drawn ${panels} times`);
        }

        await button(page, "Güncel alanlarla hesap önerisi al").click();
        await see(page, "Mükellefin varsayılan cari, gider ve KDV hesapları önerildi.", SLOW);
        expect(!(await applyDisabled(page)), "a fresh suggestion can be applied");
        await field(page, "Belge numarası").fill("KRG2026000312");
        await see(page, STALE);
        expect((await suggestionPanels(page)) === 1, `after an edit the suggestion panel is drawn ${await suggestionPanels(page)} times`);
        expect(await applyDisabled(page), "a suggestion fetched before the edit cannot be applied");
        await button(page, "Güncel alanlarla hesap önerisi al").click();
        await byText(page, STALE).waitFor({ state: "hidden", timeout: SLOW });
        expect(!(await applyDisabled(page)), "the suggestion fetched again for the edited fields can be applied");

        // A refused save repeats its reason above the buttons, where the press was: the page stays there.
        await sandbox.arm({ method: "PUT", path: "/api/document-automation/*", times: 1, answer: { kind: "messages", status: 409, messages: [SAVE_REFUSED] } });
        await button(page, "Muhasebe taslağını kaydet").click();
        await inView(page, byText(page, SAVE_REFUSED).last(), "the refused save's reason above the buttons", SLOW);
        await inView(page, button(page, "Muhasebe taslağını kaydet"), "the pressed save button", SLOW);

        // The save stands at the card's foot; its notice at the top of the page comes into view.
        await button(page, "Muhasebe taslağını kaydet").click();
        await inView(page, byText(page, "Belgenin muhasebe taslağı kaydedildi."), "the saved draft's notice", SLOW);
      },
    },
    {
      name: "the client's document screens open a submission's status in view, and a failed file link's notice at the top comes into view",
      timeoutMs: 120_000,
      async run({ page, origin, demo, sandbox }) {
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        for (const [path, fileName] of [
          ["/giden-evrak", "satis-faturasi-01.pdf"],
          ["/gelen-evrak", "alis-faturasi-02.pdf"],
          ["/belgelerim", "alis-faturasi-02.pdf"],
        ] as const) {
          await page.goto(`${origin}${path}`);
          await waitForPath(page, path);
          await byText(page, fileName).waitFor({ state: "visible", timeout: SLOW });
          const detailRead = page.waitForResponse((response) => /\/api\/portal\/document-submissions\/[0-9a-f-]{36}$/.test(new URL(response.url()).pathname));
          await button(page, fileName).click();
          await inView(page, statusCard(page), `the status card on ${path}`, SLOW);
          if (path !== "/giden-evrak") continue;

          // The file link is refused; the screen's notice stands at its top, far above the card.
          const id = new URL((await detailRead).url()).pathname.split("/").pop() ?? "";
          await sandbox.arm({ method: "GET", path: `/api/portal/document-submissions/${id}/file`, answer: { kind: "messages", status: 503, messages: [FILE_REFUSED] } });
          await button(page, "Gönderdiğim asıl belgeyi görüntüle").click();
          await inView(page, byText(page, FILE_REFUSED), "the refused file link's notice", SLOW);
        }
      },
    },
  ],
};
