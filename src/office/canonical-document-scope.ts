import type { OfficeRole } from "@/domain/core/roles";
import type { SessionUser } from "@/src/core/session";

/** The office scope of a guarded request: keys in this order, since its JSON text keys workspaces. */
export interface OfficeRequestScope {
  readonly officeId: string;
  readonly userId: string;
  readonly role: OfficeRole;
}

/** An active office user's scope (owner, accountant or staff); null for anyone else. */
export function canonicalDocumentScope(user?: SessionUser | null): OfficeRequestScope | null {
  if (!user) return null;
  const { id, officeId, role, isActive } = user;
  if (typeof id !== "string" || id === "" || typeof officeId !== "string" || officeId === "") return null;
  if (isActive !== true) return null;
  if (role !== "OWNER" && role !== "ACCOUNTANT" && role !== "STAFF") return null;
  return { officeId, userId: id, role };
}
