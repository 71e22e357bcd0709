import { Text } from "react-native";

import { formatDay } from "@/domain/core/display";
import type { OfficePeriod, OfficeRecurrence, OfficeTask } from "@/domain/office/office-operations";
import { FINAL_STAGE, WORK_STAGE_LABELS, WORK_STAGES } from "@/domain/office/work-stages";
import { Action, Card, Chip, ChoiceField, Field, Notice, ui, type ChoiceOption } from "@/src/ui/ui";

import { recurrenceAppliesTo, stageOf, type NewTaskDraft, type RecurrenceForm, type TaskEditor } from "./client-office-work-state";
import { OFFICE_TEXT_BOUNDS } from "./office-forms";
import { OfficePager } from "./operation-status";

// The sections of one client's working month. Each takes what it shows and the presses it
// reports; none reads or writes anything itself.

/** The line of a task: due date, estimate, and whether it is late or cancelled. */
export function taskLine(task: OfficeTask, today: string): string {
  const late = task.dueDate < today && task.stage !== FINAL_STAGE ? " · Gecikmiş" : "";
  const cancelled = task.cancelledAt !== null ? " · İptal edilmiş" : "";
  return `${formatDay(task.dueDate)} · ${task.estimateMinutes} dakika${late}${cancelled}`;
}

export function performanceLine({ performance }: OfficePeriod): string {
  return `${performance.completedTasks}/${performance.totalTasks} tamamlandı · ${performance.onTimeCompletedTasks} zamanında · ${performance.overdueTasks} gecikmiş · ${performance.unassignedTasks} sorumlusuz`;
}

export function blockersLine({ blockers }: OfficePeriod): string {
  return `${blockers.openTasks} açık iş · ${blockers.unresolvedDocuments} incelenmemiş belge · ${blockers.missingDocumentRequests} açık eksik belge talebi`;
}

const STAGE_OPTIONS = WORK_STAGES.map((stage) => ({ id: stage, label: WORK_STAGE_LABELS[stage] }));

export function PeriodSummary({ period }: { period: OfficePeriod }) {
  return (
    <Card>
      <Text style={ui.heading}>{`${period.client.name} · ${period.month}`}</Text>
      <Text style={ui.text}>{performanceLine(period)}</Text>
      <Text style={ui.subtle}>Bu sayfa mevcut son tarih kaydını ilerletir. Aşama değişikliği resmi kuruma gönderim yapmaz.</Text>
    </Card>
  );
}

export interface TaskStagesProps {
  period: OfficePeriod;
  page: number;
  /** While a write or another draft is open: no task opens for editing. */
  editLocked: boolean;
  pagerLocked: boolean;
  onEdit: (task: OfficeTask) => void;
  onPage: (page: number) => void;
}

export function TaskStages({ period, page, editLocked, pagerLocked, onEdit, onPage }: TaskStagesProps) {
  return (
    <Card>
      <Text style={ui.heading}>İş aşamaları</Text>
      {WORK_STAGES.map((stage) => (
        <Card key={stage}>
          <Text style={ui.label}>{WORK_STAGE_LABELS[stage]}</Text>
          {period.items
            .filter((task) => task.stage === stage)
            .map((task) => (
              <Card key={task.id}>
                <Text style={ui.text}>{task.title}</Text>
                <Text style={ui.subtle}>{taskLine(task, period.today)}</Text>
                <Action label={`İşi düzenle: ${task.title}`} secondary disabled={editLocked} onPress={() => onEdit(task)} />
              </Card>
            ))}
        </Card>
      ))}
      <Text style={ui.subtle}>Aşamalar bu sayfadaki işlere göre gösterilir. Performans tüm seçili ayı kapsar.</Text>
      <OfficePager page={page} hasMore={period.hasMore} locked={pagerLocked} onChange={onPage} />
    </Card>
  );
}

export interface TaskEditorCardProps {
  editor: TaskEditor;
  /** The same task on the page now; absent when it left the page. */
  current: OfficeTask | undefined;
  today: string;
  manager: boolean;
  busy: boolean;
  assigneeOptions: readonly ChoiceOption[];
  onChange: (change: Partial<Omit<TaskEditor, "task">>) => void;
  onLoad: (task: OfficeTask) => void;
  onSave: () => void;
  onEscalate: () => void;
  onClose: () => void;
}

