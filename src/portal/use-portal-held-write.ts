import { useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useState, useSyncExternalStore, type Dispatch } from "react";

import { readFreshSession } from "@/src/kit/auth-client";
import { useMobileAuth } from "@/src/kit/auth-context";
import { attemptBody, createHeldWrite, type HeldAttempt } from "@/src/kit/guarded-request";

import { forgetHeldSwitch, heldSwitchFor, rememberHeldSwitch, type PortalHeldWrite } from "./held-switch";
import { PORTAL_WORKSPACE_ERROR, type PortalWorkspaceScope } from "./portal-guard";
import type { PortalRequest, PortalWorkspaceWrites } from "./portal-workspace-resource";
import { PORTAL_WRITE_ABANDONED, PORTAL_WRITE_UNFROZEN, type PortalWorkspaceAction } from "./portal-workspace-state";
import { writeCheck } from "./workspace-checks";

// The workspace's one held write and the runs around it. A write is frozen, held and sent; one
// whose outcome is not certain stays held, with its request, until it is sent again or dropped. A
// refresh proves the session before it reads again what is shown. While a run is on, or a write
// is held, the company's data stays off screen and no other run starts.

type KitHeld = HeldAttempt<unknown> & PortalHeldWrite;

function kitHeld(scope: PortalWorkspaceScope, held: PortalHeldWrite): KitHeld {
  return { ...held, label: held.kind, parse: writeCheck(scope, held) };
}

/** The held write of this scope; a company switch that an earlier workspace of the account left held is taken over. */
export function useHeldWriteStore(scope: PortalWorkspaceScope, request: PortalRequest, current: () => boolean) {
  const [store] = useState(() => {
    const found = heldSwitchFor(scope);
    return createHeldWrite<KitHeld>((attempt, parse) => request(scope, attempt, parse, current), found ? kitHeld(scope, found) : null);
  });
  const state = useSyncExternalStore(store.subscribe, store.state, store.state);
  return { store, held: state.held !== null };
}

export type HeldWriteStore = ReturnType<typeof useHeldWriteStore>["store"];

/** The workspace's reads that a run reads again. */
export interface WorkspaceReads {
  readonly companies: UseQueryResult<unknown>;
  readonly summary: UseQueryResult<unknown>;
  readonly threads: UseQueryResult<unknown>;
  readonly notices: UseQueryResult<unknown>;
  readonly preferences: UseQueryResult<unknown>;
  readonly detail: UseQueryResult<unknown>;
  readonly documents: UseQueryResult<unknown>;
}

/** The session hook behind the workspace; its refetch lets the route see a new company. */
export interface PortalWorkspaceSession {
  refetch(): unknown;
}

async function reloaded(reads: readonly UseQueryResult<unknown>[], current: () => boolean): Promise<void> {
  const results = await Promise.all(reads.map((read) => read.refetch()));
  if (!current() || results.some((result) => result.isError)) throw new Error(PORTAL_WORKSPACE_ERROR);
}

/**
 * Whether a send or refresh is running. Kept outside React state because async steps read it after
 * their render has passed.
 */
function createWorkspaceRun() {
  let inFlight = false;
  return {
    inFlight: () => inFlight,
    enter: (): boolean => {
      if (inFlight) return false;
      inFlight = true;
      return true;
    },
    leave: () => {
      inFlight = false;
    },
  };
}

export interface WorkspaceRunInput {
  readonly scope: PortalWorkspaceScope;
  readonly store: HeldWriteStore;
  readonly session: PortalWorkspaceSession;
  readonly writes: PortalWorkspaceWrites;
  readonly reads: WorkspaceReads;
  readonly threadSelected: boolean;
  readonly dispatch: Dispatch<PortalWorkspaceAction>;
  readonly current: () => boolean;
}

