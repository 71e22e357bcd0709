/*
 * Builds the props of one client's payment screen from three sources: a reducer for choices,
 * messages and the busy flag, reads of the list pages that reducer names, and writes sent through
 * the shared finance desk. A chosen receivable leads to a payer form, the form to a frozen create
 * request, and the returned intent comes back through the reducer as the last link. Results that
 * arrive later go through dispatch, which drops them after unmount, while presses and typing use
 * dispatchNow.
 */
import { useCallback, useMemo, useReducer } from "react";

import type { CollectionCheckoutIntent, CollectionReceivablePayment } from "@/domain/collections/collection-payments";
import { checkoutBlocksNewAttempt } from "@/domain/collections/payment-checks";
import { useMounted } from "@/src/kit/use-live";

import { isCollectionManager } from "./collection-guard";
import type { CollectionPanelProps } from "./desk";
import { useDeskRefresh } from "./desk-resource";
import { defaultPaymentDeps, type PaymentDeps } from "./payment-deps";
import { checkoutBody, CHECKOUT_OPEN_ERROR, openableCheckoutUrl, PAYMENT_CHECK_TEXT, providerReady, refreshBody, type BuyerForm } from "./payment-rules";
import { initialPaymentWorkspace, paymentWorkspaceReducer, type PaymentWorkspaceAction } from "./payment-workspace-state";
import { paymentFreshReads, usePaymentVerification, usePaymentWrites, type PaymentListKind } from "./payments-resource";
import type { PaymentTools } from "./use-payment-cards";

// One client's payment verification: its reads, the checkout link prepared for a receivable with
// the payer's details, a link checked or opened fresh, and the tools its cards share. Card data
// never passes through the app; the payer types it on the provider's own page.

export interface PaymentWorkspaceProps extends CollectionPanelProps {
  clientId: string;
  deps?: PaymentDeps;
}

