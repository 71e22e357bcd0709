/*
 * Registers the payment routes of the collections desk, for office users and for client users,
 * over one set of in-memory records. Receivables and payments are shared with the other collection
 * routes through the desk, while links, settlements, reversals, bank lines and claims live only
 * inside one registration. A paid link creates a settlement and a payment and raises the
 * receivable's paid sum; a later refund or correction runs the same sums backwards. Office writes
 * check the role, find the record, read the body, and then test versions and change records inside
 * the desk's once-per-request callback. Amounts are held as bigint kuruş and become decimal text
 * in the view functions.
 */
import { randomUUID } from "node:crypto";

import type { Context, Hono } from "hono";

import {
  collectionBankMovementQuerySchema,
  collectionPaymentClaimQuerySchema,
  collectionPaymentProviderStatusSchema,
  collectionPaymentQuerySchema,
  createCollectionCheckoutSchema,
  createCollectionProviderOperationSchema,
  matchCollectionBankMovementSchema,
  refreshCollectionCheckoutSchema,
  resolveCollectionPaymentClaimSchema,
  reverseCollectionPaymentSchema,
  type CheckoutStatus,
  type CollectionBankMovement,
  type CollectionCheckoutIntent,
  type CollectionPaymentClaim,
  type CollectionPaymentEntry,
  type CollectionPaymentReversal,
  type CollectionProviderOperation,
  type CollectionProviderSettlement,
  type CollectionReceivablePayment,
  collectionBankMatchResultSchema,
  collectionCheckoutIntentSchema,
  collectionPaymentClaimSchema,
  collectionPaymentClaimsSchema,
  collectionPaymentEntriesSchema,
  collectionPaymentReceiptSchema,
  collectionPaymentReceivablesSchema,
  collectionPaymentReversalResultSchema,
  collectionProviderOperationSchema,
  collectionProviderSettlementsSchema,
  collectionBankMovementsSchema,
  createPortalPaymentClaimSchema,
  DEFAULT_COLLECTION_CHECKOUT_HOSTS,
  portalCollectionIntentSchema,
  portalCollectionPaymentsSchema,
  portalCollectionReceiptSchema,
  portalCollectionReceivablesSchema,
  portalPaymentClaimSchema,
  portalPaymentClaimsSchema,
} from "../../domain/collections/collection-payments";
import { exactKurus } from "../../domain/collections/collection-parts";
import { collectionToday } from "../../domain/collections/collections";
import { slicePage } from "../../domain/core/pages";
import { answer } from "../answer";
import { type ApiEnv, requireClientUser, requireOfficeUser, type SandboxDeps } from "../context";
import { type BodyLimit, formOf, jsonBody, parsed, queryRecord, refuse } from "../request-input";
import { exact } from "./collection-helpers";
import { manualPayment, type CollectionRecords, type StoredPayment, type StoredReceivable } from "./collection-records";

// Payment verification of the collections desk: hosted checkout links with a stand-in checkout
// page that settles a payment, provider settlements with refunds and cancels, payment entries
// with reversals and receipts, imported bank lines to match and the clients' payment claims.
// The provider here answers as its live environment does, so a paid link pays the receivable;
// the stand-in page is reached only through the journeys' interception of the provider's host.

export const CHECKOUT_PAGE_PATH = "/sandbox-checkout";
/**
 * 30 × 60,000 ms is thirty minutes. A link made at 10:00:00 is already expired at exactly
 * 10:30:00, because the expiry test includes the boundary.
 */
const LINK_LIFE_MS = 30 * 60_000;
// The checkout page's form carries its token and nothing else.
const PAY_FORM_LIMIT: BodyLimit = { bytes: 16 * 1024, message: "Ödeme formu çok büyük." };

/**
 * A checkout link for one receivable. The amount is the balance at creation and does not follow
 * later payments; the pay route caps it instead. The token is what the checkout page finds the
 * link by, and settlementId stays null until the link is paid. The sandbox moves a link from READY
 * to either SUCCEEDED or FAILED and never back.
 */
