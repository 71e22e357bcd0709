// The device queue screen, outside the session gate: photos can be taken for the companies that
// were confirmed online on this device within the last 24 hours, and the device's encrypted
// queues are shown and managed. It creates no accounting record and no payment.
import { Link } from "expo-router";
import { useEffect, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { failureText } from "@/domain/core/failure-text";

import { useMobileSession } from "@/src/kit/auth-context";
import { API_ORIGIN } from "@/src/kit/config";
import { RevealScrollView, RevealWhen } from "@/src/ui/reveal";
import { Action, Chip, Notice, palette, ui, useResponsivePage } from "@/src/ui/ui";
import { PURGE_FAILED_ERROR, type OfflineCaptureEntry } from "@/src/document-store/capture-catalog";
import {
  documentQueueDamaged,
  documentQueueStorage,
  offlineCaptureScopes,
  purgeOfflineDocumentActor,
  watchDocumentQueueDamage,
} from "@/src/document-store/document-store";
import { QUEUE_DAMAGED_ERROR } from "@/src/document-store/store-context";
import { documentQueueKey } from "@/src/document-store/upload-queue";
import { confirmDestructive, type ConfirmRequest } from "@/src/platform/confirm";
import { CaptureQueue, type CaptureQueueDeps } from "./capture-queue";
import { listedCaptureEntries } from "./offline-documents-rules";

export const LIST_FAILED_ERROR = "Cihaz kuyruğu açılamadı.";
export const OFFLINE_DOCUMENTS_INFO =
  "Son 24 saatte doğrulanan firmalar için fotoğraf çekip şifreli olarak saklayabilirsiniz. Sunucuya gönderim her defasında güncel oturum ve firma yetkisiyle doğrulanır. Bu ekran muhasebe kaydı veya ödeme oluşturmaz.";
export const NOT_DURABLE_INFO =
  "Web önizlemesinde kalıcı cihaz kuyruğu yoktur. Çevrimdışı yeniden açılış Android/iOS uygulamasında kullanılabilir.";
export const NO_ENTRIES_INFO =
  "Bu cihazda süresi geçmemiş firma kaydı yok. İnternete bağlanıp hesabınızla giriş yaptıktan sonra Belge otomasyonu veya Firmamın belgeleri ekranında firmayı açın. Mevcut şifreli belgeler korunur; bağlantı gelince aynı hesapla sürdürün.";

export const RESET_DAMAGED_QUEUE_ACTION = "Bozuk kuyruğu silip yeniden başlat";

export const DEVICE_PURGE_CONFIRMATION: ConfirmRequest = {
  title: "Cihazdaki bütün belge kopyaları silinsin mi?",
  message: "Tüm hesapların bekleyen belgeleri, çevrimdışı firma kayıtları ve şifreleme anahtarları silinecek. Bu işlem geri alınamaz; sunucudaki belgeler etkilenmez.",
  cancel: "Vazgeç",
  confirm: "Tüm cihaz belgelerini sil",
};

export interface OfflineDocumentsDeps {
  origin: string;
  durable: boolean;
  offlineCaptureScopes(origin: string): Promise<OfflineCaptureEntry[]>;
  purgeOfflineDocumentActor(actor?: { userId: string; officeId: string } | null): Promise<void>;
  /** Whether SQLite called the device queue's database damaged, and the way to follow that. */
  documentQueueDamaged(): boolean;
  watchDocumentQueueDamage(listener: (damaged: boolean) => void): () => void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** What each company's panel runs on. */
  panel?: Partial<CaptureQueueDeps>;
}

function defaultDeps(): OfflineDocumentsDeps {
  return {
    origin: API_ORIGIN,
    durable: documentQueueStorage.durable,
    offlineCaptureScopes: (origin) => offlineCaptureScopes(origin),
    purgeOfflineDocumentActor,
    documentQueueDamaged,
    watchDocumentQueueDamage,
    confirm: confirmDestructive,
  };
}

interface ListResult {
  /** The read this result answers; a result of an older read is never shown. */
  request: string;
  entries: OfflineCaptureEntry[];
  error: string;
}

const styles = StyleSheet.create({
  link: { color: palette.blue, fontSize: 15, fontWeight: "600", paddingVertical: 10 },
});

export function OfflineDocuments({ deps: given }: { deps?: Partial<OfflineDocumentsDeps> } = {}) {
  const deps = { ...defaultDeps(), ...given };
  const page = useResponsivePage();
  const session = useMobileSession();
  const user = session.data?.user ?? null;
  const signedIn = typeof user?.id === "string" && user.id !== "";

  const [reloads, setReloads] = useState(0);
  const [result, setResult] = useState<ListResult | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [purgeError, setPurgeError] = useState("");
  // Whatever work found the database damaged, here or in a panel, the screen says so at once.
  const damaged = useSyncExternalStore(deps.watchDocumentQueueDamage, deps.documentQueueDamaged);

  // The identity the list depends on; signed out and pending read the same list.
  const identity = signedIn ? JSON.stringify([user?.id, user?.officeId ?? null, user?.role ?? null, user?.isActive ?? null]) : "";
  const request = JSON.stringify([identity, reloads]);
  const loaded = result?.request === request;

  const readScopes = deps.offlineCaptureScopes;
  const origin = deps.origin;
  useEffect(() => {
    let current = true;
    const finish = (entries: OfflineCaptureEntry[], error: string) => {
      if (!current) return;
      setResult({ request, entries, error });
      setSelected((previous) => {
        if (previous !== null && entries.some((entry) => documentQueueKey(entry.scope) === previous)) return previous;
        return entries.length > 0 ? documentQueueKey(entries[0].scope) : null;
      });
    };
    readScopes(origin).then(
      (entries) => finish(listedCaptureEntries(entries, signedIn ? user : null), ""),
      (error: unknown) => finish([], failureText(error, LIST_FAILED_ERROR)),
    );
    return () => {
      current = false;
    };
    // `request` names every member of the session and the reload counter that this read follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);

  // A new read keeps the last list on screen, so that a panel whose company stays listed keeps
  // its queue running; the new list replaces it when it arrives.
  const entries = result?.entries ?? [];
  const selectedEntry = entries.find((entry) => documentQueueKey(entry.scope) === selected) ?? null;
  // The damaged queue's notice says what the list's failure would.
  const listError = damaged && result?.error === QUEUE_DAMAGED_ERROR ? "" : (result?.error ?? "");

  const afterPurge = () => {
    setSelected(null);
    setReloads((count) => count + 1);
  };

  const purgeDevice = async () => {
    if (!(await deps.confirm(DEVICE_PURGE_CONFIRMATION))) return;
    setPurgeError("");
    // Closing the panel stops its queue before anything is deleted.
    setSelected(null);
    try {
      await deps.purgeOfflineDocumentActor();
    } catch (failure) {
      setPurgeError(failureText(failure, PURGE_FAILED_ERROR));
    }
    setReloads((count) => count + 1);
  };

  return (
    <RevealScrollView contentContainerStyle={[ui.page, page]} keyboardShouldPersistTaps="handled">
      <Text style={ui.title}>Cihaz belge kuyruğu</Text>
      <Notice text={OFFLINE_DOCUMENTS_INFO} />
      {!deps.durable ? <Notice text={NOT_DURABLE_INFO} /> : null}
      {!loaded ? <ActivityIndicator color={palette.blue} /> : null}
      <RevealWhen value={(damaged ? QUEUE_DAMAGED_ERROR : "") + listError + purgeError}>
        {damaged ? <Notice error text={QUEUE_DAMAGED_ERROR} /> : null}
        {damaged ? <Action label={RESET_DAMAGED_QUEUE_ACTION} onPress={() => void purgeDevice()} /> : null}
        {listError !== "" ? <Notice error text={listError} /> : null}
        {purgeError !== "" ? <Notice error text={purgeError} /> : null}
      </RevealWhen>
      {loaded && entries.length === 0 ? <Notice text={NO_ENTRIES_INFO} /> : null}

      {entries.length > 0 ? (
        <View style={ui.row}>
          {entries.map((entry) => {
            const key = documentQueueKey(entry.scope);
            return <Chip key={key} label={entry.label} selected={key === selected} onPress={() => setSelected(key)} />;
          })}
        </View>
      ) : null}

      {selectedEntry ? (
        <CaptureQueue key={documentQueueKey(selectedEntry.scope)} entry={selectedEntry} afterPurge={afterPurge} deps={given?.panel} />
      ) : null}

      {/* Signed in, the sign-in screen is closed to the user: the way back is the home screen. */}
      {signedIn ? (
        <Link href="/" style={styles.link}>
          Ana ekrana dön
        </Link>
      ) : (
        <Link href="/login" style={styles.link}>
          Giriş ekranına dön
        </Link>
      )}
      <Action label="Cihazdaki tüm hesapların belge verilerini temizle" secondary onPress={() => void purgeDevice()} />
    </RevealScrollView>
  );
}
