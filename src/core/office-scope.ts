import type { RequestScope } from "./guarded-request";
import type { SessionUser } from "./session";

export type OfficeScopeRole = "OWNER" | "ACCOUNTANT" | "STAFF";

/** The office form of a request scope; its JSON text keys a workspace, so the key order is fixed. */
export interface OfficeRequestScope extends RequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role: OfficeScopeRole;
}

const OFFICE_SCOPE_ROLES: readonly string[] = ["OWNER", "ACCOUNTANT", "STAFF"];

/** An active office user's scope, recomputed at every fresh session read; anyone else has none. */
export function canonicalDocumentScope(user?: SessionUser | null): OfficeRequestScope | null {
  if (!user) return null;
  const { id, officeId, role, isActive } = user;
  if (typeof id !== "string" || id === "" || typeof officeId !== "string" || officeId === "") return null;
  if (isActive !== true || typeof role !== "string" || !OFFICE_SCOPE_ROLES.includes(role)) return null;
  return { officeId, userId: id, role: role as OfficeScopeRole };
}
