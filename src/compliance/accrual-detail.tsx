import { Link } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { govSourceLabel } from "@/domain/core/gov-source";
import { officialAccrualMoney } from "@/domain/compliance/official-accrual-values";
import {
  approveOfficialAccrualSchema,
  reviewOfficialAccrualSchema,
  type OfficialAccrual,
} from "@/domain/compliance/official-accruals";
import { formatDay } from "@/domain/core/display";
import { textMaxLength, textMaxLengths } from "@/domain/core/text-bounds";
import { Action, Card, Field, Notice, palette, ui } from "@/src/ui/ui";
import { confirmDestructive } from "@/src/platform/confirm";
import { cryptoAdapter } from "@/src/platform/crypto";
import { openLink } from "@/src/kit/open-link";

import {
  canApproveOfficialAccrual,
  freezeOfficialAccrualApproval,
  freezeOfficialAccrualReview,
  officialAccrualManager,
  parseOfficialAccrualApproval,
  parseOfficialAccrualReview,
} from "./official-accrual-guard";
import type { OfficialAccrualsHandle } from "./use-official-accruals";

// The most each text takes: the bounds of the review and approval commands.
const REVIEW_NOTE_MAX_LENGTH = textMaxLength(reviewOfficialAccrualSchema.shape.note);
const APPROVAL_BOUNDS = textMaxLengths(approveOfficialAccrualSchema.shape);

export const REVIEW_REFUSED = "Tutarı 1234.56 biçiminde, geçerli vade/dönem ve inceleme notuyla girin.";
export const APPROVAL_REFUSED = "Alıcı ve ödeme hedefini açıkça girin; alan uzunluklarını kontrol edin.";
export const READ_ONLY_LINE = "Bu hesap salt okunur; inceleme ve borç oluşturma yetkisi yoktur.";
const FIXED_PERIOD_PROVIDER = "GIB_EBEYAN_KDV1";

const FIELDS_ORIGIN_LABELS = {
  HUMAN_REVIEW: "Belgeden insan tarafından girildi",
  PROVIDER: "Sağlayıcının alanları",
  MISSING: "Henüz girilmedi",
} as const;

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 6 },
  step: { gap: 10 },
});

export interface AccrualDetailProps {
  row: OfficialAccrual;
  accruals: OfficialAccrualsHandle;
  /** The request id maker and the URL opener; the device's own ones by default. */
  newRequestId?: () => string;
  openUrl?: (url: string) => Promise<void>;
}

