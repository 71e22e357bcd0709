/*
 * Attendance makes a round trip here: a server snapshot becomes a draft of editable strings, and
 * the edited strings become a schema-checked body or null. The draft also keeps canonical texts
 * and the version of what it was built from, so later calls can tell user edits (dirty) from
 * changes on the server (stale) without keeping the old snapshot. The check builders take what was
 * asked for and return a function that accepts an answer only if it fits the schema and belongs to
 * that request. The functions keep no state between calls; the caller holds the draft and passes
 * it back in.
 */
import { pageEchoes, pageHasMore } from "@/domain/core/pages";
import {
  createPersonnelCaseSchema,
  personnelCaseSchema,
  personnelPayrollRunSchema,
  personnelWorkflowPeriodSchema,
  personnelWorkflowSchema,
  savePersonnelPeriodSchema,
  type CreatePersonnelCase,
  type PersonnelCase,
  type PersonnelCaseKind,
  type PersonnelCaseStatus,
  type PersonnelChecklist,
  type PersonnelClients,
  type PersonnelEmployee,
  type PersonnelPayrollRun,
  type PersonnelWorkflow,
  type PersonnelWorkflowPeriod,
  type SavePersonnelPeriod,
  personnelClientsSchema,
} from "@/domain/payroll/personnel";
import type { PayrollSector } from "@/domain/payroll/payroll-engine";
import { personnelCanonical } from "@/domain/payroll/personnel-canonical";
import { checkedResponse } from "@/src/kit/guarded-request";

import { PAYROLL_ACCESS_ERROR } from "./payroll-guard";

// The rules of the personnel and payroll screen that need no React: the attendance draft and its
// dirty and stale tests, the bodies the forms build, the answers' checks and the label tables.

export const ATTENDANCE_ERROR = "Kaynak, açıklama, prim günleri ve mesai saatlerini kontrol edin.";
export const CASE_ERROR = "Çalışan, gerçek tarihler ve kaynak/açıklama alanlarını kontrol edin.";
export const FREEZE_REFUSED = "Alanları kontrol edin; istek gönderilmedi.";
export const NO_OFFICE_ACCOUNT = "Personel ve bordro için etkin ofis hesabı gerekli.";
/**
 * Starts with a space because it is meant to follow the name of what was saved.
 */
export const WRITE_SUCCEEDED = " kaydedildi. Kuruma gönderim yapılmadı.";

/**
 * An array keeps the order of the entries. The type refuses an unknown flag but not a missing one,
 * so a flag added to PersonnelChecklist needs its line here by hand.
 */
export const PERSONNEL_CHECKLIST_LABELS: readonly (readonly [keyof PersonnelChecklist, string])[] = [
  ["attendanceConfirmed", "Puantajı kaynakla karşılaştırdım"],
  ["leavesConfirmed", "İzin ve raporları inceledim"],
  ["incentivesReviewed", "Teşvik koşullarını ayrıca inceledim"],
  ["totalsConfirmed", "Bordro kontrol toplamlarını karşılaştırdım"],
];

/**
 * As a Record over the kinds, this stops compiling when a kind is added without a label.
 */
export const PERSONNEL_CASE_KIND_LABELS: Readonly<Record<PersonnelCaseKind, string>> = {
  HIRE: "İşe giriş kontrolü",
  EXIT: "İşten çıkış kontrolü",
  LEAVE: "İzin",
  SICK_REPORT: "Sağlık raporu",
};

export const PERSONNEL_CASE_STATUS_LABELS: Readonly<Record<PersonnelCaseStatus, string>> = {
  OPEN: "Açık",
  DONE: "Ofis görevi tamamlandı",
  CANCELLED: "İptal",
};

export const SECTOR_LABELS: readonly (readonly [PayrollSector, string])[] = [
  ["NONE", "İndirim uygulama"],
  ["OTHER", "Diğer sektör"],
  ["MANUFACTURING", "İmalat"],
];

const HISTORY_LABELS: Readonly<Record<string, string>> = {
  "personnel.period.save": "Puantaj kaydı",
  "personnel.period.review": "Müşavir incelemesi",
  "personnel.case.create": "Personel görevi",
  "personnel.case.update": "Görev düzenlemesi",
  "personnel.case.action": "Görev kararı",
};

export function historyLabel(kind: string): string {
  // Asks for an own property, since HISTORY_LABELS[kind] alone would return an inherited function
  // for a kind such as "constructor". Unlisted kinds get the general label.
  return Object.prototype.hasOwnProperty.call(HISTORY_LABELS, kind) ? HISTORY_LABELS[kind] : "Ofis işlemi";
}

