import { randomUUID } from "node:crypto";

import type { SaveCollectionAgreement } from "../../domain/collections/collection-billing";
import type { CollectionCalendarItem } from "../../domain/collections/collection-templates";
import type { CollectionConsent, CollectionKind, CollectionPolicy } from "../../domain/collections/collections";
import type { WriteLog } from "./collection-helpers";

// The records of the collections desk, which the desk's own routes, its payment routes and its
// billing routes all keep.

export interface StoredReceivable {
  id: string;
  officeId: string;
  clientId: string;
  kind: CollectionKind;
  status: "OPEN" | "PARTIAL" | "PAID" | "CANCELLED";
  title: string;
  amount: bigint;
  paid: bigint;
  dueDate: string;
  paymentUrl: string | null;
  payeeName: string | null;
  paymentTarget: string | null;
  paymentReference: string | null;
  billingPeriod: string | null;
  /** Raised by every change, so that a write made against an older reading is refused. */
  version: number;
}

export interface StoredPayment {
  id: string;
  receivableId: string;
  kind: CollectionKind;
  amount: bigint;
  /** The sum of the payment's reversals; the first amount never changes. */
  reversed: bigint;
  source: "MANUAL" | "BANK" | "ADVANCE";
  evidence: "MANUAL_DECLARATION" | "BANK_STATEMENT_REVIEWED" | "PROVIDER_VERIFIED" | "ADVANCE_ALLOCATION";
  paidAt: string;
  createdAt: string;
  version: number;
  providerSettlementId: string | null;
  bankMovementId: string | null;
  /** What the office typed as the payment's reference, if anything. */
  reference?: string | null;
}

/** A service agreement; the amount is kept as the exact text the office saved. */
export interface StoredAgreement extends Omit<SaveCollectionAgreement, "requestId" | "expectedVersion"> {
  id: string;
  officeId: string;
  clientId: string;
  version: number;
  createdAt: string;
  updatedAt: string;
}

/** Money a client paid ahead, held apart until it is offset against service fees. */
export interface StoredAdvance {
  id: string;
  officeId: string;
  clientId: string;
  source: "MANUAL" | "BANK";
  sourceEventId: string | null;
  paidAt: string;
  amount: bigint;
  allocated: bigint;
  reference: string | null;
  note: string | null;
  createdAt: string;
}

export interface StoredReminder extends CollectionCalendarItem {
  officeId: string;
}

export interface CollectionRecords {
  policies: Map<string, CollectionPolicy>;
  consents: Map<string, CollectionConsent>;
  receivables: StoredReceivable[];
  payments: StoredPayment[];
  reminders: StoredReminder[];
  agreements: StoredAgreement[];
  advances: StoredAdvance[];
  /** Answers of writes by request id, so that a resend gets the first answer and changes nothing. */
  writes: WriteLog;
}

/** A payment recorded by the office by hand. */
export function manualPayment(item: StoredReceivable, amount: bigint, paidAt: string, now: Date, change: Partial<StoredPayment> = {}): StoredPayment {
  return {
    id: randomUUID(),
    receivableId: item.id,
    kind: item.kind,
    amount,
    reversed: 0n,
    source: "MANUAL",
    evidence: "MANUAL_DECLARATION",
    paidAt,
    createdAt: now.toISOString(),
    version: 1,
    providerSettlementId: null,
    bankMovementId: null,
    ...change,
  };
}
