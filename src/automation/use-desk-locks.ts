import { useCallback, useMemo, type Dispatch } from "react";

import type { DeskAction, DeskState, PanelLock } from "./document-desk-state";

// One activity at a time: while a photo is picked or previewed, the queue sends or edits, a review
// is saved or re-read or a batch is on the wire, nothing else starts; a held review action or a
// frozen batch also keeps the form and the lists still.

export interface QueueActivity {
  readonly running: boolean;
  readonly editing: boolean;
}

export function useDeskLocks(state: DeskState, queue: QueueActivity, dispatch: Dispatch<DeskAction>) {
  const { running, workflowLock, batchLock } = state;
  const busyLock = running.picking || state.preview !== null || queue.running || queue.editing || running.saving || running.rereading || batchLock.busy;
  const editLock = busyLock || workflowLock.busy || workflowLock.frozen;

  const panelLock = useCallback((panel: "workflowLock" | "batchLock", flag: keyof PanelLock) => (on: boolean) => dispatch({ type: "panelLock", panel, flag, on }), [dispatch]);
  const setWorkflowBusy = useMemo(() => panelLock("workflowLock", "busy"), [panelLock]);
  const setWorkflowFrozen = useMemo(() => panelLock("workflowLock", "frozen"), [panelLock]);
  const setBatchBusy = useMemo(() => panelLock("batchLock", "busy"), [panelLock]);
  const setBatchFrozen = useMemo(() => panelLock("batchLock", "frozen"), [panelLock]);

  return { busyLock, editLock, setWorkflowBusy, setWorkflowFrozen, setBatchBusy, setBatchFrozen };
}
