import type { UserRole } from "@/domain/core/enums";
import {
  enableOfflineDocumentActor,
  initializeDocumentUploadTemps,
  restrictOfflineCaptureActor,
} from "@/src/document-store/document-store";

import type { SessionUser } from "./session";

/** The two duties the root layout does for the encrypted device document store. */
export interface RootLayoutDuties {
  /** Removes the decrypted upload copies of an earlier run; once per process, at start. */
  cleanUploadCopies(): unknown;
  /** Records the freshly read session user as the device's offline-capture actor, at each settled identity. */
  restrictCaptureActor(user: SessionUser): unknown;
}

export const deviceStoreDuties: RootLayoutDuties = {
  cleanUploadCopies: () => initializeDocumentUploadTemps(),
  restrictCaptureActor: (user) => restrictOfflineCaptureActor(user),
};

export interface SignedInActor {
  userId: string;
  officeId: string;
  role: UserRole | null | undefined;
}

/** After a proven sign-in: lift this user's capture revocations and make them the active actor. */
export function enableSignedInActor(actor: SignedInActor): Promise<void> {
  return enableOfflineDocumentActor(actor);
}
