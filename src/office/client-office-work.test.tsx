import type { OfficePeriod, OfficeRecurrence, OfficeTask } from "@/domain/office/office-operations";

import { blockersLine, closureActionEnabled, performanceLine, recurrenceAppliesTo, taskLine, type ClosurePin } from "./client-office-work";

jest.mock("expo-constants", () => jest.requireActual("@/src/core/testing/expo-constants-fake").expoConstantsFake());

const A = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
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
  const recurrence = (change: Partial<OfficeRecurrence>): OfficeRecurrence => ({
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
