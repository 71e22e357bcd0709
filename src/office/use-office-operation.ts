import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { createHeldWrite, type FrozenAttempt, type GuardedMethod, type HeldAttempt } from "@/src/kit/guarded-request";
import { useMounted } from "@/src/kit/use-live";

import {
  freezeOfficeOperationsAttempt,
  OFFICE_OPERATIONS_ERROR,
  officeOperationsRequest,
  type OfficeOperationsScope,
} from "./office-operations-guard";

export const OFFICE_INPUT_ERROR = "İşlem bilgilerini kontrol edin. Zorunlu alan, tarih veya sürüm geçersiz olabilir.";
export const OFFICE_SAVED = "İşlem kaydedildi. Güncel kayıtlar yüklendi.";
export const OFFICE_DROPPED = "Yerel tekrar deneme bırakıldı. Sunucudaki işlem geri alınmadı; güncel kayıtları yenileyin.";

type Parse<T> = (response: unknown) => T | Promise<T>;

/** A held office write: the frozen attempt, its check and the step that follows a verified answer. */
export interface OfficeHeldAttempt extends HeldAttempt {
  readonly after: () => Promise<unknown> | void;
}

export type OfficeRequestRun = <T>(scope: OfficeOperationsScope, attempt: FrozenAttempt, parse: Parse<T>, current: () => boolean) => Promise<T>;

export interface OfficeOperationState {
  readonly busy: boolean;
  readonly pending: boolean;
  readonly hidden: boolean;
  readonly error: string;
  readonly notice: string;
}

export interface OfficeOperationHandle extends OfficeOperationState {
  request<T>(attempt: FrozenAttempt, parse: Parse<T>): Promise<T>;
  submit<T>(path: string, method: GuardedMethod, body: unknown, parse: Parse<T>, after: () => Promise<unknown> | void): void;
  retry(): void;
  refresh(reload: () => Promise<unknown>): void;
  abandon(): void;
}

const IDLE: OfficeOperationState = { busy: false, pending: false, hidden: false, error: "", notice: "" };

/** One office write at a time: held until its answer is verified, resent unchanged, or dropped on the device. */
export function useOfficeOperation(scope: OfficeOperationsScope, run: OfficeRequestRun = officeOperationsRequest): OfficeOperationHandle {
  const mounted = useMounted();
  // Set at once when a send or reload starts: a second press in the same frame finds it set.
  const running = useRef(false);
  const [state, setState] = useState<OfficeOperationState>(IDLE);
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const enter = useCallback((): boolean => {
    if (running.current) return false;
    running.current = true;
    return true;
  }, []);
  const leave = useCallback(() => {
    running.current = false;
  }, []);

  const patch = useCallback(
    (next: Partial<OfficeOperationState>) => {
      if (mounted.current) setState((previous) => ({ ...previous, ...next }));
    },
    [mounted],
  );

  const request = useCallback(<T,>(attempt: FrozenAttempt, parse: Parse<T>) => run(scope, attempt, parse, isMounted), [run, scope, isMounted]);
  // The scope and run are fixed for the hook's life (screens key their bodies by the scope).
  const [held] = useState(() => createHeldWrite<OfficeHeldAttempt>((attempt, parse) => run(scope, attempt, parse, isMounted)));

  const retry = useCallback(async () => {
    const write = held.state().held;
    if (write === null || !enter()) return;
    patch({ busy: true, hidden: true, error: "", notice: "" });
    try {
      const outcome = await held.send();
      if (outcome.status === "sent") {
        patch({ pending: false });
        try {
          await write.after();
          patch({ hidden: false, notice: OFFICE_SAVED });
        } catch {
          patch({ error: OFFICE_OPERATIONS_ERROR });
        }
      } else {
        patch({ error: OFFICE_OPERATIONS_ERROR });
      }
    } finally {
      leave();
      patch({ busy: false });
    }
  }, [held, enter, leave, patch]);

  const submit = useCallback(
    <T,>(path: string, method: GuardedMethod, body: unknown, parse: Parse<T>, after: () => Promise<unknown> | void) => {
      if (running.current || held.state().held !== null) return;
      let attempt: FrozenAttempt;
      try {
        attempt = freezeOfficeOperationsAttempt(path, method, body);
      } catch {
        patch({ error: OFFICE_INPUT_ERROR, notice: "" });
        return;
      }
      held.hold({ label: path, attempt, parse, after });
      patch({ pending: true });
      void retry();
    },
    [held, patch, retry],
  );

  const refresh = useCallback(
    async (reload: () => Promise<unknown>) => {
      if (held.state().held !== null || !enter()) return;
      patch({ busy: true, hidden: true, error: "", notice: "" });
      try {
        await reload();
        patch({ hidden: false });
      } catch {
        patch({ error: OFFICE_OPERATIONS_ERROR });
      } finally {
        leave();
        patch({ busy: false });
      }
    },
    [held, enter, leave, patch],
  );

  const abandon = useCallback(() => {
    if (running.current) return;
    held.drop();
    patch({ pending: false, hidden: true, error: OFFICE_DROPPED, notice: "" });
  }, [held, patch]);

  return useMemo(
    () => ({ ...state, request, submit, retry: () => void retry(), refresh: (reload) => void refresh(reload), abandon }),
    [state, request, submit, retry, refresh, abandon],
  );
}

/**
 * Tells the screen whether a panel holds a draft or a write, so that it keeps its choices still
 * meanwhile; a panel that goes releases them.
 */
export function usePanelLock(locked: boolean, onLock: (locked: boolean) => void): void {
  useEffect(() => {
    onLock(locked);
  }, [locked, onLock]);
  useEffect(() => () => onLock(false), [onLock]);
}
