import type { UseQueryResult } from "@tanstack/react-query";
import { useRef, useState, useSyncExternalStore } from "react";

import { officialAccrualDownload } from "@/domain/compliance/official-accrual-values";
import { isOpenableUrl } from "@/src/kit/link-rule";
import type { OfficialAccrual, OfficialAccrualList } from "@/domain/compliance/official-accruals";
import { createHeldWrite, type HeldAttempt } from "@/src/kit/guarded-request";
import { useLive, useMounted } from "@/src/kit/use-live";

import { OFFICIAL_ACCRUAL_ERROR, officialAccrualManager, officialAccrualRequest, type OfficialAccrualScope } from "./official-accrual-guard";
import {
  officialAccrualFileRead,
  useOfficialAccrualList,
  useOfficialAccrualRecord,
  useOfficialAccrualWrites,
  type OfficialAccrualRequester,
} from "./official-accruals-resource";

export type { OfficialAccrualRequester };

// The accrual screen's one workspace: filters, page and selection, the two polled reads, the gate
// that hides private data once its access is in doubt, and the one write held until its outcome
// is certain. The held write and the flags kept in references decide at once; the drawn state
// follows them.

export const ACCRUAL_APPROVED_NOTICE = "Tahakkuk onaylandı ve tek yükümlülük kaydına bağlandı. Ödeme yapılmadı; ödendi olarak işaretlenmedi.";
export const ACCRUAL_UPDATED_NOTICE = "Belge kaydı güncellendi. İnsan incelemesi ve borç oluşturma onayı ayrı işlemlerdir.";
export const ACCRUAL_DROPPED_NOTICE = "Yerel tekrar isteği bırakıldı. Sunucudaki işlem geri alınmadı; yeni işlemden önce kayıtları yenileyin.";

export type OfficialAccrualWrite = HeldAttempt<OfficialAccrual>;

export type AccrualFilterKind = "state" | "source" | "authority";

export interface OfficialAccrualsDeps {
  readonly request?: OfficialAccrualRequester;
}

export interface OfficialAccrualsHandle {
  readonly scope: OfficialAccrualScope;
  readonly list: UseQueryResult<OfficialAccrualList>;
  readonly detail: UseQueryResult<OfficialAccrual>;
  readonly rows: readonly OfficialAccrual[];
  readonly selected: OfficialAccrual | null;
  readonly selectedId: string;
  readonly page: number;
  readonly state: string;
  readonly source: string;
  readonly authority: string;
  readonly privateReady: boolean;
  readonly controlsLocked: boolean;
  readonly locked: boolean;
  readonly pending: boolean;
  readonly opening: boolean;
  readonly error: string;
  readonly notice: string;
  readonly heldLabel: string;
  readonly filter: (kind: AccrualFilterKind, value: string) => void;
  readonly changePage: (page: number) => void;
  readonly select: (id: string) => void;
  readonly refresh: () => Promise<void>;
  readonly execute: (write?: OfficialAccrualWrite) => Promise<void>;
  readonly abandon: () => void;
  readonly openFile: (opener: (url: string) => Promise<void> | void) => Promise<void>;
  readonly setExternalBusy: (busy: boolean) => void;
  readonly workspaceCurrent: () => boolean;
  readonly current: (id: string, version: number) => boolean;
}

