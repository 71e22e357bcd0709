import type { UserRole } from "@/domain/core/enums";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";

/** The signed-in user as the session gives it; any member may be missing from a session. */
export interface SessionUser {
  id?: string | null;
  name?: string | null;
  email?: string | null;
  role?: UserRole | null;
  officeId?: string | null;
  clientId?: string | null;
  isActive?: boolean | null;
}

export type OfficeMobileRole = Exclude<UserRole, "CLIENT">;

export function isOfficeMobileRole(role: unknown): role is OfficeMobileRole {
  return role === "OWNER" || role === "ACCOUNTANT" || role === "STAFF";
}

/** The JSON text of [id, officeId, clientId, role, isActive]; equal texts are the same identity. */
export function mobileSessionIdentity(user: SessionUser | null | undefined): string {
  const isActive = user?.isActive;
  return JSON.stringify([
    user?.id ?? "",
    user?.officeId ?? "",
    user?.clientId ?? "",
    user?.role ?? "",
    isActive === true || isActive === false ? isActive : null,
  ]);
}

/** The role the screen guards see: an inactive user has none, an absent active flag keeps it. */
export function sessionGuardRole(user: SessionUser | null | undefined): UserRole | null {
  if (!user || user.isActive === false) return null;
  return user.role ?? null;
}

export function canUploadMobileDocuments(user: SessionUser | null | undefined, scope: OfflineQueueScope): boolean {
  if (!user) return false;
  if (user.id !== scope.userId || user.officeId !== scope.officeId || user.isActive !== true) return false;
  // A scope read from disk may carry an empty role; only a named role is compared.
  const scopeRole: string | undefined = scope.role;
  if (scopeRole !== undefined && scopeRole !== "" && user.role !== scopeRole) return false;
  if (scope.access === "PORTAL") return user.role === "CLIENT" && user.clientId === scope.clientId;
  return isOfficeMobileRole(user.role);
}