/** One accrual's facts, its PDF and, for managers, the review and the approval. */
export function AccrualDetail({ row, accruals, newRequestId = () => cryptoAdapter.randomUUID(), openUrl = openLink }: AccrualDetailProps) {
  const [amount, setAmount] = useState(row.amount ?? "");
  const [dueDate, setDueDate] = useState(row.dueDate ?? "");
  const [period, setPeriod] = useState(row.period ?? "");
  const [reviewNote, setReviewNote] = useState("");
  const [payeeName, setPayeeName] = useState("");
  const [paymentTarget, setPaymentTarget] = useState("");
  const [paymentReference, setPaymentReference] = useState("");
  const [approvalNote, setApprovalNote] = useState("");
  const [localError, setLocalError] = useState("");

  const manager = officialAccrualManager(accruals.scope);
  const locked = accruals.controlsLocked || !accruals.privateReady;
  const periodFixed = row.provider === FIXED_PERIOD_PROVIDER && row.period !== null;
  const approvable = canApproveOfficialAccrual(accruals.scope, row);

  const review = async () => {
    let attempt;
    let command;
    try {
      command = reviewOfficialAccrualSchema.parse({
        requestId: newRequestId(),
        expectedVersion: row.version,
        amount,
        dueDate,
        period,
        note: reviewNote,
      });
      attempt = freezeOfficialAccrualReview(row.id, command);
    } catch {
      setLocalError(REVIEW_REFUSED);
      return;
    }
    const confirmed = await confirmDestructive({
      title: "Belgeden alan incelemesi",
      message: [
        row.clientName,
        row.title,
        `${officialAccrualMoney(command.amount)} · Vade ${formatDay(command.dueDate)} · Dönem ${command.period}`,
        "Bu değerler insan tarafından girilmiş olarak kaydedilecek. Henüz borç oluşturulmayacak.",
      ].join("\n"),
      cancel: "Vazgeç",
      confirm: "İncelemeyi kaydet",
    });
    if (!confirmed || !accruals.current(row.id, row.version)) return;
    setLocalError("");
    const validated = command;
    void accruals.execute({
      label: "Belgeden alan incelemesi",
      attempt,
      parse: (answer) => parseOfficialAccrualReview(answer, accruals.scope, row, validated),
    });
  };

  const approve = async () => {
    if (!approvable) return;
    let attempt;
    let command;
    try {
      command = approveOfficialAccrualSchema.parse({
        requestId: newRequestId(),
        expectedVersion: row.version,
        payeeName,
        paymentTarget,
        ...(paymentReference.trim() !== "" ? { paymentReference } : {}),
        ...(approvalNote.trim() !== "" ? { note: approvalNote } : {}),
      });
      attempt = freezeOfficialAccrualApproval(row.id, command);
    } catch {
      setLocalError(APPROVAL_REFUSED);
      return;
    }
    const confirmed = await confirmDestructive({
      title: "Tek yükümlülük oluştur",
      message: [
        row.clientName,
        row.title,
        `${officialAccrualMoney(row.amount)} · Vade ${formatDay(row.dueDate)}`,
        `Alıcı: ${command.payeeName}`,
        `Ödeme hedefi: ${command.paymentTarget}`,
        `Tek ${row.kind === "TAX" ? "vergi" : "SGK"} yükümlülüğü oluşturulsun mu? Ödeme yapılmayacak.`,
      ].join("\n"),
      cancel: "Vazgeç",
      confirm: "Onayla",
    });
    if (!confirmed || !accruals.current(row.id, row.version)) return;
    setLocalError("");
    void accruals.execute({
      label: "Yükümlülük oluşturma onayı",
      attempt,
      parse: (answer) => parseOfficialAccrualApproval(answer, accruals.scope, row.id, row.version, row).accrual,
    });
  };

  return (
    <Card>
      <Text style={ui.heading}>{row.title}</Text>
      <Text style={ui.text}>{`${row.clientName} · Sürüm ${row.version}`}</Text>
      <Text style={ui.subtle}>{`${govSourceLabel(row.sourceEnvironment)} · ${row.provider}`}</Text>
      <Text style={ui.text}>{row.verification === "VERIFIED_ORIGINAL_PDF" ? "Sağlayıcıdan alınan özgün PDF doğrulandı" : "Kaynak doğrulanmadı"}</Text>
      <Text style={ui.text}>{`Alan kaynağı: ${FIELDS_ORIGIN_LABELS[row.fieldsOrigin]}`}</Text>
      <Text style={ui.text}>{`${officialAccrualMoney(row.amount)} · Dönem: ${row.period ?? "—"} · Vade: ${formatDay(row.dueDate)}`}</Text>
      <Text style={ui.subtle}>{`Düzenlenme: ${formatDay(row.issuedDate)} · Dış kayıt: ${row.externalAccrualId}`}</Text>
      {/* The verification and review times are shown as the server wrote them. */}
      <Text style={ui.subtle}>{`PDF doğrulama: ${row.verifiedAt ?? "Yok"} · İnsan inceleme: ${row.reviewedAt ?? "Yok"}`}</Text>
      <Text style={ui.subtle}>
        {`${row.fileName} · ${row.size} bayt · ${row.scanStatus === "CLEAN" ? "Tarama temiz" : "Zararlı yazılım taraması yapılmadı"}`}
      </Text>
      <Text style={ui.subtle} selectable>{`SHA-256: ${row.sha256}`}</Text>
      <Notice text="PDF kaynağının doğrulanması, insanın girdiği tutar veya vadenin sağlayıcı tarafından teyit edildiği anlamına gelmez." />
      {row.blockers.map((blocker, index) => (
        <Notice key={`${index}:${blocker}`} text={blocker} error />
      ))}
      <Action label="Özgün PDF’yi aç" secondary busy={accruals.opening} disabled={locked || !row.canDownload} onPress={() => void accruals.openFile(openUrl)} />
      {row.receivableId !== null ? (
        <>
          <Notice text="Tahakkuk yükümlülüğe bağlandı. Bu, ödendi bilgisi değildir." />
          <Link href={accruals.scope.access === "PORTAL" ? "/odemelerim" : "/tahsilat"} style={styles.link}>
            Bağlı yükümlülükleri görüntüle →
          </Link>
        </>
      ) : null}
      {localError ? <Notice text={localError} error /> : null}
      {manager && row.state === "PENDING_REVIEW" ? (
        <>
          <View style={styles.step}>
            <Text style={ui.heading}>1. PDF’den alanları incele</Text>
            <Text style={ui.subtle}>Belgedeki değerleri girin. API’den doğrulanmış sayılmaz.</Text>
            <Field label="Tahakkuk tutarı (TL)" placeholder="1234.56" value={amount} onChangeText={setAmount} numeric disabled={locked} />
            <Field label="Vade (YYYY-AA-GG)" placeholder="2026-10-26" value={dueDate} onChangeText={setDueDate} disabled={locked} />
            <Field label="Dönem (YYYY-AA)" placeholder="2026-09" value={period} onChangeText={setPeriod} disabled={locked || periodFixed} />
            {periodFixed ? (
              <Text style={ui.subtle}>GİB sağlayıcısının doğruladığı mevcut dönem korunur. Tutar ve vade ayrıca insan incelemesiyle girilir.</Text>
            ) : null}
            <Field label="İnceleme notu" value={reviewNote} onChangeText={setReviewNote} multiline disabled={locked} maxLength={REVIEW_NOTE_MAX_LENGTH} />
            <Action label="İncelemeyi kaydet" disabled={locked} onPress={() => void review()} />
          </View>
          <View style={styles.step}>
            <Text style={ui.heading}>2. Yükümlülük oluşturmayı onayla</Text>
            <Text style={ui.subtle}>Ödeme hedefi tahmin edilmez. Onay tek vergi/SGK borç kaydına bağlar; ödeme başlatmaz.</Text>
            <Field label="Alıcı adı" value={payeeName} onChangeText={setPayeeName} disabled={locked || !approvable} maxLength={APPROVAL_BOUNDS.payeeName} />
            <Field label="Ödeme hedefi" value={paymentTarget} onChangeText={setPaymentTarget} disabled={locked || !approvable} maxLength={APPROVAL_BOUNDS.paymentTarget} />
            <Field
              label="Ödeme referansı (isteğe bağlı)"
              value={paymentReference}
              onChangeText={setPaymentReference}
              disabled={locked || !approvable}
              maxLength={APPROVAL_BOUNDS.paymentReference}
            />
            <Field label="Onay notu (isteğe bağlı)" value={approvalNote} onChangeText={setApprovalNote} disabled={locked || !approvable} maxLength={APPROVAL_BOUNDS.note} />
            <Action label="Tek yükümlülük oluştur" disabled={locked || !approvable} onPress={() => void approve()} />
          </View>
        </>
      ) : null}
      {!manager ? <Text style={ui.subtle}>{READ_ONLY_LINE}</Text> : null}
    </Card>
  );
}
