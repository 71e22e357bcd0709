import { useEffect, useMemo, type Dispatch } from "react";

import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";

import { isOfficeMobileRole, type SessionUser } from "@/src/kit/session";
import { useOfficeClients, type ClientRow } from "@/src/compliance";
import { canManageDocumentAccountingRules } from "./accounting-choice";
import { officeRequestScope, type OfficeRequestScope } from "@/src/kit/office-scope";
import type { ClientReadScope } from "./document-automation-resource";
import type { DeskAction } from "./document-desk-state";

// Who the desk works for, resolved once from the session and the chosen client: the signed-in
// user, the office's client list that proves the chosen client, the reads of that client, the
// linked read's office scope and the device queue's scope. Everything private hangs on the scope
// key (user, office, client, role), so a change of any of them hides what was shown for the
// previous one.

export interface DeskScopeInput {
  readonly user: SessionUser;
  readonly chosen: string;
  readonly routeClient: string;
  readonly routeJob: string;
  readonly api: <T>(path: string) => Promise<T>;
  readonly origin: string;
  readonly dispatch: Dispatch<DeskAction>;
}

export function useDeskScope({ user, chosen, routeClient, routeJob, api, origin, dispatch }: DeskScopeInput) {
  const userId = user.id ?? "";
  const officeId = user.officeId ?? "";
  const role = user.role;
  const identityKey = `${officeId}:${userId}`;
  // Kept by its text, so that a session read that changed nothing keeps the same object.
  const officeScopeText = JSON.stringify(officeRequestScope(user));
  const officeScope = useMemo(() => JSON.parse(officeScopeText) as OfficeRequestScope | null, [officeScopeText]);

  const clients = useOfficeClients({ identityKey, enabled: userId !== "" && officeId !== "", api });
  const clientRows: readonly ClientRow[] = useMemo(() => (clients.isError || !Array.isArray(clients.data) ? [] : clients.data), [clients.isError, clients.data]);
  const listed = clients.isSuccess && !clients.isError;
  const verified = listed && clientRows.some((row) => row.id === chosen);

  const queueScope: OfflineQueueScope | null = useMemo(
    () => (userId !== "" && officeId !== "" && verified && isOfficeMobileRole(role) ? { origin, officeId, userId, clientId: chosen, role } : null),
    [userId, officeId, verified, role, chosen, origin],
  );
  const reads: ClientReadScope = useMemo(() => ({ clientId: chosen, identityKey }), [chosen, identityKey]);

  useEffect(() => {
    if (chosen === routeClient && routeJob !== "" && routeClient !== "") return;
    if (!listed) return;
    if (clientRows.some((row) => row.id === chosen)) return;
    // The automatic choice follows the loaded list; it runs once per list or route change.
    dispatch({ type: "autoChoose", clientId: clientRows[0]?.id ?? "" });
  }, [chosen, clientRows, listed, routeClient, routeJob, dispatch]);

  return {
    userId,
    officeId,
    role,
    identityKey,
    officeScope,
    manager: canManageDocumentAccountingRules(role),
    clients,
    clientRows,
    verified,
    /** The chosen client's reads, on once the office's list holds it. */
    reads,
    readsOn: userId !== "" && verified,
    queueScope,
    scopeKey: queueScope ? documentQueueKey(queueScope) : "",
    changeClient: (clientId: string) => dispatch({ type: "chooseClient", clientId }),
  };
}

export type DeskScope = ReturnType<typeof useDeskScope>;
