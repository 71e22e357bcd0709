import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";

import { gibConnectionInputSchema, type GibConnectionInput } from "@/domain/compliance/gib-connection";
import { useMounted } from "@/src/kit/use-live";

import { GIB_CONNECTION_ERROR, gibConnectionRequest, matchesInput, type GibConnectionStatus } from "./gib-connection-guard";
import type { OfficialAccrualScope } from "./official-accrual-guard";

// A client's GİB connection settings: their key, read and save. The key carries the signed-in
// scope, so one account's refresh reaches none of another's.

export const GIB_CONNECTION_KEY_ROOT = "gib-connection";

export const gibConnectionKeys = {
  connection: (scope: OfficialAccrualScope, clientId: string) => [GIB_CONNECTION_KEY_ROOT, scope.officeId, scope.userId, scope.role, clientId] as const,
};

export const GIB_INPUT_REFUSED = "VKN/TCKN, ASCII entegratör adı ve anahtarı kontrol edin. Yeni bağlantı veya ortam değişikliği yeni anahtar gerektirir.";
export const GIB_SAVED_NOTICE = "Bağlantı ayarları kaydedildi. Bu işlem sağlayıcı bağlantı testi veya resmi işlem onayı değildir.";

export type GibConnectionRequester = typeof gibConnectionRequest;

export interface GibFormValues {
  environment: "TEST" | "LIVE";
  enabled: boolean;
  integratorTaxId: string;
  integratorName: string;
}

/** One client's connection: its read, and a save that sends the typed key once and clears it. */
export function useGibConnection(
  scope: OfficialAccrualScope,
  clientId: string,
  enabled: boolean,
  setBusy: (busy: boolean) => void,
  request: GibConnectionRequester = gibConnectionRequest,
) {
  const client = useQueryClient();
  const [pending, setPending] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [token, setToken] = useState("");
  const [uncertain, setUncertain] = useState(false);
  const mounted = useMounted();
  const enabledRef = useRef(enabled);
  const saving = useRef(false);
  const holdsBusy = useRef(false);
  const busySetter = useRef(setBusy);

  // A panel that is hidden forgets the typed key at once.
  const [shownEnabled, setShownEnabled] = useState(enabled);
  if (shownEnabled !== enabled) {
    setShownEnabled(enabled);
    if (!enabled) setToken("");
  }
  useEffect(() => {
    enabledRef.current = enabled;
    busySetter.current = setBusy;
  }, [enabled, setBusy]);
  // A panel that goes while its save runs gives the workspace's lock back.
  useEffect(() => {
    return () => {
      if (holdsBusy.current) {
        holdsBusy.current = false;
        busySetter.current(false);
      }
    };
  }, []);
  const current = () => mounted.current && enabledRef.current;

  const query = useQuery({
    queryKey: gibConnectionKeys.connection(scope, clientId),
    enabled,
    retry: false,
    staleTime: 0,
    refetchOnMount: "always",
    refetchOnWindowFocus: false,
    queryFn: () => request(scope, clientId, null, current),
  });
  const row: GibConnectionStatus | null = enabled && !query.isError && !uncertain ? (query.data ?? null) : null;

  const refresh = async () => {
    if (saving.current) return;
    setToken("");
    try {
      await query.refetch({ throwOnError: true });
      if (current()) {
        setUncertain(false);
        setError("");
      }
    } catch {
      if (mounted.current) {
        setUncertain(true);
        setError(GIB_CONNECTION_ERROR);
      }
    }
  };

  const save = async (values: GibFormValues) => {
    if (saving.current || row === null || !current()) return;
    const typed = token;
    const parsed = gibConnectionInputSchema.safeParse({ ...values, expectedVersion: row.version, ...(typed !== "" ? { token: typed } : {}) });
    // A stored key serves only the environment it was saved for.
    const keyKnown = typed !== "" || (row.hasCredential && row.environment === values.environment);
    if (!parsed.success || !keyKnown) {
      setToken("");
      setError(GIB_INPUT_REFUSED);
      return;
    }
    const input: GibConnectionInput = parsed.data;
    saving.current = true;
    holdsBusy.current = true;
    busySetter.current(true);
    setPending(true);
    setToken("");
    setError("");
    setNotice("");
    try {
      const saved = await request(scope, clientId, input, current);
      if (!current()) return;
      if (!matchesInput(saved, input)) throw new Error();
      setNotice(GIB_SAVED_NOTICE);
      await client.refetchQueries({ queryKey: gibConnectionKeys.connection(scope, clientId), exact: true }, { throwOnError: true });
      if (current()) setUncertain(false);
    } catch {
      if (mounted.current) {
        setUncertain(true);
        setError(GIB_CONNECTION_ERROR);
      }
    } finally {
      saving.current = false;
      if (holdsBusy.current) {
        holdsBusy.current = false;
        busySetter.current(false);
      }
      if (mounted.current) setPending(false);
    }
  };

  return { query, row, token, setToken, pending, uncertain, error, notice, refresh, save };
}
