import { collectionMoney } from "./collection-checks";
import type { CollectionPaymentEvidence } from "./collection-payments";
import { PAYMENT_EVIDENCE_LABELS } from "./payment-checks";

// The collection receipt as the share sheet gets it: nine plain lines. The office and the client
// share the same text; only the label of the reversed total differs.

export const OFFICE_REVERSED_LABEL = "Düzeltme/iade";
export const CLIENT_REVERSED_LABEL = "İade/düzeltme";

export interface ShareableReceipt {
  id: string;
  officeName: string;
  clientName: string;
  receivableTitle: string;
  original: { evidence: CollectionPaymentEvidence };
  totals: { original: string; reversed: string; net: string };
  notice: string;
}

export function ReceiptShareText(receipt: ShareableReceipt, reversedLabel: string = OFFICE_REVERSED_LABEL): string {
  return [
    receipt.officeName,
    `Tahsilat kayıt belgesi ${receipt.id}`,
    receipt.clientName,
    receipt.receivableTitle,
    PAYMENT_EVIDENCE_LABELS[receipt.original.evidence],
    `İlk kayıt: ${collectionMoney(receipt.totals.original)}`,
    `${reversedLabel}: ${collectionMoney(receipt.totals.reversed)}`,
    `Net: ${collectionMoney(receipt.totals.net)}`,
    receipt.notice,
  ].join("\n");
}
