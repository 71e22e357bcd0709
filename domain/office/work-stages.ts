// The nine fixed stages of a piece of office work, an office's stage settings, progress and risk.
import { z } from "zod";

import { isCalendarDay } from "../core/calendar-day";
import { isRecord } from "../core/refine";
import { maxUnits, minUnits, unitsBetween } from "../core/text-bounds";
import { daysBetween } from "../compliance/tax-deadlines";

export const WORK_STAGES = Object.freeze([
  "DOCS_PENDING",
  "DOCS_RECEIVED",
  "ENTRIES_DONE",
  "PREPARED",
  "REVIEWED",
  "CLIENT_APPROVAL",
  "FILED",
  "ACCRUAL_SENT",
  "DONE",
] as const);
export type WorkStage = (typeof WORK_STAGES)[number];

export const WORK_STAGE_LABELS: Readonly<Record<WorkStage, string>> = Object.freeze({
  DOCS_PENDING: "Belge bekleniyor",
  DOCS_RECEIVED: "Belgeler tamam",
  ENTRIES_DONE: "Kayıtlar girildi",
  PREPARED: "Hazırlandı",
  REVIEWED: "Kontrol edildi",
  CLIENT_APPROVAL: "Mükellef onayında",
  FILED: "Beyan edildi",
  ACCRUAL_SENT: "Tahakkuk iletildi",
  DONE: "Tamamlandı",
});

export const FIRST_STAGE: WorkStage = "DOCS_PENDING";
export const FINAL_STAGE: WorkStage = "DONE";

export const workStageSchema = z.enum(WORK_STAGES);

export const workStageSettingSchema = z.object({
  key: workStageSchema,
  label: z.string().trim().check(minUnits(2, "Aşama adı en az 2 karakter."), maxUnits(40)),
  active: z.boolean(),
});
export type WorkStageSetting = z.infer<typeof workStageSettingSchema>;

export const workSettingsSchema = z.object({
  stages: z.array(workStageSettingSchema).superRefine((stages, context) => {
    // Runs also when an entry failed its own rules, so it reads each entry's shape itself.
    const entries = (stages as unknown[]).map((stage) => (isRecord(stage) ? stage : {}));
    const inOrder = entries.length === WORK_STAGES.length && entries.every((stage, i) => stage.key === WORK_STAGES[i]);
    if (!inOrder) context.addIssue({ code: "custom", message: "Aşamaların hepsi, sabit sırayla verilmeli.", input: stages });
    for (const stage of entries) {
      if ((stage.key === FIRST_STAGE || stage.key === FINAL_STAGE) && stage.active === false) {
        context.addIssue({ code: "custom", message: `"${WORK_STAGE_LABELS[stage.key as WorkStage]}" kapatılamaz.`, input: stages });
      }
    }
  }),
});
export type WorkSettings = z.infer<typeof workSettingsSchema>;

export const workUpdateSchema = z
  .object({
    stage: workStageSchema.optional(),
    assigneeId: z.string().check(unitsBetween(1, 64)).nullable().optional(),
  })
  .refine((update) => update.stage !== undefined || update.assigneeId !== undefined, {
    error: "Değiştirilecek aşama ya da sorumlu verilmeli.",
  });
export type WorkUpdate = z.infer<typeof workUpdateSchema>;

export function defaultWorkSettings(): WorkSettings {
  return { stages: WORK_STAGES.map((key) => ({ key, label: WORK_STAGE_LABELS[key], active: true })) };
}

/** Settings read back from storage: entry by entry, or the defaults as a whole. Never fails. */
export function storedWorkSettings(stored: unknown): WorkSettings {
  const entries = Array.isArray(stored) ? stored : [];
  const kept = new Map<WorkStage, WorkStageSetting>();
  for (const entry of entries) {
    const parsed = workStageSettingSchema.safeParse(entry);
    if (parsed.success && !kept.has(parsed.data.key)) kept.set(parsed.data.key, parsed.data);
  }
  const candidate = {
    stages: WORK_STAGES.map((key) => kept.get(key) ?? { key, label: WORK_STAGE_LABELS[key], active: true }),
  };
  const checked = workSettingsSchema.safeParse(candidate);
  return checked.success ? checked.data : defaultWorkSettings();
}

export function activeStages(settings: WorkSettings): WorkStageSetting[] {
  return settings.stages.filter((stage) => stage.active);
}

function position(stage: string): number {
  return WORK_STAGES.indexOf(stage as WorkStage) + 1;
}

/** The next active stage after the given one in the fixed order, or null. */
export function nextStage(settings: WorkSettings, stage: string): WorkStage | null {
  const from = position(stage);
  const active = new Set(activeStages(settings).map((entry) => entry.key));
  return WORK_STAGES.find((key, i) => i + 1 > from && active.has(key)) ?? null;
}

/** The stage's place among the active stages, 0 to 100, halves rounded up. */
export function stageProgress(settings: WorkSettings, stage: string): number {
  const active = activeStages(settings).map((entry) => entry.key as string);
  const index = active.indexOf(stage);
  if (index === -1) return 0;
  if (active.length <= 1) return 100;
  const steps = active.length - 1;
  return Math.floor((200 * index + steps) / (2 * steps));
}

export type WorkRisk = "OVERDUE" | "AT_RISK";

/** Any record with a stage and a due date. */
export interface WorkItem {
  stage: string;
  dueDate: string;
}

const AT_RISK_DAYS = 3;

/** OVERDUE once the due date has passed, AT_RISK when it is near and the work is not prepared. */
export function workRisk(item: WorkItem, today: string): WorkRisk | null {
  if (item.stage === FINAL_STAGE) return null;
  if (!isCalendarDay(item.dueDate) || !isCalendarDay(today)) return null;
  const days = daysBetween(today, item.dueDate);
  if (days < 0) return "OVERDUE";
  if (days <= AT_RISK_DAYS && position(item.stage) < position("PREPARED")) return "AT_RISK";
  return null;
}
