/*
 * Serves the sandbox's collections desk from in-memory records: it seeds them, builds the helpers
 * that routes share, and registers the HTTP handlers. A request is tied to an office first, then
 * its body or query is parsed, then the records are read or changed, and stored items pass through
 * a view that turns whole kuruş into lira figures. The records object is shared by the handlers
 * here, by the payment routes and by other users of the same store, so a change made by one shows
 * in the next overview. Payments and receivables must move together, because the overview takes
 * balances from receivables but received totals from payments.
 */
import { randomUUID } from "node:crypto";

import { parseOverview, parseReceivable, type CollectionReceivable } from "../../domain/collections/collection-checks";
import {
  collectionBusinessDate,
  collectionCalendarQuerySchema,
  collectionCalendarSchema,
  type ReminderStatus,
} from "../../domain/collections/collection-templates";
import {
  collectionConsentSchema,
  collectionPolicySchema,
  collectionScheduleDate,
  collectionToday,
  createReceivableSchema,
  DEFAULT_COLLECTION_POLICY,
  recordCollectionPaymentSchema,
  type CollectionChannel,
  type CollectionConsent,
} from "../../domain/collections/collections";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { paymentRoutes } from "./collection-payments";
import { INVALID_BODY, jsonBody, parsed, queryRecord, refuse } from "../request-input";
import { applyOnce, checkedBy, requireCollectionManager, exact, kurusOf } from "./collection-helpers";
import { manualPayment, type CollectionRecords, type StoredAdvance, type StoredAgreement, type StoredPayment, type StoredReceivable, type StoredReminder } from "./collection-records";
import { requireOfficeUser, type SandboxRoutes } from "../context";
import { recordsPerStore, type SandboxStore } from "../store";

// The office's collections desk: overview, reminder policy and plan, consents, receivables with
// payments recorded by hand, and the reminder calendar. Amounts are kept as whole kuruş. Writes
// that carry a request id are applied once: a resend gets the first answer. Owner-or-accountant
// writes are refused for staff, as the platform does.

/** The seeded open figures, which the office home's card shows. */
export const DEMO_COLLECTION_SUMMARY = { openAmount: 18_450.75, overdueAmount: 6_200, openCount: 4, scheduledCount: 7 } as const;

const DAY_MS = 86_400_000;

/**
 * Counts from UTC midnight, where a day is always 86,400,000 ms, so a clock change cannot move the
 * result to a neighbouring date. `shiftDays("2026-03-01", -1)` gives "2026-02-28".
 */
function shiftDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The arrow passes the value alone. `parseReceivable` also takes an expected client and id, as the
 * tests use it, and those are not checked here.
 */
const receivableAnswer = checkedBy((value) => parseReceivable(value));
const overviewAnswer = checkedBy(parseOverview);
const policyAnswer = checkedBy((value) => collectionPolicySchema.parse(value));

/**
 * The parts of a reminder that have no default and cannot be read off its receivable, so the
 * caller has to supply them.
 */
interface ReminderFields {
  officeId: string;
  clientName: string;
  channel: CollectionChannel;
  status: ReminderStatus;
  dayOffset: number;
  scheduledAt: string;
}

/** A reminder of a receivable, pending and unreported unless the change says otherwise. */
function reminderOf(item: StoredReceivable, fields: ReminderFields, change: Partial<StoredReminder> = {}): StoredReminder {
  // Spread order matters: `change` comes last and so overrides both the defaults and the fields.
  // `balanceExact` is a copy taken at this moment; `applyPayment` has to refresh it when money
  // comes in.
  return {
    ...fields,
    id: randomUUID(),
    receivableId: item.id,
    clientId: item.clientId,
    title: item.title,
    balanceExact: exact(item.amount - item.paid),
    dueDate: item.dueDate,
    error: null,
    sentAt: null,
    providerId: null,
    providerName: null,
    deliveryStatus: "UNKNOWN",
    providerAcceptedAt: null,
    deliveredAt: null,
    deliveryUpdatedAt: null,
    deliveryErrorCode: null,
    eligibilityReason: null,
    ...change,
  };
}

