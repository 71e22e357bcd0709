// What a queue screen does to the store, step by step, and what must hold after a fault at any of
// those steps and a restart: the crash tests' workload and their ledger of what the store
// acknowledged.
import type { DocumentStore } from "../create-document-store";
import type { OfflineQueueScope } from "@/domain/documents/offline-document";
import type { DocumentPhoto, DocumentQueueItem } from "../queue-manifest";
import { openFaultyStore } from "./faulty-database";
import type { FaultPlan } from "./faulty-files";
import { capturePhoto, cryptoAdapter, pendingItem, type Device } from "./store-fixture";

export interface Ledger {
  scope: OfflineQueueScope;
  /** Items of the last save that resolved. */
  acknowledged: DocumentQueueItem[];
  /** Items of a save that failed or never answered: they may or may not be in force. */
  unanswered: DocumentQueueItem[][];
  /** Request ids whose append was acknowledged. */
  appended: Set<string>;
  /** Request ids whose capture file the workload deleted (after their append was acknowledged). */
  captureGone: Set<string>;
  /** Request ids done by a server receipt (acknowledged as DONE): the server holds them. */
  settled: Set<string>;
  /** Request ids that the user asked to remove: gone is right, but while listed they must open. */
  removing: Set<string>;
  bytes: Map<string, Uint8Array>;
}

export type Step =
  /** Seal a captured photo, append it, and delete its capture file, as the queue hook does. */
  | { kind: "capture"; photo: DocumentPhoto }
  /** The server confirmed the client: a catalog write of its own. */
  | { kind: "confirm" }
  /** Upload the item at the index: UPLOADING, a decrypted copy sent, DONE, the sealed copy removed. */
  | { kind: "upload"; index: number }
  /** The user removes the item at the index. */
  | { kind: "remove"; index: number }
  /** The finished items leave the list. */
  | { kind: "clear" };

export function newLedger(scope: OfflineQueueScope): Ledger {
  return { scope, acknowledged: [], unanswered: [], appended: new Set(), captureGone: new Set(), settled: new Set(), removing: new Set(), bytes: new Map() };
}

export async function prepareCaptures(device: Device, ledger: Ledger, count: number): Promise<DocumentPhoto[]> {
  const photos: DocumentPhoto[] = [];
  for (let i = 0; i < count; i += 1) {
    const bytes = cryptoAdapter.randomBytes(1500 + ledger.bytes.size * 37);
    const photo = await capturePhoto(device, bytes);
    ledger.bytes.set(photo.requestId, bytes);
    photos.push(photo);
  }
  return photos;
}

async function save(store: DocumentStore, ledger: Ledger, items: DocumentQueueItem[]): Promise<boolean> {
  try {
    await store.documentQueueStorage.save(ledger.scope, items);
    ledger.acknowledged = items;
    ledger.unanswered = [];
    return true;
  } catch {
    ledger.unanswered.push(items);
    return false;
  }
}

/** Runs the steps on a freshly opened store; a step whose store call fails is given up, as a screen does. */
export async function runWorkload(store: DocumentStore, ledger: Ledger, steps: readonly Step[]): Promise<void> {
  try {
    ledger.acknowledged = await store.documentQueueStorage.load(ledger.scope);
    ledger.unanswered = [];
  } catch {
    // A failed open leaves the last acknowledged state as the base, as the queue keeps its items.
  }
  for (const step of steps) {
    const items = ledger.acknowledged;
    if (step.kind === "confirm") {
      await store.rememberOfflineCaptureScope(ledger.scope, "Örnek Tekstil").catch(() => undefined);
    } else if (step.kind === "capture") {
      let retained: DocumentPhoto;
      try {
        retained = await store.retainDocumentPhoto(ledger.scope, step.photo);
      } catch {
        continue;
      }
      if (!(await save(store, ledger, [...items, pendingItem(retained)]))) continue;
      ledger.appended.add(step.photo.requestId);
      try {
        await store.cleanupDocumentCapturePhoto(step.photo);
        ledger.captureGone.add(step.photo.requestId);
      } catch {
        // A capture file left in the cache is swept later.
      }
    } else if (step.kind === "upload") {
      const target = items[step.index];
      if (!target || target.status === "DONE") continue;
      const mark = (status: DocumentQueueItem["status"]) => ledger.acknowledged.map((item) => (item.photo.requestId === target.photo.requestId ? { ...item, status } : item));
      if (!(await save(store, ledger, mark("UPLOADING")))) continue;
      try {
        const prepared = await store.prepareDocumentPhotoUpload(ledger.scope, ledger.acknowledged[step.index].photo);
        await prepared.dispose();
      } catch {
        continue;
      }
      if (!(await save(store, ledger, mark("DONE")))) continue;
      ledger.settled.add(target.photo.requestId);
      await store.documentQueueStorage.removePhoto(ledger.scope, target.photo).catch(() => undefined);
    } else if (step.kind === "remove") {
      const target = items[step.index];
      if (!target) continue;
      ledger.removing.add(target.photo.requestId);
      if (!(await save(store, ledger, items.filter((item) => item !== target)))) continue;
      await store.documentQueueStorage.removePhoto(ledger.scope, target.photo).catch(() => undefined);
    } else {
      const done = items.filter((item) => item.status === "DONE");
      if (!(await save(store, ledger, items.filter((item) => item.status !== "DONE")))) continue;
      for (const item of done) await store.documentQueueStorage.removePhoto(ledger.scope, item.photo).catch(() => undefined);
    }
  }
}