/** The time as sent, in UTC, not converted: "2026-03-31 09:00". */
export function historyTime(createdAt: string): string {
  // Cuts text and parses no date: the first 16 characters of "2026-03-31T23:45:10.000Z" are
  // "2026-03-31T23:45", and the T becomes a space. It relies on the ISO form.
  return createdAt.slice(0, 16).replace("T", " ");
}

/** A year text that opens the month panel: four digits from 2000 to 2099, or 2100. */
export function panelYear(text: string): number | null {
  // The anchors make half-typed years such as "20" or "202" give null, so no month panel opens for
  // them.
  return /^(?:20[0-9]{2}|2100)$/.test(text) ? Number(text) : null;
}

// ---------------------------------------------------------------------------------------------
// The attendance draft

export interface AttendanceRow {
  readonly employeeId: string;
  /**
   * Kept as typed; "" means not entered yet, which is different from "0".
   */
  readonly days: string;
  /**
   * "" stands for no reason and is sent as null.
   */
  readonly missingDayReason: string;
  /**
   * Decimal point or comma, as typed.
   */
  readonly overtimeHours: string;
}

/**
 * isDirty compares this whole object as text, so a field added here takes part in the dirty test.
 * Keep display-only state out of it.
 */
export interface AttendanceValues {
  readonly source: string;
  readonly note: string;
  readonly rows: readonly AttendanceRow[];
  readonly checklist: PersonnelChecklist;
}

export interface AttendanceDraft {
  readonly values: AttendanceValues;
  /**
   * Canonical text of the values as saved, which can differ from values at the start when the
   * checklist was cleared.
   */
  readonly baseline: string;
  /**
   * The saved version this draft builds on, 0 when the month was never saved. It is sent as
   * expectedVersion.
   */
  readonly periodVersion: number;
  /**
   * Canonical text of the saved data without its version, so a new version of equal data still
   * matches.
   */
  readonly periodSource: string;
  readonly employeeSource: string;
  /**
   * The employees the rows were made from, kept so that the two match even after a newer snapshot
   * arrives.
   */
  readonly employees: readonly PersonnelEmployee[];
}

export interface AttendanceState {
  readonly dirty: boolean;
  readonly periodVersion: number;
  readonly employeeSource: string;
}

export function emptyChecklist(): PersonnelChecklist {
  return { attendanceConfirmed: false, leavesConfirmed: false, incentivesReviewed: false, totalsConfirmed: false };
}

export function employeeSourceOf(snapshot: PersonnelWorkflow): string {
  return personnelCanonical(snapshot.employees);
}

/**
 * 0 means never saved. attendanceDraft uses the same fallback; if the two differed, a new draft
 * for an unsaved month would be stale at once.
 */
export function periodVersionOf(snapshot: PersonnelWorkflow): number {
  return snapshot.period?.version ?? 0;
}

/**
 * Rows follow the snapshot's employee list, in its order, and saved lines are only looked up by
 * employee id. A line whose employee has gone is therefore dropped, and an employee without a line
 * gets empty days, which attendanceBody refuses until they are filled in.
 */
export function attendanceDraft(snapshot: PersonnelWorkflow, clearChecklist = false): AttendanceDraft {
  const saved = snapshot.period;
  const lines = new Map((saved?.data.attendance ?? []).map((line) => [line.employeeId, line]));
  const values: AttendanceValues = {
    source: saved?.data.sourceReference ?? "",
    note: saved?.data.note ?? "",
    rows: snapshot.employees.map((employee) => {
      const line = lines.get(employee.id);
      return line
        ? { employeeId: employee.id, days: String(line.days), missingDayReason: line.missingDayReason ?? "", overtimeHours: String(line.overtimeHours) }
        : { employeeId: employee.id, days: "", missingDayReason: "", overtimeHours: "0" };
    }),
    checklist: saved?.data.checklist ?? emptyChecklist(),
  };
  // The baseline is taken from values before the checklist is cleared. If a saved tick was true,
  // the cleared draft differs from its baseline and is dirty from the start, so the user has to
  // confirm and save again.
  return {
    values: clearChecklist ? { ...values, checklist: emptyChecklist() } : values,
    baseline: personnelCanonical(values),
    periodVersion: saved?.version ?? 0,
    periodSource: personnelCanonical(saved?.data ?? null),
    employeeSource: employeeSourceOf(snapshot),
    employees: snapshot.employees,
  };
}

/** The snapshot with a newer saved period of this panel put in place of its own. */
export function withSavedPeriod(snapshot: PersonnelWorkflow, saved: PersonnelWorkflowPeriod | null | undefined): PersonnelWorkflow {
  // Only the period is replaced; the employees and the run stay those of the snapshot.
  return saved ? { ...snapshot, period: saved } : snapshot;
}

