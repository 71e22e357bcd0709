import type { FrozenAttempt } from "@/src/kit/guarded-request";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import { shareText } from "@/src/platform/share";
import { collectionToday } from "@/domain/collections/collections";

import { financeRequest, type FinanceScope } from "./finance-guard";

/** What the finance centre reaches outside itself; tests hand in their own. */
export interface FinanceDeps {
  request<T>(scope: FinanceScope, attempt: FrozenAttempt, parse: (response: unknown) => T, current: () => boolean): Promise<T>;
  share(text: string): Promise<void>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  today(): string;
}

export const defaultFinanceDeps: FinanceDeps = {
  request: financeRequest,
  share: shareText,
  confirm: confirmDestructive,
  today: () => collectionToday(),
};
