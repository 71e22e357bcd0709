import { useCallback, useRef, useState } from "react";
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from "react-native";

import type { DocumentSubmission } from "@/domain/documents/client-submissions";
import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { failureText } from "@/domain/core/failure-text";

import { MobileSignOut } from "../account/mobile-sign-out";
import { RevealProvider, RevealView, useReveal, useRevealScroller } from "../ui/reveal";
import { PushRegistrationStatus } from "../account/push-registration-status";
import { palette, ui, useResponsivePage } from "../ui/ui";
import { useMounted } from "../kit/use-live";
import type { DocumentPhoto } from "../document-store/document-store";
import type { DocumentKind } from "../document-store/queue-manifest";
import { DOCUMENT_QUEUE_LIMIT, type CaptureMetadata } from "../document-store/upload-queue";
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
import {
  captureMetadata,
  checkedFileLink,
  clientDocumentPage,
  FILE_OPEN_FAILED_ERROR,
  isStatusFilter,
  PICK_FAILED_ERROR,
  queueCounts,
  UPLOAD_RECEIVED_NOTICE,
} from "./client-documents-rules";
import { DocumentPhotoPreview } from "./document-photo-preview";
import { SubmissionDetailPanel } from "./submission-detail-panel";
import type { DocumentPhotoSource } from "./photo-capture";
import {
  useClientDocumentReads,
  useClientDocumentWrites,
  type PortalDocumentDirection,
  type PortalDocumentStatusFilter,
} from "./client-documents-resource";

const styles = StyleSheet.create({
  section: { gap: 14 },
});

interface PendingCheck {
  photos: DocumentPhoto[];
  warnings: string[];
  /** Fixed when the pick started; later changes of the controls do not reach these photos. */
  metadata: CaptureMetadata;
}

export interface MyDocumentsScreenProps {
  /** The client device scope: API origin, office, user, company, "PORTAL" and "CLIENT". */
  scope: OfflineQueueScope;
  fixedDirection?: PortalDocumentDirection;
  deps?: Partial<ClientDocumentDeps>;
}

const noJobCallback = () => undefined;

