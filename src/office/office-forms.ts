import type { QueryClient, QueryKey } from "@tanstack/react-query";

import { textMaxLength } from "@/domain/core/text-bounds";
import { officeAssistantClientsQuerySchema, officeAssistantDocumentsQuerySchema } from "@/domain/office/office-assistant";
import {
  createOfficeTaskSchema,
  officeClientsQuerySchema,
  publishOfficeReconciliationSchema,
  respondOfficeReconciliationSchema,
  saveOfficeClosureSchema,
  saveOfficeRecurrenceSchema,
  updateOfficeTaskSchema,
  withdrawOfficeReconciliationSchema,
} from "@/domain/office/office-operations";
import { cryptoAdapter } from "@/src/platform/crypto";

import { OFFICE_OPERATIONS_ERROR } from "./office-operations-guard";

// Small pieces the office screens share: the text bounds, the number a field's text stands for,
// request ids, the UTC starting day and month, and the refresh of a resource's reads.

/** The most each text of the office screens takes: the bound of the request it goes into. */
export const OFFICE_TEXT_BOUNDS = {
  clientSearch: textMaxLength(officeClientsQuerySchema.shape.q),
  taskTitle: textMaxLength(createOfficeTaskSchema.shape.title),
  taskNote: textMaxLength(updateOfficeTaskSchema.shape.note),
  closureNote: textMaxLength(saveOfficeClosureSchema.shape.note),
  recurrenceTitle: textMaxLength(saveOfficeRecurrenceSchema.shape.title),
  responseNote: textMaxLength(respondOfficeReconciliationSchema.shape.note),
  withdrawalNote: textMaxLength(withdrawOfficeReconciliationSchema.shape.note),
  reconciliationTitle: textMaxLength(publishOfficeReconciliationSchema.shape.title),
  reconciliationNote: textMaxLength(publishOfficeReconciliationSchema.shape.note),
  assistantClientSearch: textMaxLength(officeAssistantClientsQuerySchema.shape.q),
  assistantDocumentSearch: textMaxLength(officeAssistantDocumentsQuerySchema.shape.q),
} as const;

/** The whole text as a number: surrounding spaces ignored, an empty text giving 0. A bad text fails the schema later. */
export function fieldNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : Number(trimmed);
}

export const newRequestId = (): string => cryptoAdapter.randomUUID();

/** Today's date in UTC (YYYY-MM-DD): in the first hours of a day in Türkiye, still the previous day. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export function utcMonth(now: Date = new Date()): string {
  return now.toISOString().slice(0, 7);
}

/**
 * A resource's reads under a key made stale, after a write or a press of the refresh; those on
 * screen are read again at once, and the refresh fails when any of them fails.
 */
export async function refreshOfficeReads(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  await queryClient.invalidateQueries({ queryKey, refetchType: "none" });
  const shown = queryClient.getQueryCache().findAll({ queryKey, type: "active" });
  const results = await Promise.allSettled(shown.map((query) => query.fetch(undefined, { cancelRefetch: true })));
  if (results.some((result) => result.status === "rejected")) throw new Error(OFFICE_OPERATIONS_ERROR);
}

/** What follows a verified write: the panel's own step, when it has one, then its reads again. */
export function afterWrite(refresh: () => Promise<void>, done?: () => void): () => Promise<void> {
  return async () => {
    done?.();
    await refresh();
  };
}
