import type { Dispatch } from "react";

import { failureText } from "@/domain/core/failure-text";

import { useLive } from "@/src/kit/use-live";
import type { DocumentPhoto } from "@/src/document-store/document-store";
import { DOCUMENT_QUEUE_LIMIT, type CaptureMetadata } from "@/src/document-store/upload-queue";
import { captureMetadata, type DocumentPhotoSource, type PickedDocumentPhotos } from "@/src/documents";
import type { CaptureChoice, DeskAction, DeskState } from "./document-desk-state";

// The capture into the device queue: the kind, direction and period of the next photos, the pick
// from camera or gallery into the preview, and the preview's accepted photos into the queue. A
// pick or an accept that finishes under another scope key than it started with changes nothing.

export interface CaptureQueue {
  readonly items: readonly unknown[];
  appendPhotos(photos: readonly DocumentPhoto[], metadata: CaptureMetadata): Promise<boolean>;
}

export interface DeskCaptureInput {
  readonly pickPhotos: (source: DocumentPhotoSource, limit: number) => Promise<PickedDocumentPhotos>;
  readonly queue: CaptureQueue;
  readonly state: DeskState;
  readonly dispatch: Dispatch<DeskAction>;
  readonly mounted: { readonly current: boolean };
  readonly scopeKey: string;
  readonly editLock: boolean;
}

export function useDeskCapture({ pickPhotos, queue, state, dispatch, mounted, scopeKey, editLock }: DeskCaptureInput) {
  const livePick = useLive(scopeKey);
  const setCapture = (patch: Partial<CaptureChoice>) => {
    if (!editLock) dispatch({ type: "capture", patch });
  };

  const pick = async (source: DocumentPhotoSource) => {
    if (editLock) return;
    const startKey = scopeKey;
    dispatch({ type: "running", request: "picking", on: true });
    dispatch({ type: "notice", info: "", error: "" });
    try {
      const metadata = captureMetadata(state.capture.kind, state.capture.direction, state.capture.periodText);
      const result = await pickPhotos(source, DOCUMENT_QUEUE_LIMIT - queue.items.length);
      if (!mounted.current || livePick.current !== startKey) return;
      if (result.photos.length > 0) dispatch({ type: "preview", preview: { scopeKey: startKey, photos: result.photos, metadata, warnings: result.errors } });
      if (result.errors.length > 0) dispatch({ type: "notice", error: result.errors.join("\n") });
    } catch (failure) {
      if (mounted.current) dispatch({ type: "notice", error: failureText(failure, "Fotoğraf alınamadı.") });
    } finally {
      if (mounted.current) dispatch({ type: "running", request: "picking", on: false });
    }
  };

  const accept = async (photos: DocumentPhoto[]): Promise<boolean> => {
    const held = state.preview;
    if (!held || !mounted.current || livePick.current !== held.scopeKey) return false;
    const appended = await queue.appendPhotos(photos, held.metadata);
    if (appended && mounted.current && livePick.current === held.scopeKey) {
      dispatch({ type: "preview", preview: null });
      dispatch({ type: "notice", info: `${photos.length} fotoğraf kontrol edilerek kuyruğa eklendi. Göndermek için yüklemeyi başlatın.` });
    }
    return appended;
  };

  const cancelPreview = () => dispatch({ type: "preview", preview: null });

  return { setCapture, pick, accept, cancelPreview };
}
