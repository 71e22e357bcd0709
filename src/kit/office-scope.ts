import type { RequestScope } from "./guarded-request";
import { isOfficeMobileRole, type OfficeMobileRole, type SessionUser } from "./session";

/**
 * The office scope of a guarded request, built from the session only, never from a route or a
 * request. Its JSON text keys workspaces, so the key order is fixed.
 */
export interface OfficeRequestScope extends RequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role: OfficeMobileRole;
}

/** An active office user's scope, recomputed at every fresh session read; anyone else has none. */
export function officeRequestScope(user?: SessionUser | null): OfficeRequestScope | null {
  if (!user) return null;
  const { id, officeId, role, isActive } = user;
  if (typeof id !== "string" || id === "" || typeof officeId !== "string" || officeId === "") return null;
  if (isActive !== true || !isOfficeMobileRole(role)) return null;
  return { officeId, userId: id, role };
}
