/*
 * Renders two controlled pieces of the document capture screen: the settings for newly added
 * photos, and the card showing the client's upload queue on this device. Neither holds state of
 * its own; values come in as props and each press or edit goes back through a callback, so the
 * parent must pass the new value for the display to change. The queue card derives its counts,
 * progress and available actions from the items on each render. `locked`, `ready` and `running`
 * decide which of those actions can be pressed or are shown.
 */
import { Link } from "expo-router";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { DocumentDirection, DocumentKind } from "@/domain/core/schema-parts";
import { DOCUMENT_DIRECTION_CHOICES, DOCUMENT_KIND_CHOICES } from "@/domain/documents/document-labels";
import { OFFLINE_DOCUMENT_LIMIT_TEXT } from "@/domain/documents/offline-document";

import type { DocumentQueueItem } from "@/src/document-store/queue-manifest";
import { DOCUMENT_QUEUE_LIMIT } from "@/src/document-store/upload-queue";
import { queueCounts, queueItemLines } from "@/src/documents";
import { Action, Card, Chip, Field, Notice, palette, ui } from "@/src/ui/ui";
import { queueItemStatus } from "./document-automation-rules";

// The capture settings under the client chooser and the client's device queue card.

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
  item: { gap: 4, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.line, overflow: "hidden" },
  fill: { height: 8, backgroundColor: palette.success },
});

export const PHOTO_LIMIT_LINE = `Her fotoğraf JPEG olarak hazırlanır; dosya başına en fazla ${OFFLINE_DOCUMENT_LIMIT_TEXT}.`;

/**
 * Maps the `tone` returned by `queueItemStatus` to a palette colour. A tone added there needs an
 * entry here, or the status line has no colour to look up.
 */
const TONES = { blue: palette.blue, danger: palette.danger, success: palette.success } as const;

export interface CaptureSettingsProps {
  kind: DocumentKind;
  direction: DocumentDirection;
  /**
   * Raw text as typed. The YYYY-AA form is only suggested by the label and is not checked here, so
   * the parent has to validate it.
   */
  periodText: string;
  /**
   * Blocks the kind and direction chips and the period field, but not the two photo actions, which
   * follow `captureDisabled` alone.
   */
  locked: boolean;
  captureDisabled: boolean;
  /**
   * Shows the spinner only. To stop a second pick while one is open, the parent must set
   * `captureDisabled` too.
   */
  picking: boolean;
  onKind(kind: DocumentKind): void;
  onDirection(direction: DocumentDirection): void;
  onPeriod(text: string): void;
  onPick(source: "camera" | "library"): void;
}

/**
 * `...on` gathers the remaining props, which are the four callbacks, so a call reads as
 * `on.onKind(...)`. A new non-callback prop has to be named in the pattern or it ends up in `on`.
 */
export function CaptureSettings({ kind, direction, periodText, locked, captureDisabled, picking, ...on }: CaptureSettingsProps) {
  return (
    <View style={{ gap: 8 }}>
      <View style={ui.row}>
        {DOCUMENT_KIND_CHOICES.map((choice) => (
          <Chip key={choice.id} label={choice.label} selected={kind === choice.id} disabled={locked} onPress={() => on.onKind(choice.id)} />
        ))}
      </View>
      <View style={ui.row}>
        {DOCUMENT_DIRECTION_CHOICES.map((choice) => (
          <Chip key={choice.id} label={choice.label} selected={direction === choice.id} disabled={locked} onPress={() => on.onDirection(choice.id)} />
        ))}
      </View>
      <Field label="Dönem (YYYY-AA, isteğe bağlı)" placeholder="2026-10" value={periodText} disabled={locked} onChangeText={(text) => (locked ? undefined : on.onPeriod(text))} />
      <Text style={ui.subtle}>Bu seçimler yeni eklenen belgelere uygulanır. Kuyruktaki belgelerin türü, yönü ve dönemi değişmez.</Text>
      <Action label="Kamerayla çek ve ekle" disabled={captureDisabled} onPress={() => on.onPick("camera")} />
      <Action label="Galeriden birden fazla fotoğraf ekle" secondary disabled={captureDisabled} onPress={() => on.onPick("library")} />
      {picking ? <ActivityIndicator color={palette.blue} /> : null}
    </View>
  );
}

