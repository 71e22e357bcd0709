import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { Switch, Text, View } from "react-native";

import { importOfficialAccrualSchema, officialAccrualClientsQuerySchema, officialAccrualProvidersSchema } from "@/domain/compliance/official-accruals";
import { textMaxLength } from "@/domain/core/text-bounds";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";
import { confirmDestructive } from "@/src/platform/confirm";
import { cryptoAdapter } from "@/src/platform/crypto";

import { officialAccrualKeys } from "./compliance-query-keys";
import type { GibConnectionStatus } from "./gib-connection-guard";
import {
  freezeOfficialAccrualImport,
  freezeOfficialAccrualRead,
  OFFICIAL_ACCRUAL_BASES,
  officialAccrualManager,
  officialAccrualRequest,
  parseOfficialAccrual,
  parseOfficialAccrualClients,
} from "./official-accrual-guard";
import { useGibConnection, type GibConnectionRequester, type GibFormValues } from "./use-gib-connection";
import type { OfficialAccrualRequester, OfficialAccrualsHandle } from "./use-official-accruals";

export const IMPORT_ID_REFUSED = "Sağlayıcıdaki geçerli beyanname kimliğini girin.";
const PICKER_FAILED = "Mükellef veya sağlayıcı erişimi doğrulanamadı; önceki özel seçimler gizlendi.";
const IMPORT_PROVIDER = "GIB_KDV1";
const IMPORTED_PROVIDER = "GIB_EBEYAN_KDV1";
const CLIENT_PAGE_LABELS = ["Önceki mükellefler", "Sonraki mükellefler"] as const;

interface GibFormProps {
  row: GibConnectionStatus;
  token: string;
  setToken: (token: string) => void;
  disabled: boolean;
  save: (values: GibFormValues) => void;
}

/** The connection's settings; the key field is hidden and never starts from a stored value. */
export function GibForm({ row, token, setToken, disabled, save }: GibFormProps) {
  const [environment, setEnvironment] = useState<"TEST" | "LIVE">(row.environment ?? "TEST");
  const [enabled, setEnabled] = useState(row.enabled);
  const [integratorTaxId, setIntegratorTaxId] = useState(row.integratorTaxId ?? "");
  const [integratorName, setIntegratorName] = useState(row.integratorName ?? "");
  const status = [
    row.configured ? "Sağlayıcı sunucuda yapılandırılmış" : "Sağlayıcı sunucuda etkin değil",
    row.connected ? "Mükellef bağlantısı kayıtlı" : "Mükellef bağlantısı yok",
    row.hasCredential ? "Anahtar kayıtlı (gösterilmez)" : "Anahtar yok",
  ].join(" · ");
  return (
    <View style={{ gap: 10 }}>
      <Text style={ui.subtle}>{`${status} · Sürüm ${row.version}`}</Text>
      <ChoiceField
        label="GİB ortamı"
        value={environment}
        options={[
          { id: "TEST", label: "TEST" },
          { id: "LIVE", label: "LIVE" },
        ]}
        onChange={(id) => setEnvironment(id === "LIVE" ? "LIVE" : "TEST")}
        disabled={disabled}
      />
      <View style={ui.row}>
        <Switch value={enabled} onValueChange={setEnabled} disabled={disabled} accessibilityLabel="PDF okuma bağlantısı etkin" />
        <Text style={ui.text}>PDF okuma bağlantısı etkin</Text>
      </View>
      <Field label="Entegratör VKN/TCKN" value={integratorTaxId} onChangeText={setIntegratorTaxId} disabled={disabled} />
      <Field label="Entegratör adı (ASCII)" value={integratorName} onChangeText={setIntegratorName} disabled={disabled} />
      <Field label="GİB erişim anahtarı" value={token} onChangeText={setToken} secure disabled={disabled} />
      <Action
        label="Bağlantı ayarlarını kaydet"
        disabled={disabled}
        onPress={() => save({ environment, enabled, integratorTaxId, integratorName })}
      />
    </View>
  );
}

interface GibClientProps {
  accruals: OfficialAccrualsHandle;
  clientId: string;
  clientName: string;
  visible: boolean;
  declarationId: string;
  setDeclarationId: (value: string) => void;
  providerConfigured: boolean;
  onImport: (row: GibConnectionStatus) => void;
  connectionRequest?: GibConnectionRequester;
}