export function TaskEditorCard({ editor, current, today, manager, busy, assigneeOptions, onChange, onLoad, onSave, onEscalate, onClose }: TaskEditorCardProps) {
  const moved = current?.version !== editor.task.version;
  return (
    <Card>
      <Text style={ui.heading}>{`İş düzenle · ${editor.task.title}`}</Text>
      {moved ? (
        <>
          <Notice error text="İşin sürümü değişti. Taslağınız korunuyor; güncel sürümü açıkça yükleyin." />
          <Action label="Güncel işi forma yükle" secondary disabled={busy || current === undefined} onPress={() => current && onLoad(current)} />
        </>
      ) : null}
      <ChoiceField label="İş aşaması" value={editor.stage} options={STAGE_OPTIONS} disabled={busy} onChange={(id) => onChange({ stage: stageOf(id, editor.stage) })} />
      <ChoiceField label="İşin sorumlusu" value={editor.assigneeId} options={assigneeOptions} disabled={busy || !manager} onChange={(assigneeId) => onChange({ assigneeId })} />
      <Field label="İşin tahmini dakikası" value={editor.estimate} numeric disabled={busy} onChangeText={(estimate) => onChange({ estimate })} />
      <Field
        label="İş değişikliği açıklaması"
        value={editor.note}
        multiline
        disabled={busy}
        onChangeText={(note) => onChange({ note })}
        maxLength={OFFICE_TEXT_BOUNDS.taskNote}
      />
      <Action label="İşi kaydet" disabled={busy || moved} onPress={onSave} />
      {manager && editor.task.dueDate < today && editor.task.stage !== FINAL_STAGE ? (
        <Action label="Geciken işi sorumluya yükselt" secondary disabled={busy || moved || editor.note.trim() === ""} onPress={onEscalate} />
      ) : null}
      <Action label="İş taslağını bırak" secondary disabled={busy} onPress={onClose} />
    </Card>
  );
}

export interface NewTaskCardProps {
  draft: NewTaskDraft;
  busy: boolean;
  assigneeOptions: readonly ChoiceOption[];
  assigneePage: number;
  assigneesHaveMore: boolean;
  onChange: (change: Partial<NewTaskDraft>) => void;
  onAssigneePage: (page: number) => void;
  onCreate: () => void;
  onClear: () => void;
}

export function NewTaskCard({ draft, busy, assigneeOptions, assigneePage, assigneesHaveMore, onChange, onAssigneePage, onCreate, onClear }: NewTaskCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Yeni ofis işi</Text>
      <Field label="Yeni iş başlığı" value={draft.title} disabled={busy} onChangeText={(title) => onChange({ title })} maxLength={OFFICE_TEXT_BOUNDS.taskTitle} />
      <Field label="Yeni iş tarihi (YYYY-AA-GG)" value={draft.date} disabled={busy} onChangeText={(date) => onChange({ date })} />
      <Field label="Yeni iş tahmini dakika" value={draft.estimate} numeric disabled={busy} onChangeText={(estimate) => onChange({ estimate })} />
      <ChoiceField label="Yeni iş sorumlusu" value={draft.assigneeId} options={assigneeOptions} disabled={busy} onChange={(assigneeId) => onChange({ assigneeId })} />
      <OfficePager page={assigneePage} hasMore={assigneesHaveMore} locked={busy} onChange={onAssigneePage} />
      <Action label="Ofis işi oluştur" disabled={busy || draft.title.trim() === ""} onPress={onCreate} />
      {draft.title !== "" ? <Action label="Yeni iş taslağını bırak" secondary disabled={busy} onPress={onClear} /> : null}
    </Card>
  );
}

export interface ClosureCardProps {
  period: OfficePeriod;
  manager: boolean;
  note: string;
  /** The source the note was typed against no longer is the one shown. */
  pinMoved: boolean;
  busy: boolean;
  actionEnabled: boolean;
  onNote: (text: string) => void;
  onReloadPin: () => void;
  onSave: () => void;
  onClear: () => void;
}

export function ClosureCard({ period, manager, note, pinMoved, busy, actionEnabled, onNote, onReloadPin, onSave, onClear }: ClosureCardProps) {
  const closed = period.closure.status === "CLOSED";
  return (
    <Card>
      <Text style={ui.heading}>Aylık kapanış</Text>
      <Text style={ui.text}>{`${closed ? "Kapalı" : "Açık"} · Sürüm ${period.closure.version}`}</Text>
      <Text style={ui.text}>{blockersLine(period)}</Text>
      {!period.closureCurrent ? <Notice error text="Kapanıştan sonra kaynaklar değişmiş. Kapanışı yeniden inceleyin." /> : null}
      {manager ? (
        <>
          <Field label="Kapanış açıklaması" value={note} multiline disabled={busy} onChangeText={onNote} maxLength={OFFICE_TEXT_BOUNDS.closureNote} />
          {pinMoved ? (
            <>
              <Notice error text="Kapanış kaynağı değişti. Açıklama taslağınız korunuyor; güncel durumu inceleyip forma yükleyin." />
              <Action label="Güncel kapanış kaynağını forma yükle" secondary disabled={busy} onPress={onReloadPin} />
            </>
          ) : null}
          <Action label={closed ? "Kapanışı yeniden aç" : "Ayı kapat"} disabled={!actionEnabled} onPress={onSave} />
          {note !== "" ? <Action label="Kapanış açıklamasını bırak" secondary disabled={busy} onPress={onClear} /> : null}
        </>
      ) : null}
    </Card>
  );
}

