import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import { payrollPaths as paths } from "@/domain/payroll/payroll-paths";
import type { PayrollSector } from "@/domain/payroll/payroll-engine";
import type { CreatePersonnelCase, PersonnelCase, PersonnelPayrollRun, PersonnelWorkflow, SavePersonnelPeriod } from "@/domain/payroll/personnel";

import type { FrozenAttempt } from "@/src/kit/guarded-request";

import { freezePayrollAttempt, PAYROLL_ACCESS_ERROR, type PayrollScope, type PersonnelRequest } from "./payroll-guard";
import {
  CASE_DECISION_NOTES,
  caseCreationCheck,
  caseDecisionCheck,
  CLIENT_PAGE_LIMIT,
  clientPageCheck,
  periodCheck,
  runReadCheck,
  runWriteCheck,
  snapshotCheck,
  type PanelTarget,
} from "./personnel-rules";

// The personnel screen's server resources: the page of clients, one client-month with its payroll
// run, and the month's writes. Every key begins with its read's root and the scope's JSON, so no
// read of one signed-in user is ever another's.

export const PERSONNEL_CLIENTS_KEY_ROOT = "personnel-clients";
export const PERSONNEL_PERIOD_KEY_ROOT = "personnel-period";
export const PAYROLL_RUN_KEY_ROOT = "personnel-run";

const scopeText = (scope: PayrollScope) => JSON.stringify(scope);

export const personnelKeys = {
  clients: (scope: PayrollScope, page: number, search: string) => [PERSONNEL_CLIENTS_KEY_ROOT, scopeText(scope), page, search] as const,
  period: (scope: PayrollScope, clientId: string, year: number, month: number) => [PERSONNEL_PERIOD_KEY_ROOT, scopeText(scope), clientId, year, month] as const,
  run: (scope: PayrollScope, clientId: string, runId: string, version: number) => [PAYROLL_RUN_KEY_ROOT, scopeText(scope), clientId, runId, version] as const,
};

const resultClient = (result: { clientId: string }) => result.clientId;

/** The send of the month's held write: each attempt is proven to be about the month's client. */
export function monthWriteSend(scope: PayrollScope, request: PersonnelRequest, clientId: string, current: () => boolean) {
  return <T extends { clientId: string }>(attempt: FrozenAttempt, parse: (response: unknown) => T | Promise<T>) =>
    request(scope, attempt, parse, current, clientId, resultClient);
}

// ---- reads -------------------------------------------------------------------------------------

export interface ClientPageInput {
  readonly scope: PayrollScope;
  readonly request: PersonnelRequest;
  readonly page: number;
  readonly search: string;
}

/** One page of the clients the user may work on, searched by `search`; read when it opens, no retry. */
export function usePersonnelClientPage({ scope, request, page, search }: ClientPageInput) {
  return useQuery({
    queryKey: personnelKeys.clients(scope, page, search),
    queryFn: () => {
      const query = new URLSearchParams({ page: String(page), limit: String(CLIENT_PAGE_LIMIT), q: search });
      return request(scope, freezePayrollAttempt(`${paths.personnelClients}?${query.toString()}`), clientPageCheck(page), () => true);
    },
    retry: false,
    refetchOnWindowFocus: false,
  });
}

export interface MonthReadInput {
  readonly scope: PayrollScope;
  readonly request: PersonnelRequest;
  readonly target: PanelTarget;
  /** The panel's mounted flag, as its guarded reads take it. */
  readonly current: () => boolean;
  /** The poll's interval, or false while a write is held. */
  readonly polling: number | false;
}

/** The client-month's snapshot: its attendance, run brief, cases and history. */
export function usePersonnelMonth({ scope, request, target, current, polling, enabled }: MonthReadInput & { readonly enabled: boolean }) {
  const { clientId, year, month } = target;
  return useQuery({
    queryKey: personnelKeys.period(scope, clientId, year, month),
    queryFn: () => request(scope, freezePayrollAttempt(`${paths.period(clientId)}?year=${year}&month=${month}`), snapshotCheck(target), current, clientId, resultClient),
    enabled,
    retry: false,
    refetchInterval: polling,
    refetchOnWindowFocus: false,
  });
}

export type RunBrief = NonNullable<PersonnelWorkflow["run"]>;

