import { fireEvent, render, screen } from "@testing-library/react-native";

import type { OfficePeriod, OfficeRecurrence, OfficeTask } from "@/domain/office/office-operations";

import { blockersLine, performanceLine, TaskEditorCard, taskLine } from "./client-office-work-sections";
import {
  clientOfficeDraftOpen,
  clientOfficeWorkReducer,
  closureActionEnabled,
  initialClientOfficeWork,
  recurrenceAppliesTo,
  stageOf,
  type ClientOfficeWorkAction,
  type ClientOfficeWorkState,
  type ClosurePin,
  type TaskEditor,
} from "./client-office-work-state";

jest.mock("expo-constants", () => jest.requireActual("@/src/kit/testing/expo-constants-fake").expoConstantsFake());

const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const B = "1c7b4d2f-9a5e-4d3b-8f8c-2e3d4c5b6a71";
const HASH = "a".repeat(64);

const task = (change: Partial<OfficeTask> = {}): OfficeTask => ({
  id: A,
  clientId: A,
  title: "KDV",
  dueDate: "2025-03-26",
  stage: "REVIEWED",
  assigneeId: null,
  estimateMinutes: 90,
  version: 1,
  doneAt: null,
  cancelledAt: null,
  recurrenceId: null,
  recurrenceMonth: null,
  ...change,
});

const period = (blockers: Partial<OfficePeriod["blockers"]> = {}, closure: Partial<OfficePeriod["closure"]> = {}): OfficePeriod => ({
  client: { id: A, name: "Örnek" },
  month: "2025-03",
  today: "2025-03-27",
  items: [],
  page: 1,
  limit: 20,
  total: 0,
  hasMore: false,
  blockers: { openTasks: 0, unresolvedDocuments: 0, missingDocumentRequests: 0, ...blockers },
  performance: { totalTasks: 10, completedTasks: 3, onTimeCompletedTasks: 2, overdueTasks: 1, unassignedTasks: 4, estimatedMinutes: 600 },
  closure: { clientId: A, month: "2025-03", version: 2, status: "OPEN", closedAt: null, closedBy: null, note: "", sourceHash: null, ...closure },
  sourceHash: HASH,
  closureCurrent: true,
});

const recurrence = (change: Partial<OfficeRecurrence> = {}): OfficeRecurrence => ({
  id: A,
  clientId: A,
  title: "Ekstre",
  dueDay: 10,
  assigneeId: null,
  estimateMinutes: 45,
  startMonth: "2025-02",
  endMonth: "2025-06",
  active: true,
  version: 1,
  createdAt: "2025-01-01T00:00:00Z",
  updatedAt: "2025-01-01T00:00:00Z",
  ...change,
});

describe("closure action", () => {
  const pin: ClosurePin = { version: 2, hash: HASH, status: "OPEN" };
  it.each<[string, OfficePeriod, ClosurePin | null, string, boolean, boolean]>([
    ["a clear month with a pin and a reason", period(), pin, "Tamam", false, true],
    ["an open task", period({ openTasks: 1 }), pin, "Tamam", false, false],
    ["an unresolved document", period({ unresolvedDocuments: 1 }), pin, "Tamam", false, false],
    ["a missing document request", period({ missingDocumentRequests: 3 }), pin, "Tamam", false, false],
    ["a reopen despite blockers", period({ openTasks: 5 }, { status: "CLOSED" }), { ...pin, status: "CLOSED" }, "Yeniden", false, true],
    ["a blank reason", period(), pin, "   ", false, false],
    ["no pin", period(), null, "Tamam", false, false],
    ["a moved version", period({}, { version: 3 }), pin, "Tamam", false, false],
    ["a moved digest", { ...period(), sourceHash: "b".repeat(64) }, pin, "Tamam", false, false],
    ["a busy holder", period(), pin, "Tamam", true, false],
  ])("with %s is enabled: %s", (_label, value, given, note, busy, enabled) => {
    expect(closureActionEnabled(value, given, note, busy)).toBe(enabled);
  });
});

describe("recurrence for the month", () => {
  it.each<[string, Partial<OfficeRecurrence>, string, boolean]>([
    ["within its span", {}, "2025-03", true],
    ["at its start", {}, "2025-02", true],
    ["at its end", {}, "2025-06", true],
    ["before its start", {}, "2025-01", false],
    ["after its end", {}, "2025-07", false],
    ["open-ended", { endMonth: null }, "2030-01", true],
    ["inactive", { active: false }, "2025-03", false],
  ])("applies %s: %s", (_label, change, month, applies) => {
    expect(recurrenceAppliesTo(recurrence(change), month)).toBe(applies);
  });
});

