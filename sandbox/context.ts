import type { Context, Hono } from "hono";

import { UserRole } from "../domain/core/enums";
import { OFFICE_ROLES, type OfficeRole } from "../domain/core/roles";
import type { SandboxAuth } from "./auth";
import type { RefusalControls } from "./control";
import type { Mailbox } from "./mailbox";
import { refuse } from "./request-input";
import type { SandboxStore } from "./store";

// What every feature route of the platform API gets: the auth service, the in-memory records and
// the session of the calling request.

export interface SandboxDeps {
  auth: SandboxAuth;
  store: SandboxStore;
  mailbox: Mailbox;
  controls: RefusalControls;
  log: (line: string) => void;
  now: () => Date;
}

export type SandboxSession = NonNullable<Awaited<ReturnType<SandboxAuth["api"]["getSession"]>>>;

export type ApiEnv = { Variables: { session: SandboxSession | null } };

/** One feature area's routes, registered on the API app (paths relative to "/api"). */
export type SandboxRoutes = (api: Hono<ApiEnv>, deps: SandboxDeps) => void;

export function requireSession(c: Context<ApiEnv>): SandboxSession {
  const session = c.get("session");
  if (!session) refuse(401, "Oturum bulunamadı.");
  return session;
}

export interface OfficeCaller {
  session: SandboxSession;
  userId: string;
  officeId: string;
  role: OfficeRole;
}

export interface ClientCaller {
  session: SandboxSession;
  userId: string;
  officeId: string;
  clientId: string;
}

function activeRole(session: SandboxSession): UserRole | undefined {
  if (session.user.isActive !== true) return undefined;
  const role = UserRole.safeParse(session.user.role);
  return role.success ? role.data : undefined;
}

/** An active user with an office role and an office; the platform refuses everyone else. */
export function requireOfficeUser(c: Context<ApiEnv>): OfficeCaller {
  const session = requireSession(c);
  const role = activeRole(session);
  const officeId = session.user.officeId;
  if (!role || !(OFFICE_ROLES as readonly string[]).includes(role) || !officeId) {
    refuse(403, "Bu işlem için yetkiniz yok.");
  }
  return { session, userId: session.user.id, officeId, role: role as OfficeRole };
}

/** An active client user linked to an office and a client company. */
export function requireClientUser(c: Context<ApiEnv>): ClientCaller {
  const session = requireSession(c);
  const { officeId, clientId } = session.user;
  if (activeRole(session) !== "CLIENT" || !officeId || !clientId) refuse(403, "Bu işlem için yetkiniz yok.");
  return { session, userId: session.user.id, officeId, clientId };
}
