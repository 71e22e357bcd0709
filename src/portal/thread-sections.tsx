import { StyleSheet, Text, View } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import type { DocumentSubmission } from "@/domain/documents/client-submissions";
import { replyPortalThreadSchema, type PortalThread, type PortalThreadDetail } from "@/domain/portal/portal";
import { Action, Card, ChoiceField, Field, Notice, Pager, palette, ui, type ChoiceOption, type PagerProps } from "@/src/ui/ui";

import {
  PORTAL_FILTER_ALL,
  PORTAL_FILTER_ALL_LABEL,
  PORTAL_MESSAGE_AUDIENCE_LABELS,
  PORTAL_THREAD_KIND_FILTER_LABELS,
  PORTAL_THREAD_KIND_LABELS,
  PORTAL_THREAD_STATUS_LABELS,
  type PortalKindFilter,
  type PortalStatusFilter,
} from "./portal-labels";

// The requests workspace's thread sections: the list with its filters, and the opened thread with
// its messages and the reply form. Each is drawn from plain props.

export const THREAD_CLOSED = "Bu konu kapalı. Yeni bir soru açabilir veya ofisinizle görüşebilirsiniz.";
export const THREAD_MOVED = "Konu siz yazarken değişmiş. Taslağınız korunuyor; güncel mesajları inceleyip sürümü forma yükleyin.";
// The most a reply takes: the bound of the command it is sent in.
const REPLY_MAX_LENGTH = textMaxLength(replyPortalThreadSchema.shape.text);

const styles = StyleSheet.create({
  message: { gap: 4, paddingLeft: 12, borderLeftWidth: 3, borderLeftColor: palette.line },
  item: { gap: 6, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
});

const KIND_OPTIONS: ChoiceOption[] = [
  { id: PORTAL_FILTER_ALL, label: PORTAL_FILTER_ALL_LABEL },
  { id: "DOCUMENT_REQUEST", label: PORTAL_THREAD_KIND_FILTER_LABELS.DOCUMENT_REQUEST },
  { id: "QUESTION", label: PORTAL_THREAD_KIND_FILTER_LABELS.QUESTION },
];

const STATUS_OPTIONS: ChoiceOption[] = [
  { id: PORTAL_FILTER_ALL, label: PORTAL_FILTER_ALL_LABEL },
  { id: "OPEN", label: PORTAL_THREAD_STATUS_LABELS.OPEN },
  { id: "SUBMITTED", label: PORTAL_THREAD_STATUS_LABELS.SUBMITTED },
  { id: "CLOSED", label: PORTAL_THREAD_STATUS_LABELS.CLOSED },
];

export interface ThreadsCardProps {
  readonly threads: readonly PortalThread[];
  readonly kindFilter: PortalKindFilter;
  readonly statusFilter: PortalStatusFilter;
  /** A draft or a run keeps the filters and the list still. */
  readonly frozen: boolean;
  readonly onKind: (kind: PortalKindFilter) => void;
  readonly onStatus: (status: PortalStatusFilter) => void;
  /** Opens a thread and brings it into view below the list. */
  readonly onOpen: (threadId: string) => void;
  readonly pager: PagerProps;
}

export function ThreadsCard({ threads, kindFilter, statusFilter, frozen, onKind, onStatus, onOpen, pager }: ThreadsCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Taleplerim ve yazışmalar</Text>
      <ChoiceField label="Konu türü" value={kindFilter} options={KIND_OPTIONS} onChange={(id) => onKind(id as PortalKindFilter)} disabled={frozen} />
      <ChoiceField label="Konu durumu" value={statusFilter} options={STATUS_OPTIONS} onChange={(id) => onStatus(id as PortalStatusFilter)} disabled={frozen} />
      {threads.length === 0 ? <Text style={ui.subtle}>Bu filtrede konu yok.</Text> : null}
      {threads.map((thread) => (
        <View key={thread.id} style={styles.item}>
          <Text style={ui.text}>{thread.subject}</Text>
          <Text style={ui.subtle}>
            {`${PORTAL_THREAD_KIND_LABELS[thread.kind]} · ${PORTAL_THREAD_STATUS_LABELS[thread.status]}` +
              (thread.dueDate !== null ? ` · Ofisin belirttiği tarih ${thread.dueDate}` : "")}
          </Text>
          <Action label={`Konuyu aç: ${thread.subject}`} secondary disabled={frozen} onPress={() => onOpen(thread.id)} />
        </View>
      ))}
      <Pager {...pager} />
    </Card>
  );
}

