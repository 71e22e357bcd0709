/*
 * Checks which cached reads become stale after a refresh or a write, using a real query cache
 * filled by hand. The key lists name the reads of the owner's desk and those of other roles,
 * offices and clients; a check seeds a cache with such keys, acts, and asks which entries were
 * invalidated. The two refresh functions are tried first on their own. Then the write hooks run
 * over a recording holder, which shows the request that went out and whether the caller's step
 * came before the invalidation.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import { createElement, type ReactNode } from "react";

import { VOICE_PIN_ERROR } from "@/domain/collections/collection-voice";
import { PAYMENT_SENSITIVE_ERROR } from "@/domain/collections/payment-checks";

import { bankMatchingKeys, useBankMatchingWrites } from "./bank-matching-resource";
import { billingKeys, useBillingWrites } from "./billing-resource";
import type { CollectionFinance } from "./collection-finance";
import { COLLECTION_TARGET_ERROR, type CollectionScope, type FrozenCollectionAttempt } from "./collection-guard";
import { refreshCollections, type DeskWrite } from "./desk-resource";
import { overviewKeys } from "./overview-resource";
import { paymentKeys, usePaymentWrites } from "./payments-resource";
import type { PortalPaymentScope } from "./portal-payment-guard";
import { portalPaymentKeys, refreshPortalPayments } from "./portal-payments-resource";
import { receivableKeys, useReceivableWrites } from "./receivables-resource";
import { reminderKeys, useReminderWrites } from "./reminders-resource";
import { voiceKeys, useVoiceWrites } from "./voice-resource";

const OWNER: CollectionScope = { officeId: "office-1", userId: "user-1", role: "OWNER" };
// The same user and office under another role, and another office's user.
const AS_STAFF: CollectionScope = { ...OWNER, role: "STAFF" };
/**
 * Shares the owner's userId, so a refresh that matched on the user alone would reach this office's
 * reads and fail the test.
 */
const OTHER_OFFICE: CollectionScope = { officeId: "office-2", userId: "user-1", role: "OWNER" };
/**
 * Shares the owner's office, so a desk refresh that matched by office alone would be caught.
 */
const CLIENT_USER: PortalPaymentScope = { officeId: "office-1", userId: "user-9", clientId: "client-1", role: "CLIENT" };
/**
 * Differs from the client above in clientId alone, which the portal refresh has to tell apart.
 */
const OTHER_CLIENT: PortalPaymentScope = { ...CLIENT_USER, clientId: "client-2" };

/** Every key the desk builds for one scope, one of each resource's builders. */
function deskKeys(scope: CollectionScope): [string, QueryKey][] {
  // The labels name the test cases and are what run gives back. A read added to the desk needs a
  // line here, or the staleness and distinct-key checks do not cover it.
  return [
    ["overview", overviewKeys.desk(scope)],
    ["calendar", reminderKeys.calendar(scope, "/collections/calendar?page=1")],
    ["payment provider", paymentKeys.provider(scope, "client-1")],
    ["payment receivables", paymentKeys.list(scope, "client-1", "receivables", 1)],
    ["payment claims", paymentKeys.list(scope, "client-1", "claims", 2)],
    ["payment receipt", paymentKeys.receipt(scope, "client-1", "payment-1")],
    ["bank lines", bankMatchingKeys.movements(scope, "client-1", { from: "2026-10-01", to: "2026-10-31" }, 1)],
    ["agreements", billingKeys.page(scope, "client-1", "agreements", 1)],
    ["advances", billingKeys.page(scope, "client-1", "advances", 1)],
    ["payment history", receivableKeys.payments(scope, "client-1", "receivable-1", 1)],
    ["voice policy", voiceKeys.policy(scope)],
    ["voice profile", voiceKeys.profile(scope, "client-1")],
    ["voice calls", voiceKeys.calls(scope, "client-1", 1)],
    ["voice tasks", voiceKeys.tasks(scope, "client-1", 1, "OPEN")],
  ];
}

function portalKeys(scope: PortalPaymentScope): [string, QueryKey][] {
  return [
    ["receivables", portalPaymentKeys.list(scope, "receivables", 1)],
    ["payments", portalPaymentKeys.list(scope, "entries", 2)],
    ["claims", portalPaymentKeys.list(scope, "claims", 1)],
    ["receipt", portalPaymentKeys.receipt(scope, "payment-1")],
  ];
}

