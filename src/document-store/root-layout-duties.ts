// The two pieces of work the root layout does for the device document store: the once-per-run
// clean-up of decrypted upload copies, and the offline-capture actor check on every settled
// change of the session identity. Neither reports anything; a failure is retried by the next
// identity change or queue authorization.
import type { CaptureSessionUser } from "./capture-catalog";
import { initializeDocumentUploadTemps, restrictOfflineCaptureActor } from "./document-store";

export { initializeDocumentUploadTemps, restrictOfflineCaptureActor };

/** Effect (b): starts the clean-up, does not wait for it, and ignores its failure. */
export function startDocumentUploadTempsCleanup(initialize: () => Promise<void> = initializeDocumentUploadTemps): void {
  try {
    initialize().catch(() => undefined);
  } catch {
    // Ignored as well: later queue reads report the clean-up's failure themselves.
  }
}

export interface OfflineCaptureActorCheckInput {
  /** The session read is still pending. */
  pending: boolean;
  /** The session's user as the layout sees it now, or none. */
  user: CaptureSessionUser | null | undefined;
}

export interface OfflineCaptureActorCheckDeps {
  /** A fresh session read with the cookie cache bypassed; its user, or none. */
  readFreshUser: () => Promise<CaptureSessionUser | null | undefined>;
  /** Whether this check is still the current one: same identity text and pending flag, layout open. */
  isCurrent: () => boolean;
  restrict?: (user: CaptureSessionUser) => Promise<void>;
}

/** Effect (d), check K: records the freshly read session user as the offline-capture actor. */
export async function runOfflineCaptureActorCheck(input: OfflineCaptureActorCheckInput, deps: OfflineCaptureActorCheckDeps): Promise<void> {
  if (input.pending || !input.user || typeof input.user.id !== "string" || input.user.id === "") return;
  const restrict = deps.restrict ?? restrictOfflineCaptureActor;
  try {
    const fresh = await deps.readFreshUser();
    if (!deps.isCurrent() || !fresh) return;
    await restrict(fresh);
  } catch {
    // The earlier actor record stays in force until the next identity change or authorization.
  }
}
