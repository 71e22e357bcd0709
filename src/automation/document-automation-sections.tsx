/*
 * Draws parts of the desk without keeping state: what is shown follows from the props, and a press
 * goes up through a callback, so nothing changes until the caller sends new props down. Filters
 * leave as one-field patches, a page as its number, and a tapped card hands up its whole job. In
 * the message props an empty string means nothing to say, while a null job page means no answer
 * has come yet.
 */
import { memo } from "react";
import { ActivityIndicator, Pressable, ScrollView, Text, View, type ViewStyle } from "react-native";

import type { DocumentAutomationJob } from "@/domain/documents/document-automation";

import { RevealWhen } from "@/src/ui/reveal";
import { Action, Card, Chip, ChoiceField, Notice, Pager, palette, ui, type ChoiceOption } from "@/src/ui/ui";
import { CaptureSettings, type CaptureSettingsProps } from "./capture-queue-card";
import { CANONICAL_DOCUMENT_ERROR } from "./canonical-document";
import { filtersChanged, jobCardLines, type JobFilters } from "./document-automation-rules";
import { reviewStateLabels } from "./review-workflow-rules";

// The document desk's sections, each drawn from plain props: the gate of a linked job, the notices
// at the top, the client and capture card, and the job list with its filters and pager.

export function LinkedJobGate({ failed, pageStyle, onReverify }: { failed: boolean; pageStyle: ViewStyle; onReverify: () => void }) {
  // Not failed means still checking, so the button to verify again appears only after a failure
  // and cannot start a second check during the first. It brings its own scroll view because the
  // desk returns it in place of the whole page.
  return (
    <ScrollView contentContainerStyle={[ui.page, pageStyle]}>
      <Card>
        <Text style={ui.title}>Belge otomasyonu</Text>
        {failed ? (
          <>
            <Notice error text={CANONICAL_DOCUMENT_ERROR} />
            <Action secondary label="Bağlı belge erişimini yeniden doğrula" onPress={onReverify} />
          </>
        ) : (
          <Notice text="Bağlı belge ve güncel mükellef erişimi doğrulanıyor…" />
        )}
      </Card>
    </ScrollView>
  );
}

/**
 * Each text is independent and may be empty; several can be shown at once, in the order listed
 * here.
 */
export interface DeskNoticesProps {
  info: string;
  error: string;
  /** An open review card repeats the error above its buttons, where the press was: no jump to the top then. */
  errorShownBelow: boolean;
  queueError: string;
  officeMissing: string;
  clientsError: string;
}

/**
 * The joined texts form the value RevealWhen watches. With info "A" and error "B" it is "AB", or
 * just "A" when the card below repeats the error; the error notice is still drawn here in both
 * cases. The same error arriving twice leaves the value unchanged.
 */
export function DeskNotices({ info, error, errorShownBelow, queueError, officeMissing, clientsError }: DeskNoticesProps) {
  return (
    <RevealWhen value={[info, errorShownBelow ? "" : error, queueError, officeMissing, clientsError].join("")}>
      {info !== "" ? <Notice text={info} /> : null}
      {error !== "" ? <Notice error text={error} /> : null}
      {queueError !== "" ? <Notice error text={queueError} /> : null}
      {officeMissing !== "" ? <Notice error text={officeMissing} /> : null}
      {clientsError !== "" ? <Notice error text={clientsError} /> : null}
    </RevealWhen>
  );
}

export interface ClientCaptureCardProps {
  chosen: string;
  options: readonly ChoiceOption[];
  /**
   * Separate from capture.locked: the desk also sets this for a frozen batch, when the capture
   * settings may stay open.
   */
  chooserDisabled: boolean;
  /** The list has loaded and holds no client. */
  noClients: boolean;
  onChoose: (clientId: string) => void;
  capture: CaptureSettingsProps;
}

/**
 * An empty client list adds a hint but leaves the chooser and the capture settings in place;
 * disabling them is up to the caller.
 */
export function ClientCaptureCard({ chosen, options, chooserDisabled, noClients, onChoose, capture }: ClientCaptureCardProps) {
  return (
    <Card>
      <ChoiceField label="Mükellef" value={chosen} options={options} disabled={chooserDisabled} onChange={onChoose} />
      {noClients ? <Text style={ui.subtle}>Önce web uygulamasından mükellef ekleyin.</Text> : null}
      <CaptureSettings {...capture} />
    </Card>
  );
}

/**
 * Labels are looked up by id, so the filter uses the same words as the review panels. An id added
 * here needs an entry in reviewStateLabels, or its label is undefined.
 */
const REVIEW_STATE_OPTIONS = [{ id: "ALL", label: "Tüm inceleme durumları" }, ...["OPEN", "CHANGES_REQUESTED", "REJECTED", "RESOLVED"].map((id) => ({ id, label: reviewStateLabels[id] }))];
/**
 * These ids are plain strings, cast to the filter type when chosen, so the compiler does not catch
 * a misspelled one. "ME" goes into the filter as it stands, not as a user id.
 */
const ASSIGNEE_OPTIONS = [
  { id: "ALL", label: "Tüm sorumlular" },
  { id: "ME", label: "Bana atanmış" },
  { id: "UNASSIGNED", label: "Atanmamış" },
];
/**
 * Typed by the filter's own values, so unlike the option lists above a wrong value here fails to
 * compile.
 */
const ARCHIVE_CHIPS: readonly { value: JobFilters["archive"]; label: string }[] = [
  { value: "ACTIVE", label: "Aktif belgeler" },
  { value: "ARCHIVED", label: "Arşivlenenler" },
];
const STATE_CHIPS: readonly { value: JobFilters["state"]; label: string }[] = [
  { value: "ALL", label: "Tümü" },
  { value: "NEEDS_REVIEW", label: "Kontrol bekleyenler" },
  { value: "FAILED", label: "Hatalı okumalar" },
];
const JOB_PAGE_LABELS = ["Daha yeni belgeler", "Daha eski belgeler"] as const;

