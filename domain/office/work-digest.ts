// Notification kinds with their default channels, the user's settings, and the daily work digest.
import { z } from "zod";

import { compareTr } from "../core/turkish-text";
import { isRecord } from "../core/refine";
import { trimWhite, WHITE } from "../core/unicode-text";
import { daysBetween, formatTrDate, addDays, weekdayOf } from "../compliance/tax-deadlines";
import { workRisk } from "./work-stages";

/**
 * The single source for the kinds. The labels and default channels are records over the derived
 * union, so a new kind doesn't compile until both have an entry for it.
 */
export const USER_NOTIFICATION_KINDS = Object.freeze([
  "WORK_ASSIGNED",
  "WORK_OVERDUE",
  "WORK_AT_RISK",
  "DEADLINE_CHANGED",
  "TEBLIGAT_NEW",
  "DOCUMENT_REVIEW",
  "COLLECTION_FAILED",
  "KVKK_DUE",
] as const);
export type UserNotificationKind = (typeof USER_NOTIFICATION_KINDS)[number];

export const USER_NOTIFICATION_KIND_LABELS: Readonly<Record<UserNotificationKind, string>> = Object.freeze({
  WORK_ASSIGNED: "Bana iş atandığında ya da devredildiğinde",
  WORK_OVERDUE: "İşimin son günü geçtiğinde",
  WORK_AT_RISK: "İşimin son gününe 3 gün ya da daha az kaldığı hâlde hazırlanmamışsa",
  DEADLINE_CHANGED: "Son tarihler değiştiğinde (GİB uzatması, mücbir sebep)",
  TEBLIGAT_NEW: "Mükellefime yeni e-Tebligat geldiğinde",
  DOCUMENT_REVIEW: "İncelemem gereken belge olduğunda",
  COLLECTION_FAILED: "Tahsilat hatırlatması ya da araması başarısız olduğunda",
  KVKK_DUE: "Üstlendiğim KVKK başvurusunun son günü yaklaştığında ya da geçtiğinde",
});

export interface NotificationChannels {
  inApp: boolean;
  push: boolean;
  email: boolean;
}

// [in app, push, e-mail]
const DEFAULT_CHANNELS: Readonly<Record<UserNotificationKind, readonly [boolean, boolean, boolean]>> = Object.freeze({
  WORK_ASSIGNED: [true, true, false],
  WORK_OVERDUE: [true, true, false],
  WORK_AT_RISK: [true, false, false],
  DEADLINE_CHANGED: [true, false, true],
  TEBLIGAT_NEW: [true, true, true],
  DOCUMENT_REVIEW: [true, false, false],
  COLLECTION_FAILED: [true, false, false],
  KVKK_DUE: [true, false, true],
});

const notificationChannelsSchema = z.object({ inApp: z.boolean(), push: z.boolean(), email: z.boolean() });

/**
 * Strict in that each kind must be present with three booleans, whereas
 * storedUserNotificationSettings fills gaps. Object.fromEntries loses the key names, so the cast
 * restores them for the inferred type.
 */
export const userNotificationSettingsSchema = z.object({
  digest: z.boolean(),
  kinds: z.object(
    Object.fromEntries(USER_NOTIFICATION_KINDS.map((kind) => [kind, notificationChannelsSchema])) as Record<
      UserNotificationKind,
      typeof notificationChannelsSchema
    >,
  ),
});
export type UserNotificationSettings = z.infer<typeof userNotificationSettingsSchema>;

/**
 * Creates new objects on each call, so a caller may change the result;
 * storedUserNotificationSettings relies on this when it writes over the defaults.
 */
export function defaultUserNotificationSettings(): UserNotificationSettings {
  const kinds = {} as Record<UserNotificationKind, NotificationChannels>;
  for (const kind of USER_NOTIFICATION_KINDS) {
    const [inApp, push, email] = DEFAULT_CHANNELS[kind];
    kinds[kind] = { inApp, push, email };
  }
  return { digest: true, kinds };
}

