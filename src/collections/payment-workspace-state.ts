import type { CollectionCheckoutIntent, CollectionReceivablePayment } from "@/domain/collections/collection-payments";
import { CHECKOUT_LABELS } from "@/domain/collections/payment-checks";

import type { PaymentListKind, PaymentPages } from "./payments-resource";
import { emptyBuyer, type BuyerForm } from "./payment-rules";

// The payment verification workspace's own state as one pure transition: the pages of its four
// lists, the receivable chosen for a checkout link with the payer typed for it, the last link the
// server made or read, and the notices.

export interface PaymentWorkspaceState {
  readonly pages: PaymentPages;
  /** The receivable a link is being prepared for, as it stood when chosen. */
  readonly chosen: CollectionReceivablePayment | null;
  readonly buyer: BuyerForm;
  readonly lastLink: CollectionCheckoutIntent | null;
  /** A link is being opened or a receipt shared. */
  readonly busy: boolean;
  readonly success: string;
  readonly error: string;
}

export type PaymentWorkspaceAction =
  | { readonly type: "page"; readonly list: PaymentListKind; readonly page: number }
  | { readonly type: "choose"; readonly row: CollectionReceivablePayment }
  /** The link is no longer being prepared: the choice and what was typed for it go. */
  | { readonly type: "dropChoice" }
  | { readonly type: "buyer"; readonly key: keyof BuyerForm; readonly value: string }
  /** The payer's identity now lives only in the frozen request. */
  | { readonly type: "buyerCleared" }
  | { readonly type: "cleared" }
  | { readonly type: "success"; readonly text: string }
  | { readonly type: "error"; readonly text: string }
  | { readonly type: "busy"; readonly on: boolean }
  | { readonly type: "linkCreated"; readonly intent: CollectionCheckoutIntent }
  | { readonly type: "linkChecked"; readonly intent: CollectionCheckoutIntent }
  | { readonly type: "linkRead"; readonly intent: CollectionCheckoutIntent };

export function initialPaymentWorkspace(): PaymentWorkspaceState {
  return { pages: { receivables: 1, entries: 1, settlements: 1, claims: 1 }, chosen: null, buyer: emptyBuyer(), lastLink: null, busy: false, success: "", error: "" };
}

export function paymentWorkspaceReducer(state: PaymentWorkspaceState, action: PaymentWorkspaceAction): PaymentWorkspaceState {
  switch (action.type) {
    case "page": {
      const pages = { ...state.pages, [action.list]: action.page };
      // A receivable chosen on the page turned away from is chosen no more.
      return action.list === "receivables" ? { ...state, pages, chosen: null, buyer: emptyBuyer() } : { ...state, pages };
    }
    case "choose":
      return { ...state, chosen: action.row, buyer: emptyBuyer() };
    case "dropChoice":
      return { ...state, chosen: null, buyer: emptyBuyer() };
    case "buyer":
      return { ...state, buyer: { ...state.buyer, [action.key]: action.value } };
    case "buyerCleared":
      return { ...state, buyer: emptyBuyer() };
    case "cleared":
      return { ...state, success: "", error: "" };
    case "success":
      return { ...state, success: action.text };
    case "error":
      return { ...state, error: action.text };
    case "busy":
      return { ...state, busy: action.on };
    case "linkCreated":
      return { ...state, lastLink: action.intent, chosen: null, success: CHECKOUT_LABELS[action.intent.status] };
    case "linkChecked":
      return { ...state, lastLink: action.intent, success: CHECKOUT_LABELS[action.intent.status] };
    case "linkRead":
      return { ...state, lastLink: action.intent };
  }
}
