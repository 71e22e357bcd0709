import { Text } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import { clientDeviceScope } from "@/src/kit/client-device-scope";
import { MobileSignOut, type MobileSignOutProps } from "@/src/account/mobile-sign-out";
import { RevealScrollView, RevealView, useReveal, type RevealTarget } from "@/src/ui/reveal";
import { ui, useResponsivePage } from "@/src/ui/ui";
import { portalDocumentList } from "@/src/documents";

import { portalWorkspaceRequest, type PortalWorkspaceScope } from "./portal-guard";
import { ThreadCard, ThreadsCard } from "./thread-sections";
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
  const sections: Record<SettingsSection, RevealTarget> = {
    companies: useReveal(),
    notices: useReveal(),
    preferences: useReveal(),
  };
  const go = (section: SettingsSection) => sections[section].reveal();
  const { thread, threadSpot } = workspace;

  return (
    <RevealScrollView contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Talepler ve Mesajlar</Text>
      <Text style={ui.subtle}>Ofisinizin belge talepleri, mesajları ve bilgilendirme metinleri.</Text>
      {openedFor === "settings" ? <SettingsGuideCard companiesShown={workspace.companiesShown} mainShown={workspace.mainShown} onGo={go} /> : null}
      <WorkspaceNotices {...workspace.notices} />
      {workspace.held ? <HeldWriteCard {...workspace.held} /> : null}
      <RefreshAction {...workspace.refresh} />
      {workspace.drafts ? <DraftsCard {...workspace.drafts} /> : null}
      <RevealView target={sections.companies}>{workspace.companies ? <CompaniesCard {...workspace.companies} /> : null}</RevealView>
      {workspace.mainShown ? (
        <>
          {workspace.summary ? <SummaryCard {...workspace.summary} /> : null}
          <NewQuestionCard {...workspace.question} />
          {workspace.threads ? <ThreadsCard {...workspace.threads} /> : null}
          {thread ? (
            <RevealView target={threadSpot}>
              <ThreadCard {...thread} />
            </RevealView>
          ) : null}
          <RevealView target={sections.notices}>{workspace.noticeList ? <NoticesCard {...workspace.noticeList} /> : null}</RevealView>
          <RevealView target={sections.preferences}>{workspace.preferences ? <PreferencesCard {...workspace.preferences} /> : null}</RevealView>
        </>
      ) : null}
      <MobileSignOut scope={clientDeviceScope(scope)} beforeLeave={workspace.beforeLeave} deps={signOutDeps} />
    </RevealScrollView>
  );
}
