import type { DocumentDirection, DocumentKind } from "@/domain/core/schema-parts";
import type { DocumentAutomationJob } from "@/domain/documents/document-automation";
import type { DocumentFinancials } from "@/domain/documents/document-financials";

import type { DocumentPhoto } from "@/src/document-store/document-store";
import type { CaptureMetadata } from "@/src/document-store/upload-queue";
import { EMPTY_DOCUMENT_ACCOUNTS, type EditedAccountingChoice } from "./accounting-choice";
import { INITIAL_JOB_FILTERS, reviewFieldValue, type JobFilters, type ReviewFieldKey } from "./document-automation-rules";
import { copyDocumentReviewFields, replaceFinancialReview, type ReviewFields } from "./financial-review";

// The document desk's own state as one pure transition: the chosen client, the capture settings,
// the job list's page and filters, the selected job with its form and accounting choice, the two
// notices, the photos waiting in the preview, the requests in flight and the panels' locks.

export interface CaptureChoice {
  readonly kind: DocumentKind;
  readonly direction: DocumentDirection;
  readonly periodText: string;
}

/** Photos picked under one scope key, waiting for the user's check before they join the queue. */
export interface PreviewState {
  readonly scopeKey: string;
  readonly photos: DocumentPhoto[];
  readonly metadata: CaptureMetadata;
  readonly warnings: string[];
}

/** The selected job, the scope key it was selected under and the form's editable copy of its fields. */
export interface DeskSelection {
  readonly job: DocumentAutomationJob;
  readonly scopeKey: string;
  readonly fields: ReviewFields;
}

export interface PanelLock {
  readonly busy: boolean;
  readonly frozen: boolean;
}

export type DeskRequest = "picking" | "saving" | "rereading" | "pulling";

export interface DeskState {
  readonly chosen: string;
  readonly capture: CaptureChoice;
  readonly page: number;
  readonly filters: JobFilters;
  readonly selection: DeskSelection | null;
  readonly choice: EditedAccountingChoice;
  /** The JSON text of the accounting choice when the job was selected. */
  readonly baseline: string;
  readonly info: string;
  readonly error: string;
  readonly preview: PreviewState | null;
  readonly running: Readonly<Record<DeskRequest, boolean>>;
  readonly workflowLock: PanelLock;
  readonly batchLock: PanelLock;
}

export type DeskAction =
  /** The user's choice of client: everything of the previous client's selection and notices goes. */
  | { readonly type: "chooseClient"; readonly clientId: string }
  /** The choice that follows the loaded client list; it clears nothing else. */
  | { readonly type: "autoChoose"; readonly clientId: string }
  | { readonly type: "capture"; readonly patch: Partial<CaptureChoice> }
  | { readonly type: "filter"; readonly patch: Partial<JobFilters> }
  | { readonly type: "page"; readonly page: number }
  /** Opens a job: a fresh form, and the accounts either kept or the client's defaults. */
  | { readonly type: "select"; readonly job: DocumentAutomationJob; readonly scopeKey: string; readonly defaults: EditedAccountingChoice["accounts"]; readonly keepAccounts?: boolean }
  /** A job the upload brought back: the list returns to its first page and filters, and the job opens. */
  | { readonly type: "uploaded"; readonly job: DocumentAutomationJob; readonly scopeKey: string; readonly defaults: EditedAccountingChoice["accounts"] }
  /** A returned copy of the selected job; the form stays as the user left it. */
  | { readonly type: "replaceJob"; readonly job: DocumentAutomationJob }
  /** A newer version found by polling: the job and the form's fields, the accounting choice kept. */
  | { readonly type: "newerJob"; readonly job: DocumentAutomationJob }
  /** A linked job whose proof failed is hidden at once. */
  | { readonly type: "linkFailed"; readonly jobId: string; readonly message: string }
  | { readonly type: "field"; readonly key: ReviewFieldKey; readonly text: string }
  | { readonly type: "kind"; readonly kind: DocumentKind }
  | { readonly type: "financials"; readonly financials: DocumentFinancials; readonly changes?: Partial<ReviewFields> }
  | { readonly type: "choice"; readonly choice: EditedAccountingChoice }
  /** Each notice given is replaced; one left out stays. */
  | { readonly type: "notice"; readonly info?: string; readonly error?: string }
  | { readonly type: "preview"; readonly preview: PreviewState | null }
  | { readonly type: "running"; readonly request: DeskRequest; readonly on: boolean }
  | { readonly type: "panelLock"; readonly panel: "workflowLock" | "batchLock"; readonly flag: keyof PanelLock; readonly on: boolean };

