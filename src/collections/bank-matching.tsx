/*
 * Draws a card in which a date range is typed, the bank lines of that range are fetched, and one
 * line and one receivable are picked, explained in a note and sent as a match. The hook's result
 * is spread straight into a view that holds no state of its own, so each typed text or choice
 * leaves through a callback and returns as a prop. The pickers, the note, the match button and the
 * pager appear only once `movements` is present. `locked` is handed to every control, so they all
 * stop together.
 */
import { Text } from "react-native";

import { collectionMoney } from "@/domain/collections/collection-checks";
import { formatDay } from "@/domain/core/display";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import { PAYMENT_PAGE_LABELS, PAYMENT_TEXT_BOUNDS } from "./payment-rules";
import { useBankMatching, type BankMatchingProps, type BankMatchingViewProps } from "./use-bank-matching";

// A manager's review of one imported bank-statement line against one open receivable, drawn from
// plain props; its read and match live in `useBankMatching`. This is the office's reading of a
// statement, not an online confirmation by the bank.

export const BANK_LINES_EMPTY = "Bu aralıkta banka hareketi yok.";

/** The review over its hook. */
export function BankMatching(props: BankMatchingProps) {
  // The hook runs even while the view is hidden, so whatever it holds is kept as long as this
  // component stays mounted.
  return <BankMatchingView {...useBankMatching(props)} />;
}

/**
 * The empty text looks at the unfiltered page, so it speaks of a range without lines and not of
 * lines that are merely unavailable; those are left out of the picker only.
 */
export function BankMatchingView(props: BankMatchingViewProps) {
  // These are the picked records themselves, while the two ids only mark the pickers' values. The
  // match button needs both records, so an id without its record cannot be submitted.
  const { locked, movements, line, receivable } = props;
  // This view calls no hooks, so returning early here cannot upset their order.
  if (props.hidden) return null;
  // In a line's label a direction of `IN` reads "Giriş" and any other value reads "Çıkış".
  return (
    <Card>
      <Text style={ui.heading}>İçeri alınmış banka ekstresini incele</Text>
      <Text style={ui.subtle}>
        Muhasebede bu firmaya yüklenen ekstre kullanılır. Tutar ve yön tek başına alıcıyı doğrulamaz. Hizmet/vergi/SGK için firma hesabından çıkış; müşteri alacağı için giriş incelenir. Açıklama ve ödeme hedefini kontrol edin.
      </Text>
      {props.error !== "" ? <Notice text={props.error} error /> : null}
      {props.success !== "" ? <Notice text={props.success} /> : null}
      <Field label="Ekstre başlangıcı YYYY-AA-GG" value={props.typed.from} onChangeText={props.onFrom} disabled={locked} />
      <Field label="Ekstre bitişi YYYY-AA-GG" value={props.typed.to} onChangeText={props.onTo} disabled={locked} />
      <Action label="Banka hareketlerini getir" secondary disabled={locked} onPress={props.onApply} />
      {props.readFailed ? <Notice text="Banka hareketleri alınamadı; önceki seçim kullanılmıyor." error /> : null}
      {movements ? (
        <>
          {movements.items.length === 0 ? <Text style={ui.subtle}>{BANK_LINES_EMPTY}</Text> : null}
          <ChoiceField
            label="İncelenecek banka hareketi"
            value={props.lineId}
            options={movements.items
              .filter((item) => item.available)
              .map((item) => ({
                id: item.id,
                label: `${formatDay(item.date)} · ${item.direction === "IN" ? "Giriş" : "Çıkış"} · ${collectionMoney(item.amount)}`,
                subtitle: `${item.reference} · ${item.description}`,
              }))}
            onChange={props.onLine}
            disabled={locked}
          />
          <ChoiceField
            label="Ekstrenin ilgili olduğu borç"
            value={props.receivableId}
            options={props.candidates.map((item) => ({ id: item.id, label: `${item.title} · ${collectionMoney(item.balance)}` }))}
            onChange={props.onReceivable}
            disabled={locked}
          />
          {line ? <Text style={ui.subtle}>{`${line.reference} · ${line.description}`}</Text> : null}
          <Field label="Alıcı ve ekstre inceleme açıklaması" value={props.note} onChangeText={props.onNote} multiline disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.matchNote} />
          <Action label="İncelenen ekstreyi tahsilatla eşleştir" disabled={locked || !line || !receivable} onPress={props.onMatch} />
          <Pager page={props.page} hasMore={movements.hasMore} locked={locked} onChange={props.onPage} labels={PAYMENT_PAGE_LABELS} />
        </>
      ) : null}
    </Card>
  );
}
