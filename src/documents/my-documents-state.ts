import type { DocumentSubmission } from "@/domain/documents/client-submissions";

import type { DocumentPhoto } from "@/src/document-store/document-store";
import type { DocumentKind } from "@/src/document-store/queue-manifest";
import type { CaptureMetadata } from "@/src/document-store/upload-queue";
import type { PortalDocumentDirection, PortalDocumentStatusFilter } from "./client-documents-resource";
import { UPLOAD_RECEIVED_NOTICE } from "./client-documents-rules";

// The client document screen's own state as one pure transition: the capture's settings, the
// photos waiting for the user's check, the list's page and filter, the opened submission, the
// requests in flight and the two notices.

/** Photos picked and waiting for the user's check before they join the queue. */
export interface PendingCheck {
  readonly photos: DocumentPhoto[];
  readonly warnings: string[];
  /** Fixed when the pick started; later changes of the controls do not reach these photos. */
  readonly metadata: CaptureMetadata;
}

export type MyDocumentsRequest = "picking" | "opening" | "pulling";

export interface MyDocumentsState {
  readonly kind: DocumentKind;
  readonly direction: PortalDocumentDirection;
  readonly periodText: string;
  readonly listPage: number;
  readonly statusFilter: PortalDocumentStatusFilter;
  readonly selected: DocumentSubmission | null;
  readonly pending: PendingCheck | null;
  readonly running: Readonly<Record<MyDocumentsRequest, boolean>>;
  readonly errorNotice: string;
  readonly infoNotice: string;
}

export type MyDocumentsAction =
  | { readonly type: "capture"; readonly patch: Partial<Pick<MyDocumentsState, "kind" | "direction" | "periodText">> }
  | { readonly type: "page"; readonly page: number }
  /** Another filter starts the list again from its first page, with nothing opened. */
  | { readonly type: "filter"; readonly status: PortalDocumentStatusFilter }
  | { readonly type: "select"; readonly submission: DocumentSubmission | null }
  /** The server received an upload: its submission opens above the list's first page of every status. */
  | { readonly type: "received"; readonly submission: DocumentSubmission }
  | { readonly type: "pending"; readonly pending: PendingCheck | null }
  | { readonly type: "running"; readonly request: MyDocumentsRequest; readonly on: boolean }
  /** Each notice given is replaced; one left out stays. */
  | { readonly type: "notice"; readonly error?: string; readonly info?: string };

export function initialMyDocumentsState(fixedDirection: PortalDocumentDirection | undefined): MyDocumentsState {
  return {
    kind: "INVOICE",
    direction: fixedDirection ?? "INCOMING",
    periodText: "",
    listPage: 1,
    statusFilter: "ALL",
    selected: null,
    pending: null,
    running: { picking: false, opening: false, pulling: false },
    errorNotice: "",
    infoNotice: "",
  };
}

export function myDocumentsReducer(state: MyDocumentsState, action: MyDocumentsAction): MyDocumentsState {
  switch (action.type) {
    case "capture":
      return { ...state, ...action.patch };
    case "page":
      return { ...state, listPage: action.page };
    case "filter":
      return { ...state, statusFilter: action.status, listPage: 1, selected: null };
    case "select":
      return { ...state, selected: action.submission };
    case "received":
      return { ...state, selected: action.submission, listPage: 1, statusFilter: "ALL", infoNotice: UPLOAD_RECEIVED_NOTICE };
    case "pending":
      return { ...state, pending: action.pending };
    case "running":
      return state.running[action.request] === action.on ? state : { ...state, running: { ...state.running, [action.request]: action.on } };
    case "notice":
      return { ...state, errorNotice: action.error ?? state.errorNotice, infoNotice: action.info ?? state.infoNotice };
  }
}
