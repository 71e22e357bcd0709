// What the client document screens run on: the portal reads, the picker, the system's browser,
// the upload-queue hook and the push and sign-out blocks. The defaults are the app's own; a test
// gives its own in their place.
import type { MobileSignOutProps } from "@/src/account/mobile-sign-out";
import type { PushRegistrationStatusDeps } from "@/src/account/push-registration-status";
import { openLink } from "@/src/kit/open-link";
import type { DocumentPhotoPreviewDeps } from "./document-photo-preview";
import { pickDocumentPhotos } from "./photo-capture";
import { portalDocument, portalDocumentFile, portalDocumentList, portalDocumentProfile } from "./portal-documents";
import { useDocumentUploadQueue } from "./use-document-upload-queue";

export interface ClientDocumentDeps {
  profile: typeof portalDocumentProfile;
  list: typeof portalDocumentList;
  submission: typeof portalDocument;
  file: typeof portalDocumentFile;
  pick: typeof pickDocumentPhotos;
  /** Hands a checked link to the system, which opens it outside the app. */
  openUrl(url: string): Promise<void>;
  /** The upload-queue hook; the same one on every render. */
  useQueue: typeof useDocumentUploadQueue;
  /** The push card's and the sign-out block's own facilities; theirs when absent. */
  push?: PushRegistrationStatusDeps;
  signOut?: MobileSignOutProps["deps"];
  preview?: Partial<DocumentPhotoPreviewDeps>;
}

export const defaultClientDocumentDeps: ClientDocumentDeps = {
  profile: (scope) => portalDocumentProfile(scope),
  list: (scope, page, status, direction) => portalDocumentList(scope, page, status, direction),
  submission: (scope, id) => portalDocument(scope, id),
  file: (scope, id) => portalDocumentFile(scope, id),
  pick: (source, limit) => pickDocumentPhotos(source, limit),
  openUrl: (url) => openLink(url),
  useQueue: useDocumentUploadQueue,
};
