import { QueryClient } from "@tanstack/react-query";

import type { SessionUser } from "@/src/kit/session";

import { checklistKeys } from "./clients/checklist-resource";
import { clientKeys, invalidateClientLists } from "./clients/clients-resource";
import { gibConnectionKeys } from "./gib-connection-resource";
import { govRecordKeys } from "./gov-records-resource";
import { invalidateOfficialAccruals, officialAccrualKeys } from "./official-accruals-resource";
import { officialAccrualScope, type OfficialAccrualScope } from "./official-accrual-guard";

const OFFICE = "7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0";
const owner: SessionUser = { id: "u1", role: "OWNER", officeId: OFFICE, isActive: true };
const A = officialAccrualScope(owner, "OFFICE") as OfficialAccrualScope;
const B = officialAccrualScope({ ...owner, id: "u2", role: "ACCOUNTANT" }, "OFFICE") as OfficialAccrualScope;
const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";

// Every key the compliance screens read, with a name to report it by.
const KEYS: Record<string, readonly unknown[]> = {
  "accrual list of A, page 1": officialAccrualKeys.list(A, "/official-accruals?page=1&limit=20"),
  "accrual list of A, page 2": officialAccrualKeys.list(A, "/official-accruals?page=2&limit=20"),
  "accrual detail of A": officialAccrualKeys.detail(A, "3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d"),
  "accrual list of B": officialAccrualKeys.list(B, "/official-accruals?page=1&limit=20"),
  "import clients of A": officialAccrualKeys.importClients(A, 1, ""),
  "import providers of A": officialAccrualKeys.importProviders(A),
  "tax returns of A": govRecordKeys.list(A, "beyanname"),
  "connection of A": gibConnectionKeys.connection(A, CLIENT),
  "client list": clientKeys.list(),
  "another area's list of clients": clientKeys.ofIdentity("office-1:user-1"),
  checklist: checklistKeys.list(),
};

async function invalidatedBy(invalidate: (client: QueryClient) => Promise<void>): Promise<string[]> {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of Object.values(KEYS)) client.setQueryData(key, "read");
  await invalidate(client);
  return Object.keys(KEYS).filter((name) => client.getQueryState(KEYS[name])?.isInvalidated === true);
}

describe("the compliance query keys", () => {
  it("are all distinct", () => {
    const texts = Object.values(KEYS).map((key) => JSON.stringify(key));
    expect(new Set(texts).size).toBe(texts.length);
  });

  it.each<[string, (client: QueryClient) => Promise<void>, string[]]>([
    ["an accrual write of A", (client) => invalidateOfficialAccruals(client, A), ["accrual list of A, page 1", "accrual list of A, page 2", "accrual detail of A"]],
    ["an accrual write of B", (client) => invalidateOfficialAccruals(client, B), ["accrual list of B"]],
    ["an added client", invalidateClientLists, ["client list", "another area's list of clients"]],
  ])("after %s reload exactly their reads", async (_case, invalidate, expected) => {
    expect(await invalidatedBy(invalidate)).toEqual(expected);
  });
});
