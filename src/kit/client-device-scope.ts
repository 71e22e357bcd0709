import type { OfflineQueueScope } from "@/domain/documents/offline-document";

import { API_ORIGIN } from "./config";

/** Who a client user's screens act for: the login, its office and its active company, if any. */
export interface ClientLogin {
  readonly userId: string;
  readonly officeId: string;
  readonly clientId: string | null;
}

/**
 * The one device scope of a client user's screens. Push registration, the device queue and
 * sign-out find one another only through the same scope, role included; without an active
 * company there is none.
 */
export function clientDeviceScope(scope: ClientLogin): OfflineQueueScope | undefined {
  if (scope.clientId === null) return undefined;
  return {
    origin: API_ORIGIN,
    officeId: scope.officeId,
    userId: scope.userId,
    clientId: scope.clientId,
    access: "PORTAL",
    role: "CLIENT",
  };
}
