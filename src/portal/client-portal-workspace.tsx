import { Text } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { clientDeviceScope } from "@/src/kit/client-device-scope";
import { MobileSignOut, type MobileSignOutProps } from "@/src/account/mobile-sign-out";
import { RevealScrollView, RevealView, useReveal, type RevealTarget } from "@/src/ui/reveal";
import { ui, useResponsivePage } from "@/src/ui/ui";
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
  SettingsGuideCard,
  type SettingsSection,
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
  /** Opened from the portal home's settings link: the page offers its settings parts first. */
  openedFor?: "settings";
}

/** The client's requests and messages: companies, threads, notices and reminder channels. */
export function ClientPortalWorkspace({ scope, deps, signOutDeps, openedFor }: ClientPortalWorkspaceProps) {
  const session = useMobileSession();
  const workspace = usePortalWorkspace(scope, { ...appDeps, ...deps }, session);
  const pageStyle = useResponsivePage();
  const { derived, operations } = workspace;
  const sections: Record<SettingsSection, RevealTarget> = {
    companies: useReveal(),
    notices: useReveal(),
    preferences: useReveal(),
  };
  const go = (section: SettingsSection) => sections[section].reveal();
  const threadSpot = useReveal();

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Talepler ve Mesajlar</Text>
      <Text style={ui.subtle}>Ofisinizin belge talepleri, mesajları ve bilgilendirme metinleri.</Text>
      {openedFor === "settings" ? <SettingsGuideCard workspace={workspace} onGo={go} /> : null}
      <WorkspaceNotices workspace={workspace} />
      <HeldWriteCard workspace={workspace} />
      <RefreshAction workspace={workspace} />
      <DraftsCard workspace={workspace} />
      <RevealView target={sections.companies}>
        <CompaniesCard workspace={workspace} />
      </RevealView>
      {derived.mainShown ? (
        <>
          <SummaryCard workspace={workspace} />
          <NewQuestionCard workspace={workspace} />
          <ThreadsCard workspace={workspace} threadSpot={threadSpot} />
          <ThreadCard workspace={workspace} threadSpot={threadSpot} />
          <RevealView target={sections.notices}>
            <NoticesCard workspace={workspace} />
          </RevealView>
          <RevealView target={sections.preferences}>
            <PreferencesCard workspace={workspace} />
          </RevealView>
        </>
      ) : null}
      <MobileSignOut scope={clientDeviceScope(scope)} beforeLeave={operations.beforeLeave} deps={signOutDeps} />
    </RevealScrollView>
  );
}
