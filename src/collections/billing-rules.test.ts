import { agreement, uuid } from "@/domain/collections/collection-test-kit";
import type { CollectionAgreement } from "@/domain/collections/collection-checks";

import { advanceCommand, agreementCommand, agreementFormOf, allocationCommand, emptyAgreement, NO_ADVANCE_CHOSEN } from "./billing-rules";

const REQUEST = uuid(1);

describe("the billing commands", () => {
  it("loads a saved agreement into the form and saves it back unchanged at its version", () => {
    const saved = agreement(2, { version: 4, endPeriod: null, payeeName: null, paymentReference: "Fatura no", dueDay: 7 }) as CollectionAgreement;
    const form = agreementFormOf(saved);
    expect(form).toMatchObject({ endPeriod: "", payeeName: "", paymentReference: "Fatura no", dueDay: "7", version: 4 });
    expect(agreementCommand(form, REQUEST)).toEqual({
      requestId: REQUEST,
      expectedVersion: 4,
      title: saved.title,
      monthlyAmount: "2500.00",
      startPeriod: "2026-01",
      endPeriod: null,
      dueDay: 7,
      payeeName: null,
      paymentTarget: null,
      paymentReference: "Fatura no",
      status: "ACTIVE",
    });
  });

  it("starts a new agreement in this month and sends its texts trimmed", () => {
    const form = { ...emptyAgreement(uuid(3), "2026-12-28"), monthlyAmount: " 1.250,50 ", title: "  Bordro hizmeti ", endPeriod: " 2027-06 " };
    expect(form.startPeriod).toBe("2026-12");
    expect(agreementCommand(form, REQUEST)).toMatchObject({ expectedVersion: 0, title: "Bordro hizmeti", monthlyAmount: "1250.50", endPeriod: "2027-06", dueDay: 15 });
  });

  it.each([
    ["blank reference and note", { reference: "  ", note: "" }, {}],
    ["a reference and a note", { reference: " Makbuz 3 ", note: " Elden " }, { reference: "Makbuz 3", note: "Elden" }],
  ])("records a manual advance with %s", (_name, texts, expected) => {
    const command = advanceCommand(REQUEST, { amount: "500", paidAt: "2024-02-29", ...texts });
    expect(command).toEqual({ requestId: REQUEST, amount: "500.00", paidAt: "2024-02-29", source: "MANUAL", ...expected });
  });

  it.each<[string, Partial<ReturnType<typeof emptyAgreement>>, string]>([
    ["a title under its bound", { title: "Ek" }, "Hizmet açıklaması en az 3 karakter olmalı."],
    ["a payee over its bound", { payeeName: "a".repeat(201) }, "Ödemeyi alacak kişi / kurum en fazla 200 karakter olabilir."],
    ["a due day past a month", { dueDay: "32" }, "Vade günü en fazla 31 olabilir."],
    ["a due day that is no number", { dueDay: "on beş" }, "Vade günü bir tam sayı olmalı."],
  ])("refuses an agreement with %s, naming the field", (_case, change, message) => {
    const form = { ...emptyAgreement(uuid(1), "2026-12-02"), monthlyAmount: "1.250,50", ...change };
    expect(() => agreementCommand(form, REQUEST)).toThrow(message);
  });

  it("refuses an advance dated on a day that does not exist", () => {
    expect(() => advanceCommand(REQUEST, { amount: "500", paidAt: "2025-02-29", reference: "", note: "" })).toThrow("Geçerli ödeme tarihi gerekli.");
  });

  it("asks for an advance before it reads the offset amount", () => {
    expect(() => allocationCommand(REQUEST, "", uuid(4), "")).toThrow(NO_ADVANCE_CHOSEN);
    expect(() => allocationCommand(REQUEST, uuid(5), uuid(4), "1.000")).toThrow("Tutarı en fazla iki ondalıkla girin (ör. 1250,50).");
    expect(allocationCommand(REQUEST, uuid(5), uuid(4), "1.000,00")).toEqual({ requestId: REQUEST, receivableId: uuid(4), amount: "1000.00" });
  });
});
