import { Link } from "expo-router";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { formatDay } from "@/domain/core/display";
import type { EInvoice, EInvoiceSyncRun } from "@/domain/finance/einvoice";
import { Action, Card, Notice, Pager, palette, ui } from "@/src/ui/ui";

import { EFATURA_AMOUNT_ERROR, EINVOICE_STATUS_LABELS, efaturaMoney, efaturaSourceLabel, efaturaTimeText } from "./einvoice-rules";

// The rows and small cards of the e-invoice panel. Each takes plain props, so a poll that changed
// nothing redraws nothing.

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 8 },
});

export const DIRECTION_LABELS = { INCOMING: "Gelen", OUTGOING: "Giden" } as const;

export const HELD_WRITE_NOTICE = "Bir işlemin sonucu bekleniyor veya belirsiz. İstek kimliği ve içeriği bu ekran açık kaldığı sürece sabittir.";
export const NOT_TO_ACCOUNTING = "Bu kaynak muhasebeye aktarılamaz. Arşivlemek muhasebe fişi oluşturmaz.";
export const REVIEW_NOT_READY = "Dijital belge inceleme kaydı henüz hazırlanmadı. KDV veya muhasebe durumu varsayılmaz.";

function directionLabel(direction: EInvoice["direction"]): string {
  return direction === "INCOMING" ? DIRECTION_LABELS.INCOMING : DIRECTION_LABELS.OUTGOING;
}

/** An amount that the schema admitted always formats; this guards the screen all the same. */
function moneyText(amount: string, currency: string): string {
  try {
    return efaturaMoney(amount, currency);
  } catch {
    return EFATURA_AMOUNT_ERROR;
  }
}

export interface PagesProps {
  page: number;
  total: number;
  hasMore: boolean;
  locked: boolean;
  onPage: (page: number) => void;
}

/** A page of the desk's lists: where it stands among all the records, then the kit's pager. */
export function Pages({ page, total, hasMore, locked, onPage }: PagesProps) {
  return (
    <>
      <Text style={ui.subtle}>{`Sayfa ${page} · Toplam ${total}`}</Text>
      <Pager page={page} hasMore={hasMore} locked={locked} onChange={onPage} showPage={false} />
    </>
  );
}

export interface RunProps {
  run: EInvoiceSyncRun;
  locked: boolean;
  onResume?: (run: EInvoiceSyncRun) => void;
}

export const Run = memo(function Run({ run, locked, onResume }: RunProps) {
  return (
    <View style={ui.card}>
      <Text style={ui.text}>
        {`${efaturaSourceLabel(run.sourceEnvironment)} · ${EINVOICE_STATUS_LABELS[run.state]} · ${directionLabel(run.direction)} · ${run.from} — ${run.to}`}
      </Text>
      <Text style={ui.subtle}>{`Okunan ${run.scanned} · Yeni ${run.created} · Güncellenen ${run.updated} · Hatalı ${run.failed}`}</Text>
      <Text style={ui.subtle}>
        {`Başlangıç ${efaturaTimeText(run.startedAt)} · Bitiş ${efaturaTimeText(run.finishedAt)}${run.errorCode ? ` · Kod: ${run.errorCode}` : ""}`}
      </Text>
      {onResume ? <Action label="Aynı senkronu sürdür" secondary disabled={locked} onPress={() => onResume(run)} /> : null}
    </View>
  );
});

export interface InvoiceCardProps {
  invoice: EInvoice;
  clientId: string;
  manager: boolean;
  locked: boolean;
  onArchive: (invoice: EInvoice) => void;
  onOpen: (invoice: EInvoice, kind: "xml" | "pdf") => void;
}

