import { Text } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import { PAYMENT_EVIDENCE_LABELS, type ShareableReceipt } from "@/domain/collections/payment-checks";
import { ui } from "@/src/ui/ui";

// The head of a collection receipt on screen, office and client alike: who, for what, the evidence
// and the totals. Only the word for the reversed total differs between the two.

export interface PaymentReceiptHeadProps {
  receipt: ShareableReceipt;
  /** "düzeltme/iade" at the office, "iade/düzeltme" for the client. */
  reversedLabel: string;
}

export function PaymentReceiptHead({ receipt, reversedLabel }: PaymentReceiptHeadProps) {
  return (
    <>
      <Text style={ui.heading}>{`${receipt.officeName} · Tahsilat kayıt belgesi`}</Text>
      <Text style={ui.text}>{`${receipt.clientName} · ${receipt.receivableTitle}`}</Text>
      <Text style={ui.subtle}>{`${receipt.id} · ${PAYMENT_EVIDENCE_LABELS[receipt.original.evidence]}`}</Text>
      <Text style={ui.text}>
        {`İlk kayıt ${collectionMoney(receipt.totals.original)} · ${reversedLabel} ${collectionMoney(receipt.totals.reversed)} · net ${collectionMoney(receipt.totals.net)}`}
      </Text>
    </>
  );
}
