/*
 * Lets the user choose a client and draws that client's agreements, fees and advances as a column
 * of cards. The chosen id is the only state kept here; lists, drafts, messages and callbacks all
 * come from the billing hook as props. Control runs one way: a card calls its callback, the hook
 * works out new props, and the cards are drawn again. A failed read replaces all the cards with
 * one retry, and a user who is not a manager sees just the two lists.
 */
import { useState } from "react";
import { Text, View } from "react-native";

import { RevealView, useReveal, type RevealTarget } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import { ADVANCE_TEXT_BOUNDS, advanceLines, AGREEMENT_STATUS_CHIPS, AGREEMENT_STATUSES, AGREEMENT_TEXT_BOUNDS, agreementLines, type AdvanceForm } from "./billing-rules";
import type { AgreementText } from "./billing-state";
import { RecordLines } from "./payment-history";
import { defaultBillingId, useClientBilling, type ClientBillingProps, type ClientBillingViewProps, type CollectionBillingProps } from "./use-client-billing";
import { clientOptions } from "./workspace-rules";

// The office's own fee business with a client: service agreements, a month's fee made from one,
// advances the client paid ahead and their offsetting against a fee, drawn from plain props over
// `useClientBilling`.

export function CollectionBilling({ newId = defaultBillingId, ...props }: CollectionBillingProps) {
  // An empty string means that no client is chosen yet.
  const [clientId, setClientId] = useState("");
  // Checked against the current overview on each render, so a client that drops out of the list
  // loses its cards at once even though the id is still held.
  const chosen = props.overview.clients.some((client) => client.id === clientId);
  // The key makes React discard the old client's hook state on a switch, so a draft or page number
  // cannot carry over to another client. The picker is disabled while `finance` is locked, so the
  // client cannot change then.
  return (
    <>
      <Card>
        <Text style={ui.heading}>Hizmet anlaşmaları ve avanslar</Text>
        <ChoiceField
          label="Ücret ve avans için mükellef"
          value={clientId}
          options={clientOptions(props.overview.clients)}
          onChange={setClientId}
          disabled={props.finance.locked}
        />
        <Text style={ui.subtle}>
          Aylık ücretler seçilen dönem için oluşturulur. Avans, hizmet ücretine mahsup edilene kadar ayrı bakiye olarak tutulur.
        </Text>
      </Card>
      {chosen ? <ClientBilling key={clientId} {...props} clientId={clientId} newId={newId} /> : null}
    </>
  );
}

/** One client's billing over its hook; mounted afresh for each client. */
export function ClientBilling(props: ClientBillingProps) {
  return <ClientBillingView {...useClientBilling(props)} />;
}

/**
 * The same reveal target goes to two cards: the list asks for the reveal and the form is what gets
 * revealed. The hook stands above the early return because hooks must run in the same order on
 * every render.
 */
export function ClientBillingView(props: ClientBillingViewProps) {
  // The form stands below every agreement of the page: loading one into it brings it into view.
  const agreementSpot = useReveal();
  // One failed read hides every card, forms included, so nobody works from half of a client's
  // records. Typed values come from props, not from these cards, so drawing the notice does not
  // itself erase them.
  if (props.readFailure !== "") {
    return (
      <Card>
        <Notice text={props.readFailure} error />
        <Action label="Müşteri finans kayıtlarını yenile" onPress={props.onRetry} />
      </Card>
    );
  }
  // Decides on the four forms here, and on the edit button inside the agreements list.
  const { manager } = props;
  return (
    <>
      {props.error !== "" ? <Notice text={props.error} error /> : null}
      {props.success !== "" ? <Notice text={props.success} /> : null}
      <AgreementsCard {...props} spot={agreementSpot} />
      {manager ? <AgreementFormCard {...props} spot={agreementSpot} /> : null}
      {manager ? <FeeCard {...props} /> : null}
      {manager ? <AdvanceFormCard {...props} /> : null}
      <AdvancesCard {...props} />
      {manager ? <OffsetCard {...props} /> : null}
    </>
  );
}

/**
 * The props of the two cards that share the reveal target; the others take the plain view props.
 */
