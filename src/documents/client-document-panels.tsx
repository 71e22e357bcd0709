// The parts of the client document screen, each a function of plain props.
import { Link } from "expo-router";
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { DOCUMENT_SUBMISSION_STATUS_LABELS, type DocumentSubmission } from "@/domain/documents/client-submissions";
import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, palette, shownText, ui } from "@/src/ui/ui";
import type { DocumentQueueItem } from "@/src/document-store/document-store";
import type { DocumentKind } from "@/src/document-store/queue-manifest";
import { DOCUMENT_QUEUE_LIMIT } from "@/src/document-store/upload-queue";
import {
  CAPTURE_TARGET_LINE,
  DIRECTION_OPTIONS,
  DURABLE_QUEUE_LINE,
  EMPTY_FILTER_NOTICE,
  FILE_LINK_LINE,
  FILE_UNAVAILABLE_LINE,
  KIND_CHOICES,
  MEMORY_QUEUE_LINE,
  OWN_DOCUMENTS_LINE,
  PROFILE_PENDING_LINE,
  queueItemLines,
  STATUS_DISCLAIMER,
  STATUS_FILTER_OPTIONS,
  submissionDateLine,
  type QueueCounts,
} from "./client-documents-rules";
import type { PortalDocumentDirection, PortalDocumentProfile, PortalDocumentStatusFilter } from "./client-documents-resource";

/**
 * `row` is the bordered box of one submission in the list and `item` a line of the queue card,
 * divided from the one above by a hairline. The kind chips use the kit's `ui.row`, so a change to
 * `row` here does not reach them.
 */
const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 6 },
  row: { gap: 4, padding: 14, backgroundColor: "#ffffff", borderWidth: StyleSheet.hairlineWidth, borderColor: palette.line, borderRadius: 12 },
  rowTitle: { fontSize: 15, fontWeight: "600", color: palette.ink },
  status: { fontSize: 13, fontWeight: "700", color: palette.blue },
  item: { gap: 4, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  danger: { color: palette.danger },
  stack: { gap: 14 },
});

/**
 * Each of the four texts is empty when there is nothing to say. They stay apart so that one
 * failure does not hide another: a queue error and a profile error at the same time give two
 * notices.
 */
export interface IntroProps {
  title: string;
  profile: PortalDocumentProfile | undefined;
  info: string;
  error: string;
  queueError: string;
  profileError: string;
}

/**
 * The four texts are joined into the value given to RevealWhen, which is therefore empty only when
 * all of them are. A message added to this block has to join that sum as well as get its own
 * notice.
 */
export function ClientDocumentIntro({ title, profile, info, error, queueError, profileError }: IntroProps) {
  // An empty tax id drops the separator with it: the name "Örnek Gıda A.Ş." with taxId "" reads
  // just "Örnek Gıda A.Ş.", while a filled one follows after " · ". Without a profile the pending
  // line stands here, whatever the reason it is absent.
  const company = profile ? `${profile.name}${profile.taxId ? ` · ${profile.taxId}` : ""}` : PROFILE_PENDING_LINE;
  return (
    <View style={styles.stack}>
      <Text style={ui.title}>{title}</Text>
      <View>
        <Link href="/odemelerim" style={styles.link}>
          Firmamın ödemelerini ve tahsilat belgelerini aç →
        </Link>
        <Link href="/tahakkuklarim" style={styles.link}>
          Firmamın tahakkuk belgeleri →
        </Link>
      </View>
      <Text style={ui.text}>{company}</Text>
      <Text style={ui.subtle}>{OWN_DOCUMENTS_LINE}</Text>
      <RevealWhen value={info + error + queueError + profileError}>
        {info ? <Notice text={info} /> : null}
        {error ? <Notice error text={error} /> : null}
        {queueError ? <Notice error text={queueError} /> : null}
        {profileError ? <Notice error text={profileError} /> : null}
      </RevealWhen>
    </View>
  );
}

/**
 * Three switches close different parts. `locked` closes the kind chips, the direction and the
 * period; `directionFixed` closes the direction alone; `captureDisabled` closes the two capture
 * buttons. A full queue therefore still lets the client edit the metadata.
 */
export interface CaptureCardProps {
  kind: DocumentKind;
  direction: PortalDocumentDirection;
  /**
   * The text as typed, unchecked and untrimmed. `captureMetadata` trims it when a pick starts,
   * turns an empty one into null and throws on anything that is not a month.
   */
  periodText: string;
  locked: boolean;
  directionFixed: boolean;
  /** Locked, the queue not ready, or the queue full. */
  captureDisabled: boolean;
  onKind(kind: DocumentKind): void;
  onDirection(direction: PortalDocumentDirection): void;
  onPeriod(text: string): void;
  onCamera(): void;
  onLibrary(): void;
}

/**
 * Holds no state: every edit goes up through a handler and comes back as a prop. A malformed
 * period is not marked here and does not disable the buttons, so its error has to reach the client
 * by another way, such as the intro's notices.
 */