interface StoredIntent {
  id: string;
  clientId: string;
  receivableId: string;
  amount: bigint;
  status: CheckoutStatus;
  token: string;
  expiresAt: string;
  settlementId: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * What the provider holds for one paid link. The refunded sum starts at zero and may grow up to
 * the amount; every operation raises the version.
 */
interface StoredSettlement {
  id: string;
  intentId: string;
  clientId: string;
  receivableId: string;
  reference: string;
  amount: bigint;
  refunded: bigint;
  /**
   * Null only while the pay route is still building the pair; it is set before the settlement is
   * stored.
   */
  appliedPaymentId: string | null;
  latestOperation: CollectionProviderOperation | null;
  version: number;
  occurredAt: string;
}

/**
 * Keeps the amount as bigint for arithmetic; reversalView turns it into text for answers.
 */
interface StoredReversal extends Omit<CollectionPaymentReversal, "amount"> {
  amount: bigint;
}

/**
 * A bank statement line, with its amount in kuruş. Matching it to a receivable makes it
 * unavailable, which is what stops a second match.
 */
interface StoredLine extends Omit<CollectionBankMovement, "amount"> {
  amount: bigint;
}

/**
 * New records are appended, so array order is recording order; latestIntent and the newest-first
 * lists rely on that. Claims carry no amount, so they are kept in the shape in which the office
 * sees them.
 */
interface PaymentRecords {
  intents: StoredIntent[];
  settlements: StoredSettlement[];
  reversals: StoredReversal[];
  lines: StoredLine[];
  claims: CollectionPaymentClaim[];
}

/**
 * What the surrounding collection routes supply. The manager and officeReceivable functions must
 * throw when they refuse, since the handlers use their results without a check.
 */
export interface PaymentDesk {
  records: CollectionRecords;
  manager: (c: Context<ApiEnv>) => { officeId: string; userId: string };
  /**
   * The callback is synchronous. Handlers await the body before calling this, so version checks
   * and the writes that depend on them run without another request in between.
   */
  once: (requestId: string | undefined, userId: string, apply: () => unknown) => unknown;
  officeReceivable: (officeId: string, id: string) => StoredReceivable;
  clientName: (clientId: string) => string;
}

/**
 * The token goes into the URL unencoded, which works because tokens are UUIDs without their
 * dashes, that is, plain hex digits.
 */
export function checkoutLink(token: string): string {
  return `https://${DEFAULT_COLLECTION_CHECKOUT_HOSTS.live}/?token=${token}&lang=tr`;
}

/**
 * Replaces each special character by its numeric reference in a single pass, so < becomes &#60;
 * and the & of that result is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it is, since the body is markup; callers must escape
 * any value they put into it.
 */
function checkoutPage(title: string, body: string): string {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * Call this after the clients and receivables are loaded, because the seed below reads both once,
 * at registration. Each call starts with its own empty payment records.
 */
export function paymentRoutes(api: Hono<ApiEnv>, { store, now }: SandboxDeps, desk: PaymentDesk): void {
  const { records } = desk;
  // Fixed at registration and used only to date the seeded bank lines; the handlers ask for the
  // time anew.
  const today = collectionToday(now());
  const pay: PaymentRecords = { intents: [], settlements: [], reversals: [], lines: [], claims: [] };
  // Receipt id by payment id, so that opening a receipt again, from the office or the portal,
  // shows the same id.
  const receiptIds = new Map<string, string>();

  // Filters by company only. Callers must first establish that the office or the client user may
  // see that company.
  const receivablesOf = (clientId: string) => records.receivables.filter((item) => item.clientId === clientId);
  const receivableById = (id: string) => records.receivables.find((item) => item.id === id);
  /** The record of this id whose receivable belongs to the office; 404 with the text otherwise. */
  const ofOffice = <T extends { id: string; receivableId: string }>(list: readonly T[], officeId: string, id: string, missing: string): T => {
    // These records hold no office id, so ownership is found through their receivable. Another
    // office's record gives the same 404 as one that does not exist.
    const found = list.find((each) => each.id === id && receivableById(each.receivableId)?.officeId === officeId);
    if (!found) refuse(404, missing);
    return found;
  };
  // An absent client id matches no client and ends in the same 404, so code after this call may
  // treat the id as present.
  const officeClient = (officeId: string, clientId: string | undefined) => {
    const client = store.clients.find((each) => each.id === clientId && each.officeId === officeId);
    if (!client) refuse(404, "Mükellef bulunamadı.");
    return client;
  };

  /** A client's new claim that it paid a receivable, open until the office resolves it. */
  const portalClaim = (item: StoredReceivable, note: string): CollectionPaymentClaim => ({
    id: randomUUID(),
    clientId: item.clientId,
    clientName: desk.clientName(item.clientId),
    receivableId: item.id,
    receivableTitle: item.title,
    source: "PORTAL",
    status: "OPEN",
    note,
    version: 1,
    voiceTaskId: null,
    paymentId: null,
    result: null,
    resolutionNote: null,
    createdAt: now().toISOString(),
    resolvedAt: null,
  });

  // Seed: one bank statement line of each direction for each company, and one open claim.
  for (const client of store.clients) {
    const line = (direction: "IN" | "OUT", amount: bigint, reference: string, description: string): StoredLine => ({
      id: randomUUID(),
      clientId: client.id,
      date: today,
      reference,
      description,
      direction,
      amount,
      version: 1,
      available: true,
      unavailableReason: null,
      evidence: "IMPORTED_STATEMENT",
    });
    // Amounts are in kuruş: 250_000n reads as 2500.00 and 80_000n as 800.00.
    pay.lines.push(
      line("OUT", 250_000n, "EFT-2026-001", "Müşavirlik hizmet bedeli ödemesi"),
      line("IN", 80_000n, "HVL-2026-014", "Müşteri fatura tahsilatı"),
    );
  }
  // Takes the first open service receivable in record order; when there is none, no claim is
  // seeded.
  const firstService = records.receivables.find((item) => item.kind === "SERVICE" && item.status === "OPEN");
  if (firstService) {
    pay.claims.push(portalClaim(firstService, "Havale ile ödedik, dekont muhasebeye iletildi."));
  }

  // The URL and expiry are shown only while the link is READY, so a paid or expired link cannot be
  // followed from an answer. The status is taken as stored, so an existing link must pass through
  // settleExpiry first.
  const intentView = (intent: StoredIntent): CollectionCheckoutIntent => {
    const ready = intent.status === "READY";
    return {
      id: intent.id,
      clientId: intent.clientId,
      receivableId: intent.receivableId,
      amount: exact(intent.amount),
      currency: "TRY",
      environment: "PRODUCTION",
      status: intent.status,
      checkoutUrl: ready ? checkoutLink(intent.token) : null,
      expiresAt: ready ? intent.expiresAt : null,
      settlementId: intent.settlementId,
      errorCode: null,
      createdAt: intent.createdAt,
      updatedAt: intent.updatedAt,
    };
  };

  /** An intent past its time is no longer ready. */
  const settleExpiry = (intent: StoredIntent) => {
    // No timer runs: expiry is noticed when somebody looks at the link. FAILED is not among the
    // statuses that block a new link, so this change is what frees the receivable for another one.
    if (intent.status === "READY" && Date.parse(intent.expiresAt) <= now().getTime()) {
      intent.status = "FAILED";
      intent.updatedAt = now().toISOString();
    }
    return intent;
  };

  // Links are appended, so the last match is the newest. Looking at the newest is enough, because
  // a new link is refused while the one before it is pending.
  const latestIntent = (receivableId: string) => {
    const found = pay.intents.filter((intent) => intent.receivableId === receivableId).at(-1);
    return found ? settleExpiry(found) : undefined;
  };

  // The balance is derived, not stored: 400.00 with 299.75 paid gives 100.25. Building the view
  // can also change state, since latestIntent marks an expired link FAILED.
  const receivableView = (item: StoredReceivable): CollectionReceivablePayment => {
    const intent = latestIntent(item.id);
    return {
      id: item.id,
      clientId: item.clientId,
      clientName: desk.clientName(item.clientId),
      kind: item.kind,
      title: item.title,
      amount: exact(item.amount),
      paidAmount: exact(item.paid),
      balance: exact(item.amount - item.paid),
      currency: "TRY",
      dueDate: item.dueDate,
      status: item.status,
      version: item.version,
      payeeName: item.payeeName,
      paymentTarget: item.paymentTarget,
      paymentReference: item.paymentReference,
      checkout: intent ? intentView(intent) : null,
    };
  };

  // Needs the payment's receivable to be in the records, hence the cast. The net is computed in
  // kuruş before formatting: 40000 − 10025 = 29975, shown as 299.75.
  const entryView = (payment: StoredPayment): CollectionPaymentEntry => {
    const item = receivableById(payment.receivableId) as StoredReceivable;
    return {
      id: payment.id,
      clientId: item.clientId,
      clientName: desk.clientName(item.clientId),
      receivableId: item.id,
      receivableTitle: item.title,
      kind: payment.kind,
      amount: exact(payment.amount),
      reversedAmount: exact(payment.reversed),
      netAmount: exact(payment.amount - payment.reversed),
      currency: "TRY",
      source: payment.source,
      evidence: payment.evidence,
      providerSettlementId: payment.providerSettlementId,
      bankMovementId: payment.bankMovementId,
      paidAt: payment.paidAt,
      version: payment.version,
      createdAt: payment.createdAt,
    };
  };

  // A settlement is applied to its receivable in the same step that records it, so there is no
  // unapplied reason and createdAt repeats occurredAt.
  const settlementView = (settlement: StoredSettlement): CollectionProviderSettlement => ({
    id: settlement.id,
    intentId: settlement.intentId,
    clientId: settlement.clientId,
    receivableId: settlement.receivableId,
    provider: "IYZICO",
    environment: "PRODUCTION",
    providerPaymentReference: settlement.reference,
    amount: exact(settlement.amount),
    refundedAmount: exact(settlement.refunded),
    netAmount: exact(settlement.amount - settlement.refunded),
    currency: "TRY",
    appliedPaymentId: settlement.appliedPaymentId,
    unappliedReason: null,
    latestOperation: settlement.latestOperation,
    version: settlement.version,
    occurredAt: settlement.occurredAt,
    createdAt: settlement.occurredAt,
  });

  // Takes the bigint out before spreading the rest and puts decimal text in its place; JSON cannot
  // carry a bigint.
  const lineView = ({ amount, ...line }: StoredLine): CollectionBankMovement => ({ ...line, amount: exact(amount) });
  const reversalView = ({ amount, ...reversal }: StoredReversal): CollectionPaymentReversal => ({ ...reversal, amount: exact(amount) });

  // Payments are tied to an office through their receivable. An undefined client id means the
  // whole office, and a payment whose receivable is not found is left out.
  const paymentsOf = (officeId: string, clientId: string | undefined) =>
    records.payments.filter((payment) => {
      const item = receivableById(payment.receivableId);
      return item !== undefined && item.officeId === officeId && (clientId === undefined || item.clientId === clientId);
    });

  // Searches only the office's own payments, so another office's payment id ends in a 404.
  const officePayment = (officeId: string, id: string) => {
    const payment = paymentsOf(officeId, undefined).find((each) => each.id === id);
    if (!payment) refuse(404, "Tahsilat kaydı bulunamadı.");
    return payment;
  };

  /** Takes an amount off a payment as a reversal of its own; the first amount stays. */
  const reverse = (payment: StoredPayment, amount: bigint, kind: StoredReversal["kind"], reason: string): StoredReversal => {
    const item = receivableById(payment.receivableId) as StoredReceivable;
    // Checked before anything changes, so a refusal leaves payment and receivable as they were.
    // With 400.00 paid and 100.25 already reversed, at most 299.75 can still come off.
    if (amount > payment.amount - payment.reversed) refuse(409, "Düzeltme tutarı net tahsilatı aşamaz.");
    // Only a CORRECTION is the office's own record; a REFUND or CANCEL comes from a provider
    // operation and is marked as confirmed by it.
    const reversal: StoredReversal = {
      id: randomUUID(),
      paymentId: payment.id,
      amount,
      kind,
      evidence: kind === "CORRECTION" ? "OFFICE_RECORDED" : "PROVIDER_CONFIRMED",
      reason,
      createdAt: now().toISOString(),
    };
    pay.reversals.push(reversal);
    payment.reversed += amount;
    payment.version += 1;
    // The receivable's paid sum must fall by the same amount, or its balance would not reopen.
    item.paid -= amount;
    // Derived from what is still paid: a 400.00 receivable drops to 299.75 and becomes PARTIAL;
    // taking off the remaining 299.75 leaves zero and makes it OPEN.
    item.status = item.paid === 0n ? "OPEN" : item.paid === item.amount ? "PAID" : "PARTIAL";
    item.version += 1;
    return reversal;
  };

  // Builds the office's full receipt; the portal route trims it. The first call for a payment
  // creates the receipt id: set returns the map, so the chained get reads the id just stored.
  // Totals come from the entry, so they always agree with the original shown beside them.
  const receiptOf = (payment: StoredPayment) => {
    const entry = entryView(payment);
    const item = receivableById(payment.receivableId) as StoredReceivable;
    return {
      id: receiptIds.get(payment.id) ?? (receiptIds.set(payment.id, randomUUID()).get(payment.id) as string),
      paymentId: payment.id,
      officeName: store.office.name,
      clientName: entry.clientName,
      receivableTitle: entry.receivableTitle,
      payeeName: item.payeeName,
      paymentTarget: item.paymentTarget,
      paymentReference: item.paymentReference,
      totals: { original: entry.amount, reversed: entry.reversedAmount, net: entry.netAmount },
      notice: "Bu belge ofisin tahsilat kaydıdır; banka dekontu yerine geçmez.",
      createdAt: payment.createdAt,
      original: entry,
      reversals: pay.reversals.filter((reversal) => reversal.paymentId === payment.id).map(reversalView),
    };
  };

  // A fixed answer that presents the provider as configured and live. It is open to office users
  // in general, not just managers.
  api.get("/collections/payments/provider-status", (c) => {
    requireOfficeUser(c);
    return answer(c, collectionPaymentProviderStatusSchema, {
      provider: "IYZICO",
      configured: true,
      environment: "PRODUCTION",
      livePaymentsEnabled: true,
      merchantBound: true,
      serviceOnly: true,
      reason: null,
    });
  });

  api.get("/collections/payments/receivables", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionPaymentQuerySchema, queryRecord(c));
    officeClient(officeId, query.clientId);
    // The cast holds because officeClient has already refused an absent id.
    const items = receivablesOf(query.clientId as string).map(receivableView);
    return answer(c, collectionPaymentReceivablesSchema, slicePage(items, query.page, query.limit));
  });

