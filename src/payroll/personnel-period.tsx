import { ActivityIndicator, Text, View } from "react-native";

import { TR_MONTHS } from "@/domain/compliance/tax-deadlines";
import { RevealWhen } from "@/src/ui/reveal";
import { Action, Notice, palette, ui } from "@/src/ui/ui";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";

import type { PersonnelRequest } from "./payroll-guard";
import { AttendanceForm, PersonnelCaseForm } from "./personnel-forms";
import { CaseCards, HeldWriteCard, HistoryCard, PayrollRunCard, PeriodCheck, RunTotals } from "./personnel-period-sections";
import { usePersonnelPeriod, type PersonnelPeriodHandle, type PersonnelPeriodOptions } from "./use-personnel-period";

// The panel takes the family's request wrapper; tests give their own.
export type { PersonnelRequest };

export interface PersonnelPeriodProps extends Omit<PersonnelPeriodOptions, "confirm"> {
  /** The confirmation dialog; the platform's by default. */
  confirm?: (request: ConfirmRequest) => Promise<boolean>;
}

/** The panel over its hook. */
export function PersonnelPeriod({ confirm = confirmDestructive, ...options }: PersonnelPeriodProps) {
  return <PersonnelPeriodView {...options} panel={usePersonnelPeriod({ ...options, confirm })} />;
}

export interface PersonnelPeriodViewProps extends Pick<PersonnelPeriodOptions, "scope" | "clientId" | "year" | "month" | "newRequestId"> {
  readonly panel: PersonnelPeriodHandle;
}

/** One client-month: the month's check, its attendance, the payroll run, the personnel cases and the history. */
export function PersonnelPeriodView({ scope, clientId, year, month, newRequestId, panel }: PersonnelPeriodViewProps) {
  const { state, shown, run, runBrief, writes, heldLabel, sending } = panel;
  const manager = scope.role !== "STAFF";
  const free = heldLabel === null;

  return (
    <View>
      <Text style={ui.heading}>{`${TR_MONTHS[month - 1]} ${year}`}</Text>
      <RevealWhen value={panel.failureShown + state.success}>
        {panel.failureShown ? <Notice error text={panel.failureShown} /> : null}
        {state.success ? <Notice text={state.success} /> : null}
      </RevealWhen>
      <Action label="Dönemi yenile" secondary busy={panel.reading} disabled={sending} onPress={() => void panel.refresh()} />
      {heldLabel !== null ? <HeldWriteCard label={heldLabel} sending={sending} onRetry={panel.retry} onDrop={panel.drop} /> : null}
      {panel.firstRead ? <ActivityIndicator color={palette.blue} /> : null}
      {panel.ready && shown ? (
        <View>
          <PeriodCheck snapshot={shown} />
          {runBrief !== null && run === undefined ? <Notice text="Bordro kontrol toplamları ve kaynak bilgisi yükleniyor; inceleme açılmadı." /> : null}
          {run ? <RunTotals run={run} /> : null}
          <AttendanceForm
            data={shown}
            savedPeriod={state.savedPeriod}
            disabled={!free || sending || runBrief?.status === "FINALIZED"}
            onSave={writes.saveAttendance}
            onState={panel.onFormState}
            reload={panel.refresh}
            newRequestId={newRequestId}
          />
          <PayrollRunCard
            snapshot={shown}
            run={run}
            sector={state.sector}
            manager={manager}
            free={free}
            inSync={panel.inSync}
            onSector={(sector) => panel.dispatch({ type: "sector", sector })}
            onCreate={writes.createRun}
            onRecompute={writes.recompute}
            onReview={writes.review}
            onFinalize={writes.finalize}
            onReopen={writes.reopen}
          />
          <PersonnelCaseForm key={`${clientId}:${year}:${month}`} data={shown} scope={scope} disabled={!free} newRequestId={newRequestId} onCreate={writes.createCase} />
          <CaseCards snapshot={shown} manager={manager} free={free} onDecide={writes.decide} />
          <HistoryCard history={shown.history} />
        </View>
      ) : null}
    </View>
  );
}
