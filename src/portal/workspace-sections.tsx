import { Link } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { textMaxLength } from "@/domain/core/text-bounds";
import { createPortalThreadSchema, type PortalCompanies, type PortalChannels, type PortalNotice, type PortalPreferences, type PortalWorkspaceSummary } from "@/domain/portal/portal";
import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Field, Notice, Pager, palette, ui, type ChoiceOption, type PagerProps } from "@/src/ui/ui";

import { PORTAL_WORKSPACE_ERROR } from "./portal-guard";
import { PORTAL_CHANNEL_LABELS, PORTAL_CHANNELS, type PortalChannel } from "./portal-labels";

// The requests workspace's sections, top to bottom, each drawn from plain props; the writes they
// start all go through the workspace's one held write. The thread sections stand in
// `thread-sections.tsx`.

export const HELD_NOTICE = "İşlemin sonucu doğrulanana kadar firma ve hedef kilitli. Tekrar deneme aynı istek kimliğini ve içeriği kullanır.";
export const DRAFTS_NOTICE = "Yazdığınız taslaklar korunuyor. Firma veya konu değiştirmek için önce gönderin ya da taslakları bırakın.";
export const NO_ACTIVE_COMPANY = "Aktif firma bağlantısı yok. Kullanılabilir bir firma seçin; bağlantı görünmüyorsa ofisinizle görüşün.";
export const NOTICE_WITHDRAWN = "Ofis bu metni yayından kaldırmış. Yeni okundu kaydı alınmaz.";
export const NOTICE_ACKNOWLEDGED = "Bu metin sürümü için okundu kaydınız var.";
// The most the question's texts take: the bounds of the command they are sent in.
const SUBJECT_MAX_LENGTH = textMaxLength(createPortalThreadSchema.shape.subject);
const DESCRIPTION_MAX_LENGTH = textMaxLength(createPortalThreadSchema.shape.description);

export const PREFERENCES_MOVED = "Tercihler sunucuda değişmiş. Taslağınız korunuyor; güncel tercihleri forma yükleyerek yeniden düzenleyin.";