  api.get("/collections/payments", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionPaymentQuerySchema, queryRecord(c));
    officeClient(officeId, query.clientId);
    // Kept whole, since the totals below cover all of the client's payments and not just the page
    // asked for.
    const payments = paymentsOf(officeId, query.clientId);
    // Sums in kuruş and formats once at the end; with no payments it starts and ends at zero,
    // giving 0.00. Without a filter every payment counts.
    const sum = (pick: (payment: StoredPayment) => bigint, only?: (payment: StoredPayment) => boolean) =>
      exact(payments.filter(only ?? (() => true)).reduce((total, payment) => total + pick(payment), 0n));
    return answer(c, collectionPaymentEntriesSchema, {
      ...slicePage([...payments].reverse().map(entryView), query.page, query.limit),
      totals: {
        original: sum((payment) => payment.amount),
        reversed: sum((payment) => payment.reversed),
        net: sum((payment) => payment.amount - payment.reversed),
        officeFeeNet: sum((payment) => payment.amount - payment.reversed, (payment) => payment.kind === "SERVICE"),
      },
    });
  });

  api.get("/collections/payments/:id/receipt", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, collectionPaymentReceiptSchema, receiptOf(officePayment(officeId, c.req.param("id"))));
  });

  api.get("/collections/provider-settlements", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionPaymentQuerySchema, queryRecord(c));
    officeClient(officeId, query.clientId);
    // The filter makes a new array, so reversing it in place leaves the stored order alone.
    const items = pay.settlements.filter((settlement) => settlement.clientId === query.clientId).reverse().map(settlementView);
    return answer(c, collectionProviderSettlementsSchema, slicePage(items, query.page, query.limit));
  });

  api.get("/collections/payment-claims", (c) => {
    const { officeId } = requireOfficeUser(c);
    const query = parsed(collectionPaymentClaimQuerySchema, queryRecord(c));
    officeClient(officeId, query.clientId);
    // Without a status in the query, open and resolved claims are both listed, oldest first.
    const items = pay.claims.filter((claim) => claim.clientId === query.clientId && (query.status === undefined || claim.status === query.status));
    return answer(c, collectionPaymentClaimsSchema, slicePage(items, query.page, query.limit));
  });

  api.post("/collections/receivables/:id/checkout-intents", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const item = desk.officeReceivable(officeId, c.req.param("id"));
    const command = parsed(createCollectionCheckoutSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      // Links are for service fees that still have something to pay; customer receivables are
      // refused.
      if (item.kind !== "SERVICE" || (item.status !== "OPEN" && item.status !== "PARTIAL")) refuse(409, "Bu borç için ödeme bağlantısı oluşturulamaz.");
      // The link takes its amount from the balance, so the caller must have seen the receivable as
      // it stands now.
      if (item.version !== command.expectedVersion) refuse(409, "Borç kaydı değişti. Listeyi yenileyin.");
      // Settles expiry on the way, so a link whose time has run out does not block a new one.
      const current = latestIntent(item.id);
      // Of these four statuses the sandbox itself sets only READY. SUCCEEDED and FAILED are
      // absent, so a receivable that is still partly open after a payment can get another link.
      if (current && ["CREATING", "READY", "UNCERTAIN", "NEEDS_REVIEW"].includes(current.status)) refuse(409, "Bu borç için bekleyen bir ödeme bağlantısı var.");
      // One instant for all three times, so the expiry lies exactly thirty minutes after creation.
      const instant = now();
      // The buyer's identity goes to the provider only; the sandbox keeps none of it.
      const intent: StoredIntent = {
        id: randomUUID(),
        clientId: item.clientId,
        receivableId: item.id,
        amount: item.amount - item.paid,
        status: "READY",
        token: randomUUID().replace(/-/g, ""),
        expiresAt: new Date(instant.getTime() + LINK_LIFE_MS).toISOString(),
        settlementId: null,
        createdAt: instant.toISOString(),
        updatedAt: instant.toISOString(),
      };
      // The receivable's version does not rise here, because a link alone changes none of its
      // sums.
      pay.intents.push(intent);
      return intentView(intent);
    });
    return answer(c, collectionCheckoutIntentSchema, value as CollectionCheckoutIntent, 201);
  });

  // An expired link is still found; it comes back as FAILED rather than as a 404.
  const officeIntent = (officeId: string, id: string) => settleExpiry(ofOffice(pay.intents, officeId, id, "Ödeme bağlantısı bulunamadı."));

  api.get("/collections/checkout-intents/:id", (c) => {
    const { officeId } = requireOfficeUser(c);
    return answer(c, collectionCheckoutIntentSchema, intentView(officeIntent(officeId, c.req.param("id"))));
  });

  api.post("/collections/checkout-intents/:id/refresh", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const intent = officeIntent(officeId, c.req.param("id"));
    const command = parsed(refreshCollectionCheckoutSchema, await jsonBody(c));
    // There is no provider to ask, so refreshing means settling the expiry, done in officeIntent
    // above, and showing the result. It does not extend the link's time.
    const value = desk.once(command.requestId, userId, () => intentView(intent));
    return answer(c, collectionCheckoutIntentSchema, value as CollectionCheckoutIntent);
  });

  // Asks for no session: whoever holds the token sees the page.
  api.get(CHECKOUT_PAGE_PATH, (c) => {
    const token = c.req.query("token") ?? "";
    const intent = pay.intents.find((each) => each.token === token);
    // Unknown, expired and already paid tokens all get the same page and status.
    if (!intent || settleExpiry(intent).status !== "READY") {
      return c.html(checkoutPage("Ödeme sayfası", "<p>Ödeme bağlantısı geçersiz veya süresi dolmuş.</p>"), 404);
    }
    const item = receivableById(intent.receivableId) as StoredReceivable;
    // The form posts under /api, where these routes are served. The title, amount and token are
    // escaped here because checkoutPage inserts the body unchanged.
    return c.html(
      checkoutPage(
        "Güvenli ödeme (deneme sayfası)",
        `<p>${escapeHtml(item.title)} · ${escapeHtml(exact(intent.amount))} TL</p>` +
          `<form method="post" action="/api${CHECKOUT_PAGE_PATH}/pay"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
          `<button type="submit">Ödemeyi tamamla</button></form>`,
      ),
    );
  });

  api.post(`${CHECKOUT_PAGE_PATH}/pay`, async (c) => {
    // The form may come back as nothing; the empty object lets the token read below go on to the
    // ordinary 404 page.
    const form = (await formOf(c, PAY_FORM_LIMIT)) ?? {};
    const token = typeof form.token === "string" ? form.token : "";
    const intent = pay.intents.find((each) => each.token === token);
    // No await follows this check, so of two submissions of one token the second finds the link
    // SUCCEEDED and cannot pay twice.
    if (!intent || settleExpiry(intent).status !== "READY") {
      return c.html(checkoutPage("Ödeme sayfası", "<p>Ödeme bağlantısı geçersiz veya süresi dolmuş.</p>"), 404);
    }
    const item = receivableById(intent.receivableId) as StoredReceivable;
    const instant = now();
    // The balance may have shrunk since the link was made. For a 4000.00 link whose receivable was
    // meanwhile matched with a 2500.00 bank line, 400000 exceeds 150000, so only 1500.00 is taken
    // and the paid sum never passes the amount.
    const amount = intent.amount > item.amount - item.paid ? item.amount - item.paid : intent.amount;
    const settlement: StoredSettlement = {
      id: randomUUID(),
      intentId: intent.id,
      clientId: intent.clientId,
      receivableId: item.id,
      reference: `IYZ-${token.slice(0, 10).toUpperCase()}`,
      amount,
      refunded: 0n,
      appliedPaymentId: null,
      latestOperation: null,
      version: 1,
      occurredAt: instant.toISOString(),
    };
    // Settlement and payment point at each other: the settlement's id goes in here and the
    // payment's id is written back below. The PROVIDER_VERIFIED evidence later keeps office
    // corrections away from this payment.
    const payment = manualPayment(item, amount, collectionToday(instant), instant, {
      source: "BANK",
      evidence: "PROVIDER_VERIFIED",
      providerSettlementId: settlement.id,
    });
    settlement.appliedPaymentId = payment.id;
    records.payments.push(payment);
    pay.settlements.push(settlement);
    item.paid += amount;
    item.status = item.paid === item.amount ? "PAID" : "PARTIAL";
    item.version += 1;
    // Ends the link: its page and form answer 404 from now on, and intentView stops showing the
    // URL.
    intent.status = "SUCCEEDED";
    intent.settlementId = settlement.id;
    intent.updatedAt = instant.toISOString();
    return c.html(checkoutPage("Ödeme tamamlandı", "<p>Ödemeniz alındı. Uygulamaya dönebilirsiniz.</p>"));
  });

  api.post("/collections/payments/:id/reversals", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const payment = officePayment(officeId, c.req.param("id"));
    const command = parsed(reverseCollectionPaymentSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      if (payment.version !== command.expectedVersion) refuse(409, "Tahsilat kaydı değişti. Listeyi yenileyin.");
      // A provider payment is reduced only through its settlement's operations, which keep the
      // settlement's refunded sum equal to the payment's reversed sum. Payments from an advance
      // are refused here too.
      if (payment.evidence === "PROVIDER_VERIFIED" || payment.source === "ADVANCE") refuse(409, "Bu tahsilat ofis düzeltmesiyle değiştirilemez.");
      // The upper limit is checked inside reverse, against the net amount.
      const reversal = reverse(payment, exactKurus(command.amount), "CORRECTION", command.reason);
      // Both views are built after the reversal, so they carry the raised versions that the next
      // command must name.
      return {
        reversal: reversalView(reversal),
        payment: entryView(payment),
        receivable: receivableView(receivableById(payment.receivableId) as StoredReceivable),
      };
    });
    return answer(c, collectionPaymentReversalResultSchema, value as never, 201);
  });

  api.post("/collections/provider-settlements/:id/operations", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const settlement = ofOffice(pay.settlements, officeId, c.req.param("id"), "Ödeme kuruluşu kaydı bulunamadı.");
    const command = parsed(createCollectionProviderOperationSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      if (settlement.version !== command.expectedVersion) refuse(409, "Ödeme kuruluşu kaydı değişti. Listeyi yenileyin.");
      // The amount arrives as decimal text and is compared in whole kuruş, so 100.25 becomes
      // 10025n.
      const amount = exactKurus(command.amount);
      const left = settlement.amount - settlement.refunded;
      if (amount > left) refuse(409, "İade tutarı net tutarı aşamaz.");
      // A cancel takes everything that is left. After a refund of 100.25 from 400.00, it must name
      // 299.75.
      if (command.kind === "CANCEL" && amount !== left) refuse(409, "İptal yalnız net tutarın tamamı için istenir.");
      const instant = now().toISOString();
      const payment = records.payments.find((each) => each.id === settlement.appliedPaymentId);
      // Runs before the settlement changes, because reverse may still refuse; a refusal then
      // leaves both records untouched.
      if (payment) reverse(payment, amount, command.kind, command.reason);
      settlement.refunded += amount;
      settlement.version += 1;
      // The operation is confirmed at once, so its start and end share one instant.
      const operation: CollectionProviderOperation = {
        id: randomUUID(),
        settlementId: settlement.id,
        kind: command.kind,
        amount: exact(amount),
        currency: "TRY",
        status: "CONFIRMED",
        providerReference: `IYZ-OP-${randomUUID().slice(0, 8).toUpperCase()}`,
        createdAt: instant,
        completedAt: instant,
      };
      // Only the last operation stays on the settlement; earlier ones live on as reversals of the
      // payment.
      settlement.latestOperation = operation;
      return operation;
    });
    return answer(c, collectionProviderOperationSchema, value as CollectionProviderOperation, 201);
  });

  api.post("/collections/payment-claims/:id/resolve", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const claim = ofOffice(pay.claims, officeId, c.req.param("id"), "Ödeme bildirimi bulunamadı.");
    const command = parsed(resolveCollectionPaymentClaimSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      // A claim is resolved once; the status check stops a second resolution even when the version
      // is right.
      if (claim.status !== "OPEN" || claim.version !== command.expectedVersion) refuse(409, "Ödeme bildirimi değişti. Listeyi yenileyin.");
      // A claim may be resolved without a payment, with null. If one is named, it must belong to
      // the claim's own receivable.
      if (command.paymentId !== null && !records.payments.some((each) => each.id === command.paymentId && each.receivableId === claim.receivableId)) {
        refuse(409, "Seçilen tahsilat bu borca ait değil.");
      }
      // Changes the stored claim in place, so the client's list shows the outcome as well.
      Object.assign(claim, {
        status: "RESOLVED",
        version: claim.version + 1,
        result: command.result,
        paymentId: command.paymentId,
        resolutionNote: command.note,
        resolvedAt: now().toISOString(),
      });
      // A copy, so the logged answer is not the live record.
      return { ...claim };
    });
    return answer(c, collectionPaymentClaimSchema, value as CollectionPaymentClaim);
  });

  api.get("/collections/clients/:clientId/bank-movements", (c) => {
    const { officeId } = requireOfficeUser(c);
    const client = officeClient(officeId, c.req.param("clientId"));
    const query = parsed(collectionBankMovementQuerySchema, queryRecord(c));
    // Both ends of the range are included. Dates are compared as text, which needs a fixed-width,
    // year-first form.
    const items = pay.lines
      .filter((line) => line.clientId === client.id && line.date >= query.from && line.date <= query.to)
      .filter((line) => query.direction === undefined || line.direction === query.direction)
      .map(lineView);
    return answer(c, collectionBankMovementsSchema, slicePage(items, query.page, query.limit));
  });

  api.post("/collections/bank-movements/:id/match", async (c) => {
    const { officeId, userId } = desk.manager(c);
    const line = pay.lines.find((each) => each.id === c.req.param("id"));
    if (!line) refuse(404, "Banka hareketi bulunamadı.");
    // The line was looked up across all offices; this call is what refuses one of another office's
    // client.
    officeClient(officeId, line.clientId);
    const command = parsed(matchCollectionBankMovementSchema, await jsonBody(c));
    const value = desk.once(command.requestId, userId, () => {
      const item = desk.officeReceivable(officeId, command.receivableId);
      if (item.clientId !== line.clientId) refuse(409, "Borç bu mükellefe ait değil.");
      // Two records change together, so both versions must be current, and a line already matched
      // is out.
      if (!line.available || line.version !== command.movementVersion || item.version !== command.receivableVersion) refuse(409, "Hareket veya borç değişti. Listeyi yenileyin.");
      // Money coming in can only settle a CUSTOMER receivable, and money going out can only settle
      // the other kinds; a mismatch either way is refused.
      if ((item.kind === "CUSTOMER") !== (line.direction === "IN")) refuse(409, "Hareketin yönü bu borca uymuyor.");
      const amount = exactKurus(command.amount);
      // A line is never split: the seeded 800.00 line must be matched with exactly 800.00, and the
      // next check wants at least that much balance.
      if (amount !== line.amount) refuse(409, "Hareketin tamamı eşleştirilir.");
      if (amount > item.amount - item.paid) refuse(409, "Hareket tutarı kalan bakiyeyi aşıyor.");
      const instant = now();
      // The payment is dated by the bank line, not by the day of matching.
      const payment = manualPayment(item, amount, line.date, instant, { source: "BANK", evidence: "BANK_STATEMENT_REVIEWED", bankMovementId: line.id });
      records.payments.push(payment);
      item.paid += amount;
      item.status = item.paid === item.amount ? "PAID" : "PARTIAL";
      item.version += 1;
      line.available = false;
      line.unavailableReason = "Tahsilatla eşleştirildi.";
      line.version += 1;
      return { payment: entryView(payment), receivable: receivableView(item) };
    });
    return answer(c, collectionBankMatchResultSchema, value as never, 201);
  });

  // The client's own side: only the caller's active company, never another's.

  const clientQuery = (c: Context<ApiEnv>) => {
    const query = parsed(collectionPaymentQuerySchema, queryRecord(c));
    // A company in the query is refused rather than ignored, even when it is the caller's own.
    if (query.clientId !== undefined) refuse(403, "Firma kapsamı oturumdan alınır.");
    return query;
  };

  // Drops the company id and the provider's error code and passes the rest on; the underscored
  // names exist only to leave those fields out.
  const portalIntent = ({ clientId: _client, errorCode: _code, ...intent }: CollectionCheckoutIntent) => intent;

  api.get("/portal/collections/receivables", (c) => {
    const { clientId } = requireClientUser(c);
    const query = clientQuery(c);
    const items = receivablesOf(clientId).map((item) => {
      // The checkout is taken out separately because it needs its own trimming through
      // portalIntent.
      const { clientId: _client, clientName: _name, version: _version, checkout, ...rest } = receivableView(item);
      return { ...rest, checkout: checkout ? portalIntent(checkout) : null };
    });
    return answer(c, portalCollectionReceivablesSchema, slicePage(items, query.page, query.limit));
  });

  const clientPayments = (clientId: string) =>
    records.payments.filter((payment) => receivableById(payment.receivableId)?.clientId === clientId);

  // The portal's form of an entry, without company, bank line id and version. Everything else in
  // entryView reaches the client, so a field added there does too unless it is dropped here.
  const portalEntry = (payment: StoredPayment) => {
    const { clientId: _client, clientName: _name, bankMovementId: _line, version: _version, ...rest } = entryView(payment);
    return rest;
  };

  api.get("/portal/collections/payments", (c) => {
    const { clientId } = requireClientUser(c);
    const query = clientQuery(c);
    return answer(c, portalCollectionPaymentsSchema, slicePage([...clientPayments(clientId)].reverse().map(portalEntry), query.page, query.limit));
  });

  api.get("/portal/collections/claims", (c) => {
    const { clientId } = requireClientUser(c);
    const query = clientQuery(c);
    // Names the fields to show instead of those to hide, so the notes, the linked payment and the
    // version stay with the office.
    const items = pay.claims
      .filter((claim) => claim.clientId === clientId)
      .map(({ id, receivableId, receivableTitle, source, status, result, createdAt, resolvedAt }) => ({ id, receivableId, receivableTitle, source, status, result, createdAt, resolvedAt }));
    return answer(c, portalPaymentClaimsSchema, slicePage(items, query.page, query.limit));
  });

  api.get("/portal/collections/payments/:id/receipt", (c) => {
    const { clientId } = requireClientUser(c);
    const payment = clientPayments(clientId).find((each) => each.id === c.req.param("id"));
    if (!payment) refuse(404, "Tahsilat kaydı bulunamadı.");
    // The full entry is replaced by the portal's form, and the reason is removed from each
    // reversal. The receipt id is the one the office sees.
    const { original: _original, reversals, ...head } = receiptOf(payment);
    return answer(c, portalCollectionReceiptSchema, {
      ...head,
      original: portalEntry(payment),
      reversals: reversals.map(({ reason: _reason, ...reversal }) => reversal),
    });
  });

  api.get("/portal/collections/intents/:id", (c) => {
    const { clientId } = requireClientUser(c);
    // The company is part of the search, so another company's link looks the same as a missing
    // one.
    const intent = pay.intents.find((each) => each.id === c.req.param("id") && each.clientId === clientId);
    if (!intent) refuse(404, "Ödeme bağlantısı bulunamadı.");
    return answer(c, portalCollectionIntentSchema, portalIntent(intentView(settleExpiry(intent))));
  });

  api.post("/portal/collections/receivables/:id/claim", async (c) => {
    const { clientId, userId } = requireClientUser(c);
    // Searches only the caller's own receivables, so another company's id gives a 404 before the
    // body is read.
    const item = receivablesOf(clientId).find((each) => each.id === c.req.param("id"));
    if (!item) refuse(404, "Borç kaydı bulunamadı.");
    const command = parsed(createPortalPaymentClaimSchema, await jsonBody(c));
    // Guards a page left open while the session moved to another company: the claim must name the
    // company the user believed was active.
    if (command.expectedClientId !== clientId) refuse(409, "Etkin firma değişti. Sayfayı yenileyin.");
    const value = desk.once(command.requestId, userId, () => {
      if (item.status !== "OPEN" && item.status !== "PARTIAL") refuse(409, "Bu borç için ödeme bildirimi yapılamaz.");
      // A claim is only a statement. Neither the paid sum nor the status of the receivable changes
      // until a payment is recorded.
      const claim = portalClaim(item, command.note ?? "");
      pay.claims.push(claim);
      // The same fields as in the claims list, so the client gets one shape for a claim from both
      // routes.
      const { id, receivableId, receivableTitle, source, status, result, createdAt, resolvedAt } = claim;
      return { id, receivableId, receivableTitle, source, status, result, createdAt, resolvedAt };
    });
    return answer(c, portalPaymentClaimSchema, value as never, 201);
  });
}
