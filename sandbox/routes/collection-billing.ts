/*
 * Registers the HTTP handlers for agreements, monthly fees, advances and payment lists, all
 * working on record arrays shared with the collections desk. A write first checks the caller's
 * role, the client and the body, then does its work in a callback given to the desk's
 * once-per-request guard. Within that callback the refusals come before the first change, so a
 * refused command leaves the records as they were. The callbacks are synchronous, so no other
 * request can slip in between a check and the change it protects. Amounts are bigints in the
 * records and decimal strings in the answers, and each answer is checked by a domain parser on its
 * way out.
 */
import { randomUUID } from "node:crypto";

import {
  allocateCollectionAdvanceSchema,
  collectionAgreementQuerySchema,
  collectionBillingDueDate,
  collectionLedgerQuerySchema,
  generateCollectionBillingSchema,
  recordCollectionAdvanceSchema,
  saveCollectionAgreementSchema,
} from "../../domain/collections/collection-billing";
import {
  parseAdvance,
  parseAdvances,
  parseAgreement,
  parseAgreements,
  parseAllocation,
  parseBilling,
  parsePayments,
  type CollectionAdvance,
  type CollectionAgreement,
  type CollectionPaymentRecord,
} from "../../domain/collections/collection-checks";
import { exactKurus } from "../../domain/collections/collection-parts";
import { uuidSchema } from "../../domain/core/schema-parts";
import { collectionToday } from "../../domain/collections/collections";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { requireOfficeUser, type SandboxRoutes } from "../context";
import { jsonBody, parsed, queryRecord, refuse } from "../request-input";
import { checkedBy, exact } from "./collection-helpers";
import { manualPayment, type StoredAdvance, type StoredAgreement, type StoredPayment, type StoredReceivable } from "./collection-records";
import { collectionDeskOf } from "./collections";

// The office's own fee business on the collections desk: service agreements saved under the
// device's id with a version check, one monthly fee per client and period (a service receivable
// of the desk), advances paid ahead and their offsetting against a fee, and the payments of one
// receivable. Owner-or-accountant writes only; each applied once per request id.