export function useOfficialAccruals(scope: OfficialAccrualScope, deps: OfficialAccrualsDeps = {}): OfficialAccrualsHandle {
  const request: OfficialAccrualRequester = deps.request ?? officialAccrualRequest;
  const [page, setPage] = useState(1);
  const [stateFilter, setStateFilter] = useState("");
  const [source, setSource] = useState("");
  const [authority, setAuthority] = useState("");
  const [selectedId, setSelectedId] = useState("");
  const [opening, setOpening] = useState(false);
  const [externalBusy, setExternalBusyState] = useState(false);
  const [uncertain, setUncertain] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");

  const mounted = useMounted();
  const isMounted = () => mounted.current;
  const fileOpening = useRef(false);
  const externalBusyRef = useRef(false);
  // The scope and the requester are fixed for the hook's life (the screen keys it by the scope).
  const [writes] = useState(() =>
    createHeldWrite<OfficialAccrualWrite>((attempt, parse) => request(scope, attempt, parse, isMounted)),
  );
  const { held, sending: pending } = useSyncExternalStore(writes.subscribe, writes.state, writes.state);

  const list = useOfficialAccrualList({ scope, request, current: isMounted, page, filters: { state: stateFilter, source, authority } });
  const detail = useOfficialAccrualRecord({ scope, request, current: isMounted, id: selectedId });
  const accrualWrites = useOfficialAccrualWrites(scope);

  const privateReady = !uncertain && !list.isError && !detail.isError && list.data !== undefined;
  const rows = privateReady ? (list.data?.items ?? []) : [];
  const selected = privateReady && detail.data !== undefined && detail.data.id === selectedId ? detail.data : null;
  const controlsLocked = held !== null || pending || opening || externalBusy;
  const drawn = useLive({ privateReady, selected });

  const busyElsewhere = () => writes.state().sending || fileOpening.current || externalBusyRef.current;

  const filter = (kind: AccrualFilterKind, value: string) => {
    if (controlsLocked) return;
    if (kind === "state") setStateFilter(value);
    else if (kind === "source") setSource(value);
    else setAuthority(value);
    setPage(1);
    setSelectedId("");
    setNotice("");
  };

  const changePage = (next: number) => {
    if (controlsLocked) return;
    setPage(next);
    setSelectedId("");
    setNotice("");
  };

  const select = (id: string) => {
    if (controlsLocked || !privateReady) return;
    setSelectedId(id);
    setNotice("");
  };

  const refresh = async () => {
    if (busyElsewhere()) return;
    try {
      await Promise.all([
        list.refetch({ throwOnError: true }),
        ...(selectedId !== "" ? [detail.refetch({ throwOnError: true })] : []),
      ]);
      if (!mounted.current) return;
      setUncertain(false);
      if (writes.state().held === null) setError("");
    } catch {
      if (!mounted.current) return;
      setUncertain(true);
      setError(OFFICIAL_ACCRUAL_ERROR);
    }
  };

  const execute = async (write?: OfficialAccrualWrite) => {
    if (busyElsewhere() || !officialAccrualManager(scope)) return;
    if (write && (!drawn.current.privateReady || !writes.hold(write))) return;
    if (writes.state().held === null) return;
    setError("");
    setNotice("");
    const outcome = await writes.send();
    if (!mounted.current) return;
    if (outcome.status === "failed") {
      setUncertain(true);
      setError(OFFICIAL_ACCRUAL_ERROR);
      return;
    }
    if (outcome.status !== "sent") return;
    // The held write's own check made the answer this record.
    const record = outcome.value as OfficialAccrual;
    setSelectedId(record.id);
    setUncertain(false);
    setNotice(record.state === "APPROVED" ? ACCRUAL_APPROVED_NOTICE : ACCRUAL_UPDATED_NOTICE);
    await accrualWrites.written();
  };

  const abandon = () => {
    if (busyElsewhere() || writes.drop() === null) return;
    setUncertain(true);
    setNotice(ACCRUAL_DROPPED_NOTICE);
  };

  const openFile = async (opener: (url: string) => Promise<void> | void) => {
    const record = drawn.current.selected;
    if (!drawn.current.privateReady || record === null || !record.canDownload) return;
    if (busyElsewhere() || writes.state().held !== null) return;
    fileOpening.current = true;
    setOpening(true);
    setError("");
    try {
      const url = await request(scope, officialAccrualFileRead(scope, record.id), (answer) => officialAccrualDownload(answer, Date.now(), (url) => isOpenableUrl(url)), isMounted);
      const now = drawn.current;
      if (mounted.current && now.privateReady && now.selected?.id === record.id && now.selected.version === record.version) {
        await opener(url);
      }
    } catch {
      if (mounted.current) {
        setUncertain(true);
        setError(OFFICIAL_ACCRUAL_ERROR);
      }
    } finally {
      fileOpening.current = false;
      if (mounted.current) setOpening(false);
    }
  };

  const setExternalBusy = (busy: boolean) => {
    externalBusyRef.current = busy;
    setExternalBusyState(busy);
  };

  const workspaceCurrent = () => mounted.current && drawn.current.privateReady;

  const current = (id: string, version: number) => {
    const now = drawn.current;
    return (
      mounted.current &&
      now.privateReady &&
      now.selected?.id === id &&
      now.selected.version === version &&
      writes.state().held === null &&
      !busyElsewhere()
    );
  };

  return {
    scope,
    list,
    detail,
    rows,
    selected,
    selectedId,
    page,
    state: stateFilter,
    source,
    authority,
    privateReady,
    controlsLocked,
    locked: held !== null,
    pending,
    opening,
    error,
    notice,
    heldLabel: held?.label ?? "",
    filter,
    changePage,
    select,
    refresh,
    execute,
    abandon,
    openFile,
    setExternalBusy,
    workspaceCurrent,
    current,
  };
}
