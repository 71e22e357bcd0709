import { fixturePeriod } from "@/domain/payroll/personnel.fixture";

import { PAYROLL_ACCESS_ERROR } from "./payroll-guard";
import { INITIAL_PERSONNEL_PERIOD, personnelPeriodReducer, type PersonnelPeriodAction, type PersonnelPeriodState } from "./personnel-period-state";
import { FREEZE_REFUSED } from "./personnel-rules";

// A panel with something to lose: a held write's error on screen, an old success, a saved period and a choice.
const busy: PersonnelPeriodState = {
  ...INITIAL_PERSONNEL_PERIOD,
  hidden: true,
  error: PAYROLL_ACCESS_ERROR,
  success: "Puantaj kaydedildi. Kuruma gönderim yapılmadı.",
  sector: "MANUFACTURING",
  formState: { dirty: true, periodVersion: 1, employeeSource: "a" },
  savedPeriod: fixturePeriod({ version: 1 }),
};

describe("month panel state", () => {
  it("starts shown, quiet and without a discount", () => {
    expect(INITIAL_PERSONNEL_PERIOD).toEqual({ sending: false, hidden: false, error: "", success: "", sector: "NONE", formState: null, savedPeriod: null });
  });

  it.each<[string, PersonnelPeriodAction, Partial<PersonnelPeriodState>]>([
    ["a re-read shows the month and clears the error", { type: "refreshed", held: false }, { hidden: false, error: "" }],
    ["a re-read keeps a held write's error in view", { type: "refreshed", held: true }, { hidden: false }],
    ["a failure hides the month", { type: "failed" }, { hidden: true, error: PAYROLL_ACCESS_ERROR }],
    ["a refused freeze says what to check and hides nothing more", { type: "freezeRefused" }, { error: FREEZE_REFUSED }],
    ["a send clears both texts", { type: "sending" }, { sending: true, error: "", success: "" }],
    ["a settled send frees the panel", { type: "settled" }, { sending: false }],
    [
      "a verified save shows the month, names the write and keeps the period it returned",
      { type: "sent", label: "Dönem incelemesi", period: fixturePeriod({ version: 2, status: "REVIEWED" }) },
      { hidden: false, success: "Dönem incelemesi kaydedildi. Kuruma gönderim yapılmadı.", savedPeriod: fixturePeriod({ version: 2, status: "REVIEWED" }) },
    ],
    [
      "a verified run write keeps the period saved before",
      { type: "sent", label: "Bordro hesabı" },
      { hidden: false, success: "Bordro hesabı kaydedildi. Kuruma gönderim yapılmadı." },
    ],
    ["a chosen discount", { type: "sector", sector: "OTHER" }, { sector: "OTHER" }],
    [
      "the attendance form's report",
      { type: "formState", state: { dirty: false, periodVersion: 2, employeeSource: "b" } },
      { formState: { dirty: false, periodVersion: 2, employeeSource: "b" } },
    ],
  ])("%s", (_label, action, change) => {
    expect(personnelPeriodReducer(busy, action)).toEqual({ ...busy, ...change });
  });
});
