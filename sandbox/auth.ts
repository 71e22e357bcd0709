import { expo } from "@better-auth/expo";
import { betterAuth } from "better-auth";
import { memoryAdapter } from "better-auth/adapters/memory";
import { twoFactor } from "better-auth/plugins";

import type { Mailbox } from "./mailbox";

// The real authentication service the app's client speaks to, kept in memory for one run.

export interface SandboxAuthOptions {
  origin: string;
  secret: string;
  mailbox: Mailbox;
  log: (line: string) => void;
  /** The app's URL schemes, so a phone build pointed at the sandbox passes the origin check. */
  appSchemes?: readonly string[];
}

function loopbackTwins(origin: string): string[] {
  const url = new URL(origin);
  const twins = [url.origin];
  if (url.hostname === "localhost") twins.push(`${url.protocol}//127.0.0.1:${url.port}`);
  if (url.hostname === "127.0.0.1") twins.push(`${url.protocol}//localhost:${url.port}`);
  return twins;
}

export function createSandboxAuth(options: SandboxAuthOptions) {
  const schemes = options.appSchemes ?? ["velkarmm-development://", "velkarmm-staging://", "velkarmm://"];
  return betterAuth({
    appName: "VelkarMüşavir",
    baseURL: options.origin,
    basePath: "/api/auth",
    secret: options.secret,
    trustedOrigins: [...loopbackTwins(options.origin), ...schemes],
    database: memoryAdapter({ user: [], session: [], account: [], verification: [], twoFactor: [] }),
    telemetry: { enabled: false },
    logger: { log: (level, message) => options.log(`[auth ${level}] ${message}`) },
    // The library skips its origin checks under a test runner; the sandbox keeps them everywhere.
    advanced: { database: { generateId: "uuid" }, disableOriginCheck: false },
    emailAndPassword: {
      enabled: true,
      async sendResetPassword({ user, url }) {
        options.mailbox.send({
          to: user.email,
          subject: "VelkarMüşavir parola yenileme",
          text: `Parolanızı yenilemek için bağlantıyı açın: ${url}`,
          link: url,
        });
      },
    },
    user: {
      // The platform's own fields; the service never takes them from a sign-up body.
      additionalFields: {
        role: { type: "string", required: false, input: false },
        officeId: { type: "string", required: false, input: false },
        clientId: { type: "string", required: false, input: false },
        isActive: { type: "boolean", required: false, input: false },
      },
    },
    plugins: [twoFactor({ skipVerificationOnEnable: true }), expo()],
  });
}

export type SandboxAuth = ReturnType<typeof createSandboxAuth>;
