/*
 * Turns a signed-in user and two route parameters into the desk screen. The outer component
 * settles the session and the parameters; the inner one runs its hooks in the order of what they
 * need: the scope, the reads and writes made from it, the selection whose callbacks the linked
 * job, the queue and the list take, then the locks, the review and the capture. State sits in one
 * reducer, so an event in a section goes through a hook's callback and comes back as props. Panels
 * keyed on the scope key start afresh when it changes.
 */
import { Redirect, useLocalSearchParams } from "expo-router";
import { useMemo, useReducer } from "react";
import { RefreshControl, Text, View } from "react-native";

import { useMobileSession } from "@/src/kit/auth-context";
import type { SessionUser } from "@/src/kit/session";
import { useMounted } from "@/src/kit/use-live";
import { RevealScrollView, RevealView } from "@/src/ui/reveal";
import { Action, FullScreenSpinner, palette, ui, useResponsivePage } from "@/src/ui/ui";
import { DOCUMENT_QUEUE_LIMIT } from "@/src/document-store/upload-queue";
import { DocumentPhotoPreview } from "@/src/documents";
import { useClientAccounting } from "./accounting-resource";
import { DocumentAccountingRules } from "./accounting-rules-panel";
import { DeviceQueueCard } from "./capture-queue-card";
import { useDocumentAutomationWrites } from "./document-automation-resource";
import { deskFailureText, documentRouteParam, OFFICE_MISSING } from "./document-automation-rules";
import { ClientCaptureCard, DeskNotices, JobListSection, LinkedJobGate } from "./document-automation-sections";
import { useDeskDeps, type DocumentAutomationDeps } from "./document-desk-deps";
import { deskReducer, initialDeskState } from "./document-desk-state";
import { ocrReviewThreshold } from "./ocr-review";
import { DocumentReviewBatchPanel } from "./review-batch-panel";
import { ReviewCard } from "./review-card";
import { DocumentReviewWorkflow } from "./review-workflow-panel";
import { suggestionPanelDeps } from "./use-accounting-suggestion";
import { useDeskCapture } from "./use-desk-capture";
import { useDeskLocks } from "./use-desk-locks";
import { useDeskScope } from "./use-desk-scope";
import { useDocumentReview } from "./use-document-review";
import { useJobList } from "./use-job-list";
import { useLinkedJob } from "./use-linked-job";
import { useJobSelection, useSelectedJobPoll } from "./use-selected-job";

// The office's document desk: a verified client, its device queue, the server's job list and the
// review of one job. Each notion lives in a hook of its own (the scope, the selection, the linked
// job, the locks, the list, the review, the capture) over the resource modules; the workspace
// composes them and lays out the sections.

function singleParam(value: string | string[] | undefined): string {
  // A parameter given twice arrives as an array and counts as absent, so no value is picked by
  // position: jobId=a with jobId=b gives ["a","b"], which is passed on as undefined.
  return documentRouteParam(Array.isArray(value) ? undefined : value);
}

/**
 * Decides between spinner, login and desk before the workspace mounts, so the workspace's hooks
 * can rely on a user being there.
 */
export function DocumentAutomation({ deps }: { deps?: Partial<DocumentAutomationDeps> }) {
  const params = useLocalSearchParams<{ clientId?: string | string[]; jobId?: string | string[] }>();
  const session = useMobileSession();
  // Pending has to be tested before the user: while the session loads there may be no user yet,
  // and the next check would send a signed-in person to the login page.
  if (session.isPending) return <FullScreenSpinner />;
  const user = session.data?.user;
  if (!user) return <Redirect href="/login" />;
  // No key is set here, so a new route parameter reaches the mounted workspace as a changed prop
  // and does not reset its state by remounting.
  return <DocumentAutomationWorkspace user={user} routeClient={singleParam(params.clientId)} routeJob={singleParam(params.jobId)} deps={deps} />;
}

/**
 * The route values are plain strings by now; the string-or-array form of the router ends at
 * singleParam.
 */
interface WorkspaceProps {
  user: SessionUser;
  routeClient: string;
  routeJob: string;
  /**
   * Keep this object's identity stable between renders: useDeskDeps memoises on it, and an inline
   * literal would rebuild everything derived from it each time.
   */
  deps?: Partial<DocumentAutomationDeps>;
}

/**
 * Every hook is called before the first return, and later hooks take values from earlier ones, so
 * their order carries the data flow as well as React's rule of a fixed hook order.
 */
