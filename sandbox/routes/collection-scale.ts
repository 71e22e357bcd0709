import type { Hono } from "hono";
import { z } from "zod";

import { collectionAddDays } from "../../domain/collections/collection-templates";
import { collectionToday, type CollectionKind } from "../../domain/collections/collections";
import { jsonBody, refuse } from "../request-input";
import type { SandboxStore } from "../store";
import { manualPayment, type StoredReceivable } from "./collection-records";
import { collectionRecordsOf, storedReceivable } from "./collections";

// A test control that gives the demo office a year's worth of receivables (an office of 500
// clients makes about 6,000), so the desk can be seen and measured at that scale, and takes them
// away again. Only the stand-in has it; the platform never did.

const KINDS: readonly CollectionKind[] = ["SERVICE", "TAX", "SGK", "SERVICE", "CUSTOMER", "OTHER"];
const STATUSES: readonly StoredReceivable["status"][] = ["OPEN", "PARTIAL", "OPEN", "PAID", "OPEN", "CANCELLED"];
const MONTHS = ["Ocak", "Şubat", "Mart", "Nisan", "Mayıs", "Haziran", "Temmuz", "Ağustos", "Eylül", "Ekim", "Kasım", "Aralık"];

export const EXTRA_RECEIVABLES_MAX = 20_000;

const extraRequestSchema = z.strictObject({ count: z.number().int().min(1).max(EXTRA_RECEIVABLES_MAX) });

// The ids of the extras per store, so that dropping them leaves the seed and the journeys' own
// records alone.
const extrasOf = new WeakMap<SandboxStore, Set<string>>();

function extraIds(store: SandboxStore): Set<string> {
  let ids = extrasOf.get(store);
  if (ids === undefined) {
    ids = new Set();
    extrasOf.set(store, ids);
  }
  return ids;
}

/** Adds `count` receivables of every kind and status over the office's clients; returns how many the office now has. */
export function addExtraReceivables(store: SandboxStore, now: () => Date, count: number): number {
  const records = collectionRecordsOf(store, now);
  const ids = extraIds(store);
  const officeId = store.office.id;
  const clients = store.clients.filter((client) => client.officeId === officeId);
  const at = now();
  const today = collectionToday(at);
  const start = ids.size;
  for (let index = start; index < start + count; index += 1) {
    const kind = KINDS[index % KINDS.length];
    const status = STATUSES[index % STATUSES.length];
    const amount = BigInt(50_000 + (index % 97) * 1_250);
    const paid = status === "PAID" ? amount : status === "PARTIAL" ? amount / 4n : 0n;
    const payee = kind === "SERVICE" ? {} : { payeeName: "Kadıköy Vergi Dairesi", paymentTarget: "GİB internet vergi dairesi" };
    const item = storedReceivable(officeId, {
      clientId: clients[index % clients.length].id,
      kind,
      status,
      title: `${MONTHS[index % 12]} dönemi kaydı ${index + 1}`,
      amount,
      paid,
      dueDate: collectionAddDays(today, (index % 360) - 180),
      ...payee,
    });
    records.receivables.push(item);
    if (paid > 0n) records.payments.push(manualPayment(item, paid, collectionAddDays(today, -1), at));
    ids.add(item.id);
  }
  return records.receivables.filter((item) => item.officeId === officeId).length;
}

function keepOnly<T>(list: T[], keep: (item: T) => boolean): void {
  const kept = list.filter(keep);
  list.splice(0, list.length, ...kept);
}

/** Takes every added receivable and its payments away again; returns how many went. */
export function dropExtraReceivables(store: SandboxStore, now: () => Date): number {
  const records = collectionRecordsOf(store, now);
  const ids = extraIds(store);
  const dropped = ids.size;
  // In place: other routes hold these lists.
  keepOnly(records.receivables, (item) => !ids.has(item.id));
  keepOnly(records.payments, (payment) => !ids.has(payment.receivableId));
  ids.clear();
  return dropped;
}

/** `POST /__sandbox/collections/receivables {count}` adds receivables; `DELETE` takes them away. */
export function registerCollectionScaleControl(app: Hono, store: SandboxStore, now: () => Date): void {
  app.post("/__sandbox/collections/receivables", async (c) => {
    const parsed = extraRequestSchema.safeParse(await jsonBody(c));
    if (!parsed.success) refuse(400, parsed.error.issues.map((issue) => `${issue.path.join(".")}: ${issue.message}`));
    return c.json({ receivables: addExtraReceivables(store, now, parsed.data.count) }, 201);
  });
  app.delete("/__sandbox/collections/receivables", (c) => c.json({ dropped: dropExtraReceivables(store, now) }));
}
