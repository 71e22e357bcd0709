import { DEFAULT_COLLECTION_POLICY } from "@/domain/collections/collections";

import { collectionAmount } from "@/domain/collections/collection-checks";

import { paymentCommand, receivableCommand, openingAmount, type ReceivableForm } from "./receivable-rules";
import { clientOptions, consentBody, CONSENT_NOTE_ERROR, parsePlanAnswer, planNotice, policyFromForm } from "./workspace-rules";

const CLIENT = "11111111-1111-4111-8111-111111111111";
const REQUEST = "66666666-6666-4666-8666-666666666666";

describe("policy form", () => {
  it.each([
    ["7,3,1,0,-3", "10", [7, 3, 1, 0, -3]],
    ["7, 3", "10", [7, 3]],
    ["7,3,1,0,-3,", "10", [7, 3, 1, 0, -3]],
  ])("reads the offsets %j", (days, hour, offsets) => {
    expect(policyFromForm(DEFAULT_COLLECTION_POLICY, days, hour).dayOffsets).toEqual(offsets);
  });

  it.each([
    ["7;3", "10", "dayOffsets"],
    ["7,7", "10", "Hatırlatma günü tekrarlanamaz."],
    ["7,3", "18", "Gönderim saati izin verilen saatler içinde olmalı."],
    ["7,3", "", "Gönderim saati izin verilen saatler içinde olmalı."],
  ])("refuses %j at %j", (days, hour, message) => {
    const run = () => policyFromForm(DEFAULT_COLLECTION_POLICY, days, hour);
    if (message === "dayOffsets") expect(run).toThrow(/./);
    else expect(run).toThrow(message);
  });

  it("lists every issue on its own line", () => {
    expect(() => policyFromForm({ ...DEFAULT_COLLECTION_POLICY, channels: ["SMS", "SMS"] }, "1,1", "10")).toThrow(
      "Kanal tekrarlanamaz.\nHatırlatma günü tekrarlanamaz.",
    );
  });
});

describe("consents, plan and pickers", () => {
  it.each(["ab", "  ab  ", "x".repeat(501)])("refuses the source %j with one text", (note) => {
    expect(() => consentBody({ sms: true, email: false, aiVoice: false, note })).toThrow(CONSENT_NOTE_ERROR);
  });

  it("trims the source it sends", () => {
    expect(consentBody({ sms: true, email: false, aiVoice: true, note: "  Form 12 " }).note).toBe("Form 12");
  });

  it.each([{ planned: 2.5, blocked: 0 }, { planned: 1 }, null, [1, 2]])("refuses the plan answer %j", (answer) => {
    expect(() => parsePlanAnswer(answer)).toThrow("Hatırlatma planı yanıtı doğrulanamadı.");
  });

  it("tells what the plan did", () => {
    expect(planNotice(parsePlanAnswer({ planned: 4, blocked: 1 }))).toBe(
      "4 hatırlatma planlandı, 1 hatırlatma izin veya sağlayıcı nedeniyle engellendi.",
    );
  });

  it("shows a client's phone and e-mail, those present", () => {
    const consent = { sms: false, email: false, aiVoice: false, note: "" };
    expect(
      clientOptions([
        { id: "a", name: "A", phone: "0532", email: "a@x", consent },
        { id: "b", name: "B", email: "b@x", consent },
        { id: "c", name: "C", consent },
      ]),
    ).toEqual([
      { id: "a", label: "A", subtitle: "0532 · a@x" },
      { id: "b", label: "B", subtitle: "b@x" },
      { id: "c", label: "C" },
    ]);
  });
});

describe("receivable and payment commands", () => {
  const form: ReceivableForm = {
    clientId: CLIENT,
    kind: "SERVICE",
    title: " Ekim müşavirlik ücreti ",
    amount: "1.250,50",
    dueDate: "2026-10-31",
    paymentUrl: " ",
    payeeName: "",
    paymentTarget: "",
    paymentReference: "",
    requestId: REQUEST,
  };

  it("sends the typed amount as its number and leaves empty texts out", () => {
    const command = receivableCommand(form);
    expect(command).toEqual({ requestId: REQUEST, clientId: CLIENT, kind: "SERVICE", title: "Ekim müşavirlik ücreti", amount: 1250.5, dueDate: "2026-10-31", currency: "TRY" });
    expect(JSON.stringify(command.amount)).toBe("1250.5");
  });

  it.each([
    [{ kind: "TAX" as const }, "Ödeme yapılacak kişi veya kurum gerekli.\nÖdeme hedefi gerekli."],
    [{ amount: "1.250" }, "Tutarı en fazla iki ondalıkla girin (ör. 1250,50)."],
    [{ dueDate: "2026-02-30" }, "Geçerli bir tarih girin."],
    [{ title: "Ek" }, "Açıklama en az 3 karakter olmalı."],
    [{ title: "a".repeat(201) }, "Açıklama en fazla 200 karakter olabilir."],
    [{ paymentReference: "r".repeat(201) }, "Ödeme referansı en fazla 200 karakter olabilir."],
  ])("refuses %j", (change, message) => {
    expect(() => receivableCommand({ ...form, ...change })).toThrow(message);
  });

  it("records a manual payment from the opening balance", () => {
    const receivable = { id: "r", clientId: CLIENT, kind: "SERVICE", status: "OPEN", currency: "TRY", amount: 1250.5, paidAmount: 0, balance: 1250.5, title: "t", clientName: "c", dueDate: "2026-10-31" } as const;
    const amount = openingAmount(receivable);
    expect(amount).toBe("1250.5");
    expect(collectionAmount(amount)).toBe("1250.50");
    expect(paymentCommand({ receivable, requestId: REQUEST, amount, paidAt: "2026-10-05", reference: " " })).toEqual({
      amount: 1250.5,
      requestId: REQUEST,
      source: "MANUAL",
      paidAt: "2026-10-05",
    });
  });
});
