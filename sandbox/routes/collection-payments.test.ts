/*
 * Drives the payment routes end to end as an owner, a staff member and a client user, and reads
 * most answers back through the app's own parsers. The first test follows one receivable from
 * creation through link, checkout and partial refund, so its steps depend on each other in order.
 * The second compares what the portal shows a client with what the owner sees, then tries to reach
 * another company.
 */
import { parseOverview } from "../../domain/collections/collection-checks";
import { parsePaymentEntries, parsePaymentReceivables, parsePortalReceivables } from "../../domain/collections/payment-checks";
import { collectionAddDays } from "../../domain/collections/collection-templates";
import { collectionToday } from "../../domain/collections/collections";
import { setUpSandbox } from "./route-test-kit";

// The payment routes of the collections sandbox, read back with the app's own checks.

const { sandbox, origin, fetch, cookieOf, call } = setUpSandbox(8791);

const BUYER = {
  name: "Ayşe",
  surname: "Yılmaz",
  identityNumber: "10000000146",
  email: "ayse@example.com",
  gsmNumber: "0532 111 22 33",
  registrationAddress: "Bağdat Cad. 1",
  city: "İstanbul",
  country: "Türkiye",
};

describe("the payment sandbox", () => {
  // The expected figures follow from one payment: 400.00 paid and 100.25 refunded leave a net of
  // 299.75, while the entry's own amount stays 400.00.
  it("makes one link per request id, settles it on the checkout page and keeps the first amount through a refund", async () => {
    const owner = await cookieOf("owner");
    const clientId = parseOverview((await call(owner, "GET", "/collections/overview")).json).clients[0].id;
    const created = (await call(owner, "POST", "/collections/receivables", {
      requestId: crypto.randomUUID(),
      clientId,
      kind: "SERVICE",
      title: "Deneme ücreti",
      amount: 400,
      dueDate: collectionAddDays(collectionToday(), 5),
    })) as { json: { id: string } };
    const receivableId = created.json.id;
    const staff = await cookieOf("staff");
    // One command object is reused on purpose. expectedVersion 1 matches a receivable nobody has
    // changed yet.
    const command = { requestId: crypto.randomUUID(), expectedVersion: 1, buyer: BUYER };
    // The role check comes before the request id is logged, so the owner can still use the same id
    // below.
    expect((await call(staff, "POST", `/collections/receivables/${receivableId}/checkout-intents`, command)).status).toBe(403);

    const first = await call(owner, "POST", `/collections/receivables/${receivableId}/checkout-intents`, command);
    expect(first).toMatchObject({ status: 201, json: { status: "READY" } });
    // Same request id, same user: the logged answer comes back. Without the log this call would
    // meet the live link and get a 409.
    const again = await call(owner, "POST", `/collections/receivables/${receivableId}/checkout-intents`, command);
    expect(again.json).toEqual(first.json);
    // A second link while the first is live is refused.
    const second = await call(owner, "POST", `/collections/receivables/${receivableId}/checkout-intents`, { ...command, requestId: crypto.randomUUID() });
    expect(second.status).toBe(409);

    // The API gives out the token only inside the checkout URL, as a query parameter.
    const token = new URL((first.json as { checkoutUrl: string }).checkoutUrl).searchParams.get("token") as string;
    // The pay route looks at the token alone, so no user's cookie is passed here.
    const paid = await fetch(`${origin}/api/sandbox-checkout/pay`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `token=${token}`,
    });
    expect(paid.status).toBe(200);
    const rows = parsePaymentReceivables((await call(owner, "GET", `/collections/payments/receivables?clientId=${clientId}&page=1&limit=10`)).json, clientId, 1);
    expect(rows.items.find((item) => item.id === receivableId)).toMatchObject({ status: "PAID", balance: "0.00" });

    // The refund needs the settlement's id and current version, and both come from this list.
    const settlements = (await call(owner, "GET", `/collections/provider-settlements?clientId=${clientId}&page=1&limit=10`)).json as { items: { id: string; receivableId: string; version: number }[] };
    const settlement = settlements.items.find((item) => item.receivableId === receivableId);
    const refund = await call(owner, "POST", `/collections/provider-settlements/${settlement?.id}/operations`, {
      requestId: crypto.randomUUID(),
      expectedVersion: settlement?.version,
      kind: "REFUND",
      amount: "100.25",
      reason: "Kısmi iade",
    });
    expect(refund.status).toBe(201);
    const entries = parsePaymentEntries((await call(owner, "GET", `/collections/payments?clientId=${clientId}&page=1&limit=10`)).json, clientId, 1);
    expect(entries.items.find((item) => item.receivableId === receivableId)).toMatchObject({ amount: "400.00", reversedAmount: "100.25", netAmount: "299.75" });
  });

  it("shows a client user only the active company and refuses a company named in the query", async () => {
    const client = await cookieOf("client");
    const active = sandbox().demo.accounts.client.fields.clientId as string;
    const other = sandbox().demo.companies.find((company) => company.id !== active)?.id as string;
    const own = parsePortalReceivables((await call(client, "GET", "/portal/collections/receivables?page=1&limit=10")).json, 1);
    const owner = await cookieOf("owner");
    const overview = parseOverview((await call(owner, "GET", "/collections/overview")).json);
    const titlesOf = (clientId: string) => overview.receivables.filter((item) => item.clientId === clientId).map((item) => item.title);
    // Both sides are sorted because order is not what is tested. The company's receivables must
    // fit in one page of ten for the lists to match.
    expect(own.items.map((item) => item.title).sort()).toEqual(titlesOf(active).sort());
    expect((await call(client, "GET", `/portal/collections/receivables?page=1&limit=10&clientId=${other}`)).status).toBe(403);

    // An open or partly paid receivable is chosen so that the 404 below can come only from
    // ownership, not from a status that forbids claims.
    const otherReceivable = overview.receivables.find((item) => item.clientId === other && (item.status === "OPEN" || item.status === "PARTIAL"));
    const claim = await call(client, "POST", `/portal/collections/receivables/${otherReceivable?.id}/claim`, { requestId: crypto.randomUUID(), expectedClientId: active });
    expect(claim.status).toBe(404);
    // The portal is closed to office users too, even to the owner.
    expect((await call(owner, "GET", "/portal/collections/receivables?page=1&limit=10")).status).toBe(403);
  });
});
