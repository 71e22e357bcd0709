import {
  CLIENT,
  entry,
  intent,
  movement,
  PAYMENT,
  receipt,
  receivable,
  RECEIVABLE,
  REQUEST,
  reversal,
  uuid,
} from "@/domain/collections/collection-test-kit";
import type { CollectionBankMovement, CollectionCheckoutIntent, CollectionPaymentEntry, CollectionReceivablePayment } from "@/domain/collections/collection-payments";
import { CLIENT_REVERSED_LABEL, ReceiptShareText } from "@/domain/collections/payment-checks";

import {
  BANK_MATCH_CHECK_TEXT,
  BANK_MATCH_MISMATCH,
  bankCandidates,
  bankRangeValid,
  checkBankMatch,
  checkClaimResolution,
  checkoutBody,
  checkReversal,
  CHECKOUT_OPEN_ERROR,
  claimBody,
  CLAIM_MISMATCH,
  correctionOffered,
  defaultBankRange,
  emptyBuyer,
  linkableEntries,
  matchBody,
  openableCheckoutUrl,
  operationBody,
  operationMessage,
  parseRefreshedCheckout,
  PAYMENT_CHECK_TEXT,
  providerReady,
  REFRESH_MISMATCH,
  REVERSAL_MISMATCH,
  reversalBody,
} from "./payment-rules";

const NOW = Date.parse("2026-10-15T09:00:00Z");
const status = (change: Record<string, unknown> = {}) => ({
  provider: "IYZICO" as const,
  configured: true,
  environment: "SANDBOX" as const,
  livePaymentsEnabled: false,
  merchantBound: true,
  serviceOnly: true as const,
  reason: null,
  ...change,
});

describe("provider readiness", () => {
  it.each([
    ["a sandbox provider without live payments", true, {}, true],
    ["a production provider without live payments", true, { environment: "PRODUCTION" }, false],
    ["a production provider with live payments", true, { environment: "PRODUCTION", livePaymentsEnabled: true }, true],
    ["an unbound merchant", true, { merchantBound: false }, false],
    ["an unconfigured provider", true, { configured: false }, false],
    ["a staff user", false, {}, false],
  ])("%s", (_name, manager, change, ready) => {
    expect(providerReady(manager, status(change))).toBe(ready);
  });

  it("is not ready before the status is read", () => {
    expect(providerReady(true, undefined)).toBe(false);
  });
});

describe("checkout link to open", () => {
  const fresh = (change: Record<string, unknown> = {}) => intent({ expiresAt: "2026-10-15T09:30:00Z", ...change }) as CollectionCheckoutIntent;

  it("opens the normalised link of a ready, unexpired intent", () => {
    expect(openableCheckoutUrl(fresh(), uuid(900), NOW)).toBe("https://sandbox-cpp.iyzipay.com/?token=abcdefghijklmnop");
  });

  it.each([
    ["expired a second ago", { expiresAt: "2026-10-15T08:59:59Z" }],
    ["expiring now", { expiresAt: "2026-10-15T09:00:00Z" }],
    ["without expiry", { expiresAt: null }],
    ["no longer ready", { status: "SUCCEEDED" }],
    ["without a link", { checkoutUrl: null }],
    ["another intent", { id: uuid(901) }],
  ])("refuses an intent %s", (_name, change) => {
    expect(() => openableCheckoutUrl(fresh(change), uuid(900), NOW)).toThrow(CHECKOUT_OPEN_ERROR);
  });

  it.each([
    ["the live host asked for the sandbox", "https://cpp.iyzipay.com/?token=abcdefghijklmnop"],
    ["plain http", "http://sandbox-cpp.iyzipay.com/?token=abcdefghijklmnop"],
    ["another host", "https://sandbox.example.com/?token=abcdefghijklmnop"],
  ])("refuses %s", (_name, checkoutUrl) => {
    expect(() => openableCheckoutUrl(fresh({ checkoutUrl }), uuid(900), NOW)).toThrow();
  });

  it("takes the hosts the build names", () => {
    const hosts = { sandbox: "pay.test.example", live: "pay.example" };
    expect(openableCheckoutUrl(fresh({ checkoutUrl: "https://pay.test.example/?token=abcdefghijklmnop" }), uuid(900), NOW, hosts)).toBe(
      "https://pay.test.example/?token=abcdefghijklmnop",
    );
  });

  it("a link check must answer for the same intent", () => {
    const asked = { id: uuid(900), receivableId: RECEIVABLE };
    expect(parseRefreshedCheckout(intent({ status: "SUCCEEDED", environment: "PRODUCTION" }), CLIENT, asked).status).toBe("SUCCEEDED");
    expect(() => parseRefreshedCheckout(intent({ id: uuid(901) }), CLIENT, asked)).toThrow(REFRESH_MISMATCH);
  });
});

