/*
 * Drives the collections routes of a running sandbox over HTTP and reads the answers back through
 * the domain's own parsers, so an answer of the wrong shape fails before a figure is compared. One
 * `setUpSandbox` call supplies the sign-in, call and raw request helpers for both suites. The
 * first suite covers seeded figures, roles, resent payments, policy saving and planning; the
 * second covers the control that adds and drops bulk receivables. Several tests compare an
 * overview taken before a write with one taken after, while a few expect absolute seeded amounts
 * and so depend on what has been booked earlier.
 */
import { parseOverview, parseReceivable } from "../../domain/collections/collection-checks";
import { collectionAddDays } from "../../domain/collections/collection-templates";
import { collectionToday, DEFAULT_COLLECTION_POLICY } from "../../domain/collections/collections";
import { parseCollectionCalendar } from "../../src/collections/calendar-rules";
import { collectionCalendarPath } from "../../src/collections/reminders-resource";
import { setUpSandbox } from "./route-test-kit";
import { EXTRA_RECEIVABLES_MAX } from "./collection-scale";
import { DEMO_COLLECTION_SUMMARY } from "./collections";

// The collections desk's answers, read back with the desk's own checks.

const { cookieOf, call, request } = setUpSandbox(8798);

/**
 * Parsing happens here, so a test that merely needs an id or a total also checks the complete
 * overview shape.
 */
const overviewOf = async (cookie: string) => parseOverview((await call(cookie, "GET", "/collections/overview")).json);

