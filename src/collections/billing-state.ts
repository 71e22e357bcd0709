import type { CollectionAgreement } from "@/domain/collections/collection-checks";

import { agreementFormOf, emptyAgreement, type AdvanceForm, type AgreementForm } from "./billing-rules";
import type { BillingList } from "./billing-resource";

// One client's billing panel as one pure transition: the agreement form, the pages of the two
// lists, the fee, advance and offset forms, and the two notices.

export const AGREEMENT_SAVED = "Hizmet anlaşması kaydedildi.";
export const FEE_CREATED = "Dönem ücreti oluşturuldu.";
export const FEE_EXISTED = "Bu dönem için mevcut ücret kaydı kullanıldı.";
export const ADVANCE_RECORDED = "Alınan avans ayrı bakiyeye kaydedildi.";
export const ADVANCE_ALLOCATED = "Avans hizmet ücretine mahsup edildi.";

export interface FeeForm {
  readonly agreementId: string;
  /** YYYY-MM */
  readonly period: string;
}

export interface OffsetForm {
  readonly advanceId: string;
  readonly receivableId: string;
  readonly amount: string;
}

export interface BillingState {
  readonly form: AgreementForm;
  readonly pages: { readonly [list in BillingList]: number };
  readonly fee: FeeForm;
  readonly advance: AdvanceForm;
  readonly offset: OffsetForm;
  readonly success: string;
  readonly error: string;
}

export type AgreementText = keyof Omit<AgreementForm, "id" | "version" | "status">;

export type BillingAction =
  | { readonly type: "agreementTyped"; readonly key: AgreementText; readonly value: string }
  | { readonly type: "agreementStatus"; readonly status: AgreementForm["status"] }
  /** An agreement of the list loaded for editing, or a new one under a fresh id. */
  | { readonly type: "agreementOpened"; readonly form: AgreementForm }
  | { readonly type: "page"; readonly list: BillingList; readonly page: number }
  | { readonly type: "fee"; readonly change: Partial<FeeForm> }
  | { readonly type: "advanceTyped"; readonly key: keyof AdvanceForm; readonly value: string }
  | { readonly type: "offset"; readonly change: Partial<OffsetForm> }
  /** A write is prepared: both notices go. */
  | { readonly type: "writing" }
  | { readonly type: "refused"; readonly error: string }
  | { readonly type: "agreementSaved"; readonly agreement: CollectionAgreement }
  | { readonly type: "feeMade"; readonly created: boolean }
  | { readonly type: "advanceRecorded" }
  | { readonly type: "advanceAllocated" };

export function initialBilling(agreementId: string, today: string): BillingState {
  return {
    form: emptyAgreement(agreementId, today),
    pages: { agreements: 1, advances: 1 },
    fee: { agreementId: "", period: today.slice(0, 7) },
    advance: { amount: "", paidAt: today, reference: "", note: "" },
    offset: { advanceId: "", receivableId: "", amount: "" },
    success: "",
    error: "",
  };
}

export function billingReducer(state: BillingState, action: BillingAction): BillingState {
  switch (action.type) {
    case "agreementTyped":
      return { ...state, form: { ...state.form, [action.key]: action.value } };
    case "agreementStatus":
      return { ...state, form: { ...state.form, status: action.status } };
    case "agreementOpened":
      return { ...state, form: action.form };
    case "page":
      return { ...state, pages: { ...state.pages, [action.list]: action.page } };
    case "fee":
      return { ...state, fee: { ...state.fee, ...action.change } };
    case "advanceTyped":
      return { ...state, advance: { ...state.advance, [action.key]: action.value } };
    case "offset":
      return { ...state, offset: { ...state.offset, ...action.change } };
    case "writing":
      return { ...state, success: "", error: "" };
    case "refused":
      return { ...state, error: action.error };
    case "agreementSaved":
      return { ...state, form: agreementFormOf(action.agreement), success: AGREEMENT_SAVED };
    case "feeMade":
      return { ...state, success: action.created ? FEE_CREATED : FEE_EXISTED };
    case "advanceRecorded":
      // The date stays for the next advance of the same day.
      return { ...state, advance: { ...state.advance, amount: "", reference: "", note: "" }, success: ADVANCE_RECORDED };
    case "advanceAllocated":
      return { ...state, offset: { ...state.offset, amount: "" }, success: ADVANCE_ALLOCATED };
  }
}