describe("client month drafts", () => {
  const start = initialClientOfficeWork("2025-03");
  const pin: ClosurePin = { version: 2, hash: HASH, status: "OPEN" };
  const otherPin: ClosurePin = { version: 3, hash: "c".repeat(64), status: "OPEN" };
  const run = (actions: readonly ClientOfficeWorkAction[], from: ClientOfficeWorkState = start) => actions.reduce(clientOfficeWorkReducer, from);

  it("starts on the first pages with the month's last working default and a blank recurrence", () => {
    expect(start).toMatchObject({
      pages: { tasks: 1, assignees: 1, recurrences: 1 },
      newTask: { title: "", date: "2025-03-28", estimate: "60", assigneeId: "" },
      editor: null,
      closureNote: "",
      pin: null,
      recurrence: { recurrence: null, title: "", day: "28", estimate: "60", assigneeId: "", startMonth: "2025-03", endMonth: "", active: true },
    });
    expect(clientOfficeDraftOpen(start)).toBe(false);
  });

  it.each<[string, readonly ClientOfficeWorkAction[], Partial<ClientOfficeWorkState>]>([
    ["turns one list's page and leaves the others", [{ type: "page", list: "recurrences", page: 3 }], { pages: { tasks: 1, assignees: 1, recurrences: 3 } }],
    [
      "keeps the date, estimate and assignee when a created task clears its title",
      [{ type: "newTask", change: { title: "Beyanname", date: "2025-03-20", estimate: "30", assigneeId: B } }, { type: "newTaskCleared" }],
      { newTask: { title: "", date: "2025-03-20", estimate: "30", assigneeId: B } },
    ],
    [
      "opens a task with its own values and an empty note",
      [{ type: "taskLoaded", task: task({ assigneeId: B, estimateMinutes: 15 }) }],
      { editor: { task: task({ assigneeId: B, estimateMinutes: 15 }), stage: "REVIEWED", assigneeId: B, estimate: "15", note: "" } },
    ],
    [
      "reloads a moved task over a typed note",
      [{ type: "taskLoaded", task: task() }, { type: "editor", change: { note: "Gecikme" } }, { type: "taskLoaded", task: task({ version: 2 }) }],
      { editor: { task: task({ version: 2 }), stage: "REVIEWED", assigneeId: "", estimate: "90", note: "" } },
    ],
    ["ignores an editor change with no task open", [{ type: "editor", change: { note: "boşta" } }], { editor: null }],
    ["closes the editor", [{ type: "taskLoaded", task: task() }, { type: "editorClosed" }], { editor: null }],
    ["pins the source shown at the first keystroke", [{ type: "closureNote", text: "K", shown: pin }], { closureNote: "K", pin }],
    [
      "keeps the first pin while the shown source moves",
      [{ type: "closureNote", text: "K", shown: pin }, { type: "closureNote", text: "Ka", shown: otherPin }],
      { closureNote: "Ka", pin },
    ],
    [
      "takes the new source only when asked",
      [{ type: "closureNote", text: "K", shown: pin }, { type: "pinReloaded", pin: otherPin }],
      { closureNote: "K", pin: otherPin },
    ],
    ["clears the note with its pin", [{ type: "closureNote", text: "K", shown: pin }, { type: "closureCleared" }], { closureNote: "", pin: null }],
    [
      "loads a recurrence into the form",
      [{ type: "recurrenceLoaded", recurrence: recurrence({ assigneeId: B, endMonth: null }) }],
      {
        recurrence: {
          recurrence: recurrence({ assigneeId: B, endMonth: null }),
          title: "Ekstre",
          day: "10",
          estimate: "45",
          assigneeId: B,
          startMonth: "2025-02",
          endMonth: "",
          active: true,
        },
      },
    ],
    [
      "empties the form to the month's defaults",
      [{ type: "recurrenceLoaded", recurrence: recurrence() }, { type: "recurrenceField", change: { title: "X" } }, { type: "recurrenceLoaded", recurrence: null }],
      { recurrence: start.recurrence },
    ],
    [
      "changes one field of the form",
      [{ type: "recurrenceField", change: { active: false, day: "5" } }],
      { recurrence: { ...start.recurrence, active: false, day: "5" } },
    ],
  ])("%s", (_label, actions, expected) => {
    expect(run(actions)).toEqual({ ...start, ...expected });
  });

  it.each<[string, readonly ClientOfficeWorkAction[], boolean]>([
    ["a typed task title", [{ type: "newTask", change: { title: "a" } }], true],
    ["a changed task date only", [{ type: "newTask", change: { date: "2025-03-01" } }], false],
    ["an open task", [{ type: "taskLoaded", task: task() }], true],
    ["a closure note", [{ type: "closureNote", text: " ", shown: pin }], true],
    ["a recurrence title", [{ type: "recurrenceField", change: { title: "a" } }], true],
    ["a recurrence opened for editing", [{ type: "recurrenceLoaded", recurrence: recurrence() }], true],
    ["a changed recurrence day only", [{ type: "recurrenceField", change: { day: "3" } }], false],
    ["a turned page", [{ type: "page", list: "tasks", page: 2 }], false],
  ])("counts %s as an open draft: %s", (_label, actions, open) => {
    expect(clientOfficeDraftOpen(run(actions))).toBe(open);
  });

  it.each([
    ["DONE", "REVIEWED", "DONE"],
    ["SIGNED", "REVIEWED", "REVIEWED"],
    ["", "DOCS_PENDING", "DOCS_PENDING"],
  ] as const)("takes stage option %p over %p as %p", (id, current, stage) => {
    expect(stageOf(id, current)).toBe(stage);
  });
});

