import { useState } from "react";

import { collectionMoney } from "@/domain/collections/collection-checks";
import type {
  CollectionPaymentClaim,
  CollectionPaymentClaims,
  CollectionPaymentEntries,
  CollectionPaymentEntry,
  CollectionProviderSettlement,
  CollectionProviderSettlements,
  PaymentClaimResult,
} from "@/domain/collections/collection-payments";
import { PAYMENT_EVIDENCE_LABELS, PROVIDER_OPERATION_LABELS, providerOperationBlocksNewAttempt, ReceiptShareText } from "@/domain/collections/payment-checks";

import type { CollectionFinance } from "./collection-finance";
import type { CollectionScope } from "./collection-guard";
import type { PaymentDeps } from "./payment-deps";
import { claimBody, linkableEntries, operationBody, operationMessage, RECEIPT_SHARE_ERROR, reversalBody } from "./payment-rules";
import { usePaymentReceipt, type paymentFreshReads, type PaymentWrites } from "./payments-resource";

// The entries, provider results and claims cards of a client's payment workspace. Every write
// keeps the earlier records: a correction or a refund is a reversal of its own.

export const CORRECTION_DONE = "Düzeltme ayrı kayıtla işlendi. Asıl tahsilat korundu.";
export const CLAIM_DONE = "Ödeme bildirimi sonuçlandırıldı. Bu işlem tahsilat eklemez.";

/** What the workspace hands to its cards. */
export interface PaymentTools {
  scope: CollectionScope;
  finance: CollectionFinance;
  clientId: string;
  manager: boolean;
  locked: boolean;
  deps: PaymentDeps;
  writes: PaymentWrites;
  fresh: ReturnType<typeof paymentFreshReads>;
  /** Clears both notices, then runs the step; a failure while building shows the check text. */
  safe: (step: () => void | Promise<void>) => void;
  /** A confirmation that counts only while the workspace is on screen. */
  confirm: (title: string, message: string) => Promise<boolean>;
  isShown: () => boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  setSuccess: (text: string) => void;
  setError: (text: string) => void;
}

interface Paged {
  page: number;
  onPage: (page: number) => void;
}

export type EntriesCardProps = Paged & { tools: PaymentTools; entries: CollectionPaymentEntries | undefined };

export function useEntriesCard({ tools, entries, page, onPage }: EntriesCardProps) {
  const { finance, clientId, locked, deps } = tools;
  const [receiptId, setReceiptId] = useState("");
  const [chosen, setChosen] = useState<CollectionPaymentEntry | null>(null);
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const receipt = usePaymentReceipt(tools.scope, finance, clientId, receiptId);

  const onPageIds = new Set((entries?.items ?? []).map((entry) => entry.id));
  const chosenShown = chosen !== null && onPageIds.has(chosen.id);

  const reverse = () =>
    tools.safe(async () => {
      if (!chosen) return;
      const body = reversalBody(deps.newRequestId(), chosen, amount, reason);
      const write = tools.writes.reverse(chosen.id, body);
      const confirmed = await tools.confirm("Tahsilat kaydını düzelt", `${collectionMoney(body.amount)} tutarında kayıt düzeltilecek. Banka hesabından para gönderilmez.`);
      if (!confirmed) return;
      write.hold(() => {
        if (tools.isShown()) {
          setChosen(null);
          setReason("");
          tools.setSuccess(CORRECTION_DONE);
        }
      });
    });

  const shareReceipt = async () => {
    if (receiptId === "" || tools.busy || locked) return;
    tools.setBusy(true);
    try {
      const fresh = await tools.fresh.receipt(receiptId);
      if (!tools.isShown()) return;
      await deps.share(ReceiptShareText(fresh));
    } catch {
      tools.setError(RECEIPT_SHARE_ERROR);
    } finally {
      tools.setBusy(false);
    }
  };

  return {
    entries,
    page,
    locked,
    manager: tools.manager,
    busy: tools.busy,
    /** The correction form's entry, while it is on the page shown. */
    correcting: chosenShown ? chosen : null,
    amount,
    reason,
    receiptFailed: receiptId !== "" && receipt.isError,
    receipt: receipt.data && onPageIds.has(receipt.data.paymentId) ? receipt.data : undefined,
    onShowReceipt: setReceiptId,
    onCorrect: (entry: CollectionPaymentEntry) => {
      setChosen(entry);
      setAmount(entry.netAmount);
      setReason("");
    },
    onAmount: setAmount,
    onReason: setReason,
    onReverse: reverse,
    onShare: () => void shareReceipt(),
    onPage: (next: number) => {
      onPage(next);
      setChosen(null);
      setReceiptId("");
    },
  };
}

