import type { UseQueryResult } from "@tanstack/react-query";
import { useCallback, useReducer, useState, useSyncExternalStore } from "react";

import { createPortalPaymentClaimSchema, type PortalPaymentClaim } from "@/domain/collections/collection-payments";
import { CLIENT_REVERSED_LABEL, type parsePortalPayments, type parsePortalReceipt, type parsePortalReceivables, ReceiptShareText } from "@/domain/collections/payment-checks";
import { useMobileAuth } from "@/src/kit/auth-context";
import { createHeldWrite, type FrozenAttempt, type HeldAttempt } from "@/src/kit/guarded-request";
import { useMounted } from "@/src/kit/use-live";

import { MY_PAYMENTS_TEXT, openablePortalCheckout, parsePortalClaim, type PortalPaymentClaims } from "./my-payments-rules";
import type { PaymentDeps } from "./payment-deps";
import { portalPaymentRequestWith, type PortalPaymentRequest, type PortalPaymentScope } from "./portal-payment-guard";
import {
  portalClaimAttempt,
  portalFreshReads,
  usePortalPaymentLists,
  usePortalPaymentsRefresh,
  usePortalReceipt,
  type PortalPaymentListKind,
  type PortalPaymentSend,
} from "./portal-payments-resource";

// The client's payments screen: its four reads, the one claim held until its outcome is certain,
// the checkout link and the shared receipt, and the state of pages, choices and notices.

export type MyPaymentsDeps = Omit<PaymentDeps, "confirm">;

const CLAIM_LABEL = "Ödeme bildirimi";

/** The held claim keeps the receivable it is for, which its answer must name. */
type HeldClaim = HeldAttempt<PortalPaymentClaim> & { readonly receivableId: string };

export interface MyPaymentsState {
  readonly pages: { readonly [list in PortalPaymentListKind]: number };
  /** The payment whose receipt is shown, or "". */
  readonly paymentId: string;
  /** The receivable chosen for a claim, or "". */
  readonly receivableId: string;
  readonly note: string;
  /** A checkout link is being opened or a receipt shared. */
  readonly busy: boolean;
  readonly error: string;
  readonly success: string;
}

export const INITIAL_MY_PAYMENTS_STATE: MyPaymentsState = Object.freeze({
  pages: Object.freeze({ receivables: 1, entries: 1, claims: 1 }),
  paymentId: "",
  receivableId: "",
  note: "",
  busy: false,
  error: "",
  success: "",
});

export type MyPaymentsEvent =
  | { readonly type: "pageTurned"; readonly list: PortalPaymentListKind; readonly page: number }
  | { readonly type: "receivableChosen"; readonly id: string }
  | { readonly type: "paymentChosen"; readonly id: string }
  | { readonly type: "noteTyped"; readonly text: string }
  | { readonly type: "claimRefused" }
  | { readonly type: "claimSending" }
  | { readonly type: "claimSent" }
  | { readonly type: "claimFailed" }
  | { readonly type: "claimDropped" }
  | { readonly type: "linkOpening" }
  | { readonly type: "receiptSharing" }
  | { readonly type: "linkFailed" }
  | { readonly type: "shareFailed" }
  | { readonly type: "linkSettled" };

export function myPaymentsReducer(state: MyPaymentsState, event: MyPaymentsEvent): MyPaymentsState {
  switch (event.type) {
    case "pageTurned": {
      const pages = { ...state.pages, [event.list]: event.page };
      // A turned page takes the choice made on it along.
      if (event.list === "receivables") return { ...state, pages, receivableId: "", note: "" };
      if (event.list === "entries") return { ...state, pages, paymentId: "" };
      return { ...state, pages };
    }
    case "receivableChosen":
      return { ...state, receivableId: event.id, note: "" };
    case "paymentChosen":
      return { ...state, paymentId: event.id };
    case "noteTyped":
      return { ...state, note: event.text };
    case "claimRefused":
      return { ...state, error: MY_PAYMENTS_TEXT.noteError };
    case "claimSending":
      return { ...state, error: "", success: "" };
    case "claimSent":
      return { ...state, receivableId: "", note: "", success: MY_PAYMENTS_TEXT.claimDone };
    case "claimFailed":
      return { ...state, error: MY_PAYMENTS_TEXT.claimError };
    case "claimDropped":
      return { ...state, receivableId: "", note: "", error: "" };
    case "linkOpening":
      return { ...state, busy: true, error: "" };
    case "receiptSharing":
      return { ...state, busy: true };
    case "linkFailed":
      return { ...state, error: MY_PAYMENTS_TEXT.linkError };
    case "shareFailed":
      return { ...state, error: MY_PAYMENTS_TEXT.shareError };
    case "linkSettled":
      return { ...state, busy: false };
  }
}

