/*
 * Draws two settings cards, one for the reminder policy with its planning run and one for a
 * client's contact consents. The policy form belongs to the caller and arrives as tools, while the
 * consent form is local and refilled when a client is chosen. Actions run through desk.startAction
 * and the reminder writes, and their outcome goes to the desk's success or error text. Without the
 * manager flag the controls are disabled, apart from the client picker.
 */
import { useState } from "react";
import { Switch, Text, View } from "react-native";

import { COLLECTION_CHANNEL_LABELS, CollectionChannel, collectionConsentSchema, type CollectionPolicy } from "@/domain/collections/collections";
import { textMaxLength } from "@/domain/core/text-bounds";
import { failureText } from "@/domain/core/failure-text";
import { Action, Card, Chip, ChoiceField, Field, ui } from "@/src/ui/ui";

import { CollectionCalendarPolicy } from "./calendar-policy";
import type { DeskTools } from "./desk";
import { useReminderWrites } from "./reminders-resource";
import { clientOptions, consentBody, consentOf, planNotice, policyFromForm, type ConsentForm } from "./workspace-rules";

// The automation card (policy, channels, days, hours, sending calendar) and the consent card.

export const POLICY_SAVED = "Hatırlatma ve aylık ücret otomasyonu ayarları kaydedildi.";
export const CONSENT_SAVED = "Mükellefin iletişim izinleri kaydedildi.";
// Why a staff user sees the two cards' controls greyed out.
export const POLICY_MANAGERS_ONLY = "Otomatik hatırlatma ayarlarını ofis sahibi veya muhasebeci yönetir.";
export const CONSENT_MANAGERS_ONLY = "Mükellef iletişim izinlerini ofis sahibi veya muhasebeci yönetir.";

/**
 * The day offsets and the hour stay as typed text, so half-finished input such as "7,3," can stand
 * in the field; policyFromForm reads them only on save.
 */
export interface PolicyForm {
  policy: CollectionPolicy;
  dayOffsets: string;
  sendHour: string;
  /**
   * While true, the planning button is disabled, so a plan is not started over unsaved changes.
   */
  editing: boolean;
}

export interface PolicyFormTools {
  form: PolicyForm;
  /** A manager's change: the server's policy stops overwriting the form. */
  edit: (change: Partial<Omit<PolicyForm, "editing">>) => void;
  /**
   * Receives the policy from the save's answer, not the one in the form.
   */
  saved: (policy: CollectionPolicy) => void;
}

export function AutomationCard({ desk, tools }: { desk: DeskTools; tools: PolicyFormTools }) {
  const { finance, manager, overview } = desk;
  const { form, edit } = tools;
  const writes = useReminderWrites(desk.scope, finance);
  // The planning run has its own flag, so its button shows busy apart from the save button, which
  // follows finance.pending.
  const [planning, setPlanning] = useState(false);
  const { policy } = form;
  // Adds the pending state to the lock, so the switch, channels and text fields stand still during
  // a write. The save button uses the flag below and shows pending as busy.
  const inputsDisabled = !manager || finance.locked || finance.pending;
  const editorDisabled = !manager || finance.locked;

  const save = () =>
    desk.startAction(() => {
      try {
        // Converting the form happens inside the try, so typed text that makes it throw ends as an
        // error message with nothing held. The callback first gives the saved policy to the form's
        // owner and then reports success.
        writes.savePolicy(policyFromForm(policy, form.dayOffsets, form.sendHour)).hold((saved) => {
          tools.saved(saved);
          desk.setSuccess(POLICY_SAVED);
        });
      } catch (failure) {
        desk.setError(failureText(failure, "Ayarlar kaydedilemedi."));
      }
    });

  // Its button goes by the policy in the overview, not the form: turning the switch on does not
  // enable planning until the overview's policy is enabled too.
  const plan = () =>
    desk.startAction(async () => {
      setPlanning(true);
      try {
        await writes.plan().send((answer) => desk.setSuccess(planNotice(answer)));
      } catch (failure) {
        desk.setError(failureText(failure, "Hatırlatmalar planlanamadı."));
      } finally {
        // Runs after success and failure alike; otherwise a failed run would leave the button
        // busy.
        setPlanning(false);
      }
    });

  const toggleChannel = (channel: CollectionChannel) => {
    // Builds a new array and leaves the form's own untouched. With channels A and B selected,
    // pressing A gives B alone, and pressing A again gives B, A: the order follows the presses,
    // not the option list.
    const channels = policy.channels.includes(channel) ? policy.channels.filter((each) => each !== channel) : [...policy.channels, channel];
    // The change carries a whole policy, so the spread is what keeps the other fields.
    edit({ policy: { ...policy, channels } });
  };

  return (
    <Card>
      <Text style={ui.heading}>Otomatik hatırlatma</Text>
      {manager ? null : <Text style={ui.subtle}>{POLICY_MANAGERS_ONLY}</Text>}
      <View style={ui.row}>
        <Switch
          accessibilityLabel="Otomatik ödeme hatırlatma"
          value={policy.enabled}
          disabled={inputsDisabled}
          onValueChange={(enabled) => edit({ policy: { ...policy, enabled } })}
        />
        <Text style={ui.text}>Otomatik ödeme hatırlatma</Text>
      </View>
      <View style={ui.row}>
        {CollectionChannel.options.map((channel) => (
          <Chip
            key={channel}
            label={COLLECTION_CHANNEL_LABELS[channel]}
            selected={policy.channels.includes(channel)}
            onPress={() => toggleChannel(channel)}
            disabled={inputsDisabled}
          />
        ))}
      </View>
      <Field label="Hatırlatma günleri" value={form.dayOffsets} placeholder="7,3,1,0,-3" onChangeText={(dayOffsets) => edit({ dayOffsets })} disabled={inputsDisabled} />
      <Text style={ui.subtle}>7 = vade öncesi 7 gün, 0 = vade günü, -3 = gecikmeden 3 gün sonra.</Text>
      <Field label="Gönderim saati (İstanbul)" value={form.sendHour} numeric onChangeText={(sendHour) => edit({ sendHour })} disabled={inputsDisabled} />
      <Text style={ui.subtle}>
        {`İzin verilen saatler: ${policy.quietHourStart}:00 – ${policy.quietHourEnd}:00. Mükellefin kanal izni ve sağlayıcı bağlantısı kontrol edilir.`}
      </Text>
      <CollectionCalendarPolicy
        policy={policy}
        editing={form.editing}
        disabled={editorDisabled}
        onChange={(fields) => edit({ policy: { ...policy, ...fields } })}
      />
      <Action label="Otomasyon ayarlarını kaydet" onPress={save} disabled={editorDisabled} busy={finance.pending} />
      <Action
        label="Hatırlatma planını yenile"
        secondary
        onPress={plan}
        busy={planning}
        disabled={!manager || finance.locked || form.editing || !overview.policy.enabled}
      />
    </Card>
  );
}