describe("checkout body", () => {
  const buyer = {
    name: " Ayşe ",
    surname: "Yılmaz",
    identityNumber: "10000000146",
    email: "ayse@example.com",
    gsmNumber: "0532 111 22 33",
    registrationAddress: "Bağdat Cad. 1",
    city: "İstanbul",
    country: "Türkiye",
  };

  it("trims the buyer's texts and carries the snapshot's version", () => {
    const body = checkoutBody(REQUEST, 3, buyer);
    expect(body).toMatchObject({ requestId: REQUEST, expectedVersion: 3, buyer: { name: "Ayşe" } });
  });

  it.each([
    ["an empty form", emptyBuyer()],
    ["an identity number that starts with 0", { ...buyer, identityNumber: "01234567890" }],
    ["a broken e-mail", { ...buyer, email: "ayse" }],
  ])("refuses %s with the check text", (_name, form) => {
    expect(() => checkoutBody(REQUEST, 3, form)).toThrow(PAYMENT_CHECK_TEXT);
  });
});

describe("corrections", () => {
  it.each([
    ["a manual entry", {}, true],
    ["a bank-matched entry", { evidence: "BANK_STATEMENT_REVIEWED", source: "BANK" }, true],
    ["a provider-verified entry", { evidence: "PROVIDER_VERIFIED", source: "BANK" }, false],
    ["an entry from an advance", { source: "ADVANCE", evidence: "ADVANCE_ALLOCATION" }, false],
    ["an entry with nothing left", { amount: "15.00", netAmount: "0.00" }, false],
  ])("%s", (_name, change, offered) => {
    expect(correctionOffered(entry(change) as CollectionPaymentEntry)).toBe(offered);
  });

  it("reads a Turkish amount into the exact text sent", () => {
    expect(reversalBody(REQUEST, { version: 2 }, "1.250,50", "Fazla kayıt").amount).toBe("1250.50");
  });

  it.each([
    ["a reason over two lines", "1250,50", "Fazla\nkayıt"],
    ["a short reason", "10", "ab"],
    ["a zero amount", "0", "Fazla kayıt"],
    ["an unreadable amount", "on lira", "Fazla kayıt"],
  ])("refuses %s before anything is sent", (_name, amount, reason) => {
    expect(() => reversalBody(REQUEST, { version: 2 }, amount, reason)).toThrow(PAYMENT_CHECK_TEXT);
  });

  const result = (change: Record<string, unknown> = {}) => ({
    reversal: reversal(1, "10.00"),
    payment: entry(),
    receivable: receivable(),
    ...change,
  });

  it("accepts an answer for the asked entry and amount only", () => {
    expect(checkReversal(result(), PAYMENT, CLIENT, "10.00").reversal.amount).toBe("10.00");
    expect(() => checkReversal(result(), PAYMENT, CLIENT, "10.50")).toThrow(REVERSAL_MISMATCH);
    expect(() => checkReversal(result({ payment: entry({ clientId: uuid(5) }) }), PAYMENT, CLIENT, "10.00")).toThrow(REVERSAL_MISMATCH);
    expect(() => checkReversal(result({ reversal: reversal(1, "10.00", { paymentId: uuid(6) }) }), PAYMENT, CLIENT, "10.00")).toThrow(REVERSAL_MISMATCH);
  });
});

describe("provider operations", () => {
  it("says so when the settlement is a test one", () => {
    expect(operationMessage("SANDBOX", "30,00 TL")).toBe("TEST ortamı. 30,00 TL. Bakiye yalnız sağlayıcı doğruladıktan sonra değişir.");
    expect(operationMessage("PRODUCTION", "30,00 TL")).toBe("30,00 TL. Bakiye yalnız sağlayıcı doğruladıktan sonra değişir.");
  });

  it("sends the exact amount and refuses a reason with a line break", () => {
    expect(operationBody(REQUEST, 1, "REFUND", "30,5", "Müşteri iadesi")).toMatchObject({ amount: "30.50", kind: "REFUND", expectedVersion: 1 });
    expect(() => operationBody(REQUEST, 1, "CANCEL", "30", "Müşteri\niadesi")).toThrow(PAYMENT_CHECK_TEXT);
  });
});