export interface DeviceQueueCardProps {
  items: readonly DocumentQueueItem[];
  /**
   * Selects the explanatory text about storage and nothing else; the actions behave the same
   * either way.
   */
  durable: boolean;
  /**
   * Needed for uploading and retrying only. Removing items and clearing finished ones remain
   * possible while this is false.
   */
  ready: boolean;
  /**
   * Marks the upload action as busy, hides the retry action and shows the stop action, which is
   * not disabled by `locked`.
   */
  running: boolean;
  opening: boolean;
  locked: boolean;
  /** Job ids of the current job page, for the rows that can open their job. */
  listedJobIds: ReadonlySet<string>;
  onOpenJob(jobId: string): void;
  onRemove(requestId: string): void;
  /**
   * "PENDING" starts the waiting items and "FAILED" retries the failed ones, so a retry leaves the
   * waiting items to their own action.
   */
  onRun(status: "PENDING" | "FAILED"): void;
  onStop(): void;
  onClearDone(): void;
}

export function DeviceQueueCard({ items, durable, ready, running, opening, locked, listedJobIds, ...on }: DeviceQueueCardProps) {
  const counts = queueCounts(items);
  // Failed items count as settled, so the bar measures how much has been attempted, not how much
  // succeeded, and can be full while errors remain.
  const settled = counts.done + counts.failed;
  // With 8 items, 3 done and 1 failed, settled is 4 and the share is 50. The empty case is handled
  // first because 0 / 0 would give NaN.
  const share = items.length === 0 ? 0 : Math.round((settled / items.length) * 100);
  return (
    <Card>
      <Text style={ui.heading}>{`Yükleme kuyruğu · ${items.length}/${DOCUMENT_QUEUE_LIMIT}`}</Text>
      <Text style={ui.subtle}>
        {durable
          ? "Bu hesap ve mükellef için cihazda şifreli saklanır. Bağlantı gelince güncel yetkiyle eşitlenir; sunucu alındısı doğrulanınca cihaz dosyası temizlenir."
          : "Bu web önizlemesindeki kuyruk yalnız bu oturumda saklanır; sayfa yenilenince silinir."}
      </Text>
      <Link href="/cevrimdisi-belgeler" style={styles.link}>
        Çevrimdışı belge kuyruğunu aç
      </Link>
      <Text style={ui.subtle}>{PHOTO_LIMIT_LINE}</Text>
      {opening ? <ActivityIndicator color={palette.blue} /> : null}
      {items.length > 0 ? (
        <>
          <Text accessibilityLiveRegion="polite" style={ui.text}>
            {`${counts.done} yüklendi · ${counts.pending} bekliyor · ${counts.failed} yükleme hatası${running ? " · Yükleme sürüyor" : ""}`}
          </Text>
          <View style={styles.bar} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: items.length, now: settled }}>
            <View style={[styles.fill, { width: `${share}%` }]} />
          </View>
        </>
      ) : null}
      {items.map((item, index) => {
        // The position is counted from 1 and comes from the current list order, so removing an
        // item renumbers those after it. The React key uses the request id instead, which stays
        // with its item.
        const lines = queueItemLines(item, index + 1);
        const status = queueItemStatus(item);
        // A local constant keeps its narrowed type inside the `onPress` closure below, which a
        // check on `item.jobId` would not. The open action also needs the id in `listedJobIds`, so
        // a finished upload outside the current job page has no such button.
        const jobId = item.jobId;
        return (
          <View key={item.photo.requestId} style={styles.item}>
            <Text style={ui.text}>{lines.title}</Text>
            <Text style={ui.text}>{lines.detail}</Text>
            <Text style={ui.subtle}>{lines.facts}</Text>
            <Text style={[ui.text, { color: TONES[status.tone] }]}>{status.text}</Text>
            {item.error ? <Notice error text={item.error} /> : null}
            {item.status === "DONE" && jobId && listedJobIds.has(jobId) ? <Action label="Belge kontrolünü aç" secondary disabled={locked} onPress={() => on.onOpenJob(jobId)} /> : null}
            <Action label="Kuyruktan kaldır" secondary disabled={locked} onPress={() => on.onRemove(item.photo.requestId)} />
          </View>
        );
      })}
      {counts.pending > 0 ? <Action label={`Bekleyen ${counts.pending} belgeyi yükle`} busy={running} disabled={locked || !ready} onPress={() => on.onRun("PENDING")} /> : null}
      {counts.failed > 0 && !running ? <Action label={`Yalnız hatalı ${counts.failed} yüklemeyi tekrar dene`} secondary disabled={locked || !ready} onPress={() => on.onRun("FAILED")} /> : null}
      {running ? <Action label="Yüklemeyi durdur" secondary onPress={on.onStop} /> : null}
      {counts.done > 0 ? <Action label="Tamamlananları kuyruktan temizle" secondary disabled={locked} onPress={on.onClearDone} /> : null}
    </Card>
  );
}