/** The client user's document screen for one account, company and route. */
export function MyDocumentsScreen({ scope, fixedDirection, deps: given }: MyDocumentsScreenProps) {
  const deps: ClientDocumentDeps = { ...defaultClientDocumentDeps, ...given };
  const queueKey = documentQueueKey(scope);
  const page = clientDocumentPage(fixedDirection);
  const pageStyle = useResponsivePage();
  const writes = useClientDocumentWrites(queueKey);

  const [kind, setKind] = useState<DocumentKind>("INVOICE");
  const [direction, setDirection] = useState<PortalDocumentDirection>(fixedDirection ?? "INCOMING");
  const [periodText, setPeriodText] = useState("");
  const [listPage, setListPage] = useState(1);
  const [statusFilter, setStatusFilter] = useState<PortalDocumentStatusFilter>("ALL");
  const [selected, setSelected] = useState<DocumentSubmission | null>(null);
  const [pending, setPending] = useState<PendingCheck | null>(null);
  const [picking, setPicking] = useState(false);
  const [opening, setOpening] = useState(false);
  const [errorNotice, setErrorNotice] = useState("");
  const [infoNotice, setInfoNotice] = useState("");
  const [pulling, setPulling] = useState(false);

  // Re-entrance is refused before the next render can show the lock.
  const pickingNow = useRef(false);
  const openingNow = useRef(false);
  const mounted = useMounted();

  const reads = useClientDocumentReads(
    { scope, queueKey, page: listPage, status: statusFilter, fixedDirection, selectedId: selected?.id ?? null },
    deps,
  );
  const { profile, verified, submissions, detail } = reads;

  const onPortalSubmission = (submission: DocumentSubmission) => {
    if (!mounted.current) return;
    setSelected(submission);
    setListPage(1);
    setStatusFilter("ALL");
    setInfoNotice(UPLOAD_RECEIVED_NOTICE);
    void writes.submissionReceived();
  };
  // The queue opens only for the company that the profile proved.
  const queue = deps.useQueue(verified ? scope : null, noJobCallback, onPortalSubmission);

  const counts = queueCounts(queue.items);
  const locked = picking || opening || pending !== null || queue.running || queue.editing;
  const captureDisabled = locked || !queue.ready || queue.items.length >= DOCUMENT_QUEUE_LIMIT;
  // The detail follows the server: a fresh read of the still selected submission replaces it.
  const shown = selected && detail.data && detail.data.id === selected.id ? detail.data : selected;

  async function pick(source: DocumentPhotoSource) {
    if (locked || pickingNow.current || !verified) return;
    pickingNow.current = true;
    setPicking(true);
    setErrorNotice("");
    setInfoNotice("");
    try {
      const metadata = captureMetadata(kind, fixedDirection ?? direction, periodText);
      const picked = await deps.pick(source, DOCUMENT_QUEUE_LIMIT - queue.items.length);
      if (!mounted.current) return;
      if (picked.photos.length > 0) setPending({ photos: picked.photos, warnings: picked.errors, metadata });
      if (picked.errors.length > 0) setErrorNotice(picked.errors.join("\n"));
    } catch (error) {
      if (mounted.current) setErrorNotice(failureText(error, PICK_FAILED_ERROR));
    } finally {
      pickingNow.current = false;
      if (mounted.current) setPicking(false);
    }
  }

  async function accept(photos: DocumentPhoto[]): Promise<boolean> {
    if (!mounted.current || !pending) return false;
    const appended = await queue.appendPhotos(photos, pending.metadata);
    if (appended && mounted.current) {
      setPending(null);
      setInfoNotice(`${photos.length} fotoğraf kuyruğa eklendi. Göndermek için yüklemeyi başlatın.`);
    }
    return appended;
  }

  async function openFile(submission: DocumentSubmission) {
    if (openingNow.current || !submission.canDownload) return;
    openingNow.current = true;
    setOpening(true);
    setErrorNotice("");
    try {
      const link = checkedFileLink(await deps.file(scope, submission.id));
      if (mounted.current) await deps.openUrl(link.url);
    } catch (error) {
      if (mounted.current) setErrorNotice(failureText(error, FILE_OPEN_FAILED_ERROR));
    } finally {
      openingNow.current = false;
      if (mounted.current) setOpening(false);
    }
  }

  async function pullToRefresh() {
    void profile.refetch();
    // A refetch runs even on a disabled read, so the company's reads wait for its proof here too.
    if (!verified) return;
    if (selected) void detail.refetch();
    setPulling(true);
    try {
      await submissions.refetch();
    } finally {
      if (mounted.current) setPulling(false);
    }
  }

  const chooseFilter = (id: string) => {
    if (!isStatusFilter(id)) return;
    setStatusFilter(id);
    setListPage(1);
    setSelected(null);
  };

  // A pressed submission's status card stands below the list: the press brings it into view.
  const { register, props: scrollProps, host } = useRevealScroller();
  const detailTarget = useReveal();
  const revealDetail = detailTarget.reveal;
  const select = useCallback(
    (submission: DocumentSubmission) => {
      setSelected(submission);
      revealDetail();
    },
    [revealDetail],
  );
  const renderRow = useCallback<ListRenderItem<DocumentSubmission>>(
    ({ item }) => <SubmissionRow submission={item} disabled={locked} onSelect={select} />,
    [locked, select],
  );

  const list = submissions.data;
  const listLoading = submissions.isLoading;

  const header = (
    <View style={styles.section}>
      <ClientDocumentIntro
        title={page.title}
        profile={profile.data}
        info={infoNotice}
        error={errorNotice}
        queueError={queue.error}
        profileError={profile.error ? failureText(profile.error, "") : ""}
      />
      <PushRegistrationStatus key={`portal-push:${queueKey}`} scope={scope} deps={deps.push} />
      <CaptureCard
        kind={kind}
        direction={fixedDirection ?? direction}
        periodText={periodText}
        locked={locked}
        directionFixed={fixedDirection !== undefined}
        captureDisabled={captureDisabled}
        onKind={setKind}
        onDirection={setDirection}
        onPeriod={setPeriodText}
        onCamera={() => void pick("camera")}
        onLibrary={() => void pick("library")}
      />
      <QueueCard
        items={queue.items}
        counts={counts}
        durable={queue.durable}
        locked={locked}
        ready={queue.ready}
        running={queue.running}
        onRunPending={() => void queue.run("PENDING")}
        onRunFailed={() => void queue.run("FAILED")}
        onStop={() => queue.stop()}
        onClearDone={() => void queue.clearCompleted()}
        onRemove={(requestId) => void queue.remove(requestId)}
      />
      <SubmissionFilter heading={page.listHeading} status={statusFilter} locked={locked} onChange={chooseFilter} />
      <SubmissionListState
        loading={listLoading}
        error={submissions.error ? failureText(submissions.error, "") : ""}
        empty={list !== undefined && list.items.length === 0}
      />
    </View>
  );

  const footer = (
    <View style={styles.section}>
      {list ? (
        <SubmissionPager
          page={listPage}
          total={list.total}
          hasMore={list.hasMore}
          locked={locked}
          loading={listLoading}
          onChange={setListPage}
        />
      ) : null}
      {shown ? (
        <RevealView target={detailTarget}>
          <SubmissionDetailPanel
            queueKey={queueKey}
            submission={shown}
            error={detail.error ? failureText(detail.error, "") : ""}
            opening={opening}
            locked={locked}
            onRefresh={() => void detail.refetch()}
            onOpen={() => void openFile(shown)}
          />
        </RevealView>
      ) : null}
      {pending ? (
        <DocumentPhotoPreview
          key={pending.photos[0].requestId}
          photos={pending.photos}
          warnings={pending.warnings}
          onAccept={accept}
          onCancel={() => setPending(null)}
          deps={deps.preview}
        />
      ) : null}
      <MobileSignOut scope={scope} beforeLeave={() => queue.stop()} deps={deps.signOut} />
    </View>
  );

  return (
    <RevealProvider host={host}>
      <FlatList
        ref={register}
        {...scrollProps}
        data={list?.items ?? []}
        keyExtractor={(item) => item.id}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={[ui.page, pageStyle]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} tintColor={palette.blue} colors={[palette.blue]} />}
        keyboardShouldPersistTaps="handled"
      />
    </RevealProvider>
  );
}
