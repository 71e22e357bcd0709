import { useRef, useState } from "react";
import { ScrollView, Text, View, type LayoutChangeEvent } from "react-native";

import { useMobileSession } from "@/src/core/auth-context";
import { MobileSignOut, type MobileSignOutProps } from "@/src/core/mobile-sign-out";
import { ui, useResponsivePage } from "@/src/core/ui";
import { portalDocumentList } from "@/src/documents/portal-documents";

import { clientDeviceScope } from "./client-device-scope";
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
  const scroll = useRef<ScrollView>(null);
  // Where each settings part starts in the page, as last laid out.
  const [tops, setTops] = useState<Partial<Record<SettingsSection, number>>>({});
  const place = (section: SettingsSection) =>
    openedFor === "settings"
      ? (event: LayoutChangeEvent) => {
          const { y } = event.nativeEvent.layout;
          setTops((now) => (now[section] === y ? now : { ...now, [section]: y }));
        }
      : undefined;
  const go = (section: SettingsSection) => {
    const top = tops[section];
    if (top !== undefined) scroll.current?.scrollTo({ y: top, animated: true });
  };

  return (
    <ScrollView ref={scroll} contentContainerStyle={[ui.page, pageStyle]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Talepler ve Mesajlar</Text>
      <Text style={ui.subtle}>Ofisinizin belge talepleri, mesajları ve bilgilendirme metinleri.</Text>
      {openedFor === "settings" ? <SettingsGuideCard workspace={workspace} onGo={go} /> : null}
      <WorkspaceNotices workspace={workspace} />
      <HeldWriteCard workspace={workspace} />
      <RefreshAction workspace={workspace} />
      <DraftsCard workspace={workspace} />
      <View onLayout={place("companies")}>
        <CompaniesCard workspace={workspace} />
      </View>
      {derived.mainShown ? (
        <>
          <SummaryCard workspace={workspace} />
          <NewQuestionCard workspace={workspace} />
          <ThreadsCard workspace={workspace} />
          <ThreadCard workspace={workspace} />
          <View onLayout={place("notices")}>
            <NoticesCard workspace={workspace} />
          </View>
          <View onLayout={place("preferences")}>
            <PreferencesCard workspace={workspace} />
          </View>
        </>
      ) : null}
      <MobileSignOut scope={clientDeviceScope(scope)} beforeLeave={operations.beforeLeave} deps={signOutDeps} />
    </ScrollView>
  );
}
