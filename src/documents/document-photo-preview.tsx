import { useMemo, useRef, useState } from "react";
import { Image, Modal, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { failureText } from "@/domain/core/failure-text";
import { Action, Chip, Field, Notice, palette, ui } from "@/src/ui/ui";
import { useMounted } from "@/src/kit/use-live";
import { cleanupDocumentCapturePhoto, type DocumentPhoto } from "@/src/document-store/document-store";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import { imageManipulator } from "@/src/platform/image-manipulator";
import { editDocumentPhoto, freezeDocumentPhotoSelection, type DocumentPhotoEdit } from "./photo-capture";
import { documentPhotoQualityWarnings, EMPTY_DOCUMENT_CROP, hasDocumentPhotoDimensions, type DocumentCropMargins } from "./photo-geometry";
import { anyCropMarginSet, cropFrame, documentPhotoSizeLine, previewCrop } from "./photo-preview-rules";

export interface DocumentPhotoPreviewDeps {
  editDocumentPhoto(photo: DocumentPhoto, edit: DocumentPhotoEdit): Promise<DocumentPhoto>;
  cleanupDocumentCapturePhoto(photo: DocumentPhoto): Promise<void>;
  displayUri(uri: string): string;
  /** True only when the user chose to drop the photos. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}

const defaultDeps: DocumentPhotoPreviewDeps = {
  editDocumentPhoto: (photo, edit) => editDocumentPhoto(photo, edit),
  cleanupDocumentCapturePhoto,
  displayUri: (uri) => imageManipulator.displayUri(uri),
  confirm: confirmDestructive,
};

export interface DocumentPhotoPreviewProps {
  /** The prepared photos in pick order; their positions are the reference for edits and reverts. */
  photos: readonly DocumentPhoto[];
  /** The pick's errors, shown at the top. */
  warnings?: readonly string[];
  /** True when the owner appended the photos to its queue, false when that is not confirmed. */
  onAccept: (photos: DocumentPhoto[]) => Promise<boolean> | boolean;
  onCancel: () => void;
  deps?: Partial<DocumentPhotoPreviewDeps>;
}

const BOX_HEIGHT = 340;
const ZOOM_FALLBACK = { width: 1200, height: 1600 };

const MARGIN_PENDING_ERROR = "Kenar seçimini önce uygulayın veya sıfırlayın.";
const MARGIN_PENDING_ROTATE_ERROR = "Kenar seçimini önce uygulayın veya sıfırlayın; ardından döndürün.";
const MARGIN_PENDING_ACCEPT_ERROR = "Kenar seçimini önce “Kırpmayı uygula” ile uygulayın veya sıfırlayın.";
const EDIT_FAILED_ERROR = "Fotoğraf düzenlenemedi. Kaynak korundu.";
const ACCEPT_UNCONFIRMED_ERROR =
  "Kuyruğa ekleme sonucu doğrulanamadı. Önizleme ve kimlikler korundu; aynı içerikle tekrar deneyin veya mevcut kuyruğu kontrol edin.";
const ACCEPT_FAILED_ERROR = "Fotoğraflar kuyruğa eklenemedi.";
const FROZEN_NOTICE =
  "Kuyruğa ekleme denendiği için fotoğraf içerikleri ve kimlikleri sabittir. Sonuç belirsizse aynı içerikle tekrar deneyin veya önizlemeyi kapatıp mevcut kuyruğu kontrol edin.";
const CANCEL_BEFORE_ACCEPT = "Bu önizlemedeki fotoğraflar henüz kuyruğa eklenmedi. Mevcut yükleme kuyruğu korunur.";
const CANCEL_AFTER_ACCEPT =
  "Ekleme cihazda tamamlanmış olabilir. Mevcut yükleme kuyruğunu kontrol edin; belirsiz gönderimleri aynı kimlikle sürdürün. Bu işlem yalnız önizlemeyi kapatır.";

const MARGIN_FIELDS: { side: keyof DocumentCropMargins; word: string }[] = [
  { side: "left", word: "Sol" },
  { side: "top", word: "Üst" },
  { side: "right", word: "Sağ" },
  { side: "bottom", word: "Alt" },
];

export function DocumentPhotoPreview({ photos, warnings = [], onAccept, onCancel, deps: given }: DocumentPhotoPreviewProps) {
  const deps = { ...defaultDeps, ...given };
  // The given list is the reference for the edited marks and for reverting, as it was at opening.
  const [original] = useState<readonly DocumentPhoto[]>(() => [...photos]);
  const [working, setWorking] = useState<DocumentPhoto[]>(() => [...photos]);
  const [index, setIndex] = useState(0);
  const [margins, setMargins] = useState<DocumentCropMargins>(EMPTY_DOCUMENT_CROP);
  const [box, setBox] = useState({ width: 0, height: BOX_HEIGHT });
  const [zoomOpen, setZoomOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [tried, setTried] = useState(false);
  const [error, setError] = useState("");

  const inFlight = useRef(false);
  const acceptTried = useRef(false);
  const frozen = useRef<readonly Readonly<DocumentPhoto>[] | null>(null);
  const previewFiles = useRef<Map<string, DocumentPhoto> | null>(null);
  previewFiles.current ??= new Map(photos.map((photo) => [photo.uri, photo]));
  const mounted = useMounted();

  const photo = working[index];
  const crop = useMemo(() => (photo ? previewCrop(photo, margins) : { rect: null, error: "" }), [photo, margins]);
  if (!photo) return null;

  const position = index + 1;
  const hasDimensions = hasDocumentPhotoDimensions(photo);
  const frame = box.width > 0 ? cropFrame(photo, crop.rect, box.width, box.height) : null;
  const editingOff = busy || tried;
  const marginSet = anyCropMarginSet(margins);

  function selectPhoto(next: number) {
    if (frozen.current || inFlight.current) return;
    if (marginSet) {
      setError(MARGIN_PENDING_ERROR);
      return;
    }
    setIndex(next);
    setMargins(EMPTY_DOCUMENT_CROP);
    setError("");
  }

  function changeMargin(side: keyof DocumentCropMargins, text: string) {
    if (frozen.current || inFlight.current) return;
    setMargins((current) => ({ ...current, [side]: text }));
  }

  function resetMargins() {
    if (frozen.current || inFlight.current) return;
    setMargins(EMPTY_DOCUMENT_CROP);
    setError("");
  }

  function revert() {
    if (frozen.current || inFlight.current) return;
    const at = index;
    setWorking((list) => list.map((item, i) => (i === at && original[at] ? original[at] : item)));
    setMargins(EMPTY_DOCUMENT_CROP);
    setError("");
  }

  async function edit(change: DocumentPhotoEdit) {
    if (inFlight.current || frozen.current || !photo) return;
    if ("rotate" in change && marginSet) {
      setError(MARGIN_PENDING_ROTATE_ERROR);
      return;
    }
    const at = index;
    inFlight.current = true;
    setBusy(true);
    setError("");
    try {
      const edited = await deps.editDocumentPhoto(photo, change);
      previewFiles.current?.set(edited.uri, edited);
      if (mounted.current) {
        setWorking((list) => list.map((item, i) => (i === at ? edited : item)));
        setMargins(EMPTY_DOCUMENT_CROP);
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, EDIT_FAILED_ERROR));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function accept() {
    if (inFlight.current) return;
    if (marginSet) {
      setError(MARGIN_PENDING_ACCEPT_ERROR);
      return;
    }
    inFlight.current = true;
    // Frozen on the first attempt: a repeat after an uncertain result hands over the same files
    // with the same request ids, whatever happened to the working list.
    const selection = (frozen.current ??= freezeDocumentPhotoSelection(working));
    acceptTried.current = true;
    setTried(true);
    setBusy(true);
    setError("");
    try {
      const appended = await onAccept(selection.map((item) => ({ ...item })));
      if (appended === true) {
        const everyFile = [...(previewFiles.current?.values() ?? [])];
        await Promise.allSettled(everyFile.map(async (item) => deps.cleanupDocumentCapturePhoto(item)));
      } else if (mounted.current) {
        setError(ACCEPT_UNCONFIRMED_ERROR);
      }
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, ACCEPT_FAILED_ERROR));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  async function cancel() {
    if (inFlight.current) return;
    const drop = await deps.confirm({
      title: "Fotoğraflar bırakılsın mı?",
      message: acceptTried.current ? CANCEL_AFTER_ACCEPT : CANCEL_BEFORE_ACCEPT,
      cancel: "Önizlemeye dön",
      confirm: "Fotoğrafları bırak",
    });
    // An accept may have started while the dialog was open.
    if (drop && mounted.current && !inFlight.current) onCancel();
  }

  function measure(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  }

  const zoomSize = hasDimensions ? { width: photo.width as number, height: photo.height as number } : ZOOM_FALLBACK;
  const source = { uri: deps.displayUri(photo.uri) };

  return (
    <Modal visible animationType="slide" presentationStyle="fullScreen" onRequestClose={() => void cancel()}>
      <SafeAreaView style={styles.screen}>
        <ScrollView contentContainerStyle={ui.page} keyboardShouldPersistTaps="handled">
          <Text style={ui.title}>Göndermeden önce kontrol edin</Text>
          {tried ? <Notice text={FROZEN_NOTICE} /> : null}
          {warnings.map((warning, i) => (
            <Notice key={`${i}-${warning}`} text={warning} error />
          ))}
          <Text style={ui.text}>
            {`Belge ${position} / ${working.length}. Belgenin tüm köşeleri, tarih, numara ve toplamlar görünmeli. Bu aşama henüz yükleme yapmaz.`}
          </Text>
          <View style={ui.row}>
            {working.map((item, i) => (
              <Chip
                key={`${i}-${item.requestId}`}
                label={`${i + 1}${item.requestId !== original[i]?.requestId ? " · düzenlendi" : ""}`}
                selected={i === index}
                disabled={editingOff}
                onPress={() => selectPhoto(i)}
              />
            ))}
          </View>
          <View style={styles.box} onLayout={measure} testID="photo-box">
            <Image
              source={source}
              resizeMode="contain"
              style={styles.image}
              accessibilityLabel={`Gönderilmeden önce ${position}. belgenin önizlemesi`}
            />
            {frame ? <View pointerEvents="none" testID="crop-frame" style={[styles.frame, frame]} /> : null}
          </View>
          <Text style={ui.subtle}>{documentPhotoSizeLine(photo)}</Text>
          {documentPhotoQualityWarnings(photo).map((warning) => (
            <Notice key={warning} text={warning} />
          ))}
          <Text style={ui.subtle}>
            Netlik, parlama ve gölge otomatik ölçülmez. Yazıları gözünüzle kontrol edin; bulanık veya parlayan belgeyi yeniden çekin. Uyarı, belgeyi otomatik reddetmez.
          </Text>
          <Action label="Küçük yazıları büyüterek incele" secondary onPress={() => setZoomOpen(true)} />
          <Notice text="Yüksek kaliteli JPEG kullanılır; uzun kenar en fazla 4096 pikseldir. Belgeyi düz zeminde, gölgesiz ve dört köşesi görünür biçimde çekin." />
          <Action label="90° sağa döndür" secondary busy={busy} disabled={tried} onPress={() => void edit({ rotate: 90 })} />
          <Text style={ui.heading}>Kenarları elle kırp</Text>
          <Text style={ui.subtle}>
            Her kenardan çıkarılacak yüzdeyi girin. Mavi çerçeve kalacak alanı gösterir; otomatik kenar veya perspektif tespiti yapılmaz.
          </Text>
          <View style={styles.margins}>
            {MARGIN_FIELDS.map(({ side, word }) => (
              <View key={side} style={styles.marginField}>
                <Field
                  label={`${word} kenardan (%)`}
                  value={margins[side]}
                  numeric
                  disabled={editingOff || !hasDimensions}
                  onChangeText={(text) => changeMargin(side, text)}
                />
              </View>
            ))}
          </View>
          {crop.error ? <Notice text={crop.error} error /> : null}
          <Action
            label="Kırpmayı uygula"
            secondary
            disabled={editingOff || !crop.rect || crop.error !== ""}
            onPress={() => void edit({ margins: { ...margins } })}
          />
          <Action label="Kenar seçimini sıfırla" secondary disabled={editingOff} onPress={resetMargins} />
          <Action label="Bu fotoğrafın ilk haline dön" secondary disabled={editingOff} onPress={revert} />
          {error ? <Notice text={error} error /> : null}
          <Text style={ui.subtle}>
            Kırpma/döndürme ayrı bir JPEG ve yeni gönderim kimliği oluşturur. Kuyruğa eklenmiş veya sonucu belirsiz dosyalar burada değiştirilmez.
          </Text>
          <Action label={`${working.length} fotoğrafı kontrol ettim; kuyruğa ekle`} busy={busy} onPress={() => void accept()} />
          <Action label="Önizlemeyi bırak" secondary disabled={busy} onPress={() => void cancel()} />
        </ScrollView>
        <Modal visible={zoomOpen} animationType="slide" presentationStyle="fullScreen" onRequestClose={() => setZoomOpen(false)}>
          <SafeAreaView style={styles.screen}>
            <View style={styles.zoomHead}>
              <Action label="İncelemeyi kapat" secondary onPress={() => setZoomOpen(false)} />
              <Text style={ui.subtle}>Görüntüyü kaydırarak küçük yazıları ve tutarları kontrol edin.</Text>
            </View>
            <ScrollView horizontal>
              <ScrollView>
                <Image source={source} style={zoomSize} accessibilityLabel="Belgenin büyütülmüş ayrıntıları" />
              </ScrollView>
            </ScrollView>
          </SafeAreaView>
        </Modal>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  box: { width: "100%", height: BOX_HEIGHT, backgroundColor: "#ffffff", borderRadius: 12, overflow: "hidden" },
  image: { width: "100%", height: BOX_HEIGHT },
  frame: { position: "absolute", borderWidth: 3, borderColor: palette.blue },
  margins: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  marginField: { flexGrow: 1, flexBasis: 130 },
  zoomHead: { gap: 10, padding: 16 },
});
