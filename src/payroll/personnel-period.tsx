import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Text, View } from "react-native";

import { TR_MONTHS } from "@/domain/compliance/tax-deadlines";
import { formatDay } from "@/domain/core/display";
import { formatKurus, type PayrollSector } from "@/domain/payroll/payroll-engine";
import {
  personnelWorkflowPeriodSchema,
  type PersonnelCase,
  type PersonnelPayrollRun,
  type PersonnelWorkflow,
  type PersonnelWorkflowPeriod,
} from "@/domain/payroll/personnel";
import type { FrozenAttempt } from "@/src/core/guarded-request";
import { RevealWhen } from "@/src/core/reveal";
import { Action, Card, ChoiceField, Notice, palette, ui } from "@/src/core/ui";
import { subscribeAppState } from "@/src/platform/app-state";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";

import { freezePayrollAttempt, PAYROLL_ACCESS_ERROR, type PayrollScope, type PersonnelRequest } from "./payroll-guard";
import { AttendanceForm, PersonnelCaseForm, ReviewForm } from "./personnel-forms";
import { personnelKeys } from "./personnel-query-keys";
import {
  canDecideCase,
  CASE_DECISION_NOTES,
  caseCreationCheck,
  caseDecisionCheck,
  employeeSourceOf,
  FREEZE_REFUSED,
  historyLabel,
  historyTime,
  PERSONNEL_CASE_KIND_LABELS,
  PERSONNEL_CASE_STATUS_LABELS,
  periodCheck,
  periodVersionOf,
  runReadCheck,
  runWriteCheck,
  SECTOR_LABELS,
  snapshotCheck,
  snapshotOrNull,
  WRITE_SUCCEEDED,
  type AttendanceState,
  type PanelTarget,
} from "./personnel-rules";

// One client-month of the personnel screen: its snapshot and run, polled every 30 s, and its
// writes, one at a time, held until their outcome is certain so that a retry resends the same
// request id and body text.

const POLL_MS = 30_000;

// The panel takes the family's request wrapper; tests give their own.
export type { PersonnelRequest };

interface PanelWrite {
  readonly label: string;
  readonly attempt: FrozenAttempt;
  readonly parse: (response: unknown) => { clientId: string };
  /** The answer is the saved month, which the attendance form takes over. */
  readonly keepsPeriod: boolean;
}

const resultClient = (result: { clientId: string }) => result.clientId;

export interface PersonnelPeriodProps {
  scope: PayrollScope;
  clientId: string;
  year: number;
  month: number;
  onLock: (locked: boolean) => void;
  selectorBlocked: boolean;
  request: PersonnelRequest;
  newRequestId: () => string;
  confirm?: (request: ConfirmRequest) => Promise<boolean>;
}