export function firstDraft(snapshot: PersonnelWorkflow, saved: PersonnelWorkflowPeriod | null | undefined): AttendanceDraft {
  // The saved period must be strictly newer. With both at version 1 the snapshot's own period is
  // used, and with none in the snapshot (0) any saved version from 1 up wins.
  const newer = saved && saved.version > periodVersionOf(snapshot) ? saved : null;
  return attendanceDraft(withSavedPeriod(snapshot, newer));
}

/** The draft that loading a fresh snapshot gives: the checklist goes when its sources changed. */
export function reloadedDraft(current: AttendanceDraft, snapshot: PersonnelWorkflow): AttendanceDraft {
  // Compares content and not the version: version 2 with the data of version 1 keeps the ticks.
  // The current draft serves only for this comparison, so edits typed on top of it are not carried
  // over.
  const changed =
    employeeSourceOf(snapshot) !== current.employeeSource || personnelCanonical(snapshot.period?.data ?? null) !== current.periodSource;
  return attendanceDraft(snapshot, changed);
}

export function isDirty(draft: AttendanceDraft, values: AttendanceValues): boolean {
  // Compares text, so typing "29" over "30" is dirty and typing "30" back is clean. "1,5" over a
  // saved "1.5" counts as dirty, though both are sent as 1.5.
  return personnelCanonical(values) !== draft.baseline;
}

export function isStale(draft: AttendanceDraft, snapshot: PersonnelWorkflow): boolean {
  // Looks at the version as well as the employees, because a save from an older version would
  // carry the wrong expectedVersion even if the data were equal.
  return draft.periodVersion !== periodVersionOf(snapshot) || draft.employeeSource !== employeeSourceOf(snapshot);
}

/**
 * Checks the form only: "31" and "99" pass here and are left to the schema's range.
 */
const DAYS_TEXT = /^[0-9]{1,2}$/;
/**
 * Digits with at most two decimals after a point or a comma. "1.", "1.234" and a minus sign fail.
 */
const HOURS_TEXT = /^[0-9]+(?:[.,][0-9]{1,2})?$/;

/** The month save's body, validated; null when any entry is malformed or out of range. */
export function attendanceBody(
  draft: AttendanceDraft,
  values: AttendanceValues,
  snapshot: PersonnelWorkflow,
  requestId: string,
): SavePersonnelPeriod | null {
  // Has to run before Number below: Number("") is 0, so a row left blank would otherwise be sent
  // as zero days.
  if (!values.rows.every((row) => DAYS_TEXT.test(row.days) && HOURS_TEXT.test(row.overtimeHours))) return null;
  // The month comes from the snapshot but expectedVersion from the draft. A draft built on version
  // 1 sends 1 even if the snapshot has reached 5, so the body names the data the user really
  // edited.
  const parsed = savePersonnelPeriodSchema.safeParse({
    year: snapshot.year,
    month: snapshot.month,
    requestId,
    expectedVersion: draft.periodVersion,
    sourceReference: values.source,
    note: values.note,
    attendance: values.rows.map((row) => ({
      employeeId: row.employeeId,
      days: Number(row.days),
      missingDayReason: row.missingDayReason === "" ? null : row.missingDayReason,
      overtimeHours: Number(row.overtimeHours.replace(",", ".")),
    })),
    checklist: values.checklist,
  });
  return parsed.success ? parsed.data : null;
}

// ---------------------------------------------------------------------------------------------
// The case form

export interface CaseFormValues {
  readonly employeeId: string;
  readonly kind: PersonnelCaseKind;
  readonly startsOn: string;
  /**
   * May still hold a date typed while another kind was chosen; caseBody drops it when the kind has
   * no end.
   */
  readonly endsOn: string;
  readonly dueDate: string;
  readonly reference: string;
  readonly note: string;
  readonly assignToMe: boolean;
}

export function caseHasEnd(kind: PersonnelCaseKind): boolean {
  return kind === "LEAVE" || kind === "SICK_REPORT";
}

/**
 * Null when the schema refuses a field, for instance a due date of 2026-02-30 or an end before the
 * start. An end date is sent only for a kind that has one, and an empty one becomes null, so a
 * hire with a leftover end of 2026-03-12 is still accepted.
 */