export function CaptureCard(props: CaptureCardProps) {
  const { kind, direction, periodText, locked, directionFixed, captureDisabled } = props;
  return (
    <Card>
      <Text style={ui.heading}>Evrak tara ve ekle</Text>
      <View style={ui.row}>
        {KIND_CHOICES.map((choice) => (
          <Chip key={choice.id} label={choice.label} selected={kind === choice.id} disabled={locked} onPress={() => props.onKind(choice.id)} />
        ))}
      </View>
      <ChoiceField
        label="Belgenin yönü"
        value={direction}
        options={DIRECTION_OPTIONS}
        disabled={locked || directionFixed}
        onChange={(id) => {
          // Narrows the field's id to the two directions without a cast. An id outside them is
          // dropped and the current direction stays.
          if (id === "INCOMING" || id === "OUTGOING") props.onDirection(id);
        }}
      />
      <Field label="Dönem (YYYY-AA, isteğe bağlı)" value={periodText} onChangeText={props.onPeriod} placeholder="2026-10" disabled={locked} />
      <Text style={ui.subtle}>{CAPTURE_TARGET_LINE}</Text>
      <Action label="Evrak tara · Kamerayı aç" disabled={captureDisabled} onPress={props.onCamera} />
      <Action label="Galeriden fotoğraf seç ve kontrol et" secondary disabled={captureDisabled} onPress={props.onLibrary} />
    </Card>
  );
}

/**
 * `counts` has no figure for a photo that is uploading, so its three numbers can add up to less
 * than `items.length`: four photos, one in each status, show 4 in the heading but 1, 1 and 1 below
 * it.
 */
export interface QueueCardProps {
  items: readonly DocumentQueueItem[];
  counts: QueueCounts;
  /**
   * Chooses between two promises to the client: encrypted storage on the device, or storage that
   * lasts for the session only. A wrong value would tell the client that photos survive a reload
   * when they do not.
   */
  durable: boolean;
  locked: boolean;
  /**
   * Gates the two send buttons only. Removing a photo and clearing the received ones wait for the
   * lock alone.
   */
  ready: boolean;
  running: boolean;
  onRunPending(): void;
  onRunFailed(): void;
  /**
   * The stop button takes no account of `locked`, so a running send can be stopped while the rest
   * of the card is closed.
   */
  onStop(): void;
  onClearDone(): void;
  onRemove(requestId: string): void;
}

/**
 * The handlers are gathered in `on`, apart from the data. During a run the pending button stays
 * and shows itself busy, but the retry of failed photos is taken away, so a second run cannot be
 * started from it. Buttons whose count is 0 are not drawn.
 */
export function QueueCard({ items, counts, durable, locked, ready, running, ...on }: QueueCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>{`Gönderim kuyruğu · ${items.length}/${DOCUMENT_QUEUE_LIMIT}`}</Text>
      <Text style={ui.subtle}>{durable ? DURABLE_QUEUE_LINE : MEMORY_QUEUE_LINE}</Text>
      <Link href="/cevrimdisi-belgeler" style={styles.link}>
        Çevrimdışı belge kuyruğunu aç
      </Link>
      <Text style={ui.text}>{`${counts.done} alındı · ${counts.pending} bekleyen · ${counts.failed} tekrar denenecek`}</Text>
      {items.map((item, index) => {
        // The number is the photo's place in the list, not its identity. With three photos,
        // removing the first makes the second "Şifreli belge 1". The React key and the removal
        // therefore go by request id, which does not shift.
        const lines = queueItemLines(item, index + 1);
        return (
          <View key={item.photo.requestId} style={styles.item}>
            <Text style={styles.rowTitle}>{lines.title}</Text>
            <Text style={ui.text}>{lines.detail}</Text>
            <Text style={ui.subtle}>{lines.facts}</Text>
            <Text style={styles.status}>{lines.state}</Text>
            {item.error ? <Text style={[ui.text, styles.danger]}>{shownText(item.error)}</Text> : null}
            <Action label="Yerel kuyruktan kaldır" secondary disabled={locked} onPress={() => on.onRemove(item.photo.requestId)} />
          </View>
        );
      })}
      {counts.pending > 0 ? (
        <Action label={`${counts.pending} bekleyen belgeyi gönder`} busy={running} disabled={locked || !ready} onPress={on.onRunPending} />
      ) : null}
      {counts.failed > 0 && !running ? (
        <Action
          label={`Yalnız ${counts.failed} başarısız gönderimi aynı kimlikle dene`}
          secondary
          disabled={locked || !ready}
          onPress={on.onRunFailed}
        />
      ) : null}
      {running ? <Action label="Gönderimi durdur" secondary onPress={on.onStop} /> : null}
      {counts.done > 0 ? <Action label="Alınan belgeleri yerel kuyruktan temizle" secondary disabled={locked} onPress={on.onClearDone} /> : null}
    </Card>
  );
}

