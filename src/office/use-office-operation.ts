import { useCallback, useEffect, useMemo, useState } from "react";

import { createHeldWrite, type FrozenAttempt, type GuardedMethod, type HeldAttempt } from "@/src/core/guarded-request";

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

/** The mounted and running flags, outside React state: async steps read them after their render. */
function createLife() {
  let mounted = true;
  let running = false;
  return {
    isMounted: () => mounted,
    attach: () => {
      mounted = true;
    },
    detach: () => {
      mounted = false;
    },
    running: () => running,
    /** Sets the running flag at once; false when it was already set. */
    enter: (): boolean => {
      if (running) return false;
      running = true;
      return true;
    },
    leave: () => {
      running = false;
    },
  };
}

const IDLE: OfficeOperationState = { busy: false, pending: false, hidden: false, error: "", notice: "" };

/** One office write at a time: held until its answer is verified, resent unchanged, or dropped on the device. */
export function useOfficeOperation(scope: OfficeOperationsScope, run: OfficeRequestRun = officeOperationsRequest): OfficeOperationHandle {
  const [life] = useState(createLife);
  const [state, setState] = useState<OfficeOperationState>(IDLE);
  useEffect(() => {
    life.attach();
    return life.detach;
  }, [life]);

  const patch = useCallback(
    (next: Partial<OfficeOperationState>) => {
      if (life.isMounted()) setState((previous) => ({ ...previous, ...next }));
    },
    [life],
  );

  const request = useCallback(<T,>(attempt: FrozenAttempt, parse: Parse<T>) => run(scope, attempt, parse, life.isMounted), [run, scope, life]);
  // The scope and run are fixed for the hook's life (screens key their bodies by the scope).
  const [held] = useState(() => createHeldWrite<OfficeHeldAttempt>((attempt, parse) => run(scope, attempt, parse, life.isMounted)));

  const retry = useCallback(async () => {
    const write = held.state().held;
    if (write === null || !life.enter()) return;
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
      life.leave();
      patch({ busy: false });
    }
  }, [held, life, patch]);

  const submit = useCallback(
    <T,>(path: string, method: GuardedMethod, body: unknown, parse: Parse<T>, after: () => Promise<unknown> | void) => {
      if (life.running() || held.state().held !== null) return;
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
    [held, life, patch, retry],
  );

  const refresh = useCallback(
    async (reload: () => Promise<unknown>) => {
      if (held.state().held !== null || !life.enter()) return;
      patch({ busy: true, hidden: true, error: "", notice: "" });
      try {
        await reload();
        patch({ hidden: false });
      } catch {
        patch({ error: OFFICE_OPERATIONS_ERROR });
      } finally {
        life.leave();
        patch({ busy: false });
      }
    },
    [held, life, patch],
  );

  const abandon = useCallback(() => {
    if (life.running()) return;
    held.drop();
    patch({ pending: false, hidden: true, error: OFFICE_DROPPED, notice: "" });
  }, [held, life, patch]);

  return useMemo(
    () => ({ ...state, request, submit, retry: () => void retry(), refresh: (reload) => void refresh(reload), abandon }),
    [state, request, submit, retry, refresh, abandon],
  );
}