function shape(items: readonly DocumentQueueItem[]): string {
  return items.map((item) => `${item.photo.requestId}:${item.status}`).join(",");
}

export interface Outcome {
  /** Documents the store acknowledged (or whose capture file went) that the device no longer holds. */
  lost: string[];
  /** The queue did not open. */
  unreadable: string | null;
  /** The queue in force is none that the store acknowledged or may have committed. */
  stray: boolean;
  items: DocumentQueueItem[];
}

/** Opens the device afresh, as after a restart, and counts what the fault cost. */
export async function reopen(device: Device, ledger: Ledger): Promise<Outcome> {
  const store = device.open();
  let items: DocumentQueueItem[];
  try {
    items = await store.documentQueueStorage.load(ledger.scope);
  } catch (error) {
    return { lost: [...ledger.appended].filter((id) => !ledger.settled.has(id)), unreadable: (error as Error).message, stray: false, items: [] };
  }
  const lost: string[] = [];
  const held = new Map(items.map((item) => [item.photo.requestId, item]));
  for (const id of new Set([...ledger.appended, ...ledger.captureGone])) {
    if (ledger.settled.has(id)) continue;
    const item = held.get(id);
    if (!item) {
      if (!ledger.removing.has(id)) lost.push(id);
      continue;
    }
    if (item.status === "DONE") continue;
    try {
      const prepared = await store.prepareDocumentPhotoUpload(ledger.scope, item.photo);
      const same = Buffer.from(await device.files.readBytes(prepared.photo.uri)).equals(Buffer.from(ledger.bytes.get(id)!));
      await prepared.dispose();
      if (!same) lost.push(id);
    } catch {
      lost.push(id);
    }
  }
  const candidates = [ledger.acknowledged, ...ledger.unanswered].map(shape);
  const ids = items.map((item) => item.photo.requestId);
  return { lost, unreadable: null, stray: !candidates.includes(shape(items)) || new Set(ids).size !== ids.length, items };
}

/** The ledger of a copy of the device (cloneDevice): every path under the template's folder moved to the copy's. */
export function rebasedLedger(ledger: Ledger, from: string, to: string): Ledger {
  const move = (path: string) => (path.startsWith(`${from}/`) ? to + path.slice(from.length) : path);
  const items = (list: DocumentQueueItem[]) => list.map((item) => ({ ...item, photo: { ...item.photo, uri: move(item.photo.uri) } }));
  return {
    scope: ledger.scope,
    acknowledged: items(ledger.acknowledged),
    unanswered: ledger.unanswered.map(items),
    appended: new Set(ledger.appended),
    captureGone: new Set(ledger.captureGone),
    settled: new Set(ledger.settled),
    removing: new Set(ledger.removing),
    bytes: new Map(ledger.bytes),
  };
}

// ---- the phone's fault plans and their tally ------------------------------------------------

/** The phone's files: the file module offers no flush. */
export const PHONE = { sync: false } as const;

/**
 * Every way a step can break on the phone: a power loss always takes the unflushed file contents,
 * and may or may not undo the deletes and renames that its file system had not yet committed (no
 * file is ever flushed there); a file step, a commit or a secure-store write may fail.
 */
export const PHONE_PLANS: Omit<FaultPlan, "at">[] = [
  { mode: "fail" },
  { mode: "power-loss", unsynced: true },
  { mode: "power-loss", unsynced: true, torn: true, undone: true },
  { mode: "power-loss", unsynced: true, committed: true, undone: true },
];

export function planLabel(plan: Omit<FaultPlan, "at">, at: number): string {
  return `${plan.mode}${plan.torn ? " torn" : ""}${plan.committed ? " committed" : ""}${plan.undone ? " undone" : ""} at step ${at}`;
}

/** What every faulted case cost, by kind. */
export interface Tally {
  cases: number;
  lost: string[];
  unreadable: string[];
  stray: string[];
}

export function newTally(): Tally {
  return { cases: 0, lost: [], unreadable: [], stray: [] };
}

/** Reopens the device for one queue and adds what the fault cost to the tally. */
export async function tallyReopened(tally: Tally, device: Device, ledger: Ledger, name: string): Promise<void> {
  const outcome = await reopen(device, ledger);
  tally.cases += 1;
  for (const id of outcome.lost) tally.lost.push(`${name}: ${id}`);
  if (outcome.unreadable !== null) tally.unreadable.push(`${name}: ${outcome.unreadable}`);
  if (outcome.stray) tally.stray.push(name);
}

/** How many mutating steps a run makes on the phone without a fault. */
export async function phoneStepsOf(device: Device, run: (store: DocumentStore) => Promise<unknown>): Promise<number> {
  const { store, fault } = openFaultyStore(device, null, PHONE);
  await run(store);
  return fault.steps;
}