export type EntriesCardViewProps = ReturnType<typeof useEntriesCard>;

export type SettlementsCardProps = Paged & { tools: PaymentTools; settlements: CollectionProviderSettlements | undefined };

export function useSettlementsCard({ tools, settlements, page, onPage }: SettlementsCardProps) {
  const { locked, deps } = tools;
  const [chosen, setChosen] = useState<CollectionProviderSettlement | null>(null);
  const [kind, setKind] = useState<"REFUND" | "CANCEL">("REFUND");
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");

  const row = chosen ? settlements?.items.find((item) => item.id === chosen.id) : undefined;
  const formShown = chosen !== null && row !== undefined && row.version === chosen.version && !providerOperationBlocksNewAttempt(row);

  const operate = () =>
    tools.safe(async () => {
      if (!chosen || !formShown) return;
      const body = operationBody(deps.newRequestId(), chosen.version, kind, amount, reason);
      const write = tools.writes.operate(chosen.id, body);
      const title = kind === "REFUND" ? "Sağlayıcıya iade isteği gönder" : "Sağlayıcıya iptal isteği gönder";
      if (!(await tools.confirm(title, operationMessage(chosen.environment, collectionMoney(body.amount))))) return;
      write.hold((operation) => {
        if (tools.isShown()) {
          setChosen(null);
          setReason("");
          tools.setSuccess(PROVIDER_OPERATION_LABELS[operation.status]);
        }
      });
    });

  return {
    settlements,
    page,
    locked,
    manager: tools.manager,
    /** The provider result the refund form is for, while it may take one. */
    operating: formShown && row ? row : null,
    kind,
    amount,
    reason,
    onPrepare: (item: CollectionProviderSettlement) => {
      setChosen(item);
      setAmount(item.netAmount);
      setKind("REFUND");
      setReason("");
    },
    onRefund: () => setKind("REFUND"),
    /** A cancel takes back the whole net amount. */
    onCancelWhole: (netAmount: string) => {
      setKind("CANCEL");
      setAmount(netAmount);
    },
    onAmount: setAmount,
    onReason: setReason,
    onOperate: operate,
    onPage: (next: number) => {
      onPage(next);
      setChosen(null);
    },
  };
}

export type SettlementsCardViewProps = ReturnType<typeof useSettlementsCard>;

export type ClaimsCardProps = Paged & { tools: PaymentTools; claims: CollectionPaymentClaims | undefined; entries: readonly CollectionPaymentEntry[] | undefined };

export function useClaimsCard({ tools, claims, entries, page, onPage }: ClaimsCardProps) {
  const { locked, manager, deps } = tools;
  const [chosen, setChosen] = useState<CollectionPaymentClaim | null>(null);
  const [result, setResult] = useState<PaymentClaimResult>("NEEDS_INFORMATION");
  const [paymentId, setPaymentId] = useState("");
  const [note, setNote] = useState("");

  const formShown = manager && chosen !== null && (claims?.items ?? []).some((item) => item.id === chosen.id);

  const resolve = () =>
    tools.safe(() => {
      if (!chosen) return;
      tools.writes.resolveClaim(chosen, claimBody(deps.newRequestId(), chosen, result, paymentId, note)).hold(() => {
        if (tools.isShown()) {
          setChosen(null);
          setNote("");
          tools.setSuccess(CLAIM_DONE);
        }
      });
    });

  return {
    claims,
    page,
    locked,
    manager,
    formShown,
    result,
    paymentId,
    note,
    /** The payments the chosen claim may be linked to. */
    paymentOptions: chosen
      ? linkableEntries(entries ?? [], chosen.receivableId).map((entry) => ({
          id: entry.id,
          label: `${collectionMoney(entry.netAmount)} · ${PAYMENT_EVIDENCE_LABELS[entry.evidence]}`,
        }))
      : [],
    onReview: (claim: CollectionPaymentClaim) => {
      setChosen(claim);
      setResult("NEEDS_INFORMATION");
      setPaymentId("");
      setNote("");
    },
    onResult: setResult,
    onPayment: setPaymentId,
    onNote: setNote,
    onResolve: resolve,
    onPage: (next: number) => {
      onPage(next);
      setChosen(null);
    },
  };
}

export type ClaimsCardViewProps = ReturnType<typeof useClaimsCard>;
