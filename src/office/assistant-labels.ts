import type { OfficeAssistantIntent, OfficeAssistantResult } from "@/domain/office/office-assistant";

import type { AssistantQuestionIntent } from "./office-assistant-state";

// The assistant screen's Turkish labels of its questions, its findings' severities and the amount
// and day a finding names.

export const assistantIntentChips: readonly { id: AssistantQuestionIntent; label: string }[] = [
  { id: "DOCUMENT_SEARCH", label: "Belge arama" },
  { id: "MISSING_WORK", label: "Eksik işler" },
  { id: "COLLECTION_PRIORITY", label: "Tahsilat önceliği" },
];

export const assistantSeverityLabels: Readonly<Record<OfficeAssistantResult["items"][number]["severity"], string>> = Object.freeze({
  INFO: "Bilgi",
  ATTENTION: "İnceleyin",
  URGENT: "Öncelikli",
});

/** What a finding's amount is; a missing work has none. */
export const assistantAmountLabels: Readonly<Record<OfficeAssistantIntent, string | null>> = {
  DOCUMENT_SEARCH: "Belge tutarı",
  ACCOUNT_SUGGESTION: "Belge tutarı",
  MISSING_WORK: null,
  COLLECTION_PRIORITY: "Açık tutar",
};

export const assistantDateLabels: Readonly<Record<OfficeAssistantIntent, string>> = {
  DOCUMENT_SEARCH: "Belge tarihi",
  ACCOUNT_SUGGESTION: "Belge tarihi",
  MISSING_WORK: "Son gün",
  COLLECTION_PRIORITY: "Son gün",
};
