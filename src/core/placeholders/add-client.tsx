import { can } from "@/domain/core/roles";

import { useMobileSession } from "../auth-context";
import { isOfficeMobileRole } from "../session";
import { Notice } from "../ui";
import { FullScreenSpinner, HomeLink, NOT_IN_BUILD, PlaceholderPage } from "./area";

export const ADD_CLIENT_REFUSED = "Mükellef eklemek için yetkili bir ofis hesabıyla giriş yapın.";

export function AddClientPlaceholder() {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  const user = session.data?.user;
  const allowed = Boolean(
    user && user.id && user.officeId && user.isActive !== false && isOfficeMobileRole(user.role) && can(user.role, "clients.create"),
  );
  return (
    <PlaceholderPage title="Mükellef Ekle">
      <Notice error={!allowed} text={allowed ? NOT_IN_BUILD : ADD_CLIENT_REFUSED} />
      <HomeLink />
    </PlaceholderPage>
  );
}