export interface SubmissionFilterProps {
  heading: string;
  status: PortalDocumentStatusFilter;
  locked: boolean;
  /**
   * Gives the chosen option's id as a bare string; `isStatusFilter` is the check that turns it
   * into a status filter.
   */
  onChange(id: string): void;
}

export function SubmissionFilter({ heading, status, locked, onChange }: SubmissionFilterProps) {
  return (
    <View style={ui.field}>
      <Text style={ui.heading}>{heading}</Text>
      <ChoiceField label="Gönderim durumu" value={status} options={STATUS_FILTER_OPTIONS} disabled={locked} onChange={onChange} />
    </View>
  );
}

/**
 * Loading wins over both messages, so the spinner stands alone. The other two do not exclude each
 * other: with `error` set and `empty` true both notices appear, and it is the caller who decides
 * whether a failed read counts as empty.
 */
export function SubmissionListState({ loading, error, empty }: { loading: boolean; error: string; empty: boolean }) {
  if (loading) return <ActivityIndicator color={palette.blue} />;
  return (
    <>
      {error ? <Notice error text={error} /> : null}
      {empty ? <Notice text={EMPTY_FILTER_NOTICE} /> : null}
    </>
  );
}

export interface SubmissionRowProps {
  submission: DocumentSubmission;
  disabled: boolean;
  /**
   * Memo compares this function by identity like the other props. A caller that passes a new one
   * on every render makes every row draw again, so it should be kept stable.
   */
  onSelect(submission: DocumentSubmission): void;
}

// A poll that brings the same records keeps their objects, so a row is drawn again only when its
// own record or the lock changed.
export const SubmissionRow = memo(function SubmissionRow({ submission, disabled, onSelect }: SubmissionRowProps) {
  // The lock is applied to the press itself, to the state a screen reader announces and to the
  // faded look. The accessibility label is the file name alone, so status and message are not part
  // of it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={submission.fileName}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : () => onSelect(submission)}
      style={({ pressed }) => [styles.row, (pressed || disabled) && ui.faded]}
    >
      <Text style={styles.rowTitle}>{submission.fileName}</Text>
      <Text style={styles.status}>{DOCUMENT_SUBMISSION_STATUS_LABELS[submission.status]}</Text>
      <Text style={ui.text}>{submission.message}</Text>
      <Text style={ui.subtle}>{submissionDateLine(submission.createdAt, submission.period)}</Text>
    </Pressable>
  );
});

export interface SubmissionPagerProps {
  page: number;
  /**
   * Counts submissions, not pages: page 2 with a total of 31 reads "Sayfa 2 · 31 gönderim".
   * Whether there is a next page comes from `hasMore`, not from arithmetic on this number.
   */
  total: number;
  hasMore: boolean;
  locked: boolean;
  loading: boolean;
  onChange(page: number): void;
}

/** The list's page and count over the kit's pager, which stands still while a page is read. */
export function SubmissionPager({ page, total, hasMore, locked, loading, onChange }: SubmissionPagerProps) {
  // The line above the pager already names the page, hence `showPage={false}`.
  return (
    <View style={ui.field}>
      <Text style={ui.subtle}>{`Sayfa ${page} · ${total} gönderim`}</Text>
      <Pager page={page} hasMore={hasMore} locked={locked || loading} showPage={false} onChange={onChange} />
    </View>
  );
}

/**
 * Two separate activities: `loading` is the status read and closes the refresh button, `opening`
 * is the file being fetched and marks the view button busy. Neither closes the other's button.
 */
export interface SubmissionDetailProps {
  submission: DocumentSubmission;
  error: string;
  loading: boolean;
  opening: boolean;
  locked: boolean;
  onRefresh(): void;
  onOpen(): void;
}

/**
 * The lock closes only the file button, so the status can still be refreshed under it. The last
 * line follows `canDownload` alone: a locked screen with a downloadable file keeps the link text
 * beside a closed button.
 */
export function SubmissionDetail({ submission, error, loading, opening, locked, onRefresh, onOpen }: SubmissionDetailProps) {
  return (
    <Card>
      <Text style={ui.heading}>Gönderim durumu</Text>
      <Text style={styles.rowTitle} selectable>
        {submission.fileName}
      </Text>
      <Text style={styles.status}>{DOCUMENT_SUBMISSION_STATUS_LABELS[submission.status]}</Text>
      <Text style={ui.text}>{submission.message}</Text>
      <Text style={ui.subtle}>{STATUS_DISCLAIMER}</Text>
      {error ? <Notice error text={error} /> : null}
      <Action label="Güncel durumu al" secondary disabled={loading} onPress={onRefresh} />
      <Action
        label="Gönderdiğim asıl belgeyi görüntüle"
        secondary
        busy={opening}
        disabled={!submission.canDownload || locked}
        onPress={onOpen}
      />
      <Text style={ui.subtle}>{submission.canDownload ? FILE_LINK_LINE : FILE_UNAVAILABLE_LINE}</Text>
    </Card>
  );
}
