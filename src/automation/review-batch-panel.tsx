import { useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { Text, View } from "react-native";

import { DOCUMENT_REVIEW_BATCH_LIMIT, type DocumentReviewBatchResult } from "@/domain/documents/review-workflow";
import { failureText } from "@/domain/core/failure-text";

import { Action, Card, Notice, ui } from "../ui/ui";
import { createHeldWrite, type HeldAttempt, type HeldWrite } from "../kit/guarded-request";
import {
  DOCUMENT_REVIEW_BATCH_TIMEOUT_MS,
  documentReviewBatchProgress,
  documentReviewConfirmationKey,
  frozenDocumentReviewBatch,
  stageDocumentReviewItem,
  withDocumentReviewDeadline,
} from "./review-workflow-rules";
import { defaultReviewDeps, useReportHeldState, type ReviewDeps } from "./review-panel-kit";
import { useLive, useMounted } from "../kit/use-live";

// Up to 25 documents a person checked one by one, sent together as drafts in one frozen request;
// a retry resends the same bytes, so the server drafts nothing twice. The list lives only here.

export const BATCH_LOCKED = "Mevcut toplu işlemi sonuçlandırmadan liste değiştirilemez.";
export const BATCH_FULL = "Toplu taslak listesi en fazla 25 belge alır.";
export const BATCH_CHANGED = "Onaydan sonra toplu liste değişti. Güncel listeyi yeniden kontrol edip onaylayın.";

type StagedItem = ReturnType<typeof stageDocumentReviewItem>;
type FrozenBatch = ReturnType<typeof frozenDocumentReviewBatch>;

/** The confirmed batch with its one JSON text; it stays held, answered or not, until the user starts over. */
interface HeldBatch extends HeldAttempt<DocumentReviewBatchResult> {
  readonly batch: FrozenBatch;
}

export interface StagedEntry {
  readonly item: StagedItem;
  readonly preview: string;
}

export interface DocumentReviewBatchHandle {
  readonly scopeKey: string;
  readonly count: number;
  readonly busy: boolean;
  stage(item: unknown, preview: string): void;
}

export interface DocumentReviewBatchPanelProps {
  scopeKey: string;
  clientId: string;
  disabled: boolean;
  onBusyChange: (busy: boolean) => void;
  onFrozenChange: (frozen: boolean) => void;
  onResult: (result: DocumentReviewBatchResult) => void;
  /** Called with the panel's handle whenever it changes, and with null when the panel closes. */
  onHandle: (handle: DocumentReviewBatchHandle | null) => void;
  deps?: Partial<ReviewDeps>;
}

/** A batch on the wire or held frozen: the list takes no change. */
function isLocked(store: HeldWrite<HeldBatch>): boolean {
  const { held, sending } = store.state();
  return held !== null || sending;
}

const OUTCOME_LABELS: Record<string, string> = { DRAFTED: "Muhasebe taslağı oluşturuldu", DUPLICATE: "Mevcut kayıt / mükerrer", FAILED: "İşlenemedi" };

export function DocumentReviewBatchPanel(props: DocumentReviewBatchPanelProps) {
  const { scopeKey, clientId, disabled, onBusyChange, onFrozenChange, onHandle } = props;
  const deps = { ...defaultReviewDeps, ...props.deps };
  const mounted = useMounted();
  const [staged, setStaged] = useState<StagedEntry[]>([]);
  const [result, setResult] = useState<DocumentReviewBatchResult | null>(null);
  const [error, setError] = useState("");
  // Renewed at once by every change, so that a second call in the same turn sees the first.
  const list = useRef<StagedEntry[]>([]);
  const live = useLive({ disabled, onResult: props.onResult, api: deps.api });
  const [store] = useState(() =>
    createHeldWrite<HeldBatch>((attempt, parse) =>
      withDocumentReviewDeadline(
        (signal) => live.current.api<unknown>(attempt.path, { method: attempt.method, body: attempt.body, signal, timeoutMs: DOCUMENT_REVIEW_BATCH_TIMEOUT_MS }),
        DOCUMENT_REVIEW_BATCH_TIMEOUT_MS,
      ).then(parse),
    ),
  );
  const { held, sending: inFlight } = useSyncExternalStore(store.subscribe, store.state, store.state);
  const frozen = held?.batch ?? null;

  const replaceList = (next: StagedEntry[]) => {
    list.current = next;
    setStaged(next);
  };

  useReportHeldState(inFlight, frozen !== null, onBusyChange, onFrozenChange);

  const replaceListRef = useLive(replaceList);
  const busy = inFlight || frozen !== null;
  const count = staged.length;
  useLayoutEffect(() => {
    onHandle({
      scopeKey,
      count,
      busy,
      stage(item, preview) {
        if (!mounted.current || isLocked(store) || live.current.disabled) throw new Error(BATCH_LOCKED);
        const frozenItem = stageDocumentReviewItem(item);
        const current = list.current;
        const at = current.findIndex((entry) => entry.item.jobId === frozenItem.jobId);
        if (at < 0 && current.length >= DOCUMENT_REVIEW_BATCH_LIMIT) throw new Error(BATCH_FULL);
        const entry = { item: frozenItem, preview };
        replaceListRef.current(at < 0 ? [...current, entry] : current.map((old, index) => (index === at ? entry : old)));
        setError("");
      },
    });
  }, [onHandle, scopeKey, count, busy, mounted, live, replaceListRef, store]);
  useLayoutEffect(() => () => onHandle(null), [onHandle]);

  const send = async () => {
    const outcome = await store.send();
    if (outcome.status === "sent") {
      // An answer settles nothing on the device: the batch stays frozen, for its result rows and
      // for a retry of an unfinished one, until the user starts over.
      store.hold(outcome.held);
      if (!mounted.current) return;
      const answer = outcome.value as DocumentReviewBatchResult;
      setResult(answer);
      setError("");
      live.current.onResult(answer);
    } else if (outcome.status === "failed" && mounted.current) {
      setError(failureText(outcome.error, "Toplu taslak işlemi tamamlanamadı."));
    }
  };

  const submit = async () => {
    if (list.current.length === 0 || disabled || isLocked(store)) return;
    let batch: FrozenBatch;
    try {
      batch = frozenDocumentReviewBatch(
        deps.newRequestId(),
        list.current.map((entry) => entry.item),
      );
    } catch (failure) {
      setError(failureText(failure, "Toplu taslak listesini kontrol edin."));
      return;
    }
    const key = documentReviewConfirmationKey(scopeKey, list.current);
    const count = list.current.length;
    const yes = await deps.confirm({
      title: "İncelenen belgeler taslağa aktarılsın mı?",
      message: `${count} belge yalnız muhasebe taslağı oluşturmak için gönderilecek. Listedeki kimlik, sürüm, tutar ve hesapları kontrol edin. Forma daha sonra yapılan değişiklikler bu listeye kendiliğinden taşınmaz. Kesin kayıt oluşturulmaz.`,
      cancel: "Vazgeç",
      confirm: `${count} belgeyi taslağa aktar`,
    });
    if (!yes || !mounted.current) return;
    const frozenBatch: HeldBatch = {
      label: `${count} belge`,
      batch,
      attempt: { path: `/document-automation/${clientId}/review-batch`, method: "POST", body: JSON.stringify(batch) },
      parse: (answer) => answer as DocumentReviewBatchResult,
    };
    const changed = live.current.disabled || isLocked(store) || documentReviewConfirmationKey(scopeKey, list.current) !== key;
    if (changed || !store.hold(frozenBatch)) {
      setError(BATCH_CHANGED);
      return;
    }
    setError("");
    await send();
  };

  const retry = () => {
    const { held: holding, sending } = store.state();
    if (holding === null || sending || live.current.disabled) return;
    void send();
  };

  const completed = result?.completed === true;
  const drop = async () => {
    const yes = await deps.confirm(
      completed
        ? {
            title: "Yeni toplu inceleme başlatılsın mı?",
            message: "Başarılı belgeler yeniden gönderilmez. Başarısız belgeleri güncel halleriyle açıp insan kontrolünden sonra yeni listeye ekleyin.",
            cancel: "Vazgeç",
            confirm: "Yeni liste hazırla",
          }
        : {
            title: "Belirsiz toplu işlem bırakılsın mı?",
            message: "Sunucu işlemi tamamlamış olabilir. Önce aynı istekle sonucu sorgulayın veya belgelerin geçmişini kontrol edin. Bu yalnız cihazdaki listeyi kaldırır.",
            cancel: "Vazgeç",
            confirm: "Yeni liste hazırla",
          },
    );
    if (!yes || !mounted.current || store.state().sending) return;
    store.drop();
    replaceList([]);
    setResult(null);
    setError("");
  };

  const remove = (jobId: string) => {
    if (store.state().held !== null || disabled) return;
    replaceList(list.current.filter((entry) => entry.item.jobId !== jobId));
  };

  const shownItems = frozen ? frozen.items : staged.map((entry) => entry.item);
  const rows = documentReviewBatchProgress(shownItems, result);
  return (
    <Card>
      <Text style={ui.heading}>İnsan kontrolünden geçen toplu taslaklar</Text>
      <Text style={ui.subtle}>
        Belgeyi tek tek inceleyip “Kontrol ettim; toplu taslağa ekle” ile bu listeye alın. Otomatik toplu seçim veya kesin onay yapılmaz. Liste en fazla 25 belge alır; cihazda bu oturum boyunca tutulur.
      </Text>
      {staged.length === 0 && !frozen ? <Text style={ui.subtle}>Henüz insan kontrolüyle eklenmiş belge yok.</Text> : null}
      {rows.map(({ item, result: row }, index) => {
        const status = row ? (OUTCOME_LABELS[row.outcome] ?? row.outcome) : frozen ? "Sonuç bekleniyor" : "İncelendi; gönderilmeyi bekliyor";
        const preview = staged.find((entry) => entry.item.jobId === item.jobId)?.preview ?? "";
        return (
          <View key={item.jobId} style={{ gap: 4 }}>
            <Text style={ui.text}>{`Belge ${index + 1} · ${status}`}</Text>
            <Text selectable style={ui.subtle}>
              {preview}
            </Text>
            {row?.entryId ? <Text selectable style={ui.subtle}>{`Muhasebe fişi: ${row.entryId}`}</Text> : null}
            {row?.error ? <Notice error text={row.error} /> : null}
            {!frozen ? <Action secondary label="Bu belgeyi toplu listeden çıkar" disabled={disabled} onPress={() => remove(item.jobId)} /> : null}
          </View>
        );
      })}
      {error !== "" ? <Notice error text={error} /> : null}
      {!frozen && staged.length > 0 ? <Action label={`${staged.length} incelenmiş belgeyi taslağa aktar`} disabled={disabled} onPress={() => void submit()} /> : null}
      {frozen ? (
        <>
          <Notice
            text={
              completed
                ? "Sunucudaki bu toplu işlem sonuçlandı. Başarısız satırlar için düzeltme, yeniden insan kontrolü ve yeni liste gerekir."
                : "İstek kimliği ve bütün belge içerikleri sabittir. Yanıt belirsizse aynı istekle devam edilir; sonuçlanan satırlar tekrar işlenmez."
            }
          />
          {!completed ? <Action label="Aynı toplu isteği tekrar dene / sonucu al" busy={inFlight} disabled={disabled && !inFlight} onPress={retry} /> : null}
          <Action
            secondary
            label={completed ? "Yeni toplu liste hazırla" : "Geçmişi kontrol ettim; yerel listeyi bırak"}
            disabled={disabled || inFlight}
            onPress={() => void drop()}
          />
        </>
      ) : null}
    </Card>
  );
}