export const InvoiceCard = memo(function InvoiceCard({ invoice, clientId, manager, locked, onArchive, onOpen }: InvoiceCardProps) {
  const live = invoice.sourceEnvironment === "LIVE";
  const vat = invoice.taxAmount !== null && invoice.taxVerified ? moneyText(invoice.taxAmount, invoice.currency) : "Doğrulanmadı";
  const status = invoice.status;
  const archivable = manager && (invoice.archiveState === "NOT_ARCHIVED" || invoice.archiveState === "FAILED");
  const unverifiedSource = invoice.sourceEnvironment === "LEGACY" || invoice.sourceEnvironment === "DEMO";
  return (
    <View style={ui.card} testID={`efatura-invoice-${invoice.invoiceNumber}`}>
      <Text style={ui.subtle}>
        {[
          efaturaSourceLabel(invoice.sourceEnvironment),
          directionLabel(invoice.direction),
          invoice.kind === "E_FATURA" ? "e-Fatura" : "e-Arşiv",
          invoice.invoiceType ?? "Tür doğrulanmadı",
        ].join(" · ")}
      </Text>
      <Text style={ui.heading}>{`${invoice.invoiceNumber} · ${invoice.counterpartyName}`}</Text>
      <Text style={ui.text}>{`${formatDay(invoice.issueDate)} · VKN/TCKN ${invoice.counterpartyTaxId}`}</Text>
      <Text style={ui.text}>{`${moneyText(invoice.totalAmount, invoice.currency)} · KDV ${vat}`}</Text>
      {status ? (
        <>
          <Text style={ui.subtle}>{`Sağlayıcı durumu: ${status.code} · ${status.description}`}</Text>
          <Text style={ui.subtle}>
            {`GİB: ${status.gibCode ?? "Durum yok"} ${status.gibDescription ?? ""} · Yanıt: ${status.responseCode ?? "Yok"} ${status.responseDescription ?? ""}`}
          </Text>
          <Text style={ui.subtle}>{`Durumun okunduğu zaman: ${efaturaTimeText(status.queriedAt)}`}</Text>
        </>
      ) : (
        <Text style={ui.subtle}>Sağlayıcı/GİB durumu henüz okunmadı.</Text>
      )}
      <Text style={ui.subtle}>{`Arşiv: ${EINVOICE_STATUS_LABELS[invoice.archiveState]}${invoice.xmlHash ? ` · XML SHA-256: ${invoice.xmlHash}` : ""}`}</Text>
      {archivable ? <Action label="XML/PDF arşivle" secondary disabled={locked || unverifiedSource} onPress={() => onArchive(invoice)} /> : null}
      {invoice.hasXml || invoice.hasPdf ? (
        <View style={ui.row}>
          {invoice.hasXml ? <Action label="XML aç" secondary disabled={locked} onPress={() => onOpen(invoice, "xml")} /> : null}
          {invoice.hasPdf ? <Action label="PDF aç" secondary disabled={locked} onPress={() => onOpen(invoice, "pdf")} /> : null}
        </View>
      ) : null}
      {live && invoice.jobId ? (
        <Link href={{ pathname: "/belge-otomasyonu", params: { clientId, jobId: invoice.jobId } }} style={styles.link}>
          Muhasebe incelemesini aç →
        </Link>
      ) : null}
      {live && invoice.journalId ? <Text style={ui.subtle}>{`Bağlı muhasebe fişi: ${invoice.journalId}`}</Text> : null}
      {!live ? <Notice text={NOT_TO_ACCOUNTING} /> : null}
      {live && !invoice.jobId ? <Notice text={REVIEW_NOT_READY} /> : null}
    </View>
  );
});

export interface HeldWriteCardProps {
  busy: boolean;
  clear: boolean;
  onRetry: () => void;
  onDrop: () => void;
}

export function HeldWriteCard({ busy, clear, onRetry, onDrop }: HeldWriteCardProps) {
  return (
    <Card>
      <Notice text={HELD_WRITE_NOTICE} />
      <Action label="Aynı isteği yeniden dene" busy={busy} disabled={!clear} onPress={onRetry} />
      <Action label="Yerel tekrar isteğini bırak" secondary disabled={busy} onPress={onDrop} />
    </Card>
  );
}
