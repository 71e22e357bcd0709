import { SEEDED_REVIEW_JOB_ID } from "../../sandbox/routes/document-automation";
import type { DemoData } from "../../sandbox/seed";
import { expect, type JourneyArea, type JourneyContext, storeSession } from "../harness";
import { fillSignIn, pathOf, see, seeReviewedDocument, TEXT, waitForPath } from "../screens";

// A link to the seeded document that waits for review, of the office's first client.
const deepLink = (demo: DemoData) => `/belge-otomasyonu?clientId=${demo.accounts.client.fields.clientId ?? ""}&jobId=${SEEDED_REVIEW_JOB_ID}`;

// The session read is held back a moment so the waiting screen is certainly drawn; the app
// reads the session twice at start (its first read and the layout's fresh one).
async function holdSessionRead({ sandbox }: JourneyContext): Promise<void> {
  await sandbox.arm({ method: "GET", path: "/api/auth/get-session", times: 2, answer: { kind: "slow", delayMs: 1500 } });
}

export const sessionJourneys: JourneyArea = {
  area: "session",
  journeys: [
    {
      name: "signed out, the app waits for the session and then shows the sign-in screen",
      async run(journey) {
        const { page, origin } = journey;
        await holdSessionRead(journey);
        await page.goto(`${origin}/`);
        await see(page, TEXT.waiting);
        await waitForPath(page, "/login");
        await see(page, TEXT.signInTitle);
      },
    },
    {
      name: "with a stored session, a deep link arrives after the waiting screen and opens the document it names",
      async run(journey) {
        const { page, origin, demo } = journey;
        const clientId = demo.accounts.client.fields.clientId;
        await storeSession(journey, demo.accounts.owner);
        await holdSessionRead(journey);
        await page.goto(`${origin}${deepLink(demo)}`);
        await see(page, TEXT.waiting);
        await waitForPath(page, "/belge-otomasyonu");
        const params = new URL(page.url()).searchParams;
        expect(params.get("clientId") === clientId, `clientId should survive the gate, the address is ${page.url()}`);
        expect(params.get("jobId") === SEEDED_REVIEW_JOB_ID, `jobId should survive the gate, the address is ${page.url()}`);
        await seeReviewedDocument(page, "seed-belge-1.jpg", { "Karşı taraf unvanı": "Ofis Malzemeleri A.Ş." });
      },
    },
    {
      name: "signed out, the same deep link ends on the sign-in screen and the target is forgotten",
      async run(journey) {
        const { page, origin, demo } = journey;
        await holdSessionRead(journey);
        await page.goto(`${origin}${deepLink(demo)}`);
        await see(page, TEXT.waiting);
        await waitForPath(page, "/login");
        expect(!page.url().includes(SEEDED_REVIEW_JOB_ID), `the sign-in address should not carry the target: ${page.url()}`);
        await fillSignIn(page, demo.accounts.owner.email, demo.accounts.owner.password);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        expect(pathOf(page) === "/", `after sign-in the forgotten target must not open, the page is at ${page.url()}`);
      },
    },
  ],
};