describe("the collections desk's sandbox", () => {
  it("seeds receivables in every status and reminders in every state, with the home's figures", async () => {
    const overview = await overviewOf(await cookieOf("owner"));
    expect(new Set(overview.receivables.map((item) => item.status))).toEqual(new Set(["OPEN", "PARTIAL", "PAID", "CANCELLED"]));
    expect(new Set(overview.reminders.map((item) => item.status))).toEqual(
      new Set(["SCHEDULED", "PROCESSING", "SENT", "FAILED", "BLOCKED", "CANCELLED", "NEEDS_REVIEW"]),
    );
    // `toMatchObject` lets the summary carry further fields, such as `receivedByKind`, without
    // failing. The openAmount of 18,450.75 is 2,500.00 + 9,750.75 + 3,000.00 + 3,200.00, the
    // balances of the four open or partly paid seeds.
    expect(overview.summary).toMatchObject(DEMO_COLLECTION_SUMMARY);
    // Seeded SERVICE payments are 1,000.00 on the partly paid fee and 1,500.00 on the settled one.
    // The 1,800.00 paid on the SGK item must stay out of this figure.
    expect(overview.summary.officeFeeReceivedExact).toBe("2500.00");
  });

  it("refuses staff a manager write but lets them create a receivable", async () => {
    const staff = await cookieOf("staff");
    // The body is a valid policy, so a 403 can come from the role alone and not from validation.
    expect((await call(staff, "PUT", "/collections/policy", DEFAULT_COLLECTION_POLICY)).status).toBe(403);
    const overview = await overviewOf(staff);
    const created = await call(staff, "POST", "/collections/receivables", {
      requestId: crypto.randomUUID(),
      clientId: overview.clients[0].id,
      kind: "SERVICE",
      title: "Personel kaydı",
      amount: 10,
      dueDate: "2026-12-31",
      currency: "TRY",
    });
    expect(created.status).toBe(201);
    expect(parseReceivable(created.json, overview.clients[0].id).balanceExact).toBe("10.00");
  });

  it("applies a resent payment once and keeps the totals in exact kuruş", async () => {
    const owner = await cookieOf("owner");
    const before = await overviewOf(owner);
    const clientId = before.clients[1].id;
    const created = parseReceivable(
      (
        await call(owner, "POST", "/collections/receivables", {
          requestId: crypto.randomUUID(),
          clientId,
          kind: "SERVICE",
          title: "Kasım müşavirlik ücreti",
          amount: 1250.5,
          dueDate: "2026-12-31",
          currency: "TRY",
        })
      ).json,
      clientId,
    );
    // Both calls below must send this same object: the shared request id is what marks the second
    // one as a resend.
    const payment = { amount: 250.25, requestId: crypto.randomUUID(), source: "MANUAL", paidAt: "2026-11-01" };
    const first = await call(owner, "POST", `/collections/receivables/${created.id}/payments`, payment);
    const again = await call(owner, "POST", `/collections/receivables/${created.id}/payments`, payment);
    // Equal answers alone would not rule out a double booking, so the balance and the summary are
    // checked too. Booked twice, 250.25 would leave 750.00 instead of 1000.25.
    expect(again.json).toEqual(first.json);
    expect(parseReceivable(again.json, clientId, created.id)).toMatchObject({ status: "PARTIAL", balanceExact: "1000.25", paidAmountExact: "250.25" });
    const after = await overviewOf(owner);
    // The summary's openAmount is a floating-point number, so the difference is scaled to kuruş
    // and rounded: 1250.50 added less 250.25 paid gives 100,025.
    expect(Math.round((after.summary.openAmount - before.summary.openAmount) * 100)).toBe(100_025);
    // An absolute figure: the seeded 2500.00 plus 250.25. Another SERVICE payment booked earlier
    // in the same store would break it.
    expect(after.summary.officeFeeReceivedExact).toBe("2750.25");
  });

  it("saves a policy only whole, and keeps the office's policy when a body is not one", async () => {
    const owner = await cookieOf("owner");
    // Differs from the default on purpose, so that a silent reset to defaults shows up when the
    // policy is read back.
    const mine = { ...DEFAULT_COLLECTION_POLICY, enabled: true, dayOffsets: [5, 0], sendHour: 11 };
    expect((await call(owner, "PUT", "/collections/policy", mine)).status).toBe(200);
    const { templates, ...withoutTemplates } = mine;
    const { EMAIL: _email, ...someTemplates } = templates;
    const { sendHour: _hour, ...withoutHour } = mine;
    // The bodies cover missing keys at the top and inside `templates`, one key too many, unrelated
    // objects, an array around a valid policy, and null. Each must meet the shape check, which
    // answers with the generic message, before the schema sees it.
    for (const body of [{}, { unrelated: true }, { count: 5 }, withoutHour, withoutTemplates, { ...mine, templates: someTemplates }, { ...mine, extra: 1 }, [mine], null]) {
      expect(await call(owner, "PUT", "/collections/policy", body)).toEqual({ status: 400, json: { message: ["İstek içeriği geçersiz."] } });
    }
    // Read after the whole series of refusals, this shows that none of them wrote anything.
    expect((await overviewOf(owner)).policy).toEqual(mine);
    // A whole policy that breaks a rule is refused in the rule's own words.
    const refused = await call(owner, "PUT", "/collections/policy", { ...mine, sendHour: 22 });
    // This body has the right keys, so it passes the shape check and is turned down by the schema,
    // whose message must differ from the generic one.
    expect(refused.status).toBe(400);
    expect(refused.json).not.toEqual({ message: ["İstek içeriği geçersiz."] });
    // Puts the default back so that this test's policy does not remain in the store.
    expect((await call(owner, "PUT", "/collections/policy", DEFAULT_COLLECTION_POLICY)).status).toBe(200);
  });

  it("plans reminders under the saved policy and pages the calendar", async () => {
    const accountant = await cookieOf("accountant");
    // Both channels have a configured provider, and one seeded client consents to both, so
    // planning can yield SCHEDULED reminders and not just blocked ones.
    const saved = await call(accountant, "PUT", "/collections/policy", { ...DEFAULT_COLLECTION_POLICY, enabled: true, channels: ["SMS", "EMAIL"], dayOffsets: [2, 1], skipWeekends: false });
    expect(saved.status).toBe(200);
    const plan = await call(accountant, "POST", "/collections/plan", {});
    expect(plan.json).toEqual({ planned: expect.any(Number), blocked: expect.any(Number) });
    const { planned, blocked } = plan.json as { planned: number; blocked: number };
    expect(planned + blocked).toBeGreaterThan(0);
    const today = collectionToday();
    // The seeded open receivables that are not yet due fall 5 and 10 days from today, well inside
    // this 60-day window.
    const { query, path } = collectionCalendarPath({ from: today, to: collectionAddDays(today, 60), page: 1, limit: 10 });
    const page = parseCollectionCalendar((await call(accountant, "GET", path)).json, query);
    expect(page.items.length).toBeGreaterThan(0);
    const pending = page.items.find((item) => item.status === "SCHEDULED");
    expect(pending).toBeDefined();
    const cancel = `/collections/reminders/${pending?.id}/cancel`;
    expect((await call(accountant, "POST", cancel, {})).json).toEqual({ cancelled: true });
    // Planning discards pending reminders but keeps sent ones, so the seeded SENT reminder is
    // still there to be refused.
    const sent = (await overviewOf(accountant)).reminders.find((item) => item.status === "SENT");
    expect((await call(accountant, "POST", `/collections/reminders/${sent?.id}/cancel`, {})).status).toBe(409);
  });
});