type WithSpot = ClientBillingViewProps & { spot: RevealTarget };

/**
 * Rows are undefined until there is an answer, and `undefined === 0` is false, so the "no
 * agreements" text appears only for a page that is really empty.
 */
function AgreementsCard({ agreementRows, agreementsLoading, agreementsHaveMore, pages, manager, locked, spot, onEdit, onPage }: WithSpot) {
  return (
    <Card>
      <Text style={ui.heading}>Hizmet anlaşmaları</Text>
      {agreementsLoading ? <Text style={ui.subtle}>Anlaşmalar yükleniyor…</Text> : null}
      {agreementRows?.length === 0 ? <Text style={ui.text}>Bu mükellefin hizmet anlaşması yok.</Text> : null}
      {agreementRows?.map((agreement) => (
        <View key={agreement.id} style={{ gap: 4 }}>
          <RecordLines lines={agreementLines(agreement)} />
          {manager ? (
            <Action
              label={`${agreement.title} anlaşmasını düzenle`}
              secondary
              disabled={locked}
              onPress={() => {
                // The row is loaded before the reveal, so the form that comes into view is meant
                // to show this agreement. Only managers get this button, and only they have the
                // form mounted as the target.
                onEdit(agreement);
                spot.reveal();
              }}
            />
          ) : null}
        </View>
      ))}
      <Pager page={pages.agreements} hasMore={agreementsHaveMore} locked={locked} onChange={(page) => onPage("agreements", page)} labels={["Önceki anlaşmalar", "Sonraki anlaşmalar"]} />
    </Card>
  );
}

/**
 * Version 0 marks an agreement that has not been saved. Any other version turns the heading to
 * editing and offers a button for starting a new one, so after a first save the same card goes on
 * as an edit of that record.
 */
function AgreementFormCard({ form, locked, spot, onAgreementText, onAgreementStatus, onSave, onNewAgreement }: WithSpot) {
  // One key selects the value, the length limit and the field that is reported back, so they
  // cannot drift apart. It is called as a function and not used as a component; a component
  // defined during render would be a new type each time, and its input would lose focus while
  // typing.
  const field = (key: AgreementText, label: string, numeric = false) => (
    <Field label={label} value={form[key]} onChangeText={(value) => onAgreementText(key, value)} numeric={numeric} disabled={locked} maxLength={AGREEMENT_TEXT_BOUNDS[key]} />
  );
  return (
    <RevealView target={spot}>
      <Card>
        <Text style={ui.heading}>{form.version !== 0 ? "Anlaşmayı düzenle" : "Yeni hizmet anlaşması"}</Text>
        {field("title", "Hizmet açıklaması")}
        {field("monthlyAmount", "Aylık ücret (TL)", true)}
        {field("startPeriod", "Başlangıç dönemi (YYYY-AA)")}
        {field("endPeriod", "Bitiş dönemi (isteğe bağlı, YYYY-AA)")}
        {field("dueDay", "Vade günü (1–31)", true)}
        {field("payeeName", "Ödemeyi alacak kişi / kurum")}
        {field("paymentTarget", "Ödeme hedefi (IBAN / kurum / hesap)")}
        {field("paymentReference", "Ödeme referansı")}
        <View style={ui.row}>
          {AGREEMENT_STATUSES.map((status) => (
            <Chip key={status} label={AGREEMENT_STATUS_CHIPS[status]} selected={form.status === status} disabled={locked} onPress={() => onAgreementStatus(status)} />
          ))}
        </View>
        <Action label="Hizmet anlaşmasını kaydet" onPress={onSave} disabled={locked} />
        {form.version !== 0 ? <Action label="Yeni anlaşma" secondary disabled={locked} onPress={onNewAgreement} /> : null}
      </Card>
    </RevealView>
  );
}

/**
 * The picker shows `feeAgreement`, kept apart from the `fee` draft, and the button is disabled
 * while it is empty. Each change is sent as a patch with a single field, so picking an agreement
 * does not carry the period along.
 */