export function caseBody(values: CaseFormValues, userId: string, requestId: string): CreatePersonnelCase | null {
  const parsed = createPersonnelCaseSchema.safeParse({
    employeeId: values.employeeId,
    kind: values.kind,
    startsOn: values.startsOn,
    endsOn: caseHasEnd(values.kind) && values.endsOn !== "" ? values.endsOn : null,
    dueDate: values.dueDate,
    assigneeId: values.assignToMe ? userId : null,
    reference: values.reference,
    note: values.note,
    requestId,
  });
  return parsed.success ? parsed.data : null;
}

export const CASE_DECISION_NOTES = {
  DONE: "Kaynak ve çalışan kartı ofis tarafından incelendi.",
  CANCEL: "Ofis içi görev iptal edildi.",
} as const;

/** Staff decide leave and sick reports; hire and exit checks are the managers'. */
export function canDecideCase(kase: PersonnelCase, manager: boolean): boolean {
  // The status applies to managers too: a case that is done or cancelled can be decided by nobody.
  return kase.status === "OPEN" && (manager || kase.kind === "LEAVE" || kase.kind === "SICK_REPORT");
}

// ---------------------------------------------------------------------------------------------
// Answers

export interface PanelTarget {
  readonly clientId: string;
  readonly year: number;
  readonly month: number;
}

/**
 * Compares the client as well as the year and month, so an answer for another client's March
 * doesn't pass.
 */
const sameMonth = (value: { clientId: string; year: number; month: number }, target: PanelTarget) =>
  value.clientId === target.clientId && value.year === target.year && value.month === target.month;

/**
 * The client request has to ask for this same limit, since clientPageCheck refuses a page that
 * reports another one.
 */
export const CLIENT_PAGE_LIMIT = 20;

/**
 * Refuses a page whose hasMore disagrees with its own numbers, such as false with 21 clients at 20
 * a page, then one that isn't the page asked for or lists an id twice.
 */
export function clientPageCheck(page: number): (response: unknown) => PersonnelClients {
  return checkedResponse(personnelClientsSchema, PAYROLL_ACCESS_ERROR, (value) =>
    value.hasMore === pageHasMore(value) &&
    pageEchoes(value, { page, limit: CLIENT_PAGE_LIMIT, idOf: (client) => client.id }),
  );
}

export function snapshotCheck(target: PanelTarget): (response: unknown) => PersonnelWorkflow {
  return checkedResponse(personnelWorkflowSchema, PAYROLL_ACCESS_ERROR, (value) => sameMonth(value, target));
}

/** The run read must be the very run and version the snapshot names. */
export function runReadCheck(target: PanelTarget, run: NonNullable<PersonnelWorkflow["run"]>): (response: unknown) => PersonnelPayrollRun {
  // The id alone isn't enough: the same run at another version or with another calculation hash
  // would show figures other than those the snapshot refers to.
  return checkedResponse(personnelPayrollRunSchema, PAYROLL_ACCESS_ERROR, (value) =>
    value.id === run.id && sameMonth(value, target) && value.version === run.version && value.calculationHash === run.calculationHash,
  );
}

export function periodCheck(target: PanelTarget): (response: unknown) => PersonnelWorkflowPeriod {
  return checkedResponse(personnelWorkflowPeriodSchema, PAYROLL_ACCESS_ERROR, (value) => sameMonth(value, target));
}

/**
 * Pass null when no run id is known before the write; the answer is then held to the client and
 * month only. With an id, the answer must be that run.
 */
export function runWriteCheck(target: PanelTarget, runId: string | null): (response: unknown) => PersonnelPayrollRun {
  return checkedResponse(personnelPayrollRunSchema, PAYROLL_ACCESS_ERROR, (value) => sameMonth(value, target) && (runId === null || value.id === runId));
}

/**
 * A new case has no id to compare beforehand, so the answer is matched on the client, the employee
 * and the kind that were sent.
 */
export function caseCreationCheck(clientId: string, body: CreatePersonnelCase): (response: unknown) => PersonnelCase {
  return checkedResponse(personnelCaseSchema, PAYROLL_ACCESS_ERROR, (value) =>
    value.clientId === clientId && value.employeeId === body.employeeId && value.kind === body.kind,
  );
}

export function caseDecisionCheck(clientId: string, caseId: string): (response: unknown) => PersonnelCase {
  return checkedResponse(personnelCaseSchema, PAYROLL_ACCESS_ERROR, (value) => value.id === caseId && value.clientId === clientId);
}

/** A re-read's snapshot, or null when it failed. */
export function snapshotOrNull(result: { readonly isSuccess: boolean; readonly data?: PersonnelWorkflow }): PersonnelWorkflow | null {
  // A failed re-read can still carry data from an earlier success, as TanStack Query's results do,
  // so data alone doesn't show that the read worked.
  return result.isSuccess && result.data !== undefined ? result.data : null;
}
