import { useEffect, useMemo, useState } from "react";
import { Switch, Text, View } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import {
  createPersonnelCaseSchema,
  reviewPersonnelPeriodSchema,
  savePersonnelPeriodSchema,
  type CreatePersonnelCase,
  type PersonnelCaseKind,
  type PersonnelWorkflow,
  type PersonnelWorkflowPeriod,
  type SavePersonnelPeriod,
} from "@/domain/payroll/personnel";
import { EKSIK_GUN_NEDENLERI } from "@/domain/payroll/sgk-codes";
import { Action, Card, ChoiceField, Field, Notice, ui } from "@/src/ui/ui";
import { useMounted } from "@/src/kit/use-live";

import type { PayrollScope } from "./payroll-guard";
import {
  ATTENDANCE_ERROR,
  attendanceBody,
  attendanceDraft,
  CASE_ERROR,
  caseBody,
  caseHasEnd,
  firstDraft,
  isDirty,
  isStale,
  PERSONNEL_CASE_KIND_LABELS,
  PERSONNEL_CHECKLIST_LABELS,
  reloadedDraft,
  withSavedPeriod,
  type AttendanceDraft,
  type AttendanceRow,
  type AttendanceState,
  type AttendanceValues,
  type CaseFormValues,
} from "./personnel-rules";

// The most each text takes: the bounds of the commands the forms send.
const BOUNDS = {
  source: textMaxLength(savePersonnelPeriodSchema.shape.sourceReference),
  periodNote: textMaxLength(savePersonnelPeriodSchema.shape.note),
  reviewNote: textMaxLength(reviewPersonnelPeriodSchema.shape.note),
  caseReference: textMaxLength(createPersonnelCaseSchema.shape.reference),
  caseNote: textMaxLength(createPersonnelCaseSchema.shape.note),
} as const;

// The three forms of the month panel. Each validates what was typed and hands a finished body to
// the panel, which freezes, holds and sends it; none of them talks to the server.

const MISSING_DAY_OPTIONS = [
  { id: "", label: "Eksik gün yok" },
  ...EKSIK_GUN_NEDENLERI.map((row) => ({ id: row.kod, label: `SGK kodu ${row.kod}`, subtitle: row.ad })),
];

function LabelledSwitch({ label, value, onChange, disabled }: { label: string; value: boolean; onChange: (next: boolean) => void; disabled: boolean }) {
  return (
    <View style={ui.row}>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} disabled={disabled} />
      <Text style={ui.text}>{label}</Text>
    </View>
  );
}

export interface AttendanceFormProps {
  data: PersonnelWorkflow;
  savedPeriod: PersonnelWorkflowPeriod | null;
  disabled: boolean;
  onSave: (body: SavePersonnelPeriod) => void;
  onState: (state: AttendanceState) => void;
  reload: () => Promise<PersonnelWorkflow | null>;
  newRequestId: () => string;
}

