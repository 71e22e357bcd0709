import { Redirect, useLocalSearchParams } from "expo-router";

import { useMobileSession } from "@/src/kit/auth-context";
import { FullScreenSpinner } from "@/src/ui/ui";

import { ClientPortalWorkspace, type ClientPortalWorkspaceProps } from "./client-portal-workspace";
import { portalWorkspaceScope } from "./portal-guard";
import { PORTAL_SETTINGS_SECTION } from "./portal-home";

/**
 * The gate of the route talepler. The workspace is keyed by its scope, so a change of user,
 * office or active company replaces it with all its state; only a held company switch survives.
 */
export function Requests(props: Omit<ClientPortalWorkspaceProps, "scope" | "openedFor">) {
  const session = useMobileSession();
  // The portal home's settings link; any other value of the parameter is ignored.
  const { bolum } = useLocalSearchParams<{ bolum?: string | string[] }>();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  // The same rule as home's portal gate, so that no user is sent back and forth.
  const scope = portalWorkspaceScope(session.data.user);
  if (!scope) return <Redirect href="/" />;
  return <ClientPortalWorkspace key={JSON.stringify(scope)} scope={scope} openedFor={bolum === PORTAL_SETTINGS_SECTION ? "settings" : undefined} {...props} />;
}