/** The submissions a reply may link, a page at a time. */
export interface ReplyDocuments {
  readonly items: readonly DocumentSubmission[];
  readonly linked: string;
  readonly onLink: (submissionId: string) => void;
  readonly pager: PagerProps;
}

export interface ReplyFormProps {
  readonly closed: boolean;
  /** The thread moved on since the reply's version was loaded. */
  readonly versionMoved: boolean;
  readonly locked: boolean;
  readonly text: string;
  readonly onText: (text: string) => void;
  /** Absent until the first page of submissions is read. */
  readonly documents: ReplyDocuments | null;
  readonly canSend: boolean;
  readonly onLoadVersion: () => void;
  readonly onSend: () => void;
}

function linkOptions({ items, linked }: ReplyDocuments): ChoiceOption[] {
  const options: ChoiceOption[] = [{ id: "", label: "Belge bağlama" }];
  if (linked !== "" && !items.some((submission) => submission.id === linked)) {
    options.push({ id: linked, label: "Önceki sayfada seçilen gönderim" });
  }
  for (const submission of items) {
    options.push({ id: submission.id, label: submission.fileName, subtitle: submission.period ?? "Dönem belirtilmemiş" });
  }
  return options;
}

export function ReplyForm({ closed, versionMoved, locked, text, onText, documents, canSend, onLoadVersion, onSend }: ReplyFormProps) {
  if (closed) return <Notice text={THREAD_CLOSED} />;
  return (
    <>
      {versionMoved ? (
        <>
          <Notice error text={THREAD_MOVED} />
          <Action label="Güncel konu sürümünü forma yükle" secondary disabled={locked} onPress={onLoadVersion} />
        </>
      ) : null}
      <Field label="Konuya yanıtınız" value={text} onChangeText={onText} multiline disabled={locked} maxLength={REPLY_MAX_LENGTH} />
      {documents ? (
        <>
          <ChoiceField label="Yanıta belge gönderimi bağla" value={documents.linked} options={linkOptions(documents)} onChange={documents.onLink} disabled={locked} />
          <Pager {...documents.pager} />
          <Text style={ui.subtle}>Bağlantı mevcut gönderiminize işaret eder. Belgenin kabul edildiği anlamına gelmez.</Text>
        </>
      ) : null}
      <Action label="Yanıtı gönder" disabled={!canSend} onPress={onSend} />
    </>
  );
}

export interface ThreadCardProps {
  readonly detail: PortalThreadDetail;
  readonly messagesPager: PagerProps;
  readonly reply: ReplyFormProps;
}

export function ThreadCard({ detail, messagesPager, reply }: ThreadCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>{detail.thread.subject}</Text>
      <Text style={ui.text} selectable>
        {detail.thread.description}
      </Text>
      {detail.messages.map((message) => (
        <View key={message.id} style={styles.message}>
          <Text style={ui.label}>{`${message.actorName} · ${PORTAL_MESSAGE_AUDIENCE_LABELS[message.audience === "OFFICE" ? "OFFICE" : "CLIENT"]}`}</Text>
          <Text style={ui.text} selectable>
            {message.text}
          </Text>
          {message.submissionId !== null ? <Text style={ui.subtle}>{`Bağlı belge gönderimi: ${message.submissionId}`}</Text> : null}
        </View>
      ))}
      <Pager {...messagesPager} />
      <ReplyForm {...reply} />
    </Card>
  );
}