/** A receivable of the office, open and unpaid unless the fields say otherwise. */
export function storedReceivable(
  officeId: string,
  fields: Partial<StoredReceivable> & Pick<StoredReceivable, "clientId" | "kind" | "title" | "amount" | "dueDate">,
): StoredReceivable {
  // `fields` is spread last, so given values win over the defaults. A caller that sets `paid` must
  // set a matching `status` as well, and book a payment if the received totals are to agree, since
  // nothing here derives them.
  return {
    id: randomUUID(),
    officeId,
    status: "OPEN",
    paid: 0n,
    paymentUrl: null,
    payeeName: null,
    paymentTarget: null,
    paymentReference: null,
    billingPeriod: null,
    version: 1,
    ...fields,
  };
}

/**
 * Due dates are set relative to today, so the seeds stay overdue or upcoming whatever day the
 * sandbox starts. The amounts add up to `DEMO_COLLECTION_SUMMARY`, so changing a seed means
 * changing that constant too.
 */
function seedRecords(store: SandboxStore, now: Date): CollectionRecords {
  const today = collectionToday(now);
  const officeId = store.office.id;
  // Taken by position: the store must hold at least two clients, and their order decides who owns
  // which receivable.
  const [textile, food] = store.clients;
  const receivable = (fields: Parameters<typeof storedReceivable>[1]) => storedReceivable(officeId, fields);
  const taxPayee = { payeeName: "Kadıköy Vergi Dairesi", paymentTarget: "GİB internet vergi dairesi", paymentReference: "KDV 2026/09" };
  // Open balances are 250,000 + 975,075 + 300,000 + 320,000 = 1,845,075 kuruş, shown as 18,450.75.
  // The last two of these are past due and make up the overdue 6,200.00. The paid and the
  // cancelled item count towards neither.
  const receivables: StoredReceivable[] = [
    receivable({ clientId: textile.id, kind: "SERVICE", title: "Aylık müşavirlik ücreti", amount: 250_000n, dueDate: shiftDays(today, 10), billingPeriod: today.slice(0, 7) }),
    receivable({ clientId: textile.id, kind: "TAX", title: "KDV ödemesi", amount: 975_075n, dueDate: shiftDays(today, 5), ...taxPayee }),
    receivable({ clientId: food.id, kind: "SERVICE", title: "Eylül müşavirlik ücreti", amount: 400_000n, paid: 100_000n, status: "PARTIAL", dueDate: shiftDays(today, -10) }),
    receivable({
      clientId: food.id,
      kind: "SGK",
      title: "SGK primi",
      amount: 500_000n,
      paid: 180_000n,
      status: "PARTIAL",
      dueDate: shiftDays(today, -3),
      payeeName: "Sosyal Güvenlik Kurumu",
      paymentTarget: "SGK prim hesabı",
    }),
    receivable({ clientId: textile.id, kind: "SERVICE", title: "Ağustos müşavirlik ücreti", amount: 150_000n, paid: 150_000n, status: "PAID", dueDate: shiftDays(today, -40) }),
    receivable({
      clientId: food.id,
      kind: "CUSTOMER",
      title: "Müşteri faturası takibi",
      amount: 80_000n,
      status: "CANCELLED",
      dueDate: shiftDays(today, -40),
      payeeName: "Örnek Gıda A.Ş.",
      paymentTarget: "TR00 0000 0000 0000 0000 0000 00",
    }),
  ];
  // Each paid part gets a payment of the same size, because the overview sums received money from
  // payments. This yields 1,000.00 and 1,500.00 for SERVICE and 1,800.00 for SGK.
  const payments: StoredPayment[] = receivables
    .filter((item) => item.paid > 0n)
    .map((item) => manualPayment(item, item.paid, shiftDays(today, -5), now));

  const reminders: StoredReminder[] = [];
  const add = (item: StoredReceivable, channel: CollectionChannel, status: ReminderStatus, dayOffset: number, change: Partial<StoredReminder> = {}) => {
    const client = store.clients.find((each) => each.id === item.clientId);
    // Seeds go out at hour 10 whatever the policy's `sendHour` says.
    const scheduledAt = collectionScheduleDate(item.dueDate, dayOffset, 10).toISOString();
    reminders.push(reminderOf(item, { officeId, clientName: client?.name ?? "", channel, status, dayOffset, scheduledAt }, change));
  };
  // Picks the first four receivables by position, so reordering the array above would attach the
  // reminders to the wrong items.
  const [service, tax, partial, sgk] = receivables;
  // Seven pending reminders ahead of the two open receivables, one of every other state behind.
  for (const [item, offsets] of [
    [service, [7, 3, 1, 0]],
    [tax, [3, 1, 0]],
  ] as const) {
    // Four offsets for the fee and three for the tax give the `scheduledCount` of 7 in the demo
    // summary. The states added below must not include another SCHEDULED one.
    for (const offset of offsets) add(item, "SMS", "SCHEDULED", offset);
  }
  const sentAt = new Date(now.getTime() - 2 * DAY_MS).toISOString();
  add(partial, "EMAIL", "SENT", 0, { sentAt, providerId: "resend-1001", providerName: "RESEND", deliveryStatus: "DELIVERED", providerAcceptedAt: sentAt, deliveredAt: sentAt, deliveryUpdatedAt: sentAt });
  add(partial, "SMS", "PROCESSING", -3);
  add(sgk, "SMS", "FAILED", 0, { error: "SMS sağlayıcısı numarayı reddetti.", providerName: "NETGSM", deliveryStatus: "FAILED", deliveryErrorCode: "NETGSM-40" });
  add(sgk, "EMAIL", "BLOCKED", 3, { eligibilityReason: "Mükellefin e-posta izni kayıtlı değil." });
  add(partial, "AI_VOICE", "NEEDS_REVIEW", -3, { providerName: "VAPI", deliveryStatus: "ACCEPTED", providerAcceptedAt: sentAt });
  add(sgk, "SMS", "CANCELLED", 7);

  // Only the first client has a consent on record. The other has no entry, which the overview
  // shows as everything refused and planning treats as not allowed.
  const consents = new Map<string, CollectionConsent>([[textile.id, { sms: true, email: true, aiVoice: false, note: "Hizmet sözleşmesi ek onay formu" }]]);
  const agreements: StoredAgreement[] = [
    {
      id: randomUUID(),
      officeId,
      clientId: textile.id,
      version: 1,
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
      title: "Aylık müşavirlik hizmeti",
      monthlyAmount: "2500.00",
      startPeriod: today.slice(0, 7),
      endPeriod: null,
      dueDay: 15,
      payeeName: "Velkar Mali Müşavirlik",
      paymentTarget: "TR12 0006 4000 0011 2345 6789 01",
      paymentReference: null,
      status: "ACTIVE",
    },
  ];
  // Nothing of this advance is allocated yet, so its 100,000 kuruş appear in the overview as an
  // available "1000.00".
  const advances: StoredAdvance[] = [
    {
      id: randomUUID(),
      officeId,
      clientId: textile.id,
      source: "MANUAL",
      sourceEventId: null,
      paidAt: shiftDays(today, -7),
      amount: 100_000n,
      allocated: 0n,
      reference: "Elden teslim makbuzu 14",
      note: null,
      createdAt: now.toISOString(),
    },
  ];
  return { policies: new Map([[officeId, DEFAULT_COLLECTION_POLICY]]), consents, receivables, payments, reminders, agreements, advances, writes: new Map() };
}