/** The job page as the list draws it, once an answer has arrived. */
export interface ShownJobPage {
  readonly items: readonly DocumentAutomationJob[];
  /**
   * Printed as given beside the page number; it is not the length of items.
   */
  readonly total: number;
  /**
   * Passed to the pager from the answer, not worked out from the total.
   */
  readonly hasMore: boolean;
}

export interface JobListSectionProps {
  /** The last answer says the photo and PDF reader is not connected. */
  readerMissing: boolean;
  filters: JobFilters;
  page: number;
  /** The last answer, or null before the first. */
  jobPage: ShownJobPage | null;
  /**
   * Shows the spinner. A refetch that sets only fetching leaves the list as it is, so polling does
   * not make it flicker.
   */
  loading: boolean;
  /**
   * Locks the pager alone: with page 2 on its way the page buttons wait, while filters and cards
   * can still be pressed unless locked is set.
   */
  fetching: boolean;
  error: string;
  userId: string;
  locked: boolean;
  /**
   * Carries just the changed field, so the receiver must merge it: pressing the FAILED chip sends
   * { state: "FAILED" } and says nothing about the archive filter.
   */
  onFilter: (patch: Partial<JobFilters>) => void;
  onPage: (page: number) => void;
  onSelect: (job: DocumentAutomationJob) => void;
}

/**
 * The blocks are independent: an error does not hide a page already held. The empty card needs an
 * answer with zero items, so it cannot appear before the first one, and its text depends on
 * whether the filters differ from their defaults.
 */
export function JobListSection({ readerMissing, filters, page, jobPage, loading, fetching, error, userId, locked, onFilter, onPage, onSelect }: JobListSectionProps) {
  return (
    <>
      {readerMissing ? (
        <Notice text="Fotoğraf/PDF okuma sağlayıcısı henüz bağlı değil. Fotoğraflar arşivlenir; bilgileri aşağıdan elle tamamlayabilirsiniz. XML belgelerinin mali alanları OCR gerektirmeden okunur." />
      ) : null}
      <Text style={ui.heading}>Son belgeler</Text>
      <View style={ui.row}>
        {ARCHIVE_CHIPS.map((chip) => (
          <Chip key={chip.value} label={chip.label} selected={filters.archive === chip.value} disabled={locked} onPress={() => onFilter({ archive: chip.value })} />
        ))}
      </View>
      <View style={ui.row}>
        {STATE_CHIPS.map((chip) => (
          <Chip key={chip.value} label={chip.label} selected={filters.state === chip.value} disabled={locked} onPress={() => onFilter({ state: chip.value })} />
        ))}
      </View>
      <ChoiceField label="İnceleme durumu filtresi" value={filters.reviewState} options={REVIEW_STATE_OPTIONS} disabled={locked} onChange={(id) => onFilter({ reviewState: id as JobFilters["reviewState"] })} />
      <ChoiceField label="İnceleme sorumlusu filtresi" value={filters.assignee} options={ASSIGNEE_OPTIONS} disabled={locked} onChange={(id) => onFilter({ assignee: id as JobFilters["assignee"] })} />

      {loading ? <ActivityIndicator color={palette.blue} /> : null}
      {error !== "" ? <Notice error text={error} /> : null}
      {jobPage && jobPage.items.length === 0 ? (
        <Card>
          <Text style={ui.text}>{filtersChanged(filters) ? "Bu filtreye uygun belge bulunamadı." : "Henüz belge yok. İlk fişinizi veya faturanızı yükleyin."}</Text>
        </Card>
      ) : null}
      {(jobPage?.items ?? []).map((job) => (
        <JobCard key={job.id} job={job} userId={userId} disabled={locked} onSelect={onSelect} />
      ))}
      {jobPage ? (
        <View style={{ gap: 8 }}>
          <Text style={ui.subtle}>{`Sayfa ${page} · Toplam ${jobPage.total} belge`}</Text>
          <Pager page={page} hasMore={jobPage.hasMore} locked={locked || fetching} onChange={onPage} labels={JOB_PAGE_LABELS} showPage={false} hideUnavailable />
        </View>
      ) : null}
    </>
  );
}

// A poll that brings the same records keeps their objects, so a card is drawn again only when its
// own job or the lock changed.
const JobCard = memo(function JobCard({ job, userId, disabled, onSelect }: { job: DocumentAutomationJob; userId: string; disabled: boolean; onSelect: (job: DocumentAutomationJob) => void }) {
  // Title and state are also joined into the accessibility label, so a screen reader announces
  // both as one button.
  const lines = jobCardLines(job, userId);
  // The job is bound here and not in the list, so the list can pass one onSelect to all cards. A
  // new function per render there would defeat the memo.
  const onPress = () => onSelect(job);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${lines.title} · ${lines.state}`} disabled={disabled} onPress={disabled ? undefined : onPress} style={[ui.card, disabled && ui.faded]}>
      <Text style={ui.text}>{lines.title}</Text>
      <Text style={[ui.text, { color: job.state === "POSTED" ? palette.success : palette.blue, fontWeight: "700" }]}>{lines.state}</Text>
      <Text style={ui.subtle}>{lines.amounts}</Text>
      <Text style={ui.subtle}>{lines.origin}</Text>
      <Text style={ui.subtle}>{lines.reading}</Text>
      <Text style={ui.subtle}>{lines.review}</Text>
    </Pressable>
  );
});
