import { useEffect } from "react";

import { apiFetch, type ApiFetchOptions } from "@/src/kit/api";
import { cryptoAdapter } from "@/src/platform/crypto";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";

// What the review panels share: what they reach outside themselves (tests hand in their own), and
// how each tells the desk that a request is in flight or held for a retry.

export interface ReviewDeps {
  api: <T>(path: string, init?: ApiFetchOptions) => Promise<T>;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  newRequestId: () => string;
}

export const defaultReviewDeps: ReviewDeps = {
  api: (path, init) => apiFetch(path, init),
  confirm: confirmDestructive,
  newRequestId: () => cryptoAdapter.randomUUID(),
};

/** Reports the panel's state to the desk as it changes, and clears both when the panel closes. */
export function useReportHeldState(
  inFlight: boolean,
  frozen: boolean,
  onBusyChange: (busy: boolean) => void,
  onFrozenChange: (frozen: boolean) => void,
): void {
  useEffect(() => onBusyChange(inFlight), [inFlight, onBusyChange]);
  useEffect(() => onFrozenChange(frozen), [frozen, onFrozenChange]);
  useEffect(
    () => () => {
      onBusyChange(false);
      onFrozenChange(false);
    },
    [onBusyChange, onFrozenChange],
  );
}
