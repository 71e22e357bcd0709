import type { PortalWorkspaceScope } from "./portal-guard";
import type { PortalKindFilter, PortalStatusFilter } from "./portal-labels";

// The requests workspace's query keys. Every key begins with the workspace's prefix, so that one
// invalidation by prefix reaches every read of one user, office and company and none of another's.

export const PORTAL_WORKSPACE_KEY_ROOT = "portal-workspace";

export const portalWorkspaceKeys = {
  root: (scope: PortalWorkspaceScope) => [PORTAL_WORKSPACE_KEY_ROOT, scope.officeId, scope.userId, scope.clientId] as const,
  companies: (scope: PortalWorkspaceScope, page: number) => [...portalWorkspaceKeys.root(scope), "companies", page] as const,
  summary: (scope: PortalWorkspaceScope) => [...portalWorkspaceKeys.root(scope), "summary"] as const,
  threads: (scope: PortalWorkspaceScope, page: number, kind: PortalKindFilter, status: PortalStatusFilter) =>
    [...portalWorkspaceKeys.root(scope), "threads", page, kind, status] as const,
  detail: (scope: PortalWorkspaceScope, threadId: string, page: number) =>
    [...portalWorkspaceKeys.root(scope), "detail", threadId, page] as const,
  notices: (scope: PortalWorkspaceScope, page: number) => [...portalWorkspaceKeys.root(scope), "notices", page] as const,
  preferences: (scope: PortalWorkspaceScope) => [...portalWorkspaceKeys.root(scope), "preferences"] as const,
  documents: (scope: PortalWorkspaceScope, page: number) => [...portalWorkspaceKeys.root(scope), "documents", page] as const,
};