/** What no desk write of the owner may touch. */
const FOREIGN: (readonly [string, QueryKey])[] = [
  ...deskKeys(AS_STAFF).map(([read, key]) => [`${read} under another role`, key] as const),
  ...deskKeys(OTHER_OFFICE).map(([read, key]) => [`${read} of another office`, key] as const),
  ...portalKeys(CLIENT_USER).map(([read, key]) => [`client's ${read}`, key] as const),
  ["home's collections card", overviewKeys.home(OWNER.userId, OWNER.officeId)],
];

/**
 * Seeded entries start out not invalidated. With an infinite gcTime the cache sets no removal
 * timer, so entries nobody observes stay for the whole test.
 */
function cacheWith(keys: readonly QueryKey[]): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  for (const key of keys) client.setQueryData(key, "gelen");
  return client;
}

/**
 * A key missing from the cache also gives false, so a check that a read was left alone means
 * something only after that key was seeded.
 */
const stale = (client: QueryClient, key: QueryKey) => client.getQueryState(key)?.isInvalidated === true;

/**
 * Holds a label, the refresh, the keys it must reach and the keys it must leave. The owner's desk
 * and the client's portal each serve as part of the other's foreign side.
 */
const ROUNDS: [string, (client: QueryClient) => Promise<void>, [string, QueryKey][], (readonly [string, QueryKey])[]][] = [
  ["the desk's refresh", (client) => refreshCollections(client, OWNER), deskKeys(OWNER), FOREIGN],
  [
    "the client's payments refresh",
    (client) => refreshPortalPayments(client, CLIENT_USER),
    portalKeys(CLIENT_USER),
    [
      ...portalKeys(OTHER_CLIENT).map(([read, key]) => [`${read} of another client`, key] as const),
      ...deskKeys(OWNER).map(([read, key]) => [`desk's ${read}`, key] as const),
    ],
  ],
];

describe.each(ROUNDS)("%s", (_refresh, refresh, own, foreign) => {
  it.each(own)("reaches the %s read of its own scope", async (_read, key) => {
    // One key per cache, so a failing case names the very read that was missed.
    const client = cacheWith([key]);
    await refresh(client);
    expect(stale(client, key)).toBe(true);
  });

  it.each(foreign)("leaves the %s alone", async (_read, key) => {
    const client = cacheWith([key]);
    await refresh(client);
    expect(stale(client, key)).toBe(false);
  });
});

// Two reads with equal keys would share one cache entry and show each other's answer. Duplicates
// fall out of the set, so 14 keys must leave 14 texts.
it("gives each read of the desk a key of its own", () => {
  const texts = deskKeys(OWNER).map(([, key]) => JSON.stringify(key));
  expect(new Set(texts).size).toBe(texts.length);
});

