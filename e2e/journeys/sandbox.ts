import { expect, type JourneyArea, storeSession } from "../harness";

// The ground every other journey stands on: one origin whose cookie jar carries the session from
// the authentication service to the platform API, and refusals that a journey can arm.

export const sandboxJourneys: JourneyArea = {
  area: "sandbox",
  journeys: [
    {
      name: "the browser's cookie jar carries the session from sign-in to the platform API",
      async run(journey) {
        const { page, origin, demo, sandbox } = journey;
        await storeSession(journey, demo.accounts.owner);
        await page.goto(`${origin}/`);
        await sandbox.arm({ method: "GET", path: "/api/account/security", answer: { kind: "unauthorized" } });
        const statuses = await page.evaluate(async () => {
          const first = await fetch("/api/account/security", { credentials: "include" });
          const second = await fetch("/api/account/security", { credentials: "include" });
          return { first: first.status, second: second.status, body: await second.json() };
        });
        expect(statuses.first === 401, `the armed refusal should answer 401, got ${statuses.first}`);
        expect(statuses.second === 200, `the session cookie should reach the API, got ${statuses.second}`);
        expect(statuses.body.sessions?.some((entry: { current: boolean }) => entry.current), "no current session listed");
      },
    },
  ],
};