/** Settings read back from storage, each kind judged by itself. Never fails. */
export function storedUserNotificationSettings(stored: unknown): UserNotificationSettings {
  const settings = defaultUserNotificationSettings();
  if (!isRecord(stored)) return settings;
  if (typeof stored.digest === "boolean") settings.digest = stored.digest;
  // With no usable record each lookup below gives undefined, which fails the parse and leaves the
  // default in place.
  const kinds = isRecord(stored.kinds) ? stored.kinds : {};
  for (const kind of USER_NOTIFICATION_KINDS) {
    // The three channels of a kind are taken together or not at all: one wrong value, such as the
    // text "true", keeps that kind's default for the other two as well.
    const parsed = notificationChannelsSchema.safeParse(kinds[kind]);
    if (parsed.success) settings.kinds[kind] = parsed.data;
  }
  return settings;
}

/**
 * Dates are compared as text in buildDigest, so they must be year first with padded zeros, like
 * "2026-03-10". A missing client marks work of the office itself.
 */
export interface WorkDigestItem {
  dueDate: string;
  title: string;
  assigneeId: string | null;
  clientName?: string | null;
  period: string;
  stage: string;
}

/**
 * Unassigned items aren't filtered by client, yet a non-manager's mail calls them work of the
 * reader's own clients. The caller must therefore pass a list already limited to what this reader
 * may see.
 */
export interface WorkDigestInput {
  today: string;
  items: readonly WorkDigestItem[];
  userId: string;
  manager: boolean;
  stageLabels: Readonly<Record<string, string>>;
  nameOf: (userId: string) => string;
  userName: string;
  unread: number;
  appUrl: string;
}

/**
 * The counts cover whole groups, not just the lines printed. isEmpty looks at the sections and the
 * two summary lines; unread notifications alone leave it true.
 */
export interface WorkDigest {
  subject: string;
  text: string;
  isEmpty: boolean;
  counts: { overdue: number; today: number; week: number; atRisk: number; unassigned: number; officeOverdue: number };
}

/**
 * Indexed by weekdayOf, where Sunday is 0; this differs from the ISO numbers 1 to 7 of the office
 * settings.
 */
const DAY_NAMES = Object.freeze(["Pazar", "Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi"]);
const SECTION_LIMIT = 15;
const WEEK_DAYS = 7;
const WHITE_RUN = new RegExp(`[${WHITE}]+`);

/**
 * Past days are counted from today to the due date and come out negative, so the sign is turned:
 * due on 7 March, read on the 10th, gives "3 gün geçti".
 */
function relativeDays(dueDate: string, today: string): string {
  const days = daysBetween(today, dueDate);
  if (days < 0) return `${-days} gün geçti`;
  return days === 0 ? "bugün" : `${days} gün kaldı`;
}

function itemLine(item: WorkDigestItem, input: WorkDigestInput): string {
  const client = item.clientName ?? "Ofis geneli";
  // A stage without a label is shown by its key, so the line never lacks a stage.
  const stage = input.stageLabels[item.stage] ?? item.stage;
  return (
    `• ${client} — ${item.title} · ${item.period} · son gün ${formatTrDate(item.dueDate, false)}` +
    ` (${relativeDays(item.dueDate, input.today)}) · ${stage}`
  );
}

function section(lines: string[], heading: string, items: WorkDigestItem[], input: WorkDigestInput): void {
  // Adding not even a blank line for an empty group lets buildDigest tell from the body's length
  // whether there is anything to report.
  if (items.length === 0) return;
  lines.push(`${heading} (${items.length})`);
  for (const item of items.slice(0, SECTION_LIMIT)) lines.push(itemLine(item, input));
  // Seventeen items print fifteen lines and "… ve 2 iş daha"; the heading still says 17.
  if (items.length > SECTION_LIMIT) lines.push(`… ve ${items.length - SECTION_LIMIT} iş daha`);
  lines.push("");
}

/**
 * Groups by the displayed name and lists the largest count first, for example "Zeynep Ak 3,
 * sorumlusuz 2, Can Öz 1". When two counts are equal, b - a is 0 and the Turkish name order
 * decides.
 */
function holderCounts(items: WorkDigestItem[], nameOf: (userId: string) => string): string {
  const counts = new Map<string, number>();
  for (const item of items) {
    const name = item.assigneeId == null ? "sorumlusuz" : nameOf(item.assigneeId);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts]
    .sort(([nameA, a], [nameB, b]) => b - a || compareTr(nameA, nameB))
    .map(([name, count]) => `${name} ${count}`)
    .join(", ");
}

