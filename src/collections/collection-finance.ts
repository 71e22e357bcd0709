import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { ZodError } from "zod";

import { COLLECTION_RESPONSE_ERROR } from "@/domain/collections/collection-checks";

import { useMobileAuth } from "@/src/core/auth-context";
import { failureText } from "@/domain/core/failure-text";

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

interface HeldCollectionWrite {
  readonly attempt: FrozenCollectionAttempt;
  readonly parse: Check<unknown>;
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
  let held: HeldCollectionWrite | null = null;
  let onWire = false;
  let state: CollectionHolderState = IDLE;
  const listeners = new Set<() => void>();

  const set = (change: Partial<CollectionHolderState>) => {
    if (!current) return;
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener();
  };

  const isCurrent = () => current;

  const request = <T>(attempt: FrozenCollectionAttempt, parse: Check<T>): Promise<T> => run(scope, attempt, answerCheck(parse), isCurrent);

  const send = async (): Promise<void> => {
    const write = held;
    if (write === null || onWire || !current) return;
    onWire = true;
    set({ pending: true, error: "" });
    try {
      const value = await request(write.attempt, write.parse);
      if (!current) return;
      held = null;
      set({ locked: false });
      try {
        await write.onSuccess(value);
      } catch (failure) {
        set({ error: failureText(failure, COLLECTION_UNKNOWN_ERROR) });
      }
    } catch (failure) {
      set({ error: write.fixedError ?? failureText(failure, COLLECTION_UNKNOWN_ERROR) });
    } finally {
      onWire = false;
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
      if (held !== null || onWire || !current) return;
      held = { attempt, parse, onSuccess: onSuccess as (value: unknown) => unknown, ...(fixedError === undefined ? {} : { fixedError }) };
      set({ error: "", locked: true });
      void send();
    },
    retry(): void {
      void send();
    },
    abandon(): void {
      if (onWire) return;
      held = null;
      set({ locked: false, error: "" });
    },
    /** The desk closed: the held write goes, and a late answer changes nothing. */
    close(): void {
      current = false;
      held = null;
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
