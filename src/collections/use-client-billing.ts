import { useReducer, useState } from "react";

import type { CollectionAgreement, CollectionOverview } from "@/domain/collections/collection-checks";
import { collectionToday } from "@/domain/collections/collections";
import { failureText } from "@/domain/core/failure-text";
import { cryptoAdapter } from "@/src/platform/crypto";

import { useBillingWrites, useClientBillingReads, type BillingList } from "./billing-resource";
import {
  advanceCommand,
  agreementCommand,
  agreementFormOf,
  allocationCommand,
  billingCommand,
  emptyAgreement,
  feeAgreementOptions,
  offered,
  offsetAdvanceOptions,
  offsetReceivableOptions,
  type AdvanceForm,
} from "./billing-rules";
import { billingReducer, initialBilling, type AgreementText, type FeeForm, type OffsetForm } from "./billing-state";
import type { CollectionFinance } from "./collection-finance";
import { isCollectionManager, type CollectionScope } from "./collection-guard";

// The office's own fee business with one client: its agreements and advances on their pages, the
// agreement form, a month's fee, an advance recorded and one offset against a fee. Staff only read;
// every write is a held write of the desk's one holder.

export interface CollectionBillingProps {
  scope: CollectionScope;
  finance: CollectionFinance;
  overview: CollectionOverview;
  /** A new random UUID; the crypto adapter's unless a test gives another. */
  newId?: () => string;
}

export interface ClientBillingProps extends CollectionBillingProps {
  clientId: string;
}

export const defaultBillingId = () => cryptoAdapter.randomUUID();

export function useClientBilling({ scope, finance, overview, clientId, newId = defaultBillingId }: ClientBillingProps) {
  const manager = isCollectionManager(scope.role);
  const [today] = useState(() => collectionToday());
  const [state, dispatch] = useReducer(billingReducer, undefined, () => initialBilling(newId(), today));
  const { pages, fee, advance, offset } = state;
  const { agreements, advances } = useClientBillingReads(scope, finance, clientId, pages);
  const writes = useBillingWrites(scope, finance);

  const agreementRows = agreements.data?.items;
  const advanceRows = advances.data?.items;
  const feeOptions = feeAgreementOptions(agreementRows ?? []);
  const feeAgreement = offered(fee.agreementId, feeOptions);
  const advanceOptions = offsetAdvanceOptions(advanceRows ?? []);
  const offsetAdvance = offered(offset.advanceId, advanceOptions);
  const receivableOptions = offsetReceivableOptions(overview.receivables, clientId);
  const offsetReceivable = offered(offset.receivableId, receivableOptions);

  /** Clears both notices and prepares the write; a failure to prepare is shown, nothing is sent. */
  const write = (prepare: () => void) => {
    dispatch({ type: "writing" });
    try {
      prepare();
    } catch (failure) {
      dispatch({ type: "refused", error: failureText(failure, "Girişleri kontrol edin.") });
    }
  };

  const save = () =>
    write(() => {
      writes.saveAgreement(clientId, state.form.id, agreementCommand(state.form, newId())).hold((agreement) => dispatch({ type: "agreementSaved", agreement }));
    });

  const generate = () =>
    write(() => {
      writes.generateFee(clientId, billingCommand(newId(), feeAgreement, fee.period)).hold((result) => dispatch({ type: "feeMade", created: result.created }));
    });

  const recordAdvance = () =>
    write(() => {
      writes.recordAdvance(clientId, advanceCommand(newId(), advance)).hold(() => dispatch({ type: "advanceRecorded" }));
    });

  const allocate = () =>
    write(() => {
      writes.allocate(clientId, offsetAdvance, allocationCommand(newId(), offsetAdvance, offsetReceivable, offset.amount)).hold(() => dispatch({ type: "advanceAllocated" }));
    });

  const failed = agreements.isError ? agreements.error : advances.error;
  return {
    /** A read failed: only its text and the retry show. */
    readFailure: agreements.isError || advances.isError ? failureText(failed, "Kayıtlar yüklenemedi.") : "",
    manager,
    locked: finance.locked,
    success: state.success,
    error: state.error,
    form: state.form,
    agreementsLoading: agreements.isPending,
    agreementRows,
    agreementsHaveMore: agreements.data?.hasMore ?? false,
    advancesLoading: advances.isPending,
    advanceRows,
    advancesHaveMore: advances.data?.hasMore ?? false,
    pages,
    fee,
    feeOptions,
    feeAgreement,
    advance,
    offset,
    advanceOptions,
    offsetAdvance,
    receivableOptions,
    offsetReceivable,
    onRetry: () => {
      void agreements.refetch();
      void advances.refetch();
    },
    onPage: (list: BillingList, page: number) => dispatch({ type: "page", list, page }),
    onEdit: (agreement: CollectionAgreement) => dispatch({ type: "agreementOpened", form: agreementFormOf(agreement) }),
    onNewAgreement: () => dispatch({ type: "agreementOpened", form: emptyAgreement(newId(), today) }),
    onAgreementText: (key: AgreementText, value: string) => dispatch({ type: "agreementTyped", key, value }),
    onAgreementStatus: (status: typeof state.form.status) => dispatch({ type: "agreementStatus", status }),
    onSave: save,
    onFee: (change: Partial<FeeForm>) => dispatch({ type: "fee", change }),
    onGenerate: generate,
    onAdvanceText: (key: keyof AdvanceForm, value: string) => dispatch({ type: "advanceTyped", key, value }),
    onRecordAdvance: recordAdvance,
    onOffset: (change: Partial<OffsetForm>) => dispatch({ type: "offset", change }),
    onAllocate: allocate,
  };
}

export type ClientBillingViewProps = ReturnType<typeof useClientBilling>;
