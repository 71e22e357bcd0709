import { Redirect } from "expo-router";
import { Text } from "react-native";

import { useMobileSession } from "../auth-context";
import { homeDestination } from "../home-gate";
import { Notice, ui } from "../ui";
import { FullScreenSpinner, NOT_IN_BUILD, PlaceholderLink, PlaceholderPage } from "./area";
import { PlaceholderSignOut } from "./sign-out";

export const BLOCKED_ACCESS =
  "Bu hesap için mobil ofis erişimi açık değil. Hesabınızın durumunu ofisinizle kontrol edin.";

/** Stand-in for the home screen: its routing decision, a bare office home and the blocked page. */
export function HomePlaceholder() {
  const session = useMobileSession();
  const destination = homeDestination(session);
  if (destination === "pending") return <FullScreenSpinner />;
  if (destination === "login") return <Redirect href="/login" />;
  if (destination === "portal") return <Redirect href="/portal" />;
  const user = session.data?.user;
  if (destination === "blocked") {
    return (
      <PlaceholderPage title="VelkarMüşavir">
        <Notice error text={BLOCKED_ACCESS} />
        <PlaceholderLink href="/hesabim" label="Hesabım ve güvenlik" />
        <PlaceholderSignOut />
      </PlaceholderPage>
    );
  }
  return (
    <PlaceholderPage title="Ofisiniz cebinizde">
      <Text style={ui.label}>MALİ MÜŞAVİR OFİSİNİZ</Text>
      <Text style={ui.subtle}>{user?.name || user?.email || ""}</Text>
      <Notice text={`Ofis menüsü: ${NOT_IN_BUILD}`} />
      <PlaceholderLink href="/hesabim" label="Hesabım ve güvenlik" />
      <PlaceholderSignOut />
    </PlaceholderPage>
  );
}
