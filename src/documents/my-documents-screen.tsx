import { useCallback } from "react";
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from "react-native";

import type { DocumentSubmission } from "@/domain/documents/client-submissions";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";

import { MobileSignOut } from "@/src/account/mobile-sign-out";
import { RevealProvider, RevealView, useRevealScroller } from "@/src/ui/reveal";
import { PushRegistrationStatus } from "@/src/account/push-registration-status";
import { palette, ui, useResponsivePage } from "@/src/ui/ui";
import { defaultClientDocumentDeps, type ClientDocumentDeps } from "./client-document-deps";
import {
  CaptureCard,
  ClientDocumentIntro,
  QueueCard,
  SubmissionFilter,
  SubmissionListState,
  SubmissionPager,
  SubmissionRow,
} from "./client-document-panels";
import type { PortalDocumentDirection } from "./client-documents-resource";
import { DocumentPhotoPreview } from "./document-photo-preview";
import { SubmissionDetailPanel } from "./submission-detail-panel";
import { useMyDocuments } from "./use-my-documents";

const styles = StyleSheet.create({
  section: { gap: 14 },
});

export interface MyDocumentsScreenProps {
  /** The client device scope: API origin, office, user, company, "PORTAL" and "CLIENT". */
  scope: OfflineQueueScope;
  fixedDirection?: PortalDocumentDirection;
  deps?: Partial<ClientDocumentDeps>;
}

/** The client user's document screen for one account, company and route, over `useMyDocuments`. */
export function MyDocumentsScreen({ scope, fixedDirection, deps: given }: MyDocumentsScreenProps) {
  const deps: ClientDocumentDeps = { ...defaultClientDocumentDeps, ...given };
  const screen = useMyDocuments({ scope, fixedDirection, deps });
  const pageStyle = useResponsivePage();
  const { register, props: scrollProps, host } = useRevealScroller();
  const { rowsLocked, select, detail, preview } = screen;
  const renderRow = useCallback<ListRenderItem<DocumentSubmission>>(
    ({ item }) => <SubmissionRow submission={item} disabled={rowsLocked} onSelect={select} />,
    [rowsLocked, select],
  );

  const header = (
    <View style={styles.section}>
      <ClientDocumentIntro {...screen.intro} />
      <PushRegistrationStatus key={`portal-push:${screen.queueKey}`} scope={scope} deps={deps.push} />
      <CaptureCard {...screen.capture} />
      <QueueCard {...screen.queue} />
      <SubmissionFilter {...screen.filter} />
      <SubmissionListState {...screen.listState} />
    </View>
  );

  const footer = (
    <View style={styles.section}>
      {screen.pager ? <SubmissionPager {...screen.pager} /> : null}
      {detail ? (
        <RevealView target={detail.target}>
          <SubmissionDetailPanel queueKey={screen.queueKey} {...detail.card} />
        </RevealView>
      ) : null}
      {preview ? <DocumentPhotoPreview key={preview.photos[0].requestId} {...preview} deps={deps.preview} /> : null}
      <MobileSignOut scope={scope} beforeLeave={screen.beforeLeave} deps={deps.signOut} />
    </View>
  );

  return (
    <RevealProvider host={host}>
      <FlatList
        ref={register}
        {...scrollProps}
        data={screen.rows}
        keyExtractor={(item) => item.id}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={[ui.page, pageStyle]}
        refreshControl={<RefreshControl refreshing={screen.pulling} onRefresh={screen.onPull} tintColor={palette.blue} colors={[palette.blue]} />}
        keyboardShouldPersistTaps="handled"
      />
    </RevealProvider>
  );
}
