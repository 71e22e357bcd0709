import { useState } from "react";
import { Text, View } from "react-native";

import {
  parseAdvances,
  parseAgreements,
  parseAllocation,
  parseBilling,
  parseAdvance,
  type CollectionOverview,
} from "@/domain/collections/collection-checks";
import { collectionToday } from "@/domain/collections/collections";
import { failureText } from "@/domain/core/failure-text";
import { RevealView, useReveal } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";
import { cryptoAdapter } from "@/src/platform/crypto";

import {
  ADVANCE_TEXT_BOUNDS,
  advanceCommand,
  advanceLines,
  AGREEMENT_TEXT_BOUNDS,
  AGREEMENT_STATUS_CHIPS,
  AGREEMENT_STATUSES,
  agreementCommand,
  agreementFormOf,
  agreementLines,
  allocationCommand,
  billingCommand,
  emptyAgreement,
  feeAgreementOptions,
  offered,
  offsetAdvanceOptions,
  offsetReceivableOptions,
  parseSavedAgreement,
  type AdvanceForm,
  type AgreementForm,
} from "./billing-rules";
import type { CollectionFinance } from "./collection-finance";
import { freezeCollectionAttempt, isCollectionManager, type CollectionScope } from "./collection-guard";
import { collectionKeys } from "./collection-query-keys";
import { useCollectionRead } from "./collection-read";
import { RecordLines } from "./payment-history";
import { clientOptions } from "./workspace-rules";

// The office's own fee business with a client: service agreements, a month's fee made from one,
// advances the client paid ahead and their offsetting against a fee. Staff only read; every
// write is a held write of the desk's one holder.

export const AGREEMENT_SAVED = "Hizmet anlaşması kaydedildi.";
export const FEE_CREATED = "Dönem ücreti oluşturuldu.";
export const FEE_EXISTED = "Bu dönem için mevcut ücret kaydı kullanıldı.";
export const ADVANCE_RECORDED = "Alınan avans ayrı bakiyeye kaydedildi.";
export const ADVANCE_ALLOCATED = "Avans hizmet ücretine mahsup edildi.";

export interface CollectionBillingProps {
  scope: CollectionScope;
  finance: CollectionFinance;
  overview: CollectionOverview;
  refresh: () => Promise<void>;
  /** A new random UUID; the crypto adapter's unless a test gives another. */
  newId?: () => string;
}

const defaultId = () => cryptoAdapter.randomUUID();

