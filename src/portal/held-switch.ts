import type { FrozenAttempt } from "@/src/kit/guarded-request";

import type { PortalWorkspaceScope } from "./portal-guard";

// A company switch whose outcome is not yet certain must outlive the workspace that started it:
// the session may already show the new company, which replaces the workspace. The map lives in
// memory only, so no held write outlives the app process.

export type PortalWriteKind = "SWITCH" | "QUESTION" | "REPLY" | "ACK" | "PREFERENCES";

/** The workspace's one held write: its kind, the frozen request and the thread or notice it aims at. */
export interface PortalHeldWrite {
  readonly kind: PortalWriteKind;
  readonly attempt: FrozenAttempt;
  /** The thread of a "REPLY", the notice of an "ACK". */
  readonly target?: string;
}

/** The JSON text of [officeId, userId]: one account, whichever company is active. */
export function scopeAccountKey(scope: Pick<PortalWorkspaceScope, "officeId" | "userId">): string {
  return JSON.stringify([scope.officeId, scope.userId]);
}

const heldSwitches = new Map<string, PortalHeldWrite>();

export function heldSwitchFor(scope: PortalWorkspaceScope): PortalHeldWrite | null {
  return heldSwitches.get(scopeAccountKey(scope)) ?? null;
}

export function rememberHeldSwitch(scope: PortalWorkspaceScope, held: PortalHeldWrite): void {
  if (held.kind !== "SWITCH") return;
  heldSwitches.set(scopeAccountKey(scope), held);
}

export function forgetHeldSwitch(scope: PortalWorkspaceScope): void {
  heldSwitches.delete(scopeAccountKey(scope));
}

/** Empties the map; for tests, which share one process. */
export function clearHeldSwitches(): void {
  heldSwitches.clear();
}