/**
 * `configured` decides whether planning may schedule on a channel. With AI_VOICE unconfigured, its
 * planned reminders come out BLOCKED even where the client has consented.
 */
const PROVIDERS = [
  { channel: "SMS", configured: true },
  { channel: "EMAIL", configured: true },
  { channel: "AI_VOICE", configured: false, reason: "Sesli arama sağlayıcısı bağlı değil." },
] as const;

// One set of records per sandbox store, so that other areas (an approved accrual) can add to the
// desk's receivables.
export const collectionRecordsOf = recordsPerStore(seedRecords);

/** What every collections route shares: the records, their views and the write rules. */
export function collectionDeskOf(store: SandboxStore, now: () => Date) {
  // Keep reading lists through `records` instead of holding on to one of them: planning replaces
  // `records.reminders` with a new array, and a saved reference would go stale.
  const records = collectionRecordsOf(store, now);

  const clientsOf = (officeId: string) => store.clients.filter((client) => client.officeId === officeId);
  const clientName = (clientId: string) => store.clients.find((client) => client.id === clientId)?.name ?? "";

  // Gives amounts twice, as a number and as an exact string: 975,075n becomes 9750.75 and
  // "9750.75". The office id and the version are left out of the answer.
  const view = (item: StoredReceivable): CollectionReceivable => {
    const balance = item.amount - item.paid;
    return {
      id: item.id,
      clientId: item.clientId,
      clientName: clientName(item.clientId),
      kind: item.kind,
      status: item.status,
      currency: "TRY",
      title: item.title,
      amount: Number(exact(item.amount)),
      paidAmount: Number(exact(item.paid)),
      balance: Number(exact(balance)),
      amountExact: exact(item.amount),
      paidAmountExact: exact(item.paid),
      balanceExact: exact(balance),
      dueDate: item.dueDate,
      paymentUrl: item.paymentUrl,
      payeeName: item.payeeName,
      paymentTarget: item.paymentTarget,
      paymentReference: item.paymentReference,
      billingPeriod: item.billingPeriod,
    };
  };

  const manager = requireCollectionManager;

  // Binds `applyOnce` to this store's `writes` map, so that a resend finds its first answer
  // whichever route shares the desk. Checks whose outcome the write itself changes belong inside
  // `apply`.
  const once = (requestId: string | undefined, userId: string, apply: () => unknown): unknown => applyOnce(records.writes, requestId, userId, apply);

  // An id that belongs to another office gets the same 404 as an unknown one, so the answer does
  // not reveal that the record exists.
  const officeReceivable = (officeId: string, id: string) => {
    const item = records.receivables.find((each) => each.id === id && each.officeId === officeId);
    if (!item) refuse(404, "Ödeme kaydı bulunamadı.");
    return item;
  };

  const officeClient = (officeId: string, clientId: string) => {
    const client = clientsOf(officeId).find((each) => each.id === clientId);
    if (!client) refuse(404, "Mükellef bulunamadı.");
    return client;
  };

  /** Books a payment on its receivable; one paid in full stops its pending reminders. */
  const applyPayment = (item: StoredReceivable, payment: StoredPayment) => {
    // The caller must already have checked that the receivable accepts payments and that the
    // amount fits the balance, as nothing is checked here. The payment and the paid sum change
    // together, which keeps received totals and balances in step.
    records.payments.push(payment);
    item.paid += payment.amount;
    // Exact equality is reliable because both sides are whole kuruş: 25,025n paid of 125,050n is
    // PARTIAL, and a further 100,025n makes it PAID.
    item.status = item.paid === item.amount ? "PAID" : "PARTIAL";
    item.version += 1;
    for (const reminder of records.reminders) {
      if (reminder.receivableId !== item.id) continue;
      reminder.balanceExact = exact(item.amount - item.paid);
      // Runs after the status has been updated, so the payment that settles the debt also stops
      // its reminders. Those being processed, sent, failed or under review keep their state and
      // just get the new balance.
      if (item.status === "PAID" && (reminder.status === "SCHEDULED" || reminder.status === "BLOCKED")) reminder.status = "CANCELLED";
    }
  };

  return { records, clientsOf, clientName, view, manager, once, officeReceivable, officeClient, applyPayment };
}

