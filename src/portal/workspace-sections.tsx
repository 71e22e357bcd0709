import { Link } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import {
  createPortalThreadSchema,
  replyPortalThreadSchema,
  type PortalNotice,
  type PortalNoticeAcknowledgement,
  type PortalThreadDetail,
} from "@/domain/portal/portal";
import { RevealView, RevealWhen, type RevealTarget } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, palette, ui, type ChoiceOption } from "@/src/ui/ui";

import { PORTAL_WORKSPACE_ERROR } from "./portal-guard";
import {
  PORTAL_CHANNEL_LABELS,
  PORTAL_CHANNELS,
  PORTAL_FILTER_ALL,
  PORTAL_FILTER_ALL_LABEL,
  PORTAL_MESSAGE_AUDIENCE_LABELS,
  PORTAL_THREAD_KIND_FILTER_LABELS,
  PORTAL_THREAD_KIND_LABELS,
  PORTAL_THREAD_STATUS_LABELS,
  type PortalKindFilter,
  type PortalStatusFilter,
} from "./portal-labels";
import { noticeTickKey, type PortalWorkspace } from "./use-portal-workspace";

// The requests workspace's sections, top to bottom. Each is a function of the workspace's state;
// the writes they start all go through the workspace's one held write.

export const HELD_NOTICE = "İşlemin sonucu doğrulanana kadar firma ve hedef kilitli. Tekrar deneme aynı istek kimliğini ve içeriği kullanır.";
export const DRAFTS_NOTICE = "Yazdığınız taslaklar korunuyor. Firma veya konu değiştirmek için önce gönderin ya da taslakları bırakın.";
export const NO_ACTIVE_COMPANY = "Aktif firma bağlantısı yok. Kullanılabilir bir firma seçin; bağlantı görünmüyorsa ofisinizle görüşün.";
export const THREAD_CLOSED = "Bu konu kapalı. Yeni bir soru açabilir veya ofisinizle görüşebilirsiniz.";
export const THREAD_MOVED = "Konu siz yazarken değişmiş. Taslağınız korunuyor; güncel mesajları inceleyip sürümü forma yükleyin.";
export const NOTICE_WITHDRAWN = "Ofis bu metni yayından kaldırmış. Yeni okundu kaydı alınmaz.";
export const NOTICE_ACKNOWLEDGED = "Bu metin sürümü için okundu kaydınız var.";
// The most the request texts take: the bounds of the commands they are sent in.
const SUBJECT_MAX_LENGTH = textMaxLength(createPortalThreadSchema.shape.subject);
const DESCRIPTION_MAX_LENGTH = textMaxLength(createPortalThreadSchema.shape.description);
const REPLY_MAX_LENGTH = textMaxLength(replyPortalThreadSchema.shape.text);

export const PREFERENCES_MOVED = "Tercihler sunucuda değişmiş. Taslağınız korunuyor; güncel tercihleri forma yükleyerek yeniden düzenleyin.";

const styles = StyleSheet.create({
  message: { gap: 4, paddingLeft: 12, borderLeftWidth: 3, borderLeftColor: palette.line },
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 8 },
  item: { gap: 6, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
});

/** The parts of the page that the portal home's settings link leads to. */
export type SettingsSection = "companies" | "notices" | "preferences";

const SETTINGS_TARGETS: readonly { section: SettingsSection; label: string }[] = [
  { section: "companies", label: "Bağlı firmalara git" },
  { section: "notices", label: "Bilgilendirme metinlerine git" },
  { section: "preferences", label: "Hatırlatma kanallarına git" },
];

export const SETTINGS_WAITING = "Bu bölümler, firmanızın kayıtları yüklenince açılır.";

/**
 * The way in from the portal home's "Firma seçimi, bildirimler ve hesap tercihleri →": one press
 * to each of the three parts of this page that the link names.
 */
export function SettingsGuideCard({ workspace, onGo }: SectionProps & { onGo: (section: SettingsSection) => void }) {
  const { derived } = workspace;
  const shown: Record<SettingsSection, boolean> = { companies: derived.companiesShown, notices: derived.mainShown, preferences: derived.mainShown };
  return (
    <Card>
      <Text style={ui.heading}>Firma seçimi, bildirimler ve hesap tercihleri</Text>
      <View style={ui.row}>
        {SETTINGS_TARGETS.map(({ section, label }) => (
          <Action key={section} label={label} secondary disabled={!shown[section]} onPress={() => onGo(section)} />
        ))}
      </View>
      {shown.companies && shown.notices ? null : <Text style={ui.subtle}>{SETTINGS_WAITING}</Text>}
    </Card>
  );
}

