import type { FinanceBankCandidate, FinanceBankMovement } from "@/domain/finance/finance-reports";

import { bankActionResult, bankLineFits, BANK_TEXTS, financeBankReducer, INITIAL_BANK_STATE, type FinanceBankAction, type FinanceBankState } from "./finance-bank-state";

const CLIENT = "0b6a3c1e-8f4d-4c2a-9e7b-1d2c3b4a5f60";
const MOVEMENT = "5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";

// A review under way: a movement on the second page, a line on the candidates' second page, a reason and an error.
const open: FinanceBankState = {
  ...INITIAL_BANK_STATE,
  accountId: "acc-1",
  movementPage: 2,
  movementId: "m1",
  candidatePage: 2,
  lineId: "l1",
  note: "Aynı tutar",
  eventPage: 3,
  errorText: "önceki",
};

describe("bank panel controls", () => {
  it.each<[string, FinanceBankAction, Partial<FinanceBankState>]>([
    ["another account starts on its first movements with none chosen", { type: "account", accountId: "acc-2" }, { accountId: "acc-2", movementPage: 1, movementId: "", lineId: "" }],
    ["a movement page drops the movement and its line", { type: "movementPage", page: 3 }, { movementPage: 3, movementId: "", lineId: "" }],
    ["another movement starts its candidates afresh and drops the reason", { type: "movement", movementId: "m2" }, { movementId: "m2", candidatePage: 1, lineId: "", note: "" }],
    ["a candidates page drops the line", { type: "candidatePage", page: 1 }, { candidatePage: 1, lineId: "" }],
    ["a line is chosen", { type: "line", lineId: "l2" }, { lineId: "l2" }],
    ["a reason is typed", { type: "note", note: "Mükerrer" }, { note: "Mükerrer" }],
    ["the history turns its own page", { type: "eventPage", page: 4 }, { eventPage: 4 }],
    ["a refused review says what is needed", { type: "refused" }, { errorText: BANK_TEXTS.refused }],
    ["a send clears the old error", { type: "sending" }, { errorText: "" }],
    ["an unproven answer says so", { type: "unproven" }, { errorText: BANK_TEXTS.unproven }],
    ["a recorded review closes the movement with its line and reason", { type: "saved" }, { movementId: "", lineId: "", note: "", successText: BANK_TEXTS.saved }],
    ["a dropped review closes the movement only", { type: "dropped" }, { movementId: "" }],
  ])("%s", (_label, action, change) => {
    expect(financeBankReducer(open, action)).toEqual({ ...open, ...change });
  });
});

describe("bank lines and answers", () => {
  const movement = { direction: "IN", amount: "100.00" } as FinanceBankMovement;
  const line = (direction: "IN" | "OUT", amount: string, remaining?: string) => ({ direction, amount, remaining }) as FinanceBankCandidate;

  it.each<[string, FinanceBankCandidate, boolean]>([
    ["the same direction with exactly enough left", line("IN", "120.00", "100.00"), true],
    ["the same direction with no remainder given", line("IN", "150.00"), true],
    ["one kuruş short", line("IN", "120.00", "99.99"), false],
    ["the other direction", line("OUT", "100.00", "100.00"), false],
  ])("fits a line of %s: %s", (_label, given, fits) => {
    expect(bankLineFits(given, movement)).toBe(fits);
  });

  it.each<[string, unknown, boolean]>([
    ["the next version", { clientId: CLIENT, movementId: MOVEMENT, version: 5 }, true],
    ["the same version", { clientId: CLIENT, movementId: MOVEMENT, version: 4 }, false],
    ["a skipped version", { clientId: CLIENT, movementId: MOVEMENT, version: 6 }, false],
    ["another movement", { clientId: CLIENT, movementId: CLIENT, version: 5 }, false],
    ["another client", { clientId: MOVEMENT, movementId: MOVEMENT, version: 5 }, false],
    ["no answer", null, false],
  ])("accepts an answer with %s: %s", (_label, answer, accepted) => {
    const check = bankActionResult(CLIENT, MOVEMENT, 4);
    if (accepted) expect(check(answer)).toMatchObject({ version: 5 });
    else expect(() => check(answer)).toThrow();
  });
});
