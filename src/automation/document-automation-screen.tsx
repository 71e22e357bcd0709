import { Redirect, useLocalSearchParams } from "expo-router";
import { RefreshControl, Text, View } from "react-native";

import { useMobileSession } from "../kit/auth-context";
import { RevealScrollView, RevealView } from "../ui/reveal";
import type { SessionUser } from "../kit/session";
import { Action, FullScreenSpinner, palette, ui, useResponsivePage } from "../ui/ui";
import { DOCUMENT_QUEUE_LIMIT } from "../document-store/upload-queue";
import { DocumentPhotoPreview } from "../documents";
import { DocumentAccountingRules } from "./accounting-rules-panel";
import { DeviceQueueCard } from "./capture-queue-card";
import { documentRouteParam } from "./document-automation-rules";
import { ClientCaptureCard, DeskNotices, JobListSection, LinkedJobGate } from "./document-automation-sections";
import { ocrReviewThreshold } from "./ocr-review";
import { DocumentReviewBatchPanel } from "./review-batch-panel";
import { ReviewCard } from "./review-card";
import { DocumentReviewWorkflow } from "./review-workflow-panel";
import { deskFailureText, OFFICE_MISSING, useDocumentAutomation, type DocumentAutomationDeps } from "./use-document-automation";

// The office's document desk: a verified client, its device queue, the server's job list and the
// review of one job. The data and every request live in `useDocumentAutomation`; this file lays
// out its sections.

function singleParam(value: string | string[] | undefined): string {
  return documentRouteParam(Array.isArray(value) ? undefined : value);
}

export function DocumentAutomation({ deps }: { deps?: Partial<DocumentAutomationDeps> }) {
  const params = useLocalSearchParams<{ clientId?: string | string[]; jobId?: string | string[] }>();
  const session = useMobileSession();
  if (session.isPending) return <FullScreenSpinner />;
  const user = session.data?.user;
  if (!user) return <Redirect href="/login" />;
  return <DocumentAutomationWorkspace user={user} routeClient={singleParam(params.clientId)} routeJob={singleParam(params.jobId)} deps={deps} />;
}

interface WorkspaceProps {
  user: SessionUser;
  routeClient: string;
  routeJob: string;
  deps?: Partial<DocumentAutomationDeps>;
}

