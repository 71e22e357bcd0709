import { z } from "zod";

import { failureText } from "@/domain/core/failure-text";
import { FormIssues } from "./form-issues";

const FALLBACK = "Kayıt tamamlanamadı.";

function zodFailure(): unknown {
  const schema = z.object({ title: z.string().refine(() => false, { error: "Başlık geçersiz." }), note: z.string().refine(() => false, { error: "Başlık geçersiz." }), amount: z.number() });
  return schema.safeParse({ title: "a", note: "b", amount: "12" }).error;
}

describe("the one way a failure becomes text", () => {
  it.each<[string, unknown, string]>([
    ["an error's Turkish sentence", new Error("Mükellef bulunamadı."), "Mükellef bulunamadı."],
    ["a plain object's message, as the authentication client sends it", { message: "Sunucu meşgul.", status: 503 }, "Sunucu meşgul."],
    ["a form's findings, line by line", new FormIssues("Konu boş bırakılamaz.\nTutar sıfırdan büyük olmalı."), "Konu boş bırakılamaz.\nTutar sıfırdan büyük olmalı."],
    ["an error without a message", new Error(""), FALLBACK],
    ["the browser's English words", new TypeError("Failed to fetch"), FALLBACK],
    ["a server's English stock phrase", new Error("Internal Server Error"), FALLBACK],
    ["a bare thrown text", "x", FALLBACK],
    ["nothing at all", undefined, FALLBACK],
  ])("shows %s", (_case, failure, text) => {
    expect(failureText(failure, FALLBACK)).toBe(text);
  });

  it("shows a schema's refusal as its messages, each once, without its English ones", () => {
    // Without the app's Turkish setting the validator's type message is English, and is left out.
    expect(failureText(zodFailure(), FALLBACK)).toBe("Başlık geçersiz.");
  });

  it("falls back when a schema's refusal has nothing a user may read", () => {
    expect(failureText(z.number().safeParse("1").error, FALLBACK)).toBe(FALLBACK);
  });
});
