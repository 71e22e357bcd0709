import type { OfficeReconciliationDecision, OfficeReconciliationStatus } from "@/domain/office/office-operations";

// The Turkish labels of a reconciliation's status and of the client's answer.

export const RECONCILIATION_STATUS_LABELS: Readonly<Record<OfficeReconciliationStatus, string>> = Object.freeze({
  SENT: "Yanıt bekliyor",
  ACCEPTED: "Kabul edildi",
  DISPUTED: "İtiraz edildi",
  WITHDRAWN: "Geri çekildi",
});

/** A stored answer as its history line names it. */
export const RECONCILIATION_ANSWER_LABELS: Readonly<Record<OfficeReconciliationDecision, string>> = Object.freeze({
  ACCEPTED: "Kabul",
  DISPUTED: "İtiraz",
});

/** The choices of the client's answer form. */
export const RECONCILIATION_DECISION_OPTIONS: readonly { id: OfficeReconciliationDecision; label: string }[] = [
  { id: "ACCEPTED", label: "Kabul ediyorum" },
  { id: "DISPUTED", label: "İtiraz ediyorum" },
];