export function CollectionBilling({ newId = defaultId, ...props }: CollectionBillingProps) {
  const [clientId, setClientId] = useState("");
  const chosen = props.overview.clients.some((client) => client.id === clientId);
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

export interface ClientBillingProps extends CollectionBillingProps {
  clientId: string;
}

export function ClientBilling({ scope, finance, overview, refresh, clientId, newId = defaultId }: ClientBillingProps) {
  const manager = isCollectionManager(scope.role);
  const locked = finance.locked;
  const [today] = useState(() => collectionToday());
  const [form, setForm] = useState<AgreementForm>(() => emptyAgreement(newId(), today));
  // The form stands below every agreement of the page: loading one into it brings it into view.
  const agreementSpot = useReveal();
  const [pages, setPages] = useState({ agreements: 1, advances: 1 });
  const [fee, setFee] = useState({ agreementId: "", period: today.slice(0, 7) });
  const [advance, setAdvance] = useState<AdvanceForm>({ amount: "", paidAt: today, reference: "", note: "" });
  const [offset, setOffset] = useState({ advanceId: "", receivableId: "", amount: "" });
  const [success, setSuccess] = useState("");
  const [error, setError] = useState("");

  const agreements = useCollectionRead(collectionKeys.billing(scope, clientId, "agreements", pages.agreements), finance, () => ({
    path: `/collections/agreements?clientId=${clientId}&page=${pages.agreements}&limit=10`,
    parse: (answer) => parseAgreements(answer, clientId),
  }));
  const advances = useCollectionRead(collectionKeys.billing(scope, clientId, "advances", pages.advances), finance, () => ({
    path: `/collections/clients/${clientId}/advances?page=${pages.advances}&limit=10`,
    parse: (answer) => parseAdvances(answer, clientId),
  }));

  if (agreements.isError || advances.isError) {
    const failed = agreements.isError ? agreements.error : advances.error;
    return (
      <Card>
        <Notice text={failureText(failed, "Kayıtlar yüklenemedi.")} error />
        <Action
          label="Müşteri finans kayıtlarını yenile"
          onPress={() => {
            void agreements.refetch();
            void advances.refetch();
          }}
        />
      </Card>
    );
  }

  const agreementRows = agreements.data?.items;
  const advanceRows = advances.data?.items;
  const feeOptions = feeAgreementOptions(agreementRows ?? []);
  const feeAgreement = offered(fee.agreementId, feeOptions);
  const advanceOptions = offsetAdvanceOptions(advanceRows ?? []);
  const offsetAdvance = offered(offset.advanceId, advanceOptions);
  const receivableOptions = offsetReceivableOptions(overview.receivables, clientId);
  const offsetReceivable = offered(offset.receivableId, receivableOptions);

  /** Clears both notices and prepares the write; a failure to prepare is shown, nothing is sent. */
  const write = (prepare: () => void) => {
    setError("");
    setSuccess("");
    try {
      prepare();
    } catch (failure) {
      setError(failureText(failure, "Girişleri kontrol edin."));
    }
  };

  const clientPath = `/collections/clients/${clientId}`;

  const save = () =>
    write(() => {
      const command = agreementCommand(form, newId());
      const agreementId = form.id;
      const attempt = freezeCollectionAttempt(`${clientPath}/agreements/${agreementId}`, "PUT", command, true);
      finance.submit(
        attempt,
        (answer) => parseSavedAgreement(answer, clientId, agreementId),
        async (agreement) => {
          setForm(agreementFormOf(agreement));
          setSuccess(AGREEMENT_SAVED);
          await refresh();
        },
      );
    });

  const generate = () =>
    write(() => {
      const command = billingCommand(newId(), feeAgreement, fee.period);
      const attempt = freezeCollectionAttempt(`${clientPath}/billing-periods`, "POST", command, true);
      finance.submit(
        attempt,
        (answer) => parseBilling(answer, clientId, command.period),
        async (result) => {
          setSuccess(result.created ? FEE_CREATED : FEE_EXISTED);
          await refresh();
        },
      );
    });

  const recordAdvance = () =>
    write(() => {
      const command = advanceCommand(newId(), advance);
      const attempt = freezeCollectionAttempt(`${clientPath}/advances`, "POST", command, true);
      finance.submit(
        attempt,
        (answer) => parseAdvance(answer, clientId),
        async () => {
          setAdvance((now) => ({ ...now, amount: "", reference: "", note: "" }));
          setSuccess(ADVANCE_RECORDED);
          await refresh();
        },
      );
    });

  const allocate = () =>
    write(() => {
      const command = allocationCommand(newId(), offsetAdvance, offsetReceivable, offset.amount);
      const advanceId = offsetAdvance;
      const attempt = freezeCollectionAttempt(`${clientPath}/advances/${advanceId}/allocations`, "POST", command, true);
      finance.submit(
        attempt,
        (answer) => parseAllocation(answer, clientId, advanceId, command.receivableId),
        async () => {
          setOffset((now) => ({ ...now, amount: "" }));
          setSuccess(ADVANCE_ALLOCATED);
          await refresh();
        },
      );
    });

  const formField = (key: keyof Omit<AgreementForm, "id" | "version" | "status">, label: string, numeric = false) => (
    <Field
      label={label}
      value={form[key]}
      onChangeText={(value) => setForm((now) => ({ ...now, [key]: value }))}
      numeric={numeric}
      disabled={locked}
      maxLength={AGREEMENT_TEXT_BOUNDS[key]}
    />
  );
  const advanceField = (key: keyof AdvanceForm, label: string, options: { numeric?: boolean; multiline?: boolean } = {}) => (
    <Field
      label={label}
      value={advance[key]}
      onChangeText={(value) => setAdvance((now) => ({ ...now, [key]: value }))}
      disabled={locked}
      maxLength={ADVANCE_TEXT_BOUNDS[key]}
      {...options}
    />
  );

  return (
    <>
      {error !== "" ? <Notice text={error} error /> : null}
      {success !== "" ? <Notice text={success} /> : null}
      <Card>
        <Text style={ui.heading}>Hizmet anlaşmaları</Text>
        {agreements.isPending ? <Text style={ui.subtle}>Anlaşmalar yükleniyor…</Text> : null}
        {agreementRows?.length === 0 ? <Text style={ui.text}>Bu mükellefin hizmet anlaşması yok.</Text> : null}
        {agreementRows?.map((agreement) => {
          return (
            <View key={agreement.id} style={{ gap: 4 }}>
              <RecordLines lines={agreementLines(agreement)} />
              {manager ? (
                <Action
                  label={`${agreement.title} anlaşmasını düzenle`}
                  secondary
                  disabled={locked}
                  onPress={() => {
                    setForm(agreementFormOf(agreement));
                    agreementSpot.reveal();
                  }}
                />
              ) : null}
            </View>
          );
        })}
        <Pager
          page={pages.agreements}
          hasMore={agreements.data?.hasMore ?? false}
          locked={locked}
          onChange={(page) => setPages((now) => ({ ...now, agreements: page }))}
          labels={["Önceki anlaşmalar", "Sonraki anlaşmalar"]}
        />
      </Card>
      {manager ? (
        <RevealView target={agreementSpot}>
          <Card>
            <Text style={ui.heading}>{form.version !== 0 ? "Anlaşmayı düzenle" : "Yeni hizmet anlaşması"}</Text>
            {formField("title", "Hizmet açıklaması")}
            {formField("monthlyAmount", "Aylık ücret (TL)", true)}
            {formField("startPeriod", "Başlangıç dönemi (YYYY-AA)")}
            {formField("endPeriod", "Bitiş dönemi (isteğe bağlı, YYYY-AA)")}
            {formField("dueDay", "Vade günü (1–31)", true)}
            {formField("payeeName", "Ödemeyi alacak kişi / kurum")}
            {formField("paymentTarget", "Ödeme hedefi (IBAN / kurum / hesap)")}
            {formField("paymentReference", "Ödeme referansı")}
            <View style={ui.row}>
              {AGREEMENT_STATUSES.map((status) => (
                <Chip key={status} label={AGREEMENT_STATUS_CHIPS[status]} selected={form.status === status} disabled={locked} onPress={() => setForm((now) => ({ ...now, status }))} />
              ))}
            </View>
            <Action label="Hizmet anlaşmasını kaydet" onPress={save} disabled={locked} />
            {form.version !== 0 ? <Action label="Yeni anlaşma" secondary disabled={locked} onPress={() => setForm(emptyAgreement(newId(), today))} /> : null}
          </Card>
        </RevealView>
      ) : null}
      {manager ? (
        <Card>
          <Text style={ui.heading}>Aylık ücret oluştur</Text>
          <ChoiceField
            label="Ücretin hizmet anlaşması"
            value={feeAgreement}
            options={feeOptions}
            onChange={(agreementId) => setFee((now) => ({ ...now, agreementId }))}
            disabled={locked}
          />
          <Field label="Ücret dönemi (YYYY-AA)" value={fee.period} onChangeText={(period) => setFee((now) => ({ ...now, period }))} disabled={locked} />
          <Text style={ui.subtle}>Aynı mükellef ve dönem için tek aylık ücret oluşur. Ayda bulunmayan vade günü ayın son gününe alınır.</Text>
          <Action label="Dönem ücretini oluştur" onPress={generate} disabled={locked || feeAgreement === ""} />
        </Card>
      ) : null}
      {manager ? (
        <Card>
          <Text style={ui.heading}>Alınan avansı kaydet</Text>
          {advanceField("amount", "Avans tutarı (TL)", { numeric: true })}
          {advanceField("paidAt", "Alınma tarihi (YYYY-AA-GG)")}
          {advanceField("reference", "Avans referansı")}
          {advanceField("note", "Avans notu", { multiline: true })}
          <Text style={ui.subtle}>Bu kayıt kullanıcı beyanına dayanır. Banka doğrulaması yapılmaz.</Text>
          <Action label="Avansı kaydet" onPress={recordAdvance} disabled={locked} />
        </Card>
      ) : null}
      <Card>
        <Text style={ui.heading}>Avans hareketleri</Text>
        {advances.isPending ? <Text style={ui.subtle}>Avanslar yükleniyor…</Text> : null}
        {advanceRows?.length === 0 ? <Text style={ui.text}>Avans kaydı yok.</Text> : null}
        {advanceRows?.map((row) => (
          <RecordLines key={row.id} lines={advanceLines(row)} />
        ))}
        <Pager
          page={pages.advances}
          hasMore={advances.data?.hasMore ?? false}
          locked={locked}
          onChange={(page) => setPages((now) => ({ ...now, advances: page }))}
          labels={["Önceki avanslar", "Sonraki avanslar"]}
        />
      </Card>
      {manager ? (
        <Card>
          <Text style={ui.heading}>Avansı hizmet ücretine mahsup et</Text>
          <ChoiceField
            label="Kullanılacak avans"
            value={offsetAdvance}
            options={advanceOptions}
            onChange={(advanceId) => setOffset((now) => ({ ...now, advanceId }))}
            disabled={locked}
          />
          <ChoiceField
            label="Hizmet ücreti borcu"
            value={offsetReceivable}
            options={receivableOptions}
            onChange={(receivableId) => setOffset((now) => ({ ...now, receivableId }))}
            disabled={locked}
          />
          <Field label="Mahsup tutarı (TL)" value={offset.amount} onChangeText={(amount) => setOffset((now) => ({ ...now, amount }))} numeric disabled={locked} />
          <Action label="Avansı mahsup et" onPress={allocate} disabled={locked || offsetAdvance === "" || offsetReceivable === ""} />
        </Card>
      ) : null}
    </>
  );
}
