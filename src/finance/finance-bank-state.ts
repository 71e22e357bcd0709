import { financeBankActionResultSchema, financeCents, type FinanceBankActionResult, type FinanceBankCandidate, type FinanceBankMovement } from "@/domain/finance/finance-reports";

// What the bank panel's controls hold: the account, the movement under review with its page,
// the chosen ledger line with its page, the reason, the history page and the outcome texts.
// Pure, so every transition is tested without a screen.

export const BANK_TEXTS = {
  noAccounts: "Fiş yazılabilir 102 banka hesabı bulunamadı. Hesap planını Muhasebe ekranında hazırlayın.",
  held: "Sonucu belirsiz inceleme sabit sürüm ve içerikle korunuyor.",
  retry: "Aynı banka incelemesini tekrar dene",
  drop: "İnceleme kilidini kaldır ve geçmişi yenile",
  hidden: "Banka kayıtlarına erişim doğrulanamadı; önceki hareket ve öneriler gizlendi.",
  reload: "Banka kayıtlarını yenile",
  refused: "Aynı yön ve yeterli kalan tutarı olan fiş satırını seçin; en az üç karakter gerekçe yazın.",
  unproven: "İşlem sonucu doğrulanamadı. Aynı sürüm ve içerikle yeniden deneyin veya güncel geçmişi kontrol edin.",
  saved: "Banka incelemesi kaydedildi. Yeni fiş veya tahsilat oluşturulmadı.",
  readOnly: "Banka eşleştirmelerini ofis sahibi veya muhasebeci onaylar.",
  needsReview: "Bağlı fişin durumu/ters kaydı değişmiş; eşleştirmeyi inceleyin.",
} as const;

export interface FinanceBankState {
  readonly accountId: string;
  readonly movementPage: number;
  readonly movementId: string;
  readonly candidatePage: number;
  readonly lineId: string;
  readonly note: string;
  readonly eventPage: number;
  readonly errorText: string;
  readonly successText: string;
}

export type FinanceBankAction =
  | { readonly type: "account"; readonly accountId: string }
  | { readonly type: "movementPage"; readonly page: number }
  | { readonly type: "movement"; readonly movementId: string }
  | { readonly type: "candidatePage"; readonly page: number }
  | { readonly type: "line"; readonly lineId: string }
  | { readonly type: "note"; readonly note: string }
  | { readonly type: "eventPage"; readonly page: number }
  | { readonly type: "refused" }
  | { readonly type: "sending" }
  | { readonly type: "unproven" }
  | { readonly type: "saved" }
  | { readonly type: "dropped" };

export const INITIAL_BANK_STATE: FinanceBankState = {
  accountId: "",
  movementPage: 1,
  movementId: "",
  candidatePage: 1,
  lineId: "",
  note: "",
  eventPage: 1,
  errorText: "",
  successText: "",
};

export function financeBankReducer(state: FinanceBankState, action: FinanceBankAction): FinanceBankState {
  switch (action.type) {
    case "account":
      return { ...state, accountId: action.accountId, movementPage: 1, movementId: "", lineId: "" };
    case "movementPage":
      return { ...state, movementPage: action.page, movementId: "", lineId: "" };
    case "movement":
      return { ...state, movementId: action.movementId, candidatePage: 1, lineId: "", note: "" };
    case "candidatePage":
      return { ...state, candidatePage: action.page, lineId: "" };
    case "line":
      return { ...state, lineId: action.lineId };
    case "note":
      return { ...state, note: action.note };
    case "eventPage":
      return { ...state, eventPage: action.page };
    case "refused":
      return { ...state, errorText: BANK_TEXTS.refused };
    case "sending":
      return { ...state, errorText: "" };
    case "unproven":
      return { ...state, errorText: BANK_TEXTS.unproven };
    case "saved":
      // The review is recorded: the movement closes with its line and reason.
      return { ...state, movementId: "", lineId: "", note: "", successText: BANK_TEXTS.saved };
    case "dropped":
      return { ...state, movementId: "" };
  }
}

export function remainingOf(line: FinanceBankCandidate): string {
  return line.remaining ?? line.amount;
}

/** A line a full match may take: the movement's direction and enough left on it. */
export function bankLineFits(line: FinanceBankCandidate, movement: FinanceBankMovement): boolean {
  return line.direction === movement.direction && financeCents(remainingOf(line)) >= financeCents(movement.amount);
}

/** The check of a review's answer: the same client and movement, one version on. */
export function bankActionResult(clientId: string, movementId: string, version: number): (raw: unknown) => FinanceBankActionResult {
  return (raw) => {
    const result = financeBankActionResultSchema.parse(raw);
    if (result.clientId !== clientId || result.movementId !== movementId || result.version !== version + 1) throw new Error("unproven");
    return result;
  };
}
