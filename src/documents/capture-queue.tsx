// The panel of one company on the device queue screen: photos taken under the company's offline
// lease are sealed into its queue, and its items are listed with their upload state.
import { useEffect, useMemo, useRef, useState } from "react";
import { Text, View } from "react-native";

import { failureText } from "@/domain/core/failure-text";

import { Action, Card, Chip, Field, Notice, ui } from "@/src/ui/ui";
import { useMounted } from "@/src/kit/use-live";
import { PURGE_FAILED_ERROR, type OfflineCaptureEntry } from "@/src/document-store/capture-catalog";
import { documentQueueDiskUsage, purgeOfflineDocumentActor, type DocumentPhoto } from "@/src/document-store/document-store";
import type { DocumentDirection, DocumentKind } from "@/src/document-store/queue-manifest";
import { DOCUMENT_QUEUE_LIMIT, type CaptureMetadata } from "@/src/document-store/upload-queue";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import { DocumentPhotoPreview, type DocumentPhotoPreviewDeps } from "./document-photo-preview";
import {
  CAPTURE_EXPIRED_ERROR,
  capturePeriod,
  captureExpiryLine,
  deviceUsageLine,
  queueItemDetail,
  queueItemState,
  queueItemTitle,
} from "./offline-documents-rules";
import { pickDocumentPhotos, type DocumentPhotoSource, type PickedDocumentPhotos } from "./photo-capture";
import { useDocumentUploadQueue, type DocumentUploadQueueDeps, type DocumentUploadQueueOptions } from "./use-document-upload-queue";

export const PICK_FAILED_ERROR = "Fotoğraf alınamadı.";
export const RUNNING_NOTICE = "Bağlantı bulundu; güncel yetki ve sunucu alındısı doğrulanarak eşitleniyor.";

export const ACCOUNT_PURGE_CONFIRMATION: ConfirmRequest = {
  title: "Bu hesabın cihaz belgeleri silinsin mi?",
  message: "Bekleyenler dahil bu hesabın bütün firmalara ait cihaz kopyaları ve şifreleme anahtarları silinecek. Sunucudaki belgeler etkilenmez.",
  cancel: "Vazgeç",
  confirm: "Cihaz kopyalarını sil",
};

/**
 * Merged member by member over `defaultCaptureQueueDeps`, so a caller may give just the ones it
 * wants to replace. `queue` and `preview` have no default there; they are handed on to the upload
 * hook and the preview as given.
 */
export interface CaptureQueueDeps {
  /**
   * `limit` is the room left in the queue at the moment of the pick, not the size of a full queue.
   */
  pickDocumentPhotos(source: DocumentPhotoSource, limit: number): Promise<PickedDocumentPhotos>;
  documentQueueDiskUsage(): Promise<number>;
  purgeOfflineDocumentActor(actor?: { userId: string; officeId: string } | null): Promise<void>;
  /** True only when the destructive choice was made. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /**
   * Compared directly with the entry's `expiresAt`, so both must count in the same unit, the
   * milliseconds of `Date.now()` by default.
   */
  now(): number;
  /** The queue hook's bindings; the device's own when absent. */
  queue?: Partial<DocumentUploadQueueDeps>;
  preview?: Partial<DocumentPhotoPreviewDeps>;
}

export const defaultCaptureQueueDeps: CaptureQueueDeps = {
  pickDocumentPhotos: (source, limit) => pickDocumentPhotos(source, limit),
  documentQueueDiskUsage,
  purgeOfflineDocumentActor,
  confirm: confirmDestructive,
  now: () => Date.now(),
};

const KINDS: { value: DocumentKind; label: string }[] = [
  { value: "INVOICE", label: "Fatura" },
  { value: "RECEIPT", label: "Fiş" },
];
const DIRECTIONS: { value: DocumentDirection; label: string }[] = [
  { value: "INCOMING", label: "Alış" },
  { value: "OUTGOING", label: "Satış" },
];

/**
 * One finished pick waiting for the user's check. The photos are not in the queue yet; they reach
 * it through `accept`, and cancelling just drops this object.
 */
