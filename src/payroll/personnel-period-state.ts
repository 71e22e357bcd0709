import type { PayrollSector } from "@/domain/payroll/payroll-engine";
import type { PersonnelWorkflowPeriod } from "@/domain/payroll/personnel";

import { PAYROLL_ACCESS_ERROR } from "./payroll-guard";
import { FREEZE_REFUSED, WRITE_SUCCEEDED, type AttendanceState } from "./personnel-rules";

// What the month panel shows besides its reads: whether a write is on its way, whether the month
// is hidden after a failure, the error and success texts, the premium-discount choice, the attendance form's reported state and
// the last period a save or review returned. Pure, so every transition is tested without a screen.

export interface PersonnelPeriodState {
  /** A write is on its way: its request, then the re-read of the month. */
  readonly sending: boolean;
  readonly hidden: boolean;
  readonly error: string;
  readonly success: string;
  readonly sector: PayrollSector;
  readonly formState: AttendanceState | null;
  readonly savedPeriod: PersonnelWorkflowPeriod | null;
}

export type PersonnelPeriodAction =
  /** A re-read answered; a held write keeps its error in view. */
  | { readonly type: "refreshed"; readonly held: boolean }
  /** A read or a write failed: the month is hidden. */
  | { readonly type: "failed" }
  | { readonly type: "freezeRefused" }
  | { readonly type: "sending" }
  | { readonly type: "settled" }
  /** A write's answer was verified; a save or review hands its period to the attendance form. */
  | { readonly type: "sent"; readonly label: string; readonly period?: PersonnelWorkflowPeriod }
  | { readonly type: "sector"; readonly sector: PayrollSector }
  | { readonly type: "formState"; readonly state: AttendanceState };

export const INITIAL_PERSONNEL_PERIOD: PersonnelPeriodState = {
  sending: false,
  hidden: false,
  error: "",
  success: "",
  sector: "NONE",
  formState: null,
  savedPeriod: null,
};

export function personnelPeriodReducer(state: PersonnelPeriodState, action: PersonnelPeriodAction): PersonnelPeriodState {
  switch (action.type) {
    case "refreshed":
      return { ...state, hidden: false, error: action.held ? state.error : "" };
    case "failed":
      return { ...state, hidden: true, error: PAYROLL_ACCESS_ERROR };
    case "freezeRefused":
      return { ...state, error: FREEZE_REFUSED };
    case "sending":
      return { ...state, sending: true, error: "", success: "" };
    case "settled":
      return { ...state, sending: false };
    case "sent":
      return { ...state, hidden: false, success: `${action.label}${WRITE_SUCCEEDED}`, savedPeriod: action.period ?? state.savedPeriod };
    case "sector":
      return { ...state, sector: action.sector };
    case "formState":
      return { ...state, formState: action.state };
  }
}
