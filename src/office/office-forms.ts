import type { UseQueryResult } from "@tanstack/react-query";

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
// request ids, the UTC starting day and month, and the reload of a screen's reads.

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

/** The reload of a screen's reads: every one read again, failing when any of them fails. */
export async function reloadAll(reads: readonly Pick<UseQueryResult<unknown>, "refetch">[]): Promise<void> {
  const results = await Promise.all(reads.map((read) => read.refetch()));
  if (results.some((result) => result.isError)) throw new Error(OFFICE_OPERATIONS_ERROR);
}