/**
 * The note is excluded by type because these keys drive switches and it has a text field of its
 * own. A new consent kind needs a row here to appear on the card.
 */
const CONSENT_ROWS: readonly { key: keyof Omit<ConsentForm, "note">; label: string }[] = [
  { key: "sms", label: "SMS" },
  { key: "email", label: "E-posta" },
  { key: "aiVoice", label: "Yapay zekâ araması" },
];

export function ConsentCard({ desk }: { desk: DeskTools }) {
  const { finance, manager, clients } = desk;
  const writes = useReminderWrites(desk.scope, finance);
  const [clientId, setClientId] = useState("");
  // Before a client is chosen, the form starts from the same call that choose makes for an id it
  // cannot find.
  const [consent, setConsent] = useState<ConsentForm>(() => consentOf(undefined));
  const [saving, setSaving] = useState(false);

  // Refills the form from the chosen client's entry, so unsaved changes made for the previous
  // client are discarded.
  const choose = (id: string) => {
    setClientId(id);
    setConsent(consentOf(clients.find((client) => client.id === id)));
  };

  const save = () =>
    desk.startAction(async () => {
      // The save button stays enabled for a manager with no client chosen, so this check stops the
      // request. It returns before the saving flag is set and has nothing to reset.
      if (clientId === "") {
        desk.setError("İletişim izni için mükellef seçin.");
        return;
      }
      // Disables the picker and the fields until the request ends, so the card keeps showing the
      // client and values being saved.
      setSaving(true);
      try {
        // The success text is set by the callback given to send, while a rejection goes to the
        // catch and leaves the entered values in place for another try.
        await writes.saveConsent(clientId, consentBody(consent)).send(() => desk.setSuccess(CONSENT_SAVED));
      } catch (failure) {
        desk.setError(failureText(failure, "İletişim izinleri kaydedilemedi."));
      } finally {
        setSaving(false);
      }
    });

  // The picker does not use this flag: staff without the manager flag can still choose a client
  // and read the recorded consents.
  const fieldsDisabled = !manager || finance.locked || saving;
  return (
    <Card>
      <Text style={ui.heading}>Mükellef iletişim izinleri</Text>
      {manager ? null : <Text style={ui.subtle}>{CONSENT_MANAGERS_ONLY}</Text>}
      <ChoiceField
        label="İzin kaydı düzenlenecek mükellef"
        value={clientId}
        options={clientOptions(clients)}
        onChange={choose}
        disabled={finance.locked || saving}
      />
      {clientId !== "" ? (
        <>
          {CONSENT_ROWS.map(({ key, label }) => (
            <View key={key} style={ui.row}>
              <Switch
                accessibilityLabel={`${key} iletişim izni`}
                value={consent[key]}
                disabled={fieldsDisabled}
                onValueChange={(value) => setConsent((now) => ({ ...now, [key]: value }))}
              />
              <Text style={ui.text}>{label}</Text>
            </View>
          ))}
          <Field
            label="Mükellefin kayıtlı onayının kaynağı"
            value={consent.note}
            placeholder="Onay formu / tarih / referans"
            multiline
            onChangeText={(note) => setConsent((now) => ({ ...now, note }))}
            disabled={fieldsDisabled}
            maxLength={textMaxLength(collectionConsentSchema.shape.note)}
          />
        </>
      ) : null}
      <Action label="İletişim izinlerini kaydet" onPress={save} disabled={!manager || finance.locked} busy={saving} />
    </Card>
  );
}