const EMPTY_CHOICE: EditedAccountingChoice = Object.freeze({ accounts: EMPTY_DOCUMENT_ACCOUNTS, category: null, allocation: Object.freeze({}) });
const UNLOCKED: PanelLock = Object.freeze({ busy: false, frozen: false });

export function initialDeskState(routeClient: string): DeskState {
  return {
    chosen: routeClient,
    capture: { kind: "INVOICE", direction: "INCOMING", periodText: "" },
    page: 1,
    filters: INITIAL_JOB_FILTERS,
    selection: null,
    choice: EMPTY_CHOICE,
    baseline: "",
    info: "",
    error: "",
    preview: null,
    running: { picking: false, saving: false, rereading: false, pulling: false },
    workflowLock: UNLOCKED,
    batchLock: UNLOCKED,
  };
}

function selected(state: DeskState, job: DocumentAutomationJob, scopeKey: string, defaults: EditedAccountingChoice["accounts"], keepAccounts: boolean): DeskState {
  const accounts = keepAccounts ? state.choice.accounts : { ...defaults };
  const choice: EditedAccountingChoice = { accounts, category: job.category ?? null, allocation: job.allocation ? copyDocumentReviewFields(job.allocation) : {} };
  return {
    ...state,
    selection: { job, scopeKey, fields: copyDocumentReviewFields(job.fields) as ReviewFields },
    choice,
    baseline: JSON.stringify(choice),
    error: "",
  };
}

function withFields(state: DeskState, change: (fields: ReviewFields) => ReviewFields): DeskState {
  return state.selection ? { ...state, selection: { ...state.selection, fields: change(state.selection.fields) } } : state;
}

export function deskReducer(state: DeskState, action: DeskAction): DeskState {
  switch (action.type) {
    case "chooseClient":
      return { ...state, page: 1, chosen: action.clientId, selection: null, choice: EMPTY_CHOICE, info: "", error: "" };
    case "autoChoose":
      return state.chosen === action.clientId ? state : { ...state, chosen: action.clientId };
    case "capture":
      return { ...state, capture: { ...state.capture, ...action.patch } };
    case "filter":
      return { ...state, filters: { ...state.filters, ...action.patch }, page: 1, selection: null };
    case "page":
      return { ...state, page: Math.max(1, action.page) };
    case "select":
      return selected(state, action.job, action.scopeKey, action.defaults, action.keepAccounts === true);
    case "uploaded":
      return selected({ ...state, page: 1, filters: INITIAL_JOB_FILTERS }, action.job, action.scopeKey, action.defaults, false);
    case "replaceJob":
      return state.selection?.job.id === action.job.id ? { ...state, selection: { ...state.selection, job: action.job } } : state;
    case "newerJob":
      return state.selection?.job.id === action.job.id && action.job.version > state.selection.job.version
        ? { ...state, selection: { ...state.selection, job: action.job, fields: copyDocumentReviewFields(action.job.fields) as ReviewFields } }
        : state;
    case "linkFailed":
      return { ...state, selection: state.selection?.job.id === action.jobId ? null : state.selection, error: action.message };
    case "field":
      return withFields(state, (fields) => ({ ...fields, [action.key]: reviewFieldValue(action.key, action.text) }));
    case "kind":
      return withFields(state, (fields) => ({ ...fields, kind: action.kind }));
    case "financials":
      return withFields(state, (fields) => replaceFinancialReview(fields, action.financials, action.changes));
    case "choice":
      return { ...state, choice: action.choice };
    case "notice":
      return { ...state, info: action.info ?? state.info, error: action.error ?? state.error };
    case "preview":
      return { ...state, preview: action.preview };
    case "running":
      return state.running[action.request] === action.on ? state : { ...state, running: { ...state.running, [action.request]: action.on } };
    case "panelLock": {
      const lock = state[action.panel];
      return lock[action.flag] === action.on ? state : { ...state, [action.panel]: { ...lock, [action.flag]: action.on } };
    }
  }
}