interface SectionProps {
  workspace: PortalWorkspace;
}

export function WorkspaceNotices({ workspace }: SectionProps) {
  const { state, derived } = workspace;
  return (
    <RevealWhen value={state.errorNotice + state.infoNotice + (derived.readInError ? PORTAL_WORKSPACE_ERROR : "")}>
      {state.errorNotice !== "" ? <Notice error text={state.errorNotice} /> : null}
      {state.infoNotice !== "" ? <Notice text={state.infoNotice} /> : null}
      {/* A read's own failure text is never shown; the family's message stands for all of them. */}
      {derived.readInError ? <Notice error text={PORTAL_WORKSPACE_ERROR} /> : null}
    </RevealWhen>
  );
}

export function HeldWriteCard({ workspace }: SectionProps) {
  const { state, operations } = workspace;
  if (!state.held) return null;
  return (
    <Card>
      <Notice error text={HELD_NOTICE} />
      <Action label="Aynı isteği tekrar dene" busy={state.sending} onPress={() => void operations.sendHeld()} />
      <Action label="Yerel tekrar denemeyi bırak" secondary disabled={state.sending} onPress={operations.abandon} />
    </Card>
  );
}

export function RefreshAction({ workspace }: SectionProps) {
  const { state, operations } = workspace;
  return (
    <Action
      label="Güncel kayıtları yenile"
      secondary
      busy={state.refreshing}
      disabled={state.sending || state.held}
      onPress={() => void operations.refresh()}
    />
  );
}

export function DraftsCard({ workspace }: SectionProps) {
  const { state, derived, operations } = workspace;
  if (!derived.draftsPresent || state.held) return null;
  return (
    <Card>
      <Notice text={DRAFTS_NOTICE} />
      <Action label="Taslakları bırak" secondary disabled={derived.locked} onPress={operations.discardForms} />
    </Card>
  );
}

export function CompaniesCard({ workspace }: SectionProps) {
  const { scope, reads, state, derived, controls } = workspace;
  const page = reads.companies.data;
  if (!derived.companiesShown || !page) return null;
  const frozen = derived.locked || derived.draftsPresent;
  const options: ChoiceOption[] = page.items.map((company) => ({ id: company.id, label: company.name }));
  return (
    <Card>
      <Text style={ui.heading}>Bağlı firmalar</Text>
      <ChoiceField label="Aktif firma" value={state.chosenCompany} options={options} onChange={controls.setChosenCompany} disabled={frozen} />
      <Action
        label="Seçili firmaya geç"
        disabled={frozen || state.chosenCompany === "" || state.chosenCompany === scope.clientId}
        onPress={controls.switchCompany}
      />
      <Text style={ui.subtle}>Firma seçimi bu hesabın tüm oturumlarına uygulanır. Bekleyen taslakları önce tamamlayın.</Text>
      <Pager page={state.companiesPage} hasMore={page.hasMore} locked={frozen} onChange={controls.setCompaniesPage} />
      {scope.clientId === null ? <Notice text={NO_ACTIVE_COMPANY} /> : null}
    </Card>
  );
}

const SUMMARY_LINKS = [
  { href: "/belgelerim", label: "Belge yükle / gönderimlerim →" },
  { href: "/odemelerim", label: "Ödemelerim →" },
  { href: "/tahakkuklarim", label: "Tahakkuk belgelerim →" },
  { href: "/mutabakatlarim", label: "Cari mutabakatlarım →" },
] as const;

export function SummaryCard({ workspace }: SectionProps) {
  const { reads, derived } = workspace;
  const summary = reads.summary.data;
  if (!summary) return null;
  return (
    <Card>
      <Text style={ui.heading}>{summary.client.name}</Text>
      <Text style={ui.text}>{`${summary.openThreads} açık konu · ${summary.unreadNotices} okunmamış metin`}</Text>
      {!derived.locked && !derived.draftsPresent
        ? SUMMARY_LINKS.map((link) => (
            <Link key={link.href} href={link.href} style={styles.link} accessibilityRole="link">
              {link.label}
            </Link>
          ))
        : null}
    </Card>
  );
}

export function NewQuestionCard({ workspace }: SectionProps) {
  const { state, derived, controls } = workspace;
  return (
    <Card>
      <Text style={ui.heading}>Yeni talep oluştur</Text>
      <Field label="Konu" value={state.subjectDraft} onChangeText={controls.setSubjectDraft} disabled={derived.locked} maxLength={SUBJECT_MAX_LENGTH} />
      <Field
        label="Talebiniz / mesajınız"
        value={state.descriptionDraft}
        onChangeText={controls.setDescriptionDraft}
        multiline
        disabled={derived.locked}
        maxLength={DESCRIPTION_MAX_LENGTH}
      />
      <Action
        label="Talebi gönder"
        disabled={derived.locked || state.subjectDraft.trim() === "" || state.descriptionDraft.trim() === ""}
        onPress={controls.askQuestion}
      />
    </Card>
  );
}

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

