import { expect, type JourneyArea } from "../harness";
import { button, onlyInput, see, TEXT, waitForPath } from "../screens";

export const passwordRecoveryJourneys: JourneyArea = {
  area: "password-recovery",
  journeys: [
    {
      name: "a password reset request is confirmed and its mail carries the web reset page",
      async run({ page, origin, demo, sandbox }) {
        const account = demo.accounts.staff;
        await page.goto(`${origin}/`);
        await see(page, TEXT.signInTitle);
        await button(page, TEXT.forgotPassword).click();
        await waitForPath(page, "/sifremi-unuttum");
        await onlyInput(page).fill(account.email);
        await button(page, TEXT.recoveryRequest).click();
        await see(page, TEXT.recoverySent);

        const mail = (await sandbox.mails()).find((entry) => entry.to === account.email);
        expect(mail, `no reset mail reached ${account.email}`);
        const link = new URL(mail.link);
        expect(link.origin === origin, `the reset link should lead to the sandbox, it is ${mail.link}`);
        expect(
          link.searchParams.get("callbackURL") === `${origin}/sifre-sifirla`,
          `the reset link should return to the web reset page, it is ${mail.link}`,
        );
      },
    },
  ],
};
