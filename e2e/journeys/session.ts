import { expect, type JourneyArea, type JourneyContext, storeSession } from "../harness";
import { fillSignIn, pathOf, see, TEXT, waitForPath } from "../screens";

const CLIENT_ID = "3f2b8c4e-9a1d-4e6f-8b7a-5c4d3e2f1a0b";
const JOB_ID = "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d";
const DEEP_LINK = `/belge-otomasyonu?clientId=${CLIENT_ID}&jobId=${JOB_ID}`;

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
      name: "with a stored session, a deep link arrives after the waiting screen with both parameters",
      async run(journey) {
        const { page, origin, demo } = journey;
        await storeSession(journey, demo.accounts.owner);
        await holdSessionRead(journey);
        await page.goto(`${origin}${DEEP_LINK}`);
        await see(page, TEXT.waiting);
        await waitForPath(page, "/belge-otomasyonu");
        const params = new URL(page.url()).searchParams;
        expect(params.get("clientId") === CLIENT_ID, `clientId should survive the gate, the address is ${page.url()}`);
        expect(params.get("jobId") === JOB_ID, `jobId should survive the gate, the address is ${page.url()}`);
      },
    },
    {
      name: "signed out, the same deep link ends on the sign-in screen and the target is forgotten",
      async run(journey) {
        const { page, origin, demo } = journey;
        await holdSessionRead(journey);
        await page.goto(`${origin}${DEEP_LINK}`);
        await see(page, TEXT.waiting);
        await waitForPath(page, "/login");
        expect(!page.url().includes(CLIENT_ID), `the sign-in address should not carry the target: ${page.url()}`);
        await fillSignIn(page, demo.accounts.owner.email, demo.accounts.owner.password);
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
        expect(pathOf(page) === "/", `after sign-in the forgotten target must not open, the page is at ${page.url()}`);
      },
    },
  ],
};
