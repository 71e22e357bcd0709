import {
  allocateCollectionAdvanceSchema,
  generateCollectionBillingSchema,
  recordCollectionAdvanceSchema,
  saveCollectionAgreementSchema,
  type AllocateCollectionAdvance,
  type CollectionAgreementStatus,
  type GenerateCollectionBilling,
  type RecordCollectionAdvance,
  type SaveCollectionAgreement,
} from "@/domain/collections/collection-billing";
import {
  collectionAmount,
  collectionMoney,
  parseAgreement,
  type CollectionAdvance,
  type CollectionAgreement,
  type CollectionPaymentRecord,
  type CollectionReceivable,
} from "@/domain/collections/collection-checks";
import { PAYMENT_EVIDENCE_LABELS } from "@/domain/collections/payment-checks";
import { formatDay } from "@/domain/core/display";
import { textMaxLengths } from "@/domain/core/text-bounds";
import { checkedForm, type FieldLabels } from "@/src/kit/form-issues";
import type { ChoiceOption } from "@/src/ui/ui";

// Rules of the billing and payment history panels: the agreement form and its command, the other
// three commands, the pickers' offers and the lines the lists show.

export const AGREEMENT_MISMATCH = "Hizmet anlaşması yanıtı eşleşmedi.";
export const NO_ADVANCE_CHOSEN = "Bir avans seçin.";

export const AGREEMENT_STATUSES: readonly CollectionAgreementStatus[] = ["ACTIVE", "PAUSED", "ENDED"];

export const AGREEMENT_STATUS_LABELS: Readonly<Record<CollectionAgreementStatus, string>> = Object.freeze({
  ACTIVE: "Etkin",
  PAUSED: "Duraklatıldı",
  ENDED: "Sona erdi",
});

export const AGREEMENT_STATUS_CHIPS: Readonly<Record<CollectionAgreementStatus, string>> = Object.freeze({
  ACTIVE: "Etkin",
  PAUSED: "Duraklat",
  ENDED: "Sonlandır",
});

export interface AgreementForm {
  id: string;
  /** 0 for a new agreement, else the version loaded for editing. */
  version: number;
  title: string;
  monthlyAmount: string;
  startPeriod: string;
  endPeriod: string;
  dueDay: string;
  payeeName: string;
  paymentTarget: string;
  paymentReference: string;
  status: CollectionAgreementStatus;
}

/** A new agreement under a device-made id, starting in this month. */
export function emptyAgreement(id: string, today: string): AgreementForm {
  return {
    id,
    version: 0,
    title: "Aylık müşavirlik hizmeti",
    monthlyAmount: "",
    startPeriod: today.slice(0, 7),
    endPeriod: "",
    dueDay: "15",
    payeeName: "",
    paymentTarget: "",
    paymentReference: "",
    status: "ACTIVE",
  };
}

export function agreementFormOf(agreement: CollectionAgreement): AgreementForm {
  return {
    id: agreement.id,
    version: agreement.version,
    title: agreement.title,
    monthlyAmount: agreement.monthlyAmount,
    startPeriod: agreement.startPeriod,
    endPeriod: agreement.endPeriod ?? "",
    dueDay: String(agreement.dueDay),
    payeeName: agreement.payeeName ?? "",
    paymentTarget: agreement.paymentTarget ?? "",
    paymentReference: agreement.paymentReference ?? "",
    status: agreement.status,
  };
}

function orNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

function orAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The fields of the panel's forms, as the panel names them. */
export const AGREEMENT_LABELS: FieldLabels = {
  title: "Hizmet açıklaması",
  monthlyAmount: "Aylık ücret",
  startPeriod: "Başlangıç dönemi",
  endPeriod: "Bitiş dönemi",
  dueDay: "Vade günü",
  payeeName: "Ödemeyi alacak kişi / kurum",
  paymentTarget: "Ödeme hedefi",
  paymentReference: "Ödeme referansı",
  status: "Anlaşma durumu",
};
export const BILLING_LABELS: FieldLabels = { agreementId: "Ücretin hizmet anlaşması", period: "Ücret dönemi" };
export const ADVANCE_LABELS: FieldLabels = { amount: "Avans tutarı", paidAt: "Avans tarihi", reference: "Avans referansı", note: "Avans notu" };
export const ALLOCATION_LABELS: FieldLabels = { receivableId: "Mahsup edilecek ücret", amount: "Mahsup tutarı" };

/** The most each text of the agreement and advance forms takes, read off their commands. */
export const AGREEMENT_TEXT_BOUNDS = textMaxLengths(saveCollectionAgreementSchema.shape);
export const ADVANCE_TEXT_BOUNDS = textMaxLengths(recordCollectionAdvanceSchema.shape);

export function agreementCommand(form: AgreementForm, requestId: string): SaveCollectionAgreement {
  return checkedForm(
    saveCollectionAgreementSchema,
    {
      requestId,
      expectedVersion: form.version,
      title: form.title,
      monthlyAmount: collectionAmount(form.monthlyAmount),
      startPeriod: form.startPeriod,
      endPeriod: orNull(form.endPeriod),
      // An empty day reads as 0, which the schema refuses.
      dueDay: Number(form.dueDay),
      payeeName: orNull(form.payeeName),
      paymentTarget: orNull(form.paymentTarget),
      paymentReference: orNull(form.paymentReference),
      status: form.status,
    },
    AGREEMENT_LABELS,
  );
}

