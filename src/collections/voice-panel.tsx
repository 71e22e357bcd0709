import { useState } from "react";
import { Text, View } from "react-native";

import { VOICE_PIN_ERROR } from "@/domain/collections/collection-voice";
import { failureText } from "@/domain/core/failure-text";
import { Action, Card, ChoiceField, Chip, Field, Notice, ui } from "@/src/ui/ui";
import { cryptoAdapter } from "@/src/platform/crypto";

import { isCollectionManager } from "./collection-guard";
import type { CollectionPanelProps } from "./desk";
import { VoiceCalls, VoiceTasks, type ClientVoiceProps } from "./voice-history";
import { useVoicePolicy, useVoiceProfile, useVoiceWrites } from "./voice-resource";
import { policyDraftOf, stopLabel, VOICE_TEXT_BOUNDS, voicePinBody, voicePolicyBody, voiceReactivateBody, type VoicePolicyDraft } from "./voice-rules";
import { clientOptions, istanbulTime } from "./workspace-rules";

// The AI voice calls panel of the collections desk: the office's call settings, and for one
// client its verification code and call stop, its calls and the office's follow-up tasks.
// The verification code is typed into masked fields only; once its write is frozen the fields
// are emptied, and the code lives on only in the held request in memory.

export interface CollectionVoiceProps extends CollectionPanelProps {
  newRequestId?: () => string;
}

const defaultRequestId = () => cryptoAdapter.randomUUID();

export function CollectionVoice({ newRequestId = defaultRequestId, ...props }: CollectionVoiceProps) {
  const { scope, finance, clients } = props;
  const locked = finance.locked;
  const [open, setOpen] = useState(false);
  const [clientId, setClientId] = useState("");
  const chosen = clients.some((client) => client.id === clientId);
  return (
    <>
      <Card>
        <Text style={ui.heading}>Türkçe yapay zekâ aramaları</Text>
        <Text style={ui.subtle}>Arama sonuçları ve ofis takip işleri. Ödeme sözü, ödeme yapıldığı anlamına gelmez.</Text>
        <Action label={open ? "Arama panelini kapat" : "Arama panelini aç"} secondary disabled={locked} onPress={() => setOpen((now) => !now)} />
      </Card>
      {open ? (
        <>
          <VoicePolicy {...props} newRequestId={newRequestId} />
          <Card>
            <ChoiceField label="Arama takibi için mükellef" value={clientId} options={clientOptions(clients)} onChange={setClientId} disabled={locked} />
            {scope.role === "STAFF" ? (
              <Text style={ui.subtle}>Atandığınız mükelleflerin arama sonuçlarını ve takip işlerini görebilirsiniz. Kod ve ofis ayarlarını yetkili yönetir.</Text>
            ) : null}
          </Card>
          {chosen ? <ClientVoice key={clientId} {...props} clientId={clientId} newRequestId={newRequestId} /> : null}
        </>
      ) : null}
    </>
  );
}