describe("the desk's writes", () => {
  const C = "client-1";
  // One body serves writes of very different shapes, as the checks look at the path, method and
  // flags and not at what is sent.
  const BODY = { requestId: "request-1", amount: "10.00", kind: "REFUND", period: "2026-10", receivableId: "receivable-2" };

  interface Sent {
    path: string;
    method: string;
    manager: boolean;
    /**
     * True when the attempt came through submit, false when it came through request.
     */
    held: boolean;
    fixedError?: string;
  }

  /** Every write hook of the desk for the owner, over a holder that answers at once. */
  function useAllWrites(finance: Pick<CollectionFinance, "request" | "submit">) {
    // Payments and bank writes are bound to the client when the hook is called; the others get a
    // client id, where they need one, with the write itself.
    return {
      receivables: useReceivableWrites(OWNER, finance),
      reminders: useReminderWrites(OWNER, finance),
      billing: useBillingWrites(OWNER, finance),
      payments: usePaymentWrites(OWNER, finance, C),
      bank: useBankMatchingWrites(OWNER, finance, C),
      voice: useVoiceWrites(OWNER, finance),
    };
  }
  type AllWrites = ReturnType<typeof useAllWrites>;

  /** Holds (or sends) one write; what went out, what the step saw stale and what was stale after. */
  async function run(pick: (writes: AllWrites) => DeskWrite<unknown>, mode: "hold" | "send" = "hold", fails = false) {
    // Own and foreign keys lie in the same cache, so one run shows both what a write reached and
    // what it left alone.
    const client = cacheWith([...deskKeys(OWNER).map(([, key]) => key), ...FOREIGN.map(([, key]) => key)]);
    const sent: Sent[] = [];
    const record = (attempt: FrozenCollectionAttempt, held: boolean, fixedError?: string) =>
      sent.push({ path: attempt.path, method: attempt.method, manager: attempt.manager, held, ...(fixedError === undefined ? {} : { fixedError }) });
    const finance: Pick<CollectionFinance, "request" | "submit"> = {
      request: async (attempt) => {
        record(attempt, false);
        if (fails) throw new Error("Sunucuya ulaşılamadı.");
        return "yanıt" as never;
      },
      // Calls onSuccess without waiting for it and ignores the parser, as the answer's content
      // does not matter here. On failure onSuccess is not called at all.
      submit: (attempt, _parse, onSuccess, fixedError) => {
        record(attempt, true, fixedError);
        if (!fails) void onSuccess("yanıt" as never);
      },
    };
    // The hooks must find this very client, or their invalidations would miss the seeded entries.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const { result } = renderHook(() => useAllWrites(finance), { wrapper });
    // Stays at -1 if the step does not run; 0 means it ran while no read of the desk was stale
    // yet.
    let staleAtStep = -1;
    const step = () => {
      staleAtStep = deskKeys(OWNER).filter(([, key]) => stale(client, key)).length;
    };
    const write = pick(result.current);
    // A held write is not awaited here, while a failed send rejects; that rejection is swallowed
    // so that the outcome can still be examined.
    if (mode === "hold") write.hold(step);
    else await write.send(step).catch(() => undefined);
    // The held write's step and re-read run after the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both lists keep the order of their key lists, so ownStale can be compared with ALL_OWN
    // directly.
    return {
      sent,
      staleAtStep,
      ownStale: deskKeys(OWNER).filter(([, key]) => stale(client, key)).map(([read]) => read),
      foreignStale: FOREIGN.filter(([, key]) => stale(client, key)).map(([read]) => read),
    };
  }

  const ALL_OWN = deskKeys(OWNER).map(([read]) => read);
  const body = BODY as never;

  // Each row gives a write and the request it must send, with held left out because the test adds
  // it. Four rows expect manager to be false, and three pass a fixed error text: the checkout
  // link, its check and the verification code.
  it.each<[string, (writes: AllWrites) => DeskWrite<unknown>, Omit<Sent, "held">]>([
    ["a new receivable", (w) => w.receivables.create({ ...BODY, clientId: C } as never), { path: "/collections/receivables", method: "POST", manager: false }],
    ["a payment recorded by hand", (w) => w.receivables.recordPayment({ id: "r-1", clientId: C }, body), { path: "/collections/receivables/r-1/payments", method: "POST", manager: false }],
    ["a saved policy", (w) => w.reminders.savePolicy(body), { path: "/collections/policy", method: "PUT", manager: true }],
    ["a reminder's cancel", (w) => w.reminders.cancel("reminder-1"), { path: "/collections/reminders/reminder-1/cancel", method: "POST", manager: false }],
    ["a saved agreement", (w) => w.billing.saveAgreement(C, "agreement-1", body), { path: `/collections/clients/${C}/agreements/agreement-1`, method: "PUT", manager: true }],
    ["a month's fee", (w) => w.billing.generateFee(C, body), { path: `/collections/clients/${C}/billing-periods`, method: "POST", manager: true }],
    ["a recorded advance", (w) => w.billing.recordAdvance(C, body), { path: `/collections/clients/${C}/advances`, method: "POST", manager: true }],
    ["an advance offset", (w) => w.billing.allocate(C, "advance-1", body), { path: `/collections/clients/${C}/advances/advance-1/allocations`, method: "POST", manager: true }],
    [
      "a checkout link",
      (w) => w.payments.createCheckout("r-1", body),
      { path: "/collections/receivables/r-1/checkout-intents", method: "POST", manager: true, fixedError: PAYMENT_SENSITIVE_ERROR },
    ],
    [
      "a link's check",
      (w) => w.payments.refreshCheckout({ id: "intent-1", receivableId: "r-1" }, body),
      { path: "/collections/checkout-intents/intent-1/refresh", method: "POST", manager: true, fixedError: PAYMENT_SENSITIVE_ERROR },
    ],
    ["a correction", (w) => w.payments.reverse("payment-1", body), { path: "/collections/payments/payment-1/reversals", method: "POST", manager: true }],
    ["a provider refund", (w) => w.payments.operate("settlement-1", body), { path: "/collections/provider-settlements/settlement-1/operations", method: "POST", manager: true }],
    ["a claim's resolution", (w) => w.payments.resolveClaim({ id: "claim-1", version: 2 }, body), { path: "/collections/payment-claims/claim-1/resolve", method: "POST", manager: true }],
    ["a bank match", (w) => w.bank.match({ id: "line-1", amount: "10.00" }, { id: "r-1" }, body), { path: "/collections/bank-movements/line-1/match", method: "POST", manager: true }],
    ["a save of the call settings", (w) => w.voice.savePolicy(body), { path: "/collections/voice/policy", method: "PUT", manager: true }],
    [
      "a client's verification code",
      (w) => w.voice.savePin(C, body),
      { path: `/collections/voice/clients/${C}/verification`, method: "PUT", manager: true, fixedError: VOICE_PIN_ERROR },
    ],
    ["a call stop lifted", (w) => w.voice.reactivate(C, body), { path: `/collections/voice/clients/${C}/reactivate`, method: "POST", manager: true }],
    ["a follow-up task resolved", (w) => w.voice.resolveTask(C, { id: "task-1", version: 1 }, body), { path: "/collections/voice/tasks/task-1/resolve", method: "POST", manager: false }],
  ])("%s is held, runs its step, then leaves every read of the desk stale and no other", async (_write, pick, request) => {
    const outcome = await run(pick);
    expect(outcome.sent).toEqual([{ ...request, held: true }]);
    // Zero stale reads at the step proves the order: the step runs first and the invalidation
    // follows. Were all the desk's reads invalidated beforehand, the count would be 14.
    expect(outcome.staleAtStep).toBe(0);
    expect(outcome.ownStale).toEqual(ALL_OWN);
    expect(outcome.foreignStale).toEqual([]);
  });

  // These two go out through send, so the holder sees them in request and not in submit.
  it.each<[string, (writes: AllWrites) => DeskWrite<unknown>, Omit<Sent, "held">]>([
    ["the plan", (w) => w.reminders.plan(), { path: "/collections/plan", method: "POST", manager: true }],
    ["a save of a client's consents", (w) => w.reminders.saveConsent(C, body), { path: `/collections/consents/${C}`, method: "PUT", manager: true }],
  ])("%s is sent unheld, runs its step, then leaves every read of the desk stale", async (_write, pick, request) => {
    const outcome = await run(pick, "send");
    expect(outcome.sent).toEqual([{ ...request, held: false }]);
    expect(outcome.staleAtStep).toBe(0);
    expect(outcome.ownStale).toEqual(ALL_OWN);
  });

  it("leaves nothing stale when an unheld write fails", async () => {
    const outcome = await run((w) => w.reminders.plan(), "send", true);
    // The -1 shows that the step was skipped, and the empty list that a failed write invalidates
    // nothing.
    expect(outcome.staleAtStep).toBe(-1);
    expect(outcome.ownStale).toEqual([]);
  });

  it.each<[string, (writes: AllWrites) => DeskWrite<unknown>]>([
    ["a reminder id that climbs out of its path", (w) => w.reminders.cancel("../plan")],
    ["a client id in capitals", (w) => w.billing.recordAdvance("Client-1", body)],
  ])("refuses %s before anything is held", async (_case, pick) => {
    // Because run is async, a throw while the write is built or held comes out as a rejection. Had
    // the id been accepted, the holder would have answered and run would have resolved.
    await expect(run(pick)).rejects.toThrow(COLLECTION_TARGET_ERROR);
  });
});
