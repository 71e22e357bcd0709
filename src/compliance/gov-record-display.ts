import { govSourceLabel, isLiveGovSource } from "@/domain/core/gov-source";
import { formatInstantDay, liraText } from "@/domain/core/display";
import type { Urgency } from "@/domain/core/enums";

import type { GovRecordResource, GovRecordRow, GovRecordRowOf } from "./gov-record-guard";

// What a government-record card says: dates as the Turkish short date of the device's calendar
// day, amounts in the Turkish currency form of the lira; nothing here decides a rule.

export const GOV_RECORD_TITLES: Readonly<Record<GovRecordResource, string>> = Object.freeze({
  beyanname: "e-Beyanname",
  bildirge: "e-Bildirge",
  etebligat: "e-Tebligat",
  rapor: "e-Rapor",
});

export const URGENCY_LABELS: Readonly<Record<Urgency, string>> = Object.freeze({
  CRITICAL: "Kayıt bitiş tarihi geçti",
  HIGH: "Bitiş bugün/yarın",
  NORMAL: "Bitiş bu hafta",
  LOW: "İleri bitiş tarihi",
});

export const GOV_NO_SUBMISSION_NOTICE =
  "Bu ekran resmi işlem gönderimi yapmaz. Kaynak etiketi resmi onay, ödeme veya yasal vade doğrulaması anlamına gelmez.";
export const GOV_READ_MARK_LINE = "Uygulamada okundu yalnız ofis içi takip işaretidir; kayıt kaynağını veya ödeme durumunu değiştirmez.";
export const GOV_READ_MARK_FAILED = "Okundu işaretinin sonucu doğrulanamadı. Kayıtlar yenileniyor; bu işaret resmi işlem değildir.";
export const GOV_EMPTY_LIST = "Bu kapsamda kayıt bulunamadı. Bu durum resmi sistemde kayıt bulunmadığını kanıtlamaz.";
export const GOV_NO_OFFICE_ACCESS = "Etkin ofis erişimi gerekir.";
export const GOV_LIVE_CAUTION = "Canlı kaynak yalnız kayıt kaynağını belirtir; resmi onay veya ödeme kanıtı değildir.";
export const GOV_OTHER_CAUTION =
  "Test, demo ve kaynağı doğrulanmamış kayıtlar resmi ödeme veya işlem onayı olarak kullanılamaz.";

export function govDate(value: Date): string {
  return formatInstantDay(value);
}

export function govAmount(value: number | null): string {
  return liraText(value);
}

export interface GovRecordSourceLines {
  readonly label: string;
  readonly live: boolean;
  readonly provider: string;
  readonly caution: string;
}

export function govRecordSourceLines(row: Pick<GovRecordRow, "sourceEnvironment" | "sourceProvider">): GovRecordSourceLines {
  const live = isLiveGovSource(row.sourceEnvironment);
  const provider = typeof row.sourceProvider === "string" && row.sourceProvider !== "" ? row.sourceProvider : null;
  return {
    label: govSourceLabel(row.sourceEnvironment),
    live,
    provider: provider === null ? "Sağlayıcı belirtilmedi" : `Sağlayıcı: ${provider}`,
    caution: live ? GOV_LIVE_CAUTION : GOV_OTHER_CAUTION,
  };
}

export interface RecordBodyLines {
  readonly heading: string;
  readonly line: string;
  readonly muted: string | null;
}

export function recordBodyLines<R extends GovRecordResource>(resource: R, row: GovRecordRowOf[R]): RecordBodyLines {
  switch (resource) {
    case "beyanname": {
      const record = row as GovRecordRowOf["beyanname"];
      return {
        heading: `${record.kind} · ${record.period}`,
        line: `Kayıt tutarı: ${govAmount(record.amount)} · Kayıt tarihi: ${govDate(record.issuedAt)}`,
        muted: record.dueDate === null ? "Vade belirtilmedi" : `Kaydedilmiş vade: ${govDate(record.dueDate)}`,
      };
    }
    case "bildirge": {
      const record = row as GovRecordRowOf["bildirge"];
      return {
        heading: `${record.kind} · ${record.period}`,
        line: `${record.employeeCount} personel · Kayıt tutarı: ${govAmount(record.amount)}`,
        muted: `Kayıt tarihi: ${govDate(record.issuedAt)}`,
      };
    }
    case "etebligat": {
      const record = row as GovRecordRowOf["etebligat"];
      return { heading: record.subject, line: `${record.source} · Kayıt tarihi: ${govDate(record.issuedAt)}`, muted: null };
    }
    default: {
      const record = row as GovRecordRowOf["rapor"];
      return {
        heading: record.employeeName,
        line: `${record.kind} · ${govDate(record.startDate)} — ${govDate(record.endDate)}`,
        muted: record.isRead ? null : `${URGENCY_LABELS[record.urgency]} · Resmi süre doğrulaması değildir.`,
      };
    }
  }
}