const styles = StyleSheet.create({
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

export interface SettingsGuideCardProps {
  readonly companiesShown: boolean;
  readonly mainShown: boolean;
  readonly onGo: (section: SettingsSection) => void;
}

/**
 * The way in from the portal home's "Firma seçimi, bildirimler ve hesap tercihleri →": one press
 * to each of the three parts of this page that the link names.
 */
export function SettingsGuideCard({ companiesShown, mainShown, onGo }: SettingsGuideCardProps) {
  const shown: Record<SettingsSection, boolean> = { companies: companiesShown, notices: mainShown, preferences: mainShown };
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

export interface WorkspaceNoticesProps {
  readonly errorNotice: string;
  readonly infoNotice: string;
  readonly readInError: boolean;
}

export function WorkspaceNotices({ errorNotice, infoNotice, readInError }: WorkspaceNoticesProps) {
  return (
    <RevealWhen value={errorNotice + infoNotice + (readInError ? PORTAL_WORKSPACE_ERROR : "")}>
      {errorNotice !== "" ? <Notice error text={errorNotice} /> : null}
      {infoNotice !== "" ? <Notice text={infoNotice} /> : null}
      {/* A read's own failure text is never shown; the family's message stands for all of them. */}
      {readInError ? <Notice error text={PORTAL_WORKSPACE_ERROR} /> : null}
    </RevealWhen>
  );
}

export interface HeldWriteCardProps {
  readonly sending: boolean;
  readonly onResend: () => void;
  readonly onAbandon: () => void;
}

export function HeldWriteCard({ sending, onResend, onAbandon }: HeldWriteCardProps) {
  return (
    <Card>
      <Notice error text={HELD_NOTICE} />
      <Action label="Aynı isteği tekrar dene" busy={sending} onPress={onResend} />
      <Action label="Yerel tekrar denemeyi bırak" secondary disabled={sending} onPress={onAbandon} />
    </Card>
  );
}

export interface RefreshActionProps {
  readonly refreshing: boolean;
  readonly disabled: boolean;
  readonly onRefresh: () => void;
}

export function RefreshAction({ refreshing, disabled, onRefresh }: RefreshActionProps) {
  return <Action label="Güncel kayıtları yenile" secondary busy={refreshing} disabled={disabled} onPress={onRefresh} />;
}

export interface DraftsCardProps {
  readonly locked: boolean;
  readonly onDiscard: () => void;
}

export function DraftsCard({ locked, onDiscard }: DraftsCardProps) {
  return (
    <Card>
      <Notice text={DRAFTS_NOTICE} />
      <Action label="Taslakları bırak" secondary disabled={locked} onPress={onDiscard} />
    </Card>
  );
}

export interface CompaniesCardProps {
  readonly companies: PortalCompanies["items"];
  readonly chosen: string;
  /** A draft or a run keeps the company still. */
  readonly frozen: boolean;
  readonly canSwitch: boolean;
  readonly noActiveCompany: boolean;
  readonly onChoose: (clientId: string) => void;
  readonly onSwitch: () => void;
  readonly pager: PagerProps;
}

export function CompaniesCard({ companies, chosen, frozen, canSwitch, noActiveCompany, onChoose, onSwitch, pager }: CompaniesCardProps) {
  const options: ChoiceOption[] = companies.map((company) => ({ id: company.id, label: company.name }));
  return (
    <Card>
      <Text style={ui.heading}>Bağlı firmalar</Text>
      <ChoiceField label="Aktif firma" value={chosen} options={options} onChange={onChoose} disabled={frozen} />
      <Action label="Seçili firmaya geç" disabled={!canSwitch} onPress={onSwitch} />
      <Text style={ui.subtle}>Firma seçimi bu hesabın tüm oturumlarına uygulanır. Bekleyen taslakları önce tamamlayın.</Text>
      <Pager {...pager} />
      {noActiveCompany ? <Notice text={NO_ACTIVE_COMPANY} /> : null}
    </Card>
  );
}

const SUMMARY_LINKS = [
  { href: "/belgelerim", label: "Belge yükle / gönderimlerim →" },
  { href: "/odemelerim", label: "Ödemelerim →" },
  { href: "/tahakkuklarim", label: "Tahakkuk belgelerim →" },
  { href: "/mutabakatlarim", label: "Cari mutabakatlarım →" },
] as const;

export interface SummaryCardProps {
  readonly summary: PortalWorkspaceSummary;
  /** The links to the other client pages; away while a draft or a run would be left behind. */
  readonly linksShown: boolean;
}

export function SummaryCard({ summary, linksShown }: SummaryCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>{summary.client.name}</Text>
      <Text style={ui.text}>{`${summary.openThreads} açık konu · ${summary.unreadNotices} okunmamış metin`}</Text>
      {linksShown
        ? SUMMARY_LINKS.map((link) => (
            <Link key={link.href} href={link.href} style={styles.link} accessibilityRole="link">
              {link.label}
            </Link>
          ))
        : null}
    </Card>
  );
}

export interface NewQuestionCardProps {
  readonly subject: string;
  readonly description: string;
  readonly locked: boolean;
  readonly canAsk: boolean;
  readonly onSubject: (text: string) => void;
  readonly onDescription: (text: string) => void;
  readonly onAsk: () => void;
}

export function NewQuestionCard({ subject, description, locked, canAsk, onSubject, onDescription, onAsk }: NewQuestionCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Yeni talep oluştur</Text>
      <Field label="Konu" value={subject} onChangeText={onSubject} disabled={locked} maxLength={SUBJECT_MAX_LENGTH} />
      <Field label="Talebiniz / mesajınız" value={description} onChangeText={onDescription} multiline disabled={locked} maxLength={DESCRIPTION_MAX_LENGTH} />
      <Action label="Talebi gönder" disabled={!canAsk} onPress={onAsk} />
    </Card>
  );
}

/** One notice as the list shows it: withdrawn, acknowledged in this version, or open to acknowledge. */
export interface NoticeRow {
  readonly notice: PortalNotice;
  readonly standing: "withdrawn" | "acknowledged" | "open";
  readonly ticked: boolean;
}

export interface NoticesCardProps {
  readonly rows: readonly NoticeRow[];
  readonly locked: boolean;
  readonly onTick: (notice: PortalNotice) => void;
  readonly onAcknowledge: (notice: PortalNotice) => void;
  readonly pager: PagerProps;
}

export function NoticesCard({ rows, locked, onTick, onAcknowledge, pager }: NoticesCardProps) {
  return (
    <Card>
      <Text style={ui.heading}>Bilgilendirme metinleri</Text>
      <Text style={ui.subtle}>
        Okundu kaydı yalnızca gösterilen metin sürümünü okuduğunuzu belirtir. Elektronik imza, sözleşme imzası veya iletişim izni
        oluşturmaz.
      </Text>
      {rows.map(({ notice, standing, ticked }) => (
        <View key={notice.id} style={styles.item}>
          <Text style={ui.heading}>{`${notice.title} · ${notice.revision}`}</Text>
          <Text style={ui.text} selectable>
            {notice.body}
          </Text>
          <Text style={ui.subtle} selectable>
            {`Sürüm ${notice.version} · Metin özeti ${notice.contentHash}`}
          </Text>
          {standing === "withdrawn" ? (
            <Notice text={NOTICE_WITHDRAWN} />
          ) : standing === "acknowledged" ? (
            <Notice text={NOTICE_ACKNOWLEDGED} />
          ) : (
            <>
              <Chip label="Gösterilen metni okudum" selected={ticked} disabled={locked} onPress={() => onTick(notice)} />
              <Action label={`Okundu kaydı oluştur: ${notice.title}`} disabled={locked || !ticked} onPress={() => onAcknowledge(notice)} />
            </>
          )}
        </View>
      ))}
      <Pager {...pager} />
    </Card>
  );
}

export interface PreferencesCardProps {
  /** The server's preferences: what is in force and what is requested. */
  readonly current: PortalPreferences;
  readonly draft: PortalChannels | null;
  /** The server's version moved on since the draft was loaded. */
  readonly versionMoved: boolean;
  readonly changed: boolean;
  readonly locked: boolean;
  readonly canSave: boolean;
  readonly onFlip: (channel: PortalChannel) => void;
  readonly onSave: () => void;
  readonly onLoadCurrent: () => void;
}

export function PreferencesCard({ current, draft, versionMoved, changed, locked, canSave, onFlip, onSave, onLoadCurrent }: PreferencesCardProps) {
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
            <Chip label={`${label} için açma talebi`} selected={draft?.[channel] === true} disabled={locked || draft === null} onPress={() => onFlip(channel)} />
          </View>
        );
      })}
      <Action label="Hatırlatma tercihlerini kaydet" disabled={!canSave} onPress={onSave} />
      {changed || versionMoved ? <Action label="Güncel tercihleri forma yükle" secondary disabled={locked} onPress={onLoadCurrent} /> : null}
    </Card>
  );
}
