import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { ZodError } from "zod";

import { COLLECTION_RESPONSE_ERROR } from "@/domain/collections/collection-checks";

import { useMobileAuth } from "@/src/kit/auth-context";
import { failureText } from "@/domain/core/failure-text";
import { createHeldWrite, type HeldAttempt } from "@/src/kit/guarded-request";

import { collectionRequestWith, type CollectionRequest, type CollectionScope, type FrozenCollectionAttempt } from "./collection-guard";

// The desk's one holder of writes: at most one write is held across every collections panel, and
// it stays held, with the same frozen bytes, until it succeeds or the user abandons it.

export const COLLECTION_UNKNOWN_ERROR = "İşlem sonucu alınamadı. Aynı isteği yeniden deneyin veya geçmişi kontrol edin.";

type Check<T> = (response: unknown) => T | Promise<T>;

export interface CollectionFinance {
  /** Runs one guarded request now, unheld: reads and the two unheld writes. */
  request<T>(attempt: FrozenCollectionAttempt, parse: Check<T>): Promise<T>;
  /** Holds and sends one write; ignored while another is held. */
  submit<T>(attempt: FrozenCollectionAttempt, parse: Check<T>, onSuccess: (value: T) => unknown, fixedError?: string): void;
  /** A write is held. */
  locked: boolean;
  /** The held write is on the wire. */
  pending: boolean;
  error: string;
  retry(): void;
  abandon(): void;
}

/** The held write keeps, beside its attempt and check, the step to run on success and its fixed text. */
interface HeldCollectionWrite extends HeldAttempt<unknown, FrozenCollectionAttempt> {
  readonly onSuccess: (value: unknown) => unknown;
  readonly fixedError?: string;
}

export interface CollectionHolderState {
  readonly locked: boolean;
  readonly pending: boolean;
  readonly error: string;
}

const IDLE: CollectionHolderState = Object.freeze({ locked: false, pending: false, error: "" });

/**
 * A schema's refusal of an answer becomes the family's fixed sentence: the validator's own text is a
 * list of issues for developers, never one for the screen. The checks' own sentences pass as they are.
 */
function answerCheck<T>(parse: Check<T>): Check<T> {
  return async (answer) => {
    try {
      return await parse(answer);
    } catch (failure) {
      if (failure instanceof ZodError) throw new Error(COLLECTION_RESPONSE_ERROR);
      throw failure;
    }
  };
}

/** The holder outside React, so that its steps can be tested as rules. */
export function createCollectionHolder(scope: CollectionScope, run: CollectionRequest) {
  let current = true;
  let state: CollectionHolderState = IDLE;
  const listeners = new Set<() => void>();

  const set = (change: Partial<CollectionHolderState>) => {
    if (!current) return;
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };

  const isCurrent = () => current;

  const request = <T>(attempt: FrozenCollectionAttempt, parse: Check<T>): Promise<T> => run(scope, attempt, answerCheck(parse), isCurrent);
  const writes = createHeldWrite<HeldCollectionWrite>((attempt, parse) => request(attempt, parse));

  const send = async (): Promise<void> => {
    const { held, sending } = writes.state();
    if (held === null || sending || !current) return;
    set({ pending: true, error: "" });
    try {
      const outcome = await writes.send();
      if (!current) {
        // The desk closed while the write was on the wire: whatever came back is not applied.
        writes.drop();
        return;
      }
      if (outcome.status === "sent") {
        set({ locked: false });
        try {
          await outcome.held.onSuccess(outcome.value);
        } catch (failure) {
          set({ error: failureText(failure, COLLECTION_UNKNOWN_ERROR) });
        }
      } else if (outcome.status === "failed") {
        set({ error: outcome.held.fixedError ?? failureText(outcome.error, COLLECTION_UNKNOWN_ERROR) });
      }
    } finally {
      set({ pending: false });
    }
  };

  return {
    state: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    request,
    submit<T>(attempt: FrozenCollectionAttempt, parse: Check<T>, onSuccess: (value: T) => unknown, fixedError?: string): void {
      if (!current) return;
      const held: HeldCollectionWrite = {
        label: attempt.path,
        attempt,
        parse,
        onSuccess: onSuccess as (value: unknown) => unknown,
        ...(fixedError === undefined ? {} : { fixedError }),
      };
      if (!writes.hold(held)) return;
      set({ error: "", locked: true });
      void send();
    },
    retry(): void {
      void send();
    },
    abandon(): void {
      if (writes.state().sending) return;
      writes.drop();
      set({ locked: false, error: "" });
    },
    /** The desk closed: the held write goes, and a late answer changes nothing. */
    close(): void {
      current = false;
      writes.drop();
    },
    open(): void {
      current = true;
    },
  };
}

export type CollectionHolder = ReturnType<typeof createCollectionHolder>;

/** The desk's holder, bound to the authentication client in use unless a test gives a run. */
export function useCollectionFinance(scope: CollectionScope, run?: CollectionRequest): CollectionFinance {
  const auth = useMobileAuth();
  const [holder] = useState(() => createCollectionHolder(scope, run ?? collectionRequestWith(auth)));
  useEffect(() => {
    holder.open();
    return holder.close;
  }, [holder]);
  const state = useSyncExternalStore(holder.subscribe, holder.state, holder.state);
  return useMemo(
    () => ({
      request: holder.request,
      submit: holder.submit,
      retry: holder.retry,
      abandon: holder.abandon,
      locked: state.locked,
      pending: state.pending,
      error: state.error,
    }),
    [holder, state],
  );
}