export function useWorkspaceRun({ scope, store, session, writes, reads, threadSelected, dispatch, current }: WorkspaceRunInput) {
  const auth = useMobileAuth();
  const queryClient = useQueryClient();
  const [run] = useState(createWorkspaceRun);
  const { companies, summary, threads, notices, preferences, detail, documents } = reads;

  const sendHeld = async (): Promise<void> => {
    if (store.state().held === null || !run.enter()) return;
    dispatch({ type: "start", request: "sending" });
    try {
      const outcome = await store.send();
      if (outcome.status === "idle") return;
      if (outcome.status === "failed") throw outcome.error;
      const sent = outcome.held;
      if (sent.kind === "SWITCH") {
        forgetHeldSwitch(scope);
        session.refetch();
        const target = (attemptBody(sent.attempt) as { clientId?: unknown }).clientId;
        // A workspace of the old company is replaced once the session shows the new one.
        if (scope.clientId !== target) return;
        await reloaded([companies, summary, threads, notices, preferences], current);
        dispatch({ type: "hidden", on: false });
        return;
      }
      dispatch({ type: "sent", kind: sent.kind, value: outcome.value });
      await writes.sent(sent.kind);
      void companies.refetch();
      await reloaded(threadSelected ? [summary, threads, notices, preferences, detail, documents] : [summary, threads, notices, preferences], current);
      dispatch({ type: "hidden", on: false });
    } catch {
      if (current()) dispatch({ type: "notice", error: PORTAL_WORKSPACE_ERROR });
    } finally {
      run.leave();
      dispatch({ type: "running", request: "sending", on: false });
    }
  };

  /** Freezes a write with `freeze` and sends it; a write that cannot be frozen is not held. */
  const hold = (freeze: () => PortalHeldWrite): void => {
    if (run.inFlight() || store.state().held !== null) return;
    let entry: PortalHeldWrite;
    try {
      entry = freeze();
    } catch {
      dispatch({ type: "notice", error: PORTAL_WRITE_UNFROZEN });
      return;
    }
    if (!store.hold(kitHeld(scope, entry))) return;
    rememberHeldSwitch(scope, entry);
    void sendHeld();
  };

  const abandon = (): void => {
    if (run.inFlight()) return;
    const dropped = store.drop();
    if (dropped === null) return;
    dispatch({ type: "hidden", on: true });
    forgetHeldSwitch(scope);
    dispatch({ type: "notice", error: PORTAL_WRITE_ABANDONED });
    if (dropped.kind === "SWITCH") {
      queryClient.clear();
      void readFreshSession(auth)
        .catch(() => undefined)
        .then(() => session.refetch());
    }
  };

  const refresh = async (): Promise<void> => {
    if (store.state().held !== null || !run.enter()) return;
    dispatch({ type: "start", request: "refreshing" });
    try {
      const answer = await readFreshSession(auth);
      const user = answer.data?.user;
      if (
        (answer.error !== undefined && answer.error !== null) ||
        !user ||
        user.id !== scope.userId ||
        user.officeId !== scope.officeId ||
        user.role !== "CLIENT" ||
        user.isActive !== true
      ) {
        throw new Error(PORTAL_WORKSPACE_ERROR);
      }
      const activeCompany = typeof user.clientId === "string" && user.clientId !== "" ? user.clientId : null;
      if (activeCompany !== scope.clientId) {
        // The route replaces this workspace with one for the session's company.
        session.refetch();
        return;
      }
      const due: UseQueryResult<unknown>[] = [companies];
      if (scope.clientId !== null) due.push(summary, threads, notices, preferences);
      if (threadSelected) due.push(detail, documents);
      await reloaded(due, current);
      dispatch({ type: "hidden", on: false });
    } catch {
      if (current()) dispatch({ type: "notice", error: PORTAL_WORKSPACE_ERROR });
    } finally {
      run.leave();
      dispatch({ type: "running", request: "refreshing", on: false });
    }
  };

  /** Sign-out is about to leave: nothing private stays on screen, and no switch stays held. */
  const beforeLeave = (): void => {
    dispatch({ type: "hidden", on: true });
    forgetHeldSwitch(scope);
  };

  return { hold, sendHeld, abandon, refresh, beforeLeave };
}

export type WorkspaceRun = ReturnType<typeof useWorkspaceRun>;