export function usePaymentWorkspace({ deps = defaultPaymentDeps, scope, finance, clientId }: PaymentWorkspaceProps) {
  const manager = isCollectionManager(scope.role);
  const locked = finance.locked;
  const shownRef = useMounted();
  const isShown = useCallback(() => shownRef.current, [shownRef]);
  const [state, dispatchNow] = useReducer(paymentWorkspaceReducer, undefined, initialPaymentWorkspace);
  const { pages, chosen, buyer, busy } = state;
  // What comes back once the workspace has gone is not applied.
  const dispatch = useCallback(
    (action: PaymentWorkspaceAction) => {
      if (shownRef.current) dispatchNow(action);
    },
    [shownRef, dispatchNow],
  );

  const reads = usePaymentVerification(scope, finance, clientId, pages);
  const writes = usePaymentWrites(scope, finance, clientId);
  const { request } = finance;
  // Depends on request rather than on the whole finance object, so a change of the locked flag
  // alone does not build a new set of readers.
  const fresh = useMemo(() => paymentFreshReads({ request }, clientId), [request, clientId]);
  const refresh = useDeskRefresh(scope);

  const setSuccess = useCallback((text: string) => dispatch({ type: "success", text }), [dispatch]);
  const setError = useCallback((text: string) => dispatch({ type: "error", text }), [dispatch]);
  const setBusy = useCallback((on: boolean) => dispatch({ type: "busy", on }), [dispatch]);

  // Runs a step with the old messages cleared first and turns a failure into one fixed text. The
  // error's own message is dropped, so a step that wants another text has to catch the error
  // itself.
  const safe = useCallback(
    (step: () => void | Promise<void>) => {
      dispatchNow({ type: "cleared" });
      try {
        const running = step();
        // The surrounding try sees only what step throws before it returns. A rejected promise
        // needs its own handler.
        if (running instanceof Promise) running.catch(() => setError(PAYMENT_CHECK_TEXT));
      } catch {
        setError(PAYMENT_CHECK_TEXT);
      }
    },
    [dispatchNow, setError],
  );
  // Answers false when the user agreed but the workspace went away while the question was open, so
  // a caller does not go on to act for a screen that is gone.
  const confirm = useCallback(
    async (title: string, message: string) => {
      const confirmed = await deps.confirm(title, message);
      return confirmed && shownRef.current;
    },
    [deps, shownRef],
  );

  // On a failed read only the error card shows. The cards below stay mounted with nothing to show,
  // so their choices come back once every read is clean and their rows are still on the pages.
  const { provider, receivables, entries, settlements, claims } = reads;
  const anyError = provider.isError || receivables.isError || entries.isError || settlements.isError || claims.isError;

  const status = provider.data;
  const ready = providerReady(manager, status);
  const rows = receivables.data?.items;
  const chosenRow = chosen ? rows?.find((row) => row.id === chosen.id) : undefined;
  // The choice carries the version it was made at. Chosen at version 3 and read again at version
  // 4, the row no longer matches and the form closes, though the choice itself stays in the state.
  const formShown = manager && chosen !== null && chosenRow !== undefined && chosenRow.version === chosen.version && !checkoutBlocksNewAttempt(chosenRow.checkout);

  const tools: PaymentTools = { scope, finance, clientId, manager, locked, deps, writes, fresh, safe, confirm, isShown, busy, setBusy, setSuccess, setError };

  const createCheckout = () =>
    safe(() => {
      // Checks the form's conditions again at the press, with the provider's readiness added, and
      // leaves without a message when one fails.
      if (!chosen || !ready || !chosenRow || chosenRow.version !== chosen.version || checkoutBlocksNewAttempt(chosenRow.checkout)) return;
      // The body is built before the payer's fields are cleared. If building it throws, safe shows
      // its text and the typed details are still in the form.
      const write = writes.createCheckout(chosen.id, checkoutBody(deps.newRequestId(), chosen.version, buyer));
      // From here the payer's identity lives only in the frozen request.
      dispatchNow({ type: "buyerCleared" });
      write.hold((intent) => dispatch({ type: "linkCreated", intent }));
    });

  const refreshCheckout = (intent: CollectionCheckoutIntent) =>
    safe(() => {
      if (!manager || locked) return;
      writes.refreshCheckout(intent, refreshBody(deps.newRequestId())).hold((checked) => dispatch({ type: "linkChecked", intent: checked }));
    });

  const openCheckout = async (intent: CollectionCheckoutIntent) => {
    if (busy || locked) return;
    setBusy(true);
    setError("");
    try {
      // The intent on the card may be old, so the address comes from a fresh read and is judged
      // against the present time and deps.hosts.
      const read = await fresh.checkout(intent);
      if (!shownRef.current) return;
      const url = openableCheckoutUrl(read, intent.id, deps.now(), deps.hosts);
      // Reached only once openableCheckoutUrl has returned: if it throws, the read is not applied
      // and nothing is opened.
      dispatch({ type: "linkRead", intent: read });
      await deps.openUrl(url);
    } catch {
      setError(CHECKOUT_OPEN_ERROR);
    } finally {
      // Runs on the early return too, where the guarded dispatch ignores it because the workspace
      // is gone.
      setBusy(false);
    }
  };

  return {
    anyError,
    success: state.success,
    error: state.error,
    status,
    manager,
    ready,
    locked,
    busy,
    rowsLoading: receivables.isPending,
    rows,
    receivablesPage: receivables.data ? { page: pages.receivables, hasMore: receivables.data.hasMore } : null,
    /** The receivable whose payer form is shown, while a link may still be prepared for it. */
    formRow: formShown && chosenRow ? chosenRow : null,
    buyer,
    lastLink: state.lastLink,
    tools,
    pages,
    entries: entries.data,
    settlements: settlements.data,
    claims: claims.data,
    onChoose: (row: CollectionReceivablePayment) => dispatchNow({ type: "choose", row }),
    onDropChoice: () => dispatchNow({ type: "dropChoice" }),
    onBuyer: (key: keyof BuyerForm, value: string) => dispatchNow({ type: "buyer", key, value }),
    onCreate: createCheckout,
    onCheck: refreshCheckout,
    onOpen: (intent: CollectionCheckoutIntent) => void openCheckout(intent),
    onPage: (list: PaymentListKind, page: number) => dispatchNow({ type: "page", list, page }),
    onRefresh: () => void refresh(),
  };
}

export type PaymentWorkspaceViewProps = ReturnType<typeof usePaymentWorkspace>;
