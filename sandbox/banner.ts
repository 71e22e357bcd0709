import type { DemoData } from "./seed";

// The start-up text: where the sandbox answers and how to sign in to it.

export function sandboxBanner(origin: string, demo: DemoData, served: "web" | "api-only", siteOrigin?: string): string {
  const accounts = Object.values(demo.accounts);
  const width = Math.max(...accounts.map((account) => account.email.length));
  const lines = [
    "",
    `VelkarMüşavir sandbox (development and tests only): ${origin}`,
    served === "web" ? `  web app:  ${origin}/` : "  web app:  not served (no web export)",
    `  API:      ${origin}/api   auth: ${origin}/api/auth`,
    `  test:     ${origin}/__sandbox/mails (reset mails), ${origin}/__sandbox/refusals`,
    `            POST ${origin}/__sandbox/collections/receivables {"count": N} gives the office N more receivables; DELETE takes them away`,
    `  reset:    ${origin}/sifre-sifirla (the web panel's password-reset page, opened by the reset mail's link)`,
    ...(siteOrigin ? [`  site:     ${siteOrigin}/ (stand-in pages of the product site that "Hakkında" links to)`] : []),
    "",
    `Office ${demo.officeId}; client companies (ids for deep links such as /belge-otomasyonu?clientId=…):`,
    ...demo.companies.map((company) => `  ${company.id}  ${company.name} (VKN ${company.taxId})`),
    "",
    "Demo accounts (password from SANDBOX_DEMO_PASSWORD):",
    ...accounts.map((account) => `  ${account.email.padEnd(width)}  ${account.password}  ${account.label}`),
    "",
    `Two-factor account ${demo.accounts.twoFactor.email}:`,
    `  authenticator key (Base32): ${demo.twoFactor.base32Secret}   (SANDBOX_TOTP_SECRET)`,
    `  otpauth address: ${demo.twoFactor.totpURI}`,
    `  backup codes (new every start, each usable once): ${demo.twoFactor.backupCodes.join(" ")}`,
    "",
  ];
  return lines.join("\n");
}
