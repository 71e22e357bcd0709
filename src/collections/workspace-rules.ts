import { collectionDayOffsetsInput, collectionConsentSchema, collectionPolicySchema, type CollectionPolicy } from "@/domain/collections/collections";
import type { CollectionClient } from "@/domain/collections/collection-checks";
import type { ReminderStatus } from "@/domain/collections/collection-templates";
import { formatDateTime, ISTANBUL_ZONE, liraText } from "@/domain/core/display";
import { checkedForm, type FieldLabels } from "@/src/kit/form-issues";
import type { ChoiceOption } from "@/src/ui/ui";

// Rules of the collections desk's frame: its status labels, the policy and consent forms, the
// plan answer and the client pickers.

export const REMINDER_STATUS_LABELS: Readonly<Record<ReminderStatus, string>> = Object.freeze({
  SCHEDULED: "Planlandı",
  PROCESSING: "İşleniyor",
  SENT: "Sağlayıcıya iletildi",
  FAILED: "Başarısız",
  BLOCKED: "Gönderim engellendi",
  CANCELLED: "İptal edildi",
  NEEDS_REVIEW: "Sonuç kontrol bekliyor",
});

/** The policy's fields as the automation card and its sending-calendar editor name them. */
export const POLICY_LABELS: FieldLabels = {
  enabled: "Otomatik ödeme hatırlatma",
  channels: "Hatırlatma kanalları",
  dayOffsets: "Hatırlatma günleri",
  "dayOffsets.*": "Hatırlatma günlerinin her biri",
  sendHour: "Gönderim saati",
  quietHourStart: "İzin verilen başlangıç saati",
  quietHourEnd: "İzin verilen bitiş saati",
  skipWeekends: "Hafta sonu gönderme",
  holidayDates: "Ofisin tatil günleri",
  "holidayDates.*": "Ofisin tatil günlerinin her biri",
  nonBusinessDayBehavior: "Tatil gününde gönderim",
  dailyContactLimit: "Günlük müşteri temas sınırı",
  weeklyContactLimit: "Haftalık müşteri temas sınırı",
  autoMonthlyBilling: "Aylık ücretleri otomatik oluşturma",
  monthlyBillingDay: "Ücret oluşturma günü",
  "templates.SMS": "SMS şablonu",
  "templates.EMAIL": "E-posta şablonu",
  emailSubjectTemplate: "E-posta başlığı şablonu",
};

/**
 * The policy of the form with the two typed texts read in; a refusal throws every finding, each
 * naming its field.
 */
export function policyFromForm(policy: CollectionPolicy, dayOffsetsText: string, sendHourText: string): CollectionPolicy {
  return checkedForm(
    collectionPolicySchema,
    { ...policy, dayOffsets: collectionDayOffsetsInput(dayOffsetsText), sendHour: Number(sendHourText.trim()) },
    POLICY_LABELS,
  );
}

export const CONSENT_NOTE_ERROR = "İzin kaydının kaynağını en az 3 karakterle açıklayın.";

export interface ConsentForm {
  sms: boolean;
  email: boolean;
  aiVoice: boolean;
  note: string;
}

export const EMPTY_CONSENT: Readonly<ConsentForm> = Object.freeze({ sms: false, email: false, aiVoice: false, note: "" });

export function consentOf(client: CollectionClient | undefined): ConsentForm {
  if (!client?.consent) return { ...EMPTY_CONSENT };
  const { sms, email, aiVoice, note } = client.consent;
  return { sms, email, aiVoice, note };
}

export function consentBody(form: ConsentForm): ConsentForm {
  const parsed = collectionConsentSchema.safeParse(form);
  if (!parsed.success) throw new Error(CONSENT_NOTE_ERROR);
  return parsed.data;
}

export interface PlanAnswer {
  planned: number;
  blocked: number;
}

export function parsePlanAnswer(answer: unknown): PlanAnswer {
  const record = answer as Partial<PlanAnswer> | null;
  if (
    typeof record !== "object" ||
    record === null ||
    Array.isArray(record) ||
    !Number.isInteger(record.planned) ||
    !Number.isInteger(record.blocked)
  ) {
    throw new Error("Hatırlatma planı yanıtı doğrulanamadı.");
  }
  return { planned: record.planned as number, blocked: record.blocked as number };
}

export function planNotice({ planned, blocked }: PlanAnswer): string {
  return `${planned} hatırlatma planlandı, ${blocked} hatırlatma izin veya sağlayıcı nedeniyle engellendi.`;
}

/** The pickers' options: the client's name, with its phone and e-mail, those present. */
export function clientOptions(clients: readonly CollectionClient[]): ChoiceOption[] {
  return clients.map((client) => {
    const subtitle = [client.phone, client.email].filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
    return subtitle === "" ? { id: client.id, label: client.name } : { id: client.id, label: client.name, subtitle };
  });
}


/** A date and time for display, in Istanbul time. */
export function istanbulTime(instant: string): string {
  return formatDateTime(instant, { zone: ISTANBUL_ZONE });
}

/** An amount of the overview's number fields for display, in the locale's currency form of the lira. */
export function tryAmount(value: number): string {
  return liraText(value);
}
