import { QueryClient, type QueryKey } from "@tanstack/react-query";

import { collectionKeys, homeCollectionsKey, portalPaymentKeys, refreshCollections, refreshPortalPayments } from "./collection-query-keys";
import type { CollectionScope } from "./collection-guard";
import type { PortalPaymentScope } from "./portal-payment-guard";

const OWNER: CollectionScope = { officeId: "office-1", userId: "user-1", role: "OWNER" };
// The same user and office under another role, and another office's user.
const AS_STAFF: CollectionScope = { ...OWNER, role: "STAFF" };
const OTHER_OFFICE: CollectionScope = { officeId: "office-2", userId: "user-1", role: "OWNER" };
const CLIENT_USER: PortalPaymentScope = { officeId: "office-1", userId: "user-9", clientId: "client-1", role: "CLIENT" };
const OTHER_CLIENT: PortalPaymentScope = { ...CLIENT_USER, clientId: "client-2" };

/** Every key the desk builds for one scope, one of each factory. */
function deskKeys(scope: CollectionScope): [string, QueryKey][] {
  return [
    ["overview", collectionKeys.overview(scope)],
    ["calendar", collectionKeys.calendar(scope, "/collections/calendar?page=1")],
    ["payment provider", collectionKeys.paymentProvider(scope, "client-1")],
    ["payment receivables", collectionKeys.paymentList(scope, "client-1", "receivables", 1)],
    ["payment claims", collectionKeys.paymentList(scope, "client-1", "claims", 2)],
    ["payment receipt", collectionKeys.paymentReceipt(scope, "client-1", "payment-1")],
    ["bank lines", collectionKeys.bankMovements(scope, "client-1", "2026-10-01", "2026-10-31", 1)],
    ["agreements", collectionKeys.billing(scope, "client-1", "agreements", 1)],
    ["payment history", collectionKeys.paymentHistory(scope, "client-1", "receivable-1", 1)],
    ["voice policy", collectionKeys.voice(scope, "policy")],
  ];
}

function portalKeys(scope: PortalPaymentScope): [string, QueryKey][] {
  return [
    ["receivables", portalPaymentKeys.list(scope, "receivables", 1)],
    ["payments", portalPaymentKeys.list(scope, "entries", 2)],
    ["claims", portalPaymentKeys.list(scope, "claims", 1)],
    ["receipt", portalPaymentKeys.receipt(scope, "payment-1")],
  ];
}

function cacheWith(keys: QueryKey[]): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of keys) client.setQueryData(key, "gelen");
  return client;
}

const stale = (client: QueryClient, key: QueryKey) => client.getQueryState(key)?.isInvalidated === true;

const ROUNDS: [string, (client: QueryClient) => Promise<void>, [string, QueryKey][], (readonly [string, QueryKey])[]][] = [
  [
    "the desk's refresh",
    (client) => refreshCollections(client, OWNER),
    deskKeys(OWNER),
    [
      ...deskKeys(AS_STAFF).map(([read, key]) => [`${read} under another role`, key] as const),
      ...deskKeys(OTHER_OFFICE).map(([read, key]) => [`${read} of another office`, key] as const),
      ...portalKeys(CLIENT_USER).map(([read, key]) => [`client's ${read}`, key] as const),
      ["home's collections card", homeCollectionsKey(OWNER.userId, OWNER.officeId)],
    ],
  ],
  [
    "the client's payments refresh",
    (client) => refreshPortalPayments(client, CLIENT_USER),
    portalKeys(CLIENT_USER),
    [
      ...portalKeys(OTHER_CLIENT).map(([read, key]) => [`${read} of another client`, key] as const),
      ...deskKeys(OWNER).map(([read, key]) => [`desk's ${read}`, key] as const),
    ],
  ],
];

describe.each(ROUNDS)("%s", (_refresh, refresh, own, foreign) => {
  it.each(own)("reaches the %s read of its own scope", async (_read, key) => {
    const client = cacheWith([key]);
    await refresh(client);
    expect(stale(client, key)).toBe(true);
  });

  it.each(foreign)("leaves the %s alone", async (_read, key) => {
    const client = cacheWith([key]);
    await refresh(client);
    expect(stale(client, key)).toBe(false);
  });
});

it("gives each read of the desk a key of its own", () => {
  const texts = deskKeys(OWNER).map(([, key]) => JSON.stringify(key));
  expect(new Set(texts).size).toBe(texts.length);
});
