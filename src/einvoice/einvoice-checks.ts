import {
  eInvoiceClientsSchema,
  eInvoiceConnectionSchema,
  eInvoiceDownloadSchema,
  eInvoiceProvidersSchema,
  eInvoiceSchema,
  eInvoicesSchema,
  eInvoiceSyncRunSchema,
  eInvoiceSyncRunsSchema,
  type EInvoiceClients,
  type EInvoiceConnection,
  type EInvoiceDirection,
  type EInvoices,
  type EInvoiceSourceEnvironment,
  type EInvoiceSyncRuns,
} from "@/domain/finance/einvoice";
import { attemptBody, checkedResponse, type FrozenAttempt } from "@/src/kit/guarded-request";

import { EFATURA_ERROR } from "./einvoice-guard";
import { efaturaPage } from "./einvoice-rules";

// The checks that every answer of the desk passes before the screen shows or uses it. Any refusal fails with the family's one text; nothing of the answer is kept.

export interface EInvoiceFilters {
  readonly from: string;
  readonly to: string;
  readonly direction: EInvoiceDirection | "";
  readonly sourceEnvironment: EInvoiceSourceEnvironment | "";
}

export const EMPTY_EINVOICE_FILTERS: EInvoiceFilters = Object.freeze({ from: "", to: "", direction: "", sourceEnvironment: "" });

/** A schema check followed by a page check; either failure is the family's one text. */
function pageCheck<P extends { readonly items: readonly { readonly id: string }[]; page: number; limit: number; total: number; hasMore: boolean }>(
  check: (response: unknown) => P,
  page: number,
  rest: (value: P) => boolean = () => true,
): (response: unknown) => P {
  return (response) => {
    const value = check(response);
    try {
      efaturaPage(value, page);
    } catch {
      throw new Error(EFATURA_ERROR);
    }
    if (!rest(value)) throw new Error(EFATURA_ERROR);
    return value;
  };
}

export function clientsCheck(page: number): (response: unknown) => EInvoiceClients {
  return pageCheck(checkedResponse(eInvoiceClientsSchema, EFATURA_ERROR), page);
}

export function connectionCheck(clientId: string): (response: unknown) => EInvoiceConnection {
  return checkedResponse(eInvoiceConnectionSchema, EFATURA_ERROR, (value) => value.clientId === clientId);
}

export const providersCheck = checkedResponse(eInvoiceProvidersSchema, EFATURA_ERROR);

/** Every invoice is the panel's client's and inside the applied filters. */
export function invoicesCheck(clientId: string, page: number, filters: EInvoiceFilters): (response: unknown) => EInvoices {
  return pageCheck(checkedResponse(eInvoicesSchema, EFATURA_ERROR), page, (value) =>
    value.items.every(
      (invoice) =>
        invoice.clientId === clientId &&
        (filters.direction === "" || invoice.direction === filters.direction) &&
        (filters.sourceEnvironment === "" || invoice.sourceEnvironment === filters.sourceEnvironment) &&
        (filters.from === "" || invoice.issueDate >= filters.from) &&
        (filters.to === "" || invoice.issueDate <= filters.to),
    ),
  );
}

export function runsCheck(clientId: string, page: number): (response: unknown) => EInvoiceSyncRuns {
  return pageCheck(checkedResponse(eInvoiceSyncRunsSchema, EFATURA_ERROR), page, (value) => value.items.every((run) => run.clientId === clientId));
}

export const downloadCheck = checkedResponse(eInvoiceDownloadSchema, EFATURA_ERROR);

/** The panel's one held write. */
export interface EInvoiceWrite {
  readonly kind: "CONNECTION" | "SYNC" | "ARCHIVE";
  readonly attempt: FrozenAttempt;
  /** ARCHIVE only: the invoice the answer must echo. */
  readonly id?: string;
}

interface SyncFields {
  requestId?: unknown;
  from?: unknown;
  to?: unknown;
  direction?: unknown;
}

/** The answer check of a held write; a sync's echo is read back from its own frozen body. */
export function writeCheck(clientId: string, write: EInvoiceWrite): (response: unknown) => unknown {
  switch (write.kind) {
    case "CONNECTION":
      return connectionCheck(clientId);
    case "SYNC": {
      const body = (attemptBody(write.attempt) ?? {}) as SyncFields;
      return checkedResponse(
        eInvoiceSyncRunSchema,
        EFATURA_ERROR,
        (run) =>
          run.clientId === clientId &&
          run.requestId === body.requestId &&
          run.from === body.from &&
          run.to === body.to &&
          run.direction === body.direction,
      );
    }
    case "ARCHIVE":
      return checkedResponse(eInvoiceSchema, EFATURA_ERROR, (invoice) => invoice.clientId === clientId && invoice.id === write.id);
  }
}
