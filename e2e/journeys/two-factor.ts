import { hotp, stableTotp } from "../../sandbox/totp";
import { expect, type JourneyArea } from "../harness";
import { button, expectNoText, placeholder, see, signInThroughScreen, TEXT, waitForPath } from "../screens";

/** Six digits that the service refuses: none of the codes of the steps it accepts now. */
function wrongCode(key: Uint8Array, atMs = Date.now()): string {
  const step = Math.floor(atMs / 30_000);
  const accepted = new Set([-2, -1, 0, 1, 2].map((offset) => hotp(key, step + offset)));
  for (let candidate = 0; ; candidate += 1) {
    const code = String((Number(hotp(key, step)) + 500_000 + candidate) % 1_000_000).padStart(6, "0");
    if (!accepted.has(code)) return code;
  }
}

export const twoFactorJourneys: JourneyArea = {
  area: "two-factor",
  journeys: [
    {
      name: "a two-factor account signs in with an authenticator code",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.twoFactor);
        await see(page, TEXT.twoFactorTitle);
        await see(page, TEXT.authenticatorSubtitle);
        await placeholder(page, TEXT.codePlaceholder).fill(stableTotp(demo.twoFactor.key));
        await button(page, TEXT.verify).click();
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
      },
    },
    {
      name: "a two-factor account signs in with a backup code",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.twoFactor);
        await see(page, TEXT.twoFactorTitle);
        await button(page, TEXT.useBackupCode).click();
        await see(page, TEXT.backupSubtitle);
        await placeholder(page, TEXT.backupPlaceholder).fill(demo.twoFactor.backupCodes[0]);
        await button(page, TEXT.verify).click();
        await waitForPath(page, "/");
        await see(page, TEXT.officeHomeTitle);
      },
    },
    {
      name: "a wrong authenticator code shows the Turkish failure text and keeps the second step",
      async run({ page, origin, demo }) {
        await signInThroughScreen(page, origin, demo.accounts.twoFactor);
        await see(page, TEXT.twoFactorTitle);
        await placeholder(page, TEXT.codePlaceholder).fill(wrongCode(demo.twoFactor.key));
        await button(page, TEXT.verify).click();
        await see(page, TEXT.wrongCode);
        await see(page, TEXT.twoFactorTitle);
        await expectNoText(page, TEXT.officeHomeTitle);
        const session = await page.evaluate(async () => (await fetch("/api/auth/get-session")).json());
        expect(session === null, "a refused code must not open a session");
      },
    },
  ],
};
