import type { PayrollScope } from "./payroll-guard";

// The personnel screen's query keys; every key begins with its read's name and the scope's JSON.
export const personnelKeys = {
  clients: (scope: PayrollScope, page: number, search: string) => ["personnel-clients", JSON.stringify(scope), page, search] as const,
  period: (scope: PayrollScope, clientId: string, year: number, month: number) =>
    ["personnel-period", JSON.stringify(scope), clientId, year, month] as const,
  run: (scope: PayrollScope, clientId: string, runId: string, version: number) =>
    ["personnel-run", JSON.stringify(scope), clientId, runId, version] as const,
};