function VoicePolicy({ scope, finance, newRequestId }: CollectionPanelProps & { newRequestId: () => string }) {
  const manager = isCollectionManager(scope.role);
  const locked = finance.locked;
  const [draft, setDraft] = useState<VoicePolicyDraft | null>(null);
  const [green, setGreen] = useState("");
  const [red, setRed] = useState("");
  const read = useVoicePolicy(scope, finance);
  const writes = useVoiceWrites(scope, finance);
  const policy = read.isError ? undefined : read.data;

  const save = () => {
    if (!draft || !policy || !manager) return;
    setRed("");
    try {
      writes.savePolicy(voicePolicyBody(newRequestId(), draft)).hold(() => {
        setDraft(null);
        setGreen("Ofis arama ayarları kaydedildi.");
      });
    } catch (failure) {
      setRed(failureText(failure, "Arama ayarları kaydedilemedi."));
    }
  };

  return (
    <Card>
      <Text style={ui.heading}>Ofis arama ayarları</Text>
      {read.isPending ? <Text style={ui.subtle}>Ayarlar yükleniyor…</Text> : null}
      {read.isError ? <Notice text="Arama ayarları alınamadı. Yenileyip tekrar deneyin." error /> : null}
      {green !== "" ? <Notice text={green} /> : null}
      {red !== "" ? <Notice text={red} error /> : null}
      {policy ? (
        <>
          <Text style={ui.text}>{`Yapay zekâ araması: ${policy.enabled ? "Etkin" : "Kapalı"}`}</Text>
          <Text style={ui.text}>{`Telefon altyapısı: ${policy.providerConfigured ? "Yapılandırıldı" : "Yapılandırma gerekli"}`}</Text>
          {policy.providerReason ? <Text style={ui.subtle}>{policy.providerReason}</Text> : null}
          <Text style={ui.subtle}>
            Arama için tahsilat otomasyonu, müşteri arama izni ve doğrulama kodu da gerekir. Arama başına en fazla 3 kod denemesi yapılır; ardından 15 dakika beklenir.
          </Text>
          {manager && draft === null ? (
            <Action
              label="Ofis arama ayarlarını düzenle"
              secondary
              disabled={locked}
              onPress={() => {
                setDraft(policyDraftOf(policy));
                setGreen("");
              }}
            />
          ) : null}
          {manager && draft !== null ? (
            <View style={{ gap: 8 }}>
              <View style={ui.row}>
                <Chip label="Aramalar kapalı" selected={!draft.enabled} disabled={locked} onPress={() => setDraft({ ...draft, enabled: false })} />
                <Chip label="Aramalar etkin" selected={draft.enabled} disabled={locked} onPress={() => setDraft({ ...draft, enabled: true })} />
              </View>
              <Field
                label="Ofis temsilci telefonu (isteğe bağlı)"
                value={draft.transferPhone}
                onChangeText={(transferPhone) => setDraft({ ...draft, transferPhone })}
                placeholder="+90…"
                disabled={locked}
                maxLength={VOICE_TEXT_BOUNDS.transferPhone}
              />
              <Text style={ui.subtle}>Temsilci numarası yoksa devir talebi ofis takip işi olarak açılır.</Text>
              <Action label="Arama ayarlarını kaydet" disabled={locked} onPress={save} />
              <Action label="Düzenlemeden vazgeç" secondary disabled={locked} onPress={() => setDraft(null)} />
            </View>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/** The three cards of one client; the workspace mounts it afresh for each client. */
export function ClientVoice(props: ClientVoiceProps) {
  return (
    <>
      <VoiceVerification {...props} />
      <VoiceCalls {...props} />
      <VoiceTasks {...props} />
    </>
  );
}

function VoiceVerification({ scope, finance, clientId, newRequestId }: ClientVoiceProps) {
  const manager = isCollectionManager(scope.role);
  const locked = finance.locked;
  const [code, setCode] = useState("");
  const [repeat, setRepeat] = useState("");
  const [note, setNote] = useState("");
  const [red, setRed] = useState("");
  const [green, setGreen] = useState("");
  const read = useVoiceProfile(scope, finance, clientId);
  const writes = useVoiceWrites(scope, finance);
  const profile = read.isError ? undefined : read.data;

  const savePin = (remove: boolean) => {
    if (!profile || !manager) return;
    setRed("");
    setGreen("");
    let write;
    try {
      write = writes.savePin(clientId, voicePinBody(newRequestId(), profile.version, code, repeat, remove));
    } catch (failure) {
      // A local refusal or a refused target: the typed fields stay, nothing is sent.
      setRed(failureText(failure, VOICE_PIN_ERROR));
      return;
    }
    // From here the code exists only in the frozen request that the desk holds in memory.
    setCode("");
    setRepeat("");
    write.hold(() => setGreen(remove ? "Kod kaldırıldı. Kod tanımlanana kadar yapay zekâ araması engellenir." : "Ofis doğrulama kodu kaydedildi."));
  };

  const reactivate = () => {
    if (!profile || !manager || !profile.suppressed) return;
    setRed("");
    setGreen("");
    try {
      writes.reactivate(clientId, voiceReactivateBody(newRequestId(), profile.version, note)).hold(() => {
        setNote("");
        setGreen("Arama engeli kaldırıldı. Müşteri arama izni ayrıca kontrol edilir.");
      });
    } catch (failure) {
      setRed(failureText(failure, "Arama engeli kaldırılamadı."));
    }
  };

  return (
    <Card>
      <Text style={ui.heading}>Mükellef doğrulama ve arama tercihi</Text>
      {read.isPending ? <Text style={ui.subtle}>Doğrulama durumu yükleniyor…</Text> : null}
      {read.isError ? <Notice text="Mükellefin arama ayarları alınamadı." error /> : null}
      {red !== "" ? <Notice text={red} error /> : null}
      {green !== "" ? <Notice text={green} /> : null}
      {profile ? (
        <>
          <Text style={ui.text}>{`Ofis kodu: ${profile.configured ? "Tanımlı" : "Tanımlı değil"}`}</Text>
          <Text style={ui.text}>{`Arama engeli: ${stopLabel(profile)}`}</Text>
          {profile.lockedUntil ? <Text style={ui.text}>{`Doğrulama bekleme sonu: ${istanbulTime(profile.lockedUntil)}`}</Text> : null}
          <Text style={ui.subtle}>
            Yalnız ofisle önceden kararlaştırılmış kod kullanılır. Banka şifresi, kart bilgisi veya SMS kodu istenmez. Kaydedilen kod görüntülenemez. Kod değişikliği arama engelini kaldırmaz.
          </Text>
          {manager ? (
            <View style={{ gap: 8 }}>
              <Field label="Yeni ofis doğrulama kodu" value={code} onChangeText={setCode} numeric secure disabled={locked} />
              <Field label="Yeni ofis doğrulama kodu tekrar" value={repeat} onChangeText={setRepeat} numeric secure disabled={locked} />
              <Action label="Ofis kodunu kaydet" disabled={locked} onPress={() => savePin(false)} />
              {profile.configured ? <Action label="Ofis kodunu kaldır" secondary disabled={locked} onPress={() => savePin(true)} /> : null}
              {profile.suppressed ? (
                <>
                  <Field label="Yeni arama talebinin açıklaması" value={note} onChangeText={setNote} multiline disabled={locked} maxLength={VOICE_TEXT_BOUNDS.reactivateNote} />
                  <Text style={ui.subtle}>Müşterinin yeni talebini kaydedin. Yanlış numara varsa önce mükellefin telefonunu düzeltin.</Text>
                  <Action label="Yeni talebe göre arama engelini kaldır" disabled={locked} onPress={reactivate} />
                </>
              ) : null}
            </View>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
