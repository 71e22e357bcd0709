import { Notice } from "@/src/ui/ui";

import { BankAccountCard, BankEvents, HeldBankCard, HiddenBank, MovementReview, MovementsCard } from "./finance-bank-sections";
import { useFinanceBank, type FinanceBankOptions } from "./use-finance-bank";

export interface FinanceBankProps extends Omit<FinanceBankOptions, "visible"> {
  /** Whether the panel may show and read anything; true unless the centre hides its reports. */
  visible?: boolean;
}

/** One client's bank reconciliation: a statement's movements against the posted ledger lines. */
export function FinanceBank({ visible = true, ...options }: FinanceBankProps) {
  const bank = useFinanceBank({ ...options, visible });
  const { state, dispatch, heldLock, movement, report } = bank;

  return (
    <>
      {visible ? (
        <BankAccountCard bankAccounts={options.bankAccounts} accountId={state.accountId} locked={heldLock} onAccount={(accountId) => dispatch({ type: "account", accountId })} />
      ) : null}

      {state.successText !== "" ? <Notice text={state.successText} /> : null}
      {state.errorText !== "" ? <Notice text={state.errorText} error /> : null}

      {heldLock ? <HeldBankCard sending={bank.sending} onRetry={bank.send} onDrop={bank.drop} /> : null}
      {bank.inError ? <HiddenBank locked={heldLock} onReload={options.refresh} /> : null}

      {report ? (
        <MovementsCard
          report={report}
          movementId={state.movementId}
          page={state.movementPage}
          locked={heldLock}
          onMovement={(movementId) => dispatch({ type: "movement", movementId })}
          onPage={(page) => dispatch({ type: "movementPage", page })}
        >
          {movement ? (
            <MovementReview
              movement={movement}
              candidates={bank.candidates}
              fitting={bank.fitting}
              candidatePage={state.candidatePage}
              lineId={state.lineId}
              note={state.note}
              mayWrite={bank.mayWrite}
              locked={heldLock}
              onLine={(lineId) => dispatch({ type: "line", lineId })}
              onCandidatePage={(page) => dispatch({ type: "candidatePage", page })}
              onNote={(note) => dispatch({ type: "note", note })}
              onReview={bank.review}
            />
          ) : null}
        </MovementsCard>
      ) : null}

      {bank.events ? <BankEvents events={bank.events} page={state.eventPage} locked={heldLock} onPage={(page) => dispatch({ type: "eventPage", page })} /> : null}
    </>
  );
}