/** The opened thread is drawn below the whole list: its target, shared by the list and the thread. */
interface ThreadSpotProps extends SectionProps {
  threadSpot: RevealTarget;
}

export function ThreadsCard({ workspace, threadSpot }: ThreadSpotProps) {
  const { reads, state, derived, controls } = workspace;
  const page = reads.threads.data;
  if (!page) return null;
  const frozen = derived.locked || derived.draftsPresent;
  return (
    <Card>
      <Text style={ui.heading}>Taleplerim ve yazışmalar</Text>
      <ChoiceField
        label="Konu türü"
        value={state.kindFilter}
        options={KIND_OPTIONS}
        onChange={(id) => controls.setKindFilter(id as PortalKindFilter)}
        disabled={frozen}
      />
      <ChoiceField
        label="Konu durumu"
        value={state.statusFilter}
        options={STATUS_OPTIONS}
        onChange={(id) => controls.setStatusFilter(id as PortalStatusFilter)}
        disabled={frozen}
      />
      {page.items.length === 0 ? <Text style={ui.subtle}>Bu filtrede konu yok.</Text> : null}
      {page.items.map((thread) => (
        <View key={thread.id} style={styles.item}>
          <Text style={ui.text}>{thread.subject}</Text>
          <Text style={ui.subtle}>
            {`${PORTAL_THREAD_KIND_LABELS[thread.kind]} · ${PORTAL_THREAD_STATUS_LABELS[thread.status]}` +
              (thread.dueDate !== null ? ` · Ofisin belirttiği tarih ${thread.dueDate}` : "")}
          </Text>
          <Action
            label={`Konuyu aç: ${thread.subject}`}
            secondary
            disabled={frozen}
            onPress={() => {
              controls.openThread(thread.id);
              threadSpot.reveal();
            }}
          />
        </View>
      ))}
      <Pager
        page={state.threadPage}
        hasMore={page.hasMore}
        locked={frozen || reads.threads.isFetching}
        onChange={controls.setThreadPage}
      />
    </Card>
  );
}

function linkOptions(workspace: PortalWorkspace): ChoiceOption[] {
  const documents = workspace.reads.documents.data?.items ?? [];
  const linked = workspace.state.linkedSubmission;
  const options: ChoiceOption[] = [{ id: "", label: "Belge bağlama" }];
  if (linked !== "" && !documents.some((submission) => submission.id === linked)) {
    options.push({ id: linked, label: "Önceki sayfada seçilen gönderim" });
  }
  for (const submission of documents) {
    options.push({ id: submission.id, label: submission.fileName, subtitle: submission.period ?? "Dönem belirtilmemiş" });
  }
  return options;
}

function ReplyForm({ workspace, detail }: SectionProps & { detail: PortalThreadDetail }) {
  const { reads, state, derived, controls } = workspace;
  const { thread } = detail;
  if (thread.status === "CLOSED") return <Notice text={THREAD_CLOSED} />;
  const documents = reads.documents.data;
  const versionMoved = state.replyVersion !== thread.version;
  return (
    <>
      {versionMoved ? (
        <>
          <Notice error text={THREAD_MOVED} />
          <Action label="Güncel konu sürümünü forma yükle" secondary disabled={derived.locked} onPress={controls.loadThreadVersion} />
        </>
      ) : null}
      <Field
        label="Konuya yanıtınız"
        value={state.replyDraft}
        onChangeText={controls.setReplyDraft}
        multiline
        disabled={derived.locked}
        maxLength={REPLY_MAX_LENGTH}
      />
      {documents ? (
        <>
          <ChoiceField
            label="Yanıta belge gönderimi bağla"
            value={state.linkedSubmission}
            options={linkOptions(workspace)}
            onChange={controls.setLinkedSubmission}
            disabled={derived.locked}
          />
          <Pager page={state.documentsPage} hasMore={documents.hasMore} locked={derived.locked} onChange={controls.setDocumentsPage} />
          <Text style={ui.subtle}>Bağlantı mevcut gönderiminize işaret eder. Belgenin kabul edildiği anlamına gelmez.</Text>
        </>
      ) : null}
      <Action
        label="Yanıtı gönder"
        disabled={derived.locked || state.replyDraft.trim() === "" || state.replyVersion === null || versionMoved}
        onPress={controls.sendReply}
      />
    </>
  );
}

