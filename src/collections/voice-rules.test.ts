import { REQUEST, voiceCall, voiceProfile, voiceTask } from "@/domain/collections/collection-test-kit";
import { collectionVoiceCallSchema, collectionVoiceProfileSchema, collectionVoiceTaskSchema } from "@/domain/collections/collection-voice";

import {
  callLines,
  stopLabel,
  taskLines,
  VOICE_PHONE_ERROR,
  VOICE_PIN_FORM_ERROR,
  VOICE_PIN_MISMATCH,
  VOICE_STOP_NOTE_ERROR,
  VOICE_TASK_NOTE_ERROR,
  voicePinBody,
  voicePolicyBody,
  voiceReactivateBody,
  voiceResolveBody,
} from "./voice-rules";

describe("the voice panel's commands", () => {
  it.each([
    ["blanks", "   ", null],
    ["a number with blanks around it", " 0532 111 22 33 ", "0532 111 22 33"],
  ])("saves a representative phone of %s as %p", (_name, transferPhone, sent) => {
    expect(voicePolicyBody(REQUEST, { version: 4, enabled: true, transferPhone })).toEqual({ requestId: REQUEST, expectedVersion: 4, enabled: true, transferPhone: sent });
  });

  it.each(["0132 111 22 33", "12345", "0".repeat(31)])("refuses the representative phone %p with the card's own text", (transferPhone) => {
    expect(() => voicePolicyBody(REQUEST, { version: 0, enabled: false, transferPhone })).toThrow(VOICE_PHONE_ERROR);
  });

  it("refuses two different codes before their form is checked", () => {
    expect(() => voicePinBody(REQUEST, 1, "482913", "482914", false)).toThrow(VOICE_PIN_MISMATCH);
    expect(() => voicePinBody(REQUEST, 1, "12", "13", false)).toThrow(VOICE_PIN_MISMATCH);
  });

  it.each(["48291", "4829134829134", "48291a", " 482913", "４８２９１３"])("refuses the code %p", (code) => {
    expect(() => voicePinBody(REQUEST, 1, code, code, false)).toThrow(VOICE_PIN_FORM_ERROR);
  });

  it("sends the code as typed, and null for a removal whatever is typed", () => {
    expect(voicePinBody(REQUEST, 7, "000482913", "000482913", false)).toEqual({ requestId: REQUEST, expectedVersion: 7, pin: "000482913" });
    expect(voicePinBody(REQUEST, 7, "1", "2", true)).toEqual({ requestId: REQUEST, expectedVersion: 7, pin: null });
  });

  it.each([
    ["ab", false],
    ["  abc  ", true],
    ["x".repeat(500), true],
    ["x".repeat(501), false],
  ])("takes a stop note %p: %p", (note, passes) => {
    const build = () => voiceReactivateBody(REQUEST, 2, note);
    if (passes) expect(build().note).toBe(note.trim());
    else expect(build).toThrow(VOICE_STOP_NOTE_ERROR);
  });

  it.each([
    ["ab", false],
    ["x".repeat(1000), true],
    ["x".repeat(1001), false],
  ])("takes a resolution note of %p: %p", (note, passes) => {
    const build = () => voiceResolveBody(REQUEST, 3, note);
    if (passes) expect(build()).toMatchObject({ expectedVersion: 3 });
    else expect(build).toThrow(VOICE_TASK_NOTE_ERROR);
  });
});

describe("the voice panel's lines", () => {
  it.each([
    [{ suppressed: false, suppressionReason: null }, "Yok"],
    [{ suppressed: true, suppressionReason: "WRONG_PERSON" }, "Yanlış kişi veya numara"],
    [{ suppressed: true, suppressionReason: "OPT_OUT" }, "Müşteri aranmak istemiyor"],
    [{ suppressed: true, suppressionReason: null }, "Müşteri aranmak istemiyor"],
  ] as const)("labels the stop %p as %p", (stop, label) => {
    const profile = collectionVoiceProfileSchema.parse(voiceProfile(stop));
    expect(stopLabel(profile)).toBe(label);
  });

  it("shows a call's time in Istanbul, its tries out of three and a missing outcome", () => {
    const call = collectionVoiceCallSchema.parse(
      voiceCall({ state: "UNCERTAIN", verificationStatus: "LOCKED", verificationAttempts: 3, outcome: null, createdAt: "2026-10-01T21:30:00.000Z" }),
    );
    const [head, verification, outcome] = callLines(call);
    expect(head).toMatch(/^0?2\.10\.2026 00:30 · Sonuç kontrol bekliyor$/);
    expect(verification).toBe("Doğrulama kilitlendi · 3/3 deneme");
    expect(outcome).toBe("Görüşme sonucu henüz yok");
  });

  it("shows only the promised date, amount and due time that a task has", () => {
    const task = collectionVoiceTaskSchema.parse(voiceTask({ title: "Ödeme sözü alındı", promisedAmount: "1250.50" }));
    expect(taskLines(task)).toEqual(["Ödeme sözünü takip et · Ödeme sözü alındı", "Söz verilen tarih: 15.10.2026", "Söz verilen tutar: 1.250,50 TL"]);
    expect(taskLines({ ...task, promisedDate: null, promisedAmount: null })).toHaveLength(1);
  });
});
