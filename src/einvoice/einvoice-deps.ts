import type { FrozenAttempt } from "@/src/kit/guarded-request";
import { openLink } from "@/src/kit/open-link";
import { cryptoAdapter } from "@/src/platform/crypto";

import { efaturaRequest } from "./einvoice-guard";
import type { EfaturaScope } from "./einvoice-rules";

// What the e-invoice desk reaches outside itself; tests hand in their own.

export interface EfaturaDeps {
  /** Sends one frozen attempt through the e-invoice guard. */
  request<T>(scope: EfaturaScope, attempt: FrozenAttempt, parse: (response: unknown) => T, current: () => boolean): Promise<T>;
  /** Opens a checked file link with the system (its browser or file viewer). */
  openUrl(url: string): Promise<void>;
  /** A random UUID for a new write. */
  newRequestId(): string;
  /** Milliseconds since the epoch, the device's clock. */
  now(): number;
}

export const DEFAULT_EFATURA_DEPS: EfaturaDeps = {
  request: efaturaRequest,
  openUrl: openLink,
  newRequestId: () => cryptoAdapter.randomUUID(),
  now: () => Date.now(),
};
