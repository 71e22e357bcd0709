import { Redirect } from "expo-router";

import { useMobileSession } from "../auth-context";
import { portalHomeAllowed } from "../home-gate";
import { Notice } from "../ui";
import { FullScreenSpinner, NOT_IN_BUILD, PlaceholderLink, PlaceholderPage } from "./area";
import { PlaceholderSignOut } from "./sign-out";

/** Stand-in for the client portal home, with the portal's own gate. */
export function PortalPlaceholder() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  if (!portalHomeAllowed(session.data.user)) return <Redirect href="/" />;
  return (
    <PlaceholderPage title="Evrak ve Talepler">
      <Notice text={`Mükellef portalı: ${NOT_IN_BUILD}`} />
      <PlaceholderLink href="/hesabim" label="Hesabım ve güvenlik" />
      <PlaceholderSignOut />
    </PlaceholderPage>
  );
}
