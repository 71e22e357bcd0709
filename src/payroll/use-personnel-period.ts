import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";

import {
  personnelWorkflowPeriodSchema,
  type CreatePersonnelCase,
  type PersonnelCase,
  type PersonnelPayrollRun,
  type PersonnelWorkflow,
  type SavePersonnelPeriod,
} from "@/domain/payroll/personnel";
import { createHeldWrite, type FrozenAttempt, type HeldAttempt } from "@/src/kit/guarded-request";
import { useMounted } from "@/src/kit/use-live";
import { subscribeAppState } from "@/src/platform/app-state";
import type { ConfirmRequest } from "@/src/platform/confirm";

import { freezePayrollAttempt, PAYROLL_ACCESS_ERROR, type PayrollScope, type PersonnelRequest } from "./payroll-guard";
import { INITIAL_PERSONNEL_PERIOD, personnelPeriodReducer } from "./personnel-period-state";
import { monthWriteSend, usePayrollRun, usePersonnelMonth, usePersonnelMonthWrites, type MonthWriteRequest } from "./personnel-resource";
import { employeeSourceOf, periodVersionOf, snapshotOrNull, type AttendanceState, type PanelTarget } from "./personnel-rules";

// One client-month of the personnel screen: its snapshot and run, polled every 30 s, and its
// writes, one at a time, held until their outcome is certain so that a retry resends the same
// request id and body text.

const POLL_MS = 30_000;

/** A held write of the panel; a save or review answers with the month, which the attendance form takes over. */
export interface PanelWrite extends HeldAttempt<{ clientId: string }> {
  readonly keepsPeriod: boolean;
}

export interface PersonnelPeriodOptions {
  scope: PayrollScope;
  clientId: string;
  year: number;
  month: number;
  onLock: (locked: boolean) => void;
  selectorBlocked: boolean;
  request: PersonnelRequest;
  newRequestId: () => string;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}