export function DocumentAutomationWorkspace(props: WorkspaceProps) {
  const desk = useDocumentAutomation(props);
  const pageStyle = useResponsivePage();
  if (desk.gate) return <LinkedJobGate failed={desk.gate.failed} pageStyle={pageStyle} onReverify={desk.reverifyLink} />;

  const { state, queue, review, editLock } = desk;
  const { selected, formFields } = review;
  const clientsError = desk.clients.isError ? deskFailureText(desk.clients.error) : "";
  const preview = state.preview;

  return (
    <View style={{ flex: 1 }}>
      <RevealScrollView
        contentContainerStyle={[ui.page, pageStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={state.running.pulling} onRefresh={() => void desk.pullToRefresh()} tintColor={palette.blue} colors={[palette.blue]} />}
      >
        <Text style={ui.title}>Belgeyi çek, kayda dönüştür</Text>
        <Text style={ui.subtle}>Fiş ve faturaları kameradan veya galeriden yükleyin. Okunan bilgileri kontrol edip muhasebeye aktarın.</Text>
        <DeskNotices
          info={state.info}
          error={state.error}
          errorShownBelow={review.selectionShown}
          queueError={queue.error}
          officeMissing={desk.officeId === "" ? OFFICE_MISSING : ""}
          clientsError={clientsError}
        />

        {desk.clients.isError ? null : (
          <>
            <ClientCaptureCard
              chosen={state.chosen}
              options={desk.clientRows.map((row) => ({ id: row.id, label: row.name, subtitle: row.taxId }))}
              chooserDisabled={editLock || state.batchLock.frozen}
              noClients={!desk.clients.isLoading && desk.clientRows.length === 0}
              onChoose={desk.changeClient}
              capture={{
                kind: state.capture.kind,
                direction: state.capture.direction,
                periodText: state.capture.periodText,
                locked: editLock,
                picking: state.running.picking,
                captureDisabled: !queue.ready || editLock || queue.items.length >= DOCUMENT_QUEUE_LIMIT,
                onKind: (kind) => desk.setCapture({ kind }),
                onDirection: (direction) => desk.setCapture({ direction }),
                onPeriod: (periodText) => desk.setCapture({ periodText }),
                onPick: (source) => void desk.pick(source),
              }}
            />

            <DeviceQueueCard
              items={queue.items}
              durable={queue.durable}
              ready={queue.ready}
              running={queue.running}
              opening={desk.queueOpening}
              locked={editLock}
              listedJobIds={new Set(desk.jobItems.map((job) => job.id))}
              onOpenJob={desk.openQueuedJob}
              onRemove={(requestId) => void queue.remove(requestId)}
              onRun={(status) => void queue.run(status)}
              onStop={() => queue.stop()}
              onClearDone={() => void queue.clearCompleted()}
            />

            <JobListSection
              readerMissing={desk.jobs.data?.provider?.configured === false}
              filters={state.filters}
              page={state.page}
              jobPage={desk.jobs.data ? { items: desk.jobItems, total: desk.jobs.data.total, hasMore: desk.jobs.data.hasMore } : null}
              loading={desk.jobs.isLoading && desk.readsOn}
              fetching={desk.jobs.isFetching}
              error={desk.jobs.isError ? deskFailureText(desk.jobs.error) : ""}
              userId={desk.userId}
              locked={editLock}
              onFilter={desk.setFilter}
              onPage={desk.setPage}
              onSelect={desk.onSelectJob}
            />

            {review.selectionShown && selected && formFields ? (
              <RevealView target={desk.reviewCardTarget}>
                <ReviewCard
                  job={selected}
                  fields={formFields}
                  panelKey={`${desk.scopeKey}:${selected.id}`}
                  choice={state.choice}
                  threshold={ocrReviewThreshold(desk.settings.data?.minConfidence)}
                  thresholdKnown={desk.settings.isSuccess}
                  chart={desk.chart}
                  dimensions={desk.dimensions}
                  preview={review.financialPreview}
                  editLock={editLock}
                  manager={desk.manager}
                  saving={state.running.saving}
                  rereading={state.running.rereading}
                  providerConfigured={desk.jobs.data?.provider?.configured === true}
                  readError={desk.selectedReadError}
                  errorNotice={state.error}
                  workflowPanel={
                    <DocumentReviewWorkflow
                      key={`${desk.scopeKey}:${selected.id}`}
                      clientId={state.chosen}
                      identityKey={desk.identityKey}
                      job={selected}
                      role={desk.role}
                      userId={desk.userId}
                      disabled={desk.busyLock}
                      onUpdated={review.workflowUpdated}
                      onBusyChange={desk.setWorkflowBusy}
                      onFrozenChange={desk.setWorkflowFrozen}
                      deps={desk.reviewDeps}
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
                  suggestionDeps={desk.suggestionDeps}
                />
              </RevealView>
            ) : null}
            {desk.verified ? (
              <DocumentReviewBatchPanel
                key={desk.scopeKey}
                scopeKey={desk.scopeKey}
                clientId={state.chosen}
                disabled={editLock}
                onBusyChange={desk.setBatchBusy}
                onFrozenChange={desk.setBatchFrozen}
                onResult={(result) => void review.batchResult(result)}
                onHandle={review.takeBatchHandle}
                deps={desk.reviewDeps}
              />
            ) : null}
            {desk.verified && desk.manager ? (
              <DocumentAccountingRules
                key={`${desk.identityKey}:${state.chosen}`}
                clientId={state.chosen}
                identityKey={desk.identityKey}
                chart={desk.chart.rows ?? []}
                dimensions={desk.dimensions.rows ?? []}
                ready={desk.chart.rows !== null && desk.dimensions.rows !== null}
                prefill={review.selectionShown && formFields ? { fields: formFields, choice: state.choice } : null}
                deps={desk.reviewDeps}
              />
            ) : null}
          </>
        )}
      </RevealScrollView>
      {preview && preview.scopeKey === desk.scopeKey && desk.scopeKey !== "" ? (
        <DocumentPhotoPreview
          key={`${preview.scopeKey}:${preview.photos[0].requestId}`}
          photos={preview.photos}
          warnings={preview.warnings}
          onAccept={desk.accept}
          onCancel={desk.cancelPreview}
          deps={desk.previewDeps}
        />
      ) : null}
    </View>
  );
}
