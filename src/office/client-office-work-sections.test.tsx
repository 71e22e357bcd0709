import { fireEvent, render, screen } from "@testing-library/react-native";

import type { OfficePeriod, OfficeTask } from "@/domain/office/office-operations";

import { blockersLine, performanceLine, TaskEditorCard, taskLine } from "./client-office-work-sections";
import type { TaskEditor } from "./client-office-work-state";

jest.mock("expo-constants", () => jest.requireActual("@/src/core/testing/expo-constants-fake").expoConstantsFake());

const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";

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

const period = (blockers: Partial<OfficePeriod["blockers"]> = {}): OfficePeriod => ({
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
  closure: { clientId: A, month: "2025-03", version: 2, status: "OPEN", closedAt: null, closedBy: null, note: "", sourceHash: null },
  sourceHash: "a".repeat(64),
  closureCurrent: true,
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
