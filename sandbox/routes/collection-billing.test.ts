/*
 * Sends real requests to the billing routes of a running sandbox as the owner or a staff user, and
 * passes most successful replies through the domain parsers, so an answer of the wrong shape fails
 * before the value checks. A test usually looks up a client's id, saves an agreement under a fresh
 * id and then works on the fee or advance built from it. Tests that write use the food client and
 * the seeded counts are read for the textile client, so the two don't disturb each other. The fee
 * tests also use separate periods, because a client can have one fee per period.
 */
import { collectionBillingDueDate } from "../../domain/collections/collection-billing";
import {
  parseAdvance,
  parseAdvances,
  parseAgreement,
  parseAgreements,
  parseAllocation,
  parseBilling,
  parseOverview,
  parsePayments,
} from "../../domain/collections/collection-checks";
import { collectionToday } from "../../domain/collections/collections";
import { setUpSandbox } from "./route-test-kit";

// The billing routes of the collections sandbox, read back with the desk's own checks.

const { cookieOf, call, sandbox, origin } = setUpSandbox(8792);

/**
 * The "YYYY-MM" part of today, read once at load, so the agreements' start period and the period
 * asked for later agree even if the month turns during the run.
 */
const month = collectionToday().slice(0, 7);

/**
 * Finds ids by display name, since the sandbox gives them out. The cast hides a name that isn't
 * found: the id would then be undefined and end up as text in the paths. The overview is returned
 * too, so calling this again after a write gives fresh data.
 */
async function clientsOf(cookie: string) {
  const overview = parseOverview((await call(cookie, "GET", "/collections/overview")).json);
  const idOf = (name: string) => overview.clients.find((client) => client.name === name)?.id as string;
  return { textile: idOf("Örnek Tekstil Ltd. Şti."), food: idOf("Örnek Gıda A.Ş."), overview };
}

/**
 * Each call makes a new request id, so two calls are two commands; to test a resend, send the same
 * object twice. Expected version 0 means "create". The change is spread last and so wins over the
 * defaults.
 */
function agreementCommand(change: Record<string, unknown> = {}) {
  return {
    requestId: crypto.randomUUID(),
    expectedVersion: 0,
    title: "Aylık defter tutma",
    monthlyAmount: "1800.00",
    startPeriod: month,
    endPeriod: null,
    dueDay: 31,
    payeeName: null,
    paymentTarget: "TR12 0006 4000 0011 2345 6789 01",
    paymentReference: null,
    status: "ACTIVE",
    ...change,
  };
}

