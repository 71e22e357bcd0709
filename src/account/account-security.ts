import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { z } from "zod";

import { formatDateTime, type DisplayZone } from "@/domain/core/display";
import { apiFetch, MobileApiError, MobileTransportError } from "@/src/kit/api";

export const ACCOUNT_SECURITY_INVALID = "Güvenlik bilgileri beklenen biçimde gelmedi. Yenilemeyi deneyin.";
export const ACCOUNT_REQUEST_UNREACHABLE = "Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.";

// The screen lists every session and formats its time, so an answer without a session list or
// with an unreadable time must not reach it.
export const accountSecuritySchema = z.object({
  twoFactorEnabled: z.boolean(),
  officeRequiresTwoFactor: z.boolean(),
  sessions: z.array(
    z.object({
      id: z.string(),
      current: z.boolean(),
      userAgent: z.string().nullable(),
      updatedAt: z.string().refine((text) => Number.isFinite(Date.parse(text))),
    }),
  ),
});

export type AccountSecurity = z.infer<typeof accountSecuritySchema>;
export type AccountSession = AccountSecurity["sessions"][number];

export class AccountSecurityInvalidError extends Error {
  constructor() {
    super(ACCOUNT_SECURITY_INVALID);
    this.name = "AccountSecurityInvalidError";
  }
}

export function parseAccountSecurity(value: unknown): AccountSecurity {
  const parsed = accountSecuritySchema.safeParse(value);
  if (!parsed.success) throw new AccountSecurityInvalidError();
  return parsed.data;
}

/** The text of a failed security read or revoke: the server's message, or one of ours. */
export function accountFailureText(failure: unknown): string {
  // A request that ran out of time says so, rather than that the server was not reached.
  if (failure instanceof MobileApiError || failure instanceof MobileTransportError || failure instanceof AccountSecurityInvalidError) {
    return failure.message;
  }
  return ACCOUNT_REQUEST_UNREACHABLE;
}

export const accountQueryKeys = {
  security: (userId: string) => ["account-security", userId] as const,
};

export interface AccountRequests {
  fetchJson(path: string, options?: RequestInit): Promise<unknown>;
}

const appRequests: AccountRequests = { fetchJson: (path, options) => apiFetch(path, options) };

/** The security read; it keeps the query cache's own retry rule. */
export function useAccountSecurity(userId: string, requests: AccountRequests = appRequests) {
  return useQuery({
    queryKey: accountQueryKeys.security(userId),
    queryFn: async () => parseAccountSecurity(await requests.fetchJson("/account/security")),
    enabled: userId !== "",
  });
}

export function useRevokeOtherSessions(userId: string, requests: AccountRequests = appRequests) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => requests.fetchJson("/account/sessions/revoke-others", { method: "POST" }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountQueryKeys.security(userId) }),
  });
}

/** A session's time as its Turkish date and time on the device's clock (or the zone given). */
export function sessionTimeText(updatedAt: string, zone: DisplayZone = "device"): string {
  return formatDateTime(updatedAt, { zone });
}

// What a session's user agent names, each table looked through in order: the phone apps' HTTP
// clients; then the browser, where a Chromium-based one also names Chrome and Safari; then the
// system, where Android also names Linux and an iPhone names Mac OS X.
const AGENT_APPS: readonly (readonly [RegExp, string])[] = [
  [/\bokhttp\//i, "Android uygulaması"],
  [/\bCFNetwork\//, "iOS uygulaması"],
];

const AGENT_BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:e|A|iOS)?\//, "Edge"],
  [/\bOPR\/|\bOpera\b/, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bYaBrowser\//, "Yandex Browser"],
  [/\bFirefox\b|\bFxiOS\//, "Firefox"],
  [/\bChrome\/|\bCriOS\/|\bChromium\//, "Chrome"],
  [/\bVersion\/[\d.]+.*\bSafari\//, "Safari"],
];

const AGENT_SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, "Android"],
  [/\biPhone\b|\biPad\b|\biPod\b|\biOS\b/, "iOS"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMacintosh\b|\bMac OS X\b/, "macOS"],
  [/\bLinux\b|\bX11\b/, "Linux"],
];

function firstMatch(agent: string, table: readonly (readonly [RegExp, string])[]): string | null {
  return table.find(([pattern]) => pattern.test(agent))?.[1] ?? null;
}

/**
 * The name a person knows a session's device by, read from its user agent: "Chrome (Windows)",
 * "Safari (iOS)", "Android cihaz"; "Diğer cihaz" when the agent is missing or names nothing known.
 */
export function sessionDeviceName(userAgent: string | null): string {
  const agent = userAgent ?? "";
  const app = firstMatch(agent, AGENT_APPS);
  if (app !== null) return app;
  const browser = firstMatch(agent, AGENT_BROWSERS);
  const system = firstMatch(agent, AGENT_SYSTEMS);
  if (browser !== null) return system === null ? browser : `${browser} (${system})`;
  return system === null ? "Diğer cihaz" : `${system} cihaz`;
}