function firstName(userName: string): string {
  // Trimming first matters: leading blanks would otherwise make the first part of the split empty.
  // A name of blanks does yield an empty part and is returned as it came.
  const first = trimWhite(userName).split(WHITE_RUN)[0];
  return first === "" ? userName : first;
}

/** Composes the daily work digest mail; it sends nothing and reads no setting. */
export function buildDigest(input: WorkDigestInput): WorkDigest {
  const { today } = input;
  // The last day counts: on 10 March the week runs to the 17th inclusive.
  const weekEnd = addDays(today, WEEK_DAYS);
  // Sorted once on a copy, because the input is read-only. The groups below are filtered from this
  // list and keep its order.
  const sorted = [...input.items].sort((a, b) =>
    a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : compareTr(a.title, b.title),
  );
  // Keyed by the item object, so each risk is worked out once and the filters below look it up.
  const risk = new Map(sorted.map((item) => [item, workRisk(item, today)]));
  const mine = sorted.filter((item) => item.assigneeId === input.userId);
  // The four groups of the reader's work don't overlap. Overdue work is due before today, the
  // second group is due exactly today whatever its stage, and the last two start after today and
  // are split by risk.
  const overdue = mine.filter((item) => risk.get(item) === "OVERDUE");
  const dueToday = mine.filter((item) => item.dueDate === today);
  const atRisk = mine.filter((item) => item.dueDate > today && risk.get(item) === "AT_RISK");
  const week = mine.filter((item) => item.dueDate > today && item.dueDate <= weekEnd && risk.get(item) !== "AT_RISK");
  // There is no lower bound, so past work is counted too; the line below splits it into late and
  // upcoming by date alone.
  const unassigned = sorted.filter((item) => item.assigneeId == null && item.dueDate <= weekEnd);
  // For anyone but a manager the list is empty, which suppresses both the office line and its
  // count.
  const officeOverdue = input.manager ? sorted.filter((item) => risk.get(item) === "OVERDUE") : [];

  const body: string[] = [];
  section(body, "GECİKEN", overdue, input);
  section(body, "BUGÜN SON GÜN", dueToday, input);
  section(body, "RİSKLİ — son güne 3 gün ya da az kaldı, henüz hazırlanmadı", atRisk, input);
  section(body, "BU HAFTA", week, input);
  if (unassigned.length > 0) {
    const late = unassigned.filter((item) => item.dueDate < today).length;
    const where = input.manager ? "Ofiste" : "Mükelleflerinizde";
    body.push(
      `${where} sorumlusuz ${unassigned.length} iş var (${late} gecikmiş, ${unassigned.length - late} bu hafta) — İş Takibi'nden atayın.`,
      "",
    );
  }
  if (officeOverdue.length > 0) {
    body.push(`OFİS GENELİ: ${officeOverdue.length} gecikmiş iş (${holderCounts(officeOverdue, input.nameOf)}).`, "");
  }

  // Fixes the order of the parts in the subject. With 2 overdue and 1 this week it ends in ": 2
  // geciken, 1 bu hafta"; with nothing to report the colon goes too.
  const totals: [number, string][] = [
    [overdue.length, "geciken"],
    [dueToday.length, "bugün"],
    [atRisk.length, "riskli"],
    [week.length, "bu hafta"],
  ];
  const summary = totals.filter(([count]) => count > 0).map(([count, word]) => `${count} ${word}`);
  const dateText = formatTrDate(today);
  const subject = `Günlük iş özeti — ${dateText}${summary.length > 0 ? `: ${summary.join(", ")}` : ""}`;

  const lines = [`Günaydın ${firstName(input.userName)},`, "", `${dateText} ${DAY_NAMES[weekdayOf(today)]} — iş özetiniz:`, ""];
  lines.push(...body);
  // Added to the lines and not to the body, so it has no say in isEmpty.
  if (input.unread !== 0) lines.push(`Okunmamış bildiriminiz: ${input.unread}.`, "");
  lines.push(`İş takibi: ${input.appUrl}/is-takibi`, `Bu e-postayı kapatmak için: ${input.appUrl}/bildirimler?tab=ayarlar`);

  return {
    subject,
    text: lines.join("\n"),
    isEmpty: body.length === 0,
    counts: {
      overdue: overdue.length,
      today: dueToday.length,
      week: week.length,
      atRisk: atRisk.length,
      unassigned: unassigned.length,
      officeOverdue: officeOverdue.length,
    },
  };
}
