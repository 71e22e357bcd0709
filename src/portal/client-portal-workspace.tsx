import { ScrollView, Text } from "react-native";

import { useMobileSession } from "@/src/core/auth-context";
import { clientDeviceScope } from "@/src/core/client-device-scope";
import { MobileSignOut, type MobileSignOutProps } from "@/src/core/mobile-sign-out";
import { ui, useResponsivePage } from "@/src/core/ui";
import { portalDocumentList } from "@/src/documents";

import { portalWorkspaceRequest, type PortalWorkspaceScope } from "./portal-guard";
import { defaultRequestId, usePortalWorkspace, type PortalWorkspaceDeps } from "./use-portal-workspace";
import {
  CompaniesCard,
  DraftsCard,
  HeldWriteCard,
  NewQuestionCard,
  NoticesCard,
  PreferencesCard,
  RefreshAction,
  SummaryCard,
  ThreadCard,
  ThreadsCard,
  WorkspaceNotices,
} from "./workspace-sections";

const appDeps: PortalWorkspaceDeps = {
  request: portalWorkspaceRequest,
  documents: (scope, page) => portalDocumentList(scope, page, "ALL"),
  newRequestId: defaultRequestId,
};

export interface ClientPortalWorkspaceProps {
  scope: PortalWorkspaceScope;
  /** The guard, the submissions read and request ids; the app's own unless a test gives others. */
  deps?: Partial<PortalWorkspaceDeps>;
  signOutDeps?: MobileSignOutProps["deps"];
}

/** The client's requests and messages: companies, threads, notices and reminder channels. */
export function ClientPortalWorkspace({ scope, deps, signOutDeps }: ClientPortalWorkspaceProps) {
  const session = useMobileSession();
  const workspace = usePortalWorkspace(scope, { ...appDeps, ...deps }, session);
  const pageStyle = useResponsivePage();
  const { derived, operations } = workspace;

  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Talepler ve Mesajlar</Text>
      <Text style={ui.subtle}>Ofisinizin belge talepleri, mesajları ve bilgilendirme metinleri.</Text>
      <WorkspaceNotices workspace={workspace} />
      <HeldWriteCard workspace={workspace} />
      <RefreshAction workspace={workspace} />
      <DraftsCard workspace={workspace} />
      <CompaniesCard workspace={workspace} />
      {derived.mainShown ? (
        <>
          <SummaryCard workspace={workspace} />
          <NewQuestionCard workspace={workspace} />
          <ThreadsCard workspace={workspace} />
          <ThreadCard workspace={workspace} />
          <NoticesCard workspace={workspace} />
          <PreferencesCard workspace={workspace} />
        </>
      ) : null}
      <MobileSignOut scope={clientDeviceScope(scope)} beforeLeave={operations.beforeLeave} deps={signOutDeps} />
    </ScrollView>
  );
}