export interface MyPaymentsHandle {
  readonly state: MyPaymentsState;
  /** A claim is held until its outcome is certain or the user drops it. */
  readonly held: boolean;
  /** The held claim is on the wire. */
  readonly sending: boolean;
  readonly receivables: UseQueryResult<ReturnType<typeof parsePortalReceivables>>;
  readonly payments: UseQueryResult<ReturnType<typeof parsePortalPayments>>;
  readonly claims: UseQueryResult<PortalPaymentClaims>;
  readonly receipt: UseQueryResult<ReturnType<typeof parsePortalReceipt>>;
  readonly refresh: () => Promise<void>;
  readonly turnPage: (list: PortalPaymentListKind, page: number) => void;
  readonly chooseReceivable: (id: string) => void;
  readonly choosePayment: (id: string) => void;
  readonly typeNote: (text: string) => void;
  readonly submitClaim: () => void;
  readonly executeClaim: () => Promise<void>;
  readonly dropClaim: () => void;
  readonly openCheckout: (receivableId: string, intentId: string) => Promise<void>;
  readonly shareReceipt: () => Promise<void>;
}

export function useMyPayments(scope: PortalPaymentScope, deps: MyPaymentsDeps, run?: PortalPaymentRequest): MyPaymentsHandle {
  const auth = useMobileAuth();
  const [send] = useState(() => run ?? portalPaymentRequestWith(auth));
  const mounted = useMounted();
  const [state, dispatch] = useReducer(myPaymentsReducer, INITIAL_MY_PAYMENTS_STATE);
  const { pages, paymentId } = state;

  const request: PortalPaymentSend = useCallback((attempt, parse) => send(scope, attempt, parse, () => mounted.current), [send, scope, mounted]);
  const [store] = useState(() => createHeldWrite<HeldClaim>((attempt, parse) => request(attempt, parse)));
  const heldState = useSyncExternalStore(store.subscribe, store.state, store.state);

  const { receivables, payments, claims } = usePortalPaymentLists(scope, request, pages);
  const receipt = usePortalReceipt(scope, request, paymentId);
  const fresh = portalFreshReads(request);
  const refresh = usePortalPaymentsRefresh(scope);

  const executeClaim = async () => {
    const { held, sending } = store.state();
    if (held === null || sending || !mounted.current) return;
    dispatch({ type: "claimSending" });
    const outcome = await store.send();
    if (!mounted.current || outcome.status === "idle") return;
    if (outcome.status === "sent") {
      dispatch({ type: "claimSent" });
      void refresh();
    } else {
      dispatch({ type: "claimFailed" });
    }
  };

  const submitClaim = () => {
    const { held, sending } = store.state();
    const receivableId = state.receivableId;
    if (held !== null || sending || receivableId === "") return;
    const trimmed = state.note.trim();
    const command = createPortalPaymentClaimSchema.safeParse({
      requestId: deps.newRequestId(),
      expectedClientId: scope.clientId,
      ...(trimmed === "" ? {} : { note: trimmed }),
    });
    if (!command.success) {
      dispatch({ type: "claimRefused" });
      return;
    }
    let attempt: FrozenAttempt;
    try {
      attempt = portalClaimAttempt(receivableId, command.data);
    } catch {
      // A receivable id outside the path's characters: nothing is held or sent.
      return;
    }
    store.hold({ label: CLAIM_LABEL, attempt, receivableId, parse: (answer) => parsePortalClaim(answer, receivableId) });
    void executeClaim();
  };

  const dropClaim = () => {
    if (store.state().sending) return;
    store.drop();
    dispatch({ type: "claimDropped" });
    void refresh();
  };

  /** A link step: one at a time, never while a claim is held; its failure shows its own text. */
  const linkStep = async (start: MyPaymentsEvent, failure: MyPaymentsEvent, step: () => Promise<void>) => {
    if (state.busy || store.state().held !== null) return;
    dispatch(start);
    try {
      await step();
    } catch {
      if (mounted.current) dispatch(failure);
    } finally {
      if (mounted.current) dispatch({ type: "linkSettled" });
    }
  };

  const openCheckout = (forReceivable: string, intentId: string) =>
    linkStep({ type: "linkOpening" }, { type: "linkFailed" }, async () => {
      const intent = await fresh.intent(intentId);
      if (!mounted.current) return;
      await deps.openUrl(openablePortalCheckout(intent, intentId, forReceivable, deps.now(), deps.hosts));
    });

  const shareReceipt = async () => {
    if (paymentId === "") return;
    await linkStep({ type: "receiptSharing" }, { type: "shareFailed" }, async () => {
      const shown = await fresh.receipt(paymentId);
      if (!mounted.current) return;
      await deps.share(ReceiptShareText(shown, CLIENT_REVERSED_LABEL));
    });
  };

  return {
    state,
    held: heldState.held !== null,
    sending: heldState.sending,
    receivables,
    payments,
    claims,
    receipt,
    refresh,
    turnPage: (list, page) => dispatch({ type: "pageTurned", list, page }),
    chooseReceivable: (id) => dispatch({ type: "receivableChosen", id }),
    choosePayment: (id) => dispatch({ type: "paymentChosen", id }),
    typeNote: (text) => dispatch({ type: "noteTyped", text }),
    submitClaim,
    executeClaim,
    dropClaim,
    openCheckout,
    shareReceipt,
  };
}
