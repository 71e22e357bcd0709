import { useEffect, useEffectEvent, useRef, useState } from "react";
import { Text } from "react-native";

import { documentQueueKey, type OfflineQueueScope } from "@/domain/documents/offline-document";
import { pushDevice } from "@/src/platform/push";
import { Action, Card, Notice, ui } from "@/src/ui/ui";

import {
  isPushRegistrationError,
  PUSH_REGISTRATION_MESSAGES,
  registerForPush,
  type PushRegistrationOutcome,
} from "./push-registration";

export const PUSH_CARD_CHECKING = "İzin ve cihaz kaydı kontrol ediliyor…";
export const PUSH_CARD_UNCHECKED = "Bildirim kaydı henüz kontrol edilmedi.";
export const PUSH_CARD_DELIVERY_NOTE =
  "Kayıt sonucu, bildirimin cihazınıza teslim edildiğini doğrulamaz. Belge durumunu uygulamadan da kontrol edebilirsiniz.";

export interface PushRegistrationStatusDeps {
  register(scope: OfflineQueueScope): Promise<PushRegistrationOutcome>;
  openAppSettings(): Promise<void>;
}

const FAILED_OUTCOME: PushRegistrationOutcome = { state: "FAILED", message: PUSH_REGISTRATION_MESSAGES.FAILED };

const appDeps: PushRegistrationStatusDeps = {
  register: (scope) => registerForPush(scope),
  openAppSettings: () => pushDevice.openAppSettings(),
};

export interface PushRegistrationStatusProps {
  scope: OfflineQueueScope;
  /** The registration and the settings page; the app's own unless a test gives others. */
  deps?: PushRegistrationStatusDeps;
}

/** The push registration card for one device scope. */
export function PushRegistrationStatus({ scope, deps = appDeps }: PushRegistrationStatusProps) {
  const key = documentQueueKey(scope);
  const [result, setResult] = useState<{ key: string; outcome: PushRegistrationOutcome } | null>(null);
  const [runningKeys, setRunningKeys] = useState<ReadonlySet<string>>(() => new Set());
  // What the asynchronous end of a registration compares against: whether the card is still on
  // screen, the key on screen now and the keys whose registrations are under way (a key that
  // changes back while its first registration still runs must not start a second one).
  const live = useRef({ mounted: true, key, running: new Set<string>() });

  const start = (runKey: string, runScope: OfflineQueueScope) => {
    const current = live.current;
    if (current.running.has(runKey)) return;
    current.running.add(runKey);
    setRunningKeys(new Set(current.running));
    const finish = (outcome: PushRegistrationOutcome) => {
      current.running.delete(runKey);
      if (!current.mounted) return;
      if (current.key === runKey) setResult({ key: runKey, outcome });
      setRunningKeys(new Set(current.running));
    };
    deps.register(runScope).then(finish, () => finish(FAILED_OUTCOME));
  };

  const startForShownScope = useEffectEvent(() => start(key, scope));

  useEffect(() => {
    const current = live.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  useEffect(() => {
    live.current.key = key;
    startForShownScope();
  }, [key]);

  const busy = runningKeys.has(key);
  const outcome = result?.key === key ? result.outcome : null;
  const state = outcome?.state;
  const text = busy ? PUSH_CARD_CHECKING : (outcome?.message ?? PUSH_CARD_UNCHECKED);

  return (
    <Card>
      <Text style={ui.heading}>Cihaz bildirimleri</Text>
      <Notice error={!busy && state !== undefined && isPushRegistrationError(state)} text={text} />
      {!busy && state === "REGISTERED" ? <Text style={ui.subtle}>{PUSH_CARD_DELIVERY_NOTE}</Text> : null}
      {!busy && state === "PERMISSION_DENIED" ? (
        <Action
          label="Cihaz bildirim ayarlarını aç"
          secondary
          onPress={() => void deps.openAppSettings().catch(() => undefined)}
        />
      ) : null}
      {state !== "PROVIDER_MISSING" || busy ? (
        <Action
          label={state === "REGISTERED" ? "Bildirim kaydını güncelle" : "Bildirim kaydını tekrar dene"}
          secondary
          busy={busy}
          onPress={() => start(key, scope)}
        />
      ) : null}
    </Card>
  );
}
