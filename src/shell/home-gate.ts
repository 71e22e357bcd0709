import type { MobileSessionState } from "@/src/kit/auth-client";
import { isOfficeMobileRole, type SessionUser } from "@/src/kit/session";

export type HomeDestination = "pending" | "login" | "portal" | "office" | "blocked";

/**
 * Whether the client portal takes this user: an active client user with an office. The portal
 * sends everyone else back to "/", so home must not send them there.
 */
export function portalHomeAllowed(user: SessionUser | null | undefined): boolean {
  return Boolean(user && user.role === "CLIENT" && user.isActive === true && user.id && user.officeId);
}

/** What the home screen does for a session state. */
export function homeDestination(session: Pick<MobileSessionState, "data" | "isPending">): HomeDestination {
  if (session.isPending) return "pending";
  const user = session.data?.user;
  if (!session.data || !user) return "login";
  if (user.role === "CLIENT" && user.isActive !== false) {
    // A client whose active flag is unset, or who has no office, would bounce between "/" and
    // "/portal"; the blocked-access page is the one place where such an account can rest.
    return portalHomeAllowed(user) ? "portal" : "blocked";
  }
  if (isOfficeMobileRole(user.role) && user.isActive !== false) return "office";
  return "blocked";
}
