import {
  portalPaymentClaimSchema,
  portalPaymentClaimsSchema,
  type PortalCollectionIntent,
  type PortalPaymentClaim,
} from "@/domain/collections/collection-payments";
import { safeMobileCheckoutUrl } from "@/domain/collections/payment-checks";
import { pageEchoes } from "@/domain/core/pages";

import type { PaymentDeps } from "./payment-deps";

// The client's payments screen's own texts and checks: a failed step shows only these fixed texts.

export const MY_PAYMENTS_TEXT = {
  readError: "Firma ödeme kayıtlarına erişim doğrulanamadı. Önceki kayıtlar gizlendi.",
  linkError: "Güncel ödeme bağlantısı açılamadı. Ofisinizden bağlantıyı kontrol etmesini isteyin.",
  noteError: "Açıklamayı kontrol edin; en fazla 500 karakter kullanın.",
  claimError: "Ödeme bildiriminin sonucu alınamadı. Aynı isteği tekrar deneyin veya bildirim geçmişini kontrol edin.",
  claimDone: "Ödeme bildiriminiz kontrol için ofise iletildi. Bakiye doğrulamadan sonra güncellenir.",
  shareError: "Güncel tahsilat belgesi paylaşılamadı.",
  receiptError: "Tahsilat belgesi alınamadı. Önceki belge gizlendi.",
  held: "Belirsiz bildirim aynı firma, borç ve istek kimliğiyle tutuluyor. Yeni bildirim oluşturulmadı.",
} as const;

/** Each of the screen's lists asks for pages of this many rows. */
export const MY_PAYMENTS_PAGE_SIZE = 10;

export type PortalPaymentClaims = ReturnType<typeof portalPaymentClaimsSchema.parse>;

export const CLAIMS_PAGE_ERROR = "Ödeme bildirimi sayfası eşleşmedi.";
export const CLAIM_TARGET_ERROR = "Ödeme bildiriminin hedefi eşleşmedi.";

export function parsePortalClaims(answer: unknown, page: number): PortalPaymentClaims {
  const parsed = portalPaymentClaimsSchema.parse(answer);
  if (!pageEchoes(parsed, { page, limit: MY_PAYMENTS_PAGE_SIZE, idOf: (item) => item.id })) {
    throw new Error(CLAIMS_PAGE_ERROR);
  }
  return parsed;
}

export function parsePortalClaim(answer: unknown, receivableId: string): PortalPaymentClaim {
  const parsed = portalPaymentClaimSchema.parse(answer);
  if (parsed.receivableId !== receivableId) throw new Error(CLAIM_TARGET_ERROR);
  return parsed;
}

/** The normalised link of a fresh intent, only while it is the one asked for, ready and unexpired. */
export function openablePortalCheckout(fresh: PortalCollectionIntent, intentId: string, receivableId: string, nowMs: number, hosts: PaymentDeps["hosts"]): string {
  const expires = fresh.expiresAt === null ? Number.NaN : Date.parse(fresh.expiresAt);
  if (fresh.id !== intentId || fresh.receivableId !== receivableId || fresh.status !== "READY" || fresh.checkoutUrl === null || !(expires > nowMs)) {
    throw new Error(MY_PAYMENTS_TEXT.linkError);
  }
  return safeMobileCheckoutUrl(fresh.checkoutUrl, fresh.environment, hosts);
}

export function claimState(claim: Pick<PortalPaymentClaim, "status" | "result">): string {
  if (claim.status === "OPEN") return "Ofis kontrolü bekliyor";
  if (claim.result === "LINKED_TO_PAYMENT") return "Kayıtlı tahsilatla eşleştirildi";
  if (claim.result === "NOT_FOUND") return "Ödeme bulunamadı; ofisinizle görüşün";
  return "Ek bilgi gerekiyor; ofisinizle görüşün";
}