function FeeCard({ fee, feeAgreement, feeOptions, locked, onFee, onGenerate }: ClientBillingViewProps) {
  return (
    <Card>
      <Text style={ui.heading}>Aylık ücret oluştur</Text>
      <ChoiceField label="Ücretin hizmet anlaşması" value={feeAgreement} options={feeOptions} onChange={(agreementId) => onFee({ agreementId })} disabled={locked} />
      <Field label="Ücret dönemi (YYYY-AA)" value={fee.period} onChangeText={(period) => onFee({ period })} disabled={locked} />
      <Text style={ui.subtle}>Aynı mükellef ve dönem için tek aylık ücret oluşur. Ayda bulunmayan vade günü ayın son gününe alınır.</Text>
      <Action label="Dönem ücretini oluştur" onPress={onGenerate} disabled={locked || feeAgreement === ""} />
    </Card>
  );
}

function AdvanceFormCard({ advance, locked, onAdvanceText, onRecordAdvance }: ClientBillingViewProps) {
  // Works as in the agreement form, with the options spread last to add a numeric or multiline
  // input to single fields.
  const field = (key: keyof AdvanceForm, label: string, options: { numeric?: boolean; multiline?: boolean } = {}) => (
    <Field label={label} value={advance[key]} onChangeText={(value) => onAdvanceText(key, value)} disabled={locked} maxLength={ADVANCE_TEXT_BOUNDS[key]} {...options} />
  );
  return (
    <Card>
      <Text style={ui.heading}>Alınan avansı kaydet</Text>
      {field("amount", "Avans tutarı (TL)", { numeric: true })}
      {field("paidAt", "Alınma tarihi (YYYY-AA-GG)")}
      {field("reference", "Avans referansı")}
      {field("note", "Avans notu", { multiline: true })}
      <Text style={ui.subtle}>Bu kayıt kullanıcı beyanına dayanır. Banka doğrulaması yapılmaz.</Text>
      <Action label="Avansı kaydet" onPress={onRecordAdvance} disabled={locked} />
    </Card>
  );
}

/**
 * Shown to every role, so it offers no action on a row. As with agreements, undefined rows mean no
 * answer yet and an empty array means no advances.
 */
function AdvancesCard({ advanceRows, advancesLoading, advancesHaveMore, pages, locked, onPage }: ClientBillingViewProps) {
  return (
    <Card>
      <Text style={ui.heading}>Avans hareketleri</Text>
      {advancesLoading ? <Text style={ui.subtle}>Avanslar yükleniyor…</Text> : null}
      {advanceRows?.length === 0 ? <Text style={ui.text}>Avans kaydı yok.</Text> : null}
      {advanceRows?.map((row) => (
        <RecordLines key={row.id} lines={advanceLines(row)} />
      ))}
      <Pager page={pages.advances} hasMore={advancesHaveMore} locked={locked} onChange={(page) => onPage("advances", page)} labels={["Önceki avanslar", "Sonraki avanslar"]} />
    </Card>
  );
}

/**
 * An offset needs both sides, so the button stays disabled until an advance and a fee are picked.
 * The three inputs report separate patches of one draft: changing the amount, for example, sends
 * `{ amount }` and leaves both choices alone.
 */
function OffsetCard({ offset, offsetAdvance, advanceOptions, offsetReceivable, receivableOptions, locked, onOffset, onAllocate }: ClientBillingViewProps) {
  return (
    <Card>
      <Text style={ui.heading}>Avansı hizmet ücretine mahsup et</Text>
      <ChoiceField label="Kullanılacak avans" value={offsetAdvance} options={advanceOptions} onChange={(advanceId) => onOffset({ advanceId })} disabled={locked} />
      <ChoiceField label="Hizmet ücreti borcu" value={offsetReceivable} options={receivableOptions} onChange={(receivableId) => onOffset({ receivableId })} disabled={locked} />
      <Field label="Mahsup tutarı (TL)" value={offset.amount} onChangeText={(amount) => onOffset({ amount })} numeric disabled={locked} />
      <Action label="Avansı mahsup et" onPress={onAllocate} disabled={locked || offsetAdvance === "" || offsetReceivable === ""} />
    </Card>
  );
}
