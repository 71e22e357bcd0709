/*
 * Draws the managers' card that fetches an original accrual PDF from the provider and, for the
 * chosen client, the settings of that client's provider connection. The card's state comes from
 * useAccrualImport and reaches the view as props, while GibClient gets one client's connection
 * from useGibConnection. Control runs from opening the card, through the search and the choice of
 * a client, to the connection form and the import button, which passes the connection row on to
 * startImport. The card and the client section share the accruals handle: its controlsLocked flag
 * disables their inputs, and its setExternalBusy goes to the connection hook.
 */
import { useState } from "react";
import { Switch, Text, View } from "react-native";

import { importOfficialAccrualSchema, officialAccrualClientsQuerySchema } from "@/domain/compliance/official-accruals";
import { textMaxLength } from "@/domain/core/text-bounds";
import { Action, Card, ChoiceField, Field, Notice, Pager, ui } from "@/src/ui/ui";

import type { GibConnectionStatus } from "./gib-connection-guard";
import { useAccrualImport, type OfficialAccrualImportProps, type OfficialAccrualImportViewProps } from "./use-accrual-import";
import { useGibConnection, type GibConnectionRequester, type GibFormValues } from "./gib-connection-resource";
import type { OfficialAccrualsHandle } from "./use-official-accruals";


/**
 * Only a text: it appears while props.failed is set, but what takes the client picker off the
 * screen is props.ready being false.
 */
const PICKER_FAILED = "Mükellef veya sağlayıcı erişimi doğrulanamadı; önceki özel seçimler gizlendi.";
const CLIENT_PAGE_LABELS = ["Önceki mükellefler", "Sonraki mükellefler"] as const;

/**
 * The token is held by the caller while the other settings live in the form. A remount of the form
 * therefore resets those settings from the row but does not by itself clear a typed token, and
 * save is handed the settings without it.
 */
interface GibFormProps {
  row: GibConnectionStatus;
  token: string;
  setToken: (token: string) => void;
  disabled: boolean;
  save: (values: GibFormValues) => void;
}

/** The connection's settings; the key field is hidden and never starts from a stored value. */
export function GibForm({ row, token, setToken, disabled, save }: GibFormProps) {
  // These four states read the row only on mount, so a later row does not overwrite what is being
  // typed. A row without an environment starts as TEST; LIVE has to come from the row or be
  // chosen.
  const [environment, setEnvironment] = useState<"TEST" | "LIVE">(row.environment ?? "TEST");
  const [enabled, setEnabled] = useState(row.enabled);
  const [integratorTaxId, setIntegratorTaxId] = useState(row.integratorTaxId ?? "");
  const [integratorName, setIntegratorName] = useState(row.integratorName ?? "");
  // Three separate facts: the server has the provider, this client has a connection, and a key is
  // stored. Importing needs all three, and the enabled switch as saved.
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

/**
 * declarationId belongs to the owner above. GibClient is mounted anew for another client, and that
 * alone does not clear the id; the owner has to do it.
 */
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

/**
 * The refresh action stands outside the row check, so a first read that failed can be repeated
 * although there is no form yet. The form and the import need a row and appear together.
 */
export function GibClient(props: GibClientProps) {
  const { accruals, clientId, clientName, visible, declarationId, setDeclarationId, providerConfigured, onImport } = props;
  const holder = useGibConnection(accruals.scope, clientId, visible, accruals.setExternalBusy, props.connectionRequest);
  const { row } = holder;
  // A failed read gets the general text only while the holder has no message of its own, so at
  // most one error notice shows.
  const readFailed = holder.query.isError && holder.error === "";
  // Every condition must hold on the saved row, not on the form's unsaved edits: switching the
  // connection on in the form leaves the import disabled until a row with enabled set arrives. The
  // provider's own configured flag and the row's are both required. The null check comes first
  // because the others read the row.
  const importable =
    row !== null && !accruals.controlsLocked && providerConfigured && row.configured && row.connected && row.enabled && row.hasCredential;
  // The form is keyed by row.version. A save or refresh that brings version 4 after 3 mounts it
  // again with the server's values, while a refresh that returns version 3 keeps the edits in
  // progress.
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

/** The managers' import of an original accrual PDF by its declaration id at the provider. */
export function OfficialAccrualImport(props: OfficialAccrualImportProps) {
  // The hook runs for users who are not managers too, since the role is checked only in the view;
  // the view itself can be drawn from plain props.
  return <OfficialAccrualImportView {...useAccrualImport(props)} />;
}

export function OfficialAccrualImportView(props: OfficialAccrualImportViewProps) {
  const { accruals, chosenClient, provider } = props;
  // Tested before anything is drawn, so a user who is not a manager does not even get the button
  // that opens the card.
  if (!props.manager) return null;
  // GibClient is keyed by the client's id, so choosing another client starts its connection state
  // and form afresh instead of carrying one client's input to the next. A provider that was not
  // found counts as not configured, because only a configured value of exactly true passes, and
  // that keeps the import disabled.
  return (
    <Card>
      <Action label={props.open ? "Sağlayıcı alımını kapat" : "Sağlayıcıdan özgün PDF al"} secondary disabled={accruals.controlsLocked} onPress={props.toggle} />
      {props.open ? (
        <>
          <Text style={ui.subtle}>GİB KDV1 sağlayıcısından yalnız onaylı PDF okunur. Resmi gönderim veya ödeme yapılmaz. TEST kaynağı borç oluşturamaz.</Text>
          {props.failed ? <Notice text={PICKER_FAILED} error /> : null}
          <Field label="Mükellef ara" value={props.search} onChangeText={props.onSearch} disabled={accruals.controlsLocked} maxLength={textMaxLength(officialAccrualClientsQuerySchema.shape.q)} />
          <Action label="Mükellefleri filtrele" secondary disabled={accruals.controlsLocked} onPress={props.applySearch} />
          {props.ready ? (
            <>
              <ChoiceField label="Belgenin mükellefi" value={chosenClient?.id ?? ""} options={props.clientOptions} onChange={props.choose} disabled={accruals.controlsLocked} />
              <Pager page={props.page} hasMore={props.hasMore} locked={accruals.controlsLocked} labels={CLIENT_PAGE_LABELS} showPage={false} onChange={props.turnPage} />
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
                  declarationId={props.declarationId}
                  setDeclarationId={props.setDeclarationId}
                  providerConfigured={provider?.configured === true}
                  onImport={props.startImport}
                  connectionRequest={props.connectionRequest}
                />
              ) : null}
            </>
          ) : null}
          {props.error ? <Notice text={props.error} error /> : null}
        </>
      ) : null}
    </Card>
  );
}