describe("claims", () => {
  const claim = { version: 2 };

  it("links a payment only for the linked result", () => {
    expect(claimBody(REQUEST, claim, "LINKED_TO_PAYMENT", PAYMENT, "Dekont görüldü").paymentId).toBe(PAYMENT);
    expect(claimBody(REQUEST, claim, "NOT_FOUND", PAYMENT, "Ödeme yok").paymentId).toBeNull();
  });

  it.each([
    ["a linked result without a payment", "LINKED_TO_PAYMENT", "", "Dekont görüldü"],
    ["an empty note", "NEEDS_INFORMATION", "", "  "],
  ] as const)("refuses %s", (_name, result, paymentId, note) => {
    expect(() => claimBody(REQUEST, claim, result, paymentId, note)).toThrow(PAYMENT_CHECK_TEXT);
  });

  const answer = (change: Record<string, unknown> = {}) => ({
    id: uuid(60),
    clientId: CLIENT,
    clientName: "Deniz Ltd.",
    receivableId: RECEIVABLE,
    receivableTitle: "Ekim ücreti",
    source: "PORTAL",
    status: "RESOLVED",
    note: "Ödedim",
    version: 3,
    voiceTaskId: null,
    paymentId: null,
    result: "NOT_FOUND",
    resolutionNote: "Ödeme yok",
    createdAt: "2026-10-15T09:00:00Z",
    resolvedAt: "2026-10-15T09:00:00Z",
    ...change,
  });

  it.each([
    ["still open", { status: "OPEN" }],
    ["a version not raised by one", { version: 4 }],
    ["another client", { clientId: uuid(7) }],
    ["another claim", { id: uuid(61) }],
  ])("refuses an answer with %s", (_name, change) => {
    expect(() => checkClaimResolution(answer(change), uuid(60), CLIENT, 2)).toThrow(CLAIM_MISMATCH);
  });

  it("accepts the resolved claim one version on", () => {
    expect(checkClaimResolution(answer(), uuid(60), CLIENT, 2).status).toBe("RESOLVED");
  });

  it("offers only the receivable's entries that still carry an amount", () => {
    const entries = [
      entry({ id: uuid(1) }),
      entry({ id: uuid(2), receivableId: uuid(99) }),
      entry({ id: uuid(3), reversedAmount: "100.00", netAmount: "0.00" }),
    ] as CollectionPaymentEntry[];
    expect(linkableEntries(entries, RECEIVABLE).map((item) => item.id)).toEqual([uuid(1)]);
  });
});