/** The saved agreement, which must be the one the form saved. */
export function parseSavedAgreement(answer: unknown, clientId: string, agreementId: string): CollectionAgreement {
  const agreement = parseAgreement(answer, clientId);
  if (agreement.id !== agreementId) throw new Error(AGREEMENT_MISMATCH);
  return agreement;
}

export function billingCommand(requestId: string, agreementId: string, period: string): GenerateCollectionBilling {
  return checkedForm(generateCollectionBillingSchema, { requestId, agreementId, period }, BILLING_LABELS);
}

export interface AdvanceForm {
  amount: string;
  paidAt: string;
  reference: string;
  note: string;
}

/** The panel records only the office's own declaration, never a bank-referenced advance. */
export function advanceCommand(requestId: string, form: AdvanceForm): RecordCollectionAdvance {
  const reference = orAbsent(form.reference);
  const note = orAbsent(form.note);
  return checkedForm(
    recordCollectionAdvanceSchema,
    {
      requestId,
      amount: collectionAmount(form.amount),
      paidAt: form.paidAt,
      source: "MANUAL",
      ...(reference === undefined ? {} : { reference }),
      ...(note === undefined ? {} : { note }),
    },
    ADVANCE_LABELS,
  );
}

export function allocationCommand(requestId: string, advanceId: string, receivableId: string, amount: string): AllocateCollectionAdvance {
  if (advanceId === "") throw new Error(NO_ADVANCE_CHOSEN);
  return checkedForm(allocateCollectionAdvanceSchema, { requestId, receivableId, amount: collectionAmount(amount) }, ALLOCATION_LABELS);
}

// The pickers.

/** Active agreements of the page on screen. */
export function feeAgreementOptions(agreements: readonly CollectionAgreement[]): ChoiceOption[] {
  return agreements
    .filter((agreement) => agreement.status === "ACTIVE")
    .map((agreement) => ({ id: agreement.id, label: agreement.title, subtitle: collectionMoney(agreement.monthlyAmount) }));
}

/** Advances of the page on screen with something left to offset. */
export function offsetAdvanceOptions(advances: readonly CollectionAdvance[]): ChoiceOption[] {
  return advances
    .filter((advance) => advance.balance !== "0.00")
    .map((advance) => ({ id: advance.id, label: `${formatDay(advance.paidAt)} · ${collectionMoney(advance.balance)}` }));
}

/** The client's open or partly paid service fees of the overview. */
export function offsetReceivableOptions(receivables: readonly CollectionReceivable[], clientId: string): ChoiceOption[] {
  return receivables
    .filter((item) => item.clientId === clientId && item.kind === "SERVICE" && (item.status === "OPEN" || item.status === "PARTIAL"))
    .map((item) => ({ id: item.id, label: item.title, subtitle: item.balanceExact ?? String(item.balance) }));
}

/** The choice while its option is on offer; none once the option has gone. */
export function offered(chosen: string, options: readonly ChoiceOption[]): string {
  return options.some((option) => option.id === chosen) ? chosen : "";
}

// The lines of the lists.

export function agreementLines(agreement: CollectionAgreement): [string, string] {
  return [
    `${agreement.title} · ${collectionMoney(agreement.monthlyAmount)}`,
    `${agreement.startPeriod} – ${agreement.endPeriod ?? "Devam ediyor"} · Vade günü ${agreement.dueDay} · ${AGREEMENT_STATUS_LABELS[agreement.status]}`,
  ];
}

export function advanceLines(advance: CollectionAdvance): string[] {
  const lines = [
    `${formatDay(advance.paidAt)} · ${collectionMoney(advance.amount)} · ${advance.source === "BANK" ? "Banka referanslı beyan" : "Manuel"}`,
    `Mahsup: ${collectionMoney(advance.allocatedAmount)} · Kullanılabilir: ${collectionMoney(advance.balance)}`,
  ];
  if (typeof advance.reference === "string" && advance.reference !== "") lines.push(advance.reference);
  return lines;
}

export function paymentEvidenceText(payment: CollectionPaymentRecord): string {
  if (payment.evidence !== undefined) return PAYMENT_EVIDENCE_LABELS[payment.evidence];
  if (payment.source === "ADVANCE") return "Avanstan mahsup";
  if (payment.source === "BANK") return "Banka referanslı beyan";
  return "Ofisin elle kaydettiği tahsilat";
}

/** A payment's lines: its net amount, its evidence, the first amount beside a reversal, its note. */
export function paymentLines(payment: CollectionPaymentRecord): string[] {
  const lines = [`${formatDay(payment.paidAt)} · ${collectionMoney(payment.netAmount ?? payment.amount)} net`];
  lines.push(typeof payment.reference === "string" && payment.reference !== "" ? `${paymentEvidenceText(payment)} · ${payment.reference}` : paymentEvidenceText(payment));
  if (payment.reversedAmount !== undefined) {
    lines.push(`İlk kayıt ${collectionMoney(payment.amount)} · düzeltme/iade ${collectionMoney(payment.reversedAmount)}`);
  }
  if (typeof payment.note === "string" && payment.note !== "") lines.push(payment.note);
  return lines;
}
