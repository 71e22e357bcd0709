import { Text, View } from "react-native";

import { formatDay } from "@/domain/core/display";
import { formatKurus, type PayrollSector } from "@/domain/payroll/payroll-engine";
import type { PersonnelCase, PersonnelPayrollRun, PersonnelWorkflow } from "@/domain/payroll/personnel";
import { Action, Card, ChoiceField, Notice, ui } from "@/src/ui/ui";

import { ReviewForm } from "./personnel-forms";
import { canDecideCase, historyLabel, historyTime, PERSONNEL_CASE_KIND_LABELS, PERSONNEL_CASE_STATUS_LABELS, SECTOR_LABELS } from "./personnel-rules";

// The month panel's sections: each shows what it is given and reports its presses.

export function HeldWriteCard({ label, sending, onRetry, onDrop }: { label: string; sending: boolean; onRetry: () => void; onDrop: () => void }) {
  return (
    <Card>
      <Text style={ui.text}>{`${label}: sonuç belirsizse aynı UUID ve içerik korunur.`}</Text>
      <Action label="Aynı isteği yeniden dene" busy={sending} onPress={onRetry} />
      <Action label="Yerel isteği bırak" secondary disabled={sending} onPress={onDrop} />
    </Card>
  );
}

export function PeriodCheck({ snapshot }: { snapshot: PersonnelWorkflow }) {
  return (
    <Card>
      <Text style={ui.heading}>Dönem kontrolü</Text>
      <Text style={ui.text}>{snapshot.period?.status === "REVIEWED" ? "Müşavir tarafından incelendi" : "Hazırlık / taslak"}</Text>
      {snapshot.blockers.map((blocker, index) => (
        <Text key={`${index}-${blocker}`} style={ui.text}>{`• ${blocker}`}</Text>
      ))}
      {snapshot.employees.length === 0 ? <Notice text="Bu dönemde çalışan yok. Çalışan kartını web panelinin Bordro / Çalışanlar alanında oluşturun." /> : null}
    </Card>
  );
}

export function RunTotals({ run }: { run: PersonnelPayrollRun }) {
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

const SECTOR_OPTIONS = SECTOR_LABELS.map(([id, label]) => ({ id, label }));

export interface PayrollRunCardProps {
  snapshot: PersonnelWorkflow;
  /** The run read, once it answers for the run the snapshot names. */
  run: PersonnelPayrollRun | undefined;
  sector: PayrollSector;
  manager: boolean;
  /** No write is held. */
  free: boolean;
  /** The attendance form stands on the shown month, unchanged. */
  inSync: boolean;
  onSector: (sector: PayrollSector) => void;
  onCreate: () => void;
  onRecompute: () => void;
  onReview: (note: string) => void;
  onFinalize: () => void;
  onReopen: () => void;
}

/** The run's steps: draft, recompute, the adviser's review, finalise and reopen, each when it applies. */
export function PayrollRunCard({ snapshot, run, sector, manager, free, inSync, onSector, onCreate, onRecompute, onReview, onFinalize, onReopen }: PayrollRunCardProps) {
  const brief = snapshot.run;
  const saved = snapshot.period;
  return (
    <Card>
      <Text style={ui.heading}>Bordro hesabı</Text>
      <ChoiceField label="Prim indirimi varsayımı" value={sector} options={SECTOR_OPTIONS} onChange={(choice) => onSector(choice as PayrollSector)} disabled={!free} />
      <Text style={ui.subtle}>Seçim teşvik hakkını doğrulamaz. İşveren/çalışan koşullarını müşavir ayrıca kontrol eder.</Text>
      {brief === null ? (
        <Action label="Bordro taslağı oluştur" disabled={!(free && inSync && saved !== null && snapshot.employees.length > 0)} onPress={onCreate} />
      ) : null}
      {brief?.status === "DRAFT" ? <Action label="Puantajdan yeniden hesapla" disabled={!(free && inSync && saved !== null)} onPress={onRecompute} /> : null}
      {manager && snapshot.canReview && saved !== null && run?.calculationSource.state === "CAPTURED" ? <ReviewForm disabled={!(free && inSync)} onReview={onReview} /> : null}
      {manager && saved?.status === "REVIEWED" && brief?.status === "DRAFT" && run ? (
        <Action label="Bordroyu kesinleştir" disabled={!(free && inSync && snapshot.blockers.length === 0)} onPress={onFinalize} />
      ) : null}
      {manager && brief?.status === "FINALIZED" ? <Action label="Bordroyu geri aç" secondary disabled={!free} onPress={onReopen} /> : null}
    </Card>
  );
}

export interface CaseCardsProps {
  snapshot: PersonnelWorkflow;
  manager: boolean;
  free: boolean;
  onDecide: (kase: PersonnelCase, action: "DONE" | "CANCEL") => void;
}

export function CaseCards({ snapshot, manager, free, onDecide }: CaseCardsProps) {
  const names = new Map(snapshot.employees.map((employee) => [employee.id, employee.fullName]));
  return (
    <>
      {snapshot.cases.map((kase) => (
        <Card key={kase.id}>
          <Text style={ui.heading}>{PERSONNEL_CASE_KIND_LABELS[kase.kind]}</Text>
          <Text style={ui.text}>{`${names.get(kase.employeeId) ?? "Çalışan"} · ${formatDay(kase.startsOn)}${kase.endsOn ? ` — ${formatDay(kase.endsOn)}` : ""}`}</Text>
          <Text style={ui.subtle}>{`Ofis hedef günü: ${formatDay(kase.dueDate)} · ${PERSONNEL_CASE_STATUS_LABELS[kase.status]}`}</Text>
          <Text style={ui.subtle}>{`${kase.reference} · ${kase.note}`}</Text>
          {canDecideCase(kase, manager) ? (
            <View>
              <Action label="Ofis kontrolünü tamamla" disabled={!free} onPress={() => onDecide(kase, "DONE")} />
              <Action label="Görevi iptal et" secondary disabled={!free} onPress={() => onDecide(kase, "CANCEL")} />
            </View>
          ) : null}
        </Card>
      ))}
    </>
  );
}

export function HistoryCard({ history }: { history: PersonnelWorkflow["history"] }) {
  if (history.length === 0) return null;
  return (
    <Card>
      <Text style={ui.heading}>Değişiklik geçmişi</Text>
      {history.map((entry) => (
        <Text key={entry.id} style={ui.subtle}>{`${historyTime(entry.createdAt)} · ${historyLabel(entry.kind)}`}</Text>
      ))}
    </Card>
  );
}
