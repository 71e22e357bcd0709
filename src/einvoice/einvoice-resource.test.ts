import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import type { EInvoiceSyncRun } from "@/domain/finance/einvoice";

import { EMPTY_EINVOICE_FILTERS } from "./einvoice-checks";
import { freezeEfaturaAttempt } from "./einvoice-guard";
import { efaturaKeys, useEfaturaWrites, type EfaturaWriteRequest } from "./einvoice-resource";
import type { EfaturaScope } from "./einvoice-rules";

const A = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
const B = "1b2c3d4e-5f6a-4b7c-9d8e-0f1a2b3c4d5e";
const INVOICE = "2c3d4e5f-6a7b-4c8d-8e9f-1a2b3c4d5e6f";
const REQUEST = "3d4e5f6a-7b8c-4d9e-9f0a-2b3c4d5e6f7a";
const ME: EfaturaScope = { officeId: "4e5f6a7b-8c9d-4e0f-8a1b-3c4d5e6f7a8b", userId: "user-1", role: "OWNER" };
const COLLEAGUE: EfaturaScope = { ...ME, userId: "user-2" };

function writesOf(client: QueryClient, clientId = A) {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return renderHook(() => useEfaturaWrites(ME, clientId), { wrapper }).result.current;
}

describe("the client's writes", () => {
  const run = { requestId: REQUEST, from: "2026-03-01", to: "2026-03-10", direction: "OUTGOING" } as EInvoiceSyncRun;
  it.each<[string, (writes: ReturnType<typeof useEfaturaWrites>) => EfaturaWriteRequest, string, string]>([
    [
      "a connection save",
      (w) => w.saveConnection({ requestId: REQUEST, expectedVersion: 1, enabled: true, environment: "TEST" }),
      `/efatura/clients/${A}/connection`,
      "PUT",
    ],
    ["a sync run", (w) => w.startSync({ requestId: REQUEST, from: "2026-03-01", to: "2026-03-31", direction: "INCOMING" }), `/efatura/clients/${A}/sync`, "POST"],
    ["a resumed run", (w) => w.resume(run), `/efatura/clients/${A}/sync`, "POST"],
    ["an archive", (w) => w.archive(INVOICE, REQUEST), `/efatura/${INVOICE}/archive`, "POST"],
  ])("%s goes to its path and passes the e-invoice guard", (_name, build, path, method) => {
    const write = build(writesOf(new QueryClient()));
    expect([write.path, write.method]).toEqual([path, method]);
    expect(freezeEfaturaAttempt(write.path, write.method, write.body).path).toBe(path);
  });

  it("resumes a run with its own request id and range, and archives the invoice it names", () => {
    const writes = writesOf(new QueryClient());
    expect(writes.resume(run).body).toEqual({ requestId: REQUEST, from: "2026-03-01", to: "2026-03-10", direction: "OUTGOING" });
    expect(writes.archive(INVOICE, REQUEST)).toMatchObject({ kind: "ARCHIVE", id: INVOICE, body: { requestId: REQUEST } });
  });

  it("leaves every read of the client's panel stale, and nothing of the client list, another client or another user", () => {
    const READS: Record<string, QueryKey> = {
      "clients": efaturaKeys.clients(ME, 1, ""),
      "A connection": efaturaKeys.connection(ME, A),
      "A providers": efaturaKeys.providers(ME, A),
      "A invoices page 2": efaturaKeys.invoices(ME, A, 2, { ...EMPTY_EINVOICE_FILTERS, direction: "INCOMING" }),
      "A runs": efaturaKeys.runs(ME, A, 1),
      "B connection": efaturaKeys.connection(ME, B),
      "A connection of a colleague": efaturaKeys.connection(COLLEAGUE, A),
    };
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    for (const key of Object.values(READS)) client.setQueryData(key, { read: true });
    writesOf(client).written();
    expect(Object.entries(READS).filter(([, key]) => client.getQueryState(key)?.isInvalidated).map(([name]) => name)).toEqual([
      "A connection",
      "A providers",
      "A invoices page 2",
      "A runs",
    ]);
    client.clear();
  });
});
