import { collectionMoney } from "@/domain/collections/collection-checks";
import {
  reactivateCollectionVoiceSchema,
  resolveCollectionVoiceTaskSchema,
  saveCollectionVoicePolicySchema,
  setCollectionVoiceVerificationSchema,
  VOICE_OUTCOME_LABELS,
  VOICE_STATE_LABELS,
  VOICE_TASK_LABELS,
  VOICE_VERIFICATION_LABELS,
  type CollectionVoiceCall,
  type CollectionVoiceEvent,
  type CollectionVoicePolicy,
  type CollectionVoiceProfile,
  type CollectionVoiceTask,
} from "@/domain/collections/collection-voice";
import { formatDay } from "@/domain/core/display";
import { textMaxLength } from "@/domain/core/text-bounds";

import { istanbulTime } from "./workspace-rules";

// Rules of the AI voice calls panel: the commands its forms build, with the fixed text each local
// refusal shows, and the lines it shows for profiles, calls, tasks and their events.

export const VOICE_PHONE_ERROR = "Temsilci telefonunu kontrol edin. Geçerli Türkiye numarası gerekli.";
export const VOICE_PIN_MISMATCH = "Doğrulama kodları aynı olmalı.";
export const VOICE_PIN_FORM_ERROR = "Ofisle kararlaştırılmış 6–12 haneli kod girin.";
export const VOICE_STOP_NOTE_ERROR = "Yeni arama talebinin nasıl alındığını en az 3 karakterle açıklayın.";
export const VOICE_TASK_NOTE_ERROR = "İşin nasıl tamamlandığını en az 3 karakterle açıklayın.";

/** The most the panel's texts take: the bounds of the commands they go into. */
export const VOICE_TEXT_BOUNDS = {
  transferPhone: textMaxLength(saveCollectionVoicePolicySchema.shape.transferPhone),
  reactivateNote: textMaxLength(reactivateCollectionVoiceSchema.shape.note),
  taskNote: textMaxLength(resolveCollectionVoiceTaskSchema.shape.note),
} as const;

/** A local refusal of a form: its text is the card's own, never the validator's. */
export class VoiceFormRefusal extends Error {
  override name = "VoiceFormRefusal";
}

function checked<T>(result: { success: true; data: T } | { success: false }, refusal: string): T {
  if (!result.success) throw new VoiceFormRefusal(refusal);
  return result.data;
}

export interface VoicePolicyDraft {
  version: number;
  enabled: boolean;
  transferPhone: string;
}

export function policyDraftOf(policy: CollectionVoicePolicy): VoicePolicyDraft {
  return { version: policy.version, enabled: policy.enabled, transferPhone: policy.transferPhone ?? "" };
}

/** The save of the office policy; a phone of blanks is no phone, as typed otherwise (trimmed). */
export function voicePolicyBody(requestId: string, draft: VoicePolicyDraft) {
  const phone = draft.transferPhone.trim();
  return checked(
    saveCollectionVoicePolicySchema.safeParse({
      requestId,
      expectedVersion: draft.version,
      enabled: draft.enabled,
      transferPhone: phone === "" ? null : phone,
    }),
    VOICE_PHONE_ERROR,
  );
}

/** Setting a code (both fields must agree) or removing it (null, nothing typed needed). */
export function voicePinBody(requestId: string, profileVersion: number, code: string, repeat: string, remove: boolean) {
  if (!remove && code !== repeat) throw new VoiceFormRefusal(VOICE_PIN_MISMATCH);
  return checked(
    setCollectionVoiceVerificationSchema.safeParse({ requestId, expectedVersion: profileVersion, pin: remove ? null : code }),
    VOICE_PIN_FORM_ERROR,
  );
}

export function voiceReactivateBody(requestId: string, profileVersion: number, note: string) {
  return checked(reactivateCollectionVoiceSchema.safeParse({ requestId, expectedVersion: profileVersion, note }), VOICE_STOP_NOTE_ERROR);
}

export function voiceResolveBody(requestId: string, taskVersion: number, note: string) {
  return checked(resolveCollectionVoiceTaskSchema.safeParse({ requestId, expectedVersion: taskVersion, note }), VOICE_TASK_NOTE_ERROR);
}

export function stopLabel(profile: CollectionVoiceProfile): string {
  if (!profile.suppressed) return "Yok";
  return profile.suppressionReason === "WRONG_PERSON" ? "Yanlış kişi veya numara" : "Müşteri aranmak istemiyor";
}

/** The three lines of a call in the history list. */
export function callLines(call: CollectionVoiceCall): [string, string, string] {
  return [
    `${istanbulTime(call.createdAt)} · ${VOICE_STATE_LABELS[call.state]}`,
    `${VOICE_VERIFICATION_LABELS[call.verificationStatus]} · ${call.verificationAttempts}/3 deneme`,
    call.outcome === null ? "Görüşme sonucu henüz yok" : VOICE_OUTCOME_LABELS[call.outcome],
  ];
}

/** The heading of a task and its promised date, amount and due time, those present. */
export function taskLines(task: CollectionVoiceTask): string[] {
  return [
    `${VOICE_TASK_LABELS[task.kind]} · ${task.title}`,
    ...(task.promisedDate !== null ? [`Söz verilen tarih: ${formatDay(task.promisedDate)}`] : []),
    ...(task.promisedAmount !== null ? [`Söz verilen tutar: ${collectionMoney(task.promisedAmount)}`] : []),
    ...(task.dueAt !== null ? [`Takip zamanı: ${istanbulTime(task.dueAt)}`] : []),
  ];
}

export function eventLine(event: CollectionVoiceEvent): string {
  return `${istanbulTime(event.createdAt)} · ${event.note}`;
}