export function AttendanceForm({ data, savedPeriod, disabled, onSave, onState, reload, newRequestId }: AttendanceFormProps) {
  const [draft, setDraft] = useState<AttendanceDraft>(() => firstDraft(data, savedPeriod));
  const [values, setValues] = useState<AttendanceValues>(draft.values);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [takenOver, setTakenOver] = useState(savedPeriod);
  const mounted = useMounted();

  const rebase = (next: AttendanceDraft) => {
    setDraft(next);
    setValues(next.values);
  };

  // A save or review of the panel rebases the form on the period it returned, at once.
  if (savedPeriod !== takenOver) {
    setTakenOver(savedPeriod);
    if (savedPeriod) rebase(attendanceDraft(withSavedPeriod(data, savedPeriod)));
  }

  const dirty = isDirty(draft, values);
  const stale = isStale(draft, data);
  const { periodVersion, employeeSource } = draft;
  useEffect(() => {
    onState({ dirty, periodVersion, employeeSource });
  }, [dirty, periodVersion, employeeSource, onState]);

  const names = useMemo(() => new Map(draft.employees.map((employee) => [employee.id, employee.fullName])), [draft.employees]);
  const locked = disabled || loading;

  const setRow = (index: number, change: Partial<AttendanceRow>) =>
    setValues((current) => ({ ...current, rows: current.rows.map((row, at) => (at === index ? { ...row, ...change } : row)) }));

  const load = async () => {
    setLoading(true);
    try {
      const snapshot = await reload();
      if (snapshot && mounted.current) {
        rebase(reloadedDraft(draft, snapshot));
        setError("");
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const save = () => {
    const body = attendanceBody(draft, values, data, newRequestId());
    if (body === null) {
      setError(ATTENDANCE_ERROR);
      return;
    }
    setError("");
    onSave(body);
  };

  return (
    <Card>
      <Text style={ui.heading}>Puantaj ve kontrol listesi</Text>
      {stale ? (
        <Notice
          error
          text="Dönem veya çalışan kaynağı değişti. Yazdığınız alanlar korundu; bordro işlemlerinden önce güncel kaydı forma yükleyin. Kaynak değişince kontrol onayları temizlenir."
        />
      ) : dirty ? (
        <Notice error text="Puantajda kaydedilmemiş değişiklikler var. Bordro hesabı, inceleme ve kesinleştirmeden önce kaydedin." />
      ) : null}
      <Action label="Güncel kaydı forma yükle" secondary busy={loading} disabled={disabled || loading} onPress={load} />
      <Text style={ui.subtle}>
        Güncel kaydı yüklemek kaydedilmemiş alanları bırakır; çalışan listesi güncel kayıtla birleştirilir. Yeni çalışanların prim günü ayrıca girilir.
      </Text>
      <Field
        label="Puantaj kaynak referansı"
        placeholder="İşveren / belge / dosya referansı"
        value={values.source}
        onChangeText={(source) => setValues((current) => ({ ...current, source }))}
        disabled={locked}
        maxLength={BOUNDS.source}
      />
      <Field
        label="Dönem inceleme açıklaması"
        multiline
        value={values.note}
        onChangeText={(note) => setValues((current) => ({ ...current, note }))}
        disabled={locked}
        maxLength={BOUNDS.periodNote}
      />
      {values.rows.map((row, index) => (
        <View key={row.employeeId}>
          <Text style={ui.label}>{names.get(row.employeeId) ?? ""}</Text>
          <Field label="Prim günü" numeric value={row.days} onChangeText={(days) => setRow(index, { days })} disabled={locked} />
          <ChoiceField
            label="Eksik gün nedeni"
            value={row.missingDayReason}
            options={MISSING_DAY_OPTIONS}
            onChange={(missingDayReason) => setRow(index, { missingDayReason })}
            disabled={locked}
          />
          <Field label="Fazla mesai saati" numeric value={row.overtimeHours} onChangeText={(overtimeHours) => setRow(index, { overtimeHours })} disabled={locked} />
        </View>
      ))}
      {PERSONNEL_CHECKLIST_LABELS.map(([flag, label]) => (
        <LabelledSwitch
          key={flag}
          label={label}
          value={values.checklist[flag]}
          disabled={locked}
          onChange={(on) => setValues((current) => ({ ...current, checklist: { ...current.checklist, [flag]: on } }))}
        />
      ))}
      {error ? <Notice error text={error} /> : null}
      <Action label="Puantajı kaydet" onPress={save} disabled={locked || values.rows.length === 0} />
    </Card>
  );
}

export function ReviewForm({ disabled, onReview }: { disabled: boolean; onReview: (note: string) => void }) {
  const [note, setNote] = useState("");
  return (
    <View>
      <Field label="Müşavir inceleme notu" multiline value={note} onChangeText={setNote} disabled={disabled} maxLength={BOUNDS.reviewNote} />
      <Action label="Dönem incelemesini onayla" disabled={disabled || note.trim() === ""} onPress={() => onReview(note.trim())} />
    </View>
  );
}

const CASE_KIND_OPTIONS = (Object.keys(PERSONNEL_CASE_KIND_LABELS) as PersonnelCaseKind[]).map((kind) => ({ id: kind, label: PERSONNEL_CASE_KIND_LABELS[kind] }));

export interface PersonnelCaseFormProps {
  data: PersonnelWorkflow;
  scope: PayrollScope;
  disabled: boolean;
  onCreate: (body: CreatePersonnelCase) => void;
  newRequestId: () => string;
}

export function PersonnelCaseForm({ data, scope, disabled, onCreate, newRequestId }: PersonnelCaseFormProps) {
  const [values, setValues] = useState<CaseFormValues>({
    employeeId: "",
    kind: "LEAVE",
    startsOn: "",
    endsOn: "",
    dueDate: "",
    reference: "",
    note: "",
    assignToMe: false,
  });
  const [error, setError] = useState("");
  const set = (change: Partial<CaseFormValues>) => setValues((current) => ({ ...current, ...change }));
  const employees = data.employees.map((employee) => ({ id: employee.id, label: employee.fullName }));

  const create = () => {
    const body = caseBody(values, scope.userId, newRequestId());
    if (body === null) {
      setError(CASE_ERROR);
      return;
    }
    setError("");
    onCreate(body);
  };

  return (
    <Card>
      <Text style={ui.heading}>Personel görevi / izin / rapor</Text>
      <ChoiceField label="Çalışan" value={values.employeeId} options={employees} onChange={(employeeId) => set({ employeeId })} disabled={disabled} />
      <ChoiceField label="Kayıt türü" value={values.kind} options={CASE_KIND_OPTIONS} onChange={(kind) => set({ kind: kind as PersonnelCaseKind })} disabled={disabled} />
      <Field label="Başlangıç / olay tarihi" placeholder="YYYY-AA-GG" value={values.startsOn} onChangeText={(startsOn) => set({ startsOn })} disabled={disabled} />
      {caseHasEnd(values.kind) ? (
        <Field label="Bitiş tarihi" placeholder="YYYY-AA-GG" value={values.endsOn} onChangeText={(endsOn) => set({ endsOn })} disabled={disabled} />
      ) : null}
      <Field label="Ofis hedef günü" placeholder="YYYY-AA-GG" value={values.dueDate} onChangeText={(dueDate) => set({ dueDate })} disabled={disabled} />
      <Field label="Görev kaynak referansı" value={values.reference} onChangeText={(reference) => set({ reference })} disabled={disabled} maxLength={BOUNDS.caseReference} />
      <Field label="Görev açıklaması" multiline value={values.note} onChangeText={(note) => set({ note })} disabled={disabled} maxLength={BOUNDS.caseNote} />
      <LabelledSwitch label="Görevi kendime ata" value={values.assignToMe} onChange={(assignToMe) => set({ assignToMe })} disabled={disabled} />
      {error ? <Notice error text={error} /> : null}
      <Action label="Personel görevini kaydet" onPress={create} disabled={disabled || values.employeeId === ""} />
    </Card>
  );
}
