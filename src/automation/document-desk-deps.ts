/*
 * Gathers the desk's network, picker, link, confirmation and queue functions in one replaceable
 * object. The hook lays the caller's partial set over the real one, and the screen hands the
 * result on to its hooks and panels.
 */
import { useMemo } from "react";

import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

import { apiFetch } from "@/src/kit/api";
import { API_ORIGIN } from "@/src/kit/config";
import { openLink } from "@/src/kit/open-link";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import {
  pickDocumentPhotos,
  useDocumentUploadQueue,
  type DocumentPhotoPreviewDeps,
  type DocumentPhotoSource,
  type DocumentUploadQueueOptions,
  type PickedDocumentPhotos,
} from "@/src/documents";
import type { OfficeRequestScope } from "@/src/kit/office-scope";
import { canonicalDocumentRequest, type CanonicalDocumentTarget } from "./canonical-document";
import type { ReviewDeps } from "./review-panel-kit";

// What the document desk reaches outside itself; tests hand in their own.

export interface DocumentAutomationDeps {
  api: <T>(path: string, init?: RequestInit) => Promise<T>;
  linkedRead: (scope: OfficeRequestScope, target: CanonicalDocumentTarget, current: () => boolean) => Promise<DocumentAutomationJob>;
  pickPhotos: (source: DocumentPhotoSource, limit: number) => Promise<PickedDocumentPhotos>;
  openUrl: (url: string) => Promise<void>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  origin: string;
  /**
   * A hook, called during render, so a replacement must follow the rules of hooks and stay the
   * same between renders.
   */
  useQueue: typeof useDocumentUploadQueue;
  queue?: DocumentUploadQueueOptions;
  review?: Partial<ReviewDeps>;
  preview?: Partial<DocumentPhotoPreviewDeps>;
}

/**
 * The queue, review and preview options are left out, so they stay undefined unless the caller
 * gives them.
 */
export const defaultDocumentAutomationDeps: DocumentAutomationDeps = {
  api: (path, init) => apiFetch(path, init),
  linkedRead: canonicalDocumentRequest,
  pickPhotos: (source, limit) => pickDocumentPhotos(source, limit),
  openUrl: openLink,
  confirm: confirmDestructive,
  origin: API_ORIGIN,
  useQueue: useDocumentUploadQueue,
};

/** The given dependencies over the real ones, the same object while the given ones stay. */
export function useDeskDeps(given: Partial<DocumentAutomationDeps> | undefined): DocumentAutomationDeps {
  // Undefined spreads to nothing and leaves the defaults. A key present with the value undefined
  // still overrides: { api: undefined } would remove apiFetch.
  return useMemo(() => ({ ...defaultDocumentAutomationDeps, ...given }), [given]);
}
