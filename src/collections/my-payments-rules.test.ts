import { intent, page, RECEIVABLE, uuid } from "@/domain/collections/collection-test-kit";
import type { PortalCollectionIntent, PortalPaymentClaim } from "@/domain/collections/collection-payments";

import { CLAIM_TARGET_ERROR, CLAIMS_PAGE_ERROR, claimState, MY_PAYMENTS_TEXT, openablePortalCheckout, parsePortalClaim, parsePortalClaims } from "./my-payments-rules";

const NOW = Date.parse("2026-10-15T09:00:00Z");
const HOSTS = { sandbox: "sandbox-cpp.iyzipay.com", live: "cpp.iyzipay.com" };

function claim(n: number, change: Record<string, unknown> = {}) {
  return {
    id: uuid(n),
    receivableId: RECEIVABLE,
    receivableTitle: "Ekim ücreti",
    source: "PORTAL",
    status: "OPEN",
    result: null,
    createdAt: "2026-10-15T09:00:00Z",
    resolvedAt: null,
    ...change,
  };
}

function portalIntent(change: Record<string, unknown> = {}): PortalCollectionIntent {
  const { clientId: _c, errorCode: _e, ...rest } = intent({ expiresAt: "2026-10-15T09:30:00.000Z", ...change });
  return rest as PortalCollectionIntent;
}

describe("a page of the client's claims", () => {
  it("passes for the page asked, ten to a page, every id once", () => {
    expect(parsePortalClaims(page([claim(1), claim(2)], { page: 2 }), 2).items).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ["another page than asked", page([claim(1)], { page: 3 })],
    ["another page size", page([claim(1)], { limit: 20 })],
    ["more rows than a page holds", page(Array.from({ length: 11 }, (_, n) => claim(n + 1)))],
    ["one id twice", page([claim(1), claim(1)])],
  ])("fails with its own text for %s", (_case, answer) => {
    expect(() => parsePortalClaims(answer, 1)).toThrow(CLAIMS_PAGE_ERROR);
  });
});

describe("the answer to a claim", () => {
  it("names the receivable the claim was for", () => {
    expect(parsePortalClaim(claim(5), RECEIVABLE).id).toBe(uuid(5));
    expect(() => parsePortalClaim(claim(5), uuid(9))).toThrow(CLAIM_TARGET_ERROR);
  });
});

describe("the checkout link the screen opens", () => {
  const ID = uuid(900);

  it("is the normalised link of a fresh ready intent", () => {
    expect(openablePortalCheckout(portalIntent(), ID, RECEIVABLE, NOW, HOSTS)).toBe("https://sandbox-cpp.iyzipay.com/?token=abcdefghijklmnop");
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ["another intent", {}, uuid(901), RECEIVABLE],
    ["another receivable's intent", {}, ID, uuid(9)],
    ["an intent that is not ready", { status: "PENDING" }, ID, RECEIVABLE],
    ["an intent without a link", { checkoutUrl: null }, ID, RECEIVABLE],
    ["an intent without an expiry", { expiresAt: null }, ID, RECEIVABLE],
    ["an intent that expires this very moment", { expiresAt: "2026-10-15T09:00:00.000Z" }, ID, RECEIVABLE],
  ])("is refused for %s", (_case, change, intentId, receivableId) => {
    expect(() => openablePortalCheckout(portalIntent(change), intentId, receivableId, NOW, HOSTS)).toThrow(MY_PAYMENTS_TEXT.linkError);
  });

  it("is refused when the link leaves the provider's hosts", () => {
    expect(() => openablePortalCheckout(portalIntent({ checkoutUrl: "https://evil.example/?token=abcdefghijklmnop" }), ID, RECEIVABLE, NOW, HOSTS)).toThrow();
  });
});

describe("a claim's state as the client reads it", () => {
  it.each<[PortalPaymentClaim["status"], PortalPaymentClaim["result"], string]>([
    ["OPEN", null, "Ofis kontrolü bekliyor"],
    ["OPEN", "NOT_FOUND", "Ofis kontrolü bekliyor"],
    ["RESOLVED", "LINKED_TO_PAYMENT", "Kayıtlı tahsilatla eşleştirildi"],
    ["RESOLVED", "NOT_FOUND", "Ödeme bulunamadı; ofisinizle görüşün"],
    ["RESOLVED", "NEEDS_INFORMATION", "Ek bilgi gerekiyor; ofisinizle görüşün"],
  ])("%s with result %s", (status, result, text) => {
    expect(claimState({ status, result })).toBe(text);
  });
});
