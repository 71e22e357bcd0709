import { z } from "zod";

import { maxUnits, unitsBetween } from "@/domain/core/text-bounds";

import { checkedForm, FormIssues } from "./form-issues";

// A form of the shapes the app's forms have: whole numbers in a range, a list of them, bounded
// and trimmed texts, an e-mail, a choice, a nested record and rules with Turkish texts of their own.
const form = z.object({
  sendHour: z.int().min(8).max(20),
  dayOffsets: z.array(z.int().min(-30).max(30)).min(1).max(8),
  amount: z.number().positive().max(999_999_999),
  subject: z.string().trim().check(unitsBetween(1, 180)),
  note: z.string().trim().check(maxUnits(500, "Not en fazla 500 karakter olabilir; kısaltın.")).optional(),
  email: z.email().optional(),
  channel: z.enum(["SMS", "EMAIL"]),
  templates: z.object({ SMS: z.string().check(maxUnits(10)) }),
  code: z.string().refine((text) => /^[A-Z]+$/.test(text), { error: "Kod yalnız büyük harflerden oluşur." }),
});

const LABELS = {
  sendHour: "Gönderim saati",
  dayOffsets: "Hatırlatma günleri",
  "dayOffsets.*": "Hatırlatma günlerinin her biri",
  amount: "Tutar",
  subject: "Konu",
  note: "Not",
  email: "E-posta",
  channel: "Kanal",
  "templates.SMS": "SMS şablonu",
  code: "Kod",
};

const VALID = { sendHour: 10, dayOffsets: [7, 0], amount: 12.5, subject: "Soru", channel: "SMS", templates: { SMS: "Merhaba" }, code: "KDV" };

function refusal(change: Record<string, unknown>, labels: Record<string, string> = LABELS): string {
  try {
    checkedForm(form, { ...VALID, ...change }, labels);
  } catch (failure) {
    expect(failure).toBeInstanceOf(FormIssues);
    return (failure as FormIssues).message;
  }
  throw new Error("the form passed");
}

describe("a form's findings as sentences that name the field", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a number that is no number (NaN from typed text)", { sendHour: Number("abc") }, "Gönderim saati bir tam sayı olmalı."],
    ["a fraction where a whole number goes", { sendHour: 9.5 }, "Gönderim saati bir tam sayı olmalı."],
    ["the lower end of a range", { sendHour: 7 }, "Gönderim saati en az 8 olmalı."],
    ["the upper end of a range", { sendHour: 21 }, "Gönderim saati en fazla 20 olabilir."],
    ["a list element by its own label", { dayOffsets: [7, Number("abc")] }, "Hatırlatma günlerinin her biri bir tam sayı olmalı."],
    ["a list element's bound", { dayOffsets: [31] }, "Hatırlatma günlerinin her biri en fazla 30 olabilir."],
    ["an empty list", { dayOffsets: [] }, "Hatırlatma günleri en az bir değer içermeli."],
    ["a list that is too long", { dayOffsets: [1, 2, 3, 4, 5, 6, 7, 8, 9] }, "Hatırlatma günleri en fazla 8 değer içerebilir."],
    ["a positive amount", { amount: 0 }, "Tutar sıfırdan büyük olmalı."],
    ["a large bound with Turkish digit groups", { amount: 1_000_000_000 }, "Tutar en fazla 999.999.999 olabilir."],
    ["a text over its bound in code units", { subject: "a".repeat(181) }, "Konu en fazla 180 karakter olabilir."],
    ["a text that is empty after trimming", { subject: "   " }, "Konu boş bırakılamaz."],
    ["a field left out", { subject: undefined }, "Konu boş bırakılamaz."],
    ["an e-mail address", { email: "ali@" }, "E-posta geçerli bir e-posta adresi olmalı."],
    ["a choice outside its options", { channel: "FAX" }, "Kanal listedeki seçeneklerden biri olmalı."],
    ["a nested field by its dotted path", { templates: { SMS: "Çok uzun bir şablon" } }, "SMS şablonu en fazla 10 karakter olabilir."],
  ])("names %s", (_case, change, text) => {
    expect(refusal(change)).toBe(text);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a refinement's message", { code: "kdv" }, "Kod yalnız büyük harflerden oluşur."],
    ["a bound's message", { note: "a".repeat(501) }, "Not en fazla 500 karakter olabilir; kısaltın."],
  ])("keeps %s word for word", (_case, change, text) => {
    expect(refusal(change)).toBe(text);
  });

  it("names an element of a list without a label of its own by its position", () => {
    const { "dayOffsets.*": _item, ...labels } = LABELS;
    expect(refusal({ dayOffsets: [7, 3, Number.NaN] }, labels)).toBe("Hatırlatma günleri (3. değer) bir tam sayı olmalı.");
  });

  it("gives every finding its own line, each once", () => {
    expect(refusal({ sendHour: 30, dayOffsets: [Number.NaN, Number.NaN], subject: "" }).split("\n")).toEqual([
      "Gönderim saati en fazla 20 olabilir.",
      "Hatırlatma günlerinin her biri bir tam sayı olmalı.",
      "Konu boş bırakılamaz.",
    ]);
  });

  it("leaves a field without a label to the validator's own text", () => {
    const expected = form.safeParse({ ...VALID, sendHour: 7 }).error?.issues[0].message;
    expect(refusal({ sendHour: 7 }, { subject: "Konu" })).toBe(expected);
  });

  it("gives the parsed input of a form that passes", () => {
    expect(checkedForm(form, { ...VALID, subject: "  Soru  " }, LABELS)).toMatchObject({ subject: "Soru", sendHour: 10 });
  });
});