describe("the control that gives the desk a year's receivables", () => {
  const extras = (init: RequestInit) => request("/__sandbox/collections/receivables", init);
  // Works because exact amounts carry two decimals: "2500.00" becomes 250000n. Whole kuruş in
  // BigInt keep the sum over a thousand items exact. A missing amount counts as zero.
  const kurus = (text: string | undefined) => BigInt((text ?? "0.00").replace(".", ""));

  it("adds receivables of every kind and status whose paid parts are booked payments, and takes only them away", async () => {
    const owner = await cookieOf("owner");
    const before = await overviewOf(owner);
    const added = await extras({ method: "POST", body: JSON.stringify({ count: 1_000 }) });
    expect(added.status).toBe(201);
    expect(await added.json()).toEqual({ receivables: before.receivables.length + 1_000 });

    const large = await overviewOf(owner);
    // Relies on extras being appended after the existing receivables and on the overview keeping
    // stored order.
    const extra = large.receivables.slice(before.receivables.length);
    expect(extra).toHaveLength(1_000);
    expect(new Set(extra.map((item) => item.kind))).toEqual(new Set(["SERVICE", "TAX", "SGK", "CUSTOMER", "OTHER"]));
    expect(new Set(extra.map((item) => item.status))).toEqual(new Set(["OPEN", "PARTIAL", "PAID", "CANCELLED"]));
    expect(new Set(extra.map((item) => item.id)).size).toBe(1_000);
    const servicePaid = extra.filter((item) => item.kind === "SERVICE").reduce((sum, item) => sum + kurus(item.paidAmountExact), 0n);
    expect(servicePaid).toBeGreaterThan(0n);
    // Ties the two sources together: the fee total is summed from payments, `servicePaid` from the
    // receivables' paid parts. They agree only if the paid parts were booked as payments.
    expect(kurus(large.summary.officeFeeReceivedExact) - kurus(before.summary.officeFeeReceivedExact)).toBe(servicePaid);

    // A receivable made through the desk meanwhile is not one of the extras.
    const clientId = before.clients[0].id;
    const made = await call(owner, "POST", "/collections/receivables", {
      requestId: crypto.randomUUID(),
      clientId,
      kind: "SERVICE",
      title: "Aradaki kayıt",
      amount: 40,
      dueDate: "2026-12-31",
      currency: "TRY",
    });
    const own = parseReceivable(made.json, clientId);

    const dropped = await extras({ method: "DELETE" });
    expect(await dropped.json()).toEqual({ dropped: 1_000 });
    const after = await overviewOf(owner);
    // Comparing ids in order proves that the earlier receivables and the one made in between
    // survive, and that their sequence is unchanged.
    expect(after.receivables.map((item) => item.id)).toEqual([...before.receivables.map((item) => item.id), own.id]);
    expect(after.summary.officeFeeReceivedExact).toBe(before.summary.officeFeeReceivedExact);
  });

  // Zero, a fraction and one above the bound mark the edges of the accepted count; the empty body
  // shows that there is no default count.
  it.each([
    ["no count", {}],
    ["none", { count: 0 }],
    ["more than the bound", { count: EXTRA_RECEIVABLES_MAX + 1 }],
    ["a fraction", { count: 2.5 }],
  ])("refuses %s", async (_name, body) => {
    expect((await extras({ method: "POST", body: JSON.stringify(body) })).status).toBe(400);
  });
});
