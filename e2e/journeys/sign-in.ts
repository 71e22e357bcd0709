import { expect, type JourneyArea } from "../harness";
import { see, signInThroughScreen, TEXT, waitForPath } from "../screens";

export const signInJourneys: JourneyArea = {
  area: "sign-in",
  journeys: [
    {
      name: "the sign-in page finds everything it asks for, its icon the app's own",
      async run({ page, origin, context }) {
        const missing: string[] = [];
        page.on("response", (response) => {
          if (response.status() === 404) missing.push(response.url());
        });
        await page.goto(origin);
        await see(page, TEXT.signInTitle);
        const link = page.locator('link[rel="icon"]');
        expect((await link.count()) === 1, "the page names no icon");
        const href = await link.getAttribute("href");
        expect(href !== null, "the page's icon has no address");
        const icon = await context.request.get(new URL(href, origin).href);
        expect(icon.ok(), `the page's icon answered ${icon.status()}`);
        // An ICO file: reserved 0, type 1 (icon), then its image count.
        const head = (await icon.body()).subarray(0, 4);
        expect(head.equals(Buffer.from([0, 0, 1, 0])), `the page's icon is not an ICO file (${head.toString("hex")})`);
        expect((await context.request.get(`${origin}/favicon.ico`)).ok(), "/favicon.ico is not served");
        expect(missing.length === 0, `the page asked for what is not there: ${missing.join(", ")}`);
      },
    },
    {
      name: "the owner signs in and sees the office home",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.owner);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeEyebrow);
        await see(page, TEXT.officeHomeTitle);
        await see(page, demo.accounts.owner.name);
      },
    },
    {
      name: "the client user signs in and lands on the client portal",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.client);
        await waitForPath(page, "/portal");
      },
    },
    {
      name: "an inactive user signs in and sees the blocked-access notice",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.inactive);
        await see(page, TEXT.blockedAccess);
        await waitForPath(page, "/");
      },
    },
  ],
};