/** The run the month's snapshot names, at the version it names; nothing while it names none. */
export function usePayrollRun({ scope, request, target, current, polling, brief }: MonthReadInput & { readonly brief: RunBrief | null }) {
  return useQuery({
    queryKey: personnelKeys.run(scope, target.clientId, brief?.id ?? "", brief?.version ?? 0),
    queryFn: () => {
      if (!brief) throw new Error(PAYROLL_ACCESS_ERROR);
      return request(scope, freezePayrollAttempt(paths.run(brief.id)), runReadCheck(target, brief), current, target.clientId, resultClient);
    },
    enabled: brief !== null,
    retry: false,
    refetchInterval: polling,
    refetchOnWindowFocus: false,
  });
}

// ---- writes ------------------------------------------------------------------------------------

/** One write of the month before its freeze: what it sends, how its answer is checked, and whether the answer is the month's attendance. */
export interface MonthWriteRequest {
  readonly label: string;
  readonly path: string;
  readonly body: unknown;
  readonly parse: (response: unknown) => { clientId: string };
  readonly keepsPeriod: boolean;
}

export interface MonthWritesInput {
  readonly scope: PayrollScope;
  readonly target: PanelTarget;
  /** The run the month's snapshot names; a run write without one is refused by its freeze. */
  readonly run: RunBrief | null;
  readonly newRequestId: () => string;
}

/**
 * The client-month's writes, each with a request id drawn when it is built. Every answer leaves
 * the month's snapshot stale, and `answered` reads it again at once: the run it names moves to
 * its new version with it, and nothing outside the month changes.
 */
export function usePersonnelMonthWrites({ scope, target, run, newRequestId }: MonthWritesInput) {
  const queryClient = useQueryClient();
  const { clientId, year, month } = target;
  const runId = run?.id ?? "";
  const monthKey = useMemo(() => personnelKeys.period(scope, clientId, year, month), [scope, clientId, year, month]);
  const runCheck = runWriteCheck(target, run?.id ?? null);
  const versionBody = () => ({ requestId: newRequestId(), expectedVersion: run?.version ?? 0 });
  const write = (label: string, path: string, body: unknown, parse: MonthWriteRequest["parse"], keepsPeriod = false): MonthWriteRequest => ({
    label,
    path,
    body,
    parse,
    keepsPeriod,
  });

  return {
    saveAttendance: (body: SavePersonnelPeriod) => write("Puantaj", paths.period(clientId), body, periodCheck(target), true),
    createRun: (sector: PayrollSector) => write("Bordro taslağı", paths.runs(clientId), { requestId: newRequestId(), year, month, sector }, runCheck),
    recompute: (sector: PayrollSector) => write("Bordro hesabı", paths.recompute(runId), { ...versionBody(), sector }, runCheck),
    /** The adviser's review of the saved attendance against the run as it was read. */
    review: (savedVersion: number, computed: PersonnelPayrollRun, note: string) =>
      write(
        "Dönem incelemesi",
        paths.periodReview(clientId),
        {
          requestId: newRequestId(),
          expectedVersion: savedVersion,
          expectedRunId: computed.id,
          expectedRunVersion: computed.version,
          expectedRunHash: computed.calculationHash,
          year,
          month,
          note,
        },
        periodCheck(target),
        true,
      ),
    finalize: () => write("Bordro kesinleştirme", paths.finalize(runId), versionBody(), runCheck),
    reopen: () => write("Bordro geri açma", paths.reopen(runId), versionBody(), runCheck),
    createCase: (body: CreatePersonnelCase) => write("Personel görevi", paths.cases(clientId), body, caseCreationCheck(clientId, body)),
    decide: (kase: PersonnelCase, action: "DONE" | "CANCEL") =>
      write(
        "Personel görevi kararı",
        paths.caseAction(clientId, kase.id),
        { requestId: newRequestId(), expectedVersion: kase.version, action, note: CASE_DECISION_NOTES[action] },
        caseDecisionCheck(clientId, kase.id),
      ),
    /** After a write's answer: the month read again; its snapshot, or null when that read failed. */
    async answered(): Promise<PersonnelWorkflow | null> {
      await queryClient.invalidateQueries({ queryKey: monthKey, exact: true });
      const state = queryClient.getQueryState<PersonnelWorkflow>(monthKey);
      return state?.status === "success" && state.data !== undefined ? state.data : null;
    },
  };
}

export type PersonnelMonthWrites = ReturnType<typeof usePersonnelMonthWrites>;
