import { useMemo } from "react";

import { parseAdvance, parseAdvances, parseAgreements, parseAllocation, parseBilling } from "@/domain/collections/collection-checks";
import type { AllocateCollectionAdvance, GenerateCollectionBilling, RecordCollectionAdvance, SaveCollectionAgreement } from "@/domain/collections/collection-billing";

import { parseSavedAgreement } from "./billing-rules";
import type { CollectionFinance } from "./collection-finance";
import { COLLECTIONS_API, freezeCollectionAttempt, type CollectionScope } from "./collection-guard";
import { deskRoot, useCollectionRead, useDeskWriter } from "./desk-resource";

// The office's fee business with one client: its service agreements, a month's fee made from one,
// the advances it paid ahead and their offsetting against a fee. Every write is a manager's.

const client = (clientId: string) => `${COLLECTIONS_API}/clients/${clientId}`;
const advances = (clientId: string) => `${client(clientId)}/advances`;

export const billingPaths = {
  /** The agreements of a client, named in the query (GET). */
  agreements: `${COLLECTIONS_API}/agreements`,
  agreement: (clientId: string, agreementId: string) => `${client(clientId)}/agreements/${agreementId}`,
  billingPeriods: (clientId: string) => `${client(clientId)}/billing-periods`,
  /** A page of the client's advances (GET) and a new one (POST). */
  advances,
  allocations: (clientId: string, advanceId: string) => `${advances(clientId)}/${advanceId}/allocations`,
};

export const BILLING_KEY = "billing";
const BILLING_PAGE_SIZE = 10;

export type BillingList = "agreements" | "advances";

export const billingKeys = {
  /** A page of one client's agreements or advances. */
  page: (scope: CollectionScope, clientId: string, list: BillingList, page: number) => [...deskRoot(scope), BILLING_KEY, clientId, list, page] as const,
};

type Finance = Pick<CollectionFinance, "request" | "submit">;

/** The pages on screen of the client's agreements and advances; no automatic retry. */
export function useClientBillingReads(scope: CollectionScope, finance: Pick<CollectionFinance, "request">, clientId: string, pages: { readonly [list in BillingList]: number }) {
  const agreements = useCollectionRead(billingKeys.page(scope, clientId, "agreements", pages.agreements), finance, () => ({
    path: `${billingPaths.agreements}?clientId=${clientId}&page=${pages.agreements}&limit=${BILLING_PAGE_SIZE}`,
    parse: (answer) => parseAgreements(answer, clientId),
  }));
  const advanceRead = useCollectionRead(billingKeys.page(scope, clientId, "advances", pages.advances), finance, () => ({
    path: `${billingPaths.advances(clientId)}?page=${pages.advances}&limit=${BILLING_PAGE_SIZE}`,
    parse: (answer) => parseAdvances(answer, clientId),
  }));
  return { agreements, advances: advanceRead };
}

export function useBillingWrites(scope: CollectionScope, finance: Finance) {
  const write = useDeskWriter(scope, finance);
  return useMemo(
    () => ({
      saveAgreement: (clientId: string, agreementId: string, command: SaveCollectionAgreement) =>
        write(freezeCollectionAttempt(billingPaths.agreement(clientId, agreementId), "PUT", command, true), (answer) => parseSavedAgreement(answer, clientId, agreementId)),
      generateFee: (clientId: string, command: GenerateCollectionBilling) =>
        write(freezeCollectionAttempt(billingPaths.billingPeriods(clientId), "POST", command, true), (answer) => parseBilling(answer, clientId, command.period)),
      recordAdvance: (clientId: string, command: RecordCollectionAdvance) =>
        write(freezeCollectionAttempt(billingPaths.advances(clientId), "POST", command, true), (answer) => parseAdvance(answer, clientId)),
      allocate: (clientId: string, advanceId: string, command: AllocateCollectionAdvance) =>
        write(freezeCollectionAttempt(billingPaths.allocations(clientId, advanceId), "POST", command, true), (answer) =>
          parseAllocation(answer, clientId, advanceId, command.receivableId),
        ),
    }),
    [write],
  );
}
