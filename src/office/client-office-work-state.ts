import type { OfficeClosure, OfficePeriod, OfficeRecurrence, OfficeTask } from "@/domain/office/office-operations";
import { WORK_STAGES, type WorkStage } from "@/domain/office/work-stages";

// The drafts of one client's working month: the three list pages, the new task, the task being
// edited, the closure note with the source it was typed against, and the recurrence form. Pure,
// so every transition is tested without a screen.

export interface ClosurePin {
  readonly version: number;
  readonly hash: string;
  readonly status: OfficeClosure["status"];
}

export interface TaskEditor {
  readonly task: OfficeTask;
  readonly stage: WorkStage;
  readonly assigneeId: string;
  readonly estimate: string;
  readonly note: string;
}

export interface NewTaskDraft {
  readonly title: string;
  readonly date: string;
  readonly estimate: string;
  readonly assigneeId: string;
}

export interface RecurrenceForm {
  readonly recurrence: OfficeRecurrence | null;
  readonly title: string;
  readonly day: string;
  readonly estimate: string;
  readonly assigneeId: string;
  readonly startMonth: string;
  readonly endMonth: string;
  readonly active: boolean;
}

export type ClientOfficeList = "tasks" | "assignees" | "recurrences";

export interface ClientOfficeWorkState {
  readonly month: string;
  readonly pages: Readonly<Record<ClientOfficeList, number>>;
  readonly newTask: NewTaskDraft;
  readonly editor: TaskEditor | null;
  readonly closureNote: string;
  readonly pin: ClosurePin | null;
  readonly recurrence: RecurrenceForm;
}

export type ClientOfficeWorkAction =
  | { readonly type: "page"; readonly list: ClientOfficeList; readonly page: number }
  | { readonly type: "newTask"; readonly change: Partial<NewTaskDraft> }
  | { readonly type: "newTaskCleared" }
  | { readonly type: "taskLoaded"; readonly task: OfficeTask }
  | { readonly type: "editor"; readonly change: Partial<Omit<TaskEditor, "task">> }
  | { readonly type: "editorClosed" }
  /** A typed closure note; the first keystroke pins the source shown at that moment. */
  | { readonly type: "closureNote"; readonly text: string; readonly shown: ClosurePin | null }
  | { readonly type: "pinReloaded"; readonly pin: ClosurePin }
  | { readonly type: "closureCleared" }
  | { readonly type: "recurrenceLoaded"; readonly recurrence: OfficeRecurrence | null }
  | { readonly type: "recurrenceField"; readonly change: Partial<Omit<RecurrenceForm, "recurrence">> };

export function recurrenceForm(month: string, recurrence: OfficeRecurrence | null): RecurrenceForm {
  if (recurrence === null) return { recurrence, title: "", day: "28", estimate: "60", assigneeId: "", startMonth: month, endMonth: "", active: true };
  return {
    recurrence,
    title: recurrence.title,
    day: String(recurrence.dueDay),
    estimate: String(recurrence.estimateMinutes),
    assigneeId: recurrence.assigneeId ?? "",
    startMonth: recurrence.startMonth,
    endMonth: recurrence.endMonth ?? "",
    active: recurrence.active,
  };
}

export function initialClientOfficeWork(month: string): ClientOfficeWorkState {
  return {
    month,
    pages: { tasks: 1, assignees: 1, recurrences: 1 },
    newTask: { title: "", date: `${month}-28`, estimate: "60", assigneeId: "" },
    editor: null,
    closureNote: "",
    pin: null,
    recurrence: recurrenceForm(month, null),
  };
}

function taskEditor(task: OfficeTask): TaskEditor {
  return { task, stage: task.stage, assigneeId: task.assigneeId ?? "", estimate: String(task.estimateMinutes), note: "" };
}

/** The stage a chosen option stands for; an unknown option leaves the current one. */
export function stageOf(id: string, current: WorkStage): WorkStage {
  return (WORK_STAGES as readonly string[]).includes(id) ? (id as WorkStage) : current;
}

export function clientOfficeWorkReducer(state: ClientOfficeWorkState, action: ClientOfficeWorkAction): ClientOfficeWorkState {
  switch (action.type) {
    case "page":
      return { ...state, pages: { ...state.pages, [action.list]: action.page } };
    case "newTask":
      return { ...state, newTask: { ...state.newTask, ...action.change } };
    case "newTaskCleared":
      // Only the title goes: the date, estimate and assignee stay for the next task.
      return { ...state, newTask: { ...state.newTask, title: "" } };
    case "taskLoaded":
      return { ...state, editor: taskEditor(action.task) };
    case "editor":
      return state.editor === null ? state : { ...state, editor: { ...state.editor, ...action.change } };
    case "editorClosed":
      return { ...state, editor: null };
    case "closureNote":
      return { ...state, closureNote: action.text, pin: state.pin ?? action.shown };
    case "pinReloaded":
      return { ...state, pin: action.pin };
    case "closureCleared":
      return { ...state, closureNote: "", pin: null };
    case "recurrenceLoaded":
      return { ...state, recurrence: recurrenceForm(state.month, action.recurrence) };
    case "recurrenceField":
      return { ...state, recurrence: { ...state.recurrence, ...action.change } };
  }
}

/** Whether any draft is open: while one is, the lists stay on their page and the selectors are locked. */
export function clientOfficeDraftOpen(state: ClientOfficeWorkState): boolean {
  return state.newTask.title !== "" || state.editor !== null || state.closureNote !== "" || state.recurrence.title !== "" || state.recurrence.recurrence !== null;
}

/** The pin of the closure source a period shows. */
export function closurePinOf(period: OfficePeriod): ClosurePin {
  return { version: period.closure.version, hash: period.sourceHash, status: period.closure.status };
}

/** Whether the closure action may be pressed: a reason, a pin that still holds, and no blocker for a close. */
export function closureActionEnabled(period: OfficePeriod, pin: ClosurePin | null, note: string, busy: boolean): boolean {
  if (busy || note.trim() === "" || pin === null) return false;
  if (pin.version !== period.closure.version || pin.hash !== period.sourceHash) return false;
  if (period.closure.status === "CLOSED") return true;
  const { openTasks, unresolvedDocuments, missingDocumentRequests } = period.blockers;
  return openTasks === 0 && unresolvedDocuments === 0 && missingDocumentRequests === 0;
}

/** Whether a recurrence can make the month's task: active, and the month within its span. */
export function recurrenceAppliesTo(recurrence: OfficeRecurrence, month: string): boolean {
  if (!recurrence.active || month < recurrence.startMonth) return false;
  return recurrence.endMonth === null || month <= recurrence.endMonth;
}