export const collectionBillingRoutes: SandboxRoutes = (api, { store, now }) => {
  // The records are shared, not copied: a fee pushed here appears in the desk's overview, and a
  // payment taken by the desk appears in the payment list below.
  const desk = collectionDeskOf(store, now);
  const { records } = desk;

  // Leaves the office id out of the answer and looks the client's name up at read time. It builds
  // a new object, so a view already made doesn't change when a later save updates the stored
  // agreement in place.
  const agreementView = ({ officeId: _office, ...agreement }: StoredAgreement): CollectionAgreement => ({
    ...agreement,
    clientName: desk.clientName(agreement.clientId),
  });

  // The balance is worked out here and not stored: 500.00 with 200.00 allocated gives 300.00. An
  // absent reference is left out of the answer, not sent as null.
  const advanceView = (advance: StoredAdvance): CollectionAdvance => ({
    id: advance.id,
    clientId: advance.clientId,
    currency: "TRY",
    source: advance.source,
    paidAt: advance.paidAt,
    amount: exact(advance.amount),
    allocatedAmount: exact(advance.allocated),
    balance: exact(advance.amount - advance.allocated),
    ...(advance.reference === null ? {} : { reference: advance.reference }),
  });

  // The net amount is what remains after reversals. Unlike in the advance view, a missing
  // reference is sent as null.
  const paymentView = (payment: StoredPayment, clientId: string): CollectionPaymentRecord => ({
    id: payment.id,
    clientId,
    receivableId: payment.receivableId,
    source: payment.source,
    evidence: payment.evidence,
    paidAt: payment.paidAt,
    amount: exact(payment.amount),
    reversedAmount: exact(payment.reversed),
    netAmount: exact(payment.amount - payment.reversed),
    reference: payment.reference ?? null,
  });

  // Like the other checks here, it relies on refuse not returning: the code after it takes the
  // value as valid.
  const uuidParam = (value: string, message: string) => {
    if (!uuidSchema.safeParse(value).success) refuse(400, message);
    return value;
  };

  // Looks only at the client, not the office, so the caller must have resolved the client within
  // the office first. Another client's advance gets the same 404 as an unknown id.
  const clientAdvance = (clientId: string, id: string) => {
    const found = records.advances.find((advance) => advance.id === id && advance.clientId === clientId);
    if (!found) refuse(404, "Avans kaydı bulunamadı.");
    return found;
  };

  api.get("/collections/agreements", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionAgreementQuerySchema, queryRecord(c));
    // The result is unused; the call is there to check the client against the caller's office.
    if (query.clientId !== undefined) desk.officeClient(officeId, query.clientId);
    // The filters build a new array, so sorting leaves the stored order alone. Creation times are
    // ISO strings, which sort as text in time order; comparing b with a puts the newest first.
    const matching = records.agreements
      .filter((item) => item.officeId === officeId && (query.clientId === undefined || item.clientId === query.clientId))
      .filter((item) => query.status === undefined || item.status === query.status)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const check = checkedBy((value) => {
      const answered = value as { items: { clientId: string }[] };
      // Without a client in the query, each agreement is checked against its own client.
      return query.clientId === undefined ? answered.items.forEach((item) => parseAgreement(item, item.clientId)) : parseAgreements(value, query.clientId);
    });
    return answer(c, check, slicePage(matching.map(agreementView), query.page, query.limit));
  });

  api.put("/collections/clients/:clientId/agreements/:id", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const client = desk.officeClient(officeId, c.req.param("clientId"));
    const id = uuidParam(c.req.param("id"), "Anlaşma kimliği geçersiz.");
    const command = parsed(saveCollectionAgreementSchema, await jsonBody(c));
    // The guard has to come before the version check. A resent create still expects version 0
    // while the record is already at 1, and would otherwise be refused as a conflict.
    const value = desk.once(command.requestId, userId, () => {
      // Searched by id alone: an id in use under another client or office must be found and
      // refused, or a second agreement would be stored with the same id.
      const stored = records.agreements.find((item) => item.id === id);
      if (stored && (stored.officeId !== officeId || stored.clientId !== client.id)) refuse(409, "Bu anlaşma kimliği başka bir kayıtta kullanılıyor.");
      // Takes the two control fields out, so they are not stored with the agreement.
      const { requestId: _request, expectedVersion, ...fields } = command;
      const instant = now().toISOString();
      if (!stored) {
        // A version above 0 says the device is editing an agreement it has seen, so a missing one
        // is refused and not created again.
        if (expectedVersion !== 0) refuse(404, "Hizmet anlaşması bulunamadı. Listeyi yenileyin.");
        const created: StoredAgreement = { ...fields, id, officeId, clientId: client.id, version: 1, createdAt: instant, updatedAt: instant };
        records.agreements.push(created);
        return agreementView(created);
      }
      if (stored.version !== expectedVersion) refuse(409, "Hizmet anlaşması siz düzenlerken değişti. Listeyi yenileyip anlaşmayı yeniden açın.");
      // Changes the stored object in place and raises the version by one, from 1 to 2 for
      // instance, so another device still holding version 1 is refused on its next save.
      Object.assign(stored, fields, { version: stored.version + 1, updatedAt: instant });
      return agreementView(stored);
    });
    return answer(c, checkedBy((answered) => parseAgreement(answered, client.id)), value);
  });

  api.post("/collections/clients/:clientId/billing-periods", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const client = desk.officeClient(officeId, c.req.param("clientId"));
    const command = parsed(generateCollectionBillingSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      const agreement = records.agreements.find((item) => item.id === command.agreementId && item.clientId === client.id && item.officeId === officeId);
      if (!agreement) refuse(404, "Hizmet anlaşması bulunamadı.");
      if (agreement.status !== "ACTIVE") refuse(409, "Aylık ücret yalnız etkin anlaşmadan oluşturulur.");
      // Periods are zero-padded "YYYY-MM" strings, so comparing text compares time. Both ends are
      // included and a null end leaves the term open: with a term of 2030-01 to 2030-12, 2030-12
      // passes and 2031-01 is refused.
      if (command.period < agreement.startPeriod || (agreement.endPeriod !== null && command.period > agreement.endPeriod)) {
        refuse(409, "Dönem anlaşmanın süresi içinde olmalı.");
      }
      // One fee per client and period, whichever agreement asked for it.
      const existing = records.receivables.find((item) => item.clientId === client.id && item.kind === "SERVICE" && item.billingPeriod === command.period);
      // The fee comes back as it stands, even if the agreement's amount has changed since. The
      // status and term checks above still run first, so a paused agreement is refused even when
      // the period already has its fee.
      if (existing) return { receivable: desk.view(existing), created: false };
      // Amount, payee and payment details are copied from the agreement, so later edits to it
      // don't alter a fee already made.
      const item: StoredReceivable = {
        id: randomUUID(),
        officeId,
        clientId: client.id,
        kind: "SERVICE",
        status: "OPEN",
        title: `${agreement.title} · ${command.period}`,
        amount: exactKurus(agreement.monthlyAmount),
        paid: 0n,
        dueDate: collectionBillingDueDate(command.period, agreement.dueDay),
        paymentUrl: null,
        payeeName: agreement.payeeName,
        paymentTarget: agreement.paymentTarget,
        paymentReference: agreement.paymentReference,
        billingPeriod: command.period,
        version: 1,
      };
      records.receivables.push(item);
      return { receivable: desk.view(item), created: true };
    });
    // Read from the guard's value and not from a variable set in the callback, because a resend
    // returns the first answer without doing the work again. A resend of the creating request
    // therefore answers 201 once more.
    const { created } = value as { created: boolean };
    return answer(c, checkedBy((answered) => parseBilling(answered, client.id, command.period)), value, created ? 201 : 200);
  });

  api.get("/collections/clients/:clientId/advances", (c) => {
    const { officeId } = requireOfficeUser(c);
    const client = desk.officeClient(officeId, c.req.param("clientId"));
    const query = parsed(collectionLedgerQuerySchema, queryRecord(c));
    // The filter gives a new array, so reversing it to put the last recorded first doesn't touch
    // the stored order.
    const items = records.advances.filter((item) => item.clientId === client.id).reverse().map(advanceView);
    return answer(c, checkedBy((answered) => parseAdvances(answered, client.id)), slicePage(items, query.page, query.limit));
  });

  api.post("/collections/clients/:clientId/advances", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const client = desk.officeClient(officeId, c.req.param("clientId"));
    const command = parsed(recordCollectionAdvanceSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      // An empty reference or note is stored as null, which in turn keeps the reference out of the
      // view.
      const advance: StoredAdvance = {
        id: randomUUID(),
        officeId,
        clientId: client.id,
        source: command.source,
        sourceEventId: command.sourceEventId ?? null,
        paidAt: command.paidAt,
        amount: exactKurus(command.amount),
        allocated: 0n,
        reference: command.reference || null,
        note: command.note || null,
        createdAt: now().toISOString(),
      };
      records.advances.push(advance);
      return advanceView(advance);
    });
    return answer(c, checkedBy((answered) => parseAdvance(answered, client.id)), value, 201);
  });

  api.post("/collections/clients/:clientId/advances/:id/allocations", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const client = desk.officeClient(officeId, c.req.param("clientId"));
    // The stored object itself, not a copy: the callback below raises its allocated amount
    // directly.
    const advance = clientAdvance(client.id, c.req.param("id"));
    const command = parsed(allocateCollectionAdvanceSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      const item = desk.officeReceivable(officeId, command.receivableId);
      if (item.clientId !== client.id) refuse(409, "Borç bu mükellefe ait değil.");
      // Advances pay for the office's own service only, so a premium is refused here whatever its
      // balance.
      if (item.kind !== "SERVICE") refuse(409, "Avans yalnız hizmet ücretine mahsup edilir.");
      if (item.status !== "OPEN" && item.status !== "PARTIAL") refuse(409, "Bu hizmet ücretine mahsup yapılamaz.");
      const amount = exactKurus(command.amount);
      // Two separate limits, and an amount equal to either balance is allowed. With 300.00 left on
      // the advance and 100.00 open on the fee, 100.01 passes this check and fails the next.
      if (amount > advance.amount - advance.allocated) refuse(409, "Mahsup tutarı avansın kullanılabilir bakiyesini aşamaz.");
      if (amount > item.amount - item.paid) refuse(409, "Mahsup tutarı hizmet ücretinin kalan bakiyesini aşamaz.");
      const payment = manualPayment(item, amount, collectionToday(now()), now(), {
        source: "ADVANCE",
        evidence: "ADVANCE_ALLOCATION",
        reference: advance.reference,
      });
      // The advance and the fee must move together: raising only one side would spend the advance
      // without paying the fee, or pay the fee and leave the advance free to be used again.
      advance.allocated += amount;
      desk.applyPayment(item, payment);
      // The views are built after both changes, so the answer shows the new balances.
      return {
        advance: advanceView(advance),
        receivable: desk.view(item),
        allocation: { id: randomUUID(), advanceId: advance.id, receivableId: item.id, paymentId: payment.id, amount: exact(amount) },
        payment: paymentView(payment, client.id),
      };
    });
    return answer(c, checkedBy((answered) => parseAllocation(answered, client.id, advance.id, command.receivableId)), value, 201);
  });

  api.get("/collections/receivables/:id/payments", (c) => {
    const { officeId } = requireOfficeUser(c);
    const item = desk.officeReceivable(officeId, c.req.param("id"));
    const query = parsed(collectionLedgerQuerySchema, queryRecord(c));
    const payments = records.payments.filter((payment) => payment.receivableId === item.id);
    // Summed over the receivable's full payment list, not just the page asked for, and net of
    // reversals. The 0n start keeps the sum in bigint and is the result when there are no
    // payments.
    const received = payments.reduce((sum, payment) => sum + payment.amount - payment.reversed, 0n);
    const items = [...payments].reverse().map((payment) => paymentView(payment, item.clientId));
    // The office's own share equals the whole sum for a service fee and is zero for other kinds,
    // such as a premium.
    return answer(c, checkedBy((answered) => parsePayments(answered, item.clientId, item.id)), {
      ...slicePage(items, query.page, query.limit),
      totals: { received: exact(received), officeFeeReceived: exact(item.kind === "SERVICE" ? received : 0n) },
    });
  });
};
