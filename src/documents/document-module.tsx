import { Redirect } from "expo-router";
import { ScrollView } from "react-native";

import { documentQueueKey } from "@/domain/documents/offline-document";
import { useMobileSession } from "@/src/kit/auth-context";
import { clientDeviceScope } from "@/src/kit/client-device-scope";
import { MobileSignOut } from "@/src/account/mobile-sign-out";
import { FullScreenSpinner, Notice, ui, useResponsivePage } from "@/src/ui/ui";
import type { ClientDocumentDeps } from "./client-document-deps";
import { NO_COMPANY_NOTICE } from "./client-documents-rules";
import { MyDocumentsScreen } from "./my-documents-screen";
import type { PortalDocumentDirection } from "./client-documents-resource";

export interface DocumentModuleProps {
  /** The direction of every capture on this route; none on belgelerim. */
  fixedDirection?: PortalDocumentDirection;
  deps?: Partial<ClientDocumentDeps>;
}

function NoCompany({ deps }: { deps?: Partial<ClientDocumentDeps> }) {
  const pageStyle = useResponsivePage();
  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <Notice error text={NO_COMPANY_NOTICE} />
      <MobileSignOut deps={deps?.signOut} />
    </ScrollView>
  );
}

/** The client document screens: belgelerim without a direction, gelen-evrak and giden-evrak with one. */
export function DocumentModule({ fixedDirection, deps }: DocumentModuleProps) {
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  if (!session.data) return <Redirect href="/login" />;
  const { user } = session.data;
  if (user.role !== "CLIENT") return <Redirect href="/" />;
  if (!user.officeId || !user.clientId) return <NoCompany deps={deps} />;
  const scope = clientDeviceScope({ userId: user.id ?? "", officeId: user.officeId, clientId: user.clientId });
  if (!scope) return <NoCompany deps={deps} />;
  // Another account, company or route starts a fresh screen with fresh state.
  return <MyDocumentsScreen key={`${documentQueueKey(scope)}:${fixedDirection ?? "ALL"}`} scope={scope} fixedDirection={fixedDirection} deps={deps} />;
}