interface OpenPreview {
  /** A fresh preview instance for every pick. */
  id: number;
  photos: DocumentPhoto[];
  /**
   * Reasons returned by the same pick that did give photos, for example two photos and one reason.
   * A pick with reasons alone never gets here.
   */
  warnings: string[];
  /**
   * Fixed at the pick and appended with the photos, so the batch keeps the kind, direction and
   * period chosen before the picker opened.
   */
  metadata: CaptureMetadata;
}

// Capture-only: the device screen never confirms a company itself; that renews the lease elsewhere.
const noJobCallback = () => undefined;

export interface CaptureQueueProps {
  entry: OfflineCaptureEntry;
  /** Called once this account's device copies were deleted. */
  afterPurge: () => void;
  deps?: Partial<CaptureQueueDeps>;
}

/**
 * `pick` turns a camera or library choice into an open preview, `accept` moves the checked photos
 * into the queue, and the hook's `items`, `running` and `error` drive what is drawn. Nothing is
 * queued without passing the preview.
 */
export function CaptureQueue({ entry, afterPurge, deps: given }: CaptureQueueProps) {
  // A new object at every render, so it must not become a dependency of a memo or an effect. The
  // queue bindings are taken from `given` for that reason.
  const deps = { ...defaultCaptureQueueDeps, ...given };
  const queueBindings = given?.queue;
  // Keeps one options object for as long as the caller passes the same `queue` bindings. Bindings
  // written inline in the caller's JSX would give the hook new options at every render.
  const options = useMemo<DocumentUploadQueueOptions>(() => ({ captureOnly: true, deps: queueBindings }), [queueBindings]);
  const queue = useDocumentUploadQueue(entry.scope, noJobCallback, undefined, options);

  const [kind, setKind] = useState<DocumentKind>("INVOICE");
  const [direction, setDirection] = useState<DocumentDirection>("INCOMING");
  const [periodText, setPeriodText] = useState("");
  const [picking, setPicking] = useState(false);
  const [error, setError] = useState("");
  const [usage, setUsage] = useState(0);
  const [preview, setPreview] = useState<OpenPreview | null>(null);
  // A ref, since the count itself is never drawn. It feeds the preview's `key`, so a second pick
  // mounts a new preview instead of reusing the state of the first.
  const previews = useRef(0);

  const mounted = useMounted();

  const itemCount = queue.items.length;
  const readUsage = deps.documentQueueDiskUsage;
  useEffect(() => {
    let current = true;
    readUsage().then(
      (bytes) => {
        // The cleanup clears `current` when the count changes or the panel goes away, so a slow
        // earlier read cannot overwrite a newer figure.
        if (current) setUsage(bytes);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // Read on opening and whenever the number of items changes; a failed read keeps the last value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemCount]);

  // An open preview locks too: its batch is undecided, and a second pick would replace it.
  const locked = queue.running || queue.editing || picking || preview !== null;
  // The count check also keeps the limit passed to the picker at 1 or more: with one place left it
  // passes 1, and with none the buttons are off.
  const pickDisabled = locked || !queue.ready || itemCount >= DOCUMENT_QUEUE_LIMIT;

  // The period and the lease are checked before the picker opens, so a refusal costs the user no
  // photo. All failures end in the one `catch` and show as the panel's error.
  const pick = async (source: DocumentPhotoSource) => {
    setPicking(true);
    setError("");
    try {
      const period = capturePeriod(periodText);
      // The moment of expiry already counts as expired: with `expiresAt` 1000, a pick at 999 goes
      // on and one at 1000 is refused.
      if (deps.now() >= entry.expiresAt) throw new Error(CAPTURE_EXPIRED_ERROR);
      const picked = await deps.pickDocumentPhotos(source, DOCUMENT_QUEUE_LIMIT - itemCount);
      // The picker may stay open for long; if the panel is gone by then, the picked photos are
      // dropped without being queued.
      if (!mounted.current) return;
      if (picked.photos.length > 0) {
        previews.current += 1;
        setPreview({ id: previews.current, photos: picked.photos, warnings: picked.errors, metadata: { kind, direction, period } });
      } else if (picked.errors.length > 0) {
        // Nothing to check: the reasons are all the user can act on.
        setError(picked.errors.join(" "));
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, PICK_FAILED_ERROR));
    } finally {
      // Runs after the early return and after a failure as well, otherwise the panel would stay
      // locked.
      if (mounted.current) setPicking(false);
    }
  };

  // Gives the preview three outcomes: true once the photos are queued, an error carrying the
  // queue's reason, or false when there is no reason to show. The preview stays open in the last
  // two, so the photos are not lost. The batch comes in as `open`, which ties the photos to their
  // own metadata.
  const accept = async (open: OpenPreview, photos: DocumentPhoto[]): Promise<boolean> => {
    const appended = await queue.appendPhotos(photos, open.metadata);
    if (appended) {
      if (mounted.current) setPreview(null);
      return true;
    }
    // The queue's reason (lease, session, store) is what the preview should show.
    const reason = queue.currentError();
    if (reason !== "") throw new Error(reason);
    return false;
  };

  const purgeAccount = async () => {
    if (!(await deps.confirm(ACCOUNT_PURGE_CONFIRMATION))) return;
    // The button is off during a run, but one can start while the confirmation is open. Stopping
    // comes before the deletion so that no further upload is begun from copies about to go.
    queue.stop();
    try {
      // Goes by user and office without the company, so it reaches beyond the queue shown in this
      // panel.
      await deps.purgeOfflineDocumentActor({ userId: entry.scope.userId, officeId: entry.scope.officeId });
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, PURGE_FAILED_ERROR));
      // Leaves before `afterPurge`, which tells the parent that the copies are gone and must not
      // run after a failed deletion.
      return;
    }
    afterPurge();
  };

  const hasDone = queue.items.some((item) => item.status === "DONE");
  // The panel's own error hides the queue's. It is cleared when the next pick starts, and the
  // queue's error can show again.
  const shownError = error !== "" ? error : queue.error;

  return (
    <View style={ui.field}>
      <Card>
        <Text style={ui.heading}>{entry.label}</Text>
        <Text style={ui.subtle}>{captureExpiryLine(entry.expiresAt)}</Text>
        <Text style={ui.text}>{deviceUsageLine(usage, itemCount)}</Text>

        <Text style={ui.label}>Belge türü</Text>
        <View style={ui.row}>
          {KINDS.map((option) => (
            <Chip key={option.value} label={option.label} selected={kind === option.value} disabled={locked} onPress={() => setKind(option.value)} />
          ))}
        </View>
        <Text style={ui.label}>Belge yönü</Text>
        <View style={ui.row}>
          {DIRECTIONS.map((option) => (
            <Chip
              key={option.value}
              label={option.label}
              selected={direction === option.value}
              disabled={locked}
              onPress={() => setDirection(option.value)}
            />
          ))}
        </View>
        <Field label="Dönem (YYYY-AA, isteğe bağlı)" value={periodText} onChangeText={setPeriodText} placeholder="2025-06" disabled={locked} />

        <Action label="Çevrimdışı fotoğraf çek" disabled={pickDisabled} onPress={() => void pick("camera")} />
        <Action label="Cihazdan fotoğraf seç" secondary disabled={pickDisabled} onPress={() => void pick("library")} />
        {shownError !== "" ? <Notice error text={shownError} /> : null}
        {queue.running ? <Notice text={RUNNING_NOTICE} /> : null}
      </Card>

      {queue.items.map((item, index) => (
        <Card key={item.photo.requestId}>
          <Text style={ui.heading}>{queueItemTitle(item, index)}</Text>
          <Text style={ui.subtle}>{queueItemDetail(item)}</Text>
          <Text style={ui.text}>{queueItemState(item)}</Text>
          {item.error ? <Notice error text={item.error} /> : null}
          <Action label="Bu belgeyi cihazdan kaldır" secondary disabled={locked} onPress={() => void queue.remove(item.photo.requestId)} />
        </Card>
      ))}

      {hasDone ? <Action label="Alındısı doğrulananları listeden temizle" secondary disabled={locked} onPress={() => void queue.clearCompleted()} /> : null}
      <Action label="Bu hesabın cihaz belgelerini güvenle sil" secondary disabled={locked} onPress={() => void purgeAccount()} />

      {preview ? (
        <DocumentPhotoPreview
          key={preview.id}
          photos={preview.photos}
          warnings={preview.warnings}
          onAccept={(photos) => accept(preview, photos)}
          onCancel={() => setPreview(null)}
          deps={given?.preview}
        />
      ) : null}
    </View>
  );
}