export function GibClient(props: GibClientProps) {
  const { accruals, clientId, clientName, visible, declarationId, setDeclarationId, providerConfigured, onImport } = props;
  const holder = useGibConnection(accruals.scope, clientId, visible, accruals.setExternalBusy, props.connectionRequest);
  const { row } = holder;
  const readFailed = holder.query.isError && holder.error === "";
  const importable =
    row !== null && !accruals.controlsLocked && providerConfigured && row.configured && row.connected && row.enabled && row.hasCredential;
  return (
    <View style={{ gap: 10 }}>
      <Text style={ui.heading}>{`${clientName} · GİB KDV1 bağlantısı`}</Text>
      <Text style={ui.subtle}>
        Anahtar geri gösterilmez, günlüğe veya yerel depolamaya yazılmaz. Boş bırakmak mevcut anahtarı korur. Ortam değişikliği yeni anahtar gerektirir.
      </Text>
      {holder.error ? <Notice text={holder.error} error /> : readFailed ? <Notice text="Bağlantı erişimi doğrulanamadı." error /> : null}
      {holder.notice ? <Notice text={holder.notice} /> : null}
      <Action
        label="Bağlantıyı yenile"
        secondary
        busy={holder.query.isFetching}
        disabled={holder.pending || accruals.pending}
        onPress={() => void holder.refresh()}
      />
      {row !== null ? (
        <>
          <GibForm
            key={row.version}
            row={row}
            token={holder.token}
            setToken={holder.setToken}
            disabled={accruals.controlsLocked || holder.pending || holder.query.isFetching}
            save={(values) => void holder.save(values)}
          />
          <Field label="Beyanname kimliği (sağlayıcıdaki)" value={declarationId} onChangeText={setDeclarationId} disabled={accruals.controlsLocked} />
          <Field
            label="Beyanname kimliği (sağlayıcıdaki)"
            value={declarationId}
            onChangeText={setDeclarationId}
            disabled={accruals.controlsLocked}
            maxLength={textMaxLength(importOfficialAccrualSchema.shape.externalId)}
          />
          <Action label="Özgün PDF’yi arşive al" disabled={!importable} onPress={() => onImport(row)} />
        </>
      ) : null}
    </View>
  );
}

export interface OfficialAccrualImportProps {
  accruals: OfficialAccrualsHandle;
  request?: OfficialAccrualRequester;
  connectionRequest?: GibConnectionRequester;
  newRequestId?: () => string;
}