describe("bank matching", () => {
  it.each([
    ["the first day of a month", "2026-10-01", { from: "2026-10-01", to: "2026-10-01" }],
    ["a later day", "2026-10-15", { from: "2026-10-01", to: "2026-10-15" }],
  ])("the default range on %s", (_name, today, range) => {
    expect(defaultBankRange(today)).toEqual(range);
  });

  it.each([
    ["a leap year's 366 days", "2024-01-01", "2025-01-01", true],
    ["one day more", "2024-01-01", "2025-01-02", false],
    ["one day", "2026-10-01", "2026-10-01", true],
    ["a from date after the to date", "2026-10-02", "2026-10-01", false],
    ["a day that does not exist", "2026-02-30", "2026-03-01", false],
    ["an unreadable date", "01.10.2026", "2026-10-02", false],
  ])("%s", (_name, from, to, valid) => {
    expect(bankRangeValid(from, to)).toBe(valid);
  });

  const receivables = [
    receivable({ id: uuid(11), kind: "SERVICE", status: "OPEN" }),
    receivable({ id: uuid(12), kind: "TAX", status: "PARTIAL" }),
    receivable({ id: uuid(13), kind: "SGK", status: "OPEN" }),
    receivable({ id: uuid(14), kind: "OTHER", status: "OPEN" }),
    receivable({ id: uuid(15), kind: "CUSTOMER", status: "OPEN" }),
    receivable({ id: uuid(16), kind: "SERVICE", status: "PAID" }),
    receivable({ id: uuid(17), kind: "CUSTOMER", status: "CANCELLED" }),
  ] as CollectionReceivablePayment[];

  it.each([
    ["an outgoing line", "OUT", [uuid(11), uuid(12), uuid(13), uuid(14)]],
    ["an incoming line", "IN", [uuid(15)]],
  ] as const)("%s is offered the receivables of its direction that are still open", (_name, direction, ids) => {
    expect(bankCandidates({ direction }, receivables).map((item) => item.id)).toEqual(ids);
  });

  it("offers nothing without a line", () => {
    expect(bankCandidates(undefined, receivables)).toEqual([]);
  });

  const line = movement(20, "2026-10-10") as CollectionBankMovement;
  const target = receivable({ id: uuid(15), kind: "CUSTOMER", status: "OPEN" }) as CollectionReceivablePayment;

  it("matches the whole line with both versions", () => {
    expect(matchBody(REQUEST, line, target, "Alıcı adı ekstrede görüldü")).toEqual({
      requestId: REQUEST,
      receivableId: uuid(15),
      movementVersion: 1,
      receivableVersion: 3,
      amount: "100.00",
      note: "Alıcı adı ekstrede görüldü",
    });
  });

  it.each([
    ["an empty note", line, ""],
    ["a note over two lines", line, "Alıcı\nadı"],
    ["a line of nothing", { ...line, amount: "0.00" }, "Alıcı adı"],
  ])("refuses %s", (_name, chosenLine, note) => {
    expect(() => matchBody(REQUEST, chosenLine, target, note)).toThrow(BANK_MATCH_CHECK_TEXT);
  });

  const result = (change: Record<string, unknown> = {}) => ({
    payment: entry({ receivableId: uuid(15), bankMovementId: uuid(20), amount: "100.00", reversedAmount: "0.00", netAmount: "100.00", ...change }),
    receivable: receivable({ id: uuid(15), kind: "CUSTOMER" }),
  });

  it("accepts the answer for the line's whole amount only", () => {
    expect(checkBankMatch(result(), CLIENT, line, uuid(15)).payment.amount).toBe("100.00");
    expect(() => checkBankMatch(result({ amount: "60.00", netAmount: "60.00" }), CLIENT, line, uuid(15))).toThrow(BANK_MATCH_MISMATCH);
    expect(() => checkBankMatch(result({ bankMovementId: uuid(21) }), CLIENT, line, uuid(15))).toThrow(BANK_MATCH_MISMATCH);
  });
});

describe("receipt text", () => {
  it("is nine lines with the amounts in Turkish money", () => {
    expect(ReceiptShareText(receipt() as never).split("\n")).toEqual([
      "Velkar Müşavirlik",
      `Tahsilat kayıt belgesi ${uuid(700)}`,
      "Deniz Ltd.",
      "Ekim ücreti",
      "Ofisin elle kaydettiği tahsilat",
      "İlk kayıt: 100,00 TL",
      "Düzeltme/iade: 15,00 TL",
      "Net: 85,00 TL",
      "Bu belge ofis kaydına dayanır.",
    ]);
  });

  it.each([
    ["a title typed over two lines", { receivableTitle: "Ekim\nücreti" }, 3, "Ekim ücreti"],
    ["an office name with a carriage return", { officeName: "Velkar\r\nMüşavirlik" }, 0, "Velkar Müşavirlik"],
    ["a client name with a line separator", { clientName: "Deniz\u2028Ltd." }, 2, "Deniz Ltd."],
    ["a notice with a form feed and a NUL", { notice: "Bu belge\u000cofis\u0000kaydına dayanır." }, 8, "Bu belge ofis kaydına dayanır."],
  ])("stays nine lines with %s", (_case, change, index, line) => {
    for (const label of [undefined, CLIENT_REVERSED_LABEL]) {
      const lines = ReceiptShareText(receipt(change) as never, label).split("\n");
      expect(lines).toHaveLength(9);
      expect(lines[index]).toBe(line);
    }
  });

  it("changes only its one label for the client", () => {
    const office = ReceiptShareText(receipt() as never).split("\n");
    const other = ReceiptShareText(receipt() as never, CLIENT_REVERSED_LABEL).split("\n");
    expect(other[6]).toBe("İade/düzeltme: 15,00 TL");
    expect(other.filter((text, index) => text !== office[index])).toHaveLength(1);
  });
});