export function DocumentAutomationWorkspace({ user, routeClient, routeJob, deps: given }: WorkspaceProps) {
  const deps = useDeskDeps(given);
  const mounted = useMounted();
  // The initialiser runs on the first render only. A later change of routeClient does not pass
  // through it, which is why the scope and linked job hooks receive the route value too.
  const [state, dispatch] = useReducer(deskReducer, routeClient, initialDeskState);
  const scope = useDeskScope({ user, chosen: state.chosen, routeClient, routeJob, api: deps.api, origin: deps.origin, dispatch });
  const { scopeKey } = scope;
  // Read once here and shared: the rows feed the review hook, the review card and the rules panel.
  // They are null until available, which is different from an empty list.
  const accounting = useClientAccounting({ api: deps.api, ...scope.reads, enabled: scope.readsOn });
  const writes = useDocumentAutomationWrites(deps.api, scope.reads);
  // Has to come before the linked job, the queue and the list, because each of them opens or
  // reports a job through its callbacks.
  const selection = useJobSelection({ api: deps.api, scope, dispatch, writes });
  // Opens its job with the same onSelectJob as a tap in the list, so both ways in lead to the same
  // selection steps.
  const linked = useLinkedJob({ scope, chosen: state.chosen, routeClient, routeJob, read: deps.linkedRead, mounted, dispatch, open: selection.onSelectJob });
  // This is a hook taken from the dependencies, so it must be the same function on every render.
  // Undefined skips the third parameter to reach the options in fourth place. Capture stays off
  // until the queue is ready, and again once its items reach DOCUMENT_QUEUE_LIMIT.
  const queue = deps.useQueue(scope.queueScope, selection.jobUploaded, undefined, deps.queue);
  // Combines the reducer state and the queue into the locks. The workflow and batch panels report
  // busy and frozen through setters from here, so work in one panel can disable the other
  // sections.
  const locks = useDeskLocks(state, queue, dispatch);
  // The general lock of the sections; the workflow panel is given busyLock in its place.
  const { editLock } = locks;
  // Follows the locks because it takes editLock, and supplies the jobs that the poll below
  // compares with the selection.
  const list = useJobList({ api: deps.api, scope, state, dispatch, mounted, editLock, open: selection.onSelectJob });
  // Its error goes to the review card alone and does not join the notices at the top of the page.
  const selectedReadError = useSelectedJobPoll({ api: deps.api, scope, selection: state.selection, jobs: list.jobs.data, dispatch });
  // Joins what the earlier hooks produced: the account and dimension rows, the writes, the lock
  // and whether a reader is connected. The card below is drawn only when its selectionShown,
  // selected and formFields all hold.
  const review = useDocumentReview({
    state,
    dispatch,
    deps,
    writes,
    mounted,
    scopeKey,
    role: scope.role,
    editLock,
    selectJob: selection.selectJob,
    chartRows: accounting.chart.rows,
    dimensionRows: accounting.dimensions.rows,
    providerConfigured: list.providerConfigured,
  });
  const capture = useDeskCapture({ pickPhotos: deps.pickPhotos, queue, state, dispatch, mounted, scopeKey, editLock });
  // Memoised so that the suggestion panel gets the same object on each render while the
  // dependencies stay the same.
  const suggestionDeps = useMemo(() => suggestionPanelDeps(deps.api, deps.confirm), [deps]);
  const pageStyle = useResponsivePage();
  // Stands after the last hook on purpose: returning earlier would change the number of hooks
  // between renders. While the gate is up no section is mounted, though the hooks above keep
  // running.
  if (linked.gate) return <LinkedJobGate failed={linked.gate.failed} pageStyle={pageStyle} onReverify={linked.reverify} />;

  const { clients } = scope;
  // The list section's rows come from list.jobItems and its total and hasMore from this answer.
  // Before the first answer data is undefined, so the missing-reader notice waits for an explicit
  // configured === false.
  const { jobs } = list;
  // The open card's fields also prefill the rules panel. That panel gets empty arrays for unloaded
  // rows, so its ready flag is what tells "not loaded" from "loaded and empty".
  const { selected, formFields } = review;
  // An empty string means no notice. A failed client read also hides every section below the
  // notices, since they all hang on the client choice.
  const clientsError = clients.isError ? deskFailureText(clients.error) : "";
  // Drawn only while its scope key equals the current one, so photos picked for one client do not
  // appear under another. The extra test for an empty key matters because "" === "" would pass the
  // comparison. The preview's key reads photos[0], so a preview must hold at least one photo.
  const preview = state.preview;

  return (
    <View style={{ flex: 1 }}>
      <RevealScrollView
        contentContainerStyle={[ui.page, pageStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={state.running.pulling} onRefresh={() => void list.pullToRefresh()} tintColor={palette.blue} colors={[palette.blue]} />}
      >
        <Text style={ui.title}>Belgeyi çek, kayda dönüştür</Text>
        <Text style={ui.subtle}>Fiş ve faturaları kameradan veya galeriden yükleyin. Okunan bilgileri kontrol edip muhasebeye aktarın.</Text>
        <DeskNotices
          info={state.info}
          error={state.error}
          errorShownBelow={review.selectionShown}
          queueError={queue.error}
          officeMissing={scope.officeId === "" ? OFFICE_MISSING : ""}
          clientsError={clientsError}
        />

        {clients.isError ? null : (
          <>
            <ClientCaptureCard
              chosen={state.chosen}
              options={scope.clientRows.map((row) => ({ id: row.id, label: row.name, subtitle: row.taxId }))}
              chooserDisabled={editLock || state.batchLock.frozen}
              noClients={!clients.isLoading && scope.clientRows.length === 0}
              onChoose={scope.changeClient}
              capture={{
                kind: state.capture.kind,
                direction: state.capture.direction,
                periodText: state.capture.periodText,
                locked: editLock,
                picking: state.running.picking,
                captureDisabled: !queue.ready || editLock || queue.items.length >= DOCUMENT_QUEUE_LIMIT,
                // Each handler sends only the field that changed; setCapture has to keep the
                // others, so choosing a direction leaves the kind and the period text alone.
                onKind: (kind) => capture.setCapture({ kind }),
                onDirection: (direction) => capture.setCapture({ direction }),
                onPeriod: (periodText) => capture.setCapture({ periodText }),
                // The promise is dropped here, as with the other void calls on this screen, so a
                // failure has to be reported by the hook itself.
                onPick: (source) => void capture.pick(source),
              }}
            />

            <DeviceQueueCard
              items={queue.items}
              durable={queue.durable}
              ready={queue.ready}
              running={queue.running}
              opening={scope.queueScope !== null && !queue.ready && queue.error === ""}
              locked={editLock}
              listedJobIds={new Set(list.jobItems.map((job) => job.id))}
              onOpenJob={list.openQueuedJob}
              onRemove={(requestId) => void queue.remove(requestId)}
              onRun={(status) => void queue.run(status)}
              onStop={() => queue.stop()}
              onClearDone={() => void queue.clearCompleted()}
            />

            <JobListSection
              readerMissing={jobs.data?.provider?.configured === false}
              filters={state.filters}
              page={state.page}
              jobPage={jobs.data ? { items: list.jobItems, total: jobs.data.total, hasMore: jobs.data.hasMore } : null}
              loading={jobs.isLoading && scope.readsOn}
              fetching={jobs.isFetching}
              error={jobs.isError ? deskFailureText(jobs.error) : ""}
              userId={scope.userId}
              locked={editLock}
              onFilter={list.setFilter}
              onPage={list.setPage}
              onSelect={selection.onSelectJob}
            />

            {review.selectionShown && selected && formFields ? (
              <RevealView target={selection.reviewCardTarget}>
                <ReviewCard
                  job={selected}
                  fields={formFields}
                  panelKey={`${scopeKey}:${selected.id}`}
                  choice={state.choice}
                  threshold={ocrReviewThreshold(selection.settings.data?.minConfidence)}
                  thresholdKnown={selection.settings.isSuccess}
                  chart={accounting.chart}
                  dimensions={accounting.dimensions}
                  preview={review.financialPreview}
                  editLock={editLock}
                  manager={scope.manager}
                  saving={state.running.saving}
                  rereading={state.running.rereading}
                  providerConfigured={list.providerConfigured}
                  readError={selectedReadError}
                  errorNotice={state.error}
                  workflowPanel={
                    <DocumentReviewWorkflow
                      key={`${scopeKey}:${selected.id}`}
                      clientId={state.chosen}
                      identityKey={scope.identityKey}
                      job={selected}
                      role={scope.role}
                      userId={scope.userId}
                      disabled={locks.busyLock}
                      onUpdated={review.workflowUpdated}
                      onBusyChange={locks.setWorkflowBusy}
                      onFrozenChange={locks.setWorkflowFrozen}
                      deps={deps.review}
                    />
                  }
                  stageAction={<Action secondary label="Kontrol ettim; toplu taslağa ekle" disabled={!review.canStage} onPress={() => void review.stageSelected()} />}
                  onField={review.updateField}
                  onKind={review.setKind}
                  onFinancials={review.changeFinancials}
                  onChoice={review.setChoice}
                  onApplySuggestion={review.applySuggestion}
                  onSave={(status) => void review.save(status)}
                  onReread={() => void review.rereadSelected()}
                  onViewFile={() => void review.viewFile()}
                  suggestionDeps={suggestionDeps}
                />
              </RevealView>
            ) : null}
            {scope.verified ? (
              <DocumentReviewBatchPanel
                key={scopeKey}
                scopeKey={scopeKey}
                clientId={state.chosen}
                disabled={editLock}
                onBusyChange={locks.setBatchBusy}
                onFrozenChange={locks.setBatchFrozen}
                onResult={(result) => void review.batchResult(result)}
                onHandle={review.takeBatchHandle}
                deps={deps.review}
              />
            ) : null}
            {scope.verified && scope.manager ? (
              <DocumentAccountingRules
                key={`${scope.identityKey}:${state.chosen}`}
                clientId={state.chosen}
                identityKey={scope.identityKey}
                chart={accounting.chart.rows ?? []}
                dimensions={accounting.dimensions.rows ?? []}
                ready={accounting.chart.rows !== null && accounting.dimensions.rows !== null}
                prefill={review.selectionShown && formFields ? { fields: formFields, choice: state.choice } : null}
                deps={deps.review}
              />
            ) : null}
          </>
        )}
      </RevealScrollView>
      {preview && preview.scopeKey === scopeKey && scopeKey !== "" ? (
        <DocumentPhotoPreview
          key={`${preview.scopeKey}:${preview.photos[0].requestId}`}
          photos={preview.photos}
          warnings={preview.warnings}
          onAccept={capture.accept}
          onCancel={capture.cancelPreview}
          deps={deps.preview}
        />
      ) : null}
    </View>
  );
}
