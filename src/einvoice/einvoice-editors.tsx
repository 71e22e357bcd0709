import { useState } from "react";
import { Text } from "react-native";

import {
  EINVOICE_SYNC_MAX_DAYS,
  saveEInvoiceConnectionSchema,
  syncEInvoicesSchema,
  type EInvoiceConnection,
  type EInvoiceDirection,
  type EInvoiceProviderEnvironment,
  type SaveEInvoiceConnection,
  type SyncEInvoices,
} from "@/domain/finance/einvoice";
import { textMaxLengths } from "@/domain/core/text-bounds";
import { Action, Card, Chip, ChoiceField, Field, Notice, ui } from "@/src/ui/ui";

import { DIRECTION_LABELS } from "./einvoice-parts";
import { monthStart } from "./einvoice-rules";

/** The most each credential takes: the bounds of the connection command. */
const CREDENTIAL_BOUNDS = textMaxLengths(saveEInvoiceConnectionSchema.shape);

// The connection and sync editors of a manager. Typed credentials live in the form only until the
// form is accepted; they are never shown back and never stored on the device.

export const CONNECTION_FORM_ERROR = "Kullanıcı adı ve parolayı birlikte girin; alan sınırlarını kontrol edin.";
export const SYNC_FORM_ERROR = `Aynı mali yılda, doğru sırada en fazla ${EINVOICE_SYNC_MAX_DAYS} takvim günü seçin.`;
export const SYNC_RANGE_LINE = `Aynı mali yılda en fazla ${EINVOICE_SYNC_MAX_DAYS} takvim günü. Gelen ve giden faturalar ayrı okunur; resmi gönderim yapılmaz.`;
export const SYNC_NEEDS_SETUP = "Senkron için sağlayıcı kurulumu ve etkin kimlik bilgisi gerekir.";

const ENVIRONMENT_OPTIONS = [
  { id: "TEST", label: "Test · muhasebe kapalı" },
  { id: "LIVE", label: "Canlı · insan incelemesi gerekli" },
];

export interface ConnectionEditorProps {
  connection: EInvoiceConnection;
  locked: boolean;
  newRequestId: () => string;
  onSave: (body: SaveEInvoiceConnection) => void;
}

/** Mounted anew for every stored version, so a saved connection starts a fresh form. */
export function ConnectionEditor({ connection, locked, newRequestId, onSave }: ConnectionEditorProps) {
  const [environment, setEnvironment] = useState<EInvoiceProviderEnvironment>(connection.environment);
  const [enabled, setEnabled] = useState(connection.enabled);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [secretKey, setSecretKey] = useState("");
  const [error, setError] = useState("");

  const save = () => {
    const pair = username !== "" || password !== "" ? { username, password } : {};
    const parsed = saveEInvoiceConnectionSchema.safeParse({
      requestId: newRequestId(),
      expectedVersion: connection.version,
      enabled,
      environment,
      ...pair,
      ...(secretKey !== "" ? { secretKey } : {}),
    });
    if (!parsed.success) {
      setError(CONNECTION_FORM_ERROR);
      return;
    }
    setError("");
    setUsername("");
    setPassword("");
    setSecretKey("");
    onSave(parsed.data);
  };

  return (
    <>
      <ChoiceField
        label="EDM ortamı"
        value={environment}
        options={ENVIRONMENT_OPTIONS}
        onChange={(id) => setEnvironment(id === "LIVE" ? "LIVE" : "TEST")}
        disabled={locked}
      />
      <Chip label="Belge okuma etkin" selected={enabled} onPress={() => setEnabled(true)} disabled={locked} />
      <Chip label="Belge okuma kapalı" selected={!enabled} onPress={() => setEnabled(false)} disabled={locked} />
      <Field label="EDM kullanıcı adı (değiştirmek için)" value={username} onChangeText={setUsername} disabled={locked} maxLength={CREDENTIAL_BOUNDS.username} />
      <Field label="EDM parola (değiştirmek için)" value={password} onChangeText={setPassword} disabled={locked} secure maxLength={CREDENTIAL_BOUNDS.password} />
      <Field label="EDM ek anahtar (gerekiyorsa)" value={secretKey} onChangeText={setSecretKey} disabled={locked} secure maxLength={CREDENTIAL_BOUNDS.secretKey} />
      <Action label="EDM bağlantısını kaydet" disabled={locked} onPress={save} />
      <Text style={ui.subtle}>
        Boş kimlik alanları kayıtlı bilgiyi korur; mevcut parola veya anahtar gösterilmez. Gönderimde alanlar temizlenir; belirsiz tekrar yalnız bellekte
        tutulur.
      </Text>
      {error ? <Notice text={error} error /> : null}
    </>
  );
}

const DIRECTION_OPTIONS = [
  { id: "INCOMING", label: DIRECTION_LABELS.INCOMING },
  { id: "OUTGOING", label: DIRECTION_LABELS.OUTGOING },
];

export interface SyncEditorProps {
  locked: boolean;
  enabled: boolean;
  today: string;
  newRequestId: () => string;
  onSync: (body: SyncEInvoices) => void;
}

export function SyncEditor({ locked, enabled, today, newRequestId, onSync }: SyncEditorProps) {
  const [from, setFrom] = useState(() => monthStart(today));
  const [to, setTo] = useState(today);
  const [direction, setDirection] = useState<EInvoiceDirection>("INCOMING");
  const [error, setError] = useState("");
  const off = locked || !enabled;

  const sync = () => {
    const parsed = syncEInvoicesSchema.safeParse({ requestId: newRequestId(), from, to, direction });
    if (!parsed.success) {
      setError(SYNC_FORM_ERROR);
      return;
    }
    setError("");
    onSync(parsed.data);
  };

  return (
    <Card>
      <Text style={ui.heading}>EDM’den belgeleri oku</Text>
      <Text style={ui.subtle}>{SYNC_RANGE_LINE}</Text>
      {!enabled ? <Notice text={SYNC_NEEDS_SETUP} error /> : null}
      <Field label="Senkron başlangıç (YYYY-AA-GG)" value={from} onChangeText={setFrom} disabled={off} />
      <Field label="Senkron bitiş (YYYY-AA-GG)" value={to} onChangeText={setTo} disabled={off} />
      <ChoiceField
        label="Senkron yönü"
        value={direction}
        options={DIRECTION_OPTIONS}
        onChange={(id) => setDirection(id === "OUTGOING" ? "OUTGOING" : "INCOMING")}
        disabled={off}
      />
      <Action label="Belgeleri senkronla" disabled={off} onPress={sync} />
      {error ? <Notice text={error} error /> : null}
    </Card>
  );
}