export function PersonnelPeriod({ scope, clientId, year, month, onLock, selectorBlocked, request, newRequestId, confirm = confirmDestructive }: PersonnelPeriodProps) {
  const target: PanelTarget = { clientId, year, month };
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const heldRef = useRef<PanelWrite | null>(null);
  const [held, setHeld] = useState<PanelWrite | null>(null);
  const [sending, setSending] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  const [sector, setSector] = useState<PayrollSector>("NONE");
  const [formState, setFormState] = useState<AttendanceState | null>(null);
  const [savedPeriod, setSavedPeriod] = useState<PersonnelWorkflowPeriod | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      heldRef.current = null;
      onLock(false);
    };
  }, [onLock]);

  const current = useCallback(() => mounted.current, []);
  const polling = held === null ? POLL_MS : false;

  const snapshotRead = useQuery({
    queryKey: personnelKeys.period(scope, clientId, year, month),
    queryFn: () => {
      const attempt = freezePayrollAttempt(`/personnel/clients/${clientId}/period?year=${year}&month=${month}`);
      return request(scope, attempt, snapshotCheck(target), current, clientId, resultClient);
    },
    enabled: !selectorBlocked,
    retry: false,
    refetchInterval: polling,
    refetchOnWindowFocus: false,
  });

  const shown = !hidden && !snapshotRead.isError && !selectorBlocked ? snapshotRead.data : undefined;
  const runBrief = shown?.run ?? null;

  const runRead = useQuery({
    queryKey: personnelKeys.run(scope, clientId, runBrief?.id ?? "", runBrief?.version ?? 0),
    queryFn: () => {
      if (!runBrief) throw new Error(PAYROLL_ACCESS_ERROR);
      return request(scope, freezePayrollAttempt(`/payroll/runs/${runBrief.id}`), runReadCheck(target, runBrief), current, clientId, resultClient);
    },
    enabled: runBrief !== null,
    retry: false,
    refetchInterval: polling,
    refetchOnWindowFocus: false,
  });

  const ready = shown !== undefined && !(runBrief !== null && runRead.isError);
  const run: PersonnelPayrollRun | undefined = ready && runBrief !== null ? runRead.data : undefined;

  // A new run read takes its premium-discount assumption, unless a write is held.
  useEffect(() => {
    if (runRead.data && heldRef.current === null) setSector(runRead.data.sector);
  }, [runRead.data, runRead.dataUpdatedAt]);

  const { refetch } = snapshotRead;
  const reread = useCallback(async (): Promise<PersonnelWorkflow | null> => snapshotOrNull(await refetch()), [refetch]);

  const refresh = useCallback(async (): Promise<PersonnelWorkflow | null> => {
    if (inFlight.current) return null;
    const snapshot = await reread();
    if (!mounted.current) return null;
    if (snapshot) {
      setHidden(false);
      if (heldRef.current === null) setError("");
      return snapshot;
    }
    setHidden(true);
    setError(PAYROLL_ACCESS_ERROR);
    return null;
  }, [reread]);

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state === "active" && !inFlight.current) void refresh();
      }),
    [refresh],
  );

  const release = () => {
    heldRef.current = null;
    setHeld(null);
    onLock(false);
  };

  const execute = async (write?: PanelWrite) => {
    if (inFlight.current || !mounted.current) return;
    if (write) {
      if (heldRef.current !== null || !ready) return;
      heldRef.current = write;
      setHeld(write);
      onLock(true);
    }
    const sent = heldRef.current;
    if (sent === null) return;
    inFlight.current = true;
    setSending(true);
    setError("");
    setSuccess("");
    try {
      const value = await request(scope, sent.attempt, sent.parse, current, clientId, resultClient);
      if (!mounted.current || heldRef.current !== sent) return;
      if (sent.keepsPeriod) setSavedPeriod(personnelWorkflowPeriodSchema.parse(value));
      release();
      setHidden(false);
      setSuccess(`${sent.label}${WRITE_SUCCEEDED}`);
      if ((await reread()) === null) throw new Error(PAYROLL_ACCESS_ERROR);
    } catch {
      if (mounted.current) {
        setHidden(true);
        setError(PAYROLL_ACCESS_ERROR);
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const submit = (label: string, path: string, body: unknown, parse: PanelWrite["parse"], keepsPeriod = false) => {
    let attempt: FrozenAttempt;
    try {
      attempt = freezePayrollAttempt(path, "POST", body);
    } catch {
      setError(FREEZE_REFUSED);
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
        if (inFlight.current || heldRef.current === null) return;
        release();
        void refresh();
      },
    );

  const manager = scope.role !== "STAFF";
  const notHeld = held === null;
  const saved = shown?.period ?? null;
  const inSync =
    shown !== undefined &&
    formState !== null &&
    formState.periodVersion === periodVersionOf(shown) &&
    formState.employeeSource === employeeSourceOf(shown) &&
    !formState.dirty;
  const finalized = runBrief?.status === "FINALIZED";
  const onFormState = useCallback((state: AttendanceState) => setFormState(state), []);

  const runPath = (action: string) => `/payroll/runs/${runBrief?.id ?? ""}/${action}`;
  const versionBody = () => ({ requestId: newRequestId(), expectedVersion: runBrief?.version ?? 0 });
  const runCheck = runWriteCheck(target, runBrief?.id ?? null);

  const decide = (kase: PersonnelCase, action: "DONE" | "CANCEL") =>
    confirmed({ title: "Personel görevi", message: "Ofis içi kontrol kaydıdır; SGK bildirimi değildir.", cancel: "Vazgeç", confirm: "Onayla" }, () =>
      submit(
        "Personel görevi kararı",
        `/personnel/clients/${clientId}/cases/${kase.id}/action`,
        { requestId: newRequestId(), expectedVersion: kase.version, action, note: CASE_DECISION_NOTES[action] },
        caseDecisionCheck(clientId, kase.id),
      ),
    );

  const names = new Map((shown?.employees ?? []).map((employee) => [employee.id, employee.fullName]));
  const failureShown = error || snapshotRead.isError || (runBrief !== null && runRead.isError) ? error || PAYROLL_ACCESS_ERROR : "";

  return (
    <View>
      <Text style={ui.heading}>{`${TR_MONTHS[month - 1]} ${year}`}</Text>
      <RevealWhen value={failureShown + success}>
        {failureShown ? <Notice error text={failureShown} /> : null}
        {success ? <Notice text={success} /> : null}
      </RevealWhen>
      <Action label="Dönemi yenile" secondary busy={snapshotRead.isFetching} disabled={sending} onPress={() => void refresh()} />
      {held ? (
        <Card>
          <Text style={ui.text}>{`${held.label}: sonuç belirsizse aynı UUID ve içerik korunur.`}</Text>
          <Action label="Aynı isteği yeniden dene" busy={sending} onPress={() => void execute()} />
          <Action label="Yerel isteği bırak" secondary disabled={sending} onPress={() => void drop()} />
        </Card>
      ) : null}
      {snapshotRead.isPending && snapshotRead.fetchStatus === "fetching" ? <ActivityIndicator color={palette.blue} /> : null}
      {ready && shown ? (
        <View>
          <Card>
            <Text style={ui.heading}>Dönem kontrolü</Text>
            <Text style={ui.text}>{saved?.status === "REVIEWED" ? "Müşavir tarafından incelendi" : "Hazırlık / taslak"}</Text>
            {shown.blockers.map((blocker, index) => (
              <Text key={`${index}-${blocker}`} style={ui.text}>{`• ${blocker}`}</Text>
            ))}
            {shown.employees.length === 0 ? (
              <Notice text="Bu dönemde çalışan yok. Çalışan kartını web panelinin Bordro / Çalışanlar alanında oluşturun." />
            ) : null}
          </Card>
          {runBrief !== null && run === undefined ? <Notice text="Bordro kontrol toplamları ve kaynak bilgisi yükleniyor; inceleme açılmadı." /> : null}
          {run ? <RunTotals run={run} /> : null}
          <AttendanceForm
            data={shown}
            savedPeriod={savedPeriod}
            disabled={!notHeld || sending || finalized}
            onSave={(body) => submit("Puantaj", `/personnel/clients/${clientId}/period`, body, periodCheck(target), true)}
            onState={onFormState}
            reload={refresh}
            newRequestId={newRequestId}
          />
          <Card>
            <Text style={ui.heading}>Bordro hesabı</Text>
            <ChoiceField
              label="Prim indirimi varsayımı"
              value={sector}
              options={SECTOR_LABELS.map(([id, label]) => ({ id, label }))}
              onChange={(choice) => setSector(choice as PayrollSector)}
              disabled={!notHeld}
            />
            <Text style={ui.subtle}>Seçim teşvik hakkını doğrulamaz. İşveren/çalışan koşullarını müşavir ayrıca kontrol eder.</Text>
            {runBrief === null ? (
              <Action
                label="Bordro taslağı oluştur"
                disabled={!(notHeld && inSync && saved !== null && shown.employees.length > 0)}
                onPress={() => submit("Bordro taslağı", `/payroll/clients/${clientId}/runs`, { requestId: newRequestId(), year, month, sector }, runCheck)}
              />
            ) : null}
            {runBrief?.status === "DRAFT" ? (
              <Action
                label="Puantajdan yeniden hesapla"
                disabled={!(notHeld && inSync && saved !== null)}
                onPress={() => submit("Bordro hesabı", runPath("recompute"), { ...versionBody(), sector }, runCheck)}
              />
            ) : null}
            {manager && shown.canReview && saved !== null && run?.calculationSource.state === "CAPTURED" ? (
              <ReviewForm
                disabled={!(notHeld && inSync)}
                onReview={(note) =>
                  submit(
                    "Dönem incelemesi",
                    `/personnel/clients/${clientId}/period/review`,
                    {
                      requestId: newRequestId(),
                      expectedVersion: saved.version,
                      expectedRunId: run.id,
                      expectedRunVersion: run.version,
                      expectedRunHash: run.calculationHash,
                      year,
                      month,
                      note,
                    },
                    periodCheck(target),
                    true,
                  )
                }
              />
            ) : null}
            {manager && saved?.status === "REVIEWED" && runBrief?.status === "DRAFT" && run ? (
              <Action
                label="Bordroyu kesinleştir"
                disabled={!(notHeld && inSync && shown.blockers.length === 0)}
                onPress={() =>
                  void confirmed(
                    {
                      title: "Bordroyu kesinleştir",
                      message: "Gösterilen kontrol toplamlarını onaylıyorsunuz. Bu işlem kurum bildirimi veya ödeme yapmaz.",
                      cancel: "Vazgeç",
                      confirm: "Kesinleştir",
                    },
                    () => submit("Bordro kesinleştirme", runPath("finalize"), versionBody(), runCheck),
                  )
                }
              />
            ) : null}
            {manager && finalized ? (
              <Action
                label="Bordroyu geri aç"
                secondary
                disabled={!notHeld}
                onPress={() =>
                  void confirmed(
                    { title: "Bordroyu geri aç", message: "Sonraki kesinleşmiş aylar varsa önce onlar geri açılmalıdır.", cancel: "Vazgeç", confirm: "Geri aç" },
                    () => submit("Bordro geri açma", runPath("reopen"), versionBody(), runCheck),
                  )
                }
              />
            ) : null}
          </Card>
          <PersonnelCaseForm
            key={`${clientId}:${year}:${month}`}
            data={shown}
            scope={scope}
            disabled={!notHeld}
            newRequestId={newRequestId}
            onCreate={(body) => submit("Personel görevi", `/personnel/clients/${clientId}/cases`, body, caseCreationCheck(clientId, body))}
          />
          {shown.cases.map((kase) => (
            <Card key={kase.id}>
              <Text style={ui.heading}>{PERSONNEL_CASE_KIND_LABELS[kase.kind]}</Text>
              <Text style={ui.text}>{`${names.get(kase.employeeId) ?? "Çalışan"} · ${formatDay(kase.startsOn)}${kase.endsOn ? ` — ${formatDay(kase.endsOn)}` : ""}`}</Text>
              <Text style={ui.subtle}>{`Ofis hedef günü: ${formatDay(kase.dueDate)} · ${PERSONNEL_CASE_STATUS_LABELS[kase.status]}`}</Text>
              <Text style={ui.subtle}>{`${kase.reference} · ${kase.note}`}</Text>
              {canDecideCase(kase, manager) ? (
                <View>
                  <Action label="Ofis kontrolünü tamamla" disabled={!notHeld} onPress={() => void decide(kase, "DONE")} />
                  <Action label="Görevi iptal et" secondary disabled={!notHeld} onPress={() => void decide(kase, "CANCEL")} />
                </View>
              ) : null}
            </Card>
          ))}
          {shown.history.length > 0 ? (
            <Card>
              <Text style={ui.heading}>Değişiklik geçmişi</Text>
              {shown.history.map((entry) => (
                <Text key={entry.id} style={ui.subtle}>{`${historyTime(entry.createdAt)} · ${historyLabel(entry.kind)}`}</Text>
              ))}
            </Card>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function RunTotals({ run }: { run: PersonnelPayrollRun }) {
  const { totals } = run;
  return (
    <Card>
      <Text style={ui.heading}>Bordro kontrol toplamları</Text>
      <Text style={ui.text}>{`Brüt: ${formatKurus(totals.grossKurus)} · Net: ${formatKurus(totals.netKurus)}`}</Text>
      <Text style={ui.text}>
        {`SGK: ${formatKurus(totals.sgkPayableKurus)} · GV: ${formatKurus(totals.incomeTaxPayableKurus)} · Damga: ${formatKurus(totals.stampTaxPayableKurus)}`}
      </Text>
      <Text style={ui.text}>{`İşveren maliyeti: ${formatKurus(totals.employerCostKurus)}`}</Text>
      <Text style={ui.text}>{`Uygulanan prim indirimi: ${formatKurus(totals.treasuryDiscountKurus)}`}</Text>
      <Text style={ui.subtle}>
        {run.calculationSource.state === "CAPTURED" ? "Hesaplama kaynağı saklandı; teşvik hakkı ayrıca doğrulanır." : "Eski hesaplama kaynağı doğrulanamıyor."}
      </Text>
      {run.calculationSource.parameterSets.map((set) => (
        <Text key={set.id} style={ui.subtle}>{`${formatDay(set.effectiveFrom)} — ${formatDay(set.effectiveTo, "Bitiş belirtilmedi")}: ${set.source ?? "Dayanak girilmemiş"}`}</Text>
      ))}
      {run.lines.map((line) => (
        <View key={line.employeeId}>
          <Text style={ui.text}>{`${line.employeeName} · ${line.days} gün`}</Text>
          <Text style={ui.subtle}>{`Brüt ${formatKurus(line.result.grossKurus)} · Net ${formatKurus(line.result.netKurus)}`}</Text>
        </View>
      ))}
    </Card>
  );
}
