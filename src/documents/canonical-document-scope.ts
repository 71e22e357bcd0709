import type { RequestScope } from "@/src/core/guarded-request";
import { isOfficeMobileRole, type OfficeMobileRole, type SessionUser } from "@/src/core/session";

/** The office form of a request scope: an active office user with an office. */
export interface OfficeRequestScope extends RequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role: OfficeMobileRole;
}

/** Shared by the office families that act for the office as a whole; recomputed at every fresh read. */
export function canonicalDocumentScope(user?: SessionUser | null): OfficeRequestScope | null {
  if (!user) return null;
  const { id, officeId, role, isActive } = user;
  if (typeof id !== "string" || id === "" || typeof officeId !== "string" || officeId === "") return null;
  if (isActive !== true || !isOfficeMobileRole(role)) return null;
  // Keys in this order: the scope's JSON text keys the workspaces built on it.
  return { officeId, userId: id, role };
}