describe("task line", () => {
  it.each<[string, Partial<OfficeTask>, string]>([
    ["a late open task", {}, "26.03.2025 · 90 dakika · Gecikmiş"],
    ["a late finished task", { stage: "DONE" }, "26.03.2025 · 90 dakika"],
    ["a task due today", { dueDate: "2025-03-27" }, "27.03.2025 · 90 dakika"],
    ["a cancelled late task", { cancelledAt: "2025-03-20T10:00:00Z" }, "26.03.2025 · 90 dakika · Gecikmiş · İptal edilmiş"],
  ])("shows %s", (_label, change, line) => {
    expect(taskLine(task(change), "2025-03-27")).toBe(line);
  });

  it("writes the counters and blockers", () => {
    expect(performanceLine(period())).toBe("3/10 tamamlandı · 2 zamanında · 1 gecikmiş · 4 sorumlusuz");
    expect(blockersLine(period({ openTasks: 2, missingDocumentRequests: 1 }))).toBe("2 açık iş · 0 incelenmemiş belge · 1 açık eksik belge talebi");
  });
});

describe("task editor card", () => {
  const editor = (change: Partial<TaskEditor> = {}): TaskEditor => ({ task: task(), stage: "REVIEWED", assigneeId: "", estimate: "90", note: "", ...change });
  const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState.disabled;

  function show(given: TaskEditor, current: OfficeTask | undefined, manager = true) {
    const handlers = { onChange: jest.fn(), onLoad: jest.fn(), onSave: jest.fn(), onEscalate: jest.fn(), onClose: jest.fn() };
    render(<TaskEditorCard editor={given} current={current} today="2025-03-27" manager={manager} busy={false} assigneeOptions={[]} {...handlers} />);
    return handlers;
  }

  it("keeps the draft of a task that moved, refuses its save and loads the page's version on request", () => {
    const moved = task({ version: 2 });
    const { onLoad } = show(editor({ note: "Not" }), moved);
    expect(screen.getByText("İşin sürümü değişti. Taslağınız korunuyor; güncel sürümü açıkça yükleyin.")).toBeTruthy();
    expect(disabled("İşi kaydet")).toBe(true);
    expect(disabled("Geciken işi sorumluya yükselt")).toBe(true);
    fireEvent.press(screen.getByLabelText("Güncel işi forma yükle"));
    expect(onLoad).toHaveBeenCalledWith(moved);
  });

  it("cannot load a task that left the page", () => {
    show(editor(), undefined);
    expect(disabled("Güncel işi forma yükle")).toBe(true);
  });

  it.each<[string, Partial<OfficeTask>, boolean, boolean]>([
    ["a manager's late open task", {}, true, true],
    ["a staff member's late open task", {}, false, false],
    ["a finished late task", { stage: "DONE" }, true, false],
    ["a task due today", { dueDate: "2025-03-27" }, true, false],
  ])("offers escalation for %s: %s", (_label, change, manager, offered) => {
    const given = task(change);
    show(editor({ task: given, stage: given.stage, note: "Gecikti" }), given, manager);
    expect(screen.queryByLabelText("Geciken işi sorumluya yükselt") !== null).toBe(offered);
    if (offered) expect(disabled("Geciken işi sorumluya yükselt")).toBe(false);
  });

  it("reports the typed note and saves a task that still holds", () => {
    const { onChange, onSave } = show(editor(), task());
    fireEvent.changeText(screen.getByLabelText("İş değişikliği açıklaması"), "Kontrol edildi");
    expect(onChange).toHaveBeenCalledWith({ note: "Kontrol edildi" });
    fireEvent.press(screen.getByLabelText("İşi kaydet"));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
