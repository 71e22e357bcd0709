import type { EInvoiceFilters } from "./einvoice-checks";
import type { EfaturaScope } from "./einvoice-rules";

// The desk's query keys. Every per-client key begins with the client's prefix, so one invalidation
// by prefix runs every read of the panel again and none of another client's.

export const EFATURA_KEY_ROOT = "efatura";

const scopeText = (scope: EfaturaScope) => JSON.stringify(scope);

export const efaturaKeys = {
  root: (scope: EfaturaScope) => [EFATURA_KEY_ROOT, scopeText(scope)] as const,
  clients: (scope: EfaturaScope, page: number, search: string) => [...efaturaKeys.root(scope), "clients", page, search] as const,
  client: (scope: EfaturaScope, clientId: string) => [...efaturaKeys.root(scope), clientId] as const,
  connection: (scope: EfaturaScope, clientId: string) => [...efaturaKeys.client(scope, clientId), "connection"] as const,
  providers: (scope: EfaturaScope, clientId: string) => [...efaturaKeys.client(scope, clientId), "providers"] as const,
  invoices: (scope: EfaturaScope, clientId: string, page: number, filters: EInvoiceFilters) =>
    [...efaturaKeys.client(scope, clientId), "invoices", page, JSON.stringify(filters)] as const,
  runs: (scope: EfaturaScope, clientId: string, page: number) => [...efaturaKeys.client(scope, clientId), "runs", page] as const,
};
