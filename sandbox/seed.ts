import { symmetricEncrypt } from "better-auth/crypto";

import { userSchema } from "../domain/core/entities";
import { checkedRecord } from "./answer";
import type { SandboxAuth } from "./auth";
import type { PlatformUserFields, SandboxStore } from "./store";
import { base32Encode, otpauthKey } from "./totp";

export type DemoAccountKey = "owner" | "accountant" | "staff" | "inactive" | "client" | "twoFactor";

export interface DemoAccount {
  key: DemoAccountKey;
  /** Who the account is, as printed at start-up. */
  label: string;
  userId: string;
  name: string;
  email: string;
  password: string;
  fields: PlatformUserFields;
}

export interface TwoFactorSeed {
  /** The otpauth:// address an authenticator app takes. */
  totpURI: string;
  /** The authenticator key in Base32, as typed into an authenticator app by hand. */
  base32Secret: string;
  /** The raw key bytes of the standard TOTP computation. */
  key: Uint8Array;
  backupCodes: readonly string[];
}

/** A seeded client company; deep links and the client login's company switch name it by id. */
export interface DemoCompany {
  id: string;
  name: string;
  taxId: string;
}

export interface DemoData {
  accounts: Record<DemoAccountKey, DemoAccount>;
  officeId: string;
  companies: readonly DemoCompany[];
  twoFactor: TwoFactorSeed;
}

function cookieHeader(setCookies: string[]): string {
  return setCookies.map((cookie) => cookie.split(";")[0]).join("; ");
}

export async function seedDemoData(
  auth: SandboxAuth,
  store: SandboxStore,
  settings: { demoPassword: string; totpSecret: string },
): Promise<DemoData> {
  const context = await auth.$context;
  const officeId = store.office.id;
  const clientId = store.clients[0].id;
  const plan: { key: DemoAccountKey; label: string; name: string; email: string; fields: PlatformUserFields }[] = [
    { key: "owner", label: "ofis sahibi (OWNER)", name: "Ayşe Yılmaz", email: "sahip@velkar-demo.example", fields: { role: "OWNER", officeId, isActive: true } },
    { key: "accountant", label: "muhasebeci (ACCOUNTANT)", name: "Mehmet Demir", email: "muhasebeci@velkar-demo.example", fields: { role: "ACCOUNTANT", officeId, isActive: true } },
    { key: "staff", label: "personel (STAFF)", name: "Zeynep Kaya", email: "personel@velkar-demo.example", fields: { role: "STAFF", officeId, isActive: true } },
    { key: "inactive", label: "pasif hesap (STAFF, isActive false)", name: "Hakan Öztürk", email: "pasif@velkar-demo.example", fields: { role: "STAFF", officeId, isActive: false } },
    { key: "client", label: "mükellef kullanıcısı (CLIENT)", name: "Elif Şahin", email: "musteri@ornektekstil.example", fields: { role: "CLIENT", officeId, clientId, isActive: true } },
    { key: "twoFactor", label: "iki aşamalı doğrulamalı muhasebeci (ACCOUNTANT)", name: "Can Arslan", email: "iki-asama@velkar-demo.example", fields: { role: "ACCOUNTANT", officeId, isActive: true } },
  ];

  const accounts = {} as Record<DemoAccountKey, DemoAccount>;
  let twoFactorCookie = "";
  for (const entry of plan) {
    const { headers, response } = await auth.api.signUpEmail({
      body: { name: entry.name, email: entry.email, password: settings.demoPassword },
      returnHeaders: true,
    });
    checkedRecord(`demo user ${entry.email}`, userSchema, {
      id: response.user.id,
      officeId: entry.fields.officeId,
      email: response.user.email,
      name: response.user.name,
      role: entry.fields.role,
      createdAt: response.user.createdAt,
    });
    await context.internalAdapter.updateUser(response.user.id, { ...entry.fields });
    if (entry.key === "twoFactor") twoFactorCookie = cookieHeader(headers.getSetCookie());
    accounts[entry.key] = { ...entry, userId: response.user.id, password: settings.demoPassword };
  }

  // The client login may switch between both companies of the office.
  for (const company of store.clients) store.portalLinks.push({ userId: accounts.client.userId, clientId: company.id });

  const twoFactorUser = accounts.twoFactor;
  const { headers: enableHeaders, response: enabled } = await auth.api.enableTwoFactor({
    body: { password: settings.demoPassword },
    headers: new Headers({ cookie: twoFactorCookie }),
    returnHeaders: true,
  });
  // Enabling replaces the session, and with it the cookie.
  twoFactorCookie = cookieHeader(enableHeaders.getSetCookie());
  if (!("backupCodes" in enabled) || !enabled.backupCodes) throw new Error("Two-factor seed returned no backup codes.");
  // The service draws a random authenticator secret; the sandbox swaps in the configured one so
  // that the demo account's authenticator entry survives restarts.
  await context.adapter.update({
    model: "twoFactor",
    where: [{ field: "userId", value: twoFactorUser.userId }],
    update: { secret: await symmetricEncrypt({ key: context.secretConfig, data: settings.totpSecret }) },
  });
  const uri = await auth.api.getTOTPURI({
    body: { password: settings.demoPassword },
    headers: new Headers({ cookie: twoFactorCookie }),
  });
  const key = otpauthKey(uri.totpURI);
  if (Buffer.from(key).toString("utf8") !== settings.totpSecret) {
    throw new Error("The authentication service did not take the configured authenticator secret.");
  }

  // Seeding signed every account in; the demo starts with no open session.
  for (const account of Object.values(accounts)) await context.internalAdapter.deleteUserSessions(account.userId);

  return {
    accounts,
    officeId,
    companies: store.clients.map(({ id, name, taxId }) => ({ id, name, taxId })),
    twoFactor: { totpURI: uri.totpURI, base32Secret: base32Encode(key), key, backupCodes: enabled.backupCodes },
  };
}