describe("the billing sandbox", () => {
  it("seeds an agreement and an advance that the desk's checks take and the overview counts", async () => {
    const owner = await cookieOf("owner");
    const { textile, overview } = await clientsOf(owner);
    const agreements = parseAgreements((await call(owner, "GET", `/collections/agreements?clientId=${textile}&page=1&limit=10`)).json, textile);
    const advances = parseAdvances((await call(owner, "GET", `/collections/clients/${textile}/advances?page=1&limit=10`)).json, textile);
    expect(agreements.items).toHaveLength(1);
    expect(advances.items).toEqual([expect.objectContaining({ balance: "1000.00", reference: "Elden teslim makbuzu 14" })]);
    // Equal to the balance of the single seeded advance, so another unspent advance counted by the
    // overview would break this line.
    expect(overview.summary.availableAdvanceExact).toBe("1000.00");
  });

  it("saves an agreement by version: once per request id, and never over a newer one", async () => {
    const owner = await cookieOf("owner");
    const { food } = await clientsOf(owner);
    const id = crypto.randomUUID();
    const path = `/collections/clients/${food}/agreements/${id}`;
    const create = agreementCommand();
    const first = await call(owner, "PUT", path, create);
    expect(first.status).toBe(200);
    expect(parseAgreement(first.json, food)).toMatchObject({ id, version: 1, clientName: "Örnek Gıda A.Ş." });
    // The same object carries the same request id, so the first answer comes back. Run anew, it
    // would be refused, as the stored version is now 1 and the command still expects 0.
    expect((await call(owner, "PUT", path, create)).json).toEqual(first.json);

    const again = await call(owner, "PUT", path, agreementCommand());
    expect(again).toMatchObject({ status: 409 });
    const updated = await call(owner, "PUT", path, agreementCommand({ expectedVersion: 1, status: "PAUSED" }));
    expect(parseAgreement(updated.json, food)).toMatchObject({ version: 2, status: "PAUSED" });
    // The agreement is at version 2 after the pause, so a command that expects 1 is out of date.
    const stale = await call(owner, "PUT", path, agreementCommand({ expectedVersion: 1 }));
    expect(stale).toEqual({ status: 409, json: { message: ["Hizmet anlaşması siz düzenlerken değişti. Listeyi yenileyip anlaşmayı yeniden açın."] } });

    // A new agreement id rules out a version conflict, so the 403 comes from the role.
    expect((await call(await cookieOf("staff"), "PUT", `/collections/clients/${food}/agreements/${crypto.randomUUID()}`, agreementCommand())).status).toBe(403);
    // A paused agreement makes no fee.
    const fee = await call(owner, "POST", `/collections/clients/${food}/billing-periods`, { requestId: crypto.randomUUID(), agreementId: id, period: month });
    // The period lies within the agreement's term, so the paused status is what refuses it.
    expect(fee.status).toBe(409);
  });

  it("makes one fee per client and period, due on the agreement's day or the month's last", async () => {
    const owner = await cookieOf("owner");
    const { food } = await clientsOf(owner);
    const id = crypto.randomUUID();
    await call(owner, "PUT", `/collections/clients/${food}/agreements/${id}`, agreementCommand({ startPeriod: "2030-01", endPeriod: "2030-12" }));
    // A new request id each time: the second call isn't a resend, and its "created: false" has to
    // come from the lookup by client and period.
    const generate = () => call(owner, "POST", `/collections/clients/${food}/billing-periods`, { requestId: crypto.randomUUID(), agreementId: id, period: "2030-02" });

    const first = await generate();
    expect(first.status).toBe(201);
    const made = parseBilling(first.json, food, "2030-02");
    expect(made).toMatchObject({ created: true, receivable: { kind: "SERVICE", amountExact: "1800.00", dueDate: collectionBillingDueDate("2030-02", 31), billingPeriod: "2030-02" } });
    // Written out as a literal so the test doesn't rest on the helper alone: day 31 falls back to
    // 28, as 2030 is not a leap year.
    expect(made.receivable.dueDate).toBe("2030-02-28");
    const second = parseBilling((await generate()).json, food, "2030-02");
    expect(second).toMatchObject({ created: false, receivable: { id: made.receivable.id } });

    const { overview } = await clientsOf(owner);
    expect(overview.receivables.filter((item) => item.clientId === food && item.billingPeriod === "2030-02")).toHaveLength(1);
    // One month after the agreement's last period, 2030-12.
    const outside = await call(owner, "POST", `/collections/clients/${food}/billing-periods`, { requestId: crypto.randomUUID(), agreementId: id, period: "2031-01" });
    expect(outside.status).toBe(409);
  });

  it("offsets an advance against a fee within both balances and lists it with the fee's other payments", async () => {
    const owner = await cookieOf("owner");
    const { food } = await clientsOf(owner);
    const agreementId = crypto.randomUUID();
    // The end period stays null, so the term is open and 2031-03 falls inside it.
    await call(owner, "PUT", `/collections/clients/${food}/agreements/${agreementId}`, agreementCommand({ startPeriod: "2031-01", monthlyAmount: "300.00" }));
    const fee = parseBilling(
      (await call(owner, "POST", `/collections/clients/${food}/billing-periods`, { requestId: crypto.randomUUID(), agreementId, period: "2031-03" })).json,
      food,
      "2031-03",
    ).receivable;
    const recorded = await call(owner, "POST", `/collections/clients/${food}/advances`, { requestId: crypto.randomUUID(), amount: "500.00", paidAt: collectionToday(), reference: "Makbuz 7" });
    expect(recorded.status).toBe(201);
    const advance = parseAdvance(recorded.json, food);
    const allocate = (amount: string, receivableId = fee.id) =>
      call(owner, "POST", `/collections/clients/${food}/advances/${advance.id}/allocations`, { requestId: crypto.randomUUID(), receivableId, amount });

    const offset = await allocate("200.00");
    expect(offset.status).toBe(201);
    const result = parseAllocation(offset.json, food, advance.id, fee.id);
    // 500.00 paid ahead less 200.00 leaves 300.00, while the fee of 300.00 has 100.00 still open.
    expect(result.advance).toMatchObject({ allocatedAmount: "200.00", balance: "300.00" });
    expect(result.receivable).toMatchObject({ status: "PARTIAL", balanceExact: "100.00" });

    // Above the fee's balance or against a premium: refused, nothing changes.
    expect((await allocate("100.01")).status).toBe(409);
    const premium = (await clientsOf(owner)).overview.receivables.find((item) => item.clientId === food && item.kind === "SGK");
    // With no premium found, the undefined id would fall back to the fee's id and the offset would
    // succeed, so this line also fails if the seed has no such premium.
    expect((await allocate("10.00", premium?.id)).status).toBe(409);
    // 1.00 fits both balances, which leaves the role as the reason for the refusal.
    expect((await call(await cookieOf("staff"), "POST", `/collections/clients/${food}/advances/${advance.id}/allocations`, { requestId: crypto.randomUUID(), receivableId: fee.id, amount: "1.00" })).status).toBe(403);

    const paid = await call(owner, "POST", `/collections/receivables/${fee.id}/payments`, { requestId: crypto.randomUUID(), amount: 60, source: "MANUAL", paidAt: collectionToday(), reference: "EFT-31" });
    expect(paid.status).toBe(201);
    const history = parsePayments((await call(owner, "GET", `/collections/receivables/${fee.id}/payments?page=1&limit=10`)).json, food, fee.id);
    // 200.00 from the advance plus 60.00 by hand; both totals match because the receivable is a
    // service fee.
    expect(history.totals).toEqual({ received: "260.00", officeFeeReceived: "260.00" });
    // Newest first, so the later manual payment leads.
    expect(history.items).toEqual([
      expect.objectContaining({ source: "MANUAL", amount: "60.00", reference: "EFT-31" }),
      expect.objectContaining({ source: "ADVANCE", evidence: "ADVANCE_ALLOCATION", amount: "200.00", netAmount: "200.00", id: result.payment.id }),
    ]);
    const advances = parseAdvances((await call(owner, "GET", `/collections/clients/${food}/advances?page=1&limit=10`)).json, food);
    // Neither the refused offsets nor the manual payment touched the advance.
    expect(advances.items.find((item) => item.id === advance.id)?.balance).toBe("300.00");
  });

  it("answers an armed refusal in place of an agreement save", async () => {
    const owner = await cookieOf("owner");
    const { food } = await clientsOf(owner);
    const id = crypto.randomUUID();
    const armed = await sandbox().app.request(`${origin}/__sandbox/refusals`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "PUT", path: `/api/collections/clients/${food}/agreements/*`, answer: { kind: "messages", status: 409, messages: ["Geçici çakışma"] } }),
    });
    expect(armed.ok).toBe(true);
    expect(await call(owner, "PUT", `/collections/clients/${food}/agreements/${id}`, agreementCommand())).toEqual({ status: 409, json: { message: ["Geçici çakışma"] } });
    // The armed answer is used up by one request. The same id can still be created with expected
    // version 0, so the refused save stored nothing.
    expect((await call(owner, "PUT", `/collections/clients/${food}/agreements/${id}`, agreementCommand())).status).toBe(200);
  });
});
