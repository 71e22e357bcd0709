import { memo, useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { collectionMoney, type CollectionReceivable } from "@/domain/collections/collection-checks";
import { COLLECTION_KIND_LABELS, CollectionKind, collectionToday } from "@/domain/collections/collections";
import { formatDay } from "@/domain/core/display";
import { failureText } from "@/domain/core/failure-text";
import { Action, Card, Chip, ChoiceField, Field, Notice, palette, ui } from "@/src/ui/ui";

import type { DeskTools } from "./desk";
import {
  balanceSuffix,
  balanceTone,
  openingAmount,
  PAYMENT_TEXT_BOUNDS,
  paymentCommand,
  RECEIVABLE_TEXT_BOUNDS,
  receivableCommand,
  type PaymentForm,
  type ReceivableForm,
} from "./receivable-rules";
import { useReceivableWrites } from "./receivables-resource";
import { clientOptions, tryAmount } from "./workspace-rules";

// The receivable half of the desk: a new payment request, the receivables with their balances,
// a payment recorded by hand and a receivable's payment history. Both writes are held writes of
// the desk, open to every role.

export const RECEIVABLE_CREATED = "Ödeme kaydı oluşturuldu. Etkin otomasyonda hatırlatmalar plana alınır.";
export const PAYMENT_RECORDED = "Tahsilat kaydedildi. Tamamı ödenen kaydın bekleyen hatırlatmaları durdurulur.";

const KINDS = Object.keys(COLLECTION_KIND_LABELS) as CollectionKind[];

type FormTexts = Omit<ReceivableForm, "requestId" | "clientId" | "kind">;

const EMPTY_TEXTS = { title: "", amount: "", paymentUrl: "", payeeName: "", paymentTarget: "", paymentReference: "" };

export interface ReceivableForms {
  form: ReceivableForm;
  change: (fields: Partial<Omit<ReceivableForm, "requestId">>) => void;
  payment: PaymentForm | null;
  openPayment: (receivable: CollectionReceivable) => void;
  changePayment: (fields: Partial<Pick<PaymentForm, "amount" | "paidAt" | "reference">>) => void;
  closePayment: () => void;
  /** The receivable whose payment history is shown. */
  history: CollectionReceivable | null;
  openHistory: (receivable: CollectionReceivable) => void;
  /** After a created receivable: its texts go, a new request id comes. */
  created: () => void;
  /** After an abandoned write: a new request id, and the payment form closes. */
  reset: () => void;
}

/** The forms of this half, kept by the desk's frame. */
export function useReceivableForms(newRequestId: () => string, clients: readonly { id: string }[] | undefined): ReceivableForms {
  const [form, setForm] = useState<ReceivableForm>(() => ({
    clientId: "",
    kind: "SERVICE",
    dueDate: collectionToday(),
    ...EMPTY_TEXTS,
    requestId: newRequestId(),
  }));
  const [payment, setPayment] = useState<PaymentForm | null>(null);
  const [history, setHistory] = useState<CollectionReceivable | null>(null);

  // Until a client is chosen, the overview's first client stands chosen.
  const firstClient = clients?.[0]?.id ?? "";
  const shown = useMemo(() => (form.clientId === "" ? { ...form, clientId: firstClient } : form), [form, firstClient]);

  const change = useCallback(
    (fields: Partial<Omit<ReceivableForm, "requestId">>) =>
      setForm((now) => {
        const base = now.clientId === "" ? { ...now, clientId: firstClient } : now;
        const changed = (Object.keys(fields) as (keyof typeof fields)[]).some((key) => fields[key] !== base[key]);
        // Any change makes a new request; choosing what is already chosen changes nothing.
        return changed ? { ...base, ...fields, requestId: newRequestId() } : now;
      }),
    [newRequestId, firstClient],
  );

  const openPayment = useCallback(
    (receivable: CollectionReceivable) =>
      setPayment({ receivable, requestId: newRequestId(), amount: openingAmount(receivable), paidAt: collectionToday(), reference: "" }),
    [newRequestId],
  );
  const changePayment = useCallback(
    (fields: Partial<Pick<PaymentForm, "amount" | "paidAt" | "reference">>) => setPayment((now) => (now ? { ...now, ...fields } : now)),
    [],
  );
  const closePayment = useCallback(() => setPayment(null), []);
  const created = useCallback(() => setForm((now) => ({ ...now, ...EMPTY_TEXTS, requestId: newRequestId() })), [newRequestId]);
  const reset = useCallback(() => {
    setForm((now) => ({ ...now, requestId: newRequestId() }));
    setPayment(null);
  }, [newRequestId]);

  // The row buttons take these, so they stay the same functions from one render to the next.
  return useMemo(
    () => ({ form: shown, change, payment, openPayment, changePayment, closePayment, history, openHistory: setHistory, created, reset }),
    [shown, change, payment, openPayment, changePayment, closePayment, history, created, reset],
  );
}

export function NewReceivableCard({ desk, forms }: { desk: DeskTools; forms: ReceivableForms }) {
  const { finance } = desk;
  const { form, change } = forms;
  const locked = finance.locked;
  const writes = useReceivableWrites(desk.scope, finance);

  const create = () =>
    desk.startAction(() => {
      try {
        writes.create(receivableCommand(form)).hold(() => {
          desk.setSuccess(RECEIVABLE_CREATED);
          forms.created();
        });
      } catch (failure) {
        desk.setError(failureText(failure, "Ödeme kaydı oluşturulamadı."));
      }
    });

  const text = (key: keyof FormTexts, label: string, placeholder?: string, numeric = false) => (
    <Field
      label={label}
      value={form[key]}
      onChangeText={(value) => change({ [key]: value })}
      placeholder={placeholder}
      numeric={numeric}
      disabled={locked}
      maxLength={RECEIVABLE_TEXT_BOUNDS[key]}
    />
  );

  return (
    <Card>
      <Text style={ui.heading}>Ödeme isteği oluştur</Text>
      <ChoiceField label="Mükellef" value={form.clientId} options={clientOptions(desk.clients)} onChange={(clientId) => change({ clientId })} disabled={locked} />
      <View style={ui.row}>
        {KINDS.map((kind) => (
          <Chip key={kind} label={COLLECTION_KIND_LABELS[kind]} selected={form.kind === kind} onPress={() => change({ kind })} disabled={locked} />
        ))}
      </View>
      {text("title", "Açıklama", "Ekim müşavirlik ücreti")}
      {text("amount", "Tutar (TL)", "2500,00", true)}
      {text("dueDate", "Vade tarihi (YYYY-AA-GG)")}
      {text("paymentUrl", "Ödeme bağlantısı (isteğe bağlı, HTTPS)", "https://...")}
      {text("payeeName", "Ödemeyi alacak kişi / kurum")}
      {text("paymentTarget", "Ödeme hedefi (IBAN / kurum / hesap)")}
      {text("paymentReference", "Ödeme referansı")}
      {form.kind !== "SERVICE" ? (
        <Text style={ui.subtle}>Alıcı ve ödeme hedefi gereklidir. Bu ödeme hizmet ücreti gelirinden ayrı izlenir.</Text>
      ) : null}
      <Action label="Ödeme kaydını oluştur" onPress={create} disabled={locked || form.clientId === ""} busy={finance.pending} />
    </Card>
  );
}

const TONES = { success: palette.success, danger: palette.danger, ink: palette.ink } as const;

// A receivable's card has a height known before it is drawn, so that a list of thousands can
// place any row without drawing the rows before it: every line has a fixed line height (which
// grows with the system's font scale) and at most so many lines, a longer text is cut short at its
// last line, and the room a shorter payment target leaves stands above the buttons. What a card
// shows decides its height, and both come from the one shape below.
const LINE = { client: 24, text: Number(ui.text.lineHeight), subtle: Number(ui.subtle.lineHeight) } as const;
const ACTION_HEIGHT = 48;
const CARD = StyleSheet.flatten(ui.card);
const CARD_GAP = Number(CARD.gap);
const CARD_FRAME = 2 * Number(CARD.padding) + 2 * StyleSheet.hairlineWidth;
const TARGET_LINES = 2;

// Lines never give way to one another: a card too short for them shows it at its foot.
const rowStyles = StyleSheet.create({
  card: { overflow: "hidden" },
  line: { flexShrink: 0 },
  client: { lineHeight: LINE.client, flexShrink: 0 },
  balance: { fontWeight: "700", flexShrink: 0 },
  // Takes the room left over without adding a gap of its own.
  room: { flexGrow: 1, marginTop: -CARD_GAP },
});

interface RowShape {
  billing: boolean;
  partial: boolean;
  record: boolean;
}

function rowShape(item: CollectionReceivable): RowShape {
  return { billing: Boolean(item.billingPeriod), partial: item.status === "PARTIAL", record: item.status === "OPEN" || item.status === "PARTIAL" };
}

/** The height of a receivable's card as it will be drawn at the system's font scale. */
export function receivableRowHeight(item: CollectionReceivable, fontScale: number): number {
  const { billing, partial, record } = rowShape(item);
  const client = Math.ceil(LINE.client * fontScale);
  const text = Math.ceil(LINE.text * fontScale);
  const subtle = Math.ceil(LINE.subtle * fontScale);
  // Client, title, kind and due date, the payment target's lines, the balance, the history button;
  // then what only some cards show.
  const always = client + text + subtle + TARGET_LINES * subtle + text + ACTION_HEIGHT;
  const optional = (billing ? subtle : 0) + (partial ? subtle : 0) + (record ? ACTION_HEIGHT : 0);
  const parts = 6 + Number(billing) + Number(partial) + Number(record);
  return CARD_FRAME + always + optional + CARD_GAP * (parts - 1);
}

export interface ReceivableRowProps {
  item: CollectionReceivable;
  /** Today's date, by which an open balance shows as overdue. */
  today: string;
  locked: boolean;
  /** The system's font scale, by which the card's lines grow. */
  fontScale: number;
  onRecord: (item: CollectionReceivable) => void;
  onHistory: (item: CollectionReceivable) => void;
}

/** One receivable's card; drawn again only when its record, today, the lock, the font scale or a handler changes. */
export const ReceivableRow = memo(function ReceivableRow({ item, today, locked, fontScale, onRecord, onHistory }: ReceivableRowProps) {
  const { billing, partial, record } = rowShape(item);
  const balance = collectionMoney(item.balanceExact ?? item.balance);
  const target = [item.payeeName || "Alıcı bilgisi yok", item.paymentTarget || "Ödeme hedefi yok"];
  if (item.paymentReference) target.push(item.paymentReference);
  return (
    <View style={[ui.card, rowStyles.card, { height: receivableRowHeight(item, fontScale) }]}>
      <Text style={[ui.heading, rowStyles.client]} numberOfLines={1}>
        {item.clientName}
      </Text>
      <Text style={[ui.text, rowStyles.line]} numberOfLines={1}>
        {item.title}
      </Text>
      <Text style={[ui.subtle, rowStyles.line]} numberOfLines={1}>{`${COLLECTION_KIND_LABELS[item.kind]} · Vade: ${formatDay(item.dueDate)}`}</Text>
      <Text style={[ui.subtle, rowStyles.line]} numberOfLines={TARGET_LINES}>
        {target.join(" · ")}
      </Text>
      {billing ? (
        <Text style={[ui.subtle, rowStyles.line]} numberOfLines={1}>{`Hizmet dönemi: ${item.billingPeriod}`}</Text>
      ) : null}
      <Text style={[ui.text, rowStyles.balance, { color: TONES[balanceTone(item, today)] }]} numberOfLines={1}>
        {`${balance} ${balanceSuffix(item)}`}
      </Text>
      {partial ? (
        <Text style={[ui.subtle, rowStyles.line]} numberOfLines={1}>{`${collectionMoney(item.paidAmountExact ?? item.paidAmount)} tahsil edildi.`}</Text>
      ) : null}
      <View style={rowStyles.room} />
      {record ? <Action label="Tahsilat kaydet" secondary disabled={locked} onPress={() => onRecord(item)} /> : null}
      <Action label="Ödeme geçmişini aç" secondary disabled={locked} onPress={() => onHistory(item)} />
    </View>
  );
});

/** The heading of the receivable list. */
export function ReceivablesHeading() {
  return (
    <Text accessibilityRole="header" style={ui.heading}>
      Ödeme takibi
    </Text>
  );
}

export function NoReceivables() {
  return (
    <Card>
      <Text style={ui.text}>Henüz ödeme kaydı yok.</Text>
    </Card>
  );
}

export function PaymentFormCard({ desk, forms }: { desk: DeskTools; forms: ReceivableForms }) {
  const writes = useReceivableWrites(desk.scope, desk.finance);
  const { payment } = forms;
  if (payment === null) return null;
  const { finance } = desk;
  const locked = finance.locked;
  const { receivable } = payment;

  const record = () =>
    desk.startAction(() => {
      const open = forms.payment;
      if (open === null) {
        desk.setError("Bir ödeme kaydı seçin.");
        return;
      }
      try {
        writes.recordPayment(open.receivable, paymentCommand(open)).hold(() => {
          desk.setSuccess(PAYMENT_RECORDED);
          forms.closePayment();
        });
      } catch (failure) {
        desk.setError(failureText(failure, "Tahsilat kaydedilemedi."));
      }
    });

  return (
    <Card>
      <Text style={ui.heading}>Alınan ödemeyi kaydet</Text>
      <Text style={ui.text}>{`${receivable.clientName} · ${receivable.title}`}</Text>
      <Text style={ui.subtle}>{`Kayda geçecek tahsilatı girin. Bekleyen bakiye: ${tryAmount(receivable.balance)}.`}</Text>
      <Field label="Tahsil edilen tutar (TL)" value={payment.amount} onChangeText={(amount) => forms.changePayment({ amount })} numeric disabled={locked} />
      <Field label="Ödeme tarihi (YYYY-AA-GG)" value={payment.paidAt} onChangeText={(paidAt) => forms.changePayment({ paidAt })} disabled={locked} />
      <Field label="Ödeme referansı" value={payment.reference} onChangeText={(reference) => forms.changePayment({ reference })} disabled={locked} maxLength={PAYMENT_TEXT_BOUNDS.reference} />
      <Text style={ui.subtle}>Alınan ödeme kullanıcı beyanına göre kaydedilir.</Text>
      {desk.error !== "" ? <Notice text={desk.error} error /> : null}
      <Action label="Tahsilatı kaydet" onPress={record} disabled={locked} busy={finance.pending} />
      <Action label="Vazgeç" secondary onPress={forms.closePayment} disabled={locked} />
    </Card>
  );
}