/** The managers' import of an original accrual PDF by its declaration id at the provider. */
export function OfficialAccrualImport({ accruals, request = officialAccrualRequest, connectionRequest, newRequestId = () => cryptoAdapter.randomUUID() }: OfficialAccrualImportProps) {
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState("");
  const [applied, setApplied] = useState("");
  const [chosen, setChosen] = useState("");
  const [declarationId, setDeclarationId] = useState("");
  const [error, setError] = useState("");
  const manager = officialAccrualManager(accruals.scope);
  const visible = open && accruals.privateReady;
  const latest = useRef({ chosen, visible });
  useEffect(() => {
    latest.current = { chosen, visible };
  });

  const readsOn = manager && visible;
  const clientsPath = `${OFFICIAL_ACCRUAL_BASES.OFFICE}/clients?${new URLSearchParams({ page: String(page), limit: "20", q: applied }).toString()}`;
  const clients = useQuery({
    queryKey: officialAccrualKeys.importClients(accruals.scope, page, applied),
    enabled: readsOn,
    retry: false,
    refetchOnWindowFocus: false,
    queryFn: () => request(accruals.scope, freezeOfficialAccrualRead(clientsPath), (answer) => parseOfficialAccrualClients(answer, page, 20), accruals.workspaceCurrent),
  });
  const providers = useQuery({
    queryKey: officialAccrualKeys.importProviders(accruals.scope),
    enabled: readsOn,
    retry: false,
    refetchOnWindowFocus: false,
    queryFn: () =>
      request(
        accruals.scope,
        freezeOfficialAccrualRead(`${OFFICIAL_ACCRUAL_BASES.OFFICE}/providers`),
        (answer) => {
          const list = officialAccrualProvidersSchema.parse(answer);
          if (new Set(list.items.map((item) => item.key)).size !== list.items.length) throw new Error();
          return list;
        },
        accruals.workspaceCurrent,
      ),
  });

  if (!manager) return null;

  const failed = clients.isError || providers.isError;
  const ready = accruals.privateReady && !failed;
  const chosenClient = ready ? (clients.data?.items.find((item) => item.id === chosen) ?? null) : null;
  const provider = ready ? (providers.data?.items.find((item) => item.key === IMPORT_PROVIDER) ?? null) : null;

  const startImport = async (clientId: string, clientName: string, row: GibConnectionStatus) => {
    if (!(row.connected && row.enabled && row.configured && row.hasCredential) || accruals.controlsLocked || !accruals.workspaceCurrent()) return;
    if (latest.current.chosen !== clientId) return;
    let attempt;
    try {
      attempt = freezeOfficialAccrualImport({ requestId: newRequestId(), clientId, providerKey: IMPORT_PROVIDER, externalId: declarationId });
    } catch {
      setError(IMPORT_ID_REFUSED);
      return;
    }
    const confirmed = await confirmDestructive({
      title: "Özgün PDF’yi arşive al",
      message: [clientName, `Beyanname kimliği: ${declarationId}`, `${row.environment} ortamından PDF alınacak. Borç veya resmi gönderim oluşturulmayacak.`].join("\n"),
      cancel: "Vazgeç",
      confirm: "PDF’yi al",
    });
    if (!confirmed || !accruals.workspaceCurrent() || latest.current.chosen !== clientId || !latest.current.visible) return;
    setError("");
    const environment = row.environment;
    void accruals.execute({
      label: "Sağlayıcı PDF alımı",
      attempt,
      parse: (answer) => {
        const id = typeof answer === "object" && answer !== null ? (answer as { id?: unknown }).id : undefined;
        if (typeof id !== "string") throw new Error();
        const accrual = parseOfficialAccrual(answer, accruals.scope, id);
        if (accrual.clientId !== clientId || accrual.provider !== IMPORTED_PROVIDER || accrual.sourceEnvironment !== environment) throw new Error();
        return accrual;
      },
    });
  };

  return (
    <Card>
      <Action
        label={open ? "Sağlayıcı alımını kapat" : "Sağlayıcıdan özgün PDF al"}
        secondary
        disabled={accruals.controlsLocked}
        onPress={() => setOpen((value) => !value)}
      />
      {open ? (
        <>
          <Text style={ui.subtle}>GİB KDV1 sağlayıcısından yalnız onaylı PDF okunur. Resmi gönderim veya ödeme yapılmaz. TEST kaynağı borç oluşturamaz.</Text>
          {failed ? <Notice text={PICKER_FAILED} error /> : null}
          <Field label="Mükellef ara" value={search} onChangeText={setSearch} disabled={accruals.controlsLocked} maxLength={textMaxLength(officialAccrualClientsQuerySchema.shape.q)} />
          <Action
            label="Mükellefleri filtrele"
            secondary
            disabled={accruals.controlsLocked}
            onPress={() => {
              setApplied(search.trim());
              setPage(1);
              setChosen("");
            }}
          />
          {ready ? (
            <>
              <ChoiceField
                label="Belgenin mükellefi"
                value={chosenClient?.id ?? ""}
                options={(clients.data?.items ?? []).map((item) => ({ id: item.id, label: item.name }))}
                onChange={(id) => {
                  setChosen(id);
                  setDeclarationId("");
                }}
                disabled={accruals.controlsLocked}
              />
              <Pager
                page={page}
                hasMore={clients.data?.hasMore === true}
                locked={accruals.controlsLocked}
                labels={CLIENT_PAGE_LABELS}
                showPage={false}
                onChange={(next) => {
                  setPage(next);
                  setChosen("");
                }}
              />
              <Text style={ui.subtle}>
                {`${provider ? `${provider.provider} · ${provider.configured ? "Sunucuda yapılandırılmış" : "Sunucuda etkin değil"}` : "GİB KDV1 sağlayıcısı bulunamadı"}. Ortam mükellef bağlantısından belirlenir; yapılandırma bağlantı testi değildir.`}
              </Text>
              {chosenClient ? (
                <GibClient
                  key={chosenClient.id}
                  accruals={accruals}
                  clientId={chosenClient.id}
                  clientName={chosenClient.name}
                  visible
                  declarationId={declarationId}
                  setDeclarationId={setDeclarationId}
                  providerConfigured={provider?.configured === true}
                  onImport={(row) => void startImport(chosenClient.id, chosenClient.name, row)}
                  connectionRequest={connectionRequest}
                />
              ) : null}
            </>
          ) : null}
          {error ? <Notice text={error} error /> : null}
        </>
      ) : null}
    </Card>
  );
}