export type CollectionDesk = ReturnType<typeof collectionDeskOf>;

/**
 * Arrays and null also have typeof "object", so they are ruled out by name; otherwise a policy
 * wrapped in an array would be compared by its indexes.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

// A policy is saved whole: the schema fills a missing setting with its default, so a body that
// leaves settings out (or is something else entirely) would quietly reset the office's policy.
function sameKeys(value: unknown, model: unknown): boolean {
  // The model decides how deep the comparison goes. Where it holds a number, a string or an array,
  // any value passes here and is left to the schema, so `dayOffsets` may have a different length
  // from the default's.
  if (!isPlainObject(model)) return true;
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(model);
  // Equal key counts plus the presence of each model key mean the same set, so neither a missing
  // nor an extra key gets through. The recursion applies this to `templates`, where a body without
  // EMAIL fails.
  return Object.keys(value).length === keys.length && keys.every((key) => Object.hasOwn(value, key) && sameKeys(value[key], model[key]));
}

/**
 * Registers the desk's routes on `api`. One desk is built per registration and handed to the
 * payment routes as well, so both sides work on the same records and the same resend memory.
 */
export const collectionsRoutes: SandboxRoutes = (api, deps) => {
  const { store, now } = deps;
  const desk = collectionDeskOf(store, now);
  const { records, clientsOf, clientName, view, manager, once, officeReceivable } = desk;
  // An office that has never saved a policy works under the default one.
  const policyOf = (officeId: string) => records.policies.get(officeId) ?? DEFAULT_COLLECTION_POLICY;

  paymentRoutes(api, deps, desk);

  api.get("/collections/overview", (c) => {
    const { officeId } = requireOfficeUser(c);
    const today = collectionToday(now());
    const receivables = records.receivables.filter((item) => item.officeId === officeId);
    // PAID and CANCELLED items drop out here, so a cancelled debt adds nothing to the open or
    // overdue sums even though its balance is not zero.
    const open = receivables.filter((item) => item.status === "OPEN" || item.status === "PARTIAL");
    const balanceOf = (items: StoredReceivable[]) => items.reduce((sum, item) => sum + item.amount - item.paid, 0n);
    const reminders = records.reminders.filter((item) => item.officeId === officeId);
    // Starting each kind at zero keeps it in the answer as "0.00" when nothing has been received.
    const received = { SERVICE: 0n, TAX: 0n, SGK: 0n, CUSTOMER: 0n, OTHER: 0n };
    // Payments are matched to the office through its receivables' ids, and a reversed part is
    // taken off: 1,000.00 with 200.00 reversed counts as 800.00.
    const ids = new Set(receivables.map((item) => item.id));
    for (const payment of records.payments) if (ids.has(payment.receivableId)) received[payment.kind] += payment.amount - payment.reversed;
    // An item due today is not yet overdue, as the comparison is strictly earlier. Reminders run
    // newest first; their ISO timestamps sort correctly as text. The office fee is the SERVICE
    // total alone, since the other kinds are not counted as the office's own income.
    return answer(c, overviewAnswer, {
      clients: clientsOf(officeId).map((client) => ({
        id: client.id,
        name: client.name,
        ...(client.phone ? { phone: client.phone } : {}),
        ...(client.email ? { email: client.email } : {}),
        consent: records.consents.get(client.id) ?? { sms: false, email: false, aiVoice: false, note: "" },
      })),
      receivables: receivables.map(view),
      providers: PROVIDERS,
      reminders: [...reminders]
        .sort((a, b) => b.scheduledAt.localeCompare(a.scheduledAt))
        .map(({ officeId: _office, ...item }) => item),
      policy: policyOf(officeId),
      summary: {
        openAmount: Number(exact(balanceOf(open))),
        overdueAmount: Number(exact(balanceOf(open.filter((item) => item.dueDate < today)))),
        openCount: open.length,
        scheduledCount: reminders.filter((item) => item.status === "SCHEDULED").length,
        receivedByKind: Object.fromEntries(Object.entries(received).map(([kind, kurus]) => [kind, exact(kurus)])),
        officeFeeReceivedExact: exact(received.SERVICE),
        availableAdvanceExact: exact(records.advances.filter((item) => item.officeId === officeId).reduce((sum, item) => sum + item.amount - item.allocated, 0n)),
      },
    });
  });

  api.put("/collections/policy", async (c) => {
    const { officeId } = manager(c);
    const body = await jsonBody(c);
    // Must come before the schema, which would fill the gaps and make a partial body look
    // complete. Wrong values under the right keys pass here and are refused by the next step in
    // the rule's own words.
    if (!sameKeys(body, DEFAULT_COLLECTION_POLICY)) refuse(400, INVALID_BODY);
    const policy = parsed(collectionPolicySchema, body);
    records.policies.set(officeId, policy);
    return answer(c, policyAnswer, policy);
  });

  api.post("/collections/plan", (c) => {
    const { officeId } = manager(c);
    const policy = policyOf(officeId);
    // Refused before anything is removed, so planning with reminders switched off leaves the
    // pending ones as they were.
    if (!policy.enabled) refuse(409, "Otomatik hatırlatma kapalı.");
    // Read once, so the whole run measures past and future against the same moment.
    const instant = now();
    // Pending reminders are planned anew; what was sent or decided stays.
    records.reminders = records.reminders.filter((item) => item.officeId !== officeId || (item.status !== "SCHEDULED" && item.status !== "BLOCKED"));
    let planned = 0;
    let blocked = 0;
    for (const item of records.receivables) {
      if (item.officeId !== officeId || (item.status !== "OPEN" && item.status !== "PARTIAL")) continue;
      const consent = records.consents.get(item.clientId);
      for (const offset of policy.dayOffsets) {
        // The offset first gives a raw sending time. Its calendar day then goes through the
        // policy's day rules, which may yield null, and in that case this offset gets no reminder.
        const due = collectionScheduleDate(item.dueDate, offset, policy.sendHour);
        const day = collectionBusinessDate(collectionToday(due), policy);
        if (day === null) continue;
        // The time is rebuilt from the permitted day with offset 0, because the offset has already
        // been applied; passing it again would shift the day twice.
        const scheduledAt = collectionScheduleDate(day, 0, policy.sendHour);
        // A time that has passed, or is exactly now, is skipped without being counted as planned
        // or blocked. That is why long overdue items may get no reminder at all.
        if (scheduledAt.getTime() <= instant.getTime()) continue;
        for (const channel of policy.channels) {
          const provider = PROVIDERS.find((each) => each.channel === channel);
          // A client without a consent entry gives undefined here, which counts as no permission.
          const allowed = channel === "SMS" ? consent?.sms : channel === "EMAIL" ? consent?.email : consent?.aiVoice;
          // The provider is checked before consent, so an unconnected channel is named as the
          // cause even when consent is missing too. A null reason is what marks the reminder as
          // SCHEDULED.
          const reason = !provider?.configured ? "Kanal sağlayıcısı bağlı değil." : allowed ? null : "Mükellefin kanal izni kayıtlı değil.";
          const fields = {
            officeId,
            clientName: clientName(item.clientId),
            channel,
            status: reason === null ? ("SCHEDULED" as const) : ("BLOCKED" as const),
            dayOffset: offset,
            scheduledAt: scheduledAt.toISOString(),
          };
          // Blocked reminders are stored too, with their reason, so the desk can show why nothing
          // will go out. Two receivables with two offsets and two channels make at most 8 entries.
          records.reminders.push(reminderOf(item, fields, { eligibilityReason: reason }));
          if (reason === null) planned += 1;
          else blocked += 1;
        }
      }
    }
    return c.json({ planned, blocked });
  });

  api.put("/collections/consents/:clientId", async (c) => {
    const { officeId } = manager(c);
    const clientId = c.req.param("clientId");
    if (!clientsOf(officeId).some((client) => client.id === clientId)) refuse(404, "Mükellef bulunamadı.");
    const consent = parsed(collectionConsentSchema, await jsonBody(c));
    // Replaces the whole consent. Reminders that already exist keep their state; the new consent
    // takes effect at the next planning run.
    records.consents.set(clientId, consent);
    return c.json(consent);
  });

  api.post("/collections/receivables", async (c) => {
    const { officeId, userId } = requireOfficeUser(c);
    const command = parsed(createReceivableSchema, await jsonBody(c));
    if (!clientsOf(officeId).some((client) => client.id === command.clientId)) refuse(404, "Mükellef bulunamadı.");
    // The client is checked before this, so an unknown one never reaches the resend memory. The
    // item is created inside the callback, as otherwise a resend would add a second receivable.
    const value = once(command.requestId, userId, () => {
      const item: StoredReceivable = {
        id: randomUUID(),
        officeId,
        clientId: command.clientId,
        kind: command.kind,
        status: "OPEN",
        title: command.title,
        amount: kurusOf(command.amount),
        paid: 0n,
        dueDate: command.dueDate,
        paymentUrl: command.paymentUrl ?? null,
        payeeName: command.payeeName ?? null,
        paymentTarget: command.paymentTarget ?? null,
        paymentReference: command.paymentReference ?? null,
        billingPeriod: null,
        version: 1,
      };
      records.receivables.push(item);
      return view(item);
    });
    // A resend is answered with 201 as well, so the caller cannot tell it from the first answer.
    return answer(c, receivableAnswer, value, 201);
  });

  api.post("/collections/receivables/:id/payments", async (c) => {
    const { officeId, userId } = requireOfficeUser(c);
    const item = officeReceivable(officeId, c.req.param("id"));
    const command = parsed(recordCollectionPaymentSchema, await jsonBody(c));
    // The status and balance checks sit inside the callback on purpose. After a payment that
    // settles the debt, a resend would otherwise meet a PAID item and get 409 instead of its first
    // answer.
    const value = once(command.requestId, userId, () => {
      if (item.status !== "OPEN" && item.status !== "PARTIAL") refuse(409, "Bu ödeme kaydına tahsilat girilemez.");
      const amount = kurusOf(command.amount);
      // An amount equal to the balance is allowed and settles the item. With 1000.25 left, 1000.25
      // passes and 1000.26 is refused.
      if (amount > item.amount - item.paid) refuse(409, "Tahsilat tutarı kalan bakiyeyi aşamaz.");
      desk.applyPayment(item, manualPayment(item, amount, command.paidAt ?? collectionToday(now()), now(), { reference: command.reference ?? null }));
      // Built after the payment is applied, so the answer carries the new status and balance.
      return view(item);
    });
    return answer(c, receivableAnswer, value, 201);
  });

  api.get("/collections/calendar", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionCalendarQuerySchema, queryRecord(c));
    const matching = records.reminders
      .filter((item) => item.officeId === officeId)
      .filter((item) => (query.clientId === undefined || item.clientId === query.clientId) && (query.status === undefined || item.status === query.status))
      .filter((item) => {
        // Compares calendar days as `collectionToday` reckons them, not the date part of the UTC
        // timestamp, which can differ near midnight. Both ends of the range are included.
        const day = collectionToday(new Date(item.scheduledAt));
        return day >= query.from && day <= query.to;
      })
      .sort((a, b) => a.scheduledAt.localeCompare(b.scheduledAt));
    const items = matching.map(({ officeId: _office, ...item }) => item);
    // Paging comes last, after filtering and sorting from earliest to latest, so pages follow on
    // from one another and cover matching reminders alone.
    return answer(c, collectionCalendarSchema, slicePage(items, query.page, query.limit));
  });

  api.post("/collections/reminders/:id/cancel", (c) => {
    const { officeId } = requireOfficeUser(c);
    const reminder = records.reminders.find((item) => item.id === c.req.param("id") && item.officeId === officeId);
    if (!reminder) refuse(404, "Hatırlatma bulunamadı.");
    // Cancelling twice succeeds and changes nothing, so a repeated click gets the same answer.
    // Past this check, a reminder that is not SCHEDULED or BLOCKED is refused with 409, since it
    // has already left the waiting state.
    if (reminder.status !== "CANCELLED") {
      if (reminder.status !== "SCHEDULED" && reminder.status !== "BLOCKED") refuse(409, "Yalnız bekleyen hatırlatma iptal edilebilir.");
      reminder.status = "CANCELLED";
    }
    return c.json({ cancelled: true });
  });
};