export function ThreadCard({ workspace, threadSpot }: ThreadSpotProps) {
  const { reads, state, derived, controls } = workspace;
  const detail = reads.detail.data;
  if (state.selectedThread === "" || !detail || reads.detail.isFetching) return null;
  return (
    <RevealView target={threadSpot}>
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
        <Pager
          page={state.messagesPage}
          hasMore={detail.hasMore}
          locked={derived.locked || derived.draftsPresent}
          onChange={controls.setMessagesPage}
        />
        <ReplyForm workspace={workspace} detail={detail} />
      </Card>
    </RevealView>
  );
}

function acknowledgedNow(notice: PortalNotice, acknowledgements: readonly PortalNoticeAcknowledgement[], userId: string): boolean {
  return acknowledgements.some(
    (ack) => ack.actorId === userId && ack.noticeVersion === notice.version && ack.noticeHash === notice.contentHash,
  );
}

export function NoticesCard({ workspace }: SectionProps) {
  const { scope, reads, state, derived, controls } = workspace;
  const page = reads.notices.data;
  if (!page) return null;
  return (
    <Card>
      <Text style={ui.heading}>Bilgilendirme metinleri</Text>
      <Text style={ui.subtle}>
        Okundu kaydı yalnızca gösterilen metin sürümünü okuduğunuzu belirtir. Elektronik imza, sözleşme imzası veya iletişim izni
        oluşturmaz.
      </Text>
      {page.items.map(({ notice, acknowledgements }) => {
        const ticked = state.readTicks[noticeTickKey(notice)] === true;
        return (
          <View key={notice.id} style={styles.item}>
            <Text style={ui.heading}>{`${notice.title} · ${notice.revision}`}</Text>
            <Text style={ui.text} selectable>
              {notice.body}
            </Text>
            <Text style={ui.subtle} selectable>
              {`Sürüm ${notice.version} · Metin özeti ${notice.contentHash}`}
            </Text>
            {notice.withdrawnAt !== null ? (
              <Notice text={NOTICE_WITHDRAWN} />
            ) : acknowledgedNow(notice, acknowledgements, scope.userId) ? (
              <Notice text={NOTICE_ACKNOWLEDGED} />
            ) : (
              <>
                <Chip label="Gösterilen metni okudum" selected={ticked} disabled={derived.locked} onPress={() => controls.toggleTick(notice)} />
                <Action
                  label={`Okundu kaydı oluştur: ${notice.title}`}
                  disabled={derived.locked || !ticked}
                  onPress={() => controls.acknowledge(notice)}
                />
              </>
            )}
          </View>
        );
      })}
      <Pager
        page={state.noticesPage}
        hasMore={page.hasMore}
        locked={derived.locked || derived.draftsPresent}
        onChange={controls.setNoticesPage}
      />
    </Card>
  );
}

export function PreferencesCard({ workspace }: SectionProps) {
  const { reads, state, derived, controls } = workspace;
  const current = reads.preferences.data;
  if (!current) return null;
  const draft = state.preferencesDraft;
  const versionMoved = state.preferencesVersion !== current.version;
  return (
    <Card>
      <Text style={ui.heading}>Hatırlatma kanalları</Text>
      {versionMoved ? <Notice error text={PREFERENCES_MOVED} /> : null}
      <Text style={ui.subtle}>
        Kapatma hemen uygulanır. Açma talebi tek başına iletişim izni veya aktif gönderim oluşturmaz; ofisinizin kontrolünü bekler.
      </Text>
      {PORTAL_CHANNELS.map((channel) => {
        const label = PORTAL_CHANNEL_LABELS[channel];
        return (
          <View key={channel} style={ui.field}>
            <Text style={ui.text}>
              {`${label} · Aktif durum: ${current.effective[channel] ? "Açık" : "Kapalı"} · Talep: ${
                current.requested[channel] ? "Açılması istenmiş" : "Kapalı"
              }`}
            </Text>
            <Chip
              label={`${label} için açma talebi`}
              selected={draft?.[channel] === true}
              disabled={derived.locked || draft === null}
              onPress={() => controls.flipChannel(channel)}
            />
          </View>
        );
      })}
      <Action
        label="Hatırlatma tercihlerini kaydet"
        disabled={derived.locked || draft === null || !state.preferencesChanged || state.preferencesVersion === null || versionMoved}
        onPress={controls.savePreferences}
      />
      {state.preferencesChanged || versionMoved ? (
        <Action label="Güncel tercihleri forma yükle" secondary disabled={derived.locked} onPress={controls.loadCurrentPreferences} />
      ) : null}
    </Card>
  );
}
