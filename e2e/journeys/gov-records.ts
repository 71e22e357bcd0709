import type { Locator, Page } from "playwright-core";

import { GOV_DEMO } from "../../sandbox/routes/gov-records";
import { expect, type JourneyArea } from "../harness";
import { button, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

// Government records: an accountant reaches the e-notifications from the office home and sets the
// in-app read mark; a client user is kept out; a read mark that hangs is given up and asked again.

const MARK = "Uygulamada okundu";
const UNREAD = "Uygulamada okunmadı";
const MARK_FAILED = "Okundu işaretinin sonucu doğrulanamadı. Kayıtlar yenileniyor; bu işaret resmi işlem değildir.";

/** The card of one record: the innermost block that holds its heading. */
function card(page: Page, subject: string): Locator {
  return page
    .locator("div")
    .filter({ has: page.getByText(subject, { exact: true }) })
    .filter({ has: page.getByText(/^Uygulamada okun(du|madı)$/) })
    .filter({ visible: true })
    .last();
}

async function openNotifications(page: Page): Promise<void> {
  await button(page, "E-Belge").click();
  await button(page, "e-Tebligat").click();
  await waitForPath(page, "/etebligat");
  await see(page, "e-Tebligat");
}

async function markState(page: Page, subject: string): Promise<{ read: boolean; action: number }> {
  const block = card(page, subject);
  const read = (await block.getByText(MARK, { exact: true }).count()) > (await block.getByRole("button", { name: MARK }).count());
  return { read, action: await block.getByRole("button", { name: MARK }).count() };
}

export const govRecordsJourneys: JourneyArea = {
  area: "government records",
  journeys: [
    {
      name: "an accountant opens the e-notifications from the office home and marks one read",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.accountant);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        await openNotifications(page);
        await see(page, GOV_DEMO.unreadNotice);
        await card(page, GOV_DEMO.unreadNotice).getByText(UNREAD, { exact: true }).waitFor();
        await card(page, GOV_DEMO.unreadNotice).getByRole("button", { name: MARK }).click();
        await card(page, GOV_DEMO.unreadNotice).getByRole("button", { name: MARK }).waitFor({ state: "detached", timeout: 15_000 });
        expect((await markState(page, GOV_DEMO.unreadNotice)).read, "the card should say it was read");

        await page.reload();
        await see(page, GOV_DEMO.unreadNotice);
        const after = await markState(page, GOV_DEMO.unreadNotice);
        expect(after.read && after.action === 0, "after a re-read the record stays marked read");
        await see(page, GOV_DEMO.readNotice);
      },
    },
    {
      name: "a client user cannot reach the government-record routes",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
        for (const route of ["/etebligat", "/beyanname", "/bildirge", "/rapor"]) {
          await page.goto(`${origin}${route}`);
          await waitForPath(page, "/portal");
        }
        expect((await page.getByText(GOV_DEMO.unreadNotice, { exact: true }).count()) === 0, "no record may show to a client");
      },
    },
    {
      name: "a read mark that hangs is given up, the list is read again and the mark is asked once more",
      timeoutMs: 150_000,
      async run({ page, origin, demo, sandbox }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await openNotifications(page);
        await see(page, GOV_DEMO.secondUnreadNotice);
        await sandbox.arm({ method: "POST", path: "/api/etebligat/*", answer: { kind: "hang" } });
        await card(page, GOV_DEMO.secondUnreadNotice).getByRole("button", { name: MARK }).click();
        // The run gives up after its 60 s limit; the rows go and come back from a fresh read.
        await see(page, MARK_FAILED, 75_000);
        await see(page, GOV_DEMO.secondUnreadNotice);
        expect((await markState(page, GOV_DEMO.secondUnreadNotice)).action === 1, "the record is still unread and can be marked again");

        await card(page, GOV_DEMO.secondUnreadNotice).getByRole("button", { name: MARK }).click();
        await card(page, GOV_DEMO.secondUnreadNotice).getByRole("button", { name: MARK }).waitFor({ state: "detached", timeout: 15_000 });
        expect((await markState(page, GOV_DEMO.secondUnreadNotice)).read, "the second try marks the record read");
        expect((await page.getByText(MARK_FAILED, { exact: true }).filter({ visible: true }).count()) === 0, "the failure notice goes with the next mark");
      },
    },
  ],
};
