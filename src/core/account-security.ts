import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { z } from "zod";

import { apiFetch, MobileApiError, MobileTransportError } from "./api";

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

/** A session's time as a date and time in the Turkish locale and the device's time zone (or the one given). */
export function sessionTimeText(updatedAt: string, timeZone?: string): string {
  return new Date(updatedAt).toLocaleString("tr-TR", timeZone === undefined ? undefined : { timeZone });
}
