import type { AutomationProvider, OfficeMonitoringDomain } from "@/domain/office/office-monitoring";

// The monitoring screen's Turkish labels of domains, metrics, incidents, recovery hints and providers.

export const monitoringDomains: readonly { id: OfficeMonitoringDomain; label: string }[] = [
  { id: "DOCUMENTS", label: "Belgeler" },
  { id: "COLLECTIONS", label: "İletişim ve ödemeler" },
  { id: "USAGE", label: "Kullanım ve bütçe" },
];

export const monitoringMetricLabels: Readonly<Record<string, string>> = Object.freeze({
  DOCUMENTS_RECEIVED_WINDOW: "Dönemde alınan belge",
  DOCUMENT_BACKLOG: "Sırada veya işlenmekte",
  OLDEST_DOCUMENT_WAIT: "En eski bekleyen belgenin yaşı",
  DOCUMENT_FAILURES: "İşlemi tamamlanamayan belge",
  DOCUMENTS_NEED_REVIEW: "İnceleme bekleyen belge",
  DOCUMENT_DEFERRED: "Sınır nedeniyle ertelenen belge",
  DOCUMENT_RECOVERY_REVIEW: "Kurtarma incelemesi gereken belge",
  OCR_PROCESSING_LATENCY: "OCR işlem süresi",
  REMINDERS_SCHEDULED: "Planlı hatırlatma",
  REMINDERS_OVERDUE: "Gönderim zamanı geçen",
  REMINDERS_PROCESSING: "İşlenmekte olan hatırlatma",
  REMINDER_FAILURES: "İnceleme veya hata",
  REMINDERS_BLOCKED: "Durdurulan hatırlatma",
  DELIVERIES_ACCEPTED: "Sağlayıcı tarafından kabul edilen",
  DELIVERED_WINDOW: "Dönemde teslimi doğrulanan",
  VOICE_UNCERTAIN: "Sonucu belirsiz arama",
  PAYMENT_UNCERTAIN: "Doğrulama bekleyen ödeme işlemi",
});

export const monitoringIncidentLabels: Readonly<Record<string, string>> = Object.freeze({
  DOCUMENT_FAILED: "Belge işlemi tamamlanamadı",
  DOCUMENT_REVIEW_REQUIRED: "Belge insan incelemesi bekliyor",
  DOCUMENT_WAITING: "Belge sırada veya işleniyor",
  AUTOMATION_PAUSED: "Yeni otomasyon işleri durduruldu",
  DAILY_LIMIT_REACHED: "Günlük iş sınırına ulaşıldı",
  MONTHLY_BUDGET_REACHED: "Aylık tahmini bütçe sınırına ulaşıldı",
  ESTIMATE_REQUIRED: "Birim maliyet tahmini gerekiyor",
  PROVIDER_RATE_LIMIT: "İşler arasındaki bekleme süresi dolmadı",
  PROVIDER_ACCEPTANCE_UNCERTAIN: "Önceden ayrılmış sağlayıcı işi doğrulanmalı",
  DOCUMENT_RECOVERY_REVIEW: "Kesilen belge işlemi inceleme bekliyor",
  CONTACT_REVIEW_REQUIRED: "Gönderim sonucu doğrulanmalı",
  CONTACT_FAILED: "Hatırlatma tamamlanamadı",
  CONTACT_BLOCKED: "Hatırlatma durduruldu",
  CONTACT_WAITING: "Hatırlatma sırada veya işleniyor",
  CALL_ACCEPTANCE_UNCERTAIN: "Aramanın sonucu belirsiz",
  PAYMENT_CONFIRMATION_REQUIRED: "Ödeme sağlayıcısının sonucu doğrulanmalı",
  PAYMENT_OPERATION_UNCERTAIN: "Ödeme işleminin sonucu belirsiz",
});

export const monitoringRecoveryLabels = Object.freeze({
  WAIT: "Kurtarma işçisi bu kaydı mevcut kurallarla değerlendirecek.",
  CHECK_SOURCE: "İlgili kaydı ve güncel izinleri inceleyin.",
  VERIFY_PROVIDER: "Yeni arama veya ödeme başlatmadan sağlayıcı sonucunu doğrulayın.",
  REUPLOAD_OR_REVIEW: "Özgün belgenin arşivini ve inceleme ekranını kontrol edin.",
  CONFIGURE_BUDGET: "Bütçe ve kullanım sınırlarını kontrol edin.",
});

export const monitoringProviderLabels: Readonly<Record<AutomationProvider, string>> = Object.freeze({
  OCR: "Belge okuma",
  SMS: "SMS",
  EMAIL: "E-posta",
  VOICE: "Yapay zekâ araması",
  PUSH: "Mobil bildirim",
});

export function metricLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(monitoringMetricLabels, key) ? monitoringMetricLabels[key] : "Diğer ölçüm";
}

export function incidentLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(monitoringIncidentLabels, code) ? monitoringIncidentLabels[code] : "Kaydı inceleyin";
}

export function monitoringMetricValue(value: number | null, unit: string): string {
  if (value === null) return "Bilinmiyor";
  if (unit === "SECONDS") return `${value} saniye`;
  if (unit === "MILLISECONDS") return `${value} ms`;
  return String(value);
}

/** A money text as received with " TRY", or the text for an unknown value. */
export function moneyOrUnknown(amount: string | null, unknown: string): string {
  return amount === null ? unknown : `${amount} TRY`;
}
