import type { JourneyArea } from "../harness";
import { see, signInThroughScreen, TEXT, waitForPath } from "../screens";

export const signInJourneys: JourneyArea = {
  area: "sign-in",
  journeys: [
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