export interface RecurrenceListProps {
  recurrences: readonly OfficeRecurrence[];
  hasMore: boolean;
  page: number;
  month: string;
  manager: boolean;
  /** While a write or a draft is open. */
  locked: boolean;
  onEdit: (recurrence: OfficeRecurrence) => void;
  onMaterialize: (recurrence: OfficeRecurrence) => void;
  onPage: (page: number) => void;
}

export function RecurrenceList({ recurrences, hasMore, page, month, manager, locked, onEdit, onMaterialize, onPage }: RecurrenceListProps) {
  return (
    <Card>
      <Text style={ui.heading}>Tekrarlayan işler</Text>
      {recurrences.map((recurrence) => (
        <Card key={recurrence.id}>
          <Text style={ui.text}>{`${recurrence.title} · ayın ${recurrence.dueDay}. günü · ${recurrence.active ? "Etkin" : "Pasif"}`}</Text>
          {manager ? (
            <>
              <Action label={`Tekrarı düzenle: ${recurrence.title}`} secondary disabled={locked} onPress={() => onEdit(recurrence)} />
              <Action
                label={`Bu ayın işini oluştur: ${recurrence.title}`}
                secondary
                disabled={locked || !recurrenceAppliesTo(recurrence, month)}
                onPress={() => onMaterialize(recurrence)}
              />
            </>
          ) : null}
        </Card>
      ))}
      <OfficePager page={page} hasMore={hasMore} locked={locked} onChange={onPage} />
    </Card>
  );
}

export interface RecurrenceFormCardProps {
  form: RecurrenceForm;
  /** The recurrence being edited as the page shows it now; absent when it left the page. */
  current: OfficeRecurrence | undefined;
  busy: boolean;
  assigneeOptions: readonly ChoiceOption[];
  onField: (change: Partial<Omit<RecurrenceForm, "recurrence">>) => void;
  onLoad: (recurrence: OfficeRecurrence | null) => void;
  onSave: () => void;
}

export function RecurrenceFormCard({ form, current, busy, assigneeOptions, onField, onLoad, onSave }: RecurrenceFormCardProps) {
  const moved = form.recurrence !== null && current?.version !== form.recurrence.version;
  return (
    <Card>
      <Text style={ui.heading}>{form.recurrence ? "Tekrarlayan işi düzenle" : "Tekrarlayan iş ekle"}</Text>
      {moved ? (
        <>
          <Notice error text="Tekrar sürümü değişti. Taslak korunuyor." />
          <Action label="Güncel tekrarı forma yükle" secondary disabled={busy || current === undefined} onPress={() => current && onLoad(current)} />
        </>
      ) : null}
      <Field label="Tekrarlayan iş başlığı" value={form.title} disabled={busy} onChangeText={(title) => onField({ title })} maxLength={OFFICE_TEXT_BOUNDS.recurrenceTitle} />
      <Field label="Ayın kaçıncı günü (1–28)" value={form.day} numeric disabled={busy} onChangeText={(day) => onField({ day })} />
      <Field label="Tekrar tahmini dakika" value={form.estimate} numeric disabled={busy} onChangeText={(estimate) => onField({ estimate })} />
      <ChoiceField label="Tekrar sorumlusu" value={form.assigneeId} options={assigneeOptions} disabled={busy} onChange={(assigneeId) => onField({ assigneeId })} />
      <Field label="Tekrar başlangıç ayı" value={form.startMonth} disabled={busy} onChangeText={(startMonth) => onField({ startMonth })} />
      <Field label="Tekrar bitiş ayı (isteğe bağlı)" value={form.endMonth} disabled={busy} onChangeText={(endMonth) => onField({ endMonth })} />
      <Chip label="Tekrarlayan iş etkin" selected={form.active} disabled={busy} onPress={() => onField({ active: !form.active })} />
      <Action label="Tekrarlayan işi kaydet" disabled={busy || form.title.trim() === "" || moved} onPress={onSave} />
      {form.title !== "" || form.recurrence !== null ? <Action label="Tekrar taslağını bırak" secondary disabled={busy} onPress={() => onLoad(null)} /> : null}
    </Card>
  );
}