export function usePersonnelPeriod({ scope, clientId, year, month, onLock, selectorBlocked, request, newRequestId, confirm }: PersonnelPeriodOptions) {
  const target: PanelTarget = { clientId, year, month };
  const mounted = useMounted();
  const current = useCallback(() => mounted.current, [mounted]);
  const [state, dispatch] = useReducer(personnelPeriodReducer, INITIAL_PERSONNEL_PERIOD);
  const [store] = useState(() =>
    createHeldWrite<PanelWrite>(monthWriteSend(scope, request, clientId, () => mounted.current)),
  );
  const held = useSyncExternalStore(store.subscribe, store.state, store.state).held;
  // Set from a write's start until the re-read after its answer: nothing else starts meanwhile.
  const inFlight = useRef(false);
  const polling: number | false = held === null ? POLL_MS : false;

  // A held write locks the workspace; when the panel goes, its held write goes with it.
  useEffect(() => onLock(held !== null), [held, onLock]);
  useEffect(() => () => onLock(false), [onLock]);

  const reads = { scope, request, target, current, polling };
  const snapshotRead = usePersonnelMonth({ ...reads, enabled: !selectorBlocked });

  const shown = !state.hidden && !snapshotRead.isError && !selectorBlocked ? snapshotRead.data : undefined;
  const runBrief = shown?.run ?? null;
  const runRead = usePayrollRun({ ...reads, brief: runBrief });
  const monthWrites = usePersonnelMonthWrites({ scope, target, run: runBrief, newRequestId });

  const ready = shown !== undefined && !(runBrief !== null && runRead.isError);
  const run: PersonnelPayrollRun | undefined = ready && runBrief !== null ? runRead.data : undefined;

  // A new run read takes its premium-discount assumption, unless a write is held.
  useEffect(() => {
    if (runRead.data && store.state().held === null) dispatch({ type: "sector", sector: runRead.data.sector });
  }, [runRead.data, runRead.dataUpdatedAt, store]);

  const { refetch } = snapshotRead;
  const reread = useCallback(async (): Promise<PersonnelWorkflow | null> => snapshotOrNull(await refetch()), [refetch]);

  const refresh = useCallback(async (): Promise<PersonnelWorkflow | null> => {
    if (inFlight.current) return null;
    const snapshot = await reread();
    if (!mounted.current) return null;
    dispatch(snapshot ? { type: "refreshed", held: store.state().held !== null } : { type: "failed" });
    return snapshot;
  }, [mounted, reread, store, dispatch]);
  const onFormState = useCallback((next: AttendanceState) => dispatch({ type: "formState", state: next }), [dispatch]);

  useEffect(
    () =>
      subscribeAppState((next) => {
        if (next === "active" && !inFlight.current) void refresh();
      }),
    [refresh],
  );

  /** Sends a new write, or resends the held one unchanged when none is given. */
  const execute = async (write?: PanelWrite) => {
    if (inFlight.current || !mounted.current) return;
    if (write && (store.state().held !== null || !ready || !store.hold(write))) return;
    if (store.state().held === null) return;
    inFlight.current = true;
    dispatch({ type: "sending" });
    try {
      const outcome = await store.send();
      if (!mounted.current || outcome.status === "idle") return;
      if (outcome.status === "failed") throw outcome.error;
      const period = outcome.held.keepsPeriod ? personnelWorkflowPeriodSchema.parse(outcome.value) : undefined;
      dispatch({ type: "sent", label: outcome.held.label, period });
      if ((await monthWrites.answered()) === null) throw new Error(PAYROLL_ACCESS_ERROR);
    } catch {
      if (mounted.current) dispatch({ type: "failed" });
    } finally {
      inFlight.current = false;
      if (mounted.current) dispatch({ type: "settled" });
    }
  };

  const submit = ({ label, path, body, parse, keepsPeriod }: MonthWriteRequest) => {
    let attempt: FrozenAttempt;
    try {
      attempt = freezePayrollAttempt(path, "POST", body);
    } catch {
      dispatch({ type: "freezeRefused" });
      return;
    }
    void execute({ label, attempt, parse, keepsPeriod });
  };

  const confirmed = async (ask: ConfirmRequest, then: () => void) => {
    if (await confirm(ask)) then();
  };

  const drop = () =>
    confirmed(
      { title: "Yerel isteği bırak", message: "Sunucudaki işlem geri alınmaz. Yenileyip sonucu kontrol edin.", cancel: "Vazgeç", confirm: "Bırak" },
      () => {
        if (!inFlight.current && store.drop() !== null) void refresh();
      },
    );

  const saved = shown?.period ?? null;

  const writes = {
    saveAttendance: (body: SavePersonnelPeriod) => submit(monthWrites.saveAttendance(body)),
    createRun: () => submit(monthWrites.createRun(state.sector)),
    recompute: () => submit(monthWrites.recompute(state.sector)),
    review: (note: string) => {
      if (saved === null || run === undefined) return;
      submit(monthWrites.review(saved.version, run, note));
    },
    finalize: () =>
      void confirmed(
        {
          title: "Bordroyu kesinleştir",
          message: "Gösterilen kontrol toplamlarını onaylıyorsunuz. Bu işlem kurum bildirimi veya ödeme yapmaz.",
          cancel: "Vazgeç",
          confirm: "Kesinleştir",
        },
        () => submit(monthWrites.finalize()),
      ),
    reopen: () =>
      void confirmed(
        { title: "Bordroyu geri aç", message: "Sonraki kesinleşmiş aylar varsa önce onlar geri açılmalıdır.", cancel: "Vazgeç", confirm: "Geri aç" },
        () => submit(monthWrites.reopen()),
      ),
    createCase: (body: CreatePersonnelCase) => submit(monthWrites.createCase(body)),
    decide: (kase: PersonnelCase, action: "DONE" | "CANCEL") =>
      void confirmed({ title: "Personel görevi", message: "Ofis içi kontrol kaydıdır; SGK bildirimi değildir.", cancel: "Vazgeç", confirm: "Onayla" }, () =>
        submit(monthWrites.decide(kase, action)),
      ),
  };

  const { formState } = state;
  const inSync =
    shown !== undefined &&
    formState !== null &&
    formState.periodVersion === periodVersionOf(shown) &&
    formState.employeeSource === employeeSourceOf(shown) &&
    !formState.dirty;
  const failed = state.error !== "" || snapshotRead.isError || (runBrief !== null && runRead.isError);

  return {
    state,
    dispatch,
    heldLabel: held?.label ?? null,
    sending: state.sending,
    reading: snapshotRead.isFetching,
    firstRead: snapshotRead.isPending && snapshotRead.fetchStatus === "fetching",
    ready,
    shown,
    runBrief,
    run,
    saved,
    inSync,
    failureShown: failed ? state.error || PAYROLL_ACCESS_ERROR : "",
    refresh,
    retry: () => void execute(),
    drop: () => void drop(),
    onFormState,
    writes,
  };
}

export type PersonnelPeriodHandle = ReturnType<typeof usePersonnelPeriod>;
