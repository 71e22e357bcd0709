import {
  collectionCalendarSchema,
  renderCollectionEmailSubject,
  renderCollectionTemplate,
  type CollectionCalendarPage,
  type CollectionCalendarQuery,
  type CollectionDeliveryStatus,
  type CollectionTemplateValues,
  type ReminderStatus,
} from "@/domain/collections/collection-templates";
import { collectionToday, normalizeCollectionPolicy } from "@/domain/collections/collections";
import { isExactAmount } from "@/domain/collections/collection-parts";
import { pageEchoes } from "@/domain/core/pages";

// The sending-calendar editor's preview and the reminder calendar's page check.

export const COLLECTION_DELIVERY_LABELS: Readonly<Record<CollectionDeliveryStatus, string>> = Object.freeze({
  UNKNOWN: "Teslim durumu bilinmiyor",
  ACCEPTED: "Sağlayıcı kabul etti",
  DELIVERED: "Teslim edildi",
  FAILED: "Teslim başarısız",
});

/** The calendar's own status labels, in the order its filter offers them. */
export const CALENDAR_STATUS_LABELS: Readonly<Record<ReminderStatus, string>> = Object.freeze({
  SCHEDULED: "Planlandı",
  PROCESSING: "İşleniyor",
  SENT: "Sağlayıcıya iletildi",
  FAILED: "Gönderilemedi",
  BLOCKED: "Engellendi",
  CANCELLED: "İptal edildi",
  NEEDS_REVIEW: "Sonuç kontrol edilmeli",
});

/** Fictional values of the preview; the link is under a reserved domain and never opened. */
export const PREVIEW_VALUES: Readonly<CollectionTemplateValues> = Object.freeze({
  clientName: "Örnek Firma",
  officeName: "Örnek Müşavirlik",
  title: "Aylık müşavirlik ücreti",
  balance: "1.250,50",
  dueDate: "2026-10-31",
  payeeName: "Örnek Müşavirlik",
  paymentTarget: "Örnek ödeme hesabı",
  paymentReference: "2026-10 ücret",
  paymentUrl: "https://odeme.ornek.invalid/baglanti",
});

/** The typed holiday list cut at every run of blanks, line breaks, commas and semicolons. */
export function collectionHolidayInput(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === "" ? [] : trimmed.split(/[\s,;]+/);
}

export function parseCollectionCalendar(answer: unknown, query: CollectionCalendarQuery): CollectionCalendarPage {
  const page = collectionCalendarSchema.parse(answer);
  if (!pageEchoes(page, { page: query.page, limit: query.limit, idOf: (item) => item.id })) {
    throw new Error("Hatırlatma takvimi sayfası eşleşmedi.");
  }
  for (const item of page.items) {
    const day = collectionToday(new Date(item.scheduledAt));
    const matches =
      (query.clientId === undefined || item.clientId === query.clientId) &&
      (query.status === undefined || item.status === query.status) &&
      day >= query.from &&
      day <= query.to &&
      isExactAmount(item.balanceExact);
    if (!matches) throw new Error("Hatırlatma takvimi hedefi veya tutarı eşleşmedi.");
  }
  if (page.items.some((item) => item.deliveryStatus === "DELIVERED" && item.deliveredAt === null)) {
    throw new Error("Teslim bilgisi doğrulanamadı.");
  }
  return page;
}

export interface TemplatePreview {
  sms: string;
  subject: string;
  email: string;
}

/** The three messages of a policy as they would go out; throws when the policy would not pass. */
export function collectionTemplatePreview(policy: unknown, values: CollectionTemplateValues): TemplatePreview {
  const checked = normalizeCollectionPolicy(policy);
  const subject = renderCollectionEmailSubject(checked.emailSubjectTemplate, values);
  return {
    sms: renderCollectionTemplate(checked.templates.SMS, values),
    subject,
    email: renderCollectionTemplate(checked.templates.EMAIL, values),
  };
}
